/*
 * Checks the real catalogue as it stands after loading, beside the table it was written from. The
 * first groups fix the key order and counts and run rules over the whole map, such as inverses
 * that undo their transforms. Later groups take single readings through labels, show rules,
 * calculators and display functions with given raw values. A few tests set the logged-in user or
 * the source of device names, which are shared state, and put them back before they end.
 */
import { describe, expect, it } from "vitest";
import { def, family_info_map, reading_info_map } from "./index";
import { READING_ORDER, reading_kinds, written_reading_table } from "./readings";
import { climate_readings } from "./readings_climate";
import { set_device_name_source } from "./readings_device";
import { server_reading_info_map, stat_info_map } from "./server_readings";
import { rule_comparison_info } from "./rule_tables";
import {
  reading_translation,
  reading_translation_display_plaintext,
  reading_translation_display_raw,
  reading_translation_display_value,
  reading_translation_label,
  reading_translation_unit,
} from "./display";
import { set_logged_user } from "../signin/user";
import { helpers } from "../lib/helpers";
import { is_markup, markup_to_text } from "../lib/markup";
import { reading_string_to_number } from "../lib/datalog";
import { no_autoscale, ppm_unit_autoscale, si_unit_autoscale } from "../lib/units";
import type { DeviceSettings, reading_catalogue, reading_info } from "./types";

/**
 * The table before completion, used to compare what an entry says with what the loaded record
 * became.
 */
const written: reading_catalogue = written_reading_table();
const keys = Object.keys(reading_info_map);
/**
 * The cast lets tests read fields directly; a key that does not exist fails at the first field
 * access.
 */
const rec = (key: string): reading_info => reading_info_map[key] as reading_info;
/**
 * Reduces a label or value to plain text, so that expectations need not care whether it came as
 * markup.
 */
const text = (label: unknown): string => (is_markup(label) ? markup_to_text(label) : String(label));
const label_of = (key: string, ds: DeviceSettings = {}) => text(reading_translation_label(key, ds, {}, {}));
/**
 * Gives the displayed value as text together with its unit, after transform, rounding and
 * autoscaling. Most display expectations compare this pair.
 */
const pair = (key: string, value: unknown, ds: DeviceSettings = {}) => {
  const [t, unit] = reading_translation_display_raw(key, value, ds, {}, {});
  return [text(t), unit];
};
/**
 * A record without a show rule comes out as false here, so a positive expectation also proves that
 * a rule exists.
 */
const show = (key: string, state: unknown, ds?: DeviceSettings, us?: Record<string, unknown>) =>
  Boolean(rec(key).conditional_show?.(state as never, ds, us, {}));

describe("catalogue order and counts", () => {
  it("the written table holds 208 keys in the listed map order, each written by one kind", () => {
    const k = Object.keys(written);
    expect(k).toHaveLength(208);
    expect(k).toEqual(READING_ORDER);
    // Pins both ends of three runs of keys: 73 from "P" to "MOTION", 84 from "MAGC" to "THD" and
    // 51 from "Va" to "WBGTO", together 208. A key inserted into one run and removed from another
    // would show up here.
    expect([k[0], k[72], k[73], k[156], k[157], k[207]]).toEqual([
      "P",
      "MOTION",
      "MAGC",
      "THD",
      "Va",
      "WBGTO",
    ]);
    // Keys are gathered from all kinds without removing duplicates. A total of 208 that also forms
    // the same set as the 208 written keys leaves no room for a key in two kinds or in none.
    const by_kind = Object.values(reading_kinds).flatMap((kind) => Object.keys(kind));
    expect(by_kind).toHaveLength(208);
    expect(new Set(by_kind)).toEqual(new Set(k));
  });

  it("the loaded map starts with the three parts in order and ends with the statistics", () => {
    expect(keys.slice(0, 208)).toEqual(Object.keys(written));
    expect(keys.slice(0, 8)).toEqual(["P", "P_", "Q", "Q_", "E", "E2", "E_", "Ed"]);
    // The statistics have to come last and in their own order. Adding one means changing the count
    // here and in the test on the statistics.
    expect(keys.slice(-43)).toEqual(Object.keys(server_reading_info_map));
  });

  it('"G" stands between "W2" and "AUX" and carries the gas record', () => {
    // Uses neighbouring positions instead of fixed numbers, so keys added earlier in the table do
    // not break the test.
    expect(keys.indexOf("G")).toBe(keys.indexOf("W2") + 1);
    expect(keys.indexOf("AUX")).toBe(keys.indexOf("G") + 1);
    expect(Object.values(reading_kinds).filter((kind) => "G" in kind)).toEqual([climate_readings]);
    expect(label_of("G")).toBe("Gas Concentration");
    // 12345 stands for 123.45 ppm, which is shown rounded as 123.5.
    expect(pair("G", 12345)).toEqual(["123.5", "ppm"]);
    expect(rec("G").autoscale).toBe(ppm_unit_autoscale);
  });

  it('has the 43 statistics, listed by family "0" in code-unit order', () => {
    const stats = Object.keys(server_reading_info_map);
    expect(stats).toHaveLength(43);
    expect(stats[0]).toBe("load_avg_0");
    const listed = family_info_map["0"]?.readings ?? [];
    // The copy keeps `stats` in map order, since sort() works in place. Without a compare function
    // it sorts by code units. The map starts with "load_avg_0" but the list with "access_tokens",
    // so the two orders do differ.
    expect(listed).toEqual([...stats].sort());
    expect([listed[0], listed[listed.length - 1]]).toEqual(["access_tokens", "users_with_resources"]);
    // Identity, not equality: the loaded map has to hold the very records of the statistics map.
    for (const k of stats) expect(reading_info_map[k]).toBe(server_reading_info_map[k]);
    expect(def["server_reading_info_map"]).toBe(server_reading_info_map);
    expect(Object.keys(stat_info_map)).toHaveLength(13);
  });
});

// -----------------------------------------------------------------------------------------------

const RAW_SAMPLES = [0, 1, 7, 250, 1000, 4500, 12345, 3600000];
/**
 * Compares with a tolerance of one part in 10^9, and at least 1e-9 for values below 1, because a
 * trip through transform and inverse leaves small floating-point errors. For 1000000 that allows
 * 0.001. Dates are compared by their milliseconds. If either side is no number, the texts have to
 * match.
 */
const close = (a: unknown, b: unknown): boolean => {
  const x = a instanceof Date ? a.getTime() : Number(a);
  const y = b instanceof Date ? b.getTime() : Number(b);
  if (Number.isNaN(x) || Number.isNaN(y)) return String(a) === String(b);
  return Math.abs(x - y) <= 1e-9 * Math.max(1, Math.abs(x));
};

describe("invariants over the whole map", () => {
  // The statistics do not receive the defaults of the completion pass, so the test below treats
  // them separately.
  const server_keys = new Set(Object.keys(server_reading_info_map));

  it("every record has its label and the fields the pass fills in", () => {
    for (const key of keys) {
      const r = rec(key);
      expect(r.label, key).toBeDefined();
      expect(
        ["same_as", "add_to_label", "add_to_label_equivalent"].filter((f) => f in r),
        key,
      ).toEqual([]);
      // These three fields are filled in by the pass for ordinary records. Their absence shows
      // that the statistics were stored as written, and the remaining checks do not apply to them.
      if (server_keys.has(key)) {
        expect([r.type, r.inverse_transform, r.autoscale], key).toEqual([undefined, undefined, undefined]);
        continue;
      }
      expect(["number", "text", "geo"], key).toContain(r.type);
      expect(typeof r.accumulated, key).toBe("boolean");
      // A two-state reading gets no inverse, while other completed records hold one, even if it
      // only returns its input.
      if (r.discrete_values) expect(r.inverse_transform, key).toBeUndefined();
      else expect(typeof r.inverse_transform, key).toBe("function");
    }
  });

  it("every same_as and equivalent names a record", () => {
    for (const [key, w] of Object.entries(written))
      if (w.same_as !== undefined) expect(written[w.same_as], key).toBeDefined();
    // An equivalent may be a function of the device settings. These sets cover the fallback
    // without settings, chosen types for both analogue readings and a chosen type for user-defined
    // reading 1.
    for (const ds of [
      {},
      { adc_reading: "T", ma420_reading: "E" },
      { reading_settings: { u1: { reading_type: "T" } } },
    ]) {
      for (const key of keys) {
        const eq = rec(key).equivalent;
        if (eq === undefined) continue;
        const target = typeof eq === "function" ? eq(ds, {}, {}) : eq;
        // The key is passed as the message, so a failure inside the loop names its record.
        expect(reading_info_map[target], key).toBeDefined();
      }
    }
  });

  it("every inverse undoes its transform", () => {
    // Run once without settings and once with chosen types and a factor, because the inverses of
    // the analogue readings depend on them.
    for (const ds of [{}, { adc_reading: "T", adc_factor: 2, ma420_reading: "H" }]) {
      for (const key of keys) {
        const r = rec(key);
        if (typeof r.transform !== "function" || typeof r.inverse_transform !== "function") continue;
        for (const raw of RAW_SAMPLES) {
          // Goes from raw to unit, back to raw and to unit again, and compares the two unit
          // values. Comparing raw values would be too strict: a transform that rounds or cuts maps
          // several raw values to one unit value.
          const unit = r.transform(raw, ds);
          // Results such as markup cannot be fed back into an inverse, so they are passed over.
          if (typeof unit !== "number" && typeof unit !== "string" && !(unit instanceof Date)) continue;
          const back = r.transform(r.inverse_transform(unit, ds), ds);
          expect(close(back, unit), `${key} raw ${raw}: ${String(unit)} -> ${String(back)}`).toBe(true);
        }
      }
    }
    // Costs keep their cents.
    expect(rec("M").inverse_transform?.(12.34)).toBe(12.34);
  });

  it("every rule comparison id exists", () => {
    // Records without a list of comparisons are skipped through the empty default.
    for (const key of keys)
      for (const id of rec(key).rule_comparisons ?? [])
        expect(rule_comparison_info[id], `${key} ${id}`).toBeDefined();
  });
});

// -----------------------------------------------------------------------------------------------

describe("completion of the written variants", () => {
  // The expected key is where the chain ends. If the base has an equivalent of its own, the pass
  // takes that one over, so readers of a record need only one lookup.
  it.each([
    ["P_", "P"],
    ["Q_", "Q"],
    ["E_", "E"],
    ["T2", "T"],
    ["CHTE", "T"],
    ["HPTE", "T"],
    ["INTE", "T"],
    ["OUETE", "T"],
    ["H2", "H"],
    ["Th", "T"],
    ["Tc", "T"],
    ["LIR", "L"],
    ["COM2ST", "COM1ST"],
    ["Y2", "Y1"],
    ["W1", "Y1"],
    ["W2", "Y1"],
    ["AUX", "Y1"],
    ["PM10N", "PM05N"],
    ["PM25N", "PM05N"],
    ["PM40N", "PM05N"],
    ["PM100N", "PM05N"],
    ["PM25", "PM10"],
    ["Va", "V"],
    ["Qc", "Q"],
    ["fib", "fi"],
    ["THDIc", "THD"],
    ["GICw", "GIC"],
    ["GI2Cu", "GI2C"],
    ["LAST_MOVE_LAT", "LAT"],
  ])("%s points to %s", (key, base) => expect(rec(key).equivalent).toBe(base));

  // The field has to be absent, not false: the pass deletes a false equivalent, so code that tests
  // for undefined is enough.
  it.each(["E2", "Ed", "Ew", "Em", "Eu", "Tl", "Ea", "Eb", "Ec", "d_minus_dead", "dh", "dad", "WLu"])(
    "%s has no equivalent",
    (key) => expect(rec(key).equivalent).toBeUndefined(),
  );

  // Joining puts one blank between label and addition. LIR and THDVa therefore show two where the
  // addition begins with a blank itself. The GI2Cd and GI3Cm rows show the default input name, the
  // counter word and the period put together.
  it.each([
    ["P_", "Power appr."],
    ["LIR", "Luminosity  [IR]"],
    ["Ed", "Energy (Daily)"],
    ["Tl", "Temperature (Local)"],
    ["COM2ST", "Compressor status 2"],
    ["PM10N", "PM1.0 count"],
    ["PM25N", "PM2.5 count"],
    ["Pa", "Power [A]"],
    ["THDVa", "Total Harmonic Distortion  Voltage (A)"],
    ["d", "Distance (raw)"],
    ["M", "Cost (approx)"],
    ["Mpred", "Bill prediction"],
    ["GICd", "Gen. In. Counter (Daily)"],
    ["GICw", "Gen. In. Counter (Weekly)"],
    ["GI2Cd", "Gen. In. 2 Counter (Daily)"],
    ["GI3Cm", "Gen. In. 3 Counter (Monthly)"],
    ["DL", "Door Level"],
  ])("%s reads %j", (key, label) => expect(label_of(key)).toBe(label));

  it("inverses: E explicit, T by ratio, T2 inherits it, H2 keeps the inverse H was written with", () => {
    // 1.5 kWh are 1.5 * 3600000 = 5400000 raw.
    expect(rec("E").inverse_transform?.(1.5)).toBe(5400000);
    // At 100000 the transform gives 1000, so the factor is 100 and 21.5 becomes 2150.
    expect(rec("T").inverse_transform?.(21.5)).toBe(2150);
    expect(rec("T2").inverse_transform?.(21.5)).toBe(2150);
    // Compared by identity with the written record, which shows that no derived function took its
    // place on the way to H2.
    expect(rec("H2").inverse_transform).toBe(written["H"]?.inverse_transform);
    expect(rec("H2").inverse_transform?.(45.5)).toBe(4550);
  });

  it("autoscale defaults", () => {
    // These records give no autoscale of their own and have a numeric type and a unit that can
    // take a prefix, so the default applies.
    for (const key of ["BAT", "PTP", "P", "E", "SR"]) expect(rec(key).autoscale, key).toBe(si_unit_autoscale);
    // No default for units that begin with a slash, for empty units and for text readings. The two
    // analogue readings are left without one as well.
    for (const key of [
      "PM05N",
      "PM10N",
      "ONST",
      "UID",
      "HBY",
      "URI",
      "MAG",
      "TAMP",
      "LEAK",
      "MOTION",
      "ADC_T",
      "MA420_T",
      "ver",
    ])
      expect(rec(key).autoscale, key).toBeUndefined();
    // A function given in the record is kept, so the default does not put prefixes on percentages,
    // temperatures or costs.
    for (const key of ["%", "T", "H", "M", "SPEED"]) expect(rec(key).autoscale, key).toBe(no_autoscale);
  });

  // The two listed states are what stops the pass from deriving an inverse for these readings.
  it.each(["MAG", "TAMP", "LEAK", "MOTION", "GIG", "WOD", "DOOR", "online", "GI"])(
    "%s is discrete: no inverse",
    (key) => {
      expect(rec(key).discrete_values?.length).toBe(2);
      expect(rec(key).inverse_transform).toBeUndefined();
    },
  );

  // Its raw and displayed values are the same, so 42 has to come back as 42.
  it('"hidden" gets the identity inverse', () => expect(rec("hidden").inverse_transform?.(42)).toBe(42));
});

// -----------------------------------------------------------------------------------------------

describe("show rules", () => {
  // The state holds 5 for the reading itself and for E2, so a rule that merely tests for values
  // above 0 would show it and fail here.
  it.each(["Ed", "Ew", "Em", "Eu", "dad", "GICd", "GI2Cu", "WLm", "fi", "fia", "rssi", "HBY", "WBGTI"])(
    "%s never shows",
    (key) => expect(show(key, { R: { [key]: 5, E2: 5 } })).toBe(false),
  );

  it("E2 and da show only while their value is above 0", () => {
    // The last case has no readings at all. The lookup then gives NaN, which is not above 0, so
    // the reading stays hidden.
    expect([show("E2", { R: { E2: 1 } }), show("E2", { R: { E2: 0 } }), show("E2", {})]).toEqual([
      true,
      false,
      false,
    ]);
    expect([show("da", { R: { da: 3 } }), show("da", { R: { da: 0 } })]).toEqual([true, false]);
  });

  // The setting counts when it is a non-zero number, also when stored as text such as "2". Zero,
  // the empty text and missing user settings leave both readings hidden.
  it.each([
    [{ show_all_readings: 1 }, true],
    [{ show_all_readings: "2" }, true],
    [{ show_all_readings: 0 }, false],
    [{ show_all_readings: "" }, false],
    [undefined, false],
  ])("Q and f with user settings %j", (us, shown) => {
    expect(show("Q", {}, {}, us)).toBe(shown);
    expect(show("f", {}, {}, us)).toBe(shown);
  });

  // Both limits are excluded: -7000 and 20000 are hidden, while one step inside either limit is
  // shown.
  it.each([
    [-7000, false],
    [-6999, true],
    [19999, true],
    [20000, false],
  ])("Tl at raw %d", (v, shown) => expect(show("Tl", { R: { Tl: v } })).toBe(shown));

  // The start is valid in each row that has settings, so the interval alone makes the difference.
  // M is checked alongside because its rule does not depend on billing.
  it.each([
    [{ billing_interval: 0, billing_start: 1700000000 }, false],
    [{ billing_interval: "", billing_start: 1700000000 }, false],
    [{ billing_interval: 1, billing_start: 1700000000 }, true],
    [undefined, false],
  ])("Mb and Mpred with %j", (ds, shown) => {
    expect(show("Mb", {}, ds)).toBe(shown);
    expect(show("Mpred", {}, ds)).toBe(shown);
    expect(show("M", {}, ds)).toBe(true);
  });

  // An empty text counts as no gauge, the same as a missing setting.
  it("GIG needs a gauge setting", () => {
    expect([
      show("GIG", {}, { gi_gauge: "GI;GI2" }),
      show("GIG", {}, { gi_gauge: "" }),
      show("GIG", {}, {}),
    ]).toEqual([true, false, false]);
  });
});

// -----------------------------------------------------------------------------------------------

describe("the translated analogue readings", () => {
  // The scale runs from 0 to 100, so results read as percentages of the span. Without a type the
  // setting is left out completely, as on a device where none was chosen.
  const ds_420 = (type?: string) => ({
    ma420_low_val: "0",
    ma420_high_val: "100",
    ...(type ? { ma420_reading: type } : {}),
  });
  // What a device card shows: the family's calculator, then the record.
  const ma420 = (raw: number, ds: DeviceSettings) => {
    // Two steps as on a card: the calculator turns the current into the stored raw value of the
    // chosen type, and the record then converts that for display. With type "T", 12000 is stored
    // as 5000 and shown as "50.0".
    const stored = helpers.ma420_translated_value({ MA420: raw }, undefined, ds);
    return reading_translation_display_value("MA420_T", stored, ds);
  };
  const adc = (raw: number, ds: DeviceSettings) =>
    reading_translation_display_value("ADC_T", helpers.adc_translated_value({ ADC: raw }, undefined, ds), ds);

  // 12000 lies midway between 4000 and 20000, which gives 50 on this scale. 3999 is just below the
  // range and is held at 0. A second conversion in the record would change these results. Heat
  // flux comes as text with two decimals, percent as a number.
  it.each([
    [12000, "%", 50],
    [3999, "%", 0],
    [12000, "HF", "50.00"],
  ])("4-20 mA raw %d as %s gives %j, converted once", (raw, type, shown) =>
    expect(ma420(raw, ds_420(type))).toBe(shown),
  );

  // The factor multiplies the raw value, 10 * 0.5 = 5, and a missing factor leaves it at 10.
  it.each([
    [{ adc_factor: 0.5 }, "5.00"],
    [{}, "10.00"],
  ])("ADC raw 10 with %j gives %s", (ds, shown) => expect(adc(10, ds)).toBe(shown));

  // 2345 means 23.45, exactly halfway between two displayed values but without an exact binary
  // form. Each path has to round it up to 23.5, and the negative value to -23.5.
  it("a value at a half is rounded alike on every path: away from zero, on its decimal digits", () => {
    expect(reading_translation_display_value("T", 2345)).toBe("23.5");
    expect(pair("T", 2345)).toEqual(["23.5", "°C"]);
    expect(reading_translation_display_value("T", -2345)).toBe("-23.5");
    // Half of 46.9 is 23.45, so the calculator has to arrive at the same stored value, 2345, as
    // the direct cases above.
    const ds = { ...ds_420("T"), ma420_low_val: "0", ma420_high_val: "46.9" };
    expect(helpers.ma420_translated_value({ MA420: 12000 }, undefined, ds)).toBe(2345);
    expect(ma420(12000, ds)).toBe("23.5");
  });

  it("a type with a transform: the stored raw value is shown through it once, and the inverse gives it back", () => {
    const ds = ds_420("T");
    const stored = helpers.ma420_translated_value({ MA420: 12000 }, undefined, ds);
    expect(stored).toBe(5000);
    expect(reading_translation_display_value("MA420_T", stored, ds)).toBe("50.0");
    // The two display paths format differently: this one drops the trailing zero that the other
    // keeps, but both stand for 50 °C.
    expect(pair("MA420_T", stored, ds)).toEqual(["50", "°C"]);
    // A rule value of 50 °C compares with the stored value.
    expect(rec("MA420_T").inverse_transform?.(50, ds)).toBe(stored);
    // The displayed text is accepted as well as the number, and leads to the same stored value.
    expect(rec("MA420_T").inverse_transform?.("50.0", ds)).toBe(stored);
    // Without a factor the inverse is that of T alone: 12.5 * 100 = 1250.
    expect(rec("ADC_T").inverse_transform?.(12.5, { adc_reading: "T" })).toBe(1250);
  });

  // Missing, empty and unknown types fall back to heat flux. So do the two analogue readings
  // themselves, since a reading that names itself or its sibling as its type would have no label
  // or unit to borrow.
  it.each([
    {},
    { adc_reading: "" },
    { adc_reading: "nothing" },
    { adc_reading: "ADC_T" },
    { adc_reading: "MA420_T" },
  ])("ADC_T with %j is shown as Heat Flux", (ds) => {
    expect(rec("ADC_T").equivalent).toBeTypeOf("function");
    expect(label_of("ADC_T", ds)).toBe("Heat Flux");
    expect(reading_translation_unit("ADC_T", ds, {}, {})).toBe("W/m²");
    // The fallback brings the two decimals of heat flux with it.
    expect(rec("ADC_T").transform?.(3, ds)).toBe("3.00");
  });

  it("MA420_T defaults to Percent and follows a chosen type's label", () => {
    // The default differs from that of ADC_T: percent here, heat flux there.
    expect(label_of("MA420_T", {})).toBe("Percent");
    expect(label_of("MA420_T", { ma420_reading: "T" })).toBe("Temperature");
    expect(show("ADC_T", {})).toBe(true);
  });
});

// -----------------------------------------------------------------------------------------------

describe("display", () => {
  // Each row gives key, raw value, device settings and the expected value with its unit. P takes
  // the absolute value and scales it: -12345.678 W becomes 12.35 kW. E divides by 3600000, so
  // 5400000 gives 1.5 kWh. FL turns 0.5 into 50, and LAT divides by a million. TIME_LEFT splits
  // 3661 seconds into one hour, one minute and one second. WOD shows -1 as open, so it does not
  // follow the "above 0" rule of the other two-state rows. For MAG, the device's own word replaces
  // the default.
  it.each([
    ["P", -12345.678, {}, ["12.35", "kW"]],
    ["P", 500, {}, ["500", "W"]],
    ["E", 5400000, {}, ["1.5", "kWh"]],
    ["E", 3600000 * 12345, {}, ["12.35", "MWh"]],
    ["E", 0, {}, ["0", "Wh"]],
    ["I", 1500, {}, ["1.5", "A"]],
    ["T", 2150, {}, ["21.5", "°C"]],
    ["T2", -512, {}, ["-5.12", "°C"]],
    ["TDP", 1234, {}, ["12.3", "°C"]],
    ["WBGTO", 2999, {}, ["30", "°C"]],
    ["H", 4550, {}, ["45.5", "%"]],
    ["BAT", 955, {}, ["95.5", "%"]],
    ["PTP", 12345, {}, ["12.35", "kum"]],
    ["CO2", 123456, {}, ["1235", "ppm"]],
    ["NO", 50, {}, ["500", "ppb"]],
    ["PM10", 2500000, {}, ["25", "mg/m³"]],
    ["PM05N", 1234, {}, ["12", "/cm³"]],
    ["d", 500, {}, ["50", "cm"]],
    ["CO2E", 0.5, {}, ["500", "kg"]],
    ["pf", 950, {}, ["0.95", ""]],
    ["FL", 0.5, {}, ["50", "% full"]],
    ["ONST", 3, {}, ["on", ""]],
    ["COM2ST", 0, {}, ["off", ""]],
    ["Y1", 1, {}, ["on", ""]],
    ["TAMP", 1, {}, ["yes", ""]],
    ["LEAK", 0, {}, ["no", ""]],
    ["MAG", 1, {}, ["open", ""]],
    ["MAG", 0, { reading_settings: { MAG: { closed: "Shut" } } }, ["Shut", ""]],
    ["DOOR", 0, {}, ["closed", ""]],
    ["WOD", 1, {}, ["open", ""]],
    ["WOD", -1, {}, ["open", ""]],
    ["WOD", 0, {}, ["closed", ""]],
    ["ERR", 0, {}, ["OK", ""]],
    ["ERR", 3, {}, ["error: 3", ""]],
    ["IAQ", 49, {}, ["Good (49)", ""]],
    ["MAGC", 12.7, {}, ["12", ""]],
    ["COUNT", -3, {}, ["0", ""]],
    ["ver", 0, {}, ["---", ""]],
    ["ver", "", {}, ["---", ""]],
    ["ver", 12, {}, ["v.12", ""]],
    ["ip", "", {}, ["....", ""]],
    ["serialno", "12:34", {}, ["12:34", ""]],
    ["online", 1, {}, ["online", ""]],
    [
      "did",
      [
        ["Fridge", 1],
        ["", 2],
      ],
      {},
      ["Fridge", ""],
    ],
    ["did", [["", 1]], {}, ["---", ""]],
    ["FL_full_pred", "---", {}, ["---", ""]],
    ["WIND", 9, {}, ["5", "Beaufort"]],
    ["TIME_LEFT", 3661, {}, ["1 hours, 1 minutes, 1 seconds", ""]],
    ["LAT", 37983810, {}, ["37.983810", ""]],
    ["SPEED", 87.25, {}, ["87.3", "km/h"]],
  ])("%s of %j with %j", (key, value, ds, expected) =>
    expect(pair(key, value, ds as DeviceSettings)).toEqual(expected),
  );

  // The text is "never" until the page updates the element, so the test also looks for "livestamp"
  // in the markup.
  it("LAST_MOVE_DT is a live time-ago counter", () => {
    const [t, unit] = reading_translation_display_raw("LAST_MOVE_DT", 60, {}, {}, {});
    expect(markup_to_text(t as never)).toBe("never");
    expect(String(t)).toContain("livestamp");
    expect(unit).toBe("ago");
    expect(rec("LAST_MOVE_DT").is_duration_relative_to_now_value).toBe(true);
  });

  // 7200 seconds are two hours. Only that part is matched, leaving the surrounding wording free.
  it("FL_full_pred shows seconds from now in words", () => {
    expect(pair("FL_full_pred", 7200)[0]).toMatch(/2 hours/);
  });

  it("text readings show interned texts, else the value", () => {
    // Texts are kept as numbers in the data, and this call registers one and returns its number.
    // The angle brackets are there for the escaping check below.
    const n = reading_string_to_number("tag-<77>");
    expect(pair("UID", n)).toEqual(["tag-<77>", ""]);
    // A number that no text was registered for is shown as itself.
    expect(pair("URI", 987654)).toEqual(["987654", ""]);
    // Zero stands for no text and is shown empty, not as "0".
    expect(pair("UID", 0)).toEqual(["", ""]);
    expect(pair("UID", "abc")).toEqual(["abc", ""]);
    // Device text reaches markup as text.
    expect(String(reading_translation("UID", n, {}, {}, {}))).toContain("tag-&lt;77&gt;");
    for (const key of ["UID", "HBY", "URI"]) {
      expect(rec(key).type, key).toBe("text");
      // Text can only be equal or different, so comparisons by size are not offered.
      expect(rec(key).rule_comparisons, key).toEqual(["=", "!="]);
      expect(rec(key).summary, key).toBeUndefined();
    }
  });

  it("HBY shows the name the client knows for the serial number", () => {
    // Knows a single serial number. The other one has to fall back to the serial number itself.
    set_device_name_source((serial) => (serial === "12:345" ? "Kitchen" : undefined));
    expect([pair("HBY", "12:345")[0], pair("HBY", "12:999")[0]]).toEqual(["Kitchen", "12:999"]);
    // The source is shared by the whole module, so it is replaced by one that knows nothing before
    // the test ends.
    set_device_name_source(() => undefined);
    expect(pair("HBY", "12:345")[0]).toBe("12:345");
  });

  it("monetary readings: two decimals in the user's currency, hidden without billing", () => {
    expect(pair("M", 1.2345)).toEqual(["1.23", "€"]);
    // Set after the catalogue was loaded, so the next expectation holds only if the currency
    // follows the current user.
    set_logged_user({ settings: { currency_unit: "$" } } as never);
    expect(reading_translation_display_plaintext("Md", 2, {}, {}, {})).toBe("2 $");
    // Signs the user out again, otherwise later tests would see the dollar sign.
    set_logged_user(false);
    expect(show("Mb", {}, { billing_interval: 0 })).toBe(false);
  });

  // These readings only grow, so the comparisons offered are equal, at least and "><". The last
  // flag goes together with `accumulated` and has to be set on both readings.
  it("counters offered as totals only", () => {
    for (const key of ["UNLOCKC", "DOORC"]) {
      expect(rec(key).rule_comparisons).toEqual(["=", ">=", "><"]);
      expect([rec(key).accumulated, rec(key).no_accumulated_sections]).toEqual([true, true]);
    }
  });

  // The scales run from -120 to -40 for rssi and from 0 to 3000 for lat. Both differ from each
  // other, so neither may fall back to a common range.
  it("rssi and lat are map readings with their own colour scales", () => {
    expect([rec("rssi").temperature_map_min, rec("rssi").temperature_map_max]).toEqual([-120, -40]);
    expect([rec("lat").temperature_map_min, rec("lat").temperature_map_max]).toEqual([0, 3000]);
    expect(rec("rssi").temperature_color_map?.length).toBe(13);
    expect(show("rssi", {})).toBe(false);
  });

  // Tags written in the catalogue have to survive as markup, whereas texts from devices are
  // escaped. Both labels are turned into strings to look at the tags themselves.
  it("labels with the catalogue's own markup", () => {
    expect(String(reading_translation_label("WOD", {}, {}, {}))).toContain('<i class="vki vki-beta"></i>');
    const did = String(reading_translation_label("did", {}, {}, {}));
    expect(did).toContain('class="device-prediction-link"');
    expect(did).toContain("vki-p-sync");
  });
});

describe("statistics readings", () => {
  // 1572864 bytes are 1.5 times 1048576, shown as "1.50" MB. Load averages keep three decimals.
  // Counts are cut to whole numbers, so 7.9 gives 7 and not 8.
  it.each([
    ["memory_free", 1572864, ["1.50", "MB"]],
    ["load_avg_0", 0.12345, ["0.123", ""]],
    ["requests_received", 7.9, ["7", ""]],
    ["connected_clients", 12.5, ["12", ""]],
  ])("%s of %d", (key, value, expected) => expect(pair(key, value)).toEqual(expected));

  it("accumulated counts and sizes are bars; levels are not", () => {
    expect([rec("data_read").accumulated, rec("data_read").use_bars]).toEqual([true, true]);
    // Undefined and not false, because the statistics do not get the default that completed
    // records have.
    expect(rec("connected_clients").accumulated).toBeUndefined();
    expect(rec("requests_received").deviation).toBeUndefined();
    // 104857600 is 100 * 1024 * 1024, so the deviation for free memory is 100 MB in bytes.
    expect(rec("memory_free").deviation).toBe(104857600);
  });

  // The status record uses bare functions in place of reading records, hence the casts. 2048 bytes
  // give 2 * 1024, shown as "2.00 KB". The load average takes the whole list and joins its values
  // with two decimals each.
  it("formatters of the status record", () => {
    expect((stat_info_map["data_read"] as (v: number) => string)(2048)).toBe("2.00 KB");
    expect((stat_info_map["load_avg"] as (v: number[]) => string)([0.5, 1])).toBe("0.50, 1.00");
  });
});
