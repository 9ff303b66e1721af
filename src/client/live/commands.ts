/**
 * Commands to devices: every command text leaves through `command`, on the connection of the
 * device's server, percent-encoded unless the device runs firmware 1.0.27 or later. A WRITE
 * arms the device's re-read check: if the output still shows another value after the delay,
 * the card is drawn again from the state and the device is asked for its state.
 */
import { device_family_from_serialno } from "../../lib/serials";
import { well_formed_text } from "../../lib/text";
import { family_info_map } from "../../def/tables";
import { logger } from "../../platform/log";
import { version_at_least } from "./versions";
import { is_connection_lost, type server_connection } from "./server_connection";
import type { DeviceRequest, ReplyCallback, ReplyPair, RequestObject } from "./wire";
import type { LiveCoreState } from "./core_types";

export const DEFAULT_WRITE_CHECK_MS = 2000;
/** Devices from this firmware on take command texts as they are. */
export const RAW_COMMAND_VERSION = "1.0.27";

function error_of(reply: unknown): string {
  const error: unknown = Array.isArray(reply) ? reply[1] : undefined;
  return error === undefined || error === null || error === "" ? "" : String(error);
}

/**
 * The reply handling of a command without its own callback: an error shows on the card. A
 * request dropped without its reply is not the device's error: the card shows the lost
 * connection through its status, and a tab switch that empties the queues says nothing.
 */
export function default_reply(client: LiveCoreState, serialno?: string): ReplyCallback {
  return (reply: ReplyPair) => {
    if (is_connection_lost(reply)) return;
    const error = error_of(reply);
    if (error && serialno !== undefined) client.events.emit("device_error", { serialno, text: error });
  };
}

/**
 * The `c` of a device request: raw for firmware from 1.0.27 on, else percent-encoded. A text
 * typed or received with a lone surrogate has it replaced by U+FFFD first, so neither form
 * fails and both carry the same command.
 */
export function encode_command(text: string, version: unknown): string {
  const command = well_formed_text(text);
  return version_at_least(version, RAW_COMMAND_VERSION) ? command : encodeURIComponent(command);
}

export function connection_of(client: LiveCoreState, serialno: string): server_connection | undefined {
  const host = client.device_server_by_serialno[serialno];
  return host === undefined ? undefined : client.device_server_connections[host];
}

/**
 * Sends one command text to a device. A command that cannot leave at once (the socket is
 * connecting or awaiting its login) waits at most `deadline_ms` (the re-read delay of a
 * write, 2 s by default) and is then dropped with `[null, "Connection lost"]`: by then its
 * control has been drawn back, and the device must not run what the user saw fail.
 */
export function command(
  client: LiveCoreState,
  serialno: string,
  text: string,
  callback?: ReplyCallback,
  deadline_ms: number = DEFAULT_WRITE_CHECK_MS,
): void {
  const request: DeviceRequest = {
    c: encode_command(text, client.device_state.get(serialno)?.version),
    serialno,
  };
  const connection = connection_of(client, serialno);
  if (!connection) {
    logger.warn("No server connection for serialno", serialno);
    return;
  }
  connection.command_enqueue(request, callback ?? default_reply(client, serialno), deadline_ms);
}

export function write(client: LiveCoreState, serialno: string, index: number, value: unknown, delay?: number): void {
  command(client, serialno, `WRITE ${index},${value}`, undefined, delay || DEFAULT_WRITE_CHECK_MS);
  setup_output_timeout(client, serialno, index, value, delay);
}

export function writem(client: LiveCoreState, serialno: string, values: readonly unknown[]): void {
  command(client, serialno, "WRITEM " + values.join(","));
}

function is_true(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === "1";
}

/** A number and its decimal text are the same output value; a missing one differs. */
function same_value(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || a === null || b === undefined || b === null) return false;
  const numeric = (v: unknown) => typeof v === "number" || typeof v === "string";
  return numeric(a) && numeric(b) && String(a) === String(b);
}

export function setup_output_timeout(
  client: LiveCoreState,
  serialno: string,
  index: number,
  value: unknown,
  delay?: number,
): void {
  const family_id = device_family_from_serialno(serialno);
  if (!Object.prototype.hasOwnProperty.call(family_info_map, family_id)) return;
  const output = family_info_map[family_id]?.outputs?.[index];
  if (!output) return;
  const check_for_done = (output.type as { check_for_done?: unknown } | undefined)?.check_for_done;
  if (check_for_done !== undefined && !is_true(check_for_done)) return;

  const pending = client.device_output_timeout[serialno];
  if (pending !== undefined) client.cancel_later(pending);
  client.device_output_timeout[serialno] = client.later(delay || DEFAULT_WRITE_CHECK_MS, () => {
    delete client.device_output_timeout[serialno];
    const state = client.device_state.get(serialno);
    if (!state || !Array.isArray(state.O) || same_value(state.O[index], value)) return;
    client.update_from_cache(serialno);
    command(client, serialno, "READ");
  });
}

export function server_command(
  client: LiveCoreState,
  request: RequestObject,
  callback?: ReplyCallback,
  serialno?: string,
): void {
  request.server = true;
  const on_reply = callback ?? default_reply(client, serialno);
  if (serialno !== undefined) {
    const connection = connection_of(client, serialno);
    if (connection) connection.command_enqueue(request, on_reply);
    else logger.warn("No server connection for serialno", serialno);
    return;
  }
  for (const connection of Object.values(client.device_server_connections))
    connection.command_enqueue(request, on_reply);
}
