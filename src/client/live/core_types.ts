/**
 * The state of the live core as its own modules see it (device list, commands, frames,
 * subscriptions): one record per signed-in session, no DOM. The class is in core.ts; the
 * modules take this interface so that none of them imports the class that assembles them.
 */
import type { LiveEvents } from "./events";
import type { server_connection } from "./server_connection";
import type { StateStore } from "./stored";
import type { DeviceState, UserDevicesCallback, UserDevicesData } from "./types";
import type { ReplyCallback, RequestObject } from "./wire";

export type Timer = ReturnType<typeof setTimeout>;

/** What the core needs from above, given at construction. */
export interface LiveCoreOptions {
  /** The access token for a device list request or a socket's login; null when signed out. */
  read_token(): string | null;
  /** A device server refused the token (after the core's own handling). */
  on_login_refused(host: string): void;
  /** The serial numbers on screen now, in document order, for `subscribe_visible`. */
  visible_serialnos(): string[];
}

export interface LiveCoreState {
  readonly options: LiveCoreOptions;
  readonly events: LiveEvents;
  device_state: Map<string, DeviceState>;
  added_handlers: Record<string, true>;
  subscribed: Record<string, true>;
  ota_version: Record<string, unknown>;
  custom_roms: Record<string, unknown>;
  device_settings: Record<string, Record<string, unknown>>;
  device_filter_maps: Record<string, Record<string, unknown>>;
  device_names: Record<string, unknown>;
  device_permissions: Record<string, unknown>;
  device_features: Record<string, unknown>;
  device_output_timeout: Record<string, Timer>;
  device_prediction_timeout: Record<string, number>;
  device_server_connections: Record<string, server_connection>;
  device_servers: Record<string, string[]>;
  device_server_by_serialno: Record<string, string>;
  /** The hosts whose connection is logged in now: set at each login, cleared at a close or refusal. */
  logged_in_hosts: Set<string>;
  /** The hosts logged in at least once. */
  hosts_logged_in_before: Set<string>;
  device_needs_previous: Record<string, unknown>;
  user_devices_data: UserDevicesData | undefined;
  get_user_devices_callbacks: UserDevicesCallback[];
  get_user_devices_sent: boolean;
  subscribe_timeout?: Timer;
  disposed: boolean;
  readonly state_store: StateStore;

  later(ms: number, fn: () => void): Timer;
  cancel_later(timer: Timer): void;
  add_device_handler(serialno: string): boolean;
  command(serialno: string, text: string, callback?: ReplyCallback): void;
  server_command(request: RequestObject, callback?: ReplyCallback, serialno?: string): void;
  update_from_cache(serialno: string): void;
  reconnect(callback: () => void): void;
  clear_commands(): void;
  is_open(): boolean;
}
