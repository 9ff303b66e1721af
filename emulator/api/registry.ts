/**
 * The cloud API's calls by path. Each feature module registers its paths here; a handler gets
 * the parsed form fields and answers a JSON body (with "messages") or raw bytes.
 */
import type { IncomingMessage } from "node:http";
import type { EmulatorState } from "../state";

export interface ApiContext {
  state: EmulatorState;
  fields: Record<string, any>;
  req: IncomingMessage;
  url: URL;
}

export interface ApiReply {
  status?: number;
  body?: unknown;
  raw?: string | Buffer;
  content_type?: string;
}

export type ApiHandler = (ctx: ApiContext) => ApiReply | Promise<ApiReply>;

export const api_routes = new Map<string, ApiHandler>();

export function register_api(p: string, handler: ApiHandler): void {
  api_routes.set(p, handler);
}

export type MessageLevel = "info" | "normal" | "warning" | "important" | "success" | "error" | "urgent";
export interface ApiMessage {
  message: string;
  level: MessageLevel;
}

export function message(text: string, level: MessageLevel = "info"): ApiMessage {
  return { message: text, level };
}

/** A reply of `extra` fields and messages. */
export function ok(extra: Record<string, unknown> = {}, messages: ApiMessage[] = []): ApiReply {
  return { body: { ...extra, messages } };
}

export function fail(text: string, extra: Record<string, unknown> = {}): ApiReply {
  return { body: { ...extra, messages: [message(text, "error")] } };
}
