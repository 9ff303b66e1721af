/**
 * The user's notification list. Nothing here produces notifications yet, so a signed-in user
 * gets an empty list; a test can place some in `state.data.notifications` by user id.
 */
import { fail, ok, register_api, type ApiContext } from "./registry";
import { user_for_token } from "../accounts";

function get_user_notifications({ state, fields }: ApiContext) {
  const user = user_for_token(state, fields.access_token);
  if (!user) return fail("Invalid access token", { notifications: [] });
  const by_user = state.data.notifications as Record<string, unknown[]> | undefined;
  const list = by_user && Array.isArray(by_user[String(user.id)]) ? by_user[String(user.id)] : [];
  return ok({ notifications: list });
}

register_api("/get_user_notifications.php", get_user_notifications);
