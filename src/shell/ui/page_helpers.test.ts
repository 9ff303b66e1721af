/*
 * Checks the small shell helpers for image names, input widths, capital counting, sorting and hint
 * markup.
 */
import { describe, expect, it, vi } from "vitest";
import { countCapitalLetters, get_input_width, hint_element, image_src, orderBy } from "./page_helpers";

describe("shell helpers", () => {
  it("drops .webp only when the web view cannot encode it", () => {
    // A canvas answers with PNG when it cannot encode the requested type. The mock must precede
    // the first image_src call, because canUseWebP keeps its first answer.
    vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockReturnValue("data:image/png;base64,AAAA");
    expect(image_src("floor.png.webp")).toBe("floor.png");
    expect(image_src("floor.png")).toBe("floor.png");
  });

  // Five is the minimum; "Search" gives 7 because a space is added to the placeholder.
  it.each([
    [{ value: "" }, "5ch"],
    [{ value: "abc" }, "5ch"],
    [{ value: "abcdefg" }, "7ch"],
    [{ value: "", placeholder: "Search" }, "7ch"],
    [undefined, "5ch"],
  ])("input width of %j", (input, width) => expect(get_input_width(input)).toBe(width));

  it("counts only A to Z", () => {
    expect(countCapitalLetters("AbC Ωx Z")).toBe(3);
    expect(countCapitalLetters(undefined)).toBe(0);
  });

  it("orders stably", () => {
    expect(orderBy(["b1", "a1", "b2", "a2"], (s) => s[0]!)).toEqual(["a1", "a2", "b1", "b2"]);
  });

  it("escapes the hint text", () => {
    expect(hint_element('<b>"x"</b>').text).not.toContain("<b>");
  });
});
