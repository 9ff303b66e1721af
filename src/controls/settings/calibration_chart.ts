/**
 * A small two-series line chart for the calibration table: the identity line and the table,
 * over the same x values, drawn as SVG with their points, the x axis scaled to the values and
 * the y labels at the start. Loaded with import() when a calibration box opens.
 */
import { html, join_markup, type Markup } from "../../lib/markup";
import { set_markup } from "../../platform/markup_dom";
import type { calibration_chart } from "../../def/settings/reading_calibration_values";

const WIDTH = 320;
const HEIGHT = 180;
/** Room for the y labels at the start. */
const Y_LABELS_OFFSET = 40;
const BOTTOM = 20;
const MARGIN = 8;

function range(values: readonly number[]): [number, number] {
  const finite = values.filter(Number.isFinite);
  if (finite.length === 0) return [0, 1];
  let lo = Math.min(...finite);
  let hi = Math.max(...finite);
  if (lo === hi) {
    lo -= 1;
    hi += 1;
  }
  return [lo, hi];
}

const label = (v: number): string => String(Math.round(v * 100) / 100);

function series(
  name: string,
  xs: readonly number[],
  ys: readonly number[],
  sx: (x: number) => number,
  sy: (y: number) => number,
): Markup {
  const points = xs.map((x, i) => [sx(x), sy(ys[i] ?? 0)] as const);
  return html`<g class="${name}"><polyline fill="none" points="${points.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(" ")}" />${join_markup(
    points.map(([x, y]) => html`<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="3" />`),
  )}</g>`;
}

export function draw_calibration_chart(host: HTMLElement, chart: calibration_chart, title: string): void {
  const [x0, x1] = range(chart.x);
  const [y0, y1] = range([...chart.linear, ...chart.table]);
  const sx = (x: number) => Y_LABELS_OFFSET + ((x - x0) / (x1 - x0)) * (WIDTH - Y_LABELS_OFFSET - MARGIN);
  const sy = (y: number) => HEIGHT - BOTTOM - ((y - y0) / (y1 - y0)) * (HEIGHT - BOTTOM - MARGIN);
  const ticks = [0, 0.5, 1];
  const y_labels = ticks.map((t) => {
    const v = y0 + t * (y1 - y0);
    return html`<text x="${Y_LABELS_OFFSET - 4}" y="${sy(v).toFixed(1)}" text-anchor="end">${label(v)}</text>`;
  });
  const x_labels = ticks.map((t) => {
    const v = x0 + t * (x1 - x0);
    return html`<text x="${sx(v).toFixed(1)}" y="${HEIGHT - 4}" text-anchor="middle">${label(v)}</text>`;
  });
  set_markup(
    host,
    html`<svg class="calibration-chart-svg" viewBox="0 0 ${WIDTH} ${HEIGHT}" role="img" aria-label="${title}">${join_markup(y_labels)}${join_markup(x_labels)}${series("calibration-linear", chart.x, chart.linear, sx, sy)}${series("calibration-table", chart.x, chart.table, sx, sy)}</svg>`,
  );
}
