/**
 * The graph record as the graph engine reads it, and the small operations on it that other
 * screens share: which time scale suits a window, where a zoom leads, the message box, the
 * value of a series at a time. The device page and the data view build the records.
 */
import { dayjs } from "../lib/dayjs";
import type { Point } from "../lib/datalog";
import { graph_time_scales, type graph_time_scale } from "../def/graph_scales";

export interface GraphDeviceEntry {
  visibility: boolean;
  data: { name?: unknown; serialno?: unknown } & Record<string, unknown>;
  order: number;
}

/** A window end or start: a date-time value; plain numbers (unix seconds or ms) are read too. */
export type WindowTime = { unix(): number } | Date | number;

export interface DrawnSeries {
  /** The reading key drawn. */
  name: string;
  /** The key of the cached series it comes from. */
  original_name: string;
  device: GraphDeviceEntry;
  /** Points with `x` in milliseconds, sorted. */
  data: Point[];
  class_names: string[];
}

export interface InsightsGraph {
  w: { start: WindowTime; end: WindowTime };
  scale?: { label: string } | graph_time_scale | "" | undefined;
  zoom_in_scale?: graph_time_scale | false;
  zoom_stack?: unknown[];
  follow_realtime: boolean;
  level?: number;
  devices: Record<string, GraphDeviceEntry>;
  readings: Record<string, { visibility: boolean }>;
  reading?: string;
  container: HTMLElement;
  control_container?: HTMLElement;
  chart?: unknown;
  min_y?: number;
  max_y?: number;
  map?: unknown;
  /** The series last drawn (the cursor reads them, not the canvas). */
  drawn_series?: DrawnSeries[];
  [engine_field: string]: unknown;
}

/**
 * What zoom and paging bring along on a page that holds the data view (set when the view's
 * module loads): its donut after a zoom, and its fields and donut after a page.
 */
export const data_view_hooks: {
  refreshed?: () => void;
  paged?: (ctx: { graph_no_redo: number }) => void;
} = {};

/** A window time in unix seconds. */
export function to_seconds(t: WindowTime | undefined): number {
  if (t === undefined || t === null) return NaN;
  if (typeof t === "number") return t > 1e11 ? Math.floor(t / 1000) : t;
  if (t instanceof Date) return Math.floor(t.getTime() / 1000);
  if (typeof (t as { unix?: unknown }).unix === "function") return (t as { unix(): number }).unix();
  return NaN;
}

/** A window time in milliseconds. */
export function to_ms(t: WindowTime | undefined): number {
  if (t === undefined || t === null) return NaN;
  if (typeof t === "number") return t > 1e11 ? t : t * 1000;
  if (t instanceof Date) return t.getTime();
  const v = (t as { valueOf(): unknown }).valueOf();
  return typeof v === "number" ? v : to_seconds(t) * 1000;
}

/** How long a scale's span is, measured back from `now` (ms), in seconds. */
function span_seconds(scale: graph_time_scale, now: number): number {
  const end = dayjs(now);
  return end.diff(end.subtract(scale.offset[0], scale.offset[1]), "second");
}

/** Index of the scale that suits the graph's window: the smallest span of at least a third of it. */
export function graph_scale(graph: Pick<InsightsGraph, "w">, now = Date.now()): number {
  const length = to_seconds(graph.w.end) - to_seconds(graph.w.start) - 1;
  for (let i = 0; i < graph_time_scales.length; i++) {
    if (span_seconds(graph_time_scales[i]!, now) >= length / 3) return i;
  }
  return graph_time_scales.length - 1;
}

/** The scale a zoom into the graph moves to: the nearest one below of a lower level; false for Today. */
export function graph_zoom_in_scale(
  graph: Pick<InsightsGraph, "w">,
  now = Date.now(),
): graph_time_scale | false {
  const index = graph_scale(graph, now);
  const level = graph_time_scales[index]!.level;
  for (let i = index - 1; i >= 0; i--) if (graph_time_scales[i]!.level < level) return graph_time_scales[i]!;
  return false;
}

export function graph_clear_zoom_stack(graph: InsightsGraph): void {
  graph.zoom_stack = [];
  const button = graph.container?.querySelector<HTMLElement>(".graph-zoom-out");
  if (button) button.style.display = "none";
}

export function graph_device_by_order(graph: InsightsGraph, order: number): GraphDeviceEntry["data"] | null {
  for (const entry of Object.values(graph.devices ?? {})) if (entry.order === order) return entry.data;
  return null;
}

// One pending message for every graph of the app: a newer one cancels one not yet shown.
let message_timer: ReturnType<typeof setTimeout> | undefined;

export const GRAPH_MESSAGE_DELAY_MS = 400;

export function graph_message(graph: InsightsGraph, text: string): void {
  if (message_timer !== undefined) clearTimeout(message_timer);
  message_timer = setTimeout(() => {
    message_timer = undefined;
    const box = graph.container?.querySelector<HTMLElement>(".graph-message");
    if (!box) return;
    box.textContent = text;
    box.style.display = text ? "" : "none";
  }, GRAPH_MESSAGE_DELAY_MS);
}

function present(p: Point | undefined): boolean {
  return p !== undefined && p !== null && p.y !== undefined && p.y !== null;
}

/**
 * The `y` of the point at `x`, else of the last point before it (the first point's when `x`
 * precedes all); 0 for an empty list. Empty slots are passed over.
 */
export function value_at(points: readonly (Point | undefined)[], x: number): number {
  let lo = 0;
  let hi = points.length - 1;
  let before = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const p = points[mid];
    if (!present(p)) {
      // A hole: look for the nearest present point around it linearly (holes are rare).
      let k = mid - 1;
      while (k >= lo && !present(points[k])) k--;
      if (k < lo) {
        lo = mid + 1;
        continue;
      }
      if (+points[k]!.x <= x) {
        before = k;
        lo = mid + 1;
      } else hi = k - 1;
      continue;
    }
    if (+p!.x <= x) {
      before = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  if (before >= 0) return points[before]!.y;
  for (const p of points) if (present(p)) return p!.y;
  return 0;
}
