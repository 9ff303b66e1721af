/**
 * Small helpers the device page's sections share: a translated format filled with values
 * that stay text, the user's roles as the page reads them, and the access token of requests.
 */
import { html, is_markup, join_markup, type Markup } from "../lib/markup";
import { LOGGED_USER, user_flag, user_id } from "../signin/user";
import { get_local_or_cookie } from "../platform/storage";
import { is_record } from "../lib/objects";

/**
 * A format whose "%s" and "%d" are filled in order: each value goes in as text (markup only
 * when it is `Markup`), "%d" as a whole number.
 */
export function fill(format: string, values: readonly unknown[]): Markup {
  const parts: unknown[] = [];
  let next = 0;
  let last = 0;
  for (const m of format.matchAll(/%[sd]/g)) {
    parts.push(format.slice(last, m.index));
    const value = values[next++];
    if (m[0] === "%d") {
      const n = Math.trunc(Number(value));
      parts.push(String(Number.isFinite(n) ? n : 0));
    } else parts.push(is_markup(value) ? value : value === undefined || value === null ? "" : String(value));
    last = m.index + m[0].length;
  }
  parts.push(format.slice(last));
  return join_markup(parts.map((p) => (is_markup(p) ? p : html`${p}`)));
}

export function access_token(): string {
  return get_local_or_cookie("access_token") ?? "";
}

/** The signed-in user is the demo user. */
export function is_demo_user(): boolean {
  return LOGGED_USER !== false && user_id(LOGGED_USER) === 0;
}

/** The signed-in user is a system administrator. */
export function is_system_admin(): boolean {
  return LOGGED_USER !== false && user_flag(LOGGED_USER.is_admin);
}

/** The signed-in user sees the staff history of devices. */
export function has_support_access(): boolean {
  return LOGGED_USER !== false && (user_flag(LOGGED_USER.has_support_access) || is_system_admin());
}

export function has_billing_information(): boolean {
  return LOGGED_USER !== false && user_flag(LOGGED_USER.has_billing_information);
}

export function viewer_email(): string {
  const email = LOGGED_USER ? LOGGED_USER.email : undefined;
  return typeof email === "string" ? email : "";
}

/** The device record a device element carries (`data-data`), or an empty one. */
export function record_of(card: Element | null | undefined): Record<string, unknown> {
  const text = card?.getAttribute("data-data");
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return is_record(value) ? value : {};
  } catch {
    return {};
  }
}

/** The user's level on the device, 0 when the record holds none. */
export function level_of(record: Record<string, unknown>): number {
  const n = Number(record.permissions);
  return Number.isFinite(n) ? n : 0;
}
