/*
 * Tests the in-memory log from the entry to the serialised text: the ring's limit, the masking of
 * credentials, the logger's levels and console output, and the debug lines whose text is made
 * late. The log and the stored debug setting outlive a test, so both are cleared before each one.
 * Console methods are replaced by spies where a test expects printing.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  add_message_log,
  clear_message_log,
  debug_lazy,
  enable_debug_log,
  LOG_LIMIT,
  LOG_MESSAGES,
  logger,
  mask_credentials,
  MASK,
  message_log_serialize,
} from "./log";

beforeEach(() => {
  clear_message_log();
  localStorage.clear();
});

describe("the log", () => {
  it("serialises each entry as a JSON line ending in CR LF, fields in record order", () => {
    add_message_log("first", "info");
    add_message_log("second", "error");
    const text = message_log_serialize();
    const lines = text.split("\r\n");
    // Each of the two entries ends in CR LF, so the split gives three parts, the last of them
    // empty.
    expect(lines).toHaveLength(3);
    expect(lines[2]).toBe("");
    expect(text.endsWith("\r\n")).toBe(true);
    const first = JSON.parse(lines[0]!);
    expect(Object.keys(first)).toEqual(["level", "message", "timestamp"]);
    expect(first).toMatchObject({ level: "info", message: "first" });
    expect(first.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it("serialises an empty log as the empty text", () => {
    expect(message_log_serialize()).toBe("");
  });

  it("keeps only the latest entries", () => {
    for (let i = 0; i < LOG_LIMIT + 10; i++) add_message_log(`line ${i}`, "info");
    expect(LOG_MESSAGES).toHaveLength(LOG_LIMIT);
    expect(LOG_MESSAGES[0]!.message).toBe("line 10");
    expect(LOG_MESSAGES.at(-1)!.message).toBe(`line ${LOG_LIMIT + 9}`);
  });
});

// The rows cover objects at several depths, JSON text, form-encoded text and a plain log line.
// Neighbouring fields must come through unchanged: `W_P` is masked while `W_S` beside it is not.
describe("mask_credentials", () => {
  it.each([
    [
      [1, { access_token: "tok-123" }],
      [1, { access_token: MASK }],
    ],
    [{ user: { api_key: "k-1", name: "Ann" } }, { user: { api_key: MASK, name: "Ann" } }],
    [
      { email: "a@b.c", password: "hunter2" },
      { email: "a@b.c", password: MASK },
    ],
    [
      { "last-setup-wifi-password": "wpa", ssid: "Home" },
      { "last-setup-wifi-password": MASK, ssid: "Home" },
    ],
    [{ access_token: "" }, { access_token: "" }],
    ['{"access_token":"tok-123","id":1}', `{"access_token":"${MASK}","id":1}`],
    ["email=a%40b&password=hunter2&x=1", `email=a%40b&password=${MASK}&x=1`],
    ["password=abcde&password_confirm=abcde", `password=${MASK}&password_confirm=${MASK}`],
    ["ssid=Home&wifi_pass=wpa-2", `ssid=Home&wifi_pass=${MASK}`],
    [{ S: { W_S: "Home", W_P: "wpa-3" } }, { S: { W_S: "Home", W_P: MASK } }],
    ["login access_token: tok-123, ok", `login access_token: ${MASK}, ok`],
    ["plain text", "plain text"],
    [42, 42],
  ])("masks %j", (input, output) => {
    expect(mask_credentials(input)).toEqual(output);
  });

  it("leaves the original untouched and survives cycles", () => {
    const frame: any = { access_token: "tok" };
    frame.self = frame;
    const masked = mask_credentials(frame);
    expect(frame.access_token).toBe("tok");
    expect(masked.access_token).toBe(MASK);
    // The copy's cycle has to lead to the copy. If it led back to the original frame, the unmasked
    // token could be reached through `self`.
    expect(masked.self).toBe(masked);
  });
});

describe("logger", () => {
  it("logs a login frame without its token", () => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    // The token comes first inside an object argument, then inside a text that is already JSON;
    // these take different paths through the masking.
    logger.info("Sending", [0, { access_token: "secret-token-1" }]);
    logger.info('{"access_token":"secret-token-2"}');
    const text = message_log_serialize();
    expect(text).not.toContain("secret-token");
    expect(LOG_MESSAGES[0]!.message).toBe(`Sending [0,{"access_token":"${MASK}"}]`);
  });

  // Only `warn` has a level that differs from its method: the entry says `warning`, the console
  // method is `warn`.
  it.each([
    ["error", "error", "error"],
    ["warn", "warning", "warn"],
    ["info", "info", "info"],
  ] as const)("%s logs at level %s and prints", (method, level, console_method) => {
    const spy = vi.spyOn(console, console_method).mockImplementation(() => {});
    logger[method]("hello");
    expect(LOG_MESSAGES.at(-1)).toMatchObject({ level, message: "hello" });
    expect(spy).toHaveBeenCalledWith("hello");
  });

  it("prints debug lines only while _debug is on, and logs them always", () => {
    const spy = vi.spyOn(console, "debug").mockImplementation(() => {});
    logger.debug("quiet");
    // The entry is stored before the debug setting is looked at, so a line that is not printed is
    // still in the log.
    expect(LOG_MESSAGES.at(-1)).toMatchObject({ level: "debug", message: "quiet" });
    expect(spy).not.toHaveBeenCalled();
    enable_debug_log();
    expect(localStorage.getItem("_debug")).toBe("true");
    logger.debug("loud");
    expect(spy).toHaveBeenCalledWith("loud");
    enable_debug_log(false);
    expect(localStorage.getItem("_debug")).toBe("");
  });

  it("makes a lazy line once, when it is read, and masks it like any other", () => {
    const make = vi.fn(() => 'Received [1,{"access_token":"tok-lazy-1"}]');
    debug_lazy(make);
    expect(make).not.toHaveBeenCalled();
    // Reading `message` here runs the maker, masks the result and keeps it. The reads further down
    // use the kept text, which is why the maker counts one call at the end.
    expect(LOG_MESSAGES.at(-1)).toMatchObject({
      level: "debug",
      message: `Received [1,{"access_token":"${MASK}"}]`,
    });
    // `message` is a getter on the entry's class, which JSON.stringify would pass over; the
    // entry's `toJSON` supplies the masked text.
    expect(JSON.stringify(LOG_MESSAGES)).not.toContain("tok-lazy-1");
    expect(message_log_serialize()).toMatch(/^\{"level":"debug","message":"Received .*","timestamp":"\d{4}-/);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it("prints a lazy line at once while debug lines are printed", () => {
    const spy = vi.spyOn(console, "debug").mockImplementation(() => {});
    // Also forgets the debug reading remembered for lazy lines, so the next line sees the new
    // setting at once.
    enable_debug_log();
    debug_lazy(() => "now");
    expect(spy).toHaveBeenCalledWith("now");
    expect(LOG_MESSAGES.at(-1)).toMatchObject({ level: "debug", message: "now" });
    // Clearing the storage before the next test would not drop the remembered reading; this call
    // does, so later lazy lines are not printed by mistake.
    enable_debug_log(false);
  });
});
