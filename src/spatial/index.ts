/**
 * The floorplans and maps room: the dashboard's map tab with its markers, the floorplan
 * panels and the edit mode. It reaches the live client through one adapter, handed over by
 * the composition root.
 */
import { _ } from "../lib/translate";
import { add_message } from "../platform/messages";
import { set_map_client_source, type MapClient } from "./context";
import {
  add_device_marker_to_available_devices,
  add_device_to_map,
  expand_map_container,
  go_to_device_on_map,
  move_live_marker,
  remove_device_marker_from_available_devices,
} from "./device_map";
import { set_floorplan_geolocation } from "./edit_mode";
import { floorplan_is_placed } from "./positions";
import { drop_map_room, map_room } from "./room";
import { logout_listeners } from "../signin/login";
import { attach_map, type AppMap } from "./attach_map";
import { add_floorplan_to_map } from "./device_map";
import { SCRIPTED_PHONE } from "../lib/build_settings";
import { update_geofences } from "./geofences";
import { create_floorplan, refresh_floorplan_access } from "./floorplan_access";
import {
  add_point_to_device_route,
  draw_device_route,
  get_marker_classname,
  remove_all_device_routes,
  remove_device_route,
  set_route_cursor_hook,
  set_route_datalog_source,
  type RouteDatalogSource,
} from "./routes";
import { live_position_on_device_page, type DevicePageClient } from "./device_page_map";
import { update_data_floorplan, type FloorplanBoxClient } from "./floorplan_boxes";
import {
  expand_temperature_map_controls,
  init_floorplan_temperature_map,
  map_heat_renderer,
  show_heat_maps,
  update_floorplan_temperature_map,
  update_map_temperature_map,
} from "./heat_maps";

export { floorplan_container } from "./floorplan_panel";

/**
 * Has to run after expand_map_container: it needs the room, and the slot for the heat-map controls
 * inside the room's container. Without a room it does nothing.
 */
function wire_hooks(): void {
  const room = map_room();
  if (!room) return;
  room.hooks.unplaced_added = add_device_marker_to_available_devices;
  room.hooks.unplaced_removed = remove_device_marker_from_available_devices;
  // The hook reads the room's map when it is called, so it can be set before the map exists and
  // does nothing until then.
  room.hooks.add_device_marker = (device) => {
    if (room.map) add_device_to_map(room.map, device);
  };
  room.hooks.radius_changed = (id, radius) => {
    const list = source()?.user_devices()?.floorplans;
    // Ids are compared as text, so 7 and "7" name the same floorplan. A client without a floorplan
    // list ends in the return below.
    const fp = Array.isArray(list) ? list.find((f) => String(f.id) === String(id)) : undefined;
    if (!fp) return;
    // A floorplan shown at its placeholder spot has no position to give its geofence.
    if (!floorplan_is_placed(fp.latitude, fp.longitude)) {
      add_message(_("Place the floorplan on the map first"), "warning");
      return;
    }
    // Only the radius is new; the floorplan's present position is sent along unchanged, turned
    // into numbers. The result is not awaited.
    void set_floorplan_geolocation(id, Number(fp.latitude), Number(fp.longitude), radius);
  };
  room.hooks.floorplan_deleted = (id) => {
    // Floorplan markers sit in device_markers under an "f:" prefix, while the geometries use the
    // bare id: floorplan 7 is "f:7" in one and "7" in the other. Each is taken off the map before
    // its entry is dropped, as the entry is the handle used to remove it.
    room.device_markers.get("f:" + String(id))?.remove();
    room.device_markers.delete("f:" + String(id));
    room.floorplan_geometries.get(String(id))?.remove();
    room.floorplan_geometries.delete(String(id));
  };
  room.hooks.create_floorplan_at_centre = () => {
    const m = room.map;
    if (!m) return;
    const c = m.map.getCenter();
    void create_floorplan(c.lat, c.lng);
  };
  room.hooks.refresh_floorplan_access = (container, id) => void refresh_floorplan_access(container, id);
  room.hooks.redraw_heat_map = update_map_temperature_map;
  room.hooks.hide_heat_maps = () => {
    // The class is set and cleared by show_heat_maps, so this skips the hiding and redrawing when
    // the heat maps are already off.
    if (room.container.classList.contains("heat-maps-on")) show_heat_maps(false);
  };
  // The renderer must come first, because the update returns at once without one. The function
  // serves both the picture's loading and the panel's opening, since a renderer can only be made
  // once the picture has a size.
  const floorplan_heat_map = (container: HTMLElement) => {
    init_floorplan_temperature_map(container);
    update_floorplan_temperature_map(container);
  };
  room.hooks.floorplan_picture_loaded = floorplan_heat_map;
  room.hooks.floorplan_expanded = floorplan_heat_map;
  const slot = room.container.querySelector<HTMLElement>(".map-temperature-map-controls");
  if (slot) expand_temperature_map_controls(slot);
  room.hooks.set_floorplan_marker_draggable = (id, draggable) => {
    const marker = room.device_markers.get("f:" + String(id));
    // Dragging is enabled only in edit mode; a request to enable it outside that mode disables it
    // instead.
    if (draggable && room.map_edit_mode) marker?.dragging?.enable();
    else marker?.dragging?.disable();
  };
}

/**
 * Gives null until install_spatial sets it. The hooks call it each time they need the client, so
 * they get the current one.
 */
let source: () => MapClient | null = () => null;

/** Gives the client its map tab; `client` reads the current live client. */
export interface SpatialOperations {
  expand_map_container?: (container: HTMLElement) => void;
  move_live_marker?: (serialno: string, latitude: number, longitude: number) => void;
  go_to_device_on_map?: (map: unknown, key: string) => void;
  /**
   * The name in dest is the client property that receives the map once it is ready.
   */
  attach_map?: (element_id: string, dest: string, zoom: number, callback: () => void) => void;
  update_geofences?: () => void;
  draw_device_route?: (
    map: unknown,
    serialno: string,
    start: number,
    end: number,
    fit: boolean,
    callback?: (points: number | false) => void,
  ) => void;
  remove_device_route?: (map: unknown, serialno: string) => void;
  remove_all_device_routes?: (map: unknown) => void;
  get_marker_classname?: (serialno: string) => string;
  add_point_to_device_route?: (map: unknown, serialno: string, latitude: number, longitude: number) => void;
  update_map_temperature_map?: (map?: unknown, containers?: unknown) => void;
  update_data_floorplan?: (data: Record<string, unknown>) => void;
}

/**
 * Tells an attached map by its "polylines" and "lib" members. Other values give undefined, among
 * them the false that device_map reads as while there is no map, so the route operations can be
 * called at any time.
 */
function app_map(m: unknown): AppMap | undefined {
  return m && typeof m === "object" && "polylines" in m && "lib" in m ? (m as AppMap) : undefined;
}

/**
 * `route_datalog` reads a device's datalog for its route: the graphs' datalog client, handed
 * over by the composition root (this room may not reach that one itself).
 */
export function install_spatial(
  client_prototype: SpatialOperations,
  client: () => MapClient | null,
  route_datalog?: RouteDatalogSource,
): void {
  source = client;
  // The room is dropped at logout through the listeners' list.
  logout_listeners.push(drop_map_room);
  set_map_client_source(client);
  // A plain function rather than an arrow, because the client it is called on is needed as "this"
  // for the device page's map. Without such an object only the dashboard's marker moves.
  client_prototype.move_live_marker = function (this: unknown, serialno, latitude, longitude) {
    move_live_marker(serialno, latitude, longitude);
    if (this && typeof this === "object")
      live_position_on_device_page(this as DevicePageClient, serialno, latitude, longitude);
  };
  client_prototype.update_geofences = update_geofences;
  if (route_datalog) set_route_datalog_source(route_datalog);
  set_route_cursor_hook((graph, time_ms) => client()?.graph_place_cursor_no_click?.(graph, time_ms));
  // The caller hears back even when there is no map: the callback then gets false instead of a
  // number of points.
  client_prototype.draw_device_route = (map, serialno, start, end, fit, callback) => {
    const m = app_map(map);
    if (m) void draw_device_route(m, serialno, start, end, fit, callback);
    else callback?.(false);
  };
  client_prototype.remove_device_route = (map, serialno) => {
    const m = app_map(map);
    if (m) remove_device_route(m, serialno);
  };
  client_prototype.remove_all_device_routes = (map) => {
    const m = app_map(map);
    if (m) remove_all_device_routes(m);
  };
  client_prototype.get_marker_classname = get_marker_classname;
  // The arguments the type allows are dropped; the redraw finds the map and its markers through
  // the room.
  client_prototype.update_map_temperature_map = () => update_map_temperature_map();
  client_prototype.update_data_floorplan = function (this: unknown, data: Record<string, unknown>) {
    const c = this as Partial<FloorplanBoxClient>;
    // A client without device states is skipped. The two records below are created when missing,
    // because the cast to FloorplanBoxClient takes them as present.
    if (!c || typeof c !== "object" || !c.device_state) return;
    c.last_rendered_data_floorplan ??= {};
    c.device_settings ??= {};
    update_data_floorplan(c as FloorplanBoxClient, data);
  };
  client_prototype.add_point_to_device_route = add_point_to_device_route;
  // The map passed in is ignored in favour of the room's own, and without one the call does
  // nothing.
  client_prototype.go_to_device_on_map = (_map, key) => {
    const m = map_room()?.map;
    if (m) go_to_device_on_map(m, key);
  };
  // A getter, so each read reflects the room at that moment, with false for no map. The property
  // install_spatial_entry defines is configurable, which is what lets this definition replace it.
  Object.defineProperty(client_prototype, "device_map", {
    configurable: true,
    get: () => map_room()?.map || false,
  });
  client_prototype.attach_map = function (this: Record<string, unknown>, element_id, dest, zoom, callback) {
    // The client's property holds the map before the callback runs, so the callback can use it. A
    // truthy result from attach_map sets the property to false after the call returns, which
    // relies on the map arriving later than that.
    if (attach_map(element_id, zoom, (m) => ((this[dest] = m), callback()))) this[dest] = false;
  };
  expose_for_benches();
  // The order matters: the hooks are set on the room and its container, which have to exist by
  // then.
  client_prototype.expand_map_container = (container: HTMLElement) => {
    expand_map_container(container);
    wire_hooks();
  };
}

/** The benches time the markers against bare Leaflet in the same page. */
function expose_for_benches(): void {
  // Needs a scripted build, a window and a test object already on the page; otherwise nothing is
  // exposed.
  if (!SCRIPTED_PHONE || typeof window === "undefined" || !window.__vek_test) return;
  window.__vek_test.map = {
    room: map_room,
    add_device_to_map: (m: AppMap, d: never) => add_device_to_map(m, d, false),
    add_floorplan_to_map: (m: AppMap, f: never) => add_floorplan_to_map(m, f),
    heat_renderer: map_heat_renderer,
  };
}
