/**
 * What the shell does once the phone's native side is ready: the splash screen goes, outside
 * addresses open in the in-app browser, and the back button, the links that open the app and
 * the moves between foreground and background are handled.
 */
import { vek } from "../shell/live_client";
import { logger } from "../platform/log";
import { set_window_opener } from "../shell/navigation";
import { pagechange_back, pagechange_current_page, pagechange_handle } from "../shell/router";
import { set_native_analytics } from "../platform/tracking";
import { bridge_services } from "./bridge";
import type { AppStateChange } from "./bridge_types";
import { deep_link_path, go_to_app_path } from "./app_paths";
import { account_services } from "./neighbours";
import { BG_COLOR } from "./shell_state";
import { app_returned_to_foreground } from "./wake";
import { is_safe_url, safe_url } from "../lib/markup";

/** Leaves the app: the app service, else the older exits, else closing the window. */
export function exit_app(): void {
  const app = bridge_services().app;
  if (app) {
    app.exit();
    return;
  }
  const w = window as unknown as {
    navigator: { app?: { exitApp?: () => void }; device?: { exitApp?: () => void } };
  };
  if (typeof w.navigator.app?.exitApp === "function") w.navigator.app.exitApp();
  else if (typeof w.navigator.device?.exitApp === "function") w.navigator.device.exitApp();
  else window.close();
}

export function on_back_button(): void {
  const current = pagechange_current_page;
  if (current === "welcome" || current === "dashboard" || current === "") {
    exit_app();
    return;
  }
  if (!pagechange_back()) exit_app();
}

export function on_deep_link(link: unknown): void {
  const path = deep_link_path(link);
  if (path === undefined) {
    logger.info("Ignored a link that is not the app's");
    return;
  }
  go_to_app_path(path);
}

function app_is_active(payload: unknown): boolean {
  if (typeof payload === "boolean") return payload;
  if (!payload || typeof payload !== "object") return false;
  const p = payload as Partial<AppStateChange> & { active?: unknown };
  return p.foreground === true || p.active === true;
}

let was_active = false;

export function on_app_state(payload: unknown): void {
  const page = pagechange_current_page;
  if (app_is_active(payload) && !was_active) {
    for (const c of Array.from(
      document.querySelectorAll(".notifications-container-container-all, .notifications-container-container"),
    )) {
      c.classList.remove("expanded");
    }
    const expand = account_services.expand_user_notifications;
    if (expand) {
      for (const c of Array.from(
        document.querySelectorAll<HTMLElement>(".notifications-container-container"),
      ))
        expand(c);
    }
    was_active = true;
    // Connections waiting out their reconnection delay try again now.
    app_returned_to_foreground();
    if (page) pagechange_handle("focus", page);
    if (vek) vek.subscribe_visible();
    return;
  }
  was_active = false;
  if (page) pagechange_handle("unfocus", page);
  // Nothing stays subscribed on any device server while the app is away.
  if (vek) vek.subscribe([]);
}

let ran = false;

export function phone_shell_bridge_ready(): void {
  if (ran) return;
  ran = true;
  const services = bridge_services();
  services.splash?.hide();

  const browser = services.in_app_browser;
  if (browser) {
    set_window_opener((url, target) => {
      // open_window has checked the address already; the in-app browser is not handed another.
      if (!is_safe_url(url)) return;
      browser.open(safe_url(url), target || "_blank", "location=no,toolbarcolor=" + BG_COLOR);
    });
  }

  const platform = services.platform?.name;
  if (typeof platform === "string" && /^[a-z0-9_-]+$/i.test(platform)) {
    document.body.classList.add("platform-" + platform.toLowerCase());
  }

  const app = services.app;
  if (app) {
    app.on("deeplink", on_deep_link);
    app.on("backbutton", on_back_button);
    app.on("statechange", on_app_state);
  }

  const analytics = services.analytics;
  if (analytics) {
    set_native_analytics(analytics);
    analytics.set_collection_enabled?.(true);
  }
}
