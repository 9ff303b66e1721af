/*
 * Drives the settings form through the DOM as a user would: each form test builds a page, edits
 * fields, submits or clicks, then reads localStorage and the count of reloads. A mock stands in
 * for the reload for the whole run, while storage, language and the signed-in administrator are
 * reset before each test. The host and port checks are also tested directly, by table.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import "../i18n/translation_maps";
import {
  APP_SETTINGS_KEYS,
  expand_app_settings,
  set_app_settings_reload,
  valid_port,
  valid_server_host,
} from "./app_settings";
import { set_logged_user, set_logged_user_verified } from "../signin/user";
import { set_language } from "../lib/translate";

const reload = vi.fn();
set_app_settings_reload(reload);

/**
 * Replacing the body's children drops the previous test's form and its listeners, so the selectors
 * find just this one. The container must be in the document before the expand call, which looks it
 * up there and does nothing without it.
 */
function build(): HTMLFormElement {
  document.body.replaceChildren();
  const page = document.createElement("div");
  page.id = "settings";
  const container = document.createElement("div");
  container.className = "settings-container";
  page.appendChild(container);
  document.body.appendChild(page);
  expand_app_settings();
  return document.querySelector<HTMLFormElement>("form.settings-form")!;
}

/**
 * A field's name is also its storage key, so the same string serves for the input and for
 * localStorage.
 */
const field = (form: HTMLFormElement, name: string) =>
  form.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`)!;

beforeEach(() => {
  localStorage.clear();
  // Clears the counted calls but keeps the same function, which was registered once at load.
  reload.mockClear();
  set_language("en_US.utf8");
  set_logged_user({ id: 7, is_admin: 1 });
  set_logged_user_verified(true);
});

describe("app settings form", () => {
  it("offers the languages with the current one selected, and the four fields in order", () => {
    const form = build();
    const names = Array.from(form.querySelectorAll<HTMLInputElement>("[name]")).map((f) => f.name);
    expect(names).toEqual([...APP_SETTINGS_KEYS]);
    const select = field(form, "lang") as HTMLSelectElement;
    expect(select.value).toBe("en_US.utf8");
    expect(Array.from(select.options).map((o) => o.textContent)).toContain("Ελληνικά");
  });

  it("stores every field, empty ones included, then reloads", () => {
    const form = build();
    // The spaces around the host are there to be trimmed before the check and the store.
    field(form, "vek_server").value = " api.vek.test ";
    field(form, "vek_http_server_port").value = "";
    field(form, "vek_client_server_port").value = "9100";
    // Unlike submit(), requestSubmit() fires the submit event, which is where the form's handler
    // listens.
    form.requestSubmit();
    expect({ ...localStorage }).toEqual({
      lang: "en_US.utf8",
      vek_server: "api.vek.test",
      vek_http_server_port: "",
      vek_client_server_port: "9100",
    });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("Restore Defaults removes the four keys and reloads", () => {
    const form = build();
    for (const k of APP_SETTINGS_KEYS) localStorage.setItem(k, "x");
    // A key outside the form's four must survive, so restoring may not clear the whole storage.
    localStorage.setItem("access_token", "keep");
    form.querySelector<HTMLElement>(".settings-restore-link")!.click();
    expect({ ...localStorage }).toEqual({ access_token: "keep" });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ id: 7, is_admin: 0 }, true],
    [{ id: 7, is_admin: 1 }, false],
  ])("refuses to store or restore for %j (confirmed %s)", (user, verified) => {
    set_logged_user(user);
    set_logged_user_verified(verified);
    const form = build();
    // The form still shows en_US, so a save would overwrite this value and a restore would remove
    // it; either slip shows up below.
    localStorage.setItem("lang", "de_DE.utf8");
    form.requestSubmit();
    form.querySelector<HTMLElement>(".settings-restore-link")!.click();
    expect({ ...localStorage }).toEqual({ lang: "de_DE.utf8" });
    expect(reload).not.toHaveBeenCalled();
  });
});

describe("server and port checks", () => {
  // Text of digits and dots alone is judged as IPv4, so "1.2.3" fails although its labels would
  // pass as a host name. An IPv6 address needs its brackets, since a bare colon starts the port.
  it.each([
    ["", true],
    ["api.vek.test", true],
    ["localhost", true],
    ["localhost:8443", true],
    ["api-2.vek.test:65535", true],
    ["192.168.1.20", true],
    ["192.168.1.20:9001", true],
    ["[::1]", true],
    ["[2001:db8::1]:8443", true],
    ["https://api.vek.test", false],
    ["api.vek.test/", false],
    ["api vek.test", false],
    ["api.vek.test:", false],
    ["api.vek.test:0", false],
    ["api.vek.test:65536", false],
    ["api.vek.test:80:80", false],
    ["-api.vek.test", false],
    ["api..vek.test", false],
    ["user@api.vek.test", false],
    ["256.1.1.1", false],
    ["1.2.3", false],
    ["::1", false],
    ["[::g]", false],
  ])("host %j is %s", (text, ok) => {
    expect(valid_server_host(text)).toBe(ok);
  });

  // "1e3" and "0x50" would convert to 1000 and 80, so they are refused for not being plain digits.
  it.each([
    ["", true],
    ["1", true],
    ["65535", true],
    ["0", false],
    ["65536", false],
    ["-1", false],
    ["80.5", false],
    ["1e3", false],
    ["0x50", false],
  ])("port %j is %s", (text, ok) => {
    expect(valid_port(text)).toBe(ok);
  });

  it("a refused field stores nothing and says why", () => {
    const form = build();
    localStorage.setItem("vek_server", "api.vek.test");
    field(form, "vek_server").value = "https://other.test";
    // Five digits pass the pattern; the value fails on the upper limit of 65535.
    field(form, "vek_client_server_port").value = "70000";
    form.requestSubmit();
    // One bad field blocks the whole save, so even the valid language is not written.
    expect({ ...localStorage }).toEqual({ vek_server: "api.vek.test" });
    expect(reload).not.toHaveBeenCalled();
    expect(field(form, "vek_server").getAttribute("aria-invalid")).toBe("true");
    expect(field(form, "vek_http_server_port").getAttribute("aria-invalid")).toBe("false");
    // One toast per distinct message, in field order; two bad ports would share a single one.
    expect(Array.from(document.querySelectorAll(".toast-error")).map((t) => t.textContent)).toEqual([
      "Please enter a host name or an IP address, optionally followed by :port",
      "Please enter a port from 1 to 65535",
    ]);
  });
});
