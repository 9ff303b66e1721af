/**
 * The cards' side of the live path at scale, in headless Chromium against the emulator on its
 * own port: the first render of every card of 1,000 and of 2,000 devices (one task: the render
 * of the states the subscription's reply brought, into cards just built), `subscribe_visible`
 * with every card wanted (the call, and until its renders from memory are drawn), and the
 * handler of a closed connection over every card. Each figure is the median of several runs.
 * Then an offer the page cannot take frame by frame: a burst of 20,000 frames over the 1,000
 * devices at once, and how long after the burst a frame pushed behind it is drawn, with how
 * many device updates the views got for the frames (frames of one device that waited together
 * are merged once).
 * Run: npx tsx bench/live_cards.bench.ts   Prints "name: value unit" lines.
 */
import type { Page } from "playwright-core";
import { emulator_calls, median, signed_in_context, start_app_bench } from "./app_bench";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";

const PORT = Number(process.env.BENCH_LIVE_CARDS_PORT || 18740);
const COUNTS = [1000, 2000];
const RUNS = 7;
const dist = `.e2e/dist-bench-live-cards-${PORT}`;

const { emu, browser } = await start_app_bench(PORT, dist);
const { post, api } = emulator_calls(emu.url);

/** Runs a script of the page `RUNS` times (with `vek` and `i`) and gives the median of what it returns. */
async function runs(page: Page, body: string): Promise<number> {
  const script = `(async () => {
    const run = new Function("vek", "i", ${JSON.stringify(`return (async () => { ${body} })();`)});
    const vek = window.__vek_test.vek();
    const out = [];
    for (let i = 0; i < ${RUNS}; i++) {
      await new Promise((r) => setTimeout(r, 50));
      out.push(await run(vek, i));
    }
    return out;
  })()`;
  return median((await page.evaluate(script)) as number[]);
}

/** The page's next animation frame: its callbacks run after those registered before. */
const FRAME = "const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));";

/**
 * The first render: every card is built anew (which queues its device's state), and the one
 * animation-frame task that draws them is timed: every frame callback is timed while the
 * cards are built and drawn, and the longest is the render.
 */
const FIRST_RENDER = `${FRAME}
  await frame();
  await frame();
  const cards = [...document.querySelectorAll(".device-container.expanded-element")];
  const raf = window.requestAnimationFrame;
  const durations = [0];
  window.requestAnimationFrame = (cb) =>
    raf((t) => {
      const start = performance.now();
      cb(t);
      durations.push(performance.now() - start);
    });
  try {
    for (const card of cards) vek.expand_device_container(card);
    await frame();
    await frame();
  } finally {
    window.requestAnimationFrame = raf;
  }
  return Math.max(...durations);`;

const BURST_FRAMES = 20_000;

/** Counts the device updates the views get, from now on. */
const COUNT_UPDATES = `const w = window;
  w.__updates = 0;
  w.__stop_counting?.();
  w.__stop_counting = window.__vek_test.vek().events.on("device", () => void w.__updates++);`;

/** Resolves with the time the marker's reading is drawn. */
const DRAWN = (serialno: string, marker: number) => `new Promise((done) => {
  const v = window.__vek_test.vek();
  const check = () => {
    if (v.last_rendered_data[${JSON.stringify(serialno)}]?.R?.P === ${marker}) done(performance.now());
    else requestAnimationFrame(check);
  };
  check();
})`;

/** A burst the page cannot take frame by frame, and the frame pushed behind it: its lag, and the updates the views got. */
async function burst(page: Page, serialno: string, run: number): Promise<{ lag: number; updates: number }> {
  const marker = 900_000_000 + run;
  await page.evaluate(COUNT_UPDATES);
  const drawn = page.evaluate(DRAWN(serialno, marker)) as Promise<number>;
  await post("__control/ws/burst", { frames: BURST_FRAMES, host: "localhost" });
  const sent_at = (await page.evaluate("performance.now()")) as number;
  await post("__control/ws/push", { frame: { serialno, R: { P: marker } }, host: "localhost" });
  const lag = (await drawn) - sent_at;
  const updates = (await page.evaluate("window.__updates")) as number;
  return { lag, updates };
}

const SUBSCRIBE_CALL = `const t = performance.now(); vek.subscribe_visible(); return performance.now() - t;`;

/** The call, its renders from memory (a 0 ms timer) and the frame that draws them. */
const SUBSCRIBE_DRAWN = `${FRAME}
  await frame();
  const t = performance.now();
  vek.subscribe_visible();
  await new Promise((r) => setTimeout(r, 0));
  await frame();
  return performance.now() - t;`;

const CLOSE_HANDLER = `const c = Object.values(vek.device_server_connections)[0];
  const t = performance.now();
  c.onclose_callback(c.host);
  const ms = performance.now() - t;
  // The login handler puts the marks back before the next run.
  vek.logged_in_hosts.add(c.host);
  vek.events.emit("connection", { host: c.host, state: "logged_in", serialnos: vek.device_servers[c.host] ?? [] });
  return ms;`;

try {
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = "0";
  const login = await api("/login.php", { email: DEMO_EMAIL, password: DEMO_PASSWORD, ajax: "true" });
  await post("__control/ticks", { period_ms: 0 });
  const context = await signed_in_context(browser, login, { width: 412, height: 860 });
  const first: Record<number, number> = {};
  const lines: string[] = [];
  for (const n of COUNTS) {
    await post("__control/fleet", { user_id: login.user.id, count: n });
    const page = await context.newPage();
    await page.goto(emu.url);
    await page.waitForFunction(
      (count) => document.querySelectorAll(".device-container.expanded-element").length >= count,
      n,
      { timeout: 120_000 },
    );
    // Every card is wanted once the user has scrolled: every device's state arrives.
    await page.evaluate(() => window.scrollBy(0, 400));
    await page.waitForFunction((count) => (window as any).__vek_test.vek().device_state.size >= count, n, {
      timeout: 120_000,
    });
    await page.waitForTimeout(1000);
    first[n] = await runs(page, FIRST_RENDER);
    lines.push(`first render at ${n} devices: ${first[n]!.toFixed(1)} ms`);
    if (n === 1000) {
      lines.push(
        `subscribe_visible over ${n} wanted cards: ${(await runs(page, SUBSCRIBE_CALL)).toFixed(2)} ms`,
      );
      lines.push(
        `subscribe_visible over ${n} wanted cards, until drawn: ${(await runs(page, SUBSCRIBE_DRAWN)).toFixed(2)} ms`,
      );
      lines.push(`close handler at ${n} cards: ${(await runs(page, CLOSE_HANDLER)).toFixed(2)} ms`);
      const serialno = (await page.evaluate(
        () => document.querySelector<HTMLElement>(".device-container[data-serialno]")?.dataset.serialno,
      )) as string;
      const bursts: Array<{ lag: number; updates: number }> = [];
      for (let i = 0; i < 3; i++) {
        await page.waitForTimeout(500);
        bursts.push(await burst(page, serialno, i));
      }
      lines.push(
        `drawn after a burst of ${BURST_FRAMES} frames at ${n} devices: ${median(bursts.map((b) => b.lag)).toFixed(0)} ms`,
      );
      lines.push(
        `device updates per frame in a burst of ${BURST_FRAMES} frames at ${n} devices: ${median(bursts.map((b) => b.updates / BURST_FRAMES)).toFixed(2)}`,
      );
    }
    await page.close();
  }
  lines.push(`first render ratio of 2000 to 1000 devices: ${(first[2000]! / first[1000]!).toFixed(2)}`);
  for (const line of lines) console.log(line);
  await post("__control/fleet", { user_id: login.user.id, count: 0 });
} finally {
  await browser.close();
  await emu.close();
}
