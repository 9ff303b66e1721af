// @vitest-environment node
import { describe, expect, it } from "vitest";
import { datalog_bin, datalog_segmentation } from "../lib/datalog";
import { def, family_info_map } from "./index";
import {
  alexa_color_controller_capability,
  alexa_endpoint_health_capability,
  alexa_power_controller_capability,
  alexa_temperature_sensor_capability,
  alexa_thermostat_controller_capability,
  datalog_bins,
  graph_level_to_scales,
  graph_time_scales,
  key_readings,
  ml_device_features,
  ml_signature_capable_families,
} from "./graph_scales";

/**
 * Pins the tables that history graphs read and the voice-assistant records that families carry.
 * Expected values are written out as literals, so an edit to a table has to be repeated here on
 * purpose. The bin tests go one step further and run the datalog helpers over the real bin table,
 * which ties a window's length to a level. The last group walks the loaded family catalogue, so it
 * covers families added later as well.
 */
const DAY = 86400;
/**
 * `Date.parse` gives milliseconds while the datalog helpers take seconds, hence the division. The
 * `Z` in each text keeps the result independent of the machine's time zone.
 */
const at = (iso: string) => Date.parse(iso) / 1000;

describe("graph time scales", () => {
  it("are the four scales", () => {
    // The picked columns are compared as rows in display order, so moving a scale fails as surely
    // as changing one. `quantize` is a function on three of the scales and gets its own test.
    expect(
      graph_time_scales.map((s) => [
        s.label,
        s.offset,
        s.level,
        s.format,
        s.realtime,
        s.show_points,
        s.divisor,
        s.small_screen_divisor,
        s.quantize_step,
        s.title,
      ]),
    ).toEqual([
      ["Today", [1, "day"], 0, "ddd HH:mm", true, false, 4, 4, [12, "hour"], "daily"],
      ["This Week", [1, "week"], 1, "ddd DD", false, true, 7, 7, [1, "day"], "weekly"],
      ["This Month", [1, "month"], 1, "D MMM", false, true, 12, 5, [1, "day"], "monthly"],
      ["This Year", [1, "year"], 2, "MMM 'YY", false, true, 12, 4, [1, "month"], "yearly"],
    ]);
    expect(graph_time_scales.map((s) => s.long_format)).toEqual([
      "ddd DD MMM HH:mm",
      "ddd DD MMM HH:mm",
      "YYYY MMM DD HH:mm",
      "YYYY MMM",
    ]);
    expect(graph_time_scales.every((s) => s.end === "now" && s.inject_edges === false)).toBe(true);
  });

  // Buckets start at local midnight, not UTC midnight. The input and the expected values are both
  // built with the local `Date` constructor, so the test holds in any time zone.
  it("merge points by local day and month", () => {
    // Months count from 0 in this constructor: 2 is March, so the time is 15 March 2024, 10:30.
    const t = new Date(2024, 2, 15, 10, 30).getTime();
    expect(graph_time_scales[0]!.quantize).toBe(false);
    // The first scale is skipped because its `quantize` is false and can't be called; the cast
    // holds for the other three.
    const [, week, month, year] = graph_time_scales.map((s) => s.quantize as (t: number) => number);
    expect(week!(t)).toBe(new Date(2024, 2, 15).getTime());
    expect(month!(t)).toBe(new Date(2024, 2, 15).getTime());
    // The year scale goes back to 1 March, not to 15 March, since each of its points stands for a
    // month.
    expect(year!(t)).toBe(new Date(2024, 2, 1).getTime());
  });

  it('show a level with its scale: "m" is This Year, by the year', () => {
    // The key after "1" is "m", not "2": the datalog helper gives that name to the bin past the
    // last level, as the bin tests below show.
    expect(graph_level_to_scales).toEqual({ "0": "Today", "1": "This Month", m: "This Year" });
    const year = graph_time_scales.find((s) => s.label === graph_level_to_scales["m"])!;
    expect([year.label, year.offset[1]]).toEqual(["This Year", "year"]);
  });

  it("and the analysis and data-view tables are members of def", () => {
    expect(key_readings).toEqual(["P", "E", "T", "H", "M"]);
    expect(ml_signature_capable_families).toEqual(["8", "12", "14", "18"]);
    expect(ml_device_features).toEqual(["disaggregation"]);
    // `toBe` compares identity, so `def` must hold the exported object itself; an equal copy would
    // fail. The name is passed as the message to tell which table failed.
    for (const [name, table] of Object.entries({
      graph_time_scales,
      graph_level_to_scales,
      key_readings,
      ml_signature_capable_families,
      ml_device_features,
    }))
      expect(def[name], name).toBe(table);
  });
});

describe("datalog bins", () => {
  it("are days and months, and a member of def", () => {
    expect(datalog_bins).toEqual([
      { duration: 86400, align: "days", offset: 0 },
      { duration: 2629746, align: "months", offset: 0 },
    ]);
    expect(def["datalog_bins"]).toBe(datalog_bins);
  });

  // Level 0 still serves 3 days, and 4 days already moves up to level 1. Level 2 is one past the
  // end of the two-entry table, so it has no bin record of its own.
  it.each([
    [3 * DAY, 0],
    [4 * DAY, 1],
    [100 * DAY, 2],
  ])("a window of %s s is read at level %s", (span, level) => {
    const start = at("2024-03-01T00:00:00Z");
    expect(datalog_segmentation(datalog_bins, start, start + span).level).toBe(level);
  });

  it("the level past the last is named m", () => {
    const start = at("2024-03-01T00:00:00Z");
    expect(datalog_segmentation(datalog_bins, start, start + 100 * DAY).bins).toEqual(["m"]);
  });

  // Both bins count from 1970 in UTC. 15 March 2024 is day 19797, and its month is 54 years * 12 +
  // 2 = 650.
  it.each([
    [0, 19797],
    [1, 650],
  ])("2024-03-15T10:00Z lies in bin %s of level %s", (level, bin) => {
    expect(datalog_bin(datalog_bins, at("2024-03-15T10:00:00Z"), level)).toBe(bin);
  });
});

describe("voice-assistant capabilities", () => {
  it.each([
    [alexa_power_controller_capability, "Alexa.PowerController", ["powerState"], undefined],
    [alexa_endpoint_health_capability, "Alexa.EndpointHealth", ["connectivity"], undefined],
    [
      alexa_thermostat_controller_capability,
      "Alexa.ThermostatController",
      ["targetSetpoint", "thermostatMode"],
      { supportedModes: ["OFF", "COOL", "HEAT", "AUTO"], supportsScheduling: false },
    ],
    [alexa_temperature_sensor_capability, "Alexa.TemperatureSensor", ["temperature"], undefined],
    [alexa_color_controller_capability, "Alexa.ColorController", ["color"], { supportsScheduling: false }],
  ])("%#: %s", (record, name, supported, configuration) => {
    // `configuration` is spread in only when a row gives one, matching records that leave the key
    // out altogether.
    expect(record).toEqual({
      type: "AlexaInterface",
      interface: name,
      version: "3",
      properties: {
        supported: supported.map((n) => ({ name: n })),
        proactivelyReported: false,
        retrievable: true,
      },
      ...(configuration ? { configuration } : {}),
    });
  });

  const power = alexa_power_controller_capability;
  const health = alexa_endpoint_health_capability;
  const thermostat = alexa_thermostat_controller_capability;
  const temperature = alexa_temperature_sensor_capability;
  const colour = alexa_color_controller_capability;
  const listed: [string[], unknown[]][] = [
    [
      ["8", "12", "14", "16", "18", "22", "24", "32", "39", "e2", "e7", "e9", "e39", "g"],
      [power, health],
    ],
    [
      ["10", "20", "e8", "e20"],
      [thermostat, health, power, temperature],
    ],
    [
      ["15", "25", "e4", "e11", "e12", "e13", "e14", "e15", "e16", "e17", "e18"],
      [temperature, health],
    ],
    [["17"], [colour, health, power]],
  ];
  // Turns the groups into a lookup from family id to its expected records. An id should stand in
  // one group, because a later entry would replace an earlier one.
  const expected = new Map(listed.flatMap(([ids, records]) => ids.map((id) => [id, records] as const)));

  it("every family lists the records its kind has, and the others none", () => {
    // Collects the ids that differ instead of stopping at the first, so a failure prints every
    // family to correct.
    const wrong = Object.keys(family_info_map).filter((id) => {
      const records = family_info_map[id]!.alexa_capabilities;
      const want = expected.get(id);
      // Comparing JSON text makes the order of the records count: thermostat families need
      // thermostat, health, power, temperature in that sequence. A listed family without the field
      // fails too, as `undefined` never equals a text. For unlisted families, a missing field and
      // an empty list both pass.
      return want
        ? JSON.stringify(records) !== JSON.stringify(want)
        : records !== undefined && records.length > 0;
    });
    expect(wrong).toEqual([]);
  });
});
