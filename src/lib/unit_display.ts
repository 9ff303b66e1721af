/**
 * What the readings show their values with: unit autoscaling, rounding, the inverse of a display
 * transform, the duration and time texts. The definition tables and the cards use these; the
 * other number, duration, size and server-statistics helpers, which other screens and the
 * platform's server use, are in units.ts (which offers these too). Pure. None of these
 * functions throws; bad input gives the empty text, false or the value unchanged.
 */
import dayjs from "dayjs";
import { DATETIME_FORMAT_NO_SECONDS } from "./constants";
import { as_text } from "./text";
import { _ } from "./translate";

export interface ScaleRow {
  symbol: string;
  digits: number;
}
export type ScaleTable = readonly ScaleRow[];
export type AutoscaleResult = [string, string];

export const SI_PREFIX: ScaleTable = [
  { symbol: "P", digits: 15 },
  { symbol: "T", digits: 12 },
  { symbol: "G", digits: 9 },
  { symbol: "M", digits: 6 },
  { symbol: "k", digits: 3 },
  { symbol: "", digits: 0 },
  { symbol: "m", digits: -3 },
  { symbol: "μ", digits: -6 },
  { symbol: "n", digits: -9 },
  { symbol: "p", digits: -12 },
  { symbol: "f", digits: -15 },
  { symbol: "a", digits: -18 },
  { symbol: "z", digits: -21 },
  { symbol: "y", digits: -24 },
];

export const LENGTH_PREFIX_SCALES: ScaleTable = [
  { symbol: "k", digits: 3 },
  { symbol: "", digits: 0 },
  { symbol: "c", digits: -2 },
  { symbol: "m", digits: -3 },
];

export const PPM_SUFFIX_SCALES: ScaleTable = [
  { symbol: "m", digits: 0 },
  { symbol: "b", digits: -3 },
  { symbol: "t", digits: -6 },
];

export const WEIGHT_SCALES: ScaleTable = [
  { symbol: "ton", digits: 3 },
  { symbol: "kg", digits: 0 },
  { symbol: "g", digits: -3 },
];

const DEFAULT_LENGTH = 4;

export const time_size_order = ["seconds", "minutes", "hours", "days", "months", "years"] as const;
export const time_size_order_units = ["s", "min", "h", "d", "mon", "y"] as const;
export const time_units = ["seconds", "minutes", "hours", "days", "weeks", "months"] as const;

// ---------------------------------------------------------------------------------------------
// Rounding helpers

export function to_number(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string") return value.trim() === "" ? NaN : Number(value);
  return NaN;
}

/** Rounds halves away from zero at `decimals` places, through the decimal text so 1.005 gives 1.01. */
export function round_half_away(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  const d = Math.max(0, Math.floor(decimals));
  const a = Math.abs(value);
  const text = String(a);
  let r: number;
  if (text.includes("e")) {
    const f = 10 ** d;
    r = Math.round(a * f) / f;
  } else {
    r = Number(Math.round(Number(`${text}e${d}`)) + `e-${d}`);
  }
  return value < 0 ? -r : r;
}

/**
 * The value with exactly `decimals` decimals, halves rounded away from zero on the decimal
 * value: 23.45 gives "23.5", where the binary 23.449999… of `toFixed` would give "23.4".
 */
export function fixed_half_away(value: number, decimals: number): string {
  // A value from outside may be anything: what is not a number has no fixed-point text.
  if (typeof value !== "number") return "";
  const d = Math.max(0, Math.min(20, Math.trunc(Number(decimals)) || 0));
  return round_half_away(value, d).toFixed(d);
}

/** Shortest decimal text: no trailing zeros, no point when nothing follows it, no "-0". */
export function shortest(value: number): string {
  if (Object.is(value, -0)) return "0";
  return String(value);
}

/** Characters before the decimal point of the value's plain decimal text, sign included. */
function whole_part_length(value: number): number {
  const a = Math.abs(value);
  const digits = a < 1 ? 1 : a < 1e21 ? String(Math.trunc(a)).length : Math.floor(Math.log10(a)) + 1;
  return digits + (value < 0 ? 1 : 0);
}

/** One row up per three whole-part characters beyond four; one row down below 1. */
function magnitude_step(value: number): number {
  const count = whole_part_length(value);
  if (count > 4) return Math.ceil((count - 4) / 3);
  if (count === 1 && value >= 0 && value < 1) return -1;
  return 0;
}

function fit(value: number, length: number): string {
  const whole = shortest(round_half_away(value, 0));
  return shortest(round_half_away(value, Math.max(0, length - whole.length)));
}

function rescale(value: number, from_digits: number, to_digits: number): number {
  // Multiply by a whole power where possible: 0.5 * 1000 is exact, 0.5 / 0.001 need not be.
  const shift = to_digits - from_digits;
  return shift >= 0 ? value / 10 ** shift : value * 10 ** -shift;
}

const POWERS: ReadonlySet<string> = new Set(["²", "³"]);

function length_or_default(length: unknown): number {
  return typeof length === "number" && Number.isFinite(length) ? length : DEFAULT_LENGTH;
}

// ---------------------------------------------------------------------------------------------
// Autoscalers

export function prefix_unit_autoscale(
  scales: ScaleTable,
  value: unknown,
  unit: unknown,
  length?: number,
): AutoscaleResult {
  const u = as_text(unit);
  const v = to_number(value);
  if (!Array.isArray(scales) || !Number.isFinite(v)) return [as_text(value), u];
  const L = length_or_default(length);
  const chars = Array.from(u);
  // A letter before "/" is a unit of its own: "m/min" is metres per minute, not milli-"/min".
  const candidate = chars.length >= 2 && !POWERS.has(chars[1]!) && chars[1] !== "/" ? (chars[0] ?? "") : "";
  let current = scales.findIndex((row) => row.symbol === candidate);
  let base = u;
  if (current < 0 || candidate === "") {
    current = scales.findIndex((row) => row.symbol === "");
  } else {
    base = chars.slice(1).join("");
  }
  if (v === 0) return [as_text(value), base];
  if (current < 0) return [shortest(v), u];
  // A prefix on a squared or cubed unit stands for the square or cube of its factor (1 mm³ is
  // 1e-9 m³), which one step per thousand cannot show: such a unit stays as it was passed in.
  const powered = POWERS.has(Array.from(base)[1] ?? "");
  const target = scales[current - (powered ? 0 : magnitude_step(v))];
  const from = scales[current];
  if (!target || !from) return [shortest(v), u];
  return [fit(rescale(v, from.digits, target.digits), L), target.symbol + base];
}

export function suffix_unit_autoscale(
  scales: ScaleTable,
  value: unknown,
  unit: unknown,
  length?: number,
): AutoscaleResult {
  const u = as_text(unit);
  const v = to_number(value);
  if (!Array.isArray(scales) || !Number.isFinite(v)) return [as_text(value), u];
  const L = length_or_default(length);
  if (v === 0) return [as_text(value), u];
  const chars = Array.from(u);
  const current = chars.length > 2 ? scales.findIndex((row) => row.symbol === chars[chars.length - 1]) : -1;
  if (current >= 0) {
    const k = magnitude_step(v);
    const target = scales[current - k];
    const from = scales[current];
    // Strictly greater: a value is never moved up onto the first row from a lower one.
    if (current > k && target && from) {
      return [fit(rescale(v, from.digits, target.digits), L), chars.slice(0, -1).join("") + target.symbol];
    }
  }
  return [fit(v, L), u];
}

export function full_unit_autoscale(
  scales: ScaleTable,
  value: unknown,
  unit: unknown,
  length?: number,
): AutoscaleResult {
  const u = as_text(unit);
  const v = to_number(value);
  if (!Array.isArray(scales) || !Number.isFinite(v)) return [as_text(value), u];
  const L = length_or_default(length);
  const last = scales[scales.length - 1];
  const fallback: AutoscaleResult = [shortest(round_half_away(v, last ? -last.digits : 0)), u];
  if (v === 0) return [as_text(value), u];
  const current = scales.findIndex((row) => row.symbol === u);
  if (current < 0) return fallback;
  const k = magnitude_step(v);
  const target = scales[current - k];
  const from = scales[current];
  if (current > k && target && from) return [fit(rescale(v, from.digits, target.digits), L), target.symbol];
  return fallback;
}

export function si_unit_autoscale(value: unknown, unit: unknown, length?: number): AutoscaleResult {
  return prefix_unit_autoscale(SI_PREFIX, value, unit, length);
}
export function length_unit_autoscale(value: unknown, unit: unknown, length?: number): AutoscaleResult {
  return prefix_unit_autoscale(LENGTH_PREFIX_SCALES, value, unit, length);
}
export function ppm_unit_autoscale(value: unknown, unit: unknown, length?: number): AutoscaleResult {
  return suffix_unit_autoscale(PPM_SUFFIX_SCALES, value, unit, length);
}
export function weight_unit_autoscale(value: unknown, unit: unknown, length?: number): AutoscaleResult {
  return full_unit_autoscale(WEIGHT_SCALES, value, unit, length);
}

export function no_autoscale(value: unknown, unit: unknown, length?: number): AutoscaleResult {
  const u = as_text(unit);
  if (value === null || value === undefined) return ["", u];
  const v = to_number(value);
  if (!Number.isFinite(v)) return [as_text(value), u];
  const L = length_or_default(length);
  const d = String(Math.abs(round_half_away(v, 0))).length;
  return [shortest(round_half_away(v, Math.max(0, L - 1 - d))), u];
}

// ---------------------------------------------------------------------------------------------
// Inverse of a reading's display transform

export function inverse_transform(reading_info: unknown, val: unknown, device_settings?: unknown): unknown {
  if (!reading_info || typeof reading_info !== "object") return val;
  const ri = reading_info as Record<string, unknown>;
  try {
    if (typeof ri.inverse_transform === "function") return ri.inverse_transform(val, device_settings);
    if (ri.discrete_values) return val;
    if (typeof ri.transform === "function") {
      const probe = Number(ri.transform(100, device_settings));
      // A transform that maps 100 to 0 or to no number has no ratio to undo.
      if (!Number.isFinite(probe) || probe === 0) return val;
      return Math.floor((100 / probe) * Number(val));
    }
  } catch {
    return val;
  }
  return val;
}

// ---------------------------------------------------------------------------------------------
// Number operations

export function rounding(decimal_places: number): (value: unknown) => number | string {
  const places = Number.isFinite(decimal_places) ? Math.max(0, Math.floor(decimal_places)) : 0;
  if (places === 0) return (value) => Math.round(Number(value));
  return (value) => {
    const v = to_number(value);
    return Number.isFinite(v) ? fixed_half_away(v, places) : "";
  };
}

export function numberToHex(number: unknown, min_val?: number, max_val?: number): string {
  let v = to_number(number);
  if (Number.isNaN(v)) return "";
  if (typeof min_val === "number" && v < min_val) v = min_val;
  if (typeof max_val === "number" && v > max_val) v = max_val;
  if (!Number.isFinite(v)) return "";
  const hex = Math.floor(v).toString(16);
  return hex.length % 2 === 1 ? "0" + hex : hex;
}

// ---------------------------------------------------------------------------------------------
// Durations. The split keeps days, hours, minutes and seconds exact and turns days into months
// with the average month of the Gregorian cycle (146097 days per 4800 months).

export const DAYS_PER_MONTH = 146097 / 4800; // 30.436875
export const SECONDS_PER = {
  seconds: 1,
  minutes: 60,
  hours: 3600,
  days: 86400,
  weeks: 7 * 86400,
  months: DAYS_PER_MONTH * 86400,
} as const;

export type Translator = (text: string) => string;

/** Components of a non-negative duration, smallest first, as in `time_size_order`. */
function duration_parts(seconds: number): number[] {
  const total = Math.floor(seconds);
  const s = total % 60;
  const minutes = Math.floor(total / 60);
  const m = minutes % 60;
  const hours = Math.floor(minutes / 60);
  const h = hours % 24;
  let days = Math.floor(hours / 24);
  const months_total = Math.floor(days / DAYS_PER_MONTH);
  days -= Math.ceil(months_total * DAYS_PER_MONTH);
  return [s, m, h, days, months_total % 12, Math.floor(months_total / 12)];
}

function duration_text(seconds: unknown, names: readonly string[], translator: unknown): string {
  const v = Number(seconds);
  if (!Number.isFinite(v) || v < 1) return "";
  const tr: Translator = typeof translator === "function" ? (t) => String(translator(t)) : _;
  const parts = duration_parts(v);
  const items: string[] = [];
  for (let i = parts.length - 1; i >= 0; i--) {
    const count = parts[i] ?? 0;
    if (count >= 1) items.push(`${count} ${tr(names[i] ?? "")}`);
  }
  return items.join(", ");
}

export function format_duration(seconds: unknown, translator?: Translator): string {
  return duration_text(seconds, time_size_order, translator);
}

export function format_duration_unit(seconds: unknown, translator?: Translator): string {
  return duration_text(seconds, time_size_order_units, translator);
}

// ---------------------------------------------------------------------------------------------
// Times

export function format_timestamp_relative(t: unknown): string {
  const v = Number(t);
  if (t === null || t === undefined || !Number.isFinite(v)) return "";
  const d = dayjs.unix(v);
  return d.isSame(dayjs(), "day") ? d.format("HH:mm") : d.format(DATETIME_FORMAT_NO_SECONDS);
}
