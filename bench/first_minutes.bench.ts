/**
 * The dashboard a newcomer opens after the demo sign-in, in headless Chromium against the
 * emulator: its cumulative layout shift at a phone's and a desktop's size (target at most
 * 0.1), its largest contentful paint with the CPU slowed 4x beside a blank page's in the same
 * run, and the JavaScript it loads (gzip) with the share of it never run (Chromium's coverage;
 * target at most a third): in functions never called, as Lighthouse's unused JavaScript counts
 * it, and by block coverage, which also counts the untaken branches of the functions that ran.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import type { BrowserContext, Page } from "playwright-core";
import { median, start_app_bench, unused_bytes } from "./app_bench";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";

const PORT = Number(process.env.BENCH_FIRST_PORT || 18670);
const LOADS = 5;
const SETTLE_MS = 2500;
const dist = `.e2e/dist-bench-first-${PORT}`;

// What a user's app loads: the build without the test hooks and the scripted phone.
const { emu, browser } = await start_app_bench(PORT, dist, { scripted_phone: false });
// Node's fetch meets the emulator's own certificate.
process.env.NODE_TLS_REJECT_UNAUTHORIZED = "0";

/** A page of the same server that shows one line of text and nothing else. */
mkdirSync(`${dist}/blank`, { recursive: true });
writeFileSync(
  `${dist}/blank/index.html`,
  '<!doctype html><html lang="en"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>VEK</title></head><body><p>VEK: see and control your connected devices.</p></body></html>\n',
);

async function signed_in_context(viewport: { width: number; height: number }): Promise<BrowserContext> {
  const r = await fetch(emu.url + "login.php", {
    method: "POST",
    body: new URLSearchParams({ email: DEMO_EMAIL, password: DEMO_PASSWORD, ajax: "true" }),
  });
  const login = (await r.json()) as any;
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport });
  await context.addInitScript(
    ({ token, user }) => {
      localStorage.setItem("lang", "en_US.utf8");
      localStorage.setItem("access_token", token);
      localStorage.setItem("logged_user", user);
      // Layout shifts grouped into session windows (1 s apart at most, 5 s long at most): the
      // largest window's sum is the page's cumulative layout shift. And the last LCP entry.
      const w = window as any;
      w.__cls = { value: 0, window: 0, first: 0, last: 0 };
      w.__lcp = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as any[]) {
          if (e.hadRecentInput) continue;
          const c = w.__cls;
          if (c.window && e.startTime - c.last < 1000 && e.startTime - c.first < 5000) c.window += e.value;
          else {
            c.window = e.value;
            c.first = e.startTime;
          }
          c.last = e.startTime;
          c.value = Math.max(c.value, c.window);
        }
      }).observe({ type: "layout-shift", buffered: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__lcp = e.startTime;
      }).observe({ type: "largest-contentful-paint", buffered: true });
    },
    { token: login.access_token, user: JSON.stringify(login.user) },
  );
  return context;
}

async function open_dashboard(page: Page, path = ""): Promise<void> {
  await page.goto(emu.url + path);
  await page.waitForSelector("#dashboard .device-container .device-name", { timeout: 30_000 });
  await page.waitForTimeout(SETTLE_MS);
}

try {
  for (const [size, viewport] of [
    ["phone 390x844", { width: 390, height: 844 }],
    ["desktop 1280x800", { width: 1280, height: 800 }],
  ] as const) {
    const context = await signed_in_context(viewport);
    const values: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      const page = await context.newPage();
      await open_dashboard(page, `?cls=${i}`);
      values.push(await page.evaluate(() => (window as any).__cls.value as number));
      await page.close();
    }
    console.log(
      `dashboard cumulative layout shift at ${size}, median of ${LOADS}: ${median(values).toFixed(3)} (target 0.1)`,
    );
    await context.close();
  }

  {
    const context = await signed_in_context({ width: 390, height: 844 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const app: number[] = [];
    const blank: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      await open_dashboard(page, `?lcp=${i}`);
      app.push(await page.evaluate(() => (window as any).__lcp as number));
      await page.goto(`${emu.url}blank/?lcp=${i}`);
      await page.waitForTimeout(500);
      blank.push(await page.evaluate(() => (window as any).__lcp as number));
    }
    const a = median(app);
    const b = median(blank);
    console.log(`dashboard largest contentful paint, CPU slowed 4x, median of ${LOADS}: ${a.toFixed(0)} ms`);
    console.log(`blank page largest contentful paint, CPU slowed 4x, median of ${LOADS}: ${b.toFixed(0)} ms`);
    console.log(`dashboard to blank page LCP ratio: ${(a / b).toFixed(2)} x (CPU 4x)`);
    await context.close();
  }

  {
    const context = await signed_in_context({ width: 390, height: 844 });
    const page = await context.newPage();
    const bodies = new Map<string, Buffer>();
    page.on("response", (r) => {
      if (r.url().endsWith(".js")) void r.body().then((b) => bodies.set(r.url(), b));
    });
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await open_dashboard(page);
    const coverage = await page.coverage.stopJSCoverage();
    let total = 0;
    let unused = 0;
    let uncalled = 0;
    for (const entry of coverage) {
      if (!entry.url.startsWith(emu.url)) continue;
      const u = unused_bytes(entry);
      total += u.total;
      unused += u.unused;
      uncalled += unused_bytes(entry, true).unused;
    }
    const gz = [...bodies.values()].reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0);
    console.log(`dashboard JavaScript loaded (gzip): ${(gz / 1024).toFixed(1)} KiB in ${bodies.size} files`);
    const share = (n: number) => ((100 * n) / Math.max(1, total)).toFixed(1);
    console.log(
      `dashboard JavaScript in functions never called: ${share(uncalled)} % of ${(total / 1024).toFixed(0)} KiB (target at most 33 %)`,
    );
    console.log(`dashboard JavaScript never run by block coverage: ${share(unused)} %`);
    await context.close();
  }
} finally {
  await browser.close();
  await emu.close();
}
