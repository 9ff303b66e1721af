/**
 * The console's history of sent lines, one for all devices, walked with Up and Down: the
 * position is 0 at the end and -k while the field shows the k-th newest line; the field's own
 * text is kept when walking starts and given back past the newest line. Only the last 100
 * lines are stored, and a Wi-Fi credentials command is never kept at all (nor read back from
 * a copy stored by an older version).
 */
import { is_wifi_credentials_command } from "./wifi_command";

export const CONSOLE_HISTORY_KEY = "console_history";
export const STORED_HISTORY_LINES = 100;

export interface ConsoleHistory {
  console_history: string[];
  console_history_cur: number;
  command_buffer: string;
}

export function parse_stored_history(text: string | undefined | null): string[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter((l): l is string => typeof l === "string" && !is_wifi_credentials_command(l));
  } catch {
    return [];
  }
}

export function stored_history_text(lines: readonly string[]): string {
  return JSON.stringify(lines.slice(-STORED_HISTORY_LINES));
}

/** Adds a sent line; false when it is not kept (empty, or a credentials command). */
export function history_add(h: ConsoleHistory, line: string): boolean {
  if (line === "" || is_wifi_credentials_command(line)) return false;
  h.console_history.push(line);
  h.console_history_cur = 0;
  return true;
}

/** Up: the older line the field shows, or undefined at the oldest one. */
export function history_older(h: ConsoleHistory, field_text: string): string | undefined {
  const n = h.console_history.length;
  if (n + h.console_history_cur - 1 < 0) return undefined;
  if (h.console_history_cur === 0) h.command_buffer = field_text;
  h.console_history_cur--;
  return h.console_history[n + h.console_history_cur];
}

/** Down: the newer line, the kept text past the newest one, or undefined at the end. */
export function history_newer(h: ConsoleHistory): string | undefined {
  if (h.console_history_cur === 0) return undefined;
  h.console_history_cur++;
  if (h.console_history_cur === 0) return h.command_buffer;
  return h.console_history[h.console_history.length + h.console_history_cur];
}
