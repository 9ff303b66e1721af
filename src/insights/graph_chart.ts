/**
 * Draws a worked-out drawing with uPlot (a canvas chart), loaded with import() when the first
 * graph opens. Lines are smooth with level tangents and a filled area; bars stand side by side
 * for two series and stacked for more. The series' class names go on the chart's legend rows,
 * the part of it the DOM holds; the cursor reads positions from the drawn series themselves.
 */
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import "./graphs.css";
import type { Point } from "../lib/datalog";
import { distinct_times, type Drawing } from "./graph_build";

/** The eleven device colours, by order modulo 11, and the "all" series'. */
export const SERIES_COLOURS = [
  "#1f6f4a",
  "#1b5e9e",
  "#b3431f",
  "#7a3fa0",
  "#8a6d00",
  "#00767a",
  "#a3245e",
  "#4d6b1f",
  "#5a4bb0",
  "#985200",
  "#2f5d6b",
];
const ALL_COLOUR = "#1f2a30";

function colour_of(class_names: readonly string[]): string {
  if (class_names.includes("reading-order-all")) return ALL_COLOUR;
  const order = class_names.find(
    (c) => c.startsWith("reading-order-") && !c.startsWith("reading-order-style-"),
  );
  const n = Number(order?.slice("reading-order-".length));
  return SERIES_COLOURS[Number.isFinite(n) && n >= 0 ? n % 11 : 0]!;
}

function with_alpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** Every segment a cubic whose control points lie level with its ends, half its width inward. */
function smooth_path(fill_base: () => number): uPlot.Series.PathBuilder {
  return (u, si, i0, i1) => {
    const xs = u.data[0];
    const ys = u.data[si]!;
    const stroke = new Path2D();
    let px = NaN;
    let py = NaN;
    let first_x = NaN;
    for (let i = i0; i <= i1; i++) {
      const y = ys[i];
      if (y === null || y === undefined) continue;
      const x = u.valToPos(xs[i]!, "x", true);
      const cy = u.valToPos(y, "y", true);
      if (Number.isNaN(px)) {
        stroke.moveTo(x, cy);
        first_x = x;
      } else {
        const mid = (x - px) / 2;
        stroke.bezierCurveTo(px + mid, py, x - mid, cy, x, cy);
      }
      px = x;
      py = cy;
    }
    // The area is the line closed down to the base: a copy of the stroke, not a second walk.
    const fill = new Path2D(stroke);
    if (!Number.isNaN(px)) {
      const base = u.valToPos(fill_base(), "y", true);
      fill.lineTo(px, base);
      fill.lineTo(first_x, base);
      fill.closePath();
    }
    return { stroke, fill };
  };
}

/** Bars of one series: side by side (two series) or stacked on the lower ones (`lower`). */
function bar_path(
  index: number,
  count: number,
  stacked: boolean,
  spacing: number,
  lower: (i: number) => number,
): uPlot.Series.PathBuilder {
  return (u, si, i0, i1) => {
    const xs = u.data[0];
    const ys = u.data[si]!;
    const path = new Path2D();
    let step = Infinity;
    for (let i = i0 + 1; i <= i1; i++) step = Math.min(step, xs[i]! - xs[i - 1]!);
    const step_px = Number.isFinite(step)
      ? Math.abs(u.valToPos(xs[i0]! + step, "x", true) - u.valToPos(xs[i0]!, "x", true))
      : u.bbox.width / 4;
    const groups = stacked ? 1 : count;
    const pixel_ratio = u.bbox.width / Math.max(1, u.width);
    const gap = spacing * pixel_ratio;
    const width = Math.max(1, (step_px * 0.7 - gap * (groups - 1)) / groups);
    const offset = stacked ? 0 : (index - (groups - 1) / 2) * (width + gap);
    for (let i = i0; i <= i1; i++) {
      const y = ys[i];
      if (y === null || y === undefined) continue;
      const x = u.valToPos(xs[i]!, "x", true) + offset - width / 2;
      const top = u.valToPos(y, "y", true);
      const base = u.valToPos(stacked ? lower(i) : Math.max(0, u.scales.y!.min ?? 0), "y", true);
      path.rect(x, Math.min(top, base), width, Math.abs(base - top));
    }
    return { stroke: path, fill: path };
  };
}

/** The series' values on one shared list of times (seconds), empty where a series has no point. */
function align(series: readonly Point[][]): { xs: number[]; ys: (number | null)[][] } {
  const times = distinct_times(series);
  const count = times.length;
  let index: Map<number, number> | undefined;
  const ys = series.map((s) => {
    const row = new Array<number | null>(count).fill(null);
    // A sorted series finds its slots walking along the times; one out of order looks them up.
    let sorted = true;
    for (let i = 1; i < s.length && sorted; i++) sorted = +s[i - 1]!.x <= +s[i]!.x;
    let j = 0;
    for (const p of s) {
      const x = +p.x;
      let at: number;
      if (sorted && x === x) {
        while (j < count && times[j]! < x) j++;
        at = j;
      } else {
        if (!index) {
          index = new Map();
          times.forEach((t, i) => index!.set(t, i));
        }
        at = index.get(x)!;
      }
      const y = Number(p.y);
      row[at] = Number.isNaN(y) ? null : y;
    }
    return row;
  });
  const xs = new Array<number>(count);
  for (let i = 0; i < count; i++) xs[i] = times[i]! / 1000;
  return { xs, ys };
}

export interface ChartInput {
  drawing: Drawing;
  /** The y axis label of a value (already in the reading's unit). */
  y_label: (value: number) => string;
  narrow: boolean;
}

export interface DrawnChart {
  plot: uPlot;
  /** The chart library itself (the benches draw the same arrays with it, bare). */
  library: typeof uPlot;
  drawing: Drawing;
  destroy(): void;
}

/** Draws into `target`, replacing what it held. */
export function draw_chart(target: HTMLElement, input: ChartInput, previous?: unknown): DrawnChart {
  const { drawing } = input;
  (previous as DrawnChart | undefined)?.destroy?.();
  target.replaceChildren();
  const { xs, ys } = align(drawing.series.map((s) => s.data));
  let data_rows = ys;
  // Stacked bars draw the running totals, each series on the ones before it.
  if (drawing.stack) {
    const totals = new Array<number>(xs.length).fill(0);
    data_rows = ys.map((row) =>
      row.map((v, i) => {
        if (v === null) return null;
        totals[i] = totals[i]! + v;
        return totals[i]!;
      }),
    );
  }
  const axis = drawing.axis;
  const low = axis.low ?? 0;
  const high = axis.high === axis.low ? (axis.high ?? 0) + 1 : (axis.high ?? 1);
  const ticks = axis.ticks ?? [low, high];
  const spacing = input.narrow ? 15 : 6;
  const series: uPlot.Series[] = [{}];
  drawing.series.forEach((s, k) => {
    const colour = colour_of(s.class_names);
    const name = s.device.data?.name;
    series.push({
      label: String(name === undefined || name === null || name === "" ? s.name : name),
      stroke: colour,
      width: 2,
      fill: with_alpha(colour, drawing.bars ? 0.75 : 0.15),
      points: { show: drawing.scale.show_points && !drawing.bars, size: 5, stroke: colour, fill: colour },
      paths: drawing.bars
        ? bar_path(k, drawing.series.length, drawing.stack, spacing, (i) =>
            k > 0 ? (data_rows[k - 1]![i] ?? 0) : Math.max(0, low),
          )
        : smooth_path(() => low),
    });
  });
  const labels = drawing.x_labels;
  const width = Math.max(200, target.clientWidth || target.parentElement?.clientWidth || 320);
  const options: uPlot.Options = {
    width,
    height: 220,
    series,
    legend: { show: true, live: false },
    cursor: { show: false },
    scales: {
      x: { time: false, range: () => [drawing.x_range[0] / 1000, drawing.x_range[1] / 1000] },
      y: { range: () => [low, high] },
    },
    axes: [
      {
        splits: () => labels.map((l) => l.x / 1000),
        values: () => labels.map((l) => l.text),
        stroke: "#1f2a30",
        grid: { stroke: "#e3e7ea" },
      },
      {
        splits: () => ticks,
        values: (_u, splits) => splits.map((v) => input.y_label(v)),
        stroke: "#1f2a30",
        grid: { stroke: "#e3e7ea" },
        size: 70,
      },
    ],
  };
  const plot = new uPlot(options, [xs, ...data_rows] as uPlot.AlignedData, target);
  // The legend rows are the series the DOM holds: they carry the series' class names.
  const rows = plot.root.querySelectorAll<HTMLElement>(".u-legend .u-series");
  const skip = rows.length > drawing.series.length ? 1 : 0;
  drawing.series.forEach((s, k) => rows[k + skip]?.classList.add(...s.class_names));
  // The chart spans the full width, also after the page changes size.
  const resize =
    typeof ResizeObserver === "function"
      ? new ResizeObserver(() => {
          const w = target.clientWidth;
          if (w > 0 && Math.abs(w - plot.width) > 1) plot.setSize({ width: w, height: 220 });
        })
      : undefined;
  resize?.observe(target);
  return {
    plot,
    library: uPlot,
    drawing,
    destroy: () => {
      resize?.disconnect();
      plot.destroy();
    },
  };
}
