/*
 * Pins the literal contents of the settings tables, so a renumbered id, a renamed setting or a
 * changed default fails here. Importing the tables also runs their add_to_def call, which is why
 * def already holds them when the first test looks.
 */
import { describe, expect, it } from "vitest";
import { def } from "./def";
import {
  datalog_bins,
  device_settings_defaults,
  device_settings_info_map,
  dimensions_shapes,
  user_settings_info_map,
} from "./settings_tables";

describe("settings tables", () => {
  it("join def", () => {
    // toBe asks for the same object, so an equal copy published in def would fail.
    expect(def.datalog_bins).toBe(datalog_bins);
    expect(def.dimensions_shapes).toBe(dimensions_shapes);
    expect(def.device_settings_defaults).toBe(device_settings_defaults);
    expect(def.device_settings_info_map).toBe(device_settings_info_map);
    expect(def.user_settings_info_map).toBe(user_settings_info_map);
  });

  it("datalog bins: days then calendar months", () => {
    expect(datalog_bins).toEqual([
      { duration: 86400, align: "days", offset: 0 },
      { duration: 2629746, align: "months", offset: 0 },
    ]);
  });

  it.each([
    ["gi_name", "Gen. In."],
    ["gi2_name", "Gen. In. 2"],
    ["gi4_name", "Gen. In. 4"],
    ["gi3_open", "open"],
    ["gi_closed", "closed"],
    ["cost_per_kwh", 0.2],
    ["cost_per_kwh2", 0.2],
    ["billing_start", 0],
    ["billing_interval", 0],
    ["fixed_cost", 0],
    ["billing_interval_unit", "months"],
    ["gi_gauge", ""],
    ["dimensions", ""],
    ["area", 1],
    ["efficiency", 1],
    ["ma420_low_val", "0"],
    ["ma420_high_val", "100"],
    ["ma420_reading", "%"],
    ["adc_reading", "HF"],
  ])("device_settings_defaults.%s", (name, value) => {
    // The label rows hold only while `_` returns the English text, because those defaults are
    // translated as the module loads.
    expect(device_settings_defaults[name]).toEqual(value);
  });

  it("numbers 40 device settings and 16 user settings", () => {
    expect(Object.keys(device_settings_info_map)).toHaveLength(40);
    // Equal counts also prove the names distinct: a name used by two ids would collapse into one
    // key, leaving 39 defaults.
    expect(Object.keys(device_settings_defaults)).toHaveLength(40);
    expect(Object.values(user_settings_info_map).map((s) => s.name)).toHaveLength(16);
    // Ids are list position plus one: csv_separator sits at index 12, hence "13". A name inserted
    // before it would shift this id.
    expect(user_settings_info_map["13"]).toEqual({ name: "csv_separator" });
    expect("unknown" in device_settings_defaults).toBe(false);
  });

  it.each([
    ["cylinder_horizontal", ["cylinder_horizontal", 2, 3], 2],
    ["cylinder_vertical", ["cylinder_vertical", 2, 3], 3],
    ["sphere", ["sphere", 2], 2],
    ["box", ["box", 1, 2, 4], 4],
    ["custom", ["custom", 5, 1.5], 1.5],
  ])("%s: height and a full volume", (key, dims, height) => {
    const shape = dimensions_shapes[key]!;
    expect(shape.height(dims)).toBe(height);
    expect(shape.volume(0, dims)).toBeGreaterThan(0);
    // Dropping the last dimension, as in ["sphere", 2] becoming ["sphere"], must give the "---"
    // placeholder instead of a number.
    expect(shape.volume(0, dims.slice(0, dims.length - 1))).toBe("---");
  });
});
