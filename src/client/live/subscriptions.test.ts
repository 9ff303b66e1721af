/*
 * Checks how a client turns the set of devices a caller wants into SUBSCRIBE, SUBSCRIBEPREV and
 * UNSUBSCRIBE requests, one conversation per host, first in the pure planning step and then
 * through whole clients. Fake sockets record the frames sent and fake timers drive the debounce,
 * so a test changes the wanted set, advances the clock, answers by hand and then counts requests.
 * A set becomes confirmed only when its reply arrives, and later calls are compared with that
 * confirmed or still waiting set. The socket list is shared by the hooks and the client helper and
 * is replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api_post } from "../../platform/http";
import { VEK } from "../index";
import { fake_sockets, type FakeSocket } from "./fake_socket";
import { set_socket_factory } from "./socket";
import { plan_subscriptions, SUBSCRIBE_DEBOUNCE_MS } from "./subscriptions";

// Vitest hoists this above the imports, so the client modules load with the mocked function
// already in place.
vi.mock("../../platform/http", () => ({ api_post: vi.fn() }));

/**
 * The body of a request frame, which travels as [id, body]; the lists stay unknown because their
 * shape differs by kind, plain serials in SUBSCRIBE and [serial, tiers] pairs in SUBSCRIBEPREV.
 */
type Request = { c: string; serialnos?: unknown; serialnos_with_previous?: unknown };

let sockets: FakeSocket[];

beforeEach(() => {
  // Must come before a client is built, so that the timers it arms are the ones the tests advance.
  vi.useFakeTimers();
  for (const m of ["info", "warn", "error", "debug", "log"] as const)
    vi.spyOn(console, m).mockImplementation(() => {});
  // Storage outlives a test, and devices left there could give the next client connections it did
  // not ask for.
  localStorage.clear();
  // A promise that never settles keeps HTTP replies from changing the client in the middle of a
  // test.
  vi.mocked(api_post).mockReturnValue(new Promise(() => {}));
  const fake = fake_sockets();
  sockets = fake.sockets;
  set_socket_factory(fake.factory);
});
afterEach(() => {
  // Called without an argument, this restores the browser's socket factory, so the fake does not
  // leak out of the test.
  set_socket_factory();
  vi.useRealTimers();
});

/** A client with devices a1, a2, a3 on host "a.test" and b1 on "b.test", both logged in. */
function client() {
  const v = new VEK();
  v.process_user_devices_data({
    devices: [
      { serialno: "8:1", device_server: "a.test" },
      { serialno: "8:2", device_server: "a.test" },
      { serialno: "8:3", device_server: "a.test" },
      { serialno: "15:1", device_server: "b.test" },
    ],
  });
  for (const s of sockets) s.accept();
  // Finds the first match, so after a reconnect it still gives the dropped socket; tests that need
  // the replacement take the last entry of the list.
  const socket = (host: string) => sockets.find((s) => s.url.includes(host))!;
  const requests = (host: string, c: string) =>
    socket(host)
      .frames()
      .filter((f): f is [number, Request] => Array.isArray(f) && (f[1] as Request)?.c === c);
  /** The server answers every request of kind `c` not answered yet. */
  const answer = (host: string, c: string) => {
    // The reply repeats the request's id, which is how the client pairs the two. Tests that need a
    // late reply simply call this after the step that should overtake it.
    for (const [id] of requests(host, c)) socket(host).receive([id, [null, null]]);
  };
  return { v, socket, requests, answer };
}

describe("plan_subscriptions", () => {
  it("walks the list from its end, one list per host, repeats kept, previous tiers paired", () => {
    // Read from the end, the list is y, x, a, c, b, a. The first has no host and the second a host
    // that is not connected, so both land in missing, in that order. The second "a" repeats in the
    // h1 list but not in wanted, and "a" gets no previous pair because it has no tiers.
    const hosts: Record<string, string> = { a: "h1", b: "h2", c: "h1", x: "gone" };
    const plan = plan_subscriptions(
      ["a", "b", "c", "a", "x", "y"],
      (s) => hosts[s],
      (h) => h !== "gone",
      { c: ["u"], b: true },
    );
    expect(plan.wanted).toEqual(["a", "c", "b"]);
    expect(plan.hosts).toEqual([
      { host: "h1", serialnos: ["a", "c", "a"], serialnos_with_previous: [["c", ["u"]]] },
      { host: "h2", serialnos: ["b"], serialnos_with_previous: [["b", true]] },
    ]);
    expect(plan.missing).toEqual([
      ["y", undefined],
      ["x", "gone"],
    ]);
  });
});

describe("subscribe", () => {
  it("sends one SUBSCRIBE per host 300 ms after the last call that changed the set", () => {
    const { v, requests } = client();
    v.subscribe(["8:1"]);
    vi.advanceTimersByTime(200);
    v.subscribe(["8:1", "8:2", "8:3", "15:1"]);
    // The second call came at 200 ms and restarts the wait, so nothing may go out at 499 ms and
    // the request leaves at 500 ms. A timer left from the first call would have fired at 300 ms.
    vi.advanceTimersByTime(SUBSCRIBE_DEBOUNCE_MS - 1);
    expect(requests("a.test", "SUBSCRIBE")).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(requests("a.test", "SUBSCRIBE").map(([, r]) => r)).toEqual([
      {
        c: "SUBSCRIBE",
        serialnos: ["8:3", "8:2", "8:1"],
        "unsubscribe-others": true,
        server: true,
        "no-previous": true,
        serialnos_with_previous: [],
      },
    ]);
    expect(requests("b.test", "SUBSCRIBE").map(([, r]) => r.serialnos)).toEqual([["15:1"]]);
  });

  it.each([
    ["the same cards send nothing", ["8:1", "8:2"], 0],
    ["the same cards in another order send again", ["8:2", "8:1"], 1],
    ["fewer cards send again", ["8:1"], 1],
  ])("once confirmed, %s", (_what, next, sent) => {
    // The last column counts requests beyond the first, hence 1 + sent below. Order matters
    // because the serials are compared as a list, not as a set.
    const { v, requests, answer } = client();
    v.subscribe(["8:1", "8:2"]);
    vi.advanceTimersByTime(SUBSCRIBE_DEBOUNCE_MS);
    answer("a.test", "SUBSCRIBE");
    v.subscribe(next);
    vi.advanceTimersByTime(SUBSCRIBE_DEBOUNCE_MS);
    expect(requests("a.test", "SUBSCRIBE")).toHaveLength(1 + sent);
  });

  it("a call back to the confirmed set cancels the timer an earlier change armed", () => {
    const { v, requests, answer } = client();
    v.subscribe(["8:1"]);
    vi.advanceTimersByTime(SUBSCRIBE_DEBOUNCE_MS);
    answer("a.test", "SUBSCRIBE");
    v.subscribe(["8:1", "8:2"]);
    vi.advanceTimersByTime(100);
    v.subscribe(["8:1"]);
    vi.advanceTimersByTime(1000);
    expect(requests("a.test", "SUBSCRIBE")).toHaveLength(1);
    // The request count alone would also pass if the timer had fired and found nothing to send;
    // this shows it was cleared.
    expect(v.subscribe_timeout).toBeUndefined();
  });

  it("keeps the confirmed set per host: a change on one host is sent to that host only", () => {
    const { v, requests, answer } = client();
    v.subscribe(["8:1", "15:1"]);
    vi.advanceTimersByTime(SUBSCRIBE_DEBOUNCE_MS);
    answer("a.test", "SUBSCRIBE");
    answer("b.test", "SUBSCRIBE");
    expect(Object.keys(v.subscribed).sort()).toEqual(["15:1", "8:1"]);
    v.subscribe(["8:1", "8:2", "15:1"]);
    vi.advanceTimersByTime(SUBSCRIBE_DEBOUNCE_MS);
    expect(requests("a.test", "SUBSCRIBE")).toHaveLength(2);
    expect(requests("b.test", "SUBSCRIBE")).toHaveLength(1);
    answer("a.test", "SUBSCRIBE");
    // The other host's reply confirmed its own device, so its earlier readings can be asked for.
    v.subscribe_to_previous("15:1");
    expect(requests("b.test", "SUBSCRIBEPREV").map(([, r]) => r)).toEqual([
      { c: "SUBSCRIBEPREV", serialnos: [["15:1", true]], server: true },
    ]);
  });

  it("sends nothing more while a request for the same set waits for its reply, and again once it is lost", () => {
    const { v, requests } = client();
    v.subscribe(["8:1"]);
    vi.advanceTimersByTime(SUBSCRIBE_DEBOUNCE_MS);
    // No reply has arrived, so the confirmed set is still empty; only the waiting request can hold
    // this call back.
    v.subscribe(["8:1"]);
    vi.advanceTimersByTime(SUBSCRIBE_DEBOUNCE_MS);
    expect(requests("a.test", "SUBSCRIBE")).toHaveLength(1);
    // A tab switch drops every waiting request.
    v.clear_commands();
    v.subscribe(["8:1"]);
    vi.advanceTimersByTime(SUBSCRIBE_DEBOUNCE_MS);
    expect(requests("a.test", "SUBSCRIBE")).toHaveLength(2);
  });

  it("a closed connection forgets its host's confirmations only", () => {
    const { v, socket, requests, answer } = client();
    v.subscribe(["8:1", "15:1"]);
    vi.advanceTimersByTime(SUBSCRIBE_DEBOUNCE_MS);
    answer("a.test", "SUBSCRIBE");
    answer("b.test", "SUBSCRIBE");
    socket("b.test").drop();
    expect(v.subscribed).toEqual({ "8:1": true });
    vi.advanceTimersByTime(100);
    // The replacement socket has the same host in its address, so it is picked by position rather
    // than by the helper.
    const again = sockets.at(-1)!;
    again.accept();
    v.subscribe(["8:1", "15:1"]);
    vi.advanceTimersByTime(SUBSCRIBE_DEBOUNCE_MS);
    expect(requests("a.test", "SUBSCRIBE")).toHaveLength(1);
    expect(again.frames().filter((f) => (f as [number, Request])[1]?.c === "SUBSCRIBE")).toHaveLength(1);
  });

  it("sends the tiers of the devices that need earlier readings with every SUBSCRIBE", () => {
    const { v, requests } = client();
    v.device_needs_previous["8:2"] = ["u"];
    // Nothing is confirmed yet, so the wish is only remembered as true and travels with the next
    // SUBSCRIBE. The pairs follow the reversed device order, which puts 8:2 first.
    v.subscribe_to_previous("8:1");
    expect(requests("a.test", "SUBSCRIBEPREV")).toHaveLength(0);
    v.subscribe(["8:1", "8:2"]);
    vi.advanceTimersByTime(SUBSCRIBE_DEBOUNCE_MS);
    expect(requests("a.test", "SUBSCRIBE")[0]![1].serialnos_with_previous).toEqual([
      ["8:2", ["u"]],
      ["8:1", true],
    ]);
  });
});

describe("stop", () => {
  it("calls back after every host replied, and empties the confirmed set", () => {
    const { v, answer } = client();
    // Set by hand so that the emptying shows without a debounce and a reply first.
    v.subscribed = { "8:1": true };
    const done = vi.fn();
    v.stop(done);
    expect(v.subscribed).toEqual({});
    answer("a.test", "UNSUBSCRIBE");
    expect(done).not.toHaveBeenCalled();
    answer("b.test", "UNSUBSCRIBE");
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("completes when a connection it waits for closes, and at once without connections", () => {
    const { v, socket, answer } = client();
    const done = vi.fn();
    v.stop(done);
    answer("a.test", "UNSUBSCRIBE");
    // The close stands in for the missing reply; otherwise the callback would wait for an answer
    // that can no longer come.
    socket("b.test").drop();
    expect(done).toHaveBeenCalledTimes(1);
    const none = vi.fn();
    new VEK().stop(none);
    expect(none).toHaveBeenCalledTimes(1);
  });

  it("counts a socket that is not open yet as answered", () => {
    const { v, socket, answer } = client();
    socket("b.test").drop();
    // Long enough for the reconnect to create a new socket, which is left unaccepted, so b.test
    // has a connection that cannot carry the request.
    vi.advanceTimersByTime(100);
    const done = vi.fn();
    v.stop(done);
    answer("a.test", "UNSUBSCRIBE");
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("does not take a SUBSCRIBE reply that arrives after it as a confirmation", () => {
    const { v, answer } = client();
    v.subscribe(["8:1"]);
    vi.advanceTimersByTime(SUBSCRIBE_DEBOUNCE_MS);
    v.stop();
    answer("a.test", "SUBSCRIBE");
    expect(v.subscribed).toEqual({});
  });
});

describe("going to the background and back", () => {
  it("unsubscribes every host at once and subscribes the visible set again on return", () => {
    const { v, requests, answer } = client();
    v.subscribe(["8:1", "15:1"]);
    vi.advanceTimersByTime(SUBSCRIBE_DEBOUNCE_MS);
    answer("a.test", "SUBSCRIBE");
    answer("b.test", "SUBSCRIBE");
    expect(v.subscribed).toEqual({ "8:1": true, "15:1": true });

    // The clock is not advanced before the checks, so the release has to bypass the debounce.
    v.subscribe([]);
    expect(requests("a.test", "UNSUBSCRIBE")).toHaveLength(1);
    expect(requests("b.test", "UNSUBSCRIBE")).toHaveLength(1);
    expect(v.subscribed).toEqual({});
    // A second call finds nothing more to release.
    v.subscribe([]);
    expect(requests("a.test", "UNSUBSCRIBE")).toHaveLength(1);

    // Back within the debounce: the same set is sent again.
    v.subscribe(["8:1", "15:1"]);
    // The release emptied the confirmed set, so even an identical list counts as a change and goes
    // to both hosts.
    vi.advanceTimersByTime(SUBSCRIBE_DEBOUNCE_MS);
    expect(requests("a.test", "SUBSCRIBE")).toHaveLength(2);
    expect(requests("b.test", "SUBSCRIBE")).toHaveLength(2);
  });

  it("lets no SUBSCRIBE reply overtaken by the release confirm anything", () => {
    const { v, answer } = client();
    v.subscribe(["8:1"]);
    vi.advanceTimersByTime(SUBSCRIBE_DEBOUNCE_MS);
    v.subscribe([]);
    // The reply belongs to a request sent before the release; accepting it would mark 8:1 as
    // subscribed after the host was told to stop.
    answer("a.test", "SUBSCRIBE");
    expect(v.subscribed).toEqual({});
  });
});

describe("a SUBSCRIBE dropped with its connection", () => {
  it("confirms nothing, and the after-login subscription sends it again", () => {
    const { v, socket, requests } = client();
    v.subscribe(["8:1"]);
    vi.advanceTimersByTime(SUBSCRIBE_DEBOUNCE_MS);
    expect(requests("a.test", "SUBSCRIBE")).toHaveLength(1);
    socket("a.test").drop();
    expect(v.subscribed).toEqual({});
    v.subscribe(["8:1"]);
    // The debounce runs out while no accepted connection exists. The request seen below therefore
    // comes from the login on the new socket, with no further subscribe call.
    vi.advanceTimersByTime(SUBSCRIBE_DEBOUNCE_MS);
    vi.advanceTimersByTime(100);
    const fresh = sockets[sockets.length - 1]!;
    fresh.accept();
    expect(
      fresh
        .frames()
        .filter((f) => Array.isArray(f) && (f[1] as Request)?.c === "SUBSCRIBE")
        .map((f) => (f as [number, Request])[1].serialnos),
    ).toEqual([["8:1"]]);
  });
});
