/**
 * The dimmer, thermostat, speed and lock controls against the emulator, as a user works them:
 * programme buttons and presets, the colour picker and the channel sliders, the thermostat's
 * modes and target, the speed slider and the lock's tap with its question.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, open_app, session, type Emulator } from "./support";
import { devices_test as more_test, list_card, until_live, type DeviceServers } from "./devices";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";
import { expect_accessible } from "./accessibility";

const HALL = "17:100801"; // the demo user's dimmer, with the channel order "rgbw"
const PORCH = "17:100802"; // sub's dimmer without a channel order, programme ON
const STUDIO = "e8:101101"; // sub's thermostat: HEAT, target 22 within 18-25, AUTO not allowed, relays manual
const MARKER = "e17:101201"; // sub's marker: speed 15 (1.5min/m)
const LOCK = "nuki4:100501"; // sub's lock, asking for confirmation
const SUB = ["sub@vek.test", "sub-password-1"] as const;

/** The control commands a device was sent, in order. */
async function commands(
  servers: DeviceServers,
  serialno: string,
  pattern = /^(WRITE|WRITEM|SET|READ)\b/,
): Promise<string[]> {
  return (await servers.commands(serialno)).filter((c) => pattern.test(c));
}

/** Opens the dashboard signed in; waits until the device's card is built and live. */
async function dashboard(
  page: Page,
  emu: Emulator,
  serialno: string,
  who: readonly [string, string] = [DEMO_EMAIL, DEMO_PASSWORD],
): Promise<Locator> {
  await open_app(page, { bridge: {}, storage: await session(emu, ...who) });
  await expect(page.locator("#dashboard")).toBeVisible();
  const card = list_card(page, serialno);
  // Cards below the window are subscribed once the user scrolls.
  await expect(card).toHaveClass(/expanded-element/);
  await card.scrollIntoViewIfNeeded();
  await expect(card.locator(".output-control-element").first()).toBeAttached();
  await until_live(page, serialno);
  await card.scrollIntoViewIfNeeded();
  return card;
}

/** Drags across the element from one fraction of its width to another, in steps. */
async function drag(page: Page, el: Locator, from: number, to: number, steps = 6): Promise<void> {
  const box = (await el.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(box.x + box.width * (from + ((to - from) * i) / steps), y);
    await page.waitForTimeout(40);
  }
  await page.mouse.up();
}

const program = (card: Locator, label: string) =>
  card.locator(".pwm-program-mode-output .labelled-radio").filter({ hasText: new RegExp(`^${label}$`) });

more_test.describe("the LED dimmer", () => {
  more_test("a programme button writes the programme at once", async ({ page, emu, servers, errors: _ }) => {
    const card = await dashboard(page, emu, HALL);
    await expect(card.locator(".pwm-program-mode-output input:checked")).toHaveValue("7");
    await expect_accessible(page);
    await program(card, "A").click();
    await expect.poll(() => commands(servers, HALL)).toEqual(["WRITE 5,200"]);
    await expect(card.locator(".pwm-program-mode-output input:checked")).toHaveValue("200");
  });

  more_test(
    "set as preset slot B saves the channels, then plays the preset on the reply",
    async ({ page, emu, servers, errors: _ }) => {
      await servers.device({ serialno: HALL, state: { O: [255, 16, 0, 0, 7, 0, 0] } });
      const card = await dashboard(page, emu, HALL);
      const link = card.locator(".pwm-set-as-preset-link");
      await expect(link).toBeVisible();
      const slot = card.locator(".pwm-preset-slot");
      await expect(slot).toBeHidden();
      await link.click();
      await expect(slot).toBeVisible();
      await slot.selectOption("1");
      await expect
        .poll(() => commands(servers, HALL))
        .toEqual(['SET "sOPRESET1","ff10000007"', "WRITE 5,201"]);
      await expect(slot).toBeHidden();
      await expect(card.locator(".pwm-program-mode-output input:checked")).toHaveValue("201");
      // The preset's button takes its colour.
      await expect(program(card, "B").locator("span")).toHaveCSS("border-top-color", "rgb(255, 16, 0)");
    },
  );

  more_test(
    "with a channel order the colour picker writes one WRITEM 500 ms after the last change",
    async ({ page, emu, servers, errors: _ }) => {
      await servers.device({ serialno: HALL, state: { O: [0, 0, 0, 0, 0, 0, 0] } });
      const card = await dashboard(page, emu, HALL);
      const picker = card.locator(".pwm-color-picker .IroColorPicker");
      await expect(picker).toBeVisible();
      await expect(card.locator(".output-pwm-value-range")).toHaveCount(5);
      for (const slider of await card.locator(".output-pwm-value-range").all())
        await expect(slider).toBeHidden();
      await expect_accessible(page);
      const sliders = picker.locator(".IroSlider");
      await expect(sliders).toHaveCount(4);
      // The value, then the hue, so that the colour is bright and coloured.
      await drag(page, sliders.nth(2), 0.2, 0.95);
      await drag(page, sliders.nth(0), 0.1, 0.3);
      const last = Date.now();
      await expect.poll(() => commands(servers, HALL), { timeout: 3000 }).toHaveLength(1);
      await page.waitForTimeout(1000);
      const sent = (await servers.sent(HALL)).filter((f) => /^(WRITE|READ)/.test(f.command!));
      expect(sent).toHaveLength(1);
      expect(sent[0]!.command).toMatch(/^WRITEM \d+,\d+,\d+,\d+$/);
      expect(sent[0]!.time - last).toBeGreaterThanOrEqual(400);
    },
  );

  more_test(
    "without a channel order five channel sliders write once, with no re-read",
    async ({ page, emu, servers, errors: _ }) => {
      const card = await dashboard(page, emu, PORCH, SUB);
      const sliders = card.locator("input.output-pwm-value-range");
      await expect(sliders).toHaveCount(5);
      for (const slider of await sliders.all()) await expect(slider).toBeVisible();
      await expect(card.locator(".pwm-color-output")).toBeHidden();
      await expect_accessible(page);
      await servers.device({ serialno: PORCH, ignore_writes: true, push: false });
      await drag(page, sliders.nth(0), 0.05, 0.6);
      const last = Date.now();
      await expect.poll(() => commands(servers, PORCH)).toHaveLength(1);
      const [write] = await servers.sent(PORCH);
      expect(write!.command).toMatch(/^WRITE 0,(?!0$)\d+$/);
      expect(write!.time - last).toBeGreaterThanOrEqual(400);
      // The device ignored it, and still no READ follows.
      await page.waitForTimeout(2600);
      expect(await commands(servers, PORCH)).toHaveLength(1);
    },
  );

  more_test(
    "switching the programme away from ON hides the channel sliders",
    async ({ page, emu, errors: _ }) => {
      const card = await dashboard(page, emu, PORCH, SUB);
      const sliders = card.locator("input.output-pwm-value-range");
      await expect(sliders.first()).toBeVisible();
      await program(card, "A").click();
      await expect(sliders.first()).toBeHidden();
      await program(card, "ON").click();
      await expect(sliders.first()).toBeVisible();
    },
  );
});

/**
 * The studio thermostat reports its variables (read separately from its live state) with new
 * output values, as a device does when it changes: relays in manual mode, AUTO not allowed,
 * targets from 18 to 25.
 */
async function report_variables(servers: DeviceServers, O: number[]): Promise<void> {
  const S = { sID: "Studio thermostat", iW1M: 200, iW2M: 200, iAOMINT: 18, iAOMAXT: 25, iAOMA_3: 0 };
  await servers.device({ serialno: STUDIO, state: { S, O } });
}

/** Scrolls the card into view and lets the subscription that follows a scroll answer. */
async function settle_in_view(page: Page, card: Locator): Promise<void> {
  await card.scrollIntoViewIfNeeded();
  await page.waitForTimeout(1000);
}

more_test.describe("the thermostat", () => {
  more_test("three mode taps within 500 ms send one write", async ({ page, emu, servers, errors: _ }) => {
    const card = await dashboard(page, emu, STUDIO, SUB);
    await report_variables(servers, [22, 1, 0, 0]);
    const modes = card.locator(".thermostat-mode-output .labelled-radio:visible");
    await expect(modes).toHaveText(["OFF", "COOL", "HEAT"]);
    // Both relays are in manual mode, so both manual switches show.
    await expect(card.locator(".output-control-element-2 .output-switch")).toBeVisible();
    await expect(card.locator(".output-control-element-3 .output-switch")).toBeVisible();
    await expect_accessible(page);
    for (const mode of ["COOL", "HEAT", "OFF"]) await modes.filter({ hasText: mode }).click();
    await expect.poll(() => commands(servers, STUDIO)).toEqual(["WRITE 1,0"]);
    await page.waitForTimeout(700);
    expect(await commands(servers, STUDIO)).toEqual(["WRITE 1,0"]);
  });

  more_test(
    "the target slider keeps within iAOMINT and iAOMAXT and writes 400 ms after it rests",
    async ({ page, emu, servers, errors: _ }) => {
      const card = await dashboard(page, emu, STUDIO, SUB);
      const slider = card.locator("input.target-temperature-range");
      await expect(slider).toHaveAttribute("min", "10");
      // Scrolled to first: the subscription a scroll brings answers with the device's state,
      // which puts the slider back; it must come before the steps, not between them.
      await settle_in_view(page, card);
      await report_variables(servers, [21, 2, 0, 0]);
      await expect(slider).toHaveAttribute("min", "18");
      await expect(slider).toHaveAttribute("max", "25");
      await expect(slider).toHaveValue("21");
      await slider.focus();
      // Focusing may scroll, and a scroll draws every card again from its state.
      await page.waitForTimeout(300);
      await slider.press("ArrowRight");
      await page.waitForTimeout(200);
      await slider.press("ArrowRight");
      const last = Date.now();
      await expect(card.locator(".target-temperature-value")).toHaveText("23");
      await expect.poll(() => commands(servers, STUDIO)).toEqual(["WRITE 0,23"]);
      const [write] = await servers.sent(STUDIO);
      expect(write!.time - last).toBeGreaterThanOrEqual(300);
      await expect_accessible(page);
    },
  );

  more_test(
    "a target the device refuses shows the device's target again after the next frame",
    async ({ page, emu, servers, errors: _ }) => {
      const card = await dashboard(page, emu, STUDIO, SUB);
      await settle_in_view(page, card);
      await report_variables(servers, [21, 2, 0, 0]);
      const slider = card.locator("input.target-temperature-range");
      const shown = card.locator(".target-temperature-value");
      await expect(slider).toHaveValue("21");
      // The device answers the write but keeps its target.
      await servers.device({ serialno: STUDIO, ignore_writes: true, push: false });
      // A scroll that focusing brings draws the card again from the device's state, which puts
      // the slider back: the step is taken again until it holds.
      await expect(async () => {
        if ((await slider.inputValue()) !== "22") {
          await slider.focus();
          await slider.press("ArrowRight");
        }
        await expect(shown).toHaveText("22", { timeout: 300 });
      }).toPass();
      await expect.poll(async () => [...new Set(await commands(servers, STUDIO))]).toEqual(["WRITE 0,22"]);
      // The device kept its target; its next frame says so, with the same value as before.
      await servers.device({
        serialno: STUDIO,
        state: { O: [21, 2, 0, 0], untime: Math.floor(Date.now() / 1000) },
      });
      await expect(slider).toHaveValue("21");
      await expect(shown).toHaveText("21");
    },
  );

  more_test(
    "a pushed target moves the slider and sends nothing",
    async ({ page, emu, servers, errors: _ }) => {
      const card = await dashboard(page, emu, STUDIO, SUB);
      await servers.device({ serialno: STUDIO, state: { O: [20, 2, 0, 0] } });
      await expect(card.locator("input.target-temperature-range")).toHaveValue("20");
      await expect(card.locator(".target-temperature-value")).toHaveText("20");
      await page.waitForTimeout(800);
      expect(await commands(servers, STUDIO)).toEqual([]);
    },
  );
});

more_test(
  "the speed slider writes its own units once it rests",
  async ({ page, emu, servers, errors: _ }) => {
    const card = await dashboard(page, emu, MARKER, SUB);
    const slider = card.locator("input.output-value-range");
    await expect(slider).toHaveValue("15");
    await expect(card.locator(".range-output-slider-value")).toHaveText("1.5min/m");
    await slider.focus();
    await page.waitForTimeout(300);
    for (let i = 0; i < 3; i++) await slider.press("ArrowRight");
    await expect(card.locator(".range-output-slider-value")).toHaveText("1.8min/m");
    await expect.poll(() => commands(servers, MARKER)).toEqual(["WRITE 0,18"]);
    await expect_accessible(page);
  },
);

more_test(
  "a lock tap asks Are you sure?, writes, and reads again only after 5 s",
  async ({ page, emu, servers, errors: _ }) => {
    await servers.device({ serialno: LOCK, state: { O: [0] } });
    const card = await dashboard(page, emu, LOCK, SUB);
    const input = card.locator(".output-control-element-0 input.output-checkbox");
    await expect(input).not.toBeChecked();
    await servers.device({ serialno: LOCK, ignore_writes: true, push: false });
    await card.locator(".output-control-element-0 .output-switch").click();
    const question = page.locator(".card-question");
    await expect(question.locator(".card-question-text")).toHaveText("Are you sure?");
    await expect_accessible(page);
    await question.getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => commands(servers, LOCK)).toEqual(["WRITE 0,255"]);
    await expect(input).toBeChecked();
    await page.waitForTimeout(4000);
    expect(await commands(servers, LOCK)).toEqual(["WRITE 0,255"]);
    await expect.poll(() => commands(servers, LOCK), { timeout: 4000 }).toEqual(["WRITE 0,255", "READ"]);
    const [write, read] = await servers.sent(LOCK);
    expect(read!.time - write!.time).toBeGreaterThanOrEqual(4900);
    // The lock did not follow: the card shows it unlocked again.
    await expect(input).not.toBeChecked();
  },
);

for (const [way, activate] of [
  [
    "a tap on the switch",
    (card: Locator) => card.locator(".output-control-element-0 .output-switch").click(),
  ],
  [
    // Outside the drawn slider the transparent checkbox is what the finger lands on.
    "a tap on the switch's top right edge",
    async (card: Locator) => {
      const label = card.locator(".output-control-element-0 .output-switch");
      const box = (await label.boundingBox())!;
      await label.click({ position: { x: box.width - 2, y: 1 } });
    },
  ],
  [
    // What a screen reader does: it activates the checkbox itself, which flips before the click.
    "a screen reader's activation of the checkbox",
    (card: Locator) =>
      card
        .locator(".output-control-element-0 input.output-checkbox")
        .evaluate((el: HTMLElement) => el.click()),
  ],
  [
    "the Space key on the focused switch",
    async (card: Locator) => {
      const input = card.locator(".output-control-element-0 input.output-checkbox");
      await input.focus();
      await input.press("Space");
    },
  ],
] as const) {
  more_test(`${way} locks an unlocked lock`, async ({ page, emu, servers, errors: _ }) => {
    await servers.device({ serialno: LOCK, state: { O: [0] } });
    const card = await dashboard(page, emu, LOCK, SUB);
    const input = card.locator(".output-control-element-0 input.output-checkbox");
    await expect(input).not.toBeChecked();
    await activate(card);
    await page.locator(".card-question").getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => commands(servers, LOCK)).toEqual(["WRITE 0,255"]);
    await expect(input).toBeChecked();
  });
}

more_test("a refused question leaves the lock as it was", async ({ page, emu, servers, errors: _ }) => {
  await servers.device({ serialno: LOCK, state: { O: [255] } });
  const card = await dashboard(page, emu, LOCK, SUB);
  const input = card.locator(".output-control-element-0 input.output-checkbox");
  await expect(input).toBeChecked();
  await card.locator(".output-control-element-0 .output-switch").click();
  await page.locator(".card-question").getByRole("button", { name: "No" }).click();
  await page.waitForTimeout(500);
  await expect(input).toBeChecked();
  expect(await commands(servers, LOCK)).toEqual([]);
});
