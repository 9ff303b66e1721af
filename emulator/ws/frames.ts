/**
 * The device servers' frames. Every WebSocket message is one JSON value: the client's login
 * frame first, then numbered requests; the server answers the login with a list (empty to
 * accept, error texts to refuse), each request with a numbered reply, and pushes objects.
 */

/** First frame of every socket: the next request number and the stored token (or null). */
export type LoginFrame = [command_id: number, { access_token: string | null }];

/** The answer to the login: [] accepts; a list of error texts refuses. */
export type LoginReply = string[];

/** A command for one device; `c` is URI-encoded for firmware older than "1.0.27". */
export interface DeviceRequest {
  c: string;
  serialno: string;
}

/** A request to the device server itself (SUBSCRIBE, UNSUBSCRIBE, SCENETRIGGER, ...). */
export interface ServerRequest {
  c: string;
  server: true;
  [field: string]: unknown;
}

export type RequestFrame = [command_id: number, request: DeviceRequest | ServerRequest];

/** The answer to request `command_id`: the result (null when none) and an error text or null. */
export type ReplyFrame = [command_id: number, [data: unknown, error: string | null]];

export function is_command_id(v: unknown): v is number {
  return typeof v === "number" && Number.isSafeInteger(v) && v > 0;
}

export function as_login(v: unknown): LoginFrame | undefined {
  if (!Array.isArray(v) || v.length !== 2 || !is_command_id(v[0])) return undefined;
  const body = v[1];
  if (!body || typeof body !== "object" || Array.isArray(body) || !("access_token" in body)) return undefined;
  const token = (body as { access_token: unknown }).access_token;
  return typeof token === "string" || token === null ? (v as LoginFrame) : undefined;
}

/** The request number of a frame shaped as a request, whatever its request object holds. */
export function request_id(v: unknown): number | undefined {
  return Array.isArray(v) && v.length === 2 && is_command_id(v[0]) ? v[0] : undefined;
}

export function as_request(v: unknown): RequestFrame | undefined {
  if (request_id(v) === undefined) return undefined;
  const body = (v as unknown[])[1];
  if (!body || typeof body !== "object" || Array.isArray(body)) return undefined;
  return typeof (body as { c?: unknown }).c === "string" ? (v as RequestFrame) : undefined;
}
