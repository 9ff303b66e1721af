/**
 * The data view with 50 devices on "This Week", in headless Chromium against the emulator on
 * its own port: from showing the tab to the donut drawn, the first time (every device's week
 * downloaded from the device servers) and again from the datalog cache (median of 5).
 * Run: npx tsx bench/data_view.bench.ts   Prints "name: value unit" lines.
 */
import { emulator_calls, median, signed_in_context, start_app_bench } from "./app_bench";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";

const PORT = Number(process.env.BENCH_DATA_VIEW_PORT || 18590);
const DEVICES = 50;
const RUNS = 5;
const dist = `.e2e/dist-bench-data-view-${PORT}`;
const { emu, browser } = await start_app_bench(PORT, dist);
const { post, api } = emulator_calls(emu.url);

// Runs in the page: shows the data tab and answers the ms until its donut is drawn.
const SHOW = `async () => {
  const vek = window.__vek_test.vek();
  vek.dashboard_tab(vek.dashboard_container, "list");
  await new Promise((r) => setTimeout(r, 100));
  const t = performance.now();
  vek.dashboard_tab(vek.dashboard_container, "data");
  await new Promise((done) => {
    const check = () => {
      if (document.querySelector(".data-view-container .data-view-donut path.donut-slice")) done();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  return performance.now() - t;
}`;

try {
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = "0";
  const login = await api("/login.php", { email: DEMO_EMAIL, password: DEMO_PASSWORD, ajax: "true" });
  await post("__control/fleet", { user_id: login.user.id, count: DEVICES });
  await post("__control/ticks", { period_ms: 0 });
  const context = await signed_in_context(browser, login, { width: 1280, height: 800 });
  const page = await context.newPage();
  await page.goto(emu.url);
  await page.waitForFunction((n) => document.querySelectorAll(".device-container").length >= n, DEVICES, {
    timeout: 60_000,
  });
  const first = (await page.evaluate(`(${SHOW})()`)) as number;
  const again: number[] = [];
  for (let i = 0; i < RUNS; i++) again.push((await page.evaluate(`(${SHOW})()`)) as number);
  console.log(
    `data view with ${DEVICES} devices on This Week, first visit until the donut: ${first.toFixed(0)} ms`,
  );
  console.log(
    `data view with ${DEVICES} devices on This Week, from the cache until the donut: ${median(again).toFixed(0)} ms`,
  );
  await context.close();
} finally {
  await browser.close();
  await emu.close();
}
