/**
 * What the setting kinds need of the live client, handed over by the settings section when it
 * installs them, so this room never imports the client: a device command with its reply, and
 * the user's device list (the thermostat's temperature sources).
 */
import type { source_candidates } from "../../def/settings/thermostat_relay";

export type settings_reply = readonly [data: unknown, error: unknown];

export interface settings_host {
  command(serialno: string, text: string, callback?: (reply: settings_reply) => void): void;
  /** Answers from memory, or from the stored copy and again when the server's list differs. */
  get_user_devices(callback: (list: source_candidates) => void): void;
}

let current: () => settings_host | false = () => false;

export function set_settings_host(host: () => settings_host | false): void {
  current = host;
}

export function settings_host(): settings_host | false {
  return current();
}

/** The error text of a reply; empty for a success. */
export function reply_error(reply: unknown): string {
  const error: unknown = Array.isArray(reply) ? reply[1] : undefined;
  return error === undefined || error === null || error === "" || error === false ? "" : String(error);
}
