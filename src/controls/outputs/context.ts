/**
 * What this room uses of the live client: the core's state and operations and the other
 * rooms' operations it calls. The composition root hands the client over; nothing here
 * imports it.
 */
import type { DeviceState } from "../../client/live/types";
import type { ReplyCallback } from "../../client/live/wire";
import type { DeviceSettings } from "../../def/value_types";

export interface OutputHost {
  device_cards?(serialno: string): HTMLElement[];
  command(serialno: string, text: string, callback?: ReplyCallback): void;
  device_names: Record<string, unknown>;
  device_output_get_label?(serialno: string, index: number, device_settings?: DeviceSettings): string;
  device_settings: Record<string, Record<string, unknown>>;
  device_state: Map<string, DeviceState>;
  error?(serialno: string, text: string): void;
  output_containers: Record<string, any>;
  write(serialno: string, index: number, value: unknown, delay?: number): void;
  writem(serialno: string, values: readonly unknown[]): void;
}
