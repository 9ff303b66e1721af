/**
 * Output controls and display settings against the emulator, as a user taps them: the on/off
 * switch (tap, re-read after an ignored write, springy, long press, PIN, confirmation), and the
 * edit mode of the device page card (eye, stars, the output settings dialog).
 */
import type { Locator, Page } from "@playwright/test";
import { expect, open_app, session, type Emulator } from "./support";
import {
  devices_test as outputs_test,
  list_card,
  page_card,
  until_live,
  type DeviceServers,
} from "./devices";
import { expect_accessible } from "./accessibility";

const PLUG = "8:100101"; // "Kitchen plug" on localhost: one on/off output "Out", on; a long-press family

/** Stores the plug's output settings on the server, as another phone of the owner would. */
async function output_settings(
  emu: Emulator,
  storage: Record<string, string>,
  settings: unknown,
): Promise<void> {
  // The settings travel as JSON text inside a form field, the same shape that saved() parses back.
  const r = await emu.api("/device_set_settings.php", {
    access_token: storage.access_token!,
    serialno: PLUG,
    output_settings: JSON.stringify(settings),
  });
  // A refused save would leave the default settings and make the test fail later for an unclear
  // reason, so it stops here.
  expect(r.messages).toEqual([]);
}

/** Opens the dashboard signed in; waits until the plug's card is built and live. */
async function dashboard(page: Page, emu: Emulator, settings?: unknown): Promise<Locator> {
  // One session serves both the settings call and the app. The settings are stored before the app
  // opens, so its first load already has them; without the argument the plug keeps its defaults.
  const storage = await session(emu);
  if (settings !== undefined) await output_settings(emu, storage, settings);
  await open_app(page, { bridge: {}, storage });
  await expect(page.locator("#dashboard")).toBeVisible();
  const card = list_card(page, PLUG);
  await expect(card.locator(".output-control-element-0 .output-switch")).toBeVisible();
  // A visible switch is not enough: tests tap right after this returns, so the card must also be
  // live.
  await until_live(page, PLUG);
  return card;
}

/** The plug's card as the device page places it, in edit mode. */
async function page_card_in_edit_mode(page: Page): Promise<Locator> {
  const card = await page_card(page, PLUG);
  await expect(card.locator(".reading-container-detailed.P")).toBeVisible();
  // The eye links exist only in edit mode, so the wait on the next line shows that the mode is on.
  await card.locator(".show-reading-settings-link").click();
  await expect(card.locator(".reading-container-detailed.P .edit-reading-show-hide-link")).toBeVisible();
  return card;
}

/**
 * Locators are looked up at each use, so these keep working after the card is rebuilt, as the
 * settings dialog test needs.
 */
const the_switch = (card: Locator) => card.locator(".output-control-element-0 .output-switch");
const checkbox = (card: Locator) => card.locator(".output-control-element-0 input.output-checkbox");
/**
 * Keeps only the commands that act on an output. READ and SET are dropped, so tests can compare
 * the whole list without caring how often the app reads the device.
 */
const writes = async (servers: DeviceServers) =>
  (await servers.commands(PLUG)).filter((c) => /^(WRITE|REVT) /.test(c));

/** Holds the mouse down on the element for `ms`. */
async function hold(page: Page, el: Locator, ms: number): Promise<void> {
  // boundingBox gives null for an element that is not visible, so callers must have waited for it.
  // Raw mouse moves, unlike click(), do no waiting of their own.
  const box = (await el.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/** The JSON settings the app posted to the cloud, by name, in order. */
async function saved(emu: Emulator, name: string): Promise<any[]> {
  // The posts of other devices and those without the named setting are skipped, so at(-1) is the
  // latest save of just that setting.
  return (await emu.requests("/device_set_settings.php"))
    .filter((r) => r.fields.serialno === PLUG && typeof r.fields[name] === "string")
    .map((r) => JSON.parse(r.fields[name]));
}

outputs_test.describe("the on/off switch", () => {
  outputs_test(
    "a tap sends WRITE, and when the device ignores it the card reads it again after 2 s",
    async ({ page, emu, servers, errors: _ }) => {
      const card = await dashboard(page, emu);
      await expect(checkbox(card)).toBeChecked();
      await expect_accessible(page);
      // Set only after the card is live and shows the output on, so that it is the tap that gets
      // ignored.
      await servers.device({ serialno: PLUG, ignore_writes: true, push: false });
      // The 80 ms between press and release make it a tap, far below the 700 ms that count as a
      // long press in a later test.
      await the_switch(card).click({ delay: 80 });
      await expect.poll(() => writes(servers)).toEqual(["WRITE 0,0"]);
      // The card shows the new state at once, before the device has confirmed anything.
      await expect(checkbox(card)).not.toBeChecked();
      await expect.poll(() => servers.commands(PLUG), { timeout: 4000 }).toContain("READ");
      const sent = await servers.sent(PLUG);
      const write = sent.find((f) => f.command === "WRITE 0,0")!;
      // The app may have sent a READ while loading, so only one later than the WRITE counts.
      const read = sent.find((f) => f.command === "READ" && f.time > write.time)!;
      // The delay is 2 s; 1,900 ms leaves 100 ms for inexact clocks, and the upper bound leaves
      // room for a slow machine.
      expect(read.time - write.time).toBeGreaterThanOrEqual(1900);
      expect(read.time - write.time).toBeLessThan(3500);
      // The card shows what the device says again.
      await expect(checkbox(card)).toBeChecked();
    },
  );

  outputs_test(
    "a springy output sends 255 on press and 0 on release",
    async ({ page, emu, servers, errors: _ }) => {
      const card = await dashboard(page, emu, { "0": { springy_outputs: 1 } });
      // The plug starts on, so it is switched off first; only then can the press be seen to turn
      // the checkbox on.
      await servers.device({ serialno: PLUG, state: { O: [0] } });
      await expect(checkbox(card)).not.toBeChecked();
      const box = (await the_switch(card).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The mouse is still down here: the press alone must send the command, without waiting for
      // the release.
      await expect.poll(() => writes(servers)).toEqual(["WRITE 0,255"]);
      await expect(checkbox(card)).toBeChecked();
      await page.mouse.up();
      await expect.poll(() => writes(servers)).toEqual(["WRITE 0,255", "WRITE 0,0"]);
      await expect(checkbox(card)).not.toBeChecked();
    },
  );

  outputs_test(
    "a 700 ms press on a long-press family sends REVT",
    async ({ page, emu, servers, errors: _ }) => {
      const card = await dashboard(page, emu);
      await hold(page, the_switch(card), 700);
      await expect.poll(() => writes(servers)).toEqual(["REVT 0"]);
      // Time for a stray WRITE to follow the release. The list must still hold only REVT, as a
      // long press replaces the tap and doesn't add to it.
      await page.waitForTimeout(300);
      expect(await writes(servers)).toEqual(["REVT 0"]);
      await expect(checkbox(card)).toBeChecked();
    },
  );

  outputs_test(
    "the PIN prompt is masked, a wrong PIN sends nothing, and the PIN is kept out of storage and the page",
    async ({ page, emu, servers, errors: _ }) => {
      const card = await dashboard(page, emu, { "0": { pin_code: "2468" } });
      await the_switch(card).click({ delay: 80 });
      const prompt = page.locator("dialog.pin-prompt");
      await expect(prompt).toBeVisible();
      await expect(prompt.locator(".card-question-text")).toHaveText("Please enter PIN Code");
      await expect(prompt.locator("input")).toHaveAttribute("type", "password");
      await expect_accessible(page);
      await prompt.locator("input").fill("1357");
      await prompt.locator(".card-question-ok").click();
      await expect(prompt).toHaveCount(0);
      // Nothing is expected, so there is nothing to poll for; the pause gives a wrongly sent
      // command time to arrive.
      await page.waitForTimeout(500);
      expect(await writes(servers)).toEqual([]);
      await expect(checkbox(card)).toBeChecked();

      await the_switch(card).click({ delay: 80 });
      await page.locator("dialog.pin-prompt input").fill("2468");
      await page.locator("dialog.pin-prompt .card-question-ok").click();
      await expect.poll(() => writes(servers)).toEqual(["WRITE 0,0"]);

      // Taken after the right PIN was entered, so it covers both the PIN that came with the
      // settings and the one typed. It joins all of local storage with the page's whole markup.
      const kept = await page.evaluate(
        () => JSON.stringify({ ...localStorage }) + document.documentElement.outerHTML,
      );
      expect(kept).not.toContain("2468");
    },
  );

  outputs_test(
    'a safe output asks "Turn Kitchen plug Out off?" and sends nothing on "No"',
    async ({ page, emu, servers, errors: _ }) => {
      const card = await dashboard(page, emu, { "0": { safe_outputs: 1 } });
      await the_switch(card).click({ delay: 80 });
      const question = page.locator("dialog.card-question");
      // The question is built from the device's name, the output's name and the state the tap
      // would bring: the plug is on, so it says off.
      await expect(question.locator(".card-question-text")).toHaveText("Turn Kitchen plug Out off?");
      await expect_accessible(page);
      await question.locator(".card-question-cancel").click();
      await page.waitForTimeout(500);
      expect(await writes(servers)).toEqual([]);

      await the_switch(card).click({ delay: 80 });
      await page.locator("dialog.card-question .card-question-ok").click();
      await expect.poll(() => writes(servers)).toEqual(["WRITE 0,0"]);
      await expect(checkbox(card)).not.toBeChecked();
    },
  );
});

outputs_test.describe("display settings in edit mode", () => {
  outputs_test(
    "the eye cycles a reading through show, hide and no choice, saving each step",
    async ({ page, emu, errors: _ }) => {
      await dashboard(page, emu);
      const card = await page_card_in_edit_mode(page);
      await expect_accessible(page);
      const eye = card.locator(".reading-container-detailed.P .edit-reading-show-hide-link");
      // A string given to toHaveClass must match the whole class attribute, so vki-eye is not
      // satisfied by vki-eye-slash. Waiting for each icon also keeps the next click from coming
      // before the last one took effect.
      for (const icon of ["vki vki-eye", "vki vki-eye-slash", "vki vki-eye-empty"]) {
        await eye.click();
        await expect(eye.locator("i")).toHaveClass(icon);
      }
      // Three clicks make three saves. The last step stores an empty visibility instead of
      // removing the entry.
      await expect
        .poll(() => saved(emu, "reading_settings"))
        .toEqual([{ P: { visibility: "show" } }, { P: { visibility: "hide" } }, { P: { visibility: "" } }]);
    },
  );

  outputs_test("starring A, B then C leaves A and C", async ({ page, emu, errors: _ }) => {
    await dashboard(page, emu);
    const card = await page_card_in_edit_mode(page);
    const star = (key: string) => card.locator(`.reading-container-detailed.${key} .edit-reading-star-link`);
    // At most two readings stay starred. The third star, P, takes the place of V, the most recent
    // one, while E, the first, is kept.
    for (const key of ["E", "V", "P"]) {
      await expect(star(key).locator("i")).not.toHaveClass(/vki-star-fill/);
      await star(key).click();
      await expect(star(key).locator("i")).toHaveClass(/vki-star-fill/);
    }
    await expect(star("V").locator("i")).not.toHaveClass(/vki-star-fill/);
    await expect
      .poll(async () => (await saved(emu, "reading_settings")).at(-1))
      .toEqual({
        E: { is_starred: true },
        V: {},
        P: { is_starred: true },
      });
    // Asks the server for the device list with the app's own token, to show that the stored
    // settings match what the page posted.
    const list = await emu.api("/get_user_devices.php?v=2", {
      access_token: await page.evaluate(() => localStorage.getItem("access_token")!),
    });
    const plug = list.devices.find((d: any) => d.serialno === PLUG);
    expect(plug.settings.reading_settings).toEqual({
      E: { is_starred: true },
      V: {},
      P: { is_starred: true },
    });
  });

  outputs_test(
    'the output settings dialog sends SET "OD0",255 and SET "OT0",3600 and stores springy_outputs',
    async ({ page, emu, servers, errors: _ }) => {
      await dashboard(page, emu);
      const card = await page_card_in_edit_mode(page);
      await card.locator(".output-control-element-0 .edit-output-settings-link").click();
      const dialog = page.locator("dialog.reading-output-settings-modal");
      await expect(dialog.locator(".output-settings-title")).toHaveText("Out");
      await expect(dialog.locator(".output-pin-code")).toHaveValue("");
      await expect_accessible(page);
      // The timeout is entered as 1 with the unit hours and must reach the device in seconds, as
      // 3600.
      await dialog.locator(".output-timeout-0-unit").selectOption("hours");
      await dialog.locator(".output-timeout-0-setting").fill("1");
      await dialog.locator('select[name="_DEV_OD0"]').selectOption("255");
      await dialog.locator('input[name="springy_outputs"]').check();
      await dialog.getByRole("button", { name: "Submit" }).click();
      await expect(dialog).toBeHidden();
      // Both device settings are sent, in this order, and no other SET goes out.
      await expect
        .poll(async () => (await servers.commands(PLUG)).filter((c) => c.startsWith("SET ")))
        .toEqual(['SET "OD0",255', 'SET "OT0",3600']);
      // springy_outputs goes to the cloud, not to the device. The box left unticked is saved as 0,
      // and the blank PIN is not saved at all.
      await expect
        .poll(async () => (await saved(emu, "output_settings")).at(-1))
        .toEqual({
          "0": { springy_outputs: 1, safe_outputs: 0 },
        });
      // The rebuilt switch is springy now.
      const box = (await the_switch(card).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The output is on at this point, so an ordinary switch would send 0; sending 255 on the
      // press shows that the new setting is in force without a reload.
      await expect.poll(() => writes(servers)).toEqual(["WRITE 0,255"]);
      await page.mouse.up();
      await expect.poll(() => writes(servers)).toEqual(["WRITE 0,255", "WRITE 0,0"]);
    },
  );

  outputs_test(
    "a user's output label is shown as text and a refused save puts the old one back",
    async ({ page, emu, errors: _ }) => {
      await dashboard(page, emu);
      const card = await page_card_in_edit_mode(page);
      await card.locator(".output-control-element-0 .edit-output-label-link").click();
      const prompt = page.locator("dialog.card-question");
      // The prompt opens with the current label, so the user edits it rather than starting blank.
      await expect(prompt.locator("input")).toHaveValue("Out");
      await prompt.locator("input").fill('<img src=x onerror="window.__hit=1">');
      await prompt.locator(".card-question-ok").click();
      await expect(card.locator(".output-control-element-0 .output-name-text")).toHaveText(
        '<img src=x onerror="window.__hit=1">',
      );
      expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined();
      // The label's save must be through before the fault is planted. The fault applies to one
      // request only, and a late label save would use it up.
      await expect.poll(async () => (await saved(emu, "output_settings")).length).toBe(1);

      await emu.fault("/device_set_settings.php", {
        body: JSON.stringify({ messages: [{ message: "Settings refused", level: "error" }] }),
        times: 1,
      });
      // The tap changes the output's visibility in the page and posts it; this is the save that
      // gets refused.
      await card.locator(".output-control-element-0 .edit-output-show-hide-link").click();
      await expect(page.locator(".toast-error .toast-message")).toContainText("Settings refused");
      // Reads the app's own state instead of the icon. It goes back to the value before the tap
      // only after the refusal arrives, hence the poll.
      await expect
        .poll(() =>
          page.evaluate((s) => (window as any).__vek_test.vek().device_output_visibility(s, 0), PLUG),
        )
        .toBe("");
    },
  );
});
