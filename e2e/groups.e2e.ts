/**
 * Groups on the dashboard and on the group page, as a user works with them: create one from
 * its chip, rename it and change its icon, follow it, add and remove devices, drop it. What
 * the cloud API refuses shows its message and changes nothing on screen or in storage.
 */
import type { Page } from "@playwright/test";
import { test, expect, open_app, session, type Emulator } from "./support";
import { expect_accessible } from "./accessibility";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";

const PHONE = { bridge: {} };
/**
 * The const assertion keeps this a pair of strings rather than an array of unknown length, as the
 * account parameter of open_dashboard requires.
 */
const ADMIN = ["admin@vek.test", "admin-password-1"] as const;

/**
 * Signs in with the demo account unless another is given, and returns once the first filter chip
 * shows, so a test can tap chips at once. The errors array keeps filling after the return and is
 * checked at the end of a test.
 */
async function open_dashboard(page: Page, emu: Emulator, account?: readonly [string, string]) {
  const storage = await session(emu, ...(account ?? [DEMO_EMAIL, DEMO_PASSWORD]));
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await open_app(page, { ...PHONE, storage });
  // The list helper is a const declared further down. This works because the function runs only
  // when a test calls it, after the whole module has been evaluated.
  await expect(list(page)).toBeVisible();
  await expect(list(page).locator(".device-list-filter").first()).toBeVisible();
  return { storage, errors };
}

const list = (page: Page) => page.locator(".dashboard-section-list");
/**
 * Keys join a kind and an id: g:7 is group 7, f:5 is floorplan 5 and a:0 is the chip for All.
 */
const chip = (page: Page, key: string) => list(page).locator(`.device-list-filter[data-filter-key="${key}"]`);
/**
 * This finds the panel on the dashboard only; the group page shows its own under #group-info and
 * needs a separate locator.
 */
const panel = (page: Page) => list(page).locator(".group-settings-container .group-settings");
const toast = (page: Page, text: string) => page.locator(".toast .toast-message", { hasText: text });
/**
 * Reads the list the app keeps in localStorage, so tests can check storage apart from the screen.
 * The app must have written the key already, or the helpers built on this fail.
 */
const stored_list = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem("user_devices_data")))!);
/**
 * Ids are compared as strings, so 7 and "7" match. An absent group gives undefined, which the drop
 * test relies on.
 */
const stored_group = async (page: Page, id: number) =>
  (await stored_list(page)).groups.find((g: any) => String(g.id) === String(id));
/**
 * Gives the device's group ids as strings in stored order. A serial that is not in the list makes
 * this throw rather than return an empty array.
 */
const device_groups = async (page: Page, serialno: string) =>
  (await stored_list(page)).devices
    .find((d: any) => d.serialno === serialno)
    .groups.map((g: any) => String(g.id));
/**
 * Hidden cards are left out. evaluateAll does not wait and gives an empty array when nothing
 * matches, so callers poll this until the filter has taken effect.
 */
const shown_serials = (page: Page) =>
  list(page)
    .locator(".device-container:visible")
    .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.serialno));

/** Selects the group's chip and taps it again, which opens its panel. */
async function open_group(page: Page, id: number, name: string): Promise<void> {
  await chip(page, `g:${id}`).click();
  // The second tap opens the panel only on a chip that is already selected, so the selection is
  // awaited between the two taps.
  await expect(chip(page, `g:${id}`)).toHaveClass(/selected/);
  await chip(page, `g:${id}`).click();
  await expect(panel(page).locator(".group-settings-name")).toHaveText(name);
}

/**
 * Answers the open question and hands back its sentence, so the caller can check the wording and
 * the choice in one call.
 */
async function answer_question(page: Page, yes: boolean): Promise<string> {
  const dialog = page.locator("dialog.card-question[open]");
  await expect(dialog).toBeVisible();
  // The text is read before the click, since the answer closes the dialog.
  const text = (await dialog.locator(".card-question-text").textContent()) ?? "";
  await dialog.locator(yes ? ".card-question-ok" : ".card-question-cancel").click();
  return text;
}

test.describe("groups", () => {
  test("the Create group chip creates a group, selects its chip and opens its empty panel", async ({
    page,
    emu,
  }) => {
    const { errors } = await open_dashboard(page, emu);
    await list(page).locator(".create-group-link").click();
    await expect(toast(page, "Group successfully created")).toBeVisible();
    // The tests count on the emulator giving id 101 to the first group created; the storage and
    // filter checks below use the same id.
    const created = chip(page, "g:101");
    await expect(created).toHaveClass(/selected/);
    await expect(created).toHaveText("New Group");
    await expect(panel(page)).toBeVisible();
    await expect(panel(page).locator(".group-settings-name")).toHaveText("New Group");
    await expect(page).toHaveTitle("New Group | VEK Systems");
    // A new group has no devices, so selecting its chip must leave no card visible.
    await expect.poll(() => shown_serials(page)).toEqual([]);
    expect(await stored_group(page, 101)).toEqual({ id: 101, name: "New Group", icon: "" });
    const stored_filter = await page.evaluate(() => localStorage.getItem("last-device-filter"));
    // The filter is stored as URI-encoded JSON and has to be decoded before it can be parsed.
    expect(JSON.parse(decodeURIComponent(stored_filter!))).toMatchObject({ type: "groups", id: 101 });
    const [req] = await emu.requests("/create_group.php");
    expect(req!.fields.name).toBe("New Group");
    expect(await emu.requests("/get_group_info.php")).toHaveLength(1);
    // The owner may edit, follow and remove the group.
    await expect(panel(page).locator(".group-settings-edit-link")).toBeVisible();
    await expect(panel(page).locator(".group-settings-follow-checkbox")).toBeEnabled();
    await expect_accessible(page);
    expect(errors).toEqual([]);
  });

  test("rename and icon change show on the chip and the panel once the replies confirm them", async ({
    page,
    emu,
  }) => {
    const { errors } = await open_dashboard(page, emu);
    await open_group(page, 7, "Ground floor");
    await expect(page).toHaveTitle("Ground floor | VEK Systems");

    // The name is markup, so any place that inserts it as HTML instead of text could build an
    // element from it.
    const name = '<img src=x onerror="window.__pwned=1">';
    await panel(page).locator(".group-settings-edit-link").click();
    const form = panel(page).locator(".group-settings-edit-form");
    await expect(form).toBeVisible();
    await expect(panel(page).locator(".group-settings-name")).toBeHidden();
    // 32 characters is the limit the server names in its refusal further down. The same slice is
    // kept in shown, against which the chip, panel, title, storage and request are compared.
    await form.locator("input[name=name]").fill(name.slice(0, 32));
    await form.locator(".icon-picker-chosen").click();
    await form.locator(".icon-picker-search").fill("lock");
    await form.locator('.icon-picker-item[data-icon="lock"]').click();
    // One submit covers both changes but sends two requests, one for the name and one for the
    // icon; both are read from the emulator below.
    await form.locator(".group-settings-submit").click();
    await expect(form).toBeHidden();

    const shown = name.slice(0, 32);
    await expect(chip(page, "g:7").locator(".device-list-filter-name")).toHaveText(shown);
    await expect(panel(page).locator(".group-settings-name")).toHaveText(shown);
    await expect(chip(page, "g:7").locator("i")).toHaveClass(/vki-lock/);
    await expect(panel(page).locator(".group-settings-icon")).toHaveClass(/vki-lock/);
    await expect(page).toHaveTitle(shown + " | VEK Systems");
    expect(await stored_group(page, 7)).toEqual({ id: 7, name: shown, icon: "lock" });
    // The checks above compare text only. This one shows that no image element was made from the
    // name on the dashboard.
    expect(await page.locator('.dashboard-section-list img[src="x"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    const [rename] = await emu.requests("/edit_group_name.php");
    const [icon] = await emu.requests("/update_group_icon.php");
    expect(rename!.fields).toMatchObject({ id: "7", name: shown });
    expect(icon!.fields).toMatchObject({ group: "7", icon: "lock" });
    await expect_accessible(page);

    // A name of 10,000 characters is refused with the server's message; nothing changes.
    await panel(page).locator(".group-settings-edit-link").click();
    // Setting the value by script puts all 10,000 characters in the field whatever limit it may
    // have on typing, so the server's own refusal is what gets tested.
    await form
      .locator("input[name=name]")
      .evaluate((el, v) => ((el as HTMLInputElement).value = v), "x".repeat(10_000));
    await form.locator(".group-settings-submit").click();
    await expect(toast(page, "Group names are at most 32 characters long")).toBeVisible();
    await expect(chip(page, "g:7").locator(".device-list-filter-name")).toHaveText(shown);
    // The toast and the chip show only the screen; the stored name must also still be the last
    // accepted one.
    expect((await stored_group(page, 7)).name).toBe(shown);

    // A tap outside the form leaves edit mode and sends nothing; the field shows the name again.
    await panel(page).locator(".group-settings-edit-link").click();
    await form.locator("input[name=name]").fill("Never sent");
    // The lock icon sits in the panel but outside the form, so tapping it counts as leaving the
    // form.
    await panel(page).locator(".group-settings-actions .vki-lock").click();
    await expect(form).toBeHidden();
    await expect(panel(page).locator(".group-settings-name")).toHaveText(shown);
    await expect(form.locator("input[name=name]")).toHaveValue(shown);
    // The two requests are the accepted rename and the refused long name; the abandoned edit added
    // none.
    expect(await emu.requests("/edit_group_name.php")).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  test("a follow the server refuses puts the checkbox back", async ({ page, emu }) => {
    await open_dashboard(page, emu);
    await open_group(page, 8, "Outbuildings");
    const box = panel(page).locator(".group-settings-follow-checkbox");
    await expect(box).not.toBeChecked();
    // The refusal is served once, so the second click on the same box reaches the emulator's
    // normal handling.
    await emu.fault("/edit_group_follow.php", {
      body: JSON.stringify({ messages: [{ message: "Following is not possible now", level: "error" }] }),
      times: 1,
    });
    // A plain click is used because Playwright's check() fails when the box does not end up
    // ticked, and here it must go back.
    await box.click();
    await expect(toast(page, "Following is not possible now")).toBeVisible();
    await expect(box).not.toBeChecked();

    await box.click();
    await expect.poll(async () => (await emu.requests("/edit_group_follow.php")).length).toBe(2);
    // The box may be ticked before the reply arrives, so the pause leaves time for a wrong reset
    // to show.
    await page.waitForTimeout(300);
    await expect(box).toBeChecked();
    // Index 1 is the second attempt; index 0 is the refused one.
    expect((await emu.requests("/edit_group_follow.php"))[1]!.fields).toMatchObject({ id: "8", follow: "1" });
    expect(await emu.data("group_follow")).toEqual({ 8: 1 });
  });

  test("adding a device patches its memberships; removing devices says so", async ({ page, emu }) => {
    await open_dashboard(page, emu);
    await chip(page, "g:8").click();
    // Order matters in this comparison and in the ones below: the added device is expected after
    // the two already shown.
    await expect.poll(() => shown_serials(page)).toEqual(["22:100201", "15:100601"]);

    await list(page).locator(".device-add-link").click();
    const add = list(page).locator(".add-device-to-group-container");
    await expect(add).toBeVisible();
    const choice = add.locator("select[name=serialno]");
    // The choice never lists a device already in the group.
    await expect
      .poll(() => choice.locator("option").evaluateAll((o) => o.map((x) => (x as HTMLOptionElement).value)))
      .toEqual(["8:100101", "10:100301", "20:100401", "nuki4:100501", "e4:100701", "17:100801", "14:100901"]);
    await choice.selectOption("17:100801");
    await add.locator(".add-device-to-group-confirm").click();
    await expect.poll(() => shown_serials(page)).toEqual(["22:100201", "15:100601", "17:100801"]);
    // The device was already in group 7, so the addition must extend its memberships and not
    // replace them.
    expect(await device_groups(page, "17:100801")).toEqual(["7", "8"]);
    // Once added, the device has to leave the choice as well, without the form being opened again.
    await expect.poll(() => choice.locator('option[value="17:100801"]').count()).toBe(0);

    // A refused addition changes nothing.
    await emu.fault("/add_group_device.php", {
      body: JSON.stringify({ messages: [{ message: "Access denied", level: "error" }] }),
      times: 1,
    });
    await choice.selectOption("8:100101");
    await add.locator(".add-device-to-group-confirm").click();
    await expect(toast(page, "Access denied")).toBeVisible();
    // The stored memberships are compared as well as the cards, since a change made before the
    // reply could remain in only one of them.
    expect(await device_groups(page, "8:100101")).toEqual(["7"]);
    await expect.poll(() => shown_serials(page)).toEqual(["22:100201", "15:100601", "17:100801"]);

    // Removing ticked devices under a group filter asks nothing.
    await list(page).locator(".device-list-settings-link").click();
    for (const s of ["22:100201", "17:100801"])
      await list(page).locator(`.device-container[data-serialno="${s}"] .device-selection-checkbox`).check();
    await list(page).locator(".device-selected-delete").click();
    await expect(toast(page, "Removed devices successfully")).toBeVisible();
    await expect.poll(() => shown_serials(page)).toEqual(["15:100601"]);
    // The first device was only in group 8 and ends with no groups, while the second keeps group
    // 7: removal takes away the filtered group alone.
    expect(await device_groups(page, "22:100201")).toEqual([]);
    expect(await device_groups(page, "17:100801")).toEqual(["7"]);
    const [removal] = await emu.requests("/remove_group_devices.php");
    // The serials travel as indexed form fields, one for each ticked device, in a single request.
    expect(removal!.fields).toMatchObject({
      id: "8",
      "serialnos[0]": "22:100201",
      "serialnos[1]": "17:100801",
    });
    await expect_accessible(page);
  });

  test("removing a device from a floorplan patches the device and the floorplan", async ({ page, emu }) => {
    await open_dashboard(page, emu);
    // Playwright dismisses browser dialogs when no listener is set, which would cancel the
    // removal; this accepts them.
    page.on("dialog", (d) => void d.accept());
    await chip(page, "f:5").click();
    await expect.poll(() => shown_serials(page)).toEqual(["15:100601"]);
    await list(page).locator(".device-list-settings-link").click();
    await list(page)
      .locator('.device-container[data-serialno="15:100601"] .device-selection-checkbox')
      .check();
    await list(page).locator(".device-selected-delete").click();
    await expect(toast(page, "Removed devices successfully")).toBeVisible();
    await expect.poll(() => shown_serials(page)).toEqual([]);
    const stored = await stored_list(page);
    const probe = stored.devices.find((d: any) => d.serialno === "15:100601");
    // The link is held on both sides, so both are checked: the device keeps floorplan 3 and loses
    // 5, and floorplan 5 has no devices left.
    expect(probe.floorplans.map((f: any) => String(f.id))).toEqual(["3"]);
    expect(stored.floorplans.find((f: any) => f.id === 5).devices).toEqual([]);
    const [req] = await emu.requests("/remove_floorplan_devices.php");
    expect(req!.fields).toMatchObject({ id: "5", "serialnos[0]": "15:100601" });
  });

  test("dropping the group asks with the owner's sentence and selects All", async ({ page, emu }) => {
    await open_dashboard(page, emu);
    await open_group(page, 8, "Outbuildings");
    const remove = panel(page).locator(".group-settings-remove-link");

    await remove.click();
    // The owner is warned about shared users; a user the group is shared with gets the shorter
    // sentence checked in a later test.
    expect(await answer_question(page, false)).toBe(
      "Really remove group? It will be deleted for shared users as well",
    );
    // Cancelling must send nothing, so the request list is still empty before the first real
    // attempt.
    expect(await emu.requests("/drop_group_share.php")).toHaveLength(0);

    // A refusal keeps the group.
    await emu.fault("/drop_group_share.php", {
      body: JSON.stringify({ messages: [{ message: "Try again later", level: "error" }] }),
      times: 1,
    });
    await remove.click();
    await answer_question(page, true);
    await expect(toast(page, "Try again later")).toBeVisible();
    // After the refusal the chip must still be there and selected, because the next attempt uses
    // the same open panel.
    await expect(chip(page, "g:8")).toHaveClass(/selected/);
    expect(await stored_group(page, 8)).toBeTruthy();

    await remove.click();
    await answer_question(page, true);
    await expect(chip(page, "g:8")).toHaveCount(0);
    // The selected filter no longer exists after the drop, so the selection has to move to the
    // chip for All.
    await expect(chip(page, "a:0")).toHaveClass(/selected/);
    await expect(list(page).locator(".group-settings-container")).toBeHidden();
    expect(await stored_group(page, 8)).toBeUndefined();
    expect(await device_groups(page, "15:100601")).toEqual([]);
    // With All selected every device shows again: the seven offered by the add form in the earlier
    // test plus the two in this group make nine.
    await expect.poll(async () => (await shown_serials(page)).length).toBe(9);
    // The fake bridge records calls, so the test can look for the analytics event without a real
    // native side.
    const fake = await page.evaluate(() => (window as any).__vek_fake.calls_of("analytics", "log_event"));
    expect(fake.map((c: any) => c.args[0])).toContain("deleted_group");
    await expect_accessible(page);
  });

  test("a user a group is shared with at write level sees it without the owner's tools", async ({
    page,
    emu,
  }) => {
    // The share is put in the emulator before the admin signs in, so the first device list already
    // contains the group.
    await emu.set_data("group_shares", [{ group: 7, user_id: 1002, level: 2 }]);
    const { storage, errors } = await open_dashboard(page, emu, ADMIN);
    await page.evaluate(() => {
      // The group's id is stored before the page change, in the same step, so it is in place when
      // the group page opens.
      localStorage.setItem("group_info_id", "7");
      (window as any).__vek_test.router.pagechange("group-info");
    });
    const shared = page.locator("#group-info .group-settings");
    await expect(shared.locator(".group-settings-name")).toHaveText("Ground floor");
    await expect(page).toHaveTitle("Ground floor | VEK Systems");
    // The edit link is missing altogether, while the follow checkbox below is present but
    // disabled.
    await expect(shared.locator(".group-settings-edit-link")).toHaveCount(0);
    await expect(shared.locator(".group-settings-follow-checkbox")).toBeDisabled();
    await shared.locator(".group-settings-remove-link").click();
    expect(await answer_question(page, false)).toBe("Really remove group?");
    await expect_accessible(page);
    expect(storage.access_token).toBeTruthy();
    expect(errors).toEqual([]);
  });

  test("a group name of 10,000 characters from the server shows as text and breaks nothing", async ({
    page,
    emu,
  }) => {
    const storage = await session(emu);
    // A real reply is fetched and only one name in it changed, so the rest of the device list
    // stays valid and the long name is the only thing tested.
    const reply = await emu.api("/get_user_devices.php?v=2", { access_token: storage.access_token });
    const long = "<b>" + "y".repeat(10_000) + "</b>";
    reply.groups[0].name = long;
    await emu.fault("/get_user_devices.php", { body: JSON.stringify(reply) });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await open_app(page, { ...PHONE, storage });
    await expect(chip(page, "g:7").locator(".device-list-filter-name")).toHaveText(long);
    // The name contains a b tag, so finding no such element in the chip means the tag was shown as
    // characters.
    expect(await chip(page, "g:7").locator("b").count()).toBe(0);
    await chip(page, "g:7").click();
    // Filtering by the group must still work with this name, so its four devices are expected.
    await expect
      .poll(() => shown_serials(page))
      .toEqual(["8:100101", "10:100301", "nuki4:100501", "17:100801"]);
    expect(errors).toEqual([]);
  });
});
