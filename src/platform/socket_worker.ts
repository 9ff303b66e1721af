/**
 * The worker that holds the page's device-server sockets. A busy device server sends a frame
 * per reading, and each WebSocket message costs the thread that receives it about as much
 * browser work as the client's own handling of it; here that work is done off the page's
 * thread, and what came on a socket reaches the page in one message every few milliseconds,
 * in order. Nothing is read or changed on the way: the page's connection sees the texts the
 * server sent, then the open, close or error of the socket after everything that came before.
 */
import type { FromSocketWorker, ToSocketWorker } from "./socket_worker_messages";

/**
 * How long what came on a socket waits for more before it goes to the page: about a frame,
 * which is as often as the page merges frames anyway.
 */
const BATCH_MS = 16;

const scope = self as unknown as {
  postMessage(message: FromSocketWorker): void;
  onmessage: ((event: MessageEvent<ToSocketWorker>) => void) | null;
};

const sockets = new Map<number, WebSocket>();
const waiting = new Map<number, unknown[]>();
let timer: ReturnType<typeof setTimeout> | undefined;

function post_waiting(id: number): void {
  const data = waiting.get(id);
  if (!data) return;
  waiting.delete(id);
  scope.postMessage({ kind: "messages", id, data });
}

function flush(): void {
  timer = undefined;
  for (const id of [...waiting.keys()]) post_waiting(id);
}

function open(id: number, url: string): void {
  let socket: WebSocket;
  try {
    socket = new WebSocket(url);
  } catch (e) {
    scope.postMessage({ kind: "close", id, reason: String((e as Error)?.message ?? e) });
    return;
  }
  sockets.set(id, socket);
  socket.onopen = () => scope.postMessage({ kind: "open", id });
  socket.onmessage = (event) => {
    let data = waiting.get(id);
    if (!data) waiting.set(id, (data = []));
    data.push(event.data);
    timer ??= setTimeout(flush, BATCH_MS);
  };
  socket.onerror = () => {
    post_waiting(id);
    scope.postMessage({ kind: "error", id });
  };
  socket.onclose = (event) => {
    sockets.delete(id);
    post_waiting(id);
    scope.postMessage({ kind: "close", id, code: event.code, reason: event.reason });
  };
}

scope.onmessage = (event) => {
  const m = event.data;
  if (!m || typeof m !== "object") return;
  if (m.kind === "open") open(m.id, m.url);
  else if (m.kind === "send") {
    try {
      sockets.get(m.id)?.send(m.text);
    } catch {
      // A socket that is still connecting or already closing refuses a send, as on the page.
    }
  } else if (m.kind === "close") {
    const socket = sockets.get(m.id);
    sockets.delete(m.id);
    waiting.delete(m.id);
    if (socket) {
      socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null;
      socket.close();
    }
  }
};
