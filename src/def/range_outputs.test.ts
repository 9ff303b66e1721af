/*
 * Pins the slider outputs: their sliders, value texts, rule and schedule choices, confirmations
 * and graph settings. Two helpers parse the markup these records return into plain tuples, so most
 * checks compare option values and labels rather than raw HTML. The range output speaks shares of
 * 255 as percentages, while the speed output keeps tenths of a minute per metre throughout. The
 * last group depends on the imports having run, because `./range_outputs` registers its records
 * under global names as it loads, and the catalogue's `value_fun` paths are resolved against those
 * names.
 */
import { describe, expect, it } from "vitest";
import { get_global } from "../lib/objects";
import { raw, type Markup } from "../lib/markup";
import { markup_fragment } from "../platform/markup_dom";
import { family_info_map } from "./index";
import {
  door_level_range_output,
  milestone_speed_output,
  range_output,
  range_percentages,
} from "./range_outputs";
import { pwm_range_output } from "./colour_outputs";

/** The options of a markup as [value, data-value, text, selected]. */
function options(markup: Markup): [string, string | null, string, boolean][] {
  // Schedule choices come as bare options without a select, so they are wrapped in one before
  // parsing; markup that starts otherwise is parsed as it is.
  const fragment = markup_fragment(
    markup.text.startsWith("<option") ? raw(`<select>${markup.text}</select>`) : markup,
  );
  // `selected` is read as an attribute because a select with no marked option picks its first one
  // by itself, which would make the property true there.
  return Array.from(fragment.querySelectorAll("option")).map((o) => [
    o.value,
    o.getAttribute("data-value"),
    o.textContent ?? "",
    o.hasAttribute("selected"),
  ]);
}

const value_options = (markup: Markup, name: string) => {
  return Array.from(markup_fragment(markup).querySelectorAll(`select[name="${name}"] option`)).map((o) => [
    (o as HTMLOptionElement).value,
    o.textContent,
  ]);
};

describe("the range output", () => {
  it("offers the 21 percentages", () => {
    expect(range_percentages.map((p) => p.value)).toEqual([
      0, 12, 25, 38, 51, 63, 76, 89, 102, 114, 127, 140, 153, 165, 178, 191, 204, 216, 229, 242, 255,
    ]);
    // The values are rounded down, so 15% of 255, 38.25, becomes 38 and 50%, 127.5, becomes 127.
    expect(range_percentages.map((p) => p.percent)).toEqual(Array.from({ length: 21 }, (_, i) => i * 5));
  });

  it("slides from 0 to 255 in steps of 15: 18 positions", () => {
    const { min, max, step } = range_output.slider;
    // Both ends count, so 255 / 15 = 17 steps give 18 positions. Dropping the + 1 would lose 255,
    // the full output.
    const positions = Array.from({ length: (max - min) / step + 1 }, (_, i) => min + i * step);
    expect(positions).toHaveLength(18);
    expect(positions.at(-1)).toBe(255);
    expect(range_output.slider.write_delay_ms).toBe(500);
  });

  // The text is computed from the stored value, not from the percentage chosen: 38 is offered as
  // 15% but reads 38 / 255 = 14.9%.
  it.each([
    [127, "49.8<b>%</b>"],
    [38, "14.9<b>%</b>"],
    [255, "100.0<b>%</b>"],
    [0, "0.0<b>%</b>"],
  ])("human of %s is %s", (value, text) => {
    expect((range_output.human!(value) as Markup).text).toBe(text);
  });

  it("lists the percentages in rule conditions, the fourth 38 as 15%", () => {
    const condition = range_output.this_comparison as (d: unknown, i: number) => Markup;
    const values = value_options(
      condition({ "this-comparator": "<", "this-comparison-value": 38 }, 0),
      "this-comparison-value",
    );
    expect(values).toHaveLength(21);
    expect(values[3]).toEqual(["38", "15%"]);
    // The raw text is checked here because parsing would turn `&lt;` back into `<` and hide
    // whether the comparator was escaped.
    const markup = condition({ "this-comparator": "<", "this-comparison-value": 38 }, 0).text;
    expect(markup).toContain('<option value="&lt;" selected>');
    expect(markup).toContain('<option value="38" selected>');
    expect(markup).toContain('class="this-comparator-select"');
  });

  it("lists them in rule actions and schedules", () => {
    expect(value_options(range_output.then_set!({ "then-set-value": 255 }), "then-set-value").at(-1)).toEqual(
      ["255", "100%"],
    );
    // The first two arguments are the option's own index and the chosen index. An option is marked
    // only if these agree and its value matches, so 51 is selected for 2 and 2 but not for 2 and
    // 3.
    const timed = options(range_output.timed_options!(2, 2, 51, "Lamp"));
    expect(timed).toHaveLength(21);
    expect(timed[4]).toEqual(["2", "51", "Lamp: Set 20%", true]);
    expect(options(range_output.timed_options!(2, 3, 51, ""))[4]).toEqual(["2", "51", "Set 20%", false]);
  });

  it("confirms in percent", () => {
    expect(range_output.command_confirmation_message_format!(127)).toBe("Set %s%s to 49.8%?");
  });

  // `range_output` leaves `check_for_done` unset, so a record that spreads it must set false
  // itself to differ.
  it.each([
    ["range_output", range_output, "range", undefined, "output-value-range"],
    ["pwm_range_output", pwm_range_output, "range", false, "output-pwm-value-range"],
    ["door_level_range_output", door_level_range_output, "range", false, "output-value-range"],
  ] as const)("%s: type %s, re-read %s, slider class %s", (_name, type, type_string, check, css) => {
    expect([type.type_string, type.check_for_done, type.slider.css_class]).toEqual([type_string, check, css]);
    expect([type.unit, type.min_axis, type.max_axis, type.tick_count]).toEqual(["%", 0, 255, 4]);
  });

  // A missing `door_mode` hides the slider just as 0 does, so the setting has to be present and
  // on.
  it("shows the door slider while the device is in door mode, and writes it sooner", () => {
    const show = door_level_range_output.conditional_show!;
    expect([
      show(undefined, { door_mode: 1 }),
      show(undefined, { door_mode: 0 }),
      show(undefined, {}),
    ]).toEqual([true, false, false]);
    expect(door_level_range_output.slider.write_delay_ms).toBe(300);
  });
});

describe("the speed output speaks tenths of a minute per metre", () => {
  it.each([
    [0, "off"],
    [15, "1.5<b>min/m</b>"],
    [90, "9.0<b>min/m</b>"],
  ])("human of %s is %s", (value, text) => {
    expect((milestone_speed_output.human!(value) as Markup).text).toBe(text);
  });

  // The list runs from 0 to 90 in steps of 1, both ends included, so it has 91 entries and each
  // index equals its value in tenths.
  it("offers Turn off, then 0.1min/m up to 9.0min/m as rule actions", () => {
    const values = value_options(
      milestone_speed_output.then_set!({ "then-set-value": 15 }),
      "then-set-value",
    );
    expect(values).toHaveLength(91);
    expect([values[0], values[1], values[90]]).toEqual([
      ["0", "Turn off"],
      ["1", "0.1min/m"],
      ["90", "9.0min/m"],
    ]);
  });

  // Zero is worded by use: a condition compares with "off", while actions, schedules and the
  // confirmation say "Turn off". The `%s%s` places stay in the message for the caller to fill.
  it("compares and confirms in its own units", () => {
    const condition = milestone_speed_output.this_comparison as (d: unknown, i: number) => Markup;
    const values = value_options(condition({ "this-comparison-value": 15 }, 0), "this-comparison-value");
    expect(values).toHaveLength(91);
    expect(values[15]).toEqual(["15", "1.5min/m"]);
    expect(milestone_speed_output.command_confirmation_message_format!(15)).toBe("Set %s%s to 1.5min/m?");
    expect(milestone_speed_output.command_confirmation_message_format!(0)).toBe("Turn %s%s off?");
  });

  it("schedules each speed", () => {
    const timed = options(milestone_speed_output.timed_options!(0, 0, 15, "Speed"));
    expect(timed).toHaveLength(91);
    expect(timed[0]).toEqual(["0", "0", "Speed: Turn off", false]);
    expect(timed[15]).toEqual(["0", "15", "Speed: Set 1.5min/m", true]);
  });

  // `transform` floors without rescaling, so 15.6 plots as 15 tenths. The summary is compared by
  // reference: both outputs must share one averaging function.
  it("plots the device's tenths on a 0 to 90 axis, and is not read again after a write", () => {
    const t = milestone_speed_output;
    expect([
      t.transform!(15.6),
      t.summary,
      t.unit,
      t.min_axis,
      t.max_axis,
      t.tick_count,
      t.check_for_done,
      t.type_string,
    ]).toEqual([15, range_output.summary, "L/M", 0, 90, 4, false, "speed_level"]);
    expect([t.slider.min, t.slider.max, t.slider.step, t.slider.key_prefix]).toEqual([
      0,
      90,
      1,
      "output-milestone-range-",
    ]);
  });
});

describe("value functions named by sliders", () => {
  it("resolve for every output kind of the catalogue that names one", () => {
    // A set, since several families may use the same output kind.
    const named = new Set<string>();
    for (const family of Object.values(family_info_map))
      for (const output of family.outputs ?? []) if (output.type.value_fun) named.add(output.type.value_fun);
    // Without this check an empty set would let the loop below pass having tested almost nothing.
    expect([...named]).toEqual(
      expect.arrayContaining(["milestone_speed_output.human", "range_output.human"]),
    );
    // The extra name is looked up whether or not a family's output names it. The second argument
    // of `expect` puts the unresolved path in the failure message.
    for (const name of [...named, "ir_ac_temp_output_human"])
      expect(typeof get_global(name), name).toBe("function");
    // Identity matters here: the path must lead to the record's own function, so slider labels and
    // other value texts cannot drift apart.
    expect(get_global("range_output.human")).toBe(range_output.human);
  });
});
