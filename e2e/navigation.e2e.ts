import { test, expect, open_app, shown_pages, fake_calls } from "./support";
import type { Page } from "@playwright/test";

/** Opens the app with a live-client stand-in; signed in (as a user of id 5) unless asked not to be. */
async function ready(
  page: Page,
  bridge: Record<string, unknown> = { auto_ready: true },
  signed_in = true,
): Promise<void> {
  await open_app(page, { bridge });
  // The later calls go through `__vek_test` and would throw if it weren't there yet, so both it
  // and the `app-ready` class are awaited.
  await page.waitForFunction(
    () => (window as any).__vek_test && document.body.classList.contains("app-ready"),
  );
  await page.evaluate((s) => {
    const t = (window as any).__vek_test;
    t.make_vek();
    if (s) t.sign_in_as({ id: 5, email: "user@example.test" });
  }, signed_in);
}

/**
 * Two separate records come back with the current page: `stack` holds page ids such as "orders",
 * `history` holds paths such as "/device/1:7". A move may change one and leave the other alone, so
 * tests check the one they mean.
 */
async function state(page: Page): Promise<{ current: string; stack: string[]; history: string[] }> {
  return page.evaluate(() => (window as any).__vek_test.state());
}

/** The tab switches the live client was asked for: [section, skip_push, filter]. */
async function tab_calls(page: Page): Promise<unknown[][]> {
  // The first argument of a recorded call is dropped and missing ones become null, so a call that
  // gave just the section "map" and `true` reads `["map", true, null]`.
  return page.evaluate(() =>
    (window as any).__vek_test
      .vek()
      .dashboard_tab_calls.map((c: unknown[]) => [c[1] ?? null, c[2] ?? null, c[3] ?? null]),
  );
}

async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (window as any).__vek_test.navigation.go_to_page(p), path);
}

test.describe("app paths", () => {
  test("dashboard paths open the dashboard tab without a history entry", async ({ page, emu: _emu }) => {
    await ready(page);
    await go(page, "dashboard/map");
    expect(await shown_pages(page)).toEqual(["dashboard"]);
    // A bare "dashboard" names no section, hence the null in the second call. Both calls carry
    // `true` for skip_push, which matches the empty history.
    await go(page, "dashboard");
    expect(await tab_calls(page)).toEqual([
      ["map", true, null],
      [null, true, null],
    ]);
    expect((await state(page)).history).toEqual([]);
  });

  test("a device path opens its page without history; from a card it adds one", async ({
    page,
    emu: _emu,
  }) => {
    await ready(page);
    await go(page, "device/1:5");
    expect(await shown_pages(page)).toEqual(["device-info"]);
    expect((await state(page)).history).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem("device_info_serialno"))).toBe("1:5");
    // The path form left the history empty, while `go_to_device_info` adds "/device/1:7". The
    // entry is also written to `history_stack` in local storage as a JSON list, checked separately
    // from the copy in memory.
    await page.evaluate(() => (window as any).__vek_test.navigation.go_to_device_info("1:7"));
    expect((await state(page)).history).toEqual(["/device/1:7"]);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("history_stack") ?? "null"))).toEqual([
      "/device/1:7",
    ]);
  });

  test("a page id changes to that page and puts the page that was current on the stack", async ({
    page,
    emu: _emu,
  }) => {
    await ready(page);
    // Two changes leave one entry: moving to "notifications" stacks "orders", but leaving the
    // start page for "orders" stacks nothing.
    await go(page, "orders");
    await go(page, "notifications");
    expect(await shown_pages(page)).toEqual(["notifications"]);
    expect((await state(page)).stack).toEqual(["orders"]);
  });

  test("a group path stores the group filter and opens the list with its chip", async ({
    page,
    emu: _emu,
  }) => {
    await ready(page);
    await go(page, "group/7");
    expect(await shown_pages(page)).toEqual(["dashboard"]);
    // The group has two forms: the tab call gets the short "g:7", and local storage gets
    // URI-encoded JSON with the id as the string "7". Unlike a dashboard path, this call passes
    // false for skip_push.
    expect(await tab_calls(page)).toEqual([["list", false, "g:7"]]);
    expect(
      await page.evaluate(() => decodeURIComponent(localStorage.getItem("last-device-filter") ?? "")),
    ).toBe(JSON.stringify({ type: "groups", id: "7" }));
  });

  test("other paths open the website in the in-app browser once the bridge is ready", async ({
    page,
    emu: _emu,
  }) => {
    await ready(page);
    // Outside links take the in-app browser once the bridge is ready; going earlier would take the
    // ordinary window that the next test covers.
    await page.waitForFunction(() => (window as any).__vek_test.bridge_ready());
    const { WEBSITE_SERVER } = await page.evaluate(() => (window as any).__vek_test.addresses());
    await go(page, "admin");
    await go(page, "/x");
    const opened = (await fake_calls(page, "in_app_browser", "open")).map((a) => a[0]);
    // The path follows a slash just as it was given, so "/x" gives "//x". The app itself stays on
    // its start page.
    expect(opened).toEqual([WEBSITE_SERVER + "/admin", WEBSITE_SERVER + "//x"]);
    expect(await shown_pages(page)).toEqual(["welcome"]);
  });

  test("before the bridge is ready an outside link opens an ordinary window", async ({ page, emu: _emu }) => {
    await ready(page, { auto_ready: false });
    const opened = await page.evaluate(() => {
      const seen: unknown[] = [];
      // This replacement notes the address and the target of each call, then returns null, so no
      // window opens during the test.
      window.open = (...args: unknown[]) => (seen.push(args.slice(0, 2)), null);
      (window as any).__vek_test.navigation.external_link("https://example.invalid/a?b=1");
      return seen;
    });
    expect(opened).toEqual([["https://example.invalid/a?b=1", "_blank"]]);
    expect(await fake_calls(page, "in_app_browser", "open")).toEqual([]);
  });

  test("an internal link to the website's user page opens the user page", async ({ page, emu: _emu }) => {
    await ready(page);
    await page.evaluate(() => {
      const t = (window as any).__vek_test;
      const box = document.querySelector("#welcome .page-content")!;
      const a = document.createElement("a");
      a.className = "internal-link";
      a.id = "to-user";
      a.href = t.addresses().WEBSITE_SERVER + "/user";
      a.textContent = "account";
      box.appendChild(a);
      // The links of one box may be set up more than once. After both calls a single click must
      // still open the user page and leave the stack empty.
      t.navigation.external_links_init(box);
      t.navigation.external_links_init(box);
    });
    await page.click("#to-user");
    expect(await shown_pages(page)).toEqual(["user"]);
    expect((await state(page)).stack).toEqual([]);
  });
});

test.describe("history", () => {
  test("the browser's back button walks the history, then falls back to the dashboard", async ({
    page,
    emu: _emu,
  }) => {
    await ready(page);
    await page.evaluate(() => {
      const t = (window as any).__vek_test;
      // The same path pushed twice in a row gives one entry, so the history below has two entries
      // and not three.
      t.history.history_stack_push("/dashboard/list");
      t.history.history_stack_push("/dashboard/list");
      t.navigation.go_to_device_info("1:5");
    });
    expect((await state(page)).history).toEqual(["/dashboard/list", "/device/1:5"]);
    expect(await shown_pages(page)).toEqual(["device-info"]);

    // One step back takes both entries off: the device page being left and "/dashboard/list",
    // which is then opened. Its tab call passes true for skip_push, so reopening it doesn't put it
    // back on the history. The back event arrives later, hence the polling.
    await page.evaluate(() => history.back());
    await expect.poll(() => shown_pages(page)).toEqual(["dashboard"]);
    expect((await state(page)).history).toEqual([]);
    expect(await tab_calls(page)).toEqual([["list", true, null]]);

    // `pagechange` shows the page without adding to the history, so the next back finds it empty.
    // The signed-in user lands on the dashboard with no section named.
    await page.evaluate(() => (window as any).__vek_test.router.pagechange("orders"));
    await page.evaluate(() => history.back());
    await expect.poll(() => shown_pages(page)).toEqual(["dashboard"]);
    expect((await tab_calls(page)).at(-1)).toEqual([null, false, null]);
  });

  test("a signed-out back event with nothing left shows nothing new", async ({ page, emu: _emu }) => {
    await ready(page, { auto_ready: true }, false);
    await page.evaluate(() => (window as any).__vek_test.router.pagechange("orders"));
    await page.evaluate(() => history.back());
    // Nothing is expected to change, so there is no state to poll for; the pause gives the back
    // event time to arrive before the page is checked.
    await page.waitForTimeout(200);
    expect(await shown_pages(page)).toEqual(["orders"]);
  });
});

test.describe("navigation bars", () => {
  test("every signed-in page has the bar with its four tabs; Rules opens the rules tab", async ({
    page,
    emu: _emu,
  }) => {
    await ready(page);
    const counts = await page.evaluate(() => ({
      containers: document.querySelectorAll(".logged-user-navigation-container").length,
      bars: document.querySelectorAll(".logged-user-navigation-container > .logged-user-navigation").length,
      tabs: Array.from(document.querySelectorAll("#orders .logged-user-navigation-section-link")).map(
        (a) => (a as HTMLElement).dataset.section,
      ),
      count: document.querySelector(".notifications-count")?.textContent,
    }));
    // The second count takes bars that are direct children of a container. Equal numbers show that
    // no container was left without a bar, provided none holds two.
    expect(counts.containers).toBe(8);
    expect(counts.bars).toBe(8);
    expect(counts.tabs).toEqual(["list", "map", "data", "rules"]);
    expect(counts.count).toBe("0");

    await go(page, "device/1:5");
    await page.click('#device-info .logged-user-navigation-section-link[data-section="rules"]');
    expect(await shown_pages(page)).toEqual(["dashboard"]);
    expect((await tab_calls(page)).at(-1)).toEqual(["rules", false, null]);
  });

  test("the set-up page's back bar carries its title and goes back one page", async ({ page, emu: _emu }) => {
    await ready(page);
    await expect(page.locator("#device-setup-instructions1 .basic-navigation-title")).toHaveText(
      "Setup Device",
    );
    await expect(page.locator("#settings .basic-navigation-title")).toHaveText("App Settings");
    // The first move makes "orders" the current page, so the set-up page's back link has a page to
    // return to.
    await go(page, "orders");
    await go(page, "device-setup-instructions1");
    await page.click("#device-setup-instructions1 .basic-navigation-back-link");
    expect(await shown_pages(page)).toEqual(["orders"]);
  });

  test("pages keep a minimum height of 90% of the window, also after a resize", async ({
    page,
    emu: _emu,
  }) => {
    // Windows 800 and 400 high give 0.9 × 800 = 720 and 0.9 × 400 = 360. The height is polled
    // because the resize event reaches the page after the call returns.
    await ready(page);
    await page.setViewportSize({ width: 400, height: 800 });
    await expect
      .poll(() => page.evaluate(() => document.getElementById("orders")!.style.minHeight))
      .toBe("720px");
    await page.setViewportSize({ width: 800, height: 400 });
    await expect
      .poll(() => page.evaluate(() => document.getElementById("orders")!.style.minHeight))
      .toBe("360px");
  });
});
