import { beforeEach, describe, expect, it, vi } from "vitest";
import "../i18n/translation_maps";
import { APP_SETTINGS_KEYS, expand_app_settings, set_app_settings_reload } from "./app_settings";
import { set_logged_user, set_logged_user_verified } from "../signin/user";
import { set_language } from "../lib/translate";

const reload = vi.fn();
set_app_settings_reload(reload);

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

const field = (form: HTMLFormElement, name: string) =>
  form.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`)!;

beforeEach(() => {
  localStorage.clear();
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
    field(form, "vek_server").value = " api.vek.test ";
    field(form, "vek_http_server_port").value = "";
    field(form, "vek_client_server_port").value = "9100";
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
    localStorage.setItem("lang", "de_DE.utf8");
    form.requestSubmit();
    form.querySelector<HTMLElement>(".settings-restore-link")!.click();
    expect({ ...localStorage }).toEqual({ lang: "de_DE.utf8" });
    expect(reload).not.toHaveBeenCalled();
  });
});
