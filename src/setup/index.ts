/**
 * The device set-up room: fills the set-up pages when the rooms arrive, gives the client its
 * `start_device_setup` and reads what it needs of the live client through one adapter.
 */
import "./setup.css";
import { vek } from "../shell/live_client";
import { set_setup_client_source, type SetupClient } from "./context";
import { populate_setup_containers } from "./setup_pages";
import { fill_setup_pages, start_device_setup } from "./wizard";

export { start_device_setup } from "./wizard";
export { claim_device_prompt } from "./claim_prompt";
import { expose_claim_prompt_for_tests } from "./claim_prompt";

/** The members of the live client that set-up reads; each may be absent. */
interface ClientMembers {
  check_for_device_connections_from_same_public_ip?(
    ssid: string,
    callback?: (serialnos: string[]) => void,
  ): void;
  get_user_devices?(callback: (data: { devices?: unknown }) => void): void;
  invalidate_dashboard_tabs?(): void;
  update_geofences?(): void;
}

function serialnos_of(devices: unknown): string[] {
  if (!Array.isArray(devices)) return [];
  return devices
    .map((d) => (d && typeof d === "object" ? (d as { serialno?: unknown }).serialno : undefined))
    .filter((s): s is string => typeof s === "string");
}

function adapter(client: ClientMembers): SetupClient {
  return {
    discover: (ssid, callback) => client.check_for_device_connections_from_same_public_ip?.(ssid, callback),
    user_serialnos: (callback) => {
      if (!client.get_user_devices) return callback([]);
      let answered = false;
      client.get_user_devices((data) => {
        // The list may come twice (the copy at hand, then the server's): the first decides.
        if (answered) return;
        answered = true;
        callback(serialnos_of(data?.devices));
      });
    },
    invalidate_dashboard_tabs: () => client.invalidate_dashboard_tabs?.(),
    update_geofences: () => client.update_geofences?.(),
  };
}

export function install_setup(client_prototype: { start_device_setup?: () => void }): void {
  client_prototype.start_device_setup = start_device_setup;
  set_setup_client_source(() => (vek ? adapter(vek as unknown as ClientMembers) : null));
  populate_setup_containers();
  fill_setup_pages();
  expose_claim_prompt_for_tests();
}
