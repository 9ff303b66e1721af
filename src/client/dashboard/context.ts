/**
 * What this room uses of the live client: the core's state and operations and the other
 * rooms' operations it calls. The composition root hands the client over; nothing here
 * imports it.
 */
import type { Markup } from "../../lib/markup";
import type { DeviceFilter, DeviceFilterType } from "../device_list/filters";
import type { Timer } from "../live/core_types";
import type { server_connection } from "../live/server_connection";
import type { DeviceRecord, UserDevicesCallback, UserDevicesData } from "../live/types";
import type { ReplyCallback } from "../live/wire";

export interface DashboardContext {
  cancel_later(timer: Timer): void;
  clear_commands(): void;
  command(serialno: string, text: string, callback?: ReplyCallback): void;
  dashboard_container: HTMLElement | null;
  dashboard_tab(container: HTMLElement | null, target?: string, skip_push?: boolean, filter?: string): void;
  dashboard_target?: string;
  delete_device(serialno: string, callback?: () => void): void;
  device_containers: Record<string, any>;
  device_filter?: DeviceFilter;
  device_filter_maps: Record<string, Record<string, unknown>>;
  device_filters(
    type: DeviceFilterType,
    json: UserDevicesData,
    device_filter: DeviceFilter | undefined,
  ): Markup;
  device_list_filter_text: string;
  device_server_connections: Record<string, server_connection>;
  readonly disposed: boolean;
  expand_dashboard(container: HTMLElement): void;
  expand_device_container_container(
    container_container: HTMLElement,
    json: UserDevicesData,
    device_filter: DeviceFilter | undefined,
  ): void;
  expand_device_list_filters(
    device_filter_container: ParentNode,
    json: UserDevicesData,
    device_filter?: DeviceFilter,
  ): DeviceFilter;
  expand_scene_container_container(
    container_container: HTMLElement,
    json: UserDevicesData,
    device_filter: DeviceFilter | undefined,
  ): void;
  filter_visible_devices(
    devices: DeviceRecord[] | undefined,
    device_filter: DeviceFilter | undefined,
    device_list_filter_text: string,
  ): Map<string, DeviceRecord>;
  get_user_devices(callback: UserDevicesCallback): void;
  invalidate_dashboard_tabs(): void;
  last_rendered_data: Record<string, unknown>;
  later(ms: number, fn: () => void): Timer;
  output_containers: Record<string, any>;
  record_dashboard_tab(call: [unknown, string | undefined, boolean | undefined, string | undefined]): void;
  scene_server_by_scene_id: Record<string, string>;
  set_device_list_filter(filter: string | Element): void;
  set_simple_reading_selected(simple_reading: string): void;
  simple_reading_selected: string;
  start(): void;
  subscribe_visible(): void;
  trigger_scene(scene_id: unknown): void;
  update_device_containers(filter?: DeviceFilter): void;
  update_summary?(): void;
  user_devices_data: UserDevicesData | undefined;
}
