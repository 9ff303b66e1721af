/**
 * The map libraries, bundled and loaded the first time a map is needed: Leaflet with its
 * stylesheet and marker pictures, and the vector style renderer for web views with WebGL.
 */
import type * as Leaflet from "leaflet";

export type L = typeof Leaflet;

let leaflet: Promise<L> | null = null;

export function load_leaflet(): Promise<L> {
  leaflet ??= Promise.all([
    import("leaflet"),
    import("leaflet/dist/leaflet.css"),
    import("leaflet/dist/images/marker-icon.png"),
    import("leaflet/dist/images/marker-icon-2x.png"),
    import("leaflet/dist/images/marker-shadow.png"),
  ]).then(([m, , icon, icon2x, shadow]) => {
    const lib = ((m as unknown as { default?: L }).default ?? m) as L;
    // Leaflet's own guess of its picture folder fails once bundled.
    lib.Icon.Default.mergeOptions({
      iconUrl: icon.default,
      iconRetinaUrl: icon2x.default,
      shadowUrl: shadow.default,
    });
    return lib;
  });
  return leaflet;
}

type VectorLayerFactory = (options: { style: string | Record<string, unknown> }) => Leaflet.Layer;
let vector: Promise<VectorLayerFactory> | null = null;

/** The vector style layer's factory; rejects when it cannot load. */
export function load_vector_layer(): Promise<VectorLayerFactory> {
  vector ??= Promise.all([
    import("@maplibre/maplibre-gl-leaflet"),
    import("maplibre-gl/dist/maplibre-gl.css"),
  ]).then(([plugin]) => {
    const factory = (plugin as unknown as { maplibreGL?: VectorLayerFactory }).maplibreGL;
    if (typeof factory !== "function") throw new Error("no vector layer");
    return factory;
  });
  return vector;
}
