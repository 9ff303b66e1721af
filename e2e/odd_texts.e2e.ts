/**
 * Odd texts from a device and from the user break neither the device's commands nor its page:
 * a firmware version with a line break in it, and a console command holding half of a
 * character pair.
 */
import type { Page } from "@playwright/test";
import { expect, open_app, session, type Emulator } from "./support";
import { devices_test as test, list_card, until_live } from "./devices";
import { expect_accessible } from "./accessibility";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";

const PLUG = "8:100101"; // the demo user's, one on/off output, on localhost
const ODD_VERSION = "1.0.27\nbeta";

async function dashboard(page: Page, emu: Emulator): Promise<void> {
  const storage = { ...(await session(emu, DEMO_EMAIL, DEMO_PASSWORD)), show_service_tools: "1" };
  await open_app(page, { bridge: {}, storage });
  await expect(page.locator("#dashboard")).toBeVisible();
  await expect(list_card(page, PLUG)).toHaveClass(/expanded-element/);
  await until_live(page, PLUG);
}

const section = (page: Page, key: string) => page.locator(`#device-info .device-section-${key}`);

/** The device page's sections shown, in document order. */
const shown_sections = (page: Page) =>
  page
    .locator("#device-info .device-section")
    .evaluateAll((els) =>
      els
        .filter((el) => getComputedStyle(el).display !== "none")
        .map((el) => /device-section-(\w+)/.exec(el.className)?.[1]),
    );

test.describe("odd texts", () => {
  test("a plug reporting the version 1.0.27 with a line break switches on a tap and its page opens whole", async ({
    page,
    emu,
    servers,
    errors: _,
  }) => {
    await servers.device({ serialno: PLUG, version: ODD_VERSION, push: false });
    await dashboard(page, emu);
    expect(
      await page.evaluate((s) => (window as any).__vek_test.vek().device_state.get(s).version, PLUG),
    ).toBe(ODD_VERSION);
    const card = list_card(page, PLUG);
    const checkbox = card.locator(".output-control-element-0 input.output-checkbox");
    await expect(checkbox).toBeChecked();
    await card.locator(".output-control-element-0 .output-switch").click({ delay: 80 });
    // Firmware from 1.0.27 on takes the command as it is.
    await expect.poll(() => servers.commands(PLUG)).toContain("WRITE 0,0");
    await expect(checkbox).not.toBeChecked();
    expect(((await servers.device({ serialno: PLUG, push: false })) as any).state.O).toEqual([0]);

    await page.evaluate((s) => (window as any).__vek_test.navigation.go_to_page(`device/${s}`), PLUG);
    await expect(
      page.locator(
        `#device-info .device-container.detailed[data-serialno="${PLUG}"] .device-container-detailed`,
      ),
    ).toHaveClass(/expanded/);
    await expect
      .poll(() => shown_sections(page))
      .toEqual(
        expect.arrayContaining(["graph", "reports", "rules", "access", "settings", "about", "terminal"]),
      );
    // The settings the page reads from the device arrive and are shown.
    await expect(section(page, "settings").locator(".device-settings-container[data-init]")).toHaveCount(1, {
      timeout: 8000,
    });
    await expect(section(page, "about")).toContainText("1.0.27");
    await expect_accessible(page);
  });

  test("a console command with half of a character pair shows a reply and the console keeps working", async ({
    page,
    emu,
    servers,
    errors: _,
  }) => {
    await dashboard(page, emu);
    await page.evaluate((s) => (window as any).__vek_test.navigation.go_to_page(`device/${s}`), PLUG);
    await expect(section(page, "terminal")).toHaveCount(1);
    await section(page, "terminal").locator(".toggleable-section-link").click();
    const field = section(page, "terminal").locator(".device-console-command-field");
    const replies = section(page, "terminal").locator(".device-console-response");
    // Typed as a text field can hold it: the high half of an emoji with nothing after it.
    await field.evaluate((el: HTMLInputElement) => (el.value = 'SET "sID","Hall \uD83D"'));
    await field.press("Enter");
    await expect(replies).toHaveCount(1);
    await expect(field).toHaveValue("");

    await field.fill("READ");
    await field.press("Enter");
    await expect(replies).toHaveCount(2);
    await expect(replies.nth(1)).toContainText(PLUG);
    const sent = await servers.commands(PLUG);
    expect(sent).toContain('SET "sID","Hall \uFFFD"');
    expect(sent.at(-1)).toBe("READ");
    await expect_accessible(page);
  });
});
