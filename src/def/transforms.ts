/**
 * The named transforms of the reading table (raw device value → value in the unit), each a
 * plain function of one argument, and the exact inverse of each. The completion pass gives a
 * record using one of these its exact inverse; a ratio probed at one point is only right for
 * proportional transforms, not for the clamped and two-state ones.
 */
import type { TransformFn } from "./types";

const num = (v: unknown): number => Number(v);
const clamp = (v: number, a: number, b: number): number => Math.min(b, Math.max(a, v));
const round_to = (v: number, decimals: number): number => {
  const f = 10 ** decimals;
  return Math.round(v * f) / f;
};

export const divide_by_1 = (v: unknown): number => num(v);
export const divide_by_10 = (v: unknown): number => num(v) / 10;
export const divide_by_100 = (v: unknown): number => num(v) / 100;
export const divide_by_1000 = (v: unknown): number => round_to(num(v) / 1000, 3);
export const divide_by_1000000 = (v: unknown): number => num(v) / 1000000;
export const absolute = (v: unknown): number => Math.abs(num(v));
export const ws_to_kwh = (v: unknown): number => num(v) / 3600000;
export const divide_by_1000_max_1 = (v: unknown): number => clamp(num(v) / 1000, -1, 1);
export const divide_by_100_max_100 = (v: unknown): number => clamp(num(v) / 100, 0, 100);
export const divide_by_1000_max_100 = (v: unknown): number => clamp(num(v) / 1000, 0, 100);
export const geocoordinates_translation = (v: unknown): number => round_to(num(v) / 1000000, 6);
export const binary_translation = (v: unknown): number => (num(v) > 0 ? 1 : 0);
export const percent_translation = (v: unknown): number => round_to(clamp(num(v) * 100, 0, 100), 1);

/** Unit value back to raw: a whole number for the scaled transforms; non-numbers unchanged. */
function scaled_inverse(factor: number, whole = true): TransformFn {
  return (value: unknown) => {
    const n = Number(value);
    if (value === null || value === "" || !Number.isFinite(n)) return value;
    const raw = n * factor;
    return whole ? Math.round(raw) : raw;
  };
}

const identity_inverse: TransformFn = (value) => {
  const n = Number(value);
  return value === null || value === "" || !Number.isFinite(n) ? value : n;
};

/** Transform → its exact inverse. */
export const named_transform_inverses = new Map<TransformFn, TransformFn>([
  [divide_by_1, identity_inverse],
  [divide_by_10, scaled_inverse(10)],
  [divide_by_100, scaled_inverse(100)],
  [divide_by_1000, scaled_inverse(1000)],
  [divide_by_1000000, scaled_inverse(1000000)],
  // The sign is lost; a unit value maps back to the positive raw value.
  [absolute, identity_inverse],
  [ws_to_kwh, scaled_inverse(3600000)],
  [divide_by_1000_max_1, scaled_inverse(1000)],
  [divide_by_100_max_100, scaled_inverse(100)],
  [divide_by_1000_max_100, scaled_inverse(1000)],
  [geocoordinates_translation, scaled_inverse(1000000)],
  // A two-state reading compares its 0 or 1 directly with the raw value.
  [binary_translation, identity_inverse],
  // A fraction shown as a percentage: 50 % is the raw 0.5.
  [percent_translation, scaled_inverse(0.01, false)],
]);

export const named_transforms = {
  divide_by_1,
  divide_by_10,
  divide_by_100,
  divide_by_1000,
  divide_by_1000000,
  absolute,
  ws_to_kwh,
  divide_by_1000_max_1,
  divide_by_100_max_100,
  divide_by_1000_max_100,
  geocoordinates_translation,
  binary_translation,
  percent_translation,
};

/** The exact inverse of a named transform, or nothing for any other function. */
export function named_inverse(transform: unknown): TransformFn | undefined {
  return typeof transform === "function" ? named_transform_inverses.get(transform as TransformFn) : undefined;
}
