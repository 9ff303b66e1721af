/*
 * Drives `on_next_frame` by hand: requestAnimationFrame is replaced by a push onto a list, and
 * `frame()` runs what the list has gathered, so a test decides when a frame comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { on_next_frame } from "./frame_turn";

let frames: Array<() => void>;

beforeEach(() => {
  frames = [];
  vi.stubGlobal("requestAnimationFrame", (fn: () => void) => frames.push(fn));
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.unstubAllGlobals());

/** Runs the animation frames asked for so far. */
function frame(): void {
  // The list is swapped before its callbacks run, so a frame requested by a running task lands in
  // the new list and waits for the next `frame()`.
  const now = frames;
  frames = [];
  for (const fn of now) fn();
}

describe("the frame turn", () => {
  it("leaves what the drawing asks for to the next frame", () => {
    const seen: string[] = [];
    on_next_frame(() => {
      seen.push("draw");
      on_next_frame(() => seen.push("measure"));
    });
    frame();
    expect(seen).toEqual(["draw"]);
    frame();
    expect(seen).toEqual(["draw", "measure"]);
  });

  it("runs the rest of a frame when one task throws", () => {
    const seen: string[] = [];
    on_next_frame(() => {
      throw new Error("bad");
    });
    on_next_frame(() => seen.push("draw"));
    frame();
    expect(seen).toEqual(["draw"]);
  });
});
