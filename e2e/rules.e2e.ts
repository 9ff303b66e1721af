/**
 * The rules tab against the emulator, as a user works it: the page with its suggested and
 * stored rules and the app's own suggestions, creating a rule (the exact fields posted),
 * editing, deleting (and a refused deletion), hiding a suggestion, a rule-change push, the
 * device and text filters, the tab's entry paths, the banners and the demo user.
 */
import type { Page } from "@playwright/test";
import type { FakeBridgeConfig } from "../src/mobile/bridge_fake";
import { test, expect, open_app, session, type Emulator } from "./support";
import { control } from "./devices";
import { expect_accessible } from "./accessibility";

/**
 * The same strings serve as option values in the device selects and as `reference-device` in the
 * posted fields, so one constant covers both choosing and checking.
 */
const PLUG = "8:100101";
const PROBE = "15:100601";

/**
 * These helpers return locators, which look the element up again at each use. A card that is
 * redrawn after a save is therefore found again by the same expression.
 */
const rules_tab = (page: Page) => page.locator(".dashboard-section-rules .rules-container-container");
/**
 * Matches on the rule's id, so a deleted rule gives a count of 0, and a newly created one appears
 * under the id the emulator gave it, 40 in these tests.
 */
const card = (page: Page, id: number | string) => rules_tab(page).locator(`.user-rule-container[data-rule-id="${id}"]`);
const new_form = (page: Page) => rules_tab(page).locator(".new-rule-container");
const toast = (page: Page, kind: string) => page.locator(`.toast-${kind} .toast-message`);

/**
 * Signs in, opens the app and goes to the rules tab, returning once its toolbar is visible.
 * Anything the page should find on loading, such as extra rules or changed replies, must be set up
 * before this call. Without `storage` it uses the default session.
 */
async function open_rules(
  page: Page,
  emu: Emulator,
  opts: { storage?: Record<string, string>; filter?: string; bridge?: FakeBridgeConfig } = {},
) {
  // The listener is attached before the app opens, so errors during start-up are caught too. The
  // returned array keeps filling afterwards, so a caller should look at it at the end of its test.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const storage = opts.storage ?? (await session(emu));
  await open_app(page, { bridge: opts.bridge ?? {}, storage });
  // Navigation to a dashboard section is asked for once the dashboard itself is displayed.
  await expect(page.locator("#dashboard")).toBeVisible();
  // The filter is handed over as an argument because a function run by `evaluate` executes in the
  // browser and cannot see variables of the test.
  await page.evaluate((f) => (window as any).__vek_test.navigation.go_to_dashboard("rules", false, f), opts.filter);
  await expect(rules_tab(page).locator(".rules-toolbar")).toBeVisible();
  return errors;
}

/**
 * Takes the newest save request and drops its access token, which leaves a map that can be
 * compared exactly. It does not wait: call it after the page has shown that the save is finished.
 * With no save recorded it throws.
 */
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
    // Rule 22 carries two pieces of advice at once, so both texts are looked for in the same card.
    await expect(card(page, 22).locator(".rule-suggestions")).toContainText("Set your for time to 10 minutes");
    await expect(card(page, 22).locator(".rule-suggestions")).toContainText(
      "Conflicting rule conditions. Maybe split this rule into multiple rules",
    );
    await expect(card(page, 22)).toHaveClass(/rule-triggered/);
    // Both suggestions are in the DOM from the start and the second is merely not displayed, so
    // the count is 2 before the switch is used.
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
    // The pictures are written for a person to look at and are compared with nothing; the test
    // fails here just if taking one fails.
    for (const [w, h, name] of [[390, 844, "phone"], [1280, 800, "desktop"]] as const) {
      await page.setViewportSize({ width: w, height: h });
      await page.screenshot({ path: `.e2e/rules-${name}.png`, fullPage: true });
    }
    // Checked last, so that errors raised by the switch or by resizing count as well.
    expect(errors).toEqual([]);
  });

  test("creates a rule and posts exactly its fields; the form becomes the saved card", async ({ page, emu }) => {
    await open_rules(page, emu);
    await rules_tab(page).locator(".rule-create-new-link").click();
    const form = new_form(page);
    await expect(form).toBeVisible();
    const first = form.locator(".rule-this-block").first();
    // The device comes first because the choices for `reference-value` depend on it.
    await first.locator("select[name=reference-device]").selectOption(PLUG);
    await first.locator("select[name=reference-value]").selectOption("R:P");
    await first.locator("select[name=this-comparator]").selectOption(">");
    await first.locator("input[name=this-comparison-value]").fill("100");
    // Value and unit are two controls but one posted field: 15 minutes is sent as `for-time` 900,
    // in seconds.
    await first.locator("input[name=for-time-value]").fill("15");
    await first.locator("select[name=for-time-unit]").selectOption("minutes");
    const message = form.locator(".rule-then-block input[name=then-set-value]");
    // Neither the message nor the name is typed here. The form composes both from the condition,
    // so they must follow the device, value and comparator chosen above.
    await expect(message).toHaveValue(/greater than 100/);
    await expect(form.locator("input[name=name]")).toHaveValue("Kitchen plug Power");
    await form.locator(".rule-create-link").click();
    // The form posts id "-1" for a rule that does not exist yet; the card then turns up under the
    // new id. Waiting for it also ensures that the save has been recorded before the fields are
    // read.
    await expect(card(page, 40)).toBeVisible();
    // The whole map is compared, so an additional field fails the test just as a lost one does.
    // Unused parts have their own rule: the second comparison value goes out as an empty string
    // and an unset delay as "0".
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
    // The mark on the field tells the user which input the toast is about.
    await expect(card(page, 21).locator("input[name=this-comparison-value]")).toHaveClass(/rule-field-problem/);
    // Read after the toast has appeared, when the click has been dealt with; checked earlier, an
    // empty list would prove nothing.
    expect(await emu.requests("/update_user_rules.php")).toEqual([]);
  });

  test("edits and saves, deletes after the question, and keeps a card whose deletion is refused", async ({ page, emu }) => {
    await open_rules(page, emu);
    const rule = card(page, 21);
    await rule.locator("input[name=this-comparison-value]").fill("2500");
    // The save link shows up on a changed card and goes away when the save is done, so its
    // visibility tells the test both that the edit was noticed and that the reply has arrived.
    await expect(rule.locator(".rule-save-link")).toBeVisible();
    await rule.locator(".rule-save-link").click();
    await expect(card(page, 21).locator(".rule-save-link")).toBeHidden();
    expect((await saved_fields(emu))["rules[0][this_data][0][this-comparison-value]"]).toBe("2500");

    // The refusal comes with status 200 and an error message in the body, so the page has to read
    // the messages and cannot go by the status. With `times: 1` the second attempt further down
    // reaches the emulator's normal handling.
    await emu.fault("/update_user_rules.php", {
      status: 200,
      body: JSON.stringify({ messages: [{ message: "Refused", level: "error" }] }),
      times: 1,
    });
    await card(page, 22).locator(".rule-delete-link").click();
    // Deleting a stored rule asks first; the request goes out after this confirmation.
    await page.locator(".card-question-ok").click();
    await expect(toast(page, "error")).toContainText("Refused");
    // The link has to be usable again after the refusal, since the next step repeats the deletion
    // with it.
    await expect(card(page, 22).locator(".rule-delete-link")).toBeVisible();

    await card(page, 22).locator(".rule-delete-link").click();
    await page.locator(".card-question-ok").click();
    await expect(card(page, 22)).toHaveCount(0);
    // A deletion goes through the same endpoint as a save: the id stays, name and enabled are
    // empty, and no condition or action fields are sent. A stray `this_data` field would fail this
    // comparison.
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
    // No question is confirmed here, unlike for a stored rule: the card has to go away on the
    // click alone.
    await suggested.locator(".rule-delete-link").click();
    await expect(rules_tab(page).locator(".suggested-rule-container")).toHaveCount(1);
    // Polled, because the card leaving the page does not prove that the request has been recorded
    // yet. The suggestion is identified by its signature, as it has no stored rule behind it.
    await expect.poll(async () => (await emu.requests("/update_rule_suggestion_hidden.php")).map((r) => [r.fields.signature, r.fields.hidden])).toEqual([["sig-standby-8-100101", "1"]]);
    // Hiding must not touch the stored rules, so their endpoint stays unused.
    expect(await emu.requests("/update_user_rules.php")).toEqual([]);
  });

  test("a rule changed elsewhere is fetched again about a second after its push", async ({ page, emu, request }) => {
    await open_rules(page, emu);
    await expect(card(page, 22)).toBeVisible();
    const storage = await session(emu);
    // The deletion is sent straight to the emulator and not through the page, so the card can
    // disappear only if the page hears of the change and fetches the rule again.
    await emu.api("/update_user_rules.php", {
      access_token: storage.access_token!,
      "rules[0][id]": "22",
      "rules[0][name]": "",
      "rules[0][enabled]": "",
      "rules[0][signature]": "",
    });
    // Four seconds leave room for the delay of about a second between push and fetch, plus the
    // fetch itself.
    await expect(card(page, 22)).toHaveCount(0, { timeout: 4000 });
    // Sends a push frame by hand, this time naming rule 21, which still exists, whereas the rule
    // above was gone when it was asked for.
    await control(request, "ws/push", { frame: { rules_updated: [21] } });
    await expect.poll(async () => (await emu.requests("/get_rule.php")).length).toBeGreaterThan(0);
  });

  test("filters by text and by device chip", async ({ page, emu }) => {
    await open_rules(page, emu);
    // The text filter also matches device ids: rule 22 matches this one and rule 21 does not.
    // Cards are hidden by it, not removed.
    await rules_tab(page).locator(".rule-filter-search").fill(PROBE);
    await expect(card(page, 21)).toBeHidden();
    await expect(card(page, 22)).toBeVisible();
    // The text is cleared before the chip is tried, so the two filters are checked separately.
    await rules_tab(page).locator(".rule-filter-search").fill("");
    await expect(card(page, 21)).toBeVisible();
    // Group 8 holds the probe, not the plug.
    await page.locator('.dashboard-section-rules [data-filter-key="g:8"]').click();
    await expect(card(page, 21)).toBeHidden();
    await expect(card(page, 22)).toBeVisible();
  });

  test("opens the new-rule form on a device from the tab's path on a first visit", async ({ page, emu }) => {
    // The part before "#" names the device and "new" asks for the form, so `8:100101#new` opens an
    // empty rule with the plug already chosen in its first condition.
    await open_rules(page, emu, { filter: `${PLUG}#new` });
    await expect(new_form(page)).toBeVisible();
    await expect(new_form(page).locator(".rule-this-block select[name=reference-device]").first()).toHaveValue(PLUG);
  });

  test("shows the e-mail banner for an unvalidated address and sends the validation e-mail", async ({ page, emu }) => {
    // The user record of the token check says the address is not validated.
    await page.route("**/check_login.php", async (route) => {
      // The real reply is fetched and one field changed, so the rest of the user record stays as
      // the emulator sent it. A reply without a user passes with its content unchanged. The route
      // has to be in place before the app opens, because the token check runs then.
      const reply = await route.fetch();
      const body = await reply.json();
      if (body.user) body.user.is_email_validated = 0;
      await route.fulfill({ response: reply, json: body });
    });
    const storage = await session(emu);
    // Stores a geofence rule before the page opens, so the rule is there on the first load; the
    // geofencing banner concerns rules of this kind.
    await emu.api("/update_user_rules.php", {
      access_token: storage.access_token!,
      "rules[0][id]": "-1",
      "rules[0][name]": "Home",
      "rules[0][enabled]": "true",
      "rules[0][signature]": "",
      "rules[0][this_data][0][reference-device]": "geo:f5",
      "rules[0][this_data][0][reference-value]": "geofence_state",
      "rules[0][this_data][0][this-comparator]": "=",
      "rules[0][this_data][0][this-comparison-value]": "1",
      "rules[0][then_data][0][reference-device]": "notify",
      "rules[0][then_data][0][then-set-value]": "Home",
    });
    // The phone refuses the floorplan's fence, so geofencing is not working in this run.
    await open_rules(page, emu, { storage, bridge: { geofencing_error: "not allowed" } });
    const banner = rules_tab(page).locator(".rule-banner-email");
    await expect(banner).toBeVisible();
    // Rule 23 calls a phone; the geofence rule's banner waits to hear from the phone's fences.
    await expect(rules_tab(page).locator(".rule-banner-phonecall")).toContainText("You will receive phonecalls from +");
    // The longer timeout allows for the wait for the phone's fences; the other banners do not
    // depend on it.
    await expect(rules_tab(page).locator(".rule-banner-geofencing")).toBeVisible({ timeout: 6000 });
    await expect(rules_tab(page).locator(".rule-banner-messenger")).toBeHidden();
    await expect_accessible(page);
    // Clicked after the accessibility check, which therefore sees the page with the banners
    // displayed and without a toast.
    await banner.locator(".rule-send-validation-link").click();
    await expect(toast(page, "success")).toContainText("validation email");
  });
});

test.describe("rule editors", () => {
  // `i` counts from 0 among the blocks of one kind within the given card or form, so conditions
  // and actions are numbered separately.
  const block = (scope: ReturnType<Page["locator"]>, kind: "this" | "then", i = 0) =>
    scope.locator(`.rule-${kind}-block`).nth(i);
  // Reads the options at this moment, without retrying, and gives an empty list when there are
  // none. Use it after a step that has waited for the select to be filled. Options of a hidden
  // select are included.
  const values = (select: ReturnType<Page["locator"]>) =>
    select.locator("option").evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));

  test("conditions: the manual trigger only first, time targets only later, sections, the disconnection minimum", async ({ page, emu }) => {
    await open_rules(page, emu);
    await rules_tab(page).locator(".rule-create-new-link").click();
    const form = new_form(page);
    const first = block(form, "this");
    // A first condition may be the manual trigger but not a time of day. Of the two fences looked
    // for, f5 is offered and f3 is not.
    const first_targets = await values(first.locator("select[name=reference-device]"));
    expect(first_targets).toContain("_s_manual_trigger");
    expect(first_targets).not.toContain("_t_time_of_day");
    expect(first_targets).toContain("geo:f5");
    expect(first_targets).not.toContain("geo:f3");
    await first.locator("select[name=reference-device]").selectOption(PLUG);
    const refs = await values(first.locator("select[name=reference-value]"));
    // The filter keeps the plain value and its prefixed forms, such as `d#R:E`. The comparison
    // covers their order too, so a rearranged list fails.
    expect(refs.filter((v) => v.endsWith("R:E"))).toEqual(["R:E", "d#R:E", "w#R:E", "m#R:E", "7d#R:E", "u#R:E", "b#R:E"]);
    await first.locator("select[name=reference-value]").selectOption({ label: "Disconnected" });
    await first.locator("input[name=for-time-value]").fill("5");
    // The minimum is checked for after the field loses focus: 5 minutes is below it and becomes
    // 15, with the unit still minutes.
    await first.locator("input[name=for-time-value]").blur();
    await expect(first.locator("input[name=for-time-value]")).toHaveValue("15");
    await expect(first.locator("select[name=for-time-unit]")).toHaveValue("minutes");
    await first.locator(".rule-add-link").click();
    // The added block has index 1 and gets the opposite choices: weekdays are offered, the manual
    // trigger is not.
    const second_targets = await values(block(form, "this", 1).locator("select[name=reference-device]"));
    expect(second_targets).toContain("_t_day_of_week");
    expect(second_targets).not.toContain("_s_manual_trigger");
    // Switching an already filled condition to the manual trigger must put its value and
    // comparison controls away, as that trigger has nothing to compare.
    await first.locator("select[name=reference-device]").selectOption("_s_manual_trigger");
    await expect(first.locator("select[name=reference-value]")).toBeHidden();
    await expect(first.locator(".rule-comparison")).toBeHidden();
    await expect_accessible(page);
  });

  test("a stored rule keeps its comparator, weekdays, delays and actions as saved", async ({ page, emu }) => {
    await open_rules(page, emu);
    const rule = card(page, 23);
    const first = block(rule, "this");
    await expect(first.locator("select[name=this-comparator]")).toHaveValue(">=");
    expect(await values(first.locator("select[name=this-comparator]"))).toEqual([">", "<", ">=", "><", "<>"]);
    await expect(first.locator("input[name=for-time-value]")).toHaveValue("2");
    await expect(first.locator("select[name=for-time-unit]")).toHaveValue("hours");
    const day = block(rule, "this", 1);
    // The weekday choices start at "0", and the stored range runs from 1 to 5 across two selects,
    // so both ends have to be restored.
    expect((await values(day.locator("select[name=this-comparison-value]")))[0]).toBe("0");
    await expect(day.locator("select[name=this-comparison-value]")).toHaveValue("1");
    await expect(day.locator("select[name=this-comparison-value-b]")).toHaveValue("5");
    const call = block(rule, "then", 1);
    await expect(call.locator("select[name=tel-country-code]")).toHaveValue("+44");
    await expect(call.locator("select[name=tts-language]")).toHaveValue("fr-FR.male");
    const lights = block(rule, "then", 2);
    await expect(lights.locator("select[name=reference-value]")).toBeVisible();
    await expect(lights.locator("select[name=reference-value]")).toHaveValue("O:2");
    // The stored delay is 2592000 seconds, which is 30 times 86400, so the editor shows it in
    // days. The save below must turn it back into the same number.
    await expect(lights.locator("select[name=after-time-unit]")).toHaveValue("days");
    // One small change is needed to bring up the save link. The other fields are left alone, so
    // whatever is posted for them must come from the stored rule having been read in and written
    // out unaltered.
    await rule.locator("input[name=this-comparison-value]").first().fill("6");
    await rule.locator(".rule-save-link").click();
    await expect(card(page, 23).locator(".rule-save-link")).toBeHidden();
    const fields = await saved_fields(emu);
    expect(fields["rules[0][this_data][0][this-comparator]"]).toBe(">=");
    expect(fields["rules[0][this_data][1][this-comparison-value]"]).toBe("1");
    // The weekday condition also carries a timezone, which has to go along with the save.
    expect(fields["rules[0][this_data][1][timezone]"]).toBe("120");
    expect(fields["rules[0][then_data][0][then-set-value]"]).toBe("https://hooks.example.test/evening");
    // Shows that converting seconds to days and back loses nothing.
    expect(fields["rules[0][then_data][2][after-time]"]).toBe("2592000");
    expect(fields["rules[0][then_data][2][reference-value]"]).toBe("O:2");
  });

  test("actions: a hidden O:0, a group's choices, phone defaults, a scene without value", async ({ page, emu }) => {
    await open_rules(page, emu);
    await rules_tab(page).locator(".rule-create-new-link").click();
    const form = new_form(page);
    await block(form, "this").locator("select[name=reference-device]").selectOption(PLUG);
    await block(form, "this").locator("input[name=this-comparison-value]").fill("1");
    const action = block(form, "then");
    const target = action.locator("select[name=reference-device]");
    await target.selectOption("phonecall_notify");
    // The country code and voice are filled in as soon as the target is chosen, before the user
    // touches either control.
    await expect(action.locator("select[name=tel-country-code]")).toHaveValue("+30");
    await expect(action.locator("select[name=tts-language]")).toHaveValue("el-GR.female");
    await target.selectOption("sms_notify");
    // An SMS is not spoken, so the language select is absent altogether and not just hidden.
    await expect(action.locator("select[name=tts-language]")).toHaveCount(0);
    await target.selectOption(PLUG);
    await expect(action.locator("select[name=reference-value]")).toBeHidden();
    // The select is out of sight but still holds `O:0`, so hiding it must not clear its value.
    // Compare rule 23, where `O:2` is stored and the select is displayed.
    await expect(action.locator("select[name=reference-value]")).toHaveValue("O:0");
    // Changing the target replaces the value choices: a group offers exactly 0 and 253, in that
    // order.
    await target.selectOption("g:7");
    expect(await values(action.locator("select[name=then-set-value]"))).toEqual(["0", "253"]);
    await action.locator("select[name=then-set-value]").selectOption("253");
    // Conditions and actions both have add links; the last one in the form belongs to the actions.
    await form.locator(".rule-add-link").last().click();
    await block(form, "then", 1).locator("select[name=reference-device]").selectOption("s:11");
    await form.locator(".rule-create-link").click();
    await expect(card(page, 40)).toBeVisible();
    const fields = await saved_fields(emu);
    expect(fields["rules[0][then_data][0][then-set-value]"]).toBe("253");
    expect(fields["rules[0][then_data][1][reference-device]"]).toBe("s:11");
    // For a scene the field must be left out entirely. An empty string would fail here, unlike the
    // unused second comparison value of a condition, which is sent empty.
    expect(fields["rules[0][then_data][1][then-set-value]"]).toBeUndefined();
  });

  test("a user without the webhook right is not offered it, and a stored webhook is kept as it was", async ({ page, emu }) => {
    // Signs in as another user, whose session is used both to store the rule and to open the page,
    // so the page shows this user's own rules.
    const guest = await session(emu, "guest@vek.test", "guest-password-1");
    // The webhook rule is stored through the API because this user's form does not offer that
    // target.
    await emu.api("/update_user_rules.php", {
      access_token: guest.access_token!,
      "rules[0][id]": "-1",
      "rules[0][name]": "Guest hook",
      "rules[0][enabled]": "true",
      "rules[0][signature]": "",
      "rules[0][this_data][0][reference-device]": PLUG,
      "rules[0][this_data][0][reference-value]": "R:P",
      "rules[0][this_data][0][this-comparator]": ">",
      "rules[0][this_data][0][this-comparison-value]": "10",
      "rules[0][then_data][0][reference-device]": "webhook",
      "rules[0][then_data][0][then-set-value]": "https://hooks.example.test/guest",
    });
    await open_rules(page, emu, { storage: guest });
    const rule = card(page, 40);
    // The stored action keeps its target selected although the same user cannot choose it in a new
    // rule; the next check covers the new form.
    await expect(rule.locator(".rule-then-block select[name=reference-device]")).toHaveValue("webhook");
    await rules_tab(page).locator(".rule-create-new-link").click();
    expect(await values(block(new_form(page), "then").locator("select[name=reference-device]"))).not.toContain("webhook");
    // Just the condition is edited. The webhook's target and address must still go out with the
    // save, as a select without that option would otherwise lose them.
    await rule.locator("input[name=this-comparison-value]").fill("11");
    await rule.locator(".rule-save-link").click();
    await expect(card(page, 40).locator(".rule-save-link")).toBeHidden();
    const fields = await saved_fields(emu);
    expect(fields["rules[0][then_data][0][reference-device]"]).toBe("webhook");
    expect(fields["rules[0][then_data][0][then-set-value]"]).toBe("https://hooks.example.test/guest");
  });
});
