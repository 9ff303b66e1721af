/**
 * The device page against the emulator, as a user opens and taps it: the load (loading line,
 * live client stopped first), the sections each user may see in the family's order, the lazy
 * loads and refresh links, the graph's legend and scales, the rules section, the history with
 * its order dialog, feature switches, a device the user's list does not hold, and replies of
 * the cloud API that are wrong.
 */
import type { Page } from "@playwright/test";
import { test, expect, open_app, fake_calls, session, type Emulator } from "./support";
import { control } from "./devices";
import { expect_accessible } from "./accessibility";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";

const PLUG = "8:100101"; // owner demo, read share of guest, invitations; rules and history
const HEATER = "14:100901"; // family whose sections start with its settings; on 127.0.0.1
const THERMOSTAT = "10:100301"; // admin share of the system administrator

/**
 * `as const` keeps each entry a fixed pair of email and password, so that it can be spread as two
 * arguments into `session`. The keys double as the `Who` type, so a new user added here can be
 * passed to `open_device` at once.
 */
const USERS = {
  owner: [DEMO_EMAIL, DEMO_PASSWORD],
  reader: ["guest@vek.test", "guest-password-1"],
  admin: ["admin@vek.test", "admin-password-1"],
  support: ["support@vek.test", "support-password-1"],
} as const;
type Who = keyof typeof USERS;

/**
 * Matches the inner block of the detailed card for one serial only. Its `expanded` class is what
 * the tests wait for as the sign that the sections are there, so the locator must not match a
 * dashboard card of the same device.
 */
const detail = (page: Page, serialno: string) =>
  page.locator(
    `#device-info .device-container.detailed[data-serialno="${serialno}"] .device-container-detailed`,
  );
const section = (page: Page, key: string) => page.locator(`#device-info .device-section-${key}`);
const header = (page: Page, key: string) => section(page, key).locator(".toggleable-section-link");
/**
 * Matches every toast message of the kind. The tests compare it with a one-element array, which
 * also makes a second toast of that kind a failure.
 */
const toast = (page: Page, kind: string) => page.locator(`.toast-${kind} .toast-message`);

interface Open {
  /**
   * The array is live: the page listeners keep pushing to it after `open_device` has returned, so
   * a test asserts on it at its end and catches errors from its own taps too.
   */
  errors: string[];
}

/** Signs in and opens the app path "device/<serial>", and waits for the sections. */
async function open_device(
  page: Page,
  emu: Emulator,
  serialno: string,
  who: Who,
  opts: { service_tools?: boolean; built?: boolean } = {},
): Promise<Open> {
  // The flag is added only when asked for. Without the option the key is absent from the storage,
  // not present with an "off" value.
  const storage = {
    ...(await session(emu, ...USERS[who])),
    ...(opts.service_tools ? { show_service_tools: "1" } : {}),
  };
  const errors: string[] = [];
  // Both listeners are attached before `open_app`, so that errors thrown during the first load are
  // recorded as well.
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("dialog", (d) => {
    // An alert counts as an error because device data in these tests holds text such as
    // `<script>alert('order')</script>`. If it were ever run as markup, the message would land
    // here and fail the test's check for an empty list.
    if (d.type() === "alert") errors.push("alert: " + d.message());
  });
  await open_app(page, { bridge: {}, storage });
  await expect(page.locator("#dashboard")).toBeVisible();
  // The app path of a link to the device, as a deep link or a notification opens it.
  await page.evaluate((s) => (window as any).__vek_test.navigation.go_to_page(`device/${s}`), serialno);
  // The wait is on unless `built` is exactly false. Tests with wrong replies pass false, because
  // with some of those replies the page stays at its loading line and this expectation would time
  // out.
  if (opts.built !== false) await expect(detail(page, serialno)).toHaveClass(/expanded/);
  return { errors };
}

/** The page's sections shown, in document order. */
const shown_sections = (page: Page) =>
  page
    .locator("#device-info .device-section")
    .evaluateAll((els) =>
      els
        .filter((el) => getComputedStyle(el).display !== "none")
        .map((el) => /device-section-(\w+)/.exec(el.className)?.[1]),
    );

/**
 * Each recorded call is an argument list: the event's name first, its parameters second. Only the
 * parameters are returned, in call order, so a test can compare the whole list and notice an extra
 * event.
 */
const events = async (page: Page, name: string) =>
  (await fake_calls(page, "analytics", "log_event")).filter((a) => a[0] === name).map((a) => a[1]);

const live = (page: Page, serialno: string) =>
  page.evaluate((s) => {
    // Both conditions are needed: the serial is marked as subscribed, and a state for it is held.
    // The `!!` turns an absent entry into false, so that polling can compare with a plain boolean.
    const v = (window as any).__vek_test.vek();
    return !!v.subscribed[s] && v.device_state.has(s);
  }, serialno);

test.describe("device page", () => {
  test("a card's More link shows the loading line, stops the live client, then loads the device", async ({
    page,
    emu,
    request,
  }) => {
    await open_app(page, { bridge: {}, storage: await session(emu, ...USERS.owner) });
    const card = page.locator(`.device-container-container .device-container[data-serialno="${PLUG}"]`);
    await expect(card).toHaveClass(/expanded-element/);
    // The device must be live before the More link is tapped; otherwise there might be no
    // subscription to end, and the check for UNSUBSCRIBE frames below would prove nothing.
    await expect.poll(() => live(page, PLUG)).toBe(true);
    // Holds back the first reply for 1.5 seconds, so that the loading line stays on screen long
    // enough to be seen. With `times: 1` later requests are answered normally.
    await emu.fault("/get_device_info.php", { delay_ms: 1500, times: 1 });
    await card.locator(".device-name").click();
    await card.locator(".device-more-link").click();
    await expect(page.locator("#device-info .device-container-container-detailed")).toContainText(
      "Getting device data",
    );
    await expect(detail(page, PLUG)).toHaveClass(/expanded/);

    // The order is judged by the times noted for the requests and for the socket frames, not by
    // what the page shows, since both happen within one tap.
    const asked = (await emu.requests("/get_device_info.php")).map((r) => r.time);
    const frames = (await control(request, "ws/frames?host=localhost")) as Array<{ received: any[] }>;
    const unsubscribed = frames
      .flatMap((s) => s.received)
      .filter((f) => Array.isArray(f.frame) && f.frame[1]?.c === "UNSUBSCRIBE")
      .map((f) => f.time);
    expect(asked).toHaveLength(1);
    // This must come before the minimum is taken: `Math.min` of no values is Infinity, which would
    // fail below with a message that hides the real cause.
    expect(unsubscribed.length).toBeGreaterThan(0);
    // The earliest UNSUBSCRIBE has to be no later than the data request. Equal times pass, because
    // two steps of the same tap can fall on the same clock value.
    expect(Math.min(...unsubscribed)).toBeLessThanOrEqual(asked[0]!);
    // The stop is temporary: once the page has loaded, the same device must be subscribed again
    // and hold a state.
    await expect.poll(() => live(page, PLUG)).toBe(true);

    // The navigation bar leads back to the dashboard.
    await page.locator('#device-info .logged-user-navigation-section-link[data-section="list"]').click();
    await expect(page.locator("#dashboard")).toBeVisible();
  });

  test.describe("sections by the user's level and the family's order", () => {
    // Each row gives the test's name, the serial, the user, whether service tools are on, and the
    // sections expected from top to bottom. The plug and the heater have the same owner and the
    // same seven sections, so those two rows differ in order alone.
    const cases: Array<[string, string, Who, boolean, string[]]> = [
      [
        "the owner of a plug",
        PLUG,
        "owner",
        false,
        ["graph", "reports", "rules", "access", "settings", "ai", "about"],
      ],
      ["a read-only share", PLUG, "reader", false, ["graph", "reports", "access", "ai"]],
      [
        "a family that starts with its settings",
        HEATER,
        "owner",
        false,
        ["graph", "settings", "access", "reports", "rules", "ai", "about"],
      ],
      [
        "an administrator with service tools",
        THERMOSTAT,
        "admin",
        true,
        ["graph", "reports", "rules", "access", "settings", "about", "history", "terminal"],
      ],
      ["support staff on a device not shared with them", PLUG, "support", true, ["access", "history"]],
    ];
    for (const [name, serialno, who, tools, expected] of cases) {
      test(name, async ({ page, emu }) => {
        const { errors } = await open_device(page, emu, serialno, who, { service_tools: tools });
        // Array equality checks the order as well as the set, so a section drawn in the wrong
        // place fails. It is polled because the sections' visibility is read once per call,
        // without the waiting a locator assertion does.
        await expect.poll(() => shown_sections(page)).toEqual(expected);
        await expect(section(page, "access").locator(".device-delete-link")).toHaveCount(1);
        // The "rules" entry of the expected list serves as the mark of a user who manages the
        // device. The reader's list is graph, reports, access, ai, so the count must be 0; the
        // owner's list has rules, so it must be 1.
        expect(await section(page, "access").locator(".device-access").count()).toBe(
          expected.includes("rules") ? 1 : 0,
        );
        // The reader and support rows have no settings section to tap. For the others, the serial
        // on the container shows that the settings drawn belong to this device.
        if (expected.includes("settings")) {
          await header(page, "settings").click();
          await expect(section(page, "settings").locator(".device-settings-container")).toHaveAttribute(
            "data-serialno",
            serialno,
          );
        }
        await expect_accessible(page);
        expect(errors).toEqual([]);
      });
    }
  });

  test("the rules section loads on its first tap, reads each rule as a sentence and leads to the rules tab", async ({
    page,
    emu,
  }) => {
    await open_device(page, emu, PLUG, "owner");
    const list = section(page, "rules").locator(".device-rules-container");
    // The placeholder and the count of zero requests together show that nothing is fetched before
    // the tap. Waiting for the text first makes sure that the section is there when the requests
    // are counted.
    await expect(list).toContainText("Not Available");
    expect(await emu.requests("/get_device_rules.php")).toHaveLength(0);
    await header(page, "rules").click();
    const rules = list.locator(".rule-text");
    await expect(rules).toHaveCount(2);
    // The name holds tags that must be shown literally. `toHaveText` compares text content, so if
    // `<b>` were parsed as markup the tags would be absent from the text and this would fail; the
    // later count of `b` elements checks the same from the other side.
    await expect(rules.nth(0).locator(".rule-text-name")).toHaveText("Kitchen plug over 2 kW <b>alarm</b>");
    await expect(rules.nth(0)).toContainText(
      'IF Kitchen plug Power greater than 2000 W FOR 5 minutes THEN Hall lights R 100.0% and Ground floor on and Webhook "https://hooks.example.test/kitchen?x=<b>"',
    );
    // The page's own device is no link; the other targets on which the user has rights are.
    await expect(rules.nth(0).locator("a.rule-device-link")).toHaveText(["Hall lights", "Ground floor"]);
    await expect(rules.nth(0).locator(".rule-help-link")).toHaveCount(1);
    await expect(rules.nth(1)).toContainText("#42 Night off Disabled friend@vek.test");
    await expect(rules.nth(1)).toContainText("IF Kitchen plug Disconnected FOR 15 minutes THEN Notify me (App)");
    await expect(rules.nth(1)).toContainText('ON RESET Notify me (App) "[Resolved] back"');
    await expect(list.locator(".rule-text-name b")).toHaveCount(0);
    await expect(list.getByRole("link", { name: /Show suggested Rules|Create new rule/ })).toHaveText([
      "Show suggested Rules",
      "Create new rule",
    ]);
    // A tap inside the loaded list must not ask for the rules again, so the count stays at 1. Only
    // the refresh link then brings it to 2.
    await list.locator(".rule-text-name").first().click();
    expect(await emu.requests("/get_device_rules.php")).toHaveLength(1);
    await section(page, "rules").locator(".device-rules-refresh-link").click();
    await expect.poll(async () => (await emu.requests("/get_device_rules.php")).length).toBe(2);
    await expect_accessible(page);

    await list.getByRole("link", { name: "Create new rule" }).click();
    await expect(page.locator("#dashboard")).toBeVisible();
    const calls = await page.evaluate(() => (window as any).__vek_test.vek().dashboard_tab_calls);
    // `slice(1)` drops the call's first argument, which this test does not check. The last one
    // joins the serial and the "new" mark, here `8:100101#new`.
    expect(calls.at(-1).slice(1)).toEqual(["rules", false, `${PLUG}#new`]);
  });

  test("legend and scale taps change the graph record, record their events and set the report dates", async ({
    page,
    emu,
  }) => {
    await open_device(page, emu, PLUG, "owner");
    // The map's link shares the legend class. It is left out so that `first()` and `nth(1)` are
    // always readings.
    const legend = section(page, "graph").locator(".legend-link:not(.map-legend-link)");
    await expect(legend.first()).toHaveAttribute("aria-pressed", "true");
    // Reads the graph's own record in the page, not the legend's look, so a tap that only restyled
    // the link would be noticed. A reading counts as shown when its `visibility` is truthy.
    const record = () =>
      page.evaluate((s) => {
        const r = (window as any).__vek_test.vek().readings_graph[s];
        const shown = Object.keys(r.readings).filter((k) => r.readings[k].visibility);
        return { shown, scale: r.scale.title, follow: r.follow_realtime };
      }, PLUG);
    const first = (await record()).shown;
    expect(first).toHaveLength(1);
    expect(await record()).toMatchObject({ scale: "weekly", follow: true });

    const second = legend.nth(1);
    const key = await second.getAttribute("data-group");
    // The first reading is the one shown at the start, so this tap hides it and the next tap shows
    // the second. Afterwards exactly one reading is visible again, and it is the other one.
    await legend.first().click();
    await second.click();
    await expect(second).toHaveAttribute("aria-pressed", "true");
    await expect(legend.first()).toHaveClass(/disabled/);
    expect((await record()).shown).toEqual([key]);
    // Two taps were made but one event is expected: hiding a reading records nothing, showing one
    // does.
    expect(await events(page, "graph_selected_reading")).toEqual([
      { family: "8", reading: key, view: "device_info" },
    ]);

    const scales = section(page, "graph").locator(".time-scale-link");
    await expect(scales).toHaveText(["Today", "This Week", "This Month", "This Year"]);
    // The record is already weekly, so the tap on "This Week" changes nothing and must leave no
    // event. Only the step to "Today" is recorded, which is why the list below holds the daily
    // entry alone.
    await scales.nth(1).click();
    await scales.nth(0).click();
    expect(await record()).toMatchObject({ scale: "daily" });
    expect(await events(page, "graph_selected_scale")).toEqual([{ family: "8", scale: "daily" }]);
    // The dates are worked out in the browser, so that they follow the page's time zone and not
    // that of the test runner. The start is the day 24 hours back, at midnight: on the 15th at
    // 10:00 it is the 14th at 00:00:00.
    const expected = await page.evaluate(() => {
      const pad = (n: number) => String(n).padStart(2, "0");
      const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
      const now = new Date();
      return { start: day(new Date(now.getTime() - 86400000)) + " 00:00:00", today: day(now) };
    });
    const panel = section(page, "reports");
    await expect(panel.locator('input[name="report-start"]')).toHaveValue(expected.start);
    // "Today" reports up to now, so today's data is in the report.
    await expect(panel.locator('input[name="report-end"]')).toHaveValue(
      new RegExp("^" + expected.today + " "),
    );
    await header(page, "reports").click();
    await expect(panel.locator(".report-generate-link")).toBeVisible();
    await expect_accessible(page);
  });

  test("a device the user's list does not hold keeps its live connection across list rebuilds", async ({
    page,
    emu,
    request,
  }) => {
    // Live ticks are turned off, so that the value looked for below can come only from the frame
    // this test pushes.
    await control(request, "ticks", { period_ms: 0 });
    // The owner's list becomes two devices on the other host: the page's device is in no list.
    await control(request, "fleet", { user_id: 1001, count: 2, host: "127.0.0.1" });
    await open_device(page, emu, PLUG, "owner");
    await expect.poll(() => live(page, PLUG)).toBe(true);
    await expect(section(page, "about").locator(".device-ip")).toContainText("192.168.1.21");
    // Rebuilds the device list while the page is open. The new list does not name the plug, so a
    // rebuild that dropped every unlisted device would cut the page's connection here.
    await page.evaluate(() => (window as any).__vek_test.vek().get_user_devices(() => {}));
    // The frame goes through localhost only, while the listed devices are on 127.0.0.1. Seeing
    // 4321 on the page therefore proves that the connection to the plug's own host outlived the
    // rebuild.
    await control(request, "ws/push", { frame: { serialno: PLUG, R: { P: 4321 } }, host: "localhost" });
    await expect(page.locator(`#device-info .device-container[data-serialno="${PLUG}"]`)).toContainText(
      "4321",
    );
    // The serial's host entry must survive too, as the list from which the app could learn it
    // again no longer holds this device.
    expect(
      await page.evaluate((s) => (window as any).__vek_test.vek().device_server_by_serialno[s], PLUG),
    ).toBe("localhost");
  });

  test("history lines keep hostile names as text and the order link opens its dialog", async ({
    page,
    emu,
  }) => {
    const { errors } = await open_device(page, emu, PLUG, "admin", { service_tools: true });
    const list = section(page, "history").locator(".device-history-container-list");
    await header(page, "history").click();
    await expect(list.locator(".device-history-line")).toHaveCount(7);
    await expect(list).toContainText("Shared with <b>mallory</b>@evil.test (1004) as READ");
    await expect(list).toContainText("Sent with order 5001 <script>alert('order')</script> fragile");
    await expect(list).toContainText("Sent with order 0");
    // The text checks above show the tags as written; this one shows that no such element was
    // created from them.
    await expect(list.locator("b, script")).toHaveCount(0);
    // Two lines mention an order, 5001 and 0, but only one link is expected: order 0 is plain
    // text.
    await expect(list.locator(".device-history-order-link")).toHaveCount(1);

    await list.locator(".device-history-order-link").click();
    const dialog = page.locator("dialog.store-modal[open]");
    await expect(dialog).toContainText("#5001");
    await expect(dialog).toContainText("TRK<i>42</i>");
    await expect(dialog.locator(".order-comment")).toHaveText("Leave at the <em>door</em>");
    // The orders room's dialog, with the staff tools of an administrator.
    await expect(dialog.locator(".order-status-form")).toBeVisible();
    await expect(dialog.locator(".order-campaign")).toBeVisible();
    await expect.poll(async () => (await emu.requests("/get_service_plans.php")).length).toBe(1);
    await expect(page.locator(".toast-error")).toHaveCount(0);
    await expect_accessible(page);
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    await list.locator(".device-history-order-link").click();
    await expect(page.locator("dialog.store-modal[open]")).toContainText("#5001");
    // The dialog was opened twice, yet the order was asked for once: the second opening uses the
    // data already loaded.
    expect(await emu.requests("/get_order_data.php")).toHaveLength(1);
    await page.locator("dialog.store-modal[open]").getByRole("button", { name: "Close" }).click();

    // Every header tap asks again, closing the section or opening it; the list stays as drawn.
    await header(page, "history").click();
    await expect(section(page, "history")).not.toHaveClass(/expanded/);
    await page.waitForTimeout(550);
    await header(page, "history").click();
    await expect(section(page, "history")).toHaveClass(/expanded/);
    // The three requests are the first opening, the closing tap and the reopening tap.
    await expect.poll(async () => (await emu.requests("/get_device_history.php")).length).toBe(3);
    // Still seven lines after three replies: each reply replaces the list and does not add to it.
    await expect(list.locator(".device-history-line")).toHaveCount(7);
    await list.getByRole("link", { name: "Delete device serial tracking" }).click();
    // Seven lines become five because both order lines go, the one for order 5001 and the one for
    // order 0. The delete link goes with them, as there is no tracking left to remove.
    await expect(list.locator(".device-history-line")).toHaveCount(5);
    await expect(list).not.toContainText("Sent with order");
    await expect(list.getByRole("link", { name: "Delete device serial tracking" })).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("support staff see the order lines but cannot remove the tracking", async ({ page, emu }) => {
    await open_device(page, emu, PLUG, "support", { service_tools: true });
    await header(page, "history").click();
    const list = section(page, "history").locator(".device-history-container-list");
    // Waiting for the order link first proves that the history has been drawn. Without it, the
    // check that the delete link is absent would also pass on an empty list.
    await expect(list.locator(".device-history-order-link")).toHaveCount(1);
    await expect(list.getByRole("link", { name: "Delete device serial tracking" })).toHaveCount(0);
    await list.locator(".device-history-order-link").click();
    const dialog = page.locator("dialog.store-modal[open]");
    await expect(dialog.locator(".order-status-form")).toBeVisible();
    await expect(dialog.locator(".order-serials-submit")).toBeVisible();
    // One selector covers all four parts, so a single match fails the check. The campaign part is
    // visible to an administrator in the same dialog, so its absence here comes from the user's
    // level.
    await expect(dialog.locator(".order-invoice-upload, .order-affiliate, .order-campaign, .order-owner")).toHaveCount(0);
  });

  test("a system administrator's feature switch follows the server's answer", async ({ page, emu }) => {
    await open_device(page, emu, HEATER, "admin");
    await header(page, "ai").click();
    const box = section(page, "ai").getByRole("checkbox", { name: "disaggregation" });
    await expect(box).not.toBeChecked();
    await expect(section(page, "ai").locator(".disaggregation-not-enabled")).toBeVisible();
    await box.click();
    await expect(box).toBeChecked();
    await expect(section(page, "ai").locator(".disaggregation-not-enabled")).toBeHidden();
    const sent = (await emu.requests("/update_device_feature.php")).map((r) => r.fields);
    // Matching against a one-element array demands exactly one request, while further fields in it
    // are allowed. The switch is sent as the string "1", since form fields carry text.
    expect(sent).toMatchObject([{ serialno: HEATER, feature: "disaggregation", enable: "1" }]);
  });

  test("a normal user's feature change is refused with the server's message", async ({ page, emu }) => {
    await open_device(page, emu, PLUG, "owner");
    // A page that wrongly believes its user is an administrator still gets the server's no.
    await page.evaluate((s) => {
      const t = (window as any).__vek_test;
      // Changes only what the page believes: the stored user is copied with the flag set, while
      // the session stays the owner's. The reload on the next line makes the page build its
      // sections for the supposed level.
      t.sign_in_as({ ...JSON.parse(localStorage.getItem("logged_user")!), is_admin: 1 });
      t.vek().update_device_info_data(s);
    }, PLUG);
    await expect(detail(page, PLUG)).toHaveClass(/expanded/);
    await header(page, "ai").click();
    const box = section(page, "ai").getByRole("checkbox", { name: "disaggregation" });
    await expect(box).toBeChecked();
    await box.click();
    await expect(toast(page, "error")).toHaveText([
      "Only administrators can change the features of a device",
    ]);
    // The box was checked before the tap and must be so after the refusal, so that it shows the
    // feature's real state and not the user's attempt.
    await expect(box).toBeChecked();
  });

  test("a normal user's history request is refused with the server's message", async ({ page, emu }) => {
    await open_device(page, emu, PLUG, "owner", { service_tools: true });
    await page.evaluate((s) => {
      const t = (window as any).__vek_test;
      t.sign_in_as({ ...JSON.parse(localStorage.getItem("logged_user")!), has_support_access: 1 });
      t.vek().update_device_info_data(s);
    }, PLUG);
    await expect(detail(page, PLUG)).toHaveClass(/expanded/);
    await header(page, "history").click();
    await expect(toast(page, "error")).toHaveText(["Only support staff can see the history of a device"]);
    // The section may be opened because the page takes the user for support staff, but a refused
    // request must leave it without a single history line.
    await expect(section(page, "history").locator(".device-history-line")).toHaveCount(0);
  });

  test.describe("wrong replies of the cloud API", () => {
    // An undefined device leaves the key out of the JSON altogether, which stands for a reply with
    // no record. The other cases send whatever fields they list and nothing more.
    const reply = (device: Record<string, unknown> | undefined) =>
      JSON.stringify(device === undefined ? { messages: [] } : { device, messages: [] });
    // The last entry decides what is expected. A list of sections means that the page is built in
    // spite of the reply, with a warning; null means that it is not built and an error is shown.
    const cases: Array<[string, string, Record<string, unknown> | undefined, string, string[] | null]> = [
      [
        "another device's record",
        PLUG,
        { serialno: "22:100201", name: "Garage", permissions: 4, settings: {}, features: {} },
        "The server sent the data of another device",
        null,
      ],
      ["no record", PLUG, undefined, "The device's data could not be loaded", null],
      [
        "a record without level, settings or features",
        PLUG,
        { serialno: PLUG, name: "Kitchen plug" },
        "Some of the device's data is missing",
        ["access"],
      ],
      [
        "an unknown family",
        "zz9:1",
        { serialno: "zz9:1", name: "Odd", permissions: 4, settings: {}, features: {}, device_server: "" },
        "This kind of device is not known to the app",
        ["graph", "reports", "rules", "access", "settings", "about"],
      ],
    ];
    for (const [name, serialno, device, message, sections] of cases) {
      test(name, async ({ page, emu }) => {
        // The fault is set before the page opens, so that the device's first data request receives
        // the wrong reply.
        await emu.fault("/get_device_info.php", { body: reply(device), times: 1 });
        const { errors } = await open_device(page, emu, serialno, "owner", { built: false });
        await expect(toast(page, sections ? "warning" : "error")).toContainText([message]);
        // A record without a level still gives a page, but only with the access section. An
        // unknown family at level 4 gets the usual sections, without ai.
        if (sections) await expect.poll(() => shown_sections(page)).toEqual(sections);
        else {
          await expect(page.locator("#device-info .device-container-container-detailed")).toContainText(
            "Getting device data",
          );
          await expect(page.locator("#device-info .device-container")).toHaveCount(0);
        }
        // Whatever the reply, it must be handled by the page itself: an uncaught exception would
        // be listed here even if the right toast had been shown.
        expect(errors).toEqual([]);
      });
    }
  });
});
