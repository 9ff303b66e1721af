/**
 * The datalog client's cost: `update_graph_data` on day bins of 1,440 and 8,640 rows of a
 * family of 13 columns and one of 23 columns with 10 extra readings, beside `JSON.parse` of the
 * same numbers; a repeated refresh of a past window (what it asks again); the heap after 50
 * plugs' "Today".
 * Run: npx tsx bench/graphs.bench.ts   Prints "name: value unit" lines.
 */
import { performance } from "node:perf_hooks";
import "../src/def/index";
import { family_info_map } from "../src/def/family";
import type { GraphCache, InsightsContext } from "../src/insights/context";
import { get_graph_data, update_graph_data } from "../src/insights/datalog_client";
import { parse_csv } from "../src/lib/datalog";

const RUNS = 5;

function ctx_of(asked?: string[]): InsightsContext {
  const cache: GraphCache = {};
  return {
    graph_data: () => cache,
    device_server_origin: () => "https://localhost:9001",
    device_settings: () => ({}),
    access_token: () => "t",
    graph_no_redo: 0,
    get_text: (url) => {
      asked?.push(new URL(url).searchParams.get("id")!);
      return Promise.resolve({ ok: true, text: "" });
    },
  };
}

function columns_of(family: string): number {
  const f = family_info_map[family]!;
  return 1 + (f.readings ?? []).length + (f.output_names ?? []).length;
}

/** A day of rows every `86400 / rows` seconds ending an hour ago: numbers that drift, some fields empty. */
function make_bin(family: string, rows: number): { text: string; json: string } {
  const cols = columns_of(family);
  const end = Math.floor(Date.now() / 1000) - 3600;
  const step = Math.floor(86400 / rows);
  const lines: string[] = [];
  const numbers: number[][] = [];
  let seed = 7;
  const rand = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  for (let i = 0; i < rows; i++) {
    const row = [end - (rows - i) * step];
    for (let c = 1; c < cols; c++) row.push(Math.round(1000 * rand() + c));
    numbers.push(row);
    lines.push(row.map((v, c) => (c > 2 && i % 3 ? "" : String(v))).join(";"));
  }
  return { text: lines.join("\n"), json: JSON.stringify(numbers) };
}

function best(fn: () => void): number {
  let t = Infinity;
  for (let r = 0; r < RUNS; r++) {
    const t0 = performance.now();
    fn();
    t = Math.min(t, performance.now() - t0);
  }
  return t;
}

let worst_ratio = Infinity;
for (const family of ["e4", "39"]) {
  for (const rows of [1440, 8640]) {
    const { text, json } = make_bin(family, rows);
    // The family is read from the serial number's prefix.
    const serial = `${family}:1`;
    const ms = best(() => update_graph_data(ctx_of(), { [serial]: { 0: { data: text } } }, false));
    const json_ms = best(() => JSON.parse(json));
    const label = `${rows} rows x ${columns_of(family)} columns (${(family_info_map[family]!.extra_readings ?? []).length} extra)`;
    console.log(`update_graph_data ${label}: ${Math.round(rows / (ms / 1000))} rows/s`);
    console.log(`JSON.parse ${label}: ${Math.round(rows / (json_ms / 1000))} rows/s`);
    worst_ratio = Math.min(worst_ratio, json_ms / ms);
    // Where the update's time goes: the text read into columns, and the extra readings'
    // calculators alone over the same rows (no conversion, no series).
    const f = family_info_map[family]!;
    const columns = ["timestamp", ...(f.readings ?? []), ...(f.output_names ?? [])];
    const parse_ms = best(() => parse_csv(text, columns));
    const parsed = parse_csv(text, columns);
    const extras_ms = best(() => {
      const row: Record<string, unknown> = {};
      for (let i = 0; i < rows; i++) {
        for (const c of columns) row[c] = parsed[c]![i];
        for (const e of f.extra_readings ?? []) row[e.key] = e.value(row as never, undefined, {});
      }
    });
    console.log(
      `update_graph_data ${label}: ${ms.toFixed(1)} ms, of which parse_csv ${parse_ms.toFixed(1)} ms, extra readings ${extras_ms.toFixed(1)} ms; JSON.parse ${json_ms.toFixed(1)} ms`,
    );
  }
}
console.log(`datalog parse to JSON.parse ratio: ${worst_ratio.toFixed(2)} x`);

// A past window asked twice: the second time only the leading bin may be asked, and only when
// it leads a list of missing bins (none here).
{
  const asked: string[] = [];
  const ctx = ctx_of(asked);
  const end = Math.floor(Date.now() / 1000) - 10 * 86400;
  const ask = () =>
    new Promise<void>((resolve) =>
      get_graph_data(ctx, end - 3 * 86400, end, "8:1", false, -1, () => resolve()),
    );
  await ask();
  const first = asked.length;
  await ask();
  console.log(`past window refresh, first: ${first} requests`);
  console.log(`past window refresh, again: ${asked.length - first} requests`);
}

// The heap after 50 plugs' "Today" (two day bins each, a row every 10 s).
{
  globalThis.gc?.();
  const before = process.memoryUsage().heapUsed;
  const ctx = ctx_of();
  const { text } = make_bin("8", 8640);
  const t0 = performance.now();
  for (let d = 0; d < 50; d++) update_graph_data(ctx, { [`8:${d}`]: { 0: { data: text } } }, false);
  const ms = performance.now() - t0;
  globalThis.gc?.();
  const after = process.memoryUsage().heapUsed;
  console.log(`50 plugs x 8640 rows parsed: ${Math.round(ms)} ms`);
  console.log(`heap after 50 plugs' Today: ${Math.round((after - before) / 1048576)} MB`);
  void ctx;
}

// The dashboard summary's computation over 1,000 plugs on screen (the part done per refresh).
{
  const { summary_device } = await import("../src/insights/summary");
  const states = new Map<string, Record<string, unknown>>();
  for (let i = 0; i < 1000; i++)
    states.set(`8:${i}`, {
      R: { P: 50 + (i % 7), E: 3600000 * i, V: 230 },
      previous: { u: { E: 1000 * i } },
    });
  const ctx = {
    visible_serialnos: () => [...states.keys()],
    device_state: (s: string) => states.get(s) as never,
    device_settings: () => ({}),
    device_name: (s: string) => s,
    card_shown: () => true,
    set_needs_previous: () => {},
    restart: () => {},
  };
  const ms = best(() => {
    for (const s of states.keys()) summary_device(ctx, s, {});
  });
  console.log(`summary of 1000 devices: ${ms.toFixed(1)} ms`);
}
