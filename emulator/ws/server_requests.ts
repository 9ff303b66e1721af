/**
 * Requests to a device server itself: subscriptions (with the readings at reference points),
 * the devices online from the phone's network, scenes and datalog removal. Each answers
 * `[data, error]`; pushes of device states follow the reply.
 */
import { permission_levels } from "../../src/def/permissions";
import { set_output } from "../devices/commands";
import { previous_readings } from "../devices/simulate";
import { live_view } from "../devices/views";
import type { DeviceState, SimDevice } from "../devices/world";
import type { DeviceServers, Session } from "./sessions";

/**
 * An error does not mean nothing was done: subscribe can fill `error` and still return frames in
 * `then` for the devices it did follow.
 */
export interface Answer {
  data: unknown;
  error: string | null;
  /** Frames for this socket, sent after the reply. */
  then?: DeviceState[];
}

type ServerHandler = (servers: DeviceServers, session: Session, request: Record<string, unknown>) => Answer;

const MALFORMED = "Malformed request";
const done = (data: unknown = null, then?: DeviceState[]): Answer => ({ data, error: null, then });
const fail = (error: string): Answer => ({ data: null, error });

/** A device of this host the session's user may see, with the user's level. */
function reachable(servers: DeviceServers, session: Session, serialno: unknown) {
  // The request is parsed client JSON, so the serial number can be of any type here.
  if (typeof serialno !== "string") return undefined;
  const device = servers.world.devices.get(serialno);
  // A device on another host gives the same result as one that does not exist.
  if (!device || device.host !== session.host) return undefined;
  const level = servers.level(session, device);
  return level > 0 ? { device, level } : undefined;
}

/** [serial number, tiers] pairs, tiers a list of tier codes or true. */
function previous_pairs(v: unknown): Array<[string, unknown]> | undefined {
  // A missing list counts as empty, while a wrong shape gives undefined, so a caller can tell
  // "none asked for" from "malformed".
  if (v === undefined) return [];
  if (!Array.isArray(v)) return undefined;
  // One bad pair rejects the whole list: ["A", true] and ["A", []] pass, ["A", false] does not.
  // What the tier list contains is not checked here.
  const ok = v.every(
    (p) =>
      Array.isArray(p) &&
      p.length === 2 &&
      typeof p[0] === "string" &&
      (p[1] === true || Array.isArray(p[1])),
  );
  return ok ? (v as Array<[string, unknown]>) : undefined;
}

function with_previous(device: SimDevice, frame: DeviceState, tiers: unknown): DeviceState {
  // Undefined tiers leave the frame without a `previous` key; otherwise a copy is made, so the
  // frame passed in stays unchanged.
  return tiers === undefined ? frame : { ...frame, previous: previous_readings(device, tiers) };
}

/**
 * Checks the whole request before changing any subscription, then follows what it can. With A
 * already followed, serialnos ["A", "B", "X", "X"], X unknown and previous readings asked for A,
 * it pushes A's previous readings and B's live view, and the error is "Unknown devices: X".
 */
const subscribe: ServerHandler = (servers, session, req) => {
  const serialnos = req.serialnos;
  const pairs = previous_pairs(req.serialnos_with_previous);
  if (!Array.isArray(serialnos) || !serialnos.every((s) => typeof s === "string") || !pairs)
    return fail(MALFORMED);
  const tiers = new Map(pairs);
  // Keyed by serial number, so a device named twice is followed once and gets one frame.
  const wanted = new Map<string, ReturnType<typeof reachable>>();
  const unknown: string[] = [];
  for (const s of serialnos as string[]) {
    const r = reachable(servers, session, s);
    if (r) wanted.set(s, r);
    else if (!unknown.includes(s)) unknown.push(s);
  }
  // Only reachable devices are in `wanted`, so this also drops a followed device that is named
  // again but can no longer be reached.
  if (req["unsubscribe-others"] === true)
    for (const s of [...session.subscribed]) if (!wanted.has(s)) servers.unfollow(session, s);
  const then: DeviceState[] = [];
  for (const [s, r] of wanted) {
    // A newly followed device reports its state at once; a followed one only its previous readings.
    const fresh = !session.subscribed.has(s);
    // This call adds the serial number to session.subscribed, so `fresh` must be read before it;
    // otherwise no device would count as new.
    servers.follow(session, s);
    if (fresh) then.push(with_previous(r!.device, live_view(r!.device, r!.level), tiers.get(s)));
    else if (tiers.has(s)) then.push(with_previous(r!.device, { serialno: s }, tiers.get(s)));
  }
  return { data: null, error: unknown.length ? `Unknown devices: ${unknown.join(", ")}` : null, then };
};

/**
 * Sends previous readings once, without following the devices. Unlike subscribe, one unreachable
 * device fails the whole request and the frames collected so far are dropped.
 */
const subscribe_previous: ServerHandler = (servers, session, req) => {
  const pairs = previous_pairs(req.serialnos);
  if (!pairs || !pairs.length) return fail(MALFORMED);
  const then: DeviceState[] = [];
  for (const [s, tiers] of pairs) {
    const r = reachable(servers, session, s);
    if (!r) return fail("Unknown device");
    then.push(with_previous(r.device, { serialno: s }, tiers));
  }
  return done(null, then);
};

/**
 * Ignores the request's fields and drops every subscription of this socket; unfollow also stops a
 * device's timer when its last follower leaves.
 */
const unsubscribe: ServerHandler = (servers, session) => {
  for (const s of [...session.subscribed]) servers.unfollow(session, s);
  return done();
};

const devices_connected: ServerHandler = (servers, session, req) => {
  if (typeof req.ssid !== "string") return fail(MALFORMED);
  // The ssid must be a string but does not filter the list; host, same_ip and the connection state
  // do.
  const list = [...servers.world.devices.values()]
    .filter((d) => d.host === session.host && d.same_ip && !d.state.disconnected)
    .map((d) => d.serialno);
  return done(list);
};

const scene_trigger: ServerHandler = (servers, session, req) => {
  const id = Number(req.scene_id);
  // Number("7") gives 7, so an id sent as text works, but Number("") gives 0, an integer, so empty
  // text needs its own check.
  if (req.scene_id === undefined || req.scene_id === "" || !Number.isInteger(id)) return fail(MALFORMED);
  const scene = servers.world.scenes.find(
    (s) => s.id === id && s.owner === session.user_id && s.host === session.host,
  );
  if (!scene) return fail("Unknown scene");
  // Runs the actions in order and skips missing or disconnected devices without failing the
  // request. A truthy result from set_output suppresses the publish. Publishing happens inside the
  // handler, so followers get the change before the reply to this request is sent.
  for (const action of scene.actions) {
    const device = servers.world.devices.get(action.serialno);
    if (device && !device.state.disconnected && !set_output(device, action.index, action.value))
      servers.publish(device, {
        serialno: device.serialno,
        O: [...(device.state.O ?? [])],
        R: device.state.R,
      });
  }
  return done();
};

const delete_datalogs: ServerHandler = (servers, session, req) => {
  // Recorded history lives in the cloud, so any of the user's servers may delete it.
  const device = typeof req.serialno === "string" ? servers.world.devices.get(req.serialno) : undefined;
  // Does not use reachable, because that would also demand that the device be on this host.
  if (!device) return fail(typeof req.serialno === "string" ? "Unknown device" : MALFORMED);
  const level = servers.level(session, device);
  // No access answers like a missing device; "Access denied" goes only to users who have some
  // access but less than admin.
  if (level === 0) return fail("Unknown device");
  if (level < permission_levels.admin) return fail("Access denied");
  return done();
};

/**
 * A new entry also joins SERVER_KINDS, so on_request sends it here without `server: true`, unless
 * the request has a serialno. DELETEDATALOGS with a serialno therefore needs `server: true`, or it
 * is treated as a device command.
 */
const HANDLERS: Record<string, ServerHandler> = {
  SUBSCRIBE: subscribe,
  SUBSCRIBEPREV: subscribe_previous,
  UNSUBSCRIBE: unsubscribe,
  DEVICESCONNECTED: devices_connected,
  SCENETRIGGER: scene_trigger,
  DELETEDATALOGS: delete_datalogs,
};

/** Requests that are the server's own even when sent without `server` set. */
export const SERVER_KINDS = new Set(Object.keys(HANDLERS));

export function run_server_request(
  servers: DeviceServers,
  session: Session,
  request: Record<string, unknown>,
): Answer {
  const c = request.c as string;
  // The own-key test keeps a `c` such as "constructor" from finding a member inherited from
  // Object.prototype and calling it as a handler.
  return Object.hasOwn(HANDLERS, c) ? HANDLERS[c]!(servers, session, request) : fail("Unknown request");
}
