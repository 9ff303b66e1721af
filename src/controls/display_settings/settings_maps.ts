/**
 * The display settings a device keeps on the server, read and changed as plain values: the
 * per-reading map `reading_settings` and the per-output map `output_settings`. The server may
 * hold either as a list (an empty one, or outputs by position); readers see maps, and every
 * change is made on a copy, so the settings in force stay as they were until the save is
 * accepted or refused.
 */
import { is_record } from "../../lib/objects";
import type { DeviceSettings, family_info } from "../../def/types";

/**
 * Said when an output's PIN is needed before the cloud's device list is in: the stored copy
 * holds only its mask, so a tap cannot be checked and a save would overwrite the code.
 */
export const DEVICES_STILL_LOADING = "The devices are still loading. Please try again in a moment";

export type Entry = Record<string, unknown>;
export type SettingsMap = Record<string, Entry | unknown>;

/** Sets an own key, also one named like a prototype member. */
export function set_own(map: Record<string, unknown>, key: string, value: unknown): void {
  if (key === "__proto__")
    Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  else map[key] = value;
}

export function own(map: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** `reading_settings` as a map; a list (the server's empty form) or garbage counts as empty. */
export function reading_settings_of(ds: DeviceSettings | undefined): SettingsMap {
  const map = ds?.["reading_settings"];
  return is_record(map) ? map : {};
}

/** `output_settings` as a map; a list becomes a map keyed by position. */
export function output_settings_of(ds: DeviceSettings | undefined): SettingsMap {
  const map = ds?.["output_settings"];
  if (Array.isArray(map)) {
    const out: SettingsMap = {};
    map.forEach((entry, i) => set_own(out, String(i), entry));
    return out;
  }
  return is_record(map) ? map : {};
}

/** The entry of a key; a list or garbage in place of an entry reads as an empty entry. */
function entry_of(map: SettingsMap, key: string): Entry | undefined {
  const e = own(map, key);
  if (e === undefined) return undefined;
  return is_record(e) ? e : {};
}

export function reading_entry(ds: DeviceSettings | undefined, reading: string): Entry | undefined {
  return entry_of(reading_settings_of(ds), reading);
}

export function output_entry(ds: DeviceSettings | undefined, index: number): Entry | undefined {
  return entry_of(output_settings_of(ds), String(index));
}

export type Visibility = "show" | "hide" | "";

/** "show", "hide" or no choice (empty, "default" or anything else). */
export function visibility_of(entry: Entry | undefined): Visibility {
  const v = entry?.["visibility"];
  return v === "show" || v === "hide" ? v : "";
}

/**
 * The compact card's readings: the first two starred readings in map order; while nothing
 * carries a star mark, the device's chosen summary reading ("none" for none), else the family's.
 */
export function summary_readings_of(
  ds: DeviceSettings | undefined,
  family: Partial<family_info> | undefined,
): Set<string> {
  if (!ds) return new Set();
  let marked = false;
  const taken: string[] = [];
  for (const [key, e] of Object.entries(reading_settings_of(ds))) {
    if (!is_record(e) || !("is_starred" in e)) continue;
    marked = true;
    if (e["is_starred"] === true) {
      taken.push(key);
      if (taken.length === 2) break;
    }
  }
  if (taken.length) return new Set(taken);
  if (marked) return new Set();
  const chosen = ds["simple_reading"];
  if (typeof chosen === "string" && chosen !== "") return chosen === "none" ? new Set() : new Set([chosen]);
  return new Set(family?.simple_readings ?? []);
}

/** An output's label: the user's, the family's name of it, the kind's own name, else empty. */
export function output_label_of(
  ds: DeviceSettings | undefined,
  index: number,
  family: Partial<family_info> | undefined,
): string {
  const output = Number.isInteger(index) && index >= 0 ? family?.outputs?.[index] : undefined;
  if (!output) return "";
  const label = output_entry(ds, index)?.["label"];
  if (label !== undefined && label !== null && String(label) !== "") return String(label);
  const name = output.name === undefined || output.name === null ? "" : String(output.name);
  if (name !== "") return name;
  const named = output.type?.name;
  if (typeof named === "function") {
    try {
      return String(named(name, index, ds) ?? "");
    } catch {
      return "";
    }
  }
  return "";
}

/** A number flag of the settings: set when it reads as a number other than 0. */
export function flag_set(value: unknown): boolean {
  if (value === null || value === undefined || typeof value === "object") return false;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0;
}
