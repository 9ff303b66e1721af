/**
 * The utility library's logger. It stays silent until the messages module installs the real
 * one with `set_logger`; library functions read `logger` when they run, so they log into the
 * message log from then on. Pure: the platform's server loads it with the definition tables.
 */
export interface LibraryLogger {
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
  log(...args: unknown[]): void;
}

const silent = (): void => {};

export const silent_logger: LibraryLogger = {
  debug: silent,
  info: silent,
  warn: silent,
  error: silent,
  log: silent,
};

export let logger: LibraryLogger = silent_logger;

export function set_logger(next: LibraryLogger): void {
  logger = next;
}
