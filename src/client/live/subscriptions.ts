/**
 * Which devices each device server streams: the cards and floorplan markers on screen, sent
 * as one SUBSCRIBE per host 300 ms after the last change of that set, and only to the hosts
 * whose set differs from the one they confirmed. Also the readings at reference points
 * ("previous"), stop and restart of every subscription, and the delayed loads of a detailed
 * card's sections.
 *
 * The confirmed set is kept per host: a reply from one host confirms that host's devices and
 * no others, so devices spread over several hosts do not make every call resend every list.
 */
import { DEFAULT_DEVICE_SERVER } from "../../lib/constants";
import { device_family_from_serialno } from "../../lib/serials";
import { family_info_map } from "../../def/index";
import { logger } from "../../platform/log";
import { pagechange_current_page } from "../../shell/router";
import { read_stored_state, dict } from "./stored";
import { is_connection_lost, type server_connection } from "./server_connection";
import type { ReplyPair } from "./wire";
import type { VEK } from "../vek";

export const SUBSCRIBE_DEBOUNCE_MS = 300;
export const DETAILED_REFRESH_MS = 2000;

/** Tier codes of the readings at reference points; true asks for every tier. */
export type PreviousTiers = string[] | true;

type Timer = ReturnType<typeof setTimeout>;

/** Operations of the device page's rooms that subscriptions drive; absent until they load. */
interface CardRooms {
  expand_device_container_detailed?(container: HTMLElement): void;
  refresh_timed?(serialno: string): void;
  refresh_access?(serialno: string): void;
  refresh_settings?(serialno: string): void;
}

declare module "../vek" {
  interface VEK {
    subscribe_timeout?: Timer;
    subscribe(serialnos: string[]): void;
    get_visible_serialnos(): string[];
    get_visible_serialnos_staggered(): string[];
    subscribe_visible(): void;
    expand_device_containers(): void;
    subscribe_to_previous(serialno: string, tiers?: PreviousTiers | false, force?: boolean): void;
    refresh(): void;
    refresh_about(serialno: string): void;
    stop(callback?: () => void): void;
    start(): void;
    restart(): void;
  }
}

// ---------------------------------------------------------------------------------------------
// The first scroll

/** False until the first scroll after the cards are built, or a search of the device list. */
export let user_scrolled = false;

export function set_user_scrolled(scrolled: boolean): void {
  user_scrolled = scrolled;
}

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

const books = new WeakMap<VEK, Subscriptions>();

function book(client: VEK): Subscriptions {
  let b = books.get(client);
  if (!b) books.set(client, (b = { hosts: new Map(), generation: 0 }));
  return b;
}

function connection_of_host(client: VEK, host: string): server_connection | undefined {
  return client.device_server_connections[host];
}

/**
 * Whether a host already streams (or was just asked to stream) exactly this list. A host's
 * confirmation lapses when its connection closed (the close handler forgets its devices in
 * `subscribed`); a request in flight counts while its connection still waits for the reply.
 */
function host_has(client: VEK, host: string, serialnos: readonly string[]): boolean {
  const entry = book(client).hosts.get(host);
  if (!entry) return serialnos.length === 0;
  const pending = entry.pending;
  if (pending && connection_of_host(client, host)?.command_queue.has(pending.command_id))
    return same_list(pending.serialnos, serialnos);
  return same_list(entry.confirmed, serialnos) && entry.confirmed.every((s) => client.subscribed[s]);
}

function changed_hosts(client: VEK, plan: SubscriptionPlan): HostPlan[] {
  return plan.hosts.filter((h) => !host_has(client, h.host, unique(h.serialnos)));
}

/**
 * Hosts that stream (or were asked to stream) devices none of which is wanted any more are
 * told to stop at once: the app going to the background asks for none. Their confirmations
 * lapse now, so that the next call that wants their devices subscribes them again.
 */
function release_unwanted_hosts(client: VEK, plan: SubscriptionPlan): void {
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
function confirm(client: VEK, host: string, serialnos: string[]): void {
  const entry = book(client).hosts.get(host) ?? { confirmed: [] };
  for (const s of entry.confirmed) delete client.subscribed[s];
  entry.confirmed = serialnos;
  entry.pending = undefined;
  book(client).hosts.set(host, entry);
  for (const s of serialnos) client.subscribed[s] = true;
}

function send_subscriptions(client: VEK): void {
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

// ---------------------------------------------------------------------------------------------
// What is on screen

function displayed(el: Element): boolean {
  return el.getClientRects().length > 0;
}

function serial_of(el: Element): string {
  return el.getAttribute("data-serialno") ?? "";
}

interface OnScreen {
  /** Elements of class `device-container`, in document order. */
  cards: Element[];
  /** Elements of class `device-container-floorplan` inside a `floorplan-container`. */
  markers: Element[];
}

/**
 * The cards and floorplan markers of the document, in one walk that steps over their
 * content: a thousand cards cost a thousand steps, not a walk through every row they hold.
 */
function cards_and_markers(): OnScreen {
  const found: OnScreen = { cards: [], markers: [] };
  const walker = document.createTreeWalker(
    document.body ?? document.documentElement,
    NodeFilter.SHOW_ELEMENT,
    {
      acceptNode(node) {
        const list = (node as Element).classList;
        if (list.contains("device-container")) found.cards.push(node as Element);
        else if (list.contains("device-container-floorplan")) {
          if ((node as Element).closest(".floorplan-container")) found.markers.push(node as Element);
        } else return NodeFilter.FILTER_SKIP;
        return NodeFilter.FILTER_REJECT;
      },
    },
  );
  walker.nextNode();
  return found;
}

export function get_visible_serialnos(): string[] {
  if (typeof document === "undefined") return [];
  const { cards, markers } = cards_and_markers();
  const out: string[] = [];
  for (const card of cards) {
    const s = serial_of(card);
    if (s && displayed(card)) out.push(s);
  }
  for (const marker of markers) {
    const s = serial_of(marker);
    if (s && displayed(marker.closest(".floorplan-container")!)) out.push(s);
  }
  return out;
}

/**
 * Cards inside the window, or not displayed at all (their empty box sits at the top of the
 * window), until the first scroll; every card after it. The boxes are read in one pass with
 * nothing written in between, so the page is laid out once however many cards there are.
 */
export function get_visible_serialnos_staggered(): string[] {
  if (typeof document === "undefined") return [];
  if (pagechange_current_page === "device-info") return get_visible_serialnos();
  const bottom = window.innerHeight;
  const inside = (el: Element) => {
    if (user_scrolled) return true;
    const box = el.getBoundingClientRect();
    return box.bottom >= 0 && box.top <= bottom;
  };
  const { cards, markers } = cards_and_markers();
  const out: string[] = [];
  for (const el of [...cards, ...markers]) {
    const s = serial_of(el);
    if (s && inside(el)) out.push(s);
  }
  return out;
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

function rooms(client: VEK): CardRooms {
  return client as unknown as CardRooms;
}

export function install_subscriptions(proto: VEK): void {
  proto.subscribe = function (this: VEK, serialnos: string[]): void {
    const list = Array.isArray(serialnos) ? serialnos.filter((s) => typeof s === "string" && s) : [];
    const plan = plan_subscriptions(
      list,
      (s) => this.device_server_by_serialno[s],
      (h) => !!connection_of_host(this, h),
      this.device_needs_previous,
    );
    for (const [s, host] of plan.missing) logger.warn("no server for", s, host ?? "");
    for (const s of plan.wanted) this.add_device_handler(s);
    release_unwanted_hosts(this, plan);

    const b = book(this);
    if (this.subscribe_timeout !== undefined) this.cancel_later(this.subscribe_timeout);
    this.subscribe_timeout = undefined;
    b.armed = undefined;
    // A set already confirmed leaves nothing to send, not even what an earlier call armed.
    if (changed_hosts(this, plan).length === 0) return;
    b.armed = plan;
    this.subscribe_timeout = this.later(SUBSCRIBE_DEBOUNCE_MS, () => send_subscriptions(this));
  };

  proto.get_visible_serialnos = function (this: VEK): string[] {
    return get_visible_serialnos();
  };

  proto.get_visible_serialnos_staggered = function (this: VEK): string[] {
    return get_visible_serialnos_staggered();
  };

  proto.subscribe_visible = function (this: VEK): void {
    if (this.disposed) return;
    const serialnos = this.get_visible_serialnos_staggered();
    logger.debug("subscribing to", subscribing_text(serialnos));
    this.subscribe(serialnos);
    this.later(0, () => {
      for (const s of new Set(serialnos)) {
        if (!this.device_state.has(s) && shows_stored_state(s)) {
          const stored = read_stored_state(s);
          if (stored) this.device_state.set(s, stored);
        }
        this.update_from_cache(s);
      }
    });
  };

  proto.expand_device_containers = function (this: VEK): void {
    if (typeof document === "undefined") return;
    const r = rooms(this);
    for (const card of cards_and_markers().cards) {
      if (!(card instanceof HTMLElement)) continue;
      if (!card.classList.contains("expanded-element")) this.expand_device_container?.(card);
      const detailed = card.querySelector<HTMLElement>(".device-container-detailed");
      if (detailed && !detailed.classList.contains("expanded"))
        r.expand_device_container_detailed?.(detailed);
    }
    const on_scroll = () => {
      document.removeEventListener("scroll", on_scroll);
      user_scrolled = true;
      this.subscribe_visible();
    };
    document.addEventListener("scroll", on_scroll, { passive: true });
    this.reconnect(() => this.subscribe_visible());
    if (this.is_open()) this.subscribe_visible();
  };

  proto.subscribe_to_previous = function (
    this: VEK,
    serialno: string,
    tiers?: PreviousTiers | false,
    force?: boolean,
  ): void {
    const wanted: PreviousTiers = tiers || true;
    this.device_needs_previous[serialno] = wanted;
    if (!force && !this.subscribed[serialno]) return;
    const host = this.device_server_by_serialno[serialno] ?? DEFAULT_DEVICE_SERVER;
    const connection = connection_of_host(this, host);
    if (!connection) {
      logger.warn("no server for", serialno, host);
      return;
    }
    this.add_device_handler(serialno);
    connection.command_enqueue(
      { c: "SUBSCRIBEPREV", serialnos: [[serialno, wanted]], server: true },
      (reply) => {
        const error = error_of(reply);
        if (error) logger.warn("Failed to subscribe to previous", serialno, error);
      },
    );
  };

  proto.refresh = function (this: VEK): void {
    if (typeof document === "undefined") return;
    const seen = new Set<string>();
    for (const card of Array.from(document.querySelectorAll<HTMLElement>(".device-container.detailed"))) {
      const serialno = card.dataset.serialno ?? "";
      if (!serialno || seen.has(serialno) || !displayed(card)) continue;
      seen.add(serialno);
      this.later(DETAILED_REFRESH_MS, () => refresh_detailed(this, card, serialno));
    }
  };

  proto.refresh_about = function (this: VEK, serialno: string): void {
    if (!is_real_device(serialno)) return;
    const host = this.device_server_by_serialno[serialno];
    const connection = host === undefined ? undefined : connection_of_host(this, host);
    if (!connection) {
      logger.warn("No server connection for " + serialno);
      return;
    }
    // The reply's state is merged by the device's handler, so it must be in place.
    this.add_device_handler(serialno);
    connection.command_enqueue({ c: "STAT", serialno }, () => this.clear_error?.(serialno));
  };

  proto.stop = function (this: VEK, callback?: () => void): void {
    const b = book(this);
    b.generation++;
    b.hosts.clear();
    this.subscribed = dict();
    const connections = Object.values(this.device_server_connections);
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
  };

  proto.start = function (this: VEK): void {
    if (this.is_open()) this.clear_commands();
    this.expand_device_containers();
  };

  proto.restart = function (this: VEK): void {
    this.device_state.clear();
    this.stop(() => {
      this.clear_commands();
      (this as { update_device_containers?: () => void }).update_device_containers?.();
      this.subscribe_visible();
    });
  };
}

/** A device with a connection of its own: in the catalogue and not virtual. */
function is_real_device(serialno: string): boolean {
  const id = device_family_from_serialno(serialno);
  if (!Object.prototype.hasOwnProperty.call(family_info_map, id)) return false;
  return !(family_info_map[id] as { virtual?: unknown } | undefined)?.virtual;
}

/** The user's level on the card's device, from the record the card carries. */
function card_level(card: HTMLElement): number {
  try {
    const record: unknown = JSON.parse(card.dataset.data ?? "null");
    return Number((record as { permissions?: unknown } | null)?.permissions ?? 0) || 0;
  } catch {
    return 0;
  }
}

function refresh_detailed(client: VEK, card: HTMLElement, serialno: string): void {
  const r = rooms(client);
  const detailed = card.querySelector(".device-container-detailed");
  const admin = card_level(card) >= 3;
  if (!detailed?.querySelector(".timed-entries-container")) r.refresh_timed?.(serialno);
  if (admin && !card.querySelector(".device-access-entry")) r.refresh_access?.(serialno);
  if (admin && !detailed?.querySelector(".device-settings-container[data-init]"))
    r.refresh_settings?.(serialno);
  if (admin && card.querySelector(".device-ip")) client.refresh_about(serialno);
}
