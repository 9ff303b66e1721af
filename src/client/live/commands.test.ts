import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api_post } from "../../platform/http";
import { family_info_map } from "../../def/index";
import { set_vek } from "../../shell/live_client";
import { VEK, device_command } from "../index";
import { encode_command } from "./commands";
import { compare_versions } from "./versions";
import { fake_sockets, type FakeSocket } from "./fake_socket";
import { set_socket_factory } from "./socket";

vi.mock("../../platform/http", () => ({ api_post: vi.fn() }));

function quiet(): void {
  for (const m of ["info", "warn", "error", "debug", "log"] as const)
    vi.spyOn(console, m).mockImplementation(() => {});
}

/** A client whose devices sit on the given hosts, every socket logged in. */
function client(devices: Record<string, string>) {
  const { factory, sockets } = fake_sockets();
  set_socket_factory(factory);
  const v = new VEK();
  v.process_user_devices_data({
    devices: Object.entries(devices).map(([serialno, device_server]) => ({ serialno, device_server })),
  });
  for (const s of sockets) s.accept();
  const on = (host: string): FakeSocket => sockets.find((s) => s.url.startsWith(`wss://${host}:`))!;
  const requests = (host: string) => on(host).frames().slice(1);
  return { v, sockets, on, requests };
}

beforeEach(() => {
  vi.useFakeTimers();
  quiet();
  vi.mocked(api_post).mockReturnValue(new Promise(() => {}));
});
afterEach(() => {
  set_vek(false);
  set_socket_factory();
  vi.useRealTimers();
});

describe("firmware versions", () => {
  it.each([
    ["1.0.9", "1.0.27", -1],
    ["1.0.26", "1.0.27", -1],
    ["1.0.27", "1.0.27", 0],
    ["1.0.100", "1.0.27", 1],
    ["1.1", "1.0.27", 1],
    ["1.0", "1.0.0", 0],
    ["2.0.1b", "2.0.1a", 1],
  ])("%s against %s", (a, b, sign) => {
    expect(Math.sign(compare_versions(a, b))).toBe(sign);
  });

  const text = 'SET "sID","Hall \\"A\\""';
  it.each([
    ["1.0.26", encodeURIComponent(text)],
    ["1.0.9", encodeURIComponent(text)],
    ["1.0.27", text],
    ["1.0.100", text],
    ["1.1", text],
    [undefined, encodeURIComponent(text)],
    ["", encodeURIComponent(text)],
  ])("a device on %s gets the command text %s", (version, c) => {
    expect(encode_command(text, version)).toBe(c);
  });
});

describe("command", () => {
  it("encodes by the device's firmware and sends on the device's host", () => {
    const { v, requests } = client({ "8:1": "", "8:2": "127.0.0.1" });
    v.device_state.set("8:1", { version: "1.0.27" });
    v.command("8:1", 'SET "sID","a b"');
    v.command("8:2", "WRITE 0,255");
    expect(requests("localhost")).toEqual([[2, { c: 'SET "sID","a b"', serialno: "8:1" }]]);
    expect(requests("127.0.0.1")).toEqual([[2, { c: "WRITE%200%2C255", serialno: "8:2" }]]);
  });

  it("drops a command for a device without a connection", () => {
    const { v, sockets } = client({ "8:1": "" });
    const cb = vi.fn();
    v.command("9:9", "READ", cb);
    expect(sockets[0]!.sent).toHaveLength(1);
    expect(console.warn).toHaveBeenCalled();
  });

  it("shows a reply's error on the card when no callback is given", () => {
    const { v, on } = client({ "8:1": "" });
    const error = vi.fn();
    v.error = error;
    v.command("8:1", 'SET "iX",1');
    on("localhost").receive([2, [null, "Permission denied"]]);
    expect(error).toHaveBeenCalledWith("8:1", "Permission denied");
  });
});

describe("write and its re-read check", () => {
  it("checks only the latest write to a device and sends READ when the output differs", () => {
    const { v, requests } = client({ "10:1": "" });
    const update_data = vi.fn();
    v.update_data = update_data;
    v.device_state.set("10:1", { O: [100, 1] });
    v.write("10:1", 0, 200);
    vi.advanceTimersByTime(1000);
    v.write("10:1", 1, 3);
    vi.advanceTimersByTime(1999);
    expect(requests("localhost").map((f) => (f as [number, { c: string }])[1].c)).toEqual([
      "WRITE%200%2C200",
      "WRITE%201%2C3",
    ]);
    vi.advanceTimersByTime(1);
    expect(requests("localhost").map((f) => (f as [number, { c: string }])[1].c)).toEqual([
      "WRITE%200%2C200",
      "WRITE%201%2C3",
      "READ",
    ]);
    expect(update_data).toHaveBeenCalledWith({ O: [100, 1] });
  });

  it.each([
    ["the state shows the value as text", { O: ["255"] }, 0],
    ["the state shows another value", { O: [0] }, 1],
    ["the state has no entry for the output", { O: [] }, 1],
    ["the state has no outputs", {}, 0],
  ])("when %s, READs sent: %i", (_what, state, reads) => {
    const { v, requests } = client({ "8:1": "" });
    v.device_state.set("8:1", state);
    v.write("8:1", 0, 255);
    vi.advanceTimersByTime(2000);
    expect(requests("localhost").filter((f) => (f as [number, { c: string }])[1].c === "READ")).toHaveLength(
      reads,
    );
  });

  it("waits the given delay, and arms nothing for a type that opts out or an unknown output", () => {
    const { v, requests } = client({ "nuki4:1": "", "10:1": "", "8:1": "" });
    for (const s of ["nuki4:1", "10:1", "8:1"]) v.device_state.set(s, { O: [0, 0] });
    const type = family_info_map["10"]!.outputs![0]!.type as { check_for_done?: unknown };
    type.check_for_done = false;
    try {
      v.write("nuki4:1", 0, 255, 5000);
      v.write("10:1", 0, 255);
      v.write("8:1", 3, 255);
      vi.advanceTimersByTime(4999);
      expect(requests("localhost")).toHaveLength(3);
      vi.advanceTimersByTime(1);
      expect(requests("localhost").slice(3)).toEqual([[5, { c: "READ", serialno: "nuki4:1" }]]);
    } finally {
      delete type.check_for_done;
    }
  });

  it("writem sends every value at once, with no check", () => {
    const { v, requests } = client({ "17:1": "" });
    v.device_state.set("17:1", { O: [0, 0, 0], version: "1.0.30" });
    v.writem("17:1", [1, 2, 3]);
    vi.advanceTimersByTime(5000);
    expect(requests("localhost")).toEqual([[2, { c: "WRITEM 1,2,3", serialno: "17:1" }]]);
  });
});

describe("a command made before the login", () => {
  /** A client whose socket is open and awaiting its login reply. */
  function before_login(devices: Record<string, string>) {
    const { factory, sockets } = fake_sockets();
    set_socket_factory(factory);
    const v = new VEK();
    v.process_user_devices_data({
      devices: Object.entries(devices).map(([serialno, device_server]) => ({ serialno, device_server })),
    });
    sockets[0]!.open();
    const sent = () =>
      sockets[0]!
        .frames()
        .slice(1)
        .map((f) => (f as [number, { c: string }])[1].c);
    return { v, socket: sockets[0]!, sent };
  }

  it.each([
    ["a switch", "8:1", undefined, 2000],
    ["a lock", "nuki4:1", 5000, 5000],
  ])("on %s is dropped when its control is drawn back and never reaches the device", (_w, s, delay, ms) => {
    const { v, socket, sent } = before_login({ [s]: "" });
    const error = vi.fn();
    v.error = error;
    v.device_state.set(s, { O: [0] });
    const drawn_back = vi.fn();
    v.update_data = drawn_back;
    v.write(s, 0, 255, delay);
    vi.advanceTimersByTime(ms);
    expect(drawn_back).toHaveBeenCalled();
    socket.receive([]);
    vi.advanceTimersByTime(10_000);
    expect(sent().filter((c) => c.startsWith("WRITE"))).toEqual([]);
    // The lost connection is no device error for the card.
    expect(error).not.toHaveBeenCalled();
  });

  it("is sent after a login that comes before its deadline; a server request waits for any login", () => {
    const { v, socket, sent } = before_login({ "8:1": "" });
    const cb = vi.fn();
    v.command("8:1", "READ", cb);
    v.server_command({ c: "DEVICESCONNECTED" });
    vi.advanceTimersByTime(1999);
    socket.receive([]);
    expect(sent()).toEqual(["READ", "DEVICESCONNECTED"]);
    const late = before_login({ "8:2": "" });
    const late_cb = vi.fn();
    late.v.command("8:2", "READ", late_cb);
    late.v.server_command({ c: "DEVICESCONNECTED" });
    vi.advanceTimersByTime(2000);
    expect(late_cb).toHaveBeenCalledExactlyOnceWith([null, "Connection lost"]);
    late.socket.receive([]);
    expect(late.sent()).toEqual(["DEVICESCONNECTED"]);
  });
});

describe("server_command", () => {
  it("goes to every server, each reply calling back, or to the device's server alone", () => {
    const { v, requests, on } = client({ "8:1": "a.example", "8:2": "b.example", "8:3": "c.example" });
    const cb = vi.fn();
    v.server_command({ c: "DEVICESCONNECTED", ssid: "home" }, cb);
    v.server_command({ c: "DELETEDATALOGS", serialno: "8:2" }, undefined, "8:2");
    for (const h of ["a.example", "b.example", "c.example"]) on(h).receive([2, [[], null]]);
    expect(cb).toHaveBeenCalledTimes(3);
    expect(requests("a.example")).toEqual([[2, { c: "DEVICESCONNECTED", ssid: "home", server: true }]]);
    expect(requests("b.example")[1]).toEqual([3, { c: "DELETEDATALOGS", serialno: "8:2", server: true }]);
    expect(requests("c.example")).toHaveLength(1);
  });
});

describe("device_command", () => {
  it("does nothing without a client", () => {
    expect(() => device_command("8:1", "READ")).not.toThrow();
  });

  it.each([
    [null, "Command successful"],
    ["", "Command successful"],
    ["refused", "Command failed"],
  ])("a reply with error %j shows %s", (error, toast) => {
    const c = client({ "8:1": "" });
    set_vek(c.v);
    device_command("8:1", "ALARM 0");
    c.on("localhost").receive([2, [null, error]]);
    const shown = Array.from(document.querySelectorAll(".toast-message")).map((e) => e.textContent);
    expect(shown.at(-1)).toBe(toast);
  });
});
