/**
 * The datalog client: fetches the device servers' history files (one per time bin) over HTTPS,
 * keeps what arrived in the client's cache for the client's life, turns the text into plotted
 * series and aligned unit-value lists, and answers windows and single moments from the cache.
 */
import {
  READING_MISSING,
  binary_search_continuous_by_x,
  datalog_bin,
  datalog_segmentation,
  merge_sorted_by_timestamp,
  merge_sorted_by_x,
  parse_csv,
  type BinId,
  type DatalogMap,
  type Point,
} from "../lib/datalog";
import { datalog_bins } from "../def/graph_scales";
import { family_info_for } from "../def/family";
import { reading_info_map } from "../def/reading";
import { reading_translation_value } from "../def/display";
import { http_get } from "../platform/http";
import { _ } from "../lib/translate";
import { add_message_log } from "../platform/log";
import { LOGGED_USER, user_settings_record } from "../signin/user";
import type { BinAnswer, CachedSeries, GraphCache, InsightsContext } from "./context";

/** serial number → level → the texts that arrived for it, joined. */
export type ArrivedData = Record<string, Record<number, { data: string }>>;
export type GraphDevices = Record<string, { visibility?: boolean }> | string;
export type BinRequest = [level: number, bin: BinId];

/** A bin larger than this is not parsed: it would hold the page for seconds. */
export const MAX_BIN_TEXT = 16 * 1024 * 1024;

function cache_of(ctx: InsightsContext): Required<GraphCache> {
  const cache = ctx.graph_data();
  cache.items ??= {};
  cache.items_raw ??= {};
  cache.bins ??= {};
  return cache as Required<GraphCache>;
}

function own<T>(map: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** Creates the cache entries of a device and level when they are missing. */
function ensure_entries(cache: Required<GraphCache>, serialno: string, level: number): Record<string, true> {
  const items = (cache.items[serialno] ??= {});
  const raw = (cache.items_raw[serialno] ??= {});
  const bins = (cache.bins[serialno] ??= {});
  items[level] ??= { series: [] };
  raw[level] ??= {};
  return (bins[level] ??= {});
}

export function datalog_bin_id(level: number, bin: BinId): string {
  return `${level}.${bin}`;
}

function visible_serials(devices: GraphDevices): string[] {
  if (typeof devices === "string") return [devices];
  if (!devices || typeof devices !== "object") return [];
  return Object.keys(devices).filter((s) => devices[s]?.visibility === true);
}

async function default_get(url: string, headers: Record<string, string>): Promise<BinAnswer> {
  const r = await http_get<string>(url, { as: "text", timeout_ms: null, headers, failure_message: false });
  if (r.ok) return { ok: true, text: r.data };
  return { ok: false, status: r.failure.status };
}

/**
 * Asks the device's server for every item at once, with the access token as a Bearer header,
 * and calls `done` once every request has ended. `answered` hears each answer, or undefined
 * when the request itself failed. False, with nothing asked, when the device has no server.
 */
export function get_device_server_texts<T>(
  ctx: InsightsContext,
  serialno: string,
  items: readonly T[],
  path_of: (item: T) => string,
  answered: (item: T, answer: BinAnswer | undefined) => void,
  done: () => void,
): boolean {
  const origin = ctx.device_server_origin(serialno);
  if (!origin) return false;
  const token = ctx.access_token();
  const headers: Record<string, string> = token ? { Authorization: "Bearer " + token } : {};
  const get = ctx.get_text ?? default_get;
  let pending = items.length;
  const one_done = () => {
    if (--pending === 0) done();
  };
  for (const item of items)
    get(origin + path_of(item), headers)
      .then((answer) => answered(item, answer))
      .catch(() => answered(item, undefined))
      .finally(one_done);
  return true;
}

/** A failure that a later refresh should ask again: the network, or the server's own fault. */
function is_passing_failure(answer: BinAnswer): boolean {
  return !answer.ok && (answer.status === undefined || answer.status >= 500);
}

export interface BinsReply {
  /** datalog bin id → text, for every bin answered with 200. */
  data: Record<string, string>;
  /** The bins whose requests failed in passing (network, 5xx): worth asking again. */
  failed: BinRequest[];
}

/**
 * Fetches the listed bins of one device, all at once, and calls back once every request has
 * ended. The serial number and bin id are encoded: a serial holding "&" or "#" must not
 * change the request.
 */
export function get_graph_data_bins(
  ctx: InsightsContext,
  serialno: string,
  bins: readonly BinRequest[],
  callback: (reply: [BinsReply, string]) => void,
): void {
  const reply: BinsReply = { data: {}, failed: [] };
  if (!bins.length) {
    callback([reply, ""]);
    return;
  }
  const asked = get_device_server_texts(
    ctx,
    serialno,
    bins,
    (pair) =>
      `/datalogs.php?serialno=${encodeURIComponent(serialno)}` +
      `&id=${encodeURIComponent(datalog_bin_id(pair[0], pair[1]))}&ver=2`,
    (pair, answer) => {
      if (answer?.ok) reply.data[datalog_bin_id(pair[0], pair[1])] = answer.text;
      else if (!answer || is_passing_failure(answer)) reply.failed.push(pair);
    },
    () => callback([reply, ""]),
  );
  if (!asked) {
    reply.failed.push(...bins);
    callback([reply, ""]);
  }
}

/**
 * Makes sure the cache holds the bins of `start`..`end` (unix seconds) for every visible
 * device, and calls `on_all_data_arrived` once with the texts that arrived.
 */
export function get_graph_data(
  ctx: InsightsContext,
  start: number,
  end: number,
  devices: GraphDevices,
  follow_realtime: boolean,
  level: number | undefined,
  on_all_data_arrived: (data: ArrivedData, level: number) => void,
  graph_message?: (text: string) => void,
): void {
  const seg = datalog_segmentation(datalog_bins, start, end, level === undefined || level < 0 ? -1 : level);
  const used = seg.level;
  const cache = cache_of(ctx);
  const message = graph_message ?? ((text: string) => add_message_log(text, "info"));
  message(_("Waiting for data.."));
  const serials = visible_serials(devices);
  if (!serials.length) {
    on_all_data_arrived({}, used);
    return;
  }
  const data: ArrivedData = {};
  let pending = serials.length;
  let finished = false;
  const served = () => {
    if (--pending > 0 || finished) return;
    finished = true;
    on_all_data_arrived(data, used);
  };
  const now = Date.now() / 1000;
  for (const serialno of serials) {
    const marked = ensure_entries(cache, serialno, used);
    const missing: BinRequest[] = [];
    for (const bin of seg.bins) {
      const id = String(bin);
      if (marked[id]) continue;
      marked[id] = true;
      missing.push([used, bin]);
    }
    if (follow_realtime) {
      for (let lower = 0; lower < used; lower++) {
        const lower_marks = ensure_entries(cache, serialno, lower);
        const bin = datalog_bin(datalog_bins, now, lower);
        if (lower_marks[String(bin)]) continue;
        lower_marks[String(bin)] = true;
        missing.push([lower, bin]);
      }
    }
    if (!missing.length || start > end) {
      served();
      continue;
    }
    const first = missing[0]!;
    // The bin before the first missing one is asked too (never marked): its last row is where
    // the window's first differences start from.
    if (typeof first[1] === "number") missing.unshift([first[0], first[1] - 1]);
    const seen = new Set<string>();
    const list = missing.filter((pair) => {
      const id = datalog_bin_id(pair[0], pair[1]);
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
    get_graph_data_bins(ctx, serialno, list, ([reply]) => {
      // A bin lost in passing is unmarked so that the next refresh asks for it again; one the
      // server has no file for (404) stays marked.
      for (const [lvl, bin] of reply.failed) delete cache.bins[serialno]?.[lvl]?.[String(bin)];
      for (const id of Object.keys(reply.data)) {
        const lvl = Number(id.slice(0, id.indexOf(".")));
        const text = reply.data[id]!;
        const device = (data[serialno] ??= {});
        const entry = (device[lvl] ??= { data: "" });
        // Joined with a line break, so the last line of one file never fuses with the next's first.
        entry.data = entry.data === "" ? text : entry.data + "\n" + text;
      }
      served();
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Parsing

/** The series of that name (the last one), added empty when the device has none. */
function series_named(list: CachedSeries[], name: string): CachedSeries {
  for (let i = list.length - 1; i >= 0; i--) if (list[i]!.name === name) return list[i]!;
  const fresh: CachedSeries = { name, data: [] };
  list.push(fresh);
  return fresh;
}

/**
 * Parses one device and level's text into series points and unit-value lists and merges them
 * into the cache.
 */
function update_device_level(
  ctx: InsightsContext,
  cache: Required<GraphCache>,
  serialno: string,
  level: number,
  text: string,
): void {
  if (text.length > MAX_BIN_TEXT) {
    add_message_log(
      "Datalog of " + serialno + " is too large to draw (" + text.length + " characters)",
      "warning",
    );
    return;
  }
  const family = family_info_for(serialno);
  if (!family) return;
  const columns = ["timestamp", ...(family.readings ?? []), ...(family.output_names ?? [])];
  const parsed = parse_csv(text, columns);
  const times = parsed["timestamp"] ?? [];
  const n = times.length;
  const ds = ctx.device_settings(serialno);
  const us = user_settings_record();
  const user = LOGGED_USER || undefined;

  // Known columns, each as row values with out-of-range and non-numbers as null.
  const keys: string[] = [];
  const values: Record<string, (number | null)[]> = {};
  for (const key of columns) {
    if (!Object.hasOwn(reading_info_map, key) || Object.hasOwn(values, key)) continue;
    const col = parsed[key] ?? [];
    const out = new Array<number | null>(n);
    if (key === "timestamp") {
      for (let i = 0; i < n; i++) {
        const v = col[i];
        out[i] = typeof v === "number" && v === v ? v : null;
      }
    } else {
      const { min, max } = reading_info_map[key]!;
      const lo = min ?? -Infinity;
      const hi = max ?? Infinity;
      for (let i = 0; i < n; i++) {
        const v = col[i];
        // NaN fails both comparisons, so it becomes null with the out-of-range values.
        out[i] = typeof v === "number" && v >= lo && v <= hi ? v : null;
      }
    }
    values[key] = out;
    keys.push(key);
  }
  // Extra readings, each from the row as the earlier ones left it.
  const extras = (family.extra_readings ?? []).filter(
    (e) => Object.hasOwn(reading_info_map, e.key) && reading_info_map[e.key]!.skip !== true,
  );
  if (extras.length && n) {
    for (const e of extras) {
      if (Object.hasOwn(values, e.key)) continue;
      values[e.key] = new Array<number | null>(n);
      keys.push(e.key);
    }
    // Column lists by position: the row is filled from them without a key lookup per field.
    const row_cols = keys.map((key) => values[key]!);
    const extra_cols = extras.map((e) => values[e.key]!);
    const extra_keys = extras.map((e) => e.key);
    const extra_fns = extras.map((e) => e.value);
    const nk = keys.length;
    const ne = extras.length;
    const extra_at = extra_keys.map((key) => keys.indexOf(key));
    const row: Record<string, unknown> = {};
    // What the row holds per key: a field is written only when its value changes (most do not
    // from one row to the next), zeros always so that -0 and 0 stay apart.
    const held: unknown[] = new Array<unknown>(nk).fill(NaN);
    for (let i = 0; i < n; i++) {
      for (let k = 0; k < nk; k++) {
        const v = row_cols[k]![i];
        if (v !== held[k] || v === 0) {
          row[keys[k]!] = v;
          held[k] = v;
        }
      }
      for (let k = 0; k < ne; k++) {
        let v: unknown;
        try {
          v = extra_fns[k]!(row as never, user, ds);
        } catch {
          v = null;
        }
        const num = typeof v === "number" && v === v ? v : null;
        row[extra_keys[k]!] = num;
        held[extra_at[k]!] = num;
        extra_cols[k]![i] = num;
      }
    }
  }

  // One date-time per row, shared by every series and the raw time list.
  const xs = new Array<Date>(n);
  let timed = 0;
  for (let i = 0; i < n; i++) {
    xs[i] = new Date(times[i] * 1000);
    if (times[i]) timed++;
  }
  const items = cache.items[serialno]![level]!;
  const fresh_raw: DatalogMap = { timestamp: xs };
  for (const key of keys) {
    const target = series_named(items.series, key);
    // Sized up front: every row with a time gives one point.
    const points = new Array<Point>(timed);
    let np = 0;
    if (key === "timestamp") {
      for (let i = 0; i < n; i++) if (times[i]) points[np++] = { x: xs[i]!, y: xs[i]! };
      target.data = merge_sorted_by_x(target.data, points);
      continue;
    }
    const info = reading_info_map[key]!;
    const lo = info.min ?? -Infinity;
    const hi = info.max ?? Infinity;
    const differences = info.accumulated === true && level >= 1;
    const col = values[key]!;
    // Filled with a fraction first, so that the list keeps its numbers unboxed: READING_MISSING
    // and most unit values are no small integers, and a boxed number is one more heap object.
    const raw_list = new Array<number>(n).fill(0.5);
    let carried = 0;
    let plotted = 0;
    // Logged values repeat for long runs (an empty field repeats the last one), and the unit
    // conversion depends on nothing but the value here, so the last answer is kept.
    let last_v = NaN;
    let last_unit = 0;
    let last_diff = NaN;
    let last_diff_unit = 0;
    for (let i = 0; i < n; i++) {
      const v = col[i];
      if (!times[i]) {
        raw_list[i] = READING_MISSING;
        continue;
      }
      if (
        v === null ||
        v === undefined ||
        v === READING_MISSING ||
        !(info.max === undefined || v <= hi) ||
        !(info.min === undefined || v >= lo)
      ) {
        raw_list[i] = READING_MISSING;
        // A row without a value repeats the line as it stood; a counter shows no change.
        points[np++] = { x: xs[i]!, y: differences ? 0 : plotted };
        continue;
      }
      if (v !== last_v || v === 0) {
        last_v = v;
        last_unit = Number(reading_translation_value(key, v, ds, us, family));
      }
      const unit = last_unit;
      raw_list[i] = unit;
      if (differences) {
        const diff = carried > 0 ? Math.max(0, v - carried) : 0;
        if (diff === 0) plotted = 0;
        else {
          if (diff !== last_diff || diff === 0) {
            last_diff = diff;
            last_diff_unit = Math.max(0, Number(reading_translation_value(key, diff, ds, us, family)));
          }
          plotted = last_diff_unit;
        }
      } else plotted = unit;
      carried = v;
      points[np++] = { x: xs[i]!, y: plotted };
    }
    points.length = np;
    target.data = merge_sorted_by_x(target.data, points);
    fresh_raw[key] = raw_list;
  }
  const cached = cache.items_raw[serialno]![level]!;
  const cached_times = cached["timestamp"] ?? [];
  if (!cached_times.length) {
    // Nothing cached yet at this level: the new lists are the cache.
    cache.items_raw[serialno]![level] = fresh_raw;
    return;
  }
  // A key new to the cache reads as missing at the times cached before it.
  for (const key of Object.keys(fresh_raw))
    if (!Object.hasOwn(cached, key)) cached[key] = new Array(cached_times.length).fill(READING_MISSING);
  cached["timestamp"] = cached_times;
  cache.items_raw[serialno]![level] = merge_sorted_by_timestamp(cached, fresh_raw);
}

/** Parses the texts handed to `on_all_data_arrived` and merges them into the cache. */
export function update_graph_data(
  ctx: InsightsContext,
  data: ArrivedData,
  _inject_edges: boolean,
  _devices?: GraphDevices,
): void {
  const cache = cache_of(ctx);
  for (const serialno of Object.keys(data ?? {})) {
    const levels = data[serialno] ?? {};
    for (const level_key of Object.keys(levels)) {
      const level = Number(level_key);
      const text = levels[level]?.data;
      if (typeof text !== "string") continue;
      ensure_entries(cache, serialno, level);
      try {
        update_device_level(ctx, cache, serialno, level, text);
      } catch (e) {
        add_message_log("Failed to read the datalog of " + serialno + ": " + String(e), "error");
      }
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Reading the cache

export type SelectedData = Record<string, Record<string, Point[]>>;

/** The cached points of `start`..`end` (unix seconds, both included) per device and reading. */
export function graph_select_in_time(
  items: GraphCache["items"],
  start: number,
  end: number,
  level: number,
  serialnos: readonly string[],
): SelectedData {
  const out: SelectedData = {};
  if (!items) return out;
  const from = start * 1000;
  const to = end * 1000;
  for (const serialno of serialnos) {
    const series = own(items, serialno)?.[level]?.series;
    if (!series) continue;
    const device: Record<string, Point[]> = (out[serialno] = {});
    for (const s of series) {
      const data = s.data;
      let i = binary_search_continuous_by_x(data, from)[0];
      while (i > 0 && +data[i - 1]!.x >= from) i--;
      while (i < data.length && +data[i]!.x < from) i++;
      const picked: Point[] = [];
      for (; i < data.length; i++) {
        const p = data[i]!;
        if (+p.x > to) break;
        picked.push({ x: p.x, y: p.y });
      }
      device[s.name] = picked;
    }
  }
  return out;
}

/** Every reading of the devices over `start`..`end` (milliseconds). */
export function get_datalog_data(
  ctx: InsightsContext,
  serialnos: readonly string[],
  start: number,
  end: number,
  level: number,
  callback: (result: SelectedData) => void,
): void {
  const devices: Record<string, { visibility: boolean }> = {};
  for (const s of serialnos) devices[s] = { visibility: true };
  const from = Math.floor(start / 1000);
  const to = Math.floor(end / 1000);
  get_graph_data(ctx, from, to, devices, false, level, (data, used) => {
    update_graph_data(ctx, data, false, devices);
    callback(graph_select_in_time(cache_of(ctx).items, from, to, used, serialnos));
  });
}

/** Interpolated level-0 values of the device at `time` (unix seconds), or false. */
export function get_datalog_data_at_time(
  ctx: InsightsContext,
  serialno: string,
  time: number,
  callback: (values: Record<string, number> | false) => void,
): void {
  const series = own(cache_of(ctx).items, serialno)?.[0]?.series;
  const first = series?.[0]?.data;
  if (!series || !first || first.length < 2) {
    callback(false);
    return;
  }
  const ms = time * 1000;
  let lo = binary_search_continuous_by_x(first, ms)[0];
  if (+first[lo]!.x > ms && lo > 0) lo--;
  let hi = lo + 1;
  if (hi >= first.length || +first[lo]!.x > ms || +first[hi]!.x < ms) {
    // At exactly the last point, the pair is the last two.
    if (+first[first.length - 1]!.x === ms) {
      hi = first.length - 1;
      lo = hi - 1;
    } else {
      callback(false);
      return;
    }
  }
  const t0 = Math.floor(+first[lo]!.x / 1000);
  const t1 = Math.floor(+first[hi]!.x / 1000);
  const factor = t1 === t0 ? 0 : (time - t0) / (t1 - t0);
  const out: Record<string, number> = {};
  for (const s of series) {
    const a = s.data[lo]?.y;
    const b = s.data[hi]?.y;
    out[s.name] = (1 - factor) * +a + factor * +b;
  }
  callback(out);
}
