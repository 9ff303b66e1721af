/**
 * The open sockets of the device servers, each with its host, its user once logged in, the
 * devices it subscribed to and the frames it received and was sent (secrets masked, so the
 * control interface can show them). Subscribed devices report new readings on a timer while
 * at least one socket follows them, and every change of a device goes to its subscribers only.
 */
import { WebSocket } from "ws";
import { mask_secret_text, mask_secrets } from "../../src/lib/secrets";
import { tick } from "../devices/simulate";
import { for_level } from "../devices/views";
import {
  access_level,
  device_world,
  type DeviceState,
  type DeviceWorld,
  type SimDevice,
} from "../devices/world";
import type { EmulatorState } from "../state";

export type LoginStatus = "pending" | "accepted" | "refused";

export interface LoggedFrame {
  time: number;
  /** The frame's JSON value, secrets masked; absent when the text is not JSON or is very long. */
  frame?: unknown;
  /** The text as it came, when it is not JSON or is very long (cut short then). */
  text?: string;
  size?: number;
  /** A device request's command text after decoding, secrets masked. */
  command?: string;
  /** The command text arrived URI-encoded. */
  encoded?: boolean;
}

/** Frames kept per socket and direction; the oldest go first. */
const FRAME_LOG_LIMIT = 1000;
/** Longer texts are logged only by their start and size. */
const LOGGED_TEXT_LIMIT = 10_000;
const CLOSED_KEPT = 50;

function keep(log: LoggedFrame[], entry: LoggedFrame): LoggedFrame {
  log.push(entry);
  if (log.length > FRAME_LOG_LIMIT) log.splice(0, log.length - FRAME_LOG_LIMIT);
  return entry;
}

function logged(text: string, value?: unknown): LoggedFrame {
  const time = Date.now();
  if (text.length > LOGGED_TEXT_LIMIT)
    return { time, text: mask_secret_text(text.slice(0, 200)), size: text.length };
  if (value === undefined) {
    try {
      value = JSON.parse(text);
    } catch {
      return { time, text: mask_secret_text(text) };
    }
  }
  return { time, frame: mask_secrets(value) };
}

/** The command text with the Wi-Fi password of a credentials command masked. */
export function mask_command(text: string): string {
  return mask_secret_text(text);
}

let next_session_id = 1;

export class Session {
  readonly id = next_session_id++;
  readonly opened = Date.now();
  closed?: number;
  status: LoginStatus = "pending";
  user_id?: number;
  /** The request number of the login frame. */
  login_id?: number;
  /** The login frame came and its reply has not gone yet. */
  awaiting_login_reply = false;
  /** The access token of the accepted login: a revocation closes the socket. Never shown. */
  token?: string;
  readonly subscribed = new Set<string>();
  readonly received: LoggedFrame[] = [];
  readonly sent: LoggedFrame[] = [];

  constructor(
    readonly host: string,
    readonly socket: WebSocket,
  ) {}

  /** Sends a JSON value (or a text as it is) and logs it; nothing when the socket is closed. */
  send(value: unknown, as_text = false): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    const text = as_text ? String(value) : JSON.stringify(value);
    keep(this.sent, logged(text, as_text ? undefined : value));
    this.socket.send(text);
  }

  log_received(text: string, value?: unknown): LoggedFrame {
    return keep(this.received, logged(text, value));
  }

  /** Records what a device request ran, and masks a password in the logged `c` too. */
  note_command(entry: LoggedFrame, command: string, encoded: boolean): void {
    entry.command = mask_command(command);
    entry.encoded = encoded;
    if (entry.command !== command && Array.isArray(entry.frame) && entry.frame[1]) {
      entry.frame[1].c = encoded ? encodeURIComponent(entry.command) : entry.command;
    }
  }

  describe() {
    return {
      id: this.id,
      host: this.host,
      user_id: this.user_id ?? null,
      status: this.status,
      login_id: this.login_id ?? null,
      open: this.closed === undefined,
      opened: this.opened,
      closed: this.closed ?? null,
      subscribed: [...this.subscribed],
    };
  }
}

export interface DelayRule {
  delay_ms: number;
  /** The command word or request kind ("WRITE", "SUBSCRIBE"), "login", or any when absent. */
  command?: string;
  host?: string;
  /** How many replies it delays; none means until cleared. */
  times?: number;
}

/** The device servers of one emulator run: sockets, subscriptions, timers and test controls. */
export class DeviceServers {
  readonly open = new Set<Session>();
  readonly closed: Session[] = [];
  readonly followers = new Map<string, Set<Session>>();
  private readonly tickers = new Map<string, ReturnType<typeof setInterval>>();
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  /** Hosts whose new sockets are closed at once. */
  readonly refused_hosts = new Set<string>();
  /** Sent in place of the login reply to a valid login (per host, or "*" for every host). */
  readonly login_replies = new Map<string, unknown>();
  delays: DelayRule[] = [];

  constructor(readonly world: DeviceWorld) {
    world.publish = (device, frame) => this.publish(device, frame);
    world.on_stop.push(() => this.stop());
  }

  add(session: Session): void {
    this.open.add(session);
  }

  remove(session: Session): void {
    if (!this.open.delete(session)) return;
    session.closed = Date.now();
    for (const s of [...session.subscribed]) this.unfollow(session, s);
    this.closed.push(session);
    if (this.closed.length > CLOSED_KEPT) this.closed.splice(0, this.closed.length - CLOSED_KEPT);
  }

  follow(session: Session, serialno: string): void {
    session.subscribed.add(serialno);
    let set = this.followers.get(serialno);
    if (!set) this.followers.set(serialno, (set = new Set()));
    set.add(session);
    this.start_ticker(serialno);
  }

  unfollow(session: Session, serialno: string): void {
    session.subscribed.delete(serialno);
    const set = this.followers.get(serialno);
    if (!set) return;
    set.delete(session);
    if (set.size) return;
    this.followers.delete(serialno);
    const t = this.tickers.get(serialno);
    if (t) clearInterval(t);
    this.tickers.delete(serialno);
  }

  /** Closes every socket logged in with the token, as the servers do when it is revoked. */
  close_token(token: string): void {
    for (const s of [...this.open]) {
      if (s.token !== token) continue;
      s.token = undefined;
      s.socket.close(4001, "token revoked");
    }
  }

  level(session: Session, device: SimDevice): number {
    return session.user_id === undefined ? 0 : access_level(this.world, session.user_id, device);
  }

  /** A device's change, to every socket that follows it, cut to what each user may see. */
  publish(device: SimDevice, frame: DeviceState): void {
    for (const s of this.followers.get(device.serialno) ?? []) {
      const level = this.level(s, device);
      if (level > 0) s.send(for_level(frame, level));
    }
  }

  private start_ticker(serialno: string): void {
    if (this.tickers.has(serialno) || this.world.tick_ms <= 0) return;
    const period = this.world.tick_ms;
    const t = setInterval(() => {
      const device = this.world.devices.get(serialno);
      if (device && !device.state.disconnected) this.publish(device, tick(device, period / 1000));
    }, period);
    t.unref?.();
    this.tickers.set(serialno, t);
  }

  /** A new period for the reading changes (0 stops them), applied to the running timers too. */
  set_tick_ms(ms: number): void {
    this.world.tick_ms = ms;
    for (const t of this.tickers.values()) clearInterval(t);
    this.tickers.clear();
    for (const serialno of this.followers.keys()) this.start_ticker(serialno);
  }

  /** Milliseconds to hold a reply to this command on this host; uses up a counted rule. */
  take_delay(host: string, command: string): number {
    const i = this.delays.findIndex(
      (d) => (d.command === undefined || d.command === command) && (d.host === undefined || d.host === host),
    );
    if (i < 0) return 0;
    const rule = this.delays[i]!;
    if (rule.times !== undefined && --rule.times <= 0) this.delays.splice(i, 1);
    return rule.delay_ms;
  }

  /** Sends after `ms` (at once when 0), unless the emulator is reset first. */
  later(ms: number, fn: () => void): void {
    if (ms <= 0) return fn();
    const t = setTimeout(() => {
      this.pending.delete(t);
      fn();
    }, ms);
    t.unref?.();
    this.pending.add(t);
  }

  stop(): void {
    for (const t of this.tickers.values()) clearInterval(t);
    this.tickers.clear();
    for (const t of this.pending) clearTimeout(t);
    this.pending.clear();
  }
}

const servers = new WeakMap<DeviceWorld, DeviceServers>();

/** The device servers of the emulator's current device world (a reset starts new ones). */
export function device_servers(state: EmulatorState): DeviceServers {
  const world = device_world(state);
  let s = servers.get(world);
  if (!s) servers.set(world, (s = new DeviceServers(world)));
  return s;
}
