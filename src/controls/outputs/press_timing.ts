/**
 * The timing of one drawn switch: what a release means from how long the press lasted. A touch
 * is followed by the mouse events the browser emulates for it; the release guard makes the
 * pair act once, and mouse events that come right after a touch are taken as its echo.
 */

/** After an evaluated release, further releases are ignored this long. */
export const RELEASE_GUARD_MS = 250;
/** A press of more than this and less than `PRESS_MAX_MS` raises the long-press event, where the family has one. */
export const LONG_PRESS_MIN_MS = 600;
/** A press of more than this and less than `PRESS_MAX_MS` is a click. */
export const CLICK_MIN_MS = 10;
export const PRESS_MAX_MS = 2000;

export type ReleaseAction = "click" | "long_press" | "none";

/** What a press of `duration` ms does. */
export function press_action(duration: number, long_press_family: boolean): ReleaseAction {
  if (!(duration < PRESS_MAX_MS)) return "none";
  if (long_press_family && duration > LONG_PRESS_MIN_MS) return "long_press";
  return duration > CLICK_MIN_MS ? "click" : "none";
}

export class PressTiming {
  /** The press's time stamp in ms; 0 when none is recorded. */
  private pressed_at = 0;
  private guard: ReturnType<typeof setTimeout> | undefined;
  /** Set by touch movement: the press is a scroll, not a tap. */
  scrolling = false;
  /** Time stamp of the last touch event; mouse events this soon after are the browser's echo of it. */
  private last_touch = Number.NEGATIVE_INFINITY;

  touch_seen(time: number): void {
    this.last_touch = time;
  }

  /** Whether a mouse event at `time` only echoes the touch just before it. */
  is_touch_echo(time: number): boolean {
    return time - this.last_touch >= 0 && time - this.last_touch < RELEASE_GUARD_MS;
  }

  /** Records a press; false while scrolling (the press is then refused). */
  press(time: number): boolean {
    if (this.scrolling) return false;
    this.pressed_at = time;
    return true;
  }

  /**
   * Evaluates a release. A release during the guard is ignored; otherwise the guard starts, and
   * a release with no press recorded since the last evaluated one, or after the press moved
   * (a scroll), does nothing.
   */
  release(time: number, long_press_family: boolean): ReleaseAction {
    const moved = this.scrolling;
    this.scrolling = false;
    if (this.guard !== undefined) return "none";
    this.guard = setTimeout(() => (this.guard = undefined), RELEASE_GUARD_MS);
    const pressed_at = this.pressed_at;
    this.pressed_at = 0;
    if (pressed_at === 0 || moved) return "none";
    return press_action(time - pressed_at, long_press_family);
  }

  /** A cancelled touch: nothing is evaluated and the press is forgotten. */
  cancel(): void {
    this.scrolling = false;
    this.pressed_at = 0;
  }
}
