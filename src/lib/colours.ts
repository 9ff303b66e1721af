/** Colour scales and conversions, and great-circle geometry. Pure. */
import { html, join_markup, type Markup } from "./markup";
import { numberToHex } from "./unit_display";

export type ColourMap = ReadonlyArray<readonly [number, string]>;

/** [upper bound in °C, colour], ascending. */
export const temperature_color_map: ColourMap = [
  [-50, "#cbecff"],
  [-40, "#8998c7"],
  [-32, "#875aa7"],
  [-25, "#821d7c"],
  [-18, "#002258"],
  [-14, "#193b95"],
  [-10, "#124c9f"],
  [-6, "#0a60a8"],
  [-2, "#0078b5"],
  [2, "#33b6c6"],
  [6, "#5ac8c6"],
  [10, "#96dba6"],
  [14, "#76db8e"],
  [18, "#5ddb7a"],
  [22, "#4cdb6d"],
  [24, "#8bdb4c"],
  [26, "#bedb4c"],
  [28, "#ffdd61"],
  [30, "#eec42b"],
  [32, "#eea02b"],
  [35, "#ee810f"],
  [38, "#ee590f"],
  [40, "#ff3c1a"],
  [43, "#ff3800"],
  [47, "#ff1700"],
  [50, "#db0000"],
  [55, "#ad0000"],
  [60, "#6c0000"],
  [70, "#380000"],
];

/** The colour of the first row whose bound is at least `c`; the last row's above the last bound. */
export function celsius_to_rgb(c: number, temperature_map?: ColourMap | null): string {
  // An empty table counts as none; otherwise the last-row lookup below would fail on a missing
  // row.
  const map = temperature_map && temperature_map.length ? temperature_map : temperature_color_map;
  // Taking the first match relies on ascending bounds; in an unsorted table a high bound placed
  // early would hide the rows after it. NaN matches no bound and ends at the last colour.
  for (const [bound, colour] of map) if (bound >= c) return colour;
  return map[map.length - 1]![1];
}

/**
 * Maps 0..1 linearly onto the built-in table's first and last bounds, so 0.25 stands for -50 +
 * 0.25 * 120 = -20 °C. Values outside 0..1 get the colour at that end.
 */
export function normalized_to_rgb(x: number): string {
  const lo = temperature_color_map[0]![0];
  const hi = temperature_color_map[temperature_color_map.length - 1]![0];
  return celsius_to_rgb(lo + x * (hi - lo));
}

const MAX_SWATCHES = 100;

export function render_temperature_color_map(
  min: number,
  max: number,
  step: number,
  temperature_map?: ColourMap | null,
): Markup {
  const swatches: Markup[] = [];
  // Number() keeps the sum numeric when min or step arrives as text, where += would join strings.
  // The cap is what ends the loop for a zero or negative step.
  for (let c = Number(min); c < max && swatches.length < MAX_SWATCHES; c += Number(step)) {
    // Repeated float steps drift (0.1 + 0.2); the label shows the intended value.
    const label = Number(c.toFixed(10));
    swatches.push(
      html`<span
        class="temperature-color-swatch"
        style="display:inline-block;width:48px;background-color:${celsius_to_rgb(c, temperature_map)}"
        >${label}</span
      >`,
    );
  }
  return html`<div class="temperature-color-map">${join_markup(swatches)}</div>`;
}

export interface RGB {
  r: number;
  g: number;
  b: number;
}
export interface HSV {
  h: number;
  s: number;
  v: number;
}

/**
 * Takes either three numbers or one HSV object; hue is in degrees, saturation and value are 0 to
 * 1, and the result is 0 to 255.
 */
export function hsv_to_rgb(h: number | HSV, s?: number, v?: number): RGB {
  if (typeof h === "object" && h !== null) ({ h, s, v } = h);
  const H = Number(h) / 360;
  const S = Number(s);
  const V = Number(v);
  // i is the 60° sector and f the position within it. Hue 30 gives i = 0 and f = 0.5, so at full
  // saturation and value t = 0.5 and the result is 255, 128, 0.
  const i = Math.floor(H * 6);
  const f = H * 6 - i;
  const p = V * (1 - S);
  const q = V * (1 - f * S);
  const t = V * (1 - (1 - f) * S);
  const sectors: Array<[number, number, number]> = [
    [V, t, p],
    [q, V, p],
    [p, V, t],
    [p, q, V],
    [t, p, V],
    [V, p, q],
  ];
  // The double remainder brings negative sectors into 0..5: hue -60 gives i = -1, then 5. A hue
  // that is not a number finds no sector and gives black.
  const [r, g, b] = sectors[((i % 6) + 6) % 6] ?? [0, 0, 0];
  return { r: Math.round(r * 255), g: Math.round(g * 255), b: Math.round(b * 255) };
}

const round4 = (x: number) => Math.round(x * 10000) / 10000;

export function rgb_to_hsv(r: number, g: number, b: number): HSV {
  const R = Number(r) / 255;
  const G = Number(g) / 255;
  const B = Number(b) / 255;
  const v = Math.max(R, G, B);
  const d = v - Math.min(R, G, B);
  let h = 0;
  let s = 0;
  // Greys have no spread between channels; hue and saturation stay 0, which also avoids dividing
  // by zero.
  if (d !== 0) {
    s = d / v;
    // Distance of a channel below the maximum, as a part of a sixth of a turn; the added halves
    // cancel in the differences below.
    const part = (c: number) => (v - c) / 6 / d + 1 / 2;
    const rr = part(R);
    const gg = part(G);
    const bb = part(B);
    if (R === v) h = bb - gg;
    else if (G === v) h = 1 / 3 + rr - bb;
    else h = 2 / 3 + gg - rr;
    // Reds that lean to blue come out negative: (255, 0, 128) gives about -0.083, wrapped to
    // 0.917, which is 330°.
    if (h < 0) h += 1;
    else if (h > 1) h -= 1;
  }
  // Rounding can give 360 for a red just short of the full turn, such as (255, 0, 1); hsv_to_rgb
  // reads that as 0.
  return { h: Math.round(h * 360), s: round4(s), v: round4(v) };
}

export function rgb_integer_to_hex(n: number): string {
  const x = Number(n);
  return numberToHex(x >> 16) + numberToHex((x >> 8) & 0xff) + numberToHex(x & 0xff);
}

/** Hexadecimal digit pairs ("ff8000", any case) to byte values; an unreadable pair gives 0. */
export function hex2bytes(hex: unknown): number[] {
  const text = typeof hex === "string" ? hex : "";
  const bytes: number[] = [];
  // Stops at the last whole pair, so a single digit left at the end is dropped.
  for (let i = 0; i + 1 < text.length; i += 2) {
    const b = parseInt(text.slice(i, i + 2), 16);
    bytes.push(Number.isNaN(b) ? 0 : b);
  }
  return bytes;
}

export function degress_to_radians(degrees: number): number {
  return (Number(degrees) * Math.PI) / 180;
}

const EARTH_RADIUS_M = 6371000;

/** Haversine distance in metres. */
export function gps_distance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dlat = degress_to_radians(lat2 - lat1);
  const dlon = degress_to_radians(lon2 - lon1);
  // The squared sines make a longitude difference of 358° equal to one of 2°, so positions on both
  // sides of the date line need no special case.
  const a =
    Math.sin(dlat / 2) ** 2 +
    Math.cos(degress_to_radians(lat1)) * Math.cos(degress_to_radians(lat2)) * Math.sin(dlon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}
