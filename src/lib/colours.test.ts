/*
 * Checks the colour scale, the colour conversions and the distance formula against known values.
 * The temperature cases sit on and just beside the table's bounds, where a wrong comparison would
 * pick the neighbouring row. The conversion cases cover primaries, a grey and a mixed colour.
 */
import { describe, expect, it } from "vitest";
import {
  celsius_to_rgb,
  degress_to_radians,
  gps_distance,
  hex2bytes,
  hsv_to_rgb,
  normalized_to_rgb,
  render_temperature_color_map,
  rgb_integer_to_hex,
  rgb_to_hsv,
  temperature_color_map,
} from "./colours";

describe("temperature colours", () => {
  // A bound belongs to its own row: -50 takes the first colour, while -49.9 already takes the row
  // that ends at -40.
  it.each([
    [-50, "#cbecff"],
    [-49.9, "#8998c7"],
    [-3, "#0078b5"],
    [0, "#33b6c6"],
    [100, "#380000"],
  ])("celsius_to_rgb(%d) = %s", (c, colour) => {
    expect(celsius_to_rgb(c)).toBe(colour);
  });

  it("uses a reading's own table when given", () => {
    const map = [
      [0, "#000000"],
      [10, "#ffffff"],
    ] as const;
    expect(celsius_to_rgb(5, map)).toBe("#ffffff");
  });

  it("normalized_to_rgb spans the table's bounds", () => {
    expect(temperature_color_map).toHaveLength(29);
    expect(normalized_to_rgb(0)).toBe("#cbecff");
    expect(normalized_to_rgb(1)).toBe("#380000");
    // The table runs from -50 to 70, so the middle is -50 + 0.5 * 120 = 10.
    expect(normalized_to_rgb(0.5)).toBe(celsius_to_rgb(10));
  });

  it("the legend holds at most 100 swatches, one per step below max", () => {
    const count = (m: { text: string }) => (m.text.match(/width:48px/g) ?? []).length;
    // A zero step never reaches max; only the cap ends this loop.
    expect(count(render_temperature_color_map(0, 10, 0))).toBe(100);
    expect(count(render_temperature_color_map(0, 10, 2))).toBe(5);
    expect(render_temperature_color_map(0, 0.3, 0.1).text).toContain(">0.2<");
  });
});

describe("colour conversions", () => {
  it.each([
    [[255, 0, 0], { h: 0, s: 1, v: 1 }],
    [[0, 255, 0], { h: 120, s: 1, v: 1 }],
    [[0, 0, 255], { h: 240, s: 1, v: 1 }],
    [[128, 128, 128], { h: 0, s: 0, v: 0.502 }],
    [[255, 128, 0], { h: 30, s: 1, v: 1 }],
  ])("rgb_to_hsv(%j)", ([r, g, b], hsv) => {
    expect(rgb_to_hsv(r!, g!, b!)).toEqual(hsv);
  });

  // Hue 360 falls in a seventh sector and must wrap round to red, like hue 0.
  it.each([
    [[120, 1, 1], { r: 0, g: 255, b: 0 }],
    [[0, 1, 1], { r: 255, g: 0, b: 0 }],
    [[360, 1, 1], { r: 255, g: 0, b: 0 }],
    [[30, 1, 1], { r: 255, g: 128, b: 0 }],
    [[0, 0, 0.5], { r: 128, g: 128, b: 128 }],
  ])("hsv_to_rgb(%j)", ([h, s, v], rgb) => {
    expect(hsv_to_rgb(h!, s, v)).toEqual(rgb);
    expect(hsv_to_rgb({ h: h!, s: s!, v: v! })).toEqual(rgb);
  });

  it.each([
    [0xff8000, "ff8000"],
    [0x000a0b, "000a0b"],
  ])("rgb_integer_to_hex(%d) = %s", (n, hex) => {
    expect(rgb_integer_to_hex(n)).toBe(hex);
  });

  it.each([
    ["ff8000FF", [255, 128, 0, 255]],
    ["7f", [127]],
    ["", []],
  ])("hex2bytes(%j)", (hex, bytes) => {
    expect(hex2bytes(hex)).toEqual(bytes);
  });
});

describe("geometry", () => {
  it("equal positions are 0 m apart; one degree of latitude is about 111.2 km", () => {
    expect(gps_distance(37.9, 23.7, 37.9, 23.7)).toBe(0);
    // Precision -1 accepts a difference below 5 m.
    expect(gps_distance(0, 0, 1, 0)).toBeCloseTo(111195, -1);
    expect(degress_to_radians(180)).toBeCloseTo(Math.PI, 12);
  });
});
