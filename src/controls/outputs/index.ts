/**
 * The output controls room whole: the kinds' DOM members with the controls' actions and the
 * kinds' settings forms in place at once, for whoever acts on the controls as soon as they are
 * drawn (the room's tests). The dashboard installs the kinds alone (./kinds.ts), whose actions
 * and forms load on first use.
 */
import { install_output_kinds } from "./kinds";
import { output_actions } from "./actions_entry";
import { install_output_actions } from "./output_actions";
import "./kind_settings";

export function install_output_controls(): void {
  install_output_kinds();
  install_output_actions(output_actions);
}
