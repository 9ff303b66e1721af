/**
 * The support request: the live chat opens and, at the same time, the app's message log and a
 * snapshot of what it keeps in storage go to the cloud API, so support staff see what the
 * user saw. Nothing of it shows: the user is in the chat already. The snapshot holds no
 * credential: credential keys are left out by the storage layer, and secret fields inside the
 * stored texts (a device's PIN in the device list, say) are masked here.
 */
import { mask_secret_text } from "../../lib/secrets";
import { api_post, LONG_TIMEOUT_MS } from "../../platform/http";
import { message_log_serialize } from "../../platform/log";
import { export_local_and_cookies } from "../../platform/storage";
import { get_local_or_cookie } from "../../platform/storage";
import { external_link } from "../../shell/navigation";
import { LIVE_CHAT_ADDRESS } from "./addresses";

export const SUPPORT_MESSAGE = "(Sending debugging log and going to support)";
const LOG_FIELD = "attachments[0][content]";
const SNAPSHOT_FIELD = "attachments[1][content]";

function masked<T extends string | undefined>(map: Record<string, T>): Record<string, T> {
  const out: Record<string, T> = {};
  for (const [k, v] of Object.entries(map)) out[k] = (typeof v === "string" ? mask_secret_text(v) : v) as T;
  return out;
}

/** The storage snapshot of a support request, as JSON text. */
export function support_snapshot(): string {
  const snapshot = export_local_and_cookies();
  return JSON.stringify({ cookies: masked(snapshot.cookies), localStorage: masked(snapshot.localStorage) });
}

export function get_support(): void {
  const log = message_log_serialize();
  const snapshot = support_snapshot();
  external_link(LIVE_CHAT_ADDRESS);
  void api_post(
    "/send_feedback.php",
    {
      message: SUPPORT_MESSAGE,
      "attachments[0][filename]": "log.log",
      [LOG_FIELD]: log,
      "attachments[1][filename]": "cookies_and_storage.json",
      [SNAPSHOT_FIELD]: snapshot,
      access_token: get_local_or_cookie("access_token") ?? "",
    },
    {
      timeout_ms: LONG_TIMEOUT_MS,
      show_messages: "none",
      failure_message: false,
      // The log is not logged again inside itself: each request would carry the one before.
      unlogged_fields: [LOG_FIELD, SNAPSHOT_FIELD],
    },
  );
}
