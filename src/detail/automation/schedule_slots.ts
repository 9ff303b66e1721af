/**
 * Schedule slots: the device's `T` list read into entries a form can show, an entry's field
 * values read back into a slot, and the TIMED, RTIMED and TZONE command texts.
 *
 * A slot is [start, interval, duration, index, value]. Start is in seconds since the epoch,
 * 0 for a free slot. An interval up to TIMED_MAX_INTERVAL repeats every that many seconds (0
 * runs once); a larger one is a weekday mask in bits 25 to 31, Monday to Sunday, read and
 * written as an unsigned 32-bit number. Index −1 switches metering to alternate accumulator
 * value − 1.
 */
import { TIMED_MAX_INTERVAL } from "../../lib/constants";
import { _ } from "../../lib/translate";
import { dayjs } from "../../lib/dayjs";
import { escapeString } from "../../lib/text";
import type { DeviceSettings, family_info } from "../../def/types";
import {
  chosen,
  keep_unknown_choice,
  kind_timed_choices,
  output_label,
  output_value_choices,
  value_has_until,
  type timed_choices_source,
  type value_choice,
} from "./output_choices";
import {
  INVALID_VALUE,
  UNIT_SECONDS,
  count_and_unit,
  field_text,
  format_local_time,
  integer_fields,
  is_interval_unit,
  is_no_end_text,
  is_now_text,
  minute_of,
  now_text,
  parse_integer,
  parse_decimal,
  parse_local_time,
  refused,
  slot_command,
  unit_choices,
  valid_slot_number,
  type command_result,
  type field_values,
  type interval_unit,
} from "./slot_fields";

export type schedule_slot = [start: number, interval: number, duration: number, index: number, value: number];
export type repeat_mode = "once" | "weekdays" | "every";

export const RTIMED = "RTIMED";
export const INTERVAL_TOO_LONG = "Interval is too long";
export const WHOLE_COUNT = "Please enter a whole number of repetitions";
export const INTERVAL_NOT_POSITIVE = "Interval must be positive";
export const DURATION_NOT_POSITIVE = "Duration must be positive";

const DAY = 86400;
const WEEKDAY_SHIFT = 25;
const LOW_BITS = 0x1ffffff;

// ---------------------------------------------------------------------------------------------
// Weekday mode

export function is_weekday_interval(interval: number): boolean {
  return interval > TIMED_MAX_INTERVAL;
}

/** Bits 0 (Monday) to 6 (Sunday) of a weekday interval; 0 for any other interval. */
export function weekday_mask(interval: number): number {
  return is_weekday_interval(interval) ? (interval >>> WEEKDAY_SHIFT) & 0x7f : 0;
}

/** The interval of a weekday mask, unsigned; 0 (once) for no day. */
export function weekday_interval(mask: number): number {
  return ((mask & 0x7f) << WEEKDAY_SHIFT) >>> 0;
}

export function repeat_mode_of(interval: number): repeat_mode {
  if (interval === 0) return "once";
  return is_weekday_interval(interval) ? "weekdays" : "every";
}

export interface weekday_checkbox {
  /** Bit of the mask: 0 Monday to 6 Sunday. */
  bit: number;
  name: `weekday-${number}`;
  letter: string;
  checked: boolean;
}

/**
 * The seven checkboxes in the order of the locale's week. `first_day` and `weekday_names`
 * are the date library's: 0 is Sunday, names start on Sunday.
 */
export function weekday_checkboxes(
  mask: number,
  first_day: number,
  weekday_names: readonly string[],
): weekday_checkbox[] {
  const out: weekday_checkbox[] = [];
  const first = Number.isInteger(first_day) ? ((first_day % 7) + 7) % 7 : 1;
  for (let k = 0; k < 7; k++) {
    const day = (first + k) % 7;
    const bit = (day + 6) % 7;
    out.push({
      bit,
      name: `weekday-${bit}`,
      letter: (weekday_names[day] ?? "").charAt(0),
      checked: (mask & (1 << bit)) !== 0,
    });
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Slots from the device

/**
 * The slots of a `T` list; nothing when `T` is not a list (another reply's key of the same
 * name). A weekday interval that arrives as a signed 32-bit number is read unsigned.
 */
export function read_schedule_slots(T: unknown): schedule_slot[] | undefined {
  if (!Array.isArray(T)) return undefined;
  return T.map((raw) => {
    const f = (integer_fields(raw, 5) ?? [0, 0, 0, 0, 0]) as schedule_slot;
    if (f[1] < 0 && f[1] >= -0x80000000 && (f[1] & LOW_BITS) === 0) f[1] = f[1] >>> 0;
    return f;
  });
}

/** The slots a list shows: every used slot in order, then the first free one. */
export function shown_slot_numbers(slots: readonly schedule_slot[]): number[] {
  const used = slots.flatMap((s, i) => (s[0] !== 0 ? [i] : []));
  const free = slots.findIndex((s) => s[0] === 0);
  return free < 0 ? used : [...used, free];
}

/**
 * The start a daily or weekday slot shows: the latest time not after now that lies whole days
 * (of 86,400 s, counted in UTC) from its start, also when the start lies ahead. Other slots
 * show their start.
 */
export function shown_start(slot: schedule_slot, now: number): number {
  const [start, interval] = slot;
  if (start === 0 || (interval !== DAY && !is_weekday_interval(interval))) return start;
  return start + Math.floor((now - start) / DAY) * DAY;
}

/** Whether a date-time field of the entry shows a time before now as its time of day alone. */
export function shows_time_of_day(mode: repeat_mode, count: number, unit: interval_unit): boolean {
  return mode === "weekdays" || (mode === "every" && count === 1 && unit === "days");
}

// ---------------------------------------------------------------------------------------------
// Entries

export interface schedule_entry_options {
  /** Output j's label where the family has more than one output; the device's own label by default. */
  output_label?: (j: number) => string;
  timed_choices?: timed_choices_source;
  device_settings?: DeviceSettings;
}

export interface schedule_entry {
  slot_number: number;
  /** The slot as the device holds it. */
  slot: schedule_slot;
  /** A free slot: the entry opens through its create link. */
  free: boolean;
  /** In seconds; now (minute) for a free slot. */
  shown_start: number;
  /** Shown start plus duration, when start and duration are both not 0. */
  shown_end: number | undefined;
  mode: repeat_mode;
  interval_count: number;
  interval_unit: interval_unit;
  unit_choices: interval_unit[];
  weekday_mask: number;
  value_choices: value_choice[];
  /** Whether "until" and the end field show for the chosen value. */
  has_until: boolean;
  /** The values the entry's fields start with, by field name (ticked weekdays only). */
  fields: Record<string, string>;
}

function label_of(family: Partial<family_info> | undefined, options: schedule_entry_options) {
  if ((family?.outputs?.length ?? 0) <= 1) return () => "";
  return options.output_label ?? ((j: number) => output_label(family, j, options.device_settings));
}

/** The value choices of an entry: each output's, then "Switch metering" per alternate accumulator. */
export function schedule_value_choices(
  family: Partial<family_info> | undefined,
  index: number,
  value: number,
  options: schedule_entry_options = {},
): value_choice[] {
  const source = options.timed_choices ?? kind_timed_choices;
  const choices = output_value_choices(
    family,
    index,
    value,
    label_of(family, options),
    source,
    options.device_settings,
  );
  const accumulators = Math.max(0, Math.trunc(Number(family?.alternate_accumulator_count) || 0));
  for (let j = 0; j < accumulators; j++) {
    const text = accumulators > 1 ? `${_("Switch metering")} ${_("to")} ${j}` : _("Switch metering");
    choices.push({ index: -1, value: j + 1, text, selected: index === -1 && value === j + 1 });
  }
  return choices;
}

/** Whether a value choice may carry an end time. */
export function schedule_value_has_until(
  family: Partial<family_info> | undefined,
  index: number,
  value: number,
): boolean {
  return value_has_until(index >= 0 ? family?.outputs?.[index]?.type : undefined, value);
}

/** The entry of slot `slot_number`, as the form shows it at time `now` (seconds). */
export function schedule_entry(
  slot_number: number,
  slot: schedule_slot,
  now: number,
  family?: Partial<family_info>,
  options: schedule_entry_options = {},
): schedule_entry {
  const [start, interval, duration, index] = slot;
  const free = start === 0;
  let choices = schedule_value_choices(family, index, free ? 255 : slot[4], options);
  if (free) {
    // A new entry proposes the preselected choice, as the select shows it.
    const first = chosen(choices);
    choices = choices.map((c) => ({ ...c, selected: c === first }));
  } else {
    choices = keep_unknown_choice(choices, index, slot[4]);
  }
  const picked = chosen(choices);
  const value = free ? (picked?.value ?? 255) : slot[4];
  const shown = free ? minute_of(now) : shown_start(slot, now);
  const shown_end = !free && duration !== 0 ? shown + duration : undefined;
  const mode = repeat_mode_of(interval);
  const { count, unit } =
    mode === "every" ? count_and_unit(interval) : { count: 0, unit: "minutes" as const };
  const mask = weekday_mask(interval);
  const fields: Record<string, string> = {
    index: String(picked?.index ?? index),
    value: String(value),
    start: free ? now_text() : format_local_time(shown),
    end: shown_end === undefined ? "" : format_local_time(shown_end),
    "interval-count": String(count),
    "interval-unit": unit,
  };
  for (let b = 0; b < 7; b++) if (mask & (1 << b)) fields[`weekday-${b}`] = "on";
  return {
    slot_number,
    slot: [...slot],
    free,
    shown_start: shown,
    shown_end,
    mode,
    interval_count: count,
    interval_unit: unit,
    unit_choices: unit_choices(unit),
    weekday_mask: mask,
    value_choices: choices,
    has_until: schedule_value_has_until(family, picked?.index ?? index, value),
    fields,
  };
}

/** The entries of a `T` list in the order they show; nothing when `T` is not a list. */
export function schedule_entries(
  T: unknown,
  now: number,
  family?: Partial<family_info>,
  options: schedule_entry_options = {},
): schedule_entry[] | undefined {
  const slots = read_schedule_slots(T);
  if (!slots) return undefined;
  return shown_slot_numbers(slots).map((i) =>
    schedule_entry(i, slots[i] as schedule_slot, now, family, options),
  );
}

// ---------------------------------------------------------------------------------------------
// Reading an entry

export interface timed_form_context {
  /** The repeat mode the entry is in. */
  mode: repeat_mode;
  /** Seconds since the epoch. */
  now: number;
  /** The entry the form was built from; none for a form of its own. */
  entry?: schedule_entry;
  /**
   * Whether the user picked a start (or an end) in this entry. A used slot keeps its stored
   * start, and its duration, until the user changes them: the card turns past times in these
   * fields into "now". When not told, a field holding neither its first text nor "now" counts
   * as changed.
   */
  start_edited?: boolean;
  end_edited?: boolean;
  /** The device's family, to refuse an output it does not have. */
  family?: Partial<family_info>;
}

export type timed_form_result = { ok: true; slot: schedule_slot } | { ok: false; error: string | null };

function edited(flag: boolean | undefined, text: string, first: string | undefined): boolean {
  if (flag !== undefined) return flag;
  return first === undefined || (text !== first && !is_now_text(text));
}

function interval_of(values: field_values, mode: repeat_mode): number | string {
  if (mode === "once") return 0;
  if (mode === "weekdays") {
    let mask = 0;
    for (let b = 0; b < 7; b++) {
      const t = field_text(values, `weekday-${b}`);
      if (t !== "" && t !== "0" && t !== "false") mask |= 1 << b;
    }
    return weekday_interval(mask);
  }
  const count = parse_decimal(field_text(values, "interval-count"));
  const unit = field_text(values, "interval-unit");
  if (count === undefined || !is_interval_unit(unit)) return INVALID_VALUE;
  // A fraction is refused rather than cut: "1.5" hours must not quietly repeat every hour.
  if (!Number.isInteger(count)) return WHOLE_COUNT;
  const seconds = count * UNIT_SECONDS[unit];
  return seconds > TIMED_MAX_INTERVAL ? INTERVAL_TOO_LONG : seconds;
}

/** An entry's field values as a slot, or the reason there is none. */
export function timed_form_to_array(values: field_values, context: timed_form_context): timed_form_result {
  const entry = context.entry && !context.entry.free ? context.entry : undefined;
  const start_field = field_text(values, "start");
  const end_field = field_text(values, "end");
  const start_changed = !entry || edited(context.start_edited, start_field, entry.fields.start);
  const end_changed = !entry || edited(context.end_edited, end_field, entry.fields.end);

  // Start: the stored one for a used slot the user left alone.
  let start: number;
  let field_start: number;
  if (entry && !start_changed) {
    start = entry.slot[0];
    field_start = entry.shown_start;
  } else {
    const parsed = is_now_text(start_field) ? context.now : parse_local_time(start_field);
    if (parsed === undefined) return refused(INVALID_VALUE);
    start = field_start = minute_of(parsed);
  }

  let duration: number;
  if (entry && !start_changed && !end_changed) {
    duration = entry.slot[2];
  } else if (is_no_end_text(end_field)) {
    duration = 0;
  } else {
    const end = parse_local_time(end_field);
    if (end === undefined) return refused(INVALID_VALUE);
    duration = Math.floor(end - field_start);
  }

  const interval = interval_of(values, context.mode);
  if (typeof interval === "string") return refused(interval);
  if (interval < 0) return refused(INTERVAL_NOT_POSITIVE);

  const index = parse_integer(field_text(values, "index"));
  const value = parse_integer(field_text(values, "value"));
  const outputs = context.family?.outputs?.length;
  if (
    index === undefined ||
    value === undefined ||
    index < -1 ||
    (outputs !== undefined && index >= outputs) ||
    value < 0 ||
    value > 255
  )
    return refused(INVALID_VALUE);

  // Turning an output off has no end; an end never reaches past the next repetition.
  if (value === 0 && index >= 0) duration = 0;
  if (interval > 0 && duration > interval) duration = interval;
  if (duration < 0) return refused(DURATION_NOT_POSITIVE);
  return { ok: true, slot: [start, interval, duration, index, value] };
}

// ---------------------------------------------------------------------------------------------
// Commands

function valid_slot(slot: readonly number[]): boolean {
  const [start, interval, duration, index, value] = slot;
  const ints = slot.length === 5 && slot.every((n) => Number.isSafeInteger(n));
  if (!ints || start < 0 || duration < 0 || index < -1 || value < 0 || value > 255) return false;
  if (interval < 0 || interval > 0xffffffff) return false;
  return !is_weekday_interval(interval) || (interval & LOW_BITS) === 0;
}

/** "TIMED i,start,interval,duration,index,value"; nothing for a slot number or slot a device cannot take. */
export function timed_command(i: unknown, slot: readonly number[]): string | undefined {
  const n = valid_slot_number(i);
  if (n === undefined || !valid_slot(slot)) return undefined;
  return slot_command("TIMED", [n, ...slot]);
}

/** Frees slot i. */
export function clear_timed_command(i: unknown): string | undefined {
  return timed_command(i, [0, 0, 0, 0, 0]);
}

/** The TIMED command of an entry written to slot i, with the slot it writes. */
export function timed_form_command(
  values: field_values,
  context: timed_form_context,
  i: unknown,
): command_result<{ slot: schedule_slot }> {
  const n = valid_slot_number(i, context.family?.timed_count);
  if (n === undefined) return refused(INVALID_VALUE);
  const read = timed_form_to_array(values, context);
  if (!read.ok) return read;
  const command = timed_command(n, read.slot);
  if (command === undefined) return refused(INVALID_VALUE);
  return { ok: true, command, slot: read.slot };
}

/** The phone's offset from UTC at `now`, in seconds east, daylight saving included. */
export function utc_offset_seconds(now: number): number {
  return dayjs.unix(now).utcOffset() * 60;
}

/** The device's time zone in minutes east, as the cloud API stores it. */
export function timezone_minutes(offset_seconds: number): number {
  return Math.round(offset_seconds / 60);
}

export function timezone_command(offset_seconds: number): string | undefined {
  if (!Number.isSafeInteger(offset_seconds)) return undefined;
  return `SET "${escapeString("TZONE")}",${offset_seconds}`;
}
