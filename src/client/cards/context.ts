/**
 * What this room uses of the live client: the core's state and operations and the other
 * rooms' operations it calls. The composition root hands the client over; nothing here
 * imports it.
 */
import type { Timer } from "../live/core_types";
import type { DeviceState, UserDevicesData } from "../live/types";
import type { ReplyCallback } from "../live/wire";
import type { ConnectionBook } from "./status_rules";

export interface CardContext extends ConnectionBook {
  /** A tap on a card; its code loads on the first one. */
  act_on_card?(card: HTMLElement, e: MouseEvent): void;
  /** The submit of a card's rename form. */
  submit_card_name?(card: HTMLElement): void;
  device_cards?(serialno: string): HTMLElement[];
  cancel_later(timer: Timer): void;
  clear_error?(serialno: string): void;
  command(serialno: string, text: string, callback?: ReplyCallback): void;
  device_containers: Record<string, any>;
  device_features: Record<string, unknown>;
  device_names: Record<string, unknown>;
  device_prediction: Record<string, any>;
  device_prediction_timeout: Record<string, number>;
  device_settings: Record<string, Record<string, unknown>>;
  device_state: Map<string, DeviceState>;
  readonly disposed: boolean;
  edit_readings_mode: boolean;
  error?(serialno: string, text: string): void;
  expand_device_container?(card: HTMLElement): void;
  labels: Record<string, any>;
  last_rendered_data: Record<string, unknown>;
  later(ms: number, fn: () => void): Timer;
  output_containers: Record<string, any>;
  readings_graph: unknown;
  simple_reading_selected: string;
  subscribed: Record<string, true>;
  update_accumulator_limit?(data: DeviceState, force_update?: boolean): void;
  update_alarm_indication?(): void;
  update_data?(state: DeviceState): void;
  update_from_cache(serialno: string): void;
  update_local_rules?(data: DeviceState, force_update?: boolean): void;
  update_ota_version_containers?(element: HTMLElement): void;
  update_output_container_height?(card: HTMLElement): void;
  update_timed?(data: DeviceState, force_update?: boolean): void;
  user_devices_data: UserDevicesData | undefined;
}
