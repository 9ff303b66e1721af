/*
 * Runs the socket factory against a fake worker, so the whole exchange happens synchronously in
 * one thread. What a socket does shows up as messages in `posted`, and the test plays the worker's
 * side through `say`, whose messages are routed to sockets by id. The last two tests replace the
 * global WebSocket to see when the factory turns to the page's own sockets, and restore it at the
 * end.
 */
import { describe, expect, it, vi } from "vitest";
import { handing_over_batch, worker_socket_factory } from "./worker_socket";
import type { FromSocketWorker, ToSocketWorker } from "./socket_worker_messages";

/** A worker that records what the page posts and lets the test answer for it. */
function fake_worker() {
  const posted: ToSocketWorker[] = [];
  const worker = {
    posted,
    onmessage: null as ((event: MessageEvent<FromSocketWorker>) => void) | null,
    onerror: null as ((event: unknown) => void) | null,
    postMessage: (m: ToSocketWorker) => posted.push(m),
    // Calls the handler the hub installed on this object, so it does nothing until the factory has
    // made its first socket.
    say: (m: FromSocketWorker) => worker.onmessage?.({ data: m } as MessageEvent<FromSocketWorker>),
  };
  return worker;
}

describe("sockets held by the worker", () => {
  it("opens, hands each text of a batch on in order, sends, and closes after what came before", () => {
    const worker = fake_worker();
    const make = worker_socket_factory(() => worker);
    const socket = make("wss://localhost:9001/");
    const seen: unknown[] = [];
    socket.onopen = () => seen.push("open");
    // Records the batch flag from inside the handler, the only place where it should read true.
    socket.onmessage = (e) => seen.push([e.data, handing_over_batch()]);
    socket.onclose = () => seen.push("close");
    expect(worker.posted).toEqual([{ kind: "open", id: 1, url: "wss://localhost:9001/" }]);
    worker.say({ kind: "open", id: 1 });
    socket.send("LOGIN");
    worker.say({ kind: "messages", id: 1, data: ["a", "b"] });
    // No socket has id 2, so the hub finds nobody to give this to.
    worker.say({ kind: "messages", id: 2, data: ["not mine"] });
    worker.say({ kind: "close", id: 1, code: 1006 });
    // The close above removed id 1 from the hub, so this batch is dropped too.
    worker.say({ kind: "messages", id: 1, data: ["after the close"] });
    expect(seen).toEqual(["open", ["a", true], ["b", true], "close"]);
    expect(handing_over_batch()).toBe(false);
    expect(worker.posted[1]).toEqual({ kind: "send", id: 1, text: "LOGIN" });
  });

  it("drops the rest of a batch once a handler closed the socket, and tells the worker", () => {
    const worker = fake_worker();
    const socket = worker_socket_factory(() => worker)("wss://h/");
    const seen: unknown[] = [];
    socket.onmessage = (e) => {
      seen.push(e.data);
      // Closing while "a" is handled makes the batch loop stop before "b".
      socket.close();
    };
    worker.say({ kind: "messages", id: 1, data: ["a", "b"] });
    socket.send("late");
    expect(seen).toEqual(["a"]);
    // The first message, skipped here, is the open; the late send added nothing after the close.
    expect(worker.posted.slice(1)).toEqual([{ kind: "close", id: 1 }]);
  });

  it("closes its sockets when the worker fails, and makes the next ones with the page's WebSocket", () => {
    const worker = fake_worker();
    const direct = vi.fn();
    // An ordinary function, since an arrow function cannot be called with `new`.
    vi.stubGlobal("WebSocket", function (this: unknown, url: string) {
      direct(url);
    });
    const make = worker_socket_factory(() => worker);
    const socket = make("wss://h/");
    const closed = vi.fn();
    socket.onclose = closed;
    worker.onerror?.(new Event("error"));
    expect(closed).toHaveBeenCalledTimes(1);
    make("wss://h/");
    expect(direct).toHaveBeenCalledWith("wss://h/");
    // Only the first socket's open was posted: the second went past the failed worker.
    expect(worker.posted).toHaveLength(1);
    vi.unstubAllGlobals();
  });

  it("uses the page's WebSocket where no worker can start", () => {
    const direct = vi.fn();
    vi.stubGlobal("WebSocket", function (this: unknown, url: string) {
      direct(url);
    });
    const make = worker_socket_factory(() => {
      throw new Error("SecurityError");
    });
    make("wss://a/");
    // The first failure is remembered, so this call goes straight to the page's WebSocket without
    // trying a worker again.
    make("wss://b/");
    expect(direct.mock.calls).toEqual([["wss://a/"], ["wss://b/"]]);
    vi.unstubAllGlobals();
  });
});
