/**
 * The in-memory log and the app's logger. Everything shown to the user, every logger line and
 * every uncaught error lands here; the support request uploads it as text. The log is a ring:
 * a phone left running for days keeps only the latest entries. No entry carries a credential:
 * values under secret names, and secret fields inside texts, are masked on the way in.
 */
import { get_local_or_cookie, set_local_or_cookie } from "./storage";
import { MASK, mask_secret_text, mask_secrets } from "../lib/secrets";

export interface LogEntry {
  level: string;
  message: string;
  timestamp: string;
}

export const LOG_LIMIT = 5000;

export const LOG_MESSAGES: LogEntry[] = [];

export { MASK };

/**
 * A copy of `value` without its credentials: fields under secret names are masked at any
 * depth (frames, requests, replies), and texts have their secret fields masked. Other
 * values come back unchanged.
 */
export function mask_credentials<T>(value: T): T {
  return mask_secrets(value);
}

export function add_message_log(message: unknown, level: string = "info"): void {
  LOG_MESSAGES.push({
    level: String(level),
    message: mask_secret_text(typeof message === "string" ? message : log_text([message])),
    timestamp: new Date().toISOString(),
  });
  // shift() drops the oldest entry in place; a splice would copy the whole ring every time.
  while (LOG_MESSAGES.length > LOG_LIMIT) LOG_MESSAGES.shift();
}

/**
 * A line whose text is made, and masked, only when something reads it: the frame lines of the
 * device connections are many and are almost never read.
 */
class LazyLogEntry implements LogEntry {
  private text: string | undefined = undefined;
  private readonly time = Date.now();

  constructor(
    readonly level: string,
    private make: (() => string) | undefined,
  ) {}

  get message(): string {
    if (this.make) {
      this.text = mask_secret_text(this.make());
      this.make = undefined;
    }
    return this.text ?? "";
  }

  get timestamp(): string {
    return new Date(this.time).toISOString();
  }

  toJSON(): LogEntry {
    return { level: this.level, message: this.message, timestamp: this.timestamp };
  }
}

/**
 * A debug line made by `make` when it is read (or at once while debug lines are printed). The
 * maker must not hold large values: what it captures lives as long as the line.
 */
export function debug_lazy(make: () => string): void {
  if (debug_enabled_recently()) {
    logger.debug(make());
    return;
  }
  LOG_MESSAGES.push(new LazyLogEntry("debug", make));
  while (LOG_MESSAGES.length > LOG_LIMIT) LOG_MESSAGES.shift();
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
  return mask_secret_text(args.map(one_text).join(" "));
}

export function debug_enabled(): boolean {
  return get_local_or_cookie("_debug") === "true";
}

/** How long the lazy lines trust the debug setting they read last (ms). */
const DEBUG_REREAD_MS = 1000;
let debug_read: boolean | undefined;

/**
 * The debug setting for the lazy lines, read again at most once a second: every device frame
 * makes one, and reading the setting costs more than the line. A change made here takes
 * effect at once; one made elsewhere (another tab) within the second. A timer forgets the
 * reading, so that a frame pays for no clock.
 */
function debug_enabled_recently(): boolean {
  if (debug_read === undefined) {
    debug_read = debug_enabled();
    const timer: unknown = setTimeout(() => (debug_read = undefined), DEBUG_REREAD_MS);
    // In Node the reminder must not keep a finished process alive.
    (timer as { unref?: () => void }).unref?.();
  }
  return debug_read;
}

export function enable_debug_log(enable: boolean = true): void {
  set_local_or_cookie("_debug", enable ? "true" : "");
  debug_read = undefined;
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
