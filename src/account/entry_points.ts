/**
 * The entry points of the account screens, part of the first chunk: each screen is a chunk of
 * its own, imported the first time one of its operations is called. The notification lists are
 * emptied at every sign-out, so the next user never sees the last one's.
 */
import { set_account_services } from "../mobile/neighbours";
import { logout_listeners } from "../signin/login";

type Screens = typeof import("./screens");
type NotificationsModule = typeof import("./notifications");

let screens_module: Screens | undefined;
const screens = (): Promise<Screens> =>
  import("./screens").then((s) => {
    screens_module = s;
    return s;
  });

/**
 * Runs `fn` with the notifications chunk: at once when it is loaded, so a caller's next steps
 * (the app's return to the foreground raising focus) come after the list was asked for.
 */
function with_notifications(fn: (m: NotificationsModule) => void): void {
  const loaded = screens_module?.notifications_module;
  if (loaded) fn(loaded);
  else void screens().then((s) => s.notifications().then(fn));
}

/** Runs `fn` with the loaders' chunk: at once when it is loaded, as with_notifications does. */
function with_screens(fn: (s: Screens) => void): void {
  if (screens_module) fn(screens_module);
  else void screens().then(fn);
}

export function load_account_entry_points(): void {
  set_account_services({
    // Before the screen's chunk is in, a list is only asked for, for the count.
    expand_user_notifications: (c) =>
      with_screens((s) =>
        s.notifications_module
          ? s.notifications_module.expand_user_notifications(c)
          : s.count_user_notifications(c),
      ),
    update_user_notifications: (list, containers) =>
      with_notifications((m) => m.update_user_notifications(list ?? false, containers)),
    mark_notifications_read: (ids) => with_notifications((m) => m.mark_notifications_read(ids)),
    expand_user_settings: (c) =>
      void screens().then((s) => s.settings_page().then((m) => m.expand_user_settings(c))),
    guests_container_expand: (c) =>
      void screens().then((s) => s.guests_page().then((m) => m.guests_container_expand(c))),
    // The page handler calls both in turn; one import builds and fills the page.
    orders_container_expand: (c) =>
      void screens().then((s) =>
        s.orders_page().then((m) => {
          m.orders_container_expand(c);
          m.orders_container_attach(c);
        }),
      ),
    feedback_container_expand: (c) =>
      void screens().then((s) => s.feedback_page().then((m) => m.feedback_container_expand(c))),
  });
  logout_listeners.push(() => with_screens((s) => s.clear_notifications()));
}
