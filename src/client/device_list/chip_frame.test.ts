/*
 * Checks a chip frame from outside, through window and document events and the row's scroll
 * position. The first test counts measurements to show that an ended frame no longer listens; the
 * others follow a mouse press while the drag code is still loading and after it has arrived.
 */
import { describe, expect, it, vi } from "vitest";
import { attach_chip_frame, end_detached_chip_frames } from "./chip_frame";

/** A row whose measurements count how often the frame measured it. */
function counted_row(): { row: HTMLElement; measured: () => number } {
  const row = document.createElement("div");
  let reads = 0;
  // Each measurement reads scrollWidth through max_scroll, so the counter rises whenever a
  // listener of the frame still runs.
  Object.defineProperty(row, "scrollWidth", {
    get: () => {
      reads++;
      return 0;
    },
  });
  return { row, measured: () => reads };
}

describe("a chip frame", () => {
  it("leaves the window, the document and its notifier once its row left the document", () => {
    const notifier = document.createElement("div");
    document.body.append(notifier);
    const { row, measured } = counted_row();
    notifier.append(row);
    attach_chip_frame(row, notifier);
    window.dispatchEvent(new Event("resize"));
    notifier.dispatchEvent(new Event("visibilitychange"));
    const while_shown = measured();
    expect(while_shown).toBeGreaterThan(0);
    row.remove();
    // Ends the frame at once instead of waiting for its watchdog, which looks every 500 ms.
    end_detached_chip_frames();
    window.dispatchEvent(new Event("resize"));
    window.dispatchEvent(new Event("focus"));
    document.dispatchEvent(new Event("visibilitychange"));
    notifier.dispatchEvent(new Event("visibilitychange"));
    expect(measured()).toBe(while_shown);
  });
});

describe("dragging a chip row by mouse", () => {
  const press = (row: HTMLElement, x: number) =>
    row.dispatchEvent(
      new PointerEvent("pointerdown", { pointerType: "mouse", button: 0, clientX: x, bubbles: true }),
    );
  const move = (x: number) => window.dispatchEvent(new PointerEvent("pointermove", { clientX: x }));
  const release = () => document.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));

  /** A row in a fresh copy of the frames, whose drag code is not loaded yet. */
  async function wide_row(): Promise<{ row: HTMLElement; end: () => void }> {
    // A fresh module copy has its drag methods unloaded again; without it the second test would
    // find the code the first one loaded.
    vi.resetModules();
    const frames = await import("./chip_frame");
    const row = document.createElement("div");
    // 1000 wide in a view of 100 leaves 900 to scroll, so the drags below stay clear of the
    // elastic ends.
    Object.defineProperty(row, "scrollWidth", { get: () => 1000 });
    Object.defineProperty(row, "clientWidth", { get: () => 100 });
    document.body.append(row);
    frames.attach_chip_frame(row, null);
    return {
      row,
      end: () => {
        row.remove();
        frames.end_detached_chip_frames();
      },
    };
  }

  it("a press released before the drag's code is in drags nothing; the next press drags", async () => {
    const { row, end } = await wide_row();
    press(row, 500);
    release();
    await import("./chip_drag");
    // Lets the callbacks waiting on the import run, so the late press is handled, and refused,
    // before the move.
    await new Promise((r) => setTimeout(r, 0));
    move(400);
    expect(row.scrollLeft).toBe(0);
    press(row, 500);
    move(400);
    // From 500 to 400 the pointer moves by -100, and the start scroll 0 minus -100 gives 100.
    expect(row.scrollLeft).toBe(100);
    release();
    end();
  });

  it("drags with the press that loaded its code while it lasts", async () => {
    const { row, end } = await wide_row();
    press(row, 300);
    // Moves sent before the code arrives are ignored, so the move is repeated. Repeating does not
    // add up, because the scroll is counted from the press: 0 - (250 - 300) = 50.
    await vi.waitFor(() => {
      move(250);
      expect(row.scrollLeft).toBe(50);
    });
    release();
    end();
  });
});
