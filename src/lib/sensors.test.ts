/*
 * Checks the sensor calculators against values worked out by hand, mostly as tables of raw input
 * and expected result. Distances go in as raw millimetres while tank sizes and the dead distance
 * are in metres, and many results are scaled integers such as hundredths of a degree. Two kinds of
 * shared state need care: the clock, which tests freeze when a rate or an arrival time depends on
 * now, and the reading map, which the typed-input tests replace. Both are put back after each test
 * that could have changed them, so the order of tests does not matter.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { reading_info_map, set_reading_info_map } from "../def/reading";
import type { reading_info_map_type } from "../def/types";
import {
  adc_translated_value,
  battery_12v_lion_charge_calculation,
  beaufort_scale,
  dew_point_calculation,
  distance_minus_dead,
  distance_to_level,
  eta,
  fill_level_calculation_volume,
  fill_level_calculation_volume_estimation_empty,
  fill_level_calculation_volume_estimation_full,
  general_input_gauge_calculation,
  ma420_translated_value,
  mpa_to_bar,
  time_display_from_seconds,
  time_left_by_distance_calculation,
  time_since_last_move,
  volume_calculation,
  volume_rate_calculation,
  water_hardness_deutsch,
  water_hardness_english,
  water_hardness_french,
  wbgt,
  wet_bulb_globe_temperature_indoor,
} from "./sensors";
import { READING_MISSING } from "./datalog";

// Runs after every test in the file, so a frozen clock never leaks into the next test even when an
// assertion fails midway.
afterEach(() => vi.useRealTimers());

/**
 * Diameter 2 m and length 3 m, so the radius is 1 and the full volume is 3π m³.
 */
const cyl = { dimensions: ["cylinder_horizontal", 2, 3] };
const half_cylinder = (Math.PI * 1 * 1 * 3) / 2;

describe("tank shapes", () => {
  it.each([
    ["horizontal cylinder half full", cyl, 1000, half_cylinder],
    ["horizontal cylinder full", cyl, 0, Math.PI * 3],
    ["vertical cylinder", { dimensions: ["cylinder_vertical", "2", "3"] }, 1000, Math.PI * 2],
    ["sphere half full", { dimensions: ["sphere", 2] }, 1000, ((4 / 3) * Math.PI) / 2],
    ["box", { dimensions: ["box", 2, 3, 4] }, 1000, 18],
    ["custom", { dimensions: ["custom", 5, 2] }, 500, 7.5],
    ["dead distance is taken off", { ...cyl, dead_distance: 0.5 }, 1500, half_cylinder],
    ["stored as JSON text", { dimensions: '["box",1,1,1]' }, 0, 1],
  ])("%s", (_name, ds, d, volume) => {
    // The distance is measured down from the top: in the box of 2 by 3 by 4 m, 1000 mm leaves 3 m
    // of liquid, hence 2 × 3 × 3 = 18 m³. With a dead distance of 0.5 m, 1500 mm counts as 1000
    // mm, which is the half-full cylinder again.
    expect(volume_calculation({ d }, undefined, ds)).toBeCloseTo(volume, 9);
  });

  // A surface below the bottom is an empty tank, one above the top (in the dead zone) a full one.
  it.each([
    ["horizontal cylinder", cyl, Math.PI * 3],
    ["vertical cylinder", { dimensions: ["cylinder_vertical", 2, 3] }, Math.PI * 3],
    ["sphere", { dimensions: ["sphere", 2] }, (4 / 3) * Math.PI],
    ["box", { dimensions: ["box", 2, 3, 4] }, 24],
    ["custom", { dimensions: ["custom", 5, 2] }, 10],
  ])("a %s is empty below its bottom and full above its top", (_name, ds, full) => {
    // 5000 mm is deeper than the tallest tank in the table (4 m), and -300 mm lies above the top,
    // so both ends of the clamping are reached for each shape.
    for (const [d, volume] of [
      [5000, 0],
      [-300, full],
    ] as const) {
      const v = volume_calculation({ d }, undefined, ds) as number;
      expect(v).toBeCloseTo(volume, 9);
    }
    // The ratio has to stay at 0 as well, not turn negative, when the distance passes the bottom.
    expect(fill_level_calculation_volume({ d: 9000 }, undefined, ds)).toBeCloseTo(0, 9);
  });

  it.each([
    ["no settings", undefined],
    ["no dimensions", {}],
    ["a one-entry list", { dimensions: ["box"] }],
    ["an unknown shape", { dimensions: ["cone", 1, 2] }],
    ["a box without its height", { dimensions: ["box", 1, 2] }],
  ])("a tank with %s has no volume, estimates or rate", (_name, ds) => {
    // A day record is supplied so that the missing tank, not a missing reference reading, is what
    // makes the estimates give "---".
    const prev = { d: { d: 500, timestamp: 1 } };
    expect(volume_calculation({ d: 1000 }, undefined, ds)).toBe("---");
    expect(fill_level_calculation_volume({ d: 1000 }, undefined, ds)).toBe("---");
    expect(fill_level_calculation_volume_estimation_empty({ d: 1000 }, undefined, ds, prev)).toBe("---");
    expect(fill_level_calculation_volume_estimation_full({ d: 1000 }, undefined, ds, prev)).toBe("---");
  });

  it("level: the height less the distance, or the distance alone without a tank", () => {
    // 2000 mm of height less 500 mm. In the next case the dead 200 mm come off 700 mm first, which
    // gives the same 1500.
    expect(distance_to_level({ d: 500 }, undefined, cyl)).toBe(1500);
    expect(distance_to_level({ d: 700 }, undefined, { ...cyl, dead_distance: 0.2 })).toBe(1500);
    expect(distance_to_level({ d: 500 }, undefined, {})).toBe(500);
    expect(distance_minus_dead({ d: 500 }, undefined, { dead_distance: 0.1 })).toBe(400);
  });

  it("fill ratio of a half-full horizontal cylinder is 0.5", () => {
    // The full volume is taken at a distance equal to the dead distance, so the ratio compares
    // half the cylinder with the whole of it.
    expect(fill_level_calculation_volume({ d: 1000 }, undefined, cyl)).toBeCloseTo(0.5, 12);
  });
});

describe("volume rate and estimates", () => {
  const box = { dimensions: ["box", 1, 1, 2] }; // 1 m² surface: 1 mm is one litre

  it("without a velocity or a day record the rate is 0", () => {
    // A velocity of 0 counts as not reported. With no day record either, the rate is the number 0
    // and not "---".
    expect(volume_rate_calculation({ d: 1000, vd: 0 }, undefined, box, undefined)).toBe(0);
  });

  it("a reported velocity (mm per minute, positive while the surface falls) is a volume rate through the shape", () => {
    // 10 mm per minute down: 0.01 m³ per minute lost.
    expect(volume_rate_calculation({ d: 1000, vd: 10 }, undefined, box)).toBeCloseTo(-0.6, 9);
    // 1 m³ is left and 0.01 m³ goes each minute, so the tank lasts 100 minutes, given in seconds.
    // The estimate to full gives "---" because it needs a positive rate.
    const empty = fill_level_calculation_volume_estimation_empty({ d: 1000, vd: 10 }, undefined, box);
    expect(empty).toBeCloseTo(100 * 60, 6);
    expect(fill_level_calculation_volume_estimation_full({ d: 1000, vd: 10 }, undefined, box)).toBe("---");
  });

  it("a filling tank has a time to full and no time to empty", () => {
    vi.useFakeTimers();
    // Sets now to 4600 s, which is 1000 s after the reference timestamp of 3600.
    vi.setSystemTime(new Date(3600 * 1000 + 1000 * 1000));
    // 100 mm risen in 1000 s: 0.1 m³ per 1000 s.
    const prev = { d: { d: 1100, timestamp: 3600 } };
    // The volume goes from 0.9 to 1.0 m³ in 1000 s, or 0.0001 m³ per second, and the calculator
    // reports it per hour: 0.36. The remaining 1 m³ at that rate takes 10000 s.
    expect(volume_rate_calculation({ d: 1000 }, undefined, box, prev)).toBeCloseTo(0.36, 9);
    expect(fill_level_calculation_volume_estimation_full({ d: 1000 }, undefined, box, prev)).toBeCloseTo(
      10000,
      6,
    );
    expect(fill_level_calculation_volume_estimation_empty({ d: 1000 }, undefined, box, prev)).toBe("---");
  });

  it("an emptying tank has a time to empty", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2000 * 1000));
    // The surface fell from 900 to 1000 mm in 1000 s, so 0.1 m³ was lost and the 1 m³ left lasts
    // 10000 s.
    const prev = { d: { d: 900, timestamp: 1000 } };
    expect(fill_level_calculation_volume_estimation_empty({ d: 1000 }, undefined, box, prev)).toBeCloseTo(
      10000,
      6,
    );
  });
});

describe("typed inputs", () => {
  // The copy is taken while the suite is being collected, before any test replaces the map.
  const saved = { ...reading_info_map };
  afterEach(() => set_reading_info_map(saved));

  it.each([
    [4000, 0],
    [20000, 100],
    [12000, 50],
    [3999, 0],
    [undefined, 0],
  ])("4-20 mA %s µA with the default range and type %% gives %d", (MA420, value) => {
    // The identity transform leaves the mapped percentage as the result: 12000 µA is (12000 -
    // 4000) / 16000 = 0.5 of the range, so 50. Currents under 4000 and a missing one give 0.
    set_reading_info_map({
      "%": { inverse_transform: (v: number) => v },
    } as unknown as reading_info_map_type);
    expect(ma420_translated_value({ MA420 }, undefined, {})).toBe(value);
  });

  it("maps onto the device's range and the chosen type's raw unit", () => {
    set_reading_info_map({
      "%": { inverse_transform: (v: number) => v },
      T: { inverse_transform: (v: number) => v * 100 },
    } as unknown as reading_info_map_type);
    // The limits are text here and must be converted before the arithmetic. Half of the 80-wide
    // range above -20 is 20, and the transform of T makes it 2000.
    const ds = { ma420_low_val: "-20", ma420_high_val: "60", ma420_reading: "T" };
    expect(ma420_translated_value({ MA420: 12000 }, undefined, ds)).toBe(2000);
    // An unknown type falls back to the "%" record, and the absent limits to 0 and 100.
    expect(ma420_translated_value({ MA420: 12000 }, undefined, { ma420_reading: "nope" })).toBe(50);
  });

  it("is --- when not even the per-cent reading exists", () => {
    set_reading_info_map({} as reading_info_map_type);
    expect(ma420_translated_value({ MA420: 12000 }, undefined, {})).toBe("---");
  });

  it.each([
    [{ adc_factor: 2.5 }, 25],
    [{ adc_factor: 0 }, 10],
    [undefined, 10],
  ])("ADC with settings %j", (ds, value) => {
    // A factor that is 0 or not a finite number is replaced by 1, so the raw value passes through.
    expect(adc_translated_value({ ADC: 10 }, undefined, ds)).toBe(value);
  });

  it("pressure and water hardness", () => {
    expect(mpa_to_bar({ PRE: 250 })).toBe(2.5);
    expect(water_hardness_deutsch({ EC: 100 })).toBeCloseTo(2.78, 9);
    expect(water_hardness_french({ EC: 100 })).toBeCloseTo(5, 9);
    expect(water_hardness_english({ EC: 100 })).toBeCloseTo(3.5, 9);
  });
});

describe("gauge", () => {
  it.each([
    ["GI;GI2;GI3", { GI: 0, GI2: 0, GI3: 1 }, 200 / 3],
    ["GI,GI2", { GI: 1, GI2: 1 }, 0],
    ["GI GI2 GI9", { GI: 0, GI2: 1 }, 50],
    ["GI", { GI: 0 }, "---"],
    [undefined, { GI: 0 }, "---"],
  ])("gi_gauge %j", (gi_gauge, data, value) => {
    // The result is the position of the last input reading 0 over the number that report. In the
    // first row that is the second of three, 66.7; in the third row GI9 is absent and not counted,
    // so it is one of two, 50. A single name has no separator and yields no inputs.
    const got = general_input_gauge_calculation(data, undefined, { gi_gauge });
    if (typeof value === "number") expect(got).toBeCloseTo(value, 12);
    else expect(got).toBe(value);
  });
});

describe("battery and trackers", () => {
  it.each([
    [12600, 1000],
    [11550, 650],
    [13000, 1000],
    [7000, 0],
    [7500, 0],
    [9500, 150],
    [undefined, "---"],
    [READING_MISSING, "---"],
  ])("12 V battery at %s mV gives %s", (BATV, value) => {
    // Values between curve points are interpolated and given in tenths of a per cent: 11.55 V is
    // halfway between 11.4 V (60) and 11.7 V (70), so 65 % becomes 650. Voltages outside the curve
    // stick to its ends.
    expect(battery_12v_lion_charge_calculation({ BATV })).toBe(value);
  });

  it.each([
    [{ timestamp: 1000, LAST_MOVE: 400 }, 600],
    [{ timestamp: 1000, LAST_MOVE: 2000 }, 0],
    [{ timestamp: 1000, LAST_MOVE: READING_MISSING }, 0],
    [{ timestamp: 1000 }, 0],
  ])("time_since_last_move(%j)", (data, value) => {
    // A move stamped later than the reading would give a negative time and is held at 0.
    expect(time_since_last_move(data)).toBe(value);
  });

  it("time left and arrival", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(1000000));
    // 2 m at 5 tenths of a minute per metre is one minute. The clock stands at 1000 s, so arrival
    // is at 1060.
    expect(time_left_by_distance_calculation({ d: 2000, minutes_per_meter: 5 })).toBe(60);
    expect(eta({ TIME_LEFT: 60 })).toBe(1060);
  });

  it.each([
    [90061, "1d 01:01:01"],
    [3599, "59:59"],
    [3600, "01:00:00"],
    [5, "00:05"],
  ])("time_display_from_seconds(%d) = %s", (s, text) => {
    expect(time_display_from_seconds(s)).toBe(text);
  });
});

describe("climate", () => {
  it.each([
    [0, 0],
    [0.29, 0],
    [0.3, 1],
    [1.6, 2],
    [10.7, 5],
    [32.4, 11],
    [32.5, 12],
    [60, 12],
  ])("beaufort_scale(%d) = %d", (speed, n) => {
    // Each limit belongs to the number above it: 0.3 is already 1, and 32.5 is past the last
    // limit, so 12.
    expect(beaufort_scale(speed)).toBe(n);
  });

  it.each([
    [2500, 5000, 1385],
    [2000, 10000, 1990],
    [3000, 7000, 2379],
  ])("dew point at T %d and H %d is about %d", (T, H, dp) => {
    // A precision of -1 allows a difference under 5, which is 0.05 °C in these hundredths.
    expect(dew_point_calculation({ T, H })).toBeCloseTo(dp, -1);
  });

  it("dew point without a reading is not a number", () => {
    expect(dew_point_calculation({ T: 2500 })).toBeNaN();
  });

  it.each([
    [25, 50, 20.1],
    [30, 70, 26.7],
    [20, 30, 13.6],
  ])("indoor WBGT at %d °C and %d %% is about %d °C", (T, RH, value) => {
    // Precision 0 on degrees and -2 on hundredths both allow half a degree, so the two checks are
    // equally strict.
    expect(wbgt(T, RH, 0, 1)).toBeCloseTo(value, 0);
    expect(wet_bulb_globe_temperature_indoor({ T: T * 100, H: RH * 100 })).toBeCloseTo(value * 100, -2);
  });

  it("sunlight raises the globe and so the WBGT", () => {
    // The globe counts for 0.2 of the index, so a rise of more than 1 °C means the globe itself
    // warmed by more than 5 °C.
    expect(wbgt(25, 50, 800, 1)).toBeGreaterThan(wbgt(25, 50, 0, 1) + 1);
  });

  it.each([[{ T: 0, H: 5000 }], [{ T: 2500, H: 0 }], [{ T: 2500 }], [{ H: 5000 }], [{}]])(
    "indoor WBGT of %j is the empty text",
    (data) => {
      // A zero takes the same path as a missing reading, and the check comes before any computing.
      expect(wet_bulb_globe_temperature_indoor(data)).toBe("");
    },
  );
});
