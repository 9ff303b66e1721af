/**
 * Local rule slots: the device's `LR` list read into one sentence form per slot, a form's
 * values read back into a RULE command, and the RRULE and empty-slot texts.
 *
 * A slot is [reading, operator, value, output, output value]: when the reading (an index into
 * the family's readings) compares with `value` (raw unit) by the operator, the device sets the
 * output, its alarm indication (127) or its counter (126, 255 counts up and 0 down). Reading −1
 * is an empty slot.
 */
import { _ } from "../../lib/translate";
import { local_rule_comparison_info } from "../../def/rule_tables";
import { inverse_transform } from "../../lib/units";
import { is_markup } from "../../lib/markup";
import { reading_info_map } from "../../def/index";
import {
  reading_translation_display_value,
  reading_translation_label,
  reading_translation_unit,
  reading_translation_value,
} from "../../def/display";
import { family_has_alarm_output } from "../../def/family";
import type { DeviceSettings, Label, UserSettings, family_info, reading_info } from "../../def/types";
import { ALARM_OUTPUT_INDEX, COUNTER_OUTPUT_INDEX } from "../../def/output_types";
import {
  counter_choices,
  keep_unknown_choice,
  kind_timed_choices,
  on_off_choices,
  output_name,
  output_value_choices,
  pseudo_output_choices,
  type timed_choices_source,
  type value_choice,
} from "./output_choices";
import {
  INVALID_VALUE,
  field_text,
  integer_fields,
  parse_decimal,
  parse_integer,
  in_device_range,
  OUT_OF_DEVICE_RANGE,
  refused,
  slot_command,
  valid_slot_number,
  type command_result,
  type field_values,
} from "./slot_fields";

export type local_rule_slot = [
  reading: number,
  operator: number,
  value: number,
  output: number,
  output_value: number,
];

export const RRULE = "RRULE";

// The on-device comparisons, in the order a comparator choice lists them; `value` is the operator code.
export { local_rule_comparison_info };

const EQUAL = local_rule_comparison_info["="].value;
const NOT_EQUAL = local_rule_comparison_info["!="].value;
const OPERATORS: readonly number[] = Object.values(local_rule_comparison_info).map((c) => c.value);

/**
 * The slots of an `LR` list; nothing when `LR` is not a list. Fields keep their numbers;
 * a non-numeric field reads as 0 (an operator of 0 makes the slot no rule).
 */
export function read_local_rule_slots(LR: unknown): local_rule_slot[] | undefined {
  if (!Array.isArray(LR)) return undefined;
  return LR.map((raw) => (integer_fields(raw, 5) ?? [-1, 0, 0, 0, 0]) as local_rule_slot);
}

export function is_valid_local_rule(slot: readonly number[]): boolean {
  return OPERATORS.includes(slot[1] as number);
}

function record_of(key: string | undefined): reading_info | undefined {
  return key !== undefined && Object.prototype.hasOwnProperty.call(reading_info_map, key)
    ? reading_info_map[key]
    : undefined;
}

export interface reading_choice {
  /** Position in the family's readings; −1 for "---". */
  index: number;
  key: string | undefined;
  label: Label;
  selected: boolean;
}

export interface local_rule_options {
  device_settings?: DeviceSettings;
  user_settings?: UserSettings;
  /** Output j's label in the action choice; the family's output name by default. */
  output_name?: (j: number) => string;
  timed_choices?: timed_choices_source;
}

/** "---", then every reading of the family that the catalogue knows and offers. */
export function local_rule_reading_choices(
  family: Partial<family_info> | undefined,
  reading: number,
  options: local_rule_options = {},
): reading_choice[] {
  const out: reading_choice[] = [{ index: -1, key: undefined, label: "---", selected: reading < 0 }];
  (family?.readings ?? []).forEach((key, index) => {
    const record = record_of(key);
    if (!record || record.skip) return;
    const label = reading_translation_label(key, options.device_settings, options.user_settings, family);
    out.push({ index, key, label, selected: index === reading });
  });
  return out;
}

export type local_rule_condition =
  | {
      kind: "discrete";
      /** "=", or "≠" kept from a slot that says so: the choice lists values only. */
      comparator: number;
      comparator_label: string;
      choices: { value: number | string; text: Label; selected: boolean }[];
    }
  | {
      kind: "comparison";
      comparators: { value: number; label: string; selected: boolean }[];
      /** The slot's value in the reading's display unit. */
      value_text: string;
      unit: string;
    };

function as_label(v: unknown): Label {
  if (is_markup(v)) return v;
  return v === null || v === undefined ? "" : String(v);
}

function loosely_equal(a: unknown, b: unknown): boolean {
  return a === b || (String(a) !== "" && String(b) !== "" && Number(a) === Number(b));
}

/** The text the value field shows for a raw value of reading `key` (the raw value without one). */
export function condition_value_text(
  family: Partial<family_info> | undefined,
  key: string | undefined,
  value: number,
  options: local_rule_options = {},
): string {
  if (key === undefined) return String(value);
  const shown = reading_translation_value(key, value, options.device_settings, options.user_settings, family);
  return typeof shown === "number" && Number.isFinite(shown) ? String(shown) : String(value);
}

/** The condition of the chosen reading, with the slot's operator and value. */
export function local_rule_condition(
  family: Partial<family_info> | undefined,
  reading: number,
  operator: number,
  value: number,
  options: local_rule_options = {},
): local_rule_condition {
  const key = reading >= 0 ? family?.readings?.[reading] : undefined;
  const record = record_of(key);
  const ds = options.device_settings;
  const us = options.user_settings;
  if (key !== undefined && record?.discrete_values) {
    const comparator = operator === NOT_EQUAL ? NOT_EQUAL : EQUAL;
    return {
      kind: "discrete",
      comparator,
      comparator_label:
        comparator === NOT_EQUAL
          ? local_rule_comparison_info["!="].label
          : local_rule_comparison_info["="].label,
      choices: record.discrete_values.map((d) => ({
        value: d.value,
        text: as_label(reading_translation_display_value(key, d.value, ds, us, family)),
        selected: loosely_equal(d.value, value),
      })),
    };
  }
  return {
    kind: "comparison",
    comparators: Object.values(local_rule_comparison_info).map((c) => ({
      value: c.value,
      label: c.label,
      selected: c.value === operator,
    })),
    value_text: condition_value_text(family, record ? key : undefined, value, options),
    unit: key !== undefined ? reading_translation_unit(key, ds, us, family) : "",
  };
}

export function has_alarm_choice(family: Partial<family_info> | undefined, ds?: DeviceSettings): boolean {
  try {
    return family_has_alarm_output(family, ds);
  } catch {
    return false;
  }
}

export function has_counter_choice(family: Partial<family_info> | undefined): boolean {
  return family?.has_counter_output === true;
}

/** The action choices: each output's, then the alarm indication and the counter when the device has them. */
export function local_rule_output_choices(
  family: Partial<family_info> | undefined,
  output: number,
  output_value: number,
  options: local_rule_options = {},
): value_choice[] {
  const ds = options.device_settings;
  const alarm = has_alarm_choice(family, ds);
  const named = (family?.outputs?.length ?? 0) > 1 || alarm;
  const names = options.output_name ?? ((j: number) => output_name(family, j));
  const choices = output_value_choices(
    family,
    output,
    output_value,
    named ? names : () => "",
    options.timed_choices ?? kind_timed_choices,
    ds,
  );
  if (alarm) {
    choices.push(
      ...pseudo_output_choices(ALARM_OUTPUT_INDEX, on_off_choices(_("Al. output")), output, output_value),
    );
  }
  if (has_counter_choice(family)) {
    choices.push(
      ...pseudo_output_choices(COUNTER_OUTPUT_INDEX, counter_choices(_("Counter")), output, output_value),
    );
  }
  return choices;
}

export interface local_rule_form {
  slot_number: number;
  /** The slot as the device holds it. */
  slot: local_rule_slot;
  /** A rule the device evaluates; a form that is not one is dimmed. */
  valid: boolean;
  /** The reading the form shows: the slot's for a valid rule, else −1. */
  reading: number;
  readings: reading_choice[];
  condition: local_rule_condition;
  output_choices: value_choice[];
  /** The clear link shows for a reading of 0 or more. */
  clearable: boolean;
  /** The values the form's fields start with, by field name ("output-value" is the chosen option's data value). */
  fields: Record<string, string>;
}

/** The form of slot `slot_number`. */
export function local_rule_form(
  slot_number: number,
  slot: local_rule_slot,
  family?: Partial<family_info>,
  options: local_rule_options = {},
): local_rule_form {
  const valid = is_valid_local_rule(slot);
  const [, operator, value] = slot;
  const reading = valid ? slot[0] : -1;
  const output = valid ? slot[3] : 0;
  const output_value = valid ? slot[4] : 0;
  let output_choices = local_rule_output_choices(family, output, output_value, options);
  if (valid) output_choices = keep_unknown_choice(output_choices, output, output_value);
  const picked = output_choices.find((c) => c.selected) ?? output_choices[0];
  const condition = local_rule_condition(family, reading, operator, value, options);
  const fields: Record<string, string> = {
    "local-rules-index": String(slot_number),
    "reading-index": String(reading),
    output: String(picked?.index ?? output),
    "output-value": String(picked?.value ?? output_value),
  };
  if (condition.kind === "discrete") {
    fields["this-comparator"] = String(condition.comparator);
    const d = condition.choices.find((c) => c.selected) ?? condition.choices[0];
    if (d) fields["this-comparison-value"] = String(d.value);
  } else {
    const op = condition.comparators.find((c) => c.selected) ?? condition.comparators[0];
    if (op) fields["this-comparator"] = String(op.value);
    fields["this-comparison-value"] = condition.value_text;
  }
  return {
    slot_number,
    slot: [...slot],
    valid,
    reading,
    readings: local_rule_reading_choices(family, reading, options),
    condition,
    output_choices,
    clearable: reading >= 0,
    fields,
  };
}

/** One form per slot of an `LR` list; nothing when `LR` is not a list. */
export function local_rule_forms(
  LR: unknown,
  family?: Partial<family_info>,
  options: local_rule_options = {},
): local_rule_form[] | undefined {
  return read_local_rule_slots(LR)?.map((slot, i) => local_rule_form(i, slot, family, options));
}

export interface local_rule_context {
  family?: Partial<family_info>;
  device_settings?: DeviceSettings;
  user_settings?: UserSettings;
  /** The form the values come from: a value the user left as it was keeps the slot's exact value. */
  form?: local_rule_form;
}

export type local_rule_written = {
  slot: local_rule_slot;
  /** The slot was emptied: the usage event is `cleared_local_rule`, else `created_local_rule`. */
  cleared: boolean;
};

/** Empties slot i. */
export function clear_local_rule_command(i: unknown): string | undefined {
  const n = valid_slot_number(i);
  return n === undefined ? undefined : slot_command("RULE", [n, -1, 0, 0, 0, 0]);
}

/** The outputs an action may name: the family's, the alarm indication and the counter when it has them. */
function output_allowed(
  family: Partial<family_info> | undefined,
  output: number,
  ds?: DeviceSettings,
): boolean {
  if (output >= 0 && output < (family?.outputs?.length ?? 0)) return true;
  if (output === ALARM_OUTPUT_INDEX) return has_alarm_choice(family, ds);
  if (output === COUNTER_OUTPUT_INDEX) return has_counter_choice(family);
  return false;
}

/**
 * The RULE command of a form's values written to slot i: the value converted to the reading's
 * raw unit (a discrete value as it is, compared with "=" unless the stored slot of that reading
 * keeps a "≠"); the
 * empty slot when no reading or no comparison is chosen. The slot number comes from the
 * caller, since the fields of a disabled form are not read.
 */
export function local_rule_form_command(
  values: field_values,
  context: local_rule_context,
  i: unknown,
): command_result<local_rule_written> {
  const family = context.family;
  const n = valid_slot_number(i, family?.local_rules_count);
  if (n === undefined) return refused(INVALID_VALUE);
  const reading = parse_integer(field_text(values, "reading-index"));
  let operator = parse_integer(field_text(values, "this-comparator")) ?? 0;
  if (reading === undefined) return refused(INVALID_VALUE);

  const key = reading >= 0 ? family?.readings?.[reading] : undefined;
  const record = record_of(key);
  // A discrete reading compares with "=". Only a stored slot that already holds this reading with
  // "≠" keeps it, until the user picks another reading.
  if (record?.discrete_values && (operator !== NOT_EQUAL || context.form?.slot[0] !== reading))
    operator = EQUAL;
  if (reading < 0 || operator <= 0) {
    return {
      ok: true,
      command: clear_local_rule_command(n) as string,
      slot: [-1, 0, 0, 0, 0],
      cleared: true,
    };
  }
  if (key === undefined || !OPERATORS.includes(operator)) return refused(INVALID_VALUE);

  const value_field = field_text(values, "this-comparison-value");
  const typed = parse_decimal(value_field);
  if (typed === undefined) return refused(INVALID_VALUE);
  let value: number;
  const form = context.form;
  const options = { device_settings: context.device_settings, user_settings: context.user_settings };
  if (
    form &&
    form.slot[0] === reading &&
    value_field === condition_value_text(family, record ? key : undefined, form.slot[2], options)
  ) {
    value = form.slot[2];
  } else if (record?.discrete_values) {
    value = typed;
  } else {
    value = Number(record ? inverse_transform(record, typed, context.device_settings) : typed);
  }
  value = Math.round(value);
  if (!Number.isFinite(value)) return refused(INVALID_VALUE);
  if (!in_device_range(value)) return refused(OUT_OF_DEVICE_RANGE);

  const output = parse_integer(field_text(values, "output"));
  const output_value = parse_integer(field_text(values, "output-value"));
  if (
    output === undefined ||
    output_value === undefined ||
    output_value < 0 ||
    output_value > 255 ||
    !output_allowed(family, output, context.device_settings)
  )
    return refused(INVALID_VALUE);

  const slot: local_rule_slot = [reading, operator, value, output, output_value];
  return { ok: true, command: slot_command("RULE", [n, ...slot]), slot, cleared: false };
}
