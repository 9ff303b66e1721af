/*
 * Checks three things: how a family table is completed, when a stored setting counts as unset or
 * default, and the shape of two temperature colour maps. The family tests build a fresh table
 * through `map`, pass it to `complete_family_info_map` and inspect the result. The setting tests
 * take names and values from the real defaults table. One of them also changes the shared German
 * translations and the current language, so it has to put both back before later tests run.
 */
import { describe, expect, it } from "vitest";
import { FAMILY_ALIAS_IDS, complete_family_info_map, is_setting_empty_or_default } from "./catalogue_load";
import { temperature_map_latency, temperature_map_rssi } from "./temperature_maps";
import { device_settings_defaults } from "./settings_tables";
import { translation_maps } from "../i18n/translation_maps";
import { set_language } from "../lib/translate";
import type { family_info, family_info_map_type } from "./types";

/**
 * Keeps the given `readings` array itself, not a copy, which lets two records share one list.
 * `extra` is spread last, so it can override any of the fields above.
 */
const family = (readings: string[], extra: Partial<family_info> = {}): family_info => ({
  name: "F",
  icon: "chip",
  readings,
  ...extra,
});

describe("complete_family_info_map", () => {
  const shared = ["T"];
  // A function, so each test starts from new records; only the `shared` array is common to all
  // calls.
  const map = (): family_info_map_type => ({
    "21": family(["GI", "GIC"], { user_defined_readings: 3 }),
    e4: family(["T", "LON", "LAT"]),
    half: family(["LAT"]),
    e3: family(["COUNT"]),
    a: family(shared),
    b: family(shared, { user_defined_readings: 1 }),
    default: family([]),
  });

  it("adds the aliases as the default record itself, in numeric order", () => {
    const m = complete_family_info_map(map());
    for (const id of FAMILY_ALIAS_IDS) expect(m[id]).toBe(m["default"]);
    // JavaScript lists integer-like keys first, in ascending order, so "21" comes after the ten
    // aliases although the table was written with it first.
    expect(Object.keys(m).slice(0, 11)).toEqual(["1", "2", "3", "4", "5", "6", "7", "9", "11", "13", "21"]);
  });

  it("appends the user readings and sets the flags from the written readings", () => {
    const m = complete_family_info_map(map());
    expect(m["21"]?.readings).toEqual(["GI", "GIC", "u0", "u1", "u2"]);
    // `half` has LAT without LON, so one coordinate alone does not set the flag.
    expect([m["e4"]?.has_geolocation, m["half"]?.has_geolocation, m["default"]?.has_geolocation]).toEqual([
      true,
      false,
      false,
    ]);
    expect([m["e3"]?.has_counter_output, m["e4"]?.has_counter_output, m["9"]?.has_counter_output]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it("never changes a readings list that records share, and may run twice", () => {
    const m = complete_family_info_map(map());
    expect(shared).toEqual(["T"]);
    expect(m["b"]?.readings).toEqual(["T", "u0"]);
    // A second run that appended again would give "21" six user readings instead of three.
    complete_family_info_map(m);
    expect(m["21"]?.readings).toEqual(["GI", "GIC", "u0", "u1", "u2"]);
  });

  it("tolerates a table without a default record", () => {
    const m = complete_family_info_map({ x: family(["T"]) });
    expect(Object.keys(m)).toEqual(["x"]);
  });
});

describe("is_setting_empty_or_default", () => {
  const first_with_default = (pred: (v: unknown) => boolean) =>
    Object.entries(device_settings_defaults).find(([, v]) => pred(v))?.[0] as string;

  it.each([
    [undefined, "gi_name", true],
    [null, "gi_name", true],
    [{}, "gi_name", true],
    [{ gi_name: "" }, "gi_name", true],
    [{ gi_name: "Door" }, "gi_name", false],
    [{ no_such_setting: "x" }, "no_such_setting", false],
  ])("%j %s: %s", (ds, name, expected) => {
    expect(is_setting_empty_or_default(ds, name)).toBe(expected);
  });

  it("counts a number and its text as equal", () => {
    // Picks a numeric default from the table itself, so no setting name is fixed here. With a
    // default of 5, "5" and 5 would count as default and "6" would not.
    const name = first_with_default((v) => typeof v === "number" && v !== 0);
    const value = device_settings_defaults[name] as number;
    expect(is_setting_empty_or_default({ [name]: String(value) }, name)).toBe(true);
    expect(is_setting_empty_or_default({ [name]: value }, name)).toBe(true);
    expect(is_setting_empty_or_default({ [name]: String(value + 1) }, name)).toBe(false);
  });

  it("counts a stored English default label as the default in another language", () => {
    const german = translation_maps["de_DE.utf8"] as Record<string, string>;
    german["open"] = "offen";
    try {
      set_language("de_DE.utf8");
      // The defaults were translated when the table was built, in English here.
      expect(is_setting_empty_or_default({ gi_open: "open" }, "gi_open")).toBe(true);
      expect(is_setting_empty_or_default({ gi_open: "ajar" }, "gi_open")).toBe(false);
    } finally {
      // Runs even when an expectation fails, so the added word and the German language do not leak
      // into later tests.
      delete german["open"];
      set_language(undefined);
    }
  });
});

describe("temperature colour maps", () => {
  it.each([
    ["rssi", temperature_map_rssi, -120, -40],
    ["latency", temperature_map_latency, 0, 4000],
  ] as const)("%s: 13 ascending stops from %d to %d", (_name, map, first, last) => {
    expect(map).toHaveLength(13);
    expect(map[0]?.[0]).toBe(first);
    expect(map[12]?.[0]).toBe(last);
    // Strictly greater, so two stops at the same value fail; colours may repeat, as the next test
    // expects.
    for (let i = 1; i < map.length; i++) expect(map[i]![0]).toBeGreaterThan(map[i - 1]![0]);
    for (const [, colour] of map) expect(colour).toMatch(/^#[0-9a-f]{6}$/);
  });

  it("keeps the repeated colours", () => {
    expect(temperature_map_rssi.slice(8, 11).map(([, c]) => c)).toEqual(["#8bdb4c", "#8bdb4c", "#8bdb4c"]);
    expect(temperature_map_latency.slice(0, 3).map(([, c]) => c)).toEqual(["#4cdb6d", "#4cdb6d", "#4cdb6d"]);
  });
});
