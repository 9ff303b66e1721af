/**
 * Device cards on the live path, in headless Chromium against the emulator: with 10, 100 and
 * 1,000 subscribed devices on the dashboard, the emulator pushes reading frames as fast as the
 * page takes them, and the page reports the frames per second that reach the cards and the
 * share of its main thread that was busy meanwhile. Beside each, in the same page and on the
 * same frame texts, the bare cost of parsing them and merging them into a `Map`. A second run
 * at 1,000 devices offers a steady 2,000 frames per second and reports the share it takes.
 * Run: npx tsx bench/cards.bench.ts   Prints "name: value unit" lines.
 */
import { request, type Page } from "playwright-core";
import { signed_in_context, start_app_bench } from "./app_bench";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";

// Its own ports (ws port + 1), apart from the browser tests' and the other benches'.
const PORT = Number(process.env.BENCH_CARDS_PORT || 18650);
const URL_BASE = `https://localhost:${PORT}/`;
const DEVICE_COUNTS = [10, 100, 1000];
const FRAMES = 20_000;
const PACED_RATE = 2000;
const PACED_MS = 3000;
const PACE_STEP_MS = 50;
const DEMO_ID = 1001;
const MARKER = 987_654_321;
const dist = `.e2e/dist-bench-cards-${PORT}`;

const { emu, browser } = await start_app_bench(PORT, dist);
// The emulator's certificate is made at its start.
const http = await request.newContext({ ignoreHTTPSErrors: true });

async function control(verb: string, data?: unknown): Promise<any> {
  const url = URL_BASE + "__control/" + verb;
  const r = data === undefined ? await http.get(url) : await http.post(url, { data });
  if (!r.ok()) throw new Error(`control ${verb}: ${r.status()} ${await r.text()}`);
  return r.json();
}

async function api(path: string, form: Record<string, string>): Promise<any> {
  return (await http.post(URL_BASE.replace(/\/$/, "") + path, { form })).json();
}

async function subscribed_count(): Promise<number> {
  const { hosts } = await control("ws/sockets");
  return ((hosts.localhost ?? []) as Array<{ subscribed: string[] }>).reduce(
    (n, s) => n + s.subscribed.length,
    0,
  );
}

async function until(what: string, test: () => Promise<boolean>, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The dashboard of a user with `n` generated devices, every card built and subscribed. */
async function open_dashboard(
  n: number,
): Promise<{ page: Page; close: () => Promise<void>; marker: string }> {
  await control("reset");
  await control("ticks", { period_ms: 0 });
  const { serialnos } = await control("fleet", { user_id: DEMO_ID, count: n });
  const login = await api("/login.php", { email: DEMO_EMAIL, password: DEMO_PASSWORD, ajax: "true" });
  const context = await signed_in_context(
    browser,
    { access_token: login.access_token as string, user: login.user },
    { width: 400, height: 800 },
    true,
  );
  const page = await context.newPage();
  await page.goto(URL_BASE);
  await page.waitForFunction(
    (count) => document.querySelectorAll(".device-container.expanded-element").length >= count,
    n,
    { timeout: 60_000 },
  );
  // Every card is subscribed after the first scroll.
  await page.evaluate(() => document.dispatchEvent(new Event("scroll")));
  await until(`${n} subscriptions`, async () => (await subscribed_count()) >= n);
  await page.waitForFunction((count) => (window as any).__vek_test.vek().device_state.size >= count, n);
  // The first renders and their height measurements are done before anything is timed.
  await page.waitForTimeout(1500);
  return { page, close: () => context.close(), marker: serialnos[0] as string };
}

/** Starts counting the frames the page receives and keeps their texts for the bare run. */
async function start_counting(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    // The socket may be the page's WebSocket or the worker's stand-in: both call `onmessage`.
    const socket = w.__vek_test.vek().device_server_connections.localhost.socket as {
      onmessage: (e: { data: unknown }) => void;
    };
    w.__bench = { texts: [] as string[], first: 0, last: 0 };
    const handle = socket.onmessage;
    socket.onmessage = (e) => {
      const b = w.__bench;
      if (!b.first) b.first = performance.now();
      b.last = performance.now();
      b.texts.push(e.data as string);
      handle(e);
    };
  });
}

/** Resolves with the time the marker's reading was drawn. */
function marker_drawn(page: Page, serialno: string): Promise<number> {
  return page.evaluate(
    ([s, marker]) =>
      new Promise<number>((done) => {
        const v = (window as any).__vek_test.vek();
        const check = () => {
          if (v.last_rendered_data[s]?.R?.P === marker) done(performance.now());
          else requestAnimationFrame(check);
        };
        check();
      }),
    [serialno, MARKER] as const,
  );
}

async function main_thread_ms(cdp: any): Promise<{ task: number; wall: number }> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const get = (name: string) =>
    (metrics as Array<{ name: string; value: number }>).find((m) => m.name === name)!.value;
  return { task: get("TaskDuration") * 1000, wall: get("Timestamp") * 1000 };
}

/** The bare cost of the same frame texts, in the same page. */
async function bare_ms(page: Page): Promise<number> {
  return page.evaluate(() => {
    const texts = (window as any).__bench.texts as string[];
    let best = Infinity;
    for (let run = 0; run < 3; run++) {
      const map = new Map<string, unknown>();
      const t0 = performance.now();
      for (const text of texts) {
        const frame = JSON.parse(text) as { serialno?: string };
        map.set(String(frame.serialno), frame);
      }
      best = Math.min(best, performance.now() - t0);
    }
    return best;
  });
}

async function as_fast_as_taken(n: number): Promise<void> {
  const { page, close, marker } = await open_dashboard(n);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  await start_counting(page);
  const drawn = marker_drawn(page, marker);
  const before = await main_thread_ms(cdp);
  await control("ws/burst", { frames: FRAMES, host: "localhost" });
  await control("ws/push", { frame: { serialno: marker, R: { P: MARKER } }, host: "localhost" });
  const drawn_at = await drawn;
  const after = await main_thread_ms(cdp);
  const { first, count } = await page.evaluate(() => ({
    first: (window as any).__bench.first as number,
    count: ((window as any).__bench.texts as string[]).length,
  }));
  const wall = drawn_at - first;
  const fps = count / (wall / 1000);
  const share = (100 * (after.task - before.task)) / (after.wall - before.wall);
  const bare = await bare_ms(page);
  console.log(`dashboard frames per second at ${n} devices: ${Math.round(fps)}`);
  console.log(`dashboard main thread share at ${n} devices: ${share.toFixed(1)} %`);
  console.log(`JSON.parse + Map.set frames per second at ${n} devices: ${Math.round(count / (bare / 1000))}`);
  console.log(
    `JSON.parse + Map.set main thread share at ${n} devices: ${((100 * bare) / wall).toFixed(1)} %`,
  );
  await close();
}

/** A steady offer of frames; the share of the main thread it takes. */
async function paced(n: number, rate: number): Promise<void> {
  const { page, close, marker } = await open_dashboard(n);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  await start_counting(page);
  const per_step = Math.round((rate * PACE_STEP_MS) / 1000);
  const before = await main_thread_ms(cdp);
  const start = Date.now();
  for (let step = 0; Date.now() - start < PACED_MS; step++) {
    await control("ws/burst", { frames: per_step, host: "localhost" });
    const wait = start + (step + 1) * PACE_STEP_MS - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  }
  const drawn = marker_drawn(page, marker);
  await control("ws/push", { frame: { serialno: marker, R: { P: MARKER } }, host: "localhost" });
  await drawn;
  const after = await main_thread_ms(cdp);
  const count = await page.evaluate(() => ((window as any).__bench.texts as string[]).length);
  const share = (100 * (after.task - before.task)) / (after.wall - before.wall);
  const offered = count / ((after.wall - before.wall) / 1000);
  console.log(`dashboard frames per second offered steadily at ${n} devices: ${Math.round(offered)}`);
  console.log(
    `dashboard main thread share at ${rate} frames per second, ${n} devices: ${share.toFixed(1)} %`,
  );
  await close();
}

try {
  for (const n of DEVICE_COUNTS) await as_fast_as_taken(n);
  await paced(1000, PACED_RATE);
} finally {
  await http.dispose();
  await browser.close();
  await emu.close();
}
