/**
 * What users type, read back the way they typed it: an e-mail address accepted at sign-up
 * signs in again, a device name with backslashes survives a reload.
 */
import type { Page } from "@playwright/test";
import { test, expect, open_app, open_side_menu, session } from "./support";
import { devices_test, list_card, page_card, until_live } from "./devices";
import { expect_accessible } from "./accessibility";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";

/**
 * An empty bridge object is still truthy, so `open_app` installs it and the app opens as a phone;
 * without the key it would open as a plain browser.
 */
const PHONE = { bridge: {} };
const PLUG = "8:100101";
const login_form = (page: Page) => page.locator(".user-login-container form.login-form");

test.describe("e-mail addresses", () => {
  test("an address accepted at sign-up signs in after a sign-out", async ({ page, emu }) => {
    // The accented letter is the point of this address: sign-up, sign-in and password reset must
    // all treat a character outside ASCII alike.
    const email = "josé@vek.test";
    const password = "pass-word-1";
    await open_app(page, PHONE);
    await page.locator(".register-link").click();
    const form = page.locator("form.register-form");
    await form.locator('input[name="email"]').fill(email);
    await form.locator('input[name="password"]').fill(password);
    await form.locator('input[name="password_confirm"]').fill(password);
    await form.locator('button[type="submit"]').click();
    await expect(page.locator("#dashboard")).toBeVisible();

    await open_side_menu(page);
    await page.locator("body > .sidebar-container .sidebar-logout-link").click();
    await expect(login_form(page)).toBeVisible();
    // The visible form alone does not show that the sign-out has finished; the stored token must
    // be gone before the next sign-in writes a new one.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("access_token"))).toBeNull();

    await login_form(page).locator('input[name="email"]').fill(email);
    await login_form(page).locator('input[name="password"]').fill(password);
    await login_form(page).locator('button[type="submit"]').click();
    await expect(page.locator("#dashboard")).toBeVisible();
    // A single entry is expected because the sign-up reached the dashboard without a request to
    // `/login.php`. The field must arrive exactly as typed.
    expect((await emu.requests("/login.php")).map((r) => r.fields.email)).toEqual([email]);

    // The password reset takes the same address.
    await open_side_menu(page);
    await page.locator("body > .sidebar-container .sidebar-logout-link").click();
    await page.locator(".forgot-password-link").click();
    const reset = page.locator("form.forgot-password-form");
    await reset.locator('input[name="email"]').fill(email);
    await reset.locator('button[type="submit"]').click();
    await expect.poll(async () => (await emu.requests("/forgot_password.php")).length).toBe(1);
    await expect_accessible(page);
  });

  test("sign-up refuses an address of 100,000 characters and one with a right-to-left override", async ({
    page,
    emu,
  }) => {
    await open_app(page, PHONE);
    await page.locator(".register-link").click();
    const form = page.locator("form.register-form");
    // U+202E is invisible and reverses the display of the text after it, so the address would read
    // differently from what it holds. The two passwords match in both rounds, which leaves the
    // address as the difference under test.
    for (const email of ["a".repeat(100_000) + "@vek.test", "evil\u202Etset@vek.test"]) {
      await form.locator('input[name="email"]').fill(email);
      await form.locator('input[name="password"]').fill("abcdef");
      await form.locator('input[name="password_confirm"]').fill("abcdef");
      await form.locator('button[type="submit"]').click();
      await expect(page.locator(".toast-error .toast-message").last()).toHaveText(
        "Please enter a valid email address",
      );
    }
    // The refusal happens in the page, before any request is made.
    expect(await emu.requests("/register.php")).toEqual([]);
  });
});

devices_test.describe("device names", () => {
  devices_test(
    "a device renamed C:\\plugs\\kitchen reads back the same after a reload",
    async ({ page, emu, servers, errors: _ }) => {
      await open_app(page, { ...PHONE, storage: await session(emu, DEMO_EMAIL, DEMO_PASSWORD) });
      await expect(list_card(page, PLUG)).toHaveClass(/expanded-element/);
      await until_live(page, PLUG);
      // In the source each backslash is doubled; the user types `C:\plugs\kitchen` and `Kitchen
      // \`. The second ends in a backslash, which would escape the closing quote of the device
      // command if it were sent as it is.
      for (const typed of ["C:\\plugs\\kitchen", "Kitchen \\"]) {
        const card = await page_card(page, PLUG);
        await card.locator(".edit-name-icon-link").click();
        const field = card.locator('form.edit-name-icon-form input[name="name"]');
        await field.fill(typed);
        await field.press("Enter");
        await expect(card.locator(".device-name")).toHaveText(typed);
        // The command carries each backslash twice, so `Kitchen \` is sent as `SET "sID","Kitchen
        // \\"`, while the card keeps showing the single one.
        await expect
          .poll(() => servers.commands(PLUG))
          .toContain(`SET "sID","${typed.replace(/\\/g, "\\\\")}"`);
        await expect(card.locator(".device-error")).toHaveText("");

        // On a reload the script from `open_app` leaves storage alone, so the app starts from what
        // it stored itself.
        await page.reload();
        await expect(list_card(page, PLUG)).toHaveClass(/expanded-element/);
        await until_live(page, PLUG);
        await expect(list_card(page, PLUG).locator(".device-name")).toHaveText(typed);
        // The state is checked besides the card, as a name left escaped in the state could still
        // be displayed correctly.
        const state_name = await page.evaluate(
          (s) => (window as any).__vek_test.vek().device_state.get(s).id,
          PLUG,
        );
        expect(state_name).toBe(typed);
      }
    },
  );
});

devices_test.describe("energy correction", () => {
  devices_test(
    "a negative or too large energy is refused with a message and nothing is sent",
    async ({ page, emu, servers, errors: _ }) => {
      await open_app(page, { ...PHONE, storage: await session(emu, DEMO_EMAIL, DEMO_PASSWORD) });
      await expect(list_card(page, PLUG)).toHaveClass(/expanded-element/);
      await until_live(page, PLUG);
      const card = await page_card(page, PLUG);
      const energy = card.locator(".reading-container-detailed.E");
      // 36,000,000 at 3,600,000 to the kWh makes the 10 kWh expected next. The pattern accepts "10
      // kWh" and "10.00 kWh" but not "110 kWh".
      await servers.push({ serialno: PLUG, R: { P: 60, E: 36_000_000 } });
      await expect(energy).toContainText(/\b10(\.0+)? kWh/);
      for (const [typed, message] of [
        ["-1", "Please enter a number of at least 0"],
        ["1e20", "The number is too large for the device"],
      ] as const) {
        // The question comes with the device page's chunk: the tap is made again until it shows.
        await expect(async () => {
          // The link is tapped only while no question is open, so a retry does not tap again
          // behind one that has just appeared.
          if (!(await page.locator(".card-question input").isVisible()))
            await energy.locator(".edit-accumulated-reading-link").click();
          await expect(page.locator(".card-question input")).toBeVisible({ timeout: 1500 });
        }).toPass();
        await page.locator(".card-question input").fill(typed);
        await page.locator(".card-question .card-question-ok").click();
        await page.locator(".card-question .card-question-ok").click();
        await expect(page.locator(".toast-error .toast-message").last()).toHaveText(message);
      }
      // Other commands to the plug are allowed; only those that set `AE` must be absent.
      expect((await servers.commands(PLUG)).filter((c) => c.startsWith('SET "AE"'))).toEqual([]);
      // The reading must also be unchanged on screen, not merely unsent.
      await expect(energy).toContainText(/\b10(\.0+)? kWh/);
    },
  );
});

test.describe("group names", () => {
  test("the page title follows renames after a name with two spaces or a leading space", async ({
    page,
    emu,
  }) => {
    await open_app(page, { ...PHONE, storage: await session(emu, DEMO_EMAIL, DEMO_PASSWORD) });
    const list = page.locator(".dashboard-section-list");
    const chip = list.locator('.device-list-filter[data-filter-key="g:7"]');
    const panel = list.locator(".group-settings-container .group-settings");
    await chip.click();
    // Waiting for the class keeps the two clicks apart, so the second one lands on a chip already
    // selected.
    await expect(chip).toHaveClass(/selected/);
    await chip.click();
    await expect(page).toHaveTitle("Ground floor | VEK Systems");
    // Browsers strip and collapse white space when `document.title` is read: "Ground  floor" comes
    // back with one space and " Attic" without its leading one. A title compared with the stored
    // name would then no longer match, which shows only at the following rename, hence the pairs.
    for (const [typed, then] of [
      ["Ground  floor", "Cellar"],
      [" Attic", "Loft"],
    ] as const) {
      for (const name of [typed, then]) {
        await panel.locator(".group-settings-edit-link").click();
        const form = panel.locator(".group-settings-edit-form");
        await form.locator("input[name=name]").fill(name);
        await form.locator(".group-settings-submit").click();
        // Playwright normalises white space in this comparison, so the names with extra spaces
        // match too. Waiting here lets one rename reach the chip before the next begins.
        await expect(chip.locator(".device-list-filter-name")).toHaveText(name);
      }
      await expect(page).toHaveTitle(then + " | VEK Systems");
    }
  });
});
