// @vitest-environment node
import { describe, expect, it } from "vitest";
import { def } from "../def";
import "./index";
import {
  ir_ac_is_allowed_code,
  ir_ac_temperature_bounds,
  ir_code_options,
  ir_device_type_of,
  ir_device_types,
  ir_device_types_code_map,
} from "./device_types";

/**
 * The suite works with these two kinds: the air conditioner has its own encoder and a code filter,
 * while the TV uses the shared key table and has no filter.
 */
const ac = ir_device_types["1"]!;
const tv = ir_device_types["7"]!;
/**
 * The record sits under output 0, so a test has to ask for index 0; for an index without a record
 * the filter allows every code.
 */
const with_output = (record: Record<string, unknown>) => ({ iIR_T: 1, output_settings: { 0: record } });

describe("IR device kinds", () => {
  it("enumerates the kinds 0 to 7, then -1, and maps names to keys", () => {
    expect(Object.keys(ir_device_types)).toEqual(["0", "1", "2", "3", "4", "5", "6", "7", "-1"]);
    expect(ir_device_types_code_map).toEqual({
      "AV Receiver": "0",
      "Air Conditioner": "1",
      "Disc Player": "2",
      "Home Automation": "3",
      "Media Streamer": "4",
      Projector: "5",
      "Set Top Box": "6",
      TV: "7",
      INVALID: "-1",
    });
    // The list follows the key order checked above, so 249 in second place belongs to kind "1",
    // and the last 96 to "-1", which shares the key table.
    expect(Object.values(ir_device_types).map((t) => t.max_code)).toEqual([
      96, 249, 96, 96, 96, 96, 96, 96, 96,
    ]);
    expect(ir_device_types["-1"]!.placeholder).toBe("Please configure your device through settings");
    expect(ir_device_types["3"]!.placeholder).toBe("HOME_AUTOMATION");
    // COOL codes start at 25 with 17°C and take 8 per degree, so 24°C starts at 25 + 7 * 8 = 81;
    // fan 2 with swing 1 adds 2 * 2 + 1 = 5, giving 86.
    expect(ac.encode({ temperature: 24, mode: 1, fanspeed: 2, swing: 1 })).toBe(86);
    expect(tv.encode("VOLUME UP")).toBe(5);
    expect(tv.decode_display(5)).toBe("VOL+");
  });

  // Number and text forms of the key must both match. "toString" is inherited by every plain
  // object, so it would be found without the own-property check in the lookup.
  it.each([
    [{ iIR_T: 1 }, "Air Conditioner"],
    [{ iIR_T: "7" }, "TV"],
    [{ iIR_T: -1 }, "INVALID"],
    [{ iIR_T: 9 }, undefined],
    [{ iIR_T: "toString" }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])("finds the kind of %j", (settings, name) => expect(ir_device_type_of(settings)?.name).toBe(name));

  // The bare import of ./index fills def as a side effect. Other keys on def do not fail this
  // test.
  it("publishes the code tables on def", () => {
    expect(Object.keys(def)).toEqual(
      expect.arrayContaining([
        "ir_encode_ac",
        "ir_decode_ac",
        "ir_ac_mode_string_to_val",
        "ac_mode_map",
        "ac_min_temp",
        "ac_max_temp",
        "ir_remote_av_map",
        "ir_remote_av_map_replacements",
      ]),
    );
  });
});

describe("the air conditioner's code filter", () => {
  // Each row gives settings, codes that must pass and codes that must be refused. For 20 to 26,
  // code 49 is the first of COOL 20°C and 104 the last of COOL 26°C, while 105 is already 27°C;
  // 161 is the first of HEAT 20°C.
  it.each([
    ["no settings record allows every code", { iIR_T: 1 }, [11, 33, 248], []],
    ["only a label allows every code", with_output({ label: "AC" }), [11, 33, 248], []],
    ["a refused mode", with_output({ mode_allowed_4: 0 }), [5, 17], [9, 11, 16]],
    ["a refused mode as text", with_output({ mode_allowed_4: "0" }), [8], [9]],
    ["limits 20 to 26", with_output({ min_temp: "20", max_temp: "26" }), [49, 104, 161], [33, 105, 137, 248]],
    ["a maximum above 30", with_output({ max_temp: 35 }), [136, 248], []],
    ["an empty maximum", with_output({ max_temp: "" }), [136], []],
    // AUTO codes carry no temperature, so the limits leave them alone.
    ["AUTO outside the limits", with_output({ min_temp: "26", max_temp: "30" }), [1, 5, 8], [25]],
  ])("%s", (_name, settings, allowed, refused) => {
    // Comparing pairs puts the code itself into the failure message, which a bare boolean would
    // not show.
    for (const code of allowed)
      expect([code, ir_ac_is_allowed_code(code, 0, settings)]).toEqual([code, true]);
    for (const code of refused)
      expect([code, ir_ac_is_allowed_code(code, 0, settings)]).toEqual([code, false]);
  });

  // Stored limits can narrow the range of 17 to 30 but not widen it: "10" is raised to 17 and 35
  // is cut to 30.
  it.each([
    [undefined, { min: 17, max: 30 }],
    [
      { min_temp: "20", max_temp: "26" },
      { min: 20, max: 26 },
    ],
    [
      { min_temp: "10", max_temp: 35 },
      { min: 17, max: 30 },
    ],
    [
      { min_temp: "", max_temp: "abc" },
      { min: 17, max: 30 },
    ],
  ])("bounds the target over %j", (record, bounds) =>
    expect(ir_ac_temperature_bounds(record)).toEqual(bounds),
  );
});

describe("the code lists of rules and schedules", () => {
  it("lists all 249 AC codes and all 96 keys", () => {
    const list = ir_code_options(ac, 0, { iIR_T: 1 });
    expect(list).toHaveLength(249);
    expect(list.slice(0, 2)).toEqual([
      { code: 0, text: "OFF" },
      { code: 1, text: "AUTO AUTO \u2199 FIXED" },
    ]);
    // Codes start at 0, so the last entry is max_code - 1 = 248, the top fan speed and swing at
    // HEAT 30°C.
    expect(list[248]).toEqual({ code: 248, text: "HEAT 30°C \u273d HIGH \u2199 SWING" });
    const keys = ir_code_options(tv, 0, { iIR_T: 7 });
    expect(keys).toHaveLength(96);
    expect([keys[0]!.text, keys[95]!.text]).toEqual(["POWER", "PICTURE MODE"]);
  });

  it("leaves out refused codes but keeps the stored one", () => {
    // DRY takes 8 codes, 9 to 16: four fan speeds times two swing states.
    expect(ir_code_options(ac, 0, with_output({ mode_allowed_4: 0 }))).toHaveLength(249 - 8);
    const limited = with_output({ min_temp: "20", max_temp: "26" });
    // COOL and HEAT keep 7 of their 14 temperatures.
    expect(ir_code_options(ac, 0, limited)).toHaveLength(249 - 2 * 7 * 8);
    // Code 33 is below the minimum of 20°C, yet passing it as the stored value brings exactly one
    // entry back, so an existing rule can still show its choice.
    const kept = ir_code_options(ac, 0, limited, 33);
    expect(kept).toHaveLength(249 - 2 * 7 * 8 + 1);
    expect(kept.find((o) => o.code === 33)?.text).toBe("COOL 18°C \u273d AUTO \u2199 FIXED");
    for (const o of ir_code_options(ac, 0, limited))
      expect(ir_ac_is_allowed_code(o.code, 0, limited)).toBe(true);
  });

  // A missing kind ends the call before the settings are read, so a device not yet set up gets an
  // empty list instead of an error.
  it("lists nothing without a kind", () => expect(ir_code_options(undefined, 0, {})).toEqual([]));
});
