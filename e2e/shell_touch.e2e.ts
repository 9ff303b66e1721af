/**
 * The shell on a phone's touch screen: a guest's tabs after a restart, form hints read by a
 * tap, and what a sign-out leaves for the next sign-in.
 */
import type { Page } from "@playwright/test";
import { test, expect, open_app, session } from "./support";
import { expect_accessible } from "./accessibility";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";

/**
 * The pointer suite at the end passes this same value, so the two suites differ in viewport and
 * touch but not in the bridge they ask for.
 */
const PHONE = { bridge: {} };
const GUEST = ["guest@vek.test", "guest-password-1"] as const;

// Playwright's tap() throws in a context without hasTouch, so the taps below depend on it. The 5
// second limit covers single actions such as fill and tap; expect calls keep their own timeout.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, actionTimeout: 5_000 });

const login_form = (page: Page) => page.locator(".user-login-container form.login-form");
const list = (page: Page) => page.locator(".dashboard-section-list");
const chip = (page: Page, key: string) => list(page).locator(`.device-list-filter[data-filter-key="${key}"]`);
const tabs = (page: Page) => page.locator("#dashboard .logged-user-navigation-section-link");
const tooltip = (page: Page) => page.locator(".vek-tooltip");

/**
 * Submits with tap(), so it can serve only tests that run with hasTouch. It returns once the
 * dashboard is visible, which lets callers look at tabs and chips straight away.
 */
async function sign_in(page: Page, email: string, password: string): Promise<void> {
  await login_form(page).locator('input[name="email"]').fill(email);
  await login_form(page).locator('input[name="password"]').fill(password);
  await login_form(page).locator('button[type="submit"]').tap();
  await expect(page.locator("#dashboard")).toBeVisible();
}

test.describe("the shell on a touch screen", () => {
  test("a guest sees all four tabs after signing in and after a restart", async ({ page, emu: _emu }) => {
    await open_app(page, PHONE);
    await sign_in(page, ...GUEST);
    // Reads data-section from the tabs in document order. evaluateAll does not wait and gives an
    // empty array when no tab exists yet, so callers poll it.
    const sections = () => tabs(page).evaluateAll((a) => a.map((t) => (t as HTMLElement).dataset.section));
    await expect.poll(sections).toEqual(["list", "map", "data", "rules"]);
    // A reload keeps the browser context's storage, so the dashboard has to come back without the
    // sign-in form being filled again.
    await page.reload();
    await expect(page.locator("#dashboard")).toBeVisible();
    await expect.poll(sections).toEqual(["list", "map", "data", "rules"]);
    await expect(tabs(page).filter({ hasText: "Rules" })).toBeVisible();
    await expect_accessible(page);
  });

  test("a tap on a form hint shows it and the next tap hides it", async ({ page, emu }) => {
    await open_app(page, { ...PHONE, storage: await session(emu) });
    await expect(chip(page, "g:7")).toBeVisible();
    await chip(page, "g:7").click();
    // Waiting for the selected state keeps the second click from arriving before the first has
    // taken effect. The group settings that hold the hint are looked for after that second click
    // on the chip.
    await expect(chip(page, "g:7")).toHaveClass(/selected/);
    await chip(page, "g:7").click();
    const hint = list(page).locator(".group-settings-follow .hint-element");
    await expect(hint).toBeVisible();

    await hint.tap();
    await expect(tooltip(page)).toBeVisible();
    await expect(tooltip(page)).toContainText("all other outputs of the group");
    await page.screenshot({ path: "test-results/shell-touch-hint-phone.png" });
    // The tap lands on another field, which shows that the tooltip closes without the hint being
    // touched again.
    await list(page).locator(".group-settings-name").tap();
    await expect(tooltip(page)).toBeHidden();

    // This round closes the tooltip by tapping the hint itself, so a hint that merely reopened on
    // each tap would fail here.
    await hint.tap();
    await expect(tooltip(page)).toBeVisible();
    await hint.tap();
    await expect(tooltip(page)).toBeHidden();
    await expect_accessible(page);
  });

  test("after a sign-out the next sign-in starts on all devices", async ({ page, emu: _emu }) => {
    await open_app(page, PHONE);
    await sign_in(page, DEMO_EMAIL, DEMO_PASSWORD);
    await chip(page, "g:7").tap();
    await expect(chip(page, "g:7")).toHaveClass(/selected/);
    // The filter must be seen in storage before the sign-out; otherwise the later null check would
    // pass even if nothing had ever been stored.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("last-device-filter"))).not.toBeNull();

    await page.locator("#dashboard .logged-user-navigation-show-sidebar").tap();
    await page.locator("body > .sidebar-container .sidebar-logout-link").tap();
    await expect(login_form(page)).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem("last-device-filter"))).toBeNull();

    // Signing in with the same account shows that the group filter is gone for its former owner
    // too, not just for a different user.
    await sign_in(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(chip(page, "a:0")).toHaveClass(/selected/);
    await expect(chip(page, "g:7")).not.toHaveClass(/selected/);
    await expect_accessible(page);
  });
});

test.describe("the shell under a pointer", () => {
  // Overrides the file's phone settings for this group; the action timeout above still applies.
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false });

  test("a form hint shows while the pointer rests on it and goes when it leaves", async ({ page, emu }) => {
    // Starts from a stored session because sign_in taps, which would throw in this context without
    // touch.
    await open_app(page, { ...PHONE, storage: await session(emu) });
    await chip(page, "g:7").click();
    await expect(chip(page, "g:7")).toHaveClass(/selected/);
    await chip(page, "g:7").click();
    const hint = list(page).locator(".group-settings-follow .hint-element");
    await hint.hover();
    await expect(tooltip(page)).toBeVisible();
    await page.screenshot({ path: "test-results/shell-hint-desktop.png" });
    // Hovering another element moves the mouse off the hint, and that is the leave event which
    // must hide the tooltip.
    await list(page).locator(".group-settings-name").hover();
    await expect(tooltip(page)).toBeHidden();
    await expect_accessible(page);
  });
});
