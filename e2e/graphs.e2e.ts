/**
 * The device page's graph against the emulator's history files: what is asked of the device
 * server (the window's bins and the one before them, nothing twice), what is drawn (bars of
 * energy by day, a line of power today, the series' class names), failed and missing bins,
 * and a device without history.
 */
import type { Page } from "@playwright/test";
import { test, expect, open_app, session, type Emulator } from "./support";
import { expect_accessible } from "./accessibility";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";

/**
 * This serial goes into the page route, the emulator's fault keys and the lookup in
 * readings_graph, so a change here moves the whole file to another device together.
 */
const PLUG = "8:100101";

const graph = (page: Page) => page.locator("#device-info .device-section-graph");
const chart = (page: Page) => graph(page).locator(".reading-graph-container .chart");
const message = (page: Page) => graph(page).locator(".graph-message");

/**
 * Signs in, waits for the dashboard and then jumps to the plug's page through the test hook. The
 * returned array stays live: the listener keeps adding to it, so tests check it as their last
 * step.
 */
async function open_device(page: Page, emu: Emulator): Promise<string[]> {
  const errors: string[] = [];
  // The listener is attached before the app opens, so errors thrown while it loads are caught too.
  page.on("pageerror", (e) => errors.push(e.message));
  await open_app(page, { bridge: {}, storage: await session(emu, DEMO_EMAIL, DEMO_PASSWORD) });
  await expect(page.locator("#dashboard")).toBeVisible();
  // The function runs in the browser and cannot see this module's constants, which is why PLUG is
  // passed as an argument.
  await page.evaluate((s) => (window as any).__vek_test.navigation.go_to_page(`device/${s}`), PLUG);
  return errors;
}

/** The bins asked for, in the order the device server got them. */
async function asked(emu: Emulator): Promise<string[]> {
  return (await emu.requests("/datalogs.php")).map((r) => String(r.fields.id));
}

/** The record's drawing, as the engine left it. */
const drawn = (page: Page) =>
  page.evaluate((s) => {
    const r = (window as any).__vek_test.vek().readings_graph?.[s];
    // Before the record exists a result of the same shape comes back, so polls can compare scale
    // or bars and try again instead of throwing.
    if (!r) return { level: undefined, scale: undefined, bars: false, series: [] as any[] };
    return {
      level: r.level,
      scale: r.scale?.label,
      bars: !!r.chart?.drawing?.bars,
      series: (r.drawn_series ?? []).map((d: any) => ({ name: d.name, points: d.data.length })),
    };
  }, PLUG);

/** The bins of a window at a level, as the datalog client lists them (UTC days or months). */
function window_bins(start_ms: number, end_ms: number, level: 0 | 1): number[] {
  // Level 0 counts UTC days since 1970, level 1 counts months since January 1970. March 2024 gives
  // (2024 - 1970) * 12 + 2 = 650.
  const unit = (t: number) => {
    const d = new Date(t);
    return level === 0 ? Math.floor(t / 86400000) : (d.getUTCFullYear() - 1970) * 12 + d.getUTCMonth();
  };
  const out: number[] = [];
  // Bin numbers are compared, not times, so the last bin counts even when the start has a later
  // time of day. From day 10 at 18:00 to day 12 at 06:00, the third step is past the end in time
  // but still yields bin 12.
  for (let t = start_ms; unit(t) <= unit(end_ms);) {
    if (!out.includes(unit(t))) out.push(unit(t));
    const d = new Date(t);
    // Months differ in length, so the step goes to the first of the next month; a fixed length
    // could jump over February. Date.UTC carries month 12 into January of the next year.
    t = level === 0 ? t + 86400000 : Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1);
  }
  return out;
}

const select = (page: Page, key: string) => graph(page).locator(`.legend-link[data-group="${key}"]`).click();
const scale = (page: Page, label: string) =>
  graph(page).locator(".time-scale-link", { hasText: label }).click();

test.describe("device page graph", () => {
  test("This Week asks its month bins, the one before and today's; energy draws as bars, Today power as a line", async ({
    page,
    emu,
  }) => {
    const errors = await open_device(page, emu);
    await expect(chart(page).locator("canvas")).toHaveCount(1);
    await expect.poll(async () => (await drawn(page)).scale).toBe("This Week");
    const now = Date.now();
    // Seven days back may cross a month's start: on the 20th this lists one month, on the 3rd it
    // lists two.
    const months = window_bins(now - 7 * 86400000, now, 1);
    const today = Math.floor(now / 86400000);
    expect(await asked(emu)).toEqual(
      expect.arrayContaining([`1.${months[0]! - 1}`, ...months.map((m) => `1.${m}`), `0.${today}`]),
    );
    // arrayContaining ignores order and extra entries, so the count is what rules out repeats. In
    // a week inside March 2024 the bins are 649, 650 and today's day bin: one month plus two.
    expect((await asked(emu)).length).toBe(months.length + 2);
    const request = (await emu.requests("/datalogs.php"))[0]!;
    expect(request.fields).toMatchObject({ serialno: PLUG, ver: "2" });

    await select(page, "E");
    await expect.poll(async () => (await drawn(page)).bars).toBe(true);
    const week = await drawn(page);
    expect(week.level).toBe(1);
    expect(week.series.map((s: any) => s.name)).toEqual(["E"]);
    // A week of days (the present one from today's rows), the last dropped as in a past window or kept.
    expect(week.series[0].points).toBeGreaterThanOrEqual(7);
    await expect(chart(page).locator(".u-series.reading.reading-E.reading-order-0")).toHaveCount(1);
    await expect(message(page)).toBeHidden();

    await scale(page, "Today");
    await select(page, "P");
    // The scale and the drawing change after the click, so both are polled before the record is
    // read once for the checks below.
    await expect.poll(async () => (await drawn(page)).scale).toBe("Today");
    await expect.poll(async () => (await drawn(page)).bars).toBe(false);
    const day = await drawn(page);
    expect(day.level).toBe(0);
    expect(day.series[0].points).toBeGreaterThan(100);
    await expect(chart(page).locator(".u-series.reading.reading-P.reading-order-0")).toHaveCount(1);
    // Yesterday and the day before it; today's was asked with the week.
    expect((await asked(emu)).slice(-2)).toEqual([`0.${today - 2}`, `0.${today - 1}`]);

    const before = (await asked(emu)).length;
    await scale(page, "This Week");
    await expect.poll(async () => (await drawn(page)).scale).toBe("This Week");
    // A request that must not happen cannot be polled for, so the test gives it a fixed time to
    // appear before comparing the counts.
    await page.waitForTimeout(300);
    expect((await asked(emu)).length).toBe(before);

    await expect_accessible(page);
    await page.setViewportSize({ width: 390, height: 844 });
    await graph(page).screenshot({ path: `test-results/graph-phone.png` });
    await page.setViewportSize({ width: 1280, height: 800 });
    await scale(page, "Today");
    await expect.poll(async () => (await drawn(page)).scale).toBe("Today");
    await graph(page).screenshot({ path: `test-results/graph-desktop.png` });
    expect(errors).toEqual([]);
  });

  test("a bin lost to a server fault is asked again, one the server has no file for is not", async ({
    page,
    emu,
  }) => {
    const now = Date.now();
    const today = Math.floor(now / 86400000);
    const month = window_bins(now, now, 1)[0]!;
    // Both faults are set before the page opens, because opening it already asks for these bins.
    // The 500 is served once, so the second request for today can succeed.
    await emu.fault(`datalogs:${PLUG}:0.${today}`, { status: 500, times: 1 });
    await emu.fault(`datalogs:${PLUG}:1.${month}`, { status: 404 });
    const errors = await open_device(page, emu);
    // The failing request must have gone out before the scale changes; otherwise the two requests
    // counted below would not be a failure and its retry.
    await expect.poll(async () => (await asked(emu)).includes(`0.${today}`)).toBe(true);
    await expect.poll(async () => (await drawn(page)).scale).toBe("This Week");
    await scale(page, "Today");
    await expect.poll(async () => (await drawn(page)).scale).toBe("Today");
    await expect.poll(async () => (await asked(emu)).filter((id) => id === `0.${today}`).length).toBe(2);
    await scale(page, "This Week");
    await expect.poll(async () => (await drawn(page)).scale).toBe("This Week");
    await page.waitForTimeout(300);
    // The present month is in the week's window both times, so one request in total means the 404
    // was remembered as an answer.
    expect((await asked(emu)).filter((id) => id === `1.${month}`).length).toBe(1);
    expect(errors).toEqual([]);
  });

  test('a device without history shows "No data to display"', async ({ page, emu }) => {
    await emu.set_data("datalogs_empty", [PLUG]);
    const errors = await open_device(page, emu);
    await expect(message(page)).toHaveText("No data to display");
    await expect(message(page)).toBeVisible();
    await expect_accessible(page);
    expect(errors).toEqual([]);
  });

  test("a history file that is not CSV draws nothing and the next scale still draws", async ({
    page,
    emu,
  }) => {
    const now = Date.now();
    const months = window_bins(now - 7 * 86400000, now, 1);
    // Every month the week touches gets the broken body, since a good second month could still
    // supply rows. The body mixes markup, bare separators and a row whose first field is not a
    // number.
    for (const m of months)
      await emu.fault(`datalogs:${PLUG}:1.${m}`, { body: "<html>not a datalog</html>\n;;;\nabc;1;2" });
    const errors = await open_device(page, emu);
    await expect.poll(async () => (await drawn(page)).scale).toBe("This Week");
    await scale(page, "Today");
    // With no series yet the optional access falls back to 0, so the poll goes on until the day's
    // rows are drawn.
    await expect.poll(async () => (await drawn(page)).series[0]?.points ?? 0).toBeGreaterThan(100);
    expect(errors).toEqual([]);
  });
});
