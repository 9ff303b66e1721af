/**
 * The graph record of the device page and the time scales it steps through. The record is
 * what the graph engine draws from; the page sets the fields below and the engine adds its
 * own. The window of a scale ends now (and follows the present) or at the scale's fixed end,
 * and starts the scale's offset before that.
 */
import { dayjs } from "../lib/dayjs";
import type { Dayjs } from "dayjs";
import type { DeviceState } from "../client/live/types";
import { graph_time_scales as def_graph_time_scales, type graph_time_scale } from "../def/graph_scales";

/**
 * A time scale is the whole entry of the definitions' scale table: the graph engine reads its
 * level, formats, divisors, quantization, points and realtime flag beside the window.
 */
export type GraphScale = graph_time_scale;

/** The scales of the graph's scale row, in order; the page opens on the one at position 1. */
export const graph_time_scales: readonly GraphScale[] = def_graph_time_scales;

export const INITIAL_SCALE_INDEX = 1;

export interface GraphWindow {
  start: Dayjs;
  end: Dayjs;
}

export interface GraphRecord {
  devices: Record<string, { visibility: boolean; data: DeviceState; order: number }>;
  container: HTMLElement;
  control_container: HTMLElement;
  scale: GraphScale;
  readings: Record<string, { visibility: boolean }>;
  w: GraphWindow;
  follow_realtime: boolean;
  animated?: boolean;
  map?: unknown;
  [engine_field: string]: unknown;
}

export function ends_now(scale: GraphScale): boolean {
  return scale.end === "now";
}

/** The window of a scale, at `now`. */
export function scale_window(scale: GraphScale, now: Dayjs = dayjs()): GraphWindow {
  const end = ends_now(scale) ? now : dayjs(scale.end);
  return { start: end.subtract(scale.offset[0], scale.offset[1]), end };
}

/** Applies the window rule: the record follows the present when its scale ends now. */
export function apply_window(record: GraphRecord, now: Dayjs = dayjs()): void {
  record.follow_realtime = ends_now(record.scale);
  record.w = scale_window(record.scale, now);
}

/**
 * The report period that follows a scale: whole days from the window's start, to the start
 * of the window's last day, except that a window ending now reports up to now, so that the
 * last day's data (all of "Today") is in the report.
 */
export function report_period(scale: GraphScale, w: GraphWindow): { start: Dayjs; end: Dayjs } {
  return { start: w.start.startOf("day"), end: ends_now(scale) ? w.end : w.end.startOf("day") };
}
