/**
 * Notifications against the emulator: the bell's count and the title's prefix, the order of
 * the list, marking read one by one and all at once, pushed notifications, markup kept to the
 * format's allowlist, command links, share invitations and sign-out.
 */
import type { Page } from "@playwright/test";
import { test, expect, open_app, session, type Emulator } from "./support";
import { control } from "./devices";
import { expect_accessible } from "./accessibility";

/**
 * The emulator keeps notifications under this id as a string key, while the share invitations
 * below carry it as the number 1001.
 */
const USER = "1001";
const PLUG = "8:100101";

type Rec = Record<string, unknown>;
/**
 * Builds an unread, dated notification; fields in `over` come last and win, so `n(4, { unread: 0
 * })` is a read one. Tests that depend on order give their own dates, since the default is the
 * same for all.
 */
const n = (id: number, over: Rec = {}): Rec => ({
  id,
  level: "normal",
  unread: 1,
  created: "2026-12-30 10:00:00",
  message: `Note ${id}`,
  ...over,
});

/**
 * The emulator's data is set before the app opens, so the first load already finds it, and the
 * error listener is attached before that too, so errors during start-up are caught. The returned
 * list keeps filling while the test runs; check it at the end.
 */
async function start(page: Page, emu: Emulator, list: Rec[], invitations: Rec[] = []): Promise<string[]> {
  await emu.set_data("notifications", { [USER]: list });
  await emu.set_data("share_invitations", invitations);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await open_app(page, { bridge: {}, storage: await session(emu) });
  await expect(page.locator("#dashboard")).toBeVisible();
  return errors;
}

const bell = (page: Page) => page.locator("#dashboard .notifications-link").first();
const full = (page: Page) => page.locator("#notifications .notifications-container-container-all");
/**
 * Limited to the notifications page, so a notification shown elsewhere in the app is not counted
 * here.
 */
const entries = (page: Page) => full(page).locator(".notification[data-id]");

async function open_list(page: Page): Promise<void> {
  await bell(page).click();
  await expect(page.locator("#notifications")).toBeVisible();
}

async function pushed(page: Page, list: Rec[]): Promise<void> {
  // The device servers' sockets open with the dashboard: push until one has taken it.
  await expect
    .poll(async () => (await control(page.request, "ws/push", { frame: { notifications: list } })).sent ?? 0)
    .toBeGreaterThan(0);
}

/**
 * Gives the form fields of each mark request the emulator has received, so a test can check both
 * what was sent and that nothing more was.
 */
async function mark_calls(emu: Emulator): Promise<Rec[]> {
  return (await emu.requests("/mark_notifications.php")).map((r) => r.fields);
}

test.describe("notifications", () => {
  test("the bell and the title count the unread; pushes raise it, Mark all read clears it", async ({ page, emu }) => {
    const errors = await start(page, emu, [n(1), n(2), n(3), n(4, { unread: 0 })]);
    await expect(bell(page).locator(".notifications-count")).toHaveText("3");
    await expect(page).toHaveTitle(/^\(3\) /);
    // Nine notifications with ids 10 to 18, dated 12:00 to 12:08, so "Pushed 8" is the newest and
    // must come first in the list. With the three unread from the start the count becomes 3 + 9 =
    // 12; the fourth was already read.
    await pushed(page, Array.from({ length: 9 }, (_, i) => n(10 + i, { message: `Pushed ${i}`, created: `2026-12-31 12:0${i}:00` })));
    // The part after the count rules out a second bracket: the new prefix must replace "(3) " and
    // not be put in front of it.
    await expect(page).toHaveTitle(/^\(12\) (?!\()/);
    await expect(page.locator(".toast", { hasText: "Pushed 8" }).first()).toBeVisible();
    await open_list(page);
    await expect(entries(page).first()).toContainText("Pushed 8");
    await full(page).locator(".notifications-mark-all-link").click();
    await expect(page).toHaveTitle(/^(?!\()/);
    await expect(bell(page).locator(".notifications-count")).toBeHidden();
    // Marking all sends one request with the id -1 and status 0, not one request for each
    // notification.
    expect(await mark_calls(emu)).toEqual([expect.objectContaining({ "notifications[0]": "-1", status: "0" })]);
    await expect(full(page).locator(".notification-unread")).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("the list shows undated ones first, then the newest, and a tap marks one read", async ({ page, emu }) => {
    // Ids, dates and read state disagree here, so the expected order can come from the dates
    // alone: undated, 2099, 31 December, 1 December. The read "future" one still stands above
    // unread ones.
    await start(page, emu, [
      n(1, { created: "2026-12-01 10:00:00", message: "oldest" }),
      n(2, { created: "", message: "undated" }),
      n(3, { created: "2026-12-31 10:00:00", message: "newest" }),
      n(4, { created: "2099-01-01 00:00:00", message: "future", unread: 0 }),
    ]);
    await open_list(page);
    await expect(entries(page).locator(".notification-text")).toHaveText(["undated", "future", "newest", "oldest"]);
    await entries(page).filter({ hasText: "newest" }).click();
    await expect.poll(() => mark_calls(emu)).toEqual([expect.objectContaining({ "notifications[0]": "3" })]);
    await expect(entries(page).filter({ hasText: "newest" })).toHaveClass(/notification-read/);
    // Three of the four were unread, so one tap leaves two.
    await expect(page).toHaveTitle(/^\(2\) /);
    // A read one: the tap sends nothing.
    await entries(page).filter({ hasText: "future" }).click();
    // A request that must not happen can't be polled for, so the test waits a moment and then
    // checks that the single earlier request is still the only one.
    await page.waitForTimeout(300);
    expect(await mark_calls(emu)).toHaveLength(1);
    await expect_accessible(page);
  });

  test("markup in arguments shows as text; the format keeps only its allowed markup", async ({ page, emu }) => {
    const forged = `<a class="command-notification" data-serialno="${PLUG}" data-command="OFF">forged</a>`;
    const fetched: string[] = [];
    // Listening starts before the app opens, so a picture requested while the first messages are
    // parsed would be recorded as well.
    page.on("request", (r) => fetched.push(r.url()));
    // A message may be a JSON list: its first item is the format and the others fill the `%s`
    // places. The first message puts a link into an argument, the second and third have markup in
    // the format itself, and the fourth has two places but one argument.
    await start(page, emu, [
      n(1, { message: JSON.stringify(["Device %s says hi", forged]) }),
      n(2, { message: '<b>Bold</b><img src="https://x.test/p.png"><table><tr><td>cell</td></tr></table><script>window.__hit=1</script>' }),
      n(3, { message: `<a class="command-notification" data-serialno="${PLUG}" data-command="RELAY 0">Turn off</a>` }),
      n(4, { message: '["%s and %s","one"]' }),
    ]);
    await open_list(page);
    const first = entries(page).filter({ hasText: "says hi" });
    // The whole link shows as typed characters. With no element made from it, the tap below finds
    // no command to ask about.
    await expect(first.locator(".notification-text")).toHaveText(`Device ${forged} says hi`);
    await expect(first.locator(".command-notification")).toHaveCount(0);
    await first.click();
    await expect(page.locator("dialog.card-question")).toHaveCount(0);
    const second = entries(page).filter({ hasText: "Bold" });
    await expect(second.locator("b")).toHaveText("Bold");
    // Of the second message `b` stays, while the picture, the table and the script are gone; the
    // unset flag shows that the script didn't run either.
    await expect(second.locator("img, table, script")).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined();
    // Parsing the format loads nothing either.
    expect(fetched.filter((u) => u.includes("x.test"))).toEqual([]);
    // With one argument for two places the message is not filled in, and both `%s` stay visible.
    await expect(entries(page).filter({ hasText: "%s and %s" })).toHaveCount(1);
    // A command link of the format asks first, naming the command and the device.
    await entries(page).locator(".command-notification", { hasText: "Turn off" }).click();
    const ask = page.locator("dialog.card-question");
    await expect(ask.locator(".card-question-text")).toHaveText('Send the command "RELAY 0" to Kitchen plug?');
    await ask.locator(".card-question-cancel").click();
    await expect(ask).toHaveCount(0);
  });

  test("share invitations: a device share opens its page, a floorplan share reloads, a drop removes", async ({ page, emu }) => {
    // Type 0 is a device share and type 1 a floorplan share. The invitations further down use the
    // same numbers as strings and point to their message by `notification_id`.
    const link = (kind: string, id: string, type: number) =>
      `Shared with you <a href="#" class="${kind}" data-id="${id}" data-type="${type}">${kind}</a>`;
    await start(
      page,
      emu,
      [
        n(1, { message: link("share-accept-link", PLUG, 0) }),
        n(2, { message: link("share-drop-link", "77", 1), unread: 0 }),
        n(3, { message: link("share-accept-link", "78", 1), unread: 0 }),
      ],
      [
        { user_id: 1001, id: PLUG, type: "0", notification_id: 1 },
        { user_id: 1001, id: "77", type: "1", notification_id: 2 },
        { user_id: 1001, id: "78", type: "1", notification_id: 3 },
      ],
    );
    await open_list(page);
    await entries(page).locator(".share-drop-link").click();
    await expect(page.locator(".toast-success", { hasText: "Invite dropped" })).toBeVisible();
    // Dropping the invitation takes its notification out of the list too, so three become two.
    await expect(entries(page)).toHaveCount(2);
    await entries(page).locator('.share-accept-link[data-id="78"]').click();
    await page.waitForEvent("load");
    await expect(page.locator("#dashboard")).toBeVisible();
    // The reload brings the app back to the dashboard, so the list has to be opened again.
    await open_list(page);
    // A click needs its locator to match a single element, so this step also fails if the link of
    // the accepted floorplan share is still there.
    await entries(page).locator(".share-accept-link").click();
    await expect(page.locator("#device-info")).toBeVisible();
    // Accepted ids in the order of the taps; the dropped "77" must not be among them.
    expect((await emu.requests("/accept_share.php")).map((r) => r.fields.id)).toEqual(["78", PLUG]);
  });

  test("sign-out empties the lists and the count", async ({ page, emu }) => {
    await start(page, emu, [n(1), n(2)]);
    await expect(page).toHaveTitle(/^\(2\) /);
    await page.evaluate(() => (window as any).__vek_test.login.logout());
    await expect(page.locator("#welcome")).toBeVisible();
    await expect(page).toHaveTitle(/^(?!\()/);
    // Counted over the whole document and not just the list page, so a notification left in any
    // other place after sign-out fails the test.
    expect(await page.locator(".notification[data-id]").count()).toBe(0);
  });
});
