/**
 * Datalog reader throughput: a year of one-minute lines read by `parse_csv`, beside
 * `JSON.parse` of the same numbers in the same run, and `datalog_aggregate` over the series.
 * Run: npx tsx bench/datalog.bench.ts   Prints "name: value unit" lines.
 */
import { performance } from "node:perf_hooks";
import {
  accumulator_aggregate,
  datalog_aggregate,
  parse_csv,
  timestamp_mean,
  timestamped_mean,
} from "../src/lib/datalog";

/**
 * The order is that of the values in `make_year`'s `row`: column `k` of a line is `KEYS[k]`, for
 * the CSV and the JSON alike.
 */
const KEYS = ["timestamp", "P", "E", "V", "I", "T", "O0"];
const LINES = 365 * 24 * 60;
const RUNS = 3;

/** A plug's year: power wanders, energy accumulates, and unchanged fields are left empty as devices log them. */
function make_year(): { csv: string; json: string } {
  const end = Math.floor(Date.now() / 1000) - 3600;
  const start = end - LINES * 60;
  const columns: number[][] = KEYS.map(() => []);
  const lines: string[] = new Array<string>(LINES);
  // A fixed seed gives the same readings on every run; only the timestamps move with the clock.
  // The mask keeps the seed within 31 bits, so `rand` stays between 0 and 1.
  let seed = 12345;
  const rand = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  let energy = 0;
  let prev: number[] = [];
  for (let i = 0; i < LINES; i++) {
    const t = start + i * 60;
    const on = Math.floor(i / 90) % 3 !== 0 ? 255 : 0;
    const power = on ? Math.round(800 + 400 * rand()) : 0;
    energy += power * 60;
    const row = [
      t,
      power,
      energy,
      Math.round(228 + 4 * rand()),
      Math.round((power / 230) * 1000),
      2000 + Math.round(300 * rand()),
      on,
    ];
    row.forEach((v, k) => columns[k]!.push(v));
    // The timestamp is written on every line, another field only when it changed. On the first
    // line `prev` is empty, so all are written. While the plug is off, power, energy, current and
    // `O0` repeat and stay empty, but `columns` keeps their values for the JSON.
    lines[i] = row.map((v, k) => (k > 0 && prev[k] === v ? "" : String(v))).join(";");
    prev = row;
  }
  const json = JSON.stringify(Object.fromEntries(KEYS.map((k, i) => [k, columns[i]])));
  return { csv: lines.join("\n"), json };
}

/**
 * The fastest run counts, as pauses elsewhere can only lengthen a run.
 */
function best_ms(fn: () => void): number {
  let best = Infinity;
  for (let r = 0; r < RUNS; r++) {
    const t0 = performance.now();
    fn();
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

const { csv, json } = make_year();
const mb = (text: string) => Buffer.byteLength(text) / 1e6;

/**
 * Checked before any timing, since a parse that dropped lines would show too high a throughput.
 */
let parsed = parse_csv(csv, KEYS);
if (parsed.timestamp!.length !== LINES)
  throw new Error(`parse_csv read ${parsed.timestamp!.length} of ${LINES} lines`);

const csv_ms = best_ms(() => {
  parsed = parse_csv(csv, KEYS);
});
const json_ms = best_ms(() => {
  JSON.parse(json);
});

const catalogue = {
  timestamp: { aggregation: timestamp_mean },
  P: { aggregation: timestamped_mean, datalog: Math.round },
  E: { aggregation: accumulator_aggregate },
  V: { aggregation: timestamped_mean },
  I: { aggregation: timestamped_mean },
  T: { aggregation: timestamped_mean },
  O0: { aggregation: timestamped_mean },
};
const aggregate_ms = best_ms(() => {
  datalog_aggregate(parsed, catalogue);
});

/**
 * Each rate is over its own text's size, so the ratio compares megabytes per second, not the times
 * for the year.
 */
const csv_rate = mb(csv) / (csv_ms / 1000);
const json_rate = mb(json) / (json_ms / 1000);
console.log(`datalog lines: ${LINES} lines`);
console.log(`datalog text size: ${mb(csv).toFixed(1)} MB`);
console.log(`parse_csv throughput: ${csv_rate.toFixed(1)} MB/s`);
console.log(`JSON.parse throughput: ${json_rate.toFixed(1)} MB/s`);
console.log(`parse_csv to JSON.parse ratio: ${(csv_rate / json_rate).toFixed(2)} x`);
console.log(`parse_csv time: ${csv_ms.toFixed(0)} ms`);
console.log(`datalog_aggregate time: ${aggregate_ms.toFixed(1)} ms`);
