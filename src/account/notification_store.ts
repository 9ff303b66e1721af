/**
 * What the dashboard needs of the user's notifications before their screen is opened: the map
 * of every known one, the unread count on the bells, in the title and on the app icon, and the
 * one request for the list that every caller meanwhile shares. The lists, their texts and what
 * a tap does come with the notifications screen's chunk.
 */
import { _ } from "../lib/translate";
import { api_post, when_answered } from "../platform/http";
import { add_error_messages } from "../platform/messages";
import { bridge_services, on_bridge_ready } from "../mobile/bridge";

export interface notification_record {
  id: number;
  level: string;
  unread: number | string;
  created?: string;
  message: string;
  device?: string;
}

export const user_notifications = new Map<number, notification_record>();
export let user_unread_notifications_count = 0;

const LEVELS = new Set(["normal", "important", "urgent"]);

/** Outside input as a record: an object with a positive whole id; anything else is dropped. */
export function as_notification(value: unknown): notification_record | undefined {
  if (!value || typeof value !== "object") return undefined;
  const v = value as Record<string, unknown>;
  const id = Number(v.id);
  if (!Number.isInteger(id) || id <= 0) return undefined;
  const message =
    typeof v.message === "string" ? v.message : v.message == null ? "" : JSON.stringify(v.message);
  return {
    id,
    level: typeof v.level === "string" && LEVELS.has(v.level) ? v.level : "normal",
    unread: typeof v.unread === "number" || typeof v.unread === "string" ? v.unread : 0,
    created: typeof v.created === "string" ? v.created : "",
    message,
    device: typeof v.device === "string" && v.device ? v.device : undefined,
  };
}

export function is_unread(n: notification_record): boolean {
  const u = Number(n.unread);
  return Number.isFinite(u) && u !== 0;
}

// A refused badge permission is asked again at most once per run.
let badge_asked = false;

function set_app_badge(count: number): void {
  // The phone's services answer once its native side is ready; the push set-up, registered
  // before, has asked for the permission by then.
  on_bridge_ready(() => show_app_badge(count));
}

function show_app_badge(count: number): void {
  const push = bridge_services().push;
  if (!push?.set_badge || !push.has_permission) return;
  push.has_permission((granted) => {
    if (granted) {
      push.set_badge(count);
      return;
    }
    if (badge_asked || !push.grant_permission) return;
    badge_asked = true;
    push.grant_permission((ok) => {
      if (ok) push.set_badge(user_unread_notifications_count);
    });
  });
}

/** Shows the count on every bell, as the title's "(n) " prefix and on the app icon. */
export function user_update_notification_count(count: number): void {
  const n = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
  user_unread_notifications_count = n;
  for (const badge of Array.from(document.querySelectorAll<HTMLElement>(".notifications-count"))) {
    badge.textContent = String(n);
    badge.style.display = n > 0 ? "" : "none";
  }
  apply_title_prefix();
  watch_title();
  for (const link of Array.from(document.querySelectorAll<HTMLElement>(".notifications-link")))
    link.setAttribute("aria-label", n > 0 ? `${_("Notifications")} ${n}` : _("Notifications"));
  set_app_badge(n);
}

/** The title with the "(n) " prefix of the unread count, and no prefix at 0. */
function apply_title_prefix(): void {
  const n = user_unread_notifications_count;
  let title = document.title;
  if (title.startsWith("(")) title = title.replace(/^\(\d*\) /, "");
  const wanted = n > 0 ? `(${n}) ${title}` : title;
  if (document.title !== wanted) document.title = wanted;
}

// Pages set their own titles; the count's prefix is put back in front of each new one.
let title_watched = false;

function watch_title(): void {
  if (title_watched || typeof MutationObserver === "undefined" || !document.head) return;
  title_watched = true;
  new MutationObserver(() => apply_title_prefix()).observe(document.head, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}

/** A list as the server gives it becomes the map's content and sets the unread count. */
export function store_notifications(notifications: readonly unknown[]): void {
  let unread = 0;
  for (const item of notifications) {
    const n = as_notification(item);
    if (!n) continue;
    user_notifications.set(n.id, n);
    if (is_unread(n)) unread++;
  }
  user_update_notification_count(unread);
}

/** Counts sign-outs: an answer asked for before one is the last user's. */
let generation = 0;
let waiting: Array<(notifications: unknown[] | undefined) => void> = [];

/**
 * Asks for the user's list; a caller while a request is under way waits for its answer. The
 * callers get the list, or undefined when the request failed; none is called after a sign-out.
 */
export function request_user_notifications(
  token: string,
  done: (notifications: unknown[] | undefined) => void,
): void {
  waiting.push(done);
  if (waiting.length > 1) return;
  const asked_in = generation;
  const request = api_post(
    "/get_user_notifications.php",
    { access_token: token, ajax: "true" },
    {
      show_messages: "none",
      failure_message: false,
    },
  );
  void when_answered(request, (r) => {
    if (asked_in !== generation) return;
    const callers = waiting;
    waiting = [];
    let list: unknown[] | undefined;
    if (r.ok) {
      add_error_messages(r.data.messages);
      list = Array.isArray(r.data.notifications) ? r.data.notifications : [];
    }
    for (const f of callers) f(list);
  });
}

/** Sign-out: the next user must see none of these. */
export function clear_notification_store(): void {
  generation++;
  waiting = [];
  user_notifications.clear();
  user_update_notification_count(0);
}
