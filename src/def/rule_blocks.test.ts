/*
 * Pins down how rule blocks are read, parsed and written, using literal inputs and no shared
 * state, so the cases can run in any order. The readers and parsers are fed malformed values as
 * well as good ones, because they answer with a fallback instead of throwing. The last group
 * checks the exact field pairs of a save and a deletion, including their order.
 */
import { describe, expect, it } from "vitest";
import {
  get_for_time_minutes,
  parse_reference_value,
  parse_rule_json,
  parse_rule_suggestions,
  reference_family,
  rule_delete_fields,
  rule_save_fields,
  this_after_time,
  this_comparison_value,
  this_for_time,
  validate_rule_tempprobe,
} from "./rule_blocks";

describe("block readers", () => {
  // Just the first comma becomes a point, so "1,2,3" gives "1.2,3". A number keeps its type, and
  // text stays text after the replacement.
  it.each([
    [{ "this-comparison-value": 5 }, 5],
    [{ "this-comparison-value": "2,5" }, "2.5"],
    [{ "this-comparison-value": "1,2,3" }, "1.2,3"],
    [{}, undefined],
    [null, undefined],
  ])("comparison value of %j", (block, value) => {
    expect(this_comparison_value(block)).toBe(value);
  });

  // Seconds are floored, so "90.7" gives 90. Blank or non-numeric fields, and a block that is not
  // an object, give 0 instead of NaN.
  it.each([
    [{ "after-time": "90.7", "for-time": 900 }, 90, 900],
    [{}, 0, 0],
    [{ "after-time": "x", "for-time": "" }, 0, 0],
    ["text", 0, 0],
  ])("times of %j", (block, after, for_time) => {
    expect(this_after_time(block)).toBe(after);
    expect(this_for_time(block)).toBe(for_time);
  });

  it("rounds for-time minutes up", () => {
    expect(get_for_time_minutes(900, 1)).toBe(15);
    // 61 × 1 / 60 is just over 1, so a single extra second costs a whole minute.
    expect(get_for_time_minutes(61, 1)).toBe(2);
    expect(validate_rule_tempprobe({})).toEqual([]);
  });
});

describe("references", () => {
  // A section needs at least one character before "#R:". In "#R:E" the marker is at position 0, so
  // the value falls through to `other`, still whole.
  it.each([
    ["d#R:E", { kind: "section", section: "d", key: "E" }],
    ["7d#R:E2", { kind: "section", section: "7d", key: "E2" }],
    ["R:P", { kind: "reading", key: "P" }],
    ["O:1", { kind: "output", index: 1 }],
    ["E:0", { kind: "event", index: 0 }],
    ["disconnected", { kind: "other", value: "disconnected" }],
    ["#R:E", { kind: "other", value: "#R:E" }],
    ["", undefined],
    [undefined, undefined],
  ])("%j", (value, ref) => {
    expect(parse_reference_value(value)).toEqual(ref);
  });

  it.each([
    ["12:345", "12"],
    ["geo:f3", "geo"],
    ["g:5", "g"],
    ["_t_time_of_day", "_t_time_of_day"],
    [undefined, ""],
  ])("family of %j", (target, family) => {
    expect(reference_family(target)).toBe(family);
  });
});

describe("records", () => {
  it("skips a rule without content and text that does not parse", () => {
    expect(parse_rule_json("null")).toBeUndefined();
    expect(parse_rule_json("{oops")).toBeUndefined();
    // Lists absent from the text come back as empty arrays, so callers can loop over all three
    // without checking.
    expect(parse_rule_json('{"this_data":[{"reference-device":"1:2"}]}')).toEqual({
      this_data: [{ "reference-device": "1:2" }],
      then_data: [],
      on_reset_data: [],
    });
    expect(parse_rule_suggestions('"x"')).toEqual([]);
    expect(parse_rule_suggestions('["less_than_cold"]')).toEqual(["less_than_cold"]);
    expect(parse_rule_suggestions("[oops")).toEqual([]);
  });
});

describe("wire form", () => {
  it("sends a new rule in bracket notation without an empty reset list", () => {
    const fields = rule_save_fields({
      id: -1,
      name: "Plug P",
      enabled: true,
      signature: "",
      this_data: [{ "reference-device": "12:345", "reference-value": "R:P", "this-comparator": ">", "this-comparison-value": "100", "this-comparison-value-b": "", "for-time": 900, "after-time": 0 }],
      then_data: [{ "reference-device": "notify", "then-set-value": "Plug P", "after-time": 0 }],
      on_reset_data: [],
    });
    // The empty `on_reset_data` leaves no pair behind, whereas empty text such as the signature is
    // still sent. `toEqual` on an array also fixes the order of the pairs.
    expect(fields).toEqual([
      ["rules[0][id]", "-1"],
      ["rules[0][name]", "Plug P"],
      ["rules[0][enabled]", "true"],
      ["rules[0][signature]", ""],
      ["rules[0][this_data][0][reference-device]", "12:345"],
      ["rules[0][this_data][0][reference-value]", "R:P"],
      ["rules[0][this_data][0][this-comparator]", ">"],
      ["rules[0][this_data][0][this-comparison-value]", "100"],
      ["rules[0][this_data][0][this-comparison-value-b]", ""],
      ["rules[0][this_data][0][for-time]", "900"],
      ["rules[0][this_data][0][after-time]", "0"],
      ["rules[0][then_data][0][reference-device]", "notify"],
      ["rules[0][then_data][0][then-set-value]", "Plug P"],
      ["rules[0][then_data][0][after-time]", "0"],
    ]);
  });

  it("sends a deletion as the id with empty fields", () => {
    expect(rule_delete_fields(7)).toEqual([
      ["rules[0][id]", "7"],
      ["rules[0][name]", ""],
      ["rules[0][enabled]", ""],
      ["rules[0][signature]", ""],
    ]);
  });
});
