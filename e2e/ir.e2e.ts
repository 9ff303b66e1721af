/**
 * The IR remotes against the emulator, as a user works them: the air conditioner's panel on
 * its card, a TV remote's pad, and the code-set setup in the device's settings (types and
 * brands from the catalogue, test codes, keeping a codeset, auto-try and an offline device).
 */
import type { Locator, Page } from "@playwright/test";
import { expect, open_app, session as base_session, type Emulator } from "./support";
import { E2E_URL } from "./ports";
import { devices_test, type DeviceServers, type LoggedFrame } from "./devices";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";
import { expect_accessible } from "./accessibility";

const AC = "20:100401"; // the demo user's air conditioner remote, `iIR_T` 1
const TV = "20:101301"; // sub's TV remote, `iIR_T` 7
const DEMO = [DEMO_EMAIL, DEMO_PASSWORD] as const;
const SUB = ["sub@vek.test", "sub-password-1"] as const;

/** The commands a device was sent that match the pattern, with the time each arrived. */
async function sent(servers: DeviceServers, serialno: string, pattern: RegExp): Promise<LoggedFrame[]> {
  // The pattern must not carry the g flag: test would then resume from its last match and could
  // skip commands. Results add up over a test, so callers expect earlier commands in the list as
  // well.
  return (await servers.sent(serialno)).filter((f) => pattern.test(f.command!));
}
async function commands(servers: DeviceServers, serialno: string, pattern: RegExp): Promise<string[]> {
  return (await sent(servers, serialno, pattern)).map((f) => f.command!);
}

/**
 * Gives the storage entries of a signed-in user, access_token among them; passed to open_app, they
 * start the app past the sign-in form.
 */
const session = (emu: Emulator, [email, password]: readonly [string, string]) =>
  base_session(emu, email, password);

/** Opens the dashboard signed in; waits until the device's card is built and live. */
async function dashboard(page: Page, storage: Record<string, string>, serialno: string): Promise<Locator> {
  await open_app(page, { bridge: {}, storage });
  await expect(page.locator("#dashboard")).toBeVisible();
  const card = page.locator(`.device-container-container .device-container[data-serialno="${serialno}"]`);
  await expect(card).toHaveClass(/expanded-element/);
  await card.scrollIntoViewIfNeeded();
  await expect(card.locator(".ir-remote-output-container").first()).toBeAttached();
  // A card on screen does not yet mean live data. The client must have marked the device as
  // subscribed and hold a state for it, or a test could act before the device's first state
  // arrives.
  await expect
    .poll(() =>
      page.evaluate((s) => {
        const v = (window as any).__vek_test.vek();
        return !!v.subscribed[s] && v.device_state.has(s);
      }, serialno),
    )
    .toBe(true);
  await card.scrollIntoViewIfNeeded();
  return card;
}

/** The shown kind's control in the card's top or bottom output area. */
const top_area = (card: Locator) =>
  card.locator(".device-output-container-top .ir-remote-container:not([hidden])");
const bottom_area = (card: Locator) =>
  card.locator(".device-output-container-bottom .ir-remote-container:not([hidden])");
/**
 * The label goes into an anchored pattern, so LOW matches only a radio whose whole text is LOW. It
 * is not escaped: a label with a character such as + would need escaping first.
 */
const labelled = (area: Locator, group: string, label: string) =>
  area.locator(`.${group} .labelled-radio`).filter({ hasText: new RegExp(`^${label}$`) });

devices_test.describe("the air conditioner's panel", () => {
  devices_test("code 86 shows COOL, 24, MID and SWING", async ({ page, emu, servers, errors: _ }) => {
    await servers.device({ serialno: AC, state: { O: [86] }, push: false });
    const card = await dashboard(page, await session(emu, DEMO), AC);
    const top = top_area(card);
    const bottom = bottom_area(card);
    await expect(top).toHaveClass(/ir-remote-container-1/);
    await expect(top.locator(".ir-ac-mode-output input:checked")).toHaveValue("1");
    await expect(labelled(top, "ir-ac-mode-output", "COOL")).toBeVisible();
    await expect(labelled(top, "ir-ac-mode-output", "COOL").locator("input")).toBeChecked();
    // The panel is split over the card: the mode on top, and temperature, fan speed and swing
    // below. toBeHidden also passes for an element that does not exist, so this holds whether the
    // other area's part is hidden or absent.
    await expect(top.locator(".ir-ac-temperature-container")).toBeHidden();
    await expect(bottom.locator(".ir-ac-mode-output")).toBeHidden();
    await expect(bottom.locator(".ir-ac-target-temperature-range")).toBeVisible();
    await expect(bottom.locator(".ir-ac-target-temperature-range")).toHaveValue("24");
    await expect(bottom.locator(".ir-ac-target-temperature-range")).toBeEnabled();
    await expect(bottom.locator(".range-output-slider-value")).toHaveText("24°C");
    await expect(labelled(bottom, "ir-ac-fanspeed-output", "MID")).toBeVisible();
    await expect(labelled(bottom, "ir-ac-fanspeed-output", "MID").locator("input")).toBeChecked();
    await expect(labelled(bottom, "ir-ac-swing-output", "SWING").locator("input")).toBeChecked();
    await expect_accessible(page);
  });

  devices_test(
    "choosing COOL starts from the stored last state and writes 500 ms later",
    async ({ page, emu, servers, errors: _ }) => {
      const storage = await session(emu, DEMO);
      // The stored mode is 2 while COOL is 1, so the later post shows what the click replaced:
      // mode 2 becomes 1, and temperature 22, fan speed 1 and swing 1 are kept.
      const stored = await emu.api("/device_set_settings.php", {
        access_token: storage.access_token!,
        serialno: AC,
        thermostat_last_state: JSON.stringify({ temperature: 22, mode: 2, fanspeed: 1, swing: 1 }),
      });
      expect(stored.settings.thermostat_last_state).toMatchObject({ temperature: 22 });
      await servers.device({ serialno: AC, state: { O: [0] }, push: false });
      const card = await dashboard(page, storage, AC);
      // Posts logged up to here are counted and cut off below, which leaves those that follow the
      // click.
      const posts_before = (await emu.requests("/device_set_settings.php")).length;
      // Taken before the click, so the time the click itself needs can only lengthen the measured
      // gap; the bound of 450 ms leaves 50 ms of slack under the 500.
      const clicked = Date.now();
      await labelled(top_area(card), "ir-ac-mode-output", "COOL").click();
      // The click gives the mode, and the stored state gives 22 °C, LOW and SWING; together they
      // go out as the single code 68.
      await expect.poll(() => commands(servers, AC, /^WRITE/)).toEqual(["WRITE 0,68"]);
      const [write] = await sent(servers, AC, /^WRITE/);
      expect(write!.time - clicked).toBeGreaterThanOrEqual(450);
      // The panel follows the device: COOL 22 °C, LOW, SWING.
      await expect(bottom_area(card).locator(".ir-ac-target-temperature-range")).toHaveValue("22");
      await expect(
        labelled(bottom_area(card), "ir-ac-fanspeed-output", "LOW").locator("input"),
      ).toBeChecked();
      const posts = (await emu.requests("/device_set_settings.php")).slice(posts_before);
      expect(posts).toHaveLength(1);
      expect(JSON.parse(posts[0]!.fields.thermostat_last_state)).toEqual({
        temperature: 22,
        mode: 1,
        fanspeed: 1,
        swing: 1,
      });
    },
  );
});

devices_test.describe("a TV remote", () => {
  devices_test.setTimeout(40_000);

  devices_test(
    "VOL+ writes 5, then 255 ten seconds after the last press",
    async ({ page, emu, servers, errors: _ }) => {
      const card = await dashboard(page, await session(emu, SUB), TV);
      const top = top_area(card);
      const bottom = bottom_area(card);
      await expect(top).toHaveClass(/ir-remote-container-7/);
      await expect(top.locator(".ir-av-button-container-power")).toBeVisible();
      await expect(top.locator(".ir-av-button-container-volume")).toBeHidden();
      await expect(bottom.locator(".ir-av-button-container-power")).toBeHidden();
      await expect_accessible(page);
      const vol_up = bottom.getByRole("button", { name: "VOL+" });
      await vol_up.click();
      await expect.poll(() => commands(servers, TV, /^WRITE/)).toEqual(["WRITE 0,5"]);
      // The pause shows that a second press restarts the ten seconds. Counted from the first
      // press, 255 would come about 8 s after the second one and miss the 9,900 ms bound below.
      await page.waitForTimeout(2000);
      await vol_up.click();
      // Read after the click returns, so the device may have got the press slightly earlier; the
      // bound of 9,900 instead of 10,000 leaves room for that.
      const last_press = Date.now();
      await expect.poll(() => commands(servers, TV, /^WRITE/)).toEqual(["WRITE 0,5", "WRITE 0,5"]);
      await expect
        .poll(() => commands(servers, TV, /^WRITE/), { timeout: 15_000 })
        .toEqual(["WRITE 0,5", "WRITE 0,5", "WRITE 0,255"]);
      const writes = await sent(servers, TV, /^WRITE/);
      expect(writes[2]!.time - last_press).toBeGreaterThanOrEqual(9_900);
      expect(writes[2]!.time - last_press).toBeLessThan(11_500);
    },
  );
});

// ---------------------------------------------------------------------------------------------
// Code-set setup

const settings_section = (page: Page) => page.locator("#device-info .device-section-settings");
const ir_box = (page: Page) => settings_section(page).locator('.setting-form[data-name="ir_setting"]');
const codeset_boxes = (page: Page) => ir_box(page).locator(".ir-setup-test-codeset-container");

/**
 * The types argument is the number of type options to wait for, which shows that the catalogue has
 * been read. With 0 the wait can pass at once, before a failed read is known, so such a caller
 * must wait for the toast itself.
 */
async function open_setup(page: Page, emu: Emulator, types = 2): Promise<Locator> {
  await open_app(page, { bridge: {}, storage: await session(emu, DEMO) });
  await expect(page.locator("#dashboard")).toBeVisible();
  await page.evaluate((s) => (window as any).__vek_test.navigation.go_to_page(`device/${s}`), AC);
  await expect(settings_section(page)).toBeVisible();
  await settings_section(page).locator(".toggleable-section-link").first().click();
  const box = ir_box(page);
  await expect(box.locator(".ir-type")).toBeAttached();
  await expect(box.locator(".ir-type option")).toHaveCount(types);
  return box;
}

/**
 * Once the exact number of boxes is there, the brand's list has arrived and callers may use the
 * boxes right away.
 */
async function choose_brand(page: Page, box: Locator, brand: string, boxes: number): Promise<void> {
  await box.locator(".ir-brand").selectOption(brand);
  await expect(codeset_boxes(page)).toHaveCount(boxes);
}

devices_test.describe("code-set setup", () => {
  devices_test(
    "types and brands come from the catalogue; a test code and OK reach the device",
    async ({ page, emu, servers, errors: _ }) => {
      const box = await open_setup(page, emu);
      await expect(box.locator(".ir-type option")).toHaveText(["Air Conditioner", "TV"]);
      await expect(box.locator(".ir-type")).toHaveValue("1");
      await expect(box.locator(".ir-brand option")).toHaveText(["Foo", "Foo/Bar", "Other"]);
      // The list has options but none is selected. If the first were preselected, a user picking
      // Foo would cause no change event.
      expect(await box.locator(".ir-brand").evaluate((s: HTMLSelectElement) => s.selectedIndex)).toBe(-1);
      expect((await emu.requests("/res/ir/typebrands.json")).length).toBe(1);

      await choose_brand(page, box, "Foo", 2);
      await expect(codeset_boxes(page).locator(".ir-setup-test-codeset-title")).toHaveText([
        " 1/2 1234",
        " 2/2 1300",
      ]);
      await expect_accessible(page);
      await codeset_boxes(page).first().getByRole("link", { name: "POWER ON", exact: true }).click();
      await expect.poll(() => commands(servers, AC, /^IRSEND/)).toEqual(["IRSEND 38000,1,9k,4s,m,m"]);
      await codeset_boxes(page).first().getByRole("link", { name: "OK", exact: true }).click();
      // The order counts: the type and brand settings come before the IRCDS that names codeset
      // 1234. The pattern leaves out the IRSEND of the test code.
      await expect
        .poll(() => commands(servers, AC, /^(SET "(iIR_T|sIR_B|hIR_P)"|IRCDS)/))
        .toEqual(['SET "iIR_T",1', 'SET "sIR_B","Foo"', 'SET "hIR_P",00000000000000', 'IRCDS "1234"']);
      // The log above shows what was sent; this reads back what the emulated device kept, where
      // the codeset appears as IR_CSN. E2E_URL has to end in a slash for the joined address to
      // work.
      await expect
        .poll(
          async () =>
            (await (await page.request.get(`${E2E_URL}__control/device?serialno=${AC}`)).json()).state.S,
        )
        .toMatchObject({ iIR_T: 1, sIR_B: "Foo", hIR_P: "00000000000000", IR_CSN: "1234" });
      // Only a codeset with a POWER ON code offers its preamble.
      await expect(codeset_boxes(page).nth(1).locator(".ir-setup-off-help")).toHaveCount(0);
    },
  );

  devices_test(
    "auto-try plays a box every three seconds and stops on the bar's tap",
    async ({ page, emu, servers, errors: _ }) => {
      devices_test.setTimeout(40_000);
      const box = await open_setup(page, emu);
      // The name _scan_all is an option's value, not one of the shown brand texts; choosing it
      // brings three boxes.
      await choose_brand(page, box, "_scan_all", 3);
      const started = Date.now();
      await box.getByRole("link", { name: "Auto-try all" }).click();
      const bar = box.locator(".ir-setup-autotry-bar");
      await expect(bar).toBeVisible();
      await expect.poll(async () => (await sent(servers, AC, /^IRSEND/)).length, { timeout: 12_000 }).toBe(3);
      const sends = await sent(servers, AC, /^IRSEND/);
      // The first box plays after a full interval, not at once: the windows are 2.9 to 4.5 s, 5.9
      // to 7.5 s and 8.9 to 10.5 s after the start.
      sends.forEach((s, i) => {
        expect(s.time - started).toBeGreaterThanOrEqual(3000 * (i + 1) - 100);
        expect(s.time - started).toBeLessThan(3000 * (i + 1) + 1500);
      });
      await expect(codeset_boxes(page).nth(2)).toHaveClass(/ir-setup-highlight/);
      await bar.getByRole("link").click();
      await expect(bar).toBeHidden();
      // Longer than one interval, so a timer still running would add a fourth send.
      await page.waitForTimeout(3500);
      expect(await sent(servers, AC, /^IRSEND/)).toHaveLength(3);
    },
  );

  devices_test("an offline device only shows a warning", async ({ page, emu, servers, errors: _ }) => {
    const box = await open_setup(page, emu);
    await choose_brand(page, box, "Foo", 2);
    // The device drops out after the boxes are there, so there is a code to tap. The page must
    // show it as offline before the tap, or the code could still be sent.
    await servers.device({ serialno: AC, state: { disconnected: true } });
    await expect(box.locator(".not-connected")).toBeVisible();
    await codeset_boxes(page).first().getByRole("link", { name: "POWER ON", exact: true }).click();
    await expect(page.locator(".toast-warning .toast-message")).toHaveText(
      "Device must be online to try codesets",
    );
    await expect_accessible(page);
    expect(await sent(servers, AC, /^(IRSEND|IRCDS|SET)/)).toEqual([]);
  });

  devices_test(
    "a catalogue that is not JSON, or a list without codes, gives a toast and no list",
    async ({ page, emu, errors: _ }) => {
      // Set before the app opens, so the brand's list is already replaced when it is fetched. The
      // body parses as JSON, but its entry has no codes.
      await emu.fault("/res/ir/setup/Air%20Conditioner/Foo.json", { status: 200, body: '[{"codeset": 1}]' });
      const box = await open_setup(page, emu);
      await box.locator(".ir-brand").selectOption("Foo");
      await expect(page.locator(".toast-error .toast-message")).toHaveText("Failed get test codes for IR");
      await expect(box.locator(".ir-setup-heading")).toBeVisible();
      // Checked after the toast, since before the reply there would be no boxes either.
      await expect(codeset_boxes(page)).toHaveCount(0);
    },
  );
});

devices_test(
  "a type-brand list that is not JSON gives a toast and no types",
  async ({ page, emu, errors: _ }) => {
    await emu.fault("/res/ir/typebrands.json", { status: 200, body: "{not json" });
    // With 0 types expected, open_setup does not wait for the failed read; the toast below does,
    // and after it the empty brand list is a result and not just an early look.
    const box = await open_setup(page, emu, 0);
    await expect(page.locator(".toast-error .toast-message")).toHaveText(
      "Failed get types and brands for IR",
    );
    await expect(box.locator(".ir-brand option")).toHaveCount(0);
  },
);
