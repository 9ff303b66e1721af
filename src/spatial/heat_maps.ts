/**
 * Heat maps of a chosen reading over each floorplan's picture and over the dashboard map: the
 * switch and reading selector of the map tab, each device's value for the reading, and the
 * renderers made on the picture and on the map's "temperature" pane.
 */
import { html, join_markup } from "../lib/markup";
import { _ } from "../lib/translate";
import { temperature_color_map, type ColourMap } from "../lib/colours";
import { compute_extra_readings, family_info_map } from "../def/family";
import { reading_info_map } from "../def/reading";
import type { reading_info } from "../def/types";
import { set_markup } from "../platform/markup_dom";
import { LOGGED_USER, user_settings_record } from "../signin/user";
import { map_client } from "./context";
import { set_enable_map_edit_mode } from "./edit_mode";
import { box_point, handle_floorplan_container_resize } from "./floorplan_panel";
import { map_room } from "./room";
import { temperature_map_gl, type HeatPoint } from "./temperature_map_gl";

const MAP_OPACITY = 0.6;
const FLOORPLAN_OPACITY = 0.6;
/**
 * The same id finds a canvas already in the pane and names the one the renderer is given, so both
 * uses in map_renderer must agree.
 */
const MAP_CANVAS_ID = "map-temperature-map";

export interface HeatReading {
  key: string;
  label: string;
  entry: reading_info;
}

/** The readings a heat map can show, in catalogue order. */
export function heat_map_readings(): HeatReading[] {
  const us = user_settings_record();
  const out: HeatReading[] = [];
  for (const [key, entry] of Object.entries(reading_info_map)) {
    // A reading with an equivalent, fixed or computed, is not offered by itself; device_value
    // counts it under the reading it stands for.
    if (!entry || entry.equivalent !== undefined) continue;
    // One of the three scale values is enough for a reading to be offered.
    if (
      entry.temperature_map_normal === undefined &&
      entry.temperature_map_min === undefined &&
      entry.temperature_map_max === undefined
    )
      continue;
    let label: unknown = entry.label;
    try {
      // No device is at hand here, so a label function gets an empty object; if it throws, the key
      // serves as the label.
      if (typeof label === "function") label = label({}, us as never);
    } catch {
      label = key;
    }
    out.push({ key, label: typeof label === "string" && label !== "" ? label : key, entry });
  }
  return out;
}

/** A device's state as the heat maps read it. */
export interface HeatState {
  R?: unknown;
  rssi?: unknown;
  latency?: unknown;
  previous?: unknown;
}

/**
 * A device's value for the chosen reading: the first reading (with the signal, the latency and
 * the extra readings added) that is the reading or stands for it, through its transform.
 */
export function device_value(
  serialno: string,
  state: HeatState | undefined,
  reading: string,
  device_settings: Record<string, unknown> = {},
): number | undefined {
  // Without a readings object there is no value, even when the state carries a signal or a
  // latency.
  if (!state || !state.R || typeof state.R !== "object") return undefined;
  const family = family_info_map[serialno.split(":")[0] ?? ""];
  if (!family) return undefined;
  // The copy keeps the keys added below out of the live state. It is shallow, so nested values are
  // still shared with that state.
  const R: Record<string, unknown> = { ...(state.R as Record<string, unknown>) };
  if (state.rssi !== undefined) R.rssi = state.rssi;
  // Latency goes in under the key "lat", the signal under its own name; either one replaces a
  // reading already stored under that key.
  if (state.latency !== undefined) R.lat = state.latency;
  // This has to run before the loop, which looks only at what R holds by then.
  compute_extra_readings(family, R as never, LOGGED_USER, device_settings as never, state.previous as never);
  const us = user_settings_record();
  // The first match decides. If its value is unusable the result is undefined, and later readings
  // that also stand for the chosen one are not tried.
  for (const [key, raw] of Object.entries(R)) {
    const entry = reading_info_map[key];
    if (!entry) continue;
    let eq: unknown = entry.equivalent;
    try {
      // A computed equivalent can differ by device, user and family. If it throws, the reading
      // stands for nothing else but can still match by its own key.
      if (typeof eq === "function") eq = eq(device_settings as never, us as never, family);
    } catch {
      eq = undefined;
    }
    if (key !== reading && eq !== reading) continue;
    let v: unknown = raw;
    try {
      if (entry.transform) v = entry.transform(raw, device_settings as never);
    } catch {
      return undefined;
    }
    // Blank text is ruled out first because Number("") is 0, which would draw a false zero on the
    // map. Values that are neither number nor text become NaN and end as undefined.
    const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

function color_map_of(entry: reading_info | undefined): ColourMap {
  return (entry?.temperature_color_map as ColourMap | undefined) ?? temperature_color_map;
}

/**
 * Looked up afresh on each call, so nothing stale is held once the room is gone. Without a room
 * this is null, and then switched_on gives false and chosen gives an empty key.
 */
function controls(): HTMLElement | null {
  return map_room()?.container.querySelector<HTMLElement>(".map-temperature-map-controls") ?? null;
}

/**
 * The checkbox itself holds the on/off state; no separate flag has to be kept in step with it.
 */
function switched_on(): boolean {
  return !!controls()?.querySelector<HTMLInputElement>(".map-temperature-map-toggle")?.checked;
}

function chosen(): string {
  return controls()?.querySelector<HTMLSelectElement>(".map-temperature-map-reading")?.value ?? "";
}

/** Builds the switch and the reading selector; none when the renderer cannot draw here. */
export function expand_temperature_map_controls(container: HTMLElement): void {
  if (!temperature_map_gl.is_supported()) return;
  const options = heat_map_readings().map((r) => html`<option value="${r.key}">${r.label}</option>`);
  set_markup(
    container,
    html`<label class="map-temperature-map-switch"><input type="checkbox" class="map-temperature-map-toggle no-expand" /> <i class="vki vki-temperature-empty" aria-hidden="true"></i> ${_("Heat Maps")}</label>
      <select class="map-temperature-map-reading no-expand" aria-label="${_("Heat Maps")}" hidden>${join_markup(options)}</select>`,
  );
  const toggle = container.querySelector<HTMLInputElement>(".map-temperature-map-toggle")!;
  const select = container.querySelector<HTMLSelectElement>(".map-temperature-map-reading")!;
  toggle.addEventListener("change", () => show_heat_maps(toggle.checked));
  // Another reading changes only what is drawn, not what is visible, so a redraw is enough.
  select.addEventListener("change", () => redraw_all());
}

function panels(): HTMLElement[] {
  return Array.from(map_room()?.container.querySelectorAll<HTMLElement>(".floorplan-container") ?? []);
}

/** Shows or hides every heat map (ticking turns edit mode off). */
export function show_heat_maps(on: boolean): void {
  const room = map_room();
  const box = controls();
  if (!room || !box) return;
  const toggle = box.querySelector<HTMLInputElement>(".map-temperature-map-toggle");
  // Setting checked from code fires no change event, so this does not call show_heat_maps again
  // through the listener.
  if (toggle && toggle.checked !== on) toggle.checked = on;
  box.querySelector("i")?.setAttribute("class", on ? "vki vki-temperature" : "vki vki-temperature-empty");
  const select = box.querySelector<HTMLSelectElement>(".map-temperature-map-reading");
  if (select) select.hidden = !on;
  room.container.classList.toggle("heat-maps-on", on);
  for (const el of Array.from(room.container.querySelectorAll<HTMLElement>(".tmg-canvas, .tmg-points")))
    el.hidden = !on;
  if (on && room.map_edit_mode) set_enable_map_edit_mode(false);
  for (const p of panels()) {
    const boxes = p.querySelector<HTMLElement>(".floorplan-boxes");
    const access_open = p.querySelector<HTMLElement>(".floorplan-access")?.hidden === false;
    const picture_shown = p.querySelector<HTMLImageElement>(".floorplan-image")?.hidden === false;
    // The device boxes come back only when the heat maps are off, the access panel is not open and
    // the picture is showing. A missing access panel counts as closed, a missing picture as not
    // shown.
    if (boxes) boxes.hidden = on || access_open || !picture_shown;
  }
  // Comes after the checkbox is set, because the redraws read it through switched_on. When
  // switching off, the map's update hides its canvas and the floorplan updates return early.
  redraw_all();
}

/**
 * The floorplan renderers are tried again on each redraw, since a panel that had no size earlier
 * could not get one; panels that have theirs are left as they are.
 */
function redraw_all(): void {
  update_map_temperature_map();
  for (const p of panels()) {
    init_floorplan_temperature_map(p);
    update_floorplan_temperature_map(p);
  }
}

/**
 * Keyed by the floorplan's image or the map's container. Weak keys let removed elements be
 * collected along with their renderers.
 */
const renderers = new WeakMap<Element, temperature_map_gl>();
/**
 * Kept apart from the renderers because a floorplan's listener is bound even when making its
 * renderer failed; a later attempt must not bind it twice.
 */
const resize_bound = new WeakSet<Element>();

/**
 * If the constructor throws, nothing is recorded for the element, so a later call tries again.
 */
function make(element: HTMLElement, options: ConstructorParameters<typeof temperature_map_gl>[1]) {
  try {
    const r = new temperature_map_gl(element, options);
    renderers.set(element, r);
    return r;
  } catch {
    return undefined;
  }
}

export function init_floorplan_temperature_map(container: HTMLElement): void {
  const img = container.querySelector<HTMLImageElement>(".floorplan-image");
  // An image that is hidden or not yet laid out has a client size of 0. Nothing is made or bound
  // then, and a later call has to do it.
  if (!img || renderers.has(img) || !(img.clientWidth > 0 && img.clientHeight > 0)) return;
  // Laid over the picture, the field lets the plan show through.
  const r = make(img, { color_map: temperature_color_map, show_points: true, opacity: FLOORPLAN_OPACITY });
  if (r) {
    r.canvas.hidden = !switched_on();
    // A renderer can be made while the switch is off, so its point labels, expected right after
    // the canvas, are hidden along with it.
    const labels = r.canvas.nextElementSibling as HTMLElement | null;
    if (labels?.classList.contains("tmg-points")) labels.hidden = !switched_on();
  }
  if (resize_bound.has(img)) return;
  resize_bound.add(img);
  window.addEventListener(
    "resize",
    () => {
      const parent = img.parentElement;
      if (!parent || !(parent.clientWidth > 0 && parent.clientHeight > 0)) return;
      // The renderer is looked up when the event comes, not captured, so one made after the
      // listener was bound is found too.
      renderers.get(img)?.resize(img.clientWidth, img.clientHeight);
      update_floorplan_temperature_map(container);
      handle_floorplan_container_resize(container);
    },
    { signal: map_room()?.listeners.signal },
  );
}

export function update_floorplan_temperature_map(container: HTMLElement): void {
  const img = container.querySelector<HTMLImageElement>(".floorplan-image");
  const r = img ? renderers.get(img) : undefined;
  const reading = chosen();
  const entry = reading_info_map[reading];
  if (!img || !r || !switched_on() || !entry) return;
  const client = map_client();
  // The canvas takes the picture's current size first, because the points below are in pixels of
  // that same size.
  r.resize(img.clientWidth, img.clientHeight);
  const points: HeatPoint[] = [];
  for (const box of Array.from(container.querySelectorAll<HTMLElement>(".device-container-floorplan"))) {
    const serialno = box.dataset.serialno ?? "";
    const v = device_value(
      serialno,
      client?.device_state?.(serialno),
      reading,
      client?.device_settings?.(serialno),
    );
    if (v === undefined) continue;
    const { x, y } = box_point(box);
    // The box's place is used as fractions of the picture: x 0.5 on a picture 400 pixels wide
    // gives 200.
    points.push([x * img.clientWidth, y * img.clientHeight, v]);
  }
  // Unit and colours belong to the chosen reading, so they are set anew on each update; the
  // options given at creation hold only the default colours.
  r.update_options({ unit: entry.unit ?? "", color_map: color_map_of(entry) });
  r.set_points(points, entry.temperature_map_min, entry.temperature_map_max, entry.temperature_map_normal);
  r.draw();
}

function map_renderer(): temperature_map_gl | undefined {
  const room = map_room();
  const m = room?.map;
  if (!m) return undefined;
  const el = m.map.getContainer();
  const existing = renderers.get(el);
  // An existing renderer is returned even while the container has no size; only making a new one
  // needs a laid-out map.
  if (existing || !(el.clientWidth > 0 && el.clientHeight > 0)) return existing;
  const canvas =
    m.map.getPane("temperature")?.querySelector<HTMLCanvasElement>(`#${MAP_CANVAS_ID}`) ?? undefined;
  const r = make(el, {
    color_map: temperature_color_map,
    show_points: false,
    opacity: MAP_OPACITY,
    id: MAP_CANVAS_ID,
    canvas,
  });
  // Unlike the floorplans' listener, this one captures the renderer, so it is bound only once
  // there is one.
  if (r && !resize_bound.has(el)) {
    resize_bound.add(el);
    window.addEventListener(
      "resize",
      () => {
        if (!(el.clientWidth > 0 && el.clientHeight > 0)) return;
        r.resize(el.clientWidth, el.clientHeight);
        update_map_temperature_map();
        for (const p of panels()) handle_floorplan_container_resize(p);
      },
      { signal: map_room()?.listeners.signal },
    );
  }
  return r;
}

export function update_map_temperature_map(): void {
  const room = map_room();
  const m = room?.map;
  if (!room || !m) return;
  const r = map_renderer();
  if (!r || !switched_on()) {
    // map_renderer may have just made the renderer with the switch off, so its canvas is hidden
    // here as well.
    if (r) r.canvas.hidden = true;
    return;
  }
  const reading = chosen();
  const entry = reading_info_map[reading];
  if (!entry) return;
  const client = map_client();
  const el = m.map.getContainer();
  const origin = el.getBoundingClientRect();
  const points: HeatPoint[] = [];
  for (const card of Array.from(el.querySelectorAll<HTMLElement>(".map-device-icon .device-container.map"))) {
    const serialno = card.dataset.serialno ?? "";
    const v = device_value(
      serialno,
      client?.device_state?.(serialno),
      reading,
      client?.device_settings?.(serialno),
    );
    if (v === undefined) continue;
    const box = card.closest(".map-device-icon")!.getBoundingClientRect();
    // The centre of the icon, moved from window to container coordinates: left 300 and width 40 in
    // a map that starts at 100 give 300 + 20 - 100 = 220.
    points.push([box.left + box.width / 2 - origin.left, box.top + box.height / 2 - origin.top, v]);
  }
  // The pane moves with the map: the canvas is put back over the map's box.
  const at = m.map.containerPointToLayerPoint([0, 0]);
  // If the map was dragged by -50 pixels, the container's corner is at 50 in the pane, and the
  // shift of 50 cancels the drag.
  r.canvas.style.transform = `translate(${at.x}px, ${at.y}px)`;
  r.resize(el.clientWidth, el.clientHeight);
  // The distance factor grows with the zoom, 13 at zoom 12, and the added one keeps it above 0 at
  // zoom 0.
  r.update_options({
    unit: entry.unit ?? "",
    color_map: color_map_of(entry),
    dist_factor: m.map.getZoom() + 1,
  });
  r.set_points(points, entry.temperature_map_min, entry.temperature_map_max, entry.temperature_map_normal);
  // This also shows the canvas again after it was hidden for the switch being off or for having no
  // points.
  r.canvas.hidden = points.length === 0;
  r.draw();
}

/** The renderer of the dashboard map, for the benches and the tests. */
export function map_heat_renderer(): temperature_map_gl | undefined {
  // Only looks the renderer up; unlike map_renderer it does not make one.
  const el = map_room()?.map
    ? (map_room()!.map as { map: { getContainer(): HTMLElement } }).map.getContainer()
    : null;
  return el ? renderers.get(el) : undefined;
}
