/*
 * Checks the pure position rules with tables of edge cases: where a device goes, which coordinates
 * are in range, where a floorplan is shown, how picture offsets are held and which stored views
 * are accepted. The functions share no state, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  device_place,
  floorplan_shown_position,
  in_outer_tenth,
  parse_map_view,
  picture_fraction,
  valid_geolocation,
} from "./positions";

describe("positions", () => {
  it.each([
    [40.5, 22.9, false, false, "marker"],
    [0, 0, false, false, "unplaced"],
    [0, 0, false, true, "none"],
    // One coordinate 0 is no position: never a marker at a wrong place.
    [0, 22.9, false, false, "unplaced"],
    [0, 22.9, false, true, "none"],
    [0, 0, true, false, "marker"],
    ["abc", 5, false, false, "unplaced"],
    [Number.NaN, 5, false, false, "unplaced"],
    [95, 22, false, false, "unplaced"],
    ["40.5", "22.9", false, false, "marker"],
  ] as const)(
    "a device at %s, %s (tracker %s, on a floorplan %s) goes to %s",
    (lat, lng, tracker, fp, place) => {
      // A tracker at 0, 0 still gets a marker, because its position comes live.
      expect(device_place(lat, lng, tracker, fp)).toBe(place);
    },
  );

  it.each([
    [90, 180, true],
    [90.5, 0, false],
    [0, -180.1, false],
    [Number.NaN, 0, false],
    ["x", 0, false],
  ])("geolocation %s, %s valid: %s", (lat, lng, ok) => expect(valid_geolocation(lat, lng)).toBe(ok));

  it("shows a floorplan that was never placed at its placeholder spot", () => {
    // Id 250 gives latitude 40 + 250 / 100 = 42.5.
    expect(floorplan_shown_position(250, 0, 0)).toEqual([42.5, 22]);
    expect(floorplan_shown_position(5, 40.1, 22.5)).toEqual([40.1, 22.5]);
  });

  // A full offset is held at 0.95 rather than 1, and a picture without size gives 0 instead of a
  // division by zero.
  it.each([
    [100, 100, 0.95],
    [-5, 100, 0],
    [50, 100, 0.5],
    [130, 100, 0.95],
    [10, 0, 0],
  ])("a point %s of %s is %s", (offset, size, f) => expect(picture_fraction(offset, size)).toBe(f));

  // Coordinates as text are refused here, though device_place accepts them.
  it.each([
    ['{"lat":40,"lng":22,"zoom":6}', { lat: 40, lng: 22, zoom: 6 }],
    ["not json", undefined],
    ['{"lat":"40","lng":22,"zoom":6}', undefined],
    ['{"lat":140,"lng":22,"zoom":6}', undefined],
    [null, undefined],
  ])("a stored view %s reads %j", (text, view) => expect(parse_map_view(text)).toEqual(view));

  it("tells the outer tenth of the map", () => {
    // 950 of 1000 is 0.95, past the 0.9 limit. In the last case 40 of 800 is 0.05, so one axis is
    // enough.
    expect(in_outer_tenth(950, 400, 1000, 800)).toBe(true);
    expect(in_outer_tenth(500, 400, 1000, 800)).toBe(false);
    expect(in_outer_tenth(500, 40, 1000, 800)).toBe(true);
  });
});
