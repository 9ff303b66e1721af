/**
 * Thermostat outputs: an operating mode (its value a mode key) and a target temperature (its
 * value in device units). Both are made by factories so that each family brings its own mode
 * table, bounds and scale; a device narrows them with its variables: `iAOMA_<k>` 0 leaves mode
 * k out, `iAOMINT` and `iAOMAXT` raise and lower the temperature bounds.
 */
import { mean } from "../lib/aggregation";
import { _ } from "../lib/translate";
import {
  as_number,
  compared_condition,
  equal_condition,
  named,
  steps,
  timed_options_markup,
  value_select,
  type timed_choice,
  type value_choice,
} from "./output_markup";
import type { DeviceSettings, output_type, rule_block } from "./types";

export { THERMOSTAT_MANUAL_MODE_CODE, thermostat_manual_output } from "./output_types";
export { thermostat_output_mode_map } from "./settings/thermostat_relay_entry";

export const thermostat_min_temp = 10;
export const thermostat_max_temp = 35;

export const MODE_KEY_PREFIX = "thermostat-mode-value-";
export const TARGET_KEY_PREFIX = "temperature-target-";
export const MODE_WRITE_DELAY_MS = 500;
export const TARGET_WRITE_DELAY_MS = 400;
/** How long a target slider set by a frame ignores its own change notification. */
export const TARGET_UPDATE_MARK_MS = 100;

export interface mode_entry {
  /** Shown as written, in every language. */
  label: string;
  /** The voice assistants' word for the mode, read by the server. */
  google_home?: string;
}

export type mode_map = Readonly<Record<string, mode_entry>>;

export const thermostat_mode_map: mode_map = {
  "0": { label: "OFF" },
  "1": { label: "COOL" },
  "2": { label: "HEAT" },
  "3": { label: "AUTO", google_home: "HEATCOOL" },
};

/** For the server: each mode's word in lower case to its key, and "heatcool" to AUTO's. */
export const thermostat_mode_string_to_val: Readonly<Record<string, string>> = (() => {
  const out: Record<string, string> = {};
  for (const [key, entry] of Object.entries(thermostat_mode_map)) {
    out[entry.label.toLowerCase()] = key;
    if (entry.google_home) out[entry.google_home.toLowerCase()] = key;
  }
  return out;
})();

// ---------------------------------------------------------------------------------------------
// Operating modes

export interface mode_output_type extends output_type {
  mode_map: mode_map;
  /** The mode keys in ascending order. */
  mode_keys: readonly number[];
  /** Whether the device allows mode `key` (`iAOMA_<key>` not 0). */
  mode_allowed: (key: number, device_settings?: DeviceSettings) => boolean;
  timed_choices: (
    j: number,
    name: string,
    device_settings?: DeviceSettings,
    value?: unknown,
  ) => timed_choice[];
}

/** A variable that is set to 0 (a missing one is not). */
function is_zero(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "" && as_number(value) === 0;
}

export function generic_mode_output(modes: mode_map): mode_output_type {
  const keys = Object.keys(modes)
    .map(Number)
    .filter(Number.isFinite)
    .sort((a, b) => a - b);
  const label = (key: number): string => modes[String(key)]?.label ?? String(key);
  const allowed = (key: number, ds?: DeviceSettings) => !is_zero(ds?.[`iAOMA_${key}`]);
  /** The allowed modes, and the disallowed one the stored value names. */
  const offered = (ds: DeviceSettings | undefined, stored: unknown): value_choice[] =>
    keys
      .filter(
        (k) =>
          allowed(k, ds) ||
          (stored !== undefined && stored !== null && stored !== "" && as_number(stored) === k),
      )
      .map((k) => ({ value: k, label: label(k) }));
  const timed_choices = (_j: number, name: string, ds?: DeviceSettings, value?: unknown): timed_choice[] =>
    offered(ds, value).map((c) => ({ value: c.value as number, text: named(name, " ", c.label) }));
  const lowest = keys[0] ?? 0;
  const highest = keys[keys.length - 1] ?? 0;
  return {
    kind: "generic_mode_output",
    args: [modes],
    mode_map: modes,
    mode_keys: keys,
    mode_allowed: allowed,
    this_comparison: (this_data: rule_block | undefined, _index: number, ds?: DeviceSettings) =>
      equal_condition(this_data, offered(ds, this_data?.["this-comparison-value"])),
    then_set: (then_data: rule_block | undefined, ds?: DeviceSettings) =>
      value_select(
        "then-set-value",
        offered(ds, then_data?.["then-set-value"]),
        then_data?.["then-set-value"],
      ),
    timed_choices,
    timed_options: (j, index, value, name, ds) =>
      timed_options_markup(timed_choices(j, name, ds, value), j, index, value),
    // Only a number names a mode: a text is shown as it is.
    human: (value: unknown) =>
      typeof value === "number" && modes[String(value)] ? modes[String(value)]!.label : String(value ?? ""),
    command_confirmation_message_format: (value: unknown, lang?: string) => {
      const n = Math.floor(as_number(value));
      const key = Math.min(highest, Math.max(lowest, Number.isFinite(n) ? n : lowest));
      return _("Set %s%s to ", lang) + label(key) + "?";
    },
    transform: (value: unknown) => Math.floor(as_number(value)),
    summary: mean,
    type_string: "thermostat_mode",
    tick_count: 4,
    min_axis: lowest,
    max_axis: highest,
  };
}

// ---------------------------------------------------------------------------------------------
// Target temperature

export interface target_temperature_output_type extends output_type {
  min_value: number;
  max_value: number;
  scale_factor: number;
  /** The bounds for one call: the factory's, narrowed by the device's `iAOMINT` and `iAOMAXT`. */
  bounds: (device_settings?: DeviceSettings) => { min: number; max: number };
  timed_choices: (j: number, name: string, device_settings?: DeviceSettings) => timed_choice[];
}

/** A target the device reports above 126 is negative: 127 reads −128, 255 reads 0. */
export function signed_target(value: unknown): number {
  const n = as_number(value);
  return n > 126 ? n - 255 : n;
}

/**
 * The effective bounds: the factory's lower bound raised to a larger `iAOMINT`, the upper one
 * lowered to a smaller `iAOMAXT` (0 or missing leaves a bound as it is). A device's bounds never leave the factory's, and a pair that
 * crosses leaves the factory's own in place.
 */
export function target_bounds(
  min_value: number,
  max_value: number,
  device_settings?: DeviceSettings,
): { min: number; max: number } {
  const bound = (name: string): number | undefined => {
    const v = device_settings?.[name];
    if (v === undefined || v === null || v === "") return undefined;
    const n = as_number(v);
    // 0 is the device's "not set".
    return Number.isFinite(n) && n !== 0 ? n : undefined;
  };
  const low = bound("iAOMINT");
  const high = bound("iAOMAXT");
  const min = low !== undefined && low > min_value ? Math.min(low, max_value) : min_value;
  const max = high !== undefined && high < max_value ? Math.max(high, min_value) : max_value;
  return min <= max ? { min, max } : { min: min_value, max: max_value };
}

/** A temperature in degrees as shown: without trailing zeros (22.5, 22). */
const degrees = (n: number): string => String(Number(n.toFixed(4)));

export function generic_target_temperature_output(
  min_value: number,
  max_value: number,
  scale_factor?: number,
): target_temperature_output_type {
  const scale = scale_factor && Number.isFinite(scale_factor) ? scale_factor : 1;
  const divide = (v: unknown): number => as_number(v) / scale;
  const bounds = (ds?: DeviceSettings) => target_bounds(min_value, max_value, ds);
  const timed_choices = (_j: number, name: string, ds?: DeviceSettings): timed_choice[] => {
    const { min, max } = bounds(ds);
    return steps(min, max, 1 / scale).map((v) => ({
      value: v,
      text: named(name, " ", `${degrees(v / scale)}°C`),
    }));
  };
  return {
    kind: "generic_target_temperature_output",
    args: [min_value, max_value, scale],
    min_value,
    max_value,
    scale_factor: scale,
    bounds,
    this_comparison: (this_data: rule_block | undefined, _index: number, ds?: DeviceSettings) => {
      const { min, max } = bounds(ds);
      const choices = steps(min, max, 1 / scale).map((v) => {
        const shown = degrees(v / scale);
        return { value: shown, label: `${shown}°C` };
      });
      return compared_condition(this_data, choices);
    },
    then_set: (then_data: rule_block | undefined, ds?: DeviceSettings) => {
      const { min, max } = bounds(ds);
      const choices = steps(Math.ceil(min), Math.floor(max)).map((v) => ({ value: v, label: `${v}°C` }));
      return value_select("then-set-value", choices, then_data?.["then-set-value"]);
    },
    timed_choices,
    timed_options: (j, index, value, name, ds) =>
      timed_options_markup(timed_choices(j, name, ds), j, index, value),
    // A number, as the device's value is one; callers that show it format it.
    human: (value: unknown) => {
      const n = divide(value);
      return Number.isFinite(n) ? n : String(value ?? "");
    },
    command_confirmation_message_format: (value: unknown, lang?: string) => {
      const n = divide(value);
      return _("Set %s%s to ", lang) + (Number.isFinite(n) ? degrees(n) : String(value ?? "")) + "°C?";
    },
    transform: divide,
    summary: mean,
    unit: "°C",
    min_axis: min_value,
    max_axis: max_value,
    tick_count: 4,
    type_string: "thermostat_target",
    check_for_done: false,
  };
}

export const target_temperature_output = generic_target_temperature_output(
  thermostat_min_temp,
  thermostat_max_temp,
);
export const thermostat_mode_output = generic_mode_output(thermostat_mode_map);
