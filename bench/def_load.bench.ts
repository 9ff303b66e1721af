/**
 * Time to load the built catalogue (families, readings with the completion pass, server
 * readings, permissions, rule tables, display functions): src/def/index.ts is bundled once with
 * the project's Vite configuration, minified as the app's build is, into an ES module that each
 * run imports in a fresh Node process.
 *
 * Each run first imports an empty module, so that the figure leaves out the start of Node's
 * module loader, which the app and the platform's server have paid before they load the
 * catalogue; the cold first import is printed beside it. Prints "name: value unit" lines.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "vite";

const RUNS = 21;
const COLD_RUNS = 11;
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const out_dir = mkdtempSync(join(tmpdir(), "vek-def-bundle-"));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** The catalogue as one ES module (".mjs", so that Node takes it for one without guessing). */
async function bundle(): Promise<string> {
  await build({
    root,
    logLevel: "silent",
    build: {
      outDir: out_dir,
      emptyOutDir: true,
      copyPublicDir: false,
      rollupOptions: {
        input: resolve(root, "src/def/index.ts"),
        preserveEntrySignatures: "strict",
        output: { format: "es", entryFileNames: "catalogue.mjs" },
      },
    },
  });
  return join(out_dir, "catalogue.mjs");
}

interface Run {
  import_ms: number;
  families: number;
  readings: number;
}

function run(entry: string, warm: string | undefined): Run {
  const script = [
    warm ? `await import(${JSON.stringify(warm)});` : "",
    "const t0 = performance.now();",
    `const m = await import(${JSON.stringify(entry)});`,
    "const t1 = performance.now();",
    "console.log(JSON.stringify({ import_ms: t1 - t0, families: Object.keys(m.family_info_map).length, readings: Object.keys(m.reading_info_map).length }));",
  ].join("\n");
  const child = spawnSync(process.execPath, ["--input-type=module", "-e", script], {
    cwd: root,
    encoding: "utf8",
  });
  const line = child.stdout.trim().split("\n").pop() ?? "";
  if (child.status !== 0 || !line.startsWith("{")) throw new Error(child.stderr || child.stdout);
  return JSON.parse(line) as Run;
}

try {
  const entry = pathToFileURL(await bundle()).href;
  const warm_path = join(out_dir, "empty.mjs");
  writeFileSync(warm_path, "export {};\n");
  const warm = pathToFileURL(warm_path).href;

  const loads: number[] = [];
  const cold: number[] = [];
  let last: Run | undefined;
  for (let i = 0; i < RUNS; i++) {
    last = run(entry, warm);
    loads.push(last.import_ms);
    if (i < COLD_RUNS) cold.push(run(entry, undefined).import_ms);
  }

  console.log(`catalogue load (bundled, median of ${RUNS} fresh processes): ${median(loads).toFixed(1)} ms`);
  console.log(
    `catalogue first import, loader start included (median of ${COLD_RUNS} fresh processes): ${median(cold).toFixed(1)} ms`,
  );
  console.log(`def_family_ids: ${last?.families ?? 0} ids`);
  console.log(`def_reading_keys: ${last?.readings ?? 0} keys`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  rmSync(out_dir, { recursive: true, force: true });
}
