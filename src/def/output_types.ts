/**
 * The output kinds, events and server-only operations that the family table names. Each output
 * kind carries here what the catalogue, the rules editor and the schedules read of it (unit,
 * transform, axes, summary, the display text of a value, its rule and schedule inputs); the
 * device controls add their rendering and command operations to the same records at start.
 * The slider, programme, colour, mode, lock and IR kinds and the events have modules of their own.
 */
import { mean } from "../lib/aggregation";
import { html, join_markup, type Markup } from "../lib/markup";
import { _ } from "../lib/translate";
import type { DeviceSettings, DeviceState, output_type, rule_block } from "./types";

// Output values and pseudo output indexes shared with the rules, schedules and local rules.

/** In rule actions, schedules and local rules: invert the output. */
export const TOGGLE_OUTPUT_VALUE = 254;
/** In rule actions on a group or the dimmer's programme: turn on to the last on value. */
export const LAST_ON_OUTPUT_VALUE = 253;
/** Pseudo output index of a device's alarm indication. */
export const ALARM_OUTPUT_INDEX = 127;
/** Pseudo output index of a device's counter. */
export const COUNTER_OUTPUT_INDEX = 126;
/** Where a device command needs a family number: a floorplan, a group. */
export const FLOORPLAN_FAMILY_NUMBER = 10000;
export const GROUP_FAMILY_NUMBER = 10001;

const as_number = (v: unknown): number => Number(v);

/** A value held as a number or as its decimal text equals `n` ("255" is 255). */
function loosely(value: unknown, n: number): boolean {
  if (typeof value === "number") return value === n;
  return typeof value === "string" && value.trim() !== "" && Number(value) === n;
}

function percent_of_255(value: unknown): string {
  const n = as_number(value);
  return Number.isFinite(n) ? ((n / 255) * 100).toFixed(1) + "%" : String(value ?? "");
}

/** A value's text from a table of exact values, else its share of 255. */
function human_from(texts: readonly [number, string][]) {
  return (value: unknown, lang?: string): string => {
    for (const [v, text] of texts) if (loosely(value, v)) return _(text, lang);
    return percent_of_255(value);
  };
}

/** Text of an on/off output value: 255 on, 254 toggle, 0 off, else a share of 255. */
export const toggle_output_human = human_from([
  [255, "_on"],
  [TOGGLE_OUTPUT_VALUE, "toggle"],
  [0, "off"],
]);

/** One choosable output value: the value and the (untranslated) word that names it. */
type choice = readonly [value: number, word: string];

/** A choice `then-set-value` over the values, the one equal to the block's value selected. */
function then_set_of(choices: readonly choice[]) {
  return (then_data: rule_block | undefined): Markup => {
    const current = then_data?.["then-set-value"];
    const options = choices.map(
      ([v, word]) =>
        html`<option value="${v}"${current !== undefined && current !== null && String(current) === String(v) ? html` selected` : ""}>${_(word)}</option>`,
    );
    return html`<select name="then-set-value" aria-label="${_("Value")}">${join_markup(options)}</select>`;
  };
}

/** Options for output `j`, each word followed by a blank and the name (as text); strict selection. */
function timed_options_of(choices: readonly choice[]) {
  return (j: number, index: number, value: unknown, name: string): Markup =>
    join_markup(
      choices.map(([v, word]) => {
        const text = name ? `${_(word)} ${name}` : _(word);
        const selected = j === index && value === v;
        return html`<option value="${j}" data-value="${v}"${selected ? html` selected` : ""}>${text}</option>`;
      }),
    );
}

const on_off_choices: choice[] = [
  [255, "Turn on"],
  [0, "Turn off"],
  [TOGGLE_OUTPUT_VALUE, "Toggle"],
];

/** A rule condition on an on/off output: equal to off or on. */
function toggle_this_comparison(this_data: rule_block | undefined): Markup {
  const n = as_number(this_data?.["this-comparison-value"]);
  const on = Number.isFinite(n) && n > 0;
  return html`<div class="this-comparison"><input type="hidden" name="this-comparator" value="="><select name="this-comparison-value" aria-label="${_("Value")}"><option value="0"${on ? "" : html` selected`}>${_("off")}</option><option value="255"${on ? html` selected` : ""}>${_("_on")}</option></select></div>`;
}

function toggle_confirmation_format(value: unknown, lang?: string): string {
  if (loosely(value, 255)) return _("Turn %s%s on?", lang);
  if (loosely(value, 0)) return _("Turn %s%s off?", lang);
  return _("Set %s%s to ", lang) + percent_of_255(value) + "?";
}

/** The on/off output: a switch, 0 off and 255 on. */
export const toggle_output: output_type = {
  kind: "toggle_output",
  this_comparison: toggle_this_comparison,
  then_set: then_set_of([
    [0, "off"],
    [255, "_on"],
    [TOGGLE_OUTPUT_VALUE, "toggle"],
  ]),
  timed_options: timed_options_of(on_off_choices),
  human: toggle_output_human,
  command_confirmation_message_format: toggle_confirmation_format,
  transform: (value: unknown) => Math.floor(as_number(value)),
  name: (default_name: string, index: number) =>
    default_name ? default_name : _("Out %d").replace("%d", String(index + 1)),
  // A schedule that turns an output on may end; one that turns it off or toggles it may not.
  timed_value_has_until: (value: unknown) => !loosely(value, TOGGLE_OUTPUT_VALUE) && !loosely(value, 0),
  summary: mean,
  unit: "%",
  min_axis: 0,
  max_axis: 255,
  tick_count: 2,
  type_string: "toggle",
};

/** The alarm pseudo output in rule conditions and actions: no "toggle" choice. */
export const toggle_output_no_toggle_option: output_type = {
  ...toggle_output,
  kind: "toggle_output_no_toggle_option",
  then_set: then_set_of([
    [0, "off"],
    [255, "_on"],
  ]),
  timed_options: timed_options_of(on_off_choices.slice(0, 2)),
  human: human_from([
    [255, "_on"],
    [0, "off"],
  ]),
};

/** Rule actions on a group: "on" means the last on value of each device. */
export const toggle_output_last_on_value_no_toggle_option: output_type = {
  ...toggle_output,
  kind: "toggle_output_last_on_value_no_toggle_option",
  then_set: then_set_of([
    [0, "off"],
    [LAST_ON_OUTPUT_VALUE, "Last ON value"],
  ]),
  timed_options: timed_options_of([
    [LAST_ON_OUTPUT_VALUE, "Turn on"],
    [0, "Turn off"],
  ]),
  human: human_from([
    [255, "_on"],
    [LAST_ON_OUTPUT_VALUE, "_on"],
    [0, "off"],
  ]),
};

function variable(state: DeviceState | undefined, device_settings: DeviceSettings | undefined, name: string) {
  return device_settings?.[name] ?? state?.S?.[name];
}

/**
 * The up and down outputs of the two-channel switch: shown once the device has reported its
 * variables and while it is not set up as a door (`iDCT` above 0). Their writes are not checked
 * again, since the device may stop them itself.
 */
export const toggle_output_door: output_type = {
  ...toggle_output,
  kind: "toggle_output_door",
  type_string: "toggle_door",
  conditional_show: (state: DeviceState | undefined) => {
    const S = state?.S;
    if (!S || typeof S !== "object") return false;
    const n = as_number(S["iDCT"]);
    return !(n > 0);
  },
  check_for_done: false,
};

/** The counter pseudo output of rule actions and local rules. */
export const counter_output: output_type = {
  kind: "counter_output",
  then_set: then_set_of([
    [255, "Increase"],
    [0, "Decrease"],
  ]),
  timed_options: timed_options_of([
    [255, "Increase"],
    [0, "Decrease"],
  ]),
  human: human_from([
    [255, "Increase"],
    [0, "Decrease"],
  ]),
};

/** The relay mode of a thermostat relay switched by hand. */
export const THERMOSTAT_MANUAL_MODE_CODE = 200;

/** `toggle_output` shown only while relay `relay` is in manual mode (`iW<relay>M` 200). */
export function thermostat_manual_output(relay: number | string): output_type {
  return {
    ...toggle_output,
    kind: "thermostat_manual_output",
    args: [relay],
    conditional_show: (state, device_settings) =>
      as_number(variable(state, device_settings, `iW${relay}M`)) === THERMOSTAT_MANUAL_MODE_CODE,
  };
}

// Operations that only the platform's server reads, through the IR families' keys.

export function ir_google_home_type(_device?: unknown): string {
  return "action.devices.types.THERMOSTAT";
}

export function ir_google_home_traits(_device?: unknown): string[] {
  return ["action.devices.traits.TemperatureSetting"];
}

export function ir_google_home_attributes(_device?: unknown): Record<string, unknown> {
  return { availableThermostatModes: "off,heat,cool,on,heatcool", thermostatTemperatureUnit: "C" };
}
