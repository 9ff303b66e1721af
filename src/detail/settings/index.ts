/**
 * The device settings room: its operations of `VEK` (reading the device's variables, building
 * and refreshing the settings section, sending the commands of changed setting forms) and the
 * page side of the setting kinds, installed when the rooms start. The one write of a single
 * server-side key, `update_device_setting`, is the display settings room's.
 */
import { SCRIPTED_PHONE } from "../../lib/build_settings";
import { install_setting_controls } from "../../controls/settings/index";
import type { DetailContext } from "../context";
import type { DeviceState } from "../../client/live/types";
import { refresh_settings, update_settings } from "./section";
import {
  box_submission_of,
  CHANGED,
  device_send_settings_,
  type settings_command,
  type settings_command_result,
} from "./send";
import { add_settings_test_family } from "./test_family";

export { expand_device_settings_container, update_device_settings_container } from "./section";
export { device_send_settings_ } from "./send";


function device_send_settings(
  vek: DetailContext,
  forms: Iterable<HTMLElement>,
  completion: (results: settings_command_result[]) => void,
): void {
  const commands: settings_command[] = [];
  let serialno = "";
  for (const box of forms) {
    if (!box.classList.contains(CHANGED)) continue;
    serialno ||= box.closest<HTMLElement>(".device-settings-container")?.dataset.serialno ?? "";
    const submission = box_submission_of(box);
    if (submission.ok) for (const text of submission.commands) commands.push({ box, text });
  }
  device_send_settings_(commands, completion, (text, next) => vek.command(serialno, text, next));
}

let installed = false;

/** `proto` is the client's prototype; `current` the client of the session, when there is one. */
export function register_device_settings(proto: DetailContext, current: () => DetailContext | false): void {
  if (installed) return;
  installed = true;
  install_setting_controls(current);
  proto.refresh_settings = function (this: DetailContext, serialno: string) {
    refresh_settings(this, serialno);
  };
  proto.update_settings = function (this: DetailContext, data: DeviceState) {
    update_settings(this, data);
  };
  proto.device_send_settings = function (this: DetailContext, forms, completion) {
    device_send_settings(this, forms, completion);
  };
  if (SCRIPTED_PHONE && typeof window !== "undefined" && window.__vek_test) add_settings_test_family();
}
