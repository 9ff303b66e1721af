/**
 * The sign-in page's markup and the small state changes the sign-in flows make on it:
 * spinner, the form's disabled mark, the password field with its sentinel, the sections.
 */
import { HTTP_SERVER } from "../platform/config";
import { FORK } from "../lib/constants";
import { html, raw, type Markup } from "../lib/markup";
import { powered_by_vek_container } from "../shell/navigation";
import { _ } from "../lib/translate";
import { run_later_handlers } from "../platform/ready_handlers";

export const MIN_PASSWORD_LENGTH = 5;

/**
 * Stands in the sign-in password field while a stored token is being checked, so that the
 * form looks filled and "Sign in" repeats the check instead of sending a password.
 */
export const PASSWORD_SENTINEL = "\u2063stored-sign-in\u2063";

export const LOGIN_SECTIONS = [
  "login-form-section",
  "register-form-section",
  "forgot-password-form-section",
] as const;
export type LoginSection = (typeof LOGIN_SECTIONS)[number];

// The maker's white logo, drawn here so the first screen needs no other file.
const LOGO_SRC =
  "data:image/svg+xml;utf8," +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 40"><text x="60" y="29" fill="#fff" font-family="sans-serif" font-size="26" font-weight="700" text-anchor="middle">VEK</text></svg>',
  );

function terms_line(): Markup {
  const [before = "", after = ""] = _("By using our service you agree to our %s").split("%s");
  const link = html`<a href="${HTTP_SERVER + "/terms"}" class="terms-link">${_("terms of service")}</a>`;
  return html`<p class="login-terms">${before}${link}${after}</p>`;
}

/**
 * The content of the sign-in container; field values are set afterwards, never built in. The
 * sign-up and password sections are left empty, for `login_later_sections_markup` to fill once
 * the page is shown.
 */
export function login_page_markup(facebook_url: string, closable: boolean): Markup {
  return html`<div class="login-page">
    ${closable ? html`<a href="#!" class="login-close-link" aria-label="${_("Close")}">${raw("&times;")}</a>` : ""}
    <img class="login-logo" src="${raw(LOGO_SRC)}" alt="${_("VEK Systems")}" />
    <div class="login-form-section">
      <form class="login-form" action="#" autocomplete="on">
        <input type="text" inputmode="email" autocapitalize="none" spellcheck="false" name="email" required placeholder="${_("Email")}" autocomplete="username" />
        <input type="password" name="password" required placeholder="${_("Password")}" autocomplete="current-password" />
        <p class="login-forgot-line"><a href="#!" class="forgot-password-link">${_("Forgot password")}</a></p>
        <button type="submit" class="primary login-submit">${_("Sign in")}</button>
        <p class="login-switch-line">${_("New here?")} <a href="#!" class="register-link">${_("Sign up")}</a></p>
        <p class="login-connect-line">${_("or connect with")}</p>
        <p class="login-social">
          <a href="${facebook_url}" class="btn facebook-login-link">Facebook</a>
          <button type="button" class="apple-sign-in-button hidden">${_("Sign in with Apple")}</button>
        </p>
      </form>
    </div>
    <div class="register-form-section hidden"></div>
    <div class="forgot-password-form-section hidden"></div>
    ${FORK ? powered_by_vek_container() : ""}
    <div class="language-selection-container"></div>
    ${terms_line()}
    <div class="login-loading-container"><i class="vki vki-cog vki-spin"></i></div>
  </div>`;
}

/** The forms of the sign-up and the forgotten-password sections. */
export function login_later_sections_markup(): { register: Markup; forgot_password: Markup } {
  return {
    register: html`<form class="register-form" action="#" novalidate>
    <input type="text" inputmode="email" autocapitalize="none" spellcheck="false" name="email" placeholder="${_("Email")}" autocomplete="username" />
    <input
      type="password"
      name="password"
      minlength="${MIN_PASSWORD_LENGTH}"
      placeholder="${_("Password")}"
      autocomplete="new-password"
    />
    <input type="password" name="password_confirm" placeholder="${_("Retype Password")}" autocomplete="new-password" />
    <button type="submit" class="primary register-submit">${_("Sign-up")}</button>
    <p class="login-switch-line">${_("Already have an account?")} <a href="#!" class="login-link">${_("Sign in")}</a></p>
  </form>`,
    forgot_password: html`<form class="forgot-password-form" action="#">
    <p>
      ${_(
        "Please enter your account email address and an email will be sent there with further instructions on how to reset your password",
      )}
    </p>
    <input type="text" inputmode="email" autocapitalize="none" spellcheck="false" name="email" placeholder="${_("Email address")}" autocomplete="username" />
    <button type="submit" class="primary forgot-password-submit">${_("Submit")}</button>
    <p class="login-switch-line"><a href="#!" class="login-link">${_("Sign in")}</a></p>
  </form>`,
  };
}

// ---------------------------------------------------------------------------------------------
// The built page, found in the document (there is one sign-in container).

export function login_container(): HTMLElement | null {
  return document.querySelector<HTMLElement>(".user-login-container");
}

export function login_form(): HTMLFormElement | null {
  return document.querySelector<HTMLFormElement>(".user-login-container form.login-form");
}

function password_input(): HTMLInputElement | null {
  return login_form()?.querySelector<HTMLInputElement>('input[name="password"]') ?? null;
}

export function show_spinner(show: boolean): void {
  document.querySelectorAll<HTMLElement>(".login-loading-container").forEach((el) => {
    el.style.display = show ? "block" : "";
  });
}

/** Marks the sign-in form disabled (dimmed) or usable, and shows it. */
export function set_login_form_disabled(disabled: boolean): void {
  const form = login_form();
  if (!form) return;
  form.classList.toggle("disabled", disabled);
  form.setAttribute("aria-busy", disabled ? "true" : "false");
  if (!disabled) form.style.display = "";
}

/**
 * Puts the sentinel in the password field, or empties it. While the sentinel shows, the field
 * is kept from the phone's password manager, which would otherwise offer to save it.
 */
export function set_password_sentinel(on: boolean): void {
  const input = password_input();
  if (!input) return;
  input.value = on ? PASSWORD_SENTINEL : "";
  input.setAttribute("autocomplete", on ? "off" : "current-password");
  input.classList.toggle("has-content", on);
}

export function password_is_sentinel(value: unknown): boolean {
  return value === PASSWORD_SENTINEL;
}

/** A typed password gives the field back to the password manager. */
export function release_sentinel_on_input(input: HTMLInputElement): void {
  input.addEventListener("input", () => {
    if (input.value !== PASSWORD_SENTINEL) input.setAttribute("autocomplete", "current-password");
  });
}

export function show_login_section(section: LoginSection): void {
  // A section left for after the first frame is built now if it is not yet.
  run_later_handlers();
  for (const name of LOGIN_SECTIONS) {
    document.querySelectorAll<HTMLElement>(`.user-login-container .${name}`).forEach((el) => {
      el.classList.toggle("hidden", name !== section);
    });
  }
}

export function show_login_container(show: boolean): void {
  const c = login_container();
  if (c) c.style.display = show ? "" : "none";
}

/** The form's named fields as texts. */
export function form_fields(form: HTMLFormElement): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of new FormData(form)) if (typeof v === "string") out[k] = v;
  return out;
}

/** Writes the account's e-mail into the side menu, as text. */
export function show_sidebar_email(email: unknown): void {
  const text = typeof email === "string" ? email : "";
  document.querySelectorAll<HTMLElement>(".sidebar-user-info-text-email").forEach((el) => {
    el.textContent = text;
  });
}
