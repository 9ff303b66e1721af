/**
 * The text of a frame for the in-memory log: secrets masked (the login's access token, the
 * Wi-Fi password `W_P` in a device's variables and in the credentials command, also when the
 * command travels percent-encoded); a very long frame is cut first, then masked.
 */
import { mask_secret_text, mask_wifi_commands } from "../../lib/secrets";

export const LOGGED_FRAME_CHARS = 10_000;

export function masked_frame_text(text: string): string {
  return mask_secret_text(text);
}

/**
 * The start of a long frame, cut where no secret can be left half-written: a text still open
 * at the cut (a secret's name or value among them) and a number after a colon go.
 */
function cut_frame(text: string, limit: number): string {
  let kept = text.slice(0, limit);
  let open_at = -1;
  for (let i = 0; i < kept.length; i++) {
    const ch = kept.charCodeAt(i);
    if (ch === 92 /* \ */) i++;
    else if (ch === 34 /* " */) open_at = open_at < 0 ? i : -1;
  }
  if (open_at >= 0) kept = kept.slice(0, open_at);
  return kept.replace(/:\s*-?[\d.eE+-]*$/, ":");
}

/**
 * The log masks every line's secret fields on the way in; this adds what it cannot see (the
 * encoded credentials command). A long frame is cut first and only the part kept is masked,
 * so that a large frame costs no more than a short one; the cut never splits a secret.
 */
export function frame_log_text(text: string): string {
  if (text.length <= LOGGED_FRAME_CHARS) {
    return mask_wifi_commands(text);
  }
  return `${masked_frame_text(cut_frame(text, LOGGED_FRAME_CHARS))}… (${text.length} characters)`;
}
