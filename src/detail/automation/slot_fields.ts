/**
 * What the on-device editors share: reading form fields as whole numbers and local times, the
 * texts that stand for "now" and for no end, interval units, slot numbers and the comparison
 * of slot lists. Pure: the page hands in field values and gets numbers or nothing back; a value
 * that is not a number never reaches a command.
 */
import { DATETIME_FORMAT } from "../../lib/constants";
import { dayjs } from "../../lib/dayjs";
import { objects_are_equal } from "../../lib/objects";
import { as_text } from "../../lib/text";
import { _ } from "../../lib/translate";
import { format_seconds_count, format_seconds_unit, time_units } from "../../lib/units";

/** Field name → value, as a form reader gives them (a name met twice gives a list). */
export type field_values = Readonly<Record<string, unknown>>;

/** The refusal of a field that should hold a number and does not. */
export const INVALID_VALUE = "Invalid value";

/** The refusal of a number a device cannot hold: its slot values are 32-bit integers. */
export const OUT_OF_DEVICE_RANGE = "The number is too large for the device";
export const DEVICE_INT_MIN = -2147483648;
export const DEVICE_INT_MAX = 2147483647;

/** Whether a whole number fits a device's slot value (and so is written without an exponent). */
export function in_device_range(n: number): boolean {
  return Number.isSafeInteger(n) && n >= DEVICE_INT_MIN && n <= DEVICE_INT_MAX;
}

/** A form read into a command, or refused: `error` is the text to show, null for none. */
export type command_result<T extends object = object> =
  ({ ok: true; command: string } & T) | { ok: false; error: string | null };

export function refused(text: string | null): { ok: false; error: string | null } {
  return { ok: false, error: text === null ? null : _(text) };
}

/** The text of one field; the first value when the name was met twice. */
export function field_text(values: field_values, name: string): string {
  const v = values[name];
  return as_text(Array.isArray(v) ? v[0] : v).trim();
}

/** A whole number written as one ("12", "-1", "+3"), else nothing. */
export function parse_integer(text: unknown): number | undefined {
  const t = as_text(text).trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The whole number at the start of a text ("1.5" gives 1, "2 days" gives 2), else nothing. */
export function parse_leading_integer(text: unknown): number | undefined {
  const n = parseInt(as_text(text).trim(), 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A finite number; a lone comma counts as the decimal point ("12,5"). Empty text is no number. */
export function parse_decimal(text: unknown): number | undefined {
  if (typeof text === "number") return Number.isFinite(text) ? text : undefined;
  let t = as_text(text).trim();
  if (t === "") return undefined;
  if (!t.includes(".") && t.split(",").length === 2) t = t.replace(",", ".");
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

// ---------------------------------------------------------------------------------------------
// Times in date-time fields

export function now_text(): string {
  return _("now");
}

/** The date-time selector's "now", translated or not. */
export function is_now_text(text: string): boolean {
  return text === _("now") || text === "now";
}

/** What an end field holds when it means no end: empty, "now", "Clear", or the selector's "Invalid date". */
export function is_no_end_text(text: string): boolean {
  return (
    text === "" || text === "Invalid date" || is_now_text(text) || text === _("Clear") || text === "Clear"
  );
}

/**
 * Local "YYYY-MM-DD HH:mm:ss" (or without seconds) → seconds since the epoch, else nothing.
 * A time that the clock skips when daylight saving starts is the moment it becomes (03:30 of
 * a change at 03:00 is 04:30); a time it passes twice is the first of them.
 */
export function parse_local_time(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((p) => Number(p ?? 0)) as number[];
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return undefined;
  const date = new Date(y, mo - 1, d, h, mi, s);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return Math.floor(date.getTime() / 1000);
}

export function format_local_time(seconds: number): string {
  return dayjs.unix(seconds).format(DATETIME_FORMAT);
}

/** Whole seconds of `now`, with the seconds of the minute set to 0. */
export function minute_of(now: number): number {
  return dayjs.unix(Math.floor(now)).second(0).unix();
}

// ---------------------------------------------------------------------------------------------
// Interval and period units

export type interval_unit = (typeof time_units)[number];

/**
 * The same month length both ways (the average Gregorian month, as the seconds formatting
 * uses), so a count of months read back from the device shows the count that was written.
 */
export const MONTH_SECONDS = 2629746;

export const UNIT_SECONDS: Readonly<Record<interval_unit, number>> = {
  seconds: 1,
  minutes: 60,
  hours: 3600,
  days: 86400,
  weeks: 7 * 86400,
  months: MONTH_SECONDS,
};

export function is_interval_unit(unit: unknown): unit is interval_unit {
  return typeof unit === "string" && (time_units as readonly string[]).includes(unit);
}

/** A number of seconds as the count and unit a form shows; 0 shows as 0 "minutes". */
export function count_and_unit(seconds: number): { count: number; unit: interval_unit } {
  return { count: format_seconds_count(seconds), unit: format_seconds_unit(seconds) };
}

/**
 * The units a unit choice offers, from "minutes" to "months"; from "seconds" when the value
 * itself is in seconds, so that it can be shown as it is.
 */
export function unit_choices(unit: interval_unit): interval_unit[] {
  return time_units.filter((u) => u !== "seconds" || unit === "seconds");
}

// ---------------------------------------------------------------------------------------------
// Slots

/** A slot number fit for a command: a whole number from 0, below `count` when it is given. */
export function valid_slot_number(i: unknown, count?: number): number | undefined {
  const n = typeof i === "number" ? i : parse_integer(i);
  if (n === undefined || !Number.isSafeInteger(n) || n < 0) return undefined;
  if (count !== undefined && n >= count) return undefined;
  return n;
}

/** A device slot as `length` integers: missing, non-numeric or fractional fields read as their whole part or 0. */
export function integer_fields(raw: unknown, length: number): number[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  const out: number[] = [];
  for (let k = 0; k < length; k++) {
    const n = Number(raw[k]);
    out.push(Number.isFinite(n) ? Math.trunc(n) : 0);
  }
  return out;
}

/**
 * The slot numbers whose slot differs from the one last rendered under that number; every
 * slot when nothing was rendered yet. Unchanged slots keep their forms and any edits in them.
 */
export function changed_slots(last: readonly unknown[] | undefined, slots: readonly unknown[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < slots.length; i++) {
    if (!last || i >= last.length || !objects_are_equal(last[i], slots[i])) out.push(i);
  }
  return out;
}

/** Comma-joined decimal integers after a command word: the argument list every slot command uses. */
export function slot_command(word: string, args: readonly number[]): string {
  return `${word} ${args.map((n) => String(n)).join(",")}`;
}
