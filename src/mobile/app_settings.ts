/**
 * The app settings page: the cloud API host, its ports and the language. It only stores the
 * values; the configuration and the translation runtime read them at the next start, so every
 * change takes effect through a reload.
 */
import { CLIENT_SERVER_PORT, HTTP_SERVER_PORT, SERVER } from "../platform/config";
import { form_data } from "../lib/form_values";
import { html, join_markup } from "../lib/markup";
import { set_markup } from "../platform/markup_dom";
import { pagechange_back } from "../shell/router";
import { clear_local_or_cookie, set_local_or_cookie } from "../platform/storage";
import { LANGUAGE, _, language_info_map, translation_languages } from "../lib/translate";
import { input_init } from "../shell/ui/widgets/input";
import { input_select_init } from "../shell/ui/widgets/select";
import { is_app_settings_allowed } from "./app_paths";

/** The form's fields; each field's name is its storage key. */
export const APP_SETTINGS_KEYS = [
  "lang",
  "vek_server",
  "vek_http_server_port",
  "vek_client_server_port",
] as const;

let reload_app: () => void = () => location.reload();

/** Tests replace the reload. */
export function set_app_settings_reload(fn: () => void): void {
  if (typeof fn === "function") reload_app = fn;
}

function language_options() {
  const offered = translation_languages().filter((id) => Object.hasOwn(language_info_map, id));
  return join_markup(
    offered.map(
      (id) =>
        html`<option value="${id}" ${id === LANGUAGE ? html`selected` : ""}>${language_info_map[id].label}</option>`,
    ),
  );
}

function settings_form() {
  return html`<form class="settings-form" action="#">
    <label class="settings-language">${_("Language")}
      <select name="lang">${language_options()}</select>
    </label>
    <input type="text" name="vek_server" placeholder="${_("Server")}" value="${SERVER}" autocomplete="off" />
    <input type="number" name="vek_http_server_port" placeholder="${_("HTTP Server port")}" value="${HTTP_SERVER_PORT}" />
    <input type="number" name="vek_client_server_port" placeholder="${_("Client Server port")}" value="${CLIENT_SERVER_PORT}" />
    <button type="submit" class="primary settings-submit">${_("Submit")}</button>
    <p class="settings-links">
      <a href="#!" class="settings-cancel-link">${_("Cancel")}</a>
      <a href="#!" class="settings-restore-link">${_("Restore Defaults")}</a>
    </p>
  </form>`;
}

export function save_app_settings(form: HTMLFormElement): void {
  // The page is refused to anyone else, and so is what its form would store.
  if (!is_app_settings_allowed()) return;
  const values = form_data(form);
  for (const key of APP_SETTINGS_KEYS) {
    const v = values[key];
    // Empty values are stored too: at the next start they count as not set.
    set_local_or_cookie(key, typeof v === "string" ? v.trim() : "");
  }
  reload_app();
}

export function restore_app_settings_defaults(): void {
  if (!is_app_settings_allowed()) return;
  for (const key of APP_SETTINGS_KEYS) clear_local_or_cookie(key);
  reload_app();
}

export function expand_app_settings(): void {
  const container =
    document.querySelector<HTMLElement>("#settings .settings-container") ??
    document.querySelector<HTMLElement>(".settings-container");
  if (!container) return;
  set_markup(container, settings_form());
  const form = container.querySelector<HTMLFormElement>("form.settings-form");
  if (!form) return;
  input_init(container);
  input_select_init(container);
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    save_app_settings(form);
  });
  container.querySelector(".settings-cancel-link")?.addEventListener("click", (e) => {
    e.preventDefault();
    pagechange_back();
  });
  container.querySelector(".settings-restore-link")?.addEventListener("click", (e) => {
    e.preventDefault();
    restore_app_settings_defaults();
  });
}
