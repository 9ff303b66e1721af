/**
 * A family that exists only for the browser tests: it lists the settings no family of the
 * catalogue lists (an output's automatic turn-off, the masked PIN code) beside a few that
 * families do. Added to the catalogue only in builds that allow the scriptable phone, and only
 * on a page whose test has asked for the test hooks.
 */
import { _ } from "../../lib/translate";
import { family_info_map, settings_group_of as group } from "../../def/family";
import { settings } from "../../def/family_builders";
import {
  allow_lan_commands_setting,
  ct_ratio_setting,
  device_description_setting,
  no_datalogging_setting,
  output_timeout_setting,
  pin_code_setting,
} from "../../def/settings/settings_catalogue";
import type { family_info } from "../../def/types";

export const SETTINGS_TEST_FAMILY = "xs";

export function add_settings_test_family(): void {
  if (Object.prototype.hasOwnProperty.call(family_info_map, SETTINGS_TEST_FAMILY)) return;
  const base = family_info_map["16"];
  if (!base) return;
  family_info_map[SETTINGS_TEST_FAMILY] = {
    ...base,
    name: _("Settings test device"),
    settings: settings({
      standard: group(output_timeout_setting(0, _("Out")), ct_ratio_setting),
      server_side: group(pin_code_setting, device_description_setting),
      advanced: group(allow_lan_commands_setting),
      server_side_advanced: group(no_datalogging_setting),
    }),
  } as family_info;
}
