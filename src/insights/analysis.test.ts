import { describe, expect, it } from "vitest";
import { class_statistics, disaggregation_bins, ML_DISAGGREGATION_BIN_SIZE } from "./analysis";

const B = ML_DISAGGREGATION_BIN_SIZE;

describe("class_statistics", () => {
  it("counts each line's classes over the time since the line before", () => {
    const { stats, total_duration } = class_statistics(
      "160;[0,1]\n100;[0]\r\n400;[1]\n",
      ["a", "b"],
      [10, 20],
    );
    expect(total_duration).toBe(300);
    const by = Object.fromEntries(stats.map((s) => [s.label, s]));
    expect(by.a!.duration).toBe(60);
    expect(by.a!.duration_percent).toBeCloseTo(0.2);
    expect(by.b!.duration).toBe(300);
    expect(by.b!.duration_percent).toBe(1);
    expect(by.b!.energy).toBe(300 * 20);
    expect(stats.map((s) => s.label)).toEqual(["b", "a"]);
  });

  it("gives 0 % when no class has energy, never NaN", () => {
    const { stats } = class_statistics("100;[0]\n200;[0]", ["a"], [0]);
    expect(stats[0]!.energy_percent).toBe(0);
  });

  it.each([
    ["an empty log", ""],
    ["classes the labels do not name", '100;[0]\n200;[7,-1,"x"]'],
    ["a list that is not JSON", "100;[0]\n200;[0"],
  ])("takes %s without throwing", (_name, log) => {
    const { stats } = class_statistics(log, ["a"], [5]);
    expect(stats[0]!.energy_percent).toBe(0);
  });
});

describe("disaggregation_bins", () => {
  it.each([
    [5 * B + 10, 6 * B + 20, [5, 6]],
    [5 * B + 10, 5 * B + 20, [5]],
    [5 * B, 7 * B + 1, [5, 6, 7]],
  ])("%s..%s covers %j, the bin of the end included", (start, end, bins) => {
    expect(disaggregation_bins(start, end)).toEqual(bins);
  });
});
