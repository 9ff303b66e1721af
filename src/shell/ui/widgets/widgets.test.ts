/*
 * Runs the widget helpers against tables of inputs and expected results, and the widget set-up
 * functions against small pages built in the document body. The table tests compare a return value
 * directly. The set-up tests write their own markup, initialise the container and then read the
 * elements it now holds.
 */
import { describe, expect, it } from "vitest";
import { raw } from "../../../lib/markup";
import { set_markup } from "../../../platform/markup_dom";
import {
  compile_input_pattern,
  file_display_name,
  get_select_selected_option_width,
  input_icon_checkbox_init,
  input_message,
  input_resize_init,
  range_step,
  rating_init,
} from "./index";

/**
 * A drop-down select with a single option selects it by itself, so the given text is what the
 * select shows.
 */
function select_with(text: string): HTMLSelectElement {
  const s = document.createElement("select");
  const o = document.createElement("option");
  o.text = text;
  s.appendChild(o);
  return s;
}

describe("text field checks", () => {
  const digits = compile_input_pattern("[0-9]+");
  // The class \p{L} means "any letter" only in a Unicode-aware expression, so the Greek row fails
  // if that flag is lost.
  const letters = compile_input_pattern("\\p{L}+");
  // A pattern must cover the whole value: "1|2" is refused by the pattern 1|2, because neither
  // alternative alone equals the three characters. An optional empty value is still held against
  // its pattern.
  it.each([
    ["", true, null, undefined, "This field is required"],
    ["", false, digits, undefined, "Please enter a valid value"],
    ["12a", false, digits, "Digits only", "Digits only"],
    ["123", true, digits, undefined, ""],
    ["Ωμέγα", false, letters, undefined, ""],
    ["1|2", false, compile_input_pattern("1|2"), undefined, "Please enter a valid value"],
  ])("%j required=%s", (value, required, pattern, invalid, message) => {
    expect(input_message(value, required, pattern, invalid)).toBe(message);
  });

  it("skips a pattern that does not compile", () => {
    expect(compile_input_pattern("([a-z")).toBeNull();
    expect(compile_input_pattern(null)).toBeNull();
  });
});

describe("widths and names", () => {
  // Empty text has a width of its own: 24 px, more than the 23 px of "ab".
  it.each([
    ["Auto", 36.5],
    ["", 24],
    ["ab", 23],
  ])("select showing %j is %s px", (text, width) => {
    expect(get_select_selected_option_width(select_with(text))).toBe(width);
  });

  it.each([
    ["C:\\fakepath\\firmware.bin", "firmware.bin"],
    ["/sdcard/a/b.bin", "b.bin"],
    ["plain.bin", "plain.bin"],
  ])("file %s shows as %s", (path, name) => {
    expect(file_display_name(path)).toBe(name);
  });

  it("sizes inputs in character units", async () => {
    set_markup(
      document.body,
      raw(
        '<div id="c"><input value="ab"><input value="abcdefg"><input placeholder="Name"><input class="no-expand" value="x"></div>',
      ),
    );
    input_resize_init(document.getElementById("c"));
    await new Promise((r) => setTimeout(r, 0));
    const widths = Array.from(document.querySelectorAll("input")).map((i) => i.style.width);
    // Two typed characters and a four-letter placeholder both come out at 5ch, while seven
    // characters get 7ch. The no-expand field keeps no inline width.
    expect(widths).toEqual(["5ch", "7ch", "5ch", ""]);
  });
});

describe("range steps", () => {
  // A step past an end stops there: 255 + 15 gives 255, not 270, and 0 - 1 gives 0.
  it.each([
    [240, 15, 0, 255, 1, 255],
    [255, 15, 0, 255, 1, 255],
    [0, 1, 0, 10, -1, 0],
    [0.3, 0.1, 0, 1, 1, 0.4],
  ])("%s by %s in [%s, %s]", (value, step, min, max, dir, next) => {
    expect(range_step(value, step, min, max, dir as 1 | -1)).toBe(next);
  });
});

describe("icon checkbox and rating", () => {
  it("wraps a checkbox once and follows its state", () => {
    set_markup(
      document.body,
      raw(
        '<div id="c"><input type="checkbox" class="icon-checkbox" data-true-icon="eye" data-false-icon="eye-off" data-label="Show"></div>',
      ),
    );
    const c = document.getElementById("c");
    input_icon_checkbox_init(c);
    // The repeated call must find the checkbox already wrapped; a second wrapper would break the
    // count below.
    input_icon_checkbox_init(c);
    const wrappers = document.querySelectorAll(".icon-checkbox-container");
    expect(wrappers.length).toBe(1);
    const icon = wrappers[0].querySelector("i")!;
    expect(icon.className).toBe("vki vki-eye-off");
    // The click lands on the wrapper, not on the input, and must change both the checkbox and its
    // icon.
    (wrappers[0] as HTMLElement).click();
    expect((document.querySelector(".icon-checkbox") as HTMLInputElement).checked).toBe(true);
    expect(icon.className).toBe("vki vki-eye");
  });

  it("builds six radios of the container's name", () => {
    set_markup(document.body, raw('<div id="r" data-name="stars"></div>'));
    rating_init(document.getElementById("r"), undefined, "p-");
    const radios = Array.from(document.querySelectorAll<HTMLInputElement>("#r input[type=radio]"));
    // The value 0 stands for no rating and has an id without a number; the prefix goes before all
    // six ids.
    expect(radios.map((r) => [r.id, r.value, r.name])).toEqual([
      ["p-no-rate", "0", "stars"],
      ["p-first-rate1", "1", "stars"],
      ["p-first-rate2", "2", "stars"],
      ["p-first-rate3", "3", "stars"],
      ["p-first-rate4", "4", "stars"],
      ["p-first-rate5", "5", "stars"],
    ]);
    expect(radios[0].checked).toBe(true);
    expect(document.querySelector('label[for="p-first-rate2"]')?.getAttribute("title")).toBe("Not good");
    expect(document.querySelector("#r legend")?.textContent).toBe("Rating");
  });
});
