/**
 * Making a map in a page element: the panes in their stacking order, the user's style as a
 * vector layer where the web view has WebGL (raster tiles otherwise, or when the vector layer
 * fails), and the world's bounds held while the user drags.
 */
import type * as Leaflet from "leaflet";
import { map_style_of, style_json_url, base_map_url } from "../def/settings/map_styles";
import { markup_to_text } from "../lib/markup";
import { isWebGLSupported } from "../platform/dom";
import { HTTP_SERVER } from "../platform/config";
import { logger } from "../platform/log";
import { user_settings_record } from "../signin/user";
import { load_leaflet, load_vector_layer, type L } from "./map_library";
import { MAP_BOUNDS } from "./positions";

export const PANES: ReadonlyArray<readonly [string, number]> = [
  ["temperature", 401],
  ["geofences", 403],
  ["route-polylines", 404],
  ["route-polyline-arrows", 405],
  ["route-markers", 406],
  ["device-markers", 407],
  ["floorplan-markers", 408],
];

export const MIN_TILE_ZOOM = 4;
export const MAX_TILE_ZOOM = 19;

/** A map as the app uses it: Leaflet's, with the route records and the programmatic-pan flag. */
export interface AppMap {
  map: Leaflet.Map;
  lib: L;
  polylines: Record<string, Leaflet.Polyline[]>;
  polyline_markers: Record<string, Leaflet.Marker[]>;
  is_programmatic_pan: boolean;
  /** "vector" or "raster": which layer draws the ground. */
  ground: "vector" | "raster";
  /** The start of the local day the map was made: live points extend that day's routes only. */
  attached_day: number;
}

const attached = new WeakSet<Element>();

function add_raster(lib: L, map: Leaflet.Map): void {
  const style = map_style_of(user_settings_record());
  lib
    .tileLayer(base_map_url(style).replace("{r}", ""), {
      attribution: markup_to_text(style.attribution),
      maxZoom: MAX_TILE_ZOOM,
      minZoom: MIN_TILE_ZOOM,
      crossOrigin: true,
    })
    .addTo(map);
}

/**
 * The user's style document, read before the vector layer is made: a document that does not
 * arrive or is no style leaves the map to the raster tiles instead of an empty ground.
 */
async function style_document(url: string): Promise<Record<string, unknown>> {
  const r = await fetch(url, { referrerPolicy: "no-referrer" });
  if (!r.ok) throw new Error(`style document: HTTP ${r.status}`);
  const style: unknown = await r.json();
  if (!style || typeof style !== "object" || (style as { version?: unknown }).version !== 8)
    throw new Error("style document: not a style");
  return style as Record<string, unknown>;
}

/** The vector layer of the user's style; false when it cannot be made. */
async function add_vector(map: Leaflet.Map): Promise<boolean> {
  try {
    const style = map_style_of(user_settings_record());
    const [factory, document] = await Promise.all([
      load_vector_layer(),
      style_document(style_json_url(style, HTTP_SERVER)),
    ]);
    const layer = factory({ style: document });
    layer.addTo(map);
    return true;
  } catch (e) {
    logger.warn(
      "The vector map layer failed; raster tiles instead",
      e instanceof Error ? e.message : String(e),
    );
    return false;
  }
}

/**
 * Makes a map in the element of `element_id`; `done` gets it once it exists. An element that
 * does not exist or has a map already gets nothing.
 */
export function attach_map(element_id: string, zoom: number, done: (m: AppMap) => void): boolean {
  const el = document.getElementById(element_id);
  if (!el || attached.has(el)) return false;
  attached.add(el);
  void load_leaflet().then(async (lib) => {
    if (!el.isConnected) return;
    const map = lib.map(el, { center: [0, 0], zoom, worldCopyJump: false, maxBoundsViscosity: 1 });
    for (const [name, z] of PANES) {
      const pane = map.createPane(name);
      pane.style.zIndex = String(z);
    }
    const canvas = document.createElement("canvas");
    canvas.id = element_id === "device-map" ? "map-temperature-map" : `${element_id}-temperature-map`;
    map.getPane("temperature")!.appendChild(canvas);
    let ground: AppMap["ground"] = "raster";
    if (isWebGLSupported() && (await add_vector(map))) ground = "vector";
    else add_raster(lib, map);
    map.setMaxBounds(lib.latLngBounds(MAP_BOUNDS[0], MAP_BOUNDS[1]));
    el.dataset.ground = ground;
    const made: AppMap = {
      map,
      lib,
      polylines: {},
      polyline_markers: {},
      is_programmatic_pan: false,
      ground,
      attached_day: new Date().setHours(0, 0, 0, 0),
    };
    done(made);
  });
  return true;
}
