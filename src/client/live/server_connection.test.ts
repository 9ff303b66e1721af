import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { server_connection, MAX_FRAME_CHARS } from "./server_connection";
import { fake_sockets, type FakeSocket } from "./fake_socket";
import { LOG_MESSAGES, clear_message_log } from "../../platform/log";

const URL = "wss://dev.example:9001";

function connect(options: { token?: string | null; refused?: (host: string) => void } = {}) {
  const { factory, sockets } = fake_sockets();
  const c = new server_connection(URL, {
    socket_factory: factory,
    read_token: () => (options.token === undefined ? "tok-1" : options.token),
    on_login_refused: options.refused,
  });
  const last = (): FakeSocket => sockets[sockets.length - 1]!;
  return { c, sockets, last };
}

const ids = (s: FakeSocket) => s.frames().map((f) => (f as [number])[0]);

beforeEach(() => {
  vi.useFakeTimers();
  for (const m of ["info", "warn", "error", "debug", "log"] as const)
    vi.spyOn(console, m).mockImplementation(() => {});
  clear_message_log();
});
afterEach(() => vi.useRealTimers());

describe("server_connection", () => {
  it("numbers logins and requests per object, across three reconnects", () => {
    const { c, sockets, last } = connect();
    last().accept();
    c.command_enqueue({ c: "A" });
    c.command_enqueue({ c: "B" });
    expect(ids(last())).toEqual([1, 2, 3]);
    expect(last().frames()[0]).toEqual([1, { access_token: "tok-1" }]);
    for (const expected of [
      [4, 5],
      [6, 7],
      [8, 9],
    ]) {
      last().drop();
      vi.advanceTimersByTime(10_000);
      last().accept();
      c.command_enqueue({ c: "C" });
      expect(ids(last())).toEqual(expected);
    }
    expect(sockets).toHaveLength(4);
  });

  it("reconnects 100 ms after the first close and 10,000 ms after each later one", () => {
    const { sockets, last } = connect();
    last().drop();
    vi.advanceTimersByTime(99);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    for (let n = 3; n <= 4; n++) {
      last().drop();
      vi.advanceTimersByTime(9_999);
      expect(sockets).toHaveLength(n - 1);
      vi.advanceTimersByTime(1);
      expect(sockets).toHaveLength(n);
    }
  });

  it("holds requests made during the login and sends them after the after-login callback", () => {
    const { c, last } = connect();
    c.command_enqueue({ c: "before open" });
    last().open();
    c.command_enqueue({ c: "during login" });
    let sent_when_called = -1;
    c.reconnect(() => {
      sent_when_called = last().sent.length;
      c.command_enqueue({ c: "by the callback" });
    });
    expect(last().frames()).toEqual([[2, { access_token: "tok-1" }]]);
    last().receive([]);
    expect(sent_when_called).toBe(1);
    expect(last().frames().slice(1)).toEqual([
      [4, { c: "by the callback" }],
      [1, { c: "before open" }],
      [3, { c: "during login" }],
    ]);
  });

  it("drops requests on close: their callbacks never run, a late reply goes to the push handlers", () => {
    const { c, last } = connect();
    const pushed: unknown[] = [];
    c.data((f) => pushed.push(f));
    last().accept();
    const cb = vi.fn();
    c.command_enqueue({ c: "WRITE 0,255" }, cb);
    last().drop();
    c.command_enqueue({ c: "while closed" }, cb);
    vi.advanceTimersByTime(100);
    last().accept();
    last().receive([2, [null, null]]);
    expect(cb).not.toHaveBeenCalled();
    expect(pushed).toEqual([[2, [null, null]]]);
    expect(last().sent).toHaveLength(1);
  });

  it("never sends a retry whose request a close dropped", () => {
    const { c, last } = connect();
    last().accept();
    last().failing_sends = 1;
    c.command_enqueue({ c: "WRITE 0,255" });
    last().drop();
    vi.advanceTimersByTime(100);
    last().accept();
    vi.advanceTimersByTime(5_000);
    expect(last().frames()).toEqual([[3, { access_token: "tok-1" }]]);
  });

  it("retries a failed send every 250 ms while its request is queued", () => {
    const { c, last } = connect();
    last().accept();
    last().failing_sends = 2;
    c.command_enqueue({ c: "READ" });
    vi.advanceTimersByTime(249);
    expect(last().sent).toHaveLength(1);
    vi.advanceTimersByTime(251);
    expect(last().frames()[1]).toEqual([2, { c: "READ" }]);
  });

  it("after a refused login sends nothing on that socket and tells its owner", () => {
    const refused = vi.fn();
    const { c, last } = connect({ refused });
    c.command_enqueue({ c: "queued" });
    last().open();
    last().receive(["invalid token"]);
    c.command_enqueue({ c: "later" });
    vi.advanceTimersByTime(1_000);
    expect(refused).toHaveBeenCalledWith("dev.example");
    expect(c.authenticated).toBe(false);
    expect(ids(last())).toEqual([2]);
  });

  it("takes any other first frame, an object too, as an accepted login", () => {
    const { c, last } = connect();
    const pushed: unknown[] = [];
    c.data((f) => pushed.push(f));
    last().open();
    last().receive({ serialno: "1:1" });
    expect(c.authenticated).toBe(true);
    expect(pushed).toEqual([]);
  });

  it("runs the reply callback first, then offers object data to the push handlers", () => {
    const { c, last } = connect();
    const order: string[] = [];
    c.data((f) => order.push("push " + JSON.stringify(f)));
    last().accept();
    c.command_enqueue({ c: "x" }, (r) => order.push("cb " + JSON.stringify(r)));
    c.command_enqueue({ c: "y" }, (r) => order.push("cb " + JSON.stringify(r)));
    last().receive([2, [null, "no rights"]]);
    last().receive([3, [{ serialno: "1:1" }, ""]]);
    expect(order).toEqual(['cb [null,"no rights"]', 'cb [{"serialno":"1:1"},""]', 'push {"serialno":"1:1"}']);
  });

  it("routes object frames to the handler of their serial number, after the earlier handlers", () => {
    const { c, last } = connect();
    const order: string[] = [];
    c.data(() => order.push("host 1"));
    c.data(() => order.push("host 2"));
    c.data_by_serialno("1:1", () => order.push("1:1"));
    c.data_by_serialno("2:2", () => order.push("2:2"));
    last().accept();
    last().receive({ serialno: "2:2" });
    last().receive({ serialno: "9:9" });
    last().receive({ serialno: 11 });
    expect(order).toEqual(["host 1", "host 2", "2:2", "host 1", "host 2", "host 1", "host 2"]);
    expect(c.data_callbacks).toHaveLength(3);
  });

  it("keeps the order of a handler added after keyed ones", () => {
    const { c, last } = connect();
    const order: string[] = [];
    c.data_by_serialno("1:1", () => order.push("1:1"));
    c.data(() => order.push("other"));
    c.data_by_serialno("2:2", () => order.push("2:2"));
    last().accept();
    last().receive({ serialno: "2:2" });
    last().receive({ serialno: "1:1" });
    expect(order).toEqual(["other", "2:2", "1:1", "other"]);
  });

  it("ends for good with close: no reconnection, no retry, no close handling", () => {
    const { c, sockets, last } = connect();
    const onclose = vi.fn();
    c.onclose(onclose);
    last().accept();
    last().failing_sends = 5;
    c.command_enqueue({ c: "READ" });
    c.close();
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(1);
    expect(last().closed).toBe(true);
    expect(last().sent).toHaveLength(1);
    expect(onclose).not.toHaveBeenCalled();
  });

  it("runs the close handler with the host and reconnects even when the handler fails", () => {
    const { c, sockets, last } = connect();
    c.onclose((host) => {
      throw new Error(host);
    });
    last().drop();
    vi.advanceTimersByTime(100);
    expect(sockets).toHaveLength(2);
  });

  it("keeps an earlier after-login callback when given something else", () => {
    const { c, last } = connect();
    const cb = vi.fn();
    c.reconnect(cb);
    c.reconnect("not a function");
    last().accept();
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["not JSON", "{nope"],
    ["a number", "42"],
    ["a reply of the wrong shape", JSON.stringify([2, "x"])],
    ["a reply to an unknown id", JSON.stringify([99, [null, null]])],
    ["a 1 MB frame", JSON.stringify({ serialno: "1:1", pad: "x".repeat(MAX_FRAME_CHARS * 2) })],
  ])("logs and drops %s, then handles the next good frame", (_what, text) => {
    const { c, last } = connect();
    const pushed: unknown[] = [];
    c.data((f) => {
      if (!Array.isArray(f)) pushed.push(f);
    });
    last().accept();
    const cb = vi.fn();
    c.command_enqueue({ c: "READ" }, cb);
    const logged = LOG_MESSAGES.length;
    expect(() => last().receive(text)).not.toThrow();
    expect(LOG_MESSAGES.length).toBeGreaterThan(logged);
    expect(pushed).toEqual([]);
    last().receive({ serialno: "1:1", R: { P: 1 } });
    expect(pushed).toEqual([{ serialno: "1:1", R: { P: 1 } }]);
  });

  it("survives a push handler that throws", () => {
    const { c, last } = connect();
    const seen = vi.fn();
    c.data(() => {
      throw new Error("boom");
    });
    c.data(seen);
    last().accept();
    expect(() => last().receive({ a: 1 })).not.toThrow();
    expect(seen).toHaveBeenCalledWith({ a: 1 });
  });
});

describe("logged frames", () => {
  const secrets = ["tok-secret-9", "hunter2-wifi", "my%20pass"];
  it("mask the access token and the Wi-Fi password, also in encoded commands", () => {
    const { c, last } = connect({ token: "tok-secret-9" });
    last().accept();
    last().receive({ serialno: "1:1", S: { W_S: "home", W_P: "hunter2-wifi" } });
    c.command_enqueue({ c: 'SET "W_P","home","hunter2-wifi"', serialno: "1:1" });
    c.command_enqueue({ c: encodeURIComponent('SET "W_P","home","my pass"'), serialno: "1:1" });
    last().receive([3, [{ serialno: "1:1", S: { W_P: "hunter2-wifi" } }, null]]);
    const text = LOG_MESSAGES.map((e) => e.message).join("\n");
    expect(text).toContain(" - Sending ");
    expect(text).toContain(" - Received ");
    expect(text).toContain("home");
    for (const s of secrets) expect(text).not.toContain(s);
  });
});
