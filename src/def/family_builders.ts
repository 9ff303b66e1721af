/**
 * The builders the family table writes its records with: outputs, extra readings bound to the
 * library's calculators, the tier variants, and the settings groups several records share.
 */
import {
  accumulator_since_previous,
  co2_emissions_calculation,
  cost_billing_prediction,
  cost_calculation,
  cost_since_previous,
  energy_since_previous,
  power_factor_calculation,
  solar_efficiency_calculation,
  solar_expected_power_calculation,
} from "../lib/energy";
import {
  adc_translated_value,
  battery_12v_lion_charge_calculation,
  dew_point_calculation,
  distance_minus_dead,
  distance_to_level,
  eta,
  fill_level_calculation_volume,
  fill_level_calculation_volume_estimation_empty,
  fill_level_calculation_volume_estimation_full,
  general_input_gauge_calculation,
  ma420_translated_value,
  mpa_to_bar,
  time_left_by_distance_calculation,
  time_since_last_move,
  volume_calculation,
  volume_rate_calculation,
  water_hardness_deutsch,
  water_hardness_english,
  water_hardness_french,
  wet_bulb_globe_temperature_indoor,
} from "../lib/sensors";
import { _ } from "../lib/translate";
import {
  allow_lan_commands_setting,
  buzzer_alarm_output_setting,
  device_description_setting,
  general_input_alarm_output_setting,
  no_datalogging_setting,
  summary_include_setting,
} from "./setting_types";
import { settings_group_of as group } from "./family";
import type { Calculator, extra_reading, family_settings, output_info, output_type } from "./types";

/** An output as the table writes it; `untranslated_name` is the label before translation. */
export interface written_output extends output_info {
  untranslated_name: string;
}

interface output_options {
  /** Appended to the label after translation ("Out" + " 2"). */
  suffix?: string;
  /** The label is shown as written, in every language. */
  untranslated?: boolean;
  presetable?: boolean;
  key?: string;
}

/** One entry of `outputs`: the label is translated now, at load, unless marked untranslated. */
export function out(name: string, type: output_type, options: output_options = {}): written_output {
  const suffix = options.suffix ?? "";
  const o: written_output = {
    name: (options.untranslated ? name : _(name)) + suffix,
    type,
    untranslated_name: name + suffix,
  };
  if (options.key !== undefined) o.key = options.key;
  if (options.presetable) o.presetable = true;
  return o;
}

// Which member of the library made each extra reading's calculator, and from which arguments.
// Only the table's tests and tools ask, so the lookup is built on the first question, not at load.
const calculators_made: [Calculator, string, unknown[]][] = [];
let calculator_sources: WeakMap<Calculator, { name: string; args: unknown[] }> | undefined;

function calculator_source(calculator: Calculator): { name: string; args: unknown[] } | undefined {
  if (!calculator_sources || calculators_made.length) {
    calculator_sources ??= new WeakMap();
    for (const [fn, name, args] of calculators_made) calculator_sources.set(fn, { name, args });
    calculators_made.length = 0;
  }
  return calculator_sources.get(calculator);
}

/** The name of the library member that made an extra reading's calculator. */
export function calculator_name(calculator: Calculator): string | undefined {
  return calculator_source(calculator)?.name;
}

/** The arguments a factory of the library made an extra reading's calculator from. */
export function calculator_args(calculator: Calculator): unknown[] | undefined {
  return calculator_source(calculator)?.args;
}

const missing_calculator: Calculator = () => "---";

/**
 * The members of the library (as `helpers` names them) that the table's extra readings use:
 * calculators, and factories of calculators. Naming them here, not reaching them through
 * `helpers`, spares the load the rest of the library.
 */
export const table_calculators: Readonly<Record<string, unknown>> = {
  accumulator_since_previous,
  adc_translated_value,
  battery_12v_lion_charge_calculation,
  co2_emissions_calculation,
  cost_billing_prediction,
  cost_calculation,
  cost_since_previous,
  dew_point_calculation,
  distance_minus_dead,
  distance_to_level,
  energy_since_previous,
  eta,
  fill_level_calculation_volume,
  fill_level_calculation_volume_estimation_empty,
  fill_level_calculation_volume_estimation_full,
  general_input_gauge_calculation,
  ma420_translated_value,
  mpa_to_bar,
  power_factor_calculation,
  solar_efficiency_calculation,
  solar_expected_power_calculation,
  time_left_by_distance_calculation,
  time_since_last_move,
  volume_calculation,
  volume_rate_calculation,
  water_hardness_deutsch,
  water_hardness_english,
  water_hardness_french,
  wet_bulb_globe_temperature_indoor,
};

function library_member(name: string): unknown {
  return Object.prototype.hasOwnProperty.call(table_calculators, name) ? table_calculators[name] : undefined;
}

/**
 * An extra reading bound to the library's calculator `name`; with arguments, `name` is a
 * factory and the calculator is what it makes of them.
 */
export function calc(key: string, name: string, ...args: unknown[]): extra_reading {
  const member = library_member(name);
  let value: Calculator = missing_calculator;
  if (typeof member === "function") {
    value = args.length
      ? ((member as (...a: unknown[]) => Calculator)(...args) ?? missing_calculator)
      : (member as Calculator);
  }
  if (value === missing_calculator) value = () => "---";
  calculators_made.push([value, name, args]);
  return { key, value };
}

const TIERS = ["d", "w", "m", "u"] as const;

/** Ed/Ew/Em/Eu = `energy_since_previous` by tier (and likewise for the cost "M"). */
export function by_tier(key: string, name: "energy_since_previous" | "cost_since_previous"): extra_reading[] {
  return TIERS.map((tier) => calc(key + tier, name, tier));
}

/** GICd/GICw/GICm/GICu = `accumulator_since_previous` of GIC by tier. */
export function accumulated_by_tier(key: string): extra_reading[] {
  return TIERS.map((tier) => calc(key + tier, "accumulator_since_previous", key, tier));
}

/** The tier variants of several counters, counter by counter. */
export const counters_by_tier = (...keys: string[]): extra_reading[] =>
  keys.flatMap((k) => accumulated_by_tier(k));

/** The cost and emission readings of every energy meter, M before its tier variants. */
export function energy_extras(): extra_reading[] {
  return [
    calc("M", "cost_calculation"),
    calc("CO2E", "co2_emissions_calculation"),
    ...by_tier("E", "energy_since_previous"),
    ...by_tier("M", "cost_since_previous"),
  ];
}

export const heat_stress_extras = (): extra_reading[] => [calc("WBGTI", "wet_bulb_globe_temperature_indoor")];

/** The settings of a family, with the two local groups that every record holds empty. */
export function settings(groups: Omit<family_settings, "local" | "local_advanced">): family_settings {
  return { ...groups, local: {}, local_advanced: {} };
}

/** The settings of the battery sensors with an alarm output and a buzzer. */
export const sensor_settings = (...advanced_extra: Parameters<typeof group>): family_settings =>
  settings({
    server_side: group(summary_include_setting, device_description_setting),
    advanced: group(
      general_input_alarm_output_setting,
      buzzer_alarm_output_setting,
      allow_lan_commands_setting,
      ...advanced_extra,
    ),
    server_side_advanced: group(no_datalogging_setting),
  });
