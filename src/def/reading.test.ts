/*
 * Exercises the completion pass on a small hand-written reading table. Each case takes a fresh
 * table, runs the pass over it and reads single completed records. The rows are picked so that
 * inheritance, label joining, derived inverses, autoscale and defaults each meet their edge cases.
 * Map order matters to the results, because a variant copies its base as it stands in the map at
 * that moment.
 */
import { describe, expect, it } from "vitest";
import { html, is_markup, raw } from "../lib/markup";
import { no_autoscale, si_unit_autoscale } from "../lib/units";
import { complete_reading_info_map, drop_load_only_fields } from "./reading";
import {
  absolute,
  binary_translation,
  divide_by_100,
  divide_by_1000,
  divide_by_1000_max_1,
  divide_by_100_max_100,
  percent_translation,
  ws_to_kwh,
} from "./transforms";
import type { reading_catalogue, reading_info } from "./types";

/**
 * Kept outside the table so that one test can check by identity that H2 carries this very function
 * and not a derived inverse.
 */
const humidity_inverse = (v: unknown): number => Number(v) * 100;

/**
 * Builds a new table on each call, because the pass stores its completed records in the map it is
 * given and would otherwise carry over from test to test. H2 stands before H on purpose, so its
 * base is still as written when H2 is completed.
 */
function catalogue(): reading_catalogue {
  return {
    P: { label: "Power", unit: "W", transform: absolute, inverse_transform: (v) => v },
    P_: { same_as: "P", add_to_label: "appr.", equivalent: "P" },
    E: {
      label: "Energy",
      unit: "kWh",
      transform: ws_to_kwh,
      inverse_transform: (v) => Math.round(Number(v) * 3600000),
      accumulated: true,
    },
    E2: { same_as: "E", add_to_label: "2", equivalent: false },
    T: { label: "Temperature", unit: "°C", transform: divide_by_100, autoscale: no_autoscale },
    T2: { same_as: "T", add_to_label: "2" },
    H2: { same_as: "H", add_to_label: "2" },
    H: {
      label: "Humidity",
      unit: "%",
      transform: divide_by_100_max_100,
      inverse_transform: humidity_inverse,
    },
    PM05N: { label: "Particles 0.5", unit: "/cm³" },
    PM10N: { same_as: "PM05N", label: "Particles 1.0" },
    PM25N: { same_as: "PM10N", label: "Particles 2.5" },
    L: { label: "Luminosity", unit: "lux", transform: divide_by_1000 },
    LIR: { same_as: "L", add_to_label: " [IR]" },
    Leq: { same_as: "L", add_to_label_equivalent: "eq" },
    GIX: { label: (ds) => String(ds?.["gi_name"] ?? "Input"), unit: "" },
    GIX2: { same_as: "GIX", add_to_label: "2" },
    IC: { label: raw('Icon <i class="vki vki-brain"></i>'), unit: "" },
    IC2: { same_as: "IC", add_to_label: "<b>" },
    BAT: { label: "Battery", unit: "%" },
    ONST: { label: "Unit status", unit: "", transform: binary_translation },
    MAG: {
      label: "Magnet",
      unit: "",
      transform: binary_translation,
      discrete_values: [{ label: "open", value: 1 }],
    },
    UID: { label: "UID", unit: "", type: "text" },
    pf: { label: "Power Factor", unit: "", transform: divide_by_1000_max_1 },
    FL: { label: "Fill level", unit: "%", transform: percent_translation },
    M: { label: "Cost", unit: "€", transform: (v) => Math.round(Number(v) * 100) / 100 },
  };
}

/**
 * Runs both load steps in their order on a fresh table. The map returned is the one the pass
 * filled in place.
 */
function completed(): Record<string, reading_info> {
  const map = complete_reading_info_map(catalogue());
  drop_load_only_fields(map);
  return map;
}

describe("completion pass", () => {
  it("keeps the written map order and leaves the written records unchanged", () => {
    const written = catalogue();
    // Taken before the pass runs: afterwards the map holds a new record under "P_", and the
    // written one could no longer be reached through it.
    const p_ = written["P_"];
    const map = complete_reading_info_map(written);
    // The pass returns the same object as `written`, so the expected order has to come from
    // another fresh table.
    expect(Object.keys(map)).toEqual(Object.keys(catalogue()));
    expect(p_).toEqual({ same_as: "P", add_to_label: "appr.", equivalent: "P" });
  });

  // PM25N names PM10N as its base, which by then already points to PM05N, so the equivalent ends
  // at PM05N. LIR gets two blanks: one from the join and one that its addition brings along. Leq
  // takes its label from the equivalent record L, not from its own.
  it.each([
    ["P_", "P", "Power appr."],
    ["T2", "T", "Temperature 2"],
    ["PM25N", "PM05N", "Particles 2.5"],
    ["LIR", "L", "Luminosity  [IR]"],
    ["Leq", "L", "Luminosity eq"],
  ])("%s ends with equivalent %s and label %s", (key, eq, label) => {
    const r = completed()[key]!;
    expect(r.equivalent).toBe(eq);
    expect(r.label).toBe(label);
  });

  // E stands earlier in the map, so E2 copies it with its defaults filled in. Writing `equivalent:
  // false` removes the field altogether instead of leaving false in the record.
  it("drops the equivalent a variant writes as false and keeps its own completed fields", () => {
    const r = completed()["E2"]!;
    expect(r.equivalent).toBeUndefined();
    expect(r.label).toBe("Energy 2");
    expect(r.unit).toBe("kWh");
    expect(r.accumulated).toBe(true);
  });

  it("wraps a label function and joins markup labels as markup", () => {
    const map = completed();
    const fn = map["GIX2"]!.label as (ds?: Record<string, unknown>) => string;
    // The name is read from the settings when the label is called, and the addition is joined to
    // the result. Without settings the inner function falls back to "Input", which gives "Input
    // 2".
    expect(fn({ gi_name: "Door" })).toBe("Door 2");
    expect(fn()).toBe("Input 2");
    const label = map["IC2"]!.label;
    // The base is markup, so the join yields markup and the plain text "<b>" is escaped on the way
    // in.
    expect(is_markup(label)).toBe(true);
    expect(String(label)).toBe('Icon <i class="vki vki-brain"></i> &lt;b&gt;');
  });

  it("inherits the ratio inverse of an earlier base and an explicit inverse of a later one", () => {
    const map = completed();
    // T was completed before T2, so T2 copies the inverse that T had been given: 21.5 * 100 =
    // 2150.
    expect(map["T2"]!.inverse_transform!(21.5)).toBe(2150);
    expect(map["H2"]!.inverse_transform!(45)).toBe(4500);
    // H is completed after H2, so H2 can only have copied the inverse written in the table.
    expect(map["H2"]!.inverse_transform).toBe(humidity_inverse);
    expect(map["E"]!.inverse_transform!(1)).toBe(3600000);
  });

  // The value goes from display unit back to raw. M shows the rounding of the ratio inverse: its
  // transform leaves 100000 as it is, the factor is 1, and 12.344 rounds to 12. BAT has no
  // transform, so 42 comes back unchanged. Text that is no number, such as "---", is handed back
  // as given.
  it.each([
    ["pf", 0.5, 500],
    ["pf", -1, -1000],
    ["FL", 50, 0.5],
    ["ONST", 1, 1],
    ["ONST", 0, 0],
    ["L", 1.5, 1500],
    ["M", 12.344, 12],
    ["BAT", 42, 42],
    ["pf", "---", "---"],
  ])("%s: the derived inverse of %s is %s", (key, value, raw_value) => {
    expect(completed()[key]!.inverse_transform!(value)).toBe(raw_value);
  });

  // MAG has a transform, but its `discrete_values` keep the pass from deriving an inverse.
  it("gives a discrete reading no inverse", () => {
    expect(completed()["MAG"]!.inverse_transform).toBeUndefined();
  });

  // T keeps the function it was written with. The default needs a number type and a unit that is
  // neither empty nor starts with a slash: PM05N fails on the slash, ONST on the empty unit and
  // UID on its text type.
  it.each([
    ["BAT", si_unit_autoscale],
    ["T", no_autoscale],
    ["L", si_unit_autoscale],
    ["PM05N", undefined],
    ["ONST", undefined],
    ["UID", undefined],
  ])("%s gets autoscale %s", (key, autoscale) => {
    expect(completed()[key]!.autoscale).toBe(autoscale);
  });

  it("defaults type and accumulated and drops the load-only fields", () => {
    const map = completed();
    expect(map["P"]!.type).toBe("number");
    expect(map["UID"]!.type).toBe("text");
    expect(map["P"]!.accumulated).toBe(false);
    // Looks at the whole map, since a variant and a record of its own take different paths through
    // the copying step.
    expect(Object.values(map).some((r) => "same_as" in r || "add_to_label" in r)).toBe(false);
  });

  // The addition is markup here, so it keeps its tags although the base label "A" is plain text.
  // This is the counterpart of IC2, where the addition is text and is escaped.
  it("joins markup additions without escaping them", () => {
    const map = complete_reading_info_map({
      A: { label: "A" },
      B: { same_as: "A", add_to_label: html`<i>x</i>` },
    });
    expect(String(map["B"]!.label)).toBe("A <i>x</i>");
  });
});
