/**
 * Time to load the whole definition table set (families, readings with the completion pass,
 * server readings) in Node: median of fresh child processes, each importing src/def/index.ts.
 * Prints "name: value unit" lines.
 */
import { spawnSync } from "node:child_process";
import { dirname, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const RUNS = 5;
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const entry = pathToFileURL(resolve(root, "src/def/index.ts")).href;

const script = [
  "const t0 = performance.now();",
  `const m = await import(${JSON.stringify(entry)});`,
  "const t1 = performance.now();",
  "console.log(JSON.stringify({ import_ms: t1 - t0, families: Object.keys(m.family_info_map).length, readings: Object.keys(m.reading_info_map).length }));",
].join("\n");

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

const imports: number[] = [];
const processes: number[] = [];
let sizes = { families: 0, readings: 0 };
for (let i = 0; i < RUNS; i++) {
  const start = performance.now();
  const run = spawnSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
    cwd: root,
    encoding: "utf8",
  });
  const elapsed = performance.now() - start;
  const line = run.stdout.trim().split("\n").pop() ?? "";
  if (run.status !== 0 || !line.startsWith("{")) {
    console.error(run.stderr || run.stdout);
    process.exit(1);
  }
  const result = JSON.parse(line) as { import_ms: number; families: number; readings: number };
  imports.push(result.import_ms);
  processes.push(elapsed);
  sizes = { families: result.families, readings: result.readings };
}

console.log(`def_load_import_median: ${median(imports).toFixed(1)} ms`);
console.log(`def_load_process_median: ${median(processes).toFixed(1)} ms`);
console.log(`def_family_ids: ${sizes.families} ids`);
console.log(`def_reading_keys: ${sizes.readings} keys`);
