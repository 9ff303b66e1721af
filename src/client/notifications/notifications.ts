/**
 * Notifications pushed by a device server, as the page shows them: handed to the account
 * pages' list when they are loaded, and one toast each (notification_toasts.ts, whose code
 * comes with the first notification).
 */
import { logger } from "../../platform/log";
import { lazy_methods } from "../../platform/lazy_methods";
import { account_services } from "../../mobile/neighbours";
import type { NotificationRecord } from "../live/types";
import type { RunView } from "./notification_toasts";

const toasts: { show_notification_toasts?: (list: NotificationRecord[], view: RunView) => void } = {};
lazy_methods(
  toasts,
  ["show_notification_toasts"],
  [],
  () =>
    import("./notification_toasts").then((m) => (view: typeof toasts) => {
      view.show_notification_toasts = m.show_notification_toasts;
    }),
  "notifications' toasts",
);

function elements(selector: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(selector));
}

/** Runs one view; a view that fails leaves the others to run. */
const view: RunView = function view(name: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    logger.error(`${name} failed:`, e instanceof Error ? e.message : String(e));
  }
};

export function show_notifications(list: NotificationRecord[]): void {
  if (typeof document === "undefined") return;
  const services = account_services;
  view("add_user_notifications", () =>
    services.add_user_notifications?.(
      list,
      elements(".notifications-container-container-all, .notifications-container-container"),
    ),
  );
  toasts.show_notification_toasts?.(list, view);
}
