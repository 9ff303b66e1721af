import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  access_token_check,
  check_logged_user_and_classify_dom,
  expand_login_container,
  timezone_minutes,
} from "./login";
import { LOGGED_USER, set_logged_user, set_logged_user_verified, type LoggedUser } from "./user";
import { set_live_client_factory } from "../shell/live_client";
import { LOG_MESSAGES } from "../platform/log";

function reply_with(body: unknown): void {
  vi.stubGlobal(
    "fetch",
    vi.fn(() => Promise.resolve(new Response(JSON.stringify(body)))),
  );
}

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
  document.body.className = "";
  const welcome = document.createElement("div");
  welcome.id = "welcome";
  welcome.setAttribute("data-role", "page");
  const container = document.createElement("div");
  container.className = "user-login-container";
  welcome.appendChild(container);
  document.body.appendChild(welcome);
  expand_login_container(container);
  set_logged_user(false);
  set_logged_user_verified(false);
});
afterEach(() => vi.unstubAllGlobals());

describe("role marks", () => {
  const cases: Array<[string, Partial<LoggedUser> | false, boolean, string[]]> = [
    ["nobody", false, true, []],
    ["an administrator", { id: 1, is_admin: "1" }, true, ["support", "admin"]],
    ["support staff", { id: 1, has_support_access: 1, is_admin: "0" }, true, ["support"]],
    ["an unconfirmed administrator", { id: 1, is_admin: 1, has_support_access: 1 }, false, []],
    ["a guest", { id: 1, is_guest: "1" }, true, ["guestaccount"]],
    ["a sub-account", { id: 1, image_url: "https://x/y.png" }, true, ["subaccount"]],
    ["a user with an empty image", { id: 1, image_url: "" }, true, []],
  ];
  it.each(cases)("marks the page for %s", (_name, user, verified, classes) => {
    document.body.classList.add("admin", "support", "subaccount", "guestaccount");
    set_logged_user(user as LoggedUser | false);
    set_logged_user_verified(verified);
    check_logged_user_and_classify_dom();
    expect([...document.body.classList].sort()).toEqual([...classes].sort());
  });
});

describe("token check", () => {
  it.each([
    ["no user", {}],
    ["a null user", { user: null }],
    ["a text for a user", { user: "someone" }],
    ["a user without an id", { user: { email: "a@b.test" } }],
    ["the demo user", { user: { id: 0 } }],
  ])("signs out completely on a reply with %s", async (_name, body) => {
    localStorage.setItem("access_token", "tok");
    localStorage.setItem("logged_user", JSON.stringify({ id: 7, is_admin: 1 }));
    reply_with(body);
    access_token_check();
    await settle();
    await settle();
    expect(localStorage.getItem("access_token")).toBeNull();
    expect(localStorage.getItem("logged_user")).toBeNull();
    expect(LOGGED_USER).toBe(false);
    expect(document.body.classList.contains("admin")).toBe(false);
  });

  it("keeps the stored record, unconfirmed, when the check cannot be made", async () => {
    localStorage.setItem("access_token", "tok");
    localStorage.setItem("logged_user", JSON.stringify({ id: 7, is_admin: 1 }));
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.reject(new TypeError("offline"))),
    );
    access_token_check();
    await settle();
    await settle();
    expect(localStorage.getItem("access_token")).toBe("tok");
    expect(LOGGED_USER).toMatchObject({ id: 7 });
    expect(document.body.classList.contains("admin")).toBe(false);
  });
});

describe("a reply handler that throws", () => {
  it("is logged and leaves the sign-in form usable", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    set_live_client_factory(() => {
      throw new Error("the client broke");
    });
    reply_with({ access_token: "tok", user: { id: 7, email: "a@b.test" } });
    const form = document.querySelector<HTMLFormElement>("form.login-form")!;
    form.querySelector<HTMLInputElement>('input[name="email"]')!.value = "a@b.test";
    form.querySelector<HTMLInputElement>('input[name="password"]')!.value = "secret-1";
    form.requestSubmit();
    expect(form.classList.contains("disabled")).toBe(true);
    await settle();
    await settle();
    expect(LOG_MESSAGES.some((e) => e.level === "error" && e.message === "the client broke")).toBe(true);
    expect(form.classList.contains("disabled")).toBe(false);
    expect(document.querySelector<HTMLElement>(".login-loading-container")!.style.display).toBe("");
  });
});

describe("timezone", () => {
  it("is minutes east of UTC", () => {
    const d = new Date();
    vi.spyOn(d, "getTimezoneOffset").mockReturnValue(-180);
    expect(timezone_minutes(d)).toBe(180);
    vi.spyOn(d, "getTimezoneOffset").mockReturnValue(0);
    expect(Object.is(timezone_minutes(d), 0)).toBe(true);
  });
});
