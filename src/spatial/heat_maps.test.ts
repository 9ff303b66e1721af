/*
 * Checks how a device's state turns into one heat-map value and how a colour scale turns into
 * pixels and ends. The bare import of the definitions is there for its side effects, and nothing
 * is mocked, so the expected values depend on the real catalogue entry and transform of "T".
 */
import { describe, expect, it } from "vitest";
import "../def/index";
import { device_value, heat_map_readings } from "./heat_maps";
import { ramp_pixels, scale_ends } from "./temperature_map_gl";

describe("heat-map values", () => {
  it.each([
    ["a number", { R: { T: 2150 } }, 21.5],
    ["numeric text", { R: { T: "2150" } }, 21.5],
    ["text", { R: { T: "warm" } }, undefined],
    ["NaN", { R: { T: Number.NaN } }, undefined],
    ["a missing reading", { R: { H: 50 } }, undefined],
    ["no readings", {}, undefined],
    ["no state", undefined, undefined],
  ])("%s", (_name, state, value) => {
    // The part before the colon picks the family. Raw 2150 comes out as 21.5 through the transform
    // of "T".
    expect(device_value("15:100601", state as never, "T")).toBe(value);
  });

  it("gives no value for a family the catalogue lacks", () => {
    expect(device_value("zz:1", { R: { T: 2150 } }, "T")).toBeUndefined();
  });

  it("offers the readings that have a heat-map scale and no equivalent", () => {
    const keys = heat_map_readings().map((r) => r.key);
    expect(keys).toContain("T");
    expect(keys).toContain("rssi");
  });
});

describe("heat-map scale", () => {
  it("lays the colour scale over the reading's ends", () => {
    const px = ramp_pixels(
      [
        [0, "#000000"],
        [10, "#ffffff"],
      ],
      0,
      10,
    );
    expect([...px.slice(0, 4)]).toEqual([0, 0, 0, 255]);
    expect([...px.slice(-4)]).toEqual([255, 255, 255, 255]);
  });

  it("falls back to the colour scale's own ends and a middle neutral value", () => {
    expect(
      scale_ends([
        [-10, "#000000"],
        [30, "#ffffff"],
      ]),
    ).toEqual({ min: -10, max: 30, normal: 10 });
    // Equal ends are widened by one, so 5 and 5 give 5 to 6, while the neutral value stays at 5.
    expect(scale_ends([], 5, 5)).toEqual({ min: 5, max: 6, normal: 5 });
  });
});
