/*
 * Exercises the token check, password sign-in, sign-out and role marks on a small sign-in page,
 * with fetch replaced by a stub. A test prepares storage and the signed-in user, starts an action,
 * waits for the reply to be handled, and then reads storage, the user record and the page. The
 * user record lives in a module and outlasts a test, so the set-up before each test resets it
 * along with storage and the body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  access_token_check,
  check_logged_user_and_classify_dom,
  timezone_minutes,
} from "./login";
import { expand_login_container } from "./login_form";
import { LOGGED_USER, set_logged_user, set_logged_user_verified, type LoggedUser } from "./user";
import { set_live_client_factory } from "../shell/live_client";
import { LOG_MESSAGES } from "../platform/log";

/**
 * Each call builds a new Response, because a response body can be read only once. The status is
 * the default 200, so even a reply without a user counts as answered, not as a failed request.
 */
function reply_with(body: unknown): void {
  vi.stubGlobal(
    "fetch",
    vi.fn(() => Promise.resolve(new Response(JSON.stringify(body)))),
  );
}

/**
 * A zero timer lets promise callbacks that are already queued run first. Tests wait two turns,
 * which leaves room for a step that itself needs another one.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
  document.body.className = "";
  const welcome = document.createElement("div");
  welcome.id = "welcome";
  // Inside a page the container gets no close control, so this set-up adds no Escape listener to
  // the document.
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
  // The columns are the user, whether the cloud API confirmed the record, and the expected
  // classes. Flags arrive as numbers or text, and "0" counts as unset. An administrator also gets
  // "support", but an unconfirmed one gets neither mark. The guest and sub-account marks do not
  // depend on confirmation.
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
    // All four marks are present beforehand, so a row also proves that the marks which don't apply
    // are removed.
    document.body.classList.add("admin", "support", "subaccount", "guestaccount");
    set_logged_user(user as LoggedUser | false);
    set_logged_user_verified(verified);
    check_logged_user_and_classify_dom();
    // Both lists are sorted because the order of classes on the body carries no meaning.
    expect([...document.body.classList].sort()).toEqual([...classes].sort());
  });
});

describe("token check", () => {
  // None of these replies names a real account, and an id of 0 counts as none, so each one ends in
  // the full sign-out although the request itself succeeded.
  it.each([
    ["no user", {}],
    ["a null user", { user: null }],
    ["a text for a user", { user: "someone" }],
    ["a user without an id", { user: { email: "a@b.test" } }],
    ["the demo user", { user: { id: 0 } }],
  ])("signs out completely on a reply with %s", async (_name, body) => {
    localStorage.setItem("access_token", "tok");
    // The in-memory user is still false here, so the check reads this record from storage and asks
    // the cloud API instead of going straight to the dashboard.
    localStorage.setItem("logged_user", JSON.stringify({ id: 7, is_admin: 1 }));
    reply_with(body);
    access_token_check();
    await settle();
    await settle();
    expect(localStorage.getItem("access_token")).toBeNull();
    expect(localStorage.getItem("logged_user")).toBeNull();
    // An imported binding is live: this reads the value the module holds now, not the one at
    // import.
    expect(LOGGED_USER).toBe(false);
    expect(document.body.classList.contains("admin")).toBe(false);
  });

  // A failed request is not a refusal. The token and the record stay for a start without a
  // network, but the administrator mark waits for confirmation.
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
    // The failure comes late in the sign-in, when the reply handler makes the live client after
    // storing the user and the token.
    set_live_client_factory(() => {
      throw new Error("the client broke");
    });
    reply_with({ access_token: "tok", user: { id: 7, email: "a@b.test" } });
    const form = document.querySelector<HTMLFormElement>("form.login-form")!;
    form.querySelector<HTMLInputElement>('input[name="email"]')!.value = "a@b.test";
    form.querySelector<HTMLInputElement>('input[name="password"]')!.value = "secret-1";
    form.requestSubmit();
    // The submit handler runs inside requestSubmit, so the form is disabled before any reply
    // arrives.
    expect(form.classList.contains("disabled")).toBe(true);
    await settle();
    await settle();
    expect(LOG_MESSAGES.some((e) => e.level === "error" && e.message === "the client broke")).toBe(true);
    // The handler never reached its own clean-up. The failure callback registered while the page
    // was built enables the form and hides the spinner.
    expect(form.classList.contains("disabled")).toBe(false);
    expect(document.querySelector<HTMLElement>(".login-loading-container")!.style.display).toBe("");
  });
});

describe("timezone", () => {
  // The platform counts minutes behind UTC, so three hours east reads -180 and is negated to 180.
  it("is minutes east of UTC", () => {
    const d = new Date();
    vi.spyOn(d, "getTimezoneOffset").mockReturnValue(-180);
    expect(timezone_minutes(d)).toBe(180);
    vi.spyOn(d, "getTimezoneOffset").mockReturnValue(0);
    // Negating 0 gives -0, which Object.is tells apart from 0; the function's "|| 0" turns it into
    // plain 0.
    expect(Object.is(timezone_minutes(d), 0)).toBe(true);
  });
});

describe("sign-out", () => {
  it("empties the device list, the tabs and the stored group filter of the client it drops", async () => {
    const { logout } = await import("./login");
    const { set_vek } = await import("../shell/live_client");
    const invalidate = vi.fn(() => {
      // A client asked after the token is gone: it must not load a list with the ended one.
      expect(localStorage.getItem("access_token")).toBeNull();
    });
    const dispose = vi.fn();
    // Only the two methods this sign-out needs are supplied; the cast lets the partial object pass
    // as a client.
    set_vek({ invalidate_dashboard_tabs: invalidate, dispose } as never);
    localStorage.setItem("access_token", "tok");
    localStorage.setItem("last-device-filter", encodeURIComponent('{"type":"groups","id":"7"}'));
    set_logged_user({ id: 7 });
    reply_with({ messages: [] });
    logout();
    // Checked before any waiting: the client is closed within logout itself, while its list and
    // tabs are emptied only after the reply.
    expect(dispose).toHaveBeenCalledTimes(1);
    await settle();
    await settle();
    expect(invalidate).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem("last-device-filter")).toBeNull();
    expect(localStorage.getItem("access_token")).toBeNull();
  });

  // Without a client there is nothing to invalidate, and the request fails too, yet the way to the
  // sign-in screen still clears the filter.
  it("forgets the stored filter when no client was made", async () => {
    const { logout } = await import("./login");
    localStorage.setItem("access_token", "tok");
    localStorage.setItem("last-device-filter", "x");
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.reject(new TypeError("offline"))),
    );
    logout();
    await settle();
    await settle();
    expect(localStorage.getItem("last-device-filter")).toBeNull();
  });
});

describe("the sign-in container's close control", () => {
  // Replaces the page from the common set-up, since the close control depends on where the
  // container stands and on its classes when it is expanded.
  const build = (in_page: boolean, no_close = false): HTMLElement => {
    document.body.replaceChildren();
    const container = document.createElement("div");
    container.className = "user-login-container other-login" + (no_close ? " no-close" : "");
    if (in_page) {
      const page = document.createElement("div");
      page.setAttribute("data-role", "page");
      page.appendChild(container);
      document.body.appendChild(page);
    } else document.body.appendChild(container);
    expand_login_container(container);
    return container;
  };

  it.each([
    ["inside a page", true, false, false],
    ["marked no-close", false, true, false],
    ["outside any page", false, false, true],
  ])("%s: drawn %s", (_name, in_page, no_close, drawn) => {
    const container = build(in_page, no_close);
    expect(!!container.querySelector(".login-close-link")).toBe(drawn);
    // Escape is heard on the document, and the listener is added only along with the close link,
    // so one expected value serves both checks. Listeners from earlier rows hide only their own
    // containers.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(container.style.display === "none").toBe(drawn);
  });

  it("hides the container when tapped", () => {
    const container = build(false);
    container.querySelector<HTMLElement>(".login-close-link")!.click();
    expect(container.style.display).toBe("none");
  });
});
