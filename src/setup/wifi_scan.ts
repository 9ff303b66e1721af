/**
 * The Wi-Fi networks device set-up can offer: a scan through the phone's Wi-Fi service (which
 * needs the location permission first), and the list entries made from it. Only 2.4 GHz
 * networks can be provisioned, so networks above 2500 MHz are left out.
 */
import { bridge_services } from "../mobile/bridge";
import {
  LOCATION_GRANTED,
  LOCATION_DENIED,
  LOCATION_NOT_DETERMINED,
  type WifiNetwork,
} from "../mobile/bridge_types";

export const OTHER_NETWORK = "__other__";
export const MAX_FREQUENCY_MHZ = 2500;

export type ScanCallback = (networks: WifiNetwork[] | false, current: string | false) => void;

export interface NetworkEntry {
  value: string;
  label: string;
  chosen: boolean;
}

export interface ScanEntries {
  entries: NetworkEntry[];
  /** One for each left-out network that carries the current network's name. */
  warnings: number;
  /** The current network is not in the list: the Other entry is chosen and its field gets the name. */
  current_under_other: string | false;
}

/** The list entries of a scan, in the order received, then the Other entry. */
export function scan_entries(
  networks: readonly WifiNetwork[] | false,
  current: string | false,
  other_label: string,
): ScanEntries {
  const entries: NetworkEntry[] = [];
  let warnings = 0;
  for (const n of networks || []) {
    if (!n || typeof n.SSID !== "string") continue;
    const frequency = Number(n.frequency);
    if (n.frequency !== undefined && n.frequency !== null && frequency > MAX_FREQUENCY_MHZ) {
      if (current !== false && n.SSID === current) warnings++;
      continue;
    }
    entries.push({
      value: n.SSID,
      label: `${n.SSID}   (${String(n.level ?? "")}dB)`,
      chosen: current !== false && n.SSID === current,
    });
  }
  const marked = entries.some((e) => e.chosen);
  const other: NetworkEntry = { value: OTHER_NETWORK, label: other_label, chosen: false };
  let current_under_other: string | false = false;
  if (!marked && current !== false && current !== "") {
    other.chosen = true;
    current_under_other = current;
  }
  entries.push(other);
  return { entries, warnings, current_under_other };
}

/**
 * Calls back once with the scan and the current network's name (false when it cannot be
 * read), or (false, false) when nothing could be scanned. `permission_box` shows or hides the
 * page's request for the location permission.
 */
export function scan_wifi_networks(callback: ScanCallback, permission_box: (shown: boolean) => void): void {
  const services = bridge_services();
  const wifi = services.wifi;
  if (!wifi) {
    callback(false, false);
    return;
  }
  const scan = () => {
    wifi.scan(
      (list) => {
        const networks = Array.isArray(list) ? list : [];
        wifi.get_current_ssid(
          (ssid) => callback(networks, typeof ssid === "string" ? ssid : false),
          () => callback(networks, false),
        );
      },
      () => callback(false, false),
    );
  };
  const geofencing = services.geofencing;
  const get_state = geofencing?.get_location_permission;
  if (!geofencing || !get_state) {
    scan();
    return;
  }
  get_state.call(
    geofencing,
    (state) => {
      if (state === LOCATION_GRANTED) {
        permission_box(false);
        scan();
        return;
      }
      if (state !== LOCATION_NOT_DETERMINED && state !== LOCATION_DENIED) return;
      permission_box(true);
      const request = geofencing.request_location_permission;
      if (!request) {
        callback(false, false);
        return;
      }
      request.call(
        geofencing,
        () =>
          get_state.call(
            geofencing,
            (after) => {
              if (after === LOCATION_GRANTED) {
                permission_box(false);
                scan();
              } else callback(false, false);
            },
            () => callback(false, false),
          ),
        // A request that fails leaves the lists as they are.
        () => undefined,
      );
    },
    () => callback(false, false),
  );
}
