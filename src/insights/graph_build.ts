/**
 * What a graph draws, worked out from the datalog cache alone: which devices and series, the
 * aggregate of the present bin, quantized points with missing steps filled, edge points, the
 * "all" series, the axis range and ticks, the x labels. No DOM: the chart module draws it.
 */
import {
  READING_MISSING,
  binary_search_continuous,
  binary_search_continuous_by_x,
  datalog_aggregate,
  reading_string_to_number,
  type DatalogMap,
  type Point,
} from "../lib/datalog";
import { dayjs } from "../lib/dayjs";
import { family_info_map } from "../def/family";
import { reading_info_map } from "../def/reading";
import { graph_time_scales, type graph_time_scale } from "../def/graph_scales";
import type { family_info, reading_info } from "../def/types";
import type { CachedSeries, GraphCache } from "./context";
import {
  graph_scale,
  to_seconds,
  value_at,
  type DrawnSeries,
  type GraphDeviceEntry,
  type InsightsGraph,
} from "./graph_model";

const HOUR_MS = 3600000;
const DAY_S = 86400;

function own<T>(map: Record<string, T> | undefined, key: string): T | undefined {
  return map && Object.hasOwn(map, key) ? map[key] : undefined;
}

function info(key: string): reading_info | undefined {
  return own(reading_info_map, key);
}

function family_of(serialno: string): family_info | undefined {
  return own(family_info_map, serialno.split(":")[0] ?? "");
}

/** The key a cached series is drawn as: its own, or when the graph lacks it, its equivalent. */
export function drawn_key(
  graph: Pick<InsightsGraph, "readings">,
  name: string,
  ds: Record<string, unknown>,
  us: Record<string, unknown>,
  fi: family_info,
): string {
  if (Object.hasOwn(graph.readings, name)) return name;
  const eq = info(name)?.equivalent;
  let resolved: unknown = eq;
  if (typeof eq === "function") {
    try {
      resolved = eq(ds as never, us as never, fi);
    } catch {
      resolved = undefined;
    }
  }
  return typeof resolved === "string" ? resolved : name;
}

function visible_reading(graph: Pick<InsightsGraph, "readings">, key: string): boolean {
  return own(graph.readings, key)?.visibility === true;
}

/** The reading a refresh asks for: the last visible key, else the record's `reading`. */
export function graph_reading(graph: Pick<InsightsGraph, "readings" | "reading">): string | undefined {
  let found: string | undefined;
  for (const key of Object.keys(graph.readings)) if (graph.readings[key]!.visibility) found = key;
  return found ?? graph.reading;
}

export function uses_bars(graph: Pick<InsightsGraph, "readings" | "level">): boolean {
  if (!((graph.level ?? 0) > 0)) return false;
  return Object.keys(graph.readings).some((k) => graph.readings[k]!.visibility && info(k)?.use_bars === true);
}

export interface DeviceToDraw {
  serialno: string;
  entry: GraphDeviceEntry;
  family: family_info;
}

/** The visible devices with cached series of a visible reading at the graph's level, and the reading. */
export function devices_to_draw(
  graph: InsightsGraph,
  cache: GraphCache,
  settings_of: (serialno: string) => Record<string, unknown>,
  us: Record<string, unknown>,
): { devices: DeviceToDraw[]; reading?: string } {
  const level = graph.level ?? 0;
  const devices: DeviceToDraw[] = [];
  let reading: string | undefined;
  for (const serialno of Object.keys(graph.devices)) {
    const entry = graph.devices[serialno]!;
    if (!entry.visibility) continue;
    const series = own(cache.items, serialno)?.[level]?.series;
    const family = family_of(serialno);
    if (!series || !family) continue;
    const ds = settings_of(serialno);
    let listed = false;
    for (let i = series.length - 1; i >= 0; i--) {
      const key = drawn_key(graph, series[i]!.name, ds, us, family);
      if (!visible_reading(graph, key)) continue;
      reading = key;
      if (!listed) devices.push({ serialno, entry, family });
      listed = true;
    }
  }
  return { devices, reading };
}

// ---------------------------------------------------------------------------------------------
// The present bin

function is_set(v: unknown): boolean {
  return v !== 0 && v !== READING_MISSING && v !== undefined && v !== null;
}

function period_start(level: number, now: number): number {
  return dayjs(now)
    .startOf(level === 0 ? "day" : "month")
    .valueOf();
}

export interface PresentAggregate {
  /** Time of the period start (ms). */
  time: number;
  /** Per key: the value at the period start. */
  at_start: Record<string, number>;
  /** Per key: the aggregate of the rows since the period start. */
  values: Record<string, unknown>;
}

/**
 * The aggregate of the present bin of `level`, built up from each lower level's raw lists
 * (each level's aggregate joins the next level's lists as its last row).
 */
export function present_aggregate(
  raw_levels: Record<number, DatalogMap> | undefined,
  has_series: (level: number) => boolean,
  level: number,
  now = Date.now(),
): PresentAggregate | undefined {
  let made: PresentAggregate | undefined;
  for (let lvl = 0; lvl < level; lvl++) {
    const raw = raw_levels?.[lvl];
    if (!raw || !raw["timestamp"]?.length || !has_series(lvl)) continue;
    const lists: DatalogMap = {};
    for (const key of Object.keys(raw)) lists[key] = raw[key]!.slice();
    if (made) {
      for (const key of Object.keys(lists))
        lists[key]!.push(key === "timestamp" ? new Date(made.time) : (made.values[key] ?? READING_MISSING));
    }
    const times = lists["timestamp"]!.map((t) => +t);
    const start = period_start(lvl, now);
    let [lo, hi] = binary_search_continuous(times, start);
    const keys = Object.keys(lists).filter((k) => k !== "timestamp");
    let best = 0;
    let best_count = -1;
    for (let off = 0; off <= 4; off++) {
      const at = lo + off;
      if (at >= times.length) break;
      let count = 0;
      for (const k of keys) if (is_set(lists[k]![at])) count++;
      if (count > best_count) {
        best_count = count;
        best = off;
      }
    }
    lo = Math.min(lo + best, times.length - 1);
    hi = Math.min(hi + best, times.length - 1);
    const t0 = times[lo]!;
    const t1 = times[hi]!;
    const factor = t1 === t0 ? 1 : (start - t0) / (t1 - t0);
    const at_start: Record<string, number> = {};
    for (const k of keys) {
      const a = Number(lists[k]![lo]);
      const b = Number(lists[k]![hi]);
      at_start[k] = (1 - factor) * a + factor * b;
    }
    const cut: DatalogMap = {};
    for (const key of Object.keys(lists)) cut[key] = lists[key]!.slice(lo);
    cut["timestamp"] = times.slice(lo);
    made = { time: start, at_start, values: datalog_aggregate(cut, reading_info_map) };
  }
  return made;
}

// ---------------------------------------------------------------------------------------------
// Points of one series

type Quantize = false | ((time_ms: number) => number);

/** The points of a series inside `from`..`to` (ms), found by binary search. */
export function points_in_window(data: readonly Point[], from: number, to: number, q: Quantize): Point[] {
  const at = (p: Point) => (q ? q(+p.x) : +p.x);
  let i = binary_search_continuous_by_x(data, from)[0];
  while (i > 0 && at(data[i - 1]!) >= from) i--;
  while (i < data.length && at(data[i]!) < from) i++;
  const out: Point[] = [];
  for (; i < data.length; i++) {
    const p = data[i]!;
    if (at(p) > to) break;
    out.push({ x: +p.x, y: p.y });
  }
  return out;
}

function has_value(y: unknown): boolean {
  return y !== null && y !== undefined && !(typeof y === "number" && Number.isNaN(y));
}

/** Each run of points on one quantized time becomes one point there, with the run's last value. */
export function quantize_points(points: readonly Point[], q: (t: number) => number): Point[] {
  const out: Point[] = [];
  let i = 0;
  while (i < points.length) {
    const step = q(+points[i]!.x);
    let last: Point | undefined;
    while (i < points.length && q(+points[i]!.x) === step) {
      if (has_value(points[i]!.y)) last = points[i];
      i++;
    }
    if (last) out.push({ x: step, y: last.y });
  }
  return out;
}

/** Lines only: a first point within an hour of the start moves there; the last reaches the end. */
export function move_edges(points: Point[], start: number, end: number): Point[] {
  if (!points.length) return points;
  const first = points[0]!;
  if (+first.x - start < HOUR_MS && +first.x > start) points[0] = { x: start, y: first.y };
  const last = points[points.length - 1]!;
  if (+last.x > end) points[points.length - 1] = { x: end, y: last.y };
  else if (end - +last.x < HOUR_MS && +last.x < end) points.push({ x: end, y: last.y });
  return points;
}

function step_add(t: number, step: graph_time_scale["quantize_step"]): number {
  return dayjs(t).add(step[0], step[1]).valueOf();
}

/**
 * Quantizing scales: a step time without a point gets one, from the level-0 raw lists (the
 * day's difference for bars, the value for lines), or 0 when the device has no level-0 data.
 */
export function fill_steps(
  points: Point[],
  scale: graph_time_scale,
  window_start: number,
  window_end: number,
  level0: DatalogMap | undefined,
  key: string,
  bars: boolean,
): Point[] {
  if (!points.length || !scale.quantize) return points;
  const unit = scale.quantize_step[1] === "month" ? "month" : "day";
  const have = new Set(points.map((p) => +p.x));
  const times = level0?.["timestamp"]?.map((t) => +t) ?? [];
  const list = level0?.[key];
  const value_near = (t: number): number => {
    const [lo] = binary_search_continuous(times, t);
    const v = list![lo];
    return typeof v === "number" && v !== READING_MISSING ? v : 0;
  };
  let added = false;
  for (
    let t = dayjs(window_start).startOf(unit).valueOf();
    t < window_end;
    t = step_add(t, scale.quantize_step)
  ) {
    if (have.has(t)) continue;
    let y: number;
    if (!times.length) y = 0;
    else if (!list) continue;
    else y = bars ? value_near(t + DAY_S * 1000) - value_near(t) : value_near(t);
    points.push({ x: t, y: bars ? Math.max(0, y) : y });
    added = true;
  }
  if (added) points.sort((a, b) => +a.x - +b.x);
  return points;
}

/** The class names of a drawn series. */
export function series_class_names(key: string, order: number, many: boolean): string[] {
  const names = ["reading", "reading-" + key];
  if (many) names.push("reading-order-style-" + (order % 11));
  names.push("reading-order-" + order);
  return names;
}

export interface DeviceDrawInput {
  graph: InsightsGraph;
  device: DeviceToDraw;
  cache: GraphCache;
  scale: graph_time_scale;
  bars: boolean;
  many: boolean;
  ds: Record<string, unknown>;
  us: Record<string, unknown>;
  now?: number;
}

/** The drawn series of one device. */
export function draw_device(input: DeviceDrawInput): DrawnSeries[] {
  const { graph, device, cache, scale, bars, many, ds, us } = input;
  const now = input.now ?? Date.now();
  const level = graph.level ?? 0;
  const serialno = device.serialno;
  const series: CachedSeries[] = own(cache.items, serialno)?.[level]?.series ?? [];
  const raw_levels = own(cache.items_raw, serialno);
  const items_levels = own(cache.items, serialno);
  const aggregate = graph.follow_realtime
    ? present_aggregate(raw_levels, (l) => !!items_levels?.[l]?.series.length, level, now)
    : undefined;
  const q = scale.quantize;
  const start_ms = to_seconds(graph.w.start) * 1000;
  const end_ms = to_seconds(graph.w.end) * 1000;
  const from = q ? q(start_ms) : start_ms;
  const to = end_ms;
  const out: DrawnSeries[] = [];
  for (const cached of series) {
    const key = drawn_key(graph, cached.name, ds, us, device.family);
    if (!visible_reading(graph, key)) continue;
    const record = info(key);
    let points = points_in_window(cached.data, from, to, q);
    if (q) points = quantize_points(points, q);
    if (aggregate && typeof record?.datalog === "function" && aggregate.at_start[cached.name] !== 0) {
      const v = aggregate.values[cached.name];
      let y: unknown;
      if (record.type === "text") y = reading_string_to_number(v);
      else if (record.accumulated)
        y = Math.max(0, Number(record.datalog(Number(v) - (aggregate.at_start[cached.name] ?? 0))));
      else y = Number(record.datalog(v));
      if (typeof y === "number" && !Number.isNaN(y)) {
        const last = points[points.length - 1];
        if (last && +last.x === aggregate.time) points[points.length - 1] = { x: aggregate.time, y };
        else if (!last || +last.x < aggregate.time) points.push({ x: aggregate.time, y });
      }
    }
    if (!bars) points = move_edges(points, from, q ? q(end_ms) : end_ms);
    if (q) points = fill_steps(points, scale, start_ms, end_ms, raw_levels?.[0], cached.name, bars);
    out.push({
      name: key,
      original_name: cached.name,
      device: device.entry,
      data: points,
      class_names: series_class_names(key, device.entry.order, many),
    });
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// The whole drawing

/**
 * The "all" series: at every distinct time of the drawn series, the reading's summary over
 * each series' value there (the point at that time, else the one before it). One merge walk
 * over the sorted series.
 */
export function all_series_points(
  series: readonly Point[][],
  summary: (values: number[]) => number,
): Point[] {
  const xs = distinct_times(series);
  const out = new Array<Point>(xs.length);
  const pos = series.map(() => -1);
  const values = new Array<number>(series.length);
  for (let i = 0; i < xs.length; i++) {
    const x = xs[i]!;
    for (let k = 0; k < series.length; k++) {
      const s = series[k]!;
      let p = pos[k]!;
      while (p + 1 < s.length && +s[p + 1]!.x <= x) p++;
      pos[k] = p;
      values[k] = s.length === 0 ? 0 : p >= 0 ? Number(s[p]!.y) : Number(s[0]!.y);
    }
    out[i] = { x, y: summary(values.slice()) };
  }
  return out;
}

/**
 * Every distinct time (ms) of the series, ascending. Drawn series are sorted already, so they
 * are merged in one walk; a series out of order (or a time that is not a number) falls back
 * to sorting them all.
 */
export function distinct_times(series: readonly Point[][]): number[] {
  let total = 0;
  for (const s of series) {
    for (let i = 1; i < s.length; i++) if (!(+s[i - 1]!.x <= +s[i]!.x)) return distinct_by_sort(series);
    if (s.length && Number.isNaN(+s[0]!.x)) return distinct_by_sort(series);
    total += s.length;
  }
  const out = new Array<number>(total);
  let n = 0;
  const pos = series.map(() => 0);
  const k_count = series.length;
  for (;;) {
    let x = Infinity;
    let any = false;
    for (let k = 0; k < k_count; k++) {
      const s = series[k]!;
      const p = pos[k]!;
      if (p < s.length) {
        const t = +s[p]!.x;
        if (!any || t < x) x = t;
        any = true;
      }
    }
    if (!any) break;
    out[n++] = x;
    for (let k = 0; k < k_count; k++) {
      const s = series[k]!;
      let p = pos[k]!;
      while (p < s.length && +s[p]!.x === x) p++;
      pos[k] = p;
    }
  }
  out.length = n;
  return out;
}

function distinct_by_sort(series: readonly Point[][]): number[] {
  const xs: number[] = [];
  for (const s of series) for (const p of s) xs.push(+p.x);
  xs.sort((a, b) => a - b);
  const out: number[] = [];
  for (let i = 0; i < xs.length; i++) if (i === 0 || xs[i - 1] !== xs[i]) out.push(xs[i]!);
  return out;
}

/** The same by `value_at` per point: the reference the walk is tested against. */
export function all_series_points_naive(
  series: readonly Point[][],
  summary: (values: number[]) => number,
): Point[] {
  const xs = [...new Set(series.flatMap((s) => s.map((p) => +p.x)))].sort((a, b) => a - b);
  return xs.map((x) => ({ x, y: summary(series.map((s) => value_at(s, x))) }));
}

export interface AxisOptions {
  bars: boolean;
  stack: boolean;
  low?: number;
  high?: number;
  ticks?: number[];
}

/** A copy of the chart options with the y axis range and ticks set. */
export function graph_fix_y_axis(
  graph: InsightsGraph,
  options: AxisOptions,
  points_to_draw: readonly Point[][],
): AxisOptions {
  let max_y = graph.max_y ?? 0;
  const min_y = graph.min_y ?? 0;
  if (options.bars && options.stack && points_to_draw.length > 1) {
    const first = points_to_draw[0]!;
    let greatest = -Infinity;
    for (let i = 0; i < first.length; i++) {
      let total = 0;
      for (const s of points_to_draw) total += Number(s[i]?.y) || 0;
      greatest = Math.max(greatest, total);
    }
    if (greatest > -Infinity) max_y = greatest;
  }
  const record = graph.reading ? info(graph.reading) : undefined;
  let low = min_y;
  let high = max_y;
  if (record?.min_axis !== undefined && record.min_axis < low) low = record.min_axis;
  if (record?.max_axis !== undefined && record.max_axis > high) high = record.max_axis;
  let ticks: number[];
  if (record?.tick_count === "unique") {
    const seen = new Set<number>();
    for (const s of points_to_draw) for (const p of s) if (has_value(p.y)) seen.add(Number(p.y));
    ticks = [...seen];
  } else {
    const count = typeof record?.tick_count === "number" && record.tick_count >= 2 ? record.tick_count : 4;
    ticks = [low];
    for (let i = 1; i < count - 1; i++) ticks.push(low + ((high - low) * i) / (count - 1));
    ticks.push(high);
  }
  ticks.sort((a, b) => a - b);
  const out: AxisOptions = { ...options, ticks };
  out.low = ticks.length ? ticks[0] : low;
  out.high = ticks.length ? ticks[ticks.length - 1] : high;
  return out;
}

export interface Drawing {
  series: DrawnSeries[];
  reading?: string;
  scale: graph_time_scale;
  bars: boolean;
  stack: boolean;
  has_data: boolean;
  /** The x axis: its range (ms) and the labelled positions. */
  x_range: [number, number];
  x_labels: Array<{ x: number; text: string }>;
  axis: AxisOptions;
  /** The first device drawn: its settings and family label the y axis. */
  first?: DeviceToDraw;
}

/** The window's scale record. */
export function scale_of(graph: InsightsGraph, now = Date.now()): graph_time_scale {
  return graph_time_scales[graph_scale(graph, now)]!;
}

/**
 * The drawing from the per-device series: the "all" series, the value range, the dropped
 * last points of a past window, and the x labels.
 */
export function finish_drawing(
  graph: InsightsGraph,
  scale: graph_time_scale,
  bars: boolean,
  per_device: DrawnSeries[][],
  devices: DeviceToDraw[],
  reading: string | undefined,
  narrow: boolean,
): Drawing {
  const series = per_device.flat();
  const start_ms = to_seconds(graph.w.start) * 1000;
  const end_ms = to_seconds(graph.w.end) * 1000;
  const q = scale.quantize;
  const record = reading ? info(reading) : undefined;
  if (!bars && devices.length > 1 && record && devices.length <= 10) {
    const summary =
      typeof record.summary === "function"
        ? (v: number[]) => Number(record.summary!(v))
        : (v: number[]) => v.reduce((a, b) => a + b, 0);
    series.push({
      name: reading!,
      original_name: reading!,
      device: { visibility: true, order: -1, data: { name: "all", serialno: "N/A" } },
      data: all_series_points(
        series.map((s) => s.data),
        summary,
      ),
      class_names: ["reading-" + reading, "reading-order-all"],
    });
  }
  let min_y = Infinity;
  let max_y = -Infinity;
  let has_data = false;
  for (const s of series) {
    const n = graph.follow_realtime ? s.data.length : s.data.length - 1;
    if (s.data.length) has_data = true;
    for (let i = 0; i < n; i++) {
      const y = Number(s.data[i]!.y);
      if (Number.isNaN(y)) continue;
      if (y < min_y) min_y = y;
      if (y > max_y) max_y = y;
    }
  }
  graph.min_y = min_y === Infinity ? 0 : min_y;
  graph.max_y = max_y === -Infinity ? 0 : max_y;
  if (series.length && series[0]!.data.length > 2 && !graph.follow_realtime)
    for (const s of series) s.data = s.data.slice(0, -1);
  const divisor = narrow ? scale.small_screen_divisor : scale.divisor;
  const x_labels: Drawing["x_labels"] = [];
  let x_range: [number, number] = [q ? q(start_ms) : start_ms, end_ms];
  const first = series[0]?.data ?? [];
  if (q) {
    const every = Math.max(1, Math.floor(first.length / divisor));
    for (let i = 0; i < first.length; i += every)
      x_labels.push({ x: +first[i]!.x, text: dayjs(+first[i]!.x).format(scale.format) });
    if (first.length) {
      const step =
        dayjs(+first[0]!.x).add(scale.quantize_step[0], scale.quantize_step[1]).valueOf() - +first[0]!.x;
      x_range = [+first[0]!.x - (bars ? step / 2 : 0), +first[first.length - 1]!.x + (bars ? step / 2 : 0)];
    }
  } else {
    let from = start_ms;
    let to = end_ms;
    if (bars && first.length < 3) {
      const step = dayjs(from).add(scale.quantize_step[0], scale.quantize_step[1]).valueOf() - from;
      from -= step;
      to += step;
    }
    x_range = [from, to];
    for (let i = 0; i <= divisor; i++) {
      const x = from + ((to - from) * i) / divisor;
      x_labels.push({ x, text: dayjs(x).format(scale.format) });
    }
  }
  if (!bars && x_labels.length > 1) x_labels.pop();
  const stack = bars && series.length > 2;
  const axis = graph_fix_y_axis(
    Object.assign(graph, { reading }),
    { bars, stack },
    series.map((s) => s.data),
  );
  return { series, reading, scale, bars, stack, has_data, x_range, x_labels, axis, first: devices[0] };
}
