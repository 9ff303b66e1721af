/**
 * What the rules room uses of the live client, and nothing more: device settings and states,
 * the dashboard's device filter, a timer, output labels, geofence registration and the staff
 * tools switch. The composition (adapter.ts) builds it from the current client, so the room
 * depends on this interface and not on the client's shape.
 */
export type Settings = Record<string, unknown>;

export interface DeviceFilterLike {
  type: string;
  id: unknown;
}

export interface RulesContext {
  /** Serial number → the device's server-side settings; the rules page replaces entries. */
  device_settings: Record<string, Settings | undefined>;
  /** The "S" settings of the device's live state, when there is one. */
  live_settings(serialno: string): Settings | undefined;
  /** The dashboard's device filter chip; undefined for all devices. */
  device_filter(): DeviceFilterLike | undefined;
  /** Serial number (or floorplan, group, geofence key) → the filter keys it belongs to. */
  device_filter_maps(): Record<string, Record<string, unknown> | undefined>;
  /** The dashboard's current tab. */
  dashboard_target(): string | undefined;
  /** Rule id → stored rule, with its content parsed; shared with the client's `rules`. */
  rules: Record<string, RuleRecordKept>;
  /** A timer that stops with the client. */
  later(ms: number, fn: () => void): void;
  /** An output's label by the device's own settings. */
  output_label?(serialno: string, index: number, device_settings?: Settings): string;
  /** Registers the floorplans' geofences with the phone again. */
  update_geofences?(): void;
  /** Whether the staff tools are shown. */
  should_show_service_tools(): boolean;
  /** Whether this context's client is still the current one. */
  disposed(): boolean;
  /** The report writers (of the reports room) for the notification log. */
  generate_generic_report_csv?(data: Record<string, unknown>[], file_name: string): void;
  generate_notification_report_pdf?(data: Record<string, unknown>[], file_name: string): void;
}

export interface RuleRecordKept {
  id: number | string;
  name?: unknown;
  enabled?: unknown;
  hidden?: unknown;
  triggered?: unknown;
  error_mark?: unknown;
  suggestions?: unknown;
  signature?: unknown;
  json: import("../def/rule_blocks").rule_content;
}
