/**
 * The rest of the load phase, after the language is fixed: configuration and constants, the
 * definition tables, the screens, the shell and, last, the phone shell. Each set-up registers
 * its ready handlers; they run in this order.
 */
import { init_messages } from "./shell/messages";
import { init_tracking } from "./shell/tracking";
import { init_server_addresses } from "./shell/config";
import { init_shell_globals } from "./shell/globals";
import { on_ready } from "./shell/startup";
import { shell_startup } from "./shell/shell_startup";
import { load_phone_shell } from "./mobile/phone_shell";

export function load_app(): void {
  init_messages();
  init_tracking();
  init_server_addresses();
  init_shell_globals();
  on_ready("shell", shell_startup);
  load_phone_shell();
}
