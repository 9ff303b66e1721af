/**
 * What this room uses of the live client: the core's state and operations and the other
 * rooms' operations it calls. The composition root hands the client over; nothing here
 * imports it.
 */
import type { DeviceFilter } from "../device_list/filters";
import type { server_connection } from "../live/server_connection";
import type { UserDevicesData } from "../live/types";

export interface ScenesContext {
  device_server_connections: Record<string, server_connection>;
  expand_scene_container_container(
    container_container: HTMLElement,
    json: UserDevicesData,
    device_filter: DeviceFilter | undefined,
  ): void;
  scene_server_by_scene_id: Record<string, string>;
  trigger_scene(scene_id: unknown): void;
  user_devices_data: UserDevicesData | undefined;
}
