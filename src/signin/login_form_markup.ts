/**
 * The sign-in page's markup: the sign-in form first, the sign-up and password sections once
 * the page is shown.
 */
import { HTTP_SERVER } from "../platform/config";
import { FORK } from "../lib/constants";
import { html, raw, type Markup } from "../lib/markup";
import { powered_by_vek_container } from "../shell/navigation";
import { _ } from "../lib/translate";
import { MIN_PASSWORD_LENGTH, login_spinner_markup } from "./login_page";

// The maker's white logo, drawn here so the first screen needs no other file.
const LOGO_SRC =
  "data:image/svg+xml;utf8," +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 40"><text x="60" y="29" fill="#fff" font-family="sans-serif" font-size="26" font-weight="700" text-anchor="middle">VEK</text></svg>',
  );

/**
 * Builds the terms sentence around its link: the translated text is cut at its `%s` placeholder
 * and the link goes into the gap, so each language decides where in the sentence the link stands.
 */
function terms_line(): Markup {
  // The English text gives "By using our service you agree to our " before the link and "" after
  // it. The defaults cover a translation that lost its `%s`: the split then yields one piece,
  // `after` stays empty and the link lands at the end. Text behind a second `%s` would be dropped.
  const [before = "", after = ""] = _("By using our service you agree to our %s").split("%s");
  const link = html`<a href="${HTTP_SERVER + "/terms"}" class="terms-link">${_("terms of service")}</a>`;
  // The order of the three parts restores the sentence; any spaces around the link come from the
  // translation itself.
  return html`<p class="login-terms">${before}${link}${after}</p>`;
}

/**
 * The content of the sign-in container; field values are set afterwards, never built in. The
 * sign-up and password sections are left empty, for `login_later_sections_markup` to fill once
 * the page is shown.
 */
export function login_page_markup(facebook_url: string, closable: boolean): Markup {
  // Class and field names here are what other modules search for. `login_form` and the password
  // helpers need `form.login-form` with its `password` input, and `show_login_section` toggles
  // `hidden` on the three section classes, so renaming one breaks those lookups silently. The
  // Apple button starts hidden until `wire_social_sign_in` finds the iOS service, and
  // `type="button"` keeps it from submitting the form. The Facebook link follows its own address
  // until the bridge is ready and a click handler takes over.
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
    ${login_spinner_markup()}
  </div>`;
}

/** The forms of the sign-up and the forgotten-password sections. */
export function login_later_sections_markup(): { register: Markup; forgot_password: Markup } {
  // The two password inputs need different names because `form_fields` keeps one value per name,
  // and a shared name would lose the first. With `novalidate` the browser does not hold back a
  // submit over `minlength`. Both forms carry a `login-link`, so a lookup for the way back to
  // signing in has to cover both.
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
