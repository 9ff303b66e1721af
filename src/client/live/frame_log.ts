/**
 * The text of a frame for the in-memory log: secrets masked (the login's access token, the
 * Wi-Fi password `W_P` in a device's variables and in the credentials command, also when the
 * command travels percent-encoded) and very long frames cut after masking.
 */
import { mask_secret_text, mask_wifi_commands } from "../../lib/secrets";

export const LOGGED_FRAME_CHARS = 10_000;

export function masked_frame_text(text: string): string {
  return mask_secret_text(text);
}

/**
 * The log masks every line's secret fields on the way in; a short frame has its credentials
 * commands masked here already, and a long one is masked whole before it is cut, so that no
 * cut leaves half a secret unrecognised.
 */
export function frame_log_text(text: string): string {
  if (text.length <= LOGGED_FRAME_CHARS) {
    return mask_wifi_commands(text);
  }
  const out = masked_frame_text(text);
  if (out.length <= LOGGED_FRAME_CHARS) return out;
  return `${out.slice(0, LOGGED_FRAME_CHARS)}… (${text.length} characters)`;
}
