import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api_post, type HttpResult } from "../../platform/http";
import { VEK } from "../index";
import { fake_sockets } from "../live/fake_socket";
import { set_socket_factory } from "../live/socket";

vi.mock("../../platform/http", () => ({ api_post: vi.fn() }));

beforeEach(() => {
  for (const m of ["info", "warn", "error", "debug", "log"] as const)
    vi.spyOn(console, m).mockImplementation(() => {});
  localStorage.clear();
  set_socket_factory(fake_sockets().factory);
});
afterEach(() => set_socket_factory());

describe("delete_device", () => {
  it.each([
    ["a reply without errors takes the device out", [{ message: "Removed", level: "success" }], ["8:2"], 1],
    ["a refusal leaves it in the list", [{ message: "Access denied", level: "error" }], ["8:1", "8:2"], 0],
  ])("%s", async (_what, messages, left, callbacks) => {
    const list = { devices: [{ serialno: "8:1" }, { serialno: "8:2" }] };
    vi.mocked(api_post).mockImplementation(async (path) =>
      path === "/drop_share.php"
        ? ({ ok: true, status: 200, data: { messages } } as HttpResult)
        : ({ ok: true, status: 200, data: list } as HttpResult),
    );
    const v = new VEK();
    await vi.waitFor(() => expect(v.user_devices_data).toBeDefined());
    const done = vi.fn();
    v.delete_device("8:1", done);
    await new Promise((r) => setTimeout(r, 0));
    expect(vi.mocked(api_post).mock.calls.at(-1)!.slice(0, 2)).toEqual([
      "/drop_share.php",
      { access_token: "", id: "8:1", type: 0, ajax: true },
    ]);
    expect(v.user_devices_data!.devices!.map((d) => d.serialno)).toEqual(left);
    expect(done).toHaveBeenCalledTimes(callbacks);
    v.dispose();
  });
});
