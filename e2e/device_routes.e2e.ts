/**
 * A tracker's route on its device page's map, read from the device server's datalog: the line,
 * the stop markers with their tooltips, a tap on the line that moves the graph's cursor to the
 * moment the van passed there, the 31-day cap, and routes of one point or none.
 */
import type { Page } from "@playwright/test";
import { expect, open_app, session, type Emulator } from "./support";
import { expect_accessible } from "./accessibility";
import { devices_test as test, type DeviceServers } from "./devices";
import { BASE_LAT, BASE_LON, tracker_position } from "../emulator/devices/tracker_route";

const TRACKER = "e4:100701";
const DAY = 86400;

/** Opens the tracker's page and sends a position, so that its map is made. */
async function tracker_page(page: Page, emu: Emulator, servers: DeviceServers): Promise<void> {
  await open_app(page, { bridge: {}, storage: await session(emu) });
  await expect(page.locator("#dashboard")).toBeVisible();
  await page.evaluate((s) => (window as any).__vek_test.navigation.go_to_page(`device/${s}`), TRACKER);
  await expect(
    page.locator(`#device-info .device-container.detailed[data-serialno="${TRACKER}"]`),
  ).toBeVisible();
  const last_move = Math.floor(Date.now() / 1000) - 3600;
  await servers.push({
    serialno: TRACKER,
    R: { LAT: Math.round(BASE_LAT * 1e6), LON: Math.round(BASE_LON * 1e6), LAST_MOVE: last_move },
  });
  await expect(page.locator("#device-map-detailed.leaflet-container")).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => !!(window as any).__vek_test.vek().device_map_detailed?.map))
    .toBe(true);
}

/** Draws the route of a window (unix seconds) as the graph does; resolves with the callback's answer. */
function draw(page: Page, start: number, end: number): Promise<number | false> {
  return page.evaluate(
    ([s, start, end]) =>
      new Promise<number | false>((resolve) => {
        const v = (window as any).__vek_test.vek();
        v.draw_device_route(v.device_map_detailed, s, start, end, false, resolve);
      }),
    [TRACKER, start, end] as const,
  );
}

const line = (page: Page) => page.locator("#device-map-detailed path.device-path");

test("the Map link draws the day's route with its stops, and a tap on it moves the cursor", async ({
  page,
  emu,
  servers,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await tracker_page(page, emu, servers);
  await page.locator(`#device-info .map-legend-link`).click();
  await expect(line(page)).toHaveCount(1);
  await expect(line(page)).toHaveClass(/device-path-order-style-0/);
  const stops = page.locator(
    "#device-map-detailed .route-map-point .route-map-marker-point.stopped.stop-marker",
  );
  // The van stands at its base at the end of every hour: a stop at each full hour of the day.
  expect(await stops.count()).toBeGreaterThanOrEqual(23);
  await page.waitForTimeout(500); // the fly to the route's bounds
  // The stops lie on one another at the base: the first of them is told to show its tooltip.
  await stops.first().dispatchEvent("mouseover");
  await expect(page.locator("#device-map-detailed .leaflet-tooltip")).toHaveText(
    /^@\d{4}-\d{2}-\d{2} \d{2}:00 for 10 minutes$/,
  );
  await page.screenshot({ path: "test-results/device-route-phone.png" });

  // Two rows a minute apart, two hours ago, on the far side of the loop from the base.
  const t0 = Math.floor(Date.now() / 1000 / 3600) * 3600 - 2 * 3600 + 20 * 60;
  const [a_lat, a_lon] = tracker_position(t0);
  const [b_lat, b_lon] = tracker_position(t0 + 60);
  const mid: [number, number] = [(a_lat + b_lat) / 2, (a_lon + b_lon) / 2];
  await page.evaluate(() => {
    const v = (window as any).__vek_test.vek();
    (window as any).__route_cursor = [];
    // The graph's side of the tap is the graphs' room: here only what reaches it is seen.
    v.graph_place_cursor_no_click = (_graph: unknown, time_ms: number) =>
      (window as any).__route_cursor.push(time_ms);
  });
  // Zoomed in on the midpoint; the map follows the live position until a cursor is placed,
  // so the tap is tried again should the map have moved away before it.
  await expect
    .poll(
      async () => {
        const at = await page.evaluate((mid) => {
          const map = (window as any).__vek_test.vek().device_map_detailed.map;
          map.getContainer().scrollIntoView({ block: "center" });
          map.setView(mid, 18, { animate: false });
          const p = map.latLngToContainerPoint(mid);
          const box = map.getContainer().getBoundingClientRect();
          return { x: box.left + p.x, y: box.top + p.y };
        }, mid);
        await page.mouse.click(at.x, at.y);
        await page.waitForTimeout(200);
        return page.evaluate(() => (window as any).__route_cursor.length);
      },
      { timeout: 10_000 },
    )
    .toBeGreaterThan(0);
  const time_ms = await page.evaluate(() => (window as any).__route_cursor[0]);
  expect(Math.abs(time_ms - (t0 + 30) * 1000)).toBeLessThan(1000);
  await expect_accessible(page);
});

test("a 40-day window draws its last 31 days only", async ({ page, emu, servers }) => {
  await tracker_page(page, emu, servers);
  const end = Math.floor(Date.now() / 1000);
  const drawn = await draw(page, end - 40 * DAY, end);
  // A row a minute at level 0.
  expect(drawn).toBeGreaterThan(30 * 1440);
  // The window's both ends, and the live position the page's graph added to the cache.
  expect(drawn).toBeLessThanOrEqual(31 * 1440 + 2);
  await expect(line(page)).toHaveCount(1);
  const bins = (await emu.requests("/datalogs.php"))
    .filter((r) => r.fields.serialno === TRACKER)
    .map((r) => String(r.fields.id));
  // Level 0 only (the page's own graph reads other levels too).
  const oldest = Math.min(...bins.filter((id) => id.startsWith("0.")).map((id) => Number(id.slice(2))));
  // The window's first day, and the day before it for the first row's carried values.
  expect(oldest).toBe(Math.floor((end - 31 * DAY) / DAY) - 1);
});

test("a route of no point draws nothing; one of a single point draws it", async ({ page, emu, servers }) => {
  // The tracker's files are empty but today's, which holds one position; a position at 0 is none.
  // The page's graph reads today's file first; the route reads it from the same cache.
  await emu.set_data("datalogs_empty", [TRACKER]);
  const end = Math.floor(Date.now() / 1000);
  const row = (t: number, lat: number, lon: number) => `${t};1900;1850;5500;${lon};${lat};0;0;0;0;0;0;${t}`;
  await emu.fault(`datalogs:${TRACKER}:0.${Math.floor(end / DAY)}`, {
    body: [row(end - 120, 0, 0), row(end - 60, 38000000, 23700000), row(end - 30, 0, 23700000)].join("\n"),
  });
  await tracker_page(page, emu, servers);
  expect(await draw(page, end - 10 * DAY, end - 9 * DAY)).toBe(false);
  await expect(line(page)).toHaveCount(0);
  expect(await draw(page, end - 3600, end)).toBe(1);
  await expect(line(page)).toHaveCount(1);
  await expect(page.locator("#device-map-detailed .stop-marker")).toHaveCount(0);
  // The rest of the page goes on: the live marker follows the next position.
  await servers.push({ serialno: TRACKER, R: { LAT: 38010000, LON: 23710000, LAST_MOVE: end } });
  await expect(page.locator("#device-map-detailed .route-map-marker-point.realtime")).toHaveCount(1);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: "test-results/device-route-desktop.png" });
  await expect_accessible(page);
});
