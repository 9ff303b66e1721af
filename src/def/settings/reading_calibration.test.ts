/*
 * Checks the calibration table's values on their way from the device's reply to the shown rows and
 * back into one CAL command, along with the offset helper and the chart points. Rows are plain
 * pairs of shown texts, so the cases call the value functions directly, without a page. Most cases
 * use T, whose shown values are hundredths of the device's units.
 */
import { describe, expect, it } from "vitest";
import "../index";
import { reading_calibration_setting } from "./reading_calibration";
import {
  calibration_chart_of,
  calibration_read_command,
  calibration_state_of,
  calibration_submission,
  rows_with_offset,
  shown_empty_entry,
  shown_row,
  type calibration_row,
} from "./reading_calibration_values";
import type { setting_submission } from "./setting_kind";

const commands = (r: setting_submission) => (r.ok ? r.commands : r.error);
/**
 * An unused row as the user sees it: the marker 255 divided by 100. Converting it back must give
 * exactly 255, or the row would count as filled.
 */
const empty_t: calibration_row = { raw: "2.55", reference: "2.55" };

describe("reading calibration", () => {
  const tcal = reading_calibration_setting("T", 4);

  it("is a device-side table the settings form sends nothing for", () => {
    expect(tcal).toMatchObject({ default_id: "tcal", label: "Calibration table", reset: false });
    expect(commands(tcal.submit_values({}))).toEqual([]);
    expect(calibration_read_command("CO2")).toBe("RCO2UNCAL");
  });

  it.each([
    ["T", "2.55"],
    ["EC", "255"],
    ["ADC", "255"],
  ])("the empty marker of %s shows as %s", (reading, shown) => {
    expect(shown_empty_entry(reading)).toBe(shown);
  });

  // Only entry 0 has both its variables in the reply, so the other three read as the empty marker.
  // Without Tuncal the whole reply is rejected, even though T is present.
  it("reads the reply: live values, temperature, entries", () => {
    const state = calibration_state_of("T", 4, { Tuncal: 2012, T: 2040, Temp: 2310, TR0: 2000, TC0: 2030 });
    expect(state).toEqual({
      raw: "20.12",
      out: "20.4",
      temperature: 23.1,
      entries: [
        { raw: 2000, reference: 2030 },
        { raw: 255, reference: 255 },
        { raw: 255, reference: 255 },
        { raw: 255, reference: 255 },
      ],
    });
    expect(shown_row("T", state!.entries[0]!)).toEqual({ raw: "20", reference: "20.3" });
    expect(calibration_state_of("T", 4, { T: 2040 })).toBeNull();
    expect(calibration_state_of("T", 4, null)).toBeNull();
    expect(calibration_state_of("T", 4, [1, 2])).toBeNull();
  });

  // A fully blank row becomes 255,255, but a half-blank row, a decimal comma or a row count other
  // than the setting's four refuses the whole table.
  it.each([
    [
      [{ raw: "20.00", reference: "20.30" }, empty_t, empty_t, empty_t],
      "TCAL 2000,2030,255,255,255,255,255,255",
    ],
    [[empty_t, { raw: "", reference: "" }, empty_t, empty_t], "TCAL 255,255,255,255,255,255,255,255"],
    [[{ raw: "20", reference: "" }, empty_t, empty_t, empty_t], "Calibration table: Invalid value"],
    [[{ raw: "20", reference: "20,5" }, empty_t, empty_t, empty_t], "Calibration table: Invalid value"],
    [[empty_t, empty_t, empty_t], "Calibration table: Invalid value"],
  ])("rows %j send %s", (rows, expected) => {
    const r = calibration_submission(tcal, rows);
    expect(r.ok ? r.commands[0] : r.error).toBe(expected);
  });

  // The rule applies to the reference alone: 200 × 3750 / 2500 = 300, while raw stays 100. At the
  // default temperature of 2500 this rule would change nothing.
  it("passes references through the device's own rule when given one", () => {
    const s = reading_calibration_setting("EC", 1, (ref, _data, temperature) => ref * (temperature / 2500));
    expect(commands(calibration_submission(s, [{ raw: "100", reference: "200" }], {}, 3750))).toEqual([
      "ECCAL 100,300",
    ]);
  });

  // With one filled entry, its reference is raised first and the next row is built from the
  // result: (20, 21) becomes (20, 22), then (21, 23) follows. After the last row the new entry
  // wraps round to row 0.
  it.each([
    [
      "0.5 on an empty table",
      [empty_t, empty_t, empty_t],
      "0.5",
      ["0", "0.5"],
      ["0.5", "1"],
      ["2.55", "2.55"],
    ],
    [
      "1 with one entry",
      [empty_t, { raw: "20", reference: "21" }, empty_t],
      "1",
      ["2.55", "2.55"],
      ["20", "22"],
      ["21", "23"],
    ],
    [
      "1 with the last entry",
      [empty_t, empty_t, { raw: "20", reference: "21" }],
      "1",
      ["21", "23"],
      ["2.55", "2.55"],
      ["20", "22"],
    ],
    ["0", [empty_t, empty_t, empty_t], "0", ["2.55", "2.55"], ["2.55", "2.55"], ["2.55", "2.55"]],
    ["no number", [empty_t, empty_t, empty_t], "abc", ["2.55", "2.55"], ["2.55", "2.55"], ["2.55", "2.55"]],
  ])("Add Offset %s", (_what, rows, offset, r0, r1, r2) => {
    const out = rows_with_offset("T", rows, offset);
    expect(out.map((r) => [r.raw, r.reference])).toEqual([r0, r1, r2]);
  });

  // With two filled entries no row is added, so the empty one keeps its marker.
  it("shifts every filled entry when two or more are filled", () => {
    const rows = [{ raw: "10", reference: "11" }, { raw: "20", reference: "21" }, empty_t];
    expect(rows_with_offset("T", rows, "-0.5").map((r) => r.reference)).toEqual(["10.5", "20.5", "2.55"]);
  });

  it("draws the identity from 0 to 10 for an empty table", () => {
    expect(calibration_chart_of("T", [empty_t, empty_t])).toEqual({
      x: [0, 10],
      linear: [0, 10],
      table: [0, 10],
    });
    // A single point gives only the start of the line; its reference 9 is ignored.
    expect(calibration_chart_of("T", [{ raw: "5", reference: "9" }])).toEqual({
      x: [5, 15],
      linear: [5, 15],
      table: [5, 15],
    });
  });

  // The points are sorted by raw value first. Each end is extended by the width of its end
  // segment, here 10, at slope (22 − 11) / 10 = 1.1, which gives 0 at 0 and 33 at 30.
  it("extends the table at both ends along its end segments", () => {
    const chart = calibration_chart_of("T", [
      { raw: "20", reference: "22" },
      { raw: "10", reference: "11" },
      empty_t,
    ]);
    expect(chart.x).toEqual([0, 10, 20, 30]);
    expect(chart.linear).toEqual(chart.x);
    expect(chart.table).toEqual([0, 11, 22, 33]);
  });
});
