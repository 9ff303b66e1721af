/**
 * The in-memory log and the app's logger. Everything shown to the user, every logger line and
 * every uncaught error lands here; the support request uploads it as text. The log is a ring:
 * a phone left running for days keeps only the latest entries. No entry carries a credential:
 * values under credential keys, and credential fields inside texts, are masked on the way in.
 */
import { get_local_or_cookie, set_local_or_cookie } from "./storage";

export interface LogEntry {
  level: string;
  message: string;
  timestamp: string;
}

export const LOG_LIMIT = 5000;

export const LOG_MESSAGES: LogEntry[] = [];

export const MASK = "***";

/** Field names whose values are secrets: tokens, API keys, passwords (Wi-Fi ones included). */
const CREDENTIAL_KEY =
  /^(?:.*[_-])?(?:access[_-]?token|accesstoken|token|api[_-]?key|apikey|password|passwd|pass|psk|secret|authorization[_-]?code|identity[_-]?token)$/i;

const KEY_SOURCE =
  "[A-Za-z_-]*(?:access[_-]?token|accessToken|api[_-]?key|apikey|password|passwd|identity[_-]?token|authorization[_-]?code|psk|secret)";
/** "key":"value" (JSON), key=value (forms and queries), key: value (plain text). */
const JSON_FIELD = new RegExp(`("${KEY_SOURCE}"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, "gi");
const FORM_FIELD = new RegExp(`(\\b${KEY_SOURCE}=)[^&\\s"']*`, "gi");
const TEXT_FIELD = new RegExp(`(\\b${KEY_SOURCE}:\\s*)(?!["{\\[])[^\\s,;&"']+`, "gi");

export function is_credential_key(key: string): boolean {
  return CREDENTIAL_KEY.test(key);
}

function mask_text(text: string): string {
  if (!/token|key|pass|secret|psk|code/i.test(text)) return text;
  return text
    .replace(JSON_FIELD, `$1"${MASK}"`)
    .replace(FORM_FIELD, `$1${MASK}`)
    .replace(TEXT_FIELD, `$1${MASK}`);
}

/**
 * A copy of `value` without its credentials: fields under credential names are masked at any
 * depth (frames, requests, replies), and texts have their credential fields masked. Other
 * values come back unchanged.
 */
export function mask_credentials<T>(value: T): T {
  return mask(value, new WeakMap()) as T;
}

function mask(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (typeof value === "string") return mask_text(value);
  if (value === null || typeof value !== "object") return value;
  if (seen.has(value)) return seen.get(value);
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    seen.set(value, out);
    for (const item of value) out.push(mask(item, seen));
    return out;
  }
  if (value instanceof URLSearchParams) {
    const out = new URLSearchParams();
    value.forEach((v, k) => out.append(k, is_credential_key(k) && v ? MASK : mask_text(v)));
    return out;
  }
  if (value instanceof Error || value instanceof Date || !is_plain(value)) return value;
  const out: Record<string, unknown> = {};
  seen.set(value, out);
  for (const [k, v] of Object.entries(value)) {
    out[k] = is_credential_key(k) && v !== null && v !== undefined && v !== "" ? MASK : mask(v, seen);
  }
  return out;
}

function is_plain(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function add_message_log(message: unknown, level: string = "info"): void {
  LOG_MESSAGES.push({
    level: String(level),
    message: mask_text(typeof message === "string" ? message : log_text([message])),
    timestamp: new Date().toISOString(),
  });
  if (LOG_MESSAGES.length > LOG_LIMIT) LOG_MESSAGES.splice(0, LOG_MESSAGES.length - LOG_LIMIT);
}

export function clear_message_log(): void {
  LOG_MESSAGES.length = 0;
}

export function message_log_serialize(): string {
  return LOG_MESSAGES.map(
    (e) => JSON.stringify({ level: e.level, message: e.message, timestamp: e.timestamp }) + "\r\n",
  ).join("");
}

function one_text(arg: unknown): string {
  if (typeof arg === "string") return arg;
  if (arg instanceof Error) return arg.stack ? `${arg.message}\n${arg.stack}` : arg.message;
  if (arg === undefined) return "undefined";
  if (typeof arg === "function") return "[function]";
  try {
    return JSON.stringify(mask_credentials(arg)) ?? String(arg);
  } catch {
    return String(arg);
  }
}

/** The text of a logger line: its arguments, masked, joined by blanks. */
export function log_text(args: readonly unknown[]): string {
  return mask_text(args.map(one_text).join(" "));
}

export function debug_enabled(): boolean {
  return get_local_or_cookie("_debug") === "true";
}

export function enable_debug_log(enable: boolean = true): void {
  set_local_or_cookie("_debug", enable ? "true" : "");
}

type ConsoleMethod = "error" | "warn" | "info" | "debug" | "log";

function line(level: string, method: ConsoleMethod) {
  return (...args: unknown[]): void => {
    const text = log_text(args);
    add_message_log(text, level);
    if (method === "debug" && !debug_enabled()) return;
    console[method](text);
  };
}

export interface Logger {
  error(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  info(...args: unknown[]): void;
  debug(...args: unknown[]): void;
  log(...args: unknown[]): void;
}

export const logger: Logger = {
  error: line("error", "error"),
  warn: line("warning", "warn"),
  info: line("info", "info"),
  debug: line("debug", "debug"),
  log: line("info", "log"),
};
