/**
 * What tests may do to the device servers and their devices through the control interface:
 * push frames, drop or refuse sockets, script the login reply, delay replies, send malformed
 * frames, change devices, and read the sockets with the frames they received and were sent.
 * Each verb takes the parsed JSON body and answers [HTTP status, JSON value].
 */
import { mask_secrets } from "../../src/lib/secrets";
import { CONTROL_FLEET_MAX, set_fleet } from "../devices/fleet";
import { tick } from "../devices/simulate";
import { device_world } from "../devices/world";
import type { EmulatorState } from "../state";
import { device_servers, type DeviceServers, type Session } from "./sessions";

export type ControlAnswer = [status: number, body: unknown];

const bad = (error: string): ControlAnswer => [400, { error }];

/** Sockets chosen by `host`, `user_id` and `socket` (a session id); all when none is given. */
function chosen(servers: DeviceServers, input: any, logged_in = false): Session[] {
  return [...servers.open].filter(
    (s) =>
      (input.host === undefined || s.host === input.host) &&
      (input.user_id === undefined || s.user_id === Number(input.user_id)) &&
      (input.socket === undefined || s.id === Number(input.socket)) &&
      (!logged_in || s.status === "accepted"),
  );
}

/** {refuse?, drop?, close_code?, send?, login_reply?, host?, user_id?, socket?} */
export function control_ws(state: EmulatorState, input: any): ControlAnswer {
  const servers = device_servers(state);
  if (typeof input.refuse === "boolean") {
    if (typeof input.host === "string") {
      if (input.refuse) servers.refused_hosts.add(input.host);
      else servers.refused_hosts.delete(input.host);
    } else state.ws_refuse = input.refuse;
  }
  if ("login_reply" in input) {
    const key = typeof input.host === "string" ? input.host : "*";
    if (input.login_reply === null) servers.login_replies.delete(key);
    else servers.login_replies.set(key, input.login_reply);
  }
  if (input.send !== undefined) {
    const text = typeof input.send === "string" ? input.send : JSON.stringify(input.send);
    for (const s of chosen(servers, input)) s.send(text, true);
  }
  if (input.drop) {
    for (const s of chosen(servers, input)) {
      if (typeof input.close_code === "number") s.socket.close(input.close_code);
      else s.socket.terminate();
    }
  }
  return [200, { ok: true, sockets: servers.open.size }];
}

/** {frame, host?, user_id?, socket?}: to logged-in sockets; a text frame is sent as it is. */
export function control_push(state: EmulatorState, input: any): ControlAnswer {
  if (input.frame === undefined) return bad("frame is required");
  const targets = chosen(device_servers(state), input, true);
  for (const s of targets) s.send(input.frame, typeof input.frame === "string");
  return [200, { ok: true, sent: targets.length }];
}

/** {delay_ms, command?, host?, times?} adds a rule; {clear: true} removes them all. */
export function control_delay(state: EmulatorState, input: any): ControlAnswer {
  const servers = device_servers(state);
  if (input.clear) servers.delays = [];
  else {
    if (typeof input.delay_ms !== "number" || input.delay_ms < 0) return bad("delay_ms is required");
    servers.delays.push({
      delay_ms: input.delay_ms,
      command: typeof input.command === "string" ? input.command : undefined,
      host: typeof input.host === "string" ? input.host : undefined,
      times: typeof input.times === "number" ? input.times : undefined,
    });
  }
  return [200, { ok: true, delays: servers.delays }];
}

export const MALFORMED_FRAMES: Record<string, (s: Session) => string | Buffer> = {
  not_json: () => "{not json",
  wrong_shape: () => JSON.stringify(["reply", 1, 2]),
  unknown_id: () => JSON.stringify([987654, [{ serialno: "8:999999" }, null]]),
  unknown_serialno: () => JSON.stringify({ serialno: "8:999999", R: { P: 1 } }),
  huge: (s) =>
    JSON.stringify({ serialno: [...s.subscribed][0] ?? "8:999999", padding: "x".repeat(1024 * 1024) }),
  binary: () => Buffer.from([0, 159, 146, 150]),
};

/** {kind, host?, user_id?, socket?}: kind one of the keys of MALFORMED_FRAMES. */
export function control_malformed(state: EmulatorState, input: any): ControlAnswer {
  const make = Object.hasOwn(MALFORMED_FRAMES, input.kind) ? MALFORMED_FRAMES[input.kind] : undefined;
  if (!make) return bad(`kind is one of ${Object.keys(MALFORMED_FRAMES).join(", ")}`);
  const targets = chosen(device_servers(state), input, true);
  for (const s of targets) {
    const frame = make(s);
    if (typeof frame === "string") s.send(frame, true);
    else s.socket.send(frame);
  }
  return [200, { ok: true, sent: targets.length }];
}

/** {frames, host?, user_id?, socket?}: that many state frames to each socket, over its devices in turn. */
export function control_burst(state: EmulatorState, input: any): ControlAnswer {
  const n = Number(input.frames);
  if (!Number.isInteger(n) || n < 1 || n > 1_000_000)
    return bad("frames is a whole number from 1 to 1000000");
  const world = device_world(state);
  let sent = 0;
  for (const s of chosen(device_servers(state), input, true)) {
    const devices = [...s.subscribed].map((d) => world.devices.get(d)).filter((d) => !!d);
    for (let i = 0; devices.length && i < n; i++, sent++) s.send(tick(devices[i % devices.length]!, 0));
  }
  return [200, { ok: true, sent }];
}

/** The open sockets by host: id, user, login status and number, subscriptions. */
export function control_sockets(state: EmulatorState): ControlAnswer {
  const hosts: Record<string, unknown[]> = {};
  for (const s of device_servers(state).open) (hosts[s.host] ??= []).push(s.describe());
  return [200, { hosts }];
}

/** Open and recently closed sockets with their frames, chosen by host, user_id, socket. */
export function control_frames(state: EmulatorState, query: URLSearchParams): ControlAnswer {
  const servers = device_servers(state);
  const pick = (k: string) => query.get(k) ?? undefined;
  const input = { host: pick("host"), user_id: pick("user_id"), socket: pick("socket") };
  const all = [...servers.closed, ...servers.open].filter(
    (s) =>
      (input.host === undefined || s.host === input.host) &&
      (input.user_id === undefined || s.user_id === Number(input.user_id)) &&
      (input.socket === undefined || s.id === Number(input.socket)),
  );
  all.sort((a, b) => a.id - b.id);
  return [200, all.map((s) => ({ ...s.describe(), received: s.received, sent: s.sent }))];
}

/** {serialno, version?, build?, ignore_writes?, same_ip?, state?, push?}: changes a device. */
export function control_device(state: EmulatorState, input: any): ControlAnswer {
  const world = device_world(state);
  const device = typeof input.serialno === "string" ? world.devices.get(input.serialno) : undefined;
  if (!device) return bad("unknown serialno");
  const frame: Record<string, unknown> = { serialno: device.serialno };
  if (typeof input.version === "string") frame.version = device.state.version = input.version;
  if (typeof input.build === "number") frame.build = device.state.build = input.build;
  if (typeof input.ignore_writes === "boolean") device.ignore_writes = input.ignore_writes;
  if (typeof input.same_ip === "boolean") device.same_ip = input.same_ip;
  if (input.state && typeof input.state === "object" && !Array.isArray(input.state)) {
    for (const [k, v] of Object.entries(input.state)) {
      if (k === "serialno" || k === "__proto__") continue;
      device.state[k] = structuredClone(v);
      frame[k] = structuredClone(v);
    }
  }
  if (input.push !== false && Object.keys(frame).length > 1)
    device_servers(state).publish(device, frame as any);
  return describe_device(state, device.serialno);
}

export function describe_device(state: EmulatorState, serialno: string | null): ControlAnswer {
  const device = serialno ? device_world(state).devices.get(serialno) : undefined;
  if (!device) return bad("unknown serialno");
  return [
    200,
    {
      serialno: device.serialno,
      host: device.host,
      owner: device.owner,
      ignore_writes: device.ignore_writes,
      same_ip: device.same_ip,
      state: mask_secrets(device.state),
    },
  ];
}

/** {period_ms}: how often subscribed devices report new readings; 0 stops them. */
export function control_ticks(state: EmulatorState, input: any): ControlAnswer {
  if (typeof input.period_ms !== "number" || input.period_ms < 0) return bad("period_ms is required");
  device_servers(state).set_tick_ms(input.period_ms);
  return [200, { ok: true, period_ms: input.period_ms }];
}

/** {user_id, count, host?}: the user's list becomes `count` generated devices (0 restores it). */
export function control_fleet(state: EmulatorState, input: any): ControlAnswer {
  if (typeof input.user_id !== "number") return bad("user_id is required");
  const made = set_fleet(
    device_world(state),
    input.user_id,
    Number(input.count),
    typeof input.host === "string" ? input.host : undefined,
    CONTROL_FLEET_MAX,
  );
  if (typeof made === "string") return bad(made);
  return [200, { ok: true, serialnos: made }];
}
