import { describe, expect, it } from "vitest";
import { attach_chip_frame, end_detached_chip_frames } from "./chip_frame";

/** A row whose measurements count how often the frame measured it. */
function counted_row(): { row: HTMLElement; measured: () => number } {
  const row = document.createElement("div");
  let reads = 0;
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
    end_detached_chip_frames();
    window.dispatchEvent(new Event("resize"));
    window.dispatchEvent(new Event("focus"));
    document.dispatchEvent(new Event("visibilitychange"));
    notifier.dispatchEvent(new Event("visibilitychange"));
    expect(measured()).toBe(while_shown);
  });
});
