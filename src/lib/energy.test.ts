/*
 * Checks the energy, cost, billing, solar and three-phase calculators by passing small hand-made
 * readings and comparing the results with fixed figures. Calculators tied to a reference point are
 * first built from a tier name, then called with readings, user, device settings and reference
 * records. Two things outlast a call, the signed-in user source and the faked clock the forecast
 * reads, so both are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { READING_MISSING } from "./datalog";
import {
  accumulator_since_previous,
  co2_emissions_calculation,
  cost_billing_prediction,
  cost_calculation,
  cost_since_previous,
  energy_since_previous,
  power_factor_calculation,
  set_logged_user_source,
  solar_efficiency_calculation,
  solar_expected_power_calculation,
  three_phase_checks,
} from "./energy";

const KWH = 3600000;
const user = (cost_per_kwh = 0.2, cost_per_kwh2 = 0.1) => ({
  id: 1,
  settings: { cost_per_kwh, cost_per_kwh2 },
});

// The user source is module state: left set, user(1) would still answer in the default tariff test
// and give 1 instead of 0.2.
afterEach(() => {
  vi.useRealTimers();
  set_logged_user_source(() => undefined);
});

describe("cost_calculation", () => {
  // E of 0 counts as absent, just like the missing marker, so E_ stands in: 2 kWh at 0.2 gives
  // 0.4. With both tariffs it is 1 kWh at 0.2 plus 2 kWh at 0.1.
  it.each([
    ["approximate energy when E is 0", { E: 0, E_: 2 * KWH }, user(), {}, 0.4],
    ["approximate energy when E is missing", { E: READING_MISSING, E_: 2 * KWH }, user(), {}, 0.4],
    ["both tariffs", { E: KWH, E2: 2 * KWH }, user(0.2, 0.1), {}, 0.4],
    ["the device's rate above 0 wins", { E: KWH }, user(0.2), { cost_per_kwh: 0.5 }, 0.5],
    ["a device rate of 0 leaves the user's", { E: KWH }, user(0.3), { cost_per_kwh: 0 }, 0.3],
  ])("%s", (_name, data, u, ds, cost) => {
    expect(cost_calculation(data, u, ds)).toBeCloseTo(cost, 12);
  });

  // A record without keys counts as no user, which is what sends the calculator to the source.
  it("falls back to the signed-in user when no user record is given", () => {
    set_logged_user_source(() => user(1));
    expect(cost_calculation({ E: KWH }, {}, undefined)).toBeCloseTo(1, 12);
  });

  it("uses the default tariff when nobody gives a rate", () => {
    expect(cost_calculation({ E: KWH }, undefined, undefined)).toBeCloseTo(0.2, 12);
  });

  it("co2 emissions are 0.709 kg per kWh, in tonnes", () => {
    expect(co2_emissions_calculation({ E: KWH, E2: KWH })).toBeCloseTo(0.001418, 12);
  });
});

describe("since a reference point", () => {
  it.each([
    ["no record: the whole energy", { E: 500 }, undefined, 500],
    ["minus the record's energy", { E: 500 }, { d: { E: 200, timestamp: 1 } }, 300],
    ["the record's E_ when its E is missing", { E: 500 }, { d: { E_: 150, timestamp: 1 } }, 350],
  ])("energy_since_previous: %s", (_name, data, prev, value) => {
    expect(energy_since_previous("d")(data, undefined, undefined, prev)).toBe(value);
  });

  // A reference record that lacks the key counts as 0, so the whole 9 remains.
  it("accumulator_since_previous uses that reading alone", () => {
    const calc = accumulator_since_previous("GIC", "w");
    expect(calc({ GIC: 9 }, undefined, undefined, { w: { GIC: 4, timestamp: 1 } })).toBe(5);
    expect(calc({ GIC: 9 }, undefined, undefined, { w: { timestamp: 1 } })).toBe(9);
    expect(calc({}, undefined, undefined, undefined)).toBe(0);
  });

  // M stays 2 while the rate changes: the 1 kWh of reference energy takes off 0.5 at the first
  // rate and 1 at the second.
  it("cost_since_previous prices the reference energy at today's rates", () => {
    const prev = { m: { E: KWH, timestamp: 1 } };
    expect(cost_since_previous("m")({ M: 2 }, user(0.5), {}, prev)).toBeCloseTo(1.5, 12);
    expect(cost_since_previous("m")({ M: 2 }, user(1), {}, prev)).toBeCloseTo(1, 12);
    expect(cost_since_previous("m")({}, user(), {}, undefined)).toBe(0);
  });
});

describe("cost_billing_prediction", () => {
  // Zero reference energy costs nothing, so the whole M counts both as the bill so far and as the
  // last week's cost. The timestamp must not be 0, or the result is "---".
  const prev = { b: { E: 0, timestamp: 1 }, "7d": { E: 0, timestamp: 1 } };
  const monthly = {
    billing_interval: 1,
    billing_interval_unit: "months",
    billing_start: "2024-01-31",
    fixed_cost: 3,
  };

  it.each([
    ["no reference records", undefined, monthly],
    ["a billing record without time", { b: { timestamp: 0 } }, monthly],
    ["no device settings", prev, undefined],
    ["an interval of 0", prev, { ...monthly, billing_interval: 0 }],
  ])("is --- with %s", (_name, p, ds) => {
    expect(cost_billing_prediction(false)({ M: 7 }, user(), ds, p)).toBe("---");
  });

  it("without forecast: cost since the billing start plus fixed costs", () => {
    expect(cost_billing_prediction(false)({ M: 7 }, user(), monthly, prev)).toBe(10);
  });

  // A weekly cost of 7 adds 1 per day to the 10 already due. On 5 March the second month from 31
  // January is running, so the next date is 31 March, 26 days ahead; counting from the original
  // start keeps the 31st after the shorter February.
  it.each([
    // Started on the 31st: the next billing dates are 29 February and 31 March (calendar months).
    ["2024-02-10T00:00:00Z", 19],
    ["2024-02-28T12:00:00Z", 0.5],
    ["2024-03-05T00:00:00Z", 26],
  ])("forecasts at %s with %d days left at the last week's pace", (now, days) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(now));
    // Last week cost 7 (the whole M here): one per day.
    expect(cost_billing_prediction(true)({ M: 7 }, user(), monthly, prev)).toBeCloseTo(10 + days, 9);
  });

  // Nine days are about 0.64 of a two-week interval, rounded up to 1, so the next date is 15
  // January, 5 days ahead. No fixed cost is set, so it adds 0.
  it("forecasts weekly intervals from a timestamp start", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2024-01-10T00:00:00Z"));
    const weekly = {
      billing_interval: 2,
      billing_interval_unit: "weeks",
      billing_start: Date.parse("2024-01-01T00:00:00Z") / 1000,
    };
    expect(cost_billing_prediction(true)({ M: 7 }, user(), weekly, prev)).toBeCloseTo(7 + 5, 9);
  });
});

describe("power factor and solar", () => {
  // Current is in milliamperes: 230 V times 2500 mA is 575 VA, and 500 W over that is about 870
  // per mille. A P of 0 gives way to P_.
  it.each([
    [{ P: 500, V: 230, I: 2500 }, (500 * 1000) / 575],
    [{ P: 0, P_: 460, V: 230, I: 2000 }, 1000],
    [{ P: 500, V: 0, I: 2500 }, 0],
    [{ P: 500, I: 2500 }, 0],
    [{ P: 500, V: 230 }, 0],
  ])("power_factor_calculation(%j)", (data, pf) => {
    expect(power_factor_calculation(data)).toBeCloseTo(pf, 9);
  });

  // An efficiency of 0 and an absent area both fall back to 1, hence 1000 / 100 = 10.
  it("solar calculators read area and efficiency from the device settings", () => {
    expect(solar_expected_power_calculation({ SR: 1000 }, undefined, { efficiency: 15, area: 2 })).toBe(300);
    expect(solar_expected_power_calculation({ SR: 1000 }, undefined, { efficiency: 0 })).toBe(10);
    expect(solar_efficiency_calculation({ P: 300, SR: 1000 }, undefined, { area: 2 })).toBe(15);
  });
});

describe("three_phase_checks", () => {
  const phases = (pa: number, fa: number, pb: number, fb: number, pc: number, fc: number) => ({
    Pa: pa,
    fia: fa,
    Pb: pb,
    fib: fb,
    Pc: pc,
    fic: fc,
  });

  // Angles are in tenths of a degree, so 900 is 90°. The mismatch warning is given once however
  // many phases show it, while a reversal is reported per phase. 999 W and 549 sit just inside the
  // limits that keep a phase quiet.
  it.each([
    [
      "all phases around 90°: one mismatch",
      phases(1200, 900, 1500, 880, 1000, 910),
      ["Phase CTs probably do not match"],
    ],
    [
      "two reversed phases",
      phases(1200, 1400, 1500, -1400, 10, 900),
      [
        "Phase A CT is probably reversed, consider switching polarity",
        "Phase B CT is probably reversed, consider switching polarity",
      ],
    ],
    ["a phase below 1000 W gives nothing", phases(999, 1400, 0, 900, 500, -1500), []],
    ["angles within ±55° give nothing", phases(2000, 549, 2000, -549, 2000, 0), []],
    ["absent readings give nothing", {}, []],
  ])("%s", (_name, data, messages) => {
    const warnings = three_phase_checks(data);
    expect(warnings.map((w) => w.message)).toEqual(messages);
    for (const w of warnings) {
      expect(w.level).toBe("warning");
      expect(w.link).toMatch(/\/article\/three-phase-meter-current-transformers-/);
    }
  });
});
