import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../../def/index";
import { install_setting_controls } from "../../controls/settings/index";
import type { settings_reply } from "../../controls/settings/host";
import type { VEK } from "../../client/index";
import { family_info_map } from "../../def/family";
import { shown_settings } from "../../def/settings/setting_groups";
import { logger } from "../../platform/log";
import { refresh_settings, update_settings } from "./section";
import { SETTINGS_REPLY_TIMEOUT_MS } from "./send";
import { add_settings_test_family } from "./test_family";

type Reply =
  { ok: true; data: Record<string, unknown> } | { ok: false; failure: { kind: string; message: string } };
const posts: { path: string; fields: Record<string, unknown> }[] = [];
const replies = new Map<string, Reply[]>();
const taken = (fields: Record<string, unknown>): Reply => {
  const { access_token: _t, serialno: _s, ...rest } = fields;
  return { ok: true, data: { messages: [], settings: { ...server, ...rest } } };
};
vi.mock("../../platform/http", async (original) => ({
  ...(await original<typeof import("../../platform/http")>()),
  api_post: vi.fn(async (path: string, fields: Record<string, unknown>) => {
    posts.push({ path, fields });
    return replies.get(path)?.shift() ?? taken(fields);
  }),
  // The IR set-up screen asks for its code catalogue; these tests do not need one.
  http_get: vi.fn(async () => ({ ok: false, failure: { kind: "network", message: "offline" } })),
}));
const refused: Reply = { ok: true, data: { messages: [{ message: "Not allowed", level: "error" }] } };

/** What the device answers to a command text (prefix); success by default. */
let device_errors: Record<string, string> = {};
let answering = true;
let server: Record<string, unknown> = {};
const sent: { text: string; reply: (r: settings_reply) => void }[] = [];

function fake_vek(S: Record<string, unknown> | undefined, online = true): VEK {
  const v = {
    device_settings: {} as Record<string, Record<string, unknown>>,
    device_state: new Map<string, Record<string, unknown>>(),
    device_server_by_serialno: {} as Record<string, string>,
    device_server_connections: {} as Record<string, unknown>,
    last_rendered_data: {} as Record<string, unknown>,
    command: vi.fn((_serialno: string, text: string, callback?: (r: settings_reply) => void) => {
      const reply = callback ?? (() => {});
      sent.push({ text, reply });
      if (!answering) return;
      const error = Object.entries(device_errors).find(([prefix]) => text.startsWith(prefix))?.[1] ?? null;
      queueMicrotask(() => reply([null, error]));
    }),
    update_data: vi.fn(),
    clear_error: vi.fn(),
    error: vi.fn(),
    refresh_settings: vi.fn(),
    get_user_devices: (cb: (d: unknown) => void) =>
      cb({
        devices: [{ serialno: "15:100601", name: "Cellar" }],
        groups: [{ id: 12, name: "Ground floor" }],
      }),
  };
  if (S) v.device_state.set(SERIAL, { serialno: SERIAL, S, ...(online ? {} : { disconnected: true }) });
  if (online) {
    v.device_server_by_serialno[SERIAL] = "localhost";
    v.device_server_connections["localhost"] = {};
  }
  return v as unknown as VEK;
}

let SERIAL = "xs:100001";
let vek: VEK;

function page(serialno: string, settings: Record<string, unknown>): HTMLElement {
  SERIAL = serialno;
  server = { ...settings };
  const card = document.createElement("div");
  card.className = "device-container detailed";
  card.dataset.serialno = serialno;
  card.setAttribute("data-data", JSON.stringify({ serialno, permissions: 4, settings }));
  const container = document.createElement("div");
  container.className = "device-settings-container";
  container.dataset.serialno = serialno;
  const placeholder = document.createElement("p");
  placeholder.className = "no-data-available";
  placeholder.textContent = "Not Available";
  container.append(placeholder);
  card.append(container);
  document.body.append(card);
  return container;
}

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const toasts = () => Array.from(document.querySelectorAll(".toast-message")).map((t) => t.textContent);
const box = (id: string) => document.querySelector<HTMLElement>(`.setting-form[data-name="${id}"]`)!;
const field = (id: string, i = 0) =>
  box(id).querySelectorAll<HTMLInputElement | HTMLSelectElement>("input[name], select[name]")[i]!;
function type(id: string, value: string | boolean, i = 0): void {
  const el = field(id, i);
  if (el instanceof HTMLInputElement && el.type === "checkbox") el.checked = value === true;
  else el.value = String(value);
  el.dispatchEvent(new Event("change", { bubbles: true }));
}
const submit = async () => {
  document.querySelector<HTMLFormElement>("form.device-setup-form")!.requestSubmit();
  await settle();
};
const texts = () => sent.map((s) => s.text);
const posted = () => posts.map(({ fields: { access_token: _t, ...rest } }) => rest);

beforeAll(() => {
  add_settings_test_family();
  install_setting_controls(() => vek as never);
});
beforeEach(() => {
  document.body.replaceChildren();
  posts.length = 0;
  sent.length = 0;
  replies.clear();
  device_errors = {};
  answering = true;
});
afterEach(() => vi.useRealTimers());

/** The test family's section, built from the device's variables. */
function built(
  S: Record<string, unknown> = { iCT: 1000, OT0: 3600 },
  settings = { device_description: "Cellar", pin_code: "4711" },
  online = true,
) {
  const container = page("xs:100001", settings);
  vek = fake_vek(S, online);
  update_settings(vek, { serialno: SERIAL, S });
  return container;
}

describe("building the section", () => {
  it("waits for the device's variables, then shows the groups with Advanced and Submit", () => {
    const container = page("xs:100001", {});
    vek = fake_vek(undefined);
    update_settings(vek, { serialno: SERIAL });
    expect(container.textContent).toBe("Not Available");
    update_settings(vek, { serialno: SERIAL, S: { OT0: 3600 } });
    expect(container.hasAttribute("data-init")).toBe(true);
    const ids = Array.from(container.querySelectorAll<HTMLElement>(".setting-form")).map(
      (b) => `${b.dataset.name}${b.classList.contains("server-side") ? " (server)" : ""}`,
    );
    expect(ids).toEqual([
      "output-timeout-0",
      "ct-ratio",
      "pin_code (server)",
      "device_description (server)",
      "allow-lan-commands",
      "no_datalogging (server)",
    ]);
    expect(container.querySelector(".toggleable-section-link")?.textContent).toContain("Advanced");
    expect(container.querySelector("button[type=submit]")?.textContent).toBe("Submit");
    expect(field("output-timeout-0", 1).value).toBe("hours");
  });

  it.each([
    ["nuki4:100501", "no_datalogging"],
    ["zz:1", "allow-lan-commands disable-manual-control no_datalogging"],
  ])("%s has no standard settings", (serialno, advanced) => {
    const container = page(serialno, {});
    vek = fake_vek({});
    update_settings(vek, { serialno, S: {} });
    expect(container.querySelector(".no-standard-settings")?.textContent).toBe(
      "No standard settings for this kind of device",
    );
    const ids = Array.from(
      container.querySelectorAll<HTMLElement>(
        ".device-settings-advanced .setting-form, .toggleable-section .setting-form",
      ),
    );
    expect(ids.map((b) => b.dataset.name).join(" ")).toBe(advanced);
  });

  it.each([
    ["garbage", [["x", null]]],
    ["variables that are not a record", [[{ serialno: "xs:100001", S: "oops" }, null]]],
    ["an error reply", [[{ serialno: "xs:100001", S: {} }, "Access denied"]]],
    ["another device's reply", [[{ serialno: "8:100101", S: {} }, null]]],
  ])("an RSET reply of %s leaves the placeholder", (_what, [reply]) => {
    const container = page("xs:100001", {});
    vek = fake_vek(undefined);
    answering = false;
    refresh_settings(vek, SERIAL);
    expect(texts()).toEqual(["RSET"]);
    sent[0]!.reply(reply as unknown as settings_reply);
    expect(container.textContent).toBe("Not Available");
  });

  it("a refresh keeps a box being changed and never marks one", () => {
    built();
    type("ct-ratio", "2000");
    update_settings(vek, { serialno: SERIAL, S: { iCT: 500, iALC: 1, OT0: 60 } });
    expect(field("ct-ratio").value).toBe("2000");
    expect((field("allow-lan-commands") as HTMLInputElement).checked).toBe(true);
    expect(box("output-timeout-0").classList.contains("changed")).toBe(false);
  });

  it("stored text goes in as text, and the PIN never goes in", () => {
    const container = built({}, { device_description: "<img src=x onerror=alert(1)>", pin_code: "4711" });
    expect(field("device_description").value).toBe("<img src=x onerror=alert(1)>");
    expect(document.querySelector("img")).toBeNull();
    expect(container.innerHTML).not.toContain("4711");
    update_settings(vek, { serialno: SERIAL, S: { pin_code: "4711" } });
    expect(field("pin_code").value).toBe("");
  });
});

describe("every family of the catalogue", () => {
  const ids = (root: Element | null) =>
    Array.from(root?.querySelectorAll<HTMLElement>(".setting-form") ?? []).map((b) => b.dataset.name);
  it.each(Object.keys(family_info_map).filter((id) => id !== "xs"))(
    "family %s shows its groups in order",
    (id) => {
      const serialno = `${id}:100001`;
      const container = page(serialno, {});
      vek = fake_vek({});
      const warn = vi.spyOn(logger, "warn");
      update_settings(vek, { serialno, S: {} });
      update_settings(vek, { serialno, S: { x: 1 } });
      const shown = shown_settings(family_info_map[id]);
      expect(ids(container.querySelector(".device-settings-main"))).toEqual(
        shown.filter((s) => !s.advanced).map((s) => s.id),
      );
      expect(ids(container.querySelector(".toggleable-section-content"))).toEqual(
        shown.filter((s) => s.advanced).map((s) => s.id),
      );
      expect(!!container.querySelector(".no-standard-settings")).toBe(!shown.some((s) => !s.advanced));
      expect(warn.mock.calls.filter((c) => /setting (form|refresh) failed/.test(String(c[0])))).toEqual([]);
      warn.mockRestore();
      expect(container.querySelectorAll(".setting-form.changed")).toHaveLength(0);
    },
  );

  it("family 10: the relays and the summary switch, then the LAN, manual-control and datalogging entries", () => {
    const container = page("10:100301", {});
    vek = fake_vek({});
    update_settings(vek, { serialno: SERIAL, S: {} });
    expect(ids(container.querySelector(".device-settings-main"))).toEqual([
      "w1-setup",
      "w2-setup",
      "summary_include_setting",
    ]);
    expect(container.querySelector(".toggleable-section-content")?.textContent).toMatch(
      /Allow LAN commands.*Disable manual control.*Do not keep track of data/,
    );
  });
});

describe("refreshes that do not count as changes", () => {
  it.each([
    [
      "12:1",
      "billing_setting",
      { billing_interval: 1, billing_interval_unit: "weeks", billing_start: "2024-02-01T00:00:00+00:00" },
    ],
    ["27:1", "volume_dimensions_setting", { dimensions: ["sphere", 2] }],
  ])("%s %s", async (serialno, id, settings) => {
    page(serialno, settings);
    vek = fake_vek({});
    update_settings(vek, { serialno, S: {} });
    update_settings(vek, { serialno, S: { x: 1 } });
    expect(box(id).classList.contains("changed")).toBe(false);
    await submit();
    expect(posts).toEqual([]);
    expect(toasts()).toContain("Device settings updated successfully");
  });
});

describe("submitting", () => {
  it("with nothing changed says so at once and sends nothing", async () => {
    built();
    await submit();
    expect(texts()).toEqual([]);
    expect(posts).toEqual([]);
    expect(toasts()).toEqual(["Device settings updated successfully"]);
  });

  it("sends one command per reply and posts only the changed server keys; success after both", async () => {
    built();
    answering = false;
    type("ct-ratio", "2000");
    type("output-timeout-0", "2", 0);
    type("device_description", "Basement");
    await submit();
    expect(texts()).toEqual(['SET "OT0",7200', "READ"]);
    expect(posted()).toEqual([{ serialno: SERIAL, device_description: "Basement" }]);
    expect(toasts()).toEqual(["Sending settings to device ..."]);
    sent[0]!.reply([null, null]);
    await settle();
    expect(texts()).toEqual(['SET "OT0",7200', "READ", 'SET "iCT",2000']);
    expect(toasts()).toEqual(["Sending settings to device ..."]);
    sent[2]!.reply([null, null]);
    await settle();
    expect(toasts()).toEqual(["Device settings updated successfully"]);
    expect(vek.device_settings[SERIAL]).toEqual({ device_description: "Basement", pin_code: "4711" });
    expect(vek.update_data).toHaveBeenCalled();
    const card = document.querySelector<HTMLElement>(".device-container")!;
    expect(card.getAttribute("data-data")).not.toContain("4711");
    // The marks are gone: a second Submit sends nothing again.
    sent.length = 0;
    posts.length = 0;
    await submit();
    expect(texts()).toEqual([]);
    expect(posts).toEqual([]);
  });

  it("a server refusal with a device success undoes the server side only", async () => {
    built();
    replies.set("/device_set_settings.php", [refused]);
    type("ct-ratio", "2000");
    type("device_description", "Basement");
    await submit();
    // The device is read again: its new value is not in its last frame.
    expect(texts()).toEqual(['SET "iCT",2000', "READ"]);
    expect(toasts()).not.toContain("Device settings updated successfully");
    expect(field("device_description").value).toBe("Cellar");
    expect(field("ct-ratio").value).toBe("2000");
    expect(document.querySelectorAll(".setting-form.changed")).toHaveLength(0);
    expect(vek.refresh_settings).not.toHaveBeenCalled();
  });

  it("a device error with a server success undoes the device side only", async () => {
    built();
    device_errors = { 'SET "iCT"': "Access denied" };
    type("ct-ratio", "2000");
    type("device_description", "Basement");
    await submit();
    expect(toasts()).toEqual(["CT Ratio: Access denied"]);
    expect(field("ct-ratio").value).toBe("1000");
    expect(field("device_description").value).toBe("Basement");
    expect(vek.device_settings[SERIAL]?.device_description).toBe("Basement");
    expect(vek.refresh_settings).toHaveBeenCalledWith(SERIAL);
  });

  it("a failed request (no network) claims no success", async () => {
    built();
    replies.set("/device_set_settings.php", [
      { ok: false, failure: { kind: "network", message: "offline" } },
    ]);
    type("device_description", "Basement");
    await submit();
    expect(toasts()).not.toContain("Device settings updated successfully");
    expect(field("device_description").value).toBe("Cellar");
  });

  it("an offline device gets no commands and is said to be offline", async () => {
    built({ iCT: 1000 }, { device_description: "Cellar", pin_code: "" }, false);
    type("ct-ratio", "2000");
    type("device_description", "Basement");
    await submit();
    expect(texts()).toEqual([]);
    expect(posted()).toEqual([{ serialno: SERIAL, device_description: "Basement" }]);
    expect(toasts()).toEqual(["The device is offline: its settings were not sent"]);
    expect(field("ct-ratio").value).toBe("1000");
  });

  it.each([
    ["12,5", "CT Ratio: Please enter a number"],
    ["1e400", "CT Ratio: Please enter a number"],
    ["0", "CT Ratio: Please enter a number of at least 1"],
    ["1.5", "CT Ratio: Invalid value"],
  ])("a value of %s is refused and nothing is sent", async (value, message) => {
    built();
    type("ct-ratio", value);
    type("device_description", "Basement");
    await submit();
    expect(texts()).toEqual([]);
    expect(posts).toEqual([]);
    expect(toasts()).toEqual([message]);
    expect(box("ct-ratio").classList.contains("changed")).toBe(true);
  });

  it("an emptied device number sends nothing for it and says so", async () => {
    built();
    type("ct-ratio", "");
    await submit();
    expect(texts()).toEqual([]);
    expect(toasts()).toEqual(["Not sent, nothing to send: CT Ratio"]);
  });

  it("the secure text is posted when typed, then leaves the field", async () => {
    built();
    type("pin_code", "0815");
    await submit();
    expect(posted()).toEqual([{ serialno: SERIAL, pin_code: "0815" }]);
    expect(field("pin_code").value).toBe("");
  });

  it("a command without a reply ends the sequence after its time-out", async () => {
    vi.useFakeTimers();
    built();
    answering = false;
    type("ct-ratio", "2000");
    await submit();
    vi.advanceTimersByTime(SETTINGS_REPLY_TIMEOUT_MS);
    await settle();
    expect(toasts()).toContain("CT Ratio: No reply from the device");
    expect(toasts()).not.toContain("Device settings updated successfully");
  });
});

describe("the thermostat relay", () => {
  function thermostat() {
    page("10:100301", {});
    vek = fake_vek({ iW1M: 0, iW2M: 100 });
    update_settings(vek, { serialno: SERIAL, S: { iW1M: 0, iW2M: 100 } });
  }

  it("posts the forwarding, then sends the mode and the source", async () => {
    thermostat();
    type("w1-setup", "3", 0);
    type("w1-setup", "g:12", 1);
    await submit();
    expect(posts.map((p) => p.path)).toEqual(["/update_device_subscription.php"]);
    expect(posted()).toEqual([
      { subscriber_serialno: "10:100301", source_serialno: "g:12", reading: "T", association: "W1" },
    ]);
    expect(texts()).toEqual(['SET "iW1M",3', 'SREMOTER "W1",10001,12', "READ"]);
    expect(toasts()).toEqual(["Device settings updated successfully"]);
  });

  it.each([
    ["refused", refused],
    ["unanswered", { ok: false, failure: { kind: "network", message: "offline" } } as Reply],
  ])("a %s forwarding still sends the relay's commands", async (_case, reply) => {
    thermostat();
    replies.set("/update_device_subscription.php", [reply]);
    type("w1-setup", "g:12", 1);
    type("allow-lan-commands", true);
    await submit();
    expect(texts()).toEqual(['SET "iW1M",0', 'SREMOTER "W1",10001,12', 'SET "iALC",1', "READ"]);
    expect(toasts()).not.toContain("Device settings updated successfully");
    expect(field("w1-setup", 1).value).toBe("g:12");
  });

  it("sends the relay's commands without waiting for the forwarding's reply", async () => {
    thermostat();
    const api = vi.mocked((await import("../../platform/http")).api_post);
    api.mockImplementationOnce(() => new Promise(() => {}));
    type("w1-setup", "g:12", 1);
    await submit();
    expect(texts()).toEqual(['SET "iW1M",0', 'SREMOTER "W1",10001,12']);
  });
});
