/**
 * Who is signed in: the token check at start, sign-out, and the role marks that let the styles
 * show what the user's role may use. The sign-in page's forms (e-mail and password, the phone's
 * own sign-in, sign-up, password reset) are login_form.ts's, a chunk of their own.
 *
 * A user record read back from storage lets the app start without a network, but its staff
 * flags count only once the cloud API has confirmed them in this run.
 */
import { set_vek, vek, type LiveClient } from "../shell/live_client";
import { load_rooms } from "../shell/rooms";
import { bridge_services } from "../mobile/bridge";
import { api_post, when_answered, type ApiReply } from "../platform/http";
import { history_stack_clear } from "../shell/history";
import { html } from "../lib/markup";
import { set_markup } from "../platform/markup_dom";
import { LAST_DEVICE_FILTER_KEY, go_to_dashboard, set_signed_in_user_reader } from "../shell/navigation";
import { pagechange } from "../shell/router";
import { clear_local_or_cookie, get_local_json, get_local_or_cookie, set_local_or_cookie } from "../platform/storage";
import { track_event } from "../platform/tracking";
import { _ } from "../lib/translate";
import {
  LOGGED_USER,
  LOGGED_USER_VERIFIED,
  as_logged_user,
  set_logged_user,
  set_logged_user_verified,
  stored_user_copy,
  user_flag,
  user_id,
  type LoggedUser,
} from "./user";
import { logger } from "../platform/log";
import {
  set_login_form_disabled,
  set_password_sentinel,
  show_login_container,
  show_login_section,
  show_sidebar_email,
  show_spinner,
} from "./login_page";

/**
 * Push notifications belong to the phone shell, which loads after sign-in: it sets these, and
 * each is called only when set.
 */
export const login_services: {
  setup_push_notifications?: () => void;
  remove_push_notifications?: () => void;
  /** Forgets what the app keeps of the user who signed out (device states, the log). */
  forget_user?: () => void;
  /** Builds the sign-in page's forms, when a start with a stored session ends up needing them. */
  build_sign_in_page?: () => void;
} = {};

/** Called at every sign-out, once the user record is gone (screens drop what was the user's). */
export const logout_listeners: Array<() => void> = [];

export const setup_push = () => login_services.setup_push_notifications?.();
/** The captcha relay loads when the cloud API first asks for a captcha (again after a failed load). */
export const start_captcha_relay = (): void => {
  import("../shell/ui/widgets/recaptcha").then(
    (m) => m.init_recaptcha(),
    (e: unknown) => logger.error("The captcha relay could not be loaded", e),
  );
};

/** The phone's offset from UTC in minutes, positive east of Greenwich. */
export function timezone_minutes(date: Date = new Date()): number {
  return -date.getTimezoneOffset() || 0;
}

function stored_token(): string {
  return get_local_or_cookie("access_token") ?? "";
}

export function store_user(user: LoggedUser): void {
  set_local_or_cookie("logged_user", JSON.stringify(stored_user_copy(user)));
}

export function has_token(reply: ApiReply): reply is ApiReply & { access_token: string } {
  return typeof reply.access_token === "string" && reply.access_token !== "";
}

/** The reply's user record when it names a real account; a token without one signs nobody in. */
export function usable_user(reply: ApiReply): LoggedUser | undefined {
  const user = as_logged_user(reply.user);
  return user && user_id(user) !== 0 ? user : undefined;
}

function hash_is(...hashes: string[]): boolean {
  return hashes.includes(location.hash);
}

// ---------------------------------------------------------------------------------------------
// Role marks

/**
 * Marks the page with the signed-in user's role. Staff tools (`support-access`,
 * `go-to-device-link`, `admin-access`) follow the body classes "support" and "admin"; an
 * element that is both "Go to device" and admin-only shows for administrators only.
 */
export function check_logged_user_and_classify_dom(): void {
  const user = LOGGED_USER;
  const trusted = !!user && LOGGED_USER_VERIFIED;
  const admin = trusted && user_flag(user.is_admin);
  const support = trusted && (admin || user_flag(user.has_support_access));
  const body = document.body;
  body.classList.toggle("support", support);
  body.classList.toggle("admin", admin);
  body.classList.toggle("subaccount", !!user && typeof user.image_url === "string" && user.image_url !== "");
  body.classList.toggle("guestaccount", !!user && user_flag(user.is_guest));
}

// ---------------------------------------------------------------------------------------------
// Token check

/** Signs the user out completely after the cloud API refused the stored token. */
function forget_session(): void {
  clear_local_or_cookie("access_token");
  clear_local_or_cookie("logged_user");
  set_login_form_disabled(false);
  set_password_sentinel(false);
  set_logged_user(false);
  set_logged_user_verified(false);
  for (const listener of logout_listeners) listener();
  // The live client goes with the user: its sockets are logged in with the token just ended,
  // and must deliver nothing more. The next screen that shows devices makes a new one.
  set_vek(false);
  login_services.forget_user?.();
  check_logged_user_and_classify_dom();
  go_to_login_screen();
}

/** Takes a check reply: true when it confirmed a real user. */
function apply_check_reply(reply: ApiReply): boolean {
  const user = as_logged_user(reply.user);
  if (user && user_id(user) !== 0) {
    set_logged_user(user);
    set_logged_user_verified(true);
    store_user(user);
    check_logged_user_and_classify_dom();
    show_sidebar_email(user.email);
    return true;
  }
  if (reply.must_recaptcha === true) start_captcha_relay();
  forget_session();
  return false;
}

export function access_token_check(): void {
  show_spinner(true);
  set_login_form_disabled(true);
  const token = stored_token();

  if (LOGGED_USER) {
    if (hash_is("#welcome", "", "#!")) setup_push();
    // Kept for the next start without a network, as every sign-in keeps it.
    store_user(LOGGED_USER);
    check_logged_user_and_classify_dom();
    go_to_dashboard();
    return;
  }

  if (!token) {
    show_spinner(false);
    set_login_form_disabled(false);
    set_password_sentinel(false);
    return;
  }
  // A stored session goes on to the dashboard once confirmed: its screens load meanwhile.
  void load_rooms();

  const stored = as_logged_user(get_local_json<unknown>("logged_user", undefined));
  if (stored) {
    set_logged_user(stored);
    set_logged_user_verified(false);
    check_logged_user_and_classify_dom();
  }
  set_password_sentinel(true);

  void when_answered(
    api_post("/check_login.php", { access_token: token, timezone: timezone_minutes() }),
    (r) => {
      if (r.ok) {
        if (apply_check_reply(r.data) && hash_is("#welcome", "#register", "", "#!")) {
          setup_push();
          go_to_dashboard();
        }
      } else {
        // The stored record stays, so "Sign in" opens the dashboard from it.
        login_services.build_sign_in_page?.();
        set_login_form_disabled(false);
      }
      show_spinner(false);
    },
  );
}

/** A check in the background, when the network comes back after an offline start. */
function recheck_stored_session(): void {
  const token = stored_token();
  if (!LOGGED_USER || LOGGED_USER_VERIFIED || !token) return;
  void when_answered(
    api_post(
      "/check_login.php",
      { access_token: token, timezone: timezone_minutes() },
      { show_messages: "none", failure_message: false },
    ),
    (r) => {
      if (r.ok && LOGGED_USER && !LOGGED_USER_VERIFIED) apply_check_reply(r.data);
    },
  );
}

// ---------------------------------------------------------------------------------------------
// Sign-out and the idle sign-in page

export function clear_geofences(): void {
  const geofencing = bridge_services().geofencing;
  if (!geofencing) return;
  geofencing.initialize(() => geofencing.remove_all());
}

/**
 * The client a sign-out dropped: it is closed at once, so nothing more reaches the page from its
 * sockets, but its device list and tabs are still drawn until the sign-in page empties them.
 */
let signed_out_client: LiveClient | false = false;

export function go_to_login_screen(must_recaptcha?: boolean): void {
  login_services.build_sign_in_page?.();
  if (must_recaptcha === true) start_captcha_relay();
  clear_local_or_cookie("access_token");
  show_spinner(false);
  set_login_form_disabled(false);
  set_password_sentinel(false);
  const client = vek || signed_out_client;
  signed_out_client = false;
  if (client) client.invalidate_dashboard_tabs?.();
  // The next user starts on all devices, whether or not a client was there to forget the filter.
  clear_local_or_cookie(LAST_DEVICE_FILTER_KEY);
  pagechange("welcome");
  document.querySelectorAll(".user-settings-container").forEach((el) => el.replaceChildren());
  show_login_container(true);
}

/** The sign-in screen, for other parts (a device server that refuses the token). */
export function go_to_login(): void {
  go_to_login_screen();
}

export function logout(): void {
  const token = stored_token();
  clear_local_or_cookie("user_devices_data");
  const request = api_post("/logout.php", { access_token: token, ajax: "true" }, { timeout_ms: null });
  set_logged_user(false);
  set_logged_user_verified(false);
  for (const listener of logout_listeners) listener();
  // The live client goes with the user: its sockets are logged in with the token just ended,
  // and must deliver nothing more. The next screen that shows devices makes a new one.
  if (vek) signed_out_client = vek;
  set_vek(false);
  login_services.forget_user?.();
  check_logged_user_and_classify_dom();
  show_login_section("login-form-section");
  pagechange("welcome");
  void when_answered(request, (r) => {
    if (r.ok) {
      track_event("sign_out");
      clear_geofences();
      go_to_login_screen(r.data.must_recaptcha === true);
    } else {
      go_to_login_screen(false);
    }
    clear_geofences();
    history_stack_clear();
    clear_local_or_cookie("access_token");
    clear_local_or_cookie("logged_user");
    login_services.remove_push_notifications?.();
  });
}

/** A "Sign in" or "Logout" link, by whether someone is signed in. */
export function update_login_logout_button_container(container: Element | null | undefined): void {
  if (!container) return;
  if (user_id(LOGGED_USER) === 0) {
    set_markup(
      container,
      html`<a href="#!" class="login-toggle-link login-actions-link">${_("Sign in")}</a>`,
    );
    return;
  }
  set_markup(container, html`<a href="#!" class="logout-link login-actions-link">${_("Logout")}</a>`);
  container.querySelector(".logout-link")?.addEventListener("click", (e) => {
    e.preventDefault();
    logout();
  });
}

/** Set-up at load: hands the user record to navigation and re-checks an offline start. */
export function init_login(): void {
  set_signed_in_user_reader(() => LOGGED_USER);
  window.addEventListener("online", recheck_stored_session);
}
