/**
 * Heat maps on the map tab: the switch draws an interpolated field over an open floorplan
 * with its point labels, turns edit mode off and hides the live boxes; without WebGL there is
 * no switch.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./support";
import { expect_accessible } from "./accessibility";
import { open_map, panel, without_webgl } from "./maps";
import { DeviceServers } from "./devices";


/** Whether a canvas holds any pixel that is not fully transparent. */
function painted(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const gl_canvas = document.querySelector<HTMLCanvasElement>(sel);
    // A canvas that is missing or has no width counts as unpainted, so callers can poll; reading
    // pixels from a zero-width area would throw.
    if (!gl_canvas || gl_canvas.width === 0) return false;
    // A canvas that already has a WebGL context cannot give a 2D one, so the picture is copied to
    // a scratch canvas whose pixels can be read.
    const c = document.createElement("canvas");
    c.width = gl_canvas.width;
    c.height = gl_canvas.height;
    const ctx = c.getContext("2d")!;
    ctx.drawImage(gl_canvas, 0, 0);
    const data = ctx.getImageData(0, 0, c.width, c.height).data;
    // Pixels are stored as red, green, blue and alpha bytes, so alpha sits at 3, 7, 11 and so on.
    // One value above 0 is enough.
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) return true;
    return false;
  }, selector);
}

test("ticking Heat Maps draws the field over an open floorplan with its labels", async ({
  page,
  emu,
  request,
}) => {
  const servers = new DeviceServers(request);
  const errors = await open_map(page, emu);
  // Edit mode is turned on first, so that the later check can show that the heat-map switch turns
  // it off.
  await page.locator(".device-map-edit-switch").click();
  await expect(page.locator(".device-map-edit-mode")).toBeChecked();
  await panel(page, 5).locator(".floorplan-heading-link").click();
  await expect(panel(page, 5).locator(".floorplan-image")).toBeVisible();
  // The pushed temperature is in hundredths of a degree: 2150 must appear as 21.5 in the point's
  // label.
  await servers.push({ serialno: "15:100601", R: { T: 2150 } });
  await page.locator(".map-temperature-map-switch").click();
  await expect(page.locator(".device-map-edit-mode")).not.toBeChecked();
  await page.locator(".map-temperature-map-reading").selectOption("T");
  await expect(panel(page, 5).locator(".tmg-point")).toHaveCount(1);
  await expect(panel(page, 5).locator(".tmg-point")).toContainText("21.5");
  await expect(panel(page, 5).locator(".tmg-point-unit")).toHaveText("°C");
  await expect(panel(page, 5).locator(".floorplan-boxes")).toBeHidden();
  // The label can be present before the field is drawn, so the canvas is polled for pixels
  // separately.
  await expect.poll(() => painted(page, '.floorplan-container[data-id="5"] canvas.tmg-canvas')).toBe(true);
  await expect_accessible(page);
  // Unticking hides the drawing and shows the boxes again.
  await page.locator(".map-temperature-map-switch").click();
  await expect(panel(page, 5).locator("canvas.tmg-canvas")).toBeHidden();
  await expect(panel(page, 5).locator(".floorplan-boxes")).toBeVisible();
  expect(errors).toEqual([]);
});

test("without WebGL no heat-map switch is offered and the map still works", async ({ browser, emu }) => {
  // The test makes its own context, so it must set the certificate option here and close the
  // context itself at the end.
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  const page = await context.newPage();
  // WebGL is taken away before the app opens, because the change has to be in place when the app's
  // code runs.
  await without_webgl(page);
  const errors = await open_map(page, emu);
  await expect(page.locator(".map-temperature-map-switch")).toHaveCount(0);
  await expect(page.locator(".device-map-edit-switch")).toBeVisible();
  expect(errors).toEqual([]);
  await context.close();
});

const PLUG = "8:100101";

test("the live boxes of an open floorplan follow frames; a toggle writes and is closed while disconnected", async ({
  page,
  emu,
  request,
}) => {
  const servers = new DeviceServers(request);
  const errors = await open_map(page, emu);
  // The search opens the floorplan (its marker lies under the other one).
  await page.locator(".device-map-search-input").fill("Flat");
  await page.locator(".device-map-search-input").press("Enter");
  await expect(panel(page, 3).locator(".floorplan-image")).toBeVisible();
  const box = panel(page, 3).locator(`.device-container-floorplan[data-serialno="${PLUG}"]`);
  const toggle = box.locator(".output-control-element-0 .output-switch");
  await expect(toggle).toBeVisible();
  await expect(box.locator(".device-floorplan-readings .reading-container").first()).toBeVisible();
  await expect_accessible(page);
  // The text is kept before the frame is pushed, so the poll below looks for a change and does not
  // depend on how the power is formatted.
  const before = await box.locator(".device-floorplan-readings").textContent();
  await servers.push({ serialno: PLUG, R: { P: 123456 } });
  await expect.poll(() => box.locator(".device-floorplan-readings").textContent()).not.toBe(before);
  // The button is held for 80 ms between press and release, closer to a real tap than an instant
  // click.
  await toggle.click({ delay: 80 });
  await expect
    .poll(async () => (await servers.commands(PLUG)).filter((c) => /^WRITE /.test(c)).length)
    .toBeGreaterThan(0);
  // The disconnect comes after the write has been seen, since the toggle is disabled from then on.
  await servers.push({ serialno: PLUG, disconnected: true });
  await expect(box.locator(".output-control-element-0 input").first()).toBeDisabled();
  expect(errors).toEqual([]);
});
