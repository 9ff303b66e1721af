/**
 * What the cards read of their neighbours. The output kinds and the rooms of later subsystems
 * (display settings, schedules, limits, local rules, analysis, maps) add their operations at
 * load; the cards see them through these loose shapes and test each one before calling it,
 * so a room that is not loaded leaves its part of the card empty.
 */
import type { Markup } from "../../lib/markup";
import type { DeviceState } from "../live/types";

/** The device's record as the list places it on the card (`data-data`). */
export interface CardRecord {
  serialno?: string;
  name?: unknown;
  icon?: unknown;
  permissions?: unknown;
  permissions_is_local_only?: unknown;
  features?: Record<string, unknown>;
  settings?: Record<string, unknown>;
  mac?: unknown;
  [key: string]: unknown;
}

/** What an output kind's `form` may give: an element, a few siblings, or markup. */
export type OutputForm = Node | readonly Node[] | Markup | null | undefined;

/** The members of an output kind that the card's output boxes use. */
export interface OutputTypeOps {
  type_string?: unknown;
  form?: (
    value: unknown,
    serialno: string,
    vek: unknown,
    index: number,
    write: boolean,
    device_settings: Record<string, unknown>,
    admin: boolean,
  ) => OutputForm;
  update?: (
    value: unknown,
    serialno: string,
    index: number,
    vek: unknown,
    device_settings: Record<string, unknown>,
  ) => void;
  settings?: unknown;
  conditional_show?: (
    state: unknown,
    device_settings: Record<string, unknown>,
    user_settings: Record<string, unknown>,
    family_info: unknown,
  ) => unknown;
}

/**
 * Operations of other rooms that the cards call when they exist. Seen through this shape
 * rather than declared on `VEK`, so the rooms that define them keep their own declarations.
 */
export interface NeighbourOps {
  // Display settings of readings and outputs.
  device_summary_readings?(serialno: string): unknown;
  device_reading_should_show?(serialno: string, reading: string, state: DeviceState): unknown;
  device_output_should_show?(serialno: string, index: number, state: DeviceState): unknown;
  device_output_get_label?(serialno: string, index: number, device_settings?: unknown): unknown;
  update_reading_setting_icons?(reading: string, card?: HTMLElement, serialno?: string): void;
  update_output_setting_icons?(index: number, card?: HTMLElement, serialno?: string): void;
  attach_reading_settings_handlers?(card: HTMLElement, serialno: string): void;
  attach_output_settings_handlers?(card: HTMLElement, serialno: string): void;
  // Subscriptions.
  subscribe_to_previous?(serialno: string, tiers: unknown): void;
  // Schedules, accumulator limits, local rules (their editors' code loads with the first).
  load_device_tools?(): void;
  refresh_timed?(serialno: string, callback?: () => void): void;
  refresh_accumulator_limit?(serialno: string, callback?: () => void): void;
  refresh_local_rules?(serialno: string, callback?: () => void): void;
  // Appliance analysis.
  predict_device?(serialno: string): void;
  refresh_labels?(serialno: string, callback?: (labels: unknown) => void): void;
  submit_labeled_signature?(serialno: string, labels: string[]): void;
  // Firmware: the outcome of an update and its messages (steps of the card status).
  update_firmware_status?(card: HTMLElement, serialno: string, state: DeviceState, write: boolean): void;
  // Graphs and maps.
  graph_add_realtime_point?(graph: unknown, serialno: string, R: Record<string, unknown>): unknown;
  redo_graph?(graph: unknown, callback?: () => void): void;
  add_point_to_device_route?(map: unknown, serialno: string, latitude: number, longitude: number): void;
  /** A position that came live from a device: its dashboard map marker follows it. */
  move_live_marker?(serialno: string, latitude: number, longitude: number): void;
  update_map_temperature_map?(map: unknown, containers?: unknown): void;
  /** The device's live boxes on the floorplans of the map tab. */
  update_data_floorplan?(data: Record<string, unknown>): void;
  go_to_device_on_map?(map: unknown, serialno: string): void;
  device_map?: unknown;
  marker_dragging?: unknown;
}

/** An appliance prediction: [label, score] pairs. */
export type Prediction = Array<[unknown, number]>;
