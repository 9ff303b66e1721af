/**
 * The account screens' loaders, one chunk each, behind one small chunk of their own, so that
 * the first page carries a single import for all of them; and the little of the notifications
 * the dashboard needs before their screen is opened (the list asked for, for the bells' count).
 */
import { set_account_services } from "../mobile/neighbours";
import { get_local_or_cookie } from "../platform/storage";
import { pagechange_on } from "../shell/router";
import {
  clear_notification_store,
  request_user_notifications,
  store_notifications,
} from "./notification_store";

type NotificationsModule = typeof import("./notifications");

export let notifications_module: NotificationsModule | undefined;
let notifications_loading: Promise<NotificationsModule> | undefined;

/** The notifications chunk; on its arrival the toasts of pushed notifications use its texts. */
export function notifications(): Promise<NotificationsModule> {
  notifications_loading ??= import("./notifications").then((m) => {
    for (const c of counted) m.adopt_counted_container(c);
    counted.clear();
    notifications_module = m;
    set_account_services({
      notification_text: (n) => {
        const record = m.as_notification(n);
        return record ? m.notification_text(record) : "";
      },
      notification_bind_handlers: m.notification_bind_handlers,
    });
    return m;
  });
  return notifications_loading;
}

/** The containers expanded for the count alone, until the screen's chunk takes them over. */
const counted = new Set<HTMLElement>();

/**
 * The notifications lists, not shown before their screen is: at start they only ask for the
 * list, so that the bells show the unread count; the screen draws them when opened.
 */
export function count_user_notifications(container: HTMLElement): void {
  if (container.classList.contains("expanded")) return;
  container.classList.add("expanded");
  counted.add(container);
  const token = get_local_or_cookie("access_token");
  if (!token) {
    store_notifications([]);
    return;
  }
  request_user_notifications(token, (list) => {
    if (!list) return;
    store_notifications(list);
    // The screen that came meanwhile shows what came.
    notifications_module?.update_user_notifications(undefined, notification_lists());
  });
}

function notification_lists(): HTMLElement[] {
  return Array.from(
    document.querySelectorAll<HTMLElement>(
      ".notifications-container-container, .notifications-container-container-all",
    ),
  );
}

/** Sign-out: the screen empties its lists if it is loaded, the store in any case. */
export function clear_notifications(): void {
  if (notifications_module) {
    notifications_module.clear_user_notifications();
    return;
  }
  for (const c of counted) c.classList.remove("expanded");
  counted.clear();
  clear_notification_store();
}

// However the notifications page is reached (the bell, a link, the address), it shows the map;
// the first time, once the screen's chunk is in.
pagechange_on(
  "pageshow",
  "notifications",
  () => void notifications().then((m) => m.update_user_notifications(undefined, notification_lists())),
);

export const settings_page = () => import("./settings_page");
export const guests_page = () => import("./guests");
export const orders_page = () => import("./orders/orders_page");
export const feedback_page = () => import("./feedback");
