/**
 * Builders of the account, notification, order, feedback and guest pages that the page
 * handlers call. Each may be absent until its part
 * is loaded: the handlers call an operation only when it is there.
 */
export type ContainerBuilder = (container: HTMLElement) => void;

export interface AccountServices {
  expand_user_settings?: ContainerBuilder;
  expand_user_notifications?: ContainerBuilder;
  update_user_notifications?: (notifications: unknown[] | undefined, containers: HTMLElement[]) => void;
  orders_container_expand?: ContainerBuilder;
  orders_container_attach?: ContainerBuilder;
  feedback_container_expand?: ContainerBuilder;
  guests_container_expand?: ContainerBuilder;
  /** Notifications pushed by a device server: prepended to the lists in `containers`. */
  add_user_notifications?: (notifications: unknown[], containers: HTMLElement[]) => void;
  /** The display text of a notification (markup is shown as its text). */
  notification_text?: (notification: Record<string, unknown>) => unknown;
  /** Binds a notification's handlers (read mark, device and command links) inside an element. */
  notification_bind_handlers?: (element: HTMLElement) => void;
  mark_notifications_read?: (ids: unknown[]) => void;
}

export const account_services: AccountServices = {};

/** A part hands over its builders when it loads; a later one replaces an earlier stand-in. */
export function set_account_services(services: AccountServices): void {
  Object.assign(account_services, services);
}
