/*
 * Checks the records the factories build and the small display functions used with them: general
 * inputs, user-defined readings, outputs, costs and two-state words. Records are mostly called
 * directly, without the display functions, so each expectation shows what a record's own label,
 * transform or display returns. The catalogue installed first matters to the user-defined
 * readings, which look up their chosen type in it. Importing the factories also registers the
 * settings forms, which the form tests depend on.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { complete_reading_info_map, set_reading_info_map, reading_info_map } from "./reading";
import { divide_by_100 } from "./transforms";
import {
  add_user_defined_readings,
  billing_is_set,
  com_status_display,
  did_display,
  general_input_reading,
  general_input_reading_counter,
  iaq_display,
  mag_display,
  mag_settings,
  monetary_readings_definition,
  online_display,
  online_settings,
  output_reading,
  user_defined_reading,
} from "./factories";
import { toggle_output } from "./output_types";
import { ir_output } from "./ir/ir_output";
import { generic_target_temperature_output } from "./mode_outputs";
import { pwm_color_output } from "./colour_outputs";
import type { DeviceState, family_info } from "./types";

beforeAll(() => {
  // P, T and GI can be chosen as the type of a user-defined reading. X lacks the flag and is there
  // to be left out of the form's choices.
  set_reading_info_map(
    complete_reading_info_map({
      P: { label: "Power", unit: "W", user_definable_type: true },
      T: {
        label: "Temperature",
        unit: "°C",
        transform: divide_by_100,
        label_decimal_places: 1,
        user_definable_type: true,
      },
      GI: general_input_reading(),
      X: { label: "Not a type" },
    }),
  );
});

describe("general inputs", () => {
  const gi = general_input_reading();
  const gi2 = general_input_reading("2");

  // Here a stored empty name is kept and does not fall back to the default; only a missing one
  // does. The argument "2" changes both the setting that is read and the default name.
  it("labels by the device setting when present, else the default name", () => {
    expect((gi.label as (ds?: object) => string)({ gi_name: "Door" })).toBe("Door");
    expect((gi.label as (ds?: object) => string)({ gi_name: "" })).toBe("");
    expect((gi2.label as (ds?: object) => string)({})).toBe("Gen. In. 2");
    expect(gi.user_definable_type).toBe(true);
    expect(gi2.user_definable_type).toBe(false);
  });

  // The word in the reading settings wins over the older-style key gi_open, and that wins over the
  // default. Each state falls back by itself, so a word for open leaves closed at its default.
  it.each([
    [1, { gi_open: "Opened" }, "Opened"],
    [1, { gi_open: "Opened", reading_settings: { GI: { open: "Ajar" } } }, "Ajar"],
    [0, { gi_open: "Opened" }, "closed"],
    [0, { gi_closed: "Shut" }, "Shut"],
    [1, undefined, "open"],
  ])("shows %s with %j as %s", (value, ds, text) => {
    expect(gi.display!(value, ds)).toBe(text);
  });

  const family_without_counter = { readings: ["GI"] } as Partial<family_info>;
  const family_with_counter = { readings: ["GI2", "GI2C"] } as Partial<family_info>;
  // Two rules are at work. Without a counter among the family's readings, a custom name or an iPKW
  // of 0 shows the input, while 5 or a missing value hides it. With the counter GI2C present, the
  // input shows once the count is above 0, as with 3.
  it.each<
    [
      string,
      ReturnType<typeof general_input_reading>,
      DeviceState,
      object | undefined,
      Partial<family_info>,
      boolean,
    ]
  >([
    ["custom name", gi, { S: { iPKW: 5 } }, { gi_name: "Door" }, family_without_counter, true],
    ["pulse meter", gi, { S: { iPKW: 5 } }, {}, family_without_counter, false],
    ["input mode", gi, { S: { iPKW: 0 } }, {}, family_without_counter, true],
    ["no device settings read", gi, {}, {}, family_without_counter, false],
    ["counter 0", gi2, { R: { GI2C: 0 } }, {}, family_with_counter, false],
    ["counter 3", gi2, { R: { GI2C: 3 } }, {}, family_with_counter, true],
  ])("shows or hides: %s", (_name, record, state, ds, fi, shown) => {
    // Only the truthiness of the result counts, so the record may return something other than a
    // boolean.
    expect(Boolean(record.conditional_show!(state, ds as never, {}, fi))).toBe(shown);
  });

  // The stored word tries to close the attribute and open a tag, so its quote and angle brackets
  // must be escaped. The closed state has nothing stored and gets its default word as value.
  it("writes the stored names into the form as attribute text", () => {
    const form = String(gi.settings!("GI", { reading_settings: { GI: { open: '"><script>' } } }));
    expect(form).toContain('class="general-input-setting-container"');
    expect(form).toContain('name="open" value="&quot;&gt;&lt;script&gt;"');
    expect(form).toContain('name="closed" value="closed" placeholder="Label for closed"');
  });

  // The counter takes the name of its input, here from gi2_name, and adds its own word to it.
  it("counts pulses as an accumulated reading", () => {
    const c = general_input_reading_counter("2");
    expect(c.accumulated).toBe(true);
    expect((c.label as (ds?: object) => string)({ gi2_name: "Meter" })).toBe("Meter Counter");
  });
});

describe("user-defined readings", () => {
  const u3 = user_defined_reading(3);
  const ds = { reading_settings: { u3: { reading_multiplier: 2.5, reading_type: "T" } } };

  // 100 times 2.5 is 250, written with T's one decimal. An unknown type leaves the number as it
  // is, and a multiplier of 0 acts as 1, so the reading is not wiped out.
  it.each([
    [100, ds, "250.0"],
    [100, { reading_settings: { u3: { reading_type: "nope" } } }, 100],
    [100, { reading_settings: { u3: { reading_multiplier: 0, reading_type: "P" } } }, 100],
  ])("turns %s into %s", (value, settings, shown) => {
    expect(u3.transform!(value, settings)).toBe(shown);
  });

  // For P, 250 / 2.5 gives 100. For T, 25 / 2.5 gives 10, and the step back to T's hundredths
  // makes it 1000.
  it("falls back to type P and inverts by dividing by the multiplier", () => {
    expect(
      (u3.equivalent as (ds?: object) => string)({ reading_settings: { u3: { reading_type: "nope" } } }),
    ).toBe("P");
    expect(
      u3.inverse_transform!(250, {
        reading_settings: { u3: { reading_multiplier: 2.5, reading_type: "P" } },
      }),
    ).toBe(100);
    expect(u3.inverse_transform!(25, ds)).toBe(1000);
  });

  // The choices follow the catalogue's key order, and GI's label is a function that has to be
  // called to get its text. Only the stored type carries the selected attribute.
  it("offers the user-definable types, the stored one selected", () => {
    const form = String(u3.settings!("u3", ds));
    expect(form).toContain('name="reading_multiplier" value="2.5"');
    expect(form).toContain('<option value="P">Power</option><option value="T" selected>Temperature</option>');
    expect(form).toContain('<option value="GI">Gen. In.</option>');
    expect(form).not.toContain('value="X"');
  });

  // The readings go into the map that is passed in. The last line confirms that the installed
  // catalogue still has its entries.
  it("adds u0 to u99", () => {
    const map: Record<string, object> = {};
    add_user_defined_readings(map as never);
    expect(Object.keys(map)).toHaveLength(100);
    expect(map["u99"]).toBeDefined();
    expect(map["u100"]).toBeUndefined();
    expect(reading_info_map["GI"]).toBeDefined();
  });
});

describe("output readings", () => {
  // The last argument of the target output is its scale: a raw 45 is divided by 2 and gives 22.5.
  // Colour and IR outputs give records marked as skipped, whereas the target's is not.
  it("copies what the output type gives", () => {
    const r = output_reading({ name: "Target", type: generic_target_temperature_output(20, 60, 2) });
    expect(r.unit).toBe("°C");
    expect(r.transform!(45)).toBe(22.5);
    expect([r.min_axis, r.max_axis, r.tick_count]).toEqual([20, 60, 4]);
    expect(r.skip).toBe(false);
    expect(output_reading({ name: "Out", type: toggle_output }).display!(255)).toBe("on");
    expect(output_reading({ name: "Color", type: pwm_color_output }).skip).toBe(true);
    expect(output_reading({ name: "IR", type: ir_output }).skip).toBe(true);
  });
});

describe("monetary readings", () => {
  // An interval of 0 or "" means no billing, and so does a start of 0. A missing start does not:
  // an interval alone is enough.
  it.each([
    [undefined, false],
    [{ billing_interval: 0, billing_start: "2024-01-01" }, false],
    [{ billing_interval: "", billing_start: "2024-01-01" }, false],
    [{ billing_interval: 1, billing_start: 0 }, false],
    [{ billing_interval: 1, billing_start: "2024-01-01 00:00:00" }, true],
    [{ billing_interval: 1 }, true],
  ])("billing set for %j: %s", (ds, set) => {
    expect(billing_is_set(ds)).toBe(set);
  });

  it("rounds to cents and shows always unless told otherwise", () => {
    const m = monetary_readings_definition("Cost");
    // The sum 2.005 is held in binary slightly below the tie, so rounding that exact value to two
    // places would give 2. The transform has to arrive at 2.01.
    expect(m.transform!(1.005 + 1)).toBe(2.01);
    expect(m.conditional_show!(undefined)).toBe(true);
    expect(m.skip).toBe(false);
    expect(m.unit).toBe("€");
  });
});

describe("single-record displays", () => {
  // The bound 50 belongs to the upper class. The figure in brackets is rounded, so 149.6 reads
  // 150.
  it.each([
    [49, "Good (49)"],
    [50, "Average (50)"],
    [149.6, "Little Bad (150)"],
    [300, "Very Bad (300)"],
  ])("IAQ %s is %s", (value, text) => {
    expect(iaq_display(value)).toBe(text);
  });

  // No value and an empty list are told apart: "---" against "Nothing". Each entry is a list with
  // the name first; empty names are dropped before joining, and if none remain the result is "---"
  // again.
  it.each([
    [undefined, "---"],
    [[], "Nothing"],
    [[[""]], "---"],
    [[["Fridge", 0.9], [""], ["Oven"]], "Fridge + Oven"],
  ])("did %j is %s", (value, text) => {
    expect(did_display(value)).toBe(text);
  });

  // A stored word replaces only its own state, and without one the default word appears. The forms
  // are called with just the key, so they must work without device settings.
  it("names states by the device's own words", () => {
    expect(com_status_display(3)).toBe("on");
    expect(com_status_display(0)).toBe("off");
    expect(mag_display(1, { reading_settings: { MAG: { open: "Window open" } } })).toBe("Window open");
    expect(mag_display(0)).toBe("closed");
    expect(online_display(0, { reading_settings: { online: { offline: "Asleep" } } })).toBe("Asleep");
    expect(online_display(1)).toBe("online");
    expect(String(online_settings("online"))).toContain('name="offline" value="offline"');
    expect(String(mag_settings("MAG"))).toContain('name="open" value="open"');
  });
});
