/**
 * Graph drawing in headless Chromium against the emulator on its own port: `redo_graph` to
 * its callback for "Today" with 1, 10 and 50 plugs of 8,640 points each ("all" series
 * included), beside bare uPlot drawing the same arrays in the same page; then a live-point
 * stream into one device's "Today" of 8,640 points (redraw ms per point, heap after the first
 * and after 300 points).
 */
import { emulator_calls, start_app_bench } from "./app_bench";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";

const PORT = Number(process.env.BENCH_GRAPH_PORT || 18570);
const dist = `.e2e/dist-bench-graph-${PORT}`;
const { emu, browser } = await start_app_bench(PORT, dist);
const { api } = emulator_calls(emu.url);

// Runs in the page: fills the client's cache with `n` plugs of 8,640 points, draws them with
// the app's engine and with bare uPlot, and answers both times (median of 5).
const DRAW = `async (n) => {
  const vek = window.__vek_test.vek();
  const now = Date.now();
  const items = {}, raw = {};
  const devices = {};
  for (let d = 0; d < n; d++) {
    const s = "8:9" + String(d).padStart(5, "0");
    const xs = [], P = [];
    for (let i = 0; i < 8640; i++) {
      const x = new Date(now - (8640 - i) * 10000);
      xs.push(x);
      P.push({ x, y: 100 + 50 * Math.sin(i / 500 + d) });
    }
    items[s] = { 0: { series: [{ name: "P", data: P }] } };
    raw[s] = { 0: { timestamp: xs, P: P.map((p) => p.y) } };
    devices[s] = { visibility: true, order: d, data: { name: "Plug " + d, serialno: s } };
  }
  vek.graph_data = { items, items_raw: raw, bins: {} };
  const box = document.createElement("div");
  box.className = "reading-graph-container";
  box.style.width = "1000px";
  box.innerHTML = '<div class="cursor"></div><div class="chart"></div><p class="graph-message"></p>';
  document.body.append(box);
  const dayjs = (t) => ({ unix: () => Math.floor(t / 1000), valueOf: () => t });
  const graph = {
    w: { start: dayjs(now - 86400000), end: dayjs(now) },
    follow_realtime: true, level: 0, devices, readings: { P: { visibility: true } }, container: box,
  };
  const runs = [], bare = [];
  for (let r = 0; r < 5; r++) {
    const t = performance.now();
    await new Promise((done) => vek.redo_graph(graph, done));
    runs.push(performance.now() - t);
    const U = graph.chart.library;
    const data = graph.chart.plot.data;
    const other = document.createElement("div");
    document.body.append(other);
    const t2 = performance.now();
    const u = new U({ width: 1000, height: 220, series: [{}, ...data.slice(1).map(() => ({ stroke: "red", fill: "rgba(0,0,0,.1)" }))], scales: { x: { time: false } } }, data, other);
    await new Promise((done) => requestAnimationFrame(() => done()));
    bare.push(performance.now() - t2);
    u.destroy();
    other.remove();
  }
  box.remove();
  const med = (a) => [...a].sort((x, y) => x - y)[2];
  // The page's frame interval: redo_graph waits one frame per device before the chart's.
  const gaps = [];
  let before = await new Promise((done) => requestAnimationFrame(done));
  for (let i = 0; i < 21; i++) {
    const t = await new Promise((done) => requestAnimationFrame(done));
    gaps.push(t - before);
    before = t;
  }
  gaps.sort((x, y) => x - y);
  return [med(runs), med(bare), gaps[10]];
}`;

// Runs in the page: a "Today" graph of one plug, then 300 live points one after the other.
const STREAM = `async () => {
  const vek = window.__vek_test.vek();
  const now = Date.now();
  const s = "8:100101";
  const xs = [], P = [];
  for (let i = 0; i < 8640; i++) { const x = new Date(now - (8640 - i) * 10000); xs.push(x); P.push({ x, y: 100 }); }
  vek.graph_data = { items: { [s]: { 0: { series: [{ name: "P", data: P }] } } }, items_raw: { [s]: { 0: { timestamp: xs, P: P.map((p) => p.y) } } }, bins: {} };
  const box = document.createElement("div");
  box.className = "reading-graph-container";
  box.style.width = "1000px";
  box.innerHTML = '<div class="cursor"></div><div class="chart"></div><p class="graph-message"></p>';
  document.body.append(box);
  const dayjs = (t) => ({ unix: () => Math.floor(t / 1000), valueOf: () => t });
  const graph = { w: { start: dayjs(now - 86400000), end: dayjs(now) }, follow_realtime: true, level: 0,
    devices: { [s]: { visibility: true, order: 0, data: { name: "Plug", serialno: s } } }, readings: { P: { visibility: true } }, container: box };
  await new Promise((done) => vek.redo_graph(graph, done));
  const times = [];
  window.__stream = async (count) => {
    for (let i = 0; i < count; i++) {
      const t = performance.now();
      if (vek.graph_add_realtime_point(graph, s, { P: 100 + i })) await new Promise((done) => vek.redo_graph(graph, done));
      times.push(performance.now() - t);
    }
    return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
  };
}`;

try {
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = "0";
  const login = await api("/login.php", { email: DEMO_EMAIL, password: DEMO_PASSWORD, ajax: "true" });
  const context = await browser.newContext({ ignoreHTTPSErrors: true, bypassCSP: true });
  await context.addInitScript(
    ({ token, user }) => {
      (window as any).__VEK_TEST__ = true;
      localStorage.setItem("lang", "en_US.utf8");
      localStorage.setItem("access_token", token);
      localStorage.setItem("logged_user", user);
    },
    { token: login.access_token as string, user: JSON.stringify(login.user) },
  );
  const page = await context.newPage();
  await page.goto(emu.url);
  await page.waitForFunction(
    () => typeof (window as any).__vek_test?.vek?.()?.redo_graph === "function",
    null,
    {
      timeout: 60_000,
    },
  );
  let ratio = 0;
  let paced = 0;
  let frame_ms = 0;
  for (const n of [1, 10, 50]) {
    const [ms, bare, frame] = (await page.evaluate(`(${DRAW})(${n})`)) as [number, number, number];
    console.log(
      `redo_graph Today ${n} devices x 8640 points: ${ms.toFixed(0)} ms (bare uPlot ${bare.toFixed(0)} ms)`,
    );
    if (n === 10) {
      ratio = ms / bare;
      paced = (ms - 10 * frame) / bare;
      frame_ms = frame;
    }
  }
  console.log(`graph draw to bare uPlot ratio at 10 devices: ${ratio.toFixed(2)} x`);
  // The devices are drawn one an animation frame, so 10 devices wait 10 frames that bare uPlot
  // does not; this figure takes those waits out, leaving the work itself.
  console.log(`animation frame interval: ${frame_ms.toFixed(1)} ms`);
  console.log(
    `graph draw less one frame per device to bare uPlot ratio at 10 devices: ${paced.toFixed(2)} x`,
  );
  // The heap is read after a collection, so that only what the graph keeps counts.
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };
  await page.evaluate(`(${STREAM})()`);
  await page.evaluate("window.__stream(1)");
  const first = await heap();
  const per_point = (await page.evaluate("window.__stream(299)")) as number;
  const after = await heap();
  console.log(`live point into Today of 8640 points: ${per_point.toFixed(1)} ms per point`);
  console.log(`heap after the first live point: ${(first / 1048576).toFixed(1)} MB`);
  console.log(`heap after 300 live points: ${(after / 1048576).toFixed(1)} MB`);
} finally {
  await browser.close();
  await emu.close();
}
