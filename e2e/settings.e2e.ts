/**
 * The device settings section against the emulator, as a user works it: open a device's page
 * and its settings, change device-side and server-side settings, Submit; the device server gets
 * the commands one per reply and the cloud API the changed server-side keys, success shows only
 * when both took them, and a refusal on either side undoes exactly that side.
 */
import type { Locator, Page } from "@playwright/test";
import {
  test,
  expect,
  open_app,
  session as base_session,
  type Emulator,
  type LoggedRequest,
} from "./support";
import { DeviceServers } from "./devices";
import { expect_accessible } from "./accessibility";

const THERMOSTAT = "10:170001";
const PROBE = "15:170002";
const METER = "18:170003";
const GATE = "24:170004";
const TANK = "27:170005";
const BENCH = "xs:170006"; // the test family: automatic turn-off, CT ratio, PIN code, description
const UNKNOWN = "zz:170007"; // a family the catalogue lacks: the default record

/** The device servers, with what these tests read of a device: its commands and its variables. */
class SettingsServers extends DeviceServers {
  /**
   * The default pattern keeps the commands that change something. It drops a text that is wholly
   * an R word, such as RSET, and whatever begins with RTUNCAL, READ or STAT; 'SET "OT0",7200' and
   * 'SREMOTER "W1",...' pass. A test that wants a reading command hands in its own pattern, such
   * as /^RSET$/.
   */
  async texts(serialno: string, pattern: RegExp = /^(?!R[A-Z0-9]*$|RTUNCAL|READ|STAT)/): Promise<string[]> {
    return (await this.commands(serialno)).filter((c) => pattern.test(c));
  }
  /**
   * Reads the variables from the emulated device, not from the page, so a test can tell what the
   * device took from what the form shows.
   */
  async variables(serialno: string): Promise<Record<string, unknown>> {
    return (await this.call("device?serialno=" + encodeURIComponent(serialno))).state.S;
  }
}

/**
 * Taking `emu` makes Playwright set up the emulator first, although the fixture does not use its
 * value. The ticks call is made before the test body starts, and only for tests that ask for
 * `servers`, since Playwright sets up a fixture on demand.
 */
const settings_test = test.extend<{ servers: SettingsServers }>({
  servers: async ({ request, emu: _emu }, use) => {
    const servers = new SettingsServers(request);
    await servers.ticks(0);
    await use(servers);
  },
});

/**
 * The account is the same at each call, so a test can call this again after open_settings to get a
 * token for the account the page uses.
 */
const session = (emu: Emulator) => base_session(emu, "settings@vek.test", "settings-password-1");

const section = (page: Page) => page.locator("#device-info .device-section-settings");
const form = (page: Page) => section(page).locator("form.device-setup-form");
/**
 * Finds a setting by its data-name, which is the setting's id. The lookup goes through the form,
 * so it finds nothing until the form is built.
 */
const box = (page: Page, id: string) => form(page).locator(`.setting-form[data-name="${id}"]`);
const toast = (page: Page, kind: string) => page.locator(`.toast-${kind} .toast-message`);

/** Opens the device's page and its settings section, and waits for the form. */
async function open_settings(page: Page, emu: Emulator, serialno: string, built = true): Promise<string[]> {
  // The listener is attached before the app loads, so errors during start-up count too. The caller
  // gets this same array, which goes on filling after the return; a test therefore compares it
  // with an empty list at its end.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await open_app(page, { bridge: {}, storage: await session(emu) });
  await expect(page.locator("#dashboard")).toBeVisible();
  await page.evaluate((s) => (window as any).__vek_test.navigation.go_to_page(`device/${s}`), serialno);
  await expect(section(page)).toBeVisible();
  // The form can hold toggle links of its own, such as Advanced; the section's link comes first in
  // the document.
  await section(page).locator(".toggleable-section-link").first().click();
  // Pass false for `built` where the form is late or never comes, or this wait would fail the
  // test.
  if (built) await expect(form(page)).toBeVisible();
  return errors;
}

/**
 * Matches come in document order whichever half of the selector found them, so the last toggle
 * link of the form is clicked. The click toggles: a second call would close the section again.
 */
async function open_advanced(page: Page): Promise<void> {
  await form(page)
    .locator(".device-settings-advanced .toggleable-section-link, .toggleable-section-link")
    .last()
    .click();
}

async function submit(page: Page): Promise<void> {
  await form(page).getByRole("button", { name: "Submit" }).click();
}

/**
 * Takes the token out after checking that it is there, as its value differs between sessions. What
 * is left can be compared whole with toEqual, which also proves that no unchanged setting was
 * posted along.
 */
const posts = async (emu: Emulator, path = "/device_set_settings.php") =>
  (await emu.requests(path)).map((r: LoggedRequest) => {
    const { access_token, ...rest } = r.fields;
    expect(access_token).toBeTruthy();
    return rest;
  });

/**
 * Without a name this is the first named input or select of the box, enough for settings with a
 * single field.
 */
const field = (b: Locator, name?: string) =>
  name ? b.locator(`[name="${name}"]`) : b.locator("input[name], select[name]").first();

settings_test.describe("device settings", () => {
  settings_test(
    "show Not Available until RSET answers, then the family's groups with Advanced",
    async ({ page, emu, servers }) => {
      // Has to come before the page opens, since the page asks RSET on its own. The delay keeps
      // the form away long enough to see the text that stands in for it.
      await servers.call("ws/delay", { command: "RSET", delay_ms: 1500 });
      await open_settings(page, emu, THERMOSTAT, false);
      await expect(section(page).locator(".device-settings-container")).toContainText("Not Available");
      await expect(form(page)).toBeVisible({ timeout: 6000 });
      // Turns each setting into its id, with an asterisk where the box carries the server-side
      // class. One list thus checks which settings there are, their order and the side each
      // belongs to; "no_datalogging*" is a server-side one.
      const ids = await form(page)
        .locator(".setting-form")
        .evaluateAll((els) =>
          els.map(
            (e) => `${(e as HTMLElement).dataset.name}${e.classList.contains("server-side") ? "*" : ""}`,
          ),
        );
      expect(ids).toEqual([
        "w1-setup",
        "w2-setup",
        "summary_include_setting*",
        "allow-lan-commands",
        "disable-manual-control",
        "no_datalogging*",
      ]);
      await open_advanced(page);
      await expect(box(page, "no_datalogging")).toContainText("Do not keep track of data");
      await expect(box(page, "allow-lan-commands")).toContainText("Allow LAN commands");
      await expect_accessible(page);
    },
  );

  // The device's family is not in the catalogue, yet the form is still built, with Advanced and
  // Submit, and opening it raises no page error.
  settings_test("a family without standard settings says so", async ({ page, emu }) => {
    const errors = await open_settings(page, emu, UNKNOWN);
    await expect(form(page)).toContainText("No standard settings for this kind of device");
    await expect(form(page).locator(".toggleable-section-link")).toContainText("Advanced");
    await expect(form(page).getByRole("button", { name: "Submit" })).toBeVisible();
    expect(errors).toEqual([]);
  });

  settings_test(
    "a device and a server setting: one command per reply, the changed keys posted, success after both",
    async ({ page, emu, servers }) => {
      await open_settings(page, emu, BENCH);
      // OT0 3600 reads as 1 hours; the PIN field is masked and empty.
      const timeout = box(page, "output-timeout-0");
      await expect(timeout.locator('input[type="number"]')).toHaveValue("1");
      await expect(timeout.locator("select")).toHaveValue("hours");
      const pin = box(page, "pin_code").locator("input");
      await expect(pin).toHaveAttribute("type", "password");
      await expect(pin).toHaveValue("");
      expect(await page.content()).not.toContain("4711");

      // The two delays spread the steps out: the first SET is answered after 700 ms, the cloud API
      // after 2500 ms. The device side is therefore finished while the server side is still open,
      // which is the moment the missing success message is checked.
      await servers.call("ws/delay", { command: "SET", delay_ms: 700, times: 1 });
      await emu.fault("/device_set_settings.php", { delay_ms: 2500, times: 1 });
      // The unit stays at hours, so 2 becomes 2 × 3600 = 7200 seconds in the OT0 command below.
      await timeout.locator('input[type="number"]').fill("2");
      await field(box(page, "ct-ratio")).fill("2000");
      await field(box(page, "device_description"), "device_description").fill("Basement bench");
      await open_advanced(page);
      await box(page, "no_datalogging").getByText("Do not keep track of data").click();
      // Four settings were touched: the timeout, the CT ratio, the description and the
      // data-logging choice. The first two go to the device, the others to the cloud API.
      await expect(form(page).locator(".setting-form.changed")).toHaveCount(4);
      await submit(page);
      await expect(toast(page, "info")).toContainText("Sending settings to device ...");

      await expect.poll(() => servers.texts(BENCH)).toEqual(['SET "OT0",7200', 'SET "iCT",2000']);
      const sets = (await servers.sent(BENCH)).filter((f) => f.command!.startsWith("SET"));
      // Had both commands left together, their times would be nearly equal. Waiting for the first
      // reply puts about 700 ms between them; the bound of 600 leaves some slack for timing.
      expect(sets[1]!.time - sets[0]!.time).toBeGreaterThanOrEqual(600);
      // A count of zero is met at once, so this looks at the present moment only: both commands
      // have arrived but the server's reply is still held back. The next check then waits for the
      // message.
      await expect(toast(page, "success")).toHaveCount(0);
      await expect(toast(page, "success")).toHaveText("Device settings updated successfully", {
        timeout: 6000,
      });
      // One request with exactly these keys: the timeout and the CT ratio are absent because they
      // are device-side, and the PIN because it was not typed.
      expect(await posts(emu)).toEqual([
        { serialno: BENCH, device_description: "Basement bench", no_datalogging: "1" },
      ]);
      expect(await servers.variables(BENCH)).toMatchObject({ OT0: 7200, iCT: 2000 });
      // Once both sides took the settings, the new values are the baseline and no box counts as
      // changed, which is why the next Submit has nothing to send.
      await expect(form(page).locator(".setting-form.changed")).toHaveCount(0);

      // Nothing is sent twice.
      await submit(page);
      await expect(toast(page, "success")).toHaveText("Device settings updated successfully");
      // Both lists are the whole record since the start, so equal contents after a second Submit
      // mean that no command or request was added.
      expect(await servers.texts(BENCH)).toEqual(['SET "OT0",7200', 'SET "iCT",2000']);
      expect(await posts(emu)).toHaveLength(1);
      await expect_accessible(page);
    },
  );

  settings_test("a typed PIN is posted, masked, and gone from the field", async ({ page, emu }) => {
    await open_settings(page, emu, BENCH);
    const pin = box(page, "pin_code").locator("input");
    await pin.fill("2468");
    await submit(page);
    await expect(toast(page, "success")).toHaveText("Device settings updated successfully");
    // The request log keeps the PIN's name only; the server record has it.
    expect(await posts(emu)).toEqual([{ serialno: BENCH, pin_code: "(hidden)" }]);
    // The log replaces the PIN with "(hidden)", so the digits are checked in the account's device
    // list instead.
    const list = await emu.api("/get_user_devices.php", { access_token: (await session(emu)).access_token });
    expect(list.devices.find((d: any) => d.serialno === BENCH).settings.pin_code).toBe("2468");
    await expect(pin).toHaveValue("");
    expect(await page.content()).not.toContain("2468");
  });

  settings_test(
    "a server refusal with a device success undoes the server side only",
    async ({ page, emu, servers }) => {
      await open_settings(page, emu, BENCH);
      // The refusal travels in the message list with status 200, so the page has to read the
      // messages and cannot go by the HTTP status. With times 1 only the next request is affected.
      await emu.fault("/device_set_settings.php", {
        status: 200,
        body: JSON.stringify({ messages: [{ message: "Settings are locked", level: "error" }] }),
        times: 1,
      });
      await field(box(page, "ct-ratio")).fill("2000");
      const description = field(box(page, "device_description"), "device_description");
      await description.fill("Basement bench");
      await submit(page);
      await expect(toast(page, "error")).toHaveText("Settings are locked");
      // "Test bench" is the value from before the edit: the refused side goes back to it, while
      // the CT ratio keeps 2000 because the device accepted it.
      await expect(description).toHaveValue("Test bench");
      await expect(field(box(page, "ct-ratio"))).toHaveValue("2000");
      expect(await servers.variables(BENCH)).toMatchObject({ iCT: 2000 });
      await expect(toast(page, "success")).toHaveCount(0);
    },
  );

  settings_test(
    "a device error with a server success undoes the device side only",
    async ({ page, emu, servers }) => {
      await open_settings(page, emu, BENCH);
      // Only commands beginning with SET "iCT" are refused, and only once, so the failure belongs
      // to one setting and the message can name it.
      await servers.call("ws/fail", { command: 'SET "iCT"', error: "Access denied", times: 1 });
      await field(box(page, "ct-ratio")).fill("2000");
      await field(box(page, "device_description"), "device_description").fill("Basement bench");
      await submit(page);
      await expect(toast(page, "error")).toHaveText("CT Ratio: Access denied");
      // The field returns to 1000, the value the device still holds, while the description keeps
      // the new text the server accepted.
      await expect(field(box(page, "ct-ratio"))).toHaveValue("1000");
      await expect(field(box(page, "device_description"), "device_description")).toHaveValue(
        "Basement bench",
      );
      expect(await posts(emu)).toEqual([{ serialno: BENCH, device_description: "Basement bench" }]);
      expect(await servers.variables(BENCH)).toMatchObject({ iCT: 1000 });
      await expect(toast(page, "success")).toHaveCount(0);
    },
  );

  // Each row holds the device, the setting's id, the text to type and the message expected. Both
  // refusals come from the page, before either side hears of the change.
  const bad_numbers: [string, string, string, string][] = [
    [METER, "pulses_per_kwh", "12,5", "Pulses per kWh: Invalid value"],
    // Chromium reports 1e400 as an empty value: the field is refused as unreadable.
    [BENCH, "ct-ratio", "1e400", "CT Ratio: Please enter a number"],
  ];
  for (const [serialno, id, typed, message] of bad_numbers) {
    settings_test(`${typed} in ${id} is refused and nothing is sent`, async ({ page, emu, servers }) => {
      await open_settings(page, emu, serialno);
      const input = box(page, id).locator("input[name]");
      // The text is typed key by key because Playwright's fill throws on text that is not a number
      // when the field is a number input.
      await input.fill("");
      await input.pressSequentially(typed);
      // Typing fires input events, but a browser holds the change event until the field loses
      // focus, so it is raised here by hand.
      await input.dispatchEvent("change");
      await submit(page);
      await expect(toast(page, "error")).toHaveText(message);
      expect(await servers.texts(serialno)).toEqual([]);
      expect(await posts(emu)).toEqual([]);
      // The refused setting stays marked as changed instead of being undone, so it still counts as
      // an edit waiting to be sent.
      await expect(box(page, id)).toHaveClass(/changed/);
    });
  }

  settings_test(
    "an offline device is said to be offline and no success is claimed",
    async ({ page, emu, servers }) => {
      await open_settings(page, emu, BENCH);
      await servers.call("device", { serialno: BENCH, state: { disconnected: true } });
      // The state is set at the server and reaches the page a little later. Without this wait,
      // Submit could run while the page still takes the device to be online.
      await expect
        .poll(() =>
          page.evaluate((s) => (window as any).__vek_test.vek().device_state.get(s)?.disconnected, BENCH),
        )
        .toBe(true);
      await field(box(page, "ct-ratio")).fill("2000");
      await field(box(page, "device_description"), "device_description").fill("Basement bench");
      await submit(page);
      await expect(toast(page, "error")).toHaveText("The device is offline: its settings were not sent");
      await expect(field(box(page, "ct-ratio"))).toHaveValue("1000");
      expect(await servers.texts(BENCH)).toEqual([]);
      // Being offline stops the device side only: the description is still posted. The CT ratio is
      // undone, and since one side failed no success is shown.
      expect(await posts(emu)).toEqual([{ serialno: BENCH, device_description: "Basement bench" }]);
      await expect(toast(page, "success")).toHaveCount(0);
    },
  );

  // In both cases the variables are not an object of names and values: one is a plain text, the
  // other an array, which JavaScript also reports as type "object".
  for (const [what, S] of [
    ["a text", "garbage"],
    ["a list", [1, 2]],
  ] as const) {
    settings_test(`variables that are ${what} leave Not Available`, async ({ page, emu, servers }) => {
      // Set before the page opens, so the page's first RSET is already answered with the odd
      // value.
      await servers.call("device", { serialno: BENCH, state: { S }, push: false });
      const errors = await open_settings(page, emu, BENCH, false);
      await expect.poll(() => servers.texts(BENCH, /^RSET$/)).toEqual(["RSET"]);
      // "Not Available" also stands there before the answer comes, so checking at once would prove
      // nothing. The pause gives the answer time to be handled, and a page error time to show.
      await page.waitForTimeout(300);
      await expect(section(page).locator(".device-settings-container")).toContainText("Not Available");
      expect(errors).toEqual([]);
    });
  }

  settings_test("an input mapping of mask 3 and 60 seconds", async ({ page, emu, servers }) => {
    await open_settings(page, emu, GATE);
    const gom = box(page, "gom0");
    await gom.locator("select").first().selectOption({ label: "Gen. In. - Gen. In. 2" });
    await gom.locator('input[type="number"]').fill("60");
    // The number was filled in first and the unit chosen after it; the expected command shows that
    // 60 is then sent as 60 seconds.
    await gom.locator("select").nth(1).selectOption("seconds");
    await submit(page);
    await expect(toast(page, "success")).toHaveText("Device settings updated successfully");
    // The mask and the time share one number, with the mask from bit 26 upwards: 3 × 67108864 =
    // 201326592, and adding 60 gives 201326652.
    expect(await servers.texts(GATE)).toEqual(['SET "iOGM0",201326652']);
  });

  settings_test("a billing unit posts the start too", async ({ page, emu }) => {
    await open_settings(page, emu, METER);
    await box(page, "billing_setting").locator('select[name="billing_interval_unit"]').selectOption("weeks");
    await submit(page);
    await expect(toast(page, "success")).toHaveText("Device settings updated successfully");
    const [post] = await posts(emu);
    // Only the unit was changed, yet the interval and the start go with it: the parts of this
    // setting are posted together. The start is checked for its shape alone, a date at the
    // beginning of the text.
    expect(post).toMatchObject({ serialno: METER, billing_interval: "1", billing_interval_unit: "weeks" });
    expect(post!.billing_start).toMatch(/^\d{4}-\d{2}-\d{2}/);
    await expect_accessible(page);
  });

  settings_test("tank dimensions post the dimensions list", async ({ page, emu }) => {
    await open_settings(page, emu, TANK);
    const dims = box(page, "volume_dimensions_setting");
    await expect(dims.locator('[name="dimensions-shape"]')).toHaveValue("cylinder_vertical");
    await dims.locator('[name="dimensions-shape"]').selectOption("box");
    // The entries give index and value, so "2" goes to dimension-box-0, "1" to dimension-box-1 and
    // "1.5" to dimension-box-2. These fields belong to the box shape, which has to be chosen
    // first.
    for (const [j, v] of ["2", "1", "1.5"].entries())
      await dims.locator(`[name="dimension-box-${j}"]`).fill(v);
    await submit(page);
    await expect(toast(page, "success")).toHaveText("Device settings updated successfully");
    const [post] = await posts(emu);
    // The list is posted as JSON text with the shape first and the sizes as strings, not numbers.
    // The shape is posted a second time under its own field name, and the server's record further
    // down holds the list as an array.
    expect(JSON.parse(post!.dimensions)).toEqual(["box", "2", "1", "1.5"]);
    expect(post!["dimensions-shape"]).toBe("box");
    const info = await emu.api("/get_user_devices.php", { access_token: (await session(emu)).access_token });
    expect(info.devices.find((d: any) => d.serialno === TANK).settings.dimensions).toEqual([
      "box",
      "2",
      "1",
      "1.5",
    ]);
  });

  settings_test("a thermostat relay with a group's temperature", async ({ page, emu, servers }) => {
    const { access_token } = await session(emu);
    // The group and its member must exist before the page opens, so that the form can offer the
    // group as a source.
    const group = await emu.api("/create_group.php", { access_token, name: "Upstairs" });
    await emu.api("/add_group_device.php", { access_token, id: String(group.id), serialno: PROBE });
    await open_settings(page, emu, THERMOSTAT);
    const relay = box(page, "w1-setup");
    const source = relay.locator('select[name="thermostat-output-source-W1"]');
    // Given a list, toContainText wants these texts in this order but allows other options between
    // them. The next check makes sure the thermostat does not offer itself as its own source.
    await expect(source.locator("option")).toContainText(["Local", "Garden probe", "Upstairs"]);
    await expect(source.locator(`option[value="${THERMOSTAT}"]`)).toHaveCount(0);
    await relay.locator('select[name="thermostat-output-W1"]').selectOption("3");
    await source.selectOption(`g:${group.id}`);
    await submit(page);
    await expect(toast(page, "success")).toHaveText("Device settings updated successfully");
    // The choice reaches both sides: the cloud API is told to forward the reading T of the group
    // to relay W1, and the device is told its mode and where the temperature comes from.
    expect(await posts(emu, "/update_device_subscription.php")).toEqual([
      { subscriber_serialno: THERMOSTAT, source_serialno: `g:${group.id}`, reading: "T", association: "W1" },
    ]);
    expect(await servers.texts(THERMOSTAT)).toEqual(['SET "iW1M",3', `SREMOTER "W1",10001,${group.id}`]);
    await expect_accessible(page);
  });

  settings_test(
    "a thermostat relay whose forwarding is refused still reaches the device",
    async ({ page, emu, servers }) => {
      const errors = await open_settings(page, emu, THERMOSTAT);
      // Only the forwarding request is refused, and only once; the device's commands have no fault
      // set on them.
      await emu.fault("/update_device_subscription.php", {
        status: 403,
        body: JSON.stringify({ messages: [{ message: "Forwarding is not allowed", level: "error" }] }),
        times: 1,
      });
      const relay = box(page, "w1-setup");
      await relay.locator('select[name="thermostat-output-W1"]').selectOption("3");
      await relay.locator('select[name="thermostat-output-source-W1"]').selectOption(PROBE);
      await submit(page);
      await expect(toast(page, "error")).toHaveText("Forwarding is not allowed");
      // A device source is sent as the two halves of its serial number: "15:170002" becomes
      // 15,170002. The commands are polled for because the error message may show before they have
      // arrived.
      await expect
        .poll(() => servers.texts(THERMOSTAT))
        .toEqual(['SET "iW1M",3', `SREMOTER "W1",15,${PROBE.split(":")[1]}`]);
      await expect(relay.locator('select[name="thermostat-output-source-W1"]')).toHaveValue(PROBE);
      // A success message could still come late, and a count of zero would pass before it did, so
      // the check is put off by half a second.
      await page.waitForTimeout(500);
      await expect(toast(page, "success")).toHaveCount(0);
      expect(errors).toEqual([]);
    },
  );

  settings_test(
    "calibration: Accept starts the polling, Submit sends the table, Add Offset fills an empty one",
    async ({ page, emu, servers }) => {
      await open_settings(page, emu, PROBE);
      await open_advanced(page);
      const cal = box(page, "tcal");
      await cal.getByText(/^Calibration table/).click();
      await cal.getByText("Accept").click();
      // Waits for at least one RTUNCAL instead of an exact list, because the polling may have sent
      // several by the time it is read.
      await expect.poll(() => servers.texts(PROBE, /^RTUNCAL$/)).not.toEqual([]);
      await expect(cal.locator('input[type="number"]').nth(1)).toHaveValue("20.3");
      await expect(cal.locator(".calibration-chart svg")).toBeVisible();
      await expect_accessible(page);

      await cal.locator('input[type="number"]').nth(1).fill("20.3");
      await cal.getByText("Submit (Calibration)").click();
      await page.locator(".card-question").getByRole("button", { name: "Yes" }).click();
      // Eighteen values of 255 follow the two numbers of the single entry, so the command holds 20
      // numbers, or ten pairs. Temperatures go out in hundredths: 20.3 is sent as 2030.
      const pairs = Array(18).fill(255).join(",");
      await expect.poll(() => servers.texts(PROBE, /^TCAL/)).toEqual([`TCAL 2000,2030,${pairs}`]);

      // A table without entries takes two points of slope 1 from an offset.
      await servers.call("device", { serialno: PROBE, state: { S: { sID: "Garden probe" } }, push: false });
      // The first field shows 2.55, which is 255 in hundredths, once the page has taken in the
      // variables without a table. The longer timeout leaves room for that; adding the offset
      // earlier would work on the old entry.
      await expect(cal.locator('input[type="number"]').first()).toHaveValue("2.55", { timeout: 8000 });
      await cal.getByText("Add Offset").click();
      await page.locator(".card-question input").fill("0.5");
      await page.locator(".card-question").getByRole("button", { name: "OK" }).click();
      const values = cal.locator('input[type="number"]');
      // The fields alternate between the two sides of a point. An offset of 0.5 gives the points 0
      // → 0.5 and 0.5 → 1, so both sides rise by 0.5 and the slope is 1.
      await expect(values.nth(0)).toHaveValue("0");
      await expect(values.nth(1)).toHaveValue("0.5");
      await expect(values.nth(2)).toHaveValue("0.5");
      await expect(values.nth(3)).toHaveValue("1");
    },
  );
});
