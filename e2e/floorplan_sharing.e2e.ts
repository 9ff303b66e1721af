/**
 * Floorplans made from the map tab, their access rows and the fences the phone is given.
 */
import { test, expect, open_app, session, shown_pages, type Emulator } from "./support";
import { expect_accessible } from "./accessibility";
import { open_map, panel } from "./maps";
import { DEMO_EMAIL } from "../emulator/demo";


/**
 * Posts access rows for floorplan 5 straight to the emulator, without the page, under a session of
 * its own. Each row becomes three indexed fields: the first row's level goes out as
 * access_updates[0][level], the second's as access_updates[1][level], with numbers sent as
 * strings. These posts are recorded with the page's own, so a test that counts requests to this
 * endpoint has to include them.
 */
async function share(emu: Emulator, rows: Array<{ email: string; user: number; level: number }>) {
  const { access_token } = await session(emu);
  const form: Record<string, string> = { access_token, floorplan: "5" };
  rows.forEach((r, i) => {
    form[`access_updates[${i}][email]`] = r.email;
    form[`access_updates[${i}][user]`] = String(r.user);
    form[`access_updates[${i}][level]`] = String(r.level);
  });
  return emu.api("/edit_floorplan_access.php", form);
}

test.describe("floorplan creation and access", () => {
  test("the create link makes a floorplan at the map's centre, then sends its place with radius 0", async ({
    page,
    emu,
  }) => {
    const errors = await open_map(page, emu);
    await page.locator(".device-map-edit-switch").click();
    await page.locator(".device-map-create-floorplan-link").click();
    await expect.poll(async () => (await emu.requests("/create_floorplan.php")).length).toBe(1);
    const [made] = await emu.requests("/create_floorplan.php");
    expect(made!.fields.name).toBe("New Floorplan");
    // Three counts the new icon together with those already on the map, and the stored list below
    // must reach the same number.
    await expect(page.locator(".map-floorplan-icon")).toHaveCount(3);
    await expect(page.locator(".floorplan-name", { hasText: "New Floorplan" })).toHaveCount(1);
    await expect.poll(async () => (await emu.requests("/update_floorplan_geolocation.php")).length).toBe(1);
    const [geo] = await emu.requests("/update_floorplan_geolocation.php");
    // The second request must repeat the very strings the first one sent, so a place rounded or
    // read afresh from the map would fail. Radius 0 means the new floorplan gets no fence on the
    // phone yet, as the geofence test further down shows.
    expect(geo!.fields).toMatchObject({
      latitude: made!.fields.latitude,
      longitude: made!.fields.longitude,
      radius: "0",
    });
    // The copy in local storage has to include the new floorplan too. With no entry there, the
    // fallback object has no floorplans and the length check fails.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("user_devices_data") ?? "{}"));
    expect(stored.floorplans).toHaveLength(3);
    expect(errors).toEqual([]);
  });

  test("the access rows show their marks, close the rows the user may not change, and send a change", async ({
    page,
    emu,
  }) => {
    // The guest is added before the map opens, so the row is there when the page first asks for
    // the access list.
    const reply = await share(emu, [{ email: "guest@example.test", user: -1, level: 1 }]);
    expect(reply.messages[0].level).toBe("success");
    // A level no floorplan has is refused by the server as well.
    const wrong = await share(emu, [{ email: "x@example.test", user: -1, level: 2 }]);
    expect(wrong.messages[0].level).toBe("error");

    const errors = await open_map(page, emu);
    await panel(page, 5).locator(".floorplan-edit-link").click();
    const rows = panel(page, 5).locator(".floorplan-access-row");
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(0).locator(".floorplan-access-name")).toHaveText("You(Owner)");
    await expect(rows.nth(0).locator('input[type="radio"][value="3"]')).toBeChecked();
    // The owner's own level is shown but can't be changed, while the same radio in the Anyone row
    // is open.
    await expect(rows.nth(0).locator('input[type="radio"]').first()).toBeDisabled();
    await expect(rows.nth(1).locator(".floorplan-access-name")).toHaveText("Anyone");
    await expect(rows.nth(1).locator('input[type="radio"][value="0"]')).toBeChecked();
    await expect(rows.nth(1).locator('input[type="radio"]').first()).toBeEnabled();
    await expect(rows.nth(2).locator(".floorplan-access-name")).toHaveText("guest@example.test(Pending)");
    await expect(rows.nth(3).locator('input[name="email"]')).toHaveAttribute(
      "placeholder",
      "New share email",
    );
    await expect_accessible(page);

    // An address typed alone changes nothing; the guest's level does.
    await rows.nth(3).locator('input[name="email"]').fill("friend@example.test");
    await rows.nth(2).locator("label", { hasText: "ADMIN" }).click();
    await panel(page, 5).locator('.floorplan-access-form button[type="submit"]').click();
    // Two of the three requests are the share calls at the top of this test, so the form's own is
    // the third, at index 2. Adding or removing a share call shifts both numbers.
    await expect.poll(async () => (await emu.requests("/edit_floorplan_access.php")).length).toBe(3);
    const sent = (await emu.requests("/edit_floorplan_access.php"))[2]!.fields;
    // Updates are numbered by change, not by row: the guest stands in the third row but goes out
    // as index 0. ADMIN is level 3, and the email field is empty for someone already on the list.
    expect(sent["access_updates[0][level]"]).toBe("3");
    expect(sent["access_updates[0][email]"]).toBe("");
    // No second update exists, which shows that the address typed into the blank row was left out.
    expect(sent["access_updates[1][level]"]).toBeUndefined();
    // The list is loaded again after the change.
    await expect.poll(async () => (await emu.requests("/get_floorplan_info.php")).length).toBe(2);
    await expect(rows.nth(2).locator('input[type="radio"][value="3"]')).toBeChecked();
    expect(errors).toEqual([]);
  });

  test("an access reply with levels it does not know leaves those rows closed", async ({ page, emu }) => {
    // The canned reply must be in place before the page asks for the list. It mixes an unknown
    // word as level, a number above those used elsewhere, and an address that contains tags.
    await emu.fault("/get_floorplan_info.php", {
      body: JSON.stringify({
        floorplan_permissions: [
          { email: DEMO_EMAIL, user: 1001, level: 4, verified: 1 },
          { email: "odd@example.test", user: 7, level: "lots", verified: 1 },
          { email: "<b>bold</b>@example.test", user: 8, level: 1, verified: 1 },
        ],
        messages: [],
      }),
    });
    const errors = await open_map(page, emu);
    await panel(page, 5).locator(".floorplan-edit-link").click();
    const rows = panel(page, 5).locator(".floorplan-access-row");
    // Three permissions and the blank row make four, so a row with an unknown level is still
    // listed and not dropped.
    await expect(rows).toHaveCount(4);
    // With nothing checked the row claims no level, and its disabled radio keeps the user from
    // choosing one.
    await expect(rows.nth(1).locator("input:checked")).toHaveCount(0);
    await expect(rows.nth(1).locator('input[type="radio"]').first()).toBeDisabled();
    // An address is text, never markup.
    await expect(rows.nth(2).locator(".floorplan-access-name")).toHaveText("<b>bold</b>@example.test");
    await expect(rows.nth(2).locator("b")).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe("geofences on the phone", () => {
  test("the fences reach the phone after the device list, none for latitude 0 or radius 0", async ({
    page,
    emu,
  }) => {
    await open_map(page, emu, {}, {});
    // The fences are handed over some time after the map has opened, so the first call is waited
    // for before its arguments are read.
    await expect
      .poll(() =>
        page.evaluate(() => (window as any).__vek_fake.calls_of("geofencing", "add_or_update").length),
      )
      .toBeGreaterThan(0);
    const fences = await page.evaluate(
      () => (window as any).__vek_fake.calls_of("geofencing", "add_or_update")[0].args[0],
    );
    // The whole list is compared, so a fence for any other floorplan fails the test. The id is the
    // letter f followed by the floorplan's number.
    expect(fences.map((f: { id: string }) => f.id)).toEqual(["f5"]);
    expect(fences[0]).toMatchObject({ latitude: 40.1, longitude: 22.5, radius: 150 });
    // The token differs between sessions, so only its presence is checked.
    expect(fences[0].data.access_token).toBeTruthy();
  });

  test("permission not yet given opens the location page once", async ({ page, emu }) => {
    const errors: string[] = [];
    // The listener is set before the app opens, so that errors during start-up are caught as well.
    page.on("pageerror", (e) => errors.push(e.message));
    await open_app(page, { storage: await session(emu), bridge: { location_permission: 0 } });
    await expect.poll(() => shown_pages(page)).toEqual(["device-setup-location-permissions"]);
    expect(await page.evaluate(() => localStorage.getItem("requested_geofencing_permissions"))).toBe("true");
    // Read once and not polled: by the time the location page is shown, no fence may have been
    // handed over without permission.
    expect(
      await page.evaluate(() => (window as any).__vek_fake.calls_of("geofencing", "add_or_update").length),
    ).toBe(0);
    expect(errors).toEqual([]);
  });
});
