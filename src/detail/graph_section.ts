/**
 * The graph section of the device page: the frame the graph engine draws into (map, chart,
 * controls), the graph record of the device with its legend of one reading at a time and its
 * row of time scales, and the taps on them. The engine and the map are other rooms: without
 * them the legend and the scales still work and the record follows every choice.
 */
import { html, join_markup, type Markup } from "../lib/markup";
import { _ } from "../lib/translate";
import { DATETIME_FORMAT } from "../lib/constants";
import { family_info_for } from "../def/family";
import { reading_info_map } from "../def/reading";
import { reading_translation_label, reading_translation_unit } from "../def/display";
import type { family_info } from "../def/types";
import { set_markup } from "../platform/markup_dom";
import { track_event } from "../platform/tracking";
import { user_settings_record } from "../signin/user";
import { output_should_show, reading_should_show } from "../client/cards/display_rules";
import type { DeviceState } from "../client/live/types";
import type { DetailContext } from "./context";
import {
  apply_window,
  ends_now,
  graph_time_scales,
  INITIAL_SCALE_INDEX,
  report_period,
  scale_window,
  type GraphRecord,
} from "./graph_record";
import { neighbours } from "./neighbours";

export const MAP_ELEMENT_ID = "device-map-detailed";
export const MAP_ZOOM = 12;
const MAP_GROUP = "__map";

export function graph_section_markup(): Markup {
  return html`<div class="device-section device-section-graph">
    <div class="device-map-detailed-container" style="display: none"><div id="${MAP_ELEMENT_ID}" class="device-map-detailed"></div></div>
    <div class="reading-graph-container graph-container">
      <div class="cursor"></div>
      <div class="chart" role="img" aria-label="${_("Graph")}"></div>
      <p class="graph-message"></p>
      <button type="button" class="graph-zoom-out" style="display: none">${_("Zoom out")}</button>
      <button type="button" class="graph-previous" aria-label="${_("Previous")}"><i class="vki vki-arrow-left" aria-hidden="true"></i></button>
      <button type="button" class="graph-next" aria-label="${_("Next")}"><i class="vki vki-arrow-right" aria-hidden="true"></i></button>
      <span class="graph-cursor-time"></span>
    </div>
    <div class="graph-controls-container"></div>
  </div>`;
}

// ---------------------------------------------------------------------------------------------
// The record

export function graph_records(client: DetailContext): Record<string, GraphRecord> {
  const graphs = client.readings_graph;
  if (graphs && typeof graphs === "object") return graphs as Record<string, GraphRecord>;
  const fresh: Record<string, GraphRecord> = {};
  client.readings_graph = fresh;
  return fresh;
}

export function graph_record_of(client: DetailContext, serialno: string): GraphRecord | undefined {
  const graphs = client.readings_graph;
  if (!graphs || typeof graphs !== "object") return undefined;
  return Object.hasOwn(graphs, serialno) ? (graphs as Record<string, GraphRecord>)[serialno] : undefined;
}

/** The index of an output whose reading key is `key`, among the family's outputs. */
function output_index(family: Partial<family_info>, key: string): number {
  const names = family.output_names ?? [];
  const at = names.indexOf(key);
  if (at < 0) return -1;
  let seen = -1;
  const outputs = family.outputs ?? [];
  for (let i = 0; i < outputs.length; i++) {
    if (!outputs[i]?.type || (outputs[i]!.type as { meta_output?: unknown }).meta_output === true) continue;
    if (++seen === at) return i;
  }
  return -1;
}

/**
 * The keys the legend offers, in order: the family's readings, its extra readings and its
 * outputs, each when the display rules show it. A key met twice keeps its first place and
 * takes the later answer.
 */
export function offered_readings(
  client: DetailContext,
  serialno: string,
  family: Partial<family_info>,
  state: DeviceState,
): string[] {
  const us = user_settings_record();
  const answers = new Map<string, boolean>();
  const known = (key: string) => {
    const record = Object.hasOwn(reading_info_map, key) ? reading_info_map[key] : undefined;
    return !!record && record.skip !== true;
  };
  const consider = (key: string, show: () => boolean) => {
    if (!known(key)) return;
    answers.set(key, show());
  };
  for (const key of family.readings ?? [])
    consider(key, () => reading_should_show(client, serialno, key, state, family, us));
  for (const extra of family.extra_readings ?? [])
    consider(extra.key, () => reading_should_show(client, serialno, extra.key, state, family, us));
  for (const key of family.output_names ?? []) {
    const index = output_index(family, key);
    consider(key, () => index >= 0 && output_should_show(client, serialno, index, state, family, us));
  }
  return [...answers].filter(([, shown]) => shown).map(([key]) => key);
}

function legend_markup(client: DetailContext, serialno: string, family: family_info, keys: string[]): Markup {
  const ds = client.device_settings[serialno] ?? {};
  const us = user_settings_record();
  const links = keys.map((key, i) => {
    const unit = reading_translation_unit(key, ds, us, family);
    const label = reading_translation_label(key, ds, us, family);
    return html`<li><a href="#" class="${"legend-link" + (i === 0 ? "" : " disabled")}" data-group="${key}" role="button" aria-pressed="${i === 0 ? "true" : "false"}"><span class="${"legend-entry-box reading-" + key}" aria-hidden="true"></span>${label}${unit ? ` (${unit})` : ""}</a></li>`;
  });
  const map = html`<li><a href="#" class="legend-link map-legend-link disabled" data-group="${MAP_GROUP}" role="button" aria-pressed="false" style="display: none"><span class="legend-entry-box reading-map" aria-hidden="true"></span>${_("Map")}</a></li>`;
  return html`<ul class="legend legend-list">${join_markup(links)}${map}</ul>`;
}

function scales_markup(current: number): Markup {
  const links = graph_time_scales.map(
    (scale, i) =>
      html`<li><a href="#" class="${"time-scale-link" + (i === current ? "" : " disabled")}" data-scale-idx="${i}" role="button" aria-pressed="${i === current ? "true" : "false"}">${_(scale.label)}</a></li>`,
  );
  return html`<ul class="time-scales time-scales-list">${join_markup(links)}</ul>`;
}

/** Builds the graph record, legend and scale row of the device element and starts drawing. */
export function init_graph(client: DetailContext, card: HTMLElement): void {
  const serialno = card?.dataset?.serialno;
  if (!serialno) return;
  const container = card.querySelector<HTMLElement>(".reading-graph-container");
  const control_container = card.querySelector<HTMLElement>(".graph-controls-container");
  if (!container || !control_container) return;
  const family = family_info_for(serialno);
  const graphs = graph_records(client);
  const state: DeviceState = client.device_state.get(serialno) ?? { serialno };
  state.name =
    state.id !== undefined && state.id !== null && state.id !== "" ? state.id : client.device_names[serialno];
  const keys = offered_readings(client, serialno, family, state);
  const scale = graph_time_scales[INITIAL_SCALE_INDEX]!;
  const record: GraphRecord = {
    devices: { [serialno]: { visibility: true, data: state, order: 0 } },
    container,
    control_container,
    scale,
    readings: {},
    w: scale_window(scale),
    follow_realtime: ends_now(scale),
  };
  keys.forEach((key, i) => (record.readings[key] = { visibility: i === 0 }));
  set_markup(
    control_container,
    html`${legend_markup(client, serialno, family, keys)}${scales_markup(INITIAL_SCALE_INDEX)}`,
  );
  graphs[serialno] = record;
  wire_controls(client, serialno, control_container);
  neighbours(client).refresh_graph?.(record);
}

// ---------------------------------------------------------------------------------------------
// Taps

const wired = new WeakSet<HTMLElement>();

function wire_controls(client: DetailContext, serialno: string, control: HTMLElement): void {
  if (wired.has(control)) return;
  wired.add(control);
  control.addEventListener("click", (e) => {
    const target = e.target as Element | null;
    const legend = target?.closest<HTMLElement>(".legend-link");
    const scale = target?.closest<HTMLElement>(".time-scale-link");
    if (!legend && !scale) return;
    e.preventDefault();
    const record = graph_record_of(client, serialno);
    if (!record || record.control_container !== control) return;
    if (legend) legend_tapped(client, serialno, record, legend);
    else if (scale) scale_tapped(client, serialno, record, scale);
  });
}

function press(link: Element, on: boolean): void {
  link.classList.toggle("disabled", !on);
  link.setAttribute("aria-pressed", on ? "true" : "false");
}

function detail_of(record: GraphRecord): HTMLElement | null {
  return record.container.closest<HTMLElement>(".device-container-detailed");
}

function signal(el: HTMLInputElement | HTMLSelectElement, value: string): void {
  el.value = value;
  el.dispatchEvent(new Event("change", { bubbles: true }));
}

function family_id(serialno: string): string {
  return serialno.split(":")[0] ?? "";
}

function legend_tapped(client: DetailContext, serialno: string, record: GraphRecord, link: HTMLElement): void {
  const group = link.dataset.group ?? "";
  if (group === MAP_GROUP) {
    map_tapped(client, serialno, record, link);
    return;
  }
  if (!link.classList.contains("disabled")) return;
  track_event("graph_selected_reading", { family: family_id(serialno), reading: group, view: "device_info" });
  for (const key of Object.keys(record.readings)) record.readings[key] = { visibility: key === group };
  record.animated = false;
  for (const other of Array.from(
    record.control_container.querySelectorAll(".legend-link:not(.map-legend-link)"),
  ))
    press(other, other === link);
  const list = detail_of(record)?.querySelector<HTMLSelectElement>("select.data-view-report-reading-list");
  if (list) signal(list, group);
  neighbours(client).redo_graph?.(record);
}

function resize_map(map: unknown): void {
  const m = map as { resize?: () => void; invalidateSize?: () => void } | undefined;
  if (typeof m?.resize === "function") m.resize();
  else if (typeof m?.invalidateSize === "function") m.invalidateSize();
}

function map_container(record: GraphRecord): HTMLElement | null {
  return detail_of(record)?.querySelector<HTMLElement>(".device-map-detailed-container") ?? null;
}

function seconds(record: GraphRecord): [number, number] {
  return [record.w.start.unix(), record.w.end.unix()];
}

function map_tapped(client: DetailContext, serialno: string, record: GraphRecord, link: HTMLElement): void {
  const box = map_container(record);
  if (!link.classList.contains("disabled")) {
    if (box) box.style.display = "none";
    press(link, false);
    return;
  }
  const n = neighbours(client);
  const [start, end] = seconds(record);
  n.draw_device_route?.(record.map ?? n.device_map_detailed, serialno, start, end, true, () => {
    if (record.map) {
      resize_map(record.map);
      if (box) box.style.display = "";
      press(link, true);
      return;
    }
    n.attach_map?.(MAP_ELEMENT_ID, "device_map_detailed", MAP_ZOOM, () => {
      const map = n.device_map_detailed;
      record.map = map;
      if (map && typeof map === "object") (map as { graph?: unknown }).graph = record;
      resize_map(map);
      client.update_from_cache(serialno);
    });
  });
}

function scale_tapped(client: DetailContext, serialno: string, record: GraphRecord, link: HTMLElement): void {
  if (!link.classList.contains("disabled")) return;
  const scale = graph_time_scales[Number(link.dataset.scaleIdx)];
  if (!scale) return;
  for (const other of Array.from(record.control_container.querySelectorAll(".time-scale-link")))
    press(other, other === link);
  record.scale = scale;
  record.animated = false;
  apply_window(record);
  track_event("graph_selected_scale", { family: family_id(serialno), scale: scale.title });
  const period = report_period(scale, record.w);
  const detail = detail_of(record);
  const start = detail?.querySelector<HTMLInputElement>('input[name="report-start"]');
  const end = detail?.querySelector<HTMLInputElement>('input[name="report-end"]');
  if (start) signal(start, period.start.format(DATETIME_FORMAT));
  if (end) signal(end, period.end.format(DATETIME_FORMAT));
  const n = neighbours(client);
  n.graph_clear_zoom_stack?.(record);
  n.refresh_graph?.(record);
  if (record.map) {
    const [from, to] = seconds(record);
    n.draw_device_route?.(record.map, serialno, from, to, true, (points) => {
      const box = map_container(record);
      if (box) box.style.display = points ? "" : "none";
      resize_map(record.map);
    });
  }
}

// ---------------------------------------------------------------------------------------------
// The first render

/** Device pages whose graph waits for the device's first state, by serial number. */
const waiting = new WeakMap<DetailContext, Map<string, HTMLElement>>();

/** The graph of the page's device starts at its first render (at once when a state is known). */
export function graph_wanted(client: DetailContext, card: HTMLElement, serialno: string): void {
  let map = waiting.get(client);
  if (!map) waiting.set(client, (map = new Map()));
  map.set(serialno, card);
  if (client.device_state.has(serialno)) start_waiting_graph(client, serialno);
}

function start_waiting_graph(client: DetailContext, serialno: unknown): void {
  const map = waiting.get(client);
  if (!map || typeof serialno !== "string") return;
  const card = map.get(serialno);
  if (!card) return;
  map.delete(serialno);
  if (!card.isConnected || graph_record_of(client, serialno)) return;
  init_graph(client, card);
}

/** After each render of a device, the page's graph of it starts if it waits for one. */
export function install_graph_start(proto: DetailContext): void {
  const render = proto.update_data;
  proto.update_data = function (this: DetailContext, state: DeviceState): void {
    render?.call(this, state);
    start_waiting_graph(this, state?.serialno);
  };
}
