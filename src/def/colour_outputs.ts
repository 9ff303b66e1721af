/**
 * The LED dimmer's programme, colour and channel outputs. The programme output chooses what the
 * light shows: off, on (the colour then comes from the channels), a preset stored on the device
 * or a built-in programme. While it is on, the channels are set by one slider each or, when the
 * device has a channel order (`rgbw_order`), by one colour picker for all of them.
 */
import { mean } from "../lib/aggregation";
import { rgb_to_hsv } from "../lib/colours";
import { html, type Markup } from "../lib/markup";
import { escapeString } from "../lib/text";
import { _ } from "../lib/translate";
import { numberToHex } from "../lib/unit_display";
import { LAST_ON_OUTPUT_VALUE } from "./output_types";
import {
  as_number,
  equal_condition,
  named,
  timed_options_markup,
  value_select,
  type timed_choice,
  type value_choice,
} from "./output_markup";
import { range_output, type slider_output_type } from "./range_outputs";
import type { DeviceSettings, DeviceState, family_info, output_info, output_type, rule_block } from "./types";

export const PWM_OUTPUT_VALUE_ON = 0;
export const PWM_OUTPUT_VALUE_OFF = 7;
/** Programme value of preset slot 0; slot n plays 200 + n. */
export const PRESET_PROGRAM_BASE = 200;

export const PWM_PROGRAM_KEY_PREFIX = "pwm-program-mode-value-";
export const PWM_COLOR_KEY_PREFIX = "pwm-color-value-";
export const PWM_COLOR_WRITE_DELAY_MS = 500;

export const min_kelvin_temperature = 1000;
export const max_kelvin_temperature = 40000;

export interface pwm_program {
  value: number;
  /** Shown as written, in every language. */
  label: string;
  /** The light takes its colour from the channel outputs. */
  based_on_other_outputs: boolean;
  preset_index?: number;
}

export const pwm_program_programs: readonly pwm_program[] = [
  { value: PWM_OUTPUT_VALUE_OFF, label: "OFF", based_on_other_outputs: false },
  { value: PWM_OUTPUT_VALUE_ON, label: "ON", based_on_other_outputs: true },
  { value: 200, label: "A", based_on_other_outputs: false, preset_index: 0 },
  { value: 201, label: "B", based_on_other_outputs: false, preset_index: 1 },
  { value: 202, label: "C", based_on_other_outputs: false, preset_index: 2 },
  { value: 203, label: "D", based_on_other_outputs: false, preset_index: 3 },
  { value: 6, label: "F", based_on_other_outputs: false },
  { value: 8, label: "H", based_on_other_outputs: false },
  { value: 5, label: "R", based_on_other_outputs: false },
];

export function pwm_program_of(value: unknown): pwm_program | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  const n = as_number(value);
  return pwm_program_programs.find((p) => p.value === n);
}

// Presets

/** The letter a slot is shown as: "A" for slot 0. */
export const preset_slot_letter = (n: number): string => String.fromCharCode(65 + n);
export const preset_variable = (n: number): string => `sOPRESET${n}`;

/** The device's colour as a preset: two lower-case hex digits per presetable output, in output order. */
export function preset_text(
  O: readonly unknown[] | undefined,
  outputs: readonly output_info[] | undefined,
): string {
  let text = "";
  (outputs ?? []).forEach((output, i) => {
    if (!output?.presetable) return;
    const n = as_number(O?.[i]);
    text += numberToHex(Number.isFinite(n) ? n : 0, 0, 255);
  });
  return text;
}

/** Saves a preset text in slot n; the text goes through the one quoting helper. */
export function preset_command(n: number, text: string): string {
  return `SET "${preset_variable(n)}","${escapeString(text)}"`;
}

// Channel order

/** The order as set on the server, lower-cased; empty when none. */
export function rgbw_order_setting(device_settings: DeviceSettings | undefined): string {
  const order = device_settings?.["rgbw_order"];
  return typeof order === "string" ? order.toLowerCase() : "";
}

/** The order the colour picker reads: the setting, else "rgbw". */
export function picker_order(device_settings: DeviceSettings | undefined): string {
  return rgbw_order_setting(device_settings) || "rgbw";
}

/** What a channel carries: a colour, white, or the fifth ("other") channel. */
export type channel_role = "r" | "g" | "b" | "w" | "other" | undefined;

/**
 * The role of each position of the order: the first "r", "g" and "b" their colours, the first
 * "w" and the first "a" white; in an order of five letters or more, the first letter left over
 * is the other channel.
 */
export function channel_roles(order: string): channel_role[] {
  const seen = new Set<string>();
  let other_taken = order.length < 5;
  return Array.from(order.toLowerCase()).map((letter) => {
    if ("rgbwa".includes(letter) && !seen.has(letter)) {
      seen.add(letter);
      return letter === "a" ? "w" : (letter as channel_role);
    }
    if (!other_taken) {
      other_taken = true;
      return "other";
    }
    return undefined;
  });
}

/**
 * The display colour of a preset ("rrggbb"), from the first three channels of its text read
 * through the order: red is the channel at the place of "r" in the order, and so on. Nothing
 * without an order that names all three colours.
 */
export function preset_display_colour(text: unknown, rgbw_order: string): string | undefined {
  if (typeof text !== "string" || !rgbw_order) return undefined;
  const six = text.slice(0, 6);
  const order = rgbw_order.toLowerCase();
  let colour = "";
  for (const letter of "rgb") {
    const at = order.indexOf(letter);
    if (at < 0 || at > 2) return undefined;
    colour += six.slice(2 * at, 2 * at + 2);
  }
  return /^[0-9a-fA-F]{6}$/.test(colour) ? colour.toLowerCase() : undefined;
}

// Colour temperature of the white channel

/** The temperature a white value stands for: 255 is 1000 K, 0 is 40000 K. */
export function white_to_kelvin(white: number): number {
  return (1 - white / 255) * (max_kelvin_temperature - min_kelvin_temperature) + min_kelvin_temperature;
}

/** The white fraction (0 to 1) of a temperature. */
export function kelvin_to_white_fraction(kelvin: number): number {
  return 1 - (kelvin - min_kelvin_temperature) / (max_kelvin_temperature - min_kelvin_temperature);
}

/** The white value of a temperature: the fraction × 255, rounded down. */
export function kelvin_to_white(kelvin: number): number {
  return Math.floor(kelvin_to_white_fraction(kelvin) * 255);
}

/** What the colour picker holds: colour 0 red, green and blue, colour 1's temperature, colour 2's value (0 to 100). */
export interface picked_colours {
  rgb?: { r: number; g: number; b: number };
  kelvin?: number;
  value?: number;
}

/** The picker's colours for the device's channel values. */
export function picker_colours(order: string, O: readonly unknown[] | undefined): Required<picked_colours> {
  const rgb = { r: 0, g: 0, b: 0 };
  let white = 0;
  let other = 0;
  channel_roles(order).forEach((role, j) => {
    const n = as_number(O?.[j]);
    const v = Number.isFinite(n) ? Math.min(255, Math.max(0, n)) : 0;
    if (role === "r" || role === "g" || role === "b") rgb[role] = v;
    else if (role === "w") white = v;
    else if (role === "other") other = v;
  });
  return { rgb, kelvin: white_to_kelvin(white), value: (other / 255) * 100 };
}

/**
 * The channel values to write, one per letter of the order: from the colours the user set, and
 * the device's value where a colour was not touched.
 */
export function picker_channel_values(
  order: string,
  picked: picked_colours,
  O: readonly unknown[] | undefined,
): number[] {
  return channel_roles(order).map((role, j) => {
    if ((role === "r" || role === "g" || role === "b") && picked.rgb) return Math.round(picked.rgb[role]);
    if (role === "w" && picked.kelvin !== undefined) return kelvin_to_white(picked.kelvin);
    if (role === "other" && picked.value !== undefined) return Math.floor((picked.value / 100) * 255);
    const n = as_number(O?.[j]);
    return Number.isFinite(n) ? n : 0;
  });
}

/** A write is due when some value within 0 to 255 differs from the device's. */
export function channel_values_differ(values: readonly number[], O: readonly unknown[] | undefined): boolean {
  return values.some((v, j) => v >= 0 && v <= 255 && v !== as_number(O?.[j]));
}

// Which programme runs

/** The programme running on the device, read from its first programme output. */
export function current_program(
  state: DeviceState | undefined,
  family: Partial<family_info> | undefined,
): pwm_program | undefined {
  const index = (family?.outputs ?? []).findIndex((o) => o?.type?.type_string === "pwm_program_mode");
  const O = state?.["O"];
  if (index < 0 || !Array.isArray(O)) return undefined;
  return pwm_program_of(O[index]);
}

const runs_on_channels = (
  state: DeviceState | undefined,
  family: Partial<family_info> | undefined,
): boolean => current_program(state, family)?.based_on_other_outputs === true;

// The programme output

const program_choices = (): value_choice[] =>
  pwm_program_programs.map((p) => ({ value: p.value, label: p.label }));

function program_timed_choices(_j: number, name: string): timed_choice[] {
  return pwm_program_programs.map((p) => ({ value: p.value, text: named(name, " ", p.label) }));
}

export interface pwm_program_output_type extends output_type {
  timed_choices: (j: number, name: string) => timed_choice[];
}

export const pwm_program_output: pwm_program_output_type = {
  kind: "pwm_program_output",
  this_comparison: (this_data: rule_block | undefined) => equal_condition(this_data, program_choices()),
  then_set: (then_data: rule_block | undefined) =>
    value_select(
      "then-set-value",
      [{ value: LAST_ON_OUTPUT_VALUE, label: _("Last ON value") }, ...program_choices()],
      then_data?.["then-set-value"],
    ),
  timed_choices: program_timed_choices,
  timed_options: (j, index, value, name) =>
    timed_options_markup(program_timed_choices(j, name), j, index, value),
  human: (value: unknown) => pwm_program_of(value)?.label ?? "",
  command_confirmation_message_format: (value: unknown, lang?: string) =>
    _("Set %s%s to ", lang) + (pwm_program_of(value)?.label ?? _("Invalid value", lang)) + "?",
  transform: (value: unknown) => Math.floor(as_number(value)),
  // A programme runs until another is chosen.
  timed_value_has_until: () => false,
  summary: mean,
  type_string: "pwm_program_mode",
  tick_count: pwm_program_programs.length,
  min_axis: 0,
  max_axis: pwm_program_programs.length - 1,
};

// The colour output

/** A colour text ("#" and six or eight hex digits) as red, green, blue and white bytes. */
function colour_bytes(colour: unknown): Record<string, number> {
  const hex = typeof colour === "string" ? colour.replace(/^#/, "") : "";
  const byte = (i: number) => {
    const b = parseInt(hex.slice(i, i + 2), 16);
    return Number.isNaN(b) ? 0 : b;
  };
  return { r: byte(0), g: byte(2), b: byte(4), w: hex.length >= 8 ? byte(6) : 0 };
}

/** For the server: a rule's colour as one command that sets four channels, clears the fifth and turns the programme on. */
function value_translation(value: unknown, device_settings?: DeviceSettings): string[] {
  const bytes = colour_bytes(value);
  const order = rgbw_order_setting(device_settings) || "rgbw";
  const values = [0, 1, 2, 3].map((j) => bytes[order[j] ?? ""] ?? 0);
  return ["WRITEM " + [...values, 0, PWM_OUTPUT_VALUE_ON].join(",")];
}

/**
 * For the server: the colour a device shows, read through its order (each of "r", "g", "b" from
 * the channel at its place in the order), with hue, saturation and value when all three are there.
 */
function get_color(
  output_state: readonly unknown[] | undefined,
  program_index: number,
  device_settings?: DeviceSettings,
): Record<string, number> {
  const program = as_number(output_state?.[program_index]);
  let text: string;
  if (program === PWM_OUTPUT_VALUE_ON)
    text = [0, 1, 2].map((i) => numberToHex(as_number(output_state?.[i]) || 0, 0, 255)).join("");
  else if (program === PWM_OUTPUT_VALUE_OFF) text = "000000";
  else if (program >= PRESET_PROGRAM_BASE)
    text = String(device_settings?.[preset_variable(program - PRESET_PROGRAM_BASE)] ?? "");
  else text = "FFFFFF";
  const out: Record<string, number> = {};
  Array.from(rgbw_order_setting(device_settings)).forEach((letter, at) => {
    if (!"rgb".includes(letter) || letter in out || at > 2) return;
    const b = parseInt(text.slice(2 * at, 2 * at + 2), 16);
    out[letter] = Number.isNaN(b) ? 0 : b;
  });
  if ("r" in out && "g" in out && "b" in out) Object.assign(out, rgb_to_hsv(out["r"]!, out["g"]!, out["b"]!));
  return out;
}

export const pwm_color_output: output_type = {
  kind: "pwm_color_output",
  this_comparison: false,
  then_set: (then_data: rule_block | undefined): Markup => {
    const v = then_data?.["then-set-value"];
    const colour = typeof v === "string" && /^#[0-9a-fA-F]{6}$/.test(v) ? v : "#ffffff";
    return html`<div class="then-set-color-container"><input type="color" name="then-set-value" value="${colour}" aria-label="${_("Color")}"></div>`;
  },
  type_string: "pwm_color",
  meta_output: true,
  conditional_show: (state, device_settings, _user_settings, family) =>
    rgbw_order_setting(device_settings) !== "" && runs_on_channels(state, family),
  value_translation,
  get_color,
  no_rule_confirmation_support: true,
};

// The channel sliders

export const pwm_range_output: slider_output_type = {
  ...range_output,
  kind: "pwm_range_output",
  slider: { ...range_output.slider, css_class: "output-pwm-value-range" },
  check_for_done: false,
  conditional_show: (state, device_settings, _user_settings, family) =>
    rgbw_order_setting(device_settings) === "" && runs_on_channels(state, family),
};
