/**
 * The output controls room: adds the DOM members of each output kind to its records when the
 * app starts. One line per kind; later kinds add theirs here.
 */
import {
  toggle_output,
  toggle_output_door,
  toggle_output_last_on_value_no_toggle_option,
  toggle_output_no_toggle_option,
} from "../../def/output_types";
import { install_output_dom } from "./output_type_dom";
import { toggle_output_dom } from "./toggle_output";

export function install_output_controls(): void {
  install_output_dom("toggle_output", toggle_output_dom, [toggle_output]);
  install_output_dom("toggle_output_door", toggle_output_dom, [toggle_output_door]);
  install_output_dom("toggle_output_no_toggle_option", toggle_output_dom, [toggle_output_no_toggle_option]);
  install_output_dom("toggle_output_last_on_value_no_toggle_option", toggle_output_dom, [
    toggle_output_last_on_value_no_toggle_option,
  ]);
  // Made by a factory for each relay of the thermostat families: found in the family table.
  install_output_dom("thermostat_manual_output", toggle_output_dom);
}
