/**
 * The dictionaries in the page: the English start carries no other table; a start in another
 * language fetches that language's table before the app's screens are built, and the lookup
 * reads it.
 */
import { test, expect, open_app } from "./support";

const table_requests = (urls: string[], lang: string) => urls.filter((u) => new RegExp(`/${lang}-[^/]*\\.js$`).test(u));

test.describe("dictionaries", () => {
  for (const [lang, fetched] of [
    ["en_US.utf8", []],
    ["el_GR.utf8", ["el_GR"]],
  ] as const) {
    test(`a start in ${lang} fetches ${fetched.length ? "its table" : "no table"}`, async ({ page }) => {
      const urls: string[] = [];
      page.on("request", (r) => urls.push(r.url()));
      await open_app(page, { bridge: {}, lang });
      await expect(page.locator("#welcome")).toBeVisible();
      await page.waitForFunction(() => document.body.classList.contains("app-ready"));
      expect(table_requests(urls, "el_GR").length > 0).toBe(fetched.length > 0);
      expect(table_requests(urls, "de_DE")).toEqual([]);
      const words = await page.evaluate(() => {
        const t = (window as any).__vek_test;
        return t ? [document.documentElement.lang] : [];
      });
      expect(words[0]).toBe(lang === "el_GR.utf8" ? "el-GR" : "en-US");
    });
  }
});
