import { describe, expect, it } from "vitest";
import { accumulator_section_info, general_rule_comparisons, rule_comparison_info } from "./rule_tables";

describe("rule tables", () => {
  it("offers the comparators not hidden in general rules", () => {
    expect(general_rule_comparisons()).toEqual([">", "<", "><", "<>"]);
    expect(Object.keys(rule_comparison_info)).toEqual([">", "<", ">=", "<=", "=", "!=", "><", "<>", "><t"]);
  });

  it.each([
    [">", 5, 3, undefined, true],
    ["<", 5, 3, undefined, false],
    ["><", 5, 7, 3, true],
    ["<>", 5, 3, 7, false],
    ["=", "abc", "abc", undefined, true],
    ["!=", "abc", "abd", undefined, true],
    ["=", 2, "2", undefined, true],
  ])("%s compares %j with %j and %j: %s", (id, a, b, c, result) => {
    expect(rule_comparison_info[id]!.evaluate(a, b, c)).toBe(result);
  });

  it("lists the accumulator sections in order", () => {
    expect(Object.entries(accumulator_section_info).map(([k, v]) => [k, v.label])).toEqual([
      ["d", "Daily"],
      ["w", "Weekly"],
      ["m", "Monthly"],
      ["7d", "Since 7d ago"],
      ["u", "Since ref."],
      ["b", "Since bill"],
    ]);
  });
});
