/**
 * The events a device family can raise (a long press of the device's button, a beacon heard)
 * and the output definitions handed to the platform's server through `def`.
 */
import { html, type Markup } from "../lib/markup";
import { _ } from "../lib/translate";
import { add_to_def } from "./def";
import {
  ALARM_OUTPUT_INDEX,
  COUNTER_OUTPUT_INDEX,
  FLOORPLAN_FAMILY_NUMBER,
  GROUP_FAMILY_NUMBER,
  TOGGLE_OUTPUT_VALUE,
  thermostat_manual_output,
  toggle_output,
} from "./output_types";
import {
  thermostat_max_temp,
  thermostat_min_temp,
  thermostat_mode_map,
  thermostat_mode_string_to_val,
} from "./mode_outputs";
import {
  PWM_OUTPUT_VALUE_OFF,
  PWM_OUTPUT_VALUE_ON,
  pwm_color_output,
  pwm_program_output,
} from "./colour_outputs";
import type { event_info } from "./types";

/** A rule condition on an event compares nothing the user chooses: it is saved as "< 0". */
function event_comparison(): Markup {
  return html`<div class="this-comparison"><input type="hidden" name="this-comparator" value="<"><input type="hidden" name="this-comparison-value" value="0"></div>`;
}

export const long_press_event: event_info = {
  label: _("Long Press"),
  id: "long_press",
  this_comparison: event_comparison,
};

export const beacon_heard_event: event_info = {
  label: _("Heard"),
  id: "beacon_heard",
  this_comparison: event_comparison,
};

/** Adds the output definitions the server reads to `def`, in their fixed order. */
export function add_output_definitions_to_def(): void {
  add_to_def({
    toggle_output,
    thermostat_mode_map,
    thermostat_manual_output,
    thermostat_mode_string_to_val,
    thermostat_min_temp,
    thermostat_max_temp,
    pwm_program_output,
    pwm_color_output,
    FLOORPLAN_FAMILY_NUMBER,
    GROUP_FAMILY_NUMBER,
    ALARM_OUTPUT_INDEX,
    COUNTER_OUTPUT_INDEX,
    TOGGLE_OUTPUT_VALUE,
    PWM_OUTPUT_VALUE_ON,
    PWM_OUTPUT_VALUE_OFF,
  });
}
