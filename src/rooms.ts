/**
 * The rooms behind the sign-in page, one chunk that the app imports with import() when a
 * screen first needs it (shell/rooms.ts): the definition tables, the live client and, as they
 * arrive, the rooms of later subsystems. A room joins by being imported and started here, and
 * by nothing of the sign-in start: one static import from there would pull it into the first
 * chunk that every start loads. What a room must do in the ready phase is registered by a small
 * stub of the sign-in start (as the side menu's is): a ready handler registered when the rooms
 * arrive runs at once, out of its order.
 */
// The glyphs of every icon the first page does not show.
import "virtual:vki-icons/later.css";
// The definition tables build themselves when imported, in the language chosen at start.
import "./def/index";
import { current_vek, register_live_client, VEK } from "./client/index";
import { register_detail } from "./detail/index";
import { register_device_settings } from "./detail/settings/index";
import { set_logged_user_source } from "./lib/energy";
import { LOGGED_USER } from "./signin/user";
import { install_rules_room } from "./rules/adapter";
import { install_account_wiring } from "./account/wiring";
import { device_server_port } from "./client/live/device_list";
import { install_insights } from "./insights/index";
import {
  analysis_context,
  data_view_context,
  insights_context,
  reports_context,
  summary_context,
} from "./insights/client_adapter";

export function start_rooms(): void {
  // The energy calculators, used by the rooms only, read the signed-in user.
  set_logged_user_source(() => LOGGED_USER);
  register_live_client();
  register_detail(VEK.prototype, current_vek);
  register_device_settings(VEK.prototype, current_vek);
  install_rules_room();
  install_account_wiring();
  // The graphs work through a context read from the client (re-point it here if the client changes).
  install_insights(
    VEK.prototype,
    (client) => insights_context(client, device_server_port),
    summary_context,
    (client) => analysis_context(client, device_server_port),
    (client) => data_view_context(client, device_server_port),
    (client) => reports_context(client, device_server_port),
  );
}
