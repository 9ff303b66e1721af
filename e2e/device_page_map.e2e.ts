/**
 * A tracker's live position on its device page: the map's legend link and box appear, the
 * page's map is made, and a live marker says whether the device is stopped or moving.
 */
import { test, expect, open_app, session } from "./support";
import { expect_accessible } from "./accessibility";
import { DeviceServers, control } from "./devices";

const TRACKER = "e4:100701";

test("a position frame shows the device page's map with a stopped live marker", async ({
  page,
  emu,
  request,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const servers = new DeviceServers(request);
  // No live ticks: a tick's position, without the time of the last move, would make the marker.
  await control(request, "ticks", { period_ms: 0 });
  // The device's first state holds no position: the page's map waits for a position frame.
  await servers.device({ serialno: TRACKER, state: { R: { T: 1900, H: 5500, SPEED: 0 } }, push: false });
  await open_app(page, { bridge: {}, storage: await session(emu) });
  await expect(page.locator("#dashboard")).toBeVisible();
  await page.evaluate((s) => (window as any).__vek_test.navigation.go_to_page(`device/${s}`), TRACKER);
  const card = page.locator(`#device-info .device-container.detailed[data-serialno="${TRACKER}"]`);
  await expect(card).toBeVisible();
  const box = card.locator(".device-map-detailed-container");
  await expect(box).toBeHidden();
  const last_move = Math.floor(Date.now() / 1000) - 3600;
  // A frame of settings only moves nothing.
  await servers.push({ serialno: TRACKER, S: { sName: "Van" } });
  await page.waitForTimeout(300);
  await expect(box).toBeHidden();
  // The device is there: its server holds the position too, so a subscription's reply that
  // comes after the frame carries the same state.
  const at = (R: Record<string, number>) => servers.device({ serialno: TRACKER, state: { R } });
  await at({ T: 1900, H: 5500, SPEED: 0, LAT: 40300000, LON: 22600000, LAST_MOVE: last_move });
  await expect(box).toBeVisible();
  await expect(page.locator("#device-map-detailed.leaflet-container")).toBeVisible();
  const live = page.locator("#device-map-detailed .route-map-marker-point.realtime");
  await expect(live).toHaveCount(1);
  await expect(live).toHaveClass(/stopped/);
  await expect(live).toHaveClass(/device-path-order-style-0/);
  // The marker is made once and then moves; the map follows it.
  await at({ T: 1900, H: 5500, SPEED: 0, LAT: 40310000, LON: 22610000, LAST_MOVE: last_move });
  await expect
    .poll(() => page.evaluate(() => (window as any).__vek_test.vek().device_map_detailed.map.getCenter().lat))
    .toBeCloseTo(40.31, 3);
  await expect(live).toHaveCount(1);
  await expect_accessible(page);
  expect(errors).toEqual([]);
});
