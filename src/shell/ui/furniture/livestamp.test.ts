/*
 * Checks the text and the timing of relative times and counters against a clock fixed at `NOW`.
 * Elements are made by `stamp`, updated directly or through `livestamp_init`, and then watched
 * while the fake clock advances. The number of pending timers shows whether an element still
 * refreshes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { countdown_update, livestamp_delay, livestamp_init, livestamp_update } from "./livestamp";
import { setup_date_locales } from "../../../platform/date_locales";

const NOW = new Date("2024-03-14T12:00:00Z").getTime();
/**
 * The attributes hold unix seconds, whereas the clock counts milliseconds.
 */
const now_s = NOW / 1000;

function stamp(attrs: Record<string, string>): HTMLElement {
  const el = document.createElement("span");
  el.className = "livestamp";
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  // The element must be on the page, since a refresh skips one that is not connected.
  document.body.append(el);
  return el;
}

beforeEach(() => {
  // Pins `Date.now()` as well as the timers, so ages and delays come from the same clock.
  vi.useFakeTimers({ now: NOW });
  setup_date_locales("en_US.utf8");
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

describe("livestamp", () => {
  // From an age of one hour on, the refresh is hourly. A future time has a negative age and
  // therefore counts as less than an hour old.
  it.each([
    ["30 minutes old", now_s - 1800, 60000],
    ["two hours old", now_s - 7200, 3600000],
    ["in the future", now_s + 7200, 60000],
  ])("a time %s refreshes within 1 to 1.05 of %d ms", (_label, ts, base) => {
    vi.spyOn(Math, "random").mockReturnValue(0);
    expect(livestamp_delay(ts, NOW)).toBe(base);
    vi.spyOn(Math, "random").mockReturnValue(0.999999);
    // A precision of -1 accepts a difference below 5 ms; the random value just under 1 leaves at
    // most 0.18 ms.
    expect(livestamp_delay(ts, NOW)).toBeCloseTo(base * 1.05, -1);
  });

  it("writes the relative time as text and refreshes it", () => {
    // Without the random share the refresh falls at exactly 60000 ms, where the clock is moved to.
    vi.spyOn(Math, "random").mockReturnValue(0);
    const el = stamp({ "data-timestamp": String(now_s - 300) });
    livestamp_init(document.body);
    expect(el.textContent).toBe("5' ago");
    vi.advanceTimersByTime(60000);
    expect(el.textContent).toBe("6' ago");
  });

  it("strips ago with data-stripago", () => {
    const el = stamp({ "data-timestamp": String(now_s - 300), "data-stripago": "" });
    livestamp_update(el);
    expect(el.textContent).toBe("5'");
  });

  it("keeps one refresh timer when initialised twice", () => {
    stamp({ "data-timestamp": String(now_s - 300) });
    livestamp_init(document.body);
    livestamp_init(document.body);
    // Each update cancels the element's pending refresh before it plans another.
    expect(vi.getTimerCount()).toBe(1);
  });

  it("stops refreshing a removed element", () => {
    const el = stamp({ "data-timestamp": String(now_s - 300) });
    livestamp_update(el);
    el.remove();
    // Longer than the longest possible delay of 63000 ms, so the refresh has run and found the
    // element gone.
    vi.advanceTimersByTime(70000);
    expect(el.textContent).toBe("5' ago");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("counts elapsed time every second", () => {
    const el = stamp({ "data-countdown": String(now_s - 65) });
    livestamp_init(document.body);
    const first = el.textContent;
    expect(first).not.toBe("");
    // The longest delay of a counter is 1050 ms and the shortest 1000, so exactly one refresh
    // falls within this step.
    vi.advanceTimersByTime(1050);
    expect(el.textContent).not.toBe(first);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("ignores an element without a usable time", () => {
    // "soon" converts to NaN, which is treated like a missing attribute: no text is written and no
    // timer started.
    const el = stamp({ "data-timestamp": "soon" });
    livestamp_update(el);
    countdown_update(stamp({}));
    expect(el.textContent).toBe("");
    expect(vi.getTimerCount()).toBe(0);
  });
});
