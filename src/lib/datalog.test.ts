/*
 * Pins down the datalog helpers with small tables of input and expected output, from choosing time
 * bins and reading stored lines to searching, merging, exporting and aggregating series. Most of
 * them share one shape: a map with a `timestamp` column and one column per key, where equal
 * indexes belong to the same moment. The chart helpers use lists of x and y points instead. Texts
 * are turned into numbers through a table that outlives a single test, so expected values are
 * looked up with reading_string_to_number rather than written out.
 */
import { describe, expect, it } from "vitest";
import { datalog_bins } from "../def/settings_tables";
import {
  READING_MISSING,
  accumulator_aggregate,
  binary_search,
  binary_search_continuous,
  binary_search_continuous_by_x,
  datalog_aggregate,
  datalog_bin,
  datalog_oversample,
  datalog_previous_timestamp,
  datalog_search,
  datalog_segmentation,
  is_sorted,
  list_to_csv,
  max,
  mean,
  median,
  merge_sorted_by_timestamp,
  merge_sorted_by_x,
  parse_csv,
  reading_number_to_string,
  reading_string_to_number,
  series_to_datalog_format,
  string_aggregate,
  sum,
  timestamp_mean,
  timestamped_mean,
  variance,
} from "./datalog";

/**
 * Unix seconds. The Z in the texts makes them UTC, so the expected bins do not depend on the
 * machine's time zone.
 */
const at = (iso: string) => Date.parse(iso) / 1000;

describe("bins", () => {
  // Level 0 counts days since 1970 and level 1 counts months: March 2024 is 54 * 12 + 2 = 650.
  // Level 2 is one constant bin. The last two rows are one second apart and show where a month
  // ends.
  it.each([
    ["2024-03-15T12:00:00Z", 0, 19797],
    ["2024-03-15T12:00:00Z", 1, 650],
    ["2024-03-15T12:00:00Z", 2, "m"],
    ["1970-01-01T00:00:00Z", 1, 0],
    ["2024-03-31T23:59:59Z", 1, 650],
    ["2024-04-01T00:00:00Z", 1, 651],
  ])("datalog_bin(%s, level %d) = %s", (iso, level, bin) => {
    expect(datalog_bin(datalog_bins, at(iso), level)).toBe(bin);
  });

  it.each([
    [0, 19797, at("2024-03-15T00:00:00Z")],
    [1, 650, at("2024-03-01T00:00:00Z")],
    [1, 0, 0],
  ])("datalog_previous_timestamp(level %d, %d) is the bin's start", (level, bin, t) => {
    expect(datalog_previous_timestamp(datalog_bins, level, bin)).toBe(t);
    // The start must fall in its own bin, not in the one before; a start that was one second early
    // would fail here.
    expect(datalog_bin(datalog_bins, t, level)).toBe(bin);
  });

  // The limit itself still belongs to the finer level: 270000 s stays on days, and one second more
  // moves to months.
  it.each([
    ["exactly 270000 s", 270000, 0],
    ["one second more", 270001, 1],
    ["8217956 s", 8217956, 1],
    ["100 days", 100 * 86400, 2],
  ])("a span of %s chooses level %d", (_name, span, level) => {
    const start = at("2024-01-01T00:00:00Z");
    expect(datalog_segmentation(datalog_bins, start, start + span).level).toBe(level);
  });

  it("a span past the last level gives the single bin m", () => {
    const start = at("2024-01-01T00:00:00Z");
    expect(datalog_segmentation(datalog_bins, start, start + 100 * 86400)).toEqual({ level: 2, bins: ["m"] });
  });

  it("10:00 to 09:00 two days later covers three consecutive day bins", () => {
    const start = at("2024-03-15T10:00:00Z");
    const end = at("2024-03-17T09:00:00Z");
    // The span is only 47 hours. Steps of 24 hours from 10:00 would pass the end before reaching
    // the 17th, and its bin would be lost.
    expect(datalog_segmentation(datalog_bins, start, end).bins).toEqual([19797, 19798, 19799]);
  });

  it("a month span started on the 31st lands in every month", () => {
    const start = at("2024-01-31T12:00:00Z");
    const end = at("2024-04-02T00:00:00Z");
    // Adding a month to 31 January with a JavaScript Date lands on 2 March, which would skip
    // February's bin 649.
    expect(datalog_segmentation(datalog_bins, start, end, 1).bins).toEqual([648, 649, 650, 651]);
  });

  it("an end before the start gives the end's bin alone", () => {
    const start = at("2024-03-15T10:00:00Z");
    expect(datalog_segmentation(datalog_bins, start, start - 86400)).toEqual({ level: 0, bins: [19796] });
  });
});

describe("parse_csv", () => {
  const keys = ["timestamp", "P", "S"];

  it("reads lines in time order whatever their order, skipping bad lines", () => {
    const future = Math.floor(Date.now() / 1000) + 3600;
    // Four of these lines must vanish: the one an hour ahead of now, the one with time 0, the one
    // with a time but no fields, and the blank one. The two valid lines at the top are out of
    // order on purpose.
    const text = [
      "1700000200;;closed",
      "1700000100;12;open",
      `${future};99;x`,
      "0;77;y",
      "1700000150",
      "1700000300;;",
      "",
    ].join("\n");
    // An empty field repeats the value before it in time order, not in text order: 12 comes from
    // the line at ...100, although that line is written second.
    expect(parse_csv(text, keys)).toEqual({
      timestamp: [1700000100, 1700000200, 1700000300],
      P: [12, 12, 12],
      S: [
        reading_string_to_number("open"),
        reading_string_to_number("closed"),
        reading_string_to_number("closed"),
      ],
    });
  });

  it("carries 0 forward until a key's first value; a line one field short has an empty last field", () => {
    // The second line has one field fewer than the keys and is still accepted, unlike the bare
    // timestamp in the test above.
    expect(parse_csv("1700000100;;\n1700000200;5", keys)).toEqual({
      timestamp: [1700000100, 1700000200],
      P: [0, 5],
      S: [0, 0],
    });
  });

  it("skips a line whose successor in text order has a smaller time (digit counts differ)", () => {
    // As text, "1000000000" sorts before "999999999", so the larger time comes first and is the
    // one dropped.
    expect(parse_csv("999999999;1\n1000000000;2", ["timestamp", "P"]).timestamp).toEqual([999999999]);
  });

  it("injects step edges from the second line on", () => {
    // Each change is written twice at the same time, first with the old value and then with the
    // new: at 200 come 1 and 2. A line drawn through the points then shows a step, not a slope.
    expect(parse_csv("100;1\n200;2\n300;3", ["timestamp", "P"], true)).toEqual({
      timestamp: [100, 200, 200, 300, 300],
      P: [1, 1, 2, 2, 3],
    });
  });

  it("ignores offline entries with more than two empty fields when asked", () => {
    const k = ["timestamp", "a", "b", "c"];
    // The second line has three empty fields, one over the limit; the call below shows that it is
    // kept when the fourth argument is left out.
    expect(parse_csv("100;1;2;3\n200;;;", k, false, true).timestamp).toEqual([100]);
    expect(parse_csv("100;1;2;3\n200;;;", k).timestamp).toEqual([100, 200]);
  });

  // The columns exist even without data, so a caller can read a key's list without checking for it
  // first.
  it.each([[""], [undefined], [null], [42]])("gives empty columns for %s", (data) => {
    expect(parse_csv(data, keys)).toEqual({ timestamp: [], P: [], S: [] });
  });

  // Leading zeros do not change the base, and the 16-digit value is still below 2^53, so it is
  // held exactly.
  it.each([
    [" 7 ", 7],
    ["  ", 0],
    ["-3", -3],
    ["1.5", 1.5],
    ["1e3", 1000],
    ["0012", 12],
    ["1234567890123456", 1234567890123456],
  ])("reads the field %j as %d", (field, value) => {
    expect(parse_csv(`100;${field}`, ["timestamp", "P"]).P).toEqual([value]);
  });

  it("reads a field that is not a number as a text reading", () => {
    expect(parse_csv("100;-", ["timestamp", "P"]).P).toEqual([reading_string_to_number("-")]);
  });
});

describe("text readings", () => {
  it("interns new texts in order of first appearance and maps back", () => {
    const a = reading_string_to_number("unit-test-first");
    const b = reading_string_to_number("unit-test-second");
    // Holds only if neither text was seen before, hence names that no other test uses.
    expect(b).toBe(a + 1);
    expect(reading_string_to_number("unit-test-first")).toBe(a);
    expect(reading_number_to_string(b)).toBe("unit-test-second");
    expect(reading_string_to_number("")).toBe(0);
    expect(reading_number_to_string(0)).toBe("");
    expect(reading_number_to_string(99999)).toBe("-1");
  });
});

describe("searches", () => {
  // The pair brackets the item: two neighbours when it lies between them, and the same index twice
  // for an exact hit or for an item beyond an end.
  it.each([
    [25, [1, 2]],
    [5, [0, 0]],
    [35, [2, 2]],
    [20, [1, 1]],
  ])("binary_search_continuous([10, 20, 30], %d) = %j", (item, pair) => {
    expect(binary_search_continuous([10, 20, 30], item)).toEqual(pair);
    expect(
      binary_search_continuous_by_x(
        [10, 20, 30].map((x) => ({ x, y: 0 })),
        item,
      ),
    ).toEqual(pair);
  });

  it.each([
    [[10, 20, 30], 20, 1],
    [[10, 20, 30], 25, -1],
    [[], 1, -1],
    [undefined, 1, -1],
  ])("binary_search(%j, %d) = %d", (list, item, index) => {
    expect(binary_search(list, item)).toBe(index);
  });

  it("empty or absent lists bracket as [0, 0]", () => {
    expect(binary_search_continuous([], 1)).toEqual([0, 0]);
    expect(binary_search_continuous_by_x(undefined, 1)).toEqual([0, 0]);
  });

  it("compares date x values by time", () => {
    const pts = [0, 10, 20].map((s) => ({ x: new Date(s * 1000), y: s }));
    expect(binary_search_continuous_by_x(pts, new Date(15000))).toEqual([1, 2]);
  });

  it("datalog_search interpolates between lines and holds the ends", () => {
    const map = { timestamp: [100, 200], P: [10, 30] };
    // 150 is halfway from 100 to 200, so P is halfway from 10 to 30. The result carries the time
    // asked for, not that of a stored line.
    expect(datalog_search(map, 150)).toEqual({ timestamp: 150, P: 20 });
    expect(datalog_search(map, 50).P).toBe(10);
    expect(datalog_search(map, 250).P).toBe(30);
  });
});

describe("merges and conversions", () => {
  it("merge_sorted_by_x keeps the greater y at equal x", () => {
    expect(
      merge_sorted_by_x(
        [{ x: 1, y: 5 }],
        [
          { x: 1, y: 7 },
          { x: 2, y: 1 },
        ],
      ),
    ).toEqual([
      { x: 1, y: 7 },
      { x: 2, y: 1 },
    ]);
    // Here the first list has the greater y, so the two cases together show that the value decides
    // and not the order of the arguments.
    expect(
      merge_sorted_by_x(
        [
          { x: 1, y: 9 },
          { x: 3, y: 0 },
        ],
        [
          { x: 1, y: 7 },
          { x: 2, y: 1 },
        ],
      ),
    ).toEqual([
      { x: 1, y: 9 },
      { x: 2, y: 1 },
      { x: 3, y: 0 },
    ]);
  });

  it("merge_sorted_by_x returns the other list when one is empty", () => {
    const list = [{ x: 1, y: 1 }];
    // toBe checks identity: the list itself comes back, not a copy, so a caller that changes the
    // result changes its input too.
    expect(merge_sorted_by_x([], list)).toBe(list);
    expect(merge_sorted_by_x(list, undefined)).toBe(list);
  });

  it("merge_sorted_by_timestamp merges in time order, arr1 winning ties, with arr2's keys", () => {
    const a = { timestamp: [1, 3, 5], P: [10, 30, 50], X: [0, 0, 0] };
    const b = { timestamp: [2, 3, 6], P: [20, 99, 60] };
    // At time 3 the first map's 30 beats 99. X is missing from the second map and so from the
    // result.
    expect(merge_sorted_by_timestamp(a, b)).toEqual({ timestamp: [1, 2, 3, 5, 6], P: [10, 20, 30, 50, 60] });
  });

  it("series_to_datalog_format takes x as unix seconds for the timestamp series", () => {
    const series = [
      { name: "timestamp", data: [{ x: new Date(100500), y: 0 }] },
      { name: "P", data: [{ x: new Date(100500), y: 42 }] },
    ];
    // The time comes from x and not from y, which is 0 here; 100500 ms is cut to 100 whole
    // seconds.
    expect(series_to_datalog_format(series)).toEqual({ timestamp: [100], P: [42] });
  });

  it("datalog_oversample inserts points between fixes only", () => {
    const pts = (ys: number[]) => ys.map((y, i) => ({ x: i * 10, y }));
    // One point is added halfway between the first two positions. The last latitude is 0, which
    // does not count as a fix, so nothing is added before it, and LON grows from 3 points to 4 as
    // well.
    const out = datalog_oversample({ LAT: pts([1, 2, 0]), LON: pts([4, 6, 8]) }, 1);
    expect(out.LAT).toEqual([
      { x: 0, y: 1 },
      { x: 5, y: 1.5 },
      { x: 10, y: 2 },
      { x: 20, y: 0 },
    ]);
    expect(out.LON!.length).toBe(4);
  });

  it.each([
    [[1, 2, 2, 3], undefined, true],
    [[1, 3, 2], undefined, false],
    [[3, 2, 1], (a: number, b: number) => b - a, true],
    [[], undefined, true],
  ])("is_sorted(%j)", (arr, pred, sorted) => {
    expect(is_sorted(arr, pred)).toBe(sorted);
  });
});

describe("list_to_csv", () => {
  it("writes the first record's fields, an empty field where one is missing, CR LF after each line", () => {
    expect(list_to_csv([{ a: 1, b: 2 }, { a: 3 }])).toBe("a;b\r\n1;2\r\n3;\r\n");
  });

  // Text that starts with =, +, - or @ gets an apostrophe, because a spreadsheet would run it as a
  // formula; plain negative numbers stay as they are. The apostrophe goes inside the quotes when a
  // cell needs both.
  it.each([
    ["x;y", '"x;y"'],
    ['say "hi"', '"say ""hi"""'],
    ["two\r\nlines", '"two\r\nlines"'],
    ["=SUM(A1:A9)", "'=SUM(A1:A9)"],
    ["+1+2", "'+1+2"],
    ["@cmd", "'@cmd"],
    ["-cmd;x", '"\'-cmd;x"'],
    ["-12.5", "-12.5"],
    [-4, "-4"],
    [null, ""],
  ])("quotes and defuses %j", (value, cell) => {
    expect(list_to_csv([{ v: value }])).toBe(`v\r\n${cell}\r\n`);
  });

  it("quotes with another delimiter and gives nothing for an empty list", () => {
    expect(list_to_csv([{ v: "a,b;c" }], ",")).toBe('v\r\n"a,b;c"\r\n');
    expect(list_to_csv([])).toBe("");
    expect(list_to_csv(undefined)).toBe("");
  });
});

describe("aggregation", () => {
  // A value counts for the time until the next one, so the last has no weight of its own: 100
  // never enters the first row, which is (10 + 60) / 30. A missing value takes its interval out of
  // the divisor too, while null stays in as 0.
  it.each([
    ["weights each value by the time to the next", [0, 10, 30], [1, 3, 100], (1 * 10 + 3 * 20) / 30],
    ["leaves a missing value out with its interval", [0, 10, 30], [1, READING_MISSING, 100], 1],
    ["counts a non-number as 0", [0, 10, 20], [null, 4, 9], 2],
    ["gives the last value when no time is weighed", [5], [7], 7],
    ["gives 0 for an empty series", [], [], 0],
  ])("timestamped_mean %s", (_name, t, v, expected) => {
    expect(timestamped_mean(t, v)).toBeCloseTo(expected as number, 10);
  });

  it.each([
    [[100, null, 200, "x"], 150],
    [[null, "x"], NaN],
  ])("timestamp_mean(%j)", (t, expected) => {
    expect(timestamp_mean(t)).toEqual(expected);
  });

  // The last value is the total so far; a missing last reading gives 0 and does not fall back to
  // the one before.
  it.each([
    [[1, 2, 3], 3],
    [[1, READING_MISSING], 0],
    [[], 0],
  ])("accumulator_aggregate(%j)", (v, expected) => {
    expect(accumulator_aggregate([], v)).toBe(expected);
  });

  it("string_aggregate lists distinct values from the second on, whole numbers first", () => {
    // The first entry is left out even though it is a valid text. Whole numbers come first in
    // ascending order, then texts in order of appearance, which is also how JavaScript orders an
    // object's keys.
    expect(string_aggregate([], ["skip", "b", 3, "", 0, null, 1, "a", "b", 3])).toBe("1|3|b|a");
  });

  // [10, 9, 100] needs a numeric sort: JavaScript's default sort compares as text, giving 10, 100,
  // 9 and a median of 100. Empty input differs by function: 0 for mean and sum, NaN for median,
  // undefined for max.
  it.each([
    ["mean", mean, [1, 2, null, "x", 3], 2],
    ["mean skips missing readings", mean, [10, READING_MISSING, 20], 15],
    ["mean of nothing", mean, [], 0],
    ["sum", sum, [1, 2, null, "x", 3], 6],
    ["sum skips missing readings", sum, [5, READING_MISSING], 5],
    ["sum of nothing", sum, [], 0],
    ["median odd", median, [10, 9, 100], 10],
    ["median even", median, [4, 1, 3, 2], 2.5],
    ["median of nothing", median, [], NaN],
    ["max", max, [3, 9, 2], 9],
    ["max of nothing", max, [], undefined],
  ])("%s", (_name, fn, data, expected) => {
    expect((fn as (d: unknown[]) => unknown)(data)).toEqual(expected);
  });

  it("variance is the sample variance about the given mean", () => {
    // The squared deviations add up to 5 and are divided by n - 1 = 3. With one value that divisor
    // would be 0, so the result must be 0 and not NaN.
    expect(variance([1, 2, 3, 4], 2.5)).toBeCloseTo(5 / 3, 12);
    expect(variance([7], 7)).toBe(0);
  });

  it("datalog_aggregate applies each record's aggregation and datalog rounding", () => {
    const map = { timestamp: [0, 10, 20], P: [1, 2, 3], E: [5, 6, 7], X: [1, 1, 1] };
    const catalogue = {
      timestamp: { aggregation: timestamp_mean },
      P: { aggregation: timestamped_mean, datalog: (v: unknown) => Math.round(Number(v)) },
      E: { aggregation: accumulator_aggregate },
    };
    // P is (1 * 10 + 2 * 10) / 20 = 1.5, which its datalog function rounds to 2. E takes its last
    // value, and X is dropped because the catalogue has no record for it.
    expect(datalog_aggregate(map, catalogue)).toEqual({ timestamp: 10, P: 2, E: 7 });
  });
});
