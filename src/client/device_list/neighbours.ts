/**
 * What the dashboard and the device list ask of rooms that are not built yet (rules, summary
 * and reports, maps, groups, sharing, device set-up). Each operation is optional: it is
 * called only when its room has put it on the client, and the screens work without it.
 */
import type { Markup } from "../../lib/markup";
import type { DeviceFilter } from "./filters";
import type { DeviceListContext } from "./context";

export interface NeighbourOperations {
  expand_rules_container?(container: HTMLElement): void;
  filter_rule_containers?(filter_text: unknown, device_filter: DeviceFilter | undefined): void;
  rule_filter_text?: unknown;
  rules_entry_filter?(filter: string): void;
  expand_summary_container?(container: HTMLElement): void;
  update_simple_reading_options?(container: HTMLElement, devices: Record<string, unknown>): void;
  expand_data_view?(container: HTMLElement): void;
  get_selected_devices?(): Record<string, unknown>;
  update_report_options?(container: HTMLElement, serialnos?: string[]): void;
  expand_map_container?(container: HTMLElement): void;
  start_device_setup?(): void;
  create_group?(): void;
  update_group_info_data?(group: unknown, force_reload?: boolean): void;
  add_device_to_group?(group: unknown, serialno: string): void;
  remove_devices_from_group?(group: unknown, serialnos: string[]): void;
  remove_devices_from_floorplan?(floorplan: unknown, serialnos: string[]): void;
  share_devices?(
    email: string,
    devices: Record<string, unknown>,
    level: number,
    is_local_only: boolean,
  ): void;
}

export function neighbours(client: DeviceListContext): NeighbourOperations {
  return client as unknown as NeighbourOperations;
}

/** Functions of other rooms that are not operations of the client. */
export const dashboard_services: {
  /** Wires a report panel once (the device page's rooms). */
  init_reports?: (container: HTMLElement) => void;
  /** The shop banner shown to the demo user (the account rooms). */
  buy_banner?: () => Markup;
} = {};
