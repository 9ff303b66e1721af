/**
 * The families that switch loads: wall and rail switches, plugs, the two-channel and
 * contactor relays, the water-heater switches and the LED dimmer. Most of them meter what
 * they switch.
 */
import { _ } from "../lib/translate";
import { toggle_output, toggle_output_door } from "./output_types";
import { long_press_event } from "./device_events";
import { pwm_color_output, pwm_program_output, pwm_range_output } from "./colour_outputs";
import {
  allow_lan_commands_setting,
  atmel90e26_calibration_setting,
  billing_setting,
  cost_per_kwh2_setting,
  cost_per_kwh_setting,
  ct_ratio_setting,
  disable_manual_control_setting,
  fixed_cost_setting,
  manual_control_double_press_setting,
  no_datalogging_setting,
  output_exclusive_mode_setting,
  output_general_input_mapping_timeout_setting,
  pulses_per_kwh_setting,
  pwm_button_mode_setting,
  rgbw_order_setting,
  summary_include_setting,
  temperature_on_off_setting,
  toggle_switch_mode_setting,
  waterheater_automode_setting,
} from "./setting_types";
import { settings_group_of as group } from "./family";
import { calc, energy_extras, out, settings } from "./family_builders";
import {
  light_voice_keys,
  mains_marks,
  plug_voice_keys,
  sensor_marks,
  server_keys,
  switch_voice_keys,
} from "./family_server_data";
import type { extra_reading, family_info, setting_type } from "./types";

/**
 * A function, not a constant, so each call builds new group objects and no two family records
 * share one; the setting instances inside the groups are still the same objects. `settings` adds
 * the empty `local` and `local_advanced` groups. Families "8" and "14" use it as it stands, while
 * "e2" spells out its own groups because it also needs pulse, current-ratio and double-press
 * settings.
 */
const energy_meter_settings = () =>
  settings({
    server_side: group(cost_per_kwh_setting, cost_per_kwh2_setting, summary_include_setting),
    advanced: group(
      allow_lan_commands_setting,
      disable_manual_control_setting,
      atmel90e26_calibration_setting,
    ),
    server_side_advanced: group(no_datalogging_setting),
  });

/**
 * The pulse setting comes first in the standard group, and the caller's own settings follow in
 * argument order. With no arguments, as for "12", the group holds only the pulse setting; "18"
 * passes `temperature_on_off_setting` and gets two entries. Groups are keyed by `default_id`, so a
 * passed setting that repeats an id already in the group would replace that entry instead of
 * adding one. Unlike the energy meter settings, the server side also takes a fixed cost and
 * billing, and there is no chip calibration.
 */
const pulse_meter_settings = (...standard: setting_type[]) =>
  settings({
    standard: group(pulses_per_kwh_setting, ...standard),
    server_side: group(
      cost_per_kwh_setting,
      cost_per_kwh2_setting,
      fixed_cost_setting,
      billing_setting,
      summary_include_setting,
    ),
    advanced: group(allow_lan_commands_setting, disable_manual_control_setting),
    server_side_advanced: group(no_datalogging_setting),
  });

/**
 * The two billing readings go after the ten of `energy_extras`. `compute_extra_readings` runs the
 * list in order and stores each result before the next, so "Mb" and "Mpred" run when "M" and its
 * tier variants are already in the readings. Because an argument is given, `calc` treats
 * `cost_billing_prediction` as a factory and calls it while the table is being built: once with
 * false, once with true, giving two separate calculators.
 */
const pulse_meter_extras = (): extra_reading[] => [
  ...energy_extras(),
  calc("Mb", "cost_billing_prediction", false),
  calc("Mpred", "cost_billing_prediction", true),
];

/**
 * Reads one key from a value of unknown shape without throwing. Anything that is not an object
 * gives undefined, so calls can be chained: a missing state gives no "R", and a missing "R" gives
 * no reading.
 */
function state_field(state: unknown, key: string): unknown {
  // The null test is needed because `typeof null` is "object", and indexing null would throw.
  return state !== null && typeof state === "object" ? (state as Record<string, unknown>)[key] : undefined;
}

/**
 * Takes one reading from the "R" object nested in a state, as a number. A missing state, a missing
 * "R" or a missing key all end as NaN, which fails every comparison the filter makes, so
 * incomplete states are never held back on account of an absent reading.
 */
function state_reading(state: unknown, key: string): number {
  const readings = state_field(state, "R");
  // Numeric strings convert too, so "0" and 0 are treated alike. A null or empty string also
  // becomes 0 and therefore counts as zero power, while undefined becomes NaN and does not.
  return Number(state_field(readings, key));
}

/**
 * The rail switch reports a spurious zero power right after switching a large load; such a
 * state, coming within 120 s of one above 50 W, is not recorded.
 */
function railtoggle_datalog_filter(state: unknown, previous_state: unknown): boolean {
  // The times sit on the state itself, not under "R" like the power. If either one is absent the
  // difference is NaN, the 120 s test fails and the state is kept.
  const now = Number(state_field(state, "untime"));
  const before = Number(state_field(previous_state, "untime"));
  // All three conditions must hold, and both limits are strict. With 2000 W at time 1000 and 0 W
  // at time 1060, the gap is 60, so the state is spurious. The same zero at time 1120 has a gap of
  // exactly 120 and is kept, as is a zero that follows exactly 50 W. The gap has no lower bound: a
  // state stamped earlier than the previous one gives a negative difference and passes the time
  // test.
  const spurious =
    state_reading(state, "P_") === 0 && state_reading(previous_state, "P_") > 50 && now - before < 120;
  // True means the state may be recorded, hence the negation. First states with no predecessor
  // also end here as true, since their previous power is NaN.
  return !spurious;
}

/**
 * Built once at load, when `out` and `_` translate the labels. Positions in `outputs` matter:
 * `output_order` refers to them by index, so for "17" top [5] is Program and bottom [6, 0, 1, 2,
 * 3, 4] is Color, R, G, B, W, C, and `pwm_program_output_index` repeats the 5. Reordering outputs
 * means changing those numbers too; `output_indexes_of` silently drops an index beyond the list.
 * In each record a key written after a spread overrides the spread's value. Integer-like keys
 * enumerate before "e2" wherever they are written.
 */
export const switch_families: Record<string, family_info> = {
  "8": {
    name: _("VEK WallToggle"),
    icon: "light-switch",
    readings: ["P", "E", "E2", "V", "I", "Q"],
    hidden_readings: ["I", "Q", "T"],
    simple_readings: ["P"],
    summary_include_default: true,
    extra_readings: [calc("pf", "power_factor_calculation"), ...energy_extras()],
    outputs: [out("Out", toggle_output)],
    output_order: { top: [0] },
    events: [long_press_event],
    settings: energy_meter_settings(),
    ping_period: 240,
    timed_count: 6,
    accumulator_limit_count: 1,
    local_rules_count: 2,
    alternate_accumulator_count: 1,
    manufacturer: "VEK Systems",
    ...server_keys,
    ...switch_voice_keys,
    marks: mains_marks,
  },
  "12": {
    name: _("VEK RailToggle"),
    icon: "light-switch",
    readings: ["E", "E2", "P_", "GI"],
    simple_readings: ["E"],
    summary_include_default: true,
    extra_readings: pulse_meter_extras(),
    outputs: [out("Out", toggle_output)],
    output_order: { top: [0] },
    events: [long_press_event],
    settings: pulse_meter_settings(),
    ping_period: 240,
    timed_count: 6,
    accumulator_limit_count: 1,
    local_rules_count: 2,
    alternate_accumulator_count: 1,
    section_order: ["settings", "access", "reports", "rules", "ai"],
    manufacturer: "VEK Systems",
    buy_url: "/railtoggle",
    ...server_keys,
    ...switch_voice_keys,
    marks: mains_marks,
    pinned_firmware_version: "0.9.98",
    datalog_filter: railtoggle_datalog_filter,
  },
  "14": {
    name: _("VEK PowerPort"),
    icon: "plug",
    readings: ["P", "E", "E2", "V", "I", "Q"],
    hidden_readings: ["I", "Q", "T"],
    simple_readings: ["P"],
    summary_include_default: true,
    extra_readings: [calc("pf", "power_factor_calculation"), ...energy_extras()],
    outputs: [out("Out", toggle_output)],
    output_order: { top: [0] },
    events: [long_press_event],
    settings: energy_meter_settings(),
    ping_period: 240,
    timed_count: 6,
    accumulator_limit_count: 1,
    local_rules_count: 2,
    alternate_accumulator_count: 1,
    section_order: ["settings", "access", "reports", "rules", "ai"],
    manufacturer: "VEK Systems",
    ...server_keys,
    ...plug_voice_keys,
    marks: mains_marks,
    calibration_options: ["init", "vi", "energy", "accuracy_check"],
  },
  "16": {
    name: _("VEK TwinToggle"),
    icon: "light-switch-double",
    readings: ["DL"],
    hidden_readings: ["DL"],
    summary_include_default: true,
    outputs: [out("Out Up", toggle_output_door), out("Out Down", toggle_output_door)],
    output_order: { top: [0, 1] },
    settings: settings({
      standard: group(toggle_switch_mode_setting, output_exclusive_mode_setting),
      server_side: group(summary_include_setting),
      advanced: group(allow_lan_commands_setting, disable_manual_control_setting),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 240,
    timed_count: 6,
    local_rules_count: 2,
    manufacturer: "VEK Systems",
    ...server_keys,
    ...switch_voice_keys,
    marks: mains_marks,
    smart_home_outputs: [0, 1],
  },
  "17": {
    name: _("VEK LampFader"),
    icon: "lamp",
    readings: ["GI", "GI2", "GIC", "GI2C"],
    simple_readings: ["T"],
    outputs: [
      out("R", pwm_range_output, { untranslated: true, presetable: true }),
      out("G", pwm_range_output, { untranslated: true, presetable: true }),
      out("B", pwm_range_output, { untranslated: true, presetable: true }),
      out("W", pwm_range_output, { untranslated: true, presetable: true }),
      out("C", pwm_range_output, { untranslated: true, presetable: true }),
      out("Program", pwm_program_output, { untranslated: true }),
      out("Color", pwm_color_output, { untranslated: true }),
    ],
    output_order: { top: [5], bottom: [6, 0, 1, 2, 3, 4] },
    events: [long_press_event],
    settings: settings({
      standard: group(pwm_button_mode_setting),
      server_side: group(rgbw_order_setting, summary_include_setting),
      advanced: group(allow_lan_commands_setting),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 240,
    timed_count: 15,
    local_rules_count: 2,
    preset_slots: 4,
    manufacturer: "VEK Systems",
    ...server_keys,
    ...light_voice_keys,
    marks: sensor_marks,
    pwm_program_output_index: 5,
  },
  "18": {
    name: _("VEK BoilerToggle"),
    icon: "waterheater",
    readings: ["E", "E2", "P_", "GI", "T"],
    simple_readings: ["E"],
    summary_include_default: true,
    extra_readings: pulse_meter_extras(),
    outputs: [out("Out", toggle_output)],
    output_order: { top: [0] },
    events: [long_press_event],
    settings: pulse_meter_settings(temperature_on_off_setting),
    ping_period: 240,
    timed_count: 6,
    accumulator_limit_count: 1,
    local_rules_count: 2,
    alternate_accumulator_count: 1,
    manufacturer: "VEK Systems",
    ...server_keys,
    ...switch_voice_keys,
    marks: mains_marks,
  },
  "22": {
    name: _("VEK Contactor"),
    icon: "light-switch-double",
    readings: ["GI", "GIC", "GI2", "GI2C"],
    simple_readings: ["GI"],
    summary_include_default: true,
    outputs: [out("Out", toggle_output), out("Out2", toggle_output)],
    output_order: { top: [0, 1] },
    events: [long_press_event],
    settings: settings({
      server_side: group(summary_include_setting),
      advanced: group(allow_lan_commands_setting, disable_manual_control_setting),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 240,
    timed_count: 6,
    local_rules_count: 4,
    manufacturer: "VEK Systems",
    ...server_keys,
    ...switch_voice_keys,
    marks: mains_marks,
    smart_home_outputs: [0, 1],
  },
  "24": {
    name: _("VEK 63"),
    icon: "waterheater",
    readings: ["GI", "GI2", "GI3", "GI4"],
    simple_readings: ["GI"],
    summary_include_default: true,
    outputs: [out("Out", toggle_output), out("Out2", toggle_output)],
    output_order: { top: [0, 1] },
    settings: settings({
      standard: group(
        output_general_input_mapping_timeout_setting(0, _("Out")),
        output_general_input_mapping_timeout_setting(1, _("Out2")),
      ),
      advanced: group(allow_lan_commands_setting),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 240,
    timed_count: 6,
    local_rules_count: 2,
    manufacturer: "VEK Systems",
    ...server_keys,
    ...switch_voice_keys,
    marks: mains_marks,
  },
  e2: {
    name: _("VEK RailToggle Prime"),
    icon: "meter",
    readings: ["P", "E", "E2", "V", "I", "Q", "f", "GI"],
    simple_readings: ["P"],
    summary_include_default: true,
    extra_readings: [calc("pf", "power_factor_calculation"), ...energy_extras()],
    outputs: [out("Out", toggle_output)],
    output_order: { top: [0] },
    events: [long_press_event],
    settings: settings({
      standard: group(waterheater_automode_setting, pulses_per_kwh_setting),
      server_side: group(cost_per_kwh_setting, cost_per_kwh2_setting, summary_include_setting),
      advanced: group(
        ct_ratio_setting,
        allow_lan_commands_setting,
        disable_manual_control_setting,
        atmel90e26_calibration_setting,
        manual_control_double_press_setting,
      ),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 900,
    timed_count: 6,
    accumulator_limit_count: 1,
    local_rules_count: 2,
    alternate_accumulator_count: 1,
    section_order: ["access", "reports", "rules", "settings", "ai"],
    manufacturer: "VEK Systems",
    buy_url: "/railtoggle",
    ...server_keys,
    ...switch_voice_keys,
    marks: mains_marks,
    calibration_options: ["init", "vi", "energy", "accuracy_check"],
  },
};
