/**
 * The write of one server-side setting of a device (labels, visibility, stars, per-output
 * settings, the air-conditioner panel's last state): the new value is the device's setting at
 * once, and is posted to the cloud API as JSON when it is a record or list. A reply with error
 * messages shows them and puts back that setting of that device as it was before, unless a
 * later change has replaced it meanwhile; changes to other settings and devices stay.
 */
import { api_post } from "../../platform/http";
import { logger } from "../../platform/log";
import { get_local_or_cookie } from "../../platform/storage";
import { error_message_count } from "../../platform/messages";
import type { DisplaySettingsContext } from "./context";

export const DEVICE_SET_SETTINGS_PATH = "/device_set_settings.php";

export function update_device_setting(
  vek: DisplaySettingsContext,
  serialno: string,
  setting: string,
  value: unknown,
): Promise<void> {
  const posted = value !== null && typeof value === "object" ? JSON.stringify(value) : value;
  const settings = (vek.device_settings[serialno] ??= {});
  const had = Object.prototype.hasOwnProperty.call(settings, setting);
  const before: unknown = had ? structuredClone(settings[setting]) : undefined;
  settings[setting] = value;
  logger.debug("device setting", serialno, setting);
  return api_post(
    DEVICE_SET_SETTINGS_PATH,
    {
      access_token: get_local_or_cookie("access_token") ?? "",
      serialno,
      [setting]: posted === undefined || posted === null ? "" : String(posted),
    },
    { show_messages: "errors", failure_message: false, unlogged_fields: [setting] },
  ).then((result) => {
    if (!result.ok || !error_message_count(result.data.messages)) return;
    const now = vek.device_settings[serialno];
    if (!now || now[setting] !== value) return;
    if (had) now[setting] = before;
    else delete now[setting];
  });
}
