import { describe, expect, it } from "vitest";
import { dayjs } from "../lib/dayjs";
import { graph_time_scales, report_period, scale_window } from "./graph_record";
import { graph_time_scales as def_graph_time_scales } from "../def/graph_scales";

const now = dayjs("2024-03-15T10:30:00");
const f = (d: dayjs.Dayjs) => d.format("YYYY-MM-DD HH:mm");

describe("scale windows and the report period they give", () => {
  it.each<[number, string, string, string]>([
    // "Today" reports up to now, so that today's data is in the report.
    [0, "2024-03-14 10:30", "2024-03-14 00:00", "2024-03-15 10:30"],
    [1, "2024-03-08 10:30", "2024-03-08 00:00", "2024-03-15 10:30"],
    [2, "2024-02-15 10:30", "2024-02-15 00:00", "2024-03-15 10:30"],
    [3, "2023-03-15 10:30", "2023-03-15 00:00", "2024-03-15 10:30"],
  ])("scale %i", (index, window_start, report_start, report_end) => {
    const scale = graph_time_scales[index]!;
    const w = scale_window(scale, now);
    expect([f(w.start), f(w.end)]).toEqual([window_start, "2024-03-15 10:30"]);
    const p = report_period(scale, w);
    expect([f(p.start), f(p.end)]).toEqual([report_start, report_end]);
  });

  it("a fixed end reports whole days", () => {
    const scale = { ...graph_time_scales[1]!, end: "2024-01-10T15:00:00" };
    const p = report_period(scale, scale_window(scale, now));
    expect([f(p.start), f(p.end)]).toEqual(["2024-01-03 00:00", "2024-01-10 00:00"]);
  });
});

describe("the record's scale", () => {
  it.each([0, 1, 2, 3])("%i is the definitions' entry with every field the engine reads", (index) => {
    const scale = graph_time_scales[index]!;
    expect(scale).toBe(def_graph_time_scales[index]);
    for (const field of [
      "level",
      "format",
      "long_format",
      "divisor",
      "small_screen_divisor",
      "quantize",
      "quantize_step",
      "show_points",
      "realtime",
      "inject_edges",
    ])
      expect(scale, field).toHaveProperty(field);
  });
});
