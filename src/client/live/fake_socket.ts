/**
 * A socket with no network behind it, for tests and the bench: the caller plays the server
 * (`accept`, `receive`, `drop`) and reads what the client sent.
 */
import type { SocketFactory, SocketLike } from "./socket";

export class FakeSocket implements SocketLike {
  onopen: ((event?: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event?: unknown) => void) | null = null;
  onerror: ((event?: unknown) => void) | null = null;
  /** Every text the client sent, in order. */
  readonly sent: string[] = [];
  closed = false;
  /** The next sends throw, as a socket that fails mid-way does. */
  failing_sends = 0;

  constructor(readonly url: string) {}

  send(text: string): void {
    if (this.closed) throw new Error("socket is closed");
    if (this.failing_sends > 0) {
      this.failing_sends--;
      throw new Error("send failed");
    }
    this.sent.push(text);
  }

  close(): void {
    this.closed = true;
  }

  /** The socket opens (the client then sends its login frame). */
  open(): void {
    this.onopen?.();
  }

  /** A frame from the server: a value is sent as its JSON text, a text as it is. */
  receive(frame: unknown): void {
    this.onmessage?.({ data: typeof frame === "string" ? frame : JSON.stringify(frame) });
  }

  /** Opens the socket and accepts the login. */
  accept(): void {
    this.open();
    this.receive([]);
  }

  /** The server closes the socket. */
  drop(): void {
    this.closed = true;
    this.onclose?.();
  }

  /** What the client sent, parsed. */
  frames(): unknown[] {
    return this.sent.map((t) => JSON.parse(t) as unknown);
  }
}

/** A factory that records every socket it makes. */
export function fake_sockets(): { factory: SocketFactory; sockets: FakeSocket[] } {
  const sockets: FakeSocket[] = [];
  return {
    sockets,
    factory: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
  };
}
