/*
 * Checks the rule tables through their observable results: key order, flags, labels, and what the
 * functions stored in the entries return. Comparators and section starts are run from tables of
 * cases, with the clock passed in as a fixed number so results don't depend on the day of the run.
 * The action checks are called through their option entries, which also tests that each key is
 * wired to the right check. A final group confirms that the members can be reached through `def`.
 */
import { describe, expect, it } from "vitest";
import { def } from "./index";
import {
  accumulator_section_info,
  build_tel_codes_list,
  general_rule_comparisons,
  geofence_transition_types,
  notification_level_names,
  rule_comparison_info,
  rule_suggestion_texts,
  rule_then_non_device_options,
  rule_tts_languages,
  rule_webhook_is_available,
  time_rule_comparisons,
  tts_language_value,
} from "./rule_tables";

/**
 * The appended "Z" makes the text parse as UTC whatever the machine's zone, and the division turns
 * milliseconds into the seconds that `timestamp` takes and returns.
 */
const utc = (text: string): number => Date.parse(text + "Z") / 1000;

describe("rule comparators", () => {
  it("are listed in choice order with their flags", () => {
    expect(Object.keys(rule_comparison_info)).toEqual([">", "<", ">=", "<=", "=", "!=", "><", "<>", "><t"]);
    expect(general_rule_comparisons()).toEqual([">", "<", "><", "<>"]);
    expect(time_rule_comparisons()).toEqual(["><t"]);
    // The flag is true for exactly the three comparators whose `evaluate` reads its third
    // argument.
    expect(Object.values(rule_comparison_info).map((c) => c.has_b_value)).toEqual([
      false, false, false, false, false, false, true, true, true,
    ]);
    expect(rule_comparison_info[">="]!.label).toBe("greater or equal to");
  });

  // Mixed types separate the comparators: 5 and "5" are equal for "=", but ">=" fails because
  // neither is greater and their types differ. "><" accepts its bounds in either order, while
  // "><t" treats b as the start and c as the end. From 22:00 to 06:00 is 1320 to 360 minutes, so
  // the range wraps: 05:00 (300) is inside and 12:00 (720) is not. Weekday numbers wrap the same
  // way, so 6 lies in 5 to 1. Equal ends match that one moment.
  it.each([
    [">", 5, 3, undefined, true],
    [">", 3, 3, undefined, false],
    ["<", 5, 3, undefined, false],
    [">=", 5, 5, undefined, true],
    [">=", 5, "5", undefined, false],
    ["<=", 4, 5, undefined, true],
    ["<=", "5", "5", undefined, true],
    ["=", 5, "5", undefined, true],
    ["=", "abc", "abc", undefined, true],
    ["=", 0, "", undefined, false],
    ["!=", "abc", "abd", undefined, true],
    ["!=", 5, "5", undefined, false],
    ["><", 5, 7, 3, true],
    ["><", 7, 7, 3, true],
    ["><", 8, 7, 3, false],
    ["<>", 5, 3, 7, false],
    ["<>", 9, 3, 7, true],
    ["><t", "23:00", "22:00", "06:00", true],
    ["><t", "05:00", "22:00", "06:00", true],
    ["><t", "12:00", "22:00", "06:00", false],
    ["><t", "23:30", "22:00", "06:00", true],
    ["><t", "10:00", "08:00", "18:00", true],
    ["><t", "9:30", "08:00", "18:00", true],
    ["><t", "19:00", "08:00", "18:00", false],
    ["><t", "08:00", "08:00", "08:00", true],
    ["><t", "08:01", "08:00", "08:00", false],
    ["><t", 6, 5, 1, true],
    ["><t", 0, 5, 1, true],
    ["><t", 3, 5, 1, false],
    ["><t", 3, 1, 5, true],
    ["><t", "", 1, 5, false],
  ])("%s with a=%j b=%j c=%j holds: %s", (id, a, b, c, result) => {
    expect(rule_comparison_info[id]!.evaluate(a, b, c)).toBe(result);
  });
});

describe("accumulator sections", () => {
  const now = utc("2026-03-18T15:30:00"); // a Wednesday
  // An offset in minutes, so the user's clock reads 17:30. It must not be zero here: a zero offset
  // falls back to the machine's local time, and the expected starts would then vary by machine.
  const user = { timezone: 120 };

  it("are listed in order with their labels", () => {
    expect(Object.entries(accumulator_section_info).map(([k, v]) => [k, v.label])).toEqual([
      ["d", "Daily"],
      ["w", "Weekly"],
      ["m", "Monthly"],
      ["7d", "Since 7d ago"],
      ["u", "Since ref."],
      ["b", "Since bill"],
    ]);
  });

  // Midnight at +02:00 is 22:00 UTC of the day before, hence the 22:00 starts; the week goes back
  // two days to Monday the 16th. Billing ignores the user's offset and counts in UTC: about 72.6
  // days have passed since 5 January, which holds five whole two-week intervals or seven of ten
  // days. Both make 70 days and end on 16 March. An interval that is zero or not a number gives
  // the billing start itself.
  it.each([
    ["d", user, undefined, utc("2026-03-17T22:00:00")],
    ["w", user, undefined, utc("2026-03-15T22:00:00")],
    ["m", user, undefined, utc("2026-02-28T22:00:00")],
    ["7d", user, undefined, utc("2026-03-10T22:00:00")],
    ["u", { settings: { reference_timestamp: 1700000000 } }, undefined, 1700000000],
    ["u", { settings: {} }, undefined, 0],
    ["b", user, {}, 0],
    ["b", user, { billing_start: "2026-01-05", billing_interval: 0 }, utc("2026-01-05T00:00:00")],
    ["b", user, { billing_start: "2026-01-05", billing_interval: "x" }, utc("2026-01-05T00:00:00")],
    ["b", user, { billing_start: "2026-01-05", billing_interval: 1, billing_interval_unit: "months" }, utc("2026-03-05T00:00:00")],
    ["b", user, { billing_start: "2026-01-05", billing_interval: 2, billing_interval_unit: "weeks" }, utc("2026-03-16T00:00:00")],
    ["b", user, { billing_start: "2026-01-05", billing_interval: 10, billing_interval_unit: "days" }, utc("2026-03-16T00:00:00")],
  ])("%s starts where it should", (key, u, ds, start) => {
    expect(accumulator_section_info[key]!.timestamp(now, u, ds)).toBe(start);
  });
});

describe("actions without a device", () => {
  it("are offered in order; the webhook only to users who may define webhooks", () => {
    expect(Object.keys(rule_then_non_device_options)).toEqual([
      "notify", "email_notify", "email_notify_other", "sms_notify", "phonecall_notify", "notify_all", "webhook",
    ]);
    expect(rule_then_non_device_options.notify!.label).toBe("Notify me (App)");
    expect(rule_webhook_is_available({ can_define_webhooks: 1 })).toBe(true);
    expect(rule_webhook_is_available({ can_define_webhooks: 0 })).toBe(false);
    expect(rule_webhook_is_available({})).toBe(false);
    // Passing undefined triggers the default parameter, so this case reads `current_logged_user()`
    // and relies on no user with the webhook right being signed in during the test.
    expect(rule_webhook_is_available(undefined)).toBe(false);
  });

  const names = (problems: { message: string; name: string }[]) => problems.map((p) => [p.message, p.name]);
  // Problems are compared in order, the common check first. An empty webhook value reports twice
  // because "" is not a URL either, and "example.com/x" fails because it has no scheme.
  it.each([
    ["notify", { "then-set-value": "" }, [["Input cannot be empty", "then-set-value"]]],
    ["notify", { "then-set-value": "hi" }, []],
    ["email_notify_other", { "then-set-value": "hi", email: "" }, []],
    ["webhook", { "then-set-value": "" }, [["Input cannot be empty", "then-set-value"], ["URL is not valid", "then-set-value"]]],
    ["webhook", { "then-set-value": "example.com/x" }, [["URL is not valid", "then-set-value"]]],
    ["webhook", { "then-set-value": "https://example.com/x" }, []],
    ["sms_notify", { "then-set-value": "", "tel-value": "" }, [["Input cannot be empty", "then-set-value"], ["Telephone cannot be empty", "tel-value"]]],
    ["phonecall_notify", { "then-set-value": "m", "tel-value": "69" }, []],
  ])("%s checks %j", (key, fields, problems) => {
    expect(names(rule_then_non_device_options[key]!.validate(fields))).toEqual(problems);
  });
});

describe("small tables", () => {
  it("hold the Part's values", () => {
    expect(geofence_transition_types.exit).toEqual({ code: 2, label: "Exit" });
    expect(notification_level_names).toEqual({ 0: "normal", 1: "important", 2: "urgent" });
    expect(rule_tts_languages.map(tts_language_value)).toContain("el-GR.female");
    expect(rule_tts_languages).toHaveLength(9);
    expect(rule_tts_languages[8]!.label).toBe("Spanish (Female)");
    expect(rule_suggestion_texts.conflicting_clauses_impossible_values).toBe(
      "Conflicting rule conditions. Maybe split this rule into multiple rules",
    );
    expect(rule_suggestion_texts.disconnection_clause_with_other_references).toBe(
      "Don't check for both disconnection and %s. Maybe split this rule into multiple rules",
    );
  });

  it("sorts the telephone codes by name", () => {
    // The first call with a non-empty table is cached in the module and later calls return that
    // list, whatever they pass. Another such call earlier in the same module instance would make
    // this one fail. The collator places "Åland" among the A names; plain code-unit order would
    // put it last.
    expect(build_tel_codes_list({ Greece: "+30", Canada: "+1", "Åland": "+358", Austria: "+43" }, "en")).toEqual([
      ["Åland", "+358"],
      ["Austria", "+43"],
      ["Canada", "+1"],
      ["Greece", "+30"],
    ]);
  });

  it("are members of the definitions record", () => {
    // The name is also passed as the message, so a failure says which member is absent.
    for (const name of [
      "rule_comparison_info", "accumulator_section_info", "local_rule_comparison_info", "geofence_transition_types",
      "geofence_weather_readings", "notification_level_codes", "notification_level_names", "rule_confirmation_options",
      "rule_tts_languages", "rule_then_non_device_options", "rule_suggestion_texts", "build_tel_codes_list",
      "this_comparison_value", "this_after_time", "this_for_time", "get_for_time_minutes", "validate_rule_tempprobe",
      "reading_translation_display_plaintext", "reading_translation_display_plaintext_transformed",
      "reading_translation_display", "reading_translation_simple", "event_translation", "output_label_translation",
    ])
      expect(def[name], name).toBeDefined();
  });

  it("an unknown comparator reads as nothing", () => {
    // The table is a plain object, so indexing it with an inherited name such as "toString" would
    // find something. `rule_comparison_of` uses this same own-key test before reading.
    expect(Object.hasOwn(rule_comparison_info, "~")).toBe(false);
  });
});
