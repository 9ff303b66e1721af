/**
 * Devices of outside services, reached through their makers' clouds: the smart lock and the
 * thermostat and plug of another maker.
 */
import { _ } from "../lib/translate";
import { alien_smartlock_output } from "./lock_output";
import { generic_target_temperature_output } from "./mode_outputs";
import { no_datalogging_setting } from "./setting_types";
import { settings_group_of as group } from "./family";
import { out, settings } from "./family_builders";
import { plug_voice_keys, server_keys, thermostat_voice_keys, without_alexa } from "./family_server_data";
import type { family_info } from "./types";

/**
 * Describes devices handled through another maker's service: each record is virtual and names that
 * service in alien_service. The group_write value of false comes after the server_keys spread and
 * must stay there to override any value from it. The lock writes its voice keys out by hand, while
 * the thermostat and plug take a shared set passed through without_alexa. The 0 in output_order is
 * the position of the sole output, shown under top for the lock and bottom for the thermostat; the
 * plug has neither outputs nor readings. Each voice_default_name repeats the text of name, so
 * renaming a device means editing both.
 */
export const outside_service_families: Record<string, family_info> = {
  nuki4: {
    name: _("Nuki Smart Lock"),
    icon: "lock",
    readings: ["UNLOCKC", "BAT", "DOOR"],
    simple_readings: ["DOOR"],
    outputs: [out("Lock", alien_smartlock_output)],
    output_order: { top: [0] },
    settings: settings({ server_side_advanced: group(no_datalogging_setting) }),
    virtual: true,
    alien_service: "nuki",
    section_order: ["access", "reports", "rules"],
    manufacturer: "Nuki",
    ...server_keys,
    group_write: false,
    alexa_display_categories: ["SWITCH"],
    google_home_type: "action.devices.types.LOCK",
    google_home_traits: ["action.devices.traits.LockUnlock"],
    google_home_attributes: {},
    google_home_supported_commands: { "action.devices.commands.LockUnlock": 1 },
    marks: { ce: 1 },
    voice_default_name: _("Nuki Smart Lock"),
  },
  na_therm1: {
    name: _("Netatmo Thermostat"),
    icon: "thermostat",
    readings: ["T", "W1", "WOD"],
    simple_readings: ["T"],
    summary_include_default: true,
    outputs: [out("Target", generic_target_temperature_output(20, 60, 2))],
    output_order: { bottom: [0] },
    settings: settings({ server_side_advanced: group(no_datalogging_setting) }),
    ping_period: 400,
    virtual: true,
    alien_service: "netatmo",
    section_order: ["access"],
    manufacturer: "Netatmo",
    ...server_keys,
    group_write: false,
    ...without_alexa(thermostat_voice_keys),
    marks: { ce: 1 },
    voice_default_name: _("Netatmo Thermostat"),
  },
  na_plug: {
    name: _("Netatmo Plug"),
    icon: "switch",
    readings: [],
    settings: settings({ server_side_advanced: group(no_datalogging_setting) }),
    virtual: true,
    alien_service: "netatmo",
    section_order: ["access", "reports", "rules"],
    manufacturer: "Netatmo",
    ...server_keys,
    group_write: false,
    ...without_alexa(plug_voice_keys),
    marks: { ce: 1 },
    voice_default_name: _("Netatmo Plug"),
  },
};
