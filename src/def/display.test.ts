/*
 * Checks how a reading's key and raw value become a unit, label, display text, pair, plain text
 * and markup, including the fallbacks for missing settings and the escaping of device text. The
 * tests run against a small catalogue installed once before the first of them and read again at
 * each call. The signed-in user is module state as well, so it is put back after each test. Most
 * expectations compare whole strings, so a change in class names or attribute order shows up here
 * too.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { raw } from "../lib/markup";
import { no_autoscale, si_unit_autoscale } from "../lib/units";
import { complete_reading_info_map, set_reading_info_map } from "./reading";
import { absolute, divide_by_100, ws_to_kwh } from "./transforms";
import {
  did_display,
  general_input_reading,
  monetary_readings_definition,
  user_defined_reading,
} from "./factories";
import { toggle_output } from "./output_types";
import {
  event_translation,
  output_label_raw,
  output_label_translation,
  reading_translation,
  reading_translation_display,
  reading_translation_display_plaintext,
  reading_translation_display_plaintext_transformed,
  reading_translation_display_raw,
  reading_translation_display_raw_transformed,
  reading_translation_display_value,
  reading_translation_display_value_transformed,
  reading_translation_label,
  reading_translation_simple,
  reading_translation_unit,
  reading_translation_value,
} from "./display";
import type { family_info, Label } from "./types";
import { set_logged_user, type LoggedUser } from "../signin/user";

/**
 * The second constant is the first after escaping. Only the angle brackets differ, because the
 * text holds no quote or ampersand.
 */
const XSS = "<img src=x onerror=alert(1)>";
const XSS_TEXT = "&lt;img src=x onerror=alert(1)&gt;";

beforeAll(() => {
  // The entries take different paths: P_ borrows from P, T divides by 100 and keeps one decimal,
  // RAW divides but has no decimals, DP0 has decimals but no transform, and GI, did and out bring
  // their own display function.
  set_reading_info_map(
    complete_reading_info_map({
      P: { label: "Power", unit: "W", transform: absolute, label_decimal_places: 0 },
      P_: { same_as: "P", add_to_label: "appr.", equivalent: "P" },
      E: { label: "Energy", unit: "kWh", transform: ws_to_kwh, label_decimal_places: 1 },
      T: {
        label: "Temperature",
        unit: "°C",
        transform: divide_by_100,
        label_decimal_places: 1,
        autoscale: no_autoscale,
      },
      RAW: { label: "Raw", unit: "x", transform: divide_by_100, autoscale: undefined, type: "text" },
      DP0: { label: "Whole", unit: "", label_decimal_places: 0 },
      Md: monetary_readings_definition("Cost (Daily)", () => false, true),
      GI: general_input_reading(),
      did: {
        label: raw('Conn. Devices <a class="device-prediction-link"></a>'),
        unit: "",
        display: did_display,
      },
      LAST: { label: "Last move", unit: "s", is_duration_relative_to_now_value: true },
      UID: { label: "UID", unit: "", type: "text" },
      out: { label: "Out", display: (v) => toggle_output.human!(v) as Label },
      u3: user_defined_reading(3),
    }),
  );
});

// The currency depends on the signed-in user, so a user left in place would change the unit that
// later tests see. With false the unit falls back to €.
afterEach(() => set_logged_user(false));

describe("unit, label and value", () => {
  // Without a record there is no transform, rounding or unit to apply, so the value keeps its
  // type: 7 stays a number and does not become "7".
  it("treats a key outside the catalogue as itself", () => {
    expect(reading_translation_unit("NOPE")).toBe("");
    expect(reading_translation_label("NOPE")).toBe("NOPE");
    expect(reading_translation_value("NOPE", 7)).toBe(7);
    expect(reading_translation_display_value("NOPE", 7)).toBe(7);
    expect(reading_translation_display_raw("NOPE", 7)).toEqual([7, ""]);
  });

  // Unit and transform come from P through the equivalent: -250 passes P's absolute and gives 250.
  // The label comes from P_'s own record, which is P's label plus its addition.
  it("takes unit and transform of the equivalent but keeps its own label", () => {
    expect(reading_translation_unit("P_")).toBe("W");
    expect(reading_translation_value("P_", -250)).toBe(250);
    expect(reading_translation_label("P_")).toBe("Power appr.");
    // The expected pair is computed with the scaling function itself, so this pins the order (sign
    // removed first, then scaled) and not the digits.
    expect(reading_translation_display_raw("P_", -12345)).toEqual(si_unit_autoscale(12345, "W"));
  });

  // An empty stored label counts as not set, so clearing the field brings the catalogue's label
  // back.
  it("prefers the device's own non-empty label", () => {
    expect(reading_translation_label("P", { reading_settings: { P: { label: "Heater" } } })).toBe("Heater");
    expect(reading_translation_label("P", { reading_settings: { P: { label: "" } } })).toBe("Power");
  });

  // No user settings are passed to the calls, so the currency can only come from the signed-in
  // user. The amount 3.456 is rounded to cents before the unit is added.
  it.each([
    [undefined, "€"],
    [{ settings: {} }, "€"],
    [{ settings: { currency_unit: "$" } }, "$"],
  ])("monetary unit for user %j is %s", (user, unit) => {
    set_logged_user((user ?? false) as LoggedUser | false);
    expect(reading_translation_unit("Md")).toBe(unit);
    expect(reading_translation_display_plaintext("Md", 3.456)).toBe("3.46 " + unit);
  });

  // The unit is looked up through the type stored for u3. A type without a record falls back to P,
  // hence W; the multiplier has no part in the unit.
  it("follows a user reading's chosen type", () => {
    const ds = { reading_settings: { u3: { reading_type: "T", reading_multiplier: 2.5 } } };
    expect(reading_translation_unit("u3", ds)).toBe("°C");
    expect(reading_translation_unit("u3", { reading_settings: { u3: { reading_type: "missing" } } })).toBe(
      "W",
    );
  });
});

describe("display values and pairs", () => {
  // 2345 becomes 23.45, a tie at one decimal, and ties go away from zero for both signs: 23.5 and
  // -23.5. RAW has no decimals, so its result stays the number 12.34 and not a string.
  it.each([
    ["P", 1234.56, "1235"],
    ["T", 2150, "21.5"],
    ["T", 2345, "23.5"],
    ["T", -2345, "-23.5"],
    ["DP0", 3.6, "4"],
    ["RAW", 1234, 12.34],
    ["UID", "abc", "abc"],
  ])("display value of %s %s is %s", (key, value, text) => {
    expect(reading_translation_display_value(key, value)).toBe(text);
  });

  // The value is already in its unit, so T must not divide by 100 again: 21.456 is only rounded to
  // 21.5.
  it("formats a transformed value with decimals only", () => {
    expect(reading_translation_display_value_transformed("T", 21.456)).toBe("21.5");
    expect(reading_translation_display_value_transformed("RAW", 12.3456)).toBe(12.3456);
  });

  // A pair's first part is a string only where decimals were applied: DP0 turns 2.4 into "2",
  // while RAW hands on the number itself.
  it("yields a transformed value unrounded without autoscale or decimals", () => {
    expect(reading_translation_display_raw("RAW", 1234)).toEqual([12.34, "x"]);
    expect(reading_translation_display_raw_transformed("RAW", 5)).toEqual([5, "x"]);
    expect(reading_translation_display_raw("DP0", 2.4)).toEqual(["2", ""]);
  });

  // The words of a display function are complete, so the empty unit keeps a trailing space out of
  // the plain text and an empty bold element out of the markup.
  it("gives a display function's text an empty unit", () => {
    expect(reading_translation_display_raw("GI", 1)).toEqual(["open", ""]);
    expect(reading_translation_display_plaintext("GI", 0)).toBe("closed");
    expect(String(reading_translation_display("GI", 0))).toBe("closed");
    expect(String(reading_translation_display("T", 2150))).toBe("21.5 <b>°C</b>");
  });

  it("builds the relative-time element for a duration before now", () => {
    vi.useFakeTimers();
    // The fixed clock makes the timestamp predictable: 1,700,000,000 s minus the reading's 60 s is
    // 1,699,999,940. Real timers return before the assertions, so a failed one cannot leave the
    // fake clock to later tests.
    vi.setSystemTime(new Date(1_700_000_000_000));
    const [element, unit] = reading_translation_display_raw("LAST", 60);
    vi.useRealTimers();
    expect(unit).toBe("ago");
    expect(String(element)).toBe(
      '<abbr class="device-last-reading-timer device-last-reading-timer-LAST livestamp" data-stripago="1" data-timestamp="1699999940">never</abbr>',
    );
    // The transformed variant skips the relative time and gives the bare duration with its own
    // unit.
    expect(reading_translation_display_raw_transformed("LAST", 60)).toEqual(["60", "s"]);
  });

  it("plain text adds the unit only when there is one", () => {
    expect(reading_translation_display_plaintext("T", 2150)).toBe("21.5 °C");
    expect(reading_translation_display_plaintext_transformed("T", 21.5)).toBe("21.5 °C");
    expect(reading_translation_display_plaintext("out", 255)).toBe("on");
  });
});

describe("markup", () => {
  // The last argument is raw markup, so the link stays an element and lands inside the label,
  // after its text.
  it("shows the reading line with label, extra links and value", () => {
    expect(
      String(reading_translation("T", 2150, undefined, undefined, undefined, raw('<a class="edit"></a>'))),
    ).toBe(
      '<label class="reading-label">Temperature<a class="edit"></a></label><span class="reading-reading" data-key="T">21.5 <b>°C</b></span>',
    );
  });

  // "---" passes T untouched, with neither the division by 100 nor the unit. The non-breaking
  // space keeps the span from being empty.
  it('keeps "---" and puts a non-breaking space for an empty text', () => {
    expect(String(reading_translation("T", "---"))).toContain('data-key="T">---</span>');
    expect(String(reading_translation("UID", ""))).toContain('data-key="UID">&nbsp;</span>');
    expect(String(reading_translation_simple("UID", ""))).toBe(
      '<span class="reading-reading" data-key="UID">&nbsp;</span>',
    );
  });

  it("shows device and user text as text", () => {
    // The same text is planted in a stored label, a state's word and the input's name, so that
    // label and value are both seen to be escaped.
    const ds = { reading_settings: { T: { label: XSS }, GI: { open: XSS } }, gi_name: XSS };
    expect(String(reading_translation("T", 2150, ds))).toContain(
      `<label class="reading-label">${XSS_TEXT}</label>`,
    );
    expect(String(reading_translation("GI", 1, ds))).toBe(
      `<label class="reading-label">${XSS_TEXT}</label><span class="reading-reading" data-key="GI">${XSS_TEXT}</span>`,
    );
    expect(String(reading_translation("UID", XSS))).toContain(XSS_TEXT);
    expect(String(reading_translation_simple("did", [[XSS]]))).toContain(XSS_TEXT);
    // The counterpart to the escaping: the link in this label was written with raw() in the
    // catalogue and must survive as markup.
    expect(String(reading_translation("did", [["Fridge"], ["Oven"]]))).toContain(
      '<label class="reading-label">Conn. Devices <a class="device-prediction-link"></a></label>',
    );
  });

  // A timestamp of 0 means the event has not happened and must not be shown as a date in 1970.
  // Timestamps are in seconds, which is why the current time is divided by 1000.
  it("shows an event's last time, or never", () => {
    expect(String(event_translation("long_press", 0))).toBe(
      '<label class="reading-label">Last long_press</label><span class="reading-reading livestamp" data-timestamp="0">never</span>',
    );
    expect(String(event_translation("x", Math.floor(Date.now() / 1000) - 7200))).toContain("2 hours ago");
    expect(String(output_label_translation(XSS))).toBe(`<label class="output-label">${XSS_TEXT}</label>`);
  });
});

describe("output_label_raw", () => {
  // The second output has an empty name, so index 1 exists but must still fall through to the
  // index.
  const fi = {
    outputs: [
      { name: "Out", type: toggle_output },
      { name: "", type: toggle_output },
    ],
  } as Partial<family_info>;
  // The order is own label, family name, index, and an empty string is passed over at each step.
  // The index comes back as a number, also when it lies past the last output, as 5 does.
  it.each([
    [0, { output_settings: { 0: { label: "Pump" } } }, "Pump"],
    [0, { output_settings: { 0: { label: "" } } }, "Out"],
    [1, undefined, 1],
    [5, undefined, 5],
  ])("index %s with %j gives %s", (index, ds, label) => {
    expect(output_label_raw(fi, index, ds)).toBe(label);
  });
});
