/**
 * Live readings into the datalog cache: the device card renderer hands each render of a device
 * whose page graph is open; the reading joins the day (level 0) cache, every unit-value list
 * keeping one entry per time, and the graph redraws when it shows the present day.
 */
import { READING_MISSING, reading_string_to_number } from "../lib/datalog";
import { family_info_for } from "../def/family";
import { reading_info_map } from "../def/reading";
import { reading_translation_value } from "../def/display";
import { LOGGED_USER, user_settings_record } from "../signin/user";
import type { InsightsContext } from "./context";
import { graph_message, type InsightsGraph } from "./graph_model";

/** Adds a live reading record `R`; true when the graph must be redrawn. */
export function graph_add_realtime_point(
  ctx: InsightsContext,
  graph: InsightsGraph | undefined,
  serialno: string,
  R: Record<string, unknown> | undefined,
): boolean {
  if (!graph || !R || typeof R !== "object") return false;
  const cache = ctx.graph_data();
  const items = cache.items && Object.hasOwn(cache.items, serialno) ? cache.items[serialno] : undefined;
  if (!items || !((graph.level ?? -1) >= 0)) return false;
  const day = items[0];
  if (!day || !day.series.length) return false;
  const raw = (cache.items_raw![serialno]![0] ??= {});
  const now = new Date();
  const copy: Record<string, unknown> = { ...R, timestamp: Math.floor(now.getTime() / 1000) };
  const family = family_info_for(serialno);
  const ds = ctx.device_settings(serialno);
  const us = user_settings_record();
  for (const extra of family?.extra_readings ?? []) {
    try {
      copy[extra.key] = extra.value(
        copy as never,
        LOGGED_USER || undefined,
        ds,
        ctx.device_previous?.(serialno) as never,
      );
    } catch {
      copy[extra.key] = null;
    }
  }
  const times = (raw["timestamp"] ??= []);
  const before = times.length;
  times.push(now);
  let appended = false;
  for (const key of Object.keys(copy)) {
    if (key === "timestamp" || !Object.hasOwn(reading_info_map, key)) continue;
    const info = reading_info_map[key]!;
    let value: unknown = copy[key];
    if (info.type === "text") value = reading_string_to_number(value);
    else if (info.transformed !== true) value = reading_translation_value(key, value, ds, us, family);
    const unit = typeof value === "number" && !Number.isNaN(value) ? value : READING_MISSING;
    const list = (raw[key] ??= new Array(before).fill(READING_MISSING));
    list.push(unit);
    const series = day.series.findLast((s) => s.name === key);
    if (series && unit !== READING_MISSING) {
      series.data.push({ x: now, y: unit });
      appended = true;
    }
  }
  for (const key of Object.keys(raw)) if (raw[key]!.length === before) raw[key]!.push(READING_MISSING);
  const timestamp_series = day.series.find((s) => s.name === "timestamp");
  timestamp_series?.data.push({ x: now, y: now });
  if (appended && graph.level === 0 && graph.follow_realtime) {
    graph_message(graph, "");
    return true;
  }
  return false;
}
