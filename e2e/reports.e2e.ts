/**
 * The device page's report panel against the emulator: the reading list of the device, a CSV
 * of its power every 2 hours with the exact bytes saved, and the refusals of a step of 0 and
 * of an end before the start.
 */
import type { Page } from "@playwright/test";
import { test, expect, open_app, session } from "./support";
import { expect_accessible } from "./accessibility";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";

const PLUG = "8:100101";
const panel = (page: Page) => page.locator("#device-info .device-section-reports");
const toast = (page: Page, kind: string) => page.locator(`.toast-${kind} .toast-message`);

test.describe("device reports", () => {
  test("a CSV of power every 2 hours, and the refused steps and periods", async ({ page, emu }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await open_app(page, { bridge: {}, storage: await session(emu, DEMO_EMAIL, DEMO_PASSWORD) });
    await expect(page.locator("#dashboard")).toBeVisible();
    await page.evaluate((s) => (window as any).__vek_test.navigation.go_to_page(`device/${s}`), PLUG);
    await panel(page).locator(".toggleable-section-link").click();
    const list = panel(page).locator("select.data-view-report-reading-list");
    await expect(list.locator('option[value="P"]')).toHaveText("Power");
    await expect(list.locator('option[value="_multiple"]')).toHaveText("Multiple...");
    await expect(list.locator('option[value="_activity"]')).toHaveCount(1);
    await list.selectOption("P");
    await panel(page).locator('input[name="download_format"][value="csv"]').check();
    const start = await page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() - 2);
      d.setHours(0, 0, 0, 0);
      const p = (n: number) => String(n).padStart(2, "0");
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
    });
    await panel(page).locator('input[name="report-start"]').fill(`${start} 00:00:00`);
    await panel(page).locator('input[name="report-end"]').fill(`${start} 23:59:59`);
    await panel(page).locator('input[name="report-step-count"]').fill("2");
    await expect_accessible(page);
    await panel(page).locator(".report-generate-link").click();
    // The phone writes the file into its data folder; the scripted one keeps what it got.
    const name = `Kitchen-plug_P_${start}_${start}.csv`;
    await expect
      .poll(() => page.evaluate((n) => Object.keys((window as any).__vek_fake.files).includes(n), name))
      .toBe(true);
    const text = (await page.evaluate((n) => (window as any).__vek_fake.files[n], name)) as string;
    // (The byte-order mark save_file puts in front is read away with the text.)
    const body = text.replace(/^\uFEFF/, "");
    // The demo account's separator setting is ",".
    expect(body.startsWith("Date,Power (W)\r\n")).toBe(true);
    const lines = body.split("\r\n");
    expect(lines.at(-1)).toBe("");
    expect(lines).toHaveLength(1 + 12 + 1);
    expect(lines[1]).toMatch(new RegExp(`^${start} 00:00:00,\\d+$`));

    await panel(page).locator('input[name="report-step-count"]').fill("0");
    await panel(page).locator(".report-generate-link").click();
    await expect(toast(page, "warning").last()).toHaveText("Please choose a step of at least one second");
    await panel(page).locator('input[name="report-step-count"]').fill("2");
    await panel(page).locator('input[name="report-end"]').fill(`${start} 00:00:00`);
    await panel(page).locator('input[name="report-start"]').fill(`${start} 10:00:00`);
    await panel(page).locator(".report-generate-link").click();
    await expect(toast(page, "warning").last()).toHaveText("The end of the period must come after its start");
    expect(errors).toEqual([]);
  });
});
