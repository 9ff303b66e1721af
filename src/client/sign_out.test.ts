import { beforeEach, describe, expect, it, vi } from "vitest";
import { api_post, type HttpResult } from "../platform/http";
import { LOG_MESSAGES, logger } from "../platform/log";
import { set_vek, vek } from "../shell/live_client";
import { logout } from "../signin/login";
import { support_snapshot } from "./side_menu/support";
import { register_live_client, VEK } from "./index";
import { fake_sockets, type FakeSocket } from "./live/fake_socket";
import { set_socket_factory } from "./live/socket";
import { flush_state_stores } from "./live/stored";

vi.mock("../platform/config", async (original) => {
  const constants = await import("../lib/constants");
  return {
    ...(await original<typeof import("../platform/config")>()),
    HTTP_SERVER: constants.DEFAULT_HTTP_SERVER,
  };
});
vi.mock("../platform/http", async (original) => ({
  ...(await original<typeof import("../platform/http")>()),
  api_post: vi.fn(),
}));

let sockets: FakeSocket[];

beforeEach(() => {
  for (const m of ["info", "warn", "error", "debug", "log"] as const)
    vi.spyOn(console, m).mockImplementation(() => {});
  localStorage.clear();
  document.body.replaceChildren();
  const fake = fake_sockets();
  sockets = fake.sockets;
  set_socket_factory(fake.factory);
  register_live_client();
  vi.mocked(api_post).mockImplementation(() => new Promise<HttpResult>(() => {}));
});

describe("signing out", () => {
  it("forgets the device states, card heights and log of the user who left", () => {
    localStorage.setItem("access_token", "t1");
    const v = new VEK();
    set_vek(v);
    v.process_user_devices_data({ devices: [{ serialno: "8:77" }] });
    v.subscribe(["8:77"]);
    sockets[0]!.accept();
    sockets[0]!.receive({ serialno: "8:77", R: { P: 5 } });
    flush_state_stores();
    expect(localStorage.getItem("device_state_8:77")).not.toBeNull();
    localStorage.setItem("min_height_8:77", "88");
    localStorage.setItem("custom_roms", JSON.stringify({ "8:77": 1 }));
    localStorage.setItem("device_info_serialno", "8:77");
    logger.info("frame of 8:77");
    logout();
    expect(vek).toBe(false);
    const kept = Object.keys(localStorage);
    expect(kept.filter((k) => k.startsWith("device_state_") || k.startsWith("min_height_"))).toEqual([]);
    expect(LOG_MESSAGES.map((m) => m.message).join("\n")).not.toContain("8:77");
    expect(support_snapshot()).not.toContain("8:77");
  });
});

describe("a device server that refuses the login", () => {
  it("signs the user out with the whole client: no socket of another host stays open", () => {
    localStorage.setItem("access_token", "t1");
    const v = new VEK();
    set_vek(v);
    v.process_user_devices_data({
      devices: [{ serialno: "8:1" }, { serialno: "8:2", device_server: "127.0.0.1" }],
    });
    const [a, b] = sockets;
    b!.accept();
    expect(b!.closed).toBe(false);
    a!.open();
    a!.receive(["Invalid access token"]);
    expect(v.disposed).toBe(true);
    expect(b!.closed).toBe(true);
    expect(localStorage.getItem("access_token")).toBeNull();
  });
});

describe("disposing the client", () => {
  it("removes the scroll listener its cards put on the document", () => {
    const v = new VEK();
    v.expand_device_containers();
    const subscribe_visible = vi.spyOn(v, "subscribe_visible");
    v.dispose();
    document.dispatchEvent(new Event("scroll"));
    expect(subscribe_visible).not.toHaveBeenCalled();
  });

  it("keeps its test-only record of tab switches bounded", () => {
    const v = new VEK();
    for (let i = 0; i < 1000; i++) v.record_dashboard_tab([null, "list", true, undefined]);
    expect(v.dashboard_tab_calls.length).toBeLessThanOrEqual(100);
    v.dispose();
  });
});
