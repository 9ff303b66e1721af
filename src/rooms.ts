/**
 * The rooms behind the sign-in page, one chunk that the app imports with import() when a
 * screen first needs it (shell/rooms.ts): the definition tables, the live client and, as they
 * arrive, the rooms of later subsystems. A room joins by being imported and started here, and
 * by nothing of the sign-in start: one static import from there would pull it into the first
 * chunk that every start loads. What a room must do in the ready phase is registered by a small
 * stub of the sign-in start (as the side menu's is): a ready handler registered when the rooms
 * arrive runs at once, out of its order.
 */
// The definition tables build themselves when imported, in the language chosen at start.
import "./def/index";
import { register_live_client, VEK } from "./client/vek";
import { register_detail } from "./detail/index";
import { register_device_settings } from "./detail/settings/index";
import { install_setup } from "./setup/index";
import { set_logged_user_source } from "./lib/energy";
import { LOGGED_USER } from "./signin/user";

export function start_rooms(): void {
  // The energy calculators, used by the rooms only, read the signed-in user.
  set_logged_user_source(() => LOGGED_USER);
  register_live_client();
  register_detail();
  register_device_settings();
  install_setup(VEK.prototype as { start_device_setup?: () => void });
}
