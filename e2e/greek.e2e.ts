/**
 * The app in Greek: the sign-in page, the dashboard with a card open, the device page, the
 * rules tab and the set-up pages show no app text left in English, and a table that fails to
 * load leaves the app working in English.
 */
import type { Page } from "@playwright/test";
import { test, expect, open_app, session } from "./support";
import { readFileSync } from "node:fs";

const GREEK = JSON.parse(
  readFileSync(new URL("../src/i18n/tables/el_GR.json", import.meta.url), "utf8"),
) as Record<string, string>;
/**
 * Output names and thermostat mode labels the device catalogue keeps in English in every
 * language (the modes show once the thermostat's card has its controls, which may be before
 * the check or after it).
 */
const KEPT_IN_ENGLISH = new Set(["Color", "Program", "COOL", "HEAT"]);

/** English app texts on screen whose Greek text differs from them. */
async function english_left(page: Page): Promise<string[]> {
  const lines: string[] = await page.evaluate(() =>
    document.body.innerText
      .split("\n")
      .map((l) => l.trim())
      .filter((l) => l !== ""),
  );
  return [
    ...new Set(lines.filter((l) => !KEPT_IN_ENGLISH.has(l) && Object.hasOwn(GREEK, l) && GREEK[l] !== l)),
  ];
}

async function greek_session(page: Page, emu: Parameters<typeof session>[0]): Promise<void> {
  const storage = await session(emu);
  const user = JSON.parse(storage.logged_user!);
  storage.logged_user = JSON.stringify({ ...user, lang: "el_GR.utf8" });
  await open_app(page, { bridge: {}, lang: "el_GR.utf8", storage });
  await expect(page.locator("#dashboard")).toBeVisible();
}

test.describe("the app in Greek", () => {
  test("the sign-in page", async ({ page }) => {
    await open_app(page, { bridge: {}, lang: "el_GR.utf8" });
    await expect(page.locator("#welcome")).toBeVisible();
    await expect(page.locator(".login-submit")).toHaveText(GREEK["Sign in"]!);
    expect(await english_left(page)).toEqual([]);
  });

  test("the dashboard, a card, the device page, the rules tab and the set-up pages", async ({
    page,
    emu,
  }) => {
    await greek_session(page, emu);
    await expect(page.locator(".dashboard-section-list .device-container").first()).toHaveClass(
      /expanded-element/,
    );
    await page.locator(".dashboard-section-list .device-container .device-info-header").first().click();
    await page.waitForTimeout(500);
    expect(await english_left(page)).toEqual([]);

    await page.evaluate(() => (window as any).__vek_test.navigation.go_to_page("device/8:100101"));
    await expect(page.locator("#device-info")).toBeVisible();
    await page.waitForTimeout(1000);
    expect(await english_left(page)).toEqual([]);

    await page.evaluate(() => (window as any).__vek_test.navigation.go_to_page("dashboard/rules"));
    await expect(page.locator(".dashboard-section-rules")).toBeVisible();
    await page.waitForTimeout(1000);
    expect(await english_left(page)).toEqual([]);

    await page.evaluate(() => (window as any).__vek_test.navigation.go_to_page("device-setup-instructions1"));
    await expect(page.locator("#device-setup-instructions1 .device-setup-model").first()).toBeVisible();
    expect(await english_left(page)).toEqual([]);
  });

  test("a table that fails to load leaves the app in English, working", async ({ page }) => {
    await page.route(/\/el_GR-[^/]*\.js$/, (route) => route.abort());
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await open_app(page, { bridge: {}, lang: "el_GR.utf8" });
    await expect(page.locator("#welcome")).toBeVisible();
    await expect(page.locator(".login-submit")).toHaveText("Sign in");
    expect(errors).toEqual([]);
  });
});
