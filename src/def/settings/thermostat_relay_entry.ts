/**
 * The thermostat relay's catalogue entry, its mode codes and labels, and the families a
 * temperature source may be of: what the family table and the thermostat's outputs need. The
 * settings page's reading and writing of the source is in thermostat_relay.ts.
 */
import { _ } from "../../lib/translate";
import type { family_info_map_type } from "../types";
import { family_info_map } from "../family";
import { define_setting_kind, new_setting, type setting_type } from "./setting_kind";

/** Family numbers that stand for a floorplan and a group where a device command needs a number. */
export const FLOORPLAN_FAMILY_NUMBER = 10000;
export const GROUP_FAMILY_NUMBER = 10001;
export const THERMOSTAT_MANUAL_MODE_CODE = 200;

/** The relay modes, code → label, in ascending code order. */
export const thermostat_output_mode_map: Readonly<Record<number, string>> = {
  0: _("HEAT") + " L1",
  1: _("HEAT") + " L2",
  2: _("HEAT") + " L3",
  3: _("COOL") + " L1",
  4: _("COOL") + " L2",
  5: _("COOL") + " L3",
  100: _("Disabled"),
  [THERMOSTAT_MANUAL_MODE_CODE]: _("Manual"),
};

export const LOCAL_SOURCE = "0:0";

/** Families whose readings hold "T" or "Tl": groups and floorplans among them, as their records list "T". */
export function source_families_of(map: family_info_map_type): Record<string, true> {
  const out: Record<string, true> = {};
  for (const [id, fi] of Object.entries(map)) {
    const readings = fi?.readings ?? [];
    if (readings.includes("T") || readings.includes("Tl")) out[id] = true;
  }
  return out;
}

let source_families: Record<string, true> | undefined;

/** The temperature-source families of the loaded catalogue, worked out once it is there. */
export function thermostat_output_setting_source_families(): Record<string, true> {
  if (source_families) return source_families;
  const found = source_families_of(family_info_map);
  if (Object.keys(family_info_map).length > 0) source_families = found;
  return found;
}

export interface thermostat_output_setting_type extends setting_type {
  side: "device";
  relay: string;
  variable: string;
  mode_field: string;
  source_field: string;
}

export const thermostat_output_setting_kind = define_setting_kind<thermostat_output_setting_type>(
  "thermostat_output_setting",
  {},
);

/** Relay `relay` ("W1" or "W2") of a thermostat. */
export function thermostat_output_setting(relay: string): thermostat_output_setting_type {
  return new_setting<thermostat_output_setting_type>(thermostat_output_setting_kind, {
    entry: "thermostat_output_setting",
    side: "device",
    control: "form",
    default_id: relay.toLowerCase() + "-setup",
    label: relay + " " + _("Configuration"),
    relay,
    variable: "i" + relay + "M",
    mode_field: "thermostat-output-" + relay,
    source_field: "thermostat-output-source-" + relay,
    reset: false,
    args: [relay],
  });
}
