/**
 * What the map and the floorplans use of the live client, and nothing more. The composition
 * root hands over an adapter over the current client, or none while no client exists.
 */
import type { Markup } from "../lib/markup";

export interface DeviceListRecord {
  serialno: string;
  name?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  floorplans?: Array<{ id: unknown; name?: unknown }>;
  [key: string]: unknown;
}

export interface FloorplanRecord {
  id: unknown;
  name?: unknown;
  icon?: unknown;
  permissions?: unknown;
  scale?: unknown;
  image_version?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  radius?: unknown;
  devices?: Array<DeviceListRecord & { x?: unknown; y?: unknown }>;
  [key: string]: unknown;
}

export interface DeviceListData {
  devices?: DeviceListRecord[];
  floorplans?: FloorplanRecord[];
  [key: string]: unknown;
}

export interface MapClient {
  /** The device list; the callback may run twice (the stored copy, then the server's when it differs). */
  get_user_devices(callback: (data: DeviceListData) => void): void;
  /** The list in memory, patched in place; `store_user_devices` writes it to storage. */
  user_devices(): DeviceListData | undefined;
  store_user_devices(): void;
  device_name(serialno: string): string;
  /** Markup of an empty live card for a device record. */
  device_card(serialno: string, record: Record<string, unknown>): Markup;
  expand_device_container(card: HTMLElement): void;
  subscribe_visible(): void;
  /** A device's merged live state, when known. */
  device_state?(
    serialno: string,
  ): { R?: unknown; rssi?: unknown; latency?: unknown; previous?: unknown } | undefined;
  device_settings?(serialno: string): Record<string, unknown> | undefined;
  /** Places a graph's cursor as if tapped at a time (milliseconds), when the graphs' room is in. */
  graph_place_cursor_no_click?(graph: unknown, time_ms: number): void;
  /** Renders a device again from its known state. */
  update_from_cache?(serialno: string): void;
  /** The device page's readings graph of a device, when it has one. */
  readings_graph?(serialno: string): Record<string, unknown> | undefined;
  /** Evaluates the rules tab's warning banners again (the rules room, when loaded). */
  refresh_rule_banners?(): void;
  /** Drops the floorplan box's last rendering and renders it from the device's known state. */
  render_floorplan_box?(serialno: string): void;
}

let source: () => MapClient | null = () => null;

export function set_map_client_source(s: () => MapClient | null): void {
  source = s;
}

export function map_client(): MapClient | null {
  return source();
}
