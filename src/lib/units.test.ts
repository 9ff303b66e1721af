/*
 * Runs the functions of units.ts on fixed inputs and compares each result exactly with the
 * expected text, number or pair. Most cases are table rows handed to one small callback, so a new
 * case usually needs just another row. The cases share no changing state and can run in any order.
 * Two checks depend on something outside their inputs: the random draw and the time texts that
 * compare with today's date.
 */
import { describe, expect, it } from "vitest";
import dayjs from "dayjs";
import {
  si_unit_autoscale,
  length_unit_autoscale,
  ppm_unit_autoscale,
  weight_unit_autoscale,
  no_autoscale,
  prefix_unit_autoscale,
  SI_PREFIX,
  inverse_transform,
  format_bytes,
  format_duration,
  format_duration_unit,
  format_seconds_unit,
  format_seconds_count,
  format_seconds,
  pad_number_string,
  numberToHex,
  dec2bin,
  rounding,
  fixed_half_away,
  is_numeric,
  is_nan_or_null,
  quantize,
  zeropad,
  buf2hex,
  linear_interpolation,
  linear_interpolation_factor,
  celsius_to_fahrenheit,
  fahrenheit_to_celsius,
  kelvin_to_celsius,
  random_int,
  format_memory_usage,
  format_cpus,
  format_load_avg,
  format_system_info,
  format_network_interfaces,
  format_timestamp,
  format_timestamp_relative,
  mysql_datetime_to_date,
  date_to_mysql_datetime,
} from "./units";

describe("autoscalers", () => {
  // Columns are a label, the function, its value and unit, then the expected text and unit. The
  // prefix is chosen before rounding, so 999999 W reads 1000 kW and not 1 MW. Four digits before
  // the point can stay: 1234.5 W reads 1235 W, while 12345.678 W moves up to kW.
  const table: [string, (v: unknown, u: unknown) => [string, string], number, string, string, string][] = [
    ["si", si_unit_autoscale, 12345.678, "W", "12.35", "kW"],
    ["si", si_unit_autoscale, 999999, "W", "1000", "kW"],
    ["si", si_unit_autoscale, 123456, "kWh", "123.5", "MWh"],
    ["si", si_unit_autoscale, 1234.5, "W", "1235", "W"],
    ["si", si_unit_autoscale, 0.5, "W", "500", "mW"],
    ["si", si_unit_autoscale, 0.0004, "W", "0.4", "mW"],
    ["si", si_unit_autoscale, -12345, "W", "-12.3", "kW"],
    ["si", si_unit_autoscale, -0.5, "W", "-0.5", "W"],
    ["si", si_unit_autoscale, 0, "kWh", "0", "Wh"],
    ["si", si_unit_autoscale, 25000, "μg/m³", "25", "mg/m³"],
    ["si", si_unit_autoscale, 12345, "W/m²", "12.35", "kW/m²"],
    ["length", length_unit_autoscale, 0.5, "m", "50", "cm"],
    ["length", length_unit_autoscale, 12345, "cm", "123.5", "m"],
    ["length", length_unit_autoscale, 0.123456, "mm", "0.123456", "mm"],
    ["ppm", ppm_unit_autoscale, 0, "ppm", "0", "ppm"],
    ["ppm", ppm_unit_autoscale, 0.5, "ppm", "500", "ppb"],
    ["ppm", ppm_unit_autoscale, 12345, "ppm", "12345", "ppm"],
    ["ppm", ppm_unit_autoscale, 12345, "ppb", "12345", "ppb"],
    ["weight", weight_unit_autoscale, 12.3456, "ton", "12.346", "ton"],
    ["weight", weight_unit_autoscale, 0.5, "ton", "500", "kg"],
    ["weight", weight_unit_autoscale, 12345, "g", "12.35", "kg"],
    ["weight", weight_unit_autoscale, 12345, "kg", "12345", "kg"],
    ["none", no_autoscale, 12.345, "", "12.3", ""],
    ["none", no_autoscale, 1234.5, "", "1235", ""],
  ];
  it.each(table)("%s %s %s", (_name, fn, value, unit, text, unit_text) => {
    expect(fn(value, unit)).toEqual([text, unit_text]);
  });

  // Rounding may carry into a new digit: 999.95 becomes 1000, with no fraction left behind. The
  // unit must come back as it was passed in.
  it.each([
    [0.12345, "", "0.12"],
    [999.95, "", "1000"],
  ])("no_autoscale keeps three digits: %s", (v, u, text) => {
    expect(no_autoscale(v, u)).toEqual([text, u]);
  });

  // A prefix on a squared or cubed unit would scale by the square or cube of its factor, so
  // such units stay as passed in; a letter before "/" is a unit, not a prefix.
  it.each([
    [0.5, "m³", "0.5", "m³"],
    [12345.678, "m³", "12346", "m³"],
    [0.5, "m³/h", "0.5", "m³/h"],
    [2.5, "km²", "2.5", "km²"],
    [0.0123, "m²", "0.012", "m²"],
    [0.5, "m/min", "500", "mm/min"],
    [12345, "m/s", "12.35", "km/s"],
    [0.5, "kg/m³", "500", "g/m³"],
  ])("si %s %s reads %s %s", (value, unit, text, unit_text) => {
    expect(si_unit_autoscale(value, unit)).toEqual([text, unit_text]);
  });

  it("reads numeric text and beyond-the-table values", () => {
    expect(si_unit_autoscale("12345.678", "W")).toEqual(["12.35", "kW"]);
    // No larger prefix follows PW, so the number itself grows, and it is written out in full
    // digits without an exponent.
    expect(si_unit_autoscale(1e20, "PW")).toEqual(["100000000000000000000", "PW"]);
    // The last argument raises the number of digits kept: 12345 W stays 12.345 kW, where the table
    // above shortens 12345 W/m² to 12.35 kW/m².
    expect(prefix_unit_autoscale(SI_PREFIX, 12345, "W", 6)).toEqual(["12.345", "kW"]);
  });
});

describe("inverse_transform", () => {
  // Dividing by 100 is undone by multiplying, and halves go away from zero: -12.345 gives -1234.5
  // and then -1235, where Math.round would give -1234. A row with discrete values keeps its value
  // although it has a transform. A transform that gives 0 for everything cannot be inverted, so 7
  // comes back unchanged.
  const by100 = { transform: (v: number) => v / 100 };
  it.each([
    [by100, 12.5, 1250],
    [by100, -12.345, -1235],
    [by100, "12.5", 1250],
    [{ inverse_transform: (v: number, ds: { f: number }) => v * ds.f }, 3, 6],
    [{ discrete_values: [{ label: "on", value: 1 }], transform: (v: number) => v / 100 }, 1, 1],
    [{}, 7, 7],
    [{ transform: () => 0 }, 7, 7],
  ])("%#", (ri, val, raw) => {
    // The third argument reaches an explicit inverse as its second parameter, hence 3 * 2 = 6 in
    // the fourth row.
    expect(inverse_transform(ri, val, { f: 2 })).toBe(raw);
  });
});

describe("number operations", () => {
  it("rounding", () => {
    // With 0 decimals the result is a number, with more it is a text. toBe tells the two apart, so
    // 3 and "3.14" also fix the return types.
    expect(rounding(0)(2.5)).toBe(3);
    expect(rounding(0)("2.4")).toBe(2);
    expect(rounding(2)(3.14159)).toBe("3.14");
    expect(rounding(3)(1.0005)).toBe("1.001");
  });
  // Ties are decided on the decimal digits as written. The double nearest 1.005 lies slightly
  // below it, so toFixed(2) alone would give 1.00; 23.45 with one decimal has the same trouble.
  // The row with 7 shows that trailing zeros are kept.
  it.each([
    [23.45, 1, "23.5"],
    [-23.45, 1, "-23.5"],
    [1.005, 2, "1.01"],
    [2.5, 0, "3"],
    [0.125, 2, "0.13"],
    [7, 2, "7.00"],
  ])("fixed_half_away(%s, %s) is %s", (value, decimals, text) => {
    expect(fixed_half_away(value, decimals)).toBe(text);
  });
  // The width comes from the second argument: 1000 has four digits, so 5 gets three spaces; -50
  // needs three places with its sign, so 5 gets two. A number that already fills the width comes
  // back as a number, not as a text.
  it.each([
    [5, 1000, "   5"],
    [5, -50, "  5"],
    [12345, 99, 12345],
    [7, 0, 7],
  ])("pad_number_string(%s, %s)", (n, max, out) => {
    expect(pad_number_string(n, max)).toBe(out);
  });
  it("pad_number_string with a pad text", () => expect(pad_number_string(5, 100, "0")).toBe("005"));
  // The optional second and third arguments are the lower and upper bounds: 300 is held to 255 and
  // -4 to 0. The digit count is made even, so 4095 gives 0fff. Fractions are cut, since rounding
  // 12.7 would give 0d.
  it.each([
    [[255], "ff"],
    [[5], "05"],
    [[4095], "0fff"],
    [[300, 0, 255], "ff"],
    [[-4, 0, 255], "00"],
    [[12.7], "0c"],
  ])("numberToHex %j", (args, hex) => {
    expect(numberToHex(...(args as [number, number?, number?]))).toBe(hex);
  });
  it("dec2bin", () => {
    expect(dec2bin(-1)).toBe("1".repeat(32));
    expect(dec2bin(5)).toBe("101");
  });
  // The whole text has to be a number, so "12abc" fails, while surrounding spaces and exponents
  // are accepted.
  it.each([
    ["12", true],
    [" 12 ", true],
    ["1e3", true],
    [12, true],
    ["12abc", false],
    ["", false],
    [null, false],
    [undefined, false],
  ])("is_numeric(%j)", (v, out) => expect(is_numeric(v)).toBe(out));
  // This is not the opposite of is_numeric: the empty text is false in both, because Number("") is
  // 0 and not NaN.
  it.each([
    [null, true],
    [undefined, true],
    ["abc", true],
    ["", false],
    [0, false],
    ["12", false],
  ])("is_nan_or_null(%j)", (v, out) => expect(is_nan_or_null(v)).toBe(out));
  it("small operations", () => {
    expect(quantize(17, 5)).toBe(15);
    expect(quantize(18, 5)).toBe(20);
    expect(zeropad(7, 3)).toBe("007");
    expect(zeropad(1234, 3)).toBe("1234");
    expect(buf2hex(new Uint8Array([0, 15, 255]).buffer)).toBe("000fff");
    expect(linear_interpolation(0, 0, 10, 100, 5)).toBe(50);
    // Equal x values would divide by zero, so the first y is returned.
    expect(linear_interpolation(1, 7, 1, 100, 5)).toBe(7);
    // The last argument is the fraction of the way and not an x position: 10 + 0.5 * (20 - 10) =
    // 15.
    expect(linear_interpolation_factor(0, 10, 1, 20, 0.5)).toBe(15);
    expect(celsius_to_fahrenheit(100)).toBe(212);
    expect(fahrenheit_to_celsius(32)).toBe(0);
    expect(kelvin_to_celsius(273.15)).toBe(0);
    // Both ends belong to the range. The draws check that nothing falls outside it, not that each
    // value turns up.
    for (let i = 0; i < 50; i++) expect([1, 2, 3]).toContain(random_int(1, 3));
  });
});

describe("durations", () => {
  // The rows fix a month at 31 days and a year at 366, so 40 days leave 9 after one month. Units
  // with a zero count are dropped, and anything below one second, negatives included, gives the
  // empty text.
  it.each([
    [3661, "1 hours, 1 minutes, 1 seconds"],
    [90061, "1 days, 1 hours, 1 minutes, 1 seconds"],
    [0, ""],
    [0.5, ""],
    [-60, ""],
    [31 * 86400, "1 months"],
    [366 * 86400, "1 years"],
    [40 * 86400, "1 months, 9 days"],
  ])("format_duration(%s)", (s, text) => {
    expect(format_duration(s)).toBe(text);
  });
  it("uses the given translator", () => {
    expect(format_duration(61, (t) => t.toUpperCase())).toBe("1 MINUTES, 1 SECONDS");
    expect(format_duration_unit(3661)).toBe("1 h, 1 min, 1 s");
  });
  // The largest unit with a whole count wins: 1814400 seconds are 21 days and so 3 weeks, while 90
  // stays in seconds. Zero and fractions of a second fall back to minutes.
  it.each([
    [0, "minutes", 0],
    [1814400, "weeks", 3],
    [7 * 86400, "weeks", 1],
    [86400, "days", 1],
    [7200, "hours", 2],
    [90, "seconds", 90],
    [0.5, "minutes", 0.5 / 60],
  ])("format_seconds_unit/count(%s)", (s, unit, count) => {
    expect(format_seconds_unit(s)).toBe(unit);
    expect(format_seconds_count(s)).toBe(count);
  });
  it("format_seconds", () => expect(format_seconds(7200)).toBe("2 hours"));
});

describe("times", () => {
  it("formats epoch seconds in local time", () => {
    // dayjs reads this text as local time and the formatter writes local time, so the check holds
    // in any time zone.
    const t = dayjs("2024-03-05 07:08:09").unix();
    expect(format_timestamp(t)).toBe("2024-03-05 07:08:09");
    expect(format_timestamp_relative(t)).toBe("2024-03-05 07:08");
    // A time of the current day shows just hours and minutes, so the input has to be built from
    // the clock. Counting from the start of the day keeps it within today at whatever hour the
    // test runs.
    const today = dayjs().startOf("day").add(5, "minute");
    expect(format_timestamp_relative(today.unix())).toBe("00:05");
  });
  it("server date texts are UTC", () => {
    const d = mysql_datetime_to_date("2024-03-05 07:08:09");
    expect(d?.toISOString()).toBe("2024-03-05T07:08:09.000Z");
    // Date.UTC counts months from 0, so 0 here must come out as 01.
    expect(date_to_mysql_datetime(new Date(Date.UTC(2024, 0, 2, 3, 4, 5)))).toBe("2024-01-02 03:04:05");
  });
});

describe("sizes and statistics", () => {
  // The step to the next unit comes at exactly 1024. Negative sizes and those from 1024 PB up fit
  // no unit and are written in bytes.
  it.each([
    [0, "0.00 B"],
    [500, "500.00 B"],
    [1024, "1.00 KB"],
    [1536, "1.50 KB"],
    [2048, "2.00 KB"],
    [5 * 1024 ** 5, "5.00 PB"],
    [-5, "-5.00 B"],
    [1024 ** 6, `${(1024 ** 6).toFixed(2)} B`],
  ])("format_bytes(%s)", (n, text) => expect(format_bytes(n)).toBe(text));

  it("formatters", () => {
    expect(format_memory_usage({ free: 1024 ** 3, total: 4 * 1024 ** 3 })).toBe(
      "1.00 GB free out of 4.00 GB available",
    );
    const loads = [0.5, 1, 1.234];
    expect(format_load_avg(loads)).toBe("0.50, 1.00, 1.23");
    // The caller's array must keep its values; formatting may not round them in place.
    expect(loads).toEqual([0.5, 1, 1.234]);
    expect(format_system_info({ platform: "linux", release: "6.1", arch: "x64" })).toBe("linux(6.1) on x64");
  });

  it("escapes texts placed in markup", () => {
    expect(String(format_cpus([{ model: "<b>x</b>", speed: 2400 }]))).toBe(
      "<p>&lt;b&gt;x&lt;/b&gt; : 2.4GHz</p>",
    );
    // The interface name is an object key, yet it is escaped like the other texts.
    expect(
      String(
        format_network_interfaces({
          "<eth0>": [{ family: "IPv4", address: "10.0.0.2", netmask: "255.0.0.0", internal: true }],
        }),
      ),
    ).toBe("<div><label>&lt;eth0&gt; </label><p>IPv4: 10.0.0.2/255.0.0.0 (internal)</p></div>");
  });
});
