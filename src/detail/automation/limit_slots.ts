/**
 * Accumulator limit slots: the device's `L` list read into the sentence form's values, the
 * form's values read back into an ALIMIT command, and the RALIMIT and clear texts.
 *
 * A slot is [reference, limit, period, reading, output, reference value]: when the reading
 * accumulated within `period` seconds from `reference` reaches `limit` (in the reading's raw
 * unit), the device turns the output off. A limit of 0 leaves the slot unset. The device keeps
 * the reference value itself; it is written as 0.
 */
import { inverse_transform } from "../../lib/units";
import { reading_info_map } from "../../def/index";
import type { DeviceSettings, Label, UserSettings, family_info, reading_info } from "../../def/types";
import { kind_timed_choices, output_name, type timed_choices_source } from "./output_choices";
import {
  INVALID_VALUE,
  OUT_OF_DEVICE_RANGE,
  UNIT_SECONDS,
  count_and_unit,
  field_text,
  format_local_time,
  integer_fields,
  is_interval_unit,
  is_now_text,
  now_text,
  parse_decimal,
  parse_integer,
  parse_local_time,
  in_device_range,
  refused,
  slot_command,
  unit_choices,
  valid_slot_number,
  type command_result,
  type field_values,
  type interval_unit,
} from "./slot_fields";

export type limit_slot = [
  reference: number,
  limit: number,
  period: number,
  reading: number,
  output: number,
  reference_value: number,
];

export const RALIMIT = "RALIMIT";

/** The slots of an `L` list; nothing when `L` is not a list. */
export function read_limit_slots(L: unknown): limit_slot[] | undefined {
  if (!Array.isArray(L)) return undefined;
  return L.map((raw) => (integer_fields(raw, 6) ?? [0, 0, 0, 0, 0, 0]) as limit_slot);
}

export function is_set_limit(slot: limit_slot | undefined): boolean {
  return !!slot && slot[1] !== 0;
}

export interface watched_reading {
  /** Position in the family's readings. */
  index: number;
  key: string;
  label: Label;
}

function record_of(key: string | undefined): reading_info | undefined {
  return key !== undefined && Object.prototype.hasOwnProperty.call(reading_info_map, key)
    ? reading_info_map[key]
    : undefined;
}

/** The family's accumulated readings, in the order of its readings. */
export function watched_readings(
  family: Partial<family_info> | undefined,
  ds?: DeviceSettings,
  us?: UserSettings,
): watched_reading[] {
  const out: watched_reading[] = [];
  (family?.readings ?? []).forEach((key, index) => {
    const record = record_of(key);
    if (!record?.accumulated) return;
    let label: Label = key;
    try {
      const l = typeof record.label === "function" ? record.label(ds, us, family) : record.label;
      if (l !== undefined) label = l;
    } catch {
      label = key;
    }
    out.push({ index, key, label });
  });
  return out;
}

/** A raw limit in the display units of reading `key`, as the limit field shows it. */
export function limit_text(limit: number, key: string | undefined, ds?: DeviceSettings): string {
  const record = record_of(key);
  if (!record || typeof record.transform !== "function") return String(limit);
  try {
    const v = Number(record.transform(limit, ds));
    return Number.isFinite(v) ? String(v) : String(limit);
  } catch {
    return String(limit);
  }
}

export function limit_unit(key: string | undefined): string {
  return record_of(key)?.unit ?? "";
}

export interface limit_form_options {
  device_settings?: DeviceSettings;
  user_settings?: UserSettings;
  /** Output j's text in the output choice; the family's output name by default. */
  output_name?: (j: number) => string;
  timed_choices?: timed_choices_source;
}

export interface limit_output_choice {
  index: number;
  text: string;
  selected: boolean;
}

export interface limit_form {
  slot_number: number;
  /** The slot as the device holds it; an unset slot is [0, 0, 0, 0, 0, 0]. */
  slot: limit_slot;
  set: boolean;
  /** A select when there are two or more, a hidden field when one, nothing when none. */
  readings: watched_reading[];
  reading_index: number | undefined;
  /** False when the slot names a reading that is not watched (the first watched one shows). */
  reading_known: boolean;
  limit_text: string;
  unit: string;
  period_count: number;
  period_unit: interval_unit;
  unit_choices: interval_unit[];
  /** A select when the family has two or more outputs, else a hidden 0. */
  outputs: limit_output_choice[] | undefined;
  output_index: number;
  action_text: string;
  /** The values the form's fields start with, by field name. */
  fields: Record<string, string>;
}

function output_text(family: Partial<family_info> | undefined, options: limit_form_options) {
  return options.output_name ?? ((j: number) => output_name(family, j));
}

/** The text of the "off" choice that the first output's kind offers for output j. */
export function limit_action_text(
  family: Partial<family_info> | undefined,
  output_index: number,
  options: limit_form_options = {},
): string {
  const many = (family?.outputs?.length ?? 0) > 1;
  const name = many ? output_text(family, options)(output_index) : "";
  const source = options.timed_choices ?? kind_timed_choices;
  const off = source(family?.outputs?.[0]?.type, output_index, name, options.device_settings)?.find(
    (c) => c.value === 0,
  );
  return off?.text ?? "";
}

/** The limit form of slot `slot_number` (0 in the editor); an unset or missing slot shows the defaults. */
export function limit_form(
  slot_number: number,
  raw: limit_slot | undefined,
  family?: Partial<family_info>,
  options: limit_form_options = {},
): limit_form {
  const set = is_set_limit(raw);
  const slot: limit_slot = raw ? [...raw] : [0, 0, 0, 0, 0, 0];
  const [reference, limit, period] = set ? slot : [0, 0, 0];
  const readings = watched_readings(family, options.device_settings, options.user_settings);
  const wanted = set ? slot[3] : 0;
  const reading = readings.find((r) => r.index === wanted) ?? readings[0];
  const { count, unit } = period === 0 ? { count: 1, unit: "minutes" as const } : count_and_unit(period);
  const output_count = family?.outputs?.length ?? 0;
  const output_index = set && slot[4] >= 0 && slot[4] < Math.max(1, output_count) ? slot[4] : 0;
  const names = output_text(family, options);
  const outputs =
    output_count > 1
      ? (family?.outputs ?? []).map((_o, j) => ({ index: j, text: names(j), selected: j === output_index }))
      : undefined;
  const text = limit_text(limit, reading?.key, options.device_settings);
  const fields: Record<string, string> = {
    "accumulator-limit-index": String(slot_number),
    "limit-value": text,
    "period-count": String(count),
    "period-unit": unit,
    reference: reference === 0 ? now_text() : format_local_time(reference),
    "output-index": String(output_index),
  };
  if (reading) fields["reading-index"] = String(reading.index);
  return {
    slot_number,
    slot,
    set,
    readings,
    reading_index: reading?.index,
    reading_known: !set || reading?.index === slot[3],
    limit_text: text,
    unit: limit_unit(reading?.key),
    period_count: count,
    period_unit: unit,
    unit_choices: unit_choices(unit),
    outputs,
    output_index,
    action_text: limit_action_text(family, output_index, options),
    fields,
  };
}

export interface limit_form_context {
  family?: Partial<family_info>;
  device_settings?: DeviceSettings;
  /** Seconds since the epoch. */
  now: number;
  /** The form the values come from: fields the user left as they were keep the slot's exact values. */
  form?: limit_form;
}

/**
 * The ALIMIT command of the form's values written to slot i: the limit converted to the
 * reading's raw unit, the clear command when it comes to 0.
 */
export function limit_form_command(
  values: field_values,
  context: limit_form_context,
  i: unknown,
): command_result<{ slot: limit_slot; cleared: boolean }> {
  const n = valid_slot_number(i, context.family?.accumulator_limit_count);
  if (n === undefined) return refused(INVALID_VALUE);
  const family = context.family;
  const ds = context.device_settings;
  const form = context.form?.set ? context.form : undefined;

  const limit_field = field_text(values, "limit-value");
  const typed = limit_field === "" ? 0 : parse_decimal(limit_field);
  if (typed === undefined) return refused(INVALID_VALUE);
  if (typed === 0) return clear_result(n);

  const reading_index = parse_integer(field_text(values, "reading-index"));
  const key = reading_index === undefined ? undefined : family?.readings?.[reading_index];
  const record = record_of(key);
  if (reading_index === undefined || !record?.accumulated) return refused(INVALID_VALUE);

  let limit: number;
  if (form && limit_field === limit_text(form.slot[1], key, ds)) {
    limit = form.slot[1];
  } else {
    const raw = Number(inverse_transform(record, typed, ds));
    if (!Number.isFinite(raw)) return refused(INVALID_VALUE);
    limit = Math.round(raw);
  }
  if (limit < 0) return refused(INVALID_VALUE);
  if (limit === 0) return clear_result(n);
  if (!in_device_range(limit)) return refused(OUT_OF_DEVICE_RANGE);

  const count = parse_decimal(field_text(values, "period-count"));
  const unit = field_text(values, "period-unit");
  if (count === undefined || count < 0 || !is_interval_unit(unit)) return refused(INVALID_VALUE);
  const period = Math.round(count * UNIT_SECONDS[unit]);
  if (!Number.isSafeInteger(period)) return refused(INVALID_VALUE);
  if (!in_device_range(period)) return refused(OUT_OF_DEVICE_RANGE);

  const reference_field = field_text(values, "reference");
  let reference: number | undefined;
  if (form && form.slot[0] !== 0 && reference_field === form.fields.reference) reference = form.slot[0];
  else if (is_now_text(reference_field)) reference = Math.floor(context.now);
  else reference = parse_local_time(reference_field);
  if (reference === undefined) return refused(INVALID_VALUE);

  const output_count = family?.outputs?.length ?? 0;
  const output_field = field_text(values, "output-index");
  const output = output_field === "" && output_count <= 1 ? 0 : parse_integer(output_field);
  if (output === undefined || output < 0 || output >= Math.max(1, output_count))
    return refused(INVALID_VALUE);

  const slot: limit_slot = [reference, limit, period, reading_index, output, 0];
  return { ok: true, command: slot_command("ALIMIT", [n, ...slot]), slot, cleared: false };
}

function clear_result(n: number): { ok: true; command: string; slot: limit_slot; cleared: true } {
  return { ok: true, command: clear_limit_command(n) as string, slot: [0, 0, 0, 0, 0, 0], cleared: true };
}

/** Unsets slot i. */
export function clear_limit_command(i: unknown): string | undefined {
  const n = valid_slot_number(i);
  return n === undefined ? undefined : slot_command("ALIMIT", [n, 0, 0, 0, 0, 0, 0]);
}
