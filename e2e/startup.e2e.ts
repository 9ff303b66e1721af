/*
 * Browser tests of how the app starts from different stored states: a language alone, entries that
 * cannot be parsed, and nothing at all. Each test passes its state to `open_app`, which writes it
 * before the page's own scripts run. Listeners for page errors and loads are therefore attached
 * before that call, or the earliest events would be missed.
 */
import { test, expect, open_app, shown_pages } from "./support";

test.describe("start-up", () => {
  // `emu` is named only to make Playwright run its fixture, which resets the emulator.
  test("the sign-in page is the first and only page shown", async ({ page, emu: _emu }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await open_app(page);
    await expect(page.locator("#welcome")).toBeVisible();
    expect(await shown_pages(page)).toEqual(["welcome"]);
    expect(errors).toEqual([]);
  });

  test("corrupt stored values are treated as absent, not a crash", async ({ page, emu: _emu }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await open_app(page, {
      storage: { logged_user: "{not json", history_stack: "[", user_devices_data: "\u0000garbage" },
    });
    await expect(page.locator("#welcome")).toBeVisible();
    await expect(page.locator("body.app-ready")).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test("a first start without a stored language stores one and reloads once", async ({ page, emu: _emu }) => {
    let loads = 0;
    page.on("load", () => loads++);
    // Unlike an omitted `lang`, null leaves the entry unset.
    await open_app(page, { lang: null });
    // The reload's load event first: reading storage while the first document is being
    // replaced fails with a destroyed execution context.
    await expect.poll(() => loads).toBe(2);
    expect(await page.evaluate(() => localStorage.getItem("lang"))).toBe("en_US.utf8");
    await expect(page.locator("body.app-ready")).toHaveCount(1);
    // And no further reload follows.
    await page.waitForTimeout(300);
    expect(loads).toBe(2);
  });
});
