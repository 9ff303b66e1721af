/**
 * The small state changes the sign-in flows make on the sign-in page: spinner, the form's
 * disabled mark, the password field with its sentinel, the sections. The page itself is built
 * by its own chunk (login_form.ts), for a user already signed in only when it is shown: the
 * marks asked for before it is built are put on it when it is.
 */
import { html, type Markup } from "../lib/markup";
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

/** The spinner of the page, shown while a sign-in or a stored session's check is under way. */
export function login_spinner_markup(): Markup {
  return html`<div class="login-loading-container"><i class="vki vki-cog vki-spin"></i></div>`;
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

// The marks last asked for, for a page built after they were.
const asked = { spinner: false, disabled: false, sentinel: false };

export function show_spinner(show: boolean): void {
  asked.spinner = show;
  document.querySelectorAll<HTMLElement>(".login-loading-container").forEach((el) => {
    el.style.display = show ? "block" : "";
  });
}

/** Marks the sign-in form disabled (dimmed) or usable, and shows it. */
export function set_login_form_disabled(disabled: boolean): void {
  asked.disabled = disabled;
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
  asked.sentinel = on;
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

/** A page just built takes the marks the flows asked for before it was there. */
export function apply_asked_login_marks(): void {
  if (asked.spinner) show_spinner(true);
  if (asked.disabled) set_login_form_disabled(true);
  if (asked.sentinel) set_password_sentinel(true);
}
