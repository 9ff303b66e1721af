/**
 * What turns the written family table into the catalogue the rest of the system reads: the old
 * ids that now name the "default" record, the user-defined readings and the derived flags.
 * Also one predicate on device settings that reading records use.
 */
import { _ } from "../lib/translate";
import { device_settings_defaults } from "./settings_tables";
import { distinct_families_in_order } from "./family";
import type { DeviceSettings, family_info_map_type } from "./types";

/** Retired family ids; each names the "default" record itself, not a copy. */
export const FAMILY_ALIAS_IDS = ["1", "2", "3", "4", "5", "6", "7", "9", "11", "13"] as const;

/**
 * Completes the written table in place and returns it: adds the alias ids, appends "u0" … to
 * the readings of families with `user_defined_readings`, and sets `has_geolocation` and
 * `has_counter_output`. Safe to run twice.
 */
export function complete_family_info_map(map: family_info_map_type): family_info_map_type {
  const fallback = map["default"];
  if (fallback) for (const id of FAMILY_ALIAS_IDS) map[id] = fallback;

  for (const [, fi] of distinct_families_in_order(map)) {
    const written = Array.isArray(fi.readings) ? fi.readings : [];
    // The flags look at the written readings only: user readings never hold these keys.
    fi.has_geolocation = written.includes("LAT") && written.includes("LON");
    fi.has_counter_output = written.includes("COUNT");

    const n = Number(fi.user_defined_readings) || 0;
    const user_keys: string[] = [];
    for (let i = 0; i < n; i++) if (!written.includes("u" + i)) user_keys.push("u" + i);
    // A new list, so that a list shared by several written records is never changed.
    fi.readings = [...written, ...user_keys];
  }
  return map;
}

function is_number_and_its_text(a: unknown, b: unknown): boolean {
  if (typeof a === "number" && typeof b === "string") return b.trim() !== "" && Number(b) === a;
  if (typeof a === "string" && typeof b === "number") return is_number_and_its_text(b, a);
  return false;
}

/**
 * True when the setting `name` is absent from the device settings (or they are), is the empty
 * text, or holds its default: the same value, a number and its text, or a text whose
 * translation is the default's translation (defaults of labels are translated at load, so a
 * stored English default counts as the default in every language).
 */
export function is_setting_empty_or_default(
  device_settings: DeviceSettings | undefined | null,
  name: string,
): boolean {
  if (device_settings === undefined || device_settings === null || typeof device_settings !== "object")
    return true;
  const value = device_settings[name];
  if (value === undefined || value === null || value === "") return true;
  if (!Object.prototype.hasOwnProperty.call(device_settings_defaults, name)) return false;
  const fallback = device_settings_defaults[name];
  if (value === fallback || is_number_and_its_text(value, fallback)) return true;
  if (typeof value === "string" && typeof fallback === "string") return _(value) === _(fallback);
  return false;
}
