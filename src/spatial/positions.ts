/**
 * Positions of devices and floorplans as the map reads them, pure: what counts as placed, the
 * placeholder spot of a floorplan that was never placed, the range check of the position
 * calls, a point on a picture and the stored map view.
 */
export const MAP_BOUNDS: readonly [[number, number], [number, number]] = [
  [-89.98155760646617, -180],
  [89.99346179538875, 180],
];

export function number_or_nan(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

/** A finite latitude within ±90 and longitude within ±180. */
export function valid_geolocation(latitude: unknown, longitude: unknown): boolean {
  const lat = number_or_nan(latitude);
  const lng = number_or_nan(longitude);
  return Number.isFinite(lat) && Number.isFinite(lng) && lat <= 90 && lat >= -90 && lng <= 180 && lng >= -180;
}

export type DevicePlace = "marker" | "unplaced" | "none";

/**
 * Where a device of the list goes: a marker when both coordinates are set (or it is a tracker,
 * whose position comes live), the unplaced list when it has no position and no floorplan.
 * A position with one coordinate 0 and the other not is no position: such a device is listed
 * as unplaced when it is on no floorplan, never put on the map at a wrong place.
 */
export function device_place(
  latitude: unknown,
  longitude: unknown,
  tracker: boolean,
  on_floorplan: boolean,
): DevicePlace {
  const lat = number_or_nan(latitude);
  const lng = number_or_nan(longitude);
  const placed = valid_geolocation(lat, lng) && lat !== 0 && lng !== 0;
  if (placed || tracker) return "marker";
  return on_floorplan ? "none" : "unplaced";
}

/** A floorplan never placed is shown at a spot of its own: latitude 40 + id / 100, longitude 22. */
export function floorplan_shown_position(
  id: unknown,
  latitude: unknown,
  longitude: unknown,
): [number, number] {
  const lat = number_or_nan(latitude);
  const lng = number_or_nan(longitude);
  if (valid_geolocation(lat, lng) && !(lat === 0 && lng === 0)) return [lat, lng];
  const n = number_or_nan(id);
  return [40 + (Number.isFinite(n) ? n : 0) / 100, 22];
}

export function floorplan_is_placed(latitude: unknown, longitude: unknown): boolean {
  const lat = number_or_nan(latitude);
  const lng = number_or_nan(longitude);
  return valid_geolocation(lat, lng) && !(lat === 0 && lng === 0);
}

/** A point on a picture as fractions of its size, each held to 0..0.95. */
export function picture_fraction(offset: number, size: number): number {
  if (!Number.isFinite(offset) || !Number.isFinite(size) || size <= 0) return 0;
  return Math.min(0.95, Math.max(0, offset / size));
}

export interface MapView {
  lat: number;
  lng: number;
  zoom: number;
}

/** The stored "mapView", or undefined when it is not a usable view. */
export function parse_map_view(text: string | undefined | null): MapView | undefined {
  if (typeof text !== "string") return undefined;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!v || typeof v !== "object") return undefined;
  const { lat, lng, zoom } = v as Record<string, unknown>;
  if (typeof lat !== "number" || typeof lng !== "number" || typeof zoom !== "number") return undefined;
  if (!valid_geolocation(lat, lng) || !Number.isFinite(zoom) || zoom < 0 || zoom > 22) return undefined;
  return { lat, lng, zoom };
}

/** Whether a marker box lies in the outer tenth of the map (tracking ends there). */
export function in_outer_tenth(left: number, top: number, width: number, height: number): boolean {
  if (!(width > 0) || !(height > 0)) return false;
  const x = Math.abs(left / width);
  const y = Math.abs(top / height);
  return x < 0.1 || x > 0.9 || y < 0.1 || y > 0.9;
}
