/*
 * Drives sign-in, sign-up, password reset and sign-out in a browser against an emulator, and
 * judges each outcome by the page shown, by what is left in localStorage and by the requests the
 * emulator received. Tests open the app with chosen bridge and storage settings, act through the
 * small form helpers, then compare. Emulator faults and aborted routes stand for a failing server,
 * and have to be set before the step that sends the request. A stored session comes from the
 * emulator through a real login, which counts in its request log. Tables of cases are turned into
 * one test per row.
 */
import type { Page } from "@playwright/test";
import { test, expect, open_app, phone_ready, session, shown_pages } from "./support";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";
import { expect_accessible } from "./accessibility";

// Test accounts of the emulator's fixture (it keeps only their hashes).
const ACCOUNTS = {
  admin: ["admin@vek.test", "admin-password-1"],
  support: ["support@vek.test", "support-password-1"],
  guest: ["guest@vek.test", "guest-password-1"],
  sub: ["sub@vek.test", "sub-password-1"],
} as const;

/**
 * Base options for open_app: a bridge with no overrides. Tests spread it and add storage or a path
 * of their own.
 */
const PHONE = { bridge: {} };
/**
 * A locator is looked up again at each use, so it still works after a reload. The container in the
 * selector keeps it apart from the sign-up and reset forms, which have email fields too.
 */
const login_form = (page: Page) => page.locator(".user-login-container form.login-form");
const error_toasts = (page: Page) => page.locator(".toast-error .toast-message");

/**
 * Returns once the button is clicked, not when the reply has come, so callers wait for a page or a
 * toast before they read storage. Since fill replaces the old text, it can run twice on the same
 * form, as after a wrong password.
 */
async function sign_in(page: Page, email: string, password: string): Promise<void> {
  await login_form(page).locator('input[name="email"]').fill(email);
  await login_form(page).locator('input[name="password"]').fill(password);
  await login_form(page).locator('button[type="submit"]').click();
}

/**
 * Reads everything in one call into the page, so the values belong to the same moment. A key that
 * is not stored comes back as null, which is what the signed-out checks look for.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({
    token: localStorage.getItem("access_token"),
    user: localStorage.getItem("logged_user"),
    email: localStorage.getItem("last-login-email"),
    history: localStorage.getItem("history_stack"),
    all: { ...localStorage },
    cookies: document.cookie,
  }));

/** Staff-tool elements, as the side menu and device pages carry them. */
async function add_role_elements(page: Page): Promise<void> {
  // The callback runs in the browser and sees nothing of the test's scope, so its helper is
  // defined inside it. The dashboard's content element must already be in the document, even while
  // another page is shown, or the append throws. The text gives each element a size, without which
  // it would never count as visible.
  await page.evaluate(() => {
    const add = (id: string, cls: string) => {
      const el = document.createElement("div");
      el.id = id;
      el.className = cls;
      el.textContent = id;
      document.querySelector("#dashboard .page-content")!.appendChild(el);
    };
    add("t-admin", "admin-access");
    add("t-support", "support-access");
    // Carries two classes, but goes with the admin mark: in the roles table below the support
    // account does not see it.
    add("t-go-to-device", "go-to-device-link admin-access");
  });
}

/**
 * Web storage turns a missing value into the text "undefined" when it is written, so that text is
 * the trace of a field stored without being checked.
 */
async function expect_no_undefined(page: Page): Promise<void> {
  const s = await stored(page);
  // The key goes along as the assertion's message, so a failure names the entry that held the bad
  // value.
  for (const [k, v] of Object.entries(s.all)) expect(v, k).not.toBe("undefined");
  expect(s.cookies).not.toContain("undefined");
  // The browser context also lists HttpOnly cookies, which document.cookie leaves out.
  const cookies = await page.context().cookies();
  expect(cookies.map((c) => c.name)).not.toContain("access-token");
  expect(cookies.map((c) => c.name)).not.toContain("access_token");
}

test.describe("sign-in", () => {
  test("the demo account lands on the dashboard, and a reload passes the token check", async ({
    page,
    emu,
  }) => {
    await open_app(page, PHONE);
    await sign_in(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(page.locator("#dashboard")).toBeVisible();
    expect(await shown_pages(page)).toEqual(["dashboard"]);

    const s = await stored(page);
    expect(s.token).toMatch(/^[0-9a-f]{48}$/);
    expect(JSON.parse(s.user!)).toMatchObject({ id: 1001, email: DEMO_EMAIL });
    expect(s.email).toBe(DEMO_EMAIL);
    // getTimezoneOffset counts minutes behind UTC, so the sign is turned: at UTC+2 it gives -120
    // and the field is "120". It is worked out in the page because the browser's time zone may
    // differ from that of the test process.
    const tz = await page.evaluate(() => String(-new Date().getTimezoneOffset()));
    const [req] = await emu.requests("/login.php");
    expect(req!.fields).toMatchObject({
      email: DEMO_EMAIL,
      timezone: tz,
      ajax: "true",
      "g-recaptcha-response": "",
    });
    await expect_no_undefined(page);

    await page.reload();
    await expect(page.locator("#dashboard")).toBeVisible();
    expect(await shown_pages(page)).toEqual(["dashboard"]);
    const checks = await emu.requests("/check_login.php");
    // Comparing the whole list proves that exactly one check was sent over both loads, and that it
    // carried the token stored at sign-in.
    expect(checks.map((c) => c.fields.access_token)).toEqual([s.token]);
    expect(checks[0]!.fields.timezone).toBe(tz);
  });

  test("a token answered with user id 0 signs the user out completely", async ({ page, emu: _emu }) => {
    // The stored record names user 1001 while the token is answered with id 0, so the test shows
    // that the server's answer wins over the record.
    await open_app(page, {
      ...PHONE,
      storage: {
        access_token: "demo-user-zero-token",
        logged_user: JSON.stringify({ id: 1001, email: DEMO_EMAIL }),
      },
    });
    await expect(page.locator("#welcome")).toBeVisible();
    // Polled because the sign-in page may show before storage is cleared. The user record is then
    // read just once, so it has to be gone by the time the token is.
    await expect.poll(async () => (await stored(page)).token).toBeNull();
    expect((await stored(page)).user).toBeNull();
    await expect(login_form(page).locator('input[name="password"]')).toHaveValue("");
    expect(await shown_pages(page)).toEqual(["welcome"]);
  });

  test("a wrong password shows only the error messages and the form stays usable", async ({
    page,
    emu: _emu,
  }) => {
    await open_app(page, PHONE);
    await sign_in(page, DEMO_EMAIL, "not-the-password");
    // Given an array, toHaveText also checks the number of matches and their order. The next check
    // counts toasts of every kind, so a success or warning beside the error would fail it.
    await expect(error_toasts(page)).toHaveText(["Wrong email or password"]);
    await expect(page.locator(".toast")).toHaveCount(1);
    await expect(login_form(page)).not.toHaveClass(/disabled/);
    expect((await stored(page)).user).toBeNull();
    // The email is remembered even though the sign-in failed; only the user record must be absent.
    expect((await stored(page)).email).toBe(DEMO_EMAIL);
    await sign_in(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(page.locator("#dashboard")).toBeVisible();
  });

  test("an account that must pass the captcha is refused with its message", async ({ page, emu: _emu }) => {
    await open_app(page, PHONE);
    await sign_in(page, "captcha@vek.test", "captcha-password-1");
    await expect(error_toasts(page)).toHaveText(["Please confirm that you are not a robot"]);
    expect((await stored(page)).token).toBeNull();
  });

  test("sign-up checks its fields before anything is sent", async ({ page, emu }) => {
    await open_app(page, PHONE);
    await page.locator(".register-link").click();
    const form = page.locator("form.register-form");
    await expect(form).toBeVisible();
    await expect(login_form(page)).toBeHidden();
    await form.locator('input[name="email"]').fill("not-an-email");
    await form.locator('input[name="password"]').fill("abcdef");
    // Differs from the password only in its last letter, so the mismatch is the one thing to
    // report about the passwords.
    await form.locator('input[name="password_confirm"]').fill("abcdeg");
    await form.locator('button[type="submit"]').click();
    await expect(error_toasts(page)).toHaveText([
      "Please enter a valid email address",
      "Passwords don't match",
    ]);

    // A short password is refused by the field itself.
    await form.locator('input[name="email"]').fill("new@vek.test");
    await form.locator('input[name="password"]').fill("abcd");
    await form.locator('input[name="password_confirm"]').fill("abcd");
    await form.locator('button[type="submit"]').click();
    // The browser's own message is empty for a valid field. Its wording depends on browser and
    // language, so only its presence is checked.
    expect(
      await form.locator('input[name="password"]').evaluate((i: HTMLInputElement) => i.validationMessage),
    ).not.toBe("");
    // Covers both refused attempts above: neither may have reached the emulator.
    expect(await emu.requests("/register.php")).toEqual([]);

    // Five letters are accepted where four were refused, which pins the shortest length allowed.
    await form.locator('input[name="password"]').fill("abcde");
    await form.locator('input[name="password_confirm"]').fill("abcde");
    await form.locator('button[type="submit"]').click();
    // A new account reloads the app, whose token check opens the dashboard.
    await expect(page.locator("#dashboard")).toBeVisible();
    expect((await emu.requests("/register.php"))[0]!.fields).toMatchObject({
      email: "new@vek.test",
      ajax: "true",
    });
  });

  test("a reset answered with success returns to sign-in, one answered with an error stays", async ({
    page,
    emu: _emu,
  }) => {
    await open_app(page, PHONE);
    const section = page.locator(".forgot-password-form-section");
    await page.locator(".forgot-password-link").click();
    await expect(section).toBeVisible();
    await section.locator('input[name="email"]').fill("nobody@vek.test");
    await section.locator('button[type="submit"]').click();
    // The error case comes first because it leaves the section open, so the same form can be sent
    // again with a known address.
    await expect(error_toasts(page)).toHaveText(["No account with this email address"]);
    await expect(section).toBeVisible();

    await section.locator('input[name="email"]').fill(DEMO_EMAIL);
    await section.locator('button[type="submit"]').click();
    await expect(page.locator(".login-form-section")).toBeVisible();
    await expect(section).toBeHidden();
    await expect(page.locator(".toast-success")).toHaveCount(1);
    // Count 0 means the overlay is gone from the document, not just hidden.
    await expect(page.locator(".fullpage-processing")).toHaveCount(0);
  });

  test("sign-out shows the sign-in page at once and clears storage after the reply", async ({
    page,
    emu,
  }) => {
    await open_app(page, PHONE);
    await sign_in(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(page.locator("#dashboard")).toBeVisible();
    const { token } = await stored(page);
    // Holds one reply back for 800 ms to open a gap between the page change and the clearing of
    // storage. The checks down to the token comparison have to fit into that gap.
    await emu.fault("/logout.php", { delay_ms: 800, times: 1 });
    await page.evaluate(() => (window as any).__vek_test.login.logout());
    await expect(page.locator("#welcome")).toBeVisible();
    expect(await shown_pages(page)).toEqual(["welcome"]);
    // The reply has not come yet: storage is cleared only after it.
    expect((await stored(page)).token).toBe(token);
    await expect.poll(async () => (await stored(page)).token).toBeNull();
    const s = await stored(page);
    expect(s.user).toBeNull();
    // The history is reset to an empty JSON list instead of being removed, unlike the token and
    // the user record.
    expect(s.history).toBe("[]");
    await expect(login_form(page).locator('input[name="password"]')).toHaveValue("");
    expect((await emu.requests("/logout.php"))[0]!.fields.access_token).toBe(token);
    // Asks the emulator directly with the old token: a reply without a user shows that the session
    // ended on the server too, not only in the page.
    expect((await emu.api("/check_login.php", { access_token: token! })).user).toBeUndefined();
    await expect_no_undefined(page);
  });

  test("an offline start opens the dashboard from the stored record, without staff tools", async ({
    page,
    emu,
  }) => {
    const storage = await session(emu, ...ACCOUNTS.admin);
    // Set before the app opens, because the token check goes out during the start. Only this
    // address is cut off; other requests still reach the emulator.
    await page.route("**/check_login.php", (route) => route.abort("internetdisconnected"));
    await open_app(page, { ...PHONE, storage: { ...storage, "last-login-email": ACCOUNTS.admin[0] } });
    await expect(error_toasts(page)).toContainText([/contact server/]);
    const password = login_form(page).locator('input[name="password"]');
    // The field is filled although no password was typed. The test relies only on its not being
    // empty, and on autocomplete being off while that content stands.
    await expect(password).not.toHaveValue("");
    await expect(password).toHaveAttribute("autocomplete", "off");
    await expect(login_form(page).locator('input[name="email"]')).toHaveValue(ACCOUNTS.admin[0]);
    await expect(login_form(page)).not.toHaveClass(/disabled/);

    // Added before the form is sent, so the elements are already there when the dashboard opens
    // and have to be hidden by it.
    await add_role_elements(page);
    await login_form(page).locator('button[type="submit"]').click();
    await expect(page.locator("#dashboard")).toBeVisible();
    await expect(page.locator("#t-admin")).toBeHidden();
    await expect(page.locator("#t-support")).toBeHidden();
    // The single request is the one session made to get the token. Sending the form added none, so
    // the dashboard came from the stored record.
    expect(await emu.requests("/login.php")).toHaveLength(1);

    // Back online, a check that succeeds brings the tools back.
    await page.unroute("**/check_login.php");
    // The route has to be lifted before this event, or the check it sets off would be aborted
    // again.
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await expect(page.locator("#t-admin")).toBeVisible();
  });

  test("typing a password over the stored one gives the field back to the password manager", async ({
    page,
    emu,
  }) => {
    const storage = await session(emu, DEMO_EMAIL, DEMO_PASSWORD);
    await page.route("**/check_login.php", (route) => route.abort("internetdisconnected"));
    await open_app(page, { ...PHONE, storage });
    const password = login_form(page).locator('input[name="password"]');
    await expect(password).toHaveAttribute("autocomplete", "off");
    // Typing replaces the content put there at the start, and the autocomplete value must change
    // with it.
    await password.fill(DEMO_PASSWORD);
    await expect(password).toHaveAttribute("autocomplete", "current-password");
    await login_form(page).locator('input[name="email"]').fill(DEMO_EMAIL);
    await login_form(page).locator('button[type="submit"]').click();
    await expect(page.locator("#dashboard")).toBeVisible();
    // One login from session and one from the form: a password that was typed goes to the server,
    // while the prefilled one in the test above did not.
    expect(await emu.requests("/login.php")).toHaveLength(2);
  });

  // Each row holds the account, the elements it must see, those it must not see, and the class
  // expected on the body, or null for none.
  const roles: Array<[keyof typeof ACCOUNTS, string[], string[], string | null]> = [
    ["admin", ["#t-admin", "#t-support", "#t-go-to-device"], [], null],
    ["support", ["#t-support"], ["#t-admin", "#t-go-to-device"], null],
    ["guest", [], ["#t-admin", "#t-support", "#t-go-to-device"], "guestaccount"],
    ["sub", [], ["#t-admin", "#t-support", "#t-go-to-device"], "subaccount"],
  ];
  for (const [role, shown, hidden, body_class] of roles) {
    // The loop registers one test per role while the file loads; the role in the title keeps the
    // titles distinct.
    test(`the ${role} account gets its role marks`, async ({ page, emu: _emu }) => {
      await open_app(page, PHONE);
      // Added while signed out, so the marks must take effect through the sign-in itself, without
      // a reload.
      await add_role_elements(page);
      const [email, password] = ACCOUNTS[role];
      await sign_in(page, email, password);
      await expect(page.locator("#dashboard")).toBeVisible();
      for (const s of shown) await expect(page.locator(s)).toBeVisible();
      for (const s of hidden) await expect(page.locator(s)).toBeHidden();
      // Both classes are tested for every role. For sub, subaccount must be present and
      // guestaccount absent; for admin and support the null matches neither, so both must be
      // absent.
      for (const c of ["guestaccount", "subaccount"]) {
        if (c === body_class) await expect(page.locator("body")).toHaveClass(new RegExp(`\\b${c}\\b`));
        else await expect(page.locator("body")).not.toHaveClass(new RegExp(`\\b${c}\\b`));
      }
    });
  }

  test("Apple sign-in stores the user record", async ({ page, emu: _emu }) => {
    // The bridge plays an iOS phone whose Apple dialog succeeds. The platform matters: in the
    // Facebook test below, which sets none, the Apple button is hidden.
    await open_app(page, {
      bridge: {
        platform: "ios",
        apple_result: { error: null, identity_token: "apple-identity", user: "apple-user-demo" },
      },
    });
    const apple = page.locator(".apple-sign-in-button");
    await expect(apple).toBeVisible();
    await apple.click();
    await expect(page.locator("#dashboard")).toBeVisible();
    expect(JSON.parse((await stored(page)).user!)).toMatchObject({ id: 1001 });
  });

  test("Facebook sign-in stores the user record", async ({ page, emu }) => {
    await open_app(page, { bridge: { facebook_result: { error: null, access_token: "fb-token-demo" } } });
    await expect(page.locator(".apple-sign-in-button")).toBeHidden();
    // The button is taken over once the phone reports ready, as its splash screen goes. One tap:
    // tapping again while a slow sign-in is under way would wait for a link the dashboard hides.
    await phone_ready(page);
    await page.locator(".facebook-login-link").click();
    await expect(page.locator("#dashboard")).toBeVisible();
    expect(JSON.parse((await stored(page)).user!)).toMatchObject({ id: 1001 });
    // The token handed out by the phone's plugin must arrive unchanged in the request to the
    // server.
    expect((await emu.requests("/facebook_login.php"))[0]!.fields).toMatchObject({
      fb_token: "fb-token-demo",
      ajax: "true",
    });
  });

  test("without Facebook sign-in on the phone the button says so", async ({ page, emu }) => {
    const alerts: string[] = [];
    // Once a dialog listener is set, Playwright no longer dismisses dialogs by itself. Without the
    // dismiss the alert would block the page and the click would hang.
    page.on("dialog", (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await open_app(page, { bridge: { absent: ["facebook"] } });
    await phone_ready(page);
    await page.locator(".facebook-login-link").click();
    await expect.poll(() => alerts).toEqual(["Facebook login plugin not available"]);
    expect(await emu.requests("/facebook_login.php")).toEqual([]);
  });

  test("outside texts fill the fields as values, never as markup", async ({ page, emu: _emu }) => {
    // Put into a page as markup, this text would close a quoted attribute and add an image whose
    // failing load runs the handler. As a plain value it stays one string.
    const evil = '"><img src=x id=injected onerror="window.__pwned=1">';
    // The text comes in two ways, as the stored email and as a query parameter. Encoding keeps its
    // quotes and equals signs from breaking up the query.
    await open_app(page, {
      ...PHONE,
      storage: { "last-login-email": evil },
      path: "./?email=" + encodeURIComponent(evil),
    });
    await expect(login_form(page).locator('input[name="email"]')).toHaveValue(evil);
    await expect(page.locator('form.register-form input[name="email"]')).toHaveValue(evil);
    // The element and the handler's effect are checked apart, since an image could be inserted
    // without its handler having run.
    await expect(page.locator("#injected")).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
  });

  const bad_replies: Array<[string, { status?: number; body?: string }]> = [
    ["garbage", { body: "<html>not json" }],
    ["an empty body", { body: "" }],
    ["a 500", { status: 500, body: "Internal Server Error" }],
  ];
  for (const [name, fault] of bad_replies) {
    test(`a token check answered with ${name} shows an error and keeps the session`, async ({
      page,
      emu,
    }) => {
      const storage = await session(emu, DEMO_EMAIL, DEMO_PASSWORD);
      await emu.fault("/check_login.php", fault);
      await open_app(page, { ...PHONE, storage });
      await expect(error_toasts(page)).toHaveCount(1);
      await expect(error_toasts(page)).toContainText(/server/i);
      const s = await stored(page);
      // Both values must equal what the test stored before the start: a reply that can't be read
      // says nothing about the token, so it must not sign the user out.
      expect(s.token).toBe(storage.access_token);
      expect(s.user).toBe(storage.logged_user);
      expect(await shown_pages(page)).toEqual(["welcome"]);
    });
  }

  test("a sign-in answered with garbage shows an error and stores nothing", async ({ page, emu }) => {
    // Fails by status and by body at once, as the text is not JSON either. The form must come out
    // of its disabled state so that the user can try again.
    await emu.fault("/login.php", { status: 502, body: "Bad gateway" });
    await open_app(page, PHONE);
    await sign_in(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(error_toasts(page)).toHaveCount(1);
    expect((await stored(page)).token).toBeNull();
    await expect(login_form(page)).not.toHaveClass(/disabled/);
  });
});

test.describe("sign-in that must never leave an empty page", () => {
  // One target is the page that sign-in is leaving, the other names no page at all. In both cases
  // the dashboard has to be the fallback.
  for (const redirect of ["welcome", "no-such-page"]) {
    test(`a redirect to ${redirect} shows the dashboard after it`, async ({ page, emu: _emu }) => {
      await open_app(page, { ...PHONE, path: `./?redirect=${redirect}` });
      await expect_accessible(page);
      await sign_in(page, DEMO_EMAIL, DEMO_PASSWORD);
      await expect(page.locator("#dashboard")).toBeVisible();
      expect(await shown_pages(page)).toEqual(["dashboard"]);
      await expect_accessible(page);
    });
  }

  // Each row is merged into a reply that has a token but no error, so only the user part decides.
  // Id 0 counts as no user, as in the token check above.
  const no_user: Array<[string, Record<string, unknown>]> = [
    ["no user", {}],
    ["a null user", { user: null }],
    ["a user without an id", { user: { email: DEMO_EMAIL } }],
    ["the demo user", { user: { id: 0, email: DEMO_EMAIL } }],
  ];
  for (const [name, extra] of no_user) {
    test(`a token with ${name} is a failed sign-in and the token is not kept`, async ({ page, emu }) => {
      // The token has the 48 hex digits of a real one, so its form gives no cause for refusal. The
      // message list is empty, so the error text has to come from the app itself.
      await emu.fault("/login.php", {
        body: JSON.stringify({ access_token: "f".repeat(48), messages: [], ...extra }),
      });
      await open_app(page, PHONE);
      await sign_in(page, DEMO_EMAIL, DEMO_PASSWORD);
      await expect(error_toasts(page)).toHaveText(["Sign-in failed"]);
      const s = await stored(page);
      expect(s.token).toBeNull();
      expect(s.user).toBeNull();
      expect(await shown_pages(page)).toEqual(["welcome"]);
      await expect(login_form(page)).toBeVisible();
      await expect(login_form(page)).not.toHaveClass(/disabled/);
      await expect(page.locator(".login-loading-container")).toBeHidden();
      await expect_accessible(page);
    });
  }

  // Each row holds the messages the server sends, or undefined for a reply of just {}, and the
  // warning toasts expected from them.
  const silent_refusals: Array<[string, unknown[] | undefined, string[]]> = [
    ["an empty reply", undefined, []],
    [
      "only a warning",
      [{ message: "Too many attempts, slow down", level: "warning" }],
      ["Too many attempts, slow down"],
    ],
  ];
  for (const [name, messages, warnings] of silent_refusals) {
    test(`a refusal with ${name} says the sign-in failed`, async ({ page, emu }) => {
      await emu.fault("/login.php", { body: JSON.stringify(messages ? { messages } : {}) });
      await open_app(page, PHONE);
      await sign_in(page, DEMO_EMAIL, DEMO_PASSWORD);
      await expect(error_toasts(page)).toHaveText(["Sign-in failed"]);
      // An empty array requires that there is no warning toast at all. With a warning, it must
      // appear beside the failure message and not in its place.
      await expect(page.locator(".toast-warning .toast-message")).toHaveText(warnings);
      await expect(login_form(page)).not.toHaveClass(/disabled/);
      await expect_accessible(page);
    });
  }

  test("the sign-in page draws no close control, and Escape leaves it as it is", async ({
    page,
    emu: _emu,
  }) => {
    await open_app(page, PHONE);
    // Waits until the app has started; a key pressed earlier could go unheard and the test would
    // pass without proving anything.
    await expect(page.locator("body.app-ready")).toHaveCount(1);
    await page.keyboard.press("Escape");
    await expect(login_form(page)).toBeVisible();
    // Closing the one container of the page would leave an empty screen.
    await expect(page.locator(".login-close-link")).toHaveCount(0);
    await expect(page.locator(".user-login-container")).toBeVisible();
    expect(await shown_pages(page)).toEqual(["welcome"]);
    await expect_accessible(page);
    // A full sign-in at the end shows that the form still works after Escape, not just that it is
    // still drawn.
    await sign_in(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(page.locator("#dashboard")).toBeVisible();
  });
});
