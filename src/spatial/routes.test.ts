/*
 * Checks the route code from its pure steps (window cap, position filter, stops, tooltip, tap
 * time) up to drawing on a real Leaflet map. The pure steps get hand-made series or points, with
 * times written as offsets from one base second. The drawing tests install a datalog source that
 * answers from memory, then look at the callback's argument and the lines held in the map object.
 * That source is module state, so each drawing test sets its own before it draws.
 */
import { describe, expect, it } from "vitest";
import * as L from "leaflet";
import {
  capped_window,
  draw_device_route,
  map_match_data,
  route_points,
  route_tap_time,
  set_route_datalog_source,
  stop_tooltip,
  type RouteSeries,
} from "./routes";
import type { AppMap } from "./attach_map";

const T0 = 1_767_000_000;

/** Series as the datalog client selects them: date-times for x and for the timestamps. */
function series(rows: Array<[number, number, number, number?]>): RouteSeries {
  const at = (t: number) => new Date(t * 1000);
  return {
    timestamp: rows.map(([t]) => ({ x: at(t), y: at(t) })),
    LAT: rows.map(([t, lat]) => ({ x: at(t), y: lat })),
    LON: rows.map(([t, , lon]) => ({ x: at(t), y: lon })),
    LAST_MOVE_DT: rows.map(([t, , , dt]) => ({ x: at(t), y: dt ?? Number.NaN })),
  };
}

describe("routes", () => {
  it("keeps the last 31 days of a longer window", () => {
    const end = T0;
    expect(capped_window(end - 40 * 86400, end)).toEqual([end - 31 * 86400, end]);
    expect(capped_window(end - 86400, end)).toEqual([end - 86400, end]);
  });

  it("drops points without a position, unless at most one has one", () => {
    const data = series([
      [T0, 40, 22, 0],
      [T0 + 60, 0, 22, 0],
      [T0 + 120, 40.1, 22.1, 0],
    ]);
    // The middle row has a longitude but latitude 0, and a 0 in either one is enough to drop it.
    expect(map_match_data(data).timestamp!.map((p) => +(p.y as Date) / 1000)).toEqual([T0, T0 + 120]);
    const one = series([
      [T0, 40, 22],
      [T0 + 60, 0, 0],
    ]);
    // With a single usable position the same object comes back, not a filtered copy.
    expect(map_match_data(one)).toBe(one);
  });

  it.each([
    ["a stop after standing still, where it moves again", [600, 5], [[1, 600]]],
    ["a device parked until the end", [5, 700, 800], [[2, 700]]],
    ["no stop without the time since it moved", [Number.NaN, 5], []],
  ])("%s", (_name, dts, stops) => {
    const rows = (dts as number[]).map(
      (dt, i) => [T0 + i * 60, 40 + i / 100, 22, dt] as [number, number, number, number],
    );
    // A stop sits at the row that ends it, with its length taken from the row before: [5, 700,
    // 800] gives minute 2 and 700 seconds, as the last row closes a stop even though 800 is not
    // below 10.
    const got = route_points(map_match_data(series(rows))).stops.map((s) => [(s.t - T0) / 60, s.seconds]);
    expect(got).toEqual(stops);
  });

  it("a stop's tooltip gives its time and its length", () => {
    const text = stop_tooltip({ lat: 40, lng: 22, t: T0, seconds: 600 });
    // Only the shape of the date is matched, because the time is formatted in the local time zone.
    expect(text).toMatch(/^@\d{4}-\d{2}-\d{2} \d{2}:\d{2} for 10 minutes$/);
  });

  it("a tap on the line gives the time the device passed there", () => {
    const points = [
      { lat: 40, lng: 22, t: T0 },
      { lat: 40.01, lng: 22.01, t: T0 + 60 },
      { lat: 40.02, lng: 22.0, t: T0 + 120 },
    ];
    // Halfway along the first piece both distances are equal, so the time is halfway between T0
    // and T0 + 60.
    expect(route_tap_time(points, { lat: 40.005, lng: 22.005 })).toBeCloseTo(T0 + 30, 6);
    // A tap exactly on a point returns that point's own time without interpolation, so the
    // comparison can be exact.
    expect(route_tap_time(points, { lat: 40.01, lng: 22.01 })).toBe(T0 + 60);
    expect(route_tap_time(points, { lat: 41, lng: 25 })).toBeUndefined();
  });

  it.each([
    ["none", null, false, 0],
    ["one point", series([[T0, 40, 22, 0]]), 1, 1],
    [
      "three points",
      series([
        [T0, 40, 22, 0],
        [T0 + 60, 40.01, 22, 0],
        [T0 + 120, 40.02, 22, 0],
      ]),
      3,
      1,
    ],
  ])("draws a route of %s", async (_name, data, answer, lines) => {
    const el = document.createElement("div");
    el.style.width = "400px";
    el.style.height = "300px";
    document.body.appendChild(el);
    const map = L.map(el, { center: [40, 22], zoom: 10 });
    // The route's layers name these panes, so they must exist before anything is drawn.
    for (const p of ["route-polylines", "route-markers"]) map.createPane(p);
    const m: AppMap = {
      map,
      lib: L,
      polylines: {},
      polyline_markers: {},
      is_programmatic_pan: false,
      ground: "raster",
      attached_day: 0,
    };
    let asked: number[] = [];
    set_route_datalog_source(async (_s, start, end) => {
      asked = [start, end];
      return data as RouteSeries | null;
    });
    let got: number | false | undefined;
    await draw_device_route(m, "e4:1", T0 - 40 * 86400, T0, false, (n) => (got = n));
    expect(got).toBe(answer);
    expect(asked[1]! - asked[0]!).toBe(31 * 86400 * 1000);
    // The invisible line that takes the taps is kept apart from this list, so a drawn route counts
    // as one.
    expect(m.polylines["e4:1"]?.length ?? 0).toBe(lines);
    map.remove();
  });

  it("keeps the route drawn before when nothing comes, and removes it for positions at 0", async () => {
    const el = document.createElement("div");
    el.style.width = "400px";
    el.style.height = "300px";
    document.body.appendChild(el);
    const map = L.map(el, { center: [40, 22], zoom: 10 });
    for (const p of ["route-polylines", "route-markers"]) map.createPane(p);
    const m: AppMap = {
      map,
      lib: L,
      polylines: {},
      polyline_markers: {},
      is_programmatic_pan: false,
      ground: "raster",
      attached_day: 0,
    };
    const answers: Array<RouteSeries | null> = [
      series([
        [T0, 40, 22, 0],
        [T0 + 60, 40.01, 22, 0],
      ]),
      { timestamp: [] },
      series([
        [T0, 0, 0, 0],
        [T0 + 60, 0, 0, 0],
      ]),
    ];
    set_route_datalog_source(async () => answers.shift() ?? null);
    const got: Array<number | false> = [];
    for (let i = 0; i < 3; i++) {
      await draw_device_route(m, "e4:1", T0 - 60, T0 + 120, false, (n) => got.push(n));
      got.push(m.polylines["e4:1"]?.length ?? 0);
    }
    // Each round adds the callback's answer and the line count. The empty answer returns before
    // the old line is removed; the zero positions are found unusable only after it.
    expect(got).toEqual([2, 1, false, 1, false, 0]);
    map.remove();
  });
});
