/**
 * The live device client as the screens call it: `VEK`, the live core (live/core.ts) with the
 * fields the rooms keep per session and, declared once here, every operation the rooms give
 * it. One instance at a time (the shell's `vek`), created by the screens that show devices and
 * replaced at every password sign-in; the replaced one is disposed, so its sockets close, its
 * timers stop and its listeners leave the page before the next user's token is ever read.
 *
 * The composition root (index.ts) sets the operations on the prototype and says how a new
 * instance is wired (the core's options, the room listeners in their order); no room imports
 * this class. Operations that later rooms bring are optional: callers test that one exists.
 */
import type { LiveClient } from "../shell/live_client";
import type { Markup } from "../lib/markup";
import type { DeviceSettings } from "../def/value_types";
import { LiveCore } from "./live/core";
import type { LiveCoreOptions } from "./live/core_types";
import { dict } from "./live/stored";
import type { DeviceRecord, DeviceState, UserDevicesData } from "./live/types";
import type { DiscoveryCallback } from "./live/discovery";
import type { DeviceFilter, DeviceFilterType } from "./device_list/filters";
import type { Visibility } from "../controls/display_settings/settings_maps";
import type { schedule_slot } from "../detail/automation/schedule_slots";
import type { settings_command_result } from "../detail/settings/send";

export type { DeviceState, UserDevicesData } from "./live/types";

/** How a new instance is wired: set once by the composition root. */
export interface FacadeWiring {
  /** The core's options; `client` gives the instance once it exists. */
  options(client: () => VEK): LiveCoreOptions;
  /** Registers the rooms' listeners on the new instance, in the order the views run. */
  connect(client: VEK): void;
}

let wiring: FacadeWiring = {
  options: () => ({ read_token: () => null, on_login_refused: () => {}, visible_serialnos: () => [] }),
  connect: () => {},
};

export function set_facade_wiring(w: FacadeWiring): void {
  wiring = w;
}

/** Test-only records keep this many entries, the newest. */
export const TEST_RECORD_LIMIT = 100;

export class VEK extends LiveCore implements LiveClient {
  graph_data: Record<string, any> = {};
  rules: Record<string, any> = dict();
  updating_operation: Record<string, any> = dict();
  after_update: Record<string, any> = dict();
  after_fallback: Record<string, any> = dict();
  simple_reading_selected = "";
  /** Every card shows every reading and output with its edit links. */
  edit_readings_mode = false;
  device_list_filter_text = "";
  device_prediction: Record<string, any> = dict();
  label_averages: Record<string, any> = dict();
  labels: Record<string, any> = dict();
  scene_server_by_scene_id = dict<string>();
  last_rendered_data = dict<unknown>();
  last_rendered_data_floorplan = dict<unknown>();
  device_containers: Record<string, any> = dict();
  output_containers: Record<string, any> = dict();

  dashboard_container: HTMLElement | null = null;
  expanded_dashboard: boolean | undefined = undefined;
  get_user_devices_response: unknown = undefined;
  readings_graph: unknown = false;
  disaggregation_piechart_graph: unknown = false;
  disaggregation_barchart_graph: unknown = false;

  /** The last tab switches the dashboard was asked for, for the browser tests of navigation. */
  dashboard_tab_calls: Array<[unknown, string | undefined, boolean | undefined, string | undefined]> = [];

  private readonly disposers: Array<() => void> = [];

  constructor() {
    const holder: { client?: VEK } = {};
    super(wiring.options(() => holder.client!));
    holder.client = this;
    wiring.connect(this);
    this.get_user_devices(() => {});
  }

  /** Runs `fn` when the instance is disposed: a room removes what it added to the page. */
  on_dispose(fn: () => void): void {
    this.disposers.push(fn);
  }

  /** Keeps a test-only record bounded. */
  record_dashboard_tab(call: [unknown, string | undefined, boolean | undefined, string | undefined]): void {
    this.dashboard_tab_calls.push(call);
    if (this.dashboard_tab_calls.length > TEST_RECORD_LIMIT) this.dashboard_tab_calls.shift();
  }

  override dispose(): void {
    if (this.disposed) return;
    for (const fn of this.disposers.splice(0)) {
      try {
        fn();
      } catch {
        /* a room that fails to clean up leaves the others to */
      }
    }
    // Whatever still holds the instance holds no element of the page it drew.
    this.device_containers = dict();
    this.output_containers = dict();
    this.last_rendered_data = dict();
    this.last_rendered_data_floorplan = dict();
    this.dashboard_container = null;
    this.dashboard_tab_calls = [];
    super.dispose();
  }

  // ---------------------------------------------------------------------------------------
  // The rooms' operations, set by the composition root on the prototype.

  // On screen (cards room)
  declare get_visible_serialnos: () => string[];
  declare get_visible_serialnos_staggered: () => string[];
  declare expand_device_containers: () => void;
  declare refresh: () => void;
  declare start: () => void;
  declare restart: () => void;

  // Discovery (device set-up)
  declare readonly devices_connected_from_same_ip: string[];
  declare check_for_device_connections_from_same_public_ip: (
    ssid: string,
    callback?: DiscoveryCallback,
  ) => void;

  // Cards
  /** Renders a device into all its cards (the render copy or the live record). */
  update_data?(state: DeviceState): void;
  /** Builds an empty card element placed by a screen; nothing without a serial number. */
  expand_device_container?(card: HTMLElement): void;
  /** Measures the card's output container and keeps its compact part at least that high. */
  update_output_container_height?(card: HTMLElement): void;
  /** The device's cards in the page, from the card index. */
  device_cards?(serialno: string): HTMLElement[];
  /** Checks the page's alarm bar 500 ms after the last call. */
  update_alarm_indication?(): void;
  /** Shows a text, as text, in the error box of the device's cards. */
  error?(serialno: string, text: string): void;
  clear_error?(serialno: string): void;

  // Firmware
  /** The outcome check and messages of a firmware operation, for one card's render. */
  update_firmware_status?(card: HTMLElement, serialno: string, state: DeviceState, write: boolean): void;
  update_ota_version_containers?(element: HTMLElement): void;

  // Dashboard
  declare expand_dashboard: (container: HTMLElement) => void;
  declare dashboard_tab: (
    container: HTMLElement | null,
    target?: string,
    skip_push?: boolean,
    filter?: string,
  ) => void;
  declare invalidate_dashboard_tabs: () => void;

  // Device list and its chips
  declare device_filter?: DeviceFilter;
  declare dashboard_target?: string;
  declare device_filters: (
    type: DeviceFilterType,
    json: UserDevicesData,
    device_filter: DeviceFilter | undefined,
  ) => Markup;
  declare expand_device_list_filters: (
    device_filter_container: ParentNode,
    json: UserDevicesData,
    device_filter?: DeviceFilter,
  ) => DeviceFilter;
  declare update_device_containers: (filter?: DeviceFilter) => void;
  declare set_device_list_filter: (filter: string | Element) => void;
  declare filter_visible_devices: (
    devices: DeviceRecord[] | undefined,
    device_filter: DeviceFilter | undefined,
    device_list_filter_text: string,
  ) => Map<string, DeviceRecord>;
  declare expand_device_container_container: (
    container_container: HTMLElement,
    json: UserDevicesData,
    device_filter: DeviceFilter | undefined,
  ) => void;
  declare delete_device: (serialno: string, callback?: () => void) => void;
  declare set_simple_reading_selected: (simple_reading: string) => void;

  // Scenes
  declare expand_scene_container_container: (
    container_container: HTMLElement,
    json: UserDevicesData,
    device_filter: DeviceFilter | undefined,
  ) => void;
  declare trigger_scene: (scene_id: unknown) => void;

  // Groups
  declare create_group: () => void;
  /** `group` is a group record or its id; unless forced, a panel showing the group stays. */
  declare update_group_info_data: (group: unknown, force_reload?: boolean) => void;
  declare set_group_name: (group: unknown, name: string) => void;
  declare set_group_icon: (group: unknown, icon: string) => void;
  declare drop_group: (group: unknown) => void;
  declare add_device_to_group: (group: unknown, serialno: string) => void;
  declare remove_devices_from_group: (group: unknown, serialnos: string[]) => void;
  declare remove_devices_from_floorplan: (floorplan: unknown, serialnos: string[]) => void;
  declare set_group_follow: (group: unknown, follow: boolean | number) => void;
  /** Fills a group settings panel from the data it carries and binds its controls. */
  declare expand_group_settings_container: (container: HTMLElement) => void;

  // Display settings of readings and outputs
  /** Sets the eye and star icons of a reading's edit links, on one card or on every card of the device. */
  update_reading_setting_icons?(reading: string, card?: HTMLElement, serialno?: string): void;
  /** Sets the eye icon of an output's visibility link, on one card or on every card of the device. */
  update_output_setting_icons?(index: number, card?: HTMLElement, serialno?: string): void;
  /** Gives the cards' reading edit links their actions (also to links drawn later). */
  attach_reading_settings_handlers?(card?: HTMLElement, serialno?: string): void;
  /** Gives the cards' output edit links their actions (also to links drawn later). */
  attach_output_settings_handlers?(card?: HTMLElement, serialno?: string): void;
  show_reading_settings?(serialno: string, reading: string): void;
  show_output_settings?(serialno: string, index: number): void;
  /** The compact card's readings: the two-star rule. */
  device_summary_readings?(serialno: string): Set<string>;
  device_reading_visibility?(serialno: string, reading: string): Visibility;
  device_reading_should_show?(serialno: string, reading: string, state?: DeviceState): boolean;
  device_has_reading?(serialno: string, reading: string): boolean;
  device_reading_set_settings?(serialno: string, reading: string, fields: Record<string, unknown>): void;
  device_reading_set_setting?(serialno: string, reading: string, key: string, value: unknown): void;
  device_reading_set_visibility?(serialno: string, reading: string, value: Visibility): void;
  device_reading_set_label?(serialno: string, reading: string, label: string): void;
  device_reading_set_summary_reading?(serialno: string, reading: string, starred: boolean): void;
  device_output_visibility?(serialno: string, index: number): Visibility;
  device_output_should_show?(serialno: string, index: number, state?: DeviceState): boolean;
  device_output_get_label?(serialno: string, index: number, device_settings?: DeviceSettings): string;
  device_output_set_settings?(serialno: string, index: number, fields: Record<string, unknown>): void;
  device_output_set_setting?(serialno: string, index: number, key: string, value: unknown): void;
  device_output_set_visibility?(serialno: string, index: number, value: Visibility): void;
  /** Writes the label into the device's cards at once, then saves it. */
  device_output_set_label?(serialno: string, index: number, label: string): void;
  /** Stores one server-side setting of the device: at once here, then on the server. */
  update_device_setting?(serialno: string, setting: string, value: unknown): Promise<void>;

  // The device page (detail room)
  declare update_device_info_data: (serialno: string) => void;
  declare expand_device_container_detailed: (container: HTMLElement) => void;
  declare is_feature_enabled: (serialno: string, feature_name: string) => boolean;
  declare refresh_device_features: (container: HTMLElement, serialno: string) => void;
  declare init_graph: (dom_elem: HTMLElement) => void;
  declare init_reports: (container: HTMLElement) => void;
  declare refresh_access: (serialno: string) => void;
  declare update_access: (entries: unknown) => void;
  declare share_devices: (
    email: string,
    devices: Record<string, unknown>,
    level: number | string,
    is_local_only: boolean,
  ) => void;
  declare refresh_device_rules: (serialno: string) => void;
  declare update_device_rules: (serialno: string, rules: unknown[], has_suggested_rules: unknown) => void;
  declare refresh_history: (serialno: string) => void;
  declare update_history: (serialno: string, events: unknown) => void;
  /** Reads the schedule slots with `RTIMED` and shows them. */
  refresh_timed?(serialno: string): void;
  /** The entry's slot, or nothing, with the reason shown when there is one. */
  timed_form_to_array?(entry: HTMLElement): schedule_slot | undefined;
  /** Writes an entry to slot i with `TIMED`; for `permissions` admin and above also the time zone. */
  send_timed_form?(entry: HTMLElement, serialno: string, i: number, permissions: number): void;
  clear_timed?(entry: HTMLElement | null, serialno: string, i: number): void;
  /** Stores the device's offset from UTC (seconds east) with the cloud API. */
  update_timezone?(serialno: string, offset_seconds: number): void;
  /** Reads the limit slots with `RALIMIT` and shows slot 0. */
  refresh_accumulator_limit?(serialno: string): void;
  send_accumulator_limit_form?(entry: HTMLElement, serialno: string, i: number): void;
  clear_accumulator_limit?(serialno: string, i: number): void;
  /** Reads the rule slots with `RRULE` and shows them. */
  refresh_local_rules?(serialno: string): void;
  send_local_rules_form?(entry: HTMLElement, serialno: string, i: number): void;
  /** Reads the device's variables with `RSET` and shows them in its settings section. */
  refresh_settings?(serialno: string): void;
  /**
   * Sends the device commands of the changed setting forms among `forms` to the device of
   * their settings container, one per reply; `completion` gets each command with its outcome.
   * A form that cannot be sent is left out.
   */
  device_send_settings?(
    forms: Iterable<HTMLElement>,
    completion: (results: settings_command_result[]) => void,
  ): void;
  /** Sent console lines, oldest first, one history for all devices; read once per instance. */
  declare console_history?: string[];
  /** 0 at the end of the history, -k while the field shows the k-th newest line. */
  declare console_history_cur?: number;
  /** The field's text when walking the history began. */
  declare command_buffer?: string;
  declare upgrade_firmware: (serialno: string) => void;
  declare fallback_firmware: (serialno: string) => void;

  // Later subsystems
  update_data_floorplan?(state: DeviceState): void;
  update_summary?(): void;
  update_timed?(data: DeviceState, force_update?: boolean): void;
  update_accumulator_limit?(data: DeviceState, force_update?: boolean): void;
  update_local_rules?(data: DeviceState, force_update?: boolean): void;
  update_settings?(data: DeviceState): void;
  remote_log_put?(serialno: string, log: unknown): void;
  predict_device_signature?(serialno: string, signature: unknown): void;
  update_rule?(containers: HTMLElement[], rule_id: number): void;
  update_geofences?(): void;
}
