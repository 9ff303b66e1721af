/*
 * Checks how press durations become actions, first with the plain function press_action and then
 * with PressTiming objects that carry a press through to its release. Two clocks are in play:
 * event times are numbers the tests pass in, while the release guard is a setTimeout. Fake timers
 * let a test end the guard at will, without touching the event times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PressTiming, press_action, RELEASE_GUARD_MS, type ReleaseAction } from "./press_timing";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("what a press of a given length does", () => {
  // The bounds are exclusive: 10 ms is still nothing and 11 a click, 600 is still a click and 601
  // a long press where the family has one, and 2000 does nothing.
  it.each<[number, boolean, ReleaseAction]>([
    [5, false, "none"],
    [10, false, "none"],
    [11, false, "click"],
    [600, true, "click"],
    [601, true, "long_press"],
    [601, false, "click"],
    [700, true, "long_press"],
    [1999, true, "long_press"],
    [1999, false, "click"],
    [2000, false, "none"],
    [2000, true, "none"],
  ])("%i ms (long-press family: %s): %s", (ms, long_press, action) => {
    expect(press_action(ms, long_press)).toBe(action);
  });
});

describe("one drawn switch", () => {
  it("evaluates a release once, then ignores releases for the guard time", () => {
    const t = new PressTiming();
    t.press(1000);
    expect(t.release(1100, false)).toBe("click");
    // The mouse button up that a touch end brings along.
    expect(t.release(1150, false)).toBe("none");
    vi.advanceTimersByTime(RELEASE_GUARD_MS);
    t.press(2000);
    expect(t.release(2100, false)).toBe("click");
  });

  it("does nothing for a release without a press since the last evaluated one", () => {
    const t = new PressTiming();
    expect(t.release(100, false)).toBe("none");
    // Even a release without a press starts the guard, so it has to run out before the next
    // release can be evaluated.
    vi.advanceTimersByTime(RELEASE_GUARD_MS);
    t.press(1000);
    t.release(1100, false);
    vi.advanceTimersByTime(RELEASE_GUARD_MS);
    expect(t.release(1500, false)).toBe("none");
  });

  it("refuses a press while scrolling and treats a moved press as a scroll", () => {
    const t = new PressTiming();
    t.press(1000);
    t.scrolling = true;
    expect(t.press(1010)).toBe(false);
    // The refused press leaves 1000 as the recorded time, so only the scroll flag keeps these 200
    // ms from being a click.
    expect(t.release(1200, false)).toBe("none");
    expect(t.scrolling).toBe(false);
  });

  it("forgets a cancelled touch", () => {
    const t = new PressTiming();
    t.press(1000);
    t.cancel();
    expect(t.release(1100, false)).toBe("none");
  });

  it.each([
    [1000, 1001, true],
    [1000, 1249, true],
    [1000, 1250, false],
    [1000, 999, false],
  ])("after a touch at %i, a mouse event at %i is its echo: %s", (touch, mouse, echo) => {
    const t = new PressTiming();
    t.touch_seen(touch);
    expect(t.is_touch_echo(mouse)).toBe(echo);
  });
});
