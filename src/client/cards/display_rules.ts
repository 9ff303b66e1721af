/**
 * What a card shows and how it labels it, through the display-settings operations of the
 * client when they are loaded, else by the same rules read straight from the device's
 * settings: a reading row is shown unless hidden by the user, the family or the catalogue;
 * the compact card shows the starred readings, else the chosen or the family's summary ones.
 */
import { reading_info_map } from "../../def/reading";
import type { family_info } from "../../def/types";
import { is_record } from "../../lib/objects";
import type { DeviceState } from "../live/types";
import type { CardContext } from "./context";
import type { NeighbourOps } from "./types";

type Rec = Record<string, unknown>;

/**
 * The cast checks nothing at run time, so an operation read through it may be undefined. Each
 * caller in this file therefore tests `typeof` for a function first, and falls back to its own
 * rules otherwise.
 */
export function ops_of(vek: CardContext): NeighbourOps {
  return vek as unknown as NeighbourOps;
}

/**
 * Reads own properties only, so a key such as "constructor" finds nothing on the prototype. An
 * entry that is not a record counts as absent.
 */
function entry(map: unknown, key: string): Rec | undefined {
  if (!is_record(map) || !Object.prototype.hasOwnProperty.call(map, key)) return undefined;
  const e = map[key];
  return is_record(e) ? e : undefined;
}

export function reading_entry(ds: Rec | undefined, key: string): Rec | undefined {
  return entry(ds?.["reading_settings"], key);
}

/**
 * The settings may hold outputs as an array or as an object keyed by the decimal index: output 2
 * is read from `map[2]` or from `map["2"]`.
 */
export function output_entry(ds: Rec | undefined, index: number): Rec | undefined {
  const map = ds?.["output_settings"];
  if (Array.isArray(map)) {
    const e: unknown = map[index];
    return is_record(e) ? e : undefined;
  }
  return entry(map, String(index));
}

/**
 * Anything but the exact words "show" and "hide" becomes the empty string, which is falsy and so
 * lets the callers go on to their next rule.
 */
function visibility_of(e: Rec | undefined): string {
  const v = e?.["visibility"];
  return v === "show" || v === "hide" ? v : "";
}

export function reading_visibility(ds: Rec | undefined, key: string): string {
  return visibility_of(reading_entry(ds, key));
}

export function output_visibility(ds: Rec | undefined, index: number): string {
  return visibility_of(output_entry(ds, index));
}

/**
 * Brings the three accepted shapes to one new set. A record gives the keys whose value is truthy,
 * so `{ P: true, E: 0 }` becomes just "P"; any other value gives an empty set.
 */
function as_set(value: unknown): Set<string> {
  if (value instanceof Set) return new Set([...value].map(String));
  if (Array.isArray(value)) return new Set(value.map(String));
  if (is_record(value)) return new Set(Object.keys(value).filter((k) => value[k]));
  return new Set();
}

/** The compact card's readings: two starred ones, else the chosen summary reading or the family's. */
export function summary_readings(vek: CardContext, serialno: string, family: Partial<family_info>): Set<string> {
  const own = ops_of(vek).device_summary_readings;
  if (typeof own === "function") return as_set(own.call(vek, serialno));
  const ds = vek.device_settings[serialno];
  if (!ds) return new Set();
  const map = ds["reading_settings"];
  const starred: string[] = [];
  // Tells "stars were set, all now off" from "stars were never used". With `{ P: { is_starred:
  // false } }` the result is an empty set, and neither the chosen reading nor the family's list is
  // consulted.
  let marked = false;
  if (is_record(map)) {
    for (const [key, e] of Object.entries(map)) {
      if (!is_record(e) || !("is_starred" in e)) continue;
      marked = true;
      // Stars past the second are dropped in the order of the settings' entries.
      if (e["is_starred"] === true && starred.length < 2) starred.push(key);
    }
  }
  if (starred.length) return new Set(starred);
  if (marked) return new Set();
  const chosen = ds["simple_reading"];
  // The word "none" is a deliberate choice of no reading, while an empty string counts as no
  // choice and falls through to the family's list.
  if (typeof chosen === "string" && chosen !== "") return chosen === "none" ? new Set() : new Set([chosen]);
  return new Set(family.simple_readings ?? []);
}

/**
 * A rule that throws counts as "do not show", so one failing rule cannot stop the caller's render.
 */
function truthy_call(fn: () => unknown): boolean {
  try {
    return Boolean(fn());
  } catch {
    return false;
  }
}

export function reading_should_show(
  vek: CardContext,
  serialno: string,
  key: string,
  state: DeviceState,
  family: Partial<family_info>,
  user_settings: Rec,
): boolean {
  const own = ops_of(vek).device_reading_should_show;
  if (typeof own === "function") return truthy_call(() => own.call(vek, serialno, key, state));
  // Tested before edit mode, so these rules keep the timestamp out even there.
  if (key === "timestamp") return false;
  // Precedes the visibility test, so a reading set to "hide" still appears while editing.
  if (vek.edit_readings_mode) return true;
  const ds = vek.device_settings[serialno] ?? {};
  const v = reading_visibility(ds, key);
  if (v) return v === "show";
  // Comes after the user's choice, so an explicit "show" wins over the family's hidden list.
  if (family.hidden_readings?.includes(key)) return false;
  const record = Object.prototype.hasOwnProperty.call(reading_info_map, key)
    ? reading_info_map[key]
    : undefined;
  if (!record) return false;
  const eq = record.equivalent;
  if (eq !== undefined) {
    // If the function throws, `safe` gives undefined, which is not "hidden", and the decision
    // passes to `conditional_show`.
    const resolved = typeof eq === "function" ? safe(() => eq(ds, user_settings, family)) : eq;
    if (resolved === "hidden") return false;
  }
  const show = record.conditional_show;
  if (typeof show === "function") return truthy_call(() => show(state, ds, user_settings, family));
  return true;
}

function safe<T>(fn: () => T): T | undefined {
  try {
    return fn();
  } catch {
    return undefined;
  }
}

export function output_should_show(
  vek: CardContext,
  serialno: string,
  index: number,
  state: DeviceState,
  family: Partial<family_info>,
  user_settings: Rec,
): boolean {
  const own = ops_of(vek).device_output_should_show;
  if (typeof own === "function") return truthy_call(() => own.call(vek, serialno, index, state));
  if (vek.edit_readings_mode) return true;
  const ds = vek.device_settings[serialno] ?? {};
  const v = output_visibility(ds, index);
  if (v) return v === "show";
  // An index beyond the family's outputs gives undefined here and the output stays hidden, unless
  // edit mode or the user's "show" has already decided.
  const type = family.outputs?.[index]?.type as { conditional_show?: unknown } | undefined;
  if (!type) return false;
  const show = type.conditional_show;
  if (typeof show === "function") return truthy_call(() => show(state, ds, user_settings, family));
  return true;
}

/** An output's label: the user's, else the family's name of it, else empty. */
export function output_label(
  vek: CardContext,
  serialno: string,
  index: number,
  family: Partial<family_info>,
): string {
  const ds = vek.device_settings[serialno];
  const own = ops_of(vek).device_output_get_label;
  if (typeof own === "function") {
    // A failure here gives an empty label; the family's name is not tried once the client has its
    // own operation.
    const label = safe(() => own.call(vek, serialno, index, ds));
    return label === undefined || label === null ? "" : String(label);
  }
  const label = output_entry(ds, index)?.["label"];
  if (label !== undefined && label !== null && String(label) !== "") return String(label);
  const name = family.outputs?.[index]?.name;
  return name === undefined || name === null ? "" : String(name);
}
