/**
 * What this room uses of the live client: the core's state and operations and the other
 * rooms' operations it calls. The composition root hands the client over; nothing here
 * imports it.
 */
import type { PreviousTiers } from "../client/live/subscriptions";
import type { DeviceState, UserDevicesCallback } from "../client/live/types";
import type { ReplyCallback, RequestObject } from "../client/live/wire";
import type { schedule_slot } from "./automation/schedule_slots";
import type { settings_command_result } from "./settings/send";
import type { CardContext } from "../client/cards/context";
import type { FirmwareContext } from "../client/firmware/context";
import type { LiveCoreState } from "../client/live/core_types";

export interface DetailContext extends CardContext, FirmwareContext, LiveCoreState {
  clear_accumulator_limit?(serialno: string, i: number): void;
  clear_error?(serialno: string): void;
  clear_timed?(entry: HTMLElement | null, serialno: string, i: number): void;
  command(serialno: string, text: string, callback?: ReplyCallback): void;
  command_buffer?: string;
  console_history?: string[];
  console_history_cur?: number;
  custom_roms: Record<string, unknown>;
  delete_device(serialno: string, callback?: () => void): void;
  device_containers: Record<string, any>;
  device_features: Record<string, unknown>;
  device_names: Record<string, unknown>;
  device_permissions: Record<string, unknown>;
  device_send_settings?(
    forms: Iterable<HTMLElement>,
    completion: (results: settings_command_result[]) => void,
  ): void;
  device_server_by_serialno: Record<string, string>;
  device_servers: Record<string, string[]>;
  device_settings: Record<string, Record<string, unknown>>;
  device_state: Map<string, DeviceState>;
  disaggregation_barchart_graph: unknown;
  disaggregation_piechart_graph: unknown;
  readonly disposed: boolean;
  expand_device_container_detailed(container: HTMLElement): void;
  fallback_firmware(serialno: string): void;
  get_user_devices(callback: UserDevicesCallback): void;
  graph_data: Record<string, any>;
  init_graph(dom_elem: HTMLElement): void;
  init_reports(container: HTMLElement): void;
  is_feature_enabled(serialno: string, feature_name: string): boolean;
  labels: Record<string, any>;
  last_rendered_data: Record<string, unknown>;
  readings_graph: unknown;
  refresh(): void;
  refresh_about(serialno: string): void;
  refresh_access(serialno: string): void;
  refresh_accumulator_limit?(serialno: string): void;
  refresh_device_features(container: HTMLElement, serialno: string): void;
  refresh_device_rules(serialno: string): void;
  refresh_device_servers(): void;
  refresh_history(serialno: string): void;
  refresh_local_rules?(serialno: string): void;
  refresh_settings?(serialno: string): void;
  refresh_timed?(serialno: string): void;
  remote_log_put?(serialno: string, log: unknown): void;
  send_accumulator_limit_form?(entry: HTMLElement, serialno: string, i: number): void;
  send_local_rules_form?(entry: HTMLElement, serialno: string, i: number): void;
  send_timed_form?(entry: HTMLElement, serialno: string, i: number, permissions: number): void;
  server_command(request: RequestObject, callback?: ReplyCallback, serialno?: string): void;
  share_devices(
    email: string,
    devices: Record<string, unknown>,
    level: number | string,
    is_local_only: boolean,
  ): void;
  start(): void;
  stop(callback?: () => void): void;
  subscribe_to_previous(serialno: string, tiers?: PreviousTiers | false, force?: boolean): void;
  timed_form_to_array?(entry: HTMLElement): schedule_slot | undefined;
  update_access(entries: unknown): void;
  update_accumulator_limit?(data: DeviceState, force_update?: boolean): void;
  update_data?(state: DeviceState): void;
  update_device_info_data(serialno: string): void;
  update_device_rules(serialno: string, rules: unknown[], has_suggested_rules: unknown): void;
  update_from_cache(serialno: string): void;
  update_history(serialno: string, events: unknown): void;
  update_local_rules?(data: DeviceState, force_update?: boolean): void;
  update_ota_version_containers?(element: HTMLElement): void;
  update_settings?(data: DeviceState): void;
  update_timed?(data: DeviceState, force_update?: boolean): void;
  update_timezone?(serialno: string, offset_seconds: number): void;
  upgrade_firmware(serialno: string): void;
}
