/**
 * The dashboard summary against the emulator: power now summed over the plugs on screen,
 * energy since the reference readings, a temperature bubble, and a new reference date stored
 * at the cloud, after which the devices are subscribed again for their reference readings.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { test, expect, open_app, session } from "./support";
import { control } from "./devices";
import { expect_accessible } from "./accessibility";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";

const PLUG = "8:100101";
const HEATER = "14:100901";
const summary = (page: Page) => page.locator("#dashboard .device-summary-container");

test.describe("dashboard summary", () => {
  test("two plugs at 100 and 50 W show 150 W, energy and cost since the reference", async ({
    page,
    emu,
    request,
  }) => {
    await control(request, "ticks", { period_ms: 0 });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    // Every card on screen: the summary counts the devices in the window.
    await page.setViewportSize({ width: 1280, height: 2400 });
    await open_app(page, { bridge: {}, storage: await session(emu, DEMO_EMAIL, DEMO_PASSWORD) });
    await expect(page.locator("#dashboard")).toBeVisible();
    await control(request, "device", { serialno: PLUG, state: { R: { P: 100, E: 36000000 } } });
    await control(request, "device", { serialno: HEATER, state: { R: { P: 50, E: 18000000 } } });
    await expect(summary(page).locator(".total-text-power")).toHaveText("150 W");
    await expect(summary(page).locator(".summary-charts-container")).not.toHaveClass(/summary-empty/);
    await expect(summary(page).locator(".power-chart path.donut-slice.reading-P")).not.toHaveCount(0);
    await expect(summary(page).locator(".total-text-energy")).toHaveText(/kWh$/);
    await expect(summary(page).locator(".total-text-cost")).toHaveText(/€$/);
    // The energy devices asked for their readings at the reference time.
    const needs = await page.evaluate(() => (window as any).__vek_test.vek().device_needs_previous);
    expect(needs[PLUG]).toEqual(["u"]);
    await expect_accessible(page);
    await page.setViewportSize({ width: 390, height: 844 });
    await summary(page).screenshot({ path: "test-results/summary-phone.png" });
    expect(errors).toEqual([]);
  });

  test("a new reference date is posted, then the devices are subscribed again for their reference readings", async ({
    page,
    emu,
    request,
  }) => {
    await control(request, "ticks", { period_ms: 0 });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    // The cards stay in the window below the open settings row and calendar.
    await page.setViewportSize({ width: 1280, height: 2400 });
    await open_app(page, { bridge: {}, storage: await session(emu, DEMO_EMAIL, DEMO_PASSWORD) });
    await expect(summary(page).locator(".summary-reference .datetime-input-display")).toHaveCount(1);
    await page.locator("#dashboard .device-list-settings-link").first().click();
    await expect(summary(page).locator(".summary-settings-container")).toBeVisible();
    await expect_accessible(page);
    await summary(page).locator(".summary-reference .datetime-input-display").click();
    const subscribes_before = await subscribe_count(request);
    await summary(page).locator('.datetime-calendar-day[data-date="2018-01-15"]').click();
    await expect.poll(async () => (await emu.requests("/user_set_settings.php")).length).toBe(1);
    const posted = (await emu.requests("/user_set_settings.php"))[0]!.fields;
    expect(posted).toMatchObject({
      ajax: "true",
      // The local midnight of the day chosen, in the phone's time zone.
      reference_timestamp: String(await page.evaluate(() => new Date(2018, 0, 15).getTime() / 1000)),
    });
    // The client stops and starts again: a new subscription follows its new login.
    await expect.poll(() => subscribe_count(request), { timeout: 15000 }).toBeGreaterThan(subscribes_before);
    const last = await last_subscribe(request);
    expect(last.serialnos_with_previous).toContainEqual([PLUG, ["u"]]);
    expect(errors).toEqual([]);
  });
});

async function subscribe_frames(request: APIRequestContext): Promise<any[]> {
  const sockets = (await control(request, "ws/frames?host=localhost")) as Array<{ received: any[] }>;
  return sockets
    .flatMap((s) => s.received)
    .filter((f) => Array.isArray(f.frame) && f.frame[1]?.c === "SUBSCRIBE")
    .map((f) => f.frame[1]);
}
const subscribe_count = async (request: APIRequestContext) => (await subscribe_frames(request)).length;
const last_subscribe = async (request: APIRequestContext) => (await subscribe_frames(request)).at(-1);
