/**
 * The composition root of the live client: the rooms' operations are set on the facade here,
 * and every new instance gets the core's options (the token, the refusal action, the visible
 * set) and the rooms' listeners on the core's events, in the order the views must run for
 * each frame. Nothing else joins the core to the page.
 */
import { set_frame_scheduler, set_socket_factory, set_wake_source } from "./live/socket";
import { handing_over_batch, worker_socket_factory } from "../platform/worker_socket";
import { page_wake_source } from "../mobile/wake";
import { set_live_client_factory, set_vek, vek } from "../shell/live_client";
import { pagechange_on } from "../shell/router";
import { container_element } from "../platform/dom";
import { add_error_messages, add_message, add_message_single_instance } from "../platform/messages";
import {
  clear_local_or_cookie,
  get_all_local,
  get_local_or_cookie,
  remove_local_storage,
} from "../platform/storage";
import { clear_message_log } from "../platform/log";
import { HTTP_SERVER } from "../platform/config";
import { DEFAULT_HTTP_SERVER } from "../lib/constants";
import type { Markup } from "../lib/markup";
import { mask_secrets } from "../lib/secrets";
import { _ } from "../lib/translate";
import { go_to_login, login_services } from "../signin/login";
import { VEK, set_facade_wiring } from "./vek";
import { DEVICE_STATE_KEY_PREFIX, flush_state_stores } from "./live/stored";
import { MIN_HEIGHT_KEY_PREFIX } from "./cards/constants";
import { LAST_DEVICE_FILTER_KEY } from "./device_list/filters";
import {
  check_for_device_connections_from_same_public_ip,
  devices_connected_from_same_ip,
  type DiscoveryCallback,
} from "./live/discovery";
import type { LiveCoreOptions } from "./live/core_types";
import {
  dispose_on_screen,
  expand_device_containers,
  get_visible_serialnos,
  get_visible_serialnos_staggered,
  refresh,
  restart,
  start,
} from "./cards/on_screen";
import { connection_changed } from "./cards/connection_marks";
import { clear_card_index } from "./cards/card_set";
import { install_card_operations } from "./cards/index";
import { install_dashboard } from "./dashboard/index";
import { install_groups_entry } from "./groups/install";
import { install_firmware_indication } from "./firmware/index";
import { expose_claim_for_tests } from "./side_menu/claim_test_hooks";
import { show_notifications } from "./notifications/notifications";
// The output controls and display settings sit beside the client; they join it here, at start.
import { install_output_kinds } from "../controls/outputs/kinds";
import { install_display_settings } from "../controls/display_settings/index";

export { VEK } from "./vek";
export type { DeviceState, UserDevicesData } from "./vek";

function install_on_screen(proto: VEK): void {
  proto.get_visible_serialnos = () => get_visible_serialnos();
  proto.get_visible_serialnos_staggered = () => get_visible_serialnos_staggered();
  proto.expand_device_containers = function (this: VEK) {
    expand_device_containers(this);
  };
  proto.refresh = function (this: VEK) {
    refresh(this);
  };
  proto.start = function (this: VEK) {
    start(this);
  };
  proto.restart = function (this: VEK) {
    restart(this);
  };
}

function install_discovery(proto: VEK): void {
  Object.defineProperty(proto, "devices_connected_from_same_ip", {
    configurable: true,
    get(this: VEK): string[] {
      return devices_connected_from_same_ip(this);
    },
  });
  proto.check_for_device_connections_from_same_public_ip = function (
    this: VEK,
    ssid: string,
    callback?: DiscoveryCallback,
  ) {
    check_for_device_connections_from_same_public_ip(this, ssid, callback);
  };
  expose_claim_for_tests();
}

install_on_screen(VEK.prototype);
install_dashboard(VEK.prototype);
install_card_operations(VEK.prototype);
install_groups_entry(VEK.prototype);
install_discovery(VEK.prototype);
install_firmware_indication(VEK.prototype);

/**
 * A device server refused the token. Against the built-in API the token is stale: sign out.
 * Against another API the user stays signed in and is told why nothing is live.
 */
function login_refused(client: VEK): void {
  if (HTTP_SERVER === DEFAULT_HTTP_SERVER) {
    clear_local_or_cookie("access_token");
    // The whole client goes with the user: no other socket of it stays logged in.
    if (vek === client) set_vek(false);
    else client.dispose();
    forget_signed_out_user();
    go_to_login();
  } else if (typeof document !== "undefined") {
    add_message_single_instance(_("The device server refused the sign-in"), "error", "device-server-refused");
  }
}

/**
 * What the app kept of the user who signed out: the stored device states and card heights,
 * the custom firmware marks of their devices, the device page and filter to open again and
 * the in-memory log, so that the next user
 * (and a support request of theirs) sees nothing of them.
 */
export function forget_signed_out_user(): void {
  for (const key of Object.keys(get_all_local()))
    if (key.startsWith(DEVICE_STATE_KEY_PREFIX) || key.startsWith(MIN_HEIGHT_KEY_PREFIX))
      remove_local_storage(key);
  remove_local_storage("custom_roms");
  // The device page and the filter to open again are the old user's.
  clear_local_or_cookie("device_info_serialno");
  clear_local_or_cookie(LAST_DEVICE_FILTER_KEY);
  clear_message_log();
}

function core_options(client: () => VEK): LiveCoreOptions {
  return {
    read_token: () => get_local_or_cookie("access_token") ?? null,
    on_login_refused: () => login_refused(client()),
    visible_serialnos: () => get_visible_serialnos_staggered(),
  };
}

function elements(selector: string): HTMLElement[] {
  if (typeof document === "undefined") return [];
  return Array.from(document.querySelectorAll<HTMLElement>(selector));
}

/** The list and its chips are rebuilt by the callbacks of a changed list. */
function empty_device_list_view(): void {
  for (const el of elements(".device-container-container")) el.replaceChildren();
  for (const el of elements(".device-list-filter")) el.remove();
}

/** The rooms' listeners of one instance, in the order the views run. */
function connect_rooms(v: VEK): void {
  const on = v.events.on.bind(v.events);
  on("device_error", (e) => v.error?.(e.serialno, e.text));
  on("remote_log", (e) => v.remote_log_put?.(e.serialno, e.log));
  on("device_error_cleared", (e) => v.clear_error?.(e.serialno));
  // The device's views, each on its own so that one failing leaves the next to run.
  on("device", (e) => {
    if (e.forced) delete v.last_rendered_data[e.serialno];
  });
  on("device", (e) => v.update_data?.(e.state));
  on("device", (e) => v.update_data_floorplan?.(e.state));
  on("device", () => v.update_summary?.());
  on("device", (e) => {
    if (e.keys.T !== undefined) v.update_timed?.(e.state);
  });
  on("device", (e) => {
    if (e.keys.L !== undefined) v.update_accumulator_limit?.(e.state);
  });
  on("device", (e) => {
    if (e.keys.LR !== undefined) v.update_local_rules?.(e.state);
  });
  on("device", (e) => {
    if (e.keys.S !== undefined) v.update_settings?.(e.state);
  });
  on("signature", (e) => v.predict_device_signature?.(e.serialno, e.signature));
  on("connection", (e) => connection_changed(v, e.serialnos, e.state === "closed"));
  on("firmware", () => {
    for (const el of elements(".device-container.detailed")) v.update_ota_version_containers?.(el);
  });
  on("rules_updated", (e) => {
    const containers = elements(".rules-container-container");
    for (const id of e.ids) v.update_rule?.(containers, id);
  });
  on("notifications", (e) => show_notifications(e.list));
  on("device_list_replaced", () => empty_device_list_view());
  on("device_list_updated", () => v.update_geofences?.());
  on("device_list_messages", (e) => {
    if (typeof document !== "undefined") add_error_messages(e.messages);
  });
  v.on_dispose(() => dispose_on_screen(v));
  v.on_dispose(() => clear_card_index(v));
}

set_facade_wiring({ options: core_options, connect: connect_rooms });

/** The current client when it is a `VEK`, else false. */
export function current_vek(): VEK | false {
  return vek instanceof VEK ? vek : false;
}

/** A typed command with a toast of its outcome ("Command failed", "Command successful"). */
export function device_command(serialno: string, text: string): void {
  const client = current_vek();
  if (!client) return;
  client.command(serialno, text, (reply) => {
    const error: unknown = Array.isArray(reply) ? reply[1] : undefined;
    if (error !== undefined && error !== null && error !== "") add_message(_("Command failed"), "error");
    else add_message(_("Command successful"), "success");
  });
}

/**
 * Markup of an empty device card: one escaped "data-" attribute per entry (records as JSON
 * text, secrets such as an output's PIN masked), not displayed when `visible` is false.
 */
export function device_container(data: Record<string, unknown>, visible?: boolean): Markup {
  const attributes: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data ?? {}))
    attributes[key] =
      typeof value === "object" && value !== null ? JSON.stringify(mask_secrets(value)) : value;
  return container_element("device-container", attributes, visible);
}

let flush_hooks = false;

/** Stored device states are written at once when the app is hidden, left or changes page. */
function install_flush_hooks(): void {
  if (flush_hooks || typeof window === "undefined") return;
  flush_hooks = true;
  window.addEventListener("pagehide", flush_state_stores);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") flush_state_stores();
  });
  pagechange_on("pagehide unfocus", flush_state_stores);
}

/** How long the frames of a logged-in socket gather before they are merged: about a frame. */
const FRAME_TURN_MS = 16;

/**
 * The frames of a logged-in socket gather for about a frame's time and are merged together;
 * the cards they change on screen are drawn at the next animation frame. Frames that came in
 * one batch from the socket worker (which gathers them for that long already) are merged at
 * the end of the batch's task. The turn is never an animation frame: frames for devices whose
 * cards are off screen then cost the page no drawn frame (which costs the browser more than a
 * hundred merged frames).
 */
function next_frame_turn(flush: () => void): void {
  if (handing_over_batch()) queueMicrotask(flush);
  else setTimeout(flush, FRAME_TURN_MS);
}

export function register_live_client(): void {
  // Connections waiting to reconnect try again at once when the page or the app comes back.
  set_wake_source(page_wake_source);
  if (typeof requestAnimationFrame === "function") set_frame_scheduler(next_frame_turn);
  // The sockets' own work (one browser message per frame) is done off the page's thread.
  if (typeof Worker === "function") set_socket_factory(worker_socket_factory());
  install_output_kinds();
  install_display_settings(VEK.prototype);
  set_live_client_factory(() => new VEK());
  login_services.forget_user = forget_signed_out_user;
  install_flush_hooks();
}
