/**
 * The live device client: `VEK` loads the user's device list, keeps one connection per
 * device-server host, merges pushed frames into each device's state and sends commands.
 * One instance at a time (the shell's `vek`), created by the screens that show devices and
 * replaced at every password sign-in; the replaced one is disposed, so its sockets close and
 * its timers stop before the next user's token is ever read.
 *
 * The work lives in live/ (connection, device list, commands, frames, storage); the class
 * holds the fields every room reads and the operations they call. Operations of later rooms
 * are declared as optional in later_operations.ts and assigned to `VEK.prototype` by those
 * rooms; callers test that one exists before calling it.
 */
import { set_live_client_factory, vek, type LiveClient } from "../shell/live_client";
import { pagechange_on } from "../shell/router";
import { container_element } from "../platform/dom";
import type { Markup } from "../lib/markup";
import { mask_secrets } from "../lib/secrets";
import {
  command,
  device_command_on,
  server_command,
  setup_output_timeout,
  write,
  writem,
} from "./live/commands";
import { get_user_devices, process_user_devices_data, refresh_device_servers } from "./live/device_list";
import { device_frame_handler, update_from_cache } from "./live/frames";
import { dict, flush_state_stores, read_stored_map, StateStore } from "./live/stored";
import type { server_connection } from "./live/server_connection";
import { set_wake_source } from "./live/socket";
import { page_wake_source } from "../mobile/wake";
import type { ReplyCallback, RequestObject } from "./live/wire";
import type { DeviceState, UserDevicesCallback, UserDevicesData } from "./live/types";
import { install_subscriptions } from "./live/subscriptions";
import { install_dashboard } from "./dashboard/index";
import { install_card_operations } from "./cards/index";
import { install_groups } from "./groups/index";
import { install_claim } from "./live/claim";
import { install_firmware_indication } from "./firmware/index";
// The output controls and display settings sit beside the client; they join it here, at start.
import { install_output_controls } from "../controls/outputs/index";
import { install_display_settings } from "../controls/display_settings/index";

export type { DeviceState, UserDevicesData } from "./live/types";

type Timer = ReturnType<typeof setTimeout>;

export class VEK implements LiveClient {
  device_state = new Map<string, DeviceState>();
  added_handlers = dict<true>();
  subscribed = dict<true>();
  ota_version: Record<string, unknown> = read_stored_map("ota_version");
  custom_roms: Record<string, unknown> = read_stored_map("custom_roms");
  graph_data: Record<string, any> = {};
  rules: Record<string, any> = dict();
  updating_operation: Record<string, any> = dict();
  after_update: Record<string, any> = dict();
  after_fallback: Record<string, any> = dict();
  device_settings = dict<Record<string, unknown>>();
  simple_reading_selected = "";
  /** Every card shows every reading and output with its edit links. */
  edit_readings_mode = false;
  device_list_filter_text = "";
  device_filter_maps = dict<Record<string, unknown>>();
  device_prediction: Record<string, any> = dict();
  /** Time (ms) before which pushed signatures of a device are not identified. */
  device_prediction_timeout = dict<number>();
  device_names = dict<unknown>();
  device_permissions = dict<unknown>();
  device_features = dict<unknown>();
  device_output_timeout = dict<Timer>();
  label_averages: Record<string, any> = dict();
  labels: Record<string, any> = dict();
  device_server_connections = dict<server_connection>();
  device_servers = dict<string[]>();
  device_server_by_serialno = dict<string>();
  scene_server_by_scene_id = dict<string>();
  device_needs_previous = dict<unknown>();
  last_rendered_data = dict<unknown>();
  last_rendered_data_floorplan = dict<unknown>();
  device_containers: Record<string, any> = dict();
  output_containers: Record<string, any> = dict();

  user_devices_data: UserDevicesData | undefined = undefined;
  get_user_devices_callbacks: UserDevicesCallback[] = [];
  get_user_devices_sent = false;

  dashboard_container: HTMLElement | null = null;
  expanded_dashboard: boolean | undefined = undefined;
  get_user_devices_response: unknown = undefined;
  readings_graph: unknown = false;
  disaggregation_piechart_graph: unknown = false;
  disaggregation_barchart_graph: unknown = false;

  /** Set once the instance has been replaced: it sends, stores and renders nothing more. */
  disposed = false;
  /** The device states' stored copies, written coalesced. */
  readonly state_store = new StateStore();
  private readonly timers = new Set<Timer>();

  constructor() {
    this.get_user_devices(() => {});
  }

  // Device list and connections

  get_user_devices(callback: UserDevicesCallback): void {
    get_user_devices(this, callback);
  }

  process_user_devices_data(data: UserDevicesData): void {
    process_user_devices_data(this, data);
  }

  refresh_device_servers(): void {
    refresh_device_servers(this);
  }

  /** Whether at least one connection's socket is open, logged in or not. */
  is_open(): boolean {
    return Object.values(this.device_server_connections).some((c) => c.open);
  }

  /** The callback runs after every accepted login of each existing connection. */
  reconnect(callback: () => void): void {
    for (const connection of Object.values(this.device_server_connections)) connection.reconnect(callback);
  }

  clear_commands(): void {
    for (const connection of Object.values(this.device_server_connections)) connection.clear_commands();
  }

  // Commands

  command(serialno: string, text: string, callback?: ReplyCallback): void {
    command(this, serialno, text, callback);
  }

  write(serialno: string, index: number, value: unknown, delay?: number): void {
    write(this, serialno, index, value, delay);
  }

  writem(serialno: string, values: readonly unknown[]): void {
    writem(this, serialno, values);
  }

  setup_output_timeout(serialno: string, index: number, value: unknown, delay?: number): void {
    setup_output_timeout(this, serialno, index, value, delay);
  }

  server_command(request: RequestObject, callback?: ReplyCallback, serialno?: string): void {
    server_command(this, request, callback, serialno);
  }

  // Frames and state

  update_from_cache(serialno: string): void {
    update_from_cache(this, serialno);
  }

  /**
   * Puts the device's frame handler on its connection, once per serial number; false when the
   * device has no connection yet.
   */
  add_device_handler(serialno: string): boolean {
    if (this.added_handlers[serialno]) return true;
    const host = this.device_server_by_serialno[serialno];
    const connection = host === undefined ? undefined : this.device_server_connections[host];
    if (!connection) return false;
    connection.data_by_serialno(serialno, device_frame_handler(this, serialno));
    this.added_handlers[serialno] = true;
    return true;
  }

  /** Every tab switch the dashboard was asked for, for the browser tests of navigation. */
  dashboard_tab_calls: Array<[unknown, string | undefined, boolean | undefined, string | undefined]> = [];

  // Timers and lifetime

  /** A timer of this instance: stopped when the instance is disposed. */
  later(ms: number, fn: () => void): Timer {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  cancel_later(timer: Timer): void {
    clearTimeout(timer);
    this.timers.delete(timer);
  }

  /** Closes every connection, stops every timer and writes the pending stored states. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const connection of Object.values(this.device_server_connections)) connection.close();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.device_output_timeout = dict();
    this.get_user_devices_callbacks = [];
    this.state_store.dispose();
  }
}

install_subscriptions(VEK.prototype);
install_dashboard(VEK.prototype);
install_card_operations(VEK.prototype);
install_groups(VEK.prototype);
install_claim(VEK.prototype);
install_firmware_indication(VEK.prototype);

/** The current client when it is a `VEK`, else false. */
export function current_vek(): VEK | false {
  return vek instanceof VEK ? vek : false;
}

/** A typed command with a toast of its outcome ("Command failed", "Command successful"). */
export function device_command(serialno: string, text: string): void {
  device_command_on(current_vek(), serialno, text);
}

/**
 * Markup of an empty device card: one escaped "data-" attribute per entry (records as JSON
 * text, secrets such as an output's PIN masked), not displayed when `visible` is false.
 */
export function device_container(data: Record<string, unknown>, visible?: boolean): Markup {
  const attributes: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data ?? {}))
    attributes[key] =
      typeof value === "object" && value !== null ? JSON.stringify(mask_secrets(value)) : value;
  return container_element("device-container", attributes, visible);
}

let flush_hooks = false;

/** Stored device states are written at once when the app is hidden, left or changes page. */
function install_flush_hooks(): void {
  if (flush_hooks || typeof window === "undefined") return;
  flush_hooks = true;
  window.addEventListener("pagehide", flush_state_stores);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") flush_state_stores();
  });
  pagechange_on("pagehide unfocus", flush_state_stores);
}

export function register_live_client(): void {
  set_wake_source(page_wake_source);
  install_output_controls();
  install_display_settings(VEK.prototype);
  set_live_client_factory(() => new VEK());
  install_flush_hooks();
}
