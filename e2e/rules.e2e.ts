/**
 * The rules tab against the emulator, as a user works it: the page with its suggested and
 * stored rules and the app's own suggestions, creating a rule (the exact fields posted),
 * editing, deleting (and a refused deletion), hiding a suggestion, a rule-change push, the
 * device and text filters, the tab's entry paths, the banners and the demo user.
 */
import type { Page } from "@playwright/test";
import { test, expect, open_app, session, type Emulator } from "./support";
import { control } from "./devices";
import { expect_accessible } from "./accessibility";

const PLUG = "8:100101";
const PROBE = "15:100601";

const rules_tab = (page: Page) => page.locator(".dashboard-section-rules .rules-container-container");
const card = (page: Page, id: number | string) => rules_tab(page).locator(`.user-rule-container[data-rule-id="${id}"]`);
const new_form = (page: Page) => rules_tab(page).locator(".new-rule-container");
const toast = (page: Page, kind: string) => page.locator(`.toast-${kind} .toast-message`);

async function open_rules(page: Page, emu: Emulator, opts: { storage?: Record<string, string>; filter?: string } = {}) {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const storage = opts.storage ?? (await session(emu));
  await open_app(page, { bridge: {}, storage });
  await expect(page.locator("#dashboard")).toBeVisible();
  await page.evaluate((f) => (window as any).__vek_test.navigation.go_to_dashboard("rules", false, f), opts.filter);
  await expect(rules_tab(page).locator(".rules-toolbar")).toBeVisible();
  return errors;
}

async function saved_fields(emu: Emulator): Promise<Record<string, string>> {
  const saves = await emu.requests("/update_user_rules.php");
  const { access_token: _t, ...fields } = saves[saves.length - 1]!.fields;
  return fields;
}

test.describe("rules tab", () => {
  test("shows suggestions, stored rules and the app's own checks, accessibly", async ({ page, emu }) => {
    const errors = await open_rules(page, emu);
    await expect(card(page, 21)).toBeVisible();
    await expect(card(page, 22)).toContainText("#22");
    await expect(card(page, 22).locator(".rule-suggestions")).toContainText("Set your for time to 10 minutes");
    await expect(card(page, 22).locator(".rule-suggestions")).toContainText(
      "Conflicting rule conditions. Maybe split this rule into multiple rules",
    );
    await expect(card(page, 22)).toHaveClass(/rule-triggered/);
    const suggested = rules_tab(page).locator(".suggested-rule-container");
    await expect(suggested).toHaveCount(2);
    await expect(suggested.first()).toBeVisible();
    await expect(suggested.nth(1)).toBeHidden();
    await expect(suggested.first().locator(".rule-save-link")).toBeVisible();
    await expect(new_form(page)).toBeHidden();
    // The hidden suggestion appears with the switch.
    await rules_tab(page).locator(".rule-hidden-switch").click();
    await expect(suggested.nth(1)).toBeVisible();
    await expect_accessible(page);
    for (const [w, h, name] of [[390, 844, "phone"], [1280, 800, "desktop"]] as const) {
      await page.setViewportSize({ width: w, height: h });
      await page.screenshot({ path: `.e2e/rules-${name}.png`, fullPage: true });
    }
    expect(errors).toEqual([]);
  });

  test("creates a rule and posts exactly its fields; the form becomes the saved card", async ({ page, emu }) => {
    await open_rules(page, emu);
    await rules_tab(page).locator(".rule-create-new-link").click();
    const form = new_form(page);
    await expect(form).toBeVisible();
    const first = form.locator(".rule-this-block").first();
    await first.locator("select[name=reference-device]").selectOption(PLUG);
    await first.locator("select[name=reference-value]").selectOption("R:P");
    await first.locator("select[name=this-comparator]").selectOption(">");
    await first.locator("input[name=this-comparison-value]").fill("100");
    await first.locator("input[name=for-time-value]").fill("15");
    await first.locator("select[name=for-time-unit]").selectOption("minutes");
    const message = form.locator(".rule-then-block input[name=then-set-value]");
    await expect(message).toHaveValue(/greater than 100/);
    await expect(form.locator("input[name=name]")).toHaveValue("Kitchen plug Power");
    await form.locator(".rule-create-link").click();
    await expect(card(page, 40)).toBeVisible();
    expect(await saved_fields(emu)).toEqual({
      "rules[0][id]": "-1",
      "rules[0][name]": "Kitchen plug Power",
      "rules[0][enabled]": "true",
      "rules[0][signature]": "",
      "rules[0][this_data][0][reference-device]": PLUG,
      "rules[0][this_data][0][reference-value]": "R:P",
      "rules[0][this_data][0][this-comparator]": ">",
      "rules[0][this_data][0][this-comparison-value]": "100",
      "rules[0][this_data][0][this-comparison-value-b]": "",
      "rules[0][this_data][0][after-time]": "0",
      "rules[0][this_data][0][for-time]": "900",
      "rules[0][then_data][0][reference-device]": "notify",
      "rules[0][then_data][0][then-set-value]": "Kitchen plug Power greater than 100 W",
      "rules[0][then_data][0][after-time]": "0",
    });
    // One fresh hidden form, never two.
    await expect(new_form(page)).toHaveCount(1);
    await expect(new_form(page)).toBeHidden();
  });

  test("an empty comparison value is refused and nothing is sent", async ({ page, emu }) => {
    await open_rules(page, emu);
    await card(page, 21).locator("input[name=this-comparison-value]").fill("");
    await card(page, 21).locator(".rule-save-link").click();
    await expect(toast(page, "error")).toContainText("Input cannot be empty");
    await expect(card(page, 21).locator("input[name=this-comparison-value]")).toHaveClass(/rule-field-problem/);
    expect(await emu.requests("/update_user_rules.php")).toEqual([]);
  });

  test("edits and saves, deletes after the question, and keeps a card whose deletion is refused", async ({ page, emu }) => {
    await open_rules(page, emu);
    const rule = card(page, 21);
    await rule.locator("input[name=this-comparison-value]").fill("2500");
    await expect(rule.locator(".rule-save-link")).toBeVisible();
    await rule.locator(".rule-save-link").click();
    await expect(card(page, 21).locator(".rule-save-link")).toBeHidden();
    expect((await saved_fields(emu))["rules[0][this_data][0][this-comparison-value]"]).toBe("2500");

    await emu.fault("/update_user_rules.php", {
      status: 200,
      body: JSON.stringify({ messages: [{ message: "Refused", level: "error" }] }),
      times: 1,
    });
    await card(page, 22).locator(".rule-delete-link").click();
    await page.locator(".card-question-ok").click();
    await expect(toast(page, "error")).toContainText("Refused");
    await expect(card(page, 22).locator(".rule-delete-link")).toBeVisible();

    await card(page, 22).locator(".rule-delete-link").click();
    await page.locator(".card-question-ok").click();
    await expect(card(page, 22)).toHaveCount(0);
    expect(await saved_fields(emu)).toEqual({
      "rules[0][id]": "22",
      "rules[0][name]": "",
      "rules[0][enabled]": "",
      "rules[0][signature]": "",
    });
  });

  test("hides a suggestion without a question", async ({ page, emu }) => {
    await open_rules(page, emu);
    const suggested = rules_tab(page).locator(".suggested-rule-container").first();
    await suggested.locator(".rule-delete-link").click();
    await expect(rules_tab(page).locator(".suggested-rule-container")).toHaveCount(1);
    await expect.poll(async () => (await emu.requests("/update_rule_suggestion_hidden.php")).map((r) => [r.fields.signature, r.fields.hidden])).toEqual([["sig-standby-8-100101", "1"]]);
    expect(await emu.requests("/update_user_rules.php")).toEqual([]);
  });

  test("a rule changed elsewhere is fetched again about a second after its push", async ({ page, emu, request }) => {
    await open_rules(page, emu);
    await expect(card(page, 22)).toBeVisible();
    const storage = await session(emu);
    await emu.api("/update_user_rules.php", {
      access_token: storage.access_token!,
      "rules[0][id]": "22",
      "rules[0][name]": "",
      "rules[0][enabled]": "",
      "rules[0][signature]": "",
    });
    await expect(card(page, 22)).toHaveCount(0, { timeout: 4000 });
    await control(request, "ws/push", { frame: { rules_updated: [21] } });
    await expect.poll(async () => (await emu.requests("/get_rule.php")).length).toBeGreaterThan(0);
  });

  test("filters by text and by device chip", async ({ page, emu }) => {
    await open_rules(page, emu);
    await rules_tab(page).locator(".rule-filter-search").fill(PROBE);
    await expect(card(page, 21)).toBeHidden();
    await expect(card(page, 22)).toBeVisible();
    await rules_tab(page).locator(".rule-filter-search").fill("");
    await expect(card(page, 21)).toBeVisible();
    // Group 8 holds the probe, not the plug.
    await page.locator('.dashboard-section-rules [data-filter-key="g:8"]').click();
    await expect(card(page, 21)).toBeHidden();
    await expect(card(page, 22)).toBeVisible();
  });

  test("opens the new-rule form on a device from the tab's path on a first visit", async ({ page, emu }) => {
    await open_rules(page, emu, { filter: `${PLUG}#new` });
    await expect(new_form(page)).toBeVisible();
    await expect(new_form(page).locator(".rule-this-block select[name=reference-device]").first()).toHaveValue(PLUG);
  });

  test("shows the e-mail banner for an unvalidated address and sends the validation e-mail", async ({ page, emu }) => {
    // The user record of the token check says the address is not validated.
    await page.route("**/check_login.php", async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      if (body.user) body.user.is_email_validated = 0;
      await route.fulfill({ response: reply, json: body });
    });
    await open_rules(page, emu);
    const banner = rules_tab(page).locator(".rule-banner-email");
    await expect(banner).toBeVisible();
    await banner.locator(".rule-send-validation-link").click();
    await expect(toast(page, "success")).toContainText("validation email");
  });
});
