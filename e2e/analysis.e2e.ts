/**
 * The appliance analysis against the emulator: the device page's breakdown of the last month
 * from the disaggregation log, the average power asked in the app's own prompt, and a
 * signature in a device frame identified by the analysis server.
 */
import type { Page } from "@playwright/test";
import { test, expect, open_app, session, type Emulator } from "./support";
import { control } from "./devices";
import { expect_accessible } from "./accessibility";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";

/**
 * The plug whose page is opened; the same serial number must come back in both requests to the
 * analysis server.
 */
const PLUG = "8:100101";
const ai = (page: Page) => page.locator("#device-info .device-section-ai");

/**
 * Opens the plug's page as the demo user and waits until its detailed card is expanded. As the
 * page error listener outlives the call, the returned array goes on filling and is checked last.
 */
async function open_device(page: Page, emu: Emulator): Promise<string[]> {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await open_app(page, { bridge: {}, storage: await session(emu, DEMO_EMAIL, DEMO_PASSWORD) });
  await expect(page.locator("#dashboard")).toBeVisible();
  await page.evaluate((s) => (window as any).__vek_test.navigation.go_to_page(`device/${s}`), PLUG);
  await expect(page.locator("#device-info .device-container-detailed")).toHaveClass(/expanded/);
  return errors;
}

test.describe("appliance analysis", () => {
  test("the breakdown lists the classes by energy; a new average is asked and posted", async ({
    page,
    emu,
  }) => {
    const errors = await open_device(page, emu);
    // The section starts folded, and its rows are looked for after this click.
    await ai(page).locator(".toggleable-section-link").click();
    const rows = ai(page).locator(".disaggregation-piechart-legend tr.disaggregation-row");
    await expect(rows).toHaveCount(3);
    // Kettle (2000 W a quarter of the hours) before Fridge (120 W always) before Television.
    await expect(rows.locator("b")).toHaveText(["Kettle", "Fridge", "Television"]);
    // Rows count from 0, so this is the Fridge, which the data has running the whole time. It
    // comes second because 2000 W for a quarter of the hours averages 500 W, above its 120 W.
    await expect(rows.nth(1)).toContainText("100.0%");
    await expect(ai(page).locator(".disaggregation-period")).toContainText("For the last");
    await expect(ai(page).locator(".disaggregation-piechart-chart path.pie-slice")).toHaveCount(3);
    const bins = (await emu.requests("/disaggregation_datalogs.php")).map((r) => Number(r.fields.id));
    const now = Math.floor(Date.now() / 1000);
    // The log is asked for in bins of 2592000 seconds, which is 30 days, numbered from the Unix
    // epoch: the time 1741767450 falls in bin 671. Other bins may be asked for too, so only the
    // current one is required.
    expect(bins).toContain(Math.floor(now / 2592000));
    await expect_accessible(page);

    await rows.nth(1).locator(".disaggregation-average-edit").click();
    const prompt = page.locator("dialog.text-prompt");
    await expect(prompt).toContainText("What is the average power of this device when it is active?");
    await prompt.locator("input").fill("150");
    await prompt.locator(".text-prompt-ok").click();
    // The click returns before the request has arrived, so the log is polled until it holds
    // exactly one entry.
    await expect.poll(async () => (await emu.requests("/ml/add_nominal_average")).length).toBe(1);
    const posted = (await emu.requests("/ml/add_nominal_average"))[0]!.fields;
    expect(posted).toMatchObject({ label: "Fridge", nominal: "150", serialno: PLUG });
    // Found by its label and not by position, so the check holds wherever the row stands after the
    // new average.
    await expect(rows.filter({ hasText: "Fridge" })).toContainText("150 W");

    // A cancelled question sends nothing.
    await rows.first().locator(".disaggregation-average-edit").click();
    await page.locator("dialog.text-prompt .text-prompt-cancel").click();
    // A request that must not happen cannot be waited for. The pause gives a wrongly sent one time
    // to reach the log before it is counted.
    await page.waitForTimeout(300);
    expect(await emu.requests("/ml/add_nominal_average")).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test("a signature in a device frame is identified by the analysis server", async ({
    page,
    emu,
    request,
  }) => {
    const errors = await open_device(page, emu);
    // Puts the signature into the plug's state through the emulator's control route, so that the
    // app meets it as device data.
    await control(request, "device", { serialno: PLUG, state: { sig: "feedbeef" } });
    // The fixture's own signature may be identified first, depending on when its frame lands.
    await expect
      .poll(
        async () =>
          (await emu.requests("/ml/identify")).some(
            (r) => r.fields.signature === "feedbeef" && r.fields.serialno === PLUG,
          ),
        { timeout: 8000 },
      )
      .toBe(true);
    // The request being logged does not mean that its answer was handled, so the page's own store
    // is polled separately until it holds the label with its number.
    await expect
      .poll(() => page.evaluate((s) => (window as any).__vek_test.vek().device_prediction[s], PLUG))
      .toEqual([["Fridge", 0.87]]);
    expect(errors).toEqual([]);
  });
});
