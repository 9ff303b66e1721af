/**
 * The general-input devices: the open input module, the tag reader and the input boxes.
 */
import { _ } from "../lib/translate";
import { long_press_event } from "./device_events";
import {
  allow_lan_commands_setting,
  buzzer_alarm_output_setting,
  device_description_setting,
  general_input_alarm_output_setting,
  general_input_gauge_setting,
  i2c_general_inputs_setting,
  no_datalogging_setting,
  summary_include_setting,
} from "./setting_types";
import { alarm_output_when_gialr, settings_group_of as group } from "./family";
import { accumulated_by_tier, calc, counters_by_tier, settings } from "./family_builders";
import {
  sensor_marks,
  sensor_voice_keys,
  server_keys,
  temperature_sensor_alexa_capabilities,
} from "./family_server_data";
import type { family_info } from "./types";

/**
 * Defines a table of self-contained records, built once at load, with no common base object. Each
 * record spreads the shared server and voice keys and then overrides them, so group_write in "21"
 * and alexa_capabilities in e14 must stay below those spreads to win. The records with
 * general_input_alarm_output_setting, "30" and e14, are also the ones with has_alarm_output and
 * four local rules; "30" takes the imported alarm_output_when_gialr where e14 has plain true. For
 * its four counters "35" spreads one accumulated_by_tier call each, while e14 names all four in
 * one counters_by_tier call. Integer-like keys enumerate first, in ascending order, before e14.
 */
export const input_families: Record<string, family_info> = {
  "21": {
    name: _("VEK Outpost"),
    icon: "chip",
    readings: ["GI", "GIC", "GI2", "GI2C"],
    summary_include_default: true,
    extra_readings: [calc("GIG", "general_input_gauge_calculation")],
    settings: settings({
      standard: group(i2c_general_inputs_setting),
      server_side: group(summary_include_setting, general_input_gauge_setting),
    }),
    ping_period: 240,
    user_defined_readings: 10,
    manufacturer: "Other",
    ...server_keys,
    group_write: false,
    ...sensor_voice_keys,
    marks: { ce: 1, weee: 1 },
  },
  "30": {
    name: _("VEK TagReader"),
    icon: "chip",
    readings: ["GI", "GI2", "GIC", "GI2C", "UID", "URI"],
    simple_readings: ["URI"],
    events: [long_press_event],
    settings: settings({
      server_side: group(summary_include_setting, device_description_setting),
      advanced: group(general_input_alarm_output_setting, allow_lan_commands_setting),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 240,
    local_rules_count: 4,
    has_alarm_output: alarm_output_when_gialr,
    manufacturer: "VEK Systems",
    buy_url: "/outpost",
    ...server_keys,
    ...sensor_voice_keys,
    marks: sensor_marks,
  },
  "35": {
    name: _("VEK InputBox"),
    icon: "chip",
    readings: ["GI", "GIC", "GI2", "GI2C", "GI3", "GI3C", "GI4", "GI4C"],
    simple_readings: ["GI", "GI2"],
    extra_readings: [
      calc("GIG", "general_input_gauge_calculation"),
      ...accumulated_by_tier("GIC"),
      ...accumulated_by_tier("GI2C"),
      ...accumulated_by_tier("GI3C"),
      ...accumulated_by_tier("GI4C"),
    ],
    events: [long_press_event],
    settings: settings({
      server_side: group(device_description_setting, general_input_gauge_setting),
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
  e14: {
    name: _("VEK InputBox"),
    icon: "cube",
    readings: ["GI", "GIC", "GI2", "GI2C", "GI3", "GI3C", "GI4", "GI4C"],
    simple_readings: ["GI", "GI2"],
    summary_include_default: true,
    extra_readings: counters_by_tier("GIC", "GI2C", "GI3C", "GI4C"),
    settings: settings({
      server_side: group(summary_include_setting, device_description_setting),
      advanced: group(
        general_input_alarm_output_setting,
        buzzer_alarm_output_setting,
        allow_lan_commands_setting,
      ),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 900,
    local_rules_count: 4,
    has_alarm_output: true,
    manufacturer: "VEK Systems",
    buy_url: "/outpost",
    ...server_keys,
    ...sensor_voice_keys,
    alexa_capabilities: temperature_sensor_alexa_capabilities,
    marks: sensor_marks,
  },
};
