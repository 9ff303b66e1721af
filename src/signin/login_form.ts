/**
 * The sign-in page's forms: sign-in with e-mail and password (and through the phone, see
 * social_login.ts), with a one-time token, sign-up and password reset. A chunk of its own: a
 * newcomer's start loads it at once, a start already signed in only on the way to the page.
 */
import { load_rooms, with_rooms } from "../shell/rooms";
import { new_vek } from "../shell/live_client";
import { api_post, on_reply_handler_failure, when_answered, type ApiReply } from "../platform/http";
import { expand_translations } from "../shell/language_choice";
import { set_markup } from "../platform/markup_dom";
import {
  add_error_messages,
  add_message,
  add_messages,
  clear_messages,
  error_message_count,
} from "../platform/messages";
import { external_link, go_to_dashboard, go_to_page } from "../shell/navigation";
import { pagechange_destination, pagechange_exists } from "../shell/router";
import { fullpage_loading_message, fullpage_loading_message_hide } from "../shell/ui/page_helpers";
import { clear_local_or_cookie, get_local_or_cookie, set_local_and_cookie, set_local_or_cookie } from "../platform/storage";
import { HTTP_SERVER } from "../platform/config";
import { extract_parameter, validate_email } from "../lib/text";
import { track_event } from "../platform/tracking";
import { _ } from "../lib/translate";
import { set_logged_user, set_logged_user_verified, type LoggedUser } from "./user";
import { input_init } from "../shell/ui/widgets/input";
import {
  access_token_check,
  check_logged_user_and_classify_dom,
  has_token,
  setup_push,
  start_captcha_relay,
  store_user,
  timezone_minutes,
  usable_user,
} from "./login";
import {
  MIN_PASSWORD_LENGTH,
  apply_asked_login_marks,
  form_fields,
  password_is_sentinel,
  release_sentinel_on_input,
  set_login_form_disabled,
  show_login_container,
  show_login_section,
  show_sidebar_email,
  show_spinner,
} from "./login_page";
import { login_later_sections_markup, login_page_markup } from "./login_form_markup";
import { wire_social_sign_in } from "./social_login";
import { on_ready_later } from "../platform/ready_handlers";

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
  apply_asked_login_marks();
}

/** Puts the page's builder where the shell calls it (see lazy_methods). */
export function install_login_form(target: { expand_login_container?: (c: HTMLElement | null) => void }): void {
  target.expand_login_container = expand_login_container;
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
