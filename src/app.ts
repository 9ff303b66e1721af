/**
 * The rest of the load phase, after the language is fixed: configuration and constants, the
 * screens, the shell and, last, the phone shell. Each set-up registers its ready handlers;
 * they run in this order. The definition tables, the live client and the later rooms are not
 * among them: they come with rooms.ts, imported when a screen first needs them.
 */
import { init_messages } from "./platform/messages";
import { wire_library } from "./shell/library_wiring";
import { init_server_addresses } from "./platform/config";
import { init_shell_globals } from "./shell/globals";
import { on_ready, on_ready_later } from "./platform/ready_handlers";
import { shell_startup } from "./shell/startup_wiring";
import { init_login } from "./signin/login";
import { load_phone_shell } from "./mobile/phone_shell";
import { populate_setup_containers } from "./setup/setup_pages";
import { install_test_hooks } from "./shell/test_hooks";
import { set_rooms_loader } from "./shell/rooms";
import { register_side_menu, register_side_menu_ready } from "./client/side_menu/register";

export function load_app(): void {
  init_messages();
  wire_library();
  init_server_addresses();
  init_shell_globals();
  set_rooms_loader(() => import("./rooms").then((rooms) => rooms.start_rooms()));
  register_side_menu();
  // Before the bars, which fill their back bars; the first page is never one of them.
  on_ready_later("device setup pages", populate_setup_containers);
  register_side_menu_ready();
  init_login();
  on_ready("shell", shell_startup);
  load_phone_shell();
  install_test_hooks();
}
