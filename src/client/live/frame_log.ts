/**
 * The text of a frame for the in-memory log: secrets masked (the login's access token, the
 * Wi-Fi password `W_P` in a device's variables and in the credentials command, also when the
 * command travels percent-encoded) and very long frames cut after masking.
 */
import { MASK, mask_secret_text } from "../../lib/secrets";

export const LOGGED_FRAME_CHARS = 10_000;

const C = String.raw`(?:%5C%22|%5C%5C|(?!%22)[^"\\])`;
/** SET "W_P","network","password" percent-encoded: the last argument is the password. */
const ENCODED_WIFI_COMMAND = new RegExp(
  String.raw`(SET(?:%20)+%22W_P%22(?:%20)*%2C(?:%20)*%22${C}*%22(?:%20)*%2C(?:%20)*%22)${C}*(%22)`,
  "gi",
);

export function masked_frame_text(text: string): string {
  let out = mask_secret_text(text);
  if (out.includes("W_P%22")) out = out.replace(ENCODED_WIFI_COMMAND, `$1${MASK}$2`);
  return out;
}

/**
 * The log masks every line's secret fields on the way in; this adds what it cannot see (the
 * encoded credentials command) and, for a long frame, masks before cutting, so that no cut
 * leaves half a secret unrecognised.
 */
export function frame_log_text(text: string): string {
  if (text.length <= LOGGED_FRAME_CHARS) {
    return text.includes("W_P%22") ? text.replace(ENCODED_WIFI_COMMAND, `$1${MASK}$2`) : text;
  }
  const out = masked_frame_text(text);
  if (out.length <= LOGGED_FRAME_CHARS) return out;
  return `${out.slice(0, LOGGED_FRAME_CHARS)}… (${text.length} characters)`;
}
