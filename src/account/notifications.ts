/**
 * The user's notifications screen (the map and the unread count are notification_store.ts's):
 * the drop-down and full lists, marking read, accepting and dropping
 * share invitations, and the notifications that device servers push. Only the format of a
 * notification (its server or dictionary text) may carry markup: every argument is escaped
 * before it is formatted in, and the result keeps only the markup of the allowlist, so a
 * command or share link can only come from the format.
 */
import { vsprintf } from "sprintf-js";
import { html, join_markup, type Markup } from "../lib/markup";
import { _ } from "../lib/translate";
import { escape_html } from "../lib/markup";
import { dayjs } from "../platform/date_locales";
import { api_post, when_answered } from "../platform/http";
import { add_message, add_messages } from "../platform/messages";
import { prepend_markup, set_markup, markup_fragment } from "../platform/markup_dom";
import { get_local_or_cookie } from "../platform/storage";
import { track_event } from "../platform/tracking";
import { go_to_device_info, go_to_notifications } from "../shell/navigation";
import { confirm_dialog } from "../shell/ui/dialogs";
import { account_context } from "./context";
import { filter_notification_markup } from "./notification_filter";
import {
  as_notification,
  clear_notification_store,
  is_unread,
  request_user_notifications,
  store_notifications,
  user_notifications,
  user_unread_notifications_count,
  user_update_notification_count,
  type notification_record,
} from "./notification_store";
import "./notifications.css";

export {
  as_notification,
  user_notifications,
  user_unread_notifications_count,
  user_update_notification_count,
  type notification_record,
} from "./notification_store";

const LIST_SELECTOR = ".notifications-container";
const ALL_LISTS = ".notifications-container-container, .notifications-container-container-all";
// The write level a device command needs.
const COMMAND_LEVEL = 2;

function all_lists(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(ALL_LISTS));
}

function list_of(container: Element): HTMLElement | null {
  return container.querySelector<HTMLElement>(LIST_SELECTOR);
}

function is_visible(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0;
}

/** How many arguments a printf format reads. */
function placeholders_needed(format: string): number {
  let count = 0;
  let highest = 0;
  for (const m of format
    .replace(/%%/g, "")
    .matchAll(/%(?:(\d+)\$)?[-+ 0#']*\d*(?:\.\d+)?[bcdieufgosxXjtTv]/g)) {
    if (m[1]) highest = Math.max(highest, Number(m[1]));
    else count++;
  }
  return Math.max(count, highest);
}

/** The format translated and filled with its translated, escaped arguments; undefined when it cannot be. */
function formatted(message: string): string | undefined {
  if (!message.startsWith("[")) return undefined;
  let parts: unknown;
  try {
    parts = JSON.parse(message);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parts) || parts.length === 0) return undefined;
  const format = _(String(parts[0]));
  const args = parts.slice(1).map((a) => (typeof a === "number" ? a : escape_html(_(String(a)))));
  if (placeholders_needed(format) > args.length) return undefined;
  try {
    return vsprintf(format, args);
  } catch {
    return undefined;
  }
}

// Redraws show the same notifications again: their texts are made once.
const text_cache = new Map<string, Markup>();
const TEXT_CACHE_MAX = 5000;

/** The markup of a notification's text, with its "Source" link when it names a device. */
export function notification_text(n: notification_record): Markup {
  const key = (n.device ?? "") + "\u0000" + n.message;
  const known = text_cache.get(key);
  if (known) return known;
  const made = make_notification_text(n);
  if (text_cache.size >= TEXT_CACHE_MAX) text_cache.clear();
  text_cache.set(key, made);
  return made;
}

function make_notification_text(n: notification_record): Markup {
  const done = formatted(n.message);
  let text: Markup;
  if (done !== undefined) text = filter_notification_markup(done);
  else if (n.message.includes("<")) text = filter_notification_markup(n.message);
  else text = html`${n.message}`;
  if (!n.device) return text;
  return html`${text} <a href="#" class="notification-source-link" data-serialno="${n.device}">${_("Source")}</a>`;
}

/** The markup of one entry. */
export function notification_markup(n: notification_record): Markup {
  const state = is_unread(n) ? "notification-unread" : "notification-read";
  return html`<div class="notification notification-${n.level} ${state}" data-id="${String(n.id)}" data-created="${n.created || "0"}"><div class="notification-text">${notification_text(n)}</div><span class="notification-time"></span></div>`;
}

/** Undated first (ascending id), then dated newest first (equal times by ascending id). */
export function notifications_in_order(map: ReadonlyMap<number, notification_record> = user_notifications) {
  const sorted = Array.from(map.values()).sort((a, b) => a.id - b.id);
  const undated = sorted.filter((n) => !n.created);
  const dated = sorted.filter((n) => n.created);
  // The texts are "YYYY-MM-DD HH:mm:ss": their order is their time's.
  dated.sort((a, b) => (a.created! < b.created! ? 1 : a.created! > b.created! ? -1 : a.id - b.id));
  return [...undated, ...dated];
}

function limit_of(container: Element): number {
  const n = Number(container.getAttribute("data-limit"));
  return Number.isInteger(n) && n > 0 ? n : Infinity;
}

function draw(container: HTMLElement): void {
  const list = list_of(container);
  if (!list) return;
  const order = notifications_in_order();
  const limit = limit_of(container);
  const entries: Markup[] = order.slice(0, limit).map(notification_markup);
  if (order.length === 0) {
    entries.push(
      html`<div class="notification notification-empty">${_("There are not any notifications")}</div>`,
    );
  } else if (order.length > limit && container.getAttribute("data-more")) {
    entries.push(
      html`<div class="notification notification-more"><a href="#" class="notifications-more-link">${_("View all notifications")}</a></div>`,
    );
  }
  set_markup(list, join_markup(entries));
  for (const el of Array.from(list.querySelectorAll<HTMLElement>(".notification[data-id]")))
    notification_bind_handlers(el);
  list.querySelector(".notifications-more-link")?.addEventListener("click", (e) => {
    e.preventDefault();
    go_to_notifications();
  });
}

/**
 * With a list: it becomes the map's content and sets the unread count; then every visible
 * container of the set is drawn from the map.
 */
export function update_user_notifications(notifications: unknown, containers: Iterable<HTMLElement>): void {
  if (Array.isArray(notifications)) store_notifications(notifications);
  for (const c of Array.from(containers ?? [])) {
    const list = c ? list_of(c) : null;
    if (list && is_visible(list)) draw(c);
  }
}

/** Pushed notifications: into the map, on top of every list, the count raised. */
export function add_user_notifications(
  notifications: unknown,
  containers: Iterable<HTMLElement> = all_lists(),
): void {
  if (!Array.isArray(notifications)) return;
  let added = 0;
  for (const item of notifications) {
    const n = as_notification(item);
    if (!n) continue;
    const known = user_notifications.get(n.id);
    user_notifications.set(n.id, n);
    if (is_unread(n) && !(known && is_unread(known))) added++;
    for (const c of Array.from(containers)) {
      const list = list_of(c);
      if (!list) continue;
      list.querySelector(".notification-empty")?.remove();
      for (const old of Array.from(list.querySelectorAll(`.notification[data-id="${n.id}"]`))) old.remove();
      prepend_markup(list, notification_markup(n));
      const entry = list.firstElementChild as HTMLElement | null;
      if (entry) notification_bind_handlers(entry);
    }
  }
  if (added) user_update_notification_count(user_unread_notifications_count + added);
}

function show_read(id: number | "all"): void {
  const selector = id === "all" ? ".notification[data-id]" : `.notification[data-id="${id}"]`;
  for (const el of Array.from(document.querySelectorAll(selector))) {
    el.classList.remove("notification-unread");
    el.classList.add("notification-read");
  }
}

/** Tells the server and marks the entries read at once; [-1] marks them all. */
export function mark_notifications_read(ids: unknown): void {
  if (!Array.isArray(ids) || ids.length === 0) return;
  const all = ids.length === 1 && Number(ids[0]) === -1;
  const fields: Record<string, string> = {
    access_token: get_local_or_cookie("access_token") ?? "",
    ajax: "true",
  };
  ids.forEach((id, i) => (fields[`notifications[${i}]`] = String(id)));
  fields.status = "0";
  void api_post("/mark_notifications.php", fields, { show_messages: "errors", failure_message: false });
  if (all) {
    for (const n of user_notifications.values()) n.unread = 0;
    show_read("all");
    user_update_notification_count(0);
    return;
  }
  let lowered = 0;
  for (const raw of ids) {
    const id = Number(raw);
    const n = user_notifications.get(id);
    if (!n) continue;
    if (is_unread(n)) lowered++;
    n.unread = 0;
    show_read(id);
  }
  user_update_notification_count(Math.max(0, user_unread_notifications_count - lowered));
}

function remove_notification(id: number): void {
  const n = user_notifications.get(id);
  user_notifications.delete(id);
  for (const el of Array.from(document.querySelectorAll(`.notification[data-id="${id}"]`))) el.remove();
  if (n && is_unread(n)) user_update_notification_count(user_unread_notifications_count - 1);
}

function share_answer(entry_id: number, link: HTMLElement, accept: boolean): void {
  const id = link.getAttribute("data-id") ?? "";
  const type = link.getAttribute("data-type") ?? "";
  const request = api_post(
    accept ? "/accept_share.php" : "/drop_share.php",
    { access_token: get_local_or_cookie("access_token") ?? "", ajax: "true", id, type },
    { show_messages: "none", failure_message: false },
  );
  void when_answered(request, (r) => {
    if (!r.ok) return;
    track_event(accept ? "accepted_share" : "rejected_share");
    if (Array.isArray(r.data.messages) && r.data.messages.length > 0) {
      add_messages(r.data.messages);
      return;
    }
    remove_notification(entry_id);
    if (!accept) {
      add_message(_("Invite dropped"), "success");
      return;
    }
    if (type === "0") go_to_device_info(id);
    else location.reload();
  });
}

async function send_command(link: HTMLElement): Promise<void> {
  const serialno = link.getAttribute("data-serialno") ?? "";
  const command = link.getAttribute("data-command") ?? "";
  if (!serialno || !command) return;
  const ctx = account_context();
  const device = ctx.user_device(serialno);
  if (!device || device.permissions < COMMAND_LEVEL) {
    add_message(_("You cannot send commands to this device"), "error");
    return;
  }
  const question = vsprintf(_('Send the command "%s" to %s?'), [command, device.name || serialno]);
  if (await confirm_dialog(question)) ctx.device_command(serialno, command);
}

const bound = new WeakSet<Element>();

/** "YYYY-MM-DD HH:mm:ss" read as UTC, in milliseconds; undefined for any other text. */
export function utc_ms(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return undefined;
  const ms = Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +(m[6] ?? 0));
  return Number.isFinite(ms) ? ms : undefined;
}

/** Binds an entry (or a toast holding a notification's text): its taps and its relative time. */
export function notification_bind_handlers(element: HTMLElement): void {
  if (!element || bound.has(element)) return;
  bound.add(element);
  const entry = element.closest<HTMLElement>(".notification[data-id]") ?? element;
  const id = Number(entry.getAttribute("data-id"));
  const time = element.querySelector<HTMLElement>(".notification-time");
  const created = entry.getAttribute("data-created") ?? "0";
  if (time && created && created !== "0") {
    const ms = utc_ms(created);
    time.textContent = ms === undefined ? "" : dayjs(ms).fromNow();
  }
  element.addEventListener("click", (e) => {
    const target = e.target instanceof Element ? e.target : null;
    track_event("marked_notification_as_read", { count: 1, method: "click_notification" });
    const n = user_notifications.get(id);
    if (id > 0 && n && is_unread(n)) mark_notifications_read([id]);
    const link = target?.closest<HTMLElement>("a, .command-notification");
    if (!link || !element.contains(link)) return;
    // Only the elements of the notification's own text act; the source link is ours.
    const in_text = !!link.closest(".notification-text, .toast-message");
    if (link.classList.contains("notification-source-link")) {
      e.preventDefault();
      go_to_device_info(link.getAttribute("data-serialno") ?? "");
    } else if (in_text && link.classList.contains("command-notification")) {
      e.preventDefault();
      void send_command(link);
    } else if (in_text && link.classList.contains("share-accept-link")) {
      e.preventDefault();
      share_answer(id, link, true);
    } else if (in_text && link.classList.contains("share-drop-link")) {
      e.preventDefault();
      share_answer(id, link, false);
    } else if (link.getAttribute("href") === "#") {
      e.preventDefault();
    }
  });
}

const wired_mark_all = new WeakSet<Element>();

function wire_mark_all_links(): void {
  for (const link of Array.from(document.querySelectorAll<HTMLElement>(".notifications-mark-all-link"))) {
    link.textContent = _("Mark all read");
    if (wired_mark_all.has(link)) continue;
    wired_mark_all.add(link);
    link.addEventListener("click", (e) => {
      e.preventDefault();
      track_event("marked_notification_as_read", {
        count: user_unread_notifications_count,
        method: "click_mark_all",
      });
      mark_notifications_read([-1]);
    });
  }
}

/** The full list's page container holds its "Mark all read" link and its list once expanded. */
function ensure_full_list(container: HTMLElement): void {
  if (!container.classList.contains("notifications-container-container-all") || list_of(container)) return;
  container.append(
    markup_fragment(
      html`<a href="#" class="notifications-mark-all-link">${_("Mark all read")}</a><div class="notifications-container"></div>`,
    ),
  );
}

let loading_notifications = false;
const waiting_lists = new Set<HTMLElement>();

/** First call per container: binds "Mark all read", fetches the list and draws every visible list. */
export function expand_user_notifications(container: HTMLElement): void {
  if (!container || container.classList.contains("expanded")) return;
  container.classList.add("expanded");
  ensure_full_list(container);
  wire_mark_all_links();
  const list = list_of(container);
  if (!list) return;
  const token = get_local_or_cookie("access_token");
  if (!token) {
    update_user_notifications([], all_lists());
    return;
  }
  waiting_lists.add(list);
  // Every bar is expanded again when the app returns, and one answer fills all their lists:
  // the containers expanded meanwhile wait for the request already under way.
  if (loading_notifications) return;
  loading_notifications = true;
  request_user_notifications(token, (notifications) => {
    loading_notifications = false;
    const lists = [...waiting_lists];
    waiting_lists.clear();
    if (!notifications) return;
    for (const l of lists) l.replaceChildren();
    update_user_notifications(notifications, all_lists());
  });
}

/** Sign-out: the next user must see none of these. */
export function clear_user_notifications(): void {
  loading_notifications = false;
  waiting_lists.clear();
  for (const c of all_lists()) {
    c.classList.remove("expanded");
    list_of(c)?.replaceChildren();
  }
  clear_notification_store();
}

/**
 * A container the dashboard expanded before this chunk came (it only asked for the list, for
 * the count) gets its parts now; the list it asked for is drawn when shown.
 */
export function adopt_counted_container(container: HTMLElement): void {
  ensure_full_list(container);
  wire_mark_all_links();
}
