/*
 * Checks the thermostat outputs: mode, target temperature and manual relays, together with the
 * tables behind them and the families that use them. Select markup is parsed and reduced to
 * tuples, so the tests compare values, labels and selection instead of raw text. Device settings
 * are passed to each call and narrow what is offered, by refusing a mode or tightening the
 * temperature bounds.
 */
import { describe, expect, it } from "vitest";
import { raw, type Markup } from "../lib/markup";
import { markup_fragment } from "../platform/markup_dom";
import { family_info_map } from "./index";
import {
  generic_target_temperature_output,
  signed_target,
  target_bounds,
  target_temperature_output,
  thermostat_manual_output,
  thermostat_mode_map,
  thermostat_mode_output,
  thermostat_mode_string_to_val,
  thermostat_output_mode_map,
} from "./mode_outputs";

function choices(markup: Markup, name: string): [string, string, boolean][] {
  return Array.from(
    markup_fragment(markup).querySelectorAll<HTMLOptionElement>(`select[name="${name}"] option`),
  ).map((o) => [o.value, o.textContent ?? "", o.hasAttribute("selected")]);
}

/**
 * Bare options need a select around them to be parsed. The first item is the index of the output,
 * the second the value to set, so several outputs can share one list without their values
 * colliding.
 */
function timed(markup: Markup): [string, string | null, string, boolean][] {
  return Array.from(markup_fragment(raw(`<select>${markup.text}</select>`)).querySelectorAll("option")).map(
    (o) => [o.value, o.getAttribute("data-value"), o.textContent ?? "", o.hasAttribute("selected")],
  );
}

/**
 * A stored 0 refuses mode 3, AUTO; the other modes have no entry here and remain offered.
 */
const no_auto = { iAOMA_3: 0 };

describe("the thermostat tables", () => {
  it("map modes and their words", () => {
    expect(Object.entries(thermostat_mode_map).map(([k, m]) => [k, m.label])).toEqual([
      ["0", "OFF"],
      ["1", "COOL"],
      ["2", "HEAT"],
      ["3", "AUTO"],
    ]);
    expect(thermostat_mode_map["3"]!.google_home).toBe("HEATCOOL");
    // Two words lead to mode 3, so this table cannot be had by simply inverting the labels.
    expect(thermostat_mode_string_to_val).toEqual({
      off: "0",
      cool: "1",
      heat: "2",
      auto: "3",
      heatcool: "3",
    });
    expect(Object.keys(thermostat_output_mode_map)).toEqual(["0", "1", "2", "3", "4", "5", "100", "200"]);
  });

  it("put the outputs on the thermostat families", () => {
    expect(family_info_map["10"]!.outputs!.map((o) => o.type)).toEqual([
      target_temperature_output,
      thermostat_mode_output,
    ]);
    expect(family_info_map["e8"]!.outputs!.map((o) => o.type.kind)).toEqual([
      "generic_target_temperature_output",
      "generic_mode_output",
      "thermostat_manual_output",
      "thermostat_manual_output",
    ]);
    // The output keeps the arguments it was built with: minimum 20, maximum 60 and scale 2, both
    // limits in device units.
    expect(family_info_map["na_therm1"]!.outputs![0]!.type.args).toEqual([20, 60, 2]);
  });
});

describe("the mode output", () => {
  // The lookup goes by number: the text "2" is returned as it stands, and an unknown 9 becomes its
  // own text instead of failing.
  it.each<[unknown, string]>([
    [2, "HEAT"],
    ["2", "2"],
    [9, "9"],
  ])("human of %j is %s", (value, text) => expect(thermostat_mode_output.human!(value)).toBe(text));

  // Unlike human, the confirmation forces the value onto a mode. 1.7 is cut to 1, where rounding
  // would give HEAT, and values outside 0 to 3 go to the nearest end.
  it.each([
    [1.7, "Set %s%s to COOL?"],
    [-3, "Set %s%s to OFF?"],
    [12, "Set %s%s to AUTO?"],
  ])("confirms %s as %s", (value, question) =>
    expect(thermostat_mode_output.command_confirmation_message_format!(value)).toBe(question),
  );

  it("leaves out modes the device does not allow, except the one a rule holds", () => {
    const condition = thermostat_mode_output.this_comparison as (d: unknown, i: number, ds: object) => Markup;
    expect(choices(condition({ "this-comparison-value": 1 }, 1, no_auto), "this-comparison-value")).toEqual([
      ["0", "OFF", false],
      ["1", "COOL", true],
      ["2", "HEAT", false],
    ]);
    // AUTO is refused by the settings but held by the rule, so it returns at the end of the list;
    // otherwise opening the rule would lose its value.
    expect(
      choices(condition({ "this-comparison-value": 3 }, 1, no_auto), "this-comparison-value").at(-1),
    ).toEqual(["3", "AUTO", true]);
    // The comparator is not a choice for modes, but the form still has to submit one.
    expect(condition({}, 1, no_auto).text).toContain(
      '<input type="hidden" name="this-comparator" value="=">',
    );
    expect(
      choices(thermostat_mode_output.then_set!({ "then-set-value": 2 }, {}), "then-set-value"),
    ).toHaveLength(4);
    // The output name is put before each label, and the refused AUTO is missing because the
    // scheduled value is 2.
    expect(timed(thermostat_mode_output.timed_options!(1, 1, 2, "Mode", no_auto))).toEqual([
      ["1", "0", "Mode OFF", false],
      ["1", "1", "Mode COOL", false],
      ["1", "2", "Mode HEAT", true],
    ]);
  });

  it("has the attributes of a mode", () => {
    const t = thermostat_mode_output;
    expect([t.type_string, t.tick_count, t.min_axis, t.max_axis, t.unit, t.check_for_done]).toEqual([
      "thermostat_mode",
      4,
      0,
      3,
      undefined,
      undefined,
    ]);
  });
});

describe("the target temperature", () => {
  // From 127 upwards 255 is subtracted: 130 reads -125 and 127 reads -128, while 126 is the
  // highest value left alone. The subtraction is of 255, not 256, so 255 itself reads 0.
  it.each([
    [255, 0],
    [130, -125],
    [127, -128],
    [126, 126],
    [22, 22],
  ])("a reported %s reads %s", (value, target) => expect(signed_target(value)).toBe(target));

  // A stored 0 counts as unset. Limits are held within 10 to 35, so a minimum of 50 ends at 35,
  // and a pair that crosses, such as 30 and 20, is dropped for the full range.
  it.each<[object | undefined, number, number]>([
    [undefined, 10, 35],
    [{ iAOMINT: 18, iAOMAXT: 25 }, 18, 25],
    [{ iAOMINT: 0, iAOMAXT: 0 }, 10, 35],
    [{ iAOMINT: "12", iAOMAXT: "40" }, 12, 35],
    [{ iAOMINT: 5, iAOMAXT: 30 }, 10, 30],
    [{ iAOMINT: 50 }, 35, 35],
    [{ iAOMINT: 30, iAOMAXT: 20 }, 10, 35],
  ])("with %j the bounds are %s to %s", (ds, min, max) => {
    expect(target_bounds(10, 35, ds as never)).toEqual({ min, max });
    expect(target_temperature_output.bounds(ds as never)).toEqual({ min, max });
  });

  // The narrow device comes first on purpose: if its bounds stayed in the shared output, the
  // second list would also have 8 entries instead of 35 - 10 + 1 = 26.
  it("works the bounds out anew for each device", () => {
    const condition = target_temperature_output.this_comparison as (
      d: unknown,
      i: number,
      ds?: object,
    ) => Markup;
    const narrow = choices(condition({}, 0, { iAOMINT: 18, iAOMAXT: 25 }), "this-comparison-value");
    const wide = choices(condition({}, 0, {}), "this-comparison-value");
    expect([narrow[0]![1], narrow.at(-1)![1], narrow.length]).toEqual(["18°C", "25°C", 8]);
    expect([wide[0]![1], wide.at(-1)![1], wide.length]).toEqual(["10°C", "35°C", 26]);
  });

  // With scale 2 a device value of 45 is shown as 45 / 2 = 22.5.
  it("with scale 2 shows half degrees and schedules device units", () => {
    const half = generic_target_temperature_output(20, 60, 2);
    expect([half.human!(44), half.human!(45), half.transform!(45)]).toEqual([22, 22.5, 22.5]);
    expect(half.command_confirmation_message_format!(45)).toBe("Set %s%s to 22.5°C?");
    const options = timed(half.timed_options!(0, 0, 44, ""));
    // Schedule values run from 20 to 60 in steps of 0.5, which gives 40 / 0.5 + 1 = 81 options.
    // Position 48 is therefore 20 + 24 = 44 in device units, shown as 22°C.
    expect(options).toHaveLength(81);
    expect(options[48]).toEqual(["0", "44", "22°C", true]);
    expect(options[1]).toEqual(["0", "20.5", "10.25°C", false]);
    const actions = choices(half.then_set!({ "then-set-value": 44 }), "then-set-value");
    expect([actions.length, actions[0]![1], actions[24]]).toEqual([41, "20°C", ["44", "44°C", true]]);
  });

  it("has the attributes of a target and is not read again after a write", () => {
    const t = target_temperature_output;
    expect([t.unit, t.min_axis, t.max_axis, t.tick_count, t.type_string, t.check_for_done]).toEqual([
      "°C",
      10,
      35,
      4,
      "thermostat_target",
      false,
    ]);
    // A scale of 0 must become 1, since values are divided by it.
    expect(generic_target_temperature_output(10, 35, 0).scale_factor).toBe(1);
  });

  // The result is a number even for the text "21", and it carries no unit, so a caller has to add
  // °C itself.
  it.each([
    [target_temperature_output, 22, 22],
    [target_temperature_output, "21", 21],
    [generic_target_temperature_output(20, 60, 2), 45, 22.5],
  ])("human gives the target as a number (%#)", (type, value, shown) =>
    expect(type.human!(value)).toBe(shown),
  );
});

describe("the manual relay outputs", () => {
  // Each relay reads its own setting, iW1M or iW2M. In the last row relay 2 stays hidden because
  // its value is 100, although relay 1 has the 200 that showed it in the first row.
  it.each([
    [1, { iW1M: 200 }, true],
    [1, { iW1M: 0 }, false],
    [2, { iW1M: 200, iW2M: 100 }, false],
  ])("relay %s with %j shown: %s", (relay, ds, shown) =>
    expect(thermostat_manual_output(relay).conditional_show!({}, ds)).toBe(shown),
  );
});
