/**
 * Push tokens: a signed-in phone registers its token, and sign-out withdraws it with the
 * token alone (the session is already gone by then). Tokens are kept per user.
 */
import { fail, ok, register_api, type ApiContext } from "./registry";
import { user_for_token } from "../accounts";
import type { EmulatorState } from "../state";

export interface PushMemory {
  /** User id to the push tokens registered for that user. */
  tokens_by_user: Record<string, string[]>;
}

export const PUSH_TOKEN_MAX_LENGTH = 4096;

export function push_memory(state: EmulatorState): PushMemory {
  if (!state.data.push) state.on_reset((s) => (s.data.push = { tokens_by_user: {} } satisfies PushMemory));
  return state.data.push as PushMemory;
}

function push_token(v: unknown): string {
  return typeof v === "string" && v.length <= PUSH_TOKEN_MAX_LENGTH ? v.trim() : "";
}

function forget_token(mem: ReturnType<typeof push_memory>, token: string): void {
  for (const list of Object.values(mem.tokens_by_user)) {
    const i = list.indexOf(token);
    if (i >= 0) list.splice(i, 1);
  }
}

function add_token({ state, fields }: ApiContext) {
  const user = user_for_token(state, fields.access_token);
  if (!user || user.id === 0) return fail("Invalid access token");
  const token = push_token(fields.token);
  if (!token) return fail("No push notifications token");
  const mem = push_memory(state);
  // A token belongs to one phone, so to the one user signed in on it.
  forget_token(mem, token);
  (mem.tokens_by_user[String(user.id)] ??= []).push(token);
  return ok();
}

function remove_token({ state, fields }: ApiContext) {
  const token = push_token(fields.token);
  if (!token) return fail("No push notifications token");
  const mem = push_memory(state);
  forget_token(mem, token);
  return ok();
}

register_api("/add_push_notifications_token.php", add_token);
register_api("/remove_push_notifications_token.php", remove_token);
