/*
 * Checks both directions of local rule editing: five-number slots turned into form data, and form
 * fields turned back into a RULE command with the slot it writes. Three families from the real
 * catalogue supply the readings and outputs, so the expected numbers depend on their definitions.
 * Writing is tested first, mostly without a stored form, then the action choices, then the forms
 * themselves. The round-trip cases join the two halves by feeding a form's own starting fields
 * back into the writer. The last group covers picking out the slots that differ from those
 * rendered before.
 */
import { describe, expect, it } from "vitest";
import { family_info_map } from "../../def/index";
import type { family_info } from "../../def/types";
import { parse_command } from "../../lib/text";
import { changed_slots } from "./slot_fields";
import {
  clear_local_rule_command,
  local_rule_form,
  local_rule_form_command,
  local_rule_forms,
  local_rule_output_choices,
  type local_rule_slot,
} from "./local_rule_slots";

const switch_t = family_info_map["18"]!; // readings E, E2, P_, GI, T; one on/off output
const probe = family_info_map["15"]!; // readings T, GI, …; no outputs; alarm indication
const pool = family_info_map["e3"]!; // has the counter
// One output, and an alarm indication only while the device's setting says so.
const switchable_alarm: family_info = { ...switch_t, has_alarm_output: (ds) => Number(ds?.["iGIALR"]) === 1 };

/**
 * Positions in the readings of switch_t, counted from zero: E, E2, P_, GI, T puts GI at 3 and T at
 * 4. Slots store these positions, so the constants do not carry over to probe or pool.
 */
const T = 4;
const GI = 3;

/**
 * No stored form is passed, so the value is always converted from the typed text and a "≠" on a
 * discrete reading has nothing to preserve it.
 */
function write(fields: Record<string, string>, family = switch_t, i: unknown = 0) {
  return local_rule_form_command(fields, { family }, i);
}

describe("writing a rule", () => {
  // A complete, acceptable set of fields, held as strings the way a form gives them. Later cases
  // spread it and override single fields, so a refusal can be traced to the field replaced.
  // Comparator 2 is ≥.
  const t_at_least_25 = {
    "local-rules-index": "0",
    "reading-index": String(T),
    "this-comparator": "2",
    "this-comparison-value": "25",
    output: "0",
    "output-value": "255",
  };

  it("IF T ≥ 25 THEN Turn on", () => {
    expect(write(t_at_least_25)).toEqual({
      ok: true,
      command: `RULE 0,${T},2,2500,0,255`,
      slot: [T, 2, 2500, 0, 255],
      cleared: false,
    });
  });

  // T is stored in hundredths, so -12.5 becomes -1250. The writer rounds after the inverse
  // transform, which removes any fraction left by binary arithmetic.
  it.each([
    ["25.55 without a binary rounding error", "25.55", 2555],
    ["a decimal comma", "25,5", 2550],
    ["below zero", "-12.5", -1250],
  ])("the inverse transform of %s", (_name, text, raw) => {
    const r = write({ ...t_at_least_25, "this-comparison-value": text });
    // A refusal makes this expression false, which equals none of the expected numbers, so the
    // case still fails.
    expect(r.ok && r.slot[2]).toBe(raw);
  });

  // A negative reading or a comparator of 0 returns the empty slot before the comparison value and
  // output are looked at. The comparator rule holds here because T is not discrete; for a discrete
  // reading the operator has already become "=" by then.
  it.each<[string, Record<string, string>, unknown]>([
    ["the reading ---", { "reading-index": "-1" }, 0],
    ["no comparison", { "this-comparator": "0" }, 0],
    ["the clear link on slot 1", { "reading-index": "-1" }, 1],
  ])("%s empties the slot", (_name, extra, i) => {
    expect(write({ ...t_at_least_25, ...extra }, switch_t, i)).toEqual({
      ok: true,
      command: `RULE ${String(i)},-1,0,0,0,0`,
      slot: [-1, 0, 0, 0, 0],
      cleared: true,
    });
  });

  // Operator 4 (≠) survives only if it is submitted and the stored slot already holds the same
  // reading. In the second row the stored reading is T (4) while GI (3) is submitted, so 4 falls
  // back to 3.
  it.each<[string, local_rule_slot | undefined, string, number]>([
    ["a form of its own, ≠ shown", undefined, "4", 3],
    ["a stored T ≥ 25 changed to the input, ≠ shown", [T, 4, 2500, 0, 255], "4", 3],
    ["a stored input ≠ open left on the input", [GI, 4, 1, 0, 255], "4", 4],
    ["a stored input ≠ open, = chosen", [GI, 4, 1, 0, 255], "3", 3],
  ])("a discrete reading: %s", (_name, stored, shown, operator) => {
    const form = stored ? local_rule_form(0, stored, switch_t) : undefined;
    const r = local_rule_form_command(
      {
        ...t_at_least_25,
        "reading-index": String(GI),
        "this-comparator": shown,
        "this-comparison-value": "1",
      },
      { family: switch_t, form },
      0,
    );
    expect(r).toMatchObject({ ok: true, command: `RULE 0,${GI},${operator},1,0,255` });
  });

  // The submitted ≥ is replaced by "=" rather than refused, and the value 1 is written without the
  // scaling T gets.
  it("a reading with discrete values compares with =", () => {
    const r = write({
      ...t_at_least_25,
      "reading-index": String(GI),
      "this-comparator": "2",
      "this-comparison-value": "1",
    });
    expect(r).toMatchObject({ ok: true, command: `RULE 0,${GI},3,1,0,255` });
  });

  // The family has a single output, so index 1 is already out of range. Indexes 126 and 127 are
  // accepted only when the family has the counter or the alarm indication.
  it.each([
    ["a value that is no number", { "this-comparison-value": "warm" }],
    ["an empty value", { "this-comparison-value": "" }],
    ["an unknown comparison", { "this-comparator": "7" }],
    ["a reading the family lacks", { "reading-index": "9" }],
    ["an output the family lacks", { output: "1" }],
    ["the alarm indication of a device without one", { output: "127" }],
    ["the counter of a device without one", { output: "126" }],
    ["an output value that is no number", { "output-value": "" }],
  ])("%s is refused", (_name, extra) => {
    expect(write({ ...t_at_least_25, ...extra })).toEqual({ ok: false, error: "Invalid value" });
  });

  // Finiteness is tested before the device range. 1e309 overflows to infinity and counts as
  // invalid, whereas 1e12 is still finite after scaling and gets the range message.
  it.each([
    ["1e309", "Invalid value"],
    ["NaN", "Invalid value"],
    ["-Infinity", "Invalid value"],
    ["3.6e26", "The number is too large for the device"],
    ["1e12", "The number is too large for the device"],
  ])("a comparison value of %s is refused: %s", (value, error) => {
    expect(write({ ...t_at_least_25, "this-comparison-value": value })).toEqual({ ok: false, error });
  });

  it("the slot number comes from the caller: a disabled form gives none of its fields", () => {
    expect(local_rule_form_command(t_at_least_25, { family: switch_t }, undefined)).toEqual({
      ok: false,
      error: "Invalid value",
    });
    // The family's slot count bounds the number: slot 1 was accepted above, slot 2 is not.
    expect(write(t_at_least_25, switch_t, 2)).toEqual({ ok: false, error: "Invalid value" });
    expect(clear_local_rule_command(1)).toBe("RULE 1,-1,0,0,0,0");
  });
});

describe("the alarm indication and the counter", () => {
  it("a device with an alarm indication offers it as output 127", () => {
    // This family has no outputs, so the list holds nothing but the alarm entries, and 254 selects
    // the toggle.
    expect(
      local_rule_output_choices(probe, 127, 254).map((c) => [c.index, c.value, c.text, c.selected]),
    ).toEqual([
      [127, 255, "Turn on Al. output", false],
      [127, 0, "Turn off Al. output", false],
      [127, 254, "Toggle Al. output", true],
    ]);
  });

  it("a device with a counter offers it as output 126", () => {
    expect(
      local_rule_output_choices(pool, 126, 0).map((c) => [c.index, c.value, c.text, c.selected]),
    ).toEqual([
      [126, 255, "Increase Counter", false],
      [126, 0, "Decrease Counter", true],
    ]);
  });

  // With one output and no alarm indication the action needs no name. Once the alarm adds a second
  // target, the ordinary output's texts gain "Out" to tell them apart.
  it.each([
    ["off", {}, ["Turn on", "Turn off", "Toggle"]],
    [
      "on",
      { iGIALR: 1 },
      [
        "Turn on Out",
        "Turn off Out",
        "Toggle Out",
        "Turn on Al. output",
        "Turn off Al. output",
        "Toggle Al. output",
      ],
    ],
  ])("an alarm indication that the device's setting turns %s", (_name, ds, texts) => {
    const choices = local_rule_output_choices(switchable_alarm, 0, 255, { device_settings: ds });
    expect(choices.map((c) => c.text)).toEqual(texts);
  });
});

describe("the forms", () => {
  it("an empty slot shows ---, the comparator choice and 0, dimmed and without a clear link", () => {
    // Operator 0 is not a known comparison, which is what makes the slot invalid. With no reading
    // there is no unit, and the value is shown unconverted.
    const f = local_rule_form(0, [-1, 0, 0, 0, 0], switch_t);
    expect(f).toMatchObject({ valid: false, reading: -1, clearable: false });
    expect(f.condition).toMatchObject({ kind: "comparison", value_text: "0", unit: "" });
    expect(f.readings[0]).toMatchObject({ index: -1, label: "---", selected: true });
    expect(f.fields["this-comparison-value"]).toBe("0");
  });

  it("a ≠ rule is valid: its reading is chosen, it is not dimmed and can be cleared", () => {
    const f = local_rule_form(1, [T, 4, 3000, 0, 0], switch_t);
    expect(f).toMatchObject({ valid: true, reading: T, clearable: true });
    expect(f.condition).toMatchObject({ kind: "comparison", value_text: "30", unit: "°C" });
    expect(f.readings.find((r) => r.selected)).toMatchObject({ index: T, key: "T" });
  });

  it("a discrete reading offers its values", () => {
    const f = local_rule_form(0, [GI, 3, 0, 0, 255], switch_t);
    expect(f.condition).toMatchObject({
      kind: "discrete",
      comparator: 3,
      choices: [
        { value: 1, selected: false },
        { value: 0, selected: true },
      ],
    });
  });

  // In the last row 200 matches none of 255, 0 and 254. The form adds it as an extra selected
  // choice; without that, the first choice would be picked and saving would write 255.
  const cases: [string, local_rule_slot, typeof switch_t][] = [
    ["T ≥ 25, turn on", [T, 2, 2500, 0, 255], switch_t],
    ["T ≤ 25.55, toggle", [T, 1, 2555, 0, 254], switch_t],
    ["T = -3.33, turn off", [T, 3, -333, 0, 0], switch_t],
    ["an input = open", [GI, 3, 1, 0, 255], switch_t],
    ["an input ≠ open keeps its ≠", [GI, 4, 1, 0, 0], switch_t],
    ["the alarm indication", [0, 2, 3000, 127, 255], probe],
    ["the counter counting down", [0, 4, 2000, 126, 0], pool],
    ["an output value no choice offers", [T, 2, 2500, 0, 200], switch_t],
  ];

  it.each(cases)("round trip: %s", (_name, slot, family) => {
    const form = local_rule_form(1, slot, family);
    // Passing the form matters: an untouched value text makes the writer reuse the stored raw
    // number, and the stored GI slot lets ≠ stay.
    const r = local_rule_form_command(form.fields, { family, form }, 1);
    expect(r).toEqual({ ok: true, command: `RULE 1,${slot.join(",")}`, slot, cleared: false });
    expect(parse_command(r.ok ? r.command : "")).toEqual(["RULE", 1, ...slot]);
  });

  it("slots from the device that make no sense show as far as they can", () => {
    // Validity depends on the operator alone, so reading 9 stays although the family lacks it and
    // no choice is selected. The text "abc" reads as operator 0, which makes the third slot
    // invalid.
    const forms = local_rule_forms([[9, 2, 100, 50, 255], "x", [0, "abc", 1, 0, 0]], switch_t)!;
    expect(forms.map((f) => [f.valid, f.reading])).toEqual([
      [true, 9],
      [false, -1],
      [false, -1],
    ]);
    expect(forms[0]!.readings.some((r) => r.selected)).toBe(false);
    expect(local_rule_forms(7, switch_t)).toBeUndefined();
  });
});

describe("only the slots that changed", () => {
  const a = [-1, 0, 0, 0, 0];
  const b = [T, 2, 2500, 0, 255];
  // Slots are compared by content, so the fresh copy of b counts as unchanged. A position absent
  // from the earlier list counts as changed, and with no earlier list every position does.
  it.each<[string, unknown[] | undefined, unknown[], number[]]>([
    ["nothing rendered yet", undefined, [a, a, a], [0, 1, 2]],
    ["only slot 2", [a, a, a, a], [a, a, b, a], [2]],
    ["nothing", [a, b], [a, [...b]], []],
    ["a slot added", [a], [a, b], [1]],
  ])("%s", (_name, last, slots, changed) => {
    expect(changed_slots(last, slots)).toEqual(changed);
  });
});
