/**
 * Time to load the built catalogue (families, readings with the completion pass, server
 * readings, permissions, rule tables, display functions) in Node. src/def/index.ts is bundled
 * once with the project's Vite configuration, as the app and the platform's server load it, and
 * each run imports that bundle in a fresh Node process. Prints "name: value unit" lines.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "vite";

const RUNS = 21;
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const out_dir = mkdtempSync(join(tmpdir(), "vek-def-bundle-"));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

async function bundle(): Promise<string> {
  await build({
    root,
    logLevel: "silent",
    build: {
      outDir: out_dir,
      emptyOutDir: true,
      copyPublicDir: false,
      lib: { entry: resolve(root, "src/def/index.ts"), formats: ["es"], fileName: () => "catalogue.mjs" },
    },
  });
  return join(out_dir, "catalogue.mjs");
}

try {
  const entry = pathToFileURL(await bundle()).href;
  const script = [
    "const t0 = performance.now();",
    `const m = await import(${JSON.stringify(entry)});`,
    "const t1 = performance.now();",
    "console.log(JSON.stringify({ import_ms: t1 - t0, families: Object.keys(m.family_info_map).length, readings: Object.keys(m.reading_info_map).length }));",
  ].join("\n");

  const imports: number[] = [];
  const processes: number[] = [];
  let sizes = { families: 0, readings: 0 };
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    const run = spawnSync(process.execPath, ["--input-type=module", "-e", script], { cwd: root, encoding: "utf8" });
    const elapsed = performance.now() - start;
    const line = run.stdout.trim().split("\n").pop() ?? "";
    if (run.status !== 0 || !line.startsWith("{")) {
      console.error(run.stderr || run.stdout);
      process.exitCode = 1;
      break;
    }
    const result = JSON.parse(line) as { import_ms: number; families: number; readings: number };
    imports.push(result.import_ms);
    processes.push(elapsed);
    sizes = { families: result.families, readings: result.readings };
  }

  if (imports.length === RUNS) {
    console.log(`catalogue load (bundled, median of ${RUNS} fresh processes): ${median(imports).toFixed(1)} ms`);
    console.log(`catalogue process (bundled, median of ${RUNS} fresh processes): ${median(processes).toFixed(1)} ms`);
    console.log(`def_family_ids: ${sizes.families} ids`);
    console.log(`def_reading_keys: ${sizes.readings} keys`);
  }
} finally {
  rmSync(out_dir, { recursive: true, force: true });
}
