/*
 * Checks a device's share of the summary, the rule that includes or excludes it, and when the
 * summary refreshes. The tests hand in a context made of plain objects, so each state and setting
 * is visible in the test itself. The definitions are imported for their side effects alone. The
 * refresh tests replace the window's listener registration and the clock, and restore both
 * afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import "../def/index";
import { counts_in_summary, summary_device, type SummaryContext } from "./summary";
import { family_info_map } from "../def/family";

/**
 * The keys of the states double as the serial numbers on screen. A device without settings gets an
 * empty record, which counts as included.
 */
function ctx_of(
  states: Record<string, Record<string, unknown>>,
  settings: Record<string, Record<string, unknown>> = {},
) {
  const ctx: SummaryContext = {
    visible_serialnos: () => Object.keys(states),
    device_state: (s) => states[s] as never,
    device_settings: (s) => settings[s] ?? {},
    device_name: (s) => s,
    card_shown: () => true,
    set_needs_previous: vi.fn(),
    restart: vi.fn(),
  };
  return ctx;
}

describe("summary_device", () => {
  it.each([
    ["power now", { R: { P: 100 } }, { power: 100 }],
    [
      "a disconnected plug keeps its energy but draws nothing",
      { R: { P: 100, E: 7200 }, disconnected: true },
      { power: 0, energy: 7200 },
    ],
    [
      "a meter below its reference counts 0 energy and 0 cost",
      { R: { P: 5, E: 1000 }, previous: { u: { E: 5000 } } },
      { energy: 0, cost: 0 },
    ],
    ["energy since the reference", { R: { E: 9000 }, previous: { u: { E: 5000 } } }, { energy: 4000 }],
  ])("%s", (_name, state, expected) => {
    // The part before the colon picks the family, so "8:1" is a device of family "8". Only the
    // fields named in the expected object are compared.
    const d = summary_device(ctx_of({ "8:1": state }), "8:1", {});
    expect(d).toMatchObject(expected);
  });

  it("adds T and T2 to the temperatures", () => {
    const d = summary_device(ctx_of({ "e4:1": { R: { T: 2150, T2: 1850 } } }), "e4:1", {});
    expect(d!.temperatures).toEqual([2150, 1850]);
  });

  it.each([
    ["Tl", 1900],
    ["", 2100],
  ])("a thermostat with T and Tl and the summary reading %j counts %s", (simple, t) => {
    const d = summary_device(
      ctx_of({ "10:1": { R: { T: 2100, Tl: 1900 } } }, { "10:1": { simple_reading: simple } }),
      "10:1",
      {},
    );
    expect(d!.temperatures).toEqual([t]);
  });

  it("leaves out a device without readings or excluded by its settings", () => {
    expect(summary_device(ctx_of({ "8:1": {} }), "8:1", {})).toBeUndefined();
    expect(
      summary_device(ctx_of({ "8:1": { R: { P: 3 } } }, { "8:1": { summary_include: "0" } }), "8:1", {}),
    ).toBeUndefined();
  });

  it("counts by the family's default when the setting says default", () => {
    // A copy with the default switched off leaves the shared family table as it was for the other
    // tests.
    const family = { ...family_info_map["8"]!, summary_include_default: false };
    expect(counts_in_summary({ summary_include: "default" }, family)).toBe(false);
    // Without settings the device counts, even though this family's default is off.
    expect(counts_in_summary(undefined, family)).toBe(true);
  });
});

describe("the summary's focus refresh", () => {
  it("leaves no window listener holding a dashboard of an earlier build or after sign-out", async () => {
    const { expand_summary_container } = await import("./summary");
    const { logout_listeners } = await import("../signin/login");
    const live: AbortSignal[] = [];
    // Nothing is really registered: the mock only collects signals. A focus listener added without
    // one gets a signal that is not aborted, so it would be counted as live.
    const add = vi.spyOn(window, "addEventListener").mockImplementation((type, _l, options) => {
      if (type === "focus" && typeof options === "object" && options.signal) live.push(options.signal);
      else if (type === "focus") live.push(new AbortController().signal);
    });
    const build = () => expand_summary_container(ctx_of({}), document.createElement("div"));
    // Each build gets a fresh container, so the second one really builds and has to abort the
    // first one's listener.
    build();
    build();
    expect(live.filter((s) => !s.aborted)).toHaveLength(1);
    for (const listener of logout_listeners) listener();
    expect(live.filter((s) => !s.aborted)).toHaveLength(0);
    add.mockRestore();
  });

  it("refreshes at least once a second while requests come every 100 ms", async () => {
    vi.useFakeTimers();
    try {
      const { update_summary } = await import("./summary");
      const ctx = ctx_of({ "8:1": { R: { P: 10 } } });
      const asked = vi.spyOn(ctx, "visible_serialnos");
      const container = document.createElement("div");
      document.body.append(container);
      // A refresh needs an offset parent and a box that meets the window, so both are supplied by
      // hand.
      Object.defineProperty(container, "offsetParent", { get: () => document.body });
      container.getBoundingClientRect = () => ({ top: 0, bottom: 10 }) as DOMRect;
      for (let i = 0; i < 30; i++) {
        update_summary(ctx, container);
        vi.advanceTimersByTime(100);
      }
      // The first request at once, then one refresh per second of the three; each refresh
      // looks at what is on screen once.
      const runs = asked.mock.calls.length;
      // The runs fall at 0, 1100 and 2200 ms, which makes 3. Looking at the screen twice per
      // refresh would make 6 and break the upper bound.
      expect(runs).toBeGreaterThanOrEqual(3);
      expect(runs).toBeLessThanOrEqual(5);
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
