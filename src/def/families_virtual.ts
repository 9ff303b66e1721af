/**
 * Records that stand for no device of their own: the platform's server, the virtual device,
 * the pseudo families of groups, floorplans and scenes, and "default", the record of every id
 * the table does not hold.
 */
import { _ } from "../lib/translate";
import {
  allow_lan_commands_setting,
  disable_manual_control_setting,
  no_datalogging_setting,
  summary_include_setting,
} from "./setting_types";
import { settings_group_of as group } from "./family";
import { settings } from "./family_builders";
import { sensor_voice_keys, server_keys, switch_voice_keys, without_alexa } from "./family_server_data";
import type { family_info } from "./types";

/**
 * Order within a record matters: "v" and "default" write `group_write: false` after spreading
 * `server_keys`, which holds true, so the later false wins; moved above the spread, it would be
 * lost. "g", "f" and "s" do not spread `server_keys` and state their version themselves. "f"
 * passes the switch keys through `without_alexa`, which removes the capabilities but keeps the
 * display categories and the Google records. "default" must stay present under exactly that key,
 * because `family_info_for` returns it unchecked for an unknown id, and without it callers would
 * receive undefined.
 */
export const virtual_families: Record<string, family_info> = {
  "0": {
    name: _("VEK Server"),
    icon: "server",
    readings: [],
    manufacturer: "VEK Systems",
    version: "1.0",
    group_write: false,
  },
  v: {
    name: _("Virtual VEK"),
    icon: "chip",
    readings: [],
    summary_include_default: true,
    settings: settings({ server_side: group(summary_include_setting) }),
    virtual: true,
    user_defined_readings: 6,
    manufacturer: "Other",
    ...server_keys,
    group_write: false,
    ...sensor_voice_keys,
    marks: {},
    voice_default_name: _("Vek Virtual"),
  },
  g: {
    name: _("VEK Group"),
    icon: "group",
    readings: ["P", "E", "E2", "M", "T"],
    hidden_readings: ["V", "I", "Q"],
    ping_period: 240,
    virtual: true,
    manufacturer: "VEK Systems",
    version: "1.0",
    ...switch_voice_keys,
  },
  f: {
    name: _("VEK Floorplan"),
    icon: "floorplan",
    readings: ["P", "E", "E2", "M", "T"],
    hidden_readings: ["V", "I", "Q"],
    ping_period: 240,
    virtual: true,
    manufacturer: "VEK Systems",
    version: "1.0",
    ...without_alexa(switch_voice_keys),
  },
  s: {
    name: _("VEK Scene"),
    icon: "group",
    readings: [],
    ping_period: 240,
    virtual: true,
    manufacturer: "VEK Systems",
    version: "1.0",
    alexa_display_categories: [],
    google_home_type: "action.devices.types.SCENE",
    google_home_traits: ["action.devices.traits.Scene"],
    google_home_attributes: { sceneReversible: false },
    google_home_supported_commands: { "action.devices.commands.ActivateScene": 1 },
  },
  default: {
    name: _("VEK Device"),
    icon: "default",
    readings: [],
    settings: settings({
      advanced: group(allow_lan_commands_setting, disable_manual_control_setting),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 240,
    manufacturer: "VEK Systems",
    ...server_keys,
    group_write: false,
    ...sensor_voice_keys,
  },
};
