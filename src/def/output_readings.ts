/**
 * Readings added at load: one reading per output of every family (and the family's
 * `output_names`), the user-defined readings "u0" to "u99", and each family's
 * `has_accumulator`. Runs before the completion pass of the reading table.
 */
import { text_to_class_name } from "../lib/text";
import { add_user_defined_readings, output_reading } from "./reading_factories";
import { distinct_families_in_order } from "./family";
import type {
  family_info,
  family_info_map_type,
  output_info,
  output_type,
  reading_info_map_type,
} from "./types";

/**
 * The reading key of an output: its `key`, else the class-name form of its label as written
 * (before translation), so that keys, and the per-reading settings stored under them, are the
 * same in every language.
 */
export function output_reading_key(output: output_info): string {
  if (typeof output.key === "string" && output.key !== "") return output.key;
  const written = (output as { untranslated_name?: unknown }).untranslated_name;
  return text_to_class_name(typeof written === "string" ? written : output.name);
}

/** Two outputs whose readings would be alike: the same kind, or a factory kind made with the same arguments. */
function same_reading_kind(a: output_type, b: output_type): boolean {
  if (a === b) return true;
  return a.kind === b.kind && a.args !== undefined && JSON.stringify(a.args) === JSON.stringify(b.args);
}

function log_undefined_reading(key: string, fi: family_info): void {
  let family: string | undefined;
  try {
    family = JSON.stringify(fi);
  } catch {
    family = JSON.stringify(fi.name);
  }
  console.log(`${key} is used by family ${family} but it is not defined`);
}

/**
 * Adds the output readings, "u0" to "u99" and `has_accumulator`, visiting each family once in
 * catalogue order. When outputs of different kinds would share a key (a thermostat target of
 * another range or scale), the later family's output gets the key followed by "_" and its
 * family id, so each keeps a record that fits its own range and scale.
 */
export function add_output_readings(
  reading_info_map: reading_info_map_type,
  family_info_map: family_info_map_type,
): void {
  const families = distinct_families_in_order(family_info_map);
  const kind_of_key = new Map<string, output_type>();

  for (const [id, fi] of families) {
    const names: string[] = [];
    for (const output of fi.outputs ?? []) {
      if (!output?.type || output.type.meta_output === true) continue;
      let key = output_reading_key(output);
      const earlier = kind_of_key.get(key);
      if (earlier && !same_reading_kind(earlier, output.type)) key = key + "_" + id;
      if (!kind_of_key.has(key)) kind_of_key.set(key, output.type);
      names.push(key);
      reading_info_map[key] = output_reading(output);
    }
    fi.output_names = names;
  }

  add_user_defined_readings(reading_info_map);

  for (const [, fi] of families) {
    for (const key of fi.readings ?? []) {
      const record = reading_info_map[key];
      if (!record) {
        log_undefined_reading(key, fi);
        continue;
      }
      if (record.accumulated === true) {
        fi.has_accumulator = true;
        break;
      }
    }
  }
}
