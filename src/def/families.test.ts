/*
 * Guards the family table: which ids exist and in what order, how unknown ids resolve, and whether
 * the readings, outputs, icons and calculators a family names can be found. Most checks run over
 * the written records, so a new family is covered once its id is in the list below. The rest pins
 * single records whose data differs from the others. The maps come from the index module, already
 * completed, so derived fields such as output names and flags can be read from them.
 */
import { describe, expect, it } from "vitest";
import { calculator_args, calculator_name, table_calculators } from "./family_builders";
import { FAMILY_ORDER, family_groups, written_family_table } from "./families";
import { def, family_info_map, reading_info_map } from "./index";
import { family_info_for, family_has_alarm_output } from "./family";
import { helpers } from "../lib/helpers";
import { icon_names } from "../lib/icons";
import type { family_info } from "./types";

/**
 * Families may use these icon names even if the icon list does not contain them.
 */
const ICON_EXCEPTIONS = ["light-switch-double", "switch", "floorplan"];

/**
 * The order is part of the expectation, since the table's order is compared with it. A family
 * added to the table has to be entered here at the same place.
 */
const WRITTEN_IDS = [
  ...["0", "8", "10", "12", "14", "15", "16", "17", "18", "20", "21", "22", "24", "25", "27", "28", "29"],
  ...["30", "31", "32", "33", "34", "35", "36", "37", "38", "39", "40", "41", "42"],
  ...["e2", "e3", "e4", "e5", "e7", "e8", "e9", "e10", "e11", "e12", "e13", "e14"],
  ...["e15", "e16", "e17", "e18", "e20", "e28", "e31", "e32", "e33", "e39"],
  ...["b1", "b2", "b3", "b4", "b5", "b6", "b7", "t1", "t2", "t3", "t4"],
  ...["nuki4", "na_therm1", "na_plug", "v", "g", "f", "s", "default"],
];
/**
 * These ids have no record of their own in the written table. They are added on loading, which
 * takes the 71 ids to 81.
 */
const ALIASES = ["1", "2", "3", "4", "5", "6", "7", "9", "11", "13"];

// Each record once, under the id the table writes it with.
const distinct = (): [string, family_info][] =>
  WRITTEN_IDS.map((id) => [id, family_info_map[id] as family_info]);
/**
 * The cast hides a missing record, so a mistyped id fails only where a property of the result is
 * read.
 */
const fam = (id: string): family_info => family_info_map[id] as family_info;

describe("the written family table", () => {
  // The flattened groups are compared sorted, so only membership counts there, while the last two
  // checks fix the order. The set's size shows that no id stands in two groups.
  it("holds 71 records, 30 numeric and 41 text ids, in the order written", () => {
    const ids = Object.values(family_groups).flatMap((group) => Object.keys(group));
    expect(ids).toHaveLength(71);
    expect(new Set(ids).size).toBe(71);
    expect(ids.filter((id) => /^\d+$/.test(id))).toHaveLength(30);
    expect([...ids].sort()).toEqual([...WRITTEN_IDS].sort());
    expect(FAMILY_ORDER).toEqual(WRITTEN_IDS);
    expect(Object.keys(written_family_table())).toEqual(WRITTEN_IDS);
  });

  it("answers 81 ids once loaded, integer ids first in rising order, then the others as written", () => {
    // JavaScript lists integer-like keys in rising order before all others, whatever the order of
    // insertion, so the aliases end up among the written numbers. The unary plus makes the sort
    // numeric; as text, "10" would come before "8".
    const numeric = [...WRITTEN_IDS.filter((id) => /^\d+$/.test(id)), ...ALIASES].sort((a, b) => +a - +b);
    expect(Object.keys(family_info_map)).toEqual([
      ...numeric,
      ...WRITTEN_IDS.filter((id) => !/^\d+$/.test(id)),
    ]);
    expect(Object.keys(family_info_map)).toHaveLength(81);
    expect(def.family_info_map).toBe(family_info_map);
  });

  // Three cases end at the same record: an alias, an id nobody wrote, and an unknown id with a
  // suffix after the colon. 19, 23 and e6 are gaps within the written ranges.
  it.each([["1"], ["7"], ["13"], ["99"], ["99:5"], ["x"], ["19"], ["23"], ["e6"]])(
    "%s is handled as the default family",
    (id) => {
      expect(family_info_for(id)).toBe(fam("default"));
      expect(family_info_for(id).name).toBe("VEK Device");
    },
  );

  // The part after the colon does not take part in the lookup, so 8:123 gets the record of 8.
  it.each([
    ["8", "VEK WallToggle"],
    ["8:123", "VEK WallToggle"],
    ["e2", "VEK RailToggle Prime"],
    ["0:0", "VEK Server"],
  ])("%s has its own record", (id, name) => expect(family_info_for(id).name).toBe(name));

  it("aliases are the default record itself, so keys set later are seen under them", () => {
    // The comparison is by identity, since a copy with equal contents would miss fields written to
    // the default record afterwards.
    for (const id of ALIASES) expect(fam(id)).toBe(fam("default"));
    expect(fam("9").output_names).toEqual([]);
    expect(fam("11").output_names).toBe(fam("default").output_names);
    expect(fam("13").readings).toEqual([]);
    expect(fam("13").outputs).toBeUndefined();
  });
});

describe("catalogue invariants", () => {
  it("every reading a family names has a record", () => {
    // Misses are collected as id and key, so one failing run names them all and does not stop at
    // the first. A key without a record would be displayed under its bare name and without a unit.
    const missing: string[] = [];
    for (const [id, fi] of distinct()) {
      const keys = [
        ...fi.readings,
        ...(fi.hidden_readings ?? []),
        ...(fi.simple_readings ?? []),
        ...(fi.extra_readings ?? []).map((x) => x.key),
        ...(fi.output_names ?? []),
      ];
      for (const key of keys) if (!reading_info_map[key]) missing.push(id + ":" + key);
    }
    expect(missing).toEqual([]);
  });

  it("output order indexes name outputs, setting ids are unique, icons are listed", async () => {
    const icons = new Set(icon_names());
    for (const [id, fi] of distinct()) {
      // A family without outputs counts as 0, so any index in its order fails the check.
      const n = fi.outputs?.length ?? 0;
      for (const i of [...(fi.output_order?.top ?? []), ...(fi.output_order?.bottom ?? [])]) {
        expect(Number.isInteger(i) && i >= 0 && i < n, id + " order " + i).toBe(true);
      }
      // The ids of all setting groups are thrown together, so an id used in two groups of one
      // family is also a duplicate.
      const ids = Object.values(fi.settings ?? {}).flatMap((g) => Object.keys(g));
      expect(new Set(ids).size, id + " setting ids").toBe(ids.length);
      expect(icons.has(fi.icon) || ICON_EXCEPTIONS.includes(fi.icon), id + " icon " + fi.icon).toBe(true);
      // A local settings group may be absent or empty, but must hold no entries.
      expect(fi.settings?.local ?? {}).toEqual({});
    }
  });

  it("every calculator of the extra readings is a member of the library", () => {
    const members = helpers as unknown as Record<string, unknown>;
    for (const [id, fi] of distinct()) {
      for (const x of fi.extra_readings ?? []) {
        // The extra reading stores a function, so its library name has to be found from that
        // function.
        const name = calculator_name(x.value);
        // When no name is found, the left side is not "function" either, so an unregistered
        // calculator fails here too.
        expect(name && typeof members[name], id + ":" + x.key).toBe("function");
        expect(Object.keys(table_calculators), id + ":" + x.key).toContain(name);
        // Without arguments the calculator is the member itself, not a stand-in.
        if (calculator_args(x.value)?.length === 0) expect(x.value, id + ":" + x.key).toBe(members[name!]);
      }
    }
    // This goes the other way, from the table to the library, and so also covers entries that no
    // family uses.
    for (const [name, member] of Object.entries(table_calculators)) expect(member, name).toBe(members[name]);
  });

  it("the English build holds 373 reading keys: 372 plus the outside thermostat's own target", () => {
    // The count is exact, so adding or removing a reading means changing this number.
    expect(Object.keys(reading_info_map)).toHaveLength(373);
  });
});

describe("edge cases of the table", () => {
  // Seven outputs give six reading keys, as the colour output gets none. Five of the seven can be
  // preset.
  it("family 17 names its channel readings and leaves the colour output out", () => {
    expect(fam("17").output_names).toEqual(["r", "g", "b", "w", "c", "program"]);
    expect(fam("17").outputs?.map((o) => o.name)).toEqual(["R", "G", "B", "W", "C", "Program", "Color"]);
    expect(fam("17").outputs?.filter((o) => o.presetable)).toHaveLength(5);
    expect(reading_info_map["r"]).not.toBe(reading_info_map["G"]);
  });

  // The same output index may stand at top and bottom, so the two lists need not be disjoint.
  // Unlike the colour output, the IR output does appear among the output names, and its record
  // carries the skip mark.
  it("the IR output stands on both sides and its reading is skipped", () => {
    for (const id of ["20", "e20"]) {
      expect(fam(id).output_order).toEqual({ top: [0], bottom: [0] });
      expect(fam(id).output_names).toEqual(["ir"]);
    }
    expect(reading_info_map["ir"]?.skip).toBe(true);
    expect(reading_info_map["out"]?.skip).toBe(false);
  });

  // The set merges keys that several families share, such as "out". Both sides are sorted, so only
  // the collection counts, not which family comes first.
  it("output reading keys of the whole catalogue", () => {
    const keys = new Set(distinct().flatMap(([, fi]) => fi.output_names ?? []));
    expect([...keys].sort()).toEqual(
      [
        ...[
          "out",
          "out2",
          "out-2",
          "out-up",
          "out-down",
          "target",
          "mode",
          "manual-1",
          "manual-2",
          "r",
          "g",
          "b",
        ],
        ...["w", "c", "program", "ir", "ph+", "ph-", "orp+", "lock", "minutes_per_meter", "target_na_therm1"],
      ].sort(),
    );
    expect(fam("e17").output_names).toEqual(["minutes_per_meter"]);
  });

  // Families 10 and e8 share one key, with a range of 10 to 35 and values taken as they are. The
  // other thermostat counts in halves, so 41 gives 20.5; under a shared key one of the two scales
  // would be applied to both.
  it("each thermostat target has a record of its own range and scale", () => {
    expect(fam("10").output_names?.[0]).toBe("target");
    expect(fam("e8").output_names?.[0]).toBe("target");
    expect(fam("na_therm1").output_names).toEqual(["target_na_therm1"]);
    const own = reading_info_map["target"];
    const outside = reading_info_map["target_na_therm1"];
    expect([own?.min_axis, own?.max_axis, own?.transform?.(20)]).toEqual([10, 35, 20]);
    expect([outside?.min_axis, outside?.max_axis, outside?.transform?.(41)]).toEqual([20, 60, 20.5]);
  });

  // The catalogue holds user readings up to u99, but a family has to list those it offers: ten for
  // 21 and six for v.
  it("user readings end the readings of 21 and v and nowhere else", () => {
    expect(fam("21").readings).toEqual([
      "GI",
      "GIC",
      "GI2",
      "GI2C",
      ...Array.from({ length: 10 }, (_, i) => "u" + i),
    ]);
    expect(fam("v").readings).toEqual(["u0", "u1", "u2", "u3", "u4", "u5"]);
    const with_u = distinct().filter(([, fi]) => fi.readings.some((k) => /^u\d+$/.test(k)));
    expect(with_u.map(([id]) => id)).toEqual(["21", "v"]);
    expect(reading_info_map["u0"]).toBeDefined();
    expect(reading_info_map["u99"]).toBeDefined();
    expect(reading_info_map["u100"]).toBeUndefined();
  });

  it("derived flags", () => {
    // Only a literal true counts, so a family with false and one without the flag are both left
    // out. The last lines of this test show that both forms occur.
    const flagged = (flag: keyof family_info) =>
      distinct()
        .filter(([, fi]) => fi[flag] === true)
        .map(([id]) => id);
    expect(flagged("has_geolocation")).toEqual(["e4", "t1", "t2", "t3", "t4"]);
    expect(flagged("has_counter_output")).toEqual(["e3"]);
    expect(fam("default").has_geolocation).toBe(false);
    expect(fam("8").has_accumulator).toBe(true);
    expect(fam("31").has_accumulator).toBeUndefined();
  });

  // For e28 the answer depends on the device's iGIALR, where the number 1 and the text "1" both
  // count. e15 and e18 have the alarm output without any settings, and for e31 and e33 the setting
  // changes nothing.
  it.each([
    ["e28", undefined, false],
    ["e28", { iGIALR: 0 }, false],
    ["e28", { iGIALR: 1 }, true],
    ["e28", { iGIALR: "1" }, true],
    ["e15", undefined, true],
    ["e18", undefined, true],
    ["e31", { iGIALR: 1 }, false],
    ["e33", { iGIALR: 1 }, false],
  ])("alarm output of %s with %j: %s", (id, ds, expected) => {
    expect(family_has_alarm_output(fam(id), ds)).toBe(expected);
  });

  it("setting ids that differ from the default", () => {
    expect(Object.keys(fam("e12").settings?.advanced ?? {})).toContain("tcal2");
    expect(Object.keys(fam("e4").settings?.advanced ?? {})).toContain("t2cal");
    expect(Object.keys(fam("15").settings?.advanced ?? {})).toContain("loff");
    expect(Object.keys(fam("33").settings?.advanced ?? {})).toContain("local_temperature_offset_setting");
    // For families 10 and 24 the whole group is compared, order included; the checks above only
    // ask that an id is present.
    expect(Object.keys(fam("10").settings?.standard ?? {})).toEqual(["w1-setup", "w2-setup"]);
    expect(Object.keys(fam("24").settings?.standard ?? {})).toEqual(["gom0", "gom1"]);
  });

  // The lists are compared in full because their order is part of the data.
  it("extra readings keep the table's order: the cost before its tier variants", () => {
    expect(fam("8").extra_readings?.map((x) => x.key)).toEqual([
      "pf",
      "M",
      "CO2E",
      "Ed",
      "Ew",
      "Em",
      "Eu",
      "Md",
      "Mw",
      "Mm",
      "Mu",
    ]);
    expect(
      fam("12")
        .extra_readings?.slice(-2)
        .map((x) => x.key),
    ).toEqual(["Mb", "Mpred"]);
    expect(fam("27").extra_readings?.map((x) => x.key)).toEqual([
      "d_minus_dead",
      "dh",
      "vol",
      "vol_rate",
      "FL",
      "FL_full_pred",
      "FL_empty_pred",
    ]);
    // Index 5 is FL_full_pred in the list above. The calculator is identified by the name found
    // for its function.
    expect(calculator_name(fam("27").extra_readings![5]!.value)).toBe(
      "fill_level_calculation_volume_estimation_full",
    );
  });

  // The order object exists but has neither a top nor a bottom list, so code that walks it must
  // allow for both being undefined.
  it("beacons and trackers have an order without lists and no outputs", () => {
    for (const id of ["b1", "b2", "b3", "b4", "b5", "b6", "b7", "t1", "t2", "t3", "t4"]) {
      expect(fam(id).output_order).toEqual({});
      expect(fam(id).output_names).toEqual([]);
      expect(fam(id).virtual).toBe(true);
    }
    expect(fam("b6").simple_readings).toEqual(["HBY"]);
    expect(fam("na_plug").readings).toEqual([]);
    // No outputs is written here as a missing field and not as an empty list.
    expect(fam("na_plug").outputs).toBeUndefined();
  });

  // The result keeps the table's order, so a new family of another maker belongs at its table
  // position and not at the end.
  it("makers other than VEK Systems", () => {
    const others = distinct()
      .filter(([, fi]) => fi.manufacturer !== "VEK Systems")
      .map(([id]) => id);
    expect(others).toEqual([
      "21",
      "b2",
      "b3",
      "b4",
      "b5",
      "b6",
      "b7",
      "t1",
      "t2",
      "t3",
      "t4",
      "nuki4",
      "na_therm1",
      "na_plug",
      "v",
    ]);
  });

  it("shop paths and sections", () => {
    expect(fam("8").buy_url).toBeUndefined();
    expect(fam("14").buy_url).toBeUndefined();
    // Two families may lead to the same shop path, so a path does not identify a family.
    expect([fam("32").buy_url, fam("39").buy_url]).toEqual(["/trirailtoggle", "/trirailtoggle"]);
    expect(fam("12").section_order).toEqual(["settings", "access", "reports", "rules", "ai"]);
    expect(fam("na_therm1").section_order).toEqual(["access"]);
    expect(fam("10").section_order).toBeUndefined();
  });

  it("server data", () => {
    const no_group_write = distinct()
      .filter(([, fi]) => fi.group_write === false)
      .map(([id]) => id);
    expect(no_group_write).toEqual(["0", "10", "21", "e8", "nuki4", "na_therm1", "na_plug", "v", "default"]);
    // For these three the field is missing, which is not the same as an explicit false; the filter
    // above counts only the latter.
    for (const id of ["g", "f", "s"]) expect(fam(id).group_write).toBeUndefined();
    for (const [id, fi] of distinct()) expect(fi.version, id).toBe("1.0");
    expect(fam("v").marks).toEqual({});
    expect(fam("b3").parse_data_exclude).toEqual(["LEAK"]);
    expect(fam("b1").parse_data).toBe(helpers.lookout_sensor_parse_data);
    // Position 5 is the Program output in family 17's list R, G, B, W, C, Program, Color.
    // Reordering those outputs means changing this index as well.
    expect(fam("17").pwm_program_output_index).toBe(5);
    expect(fam("t2").has_imei).toBe(true);
    expect(fam("e20").ir_device).toBe(true);
  });

  // Only the first row is left out of the log: a gap of 100 with P_ falling from 60 to 0. The next
  // three each change one figure (gap 120, previous value 50, new value 10) and are recorded. A
  // missing state is recorded too and must not throw.
  it.each([
    [{ untime: 100, R: { P_: 0 } }, { untime: 0, R: { P_: 60 } }, false],
    [{ untime: 120, R: { P_: 0 } }, { untime: 0, R: { P_: 60 } }, true],
    [{ untime: 100, R: { P_: 0 } }, { untime: 0, R: { P_: 50 } }, true],
    [{ untime: 100, R: { P_: 10 } }, { untime: 0, R: { P_: 60 } }, true],
    [null, undefined, true],
  ])("family 12 records %j after %j: %s", (state, previous, expected) => {
    // If the family had no filter, the optional call would give undefined and fail the rows
    // expecting true as well as the one expecting false.
    expect(fam("12").datalog_filter?.(state, previous)).toBe(expected);
  });

  // The limit is inclusive: a gap of 59 is dropped and one of 60 is recorded.
  it.each([
    [{ untime: 159 }, { untime: 100 }, false],
    [{ untime: 160 }, { untime: 100 }, true],
  ])("e9 records %j after %j: %s", (state, previous, expected) => {
    expect(fam("e9").datalog_filter?.(state, previous)).toBe(expected);
  });
});
