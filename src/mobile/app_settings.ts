/**
 * The app settings page: the cloud API host, its ports and the language. It only stores the
 * values; the configuration and the translation runtime read them at the next start, so every
 * change takes effect through a reload. A host or port that could not be reached is refused
 * before it is stored, and where the stored servers are not the build's own the sign-in page
 * offers "Restore Defaults": a server that signs nobody in would otherwise lock everyone out.
 */
import { CLIENT_SERVER_PORT, HTTP_SERVER_PORT, SERVER } from "../platform/config";
import { form_data } from "../lib/form_values";
import { html, join_markup } from "../lib/markup";
import { append_markup, set_markup } from "../platform/markup_dom";
import { add_message, clear_messages } from "../platform/messages";
import { pagechange_back } from "../shell/router";
import { clear_local_or_cookie, set_local_or_cookie } from "../platform/storage";
import { LANGUAGE, _, language_info_map, translation_languages } from "../lib/translate";
import { input_init } from "../shell/ui/widgets/input";
import { input_select_init } from "../shell/ui/widgets/select";
import { is_app_settings_allowed } from "./app_paths";
import { server_settings_differ } from "./server_settings";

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

/** A port number from 1 to 65535, written in digits; the empty text means "not set". */
export function valid_port(text: string): boolean {
  if (text === "") return true;
  if (!/^\d{1,5}$/.test(text)) return false;
  const n = Number(text);
  return n >= 1 && n <= 65535;
}

const HOST_LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/i;
const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

function valid_ipv6(text: string): boolean {
  if (!/^\[[0-9a-f:.]+\]$/i.test(text)) return false;
  try {
    new URL(`https://${text}/`);
    return true;
  } catch {
    return false;
  }
}

/**
 * A host name, an IPv4 address or an IPv6 address in brackets, with an optional ":port"; the
 * empty text means "not set". Anything else (a scheme, a path, spaces) would make every API
 * address of the next start unusable.
 */
export function valid_server_host(text: string): boolean {
  if (text === "") return true;
  const m = /^(\[[^\]]*\]|[^:[\]]+)(?::(\d+))?$/.exec(text);
  if (!m) return false;
  const [, host = "", port] = m;
  if (port !== undefined && !valid_port(port)) return false;
  if (host.startsWith("[")) return valid_ipv6(host);
  if (/^[\d.]+$/.test(host)) return IPV4.test(host);
  return host.length <= 253 && host.split(".").every((label) => HOST_LABEL.test(label));
}

const FIELD_CHECKS: Array<[key: string, valid: (text: string) => boolean, message: string]> = [
  [
    "vek_server",
    valid_server_host,
    "Please enter a host name or an IP address, optionally followed by :port",
  ],
  ["vek_http_server_port", valid_port, "Please enter a port from 1 to 65535"],
  ["vek_client_server_port", valid_port, "Please enter a port from 1 to 65535"],
];

/** The fields' values, trimmed; empty where a field is missing. */
function trimmed_values(form: HTMLFormElement): Record<string, string> {
  const values = form_data(form);
  const out: Record<string, string> = {};
  for (const key of APP_SETTINGS_KEYS) {
    const v = values[key];
    out[key] = typeof v === "string" ? v.trim() : "";
  }
  return out;
}

/** Marks the fields that fail their check and shows why; true when every field passed. */
function check_fields(form: HTMLFormElement, values: Record<string, string>): boolean {
  clear_messages();
  const shown = new Set<string>();
  let ok = true;
  for (const [key, valid, message] of FIELD_CHECKS) {
    const good = valid(values[key] ?? "");
    form.querySelector(`[name="${key}"]`)?.setAttribute("aria-invalid", good ? "false" : "true");
    if (good) continue;
    ok = false;
    if (!shown.has(message)) add_message(_(message), "error");
    shown.add(message);
  }
  return ok;
}

export function save_app_settings(form: HTMLFormElement): void {
  // The page is refused to anyone else, and so is what its form would store.
  if (!is_app_settings_allowed()) return;
  const values = trimmed_values(form);
  if (!check_fields(form, values)) return;
  // Empty values are stored too: at the next start they count as not set.
  for (const key of APP_SETTINGS_KEYS) set_local_or_cookie(key, values[key]);
  reload_app();
}

function restore_defaults(): void {
  for (const key of APP_SETTINGS_KEYS) clear_local_or_cookie(key);
  reload_app();
}

export function restore_app_settings_defaults(): void {
  if (!is_app_settings_allowed()) return;
  restore_defaults();
}

/**
 * On the sign-in page, while the stored servers are not the build's own: "Restore Defaults",
 * for anyone, since going back to the build's servers can do no harm.
 */
export function offer_restore_defaults(container: HTMLElement | null | undefined): void {
  const page = container?.querySelector<HTMLElement>(".login-page");
  if (!page || !server_settings_differ() || page.querySelector(".login-restore-defaults")) return;
  append_markup(
    page,
    html`<p class="login-restore-defaults">${_("This app is set to other servers than its own.")} <a href="#!" class="login-restore-defaults-link">${_("Restore Defaults")}</a></p>`,
  );
  page.querySelector(".login-restore-defaults-link")?.addEventListener("click", (e) => {
    e.preventDefault();
    restore_defaults();
  });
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
