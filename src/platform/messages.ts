/**
 * Toasts and the handling of the "messages" list every cloud API reply carries. A toast shows
 * text only: server and device texts never become markup. Each toast stays a time that grows
 * with its length, and a longer time once the pointer has rested on it and left.
 */
import { add_message_log, logger, mask_credentials } from "./log";
import { track_event } from "./tracking";
import { text_to_class_name } from "../lib/text";
import { set_logger } from "../lib/library_logger";

export type ToastKind = "info" | "warning" | "success" | "error";

export interface ApiMessage {
  message: string;
  level: string;
}

/**
 * Several levels share one look. The table decides the look only: the log keeps the original
 * level, and the error count does not include `urgent`.
 */
const LEVEL_KIND: Record<string, ToastKind> = {
  info: "info",
  normal: "info",
  warning: "warning",
  important: "warning",
  success: "success",
  error: "error",
  urgent: "error",
};

/**
 * Takes any value, as levels come from server replies. The own-property check keeps inherited
 * names such as `constructor` from being found in the table; whatever is not found shows as
 * `info`.
 */
export function message_level_kind(level: unknown): ToastKind {
  return (
    (typeof level === "string" &&
      Object.prototype.hasOwnProperty.call(LEVEL_KIND, level) &&
      LEVEL_KIND[level]) ||
    "info"
  );
}

/**
 * Times in ms for callers of `show_toast` that give none; toasts made through `toast_for` bring
 * their own.
 */
export const TOAST_TIMEOUT = 5000;
export const TOAST_EXTENDED_TIMEOUT = 15000;

interface ToastOptions {
  timeout?: number;
  extended_timeout?: number;
  class_name?: string;
}

/**
 * The running removal timer of each toast. A toast under the pointer has no entry, and the weak
 * keys let removed elements be collected.
 */
const timers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();
const SINGLE_PREFIX = "single-instance-message-";

/**
 * Looks the container up each time instead of keeping it, so a new one is made if the document has
 * lost the old one.
 */
function toast_container(): HTMLElement {
  let c = document.querySelector<HTMLElement>(".toast-container");
  if (!c) {
    c = document.createElement("div");
    c.className = "toast-container";
    c.setAttribute("aria-live", "polite");
    document.body.appendChild(c);
  }
  return c;
}

/**
 * Timeout, click and clearing all end here. The timer is cancelled as well, so none is left
 * pending for an element that is gone.
 */
function remove_toast(el: HTMLElement): void {
  const t = timers.get(el);
  if (t !== undefined) clearTimeout(t);
  timers.delete(el);
  el.remove();
}

// A timer of 2^31-1 ms or more fires at once, so a long persistent toast would vanish.
export const TOAST_TIMEOUT_MAX = 2 ** 31 - 2;

/**
 * Starts the countdown afresh. The earlier timer is cancelled first, otherwise it would still
 * remove the toast at its old time. A stay of 2400000000 ms is cut to 2147483646.
 */
function arm(el: HTMLElement, ms: number): void {
  const t = timers.get(el);
  if (t !== undefined) clearTimeout(t);
  timers.set(
    el,
    setTimeout(() => remove_toast(el), Math.min(ms, TOAST_TIMEOUT_MAX)),
  );
}

/** Shows one toast of `kind`; the message and title are placed as text. */
export function show_toast(
  kind: ToastKind,
  message: unknown,
  title?: unknown,
  options: ToastOptions = {},
): HTMLElement {
  const el = document.createElement("div");
  el.className = `toast toast-${kind}`;
  // Must be a single class name: `classList.add` throws on one that contains blanks.
  if (options.class_name) el.classList.add(options.class_name);
  el.setAttribute("role", kind === "error" ? "alert" : "status");
  // Not a plain truth test, so a title of 0 is still shown.
  if (title !== undefined && title !== null && title !== "") {
    const t = document.createElement("div");
    t.className = "toast-title";
    t.textContent = String(title);
    el.appendChild(t);
  }
  const m = document.createElement("div");
  m.className = "toast-message";
  m.textContent = message === undefined || message === null ? "" : String(message);
  el.appendChild(m);

  // `??` keeps an explicit 0, which removes the toast on the next timer turn; only a missing value
  // takes the default.
  const timeout = options.timeout ?? TOAST_TIMEOUT;
  const extended = options.extended_timeout ?? TOAST_EXTENDED_TIMEOUT;
  // The pointer stops the countdown altogether. Leaving starts the whole extended time, whatever
  // was left of the first.
  el.addEventListener("mouseenter", () => {
    const t = timers.get(el);
    if (t !== undefined) clearTimeout(t);
    timers.delete(el);
  });
  el.addEventListener("mouseleave", () => arm(el, extended));
  el.addEventListener("click", () => remove_toast(el));
  toast_container().appendChild(el);
  arm(el, timeout);
  return el;
}

/**
 * Counts the same text that `show_toast` displays, so null and undefined count as 0.
 */
function length_of(message: unknown): number {
  return message === undefined || message === null ? 0 : String(message).length;
}

/**
 * Logs the message, then shows it. The log gets the level as given, the toast gets its kind. The
 * stay is the length times the rate, without the title: "Saved" at 200 ms stays 1000 ms, and at
 * 1000 ms it stays 5000 ms after the pointer leaves. An empty message has a stay of 0.
 */
function toast_for(
  message: unknown,
  level: unknown,
  title: unknown,
  per_char: number,
  per_char_extended: number,
  class_name?: string,
): HTMLElement {
  add_message_log(
    message === undefined || message === null ? "" : String(message),
    typeof level === "string" ? level : "info",
  );
  const n = length_of(message);
  return show_toast(message_level_kind(level), message, title, {
    timeout: per_char * n,
    extended_timeout: per_char_extended * n,
    class_name,
  });
}

export function add_message(message: unknown, level: string = "info", title?: string): HTMLElement {
  return toast_for(message, level, title, 200, 1000);
}

/**
 * 30 seconds for each character, so 10 characters stay five minutes; long texts reach the limit
 * set in `arm`.
 */
export function add_message_persistent(
  message: unknown,
  level: string = "info",
  title?: string,
): HTMLElement {
  return toast_for(message, level, title, 30000, 1000000);
}

/**
 * The document itself is the record of what is shown, so a toast that timed out or was clicked
 * away frees its id with no further bookkeeping. Ids that give the same class name count as one.
 */
function single_instance(id: unknown): HTMLElement | undefined {
  const cls = SINGLE_PREFIX + text_to_class_name(id);
  return Array.from(document.querySelectorAll<HTMLElement>(".toast-container .toast")).find((el) =>
    el.classList.contains(cls),
  );
}

/**
 * While a toast of this id is on screen the call does nothing: no log entry, no new text and no
 * longer stay. The result is then undefined, so callers must allow for it.
 */
export function add_message_single_instance(
  message: unknown,
  level: string,
  id: unknown,
  title?: string,
): HTMLElement | undefined {
  if (single_instance(id)) return undefined;
  return toast_for(message, level, title, 30, 100, SINGLE_PREFIX + text_to_class_name(id));
}

export function clear_message_clear_instance(id: unknown): void {
  const el = single_instance(id);
  if (el) remove_toast(el);
}

/** Removes the toasts on screen, except those in `keep`. */
export function clear_messages(keep?: ReadonlySet<Element>): void {
  // `querySelectorAll` gives a fixed list, so removing toasts during the walk skips none. Kept
  // toasts go on with their timers.
  document.querySelectorAll<HTMLElement>(".toast-container .toast").forEach((el) => {
    if (!keep?.has(el)) remove_toast(el);
  });
}

/**
 * Lets only objects with a defined `message` through, and turns anything but an array into an
 * empty list. The level is not checked here; `toast_for` logs one that is not a string as `info`.
 */
function entries(messages: unknown): ApiMessage[] {
  if (!Array.isArray(messages)) return [];
  return messages.filter(
    (m): m is ApiMessage =>
      !!m && typeof m === "object" && "message" in m && (m as ApiMessage).message !== undefined,
  );
}

export function add_messages(messages: unknown): void {
  const list = entries(messages);
  // From the end, so for [first, second] the toast of second is placed above that of first.
  for (let i = list.length - 1; i >= 0; i--) add_message(list[i]!.message, list[i]!.level);
}

export function error_message_count(messages: unknown): number {
  return entries(messages).filter((m) => m.level === "error").length;
}

/**
 * Same backward order as `add_messages`. The result is the number of toasts shown, which equals
 * `error_message_count` for the same list.
 */
export function add_error_messages(messages: unknown): number {
  const list = entries(messages);
  let shown = 0;
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i]!.level !== "error") continue;
    add_message(list[i]!.message, list[i]!.level);
    shown++;
  }
  return shown;
}

/** The log text of an uncaught error; cross-origin errors hide their message, so add what there is. */
export function uncaught_error_text(
  message: unknown,
  url: unknown,
  line: unknown,
  column: unknown,
  error: unknown,
): string {
  const text = message === undefined || message === null ? "" : String(message);
  // Browsers hide the details of errors from other origins behind "Script error."; any other
  // message is returned as it is.
  if (!text.toLowerCase().includes("script error")) return text;
  let object: string;
  // `JSON.stringify` returns undefined for undefined and throws on cycles, hence both fallbacks.
  // An Error usually gives just `{}`, so its stack is added separately.
  try {
    object = JSON.stringify(error) ?? "undefined";
  } catch {
    object = String(error);
  }
  const stack = error instanceof Error && error.stack ? error.stack : "N/A";
  return [
    "Message: " + text,
    "URL: " + String(url),
    "Line: " + String(line),
    "Column: " + String(column),
    "Error object: " + object,
    "Stack: " + stack,
  ].join(" - ");
}

export function handle_uncaught_error(
  message: unknown,
  url: unknown,
  line: unknown,
  column: unknown,
  error: unknown,
): void {
  try {
    const text = uncaught_error_text(message, url, line, column, error);
    // Logged before the console and the tracking, so the entry is there even if one of those
    // throws.
    add_message_log(text, "error");
    console.error(text);
    const stack = error instanceof Error && error.stack ? error.stack : "N/A";
    // The tracked text does not pass through the log, so it is masked here on its own.
    track_event("exception", {
      description: mask_credentials(
        `JS: ${String(message)} at [${String(url)}:${String(line)} Stack: ${stack}]`,
      ),
      fatal: false,
    });
  } catch {
    // The error handler itself must never fail.
  }
}

let installed = false;

/** Installs the handler of uncaught errors and hands the real logger to the utility library. */
export function init_messages(): void {
  // Before the guard, so the library gets its logger even where there is no window, and on every
  // call.
  set_logger(logger);
  if (installed || typeof window === "undefined") return;
  // A second pair of listeners would log and track each error twice.
  installed = true;
  window.addEventListener("error", (e: ErrorEvent) => {
    handle_uncaught_error(e.message, e.filename, e.lineno, e.colno, e.error);
  });
  // A promise that fails with nobody to handle it is an uncaught error too.
  window.addEventListener("unhandledrejection", (e: PromiseRejectionEvent) => {
    // Code can reject with any value, so only a real Error is asked for its message.
    const reason: unknown = e.reason;
    const message = reason instanceof Error ? reason.message : rejection_text(reason);
    // A rejection names no file or position, so fixed values stand in. The reason is passed as the
    // error, which carries an Error's stack into the tracked event.
    handle_uncaught_error(message, "", 0, 0, reason);
  });
}

/**
 * A string is returned as it is, since JSON would put quotes around it. An object becomes JSON,
 * undefined becomes "undefined", and a plain object with a cycle ends as "[object Object]".
 */
function rejection_text(reason: unknown): string {
  if (typeof reason === "string") return reason;
  try {
    return JSON.stringify(reason) ?? String(reason);
  } catch {
    return String(reason);
  }
}

export {
  logger,
  add_message_log,
  LOG_MESSAGES,
  message_log_serialize,
  enable_debug_log,
  mask_credentials,
} from "./log";
