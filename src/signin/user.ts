/**
 * The signed-in user record. False while nobody is signed in; otherwise the "user" record of
 * the latest cloud reply that carried one, or the stored copy while a token check is under
 * way. Flags arrive as numbers or numeric texts, so every reader goes through `user_flag`.
 */
import { user_settings_info_map } from "../def/settings_tables";
import { set_logged_user_reader } from "../def/signed_in_user";
import { is_record } from "../lib/objects";
import { without_secrets } from "../lib/secrets";

export interface LoggedUser {
  id: number | string;
  email?: string;
  is_admin?: number | string;
  has_support_access?: number | string;
  is_guest?: number | string;
  image_url?: string;
  has_billing_information?: number | string;
  can_place_orders?: number | string;
  can_define_webhooks?: boolean | number | string;
  api_key?: string;
  is_email_validated?: number | string;
  fb_userid?: string;
  fb_senderid?: number | string;
  lang?: string;
  user_settings?: Record<string, unknown>;
  /** Keyed by the names of `user_settings_info_map`. */
  settings?: Record<string, unknown>;
  [field: string]: unknown;
}

export let LOGGED_USER: LoggedUser | false = false;

export function set_logged_user(user: LoggedUser | false): void {
  LOGGED_USER = user;
}

/**
 * Whether the role flags of `LOGGED_USER` were confirmed by the cloud API in this run. A
 * record read back from storage (an offline start) is not, so it opens no staff tools.
 */
// The catalogue reads the user (for the currency) through a reader, not an import of this module.
set_logged_user_reader(() => LOGGED_USER);

export let LOGGED_USER_VERIFIED = false;

export function set_logged_user_verified(verified: boolean): void {
  LOGGED_USER_VERIFIED = verified;
}

/** A numeric flag as a truth value: "0", 0, "", missing and anything not a number are false. */
export function user_flag(value: unknown): boolean {
  if (value === true) return true;
  if (value === null || value === undefined || value === "" || typeof value === "object") return false;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0;
}

/** The user's id as a number; 0 for nobody, the demo user, or an id that is not a number. */
export function user_id(user: unknown = LOGGED_USER): number {
  if (!user || typeof user !== "object") return 0;
  const n = Number((user as LoggedUser).id);
  return Number.isFinite(n) ? n : 0;
}

/** Whether someone with a real account is signed in. */
export function is_signed_in(): boolean {
  return user_id(LOGGED_USER) !== 0;
}

/** Outside input as a user record: an object with an id, else undefined. */
export function as_logged_user(value: unknown): LoggedUser | undefined {
  if (!is_record(value)) return undefined;
  const id = value.id;
  if (typeof id !== "number" && typeof id !== "string") return undefined;
  return value as LoggedUser;
}

/**
 * The copy of a user record that is stored for the next start: without its API key or any
 * other credential field, which the cloud API sends again with every check.
 */
export function stored_user_copy(user: LoggedUser): LoggedUser {
  return without_secrets(user);
}

/** The settings the cloud API keeps for the user, as a record (empty when there are none). */
export function user_settings_record(user: LoggedUser | false = LOGGED_USER): Record<string, unknown> {
  const s = user ? user.settings : undefined;
  return is_record(s) ? s : {};
}

/** The names of the user settings the cloud API keeps: the keys of the record's `settings`. */
export const USER_SETTING_NAMES: readonly string[] = Object.values(user_settings_info_map).map((e) => e.name);

/** One user setting of the signed-in user; undefined when unset or not a user setting. */
export function user_setting(name: string, user: LoggedUser | false = LOGGED_USER): unknown {
  if (!USER_SETTING_NAMES.includes(name)) return undefined;
  const settings = user_settings_record(user);
  return Object.hasOwn(settings, name) ? settings[name] : undefined;
}
