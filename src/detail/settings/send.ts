/**
 * The device side of a settings submit: the command texts of the changed setting forms, sent
 * one at a time, each after the reply to the one before. Every reply is kept with its form, so
 * the section knows which settings the device took and which it refused. A reply that never
 * comes (the connection dropped the request) ends the sequence after a time-out: that command
 * and those after it count as not taken.
 */
import { _ } from "../../lib/translate";
import { find_setting } from "../../def/settings/setting_groups";
import { reply_error, type settings_reply } from "../../controls/settings/host";
import type { box_submission } from "../../controls/settings/setting_dom";

/** How long a command waits for its reply before the sequence gives up. */
export const SETTINGS_REPLY_TIMEOUT_MS = 15_000;

export interface settings_command {
  box: HTMLElement;
  text: string;
}

/** A command with the device's answer: an empty error when the device took it. */
export interface settings_command_result extends settings_command {
  error: string;
}

export type send_step = (text: string, next: (reply: settings_reply) => void) => void;

export const CHANGED = "changed";

/** The submission of one setting form, found by its id among its family's groups; never throws. */
export function box_submission_of(box: HTMLElement): box_submission {
  const entry = find_setting(box.dataset.family || box.dataset.serialno, box.dataset.name ?? "");
  if (!entry || typeof entry.submit !== "function") return { ok: true, commands: [], post: {} };
  try {
    return entry.submit(box);
  } catch {
    return { ok: false, error: `${entry.label || box.dataset.name || ""}: ${_("Invalid value")}` };
  }
}

/**
 * Sends `commands` in order through `send`; `completion` gets every command with its outcome.
 * An empty list completes at once.
 */
export function device_send_settings_(
  commands: readonly settings_command[],
  completion: (results: settings_command_result[]) => void,
  send: send_step,
  timeout_ms = SETTINGS_REPLY_TIMEOUT_MS,
): void {
  const results: settings_command_result[] = [];
  const step = (i: number) => {
    const item = commands[i];
    if (!item) {
      completion(results);
      return;
    }
    let answered = false;
    const timer = setTimeout(() => {
      if (answered) return;
      answered = true;
      for (const rest of commands.slice(i)) results.push({ ...rest, error: _("No reply from the device") });
      completion(results);
    }, timeout_ms);
    send(item.text, (reply) => {
      if (answered) return;
      answered = true;
      clearTimeout(timer);
      results.push({ ...item, error: reply_error(reply) });
      step(i + 1);
    });
  };
  step(0);
}
