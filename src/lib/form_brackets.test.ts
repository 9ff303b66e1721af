/*
 * Checks how nested values flatten into ordered name and value pairs, for whole records and for a
 * single named value.
 */
import { describe, expect, it } from "vitest";
import { bracket_fields, bracket_form } from "./form_brackets";

describe("bracket notation", () => {
  // Pairs are compared as a list, so order counts too. The empty on_reset_data leaves no pair,
  // while undefined and null still send an empty one.
  it.each([
    ["a list of records", { rules: [{ id: -1, enabled: true }] }, [["rules[0][id]", "-1"], ["rules[0][enabled]", "true"]]],
    ["a list of plain values", { labels: ["a", "b"] }, [["labels[]", "a"], ["labels[]", "b"]]],
    ["an empty list", { rules: [{ id: 3, on_reset_data: [] }] }, [["rules[0][id]", "3"]]],
    ["missing values", { x: [{ a: undefined, b: null, c: false }] }, [["x[0][a]", ""], ["x[0][b]", ""], ["x[0][c]", "false"]]],
    ["nested lists", { r: [{ this_data: [{ "reference-device": "1:2" }] }] }, [["r[0][this_data][0][reference-device]", "1:2"]]],
    ["a plain value", { access_token: "t" }, [["access_token", "t"]]],
  ])("%s", (_name, fields, pairs) => {
    expect(bracket_form(fields)).toEqual(pairs);
  });

  it("keeps markup-like text as it is: a form field is not markup", () => {
    expect(bracket_fields("n", "<b>&")).toEqual([["n", "<b>&"]]);
  });
});
