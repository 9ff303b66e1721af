/*
 * Drives a `server_connection` through logins, requests, pushed frames and closes, with fake
 * sockets in place of the network and fake timers in place of waiting. `connect` builds the
 * connection and records every socket it opens; a test then plays the server on the latest socket
 * and moves the clock forward by hand. Results are read from the frames sent, the number of
 * sockets made, the callbacks run and the shared message log. Fake timers must be on before a
 * connection is made, and the log is emptied before each test because it outlives them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { server_connection, MAX_FRAME_CHARS } from "./server_connection";
import { fake_sockets, type FakeSocket } from "./fake_socket";
import { set_wake_source } from "./socket";
import { LOG_MESSAGES, clear_message_log } from "../../platform/log";

const URL = "wss://dev.example:9001";
/**
 * Written out rather than taken from `connection_lost_reply`, so a change to the pair that callers
 * receive fails here.
 */
const LOST = [null, "Connection lost"];

function connect(
  options: { token?: string | null; refused?: (host: string) => void; random?: () => number } = {},
) {
  // The constructor opens its first socket before it returns, so `last()` has a socket as soon as
  // `connect` is done.
  const { factory, sockets } = fake_sockets();
  const c = new server_connection(URL, {
    socket_factory: factory,
    // Compared with `undefined` rather than defaulted with `??`, so that a test can pass null to
    // stand for no stored token.
    read_token: () => (options.token === undefined ? "tok-1" : options.token),
    on_login_refused: options.refused,
    // No jitter unless a test asks for it: the later delay is then exactly 10 s.
    random: options.random ?? (() => 0.5),
  });
  // Looked up on each call because every reconnection appends a socket: after a reconnection,
  // `last()` is no longer the socket it was before.
  const last = (): FakeSocket => sockets[sockets.length - 1]!;
  return { c, sockets, last };
}

/**
 * Logins and requests both go out as lists that start with their number, so this reads either
 * kind.
 */
const ids = (s: FakeSocket) => s.frames().map((f) => (f as [number])[0]);

beforeEach(() => {
  // The fake clock also drives `Date.now`, which the connection uses to measure how long a login
  // has lasted.
  vi.useFakeTimers();
  for (const m of ["info", "warn", "error", "debug", "log"] as const)
    vi.spyOn(console, m).mockImplementation(() => {});
  clear_message_log();
});
afterEach(() => vi.useRealTimers());

describe("server_connection", () => {
  // `command_index` is never reset, so a late reply cannot match a newer request. The first socket
  // carries login 1 and requests 2 and 3; each later one carries the next login and one request.
  // The exact lists also show that requests dropped by the close are not sent again.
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
      // Long enough for both delays: 100 ms after the first close and exactly 10,000 ms after the
      // later ones.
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
    // None of these sockets logs in, so no close counts as the end of a healthy connection and the
    // long delay stays in force.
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
    // Registered before the login is answered, so it is stored now and runs when the login is
    // accepted.
    c.reconnect(() => {
      sent_when_called = last().sent.length;
      c.command_enqueue({ c: "by the callback" });
    });
    expect(last().frames()).toEqual([[2, { access_token: "tok-1" }]]);
    last().receive([]);
    expect(sent_when_called).toBe(1);
    // Numbers are given when a request is queued: 1 before the open, 2 to the login, 3 during it,
    // 4 in the callback. The waiting requests are listed before the callback runs, so request 4
    // leaves at once and 1 and 3 follow in their own order.
    expect(last().frames().slice(1)).toEqual([
      [4, { c: "by the callback" }],
      [1, { c: "before open" }],
      [3, { c: "during login" }],
    ]);
  });

  it("answers requests dropped by a close with the lost connection, once; a late reply goes to the push handlers", () => {
    const { c, last } = connect();
    const pushed: unknown[] = [];
    c.data((f) => pushed.push(f));
    last().accept();
    const awaiting = vi.fn();
    const while_closed = vi.fn();
    c.command_enqueue({ c: "WRITE 0,255" }, awaiting);
    last().drop();
    expect(awaiting).toHaveBeenCalledExactlyOnceWith(LOST);
    // Without a deadline this request stays queued while the connection is down. It is dropped
    // when the reconnection empties the queue 100 ms later, not when it is made.
    c.command_enqueue({ c: "while closed" }, while_closed);
    vi.advanceTimersByTime(100);
    expect(while_closed).toHaveBeenCalledExactlyOnceWith(LOST);
    last().accept();
    // Number 2 is no longer queued, so the whole frame is treated as a push instead of reaching
    // the old callback a second time.
    last().receive([2, [null, null]]);
    expect(awaiting).toHaveBeenCalledTimes(1);
    expect(pushed).toEqual([[2, [null, null]]]);
    expect(last().sent).toHaveLength(1);
  });

  it("answers the requests emptied by clear_commands with the lost connection", () => {
    const { c, last } = connect();
    last().accept();
    const cb = vi.fn();
    c.command_enqueue({ c: "READ" }, cb);
    c.clear_commands();
    expect(cb).toHaveBeenCalledExactlyOnceWith(LOST);
    last().receive([2, [{ serialno: "1:1" }, null]]);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it("ends with close without calling the queued callbacks: the client is going away", () => {
    const { c, last } = connect();
    last().accept();
    const cb = vi.fn();
    c.command_enqueue({ c: "READ" }, cb);
    c.close();
    expect(cb).not.toHaveBeenCalled();
  });

  describe("a request with a deadline, made before the login", () => {
    it.each([
      ["while connecting", (s: FakeSocket) => void s],
      ["while awaiting the login reply", (s: FakeSocket) => s.open()],
    ])("%s is dropped at its deadline and never sent after it", (_when, before) => {
      const { c, last } = connect();
      before(last());
      const cb = vi.fn();
      c.command_enqueue({ c: "WRITE 0,255", serialno: "1:1" }, cb, 2000);
      // Queued without a deadline, so it outlasts the device command made just before it.
      c.command_enqueue({ c: "SUBSCRIBE", server: true });
      vi.advanceTimersByTime(1999);
      expect(cb).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(cb).toHaveBeenCalledExactlyOnceWith(LOST);
      // In the first case the socket has not opened yet and no login has been sent; in the second
      // the login is already out and needs only its reply.
      if (last().sent.length === 0) last().open();
      last().receive([]);
      vi.advanceTimersByTime(5_000);
      // The server request waited for the login; the late device command never left.
      expect(
        last()
          .frames()
          .slice(1)
          .map((f) => (f as [number, unknown])[1]),
      ).toEqual([{ c: "SUBSCRIBE", server: true }]);
    });

    it("is sent when the login comes before its deadline, and its deadline then ends", () => {
      const { c, last } = connect();
      last().open();
      const cb = vi.fn();
      c.command_enqueue({ c: "WRITE 0,255", serialno: "1:1" }, cb, 5000);
      // The login is accepted 1,000 ms before the deadline. Sending the request clears its
      // deadline timer, so the 10 s that follow must not answer it as lost.
      vi.advanceTimersByTime(4000);
      last().receive([]);
      expect(last().frames()[1]).toEqual([2, { c: "WRITE 0,255", serialno: "1:1" }]);
      vi.advanceTimersByTime(10_000);
      expect(cb).not.toHaveBeenCalled();
      last().receive([2, [null, ""]]);
      expect(cb).toHaveBeenCalledExactlyOnceWith([null, ""]);
    });
  });

  it("closes a socket whose login gets no reply in 15 s and reconnects", () => {
    const { c, sockets, last } = connect();
    const onclose = vi.fn();
    c.onclose(onclose);
    const cb = vi.fn();
    last().open();
    c.command_enqueue({ c: "SUBSCRIBE", server: true }, cb);
    // The timer starts when the socket opens. At 15,000 ms the socket is dropped and the usual
    // close handling runs, which is why a request without a deadline is answered too.
    vi.advanceTimersByTime(14_999);
    expect(last().closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(sockets[0]!.closed).toBe(true);
    expect(onclose).toHaveBeenCalledWith("dev.example");
    expect(cb).toHaveBeenCalledExactlyOnceWith(LOST);
    vi.advanceTimersByTime(100);
    expect(sockets).toHaveLength(2);
    last().accept();
    // An answered login leaves no timer behind.
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(2);
    expect(c.authenticated).toBe(true);
  });

  it("adds up to 20 % jitter to the later delay only", () => {
    // The delay is 10,000 × (1 + 0.2 × (2r − 1)): r = 0 gives 8,000, r = 1 gives 12,000 and r =
    // 0.25 gives 9,000. The first delay stays at 100 ms for each of them.
    for (const [r, later] of [
      [0, 8_000],
      [1, 12_000],
      [0.25, 9_000],
    ] as const) {
      const { sockets, last } = connect({ random: () => r });
      last().drop();
      vi.advanceTimersByTime(100);
      expect(sockets).toHaveLength(2);
      last().drop();
      vi.advanceTimersByTime(later - 1);
      expect(sockets).toHaveLength(2);
      vi.advanceTimersByTime(1);
      expect(sockets).toHaveLength(3);
    }
  });

  it("waits the first delay again after a connection that stayed logged in for 60 s", () => {
    const { sockets, last } = connect();
    last().drop();
    vi.advanceTimersByTime(100);
    last().accept();
    // 59 s is short of the 60 s limit, so this close still waits the long delay: nothing after 100
    // ms, a third socket after 9,900 more. The next login lasts the full 60 s, and its close waits
    // 100 ms again.
    vi.advanceTimersByTime(59_000);
    last().drop();
    vi.advanceTimersByTime(100);
    expect(sockets).toHaveLength(2);
    vi.advanceTimersByTime(9_900);
    last().accept();
    vi.advanceTimersByTime(60_000);
    last().drop();
    vi.advanceTimersByTime(100);
    expect(sockets).toHaveLength(4);
  });

  it("reconnects at once when woken while waiting to reconnect, and not otherwise", () => {
    const wakes: Array<() => void> = [];
    const stop = vi.fn();
    // Set before `connect`, because the constructor asks for the wake source once and registers
    // with it there.
    set_wake_source((wake) => {
      wakes.push(wake);
      return stop;
    });
    try {
      const { c, sockets, last } = connect();
      last().drop();
      vi.advanceTimersByTime(100);
      last().accept();
      // No reconnection timer is pending while logged in, so this wake does nothing.
      wakes.forEach((w) => w());
      expect(sockets).toHaveLength(2);
      last().drop();
      vi.advanceTimersByTime(1_000);
      wakes.forEach((w) => w());
      expect(sockets).toHaveLength(3);
      // The woken reconnection replaced the timer: none follows.
      vi.advanceTimersByTime(20_000);
      expect(sockets).toHaveLength(3);
      c.close();
      expect(stop).toHaveBeenCalledTimes(1);
    } finally {
      // The wake source is shared by the whole module. It is reset even when an assertion fails,
      // or connections of later tests would register with this one.
      set_wake_source();
    }
  });

  it("never sends a retry whose request a close dropped", () => {
    const { c, last } = connect();
    last().accept();
    // Set after the login so that the request, not the login, is the send that fails. Its retry is
    // due at 250 ms, when the new socket is already logged in, and finds its number gone from the
    // queue.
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
    // Attempts at 0 and 250 ms fail; the third, at 500 ms, succeeds under the same number.
    vi.advanceTimersByTime(251);
    expect(last().frames()[1]).toEqual([2, { c: "READ" }]);
  });

  it("after a refused login tells its owner, sends nothing on that socket, closes it and tries again", () => {
    const order: string[] = [];
    const { c, sockets, last } = connect({ refused: () => order.push("refused") });
    c.onclose(() => order.push("closed"));
    const queued = vi.fn();
    c.command_enqueue({ c: "queued" }, queued);
    last().open();
    last().receive(["invalid token"]);
    // The owner hears of the refusal before the close handling, so it can act on the token, or end
    // the connection, before a reconnection is planned.
    expect(order).toEqual(["refused", "closed"]);
    expect(queued).toHaveBeenCalledExactlyOnceWith(LOST);
    expect(c.authenticated).toBe(false);
    expect(sockets[0]!.closed).toBe(true);
    expect(ids(sockets[0]!)).toEqual([2]);
    vi.advanceTimersByTime(100);
    expect(sockets).toHaveLength(2);
    last().open();
    last().receive(["invalid token"]);
    // A refused login never counts as logged in, so the second refusal waits the long delay.
    vi.advanceTimersByTime(9_999);
    expect(sockets).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(3);
  });

  it("does not reconnect after a refusal whose handling ended the connection", () => {
    // The refusal hook needs the connection that `connect` has yet to return, so it reads it from
    // here when the refusal arrives.
    const holder: { c?: server_connection } = {};
    const made = connect({ refused: () => holder.c!.close() });
    holder.c = made.c;
    made.last().open();
    made.last().receive(["invalid token"]);
    vi.advanceTimersByTime(60_000);
    expect(made.sockets).toHaveLength(1);
  });

  it("takes any other first frame, an object too, as an accepted login", () => {
    const { c, last } = connect();
    const pushed: unknown[] = [];
    c.data((f) => pushed.push(f));
    last().open();
    last().receive({ serialno: "1:1" });
    expect(c.authenticated).toBe(true);
    // The first frame is used up as the login's reply and is not offered to the push handlers,
    // even though it looks like device data.
    expect(pushed).toEqual([]);
  });

  it("runs the reply callback first, then offers object data to the push handlers", () => {
    const { c, last } = connect();
    const order: string[] = [];
    c.data((f) => order.push("push " + JSON.stringify(f)));
    last().accept();
    c.command_enqueue({ c: "x" }, (r) => order.push("cb " + JSON.stringify(r)));
    c.command_enqueue({ c: "y" }, (r) => order.push("cb " + JSON.stringify(r)));
    // The data part is null, so only the callback runs. The next reply carries an object, and that
    // object alone, not the pair, is pushed after its callback.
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
    // A numeric `serialno` is turned into text for the lookup. "11" has no handler here, so only
    // the two general handlers see the frame.
    last().receive({ serialno: 11 });
    expect(order).toEqual(["host 1", "host 2", "2:2", "host 1", "host 2", "host 1", "host 2"]);
    // The two keyed handlers were added one after the other and share one entry, so three entries
    // serve four handlers.
    expect(c.data_callbacks).toHaveLength(3);
  });

  it("keeps the order of a handler added after keyed ones", () => {
    const { c, last } = connect();
    const order: string[] = [];
    c.data_by_serialno("1:1", () => order.push("1:1"));
    // A general handler in between ends the shared entry, and "2:2" starts a new one after it.
    // Joining both keyed handlers in one entry would run "2:2" before "other".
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
    // The failed send leaves a retry timer behind, which `close` has to clear along with the
    // socket.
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
      // The error is caught and logged inside the close handling, which sets the reconnection
      // timer only after this handler has run.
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
    ["a frame over the limit", JSON.stringify({ serialno: "1:1", pad: "x".repeat(MAX_FRAME_CHARS * 2) })],
  ])("logs and drops %s, then handles the next good frame", (_what, text) => {
    const { c, last } = connect();
    const pushed: unknown[] = [];
    c.data((f) => {
      // A reply to an unknown number is offered to the push handlers as a list; leaving lists out
      // keeps `pushed` to device objects.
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

  it("drops a frame over the limit before the log or the parser sees it", () => {
    const { last } = connect();
    last().accept();
    const logged = LOG_MESSAGES.length;
    last().receive(
      JSON.stringify({ serialno: "1:1", S: { W_P: "hunter2-wifi" }, pad: "x".repeat(MAX_FRAME_CHARS) }),
    );
    const lines = LOG_MESSAGES.slice(logged).map((e) => e.message);
    // Exactly one line is expected: a "Received" line or a parser warning beside it would fail the
    // comparison.
    expect(lines).toEqual([expect.stringMatching(/Dropped a frame of \d+ characters$/)]);
  });

  it("survives a push handler that throws", () => {
    const { c, last } = connect();
    const seen = vi.fn();
    c.data(() => {
      // Each push handler is guarded on its own, so a failure does not keep the frame from the
      // handlers after it.
      throw new Error("boom");
    });
    c.data(seen);
    last().accept();
    expect(() => last().receive({ a: 1 })).not.toThrow();
    expect(seen).toHaveBeenCalledWith({ a: 1 });
  });
});

describe("logged frames", () => {
  // The last entry is "my pass" as it appears inside a percent-encoded command.
  const secrets = ["tok-secret-9", "hunter2-wifi", "my%20pass"];
  it("mask the access token and the Wi-Fi password, also in encoded commands", () => {
    const { c, last } = connect({ token: "tok-secret-9" });
    last().accept();
    last().receive({ serialno: "1:1", S: { W_S: "home", W_P: "hunter2-wifi" } });
    c.command_enqueue({ c: 'SET "W_P","home","hunter2-wifi"', serialno: "1:1" });
    c.command_enqueue({ c: encodeURIComponent('SET "W_P","home","my pass"'), serialno: "1:1" });
    // Number 3 is the encoded command, after login 1 and the raw command 2. This covers a password
    // that comes back inside a reply, besides the pushed one.
    last().receive([3, [{ serialno: "1:1", S: { W_P: "hunter2-wifi" } }, null]]);
    const text = LOG_MESSAGES.map((e) => e.message).join("\n");
    // These three checks show that frames were logged and that the network name stays readable; an
    // empty log would pass the check after them.
    expect(text).toContain(" - Sending ");
    expect(text).toContain(" - Received ");
    expect(text).toContain("home");
    for (const s of secrets) expect(text).not.toContain(s);
  });
});
