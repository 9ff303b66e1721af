/**
 * What this room uses of the live client: the core's state and operations and the other
 * rooms' operations it calls. The composition root hands the client over; nothing here
 * imports it.
 */
import type { Timer } from "../live/core_types";
import type { DeviceState } from "../live/types";
import type { ReplyCallback } from "../live/wire";

export interface FirmwareContext {
  after_fallback: Record<string, any>;
  after_update: Record<string, any>;
  command(serialno: string, text: string, callback?: ReplyCallback): void;
  custom_roms: Record<string, unknown>;
  device_state: Map<string, DeviceState>;
  later(ms: number, fn: () => void): Timer;
  ota_version: Record<string, unknown>;
  refresh_about(serialno: string): void;
  update_firmware_status?(card: HTMLElement, serialno: string, state: DeviceState, write: boolean): void;
  update_from_cache(serialno: string): void;
  update_ota_version_containers?(element: HTMLElement): void;
  updating_operation: Record<string, any>;
}
