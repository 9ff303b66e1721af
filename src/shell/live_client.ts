/**
 * The one live device client of the app, as the shell sees it. The client room registers its
 * factory when the app loads; the shell, the sign-in and the phone shell create and replace the
 * instance through here, so none of them imports the client itself. Operations that a later
 * room defines are optional: a caller tests that one exists before calling it.
 */
export interface LiveClient {
  dashboard_container: HTMLElement | null;
  expanded_dashboard: boolean | undefined;
  get_user_devices_response: unknown;
  readings_graph: unknown;
  disaggregation_piechart_graph: unknown;
  disaggregation_barchart_graph: unknown;
  is_open(): boolean;
  subscribe_visible(): void;
  subscribe(serials: string[], callback?: () => void): void;
  dashboard_tab?(container: HTMLElement | null, section?: string, skip_push?: boolean, filter?: string): void;
  invalidate_dashboard_tabs?(): void;
  expand_dashboard?(container: HTMLElement): void;
  update_device_containers?(): void;
  update_summary?(): void;
  update_summary_visibility?(container: Element | null): void;
  update_device_info_data?(serialno: string): void;
  update_group_info_data?(id: string): void;
  /** Closes every connection and stops every timer: the instance is being replaced. */
  dispose?(): void;
}

export let vek: LiveClient | false = false;

let factory: (() => LiveClient) | null = null;

export function set_live_client_factory(make: () => LiveClient): void {
  factory = make;
}

/** Replaces the instance; the one it replaces is disposed, so its sockets deliver nothing more. */
export function set_vek(next: LiveClient | false): void {
  if (vek && vek !== next) vek.dispose?.();
  vek = next;
}

/** A new instance from the registered factory, set as the current one. */
export function new_vek(): LiveClient {
  if (!factory) throw new Error("no live client registered");
  const v = factory();
  for (const fn of created_listeners) fn(v);
  set_vek(v);
  return v;
}

const created_listeners: Array<(client: LiveClient) => void> = [];

/**
 * Runs `fn` with every new instance before it becomes the current one (and at once with the
 * current one): later rooms add their operations to it without importing the client.
 */
export function on_live_client_created(fn: (client: LiveClient) => void): void {
  created_listeners.push(fn);
  if (vek) fn(vek);
}

/** The current instance, created when there is none. */
export function ensure_vek(): LiveClient {
  return vek || new_vek();
}
