import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api_post, type HttpResult } from "../../platform/http";
import { LOG_MESSAGES } from "../../platform/log";
import { export_local_and_cookies } from "../../platform/storage";
import { markup_fragment } from "../../platform/markup_dom";
import { set_vek } from "../../shell/live_client";
import { VEK, device_container } from "../../client/index";
import { fake_sockets } from "../../client/live/fake_socket";
import { set_socket_factory } from "../../client/live/socket";
import type { UserDevicesData } from "../../client/live/types";
import { device_container_detailed, register_detail } from "../../detail/index";

vi.mock("../../platform/http", async (original) => ({
  ...(await original<typeof import("../../platform/http")>()),
  api_post: vi.fn(),
}));

const PIN = "4321";
const LIST: UserDevicesData = {
  devices: [
    {
      serialno: "8:1",
      name: "Plug",
      permissions: 4,
      settings: {
        pin_code: PIN,
        output_settings: { "0": { label: "Lamp", pin_code: PIN, safe_outputs: 1 } },
      },
    },
  ],
};
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

function answer_with(list: UserDevicesData) {
  vi.mocked(api_post).mockImplementation(
    async () => ({ ok: true, status: 200, data: copy(list) }) as HttpResult,
  );
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

const everything_stored = () =>
  JSON.stringify(export_local_and_cookies()) + JSON.stringify({ ...localStorage });

beforeEach(() => {
  localStorage.clear();
  for (const m of ["info", "warn", "error", "debug", "log"] as const)
    vi.spyOn(console, m).mockImplementation(() => {});
  set_socket_factory(fake_sockets().factory);
});

afterEach(() => {
  set_vek(false);
  set_socket_factory();
});

describe("an output's PIN stays in memory", () => {
  it("is kept out of the stored device list and the support snapshot, and in memory for the check", async () => {
    answer_with(LIST);
    const v = new VEK();
    await settle();
    expect(localStorage.getItem("user_devices_data")).toContain('"pin_code":"***"');
    expect(everything_stored()).not.toContain(PIN);
    const ds = v.device_settings["8:1"]!;
    expect((ds["output_settings"] as any)["0"].pin_code).toBe(PIN);
    expect(ds["pin_code"]).toBe(PIN);
    v.dispose();
  });

  it("comes back from the cloud's list when it equals the stored copy", async () => {
    answer_with(LIST);
    const first = new VEK();
    await settle();
    first.dispose();
    const stored = localStorage.getItem("user_devices_data");
    const v = new VEK();
    expect((v.device_settings["8:1"]!["output_settings"] as any)["0"].pin_code).toBe("***");
    await settle();
    expect((v.device_settings["8:1"]!["output_settings"] as any)["0"]).toEqual({
      label: "Lamp",
      pin_code: PIN,
      safe_outputs: 1,
    });
    expect(localStorage.getItem("user_devices_data")).toBe(stored);
    v.dispose();
  });

  it("survives the list updates after a restart with an unchanged list", async () => {
    answer_with(LIST);
    const first = new VEK();
    await settle();
    first.dispose();
    const v = new VEK();
    await settle();
    expect(v.user_devices_data && JSON.stringify(v.user_devices_data)).toContain(PIN);
    v.get_user_devices(() => {});
    await settle();
    const ds = v.device_settings["8:1"]!;
    expect((ds["output_settings"] as any)["0"].pin_code).toBe(PIN);
    expect(ds["pin_code"]).toBe(PIN);
    v.dispose();
  });

  it("is kept when the device page is built from the card's PIN-free record", async () => {
    register_detail(VEK.prototype, () => false);
    answer_with(LIST);
    const v = new VEK();
    await settle();
    const page = markup_fragment(
      device_container_detailed({ serialno: "8:1", data: copy(LIST.devices![0]!) }),
    );
    document.body.replaceChildren(page);
    const card = document.querySelector<HTMLElement>(".device-container")!;
    v.expand_device_container!(card);
    expect(card.outerHTML).not.toContain(PIN);
    const detailed = card.querySelector<HTMLElement>(".device-container-detailed");
    if (detailed) v.expand_device_container_detailed(detailed);
    const ds = v.device_settings["8:1"]!;
    expect((ds["output_settings"] as any)["0"].pin_code).toBe(PIN);
    expect(ds["pin_code"]).toBe(PIN);
    v.dispose();
  });

  it("is masked in the card element's record", () => {
    const card = markup_fragment(device_container(copy(LIST.devices![0]!), true))
      .firstElementChild as HTMLElement;
    expect(card.outerHTML).not.toContain(PIN);
    expect(JSON.parse(card.dataset.settings!).output_settings["0"].label).toBe("Lamp");
  });

  it("is not logged when posted", async () => {
    const actual = await vi.importActual<typeof import("../../platform/http")>("../../platform/http");
    const fetch = vi.fn(async () => new Response(JSON.stringify({ messages: [] })));
    vi.stubGlobal("fetch", fetch);
    await actual.api_post(
      "/device_set_settings.php",
      { serialno: "8:1", output_settings: JSON.stringify({ "0": { pin_code: "99887" } }) },
      { unlogged_fields: ["output_settings"] },
    );
    await actual.api_post("/device_set_settings.php", { serialno: "8:1", pin_code: "99887" });
    vi.unstubAllGlobals();
    expect(fetch).toHaveBeenCalledTimes(2);
    const log = LOG_MESSAGES.map((m) => m.message).join("\n");
    expect(log).toContain("output_settings");
    expect(log).not.toContain("99887");
  });
});
