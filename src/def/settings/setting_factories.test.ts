/*
 * Checks the setting factories through the whole path a value takes: device settings go into
 * `form_values` or `update_values`, and a filled-in form goes through `submit_values` to become
 * device commands or posted keys. Device-side settings get a counted field name, so those tests
 * read it from `fields()`; server-side settings use their key as the field name. The tables of
 * cases pin the edges: missing, null, zero, unreadable and out-of-range input. The bare import of
 * `./forms` is there for its side effects only, since the kinds are defined with no operations of
 * their own.
 */
import { describe, expect, it } from "vitest";
import {
  checkbox_server_setting,
  checkbox_setting,
  number_server_setting,
  number_setting,
  text_server_setting,
} from "./setting_factories";
import { DEFAULT_STEP, type setting_submission } from "./setting_kind";
import "./forms";

/**
 * Gives the error text in place of the commands, so one `toEqual` covers both accepted and refused
 * input.
 */
const commands = (r: setting_submission) => (r.ok ? r.commands : r.error);
const posted = (r: setting_submission) => (r.ok ? r.post : r.error);

describe("number_setting", () => {
  // The default 0.5 is in shown units, while the device variable holds the value times 100, here
  // 50.
  const offset = number_setting("Local temperature offset", "°C", "iTS_LO", 0.5, 100);
  const field = offset.fields()[0]!;

  it("names a field of its own, placeholder with unit, the default step", () => {
    const again = number_setting("Local temperature offset", "°C", "iTS_LO", 0.5, 100);
    // Matches any digits because the count runs on across every device-side setting made in the
    // module.
    expect(field.name).toMatch(/^its_lo-\d+$/);
    expect(again.fields()[0]!.name).not.toBe(field.name);
    expect(field).toMatchObject({
      control: "number",
      label: "Local temperature offset (°C)",
      step: DEFAULT_STEP,
    });
    expect(number_setting("CT Ratio", "", "iCT", 1000).fields()[0]!.label).toBe("CT Ratio");
  });

  it.each([
    [0, 0, undefined, undefined],
    [1, 0, 1, undefined],
    [0, false, undefined, undefined],
    [-5, 20, -5, 20],
  ] as [number, number | false, number | undefined, number | undefined][])(
    "limits min %s max %s become %s and %s",
    (min, max, lo, hi) => {
      // Zero means no limit on the device side, so a minimum of 0 leaves `min` undefined and
      // negative input stays allowed.
      const f = number_setting("N", "", "iN", 0, 1, "", min, max).fields()[0]!;
      expect(f.min).toBe(lo);
      expect(f.max).toBe(hi);
    },
  );

  it.each([
    [{ iTS_LO: 50 }, "0.5"],
    [{ iTS_LO: "125" }, "1.25"],
    [{}, "0.5"],
    [{ iTS_LO: null }, "0.5"],
    [{ iTS_LO: "warm" }, ""],
    [{ iTS_LO: { x: 1 } }, ""],
  ])("shows %j as %s", (data, shown) => {
    // Missing and null show the default, but a stored value that is no number shows an empty
    // field. Submitting that empty field sends nothing, so the default does not overwrite the
    // device variable.
    expect(offset.form_values(data)[field.name]).toBe(shown);
    expect(offset.update_values(data)[field.name]).toBe(shown);
  });

  it.each([
    ["0.5", ['SET "iTS_LO",50']],
    ["1.25", ['SET "iTS_LO",125']],
    ["1.005", ['SET "iTS_LO",101']],
    ["0.025", ['SET "iTS_LO",3']],
    ["-0.025", ['SET "iTS_LO",-2']],
    [" 2 ", ['SET "iTS_LO",200']],
    ["", []],
    ["12,5", "Local temperature offset: Invalid value"],
    ["1e400", "Local temperature offset: Invalid value"],
    ["1e20", "Local temperature offset: Invalid value"],
    ["5 6", "Local temperature offset: Invalid value"],
  ])("typed %j sends %j", (typed, expected) => {
    // Halves round upwards: 0.025 × 100 = 2.5 becomes 3 and -2.5 becomes -2. 1.005 must give 101
    // although the floating-point product falls just below 100.5. "1e400" matches the decimal
    // pattern but overflows to Infinity; "1e20" is finite, but its scaled value is far beyond 32
    // bits.
    expect(commands(offset.submit_values({ [field.name]: typed }))).toEqual(expected);
  });

  it("refuses a value below its minimum", () => {
    const ct = number_setting("CT Ratio", "", "iCT", 1000, 1, "", 1);
    const name = ct.fields()[0]!.name;
    expect(commands(ct.submit_values({ [name]: "0" }))).toBe("CT Ratio: Invalid value");
    expect(commands(ct.submit_values({ [name]: "2000" }))).toEqual(['SET "iCT",2000']);
  });

  it.each([
    [100, 50],
    [1000000, 3300000],
    [10, 4125],
    [1, -7],
  ])("round-trips a device value with factor %s: %s", (factor, raw) => {
    const s = number_setting("N", "", "iN", 0, factor);
    const name = s.fields()[0]!.name;
    const shown = s.form_values({ iN: raw })[name];
    // Dividing for display and multiplying on submit must give back the same integer, e.g. 4125 →
    // "412.5" → 4125; otherwise saving an untouched form would change the device.
    expect(commands(s.submit_values({ [name]: shown }))).toEqual([`SET "iN",${raw}`]);
  });
});

describe("checkbox_setting", () => {
  const on_by_default = checkbox_setting("3-wire probe", "iTS_3W", 1);
  const name = on_by_default.fields()[0]!.name;

  it.each([
    [{}, true],
    [{ iTS_3W: 1 }, true],
    [{ iTS_3W: "1" }, true],
    [{ iTS_3W: 2 }, true],
    [{ iTS_3W: 0 }, false],
    [{ iTS_3W: "0" }, false],
    [{ iTS_3W: "x" }, false],
  ])("%j ticks %s when built and when refreshed", (data, ticked) => {
    // The default counts only when nothing is stored: "x" is stored but not numeric, so it reads
    // as off despite the default of 1.
    expect(on_by_default.form_values(data)[name]).toBe(ticked);
    expect(on_by_default.update_values(data)[name]).toBe(ticked);
  });

  it.each([
    [true, 'SET "iTS_3W",1'],
    [1, 'SET "iTS_3W",1'],
    [false, 'SET "iTS_3W",0'],
    [0, 'SET "iTS_3W",0'],
    [undefined, 'SET "iTS_3W",0'],
  ])("ticked %j sends %s", (v, command) => {
    // A control missing from the form counts as unticked and still sends 0, unlike an emptied
    // number field, which sends no command.
    expect(commands(on_by_default.submit_values({ [name]: v }))).toEqual([command]);
  });

  it("round-trips through the form", () => {
    const shown = on_by_default.form_values({ iTS_3W: 0 });
    expect(commands(on_by_default.submit_values(shown))).toEqual(['SET "iTS_3W",0']);
  });
});

describe("server-side factories", () => {
  it.each([
    [{}, 1, true],
    [{}, 0, false],
    [{ no_datalogging: "1" }, 0, true],
    [{ no_datalogging: 0 }, 1, false],
    [{ no_datalogging: "default" }, 1, true],
  ])("switch %j with default %s ticks %s", (data, fallback, ticked) => {
    // Unlike the device-side switch, stored text that is no number, such as "default", falls back
    // to the default.
    const s = checkbox_server_setting("No data", "no_datalogging", fallback);
    expect(s.form_values(data)).toEqual({ no_datalogging: ticked });
    expect(posted(s.submit_values({ no_datalogging: ticked ? 1 : 0 }))).toEqual({
      no_datalogging: ticked ? "1" : "0",
    });
  });

  it("number: min 0 is a limit, posts as typed, refuses what is no number", () => {
    // Here a minimum of 0 is a real limit, and only `false` for the maximum means none.
    const s = number_server_setting("Cost per kWh", "", "cost_per_kwh", 0.2, 1, "", 0, false, 0.0001);
    expect(s.fields()[0]).toMatchObject({ name: "cost_per_kwh", min: 0, step: 0.0001 });
    expect(s.fields()[0]!.max).toBeUndefined();
    expect(s.form_values({})).toEqual({ cost_per_kwh: "0.2" });
    expect(s.form_values({ cost_per_kwh: 0 })).toEqual({ cost_per_kwh: "0" });
    expect(posted(s.submit_values({ cost_per_kwh: "0.15" }))).toEqual({ cost_per_kwh: "0.15" });
    // An empty text is posted, not skipped as on the device side, because it clears the key.
    expect(posted(s.submit_values({ cost_per_kwh: "" }))).toEqual({ cost_per_kwh: "" });
    expect(posted(s.submit_values({ cost_per_kwh: "-1" }))).toBe("Cost per kWh: Invalid value");
    expect(posted(s.submit_values({ cost_per_kwh: "0,15" }))).toBe("Cost per kWh: Invalid value");
  });

  it("text: stored text or default, a length limit", () => {
    const s = text_server_setting("Device Description", "device_description", "none", "", 5);
    expect(s.fields()[0]).toMatchObject({ control: "text", max_length: 5 });
    expect(s.form_values({})).toEqual({ device_description: "none" });
    // Stored empty text counts as nothing stored, so the default shows.
    expect(s.form_values({ device_description: "" })).toEqual({ device_description: "none" });
    expect(s.form_values({ device_description: "<b>" })).toEqual({ device_description: "<b>" });
    // The limit is inclusive: "Attic" has exactly 5 characters, "Cellar" has 6.
    expect(posted(s.submit_values({ device_description: "Attic" }))).toEqual({ device_description: "Attic" });
    expect(posted(s.submit_values({ device_description: "Cellar" }))).toBe(
      "Device Description: Invalid value",
    );
  });

  it("secure text is masked and never prefilled, not even by an update", () => {
    const s = text_server_setting("PIN Code", "pin_code", "", "", 16, true);
    const data = { pin_code: "4711" };
    expect(s.fields()[0]).toMatchObject({ name: "pin_code", secure: true });
    expect(s.form_values(data)).toEqual({ pin_code: "" });
    // An empty object leaves the control alone, so a refresh does not wipe a PIN being typed;
    // returning "" would.
    expect(s.update_values(data)).toEqual({});
    expect(JSON.stringify([s, s.fields(), s.form_values(data)])).not.toContain("4711");
    expect(posted(s.submit_values({ pin_code: "1234" }))).toEqual({ pin_code: "1234" });
    expect(posted(s.submit_values({ pin_code: "" }))).toEqual({ pin_code: "" });
  });
});
