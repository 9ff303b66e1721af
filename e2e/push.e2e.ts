/*
 * Drives the app in a browser page against the emulator and a scripted phone, covering push
 * notifications and the rating prompt. A test reaches the dashboard with a stored session or,
 * after a sign-out, through the login form. The sign-in helpers wait until the phone is ready,
 * because a tap or failure fired earlier would not reach the app. What the app asked of the phone
 * is read from the recorded bridge calls, what it sent to the server from the emulator's recorded
 * requests, and the outcome from the pages shown.
 */
import type { Page } from "@playwright/test";
import {
  test,
  expect,
  open_app,
  shown_pages,
  fake_calls,
  phone_ready,
  session,
  type Emulator,
} from "./support";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";

/**
 * Gives back the session it stored, so a test can compare its access_token with what the app
 * posts. `bridge` changes the scripted phone for one test, as { push_token: null } does.
 */
async function signed_in(
  page: Page,
  emu: Emulator,
  bridge: Record<string, unknown> = {},
): Promise<Record<string, string>> {
  const s = await session(emu);
  await open_app(page, { bridge, storage: s });
  await expect.poll(() => shown_pages(page)).toEqual(["dashboard"]);
  // The phone's events reach the app once it has reported ready.
  await phone_ready(page);
  return s;
}

/**
 * page.evaluate takes a single argument, so the function's name and its argument travel as a pair
 * and the lookup happens inside the page.
 */
const fake = (page: Page, fn: string, arg?: unknown) =>
  page.evaluate(([f, a]) => (window as any).__vek_fake[f](a), [fn, arg] as const);

async function sign_in_with_form(page: Page): Promise<void> {
  const form = page.locator(".user-login-container form.login-form");
  await form.locator('input[name="email"]').fill(DEMO_EMAIL);
  await form.locator('input[name="password"]').fill(DEMO_PASSWORD);
  await form.locator('button[type="submit"]').click();
  await expect.poll(() => shown_pages(page)).toEqual(["dashboard"]);
  // The phone's events reach the app once it has reported ready.
  await phone_ready(page);
}

test.describe("push notifications", () => {
  test("after sign-in: two channels, permission asked, the token posted once", async ({ page, emu }) => {
    const s = await signed_in(page, emu);
    await expect.poll(async () => (await emu.requests("/add_push_notifications_token.php")).length).toBe(1);
    // A recorded call is its list of arguments, so c[0] is the channel passed in. The comparison
    // below fixes the number and order of the channels, but lets each carry further fields.
    const channels = (await fake_calls(page, "push", "create_channel")).map((c) => c[0]);
    expect(channels).toEqual([
      expect.objectContaining({
        id: "smart-notifications",
        name: "vekOS™ Insights",
        importance: 3,
        vibration: false,
        visibility: 0,
      }),
      expect.objectContaining({
        id: "alerts",
        name: "Alerts",
        importance: 5,
        vibration: true,
        light: true,
        lightColor: "red",
        sound: "default",
        visibility: 1,
      }),
    ]);
    expect(await fake_calls(page, "push", "grant_permission")).toHaveLength(1);
    const [req] = await emu.requests("/add_push_notifications_token.php");
    expect(req.fields).toMatchObject({ token: "fake-push-token", access_token: s.access_token });
    expect(await page.evaluate(() => localStorage.getItem("push_notifications_token"))).toBe(
      "fake-push-token",
    );
    // One user holding one token: a token stored twice would show as a longer inner list.
    const kept = await emu.data("push");
    expect(Object.values(kept.tokens_by_user)).toEqual([["fake-push-token"]]);
  });

  test("a phone that gives no token registers nothing", async ({ page, emu }) => {
    await signed_in(page, emu, { push_token: null });
    await expect.poll(() => fake_calls(page, "push", "get_token")).toHaveLength(1);
    // A request that must not happen cannot be polled for, so the test lets some time pass after
    // get_token before it counts.
    await page.waitForTimeout(200);
    expect(await emu.requests("/add_push_notifications_token.php")).toHaveLength(0);
  });

  test("a tap with a device opens its page, also when it has a redirect", async ({ page, emu }) => {
    await signed_in(page, emu);
    // Both targets are given, and the device wins: device-info is shown, not notifications.
    await fake(page, "tap_push", { device: "1:23", redirect: "notifications" });
    expect(await shown_pages(page)).toEqual(["device-info"]);
    expect(await page.evaluate(() => localStorage.getItem("device_info_serialno"))).toBe("1:23");
    await fake(page, "tap_push", { redirect: "notifications" });
    expect(await shown_pages(page)).toEqual(["notifications"]);
    // A redirect to "settings" ends on the dashboard, not on a page of that name.
    await fake(page, "tap_push", { redirect: "settings" });
    expect(await shown_pages(page)).toEqual(["dashboard"]);
  });

  test("a registration error is shown", async ({ page, emu }) => {
    await signed_in(page, emu);
    // The app must have registered its error handler before the failure is fired, or nothing would
    // receive it.
    await expect.poll(() => fake_calls(page, "push", "on_registration_error")).toHaveLength(1);
    await fake(page, "fail_push_registration", "no service");
    await expect(page.locator(".toast-error")).toContainText(
      "Failed to register push notifications: no service",
    );
  });

  test("sign-out withdraws the token without the session; a new sign-in registers once and adds no second handler", async ({
    page,
    emu,
  }) => {
    await signed_in(page, emu);
    await expect.poll(async () => (await emu.requests("/add_push_notifications_token.php")).length).toBe(1);
    await page.evaluate(() => (window as any).__vek_phone.logout());
    await expect
      .poll(async () => (await emu.requests("/remove_push_notifications_token.php")).length)
      .toBe(1);
    const [req] = await emu.requests("/remove_push_notifications_token.php");
    // toEqual allows no further field, so this also proves that no access_token is sent along.
    expect(req.fields).toEqual({ token: "fake-push-token" });
    expect(Object.values((await emu.data("push")).tokens_by_user)).toEqual([[]]);

    await expect.poll(() => shown_pages(page)).toEqual(["welcome"]);
    await sign_in_with_form(page);
    // The emulator's record spans both sign-ins: one post from the first and one from the second
    // make 2.
    await expect.poll(async () => (await emu.requests("/add_push_notifications_token.php")).length).toBe(2);
    expect(await fake_calls(page, "push", "on_notification_tap")).toHaveLength(1);
    const changes = await page.evaluate(() => {
      const t = (window as any).__vek_test;
      let n = 0;
      // Counts how often the device page is shown for one tap; a second tap handler would make it
      // 2. The count is read right after tap_push, in the same turn.
      t.router.pagechange_on("pageshow", "device-info", () => n++);
      (window as any).__vek_fake.tap_push({ device: "1:5" });
      return n;
    });
    expect(changes).toBe(1);
  });

  test("sign-out sends no withdrawal when no token is stored", async ({ page, emu }) => {
    await signed_in(page, emu, { push_token: null });
    await page.evaluate(() => (window as any).__vek_phone.logout());
    // The logout request marks that the sign-out has got under way; the pause after it leaves time
    // for a withdrawal to show up.
    await expect.poll(async () => (await emu.requests("/logout.php")).length).toBe(1);
    await page.waitForTimeout(300);
    expect(await emu.requests("/remove_push_notifications_token.php")).toHaveLength(0);
  });
});

test.describe("rating prompt", () => {
  test("runs only on the first dashboard show of a run", async ({ page, emu }) => {
    await signed_in(page, emu);
    await expect.poll(() => fake_calls(page, "rating", "prompt")).toHaveLength(1);
    const [[options]] = await fake_calls(page, "rating", "prompt");
    expect(options).toMatchObject({
      display_app_name: "VEK Systems",
      language: "en",
      uses_until_prompt: 5,
      prompt_again_for_each_new_version: false,
      custom_locale: expect.objectContaining({
        title: "Would you mind rating %@?",
        yes_button_label: "Yes!",
      }),
    });
    // Leaves the dashboard and comes back, so it is shown a second time in the same run; the count
    // of prompts must stay at 1.
    await page.evaluate(() => (window as any).__vek_test.navigation.go_to_device_info("1:23"));
    await page.evaluate(() => (window as any).__vek_test.navigation.go_to_dashboard());
    expect(await shown_pages(page)).toEqual(["dashboard"]);
    expect(await fake_calls(page, "rating", "prompt")).toHaveLength(1);
  });

  test("a Greek run asks in Greek", async ({ page, emu }) => {
    await open_app(page, { bridge: {}, lang: "el_GR.utf8", storage: await session(emu) });
    await expect.poll(() => fake_calls(page, "rating", "prompt")).toHaveLength(1);
    const [[options]] = await fake_calls(page, "rating", "prompt");
    expect(options.language).toBe("el");
  });
});
