/**
 * What device set-up asks of the live client, and nothing more: same-network discovery, the
 * device list and the dashboard's tabs. The composition root hands over an adapter over the
 * current client; none while no client exists.
 */
export interface SetupClient {
  /** Asks every device server which devices came online from the phone's public address; the callback gets the serial numbers new since that server's last reply. */
  discover(ssid: string, callback?: (serialnos: string[]) => void): void;
  /** The user's device list, at once when the client holds it. */
  user_serialnos(callback: (serialnos: string[]) => void): void;
  invalidate_dashboard_tabs(): void;
  /** Re-registers the geofences of the user's floorplans, where that room exists. */
  update_geofences?(): void;
}

let client_source: () => SetupClient | null = () => null;

export function set_setup_client_source(source: () => SetupClient | null): void {
  client_source = source;
}

export function setup_client(): SetupClient | null {
  return client_source();
}
