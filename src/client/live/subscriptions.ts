/**
 * Which devices each device server streams: the set on screen (the provider the core was
 * given says which), sent as one SUBSCRIBE per host 300 ms after the last change of that set,
 * and only to the hosts whose set differs from the one they confirmed. Also the readings at
 * reference points ("previous"), a device's STAT and the stop of every subscription.
 *
 * The confirmed set is kept per host: a reply from one host confirms that host's devices and
 * no others, so devices spread over several hosts do not make every call resend every list.
 */
import { DEFAULT_DEVICE_SERVER } from "../../lib/constants";
import { device_family_from_serialno } from "../../lib/serials";
import { family_info_map } from "../../def/tables";
import { logger } from "../../platform/log";
import { read_stored_state, dict } from "./stored";
import { is_connection_lost, type server_connection } from "./server_connection";
import type { ReplyPair } from "./wire";
import type { LiveCoreState } from "./core_types";

export const SUBSCRIBE_DEBOUNCE_MS = 300;
export const DETAILED_REFRESH_MS = 2000;

/** Tier codes of the readings at reference points; true asks for every tier. */
export type PreviousTiers = string[] | true;

// ---------------------------------------------------------------------------------------------
// Planning one call

export interface HostPlan {
  host: string;
  /** The host's wanted serial numbers, in the order they are sent (repeats kept). */
  serialnos: string[];
  serialnos_with_previous: Array<[string, unknown]>;
}

export interface SubscriptionPlan {
  /** Every wanted serial number once, last card first. */
  wanted: string[];
  /** Hosts in the order they were first met. */
  hosts: HostPlan[];
  /** Serial numbers left out for want of a connection, with their host. */
  missing: Array<[serialno: string, host: string | undefined]>;
}

/**
 * The requests a list of serial numbers (in document order) asks for: walked from its last
 * entry to its first, one list per host.
 */
export function plan_subscriptions(
  serialnos: readonly string[],
  host_of: (serialno: string) => string | undefined,
  has_connection: (host: string) => boolean,
  needs_previous: Readonly<Record<string, unknown>>,
): SubscriptionPlan {
  const by_host = new Map<string, HostPlan>();
  const seen = new Set<string>();
  const plan: SubscriptionPlan = { wanted: [], hosts: [], missing: [] };
  for (let i = serialnos.length - 1; i >= 0; i--) {
    const serialno = serialnos[i]!;
    const host = host_of(serialno);
    if (host === undefined || !has_connection(host)) {
      plan.missing.push([serialno, host]);
      continue;
    }
    let entry = by_host.get(host);
    if (!entry) {
      entry = { host, serialnos: [], serialnos_with_previous: [] };
      by_host.set(host, entry);
      plan.hosts.push(entry);
    }
    entry.serialnos.push(serialno);
    if (needs_previous[serialno] !== undefined)
      entry.serialnos_with_previous.push([serialno, needs_previous[serialno]]);
    if (!seen.has(serialno)) {
      seen.add(serialno);
      plan.wanted.push(serialno);
    }
  }
  return plan;
}

function unique(list: readonly string[]): string[] {
  return [...new Set(list)];
}

function same_list(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((s, i) => s === b[i]);
}

// ---------------------------------------------------------------------------------------------
// Per-client bookkeeping

interface HostSubscription {
  /** The serial numbers of the host's last confirmed SUBSCRIBE, once each. */
  confirmed: string[];
  /** The SUBSCRIBE sent and not yet answered: its request number and list. */
  pending?: { command_id: number; serialnos: string[] };
}

interface Subscriptions {
  hosts: Map<string, HostSubscription>;
  /** The plan the armed timer sends. */
  armed?: SubscriptionPlan;
  /** Bumped by `stop`: replies to requests sent before it confirm nothing. */
  generation: number;
}

const books = new WeakMap<LiveCoreState, Subscriptions>();

function book(client: LiveCoreState): Subscriptions {
  let b = books.get(client);
  if (!b) books.set(client, (b = { hosts: new Map(), generation: 0 }));
  return b;
}

function connection_of_host(client: LiveCoreState, host: string): server_connection | undefined {
  return client.device_server_connections[host];
}

/**
 * Whether a host already streams (or was just asked to stream) exactly this list. A host's
 * confirmation lapses when its connection closed (the close handler forgets its devices in
 * `subscribed`); a request in flight counts while its connection still waits for the reply.
 */
function host_has(client: LiveCoreState, host: string, serialnos: readonly string[]): boolean {
  const entry = book(client).hosts.get(host);
  if (!entry) return serialnos.length === 0;
  const pending = entry.pending;
  if (pending && connection_of_host(client, host)?.command_queue.has(pending.command_id))
    return same_list(pending.serialnos, serialnos);
  return same_list(entry.confirmed, serialnos) && entry.confirmed.every((s) => client.subscribed[s]);
}

function changed_hosts(client: LiveCoreState, plan: SubscriptionPlan): HostPlan[] {
  return plan.hosts.filter((h) => !host_has(client, h.host, unique(h.serialnos)));
}

/**
 * Hosts that stream (or were asked to stream) devices none of which is wanted any more are
 * told to stop at once: the app going to the background asks for none. Their confirmations
 * lapse now, so that the next call that wants their devices subscribes them again.
 */
function release_unwanted_hosts(client: LiveCoreState, plan: SubscriptionPlan): void {
  const wanted = new Set(plan.hosts.map((h) => h.host));
  for (const [host, entry] of book(client).hosts) {
    if (wanted.has(host)) continue;
    const connection = connection_of_host(client, host);
    const pending = !!entry.pending && !!connection?.command_queue.has(entry.pending.command_id);
    if (entry.confirmed.length === 0 && !pending) continue;
    for (const s of entry.confirmed) delete client.subscribed[s];
    entry.confirmed = [];
    entry.pending = undefined;
    connection?.command_enqueue({ c: "UNSUBSCRIBE", server: true });
  }
}

/** A host's reply confirms that host's list; the other hosts keep theirs. */
function confirm(client: LiveCoreState, host: string, serialnos: string[]): void {
  const entry = book(client).hosts.get(host) ?? { confirmed: [] };
  for (const s of entry.confirmed) delete client.subscribed[s];
  entry.confirmed = serialnos;
  entry.pending = undefined;
  book(client).hosts.set(host, entry);
  for (const s of serialnos) client.subscribed[s] = true;
}

function send_subscriptions(client: LiveCoreState): void {
  const b = book(client);
  const plan = b.armed;
  b.armed = undefined;
  client.subscribe_timeout = undefined;
  if (!plan) return;
  const generation = b.generation;
  for (const h of changed_hosts(client, plan)) {
    const connection = connection_of_host(client, h.host);
    if (!connection) continue;
    const serialnos = unique(h.serialnos);
    const command_id = connection.command_index;
    connection.command_enqueue(
      {
        c: "SUBSCRIBE",
        serialnos: h.serialnos,
        "unsubscribe-others": true,
        server: true,
        "no-previous": true,
        serialnos_with_previous: h.serialnos_with_previous,
      },
      (reply) => {
        // A request dropped with its connection confirms nothing, nor does one overtaken by a
        // later request, an UNSUBSCRIBE or `stop`.
        if (is_connection_lost(reply) || b.generation !== generation) return;
        if (b.hosts.get(h.host)?.pending?.command_id !== command_id) return;
        confirm(client, h.host, serialnos);
      },
    );
    const entry = b.hosts.get(h.host) ?? { confirmed: [] };
    entry.pending = { command_id, serialnos };
    b.hosts.set(h.host, entry);
  }
}

/** A log line that stays short however many devices are on screen. */
function subscribing_text(serialnos: readonly string[]): string {
  const shown = serialnos.slice(0, 20).join(", ");
  return serialnos.length > 20 ? `${shown}, … (${serialnos.length})` : shown;
}

/** Families whose stored state is shown before the first frame: real sensors without outputs. */
function shows_stored_state(serialno: string): boolean {
  const id = device_family_from_serialno(serialno);
  if (!Object.prototype.hasOwnProperty.call(family_info_map, id)) return false;
  const family = family_info_map[id] as { virtual?: unknown; outputs?: unknown[] } | undefined;
  if (!family || family.virtual) return false;
  return !(Array.isArray(family.outputs) && family.outputs.length > 0);
}

// ---------------------------------------------------------------------------------------------
// Closing connections, for `stop`

const close_listeners = new WeakMap<server_connection, Set<() => void>>();

/** Runs `fn` at the next close of the connection; returns what cancels it. */
function on_next_close(connection: server_connection, fn: () => void): () => void {
  let listeners = close_listeners.get(connection);
  if (!listeners) {
    const set = (listeners = new Set());
    close_listeners.set(connection, set);
    const original = connection.onclose_callback;
    connection.onclose((host) => {
      original?.(host);
      for (const l of [...set]) l();
    });
  }
  const set = listeners;
  set.add(fn);
  return () => set.delete(fn);
}

/**
 * No reply is worth waiting for: the socket is not open (gone until the next reconnection, or
 * still connecting, which may take until its login times out), or its login was refused.
 */
function cannot_answer(connection: server_connection): boolean {
  return !connection.open || (!connection.authenticated && !connection.waiting_for_login);
}

// ---------------------------------------------------------------------------------------------
// The operations

function error_of(reply: ReplyPair | undefined): string {
  const e: unknown = Array.isArray(reply) ? reply[1] : undefined;
  return e === undefined || e === null || e === "" ? "" : String(e);
}

export function subscribe(client: LiveCoreState, serialnos: string[]): void {
  const list = Array.isArray(serialnos) ? serialnos.filter((s) => typeof s === "string" && s) : [];
  const plan = plan_subscriptions(
    list,
    (s) => client.device_server_by_serialno[s],
    (h) => !!connection_of_host(client, h),
    client.device_needs_previous,
  );
  for (const [s, host] of plan.missing) logger.warn("no server for", s, host ?? "");
  for (const s of plan.wanted) client.add_device_handler(s);
  release_unwanted_hosts(client, plan);

  const b = book(client);
  if (client.subscribe_timeout !== undefined) client.cancel_later(client.subscribe_timeout);
  client.subscribe_timeout = undefined;
  b.armed = undefined;
  // A set already confirmed leaves nothing to send, not even what an earlier call armed.
  if (changed_hosts(client, plan).length === 0) return;
  b.armed = plan;
  client.subscribe_timeout = client.later(SUBSCRIBE_DEBOUNCE_MS, () => send_subscriptions(client));
}

export function subscribe_visible(client: LiveCoreState): void {
  if (client.disposed) return;
  const serialnos = client.options.visible_serialnos();
  logger.debug("subscribing to", subscribing_text(serialnos));
  subscribe(client, serialnos);
  client.later(0, () => {
    for (const s of new Set(serialnos)) {
      if (!client.device_state.has(s) && shows_stored_state(s)) {
        const stored = read_stored_state(s);
        if (stored) client.device_state.set(s, stored);
      }
      client.update_from_cache(s);
    }
  });
}

export function subscribe_to_previous(
  client: LiveCoreState,
  serialno: string,
  tiers?: PreviousTiers | false,
  force?: boolean,
): void {
  const wanted: PreviousTiers = tiers || true;
  client.device_needs_previous[serialno] = wanted;
  if (!force && !client.subscribed[serialno]) return;
  const host = client.device_server_by_serialno[serialno] ?? DEFAULT_DEVICE_SERVER;
  const connection = connection_of_host(client, host);
  if (!connection) {
    logger.warn("no server for", serialno, host);
    return;
  }
  client.add_device_handler(serialno);
  connection.command_enqueue({ c: "SUBSCRIBEPREV", serialnos: [[serialno, wanted]], server: true }, (reply) => {
    const error = error_of(reply);
    if (error) logger.warn("Failed to subscribe to previous", serialno, error);
  });
}

export function refresh_about(client: LiveCoreState, serialno: string): void {
  if (!is_real_device(serialno)) return;
  const host = client.device_server_by_serialno[serialno];
  const connection = host === undefined ? undefined : connection_of_host(client, host);
  if (!connection) {
    logger.warn("No server connection for " + serialno);
    return;
  }
  // The reply's state is merged by the device's handler, so it must be in place.
  client.add_device_handler(serialno);
  connection.command_enqueue({ c: "STAT", serialno }, () =>
    client.events.emit("device_error_cleared", { serialno }),
  );
}

export function stop(client: LiveCoreState, callback?: () => void): void {
  const b = book(client);
  b.generation++;
  b.hosts.clear();
  client.subscribed = dict();
  const connections = Object.values(client.device_server_connections);
  let waiting = connections.length;
  let done = false;
  const cancels: Array<() => void> = [];
  const one_done = () => {
    if (done || --waiting > 0) return;
    done = true;
    for (const cancel of cancels) cancel();
    callback?.();
  };
  if (waiting === 0) {
    callback?.();
    return;
  }
  for (const connection of connections) {
    let answered = false;
    const answer = () => {
      if (answered) return;
      answered = true;
      one_done();
    };
    if (cannot_answer(connection)) {
      answer();
      continue;
    }
    cancels.push(on_next_close(connection, answer));
    connection.command_enqueue({ c: "UNSUBSCRIBE", server: true }, answer);
  }
}

/** A device with a connection of its own: in the catalogue and not virtual. */
function is_real_device(serialno: string): boolean {
  const id = device_family_from_serialno(serialno);
  if (!Object.prototype.hasOwnProperty.call(family_info_map, id)) return false;
  return !(family_info_map[id] as { virtual?: unknown } | undefined)?.virtual;
}
