/**
 * The account page: the user's settings (only the fields changed since the page was built are
 * posted), the password form, the API key with its generation and the account's deletion. The
 * page is built afresh from the user record at every showing; every value goes in as text.
 * Eight taps on "Show Advanced Readings" offer the service tools to a user without them.
 */
import { html, join_markup, type Markup } from "../lib/markup";
import { _ } from "../lib/translate";
import { map_styles } from "../def/settings/map_styles";
import { api_post, when_answered, type FieldValue } from "../platform/http";
import { add_error_messages, add_messages, error_message_count } from "../platform/messages";
import { set_markup } from "../platform/markup_dom";
import { get_local_or_cookie } from "../platform/storage";
import { track_event } from "../platform/tracking";
import { hint_element } from "../shell/ui/page_helpers";
import { update_tooltips } from "../shell/ui/widgets/tooltips";
import { LOGGED_USER, as_logged_user, set_logged_user, user_flag, user_settings_record } from "../signin/user";
import { logout } from "../signin/login";
import { confirm_dialog } from "../shell/ui/dialogs";
import "./account.css";

export const SERVICE_TOOLS_TAPS = 8;

/**
 * Each name serves as the input's name, the key in the settings record, the posted field and the
 * end of the line's class. bind_settings finds two of them by name, so a renamed flag has to
 * change there too.
 */
const FLAGS: Array<[name: string, label: string, hint: string]> = [
  ["hide_summary", "Hide Summary", "Hide Summary from the devices page. Helps with performance when you have many devices"],
  ["show_all_readings", "Show Advanced Readings", "Show advanced readings such as Voltage and Current"],
  ["smart_notifications", "Smart notifications", "vekOS™ will notify you about events powered by AI"],
  ["allow_access_to_account_for_support", "Allow support access", "Authorize VEK Systems to access your account to provide support"],
  ["show_service_tools", "Show Service Tools", "Show Service Tools like Console"],
];

/**
 * Narrows a record's untyped value for display: 0.25 gives "0.25" and 0 gives "0", while null, a
 * boolean or an object gives an empty text.
 */
function text_of(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
}

/**
 * The capital goes on before the translation, so a key such as "dark" is looked up as "Dark".
 */
function style_label(key: string): string {
  return _(key.charAt(0).toUpperCase() + key.slice(1));
}

function settings_form(email: string, s: Record<string, unknown>): Markup {
  // hasOwn keeps an inherited name such as "toString" from passing as a style. An unknown or
  // missing style selects the first one, which is not posted unless the user changes the list.
  const style = Object.hasOwn(map_styles, text_of(s.map_style)) ? text_of(s.map_style) : Object.keys(map_styles)[0];
  const field = (name: string, type: string, label: string, value: string, extra: Markup | string = "") =>
    html`<label class="account-field"><span class="account-field-label">${_(label)}</span><input type="${type}" name="${name}" placeholder="${_(label)}" value="${value}" ${extra} /></label>`;
  // Four decimals at most and nothing negative: 0.1234 passes checkValidity at submit, 0.12345 and
  // -1 do not.
  const number_extra = html`step="0.0001" min="0"`;
  // With novalidate the submit event fires for invalid fields too, and the handler in
  // bind_settings does the checking and reporting itself.
  return html`<form class="user-settings-form" action="#" novalidate>
    ${field("email", "email", "Email", email, html`autocomplete="email" required`)}
    ${field("currency_unit", "text", "Currency unit", text_of(s.currency_unit))}
    ${field("cost_per_kwh", "number", "Cost per kWh", text_of(s.cost_per_kwh), number_extra)}
    ${field("cost_per_kwh2", "number", "Cost per kWh (alternate metering)", text_of(s.cost_per_kwh2), number_extra)}
    ${field("csv_separator", "text", "Delimiter for CSV reports", text_of(s.csv_separator))}
    <label class="account-field"><span class="account-field-label">${_("Map Style")}</span><select name="map_style">${join_markup(
      Object.keys(map_styles).map(
        (k) => html`<option value="${k}" ${k === style ? html`selected` : ""}>${style_label(k)}</option>`,
      ),
    )}</select></label>
    ${join_markup(
      FLAGS.map(
        ([name, label, hint]) =>
          html`<div class="account-flag account-flag-${name}"><label><input type="checkbox" name="${name}" value="1" ${user_flag(s[name]) ? html`checked` : ""} /> ${_(label)}</label> ${hint_element(_(hint))}</div>`,
      ),
    )}
    <button type="submit" class="primary user-settings-submit">${_("Update settings")}</button>
  </form>`;
}

/**
 * The hidden email is the one in the user record when the page was built, so an unsaved edit in
 * the settings form does not reach the password request.
 */
function password_form(email: string): Markup {
  const field = (name: string, label: string) =>
    html`<label class="account-field"><span class="account-field-label">${_(label)}</span><input type="password" name="${name}" placeholder="${_(label)}" autocomplete="${name === "old_password" ? "current-password" : "new-password"}" /></label>`;
  return html`<form class="user-password-form" action="#">
    ${field("old_password", "Old password")}
    ${field("password", "New Password")}
    ${field("password_confirm", "Retype Password")}
    <input type="hidden" name="email" value="${email}" />
    <button type="submit" class="user-password-submit">${_("Change password")}</button>
  </form>`;
}

/**
 * Without a key the code element is still there, empty, so that bind_api_key can fill it once a
 * key is generated.
 */
function api_key_section(key: string): Markup {
  return html`<section class="user-api-key-section" aria-label="${_("API key")}">
    <p class="user-api-key"><span class="user-api-key-label">${_("API key")}:</span> <code class="user-api-key-value">${key}</code></p>
    <button type="button" class="user-generate-api-key">${_("Generate API key")}</button>
    <button type="button" class="user-delete-account danger">${_("Delete account")}</button>
  </section>`;
}

/**
 * Read at each request, not kept from the page's building, so a token stored meanwhile is the one
 * sent. A missing token is posted as an empty text.
 */
function token(): string {
  return get_local_or_cookie("access_token") ?? "";
}

/** The changed fields of the form as posted: a check box as 1 or 0, the rest as text. */
export function changed_fields(form: HTMLFormElement, changed: ReadonlySet<string>): Record<string, string> {
  const out: Record<string, string> = {};
  // A field edited and then put back is still in the set and is posted with its present value.
  for (const name of changed) {
    const el = form.elements.namedItem(name);
    // The box's value attribute is "1" whether ticked or not, so the state has to come from
    // checked. A name that finds no single input or select is left out.
    if (el instanceof HTMLInputElement && el.type === "checkbox") out[name] = el.checked ? "1" : "0";
    else if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement) out[name] = el.value;
  }
  return out;
}

function show_service_tools_line(form: HTMLFormElement, shown: boolean): void {
  const line = form.querySelector<HTMLElement>(".account-flag-show_service_tools");
  if (line) line.hidden = !shown;
}

function bind_settings(form: HTMLFormElement, has_tools: boolean): void {
  // Names of the fields to post, filled by the change listener and by the service tools offer. It
  // lives as long as this form, so a rebuilt page starts with nothing changed.
  const changed = new Set<string>();
  // Change events bubble, so one listener on the form covers the inputs, the boxes and the select.
  form.addEventListener("change", (e) => {
    const t = e.target as HTMLInputElement | null;
    if (t?.name) changed.add(t.name);
  });
  show_service_tools_line(form, has_tools);
  const tools = form.elements.namedItem("show_service_tools") as HTMLInputElement | null;
  // Once touched, the line stays in view even when the box is unticked, so the user can tick it
  // again before saving.
  tools?.addEventListener("change", () => show_service_tools_line(form, true));

  const advanced = form.elements.namedItem("show_all_readings") as HTMLInputElement | null;
  // Ticking and unticking both count as taps, and the count starts again with each building of the
  // page.
  let taps = 0;
  advanced?.addEventListener("click", (e) => {
    if (has_tools) return;
    taps++;
    if (taps < SERVICE_TOOLS_TAPS) return;
    // Reset before the question is asked, so a user who declines needs another full round of taps
    // to see it again.
    taps = 0;
    // Cancelling the click undoes that tap's toggle. From an unticked box, tap 7 leaves it ticked
    // and the cancelled tap 8 keeps it so, with the earlier taps already recorded as a change.
    e.preventDefault();
    void confirm_dialog(_("Enable Service Tools?")).then((yes) => {
      if (!yes || !tools) return;
      // Setting checked from code fires no change event, so the name is added and the line shown
      // by hand. Nothing is stored until the form is submitted.
      tools.checked = true;
      changed.add("show_service_tools");
      show_service_tools_line(form, true);
    });
  });

  form.addEventListener("submit", (e) => {
    e.preventDefault();
    if (!form.checkValidity()) {
      form.reportValidity();
      return;
    }
    // The token and the ajax mark come after the spread, so a form field of the same name could
    // not replace them. With nothing changed, these two are posted alone.
    const fields: Record<string, FieldValue> = {
      ...changed_fields(form, changed),
      access_token: token(),
      ajax: "true",
    };
    // The messages are left to the handler below, which needs to count the errors before it
    // decides between staying and reloading.
    const request = api_post("/user_set_settings.php", fields, { timeout_ms: null, show_messages: "none" });
    void when_answered(request, (r) => {
      if (!r.ok) return;
      track_event("update_user_settings");
      const messages = r.data.messages;
      // A reply without an error saved the settings: the app starts again with them.
      if (error_message_count(messages) > 0) {
        // The page stays as it is and the changed set is kept, so the next submit posts the same
        // fields again with their corrected values.
        add_error_messages(messages);
        return;
      }
      add_messages(messages);
      location.reload();
    });
  });
}

/**
 * Posts every field at each submit, unlike the settings form, and leaves the comparison of the two
 * new passwords to the server, whose messages are shown.
 */
function bind_password(form: HTMLFormElement): void {
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? "";
    // unlogged_fields repeats the posted names of the three password inputs, so renaming one means
    // changing it in the markup, the fields and that list.
    const request = api_post(
      "/change_password_with_old_password.php",
      {
        old_password: value("old_password"),
        password: value("password"),
        password_confirm: value("password_confirm"),
        email: value("email"),
        access_token: token(),
      },
      { timeout_ms: null, show_messages: "all", unlogged_fields: ["old_password", "password", "password_confirm"] },
    );
    void when_answered(request, (r) => {
      if (r.ok) track_event("user_update_password");
    });
  });
}

function bind_api_key(section: HTMLElement): void {
  section.querySelector(".user-generate-api-key")?.addEventListener("click", () => {
    void (async () => {
      // Looks at the user record at the moment of the click, so a key generated since the page was
      // built also brings up the question. A first key is generated without asking.
      const has_key = !!(LOGGED_USER && text_of(LOGGED_USER.api_key));
      if (has_key && !(await confirm_dialog(_("Generating a new API key will invalidate the existing one. Are you sure?"))))
        return;
      const request = api_post(
        "/generate_api_key.php",
        { ajax: "true", access_token: token() },
        { timeout_ms: null, show_messages: "errors" },
      );
      void when_answered(request, (r) => {
        if (!r.ok) return;
        track_event("generate_api_key");
        const key = text_of(r.data.api_key);
        // A reply without a key, such as one that carries an error, leaves both the record and the
        // key on display untouched.
        if (!key) return;
        // The record is replaced only if the reply holds a usable user; the new key is displayed
        // either way.
        const user = as_logged_user(r.data.user);
        if (user) set_logged_user(user);
        const out = section.querySelector<HTMLElement>(".user-api-key-value");
        // Writes into the existing element instead of building the page anew, which would drop
        // unsaved edits in the forms above.
        if (out) out.textContent = key;
      });
    })();
  });
  section.querySelector(".user-delete-account")?.addEventListener("click", () => {
    void (async () => {
      // Declining ends here, before any request is made. After a confirmed request, a failed call
      // or a reply with an error leaves the user signed in.
      if (!(await confirm_dialog(_("Are you sure you want to delete your account?")))) return;
      const request = api_post(
        "/delete_account.php",
        { ajax: "true", access_token: token() },
        { timeout_ms: null, show_messages: "errors" },
      );
      void when_answered(request, (r) => {
        if (!r.ok) return;
        track_event("delete_account");
        // A deleted account's token is dead: the app goes back to the sign-in page.
        if (error_message_count(r.data.messages) === 0) logout();
      });
    })();
  });
}

/** Builds the page from the user record and binds it, anew at every showing. */
export function expand_user_settings(container: HTMLElement): void {
  // With nobody signed in the container keeps what it held, as there is no record to build from.
  if (!container || !LOGGED_USER) return;
  const user = LOGGED_USER;
  const email = text_of(user.email);
  const settings = user_settings_record(user);
  set_markup(
    container,
    html`<h2 class="account-heading">${_("Account")}</h2>${settings_form(email, settings)}<h3 class="account-heading">${_("Change password")}</h3>${password_form(email)}${api_key_section(text_of(user.api_key))}`,
  );
  // The markup has to be in the container before these lookups, and their non-null marks rely on
  // the class names written by the three form builders. Listeners go on the new elements, so each
  // building needs its own binding.
  const form = container.querySelector<HTMLFormElement>(".user-settings-form")!;
  bind_settings(form, user_flag(settings.show_service_tools));
  bind_password(container.querySelector<HTMLFormElement>(".user-password-form")!);
  bind_api_key(container.querySelector<HTMLElement>(".user-api-key-section")!);
  // The flags' hints are new elements after every building, so the tooltips are updated once the
  // markup is in place.
  update_tooltips(container);
}
