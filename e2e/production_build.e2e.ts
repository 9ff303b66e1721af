/**
 * The production bundle: built without the demo's and tests' setting, it holds neither the
 * scripted phone nor the test hooks, and a page that asks for them gets a plain browser.
 */
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { build } from "vite";
import { test, expect } from "./support";
import { expect_accessible } from "./accessibility";
import { E2E_DIST, E2E_PORT } from "./ports";

const DIST = `${E2E_DIST}-production`;
const MARKERS = ["__vek_test", "__vek_phone", "__vek_fake", "__VEK_TEST__", "__VEK_BRIDGE__", "tap_push"];

const MIME: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };

test.describe("the production build", () => {
  test.describe.configure({ timeout: 120_000 });

  test.beforeAll(async () => {
    const settings: Record<string, string | undefined> = {
      VEK_ALLOW_FAKE_BRIDGE: undefined,
      VEK_DEFAULT_API_HOST: `localhost:${E2E_PORT}`,
      VEK_OUT_DIR: DIST,
    };
    const saved = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
    const apply = (values: Record<string, string | undefined>) => {
      for (const [k, v] of Object.entries(values)) {
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      }
    };
    apply(settings);
    try {
      await build({ logLevel: "silent" });
    } finally {
      apply(saved);
    }
  });

  test("holds no scripted phone and no test hooks", async ({ page, emu: _emu }) => {
    const assets = path.join(DIST, "assets");
    for (const name of await readdir(assets)) {
      if (!name.endsWith(".js")) continue;
      const code = await readFile(path.join(assets, name), "utf8");
      for (const marker of MARKERS) expect(code.includes(marker), `${marker} in ${name}`).toBe(false);
    }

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
