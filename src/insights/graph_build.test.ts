/*
 * Checks the steps that turn cached datalog points into a drawing, from the choice of scale to the
 * finished series and axis. A fixed clock and small builders supply the graphs, so no DOM or live
 * data is involved. The earlier groups call single functions on hand-written points, and the merge
 * walks are compared with simpler reference results on repeatable pseudo-random series. The last
 * group runs the whole chain: devices are selected from a cache, each is drawn, and the per-device
 * results are joined.
 */
import { describe, expect, it } from "vitest";
import "../def/index";
import { dayjs } from "../lib/dayjs";
import { graph_time_scales } from "../def/graph_scales";
import type { Point } from "../lib/datalog";
import {
  all_series_points,
  all_series_points_naive,
  distinct_times,
  devices_to_draw,
  draw_device,
  fill_steps,
  finish_drawing,
  graph_fix_y_axis,
  move_edges,
  quantize_points,
  series_class_names,
} from "./graph_build";
import { graph_scale, graph_zoom_in_scale, value_at, type InsightsGraph } from "./graph_model";
import type { GraphCache } from "./context";

/**
 * Built from local date parts (months count from 0, so this is noon on 15 June), which keeps day
 * boundaries in step with dayjs's local ones in whatever time zone the tests run.
 */
const NOW = new Date(2024, 5, 15, 12, 0).getTime();
const DAY_MS = 86400000;
const HOUR_MS = 3600000;

/**
 * The window is the `span_ms` before NOW. Fields in `extra` replace the defaults whole, so passing
 * `readings` would drop P. The null container suffices because the graph_build functions never
 * read it.
 */
function record(span_ms: number, extra: Partial<InsightsGraph> = {}): InsightsGraph {
  return {
    w: { start: dayjs(NOW - span_ms), end: dayjs(NOW) },
    follow_realtime: false,
    devices: {},
    readings: { P: { visibility: true } },
    container: null as unknown as HTMLElement,
    ...extra,
  };
}

describe("graph_scale", () => {
  it.each([
    [3 * DAY_MS, "Today"],
    [4 * DAY_MS, "This Week"],
    [21 * DAY_MS, "This Week"],
    [60 * DAY_MS, "This Month"],
    [730 * DAY_MS, "This Year"],
    [5000 * DAY_MS, "This Year"],
  ])("a window of %s ms is shown on %s", (span, label) => {
    // NOW is passed in as well, since a window's scale may not depend on the machine's clock here.
    expect(graph_time_scales[graph_scale(record(span), NOW)]!.label).toBe(label);
  });

  it.each([
    [DAY_MS, false],
    [7 * DAY_MS, "Today"],
    [30 * DAY_MS, "Today"],
    [365 * DAY_MS, "This Month"],
  ])("zooming into a window of %s ms leads to %s", (span, label) => {
    const zoom = graph_zoom_in_scale(record(span), NOW);
    // False means there is no finer scale to zoom to; it has no label, so it is compared as it
    // stands.
    expect(zoom === false ? false : zoom.label).toBe(label);
  });
});

describe("graph_fix_y_axis", () => {
  // The index serves as x, so values at the same position in several series stack on each other.
  const pts = (...ys: number[]) => ys.map((y, i) => ({ x: i, y }));

  it("spans min to max in four ticks by default", () => {
    // The range comes from the graph's `min_y` and `max_y`, not from the points. Four ticks leave
    // three gaps: 0 + 90 * 1 / 3 = 30, then 60.
    const g = record(DAY_MS, { min_y: 0, max_y: 90, reading: "P" });
    expect(graph_fix_y_axis(g, { bars: false, stack: false }, [pts(0, 90)]).ticks).toEqual([0, 30, 60, 90]);
  });

  it("takes the largest stacked total for stacked bars", () => {
    const g = record(DAY_MS, { min_y: 0, max_y: 5, reading: "E" });
    // Totals are taken by index: 1 + 4 + 3 = 8 and 5 + 2 + 3 = 10. The greater one replaces the
    // graph's `max_y` of 5, which covers a single series.
    const out = graph_fix_y_axis(g, { bars: true, stack: true }, [pts(1, 5), pts(4, 2), pts(3, 3)]);
    expect(out.high).toBe(10);
  });

  it("shows only the values that occur for a reading of unique ticks", () => {
    const g = record(DAY_MS, { min_y: 1, max_y: 3, reading: "UID" });
    // The repeated 3 gives one tick, and low and high are then read from the ends of the sorted
    // ticks.
    const out = graph_fix_y_axis(g, { bars: false, stack: false }, [pts(3, 1, 3, 2)]);
    expect(out.ticks).toEqual([1, 2, 3]);
    expect([out.low, out.high]).toEqual([1, 3]);
  });

  it("reaches down to the reading's axis minimum", () => {
    const g = record(DAY_MS, { min_y: 50, max_y: 80, reading: "P" });
    expect(graph_fix_y_axis(g, { bars: false, stack: false }, [pts(50, 80)]).low).toBe(0);
  });
});

describe("points", () => {
  const day = (d: number, h = 0) => new Date(2024, 5, d, h).getTime();
  const q = graph_time_scales[1]!.quantize as (t: number) => number;

  it("one point per quantized step, holding the run's last value, without empty ones", () => {
    // The two points of the 10th share a step and the later value, 2, wins. The 11th holds just a
    // null, so it yields no point at all.
    const points: Point[] = [
      { x: day(10, 1), y: 1 },
      { x: day(10, 5), y: 2 },
      { x: day(11, 3), y: null },
      { x: day(12, 2), y: 7 },
    ];
    expect(quantize_points(points, q)).toEqual([
      { x: day(10), y: 2 },
      { x: day(12), y: 7 },
    ]);
  });

  const END = 10 * HOUR_MS;
  it.each([
    ["a first point within the hour moves to the start", [HOUR_MS / 2, 5 * HOUR_MS], [0, 5 * HOUR_MS]],
    ["a first point further away stays", [2 * HOUR_MS, 5 * HOUR_MS], [2 * HOUR_MS, 5 * HOUR_MS]],
    ["a last point past the end moves to it", [5 * HOUR_MS, END + 60000], [5 * HOUR_MS, END]],
    [
      "a last point within the hour gets a twin at the end",
      [5 * HOUR_MS, END - 600000],
      [5 * HOUR_MS, END - 600000, END],
    ],
    ["a last point further away stays", [2 * HOUR_MS, END - 2 * HOUR_MS], [2 * HOUR_MS, END - 2 * HOUR_MS]],
  ])("%s", (_name, xs, expected) => {
    // A new array is built for each case because `move_edges` changes the one it is given. Each y
    // is its index, so the check on the last y shows that a moved or added end point carries the
    // last value along.
    const moved = move_edges(
      xs.map((x, i) => ({ x, y: i })),
      0,
      END,
    );
    expect(moved.map((p) => p.x)).toEqual(expected);
    expect(moved.at(-1)!.y).toBe(xs.length - 1);
  });

  it("fills a missing day from the level-0 rows: the day's difference for bars, 0 without rows", () => {
    const scale = graph_time_scales[1]!;
    // A running counter: the bar of the 11th is 25 - 15 = 10 and that of the 12th is 40 - 25 = 15.
    // The window end is exclusive, so the 13th gets no bar, yet its row is needed for the 12th's
    // difference.
    const level0 = {
      timestamp: [day(10), day(11), day(12), day(13)].map((t) => new Date(t)),
      E: [10, 15, 25, 40],
    };
    const bars = fill_steps([{ x: day(10), y: 5 }], scale, day(10), day(13), level0, "E", true);
    expect(bars).toEqual([
      { x: day(10), y: 5 },
      { x: day(11), y: 10 },
      { x: day(12), y: 15 },
    ]);
    const none = fill_steps([{ x: day(10), y: 5 }], scale, day(10), day(12), undefined, "E", true);
    expect(none.map((p) => p.y)).toEqual([5, 0]);
  });

  it("names a series by reading, colour style and order", () => {
    // Style numbers repeat after eleven: 13 % 11 = 2, while the order class keeps the full 13.
    expect(series_class_names("E", 13, true)).toEqual([
      "reading",
      "reading-E",
      "reading-order-style-2",
      "reading-order-13",
    ]);
    expect(series_class_names("P", 0, false)).toEqual(["reading", "reading-P", "reading-order-0"]);
  });
});

describe("the all series", () => {
  // The seeded generator makes a failing case repeatable. It returns 2 to 9 series of 0 to 39
  // points; x rises by at least 1 per point, so each series is sorted, as the merge walk requires.
  function random_series(seed: number): Point[][] {
    let s = seed;
    const rnd = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
    return Array.from({ length: 2 + Math.floor(rnd() * 8) }, () => {
      const out: Point[] = [];
      let x = Math.floor(rnd() * 50);
      for (let n = Math.floor(rnd() * 40); n > 0; n--) {
        x += 1 + Math.floor(rnd() * 20);
        out.push({ x, y: Math.round(rnd() * 100) });
      }
      return out;
    });
  }
  const total = (v: number[]) => v.reduce((a, b) => a + b, 0);

  it.each([1, 2, 3, 4, 5, 6, 7, 8])("the merge walk equals value_at per time (seed %s)", (seed) => {
    const series = random_series(seed);
    expect(all_series_points(series, total)).toEqual(all_series_points_naive(series, total));
  });

  // Repeated times are still in order and stay on the merge path, whereas a reversed series of two
  // or more points forces the fallback to sorting. Empty series must neither stop the walk nor add
  // a time.
  it.each([
    ["sorted", (s: Point[][]) => s],
    ["repeated times", (s: Point[][]) => s.map((a) => a.flatMap((p, i) => (i % 3 ? [p] : [p, { ...p }])))],
    ["one series reversed", (s: Point[][]) => [[...s[0]!].reverse(), ...s.slice(1)]],
    ["empty series among them", (s: Point[][]) => [[], ...s, []]],
  ])("the distinct times of %s series are those of a sorted set", (_name, shape) => {
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      const series = shape(random_series(seed));
      const expected = [...new Set(series.flat().map((p) => +p.x))].sort((a, b) => a - b);
      expect(distinct_times(series)).toEqual(expected);
    }
  });

  // Before the first point its value holds, between points the earlier one does, on a point its
  // own, and past the end the last. An empty series counts as 0.
  it.each([
    [[], 5, 0],
    [[{ x: 10, y: 1 }], 5, 1],
    [
      [
        { x: 10, y: 1 },
        { x: 20, y: 2 },
      ],
      15,
      1,
    ],
    [
      [
        { x: 10, y: 1 },
        { x: 20, y: 2 },
      ],
      20,
      2,
    ],
    [
      [
        { x: 10, y: 1 },
        { x: 20, y: 2 },
      ],
      99,
      2,
    ],
  ])("value_at(%j, %s) is %s", (points, x, y) => {
    expect(value_at(points, x)).toBe(y);
  });
});

describe("a drawing from the cache", () => {
  // Hour 0 lies 20 hours before NOW, so in a one-day window the points at 0 to 15 h stay 4 and 5
  // hours clear of the edges and `move_edges` leaves them alone.
  const at = (h: number) => new Date(NOW - 20 * HOUR_MS + h * HOUR_MS);
  function cache_of(devices: string[]): GraphCache {
    const cache: GraphCache = { items: {}, items_raw: {}, bins: {} };
    devices.forEach((s, k) => {
      // Device k holds 10 * (k + 1) + h, so the first reads 10, 15, 20, 25 and the second 20, 25,
      // 30, 35.
      cache.items![s] = {
        0: {
          series: [{ name: "P", data: [0, 5, 10, 15].map((h) => ({ x: at(h), y: 10 * (k + 1) + h })) }],
        },
      };
    });
    return cache;
  }

  it("draws two devices with an all line summing them, and class names per device", () => {
    // The part before the colon selects the family; a device whose family is not found is skipped.
    const serials = ["8:1", "8:2"];
    // Following realtime keeps the last point of each series, which `finish_drawing` otherwise
    // drops when the first series has more than two. At level 0 there is no lower level to build a
    // present bin from.
    const graph = record(DAY_MS, {
      follow_realtime: true,
      level: 0,
      devices: Object.fromEntries(
        serials.map((s, i) => [s, { visibility: true, order: i, data: { name: s } }]),
      ),
    });
    const cache = cache_of(serials);
    const { devices, reading } = devices_to_draw(graph, cache, () => ({}), {});
    expect(reading).toBe("P");
    const scale = graph_time_scales[0]!;
    const per = devices.map((device) =>
      draw_device({ graph, device, cache, scale, bars: false, many: true, ds: {}, us: {}, now: NOW }),
    );
    const drawing = finish_drawing(graph, scale, false, per, devices, reading, false);
    expect(drawing.series.map((s) => s.class_names.join(" "))).toEqual([
      "reading reading-P reading-order-style-0 reading-order-0",
      "reading reading-P reading-order-style-1 reading-order-1",
      "reading-P reading-order-all",
    ]);
    // The all line is appended after the devices' own series, hence index 2 for two devices.
    const all = drawing.series[2]!.data;
    // At 10 h: 20 + 10 and 10 + 10 (the first points moved to nothing: they lie 4 h after the start).
    expect(all.find((p) => +p.x === +at(10))!.y).toBe(20 + 30);
    expect(drawing.has_data).toBe(true);
  });

  it("draws no all line for eleven devices", () => {
    // Eleven is the first count past the limit of ten devices for an all line; with one, the
    // result would have twelve series.
    const serials = Array.from({ length: 11 }, (_, i) => "8:" + i);
    const graph = record(DAY_MS, {
      level: 0,
      devices: Object.fromEntries(serials.map((s, i) => [s, { visibility: true, order: i, data: {} }])),
    });
    const cache = cache_of(serials);
    const { devices, reading } = devices_to_draw(graph, cache, () => ({}), {});
    const scale = graph_time_scales[0]!;
    const per = devices.map((device) =>
      draw_device({ graph, device, cache, scale, bars: false, many: true, ds: {}, us: {}, now: NOW }),
    );
    expect(finish_drawing(graph, scale, false, per, devices, reading, false).series).toHaveLength(11);
  });
});
