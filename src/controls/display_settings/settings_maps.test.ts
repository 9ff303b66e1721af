/*
 * Feeds small literal settings maps to the functions that read, change and apply display settings,
 * and compares what comes back. Maps made by with_star and with_fields are also handed to the
 * readers, so the form one side writes is checked against what the other side understands. The
 * later groups cover output labels, the splitting of form fields into device commands, and the
 * rules for what a card shows. The cases call the functions directly, without a card or a server.
 */
import { describe, expect, it } from "vitest";
import "../../def/index";
import { toggle_output } from "../../def/output_types";
import type { family_info } from "../../def/types";
import {
  flag_set,
  output_entry,
  output_label_of,
  output_settings_of,
  reading_entry,
  summary_readings_of,
  visibility_of,
  type Visibility,
} from "./settings_maps";
import { next_visibility, with_fields, with_star } from "./settings_changes";
import { device_variable_commands } from "./device_variables";
import { family_has_reading, output_should_show, reading_should_show, type ShowContext } from "./show_rules";

/**
 * The fallback for the summary cases: a result of ["P"] means that neither a star mark nor a
 * chosen reading decided.
 */
const family: Partial<family_info> = { simple_readings: ["P"] };

describe("the compact card's readings", () => {
  // A star mark counts by its presence, a star only by the value true. The text "true" therefore
  // yields an empty set, while a list in place of an entry carries no mark and falls through to
  // "P". With A, C and D starred, A and C fill the two places and the loop stops before D.
  it.each<[string, Record<string, unknown> | undefined, string[]]>([
    ["no settings", undefined, []],
    ["nothing starred: the family's", {}, ["P"]],
    ["a list in place of the map", { reading_settings: [] }, ["P"]],
    ["garbage in place of the map", { reading_settings: "garbage" }, ["P"]],
    ["the chosen summary reading", { simple_reading: "E" }, ["E"]],
    ["the chosen reading none", { simple_reading: "none" }, []],
    [
      "the first two starred",
      {
        reading_settings: {
          A: { is_starred: true },
          B: { is_starred: false },
          C: { is_starred: true },
          D: { is_starred: true },
        },
      },
      ["A", "C"],
    ],
    [
      "starred over the chosen",
      { simple_reading: "E", reading_settings: { A: { is_starred: true } } },
      ["A"],
    ],
    ["unstarred: none, not the defaults", { reading_settings: { A: { is_starred: false } } }, []],
    ["a star mark only as text", { reading_settings: { A: { is_starred: "true" } } }, []],
    ["a list in place of an entry", { reading_settings: { A: [] } }, ["P"]],
  ])("%s", (_case, ds, set) => {
    // A Set spreads in insertion order, so this also checks that readings come out in map order.
    expect([...summary_readings_of(ds, family)]).toEqual(set);
  });
});

describe("starring", () => {
  // When C is starred, its new entry has no mark yet, so the loop keeps A as the first star and
  // deletes B's mark; C is marked afterwards.
  it("starring C after A and B leaves A and C", () => {
    let map: Record<string, unknown> = {};
    for (const r of ["A", "B", "C"]) map = with_star(map, r, true);
    expect([...summary_readings_of({ reading_settings: map }, family)]).toEqual(["A", "C"]);
    // B keeps an empty entry, not a false mark, because displacing a star deletes the field.
    expect(map).toEqual({ A: { is_starred: true }, B: {}, C: { is_starred: true } });
  });

  // The false mark must stay: with it, summary_readings_of gives an empty set; without it, the
  // family's readings would return.
  it("saves the false mark and keeps the other fields of the entry", () => {
    const map = with_star({ A: { is_starred: true, label: "Kitchen" } }, "A", false);
    expect(map).toEqual({ A: { is_starred: false, label: "Kitchen" } });
  });

  // Starring C removes B's mark inside a nested entry, so a shallow copy would change the original
  // here.
  it("works on a copy", () => {
    const before = { A: { is_starred: true }, B: { is_starred: true } };
    with_star(before, "C", true);
    expect(before).toEqual({ A: { is_starred: true }, B: { is_starred: true } });
  });
});

describe("entries and fields", () => {
  // Positions become text keys, so a field can be written for output 1 even though the list held
  // only output 0.
  it("turns an output list into a map by position", () => {
    const ds = { output_settings: [{ label: "a" }] };
    expect(output_settings_of(ds)).toEqual({ "0": { label: "a" } });
    expect(with_fields(output_settings_of(ds), "1", { visibility: "hide" })).toEqual({
      "0": { label: "a" },
      "1": { visibility: "hide" },
    });
    expect(output_entry(ds, 0)).toEqual({ label: "a" });
  });

  // Key order matters because with_star keeps the first star and the summary takes the first two
  // in map order.
  it("adds a new entry at the end and writes over an entry's fields", () => {
    const map = with_fields({ B: { label: "b", visibility: "show" } }, "A", { label: "a" });
    expect(Object.keys(map)).toEqual(["B", "A"]);
    expect(with_fields(map, "B", { visibility: "" })).toEqual({
      B: { label: "b", visibility: "" },
      A: { label: "a" },
    });
  });

  // A plain assignment to this key would replace the map's prototype and store no entry; set_own
  // defines it as an own property instead.
  it("keeps a key named like a prototype member as data", () => {
    const map = with_fields({}, "__proto__", { label: "x" });
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(reading_entry({ reading_settings: map }, "__proto__")).toEqual({ label: "x" });
  });

  it.each<[unknown, Visibility]>([
    ["show", "show"],
    ["hide", "hide"],
    ["", ""],
    ["default", ""],
    [undefined, ""],
  ])("visibility %j reads %j", (v, out) => {
    expect(visibility_of({ visibility: v })).toBe(out);
  });

  // Each result is the input of the next step, so the third one closes the cycle.
  it("cycles the eye back to no choice in three steps", () => {
    const steps: Visibility[] = [];
    let v: Visibility = "";
    for (let i = 0; i < 3; i++) steps.push((v = next_visibility(v)));
    expect(steps).toEqual(["show", "hide", ""]);
  });

  // Objects and null are turned away before conversion, since Number([]) would be 0 but
  // Number([1]) would be 1. The text "x" becomes NaN and fails the finite check.
  it.each<[unknown, boolean]>([
    [1, true],
    ["1", true],
    [0, false],
    ["0", false],
    ["", false],
    [[], false],
    [null, false],
    ["x", false],
  ])("flag %j is set: %s", (v, set) => {
    expect(flag_set(v)).toBe(set);
  });
});

describe("output labels", () => {
  // The second output's empty name makes the label fall through to the kind's own name function,
  // which gives "Out 2" for index 1.
  const fam: Partial<family_info> = {
    outputs: [
      { name: "Out", type: toggle_output },
      { name: "", type: toggle_output },
    ],
  };
  it.each<[Record<string, unknown> | undefined, number, string]>([
    [undefined, 0, "Out"],
    [{ output_settings: { "0": { label: "Lamp" } } }, 0, "Lamp"],
    [{ output_settings: { "0": { label: "" } } }, 0, "Out"],
    [undefined, 1, "Out 2"],
    [undefined, 2, ""],
  ])("%j, output %i: %s", (ds, index, label) => {
    expect(output_label_of(ds, index, fam)).toBe(label);
  });
});

describe("settings form fields to device commands", () => {
  // Numbers are cut, not rounded: "17.6" is sent as 17. Per-output variables such as OD0 are sent
  // only when the flag is true; otherwise they appear neither in the commands nor in the rest. Of
  // several values for one field, the last is sent.
  it.each<[Record<string, unknown>, boolean, string[], Record<string, unknown>]>([
    [{ _DEV_iAOMINT: "17.6", label: "x" }, false, ['SET "iAOMINT",17'], { label: "x" }],
    [{ _DEV_sNAME: 'a"b\\' }, false, ['SET "sNAME","a\\"b\\\\"'], {}],
    [{ _DEV_sNAME: "one\ntwo" }, false, ['SET "sNAME","onetwo"'], {}],
    [{ _DEV_OD0: "255", _DEV_OT0: "3600" }, true, ['SET "OD0",255', 'SET "OT0",3600'], {}],
    [{ _DEV_OD0: "255" }, false, [], {}],
    [{ _DEV_OT0: "" }, true, [], {}],
    [{ _DEV_iX: "abc" }, false, [], {}],
    [{ _DEV_hIR_P: "00" }, false, [], {}],
    [{ _DEV_iX: ["1", "2"] }, false, ['SET "iX",2'], {}],
    [{ springy_outputs: 1, safe_outputs: 0 }, true, [], { springy_outputs: 1, safe_outputs: 0 }],
  ])("%j", (fields, per_output, commands, rest) => {
    const split = device_variable_commands(fields, per_output);
    expect(split.commands).toEqual(commands);
    expect({ ...split.rest }).toEqual(rest);
  });
});

describe("what a card shows", () => {
  // E is both offered and hidden, so one family serves both outcomes. Overrides replace whole
  // top-level fields and are not merged into them.
  const ctx = (over: Partial<ShowContext> = {}): ShowContext => ({
    edit_mode: false,
    device_settings: {},
    user_settings: {},
    family: { readings: ["P", "E"], hidden_readings: ["E"], outputs: [{ name: "Out", type: toggle_output }] },
    state: undefined,
    ...over,
  });

  // The order of the checks decides: timestamp comes before edit mode, and the user's "show" is
  // read before the family's hidden list, which is why E can appear.
  it.each<[string, string, Partial<ShowContext>, boolean]>([
    ["the timestamp, even in edit mode", "timestamp", { edit_mode: true }, false],
    ["a hidden reading in edit mode", "E", { edit_mode: true }, true],
    [
      "a hidden reading the user shows",
      "E",
      { device_settings: { reading_settings: { E: { visibility: "show" } } } },
      true,
    ],
    ["a hidden reading", "E", {}, false],
    [
      "a reading the user hides",
      "P",
      { device_settings: { reading_settings: { P: { visibility: "hide" } } } },
      false,
    ],
    ["a reading without a catalogue record", "nope", {}, false],
    ["a plain reading", "P", {}, true],
  ])("%s: %s", (_case, key, over, shown) => {
    expect(reading_should_show(key, ctx(over))).toBe(shown);
  });

  // Edit mode answers before the output is looked up, so even index 3 is shown there. The last
  // case stores its settings as a list, read by position.
  it.each<[string, number, Partial<ShowContext>, boolean]>([
    ["an output", 0, {}, true],
    ["an index without an output", 3, {}, false],
    ["an index without an output in edit mode", 3, { edit_mode: true }, true],
    [
      "an output the user hides",
      0,
      { device_settings: { output_settings: [{ visibility: "hide" }] } },
      false,
    ],
  ])("%s", (_case, index, over, shown) => {
    expect(output_should_show(index, ctx(over))).toBe(shown);
  });

  it("counts extra readings, output readings and the activity as offered", () => {
    const fam: Partial<family_info> = {
      readings: ["P"],
      output_names: ["out"],
      extra_readings: [{ key: "volume", value: () => 0 }],
    };
    // "_activity" is accepted without consulting the family, and "volume" matches by key alone,
    // without its value function being called.
    expect(["P", "out", "volume", "_activity", "T"].map((k) => family_has_reading(fam, k))).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
  });
});
