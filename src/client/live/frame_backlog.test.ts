/*
 * Checks that a connection holds pushed frames until its scheduler's turn, and that handlers and
 * command callbacks still see them in order of arrival, apart from one device's plain frames
 * gathering into a run. A fake socket plays the server and the scheduler's turn is run by hand, so
 * a test can receive frames, look at what has not happened yet, then run the turn and read the log
 * of handler calls. Another group compares the merge of a whole run with the merge frame by frame
 * on two equal states. The last test drives a whole client, whose waiting frames must reach the
 * state before storage is written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { server_connection } from "./server_connection";
import { fake_sockets, type FakeSocket } from "./fake_socket";
import { set_frame_scheduler, set_socket_factory } from "./socket";
import { coalescable_frame, handle_device_frame, handle_device_frames } from "./frames";
import { flush_state_stores } from "./stored";
import { LiveEvents, type LiveEventMap } from "./events";
import type { LiveCoreState } from "./core_types";
import { VEK } from "../index";
import { api_post } from "../../platform/http";

vi.mock("../../platform/http", () => ({ api_post: vi.fn() }));

/**
 * The pair a command's callback gets when its request is given up; a real reply has the same
 * shape, data first and then the error, which is null on success.
 */
const LOST = [null, "Connection lost"];

/** A scheduler whose turn comes when the test says. */
function turns() {
  let due: Array<() => void> = [];
  return {
    schedule: (flush: () => void) => void due.push(flush),
    run: () => {
      // The list is swapped before the callbacks run, so a flush asked for during this turn waits
      // for the next one instead of joining the loop.
      const now = due;
      due = [];
      for (const flush of now) flush();
    },
    get waiting() {
      return due.length;
    },
  };
}

/**
 * The first item tells which handler ran: "all" is the host-wide one, "one" a keyed handler given
 * a single frame, "run" the group handler given an array of frames.
 */
type Seen = Array<[string, unknown]>;

/** A logged-in connection with a host-wide handler and a keyed one with its group handler. */
function connection() {
  const { factory, sockets } = fake_sockets();
  const turn = turns();
  const c = new server_connection("wss://dev.example:9001", {
    socket_factory: factory,
    read_token: () => "tok",
    schedule_frames: turn.schedule,
    coalescable: coalescable_frame,
  });
  const seen: Seen = [];
  c.data((frame) => void seen.push(["all", frame]));
  // Only 8:1 gets a group handler. The backlog hands a run of a device without one to its keyed
  // handler frame by frame.
  c.data_by_serialno(
    "8:1",
    (frame) => void seen.push(["one", frame]),
    (frames) => void seen.push(["run", frames]),
  );
  c.data_by_serialno("8:2", (frame) => void seen.push(["one", frame]));
  // The constructor has already asked the factory for its socket, so the first one exists here. It
  // must accept the login before a test pushes frames, because frames are held only once logged
  // in.
  const socket = sockets[0] as FakeSocket;
  socket.accept();
  return { c, socket, sockets, turn, seen };
}

beforeEach(() => {
  vi.useFakeTimers();
  for (const m of ["info", "warn", "error", "debug", "log"] as const)
    vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  // Both settings are module-wide, so what the last test sets is taken off again before another
  // test runs.
  set_frame_scheduler();
  set_socket_factory();
  vi.useRealTimers();
});

describe("the frame backlog of a connection", () => {
  it("holds frames until the scheduler's turn, then hands a device's run to its group handler", () => {
    const { socket, turn, seen } = connection();
    const a = { serialno: "8:1", R: { P: 1 } };
    const b = { serialno: "8:2", R: { P: 2 } };
    const c = { serialno: "8:1", R: { P: 3 } };
    for (const f of [a, b, c]) socket.receive(f);
    expect(seen).toEqual([]);
    // Three frames ask for one turn: the first sets the backlog's due flag, and the others only
    // add their text.
    expect(turn.waiting).toBe(1);
    turn.run();
    // Runs go in the order of their first frame; every other handler still gets each frame.
    expect(seen).toEqual([
      ["all", a],
      ["all", c],
      ["run", [a, c]],
      ["all", b],
      ["one", b],
    ]);
  });

  it("handles a reply after every frame before it and before every frame after it, with its exact answer", () => {
    const { c, socket, turn, seen } = connection();
    const answers: unknown[] = [];
    c.command_enqueue({ c: "READ" }, (reply) => void answers.push([reply, seen.length]));
    socket.receive({ serialno: "8:1", R: { P: 1 } });
    socket.receive({ serialno: "8:1", R: { P: 2 } });
    // The first command of a connection has number 2 here. Its reply cannot join a run, so the
    // backlog pushes the waiting run of two frames before it handles the reply.
    socket.receive([2, [{ serialno: "8:2", O: [1] }, null]]);
    socket.receive({ serialno: "8:1", R: { P: 3 } });
    turn.run();
    // The 3 is the length of the log when the callback ran: two "all" entries and one "run". The
    // callback therefore runs before the reply's own object is pushed to the handlers.
    expect(answers).toEqual([[[{ serialno: "8:2", O: [1] }, null], 3]]);
    // After those three come "all" and "one" for the object in the reply, then the same pair for
    // the last frame, which is a run of one and so never reaches the group handler.
    expect(seen.map(([k]) => k)).toEqual(["all", "all", "run", "all", "one", "all", "one"]);
  });

  it.each([
    ["an error", { serialno: "8:1", error: "Device offline" }],
    ["a console line", { serialno: "8:1", remote_log: "boot" }],
    ["a signature", { serialno: "8:1", sig: "abc" }],
    ["host-wide news", { serialno: "8:1", rules_updated: [3] }],
  ])("handles %s alone, in its place", (_name, frame) => {
    // Each of these frames has a key that keeps it out of a run. It splits a and b into two runs
    // of one frame, hence "one" and no "run" below, although all three frames name the same
    // device.
    const { socket, turn, seen } = connection();
    const a = { serialno: "8:1", R: { P: 1 } };
    const b = { serialno: "8:1", R: { P: 2 } };
    socket.receive(a);
    socket.receive(frame);
    socket.receive(b);
    turn.run();
    expect(seen).toEqual([
      ["all", a],
      ["one", a],
      ["all", frame],
      ["one", frame],
      ["all", b],
      ["one", b],
    ]);
  });

  it("handles what came before a close first: a reply there is the answer, not a lost connection", () => {
    const { c, socket, turn, seen } = connection();
    const answers: unknown[] = [];
    c.command_enqueue({ c: "A" }, (reply) => void answers.push(reply));
    c.command_enqueue({ c: "B" }, (reply) => void answers.push(reply));
    socket.receive({ serialno: "8:1", R: { P: 1 } });
    socket.receive([2, [null, null]]);
    // The close has to empty the backlog before it fails the open requests; otherwise command A,
    // whose reply is already here as text, would be told that the connection was lost.
    socket.drop();
    expect(answers).toEqual([[null, null], LOST]);
    // One state frame makes two entries, "all" and "one"; the reply adds none, since its data is
    // null.
    expect(seen).toHaveLength(2);
    // The turn that was due finds nothing left.
    turn.run();
    expect(seen).toHaveLength(2);
  });

  it("lets a reply already received answer its request before clear_commands empties the queue", () => {
    const { c, socket } = connection();
    const answers: unknown[] = [];
    c.command_enqueue({ c: "A" }, (reply) => void answers.push(reply));
    c.command_enqueue({ c: "B" }, (reply) => void answers.push(reply));
    // This reply is still unread text when clear_commands is called. One callback gets it, and
    // only the request left over gets the lost answer.
    socket.receive([3, [{ ok: 1 }, null]]);
    c.clear_commands();
    expect(answers).toEqual([[{ ok: 1 }, null], LOST]);
  });

  it("drops what waits when the connection ends for good, and a frame that is not JSON only", () => {
    const { c, socket, turn, seen } = connection();
    // The text that does not parse is skipped by itself: the good frame after it in the same turn
    // makes the two entries expected.
    socket.receive("{not json");
    socket.receive({ serialno: "8:2", R: { P: 1 } });
    turn.run();
    expect(seen).toHaveLength(2);
    socket.receive({ serialno: "8:2", R: { P: 2 } });
    c.close();
    // The turn asked for before the close still comes, but the frame that waited for it must not
    // reach a handler any more.
    turn.run();
    expect(seen).toHaveLength(2);
  });

  it("takes the login reply at once, and nothing is held before it", () => {
    const { factory, sockets } = fake_sockets();
    const turn = turns();
    const c = new server_connection("wss://dev.example:9001", {
      socket_factory: factory,
      schedule_frames: turn.schedule,
    });
    const after_login = vi.fn();
    c.reconnect(after_login);
    sockets[0]!.accept();
    expect(after_login).toHaveBeenCalledTimes(1);
    expect(c.authenticated).toBe(true);
    // An empty list is the login reply. Had it gone through the backlog, a turn would be waiting
    // here and after_login would not have been called yet.
    expect(turn.waiting).toBe(0);
  });

  it("handles a frame at once when the scheduler fails", () => {
    const { factory, sockets } = fake_sockets();
    const seen: unknown[] = [];
    const c = new server_connection("wss://dev.example:9001", {
      socket_factory: factory,
      // When asking for a turn throws, the backlog clears its due flag, reports the error and
      // flushes at once, so the frame is neither lost nor stuck behind a turn that never comes.
      schedule_frames: () => {
        throw new Error("no turn");
      },
    });
    c.data((frame) => void seen.push(frame));
    sockets[0]!.accept();
    sockets[0]!.receive({ serialno: "8:1" });
    expect(seen).toEqual([{ serialno: "8:1" }]);
  });
});

/** A core state with nothing but what the frame handlers use. */
function bare_core(): { core: LiveCoreState; events: Array<LiveEventMap["device"]> } {
  const events: Array<LiveEventMap["device"]> = [];
  const live = new LiveEvents();
  live.on("device", (e) => void events.push(e));
  const core = {
    events: live,
    device_state: new Map(),
    device_prediction_timeout: {},
    state_store: { put: () => {} },
    // The cast hides that only these members exist. A frame handler that starts to use another one
    // fails here until it is added.
    later: () => undefined,
  } as unknown as LiveCoreState;
  return { core, events };
}

describe("a run of one device's frames", () => {
  const runs: Array<[string, Array<Record<string, unknown>>]> = [
    ["readings each time", [{ R: { P: 1, E: 5 } }, { R: { P: 2, E: 6 } }, { R: { P: 3 } }]],
    ["outputs, then readings", [{ O: [1] }, { R: { P: 2 } }]],
    ["readings, then outputs", [{ R: { P: 2, V: 1 } }, { O: [0], untime: 9 }]],
    ["settings twice", [{ S: { a: 1 } }, { S: { b: 2 }, R: { P: 1 } }]],
  ];

  it.each(runs)(
    "leaves the state the frames one by one leave, and draws what their last copies draw: %s",
    (_name, frames) => {
      const start = { serialno: "8:1", R: { P: 0, E: 4, T1: 20 }, O: [0] };
      const one = bare_core();
      const all = bare_core();
      // Each core needs its own copy, because the handlers merge into the stored state in place.
      one.core.device_state.set("8:1", structuredClone(start));
      all.core.device_state.set("8:1", structuredClone(start));
      const framed = frames.map((f) => ({ serialno: "8:1", ...f }));
      // For "readings each time" the last frame brings only P 3 over the readings P 2 and E 6, so
      // both ways draw P 3, E 6. T1 is gone by then, as the first frame replaced the whole R
      // record in the state.
      for (const f of framed) handle_device_frame(one.core, "8:1", f);
      handle_device_frames(all.core, "8:1", framed);
      expect(all.core.device_state.get("8:1")).toEqual(one.core.device_state.get("8:1"));
      // The cards lay each copy over the one before: the run's one copy equals that.
      const laid = one.events.reduce<Record<string, unknown>>((a, e) => ({ ...a, ...e.state }), {});
      // However many frames the run has, the views are told once; the single path tells them once
      // per frame.
      expect(all.events).toHaveLength(1);
      expect(all.events[0]!.state).toEqual(laid);
      // Views choose what to draw by the keys, so the one event has to name the keys of every
      // frame in the run, not just the last one's.
      const keys = new Set(framed.flatMap((f) => Object.keys(f)));
      expect(new Set(Object.keys(all.events[0]!.keys))).toEqual(keys);
    },
  );
});

describe("the page's frame backlog", () => {
  it("is merged before the stored states are written when the app is hidden", () => {
    vi.mocked(api_post).mockReturnValue(new Promise(() => {}));
    localStorage.clear();
    const turn = turns();
    set_frame_scheduler(turn.schedule);
    const { factory, sockets } = fake_sockets();
    set_socket_factory(factory);
    const v = new VEK();
    v.process_user_devices_data({ devices: [{ serialno: "8:1" }] });
    v.subscribe(["8:1"]);
    sockets[0]!.accept();
    sockets[0]!.receive({ serialno: "8:1", R: { P: 7 } });
    sockets[0]!.receive({ serialno: "8:1", R: { P: 8 } });
    // Both frames are still text in the backlog, so the state does not know the device yet.
    expect(v.device_state.get("8:1")).toBeUndefined();
    // No turn is run and no timer advanced: this call alone must merge the backlog and then write,
    // or the stored state would lack the newest readings.
    flush_state_stores();
    expect(v.device_state.get("8:1")).toEqual({ serialno: "8:1", R: { P: 8 } });
    expect(JSON.parse(localStorage.getItem("device_state_8:1")!)).toEqual({ serialno: "8:1", R: { P: 8 } });
    v.dispose();
  });
});
