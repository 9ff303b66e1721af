/**
 * The user's notifications: a test places them in `state.data.notifications` by user id.
 * Every call needs a valid token and touches only the caller's own entries.
 */
import { fail, ok, register_api, type ApiContext } from "./registry";
import { user_for_token } from "../accounts";
import { bracket_list } from "./form_lists";
import type { EmulatorState } from "../state";

/**
 * Gives the stored array itself, so changes to its entries last. A user without a list gets a new
 * empty array that is not stored, so anything pushed onto it would be lost.
 */
export function own_list(state: EmulatorState, user_id: number): Array<Record<string, unknown>> {
  const by_user = (state.data.notifications ??= {}) as Record<string, unknown>;
  const list = by_user[String(user_id)];
  if (Array.isArray(list)) return list as Array<Record<string, unknown>>;
  return [];
}

/**
 * The account with id 0 has a token that resolves, but it counts as nobody here.
 */
export function caller(state: EmulatorState, token: unknown) {
  const user = user_for_token(state, token);
  return user && user.id !== 0 ? user : undefined;
}

/**
 * Accepts the account with id 0, unlike marking, and reads without creating the map. A refusal
 * still carries an empty list, so the reply keeps its shape.
 */
function get_user_notifications({ state, fields }: ApiContext) {
  const user = user_for_token(state, fields.access_token);
  if (!user) return fail("Invalid access token", { notifications: [] });
  const by_user = state.data.notifications as Record<string, unknown> | undefined;
  const list = by_user?.[String(user.id)];
  return ok({ notifications: Array.isArray(list) ? list : [] });
}

function mark_notifications({ state, fields }: ApiContext) {
  const user = caller(state, fields.access_token);
  if (!user) return fail("Invalid access token");
  const ids = bracket_list(fields, "notifications").map(Number);
  // One id that is not an integer refuses the whole call before any entry changes.
  if (ids.length === 0 || ids.some((n) => !Number.isInteger(n))) return fail("No notifications given");
  if (String(fields.status) !== "0") return fail("Unknown status");
  // Only a lone -1 selects all entries; in [-1, 7] it is compared like an ordinary id.
  const all = ids.length === 1 && ids[0] === -1;
  for (const n of own_list(state, user.id)) if (all || ids.includes(Number(n.id))) n.unread = 0;
  return ok();
}

register_api("/get_user_notifications.php", get_user_notifications);
register_api("/mark_notifications.php", mark_notifications);
