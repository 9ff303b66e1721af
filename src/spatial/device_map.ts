/**
 * The dashboard's map tab: every device with a position (and every tracker) as its live card
 * on a map, every floorplan as its panel, the list of devices without a place, and a search
 * over names, including the names of devices placed on a floorplan.
 */
import type * as Leaflet from "leaflet";
import { html, join_markup } from "../lib/markup";
import { partial_ratio } from "../lib/fuzzy";
import { normalize_text } from "../lib/text";
import { _ } from "../lib/translate";
import { family_info_map } from "../def/family";
import { set_markup } from "../platform/markup_dom";
import { get_local_or_cookie, set_local_or_cookie } from "../platform/storage";
import { track_event } from "../platform/tracking";
import { go_to_dashboard } from "../shell/navigation";
import { attach_map, type AppMap } from "./attach_map";
import { map_client, type DeviceListData, type DeviceListRecord, type FloorplanRecord } from "./context";
import { expand, expand_floorplan_container, floorplan_container } from "./floorplan_panel";
import {
  device_place,
  floorplan_is_placed,
  floorplan_shown_position,
  in_outer_tenth,
  parse_map_view,
  valid_geolocation,
} from "./positions";
import { map_room, new_map_room, type MapRoom } from "./room";
import {
  bind_edit_mode,
  device_drag_end,
  floorplan_drag_end,
  map_clicked,
  set_device_geolocation,
  set_enable_map_edit_mode,
} from "./edit_mode";

export const STARTUP_PERIOD_MS = 5000;
const MAP_VIEW_KEY = "mapView";
const SUGGEST_FROM = 2;
const MAX_SUGGESTIONS = 8;
const SUGGEST_THRESHOLD = 60;

export interface SearchEntry {
  name: string;
  serialno: string;
  id?: string;
  normalized_name: string;
}

let search_entries: SearchEntry[] = [];
let filling = false;

function is_tracker(serialno: string): boolean {
  const family = family_info_map[serialno.split(":")[0] ?? ""] as { readings?: unknown } | undefined;
  return Array.isArray(family?.readings) && family.readings.includes("LAT");
}

function in_catalogue(serialno: string): boolean {
  return Object.hasOwn(family_info_map, serialno.split(":")[0] ?? "");
}

function controls_markup() {
  return html`<div class="device-map-controls">
      <div class="device-map-search"><i class="vki vki-search" aria-hidden="true"></i><input type="search" class="device-map-search-input no-expand" placeholder="${_("Search")}" aria-label="${_("Search")}" autocomplete="off" role="combobox" aria-expanded="false" aria-controls="device-map-suggestions" /><ul id="device-map-suggestions" class="device-map-suggestions" role="listbox" hidden></ul></div>
      <div class="map-temperature-map-controls"></div>
      <label class="device-map-edit-switch"><input type="checkbox" class="device-map-edit-mode no-expand" /> <i class="vki vki-p-edit" aria-hidden="true"></i> ${_("Edit Mode")}</label>
      <a href="#" class="device-map-add-device edit-mode-only"><i class="vki vki-plus" aria-hidden="true"></i> ${_("Add Device")}</a>
      <div class="device-map-available-devices" hidden></div>
      <div class="device-map-create-floorplan edit-mode-only"><a href="#" class="device-map-create-floorplan-link" title="${_("Create new")}" aria-label="${_("Create new")}"><i class="vki vki-plus" aria-hidden="true"></i></a> ${_("Floorplans")}</div>
    </div>
    <div id="device-map" class="device-map"></div>`;
}

function size_map(room: MapRoom, first: boolean): void {
  const el = document.getElementById("device-map");
  if (!el) return;
  // The map fills the tab's container (the page keeps margins on a wide screen), and the
  // window's height but for the bar above.
  const w = room.container.clientWidth || (first ? window.innerWidth : document.documentElement.clientWidth);
  const h = (first ? window.innerHeight : document.documentElement.clientHeight) - 52;
  el.style.width = `${w}px`;
  el.style.height = `${Math.max(h, 200)}px`;
  if (room.map) room.map.map.invalidateSize();
}

/** Builds the map tab into the dashboard's map container, once. */
export function expand_map_container(container: HTMLElement): void {
  if (container.classList.contains("expanded")) return;
  const room = new_map_room(container);
  set_markup(container, controls_markup());
  container.classList.add("expanded");
  container.querySelector(".device-map-create-floorplan-link")!.addEventListener("click", (e) => {
    e.preventDefault();
    track_event("create_floorplan");
    room.hooks.create_floorplan_at_centre?.();
  });
  attach_map("device-map", 6, (m) => {
    if (map_room() !== room) return;
    room.map = m;
    after_attaching(room, m);
  });
  size_map(room, true);
  const resize = () => size_map(room, false);
  const { signal } = room.listeners;
  window.addEventListener("resize", resize, { signal });
  window.addEventListener("focus", resize, { signal });
  container
    .querySelector<HTMLInputElement>(".device-map-edit-mode")!
    .addEventListener("change", (e) => set_enable_map_edit_mode((e.target as HTMLInputElement).checked));
  container.querySelector(".device-map-add-device")!.addEventListener("click", (e) => {
    e.preventDefault();
    const list = container.querySelector<HTMLElement>(".device-map-available-devices")!;
    list.hidden = !list.hidden;
  });
  bind_search(container);
  bind_edit_mode(room);
}

function after_attaching(room: MapRoom, m: AppMap): void {
  const map = m.map;
  let redraw: ReturnType<typeof setTimeout> | undefined;
  map.on("moveend", () => {
    build_cards_in_view_soon(m);
    if (!m.is_programmatic_pan) save_device_map_view(m);
    const key = location.hash.slice(1);
    if (key && Date.now() - room.started_at > STARTUP_PERIOD_MS) {
      const el = room.device_markers.get(key)?.getElement();
      const box = el?.getBoundingClientRect();
      const size = map.getSize();
      const origin = map.getContainer().getBoundingClientRect();
      if (box && in_outer_tenth(box.left - origin.left, box.top - origin.top, size.x, size.y))
        history.replaceState(null, "", location.pathname + location.search);
    }
    clearTimeout(redraw);
    redraw = setTimeout(() => requestAnimationFrame(() => room.hooks.redraw_heat_map?.()), 100);
  });
  map.on("click", (e: Leaflet.LeafletMouseEvent) => map_clicked(e.latlng.lat, e.latlng.lng, e.originalEvent));
  add_devices_to_map(m);
}

/** Fills the map with markers, the unplaced list and the search entries, from the device list. */
export function add_devices_to_map(m: AppMap): void {
  const client = map_client();
  if (!client) return;
  client.get_user_devices((data) => fill(m, data));
}

function fill(m: AppMap, data: DeviceListData): void {
  const room = map_room();
  if (!room || room.map !== m) return;
  const client = map_client()!;
  const entries: SearchEntry[] = [];
  // The cards wait until the view is set, which the markers decide.
  filling = true;
  try {
    for (const device of Array.isArray(data.devices) ? data.devices : []) {
      const serialno = typeof device?.serialno === "string" ? device.serialno : "";
      if (!serialno || !in_catalogue(serialno)) continue;
      const name = String(device.name ?? serialno);
      const on_floorplan = Array.isArray(device.floorplans) && device.floorplans.length > 0;
      const place = device_place(device.latitude, device.longitude, is_tracker(serialno), on_floorplan);
      if (place === "marker") {
        add_device_to_map(m, device, false);
        entries.push({ name, serialno, normalized_name: normalize_text(name) });
        if (is_tracker(serialno) && !on_floorplan && !(Number(device.latitude) && Number(device.longitude)))
          add_device_marker_to_available_devices(serialno, name);
      } else if (place === "unplaced") add_device_marker_to_available_devices(serialno, name);
    }
    for (const fp of Array.isArray(data.floorplans) ? data.floorplans : []) {
      const key = "f:" + String(fp.id);
      entries.push({
        name: String(fp.name ?? ""),
        serialno: key,
        id: String(fp.id),
        normalized_name: normalize_text(fp.name),
      });
      for (const d of Array.isArray(fp.devices) ? fp.devices : [])
        entries.push({
          name: String(d.name ?? d.serialno),
          serialno: key,
          id: String(fp.id),
          normalized_name: normalize_text(client.device_name(String(d.serialno))),
        });
      add_floorplan_to_map(m, fp);
    }
  } finally {
    filling = false;
  }
  search_entries = entries;
  // The view is set once: the server's copy of the list, arriving later, leaves the view the
  // user has moved to (or a flight to a floorplan) alone.
  if (!room.view_set) room.view_set = restore_device_map_view(m) || fit_markers(m);
  const key = location.hash.slice(1);
  if (key && room.device_markers.has(key)) go_to_device_on_map(m, key);
  // The devices are subscribed once their cards in view are made.
  build_cards_in_view_soon(m, true, true);
}

/**
 * A marker whose content is an element: sized by it, raised while hovered, panning the map
 * near its edges, draggable only in edit mode; a drag marks the room as dragging.
 */
function element_marker(
  m: AppMap,
  room: MapRoom,
  at: [number, number],
  el: HTMLElement,
  class_name: string,
  anchor: [number, number],
  pane: string,
): Leaflet.Marker {
  const icon = m.lib.divIcon({ className: class_name, html: el, iconSize: undefined, iconAnchor: anchor });
  const marker = m.lib.marker(at, {
    icon,
    pane,
    draggable: room.map_edit_mode,
    autoPan: true,
    autoPanSpeed: 2,
    riseOnHover: true,
    keyboard: false,
  });
  // Leaflet enables a marker's dragging only when made draggable: outside edit mode there is
  // nothing to turn off when it is added (each of hundreds of markers once).
  marker.on("dragstart", () => (room.marker_dragging = true));
  return marker;
}

/** Makes or moves a device's marker: its live card. */
export function add_device_to_map(m: AppMap, device: DeviceListRecord, subscribe = true): void {
  const room = map_room();
  const client = map_client();
  if (!room || !client) return;
  const lat = Number(device.latitude) || 0;
  const lng = Number(device.longitude) || 0;
  const existing = room.device_markers.get(device.serialno);
  if (existing) {
    existing.setLatLng([lat, lng]);
    if (!filling) build_card_if_in_view(m, device.serialno);
    return;
  }
  const el = document.createElement("div");
  el.className = "map-device-card";
  el.dataset.serialno = device.serialno;
  const marker = element_marker(m, room, [lat, lng], el, "map-device-icon", [75, 26], "device-markers");
  // The drag's end carries no pointer: the drop point is the last one the drag saw.
  let last_point: { clientX: number; clientY: number } | undefined;
  marker.on("drag", (e) => (last_point = pointer_point((e as { originalEvent?: Event }).originalEvent)));
  marker.on("dragend", () => {
    device_drag_end(device.serialno, marker, last_point);
    last_point = undefined;
  });
  marker.addTo(m.map);
  room.device_markers.set(device.serialno, marker);
  // A live card costs far more than its marker: it is made when the marker first comes into
  // view (at once for one in view), so a map of many devices pays only for those on screen.
  room.unbuilt_cards.set(device.serialno, () => build_marker_card(el, device));
  // Filling the map makes the cards once, after every marker is made.
  if (!filling && in_view(m, marker.getLatLng())) build_cards_in_view_soon(m, subscribe);
}

function pointer_point(e: Event | undefined): { clientX: number; clientY: number } | undefined {
  if (!e) return undefined;
  const touch = (e as TouchEvent).changedTouches?.[0] ?? (e as TouchEvent).touches?.[0];
  const p = touch ?? (e as MouseEvent);
  return Number.isFinite(p.clientX) && Number.isFinite(p.clientY)
    ? { clientX: p.clientX, clientY: p.clientY }
    : undefined;
}

function build_marker_card(el: HTMLElement, device: DeviceListRecord): void {
  const client = map_client();
  if (!client || !el.isConnected) return;
  set_markup(
    el,
    html`<a href="#" class="map-device-remove-link edit-mode-only" data-serialno="${device.serialno}" title="${_("Remove")}" aria-label="${_("Remove")}"><i class="vki vki-trash" aria-hidden="true"></i></a>${client.device_card(device.serialno, device)}`,
  );
  const card = el.querySelector<HTMLElement>(".device-container");
  if (card) client.expand_device_container(card);
  el.querySelector(".map-device-remove-link")?.addEventListener("click", (e) => {
    e.preventDefault();
    e.stopPropagation();
    void set_device_geolocation(device.serialno, 0, 0, 0);
    track_event("removed_device_from_map", { method: "click" });
  });
}

/** The view and a margin around it: a card made there is ready before it scrolls on. */
const VIEW_MARGIN = 0.25;

/** The padded view, kept for the rest of the task: markers are often added by the hundred. */
let view_now: { m: AppMap; bounds: Leaflet.LatLngBounds } | null = null;

/**
 * Whether a position is in the padded view. A view that moves later in the same task costs
 * nothing: its moveend makes the cards then in view.
 */
function in_view(m: AppMap, at: Leaflet.LatLng): boolean {
  if (view_now?.m !== m) {
    view_now = { m, bounds: m.map.getBounds().pad(VIEW_MARGIN) };
    queueMicrotask(() => (view_now = null));
  }
  return view_now.bounds.contains(at);
}

/** Makes the card of a moved marker once it is in view. */
function build_card_if_in_view(m: AppMap, serialno: string): void {
  const room = map_room();
  const marker = room?.device_markers.get(serialno);
  if (room?.unbuilt_cards.has(serialno) && marker && in_view(m, marker.getLatLng()))
    build_cards_in_view_soon(m, true);
}

/**
 * Makes the live cards of the markers in view, until `deadline` (a `performance.now()` time);
 * true when cards in view are left to make. `made` counts the cards made.
 */
export function build_cards_in_view(m: AppMap, deadline = Infinity, made?: { count: number }): boolean {
  const room = map_room();
  if (!room || room.map !== m || room.unbuilt_cards.size === 0) return false;
  const bounds = m.map.getBounds().pad(VIEW_MARGIN);
  for (const [serialno, build] of room.unbuilt_cards) {
    const marker = room.device_markers.get(serialno);
    if (!marker) {
      room.unbuilt_cards.delete(serialno);
      continue;
    }
    if (!bounds.contains(marker.getLatLng())) continue;
    if (performance.now() > deadline) return true;
    room.unbuilt_cards.delete(serialno);
    build();
    if (made) made.count++;
  }
  return false;
}

/** How long one slice of card making may hold the page before it gets a frame. */
const CARD_SLICE_MS = 8;
/**
 * The map whose cards are being made; whether the devices are subscribed after (`always`), or
 * only when cards were made (`subscribe`).
 */
let card_work: { m: AppMap; subscribe: boolean; always: boolean; made: { count: number } } | null = null;

/**
 * Makes the cards of the markers in view in slices, each after the page's next frame: the
 * markers show at once and the map keeps answering to the finger while the cards fill in (a
 * live card costs some twenty markers). Once every card in view is made, the devices on show
 * are subscribed: with `subscribe` when a card was made, with `always` in any case.
 */
export function build_cards_in_view_soon(m: AppMap, subscribe = true, always = false): void {
  if (card_work?.m === m) {
    card_work.subscribe ||= subscribe;
    card_work.always ||= always;
    return;
  }
  const work = (card_work = { m, subscribe, always, made: { count: 0 } });
  const slice = () => {
    const room = map_room();
    if (card_work !== work) return;
    if (!room || room.map !== m) {
      card_work = null;
      return;
    }
    if (build_cards_in_view(m, performance.now() + CARD_SLICE_MS, work.made)) {
      after_frame(slice);
      return;
    }
    card_work = null;
    if (work.always || (work.subscribe && work.made.count > 0)) map_client()?.subscribe_visible();
  };
  after_frame(slice);
}

function after_frame(run: () => void): void {
  if (typeof requestAnimationFrame !== "function") run();
  else requestAnimationFrame(() => setTimeout(run, 0));
}

/** Makes or moves a floorplan's marker; the new panel's element, nothing for one that exists. */
export function add_floorplan_to_map(m: AppMap, floorplan: FloorplanRecord): HTMLElement | undefined {
  const room = map_room();
  if (!room) return undefined;
  const key = "f:" + String(floorplan.id);
  // Shown at a placeholder spot until placed; the spot is never sent or stored as its position.
  const [lat, lng] = floorplan_shown_position(floorplan.id, floorplan.latitude, floorplan.longitude);
  const radius = Number(floorplan.radius) || 0;
  const existing = room.device_markers.get(key);
  if (existing) {
    existing.setLatLng([lat, lng]);
    const circle = room.floorplan_geometries.get(String(floorplan.id));
    if (circle) {
      circle.setLatLng([lat, lng]);
      circle.setRadius(radius);
    }
    return undefined;
  }
  const el = document.createElement("div");
  set_markup(el, floorplan_container({ id: floorplan.id, data: floorplan }));
  // Built before it joins the page, so that building it touches no laid-out document.
  const panel = el.querySelector<HTMLElement>(".floorplan-container")!;
  expand_floorplan_container(panel);
  const marker = element_marker(m, room, [lat, lng], el, "map-floorplan-icon", [80, 16], "floorplan-markers");
  marker.on("dragend", () => floorplan_drag_end(floorplan.id, marker));
  marker.addTo(m.map);
  room.device_markers.set(key, marker);
  if (radius > 0 && floorplan_is_placed(floorplan.latitude, floorplan.longitude)) {
    const circle = m.lib
      .circle([lat, lng], {
        radius,
        color: "#9cff12",
        fillColor: "#9cff12",
        fillOpacity: 0.3,
        pane: "geofences",
      })
      .addTo(m.map);
    room.floorplan_geometries.set(String(floorplan.id), circle);
  }
  return panel;
}

export function add_device_marker_to_available_devices(serialno: string, name: string): void {
  const list = map_room()?.container.querySelector<HTMLElement>(".device-map-available-devices");
  if (!list) return;
  remove_device_marker_from_available_devices(serialno);
  const label = document.createElement("div");
  set_markup(
    label,
    html`<button type="button" class="floorplan-device-marker map-available-device" data-serialno="${serialno}">${name}</button>`,
  );
  list.appendChild(label.firstElementChild!);
}

export function remove_device_marker_from_available_devices(serialno: string): void {
  const list = map_room()?.container.querySelector<HTMLElement>(".device-map-available-devices");
  for (const el of Array.from(list?.querySelectorAll<HTMLElement>(".map-available-device") ?? []))
    if (el.dataset.serialno === serialno) el.remove();
}

export function save_device_map_view(m: AppMap): void {
  const c = m.map.getCenter();
  set_local_or_cookie(MAP_VIEW_KEY, JSON.stringify({ lat: c.lat, lng: c.lng, zoom: m.map.getZoom() }));
}

export function restore_device_map_view(m: AppMap): boolean {
  const view = parse_map_view(get_local_or_cookie(MAP_VIEW_KEY));
  if (!view) return false;
  m.is_programmatic_pan = true;
  m.map.setView([view.lat, view.lng], view.zoom, { animate: false });
  setTimeout(() => (m.is_programmatic_pan = false), 100);
  return true;
}

function fit_markers(m: AppMap): boolean {
  const room = map_room();
  if (!room || room.device_markers.size === 0) return false;
  const bounds = m.lib.latLngBounds([...room.device_markers.values()].map((mk) => mk.getLatLng()));
  m.map.fitBounds(bounds.pad(0.5), { animate: false });
  return true;
}

/** Shows a device's or floorplan's marker on the dashboard map and tracks it. */
export function go_to_device_on_map(m: AppMap, key: string): void {
  const room = map_room();
  const marker = room?.device_markers.get(key);
  if (room && marker) {
    m.is_programmatic_pan = true;
    m.map.panTo(marker.getLatLng());
    setTimeout(() => (m.is_programmatic_pan = false), 100);
    if (key.startsWith("f")) {
      const panel = marker.getElement()?.querySelector<HTMLElement>(".floorplan-container");
      if (panel && !panel.classList.contains("expanded")) expand(panel);
    }
  }
  history.replaceState(null, "", location.pathname + location.search + "#" + key);
  go_to_dashboard("map");
}

/**
 * A position that came live from a device: its marker follows (never while a marker is being
 * dragged), can no longer be dragged, and the map follows a device being tracked.
 */
export function move_live_marker(serialno: string, latitude: number, longitude: number): void {
  const room = map_room();
  const marker = room?.device_markers.get(serialno);
  if (!room || !room.map || !marker || room.marker_dragging) return;
  if (!valid_geolocation(latitude, longitude)) return;
  marker.setLatLng([latitude, longitude]);
  build_card_if_in_view(room.map, serialno);
  marker.dragging?.disable();
  marker.getElement()?.classList.add("real-time-geolocation");
  room.live.add(serialno);
  if (location.hash === "#" + serialno) {
    const m = room.map;
    m.is_programmatic_pan = true;
    m.map.panTo([latitude, longitude]);
    setTimeout(() => (m.is_programmatic_pan = false), 100);
  }
}

// ---------------------------------------------------------------------------------------------
// Search

/** The best matches of a query from 2 characters on, best first. */
export function search_map(entries: readonly SearchEntry[], query: string): SearchEntry[] {
  const q = normalize_text(query.trim());
  if (q.length < SUGGEST_FROM) return [];
  const scored = entries
    .map((e) => ({
      e,
      score: Math.max(
        partial_ratio(q, normalize_text(e.name)),
        partial_ratio(q, e.normalized_name),
        partial_ratio(q, normalize_text(e.serialno)),
        e.id ? partial_ratio(q, e.id) : 0,
      ),
    }))
    .filter((s) => s.score >= SUGGEST_THRESHOLD)
    .sort((a, b) => b.score - a.score);
  const seen = new Set<string>();
  const out: SearchEntry[] = [];
  for (const { e } of scored) {
    const k = e.serialno + "\u0000" + e.name;
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(e);
    if (out.length === MAX_SUGGESTIONS) break;
  }
  return out;
}

function highlighted(name: string, query: string) {
  const at = normalize_text(name).indexOf(normalize_text(query.trim()));
  if (at < 0 || query.trim() === "") return html`${name}`;
  const end = at + query.trim().length;
  return html`${name.slice(0, at)}<b>${name.slice(at, end)}</b>${name.slice(end)}`;
}

function bind_search(container: HTMLElement): void {
  const input = container.querySelector<HTMLInputElement>(".device-map-search-input")!;
  const list = container.querySelector<HTMLElement>(".device-map-suggestions")!;
  let shown: SearchEntry[] = [];
  let cursor = -1;
  const render = () => {
    list.hidden = shown.length === 0;
    input.setAttribute("aria-expanded", String(!list.hidden));
    set_markup(
      list,
      join_markup(
        shown.map(
          (e, i) =>
            html`<li role="option" class="${i === cursor ? "active" : ""}" aria-selected="${i === cursor ? "true" : "false"}" data-index="${i}">${highlighted(e.name, input.value)}</li>`,
        ),
      ),
    );
  };
  const choose = (e: SearchEntry | undefined) => {
    if (!e) return;
    input.value = e.name;
    shown = [];
    render();
    const room = map_room();
    if (room?.map) go_to_device_on_map(room.map, e.serialno);
  };
  input.addEventListener("input", () => {
    shown = search_map(search_entries, input.value);
    cursor = -1;
    render();
  });
  input.addEventListener("keydown", (e) => {
    if (e.key === "ArrowDown" || e.key === "ArrowUp") {
      e.preventDefault();
      if (shown.length === 0) return;
      cursor = (cursor + (e.key === "ArrowDown" ? 1 : -1) + shown.length) % shown.length;
      render();
    } else if (e.key === "Enter") {
      e.preventDefault();
      choose(shown[cursor >= 0 ? cursor : 0]);
    }
  });
  list.addEventListener("mousedown", (e) => {
    const li = (e.target as Element).closest<HTMLElement>("li[data-index]");
    if (!li) return;
    e.preventDefault();
    choose(shown[Number(li.dataset.index)]);
  });
}
