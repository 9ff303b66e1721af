/**
 * The phone shell: the phone edition's globals, the page handlers of every screen, the start
 * of the sign-in page once the document is ready, and the hook-up to the phone once its
 * native side is ready. It loads after every other module of the app.
 */
import { load_account_entry_points } from "../account/entry_points";
import { HTTP_SERVER } from "../platform/config";
import { access_token_check, login_services } from "../signin/login";
import { lazy_methods } from "../platform/lazy_methods";
import { get_local_or_cookie } from "../platform/storage";
import { pagechange_on } from "../shell/router";
import { set_markup } from "../platform/markup_dom";
import { login_spinner_markup } from "../signin/login_page";
import { clear_messages } from "../platform/messages";
import { on_ready } from "../platform/ready_handlers";
import { when_rooms_settled } from "../shell/rooms";
import { on_bridge_ready } from "./bridge";
import { build_app_settings_page_when_shown, offer_restore_defaults } from "./app_settings_entry";
import { register_page_handlers } from "./page_handlers";
import { load_phone_services, phone } from "./phone_entry";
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

/** Links of class `web-lnk` lead to the cloud API host. */
function point_web_links(): void {
  for (const link of Array.from(document.querySelectorAll<HTMLAnchorElement>("a.web-lnk"))) {
    const former = (link.getAttribute("href") ?? "").replace(/^\/+/, "");
    link.setAttribute("href", HTTP_SERVER + "/" + former);
  }
}

/** The sign-in page's builder, in a chunk of its own with the page's forms. */
const sign_in_page: { expand_login_container?: (container: HTMLElement | null) => void } = {};
const sign_in_forms = lazy_methods(
  sign_in_page,
  [],
  [],
  () => import("../signin/login_form").then((m) => m.install_login_form),
  "sign-in page",
);
let sign_in_page_asked = false;

/** Builds the sign-in page once; after a failed load, again when the page is next on its way. */
function build_sign_in_page(): Promise<void> {
  if (sign_in_page_asked) return Promise.resolve();
  sign_in_page_asked = true;
  return sign_in_forms.load().then((ok) => {
    if (!ok) {
      sign_in_page_asked = false;
      return;
    }
    const login = document.querySelector<HTMLElement>(".user-login-container");
    sign_in_page.expand_login_container?.(login);
    offer_restore_defaults(login);
  });
}

export function phone_shell_document_ready(): void {
  let sign_in_page_built: Promise<void> = Promise.resolve();
  try {
    point_web_links();
    clear_messages();
    // A page of its own, which the first page never is.
    build_app_settings_page_when_shown();
    // A newcomer's first page is the sign-in page: its forms come at once. A start with a
    // stored session shows only the spinner while the session is checked, and builds the
    // forms when it needs them after all (a sign-out, a refused token, no network).
    if (!get_local_or_cookie("access_token")) sign_in_page_built = build_sign_in_page();
    else {
      const login = document.querySelector<HTMLElement>(".user-login-container");
      if (login && !login.firstElementChild) set_markup(login, login_spinner_markup());
    }
    login_services.build_sign_in_page = () => void build_sign_in_page();
    pagechange_on("beforepageshow", "welcome", () => void build_sign_in_page());
    access_token_check();
  } finally {
    // Start-up is over, whatever happened in it (an import of the rooms it began included);
    // benchmarks and tests wait for this mark.
    void sign_in_page_built.then(() =>
      when_rooms_settled(() => document.body.classList.add("app-ready")),
    );
  }
}

export function load_phone_shell(): void {
  // Push notifications, the native side's own handlers and the rating prompt are a chunk of
  // their own: a plain browser, whose native side never reports ready, never loads it.
  load_phone_services();
  login_services.setup_push_notifications = () => on_bridge_ready(() => phone.setup_push_notifications?.());
  login_services.remove_push_notifications = () => on_bridge_ready(() => phone.remove_push_notifications?.());
  load_account_entry_points();
  register_page_handlers();
  on_ready("phone shell", phone_shell_document_ready);
  on_bridge_ready(() => phone.bridge_ready?.());
  install_phone_test_hooks();
}
