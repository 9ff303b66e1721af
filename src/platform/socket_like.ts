/**
 * The WebSocket a connection talks through: the four events and two calls it uses. The
 * browser's is the default; the socket worker's stand-in and the tests' fake have the same
 * shape, so the protocol runs without a browser.
 */
export interface SocketLike {
  send(text: string): void;
  close(): void;
  onopen: ((event?: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event?: unknown) => void) | null;
  onerror: ((event?: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

/** The page's own WebSocket. */
export const browser_socket: SocketFactory = (url) => {
  const Ctor = (globalThis as { WebSocket?: new (url: string) => unknown }).WebSocket;
  if (!Ctor) throw new Error("no WebSocket in this environment");
  return new Ctor(url) as SocketLike;
};
