/**
 * The phone shell: the phone edition's globals, the page handlers of every screen, the start
 * of the sign-in page once the document is ready, and the hook-up to the phone once its
 * native side is ready. It loads after every other module of the app.
 */
import { load_account_entry_points } from "../account/entry_points";
import { HTTP_SERVER } from "../platform/config";
import { access_token_check, expand_login_container, login_services } from "../signin/login";
import { clear_messages } from "../platform/messages";
import { on_ready, on_ready_later } from "../platform/ready_handlers";
import { when_rooms_settled } from "../shell/rooms";
import { on_bridge_ready } from "./bridge";
import { expand_app_settings, offer_restore_defaults } from "./app_settings";
import { phone_shell_bridge_ready } from "./app_events";
import { register_page_handlers } from "./page_handlers";
import { remove_push_notifications, setup_push_notifications } from "./push";
import { install_phone_test_hooks } from "./phone_test_hooks";

export {
  MOBILE,
  LOGGED_USER,
  BG_COLOR,
  running_setup,
  set_running_setup,
  stopped_setup,
  set_stopped_setup,
  called_prompt_for_rating,
  set_called_prompt_for_rating,
} from "./shell_state";
export { get_current_wifi_network, stop_setup_device_wifi_connection } from "./wifi";
export { exit_app } from "./app_events";
export { setup_push_notifications, remove_push_notifications } from "./push";
export { prompt_for_rating } from "./rating";
export { expand_app_settings } from "./app_settings";

/** Links of class `web-lnk` lead to the cloud API host. */
function point_web_links(): void {
  for (const link of Array.from(document.querySelectorAll<HTMLAnchorElement>("a.web-lnk"))) {
    const former = (link.getAttribute("href") ?? "").replace(/^\/+/, "");
    link.setAttribute("href", HTTP_SERVER + "/" + former);
  }
}

export function phone_shell_document_ready(): void {
  try {
    point_web_links();
    clear_messages();
    // A page of its own, which the first page never is.
    on_ready_later("app settings", expand_app_settings);
    const login = document.querySelector<HTMLElement>(".user-login-container");
    expand_login_container(login);
    offer_restore_defaults(login);
    access_token_check();
  } finally {
    // Start-up is over, whatever happened in it (an import of the rooms it began included);
    // benchmarks and tests wait for this mark.
    when_rooms_settled(() => document.body.classList.add("app-ready"));
  }
}

export function load_phone_shell(): void {
  login_services.setup_push_notifications = setup_push_notifications;
  login_services.remove_push_notifications = remove_push_notifications;
  load_account_entry_points();
  register_page_handlers();
  on_ready("phone shell", phone_shell_document_ready);
  on_bridge_ready(phone_shell_bridge_ready);
  install_phone_test_hooks();
}
