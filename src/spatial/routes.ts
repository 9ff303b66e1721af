/**
 * A tracker's route on a map: the line through the positions its datalog holds for a window,
 * markers where it stood still, a tap on the line that moves the linked graph's cursor to the
 * moment the device passed there, and the live positions that extend today's route.
 */
import type * as Leaflet from "leaflet";
import dayjs from "dayjs";
import { _ } from "../lib/translate";
import { format_duration } from "../lib/units";
import { DATETIME_FORMAT_NO_SECONDS } from "../lib/constants";
import { logger } from "../platform/log";
import type { AppMap } from "./attach_map";
import { map_room } from "./room";

export const MAX_ROUTE_SECONDS = 31 * 24 * 3600;
const STOP_BEFORE_S = 120;
const MOVING_AGAIN_S = 10;
const STRAIGHT = 0.95;
export const ROUTE_CLASSES = "device-path device-path-order-style-0";

export interface SeriesPoint {
  x: unknown;
  y: unknown;
}
/**
 * One device's series at level 0, as the datalog client selects them: "timestamp" (each `y` a
 * date-time), "LAT", "LON" (degrees), "LAST_MOVE_DT" (seconds).
 */
export type RouteSeries = Record<string, SeriesPoint[]>;

/** Reads a device's series for a window (milliseconds) at a level; null when nothing came. */
export type RouteDatalogSource = (
  serialno: string,
  start_ms: number,
  end_ms: number,
  level: number,
) => Promise<RouteSeries | null>;

let datalog_source: RouteDatalogSource = async () => null;

/** The datalog reader the routes use: the composition root hands over the datalog client's. */
export function set_route_datalog_source(source: RouteDatalogSource): void {
  datalog_source = source;
}

export interface RoutePoint {
  lat: number;
  lng: number;
  /** Unix seconds. */
  t: number;
}
export interface RouteStop extends RoutePoint {
  seconds: number;
}

/** The route classes: one style for every device. */
export function get_marker_classname(_serialno?: string): string {
  return ROUTE_CLASSES;
}

/** A window longer than 31 days keeps its last 31 days. */
export function capped_window(start: number, end: number): [number, number] {
  return end - start > MAX_ROUTE_SECONDS ? [end - MAX_ROUTE_SECONDS, end] : [start, end];
}

function value(series: SeriesPoint[] | undefined, i: number): number {
  const p = series?.[i];
  if (!p) return Number.NaN;
  const y = p.y instanceof Date ? p.y.getTime() / 1000 : dayjs.isDayjs(p.y) ? p.y.unix() : Number(p.y);
  return typeof p.y === "string" && p.y.trim() === "" ? Number.NaN : y;
}

/** Keeps the indexes with a position; with at most one such index, the series as they came. */
export function map_match_data(data: RouteSeries): RouteSeries {
  const ts = data.timestamp ?? [];
  const keep: number[] = [];
  for (let i = 0; i < ts.length; i++) {
    const lat = value(data.LAT, i);
    const lng = value(data.LON, i);
    if (Number.isFinite(lat) && Number.isFinite(lng) && lat !== 0 && lng !== 0) keep.push(i);
  }
  if (keep.length <= 1) return data;
  const out: RouteSeries = {};
  for (const [key, list] of Object.entries(data))
    out[key] = keep.map((i) => list[i]).filter((p) => p !== undefined);
  return out;
}

/** The route's points and its stops, from filtered series. */
export function route_points(data: RouteSeries): { points: RoutePoint[]; stops: RouteStop[] } {
  const ts = data.timestamp ?? [];
  const points: RoutePoint[] = [];
  const stops: RouteStop[] = [];
  for (let i = 0; i < ts.length; i++) {
    const lat = value(data.LAT, i);
    const lng = value(data.LON, i);
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || lat === 0 || lng === 0) continue;
    const point = { lat, lng, t: value(ts, i) };
    points.push(point);
    if (i === 0) continue;
    const before = value(data.LAST_MOVE_DT, i - 1);
    const now = value(data.LAST_MOVE_DT, i);
    if (before > STOP_BEFORE_S && (now < MOVING_AGAIN_S || i === ts.length - 1) && Number.isFinite(now))
      stops.push({ ...point, seconds: before });
  }
  return { points, stops };
}

/** The time (unix seconds) of a tap on the line, or undefined when it is on no straight piece. */
export function route_tap_time(
  points: readonly RoutePoint[],
  c: { lat: number; lng: number },
): number | undefined {
  let best: { d: number; i: number } | undefined;
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i]!;
    const b = points[i + 1]!;
    if (a.lat === c.lat && a.lng === c.lng) return a.t;
    const ac = [c.lat - a.lat, c.lng - a.lng];
    const cb = [b.lat - c.lat, b.lng - c.lng];
    const l1 = Math.hypot(ac[0]!, ac[1]!);
    const l2 = Math.hypot(cb[0]!, cb[1]!);
    if (l1 === 0 || l2 === 0) continue;
    const d = (ac[0]! / l1) * (cb[0]! / l2) + (ac[1]! / l1) * (cb[1]! / l2);
    if (d > STRAIGHT && (!best || d > best.d)) best = { d, i };
  }
  if (!best) return undefined;
  const a = points[best.i]!;
  const b = points[best.i + 1]!;
  const ca = Math.hypot(c.lat - a.lat, c.lng - a.lng);
  const bc = Math.hypot(b.lat - c.lat, b.lng - c.lng);
  const f = ca / (ca + bc);
  return f * b.t + (1 - f) * a.t;
}

export function stop_tooltip(stop: RouteStop): string {
  return `@${dayjs.unix(stop.t).format(DATETIME_FORMAT_NO_SECONDS)} ${_("for")} ${format_duration(stop.seconds)}`;
}

/** Where each drawn line's points are kept, for the tap. */
const line_points = new WeakMap<Leaflet.Polyline, RoutePoint[]>();
/**
 * Each line's twin that takes the taps: a dashed stroke is hit only on its dashes, so a tap
 * in a gap (half of the line, the dashes running) would do nothing. The twin is whole, wider
 * for a finger, and not painted.
 */
const hit_lines = new WeakMap<Leaflet.Polyline, Leaflet.Polyline>();
export const ROUTE_HIT_CLASS = "device-path-hit";

export function remove_device_route(m: AppMap, serialno: string): void {
  for (const mk of m.polyline_markers[serialno] ?? []) mk.remove();
  for (const line of m.polylines[serialno] ?? []) {
    line.remove();
    hit_lines.get(line)?.remove();
  }
  m.polyline_markers[serialno] = [];
  m.polylines[serialno] = [];
}

export function remove_all_device_routes(m: AppMap): void {
  for (const serialno of Object.keys(m.polyline_markers)) remove_device_route(m, serialno);
  m.polylines = {};
  m.polyline_markers = {};
}

/** Places a graph's cursor as if the graph were tapped at a time (milliseconds): the graphs' room. */
let place_cursor: (graph: unknown, time_ms: number) => void = () => undefined;

export function set_route_cursor_hook(hook: (graph: unknown, time_ms: number) => void): void {
  place_cursor = hook;
}

export async function draw_device_route(
  m: AppMap,
  serialno: string,
  datetime_start: number,
  datetime_end: number,
  fit: boolean,
  callback?: (points: number | false) => void,
): Promise<void> {
  const card = map_room()
    ?.device_markers.get(serialno)
    ?.getElement()
    ?.querySelector(".simple-device-container");
  card?.classList.add(...ROUTE_CLASSES.split(" "));
  const [start, end] = capped_window(datetime_start, datetime_end);
  let data: RouteSeries | null = null;
  try {
    data = await datalog_source(serialno, start * 1000, end * 1000, 0);
  } catch (e) {
    logger.warn("route datalog failed", serialno, e instanceof Error ? e.message : String(e));
  }
  // Nothing for the device leaves the route drawn before.
  if (!data || !Array.isArray(data.timestamp) || data.timestamp.length === 0) {
    callback?.(false);
    return;
  }
  const { points, stops } = route_points(map_match_data(data));
  remove_device_route(m, serialno);
  if (points.length === 0) {
    callback?.(false);
    return;
  }
  const L = m.lib;
  const line = L.polyline(
    points.map((p) => [p.lat, p.lng] as [number, number]),
    { className: ROUTE_CLASSES, pane: "route-polylines" },
  ).addTo(m.map);
  line_points.set(line, points);
  (m.polylines[serialno] ??= []).push(line);
  m.polyline_markers[serialno] = stops.map((s) =>
    L.marker([s.lat, s.lng], {
      icon: L.divIcon({
        className: "route-map-point",
        html: element("div", "route-map-marker-point stopped stop-marker"),
        iconSize: [12, 12],
        iconAnchor: [6, 6],
      }),
      pane: "route-markers",
      draggable: false,
      riseOnHover: true,
      keyboard: false,
    })
      // Leaflet writes a text tooltip as markup: an element keeps it text.
      .bindTooltip(element("span", "route-stop-tooltip", stop_tooltip(s)), { direction: "top" })
      .addTo(m.map),
  );
  const hit = L.polyline(line.getLatLngs() as Leaflet.LatLng[], {
    className: ROUTE_HIT_CLASS,
    pane: "route-polylines",
  }).addTo(m.map);
  hit_lines.set(line, hit);
  const tapped = (e: Leaflet.LeafletMouseEvent) => {
    const graph = (m as AppMap & { graph?: unknown }).graph;
    if (!graph) return;
    const t = route_tap_time(line_points.get(line) ?? [], { lat: e.latlng.lat, lng: e.latlng.lng });
    if (t !== undefined) place_cursor(graph, t * 1000);
  };
  line.on("click", tapped);
  hit.on("click", tapped);
  if (fit) m.map.flyToBounds(line.getBounds(), { duration: 0.35, maxZoom: 15 });
  callback?.(points.length);
}

function element(tag: string, className: string, text = ""): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  el.textContent = text;
  return el;
}

/** A live position extends the device's last line, on the day the map was attached only. */
export function add_point_to_device_route(
  m: unknown,
  serialno: string,
  latitude: number,
  longitude: number,
): void {
  const map = m as AppMap | false | undefined;
  if (!map || typeof map !== "object" || !("polylines" in map)) return;
  if (map.attached_day !== new Date().setHours(0, 0, 0, 0)) return;
  const lines = map.polylines[serialno];
  const last = lines?.[lines.length - 1];
  if (!last) return;
  last.addLatLng([latitude, longitude]);
  hit_lines.get(last)?.addLatLng([latitude, longitude]);
  line_points.get(last)?.push({ lat: latitude, lng: longitude, t: Date.now() / 1000 });
}
