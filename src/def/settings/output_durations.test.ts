/*
 * Checks how output delays travel between the stored device value, the count and unit shown in the
 * form, and the SET command sent back. Each suite builds one setting for output 0, takes the field
 * names from its fields, then runs tables of cases through form_values and submit_values. The
 * second suite adds the input mask packed above the seconds.
 */
import { describe, expect, it } from "vitest";
import "../index";
import {
  decode_mapping,
  input_combinations,
  output_general_input_mapping_timeout_setting,
  output_timeout_setting,
} from "./output_durations";
import type { setting_submission } from "./setting_kind";
import "./forms";

/**
 * Folds a submission into one comparable value, so a case can expect either a command list or an
 * error text.
 */
const commands = (r: setting_submission) => (r.ok ? r.commands : r.error);

describe("output_timeout_setting", () => {
  const s = output_timeout_setting(0, "Out");
  // The names are generated, so they are read from the fields; this relies on the count coming
  // before the unit.
  const [count, unit] = s.fields().map((f) => f.name) as [string, string];

  it("asks for the count and unit with the output's name", () => {
    expect(s.fields()[0]).toMatchObject({ control: "number", min: 0, label: "Auto turn-off Out" });
    expect(s.fields()[1]!.options?.map((o) => o.value)).toEqual([
      "seconds",
      "minutes",
      "hours",
      "days",
      "weeks",
      "months",
    ]);
    expect(s.hint).toContain("the output `Out` will automatically turn off");
  });

  // 2592000 s is no whole number of weeks or months, so it shows as 30 days.
  it.each([
    [3600, "1", "hours"],
    [90, "90", "seconds"],
    [0, "0", "minutes"],
    [undefined, "0", "minutes"],
    [604800, "1", "weeks"],
    [2629746, "1", "months"],
    [2592000, "30", "days"],
  ])("OT0 = %s shows %s %s", (seconds, shown_count, shown_unit) => {
    expect(s.form_values({ OT0: seconds })).toEqual({ [count]: shown_count, [unit]: shown_unit });
  });

  // Only the whole part of a count is used: 2.7 hours gives 2 × 3600 = 7200. An empty count sends
  // no command, while 0 is sent.
  it.each([
    ["1", "months", ['SET "OT0",2629746']],
    ["12", "months", ['SET "OT0",31556952']],
    ["2.7", "hours", ['SET "OT0",7200']],
    ["0", "minutes", ['SET "OT0",0']],
    ["", "hours", []],
    ["-1", "hours", "Out: Invalid value"],
    ["1", "years", "Out: Invalid value"],
    ["1e400", "hours", "Out: Invalid value"],
  ])("%s %s sends %j", (typed, typed_unit, expected) => {
    expect(commands(s.submit_values({ [count]: typed, [unit]: typed_unit }))).toEqual(expected);
  });

  // Holds for pairs already in their largest whole unit; 60 seconds would come back as 1 minute.
  it("reads back the count and unit it wrote", () => {
    for (const [c, u] of [
      ["1", "months"],
      ["5", "weeks"],
      ["2", "hours"],
    ] as const) {
      const sent = commands(s.submit_values({ [count]: c, [unit]: u })) as string[];
      const seconds = Number(sent[0]!.split(",")[1]);
      expect(s.form_values({ OT0: seconds })).toEqual({ [count]: c, [unit]: u });
    }
  });
});

describe("output_general_input_mapping_timeout_setting", () => {
  const s = output_general_input_mapping_timeout_setting(0, "Out");
  const context = { family_id: "24", device_settings: { gi_name: "Door", gi2_name: "Window" } };
  const names = s.fields(context).map((f) => f.name);
  // Skips the caption, which comes first and has an empty name.
  const [mask, count, unit] = names.slice(1) as [string, string, string];

  it("offers the combinations of the family's general inputs", () => {
    expect(input_combinations(2, { gi_name: "Door", gi2_name: "Window" })).toEqual([
      "None",
      "Door",
      "Window",
      "Door - Window",
    ]);
    const options = s.fields(context)[1]!.options!;
    expect(options).toHaveLength(16);
    expect(options[3]).toEqual({ value: "3", label: "Door - Window" });
    expect(input_combinations(4)[15]).toBe("Gen. In. - Gen. In. 2 - Gen. In. 3 - Gen. In. 4");
  });

  it.each([
    // The largest unit with a whole count: 60 s shows as 1 minute.
    [201326652, "3", "1", "minutes"],
    [201326690, "3", "98", "seconds"],
    [undefined, "0", "0", "minutes"],
    ["garbage", "0", "0", "minutes"],
    [67108863, "0", "67108863", "seconds"],
  ])("iOGM0 = %j selects %s with %s %s", (value, m, c, u) => {
    expect(s.form_values({ iOGM0: value })).toEqual({ [mask]: m, [count]: c, [unit]: u });
  });

  // Mask 15 with 1 hour is 15 × 2^26 + 3600 = 1006636560. Mask 16 is refused because the context's
  // four inputs allow 0 to 15; 780 days is 67392000 s, above the 67108863 limit.
  it.each([
    ["3", "60", "seconds", ['SET "iOGM0",201326652']],
    ["3", "1", "minutes", ['SET "iOGM0",201326652']],
    ["0", "", "seconds", ['SET "iOGM0",0']],
    ["15", "1", "hours", ['SET "iOGM0",1006636560']],
    ["16", "1", "hours", "Out: Invalid value"],
    ["1", "780", "days", "Out: Off Delay is too long"],
    ["1", "ten", "seconds", "Out: Invalid value"],
  ])("mask %s with %s %s sends %j", (m, c, u, expected) => {
    expect(commands(s.submit_values({ [mask]: m, [count]: c, [unit]: u }, context))).toEqual(expected);
  });

  it("never lets the delay reach the mask bits", () => {
    expect(decode_mapping(201326652)).toEqual({ seconds: 60, mask: 3 });
    const sent = commands(s.submit_values({ [mask]: "2", [count]: "67108863", [unit]: "seconds" }, context));
    expect(decode_mapping(Number((sent as string[])[0]!.split(",")[1]))).toEqual({
      seconds: 67108863,
      mask: 2,
    });
  });
});
