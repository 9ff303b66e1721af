/**
 * The support request against the emulator: "Support" hands the live chat to the in-app
 * browser and uploads the log and a snapshot that holds none of the credentials, whichever
 * of them is stored (and however: as a cookie, in local storage, inside a stored text).
 */
import type { Page } from "@playwright/test";
import { test, expect, fake_calls, open_app, open_side_menu, session } from "./support";

const menu = (page: Page) => page.locator("body > .sidebar-container");

/**
 * Builds one case from a signed-in session's storage and a made-up secret: the entries to store
 * before the first load and, where needed, a cookie to set after it. The session entries in `base`
 * have to be carried over, because the test expects the dashboard without signing in.
 */
type Plant = (
  base: Record<string, string>,
  secret: string,
) => { storage: Record<string, string>; cookie?: string };

/**
 * The label is more than a title: its length goes into the secret, and the text "the access token"
 * selects which value is searched for, so renaming that row means changing the comparison in the
 * test as well.
 */
const CREDENTIALS: Array<[string, Plant]> = [
  ["the access token", (base) => ({ storage: base, cookie: `access_token=${base.access_token}` })],
  ["the access-token cookie", (base, s) => ({ storage: base, cookie: `access-token=${s}` })],
  [
    "the user's API key",
    (base, s) => ({
      storage: { ...base, logged_user: JSON.stringify({ ...JSON.parse(base.logged_user!), api_key: s }) },
    }),
  ],
  ["the set-up Wi-Fi password", (base, s) => ({ storage: { ...base, "last-setup-wifi-password": s } })],
  ["the push token", (base, s) => ({ storage: { ...base, push_notifications_token: s } })],
];

test.describe("the support request", () => {
  for (const [name, plant] of CREDENTIALS) {
    test(`uploads no trace of ${name}`, async ({ page, emu }) => {
      const base = await session(emu);
      const secret = `planted-secret-${name.length}-zq81`;
      const { storage, cookie } = plant(base, secret);
      // The first row looks for the session's real token, since a made-up one would not keep the
      // user signed in. The other rows look for the planted text, for example
      // `planted-secret-14-zq81` for "the push token".
      const value = name === "the access token" ? base.access_token! : secret;
      // The value also sits inside a key that is sent, where only its value can give it away.
      await open_app(page, {
        bridge: { platform: "android" },
        storage: { ...storage, history_stack: JSON.stringify([`/dashboard?x=${encodeURIComponent(value)}`]) },
      });
      // A cookie can be set from the page only once the app's document is open, and it has to be
      // there before the support link is clicked.
      if (cookie) await page.evaluate((c) => (document.cookie = `${c}; path=/`), cookie);
      await expect(page.locator("#dashboard")).toBeVisible();
      await open_side_menu(page);
      await menu(page).locator(".send-feedback-link").click();

      await expect.poll(async () => (await emu.requests("/send_feedback.php")).length).toBe(1);
      const [req] = await emu.requests("/send_feedback.php");
      const f = req!.fields;
      expect(f.message).toBe("(Sending debugging log and going to support)");
      expect([f["attachments[0][filename]"], f["attachments[1][filename]"]]).toEqual([
        "log.log",
        "cookies_and_storage.json",
      ]);
      // The request itself still carries the token as a form field; the ban applies to the two
      // attachments.
      expect(f.access_token).toBe(base.access_token);
      const log: string = f["attachments[0][content]"];
      const snapshot: string = f["attachments[1][content]"];
      // Both spellings are searched because the history entry holds the value URL-encoded, which
      // differs from the raw text as soon as it contains a character such as "/" or "+".
      for (const text of [log, snapshot]) {
        expect(text).not.toContain(value);
        expect(text).not.toContain(encodeURIComponent(value));
      }
      const parsed = JSON.parse(snapshot);
      expect(Object.keys(parsed)).toEqual(["cookies", "localStorage"]);
      // An empty snapshot would also contain no secret, so harmless entries must still be present,
      // including the history entry that had the value inside it.
      expect(parsed.localStorage.lang).toBe("en_US.utf8");
      expect(parsed.localStorage.history_stack).toBeDefined();
      for (const key of ["access_token", "last-setup-wifi-password", "push_notifications_token"])
        expect(parsed.localStorage[key]).toBeUndefined();
      expect(parsed.cookies["access-token"]).toBeUndefined();
      // The stored user has to survive as valid JSON with just the key taken out; if the whole
      // entry were dropped, `JSON.parse` would throw here.
      expect(JSON.parse(parsed.localStorage.logged_user).api_key).toBeUndefined();
      // The chat opens in the in-app browser, and nothing shows.
      const opened = await fake_calls(page, "in_app_browser", "open");
      expect(opened.at(-1)![0]).toMatch(/^https:\/\/support\..+\/chat$/);
      await expect(page.locator(".toast")).toHaveCount(0);
    });
  }
});

test.describe("the buy banner", () => {
  test("links the shop with its query, and its address reaches no log and no usage event", async ({
    page,
    emu,
  }) => {
    const storage = await session(emu);
    await open_app(page, { bridge: { platform: "android" }, storage });
    await expect(page.locator("#dashboard")).toBeVisible();
    await page.evaluate(() => (window as any).__vek_test.navigation.go_to_page("device/8:100101"));
    const banner = page.locator("#device-info a.buy-banner").first();
    await expect(banner).toBeVisible();
    await expect(banner).toHaveText("Get your VEK devices NOW. Click here!");
    await expect(banner).toHaveAttribute("referrerpolicy", "no-referrer");
    const { WEBSITE_SERVER } = await page.evaluate(() => (window as any).__vek_test.addresses());
    const href = new URL((await banner.getAttribute("href"))!);
    // Address and query are compared separately, so the order of the parameters does not matter.
    expect(href.origin + href.pathname).toBe(`${WEBSITE_SERVER}/catalog`);
    expect(Object.fromEntries(href.searchParams)).toEqual({
      utm_medium: "mobileappapp",
      utm_campaign: "vekapp",
      utm_content: "detailed_link",
      mobile: "true",
      access_token: storage.access_token,
    });
    // The tap leaves the app's pages for the shop, telling it nothing of where it came from.
    const referers: Array<string | undefined> = [];
    // Listening on the context rather than the page includes the requests of the popup, which is a
    // page of its own.
    page.context().on("request", (r) => {
      if (r.url().includes("/catalog")) referers.push(r.headers().referer);
    });
    // The wait for the popup starts before the click, so a popup that opens at once is not missed.
    const [popup] = await Promise.all([page.waitForEvent("popup"), banner.click()]);
    await expect.poll(() => popup.url()).toBe(href.toString());
    await expect.poll(() => referers.length).toBeGreaterThan(0);
    // Builds a list of the same length filled with undefined: two requests must give `[undefined,
    // undefined]`. The poll above rules out an empty list, which would pass without proving
    // anything.
    expect(referers).toEqual(referers.map(() => undefined));
    const token = storage.access_token!;
    expect(JSON.stringify(await fake_calls(page, "analytics"))).not.toContain(token);
    const log: string = await page.evaluate(() => (window as any).__vek_test.support_upload().log);
    expect(log).not.toContain(token);
  });
});
