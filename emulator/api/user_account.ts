/**
 * The account page's calls (settings, password, API key, deletion) and the guests with their
 * links. Each call needs a valid token of a real account; a guest account may not manage
 * guests; an owner reaches only the guests of their own account.
 */
import { fail, message, ok, register_api, type ApiContext } from "./registry";
import {
  accounts,
  hash_password,
  public_user,
  random_token,
  user_for_token,
  verify_password,
  type Account,
} from "../accounts";
import type { EmulatorState } from "../state";
import { MIN_PASSWORD_LENGTH } from "./account";

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;
/**
 * The only names user_set_settings stores; other fields in a request are ignored without an error.
 * A new setting must be added here, and to FLAGS as well if it is a yes/no value.
 */
const SETTINGS = [
  "currency_unit",
  "cost_per_kwh",
  "cost_per_kwh2",
  "csv_separator",
  "map_style",
  "hide_summary",
  "show_all_readings",
  "smart_notifications",
  "allow_access_to_account_for_support",
  "show_service_tools",
  "reference_timestamp",
];
const FLAGS = new Set([
  "hide_summary",
  "show_all_readings",
  "smart_notifications",
  "allow_access_to_account_for_support",
  "show_service_tools",
]);
/**
 * Longer names are cut to this length, not refused.
 */
export const GUEST_NAME_MAX = 32;

/**
 * Gives the account behind a token, or undefined for a bad token and for the user with id 0, so
 * handlers need a single check.
 */
function account_of(state: EmulatorState, token: unknown): Account | undefined {
  const u = user_for_token(state, token);
  return u && u.id !== 0 ? (u as Account) : undefined;
}

/**
 * Does not trim, because passwords pass through here and their spaces count; callers trim names
 * and e-mails themselves.
 */
function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

function user_set_settings({ state, fields }: ApiContext) {
  const user = account_of(state, fields.access_token);
  if (!user) return fail("Invalid access token");
  // Works on a copy, so a value refused halfway through the loop leaves the stored settings as
  // they were.
  const settings = { ...((user.settings as Record<string, unknown>) ?? {}) };
  if (fields.email !== undefined) {
    const email = text(fields.email).trim();
    if (!EMAIL.test(email)) return fail("Please enter a valid email address");
    // The caller's own account is left out of the search, so sending the same address again, or
    // only changing its case, is allowed.
    const taken = accounts(state).users.some((u) => u.id !== user.id && u.email.toLowerCase() === email.toLowerCase());
    if (taken) return fail("This email address is already used by another account");
    user.email = email;
  }
  for (const name of SETTINGS) {
    // Only the settings sent are checked and changed; the others keep their values.
    if (fields[name] === undefined) continue;
    const v = text(fields[name]);
    if (FLAGS.has(name) && v !== "0" && v !== "1") return fail("Invalid value for " + name);
    // Written as a negated comparison so that NaN is refused too: "0,25" and "abc" fail, as does
    // "-1". An empty text is allowed and stored as it is.
    if ((name === "cost_per_kwh" || name === "cost_per_kwh2") && v !== "" && !(Number(v) >= 0))
      return fail("The cost must be a number of at least 0");
    if (name === "map_style" && !["dark", "light", "satellite"].includes(v)) return fail("Unknown map style");
    if (name === "reference_timestamp") {
      // The summary's reference date, in unix seconds: a moment that has come.
      const t = Number(v);
      // The empty text needs its own test because Number("") is 0, which would pass as a valid
      // moment. A value sent as a number and not as text also ends here, since text() turns it
      // into "".
      if (v === "" || !Number.isInteger(t) || t < 0) return fail("Invalid reference date");
      // Date.now() counts milliseconds, hence the division.
      if (t > Date.now() / 1000) return fail("The reference date cannot lie in the future");
      // Stored as a number, unlike the other settings, which stay text; the continue keeps the
      // line after this block from overwriting it.
      settings[name] = t;
      continue;
    }
    settings[name] = v;
  }
  user.settings = settings;
  return ok();
}

function change_password({ state, fields }: ApiContext) {
  const user = account_of(state, fields.access_token);
  if (!user) return fail("Invalid access token");
  // The old password comes first, so the later messages about length, confirmation and e-mail are
  // given only to someone who knows it.
  if (!verify_password(text(fields.old_password), user.password_hash)) return fail("Wrong password");
  const pw = text(fields.password);
  if (pw.length < MIN_PASSWORD_LENGTH) return fail(`The password must be at least ${MIN_PASSWORD_LENGTH} characters long`);
  if (pw !== text(fields.password_confirm)) return fail("The passwords do not match");
  // The e-mail must be that of the signed-in account, compared without regard to case.
  if (text(fields.email).toLowerCase() !== user.email.toLowerCase()) return fail("Wrong email");
  user.password_hash = hash_password(pw);
  return ok({}, [message("Password changed successfully", "success")]);
}

function generate_api_key({ state, fields }: ApiContext) {
  const user = account_of(state, fields.access_token);
  if (!user) return fail("Invalid access token");
  // Replaces any earlier key, as an account holds one at a time.
  user.api_key = random_token();
  return ok({ api_key: user.api_key, user: public_user(state, user) });
}

function delete_account({ state, fields }: ApiContext) {
  const user = account_of(state, fields.access_token);
  if (!user) return fail("Invalid access token");
  const mem = accounts(state);
  mem.users = mem.users.filter((u) => u.id !== user.id);
  // Removes the user's tokens along with the account, so none is left pointing to a missing user.
  // Object.entries has already made its own list, so deleting inside the loop skips nothing.
  for (const [t, rec] of Object.entries(mem.tokens)) if (rec.user_id === user.id) delete mem.tokens[t];
  return ok();
}

interface GuestToken {
  token: string;
  created: string;
  duration: number;
}
/**
 * owner is the id of the account that manages the guest; guest_user is the guest's own id, by
 * which the calls below find it.
 */
interface Guest {
  owner: number;
  guest_user: number;
  name: string;
  tokens: GuestToken[];
}

/**
 * Creates the list on first use and returns the stored array itself, so a push reaches the state.
 */
function guests(state: EmulatorState): Guest[] {
  return (state.data.guests ??= []) as Guest[];
}

/**
 * is_guest may be a number, numeric text or missing; a missing one gives NaN, which is not above
 * 0, so the account counts as an owner.
 */
function owner_of(state: EmulatorState, token: unknown): Account | undefined {
  const user = account_of(state, token);
  return user && !(Number(user.is_guest) > 0) ? user : undefined;
}

/**
 * Compares ids as text, since a form sends "1005" where the state holds 1005. The result is
 * undefined both for an unknown guest and for one of another owner, so callers cannot tell these
 * apart.
 */
function own_guest(state: EmulatorState, owner: Account, id: unknown): Guest | undefined {
  return guests(state).find((g) => g.owner === owner.id && String(g.guest_user) === String(id));
}

/**
 * Gives UTC with seconds: 2026-10-01T12:00:00.000Z is cut to 19 characters and becomes "2026-10-01
 * 12:00:00".
 */
function utc_text(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace("T", " ");
}

function guest_list({ state, fields }: ApiContext) {
  const owner = owner_of(state, fields.access_token);
  // Sends an empty list with the error, so the reply has guests in either case.
  if (!owner) return fail("Invalid access token", { guests: [] });
  return ok({
    guests: guests(state)
      .filter((g) => g.owner === owner.id)
      .map(({ guest_user, name, tokens }) => ({ guest_user, name, tokens })),
  });
}

function create_guest({ state, fields }: ApiContext) {
  const owner = owner_of(state, fields.access_token);
  if (!owner) return fail("Invalid access token");
  const name = text(fields.name).trim();
  if (!name) return fail("Please enter a name");
  const mem = accounts(state);
  // Taken from the counter of the accounts, so a guest id does not repeat one this counter gave
  // before. It is drawn after the name check, so a refused call uses up no number.
  const id = mem.next_id++;
  guests(state).push({ owner: owner.id, guest_user: id, name: name.slice(0, GUEST_NAME_MAX), tokens: [] });
  return ok();
}

function edit_guest_name({ state, fields }: ApiContext) {
  const owner = owner_of(state, fields.access_token);
  if (!owner) return fail("Invalid access token");
  const g = own_guest(state, owner, fields.id);
  if (!g) return fail("No such guest");
  const name = text(fields.name).trim();
  if (!name) return fail("Please enter a name");
  // Trimmed first and cut afterwards, as on creation, so leading spaces do not take up the allowed
  // length.
  g.name = name.slice(0, GUEST_NAME_MAX);
  return ok();
}

function delete_guest({ state, fields }: ApiContext) {
  const owner = owner_of(state, fields.access_token);
  if (!owner) return fail("Invalid access token");
  const g = own_guest(state, owner, fields.id);
  if (!g) return fail("No such guest");
  // Puts a new array in the state; an array fetched from guests() earlier would still hold the
  // deleted guest.
  state.data.guests = guests(state).filter((x) => x !== g);
  return ok();
}

function create_guest_link({ state, fields }: ApiContext) {
  const owner = owner_of(state, fields.access_token);
  if (!owner) return fail("Invalid access token");
  const g = own_guest(state, owner, fields.guest_id);
  if (!g) return fail("No such guest");
  const duration = Number(fields.duration);
  // A missing or non-numeric duration becomes NaN and fails the integer test; fractions fail it
  // too.
  if (!Number.isInteger(duration) || duration < 0) return fail("Duration must be positive");
  // One live link per guest: a new one replaces the old.
  g.tokens = [{ token: random_token().slice(0, 24), created: utc_text(Date.now()), duration }];
  return ok();
}

function delete_guest_link({ state, fields }: ApiContext) {
  const owner = owner_of(state, fields.access_token);
  if (!owner) return fail("Invalid access token");
  // The link is found by its token alone, without a guest id, but only among the caller's guests,
  // so another owner's token counts as unknown.
  const g = guests(state).find((x) => x.owner === owner.id && x.tokens.some((t) => t.token === fields.token));
  if (!g) return fail("No such token");
  g.tokens = g.tokens.filter((t) => t.token !== fields.token);
  return ok();
}

function logout_guest({ state, fields }: ApiContext) {
  const owner = owner_of(state, fields.access_token);
  if (!owner) return fail("Invalid access token");
  if (!own_guest(state, owner, fields.id)) return fail("No such guest");
  return ok();
}

// Importing the module adds these routes to the registry. The paths are what clients call, and
// some differ from the function names, such as guest_list and change_password.
register_api("/user_set_settings.php", user_set_settings);
register_api("/change_password_with_old_password.php", change_password);
register_api("/generate_api_key.php", generate_api_key);
register_api("/delete_account.php", delete_account);
register_api("/get_user_guest_list.php", guest_list);
register_api("/create_guest.php", create_guest);
register_api("/edit_guest_name.php", edit_guest_name);
register_api("/delete_guest.php", delete_guest);
register_api("/create_guest_link.php", create_guest_link);
register_api("/delete_guest_link.php", delete_guest_link);
register_api("/logout_guest.php", logout_guest);
