/**
 * Lines of the device console: a local time stamp, then the message as text, with the kind
 * of line as its class. Whatever a device or server sends stays text: a stretch from an
 * opening tag to the last closing tag of a line is dropped, and the rest is written as text,
 * so a lone tag shows literally. Secrets in a line (the Wi-Fi password a device reports, a
 * token) are masked as the log masks them. The console keeps its newest lines only.
 */
import { strip_html } from "../../lib/text";
import { mask_secret_text, mask_secrets } from "../../lib/secrets";
import { dayjs } from "../../platform/date_locales";
import { is_wifi_credentials_command, masked_console_command } from "./wifi_command";

export const CONSOLE_COMMAND = "device-console-command";
export const CONSOLE_RESPONSE = "device-console-response";
export const CONSOLE_REMOTE_LOG = "console-remote-log";
export type ConsoleLineKind = typeof CONSOLE_COMMAND | typeof CONSOLE_RESPONSE | typeof CONSOLE_REMOTE_LOG;

export const TIMESTAMP_FORMAT = "YYYY-MM-DD, HH:mm:ss.SSS";
/** Lines a console keeps; older ones leave as new ones come. */
export const CONSOLE_MAX_LINES = 2000;

export function console_timestamp(at: Date | number = new Date()): string {
  return dayjs(at).format(TIMESTAMP_FORMAT) + ": ";
}

/**
 * The text a message shows: tag stretches dropped, secrets masked (a credentials command with
 * one asterisk per character of its password, as everywhere it is shown).
 */
export function console_message_text(message: unknown): string {
  let text: string;
  if (typeof message === "string") text = message;
  else if (message === undefined || message === null) text = "";
  else if (typeof message === "object") text = JSON.stringify(mask_secrets(message)) ?? "";
  else text = String(message);
  const shown = strip_html(text);
  return is_wifi_credentials_command(shown) ? masked_console_command(shown) : mask_secret_text(shown);
}

/** The text of a reply pair [data, error] as its console line shows it. */
export function console_reply_text(reply: unknown): string {
  return JSON.stringify(mask_secrets(reply ?? null)) ?? "null";
}

/** Adds one line at the bottom of the console and scrolls to it; nothing without a console. */
export function append_to_console(
  console_elem: Element | null | undefined,
  message: unknown,
  container_class: ConsoleLineKind,
  at: Date | number = new Date(),
): void {
  if (!console_elem) return;
  const line = document.createElement("div");
  line.className = "device-console-line";
  const stamp = document.createElement("span");
  stamp.className = "device-console-timestamp";
  stamp.textContent = console_timestamp(at);
  const text = document.createElement("span");
  text.className = `device-console-message ${container_class}`;
  text.textContent = console_message_text(message);
  line.append(stamp, text);
  console_elem.appendChild(line);
  while (console_elem.childElementCount > CONSOLE_MAX_LINES) console_elem.firstElementChild?.remove();
  console_elem.scrollTop = console_elem.scrollHeight;
}

/** The consoles of every element of the device on screen. */
export function device_consoles(serialno: string): HTMLElement[] {
  if (typeof document === "undefined") return [];
  const out = new Set<HTMLElement>();
  for (const card of Array.from(document.querySelectorAll<HTMLElement>(".device-container"))) {
    if (card.dataset.serialno !== serialno) continue;
    for (const el of Array.from(card.querySelectorAll<HTMLElement>(".device-console"))) out.add(el);
  }
  return [...out];
}

export function remote_log_put(serialno: string, log: unknown): void {
  for (const el of device_consoles(serialno)) append_to_console(el, log, CONSOLE_REMOTE_LOG);
}
