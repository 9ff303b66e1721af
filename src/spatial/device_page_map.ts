/**
 * A live position on the device page: the map's legend link and box appear, the page's map is
 * made once, and a live marker (stopped or moving) follows the device on it.
 */
import type * as Leaflet from "leaflet";
import type { AppMap } from "./attach_map";
import { get_marker_classname } from "./routes";

export const DETAIL_MAP_ELEMENT = "device-map-detailed";
export const DETAIL_MAP_FIELD = "device_map_detailed";
export const DETAIL_MAP_ZOOM = 12;
/** A device that last moved longer ago than this is shown as stopped. */
const STOPPED_AFTER_S = 300;

/** What the device page's live position uses of the client. */
export interface DevicePageClient {
  attach_map?(element_id: string, dest: string, zoom: number, callback: () => void): void;
  device_map_detailed?: unknown;
  readings_graph?: Record<string, { map?: unknown } & Record<string, unknown>>;
  device_state?: { get(serialno: string): { R?: Record<string, unknown> } | undefined };
  update_from_cache?(serialno: string): void;
}

const live_markers = new WeakMap<AppMap, Map<string, Leaflet.Marker>>();

function is_app_map(m: unknown): m is AppMap {
  return !!m && typeof m === "object" && "polylines" in m && "lib" in m && "map" in m;
}

function detail_cards(serialno: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(".device-container.detailed")).filter(
    (c) => c.dataset.serialno === serialno,
  );
}

/** The class of a new live marker: stopped when the device last moved over five minutes ago. */
export function live_marker_state(last_move: unknown, now_s = Date.now() / 1000): "stopped" | "moving" {
  const t = Number(last_move);
  return Number.isFinite(t) && t > 0 && now_s - t > STOPPED_AFTER_S ? "stopped" : "moving";
}

export function live_position_on_device_page(
  client: DevicePageClient,
  serialno: string,
  latitude: number,
  longitude: number,
): void {
  const cards = detail_cards(serialno);
  if (cards.length === 0) return;
  for (const card of cards) {
    for (const el of Array.from(
      card.querySelectorAll<HTMLElement>(".map-legend-link, .device-map-detailed-container"),
    ))
      el.style.display = "";
  }
  if (!client.device_map_detailed)
    client.attach_map?.(DETAIL_MAP_ELEMENT, DETAIL_MAP_FIELD, DETAIL_MAP_ZOOM, () => {
      const m = client.device_map_detailed;
      const graph = client.readings_graph?.[serialno];
      if (graph && is_app_map(m)) {
        graph.map = m;
        (m as AppMap & { graph?: unknown }).graph = graph;
      }
      if (is_app_map(m)) m.map.invalidateSize();
      client.update_from_cache?.(serialno);
    });
  const m = client.readings_graph?.[serialno]?.map ?? client.device_map_detailed;
  if (!is_app_map(m)) return;
  let markers = live_markers.get(m);
  if (!markers) live_markers.set(m, (markers = new Map()));
  let marker = markers.get(serialno);
  if (!marker) {
    const el = document.createElement("div");
    const state = live_marker_state(client.device_state?.get(serialno)?.R?.LAST_MOVE);
    el.className = `route-map-marker-point realtime ${get_marker_classname(serialno)} ${state}`;
    marker = m.lib
      .marker([latitude, longitude], {
        icon: m.lib.divIcon({
          className: "route-map-live-point",
          html: el,
          iconSize: [12, 12],
          iconAnchor: [12, 12],
        }),
        pane: "route-markers",
        draggable: false,
        riseOnHover: true,
        keyboard: false,
      })
      .addTo(m.map);
    markers.set(serialno, marker);
  } else marker.setLatLng([latitude, longitude]);
  const route = m.polylines[serialno];
  const has_route = !!route?.some((line) => line.getLatLngs().length > 0);
  const cursor = (m as AppMap & { cursor_marker?: unknown }).cursor_marker;
  if (!cursor || !has_route) m.map.panTo([latitude, longitude]);
}
