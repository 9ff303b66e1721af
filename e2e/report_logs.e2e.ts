/**
 * Reports of logs against the emulator: the device activity log of the device page (staff rows
 * shown to staff only, in the PDF and the CSV) and the notification report of the rules tab
 * (a PDF or a CSV of whole days, "No Data Available" when the log is empty).
 */
import type { Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { test, expect, open_app, session, type Emulator } from "./support";
import { expect_accessible } from "./accessibility";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";

/** The maker's technician of the emulator's activity logs. */
const STAFF_EMAIL = "technician@staff.vek.test";
const THERMOSTAT = "10:100301"; // the demo user's; an admin share of the system administrator
/**
 * Each entry is an email and a password, spread into session(). `as const` keeps them pairs of
 * fixed length, which the spread needs to type-check.
 */
const USERS = {
  owner: [DEMO_EMAIL, DEMO_PASSWORD],
  admin: ["admin@vek.test", "admin-password-1"],
  reader: ["guest@vek.test", "guest-password-1"],
} as const;
const panel = (page: Page) => page.locator("#device-info .device-section-reports");
const toast = (page: Page, kind: string) => page.locator(`.toast-${kind} .toast-message`);

/** Signs in; the scripted phone keeps what it saves, PDF bytes one character a byte. */
async function start(page: Page, emu: Emulator, who: keyof typeof USERS): Promise<string[]> {
  // The array is handed back while the listener still fills it, so a test checks it at its end.
  // The listener is attached before the app opens, to catch errors of the start as well.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await open_app(page, { bridge: {}, storage: await session(emu, ...USERS[who]) });
  await expect(page.locator("#dashboard")).toBeVisible();
  await page.evaluate(() => {
    // Blob.text() decodes UTF-8 and would replace the bytes of a PDF that are not valid UTF-8.
    // Here byte 0xE2 becomes the character U+00E2, which pdf_text turns back into 0xE2. The
    // replacement lasts until the page is loaded anew, so it must be in place before a report is
    // saved.
    const text = Blob.prototype.text;
    Blob.prototype.text = async function (this: Blob) {
      // Other types keep the normal decoding, so the text of a CSV is still read as UTF-8.
      if (this.type !== "application/pdf") return text.call(this);
      let out = "";
      for (const b of new Uint8Array(await this.arrayBuffer())) out += String.fromCharCode(b);
      return out;
    };
  });
  return errors;
}

/** Runs `generate` and gives the one file saved: its name and its text. */
async function saved(page: Page, generate: () => Promise<void>): Promise<{ name: string; text: string }> {
  // Removes the entries but keeps the object itself, since the scripted phone goes on writing to
  // it. Without this, a second report in the same test would make the count below 2.
  await page.evaluate(() => {
    const files = (window as any).__vek_fake.files;
    for (const k of Object.keys(files)) delete files[k];
  });
  await generate();
  // `generate` is done once the click is, while the file arrives later; hence the polling.
  await expect.poll(() => page.evaluate(() => Object.keys((window as any).__vek_fake.files).length)).toBe(1);
  const [name, text] = (await page.evaluate(() => Object.entries((window as any).__vek_fake.files)[0])) as [
    string,
    string,
  ];
  return { name, text };
}

/**
 * Expects one character a byte, as start() arranges. It needs the pdftotext program on the
 * machine; "-" sends the text to standard output, and -layout keeps the columns in place. The tag
 * and the process id keep the files of parallel workers apart.
 */
function pdf_text(text: string, tag: string): string {
  const file = path.join(os.tmpdir(), `report-log-${tag}-${process.pid}.pdf`);
  writeFileSync(file, Buffer.from(text, "latin1"));
  return execFileSync("pdftotext", ["-layout", file, "-"]).toString();
}

/**
 * Expects the panel to be open and the reading already chosen; it changes the format only.
 */
async function activity_file(page: Page, format: "pdf" | "csv") {
  await panel(page).locator(`input[name="download_format"][value="${format}"]`).check();
  return saved(page, () => panel(page).locator(".report-generate-link").click());
}

test.describe("the activity report", () => {
  // Makes two tests from one body. The second value is the expected answer wherever staff rows are
  // looked for, so the same lines check their presence for the admin and their absence for the
  // owner.
  for (const [who, staff_shown] of [
    ["owner", false],
    ["admin", true],
  ] as const) {
    test(`shows the staff rows ${staff_shown ? "to staff" : "in neither file to a plain owner"}`, async ({
      page,
      emu,
    }) => {
      const errors = await start(page, emu, who);
      await page.evaluate((s) => (window as any).__vek_test.navigation.go_to_page(`device/${s}`), THERMOSTAT);
      await panel(page).locator(".toggleable-section-link").click();
      const list = panel(page).locator("select.data-view-report-reading-list");
      await expect(list.locator('option[value="_activity"]')).toHaveText("Activity");
      await list.selectOption("_activity");
      // No step and no receipt for a log.
      await expect(panel(page).locator(".report-step")).toBeHidden();
      await expect(panel(page).locator(".file-format-receipt")).toBeHidden();
      await expect_accessible(page);

      const pdf = await activity_file(page, "pdf");
      // The spaces of the device name become hyphens. The double underscore is the separator
      // followed by the reading's own value, "_activity"; the two dates of the period come last.
      expect(pdf.name).toMatch(/^Living-room-thermostat__activity_\d{4}-\d\d-\d\d_\d{4}-\d\d-\d\d\.pdf$/);
      const text = pdf_text(pdf.text, who);
      expect(text).toContain("Living room thermostat");
      expect(text).toContain("Activity");
      expect(text).toContain("demo@vek.test Remote [app]");
      expect(text).toContain("Schedule #3: ");
      expect(text.includes(STAFF_EMAIL)).toBe(staff_shown);
      // The numbering counts every row of the log, so an owner's PDF shows the gaps.
      const numbers = (text.match(/^\s*(\d+)\. \d{4}-/gm) ?? []).map((n) => Number(n.trim().split(".")[0]));
      // Makes sure there are rows to compare: an empty list would have no gaps and pass for the
      // admin without showing anything.
      expect(numbers.length).toBeGreaterThan(10);
      // slice(1) shifts the list by one, so n is compared with the number before it. For 1, 2, 4
      // the last step compares 4 with 2 + 1 and finds a gap; 1, 2, 3 has none.
      const gaps = numbers.slice(1).some((n, i) => n !== numbers[i]! + 1);
      expect(gaps).toBe(!staff_shown);

      const csv = await activity_file(page, "csv");
      // The byte-order mark would otherwise stick to the first header and "Date" would not match.
      const body = csv.text.replace(/^\uFEFF/, "");
      // The demo account's separator is ","; the administrator has none set: ";".
      const sep = who === "owner" ? "," : ";";
      // Sorted, so the check fixes which columns there are but not their order. Capitals sort
      // before small letters, which puts "Date" first.
      expect(body.split("\r\n")[0]!.split(sep).sort()).toEqual([
        "Date",
        "output_index",
        "source",
        "type",
        "user",
        "user_email",
        "value",
      ]);
      // A cell holding the separator is quoted.
      expect(body.includes(sep === "," ? '"TIMED 3,' : ";TIMED 3,")).toBe(true);
      expect(body.includes(STAFF_EMAIL)).toBe(staff_shown);
      expect(errors).toEqual([]);
    });
  }
  test("is not offered on a device shared for reading", async ({ page, emu }) => {
    const errors = await start(page, emu, "reader");
    await page.evaluate(() => (window as any).__vek_test.navigation.go_to_page("device/8:100101"));
    await panel(page).locator(".toggleable-section-link").click();
    const list = panel(page).locator("select.data-view-report-reading-list");
    // Waiting for this option first shows that the list has been filled; an empty list would also
    // have no "_activity".
    await expect(list.locator('option[value="_multiple"]')).toHaveCount(1);
    await expect(list.locator('option[value="_activity"]')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

const rules_tab = (page: Page) => page.locator(".dashboard-section-rules .rules-container-container");
const section = (page: Page) => rules_tab(page).locator(".rule-notification-report");

/**
 * Gives back the live error list of start(). The rules toolbar must be visible before the section
 * is opened, and the generate link shows that it did open.
 */
async function open_report(page: Page, emu: Emulator): Promise<string[]> {
  const errors = await start(page, emu, "owner");
  await page.evaluate(() => (window as any).__vek_test.navigation.go_to_dashboard("rules", false));
  await expect(rules_tab(page).locator(".rules-toolbar")).toBeVisible();
  await section(page).locator(".toggleable-section-link").click();
  await expect(section(page).locator(".call-report-generate-link")).toBeVisible();
  return errors;
}

/**
 * Reckoned inside the page, so the day is that of the browser's time zone. setDate carries over
 * month ends: 3 days before 2 March is 27 February in a common year. A negative number looks
 * ahead, as -1 does for tomorrow.
 */
const local_day = (page: Page, days_ago: number) =>
  page.evaluate((n) => {
    const d = new Date();
    d.setDate(d.getDate() - n);
    const p = (x: number) => String(x).padStart(2, "0");
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  }, days_ago);

/** Sets a day field as its picker would. */
async function set_day(page: Page, name: string, day: string) {
  await section(page)
    .locator(`input[name="${name}"]`)
    .evaluate((input: HTMLInputElement, d) => {
      // Setting a value from a script fires no event, so the change event is sent by hand. It
      // bubbles, so a listener on a parent element gets it too.
      input.value = `${d} 00:00:00`;
      input.dispatchEvent(new Event("change", { bubbles: true }));
    }, day);
}

test.describe("the notification report", () => {
  test("saves a month of notifications as PDF or CSV, with the local day bounds", async ({ page, emu }) => {
    const errors = await open_report(page, emu);
    const month_ago = await page.evaluate(() => {
      const d = new Date();
      // setMonth rolls over when the earlier month lacks the day: from 31 March it gives 3 March
      // in a common year. The expected start holds only if the app's default rolls over the same
      // way.
      d.setMonth(d.getMonth() - 1);
      const p = (x: number) => String(x).padStart(2, "0");
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
    });
    const today = await local_day(page, 0);
    await expect(section(page).locator('input[name="call-report-start"]')).toHaveValue(
      `${month_ago} 00:00:00`,
    );
    await expect(section(page).locator('input[name="call-report-end"]')).toHaveValue(`${today} 00:00:00`);
    // The end's calendar offers no day after today.
    await section(page).locator(".call-report-end .datetime-input-display").click();
    await expect(section(page).locator(".call-report-end .datetime-input-picker")).toBeVisible();
    const end_day = (d: string) =>
      section(page).locator(`.call-report-end .datetime-calendar-day[data-date="${d}"]`);
    await expect(end_day(today)).toHaveAttribute("aria-disabled", "false");
    const tomorrow = await local_day(page, -1);
    // Tomorrow may have no cell in the month on display, for instance on the month's last day, so
    // it is checked only when present.
    if (await end_day(tomorrow).count())
      await expect(end_day(tomorrow)).toHaveAttribute("aria-disabled", "true");
    await expect_accessible(page);

    const pdf = await saved(page, () => section(page).locator(".call-report-generate-link").click());
    expect(pdf.name).toBe(`rule_notifications_${month_ago}_${today}.pdf`);
    // Written without stream compression, so the texts stand in the file itself.
    expect(pdf.text).not.toContain("/FlateDecode");
    const text = pdf_text(pdf.text, "notifications");
    expect(text).toContain("Notifications");
    expect(text).toContain('"Kitchen plug: Power greater than 100 W"');
    expect(text).toMatch(/phonecall_notify: \+306900000001/);
    expect(text).toMatch(/\((Not )?Anwsered\)/);
    const [call] = await emu.requests("/get_notification_logs.php");
    // A date and time without an offset is read as local time, and dividing by 1000 turns
    // milliseconds into seconds. The end is the last second of its day, so a single day of 24
    // hours spans 86399 seconds.
    const bounds = await page.evaluate(
      ([a, b]) => [new Date(`${a}T00:00:00`).getTime() / 1000, new Date(`${b}T23:59:59`).getTime() / 1000],
      [month_ago, today],
    );
    // Form fields arrive as text and are made numbers before comparing.
    expect([Number(call!.fields.start), Number(call!.fields.end)]).toEqual(bounds);

    const day = await local_day(page, 3);
    // The start moves first, while the end is still today, so the period is valid in between. With
    // both on the same day the report still covers that whole day, and its name carries the day
    // twice.
    await set_day(page, "call-report-start", day);
    await set_day(page, "call-report-end", day);
    await section(page).locator('input[name="call_report_format"][value="csv"]').check();
    const csv = await saved(page, () => section(page).locator(".call-report-generate-link").click());
    expect(csv.name).toBe(`rule_notifications_${day}_${day}.csv`);
    const lines = csv.text.replace(/^\uFEFF/, "").split("\r\n");
    expect(lines[0]!.startsWith("Date,type,message,delivered")).toBe(true);
    expect(lines[1]).toMatch(new RegExp(`^${day} \\d\\d:00:00,notify,`));
    expect(errors).toEqual([]);
  });

  test("says No Data Available for an empty log and refuses an end before the start", async ({
    page,
    emu,
  }) => {
    // The log is emptied before the app opens, so the report can find no older rows.
    await emu.set_data("notification_logs", []);
    const errors = await open_report(page, emu);
    await section(page).locator(".call-report-generate-link").click();
    await expect(toast(page, "warning").last()).toHaveText("No Data Available");
    expect(await page.evaluate(() => Object.keys((window as any).__vek_fake.files))).toEqual([]);

    await set_day(page, "call-report-start", await local_day(page, 2));
    await set_day(page, "call-report-end", await local_day(page, 5));
    // Counted before the click, as the empty report above has already made a request. An unchanged
    // count afterwards shows that the period, from 2 days ago to 5 days ago, is refused without
    // asking the server.
    const calls = (await emu.requests("/get_notification_logs.php")).length;
    await section(page).locator(".call-report-generate-link").click();
    await expect(toast(page, "warning").last()).toHaveText("The end of the period must come after its start");
    expect((await emu.requests("/get_notification_logs.php")).length).toBe(calls);
    expect(errors).toEqual([]);
  });
});
