/** Handlers of new device-server WebSocket connections; the device-server module adds its own. */
import type { IncomingMessage } from "node:http";
import type { WebSocket } from "ws";
import type { EmulatorState } from "../state";

export type WsHandler = (state: EmulatorState, socket: WebSocket, req: IncomingMessage) => void;

export const ws_handlers: WsHandler[] = [];

export function register_ws(handler: WsHandler): void {
  ws_handlers.push(handler);
}
