/*
 * Drives the form that keeps the app's server addresses and language in localStorage, as an
 * administrator, as an ordinary user and from the sign-in page. A saved or restored setting takes
 * effect through a reload, so those tests wait for the load event and then read the storage or the
 * requests made. Refusals are checked the other way round: nothing is stored, and for bad values
 * the page does not reload either. Each test opens the app itself, handing over the storage it
 * needs to start with.
 */
import type { Page } from "@playwright/test";
import { test, expect, open_app, session, shown_pages, type Emulator } from "./support";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";
import { E2E_EXTRA_PORT, E2E_PORT, E2E_WS_PORT } from "./ports";
import { expect_accessible } from "./accessibility";

const ADMIN = ["admin@vek.test", "admin-password-1"] as const;

/**
 * Opens the app with a stored session instead of going through the sign-in form. Keys in `extra`
 * are spread last, so they win over the session's own. It returns once the dashboard is the one
 * page shown.
 */
async function open_signed_in(
  page: Page,
  emu: Emulator,
  who: readonly [string, string],
  extra: Record<string, string> = {},
) {
  await open_app(page, {
    bridge: { language: "en" },
    storage: { ...(await session(emu, ...who)), ...extra },
  });
  await expect.poll(() => shown_pages(page)).toEqual(["dashboard"]);
}

const go_to_page = (page: Page, path: string) =>
  page.evaluate((p) => (window as any).__vek_test.navigation.go_to_page(p), path);
const form = (page: Page) => page.locator("#settings .settings-container form.settings-form");

test.describe("app settings page", () => {
  test("an administrator sees the values of this start and cancel goes back", async ({ page, emu }) => {
    await open_signed_in(page, emu, ADMIN);
    await go_to_page(page, "settings");
    expect(await shown_pages(page)).toEqual(["settings"]);
    await expect(form(page).locator('select[name="lang"]')).toHaveValue("en_US.utf8");
    await expect(form(page).locator('input[name="vek_server"]')).toHaveValue(`localhost:${E2E_PORT}`);
    // The build's server value carries its port after the colon, so the separate port field is
    // empty.
    await expect(form(page).locator('input[name="vek_http_server_port"]')).toHaveValue("");
    await expect(form(page).locator('input[name="vek_client_server_port"]')).toHaveValue(String(E2E_WS_PORT));
    await form(page).locator(".settings-cancel-link").click();
    expect(await shown_pages(page)).toEqual(["dashboard"]);
  });

  test("an administrator changes the API port: the app reloads and its calls go to the new port", async ({
    page,
    emu,
  }) => {
    await open_signed_in(page, emu, ADMIN);
    await go_to_page(page, "settings");
    // The host is given without a port and the port in its own field; the address checked below
    // joins the two.
    await form(page).locator('input[name="vek_server"]').fill("api.vek.test");
    await form(page).locator('input[name="vek_http_server_port"]').fill(String(E2E_EXTRA_PORT));
    // Collected from here on, after the first start, so the list holds just the calls made by the
    // reloaded app.
    const checks: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/check_login.php")) checks.push(r.url());
    });
    const before = (await emu.requests("/check_login.php")).length;
    const reloaded = page.waitForEvent("load");
    await form(page).locator('button[type="submit"]').click();
    await reloaded;
    await expect.poll(() => shown_pages(page)).toEqual(["dashboard"]);
    // The exact list shows that no call went to the old address first. The count after it shows
    // that the emulator answered on the new port, once.
    expect(checks).toEqual([`https://api.vek.test:${E2E_EXTRA_PORT}/check_login.php`]);
    expect((await emu.requests("/check_login.php")).length).toBe(before + 1);
    const stored = await page.evaluate(() => ({ ...localStorage }));
    // The client server port was not edited, yet it is stored with the value that the form showed.
    expect(stored).toMatchObject({
      lang: "en_US.utf8",
      vek_server: "api.vek.test",
      vek_http_server_port: String(E2E_EXTRA_PORT),
      vek_client_server_port: String(E2E_WS_PORT),
    });
  });

  test("Restore Defaults forgets the server settings and the language", async ({ page, emu }) => {
    // Stored values that differ from the defaults, so that forgetting them can be seen.
    await open_signed_in(page, emu, ADMIN, { lang: "de_DE.utf8", vek_client_server_port: "9999" });
    await go_to_page(page, "settings");
    await expect(form(page).locator('select[name="lang"]')).toHaveValue("de_DE.utf8");
    const reloaded = page.waitForEvent("load");
    await form(page).locator(".settings-restore-link").click();
    await reloaded;
    // With no language stored, the start chooses one again (the phone's) and stores it.
    const stored = () =>
      page
        .evaluate(() => [localStorage.getItem("lang"), localStorage.getItem("vek_client_server_port")])
        .catch(() => null);
    // A read that fails while the page is being replaced gives null, which differs from the
    // expected pair, so the poll tries again. The null inside the pair means that the port is no
    // longer stored.
    await expect.poll(stored).toEqual(["en_US.utf8", null]);
    await expect(page.locator("body.app-ready")).toHaveCount(1);
  });

  test("a non-administrator is refused the page by every route", async ({ page, emu }) => {
    await open_signed_in(page, emu, [DEMO_EMAIL, DEMO_PASSWORD]);
    await go_to_page(page, "settings");
    expect(await shown_pages(page)).toEqual(["dashboard"]);
    // The second route: the phone's bridge asks for the page by its path.
    await page.evaluate(() => (window as any).__vek_phone.go_to_app_path("/settings"));
    expect(await shown_pages(page)).toEqual(["dashboard"]);
    // Even a form sent by hand stores nothing (the page's chunk builds it hidden).
    await expect(page.locator("#settings form.settings-form")).toBeAttached();
    // requestSubmit runs the form's submit handlers as a click on its button would, which plain
    // submit() does not, so the handler itself has to refuse.
    await page.evaluate(() => {
      const f = document.querySelector<HTMLFormElement>("form.settings-form")!;
      f.querySelector<HTMLInputElement>('input[name="vek_server"]')!.value = "evil.test";
      f.requestSubmit();
    });
    expect(await page.evaluate(() => localStorage.getItem("vek_server"))).toBeNull();
  });

  // The emulator is requested under an unused name because Playwright sets up only the fixtures a
  // test asks for.
  test("a sign-in redirect to the page lands a non-administrator on the dashboard", async ({
    page,
    emu: _,
  }) => {
    await open_app(page, { bridge: {}, path: "./?redirect=settings" });
    const login = page.locator(".user-login-container form.login-form");
    await login.locator('input[name="email"]').fill(DEMO_EMAIL);
    await login.locator('input[name="password"]').fill(DEMO_PASSWORD);
    await login.locator('button[type="submit"]').click();
    await expect.poll(() => shown_pages(page)).toEqual(["dashboard"]);
  });
});

test.describe("server settings that would lock everyone out", () => {
  // Each row gives the test's name, the server, the HTTP port and the message expected. The ports
  // 0 and 65536 lie just outside the allowed range of 1 to 65535, one at either end.
  const refused: Array<[string, string, string, string]> = [
    [
      "a server with a scheme",
      "https://api.vek.test",
      "",
      "Please enter a host name or an IP address, optionally followed by :port",
    ],
    [
      "a server with a space",
      "api vek.test",
      "",
      "Please enter a host name or an IP address, optionally followed by :port",
    ],
    [
      "a server with port 0",
      "api.vek.test:0",
      "",
      "Please enter a host name or an IP address, optionally followed by :port",
    ],
    ["an HTTP port of 0", "api.vek.test", "0", "Please enter a port from 1 to 65535"],
    ["an HTTP port of 65536", "api.vek.test", "65536", "Please enter a port from 1 to 65535"],
  ];
  for (const [name, server, port, message] of refused) {
    test(`the form refuses ${name} and stores nothing`, async ({ page, emu }) => {
      await open_signed_in(page, emu, ADMIN);
      await go_to_page(page, "settings");
      // Counted from after the sign-in, so a load seen here could only come from the form.
      let loads = 0;
      page.on("load", () => loads++);
      await form(page).locator('input[name="vek_server"]').fill(server);
      await form(page).locator('input[name="vek_http_server_port"]').fill(port);
      await form(page).locator('button[type="submit"]').click();
      // A list of one text requires exactly one message, so two errors at once would fail.
      await expect(page.locator(".toast-error .toast-message")).toHaveText([message]);
      expect(await page.evaluate(() => localStorage.getItem("vek_server"))).toBeNull();
      expect(loads).toBe(0);
      expect(await shown_pages(page)).toEqual(["settings"]);
      await expect_accessible(page);
    });
  }

  // Starts signed out with server settings that do not reach the emulator. The sign-in page must
  // still open and offer the way back, as the settings page lies behind a sign-in that cannot
  // succeed.
  test("a mistyped server is set back from the sign-in page", async ({ page, emu: _ }) => {
    await open_app(page, {
      bridge: {},
      storage: { vek_server: "api.vek.test", vek_http_server_port: "1", vek_client_server_port: "9999" },
    });
    const restore = page.locator(".user-login-container .login-restore-defaults-link");
    await expect(restore).toHaveText("Restore Defaults");
    await expect_accessible(page);
    const reloaded = page.waitForEvent("load");
    await restore.click();
    await reloaded;
    await expect(page.locator("body.app-ready")).toHaveCount(1);
    const stored = await page.evaluate(() => ({ ...localStorage }));
    // The key is passed as the message, so a failure names the setting that was left behind.
    for (const key of ["vek_server", "vek_http_server_port", "vek_client_server_port"])
      expect(stored[key], key).toBeUndefined();
    await expect(page.locator(".login-restore-defaults")).toHaveCount(0);
    // Signing in now succeeds, which shows that the calls go to the build's own server again.
    const login = page.locator(".user-login-container form.login-form");
    await login.locator('input[name="email"]').fill(DEMO_EMAIL);
    await login.locator('input[name="password"]').fill(DEMO_PASSWORD);
    await login.locator('button[type="submit"]').click();
    await expect.poll(() => shown_pages(page)).toEqual(["dashboard"]);
  });

  // Having the keys stored is not enough for the link to appear: their values must differ from
  // those of the build.
  test("with the build's own servers stored the sign-in page offers no restore", async ({ page, emu: _ }) => {
    await open_app(page, {
      bridge: {},
      storage: {
        vek_server: `localhost:${E2E_PORT}`,
        vek_http_server_port: "",
        vek_client_server_port: String(E2E_WS_PORT),
      },
    });
    await expect(page.locator("body.app-ready")).toHaveCount(1);
    await expect(page.locator(".login-restore-defaults")).toHaveCount(0);
  });
});
