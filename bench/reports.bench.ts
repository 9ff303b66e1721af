/**
 * Report files: a 31-day power report at 1-minute steps (44,640 rows) made into rows, a CSV and
 * an A4 PDF, beside bare jsPDF writing the same rows in the same run; an archive of 20 devices'
 * 7-day CSVs at 1-minute steps (time and peak heap).
 * Run: npx tsx bench/reports.bench.ts   Prints "name: value unit" lines.
 */
import { performance } from "node:perf_hooks";
import { jsPDF } from "jspdf";
import { strToU8, zipSync } from "fflate";
import "../src/def/index";
import { dayjs } from "../src/lib/dayjs";
import { DATETIME_FORMAT } from "../src/lib/constants";
import type { DatalogMap } from "../src/lib/datalog";
import type { InsightsContext } from "../src/insights/context";
import { step_rows, type ReportRow } from "../src/insights/report_data";
import { generate_report_csv } from "../src/insights/reports";
import { draw_report_pdf } from "../src/insights/report_pdf_layout";

// The writers take down their "Generating report" toast; there is no page here.
(globalThis as { document?: unknown }).document ??= { querySelectorAll: () => [] };

const RUNS = 3;
const PLUG = "8:100101";
const ctx = { device_settings: () => ({}) } as unknown as InsightsContext;

/** `days` of a sample every minute: a power wave with some noise. */
function samples(days: number): { raw: DatalogMap; start: number; end: number } {
  const start = Math.floor(Date.UTC(2026, 0, 1) / 1000);
  const n = days * 1440;
  const timestamp = new Array<Date>(n);
  const P = new Array<number>(n);
  let seed = 7;
  for (let i = 0; i < n; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    timestamp[i] = new Date((start + i * 60) * 1000);
    P[i] = Math.round(100 + 50 * Math.sin(i / 229) + (seed % 20));
  }
  return { raw: { timestamp, P }, start, end: start + n * 60 - 1 };
}

function best(run: () => void): number {
  let t = Infinity;
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    run();
    t = Math.min(t, performance.now() - t0);
  }
  return t;
}

/** The rows as bare jsPDF calls, in the report's own two-column layout and page breaks. */
function bare_pdf(rows: readonly ReportRow[]): ArrayBuffer {
  const doc = new jsPDF({ unit: "pt", format: "a4", compress: true });
  doc.setFontSize(24);
  doc.text("Kitchen plug", 287, 60, { align: "center" });
  doc.setFontSize(11);
  let x = 25;
  let y = 110;
  let page = 1;
  rows.forEach((row, i) => {
    doc.text(`${i + 1}. ${dayjs(row[0] as Date).format(DATETIME_FORMAT)}`, x, y);
    doc.text(`${String(row[1])} W`, x + 250, y, { align: "right" });
    y += 14;
    if (y > 780 && i + 1 < rows.length) {
      if (x > 250) {
        doc.addPage();
        page++;
        x = 30;
        y = 60;
        doc.text(String(page), 287, 820, { align: "center" });
      } else {
        x = 320;
        y = page === 1 ? 110 : 60;
      }
    }
  });
  return doc.output("arraybuffer");
}

const month = samples(31);
let rows: ReportRow[] = [];
const t_rows = best(() => (rows = step_rows(month.raw, ["P"], month.start, month.end, 60)));
console.log(`report rows (31 days, 1-minute steps): ${rows.length} rows`);
console.log(`report rows from the cache: ${((rows.length / t_rows) * 1000).toFixed(0)} rows/s`);

let csv = "";
const t_csv = best(() =>
  generate_report_csv(ctx, PLUG, ["P"], rows, false, "r", (_n, d) => (csv = String(d))),
);
console.log(
  `report csv: ${((rows.length / t_csv) * 1000).toFixed(0)} rows/s (${(csv.length / 1e6).toFixed(2)} MB)`,
);

let size = 0;
const input = {
  serialno: PLUG,
  name: "Kitchen plug",
  device_settings: {},
  readings: ["P"],
  rows,
  event_based: false,
  file_name: "r",
  save: () => undefined,
};
const t_pdf = best(() => {
  const doc = new jsPDF({ unit: "pt", format: "a4", compress: true });
  draw_report_pdf(doc, input, undefined);
  size = doc.output("arraybuffer").byteLength;
});
let bare_size = 0;
const t_bare = best(() => (bare_size = bare_pdf(rows).byteLength));
console.log(
  `report pdf: ${((rows.length / t_pdf) * 1000).toFixed(0)} rows/s (${(size / 1e6).toFixed(2)} MB)`,
);
console.log(
  `bare jsPDF, same rows: ${((rows.length / t_bare) * 1000).toFixed(0)} rows/s (${(bare_size / 1e6).toFixed(2)} MB)`,
);
console.log(`report pdf to bare jsPDF ratio: ${(t_pdf / t_bare).toFixed(2)} x`);

// The archive: every device's rows and CSV, then one ZIP; the heap sampled after each step.
const week = samples(7);
const heap0 = process.memoryUsage().heapUsed;
let peak = heap0;
const sample = () => (peak = Math.max(peak, process.memoryUsage().heapUsed));
const t0 = performance.now();
const entries: Record<string, Uint8Array> = {};
for (let d = 0; d < 20; d++) {
  const r = step_rows(week.raw, ["P"], week.start, week.end, 60);
  sample();
  generate_report_csv(ctx, PLUG, ["P"], r, false, `Plug-${d}_P`, (name, data) => {
    entries[name] = strToU8(String(data));
  });
  sample();
}
const zip = zipSync(entries);
sample();
console.log(`archive of 20 devices x 7 days: ${(performance.now() - t0).toFixed(0)} ms`);
console.log(`archive size: ${(zip.byteLength / 1e6).toFixed(2)} MB`);
console.log(`archive peak heap above start: ${((peak - heap0) / 1e6).toFixed(1)} MB`);
