/**
 * Who is signed in: the token check at start, sign-in with e-mail and password (and through
 * the phone, see login_social.ts), sign-up, password reset, sign-out, and the role marks that
 * let the styles show what the user's role may use.
 *
 * A user record read back from storage lets the app start without a network, but its staff
 * flags count only once the cloud API has confirmed them in this run.
 */
import { new_vek, set_vek, vek, type LiveClient } from "../shell/live_client";
import { load_rooms, with_rooms } from "../shell/rooms";
import { bridge_services } from "../mobile/bridge";
import { api_post, on_reply_handler_failure, when_answered, type ApiReply } from "../platform/http";
import { history_stack_clear } from "../shell/history";
import { expand_translations } from "../shell/language_choice";
import { html } from "../lib/markup";
import { set_markup } from "../platform/markup_dom";
import {
  add_error_messages,
  add_message,
  add_messages,
  clear_messages,
  error_message_count,
} from "../platform/messages";
import {
  LAST_DEVICE_FILTER_KEY,
  external_link,
  go_to_dashboard,
  go_to_page,
  set_signed_in_user_reader,
} from "../shell/navigation";
import { pagechange, pagechange_destination, pagechange_exists } from "../shell/router";
import { fullpage_loading_message, fullpage_loading_message_hide } from "../shell/ui/page_helpers";
import {
  clear_local_or_cookie,
  get_local_json,
  get_local_or_cookie,
  set_local_and_cookie,
  set_local_or_cookie,
} from "../platform/storage";
import { HTTP_SERVER } from "../platform/config";
import { extract_parameter, validate_email } from "../lib/text";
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
import { input_init } from "../shell/ui/widgets/input";
import { init_recaptcha } from "../shell/ui/widgets/recaptcha";
import {
  MIN_PASSWORD_LENGTH,
  form_fields,
  login_later_sections_markup,
  login_page_markup,
  password_is_sentinel,
  release_sentinel_on_input,
  set_login_form_disabled,
  set_password_sentinel,
  show_login_container,
  show_login_section,
  show_sidebar_email,
  show_spinner,
} from "./login_page";
import { wire_social_sign_in } from "./social_login";
import { on_ready_later } from "../platform/ready_handlers";

export { MIN_PASSWORD_LENGTH, PASSWORD_SENTINEL } from "./login_page";

/**
 * Push notifications belong to the phone shell, which loads after sign-in: it sets these, and
 * each is called only when set.
 */
export const login_services: {
  setup_push_notifications?: () => void;
  remove_push_notifications?: () => void;
  /** Forgets what the app keeps of the user who signed out (device states, the log). */
  forget_user?: () => void;
} = {};

/** Called at every sign-out, once the user record is gone (screens drop what was the user's). */
export const logout_listeners: Array<() => void> = [];

const setup_push = () => login_services.setup_push_notifications?.();
const start_captcha_relay = () => init_recaptcha();

/** The phone's offset from UTC in minutes, positive east of Greenwich. */
export function timezone_minutes(date: Date = new Date()): number {
  return -date.getTimezoneOffset() || 0;
}

function stored_token(): string {
  return get_local_or_cookie("access_token") ?? "";
}

function store_user(user: LoggedUser): void {
  set_local_or_cookie("logged_user", JSON.stringify(stored_user_copy(user)));
}

function has_token(reply: ApiReply): reply is ApiReply & { access_token: string } {
  return typeof reply.access_token === "string" && reply.access_token !== "";
}

/** The reply's user record when it names a real account; a token without one signs nobody in. */
function usable_user(reply: ApiReply): LoggedUser | undefined {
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
// Sign-in with a token reply (e-mail, one-time token)

/** Whether the router ends on a page of the app other than the sign-in page. */
function app_page_shown(): boolean {
  const page = pagechange_destination();
  return page !== "welcome" && pagechange_exists(page);
}

function after_password_sign_in(
  reply: ApiReply & { access_token: string },
  user: LoggedUser,
  method: "vek" | "token",
): void {
  track_event("login", { method });
  set_logged_user(user);
  set_logged_user_verified(true);
  store_user(user);
  check_logged_user_and_classify_dom();
  show_sidebar_email(user.email);
  set_local_and_cookie("access_token", reply.access_token);
  setup_push();
  if (method === "vek") show_login_container(false);
  with_rooms(new_vek);
  const redirect = extract_parameter(location.search, "redirect");
  if (redirect) {
    go_to_page(redirect);
    // A redirect to the website or to the sign-in page opens no page here: without the
    // dashboard the hidden sign-in content would leave the page empty.
    if (!app_page_shown()) go_to_dashboard();
  } else if (method === "token" || ["/home", "/", ""].includes(location.pathname)) go_to_dashboard();
  else location.reload();
}

/** A sign-in that did not sign anyone in: a refusal, or a token without an account. */
function refused_sign_in(reply: ApiReply): void {
  set_logged_user(false);
  set_logged_user_verified(false);
  clear_local_or_cookie("logged_user");
  check_logged_user_and_classify_dom();
  if (add_error_messages(reply.messages) === 0) {
    // Without an error the user would see nothing, or only a notice, and wait for ever.
    add_messages(reply.messages);
    add_message(_("Sign-in failed"), "error");
  }
  show_spinner(false);
}

function email_sign_in(form: HTMLFormElement): void {
  // The screens after sign-in load while the cloud API answers.
  void load_rooms();
  show_spinner(true);
  set_login_form_disabled(true);
  clear_messages();
  const fields = form_fields(form);
  const email = fields.email ?? "";
  const password = fields.password ?? "";
  set_local_or_cookie("last-login-email", email);

  if (password_is_sentinel(password)) {
    access_token_check();
    return;
  }
  const request = api_post(
    "/login.php",
    {
      email,
      password,
      timezone: timezone_minutes(),
      "g-recaptcha-response": fields["g-recaptcha-response"] ?? "",
      ajax: "true",
    },
    { show_messages: "none" },
  );
  void when_answered(request, (r) => {
    if (!r.ok) {
      show_spinner(false);
      set_login_form_disabled(false);
      return;
    }
    if (r.data.must_recaptcha === true) start_captcha_relay();
    const user = usable_user(r.data);
    if (has_token(r.data) && user) {
      after_password_sign_in(r.data, user, "vek");
      return;
    }
    refused_sign_in(r.data);
    set_login_form_disabled(false);
  });
}

/** Sign-in with a one-time token handed out by the cloud API. */
export function login_token(token: string): void {
  const request = api_post(
    "/login_token.php",
    { token: typeof token === "string" ? token : "" },
    { show_messages: "none" },
  );
  void when_answered(request, (r) => {
    if (!r.ok) return;
    const user = usable_user(r.data);
    if (has_token(r.data) && user) after_password_sign_in(r.data, user, "token");
    else refused_sign_in(r.data);
  });
}

function social_reply(reply: ApiReply, method: "Apple" | "Facebook"): void {
  const user = usable_user(reply);
  if (!has_token(reply) || !user) {
    set_logged_user(false);
    set_logged_user_verified(false);
    check_logged_user_and_classify_dom();
    // A token without an account signs nobody in, and is not kept.
    if (has_token(reply)) add_message(_("Login failed"), "error");
    return;
  }
  set_logged_user(user);
  set_logged_user_verified(true);
  // Stored as a password sign-in stores it, so a later start without a network finds it.
  store_user(user);
  track_event("login", { method });
  check_logged_user_and_classify_dom();
  show_sidebar_email(user.email);
  set_local_and_cookie("access_token", reply.access_token);
  setup_push();
  go_to_dashboard();
  set_local_and_cookie("access_token", reply.access_token);
  access_token_check();
}

// ---------------------------------------------------------------------------------------------
// Sign-up and password reset

function sign_up(form: HTMLFormElement): void {
  const fields: Record<string, string> = { ...form_fields(form), ajax: "true" };
  clear_messages();
  const password_input = form.querySelector<HTMLInputElement>('input[name="password"]');
  const password = fields.password ?? "";
  // The field refuses a short password itself, before anything else is checked.
  if (password_input && password !== "" && password.length < MIN_PASSWORD_LENGTH) {
    password_input.setCustomValidity(
      _("Please use at least %d characters").replace("%d", String(MIN_PASSWORD_LENGTH)),
    );
    password_input.reportValidity();
    return;
  }
  let failed = false;
  if (!validate_email(fields.email ?? "")) {
    add_message(_("Please enter a valid email address"), "error");
    failed = true;
  }
  if (password !== (fields.password_confirm ?? "")) {
    add_message(_("Passwords don't match"), "error");
    failed = true;
  }
  if (failed) return;
  void when_answered(api_post("/register.php", fields, { timeout_ms: null }), (r) => {
    if (!r.ok) return;
    if (Array.isArray(r.data.messages) && r.data.messages.length) start_captcha_relay();
    if (!has_token(r.data)) return;
    track_event("sign_up", { method: "vek" });
    set_local_and_cookie("access_token", r.data.access_token);
    setup_push();
    set_logged_user(false);
    set_logged_user_verified(false);
    location.reload();
  });
}

function forgot_password(form: HTMLFormElement): void {
  const fields: Record<string, string> = { ...form_fields(form), ajax: "true" };
  clear_messages();
  fullpage_loading_message();
  void when_answered(api_post("/forgot_password.php", fields, { timeout_ms: null }), (r) => {
    if (r.ok) {
      track_event("forgot_password");
      if (error_message_count(r.data.messages) > 0) start_captcha_relay();
      else show_login_section("login-form-section");
    }
    fullpage_loading_message_hide();
  });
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

// ---------------------------------------------------------------------------------------------
// The sign-in page

function on_link(container: HTMLElement, selector: string, fn: () => void): void {
  container.querySelectorAll<HTMLElement>(selector).forEach((el) =>
    el.addEventListener("click", (e) => {
      e.preventDefault();
      fn();
    }),
  );
}

function on_submit(container: HTMLElement, selector: string, fn: (form: HTMLFormElement) => void): void {
  const form = container.querySelector<HTMLFormElement>(selector);
  form?.addEventListener("submit", (e) => {
    e.preventDefault();
    fn(form);
  });
}

export function expand_login_container(container: HTMLElement | null | undefined): void {
  if (!container) return;
  // On a page the container is all there is: closing it would leave the page empty, so it
  // gets no close control there.
  const closable = !container.classList.contains("no-close") && !container.closest('[data-role="page"]');
  set_markup(container, login_page_markup(container.dataset.facebookUrl || "#!", closable));
  expand_translations();
  input_init(container);

  // Outside texts become field values, never markup.
  const email = container.querySelector<HTMLInputElement>('.login-form input[name="email"]');
  if (email) {
    email.value = get_local_or_cookie("last-login-email") ?? "";
    email.classList.toggle("has-content", !!email.value);
  }
  const password = container.querySelector<HTMLInputElement>('.login-form input[name="password"]');
  if (password) release_sentinel_on_input(password);

  // The other sections are hidden: they are built once the page is shown, or when one is asked for.
  on_ready_later("sign-up and password sections", () => expand_later_login_sections(container));
  on_link(container, ".register-link", () => show_login_section("register-form-section"));
  on_link(container, ".forgot-password-link", () => show_login_section("forgot-password-form-section"));
  on_link(container, ".terms-link", () => external_link(HTTP_SERVER + "/terms"));
  if (closable) {
    const close = () => {
      container.style.display = "none";
    };
    on_link(container, ".login-close-link", close);
    document.addEventListener("keydown", (e) => {
      if (e.key === "Escape") close();
    });
  }
  on_reply_handler_failure(() => {
    show_spinner(false);
    set_login_form_disabled(false);
  });

  on_submit(container, "form.login-form", email_sign_in);
  wire_social_sign_in(container, { on_reply: social_reply });
}

function expand_later_login_sections(container: HTMLElement): void {
  const register = container.querySelector<HTMLElement>(".register-form-section");
  const forgot = container.querySelector<HTMLElement>(".forgot-password-form-section");
  if (!register || !forgot || register.firstElementChild) return;
  const sections = login_later_sections_markup();
  set_markup(register, sections.register);
  set_markup(forgot, sections.forgot_password);
  input_init([register, forgot]);

  const register_email = register.querySelector<HTMLInputElement>('input[name="email"]');
  if (register_email) {
    register_email.value = extract_parameter(location.search, "email");
    register_email.classList.toggle("has-content", !!register_email.value);
  }
  const register_password = register.querySelector<HTMLInputElement>('input[name="password"]');
  register_password?.addEventListener("input", () => register_password.setCustomValidity(""));

  for (const section of [register, forgot])
    on_link(section, ".login-link", () => show_login_section("login-form-section"));
  on_submit(register, "form.register-form", sign_up);
  on_submit(forgot, "form.forgot-password-form", forgot_password);
}

/** Set-up at load: hands the user record to navigation and re-checks an offline start. */
export function init_login(): void {
  set_signed_in_user_reader(() => LOGGED_USER);
  window.addEventListener("online", recheck_stored_session);
}
