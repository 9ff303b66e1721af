/**
 * The output kinds, events and server-only operations that the family table names. Each output
 * kind carries here what the catalogue reads of it (unit, transform, axes, summary, meta and
 * graph flags, the display text of a value); the device controls add their rendering and
 * command operations to the same records.
 */
import { mean } from "../lib/datalog";
import { _ } from "../lib/translate";
import type { event_info, output_type } from "./types";

const as_number = (v: unknown): number => Number(v);

function percent_of_255(value: unknown): string {
  const n = as_number(value);
  return Number.isFinite(n) ? ((n / 255) * 100).toFixed(1) + "%" : String(value ?? "");
}

/** Text of an on/off output value: 255 on, 254 toggle, 0 off, else a share of 255. */
export function toggle_output_human(value: unknown, lang?: string): string {
  const n = as_number(value);
  if (n === 255) return _("_on", lang);
  if (n === 254) return _("toggle", lang);
  if (n === 0) return _("off", lang);
  return percent_of_255(value);
}

export const toggle_output: output_type = {
  kind: "toggle_output",
  name: (index: number) => _("Out %d").replace("%d", String(index + 1)),
  unit: "",
  tick_count: 2,
  min_axis: 0,
  max_axis: 255,
  human: toggle_output_human,
};

export const toggle_output_door: output_type = { ...toggle_output, kind: "toggle_output_door" };

/** Target-temperature output kind: a slider from `minimum` to `maximum` raw, shown divided by `scale`. */
export function generic_target_temperature_output(minimum: number, maximum: number, scale = 1): output_type {
  const divide = (v: unknown): number => as_number(v) / (scale || 1);
  return {
    kind: "generic_target_temperature_output",
    unit: "°C",
    transform: divide,
    human: (value: unknown) => {
      const n = divide(value);
      return Number.isFinite(n) ? String(n) : String(value ?? "");
    },
    min_axis: minimum,
    max_axis: maximum,
    tick_count: 4,
    summary: mean,
  };
}

export const target_temperature_output: output_type = {
  ...generic_target_temperature_output(10, 35),
  kind: "target_temperature_output",
};

/** The thermostat modes, by value. */
export const thermostat_modes: Record<number, string> = { 0: "OFF", 1: "COOL", 2: "HEAT", 3: "AUTO" };

export const thermostat_mode_output: output_type = {
  kind: "thermostat_mode_output",
  unit: "",
  tick_count: "unique",
  human: (value: unknown, lang?: string) => {
    const mode = thermostat_modes[as_number(value)];
    return mode === undefined ? String(value ?? "") : _(mode, lang);
  },
};

export const pwm_range_output: output_type = {
  kind: "pwm_range_output",
  unit: "",
  min_axis: 0,
  max_axis: 255,
  human: (value: unknown) => percent_of_255(value),
};

/** The dimmer's programmes, by value. */
export const pwm_programs: Record<number, string> = {
  7: "OFF",
  0: "ON",
  200: "A",
  201: "B",
  202: "C",
  203: "D",
  6: "F",
  8: "H",
  5: "R",
};

export const pwm_program_output: output_type = {
  kind: "pwm_program_output",
  unit: "",
  tick_count: "unique",
  human: (value: unknown, lang?: string) => {
    const program = pwm_programs[as_number(value)];
    return program === undefined ? String(value ?? "") : _(program, lang);
  },
};

export const pwm_color_output: output_type = {
  kind: "pwm_color_output",
  meta_output: true,
};

export const ir_output: output_type = {
  kind: "ir_output",
  no_graph: true,
  human: (value: unknown) => String(value ?? ""),
};

/** `toggle_output` shown only while relay `relay` is in manual mode. */
export function thermostat_manual_output(relay: number | string): output_type {
  return { ...toggle_output, kind: "thermostat_manual_output", args: [relay] };
}

export const milestone_speed_output: output_type = {
  kind: "milestone_speed_output",
  unit: "min/m",
  min_axis: 0,
  max_axis: 90,
  transform: (v: unknown) => as_number(v) / 10,
  human: (value: unknown, lang?: string) => {
    const n = as_number(value);
    if (n === 0) return _("off", lang);
    return Number.isFinite(n) ? (n / 10).toFixed(1) + " min/m" : String(value ?? "");
  },
};

export const alien_smartlock_output: output_type = {
  kind: "alien_smartlock_output",
  unit: "",
  tick_count: 2,
  min_axis: 0,
  max_axis: 255,
  human: (value: unknown, lang?: string) => (as_number(value) > 0 ? _("lock", lang) : _("unlock", lang)),
};

// Events

export const long_press_event: event_info = {
  label: _("Long Press"),
  id: "long_press",
  this_comparison: () => ({ comparison: "<", value: 0 }),
};

export const beacon_heard_event: event_info = {
  label: _("Heard"),
  id: "beacon_heard",
  this_comparison: () => ({ comparison: "<", value: 0 }),
};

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
