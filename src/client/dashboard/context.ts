/**
 * What this room uses of the live client: the core's state and operations and the other
 * rooms' operations it calls. The composition root hands the client over; nothing here
 * imports it.
 */
import type { Timer } from "../live/core_types";
import type { server_connection } from "../live/server_connection";
import type { ReplyCallback } from "../live/wire";
import type { DeviceListContext } from "../device_list/context";

/** The device list's view of the client and what the dashboard adds to it. */
export interface DashboardContext extends DeviceListContext {
  /** A tap, choice or keystroke on one of the list tab's controls; its code loads with the first. */
  act_on_list_controls?(root: HTMLElement, e: Event): void;
  cancel_later(timer: Timer): void;
  clear_commands(): void;
  command(serialno: string, text: string, callback?: ReplyCallback): void;
  dashboard_tab(container: HTMLElement | null, target?: string, skip_push?: boolean, filter?: string): void;
  device_containers: Record<string, any>;
  device_server_connections: Record<string, server_connection>;
  expand_dashboard(container: HTMLElement): void;
  invalidate_dashboard_tabs(): void;
  later(ms: number, fn: () => void): Timer;
  output_containers: Record<string, any>;
  record_dashboard_tab(call: [unknown, string | undefined, boolean | undefined, string | undefined]): void;
  scene_server_by_scene_id: Record<string, string>;
  trigger_scene(scene_id: unknown): void;
}
