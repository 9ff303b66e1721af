/**
 * The reading catalogue and its completion pass. The written table holds records of their own
 * and variants (`same_as` plus what they add); the pass turns every entry into a full record:
 * inheritance, labels, equivalents and defaults. Nothing writes the catalogue after load.
 */
import { set_reading_lookup } from "../lib/sensors";
import { html, is_markup } from "../lib/markup";
import { si_unit_autoscale } from "../lib/unit_display";
import { named_inverse } from "./transforms";
import type {
  Label,
  LabelFn,
  TransformFn,
  reading_info,
  reading_info_map_type,
  reading_input,
} from "./types";

export const reading_info_map: reading_info_map_type = {};

// The current-loop calculator of the library converts through the chosen reading's record.
set_reading_lookup((code) =>
  Object.prototype.hasOwnProperty.call(reading_info_map, code) ? reading_info_map[code] : undefined,
);

/** Fills the catalogue in place (keeps every holder's reference), in the given map order. */
export function set_reading_info_map(map: reading_info_map_type): void {
  for (const key of Object.keys(reading_info_map)) delete reading_info_map[key];
  Object.assign(reading_info_map, map);
}

/** A label, a blank and an addition; markup stays markup, text stays text. */
export function join_label(label: Label | undefined, addition: Label): Label {
  const base = label ?? "";
  if (is_markup(base) || is_markup(addition)) return html`${base} ${addition}`;
  return base + " " + addition;
}

function added_label(label: reading_info["label"], addition: Label): reading_info["label"] {
  if (typeof label === "function") {
    const inner = label as LabelFn;
    return (ds, us, fi) => join_label(inner(ds, us, fi), addition);
  }
  return join_label(label, addition);
}

/** Unit value → raw by the ratio of the transform at 100000: right for proportional transforms. */
function ratio_inverse(transform: TransformFn): TransformFn {
  return (value, ds) => {
    const n = Number(value);
    if (value === null || value === "" || !Number.isFinite(n)) return value;
    let factor: number;
    try {
      factor = 100000 / Number(transform(100000, ds));
    } catch {
      return value;
    }
    return Number.isFinite(factor) ? Math.round(factor * n) : value;
  };
}

const unchanged: TransformFn = (value) => value;

/** The inverse a record gets when the table gives none. */
export function derived_inverse(record: reading_info): TransformFn {
  if (typeof record.transform !== "function") return unchanged;
  return named_inverse(record.transform) ?? ratio_inverse(record.transform);
}

function fill_defaults(record: reading_info): void {
  if (record.type === undefined) record.type = "number";
  if (record.accumulated === undefined) record.accumulated = false;
  if (typeof record.inverse_transform !== "function" && !record.discrete_values) {
    record.inverse_transform = derived_inverse(record);
  }
  if (
    record.type === "number" &&
    typeof record.autoscale !== "function" &&
    typeof record.unit === "string" &&
    record.unit !== "" &&
    !record.unit.startsWith("/")
  ) {
    record.autoscale = si_unit_autoscale;
  }
}

function is_load_only(key: string): boolean {
  return key === "same_as" || key === "add_to_label" || key === "add_to_label_equivalent";
}

function has_load_only_fields(record: reading_input): boolean {
  return "same_as" in record || "add_to_label" in record || "add_to_label_equivalent" in record;
}

/** A copy of `record` without its load-only fields, the others in their order. */
function copy_without_load_only(record: reading_input): reading_input {
  // Most records hold none: spreading copies them in one step.
  if (!has_load_only_fields(record)) return { ...record };
  const copy: reading_input = {};
  for (const key of Object.keys(record) as (keyof reading_input)[]) {
    if (!is_load_only(key)) (copy as Record<string, unknown>)[key] = record[key];
  }
  return copy;
}

/**
 * Completes every record of `map` in place, in map order. Each entry is read as written; its
 * base is the record stored under `same_as` at that moment (completed when it comes earlier,
 * as written when later). Written records are never changed: each key gets a new record, which
 * holds no load-only field.
 */
export function complete_reading_info_map(
  map: Record<string, reading_input | reading_info>,
): reading_info_map_type {
  for (const key of Object.keys(map)) {
    const own = map[key] as reading_input;
    const base = own.same_as !== undefined ? (map[own.same_as] as reading_input | undefined) : undefined;
    // The base's fields, then the entry's own (a field of both keeps the base's place).
    const record = copy_without_load_only(base ?? own);
    if (base) {
      for (const field of Object.keys(own) as (keyof reading_input)[]) {
        if (!is_load_only(field)) (record as Record<string, unknown>)[field] = own[field];
      }
    }

    if (own.add_to_label !== undefined) record.label = added_label(record.label, own.add_to_label);

    if (Object.prototype.hasOwnProperty.call(own, "equivalent") && own.equivalent === false) {
      delete record.equivalent;
    } else if (own.same_as !== undefined) {
      record.equivalent = own.same_as;
      const next = base?.equivalent;
      if (typeof next === "string" || typeof next === "function") record.equivalent = next;
    }
    if (record.equivalent === false) delete record.equivalent;

    if (own.add_to_label_equivalent !== undefined && typeof record.equivalent === "string") {
      const equivalent = map[record.equivalent];
      if (equivalent) record.label = added_label(equivalent.label, own.add_to_label_equivalent);
    }

    fill_defaults(record as reading_info);
    map[key] = record;
  }
  return map as reading_info_map_type;
}

/** Strips the fields that exist only while the table is completed (the pass copies none of them). */
export function drop_load_only_fields(map: reading_info_map_type): void {
  for (const record of Object.values(map)) {
    const r = record as reading_input;
    delete r.same_as;
    delete r.add_to_label;
    delete r.add_to_label_equivalent;
  }
}
