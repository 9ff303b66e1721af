/*
 * Runs the datalog client against an in-memory context, with no server behind it. A `fake` context
 * records each request and answers it from a function, so the fetch tests can check which bins are
 * asked for, marked and asked again. The parsing tests hand text straight to `update_graph_data`
 * and look at what lands in the fake's cache. The last group fills one cache up front and reads
 * windows and single moments from it.
 */
import { describe, expect, it, vi } from "vitest";
import "../def/index";
import { READING_MISSING } from "../lib/datalog";
import type { BinAnswer, GraphCache, InsightsContext } from "./context";
import {
  get_datalog_data_at_time,
  get_graph_data,
  graph_select_in_time,
  MAX_BIN_TEXT,
  update_graph_data,
  type ArrivedData,
} from "./datalog_client";

const PLUG = "8:100101";
const DAY = 86400;

/**
 * Every call makes its own cache, so bins marked in one test do not suppress requests in another.
 * Without an argument each bin is answered with a successful empty text.
 */
function fake(answers: (id: string) => BinAnswer = () => ({ ok: true, text: "" })) {
  const cache: GraphCache = {};
  const asked: string[] = [];
  const headers: Record<string, string>[] = [];
  const ctx: InsightsContext = {
    graph_data: () => cache,
    device_server_origin: () => "https://localhost:9001",
    device_settings: () => ({}),
    access_token: () => "tok",
    graph_no_redo: 0,
    get_text: (url, h) => {
      const q = new URL(url).searchParams;
      asked.push(`${q.get("serialno")}|${q.get("id")}`);
      headers.push(h);
      return Promise.resolve(answers(q.get("id")!));
    },
  };
  return { ctx, cache, asked, headers };
}

/**
 * Resolves once all requests have ended, with the arrived texts still unparsed. A level of -1
 * leaves the choice of level to the segmentation, and the empty last callback keeps the waiting
 * message out of the log.
 */
function fetch_window(ctx: InsightsContext, start: number, end: number, level = -1, devices: any = PLUG) {
  return new Promise<[ArrivedData, number]>((resolve) =>
    get_graph_data(
      ctx,
      start,
      end,
      devices,
      false,
      level,
      (d, l) => resolve([d, l]),
      () => {},
    ),
  );
}

const START = Date.UTC(2024, 2, 1) / 1000; // day 19783

describe("get_graph_data", () => {
  it("asks for the window's bins and the leading one, with the Bearer header, and nothing twice", async () => {
    const { ctx, asked, headers } = fake();
    const [, level] = await fetch_window(ctx, START, START + 3 * DAY);
    expect(level).toBe(0);
    // The window ends exactly at the start of day 19786, which still counts as a bin; 19782 is the
    // leading bin put in front of the first missing one.
    expect(asked).toEqual([19782, 19783, 19784, 19785, 19786].map((d) => `${PLUG}|0.${d}`));
    expect(headers[0]).toEqual({ Authorization: "Bearer tok" });
    // Emptied in place, because the fake keeps pushing to this same array.
    asked.length = 0;
    const [data] = await fetch_window(ctx, START, START + 3 * DAY);
    expect(asked).toEqual([]);
    expect(data).toEqual({});
  });

  it.each([
    [4 * DAY, 1],
    [100 * DAY, 2],
  ])("a window of %s s uses level %s", async (span, expected) => {
    const { ctx, asked } = fake();
    const [, level] = await fetch_window(ctx, START, START + span);
    expect(level).toBe(expected);
    // The level 2 bin is the text "m", not a number, so there is no bin before it to ask for.
    if (expected === 2) expect(asked).toEqual([`${PLUG}|2.m`]);
  });

  it("keeps a 404 bin marked and asks a 500 or network-failed bin again", async () => {
    const day = (id: string) => Number(id.split(".")[1]);
    const { ctx, asked } = fake((id) =>
      day(id) === 19784
        ? { ok: false, status: 404 }
        : day(id) === 19783
          ? { ok: false, status: 500 }
          : { ok: false },
    );
    await fetch_window(ctx, START, START + DAY);
    asked.length = 0;
    await fetch_window(ctx, START, START + DAY);
    // Day 19783 lost its mark through the 500, while 19784 keeps its mark after the 404. Day 19782
    // comes back as the leading bin of 19783, which is never marked.
    expect(asked.sort()).toEqual([`${PLUG}|0.19782`, `${PLUG}|0.19783`]);
  });

  it("joins the texts of one level with a line break", async () => {
    const { ctx } = fake((id) => ({ ok: true, text: id === "0.19783" ? "1709251200;5" : "1709337600;7" }));
    const [data] = await fetch_window(ctx, START, START + DAY / 2);
    // Sorted because the texts are joined in the order their answers come in.
    expect(data[PLUG]![0]!.data.split("\n").sort()).toEqual(["1709251200;5", "1709337600;7"]);
  });

  it("encodes the serial number in the request", async () => {
    const urls: string[] = [];
    const { ctx } = fake();
    // Keeps the raw address, since reading it through `searchParams` would undo the encoding being
    // checked.
    ctx.get_text = (url) => (urls.push(url), Promise.resolve({ ok: true, text: "" }));
    await fetch_window(ctx, START, START + 10, 0, "8:1&x=1#");
    expect(urls[0]).toContain("serialno=8%3A1%26x%3D1%23&id=0.19782&ver=2");
  });

  it("serves a device without visible entries at once", () => {
    const { ctx, asked } = fake();
    const done = vi.fn();
    get_graph_data(ctx, START, START + DAY, { [PLUG]: { visibility: false } }, false, -1, done);
    expect(done).toHaveBeenCalledWith({}, 0);
    expect(asked).toEqual([]);
  });
});

describe("update_graph_data", () => {
  // Plug columns: timestamp;P;E;E2;V;I;Q;out
  const rows = ["1709251200;100;100;;;;;255", "1709254800;;160;;;;;", "1709258400;50;150;;;;;0"];

  function parsed(text: string, level: number) {
    const { ctx, cache } = fake();
    update_graph_data(ctx, { [PLUG]: { [level]: { data: text } } }, false);
    const series = cache.items![PLUG]![level]!.series;
    const y = (name: string) => series.find((s) => s.name === name)!.data.map((p) => p.y);
    return { series, y, raw: cache.items_raw![PLUG]![level]! };
  }

  it("plots the differences of an accumulated reading at level 1", () => {
    const { y } = parsed(rows.join("\n"), 1);
    // The first row has nothing to subtract from and gives 0, 160 - 100 gives 60 before unit
    // conversion, and 150 - 160 is negative and is held at 0.
    expect(y("E")).toEqual([0, 60 / 3600 / 1000, 0]);
  });

  it("keeps the counter itself at level 0 and carries empty fields", () => {
    const { y } = parsed(rows.join("\n"), 0);
    expect(y("P")).toEqual([100, 100, 50]);
    // Multiplying by 3600000 undoes the unit conversion; the comparison is approximate because of
    // floating-point rounding.
    expect(y("E").map((v) => v * 3600000)).toEqual([100, 160, 150].map((v) => expect.closeTo(v, 6)));
  });

  it("reads lines in reverse order as the sorted text", () => {
    const a = parsed(rows.join("\n"), 0);
    // Copied before reversing, as `reverse` works in place and would disturb the shared rows.
    // Carrying empty fields before sorting would give the middle row a P of 50 instead of 100.
    const b = parsed([...rows].reverse().join("\n"), 0);
    expect(b.series.map((s) => [s.name, s.data.map((p) => [+p.x, p.y])])).toEqual(
      a.series.map((s) => [s.name, s.data.map((p) => [+p.x, p.y])]),
    );
  });

  it("keeps every raw list as long as the times, a missing value as READING_MISSING", () => {
    const { ctx, cache } = fake();
    update_graph_data(
      ctx,
      { "15:1": { 0: { data: "1709251200;2100;;;;;;;;\n1709254800;2147483648;;;;;;;;" } } },
      false,
    );
    const raw = cache.items_raw!["15:1"]![0]!;
    for (const key of Object.keys(raw)) expect(raw[key]).toHaveLength(2);
    expect(raw["T"]).toEqual([21, READING_MISSING]);
    // The plotted series still gets a point for the missing value, repeating the previous one, so
    // its positions stay in step with the other series.
    const t = cache.items!["15:1"]![0]!.series.find((s) => s.name === "T")!;
    expect(t.data).toHaveLength(2);
  });

  it.each([
    ["not CSV", "<html>oops</html>"],
    ["short rows", "1709251200\n1709254800;5"],
    ["a text where a number is", "1709251200;on;3"],
  ])("takes %s without throwing", (_name, text) => {
    const { ctx } = fake();
    // `update_graph_data` catches and logs errors per device and level, so this holds even when
    // parsing itself fails.
    expect(() => update_graph_data(ctx, { [PLUG]: { 0: { data: text } } }, false)).not.toThrow();
  });

  it("leaves a bin too large to draw aside and still reads the next device's", () => {
    const { ctx, cache } = fake();
    // Each row is 21 characters, so 798916 rows make 16777236 characters, 20 over the limit.
    const huge = "1709251200;1;1;;;;;0\n".repeat(Math.ceil((MAX_BIN_TEXT + 1) / 21));
    update_graph_data(ctx, { [PLUG]: { 0: { data: huge } }, "8:2": { 0: { data: rows[0]! } } }, false);
    // The series list is empty rather than absent because the cache entries are created before the
    // size is checked.
    expect(cache.items![PLUG]![0]!.series).toEqual([]);
    expect(cache.items!["8:2"]![0]!.series.find((s) => s.name === "P")!.data).toHaveLength(1);
  });

  it("merges a second text keeping one point per time", () => {
    const { ctx, cache } = fake();
    update_graph_data(ctx, { [PLUG]: { 0: { data: rows.slice(0, 2).join("\n") } } }, false);
    update_graph_data(ctx, { [PLUG]: { 0: { data: rows.slice(1).join("\n") } } }, false);
    const p = cache.items![PLUG]![0]!.series.find((s) => s.name === "P")!;
    // The texts share the row at 1709254800. In the second text its P is empty with no earlier row
    // to carry from, so the 100 there has to survive from the first text.
    expect(p.data.map((q) => q.y)).toEqual([100, 100, 50]);
    expect(cache.items_raw![PLUG]![0]!["timestamp"]).toHaveLength(3);
  });
});

describe("reading the cache", () => {
  const { ctx, cache } = fake();
  // Filled once while the tests are being collected; the tests below only read this cache.
  update_graph_data(
    ctx,
    { [PLUG]: { 0: { data: "1709251200;100;;;;;;\n1709251260;200;;;;;;\n1709251320;300;;;;;;" } } },
    false,
  );

  it("selects a window by time, both ends included", () => {
    const out = graph_select_in_time(cache.items, 1709251260, 1709251320, 0, [PLUG]);
    expect(out[PLUG]!["P"]!.map((p) => p.y)).toEqual([200, 300]);
  });

  // At 1709251290 the factor is 30 / 60 = 0.5, giving 0.5 * 200 + 0.5 * 300 = 250. The last time
  // has no following point, so the final two points are used with a factor of 1.
  it.each([
    [1709251260, 200],
    [1709251290, 250],
    [1709251320, 300],
  ])("interpolates the values at %s", (time, p) => {
    let got: any;
    // The callback runs before the call returns, so `got` can be checked without waiting.
    get_datalog_data_at_time(ctx, PLUG, time, (v) => (got = v));
    expect(got.P).toBeCloseTo(p);
  });

  it("answers false outside the series", () => {
    let got: any;
    // This is 200 seconds before the first point, and values are not extrapolated.
    get_datalog_data_at_time(ctx, PLUG, 1709251000, (v) => (got = v));
    expect(got).toBe(false);
  });
});
