/*
 * Checks the LED dimmer's conversions between the `O` output array, preset texts, picker colours
 * and the commands sent to the device. Plain functions are tested with literal arrays, while
 * whatever depends on the layout of the outputs uses the real record of family 17. Cases run in
 * both directions: from channel values to what is displayed, and from a chosen colour, preset or
 * programme back to channel values or command text. The channel order decides which array position
 * holds which colour, so most tables vary it.
 */
import { describe, expect, it } from "vitest";
import type { Markup } from "../lib/markup";
import { family_info_map } from "./index";
import {
  channel_roles,
  channel_values_differ,
  current_program,
  kelvin_to_white,
  kelvin_to_white_fraction,
  picker_channel_values,
  picker_colours,
  preset_command,
  preset_display_colour,
  preset_text,
  pwm_color_output,
  pwm_program_output,
  pwm_program_programs,
  pwm_range_output,
  white_to_kelvin,
} from "./colour_outputs";
import type { DeviceState } from "./types";

/**
 * The tests rely on this record having five presetable outputs at indexes 0 to 4 and its first
 * programme output at index 5; reordering its outputs would shift every `O` array below.
 */
const dimmer = () => family_info_map["17"]!;

describe("the colour temperature of the white channel", () => {
  // The white value is rounded down: 20500 K gives 0.5 × 255 = 127.5, stored as 127. The way back
  // is therefore exact only for the unrounded 127.5, which the second table uses.
  it.each([
    [1000, 1, 255],
    [20500, 0.5, 127],
    [40000, 0, 0],
  ])("%s K is the fraction %s and the white value %s", (kelvin, fraction, white) => {
    expect(kelvin_to_white_fraction(kelvin)).toBeCloseTo(fraction, 10);
    expect(kelvin_to_white(kelvin)).toBe(white);
  });

  it.each([
    [255, 1000],
    [0, 40000],
    [127.5, 20500],
  ])("white %s is %s K", (white, kelvin) => expect(white_to_kelvin(white)).toBeCloseTo(kelvin, 6));
});

describe("presets", () => {
  // Indexes 5 and 6 never reach the text, so a programme of 7 or 200 leaves no trace. In the last
  // row 300 and -4 are clamped to ff and 00, 12.7 becomes 0c, the text "9" is read as a number and
  // the undefined channel counts as 0.
  it.each<[unknown[], string]>([
    [[255, 16, 0, 0, 7, 0, 0], "ff10000007"],
    [[0, 0, 0, 0, 0, 7, 0], "0000000000"],
    [[300, -4, 12.7, "9", undefined, 200, 0], "ff000c0900"],
  ])("the channels %j make %s", (O, text) => {
    expect(preset_text(O, dimmer().outputs)).toBe(text);
  });

  it("are saved through the quoting helper", () => {
    expect(preset_command(1, "ff10000007")).toBe('SET "sOPRESET1","ff10000007"');
    // The input is a, backslash, quote, comma, 1. Backslash and quote each gain a backslash; an
    // unescaped quote would end the string early and turn ",1" into a further argument.
    expect(preset_command(0, 'a\\",1')).toBe('SET "sOPRESET0","a\\\\\\",1"');
  });

  // Each colour is cut from the text at twice its letter's place in the order. With "grbw", red is
  // at place 1, so "10ff00aa00" yields ff for red, 10 for green and 00 for blue. An empty order or
  // one lacking "b" gives undefined, not a partial colour.
  it.each([
    ["10ff00aa00", "grbw", "ff1000"],
    ["ff10000007", "rgbw", "ff1000"],
    // b, r, g on channels 0, 1, 2: red is channel 1, green channel 2, blue channel 0.
    ["0a0b0c", "brg", "0b0c0a"],
    ["ff10000007", "", undefined],
    ["ff1000", "rgw", undefined],
  ])("preset %s with order %j is painted %s", (text, order, colour) => {
    expect(preset_display_colour(text, order)).toBe(colour);
  });
});

describe("the programme output", () => {
  it("holds the programmes in order", () => {
    // The sequence matters as well as the values: the selects and the chart axis follow it, so
    // moving an entry changes what users see.
    expect(
      pwm_program_programs.map((p) => [p.value, p.label, p.based_on_other_outputs, p.preset_index]),
    ).toEqual([
      [7, "OFF", false, undefined],
      [0, "ON", true, undefined],
      [200, "A", false, 0],
      [201, "B", false, 1],
      [202, "C", false, 2],
      [203, "D", false, 3],
      [6, "F", false, undefined],
      [8, "H", false, undefined],
      [5, "R", false, undefined],
    ]);
  });

  // 9 is no programme: the plain reading is empty, while the confirmation question still needs a
  // word and says "Invalid value".
  it.each([
    [203, "D", "Set %s%s to D?"],
    [0, "ON", "Set %s%s to ON?"],
    [9, "", "Set %s%s to Invalid value?"],
  ])("%s reads %j and confirms %j", (value, text, question) => {
    expect(pwm_program_output.human!(value)).toBe(text);
    expect(pwm_program_output.command_confirmation_message_format!(value)).toBe(question);
  });

  it("offers the last on value first in rule actions, and never ends a schedule", () => {
    const markup = pwm_program_output.then_set!({ "then-set-value": 201 }).text;
    // The pattern is anchored at the start, so 253 has to be the very first option and OFF the
    // second.
    expect(markup).toMatch(
      /^<select name="then-set-value"[^>]*><option value="253">Last ON value<\/option><option value="7">OFF/,
    );
    expect(markup).toContain('<option value="201" selected>B</option>');
    expect(pwm_program_output.timed_value_has_until!(0)).toBe(false);
    // Nine programmes give nine ticks, on an axis of list positions 0 to 8, not of programme
    // values such as 203.
    expect([pwm_program_output.tick_count, pwm_program_output.min_axis, pwm_program_output.max_axis]).toEqual(
      [9, 0, 8],
    );
  });
});

describe("the channel order", () => {
  // The fifth role exists only in orders of five letters or more, so the "x" in "GRBAX" is "other"
  // but the one in "rgbx" has no role. "a" counts as white, and case is ignored.
  it.each([
    ["rgbw", ["r", "g", "b", "w"]],
    ["rgbwc", ["r", "g", "b", "w", "other"]],
    ["GRBAX", ["g", "r", "b", "w", "other"]],
    ["rgbx", ["r", "g", "b", undefined]],
  ])("%s gives the roles %j", (order, roles) => expect(channel_roles(order)).toEqual(roles));

  it("starts the picker at the device's channels and writes only what changed", () => {
    const O = [255, 16, 0, 255, 128, 0, 0];
    const start = picker_colours("grbwc", O);
    expect(start.rgb).toEqual({ r: 16, g: 255, b: 0 });
    expect(start.kelvin).toBe(1000);
    expect(start.value).toBeCloseTo(50.196, 3);
    // Nothing touched: the device's own values, so no write.
    expect(picker_channel_values("grbwc", {}, O)).toEqual([255, 16, 0, 255, 128]);
    // Untouched channels are copied straight from `O` and never pass through kelvin or percent,
    // where rounding down could alter a value and cause a write nobody asked for.
    expect(channel_values_differ(picker_channel_values("grbwc", {}, O), O)).toBe(false);
    const picked = picker_channel_values(
      "grbwc",
      { rgb: { r: 1, g: 2, b: 3 }, kelvin: 40000, value: 100 },
      O,
    );
    // In "grbwc" order green 2 comes before red 1, then blue 3; 40000 K is white 0 and 100 % is
    // 255.
    expect(picked).toEqual([2, 1, 3, 0, 255]);
    expect(channel_values_differ(picked, O)).toBe(true);
  });
});

describe("what the dimmer shows under each programme", () => {
  const state = (program: number): DeviceState => ({ O: [0, 0, 0, 0, 0, program, 0] });
  // Only programme 0 takes its colour from the channels, so presets and OFF hide both controls. At
  // 0 the order picks exactly one of them, and a missing order counts like an empty one.
  it.each([
    [0, { rgbw_order: "rgbw" }, true, false],
    [0, { rgbw_order: "" }, false, true],
    [0, {}, false, true],
    [200, { rgbw_order: "rgbw" }, false, false],
    [7, {}, false, false],
  ])("programme %s with %j: picker %s, sliders %s", (program, ds, picker, sliders) => {
    expect(current_program(state(program), dimmer())?.value).toBe(program);
    expect(pwm_color_output.conditional_show!(state(program), ds, {}, dimmer())).toBe(picker);
    expect(pwm_range_output.conditional_show!(state(program), ds, {}, dimmer())).toBe(sliders);
  });

  it("shows neither without output values", () => {
    expect(pwm_color_output.conditional_show!({}, { rgbw_order: "rgbw" }, {}, dimmer())).toBe(false);
  });
});

describe("the colour output for the server", () => {
  const translate = pwm_color_output.value_translation as (v: unknown, ds?: object) => string[];
  const colour = pwm_color_output.get_color as (
    O: unknown[],
    i: number,
    ds?: object,
  ) => Record<string, number>;

  // Four channels follow the order, then come 0 for the fifth and 0 for ON. "GRBW" turns
  // ff,80,00,40 into 128,255,0,64; "bgr" has no fourth letter, so that channel is 0.
  it.each([
    ["#ff8000", {}, "WRITEM 255,128,0,0,0,0"],
    ["#ff800040", { rgbw_order: "GRBW" }, "WRITEM 128,255,0,64,0,0"],
    ["#102030", { rgbw_order: "bgr" }, "WRITEM 48,32,16,0,0,0"],
  ])("%s with %j is %s", (value, ds, command) => expect(translate(value, ds)).toEqual([command]));

  // The program at index 5 selects the source: the channels for 0, black for 7, the stored preset
  // for 201. Order "rg" yields no blue, so hue, saturation and value are left out; without an
  // order the result is empty.
  it.each<[unknown[], object, Record<string, number>]>([
    [[255, 128, 0, 0, 0, 0, 0], { rgbw_order: "rgbw" }, { r: 255, g: 128, b: 0, h: 30, s: 1, v: 1 }],
    [[128, 255, 0, 0, 0, 0, 0], { rgbw_order: "grbw" }, { g: 128, r: 255, b: 0, h: 30, s: 1, v: 1 }],
    [[0, 0, 0, 0, 0, 7, 0], { rgbw_order: "rgb" }, { r: 0, g: 0, b: 0, h: 0, s: 0, v: 0 }],
    [[0, 0, 0, 0, 0, 201, 0], { rgbw_order: "rg", sOPRESET1: "ff1000" }, { r: 255, g: 16 }],
    [[0, 0, 0, 0, 0, 6, 0], {}, {}],
  ])("the colour of %j with %j", (O, ds, expected) => expect(colour(O, 5, ds)).toEqual(expected));

  it("offers a colour input for rule actions and no condition", () => {
    expect(pwm_color_output.this_comparison).toBe(false);
    const markup = (pwm_color_output.then_set!(undefined) as Markup).text;
    expect(markup).toContain('class="then-set-color-container"');
    expect(markup).toContain('type="color" name="then-set-value" value="#ffffff"');
    // A six-digit colour is kept; with no stored value the input starts at white.
    expect(pwm_color_output.then_set!({ "then-set-value": "#12ab34" }).text).toContain('value="#12ab34"');
    expect([pwm_color_output.meta_output, pwm_color_output.no_rule_confirmation_support]).toEqual([
      true,
      true,
    ]);
  });
});
