/**
 * The icon picker in a real browser: every name of the icon list over its pages, and search.
 * The picker is bundled on its own and loaded into a blank document.
 */
import { bundle_module, open_blank_with } from "./bundle";
import { test, expect, open_app } from "./support";

/**
 * Filled once by beforeAll and then loaded into each test's fresh page, so the module isn't
 * bundled again for every test.
 */
let bundle = "";

test.beforeAll(async () => {
  // The second argument is the name on window under which the tests reach the module's exports.
  bundle = await bundle_module("src/shell/ui/furniture/icon_picker.ts", "__furniture");
});

test.describe("icon picker", () => {
  test.beforeEach(async ({ page }) => {
    await open_blank_with(page, bundle, "<form><select name=icon></select></form>");
    await page.evaluate(() => {
      const f = (window as any).__furniture;
      // The picker is attached to a select without options and starts on the bell icon. The click
      // that follows opens it, so both tests begin with the list showing.
      f.icon_list_selection_element(document.querySelector("select"), "bell");
    });
    await page.locator(".icon-picker-chosen").click();
  });

  test("lists every icon name over pages of 45", async ({ page, emu: _emu }) => {
    // The icon list offers no interface pictograms ("p-"), so the picker offers all of it.
    const names: string[] = await page.evaluate(() => (window as any).__furniture.picker_icon_names());
    const seen: string[] = [];
    const sizes: number[] = [];
    // Each page is read before the next button is looked at, so the last, shorter page is counted
    // too.
    for (;;) {
      const items = page.locator(".icon-picker-item");
      sizes.push(await items.count());
      seen.push(...(await items.evaluateAll((els) => els.map((e) => e.getAttribute("data-icon") ?? ""))));
      const next = page.locator(".icon-picker-next");
      if (await next.isDisabled()) break;
      await next.click();
    }
    expect(names).toHaveLength(195);
    // Four full pages of 45 and one of 15 make the 195 names. Adding or removing an icon changes
    // this line and the one above.
    expect(sizes).toEqual([45, 45, 45, 45, 15]);
    // Order counts here as well: an icon skipped, repeated or moved between pages fails.
    expect(seen).toEqual(names);
  });

  test("filters by search and chooses an icon", async ({ page, emu: _emu }) => {
    await page.locator(".icon-picker-search").fill("lamp");
    const shown = await page
      .locator(".icon-picker-item")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-icon")));
    // The check of every name would also pass on an empty list, so the number of hits is tested
    // first.
    expect(shown.length).toBeGreaterThan(3);
    expect(shown.every((n) => n!.includes("lamp"))).toBe(true);
    await page.locator(".icon-picker-search").fill("door handle");
    await page.locator('.icon-picker-item[data-icon="door handle"]').click();
    // The select began without options, so this value can only be read if the picker has added and
    // selected one. The value keeps the space, while the icon's class uses a hyphen.
    expect(await page.locator("select").inputValue()).toBe("door handle");
    await expect(page.locator(".icon-picker-chosen i")).toHaveAttribute("class", "vki vki-door-handle");
  });
});

test("the app starts with the lazy loader first and no error", async ({ page, emu: _emu }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await open_app(page);
  await expect(page.locator("body.app-ready")).toHaveCount(1);
  // An error that doesn't come can't be polled for, so a short pause gives late ones time to show
  // up.
  await page.waitForTimeout(300);
  expect(errors).toEqual([]);
});
