/**
 * The card's status rules as data: what each element of a card shows or disables for the
 * state at hand. Pure, so the table is tested apart from the DOM; the card status applies it.
 */
import type { DeviceState } from "../live/types";
import type { server_connection } from "../live/server_connection";

export interface StatusInputs {
  offline: boolean;
  /** The connection of the device's server is logged in (what the card shows is live); missing means it is. */
  connected?: boolean;
  /** The connection was logged in and is lost: the card says its values are not live. */
  lost?: boolean;
  updating: boolean;
  write: boolean;
  admin: boolean;
  last_online: boolean;
}

/** One rule: the elements of a class get `disabled` (and disabled inputs), or are shown. */
export interface StatusRule {
  selector: string;
  /** Class `disabled` on the element. */
  disabled?: boolean;
  /** Its inputs disabled too. */
  inputs?: boolean;
  /** Shown (true) or hidden (false). */
  shown?: boolean;
}

export function status_rules(s: StatusInputs): StatusRule[] {
  // Without a logged-in connection nothing sent would arrive: the card counts as offline.
  const offline = s.offline || s.connected === false;
  const no_write = offline || !s.write;
  return [
    {
      selector: ".device-clear-readings-link",
      shown: !offline && s.admin,
      disabled: offline || !s.admin,
    },
    { selector: ".output-control-element", disabled: no_write, inputs: no_write },
    { selector: ".device-timed-container", disabled: no_write },
    { selector: ".ota-update-link, .ota-fallback-link", disabled: offline },
    { selector: ".device-force-refresh-readings, .device-force-refresh-info-link", disabled: offline },
    { selector: ".device-accumulator-limit-container", disabled: no_write, inputs: no_write },
    { selector: ".device-last-update", shown: s.last_online },
    { selector: ".not-connected", shown: s.offline || s.lost === true },
    { selector: ".disabled-on-non-connected", disabled: offline },
    { selector: ".device-updating", shown: s.updating },
    { selector: ".edit-accumulated-reading-link", disabled: offline || !s.admin },
  ];
}

export function is_offline(state: DeviceState): boolean {
  return state.disconnected === true || state.updating === true;
}

/** Whole seconds since the epoch. */
export function now_seconds(now_ms: number = Date.now()): number {
  return Math.floor(now_ms / 1000);
}

/**
 * Whether "Last online" shows: a device that pings and is disconnected for more than 30 s, or
 * one of the families that never connect themselves (`virtual` the value true) silent for more
 * than 15 minutes. A state without `untime` never shows it; `untime` 0 does ("never").
 */
export function last_online_shows(
  state: DeviceState,
  family: { ping_period?: unknown; virtual?: unknown },
  now_ms: number = Date.now(),
): boolean {
  if (state.untime === undefined || state.untime === null) return false;
  const untime = Number(state.untime);
  if (!Number.isFinite(untime)) return false;
  const age = now_seconds(now_ms) - untime;
  if (state.disconnected === true && Number(family.ping_period) > 0 && age > 30) return true;
  return family.virtual === true && age > 900;
}

/** Whether the live state says the device has an alarm: a non-empty `alarms` list or `ALR` 255. */
export function has_alarm(state: DeviceState | undefined): boolean {
  if (!state) return false;
  return (Array.isArray(state.alarms) && state.alarms.length > 0) || Number(state.ALR) === 255;
}

/** What the client knows of a device's connection, for `host_connected`. */
export interface ConnectionBook {
  device_server_by_serialno: Record<string, string>;
  device_server_connections: Record<string, server_connection>;
  logged_in_hosts: Set<string>;
  /** The hosts logged in at least once by this client. */
  hosts_logged_in_before: Set<string>;
}

/**
 * Whether the device's values are live: its server's connection is logged in. A device without
 * a connection of its own (a virtual family, a list not yet processed) is not marked.
 */
export function host_connected(book: ConnectionBook, serialno: string): boolean {
  const host = book.device_server_by_serialno[serialno];
  if (host === undefined || !book.device_server_connections[host]) return true;
  return book.logged_in_hosts.has(host);
}

/**
 * Whether the device's server was reached and is lost now. Before the first login nothing is
 * marked (the cards keep their place while the app connects); the controls wait all the same.
 */
export function host_lost(book: ConnectionBook, serialno: string): boolean {
  if (host_connected(book, serialno)) return false;
  const host = book.device_server_by_serialno[serialno];
  return host !== undefined && book.hosts_logged_in_before.has(host);
}
