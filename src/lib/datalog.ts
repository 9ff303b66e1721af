/**
 * Recorded-history (datalog) toolkit: bin arithmetic, the datalog text reader, searches and
 * merges over sorted series, per-bin aggregations and the interning of text readings.
 * Pure apart from the intern table, which lives as long as the app.
 */
import { logger } from "./library_logger";

/** Marks a missing reading in device states and series (2^31). */
export const READING_MISSING = 2147483648;

export interface BinLevel {
  duration: number;
  align: string;
  offset: number;
}
export type BinId = number | "m";
/** Reading key (and "timestamp") to one value per logged line, in time order. */
export type DatalogMap = Record<string, any[]>;
export interface Point {
  x: any;
  y: any;
}

// ---------------------------------------------------------------- bins and segments

function month_index(t: number): number {
  const d = new Date(t * 1000);
  return (d.getUTCFullYear() - 1970) * 12 + d.getUTCMonth();
}

export function datalog_bin(bins: readonly BinLevel[], timestamp: number, level: number): BinId {
  const info = bins[level];
  if (!info || level >= bins.length) return "m";
  const t = Number(timestamp);
  const units = info.align === "months" ? month_index(t) : Math.floor(t / 86400);
  return units + (Number(info.offset) || 0);
}

export function datalog_previous_timestamp(
  bins: readonly BinLevel[],
  level: number,
  prev_bin: BinId,
): number {
  const info = bins[level];
  const n = Number(prev_bin);
  if (!info || !Number.isFinite(n)) return 0;
  if (info.align === "months") return Date.UTC(1970, n, 1) / 1000;
  return n * 86400;
}

/** `t` plus `k` calendar months in UTC, the day clamped to the target month's length. */
function add_months_utc(t: number, k: number): number {
  const d = new Date(t * 1000);
  const y = d.getUTCFullYear();
  const m = d.getUTCMonth() + k;
  const last_day = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
  const day = Math.min(d.getUTCDate(), last_day);
  return (
    Date.UTC(y, m, day, d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds()) / 1000
  );
}

export function datalog_segmentation(
  bins: readonly BinLevel[],
  start: number,
  end: number,
  level?: number,
): { level: number; bins: BinId[] } {
  let lvl = level === undefined || level === null || !(Number(level) >= 0) ? -1 : Number(level);
  if (lvl < 0) {
    const span = Math.floor(end - start);
    lvl = bins.findIndex((b) => b.duration >= 0.32 * span);
    if (lvl < 0) lvl = bins.length;
  }
  if (lvl >= bins.length) return { level: lvl, bins: ["m"] };
  const align = bins[lvl]!.align;
  const ids: BinId[] = [];
  // Each step is taken from the start itself so a start on the 31st still lands in every month.
  for (let k = 0, t = start; t <= end; k++) {
    ids.push(datalog_bin(bins, t, lvl));
    t = align === "months" ? add_months_utc(start, k + 1) : start + (k + 1) * 86400;
  }
  const last = datalog_bin(bins, end, lvl);
  if (ids[ids.length - 1] !== last) ids.push(last);
  return { level: lvl, bins: ids };
}

// ---------------------------------------------------------------- text readings

export const reading_string_to_number_map = new Map<string, number>();
export const reading_string_to_number_inv_map = new Map<number, string>();

export function reading_string_to_number(text: unknown): number {
  const s = text === null || text === undefined ? "" : String(text);
  if (s === "") return 0;
  let n = reading_string_to_number_map.get(s);
  if (n === undefined) {
    n = reading_string_to_number_map.size + 1;
    reading_string_to_number_map.set(s, n);
    reading_string_to_number_inv_map.set(n, s);
  }
  return n;
}

export function reading_number_to_string(number: unknown): string {
  const n = Number(number);
  if (n === 0) return "";
  return reading_string_to_number_inv_map.get(n) ?? "-1";
}

// ---------------------------------------------------------------- reading datalog text

/** A field that is a number in full (Number() reads blanks as 0), else an interned text. */
function field_value(field: string): number {
  const n = Number(field);
  return Number.isNaN(n) ? reading_string_to_number(field) : n;
}

/**
 * The field line[start, end): whole numbers of up to 15 digits are read in place, since
 * nearly every datalog field is one; anything else goes through `field_value`.
 */
function read_field(line: string, start: number, end: number): number {
  let i = start;
  let negative = false;
  if (line.charCodeAt(i) === 45) {
    negative = true;
    i++;
  }
  if (i < end && end - i <= 15) {
    let n = 0;
    for (; i < end; i++) {
      const c = line.charCodeAt(i) - 48;
      if (c < 0 || c > 9) return field_value(line.slice(start, end));
      n = n * 10 + c;
    }
    return negative ? -n : n;
  }
  return field_value(line.slice(start, end));
}

function line_time(line: string): number {
  const cut = line.indexOf(";");
  const first = cut < 0 ? line : line.slice(0, cut);
  return first === "" ? 0 : Number(first);
}

/**
 * Reads datalog text ("time;v1;v2...", one line per logged change; an empty field repeats the
 * previous value) into a datalog map keyed by `keys`. Never throws.
 */
export function parse_csv(
  data: unknown,
  keys: readonly string[],
  inject_edges = false,
  ignore_offline_entries = false,
): DatalogMap {
  const out: DatalogMap = {};
  const nkeys = keys.length;
  const columns: any[][] = keys.map((k) => (out[k] = []));
  if (typeof data !== "string" || data === "") return out;

  const lines = data.split("\n").sort();
  const now = Math.floor(Date.now() / 1000);
  // Values carried forward over empty fields; 0 until a key's first value.
  const current: number[] = new Array<number>(nkeys).fill(0);
  const bounds = new Int32Array(nkeys + 1);
  let accepted = 0;
  let next_time = lines.length > 0 ? line_time(lines[0]!) : 0;

  for (let i = 0; i < lines.length; i++) {
    const time = next_time;
    next_time = i + 1 < lines.length ? line_time(lines[i + 1]!) : 0;
    try {
      const line = lines[i]!;
      // Field k spans line[bounds[k], bounds[k + 1] - 1); fields past the last key only count.
      let nfields = 1;
      let empty = 0;
      let from = 0;
      bounds[0] = 0;
      for (let cut = line.indexOf(";"); cut >= 0; cut = line.indexOf(";", cut + 1)) {
        if (cut === from) empty++;
        if (nfields <= nkeys) bounds[nfields] = cut + 1;
        nfields++;
        from = cut + 1;
      }
      if (from === line.length) empty++;
      if (nfields <= nkeys) bounds[nfields] = line.length + 1;
      if (nfields < nkeys - 1) continue;
      if (ignore_offline_entries && empty > 2) continue;
      if (!time || Number.isNaN(time) || time > now) continue;
      if (i + 1 < lines.length && next_time < time) continue;

      const edge = accepted > 0 && inject_edges;
      for (let k = 0; k < nkeys; k++) {
        const col = columns[k]!;
        if (edge) col.push(keys[k] === "timestamp" ? time : col[col.length - 1]);
        if (k < nfields) {
          const start = bounds[k]!;
          const end = bounds[k + 1]! - 1;
          if (end > start) current[k] = k === 0 ? time : read_field(line, start, end);
        }
        col.push(current[k]);
      }
      accepted++;
    } catch (e) {
      logger.error("Error: " + String(e) + (e instanceof Error && e.stack ? " " + e.stack : ""));
    }
  }
  return out;
}

// ---------------------------------------------------------------- searches

export function binary_search(list: readonly any[] | null | undefined, item: any): number {
  if (!list || !list.length) return -1;
  let low = 0;
  let high = list.length - 1;
  while (low <= high) {
    const mid = Math.floor((low + high) / 2);
    const v = list[mid];
    if (v === item) return mid;
    if (v < item) low = mid + 1;
    else high = mid - 1;
  }
  return -1;
}

function bracket(length: number, at: (i: number) => number, item: number): [number, number] {
  if (!length) return [0, 0];
  let low = 0;
  let high = length - 1;
  while (low <= high) {
    const mid = Math.floor((low + high) / 2);
    const v = at(mid);
    if (v === item) return [mid, mid];
    if (v < item) low = mid + 1;
    else high = mid - 1;
  }
  const clamp = (i: number) => Math.min(Math.max(i, 0), length - 1);
  return [clamp(high), clamp(low)];
}

export function binary_search_continuous(
  list: readonly any[] | null | undefined,
  item: any,
): [number, number] {
  if (!list) return [0, 0];
  return bracket(list.length, (i) => +list[i], +item);
}

export function binary_search_continuous_by_x(
  list: readonly Point[] | null | undefined,
  item: any,
): [number, number] {
  if (!list) return [0, 0];
  return bracket(list.length, (i) => +list[i]!.x, +item);
}

export function datalog_interpolate_values(
  readings: DatalogMap,
  indexes: readonly [number, number] | readonly number[],
  factor = 0.5,
): Record<string, number> {
  const out: Record<string, number> = {};
  const [a = 0, b = 0] = indexes;
  for (const key of Object.keys(readings)) {
    const col = readings[key]!;
    out[key] = (1 - factor) * col[a] + factor * col[b];
  }
  return out;
}

export function datalog_search(readings: DatalogMap, timestamp: number): Record<string, number> {
  const t = readings.timestamp ?? [];
  const [lo, hi] = binary_search_continuous(t, timestamp);
  const factor = t[hi] !== t[lo] ? (timestamp - t[lo]) / (t[hi] - t[lo]) : 0.5;
  return datalog_interpolate_values(readings, [lo, hi], factor);
}

// ---------------------------------------------------------------- merges and conversions

/** Merges two x-sorted point lists; of two points at one x the greater y survives (arr2's on a tie). */
export function merge_sorted_by_x(
  arr1: Point[] | null | undefined,
  arr2: Point[] | null | undefined,
): Point[] {
  if (!arr1 || !arr1.length) return arr2 ?? [];
  if (!arr2 || !arr2.length) return arr1;
  const out = new Array<Point>(arr1.length + arr2.length);
  let n = 0;
  let i = 0;
  let j = 0;
  while (i < arr1.length && j < arr2.length) {
    const a = arr1[i]!;
    const b = arr2[j]!;
    const ax = +a.x;
    const bx = +b.x;
    if (ax < bx) {
      out[n++] = a;
      i++;
    } else if (ax > bx) {
      out[n++] = b;
      j++;
    } else if (a.y > b.y) {
      j++; // a stays and meets arr2's next point
    } else {
      i++;
    }
  }
  while (i < arr1.length) out[n++] = arr1[i++]!;
  while (j < arr2.length) out[n++] = arr2[j++]!;
  out.length = n;
  return out;
}

/** Merges two datalog maps in time order; on equal times arr1's line wins. Holds arr2's keys. */
export function merge_sorted_by_timestamp(
  arr1: DatalogMap | null | undefined,
  arr2: DatalogMap | null | undefined,
): DatalogMap {
  if (!arr2) return arr1 ?? {};
  if (!arr1) return arr2;
  const t1 = arr1.timestamp ?? [];
  const t2 = arr2.timestamp ?? [];
  // One plan for every key: a non-negative entry indexes arr1, a negative one arr2 (-1 - j).
  const plan = new Int32Array(t1.length + t2.length);
  let n = 0;
  let i = 0;
  let j = 0;
  while (i < t1.length && j < t2.length) {
    if (t1[i] < t2[j]) plan[n++] = i++;
    else if (t1[i] > t2[j]) plan[n++] = -1 - j++;
    else {
      plan[n++] = i++;
      j++;
    }
  }
  while (i < t1.length) plan[n++] = i++;
  while (j < t2.length) plan[n++] = -1 - j++;

  const out: DatalogMap = {};
  for (const key of Object.keys(arr2)) {
    const a = arr1[key] ?? [];
    const b = arr2[key]!;
    const col = new Array<unknown>(n);
    for (let k = 0; k < n; k++) {
      const p = plan[k]!;
      col[k] = p >= 0 ? a[p] : b[-1 - p];
    }
    out[key] = col;
  }
  return out;
}

function to_unix_seconds(x: unknown): number {
  if (typeof x === "number") return Math.floor(x / 1000);
  const ms = x instanceof Date ? x.getTime() : +new Date(x as string);
  return Math.floor(ms / 1000);
}

export function series_to_datalog_format(
  series: ReadonlyArray<{ name: string; data: Point[] }> | null | undefined,
): DatalogMap {
  const out: DatalogMap = {};
  for (const s of series ?? []) {
    if (!s || !Array.isArray(s.data)) continue;
    out[s.name] = s.name === "timestamp" ? s.data.map((p) => to_unix_seconds(p.x)) : s.data.map((p) => p.y);
  }
  return out;
}

function lerp_x(a: unknown, b: unknown, f: number): unknown {
  const v = +(a as number) + (+(b as number) - +(a as number)) * f;
  return a instanceof Date ? new Date(v) : v;
}

/** Inserts `oversamples` interpolated points between neighbours that both have a position fix. */
export function datalog_oversample(
  readings: Record<string, Point[]>,
  oversamples: number,
): Record<string, Point[]> {
  const lat = readings.LAT ?? [];
  const lon = readings.LON ?? [];
  const fix = (i: number) => lat[i]?.y !== 0 && lon[i]?.y !== 0;
  const out: Record<string, Point[]> = {};
  for (const key of Object.keys(readings)) {
    const list = readings[key]!;
    const res: Point[] = [];
    for (let i = 0; i < list.length; i++) {
      const p = list[i]!;
      res.push(p);
      const q = list[i + 1];
      if (!q || !fix(i) || !fix(i + 1)) continue;
      for (let k = 1; k <= oversamples; k++) {
        const f = k / (oversamples + 1);
        res.push({ x: lerp_x(p.x, q.x, f), y: p.y + (q.y - p.y) * f });
      }
    }
    out[key] = res;
  }
  return out;
}

const NUMERIC_TEXT = /^\s*[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?\s*$/i;

/** One CSV cell: quoted when it holds the delimiter, a quote or a line break; formulas defused. */
function csv_cell(value: unknown, delimiter: string): string {
  if (value === null || value === undefined) return "";
  let text = String(value);
  // A spreadsheet would run a text cell starting with one of these as a formula.
  if (typeof value !== "number" && /^[=+\-@\t\r]/.test(text) && !NUMERIC_TEXT.test(text)) text = "'" + text;
  if (text.includes(delimiter) || /["\r\n]/.test(text)) text = '"' + text.replace(/"/g, '""') + '"';
  return text;
}

export function list_to_csv(
  list: ReadonlyArray<Record<string, unknown>> | null | undefined,
  delimiter = ";",
): string {
  if (!list || !list.length || !list[0]) return "";
  const fields = Object.keys(list[0]);
  let out = fields.map((f) => csv_cell(f, delimiter)).join(delimiter) + "\r\n";
  for (const record of list) {
    out += fields.map((f) => csv_cell(record?.[f], delimiter)).join(delimiter) + "\r\n";
  }
  return out;
}

export function is_sorted<T>(arr: readonly T[] | null | undefined, pred?: (a: T, b: T) => number): boolean {
  if (!arr) return true;
  const cmp = pred ?? ((a: T, b: T) => (a as unknown as number) - (b as unknown as number));
  for (let i = 1; i < arr.length; i++) if (cmp(arr[i - 1]!, arr[i]!) > 0) return false;
  return true;
}

// ---------------------------------------------------------------- aggregation

export interface AggregatedReading {
  aggregation?: unknown;
  datalog?: unknown;
}

export function datalog_aggregate(
  readings: DatalogMap,
  reading_info_map: Record<string, AggregatedReading | undefined>,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const times = readings.timestamp ?? [];
  for (const key of Object.keys(readings)) {
    const info = reading_info_map[key];
    if (!info || typeof info.aggregation !== "function") continue;
    let v = (info.aggregation as (t: unknown[], v: unknown[]) => unknown)(times, readings[key]!);
    if (typeof info.datalog === "function") v = (info.datalog as (x: unknown) => unknown)(v);
    out[key] = v;
  }
  return out;
}

/** Time-weighted mean: each value weighs the time until the next sample. */
export function timestamped_mean(timestamps: readonly unknown[], values: readonly unknown[]): number {
  const n = Math.min(timestamps?.length ?? 0, values?.length ?? 0);
  let total = 0;
  let weight = 0;
  for (let i = 1; i < n; i++) {
    const v = values[i - 1];
    if (v === READING_MISSING) continue;
    const dt = Number(timestamps[i]) - Number(timestamps[i - 1]);
    if (!Number.isFinite(dt)) continue;
    total += (typeof v === "number" && Number.isFinite(v) ? v : 0) * dt;
    weight += dt;
  }
  if (weight === 0) return values?.length ? (values[values.length - 1] as number) : 0;
  return total / weight;
}

export function timestamp_mean(timestamps: readonly unknown[], _values?: readonly unknown[]): number {
  const valid = (t: unknown): t is number => typeof t === "number";
  const first = timestamps?.find(valid);
  const last = timestamps?.findLast(valid);
  if (first === undefined || last === undefined) return NaN;
  return (first + last) / 2;
}

export function accumulator_aggregate(_timestamps: readonly unknown[], values: readonly unknown[]): unknown {
  if (!values?.length) return 0;
  const last = values[values.length - 1];
  return last === READING_MISSING ? 0 : last;
}

export function string_aggregate(_timestamps: readonly unknown[], values: readonly unknown[]): string {
  const seen = new Set<unknown>();
  for (let i = 1; i < (values?.length ?? 0); i++) {
    const v = values[i];
    if (v === "" || v === 0 || v === null || v === undefined) continue;
    seen.add(v);
  }
  const all = [...seen];
  const whole = all.filter((v) => Number.isInteger(v)).sort((a, b) => (a as number) - (b as number));
  const rest = all.filter((v) => !Number.isInteger(v));
  return [...whole, ...rest].join("|");
}

function counts(v: unknown): v is number {
  return typeof v === "number" && !Number.isNaN(v) && v !== READING_MISSING;
}

/** Arithmetic mean; entries that are not numbers, and missing readings, are skipped. */
export function mean(data: readonly unknown[] | null | undefined): number {
  let total = 0;
  let n = 0;
  for (const v of data ?? []) {
    if (!counts(v)) continue;
    total += v;
    n++;
  }
  return n ? total / n : 0;
}

export function sum(data: readonly unknown[] | null | undefined): number {
  let total = 0;
  for (const v of data ?? []) if (counts(v)) total += v;
  return total;
}

export function max(data: readonly any[] | null | undefined): any {
  if (!data || !data.length) return undefined;
  let m = data[0];
  for (let i = 1; i < data.length; i++) if (data[i] > m) m = data[i];
  return m;
}

export function median(data: readonly unknown[] | null | undefined): number {
  if (!data || !data.length) return NaN;
  const s = data.map(Number).sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

export function variance(data: readonly unknown[] | null | undefined, average: number): number {
  const n = data?.length ?? 0;
  if (n <= 1) return 0;
  let total = 0;
  for (const v of data!) total += (Number(v) - average) ** 2;
  return total / (n - 1);
}
