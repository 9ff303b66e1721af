/**
 * The output controls room as the dashboard starts it: adds the DOM members of each output kind
 * to its records when the app starts, with stand-ins for the controls' actions (./actions_entry.ts)
 * and settings forms (./output_settings_forms.ts), which load on first use. One line per kind;
 * later kinds add theirs here.
 */
import {
  toggle_output,
  toggle_output_door,
  toggle_output_last_on_value_no_toggle_option,
  toggle_output_no_toggle_option,
} from "../../def/output_types";
import { door_level_range_output, milestone_speed_output, range_output } from "../../def/range_outputs";
import { pwm_color_output, pwm_program_output, pwm_range_output } from "../../def/colour_outputs";
import { alien_smartlock_output } from "../../def/lock_output";
import { install_output_dom } from "./output_type_dom";
import { toggle_output_dom } from "./toggle_output";
import { range_output_dom } from "./range_output_dom";
import { program_output_dom } from "./program_output_dom";
import { colour_output_dom } from "./colour_output_dom";
import { mode_output_dom, target_output_dom } from "./mode_output_dom";
import { lock_output_dom } from "./lock_output_dom";
import { ir_output } from "../../def/ir/ir_output";
import { ir_output_dom } from "../ir/ir_output_dom";
import { install_output_actions_entry } from "./actions_entry";

export function install_output_kinds(): void {
  install_output_actions_entry();
  install_output_dom("toggle_output", toggle_output_dom, [toggle_output]);
  install_output_dom("toggle_output_door", toggle_output_dom, [toggle_output_door]);
  install_output_dom("toggle_output_no_toggle_option", toggle_output_dom, [toggle_output_no_toggle_option]);
  install_output_dom("toggle_output_last_on_value_no_toggle_option", toggle_output_dom, [
    toggle_output_last_on_value_no_toggle_option,
  ]);
  // Made by a factory for each relay of the thermostat families: found in the family table.
  install_output_dom("thermostat_manual_output", toggle_output_dom);
  install_output_dom("range_output", range_output_dom, [range_output]);
  install_output_dom("pwm_range_output", range_output_dom, [pwm_range_output]);
  install_output_dom("milestone_speed_output", range_output_dom, [milestone_speed_output]);
  install_output_dom("door_level_range_output", range_output_dom, [door_level_range_output]);
  install_output_dom("pwm_program_output", program_output_dom, [pwm_program_output]);
  install_output_dom("pwm_color_output", colour_output_dom, [pwm_color_output]);
  // Made by factories with each family's modes, bounds and scale: found in the family table.
  install_output_dom("generic_mode_output", mode_output_dom);
  install_output_dom("generic_target_temperature_output", target_output_dom);
  install_output_dom("alien_smartlock_output", lock_output_dom, [alien_smartlock_output]);
  install_output_dom("ir_output", ir_output_dom, [ir_output]);
}
