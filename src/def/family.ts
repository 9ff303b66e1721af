/**
 * The family catalogue and its lookup. `family_info_map` is filled once at load (src/def/index.ts)
 * and read-only afterwards; every reader looks a device's family up through `family_info_for`,
 * so an id the catalogue does not hold is handled as a "default" device.
 */
import { device_family_from_serialno } from "../lib/serials";
import type {
  DeviceSettings,
  ReferenceReadings,
  Readings,
  family_info,
  family_info_map_type,
  setting_type,
  settings_group,
} from "./types";

export const family_info_map: family_info_map_type = {};

/** Fills the catalogue in place, so every module holding `family_info_map` sees the loaded table. */
export function set_family_info_map(map: family_info_map_type): void {
  for (const key of Object.keys(family_info_map)) delete family_info_map[key];
  Object.assign(family_info_map, map);
}

/** Serial number or family id → family record; the "default" record for an id the catalogue does not hold. */
export function family_info_for(
  serialno_or_family: unknown,
  map: family_info_map_type = family_info_map,
): family_info {
  const id = device_family_from_serialno(serialno_or_family);
  if (Object.prototype.hasOwnProperty.call(map, id)) return map[id] as family_info;
  return map["default"] as family_info;
}

const NON_NEGATIVE_INTEGER = /^(?:0|[1-9][0-9]*)$/;

/** Ids written as non-negative integers first, rising numerically, then the others in table order. */
export function family_ids_in_order(map: family_info_map_type = family_info_map): string[] {
  const keys = Object.keys(map);
  const numeric = keys.filter((k) => NON_NEGATIVE_INTEGER.test(k)).sort((a, b) => Number(a) - Number(b));
  return numeric.concat(keys.filter((k) => !NON_NEGATIVE_INTEGER.test(k)));
}

/** Each distinct record once, in iteration order (an alias adds no second visit). */
export function distinct_families_in_order(
  map: family_info_map_type = family_info_map,
): [string, family_info][] {
  const seen = new Set<family_info>();
  const out: [string, family_info][] = [];
  for (const id of family_ids_in_order(map)) {
    const fi = map[id] as family_info;
    if (seen.has(fi)) continue;
    seen.add(fi);
    out.push([id, fi]);
  }
  return out;
}

/** A settings group in table order: an instance takes its default id; `[instance, id]` names its own. */
export function settings_group_of(...entries: (setting_type | [setting_type, string])[]): settings_group {
  const group: settings_group = {};
  for (const entry of entries) {
    if (Array.isArray(entry)) group[entry[1]] = entry[0];
    else group[entry.default_id] = entry;
  }
  return group;
}

/** The alarm-output rule "yes when the device setting `iGIALR` is 1". */
export function alarm_output_when_gialr(device_settings?: DeviceSettings): boolean {
  const v = device_settings?.["iGIALR"];
  return v !== undefined && v !== null && v !== "" && Number(v) === 1;
}

export function family_has_alarm_output(
  fi: Partial<family_info> | undefined,
  device_settings?: DeviceSettings,
): boolean {
  const rule = fi?.has_alarm_output;
  if (typeof rule === "function") return rule(device_settings);
  return rule === true;
}

export const DEFAULT_SECTION_ORDER = ["reports", "rules", "access", "settings", "ai"] as const;

export function family_section_order(fi: Partial<family_info> | undefined): readonly string[] {
  return fi?.section_order ?? DEFAULT_SECTION_ORDER;
}

/**
 * Computes the family's extra readings into `readings`, in list order, each result stored before
 * the next runs (so the cost since a reference point can use the cost just computed).
 */
export function compute_extra_readings(
  fi: Partial<family_info> | undefined,
  readings: Readings,
  user?: unknown,
  device_settings?: DeviceSettings,
  previous?: ReferenceReadings,
): Readings {
  for (const extra of fi?.extra_readings ?? []) {
    try {
      readings[extra.key] = extra.value(readings, user, device_settings, previous);
    } catch {
      readings[extra.key] = "---";
    }
  }
  return readings;
}

/** Output indexes of one area of the card, skipping those that name no output. */
export function output_indexes_of(fi: Partial<family_info> | undefined, area: "top" | "bottom"): number[] {
  const outputs = fi?.outputs ?? [];
  return (fi?.output_order?.[area] ?? []).filter((i) => Number.isInteger(i) && i >= 0 && i < outputs.length);
}
