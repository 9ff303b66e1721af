/**
 * The summary's reference date (user_set_settings.php): kept in the user's settings, which the
 * token check and sign-in send back. Only the reference time is taken here.
 */
import { user_for_token, type Account } from "../accounts";
import { fail, ok, register_api, type ApiContext } from "./registry";

function set_settings({ state, fields }: ApiContext) {
  const user = user_for_token(state, fields.access_token);
  if (!user) return fail("Invalid access token");
  if (user.id === 0) return fail("The demo account cannot change its settings");
  const t = Number(fields.reference_timestamp);
  if (fields.reference_timestamp === undefined || !Number.isInteger(t) || t < 0)
    return fail("Invalid reference date");
  if (t > Date.now() / 1000) return fail("The reference date cannot lie in the future");
  const account = user as Account;
  const settings = (
    account.settings && typeof account.settings === "object" ? account.settings : {}
  ) as Record<string, unknown>;
  account.settings = { ...settings, reference_timestamp: t };
  return ok();
}

register_api("/user_set_settings.php", set_settings);
