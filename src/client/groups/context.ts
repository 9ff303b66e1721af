/**
 * What this room uses of the live client: the core's state and operations and the other
 * rooms' operations it calls. The composition root hands the client over; nothing here
 * imports it.
 */
import type { DeviceFilter } from "../device_list/filters";
import type { UserDevicesData } from "../live/types";

export interface GroupsContext {
  add_device_to_group(group: unknown, serialno: string): void;
  create_group(): void;
  dashboard_container: HTMLElement | null;
  readonly disposed: boolean;
  drop_group(group: unknown): void;
  expand_group_settings_container(container: HTMLElement): void;
  refresh(): void;
  remove_devices_from_floorplan(floorplan: unknown, serialnos: string[]): void;
  remove_devices_from_group(group: unknown, serialnos: string[]): void;
  set_group_follow(group: unknown, follow: boolean | number): void;
  set_group_icon(group: unknown, icon: string): void;
  set_group_name(group: unknown, name: string): void;
  update_device_containers(filter?: DeviceFilter): void;
  update_group_info_data(group: unknown, force_reload?: boolean): void;
  update_summary?(): void;
  user_devices_data: UserDevicesData | undefined;
}
