// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createServer } from "node:net";
import https from "node:https";
import { WebSocket } from "ws";
import { start_emulator, type RunningEmulator } from "../server";
import { issue_token, revoke_token } from "../accounts";

/**
 * These ids and serial numbers have to exist in the fixtures, because every reset rebuilds the
 * emulator's memory from them. The expected values further down (outputs, power, firmware, shares)
 * rest on the same data.
 */
const DEMO = 1001;
const GUEST = 1004;
const PLUG = "8:100101"; // firmware 1.0.27, demo owns it, guest reads it
const SWITCH = "22:100201"; // firmware 1.0.26, guest may write
const LOCK = "nuki4:100501"; // shared local-only with demo, not on the phone's network
const HEATER = "14:100901"; // on the second host

/**
 * One emulator serves the whole run. It lives in the same process, so tests issue and revoke
 * tokens directly on emu.state and use HTTP only for the control interface.
 */
let emu: RunningEmulator;
let api_port = 0;
let ws_port = 0;
const clients: Client[] = [];

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe server has closed, so that the emulator can bind the same number.
 */
function free_port(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, "127.0.0.1", () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/**
 * A call without a body is a GET, one with a body a POST. The HTTP status is not looked at: a
 * refused call resolves with its parsed error object instead of rejecting, so a test that ignores
 * the result won't notice a 400.
 */
function control(path: string, body?: unknown): Promise<any> {
  return new Promise((resolve, reject) => {
    const req = https.request(
      {
        host: "127.0.0.1",
        port: api_port,
        path: "/__control/" + path,
        method: body === undefined ? "GET" : "POST",
        rejectUnauthorized: false,
        headers: { "content-type": "application/json" },
      },
      (res) => {
        let text = "";
        res.on("data", (c) => (text += c));
        res.on("end", () => resolve(JSON.parse(text)));
      },
    );
    req.on("error", reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/**
 * Turns the socket's events into something a test can await. Incoming frames go into a buffer, and
 * `next` searches that buffer and waits for more when nothing matches. A frame that arrives before
 * the test asks for it is therefore not lost, and one that nobody takes stays visible to later
 * checks.
 */
class Client {
  readonly frames: any[] = [];
  /**
   * One-shot wake-ups for pending `next` calls. They are spliced out before being run, so a waiter
   * that finds nothing and adds itself again lands in the emptied list and waits for the next
   * event instead of being run again in the same loop.
   */
  private waiters: Array<() => void> = [];
  /**
   * Undefined while no close event has come, then the close code, such as 4001 after a revoked
   * token.
   */
  closed?: number;
  constructor(readonly ws: WebSocket) {
    ws.on("message", (d) => {
      let v: unknown;
      try {
        v = JSON.parse(d.toString());
      } catch {
        // Text that isn't JSON is wrapped, so a deliberately broken frame reaches the test as a
        // value it can compare instead of throwing inside the listener.
        v = { text: d.toString() };
      }
      this.frames.push(v);
      for (const w of this.waiters.splice(0)) w();
    });
    // Waking the waiters here makes a pending `next` fail at once with "closed" rather than run
    // into its timeout.
    ws.on("close", (code) => {
      this.closed = code;
      for (const w of this.waiters.splice(0)) w();
    });
  }

  static open(host = "localhost"): Promise<Client> {
    const ws = new WebSocket(`wss://127.0.0.1:${ws_port}`, {
      rejectUnauthorized: false,
      headers: { host: `${host}:${ws_port}` },
    });
    // The listeners are attached before the socket opens, so even a frame or a close that follows
    // the handshake immediately is recorded.
    const c = new Client(ws);
    clients.push(c);
    return new Promise((resolve, reject) => {
      ws.once("open", () => resolve(c));
      ws.once("error", reject);
    });
  }

  /**
   * Issues a new token on each call, so two clients of one user hold separate logins. The empty
   * array is the answer to a successful login; taking it out here leaves the buffer empty for the
   * test.
   */
  static async signed_in(user_id: number, host = "localhost"): Promise<Client> {
    const c = await Client.open(host);
    c.send([1, { access_token: issue_token(emu.state, user_id) }]);
    expect(await c.next()).toEqual([]);
    return c;
  }

  send(v: unknown): void {
    // A string goes out as it is; anything else is sent as JSON.
    this.ws.send(typeof v === "string" ? v : JSON.stringify(v));
  }

  /** The first frame (received or coming) that passes `test`, taken out of the buffer. */
  next(test: (f: any) => boolean = () => true, ms = 3000): Promise<any> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("no such frame")), ms);
      const look = () => {
        // Frames that don't match stay in the buffer in their order, so waiting for a reply
        // doesn't swallow a push that came before it.
        const i = this.frames.findIndex(test);
        if (i >= 0) {
          clearTimeout(timer);
          resolve(this.frames.splice(i, 1)[0]);
        } else if (this.closed !== undefined) {
          clearTimeout(timer);
          reject(new Error("closed"));
        } else this.waiters.push(look);
      };
      // The first look covers frames already buffered. The buffer is searched before `closed` is
      // checked, so a frame received just before the close can still be read.
      look();
    });
  }

  /**
   * Replies are matched by the number in their first element, whatever order they arrive in, so
   * requests in flight on one client need different ids. The result is the pair [value, error],
   * with a null error on success.
   */
  async request(id: number, req: unknown): Promise<[unknown, string | null]> {
    this.send([id, req]);
    return (await this.next((f) => Array.isArray(f) && f[0] === id))[1];
  }

  command(id: number, serialno: string, c: string) {
    return this.request(id, { c, serialno });
  }

  /**
   * Only looks and removes nothing. Arrays are replies, so a plain object with the serial number
   * counts as a push.
   */
  pushes(serialno: string) {
    return this.frames.filter((f) => !Array.isArray(f) && f.serialno === serialno);
  }
}

/**
 * Gives an unwanted frame time to arrive before a test asserts that there is none.
 */
const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms));
const subscribe = (serialnos: string[]) => ({
  c: "SUBSCRIBE",
  serialnos,
  "unsubscribe-others": true,
  server: true,
  "no-previous": true,
  serialnos_with_previous: [],
});

beforeAll(async () => {
  api_port = await free_port();
  ws_port = await free_port();
  emu = await start_emulator({ port: api_port, ws_port, test_mode: true, quiet: true });
}, 30_000);

afterAll(() => emu.close());

// Tokens, device changes and request logs from one test would otherwise leak into the next.
beforeEach(() => emu.state.reset());

afterEach(() => {
  for (const c of clients.splice(0)) c.ws.terminate();
});

describe("login", () => {
  it("accepts a live token and answers numbered requests", async () => {
    const c = await Client.signed_in(DEMO);
    const [state, error] = await c.command(2, PLUG, "READ");
    expect(error).toBeNull();
    expect(state).toMatchObject({ serialno: PLUG, O: [255], R: { P: 62 } });
  });

  it.each([
    ["an unknown token", [1, { access_token: "nope" }], ["Invalid access token"]],
    ["no token", [1, { access_token: null }], ["Invalid access token"]],
    ["a frame that is no login", { hello: 1 }, ["Malformed login frame"]],
  ])("refuses %s and answers nothing after", async (_name, frame, refusal) => {
    const c = await Client.open();
    c.send(frame);
    expect(await c.next()).toEqual(refusal);
    c.send([2, { c: "READ", serialno: PLUG }]);
    await settle(300);
    // The refusal was already taken out by `next`, so an empty buffer means that the READ got no
    // reply at all.
    expect(c.frames).toEqual([]);
  });

  it("closes the sockets logged in with a token when it is revoked, and only those", async () => {
    const token = issue_token(emu.state, DEMO);
    const revoked = await Client.open();
    revoked.send([1, { access_token: token }]);
    expect(await revoked.next()).toEqual([]);
    const other = await Client.signed_in(DEMO);
    revoke_token(emu.state, token);
    await expect(revoked.next()).rejects.toThrow("closed");
    expect(revoked.closed).toBe(4001);
    // The second client belongs to the same user but holds another token, which shows that
    // revoking goes by token and not by user.
    expect((await other.command(2, PLUG, "READ"))[1]).toBeNull();
  });

  it("refuses a token that was revoked", async () => {
    const token = issue_token(emu.state, DEMO);
    revoke_token(emu.state, token);
    const c = await Client.open();
    c.send([1, { access_token: token }]);
    expect(await c.next()).toEqual(["Invalid access token"]);
  });
});

describe("devices and rights", () => {
  it("serves each device on its own host only", async () => {
    const first = await Client.signed_in(DEMO);
    // A device of another host is reported as unknown, not as denied.
    expect(await first.command(2, HEATER, "READ")).toEqual([null, "Unknown device"]);
    const second = await Client.signed_in(DEMO, "127.0.0.1");
    expect((await second.command(2, HEATER, "READ"))[1]).toBeNull();
    expect(await second.command(3, PLUG, "READ")).toEqual([null, "Unknown device"]);
  });

  it("checks the share's level for every command", async () => {
    const c = await Client.signed_in(GUEST);
    expect((await c.command(2, PLUG, "READ"))[1]).toBeNull();
    expect(await c.command(3, PLUG, "WRITE 0,0")).toEqual([null, "Access denied"]);
    // Commands may come percent-encoded: this one decodes to WRITE 0,255. The next one decodes to
    // SET "sID","x", which a write share is not enough for.
    expect(await c.command(4, SWITCH, "WRITE%200%2C255")).toEqual([null, null]);
    expect(await c.command(5, SWITCH, "SET%20%22sID%22%2C%22x%22")).toEqual([null, "Access denied"]);
    expect(await c.command(6, LOCK, "READ")).toEqual([null, "Unknown device"]);
  });

  it("lets a local-only share write only while the device is on the phone's network", async () => {
    const c = await Client.signed_in(DEMO);
    expect(await c.command(2, LOCK, "WRITE%200%2C0")).toEqual([null, "Access denied"]);
    await control("device", { serialno: LOCK, state: { is_local: true } });
    expect(await c.command(3, LOCK, "WRITE%200%2C0")).toEqual([null, null]);
    // On the network the share keeps its level (write), as the client reads it: no admin commands.
    expect(await c.command(4, LOCK, 'SET "sID","x"')).toEqual([null, "Access denied"]);
  });

  it.each([
    ["WRITE 5,255", "No such output"],
    ["WRITE 0,256", "Value out of range"],
    ["WRITE 0", "Malformed command"],
    ["FROBNICATE", "Unknown command"],
    ["WRITE 0,255", null],
  ])("answers %s with %s", async (text, error) => {
    const c = await Client.signed_in(DEMO);
    expect((await c.command(2, PLUG, text))[1]).toBe(error);
  });
});

describe("commands", () => {
  it("obeys a WRITE and pushes the new state to subscribed sockets only", async () => {
    const watching = await Client.signed_in(DEMO);
    expect((await watching.request(2, subscribe([PLUG])))[1]).toBeNull();
    // Takes the state frame sent on subscribing, so that the next match can only be the push
    // caused by the WRITE.
    expect(await watching.next((f) => f.serialno === PLUG)).toMatchObject({ O: [255], version: "1.0.27" });
    const other = await Client.signed_in(DEMO);
    expect(await other.command(2, PLUG, "WRITE 0,0")).toEqual([null, null]);
    expect(await watching.next((f) => f.serialno === PLUG)).toMatchObject({ O: [0] });
    expect(other.pushes(PLUG)).toEqual([]);
    expect((await control(`device?serialno=${encodeURIComponent(PLUG)}`)).state.O).toEqual([0]);
  });

  it("answers but does not obey writes of a device told to ignore them", async () => {
    await control("device", { serialno: PLUG, ignore_writes: true });
    // With the timer running, a periodic reading could show up as a push and fail the check for
    // silence below.
    await control("ticks", { period_ms: 0 });
    const c = await Client.signed_in(DEMO);
    await c.request(2, subscribe([PLUG]));
    await c.next((f) => f.serialno === PLUG);
    expect(await c.command(3, PLUG, "WRITE 0,0")).toEqual([null, null]);
    await settle();
    expect(c.pushes(PLUG)).toEqual([]);
    expect(((await c.command(4, PLUG, "READ"))[0] as any).O).toEqual([255]);
  });

  it("runs a quoted rename on new firmware and reads it back", async () => {
    const c = await Client.signed_in(DEMO);
    // The command on the wire holds \" inside the quoted name, and the device must store it
    // unescaped as Den "A".
    expect(await c.command(2, PLUG, 'SET "sID","Den \\"A\\""')).toEqual([null, null]);
    expect(((await c.command(3, PLUG, "RSET"))[0] as any).S.sID).toBe('Den "A"');
  });

  it("reports new readings on a timer while subscribed", async () => {
    await control("ticks", { period_ms: 50 });
    const c = await Client.signed_in(DEMO);
    await c.request(2, subscribe([PLUG]));
    await c.next((f) => f.serialno === PLUG);
    // The frame sent on subscribing has been taken already; requiring `untime` picks out a timed
    // reading.
    expect(await c.next((f) => f.serialno === PLUG && f.untime)).toHaveProperty("R.E");
    await c.request(3, { c: "UNSUBSCRIBE", server: true });
    // Readings already on their way are let in and thrown away first. The 200 ms that follow span
    // four periods of 50 ms, enough for a timer that still ran to show itself.
    await settle();
    c.frames.length = 0;
    await settle(200);
    expect(c.pushes(PLUG)).toEqual([]);
  });

  it("runs a scene of the user on its host and pushes what it changed", async () => {
    const c = await Client.signed_in(DEMO);
    await c.request(2, subscribe([PLUG]));
    await c.next((f) => f.serialno === PLUG);
    expect(await c.request(3, { c: "SCENETRIGGER", scene_id: 11, server: true })).toEqual([null, null]);
    expect(await c.next((f) => f.serialno === PLUG)).toMatchObject({ O: [0] });
    expect(await c.request(4, { c: "SCENETRIGGER", scene_id: 12, server: true })).toEqual([
      null,
      "Unknown scene",
    ]);
  });

  it("lists the devices connected from the phone's network", async () => {
    const c = await Client.signed_in(DEMO);
    expect(await c.request(2, { c: "DEVICESCONNECTED", ssid: "home-wifi", server: true })).toEqual([
      [PLUG],
      null,
    ]);
  });
});

describe("control verbs", () => {
  it("lists open sockets by host with their user and logs frames with secrets masked", async () => {
    const c = await Client.signed_in(DEMO);
    await Client.signed_in(GUEST, "127.0.0.1");
    await c.command(2, PLUG, 'SET "W_P","home","secret-pass"');
    // The same kind of command in encoded form: the log must decode it before masking, and both
    // forms end up as the same text, told apart by `encoded`.
    await c.command(3, SWITCH, encodeURIComponent('SET "W_P","home","other-pass"'));
    const { hosts } = await control("ws/sockets");
    expect(hosts.localhost.map((s: any) => [s.user_id, s.status, s.login_id])).toEqual([
      [DEMO, "accepted", 1],
    ]);
    expect(hosts["127.0.0.1"].map((s: any) => s.user_id)).toEqual([GUEST]);
    const [log] = await control("ws/frames?host=localhost");
    const text = JSON.stringify(log);
    expect(log.received[0].frame).toEqual([1, { access_token: "***" }]);
    expect(log.received[1]).toMatchObject({ command: 'SET "W_P","home","***"', encoded: false });
    expect(log.received[2]).toMatchObject({ command: 'SET "W_P","home","***"', encoded: true });
    expect(text).not.toContain("secret-pass");
    expect(text).not.toContain("other-pass");
    expect(text).not.toContain("emulated-wifi-secret");
  });

  it("pushes a frame to the sockets of one host", async () => {
    const first = await Client.signed_in(DEMO);
    const second = await Client.signed_in(DEMO, "127.0.0.1");
    const frame = { ota_version: { "8": "1.0.31" }, custom_roms: {} };
    expect(await control("ws/push", { frame, host: "127.0.0.1" })).toMatchObject({ sent: 1 });
    expect(await second.next()).toEqual(frame);
    await settle();
    expect(first.frames).toEqual([]);
  });

  it("delays the replies to one command", async () => {
    await control("ws/delay", { delay_ms: 400, command: "READ", times: 1 });
    const c = await Client.signed_in(DEMO);
    const started = Date.now();
    // Sent without waiting, so that the RSET after it overtakes the delayed READ. The rule names
    // only READ and applies once.
    c.send([2, { c: "READ", serialno: PLUG }]);
    expect((await c.command(3, PLUG, "RSET"))[1]).toBeNull();
    await c.next((f) => Array.isArray(f) && f[0] === 2);
    // The 20 ms below the 400 ms delay allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(380);
  });

  it("sends malformed frames, and the socket still answers after", async () => {
    const c = await Client.signed_in(DEMO);
    await control("ws/malformed", { kind: "not_json" });
    expect(await c.next()).toEqual({ text: "{not json" });
    await control("ws/malformed", { kind: "huge" });
    // The padding alone is 1024 * 1024 characters, so the whole frame has to be longer than that.
    expect(JSON.stringify(await c.next()).length).toBeGreaterThan(1024 * 1024);
    expect((await c.command(2, PLUG, "READ"))[1]).toBeNull();
  });

  it("drops the chosen sockets and refuses new ones of a host", async () => {
    const c = await Client.signed_in(GUEST);
    await control("ws", { drop: true, user_id: GUEST });
    await expect(c.next()).rejects.toThrow("closed");
    await control("ws", { refuse: true, host: "127.0.0.1" });
    // The handshake still succeeds for a refused host; the refusal comes as a close with code
    // 1013, which is why `open` resolves here.
    const refused = await Client.open("127.0.0.1");
    await expect(refused.next()).rejects.toThrow("closed");
    expect(refused.closed).toBe(1013);
  });

  it("answers valid logins with a scripted reply", async () => {
    // Without a host the reply is stored under "*". The token sent below is valid, yet the session
    // ends up as refused.
    await control("ws", { login_reply: ["Server busy"] });
    const c = await Client.open();
    c.send([1, { access_token: issue_token(emu.state, DEMO) }]);
    expect(await c.next()).toEqual(["Server busy"]);
    expect((await control("ws/sockets")).hosts.localhost[0].status).toBe("refused");
  });

  it("sets a device's firmware and pushes it to subscribers", async () => {
    const c = await Client.signed_in(DEMO);
    await c.request(2, subscribe([SWITCH]));
    await c.next((f) => f.serialno === SWITCH);
    await control("device", { serialno: SWITCH, version: "1.0.27" });
    // An exact comparison: the push carries the serial number and the changed field, not the full
    // state.
    expect(await c.next((f) => f.serialno === SWITCH)).toEqual({ serialno: SWITCH, version: "1.0.27" });
    expect(await c.command(3, SWITCH, "WRITE 1,0")).toEqual([null, null]);
  });
});
