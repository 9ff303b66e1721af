/**
 * A donut of one slice per value, drawn as SVG arcs of our own (a few paths need no chart
 * library); each slice is a path element, so callers give it classes and pointer handlers.
 */
import { html, join_markup } from "../lib/markup";
import { set_markup } from "../platform/markup_dom";

export interface DonutRecord {
  series: number[];
  labels: string[];
  slices: SVGPathElement[];
  /** The slices were made by this draw (not the last draw's, given new shapes). */
  fresh: boolean;
}

const SIZE = 120;
const OUTER = 58;
const INNER = 40;

function point(angle: number, r: number): string {
  const a = angle - Math.PI / 2;
  return `${(SIZE / 2 + r * Math.cos(a)).toFixed(2)} ${(SIZE / 2 + r * Math.sin(a)).toFixed(2)}`;
}

/** The path of a ring slice between two angles (radians from the top, clockwise). */
export function arc_path(from: number, to: number): string {
  // A full ring cannot be one arc: it is drawn as two halves.
  if (to - from >= 2 * Math.PI - 1e-9) return arc_path(0, Math.PI) + " " + arc_path(Math.PI, 2 * Math.PI);
  const large = to - from > Math.PI ? 1 : 0;
  return (
    `M ${point(from, OUTER)} A ${OUTER} ${OUTER} 0 ${large} 1 ${point(to, OUTER)} ` +
    `L ${point(to, INNER)} A ${INNER} ${INNER} 0 ${large} 0 ${point(from, INNER)} Z`
  );
}

/**
 * Draws the donut into the element of class "chart" inside `chart`, keeps the series and
 * labels on it, and calls `created` once drawn. Negative values count by their size; with
 * nothing to show a single grey ring stands for the empty chart. With `keep_slices`, a chart
 * that already shows as many slices, empty or not as before, keeps its slice elements (their
 * classes and handlers) and only changes their shapes: a chart redrawn every second over a
 * thousand devices then builds nothing.
 */
export function donut_chart(
  chart: HTMLElement,
  series: readonly number[],
  labels: readonly string[],
  created?: (record: DonutRecord) => void,
  keep_slices = false,
): DonutRecord {
  const target = chart.querySelector<HTMLElement>(".chart") ?? chart;
  const values = series.map((v) => (Number.isFinite(v) ? Math.abs(v) : 0));
  const total = values.reduce((a, b) => a + b, 0);
  const paths: string[] = [];
  if (total <= 0) paths.push(arc_path(0, 2 * Math.PI));
  else {
    let angle = 0;
    for (const v of values) {
      const next = angle + (v / total) * 2 * Math.PI;
      paths.push(v > 0 ? arc_path(angle, next) : "");
      angle = next;
    }
  }
  const host = chart as HTMLElement & { donut?: DonutRecord };
  const before = host.donut;
  if (
    keep_slices &&
    before &&
    before.slices.length === paths.length &&
    before.slices.every((slice) => slice.isConnected && target.contains(slice)) &&
    before.series.some((v) => Number.isFinite(v) && v !== 0) === total > 0
  ) {
    before.slices.forEach((slice, i) => slice.setAttribute("d", paths[i]!));
    const record: DonutRecord = {
      series: [...series],
      labels: [...labels],
      slices: before.slices,
      fresh: false,
    };
    host.donut = record;
    created?.(record);
    return record;
  }
  set_markup(
    target,
    html`<svg class="donut" viewBox="0 0 ${String(SIZE)} ${String(SIZE)}" aria-hidden="true">${join_markup(
      paths.map((d, i) => html`<path class="donut-slice" data-index="${String(i)}" d="${d}"></path>`),
    )}</svg>`,
  );
  const record: DonutRecord = {
    series: [...series],
    labels: [...labels],
    slices: Array.from(target.querySelectorAll<SVGPathElement>("path.donut-slice")),
    fresh: true,
  };
  host.donut = record;
  created?.(record);
  return record;
}

/** The path of a pie slice between two angles. */
export function pie_path(from: number, to: number, r = OUTER): string {
  const c = `${SIZE / 2} ${SIZE / 2}`;
  if (to - from >= 2 * Math.PI - 1e-9)
    return `M ${point(0, r)} A ${r} ${r} 0 1 1 ${point(Math.PI, r)} A ${r} ${r} 0 1 1 ${point(0, r)} Z`;
  const large = to - from > Math.PI ? 1 : 0;
  return `M ${c} L ${point(from, r)} A ${r} ${r} 0 ${large} 1 ${point(to, r)} Z`;
}

/** A full pie of one slice per value, with the given class names per slice. */
export function pie_chart(
  target: HTMLElement,
  values: readonly number[],
  class_names: readonly string[],
): SVGPathElement[] {
  const total = values.reduce((a, b) => a + Math.max(0, b), 0);
  let angle = 0;
  const paths = values.map((v) => {
    const next = total > 0 ? angle + (Math.max(0, v) / total) * 2 * Math.PI : angle;
    const d = next > angle ? pie_path(angle, next) : "";
    angle = next;
    return d;
  });
  set_markup(
    target,
    html`<svg class="pie" viewBox="0 0 ${String(SIZE)} ${String(SIZE)}" aria-hidden="true">${join_markup(
      paths.map(
        (d, i) =>
          html`<path class="${"pie-slice " + (class_names[i] ?? "")}" data-index="${String(i)}" d="${d}"></path>`,
      ),
    )}</svg>`,
  );
  return Array.from(target.querySelectorAll<SVGPathElement>("path.pie-slice"));
}
