/*
 * Tables of cases pin the data view's pure helpers: the class name made from an insight, the cards
 * that fit a window width, and one device's value over a series.
 */
import { describe, expect, it } from "vitest";
import "../def/index";
import { cards_per_view, insight_class, series_value } from "./data_view";

describe("data view", () => {
  it.each([
    ["energy/high", "energy-high"],
    ['a/b/c"><img src=x>;', "a-b/cimg src=x"],
    [undefined, ""],
  ])("the insight class %j becomes %j", (given, safe) => {
    expect(insight_class(given)).toBe(safe);
  });

  it.each([
    [249, 1],
    [250, 1],
    [1000, 4],
    [0, 1],
  ])("a window %s px wide shows %s cards", (width, cards) => {
    expect(cards_per_view(width)).toBe(cards);
  });

  // Points lie 1000 ms apart. For power 10, 30, 0 each reading holds until the next, so the mean
  // is (10 + 30) / 2 = 20.
  const pts = (...ys: number[]) => ys.map((y, i) => ({ x: i * 1000, y }));
  it.each([
    ["energy bars over a month sum", "E", 1, pts(1, 2, 3), 6],
    ["energy over a day is last less first", "E", 0, pts(5, 7, 12), 7],
    ["a counter that went back counts 0", "E", 0, pts(12, 5), 0],
    ["power is the time-weighted mean", "P", 0, pts(10, 30, 0), 20],
    ["an exporting device keeps its sign", "P", 0, pts(-10, -10, 0), -10],
  ])("%s", (_name, key, level, points, value) => {
    expect(series_value(key, level, points)).toBeCloseTo(value);
  });
});
