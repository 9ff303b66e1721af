/**
 * Where the dashboard's never-run JavaScript is: the demo dashboard opened once after sign-in
 * (as bench/first_minutes.bench.ts does), Chromium's coverage of each script, and through the
 * build's source maps the bytes of each source module, run and never run, per chunk. Not a
 * benchmark (run.ts does not run it): `npx tsx bench/dashboard_coverage.ts [rows] [functions]`;
 * with `functions`, only functions never called count as never run (the share Lighthouse
 * reports), not the untaken branches of functions that ran. The largest functions never called
 * are listed last, by the source line they start on.
 */
import { readFileSync } from "node:fs";
import { start_app_bench, unused_bytes } from "./app_bench";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";

const PORT = Number(process.env.BENCH_FIRST_PORT || 18670);
const ROWS = Number(process.argv[2] || 60);
const WHOLE_FUNCTIONS = process.argv[3] === "functions";
const dist = `.e2e/dist-bench-coverage-${PORT}`;

// What a user's app loads: the build without the test hooks and the scripted phone.
const { emu, browser } = await start_app_bench(PORT, dist, { sourcemap: true, scripted_phone: false });
process.env.NODE_TLS_REJECT_UNAUTHORIZED = "0";

/**
 * The generated position (line, column) and source index of each segment of a source map's
 * `mappings` (base-64 VLQ; the fields after the source are not needed here).
 */
function map_segments(
  mappings: string,
): { line: number; column: number; source: number; source_line: number }[] {
  const out: { line: number; column: number; source: number; source_line: number }[] = [];
  const digits = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
  let source = 0;
  let source_line = 0;
  mappings.split(";").forEach((line_text, line) => {
    let column = 0;
    for (const segment of line_text.split(",")) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const d = digits.indexOf(ch);
        value += (d & 31) << shift;
        if (d & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0]!;
      if (fields.length > 2) {
        source += fields[1]!;
        source_line += fields[2]!;
        out.push({ line, column, source, source_line });
      }
    }
  });
  return out;
}

type Bytes = { total: number; unused: number };
const kib = (n: number) => `${(n / 1024).toFixed(1)}K`.padStart(7);
const add = (map: Map<string, Bytes>, key: string, total: number, unused: number) => {
  const e = map.get(key) ?? { total: 0, unused: 0 };
  e.total += total;
  e.unused += unused;
  map.set(key, e);
};
const table = (title: string, map: Map<string, Bytes>, rows: number) => {
  console.log(`\n${title} (never run of loaded)`);
  for (const [k, v] of [...map].sort((a, b) => b[1].unused - a[1].unused).slice(0, rows))
    console.log(`${kib(v.unused)} of ${kib(v.total)}  ${k}`);
};

try {
  const r = await fetch(emu.url + "login.php", {
    method: "POST",
    body: new URLSearchParams({ email: DEMO_EMAIL, password: DEMO_PASSWORD, ajax: "true" }),
  });
  const login = (await r.json()) as any;
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
  });
  await context.addInitScript(
    ({ token, user }) => {
      localStorage.setItem("lang", "en_US.utf8");
      localStorage.setItem("access_token", token);
      localStorage.setItem("logged_user", user);
    },
    { token: login.access_token, user: JSON.stringify(login.user) },
  );
  const page = await context.newPage();
  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  await page.goto(emu.url);
  await page.waitForSelector("#dashboard .device-container .device-name", { timeout: 30_000 });
  await page.waitForTimeout(2500);
  const coverage = await page.coverage.stopJSCoverage();

  const files = new Map<string, Bytes>();
  const modules = new Map<string, Bytes>();
  const folders = new Map<string, Bytes>();
  const functions: { bytes: number; where: string }[] = [];
  for (const entry of coverage) {
    if (!entry.url.startsWith(emu.url)) continue;
    const file = entry.url.slice(emu.url.length).split("?")[0]!;
    const source = entry.source ?? "";
    const { total, unused, counts } = unused_bytes(entry, WHOLE_FUNCTIONS);
    add(files, file, total, unused);
    let map: { sources: string[]; mappings: string };
    try {
      map = JSON.parse(readFileSync(`${dist}/${file}.map`, "utf8"));
    } catch {
      continue;
    }
    const line_starts = [0];
    for (let i = 0; i < source.length; i++) if (source[i] === "\n") line_starts.push(i + 1);
    // Each mapping segment runs to the next one; its bytes belong to the segment's source.
    const segments = map_segments(map.mappings)
      .map((m) => ({
        at: line_starts[m.line]! + m.column,
        source: map.sources[m.source] ?? "?",
        source_line: m.source_line,
      }))
      .sort((a, b) => a.at - b.at);
    // The outermost never-called functions, each at the first mapped segment inside it.
    const never_called = (
      entry.functions as Array<{ ranges: { startOffset: number; endOffset: number; count: number }[] }>
    )
      .map((f) => f.ranges[0]!)
      .filter((r) => r.count === 0 && r.endOffset - r.startOffset >= 200)
      .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
    let covered_to = -1;
    for (const r of never_called) {
      if (r.startOffset < covered_to) continue;
      covered_to = r.endOffset;
      const seg = segments.find((g) => g.at >= r.startOffset);
      if (!seg || seg.at >= r.endOffset) continue;
      const name = seg.source.replace(/^.*?\/src\//, "src/").replace(/^.*node_modules\//, "node_modules/");
      functions.push({ bytes: r.endOffset - r.startOffset, where: `${name}:${seg.source_line + 1}` });
    }
    const chunk = file.replace(/^assets\//, "").replace(/-[\w-]{8}\.js$/, "");
    for (let s = 0; s < segments.length; s++) {
      const from = segments[s]!.at;
      const to = s + 1 < segments.length ? segments[s + 1]!.at : source.length;
      let never = 0;
      for (let i = from; i < to; i++) if (counts[i] === 0) never++;
      const name = segments[s]!.source.replace(/^.*?\/src\//, "src/").replace(
        /^.*node_modules\//,
        "node_modules/",
      );
      add(modules, `${chunk}: ${name}`, to - from, never);
      add(folders, `${chunk}: ${name.split("/").slice(0, 2).join("/")}`, to - from, never);
    }
  }
  let total = 0;
  let unused = 0;
  for (const v of files.values()) {
    total += v.total;
    unused += v.unused;
  }
  console.log(
    `never run: ${((100 * unused) / Math.max(1, total)).toFixed(1)} % of ${(total / 1024).toFixed(0)} KiB`,
  );
  table("scripts", files, files.size);
  table("folders", folders, 30);
  table("modules", modules, ROWS);
  console.log("\nfunctions never called (bytes, where they start)");
  for (const f of functions.sort((a, b) => b.bytes - a.bytes).slice(0, ROWS))
    console.log(`${String(f.bytes).padStart(6)}  ${f.where}`);
  await context.close();
} finally {
  await browser.close();
  await emu.close();
}
