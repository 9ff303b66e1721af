/**
 * The account page and the guests page against the emulator: only changed settings are
 * posted, the service tools by eight taps, the API key, the account's deletion, and guests
 * with their links and QR codes.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import jsQR from "jsqr";
import { PNG } from "pngjs";
import { test, expect, open_app, session, type Emulator } from "./support";
import { expect_accessible } from "./accessibility";

/**
 * Signs in, waits for the dashboard and then moves to the page through the app's own navigation.
 * The returned array is filled by a listener that stays on the page, so a caller checks it at the
 * end of its test, not right after this call.
 */
async function open_page(page: Page, emu: Emulator, path: string, phone = true): Promise<string[]> {
  const errors: string[] = [];
  // Listening starts before the app opens, so an error thrown during start-up is collected too.
  page.on("pageerror", (e) => errors.push(e.message));
  // In a plain browser a saved file is a download; the phone writes it through its bridge.
  if (!phone) await page.addInitScript(() => ((window as any).__VEK_TEST__ = true));
  await open_app(page, { bridge: phone ? {} : undefined, storage: await session(emu) });
  await expect(page.locator("#dashboard")).toBeVisible();
  await page.evaluate((p) => (window as any).__vek_test.navigation.go_to_page(p), path);
  await expect(page.locator("#" + path)).toBeVisible();
  return errors;
}

const question = (page: Page) => page.locator("dialog.card-question");
/**
 * Checks the question's words before pressing a button. A string must be the whole text, a RegExp
 * may match a part of it. With `another`, a second question follows the first, so the wait for the
 * dialog to go is left out.
 */
async function answer(page: Page, text: string | RegExp, yes: boolean, another = false): Promise<void> {
  await expect(question(page).locator(".card-question-text")).toHaveText(text);
  await question(page).locator(yes ? ".card-question-ok" : ".card-question-cancel").click();
  if (!another) await expect(question(page)).toHaveCount(0);
}

/**
 * Turns the emulator's request log for a path into the fields that were sent; an empty list means
 * that nothing was posted.
 */
const posted = async (emu: Emulator, path: string) => (await emu.requests(path)).map((r) => r.fields);

test.describe("account page", () => {
  test("posts only the fields changed, and eight taps offer the service tools", async ({ page, emu }) => {
    const errors = await open_page(page, emu, "user");
    const form = page.locator("#user .user-settings-form");
    await expect(form.locator('input[name="email"]')).toHaveValue("demo@vek.test");
    await expect(form.locator(".account-flag-show_service_tools")).toBeHidden();
    await expect_accessible(page);
    const advanced = form.locator('input[name="show_all_readings"]');
    // Seven clicks are an odd number, so the box that started unchecked ends checked. The eighth
    // would uncheck it, but it brings up the question, and the box is still checked after the Yes.
    for (let i = 0; i < 7; i++) await advanced.click();
    await expect(advanced).toBeChecked();
    await advanced.click();
    await answer(page, "Enable Service Tools?", true);
    await expect(advanced).toBeChecked();
    await expect(form.locator('input[name="show_service_tools"]')).toBeChecked();
    await form.locator('select[name="map_style"]').selectOption("satellite");
    // Typed into the password form, so the exact field list below also shows that its text stays
    // out of the settings request.
    await page.locator('#user .user-password-form input[name="old_password"]').fill("not sent");
    // The wait is set up before the click: a reload that finished earlier would be missed and the
    // test would hang until its timeout.
    const reload = page.waitForEvent("load");
    await form.locator(".user-settings-submit").click();
    await reload;
    const [sent] = await posted(emu, "/user_set_settings.php");
    // Comparing the sorted names as a whole fails on an extra field as well as on a missing one,
    // while the order in which the form sends them does not matter.
    expect(Object.keys(sent!).sort()).toEqual(["access_token", "ajax", "map_style", "show_all_readings", "show_service_tools"]);
    expect(sent).toMatchObject({ map_style: "satellite", show_all_readings: "1", show_service_tools: "1" });
    expect(errors).toEqual([]);
  });

  test("a settings error stays on the page; an unchanged form posts the token alone", async ({ page, emu }) => {
    await open_page(page, emu, "user");
    const form = page.locator("#user .user-settings-form");
    await form.locator('input[name="currency_unit"]').fill("$");
    await form.locator('input[name="email"]').fill("admin@vek.test");
    await form.locator(".user-settings-submit").click();
    await expect(page.locator(".toast-error")).toContainText("already used");
    await expect(page.locator("#user")).toBeVisible();
    // Leaving the page and coming back drops the two refused edits: the form sent afterwards holds
    // neither the email nor the currency unit.
    await page.evaluate(() => (window as any).__vek_test.navigation.go_to_page("dashboard"));
    await page.evaluate(() => (window as any).__vek_test.navigation.go_to_page("user"));
    const reload = page.waitForEvent("load");
    await page.locator("#user .user-settings-submit").click();
    await reload;
    const calls = await posted(emu, "/user_set_settings.php");
    // Index 0 is the refused request; index 1 is the form sent without a change.
    expect(Object.keys(calls[1]!).sort()).toEqual(["access_token", "ajax"]);
  });

  test("a new API key is asked for, then shown; deleting the account signs out", async ({ page, emu }) => {
    await open_page(page, emu, "user");
    const key = page.locator("#user .user-api-key-value");
    await expect(key).toHaveText("demo-api-key-1001");
    await page.locator("#user .user-generate-api-key").click();
    await answer(page, "Generating a new API key will invalidate the existing one. Are you sure?", false);
    // After a No the request log must still be empty; the same button is then pressed again for
    // the Yes.
    expect(await posted(emu, "/generate_api_key.php")).toHaveLength(0);
    await page.locator("#user .user-generate-api-key").click();
    await answer(page, /invalidate/, true);
    await expect(key).not.toHaveText("demo-api-key-1001");
    // An emptied element would pass the check above, so the new key must also have some text.
    await expect(key).not.toHaveText("");
    await page.locator("#user .user-delete-account").click();
    await answer(page, "Are you sure you want to delete your account?", true);
    await expect(page.locator("#welcome")).toBeVisible();
    expect(await posted(emu, "/delete_account.php")).toHaveLength(1);
  });
});

function decode(png: Buffer): string | undefined {
  // Scanners need a quiet zone; the picture has none, so the test adds one.
  const img = PNG.sync.read(png);
  const pad = 20;
  // With 20 pixels on each side a picture 250 wide becomes 290. The same number serves as the
  // height below, so the picture has to be square.
  const w = img.width + 2 * pad;
  // Four bytes a pixel, filled with 255, make an opaque white square; the loops then copy the
  // picture into its middle and leave the border white.
  const data = new Uint8ClampedArray(w * w * 4).fill(255);
  for (let y = 0; y < img.height; y++)
    for (let x = 0; x < img.width; x++)
      for (let c = 0; c < 4; c++) data[((y + pad) * w + x + pad) * 4 + c] = img.data[(y * img.width + x) * 4 + c]!;
  // jsQR gives null when it finds no code. That becomes undefined here and fails the caller's
  // comparison.
  return jsQR(data, w, w)?.data;
}

test.describe("guests", () => {
  test("a guest is created by the prompt, given a link expiring at 12:00 two days ahead, shown as a QR code", async ({
    page,
    emu,
  }) => {
    const errors = await open_page(page, emu, "guests", false);
    await page.locator("#guests .guests-create-link").click();
    await page.locator("dialog.card-question input").fill("Front door");
    await page.locator("dialog.card-question .card-question-ok").click();
    const guest = page.locator("#guests .guest", { hasText: "Front door" });
    await expect(guest.locator(".guest-name")).toHaveText("Front door");
    await guest.locator(".guest-give-access").click();
    const picker = guest.locator('.guest-link-form input[name="expiry"]');
    // Worked out in the page, so that the browser's clock and time zone are used and not those of
    // the test process. setDate carries over the end of a month: from 31 January, day 33 becomes 2
    // February. getMonth counts from 0, hence the 1 added.
    const expected = await page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() + 2);
      const p = (n: number) => String(n).padStart(2, "0");
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T12:00`;
    });
    await expect(picker).toHaveValue(expected);
    // A time in the past gives a negative duration, which the page must refuse before it posts
    // anything.
    await picker.fill("2020-01-01T12:00");
    await guest.locator(".guest-link-create").click();
    await expect(page.locator(".toast-warning", { hasText: "Duration must be positive" })).toBeVisible();
    expect(await posted(emu, "/create_guest_link.php")).toHaveLength(0);
    await picker.fill(expected);
    await guest.locator(".guest-link-create").click();
    await expect(guest.locator(".guest-token")).toHaveCount(1);
    const [link_call] = await posted(emu, "/create_guest_link.php");
    const duration = Number(link_call!.duration);
    // Noon two days ahead is about 60 hours away just after midnight and about 36 hours away just
    // before the next one, so bounds of 24 and 72 hours hold at whatever time of day the test
    // runs.
    expect(duration).toBeGreaterThan(24 * 3600);
    expect(duration).toBeLessThanOrEqual(3 * 24 * 3600);
    await expect_accessible(page);

    // Kept for the comparison with the link read back from the downloaded picture.
    const token = (await guest.locator(".guest-token-text").textContent())!;
    await guest.locator(".guest-qr-link").click();
    const img = page.locator(".guest-qr-modal .guest-qr-image");
    await expect(img).toBeVisible();
    await expect_accessible(page);
    const download = page.waitForEvent("download");
    await page.locator(".guest-qr-modal .guest-qr-download").click();
    const file = await download;
    expect(file.suggestedFilename()).toBe("Front-door.png");
    const buffer = readFileSync((await file.path())!);
    const { width, height } = PNG.sync.read(buffer);
    // The equal sides also matter to `decode`, which takes the width for the height.
    expect([width, height]).toEqual([250, 250]);
    const origin = new URL(page.url()).origin;
    expect(decode(buffer)).toBe(`${origin}/tl/${token}`);
    await page.locator(".guest-qr-modal .guest-qr-copy").click();
    await expect(page.locator(".toast-success", { hasText: "Copied to clipboard" })).toBeVisible();
    await page.locator(".guest-qr-modal .card-modal-close").click();

    // A second link asks first; deleting the guest needs two yes answers.
    await guest.locator(".guest-give-access").click();
    await guest.locator(".guest-link-create").click();
    await answer(page, "Creating a new link will invalidate the old one. Are you sure?", false);
    expect(await posted(emu, "/create_guest_link.php")).toHaveLength(1);
    await guest.locator(".guest-delete").click();
    // The first Yes leads straight to a second question, so `answer` is told not to wait for the
    // dialog to close. The No that follows must stop the deletion although the first answer was
    // Yes.
    await answer(page, "Are you sure you want to delete this guest account?", true, true);
    await answer(page, "THIS OPERATION CANNOT BE REVERTED. Are you sure?", false);
    expect(await posted(emu, "/delete_guest.php")).toHaveLength(0);
    await guest.locator(".guest-delete").click();
    await answer(page, /delete this guest/, true, true);
    await answer(page, /CANNOT BE REVERTED/, true);
    await expect(page.locator("#guests .guest")).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("names are text, renamed through their form, and a long one stays in its place", async ({ page, emu }) => {
    // Markup that would set a flag on the window if it were parsed as HTML, followed by 1000
    // letters without a space to break at.
    const hostile = '<img src=x onerror="window.__hit=1">' + "x".repeat(1000);
    // Stored before the app opens, so the page's first list has them. The second guest has another
    // owner and must not appear, hence the count of one.
    await emu.set_data("guests", [
      { owner: 1001, guest_user: 5001, name: hostile, tokens: [] },
      { owner: 1002, guest_user: 5002, name: "Not yours", tokens: [] },
    ]);
    await open_page(page, emu, "guests");
    const guest = page.locator("#guests .guest");
    await expect(guest).toHaveCount(1);
    await expect(guest.locator(".guest-name")).toHaveText(hostile);
    // The text check shows the markup as written; this one shows that its handler did not run
    // either.
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined();
    await guest.locator(".guest-edit").click();
    const field = guest.locator('.guest-name-form input[name="name"]');
    await expect(field).toHaveAttribute("maxlength", "32");
    await field.fill("Cleaner");
    await field.press("Enter");
    await expect(guest.locator(".guest-name")).toHaveText("Cleaner");
    expect(await posted(emu, "/edit_guest_name.php")).toEqual([expect.objectContaining({ id: "5001", name: "Cleaner" })]);
  });
});
