/**
 * The floorplans' geofences handed to the phone's geofencing service, which reports entering
 * and leaving each fence to the cloud API for the rules that use them.
 */
import { bridge_services } from "../mobile/bridge";
import {
  LOCATION_DENIED,
  LOCATION_GRANTED,
  LOCATION_NOT_DETERMINED,
  type Geofence,
} from "../mobile/bridge_types";
import { set_geofencing_ok } from "../mobile/geofencing_state";
import { HTTP_SERVER } from "../platform/config";
import { logger } from "../platform/log";
import { get_local_or_cookie, set_local_or_cookie } from "../platform/storage";
import { pagechange } from "../shell/router";
import { user_id } from "../signin/user";
import { map_client, type DeviceListData, type FloorplanRecord } from "./context";
import { number_or_nan } from "./positions";

export const REQUESTED_KEY = "requested_geofencing_permissions";
export const PERMISSION_PAGE = "device-setup-location-permissions";
/** Both transitions, entering and leaving, are reported. */
export const TRANSITION_BOTH = 3;

/** The permission page is opened at most once per run, however often the list comes. */
let page_opened_this_run = false;

/** The fences of the floorplans that have a position and a radius (none for a 0 among them). */
export function geofences_of(floorplans: unknown, access_token: string, server: string): Geofence[] {
  if (!Array.isArray(floorplans)) return [];
  const out: Geofence[] = [];
  for (const fp of floorplans as FloorplanRecord[]) {
    const latitude = number_or_nan(fp?.latitude);
    const longitude = number_or_nan(fp?.longitude);
    const radius = number_or_nan(fp?.radius);
    if (![latitude, longitude, radius].every((n) => Number.isFinite(n) && n !== 0) || radius < 0) continue;
    out.push({
      id: "f" + String(fp.id),
      latitude,
      longitude,
      radius,
      transitionType: TRANSITION_BOTH,
      data: { access_token, server },
    });
  }
  return out;
}

/** An error of the service as the log may hold it: its code and message, never the fences. */
function error_text(error: unknown): string {
  if (error && typeof error === "object") {
    const e = error as { code?: unknown; message?: unknown };
    return JSON.stringify({
      code: e.code ?? null,
      message: typeof e.message === "string" ? e.message : null,
    });
  }
  return JSON.stringify({ code: null, message: typeof error === "string" ? error : null });
}

/** Hands every floorplan's geofence to the phone (after each device list reply). */
export function update_geofences(): void {
  const service = bridge_services().geofencing;
  const client = map_client();
  if (!service || !client) return;
  const requested = get_local_or_cookie(REQUESTED_KEY) === "true";
  // The list in memory is the reply just handled; asking for it again would ask the server.
  const loaded = client.user_devices();
  const with_list = (data: DeviceListData) => {
    const fences = geofences_of(data.floorplans, get_local_or_cookie("access_token") ?? "", HTTP_SERVER);
    if (fences.length === 0 || !(user_id() > 0)) return;
    const ask = service.get_location_permission;
    if (!ask) return hand_over(service, fences);
    ask(
      (permission) => {
        if (permission === LOCATION_GRANTED) hand_over(service, fences);
        else if (permission === LOCATION_NOT_DETERMINED || (permission === LOCATION_DENIED && !requested)) {
          set_local_or_cookie(REQUESTED_KEY, "true");
          if (page_opened_this_run) return;
          page_opened_this_run = true;
          pagechange(PERMISSION_PAGE);
        }
      },
      (error) => logger.info("Geofencing Error " + error_text(error)),
    );
  };
  if (loaded) with_list(loaded);
  else client.get_user_devices(with_list);
}

function hand_over(
  service: NonNullable<ReturnType<typeof bridge_services>["geofencing"]>,
  fences: Geofence[],
): void {
  service.add_or_update(fences, (error) => {
    if (error) {
      logger.info("Geofencing Error " + error_text(error));
      return;
    }
    logger.info("Geofences added successfully");
    set_geofencing_ok(true);
    map_client()?.refresh_rule_banners?.();
  });
}

/** For tests: a new run of the app. */
export function reset_geofences_run(): void {
  page_opened_this_run = false;
}
