/**
 * The handlers that build or refresh each screen when the router shows it. They are
 * registered once, when the phone shell loads, before any page is shown.
 */
import { ensure_vek, vek } from "../shell/live_client";
import { rooms_loaded, with_rooms } from "../shell/rooms";
import { delegate } from "../platform/dom";
import { set_login_form_disabled, show_spinner } from "../signin/login_page";
import { clear_messages } from "../platform/messages";
import { device_info_serialno, go_to_dashboard } from "../shell/navigation";
import {
  pagechange,
  pagechange_back,
  pagechange_current_page,
  pagechange_on,
  pagechange_stack,
} from "../shell/router";
import { loading_text } from "../shell/ui/page_helpers";
import { set_markup } from "../platform/markup_dom";
import { get_local_or_cookie } from "../platform/storage";
import { _ } from "../lib/translate";
import { is_signed_in } from "../signin/user";
import { APP_SETTINGS_PAGE, is_app_settings_allowed } from "./app_settings_access";
import { account_services } from "./neighbours";
import { phone } from "./phone_entry";

/** The group the group page shows; none in memory falls back to the stored `group_info_id`. */
export let group_info_id = "";
export function set_group_info_id(id: string): void {
  group_info_id = typeof id === "string" ? id : "";
}

const NOTIFICATIONS_PAGE_CONTAINER = ".notifications-container-container-all";
const BAR_NOTIFICATIONS_CONTAINER = ".notifications-container-container";

function first(selector: string, root: ParentNode = document): HTMLElement | null {
  return root.querySelector<HTMLElement>(selector);
}

function page_container(page: string, selector: string): HTMLElement | null {
  const el = document.getElementById(page);
  return el ? first(selector, el) : null;
}

export function notification_page_container(): HTMLElement | null {
  return page_container("notifications", NOTIFICATIONS_PAGE_CONTAINER);
}

export function notification_containers(): HTMLElement[] {
  return Array.from(
    document.querySelectorAll<HTMLElement>(`${BAR_NOTIFICATIONS_CONTAINER}, ${NOTIFICATIONS_PAGE_CONTAINER}`),
  );
}

function mark_input_content(): void {
  for (const input of Array.from(
    document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      "input.input-effect, textarea.input-effect",
    ),
  )) {
    input.classList.toggle("has-content", input.value !== "");
  }
}

function show_welcome(): void {
  show_spinner(false);
  for (const sidebar of Array.from(document.querySelectorAll(".sidebar-container")))
    sidebar.classList.remove("slide-in");
  set_login_form_disabled(false);
  if (vek) {
    vek.expanded_dashboard = undefined;
    vek.get_user_devices_response = false;
  }
}

function load_page_notifications(): void {
  const c = notification_page_container();
  if (c && !c.classList.contains("expanded")) account_services.expand_user_notifications?.(c);
}

// The bars' notifications link toggles the notifications page; wired once per run, however
// often the dashboard is built again after another sign-in.
let notifications_link_wired = false;

function wire_notifications_link(): void {
  if (notifications_link_wired) return;
  notifications_link_wired = true;
  delegate(document, "click", ".notifications-link", (e) => {
    e.preventDefault();
    if (pagechange_current_page === "notifications") pagechange_back();
    else pagechange("notifications");
    account_services.update_user_notifications?.(undefined, notification_containers());
  });
}

/**
 * Runs what a screen builds with the live client once the rooms are in: at once when they
 * are, otherwise after their import and only if the screen is still the one shown.
 */
function with_rooms_on(page: string, build: () => void): void {
  const in_now = rooms_loaded();
  with_rooms(() => {
    if (in_now || pagechange_current_page === page) build();
  });
}

export function dashboard_handler(): void {
  if (!is_signed_in()) {
    pagechange("welcome");
    return;
  }
  load_page_notifications();
  with_rooms_on("dashboard", () => {
    const client = ensure_vek();
    if (!client.expanded_dashboard) {
      client.expanded_dashboard = true;
      const container = page_container("dashboard", ".dashboard-container");
      if (container) client.expand_dashboard?.(container);
      if (!client.dashboard_container) client.dashboard_container = container;
      wire_notifications_link();
    }
    client.update_device_containers?.();
    client.subscribe_visible();
    client.update_summary?.();
    phone.prompt_for_rating?.();
  });
}

function leave_device_info(): void {
  if (vek) {
    vek.readings_graph = false;
    vek.disaggregation_piechart_graph = false;
    vek.disaggregation_barchart_graph = false;
  }
  const c = page_container("device-info", ".device-container-container-detailed");
  if (c) set_markup(c, loading_text(_("Getting device data")));
}

function show_device_info(): void {
  const serial = device_info_serialno || get_local_or_cookie("device_info_serialno") || "";
  if (!serial) {
    go_to_dashboard("list");
    return;
  }
  with_rooms_on("device-info", () => ensure_vek().update_device_info_data?.(serial));
}

function show_group_info(): void {
  const id = group_info_id || get_local_or_cookie("group_info_id") || "";
  if (!id) {
    go_to_dashboard("groups");
    return;
  }
  with_rooms_on("group-info", () => ensure_vek().update_group_info_data?.(id));
}

function build_in(
  page: string,
  selector: string,
  ...builders: Array<((c: HTMLElement) => void) | undefined>
): void {
  const c = page_container(page, selector);
  if (!c) return;
  for (const b of builders) b?.(c);
}

/**
 * The settings page is reachable by any app path (a deep link, a notification, the sign-in
 * redirect, an internal link); whoever may not use it lands on the dashboard instead, and
 * the refused page is taken off the back stack.
 */
function guard_app_settings(): void {
  if (is_app_settings_allowed()) return;
  // Queued behind the running change, which still counts the page left as current.
  pagechange("dashboard", true);
  queueMicrotask(() => {
    const i = pagechange_stack.lastIndexOf(APP_SETTINGS_PAGE);
    if (i >= 0) pagechange_stack.splice(i, 1);
  });
}

let registered = false;

export function register_page_handlers(): void {
  if (registered) return;
  registered = true;
  pagechange_on("beforepageshow", mark_input_content);
  pagechange_on("beforepageshow", "user", () =>
    build_in("user", ".user-settings-container", account_services.expand_user_settings),
  );
  pagechange_on("beforepageshow", "welcome", show_welcome);
  pagechange_on("beforepageshow", () => clear_messages());
  pagechange_on("beforepageshow", "notifications", load_page_notifications);
  pagechange_on("pageshow", "dashboard", dashboard_handler);
  pagechange_on("pagehide", "dashboard", () => {
    for (const link of Array.from(document.querySelectorAll(".logged-user-navigation-section-link"))) {
      link.classList.remove("active");
    }
  });
  pagechange_on("beforepagehide", "device-info", leave_device_info);
  pagechange_on("pageshow", "device-info", show_device_info);
  pagechange_on("pageshow", "group-info", show_group_info);
  pagechange_on("pageshow", "orders", () =>
    build_in(
      "orders",
      ".orders-container",
      account_services.orders_container_expand,
      account_services.orders_container_attach,
    ),
  );
  pagechange_on("pageshow", "feedback", () =>
    build_in("feedback", ".feedback-container", account_services.feedback_container_expand),
  );
  pagechange_on("pageshow", "guests", () =>
    build_in("guests", ".guests-container", account_services.guests_container_expand),
  );
  pagechange_on("beforepageshow", APP_SETTINGS_PAGE, guard_app_settings);
}
