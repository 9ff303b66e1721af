/**
 * Device cards against the emulator, as a user sees and taps them: live readings, connection
 * status, warnings, rights, the card's actions (expand, force read, clear alarms, rename, the
 * correction of an energy counter) and frames a device should never send.
 *
 * List cards are the dashboard's. A device page card is placed the way the device page places
 * one (an empty `device-container detailed` element with the device's record) and built by the
 * client, so its page-only tools can be tested before the device page exists.
 */
import type { Page } from "@playwright/test";
import { expect, open_app, session, type Emulator } from "./support";
import { devices_test as cards_test, list_card, page_card, until_live } from "./devices";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";
import { expect_accessible } from "./accessibility";

const PLUG = "8:100101"; // on localhost, firmware 1.0.27, one on/off output
const LOCK = "nuki4:100501"; // shared with the demo user, local only, off the phone's network
const METER = "e9:101001"; // a three-phase meter of sub@vek.test

/** Opens the dashboard signed in, and waits until the device's list card is built and live. */
async function dashboard(page: Page, emu: Emulator, serialno: string, who = [DEMO_EMAIL, DEMO_PASSWORD]) {
  // Without a fourth argument the demo user is signed in. Tests about another account's view pass
  // their own email and password pair.
  await open_app(page, { bridge: {}, storage: await session(emu, who[0]!, who[1]!) });
  await expect(page.locator("#dashboard")).toBeVisible();
  await expect(list_card(page, serialno)).toHaveClass(/expanded-element/);
  // Subscribed, and the state the device server reports at once has arrived.
  await until_live(page, serialno);
}

/** Inputs of the card's control boxes that are not disabled. */
const enabled_inputs = (card: ReturnType<typeof list_card>) =>
  card.locator(".output-control-element input:not([disabled]):not(.output-settings-link)");

/**
 * The key is matched as a whole class name, so "P" finds the row of P and not one of Pa. Only rows
 * in the detailed part count; the compact line is checked apart.
 */
const row = (card: ReturnType<typeof list_card>, key: string) =>
  card.locator(`.device-data-detailed .reading-container-detailed.${key}`);

cards_test.describe("device cards", () => {
  // The tests name the errors fixture even where they bind it to _ and never read it, because
  // Playwright sets up a fixture that is not automatic only for a test that asks for it.
  cards_test(
    "a pushed reading updates the detailed and compact rows, and one a frame lacks keeps its value",
    async ({ page, emu, servers, errors: _ }) => {
      await dashboard(page, emu, PLUG);
      const card = list_card(page, PLUG);
      await card.locator(".device-name").click();
      await expect(card).toHaveClass(/expanded/);

      // E counts watt-seconds and the card shows kWh: 36,000,000 / 3,600,000 = 10. The pattern
      // below accepts "10 kWh" and "10.00 kWh", but neither "110 kWh" nor "10.5 kWh".
      await servers.push({ serialno: PLUG, R: { P: 77, E: 36_000_000 } });
      await expect(card.locator(".device-data-simple")).toContainText("77");
      await expect(row(card, "P")).toContainText("77");
      await expect(row(card, "E")).toContainText(/\b10(\.0+)? kWh/);

      // This frame has no E. Waiting for 88 first makes sure the frame has been drawn; otherwise
      // the check that E still reads 10 kWh could pass on the drawing before it.
      await servers.push({ serialno: PLUG, R: { P: 88 } });
      await expect(row(card, "P")).toContainText("88");
      await expect(card.locator(".device-data-simple")).toContainText("88");
      await expect(row(card, "E")).toContainText(/\b10(\.0+)? kWh/);
      await expect_accessible(page);
    },
  );

  cards_test(
    "a disconnected device disables its controls and shows when it was last online",
    async ({ page, emu, servers, errors: _ }) => {
      await dashboard(page, emu, PLUG);
      const card = list_card(page, PLUG);
      await expect(card.locator(".output-control-element")).toHaveCount(1);
      await expect(card.locator(".output-control-element")).not.toHaveClass(/disabled/);
      // One enabled input here gives the later count of zero its meaning: the input was disabled,
      // and the selector does match something on this card.
      await expect(enabled_inputs(card)).toHaveCount(1);
      await expect(card.locator(".device-last-update")).toBeHidden();

      // Device times are in seconds while Date.now() gives milliseconds. Going back 3600 seconds
      // puts the last contact one hour ago, which the timer must then show as "1h", "1 h" or with
      // the word "hour".
      const untime = Math.floor(Date.now() / 1000) - 3600;
      await servers.push({ serialno: PLUG, disconnected: true, untime });
      await expect(card.locator(".output-control-element")).toHaveClass(/disabled/);
      await expect(enabled_inputs(card)).toHaveCount(0);
      await expect(card.locator(".device-last-update")).toBeVisible();
      await expect(card.locator(".device-last-update")).toContainText("Last online");
      await expect(card.locator(".device-last-update-timer")).toContainText(/1\s?h|hour/);
      await expect_accessible(page);

      // Adding the 3600 back gives the moment the test computed untime, so the device counts as
      // seen just now. The same open card has to recover, without a reload.
      await servers.push({ serialno: PLUG, disconnected: false, untime: untime + 3600 });
      await expect(card.locator(".output-control-element")).not.toHaveClass(/disabled/);
      await expect(card.locator(".device-last-update")).toBeHidden();
    },
  );

  cards_test(
    "a failed sanity check shows the warnings icon and its text",
    async ({ page, emu, servers, errors: _ }) => {
      await dashboard(page, emu, METER, ["sub@vek.test", "sub-password-1"]);
      const card = list_card(page, METER);
      await expect(card.locator(".device-warnings")).toBeHidden();
      // Pa is 1500 both here and in the frame that ends the test; fia drops from 1500 to 100 in
      // between. That change alone has to make the warning appear and go away.
      await servers.push({ serialno: METER, R: { Pa: 1500, fia: 1500, Pb: 0, fib: 0 } });
      await expect(card.locator(".device-warnings")).toBeVisible();
      await card.locator(".device-warnings").click();
      const dialog = page.locator(".device-warnings-modal");
      await expect(dialog).toBeVisible();
      await expect(dialog.locator(".device-warning-text.device-warning-warning")).toContainText(
        "Phase A CT is probably reversed",
      );
      // The warning's text holds a real anchor element, whose whole text is "link", rather than
      // markup shown as characters.
      await expect(dialog.locator(".device-warning-text a")).toHaveText("link");
      // Runs while the dialog is open, so the dialog's own content is part of what is examined. It
      // has to stay ahead of the click on Close.
      await expect_accessible(page);
      await dialog.getByRole("button", { name: "Close" }).click();
      await expect(dialog).toBeHidden();

      await servers.push({ serialno: METER, R: { Pa: 1500, fia: 100 } });
      await expect(card.locator(".device-warnings")).toBeHidden();
    },
  );

  cards_test("a read-only share shows disabled controls", async ({ page, emu, errors: _ }) => {
    await dashboard(page, emu, PLUG, ["guest@vek.test", "guest-password-1"]);
    const card = list_card(page, PLUG);
    await expect(card.locator(".output-control-element")).toHaveCount(1);
    await expect(card.locator(".output-control-element")).toHaveClass(/disabled/);
    // The input must exist and yet not be enabled. Without this count, a card that drew no input
    // at all would also pass the next check.
    await expect(card.locator(".output-control-element input")).toHaveCount(1);
    await expect(enabled_inputs(card)).toHaveCount(0);
    await card.locator(".device-name").click();
    // A count of zero means the links are absent from the document, not just hidden. The guest can
    // still expand the card and keeps the link to more.
    await expect(
      card.locator(".device-alarms-clear-link, .device-local-automation-setting-link"),
    ).toHaveCount(0);
    await expect(card.locator(".device-more-link")).toBeVisible();
    await expect_accessible(page);
  });

  cards_test(
    "a local-only share off the phone's network warns and grants nothing",
    async ({ page, emu, errors: _ }) => {
      await dashboard(page, emu, LOCK);
      const card = list_card(page, LOCK);
      await expect(card.locator(".device-accessible-only-locally-warning")).toBeVisible();
      // The dashboard helper has already waited for the lock's live state, so the box is not
      // disabled merely because nothing has arrived yet. Its owner-side state does not grant
      // control here.
      await expect(card.locator(".output-control-element")).toHaveClass(/disabled/);
      await expect(enabled_inputs(card)).toHaveCount(0);
    },
  );

  cards_test("expanding a card asks for its earlier readings", async ({ page, emu, servers, errors: _ }) => {
    await dashboard(page, emu, PLUG);
    // Waits until the client itself lists the plug as subscribed. Only then does the empty list
    // below say something: a collapsed card subscribes without asking for earlier readings. The
    // serial number is passed as an argument because the function runs in the browser and cannot
    // see this file's constants.
    await expect
      .poll(() => page.evaluate((s) => !!(window as any).__vek_test.vek().subscribed[s], PLUG))
      .toBe(true);
    expect(await servers.requests("SUBSCRIBEPREV")).toEqual([]);
    await list_card(page, PLUG).locator(".device-name").click();
    await expect.poll(() => servers.requests("SUBSCRIBEPREV")).toHaveLength(1);
    const [request] = await servers.requests("SUBSCRIBEPREV");
    expect(request.serialnos).toEqual([[PLUG, true]]);
  });

  cards_test("three force-reads within 500 ms send one READ", async ({ page, emu, servers, errors: _ }) => {
    await dashboard(page, emu, PLUG);
    const card = list_card(page, PLUG);
    await card.locator(".device-name").click();
    // Opening the page may already have caused READs, so the test compares with the count before
    // the clicks: with 2 logged earlier, exactly 3 are expected afterwards.
    const before = (await servers.commands(PLUG)).filter((c) => c === "READ").length;
    const refresh = card.locator(".device-force-refresh-readings");
    await refresh.click();
    await refresh.click();
    await refresh.click();
    await expect
      .poll(async () => (await servers.commands(PLUG)).filter((c) => c === "READ").length)
      .toBe(before + 1);
    // The poll above ends as soon as the first READ is logged and would miss a later one. 800 ms
    // outlasts the 500 ms window, so a delayed second READ would show up in the final count.
    await page.waitForTimeout(800);
    expect((await servers.commands(PLUG)).filter((c) => c === "READ").length).toBe(before + 1);
  });

  cards_test("clear alarms sends ALARM 0 and tells the cloud", async ({ page, emu, servers, errors: _ }) => {
    // Set before the page opens, so the state the card first receives already has the alarm. The
    // push further down sends it again to the open card.
    await servers.device({ serialno: PLUG, state: { alarms: [{ id: 3 }], ALR: 255 } });
    await dashboard(page, emu, PLUG);
    const card = list_card(page, PLUG);
    await card.locator(".device-name").click();
    await servers.push({ serialno: PLUG, alarms: [{ id: 3 }], ALR: 255 });
    // The alarm has to be visible on the card first, or its absence at the end would prove nothing
    // about clearing it.
    await expect(card).toHaveClass(/device-rule-alarm/);
    await card.locator(".device-alarms-clear-link").click();
    // One tap has two effects, a command to the device and a call to the cloud. Each is polled
    // for, so the test does not depend on how soon either arrives.
    await expect.poll(() => servers.commands(PLUG)).toContain("ALARM 0");
    await expect.poll(async () => (await emu.requests("/clear_device_alarms.php")).length).toBe(1);
    const [call] = await emu.requests("/clear_device_alarms.php");
    expect(call!.fields.serialno).toBe(PLUG);
    await expect(page.locator(".toast-success .toast-message")).toContainText("Device alarms cleared");
    await expect(card).not.toHaveClass(/device-rule-alarm/);
  });

  cards_test(
    "a rename shows the new name once the device confirms it, and keeps the old one when refused",
    async ({ page, emu, servers, errors: _ }) => {
      await dashboard(page, emu, PLUG);
      const card = await page_card(page, PLUG);
      const name = card.locator(".device-name");
      await expect(name).toHaveText("Kitchen plug");
      await card.locator(".edit-name-icon-link").click();
      // Locators are looked up anew at each use, so this one and the name's stay valid while the
      // form is closed and opened again below.
      const field = card.locator('form.edit-name-icon-form input[name="name"]');
      await expect(field).toBeFocused();
      await expect_accessible(page);
      await field.fill('Kitchen "main" plug');
      await field.press("Enter");
      await expect(name).toHaveText('Kitchen "main" plug');
      // The quotes in the name must reach the device escaped with a backslash, since the command
      // itself puts the name in quotes. The doubled backslashes are only this string literal's own
      // escaping.
      await expect.poll(() => servers.commands(PLUG)).toContain('SET "sID","Kitchen \\"main\\" plug"');
      await expect.poll(async () => (await emu.requests("/update_device_icon.php")).length).toBe(1);

      // The device server refuses what the device cannot take.
      await servers.device({ serialno: PLUG, state: { disconnected: true }, push: false });
      // With push: false the page has not been told of the disconnection. It still takes the
      // device to be connected and sends the rename there, where it is refused.
      await card.locator(".edit-name-icon-link").click();
      await field.fill("Pantry plug");
      await card.locator(".edit-name-icon-submit").click();
      await expect(card.locator(".device-error")).toHaveText("Device is not connected");
      await expect(name).toHaveText('Kitchen "main" plug');

      // Through the cloud (the device is offline now): refused, then accepted.
      await servers.push({ serialno: PLUG, disconnected: true });
      // The rename goes through the cloud only once the client has taken the frame.
      await expect
        .poll(() =>
          page.evaluate((s) => (window as any).__vek_test.vek().device_state.get(s)?.disconnected, PLUG),
        )
        .toBe(true);
      // The fault answers one request only. The first rename gets the error, and the second, with
      // the same name, reaches the emulator's normal answer.
      await emu.fault("/update_device_name.php", {
        body: JSON.stringify({ messages: [{ message: "Name refused", level: "error" }] }),
        times: 1,
      });
      await card.locator(".edit-name-icon-link").click();
      await field.fill("Pantry plug");
      await field.press("Enter");
      await expect(page.locator(".toast-error .toast-message")).toContainText("Name refused");
      await expect(name).toHaveText('Kitchen "main" plug');
      await card.locator(".edit-name-icon-link").click();
      // The reopened form starts from the name in force, not from the refused "Pantry plug" typed
      // before.
      await expect(field).toHaveValue('Kitchen "main" plug');
      await field.fill("Pantry plug");
      await field.press("Enter");
      await expect(name).toHaveText("Pantry plug");
    },
  );

  cards_test(
    "an energy correction typed as 12,5 is understood",
    async ({ page, emu, servers, errors: _ }) => {
      await dashboard(page, emu, PLUG);
      const card = await page_card(page, PLUG);
      await expect(row(card, "E")).toBeVisible();
      await servers.push({ serialno: PLUG, R: { P: 60, E: 36_000_000 } });
      // The correction sent later is a difference from the shown reading, so the 10 kWh must be on
      // the card before the form is opened.
      await expect(row(card, "E")).toContainText(/\b10(\.0+)? kWh/);
      await row(card, "E").locator(".edit-accumulated-reading-link").click();
      const prompt = page.locator(".card-question");
      await expect(prompt.locator(".card-question-text")).toHaveText("Enter new value for Energy (kWh)");
      await expect_accessible(page);
      // The comma must act as a decimal point. Dropped, it would make 125 kWh and a correction of
      // 414,000,000; cut off there, 12 kWh and 7,200,000.
      await prompt.locator("input").fill("12,5");
      await prompt.locator(".card-question-ok").click();
      // The confirmation uses the same class as the prompt before it. Waiting for its text makes
      // sure the next OK answers this second question.
      await expect(page.locator(".card-question .card-question-text")).toHaveText(
        "Setting this value may cause loss of readings. Proceed?",
      );
      await page.locator(".card-question .card-question-ok").click();
      // 12.5 kWh is 45,000,000 W·s; the card showed 36,000,000.
      await expect.poll(() => servers.commands(PLUG)).toContain('SET "AE",9000000');

      await row(card, "E").locator(".edit-accumulated-reading-link").click();
      await page.locator(".card-question input").fill("twelve");
      await page.locator(".card-question .card-question-ok").click();
      await page.locator(".card-question .card-question-ok").click();
      // Opened again and confirmed with nothing typed: a single OK must leave no question behind.
      await row(card, "E").locator(".edit-accumulated-reading-link").click();
      await page.locator(".card-question .card-question-ok").click();
      await expect(page.locator(".card-question")).toHaveCount(0);
      // Counts every such command since the test began, so the one allowed is the 9000000 from the
      // valid entry; neither "twelve" nor the untouched form may add another.
      expect((await servers.commands(PLUG)).filter((c) => c.startsWith('SET "AE"'))).toHaveLength(1);
    },
  );

  cards_test(
    "frames a device should never send leave the card drawing what it can",
    async ({ page, emu, servers, errors }) => {
      await dashboard(page, emu, PLUG);
      const card = list_card(page, PLUG);
      await card.locator(".device-name").click();
      // Wrong types inside a well-formed frame: text, an object and null as readings, an unknown
      // key, and four outputs for a plug that has one.
      await servers.push({
        serialno: PLUG,
        O: [255, 0, 255, 7],
        R: { P: "lots", E: { x: 1 }, V: null, Z9: [1] },
      });
      // Here the containers themselves are wrong, with text where R and O should hold collections.
      await servers.push({ serialno: PLUG, R: "garbage", O: "none", S: ["x"], untime: "soon", rssi: {} });
      // Damages the settings directly in the client's memory, then makes it redraw from what it
      // holds. The damage stays in place for the good frame that follows.
      await page.evaluate((s) => {
        const v = (window as any).__vek_test.vek();
        v.device_settings[s].reading_settings = "garbage";
        v.device_settings[s].output_settings = [1, "x", null];
        v.update_from_cache(s);
      }, PLUG);
      await servers.push({ serialno: PLUG, R: { P: 55 } });
      await expect(row(card, "P")).toContainText("55");
      await expect(card.locator(".device-data-simple")).toContainText("55");
      await expect(card.locator(".output-control-element")).toHaveCount(1);
      // Checked last, once the good reading has been drawn, so errors raised while handling the
      // bad frames and the redraw are already collected.
      expect(errors).toEqual([]);
    },
  );
});
