/*
 * Checks which level of data a graph refresh asks for and how a live point enters the cached data,
 * without a network. A fake context records the id of each request and answers with empty text,
 * and it hands out one cache object that the tests inspect afterwards. The refresh tests read the
 * level from the prefix of the recorded ids. The live point test first fills the cache with a
 * single record, then compares the lists after adding another.
 */
import { describe, expect, it } from "vitest";
import "../def/index";
import { dayjs } from "../lib/dayjs";
import { READING_MISSING } from "../lib/datalog";
import type { GraphCache, InsightsContext } from "./context";
import { refresh_graph } from "./graph_engine";
import { graph_add_realtime_point } from "./live_points";
import { update_graph_data } from "./datalog_client";
import type { InsightsGraph } from "./graph_model";

function fake() {
  const cache: GraphCache = {};
  const asked: string[] = [];
  const ctx: InsightsContext = {
    // The same object on every call, so what the tested code writes is visible to the test.
    graph_data: () => cache,
    device_server_origin: () => "https://localhost:9001",
    device_settings: () => ({}),
    access_token: () => "",
    graph_no_redo: 0,
    get_text: (url) => {
      asked.push(new URL(url).searchParams.get("id")!);
      return Promise.resolve({ ok: true, text: "" });
    },
  };
  return { ctx, cache, asked };
}

function graph_of(serials: string[], reading: string, span_days: number): InsightsGraph {
  // Ending ten days back keeps the whole window in the past, away from the present.
  const end = dayjs().subtract(10, "day");
  return {
    w: { start: end.subtract(span_days, "day"), end },
    follow_realtime: false,
    devices: Object.fromEntries(
      serials.map((s, i) => [s, { visibility: true, order: i, data: { serialno: s } }]),
    ),
    readings: { [reading]: { visibility: true } },
    container: document.createElement("div"),
  };
}

describe("refresh_graph", () => {
  it("asks two devices' energy over two days at level 1, and one device's at level 0", async () => {
    const two = fake();
    refresh_graph(two.ctx, graph_of(["8:1", "8:2"], "E", 2));
    await Promise.resolve();
    // Needed because `every` is true for an empty list, so the next check alone would pass with no
    // request made.
    expect(two.asked.length).toBeGreaterThan(0);
    expect(two.asked.every((id) => id.startsWith("1."))).toBe(true);
    const one = fake();
    refresh_graph(one.ctx, graph_of(["8:1"], "E", 2));
    expect(one.asked.every((id) => id.startsWith("0."))).toBe(true);
  });
});

describe("graph_add_realtime_point", () => {
  it("appends to the day cache, keeps every list aligned and asks a redraw only on a followed day", () => {
    const { ctx, cache } = fake();
    update_graph_data(ctx, { "8:1": { 0: { data: "1709251200;100;100;;;;;255" } } }, false);
    const graph = graph_of(["8:1"], "P", 1);
    graph.level = 0;
    graph.follow_realtime = true;
    // P is in the live values and E is not; NEW has no seeded value.
    expect(graph_add_realtime_point(ctx, graph, "8:1", { P: 4321, NEW: 1 })).toBe(true);
    const raw = cache.items_raw!["8:1"]![0]!;
    // One seeded record plus the live one: each list must hold two entries, or an index would mean
    // different times in different lists.
    for (const key of Object.keys(raw)) expect(raw[key], key).toHaveLength(2);
    expect(raw["E"]![1]).toBe(READING_MISSING);
    expect(cache.items!["8:1"]![0]!.series.find((s) => s.name === "P")!.data.at(-1)!.y).toBe(4321);
    graph.level = 1;
    expect(graph_add_realtime_point(ctx, graph, "8:1", { P: 1 })).toBe(false);
    expect(graph_add_realtime_point(ctx, graph, "9:9", { P: 1 })).toBe(false);
  });
});
