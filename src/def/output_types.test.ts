/*
 * Checks the on/off output kinds and the counter through the texts, inputs and visibility they
 * produce. Markup is parsed into DOM nodes before it is examined, so the assertions concern what a
 * browser would hold and not the exact string. Schedule options are read as tuples, while rule
 * inputs are mounted in the document and asked which option they choose. The variants run through
 * the same tables as the base kind, which shows where they differ from it.
 */
import { describe, expect, it } from "vitest";
import { markup_to_text, raw } from "../lib/markup";
import { markup_fragment, set_markup } from "../platform/markup_dom";
import {
  counter_output,
  thermostat_manual_output,
  toggle_output,
  toggle_output_door,
  toggle_output_last_on_value_no_toggle_option,
  toggle_output_no_toggle_option,
} from "./output_types";
import type { output_type } from "./types";

/** The options of option markup as [value, data-value, text, selected]. */
function options(markup: { text: string }): [string, string | null, string, boolean][] {
  // The tuple's last field is the `selected` attribute, not the live property, since a select
  // picks its first option even when none is marked.
  const select = markup_fragment(raw(`<select>${markup.text}</select>`));
  return Array.from(select.querySelectorAll("option")).map((o) => [
    o.value,
    o.getAttribute("data-value"),
    o.textContent ?? "",
    o.hasAttribute("selected"),
  ]);
}

/** The option a browser selects: the last one marked selected, else the first. */
function chosen_value(select: HTMLSelectElement): string {
  // The select must have at least one option; an empty one would throw here.
  const marked = Array.from(select.options).filter((o) => o.hasAttribute("selected"));
  return (marked[marked.length - 1] ?? select.options[0])!.value;
}

/**
 * Replaces the whole body, so only the latest element is mounted. The markup must have one root
 * element, as only the first is returned.
 */
function element(markup: { text: string }): HTMLElement {
  const holder = document.createElement("div");
  set_markup(holder, raw(markup.text));
  document.body.replaceChildren(holder);
  return holder.firstElementChild as HTMLElement;
}

describe("the on/off output's display text", () => {
  // Exact values are looked up first and everything else is a share of 255: 128 / 255 gives 50.2%.
  // That is why 254 reads "toggle" on the base kind but 99.6% on the variant without that entry,
  // and why 253 is "on" only for the last-on variant.
  it.each<[output_type, unknown, string]>([
    [toggle_output, 255, "on"],
    [toggle_output, "255", "on"],
    [toggle_output, 254, "toggle"],
    [toggle_output, 0, "off"],
    [toggle_output, "0", "off"],
    [toggle_output, 128, "50.2%"],
    [toggle_output, 253, "99.2%"],
    [toggle_output_no_toggle_option, 254, "99.6%"],
    [toggle_output_no_toggle_option, 255, "on"],
    [toggle_output_last_on_value_no_toggle_option, 253, "on"],
    [toggle_output_last_on_value_no_toggle_option, 255, "on"],
    [toggle_output_last_on_value_no_toggle_option, 0, "off"],
    [counter_output, 255, "Increase"],
    [counter_output, 0, "Decrease"],
    [counter_output, 51, "20.0%"],
  ])("%# gives %s", (type, value, text) => {
    expect(type.human!(value)).toBe(text);
  });
});

describe("the on/off output's confirmation format", () => {
  // The `%s%s` placeholders stay in the result for the caller to fill in.
  it.each([
    [255, "Turn %s%s on?"],
    [0, "Turn %s%s off?"],
    [128, "Set %s%s to 50.2%?"],
  ])("%s gives %s", (value, format) => {
    expect(toggle_output.command_confirmation_message_format!(value)).toBe(format);
  });
});

describe("schedule options", () => {
  // An option is selected only if the output equals the entry's index and the value matches
  // strictly. The second row fails on the text "254", the third on output 1 against entry 2.
  it.each<[output_type, number, number, unknown, string[], boolean[]]>([
    [toggle_output, 2, 2, 254, ["Turn on Out", "Turn off Out", "Toggle Out"], [false, false, true]],
    [toggle_output, 2, 2, "254", ["Turn on Out", "Turn off Out", "Toggle Out"], [false, false, false]],
    [toggle_output, 1, 2, 254, ["Turn on Out", "Turn off Out", "Toggle Out"], [false, false, false]],
    [toggle_output_no_toggle_option, 0, 0, 0, ["Turn on Out", "Turn off Out"], [false, true]],
    [toggle_output_last_on_value_no_toggle_option, 0, 0, 253, ["Turn on Out", "Turn off Out"], [true, false]],
    [counter_output, 0, 0, 255, ["Increase Out", "Decrease Out"], [true, false]],
  ])("%#: output %s, entry %s, value %s", (type, j, index, value, texts, selected) => {
    const got = options(type.timed_options!(j, index, value, "Out"));
    expect(got.map((o) => o[2])).toEqual(texts);
    expect(got.map((o) => o[3])).toEqual(selected);
    // The option's own value is the output index; the value to set travels in `data-value`.
    expect(got.every((o) => o[0] === String(j))).toBe(true);
  });

  it("carries the output values in data-value", () => {
    // With an empty name the words stand alone, without a trailing blank.
    expect(options(toggle_output.timed_options!(0, 0, 0, "")).map((o) => [o[1], o[2]])).toEqual([
      ["255", "Turn on"],
      ["0", "Turn off"],
      ["254", "Toggle"],
    ]);
    expect(
      options(toggle_output_last_on_value_no_toggle_option.timed_options!(0, 0, 0, "")).map((o) => o[1]),
    ).toEqual(["253", "0"]);
  });

  it("keeps a user's output name as text", () => {
    // The name holds markup on purpose: it must come back unchanged as the option's text and
    // create no element.
    const name = `<img src=x onerror="alert(1)">`;
    const select = markup_fragment(
      raw(`<select>${toggle_output.timed_options!(0, 0, 255, name).text}</select>`),
    );
    expect(select.querySelector("img")).toBeNull();
    expect(select.querySelector("option")!.textContent).toBe(`Turn on ${name}`);
  });
});

describe("rule inputs", () => {
  // Unlike the schedule options, these compare the stored value as text, so "255" selects the same
  // option as 255.
  it.each<[output_type, unknown, [string, string][], string]>([
    [
      toggle_output,
      254,
      [
        ["0", "off"],
        ["255", "on"],
        ["254", "toggle"],
      ],
      "254",
    ],
    [
      toggle_output,
      "255",
      [
        ["0", "off"],
        ["255", "on"],
        ["254", "toggle"],
      ],
      "255",
    ],
    [
      toggle_output_no_toggle_option,
      0,
      [
        ["0", "off"],
        ["255", "on"],
      ],
      "0",
    ],
    [
      toggle_output_last_on_value_no_toggle_option,
      253,
      [
        ["0", "off"],
        ["253", "Last ON value"],
      ],
      "253",
    ],
    [
      counter_output,
      0,
      [
        ["255", "Increase"],
        ["0", "Decrease"],
      ],
      "0",
    ],
  ])("%# then_set offers its values, the block's selected", (type, value, values, chosen) => {
    const select = element(type.then_set!({ "then-set-value": value })) as HTMLSelectElement;
    expect(select.name).toBe("then-set-value");
    expect(Array.from(select.options).map((o) => [o.value, o.textContent])).toEqual(values);
    expect(chosen_value(select)).toBe(chosen);
  });

  // Any number above 0 counts as on, so 100 chooses "255"; a missing value becomes NaN and falls
  // back to off.
  it.each([
    [0, "0"],
    [255, "255"],
    [100, "255"],
    [undefined, "0"],
  ])("this_comparison of %s chooses %s behind a hidden '='", (value, chosen) => {
    const compare = toggle_output.this_comparison;
    if (!compare) throw new Error("no comparison");
    const el = element(compare({ "this-comparison-value": value }, 0));
    expect(el.querySelector<HTMLInputElement>('input[name="this-comparator"]')!.value).toBe("=");
    expect(chosen_value(el.querySelector<HTMLSelectElement>('select[name="this-comparison-value"]')!)).toBe(
      chosen,
    );
  });
});

describe("the on/off output's record", () => {
  it("names, plots and schedules its values", () => {
    // The index counts from 0 and the shown number from 1; a given name replaces the default
    // altogether.
    expect(toggle_output.name!("", 0)).toBe("Out 1");
    expect(toggle_output.name!("", 2)).toBe("Out 3");
    expect(toggle_output.name!("Pump", 2)).toBe("Pump");
    expect(toggle_output.transform!(127.9)).toBe(127);
    // Only values that leave the output on can have an end time, so toggle and off give false,
    // also when off is held as text.
    expect([255, 128, 254, 0, "0"].map((v) => toggle_output.timed_value_has_until!(v))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    // The null is left out of the mean: (0 + 255) / 2 = 127.5, whereas counting it as a zero would
    // give 85.
    expect(toggle_output.summary!([0, 255, null])).toBe(127.5);
    expect(toggle_output).toMatchObject({
      unit: "%",
      min_axis: 0,
      max_axis: 255,
      tick_count: 2,
      type_string: "toggle",
    });
    // Absent here, while the up/down variant sets it to false explicitly.
    expect(toggle_output.check_for_done).toBeUndefined();
    expect(toggle_output.conditional_show).toBeUndefined();
  });

  it("has variants that replace only their own members", () => {
    expect(toggle_output_door).toMatchObject({
      type_string: "toggle_door",
      check_for_done: false,
      unit: "%",
      tick_count: 2,
    });
    expect(toggle_output_no_toggle_option.type_string).toBe("toggle");
    // The counter is a record of its own and does not spread `toggle_output`, so it inherits
    // nothing from it.
    expect(counter_output.form).toBeUndefined();
  });

  // Without `S` the device has not reported yet and the output stays hidden. Once `S` exists, a
  // missing `iDCT` becomes NaN, which is not above 0, so the output shows; "3" hides it.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [{}, false],
    [{ S: {} }, true],
    [{ S: { iDCT: 0 } }, true],
    [{ S: { iDCT: "3" } }, false],
  ])("the up/down toggle with state %j shows: %s", (state, shown) => {
    expect(toggle_output_door.conditional_show!(state as never)).toBe(shown);
  });

  // Only the variable of the relay itself counts: `iW2M` does not show relay 1. The device
  // settings are read before the state, which is empty here.
  it.each<[Record<string, unknown>, boolean]>([
    [{ iW1M: 200 }, true],
    [{ iW1M: "200" }, true],
    [{ iW1M: 0 }, false],
    [{ iW2M: 200 }, false],
    [{}, false],
  ])("a thermostat's manual relay 1 with %j shows: %s", (settings, shown) => {
    expect(thermostat_manual_output(1).conditional_show!({}, settings)).toBe(shown);
  });

  // A new rule has no block yet, so `then_set` must still offer its choices when given undefined.
  it("writes rule markup that reads as text", () => {
    expect(markup_to_text(toggle_output.then_set!(undefined))).toContain("toggle");
  });
});
