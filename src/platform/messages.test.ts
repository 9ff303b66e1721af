/*
 * Tests the toasts in the document together with the log entries they leave, from durations,
 * single instances and message lists to uncaught errors. Fake timers let a stay of several minutes
 * be checked to the millisecond. `toasts` and `texts` read the screen, while `LOG_MESSAGES` shows
 * what was recorded, and the two can differ in level.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  add_error_messages,
  add_message,
  add_message_persistent,
  add_message_single_instance,
  add_messages,
  clear_message_clear_instance,
  clear_messages,
  error_message_count,
  handle_uncaught_error,
  message_level_kind,
  uncaught_error_text,
} from "./messages";
import { clear_message_log, LOG_MESSAGES } from "./log";
import { set_native_analytics, unpushed_events } from "./tracking";

/**
 * Document order, which is the order of showing, as each new toast is appended to the container.
 */
const toasts = () => Array.from(document.querySelectorAll<HTMLElement>(".toast-container .toast"));
const texts = () => toasts().map((t) => t.querySelector(".toast-message")!.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  // Has to run before the body is emptied: it finds the toasts through the document and cancels
  // their timers.
  clear_messages();
  clear_message_log();
  // Takes the toast container away too, so the first toast of a test builds a new one.
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

describe("levels", () => {
  it.each([
    ["info", "info"],
    ["normal", "info"],
    ["warning", "warning"],
    ["important", "warning"],
    ["success", "success"],
    ["error", "error"],
    ["urgent", "error"],
    ["odd", "info"],
    [undefined, "info"],
    ["constructor", "info"],
  ])("%s shows as %s", (level, kind) => {
    // `constructor` is the telling row: every plain object inherits a property of that name, so a
    // bare table lookup would give a function instead of falling back to `info`.
    expect(message_level_kind(level)).toBe(kind);
  });

  it("logs a level outside the table unchanged", () => {
    const t = add_message("x", "odd");
    // The look falls back to `info`, but the log entry keeps the level as it was given.
    expect(t.classList.contains("toast-info")).toBe(true);
    expect(LOG_MESSAGES.at(-1)).toMatchObject({ level: "odd", message: "x" });
  });
});

describe("toast durations", () => {
  // Times are per character. For 10 characters `add_message` gives 10 × 200 = 2000 ms and 10 ×
  // 1000 = 10000 ms after the pointer leaves; the persistent form gives 10 × 30000 = 300000 and 10
  // × 1000000 = 10000000.
  it.each([
    ["add_message", add_message, 2000, 10000],
    ["add_message_persistent", add_message_persistent, 300000, 10000000],
  ] as const)(
    "%s of 10 characters stays %d ms, and %d ms after the pointer leaves",
    (_name, fn, stay, extended) => {
      const t = fn("0123456789", "info");
      // One millisecond short of the stay the toast is still there, and the next one removes it,
      // which fixes the exact length.
      vi.advanceTimersByTime(stay - 1);
      expect(t.isConnected).toBe(true);
      vi.advanceTimersByTime(1);
      expect(t.isConnected).toBe(false);

      const u = fn("0123456789", "info");
      vi.advanceTimersByTime(stay - 10);
      u.dispatchEvent(new Event("mouseenter"));
      // With the pointer on the toast no timer runs, so even five times the stay does not remove
      // it.
      vi.advanceTimersByTime(stay * 5);
      expect(u.isConnected).toBe(true);
      u.dispatchEvent(new Event("mouseleave"));
      // Leaving starts the full extended time, not the 10 ms that were left of the first one.
      vi.advanceTimersByTime(extended - 1);
      expect(u.isConnected).toBe(true);
      vi.advanceTimersByTime(1);
      expect(u.isConnected).toBe(false);
    },
  );

  it("a persistent toast too long for a timer still stays", () => {
    // 30000 ms per character passes the timers' limit of 2^31-1 ms at 71583 characters.
    const t = add_message_persistent("x".repeat(80000), "info");
    // 80000 × 30000 is 2400000000 ms, above the limit of 2147483647, and the extended time is
    // larger still. Without the cut in `arm` either timer would fire within this minute.
    vi.advanceTimersByTime(60_000);
    expect(t.isConnected).toBe(true);
    t.dispatchEvent(new Event("mouseenter"));
    t.dispatchEvent(new Event("mouseleave"));
    vi.advanceTimersByTime(60_000);
    expect(t.isConnected).toBe(true);
  });

  it("single-instance toasts stay 30 ms per character", () => {
    // 10 characters at 30 ms each make 300 ms.
    const t = add_message_single_instance("0123456789", "info", "net")!;
    vi.advanceTimersByTime(299);
    expect(t.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.isConnected).toBe(false);
  });
});

describe("single instance", () => {
  it("shows one toast per id until it is cleared", () => {
    const first = add_message_single_instance("Offline", "warning", "No Connection");
    // The id is turned into a class name, here `no-connection`, and that class is how the toast is
    // found again.
    expect(first?.classList.contains("single-instance-message-no-connection")).toBe(true);
    expect(add_message_single_instance("Offline", "warning", "No Connection")).toBeUndefined();
    expect(toasts()).toHaveLength(1);
    // The refused second call left no log entry either.
    expect(LOG_MESSAGES).toHaveLength(1);
    clear_message_clear_instance("No Connection");
    expect(toasts()).toHaveLength(0);
    expect(add_message_single_instance("Offline", "warning", "No Connection")).toBeDefined();
    expect(toasts()).toHaveLength(1);
  });
});

describe("message lists", () => {
  it("add_messages shows the last entry first", () => {
    add_messages([
      { message: "first", level: "info" },
      { message: "second", level: "success" },
    ]);
    // The list is walked from its end, so the last entry is shown and logged first.
    expect(texts()).toEqual(["second", "first"]);
    expect(LOG_MESSAGES.map((e) => e.message)).toEqual(["second", "first"]);
  });

  it("add_error_messages shows only the errors and counts them", () => {
    const list = [
      { message: "e", level: "error" },
      { message: "u", level: "urgent" },
      { message: "w", level: "warning" },
    ];
    // `urgent` looks like an error on screen, but counting and filtering compare the level with
    // `error` itself, so one entry of three qualifies.
    expect(error_message_count(list)).toBe(1);
    expect(add_error_messages(list)).toBe(1);
    expect(texts()).toEqual(["e"]);
  });

  // A value that is not an array counts as an empty list, and entries that are not objects are
  // skipped, so malformed replies show nothing and raise nothing.
  it.each([[[]], [undefined], ["text"], [[null, 3]]])("shows nothing for %j", (list) => {
    add_messages(list);
    expect(add_error_messages(list)).toBe(0);
    expect(toasts()).toHaveLength(0);
  });

  it("clear_messages removes every toast", () => {
    add_message("a");
    add_message_persistent("b");
    clear_messages();
    expect(toasts()).toHaveLength(0);
  });

  it("shows a server's markup as text", () => {
    add_messages([{ message: `<img src=x onerror="window.__pwned=1">`, level: "error" }]);
    expect(texts()).toEqual([`<img src=x onerror="window.__pwned=1">`]);
    // No image element exists, so the text never went through the HTML parser.
    expect(document.querySelector(".toast img")).toBeNull();
  });

  it("shows a title as text", () => {
    const t = add_message("body", "info", "<b>Title</b>");
    expect(t.querySelector(".toast-title")!.textContent).toBe("<b>Title</b>");
  });
});

describe("uncaught errors", () => {
  it("logs a cross-origin 'Script error.' with the six parts", () => {
    // With no error object, the object part reads `undefined` and the stack part `N/A`.
    const text = uncaught_error_text("Script error.", "https://x/app.js", 0, 0, undefined);
    expect(text).toBe(
      "Message: Script error. - URL: https://x/app.js - Line: 0 - Column: 0 - Error object: undefined - Stack: N/A",
    );
  });

  it("logs any other message as it came", () => {
    // Without "script error" in the message, the address, position and error object are left out
    // of the text.
    expect(uncaught_error_text("TypeError: x is undefined", "a.js", 1, 2, new Error("x"))).toBe(
      "TypeError: x is undefined",
    );
  });

  it("logs at level error and raises the exception event", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const log_event = vi.fn();
    set_native_analytics({ log_event, set_screen: vi.fn(), set_user_id: vi.fn() });
    try {
      handle_uncaught_error("Script error.", "app.js", 3, 4, null);
      expect(LOG_MESSAGES.at(-1)!.level).toBe("error");
      expect(LOG_MESSAGES.at(-1)!.message).toMatch(/^Message: Script error\. - URL: app\.js - Line: 3/);
      expect(log_event).toHaveBeenCalledWith("exception", {
        description: "JS: Script error. at [app.js:3 Stack: N/A]",
        fatal: false,
      });
      expect(unpushed_events.gtag.at(-1)![0]).toBe("exception");
    } finally {
      // The analytics object is module state that later tests would share, so it is taken out even
      // when an expectation fails.
      set_native_analytics(undefined);
    }
  });
});

describe("init_messages", () => {
  it("installs the handler of uncaught errors and the library's logger", async () => {
    const { init_messages } = await import("./messages");
    const library = await import("../lib/library_logger");
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Listeners are added once per loaded module; the later calls in this group only hand over the
    // logger again.
    init_messages();
    window.dispatchEvent(new ErrorEvent("error", { message: "boom", filename: "a.js", lineno: 9, colno: 1 }));
    expect(LOG_MESSAGES.at(-1)).toMatchObject({ level: "error", message: "boom" });
    library.logger.warn("from the library");
    expect(LOG_MESSAGES.at(-1)).toMatchObject({ level: "warning", message: "from the library" });
  });

  it.each([
    ["an error", new Error("promise broke"), "promise broke"],
    ["a text", "refused for a reason", "refused for a reason"],
  ])("logs a promise rejected with %s that nobody handled", async (_name, reason, logged) => {
    const { init_messages } = await import("./messages");
    vi.spyOn(console, "error").mockImplementation(() => {});
    init_messages();
    // The handler reads only `reason`, so a plain event carrying it will do. The promise is a
    // resolved one, so the test leaves no real rejection behind.
    const event = Object.assign(new Event("unhandledrejection", { cancelable: true }), {
      reason,
      promise: Promise.resolve(),
    });
    window.dispatchEvent(event);
    expect(LOG_MESSAGES.at(-1)).toMatchObject({ level: "error", message: logged });
    // The event is cancelable, so this would turn true if the handler called `preventDefault`; the
    // platform's own report stays.
    expect(event.defaultPrevented).toBe(false);
  });
});
