/**
 * The dashboard's map tab against the emulator: live-card markers, floorplan panels with
 * their geofence circles, the unplaced list, search, the stored view and edit mode.
 */
import type { Page } from "@playwright/test";
import { test, expect, session } from "./support";
import { expect_accessible } from "./accessibility";
import { open_map, panel, without_webgl } from "./maps";
import { DeviceServers } from "./devices";

/**
 * Finds a marker through the live card inside it. A marker that has no card yet, such as one out
 * of view, is not matched, so a count of 0 means that no card is shown for the device.
 */
const marker = (page: Page, serialno: string) =>
  page.locator(`.map-device-icon:has(.device-container[data-serialno="${serialno}"])`);

test.describe("device map", () => {
  test("shows trackers and floorplans, their circles and the unplaced devices", async ({ page, emu }) => {
    const errors = await open_map(page, emu);
    await expect(marker(page, "e4:100701")).toHaveCount(1);
    await expect(panel(page, 3).locator(".floorplan-name")).toHaveText("Flat");
    await expect(panel(page, 5).locator(".floorplan-name")).toHaveText("Cottage");
    // Only the placed floorplan with a radius has a circle.
    await expect(page.locator(".leaflet-geofences-pane path")).toHaveCount(1);
    // The serial numbers are read in one go, as the list may hold more devices than the two looked
    // at here.
    const unplaced = await page
      .locator(".device-map-available-devices .map-available-device")
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.serialno));
    expect(unplaced).toContain("22:100201");
    expect(unplaced).not.toContain("8:100101");
    await expect_accessible(page);
    expect(errors).toEqual([]);
  });

  test("search finds a floorplan by a placed device's name from two characters", async ({ page, emu }) => {
    await open_map(page, emu);
    const search = page.locator(".device-map-search-input");
    // One character is below the minimum, so the suggestions stay hidden even though a name with
    // "K" exists.
    await search.fill("K");
    await expect(page.locator(".device-map-suggestions")).toBeHidden();
    await search.fill("Kitch");
    const first = page.locator(".device-map-suggestions li").first();
    // Enter takes a suggestion, so the test waits until there is one.
    await expect(first).toBeVisible();
    await search.press("Enter");
    await expect(panel(page, 3)).toHaveClass(/expanded/);
    // Opening the panel also puts the floorplan into the address, as "f:" and its id.
    expect(await page.evaluate(() => location.hash)).toBe("#f:3");
  });

  test("the stored view survives a reload; an invalid one fits the markers", async ({ page, emu }) => {
    await open_map(page, emu, { mapView: JSON.stringify({ lat: 40.2, lng: 22.4, zoom: 9 }) });
    const view = await page.evaluate(() => JSON.parse(localStorage.getItem("mapView") ?? "null"));
    expect(view.zoom).toBe(9);
    // One decimal place allows a difference below 0.05 degrees, since the centre may shift
    // slightly when it is rounded to whole pixels.
    expect(view.lat).toBeCloseTo(40.2, 1);
    await page.reload();
    await page.locator('#dashboard .logged-user-navigation-section-link[data-section="map"]').first().click();
    await expect(page.locator("#device-map.leaflet-container")).toBeVisible();
    // The map may store its view again once it has opened. The wait lets that happen, so the check
    // would notice a stored zoom replaced by another one.
    await page.waitForTimeout(500);
    expect((await page.evaluate(() => JSON.parse(localStorage.getItem("mapView") ?? "null"))).zoom).toBe(9);
  });

  test("in edit mode a held device is placed on the map and on a floorplan", async ({ page, emu }) => {
    const errors = await open_map(page, emu);
    await page.locator(".device-map-edit-switch").click();
    await page.locator(".device-map-add-device").click();
    const entry = page.locator('.map-available-device[data-serialno="22:100201"]');
    // Placing takes two steps: a click on the entry puts the device on hold, and the next click on
    // the map or on a floorplan sets it down there.
    await entry.click();
    await expect(entry).toHaveClass(/marker-on-hold/);
    const map = page.locator("#device-map");
    const box = (await map.boundingBox())!;
    // The bounding box is measured from the viewport's corner, as are the mouse coordinates, so
    // shares of its size can be added directly.
    await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.7);
    await expect.poll(async () => (await emu.requests("/update_device_geolocation.php")).length).toBe(1);
    const [geo] = await emu.requests("/update_device_geolocation.php");
    expect(geo!.fields.serialno).toBe("22:100201");
    // A latitude lies between -90 and 90. The exact value depends on the view, so only the range
    // is checked.
    expect(Math.abs(Number(geo!.fields.latitude))).toBeLessThanOrEqual(90);
    await expect(marker(page, "22:100201")).toHaveCount(1);

    // Onto a floorplan: open it, hold another device, tap its picture's lower right corner.
    await panel(page, 5).locator(".floorplan-heading-link").click();
    const picture = panel(page, 5).locator(".floorplan-picture-area");
    // The picture has to be on screen before its area is measured, because its size decides where
    // the corner is.
    await expect(panel(page, 5).locator(".floorplan-image")).toBeVisible();
    await page.locator('.map-available-device[data-serialno="20:100401"]').click();
    const area = (await picture.boundingBox())!;
    // The last pixel inside the area. On a picture 400 px wide this would be 399 / 400 = 0.9975,
    // so the limit of 0.95 checked below shows that the position is pulled in from the edge.
    await page.mouse.click(area.x + area.width - 1, area.y + area.height - 1);
    await expect.poll(async () => (await emu.requests("/add_device_to_floorplan.php")).length).toBe(1);
    const [placed] = await emu.requests("/add_device_to_floorplan.php");
    // Form fields arrive as text, hence "5" and not 5.
    expect(placed!.fields).toMatchObject({ floorplan: "5", serialno: "20:100401" });
    expect(Number(placed!.fields.x)).toBeLessThanOrEqual(0.95);
    expect(Number(placed!.fields.y)).toBeLessThanOrEqual(0.95);
    // A device set on a floorplan gets a request for its map position too. The earlier device's
    // request is in the same list, so the serial number is looked for among all of them.
    await expect
      .poll(async () => (await emu.requests("/update_device_geolocation.php")).map((r) => r.fields.serialno))
      .toContain("20:100401");
    await expect_accessible(page);
    expect(errors).toEqual([]);
  });

  test("a floorplan's radius goes out once after typing stops; a too-big picture is refused", async ({
    page,
    emu,
  }) => {
    await open_map(page, emu);
    await panel(page, 5).locator(".floorplan-edit-link").click();
    const radius = panel(page, 5).locator('input[name="radius"]');
    // The field passes through 2, 20 and 200. Sending on each input would make three requests,
    // where only the last value may go out.
    await radius.fill("2");
    await radius.pressSequentially("00");
    // Outlasts the pause after typing. Polling for the first request would stop too early to
    // notice a second one.
    await page.waitForTimeout(1200);
    const sent = await emu.requests("/update_floorplan_geolocation.php");
    expect(sent.map((r) => r.fields.radius)).toEqual(["200"]);

    // 1025 * 1024 is 1049600 bytes, 1024 more than one mebibyte. The content is all zeros and no
    // real picture, so it is the size that is put to the test.
    await panel(page, 5)
      .locator(".floorplan-upload-input")
      .setInputFiles({
        name: "plan.png",
        mimeType: "image/png",
        buffer: Buffer.alloc(1025 * 1024),
      });
    await expect(page.locator(".toast .toast-message", { hasText: "Image file is too big" })).toBeVisible();
    // Checked after the message has appeared, when the file has already been turned down and an
    // upload would have been started.
    expect(await emu.requests("/upload_floorplan_image.php")).toHaveLength(0);

    await panel(page, 5).locator('input[name="name"]').fill("Beach house");
    await panel(page, 5).locator(".floorplan-edit-submit").click();
    // A single submit sends the name and the icon as two separate requests, and each is waited for
    // by itself.
    await expect.poll(async () => (await emu.requests("/update_floorplan_name.php")).length).toBe(1);
    await expect.poll(async () => (await emu.requests("/update_floorplan_icon.php")).length).toBe(1);
    await expect(panel(page, 5).locator(".floorplan-name")).toHaveText("Beach house");
  });

  // The page belongs to a context the test makes, so the test closes it at the end. WebGL is taken
  // away before the app opens, because the map chooses its ground while it is being set up.
  test("without WebGL the raster tiles draw the map", async ({ browser, emu }) => {
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    const page = await context.newPage();
    await without_webgl(page);
    await open_map(page, emu);
    await expect(page.locator("#device-map")).toHaveAttribute("data-ground", "raster");
    // The attribute tells only which ground was chosen. Requests for tiles show that the map
    // really draws with it.
    await expect
      .poll(async () => (await emu.requests()).filter((r) => r.path.startsWith("/tiles/")).length)
      .toBeGreaterThan(0);
    await context.close();
  });
});

test.describe("device map: floorplans", () => {
  test("deleting a floorplan removes its marker and its circle", async ({ page, emu }) => {
    await open_map(page, emu);
    // The access section is part of editing and stays hidden until the edit link is used. The
    // delete link is clicked only after that.
    await expect(panel(page, 5).locator(".floorplan-access")).toBeHidden();
    await panel(page, 5).locator(".floorplan-edit-link").click();
    await expect(panel(page, 5).locator(".floorplan-access")).toBeVisible();
    await panel(page, 5).locator(".floorplan-delete-link").click();
    // Deleting asks first, and the request goes out after the dialog is confirmed.
    await page.locator("dialog[open] .card-question-ok").click();
    await expect.poll(async () => (await emu.requests("/drop_floorplan_share.php")).length).toBe(1);
    // Of the floorplans 3 and 5 one marker remains. The only circle belonged to 5, so none is
    // left.
    await expect(page.locator(".map-floorplan-icon")).toHaveCount(1);
    await expect(page.locator(".leaflet-geofences-pane path")).toHaveCount(0);
    // The stored copy is checked as well. If it still held floorplan 5, a later start from storage
    // could bring it back.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("user_devices_data") ?? "{}"));
    expect(stored.floorplans.map((f: { id: number }) => f.id)).toEqual([3]);
  });

  test("a refused position call changes nothing on the page or in storage", async ({ page, emu }) => {
    await open_map(page, emu);
    // Set after the map has opened, so only the placing below meets it. The answer carries a
    // message of level "error", and that alone has to count as a refusal.
    await emu.fault("/update_device_geolocation.php", {
      body: JSON.stringify({ messages: [{ message: "Not allowed", level: "error" }] }),
    });
    await page.locator(".device-map-edit-switch").click();
    await page.locator(".device-map-add-device").click();
    await page.locator('.map-available-device[data-serialno="22:100201"]').click();
    const box = (await page.locator("#device-map").boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Waiting for the message first makes sure that the answer has been handled. Otherwise the
    // missing marker might only mean that the reply was still on its way.
    await expect(page.locator(".toast .toast-message", { hasText: "Not allowed" })).toBeVisible();
    await expect(marker(page, "22:100201")).toHaveCount(0);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("user_devices_data") ?? "{}"));
    const device = stored.devices.find((d: { serialno: string }) => d.serialno === "22:100201");
    // A device without a place may have no latitude at all or have 0, and both are accepted.
    expect(device.latitude ?? 0).toBe(0);
  });
});

test.describe("device map: live positions", () => {
  test("a tracker's marker follows its live position and stops being draggable", async ({
    page,
    emu,
    request,
  }) => {
    const servers = new DeviceServers(request);
    await open_map(page, emu);
    await page.locator(".device-map-edit-switch").click();
    const tracker = page.locator('.map-device-icon:has(.device-container[data-serialno="e4:100701"])');
    // The starting point has to be draggable, or its absence at the end would prove nothing.
    await expect(tracker).toHaveClass(/leaflet-marker-draggable/);
    const before = await tracker.boundingBox();
    await servers.push({ serialno: "e4:100701", R: { LAT: 40300000, LON: 22600000 } });
    await expect(tracker).toHaveClass(/real-time-geolocation/);
    // The push arrives on its own time, so the box is polled. It is compared as text because two
    // box objects with equal numbers are still different objects.
    await expect
      .poll(async () => JSON.stringify(await tracker.boundingBox()))
      .not.toBe(JSON.stringify(before));
    // Edit mode made it draggable; a position that comes live takes that away.
    await expect(tracker).not.toHaveClass(/leaflet-marker-draggable/);
  });
});

test.describe("device map: drops and bad input", () => {
  test("a marker dragged onto an expanded floorplan lands there", async ({ page, emu }) => {
    // The extra height keeps the marker's starting point, 500 px below the map's top, and the open
    // panel both in the window, where the mouse can reach them.
    await page.setViewportSize({ width: 1280, height: 1100 });
    // The view the panel's opening flies to already: nothing moves under the pointer.
    const errors = await open_map(page, emu, { mapView: JSON.stringify({ lat: 40.1, lng: 22.5, zoom: 15 }) });
    await page.locator(".device-map-edit-switch").click();
    await panel(page, 5).locator(".floorplan-heading-link").click();
    await expect(panel(page, 5).locator(".floorplan-image")).toBeVisible();
    // Place a device beside the panel, then drag its marker onto the picture.
    await page.locator(".device-map-add-device").click();
    await page.locator('.map-available-device[data-serialno="22:100201"]').click();
    const map = (await page.locator("#device-map").boundingBox())!;
    // Far to the left, so that the click meets the map and not the open panel. On the panel it
    // would place the device on the floorplan straight away.
    await page.mouse.click(map.x + map.width * 0.12, map.y + 500);
    const placed = marker(page, "22:100201");
    await expect(placed).toHaveCount(1);
    // The drag takes hold of the name, 5 px inside its corner, so that the pointer is surely on
    // the marker.
    const from = (await placed.locator(".device-name").first().boundingBox())!;
    const to = (await panel(page, 5).locator(".floorplan-picture-area").boundingBox())!;
    await page.mouse.move(from.x + 5, from.y + 5);
    await page.mouse.down();
    // Ten small moves instead of one jump, as a drag starts and follows the pointer through move
    // events. At i = 10 the start cancels out and the pointer is at to.x + a quarter of the width
    // and to.y + 60. At i = 5, going from 105 to 605, it is at 105 + 500 * 5 / 10 = 355.
    for (let i = 1; i <= 10; i++)
      await page.mouse.move(
        from.x + 5 + ((to.x + to.width * 0.25 - from.x - 5) * i) / 10,
        from.y + 5 + ((to.y + 60 - from.y - 5) * i) / 10,
      );
    await page.mouse.up();
    await expect.poll(async () => (await emu.requests("/add_device_to_floorplan.php")).length).toBe(1);
    const [drop] = await emu.requests("/add_device_to_floorplan.php");
    expect(drop!.fields).toMatchObject({ floorplan: "5", serialno: "22:100201" });
    // The pointer is let go at 0.25 of the width. The band of 0.1 on either side allows for the
    // distance between the grabbed name and the marker's own anchor point.
    expect(Number(drop!.fields.x)).toBeGreaterThan(0.15);
    expect(Number(drop!.fields.x)).toBeLessThan(0.35);
    // Landing on the floorplan takes away the device's own place on the map, which is sent as 0
    // and 0. The first placing sent a request for the same device with real coordinates, so the
    // pair is looked for among several.
    await expect
      .poll(async () =>
        (await emu.requests("/update_device_geolocation.php"))
          .filter((r) => r.fields.serialno === "22:100201")
          .map((r) => [r.fields.latitude, r.fields.longitude]),
      )
      .toContainEqual(["0", "0"]);
    expect(errors).toEqual([]);
  });

  test("a floorplan picture that fails to load leaves the panel working", async ({ page, emu }) => {
    // Set before the app opens, so that every request for a picture fails, including the first.
    await emu.fault("/floorplan_image.php", { status: 404, body: "" });
    const errors = await open_map(page, emu);
    await panel(page, 5).locator(".floorplan-heading-link").click();
    await expect(panel(page, 5)).toHaveClass(/expanded/);
    await expect(panel(page, 5).locator(".floorplan-image")).toBeHidden();
    // The boxes lie over the picture and would have nothing to refer to without it, so they are
    // hidden too.
    await expect(panel(page, 5).locator(".floorplan-boxes")).toBeHidden();
    // The same heading link closes the panel, which shows that its handler still works after the
    // failed load.
    await panel(page, 5).locator(".floorplan-heading-link").click();
    await expect(panel(page, 5)).not.toHaveClass(/expanded/);
    expect(errors).toEqual([]);
  });

  test("a style document that fails leaves the raster tiles", async ({ page, emu }) => {
    // All three styles fail, so the outcome does not depend on which of them the page asks for.
    for (const name of ["alidade_smooth_dark", "alidade_smooth", "alidade_satellite"])
      await emu.fault(`/res/js/${name}.map_style.json`, { status: 500, body: "{}" });
    const errors = await open_map(page, emu);
    await expect(page.locator("#device-map")).toHaveAttribute("data-ground", "raster");
    await expect
      .poll(async () => (await emu.requests()).filter((r) => r.path.startsWith("/tiles/")).length)
      .toBeGreaterThan(0);
    // The markers do not depend on the ground, so the tracker has to be there all the same.
    await expect(marker(page, "e4:100701")).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test("a position that is text, not a number or out of range puts no marker anywhere", async ({
    page,
    emu,
  }) => {
    const { access_token } = await session(emu);
    // Starts from the emulator's real answer and changes only positions, so that everything else
    // the app needs from the list stays valid.
    const list = await emu.api("/get_user_devices.php", { access_token, v: "2" });
    // Latitude and longitude for each device: plain words, the text "NaN", a latitude of 200 where
    // 90 is the limit, a longitude of 0, and numbers given as text. Only the last pair may count
    // as a place.
    const at: Record<string, [unknown, unknown]> = {
      "22:100201": ["forty", 22.4],
      "20:100401": ["NaN", "NaN"],
      "17:100801": [200, 22.4],
      "14:100901": [40.2, 0],
      "10:100301": ["40.3", "22.3"],
    };
    // Devices without an entry in the table keep their position. The list is changed in place and
    // then served as the answer.
    for (const d of list.devices) if (at[d.serialno]) [d.latitude, d.longitude] = at[d.serialno]!;
    await emu.fault("/get_user_devices.php", { body: JSON.stringify(list) });
    const errors = await open_map(page, emu);
    // Only the position given as numeric text is a place.
    await expect(marker(page, "10:100301")).toHaveCount(1);
    for (const serialno of ["22:100201", "20:100401", "17:100801", "14:100901"])
      await expect(marker(page, serialno)).toHaveCount(0);
    const unplaced = await page
      .locator(".device-map-available-devices .map-available-device")
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.serialno));
    // The list may hold other unplaced devices, and in any order, so only the presence of these
    // four is required.
    expect(unplaced).toEqual(expect.arrayContaining(["22:100201", "20:100401", "17:100801", "14:100901"]));
    expect(errors).toEqual([]);
  });

  test("a marker out of view gets its live card when the map is moved to it", async ({ page, emu }) => {
    await open_map(page, emu, { mapView: JSON.stringify({ lat: 40.1, lng: 22.5, zoom: 12 }) });
    // The tracker waits at 0,0, far outside the view, without a card.
    await expect(page.locator(".map-device-card[data-serialno='e4:100701'] .device-container")).toHaveCount(
      0,
    );
    const search = page.locator(".device-map-search-input");
    await search.fill("Van tr");
    // Enter takes the map to the device found. Its marker comes into view there, and only then is
    // its card built.
    await search.press("Enter");
    // The card must also be expanded, as the device was chosen through the search and not merely
    // scrolled past.
    await expect(marker(page, "e4:100701").locator(".device-container.expanded-element")).toHaveCount(1);
  });
});
