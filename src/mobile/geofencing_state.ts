/**
 * Whether the phone's geofencing service has accepted the floorplan fences in this run of the
 * app: false when the app loads; the fence registration sets it, the rules page reads it.
 */
export let is_geofencing_ok = false;

export function set_geofencing_ok(ok: boolean): void {
  is_geofencing_ok = ok;
}
