/**
 * The maps room as the dashboard carries it: the phone's geofences (kept up to date with the
 * device list whatever screen is open, by a chunk of their own loaded on a phone that has the
 * service) and the names of the map operations, which load the
 * room's chunk (the map tab, floorplans, routes, heat maps and edit mode) when the map tab or
 * a device page's map is first opened. Live positions and readings for the maps are dropped
 * until then, as no map is on the page to show them.
 */
// The styles come with the dashboard: its own panels (the report forms, the map tab) use them.
import "./spatial.css";
import { lazy_methods, type Follower } from "../platform/lazy_methods";
import { bridge_services } from "../mobile/bridge";
import { set_map_client_source, type MapClient } from "./context";
import type { SpatialOperations } from "./index";
import type { RouteDatalogSource } from "./routes";

const OPENING = ["expand_map_container", "attach_map", "draw_device_route"] as const;

/** Whether the device page of `serialno` is open: a live position there shows its map. */
function device_page_open(serialno: string): boolean {
  if (typeof document === "undefined") return false;
  return Array.from(document.querySelectorAll<HTMLElement>(".device-container.detailed")).some(
    (card) => card.dataset.serialno === serialno,
  );
}

const FOLLOWING = [
  ["move_live_marker", device_page_open],
  "go_to_device_on_map",
  "remove_device_route",
  "remove_all_device_routes",
  "get_marker_classname",
  "add_point_to_device_route",
  "update_map_temperature_map",
  "update_data_floorplan",
] as const satisfies readonly Follower[];

/** The geofences' update, put in place by its chunk on its first call. */
const geofencing: { update_geofences?: () => void } = {};
lazy_methods(
  geofencing,
  ["update_geofences"],
  [],
  () =>
    import("./geofences").then((m) => (target: typeof geofencing) => {
      target.update_geofences = m.update_geofences;
    }),
  "geofences",
);

/** Hands the floorplans' geofences to the phone, where it has the service. */
function update_geofences(): void {
  if (bridge_services().geofencing) geofencing.update_geofences?.();
}

export function install_spatial_entry(
  client_prototype: SpatialOperations,
  client: () => MapClient | null,
  route_datalog?: RouteDatalogSource,
): void {
  set_map_client_source(client);
  client_prototype.update_geofences = update_geofences;
  // No map exists before the room is in; the room puts its own reading in place.
  Object.defineProperty(client_prototype, "device_map", { configurable: true, get: () => false });
  lazy_methods(
    client_prototype,
    OPENING,
    FOLLOWING,
    () => import("./index").then((m) => (p: SpatialOperations) => m.install_spatial(p, client, route_datalog)),
    "map",
  );
}
