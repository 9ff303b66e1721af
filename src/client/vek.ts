/**
 * The live device client. This is the least the shell needs of it so far: one instance at a
 * time, created by the screens that show devices and replaced at every password sign-in.
 */
import { set_live_client_factory, type LiveClient } from "../shell/live_client";

export class VEK implements LiveClient {
  dashboard_container: HTMLElement | null = null;
  expanded_dashboard: boolean | undefined = undefined;
  get_user_devices_response: unknown = undefined;
  readings_graph: unknown = false;
  disaggregation_piechart_graph: unknown = false;
  disaggregation_barchart_graph: unknown = false;

  /** Whether at least one device-server connection is open. */
  is_open(): boolean {
    return false;
  }

  subscribe_visible(): void {}

  subscribe(_serials: string[], cb?: () => void): void {
    cb?.();
  }

  /** The dashboard's tab switch; until the dashboard exists it only records what it was asked. */
  dashboard_tab_calls: Array<[unknown, string | undefined, boolean | undefined, string | undefined]> = [];
  dashboard_tab(container: unknown, section?: string, skip_push?: boolean, filter?: string): void {
    this.dashboard_tab_calls.push([container, section, skip_push, filter]);
  }
}

export function register_live_client(): void {
  set_live_client_factory(() => new VEK());
}
