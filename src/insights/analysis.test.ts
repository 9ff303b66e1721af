/*
 * Checks the arithmetic of the disaggregation log and how the client takes the analysis server's
 * answers. The first two groups call pure functions with small logs and windows. The last group
 * replaces `fetch`, asks for an identification and looks at what it left in the context: a
 * malformed or failed answer must leave the stored prediction alone, a good one must replace it
 * and redraw the card.
 */
import { describe, expect, it, vi } from "vitest";
import { class_statistics, disaggregation_bins, ML_DISAGGREGATION_BIN_SIZE } from "./analysis";

const B = ML_DISAGGREGATION_BIN_SIZE;

describe("class_statistics", () => {
  it("counts each line's classes over the time since the line before", () => {
    // Sorted, the lines stand at 100, 160 and 400. The 60 s up to 160 count for both classes and
    // the 240 s up to 400 for b alone, so a has 60 of 300 s and b all 300. With averages 10 and 20
    // the energies are 600 and 6000, which puts b first.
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
    // With an average of 0 the total energy is 0, and an unguarded share would be 0 / 0.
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
    // The loop's last step can overshoot the end, so windows that start and end inside a bin are
    // tried along with one that starts on a border.
    expect(disaggregation_bins(start, end)).toEqual(bins);
  });
});

describe("the analysis server's answers", () => {
  it.each([
    ["down", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["garbage", () => Promise.resolve(new Response("<html>", { status: 200 }))],
    ["a record instead of pairs", () => Promise.resolve(new Response('{"a":1}', { status: 200 }))],
    ["pairs without scores", () => Promise.resolve(new Response('[["Fridge"]]', { status: 200 }))],
  ])("an identification from a server that is %s changes nothing", async (_name, answer) => {
    const { predict_device_signature } = await import("./identification");
    const { set_logged_user } = await import("../signin/user");
    set_logged_user({ id: 5 } as never);
    vi.stubGlobal("fetch", vi.fn(answer));
    // Starts with a stored prediction, so that an overwrite by a bad answer would show.
    const ctx = {
      insights: { access_token: () => "t" },
      device_prediction: { "8:1": [["", 1]] },
      update_from_cache: vi.fn(),
    } as never as Parameters<typeof predict_device_signature>[0];
    predict_device_signature(ctx, "8:1", "abc");
    // The call returns no promise to wait for; the short timer lets the reply's handlers run
    // before the checks.
    await new Promise((r) => setTimeout(r, 20));
    expect(ctx.device_prediction["8:1"]).toEqual([["", 1]]);
    expect(ctx.update_from_cache).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it("a good identification is stored and the card drawn again", async () => {
    const { predict_device_signature } = await import("./identification");
    const { set_logged_user } = await import("../signin/user");
    set_logged_user({ id: 5 } as never);
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.resolve(new Response('[["Fridge", 0.9]]', { status: 200 }))),
    );
    const ctx = {
      insights: { access_token: () => "t" },
      device_prediction: {},
      update_from_cache: vi.fn(),
    } as never as Parameters<typeof predict_device_signature>[0];
    predict_device_signature(ctx, "8:1", "abc");
    await new Promise((r) => setTimeout(r, 20));
    expect(ctx.device_prediction["8:1"]).toEqual([["Fridge", 0.9]]);
    expect(ctx.update_from_cache).toHaveBeenCalledWith("8:1");
    vi.unstubAllGlobals();
  });
});
