/**
 * The device page's report panel against the emulator: the reading list of the device, a CSV
 * of its power every 2 hours with the exact bytes saved, and the refusals of a step of 0 and
 * of an end before the start.
 */
import type { Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { unzipSync } from "fflate";
import { test, expect, open_app, session } from "./support";
import { expect_accessible } from "./accessibility";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";

/**
 * Appears as "Kitchen plug" in the reports and as "Kitchen-plug" in their file names.
 */
const PLUG = "8:100101";
const panel = (page: Page) => page.locator("#device-info .device-section-reports");
const toast = (page: Page, kind: string) => page.locator(`.toast-${kind} .toast-message`);

/** Sets a period field as its selector does when a day and time are picked. */
async function set_time(page: Page, name: string, value: string): Promise<void> {
  // Writes the value straight into the input. Since that fires no event by itself, a bubbling
  // change event follows, or the panel would not be told of the new time.
  await panel(page)
    .locator(`input[name="${name}"]`)
    .evaluate((input: HTMLInputElement, v) => {
      input.value = v;
      input.dispatchEvent(new Event("change", { bubbles: true }));
    }, value);
}

test.describe("device reports", () => {
  test("a CSV of power every 2 hours, and the refused steps and periods", async ({ page, emu }) => {
    const errors: string[] = [];
    // Attached before the app opens, so errors of its start count too; the list must still be
    // empty at the end of the test.
    page.on("pageerror", (e) => errors.push(e.message));
    await open_app(page, { bridge: {}, storage: await session(emu, DEMO_EMAIL, DEMO_PASSWORD) });
    await expect(page.locator("#dashboard")).toBeVisible();
    await page.evaluate((s) => (window as any).__vek_test.navigation.go_to_page(`device/${s}`), PLUG);
    await panel(page).locator(".toggleable-section-link").click();
    const list = panel(page).locator("select.data-view-report-reading-list");
    await expect(list.locator('option[value="P"]')).toHaveText("Power");
    await expect(list.locator('option[value="_multiple"]')).toHaveText("Multiple...");
    await list.selectOption("P");
    await panel(page).locator('input[name="download_format"][value="csv"]').check();
    // The day before yesterday in the browser's time zone: a day that is wholly over, so rows can
    // exist for all of its hours.
    const start = await page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() - 2);
      d.setHours(0, 0, 0, 0);
      const p = (n: number) => String(n).padStart(2, "0");
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
    });
    await set_time(page, "report-start", `${start} 00:00:00`);
    await set_time(page, "report-end", `${start} 23:59:59`);
    // The end's calendar offers the start's day, not the day before it, and no day after today.
    await panel(page).locator(".report-period-field").nth(1).locator(".datetime-input-display").click();
    // nth(1) is the second period field, the end; the start is nth(0).
    const end_days = panel(page).locator(".report-period-field").nth(1).locator(".datetime-calendar-day");
    const [before, after] = await page.evaluate((d) => {
      const p = (n: number) => String(n).padStart(2, "0");
      const f = (x: Date) => `${x.getFullYear()}-${p(x.getMonth() + 1)}-${p(x.getDate())}`;
      // Noon serves as the anchor so that a clock change of an hour cannot push the result onto a
      // neighbouring day. As the start is two days ago, adding 3 days gives tomorrow.
      const at = new Date(`${d}T12:00:00`);
      return [f(new Date(at.getTime() - 86400000)), f(new Date(at.getTime() + 3 * 86400000))];
    }, start);
    // `self::*` filters the day cells already found by their own date; an ordinary selector here
    // would search inside them.
    await expect(end_days.locator(`xpath=self::*[@data-date="${start}"]`)).toHaveAttribute(
      "aria-disabled",
      "false",
    );
    for (const refused of [before, after]) {
      const cell = end_days.locator(`xpath=self::*[@data-date="${refused}"]`);
      // A day outside the month on display may have no cell, and is then passed over.
      if (await cell.count()) await expect(cell).toHaveAttribute("aria-disabled", "true");
    }
    await panel(page).locator(".report-period-field").nth(1).locator(".timed-ok-link").click();
    // The unit is left as the panel sets it, which is hours: 24 / 2 gives the 12 rows counted
    // below.
    await panel(page).locator('input[name="report-step-count"]').fill("2");
    await expect_accessible(page);
    await panel(page).locator(".report-generate-link").click();
    // The phone writes the file into its data folder; the scripted one keeps what it got.
    const name = `Kitchen-plug_P_${start}_${start}.csv`;
    // The click returns before the file is written, so its name is polled for.
    await expect
      .poll(() => page.evaluate((n) => Object.keys((window as any).__vek_fake.files).includes(n), name))
      .toBe(true);
    const text = (await page.evaluate((n) => (window as any).__vek_fake.files[n], name)) as string;
    // (The byte-order mark save_file puts in front is read away with the text.)
    const body = text.replace(/^\uFEFF/, "");
    // The demo account's separator setting is ",".
    expect(body.startsWith("Date,Power (W)\r\n")).toBe(true);
    const lines = body.split("\r\n");
    // The last row ends in a line break too, so the split leaves an empty string at the end. That
    // makes 1 header + 12 rows + 1 empty string = 14.
    expect(lines.at(-1)).toBe("");
    expect(lines).toHaveLength(1 + 12 + 1);
    expect(lines[1]).toMatch(new RegExp(`^${start} 00:00:00,\\d+$`));

    await panel(page).locator('input[name="report-step-count"]').fill("0");
    await panel(page).locator(".report-generate-link").click();
    await expect(toast(page, "warning").last()).toHaveText("Please choose a step of at least one second");
    // Puts the step right again, so that the period is the only thing wrong in the next attempt.
    await panel(page).locator('input[name="report-step-count"]').fill("2");
    // The end is now midnight and the start 10:00 of the same day, so the refusal must compare
    // times and not just days. last() picks the newest warning, as the one about the step may
    // still be on display.
    await set_time(page, "report-end", `${start} 00:00:00`);
    await set_time(page, "report-start", `${start} 10:00:00`);
    await panel(page).locator(".report-generate-link").click();
    await expect(toast(page, "warning").last()).toHaveText("The end of the period must come after its start");
    expect(errors).toEqual([]);
  });

  test("an A4 PDF with the device name and the rows, and a receipt of 55 x 110 mm", async ({ page, emu }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await open_app(page, { bridge: {}, storage: await session(emu, DEMO_EMAIL, DEMO_PASSWORD) });
    await expect(page.locator("#dashboard")).toBeVisible();
    // The scripted phone reads what it saves as text: PDF bytes are kept one character a byte.
    await page.evaluate(() => {
      const text = Blob.prototype.text;
      Blob.prototype.text = async function (this: Blob) {
        // Only PDFs are read byte by byte. The normal text() would decode them as UTF-8 and lose
        // bytes that are not valid there, leaving a file the PDF tools could not read properly.
        if (this.type !== "application/pdf") return text.call(this);
        const bytes = new Uint8Array(await this.arrayBuffer());
        let out = "";
        for (const b of bytes) out += String.fromCharCode(b);
        return out;
      };
    });
    await page.evaluate((s) => (window as any).__vek_test.navigation.go_to_page(`device/${s}`), PLUG);
    await panel(page).locator(".toggleable-section-link").click();
    await panel(page).locator("select.data-view-report-reading-list").selectOption("P");
    // Six rows an hour for 24 hours make the 144 rows expected below.
    await panel(page).locator('input[name="report-step-count"]').fill("10");
    await panel(page).locator("select.data-view-report-step-unit").selectOption("minutes");
    const day = await page.evaluate(() => {
      const d = new Date(Date.now() - 2 * 86400000);
      const p = (n: number) => String(n).padStart(2, "0");
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
    });
    await set_time(page, "report-start", `${day} 00:00:00`);
    await set_time(page, "report-end", `${day} 23:59:59`);
    // Chooses the format, empties the phone's store, generates and waits for exactly one file. The
    // store must be emptied each time, or the receipt would be counted together with the A4 file.
    const saved = async (format: string) => {
      await panel(page).locator(`input[name="download_format"][value="${format}"]`).check();
      await page.evaluate(() => {
        const files = (window as any).__vek_fake.files;
        for (const k of Object.keys(files)) delete files[k];
      });
      await panel(page).locator(".report-generate-link").click();
      await expect
        .poll(() => page.evaluate(() => Object.keys((window as any).__vek_fake.files).length))
        .toBe(1);
      const [name, text] = (await page.evaluate(
        () => Object.entries((window as any).__vek_fake.files)[0],
      )) as [string, string];
      const file = path.join(os.tmpdir(), `report-${format}-${process.pid}.pdf`);
      // latin1 writes each character back as the one byte it stands for. The format is part of the
      // file name, so the receipt does not overwrite the A4 file.
      writeFileSync(file, Buffer.from(text, "latin1"));
      return { name, file };
    };
    const a4 = await saved("pdf");
    expect(a4.name).toBe(`Kitchen-plug_P_${day}_${day}.pdf`);
    const text = execFileSync("pdftotext", ["-layout", a4.file, "-"]).toString();
    expect(text).toContain("Kitchen plug");
    // 144 rows of 10 minutes: 96 on the first page in two columns, numbered with padding.
    expect(text).toMatch(/\b1\. \d{4}-/);
    // -f and -l limit the text to page 1. Each match of number, dot and date is one row, so 96
    // matches mean 48 in each of the two columns.
    const first_page = execFileSync("pdftotext", ["-f", "1", "-l", "1", a4.file, "-"]).toString();
    expect((first_page.match(/\d+\. \d{4}-\d\d-\d\d/g) ?? []).length).toBe(96);
    // The app's logo stands at the foot of every page.
    const images = execFileSync("pdfimages", ["-list", a4.file]).toString().trim().split("\n").slice(2);
    const pages = Number(/Pages:\s+(\d+)/.exec(execFileSync("pdfinfo", [a4.file]).toString())![1]);
    // The first column is the page an image is on. As many different page numbers as there are
    // pages means that no page lacks an image, however many images one page holds.
    expect(new Set(images.map((line) => line.trim().split(/\s+/)[0])).size).toBe(pages);
    const receipt = await saved("pdf_receipt");
    const info = execFileSync("pdfinfo", [receipt.file]).toString();
    // A point is 1/72 inch: 55 mm / 25.4 x 72 = 155.9 and 110 mm / 25.4 x 72 = 311.8.
    expect(info).toMatch(/Page size:\s+155\.9\d* x 311\.8\d* pts/);
    expect(errors).toEqual([]);
  });

  test("the device list's panel saves one archive of the ticked devices that have data", async ({
    page,
    emu,
  }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    // Set before the app opens: this device is ticked below with the others, but has no history to
    // report.
    await emu.set_data("datalogs_empty", ["15:100601"]);
    await page.setViewportSize({ width: 1280, height: 2400 });
    await open_app(page, { bridge: {}, storage: await session(emu, DEMO_EMAIL, DEMO_PASSWORD) });
    const list = page.locator("#dashboard .dashboard-section-list");
    await expect(list.locator(".device-container").first()).toBeVisible();
    await page.evaluate(() => {
      const text = Blob.prototype.text;
      Blob.prototype.text = async function (this: Blob) {
        if (this.type !== "application/zip") return text.call(this);
        let out = "";
        // The archive is binary as well, so it is kept one character a byte, like the PDFs of the
        // test above.
        for (const b of new Uint8Array(await this.arrayBuffer())) out += String.fromCharCode(b);
        return out;
      };
    });
    await list.locator(".device-list-settings-link").click();
    for (const s of ["10:100301", "20:100401", "15:100601"])
      await list.locator(`.device-container[data-serialno="${s}"] .device-selection-checkbox`).check();
    await list.locator(".device-selected-reports-link").click();
    const form = list.locator("form.device-selected-reports");
    // Exactly one "T" for three ticked devices: the list does not repeat a reading for each
    // device. It also waits until the list is filled.
    await expect(form.locator('select.report-reading option[value="T"]')).toHaveCount(1);
    await form.locator("select.report-reading").selectOption("T");
    await form.locator("label.labelled-radio", { hasText: "CSV" }).first().click();
    await form.locator('input[name="report-step-count"]').fill("6");
    await form.locator(".report-generate-link").click();
    // The whole list of names is compared, so separate files beside the archive would fail.
    // Nothing was saved on this page before, so the store needs no emptying.
    await expect
      .poll(() => page.evaluate(() => Object.keys((window as any).__vek_fake.files)))
      .toEqual([expect.stringMatching(/^reports_All_T_\d{4}-\d\d-\d\d_\d{4}-\d\d-\d\d\.zip$/)]);
    const zip = (await page.evaluate(() => Object.values((window as any).__vek_fake.files)[0])) as string;
    // unzipSync gives an object keyed by entry name. The names are sorted before comparing, so
    // their order in the archive does not matter.
    const entries = Object.keys(unzipSync(new Uint8Array(Buffer.from(zip, "latin1"))));
    expect(entries.sort()).toEqual([
      expect.stringMatching(/^Bedroom-air-conditioner_T_.*\.csv$/),
      expect.stringMatching(/^Living-room-thermostat_T_.*\.csv$/),
    ]);
    // The device without data got its warning; the archive lists the two others.
    await expect(toast(page, "warning").last()).toContainText(
      "does not have data entries in this time range",
    );
    expect(errors).toEqual([]);
  });
  test("bad input: ten years, a history lost half-way, a separator of five characters", async ({
    page,
    emu,
  }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await open_app(page, { bridge: {}, storage: await session(emu, DEMO_EMAIL, DEMO_PASSWORD) });
    await expect(page.locator("#dashboard")).toBeVisible();
    await page.evaluate((s) => (window as any).__vek_test.navigation.go_to_page(`device/${s}`), PLUG);
    await panel(page).locator(".toggleable-section-link").click();
    await panel(page).locator("select.data-view-report-reading-list").selectOption("P");
    await panel(page).locator('input[name="download_format"][value="csv"]').check();
    // From 4 to 2 days ago makes a period of three days, with exactly one day in the middle.
    const [first, last] = await page.evaluate(() => {
      const p = (n: number) => String(n).padStart(2, "0");
      const day = (ago: number) => {
        const d = new Date(Date.now() - ago * 86400000);
        return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
      };
      return [day(4), day(2)];
    });
    // Only the length of the period is wrong here, as its start does come before its end.
    await set_time(page, "report-start", "2016-01-01 00:00:00");
    await set_time(page, "report-end", `${last} 23:59:59`);
    await panel(page).locator(".report-generate-link").click();
    await expect(toast(page, "warning").last()).toHaveText("Please choose a period of at most one year");

    // The middle day's history file fails on the server: the report says it lacks rows.
    const middle = await page.evaluate(
      (d) => Math.floor(new Date(`${d}T12:00:00`).getTime() / 86400000),
      first,
    );
    // `middle` is the first day's number counted from 1970, taken at noon, and + 1 moves on to the
    // middle day: a first day of 2024-05-10 is 19853, so the key ends in 0.19854. `times: 1` makes
    // a single request fail.
    await emu.fault(`datalogs:${PLUG}:0.${middle + 1}`, { status: 500, times: 1 });
    await page.evaluate((u) => {
      const t = (window as any).__vek_test;
      const user = JSON.parse(localStorage.getItem("logged_user")!);
      // Copies the signed-in user and changes the separator alone, so the other settings stay as
      // they were.
      t.sign_in_as({ ...user, settings: { ...user.settings, csv_separator: u } });
    }, ";;;;;");
    // Only the start changes; the end set before the refusal still stands, and the period is now
    // three days.
    await set_time(page, "report-start", `${first} 00:00:00`);
    await panel(page).locator(".report-generate-link").click();
    // Given a list, toContainText looks for a matching toast among all warnings, so others may be
    // on display as well. last() would depend on which warning came latest.
    await expect(toast(page, "warning")).toContainText([
      "Some of the history of Kitchen plug could not be downloaded: the report is incomplete",
    ]);
    const name = `Kitchen-plug_P_${first}_${last}.csv`;
    await expect
      .poll(() => page.evaluate((n) => Object.keys((window as any).__vek_fake.files).includes(n), name))
      .toBe(true);
    await expect(toast(page, "warning")).toContainText([
      'The CSV separator must be a single character; ";" is used',
    ]);
    const text = (await page.evaluate((n) => (window as any).__vek_fake.files[n], name)) as string;
    // The header shows ";" in use in place of the five characters, so the setting is replaced and
    // not cut or written as it is.
    expect(text.replace(/^\uFEFF/, "").startsWith("Date;Power (W)\r\n")).toBe(true);
    // The failed download must end as a warning, with no uncaught error in the page.
    expect(errors).toEqual([]);
  });
});
