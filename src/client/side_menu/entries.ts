/**
 * What the side menu holds for a user: its entries by role, the address of the user's image
 * and the serial numbers "Go to device" accepts. Pure.
 */
import { user_flag } from "../../signin/user";

export type EntryName =
  | "account"
  | "orders"
  | "guests"
  | "go_to_device"
  | "website"
  | "documentation"
  | "rate_app"
  | "settings"
  | "support";

export interface MenuUser {
  id?: unknown;
  is_guest?: unknown;
  has_billing_information?: unknown;
}

function id_of(user: MenuUser | false | undefined): number {
  const n = Number(user ? user.id : 0);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The entries built for the user, in menu order. "Go to device" and "Settings" are always
 * built: they are shown to administrators only, by the role marks applied when the menu opens;
 * those marks also hide "Website", "Documentation" and "Support" from sub-accounts.
 */
export function menu_entries(user: MenuUser | false | undefined, platform: unknown): EntryName[] {
  const real = id_of(user) !== 0;
  const guest = !!user && user_flag(user.is_guest);
  const billing = !!user && user_flag(user.has_billing_information);
  const shown: Array<[EntryName, boolean]> = [
    ["account", real && !guest],
    ["orders", real && billing],
    ["guests", real && !guest],
    ["go_to_device", true],
    ["website", !guest],
    ["documentation", !guest],
    ["rate_app", platform === "android" || platform === "ios"],
    ["settings", true],
    ["support", real && !guest],
  ];
  return shown.filter(([, on]) => on).map(([name]) => name);
}

/** The day of the year of a local date, 1 to 366. */
export function day_of_year(date: Date): number {
  const y = date.getFullYear();
  return Math.round((Date.UTC(y, date.getMonth(), date.getDate()) - Date.UTC(y, 0, 1)) / 86_400_000) + 1;
}

/**
 * The user's image: fetched again each day, since its version counts the days of the year on
 * top of the stored one; it names the first 12 characters of the access token, as the image
 * service asks.
 */
export function user_image_address(
  api_base: string,
  user_id: unknown,
  stored_version: unknown,
  date: Date,
  access_token: string,
): string {
  const stored = Number(stored_version ?? 0);
  const version = (Number.isFinite(stored) ? stored : 0) + day_of_year(date);
  const query = new URLSearchParams({
    user: String(id_of({ id: user_id })),
    ver: String(version),
    ptoken: (access_token ?? "").slice(0, 12),
  });
  return `${api_base}/user_image.php?${query.toString()}`;
}

/** A serial number: a family id, ":" and a device id (a second ":" part allowed), nothing more. */
const SERIALNO = /^[A-Za-z0-9_-]{1,32}:[A-Za-z0-9_-]{1,32}(?::[A-Za-z0-9_-]{1,32})?$/;

export function is_serialno(text: unknown): text is string {
  return typeof text === "string" && SERIALNO.test(text);
}
