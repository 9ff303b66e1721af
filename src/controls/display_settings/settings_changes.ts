/**
 * The changes the user makes to a device's display settings, each made on a copy of the map so
 * the settings in force stay as they were until the save is accepted or refused. They load
 * with the first change.
 */
import { is_record } from "../../lib/objects";
import { own, set_own, type Entry, type SettingsMap, type Visibility } from "./settings_maps";

/** The eye's next choice: no choice -> "show" -> "hide" -> no choice. */
export function next_visibility(current: Visibility): Visibility {
  return current === "" ? "show" : current === "show" ? "hide" : "";
}

/** A copy of the map with the key's entry created (at the end) when missing and `fields` written over it. */
export function with_fields(map: SettingsMap, key: string, fields: Record<string, unknown>): SettingsMap {
  const out = structuredClone(map) as SettingsMap;
  const current = own(out, key);
  const entry: Entry = is_record(current) ? current : {};
  for (const [k, v] of Object.entries(fields)) set_own(entry, k, v);
  set_own(out, key, entry);
  return out;
}

/**
 * A copy of the map with the reading starred or unstarred. Starring leaves at most two stars:
 * the first starred entry in map order and the new one. Unstarring saves the false mark, so
 * the family's defaults do not come back.
 */
export function with_star(map: SettingsMap, reading: string, starred: boolean): SettingsMap {
  const out = structuredClone(map) as SettingsMap;
  if (!is_record(own(out, reading))) set_own(out, reading, {});
  if (starred) {
    let first = true;
    for (const e of Object.values(out)) {
      if (!is_record(e) || e["is_starred"] !== true) continue;
      if (first) first = false;
      else delete e["is_starred"];
    }
  }
  (own(out, reading) as Entry)["is_starred"] = starred;
  return out;
}
