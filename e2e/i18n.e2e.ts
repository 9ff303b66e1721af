/**
 * The language choice of a first start, a stored cookie, and a change of language from the
 * sign-in page's language list.
 */
import type { Page } from "@playwright/test";
import { test, expect, open_app } from "./support";
import { expect_accessible } from "./accessibility";

/**
 * Counting starts at this call, so a test has to call it before it opens the page; the opening
 * load then counts as 1. The caller gets a function so that it can ask again later.
 */
function count_loads(page: Page): () => number {
  let loads = 0;
  page.on("load", () => loads++);
  return () => loads;
}

/**
 * The expected number is the total since count_loads was called, not the number of further loads.
 */
async function settled(page: Page, loads: () => number, expected: number): Promise<void> {
  await expect(page.locator("body.app-ready")).toHaveCount(1);
  // The app-ready body may belong to a page that is about to reload, so the count is polled too.
  // The match is exact: a count already past the expected one keeps failing until the poll times
  // out.
  await expect.poll(loads).toBe(expected);
  // Nothing else may reload the app afterwards.
  await page.waitForTimeout(400);
  expect(loads()).toBe(expected);
}

const stored_lang = (page: Page) => page.evaluate(() => localStorage.getItem("lang"));
const current_language = (page: Page) =>
  page.locator("#welcome .language-selection-container .current-language");

test.describe("first start with an Austrian German browser", () => {
  test.use({ locale: "de-AT" });

  test("stores German and reloads once", async ({ page, emu: _emu }) => {
    const loads = count_loads(page);
    await open_app(page, { lang: null });
    // Two loads: the opening one and the reload after the language is stored. The locale de-AT
    // ends as de_DE.utf8 in storage and as de-DE on the html element, so the Austrian region is
    // not kept.
    await settled(page, loads, 2);
    expect(await stored_lang(page)).toBe("de_DE.utf8");
    await expect(page.locator("html")).toHaveAttribute("lang", "de-DE");
    await expect(current_language(page)).toContainText("Deutsch");
  });

  test("a phone answering in Greek within 100 ms wins over the browser", async ({ page, emu: _emu }) => {
    const loads = count_loads(page);
    // The phone's 20 ms delay is well inside the 100 ms, and the browser here asks for German, so
    // a stored el_GR.utf8 can come only from the phone.
    await open_app(page, { lang: null, bridge: { language: "el", language_delay_ms: 20 } });
    await settled(page, loads, 2);
    expect(await stored_lang(page)).toBe("el_GR.utf8");
  });
});

test.describe("first start with a British English browser", () => {
  test.use({ locale: "en-GB" });

  test("stores American English and reloads once", async ({ page, emu: _emu }) => {
    const loads = count_loads(page);
    await open_app(page, { lang: null });
    await settled(page, loads, 2);
    expect(await stored_lang(page)).toBe("en_US.utf8");
  });

  test("a phone answering el within 100 ms gives Greek", async ({ page, emu: _emu }) => {
    const loads = count_loads(page);
    await open_app(page, { lang: null, bridge: { language: "el", language_delay_ms: 30 } });
    await settled(page, loads, 2);
    expect(await stored_lang(page)).toBe("el_GR.utf8");
    await expect(page.locator("html")).toHaveAttribute("lang", "el-GR");
    await expect(current_language(page)).toContainText("Ελληνικά");
  });
});

test.describe("a stored lang cookie", () => {
  test("starts in Spanish without a reload", async ({ page, context, emu: _emu }) => {
    // The cookie has to be in the context before the page opens, since the first load must already
    // find it. Its value also ends up in local storage, still within one load.
    await context.addCookies([{ name: "lang", value: "es_ES.utf8", domain: "localhost", path: "/" }]);
    const loads = count_loads(page);
    await open_app(page, { lang: null });
    await settled(page, loads, 1);
    expect(await stored_lang(page)).toBe("es_ES.utf8");
    await expect(page.locator("html")).toHaveAttribute("lang", "es-ES");
    await expect(current_language(page)).toContainText("Español");
  });
});

test.describe("the language list", () => {
  test("lists the current language first and shows the others when expanded", async ({ page, emu: _emu }) => {
    await open_app(page, { lang: "el_GR.utf8" });
    const items = page.locator("#welcome .language-selection-container li");
    // evaluateAll reads the items present at that moment and does not wait, so the count is
    // awaited first.
    await expect(items).toHaveCount(4);
    expect(await items.evaluateAll((els) => els.map((e) => e.className))).toEqual([
      "lang-el",
      "lang-en",
      "lang-de",
      "lang-es",
    ]);
    await expect(items.nth(1)).toBeHidden();
    await current_language(page).click();
    await expect(items.nth(1)).toBeVisible();
  });

  test("choosing a language stores it and reloads", async ({ page, emu: _emu }) => {
    const loads = count_loads(page);
    await open_app(page);
    // Settling on 1 first makes sure that the second load below comes from the click and not from
    // the start.
    await settled(page, loads, 1);
    await current_language(page).click();
    await page.locator("#welcome .lang-de a").click();
    await settled(page, loads, 2);
    expect(await stored_lang(page)).toBe("de_DE.utf8");
    await expect(current_language(page)).toContainText("Deutsch");
  });
});

test.describe("a web view that refuses storage", () => {
  test.use({ locale: "de-AT" });

  // As a browser that blocks site data: local storage throws and cookies are not kept.
  async function refuse_storage(page: Page): Promise<void> {
    // An init script runs before the page's own scripts, but only in documents loaded after it is
    // added, so refuse_storage has to be called before goto.
    await page.addInitScript(() => {
      Object.defineProperty(window, "localStorage", {
        get() {
          throw new DOMException("The operation is insecure.", "SecurityError");
        },
      });
      Object.defineProperty(Document.prototype, "cookie", { get: () => "", set: () => {} });
    });
  }

  test("a first start goes on in the chosen language without reloading", async ({ page, emu: _emu }) => {
    await refuse_storage(page);
    const loads = count_loads(page);
    await page.goto("./");
    // Nothing can be kept here, so a reloaded page would face a first start again. The count must
    // stay at 1 while the page still turns German.
    await settled(page, loads, 1);
    await expect(page.locator("html")).toHaveAttribute("lang", "de-DE");
    await expect(current_language(page)).toContainText("Deutsch");
    await expect(page.locator("#welcome form.login-form")).toBeVisible();
    await expect_accessible(page);
  });

  test("a change of language takes effect without a reload", async ({ page, emu: _emu }) => {
    await refuse_storage(page);
    const loads = count_loads(page);
    await page.goto("./");
    await settled(page, loads, 1);
    await current_language(page).click();
    await page.locator("#welcome .lang-es a").click();
    await expect(current_language(page)).toContainText("Español");
    await expect(page.locator("html")).toHaveAttribute("lang", "es-ES");
    // The count was already 1 before the click, so checking it at once would prove nothing; the
    // wait gives a late reload time to show.
    await page.waitForTimeout(400);
    expect(loads()).toBe(1);
  });
});
