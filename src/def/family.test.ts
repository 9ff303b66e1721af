/*
 * Checks family lookup and the rules read from a family record, using small hand-made records
 * instead of the real catalogue. The lookup tests pass their own map to each function, so the
 * shared `family_info_map` is neither filled nor needed. The record tests build a minimal record
 * with just the field under test.
 */
import { describe, expect, it } from "vitest";
import {
  alarm_output_when_gialr,
  compute_extra_readings,
  distinct_families_in_order,
  family_has_alarm_output,
  family_ids_in_order,
  family_info_for,
  family_section_order,
  output_indexes_of,
  settings_group_of,
} from "./family";
import { toggle_output } from "./output_types";
import { allow_lan_commands_setting, reading_calibration_setting } from "./setting_types";
import type { family_info, family_info_map_type } from "./types";

const fam = (name: string, extra: Partial<family_info> = {}): family_info => ({
  icon: "default",
  name,
  readings: [],
  ...extra,
});
/**
 * One object, stored below under both "default" and "1", because duplicates are recognised by
 * identity and not by equal content.
 */
const fallback = fam("VEK Device");
/**
 * "8" and "10" tell numeric order from text order, which would put "10" first.
 */
const map: family_info_map_type = {
  e2: fam("e2"),
  "8": fam("WallToggle"),
  "10": fam("ten"),
  default: fallback,
  "0": fam("server"),
  "1": fallback,
};

describe("family lookup", () => {
  it.each([
    ["8:123", "WallToggle"],
    ["8", "WallToggle"],
    ["99:5", "VEK Device"],
    ["x", "VEK Device"],
    ["1", "VEK Device"],
    ["e2", "e2"],
  ])("%s → %s", (id, name) => {
    expect(family_info_for(id, map).name).toBe(name);
  });

  it("visits integer ids in rising order, then the others as written, each record once", () => {
    expect(family_ids_in_order(map)).toEqual(["0", "1", "8", "10", "e2", "default"]);
    // "default" is absent because its record was already visited under "1".
    expect(distinct_families_in_order(map).map(([id]) => id)).toEqual(["0", "1", "8", "10", "e2"]);
  });
});

describe("family record rules", () => {
  it("evaluates the alarm output rule with the device settings", () => {
    const fi = fam("x", { has_alarm_output: alarm_output_when_gialr });
    expect(family_has_alarm_output(fi, { iGIALR: 1 })).toBe(true);
    expect(family_has_alarm_output(fi, { iGIALR: 0 })).toBe(false);
    // With no device settings the rule sees undefined and answers false instead of throwing.
    expect(family_has_alarm_output(fi)).toBe(false);
    expect(family_has_alarm_output(fam("y", { has_alarm_output: true }))).toBe(true);
    expect(family_has_alarm_output(fam("z"))).toBe(false);
  });

  it("computes extra readings in order, each seeing the earlier ones", () => {
    // "Md" reads the "M" stored just before it: 5 * 2 = 10, then 10 - 1 = 9. In reverse order it
    // would be NaN.
    const fi = fam("x", {
      extra_readings: [
        { key: "M", value: (r) => Number(r["E"]) * 2 },
        { key: "Md", value: (r) => Number(r["M"]) - 1 },
      ],
    });
    expect(compute_extra_readings(fi, { E: 5 })).toEqual({ E: 5, M: 10, Md: 9 });
  });

  it("skips output indexes that name no output and keeps one in both areas", () => {
    // Only index 0 exists, so 3 is filtered out.
    const fi = fam("x", {
      outputs: [{ name: "Out", type: toggle_output }],
      output_order: { top: [0, 3], bottom: [0] },
    });
    expect(output_indexes_of(fi, "top")).toEqual([0]);
    expect(output_indexes_of(fi, "bottom")).toEqual([0]);
  });

  it("defaults the section order", () => {
    expect(family_section_order(fam("x"))).toEqual(["reports", "rules", "access", "settings", "ai"]);
    expect(family_section_order(fam("x", { section_order: ["access"] }))).toEqual(["access"]);
  });

  it("names settings by their default id unless given one", () => {
    // The same kind of setting appears twice; without its own id "tcal2", the second would
    // overwrite the first under "t2cal".
    const group = settings_group_of(allow_lan_commands_setting, reading_calibration_setting("T2", 6), [
      reading_calibration_setting("T2", 6),
      "tcal2",
    ]);
    expect(Object.keys(group)).toEqual(["allow-lan-commands", "t2cal", "tcal2"]);
  });
});
