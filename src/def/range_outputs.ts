/**
 * Outputs driven by a slider: `range_output`, a share of 0 to 255 (the dimmer's channels build on
 * it), and `milestone_speed_output`, the marker's speed from 0 to 90 tenths of a minute per
 * metre. Writes follow the last move of a slider by a debounce per control; values that frames
 * bring only move the slider. The sliders name their value function by a path that the range
 * widget resolves, so the records are registered under their names as this module loads.
 */
import { mean } from "../lib/aggregation";
import { html, type Markup } from "../lib/markup";
import { register_global } from "../lib/objects";
import { _ } from "../lib/translate";
import {
  as_number,
  compared_condition,
  named,
  steps,
  timed_options_markup,
  value_select,
  type timed_choice,
  type value_choice,
} from "./output_markup";
import type { DeviceSettings, DeviceState, output_type, rule_block } from "./types";

/** The control a slider output draws. */
export interface slider_spec {
  min: number;
  max: number;
  step: number;
  /** Class of the slider besides its control key. */
  css_class: string;
  /** Key prefix of the control (ending in "-"). */
  key_prefix: string;
  /** Delay of the write after the last move, per control key. */
  write_delay_ms: number;
}

/** An output kind with a slider and the schedule choices the automation editors read. */
export interface slider_output_type extends output_type {
  slider: slider_spec;
  timed_choices: (j: number, name: string, device_settings?: DeviceSettings) => timed_choice[];
}

export const RANGE_KEY_PREFIX = "output-range-";
export const MILESTONE_KEY_PREFIX = "output-milestone-range-";
export const SLIDER_WRITE_DELAY_MS = 500;
export const DOOR_LEVEL_WRITE_DELAY_MS = 300;

export const MILESTONE_SPEED_MIN = 0;
export const MILESTONE_SPEED_MAX = 90;

/** The percentages offered in rules and schedules: p = 0, 5, ..., 100 and the output value p / 100 × 255, rounded down. */
export const range_percentages: readonly { percent: number; value: number }[] = steps(0, 100, 5).map(
  (percent) => ({
    percent,
    value: Math.floor((percent / 100) * 255),
  }),
);

const percentage_choices = (): value_choice[] =>
  range_percentages.map((p) => ({ value: p.value, label: `${p.percent}%` }));

/** An output value as a share of 255 with one decimal. */
function percent_text(value: unknown): string {
  const n = as_number(value);
  return Number.isFinite(n) ? ((n / 255) * 100).toFixed(1) : String(value ?? "");
}

/** The value as a share of 255 with one decimal and a bold "%" (127 gives 49.8%). */
export function range_output_human(value: unknown): Markup {
  return html`${percent_text(value)}<b>%</b>`;
}

function range_this_comparison(this_data: rule_block | undefined): Markup {
  return compared_condition(this_data, percentage_choices());
}

function range_then_set(then_data: rule_block | undefined): Markup {
  return value_select("then-set-value", percentage_choices(), then_data?.["then-set-value"]);
}

function range_timed_choices(_j: number, name: string): timed_choice[] {
  return range_percentages.map((p) => ({
    value: p.value,
    text: named(name, ": ", `${_("Set")} ${p.percent}%`),
  }));
}

function range_confirmation_format(value: unknown, lang?: string): string {
  return _("Set %s%s to ", lang) + percent_text(value) + "%?";
}

const floor_value = (value: unknown): number => Math.floor(as_number(value));

export const range_output: slider_output_type = {
  kind: "range_output",
  slider: {
    min: 0,
    max: 255,
    step: 15,
    css_class: "output-value-range",
    key_prefix: RANGE_KEY_PREFIX,
    write_delay_ms: SLIDER_WRITE_DELAY_MS,
  },
  value_fun: "range_output.human",
  this_comparison: range_this_comparison,
  then_set: range_then_set,
  timed_choices: range_timed_choices,
  timed_options: (j, index, value, name) =>
    timed_options_markup(range_timed_choices(j, name), j, index, value),
  human: range_output_human,
  command_confirmation_message_format: range_confirmation_format,
  transform: floor_value,
  summary: mean,
  unit: "%",
  min_axis: 0,
  max_axis: 255,
  tick_count: 4,
  type_string: "range",
};

/**
 * The door-level slider: the range output shown while the device's `door_mode` is on, written
 * sooner and not checked again (the door stops where it can). No family uses it.
 */
export const door_level_range_output: slider_output_type = {
  ...range_output,
  kind: "door_level_range_output",
  slider: { ...range_output.slider, write_delay_ms: DOOR_LEVEL_WRITE_DELAY_MS },
  conditional_show: (_state: DeviceState | undefined, device_settings?: DeviceSettings) => {
    const n = as_number(device_settings?.["door_mode"]);
    return Number.isFinite(n) ? n !== 0 : device_settings?.["door_mode"] === true;
  },
  check_for_done: false,
};

// The speed output. Its values are tenths of a minute per metre: the rules, schedules,
// confirmations and graphs all speak that unit (15 is 1.5min/m), not a share of 255.

function speed_text(value: number): string {
  return (value / 10).toFixed(1) + "min/m";
}

/** "off" for 0, else the speed with one decimal and a bold "min/m" (15 gives 1.5min/m). */
export function milestone_speed_output_human(value: unknown, lang?: string): Markup {
  const n = as_number(value);
  if (n === 0) return html`${_("off", lang)}`;
  if (!Number.isFinite(n)) return html`${String(value ?? "")}`;
  return html`${(n / 10).toFixed(1)}<b>min/m</b>`;
}

const speeds = steps(MILESTONE_SPEED_MIN, MILESTONE_SPEED_MAX);

function speed_choices(zero: string): value_choice[] {
  return speeds.map((v) => ({ value: v, label: v === 0 ? _(zero) : speed_text(v) }));
}

function speed_timed_choices(_j: number, name: string): timed_choice[] {
  return speeds.map((v) => ({
    value: v,
    text: named(name, ": ", v === 0 ? _("Turn off") : `${_("Set")} ${speed_text(v)}`),
  }));
}

function speed_confirmation_format(value: unknown, lang?: string): string {
  const n = as_number(value);
  if (n === 0) return _("Turn %s%s off?", lang);
  return _("Set %s%s to ", lang) + (Number.isFinite(n) ? speed_text(n) : String(value ?? "")) + "?";
}

export const milestone_speed_output: slider_output_type = {
  kind: "milestone_speed_output",
  slider: {
    min: MILESTONE_SPEED_MIN,
    max: MILESTONE_SPEED_MAX,
    step: 1,
    css_class: "output-value-range",
    key_prefix: MILESTONE_KEY_PREFIX,
    write_delay_ms: SLIDER_WRITE_DELAY_MS,
  },
  value_fun: "milestone_speed_output.human",
  this_comparison: (this_data) => compared_condition(this_data, speed_choices("off")),
  then_set: (then_data) =>
    value_select("then-set-value", speed_choices("Turn off"), then_data?.["then-set-value"]),
  timed_choices: speed_timed_choices,
  timed_options: (j, index, value, name) =>
    timed_options_markup(speed_timed_choices(j, name), j, index, value),
  human: milestone_speed_output_human,
  command_confirmation_message_format: speed_confirmation_format,
  // Graphs plot the device's own value (tenths), on an axis of the slider's range.
  transform: floor_value,
  summary: mean,
  unit: "L/M",
  min_axis: MILESTONE_SPEED_MIN,
  max_axis: MILESTONE_SPEED_MAX,
  tick_count: 4,
  type_string: "speed_level",
  check_for_done: false,
};

register_global("range_output", range_output);
register_global("milestone_speed_output", milestone_speed_output);
