/*
 * Checks the markup built for an empty container and the viewport test, the latter with faked
 * element positions.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

import { container_element, is_in_viewport } from "./dom";

afterEach(() => {
  document.body.replaceChildren();
});

describe("page elements", () => {
  it("container_element escapes data values and hides when not visible", () => {
    const m = container_element(
      "device-container",
      { serialno: '1:2"><b>', "bad key": 1 },
      false,
      "color: red",
    );
    // The quote and angle brackets in the value are escaped, the space in the key becomes a
    // hyphen, and the given style comes before the hiding one.
    expect(m.text).toBe(
      '<div class="device-container" style="color: red; display: none" data-serialno="1:2&quot;&gt;&lt;b&gt;" data-bad-key="1"></div>',
    );
    expect(container_element("x").text).toBe('<div class="x"></div>');
  });

  it("is_in_viewport tests vertical overlap with the window", () => {
    const el = document.createElement("div");
    document.body.appendChild(el);
    // Only top and bottom are supplied because is_in_viewport reads nothing else.
    const box = (top: number, bottom: number) =>
      vi.spyOn(el, "getBoundingClientRect").mockReturnValue({ top, bottom } as DOMRect);
    box(10, 50);
    expect(is_in_viewport(el)).toBe(true);
    // The bottom edge at -1 is just outside; at 0 it would still count as visible.
    box(-100, -1);
    expect(is_in_viewport([el])).toBe(false);
    box(window.innerHeight + 1, window.innerHeight + 50);
    expect(is_in_viewport(el)).toBe(false);
  });
});
