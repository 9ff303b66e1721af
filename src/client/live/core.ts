/**
 * The live core of one signed-in session: the device list and what is derived from it, one
 * connection per device-server host, the device states merged from pushed frames, commands,
 * the subscription book and the stored states. No DOM: what it needs from the page (the
 * visible set, the refusal action, the token) is passed in, and what the page must show is
 * published on `events`. It runs in Node with a fake socket.
 */
import { logger } from "../../platform/log";
import { command, server_command, setup_output_timeout, write, writem } from "./commands";
import { get_user_devices, process_user_devices_data, refresh_device_servers } from "./device_list";
import { device_frame_handler, handle_device_frames, update_from_cache } from "./frames";
import { dict, read_stored_map, StateStore } from "./stored";
import type { server_connection } from "./server_connection";
import type { ReplyCallback, RequestObject } from "./wire";
import type { DeviceState, UserDevicesCallback, UserDevicesData } from "./types";
import type { LiveCoreOptions, LiveCoreState, Timer } from "./core_types";
import { LiveEvents } from "./events";
import {
  refresh_about,
  stop,
  subscribe,
  subscribe_to_previous,
  subscribe_visible,
  type PreviousTiers,
} from "./subscriptions";

export type { LiveCoreOptions, LiveCoreState } from "./core_types";

export class LiveCore implements LiveCoreState {
  readonly events = new LiveEvents((what, e) =>
    logger.error(`${what} failed:`, e instanceof Error ? e.message : String(e)),
  );
  device_state = new Map<string, DeviceState>();
  added_handlers = dict<true>();
  subscribed = dict<true>();
  ota_version: Record<string, unknown> = read_stored_map("ota_version");
  custom_roms: Record<string, unknown> = read_stored_map("custom_roms");
  device_settings = dict<Record<string, unknown>>();
  device_filter_maps = dict<Record<string, unknown>>();
  device_names = dict<unknown>();
  device_permissions = dict<unknown>();
  device_features = dict<unknown>();
  device_output_timeout = dict<Timer>();
  /** Time (ms) before which pushed signatures of a device are not identified. */
  device_prediction_timeout = dict<number>();
  device_server_connections = dict<server_connection>();
  device_servers = dict<string[]>();
  device_server_by_serialno = dict<string>();
  logged_in_hosts = new Set<string>();
  hosts_logged_in_before = new Set<string>();
  device_needs_previous = dict<unknown>();
  user_devices_data: UserDevicesData | undefined = undefined;
  get_user_devices_callbacks: UserDevicesCallback[] = [];
  get_user_devices_sent = false;
  subscribe_timeout?: Timer;
  /** Set once the instance has been replaced: it sends, stores and publishes nothing more. */
  disposed = false;
  /** The device states' stored copies, written coalesced. */
  readonly state_store = new StateStore();
  private readonly timers = new Set<Timer>();

  constructor(readonly options: LiveCoreOptions) {}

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

  /** Publishes the device's state in memory again, even when nothing changed. */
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
    connection.data_by_serialno(serialno, device_frame_handler(this, serialno), (frames) =>
      handle_device_frames(this, serialno, frames),
    );
    this.added_handlers[serialno] = true;
    return true;
  }

  // Subscriptions

  subscribe(serialnos: string[]): void {
    subscribe(this, serialnos);
  }

  /** Subscribes the visible set and shows what memory (or storage) holds of it meanwhile. */
  subscribe_visible(): void {
    subscribe_visible(this);
  }

  subscribe_to_previous(serialno: string, tiers?: PreviousTiers | false, force?: boolean): void {
    subscribe_to_previous(this, serialno, tiers, force);
  }

  refresh_about(serialno: string): void {
    refresh_about(this, serialno);
  }

  stop(callback?: () => void): void {
    stop(this, callback);
  }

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

  /** Closes every connection, stops every timer, writes the pending stored states. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const connection of Object.values(this.device_server_connections)) connection.close();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.device_output_timeout = dict();
    this.get_user_devices_callbacks = [];
    this.state_store.dispose();
    this.events.clear();
  }
}
