/**
 * The dashboard's data tab: one graph of one reading over many devices, a donut of each
 * device's share, the window, scale, reading, group and device pickers, the selection kept in
 * storage, and the strip of insight cards the cloud writes for the user.
 */
import { html, join_markup, type Markup } from "../lib/markup";
import { _ } from "../lib/translate";
import { dayjs } from "../lib/dayjs";
import { DATETIME_FORMAT } from "../lib/constants";
import { timestamped_mean } from "../lib/datalog";
import { family_info_map } from "../def/family";
import { reading_info_map } from "../def/reading";
import { graph_time_scales, key_readings } from "../def/graph_scales";
import {
  reading_translation_display_raw_transformed,
  reading_translation_label,
  reading_translation_unit,
} from "../def/display";
import { api_post } from "../platform/http";
import { add_message_log } from "../platform/log";
import { set_markup } from "../platform/markup_dom";
import { get_local_or_cookie, get_local_storage, set_local_storage } from "../platform/storage";
import { track_event } from "../platform/tracking";
import { datetime_selection_container_init } from "../shell/ui/datetime_selector";
import { user_settings_record } from "../signin/user";
import type { InsightsContext } from "./context";
import { donut_chart } from "./donut";
import { attach_edge_resistance } from "./strip_edges";
import { refresh_graph } from "./graph_engine";
import {
  data_view_hooks,
  graph_clear_zoom_stack,
  graph_device_by_order,
  type InsightsGraph,
} from "./graph_model";

type Rec = Record<string, unknown>;

/**
 * The part of `serialno` before the colon is read as the device's family, which decides the
 * readings offered. Groups and floorplans hang on the device itself, and their lists are built
 * from these references.
 */
export interface DataViewDevice {
  serialno: string;
  name?: unknown;
  groups?: Array<{ id: unknown; name?: unknown }>;
  floorplans?: Array<{ id: unknown; name?: unknown }>;
  [key: string]: unknown;
}

/** What the data view needs of the live client besides the graphs' context. */
export interface DataViewContext {
  graphs: InsightsContext;
  /**
   * Only `devices` of the answer is read here: the group and floorplan lists are gathered from the
   * references each device carries.
   */
  get_user_devices(
    callback: (data: { devices?: DataViewDevice[]; groups?: unknown[]; floorplans?: unknown[] }) => void,
  ): void;
  go_to_device_info(serialno: string): void;
}

/**
 * `read_stored` and `store` share this key, so changing it makes selections saved earlier
 * unreachable.
 */
export const DATA_VIEW_KEY = "data-view-graph";

/**
 * The shape `store` writes, with every field optional because the text is parsed without a check
 * of its fields. Readers test each field before use; `w` holds milliseconds.
 */
interface Stored {
  readings?: Record<string, { visibility?: boolean }>;
  devices?: Record<string, { visibility?: boolean }>;
  scale?: { title?: string };
  group?: string;
  w?: { start?: number; end?: number };
}

/**
 * One flag for the whole module, not one per view: only the first refresh after loading skips the
 * store. If that is the timer's refresh, before any devices have come, the saved selection is not
 * replaced by the placeholder list.
 */
let first_call = true;

/**
 * `stored` is the record read when the view was opened; later writes to storage do not change it.
 * `groups` is keyed as the group links are ("all", "g:3", "f:3", "none"), and `graph.group` holds
 * one of those keys or nothing.
 */
interface ViewState {
  graph: InsightsGraph & { group?: string };
  stored?: Stored;
  groups: Map<string, { name: string; serialnos: string[] }>;
}

/**
 * State is found by container element, so a container that was never expanded has none and its
 * refreshes return early. The weak key lets the state go once the element is no longer held.
 */
const views = new WeakMap<HTMLElement, ViewState>();

/**
 * Absent text, broken JSON and plain values such as `5` or `null` all count as nothing stored, so
 * the view opens with its defaults instead of throwing.
 */
function read_stored(): Stored | undefined {
  const text = get_local_storage(DATA_VIEW_KEY);
  if (!text) return undefined;
  try {
    const v = JSON.parse(text) as unknown;
    return v && typeof v === "object" ? (v as Stored) : undefined;
  } catch {
    return undefined;
  }
}

function view_markup(): Markup {
  // `data-scale-idx` is the index into `graph_time_scales`, which `mark_scale` and `wire_scales`
  // read back. The class "disabled" means "not selected" here, for scales, devices, groups and
  // readings alike: such links still take clicks.
  const scales = graph_time_scales.map(
    (s, i) =>
      html`<li><a href="#" class="time-scale-link disabled" data-scale-idx="${String(i)}" role="button" aria-pressed="false">${s.label}</a></li>`,
  );
  return html`<div class="insights-container"><div class="insights-strip" role="list"></div></div>
    <div class="data-view-graph-area">
      <div class="data-view-summary" style="display: none"><div class="data-view-donut"><div class="chart"></div></div><p class="data-view-total"><span class="data-view-total-value"></span> <span class="data-view-total-unit"></span></p><p class="data-view-hover" style="display: none"><span class="data-view-hover-name"></span>: <span class="data-view-hover-value"></span> <span class="data-view-hover-unit"></span></p></div>
      <div class="reading-graph-container graph-container data-view-graph"><div class="cursor"></div><div class="chart" role="img" aria-label="${_("Graph")}"></div><p class="graph-message"></p><button type="button" class="graph-zoom-out" style="display: none">${_("Zoom out")}</button><button type="button" class="graph-previous" aria-label="${_("Previous")}">‹</button><button type="button" class="graph-next" aria-label="${_("Next")}">›</button><span class="graph-cursor-time"></span></div>
    </div>
    <div class="data-view-controls">
      <div class="data-view-window"><div class="datetime-selection-container data-view-start"><label>${_("Start")} <input type="text" name="start" class="datetime-input" /></label><div class="datetime-input-picker"></div></div> - <div class="datetime-selection-container data-view-end"><label>${_("End")} <input type="text" name="end" class="datetime-input" /></label><div class="datetime-input-picker"></div></div></div>
      <ul class="time-scales time-scales-list">${join_markup(scales)}</ul>
      <ul class="legend legend-list data-view-readings"></ul><ul class="legend legend-list data-view-readings-extra" style="display: none"></ul>
      <ul class="data-view-groups" style="display: none"></ul>
      <div class="device-selection-container" style="display: none"><ul class="legend-list data-view-devices"></ul></div>
    </div>`;
}

/**
 * Keeps the graph's window and the two text fields in step. Assigning `value` from script raises
 * no change event, so this call does not set off the pickers and start a refresh of its own;
 * callers refresh when they need to.
 */
function set_window(view: ViewState, start: number, end: number, container: HTMLElement): void {
  view.graph.w = { start: dayjs(start), end: dayjs(end) };
  const s = container.querySelector<HTMLInputElement>('input[name="start"]');
  const e = container.querySelector<HTMLInputElement>('input[name="end"]');
  if (s) s.value = dayjs(start).format(DATETIME_FORMAT);
  if (e) e.value = dayjs(end).format(DATETIME_FORMAT);
}

/**
 * Selects one link and clears the others; an index of -1, as `findIndex` gives when no title
 * matches, leaves none selected.
 */
function mark_scale(container: HTMLElement, index: number): void {
  for (const link of Array.from(container.querySelectorAll<HTMLElement>(".time-scale-link"))) {
    const on = Number(link.dataset.scaleIdx) === index;
    link.classList.toggle("disabled", !on);
    link.setAttribute("aria-pressed", on ? "true" : "false");
  }
}

/** Builds the view into `container` and starts it. */
export function expand_data_view(ctx: DataViewContext, container: HTMLElement): void {
  // The markup has to be in place first, since the lookups below and the wiring all search inside
  // it. Fresh markup also carries no "wired" marks, so a rebuilt view gets its listeners again.
  set_markup(container, view_markup());
  const chart_box = container.querySelector<HTMLElement>(".data-view-graph")!;
  const scale = graph_time_scales[1]!;
  // A starting state that holds until the devices arrive: the only entry is the invisible "all".
  // The window set here is replaced by `set_window` further down.
  const graph: ViewState["graph"] = {
    w: { start: dayjs(), end: dayjs() },
    scale,
    follow_realtime: false,
    devices: { all: { visibility: false, order: -1, data: { name: "All", serialno: "all" } } },
    readings: { P: { visibility: true } },
    container: chart_box,
    control_container: container.querySelector<HTMLElement>(".data-view-controls")!,
  };
  const view: ViewState = { graph, groups: new Map() };
  views.set(container, view);
  const stored = read_stored();
  const now = Date.now();
  // Fallback for a stored record that lacks a usable start: seven days before now. Without any
  // record the start is worked out from the default scale instead.
  let start = now - 7 * 86400000;
  let end = now;
  if (stored) {
    view.stored = stored;
    // Scales are matched by title, the field `store` keeps, so the live scale object with its
    // offset is used rather than the stored copy. An unknown title leaves the default.
    const chosen = graph_time_scales.find((s) => s.title === stored.scale?.title);
    if (chosen) graph.scale = chosen;
    // Each end is restored on its own, as an absolute time: a window saved last week opens on last
    // week and does not slide up to now. A missing or non-numeric end keeps its default.
    if (Number.isFinite(stored.w?.start)) start = stored.w!.start!;
    if (Number.isFinite(stored.w?.end)) end = stored.w!.end!;
    if (typeof stored.group === "string") graph.group = stored.group;
  } else {
    const s = graph.scale as typeof scale;
    start = dayjs(end).subtract(s.offset[0], s.offset[1]).valueOf();
  }
  set_window(view, start, end, container);
  mark_scale(
    container,
    graph_time_scales.findIndex((s) => s.title === (graph.scale as typeof scale).title),
  );
  wire_window(ctx, view, container);
  wire_scales(ctx, view, container);
  // `views` must already hold the state here, because the callback ends in `refresh_data_view`,
  // which looks it up by container.
  ctx.get_user_devices((data) => devices_delivered(ctx, view, container, data));
  // This refresh comes after 250 ms whether or not the devices have been delivered; a delivery
  // refreshes again by itself.
  setTimeout(() => refresh_data_view(ctx, container), 250);
}

function wire_window(ctx: DataViewContext, view: ViewState, container: HTMLElement): void {
  // Reads the clock at each check, so the latest date allowed moves on while the view stays open.
  const now_ok = (d: Date) => d.getTime() <= Date.now();
  const pick = (cls: string, which: "start" | "end") => {
    const box = container.querySelector<HTMLElement>(cls);
    if (!box) return;
    datetime_selection_container_init(box, { dateValidator: now_ok }, (d) => {
      const [s, e] = [view.graph.w.start, view.graph.w.end].map((t) => dayjs(t as never).valueOf());
      const t = d.valueOf();
      // The ends cannot cross: the picked one is held at the other. With a window from 10:00 to
      // 12:00, picking a start of 14:00 gives a start of 12:00, and picking an end of 09:00 gives
      // an end of 10:00.
      if (which === "start") view.graph.w = { start: dayjs(Math.min(t, e!)), end: dayjs(e) };
      else view.graph.w = { start: dayjs(s), end: dayjs(Math.max(t, s!)) };
      // The zoom steps belong to the window just left, so they are dropped before the refresh.
      graph_clear_zoom_stack(view.graph);
      refresh_data_view(ctx, container);
    });
  };
  pick(".data-view-start", "start");
  pick(".data-view-end", "end");
}

function wire_scales(ctx: DataViewContext, view: ViewState, container: HTMLElement): void {
  container.querySelector(".time-scales-list")?.addEventListener("click", (e) => {
    const link = (e.target as Element | null)?.closest<HTMLElement>(".time-scale-link");
    if (!link) return;
    e.preventDefault();
    // A link without "disabled" is the scale in use, and clicking it changes nothing, not even the
    // window.
    if (!link.classList.contains("disabled")) return;
    const index = Number(link.dataset.scaleIdx);
    const scale = graph_time_scales[index];
    if (!scale) return;
    mark_scale(container, index);
    view.graph.scale = scale;
    view.graph.animated = false;
    view.graph.follow_realtime = false;
    // A new scale also moves the window: it ends now and reaches back by the scale's offset,
    // whatever period was shown before.
    const end = Date.now();
    set_window(view, dayjs(end).subtract(scale.offset[0], scale.offset[1]).valueOf(), end, container);
    graph_clear_zoom_stack(view.graph);
    refresh_data_view(ctx, container);
  });
}

/**
 * Only a missing or null name falls back to the serial number; an empty name stays empty.
 */
function name_of(d: DataViewDevice): string {
  return d.name === undefined || d.name === null ? d.serialno : String(d.name);
}

function devices_delivered(
  ctx: DataViewContext,
  view: ViewState,
  container: HTMLElement,
  data: { devices?: DataViewDevice[] },
): void {
  // `filter` makes a new array, so the sort below does not reorder the caller's list. Entries
  // without a string serial number are dropped, since it is the key for everything that follows.
  const list = (data?.devices ?? []).filter((d) => d && typeof d.serialno === "string");
  // The sorted position becomes the device's `order`, which links its legend entry, its series and
  // its donut slice. Case is ignored, so "attic" comes before "Boiler".
  list.sort((a, b) => name_of(a).localeCompare(name_of(b), undefined, { sensitivity: "base" }));
  const stored_devices = view.stored?.devices ?? {};
  const any_stored_visible = Object.values(stored_devices).some((d) => d?.visibility);
  const devices: InsightsGraph["devices"] = {
    all: { visibility: false, order: -1, data: { name: "All", serialno: "all" } },
  };
  view.groups = new Map();
  view.groups.set("all", { name: _("All"), serialnos: list.map((d) => d.serialno) });
  const groups = new Map<number, { name: string; serialnos: string[] }>();
  const floorplans = new Map<number, { name: string; serialnos: string[] }>();
  list.forEach((d, i) => {
    const old = view.graph.devices[d.serialno];
    // A device already in the graph keeps its visibility. A new one is shown unless the stored
    // record has some visible device and this is not one of them: with A stored as visible, a new
    // C starts hidden, but with every stored device hidden all of them are shown.
    const visible = old
      ? old.visibility
      : !view.stored || !any_stored_visible || stored_devices[d.serialno]?.visibility === true;
    devices[d.serialno] = { visibility: visible, order: i, data: { ...d, name: name_of(d) } };
    for (const [refs, into] of [
      [d.groups, groups],
      [d.floorplans, floorplans],
    ] as const) {
      for (const ref of refs ?? []) {
        const id = Number(ref?.id);
        if (!Number.isFinite(id) || !ref?.name) continue;
        // The first name met for an id is kept, and later devices with the same id only add their
        // serial numbers.
        const entry = into.get(id) ?? { name: String(ref.name), serialnos: [] };
        entry.serialnos.push(d.serialno);
        into.set(id, entry);
      }
    }
  });
  // The prefixes keep group 3 and floorplan 3 apart in the one map, and the click handler reports
  // the part before the colon as the group's type. The map's insertion order is the order of the
  // links, with ids sorted as numbers so that 2 precedes 10.
  for (const id of [...groups.keys()].sort((a, b) => a - b)) view.groups.set("g:" + id, groups.get(id)!);
  for (const id of [...floorplans.keys()].sort((a, b) => a - b))
    view.groups.set("f:" + id, floorplans.get(id)!);
  // An empty group: choosing it hides every device.
  view.groups.set("none", { name: _("None"), serialnos: [] });
  // Replaced only after the loop, which reads the earlier visibilities from the old object. The
  // drawing calls below need the new one.
  view.graph.devices = devices;
  draw_device_list(ctx, view, container, list);
  // Counted from the two local maps, because `view.groups` holds "all" and "none" in any case.
  draw_group_list(ctx, view, container, groups.size + floorplans.size > 0);
  data_view_update_readings_list(ctx, container, view);
  refresh_data_view(ctx, container);
}

function draw_device_list(
  ctx: DataViewContext,
  view: ViewState,
  container: HTMLElement,
  list: DataViewDevice[],
): void {
  const target = container.querySelector<HTMLElement>(".data-view-devices");
  if (!target) return;
  set_markup(
    target,
    join_markup(
      list.map((d, i) => {
        // `list` is the sorted one, so `i` equals the device's `order`. The style number wraps at
        // 11 just as in the donut: device 12 gets style 1 in both places.
        const on = view.graph.devices[d.serialno]?.visibility === true;
        return html`<li><a href="#" class="${"legend-link" + (on ? "" : " disabled")}" data-serialno="${d.serialno}" role="button" aria-pressed="${on ? "true" : "false"}"><span class="${"legend-entry-box reading-order-style-" + (i % 11)}" aria-hidden="true"></span>${name_of(d)}</a></li>`;
      }),
    ),
  );
  // A new delivery replaces the entries but not the list element, so its listener survives.
  // Without this mark a second delivery would add another listener, and one click would toggle a
  // device twice, back to where it was.
  if (target.dataset.wired) return;
  target.dataset.wired = "1";
  target.addEventListener("click", (e) => {
    const link = (e.target as Element | null)?.closest<HTMLElement>(".legend-link");
    if (!link) return;
    e.preventDefault();
    // Looked up at the time of the click, because each delivery puts a new `devices` object on the
    // graph.
    const entry = view.graph.devices[link.dataset.serialno ?? ""];
    if (!entry) return;
    entry.visibility = !entry.visibility;
    track_event(entry.visibility ? "graph_selected_device" : "graph_unselected_device", {
      view: "data-view",
      family: String(link.dataset.serialno).split(":")[0],
    });
    link.classList.toggle("disabled", !entry.visibility);
    link.setAttribute("aria-pressed", entry.visibility ? "true" : "false");
    // A selection changed by hand no longer matches a group, so the group is forgotten and, with
    // `undefined` as key, no group link stays marked.
    delete view.graph.group;
    mark_group(container, undefined);
    data_view_update_readings_list(ctx, container, view);
    refresh_data_view(ctx, container);
  });
}

/**
 * Only restyles the links. The devices' visibility is set elsewhere, so marking a restored group
 * does not apply it.
 */
function mark_group(container: HTMLElement, key: string | undefined): void {
  for (const link of Array.from(container.querySelectorAll<HTMLElement>(".data-view-group-link"))) {
    const on = link.dataset.group === key;
    link.classList.toggle("disabled", !on);
    link.setAttribute("aria-pressed", on ? "true" : "false");
  }
}

function draw_group_list(
  ctx: DataViewContext,
  view: ViewState,
  container: HTMLElement,
  has_groups: boolean,
): void {
  const target = container.querySelector<HTMLElement>(".data-view-groups");
  const devices_box = container.querySelector<HTMLElement>(".device-selection-container");
  if (!target || !devices_box) return;
  target.style.display = has_groups ? "" : "none";
  // With no groups to choose from the device list is opened at once; otherwise it stays as it is,
  // and the "Devices" link opens and closes it.
  if (!has_groups) devices_box.style.display = "";
  const entries = [...view.groups].map(
    ([key, g]) =>
      html`<li><a href="#" class="data-view-group-link disabled" data-group="${key}" role="button" aria-pressed="false">${g.name}</a></li>`,
  );
  entries.push(
    html`<li><a href="#" class="data-view-group-link data-view-more-devices disabled" data-group="__devices" role="button" aria-pressed="false">${_("Devices")}</a></li>`,
  );
  set_markup(target, join_markup(entries));
  mark_group(container, view.graph.group);
  if (target.dataset.wired) return;
  target.dataset.wired = "1";
  target.addEventListener("click", (e) => {
    const link = (e.target as Element | null)?.closest<HTMLElement>(".data-view-group-link");
    if (!link) return;
    e.preventDefault();
    const key = link.dataset.group ?? "";
    // "__devices" is not a key of `view.groups`: this link only opens or closes the device list
    // and takes the mark. The chosen group and the graph stay as they are, so nothing is
    // refreshed.
    if (key === "__devices") {
      track_event("graph_clicked_more_devices", { view: "data-view" });
      devices_box.style.display = devices_box.style.display === "none" ? "" : "none";
      mark_group(container, "__devices");
      return;
    }
    const group = view.groups.get(key);
    if (!group) return;
    track_event("graph_selected_group", { group_type: key.split(":")[0], view: "data_view" });
    view.graph.group = key;
    mark_group(container, key);
    for (const [s, d] of Object.entries(view.graph.devices))
      if (s !== "all") d.visibility = group.serialnos.includes(s);
    // The device links are not redrawn here, so their marks are brought into line with the
    // visibilities just set.
    for (const l of Array.from(container.querySelectorAll<HTMLElement>(".data-view-devices .legend-link"))) {
      const on = view.graph.devices[l.dataset.serialno ?? ""]?.visibility === true;
      l.classList.toggle("disabled", !on);
      l.setAttribute("aria-pressed", on ? "true" : "false");
    }
    refresh_data_view(ctx, container);
  });
}

/**
 * The readings that may have a legend entry, in the order of `reading_info_map`. One that has an
 * equivalent is left out, because `equivalent` turns it into the reading that stands for it.
 */
function shown_readings(): string[] {
  return Object.keys(reading_info_map).filter((k) => {
    const r = reading_info_map[k]!;
    return r.skip !== true && r.equivalent === undefined;
  });
}

/**
 * Gives the reading under which a family's reading is listed. When the lookup throws or gives no
 * string, the key itself comes back; as `shown_readings` leaves such a key out, the reading then
 * gets no legend entry.
 */
function equivalent(key: string, family: (typeof family_info_map)[string]): string {
  const eq = reading_info_map[key]?.equivalent;
  if (typeof eq === "string") return eq;
  if (typeof eq === "function") {
    try {
      const v = eq({} as never, user_settings_record() as never, family);
      if (typeof v === "string") return v;
    } catch {
      return key;
    }
  }
  return key;
}

/** Rebuilds the reading legend from the graph's devices, then the insights. */
export function data_view_update_readings_list(
  ctx: DataViewContext,
  container: HTMLElement,
  view: ViewState,
): void {
  const order = shown_readings();
  const marked = (k: string) =>
    view.graph.readings[k]?.visibility === true || view.stored?.readings?.[k]?.visibility === true;
  let chosen = [...order].reverse().find(marked);
  chosen ??= [...order].reverse().find((k) => reading_info_map[k]!.default_visible === true);
  const possible = new Set<string>();
  // All the graph's devices count, hidden ones too, so the choice of readings does not shrink as
  // devices are switched off. `Object.hasOwn` keeps a prefix such as "constructor" from finding an
  // inherited property; an unknown prefix adds nothing.
  for (const serialno of Object.keys(view.graph.devices)) {
    const family = Object.hasOwn(family_info_map, serialno.split(":")[0] ?? "")
      ? family_info_map[serialno.split(":")[0]!]
      : undefined;
    if (!family) continue;
    for (const k of family.readings ?? []) possible.add(equivalent(k, family));
    for (const e of family.extra_readings ?? []) possible.add(equivalent(e.key, family));
  }
  const keys = order.filter((k) => possible.has(k));
  // If no device offers the chosen reading, the first one on offer takes its place. With no
  // readings on offer `chosen` becomes undefined and the legend is empty.
  if (chosen && !keys.includes(chosen)) chosen = keys[0];
  view.graph.readings = {};
  const main: Markup[] = [];
  const extra: Markup[] = [];
  for (const k of keys) {
    // Exactly one reading is visible whenever there are any. The summary counts on this, as it
    // takes the reading of the first series for all of them.
    view.graph.readings[k] = { visibility: k === chosen };
    const unit = reading_translation_unit(k);
    const label = String(reading_translation_label(k)) + (unit ? `(${unit})` : "");
    const link = html`<li><a href="#" class="${"legend-link data-view-reading-link" + (k === chosen ? "" : " disabled")}" data-reading="${k}" role="button" aria-pressed="${k === chosen ? "true" : "false"}"><span class="${"legend-entry-box reading-" + k}" aria-hidden="true"></span>${label}</a></li>`;
    // With up to four readings all stand in the main list; from five on, only the key readings do
    // and the rest wait behind "More".
    if (key_readings.includes(k) || keys.length < 5) main.push(link);
    else extra.push(link);
  }
  if (extra.length)
    main.push(
      html`<li><a href="#" class="legend-link data-view-more-readings" role="button">${_("More")}</a></li>`,
    );
  const main_el = container.querySelector<HTMLElement>(".data-view-readings");
  const extra_el = container.querySelector<HTMLElement>(".data-view-readings-extra");
  if (main_el) set_markup(main_el, join_markup(main));
  if (extra_el) set_markup(extra_el, join_markup(extra));
  const controls = container.querySelector<HTMLElement>(".data-view-controls");
  // One listener on the controls serves both reading lists, whose entries are replaced on each
  // rebuild; the mark keeps it to one. The "More" link is tested first, since it selects no
  // reading and only opens or closes the second list.
  if (controls && !controls.dataset.readingsWired) {
    controls.dataset.readingsWired = "1";
    controls.addEventListener("click", (e) => {
      const target = e.target as Element | null;
      if (target?.closest(".data-view-more-readings")) {
        e.preventDefault();
        if (extra_el) extra_el.style.display = extra_el.style.display === "none" ? "" : "none";
        return;
      }
      const link = target?.closest<HTMLElement>(".data-view-reading-link");
      if (!link) return;
      e.preventDefault();
      // The chosen reading cannot be switched off by a click, only replaced by another.
      if (!link.classList.contains("disabled")) return;
      const key = link.dataset.reading ?? "";
      for (const k of Object.keys(view.graph.readings)) view.graph.readings[k] = { visibility: k === key };
      for (const l of Array.from(controls.querySelectorAll<HTMLElement>(".data-view-reading-link"))) {
        const on = l === link;
        l.classList.toggle("disabled", !on);
        l.setAttribute("aria-pressed", on ? "true" : "false");
      }
      track_event("graph_selected_reading", { reading: key, view: "data_view" });
      refresh_data_view(ctx, container);
    });
  }
  // Part of every rebuild, so a delivery of devices and a click on a device each ask for the
  // insights again.
  refresh_insights(ctx, container);
}

function store(view: ViewState): void {
  const g = view.graph;
  const devices: Record<string, Rec> = {};
  for (const [s, d] of Object.entries(g.devices)) {
    // The settings are taken out of each device's data, so they are not written to storage.
    const { settings: _settings, ...data } = (d.data ?? {}) as Rec;
    devices[s] = { visibility: d.visibility, order: d.order, data };
  }
  const scale = g.scale && typeof g.scale === "object" ? g.scale : undefined;
  const record = {
    readings: g.readings,
    devices,
    scale: scale ? { label: scale.label, title: (scale as { title?: string }).title } : undefined,
    group: g.group,
    w: { start: dayjs(g.w.start as never).valueOf(), end: dayjs(g.w.end as never).valueOf() },
  };
  // A failed write is only logged; the view goes on with the selection in memory.
  if (!set_local_storage(DATA_VIEW_KEY, JSON.stringify(record)))
    add_message_log("Failed to store the data view", "error");
}

/** Stores the selection (not on the run's first call) and refreshes the graph, then the donut. */
export function refresh_data_view(ctx: DataViewContext, container: HTMLElement): void {
  // A container without state is passed over, so nothing is stored or drawn for it.
  const view = views.get(container);
  if (!view) return;
  if (first_call) first_call = false;
  else store(view);
  refresh_graph(ctx.graphs, view.graph, () => data_view_handle_refresh(container));
}

/**
 * Runs once the graph has new series, after a refresh or a page. The summary box is hidden in the
 * markup and first shown here.
 */
export function data_view_handle_refresh(container: HTMLElement): void {
  const box = container.querySelector<HTMLElement>(".data-view-summary");
  if (box) box.style.display = "";
  refresh_data_view_summary(container);
}

/** One device's value of the drawn series: a sum of bars, a day's difference, else the mean. */
export function series_value(
  key: string,
  level: number,
  points: ReadonlyArray<{ x: unknown; y: unknown }>,
): number {
  // With `use_bars`, levels above 0 carry an amount per point, so 1, 2, 3 sum to 6, while level 0
  // is a running counter, so 5, 7, 12 gives 12 - 5 = 7.
  const info = reading_info_map[key];
  let v: number;
  if (info?.use_bars && level > 0) v = points.reduce((a, p) => a + (Number(p.y) || 0), 0);
  else if (info?.use_bars) v = points.length ? Number(points.at(-1)!.y) - Number(points[0]!.y) : 0;
  else
    v = timestamped_mean(
      points.map((p) => +(p.x as number)),
      points.map((p) => p.y),
    );
  // An accumulated reading cannot shrink, so a counter that fell from 12 to 5 gives 0 rather than
  // -7. Other readings keep their sign, and a value that is not finite becomes 0.
  if (!Number.isFinite(v) || (info?.accumulated && v < 0)) return 0;
  return v;
}

export function refresh_data_view_summary(container: HTMLElement): void {
  const view = views.get(container);
  if (!view) return;
  const graph = view.graph;
  const hover = container.querySelector<HTMLElement>(".data-view-hover");
  const total_box = container.querySelector<HTMLElement>(".data-view-total");
  // Goes back to showing the total, so that a hover over the previous donut does not leave it
  // hidden.
  if (hover) hover.style.display = "none";
  if (total_box) total_box.style.display = "";
  const series = graph.drawn_series ?? [];
  if (!graph.chart || !series.length) return;
  const key = series[0]!.name;
  const values: number[] = [];
  const orders: number[] = [];
  for (const s of series) {
    // The device's order is read from the series' class names. The pattern is anchored at both
    // ends, so "reading-order-12" gives 12 and "reading-order-style-1" does not match. A series
    // without an order is left out of both arrays, which keeps `values[i]` and `orders[i]` on the
    // same device.
    const order = s.class_names.map((c) => /^reading-order-(\d+)$/.exec(c)?.[1]).find((m) => m !== undefined);
    if (order === undefined) continue;
    values.push(series_value(key, graph.level ?? 0, s.data));
    orders.push(Number(order));
  }
  // A reading may define how its values combine; without that they are added up. A result that is
  // not a number counts as 0.
  const summary = reading_info_map[key]?.summary;
  const total =
    typeof summary === "function" ? Number(summary(values)) || 0 : values.reduce((a, b) => a + b, 0);
  // A slice's size has no sign, but the total does: values of 300 and -200 draw slices of 300 and
  // 200, and their plain sum is still 100.
  const slices = values.map((v) => Math.abs(v));
  const donut = container.querySelector<HTMLElement>(".data-view-donut")!;
  const value_el = container.querySelector(".data-view-total-value");
  const unit_el = container.querySelector(".data-view-total-unit");
  const us = user_settings_record();
  // With only zeros, or no values at all, there are no shares to divide, so a single greyed slice
  // stands in. It gets no hover listeners.
  if (!slices.some((v) => v > 0)) {
    donut_chart(donut, [100], ["0:0"], (r) =>
      r.slices.forEach((p) => p.classList.add("disabled", "reading-" + key)),
    );
    if (value_el) value_el.textContent = total.toFixed(2);
    if (unit_el) unit_el.textContent = reading_translation_unit(key);
    return;
  }
  donut_chart(donut, slices, orders.map(String), (r) =>
    r.slices.forEach((p, i) => {
      p.classList.add(
        "reading-" + key,
        "reading-order-style-" + (orders[i]! % 11),
        "reading-order-" + orders[i],
      );
      p.addEventListener("pointerenter", () => {
        const device = graph_device_by_order(graph, orders[i]!);
        // Shows the signed value, not the slice's size, so a negative share is still seen as
        // negative.
        const [text, unit] = reading_translation_display_raw_transformed(key, values[i], {}, us);
        const name = container.querySelector(".data-view-hover-name");
        const val = container.querySelector(".data-view-hover-value");
        const u = container.querySelector(".data-view-hover-unit");
        if (name) name.textContent = String(device?.name ?? "");
        if (val) val.textContent = typeof text === "string" || typeof text === "number" ? String(text) : "";
        if (u) u.textContent = unit;
        if (hover) hover.style.display = "";
        if (total_box) total_box.style.display = "none";
        r.slices.forEach((o, j) => o.classList.toggle("disabled", j !== i));
      });
      p.addEventListener("pointerleave", () => {
        if (hover) hover.style.display = "none";
        if (total_box) total_box.style.display = "";
        r.slices.forEach((o) => o.classList.remove("disabled"));
      });
    }),
  );
  const [text, unit] = reading_translation_display_raw_transformed(key, total, {}, us);
  if (value_el)
    value_el.textContent = typeof text === "string" || typeof text === "number" ? String(text) : "";
  if (unit_el) unit_el.textContent = unit;
}

/** A style name made safe for a class attribute. */
export function insight_class(value: unknown): string {
  // A string pattern replaces only its first match, so "a/b/c" becomes "a-b/c", while the second
  // pattern removes all of its characters. Spaces stay, so one value can yield several classes.
  // Null and undefined give "".
  return String(value ?? "")
    .replace("/", "-")
    .replace(/[<>'";]/g, "");
}

export function refresh_insights(ctx: DataViewContext, container: HTMLElement): void {
  const strip = container.querySelector<HTMLElement>(".insights-strip");
  if (!strip) return;
  void api_post("/get_user_insights.php", { access_token: get_local_or_cookie("access_token") ?? "" }).then(
    (reply) => {
      // A failed reply leaves the cards already shown in place; a good reply without a list
      // empties the strip.
      if (!reply.ok) return;
      const list = Array.isArray(reply.data.insights) ? (reply.data.insights as Rec[]) : [];
      set_markup(
        strip,
        join_markup(
          list.map(
            (i) =>
              html`<div class="${"insight-card " + insight_class(i.class)}" role="listitem"><p class="insight-message">${String(i.message ?? "")}</p><a href="#" class="insight-device-link" data-serialno="${String(i.device ?? "")}" aria-label="${_("Device")}">...</a><p class="insight-created">${String(i.created ?? "")}</p></div>`,
          ),
        ),
      );
      size_cards(strip);
      wire_strip(ctx, strip);
    },
  );
}

/** One card per 250 px of window width, at least one. */
export function cards_per_view(width: number): number {
  return Math.max(1, Math.floor(width / 250));
}

function size_cards(strip: HTMLElement): void {
  // Measured from the window, not the strip, and left on the strip as a custom property for the
  // styles.
  strip.style.setProperty("--insight-cards", String(cards_per_view(window.innerWidth)));
}

function wire_strip(ctx: DataViewContext, strip: HTMLElement): void {
  // The strip element outlives its cards, which each reply replaces, so the listeners sit on the
  // strip and are added once.
  if (strip.dataset.wired) return;
  strip.dataset.wired = "1";
  window.addEventListener("resize", () => size_cards(strip));
  attach_edge_resistance(strip);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let shown = 0;
  strip.addEventListener("scroll", () => {
    if (timer !== undefined) clearTimeout(timer);
    // Waits until scrolling has paused for 200 ms, then finds the card nearest the left edge: with
    // cards 250 px wide and 490 px scrolled, 1.96 rounds to 2. Only a different card is tracked,
    // so scrolling away and back within one movement counts as nothing. The lower bound of 1
    // avoids dividing by a width of 0.
    timer = setTimeout(() => {
      const card = strip.firstElementChild as HTMLElement | null;
      const at = card ? Math.round(strip.scrollLeft / Math.max(1, card.offsetWidth)) : 0;
      if (at !== shown) {
        shown = at;
        track_event("insights_scroll");
      }
    }, 200);
  });
  strip.addEventListener("click", (e) => {
    const link = (e.target as Element | null)?.closest<HTMLElement>(".insight-device-link");
    if (!link) return;
    e.preventDefault();
    const serialno = link.dataset.serialno ?? "";
    track_event("insights_clicked_device_info", { family: serialno.split(":")[0] });
    ctx.go_to_device_info(serialno);
  });
}

/** The data view on the page, when it is shown. */
function shown_view(): HTMLElement | undefined {
  // Outside a browser there is no `document`, and the hooks below then find no view. An element on
  // the page counts only once `expand_data_view` has given it state.
  if (typeof document === "undefined") return undefined;
  const el = document.querySelector<HTMLElement>(".data-view-container");
  return el && views.has(el) ? el : undefined;
}

// Both hooks are set when this module is loaded, and they look the view up at each call, so they
// do nothing while no data view is shown.
data_view_hooks.refreshed = () => {
  const container = shown_view();
  if (container) data_view_handle_refresh(container);
};

// After a page: redraws asked for in the next 200 ms are dropped (the fields' own change
// handlers ask for one), the fields show the new window and announce it, the donut follows.
data_view_hooks.paged = (ctx) => {
  const container = shown_view();
  const view = container ? views.get(container) : undefined;
  if (!container || !view) return;
  // Must come before the events: `dispatchEvent` runs its listeners at once, and the redraws they
  // ask for have to fall inside the 200 ms.
  ctx.graph_no_redo = Date.now() + 200;
  for (const [name, t] of [
    ["start", view.graph.w.start],
    ["end", view.graph.w.end],
  ] as const) {
    const field = container.querySelector<HTMLInputElement>(`input[name="${name}"]`);
    if (!field) continue;
    field.value = dayjs(t as never).format(DATETIME_FORMAT);
    field.dispatchEvent(new Event("change", { bubbles: true }));
  }
  data_view_handle_refresh(container);
};
