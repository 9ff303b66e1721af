/**
 * A device server's socket: the host is the name the client dialled (several hosts share one
 * port). The first frame must be the login with a live access token; a refused socket stays
 * open but is answered no more. After the login every `[id, request]` gets `[id, [data, error]]`
 * for a device of this host the user may reach, or for the server itself.
 */
import type { IncomingMessage } from "node:http";
import type { WebSocket, RawData } from "ws";
import { on_token_revoked, user_for_token } from "../accounts";
import { run_command } from "../devices/commands";
import { decode_command } from "../devices/firmware";
import type { EmulatorState } from "../state";
import { as_login, as_request, request_id, type LoginReply, type ReplyFrame } from "./frames";
import { register_ws } from "./registry";
import { run_server_request, SERVER_KINDS } from "./server_requests";
import { device_servers, Session, type DeviceServers, type LoggedFrame } from "./sessions";

/** The host name of the Host header, without its port ("[::1]:9001" gives "::1"). */
export function host_of(req: IncomingMessage): string {
  const h = (req.headers.host ?? "").trim().toLowerCase();
  if (h.startsWith("[")) return h.slice(1, h.indexOf("]") > 0 ? h.indexOf("]") : undefined);
  return h.replace(/:\d*$/, "");
}

function text_of(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString("utf8");
  return Buffer.from(data as ArrayBuffer).toString("utf8");
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function reply(
  servers: DeviceServers,
  session: Session,
  id: number,
  command: string,
  data: unknown,
  error: string | null,
) {
  const frame: ReplyFrame = [id, [data, error]];
  servers.later(servers.take_delay(session.host, command), () => session.send(frame));
}

function on_login(state: EmulatorState, servers: DeviceServers, session: Session, text: string): void {
  const value = parse(text);
  session.log_received(text, value);
  const login = as_login(value);
  const user = login ? user_for_token(state, login[1].access_token) : undefined;
  let answer: unknown = (
    login ? (user ? [] : ["Invalid access token"]) : ["Malformed login frame"]
  ) satisfies LoginReply;
  if (login) session.login_id = login[0];
  if (user) {
    const forced = servers.login_replies.get(session.host) ?? servers.login_replies.get("*");
    if (forced !== undefined) answer = forced;
  }
  // As the client reads it: a list with entries refuses, anything else accepts.
  const refused = Array.isArray(answer) && answer.length > 0;
  session.awaiting_login_reply = true;
  servers.later(servers.take_delay(session.host, "login"), () => {
    session.awaiting_login_reply = false;
    session.status = refused ? "refused" : "accepted";
    if (!refused) {
      session.user_id = user!.id;
      session.token = login![1].access_token as string;
      // A token revoked while its reply was held is no login.
      if (!user_for_token(state, session.token)) return void session.socket.close(4001, "token revoked");
    }
    session.send(answer);
  });
}

function on_device_request(
  servers: DeviceServers,
  session: Session,
  entry: LoggedFrame,
  id: number,
  request: Record<string, unknown>,
): void {
  const c = request.c as string;
  const device =
    typeof request.serialno === "string" ? servers.world.devices.get(request.serialno) : undefined;
  if (typeof request.serialno !== "string") return reply(servers, session, id, c, null, "Malformed request");
  const level = device && device.host === session.host ? servers.level(session, device) : 0;
  if (!device || level === 0) return reply(servers, session, id, c, null, "Unknown device");
  const decoded = decode_command(c, device.state.version);
  if (!decoded) return reply(servers, session, id, c, null, "Malformed command");
  session.note_command(entry, decoded.text, decoded.encoded);
  const outcome = run_command(servers.world, device, decoded.text, level);
  reply(servers, session, id, decoded.text.split(" ")[0]!, outcome.data, outcome.error);
  if (outcome.changed) servers.publish(device, outcome.changed);
}

function on_request(servers: DeviceServers, session: Session, text: string): void {
  const value = parse(text);
  const entry = session.log_received(text, value);
  if (session.status !== "accepted") return;
  const id = request_id(value);
  // Without a number there is nothing to answer: the frame is only logged.
  if (id === undefined) return;
  const frame = as_request(value);
  if (!frame) return reply(servers, session, id, "", null, "Malformed request");
  const request = frame[1] as unknown as Record<string, unknown>;
  const c = request.c as string;
  if (request.server === true || (SERVER_KINDS.has(c) && !("serialno" in request))) {
    const answer = run_server_request(servers, session, request);
    reply(servers, session, id, c, answer.data, answer.error);
    for (const f of answer.then ?? []) session.send(f);
    return;
  }
  on_device_request(servers, session, entry, id, request);
}

export function accept_device_socket(state: EmulatorState, socket: WebSocket, req: IncomingMessage): void {
  const servers = device_servers(state);
  const host = host_of(req);
  if (servers.refused_hosts.has(host)) {
    socket.close(1013, "refused");
    return;
  }
  const session = new Session(host, socket);
  servers.add(session);
  socket.on("message", (data: RawData, is_binary: boolean) => {
    try {
      const text = text_of(data);
      // Binary messages are not part of the protocol, and nothing is answered before the login reply.
      if (is_binary || session.awaiting_login_reply) session.log_received(text);
      else if (session.status === "pending") on_login(state, servers, session, text);
      else on_request(servers, session, text);
    } catch (e) {
      // A frame the code did not foresee must not take the server down with it.
      console.error("device server: frame failed", e instanceof Error ? e.message : "");
    }
  });
  socket.on("close", () => servers.remove(session));
  socket.on("error", () => servers.remove(session));
}

register_ws(accept_device_socket);
on_token_revoked((state, token) => device_servers(state).close_token(token));
