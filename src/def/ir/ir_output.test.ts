/*
 * Checks the lists and texts that the IR output gives to rules, schedules and confirmations, for
 * an air conditioner, a TV and a device without a kind. The markup is parsed into DOM nodes and
 * reduced to tuples of value, text and selected state, which the tests compare. The settings
 * passed with each call decide the kind, so the same number can stand for a different code from
 * one test to the next.
 */
import { describe, expect, it } from "vitest";
import { raw } from "../../lib/markup";
import { markup_fragment } from "../../platform/markup_dom";
import type { Markup } from "../../lib/markup";
import type { rule_block } from "../types";
import { ir_output } from "./ir_output";

const condition = ir_output.this_comparison as (b: rule_block, i: number, ds?: object) => Markup;

const AC = { iIR_T: 1 };
const TV = { iIR_T: "7" };

/**
 * Schedule lists arrive as bare option elements, so they are wrapped in a select before parsing;
 * the other lists bring their own. In a schedule the value attribute holds the output index and
 * data-value the code, hence data-value is read first.
 */
function options(markup: { text: string }, name?: string): [string, string, boolean][] {
  const root = markup_fragment(
    raw(`<div>${markup.text.startsWith("<option") ? `<select>${markup.text}</select>` : markup.text}</div>`),
  );
  const select = name ? root.querySelector(`select[name="${name}"]`)! : root.querySelector("select")!;
  return Array.from(select.querySelectorAll("option")).map((o) => [
    o.getAttribute("data-value") ?? o.value,
    o.textContent ?? "",
    o.hasAttribute("selected"),
  ]);
}

describe("ir_output", () => {
  // Kind 9 does not exist, so it must behave like empty settings.
  it("offers nothing to rules and schedules without a kind", () => {
    expect(condition({}, 0, {}).text).toBe("");
    expect(ir_output.then_set!({}, {}).text).toBe("");
    expect(ir_output.timed_options!(0, 0, 5, "IR", { iIR_T: 9 }).text).toBe("");
  });

  // The length is 1 + 249: "Last ON value" comes before the codes and is not one of them, which
  // shifts code n to position n + 1.
  it("starts an air conditioner's action list with the last on value, then its 249 codes", () => {
    const list = options(ir_output.then_set!({ "reference-value": "O:0", "then-set-value": 86 }, AC));
    expect(list).toHaveLength(250);
    expect(list[0]).toEqual(["253", "Last ON value", false]);
    expect(list[1]).toEqual(["0", "OFF", false]);
    expect(list[2]).toEqual(["1", "AUTO AUTO \u2199 FIXED", false]);
    expect(list.at(-1)).toEqual(["248", "HEAT 30°C \u273d HIGH \u2199 SWING", false]);
    expect(list.find(([v]) => v === "86")).toEqual(["86", "COOL 24°C \u273d MID \u2199 SWING", true]);
  });

  it("lists a TV's 96 keys, with the comparators = and !=", () => {
    const markup = condition({ "this-comparator": "!=", "this-comparison-value": 5 }, 0, TV);
    const keys = options(markup, "this-comparison-value");
    expect(keys).toHaveLength(96);
    expect(keys[0]![1]).toBe("POWER");
    expect(keys[95]![1]).toBe("PICTURE MODE");
    expect(keys[5]).toEqual(["5", "VOL+", true]);
    // The label is dropped here, so the test depends on the operators, their order and the
    // selection, not on their wording.
    expect(options(markup, "this-comparator").map(([v, , s]) => [v, s])).toEqual([
      ["=", false],
      ["!=", true],
    ]);
  });

  it("leaves refused codes out, except the stored one", () => {
    // The reference "O:0" yields index "0", which leads to this record. With another index no
    // record would be found and nothing would be refused.
    const ds = { iIR_T: 1, output_settings: { "0": { mode_allowed_4: 0, min_temp: "20", max_temp: "26" } } };
    const codes = options(ir_output.then_set!({ "reference-value": "O:0", "then-set-value": 33 }, ds)).map(
      ([v]) => v,
    );
    expect(codes).not.toContain("9"); // DRY
    expect(codes).not.toContain("41"); // COOL 19 °C
    expect(codes).toContain("33"); // COOL 18 °C, refused but stored
    // Output and row index are both 0, so 41 counts as stored and stays. Code 33 is no longer the
    // stored one and drops out, while 49 is COOL 20°C, exactly on the minimum.
    const timed = options(ir_output.timed_options!(0, 0, 41, "", ds));
    expect(timed.find(([v]) => v === "41")).toEqual(["41", "COOL 19°C \u273d AUTO \u2199 FIXED", true]);
    expect(timed.some(([v]) => v === "33")).toBe(false);
    expect(timed.some(([v]) => v === "49")).toBe(true);
  });

  // Code 5 is a volume key for the TV but a fan setting when no settings are passed.
  it("reads values by the kind, as air-conditioner codes without one", () => {
    const human = ir_output.human as (v: unknown, lang?: string, ds?: object) => string;
    expect(human(5, undefined, TV)).toBe("VOL+");
    expect(human(5)).toBe("AUTO MID \u2199 FIXED");
    // Both %s marks must survive, since this function fills in just the value.
    expect(ir_output.command_confirmation_message_format!(86, "en_US.utf8", AC)).toBe(
      "Set %s%s to COOL 24°C \u273d MID \u2199 SWING",
    );
    expect(ir_output.transform!("12")).toBe("12");
    expect(ir_output).toMatchObject({
      unit: "",
      min_axis: 0,
      max_axis: 255,
      tick_count: 4,
      type_string: "ir_remote",
      no_graph: true,
    });
  });
});
