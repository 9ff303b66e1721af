/**
 * Reading a drawn graph the way a user does: hovering a point shows its values, two taps on a
 * week's point open that day and zoom-out comes back, next and previous page the window, and a
 * live reading joins the day's line at its right end.
 */
import type { Page } from "@playwright/test";
import { test, expect, open_app, session, fake_calls, type Emulator } from "./support";
import { control } from "./devices";
import { expect_accessible } from "./accessibility";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";

/**
 * The tests here share this one plug. Its name, Kitchen plug, and its identification as Fridge are
 * checked as text below, so another device would need those changed too.
 */
const PLUG = "8:100101";
const graph = (page: Page) => page.locator("#device-info .device-section-graph");
const box = (page: Page) => graph(page).locator(".reading-graph-container .cursor");

/**
 * Signs in, goes to the plug's page and waits until one chart canvas is drawn. The returned array
 * is filled by the listener for as long as the page lives, so callers check it at the end of their
 * test and not straight away.
 */
async function open_device(page: Page, emu: Emulator, settle = true): Promise<string[]> {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await open_app(page, { bridge: {}, storage: await session(emu, DEMO_EMAIL, DEMO_PASSWORD) });
  await expect(page.locator("#dashboard")).toBeVisible();
  await page.evaluate((s) => (window as any).__vek_test.navigation.go_to_page(`device/${s}`), PLUG);
  await expect(graph(page).locator(".chart canvas")).toHaveCount(1);
  // Without settling, the graph may still move down the page. That is enough for tests that only
  // read the graph's state, but not for those that point the mouse at it.
  if (!settle) return errors;
  // The card above the graph grows when the appliance identification arrives: the graph's
  // place on the page settles after it.
  await expect
    .poll(() => page.evaluate((s) => (window as any).__vek_test.vek().device_prediction[s]?.[0]?.[0], PLUG))
    .toBe("Fridge");
  await page.waitForTimeout(200);
  // Mouse positions are relative to the visible part of the window, so the chart has to be on
  // screen before any point is measured.
  await graph(page).locator(".chart").scrollIntoViewIfNeeded();
  return errors;
}

const state = (page: Page) =>
  page.evaluate((s) => {
    // Gives undefined until a chart exists, which is why callers poll with optional chaining. Only
    // plain values can leave the page, so times are turned into milliseconds and the last points
    // into numbers.
    const r = (window as any).__vek_test.vek().readings_graph?.[s];
    if (!r?.chart) return undefined;
    const series = r.drawn_series ?? [];
    return {
      scale: r.scale?.label as string | undefined,
      start: r.w.start.valueOf() as number,
      end: r.w.end.valueOf() as number,
      follow: r.follow_realtime as boolean,
      stack: (r.zoom_stack ?? []).length as number,
      points: series[0]?.data.length as number,
      last: series[0]?.data.at(-1) ? { x: +series[0].data.at(-1).x, y: series[0].data.at(-1).y } : undefined,
      tail: (series[0]?.data.slice(-3) ?? []).map((p: any) => p.y) as number[],
      level: r.level as number,
      drawn_at: (r.drawn_series?.[0]?.data.length ?? 0) as number,
    };
  }, PLUG);

/** Page coordinates of point `i` of the first drawn series. */
const point = (page: Page, i: number) =>
  page.evaluate(
    ([s, i]) => {
      // The index goes through at(), so a negative one would count from the newest point.
      const r = (window as any).__vek_test.vek().readings_graph[s as string];
      const plot = r.chart.plot;
      const p = r.drawn_series[0].data.at(i as number);
      const grid = plot.over.getBoundingClientRect();
      // The data hold milliseconds but the plot's time axis counts in seconds: 1700000000000 is
      // passed as 1700000000. valToPos answers relative to the plotting area, so the area's own
      // corner is added. The result holds only until the page scrolls or the layout moves.
      return {
        x: grid.left + plot.valToPos(+p.x / 1000, "x"),
        y: grid.top + plot.valToPos(Number(p.y), "y"),
        time: +p.x,
        y_value: p.y,
      };
    },
    [PLUG, i],
  );

test.describe("graph cursor, zoom and paging", () => {
  test("hovering a week's point shows the device and value with the unit in bold", async ({ page, emu }) => {
    const errors = await open_device(page, emu);
    await expect.poll(async () => (await state(page))?.scale).toBe("This Week");
    const p = await point(page, 2);
    await page.mouse.move(p.x, p.y);
    await expect(box(page)).toBeVisible();
    // The pattern is anchored at both ends, so the entry must hold the name, one number and the
    // unit, and nothing else.
    await expect(box(page).locator(".graph-cursor-entry")).toHaveText(/^Kitchen plug: [\d.]+ W$/);
    await expect(box(page).locator(".graph-cursor-entry b")).toHaveText("W");
    await expect(box(page).locator(".graph-cursor-device-name")).toHaveText("Kitchen plug");
    await expect(box(page).locator(".graph-cursor-time-text")).not.toBeEmpty();
    await expect_accessible(page);
    await graph(page).screenshot({ path: "test-results/graph-cursor.png" });
    // The top left corner of the window lies off the graph, so the box has to go away.
    await page.mouse.move(5, 5);
    await expect(box(page)).toBeHidden();
    expect(errors).toEqual([]);
  });

  test("two taps on a week's point open that day, zoom-out restores the week", async ({ page, emu }) => {
    const errors = await open_device(page, emu);
    await expect.poll(async () => (await state(page))?.scale).toBe("This Week");
    // Kept to compare with the window after zooming out.
    const week = (await state(page))!;
    const p = await point(page, 1);
    await page.mouse.click(p.x, p.y);
    // The first tap marks the point (and shows its values); the second zooms.
    await expect(box(page)).toBeVisible();
    // The second click must not come before the first has been taken as a mark, or it would count
    // as a first tap itself and no day would open.
    await expect
      .poll(() =>
        page.evaluate((s) => (window as any).__vek_test.vek().readings_graph[s].clicked_point, PLUG),
      )
      .toBe(true);
    await page.mouse.click(p.x, p.y);
    await expect.poll(async () => (await state(page))?.scale).toBe("Today");
    const day = (await state(page))!;
    // The label reads Today for the day scale whichever day is open, so the start tells which one
    // it is: exactly the time of the tapped point. The length is 24 × 60 × 60 × 1000 = 86400000
    // milliseconds.
    expect(day.start).toBe(p.time);
    expect(day.end - day.start).toBe(86400000);
    // An opened day stands still instead of moving along with real time, and the stack holds one
    // entry, the week to go back to.
    expect(day.follow).toBe(false);
    expect(day.stack).toBe(1);
    // While zoomed in no time scale can be chosen; zooming out is the way back.
    await expect(graph(page).locator(".time-scale-link:not(.disabled)")).toHaveCount(0);
    const zoom_out = graph(page).locator(".graph-zoom-out");
    await expect(zoom_out).toBeVisible();
    await zoom_out.click();
    await expect.poll(async () => (await state(page))?.scale).toBe("This Week");
    const back = (await state(page))!;
    // The same start and end to the millisecond: the week is restored, not worked out again from
    // the present time.
    expect([back.start, back.end]).toEqual([week.start, week.end]);
    await expect(zoom_out).toBeHidden();
    expect(errors).toEqual([]);
  });

  test("previous and next page the window by a day on the week and record graph_move", async ({
    page,
    emu,
  }) => {
    const errors = await open_device(page, emu);
    await expect.poll(async () => (await state(page))?.scale).toBe("This Week");
    const week = (await state(page))!;
    await graph(page).locator(".graph-previous").click();
    // On the week scale one step moves the window by a single day, not by seven.
    await expect.poll(async () => (await state(page))?.end).toBe(week.end - 86400000);
    expect((await state(page))!.follow).toBe(false);
    await graph(page).locator(".graph-next").click();
    await expect.poll(async () => (await state(page))?.end).toBe(week.end);
    // At the present the next page only follows real time.
    await graph(page).locator(".graph-next").click();
    await expect.poll(async () => (await state(page))?.follow).toBe(true);
    expect((await state(page))!.end).toBe(week.end);
    // The first argument of a logged event is its name and the second its details. The third press
    // is recorded although the window did not move, and the scale is logged as weekly where the
    // page says This Week.
    const moves = (await fake_calls(page, "analytics", "log_event")).filter((a) => a[0] === "graph_move");
    expect(moves.map((a) => a[1])).toEqual([
      { direction: "previous", scale: "weekly" },
      { direction: "next", scale: "weekly" },
      { direction: "next", scale: "weekly" },
    ]);
    expect(errors).toEqual([]);
  });

  test("a live reading joins Today at its right end, and not the week's bars", async ({
    page,
    emu,
    request,
  }) => {
    await control(request, "ticks", { period_ms: 0 });
    // No mouse position is used in this test, so it needn't wait for the layout to settle.
    const errors = await open_device(page, emu, false);
    await expect.poll(async () => (await state(page))?.scale).toBe("This Week");
    const week_points = (await state(page))!.points;
    await control(request, "device", { serialno: PLUG, state: { R: { P: 4321, E: 123456789 } } });
    // The point count is expected to stay the same, and a poll for that would pass at once, before
    // the reading had arrived. Hence a fixed wait.
    await page.waitForTimeout(500);
    expect((await state(page))!.points).toBe(week_points);
    await graph(page).locator(".time-scale-link", { hasText: "Today" }).click();
    await expect.poll(async () => (await state(page))?.scale).toBe("Today");
    // Live points join once the day's data are in (the level is known again).
    await expect.poll(async () => (await state(page))?.level).toBe(0);
    // More than a hundred points tells the day's line from the few bars of the week, so the switch
    // is known to have brought its data.
    await expect.poll(async () => (await state(page))?.points ?? 0).toBeGreaterThan(100);
    const before = (await state(page))!;
    // The power differs from the 4321 sent earlier, so finding 1234 proves that this second
    // reading was drawn and not the first.
    await control(request, "device", { serialno: PLUG, state: { R: { P: 1234, E: 123456999 } } });
    // The live point stands at the right end (a later render of the same state may repeat it).
    await expect.poll(async () => (await state(page))?.tail).toContain(1234);
    const after = (await state(page))!;
    // Subtracting one millisecond lets the last point stand at the same time as before or later,
    // but not earlier.
    expect(after.last!.x).toBeGreaterThan(before.last!.x - 1);
    expect(after.follow).toBe(true);
    expect(errors).toEqual([]);
  });

  test("a tap forwarded from the route map draws Today's line there and clears a week's cursor", async ({
    page,
    emu,
  }) => {
    const errors = await open_device(page, emu);
    await expect.poll(async () => (await state(page))?.scale).toBe("This Week");
    const p = await point(page, 2);
    await page.mouse.move(p.x, p.y);
    await expect(box(page)).toBeVisible();
    // Calls the app's own cursor function with a time instead of moving the mouse. The middle lies
    // between the window's start and now, not its end, because a day's line has no readings after
    // now: at 10:00 it would be 05:00.
    const forward = (at: "start" | "middle") =>
      page.evaluate(
        ([s, at]) => {
          const v = (window as any).__vek_test.vek();
          const r = v.readings_graph[s as string];
          const start = r.w.start.valueOf();
          const x = at === "start" ? start : (start + Date.now()) / 2;
          v.graph_place_cursor_no_click(r, x);
          return x;
        },
        [PLUG, at],
      );
    // The hover above left the week's box showing, so its disappearance is the work of this call.
    await forward("start");
    await expect(box(page)).toBeHidden();

    await graph(page).locator(".time-scale-link", { hasText: "Today" }).click();
    await expect.poll(async () => (await state(page))?.scale).toBe("Today");
    // The day's data must be in before a cursor is placed, since there would be no point to show
    // values for.
    await expect.poll(async () => (await state(page))?.points ?? 0).toBeGreaterThan(100);
    await forward("middle");
    await expect(graph(page).locator(".cursor-line")).toHaveCount(1);
    await expect(box(page)).toBeVisible();
    await expect(box(page).locator(".graph-cursor-time-text")).not.toBeEmpty();
    expect(errors).toEqual([]);
  });
});
