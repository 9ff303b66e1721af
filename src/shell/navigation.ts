/**
 * Opening screens by intent: app paths ("dashboard/map", "device/1:5", "group/7", a page id,
 * else a page of the maker's website), the dashboard and its tabs, device and group pages,
 * and links that leave the app or stay in it.
 */
import { vek } from "./live_client";
import { with_rooms } from "./rooms";
import { bridge_is_ready, bridge_services } from "../mobile/bridge";
import { HTTP_SERVER, WEBSITE_SERVER } from "../platform/config";
import { WEBSITE_HOST } from "../lib/constants";
import { html, is_safe_url, safe_url, type Markup } from "../lib/markup";
import { logger } from "../platform/log";
import { pagechange, pagechange_destination, pagechange_exists } from "./router";
import { set_local_or_cookie } from "../platform/storage";
import { track_event } from "../platform/tracking";
import { _ } from "../lib/translate";
import { LOGGED_USER } from "../signin/user";
import { history_stack_push } from "./history";

export const DASHBOARD_TABS = ["list", "map", "rules", "data"] as const;

// ---------------------------------------------------------------------------------------------
// The signed-in user as navigation needs it. The sign-in module owns the record; a reader
// handed over replaces the plain one (tests use this too).

type UserRecord = { id?: unknown; is_guest?: unknown } & Record<string, unknown>;
let user_reader: () => unknown = () => LOGGED_USER;

export function set_signed_in_user_reader(reader: () => unknown): void {
  if (typeof reader === "function") user_reader = reader;
}

export function signed_in_user(): UserRecord | false {
  const u = user_reader();
  return u && typeof u === "object" ? (u as UserRecord) : false;
}

/** The id of the signed-in user; 0 when nobody is signed in (or the demo user is). */
export function signed_in_user_id(): number {
  const u = signed_in_user();
  const id = u ? Number(u.id) : 0;
  return Number.isFinite(id) ? id : 0;
}

// ---------------------------------------------------------------------------------------------
// Services of neighbouring subsystems that may not be loaded; each is called only when set.

export const navigation_services: { attach_sidebar?: () => void } = {};

// ---------------------------------------------------------------------------------------------
// App paths

export type AppPath =
  | { kind: "dashboard"; tab: string | undefined }
  | { kind: "device"; serialno: string }
  | { kind: "group"; id: string }
  | { kind: "other"; path: string };

export function parse_app_path(path: unknown): AppPath {
  const text = typeof path === "string" ? path : "";
  const parts = text.split("/");
  switch (parts[0]) {
    case "dashboard":
      return { kind: "dashboard", tab: parts[1] };
    case "device":
      return { kind: "device", serialno: parts[1] ?? "" };
    case "group":
      return { kind: "group", id: parts[1] ?? "" };
    default:
      return { kind: "other", path: text };
  }
}

export function go_to_page(path: string): void {
  const target = parse_app_path(path);
  switch (target.kind) {
    case "dashboard":
      go_to_dashboard(target.tab, true);
      return;
    case "device":
      go_to_device_info(target.serialno, true);
      return;
    case "group":
      go_to_group_info(target.id);
      return;
  }
  if (pagechange_exists(target.path)) pagechange(target.path);
  else external_link(WEBSITE_SERVER + "/" + target.path);
}

export let device_info_serialno = "";

export function set_device_info_serialno(serialno: string): void {
  device_info_serialno = serialno;
}

export function go_to_device_info(serialno: string, new_tab?: boolean): void {
  const serial = typeof serialno === "string" ? serialno : String(serialno ?? "");
  if (!new_tab) history_stack_push("/device/" + serial);
  device_info_serialno = serial;
  set_local_or_cookie("device_info_serialno", serial);
  pagechange("device-info", true);
}

export function go_to_dashboard(section?: string | boolean, skip_push = false, filter?: string): void {
  const tab = typeof section === "string" ? section : undefined;
  if (pagechange_destination() !== "dashboard") pagechange("dashboard", true);
  dashboard_tab(tab, !!skip_push, filter);
  navigation_services.attach_sidebar?.();
}

/** The stored device-list filter: the group or floorplan chip the list opens on. */
export const LAST_DEVICE_FILTER_KEY = "last-device-filter";

export function go_to_group_info(id: string): void {
  set_local_or_cookie(LAST_DEVICE_FILTER_KEY, encodeURIComponent(JSON.stringify({ type: "groups", id })));
  go_to_dashboard("list", false, "g:" + id);
}

export function dashboard_tab(section?: string, skip_push?: boolean, filter?: string): void {
  // Before the rooms are in, the tab is switched once they are, after the dashboard is built.
  with_rooms(() => {
    const client = vek;
    if (client && typeof client.dashboard_tab === "function") {
      client.dashboard_tab(client.dashboard_container, section, skip_push, filter);
    }
  });
}

export function get_dashboard_pathname(): string {
  const u = signed_in_user();
  if (u && Number(u.id) === 0) return "demo";
  if (location.pathname.split("/")[1] === "demo") return "demo";
  return "dashboard";
}

export function go_to_notifications(): void {
  go_to_page("notifications");
}

// ---------------------------------------------------------------------------------------------
// Links

const IN_APP_BROWSER_TOOLBAR_COLOR = "#232323";

export type WindowOpener = (url: string, target: string) => void;

/** Outside addresses go to the phone's in-app browser once the bridge is ready, else to a new window. */
let window_opener: WindowOpener = (url, target) => {
  const browser = bridge_services().in_app_browser;
  if (browser && bridge_is_ready()) {
    browser.open(url, target, "location=no,toolbarcolor=" + IN_APP_BROWSER_TOOLBAR_COLOR);
    return;
  }
  window.open(url, target, "noopener");
};

export function set_window_opener(opener: WindowOpener): void {
  if (typeof opener === "function") window_opener = opener;
}

/** Opens an address whose scheme is allowed (`safe_url`); any other is refused and logged. */
export function open_window(url: string, target = "_blank"): void {
  if (!is_safe_url(url)) {
    logger.warn("Refused to open an address whose scheme is not allowed");
    return;
  }
  window_opener(safe_url(url), target);
}

export function external_link(location: string): void {
  if (typeof location !== "string" || location === "") return;
  if (!is_safe_url(location)) {
    logger.warn("Refused an outside link whose scheme is not allowed");
    return;
  }
  open_window(location, "_blank");
  track_event("external_link", { location: location.split("?")[0] });
}

/** The app path of an internal link's address: the API or website host in front taken off. */
export function internal_link_path(address: string): string {
  let path = typeof address === "string" ? address : "";
  // Only a host at the start is the link's own: one further on belongs to its path or query.
  for (const host of [HTTP_SERVER, WEBSITE_SERVER]) {
    if (!host) continue;
    if (path.startsWith(host + "/")) path = path.slice(host.length + 1);
    else if (path.startsWith(host)) path = path.slice(host.length);
  }
  return path;
}

const wired = new WeakSet<Element | Document>();
// A link inside two wired containers is handled once.
const handled = new WeakSet<Event>();

export function external_links_init(container: Element | Document | null | undefined): void {
  if (!container || wired.has(container)) return;
  wired.add(container);
  container.addEventListener("click", (e) => {
    if (handled.has(e)) return;
    const t = e.target as Element | null;
    const link = t && typeof t.closest === "function" ? t.closest(".external-link, .internal-link") : null;
    if (!link || !container.contains(link)) return;
    handled.add(e);
    e.preventDefault();
    const address = link.getAttribute("href") ?? "";
    if (link.classList.contains("external-link")) {
      // open_window passes the address through safe_url too; an unsafe one opens nothing.
      external_link(safe_url((link as HTMLElement).dataset.target || address));
    } else {
      go_to_page(internal_link_path(address));
    }
  });
}

export function powered_by_vek_container(): Markup {
  return html`<div class="powered-by-vek-container">
    <p>${_("Powered by")} <a class="external-link" href="${WEBSITE_SERVER}" data-target="${WEBSITE_SERVER + "/home"}"><img class="powered-by-vek-logo" src="${"https://" + WEBSITE_HOST + "/res/images/logo.ico"}" alt="" /> VEK Systems</a></p>
  </div>`;
}
