/**
 * The on-device editors against the emulator, as a user works them: a card's schedules (and
 * the device page's), its local automation box with the accumulator limit and the local rules.
 * The slots render from what the device server answers to RTIMED, RALIMIT and RRULE; each
 * write is checked as the exact command text the device server received. The phone's clock is
 * fixed (Wednesday 2025-03-12 10:17:30 in Athens, UTC+2), so times are exact.
 */
import type { Locator, Page } from "@playwright/test";
import { test, expect, open_app, fake_calls, session as base_session, type Emulator } from "./support";
import { DeviceServers } from "./devices";
import { expect_accessible } from "./accessibility";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";

const PLUG = "8:100101"; // owner demo: a daily and a weekday schedule, a rule on P, limit unset
const CONTACTOR = "22:100201"; // write share of guest, two outputs
const PROBE = "15:100601"; // owner demo: no outputs, the alarm indication, four rule slots
// Devices of settings@, found by name: a boiler meter (readings E, E2, P_, GI, T and one
// output) and a strainer with the counter.
const BOILER = "Boiler meter";
const STRAINER = "Pond strainer";

const NOW = new Date("2025-03-12T08:17:30Z");
/**
 * The commands carry times in seconds, while Date counts milliseconds. This one is 1741767450.
 */
const NOW_S = NOW.getTime() / 1000;
/**
 * Gives Unix seconds. The text needs its Z or an offset, since a date-time without one is read in
 * the time zone of the test process.
 */
const at = (iso: string) => new Date(iso).getTime() / 1000;
/** 2025-01-06 08:00 in Athens, the stored start of the plug's daily schedule. */
const DAILY_START = at("2025-01-06T06:00:00Z");

/**
 * Kept as constant pairs, so that the keys serve as a type and a pair can be spread into the
 * session call.
 */
const USERS = {
  demo: [DEMO_EMAIL, DEMO_PASSWORD],
  guest: ["guest@vek.test", "guest-password-1"],
  settings: ["settings@vek.test", "settings-password-1"],
} as const;

/** The device servers, with the writes a device received and a way to change its state. */
class AutomationServers extends DeviceServers {
  /** The writes among its commands: the slot and variable commands. */
  async writes(serialno: string): Promise<string[]> {
    // The pattern is tied to the start of the command and ends in a space, so RTIMED, RALIMIT and
    // RRULE, which just read the slots, are left out. The order of the commands is kept, and the
    // tests compare whole lists.
    return (await this.commands(serialno)).filter((c) => /^(TIMED|ALIMIT|RULE|SET) /.test(c));
  }
  /** Merges state keys into the device and pushes them to its subscribers. */
  set_state(serialno: string, state: Record<string, unknown>): Promise<unknown> {
    return this.device({ serialno, state });
  }
}

/**
 * Adds two fixtures to the shared test: the device servers, prepared before the test's body, and a
 * list of page errors, checked after it. A test has to name a fixture to get it, which is why many
 * take `errors` without using it.
 */
const automation_test = test.extend<{ servers: AutomationServers; errors: string[] }>({
  // Naming the emulator here makes Playwright set it up before this fixture sends its first
  // request.
  servers: async ({ request, emu: _emu }, use) => {
    const servers = new AutomationServers(request);
    await servers.ticks(0);
    // The devices' clocks agree with the phone's fixed one: a card turns a schedule time the
    // device clock has passed into "now", and the emulator's devices would otherwise report
    // today's real time, long after the phone's.
    for (const serialno of [PLUG, CONTACTOR, PROBE])
      await servers.device({ serialno, state: { untime: NOW_S }, push: false });
    // The test's body runs inside this call, so the clocks set above are in place before it opens
    // a page.
    await use(servers);
  },
  errors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await use(errors);
    // Reached after the test's body has finished, so a page error at any point of it fails the
    // test.
    expect(errors).toEqual([]);
  },
});

const session = (emu: Emulator, who: keyof typeof USERS) => base_session(emu, ...USERS[who]);

/** The serial number of one of the user's devices, by its name. */
async function serial_named(emu: Emulator, who: keyof typeof USERS, name: string): Promise<string> {
  // Reads the list with a token of the user's own, so only a device which that user can see is
  // found.
  const { access_token } = await session(emu, who);
  const list = await emu.api("/get_user_devices.php?v=2", { access_token });
  const device = list.devices.find((d: any) => d.name === name);
  // Fails with the device's name, where reading `serialno` of undefined would give a less helpful
  // error.
  expect(device, name).toBeTruthy();
  return device.serialno;
}

const list_card = (page: Page, serialno: string) =>
  page.locator(`.device-container-container .device-container[data-serialno="${serialno}"]`);

/** Signs in with the clock fixed and opens the dashboard until the device's card is live. */
async function dashboard(page: Page, emu: Emulator, serialno: string, who: keyof typeof USERS = "demo") {
  // Must come before the app opens, so that its first look at the clock already gives NOW. A fixed
  // time stops only the date: timers go on running, so delays in the app and in the tests still
  // end.
  await page.clock.setFixedTime(NOW);
  await open_app(page, { bridge: {}, storage: await session(emu, who) });
  await expect(list_card(page, serialno)).toHaveClass(/expanded-element/);
  // Only the cards on screen are subscribed: a user scrolls to the card first.
  await list_card(page, serialno).scrollIntoViewIfNeeded();
  await expect
    .poll(() =>
      page.evaluate((s) => {
        const v = (window as any).__vek_test.vek();
        return !!v.subscribed[s] && v.device_state.has(s);
      }, serialno),
    )
    .toBe(true);
  // A locator looks the card up again at each use, so it stays valid when the app draws the card
  // anew.
  return list_card(page, serialno);
}

/** Expands a list card; its schedules are read from the device. */
async function expand(card: Locator): Promise<void> {
  await card.locator(".device-name").click();
  await expect(card).toHaveClass(/expanded/);
}

async function open_local_automation(card: Locator): Promise<void> {
  await card.locator(".device-local-automation-setting-link").click();
  await expect(card.locator(".device-local-automation-container")).toBeVisible();
}

/**
 * Slots are addressed by the number in the element, counted from 0, which is also the first number
 * in the TIMED command.
 */
const entry = (card: Locator, i: number) => card.locator(`.timed-entry-container[data-index="${i}"]`);
const toast = (page: Page, kind: string) => page.locator(`.toast-${kind} .toast-message`);
/**
 * The parameters of the logged events with this name. The name is the first argument of the
 * recorded call and the parameters are the second.
 */
const events = async (page: Page, name: string) =>
  (await fake_calls(page, "analytics", "log_event")).filter((a) => a[0] === name).map((a) => a[1]);

/** Opens a date-time field's picker and picks a time of day from its list. */
async function pick_time(field: Locator, time: string): Promise<void> {
  // The list is in the page only usefully once the picker is open, so its visibility is awaited
  // before choosing. The choice counts after the picker's OK link.
  await field.locator(".datetime-input-display").click();
  const list = field.locator(".datetime-time-select");
  await expect(list).toBeVisible();
  await list.selectOption(time);
  await field.locator(".timed-ok-link").click();
}

automation_test.describe("schedules", () => {
  automation_test(
    "expanding a plug's card reads its slots and shows the used ones and one free slot",
    async ({ page, emu, servers, errors: _ }) => {
      const card = await dashboard(page, emu, PLUG);
      await expand(card);
      // Two used slots and the one free slot offered after them.
      await expect(card.locator(".timed-entry-container")).toHaveCount(3);
      expect(await servers.commands(PLUG)).toContain("RTIMED");
      // The daily one shows today's start as a time of day; the weekday one Monday to Thursday.
      await expect(entry(card, 0).locator(".timed-start .datetime-input-display")).toHaveText("08:00");
      await expect(entry(card, 0).locator(".timed-end .datetime-input-display")).toHaveText("09:00");
      await expect(entry(card, 0).locator(".timed-count-non-zero")).not.toHaveClass(/disabled/);
      // The stored interval of 86400 seconds is shown as 1 in the unit days.
      await expect(entry(card, 0).locator('[name="interval-count"]')).toHaveValue("1");
      await expect(entry(card, 0).locator('[name="interval-unit"]')).toHaveValue("days");
      await expect(entry(card, 1).locator(".timed-count-weekdays")).not.toHaveClass(/disabled/);
      await expect(entry(card, 1).locator(".timed-start .datetime-input-display")).toHaveText("18:00");
      // The boxes are named by number with Monday as 0, so Monday to Thursday are 0 to 3. The
      // names are sorted to make the comparison independent of the order on screen.
      const ticked = await entry(card, 1)
        .locator('input[name^="weekday-"]:checked')
        .evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).name).sort());
      expect(ticked).toEqual(["weekday-0", "weekday-1", "weekday-2", "weekday-3"]);
      await expect(entry(card, 1).locator('select[name="index"] option:checked')).toHaveText("Turn off");
      // The free slot shows its create link only; opened, it proposes now, "Turn on" and no end.
      const free = entry(card, 2);
      await expect(free.locator(".timed-entry-setting")).toBeHidden();
      await free.locator(".timed-entry-create-new").click();
      await expect(free.locator(".timed-entry-setting")).toBeVisible();
      await expect(free.locator(".timed-start .datetime-input-display")).toHaveText("now");
      await expect(free.locator(".timed-end .datetime-input-display")).toHaveText("___");
      // 255 is the value sent for "Turn on"; further down 0 stands for off and 254 for toggle.
      await expect(free.locator('input[name="value"]')).toHaveValue("255");
      await expect_accessible(page);
    },
  );
});

automation_test.describe("writing schedules", () => {
  automation_test(
    "Mon-Fri 08:00, Turn on, until 09:00 by an administrator: TIMED with the weekday bits, then the time zone",
    async ({ page, emu, servers, errors: _ }) => {
      const card = await dashboard(page, emu, PLUG);
      await expand(card);
      const free = entry(card, 2);
      await free.locator(".timed-entry-create-new").click();
      await expect(free.locator('select[name="index"] option:checked')).toHaveText("Turn on");
      // 08:00 has passed today: the start is tomorrow's.
      await pick_time(free.locator(".timed-start"), "08:00");
      await free.locator(".timed-count-weekdays").click();
      // The boxes are found by the day names a screen reader would give, so this also checks their
      // labels.
      for (const day of ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday"])
        await free.getByRole("checkbox", { name: day }).check();
      await free.locator(".timed-end .datetime-input-display").click();
      await pick_time(free.locator(".timed-end"), "09:00");
      await expect(free.locator(".until-dash")).not.toHaveClass(/disabled/);
      await free.locator(".timed-entry-submit-link").click();

      // 08:00 in Athens is 06:00 UTC at this date. In the command, 1040187392 is the sum of bits
      // 25 to 29, five bits for the five days ticked; 3600 is the hour from 08:00 to 09:00,
      // followed by output 0 and the value 255. The time zone of 7200 is two hours in seconds.
      const start = at("2025-03-13T06:00:00Z");
      await expect
        .poll(() => servers.writes(PLUG))
        .toEqual([`TIMED 2,${start},1040187392,3600,0,255`, 'SET "TZONE",7200']);
      await expect.poll(async () => (await emu.requests("/update_device_timezone.php")).length).toBe(1);
      const [post] = await emu.requests("/update_device_timezone.php");
      // The same two hours as in the TZONE command, but in minutes: 7200 / 60 = 120. Form fields
      // arrive as text.
      expect(post!.fields).toMatchObject({ serialno: PLUG, timezone: "120" });
      expect(post!.fields.access_token).toBeTruthy();
      expect(await emu.data("device_timezones")).toEqual({ [PLUG]: 120 });
      // The index in the event is that of the output, 0, although the schedule went into slot 2.
      expect(await events(page, "created_schedule")).toEqual([
        { duration: 3600, index: 0, value: 255, family: "8" },
      ]);
      // The list follows the device: slot 2 is used now and slot 3 is the free one.
      await expect(entry(card, 3).locator(".timed-entry-create-new")).toBeVisible();
      await expect(entry(card, 2).locator(".timed-count-weekdays")).not.toHaveClass(/disabled/);
      // The submit link is gone once the device's answer has replaced the edited entry.
      await expect(entry(card, 2).locator(".timed-entry-submit-link")).toBeHidden();
    },
  );

  automation_test(
    "a user with write permission only sends TIMED",
    async ({ page, emu, servers, errors: _ }) => {
      const card = await dashboard(page, emu, CONTACTOR, "guest");
      await expand(card);
      // Write permission covers the schedules but not the local automation box, so its link must
      // be missing.
      await expect(card.locator(".device-local-automation-setting-link")).toHaveCount(0);
      const free = entry(card, 0);
      await free.locator(".timed-entry-create-new").click();
      // Two outputs: each choice names its output.
      await expect(free.locator('select[name="index"] option:checked')).toHaveText("Turn on Out");
      await free.locator('select[name="index"]').selectOption({ label: "Toggle Out2" });
      // The toggle value; together with the second output's index, 1, it ends the command checked
      // below.
      await expect(free.locator('input[name="value"]')).toHaveValue("254");
      await free.locator(".timed-entry-submit-link").click();
      // "now" is written as the current minute.
      await expect
        .poll(() => servers.writes(CONTACTOR))
        .toEqual([`TIMED 0,${at("2025-03-12T08:17:00Z")},0,0,1,254`]);
      // TIMED is followed by a TZONE command when an administrator saves. The pause gives one time
      // to arrive here, so that counting a single write means something.
      await page.waitForTimeout(300);
      expect(await servers.writes(CONTACTOR)).toHaveLength(1);
      expect(await emu.requests("/update_device_timezone.php")).toEqual([]);
    },
  );

  automation_test(
    "refused entries show their message and send nothing",
    async ({ page, emu, servers, errors: _ }) => {
      const card = await dashboard(page, emu, PLUG);
      await expand(card);
      const free = entry(card, 2);
      await free.locator(".timed-entry-create-new").click();
      await free.locator(".timed-count-non-zero").click();
      // The number and the unit are multiplied into one interval, and thirteen months exceed what
      // the form accepts.
      await free.locator('[name="interval-count"]').fill("13");
      await free.locator('[name="interval-unit"]').selectOption("months");
      await free.locator(".timed-entry-submit-link").click();
      await expect(toast(page, "error")).toHaveText(["Interval is too long"]);
      // After a refusal the link stays hidden until a field changes again; filling in -1 below
      // brings it back.
      await expect(free.locator(".timed-entry-submit-link")).toBeHidden();

      await free.locator('[name="interval-count"]').fill("-1");
      await free.locator(".timed-entry-submit-link").click();
      await expect(toast(page, "error").last()).toHaveText("Interval must be positive");

      // A slot the device reports with a negative duration, another with values no choice has.
      await servers.set_state(PLUG, {
        T: [
          [DAILY_START, 0, -60, 0, 255],
          [DAILY_START, -3600, 0, 9, 300],
          [0, 0, 0, 0, 0],
        ],
      });
      // A row holds start, interval, duration, output and value, in the order of the TIMED
      // command. Output 9 with value 300 matches no choice, so the slot gets one of its own that
      // shows both numbers.
      await expect(entry(card, 1).locator('select[name="index"] option:checked')).toHaveText("9: 300");
      const bad = entry(card, 0);
      // Changing the action makes the entry submittable. The duration of -60 seconds still comes
      // from the device and is what gets refused.
      await bad.locator('select[name="index"]').selectOption({ label: "Toggle" });
      await bad.locator(".timed-entry-submit-link").click();
      await expect(toast(page, "error").last()).toHaveText("Duration must be positive");
      // The entry being edited with free slot 2 survived the frame.
      await expect(entry(card, 2).locator('[name="interval-count"]')).toHaveValue("-1");
      // Covers the whole test: the three refusals together must have sent nothing.
      expect(await servers.writes(PLUG)).toEqual([]);
    },
  );

  automation_test(
    "delete asks first and frees the slot; closing a created entry sends nothing",
    async ({ page, emu, servers, errors: _ }) => {
      const card = await dashboard(page, emu, PLUG);
      await expand(card);
      const free = entry(card, 2);
      await free.locator(".timed-entry-create-new").click();
      // A new entry is not on the device yet, so it folds back to its create link without a
      // question.
      await free.locator(".timed-entry-clear-link").click();
      await expect(free.locator(".timed-entry-setting")).toBeHidden();
      await expect(free.locator(".timed-entry-create-new")).toBeVisible();

      await entry(card, 0).locator(".timed-entry-clear-link").click();
      const dialog = page.locator("dialog.card-question");
      await expect(dialog).toContainText("Really delete schedule?");
      // The No is followed by a second attempt. The single command expected below shows that the
      // first one sent nothing.
      await dialog.getByRole("button", { name: "No" }).click();
      await entry(card, 0).locator(".timed-entry-clear-link").click();
      await dialog.getByRole("button", { name: "Yes" }).click();
      // An emptied slot is its number followed by zeros. No TZONE command comes after it, unlike
      // after a saved schedule.
      await expect.poll(() => servers.writes(PLUG)).toEqual(["TIMED 0,0,0,0,0,0"]);
      expect(await events(page, "deleted_schedule")).toEqual([{ family: "8" }]);
      // One fewer than before: the weekday schedule is left, and one free slot is offered.
      await expect(card.locator(".timed-entry-container")).toHaveCount(2);
    },
  );

  automation_test(
    "editing a daily schedule's end keeps its start",
    async ({ page, emu, servers, errors: _ }) => {
      const card = await dashboard(page, emu, PLUG);
      await expand(card);
      const daily = entry(card, 0);
      // Only the end is touched. The command must then carry the start stored in January, since
      // sending today's shown 08:00 would move the beginning of the schedule. The new duration is
      // 3 x 3600 = 10800 seconds.
      await pick_time(daily.locator(".timed-end"), "11:00");
      await daily.locator(".timed-entry-submit-link").click();
      // The stored start, not today's shown one; the end three hours after today's 08:00.
      await expect
        .poll(() => servers.writes(PLUG))
        .toEqual([`TIMED 0,${DAILY_START},86400,10800,0,255`, 'SET "TZONE",7200']);
    },
  );

  automation_test("the device page shows the schedules on its card", async ({ page, emu, errors: _ }) => {
    // Shown on the dashboard first: the page's card shows them too.
    await expand(await dashboard(page, emu, PLUG));
    await expect(page.locator(".timed-entry-container")).toHaveCount(3);
    await page.evaluate((s) => (window as any).__vek_test.navigation.go_to_page(`device/${s}`), PLUG);
    // The dashboard's card has the same serial number, so the search is limited to the detailed
    // card inside the device page.
    const card = page.locator(`#device-info .device-container.detailed[data-serialno="${PLUG}"]`);
    await expect(card.locator(".timed-entry-container")).toHaveCount(3, { timeout: 8000 });
    await expect(entry(card, 0).locator(".timed-start .datetime-input-display")).toHaveText("08:00");
    await expect_accessible(page);
  });
});

/**
 * The form has one accumulator slot, number 0 in the ALIMIT command.
 */
const limit_form = (card: Locator) => card.locator(".device-accumulator-limit-form");
/**
 * Picks one rule form by its slot number, which becomes the first number of the RULE command.
 */
const rule_form = (card: Locator, i: number) => card.locator(`.device-local-rules-form-${i}`);

automation_test.describe("accumulator limit", () => {
  automation_test(
    "5 kWh within 1 days starting now sends ALIMIT through the reading's raw unit; clear unsets it",
    async ({ page, emu, servers, errors: _ }) => {
      const card = await dashboard(page, emu, PLUG);
      await expand(card);
      await open_local_automation(card);
      // Opening the box has the device asked for its limit; the form shows the answer.
      expect(await servers.commands(PLUG)).toContain("RALIMIT");
      const form = limit_form(card);
      // Unset: dimmed, 0 within 1 minutes starting now, no clear link.
      await expect(form).toHaveClass(/disabled/);
      await expect(form.locator('[name="limit-value"]')).toHaveValue("0");
      await expect(form.locator('[name="period-count"]')).toHaveValue("1");
      await expect(form.locator('[name="period-unit"]')).toHaveValue("minutes");
      await expect(form.locator(".datetime-input-display")).toHaveText("now");
      await expect(form.locator(".accumulator-limit-clear-link")).toBeHidden();
      await expect(form.locator(".accumulator-limit-action")).toHaveText("Turn off");
      await expect(form.locator(".accumulator-limit-unit")).toHaveText("kWh");
      await expect(form.locator('select[name="reading-index"] option:checked')).toHaveAttribute(
        "data-reading",
        "E",
      );
      await expect_accessible(page);

      await form.locator('[name="limit-value"]').fill("5");
      // A value other than 0 makes the slot count as set, so the dimming goes before anything is
      // sent.
      await expect(form).not.toHaveClass(/disabled/);
      await form.locator('[name="period-unit"]').selectOption("days");
      await form.locator(".accumulator-limit-submit-link").click();
      // The device counts in a raw unit of 3600000 to the kWh, so 5 kWh become 18000000, and 1 day
      // becomes 86400 seconds. "Now" is sent to the second here, whereas a schedule's start is cut
      // to the minute.
      await expect.poll(() => servers.writes(PLUG)).toEqual([`ALIMIT 0,${NOW_S},18000000,86400,1,0,0`]);

      // The device's new slot replaces the form; clearing needs no confirmation.
      await expect(form.locator(".accumulator-limit-clear-link")).toBeVisible();
      // 18000000 / 3600000 gives 5 again, so the value survives the way to the device and back.
      await expect(form.locator('[name="limit-value"]')).toHaveValue("5");
      await expect(form.locator('[name="period-unit"]')).toHaveValue("days");
      // The list checked next holds both writes, so a clear command sent twice or a repeated limit
      // would fail it.
      await form.locator(".accumulator-limit-clear-link").click();
      await expect
        .poll(() => servers.writes(PLUG))
        .toEqual([`ALIMIT 0,${NOW_S},18000000,86400,1,0,0`, "ALIMIT 0,0,0,0,0,0,0"]);
    },
  );

  automation_test(
    "a limit form being edited is not replaced by a frame",
    async ({ page, emu, servers, errors: _ }) => {
      const card = await dashboard(page, emu, PLUG);
      await expand(card);
      await open_local_automation(card);
      const form = limit_form(card);
      // Typing marks the form as edited, which is what must protect it from the frame that
      // follows.
      await form.locator('[name="limit-value"]').fill("2.5");
      // Would show as 1 within 1 hours if the form were replaced: 3600000 raw units are 1 kWh.
      await servers.set_state(PLUG, { L: [[at("2025-03-01T00:00:00Z"), 3600000, 3600, 1, 0, 0]] });
      // Leaves the frame time to arrive. Without the pause the next check could pass before the
      // form had a chance to change.
      await page.waitForTimeout(300);
      await expect(form.locator('[name="limit-value"]')).toHaveValue("2.5");
      await expect(form.locator(".accumulator-limit-submit-link")).toBeVisible();
      // A typed 0 sends the clear command.
      await form.locator('[name="limit-value"]').fill("0");
      await form.locator(".accumulator-limit-submit-link").click();
      await expect.poll(() => servers.writes(PLUG)).toEqual(["ALIMIT 0,0,0,0,0,0,0"]);
    },
  );
});

automation_test.describe("unreadable numbers", () => {
  automation_test(
    "typing 1e309 or other unreadable text over a set limit keeps the limit and shows a message",
    async ({ page, emu, servers, errors: _ }) => {
      // Set before the app opens, so the card shows the limit from the start: 90000000 / 3600000 =
      // 25 kWh.
      await servers.set_state(PLUG, { L: [[at("2025-03-01T00:00:00Z"), 90000000, 86400, 1, 0, 0]] });
      const card = await dashboard(page, emu, PLUG);
      await expand(card);
      await open_local_automation(card);
      const form = limit_form(card);
      const limit = form.locator('[name="limit-value"]');
      await expect(limit).toHaveValue("25");
      // Chromium keeps these in the field but reports them as an empty value.
      for (const typed of ["1e309", "-1e309", "1e", "--5"]) {
        await limit.fill("");
        // Typed key by key, because Playwright's fill refuses text that is no number in a number
        // field. An empty value turned into a number is 0 in JavaScript, and 0 is how a limit is
        // cleared, so unreadable text has to be told apart from an empty field.
        await limit.pressSequentially(typed);
        await form.locator(".accumulator-limit-submit-link").click();
        // Messages from earlier rounds may still be on screen, so the newest one is looked at.
        await expect(page.locator(".toast-error .toast-message").last()).toHaveText(
          "Limit: Please enter a number",
        );
        await expect(limit).toHaveAttribute("aria-invalid", "true");
      }
      // A comma the browser drops would send ten times the value.
      await limit.fill("");
      await limit.pressSequentially("12,5");
      await form.locator(".accumulator-limit-submit-link").click();
      await expect(page.locator(".toast-error .toast-message").last()).toHaveText(
        "Limit: Please use a point for decimals",
      );
      // A readable number this time, but 1e20 times 3600000 is far beyond what the command may
      // carry.
      await limit.fill("1e20");
      await form.locator(".accumulator-limit-submit-link").click();
      await expect(
        page.locator(".toast-error .toast-message", { hasText: "too large" }).first(),
      ).toBeVisible();
      // One check for the whole series: the limit of 25 is still the device's own because no
      // command was sent.
      expect(await servers.writes(PLUG)).toEqual([]);
      await expect_accessible(page);
    },
  );
});

automation_test.describe("local rules", () => {
  automation_test(
    "IF T ≥ 25 THEN Turn on sends RULE through the reading's raw unit; clearing empties the slot",
    async ({ page, emu, servers, errors: _ }) => {
      // This device has no fixed serial number in the tests, so it is looked up by its name first.
      const boiler = await serial_named(emu, "settings", BOILER);
      const card = await dashboard(page, emu, boiler, "settings");
      await expand(card);
      await open_local_automation(card);
      const form = rule_form(card, 0);
      // An empty slot: "---", the comparator choice, the value 0, dimmed, no clear link.
      await expect(form).toHaveClass(/disabled/);
      await expect(form.locator('select[name="reading-index"] option:checked')).toHaveText("---");
      await expect(form.locator(".this-comparator-select")).toBeVisible();
      await expect(form.locator('[name="this-comparison-value"]')).toHaveValue("0");
      await expect(form.locator(".local-rules-clear-link")).toBeHidden();
      expect(await servers.commands(boiler)).toContain("RRULE");
      await expect_accessible(page);

      // Choosing the reading brings up its unit, which also decides the factor used for the value
      // in the command.
      await form.locator('select[name="reading-index"]').selectOption({ label: "Temperature" });
      await expect(form.locator(".this-comparison-unit")).toHaveText("°C");
      await form.locator(".this-comparator-select").selectOption({ label: "≥" });
      await form.locator('[name="this-comparison-value"]').fill("25");
      await form.locator('select[name="output"]').selectOption({ label: "Turn on" });
      await expect(form).not.toHaveClass(/disabled/);
      await form.locator(".local-rules-submit-link").click();
      // Slot 0, reading 4, comparator 2 for "≥", then 25 °C in hundredths as 2500, output 0 and
      // the value 255 for "Turn on".
      await expect.poll(() => servers.writes(boiler)).toEqual(["RULE 0,4,2,2500,0,255"]);
      expect(await events(page, "created_local_rule")).toEqual([
        { reading_index: 4, output_index: 0, family: "18" },
      ]);

      await expect(form.locator(".local-rules-clear-link")).toBeVisible();
      // Read back from the device's slot: 2500 / 100 = 25.
      await expect(form.locator('[name="this-comparison-value"]')).toHaveValue("25");
      await form.locator(".local-rules-clear-link").click();
      // An empty slot has -1 for its reading, because 0 is the index of a real one.
      await expect.poll(() => servers.writes(boiler)).toEqual(["RULE 0,4,2,2500,0,255", "RULE 0,-1,0,0,0,0"]);
      expect(await events(page, "cleared_local_rule")).toEqual([{ family: "18" }]);
    },
  );

  automation_test("a rule may set the alarm indication (127)", async ({ page, emu, servers, errors: _ }) => {
    const probe = await dashboard(page, emu, PROBE);
    await expand(probe);
    await open_local_automation(probe);
    const alarm = rule_form(probe, 1);
    // The probe has no outputs, so the alarm indication's three actions are the entire list.
    await expect(alarm.locator('select[name="output"] option')).toHaveText([
      "Turn on Al. output",
      "Turn off Al. output",
      "Toggle Al. output",
    ]);
    await alarm.locator('select[name="reading-index"]').selectOption({ label: "Temperature" });
    await alarm.locator(".this-comparator-select").selectOption({ label: "≤" });
    await alarm.locator('[name="this-comparison-value"]').fill("4.5");
    // Enter has to send the form just as the submit link does.
    await alarm.locator('[name="this-comparison-value"]').press("Enter");
    // Comparator 1 is "≤", and 4.5 °C become 450 hundredths. 127 takes the place of an output
    // number, and 255 turns the indication on.
    await expect.poll(() => servers.writes(PROBE)).toEqual(["RULE 1,0,1,450,127,255"]);
    expect(await events(page, "created_local_rule")).toEqual([
      { reading_index: 0, output_index: 127, family: "15" },
    ]);
  });

  automation_test("a rule may count (126)", async ({ page, emu, servers, errors: _ }) => {
    const strainer_serial = await serial_named(emu, "settings", STRAINER);
    const strainer = await dashboard(page, emu, strainer_serial, "settings");
    await expand(strainer);
    await open_local_automation(strainer);
    const counter = rule_form(strainer, 0);
    // The exact list shows that the counter's two actions are offered and no switching ones.
    await expect(counter.locator('select[name="output"] option')).toHaveText([
      "Increase Counter",
      "Decrease Counter",
    ]);
    await counter.locator('select[name="reading-index"]').selectOption({ label: "Temperature" });
    await counter.locator(".this-comparator-select").selectOption({ label: "≥" });
    await counter.locator('[name="this-comparison-value"]').fill("30");
    await counter.locator('select[name="output"]').selectOption({ label: "Decrease Counter" });
    await counter.locator(".local-rules-submit-link").click();
    // 30 °C become 3000. The counter is addressed as 126, and the last number is 0 for a decrease.
    await expect.poll(() => servers.writes(strainer_serial)).toEqual(["RULE 0,0,2,3000,126,0"]);
  });

  automation_test(
    "a frame changing slot 1 rebuilds only that form: slot 2 keeps its edits",
    async ({ page, emu, servers, errors: _ }) => {
      const card = await dashboard(page, emu, PROBE);
      await expand(card);
      await open_local_automation(card);
      await expect(card.locator(".device-local-rules-form")).toHaveCount(4);
      const editing = rule_form(card, 2);
      await editing.locator('select[name="reading-index"]').selectOption({ label: "Temperature" });
      await editing.locator('[name="this-comparison-value"]').fill("7");
      // Each form element gets its position as a property of its own. An element built anew lacks
      // it, which tells a replaced form from one that was kept.
      await card
        .locator(".device-local-rules-form")
        .evaluateAll((forms) => forms.forEach((f, i) => ((f as any).__marked = i)));
      // The position of a row is its slot. A row holds reading, comparator, raw value, output and
      // output value, so slot 1 now says 30 °C or more, and the others stay empty.
      await servers.set_state(PROBE, {
        LR: [
          [-1, 0, 0, 0, 0],
          [0, 2, 3000, 127, 255],
          [-1, 0, 0, 0, 0],
          [-1, 0, 0, 0, 0],
        ],
      });
      // Waits until the frame has been drawn; the marks read before that would prove nothing.
      await expect(rule_form(card, 1).locator('[name="this-comparison-value"]')).toHaveValue("30");
      await expect(rule_form(card, 1)).not.toHaveClass(/disabled/);
      const marks = await card
        .locator(".device-local-rules-form")
        .evaluateAll((forms) => forms.map((f) => (f as any).__marked ?? "new"));
      // Slot 0 keeps its mark because `??` replaces just null and undefined, not the number 0.
      // Slot 1 alone is new.
      expect(marks).toEqual([0, "new", 2, 3]);
      await expect(editing.locator('[name="this-comparison-value"]')).toHaveValue("7");
      await expect(editing.locator(".local-rules-submit-link")).toBeVisible();
      expect(await servers.writes(PROBE)).toEqual([]);
    },
  );
});

automation_test(
  "a value that is no number is refused; an offline device's form still writes its own slot",
  async ({ page, emu, servers, errors: _ }) => {
    const card = await dashboard(page, emu, PLUG);
    await expand(card);
    await open_local_automation(card);
    const rule = rule_form(card, 0);
    await expect(rule.locator('select[name="reading-index"] option:checked')).toHaveText("Power");
    await expect(rule.locator('[name="this-comparison-value"]')).toHaveValue("2000");
    // Two commas leave no way to read this as one number, so the rule must be refused and the
    // stored one left alone.
    await rule.locator('[name="this-comparison-value"]').fill("12,5,1");
    await rule.locator(".local-rules-submit-link").click();
    await expect(toast(page, "error")).toHaveText(["Invalid value"]);

    // The rule itself is sent unchanged at 2000; what differs is that the device now counts as
    // disconnected, which disables the form's fields.
    await servers.set_state(PLUG, {
      disconnected: true,
      LR: [
        [0, 2, 2000, 0, 0],
        [-1, 0, 0, 0, 0],
      ],
    });
    await expect(rule.locator('[name="this-comparison-value"]')).toBeDisabled();
    await expect(rule).toHaveClass(/disabled/);
    // Clearing stays possible although the fields are disabled. The command must still carry this
    // form's own slot number, and being the only write, it shows that the refused value was not
    // sent.
    await rule.locator(".local-rules-clear-link").click();
    await expect.poll(() => servers.writes(PLUG)).toEqual(["RULE 0,-1,0,0,0,0"]);
    // The device server's refusal shows on the card.
    await expect(card.locator(".device-error")).toHaveText("Device is not connected");
  },
);

automation_test("labels chosen by users are shown as text", async ({ page, emu, errors: _ }) => {
  const { access_token } = await session(emu, "demo");
  const label = '<img src=x onerror="window.__pwned=1">';
  // Saved through the API before the app opens, so the labels arrive with the device list as they
  // would from another session.
  await emu.api("/device_set_settings.php", {
    access_token,
    serialno: CONTACTOR,
    output_settings: JSON.stringify({ "0": { label } }),
    reading_settings: JSON.stringify({ GI: { label: "<b>Door</b>" } }),
  });
  const card = await dashboard(page, emu, CONTACTOR);
  await expand(card);
  const free = entry(card, 0);
  await expect(free.locator('select[name="index"] option').first()).toHaveText(`Turn on ${label}`);
  await open_local_automation(card);
  await expect(rule_form(card, 0).locator('select[name="reading-index"] option[value="0"]')).toHaveText(
    "<b>Door</b>",
  );
  // The labels match as text above; this shows that no element was made from them, and the next
  // line that the handler did not run.
  expect(await card.locator("select img, select b").count()).toBe(0);
  expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
});
