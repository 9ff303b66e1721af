/**
 * Handing the Wi-Fi credentials to a device in set-up mode: the phone's broadcast provisioning
 * service runs while the device servers are asked, every 6 s, which devices newly came online
 * from the phone's public address. The first of the two to report decides the Send; later
 * reports of the same Send are ignored.
 *
 * The discovery repeat ends with every outcome, with Stop and when the send page is left, so
 * no request outlives the Send and no late device ends it on another page.
 */
import { logger } from "../platform/log";
import { bridge_services } from "../mobile/bridge";
import { running_setup, set_running_setup, set_stopped_setup, stopped_setup } from "../mobile/shell_state";
import { stop_setup_device_wifi_connection } from "../mobile/wifi";
import { device_family_from_serialno } from "../lib/serials";
import { setup_client } from "./context";

export const DISCOVERY_INTERVAL_MS = 6000;
export const PROVISIONING_FAILURE = "Esptouch fail";
const ANY_BSSID = "00:00:00:00:00:00";

interface Run {
  connected: boolean;
  repeat: ReturnType<typeof setInterval> | undefined;
}

let run: Run | null = null;

function end_repeat(r: Run): void {
  if (r.repeat !== undefined) clearInterval(r.repeat);
  r.repeat = undefined;
}

/**
 * Ends the Send under way, if any (Stop, leaving the send page, the wizard's end): its
 * discovery stops, and a late report of its broadcast decides nothing.
 */
export function cancel_setup_run(): void {
  if (!run) return;
  end_repeat(run);
  run.connected = true;
  run = null;
}

/**
 * Starts the broadcast and the discovery. Returns false when nothing was started because a
 * start call is still pending; then neither callback comes.
 *
 * `accepts` says whether a newly seen serial number can be the new device (the chosen model's
 * families); a reply with none that it accepts keeps the Send waiting.
 */
export function setup_device_wifi_connection(
  name: string,
  password: string,
  on_success: (serialnos?: string[]) => void,
  on_failure: () => void,
  accepts: (serialno: string) => boolean = () => true,
): boolean {
  if (running_setup) return false;
  const provisioning = bridge_services().provisioning;
  if (!provisioning) {
    on_failure();
    return true;
  }
  if (run) end_repeat(run);
  const current: Run = { connected: false, repeat: undefined };
  run = current;

  const client = setup_client();
  if (client) {
    // The first reply is the baseline: what is online already is no new device.
    client.discover(name);
    current.repeat = setInterval(() => {
      client.discover(name, (serialnos) => {
        if (current.connected || current.repeat === undefined) return;
        const fresh = serialnos.filter(accepts);
        if (fresh.length === 0) return;
        end_repeat(current);
        set_running_setup(false);
        current.connected = true;
        stop_setup_device_wifi_connection();
        on_success(fresh);
      });
    }, DISCOVERY_INTERVAL_MS);
  }

  const start = () => {
    set_stopped_setup(false);
    set_running_setup(true);
    provisioning.start(
      name,
      ANY_BSSID,
      password,
      "1",
      "1",
      (result) => {
        end_repeat(current);
        if (current.connected) return;
        set_running_setup(false);
        if (result === PROVISIONING_FAILURE) {
          current.connected = false;
          on_failure();
          return;
        }
        current.connected = true;
        on_success();
      },
      (error) => {
        end_repeat(current);
        if (current.connected) return;
        set_running_setup(false);
        current.connected = false;
        logger.warn("Provisioning reported an error: " + String(error));
        on_failure();
      },
    );
  };

  if (stopped_setup) {
    start();
  } else {
    provisioning.stop(start, (error) => {
      logger.error("Smartconfig error: " + String(error));
      start();
    });
  }
  return true;
}

/** The families a model's devices can be of, by the product names its list entry gives; none known means any. */
export function model_family_filter(
  product_names: readonly string[],
  family_names: Readonly<Record<string, { name?: unknown }>>,
): (serialno: string) => boolean {
  const families = new Set<string>();
  let all_named = true;
  for (const product of product_names) {
    const ids = Object.keys(family_names).filter((id) => family_names[id]?.name === product);
    if (ids.length === 0) all_named = false;
    for (const id of ids) families.add(id);
  }
  // A generic entry ("Din devices") stands for families the list cannot name: accept any.
  if (!all_named || families.size === 0) return () => true;
  return (serialno) => families.has(device_family_from_serialno(serialno));
}
