/**
 * A stand-in for the notification list until the account pages land: it marks a container
 * as expanded, loads the list once for every container asking at the same time, and shows
 * the unread count. The account pages replace it with the full list.
 */
import { api_post } from "../platform/http";
import { get_local_or_cookie } from "../platform/storage";
import { html, join_markup } from "../lib/markup";
import { set_markup } from "../platform/markup_dom";
import { account_services, set_account_services } from "../mobile/neighbours";

const LIST = ".notifications-container";
/**
 * The last list received, kept between calls so that a later call without a list redraws these
 * entries.
 */
let recorded: Array<Record<string, unknown>> = [];
let loading: Promise<void> | undefined;

function list_of(container: HTMLElement): HTMLElement | null {
  return container.querySelector<HTMLElement>(LIST);
}

function all_containers(): HTMLElement[] {
  return Array.from(
    document.querySelectorAll<HTMLElement>(
      ".notifications-container-container, .notifications-container-container-all",
    ),
  );
}

function render(containers: HTMLElement[]): void {
  // Counted over the whole record, not per container, and through Number, so unread values of 1,
  // "1" and 0 give 2.
  const unread = recorded.filter((n) => Number(n.unread) === 1).length;
  for (const c of containers) {
    const list = list_of(c);
    if (!list) continue;
    set_markup(
      list,
      join_markup(recorded.map((n) => html`<div class="notification">${String(n.message ?? "")}</div>`)),
    );
  }
  // The counters are refreshed even when no container was passed, and a count of 0 hides them.
  for (const counter of Array.from(document.querySelectorAll<HTMLElement>(".notifications-count"))) {
    counter.textContent = String(unread);
    counter.style.display = unread > 0 ? "" : "none";
  }
}

export function update_user_notifications(
  notifications: unknown[] | undefined,
  containers: HTMLElement[],
): void {
  // Anything but an array leaves the record as it was and only redraws it; an empty array clears
  // it. Entries that are not objects are dropped, so render can read their fields.
  if (Array.isArray(notifications)) {
    recorded = notifications.filter((n): n is Record<string, unknown> => !!n && typeof n === "object");
  }
  render(Array.isArray(containers) ? containers : []);
}

export function expand_user_notifications(container: HTMLElement): void {
  if (!container || container.classList.contains("expanded")) return;
  container.classList.add("expanded");
  if (container.classList.contains("notifications-container-container-all") && !list_of(container)) {
    const list = document.createElement("div");
    list.className = "notifications-container";
    container.appendChild(list);
  }
  if (!list_of(container)) return;
  const token = get_local_or_cookie("access_token");
  if (!token) {
    // Without a token nothing is requested: the record is emptied, and the lists and counters
    // drawn to match.
    update_user_notifications([], all_containers());
    return;
  }
  // A container expanded while a request is under way starts no second one. The answer looks the
  // containers up again when it arrives, so it fills that one too.
  loading ??= api_post(
    "/get_user_notifications.php",
    { access_token: token, ajax: "true" },
    { show_messages: "errors" },
  )
    .then((r) => {
      if (r.ok)
        update_user_notifications(
          Array.isArray(r.data.notifications) ? r.data.notifications : [],
          all_containers(),
        );
    })
    .finally(() => {
      // Cleared after success and failure alike, so a container expanded later can start a new
      // request.
      loading = undefined;
    });
}

/** Serves only where the account pages have not handed over their own. */
export function load_notifications_stub(): void {
  if (!account_services.expand_user_notifications) set_account_services({ expand_user_notifications });
  if (!account_services.update_user_notifications) set_account_services({ update_user_notifications });
}
