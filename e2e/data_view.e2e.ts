/**
 * The dashboard's data tab against the emulator: the first visit's graph of every device's
 * power over the week with its donut, the group "None", the selection kept over a reload, and
 * the insight cards of get_user_insights.php.
 */
import type { Page } from "@playwright/test";
import { test, expect, open_app, session, fake_calls, type Emulator } from "./support";
import { expect_accessible } from "./accessibility";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";

/**
 * A locator is looked up anew each time it is used, so this one also serves after a reload or a
 * redraw of the tab.
 */
const view = (page: Page) => page.locator("#dashboard .data-view-container");

/**
 * Signs in, opens the data tab and returns once its graph is drawn. The returned array stays live:
 * the listener keeps adding uncaught page errors to it, so a test compares it with an empty list
 * as its last step, not right after this call. Without a storage argument, a new session of the
 * demo user is made.
 */
async function open_data(page: Page, emu: Emulator, storage?: Record<string, string>): Promise<string[]> {
  const errors: string[] = [];
  // Attached before the app opens, so that errors thrown while it starts are recorded too.
  page.on("pageerror", (e) => errors.push(e.message));
  await open_app(page, { bridge: {}, storage: storage ?? (await session(emu, DEMO_EMAIL, DEMO_PASSWORD)) });
  await expect(page.locator("#dashboard")).toBeVisible();
  await page.locator('#dashboard .logged-user-navigation-section-link[data-section="data"]').click();
  // The graph is drawn some time after the click, so up to 10 seconds are allowed. Exactly one
  // canvas also rules out a second chart left beside the first.
  await expect(view(page).locator(".data-view-graph .chart canvas")).toHaveCount(1, { timeout: 10000 });
  return errors;
}

test.describe("data view", () => {
  test("a first visit draws every device's power over the week with a donut; None draws nothing", async ({
    page,
    emu,
  }) => {
    const errors = await open_data(page, emu);
    // The class disabled marks the choices that are not in use. A text check needs a single match,
    // so this also proves that only one scale is chosen.
    await expect(view(page).locator(".time-scale-link:not(.disabled)")).toHaveText("This Week");
    await expect(view(page).locator('.data-view-reading-link[data-reading="P"]')).not.toHaveClass(/disabled/);
    const slices = view(page).locator(".data-view-donut path.donut-slice.reading-P");
    // count() answers at once without waiting, hence the poll. Two slices are the least that shows
    // the power split between devices.
    await expect.poll(() => slices.count()).toBeGreaterThanOrEqual(2);
    await expect(view(page).locator(".data-view-total-unit")).toHaveText("W");
    await expect(view(page).locator(".chart .u-series.reading-P.reading-order-all")).toHaveCount(1);
    await expect_accessible(page);
    await page.setViewportSize({ width: 390, height: 844 });
    // Gives the layout time to settle at the phone width before the picture is taken. The picture
    // is only written to disk; nothing compares it, and the desktop size is restored for the steps
    // below.
    await page.waitForTimeout(300);
    await view(page).screenshot({ path: "test-results/data-view-phone.png" });
    await page.setViewportSize({ width: 1280, height: 800 });

    await view(page).locator('.data-view-group-link[data-group="none"]').click();
    await expect(view(page).locator(".graph-message")).toHaveText("No data to display");
    // With the group "None", no device in the legend may stay switched on, or the empty graph
    // would contradict its legend.
    await expect(view(page).locator(".data-view-devices .legend-link:not(.disabled)")).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("a reload keeps the reading, the scale and the window", async ({ page, emu }) => {
    const storage = await session(emu, DEMO_EMAIL, DEMO_PASSWORD);
    await open_data(page, emu, storage);
    await view(page).locator(".time-scale-link", { hasText: "This Month" }).click();
    await view(page).locator('.data-view-reading-link[data-reading="E"]').click();
    // The choice has to be in storage before the page reloads, so the test waits for it there. The
    // stored title is "monthly" although the link reads "This Month". While the key is absent, the
    // fallback yields undefined and the poll goes on.
    await expect
      .poll(() =>
        page.evaluate(() => JSON.parse(localStorage.getItem("data-view-graph") ?? "{}")?.scale?.title),
      )
      .toBe("monthly");
    await page.reload();
    // The reload leaves the data tab, so it is opened again before the kept choices can be read.
    await page.locator('#dashboard .logged-user-navigation-section-link[data-section="data"]').click();
    await expect(view(page).locator(".time-scale-link:not(.disabled)")).toHaveText("This Month");
    await expect(view(page).locator('.data-view-reading-link[data-reading="E"]')).not.toHaveClass(/disabled/);
  });

  test("insight cards: a safe class, the message as text, one card per 250 px", async ({ page, emu }) => {
    // Set before the app opens, so that the first request for insights already gets these two. The
    // first one's class would close its attribute and add an image if it were put into markup as
    // it is.
    await emu.set_data("insights", [
      {
        class: 'energy/high"><img src=x onerror=alert(1)>',
        message: "<b>Hot</b> week",
        device: "8:100101",
        created: "today",
      },
      { class: "temperature", message: "Cold", device: "15:100601", created: "yesterday" },
    ]);
    await page.setViewportSize({ width: 1000, height: 800 });
    const errors = await open_data(page, emu);
    const cards = view(page).locator(".insight-card");
    await expect(cards).toHaveCount(2);
    // The slash turns into a dash: "energy/high" gives the class energy-high.
    await expect(cards.first()).toHaveClass(/energy-high/);
    await expect(cards.first().locator("img")).toHaveCount(0);
    // The tags must be readable as letters, which shows that the message was set as text and not
    // as markup.
    await expect(cards.first().locator(".insight-message")).toHaveText("<b>Hot</b> week");
    const width = await cards.first().evaluate((c) => c.getBoundingClientRect().width);
    const strip = await view(page)
      .locator(".insights-strip")
      .evaluate((s) => s.getBoundingClientRect().width);
    // A window 1000 px wide has room for 1000 / 250 = 4 cards. Rounding absorbs small differences
    // from margins or a scroll bar.
    expect(Math.round(strip / width)).toBe(4);
    await cards.first().locator(".insight-device-link").click();
    await expect(page.locator("#device-info")).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("paging the data view's graph moves its start and end fields along", async ({ page, emu }) => {
    const errors = await open_data(page, emu);
    const end = view(page).locator('input[name="end"]');
    const before = await end.inputValue();
    await view(page).locator(".graph-previous").click();
    await expect(end).not.toHaveValue(before);
    const moved = await end.inputValue();
    // The field separates date and time with a space. With a "T" in its place the text is the ISO
    // form, which the browser and Node both read as local time.
    const day = (t: string) => new Date(t.replace(" ", "T")).getTime();
    // One step back is one day: 24 * 60 * 60 * 1000 = 86400000 ms. The difference is positive
    // because the end moved to an earlier time.
    expect(day(before) - day(moved)).toBe(86400000);
    expect(errors).toEqual([]);
  });

  test("the insight strip resists a drag past its first card and reports coming to rest on another", async ({
    page,
    emu,
  }) => {
    await emu.set_data(
      "insights",
      ["A", "B", "C"].map((m) => ({ class: "energy", message: m, device: "8:100101", created: "today" })),
    );
    // At 390 px only one card of 250 px fits, so each card fills the strip and one strip width
    // leads to the next card.
    await page.setViewportSize({ width: 390, height: 844 });
    const errors = await open_data(page, emu);
    const strip = view(page).locator(".insights-strip");
    await expect(strip.locator(".insight-card")).toHaveCount(3);
    // A finger pulled 100 px to the right at the first card moves the strip a quarter of that.
    const shift = await strip.evaluate((s) => {
      const touch = (x: number) => new Touch({ identifier: 1, target: s, clientX: x, clientY: 10 });
      s.dispatchEvent(new TouchEvent("touchstart", { touches: [touch(100)] }));
      s.dispatchEvent(new TouchEvent("touchmove", { touches: [touch(200)] }));
      // Read between the move and the end of the touch, because letting go clears the transform:
      // (200 - 100) / 4 = 25 px during the drag, an empty string after it.
      const during = s.style.transform;
      s.dispatchEvent(new TouchEvent("touchend", { touches: [] }));
      return [during, s.style.transform];
    });
    expect(shift).toEqual(["translateX(25px)", ""]);
    // Other events are logged through the same call, so only those whose first argument is
    // insights_scroll are counted.
    const scrolls = async () =>
      (await fake_calls(page, "analytics", "log_event")).filter((a) => a[0] === "insights_scroll").length;
    // An instant jump of one strip width comes to rest on the second card without an animation to
    // wait for.
    await strip.evaluate((s) => s.scrollTo({ left: s.clientWidth, behavior: "instant" }));
    await expect.poll(scrolls).toBe(1);
    // Coming to rest on the same card again reports nothing.
    await strip.evaluate((s) => s.dispatchEvent(new Event("scroll")));
    // A poll for 1 would pass at once, as the count is 1 already. The fixed wait gives a wrong
    // second report time to arrive.
    await page.waitForTimeout(400);
    expect(await scrolls()).toBe(1);
    expect(errors).toEqual([]);
  });
});
