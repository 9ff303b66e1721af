/**
 * Report rows from the datalog cache: one row per time step (each reading aggregated over the
 * step) or one per event of a reading that reports events. Values are the cache's unit values.
 */
import { READING_MISSING, type DatalogMap } from "../lib/datalog";
import { reading_info_map } from "../def/reading";

/** A step row: [period start, ...values]; an event row: [start, end, ...start values, ...end values]. */
export type ReportRow = unknown[];

function info(key: string) {
  return Object.hasOwn(reading_info_map, key) ? reading_info_map[key] : undefined;
}

function seconds(t: unknown): number {
  return t instanceof Date ? Math.floor(t.getTime() / 1000) : Number(t);
}

/** Event rows of the readings that report events, whose start lies in `start`..`end`. */
export function event_rows(
  raw: DatalogMap,
  readings: readonly string[],
  start: number,
  end: number,
): ReportRow[] | undefined {
  const times = raw["timestamp"] ?? [];
  const periods: Array<[number, number]> = [];
  for (const key of readings) {
    const events = info(key)?.report_data_events;
    if (!raw[key] || typeof events !== "function") continue;
    for (const [a, b] of events(times, raw[key]!)) periods.push([seconds(a), seconds(b)]);
  }
  if (!periods.length) return undefined;
  const kept = periods.filter(([a]) => a >= start && a <= end).sort((x, y) => x[0] - y[0]);
  const rows: ReportRow[] = [];
  let p = 0;
  let held: unknown[] | undefined;
  const values_at = (i: number) => readings.map((k) => (raw[k] ? raw[k]![i] : ""));
  for (let i = 0; i < times.length && p < kept.length; i++) {
    const t = seconds(times[i]);
    const [a, b] = kept[p]!;
    if (t >= a && !held) held = values_at(i);
    if (held && t >= b) {
      rows.push([new Date(a * 1000), new Date(b * 1000), ...held, ...values_at(i)]);
      held = undefined;
      p++;
    }
  }
  return rows;
}

function is_value(v: unknown): boolean {
  return (
    v !== undefined && v !== null && v !== READING_MISSING && !(typeof v === "number" && Number.isNaN(v))
  );
}

/**
 * Step rows over [start + k·step, start + (k+1)·step). An accumulated reading's period value is
 * its increase since the previous period's last sample, so that the rows add up to the whole
 * period (the first period counts from its own first sample).
 */
export function step_rows(
  raw: DatalogMap,
  readings: readonly string[],
  start: number,
  end: number,
  step: number,
): ReportRow[] {
  const rows: ReportRow[] = [];
  if (!(step >= 1)) return rows;
  const times = raw["timestamp"] ?? [];
  const buffers = readings.map(() => [] as Array<[number, unknown]>);
  const last: Array<number | undefined> = readings.map(() => undefined);
  // An accumulated reading's last sample of the period before: where the next increase starts.
  const previous_end: Array<number | undefined> = readings.map(() => undefined);
  let time_buffer: number[] = [];
  let period = start;
  const close = () => {
    const row: unknown[] = [new Date(period * 1000)];
    readings.forEach((key, r) => {
      const record = info(key);
      const pairs = buffers[r]!.filter(([, v]) => is_value(v));
      const buf = pairs.map(([, v]) => v);
      let value: number;
      if (buf.length && typeof record?.aggregation === "function") {
        value = Number(
          record.aggregation(
            pairs.map(([t]) => t),
            buf,
          ),
        );
        last[r] = value;
      } else if (buf.length) {
        value = Number(buf[buf.length - 1]);
        last[r] = value;
      } else value = last[r] ?? 0;
      if (record?.accumulated) {
        const from = previous_end[r] ?? (buf.length ? Number(buf[0]) : (last[r] ?? 0));
        value = buf.length ? Math.max(0, value - from) : 0;
        if (buf.length) previous_end[r] = Number(buf[buf.length - 1]);
      }
      row.push(Number.isFinite(value) ? value : 0);
      buffers[r] = [];
    });
    rows.push(row);
    time_buffer = [];
    period += step;
  };
  for (let i = 0; i < times.length; i++) {
    const t = seconds(times[i]);
    if (t < start) continue;
    if (t > end) break;
    while (t >= period + step) close();
    readings.forEach((key, r) => {
      if (raw[key]) buffers[r]!.push([t, raw[key]![i]]);
    });
    time_buffer.push(t);
  }
  if (time_buffer.length) close();
  return rows;
}
