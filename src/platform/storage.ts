/**
 * Key-value storage: local storage when the web view lets us use it, cookies otherwise.
 *
 * Credentials (every key with a secret name: the access token, the last Wi-Fi password of
 * device set-up) are never put in a cookie: a script-readable cookie of a credential on the
 * website's whole domain leaks it to every page there, and an app document on a local host
 * cannot use it anyway. Without local storage they live in memory for the session only, as
 * does a value too large for a cookie (which the browser would drop without a word).
 */
import { WEBSITE_HOST } from "../lib/constants";
import { logger } from "../lib/library_logger";
import { diagnostic_snapshot } from "../lib/diagnostic_snapshot";
import { is_secret_name } from "../lib/secrets";
import { as_text, uri_component } from "../lib/text";

/** Whether a key holds a credential, which never goes into a cookie or a snapshot. */
export function is_credential_key(name: string): boolean {
  return is_secret_name(name);
}

export const DEFAULT_COOKIE_LIFETIME = 999999999;

/** Browsers keep a cookie's name and value up to about 4 KB; a longer one is dropped. */
export const COOKIE_SIZE_LIMIT = 4000;

type CookieMap = Record<string, string | undefined>;

let local_supported: boolean | undefined;
let cookie_cache: CookieMap | undefined;
/** Values that could be kept neither in local storage nor in a cookie: for this session only. */
const session_values = new Map<string, string>();

function local(): Storage | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export function is_local_storage_supported(): boolean {
  if (local_supported !== undefined) return local_supported;
  try {
    const ls = local();
    if (!ls) throw new Error("none");
    ls.setItem("localStorage", "1");
    ls.removeItem("localStorage");
    local_supported = true;
  } catch {
    local_supported = false;
  }
  return local_supported;
}

/** Forgets the probe and the cookie cache; for tests that change what the document offers. */
export function storage_reset_probe(): void {
  local_supported = undefined;
  cookie_cache = undefined;
  session_values.clear();
}

function local_get(name: string): string | null {
  try {
    // Only text is a stored value (some storages answer a name like "toString" with a method).
    const v: unknown = local()?.getItem(name);
    return typeof v === "string" ? v : null;
  } catch {
    return null;
  }
}

function local_set(name: string, value: string): boolean {
  try {
    local()?.setItem(name, value);
    return true;
  } catch {
    return false;
  }
}

export function get_local_or_cookie(name: string, fallback?: string): string | undefined {
  if (is_local_storage_supported()) {
    const v = local_get(name);
    if (v !== null && v !== "") return v;
  }
  const kept = session_values.get(name);
  if (kept !== undefined && kept !== "") return kept;
  if (is_credential_key(name)) return fallback;
  const c = get_cookie(name);
  if (c !== undefined && c !== null && c !== "") return c;
  return fallback;
}

/**
 * Writes the cookie of a value that local storage did not keep. A credential, or a value too
 * large for a cookie, is kept in memory for the session instead.
 */
function fall_back_to_cookie(name: string, text: string, local_stored: boolean): void {
  session_values.delete(name);
  if (is_credential_key(name) || !fits_in_cookie(name, text)) {
    if (!local_stored) session_values.set(name, text);
  }
  set_cookie(name, text);
}

export function set_local_or_cookie(name: string, value: unknown): void {
  const text = as_text(value);
  if (is_local_storage_supported() && local_set(name, text)) {
    session_values.delete(name);
    return;
  }
  fall_back_to_cookie(name, text, false);
}

export function set_local_and_cookie(name: string, value: unknown): void {
  const text = as_text(value);
  const stored = is_local_storage_supported() && local_set(name, text);
  fall_back_to_cookie(name, text, stored);
}

export function clear_local_or_cookie(name: string): void {
  if (is_local_storage_supported()) {
    try {
      local()?.removeItem(name);
    } catch {
      /* nothing stored to clear */
    }
  }
  session_values.delete(name);
  set_cookie(name, "", -1);
}

export function set_local_storage(name: string, value: unknown): boolean {
  if (!is_local_storage_supported()) return false;
  return local_set(name, as_text(value));
}

export function get_local_storage(name: string): string | undefined {
  if (!is_local_storage_supported()) return undefined;
  return local_get(name) ?? undefined;
}

export function remove_local_storage(name: string): boolean {
  if (!is_local_storage_supported()) return false;
  try {
    local()?.removeItem(name);
    return true;
  } catch {
    return false;
  }
}

/** A structured value stored as JSON; unparsable or missing text gives `fallback`. */
export function get_local_json<T>(name: string, fallback: T, local_only = false): T {
  const text = local_only ? get_local_storage(name) : get_local_or_cookie(name);
  if (text === undefined || text === "") return fallback;
  try {
    const v = JSON.parse(text) as T;
    return v === null || v === undefined ? fallback : v;
  } catch {
    return fallback;
  }
}

/** The cookie domain: the website's host name; none for a local host, which browsers refuse. */
export function cookie_domain(website_host: string = WEBSITE_HOST): string | undefined {
  const host = website_host.replace(/:\d+$/, "");
  if (!host || host === "localhost" || /^[\d.]+$/.test(host) || host.includes(":")) return undefined;
  return "." + host;
}

export function cookie_text(
  name: string,
  value: string,
  seconds: number | undefined,
  now_ms: number = Date.now(),
  domain: string | undefined = cookie_domain(),
): string {
  const lifetime = !seconds ? DEFAULT_COOKIE_LIFETIME : seconds;
  const expires = new Date(now_ms + lifetime * 1000).toUTCString();
  let text = `${name}=${uri_component(value)}; expires=${expires}; path=/`;
  if (domain) text += `; domain=${domain}`;
  return text + "; Secure";
}

function cookie_size(name: string, value: string): number {
  return name.length + 1 + uri_component(value).length;
}

function fits_in_cookie(name: string, value: string): boolean {
  return cookie_size(name, value) <= COOKIE_SIZE_LIMIT;
}

function write_cookie(text: string): void {
  if (typeof document === "undefined") return;
  try {
    document.cookie = text;
  } catch {
    /* a document without cookies keeps nothing */
  }
  cookie_cache = undefined;
}

export function set_cookie(name: string, value: unknown, seconds?: number): void {
  // Removing a credential cookie (written by older builds) is allowed; writing one is not.
  const removal = seconds !== undefined && seconds < 0;
  if (is_credential_key(name) && !removal) return;
  const text = as_text(value);
  if (!removal && !fits_in_cookie(name, text)) {
    // The browser would drop it without a word; the older cookie goes too, so that a later
    // start does not read a stale value.
    logger.warn(`Storage: "${name}" is too large for a cookie (${cookie_size(name, text)} bytes)`);
    if (get_cookie(name) !== undefined) write_cookie(cookie_text(name, "", -1));
    return;
  }
  write_cookie(cookie_text(name, text, seconds));
}

export function set_session_cookie(name: string, value: unknown): void {
  if (is_credential_key(name)) return;
  write_cookie(`${name}=${as_text(value)}; path=/`);
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Parses a document's cookie text, in the RFC 2965 form when it starts with `$Version=1`. */
export function parse_cookies(text: string): CookieMap {
  // No prototype: a cookie named "__proto__" is an entry, and "toString" is no cookie.
  const map: CookieMap = Object.create(null) as CookieMap;
  const version = /^\s*\$Version\s*=\s*(?:"1"|1)\s*;\s*/.exec(text);
  if (version) {
    const rest = text.slice(version[0].length);
    const pair = /\s*([^\s"(),/:;<=>?@[\\\]{}]+)\s*=\s*(?:"((?:\\.|[^"\\])*)"|([^\s",;]*))\s*(?:[,;]|$)/gy;
    let m: RegExpExecArray | null;
    while ((m = pair.exec(rest)) !== null && m[0] !== "") {
      const value = m[2] !== undefined ? m[2].replace(/\\(.)/g, "$1") : (m[3] ?? "");
      map[m[1]!] = value;
      if (pair.lastIndex >= rest.length) break;
    }
    return map;
  }
  for (const piece of text.split(/[;,]/)) {
    if (piece.trim() === "") continue;
    const eq = piece.indexOf("=");
    if (eq < 0) {
      map[decode(piece.replace(/^\s+/, ""))] = undefined;
      continue;
    }
    const name = decode(piece.slice(0, eq).replace(/^\s+/, ""));
    map[name] = decode(piece.slice(eq + 1).replace(/\s+$/, ""));
  }
  return map;
}

export function get_cookies(): CookieMap {
  if (cookie_cache) return cookie_cache;
  let text: string;
  try {
    text = typeof document === "undefined" ? "" : document.cookie;
  } catch {
    text = "";
  }
  cookie_cache = parse_cookies(text);
  return cookie_cache;
}

export function get_cookie(name: string): string | undefined {
  return get_cookies()[name];
}

export function clear_local_and_cookies(): void {
  if (is_local_storage_supported()) {
    try {
      local()?.clear();
    } catch {
      /* nothing to clear */
    }
  }
  session_values.clear();
  const domain = cookie_domain();
  for (const name of Object.keys(get_cookies())) {
    write_cookie(
      `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/${domain ? `; domain=${domain}` : ""}; Secure`,
    );
  }
  cookie_cache = undefined;
}

export function get_all_local(): Record<string, string> {
  const out = Object.create(null) as Record<string, string>;
  if (!is_local_storage_supported()) return out;
  const ls = local();
  if (!ls) return out;
  for (let i = 0; i < ls.length; i++) {
    const key = ls.key(i);
    if (key !== null) out[key] = ls.getItem(key) ?? "";
  }
  return out;
}

export interface StorageSnapshot {
  cookies: Record<string, string | undefined>;
  localStorage: Record<string, string>;
}

/**
 * The storage that may leave the phone for diagnosis (the support request): only the
 * diagnostic keys, without credentials (see lib/diagnostic_snapshot).
 */
export function export_local_and_cookies(known_secrets: readonly unknown[] = []): StorageSnapshot {
  const held = [...session_values].filter(([k]) => is_credential_key(k)).map(([, v]) => v);
  return diagnostic_snapshot({ ...get_cookies() }, get_all_local(), [...known_secrets, ...held]);
}

export function import_local_and_cookies(snapshot: Partial<StorageSnapshot> | null | undefined): void {
  if (!snapshot || typeof snapshot !== "object") return;
  for (const [k, v] of Object.entries(snapshot.cookies ?? {})) set_cookie(k, v ?? "");
  if (is_local_storage_supported()) {
    for (const [k, v] of Object.entries(snapshot.localStorage ?? {})) local_set(k, as_text(v));
  }
}
