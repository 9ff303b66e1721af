/*
 * Checks how output readings get their keys and how they enter the reading table. Most cases build
 * a small family map, pass it with a readings object to `add_output_readings`, and then inspect
 * both objects, because the function returns nothing and writes into its arguments. The last suite
 * uses the real family table under German texts instead; it has to reload the modules first and
 * put the shared translation map back afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { add_output_readings, output_reading_key } from "./output_readings";
import { out } from "./family_builders";
import { toggle_output } from "./output_types";
import { ir_output } from "./ir/ir_output";
import { generic_target_temperature_output, target_temperature_output } from "./mode_outputs";
import { pwm_color_output } from "./colour_outputs";
import type { family_info, family_info_map_type, output_info, reading_info_map_type } from "./types";

/**
 * Each call builds a new object, so the `output_names` and `has_accumulator` written by one test
 * cannot reach another.
 */
const family = (outputs: output_info[], readings: string[] = []): family_info => ({
  name: "F",
  icon: "chip",
  readings,
  outputs,
});

afterEach(() => vi.restoreAllMocks());

describe("output_reading_key", () => {
  // The order of preference is `key`, then the untranslated name, then the name itself. "Aus Auf"
  // therefore gives "out-up", and "PH+" falls through to its own name, where the plus sign
  // survives.
  it.each<[output_info, string]>([
    [{ name: "Aus", type: toggle_output, untranslated_name: "Out" } as output_info, "out"],
    [{ name: "Aus Auf", type: toggle_output, untranslated_name: "Out Up" } as output_info, "out-up"],
    [{ name: "Geschwindigkeit", type: toggle_output, key: "minutes_per_meter" }, "minutes_per_meter"],
    [{ name: "PH+", type: toggle_output }, "ph+"],
    [out("Out", toggle_output, { suffix: " 2" }), "out-2"],
  ])("%j gives %s", (output, key) => expect(output_reading_key(output)).toBe(key));
});

describe("add_output_readings", () => {
  it("names the outputs, skips meta outputs, and marks readings that stay out of graphs", () => {
    const readings: reading_info_map_type = {};
    const fams: family_info_map_type = {
      "17": family([
        out("R", toggle_output, { untranslated: true }),
        out("Color", pwm_color_output, { untranslated: true }),
      ]),
      "20": family([out("IR", ir_output)]),
      default: family([]),
    };
    add_output_readings(readings, fams);
    // "Color" is a meta output, so it gets neither a name here nor a record below.
    expect(fams["17"]?.output_names).toEqual(["r"]);
    expect(fams["20"]?.output_names).toEqual(["ir"]);
    expect(fams["default"]?.output_names).toEqual([]);
    expect(readings["ir"]?.skip).toBe(true);
    expect(readings["r"]?.skip).toBe(false);
    expect(readings["color"]).toBeUndefined();
  });

  it("shares one record between outputs of one kind, and splits a key used by another kind", () => {
    // "out" already has a record and stands first: replacing its value must keep its place in the
    // table's order.
    const readings: reading_info_map_type = { out: { label: "old" }, P: { label: "Power" } };
    // The first two targets are the same kind and share "target". The third is made with 20, 60
    // and 2 instead of 10, 35 and 1, so its key gets the family id appended.
    const fams: family_info_map_type = {
      "8": family([out("Out", toggle_output)]),
      "10": family([out("Target", target_temperature_output)]),
      e8: family([out("Target", target_temperature_output)]),
      na_therm1: family([out("Target", generic_target_temperature_output(20, 60, 2))]),
    };
    add_output_readings(readings, fams);
    expect(Object.keys(readings).slice(0, 2)).toEqual(["out", "P"]);
    expect(readings["out"]?.label).toBe("Out");
    expect([fams["10"]?.output_names, fams["e8"]?.output_names, fams["na_therm1"]?.output_names]).toEqual([
      ["target"],
      ["target"],
      ["target_na_therm1"],
    ]);
    expect(readings["target"]?.max_axis).toBe(35);
    // The split record keeps its own scale of 2: 41 / 2 = 20.5.
    expect(readings["target_na_therm1"]?.transform?.(41)).toBe(20.5);
  });

  it("adds u0 to u99", () => {
    const readings: reading_info_map_type = {};
    add_output_readings(readings, {});
    expect(readings["u0"]).toBeDefined();
    expect(readings["u99"]).toBeDefined();
    expect(readings["u100"]).toBeUndefined();
  });

  it("sets has_accumulator from the first accumulated reading and logs readings without a record", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const readings: reading_info_map_type = {
      E: { accumulated: true },
      T: {},
      Ev: { same_as: "E" } as never,
    };
    // In family "1", T has a record but does not accumulate, X has none and is logged, and E ends
    // the loop. Y is never looked up, hence the single log call.
    const fams: family_info_map_type = {
      "1": family([], ["T", "X", "E", "Y"]),
      "2": family([], ["T"]),
      "3": family([], ["Ev"]),
    };
    add_output_readings(readings, fams);
    expect(fams["1"]?.has_accumulator).toBe(true);
    // The property must be absent, not merely false.
    expect("has_accumulator" in (fams["2"] as object)).toBe(false);
    // `same_as` is not followed at this stage, so Ev does not count as accumulated.
    expect(fams["3"]?.has_accumulator).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toMatch(/^X is used by family \{"name":"F",.*\} but it is not defined$/);
  });
});

describe("keys in another start-up language", () => {
  it("are the English keys, while the labels are translated", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // Later imports then get new module instances that share one translation state, and the family
    // table is built after the language is set.
    vi.resetModules();
    const { translation_maps } = await import("../i18n/translation_maps");
    const { set_language } = await import("../lib/translate");
    const german = translation_maps["de_DE.utf8"] as Record<string, string>;
    const saved = { ...german };
    Object.assign(german, { Out: "Aus", "Out Up": "Aus Auf", Target: "Soll" });
    try {
      set_language("de_DE.utf8");
      const { written_family_table } = await import("./families");
      const fams = written_family_table();
      const readings: reading_info_map_type = {};
      add_output_readings(readings, fams);
      expect(fams["8"]?.outputs?.[0]?.name).toBe("Aus");
      expect(fams["8"]?.output_names).toEqual(["out"]);
      expect(fams["16"]?.output_names).toEqual(["out-up", "out-down"]);
      expect(fams["e7"]?.output_names).toEqual(["out", "out-2"]);
      expect(readings["out"]?.label).toBe("Aus");
    } finally {
      // The map is emptied and refilled in place, because other holders keep a reference to this
      // same object; deleting first also removes keys the test added.
      for (const k of Object.keys(german)) delete german[k];
      Object.assign(german, saved);
      set_language(undefined);
    }
  });
});
