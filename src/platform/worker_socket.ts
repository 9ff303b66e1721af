/**
 * Device-server sockets held by a worker (socket_worker.ts), with the four events and two
 * calls of the browser's WebSocket that the connections use. What came on a socket arrives
 * in one worker message every few milliseconds and is handed on text by text, in order, so a
 * busy server costs the page one message event per batch instead of one per frame.
 *
 * Where no worker can run (a page opened from files, a browser without module workers) or the
 * worker's script fails to load, the page's own WebSocket serves: a socket made through a
 * worker that then failed reports a close, and the connection opens its next one directly.
 */
import type { FromSocketWorker, ToSocketWorker } from "./socket_worker_messages";
import { browser_socket, type SocketFactory, type SocketLike } from "./socket_like";

interface WorkerLike {
  postMessage(message: ToSocketWorker): void;
  onmessage: ((event: MessageEvent<FromSocketWorker>) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

let handing_over = false;

/**
 * True while the texts of one worker message are being handed on: they came together, so
 * whoever gathers frames can take the end of this task as their turn.
 */
export function handing_over_batch(): boolean {
  return handing_over;
}

class WorkerSocket implements SocketLike {
  onopen: ((event?: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event?: unknown) => void) | null = null;
  onerror: ((event?: unknown) => void) | null = null;
  closed = false;

  constructor(
    private readonly hub: SocketHub,
    readonly id: number,
  ) {}

  send(text: string): void {
    if (!this.closed) this.hub.post({ kind: "send", id: this.id, text });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.hub.forget(this.id);
    this.hub.post({ kind: "close", id: this.id });
  }

  /** What the worker said of this socket. */
  take(m: FromSocketWorker): void {
    if (this.closed) return;
    if (m.kind === "messages") {
      // A handler may close the socket half-way through a batch: what follows is not for it.
      handing_over = true;
      try {
        for (const data of m.data) {
          if (this.closed) return;
          this.onmessage?.({ data });
        }
      } finally {
        handing_over = false;
      }
    } else if (m.kind === "open") this.onopen?.();
    else if (m.kind === "error") this.onerror?.();
    else {
      this.closed = true;
      this.hub.forget(this.id);
      this.onclose?.({ code: m.code, reason: m.reason });
    }
  }

  /** The worker is gone: the socket is as good as closed. */
  lost(): void {
    if (this.closed) return;
    this.closed = true;
    this.onclose?.({ code: 1006, reason: "socket worker failed" });
  }
}

class SocketHub {
  private readonly sockets = new Map<number, WorkerSocket>();
  private next_id = 1;
  failed = false;

  constructor(private readonly worker: WorkerLike) {
    worker.onmessage = (event) => {
      const m = event.data;
      if (m && typeof m === "object") this.sockets.get(m.id)?.take(m);
    };
    worker.onerror = () => {
      this.failed = true;
      const lost = [...this.sockets.values()];
      this.sockets.clear();
      for (const s of lost) s.lost();
    };
  }

  open(url: string): WorkerSocket {
    const socket = new WorkerSocket(this, this.next_id++);
    this.sockets.set(socket.id, socket);
    this.post({ kind: "open", id: socket.id, url });
    return socket;
  }

  post(message: ToSocketWorker): void {
    if (!this.failed) this.worker.postMessage(message);
  }

  forget(id: number): void {
    this.sockets.delete(id);
  }
}

function start_worker(): WorkerLike {
  return new Worker(new URL("./socket_worker.ts", import.meta.url), {
    type: "module",
    name: "device sockets",
  }) as unknown as WorkerLike;
}

/**
 * A maker of sockets: through one worker while it works, else the page's WebSocket. The worker
 * is started with the first socket; `make_worker` is for tests.
 */
export function worker_socket_factory(make_worker: () => WorkerLike = start_worker): SocketFactory {
  let hub: SocketHub | undefined;
  let unavailable = false;
  return (url) => {
    if (!unavailable && !hub) {
      try {
        hub = new SocketHub(make_worker());
      } catch {
        unavailable = true;
      }
    }
    if (hub?.failed) {
      hub = undefined;
      unavailable = true;
    }
    return hub ? hub.open(url) : browser_socket(url);
  };
}
