/**
 * The support request: the live chat opens and, at the same time, the app's message log and a
 * snapshot of what it keeps in storage go to the cloud API, so support staff see what the
 * user saw. Nothing of it shows: the user is in the chat already. The snapshot holds only the
 * diagnostic keys, without credentials (lib/diagnostic_snapshot, the one filter of every
 * export), and the values of the credentials are blotted out of the log as well.
 */
import { stored_credential_values, without_values } from "../../lib/diagnostic_snapshot";
import { api_post, LONG_TIMEOUT_MS } from "../../platform/http";
import { message_log_serialize } from "../../platform/log";
import { export_local_and_cookies, get_all_local, get_cookies } from "../../platform/storage";
import { get_local_or_cookie } from "../../platform/storage";
import { external_link } from "../../shell/navigation";
import { LOGGED_USER } from "../../signin/user";
import { LIVE_CHAT_ADDRESS } from "./addresses";

export const SUPPORT_MESSAGE = "(Sending debugging log and going to support)";
const LOG_FIELD = "attachments[0][content]";
const SNAPSHOT_FIELD = "attachments[1][content]";

/** The credential values the app holds now: stored ones and the signed-in user's API key. */
function credential_values(): string[] {
  const api_key = LOGGED_USER ? (LOGGED_USER as { api_key?: unknown }).api_key : undefined;
  return [
    get_local_or_cookie("access_token") ?? "",
    typeof api_key === "string" ? api_key : "",
    ...stored_credential_values({ ...get_cookies() }, get_all_local()),
  ].filter((v) => v !== "");
}

/** The storage snapshot of a support request, as JSON text. */
export function support_snapshot(secrets: readonly string[] = credential_values()): string {
  const snapshot = export_local_and_cookies(secrets);
  return JSON.stringify({ cookies: snapshot.cookies, localStorage: snapshot.localStorage });
}

/** The message log of a support request: one JSON line per entry, credentials blotted out. */
export function support_log(secrets: readonly string[] = credential_values()): string {
  return without_values(message_log_serialize(), secrets);
}

export function get_support(): void {
  const secrets = credential_values();
  const log = support_log(secrets);
  const snapshot = support_snapshot(secrets);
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
