/**
 * Small shared pieces of the account, guest and order screens: the normal form of a parcel
 * tracking code (the key of the tracking cache) and whether the staff's service tools show.
 */
import { get_local_or_cookie } from "../platform/storage";
import { user_flag, user_setting } from "../signin/user";

/** The tracking code with every run of characters other than 0-9, A-Z and a-z removed. */
export function normal_tracking_code(code: unknown): string {
  if (typeof code === "number") return String(code).replace(/[^0-9A-Za-z]+/g, "");
  return typeof code === "string" ? code.replace(/[^0-9A-Za-z]+/g, "") : "";
}

/** The stored flag `show_service_tools` reads "true", or the user's setting of that name is set. */
export function should_show_service_tools(): boolean {
  return get_local_or_cookie("show_service_tools") === "true" || user_flag(user_setting("show_service_tools"));
}
