/**
 * One secure WebSocket to one device-server host: the login on every new socket, numbered
 * requests matched to their replies, pushed frames handed to the push handlers, and
 * reconnection after every close (100 ms after the first, about 10 s after later ones). It
 * knows nothing of devices beyond routing a pushed object by its `serialno` to the handler
 * keyed by it, so a frame costs the same with ten devices or ten thousand. No DOM: it runs in
 * Node with a fake socket, and what tells it to try again at once (the app back in the
 * foreground, the browser back online) is handed in through `set_wake_source`.
 *
 * With a frame scheduler, the frames that arrive while logged in wait for its next turn and
 * are then handled in the order they came; a run of one device's plain frames (see
 * `coalescable`) reaches that device's group handler as one run. Everything else (a reply, an
 * error, a host-wide frame) is handled in its place, after every frame before it, so that a
 * reply's callback sees the state of the frames that came first. A close, a reconnection and
 * `clear_commands` handle the frames waiting before anything else.
 *
 * Every request ends: with its reply, or with `[null, "Connection lost"]` when a close, a
 * reconnection or `clear_commands` drops it, or when it carries a deadline and could not be
 * sent before it. A request whose deadline passed is never sent afterwards.
 */
import { debug_lazy, logger } from "../../platform/log";
import { frame_log_text, LOGGED_FRAME_CHARS } from "./frame_log";
import {
  frame_scheduler,
  socket_factory,
  wake_source,
  type FrameScheduler,
  type SocketFactory,
  type SocketLike,
} from "./socket";
import {
  host_of_url,
  is_login_refusal,
  login_frame,
  request_frame,
  type PushHandler,
  type ReplyCallback,
  type ReplyPair,
  type RequestObject,
} from "./wire";
import { is_record } from "../../lib/objects";
import { FrameBacklog, type BacklogOwner, type GroupHandler } from "./frame_backlog";

export const FIRST_RECONNECT_DELAY_MS = 100;
export const LATER_RECONNECT_DELAY_MS = 10_000;
/** The later delay varies by up to this share either way, so that many phones do not return at once. */
export const RECONNECT_JITTER = 0.2;
/** A connection logged in this long counts as healthy: its next close waits the first delay again. */
export const STABLE_LOGIN_MS = 60_000;
/** A login reply that has not come by then will not come: the socket is closed and made anew. */
export const LOGIN_TIMEOUT_MS = 15_000;
export const SEND_RETRY_MS = 250;
/** The error of every request dropped without its reply. */
export const CONNECTION_LOST = "Connection lost";
/** Frames longer than this are logged and dropped: no device state comes near it. */
export const MAX_FRAME_CHARS = 512 * 1024;

export interface ConnectionOptions {
  socket_factory?: SocketFactory;
  /** The access token for the login, read when each socket opens. */
  read_token?: () => string | null;
  /** Runs after a refused login, with the host. */
  on_login_refused?: (host: string) => void;
  /** Runs after every accepted login, with the host, before the waiting requests leave. */
  on_logged_in?: (host: string) => void;
  /** A number from 0 to 1 for the jitter of the reconnection delay; `Math.random` by default. */
  random?: () => number;
  /** When waiting frames are handled; the one set by `set_frame_scheduler` by default. */
  schedule_frames?: FrameScheduler;
  /**
   * The serial number of a pushed object whose run with the same device's next ones may reach
   * that device's group handler as one; undefined for every other object.
   */
  coalescable?: (frame: Record<string, unknown>) => string | undefined;
}

export type { GroupHandler } from "./frame_backlog";

/** The reply pair of a request dropped without its reply. */
export function connection_lost_reply(): ReplyPair {
  return [null, CONNECTION_LOST];
}

/** Whether a reply pair is the one of a request dropped without its reply. */
export function is_connection_lost(reply: unknown): boolean {
  return Array.isArray(reply) && reply[0] === null && reply[1] === CONNECTION_LOST;
}

type QueueEntry = [request: RequestObject, callback: ReplyCallback | undefined];

/** One run of push handlers keyed by serial number, in one place of `data_callbacks`. */
interface KeyedRun {
  handlers: Map<string, PushHandler>;
  groups: Map<string, GroupHandler>;
  dispatch: PushHandler;
}

/** The connections whose frames may wait in a backlog. */
const with_backlog = new Set<server_connection>();

/**
 * Handles the frames waiting on every connection: the app is being hidden or left, and what
 * it stores must hold them.
 */
export function flush_frame_backlogs(): void {
  for (const connection of with_backlog) connection.handle_waiting_frames();
}

export class server_connection {
  server_url: string;
  command_queue = new Map<number, QueueEntry>();
  open = false;
  authenticated = false;
  command_index = 1;
  data_callbacks: PushHandler[] = [];
  reconnect_callback: (() => void) | undefined = undefined;
  onclose_callback: ((host: string) => void) | undefined = undefined;
  waiting_for_login = false;
  socket: SocketLike | undefined = undefined;

  /** The delay of the next reconnection grows after the first close. */
  private has_closed = false;
  /** The current socket's login was refused: nothing more is sent on it. */
  private refused = false;
  private ended = false;
  private reconnect_timer: ReturnType<typeof setTimeout> | undefined = undefined;
  private login_timer: ReturnType<typeof setTimeout> | undefined = undefined;
  /** When the current socket's login was accepted (ms), while it lasts. */
  private logged_in_at: number | undefined = undefined;
  private retry_timers = new Set<ReturnType<typeof setTimeout>>();
  /** The deadline of each queued request that carries one and has not been sent yet. */
  private deadlines = new Map<number, ReturnType<typeof setTimeout>>();
  private stop_waking: (() => void) | undefined = undefined;
  private keyed_runs: KeyedRun[] = [];
  private readonly options: ConnectionOptions;
  /** The frames waiting for the scheduler's turn, when there is a scheduler. */
  private readonly backlog: FrameBacklog | undefined;

  constructor(server_url: string, options: ConnectionOptions = {}) {
    this.server_url = server_url;
    this.options = options;
    const schedule = options.schedule_frames ?? frame_scheduler();
    if (schedule) {
      this.backlog = new FrameBacklog(schedule, this.backlog_owner());
      with_backlog.add(this);
    }
    logger.info("Connecting to " + server_url);
    const source = wake_source();
    if (source) {
      try {
        this.stop_waking = source(() => this.reconnect_now());
      } catch (e) {
        logger.error(server_url + " - wake hook failed:", e instanceof Error ? e.message : String(e));
      }
    }
    this.force_reconnect();
  }

  get host(): string {
    return host_of_url(this.server_url);
  }

  force_reconnect(): void {
    if (this.ended) return;
    // What came on the old socket is handled first: a reply there answers its request.
    this.backlog?.flush();
    if (this.reconnect_timer !== undefined) clearTimeout(this.reconnect_timer);
    this.reconnect_timer = undefined;
    const dropped = this.take_queue();
    this.drop_socket();
    this.waiting_for_login = false;
    this.refused = false;
    let socket: SocketLike;
    try {
      socket = (this.options.socket_factory ?? socket_factory())(this.server_url);
    } catch (e) {
      logger.error(
        this.server_url + " - could not open a socket:",
        e instanceof Error ? e.message : String(e),
      );
      this.closed();
      this.answer_lost(dropped);
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket === socket) this.opened(socket);
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.received(event?.data);
    };
    socket.onclose = () => {
      if (this.socket === socket) this.closed();
    };
    socket.onerror = null;
    this.answer_lost(dropped);
  }

  /**
   * Tries again at once when the connection is down and waiting for its reconnection delay:
   * the app came back to the foreground, or the network came back.
   */
  reconnect_now(): void {
    if (this.ended || this.reconnect_timer === undefined) return;
    logger.info(this.server_url + " - reconnecting at once");
    this.force_reconnect();
  }

  /**
   * Ends the connection for good: no close handling, no reconnection, no retry. The client is
   * being disposed, so the callbacks of the requests still queued are not called either.
   */
  close(): void {
    this.ended = true;
    if (this.reconnect_timer !== undefined) clearTimeout(this.reconnect_timer);
    this.reconnect_timer = undefined;
    for (const t of this.retry_timers) clearTimeout(t);
    this.retry_timers.clear();
    this.take_queue();
    this.backlog?.clear();
    with_backlog.delete(this);
    this.drop_socket();
    this.waiting_for_login = false;
    this.stop_waking?.();
    this.stop_waking = undefined;
  }

  /** Handles the frames waiting for the scheduler's turn now. */
  handle_waiting_frames(): void {
    this.backlog?.flush();
  }

  data(handler: PushHandler): void {
    this.data_callbacks.push(handler);
  }

  /**
   * Adds the push handler of the object frames whose `serialno` is `serialno`. Handlers added
   * one after another share one place in `data_callbacks` and are found through a map, which
   * keeps the order of `data_callbacks` for any one frame.
   */
  data_by_serialno(serialno: string, handler: PushHandler, group?: GroupHandler): void {
    let run = this.keyed_runs[this.keyed_runs.length - 1];
    if (!run || this.data_callbacks[this.data_callbacks.length - 1] !== run.dispatch) {
      const handlers = new Map<string, PushHandler>();
      const dispatch: PushHandler = (frame) => {
        if (!is_record(frame) || frame.serialno === undefined || frame.serialno === null) return;
        handlers.get(String(frame.serialno))?.(frame);
      };
      run = { handlers, groups: new Map(), dispatch };
      this.keyed_runs.push(run);
      this.data_callbacks.push(dispatch);
    }
    run.handlers.set(serialno, handler);
    if (group) run.groups.set(serialno, group);
    else run.groups.delete(serialno);
  }

  onclose(handler: (host: string) => void): void {
    this.onclose_callback = handler;
  }

  reconnect(callback: unknown): void {
    if (typeof callback !== "function") return;
    this.reconnect_callback = callback as () => void;
    if (this.authenticated) this.run_guarded("after-login callback", this.reconnect_callback);
  }

  /**
   * Queues a request and sends it at once when logged in. With `deadline_ms`, a request that
   * has not left by then (the socket is connecting, awaiting its login, or down) is dropped
   * and answered `[null, "Connection lost"]`: device commands carry the delay after which
   * their control is drawn back, so that a command never runs after its user saw it fail.
   * The client's own server requests carry none and wait for the login.
   */
  command_enqueue(request: RequestObject, callback?: ReplyCallback, deadline_ms?: number): void {
    const command_id = this.command_index++;
    this.command_queue.set(command_id, [request, callback]);
    if (deadline_ms !== undefined && Number.isFinite(deadline_ms) && deadline_ms > 0 && !this.ended) {
      this.deadlines.set(
        command_id,
        setTimeout(() => this.deadline_passed(command_id, request), deadline_ms),
      );
    }
    if (this.can_send()) this.command_send(command_id, request, callback);
  }

  /**
   * Sends a queued request, or tries again in 250 ms. A request no longer queued under its
   * id was dropped by a close or `clear_commands` and is never sent: a command must not run
   * after the reconnection that its user never saw coming.
   */
  command_send(command_id: number, request: RequestObject, callback?: ReplyCallback): void {
    if (this.ended || this.command_queue.get(command_id)?.[0] !== request) return;
    const socket = this.socket;
    if (socket && this.can_send()) {
      const text = JSON.stringify(request_frame(command_id, request));
      try {
        socket.send(text);
        this.clear_deadline(command_id);
        logger.debug(this.server_url + " - Sending " + frame_log_text(text));
        return;
      } catch {
        /* tried again below */
      }
    }
    const timer = setTimeout(() => {
      this.retry_timers.delete(timer);
      this.command_send(command_id, request, callback);
    }, SEND_RETRY_MS);
    this.retry_timers.add(timer);
  }

  command_dequeue(command_id: number, response: unknown): void {
    const entry = this.command_queue.get(command_id);
    if (!entry) return;
    this.command_queue.delete(command_id);
    this.clear_deadline(command_id);
    const callback = entry[1];
    if (callback) this.run_guarded("reply callback", () => callback(response as ReplyPair));
  }

  /** Empties the queue; every request in it is answered `[null, "Connection lost"]`. */
  clear_commands(): void {
    // A reply already received answers its request with what it says.
    this.backlog?.flush();
    this.answer_lost(this.take_queue());
  }

  private deadline_passed(command_id: number, request: RequestObject): void {
    this.deadlines.delete(command_id);
    const entry = this.command_queue.get(command_id);
    if (!entry || entry[0] !== request) return;
    this.command_queue.delete(command_id);
    logger.warn(`${this.server_url} - Dropped request ${command_id}: not sent in time`);
    this.answer_lost([entry]);
  }

  private clear_deadline(command_id: number): void {
    const timer = this.deadlines.get(command_id);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.deadlines.delete(command_id);
  }

  /** Takes every queued request out of the queue, in numbering order. */
  private take_queue(): QueueEntry[] {
    const entries = [...this.command_queue.values()];
    this.command_queue.clear();
    for (const t of this.deadlines.values()) clearTimeout(t);
    this.deadlines.clear();
    return entries;
  }

  /** The terminal answer of dropped requests, so that every caller's wait ends. */
  private answer_lost(entries: readonly QueueEntry[]): void {
    for (const [, callback] of entries)
      if (callback) this.run_guarded("reply callback", () => callback(connection_lost_reply()));
  }

  private clear_login_timer(): void {
    if (this.login_timer !== undefined) clearTimeout(this.login_timer);
    this.login_timer = undefined;
  }

  private can_send(): boolean {
    return !!this.socket && this.open && !this.waiting_for_login && !this.refused;
  }

  private drop_socket(): void {
    this.clear_login_timer();
    const socket = this.socket;
    if (!socket) return;
    socket.onopen = null;
    socket.onmessage = null;
    socket.onclose = null;
    socket.onerror = null;
    try {
      socket.close();
    } catch {
      /* already closed */
    }
    this.socket = undefined;
    this.open = false;
  }

  private opened(socket: SocketLike): void {
    logger.info("Connected to " + this.server_url);
    this.open = true;
    this.authenticated = false;
    this.waiting_for_login = true;
    this.refused = false;
    this.clear_login_timer();
    this.login_timer = setTimeout(() => {
      this.login_timer = undefined;
      if (this.socket !== socket || !this.waiting_for_login) return;
      logger.warn(`${this.server_url} - No login reply in ${LOGIN_TIMEOUT_MS / 1000} s`);
      this.drop_socket();
      this.closed();
    }, LOGIN_TIMEOUT_MS);
    const token = this.options.read_token ? this.options.read_token() : null;
    const text = JSON.stringify(login_frame(this.command_index++, token ?? null));
    logger.debug(this.server_url + " - Sending " + frame_log_text(text));
    try {
      socket.send(text);
    } catch {
      logger.error("Failed to send connection request data to server: " + frame_log_text(text));
    }
  }

  private received(data: unknown): void {
    if (typeof data !== "string") {
      logger.warn(this.server_url + " - Dropped a frame that is not text");
      return;
    }
    // An oversized frame is dropped before anything reads it: not the log, not the parser.
    if (data.length > MAX_FRAME_CHARS) {
      logger.warn(`${this.server_url} - Dropped a frame of ${data.length} characters`);
      return;
    }
    this.log_received(data);
    if (this.backlog && this.authenticated && !this.waiting_for_login && !this.refused) {
      this.backlog.add(data);
      return;
    }
    this.backlog?.flush();
    const frame = this.parse(data);
    if (frame !== undefined) this.handle_frame(frame);
  }

  private parse(data: string): unknown {
    try {
      return JSON.parse(data) as unknown;
    } catch {
      logger.warn(this.server_url + " - Dropped a frame that is not JSON");
      return undefined;
    }
  }

  private handle_frame(frame: unknown): void {
    if (this.waiting_for_login) {
      this.waiting_for_login = false;
      this.clear_login_timer();
      if (is_login_refusal(frame)) this.login_refused();
      else this.login_accepted();
      return;
    }

    if (Array.isArray(frame) && typeof frame[0] === "number" && this.command_queue.has(frame[0])) {
      const pair: unknown = frame[1];
      if (!Array.isArray(pair)) {
        logger.warn(`${this.server_url} - Dropped the reply to ${frame[0]}: not a [data, error] list`);
        this.command_queue.delete(frame[0]);
        return;
      }
      this.command_dequeue(frame[0], pair);
      const data_part: unknown = pair[0];
      if (typeof data_part === "object" && data_part !== null) this.push(data_part);
      return;
    }

    if (typeof frame === "object" && frame !== null) this.push(frame);
    else logger.warn(this.server_url + " - Dropped a frame that is neither a list nor an object");
  }

  private backlog_owner(): BacklogOwner {
    const coalescable = this.options.coalescable;
    return {
      parse: (text) => this.parse(text),
      coalescable: (frame) => {
        if (!coalescable || !is_record(frame)) return undefined;
        try {
          return coalescable(frame);
        } catch {
          return undefined;
        }
      },
      handle: (frame) => this.handle_frame(frame),
      push: (frame) => this.push(frame),
      handlers: () => this.data_callbacks,
      group_of: (handler, serialno) =>
        this.keyed_runs.find((run) => run.dispatch === handler)?.groups.get(serialno),
      current: () => (this.ended ? undefined : this.socket),
      report: (what, e) => this.report_failure(what, e),
    };
  }

  private push(frame: unknown): void {
    // Every pushed frame comes through here: no function is made per frame and handler.
    const handlers = this.data_callbacks;
    for (let i = 0; i < handlers.length; i++) {
      try {
        handlers[i]!(frame);
      } catch (e) {
        this.report_failure("push handler", e);
      }
    }
  }

  private login_accepted(): void {
    this.authenticated = true;
    this.logged_in_at = Date.now();
    // Requests made by the after-login callback are sent at once; only the earlier ones wait.
    const waiting = [...this.command_queue.entries()];
    const logged_in = this.options.on_logged_in;
    if (logged_in) this.run_guarded("login handler", () => logged_in(this.host));
    if (this.reconnect_callback) this.run_guarded("after-login callback", this.reconnect_callback);
    for (const [command_id, [request, callback]] of waiting) this.command_send(command_id, request, callback);
  }

  /**
   * A refused socket carries no request. Once the refusal has been handled (which may sign
   * the user out and end this connection), the socket is closed and the login tried again on
   * the normal schedule, with whatever token is stored then.
   */
  private login_refused(): void {
    this.authenticated = false;
    this.refused = true;
    logger.warn(this.server_url + " - Login refused");
    const hook = this.options.on_login_refused;
    if (hook) this.run_guarded("refusal handler", () => hook(this.host));
    if (this.ended || !this.socket) return;
    this.drop_socket();
    this.closed();
  }

  /** The later delay, varied by up to ±20 %. */
  private later_delay(): number {
    let r = 0.5;
    try {
      r = (this.options.random ?? Math.random)();
    } catch {
      /* no jitter */
    }
    if (!Number.isFinite(r)) r = 0.5;
    r = Math.min(1, Math.max(0, r));
    return Math.round(LATER_RECONNECT_DELAY_MS * (1 + RECONNECT_JITTER * (2 * r - 1)));
  }

  private closed(): void {
    // The frames that came before the close are handled before it.
    this.backlog?.flush();
    logger.info("Disconnected from " + this.server_url);
    this.clear_login_timer();
    const dropped = this.take_queue();
    this.open = false;
    this.authenticated = false;
    this.waiting_for_login = false;
    this.refused = false;
    this.socket = undefined;
    // A connection that stayed logged in for a while was healthy: this close is a first one.
    if (this.logged_in_at !== undefined && Date.now() - this.logged_in_at >= STABLE_LOGIN_MS)
      this.has_closed = false;
    this.logged_in_at = undefined;
    this.answer_lost(dropped);
    const handler = this.onclose_callback;
    if (handler) this.run_guarded("close handler", () => handler(this.host));
    if (this.ended) return;
    const delay = this.has_closed ? this.later_delay() : FIRST_RECONNECT_DELAY_MS;
    this.has_closed = true;
    if (this.reconnect_timer !== undefined) clearTimeout(this.reconnect_timer);
    this.reconnect_timer = setTimeout(() => {
      this.reconnect_timer = undefined;
      this.force_reconnect();
    }, delay);
  }

  /**
   * Every received frame goes to the log, masked, as every sent one does. Received frames are
   * many and their lines are seldom read, so a line is made only when the log is read; a long
   * frame is cut at once, so that the log never holds on to a large text.
   */
  private log_received(text: string): void {
    const url = this.server_url;
    if (text.length > LOGGED_FRAME_CHARS) logger.debug(url + " - Received " + frame_log_text(text));
    else debug_lazy(() => url + " - Received " + frame_log_text(text));
  }

  private run_guarded(what: string, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      this.report_failure(what, e);
    }
  }

  private report_failure(what: string, e: unknown): void {
    logger.error(`${this.server_url} - ${what} failed:`, e instanceof Error ? e.message : String(e));
  }
}
