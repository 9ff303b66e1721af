/**
 * The side menu as each kind of user sees it, its controls (refresh, sign-out, Go to device,
 * the languages, a support request), and the device claim and same-network discovery that
 * the device set-up uses, against the emulator.
 */
import type { Page } from "@playwright/test";
import { test, expect, fake_calls, open_app, open_side_menu, session, type Emulator } from "./support";
import { expect_accessible } from "./accessibility";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";
import { E2E_URL } from "./ports";

/**
 * The const assertion makes each value a fixed pair instead of a string array. TypeScript needs
 * that to accept the spread of a pair into the separate arguments of session.
 */
const ACCOUNTS = {
  user: [DEMO_EMAIL, DEMO_PASSWORD],
  admin: ["admin@vek.test", "admin-password-1"],
  support: ["support@vek.test", "support-password-1"],
  guest: ["guest@vek.test", "guest-password-1"],
  sub: ["sub@vek.test", "sub-password-1"],
} as const;

type Account = keyof typeof ACCOUNTS;

/**
 * Gets a session for the account, opens the app with it and waits until the dashboard is visible
 * and the menu is in the document. The page error listener is added before the app opens so that
 * errors during start-up are caught as well. The returned errors array stays live: later errors
 * are still pushed into it, so a test should check it at its end.
 */
async function open_dashboard(page: Page, emu: Emulator, who: Account, platform = "android") {
  const storage = await session(emu, ...ACCOUNTS[who]);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await open_app(page, { bridge: { platform }, storage });
  await expect(page.locator("#dashboard")).toBeVisible();
  // Attached rather than visible, because the menu is in the document but hidden until something
  // opens it.
  await expect(menu(page)).toBeAttached();
  return { storage, errors };
}

const menu = (page: Page) => page.locator("body > .sidebar-container");
const plane = (page: Page) => page.locator("body > .sidebar-container-dummy-plane");
const toast = (page: Page, text: string) => page.locator(".toast .toast-message", { hasText: text });
/**
 * Gives the trimmed texts of the entries visible at this moment, in document order. It does not
 * wait, so callers poll it until the menu has settled.
 */
const entries = (page: Page) =>
  menu(page)
    .locator(".sidebar-entries > li:visible")
    .evaluateAll((items) => items.map((li) => (li.textContent ?? "").trim()));

const open_menu = (page: Page) => open_side_menu(page);

/** Every toast text shown from now on, also those a page change takes away at once. */
async function record_toasts(page: Page): Promise<() => Promise<string[]>> {
  // Call this before the action whose toasts matter, since earlier ones are not collected. The
  // observer's records keep added nodes even when the same script removes them again, so a
  // short-lived toast still counts. An added node must itself match .toast; one nested inside an
  // added wrapper is not recorded, and text filled in after the observer has run is missed.
  await page.evaluate(() => {
    const w = window as any;
    w.__toasts = [];
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of Array.from(c.addedNodes))
          if (n instanceof HTMLElement && n.matches(".toast"))
            w.__toasts.push(n.querySelector(".toast-message")?.textContent ?? "");
    }).observe(document.body, { childList: true, subtree: true });
  });
  // The reader looks at the window of the current document, so the list does not survive a full
  // page load between the recording and the reading.
  return () => page.evaluate(() => (window as any).__toasts as string[]);
}

/**
 * Each recorded call is a list of arguments with the event name first and its parameters second.
 * The result holds the parameters of the matching events, in the order they were logged.
 */
async function events(page: Page, name: string): Promise<any[]> {
  return (await fake_calls(page, "analytics", "log_event")).filter((a) => a[0] === name).map((a) => a[1]);
}

test.describe("the side menu", () => {
  // Account, the email the header must show, and the visible entries. The entries are compared as
  // whole arrays, so both their order and the absence of others count: a guest must see Rate App
  // and nothing more.
  const cases: Array<[Account, string, string[]]> = [
    ["user", DEMO_EMAIL, ["Account", "Orders", "Guests", "Website", "Documentation", "Rate App", "Support"]],
    [
      "admin",
      "admin@vek.test",
      ["Account", "Guests", "Go to device", "Website", "Documentation", "Rate App", "Settings", "Support"],
    ],
    ["support", "support@vek.test", ["Account", "Guests", "Website", "Documentation", "Rate App", "Support"]],
    ["guest", "guest@vek.test", ["Rate App"]],
    ["sub", "sub@vek.test", ["Account", "Guests", "Rate App"]],
  ];
  // The loop runs while the file is loaded and registers a separate test per account, so one
  // failing account does not hide the results of the others.
  for (const [who, email, shown] of cases) {
    test(`shows the entries of a ${who} account`, async ({ page, emu }) => {
      const { errors } = await open_dashboard(page, emu, who);
      await expect(menu(page)).toBeHidden();
      await open_menu(page);
      await expect(menu(page).locator(".sidebar-user-info-text-email")).toHaveText(email);
      await expect.poll(() => entries(page)).toEqual(shown);
      await expect(menu(page).locator(".language-selection-list li").first()).toHaveText("English");
      await expect(plane(page)).toBeVisible();
      await expect_accessible(page);
      // Checked last so that it covers start-up, the opening of the menu and the accessibility
      // check together.
      expect(errors).toEqual([]);
    });
  }

  test("the header shows the user's image for a sub-account, else the logo", async ({ page, emu }) => {
    const { storage } = await open_dashboard(page, emu, "sub");
    const image = menu(page).locator(".sidebar-user-image");
    const src = new URL((await image.getAttribute("src"))!);
    expect(src.pathname).toBe("/user_image.php");
    expect(src.searchParams.get("user")).toBe("1005");
    // The image address carries the first 12 characters of the access token, not the whole of it.
    expect(src.searchParams.get("ptoken")).toBe(storage.access_token.slice(0, 12));
    // Works out the day of the year, counted from 1, inside the page so that the browser's time
    // zone decides the date. Both dates are built with Date.UTC from local parts, which keeps
    // daylight saving hours out of the difference. For 1 February the difference is 31 days, and
    // adding 1 gives 32.
    const day = await page.evaluate(() => {
      const d = new Date();
      return (
        Math.round(
          (Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) - Date.UTC(d.getFullYear(), 0, 1)) / 864e5,
        ) + 1
      );
    });
    expect(src.searchParams.get("ver")).toBe(String(day));
    // naturalWidth stays 0 until an image has loaded, so a width of 1 shows that the request was
    // answered with a real picture and not just that the address looks right.
    await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1);
    // The address with its token part goes to no log and no usage event.
    const upload = await page.evaluate(() => JSON.stringify((window as any).__vek_test.support_upload()));
    expect(upload).not.toContain("user_image.php");
    expect(JSON.stringify(await fake_calls(page, "analytics"))).not.toContain(
      storage.access_token.slice(0, 12),
    );
  });

  test('the demo user gets the logo, "Demo user" and the entries for everyone', async ({
    page,
    emu: _emu,
  }) => {
    // The platform is iOS here, while open_dashboard defaults to Android; the store address
    // checked further down depends on it.
    await open_app(page, { bridge: { platform: "ios" } });
    await expect(page.locator("body.app-ready #welcome")).toBeVisible();
    // Sets the user through the test hooks instead of the form, and attaches the menu afterwards
    // so that its header and entries are built for this user.
    await page.evaluate(() => {
      const t = (window as any).__vek_test;
      t.sign_in_as({ id: 0, email: "" });
      t.navigation.navigation_services.attach_sidebar();
    });
    await expect(menu(page).locator(".sidebar-user-info-text-email")).toHaveText("Demo user");
    await expect(menu(page).locator(".sidebar-logo")).toBeAttached();
    // As the bars' menu control opens it.
    await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>(".sidebar-container")!;
      el.style.display = "block";
      el.classList.add("slide-in");
    });
    await expect(menu(page)).toBeVisible();
    await expect.poll(() => entries(page)).toEqual(["Website", "Documentation", "Rate App"]);
    const rate = await menu(page).locator(".sidebar-rate-app-link").getAttribute("href");
    expect(rate).toMatch(/^https:\/\/apps\.apple\.com\/app\/id\w+\?action=write-review$/);
    // Sign-out does nothing for the demo user.
    await menu(page).locator(".sidebar-logout-link").click();
    expect(await emu_requests(page, "/logout.php")).toBe(0);
    await expect_accessible(page);
  });

  test("entries open their pages and close the menu; the dim plane closes it", async ({ page, emu }) => {
    await open_dashboard(page, emu, "user");
    await open_menu(page);
    await menu(page).locator(".sidebar-account-link").click();
    await expect(page.locator("#user")).toBeVisible();
    await expect(menu(page)).not.toHaveClass(/slide-in/);
    await expect(menu(page)).toBeHidden();
    await expect(plane(page)).toBeHidden();

    // The control is looked up inside #user because the dashboard has one with the same class, and
    // a page-wide locator could match more than one.
    await page.locator("#user .logged-user-navigation-show-sidebar").click();
    await expect(menu(page)).toHaveClass(/slide-in/);
    // The position is counted from the plane's top-left corner. Playwright will not click a point
    // that another element covers, so it has to be one the open menu leaves free.
    await plane(page).click({ position: { x: 380, y: 300 } });
    await expect(menu(page)).toBeHidden();

    await page.locator("#user .logged-user-navigation-show-sidebar").click();
    await menu(page).locator(".sidebar-website-link").click();
    const opened = await fake_calls(page, "in_app_browser", "open");
    // The expected address is read from the link itself, so the test checks that the click hands
    // that address to the in-app browser without fixing what it is.
    expect(opened.at(-1)![0]).toBe(await menu(page).locator(".sidebar-website-link").getAttribute("href"));
  });

  test("refresh removes the stored device list and reloads the app", async ({ page, emu }) => {
    await open_dashboard(page, emu, "user");
    // The list must have been stored first, or finding it missing after the reload would prove
    // nothing.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("user_devices_data"))).not.toBeNull();
    // What storage holds when the reloaded document starts, before the app runs.
    await page.addInitScript(() => {
      // Init scripts run in each new document before the page's own scripts, and sessionStorage
      // survives the reload. String() turns a missing list into the text "null", which tells a
      // removed list apart from a script that never ran: in that case the later read would give a
      // real null.
      sessionStorage.setItem("__list_at_start", String(localStorage.getItem("user_devices_data")));
    });
    const before = (await emu.requests("/get_user_devices.php")).length;
    await open_menu(page);
    // The wait for the load event is set up before the click, so a fast reload cannot slip past
    // it.
    await Promise.all([page.waitForEvent("load"), menu(page).locator(".sidebar-refresh-link").click()]);
    await expect(page.locator("#dashboard")).toBeVisible();
    expect(await page.evaluate(() => sessionStorage.getItem("__list_at_start"))).toBe("null");
    // The count is compared with the one taken before the click, because opening the dashboard may
    // already have fetched the list: with 1 request before, at least 2 are needed now.
    await expect
      .poll(async () => (await emu.requests("/get_user_devices.php")).length)
      .toBeGreaterThan(before);
  });

  test("sign-out returns to the sign-in page and the old token stops working", async ({ page, emu }) => {
    const { storage } = await open_dashboard(page, emu, "user");
    await open_menu(page);
    await menu(page).locator(".sidebar-logout-link").click();
    await expect(page.locator("#welcome form.login-form")).toBeVisible();
    await expect.poll(async () => (await emu.requests("/logout.php")).length).toBe(1);
    await expect.poll(() => page.evaluate(() => localStorage.getItem("access_token"))).toBeNull();
    // Uses the copy of the token kept by the test, since the page's own copy has just been
    // removed. The refusal must therefore come from the server and not from an empty storage.
    const reply = await emu.api("/get_user_devices.php?v=2", { access_token: storage.access_token });
    expect(reply.messages).toEqual([{ message: "Invalid access token", level: "error" }]);
  });

  test("Go to device opens a serial number's page and refuses other answers", async ({ page, emu }) => {
    await open_dashboard(page, emu, "admin");
    await open_menu(page);
    const go = menu(page).locator(".sidebar-go-to-device-link");
    const prompt = page.locator("dialog.card-question[open]");

    // One answer is a path and the other is markup; neither has the form of a serial number. Both
    // must give the toast and leave the menu open.
    for (const answer of ["../../etc", '<img src=x onerror="window.__pwned=1">']) {
      await go.click();
      await expect(prompt.locator(".card-question-text")).toHaveText("Enter device serial to go to");
      await prompt.locator("input").fill(answer);
      await prompt.locator(".card-question-ok").click();
      await expect(toast(page, "Please enter a valid serial number")).toBeVisible();
      await expect(menu(page)).toHaveClass(/slide-in/);
      // Clears the toasts by hand, as one left from the first answer would satisfy the check for
      // the second.
      await page.evaluate(() => document.querySelectorAll(".toast").forEach((t) => t.remove()));
    }
    // An empty answer and a cancelled prompt open nothing.
    await go.click();
    await prompt.locator(".card-question-ok").click();
    await go.click();
    await prompt.locator(".card-question-cancel").click();
    await expect(menu(page)).toHaveClass(/slide-in/);
    await expect(page.locator("#dashboard")).toBeVisible();

    await go.click();
    // The spaces around the serial number must be dropped: the history entry checked below is
    // exactly /device/10:100301.
    await prompt.locator("input").fill(" 10:100301 ");
    await expect_accessible(page);
    await prompt.locator(".card-question-ok").click();
    await expect(page.locator("#device-info")).toBeVisible();
    await expect(menu(page)).not.toHaveClass(/slide-in/);
    expect(await page.evaluate(() => (window as any).__vek_test.state().history)).toContain(
      "/device/10:100301",
    );
    // The markup answer would set this variable if it were ever inserted as HTML and its error
    // handler ran. Checking at the end covers the prompt, the toast and the device page.
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
  });

  test("the language list stores a new language and reloads", async ({ page, emu }) => {
    await open_dashboard(page, emu, "user");
    await open_menu(page);
    const languages = menu(page).locator(".language-selection-list li");
    // The current language comes first, which is why the same list is expected to begin with
    // Deutsch after the change.
    await expect(languages).toHaveText(["English", "Ελληνικά", "Deutsch", "Español"]);
    // The current language opens the list; another one is chosen from it.
    await languages.first().locator("a").click();
    // Choosing a language reloads the document, so the load event has to be awaited from before
    // the click.
    await Promise.all([
      page.waitForEvent("load"),
      languages.filter({ hasText: "Deutsch" }).locator("a").click(),
    ]);
    expect(await page.evaluate(() => localStorage.getItem("lang"))).toBe("de_DE.utf8");
    await expect(page.locator("#dashboard")).toBeVisible();
    await expect(menu(page).locator(".language-selection-list li").first()).toHaveText("Deutsch");
  });

  test("Support opens the chat and posts the log and storage without secrets", async ({ page, emu }) => {
    const { storage } = await open_dashboard(page, emu, "user");
    // Plants recognisable values in storage and in a cookie before the request is made, so that
    // the search for them below can really fail.
    await page.evaluate(() => {
      localStorage.setItem("last-setup-wifi-password", "wifi-secret-42");
      localStorage.setItem("push_notifications_token", "push-secret-43");
      document.cookie = "access-token=cookie-secret-44; path=/";
    });
    await open_menu(page);
    await menu(page).locator(".send-feedback-link").click();
    await expect.poll(async () => (await emu.requests("/send_feedback.php")).length).toBe(1);
    const [req] = await emu.requests("/send_feedback.php");
    expect(req!.fields.message).toBe("(Sending debugging log and going to support)");
    expect(req!.fields["attachments[0][filename]"]).toBe("log.log");
    expect(req!.fields["attachments[1][filename]"]).toBe("cookies_and_storage.json");
    // The token is expected as a field of the request itself, while the loop below makes sure it
    // does not appear in the attachments.
    expect(req!.fields.access_token).toBe(storage.access_token);
    const log: string = req!.fields["attachments[0][content]"];
    const snapshot = JSON.parse(req!.fields["attachments[1][content]"]);
    // The log is one JSON object per line, separated by CRLF. Empty pieces, such as the one after
    // a closing line break, are dropped before parsing because JSON.parse would throw on them.
    expect(
      log
        .split("\r\n")
        .filter(Boolean)
        .every((l) => "level" in JSON.parse(l)),
    ).toBe(true);
    // These two checks show that the snapshot carries real content, so the missing secrets below
    // cannot be explained by an empty attachment. The user is stored as a JSON string inside the
    // snapshot and needs a second parse.
    expect(snapshot.localStorage.lang).toBe("en_US.utf8");
    expect(JSON.parse(snapshot.localStorage.logged_user).email).toBe(DEMO_EMAIL);
    for (const secret of [
      storage.access_token,
      "demo-api-key-1001",
      DEMO_PASSWORD,
      "wifi-secret-42",
      "push-secret-43",
      "cookie-secret-44",
    ]) {
      // The second argument of expect is the failure message, which tells which of the six values
      // was found.
      expect(log, secret).not.toContain(secret);
      expect(req!.fields["attachments[1][content]"], secret).not.toContain(secret);
    }
    const opened = await fake_calls(page, "in_app_browser", "open");
    expect(opened.at(-1)![0]).toMatch(/^https:\/\/support\..+\/chat$/);
    await expect(page.locator(".toast")).toHaveCount(0);

    // A second request carries no copy of the first inside its log.
    await menu(page).locator(".send-feedback-link").click();
    await expect.poll(async () => (await emu.requests("/send_feedback.php")).length).toBe(2);
    // Index 1 is the second request, as the emulator's list still holds the first.
    const second: string = (await emu.requests("/send_feedback.php"))[1]!.fields["attachments[0][content]"];
    expect(second).not.toContain("Sending debugging log");
    // Leaves room for the log to grow between the requests but not to swallow the first upload.
    // With a first log of 5,000 characters the second must stay under 20,000.
    expect(second.length).toBeLessThan(log.length * 2 + 10_000);
  });
});

async function emu_requests(page: Page, path: string): Promise<number> {
  // The path is joined to E2E_URL without a separator, so that address has to end in a slash.
  // Certificate errors are ignored here because this request carries its own setting for them.
  const r = await page.request.get(E2E_URL + "__control/requests?path=" + encodeURIComponent(path), {
    ignoreHTTPSErrors: true,
  });
  return ((await r.json()) as unknown[]).length;
}

// The claim call and its prompt join the test hooks when their rooms are installed, which may be
// a moment after the dashboard shows.
async function claim_ready(page: Page): Promise<void> {
  // The function is run again in the page until it gives a true value. The optional chaining makes
  // it undefined instead of throwing while the hooks are not there yet.
  await page.waitForFunction(() => {
    const claim = (window as any).__vek_test?.claim;
    return typeof claim?.device_claim === "function" && typeof claim?.claim_device_prompt === "function";
  });
}

test.describe("device claim and same-network discovery", () => {
  test("a claim by key shows its toasts, records its event and opens the device", async ({ page, emu }) => {
    await open_dashboard(page, emu, "user");
    await page.locator('.dashboard-section-list .device-list-filter[data-filter-key="g:7"]').click();
    // A group filter has to be in storage before the claim, or the check at the end that none is
    // left would be met from the start.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("last-device-filter")))
      .toContain("groups");
    await open_menu(page);
    await claim_ready(page);
    await page.evaluate(() => (window as any).__vek_test.claim.claim_device_prompt());
    const modal = page.locator("dialog.setup-device-modal[open]");
    const field = modal.locator("input[name=device_key]");
    await expect(field).toBeVisible();
    await expect_accessible(page);

    // Quotes and backslashes are not a key: the field says so and nothing is sent.
    await field.fill('K8"NEW\\PLUG1');
    await modal.locator("button[type=submit]").click();
    await expect(modal.locator(".input-error-message")).toHaveText("Please enter a valid value");
    // Read after the field's message has appeared, so the form has already dealt with the value by
    // then.
    expect(await emu.requests("/claim_device.php")).toHaveLength(0);

    // This key belongs to a device the user already has. The refusal must replace the progress
    // toast, keep the dialog open for another try and record a failed event without a family.
    await field.fill("K8KITCHEN1");
    await modal.locator("button[type=submit]").click();
    await expect(toast(page, "You have already claimed this device")).toBeVisible();
    await expect(toast(page, "Checking device key...")).toHaveCount(0);
    await expect(modal).toBeVisible();
    expect(await events(page, "device_claim")).toEqual([{ status: "failed" }]);

    // Recording starts after the refused claim, so the list compared below holds the toasts of the
    // successful one alone.
    const toasts = await record_toasts(page);
    await field.fill("K8NEWPLUG1");
    await modal.locator("button[type=submit]").click();
    await expect(page.locator("#device-info")).toBeVisible();
    // The device page, opened at once, clears the toasts as every page does.
    expect(await toasts()).toEqual(["Checking device key...", "Device successfully claimed"]);
    await expect(modal).toBeHidden();
    await expect(menu(page)).not.toHaveClass(/slide-in/);
    // The fake keeps earlier calls, so the failed event from the refused key is still first. The
    // family "8" is the part before the colon in the new device's serial number, 8:100111.
    expect(await events(page, "device_claim")).toEqual([
      { status: "failed" },
      { family: "8", status: "success" },
    ]);
    expect(await page.evaluate(() => localStorage.getItem("device_info_serialno"))).toBe("8:100111");
    // The dashboard is built anew, with no filter left from before the claim.
    const filter = await page.evaluate(() => localStorage.getItem("last-device-filter"));
    // The filter is stored as URI-encoded JSON. A missing value is accepted too, and testing for
    // null first keeps it from being decoded and parsed.
    expect(filter === null || JSON.parse(decodeURIComponent(filter)).type === "all").toBe(true);
    const claims = await emu.requests("/claim_device.php");
    // The successful claim is the last request, after the refused one. toMatchObject allows
    // further fields beside these two.
    expect(claims.at(-1)!.fields).toMatchObject({ key: "K8NEWPLUG1", ajax: "true" });
  });

  test("device_claim calls back with the serial number and shows a refusal as text", async ({
    page,
    emu,
  }) => {
    const { storage } = await open_dashboard(page, emu, "user");
    await claim_ready(page);
    // As the page receives it, the key is K"<b>\'x, which mixes both kinds of quote, a tag and a
    // backslash. It is passed to device_claim directly because the dialog's field would reject it.
    const hostile = "K\"<b>\\'x";
    await page.evaluate(
      ([key, token]) => {
        // The callback is created inside the page, since functions cannot be passed through
        // evaluate. It collects serial numbers on the window, where later steps can read them.
        (window as any).__claimed = [];
        (window as any).__vek_test.claim.device_claim(key, token, (s: string) =>
          (window as any).__claimed.push(s),
        );
      },
      [hostile, storage.access_token],
    );
    await expect(toast(page, "Invalid device key")).toBeVisible();
    // The key must reach the server character for character, so neither quoting nor encoding on
    // the way may change it.
    expect((await emu.requests("/claim_device.php"))[0]!.fields.key).toBe(hostile);

    await page.evaluate((token) => {
      (window as any).__vek_test.claim.device_claim("K15NEWPROBE", token, (s: string) =>
        (window as any).__claimed.push(s),
      );
    }, storage.access_token);
    await expect(toast(page, "Device successfully claimed")).toBeVisible();
    // A single entry proves two things: the success called back with its serial number, and the
    // earlier refusal did not call back.
    expect(await page.evaluate(() => (window as any).__claimed)).toEqual(["15:100611"]);

    // A failed request leaves the first toast alone, and calls nothing back.
    await emu.fault("/claim_device.php", { status: 500, body: "", times: 1 });
    await page.evaluate((token) => {
      (window as any).__vek_test.claim.device_claim("K8NEWPLUG1", token, (s: string) =>
        (window as any).__claimed.push(s),
      );
    }, storage.access_token);
    await expect(toast(page, "Checking device key...")).toBeVisible();
    // That something does not happen cannot be polled for, so a late callback is given half a
    // second to show up before the list is compared.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as any).__claimed)).toEqual(["15:100611"]);
  });

  test("discovery reports only the serial numbers that are new on each server", async ({
    page,
    emu,
    request,
  }) => {
    await open_dashboard(page, emu, "user");
    // Both connections must be there before the first question, since the reply counts below
    // expect two servers to be asked. The names are sorted because the order of connecting is not
    // fixed.
    await expect
      .poll(() =>
        page.evaluate(() => Object.keys((window as any).__vek_test.vek().device_server_connections).sort()),
      )
      .toEqual(["127.0.0.1", "localhost"]);
    // A flag is passed instead of a callback, which cannot cross into the page; the real one is
    // built there. The reports array is created once and kept, so it gathers results over several
    // calls.
    const ask = (with_callback: boolean) =>
      page.evaluate((cb) => {
        const w = window as any;
        w.__reports ??= [];
        w.__vek_test
          .vek()
          .check_for_device_connections_from_same_public_ip(
            "Home Wi-Fi",
            cb ? (serials: string[]) => w.__reports.push(serials) : undefined,
          );
      }, with_callback);
    // Counts the DEVICESCONNECTED frames the emulator has received over all its sockets. The
    // number is cumulative: one question to two servers gives 2, and the next brings it to 4.
    const replies = async () =>
      (await (await request.get(E2E_URL + "__control/ws/frames", { ignoreHTTPSErrors: true })).json())
        .flatMap((s: any) => s.received)
        .filter((f: any) => Array.isArray(f.frame) && f.frame[1]?.c === "DEVICESCONNECTED").length;

    // The first call records what is online already, silently.
    await ask(false);
    await expect.poll(replies).toBe(2);
    // The count rises when the emulator gets the question, not when the page has handled the
    // answer, so a short wait is needed before the page's state is read.
    await page.waitForTimeout(300);
    expect(
      await page.evaluate(() => (window as any).__vek_test.vek().devices_connected_from_same_ip),
    ).toEqual(["8:100101"]);

    await ask(true);
    await expect.poll(replies).toBe(4);
    await page.waitForTimeout(300);
    // The callback is given this time, yet 8:100101 is already known from the first call, so
    // nothing may be reported.
    expect(await page.evaluate(() => (window as any).__reports)).toEqual([]);

    // A device comes online on the second server, and one more on the first.
    for (const serialno of ["14:100901", "22:100201"]) {
      const r = await request.post(E2E_URL + "__control/device", {
        data: { serialno, same_ip: true },
        ignoreHTTPSErrors: true,
      });
      expect(r.ok()).toBe(true);
    }
    await ask(true);
    // Each server may report in a call of its own and in either order, so the reports are
    // flattened and sorted. The device known from the start, 8:100101, must not appear again.
    await expect
      .poll(() => page.evaluate(() => (window as any).__reports.flat().sort()))
      .toEqual(["14:100901", "22:100201"]);
    const requests = (
      await (await request.get(E2E_URL + "__control/ws/frames", { ignoreHTTPSErrors: true })).json()
    )
      .flatMap((s: any) => s.received)
      .filter((f: any) => Array.isArray(f.frame) && f.frame[1]?.c === "DEVICESCONNECTED")
      .map((f: any) => f.frame[1]);
    // Checks the shape of the first question sent: the network name given to the call travels as
    // ssid.
    expect(requests[0]).toEqual({ c: "DEVICESCONNECTED", ssid: "Home Wi-Fi", server: true });
  });
});
