/**
 * Refreshing and redrawing a graph: the window's data through the datalog client, then the
 * drawing worked out device by device, one device an animation frame, and the chart in the
 * frame after the last (the chart library arrives with import() the first time).
 */
import { datalog_segmentation } from "../lib/datalog";
import { datalog_bins } from "../def/graph_scales";
import { reading_info_map } from "../def/reading";
import { reading_translation_display_raw_transformed } from "../def/display";
import { _ } from "../lib/translate";
import { add_message_log } from "../platform/log";
import { user_settings_record } from "../signin/user";
import type { InsightsContext } from "./context";
import { get_graph_data, update_graph_data, type ArrivedData } from "./datalog_client";
import { graph_attach_cursor } from "./graph_cursor";

export {
  graph_next,
  graph_place_cursor,
  graph_place_cursor_no_click,
  graph_previous,
  graph_zoom_out,
  update_graph_controls,
} from "./graph_cursor";
import {
  devices_to_draw,
  draw_device,
  finish_drawing,
  graph_reading,
  scale_of,
  uses_bars,
  type Drawing,
} from "./graph_build";
import {
  graph_message,
  graph_zoom_in_scale,
  to_seconds,
  type DrawnSeries,
  type InsightsGraph,
} from "./graph_model";

type ChartModule = typeof import("./graph_chart");
/**
 * The promise is kept rather than the module, so redraws that overlap while the chart code loads
 * share one import.
 */
let chart_module: Promise<ChartModule> | undefined;

function load_chart(): Promise<ChartModule> {
  chart_module ??= import("./graph_chart");
  return chart_module;
}

const NARROW = "screen and (max-width: 720px)";

/**
 * Where matchMedia does not exist, the answer is false instead of an exception.
 */
function is_narrow(): boolean {
  return typeof matchMedia === "function" && matchMedia(NARROW).matches;
}

/**
 * Either way fn runs after the current task, so each device's drawing gets a turn of its own. A
 * zero timeout stands in where there are no animation frames.
 */
const frame: (fn: () => void) => void =
  typeof requestAnimationFrame === "function"
    ? (fn) => requestAnimationFrame(() => fn())
    : (fn) => setTimeout(fn, 0);

/** Fetches the window's data, then redraws; `callback` runs when the new chart exists. */
export function refresh_graph(ctx: InsightsContext, graph: InsightsGraph, callback?: () => void): void {
  const start = to_seconds(graph.w.start);
  const end = to_seconds(graph.w.end);
  graph.scale = scale_of(graph);
  graph.zoom_in_scale = graph_zoom_in_scale(graph);
  const span_level = datalog_segmentation(datalog_bins, start, end).level;
  const reading = graph_reading(graph);
  const visible = Object.values(graph.devices).filter((d) => d.visibility).length;
  const bars = reading !== undefined && reading_info_map[reading]?.use_bars === true;
  // The span's level counts only when several devices are visible and the reading uses bars, and
  // then it is at least 1: a span level of 0 becomes 1, while 3 stays 3. One visible device, or a
  // reading without bars, gives -1.
  const level = visible > 1 && bars ? Math.max(1, span_level) : -1;
  graph.level = level;
  get_graph_data(
    ctx,
    start,
    end,
    graph.devices,
    graph.follow_realtime,
    level,
    (data, used) => {
      // Until now graph.level held the level asked for; the one the client passes back replaces it
      // before the redraw starts.
      graph.level = used;
      // graph_message waits 400 ms and a newer message cancels a waiting one, so a redraw that
      // ends sooner never shows this text.
      graph_message(graph, _("Updating"));
      if (Object.keys(data).length) update_graph(ctx, graph, data, callback);
      else redo_graph(ctx, graph, callback);
    },
    (text) => graph_message(graph, text),
  );
}

/** Parses newly arrived texts into the cache and redraws. */
export function update_graph(
  ctx: InsightsContext,
  graph: InsightsGraph,
  data: ArrivedData,
  callback?: () => void,
): void {
  // The cache has to be filled first, because redo_graph draws from ctx.graph_data() alone and is
  // not handed the new texts.
  update_graph_data(ctx, data, false, graph.devices);
  redo_graph(ctx, graph, callback);
}

/**
 * Counts the redraws of every graph together; each graph remembers the number of its latest one in
 * redraw_id.
 */
let redraws = 0;

/**
 * Builds the formatter for the values of the y axis, with the settings of the first device drawn
 * looked up once for all values. Bars join text and unit, as in "5W"; otherwise a space parts
 * them, as in "5 W", and an empty text gives no label at all, not a lone unit.
 */
function y_label(drawing: Drawing, ctx: InsightsContext, us: Record<string, unknown>): (v: number) => string {
  const first = drawing.first;
  const reading = drawing.reading ?? "";
  const ds = first ? ctx.device_settings(first.serialno) : {};
  return (value) => {
    const [text, unit] = reading_translation_display_raw_transformed(reading, value, ds, us, first?.family);
    const shown = typeof text === "string" || typeof text === "number" ? String(text) : "";
    if (drawing.bars) return shown + unit;
    if (shown === "") return "";
    return unit ? shown + " " + unit : shown;
  };
}

/** Redraws from the cache; `callback` runs when the new chart exists (not when nothing is drawn). */
export function redo_graph(ctx: InsightsContext, graph: InsightsGraph, callback?: () => void): void {
  // This return comes before a new redraw number is taken, so a redraw already under way goes on.
  // The empty text replaces a waiting "Updating", and the callback is not run.
  if (Date.now() < ctx.graph_no_redo) {
    graph_message(graph, "");
    return;
  }
  // The limits are removed before any device is drawn, so that those of the last drawing do not
  // carry over into this one.
  delete graph.min_y;
  delete graph.max_y;
  const scale = scale_of(graph);
  graph.scale = scale;
  graph.zoom_in_scale = graph_zoom_in_scale(graph);
  const bars = uses_bars(graph);
  const us = user_settings_record();
  const cache = ctx.graph_data();
  const { devices, reading } = devices_to_draw(graph, cache, (s) => ctx.device_settings(s), us);
  const many = devices.length > 1;
  const id = ++redraws;
  graph.redraw_id = id;
  const per_device: DrawnSeries[][] = [];
  const step = (i: number) => {
    // A newer redraw of the same graph ends this one, and its callback never runs: if 7 is under
    // way when 8 starts, the next step of 7 finds 8 and stops. A redraw of another graph does not
    // disturb it, since the number is kept per graph.
    if (graph.redraw_id !== id) return;
    if (i < devices.length) {
      const device = devices[i]!;
      try {
        per_device.push(
          draw_device({
            graph,
            device,
            cache,
            scale,
            bars,
            many,
            ds: ctx.device_settings(device.serialno),
            us,
          }),
        );
      } catch (e) {
        // One device that fails is logged and left out; the next step is scheduled after the try
        // block, so the others are still drawn.
        add_message_log(
          "Failed to draw graph for " + device.serialno + " (data-view) : " + String(e),
          "error",
        );
      }
      // With three devices, steps 0 to 2 draw one each and step 3 goes on to the chart.
      frame(() => step(i + 1));
      return;
    }
    const target = graph.container.querySelector<HTMLElement>(".chart");
    if (reading === undefined) {
      // Nothing to draw: the last chart goes, and the box says so instead of "Updating".
      (graph.chart as { destroy?: () => void } | undefined)?.destroy?.();
      // Without this, the next redraw would hand the destroyed chart to draw_chart as the previous
      // one.
      graph.chart = undefined;
      graph.drawn_series = [];
      target?.replaceChildren();
      graph_message(graph, _("No data to display"));
      return;
    }
    graph.reading = reading;
    const narrow = is_narrow();
    const drawing = finish_drawing(graph, scale, bars, per_device, devices, reading, narrow);
    // Stored before the chart code has loaded, and even when the container has no chart element.
    graph.drawn_series = drawing.series;
    if (!target) return;
    void load_chart().then(
      (m) => {
        // Checked again because a newer redraw may have started while the import was pending.
        if (graph.redraw_id !== id) return;
        try {
          graph.chart = m.draw_chart(
            target,
            { drawing, y_label: y_label(drawing, ctx, us), narrow },
            graph.chart,
          );
        } catch (e) {
          add_message_log("Failed to draw the graph: " + String(e), "error");
          graph_message(graph, _("No data to display"));
          return;
        }
        // The cursor code is handed the refresh with the context already bound to it, and runs it
        // when the window changes.
        graph_attach_cursor(ctx, graph, (g, done) => refresh_graph(ctx, g, done));
        graph_message(graph, drawing.has_data ? "" : _("No data to display"));
        callback?.();
      },
      (e: unknown) => add_message_log("The chart library did not load: " + String(e), "error"),
    );
  };
  // The first step waits a frame too, so of several redraws of a graph asked for in one task only
  // the last draws anything.
  frame(() => step(0));
}
