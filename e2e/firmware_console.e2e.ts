/**
 * The device page's firmware tools and console against the emulator, as staff use them: the
 * Upgrade link a firmware-version push offers, an update followed to its outcome and its
 * repeats, the console with its history and the device's log lines, the Wi-Fi credentials
 * form, a custom firmware upload and its removal, and the deletion of all recorded readings.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { test, expect, open_app, type Emulator } from "./support";
import { control } from "./devices";
import { expect_accessible } from "./accessibility";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";

const PLUG = "8:100101"; // the owner's, firmware 1.0.27 build 412, Wi-Fi password in its variables
const THERMOSTAT = "10:100301"; // admin share of the system administrator, who also reads a device on 127.0.0.1
/**
 * Must equal the password the emulator holds for the plug. It is used in checks for absence, so a
 * value that differs would let them pass without proving anything.
 */
const WIFI_SECRET = "emulated-wifi-secret";

/**
 * The constant assertion keeps each entry a fixed pair of strings, and the type below takes its
 * names from the keys, so a new user is added here alone.
 */
const USERS = {
  owner: [DEMO_EMAIL, DEMO_PASSWORD],
  admin: ["admin@vek.test", "admin-password-1"],
} as const;
type Who = keyof typeof USERS;

/**
 * Signs in through the emulator's API, hands the session to the app as stored values, then walks
 * from the device list to the device's page and waits until it is live. The returned array goes on
 * collecting page errors, so it has to be checked at the end of the test.
 */
async function open_device(page: Page, emu: Emulator, serialno: string, who: Who, service_tools = true) {
  const [email, password] = USERS[who];
  const r = await emu.api("/login.php", { email, password, ajax: "true" });
  const storage: Record<string, string> = {
    access_token: r.access_token,
    logged_user: JSON.stringify(r.user),
  };
  // Without service tools the key is left out altogether instead of being stored with another
  // value.
  if (service_tools) storage.show_service_tools = "1";
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await open_app(page, { bridge: {}, storage });
  await open_from_list(page, serialno);
  await expect(section(page, "about")).toHaveCount(1);
  // Both conditions are needed: the page has subscribed to the device and holds a state for it. A
  // command or push sent earlier would race the first state.
  await expect
    .poll(() =>
      page.evaluate((s) => {
        const v = (window as any).__vek_test.vek();
        return !!v.subscribed[s] && v.device_state.has(s);
      }, serialno),
    )
    .toBe(true);
  return errors;
}

/** From the device list, as a user opens a device's page: its card, then "More". */
async function open_from_list(page: Page, serialno: string): Promise<void> {
  const card = page.locator(`.device-container-container .device-container[data-serialno="${serialno}"]`);
  // The check is retried, so the clicks wait until the card has this class.
  await expect(card).toHaveClass(/expanded-element/);
  await card.locator(".device-name").click();
  await card.locator(".device-more-link").click();
  await expect(
    page.locator(
      `#device-info .device-container.detailed[data-serialno="${serialno}"] .device-container-detailed`,
    ),
  ).toHaveClass(/expanded/);
}

/**
 * A locator is looked up afresh at each use, so those built from it still work after the page
 * reloads.
 */
const section = (page: Page, key: string) => page.locator(`#device-info .device-section-${key}`);
const open_section = (page: Page, key: string) =>
  section(page, key).locator(".toggleable-section-link").click();
/**
 * The open attribute leaves out question dialogs that are in the page but not showing.
 */
const question = (page: Page) => page.locator("dialog.card-question[open]");
/**
 * Checks the full wording before it clicks, so a yes cannot land on a different question.
 */
const answer = async (page: Page, text: string, yes: boolean) => {
  await expect(question(page).locator(".card-question-text")).toHaveText(text);
  await question(page)
    .locator(yes ? ".card-question-ok" : ".card-question-cancel")
    .click();
  // Waits for this question to go, not for every dialog: when a second question follows at once,
  // as with the datalogs, its different text keeps it out of the count.
  await expect(question(page).filter({ hasText: text })).toHaveCount(0);
};
const toast = (page: Page, text: string) => page.locator(".toast .toast-message", { hasText: text });

/** The device commands and server requests the emulator received from the page's sockets. */
async function received(
  request: APIRequestContext,
  host?: string,
): Promise<Array<{ command?: string; frame: any }>> {
  const sockets = (await control(request, "ws/frames" + (host ? `?host=${host}` : ""))) as Array<{
    received: any[];
  }>;
  // The result runs socket by socket, not by time, so with several sockets its order says nothing
  // about which frame came first.
  return sockets
    .flatMap((s) => s.received)
    .filter((f) => Array.isArray(f.frame) && f.frame[1]?.c !== undefined);
}
/**
 * A device command is matched by its text and any other request by its kind, so "UPGRADE" and
 * "DELETEDATALOGS" both work. The whole text must be equal; a command with arguments, such as SET,
 * needs its own filter.
 */
const commands = async (request: APIRequestContext, word: string) =>
  (await received(request)).filter((f) => (f.command ?? f.frame[1].c) === word);

/**
 * The versions are keyed by the part of the serial number before the colon: "8" covers the plug
 * 8:100101.
 */
const push_versions = (request: APIRequestContext, latest: Record<string, string>, roms = {}) =>
  control(request, "ws/push", { frame: { ota_version: latest, custom_roms: roms } });

test.describe("firmware update", () => {
  for (const [tools, offered] of [
    [true, true],
    [false, false],
  ] as const) {
    test(`a push naming a newer version ${offered ? "offers" : "does not offer"} Upgrade with service tools ${tools ? "on" : "off"}`, async ({
      page,
      emu,
      request,
    }) => {
      await open_device(page, emu, PLUG, "owner", tools);
      await open_section(page, "about");
      const line = section(page, "about").locator(".device-version-container");
      await expect(line.locator(".device-version")).toHaveText("1.0.27(b412)");
      await expect(line.locator(".ota-update-link")).toBeHidden();
      await push_versions(request, { "8": "1.0.31" });
      if (offered) await expect(line.locator(".ota-update-link")).toBeVisible();
      else {
        // The link is hidden before the push as well, so the test first waits until the page holds
        // 1.0.31; only then does a hidden link show that the push was handled and nothing offered.
        await expect
          .poll(() => page.evaluate(() => (window as any).__vek_test.vek().ota_version["8"]))
          .toBe("1.0.31");
        await expect(line.locator(".ota-update-link")).toBeHidden();
      }
    });
  }

  test("Upgrade after its confirmation sends UPGRADE and the success message shows with the new version", async ({
    page,
    emu,
    request,
  }) => {
    const errors = await open_device(page, emu, PLUG, "owner");
    await open_section(page, "about");
    // The plug runs 1.0.27, so 1.0.31 counts as newer and brings up the link that is clicked next.
    await push_versions(request, { "8": "1.0.31" });
    const line = section(page, "about").locator(".device-version-container");
    await line.locator(".ota-update-link").click();
    await answer(page, "Update firmware? The device will be unavailable for a few minutes", true);
    await expect.poll(async () => (await commands(request, "UPGRADE")).length).toBe(1);
    await expect(toast(page, "Device firmware updated successfully")).toBeVisible({ timeout: 10_000 });
    await expect(
      page.locator(".toast", { hasText: "Device firmware updated successfully" }).locator(".toast-title"),
    ).toHaveText("Over-The-Air Update");
    // The emulator moves the plug from build 412 to 413 along with the version, and with nothing
    // newer left the link goes away again.
    await expect(line.locator(".device-version")).toHaveText("1.0.31(b413)");
    await expect(line.locator(".ota-update-link")).toBeHidden();
    // Counted again after the success message: still one, so the update was not repeated on the
    // way.
    expect(await commands(request, "UPGRADE")).toHaveLength(1);
    await expect_accessible(page);
    expect(errors).toEqual([]);
  });

  test("an update that leaves the version repeats UPGRADE five times, then shows the failure", async ({
    page,
    emu,
    request,
  }) => {
    // The failure message alone may take up to 90 seconds here, more than Playwright's default
    // test limit of 30 seconds.
    test.setTimeout(120_000);
    // The emulator's latest firmware is 1.0.31: an update from it leaves the version as it is.
    await control(request, "device", { serialno: PLUG, version: "1.0.31" });
    await open_device(page, emu, PLUG, "owner");
    await open_section(page, "about");
    // Naming 1.0.32 makes the page offer an update that the emulator cannot deliver, so the
    // version never changes and the repeats run out.
    await push_versions(request, { "8": "1.0.32" });
    await section(page, "about").locator(".ota-update-link").click();
    await answer(page, "Update firmware? The device will be unavailable for a few minutes", true);
    await expect(toast(page, "Device firmware update failed, try again")).toBeVisible({ timeout: 90_000 });
    // Six is the first UPGRADE plus five repeats.
    expect(await commands(request, "UPGRADE")).toHaveLength(6);
    // A further repeat would need time to arrive, so the count is read once more after a pause to
    // show that the failure ends the series.
    await page.waitForTimeout(7000);
    expect(await commands(request, "UPGRADE")).toHaveLength(6);
  });
});

test.describe("console", () => {
  test("sends a typed command, shows the reply as text with the Wi-Fi password masked, and walks the history", async ({
    page,
    emu,
    request,
  }) => {
    const errors = await open_device(page, emu, PLUG, "owner");
    await open_section(page, "terminal");
    const field = section(page, "terminal").locator(".device-console-command-field");
    const lines = section(page, "terminal").locator(".device-console-message");
    await field.fill("RSET");
    await field.press("Enter");
    // The typed line comes first and the device's reply second; the checks by position depend on
    // that order.
    await expect(lines.nth(0)).toHaveText("RSET");
    await expect(lines.nth(0)).toHaveClass(/device-console-command/);
    await expect(lines.nth(1)).toHaveClass(/device-console-response/);
    await expect(lines.nth(1)).toContainText('"W_S":"home-wifi"');
    await expect(lines.nth(1)).toContainText('"W_P":"***"');
    // The reply's mask was checked just above; this looks through the entire section for the plain
    // password.
    await expect(section(page, "terminal")).not.toContainText(WIFI_SECRET);
    await expect(section(page, "terminal").locator(".device-console-timestamp").first()).toHaveText(
      /^\d{4}-\d\d-\d\d, \d\d:\d\d:\d\d\.\d{3}: $/,
    );

    // The log line carries markup to show how it is displayed: the b element disappears together
    // with its word, while the img tag remains as literal characters.
    await control(request, "ws/push", {
      frame: { serialno: PLUG, remote_log: "boot <b>done</b> <img src=x onerror=alert(1)>" },
    });
    await expect(section(page, "terminal").locator(".console-remote-log")).toHaveText(
      "boot  <img src=x onerror=alert(1)>",
    );
    // The text check alone cannot tell characters from elements, so this confirms that neither tag
    // became part of the page.
    await expect(section(page, "terminal").locator(".device-console img, .device-console b")).toHaveCount(0);

    await field.fill("READ");
    await field.press("Enter");
    // Five lines are RSET, its reply, the pushed log line, READ and its reply. Waiting for the
    // last one means READ has been answered before the history is walked.
    await expect(lines).toHaveCount(5);
    // With RSET and READ in the history, Up gives READ, then RSET, and a third Up stays on the
    // oldest entry. Down returns to READ and then to the unfinished text, which was set aside at
    // the first Up.
    await field.fill("half typed");
    await field.press("ArrowUp");
    await expect(field).toHaveValue("READ");
    await field.press("ArrowUp");
    await expect(field).toHaveValue("RSET");
    await field.press("ArrowUp");
    await expect(field).toHaveValue("RSET");
    await field.press("ArrowDown");
    await expect(field).toHaveValue("READ");
    await field.press("ArrowDown");
    await expect(field).toHaveValue("half typed");
    // Stored oldest first, and without the unfinished text, because that was never sent.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("console_history")))!)).toEqual([
      "RSET",
      "READ",
    ]);

    // After a reload the history comes back from storage.
    await page.reload();
    await open_from_list(page, PLUG);
    await open_section(page, "terminal");
    await field.press("ArrowUp");
    await expect(field).toHaveValue("READ");
    await expect_accessible(page);
    expect(errors).toEqual([]);
  });

  test("a typed credentials command is sent, echoed masked and never stored or logged", async ({
    page,
    emu,
    request,
  }) => {
    await open_device(page, emu, PLUG, "owner");
    await open_section(page, "terminal");
    const field = section(page, "terminal").locator(".device-console-command-field");
    // The leading space and the lower-case word show that masking must not depend on the command
    // being typed in its usual form.
    await field.fill(' set "W_P","typed-net","typed-secret"');
    await field.press("Enter");
    const lines = section(page, "terminal").locator(".device-console-message");
    // The mask has one star for each character: "typed-secret" has twelve.
    await expect(lines.nth(0)).toHaveText(' set "W_P","typed-net","************"');
    // The second line is the device's reply, so the exchange is complete before the upload and the
    // storage are read.
    await expect(lines).toHaveCount(2);
    await expect(section(page, "terminal")).not.toContainText("typed-secret");
    const upload = await page.evaluate(() => (window as any).__vek_test.support_upload());
    expect(JSON.stringify(upload)).not.toContain("typed-secret");
    // Null means that the key was never written, which is stricter than an empty history.
    expect(await page.evaluate(() => localStorage.getItem("console_history"))).toBeNull();
    expect((await received(request)).some((f) => JSON.stringify(f).includes("typed-secret"))).toBe(false);
  });

  test("credentials commands however quoted are echoed masked and reach neither the history nor the support upload", async ({
    page,
    emu,
  }) => {
    await open_device(page, emu, PLUG, "owner");
    await open_section(page, "terminal");
    const field = section(page, "terminal").locator(".device-console-command-field");
    const lines = section(page, "terminal").locator(".device-console-command");
    // The spellings vary in turn: an unquoted password, a missing closing quote, single quotes, no
    // commas between the values, and no space after SET. Each has its own password, so a failure
    // names the form that got through.
    const typed = [
      'SET "W_P","net",pw6secret',
      'SET "W_P","net","pw5secret',
      "SET \"W_P\",'net','pw10secret'",
      'SET "W_P""net""pw9secret"',
      'SET"W_P","net","pw8secret"',
    ];
    for (const [i, line] of typed.entries()) {
      await field.fill(line);
      await field.press("Enter");
      // Waiting for each echo before typing the next line keeps the lines apart and in order.
      await expect(lines).toHaveCount(i + 1);
    }
    // The device's replies and the frames sent are logged meanwhile.
    await expect(section(page, "terminal").locator(".device-console-response")).toHaveCount(typed.length);
    const secrets = ["pw6secret", "pw5secret", "pw10secret", "pw9secret", "pw8secret"];
    const upload = JSON.stringify(await page.evaluate(() => (window as any).__vek_test.support_upload()));
    // Proves that the commands did reach the upload; with an empty log the checks for absence
    // would pass without testing anything.
    expect(upload).toContain("W_P");
    for (const secret of secrets) {
      expect(upload).not.toContain(secret);
      await expect(section(page, "terminal")).not.toContainText(secret);
    }
    expect(await page.evaluate(() => localStorage.getItem("console_history"))).toBeNull();
  });

  test("a line of 100,000 characters is refused with a message and stays in the field", async ({
    page,
    emu,
  }) => {
    await open_device(page, emu, PLUG, "owner");
    await open_section(page, "terminal");
    const field = section(page, "terminal").locator(".device-console-command-field");
    // Far beyond the limit of 1024 characters that the message names.
    const line = "X".repeat(100_000);
    await field.fill(line);
    await field.press("Enter");
    await expect(toast(page, "The command is too long: at most 1024 characters")).toBeVisible();
    await expect(field).toHaveValue(line);
    // The message has already appeared, so the line has been handled, and it left no echo in the
    // console.
    await expect(section(page, "terminal").locator(".device-console-message")).toHaveCount(0);
  });
});

test.describe("Wi-Fi credentials", () => {
  test("the form sends the credentials with the password masked in the question, never in the log or storage", async ({
    page,
    emu,
    request,
  }) => {
    await open_device(page, emu, PLUG, "owner");
    await open_section(page, "about");
    const form = section(page, "about").locator(".device-wifi-credentials-form");
    await expect(form.locator('input[name="wifi-password"]')).toHaveAttribute("type", "password");
    // The outer spaces are dropped and the inner quotes escaped: the question shows the name as
    // office \"2\".
    await form.locator('input[name="wifi-name"]').fill(' office "2" ');
    await form.locator('input[name="wifi-password"]').fill(" new-secret ");
    await form.getByRole("button", { name: "Send" }).click();
    // Ten stars match "new-secret" after its two outer spaces are trimmed; with the spaces counted
    // there would be twelve.
    await answer(page, 'Really send SET "W_P","office \\"2\\"","**********"?', true);
    await expect(toast(page, "Sent Wi-Fi credentials")).toBeVisible();
    await expect(form.locator('input[name="wifi-password"]')).toHaveValue("");

    // Requests without a command text are treated as empty here, and the prefix is used because
    // the command goes on with its values.
    const sets = (await received(request)).filter((f) => (f.command ?? "").startsWith('SET "W_P"'));
    expect(sets).toHaveLength(1);
    expect(sets[0]!.command!.startsWith('SET "W_P","office \\"2\\"",')).toBe(true);

    // The device now reports the new password among its variables: it reaches memory only.
    await open_section(page, "terminal");
    const field = section(page, "terminal").locator(".device-console-command-field");
    await field.fill("RSET");
    await field.press("Enter");
    await expect(section(page, "terminal").locator(".device-console-response")).toContainText('"W_P":"***"');
    // Finding the new password in memory shows that the device took it, trimmed, and reported it
    // back, which gives the following checks something to look for.
    expect(await page.evaluate((s) => (window as any).__vek_test.vek().device_state.get(s).S.W_P, PLUG)).toBe(
      "new-secret",
    );
    // Leaves time for a delayed write to storage or the log before they are read.
    await page.waitForTimeout(1000);
    const upload = await page.evaluate(() => (window as any).__vek_test.support_upload());
    expect(JSON.stringify(upload)).not.toContain("new-secret");
    expect(await page.content()).not.toContain("new-secret");
    const stored = await page.evaluate(() => JSON.stringify(localStorage));
    expect(stored).not.toContain("new-secret");
    // The password the plug had at the start must not have been stored either.
    expect(stored).not.toContain(WIFI_SECRET);
    await expect_accessible(page);
  });
});

test.describe("custom firmware", () => {
  test("an upload posts the file as multipart, starts an upgrade and shows the mark; clear removes it", async ({
    page,
    emu,
    request,
  }) => {
    await open_device(page, emu, PLUG, "owner");
    await open_section(page, "about");
    const about = section(page, "about");
    const form = about.locator(".device-custom-rom-form");
    await form.getByRole("button", { name: "Upload" }).click();
    await expect(toast(page, "Choose a custom rom file first")).toBeVisible();
    // The missing file is caught in the page, so no upload request goes out.
    expect(await emu.requests("/add_custom_rom.php")).toHaveLength(0);

    // The file is made from memory, so the test needs none on disk.
    await form.locator('input[name="rom"]').setInputFiles({
      name: "custom.bin",
      mimeType: "application/octet-stream",
      buffer: Buffer.from("firmware image"),
    });
    await form.getByRole("button", { name: "Upload" }).click();
    await expect(about.locator(".device-version-custom-rom")).toBeVisible();
    await expect(about.locator(".clear-custom-rom-link")).toBeVisible();
    const [upload] = await emu.requests("/add_custom_rom.php");
    expect(upload!.fields.rom).toEqual({ file: "custom.bin" });
    expect(upload!.fields.serialno).toBe(PLUG);
    // The size confirms that the content arrived whole: "firmware image" is 14 bytes.
    expect(await emu.data("custom_roms")).toEqual({ [PLUG]: { name: "custom.bin", size: 14 } });
    // No question is answered here: the upload starts the update by itself.
    await expect.poll(async () => (await commands(request, "UPGRADE")).length).toBe(1);
    // The update is tracked from the version before it, and retries is still 0 because this is the
    // first UPGRADE.
    expect(
      await page.evaluate((s) => (window as any).__vek_test.vek().updating_operation[s], PLUG),
    ).toMatchObject({
      type: 1,
      retries: 0,
      previous: "1.0.27",
    });
    await expect_accessible(page);

    await about.locator(".clear-custom-rom-link").click();
    await expect(about.locator(".device-version-custom-rom")).toBeHidden();
    await expect(about.locator(".clear-custom-rom-link")).toBeHidden();
    expect(await emu.requests("/clear_custom_rom.php")).toHaveLength(1);
    expect(await emu.data("custom_roms")).toEqual({});
    // The count includes the earlier UPGRADE, so two means that removing the file started one more
    // update.
    await expect.poll(async () => (await commands(request, "UPGRADE")).length).toBe(2);
  });

  test("a refused upload shows the server's message and starts nothing", async ({ page, emu, request }) => {
    await open_device(page, emu, PLUG, "owner");
    await open_section(page, "about");
    // The fault is set for this one path and a single use, so the sign-in and the other requests
    // are answered as usual.
    await emu.fault("/add_custom_rom.php", {
      body: JSON.stringify({ messages: [{ message: "Firmware not signed", level: "error" }] }),
      times: 1,
    });
    const form = section(page, "about").locator(".device-custom-rom-form");
    await form
      .locator('input[name="rom"]')
      .setInputFiles({ name: "x.bin", mimeType: "application/octet-stream", buffer: Buffer.from("x") });
    await form.getByRole("button", { name: "Upload" }).click();
    await expect(toast(page, "Firmware not signed")).toBeVisible();
    await expect(section(page, "about").locator(".device-version-custom-rom")).toBeHidden();
    // Read after the server's message has shown, when the refusal has already been handled.
    expect(await commands(request, "UPGRADE")).toHaveLength(0);
  });
});

test.describe("delete all datalogs", () => {
  test("asks twice, then sends CLEAR and DELETEDATALOGS to every server", async ({ page, emu, request }) => {
    await open_device(page, emu, THERMOSTAT, "admin");
    await open_section(page, "about");
    const link = section(page, "about").getByRole("link", { name: "Delete all datalogs" });

    await link.click();
    await answer(page, "Really delete all datalogs?", true);
    // Refusing the second question must stop everything, even though the first was accepted.
    await answer(page, "THIS OPERATION CANNOT BE REVERTED. Are you sure?", false);
    // Gives a command sent by mistake time to reach the emulator before the counts are expected to
    // be zero.
    await page.waitForTimeout(300);
    expect(await commands(request, "CLEAR")).toHaveLength(0);
    expect(await commands(request, "DELETEDATALOGS")).toHaveLength(0);

    await link.click();
    await answer(page, "Really delete all datalogs?", true);
    await answer(page, "THIS OPERATION CANNOT BE REVERTED. Are you sure?", true);
    await expect(toast(page, "Readings cleared successfully")).toBeVisible();
    // Two messages, one for each server this user's page is connected to: localhost and 127.0.0.1.
    await expect(toast(page, "Datalogs deleted successfully!")).toHaveCount(2);
    // The device itself is cleared once, however many servers are asked to delete their readings.
    expect(await commands(request, "CLEAR")).toHaveLength(1);
    // The two hosts are read separately because a total could not show that each got exactly one
    // request. The host is also passed as the message of the check, so a failure names it.
    for (const host of ["localhost", "127.0.0.1"]) {
      const requests = (await received(request, host)).filter((f) => f.frame[1].c === "DELETEDATALOGS");
      expect(
        requests.map((f) => f.frame[1]),
        host,
      ).toEqual([{ c: "DELETEDATALOGS", serialno: THERMOSTAT, server: true }]);
    }
    await expect_accessible(page);
  });
});
