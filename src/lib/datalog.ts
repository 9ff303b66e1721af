/**
 * Recorded-history (datalog) toolkit: bin arithmetic, the datalog text reader, searches and
 * merges over sorted series and a bin's aggregation. The aggregations themselves and the
 * numbers of text readings are modules of their own, re-exported here: the definition tables
 * and the cards use them without the rest, which comes with the graphs and reports.
 */
import { logger } from "./library_logger";
import { reading_string_to_number } from "./text_readings";

export {
  READING_MISSING,
  timestamped_mean,
  timestamp_mean,
  accumulator_aggregate,
  string_aggregate,
  mean,
  sum,
  max,
  median,
  variance,
} from "./aggregation";
export {
  reading_string_to_number_map,
  reading_string_to_number_inv_map,
  reading_string_to_number,
  reading_number_to_string,
} from "./text_readings";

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

// ---------------------------------------------------------------- reading datalog text

/** Line i of `text` is text[starts[i], ends[i]); its time field ends at firsts[i] and reads as times[i]. */
interface LineIndex {
  text: string;
  count: number;
  starts: Int32Array;
  ends: Int32Array;
  firsts: Int32Array;
  times: Float64Array;
  in_order: boolean;
}

/**
 * Where each non-empty line of `text` lies, the number its time field reads as (`Number()` of
 * it, 0 when empty), and whether the lines already stand in the order `sort()` would put them.
 * Empty lines are left out: sorted they would all come first, and a line without a time is
 * never kept nor anyone's successor.
 */
function index_lines(text: string): LineIndex {
  const len = text.length;
  let lines = 1;
  for (let nl = text.indexOf("\n"); nl >= 0; nl = text.indexOf("\n", nl + 1)) lines++;
  const starts = new Int32Array(lines);
  const ends = new Int32Array(lines);
  const firsts = new Int32Array(lines);
  const times = new Float64Array(lines);
  let count = 0;
  let in_order = true;
  // Digit count of the previous line's time when it is only digits, else -1.
  let prev_digits = -1;
  for (let pos = 0; pos <= len;) {
    let nl = text.indexOf("\n", pos);
    if (nl < 0) nl = len;
    if (nl === pos) {
      pos = nl + 1;
      continue;
    }
    let p = pos;
    let n = 0;
    for (; p < nl; p++) {
      const d = text.charCodeAt(p) - 48;
      if (d < 0 || d > 9) break;
      n = n * 10 + d;
    }
    let digits = p - pos;
    let time = n;
    if (p < nl && text.charCodeAt(p) !== 59) {
      while (p < nl && text.charCodeAt(p) !== 59) p++;
      time = Number(text.slice(pos, p));
      digits = -1;
    } else if (digits > 15) {
      time = Number(text.slice(pos, p));
      digits = -1;
    } else if (digits === 0) {
      digits = -1;
    }
    if (in_order && count > 0) {
      const prev = times[count - 1]!;
      // Times of as many digits order their lines as text does, unless they are equal.
      if (digits >= 0 && digits === prev_digits && time !== prev) {
        if (time < prev) in_order = false;
      } else {
        // Code-unit comparison with the previous line, as the default sort compares.
        let a = starts[count - 1]!;
        const a_end = ends[count - 1]!;
        let b = pos;
        while (a < a_end && b < nl && text.charCodeAt(a) === text.charCodeAt(b)) {
          a++;
          b++;
        }
        if (a < a_end && (b === nl || text.charCodeAt(a) > text.charCodeAt(b))) in_order = false;
      }
    }
    prev_digits = digits;
    starts[count] = pos;
    ends[count] = nl;
    firsts[count] = p;
    times[count] = time;
    count++;
    pos = nl + 1;
  }
  return { text, count, starts, ends, firsts, times, in_order };
}

/**
 * Reads datalog text ("time;v1;v2...", one line per logged change; an empty field repeats the
 * previous value) into a datalog map keyed by `keys`, taking the lines in text order. Never throws.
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

  // Devices log in time order, so the sort (most of the cost) is only paid for text out of order.
  let index = index_lines(data);
  if (!index.in_order) index = index_lines(data.split("\n").sort().join("\n"));
  const { text, count, ends, firsts, times } = index;
  const now = Math.floor(Date.now() / 1000);
  // Columns are sized for every line kept (and its edge) up front, then cut to what was kept:
  // growing half-million-entry arrays one push at a time costs more than reading the text.
  // They start out holding doubles, so no column changes its element kind (a copy) midway.
  const capacity = inject_edges ? 2 * count : count;
  const blank = nkeys > 0 ? new Array<number>(capacity).fill(0.5) : [];
  for (let k = 0; k < nkeys; k++) columns[k] = out[keys[k]!] = blank.slice();
  let length = 0;

  // Values carried forward over empty fields; 0 until a key's first value.
  const current: number[] = new Array<number>(nkeys).fill(0);
  // Fields that read as text: interned only once their line is kept, in field order.
  const texts: number[] = [];
  let accepted = 0;
  // A line not kept leaves the carried values as the last kept line wrote them.
  const take_back = () => {
    for (let k = 0; k < nkeys; k++) current[k] = accepted > 0 ? columns[k]![length - 1] : 0;
  };

  for (let i = 0; i < count; i++) {
    const time = times[i]!;
    if (!time || Number.isNaN(time) || time > now) continue;
    if (i + 1 < count && times[i + 1]! < time) continue;
    try {
      const end = ends[i]!;
      const edge = accepted > 0 && inject_edges;
      const row = edge ? length + 1 : length;
      if (edge) {
        for (let k = 0; k < nkeys; k++) {
          const col = columns[k]!;
          col[length] = keys[k] === "timestamp" ? time : col[length - 1];
        }
      }
      // The line is written into the columns as it is read (a time is never empty), and kept
      // or taken back once its field count is known.
      if (nkeys > 0) columns[0]![row] = current[0] = time;
      texts.length = 0;
      let nfields = 1;
      let empty = 0;
      const first = firsts[i]!;
      if (first < end) {
        let from = first + 1;
        let n = 0;
        let negative = false;
        let plain = true;
        for (let p = from; ; p++) {
          const c = p < end ? text.charCodeAt(p) : 59;
          const d = c - 48;
          if (d >= 0 && d <= 9) {
            n = n * 10 + d;
            continue;
          }
          if (c !== 59) {
            if (c === 45 && p === from) negative = true;
            else plain = false;
            continue;
          }
          // The field text[from, p) ends at a ";" or the line's end.
          const k = nfields++;
          if (p === from) {
            empty++;
            if (k < nkeys) columns[k]![row] = current[k];
          } else if (k < nkeys) {
            // Whole numbers of up to 15 digits (nearly every field) are read in place.
            const digits = p - from - (negative ? 1 : 0);
            const v = plain && digits > 0 && digits <= 15 ? (negative ? -n : n) : Number(text.slice(from, p));
            if (Number.isNaN(v)) texts.push(k, from, p);
            else columns[k]![row] = current[k] = v;
          }
          if (p >= end) break;
          from = p + 1;
          n = 0;
          negative = false;
          plain = true;
        }
      }
      if (nfields < nkeys - 1 || (ignore_offline_entries && empty > 2)) {
        take_back();
        continue;
      }
      for (let t = 0; t < texts.length; t += 3) {
        const k = texts[t]!;
        columns[k]![row] = current[k] = reading_string_to_number(text.slice(texts[t + 1], texts[t + 2]));
      }
      for (let k = nfields; k < nkeys; k++) columns[k]![row] = current[k];
      length = row + 1;
      accepted++;
    } catch (e) {
      take_back();
      logger.error("Error: " + String(e) + (e instanceof Error && e.stack ? " " + e.stack : ""));
    }
  }
  if (length < capacity) for (let k = 0; k < nkeys; k++) columns[k]!.length = length;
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
export function csv_cell(value: unknown, delimiter: string): string {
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
