/*
 * Runs a whole client against a fake socket and checks what a pushed frame does to the state in
 * memory, the stored copy and the views. Each test logs in through the client helper, replaces the
 * view methods it wants to watch, then pushes frames. No frame scheduler is set, so a frame has
 * been handled when push returns. Stores, signatures and rule fetches run on timers, which are
 * faked and advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api_post } from "../../platform/http";
import { set_account_services } from "../../mobile/neighbours";
import { VEK } from "../index";
import { html } from "../../lib/markup";
import { set_markup } from "../../platform/markup_dom";
import { fake_sockets, type FakeSocket } from "./fake_socket";
import { set_socket_factory } from "./socket";
import { STATE_FLUSH_MS, flush_state_stores } from "./stored";

vi.mock("../../platform/http", () => ({ api_post: vi.fn() }));

function quiet(): void {
  for (const m of ["info", "warn", "error", "debug", "log"] as const)
    vi.spyOn(console, m).mockImplementation(() => {});
}

/** A client with devices on one host, their handlers in place, the socket logged in. */
function client(serialnos: string[] = ["8:1"]) {
  const { factory, sockets } = fake_sockets();
  // The factory must be in place before the client subscribes, since that is when it opens its
  // socket. All devices here share one host, so the first socket carries the frames of each of
  // them.
  set_socket_factory(factory);
  const v = new VEK();
  v.process_user_devices_data({ devices: serialnos.map((serialno) => ({ serialno })) });
  v.subscribe(serialnos);
  const socket = sockets[0] as FakeSocket;
  socket.accept();
  return { v, socket, push: (frame: unknown) => socket.receive(frame) };
}

/** Records the views in the order they run. */
function record_views(v: VEK): Array<[string, unknown]> {
  const calls: Array<[string, unknown]> = [];
  const names = [
    "update_data",
    "update_data_floorplan",
    "update_summary",
    "update_timed",
    "update_accumulator_limit",
    "update_local_rules",
    "update_settings",
  ] as const;
  // Replacing the methods on the instance records only what runs from now on; frames pushed before
  // this call leave no entry.
  for (const name of names) v[name] = (state?: unknown) => void calls.push([name, state]);
  v.clear_error = (s) => void calls.push(["clear_error", s]);
  return calls;
}

/**
 * Null means that nothing has been written for the device yet, which the tests tell apart from an
 * empty state.
 */
const stored = (serialno: string) => {
  const text = localStorage.getItem("device_state_" + serialno);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
};

beforeEach(() => {
  vi.useFakeTimers();
  quiet();
  localStorage.clear();
  document.body.replaceChildren();
  // A request that never settles keeps HTTP answers out of the tests, so a state can come only
  // from the socket.
  vi.mocked(api_post).mockReturnValue(new Promise(() => {}));
});
afterEach(() => {
  set_socket_factory();
  vi.useRealTimers();
});

describe("device frames", () => {
  it("fan out after clear_error in the fixed order; slot views only for keys the frame has", () => {
    const { v, push } = client();
    const calls = record_views(v);
    // The frame names S before T, yet update_timed is expected before update_settings: the order
    // belongs to the views, not to the frame. The views of slots that the frame lacks do not run.
    push({ serialno: "8:1", S: { sID: "x" }, T: [[0, 0, 0, 0, 0]] });
    expect(calls.map((c) => c[0])).toEqual([
      "clear_error",
      "update_data",
      "update_data_floorplan",
      "update_summary",
      "update_timed",
      "update_settings",
    ]);
  });

  it("merge whole keys; the render copy keeps earlier readings and omits what the frame lacks", () => {
    const { v, push } = client();
    const calls = record_views(v);
    // Looks up the latest copy at each call, so it has to be called after the push it is meant to
    // check.
    const rendered = () => calls.filter((c) => c[0] === "update_data").at(-1)![1];
    push({ serialno: "8:1", R: { P: 5, E: 100 }, O: [255] });
    push({ serialno: "8:1", R: { P: 10 } });
    // The state takes the new R whole, so E is gone from memory, while O stays because the frame
    // did not bring it.
    expect(v.device_state.get("8:1")).toEqual({ serialno: "8:1", R: { P: 10 }, O: [255] });
    // The views' copy lays P 10 over the earlier readings, which keeps E 100, and leaves out O,
    // which this frame lacks.
    expect(rendered()).toEqual({ serialno: "8:1", R: { P: 10, E: 100 } });
    push({ serialno: "8:1", rssi: -60 });
    // A frame without readings or outputs gives a copy without both, though the state still holds
    // them.
    expect(rendered()).toEqual({ serialno: "8:1", rssi: -60 });
  });

  it("show an error frame on the card and change nothing else", () => {
    const { v, push } = client();
    const calls = record_views(v);
    const error = vi.fn();
    v.error = error;
    push({ serialno: "8:1", R: { P: 1 } });
    // Lets the first state reach storage before the log is emptied, so that whatever shows up
    // afterwards comes from the error frame.
    vi.advanceTimersByTime(STATE_FLUSH_MS);
    calls.length = 0;
    push({ serialno: "8:1", error: "<b>Device offline</b>" });
    vi.advanceTimersByTime(STATE_FLUSH_MS);
    expect(error).toHaveBeenCalledWith("8:1", "<b>Device offline</b>");
    // Even clear_error must be absent, as it would wipe the message just shown. The error path
    // returns before the merge, the store and the device events.
    expect(calls).toEqual([]);
    expect(v.device_state.get("8:1")).toEqual({ serialno: "8:1", R: { P: 1 } });
    expect(stored("8:1")).toEqual({ serialno: "8:1", R: { P: 1 } });
  });

  it("hand a console line to the console only", () => {
    const { v, push } = client();
    const calls = record_views(v);
    const put = vi.fn();
    v.remote_log_put = put;
    push({ serialno: "8:1", remote_log: "boot ok" });
    expect(put).toHaveBeenCalledWith("8:1", "boot ok");
    expect(calls).toEqual([]);
    // A console line returns before the device's state is looked up or created, so no empty state
    // is left behind.
    expect(v.device_state.has("8:1")).toBe(false);
  });

  it("store the latest state per device within a second, without the Wi-Fi password", () => {
    const { v, push } = client(["8:1", "8:2"]);
    const set_item = vi.spyOn(localStorage, "setItem");
    // Five frames of one device within the same wait end in a single write with the last readings,
    // P 4.
    for (let i = 0; i < 5; i++) push({ serialno: "8:1", R: { P: i }, S: { W_S: "home", W_P: "pw" } });
    push({ serialno: "8:2", R: { P: 7 } });
    vi.advanceTimersByTime(STATE_FLUSH_MS - 1);
    expect(stored("8:1")).toBeNull();
    vi.advanceTimersByTime(1);
    // Six frames over two devices make two writes, one for each device, and none of them before
    // the full wait is over.
    expect(set_item.mock.calls.filter((c) => String(c[0]).startsWith("device_state_"))).toHaveLength(2);
    expect(stored("8:1")).toEqual({ serialno: "8:1", R: { P: 4 }, S: { W_S: "home" } });
    // The password is left out of the stored copy only; the state in memory must keep it, so the
    // store may not delete it from the shared record.
    expect(v.device_state.get("8:1")!.S).toEqual({ W_S: "home", W_P: "pw" });
    push({ serialno: "8:2", R: { P: 8 } });
    // Writes what is pending without waiting for the timer, as no time is advanced after the last
    // push.
    flush_state_stores();
    expect(stored("8:2")).toEqual({ serialno: "8:2", R: { P: 8 } });
  });

  it("reach no handler when their serial number has none, and the next good frame still works", () => {
    const { v, push } = client(["8:1"]);
    const calls = record_views(v);
    push({ serialno: "9:9", R: { P: 1 } });
    // Sent as text because an object literal would take __proto__ as its prototype, and
    // JSON.stringify would then leave the key out of the frame.
    push('{"serialno":"8:1","__proto__":{"polluted":true},"R":{"P":2}}');
    expect(v.device_state.has("9:9")).toBe(false);
    expect(v.device_state.get("8:1")).toEqual({ serialno: "8:1", R: { P: 2 } });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // The single call belongs to the good frame; the one for 9:9 found no handler and drew
    // nothing.
    expect(calls.filter((c) => c[0] === "update_data")).toHaveLength(1);
  });

  it("merge a frame's device variables without the keys that reach a prototype", () => {
    const { v, push } = client(["8:1"]);
    push(
      '{"serialno":"8:1","constructor":{"x":1},"S":{"iA":1,"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},"prototype":2}}',
    );
    const S = v.device_state.get("8:1")!.S as Record<string, unknown>;
    // The frame's own constructor key is refused by the merge of the state, while the keys inside
    // S are dropped by merge_objects, so only iA is left.
    expect(Object.keys(S)).toEqual(["iA"]);
    expect(Object.getPrototypeOf(S)).toBe(Object.prototype);
    // Asks for an own key, because every plain object inherits a constructor and a simple read
    // would find that one.
    expect(Object.hasOwn(v.device_state.get("8:1")!, "constructor")).toBe(false);
    // What the card does with them: lay them over the device's settings.
    const settings = Object.assign({}, S);
    // Object.assign writes by plain assignment, so an own __proto__ key left in S would become the
    // prototype of settings, and polluted would read true.
    expect((settings as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ["no hold", undefined, true],
    ["labelled 5 minutes ago", 5 * 60_000, false],
    ["labelled 11 minutes ago", -60_000, true],
  ])("identify a signature 1500 ms later: %s", (_what, hold_left, identified) => {
    const { v, push } = client();
    const predict = vi.fn();
    v.predict_device_signature = predict;
    // The hold is the time until which a device is not identified again. With five minutes left
    // the signature is ignored; one that ended a minute ago counts as none. It is compared when
    // the frame arrives, not when the delay ends.
    if (hold_left !== undefined) v.device_prediction_timeout["8:1"] = Date.now() + hold_left;
    push({ serialno: "8:1", sig: "abc" });
    vi.advanceTimersByTime(1499);
    expect(predict).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(predict.mock.calls).toEqual(identified ? [["8:1", "abc"]] : []);
  });

  it("are re-rendered from memory by update_from_cache, forgetting the last rendered copy", () => {
    const { v, push } = client();
    push({ serialno: "8:1", R: { P: 1 }, O: [0], L: [[0, 0, 0, 0, 0, 0]] });
    const calls = record_views(v);
    v.last_rendered_data["8:1"] = { old: true };
    v.update_from_cache("8:1");
    // A device without a state in memory is passed over, so this call adds nothing to the views
    // recorded below.
    v.update_from_cache("9:9");
    expect(v.last_rendered_data["8:1"]).toBeUndefined();
    expect(calls.map((c) => c[0])).toEqual([
      "update_data",
      "update_data_floorplan",
      "update_summary",
      "update_accumulator_limit",
    ]);
    // The views get the state itself here, not a render copy, so its outputs and readings are all
    // present whatever the last frame brought.
    expect(calls[0]![1]).toBe(v.device_state.get("8:1"));
  });

  it("arrive as the object data of a READ reply and are merged the same way", () => {
    const { v, socket } = client();
    v.command("8:1", "READ", () => {});
    // A reply is the request's number and then a pair of data and error. An object as data also
    // goes to the push handlers, which is how it gets into the state.
    socket.receive([2, [{ serialno: "8:1", O: [255] }, null]]);
    expect(v.device_state.get("8:1")).toEqual({ serialno: "8:1", O: [255] });
  });
});

describe("host-wide frames", () => {
  it("store firmware versions, refresh the detailed cards, and ignore rule changes beside them", () => {
    const { v, push } = client();
    set_markup(
      document.body,
      html`<div class="device-container detailed"></div><div class="device-container"></div>`,
    );
    const ota = vi.fn();
    const rule = vi.fn();
    v.update_ota_version_containers = ota;
    v.update_rule = rule;
    push({ ota_version: { "8": "1.0.30" }, rules_updated: [1] });
    // Twice the delay of a rule fetch, so a fetch wrongly started by the rules_updated key would
    // have shown by now.
    vi.advanceTimersByTime(2000);
    expect(v.ota_version).toEqual({ "8": "1.0.30" });
    // A frame with firmware versions but no custom_roms resets them to an empty record, in memory
    // and in storage alike.
    expect(v.custom_roms).toEqual({});
    expect(localStorage.getItem("ota_version")).toBe('{"8":"1.0.30"}');
    expect(localStorage.getItem("custom_roms")).toBe("{}");
    expect(ota).toHaveBeenCalledTimes(1);
    expect(rule).not.toHaveBeenCalled();
  });

  it("fetch each changed rule one second later", () => {
    const { v, push } = client();
    const rule = vi.fn();
    v.update_rule = rule;
    push({ rules_updated: [3, "7", "x"] });
    vi.advanceTimersByTime(999);
    expect(rule).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The ids go through Number: "7" becomes 7, and "x" becomes NaN and is dropped. Each one left
    // is fetched by a call of its own.
    expect(rule.mock.calls.map((c) => c[1])).toEqual([3, 7]);
  });

  it("show notifications as text and let the matching toast mark them read", async () => {
    const { push } = client();
    const mark = vi.fn();
    const added = vi.fn();
    set_account_services({ mark_notifications_read: mark, add_user_notifications: added });
    const hostile = '<img src=x onerror="alert(1)">';
    push({
      notifications: [
        { id: 4, message: hostile, level: "warning" },
        { id: 5, message: '["Hello %s","Ann"]' },
      ],
    });
    expect(added).toHaveBeenCalledTimes(1);
    // The toasts wait for the formatter of the text sent as a format.
    await vi.dynamicImportSettled();
    // The markup in the message must not become an element; the check below finds it again as the
    // toast's plain text.
    expect(document.querySelector(".toast img")).toBeNull();
    const toasts = Array.from(document.querySelectorAll<HTMLElement>(".toast .toast-message"));
    // The second message is a JSON list of a format and its argument, so the toast shows the two
    // filled in.
    expect(toasts.map((t) => t.textContent)).toEqual([hostile, "Hello Ann"]);
    expect(added).toHaveBeenCalledTimes(1);
    toasts[0]!.closest<HTMLElement>(".toast")!.click();
    // Clicking the first toast marks only its own notification, 4, and leaves 5 unread.
    expect(mark).toHaveBeenCalledWith([4]);
    expect(mark).toHaveBeenCalledTimes(1);
    // The services are module-wide, so the mocks are taken out again for whatever runs next.
    set_account_services({ mark_notifications_read: undefined, add_user_notifications: undefined });
  });
});
