/*
 * Checks the order in which ready handlers and later handlers run, and that each runs once.
 * Handlers push their names to an array, which is compared before and after the fake timers are
 * run. The module keeps its queues and its ran flag at module level, so every test imports a fresh
 * copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type Ready = typeof import("./ready_handlers");

let ready: Ready;

beforeEach(async () => {
  // Without the reset the import below would return the same module, whose ran flag stays true
  // after the first test that runs the phase.
  vi.resetModules();
  vi.useFakeTimers();
  ready = await import("./ready_handlers");
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the ready phase", () => {
  it("runs the handlers in order, a throwing one stopping none after it", () => {
    const ran: string[] = [];
    // run_one logs the caught error as well as rethrowing it from a timer; the mock keeps the log
    // quiet.
    vi.spyOn(console, "error").mockImplementation(() => {});
    ready.on_ready("a", () => ran.push("a"));
    ready.on_ready("b", () => {
      throw new Error("b failed");
    });
    ready.on_ready("c", () => ran.push("c"));
    ready.run_ready_handlers();
    expect(ran).toEqual(["a", "c"]);
    // The failure is still reported as uncaught, on a timer of its own.
    expect(() => vi.runAllTimers()).toThrow("b failed");
  });

  it("runs the later handlers after the first page, in order, once", () => {
    const ran: string[] = [];
    ready.on_ready_later("setup pages", () => ran.push("setup pages"));
    ready.on_ready("shell", () => {
      ran.push("shell");
      // Registered while the phase is running, this joins the queue behind the setup pages entry,
      // which was there first.
      ready.on_ready_later("bars", () => ran.push("bars"));
    });
    ready.run_ready_handlers();
    expect(ran).toEqual(["shell"]);
    vi.runAllTimers();
    expect(ran).toEqual(["shell", "setup pages", "bars"]);
    // The queue was emptied when it ran, so asking again finds nothing to run.
    ready.run_later_handlers();
    vi.runAllTimers();
    expect(ran).toEqual(["shell", "setup pages", "bars"]);
  });

  it("runs the later handlers at once when something needs them before the first frame", () => {
    const ran: string[] = [];
    ready.on_ready_later("setup pages", () => ran.push("setup pages"));
    // Not before the ready phase, whoever asks.
    ready.run_later_handlers();
    expect(ran).toEqual([]);
    ready.on_ready("shell", () => ready.on_ready_later("bars", () => ran.push("bars")));
    ready.run_ready_handlers();
    ready.run_later_handlers();
    expect(ran).toEqual(["setup pages", "bars"]);
    // The timers armed by the ready phase still fire here, but the direct call has already drained
    // the queue.
    vi.runAllTimers();
    expect(ran).toEqual(["setup pages", "bars"]);
  });
});
