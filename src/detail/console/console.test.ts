/*
 * Checks the device console from its text helpers up to the wired input field. The first groups
 * call plain functions: building and masking the Wi-Fi credentials command, moving through the
 * history, and turning messages into lines. The last group joins them, with a real client whose
 * command method is replaced, so that a typed line can be followed to the device, the screen and
 * the stored history. One rule runs through the groups: a Wi-Fi password reaches the device
 * unchanged but appears neither in the output nor in the history.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  is_wifi_credentials_command,
  masked_console_command,
  masked_wifi_credentials_command,
  wifi_credentials_command,
} from "./wifi_command";
import {
  history_add,
  history_newer,
  history_older,
  parse_stored_history,
  stored_history_text,
  type ConsoleHistory,
} from "./history";
import {
  CONSOLE_MAX_LINES,
  append_to_console,
  console_message_text,
  console_reply_text,
  console_timestamp,
} from "./console_lines";
import { MAX_CONSOLE_LINE, wire_console_field } from "./console_field";
import { mask_secret_text } from "../../lib/secrets";
import { VEK } from "../../client/index";

// The promise stays pending, so code that posts neither reaches the network nor gets an answer
// during a test. Vitest moves this call ahead of the imports, which is why it works from here.
vi.mock("../../platform/http", () => ({ api_post: vi.fn(() => new Promise(() => {})) }));

describe("the Wi-Fi credentials command", () => {
  // Columns are name, password, the command sent and its masked form. Quotes and backslashes are
  // escaped, but the mask counts the characters of the password itself: x"y takes four characters
  // in the command and gets three stars. An empty password gets none.
  it.each<[string, string, string, string]>([
    ["home", "secret", 'SET "W_P","home","secret"', 'SET "W_P","home","******"'],
    ['my "net"', "p", 'SET "W_P","my \\"net\\"","p"', 'SET "W_P","my \\"net\\"","*"'],
    ["a\\", 'x"y', 'SET "W_P","a\\\\","x\\"y"', 'SET "W_P","a\\\\","***"'],
    ["open", "", 'SET "W_P","open",""', 'SET "W_P","open",""'],
  ])("name %j, password %j", (name, password, command, masked) => {
    expect(wifi_credentials_command(name, password)).toBe(command);
    expect(masked_wifi_credentials_command(name, password)).toBe(masked);
  });

  // Where the quoted parts can be read, the password alone is starred, one star per unescaped
  // character: se\"cret counts as 7, not 8. Otherwise everything after the W_P word is starred,
  // commas and quotes included, so ",secret" becomes 7 stars. Spacing and letter case of the typed
  // line are kept.
  it.each<[string, boolean, string]>([
    ['SET "W_P","home","secret"', true, 'SET "W_P","home","******"'],
    ['  set "w_p" , "home" , "secret" ', true, '  set "w_p" , "home" , "******" '],
    ['SET "W_P","home","se\\"cret"', true, 'SET "W_P","home","*******"'],
    ['SET "W_P","home","unterminated', true, 'SET "W_P"' + "*".repeat(',"home","unterminated'.length)],
    ['SET "W_P",secret', true, 'SET "W_P"' + "*".repeat(",secret".length)],
    ['SET"W_P","home","secret"', true, 'SET"W_P","home","******"'],
    ["SET 'W_P','home','secret'", true, "SET 'W_P'" + "*".repeat(",'home','secret'".length)],
    ['SET "W_P""home""secret"', true, 'SET "W_P"' + "*".repeat('"home""secret"'.length)],
    ["set W_P,home,secret", true, "set W_P" + "*".repeat(",home,secret".length)],
    ['SET "W_S","home"', false, 'SET "W_S","home"'],
    ["RSET", false, "RSET"],
    ["", false, ""],
  ])("typed %j", (line, recognised, echo) => {
    expect(is_wifi_credentials_command(line)).toBe(recognised);
    expect(masked_console_command(line)).toBe(echo);
    // Holds independently of the expected echo in the table, so a mistake in that column cannot
    // let the password through.
    if (recognised) expect(masked_console_command(line)).not.toContain("secret");
  });

  it("is masked by the log in any letter case", () => {
    // Unlike the console echo, the log's mask has a fixed length: six characters become three
    // stars, and the length is not given away.
    expect(mask_secret_text(' set "w_p","home","secret"')).toBe(' set "w_p","home","***"');
  });
});

describe("the console history", () => {
  // The cursor is 0 at the field's own text, -1 at the newest line and -n at the oldest of n. The
  // lines are copied, so adding to a history does not change the test's array.
  const history = (lines: string[] = []): ConsoleHistory => ({
    console_history: [...lines],
    console_history_cur: 0,
    command_buffer: "",
  });

  // The field's text is remembered when leaving position 0. The second Up passes "RSET", yet Down
  // still returns "typed". Undefined at either end tells the caller to leave the field alone.
  it("with one line, Up shows it and Down gives back the field's text", () => {
    const h = history(["RSET"]);
    expect(history_older(h, "typed")).toBe("RSET");
    expect(history_older(h, "RSET")).toBeUndefined();
    expect(history_newer(h)).toBe("typed");
    expect(history_newer(h)).toBeUndefined();
  });

  it("walks from the newest line to the oldest and back", () => {
    const h = history(["A", "B", "C"]);
    expect([
      history_older(h, ""),
      history_older(h, "C"),
      history_older(h, "B"),
      history_older(h, "A"),
    ]).toEqual(["C", "B", "A", undefined]);
    // The fourth Up found nothing older and left the cursor at the oldest of three lines. From
    // there Down passes -2 and -1 and reaches the empty text at 0.
    expect(h.console_history_cur).toBe(-3);
    expect([history_newer(h), history_newer(h), history_newer(h), history_newer(h)]).toEqual([
      "B",
      "C",
      "",
      undefined,
    ]);
  });

  // Credentials stay out in whatever quoting or spacing they are typed, also when they are not
  // well formed. An empty line is not kept either.
  it.each<[string, boolean]>([
    ["RSET", true],
    ["", false],
    ['SET "W_P","home","secret"', false],
    [' set "w_p","home","secret"', false],
    ['SET"W_P","home","secret"', false],
    ["SET 'W_P','home','secret'", false],
    ['SET "W_P","net",pw6secret', false],
    ["SET W_P,home,secret", false],
  ])("adding %j keeps it: %s", (line, kept) => {
    const h = history(["A"]);
    // Starts in the middle of browsing, so that adding is tried away from the resting position
    // too.
    h.console_history_cur = -1;
    expect(history_add(h, line)).toBe(kept);
    expect(h.console_history).toEqual(kept ? ["A", line] : ["A"]);
  });

  it("stores the last 100 lines and reads back only lines without credentials", () => {
    const lines = Array.from({ length: 130 }, (_v, i) => `READ ${i}`);
    const stored = JSON.parse(stored_history_text(lines)) as string[];
    expect(stored).toHaveLength(100);
    expect(stored[0]).toBe("READ 30");
    // Reading filters again: the number and the credentials line are dropped, even though they
    // stand in the stored text, and the order of the rest is kept.
    expect(parse_stored_history(JSON.stringify(["RSET", 5, 'SET "W_P","a","b"', "READ"]))).toEqual([
      "RSET",
      "READ",
    ]);
  });

  // Missing, empty or broken text and JSON that is not an array give an empty history instead of
  // an error.
  it.each([[undefined], [""], ["{broken"], ['{"a":1}'], ["42"]])("a stored %j reads as empty", (text) => {
    expect(parse_stored_history(text)).toEqual([]);
  });
});

describe("console lines", () => {
  it("time stamps are local time to the millisecond", () => {
    // Months count from 0 in a Date, so 0 is January. The parts are padded, the milliseconds to
    // three digits: 6 becomes 006.
    expect(console_timestamp(new Date(2024, 0, 2, 3, 4, 5, 6))).toBe("2024-01-02, 03:04:05.006: ");
  });

  // A closed pair of tags goes together with what lies between, from the first opening tag to the
  // last closing one on a line: of "<i>a</i> and <i>b</i> end" just " end" is left. A tag without
  // its closing partner stays as text. Objects become JSON with the password masked, and null
  // becomes an empty line.
  it.each<[unknown, string]>([
    ["plain", "plain"],
    ["before <b>bold</b> after", "before  after"],
    ["<i>a</i> and <i>b</i> end", " end"],
    ["a lone <b> tag", "a lone <b> tag"],
    ["<img src=x onerror=alert(1)>", "<img src=x onerror=alert(1)>"],
    ["line <b>one</b>\nline <b>two", "line \nline <b>two"],
    [{ S: { W_P: "secret", W_S: "home" } }, '{"S":{"W_P":"***","W_S":"home"}}'],
    [42, "42"],
    [null, ""],
  ])("%j shows as %j", (message, text) => {
    expect(console_message_text(message)).toBe(text);
  });

  // The pair is shown whole, with the null of its second half. Here the mask is three stars
  // whatever the password's length.
  it("a reply pair shows as JSON with the Wi-Fi password masked", () => {
    const text = console_reply_text([{ serialno: "8:1", S: { W_P: "secret", sID: "x" } }, null]);
    expect(text).toBe('[{"serialno":"8:1","S":{"W_P":"***","sID":"x"}},null]');
  });

  describe("in the document", () => {
    beforeEach(() => document.body.replaceChildren());

    it("are added as text at the bottom, with their kind", () => {
      const area = document.createElement("div");
      document.body.append(area);
      append_to_console(area, "<script>alert(1)</script>x<b>", "console-remote-log", new Date(2024, 0, 2));
      append_to_console(area, "RSET", "device-console-command", new Date(2024, 0, 2));
      const lines = Array.from(area.children);
      expect(lines).toHaveLength(2);
      // The script pair is removed as text, and the lone "<b>" must appear as characters, not as
      // an element; this query would find it if the message were inserted as markup.
      expect(area.querySelector("script, b")).toBeNull();
      expect(lines[0]!.querySelector(".device-console-message.console-remote-log")!.textContent).toBe("x<b>");
      expect(lines[1]!.querySelector(".device-console-timestamp")!.textContent).toBe(
        "2024-01-02, 00:00:00.000: ",
      );
      expect(lines[1]!.querySelector(".device-console-command")!.textContent).toBe("RSET");
    });

    it("keep the newest lines only", () => {
      const area = document.createElement("div");
      for (let i = 0; i < CONSOLE_MAX_LINES + 5; i++)
        append_to_console(area, `line ${i}`, "console-remote-log");
      expect(area.childElementCount).toBe(CONSOLE_MAX_LINES);
      expect(area.firstElementChild!.textContent).toContain("line 5");
    });

    // A missing console area is accepted silently, so callers need no check of their own.
    it("need a console", () => {
      expect(() => append_to_console(null, "x", "device-console-response")).not.toThrow();
    });
  });
});

describe("the console field", () => {
  // The history outlives a test in localStorage, and toasts and fields stay in the document; both
  // are emptied so that the tests do not depend on their order.
  beforeEach(() => {
    localStorage.clear();
    document.body.replaceChildren();
  });

  function setup(stored?: string[]) {
    // Stored before the client and the field exist, so the history is there whichever of them
    // loads it.
    if (stored) localStorage.setItem("console_history", JSON.stringify(stored));
    const client = new VEK();
    const sent: string[] = [];
    // Records the text and answers at once, so the tests can look at the output without waiting.
    // The answer carries a password on purpose, to show that replies are masked as well.
    client.command = (_s: string, text: string, cb?: (r: [unknown, unknown]) => void) => {
      sent.push(text);
      cb?.([{ serialno: "8:1", S: { W_P: "secret" } }, null]);
    };
    const area = document.createElement("div");
    const field = document.createElement("input");
    document.body.append(area, field);
    wire_console_field(client, "8:1", field, area);
    // The event does not bubble, so the listener has to sit on the field itself; being cancelable,
    // it lets a handler suppress the key's default action.
    const key = (k: string) =>
      field.dispatchEvent(new KeyboardEvent("keydown", { key: k, cancelable: true }));
    const type = (text: string) => {
      field.value = text;
      key("Enter");
    };
    const messages = () =>
      Array.from(area.querySelectorAll(".device-console-message")).map((m) => m.textContent);
    return { client, sent, area, field, key, type, messages };
  }

  it("sends a typed line and shows the reply with the password masked", () => {
    const { sent, type, messages } = setup();
    type("RSET");
    expect(sent).toEqual(["RSET"]);
    // The echo of the command comes first, then the reply.
    expect(messages()).toEqual(["RSET", '[{"serialno":"8:1","S":{"W_P":"***"}},null]']);
    expect(JSON.parse(localStorage.getItem("console_history")!)).toEqual(["RSET"]);
  });

  // Enter on an empty field still leaves a visible line, but neither a command nor a reply
  // follows.
  it("an empty line adds an empty command line and sends nothing", () => {
    const { sent, type, messages } = setup();
    type("");
    expect(sent).toEqual([]);
    expect(messages()).toEqual([""]);
  });

  // The leading blank reaches the device and the echo alike. The checks cover the places where the
  // password could remain: the whole output area, the client's list and localStorage.
  it("sends a typed credentials command unchanged, echoes it masked and keeps it out of the history", () => {
    const { client, sent, type, messages, area } = setup(["READ"]);
    type(' set "W_P","home","secret"');
    expect(sent).toEqual([' set "W_P","home","secret"']);
    expect(messages()[0]).toBe(' set "W_P","home","******"');
    expect(area.textContent).not.toContain("secret");
    expect(client.console_history).toEqual(["READ"]);
    expect(localStorage.getItem("console_history") ?? "").not.toContain("secret");
  });

  // Up from "half" gives RSET, then READ, and the third Up stays there as nothing is older. Two
  // Downs lead back through RSET to the unsent "half". A line sent afterwards is the newest and
  // comes first on the next Up.
  it("walks the stored history with Up and Down", () => {
    const { field, key, type } = setup(["READ", "RSET"]);
    field.value = "half";
    key("ArrowUp");
    expect(field.value).toBe("RSET");
    key("ArrowUp");
    key("ArrowUp");
    expect(field.value).toBe("READ");
    key("ArrowDown");
    expect(field.value).toBe("RSET");
    key("ArrowDown");
    expect(field.value).toBe("half");
    type("STAT");
    key("ArrowUp");
    expect(field.value).toBe("STAT");
  });

  // A refused line leaves no trace in output or history and stays in the field, so the user can
  // shorten it. The toast names the limit from the same constant, so changing the limit does not
  // break this test's text.
  it("refuses a line longer than a device takes and keeps it in the field", () => {
    const { sent, field, type, messages, client } = setup();
    const line = "X".repeat(100_000);
    type(line);
    expect(sent).toEqual([]);
    expect(field.value).toBe(line);
    expect(messages()).toEqual([]);
    expect(client.console_history ?? []).toEqual([]);
    expect(document.querySelector(".toast-error .toast-message")!.textContent).toBe(
      `The command is too long: at most ${MAX_CONSOLE_LINE} characters`,
    );
  });
});
