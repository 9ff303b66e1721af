/*
 * Runs stored data and filled-in values through the multi-field settings and compares the texts
 * shown, the device commands and the fields posted. Stored data enters through form_values, or
 * update_values for a refresh, and comes out as control texts; typed texts enter through
 * submit_values and come out as commands, posted fields or an error text. The cases share no
 * changing state, so their order does not matter. They do need a filled reading table, because
 * with an empty one is_user_definable accepts whatever key is not empty.
 */
import { describe, expect, it } from "vitest";
import "../index";
import { dimensions_shapes } from "../../lib/tank_shapes";
import {
  adc_reading_setting,
  billing_setting,
  dimension_field,
  general_input_gauge_setting,
  ma420_reading_setting,
  pwm_button_mode_setting,
  simple_reading_setting,
  volume_dimensions_setting,
} from "./sensor_inputs";
import { billing_start_posted, simple_reading_options } from "./sensor_inputs_operations";
import type { setting_submission } from "./setting_kind";
import { dayjs } from "../../lib/dayjs";
import "./forms";

/**
 * Flattens a submission so that one toEqual covers both outcomes: an accepted one becomes its
 * commands and posted fields, a refused one just its error text.
 */
const result = (r: setting_submission) => (r.ok ? { commands: r.commands, post: r.post } : r.error);

describe("ADC and 4-20 mA readings", () => {
  // The second row is where building and refreshing part: a stored factor of 0 is built as "1" but
  // refreshed as "0". The third shows that a factor stored as text goes through a number and back
  // unchanged.
  it.each([
    [{}, "1", "1", "HF"],
    [{ adc_factor: 0 }, "1", "0", "HF"],
    [{ adc_factor: "2.5", adc_reading: "T" }, "2.5", "2.5", "T"],
  ])("%j: built %s, refreshed %s, reading %s", (data, built, refreshed, reading) => {
    expect(adc_reading_setting.form_values(data)).toEqual({ adc_factor: built, adc_reading: reading });
    expect(adc_reading_setting.update_values(data)).toEqual({ adc_factor: refreshed, adc_reading: reading });
  });

  it("offers the readings a user may choose, with units", () => {
    // The select is the second field, after the factor, so swapping the two in fields() breaks the
    // indexes used here.
    const options = adc_reading_setting.fields({})[1]!.options!;
    expect(options.length).toBeGreaterThan(5);
    expect(options.find((o) => o.value === "T")?.label).toBe("Temperature (°C)");
    expect(adc_reading_setting.fields({})[0]).toMatchObject({ label: "ADC Factor (μV/unit)", step: 1e-12 });
  });

  // The accepted factor is posted as the text "3", not as a number. A decimal comma and an unknown
  // reading key give the same error, since one check covers both fields.
  it.each([
    [
      { adc_factor: "3", adc_reading: "T" },
      { commands: [], post: { adc_factor: "3", adc_reading: "T" } },
    ],
    [{ adc_factor: "3,5", adc_reading: "T" }, "ADC Reading: Invalid value"],
    [{ adc_factor: "3", adc_reading: "no_such_reading" }, "ADC Reading: Invalid value"],
  ])("posts %j as %j", (values, expected) => {
    expect(result(adc_reading_setting.submit_values(values))).toEqual(expected);
  });

  // A stored low value of 0 must stay "0", and a missing high value falls back to 100. The second
  // row mixes a number and a text to show that both end up as text.
  it.each([
    [{}, { ma420_low_val: "0", ma420_high_val: "100", ma420_reading: "%" }],
    [
      { ma420_low_val: 0, ma420_high_val: "40" },
      { ma420_low_val: "0", ma420_high_val: "40", ma420_reading: "%" },
    ],
  ])("4-20 mA %j shows %j", (data, shown) => {
    expect(ma420_reading_setting.form_values(data)).toEqual(shown);
    // The 4-20 mA kind passes no update_values of its own, yet a refresh has to show the same as
    // the first build.
    expect(ma420_reading_setting.update_values(data)).toEqual(shown);
  });
});

describe("button mode", () => {
  // 77 is a number but not a listed mode, so it selects 255, just as a missing value does.
  it.each([
    [{ iBM: 10 }, "10"],
    [{ iBM: "2" }, "2"],
    [{}, "255"],
    [{ iBM: 77 }, "255"],
  ])("%j selects %s", (data, mode) => {
    expect(pwm_button_mode_setting.form_values(data)).toEqual({ "button-mode": mode });
  });

  // The mode is a device setting, so it leaves as a command and the posted fields stay empty. "11"
  // parses well and is refused only because no listed mode has that value.
  it.each([
    ["10", { commands: ['SET "iBM",10'], post: {} }],
    ["255", { commands: ['SET "iBM",255'], post: {} }],
    ["11", "Button Mode: Invalid value"],
  ])("submits %s", (mode, expected) => {
    expect(result(pwm_button_mode_setting.submit_values({ "button-mode": mode }))).toEqual(expected);
  });

  it("lists the modes in order", () => {
    // Index 1 is the select; index 0 is the caption. The order is that of pwm_button_modes, which
    // starts with 255 and is not numeric.
    const options = pwm_button_mode_setting.fields()[1]!.options!;
    expect(options.map((o) => [o.value, o.label])).toEqual([
      ["255", "Disabled"],
      ["0", "Cycle Programs"],
      ["1", "Toggle output"],
      ["2", "Cycle Presets"],
      ["3", "Cycle Presets with off"],
      ["10", "Event"],
    ]);
  });
});

describe("billing", () => {
  it("shows the cycle, months and today by default", () => {
    expect(billing_setting.form_values({})).toEqual({
      billing_interval: "0",
      billing_interval_unit: "months",
      billing_start: "today",
    });
    expect(billing_setting.fields()[1]!.options!.map((o) => o.value)).toEqual([
      "hours",
      "days",
      "weeks",
      "months",
    ]);
    // A stored unit outside the list shows as "months", so the select does not end up with a value
    // it has no option for.
    expect(billing_setting.form_values({ billing_interval_unit: "fortnights" }).billing_interval_unit).toBe(
      "months",
    );
  });

  it("shows a stored start as a date-time with its offset", () => {
    const shown = billing_setting.form_values({ billing_start: "2024-03-01T00:00:00Z" })
      .billing_start as string;
    expect(dayjs(shown).valueOf()).toBe(Date.UTC(2024, 2, 1));
    // The text carries the offset of the machine running the test, so the day may differ. At UTC-5
    // the instant reads 2024-02-29T19:00:00-05:00, which is why February is allowed as well as
    // March.
    expect(shown).toMatch(/^2024-0[23]-\d\dT\d\d:00:00[+-]\d\d:\d\d$/);
  });

  it("posts interval, unit and start together", () => {
    const values = {
      billing_interval: "2",
      billing_interval_unit: "weeks",
      billing_start: "2024-03-01T00:00:00+01:00",
    };
    // The start is posted exactly as typed, offset included, and not converted to the local zone.
    expect(result(billing_setting.submit_values(values))).toEqual({ commands: [], post: values });
    expect(result(billing_setting.submit_values({ ...values, billing_interval: "1.5" }))).toBe(
      "Billing every: Invalid value",
    );
    expect(result(billing_setting.submit_values({ ...values, billing_start: "soon" }))).toBe(
      "Billing every: Invalid value",
    );
    // The current time is passed in, so the expected midnight does not depend on when the test
    // runs.
    const today = dayjs("2024-05-06T15:00:00");
    expect(billing_start_posted("today", today)).toBe(today.startOf("day").format());
  });
});

describe("summary reading and gauge", () => {
  it("offers Default, the family's readings sorted, then None", () => {
    const options = simple_reading_options({ family_id: "15" });
    expect(options[0]).toEqual({ value: "", label: "Default" });
    expect(options[options.length - 1]).toEqual({ value: "none", label: "None" });
    // The first and last options are fixed entries outside the sort, so they are cut off before
    // the order is compared.
    const keys = options.slice(1, -1).map((o) => o.value);
    expect(keys).toEqual([...keys].sort());
    expect(keys).toContain("T");
  });

  // A stored "" and a missing value both select "Default", whose option value is the empty text;
  // "none" is a separate choice with a value of its own.
  it.each([
    [{ simple_reading: "none" }, "none"],
    [{ simple_reading: "" }, ""],
    [{}, ""],
  ])("%j selects %j", (data, value) => {
    expect(simple_reading_setting.form_values(data)).toEqual({ simple_reading: value });
  });

  it("refuses a reading the family does not have", () => {
    // The family must be passed as context here: without a context submit_values skips the check
    // and would post "XYZ" too.
    expect(
      result(simple_reading_setting.submit_values({ simple_reading: "T" }, { family_id: "15" })),
    ).toEqual({
      commands: [],
      post: { simple_reading: "T" },
    });
    expect(result(simple_reading_setting.submit_values({ simple_reading: "XYZ" }, { family_id: "15" }))).toBe(
      "Summary reading: Invalid value",
    );
  });

  it("keeps the gauge readings as text", () => {
    expect(general_input_gauge_setting.form_values({})).toEqual({ gi_gauge: "" });
    expect(general_input_gauge_setting.form_values({ gi_gauge: "GI;GI2" })).toEqual({ gi_gauge: "GI;GI2" });
  });
});

describe("tank dimensions", () => {
  it("selects the stored shape and fills every group's fields from the stored sizes", () => {
    // The list holds the shape first and the sizes after it, so 1.2 is size 0. Those sizes fill
    // the fields of the other shapes too: box gets 1.2 as its first size, and its third stays
    // empty because only two are stored.
    const shown = volume_dimensions_setting.form_values({ dimensions: ["cylinder_vertical", 1.2, 2] });
    expect(shown["dimensions-shape"]).toBe("cylinder_vertical");
    expect(shown[dimension_field("cylinder_vertical", 0)]).toBe("1.2");
    expect(shown[dimension_field("cylinder_vertical", 1)]).toBe("2");
    expect(shown[dimension_field("box", 0)]).toBe("1.2");
    expect(shown[dimension_field("box", 2)]).toBe("");
    expect(shown["dimensions"]).toBe('["cylinder_vertical","1.2","2"]');
  });

  // The first three values yield an empty list and so the default shape; only the JSON text holds
  // a shape that can be read.
  it.each([[undefined], ["not a list"], [{ shape: "box" }], ['["sphere", 3]']])(
    "%j as stored falls back or reads the JSON text",
    (stored) => {
      const shown = volume_dimensions_setting.form_values({ dimensions: stored });
      expect(shown["dimensions-shape"]).toBe(stored === '["sphere", 3]' ? "sphere" : "cylinder_horizontal");
    },
  );

  it("has one field per size, shown with its shape", () => {
    const fields = volume_dimensions_setting.fields();
    const sizes = Object.values(dimensions_shapes).reduce((n, s) => n + s.dimensions.length, 0);
    // The prefix ends in a hyphen, so neither "dimensions-shape" nor "dimensions" is counted as a
    // size field.
    expect(fields.filter((f) => f.name.startsWith("dimension-"))).toHaveLength(sizes);
    expect(fields.find((f) => f.name === dimension_field("custom", 0))).toMatchObject({
      label: "surface (m²)",
      step: 0.01,
      shown_when: { field: "dimensions-shape", value: "custom" },
    });
  });

  it("posts the shape, every size field and the list rebuilt from the sizes", () => {
    // Starting from an empty form gives every shape's fields a value, as the page would send them.
    // The false hidden list must not reach the post.
    const values = {
      ...volume_dimensions_setting.form_values({}),
      "dimensions-shape": "box",
      [dimension_field("box", 0)]: "2",
      [dimension_field("box", 1)]: "1",
      [dimension_field("box", 2)]: "1.5",
      dimensions: '["tampered"]',
    };
    const r = volume_dimensions_setting.submit_values(values);
    expect(r.ok && r.post["dimensions"]).toBe('["box","2","1","1.5"]');
    expect(r.ok && r.post["dimensions-shape"]).toBe("box");
    // The size fields of the shapes not chosen are posted along with the three of the box, which
    // gives ten.
    expect(r.ok && Object.keys(r.post).filter((k) => k.startsWith("dimension-"))).toHaveLength(10);
    expect(
      result(volume_dimensions_setting.submit_values({ ...values, [dimension_field("box", 1)]: "12,5" })),
    ).toBe("Dimensions: Invalid value");
  });
});
