/**
 * The aggregations of readings over a time span (the definition tables name one per reading)
 * and the plain statistics they use. A missing reading is READING_MISSING, never a number.
 */

/** Marks a missing reading in device states and series (2^31). */
export const READING_MISSING = 2147483648;

/** Time-weighted mean: each value weighs the time until the next sample. */
export function timestamped_mean(timestamps: readonly unknown[], values: readonly unknown[]): number {
  // Takes the shorter length, so a timestamp without a value, or a value without a timestamp, is
  // left out.
  const n = Math.min(timestamps?.length ?? 0, values?.length ?? 0);
  let total = 0;
  let weight = 0;
  // Times 0, 10, 40 with values 2, 5, 9 give (2 * 10 + 5 * 30) / 40 = 4.25; the last value has no
  // following sample and carries no weight.
  for (let i = 1; i < n; i++) {
    const v = values[i - 1];
    // A missing reading drops out together with its time, whereas another non-number counts as 0
    // for its whole span.
    if (v === READING_MISSING) continue;
    const dt = Number(timestamps[i]) - Number(timestamps[i - 1]);
    if (!Number.isFinite(dt)) continue;
    total += (typeof v === "number" && Number.isFinite(v) ? v : 0) * dt;
    weight += dt;
  }
  // No time to weigh by, as with a single sample: the last value stands, or 0 for an empty series.
  if (weight === 0) return values?.length ? (values[values.length - 1] as number) : 0;
  return total / weight;
}

/**
 * The midpoint between the first and last numeric timestamps, not the mean of them all, so it
 * expects them in time order. NaN when none is a number.
 */
export function timestamp_mean(timestamps: readonly unknown[], _values?: readonly unknown[]): number {
  const valid = (t: unknown): t is number => typeof t === "number";
  const first = timestamps?.find(valid);
  const last = timestamps?.findLast(valid);
  if (first === undefined || last === undefined) return NaN;
  return (first + last) / 2;
}

/**
 * A running counter is represented by its last value; an empty series or a missing last reading
 * gives 0.
 */
export function accumulator_aggregate(_timestamps: readonly unknown[], values: readonly unknown[]): unknown {
  if (!values?.length) return 0;
  const last = values[values.length - 1];
  return last === READING_MISSING ? 0 : last;
}

export function string_aggregate(_timestamps: readonly unknown[], values: readonly unknown[]): string {
  const seen = new Set<unknown>();
  for (let i = 1; i < (values?.length ?? 0); i++) {
    const v = values[i];
    if (v === "" || v === 0 || v === null || v === undefined) continue;
    seen.add(v);
  }
  const all = [...seen];
  // Whole numbers come first in numeric order, the rest in order of appearance: 3, "b" and 1 give
  // "1|3|b".
  const whole = all.filter((v) => Number.isInteger(v)).sort((a, b) => (a as number) - (b as number));
  const rest = all.filter((v) => !Number.isInteger(v));
  return [...whole, ...rest].join("|");
}

/**
 * The common filter of mean and sum. Infinity passes it.
 */
function counts(v: unknown): v is number {
  return typeof v === "number" && !Number.isNaN(v) && v !== READING_MISSING;
}

/** Arithmetic mean; entries that are not numbers, and missing readings, are skipped. */
export function mean(data: readonly unknown[] | null | undefined): number {
  let total = 0;
  let n = 0;
  for (const v of data ?? []) {
    if (!counts(v)) continue;
    total += v;
    n++;
  }
  return n ? total / n : 0;
}

export function sum(data: readonly unknown[] | null | undefined): number {
  let total = 0;
  for (const v of data ?? []) if (counts(v)) total += v;
  return total;
}

/**
 * Compares the values as they are, so strings compare as text. An empty list gives undefined.
 */
export function max(data: readonly any[] | null | undefined): any {
  if (!data || !data.length) return undefined;
  let m = data[0];
  for (let i = 1; i < data.length; i++) if (data[i] > m) m = data[i];
  return m;
}

export function median(data: readonly unknown[] | null | undefined): number {
  if (!data || !data.length) return NaN;
  // The mapping makes a new array, so sorting leaves the caller's data in order. 4, 1, 3, 2 gives
  // (2 + 3) / 2 = 2.5.
  const s = data.map(Number).sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/**
 * Sample variance, divided by n - 1, around the average the caller passes: 1 and 3 around 2 give
 * 2. Fewer than two values give 0.
 */
export function variance(data: readonly unknown[] | null | undefined, average: number): number {
  const n = data?.length ?? 0;
  if (n <= 1) return 0;
  let total = 0;
  for (const v of data!) total += (Number(v) - average) ** 2;
  return total / (n - 1);
}
