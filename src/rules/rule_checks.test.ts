/*
 * Pins which suggestions the client-side checks give for a list of conditions, and how targets and
 * common members are collected. The table compares suggestion keys alone, and a further test
 * covers the arguments as well.
 */
import { describe, expect, it } from "vitest";
import "../def/index";
import { intersection, rule_client_side_suggestions, rule_get_rule_referenced_devices } from "./rule_checks";

/**
 * Without a reference the key is left out altogether, as the time and day conditions here have it.
 * `extra` adds fields such as `for-time`.
 */
const c = (device: string, reference: string | undefined, comparator: string, value: unknown, extra = {}) => ({
  "reference-device": device,
  ...(reference === undefined ? {} : { "reference-value": reference }),
  "this-comparator": comparator,
  "this-comparison-value": value,
  ...extra,
});
/**
 * Both action lists stay empty, so only the conditions can bring about a suggestion.
 */
const keys = (this_data: unknown[]) => rule_client_side_suggestions({ this_data, then_data: [], on_reset_data: [] });

describe("client-side rule checks", () => {
  // "2,5" counts as 2.5, so nothing is both above it and below 2.4. A disconnection held for 300
  // seconds draws the hint, one held for 600 does not.
  it.each([
    ["power above 100 and below 50", [c("1:1", "R:P", ">", "100"), c("1:1", "R:P", "<", "50")], ["conflicting_clauses_impossible_values"]],
    ["power above 50 and below 100", [c("1:1", "R:P", ">", "50"), c("1:1", "R:P", "<", "100")], []],
    ["equal to 1 and to 2", [c("1:1", "R:T", "=", "1"), c("1:1", "R:T", "=", "2")], ["conflicting_clauses_impossible_values"]],
    ["equal to 1 and not equal to 1", [c("1:1", "R:T", "=", "1"), c("1:1", "R:T", "!=", 1)], ["conflicting_clauses_impossible_values"]],
    ["decimal comma", [c("1:1", "R:T", ">", "2,5"), c("1:1", "R:T", "<", "2.4")], ["conflicting_clauses_impossible_values"]],
    ["one reading on two devices", [c("1:1", "R:P", ">", "1"), c("1:2", "R:P", ">", "1")], ["multiple_devices_on_same_rule"]],
    ["time and day conditions", [c("1:1", "R:P", ">", "1"), c("_t_time_of_day", undefined, "><t", "08:00"), c("_t_day_of_week", undefined, "><t", 1)], []],
    ["disconnected for 5 minutes", [c("1:1", "disconnected", "=", "1", { "for-time": 300 })], ["disconnection_rule_change_time"]],
    ["disconnected for 10 minutes", [c("1:1", "disconnected", "=", "1", { "for-time": 600 })], []],
  ])("%s", (_name, blocks, expected) => {
    expect(keys(blocks).map((e) => e.text)).toEqual(expected);
  });

  it("names the reading watched beside a disconnection, and suggests 15 minutes", () => {
    // No holding time is given here, and the reading is named by its label, not its key.
    const entries = keys([c("1:1", "disconnected", "=", 1), c("1:1", "R:T", ">", "30")]);
    expect(entries).toEqual([
      { text: "disconnection_clause_with_other_references", args: ["Temperature"] },
      { text: "disconnection_rule_change_time", args: [15] },
    ]);
  });

  it("ignores bad input", () => {
    expect(rule_client_side_suggestions(null)).toEqual([]);
    expect(rule_client_side_suggestions({ this_data: "x" })).toEqual([]);
  });

  it("lists targets and intersections", () => {
    // The empty target is dropped and the repeated one listed once.
    expect(rule_get_rule_referenced_devices({ this_data: [c("1:1", "R:P", ">", 1), c("", "R:P", ">", 1), c("1:1", "R:T", ">", 1), c("2:2", "R:T", ">", 1)] })).toEqual(["1:1", "2:2"]);
    // The doubled 2 comes out once.
    expect(intersection([1, 2, 2, 3], [2, 3, 4])).toEqual([2, 3]);
    // Objects are matched by key, and the first one's values are kept.
    expect(intersection({ a: 1, b: 2 }, { b: 0 })).toEqual({ b: 2 });
  });
});
