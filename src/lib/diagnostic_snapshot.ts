/**
 * What of the app's storage may leave the phone for diagnosis: the support request's snapshot
 * and every export of storage go through `diagnostic_snapshot`. Only keys on the list below
 * pass (a key added later stays home until someone decides it is safe to send); what passes
 * loses its credential fields, and the values of the known credentials are blotted out of any
 * text that still carries them. Pure: the storage layer and the support request share it.
 */
import { MASK, mask_secret_text, without_secrets } from "./secrets";

/** The keys a snapshot may hold: the language, server settings, view choices, device states and the device list. */
export const DIAGNOSTIC_KEYS: readonly string[] = [
  // language and server settings
  "lang",
  "vek_server",
  "vek_http_server_port",
  "vek_client_server_port",
  // view choices
  "theme",
  "dashboard-section",
  "dashboard-devices-section",
  "last-device-filter",
  "mapView",
  "data-view-graph",
  "show_service_tools",
  "history_stack",
  "device_info_serialno",
  "group_info_id",
  // device states and the device list
  "user_devices_data",
  "ota_version",
  "custom_roms",
  // the user record, without its credential fields
  "logged_user",
];

/** Keys of a family: the cards' remembered heights, one per device. */
export const DIAGNOSTIC_KEY_PREFIXES: readonly string[] = ["min_height_"];

/** Credentials by their storage names: never in a snapshot, whatever the list above says. */
export const CREDENTIAL_KEYS: readonly string[] = [
  "access_token",
  "access-token",
  "last-setup-wifi-password",
  "push_notifications_token",
];

export interface DiagnosticSnapshot {
  cookies: Record<string, string | undefined>;
  localStorage: Record<string, string>;
}

export function is_diagnostic_key(key: string): boolean {
  if (CREDENTIAL_KEYS.includes(key)) return false;
  return DIAGNOSTIC_KEYS.includes(key) || DIAGNOSTIC_KEY_PREFIXES.some((p) => key.startsWith(p));
}

function escape_regexp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * The text with every occurrence of a credential's value replaced by the mask: also the
 * percent-encoded and JSON-escaped forms a value takes inside a stored address or record.
 * Values shorter than 6 characters are no credential and are left alone (they would blot
 * out ordinary words).
 */
export function without_values(text: string, values: readonly unknown[]): string {
  if (typeof text !== "string" || text === "") return text;
  const forms = new Set<string>();
  for (const v of values) {
    if (typeof v !== "string" || v.length < 6) continue;
    forms.add(v);
    forms.add(encodeURIComponent(v));
    forms.add(JSON.stringify(v).slice(1, -1));
  }
  if (forms.size === 0) return text;
  const pattern = new RegExp(
    [...forms]
      .sort((a, b) => b.length - a.length)
      .map(escape_regexp)
      .join("|"),
    "g",
  );
  return text.replace(pattern, MASK);
}

function clean_value(key: string, value: string, secrets: readonly unknown[]): string {
  let text = value;
  if (key === "logged_user" || text.startsWith("{") || text.startsWith("[")) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === "object") text = JSON.stringify(without_secrets(parsed));
    } catch {
      // not JSON: its secret fields are masked as text below
    }
  }
  return without_values(mask_secret_text(text), secrets);
}

function filtered<T extends string | undefined>(
  map: Readonly<Record<string, T>>,
  secrets: readonly unknown[],
): Record<string, T> {
  const out = Object.create(null) as Record<string, T>;
  for (const [k, v] of Object.entries(map)) {
    if (!is_diagnostic_key(k)) continue;
    out[k] = (typeof v === "string" ? clean_value(k, v, secrets) : v) as T;
  }
  return out;
}

/**
 * The credential values held in the given storage maps: those under the credential keys and
 * the API key of a stored user record. The caller adds those it holds in memory.
 */
export function stored_credential_values(
  ...maps: ReadonlyArray<Readonly<Record<string, string | undefined>>>
): string[] {
  const out: string[] = [];
  for (const map of maps) {
    for (const key of CREDENTIAL_KEYS) {
      const v = Object.hasOwn(map, key) ? map[key] : undefined;
      if (typeof v === "string" && v !== "") out.push(v);
    }
    const user = Object.hasOwn(map, "logged_user") ? map.logged_user : undefined;
    if (typeof user === "string") {
      try {
        const record: unknown = JSON.parse(user);
        const key =
          record && typeof record === "object" ? (record as { api_key?: unknown }).api_key : undefined;
        if (typeof key === "string" && key !== "") out.push(key);
      } catch {
        // not a record: no key in it
      }
    }
  }
  return out;
}

/** The snapshot of the allowed keys, with credential fields and values left out. */
export function diagnostic_snapshot(
  cookies: Readonly<Record<string, string | undefined>>,
  local: Readonly<Record<string, string>>,
  known_secrets: readonly unknown[] = [],
): DiagnosticSnapshot {
  const secrets = [...known_secrets, ...stored_credential_values(cookies, local)];
  return { cookies: filtered(cookies, secrets), localStorage: filtered(local, secrets) };
}
