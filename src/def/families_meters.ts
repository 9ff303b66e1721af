/**
 * The energy meters: the three-phase switch, ledger and modules, the solar harvester and
 * the heat-energy meter.
 */
import { _ } from "../lib/translate";
import { three_phase_checks } from "../lib/energy";
import { toggle_output } from "./output_types";
import { long_press_event } from "./device_events";
import {
  allow_lan_commands_setting,
  atmel90e36_calibration_setting,
  cost_per_kwh2_setting,
  cost_per_kwh_setting,
  device_description_setting,
  disable_manual_control_setting,
  no_datalogging_setting,
  pulses_per_litre_setting,
  solar_efficiency_setting,
  solar_panel_area_setting,
  summary_include_setting,
} from "./setting_types";
import { settings_group_of as group } from "./family";
import { by_tier, calc, energy_extras, out, settings } from "./family_builders";
import {
  mains_marks,
  sensor_marks,
  sensor_voice_keys,
  server_keys,
  switch_voice_keys,
  switching_alexa_capabilities,
} from "./family_server_data";
import type { SanityCheck, family_info } from "./types";

/** The readings of the three-phase meters with a switch and of the ledger (35 keys). */
function three_phase_readings_full(): string[] {
  // The three spreads join into one flat list of 13 + 12 + 10 = 35 keys; the split into rows only
  // keeps the lines readable. Each call makes a new array, so the records "32" and e9 hold equal
  // lists but not the same one, and a change to one in place leaves the other as it was.
  return [
    ...["Va", "Vb", "Vc", "V", "Ia", "Ib", "Ic", "I", "Ea", "Eb", "Ec", "E", "E2"],
    ...["Pa", "Pb", "Pc", "P", "Qa", "Qb", "Qc", "Q", "pfa", "pfb", "pfc", "pf"],
    ...["fia", "fib", "fic", "THDVa", "THDVb", "THDVc", "THDIa", "THDIb", "THDIc", "f"],
  ];
}

/** The readings of the three-phase metering modules (22 keys). */
function three_phase_readings_module(): string[] {
  // A strict subset of the full list, in the same relative order. It drops the per-phase energies
  // Ea, Eb and Ec, the second energy E2, the three fi keys and the six THD keys: 4 + 3 + 6 = 13
  // fewer, and 35 - 13 = 22. The list is written out separately, so a key added to the full one
  // does not appear here by itself.
  return [
    ...["Va", "Vb", "Vc", "V", "Ia", "Ib", "Ic", "I", "E"],
    ...["Pa", "Pb", "Pc", "P", "Qa", "Qb", "Qc", "Q", "pfa", "pfb", "pfc", "pf", "f"],
  ];
}

/** The library's sanity checks the meters run on their readings, by name. */
const sanity_checks: Readonly<Record<string, unknown>> = { three_phase_checks };

/**
 * Turns a name into a list of one check or none, ready to be used as a record's sanity_checks
 * field. It runs while the meter table below is being built, so the sanity_checks constant has to
 * be initialised before that table; moved below it, the lookup would throw a ReferenceError at
 * load.
 */
function sanity_check(name: string): SanityCheck[] {
  // The own-property test keeps inherited members out. Without it, a name such as "toString" would
  // find the function on Object.prototype, pass the typeof test on the next line and be returned
  // as a check.
  const check = Object.prototype.hasOwnProperty.call(sanity_checks, name) ? sanity_checks[name] : undefined;
  // The map holds unknown values, so typeof decides at run time whether the entry can be called.
  // The cast is needed because typeof proves only that it is a function, not its parameters or
  // result; a new entry must match SanityCheck by the author's own care. An unknown name gives an
  // empty list and no error, so a misspelt one quietly leaves the record without checks.
  return typeof check === "function" ? [check as SanityCheck] : [];
}

/**
 * The records "32" and e9 share readings, extras and settings, but only "32" has an output with
 * its timers, and only e9 has sanity checks and calibration options. "39" and e39 differ in
 * nothing but their name, so an edit to one usually belongs in the other. The numbers in
 * output_order and smart_home_outputs are positions in outputs: e7 has two, so both use [0, 1],
 * and they must follow when outputs are added or removed. In "39", e9 and e39 the
 * alexa_capabilities line stands after the sensor voice keys so that it takes precedence.
 */
export const meter_families: Record<string, family_info> = {
  "32": {
    name: _("VEK TriRail Toggle"),
    icon: "meter",
    readings: three_phase_readings_full(),
    simple_readings: ["P"],
    summary_include_default: true,
    extra_readings: energy_extras(),
    outputs: [out("Out", toggle_output)],
    output_order: { top: [0] },
    settings: settings({
      server_side: group(cost_per_kwh_setting, cost_per_kwh2_setting, summary_include_setting),
      advanced: group(
        allow_lan_commands_setting,
        disable_manual_control_setting,
        atmel90e36_calibration_setting,
      ),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 240,
    timed_count: 6,
    accumulator_limit_count: 1,
    local_rules_count: 2,
    alternate_accumulator_count: 1,
    manufacturer: "VEK Systems",
    buy_url: "/trirailtoggle",
    ...server_keys,
    ...switch_voice_keys,
    marks: mains_marks,
  },
  "38": {
    name: _("VEK LoopEnergy"),
    icon: "temperature",
    readings: ["P", "E", "WL", "WLR", "Th", "Tc", "GI", "GI2"],
    simple_readings: ["P"],
    extra_readings: by_tier("E", "energy_since_previous"),
    events: [long_press_event],
    settings: settings({
      standard: group(pulses_per_litre_setting),
      server_side: group(device_description_setting),
      advanced: group(allow_lan_commands_setting),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 240,
    manufacturer: "VEK Systems",
    buy_url: "/outpost",
    ...server_keys,
    ...sensor_voice_keys,
    marks: sensor_marks,
  },
  "39": {
    name: _("VEK Tally1"),
    icon: "meter",
    readings: three_phase_readings_module(),
    simple_readings: ["P"],
    summary_include_default: true,
    extra_readings: energy_extras(),
    settings: settings({
      server_side: group(cost_per_kwh_setting, cost_per_kwh2_setting, summary_include_setting),
      advanced: group(allow_lan_commands_setting),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 240,
    manufacturer: "VEK Systems",
    buy_url: "/trirailtoggle",
    ...server_keys,
    ...sensor_voice_keys,
    alexa_capabilities: switching_alexa_capabilities,
    marks: mains_marks,
  },
  e7: {
    name: _("VEK SunHarvest"),
    icon: "sun",
    readings: ["SR", "P", "E", "I", "V", "T", "T2", "Tl", "H", "CO2", "VOC_RAW", "VOC_IDX"],
    simple_readings: ["SR", "P"],
    summary_include_default: true,
    extra_readings: [
      calc("M", "cost_calculation"),
      calc("CO2E", "co2_emissions_calculation"),
      calc("SRE", "solar_efficiency_calculation"),
      calc("SREE", "solar_expected_power_calculation"),
      ...by_tier("E", "energy_since_previous"),
      ...by_tier("M", "cost_since_previous"),
    ],
    outputs: [out("Out", toggle_output), out("Out", toggle_output, { suffix: " 2" })],
    output_order: { top: [0, 1] },
    settings: settings({
      server_side: group(solar_efficiency_setting, solar_panel_area_setting, summary_include_setting),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 320,
    timed_count: 6,
    local_rules_count: 4,
    manufacturer: "VEK Systems",
    buy_url: "/tempprobe",
    ...server_keys,
    ...switch_voice_keys,
    marks: sensor_marks,
    smart_home_outputs: [0, 1],
  },
  e9: {
    name: _("VEK TriRail Ledger"),
    icon: "meter",
    readings: three_phase_readings_full(),
    simple_readings: ["P"],
    summary_include_default: true,
    extra_readings: energy_extras(),
    settings: settings({
      server_side: group(cost_per_kwh_setting, cost_per_kwh2_setting, summary_include_setting),
      advanced: group(
        allow_lan_commands_setting,
        disable_manual_control_setting,
        atmel90e36_calibration_setting,
      ),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 240,
    local_rules_count: 2,
    alternate_accumulator_count: 1,
    sanity_checks: sanity_check("three_phase_checks"),
    manufacturer: "VEK Systems",
    buy_url: "/trirailledger",
    ...server_keys,
    ...sensor_voice_keys,
    alexa_capabilities: switching_alexa_capabilities,
    marks: mains_marks,
    calibration_options: [
      "init",
      "vi_l1",
      "vi_l2",
      "vi_l3",
      "energy_l1",
      "energy_l2",
      "energy_l3",
      "accuracy_check_l1",
      "accuracy_check_l2",
      "accuracy_check_l3",
    ],
  },
  e39: {
    name: _("VEK Tally4"),
    icon: "meter",
    readings: three_phase_readings_module(),
    simple_readings: ["P"],
    summary_include_default: true,
    extra_readings: energy_extras(),
    settings: settings({
      server_side: group(cost_per_kwh_setting, cost_per_kwh2_setting, summary_include_setting),
      advanced: group(allow_lan_commands_setting),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 240,
    manufacturer: "VEK Systems",
    buy_url: "/trirailtoggle",
    ...server_keys,
    ...sensor_voice_keys,
    alexa_capabilities: switching_alexa_capabilities,
    marks: mains_marks,
  },
};
