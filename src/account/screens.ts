/**
 * The account screens' loaders, one chunk each, behind one small chunk of their own, so that
 * the first page carries a single import for all of them.
 */
import { set_account_services } from "../mobile/neighbours";

type NotificationsModule = typeof import("./notifications");

export let notifications_module: NotificationsModule | undefined;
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

export const settings_page = () => import("./settings_page");
export const guests_page = () => import("./guests");
export const orders_page = () => import("./orders/orders_page");
export const feedback_page = () => import("./feedback");
