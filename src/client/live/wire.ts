/**
 * The device-server protocol as the client speaks it: every frame is one WebSocket text
 * message holding one JSON value. Lists that begin with a number are the login, requests and
 * replies of one connection; objects are pushed by the server.
 */

/** The first frame on every new socket. The token is the one stored when the socket opens. */
export type LoginFrame = [command_id: number, { access_token: string | null }];

/** A request object; the connection never looks inside it. */
export type RequestObject = Record<string, unknown>;

export type RequestFrame = [command_id: number, request: RequestObject];

/** What a request's callback receives: the result and an error text (empty or null on success). */
export type ReplyPair = [data: unknown, error: unknown];

export type ReplyFrame = [command_id: number, reply: ReplyPair];

/** A pushed object: device frames, firmware versions, rule changes, notifications. */
export type PushFrame = Record<string, unknown>;

/** A push handler takes every parsed frame that is neither the login reply nor a reply. */
export type PushHandler = (frame: unknown) => void;

export type ReplyCallback = (reply: ReplyPair) => void;

/** A command sent to one device. `c` is the command text, percent-encoded for older firmware. */
export interface DeviceRequest extends RequestObject {
  c: string;
  serialno: string;
}

/** A request addressed to the device server itself. */
export interface ServerRequest extends RequestObject {
  c: string;
  server: true;
}

export function login_frame(command_id: number, access_token: string | null): LoginFrame {
  return [command_id, { access_token }];
}

export function request_frame(command_id: number, request: RequestObject): RequestFrame {
  return [command_id, request];
}

/** A login reply refuses when it is a list with at least one entry (its error texts). */
export function is_login_refusal(frame: unknown): boolean {
  return Array.isArray(frame) && frame.length > 0;
}

/** "wss://host:port" → "host". */
export function host_of_url(url: string): string {
  return url.replace(/^wss:\/\//, "").replace(/:\d+$/, "");
}
