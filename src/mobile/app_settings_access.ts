/**
 * The one page that only administrators may open (the app settings page can point every API
 * call, the password sign-in included, at another host), as the first chunk's page handlers
 * need it; the paths that come from outside are app_paths.ts's.
 */
import { LOGGED_USER, LOGGED_USER_VERIFIED, user_flag } from "../signin/user";

export const APP_SETTINGS_PAGE = "settings";

/** Administrators whose role the cloud API confirmed in this run. */
export function is_app_settings_allowed(): boolean {
  const user = LOGGED_USER;
  return !!user && LOGGED_USER_VERIFIED && user_flag(user.is_admin);
}
