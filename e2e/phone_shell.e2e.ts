/*
 * Plays the phone's part against the app in a browser page: events go in through a fake bridge,
 * and the results are read from the calls that bridge recorded, from the pages shown and from the
 * app's own test hooks. Tests that need a login start through signed_in, which leaves the
 * dashboard open and the bridge ready. Page changes caused by a fired event are mostly checked at
 * once, while work that depends on loading or the network is polled.
 */
import type { Page } from "@playwright/test";
import {
  test,
  expect,
  open_app,
  session,
  shown_pages,
  fake_calls,
  phone_ready,
  type Emulator,
} from "./support";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";
import { E2E_PORT } from "./ports";

// The test build's website host is the emulator's own address.
const WEBSITE = `https://localhost:${E2E_PORT}`;

/**
 * The session is put in storage before the app starts, so no login form is involved. On return the
 * dashboard is the one page shown, so callers can fire events straight away and judge page changes
 * from a known start.
 */
async function signed_in(page: Page, emu: Emulator, bridge: Record<string, unknown> = {}): Promise<void> {
  await open_app(page, { bridge, storage: await session(emu) });
  await expect.poll(() => shown_pages(page)).toEqual(["dashboard"]);
  // The phone's events reach the app once it has reported ready.
  await phone_ready(page);
}

const current = (page: Page) => page.evaluate(() => (window as any).__vek_test.state().current as string);
/**
 * evaluate hands over a single argument, so event and payload travel as a pair and the payload
 * must be serialisable. If the handler's result is a promise, evaluate waits for it.
 */
const fire = (page: Page, event: string, payload?: unknown) =>
  page.evaluate(([e, p]) => (window as any).__vek_fake.fire(e, p), [event, payload] as const);

/** The tab the dashboard was last asked to show (the client comes with the rooms' chunk). */
const last_tab = (page: Page) =>
  page.evaluate(() => {
    // Each recorded call is its argument list, with the tab in second place. Until the client
    // exists and has been asked for a tab the result is undefined, which is why callers poll.
    const calls = (window as any).__vek_test.vek?.()?.dashboard_tab_calls as unknown[][] | undefined;
    return calls?.at(-1)?.[1];
  });

test.describe("phone shell: bridge ready", () => {
  test("ready hides the splash, marks the platform and sends outside links to the in-app browser", async ({
    page,
    emu: _,
  }) => {
    await open_app(page, { bridge: { platform: "ios" } });
    // The splash goes only once the bridge is ready, so this wait also ensures that the link below
    // takes the in-app route and not the ordinary window.
    await expect.poll(() => fake_calls(page, "splash", "hide")).toHaveLength(1);
    await expect(page.locator("body.platform-ios")).toHaveCount(1);
    await page.evaluate(() =>
      (window as any).__vek_test.navigation.external_link("https://example.org/page"),
    );
    expect(await fake_calls(page, "in_app_browser", "open")).toEqual([
      ["https://example.org/page", "_blank", "location=no,toolbarcolor=#232323"],
    ]);
    expect(await fake_calls(page, "analytics", "set_collection_enabled")).toEqual([[true]]);
  });

  test("before ready an outside link opens as an ordinary window", async ({ page, emu: _ }) => {
    await open_app(page, { bridge: { auto_ready: false } });
    // This class appears although the bridge has not reported ready: the app's start does not wait
    // for the phone.
    await expect(page.locator("body.app-ready")).toHaveCount(1);
    const opened = await page.evaluate(() => {
      const seen: string[] = [];
      // Records the address and opens nothing. It is put in place in the same evaluate as the link
      // call, so no real window can open in between.
      window.open = ((url: string) => {
        seen.push(url);
        return null;
      }) as typeof window.open;
      (window as any).__vek_test.navigation.external_link("https://example.org/a");
      return seen;
    });
    expect(opened).toEqual(["https://example.org/a"]);
    expect(await fake_calls(page, "in_app_browser", "open")).toEqual([]);
    expect(await fake_calls(page, "splash", "hide")).toEqual([]);

    await page.evaluate(() => (window as any).__vek_fake.ready());
    expect(await fake_calls(page, "splash", "hide")).toHaveLength(1);
    await page.evaluate(() => (window as any).__vek_test.navigation.external_link("https://example.org/b"));
    // Only the second address is listed, so the link opened before ready is not kept and played
    // again afterwards.
    expect((await fake_calls(page, "in_app_browser", "open")).map((c) => c[0])).toEqual([
      "https://example.org/b",
    ]);
  });
});

test.describe("phone shell: back button", () => {
  test("back on welcome leaves the app", async ({ page, emu: _ }) => {
    await open_app(page, { bridge: {} });
    // Waits for the app's three listener registrations on the bridge; a back press fired earlier
    // could find nobody listening.
    await expect.poll(() => fake_calls(page, "app", "on")).toHaveLength(3);
    await fire(page, "backbutton");
    expect(await fake_calls(page, "app", "exit")).toHaveLength(1);
  });

  test("back on a page opened from the dashboard returns to it; back on the dashboard leaves", async ({
    page,
    emu,
  }) => {
    await signed_in(page, emu);
    await page.evaluate(() => (window as any).__vek_test.navigation.go_to_device_info("1:23"));
    expect(await shown_pages(page)).toEqual(["device-info"]);
    await fire(page, "backbutton");
    expect(await shown_pages(page)).toEqual(["dashboard"]);
    expect(await fake_calls(page, "app", "exit")).toHaveLength(0);
    await fire(page, "backbutton");
    expect(await fake_calls(page, "app", "exit")).toHaveLength(1);
    // Leaving is only a recorded call here, so the page lives on and its state can still be read:
    // the second back must not move to another page first.
    expect(await current(page)).toBe("dashboard");
  });
});

test.describe("phone shell: deep links", () => {
  test("a device link opens that device; a dashboard tab link opens the tab", async ({ page, emu }) => {
    await signed_in(page, emu);
    await fire(page, "deeplink", { url: WEBSITE + "/device/1:23" });
    expect(await shown_pages(page)).toEqual(["device-info"]);
    // The serial number reaches the device page through localStorage, colon included.
    expect(await page.evaluate(() => localStorage.getItem("device_info_serialno"))).toBe("1:23");

    await fire(page, "deeplink", { url: WEBSITE + "/dashboard/rules" });
    expect(await shown_pages(page)).toEqual(["dashboard"]);
    await expect.poll(() => last_tab(page)).toBe("rules");

    // With the app's own scheme the page name stands directly after the slashes, where a website
    // link has its host.
    await fire(page, "deeplink", { url: "vekapp://notifications" });
    expect(await shown_pages(page)).toEqual(["notifications"]);
  });

  test("a link that is not the website's is ignored, wherever the host name appears in it", async ({
    page,
    emu,
  }) => {
    await signed_in(page, emu);
    // The website's address appears in turn in the query, in the path and as the start of a longer
    // host, then come a plain foreign host and text that is no URL. The third begins with the
    // whole of WEBSITE, so a bare prefix comparison would accept it.
    for (const url of [
      `https://evil.test/?next=${WEBSITE}/device/1:23`,
      `https://evil.test/${WEBSITE}/device/1:23`,
      `https://localhost:${E2E_PORT}.evil.test/device/1:23`,
      `http://evil.test/device/1:23`,
      "not a link",
    ]) {
      await fire(page, "deeplink", { url });
      expect(await shown_pages(page), url).toEqual(["dashboard"]);
    }
    expect(await fake_calls(page, "in_app_browser", "open")).toEqual([]);
  });

  test("a link to the settings page takes a non-administrator to the dashboard", async ({ page, emu }) => {
    await signed_in(page, emu);
    // Leaves the dashboard first, so that ending there proves a move; a link that did nothing
    // would otherwise pass.
    await page.evaluate(() => (window as any).__vek_test.navigation.go_to_device_info("1:23"));
    await fire(page, "deeplink", { url: WEBSITE + "/settings" });
    expect(await shown_pages(page)).toEqual(["dashboard"]);
    const stack = await page.evaluate(() => (window as any).__vek_test.state().stack as string[]);
    // If settings stayed in the stack, a later back could lead to it.
    expect(stack).not.toContain("settings");
  });
});

test.describe("phone shell: dashboard", () => {
  test("after sign-out and a new sign-in, one tap on the notifications link still toggles the page once", async ({
    page,
    emu,
  }) => {
    await signed_in(page, emu);
    await page.evaluate(() => (window as any).__vek_phone.logout());
    await expect.poll(() => shown_pages(page)).toEqual(["welcome"]);
    const form = page.locator(".user-login-container form.login-form");
    await form.locator('input[name="email"]').fill(DEMO_EMAIL);
    await form.locator('input[name="password"]').fill(DEMO_PASSWORD);
    await form.locator('button[type="submit"]').click();
    await expect.poll(() => shown_pages(page)).toEqual(["dashboard"]);
    // A click handler bound again by the second sign-in would run twice for one tap, opening the
    // page and closing it at once, and the dashboard would still be shown.
    await page.locator("#dashboard .notifications-link").click();
    expect(await shown_pages(page)).toEqual(["notifications"]);
    await expect(page.locator("#notifications .notifications-container-container-all")).toHaveClass(
      /expanded/,
    );
    await page.locator("#notifications .notifications-link").click();
    expect(await shown_pages(page)).toEqual(["dashboard"]);
  });

  test("the device page without a serial number opens the dashboard's list", async ({ page, emu }) => {
    await signed_in(page, emu);
    await page.evaluate(() => {
      localStorage.removeItem("device_info_serialno");
      // Calls the router directly because go_to_device_info takes a serial number, and this case
      // needs none stored.
      (window as any).__vek_test.router.pagechange("device-info");
    });
    await expect.poll(() => shown_pages(page)).toEqual(["dashboard"]);
    await expect.poll(() => last_tab(page)).toBe("list");
  });
});

test.describe("phone shell: app state", () => {
  test("background ends the subscriptions; foreground reloads notifications, raises focus and subscribes again", async ({
    page,
    emu,
  }) => {
    await signed_in(page, emu);
    // The dashboard subscribes again 200 and 1200 ms after it opens (which may be a moment
    // after the sign-in, once the rooms' chunk is in); let those pass first.
    await expect(page.locator("#dashboard .device-container").first()).toBeVisible();
    // 1800 ms leaves 600 ms beyond the later of the two subscriptions; one arriving after the
    // methods are replaced would add a stray log entry.
    await page.waitForTimeout(1800);
    await page.evaluate(() => {
      const t = (window as any).__vek_test;
      const log: string[] = ((window as any).__log = []);
      const v = t.vek();
      v.subscribe = (serials: string[]) => log.push("subscribe:" + JSON.stringify(serials));
      v.subscribe_visible = () => log.push("subscribe_visible");
      // Registered before the single-event listeners, so "event" comes ahead of "unfocus" and
      // "focus" in the log. It also shows that one string can name two events.
      t.router.pagechange_on("focus unfocus", "dashboard", () => log.push("event"));
      t.router.pagechange_on("focus", "dashboard", () => log.push("focus"));
      t.router.pagechange_on("unfocus", "dashboard", () => log.push("unfocus"));
      // Bound to window because the browser's fetch fails when called without it. Requests still
      // go through, so the emulator can count them.
      const fetch0 = window.fetch.bind(window);
      window.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
        if (String(input).includes("/get_user_notifications.php")) log.push("notifications");
        return fetch0(input, init);
      }) as typeof window.fetch;
    });
    // Signing in may already have fetched notifications, so the check below compares against this
    // count and not zero.
    const before = (await emu.requests("/get_user_notifications.php")).length;
    await fire(page, "statechange", { foreground: false });
    await fire(page, "statechange", { foreground: true });
    const log = await page.evaluate(() => (window as any).__log as string[]);
    // The first three entries belong to the background event, where the empty list ends the
    // subscriptions, and the last four to the foreground event. The log is read once without
    // polling, so every step must have run by the time the second fire returns.
    expect(log).toEqual([
      "event",
      "unfocus",
      "subscribe:[]",
      "notifications",
      "event",
      "focus",
      "subscribe_visible",
    ]);
    // The log notes a request as it starts; its arrival at the emulator comes later and has to be
    // polled.
    await expect
      .poll(async () => (await emu.requests("/get_user_notifications.php")).length)
      .toBe(before + 1);
    const [req] = (await emu.requests("/get_user_notifications.php")).slice(-1);
    expect(req.fields.access_token).toBeTruthy();
  });
});
