/**
 * Access and sharing against the emulator: the device page's access list with its rows, marks
 * and level gates, "Update Sharing" posting the changed rows, a new share, sharing from the
 * dashboard, and removing the device from the account.
 */
import type { Page } from "@playwright/test";
import { test, expect, open_app, fake_calls, type Emulator } from "./support";
import { expect_accessible } from "./accessibility";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";

const PLUG = "8:100101";
const THERMOSTAT = "10:100301"; // owned by the demo user, administered by admin@vek.test
/**
 * An address that is also markup. Put into the page as HTML it would become an image element;
 * shown as text it appears letter for letter, which the owner's test checks by the row's name and
 * by counting images.
 */
const HOSTILE = "<img src=x onerror=alert(1)>@evil.test";

const USERS = {
  owner: [DEMO_EMAIL, DEMO_PASSWORD],
  guest: ["guest@vek.test", "guest-password-1"],
  admin: ["admin@vek.test", "admin-password-1"],
} as const;

/**
 * Signs in through the API and hands the token and the user to the page as stored values, so these
 * tests skip the sign-in form. The returned array goes on filling while the test runs and should
 * be compared at its end.
 */
async function signed_in(page: Page, emu: Emulator, who: keyof typeof USERS): Promise<string[]> {
  const [email, password] = USERS[who];
  const r = await emu.api("/login.php", { email, password, ajax: "true" });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("dialog", (d) => {
    if (d.type() === "alert") errors.push("alert: " + d.message());
  });
  await open_app(page, {
    bridge: {},
    storage: { access_token: r.access_token, logged_user: JSON.stringify(r.user) },
  });
  await expect(page.locator("#dashboard")).toBeVisible();
  return errors;
}

/** The device page with its access section open and its list shown. */
async function access_list(page: Page, emu: Emulator, serialno: string, who: keyof typeof USERS) {
  const errors = await signed_in(page, emu, who);
  await page.evaluate((s) => (window as any).__vek_test.navigation.go_to_page(`device/${s}`), serialno);
  const access = page.locator("#device-info .device-section-access");
  await access.locator(".toggleable-section-link").click();
  // The rows come with the server's answer, so the first one is waited for before a test reads or
  // clicks in the list.
  await expect(access.locator(".device-access-entry").first()).toBeVisible();
  return { access, errors };
}

/** Each row: its name (or the new-entry field), its marks and its level choice. */
const rows = (access: ReturnType<Page["locator"]>) =>
  access.locator(".device-access-entry").evaluateAll((els) =>
    els.map((el) => {
      // The last row has a field to type in and no name element, so it reads as "(new)".
      const name = el.querySelector(".device-access-name")?.textContent ?? "(new)";
      // Joins the owner and the pending mark into one text, which is empty for a row with neither.
      const marks = [".device-access-owner", ".device-access-pending"]
        .map((s) => el.querySelector(s)?.textContent ?? "")
        .join("");
      const radios = Array.from(el.querySelectorAll<HTMLInputElement>('input[type="radio"]'));
      // The level's name is the text of the element around the checked radio button; with none
      // checked, as in the new entry, it is empty.
      const chosen = radios.find((r) => r.checked)?.parentElement?.textContent ?? "";
      // Lists the levels that can still be picked. An empty text means that all the row's radio
      // buttons are disabled, so the user may not change that row.
      const open = radios
        .filter((r) => !r.disabled)
        .map((r) => r.parentElement?.textContent)
        .join(",");
      return [name, marks, chosen, open];
    }),
  );

/**
 * The name matches as a part of the text and regardless of case, so "You" would also find a name
 * containing "you". Choose names that fit one row only, since a click on several matches fails.
 */
const row = (access: ReturnType<Page["locator"]>, name: string) =>
  access.locator(".device-access-entry", {
    has: access.page().locator(".device-access-name", { hasText: name }),
  });

test.describe("access and sharing", () => {
  test("the owner's list names each person as text, with their marks and the levels they may be given", async ({
    page,
    emu,
  }) => {
    const { access, errors } = await access_list(page, emu, PLUG, "owner");
    // Polled because the rows are read in one go by evaluateAll, which does not wait or retry by
    // itself.
    await expect
      .poll(() => rows(access))
      .toEqual([
        ["You", "(Owner)", "ADMIN", ""],
        ["guest@vek.test", "", "READ", "NONE,READ,WRITE,ADMIN"],
        ["Anyone", "", "READ", "NONE,READ,WRITE,ADMIN"],
        [HOSTILE, "(Pending)", "READ", "NONE,READ,WRITE,ADMIN"],
        ["(new)", "", "", "NONE,READ,WRITE,ADMIN"],
      ]);
    await expect(access.locator("img")).toHaveCount(0);
    // Five, because the new entry has the choice as well as the four existing rows.
    await expect(access.getByText("Local only")).toHaveCount(5);
    await expect_accessible(page);
    expect(errors).toEqual([]);
  });

  test("Update Sharing posts the changed rows only and shows the list again", async ({ page, emu }) => {
    const { access } = await access_list(page, emu, PLUG, "owner");
    const guest = row(access, "guest@vek.test");
    await guest.getByRole("radio", { name: "WRITE" }).check();
    await guest.getByRole("checkbox", { name: "Local only" }).check();
    // A tap on the user's own row changes nothing.
    await row(access, "You").click();
    await access.getByRole("button", { name: "Update Sharing" }).click();
    await expect(page.locator(".toast-success .toast-message")).toHaveText(["Access permissions updated"]);
    const [sent] = (await emu.requests("/update_device_access.php")).map((r) => r.fields);
    // The comparison is exact, so there is no updates[1]: neither the untouched rows nor the
    // tapped "You" row are sent. A person already on the list goes by user id with an empty email,
    // and WRITE is sent as level 2.
    expect(sent).toEqual({
      serialno: PLUG,
      access_token: expect.any(String),
      ajax: "true",
      "updates[0][user]": "1004",
      "updates[0][email]": "",
      "updates[0][level]": "2",
      "updates[0][is_local_only]": "true",
    });
    // Index 1 is the guest, who comes right after the owner. "Local only" is not part of what
    // rows() reads, so this confirms the level alone.
    await expect
      .poll(() => rows(access).then((r) => r[1]))
      .toEqual(["guest@vek.test", "", "WRITE", "NONE,READ,WRITE,ADMIN"]);
    // One request came from opening the section and the second from showing the list again after
    // the update.
    expect(await emu.requests("/get_device_access.php")).toHaveLength(2);
    // Other events may have been logged too, so they are filtered by name, the first argument. The
    // count of 1 is the number of changed rows sent.
    const events = (await fake_calls(page, "analytics", "log_event")).filter(
      (a) => a[0] === "update_device_access",
    );
    expect(events.map((a) => a[1])).toEqual([{ count: 1 }]);
  });

  test("a new share of a guest name shows as pending, as the text typed", async ({ page, emu }) => {
    const { access } = await access_list(page, emu, PLUG, "owner");
    // The new entry is the last row, but only until the update: the list is then built again, so
    // the added person is looked up by name.
    const fresh = access.locator(".device-access-entry").last();
    await fresh.getByRole("textbox", { name: "Email / Guest name" }).fill("<b>Friend</b>");
    await fresh.getByRole("radio", { name: "READ" }).check();
    await access.getByRole("button", { name: "Update Sharing" }).click();
    await expect(row(access, "<b>Friend</b>")).toContainText("(Pending)");
    await expect(access.locator("b")).toHaveCount(0);
  });

  test("an empty new entry is sent as it is and the server's refusal is shown", async ({ page, emu }) => {
    const { access } = await access_list(page, emu, PLUG, "owner");
    // A click into the field is enough for the new entry to be sent, even with nothing typed or
    // chosen. It goes as user -1 with an empty email and level, and the refusal comes from the
    // server.
    await access.locator(".device-access-entry").last().getByRole("textbox").click();
    await access.getByRole("button", { name: "Update Sharing" }).click();
    await expect(page.locator(".toast-error .toast-message")).toHaveText(["Choose an access level"]);
    const [sent] = (await emu.requests("/update_device_access.php")).map((r) => r.fields);
    expect(sent).toMatchObject({
      "updates[0][user]": "-1",
      "updates[0][email]": "",
      "updates[0][level]": "",
    });
  });

  test("an administrator of the device cannot change the owner's row, another administrator's or their own", async ({
    page,
    emu,
  }) => {
    // The owner makes the guest an administrator of the thermostat.
    const owner = await emu.api("/login.php", { email: DEMO_EMAIL, password: DEMO_PASSWORD, ajax: "true" });
    // Done through the API so that the page under test is only ever the guest's. User -1 with an
    // email adds somebody who is not on the list yet, and level 3 is ADMIN, as the guest's own row
    // shows below.
    const made = await emu.api("/update_device_access.php", {
      access_token: owner.access_token,
      serialno: THERMOSTAT,
      ajax: "true",
      "updates[0][user]": "-1",
      "updates[0][email]": "guest@vek.test",
      "updates[0][level]": "3",
      "updates[0][is_local_only]": "false",
    });
    // An empty message list means the server accepted the change; without this check, a failed
    // preparation would look like a fault in the page's list.
    expect(made.messages).toEqual([]);
    const { access } = await access_list(page, emu, THERMOSTAT, "guest");
    await expect
      .poll(() => rows(access))
      .toEqual([
        ["demo@vek.test", "(Owner)", "ADMIN", ""],
        ["You", "", "ADMIN", ""],
        ["admin@vek.test", "", "ADMIN", ""],
        ["(new)", "", "", "NONE,READ,WRITE,ADMIN"],
      ]);
    // Taps on rows that cannot change send nothing for them.
    await row(access, "demo@vek.test").click();
    await row(access, "admin@vek.test").click();
    await access.getByRole("button", { name: "Update Sharing" }).click();
    await expect(page.locator(".toast-error .toast-message")).toHaveText(["Nothing to update"]);
    // The log also holds the owner's preparing request, which does carry updates, so only the
    // newest request is looked at.
    const [sent] = (await emu.requests("/update_device_access.php")).slice(-1).map((r) => r.fields);
    // The page does post, but without a single updates key, and "Nothing to update" is the
    // server's answer to that.
    expect(Object.keys(sent!).filter((k) => k.startsWith("updates"))).toEqual([]);
  });

  test("a system administrator may change every row but their own", async ({ page, emu }) => {
    const { access } = await access_list(page, emu, THERMOSTAT, "admin");
    await expect
      .poll(() => rows(access))
      .toEqual([
        ["demo@vek.test", "(Owner)", "ADMIN", "NONE,READ,WRITE,ADMIN"],
        ["You", "", "ADMIN", "NONE,READ,WRITE,ADMIN"],
        ["(new)", "", "", "NONE,READ,WRITE,ADMIN"],
      ]);
    // The page lets a system administrator pick another level for the owner, unlike the device
    // administrator in the test before. The refusal therefore has to come from the server.
    await row(access, "demo@vek.test").getByRole("radio", { name: "READ" }).check();
    await access.getByRole("button", { name: "Update Sharing" }).click();
    // The server keeps the owner's access as it is, and says so.
    await expect(page.locator(".toast-error .toast-message")).toHaveText([
      "The owner's access cannot be changed",
    ]);
  });

  test("devices shared from the dashboard reach the device's list", async ({ page, emu }) => {
    await signed_in(page, emu, "owner");
    const list = page.locator(".dashboard-section-list");
    await list.locator(".device-list-settings-link").click();
    await list.locator(`.device-container[data-serialno="${PLUG}"] .device-selection-checkbox`).check();
    await list.locator(".device-selected-share").click();
    const form = list.locator(".device-selected-share-form");
    await form.getByRole("textbox").fill("neighbour@vek.test");
    // The level is chosen with the keyboard: focus alone does not check a radio button, the Space
    // key does.
    await form.getByRole("radio", { name: "READ" }).focus();
    await page.keyboard.press("Space");
    await form.locator(".device-selected-share-confirm").click();
    await expect(page.locator(".toast-success .toast-message")).toHaveText(["Access permissions updated"]);
    const [sent] = (await emu.requests("/share_devices.php")).map((r) => r.fields);
    // The dashboard's form shares a list of devices with one person, so the devices are numbered
    // and the level stands once for all of them. READ is sent as 1.
    expect(sent).toMatchObject({
      "devices[0]": PLUG,
      level: "1",
      email: "neighbour@vek.test",
      is_local_only: "false",
    });
    // Asks the server directly, with the token the page itself sent, so the result does not depend
    // on how the page shows the list.
    const body = await emu.api("/get_device_access.php", {
      access_token: sent!.access_token,
      serialno: PLUG,
    });
    // Verified is 0 for the person just added. The other people on the plug's list are there too,
    // so the pair only has to be among the entries.
    expect(body.access.map((e: any) => [e.email, e.verified])).toContainEqual(["neighbour@vek.test", 0]);
  });

  test("Delete device asks first, then leaves the device and opens the device list", async ({
    page,
    emu,
  }) => {
    const { access } = await access_list(page, emu, PLUG, "owner");
    await access.getByText("Delete device").click();
    const question = page.locator("dialog.card-question");
    await expect(question).toContainText("Really remove device?");
    await expect_accessible(page);
    await question.getByRole("button", { name: "No" }).click();
    // Nothing may be sent after "No". This also makes the later check exact: the single request
    // found there can only come from "Yes".
    expect(await emu.requests("/drop_share.php")).toHaveLength(0);
    await access.getByText("Delete device").click();
    await page.locator("dialog.card-question").getByRole("button", { name: "Yes" }).click();
    await expect(page.locator("#dashboard")).toBeVisible();
    // Exactly one request, carrying the plug's serial number as its id.
    expect((await emu.requests("/drop_share.php")).map((r) => r.fields.id)).toEqual([PLUG]);
    // The dashboard may be visible before its list is up to date; toHaveCount retries until the
    // card is gone.
    await expect(
      page.locator(`.dashboard-section-list .device-container[data-serialno="${PLUG}"]`),
    ).toHaveCount(0);
  });
});
