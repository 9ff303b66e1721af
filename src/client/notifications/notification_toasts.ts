/**
 * One toast per notification pushed by a device server (text, never markup), which marks the
 * notification read when tapped. A text sent as a format and its arguments needs the
 * formatter, loaded with the first such notification.
 */
import { _ } from "../../lib/translate";
import { is_markup, markup_to_text } from "../../lib/markup";
import { logger } from "../../platform/log";
import { add_message } from "../../platform/messages";
import { account_services } from "../../mobile/neighbours";
import type { NotificationRecord } from "../live/types";

type Formatter = typeof import("sprintf-js").vsprintf;
let vsprintf: Formatter | undefined;

function is_format(n: NotificationRecord): boolean {
  return typeof n.message === "string" && n.message.startsWith("[");
}

/** Runs `then` once the formatter is in, when one of `list` needs it; a failed load is logged. */
function with_formatter(list: readonly NotificationRecord[], then: () => void): void {
  if (vsprintf || !list.some(is_format)) {
    then();
    return;
  }
  void import("sprintf-js")
    .then(
      (m) => {
        vsprintf = m.vsprintf;
      },
      (e: unknown) => logger.error("The text formatter could not be loaded", e),
    )
    .then(then);
}

/** The text of a notification when the account pages have not given theirs. */
function plain_notification_text(n: NotificationRecord): string {
  const message = n.message;
  if (typeof message !== "string") return message === undefined || message === null ? "" : String(message);
  if (!message.startsWith("[")) return message;
  try {
    const parts: unknown = JSON.parse(message);
    if (vsprintf && Array.isArray(parts) && typeof parts[0] === "string")
      return vsprintf(_(parts[0]), parts.slice(1));
  } catch {
    /* a text that only looks like a list */
  }
  return message;
}

function notification_display_text(n: NotificationRecord): string {
  const own = account_services.notification_text;
  if (!own) return plain_notification_text(n);
  const text = own(n);
  const shown = is_markup(text) ? markup_to_text(text) : String(text ?? "");
  // A message made only of markup the lists drop would be an empty toast: its own text says
  // at least what came.
  return shown.trim() === "" ? plain_notification_text(n) : shown;
}

/** Runs one view; a view that fails leaves the others to run. */
export type RunView = (name: string, fn: () => void) => void;

/** Shows `list` as toasts once the formatter the texts need is in. */
export function show_notification_toasts(list: NotificationRecord[], view: RunView): void {
  with_formatter(list, () => show_toasts(list, view));
}

function show_toasts(list: NotificationRecord[], view: RunView): void {
  const services = account_services;
  for (const n of list) {
    // Toasts take text: whatever the notification says is never markup here.
    const toast = add_message(notification_display_text(n), typeof n.level === "string" ? n.level : "info");
    view("notification_bind_handlers", () => services.notification_bind_handlers?.(toast));
    const mark = services.mark_notifications_read;
    if (!mark) continue;
    // The toast's own element: its text is the shown one, not always the message as sent.
    toast.addEventListener("click", () => mark([n.id]));
  }
}
