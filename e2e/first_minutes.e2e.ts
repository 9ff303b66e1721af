/**
 * A newcomer's first minutes: after signing in every card of the demo account goes live, and
 * the device page's sections open from the keyboard alone (Tab to each title, Enter or Space).
 */
import { test, expect, open_app, session } from "./support";
import { expect_accessible } from "./accessibility";

/**
 * The keyboard test goes straight to this device's page by serial number, so the demo account must
 * hold it and its page must show more than three sections.
 */
const THERMOSTAT = "10:100301";

test("every card of the demo account goes live after sign-in", async ({ page, emu }) => {
  await open_app(page, { bridge: {}, storage: await session(emu) });
  await expect(page.locator("#dashboard")).toBeVisible();
  const devices = () =>
    page.evaluate(
      () =>
        ((window as any).__vek_test.vek().user_devices_data?.devices ?? []).map(
          (d: any) => d.serialno,
        ) as string[],
    );
  // The dashboard can be visible before the device list is filled. Without this wait the loop
  // below could run over an empty list and pass having checked nothing.
  await expect.poll(async () => (await devices()).length).toBeGreaterThan(5);
  const serials = await devices();
  // Only the cards on screen are subscribed: each goes live once the user scrolls to it.
  for (const serialno of serials) {
    await page
      .locator(`.device-container-container .device-container[data-serialno="${serialno}"]`)
      .scrollIntoViewIfNeeded();
    // Each card gets its own ten seconds, and the serial number as message tells which card
    // failed.
    await expect
      .poll(() => page.evaluate((s) => (window as any).__vek_test.vek().device_state.has(s), serialno), {
        timeout: 10_000,
        message: serialno,
      })
      .toBe(true);
  }
});

test("the device page's sections are reached and opened with the keyboard alone", async ({ page, emu }) => {
  test.setTimeout(60_000);
  await open_app(page, { bridge: {}, storage: await session(emu) });
  await expect(page.locator("#dashboard")).toBeVisible();
  await page.evaluate((s) => (window as any).__vek_test.navigation.go_to_page(`device/${s}`), THERMOSTAT);
  const titles = page.locator(
    "#device-info .device-section > .toggleable-section-link .toggleable-section-button:visible",
  );
  await expect(titles.first()).toBeVisible();
  // Counted once, before anything is opened, and compared again at the end, so a title that
  // appears or vanishes on opening fails the test.
  const count = await titles.count();
  expect(count).toBeGreaterThan(3);
  let opened = 0;
  let key: "Enter" | " " = "Enter";
  // The cap of 400 presses turns a title that Tab can't reach into a failed count below instead of
  // an endless loop.
  for (let presses = 0; presses < 400 && opened < count; presses++) {
    await page.keyboard.press("Tab");
    // Only a focused title that is still closed counts. When Tab comes round again to an opened
    // one it is passed over, so it is neither closed again nor counted twice.
    const closed_title = await page.evaluate(() => {
      const el = document.activeElement;
      return (
        !!el?.matches(".device-section > .toggleable-section-link .toggleable-section-button") &&
        el.getAttribute("aria-expanded") === "false"
      );
    });
    if (!closed_title) continue;
    await page.keyboard.press(key);
    // Looking at the focused element also shows that opening a section leaves the focus on its
    // title, from where the next Tab goes on.
    await expect(page.locator(":focus")).toHaveAttribute("aria-expanded", "true");
    opened++;
    // The first and third titles open with Enter, the second and fourth with Space; with at least
    // four titles both keys are tried twice.
    key = key === "Enter" ? " " : "Enter";
  }
  expect(opened).toBe(count);
  await expect(titles).toHaveCount(count);
  // Opening one section must not close another, so all are looked at again after the last key
  // press.
  for (let i = 0; i < count; i++) await expect(titles.nth(i)).toHaveAttribute("aria-expanded", "true");
  await expect_accessible(page, { wcag22: true });
});

test("the page names itself: a description and a favicon", async ({ page, emu: _ }) => {
  await page.goto("./");
  await expect(page.locator('meta[name="description"]')).toHaveAttribute("content", /devices/);
  const icon = await page.locator('link[rel="icon"]').getAttribute("href");
  // The href may be relative, so it is resolved against the page's own address, as a browser would
  // do.
  const reply = await page.request.get(new URL(icon!, page.url()).href);
  expect(reply.status()).toBe(200);
  expect(reply.headers()["content-type"]).toContain("image/svg+xml");
});
