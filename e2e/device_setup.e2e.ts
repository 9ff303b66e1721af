/**
 * Adding a device through the set-up wizard, on a scripted phone against the emulator: the
 * model list, the claim by key, the Wi-Fi pages with their scan, broadcast provisioning and
 * same-network discovery, the LED question, the access-point fallback and the location page.
 */
import type { Page } from "@playwright/test";
import { test, expect, fake_calls, open_app, session, type Emulator } from "./support";
import { expect_accessible } from "./accessibility";
import { E2E_URL } from "./ports";
import type { FakeBridgeConfig } from "../src/mobile/bridge_fake";

/**
 * The frequencies matter: 2412 and 2437 MHz lie in the 2.4 GHz band, 5180 MHz in the 5 GHz band,
 * so the scan test expects FAST to be left out of the list. The level reappears in the option
 * text, as in "Home (-48dB)".
 */
const HOME = { SSID: "Home", level: -48, frequency: 2412 };
const FAST = { SSID: "Fast", level: -40, frequency: 5180 };
const CAFE = { SSID: "Cafe", level: -70, frequency: 2437 };

/**
 * The key is the rest of the page's id, so a model name can be part of it: "instructions-din"
 * gives #device-setup-instructions-din.
 */
const page_id = (key: string) => `#device-setup-${key}`;
const shown = (page: Page, key: string) => expect(page.locator(page_id(key))).toBeVisible();
/**
 * A string given as hasText matches any part of the text, ignoring case, so a longer toast
 * containing the words is found too.
 */
const toast = (page: Page, text: string) => page.locator(".toast .toast-message", { hasText: text });
const prompt = (page: Page) => page.locator("dialog.setup-device-modal");

/**
 * The returned array keeps filling as the page throws, so a test compares it with an empty list at
 * its very end. The listener is attached before the app opens, which also catches errors during
 * the start.
 */
async function open_wizard(page: Page, emu: Emulator, bridge: FakeBridgeConfig = {}): Promise<string[]> {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  // The test's own settings are spread last and win over the defaults key by key: passing
  // wifi_networks replaces the whole list, while passing just provisioning_result keeps Home and
  // Cafe.
  await open_app(page, {
    bridge: { platform: "android", wifi_networks: [HOME, CAFE], wifi_ssid: "Home", ...bridge },
    storage: await session(emu),
  });
  await expect(page.locator("#dashboard")).toBeVisible();
  await expect(page.locator("#dashboard .device-add-link")).toBeVisible();
  await page.locator("#dashboard .device-add-link").click();
  await shown(page, "instructions1");
  return errors;
}

/**
 * The model list has to be showing, and nothing here waits for the page that follows; callers
 * check that themselves.
 */
async function choose(page: Page, model: string): Promise<void> {
  await page.locator(`${page_id("instructions1")} .device-setup-model[data-model="${model}"]`).click();
}

/**
 * Counts the DEVICESCONNECTED requests over the sockets the emulator reports. Entries whose frame
 * is not an array are skipped, because the request kind sits in the second element. The count
 * grows over the whole test and is not reset, so callers compare it with an earlier value or a
 * minimum.
 */
async function discovery_requests(page: Page): Promise<number> {
  const r = await page.request.get(E2E_URL + "__control/ws/frames", { ignoreHTTPSErrors: true });
  return (await r.json())
    .flatMap((s: any) => s.received)
    .filter((f: any) => Array.isArray(f.frame) && f.frame[1]?.c === "DEVICESCONNECTED").length;
}

/** From the model list to the send page with a Wi-Fi model; the Send starts by itself. */
async function to_send_page(
  page: Page,
  model = "din",
  network?: { other: string },
  password = "secret pw",
): Promise<void> {
  await choose(page, model);
  await shown(page, "enter-wifi-credentials");
  const enter = page.locator(`${page_id("enter-wifi-credentials")} form`);
  // Three options are Home, Cafe and Other, so this helper suits the default scan; a test with
  // another number of networks would stop here. The check also waits for the scan to fill the list
  // before a choice is made.
  await expect(enter.locator("select[name=wifi_ssid_list] option")).toHaveCount(3);
  // The test is on the object, not on the name inside it, so { other: "" } still selects Other and
  // leaves the name empty, which the refusal test relies on.
  if (network) {
    await enter.locator("select[name=wifi_ssid_list]").selectOption("__other__");
    await enter.locator("input[name=wifi_ssid_other]").fill(network.other);
  }
  await enter.locator("input[name=wifi_password]").fill(password);
  await page.locator(`${page_id("enter-wifi-credentials")} .device-setup-enter-next`).click();
  await shown(page, `instructions-${model}`);
  const next = page.locator(`${page_id(`instructions-${model}`)} .device-setup-instructions-next`);
  // The Next button must first be seen hidden and then appear within four seconds. The hidden
  // check therefore comes straight after the page shows; anything slow put between them could miss
  // that phase.
  await expect(next).toBeHidden();
  await expect(next).toBeVisible({ timeout: 4000 });
  await next.click();
  await shown(page, "submit-wifi-credentials");
}

test.describe("device set-up", () => {
  test("the model list, and a BLE device claimed by its key", async ({ page, emu }) => {
    const errors = await open_wizard(page, emu);
    // The count is retried until the list is built, whereas evaluateAll reads whatever is there at
    // that moment. The comparison after it also fixes the order of the models.
    await expect(page.locator(`${page_id("instructions1")} .device-setup-model`)).toHaveCount(5);
    expect(
      await page
        .locator(`${page_id("instructions1")} .device-setup-model`)
        .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.model)),
    ).toEqual(["tempprobe", "din", "air-commander", "without-setup-button", "ble"]);
    await expect_accessible(page);

    await choose(page, "ble");
    await shown(page, "instructions-ble");
    const next = page.locator(`${page_id("instructions-ble")} .device-setup-instructions-next`);
    await expect(next).toBeHidden();
    await expect(next).toBeVisible({ timeout: 4000 });
    await expect_accessible(page);
    await next.click();
    await expect(page.locator("#dashboard")).toBeVisible();
    await expect(prompt(page)).toBeVisible();
    await expect_accessible(page);

    // Only its own button closes it.
    await page.keyboard.press("Escape");
    // Browsers close a modal dialog on Escape by default, so the prompt staying open is worth
    // checking.
    await expect(prompt(page)).toBeVisible();

    const field = prompt(page).locator("input[name=device_key]");
    await field.fill("K8 NEW");
    await prompt(page).locator("button[type=submit]").click();
    await expect(prompt(page).locator(".input-error-message")).toHaveText("Please enter a valid value");
    // Read after the error message has appeared, so the submit has been handled by then and no
    // claim request has gone out.
    expect(await emu.requests("/claim_device.php")).toHaveLength(0);

    await field.fill("NOSUCHKEY1");
    await prompt(page).locator("button[type=submit]").click();
    await expect(toast(page, "Invalid device key")).toBeVisible();
    await expect(prompt(page)).toBeVisible();
    // After a refusal the prompt stays open with the key still in the field, so that it can be
    // corrected instead of typed again.
    await expect(field).toHaveValue("NOSUCHKEY1");

    await field.fill("K8NEWPLUG1");
    await prompt(page).locator("button[type=submit]").click();
    await expect(page.locator("#device-info")).toBeVisible();
    await expect(prompt(page)).toBeHidden();
    // The serial number stored for the device page is the claimed device's, which shows that the
    // page opened for the right one.
    expect(await page.evaluate(() => localStorage.getItem("device_info_serialno"))).toBe("8:100111");
    expect(errors).toEqual([]);
  });

  test("the scan offers 2.4 GHz networks only and warns when the phone is on 5 GHz", async ({
    page,
    emu,
  }) => {
    await open_wizard(page, emu, { wifi_networks: [HOME, FAST, CAFE], wifi_ssid: "Fast" });
    await choose(page, "din");
    await shown(page, "enter-wifi-credentials");
    await expect(
      toast(page, "You are not connected to 2.4Ghz WiFi Network. Setup will not work"),
    ).toBeVisible();
    const list = page.locator(`${page_id("enter-wifi-credentials")} select[name=wifi_ssid_list] option`);
    // Passing an array checks the number and the order of the options as well as their texts:
    // three networks go in, Fast drops out, and Other follows the remaining two. Runs of spaces
    // are normalised in the comparison.
    await expect(list).toHaveText(["Home   (-48dB)", "Cafe   (-70dB)", "Other..."]);
    // The password is hidden, and shown only on request.
    const password = page.locator(`${page_id("enter-wifi-credentials")} input[name=wifi_password]`);
    await expect(password).toHaveAttribute("type", "password");
    await page.locator(`${page_id("enter-wifi-credentials")} .device-setup-password-toggle`).click();
    await expect(password).toHaveAttribute("type", "text");
    await expect_accessible(page);
  });

  test("a current network missing from the scan is offered under Other; a refused scan leaves Other alone", async ({
    page,
    emu,
  }) => {
    await open_wizard(page, emu, { wifi_networks: [CAFE], wifi_ssid: "Hidden net" });
    await choose(page, "din");
    const form = page.locator(`${page_id("enter-wifi-credentials")} form`);
    // The scan holds Cafe alone while the phone is on "Hidden net", so the select falls to Other
    // and the name is filled in ready for use.
    await expect(form.locator("select[name=wifi_ssid_list]")).toHaveValue("__other__");
    await expect(form.locator("input[name=wifi_ssid_other]")).toHaveValue("Hidden net");
    await expect(form.locator("input[name=wifi_ssid_other]")).toBeVisible();

    await page.evaluate(() => {
      // This changes the running fake. The second value has to be refused too, or the permission
      // could be granted when the page asks for it.
      const c = (window as any).__vek_fake.config;
      c.location_permission = -1;
      c.location_permission_after_request = -1;
    });
    // Going to the background and returning makes the page look at the networks again under the
    // refused permission; the options then shrink from Cafe and Other to Other alone.
    await page.evaluate(() => (window as any).__vek_fake.fire("statechange", { foreground: false }));
    await page.evaluate(() => (window as any).__vek_fake.fire("statechange", { foreground: true }));
    await expect(form.locator("select[name=wifi_ssid_list] option")).toHaveText(["Other..."]);
    await expect(
      page.locator(`${page_id("enter-wifi-credentials")} .device-setup-location-box`),
    ).toBeVisible();
  });

  test("a successful broadcast stores the name, never the password, and prompts for the claim", async ({
    page,
    emu,
  }) => {
    await open_wizard(page, emu);
    await to_send_page(page);
    // Polled because the Send starts by itself. The list must hold exactly one call, and its third
    // entry reads "(set)" in place of the password that was typed.
    await expect
      .poll(() => fake_calls(page, "provisioning", "start"))
      .toEqual([["Home", "00:00:00:00:00:00", "(set)", "1", "1"]]);
    await expect(page.locator("#dashboard")).toBeVisible();

    await expect(toast(page, "Device connected successfully!")).toBeVisible();
    await expect(prompt(page)).toBeVisible();
    // The stored entries are copied into a plain object so that the following check can search all
    // keys and values at once.
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(stored["last-setup-wifi-ssid"]).toBe("Home");
    expect(JSON.stringify(stored)).not.toContain("secret pw");
    expect(await page.evaluate(() => document.cookie)).not.toContain("secret");
    expect(await fake_calls(page, "protected_store", "set")).toContainEqual(["last-setup-wifi-password"]);
    // The wizard is over: the password is no longer on the page.
    expect(
      await page
        .locator("input[name=wifi_password]")
        .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
    ).toEqual(["", ""]);
  });

  test("discovery of a device already on the account ends the Send without a prompt", async ({
    page,
    emu,
  }) => {
    // With null the broadcast does not finish the Send, so the ending has to come from discovery.
    await open_wizard(page, emu, { provisioning_result: null });
    await to_send_page(page);
    // Waiting for a second request shows that discovery repeats, and that the device turns up
    // while it is already under way.
    await expect.poll(() => discovery_requests(page)).toBeGreaterThanOrEqual(2);
    const r = await page.request.post(E2E_URL + "__control/device", {
      data: { serialno: "22:100201", same_ip: true },
      ignoreHTTPSErrors: true,
    });
    expect(r.ok()).toBe(true);
    await expect(page.locator("#dashboard")).toBeVisible({ timeout: 15_000 });
    await expect(toast(page, "Device connected successfully!")).toBeVisible();
    // A prompt that opened late would slip past an immediate check, hence the pause before looking
    // for its absence.
    await page.waitForTimeout(1000);
    await expect(prompt(page)).toBeHidden();
  });

  test("a failed broadcast leads to the LED question and the access-point fallback", async ({
    page,
    emu,
  }) => {
    const errors = await open_wizard(page, emu, { provisioning_result: "Esptouch fail", wifi_ssid: "Home" });
    // Quotes, a backslash and outer spaces are chosen to exercise the quoting of the address
    // checked further down.
    await to_send_page(page, "din", { other: 'My "Net"\\' }, ' p"w ');
    const send_page = page.locator(page_id("submit-wifi-credentials"));
    await expect(send_page.locator(".device-setup-led-select")).toBeVisible();
    await expect(send_page.locator(".device-setup-send")).toBeVisible();
    await send_page.locator(".device-setup-led-select").selectOption("blinking");
    await expect(send_page.locator('.device-setup-led-answer[data-answer="blinking"]')).toBeVisible();
    await expect_accessible(page);
    await send_page.locator(".device-setup-alternative-methods").click();
    await shown(page, "alternatives");
    const alternatives = page.locator(page_id("alternatives"));
    await expect(alternatives.locator(".device-setup-ap-instructions")).toBeVisible();
    await expect(alternatives.locator(".device-setup-led-block")).toBeHidden();
    await expect_accessible(page);

    // Both copies answer alike.
    await page.evaluate(() => {
      // The LED block is hidden on this page and selectOption would wait for a visible select, so
      // the value is set by script. Setting it fires no event, hence the dispatch; this event does
      // not bubble, so the listener must be on the select itself or be a capturing one.
      const s = document.querySelector<HTMLSelectElement>(
        "#device-setup-alternatives .device-setup-led-select",
      )!;
      s.value = "blinking";
      s.dispatchEvent(new Event("change"));
    });
    await expect(alternatives.locator('.device-setup-led-answer[data-answer="blinking"]')).toBeVisible();
    await alternatives.locator(".device-setup-visit-link").click();
    // The values are quoted first and percent-encoded afterwards. The name My "Net"\ becomes My
    // \"Net\"\\, and the password loses its outer spaces and becomes p\"w.
    const expected = "http://192.168.4.1?c=" + encodeURIComponent('SET "W_P","My \\"Net\\"\\\\","p\\"w"');
    await expect
      .poll(async () => (await fake_calls(page, "in_app_browser", "open")).map((c) => c[0]))
      .toEqual([expected]);

    // Joining the device's access point opens the address by itself, while the page shows.
    await page.evaluate(() => ((window as any).__vek_fake.config.wifi_ssid = '"VEK12_345"'));
    // The network name was just set with quotes around it and must still be recognised. The link
    // already made one call, so the automatic opening brings the count to two.
    await expect
      .poll(async () => (await fake_calls(page, "in_app_browser", "open")).length, { timeout: 8000 })
      .toBe(2);

    // Once the page is left, nothing checks, opens or asks the device servers any more.
    await page.evaluate(() => ((window as any).__vek_fake.config.wifi_ssid = "Home"));
    await page.locator(`${page_id("alternatives")} .basic-navigation-back-link`).click();
    await page.locator("#device-setup-submit-wifi-credentials .basic-navigation-back-link").click();
    // The fake's calls can be cleared, so the later checks expect empty lists; the emulator's
    // frames are not cleared, so their count is noted instead.
    await page.evaluate(() => (window as any).__vek_fake.clear_calls());
    const asked = await discovery_requests(page);
    await page.evaluate(() => ((window as any).__vek_fake.config.wifi_ssid = "VEK12_345"));
    // The access point's name is back in place before this wait, so a leftover check would find it
    // and open the address within these seconds.
    await page.waitForTimeout(7000);
    expect(await fake_calls(page, "wifi", "get_current_ssid")).toEqual([]);
    expect(await fake_calls(page, "in_app_browser", "open")).toEqual([]);
    expect(await discovery_requests(page)).toBe(asked);
    expect(errors).toEqual([]);
  });

  test("Send refuses an empty or over-long name and Stop ends the Send", async ({ page, emu }) => {
    await open_wizard(page, emu, { provisioning_result: null });
    // The empty name is refused on the automatic Send, so the toast comes without a click.
    await to_send_page(page, "din", { other: "" });
    await expect(toast(page, "SSID cannot be empty")).toBeVisible();
    const send_page = page.locator(page_id("submit-wifi-credentials"));
    // 33 plain letters make 33 bytes, one more than the limit named in the message.
    await send_page.locator("input[name=wifi_ssid_other]").fill("x".repeat(33));
    await send_page.locator(".device-setup-send").click();
    await expect(toast(page, "The Wi-Fi name is longer than 32 bytes")).toBeVisible();
    // Covers both refusals at once: neither the empty nor the long name got as far as the
    // broadcast.
    expect(await fake_calls(page, "provisioning", "start")).toEqual([]);

    await send_page.locator("input[name=wifi_ssid_other]").fill("Garage");
    await send_page.locator(".device-setup-send").click();
    await expect(send_page.locator(".device-setup-stop")).toBeVisible();
    await send_page.locator(".device-setup-stop").click();
    await expect(send_page.locator(".device-setup-send")).toBeVisible();
    await send_page.locator(".device-setup-led-select").selectOption("blinking");
    await expect(send_page.locator(".device-setup-alternative-methods")).toBeVisible();
    // The count is taken after Stop, so a request during the wait would mean that discovery
    // outlived the Send.
    const asked = await discovery_requests(page);
    await page.waitForTimeout(6500);
    expect(await discovery_requests(page)).toBe(asked);
  });

  test("OK on the location page asks for the permission and shows the dashboard", async ({ page, emu }) => {
    // Granted at the start: with geofences and no permission the map room opens the page itself.
    const errors = await open_wizard(page, emu, { platform: "ios" });
    // The permission is withdrawn only once the wizard is open, so the single request expected at
    // the end comes from the OK button.
    await page.evaluate(() => ((window as any).__vek_fake.config.location_permission = 0));
    await page.evaluate(() =>
      (window as any).__vek_test.navigation.go_to_page("device-setup-location-permissions"),
    );
    await shown(page, "location-permissions");
    await expect_accessible(page);
    await page.locator(`${page_id("location-permissions")} .device-setup-location-ok`).click();
    await expect(page.locator("#dashboard")).toBeVisible();
    expect(await fake_calls(page, "geofencing", "request_location_permission")).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
