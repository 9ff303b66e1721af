import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api_post, type HttpResult } from "../platform/http";
import { go_to_login } from "../signin/login";
import { DEFAULT_DEVICE_SERVER, DEFAULT_HTTP_SERVER } from "../lib/constants";
import { set_vek } from "../shell/live_client";
import { html } from "../lib/markup";
import { markup_fragment, set_markup } from "../platform/markup_dom";
import { VEK, current_vek, device_container } from "./index";
import { normalise_device_server } from "./live/device_list";
import { index_card } from "./cards/card_set";
import { fake_sockets, type FakeSocket } from "./live/fake_socket";
import { set_socket_factory } from "./live/socket";
import { read_stored_state } from "./live/stored";
import type { UserDevicesData } from "./live/types";

const cfg = vi.hoisted(() => ({ HTTP_SERVER: "" }));
vi.mock("../platform/http", () => ({ api_post: vi.fn() }));
vi.mock("../signin/login", () => ({ go_to_login: vi.fn() }));
vi.mock("../platform/config", async (original) => ({
  ...(await original<typeof import("../platform/config")>()),
  get HTTP_SERVER() {
    return cfg.HTTP_SERVER;
  },
}));

function quiet(): void {
  for (const m of ["info", "warn", "error", "debug", "log"] as const)
    vi.spyOn(console, m).mockImplementation(() => {});
}

/** Device-list requests the test answers by hand. */
function pending_replies() {
  const resolvers: Array<(r: HttpResult) => void> = [];
  vi.mocked(api_post).mockImplementation(() => new Promise((resolve) => resolvers.push(resolve)));
  return {
    count: () => resolvers.length,
    async answer(data: UserDevicesData | false, n = resolvers.length - 1) {
      resolvers[n]!(
        data
          ? ({ ok: true, status: 200, data } as HttpResult)
          : { ok: false, failure: { kind: "network", message: "x" } },
      );
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

let sockets: FakeSocket[];

beforeEach(() => {
  vi.useFakeTimers();
  quiet();
  localStorage.clear();
  document.body.replaceChildren();
  cfg.HTTP_SERVER = "";
  vi.mocked(go_to_login).mockClear();
  const fake = fake_sockets();
  sockets = fake.sockets;
  set_socket_factory(fake.factory);
});
afterEach(() => {
  set_vek(false);
  set_socket_factory();
  vi.useRealTimers();
});

const LIST: UserDevicesData = {
  devices: [
    { serialno: "8:1", name: "Plug", permissions: 4, settings: { a: 1, summary_include: "default" } },
    { serialno: "8:2", device_server: "127.0.0.1", floorplans: [{ id: 3 }, { id: 5 }], groups: [{ id: 7 }] },
  ],
  floorplans: [
    { id: 3, latitude: 0, longitude: 0 },
    { id: 5, latitude: 40.1, longitude: 22.9 },
  ],
  groups: [{ id: 7, name: "Hall" }],
};
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

describe("get_user_devices", () => {
  it("fetches once while a request is in flight and answers later calls from memory", async () => {
    const replies = pending_replies();
    const v = new VEK();
    const first = vi.fn();
    v.get_user_devices(first);
    expect(replies.count()).toBe(1);
    expect(first).not.toHaveBeenCalled();
    await replies.answer(copy(LIST));
    expect(first).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem("user_devices_data")).toBe(JSON.stringify(LIST));
    const later = vi.fn();
    v.get_user_devices(later);
    expect(later).toHaveBeenCalledTimes(1);
    expect(replies.count()).toBe(1);
  });

  it.each([
    ["the same list", LIST, 1, 1],
    ["a changed list", { devices: [{ serialno: "8:9" }] }, 2, 0],
  ])(
    "with a stored copy, calls back at once, and again only for %s",
    async (_w, reply, calls, cards_left) => {
      localStorage.setItem("user_devices_data", JSON.stringify(LIST));
      set_markup(document.body, html`<div class="device-container-container"><i></i></div>`);
      const replies = pending_replies();
      const v = new VEK();
      const cb = vi.fn();
      v.get_user_devices(cb);
      expect(cb).toHaveBeenCalledTimes(1);
      await replies.answer(copy(reply));
      expect(cb).toHaveBeenCalledTimes(calls);
      expect(document.querySelectorAll(".device-container-container i")).toHaveLength(cards_left);
    },
  );

  it("keeps callbacks waiting after a failure, for the next request", async () => {
    const replies = pending_replies();
    const v = new VEK();
    const cb = vi.fn();
    v.get_user_devices(cb);
    await replies.answer(false);
    expect(v.get_user_devices_sent).toBe(false);
    v.get_user_devices(() => {});
    expect(replies.count()).toBe(2);
    await replies.answer(copy(LIST));
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it("keeps the stored list when the server refuses with an error", async () => {
    localStorage.setItem("user_devices_data", JSON.stringify(LIST));
    const replies = pending_replies();
    const v = new VEK();
    const cb = vi.fn();
    v.get_user_devices(cb);
    await replies.answer({ messages: [{ message: "Invalid access token", level: "error" }] });
    expect(cb).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem("user_devices_data")).toBe(JSON.stringify(LIST));
    expect(v.user_devices_data && v.user_devices_data.devices?.map((d) => d.serialno)).toEqual(
      LIST.devices?.map((d) => d.serialno),
    );
  });

  it("reads a damaged stored list as none", () => {
    localStorage.setItem("user_devices_data", "{broken");
    pending_replies();
    const v = new VEK();
    const cb = vi.fn();
    v.get_user_devices(cb);
    expect(cb).not.toHaveBeenCalled();
  });
});

describe("process_user_devices_data", () => {
  it("derives the maps, opens one connection per host and falls back to a floorplan's position", () => {
    pending_replies();
    const v = new VEK();
    const data = copy(LIST);
    v.process_user_devices_data(data);
    expect(v.device_server_by_serialno).toEqual({ "8:1": DEFAULT_DEVICE_SERVER, "8:2": "127.0.0.1" });
    expect(sockets.map((s) => s.url)).toEqual([
      `wss://${DEFAULT_DEVICE_SERVER}:9001`,
      "wss://127.0.0.1:9001",
    ]);
    expect(v.device_filter_maps["g:7"]).toEqual({ "g:7": data.groups![0] });
    expect(Object.keys(v.device_filter_maps["8:2"]!)).toEqual(["f:3", "f:5", "g:7"]);
    expect(Object.keys(v.device_filter_maps)).toContain("geo:f5");
    expect([data.devices![1]!.latitude, data.devices![1]!.longitude]).toEqual([40.1, 22.9]);
    expect(v.device_settings["8:1"]).toEqual({ a: 1, summary_include: "default" });
    expect(data.devices![0]!.settings!.summary_include).toBe(true);
    expect(v.device_names["8:1"]).toBe("Plug");
    expect(v.device_permissions["8:1"]).toBe(4);
    v.process_user_devices_data(copy(LIST));
    expect(sockets).toHaveLength(2);
  });

  const legacy = { website_host: "vek.example", api_host: "api.vek.example:8443" };
  it.each([
    ["", DEFAULT_DEVICE_SERVER],
    ["device0", DEFAULT_DEVICE_SERVER],
    ["vek.example", DEFAULT_DEVICE_SERVER],
    ["'vek.example'", DEFAULT_DEVICE_SERVER],
    ["api.vek.example", DEFAULT_DEVICE_SERVER],
    ["ds2.vek.example", "ds2.vek.example"],
    ["127.0.0.1", "127.0.0.1"],
    ["evil.example/steal", DEFAULT_DEVICE_SERVER],
    ["user@evil.example", DEFAULT_DEVICE_SERVER],
    ["evil.example:443", DEFAULT_DEVICE_SERVER],
    ["wss://evil.example", DEFAULT_DEVICE_SERVER],
    [null, DEFAULT_DEVICE_SERVER],
  ])("the device server %j becomes %s", (given, host) => {
    expect(normalise_device_server(given, legacy)).toBe(host);
  });

  it("sends the token to no host but bare ones", () => {
    pending_replies();
    localStorage.setItem("access_token", "tok");
    const v = new VEK();
    v.process_user_devices_data({ devices: [{ serialno: "8:1", device_server: "evil.example:1/x?" }] });
    expect(sockets.map((s) => s.url)).toEqual([`wss://${DEFAULT_DEVICE_SERVER}:9001`]);
  });

  it("tolerates lists of the wrong shape", () => {
    pending_replies();
    const v = new VEK();
    const bad = { devices: "x", groups: [null, 5], floorplans: {}, scenes: 1 } as unknown as UserDevicesData;
    expect(() => v.process_user_devices_data(bad)).not.toThrow();
    v.process_user_devices_data({ devices: [{ serialno: 5 } as never, { serialno: "8:1" }] });
    expect(Object.keys(v.device_server_by_serialno)).toEqual(["8:1"]);
  });
});

describe("the client object", () => {
  it("reads each stored map on its own: a damaged one is empty, the others load", () => {
    pending_replies();
    localStorage.setItem("ota_version", "{damaged");
    localStorage.setItem("custom_roms", '{"8:1":true}');
    const v = new VEK();
    expect(v.ota_version).toEqual({});
    expect(v.custom_roms).toEqual({ "8:1": true });
    expect(v.device_settings).toEqual({});
    localStorage.setItem("device_state_8:1", "{damaged");
    localStorage.setItem("device_state_8:2", '{"R":{"P":1}}');
    expect([read_stored_state("8:1"), read_stored_state("8:2")]).toEqual([undefined, { R: { P: 1 } }]);
  });

  it("on a closed connection forgets its devices' subscriptions and disables their controls", () => {
    pending_replies();
    const v = new VEK();
    v.process_user_devices_data(copy(LIST));
    v.subscribed = { "8:1": true, "8:2": true };
    set_markup(
      document.body,
      html`<div class="device-container" data-serialno="8:2">
          <div class="output-control-element"><input /></div>
          <div class="device-timed-container"></div>
        </div>
        <div class="device-container" data-serialno="8:1"><div class="output-control-element"></div></div>`,
    );
    // The close handler finds the cards through the card index, where a card's build enters it.
    for (const card of Array.from(document.querySelectorAll<HTMLElement>(".device-container")))
      index_card(v, card.dataset.serialno!, card);
    sockets[1]!.accept();
    sockets[1]!.drop();
    expect(v.subscribed).toEqual({ "8:1": true });
    const [a, b] = Array.from(document.querySelectorAll(".output-control-element"));
    expect(a!.classList.contains("disabled")).toBe(true);
    expect(a!.querySelector("input")!.disabled).toBe(true);
    expect(document.querySelector(".device-timed-container")!.classList.contains("disabled")).toBe(true);
    expect(b!.classList.contains("disabled")).toBe(false);
  });

  it("reports open sockets, runs after-login callbacks and clears every queue", () => {
    pending_replies();
    const v = new VEK();
    v.process_user_devices_data(copy(LIST));
    expect(v.is_open()).toBe(false);
    sockets[0]!.accept();
    const after = vi.fn();
    v.reconnect(after);
    expect(v.is_open()).toBe(true);
    expect(after).toHaveBeenCalledTimes(1);
    sockets[1]!.accept();
    expect(after).toHaveBeenCalledTimes(2);
    const cb = vi.fn();
    v.command("8:1", "READ", cb);
    v.clear_commands();
    // The dropped request ends with the lost connection; its late reply is no answer to it.
    expect(cb).toHaveBeenCalledExactlyOnceWith([null, "Connection lost"]);
    sockets[0]!.receive([3, [null, null]]);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["the built-in API", true, "stale", "signs out"],
    ["another API", false, "stale", "tells the user"],
    ["the built-in API, signed out already", true, null, "does nothing"],
  ])("a refused login against %s sends nothing more and %s", (_w, default_api, token, outcome) => {
    cfg.HTTP_SERVER = default_api ? DEFAULT_HTTP_SERVER : "https://api.other.example";
    pending_replies();
    if (token) localStorage.setItem("access_token", token);
    const v = new VEK();
    v.process_user_devices_data(copy(LIST));
    sockets[0]!.open();
    sockets[0]!.receive(["token expired"]);
    v.command("8:1", "READ");
    expect(sockets[0]!.sent).toHaveLength(1);
    expect(vi.mocked(go_to_login).mock.calls.length > 0).toBe(outcome === "signs out");
    expect(localStorage.getItem("access_token")).toBe(outcome === "tells the user" ? token : null);
    const toast = document.querySelector(".toast-message")?.textContent ?? null;
    expect(toast).toBe(outcome === "tells the user" ? "The device server refused the sign-in" : null);
  });

  it("when replaced, closes every socket and stops its timers: nothing reaches the next user", async () => {
    const replies = pending_replies();
    localStorage.setItem("access_token", "user-a");
    const old = new VEK();
    set_vek(old);
    old.process_user_devices_data(copy(LIST));
    for (const s of sockets) s.accept();
    old.device_state.set("8:1", { O: [0] });
    old.write("8:1", 0, 255);
    old.subscribe(["8:1"]);
    sockets[0]!.receive({ serialno: "8:1", R: { P: 1 } });
    const before = sockets.length;
    const update_data = vi.fn();
    old.update_data = update_data;

    localStorage.setItem("access_token", "user-b");
    const next = new VEK();
    set_vek(next);
    expect(current_vek()).toBe(next);
    expect(old.disposed).toBe(true);
    expect(sockets.slice(0, before).every((s) => s.closed)).toBe(true);
    expect(localStorage.getItem("device_state_8:1")).toBe('{"O":[0],"serialno":"8:1","R":{"P":1}}');

    await replies.answer(copy(LIST), 0);
    sockets[0]!.drop();
    sockets[0]!.receive({ serialno: "8:1", R: { P: 2 } });
    vi.advanceTimersByTime(60_000);
    expect(sockets.slice(0, before).map((s) => s.sent.length)).toEqual([2, 1]);
    expect(sockets.length).toBe(before);
    expect(update_data).not.toHaveBeenCalled();
  });
});

describe("device_container", () => {
  it("places the record in escaped data attributes, hidden when asked", () => {
    const record = { serialno: "8:1", name: '"><img src=x onerror=alert(1)>' };
    const fragment = markup_fragment(device_container({ serialno: "8:1", data: record }, false));
    const card = fragment.firstElementChild as HTMLElement;
    expect(fragment.querySelector("img")).toBeNull();
    expect(card.className).toBe("device-container");
    expect(card.dataset.serialno).toBe("8:1");
    expect(JSON.parse(card.dataset.data!)).toEqual(record);
    expect(card.style.display).toBe("none");
  });
});
