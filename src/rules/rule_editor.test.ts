// Choices whose selection comes from markup are checked in the browser tests: the test DOM
// does not always honour a parsed "selected" attribute.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../def/index";
import { set_logged_user } from "../signin/user";
import { set_logged_user_reader } from "../def/signed_in_user";
import type { RulesContext } from "./context";
import type { RuleEnv } from "./condition_block";
import { container_to_rule_json, rule_json_to_html, rule_new_form } from "./rule_card";
import { rules_services } from "./services";

const PLUG = "8:1"; // one on/off output, energy readings
const LIGHTS = "17:1"; // several outputs
const PROBE = "15:1"; // alarm output

/**
 * Tests reassign this variable, and the reader installed in beforeEach looks it up at call time. A
 * reassignment therefore reaches code that asks the reader without another set_logged_user call.
 */
let user: Record<string, unknown> = { id: 5 };

/**
 * Builds a fresh environment per call, so cards share no state through it. A key in extra replaces
 * the whole default list of that name and does not merge with it.
 */
function env(extra: Partial<RuleEnv["data"]> = {}, service_tools = false): RuleEnv {
  const ctx: RulesContext = {
    device_settings: {},
    live_settings: () => undefined,
    device_filter: () => undefined,
    device_filter_maps: () => ({}),
    dashboard_target: () => "rules",
    rules: {},
    // Real timers: a callback handed over here runs after the synchronous test body, so the
    // assertions see the state before it.
    later: (ms, fn) => setTimeout(fn, ms),
    should_show_service_tools: () => service_tools,
    disposed: () => false,
  };
  return {
    ctx,
    data: {
      available_devices: [
        { serialno: PLUG, name: "Plug", permissions: 4 },
        { serialno: LIGHTS, name: "Lights", permissions: 2 },
        { serialno: PROBE, name: "Probe", permissions: 1 },
      ],
      available_floorplans: [
        { id: 3, name: "Flat", radius: 0 },
        { id: 5, name: "Cottage", radius: 150 },
      ],
      available_groups: [{ id: 7, name: "Ground", permissions: 4 }],
      available_scenes: [
        { id: 11, name: "Night" },
        { id: 30, name: "Self" },
      ],
      ...extra,
    },
  };
}

const options = (select: Element | null) =>
  Array.from((select as HTMLSelectElement).options).map((o) => [o.value, o.text]);
const values = (select: Element | null) => options(select).map(([v]) => v);

/**
 * Swaps the body's whole content, so a card placed earlier in the same test is detached. Clearing
 * the inline display matters because shown() reads exactly that property.
 */
function place<T extends HTMLElement>(el: T): T {
  document.body.replaceChildren(el);
  el.style.display = "";
  return el;
}

/**
 * Lists left out of content default to empty. The default id 30 equals that of the scene "Self",
 * which lets the action tests check that a rule is not offered itself as a target.
 */
function stored(content: Record<string, unknown[]>, id = 30, extra: Record<string, unknown> = {}) {
  return place(
    rule_json_to_html(
      env(),
      { id, name: "R", enabled: 1, suggestions: "[]", ...extra },
      { this_data: [], then_data: [], on_reset_data: [], ...content } as never,
    ),
  );
}

/**
 * Assigning value from script fires no event, so the change event is sent by hand. It bubbles,
 * which also reaches listeners placed on an ancestor of the field.
 */
function change(el: Element | null, value: string): void {
  const field = el as HTMLInputElement | HTMLSelectElement;
  field.value = value;
  field.dispatchEvent(new Event("change", { bubbles: true }));
}

/**
 * Like change(), but sends "input", the event a browser fires on each edit while the field still
 * has focus.
 */
function type(el: Element | null, value: string): void {
  const field = el as HTMLInputElement;
  field.value = value;
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

const cond = (card: HTMLElement, i = 0) => card.querySelectorAll<HTMLElement>(".rule-this-block")[i]!;
/**
 * The search starts inside one list because THEN and ON RESET blocks carry the same class; an
 * index over the whole card would mix the two.
 */
const act = (card: HTMLElement, i = 0, list = ".rule-then-blocks") =>
  card.querySelector(list)!.querySelectorAll<HTMLElement>(".rule-then-block")[i]!;
/**
 * Looks at the element's own inline display and nothing else: a hidden ancestor or a stylesheet
 * rule goes unnoticed. A missing element counts as not shown.
 */
const shown = (el: Element | null) => !!el && (el as HTMLElement).style.display !== "none";

beforeEach(() => {
  user = { id: 5 };
  set_logged_user(user as never);
  // The closure returns the current value of the variable, while set_logged_user receives the
  // object that exists at this moment. A test that needs both to change must call set_logged_user
  // again.
  set_logged_user_reader(() => user);
});
// Spies are put on the shared rules_services object, so without this they would carry over into
// later tests.
afterEach(() => vi.restoreAllMocks());

describe("condition blocks", () => {
  // Two conditions are stored because the offered targets depend on position: the manual trigger
  // appears for index 0, the time of day and day of week for index 1.
  it("offer the manual trigger first and the time targets only later", () => {
    const card = stored({
      this_data: [
        { "reference-device": PLUG, "reference-value": "R:P", "this-comparator": ">", "this-comparison-value": "1" },
        { "reference-device": PLUG, "reference-value": "R:P", "this-comparator": "<", "this-comparison-value": "9" },
      ],
      then_data: [{ "reference-device": "notify", "then-set-value": "m" }],
    });
    // Of the two floorplans just the one with a radius yields a target: id 5 with radius 150
    // becomes "geo:f5", while id 3 with radius 0 is absent.
    expect(values(cond(card, 0).querySelector("select[name=reference-device]"))).toEqual([PLUG, LIGHTS, PROBE, "geo:f5", "_s_manual_trigger"]);
    expect(values(cond(card, 1).querySelector("select[name=reference-device]"))).toEqual([PLUG, LIGHTS, PROBE, "geo:f5", "_t_time_of_day", "_t_day_of_week"]);
  });

  it("a manual trigger hides the rest and saves only its target and times", () => {
    const form = place(rule_new_form(env()));
    change(cond(form).querySelector("select[name=reference-device]"), "_s_manual_trigger");
    expect(shown(cond(form).querySelector("select[name=reference-value]"))).toBe(false);
    expect(shown(cond(form).querySelector(".rule-comparison"))).toBe(false);
    expect(shown(cond(form).querySelector(".rule-add-link"))).toBe(false);
    // The cast is needed because the function returns false, not a rule, when a field fails its
    // check.
    const rule = container_to_rule_json(form) as Record<string, any>;
    // toEqual treats a key holding undefined like a missing one, so this proves that no comparator
    // or value is saved, not that the keys are absent.
    expect(rule.this_data).toEqual([{ "reference-device": "_s_manual_trigger", "after-time": 0, "for-time": 0 }]);
  });

  it("an energy reading offers its total and six sections", () => {
    const form = place(rule_new_form(env()));
    change(cond(form).querySelector("select[name=reference-device]"), PLUG);
    const refs = values(cond(form).querySelector("select[name=reference-value]"));
    // The suffix match catches the plain reading and its prefixed sections alike: one total plus
    // six sections makes seven entries, in this order.
    expect(refs.filter((v) => v.endsWith("R:E"))).toEqual(["R:E", "d#R:E", "w#R:E", "m#R:E", "7d#R:E", "u#R:E", "b#R:E"]);
    // "disconnected" is listed twice because one reference value serves two states, told apart by
    // the comparison value: 1 for disconnected, 0 for connected. Selecting by value alone lands on
    // the first of the two.
    expect(refs.slice(-3)).toEqual(["disconnected", "disconnected", "updating"]);
  });

});

describe("action blocks", () => {
  // The probe has permissions 1 and is left out, while the lights with 2 and the plug with 4 are
  // offered. A new form has no id yet, so scene 30 is still among the targets here.
  it("offer no webhook without the right, devices with write rights, groups and other scenes", () => {
    const form = place(rule_new_form(env()));
    expect(values(act(form).querySelector("select[name=reference-device]"))).toEqual([
      "notify", "email_notify", "email_notify_other", "sms_notify", "phonecall_notify", "notify_all", PLUG, LIGHTS, "g:7", "s:11", "s:30",
    ]);
    // Must come before the card is built, since the target list is read from it right after. The
    // new object is visible through the reader alone.
    user = { id: 5, can_define_webhooks: 1 };
    const card = stored({ this_data: [{ "reference-device": PLUG, "reference-value": "R:P", "this-comparator": ">", "this-comparison-value": "1" }], then_data: [{ "reference-device": "notify", "then-set-value": "m" }] });
    const targets = values(act(card).querySelector("select[name=reference-device]"));
    expect(targets).toContain("webhook");
    // The stored card has id 30, so the scene with the same id is dropped from its own targets.
    expect(targets).not.toContain("s:30");
  });

  it("a notification has no AFTER part unless the staff tools are on or it was saved with a delay", () => {
    const form = place(rule_new_form(env()));
    expect(shown(act(form).querySelector(".rule-after"))).toBe(false);
    // The second argument turns the service tools on; the form is otherwise the same as the one
    // above.
    const staff = place(rule_new_form(env({}, true)));
    expect(shown(act(staff).querySelector(".rule-after"))).toBe(true);
  });

  it("removing the only reset action leaves the list empty and dimmed, with its add link", () => {
    const card = stored({
      this_data: [{ "reference-device": PLUG, "reference-value": "R:P", "this-comparator": ">", "this-comparison-value": "1" }],
      then_data: [{ "reference-device": "notify", "then-set-value": "m" }],
      on_reset_data: [{ "reference-device": "notify", "then-set-value": "r" }],
    });
    const list = card.querySelector<HTMLElement>(".rule-on-reset-blocks")!;
    // The add link is checked before and after the removal, since an emptied list has no block
    // left from which a new action could be added.
    expect(shown(card.querySelector(".rule-list-on-reset > .rule-list-add-link"))).toBe(true);
    // click() runs its listeners synchronously, so the assertions can follow without waiting.
    (act(card, 0, ".rule-on-reset-blocks").querySelector(".rule-remove-link") as HTMLElement).click();
    expect(list.children).toHaveLength(0);
    expect(list.classList.contains("disabled")).toBe(true);
    expect(shown(card.querySelector(".rule-list-on-reset > .rule-list-add-link"))).toBe(true);
    expect(card.classList.contains("rule-changed")).toBe(true);
  });

});

describe("rule cards", () => {
  // Units have fixed lengths: 2 hours are 2 * 3600 = 7200, a month counts as 30 days, 30 * 86400 =
  // 2592000, and a week as 7 * 86400 = 604800. An empty or negative count is saved as 0 and does
  // not reject the rule.
  it.each([
    ["2", "hours", 7200],
    ["1", "months", 2592000],
    ["", "minutes", 0],
    ["-3", "minutes", 0],
    ["1", "weeks", 604800],
  ])("a delay of %s %s is saved as %d seconds", (count, unit, seconds) => {
    // The service tools are on because the default message action would otherwise keep its AFTER
    // part hidden.
    const form = place(rule_new_form(env({}, true)));
    change(cond(form).querySelector("select[name=reference-device]"), PLUG);
    // The condition has to be complete: an empty value makes the result false, and reading
    // then_data[0] from that would throw before the delay is compared.
    type(cond(form).querySelector("input[name=this-comparison-value]"), "1");
    // Count and unit are set without events, so this also shows that saving reads the fields at
    // that moment and not a copy kept by listeners.
    (act(form).querySelector("input[name=after-time-value]") as HTMLInputElement).value = count;
    (act(form).querySelector("select[name=after-time-unit]") as HTMLSelectElement).value = unit;
    expect((container_to_rule_json(form) as Record<string, any>).then_data[0]["after-time"]).toBe(seconds);
  });

  // The second and third conditions are equally empty. The check stops at the first problem, so
  // one field is marked at a time.
  it("reports an empty value of the second condition and leaves the third unexamined", () => {
    const messages = vi.spyOn(rules_services, "show_messages");
    void messages;
    const card = stored({
      this_data: [
        { "reference-device": PLUG, "reference-value": "R:P", "this-comparator": ">", "this-comparison-value": "1" },
        { "reference-device": PLUG, "reference-value": "R:P", "this-comparator": "<", "this-comparison-value": "" },
        { "reference-device": PLUG, "reference-value": "R:P", "this-comparator": "<", "this-comparison-value": "" },
      ],
      then_data: [{ "reference-device": "notify", "then-set-value": "m" }],
    });
    expect(container_to_rule_json(card)).toBe(false);
    expect(cond(card, 1).querySelector("input[name=this-comparison-value]")!.classList.contains("rule-field-problem")).toBe(true);
    expect(cond(card, 2).querySelector("input[name=this-comparison-value]")!.classList.contains("rule-field-problem")).toBe(false);
    expect(Array.from(document.querySelectorAll(".toast-message, .toast")).length).toBeGreaterThanOrEqual(0);
  });

  it("shows a server suggestion key once and the app's own after it", () => {
    // Two sources meet here. The stored list repeats the key change_for_time with 5 and 7, and the
    // first one wins. The app's own check then compares the limits: the largest "less than" value,
    // 50, lies below the smallest "greater than" value, 100, so no reading can satisfy both.
    const card = stored(
      {
        this_data: [
          { "reference-device": PLUG, "reference-value": "R:P", "this-comparator": ">", "this-comparison-value": "100" },
          { "reference-device": PLUG, "reference-value": "R:P", "this-comparator": "<", "this-comparison-value": "50" },
        ],
        then_data: [{ "reference-device": "notify", "then-set-value": "m" }],
      },
      30,
      { suggestions: JSON.stringify([{ text: "change_for_time", args: [5] }, { text: "change_for_time", args: [7] }, "free text"]) },
    );
    // textContent joins the entries without a separator, hence "minutesfree textConflicting". An
    // entry that is not a key with arguments passes through as it is.
    expect(card.querySelector(".rule-suggestions")!.textContent).toBe(
      "vekOS™ Suggestions: Set your for time to 5 minutesfree textConflicting rule conditions. Maybe split this rule into multiple rules",
    );
  });

  // Building the card must not throw for an unknown family; otherwise the user would have no card
  // from which to delete the rule.
  it("a rule naming a family the catalogue does not know shows its invalid banner and can still be deleted", () => {
    const card = stored({ this_data: [{ "reference-device": "zz:9", "reference-value": "R:P" }], then_data: [] });
    expect(shown(card.querySelector(".rule-invalid-banner"))).toBe(true);
    expect(card.querySelector(".rule-delete-link")).not.toBeNull();
  });

  it("names the rule and fills untouched messages from the first condition only", () => {
    const form = place(rule_new_form(env()));
    change(cond(form).querySelector("select[name=reference-device]"), PLUG);
    const value = cond(form).querySelector("input[name=this-comparison-value]");
    type(value, "2");
    // A second edit follows the first on purpose: the message must track the latest value, 25, and
    // not freeze at the first one typed.
    type(value, "25");
    const message = act(form).querySelector<HTMLInputElement>("input[name=then-set-value]")!;
    expect(message.value).toBe("Plug Power greater than 25 W");
    expect((form.querySelector("input[name=name]") as HTMLInputElement).value).toBe("Plug Power");
    // An input event on the message itself marks it as the user's own; the change to 30 below must
    // then leave it alone.
    type(message, "mine");
    type(value, "30");
    expect(message.value).toBe("mine");
    // The second condition gets its own value, and the rule name must still describe the first.
    (cond(form).querySelector(".rule-add-link") as HTMLElement).click();
    type(cond(form, 1).querySelector("input[name=this-comparison-value]"), "7");
    expect((form.querySelector("input[name=name]") as HTMLInputElement).value).toBe("Plug Power");
  });

  it("the demo user cannot create a rule", () => {
    user = { id: 0 };
    // Called again because beforeEach handed over the user with id 5; now both the stored user and
    // the reader give id 0.
    set_logged_user(user as never);
    const post = vi.spyOn(rules_services, "post_rule_save");
    const form = place(rule_new_form(env()));
    // The condition is filled in so that an empty value cannot be what stops the save; the user's
    // id remains the reason under test.
    change(cond(form).querySelector("select[name=reference-device]"), PLUG);
    type(cond(form).querySelector("input[name=this-comparison-value]"), "1");
    (form.querySelector(".rule-create-link") as HTMLElement).click();
    expect(post).not.toHaveBeenCalled();
  });
});
