/**
 * The state of the dashboard's map tab: the map, its markers and circles, and the edit state.
 * The panel, the map and the edit mode reach each other through the hooks set here, so none
 * of them imports another in a circle.
 */
import type * as Leaflet from "leaflet";
import type { AppMap } from "./attach_map";
import type { DeviceListRecord } from "./context";

export interface MapRoomHooks {
  floorplan_picture_loaded?(container: HTMLElement): void;
  floorplan_expanded?(container: HTMLElement): void;
  refresh_floorplan_access?(container: HTMLElement, id: unknown): void;
  radius_changed?(id: unknown, radius: number): void;
  floorplan_deleted?(id: unknown): void;
  set_floorplan_marker_draggable?(id: unknown, draggable: boolean): void;
  /** Creating a floorplan at the map's centre (the floorplan creation room). */
  create_floorplan_at_centre?(): void;
  /** Heat maps of the map and the floorplans (the heat-map room). */
  redraw_heat_map?(): void;
  hide_heat_maps?(): void;
  /** The map tab's own operations, for the edit mode. */
  unplaced_added?(serialno: string, name: string): void;
  unplaced_removed?(serialno: string): void;
  add_device_marker?(device: DeviceListRecord): void;
}

export interface MapRoom {
  container: HTMLElement;
  map: AppMap | false;
  /** Serial number, or "f:" and the id, to its marker. */
  device_markers: Map<string, Leaflet.Marker>;
  floorplan_geometries: Map<string, Leaflet.Circle>;
  /** The floorplan panels expanded now (one at a time): a device's boxes are looked up in them only. */
  expanded_panels: Set<HTMLElement>;
  /** Markers whose live card is made when they first come into the map's view. */
  unbuilt_cards: Map<string, () => void>;
  map_edit_mode: boolean;
  marker_on_hold: HTMLElement | false;
  marker_dragging: boolean;
  /** Devices whose position comes live from the device: their markers move by themselves. */
  live: Set<string>;
  last_map_zoom?: number;
  last_map_center?: Leaflet.LatLng;
  /** Whether the first filling set the map's view (restored or fitted). */
  view_set: boolean;
  /** Tracking ends only after the first moments of the tab. */
  started_at: number;
  hooks: MapRoomHooks;
  /** Ends the window and document listeners of this tab when the tab is built anew or the user signs out. */
  listeners: AbortController;
}

let room: MapRoom | null = null;

/** The user signed out: the tab's page-wide listeners go with it. */
export function drop_map_room(): void {
  room?.listeners.abort();
  room = null;
}

export function map_room(): MapRoom | null {
  return room;
}

export function new_map_room(container: HTMLElement): MapRoom {
  room?.listeners.abort();
  room = {
    container,
    map: false,
    device_markers: new Map(),
    floorplan_geometries: new Map(),
    expanded_panels: new Set(),
    unbuilt_cards: new Map(),
    map_edit_mode: false,
    marker_on_hold: false,
    marker_dragging: false,
    live: new Set(),
    view_set: false,
    started_at: Date.now(),
    hooks: {},
    listeners: new AbortController(),
  };
  return room;
}
