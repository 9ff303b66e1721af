// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { EmulatorState } from "../state";
import { call_as } from "./test_support";
import { parse_bracket_fields } from "./rules";
import "./rules";

/**
 * Built anew before each test, so rules saved or suggestions hidden by one test do not reach the
 * next.
 */
let state: EmulatorState;

/**
 * Messages of other levels, such as the "success" of a saved rule, are left out, so an empty list
 * means the call was not refused.
 */
const errors = (body: any) => body.messages.filter((m: any) => m.level === "error").map((m: any) => m.message);

/**
 * The smallest rule the handler accepts: id -1 asks for a new one, and one condition and one
 * action meet the lower limits. The default action "notify" is no device, so only `target` is
 * checked against the user's rights.
 */
const new_rule = (target: string, action = "notify") => ({
  "rules[0][id]": "-1",
  "rules[0][name]": "R",
  "rules[0][enabled]": "true",
  "rules[0][signature]": "",
  "rules[0][this_data][0][reference-device]": target,
  "rules[0][this_data][0][reference-value]": "R:P",
  "rules[0][this_data][0][this-comparator]": ">",
  "rules[0][this_data][0][this-comparison-value]": "1",
  "rules[0][then_data][0][reference-device]": action,
  "rules[0][then_data][0][then-set-value]": "m",
});

beforeEach(() => {
  state = new EmulatorState({ test_mode: true });
});

describe("rules calls", () => {
  it("lists a user's rules with their blocks as JSON text and what they may target", async () => {
    const body = await call_as(state, "/get_user_rules.php", 1001);
    expect(body.rules.map((r: any) => r.id)).toEqual([21, 22, 23]);
    expect(typeof body.rules[0].json).toBe("string");
    expect(body.suggested_rules).toHaveLength(2);
    expect(body.available_devices.find((d: any) => d.serialno === "8:100101").permissions).toBe(4);
    expect(body.available_floorplans.map((f: any) => f.radius)).toEqual([0, 150]);
  });

  it("saves a new rule first in the reply, and deletes it", async () => {
    const saved = await call_as(state, "/update_user_rules.php", 1001, new_rule("8:100101"));
    expect(errors(saved)).toEqual([]);
    expect(saved.rules[0]).toMatchObject({ id: 40, name: "R", enabled: 1 });
    // An empty name with neither this_data nor then_data is what the handler takes for a deletion.
    const gone = await call_as(state, "/update_user_rules.php", 1001, {
      "rules[0][id]": "40",
      "rules[0][name]": "",
      "rules[0][enabled]": "",
      "rules[0][signature]": "",
    });
    expect(errors(gone)).toEqual([]);
    expect((await call_as(state, "/get_rule.php", 1001, { rule_id: "40" })).rule).toBeNull();
  });

  // Each row must pass the checks ahead of the one it names. User 1004 may use 8:100101 in a
  // condition, which needs level 1, but not in an action, which needs level 2. In the row after
  // that the targets pass, and the lookup of rule 21 in 1004's own list fails.
  it.each([
    ["an unknown token", null, new_rule("8:100101"), "Invalid access token"],
    ["the demo user", 0, new_rule("8:100101"), "Cannot set rules as demo user"],
    ["a device of someone else", 1001, new_rule("e9:101001"), "You are not allowed to use this device in a rule"],
    ["a read-only device as an action", 1004, new_rule("8:100101", "8:100101"), "You are not allowed to use this device in a rule"],
    ["another user's rule", 1004, { ...new_rule("8:100101"), "rules[0][id]": "21" }, "Unknown rule"],
    ["a rule without actions", 1001, { "rules[0][id]": "-1", "rules[0][name]": "x", "rules[0][this_data][0][reference-device]": "8:100101" }, "Invalid rule"],
  ])("refuses %s", async (_name, user, fields, message) => {
    expect(errors(await call_as(state, "/update_user_rules.php", user, fields))).toEqual([message]);
  });

  it("hides a suggestion of the caller only", async () => {
    // The signature is looked up in the caller's own suggestions, so 1004 does not find it
    // although 1001 does.
    expect(errors(await call_as(state, "/update_rule_suggestion_hidden.php", 1004, { signature: "sig-standby-8-100101", hidden: "1" }))).toEqual(["Unknown suggestion"]);
    await call_as(state, "/update_rule_suggestion_hidden.php", 1001, { signature: "sig-standby-8-100101", hidden: "1" });
    const body = await call_as(state, "/get_user_rules.php", 1001);
    expect(body.suggested_rules[0].hidden).toBe(1);
  });

  it("reads bracket fields back into lists and records", () => {
    // r[0][b] is given index 1 only; index 0 stays a hole, which toEqual treats as undefined.
    expect(parse_bracket_fields({ "r[0][a]": "1", "r[0][b][1][c]": "2", "r[1][a]": "3", x: "y" }, "r")).toEqual([
      { a: "1", b: [undefined, { c: "2" }] },
      { a: "3" },
    ]);
  });
});
