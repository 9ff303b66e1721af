/**
 * Reading values off a drawn graph, zooming and paging: the cursor box and line, hover and tap
 * on points (found from the drawn series and the chart's scales, since the chart is a canvas),
 * the zoom stack, next and previous, and the controls kept in line with the record.
 */
import { html, join_markup } from "../lib/markup";
import { _ } from "../lib/translate";
import { dayjs } from "../lib/dayjs";
import { DATETIME_FORMAT } from "../lib/constants";
import { reading_translation_display_raw_transformed, reading_translation_label } from "../def/display";
import { family_info_for } from "../def/family";
import { set_markup } from "../platform/markup_dom";
import { track_event } from "../platform/tracking";
import { IS_TOUCH_DEVICE } from "../shell/globals";
import { user_settings_record } from "../signin/user";
import type { InsightsContext } from "./context";
import { get_datalog_data_at_time } from "./datalog_client";
import {
  data_view_hooks,
  graph_clear_zoom_stack,
  graph_device_by_order,
  graph_scale,
  graph_zoom_in_scale,
  to_ms,
  value_at,
  type DrawnSeries,
  type InsightsGraph,
} from "./graph_model";
import { graph_time_scales, type graph_time_scale } from "../def/graph_scales";

/** What the cursor needs of a drawn chart: the plot's grid area and its time scale. */
interface PlotLike {
  /**
   * The grid's element; its bounding box ties pointer coordinates to the chart's own.
   */
  over: HTMLElement;
  root: HTMLElement;
  posToVal(pos: number, scale: string): number;
  /**
   * The x scale runs in seconds, so a time in ms is divided by 1000 first. The result is in CSS
   * pixels from the grid's left or top edge.
   */
  valToPos(val: number, scale: string): number;
}

/**
 * The record types its chart loosely, hence the cast. The result is undefined while nothing is
 * drawn, and callers return early on that.
 */
function plot_of(graph: InsightsGraph): PlotLike | undefined {
  const chart = graph.chart as { plot?: PlotLike } | undefined;
  return chart?.plot;
}

/** Refreshes a graph; `done` runs when its new chart exists. */
export type Refresh = (graph: InsightsGraph, done?: () => void) => void;

/**
 * One step of the zoom stack: what graph_zoom_out needs to bring the earlier view back. Times are
 * in ms.
 */
export interface ZoomState {
  start: number;
  end: number;
  scale: InsightsGraph["scale"];
  devices: InsightsGraph["devices"];
}

/**
 * Compared with each axis on its own: a move of 60 px across and 60 px down keeps the tapped line,
 * although the pointer is about 85 px away.
 */
const MOVE_AWAY_PX = 64;

/**
 * The pattern is anchored at both ends, so "reading-order-3" gives 3 while "reading-order-all" and
 * "reading-order-style-..." are passed over. Undefined therefore marks a series that belongs to no
 * single device.
 */
function order_of(series: DrawnSeries): number | undefined {
  for (const c of series.class_names) {
    const m = /^reading-order-(\d+)$/.exec(c);
    if (m) return Number(m[1]);
  }
  return undefined;
}

function cursor_box(graph: InsightsGraph): HTMLElement | null {
  return graph.container.querySelector<HTMLElement>(".cursor");
}

function window_ms(graph: InsightsGraph): [number, number] {
  return [to_ms(graph.w.start), to_ms(graph.w.end)];
}

/**
 * Worked out afresh on each call, so a caller that has just changed the record gets the scale that
 * fits it now. The graph_scale result must be a key of graph_time_scales, since the lookup is not
 * checked.
 */
function current_scale(graph: InsightsGraph): graph_time_scale {
  return graph_time_scales[graph_scale(graph)]!;
}

/** Hides the cursor box and line and resets the tap state. */
export function graph_clear_cursor(graph: InsightsGraph): void {
  const box = cursor_box(graph);
  if (box) {
    box.replaceChildren();
    box.style.display = "none";
  }
  // The line is a sibling of the box, not its child, so hiding the box would leave it standing.
  graph.container.querySelector(".cursor-line")?.remove();
  // With this reset the next tap on a point shows its values again instead of zooming.
  graph.clicked_point = false;
  // The move handler skips a point equal to hover_point; forgetting it lets the same point be
  // shown again.
  graph.hover_point = undefined;
}

/** Shows the cursor at time `x` (ms), with a vertical line when `add_line` is set. */
export function graph_place_cursor(
  ctx: InsightsContext,
  graph: InsightsGraph,
  x: number,
  add_line: boolean,
): void {
  const plot = plot_of(graph);
  const box = cursor_box(graph);
  if (!plot || !box) return;
  const grid = plot.over.getBoundingClientRect();
  const holder = graph.container.getBoundingClientRect();
  const [start, end] = window_ms(graph);
  // The time's share of the window, laid over the grid: a quarter of the way through, on a grid
  // 800 px wide starting at 100, gives 300. The lower bound of 1 ms keeps an empty window from
  // dividing by zero.
  const left = grid.left + ((x - start) / Math.max(1, end - start)) * grid.width;
  const us = user_settings_record();
  const reading = graph.reading ?? "";
  const series = graph.drawn_series ?? [];
  const first_visible = Object.values(graph.devices).find((d) => d.visibility);
  const entries = [];
  // Walked from last to first, so that the entries of stacked bars read from the top of the stack
  // downwards.
  for (let i = series.length - 1; i >= 0; i--) {
    const s = series[i]!;
    const value = value_at(s.data, x);
    // A series with the serial number "N/A", or with no device, borrows the settings and family of
    // the first visible device. If none is visible, the serial number becomes empty.
    const device = s.device?.data?.serialno === "N/A" ? first_visible : (s.device ?? first_visible);
    const serialno = String(device?.data?.serialno ?? "");
    const ds = ctx.device_settings(serialno);
    const family = family_info_for(serialno);
    const order = order_of(s);
    let name: string;
    if (order === undefined) name = _("Total");
    else {
      const data = graph_device_by_order(graph, order);
      name = String(data?.name ?? data?.serialno ?? "");
      // The device's own label is added only where it differs from the general one, worked out
      // without device settings; otherwise each entry would repeat the same reading name.
      const own_label = String(reading_translation_label(s.original_name, ds, us, family));
      const general = String(reading_translation_label(reading, undefined, us, family));
      if (own_label !== general) name += " / " + own_label;
    }
    const [text, unit] = reading_translation_display_raw_transformed(reading, value, ds, us, family);
    // Anything other than a string or a number is shown as blank rather than as its text form.
    const shown = typeof text === "string" || typeof text === "number" ? String(text) : "";
    entries.push(
      html`<p class="graph-cursor-entry"><span class="graph-cursor-device-name">${name}</span>: ${shown} <b>${unit}</b></p>`,
    );
  }
  const time = dayjs(x).format(current_scale(graph).long_format);
  set_markup(
    box,
    html`<p class="graph-cursor-time-entry"><span class="graph-cursor-time-text">${time}</span></p>${join_markup(entries, " ")}`,
  );
  box.style.display = "block";
  // The route marker follows the first series' device only. The lookup takes whole seconds, so x
  // is divided and rounded down, and an answer lacking LAT or LON leaves the marker where it is.
  if (graph.map && series[0]) {
    const serialno = String(series[0].device?.data?.serialno ?? "");
    get_datalog_data_at_time(ctx, serialno, Math.floor(x / 1000), (values) => {
      if (!values || values.LAT === undefined || values.LON === undefined) return;
      const map = graph.map as { place_route_cursor?: (lat: number, lon: number, serialno: string) => void };
      map.place_route_cursor?.(values.LAT, values.LON, serialno);
    });
  }
  // Both values are viewport coordinates; their difference is the offset inside the container,
  // which the line's style needs.
  const position = Math.floor(left - holder.left);
  graph.cursor = position;
  if (add_line && position !== 0) {
    // The old line goes first, so repeated taps leave a single line in the container.
    graph.container.querySelector(".cursor-line")?.remove();
    const line = document.createElement("div");
    line.className = "cursor-line";
    line.style.left = position + "px";
    line.style.top = grid.top - holder.top + "px";
    line.style.height = grid.height + "px";
    graph.container.append(line);
  }
}

/** Places the cursor box at a pointer position, above it. */
function place_box(graph: InsightsGraph, client_x: number, client_y: number): void {
  const box = cursor_box(graph);
  if (!box) return;
  const holder = graph.container.getBoundingClientRect();
  // Centred on the pointer with a 12 px gap below the box. For a box of 120 by 40 in a holder at
  // (50, 20), a pointer at (300, 200) gives left 190 and top 128.
  box.style.left = client_x - holder.left - box.offsetWidth / 2 + "px";
  box.style.top = client_y - holder.top - box.offsetHeight - 12 + "px";
}

/**
 * A point found under the pointer; x is the point's own time in ms, not the pointer's.
 */
interface Hit {
  series: DrawnSeries;
  x: number;
}

/** The drawn point under the pointer: the nearest time within half a step, then the nearest value. */
function point_at(graph: InsightsGraph, plot: PlotLike, client_x: number, client_y: number): Hit | undefined {
  const grid = plot.over.getBoundingClientRect();
  const px = client_x - grid.left;
  const py = client_y - grid.top;
  // Points on the grid's edges (the top one is the axis maximum) are drawn half outside it.
  const edge = 8;
  if (px < -edge || px > grid.width + edge || py < -edge || py > grid.height + edge) return undefined;
  let best: Hit | undefined;
  let best_dy = Infinity;
  for (const s of graph.drawn_series ?? []) {
    // Within one series only the horizontal distance decides; the vertical distance is used later,
    // to choose between series.
    let nearest: { x: number; y: number } | undefined;
    let dx = Infinity;
    for (const p of s.data) {
      const d = Math.abs(plot.valToPos(+p.x / 1000, "x") - px);
      if (d < dx) {
        dx = d;
        nearest = { x: +p.x, y: Number(p.y) };
      }
    }
    // Half the mean distance between points, but at least 8 px: on an 800 px grid, 10 points give
    // 40, while 200 points give 2, raised to 8. The inner bound limits a single point's reach to
    // half the grid.
    const reach = Math.max(8, grid.width / Math.max(2, 2 * s.data.length));
    if (!nearest || dx > reach) continue;
    const dy = Math.abs(plot.valToPos(nearest.y, "y") - py);
    // The strict comparison keeps the earlier series when two are equally near, and a value that
    // is not a number fails it, so it can't be hit.
    if (dy < best_dy) {
      best_dy = dy;
      best = { series: s, x: nearest.x };
    }
  }
  return best;
}

/** A tap on "Today" places the cursor with its line at the tapped time. */
function place_tapped_line(
  ctx: InsightsContext,
  graph: InsightsGraph,
  t: number,
  client_x: number,
  client_y: number,
): void {
  graph.keep_cursor_line = true;
  setTimeout(() => (graph.keep_cursor_line = false), 100);
  // Adding the scroll offset gives page coordinates, the same frame as the pageX and pageY this is
  // later compared with in the move handler.
  graph.click_position = { x: client_x + window.scrollX, y: client_y + window.scrollY };
  graph_place_cursor(ctx, graph, t, true);
  // Placed after the cursor is filled and shown, because a box with display "none" measures zero
  // and would not be centred.
  place_box(graph, client_x, client_y);
}

/**
 * A tap the route map forwards at time `x` (ms): a tap at x's place in the grid's vertical
 * middle. Only "Today" answers a tap on the chart itself; on the other scales it is a tap beside
 * the points, which clears the cursor.
 */
export function graph_place_cursor_no_click(ctx: InsightsContext, graph: InsightsGraph, x: number): void {
  const plot = plot_of(graph);
  if (!plot) return;
  if (current_scale(graph).show_points) {
    graph_clear_cursor(graph);
    return;
  }
  const grid = plot.over.getBoundingClientRect();
  const [start, end] = window_ms(graph);
  // The same mapping from time to pixels as in graph_place_cursor, so the box and the line meet at
  // one place.
  const client_x = grid.left + ((x - start) / Math.max(1, end - start)) * grid.width;
  place_tapped_line(ctx, graph, x, client_x, grid.top + grid.height / 2);
}

/** Installs the cursor, zoom and paging handlers on the record's new chart. */
export function graph_attach_cursor(ctx: InsightsContext, graph: InsightsGraph, refresh: Refresh): void {
  const plot = plot_of(graph);
  if (!plot) return;
  const scale = current_scale(graph);
  // These listeners sit on the chart's own element and hold its plot and scale, so each new chart
  // needs this function again. The arrow handlers sit on the container and are bound once.
  const over = plot.over;
  over.addEventListener("pointermove", (e) => {
    const hit = scale.show_points ? point_at(graph, plot, e.clientX, e.clientY) : undefined;
    if (hit) {
      // The box is rebuilt only when the pointer reaches another time; moves around the same point
      // merely shift it.
      if (graph.hover_point !== hit.x) {
        graph.hover_point = hit.x;
        graph_place_cursor(ctx, graph, hit.x, false);
      }
    } else if (graph.hover_point !== undefined && !graph.container.querySelector(".cursor-line")) {
      // Reached only without a cursor line, so a tapped line outlives small movements of the
      // pointer.
      graph_clear_cursor(graph);
    }
    if (!IS_TOUCH_DEVICE) place_box(graph, e.clientX, e.clientY);
    const tap = graph.click_position as { x: number; y: number } | undefined;
    if (
      tap &&
      graph.container.querySelector(".cursor-line") &&
      (Math.abs(e.pageX - tap.x) > MOVE_AWAY_PX || Math.abs(e.pageY - tap.y) > MOVE_AWAY_PX)
    ) {
      graph_clear_cursor(graph);
      graph.click_position = undefined;
    }
  });
  over.addEventListener("pointerleave", () => graph_clear_cursor(graph));
  over.addEventListener("click", (e) => {
    const hit = scale.show_points ? point_at(graph, plot, e.clientX, e.clientY) : undefined;
    if (hit) {
      place_box(graph, e.clientX, e.clientY);
      // The first tap on a point shows its values and the next one zooms, provided the cursor was
      // not cleared in between. Without a zoom_in_scale each tap just shows values.
      if (!graph.zoom_in_scale || !graph.clicked_point) {
        graph_place_cursor(ctx, graph, hit.x, false);
        graph.clicked_point = true;
        graph.click_position = { x: e.pageX, y: e.pageY };
        return;
      }
      graph_zoom_in(ctx, graph, hit, refresh);
      return;
    }
    if (!scale.show_points) {
      const grid = over.getBoundingClientRect();
      const [start, end] = window_ms(graph);
      // The reverse of the mapping in graph_place_cursor: a tap 200 px into an 800 px grid is a
      // quarter of the way through the window.
      const t = start + ((e.clientX - grid.left) / grid.width) * (end - start);
      place_tapped_line(ctx, graph, t, e.clientX, e.clientY);
      return;
    }
    graph_clear_cursor(graph);
  });
  attach_arrows(ctx, graph, refresh);
}

/**
 * Keyed weakly by container, so an entry does not keep a removed container alive.
 */
const arrows_of = new WeakMap<HTMLElement, InsightsGraph>();

function attach_arrows(ctx: InsightsContext, graph: InsightsGraph, refresh: Refresh): void {
  const container = graph.container;
  // The record of a container may be replaced; the handlers act on the current one.
  arrows_of.set(container, graph);
  // The record was stored just above, before this return, so a later call still switches the
  // existing handlers to the new record without binding them twice.
  if (container.classList.contains("added-arrow-handler")) return;
  container.classList.add("added-arrow-handler");
  const on = (selector: string, direction: "next" | "previous") =>
    container.querySelector<HTMLElement>(selector)?.addEventListener("click", (e) => {
      e.preventDefault();
      const current = arrows_of.get(container);
      if (!current) return;
      // Tracked before paging, which replaces the record's scale.
      track_event("graph_move", { direction, scale: current_scale(current).title });
      if (direction === "next") graph_next(ctx, current, refresh);
      else graph_previous(ctx, current, refresh);
    });
  on(".graph-next", "next");
  on(".graph-previous", "previous");
  container.querySelector<HTMLElement>(".graph-zoom-out")?.addEventListener("click", (e) => {
    e.preventDefault();
    const current = arrows_of.get(container);
    if (current) graph_zoom_out(current, refresh);
  });
}

/**
 * The length in ms of the scale's span ending at `end`. It is measured back from there because
 * calendar units vary: one month ending on 15 March is shorter than one ending on 15 February.
 */
function span_ms(scale: graph_time_scale, end: number): number {
  return end - dayjs(end).subtract(scale.offset[0], scale.offset[1]).valueOf();
}

function step_ms(scale: graph_time_scale, at: number): number {
  // A month step is the mean Gregorian month, as the datalog bins measure it.
  if (scale.quantize_step[1] === "month") return 2629746000 * scale.quantize_step[0];
  return dayjs(at).add(scale.quantize_step[0], scale.quantize_step[1]).valueOf() - at;
}

function set_window(graph: InsightsGraph, start: number, end: number): void {
  graph.w = { start: dayjs(start), end: dayjs(end) };
}

/**
 * Copies one level: each device gets its own visibility, while its nested data stays shared.
 * Without the copy, graph_zoom_in's changes to visibility would also alter the saved state.
 */
function deep_copy_devices(devices: InsightsGraph["devices"]): InsightsGraph["devices"] {
  const out: InsightsGraph["devices"] = {};
  for (const [s, d] of Object.entries(devices)) out[s] = { ...d };
  return out;
}

function graph_zoom_in(_ctx: InsightsContext, graph: InsightsGraph, hit: Hit, refresh: Refresh): void {
  const target = graph.zoom_in_scale || graph_zoom_in_scale(graph);
  // With no finer scale there is nothing to zoom to; returning before the push keeps the stack
  // free of steps that changed nothing.
  if (!target) return;
  const [start, end] = window_ms(graph);
  const stack = (graph.zoom_stack ??= []) as ZoomState[];
  stack.push({ start, end, scale: graph.scale, devices: deep_copy_devices(graph.devices) });
  const order = order_of(hit.series);
  // Zooming on one device's series hides the other devices; on the total, visibility stays as it
  // was.
  if (order !== undefined) for (const d of Object.values(graph.devices)) d.visibility = d.order === order;
  const now = Date.now();
  let from = hit.x;
  let to = from + span_ms(target, from + 1);
  // A window reaching past the present is moved back whole, not cut: with a one-day span and a
  // point six hours old, it runs from 24 hours ago until now.
  if (to > now) {
    to = now;
    from = now - span_ms(target, now);
  }
  set_window(graph, from, to);
  graph.scale = "";
  graph.follow_realtime = false;
  update_graph_controls(graph);
  // update_graph_controls covers the links in the control container's list; this pass reaches
  // those in the whole graph section, where there is one.
  const section = graph.container.closest(".device-section-graph") ?? graph.control_container;
  for (const link of Array.from(section?.querySelectorAll(".time-scale-link") ?? [])) {
    link.classList.add("disabled");
    link.setAttribute("aria-pressed", "false");
  }
  const button = graph.container.querySelector<HTMLElement>(".graph-zoom-out");
  if (button) button.style.display = "";
  // Also resets clicked_point, so the first tap on the zoomed chart shows values instead of
  // zooming again.
  graph_clear_cursor(graph);
  refresh(graph, () => data_view_hooks.refreshed?.());
}

/** Zooms out one step: the window, scale and devices saved at the zoom. */
export function graph_zoom_out(graph: InsightsGraph, refresh: Refresh): void {
  const stack = (graph.zoom_stack ?? []) as ZoomState[];
  const state = stack.pop();
  // An empty stack leaves the graph untouched, without a refresh.
  if (!state) return;
  set_window(graph, state.start, state.end);
  graph.scale = state.scale;
  // The saved copy becomes the live record; the stack no longer holds it, so later changes can't
  // reach a saved step.
  graph.devices = state.devices;
  if (!stack.length) {
    const button = graph.container.querySelector<HTMLElement>(".graph-zoom-out");
    if (button) button.style.display = "none";
  }
  update_graph_controls(graph);
  refresh(graph, () => data_view_hooks.refreshed?.());
}

/** Pages forward one step; at the present the graph only starts following it. */
export function graph_next(ctx: InsightsContext, graph: InsightsGraph, refresh: Refresh): void {
  const [start, end] = window_ms(graph);
  const scale = current_scale(graph);
  const step = step_ms(scale, end);
  // Less than one step remains before the present: with a one-day step and a window that ended
  // five hours ago, the window stays put and no refresh is asked for here.
  if (end > Date.now() - step) {
    graph.follow_realtime = true;
    return;
  }
  set_window(graph, start + step, end + step);
  // Read again after the window moved, and stored before the zoom scale is derived from the record
  // and the controls are matched to it.
  graph.scale = current_scale(graph);
  graph.zoom_in_scale = graph_zoom_in_scale(graph);
  update_graph_controls(graph);
  refresh(graph, () => data_view_hooks.paged?.(ctx));
}

/** Pages back one step, leaving the present and the zoom stack behind. */
export function graph_previous(ctx: InsightsContext, graph: InsightsGraph, refresh: Refresh): void {
  const [start, end] = window_ms(graph);
  const scale = current_scale(graph);
  const step = step_ms(scale, start - 1);
  graph.follow_realtime = false;
  set_window(graph, start - step, end - step);
  graph.scale = current_scale(graph);
  graph.zoom_in_scale = graph_zoom_in_scale(graph);
  graph_clear_zoom_stack(graph);
  update_graph_controls(graph);
  refresh(graph, () => data_view_hooks.paged?.(ctx));
}

/** The scale links, start and end fields and device legend of the record's controls, in line with it. */
export function update_graph_controls(graph: InsightsGraph): void {
  const control = graph.control_container;
  if (!control) return;
  const scale = graph.scale;
  // Matched by label, so a copy of a scale object is found too. Anything but an object gives -1,
  // which leaves every link off.
  const index =
    scale && typeof scale === "object" ? graph_time_scales.findIndex((s) => s.label === scale.label) : -1;
  for (const link of Array.from(
    control.querySelectorAll<HTMLElement>(".time-scales-list .time-scale-link"),
  )) {
    const on = index >= 0 && Number(link.dataset.scaleIdx) === index;
    link.classList.toggle("disabled", !on);
    link.setAttribute("aria-pressed", on ? "true" : "false");
  }
  const [start, end] = window_ms(graph);
  const start_field = control.querySelector<HTMLInputElement>('input[name="start"]');
  const end_field = control.querySelector<HTMLInputElement>('input[name="end"]');
  // Setting a field's value from code fires no input or change event, so this does not set off
  // handlers listening for edits.
  if (start_field) start_field.value = dayjs(start).format(DATETIME_FORMAT);
  if (end_field) end_field.value = dayjs(end).format(DATETIME_FORMAT);
  for (const link of Array.from(
    control.querySelectorAll<HTMLElement>(".device-selection-container .legend-link"),
  )) {
    const serialno = link.dataset.serialno ?? "";
    // A serial number missing from the record counts as off, and the own-property test keeps
    // inherited names from matching.
    const on = Object.hasOwn(graph.devices, serialno) && graph.devices[serialno]!.visibility;
    link.classList.toggle("disabled", !on);
  }
}
