/**
 * The entry points of the account screens, part of the first chunk: each screen is a chunk of
 * its own, imported the first time one of its operations is called. The notification lists
 * also answer the toasts of pushed notifications once their chunk is in, and are emptied at
 * every sign-out, so the next user never sees the last one's.
 */
import { set_account_services } from "../mobile/neighbours";
import { logout_listeners } from "../signin/login";

type NotificationsModule = typeof import("./notifications");

let notifications_module: NotificationsModule | undefined;
let notifications_loading: Promise<NotificationsModule> | undefined;

/** The notifications chunk; on its arrival the toasts of pushed notifications use its texts. */
export function notifications(): Promise<NotificationsModule> {
  notifications_loading ??= import("./notifications").then((m) => {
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

export function load_account_entry_points(): void {
  set_account_services({
    expand_user_notifications: (c) => void notifications().then((m) => m.expand_user_notifications(c)),
    update_user_notifications: (list, containers) =>
      void notifications().then((m) => m.update_user_notifications(list ?? false, containers)),
    mark_notifications_read: (ids) => void notifications().then((m) => m.mark_notifications_read(ids)),
    expand_user_settings: (c) => void import("./settings_page").then((m) => m.expand_user_settings(c)),
    guests_container_expand: (c) => void import("./guests").then((m) => m.guests_container_expand(c)),
    // The page handler calls both in turn; one import builds and fills the page.
    orders_container_expand: (c) =>
      void import("./orders/orders_page").then((m) => {
        m.orders_container_expand(c);
        m.orders_container_attach(c);
      }),
    feedback_container_expand: (c) => void import("./feedback").then((m) => m.feedback_container_expand(c)),
  });
  logout_listeners.push(() => notifications_module?.clear_user_notifications());
}
