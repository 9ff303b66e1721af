/*
 * Drives three group calls through a fetch that rejects and checks that a missing reply leaves no
 * trace: no toast, an unchanged device list and no redraw. The operations are installed once on a
 * bare prototype, and each case makes its own client from it, so no case sees another's list or
 * spies.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { VEK } from "../vek";
import { install_group_operations } from "./operations";

const proto = {} as VEK;
install_group_operations(proto);

function client(): VEK {
  const c = Object.create(proto) as VEK;
  Object.assign(c, {
    disposed: false,
    dashboard_container: document.body,
    user_devices_data: { devices: [{ serialno: "8:1", groups: [] }], groups: [{ id: 5, name: "Upstairs" }] },
    update_group_info_data: vi.fn(),
    update_device_containers: vi.fn(),
  });
  return c;
}

const toasts = () => document.querySelectorAll(".toast, [class*='toast-']").length;

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe("group calls that get no reply", () => {
  it.each<[string, (c: VEK) => void]>([
    ["follow", (c) => c.set_group_follow(5, true)],
    ["drop", (c) => c.drop_group(5)],
    ["add", (c) => c.add_device_to_group(5, "8:1")],
  ])("%s changes nothing and shows nothing", async (_name, call) => {
    const fetch_stub = vi.fn(() => Promise.reject(new TypeError("offline")));
    vi.stubGlobal("fetch", fetch_stub);
    const c = client();
    const before = JSON.stringify(c.user_devices_data);
    call(c);
    await vi.waitFor(() => expect(fetch_stub).toHaveBeenCalled());
    // One timer turn lets the promise callbacks behind the rejection run; without it the checks
    // could pass before the reply handler had started.
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts()).toBe(0);
    expect(JSON.stringify(c.user_devices_data)).toBe(before);
    expect(c.update_device_containers).not.toHaveBeenCalled();
  });
});
