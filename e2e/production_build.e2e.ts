/**
 * The production bundle: built without the demo's and tests' setting, it holds neither the
 * scripted phone nor the test hooks, and a page that asks for them gets a plain browser.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { test, expect } from "./support";
import { build_with, MIME, scripts_of } from "./builds";
import { expect_accessible } from "./accessibility";
import { E2E_DIST, E2E_PORT } from "./ports";

const DIST = `${E2E_DIST}-production`;
const MARKERS = ["__vek_test", "__vek_phone", "__vek_fake", "__VEK_TEST__", "__VEK_BRIDGE__", "tap_push"];

test.describe("the production build", () => {
  test.describe.configure({ timeout: 120_000 });

  test.beforeAll(async () => {
    await build_with({
      VEK_ALLOW_FAKE_BRIDGE: undefined,
      VEK_DEFAULT_API_HOST: `localhost:${E2E_PORT}`,
      VEK_OUT_DIR: DIST,
    });
  });

  test("holds no scripted phone and no test hooks", async ({ page, emu: _emu }) => {
    for (const [name, code] of await scripts_of(DIST))
      for (const marker of MARKERS) expect(code.includes(marker), `${marker} in ${name}`).toBe(false);

    // Served in place of the test build, to a page that asks for the scripted phone.
    await page.route("**/prod/**", async (route) => {
      const rel = new URL(route.request().url()).pathname.replace(/^\/prod\/?/, "") || "index.html";
      const file = path.join(DIST, rel.startsWith("assets/") ? rel : "index.html");
      await route.fulfill({
        body: await readFile(file),
        contentType: MIME[path.extname(file)] ?? "application/octet-stream",
      });
    });
    await page.addInitScript(() => {
      localStorage.setItem("lang", "en_US.utf8");
      (window as any).__VEK_BRIDGE__ = {};
      (window as any).__VEK_TEST__ = true;
    });
    await page.goto("./prod/");
    await expect(page.locator("body.app-ready #welcome form.login-form")).toBeVisible();
    expect(
      await page.evaluate(() => [typeof (window as any).__vek_test, typeof (window as any).__vek_fake]),
    ).toEqual(["undefined", "undefined"]);
    await expect_accessible(page);
  });
});
