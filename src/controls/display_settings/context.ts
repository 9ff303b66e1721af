/**
 * What this room uses of the live client: the core's state and operations and the other
 * rooms' operations it calls. The composition root hands the client over; nothing here
 * imports it.
 */
import type { Timer } from "../../client/live/core_types";
import type { DeviceState } from "../../client/live/types";
import type { ReplyCallback } from "../../client/live/wire";
import type { DeviceSettings } from "../../def/value_types";
import type { Visibility } from "./settings_maps";

export interface DisplaySettingsContext {
  /** A tap (or Enter) on one of a card's edit links; its code loads with the first one. */
  act_on_edit_link?(link: HTMLElement, serialno: string): void;
  attach_output_settings_handlers?(card?: HTMLElement, serialno?: string): void;
  attach_reading_settings_handlers?(card?: HTMLElement, serialno?: string): void;
  command(serialno: string, text: string, callback?: ReplyCallback): void;
  device_has_reading?(serialno: string, reading: string): boolean;
  device_output_get_label?(serialno: string, index: number, device_settings?: DeviceSettings): string;
  device_output_set_label?(serialno: string, index: number, label: string): void;
  device_output_set_setting?(serialno: string, index: number, key: string, value: unknown): void;
  device_output_set_settings?(serialno: string, index: number, fields: Record<string, unknown>): void;
  device_output_set_visibility?(serialno: string, index: number, value: Visibility): void;
  device_output_should_show?(serialno: string, index: number, state?: DeviceState): boolean;
  device_output_visibility?(serialno: string, index: number): Visibility;
  device_reading_set_label?(serialno: string, reading: string, label: string): void;
  device_reading_set_setting?(serialno: string, reading: string, key: string, value: unknown): void;
  device_reading_set_settings?(serialno: string, reading: string, fields: Record<string, unknown>): void;
  device_reading_set_summary_reading?(serialno: string, reading: string, starred: boolean): void;
  device_reading_set_visibility?(serialno: string, reading: string, value: Visibility): void;
  device_reading_should_show?(serialno: string, reading: string, state?: DeviceState): boolean;
  device_reading_visibility?(serialno: string, reading: string): Visibility;
  device_settings: Record<string, Record<string, unknown>>;
  device_state: Map<string, DeviceState>;
  device_summary_readings?(serialno: string): Set<string>;
  edit_readings_mode: boolean;
  later(ms: number, fn: () => void): Timer;
  show_output_settings?(serialno: string, index: number): void;
  show_reading_settings?(serialno: string, reading: string): void;
  update_device_setting?(serialno: string, setting: string, value: unknown): Promise<void>;
  update_from_cache(serialno: string): void;
  update_output_setting_icons?(index: number, card?: HTMLElement, serialno?: string): void;
  update_reading_setting_icons?(reading: string, card?: HTMLElement, serialno?: string): void;
}
