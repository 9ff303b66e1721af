/*
 * Exercises the accumulator limit form in both directions. limit_form turns a six-number slot into
 * field texts, and limit_form_command turns such texts back into an ALIMIT command, a clear
 * command or a refusal. The closing round trips join the two and require the slot to survive,
 * apart from its last number. Time zone and current time are fixed, so the expected values do not
 * depend on the machine.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { family_info_map } from "../../def/index";
import { parse_command } from "../../lib/text";
import {
  clear_limit_command,
  limit_form,
  limit_form_command,
  limit_text,
  read_limit_slots,
  type limit_slot,
} from "./limit_slots";

// References are shown and parsed as local time, so the zone must be set before any test runs; the
// summer time case below relies on this zone's clock change.
beforeAll(() => {
  vi.stubEnv("TZ", "Europe/Athens");
});
afterAll(() => {
  vi.unstubAllEnvs();
});

const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number =>
  Date.UTC(y, mo - 1, d, h, mi, s) / 1000;
const plug = family_info_map["14"]!; // readings P, E, E2, …: E and E2 are watched
const meter = family_info_map["32"]!; // E is reading 11
const NOW = utc(2024, 5, 8, 9, 34, 56);

/**
 * No form is passed in the context, so values are converted from their text and not taken from an
 * existing slot.
 */
function command(fields: Record<string, string>, family = plug, i: unknown = 0) {
  return limit_form_command(fields, { family, now: NOW }, i);
}

describe("the limit form", () => {
  // A period of 0 is replaced by 1 minute and a reference of 0 by the "now" text. Reading 0 is not
  // watched, so the choice falls to the first watched reading, index 1.
  it("an unset slot shows dimmed: limit 0 within 1 minutes starting now, no clear link", () => {
    const f = limit_form(0, [0, 0, 0, 0, 0, 0], plug);
    expect(f).toMatchObject({
      set: false,
      limit_text: "0",
      unit: "kWh",
      period_count: 1,
      period_unit: "minutes",
    });
    expect(f.fields).toMatchObject({ reference: "now", "reading-index": "1", "output-index": "0" });
    expect(f.readings.map((r) => [r.index, r.key])).toEqual([
      [1, "E"],
      [2, "E2"],
    ]);
    expect(f.outputs).toBeUndefined();
    expect(f.action_text).toBe("Turn off");
  });

  // The slot counts as set because its limit is not 0, so its reading 0 is reported as unknown
  // while index 1 is shown.
  it("a slot naming a reading that is not watched shows the first watched one", () => {
    const f = limit_form(0, [utc(2024, 5, 1), 3600000, 86400, 0, 0, 0], plug);
    expect([f.reading_index, f.reading_known, f.limit_text]).toEqual([1, false, "1"]);
  });

  it("the limit follows the chosen reading's display unit", () => {
    expect(limit_text(18000000, "E")).toBe("5");
    expect(limit_text(18000000, "nonexistent")).toBe("18000000");
  });
});

describe("writing", () => {
  const five_kwh = {
    "accumulator-limit-index": "0",
    "reading-index": "1",
    "limit-value": "5",
    "period-count": "1",
    "period-unit": "days",
    reference: "now",
    "output-index": "0",
  };

  // One kWh is 3600000 raw units, so 5 becomes 18000000, and 1 day becomes 86400 seconds.
  it("5 kWh within 1 days starting now", () => {
    expect(command(five_kwh)).toEqual({
      ok: true,
      command: `ALIMIT 0,${NOW},18000000,86400,1,0,0`,
      slot: [NOW, 18000000, 86400, 1, 0, 0],
      cleared: false,
    });
  });

  it.each([
    ["half a kWh", "0.5", 1800000],
    ["a decimal comma", "12,5", 45000000],
    ["a thousandth of a kWh", "0.001", 3600],
  ])("the inverse transform of %s", (_name, text, raw) => {
    // A refused result makes this expression false, which fails the comparison with the raw
    // number.
    const r = command({ ...five_kwh, "limit-value": text });
    expect(r.ok && r.slot[1]).toBe(raw);
  });

  // A typed 0 or empty limit clears before the other fields are looked at. The tiny one is
  // converted first: 0.0000001 × 3600000 is 0.36, which rounds to 0.
  it.each([
    ["a limit of 0", { "limit-value": "0" }],
    ["an empty limit", { "limit-value": "" }],
    ["a limit that rounds to no watt-second", { "limit-value": "0.0000001" }],
  ])("%s clears the slot", (_name, extra) => {
    expect(command({ ...five_kwh, ...extra })).toMatchObject({
      ok: true,
      command: "ALIMIT 0,0,0,0,0,0,0",
      cleared: true,
    });
  });

  it.each([
    ["a limit that is no number", { "limit-value": "5 kWh" }],
    ["a negative limit", { "limit-value": "-5" }],
    ["a period that is no number", { "period-count": "x" }],
    ["a negative period", { "period-count": "-1" }],
    ["an unknown unit", { "period-unit": "years" }],
    ["a reading that is not watched", { "reading-index": "0" }],
    ["no reading", { "reading-index": "" }],
    ["a reference that is no date", { reference: "tomorrow" }],
    ["an output the family lacks", { "output-index": "1" }],
  ])("%s is refused", (_name, extra) => {
    expect(command({ ...five_kwh, ...extra })).toEqual({ ok: false, error: "Invalid value" });
  });

  // Text that gives no finite number is an invalid value, while a finite number beyond the
  // device's range gets its own message. 600 kWh comes to 2160000000 and is refused; 596 kWh, at
  // 2145600000, still passes in the next test.
  it.each([
    ["1e309", { "limit-value": "1e309" }, "Invalid value"],
    ["-1e309", { "limit-value": "-1e309" }, "Invalid value"],
    ["Infinity", { "limit-value": "Infinity" }, "Invalid value"],
    ["NaN", { "limit-value": "NaN" }, "Invalid value"],
    ["Arabic-Indic digits", { "limit-value": "٢٥" }, "Invalid value"],
    ["1e20 kWh", { "limit-value": "1e20" }, "The number is too large for the device"],
    [
      "600 kWh, past the device's integer",
      { "limit-value": "600" },
      "The number is too large for the device",
    ],
    [
      "a period past the device's integer",
      { "period-count": "1000", "period-unit": "months" },
      "The number is too large for the device",
    ],
  ])("a limit form with %s sends nothing", (_name, extra, error) => {
    const r = command({ ...five_kwh, ...extra });
    expect(r).toEqual({ ok: false, error });
  });

  it("never writes a number in exponent form", () => {
    const r = command({ ...five_kwh, "limit-value": "596" });
    expect(r.ok && r.command).toBe(`ALIMIT 0,${NOW},2145600000,86400,1,0,0`);
  });

  it("the slot number comes from the caller, also when the form's own field is missing", () => {
    const { "accumulator-limit-index": _dropped, ...fields } = five_kwh;
    expect(command(fields)).toMatchObject({ ok: true });
    // Called directly because the command helper's default parameter would turn undefined into
    // slot 0.
    expect(limit_form_command(five_kwh, { family: plug, now: NOW }, undefined)).toEqual({
      ok: false,
      error: "Invalid value",
    });
    expect(command(five_kwh, plug, 1)).toEqual({ ok: false, error: "Invalid value" });
  });

  it.each<[unknown, string | undefined]>([
    [0, "ALIMIT 0,0,0,0,0,0,0"],
    [-1, undefined],
  ])("clearing slot %s", (i, text) => {
    expect(clear_limit_command(i)).toBe(text);
  });
});

describe("round trips: slot → form → command → slot", () => {
  // Each slot stresses a value that its text may not carry exactly. 01:30 UTC on 27 October 2024
  // is the second 03:30 of that night in Athens, so the text alone fits two instants. The period
  // is always recomputed from count and unit, so 90 seconds must come back as exactly 90.
  const cases: [string, limit_slot, typeof plug][] = [
    ["5 kWh a day", [utc(2024, 5, 1, 5), 18000000, 86400, 1, 0, 4711], plug],
    ["an odd number of watt-seconds", [utc(2024, 5, 1, 5, 0, 17), 1234567, 3600, 2, 0, 0], plug],
    ["a period in seconds", [utc(2024, 5, 1, 5), 3600000, 90, 1, 0, 0], plug],
    ["every 2 months", [utc(2024, 5, 1, 5), 3600000, 2 * 2629746, 1, 0, 0], plug],
    [
      "a reference passed twice at the end of summer time",
      [utc(2024, 10, 27, 1, 30), 3600000, 3600, 1, 0, 0],
      plug,
    ],
    ["a meter whose energy is reading 11", [utc(2024, 5, 1, 5), 36000000, 604800, 11, 0, 0], meter],
  ];

  it.each(cases)("%s (the device's reference value is written as 0)", (_name, slot, family) => {
    const form = limit_form(0, slot, family);
    // Passing the form lets an unchanged limit or reference text resolve to the slot's own number;
    // 1234567 would otherwise depend on parsing a long decimal.
    const r = limit_form_command(form.fields, { family, now: NOW, form }, 0);
    const written: limit_slot = [slot[0], slot[1], slot[2], slot[3], slot[4], 0];
    expect(r).toEqual({ ok: true, command: `ALIMIT 0,${written.join(",")}`, slot: written, cleared: false });
    expect(parse_command(r.ok ? r.command : "")).toEqual(["ALIMIT", 0, ...written]);
  });

  // Text digits are converted, 3.7 is cut to 3, and null or absent places become 0. The unreadable
  // "x" still yields an unset slot, so later slots would keep their numbers.
  it("slots from the device are read as integers, a non-list as nothing", () => {
    expect(read_limit_slots([[1, "2", 3.7, null], "x"])).toEqual([
      [1, 2, 3, 0, 0, 0],
      [0, 0, 0, 0, 0, 0],
    ]);
    expect(read_limit_slots({ L: 1 })).toBeUndefined();
  });
});
