/**
 * The setting kinds' page side: every kind gets the generic `form`, `update` and `submit`
 * through the record all kinds inherit from; the kinds with events of their own replace them.
 * Installed once by the settings section, which hands over the live client as the host.
 */
import "./settings.css";
// The kinds' forms come with the page, not with the tables the dashboard loads.
import "../../def/settings/forms";
import { base_setting_kind, setting_kinds } from "../../def/settings/setting_kind";
import { set_settings_host, type settings_host } from "./host";
import { generic_form, generic_submit, generic_update } from "./setting_dom";
import { install_sensor_inputs_dom } from "./sensor_inputs_dom";
import { install_thermostat_relay_dom } from "./thermostat_relay_dom";
import { install_reading_calibration_dom } from "./reading_calibration_dom";
import { install_device_forms_dom } from "./device_forms_dom";
import { install_ir_setting_dom } from "../ir/ir_setting_dom";

export function install_setting_controls(host: () => settings_host | false): void {
  set_settings_host(host);
  Object.assign(base_setting_kind, { form: generic_form, update: generic_update, submit: generic_submit });
  install_sensor_inputs_dom(setting_kinds);
  install_thermostat_relay_dom(setting_kinds);
  install_reading_calibration_dom(setting_kinds);
  install_device_forms_dom(setting_kinds);
  install_ir_setting_dom(setting_kinds);
}
