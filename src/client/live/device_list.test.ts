/*
 * Feeds one mocked device-list reply through a new VEK and checks the list in memory, the callback
 * count and the text on the page. The mocked request and the fake sockets keep the network out,
 * and storage and page are emptied before each test because both feed the assertions.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { api_post, type HttpResult } from "../../platform/http";
import { VEK } from "../index";
import { fake_sockets } from "./fake_socket";
import { set_socket_factory } from "./socket";
import type { UserDevicesData } from "./types";

vi.mock("../../platform/http", () => ({ api_post: vi.fn() }));

beforeEach(() => {
  for (const m of ["info", "warn", "error", "debug", "log"] as const)
    vi.spyOn(console, m).mockImplementation(() => {});
  localStorage.clear();
  document.body.replaceChildren();
  set_socket_factory(fake_sockets().factory);
});

async function answered(data: UserDevicesData): Promise<{ v: VEK; cb: ReturnType<typeof vi.fn> }> {
  vi.mocked(api_post).mockResolvedValue({ ok: true, status: 200, data } as HttpResult);
  const v = new VEK();
  const cb = vi.fn();
  v.get_user_devices(cb);
  // The reply is handled in a promise callback, so a zero timer lets those microtasks finish
  // before the caller asserts.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { v, cb };
}

const error = (message: string) => ({ message, level: "error" });

describe("a device-list reply", () => {
  it("that carries the list is the list, and its error messages are shown", async () => {
    const { v, cb } = await answered({
      devices: [{ serialno: "8:1" }],
      messages: [error("Some devices are hidden")],
    });
    expect(cb).toHaveBeenCalledTimes(1);
    expect(v.user_devices_data?.devices?.map((d) => d.serialno)).toEqual(["8:1"]);
    expect(v.device_server_by_serialno["8:1"]).toBeDefined();
    expect(document.body.textContent).toContain("Some devices are hidden");
    v.dispose();
  });

  it("with an error and no list is a refusal: the list at hand stays and the user is told", async () => {
    // The stored list answers the callback at once, which is its single call: the refusal returns
    // before the waiting callbacks run, so "8:2" stays in memory.
    localStorage.setItem("user_devices_data", JSON.stringify({ devices: [{ serialno: "8:2" }] }));
    const { v, cb } = await answered({ messages: [error("Invalid access token")] });
    expect(cb).toHaveBeenCalledTimes(1);
    expect(v.user_devices_data?.devices?.map((d) => d.serialno)).toEqual(["8:2"]);
    expect(document.body.textContent).toContain("Invalid access token");
    v.dispose();
  });
});
