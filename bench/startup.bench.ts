/**
 * First-page cost: the gzipped size of the JavaScript and CSS the sign-in page loads, and the
 * median time from navigation to the sign-in page shown and the shell started, in headless
 * Chromium against the emulator.
 */
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { chromium } from "playwright-core";
import { start_emulator } from "../emulator/server";
import { chromium_path, CHROMIUM_ARGS } from "../e2e/chromium";

const PORT = Number(process.env.BENCH_PORT || 28443);
const LOADS = 9;
const dist = `.e2e/dist-bench-${PORT}`;

process.env.VEK_DEFAULT_API_HOST = `localhost:${PORT}`;
process.env.VEK_OUT_DIR = dist;
await build({ logLevel: "silent" });
const emu = await start_emulator({ port: PORT, ws_port: PORT + 1, dist, quiet: true });
const browser = await chromium.launch({ executablePath: chromium_path(), args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  await context.addInitScript(() => {
    localStorage.setItem("lang", "en_US.utf8");
    // The moment the shell has started with the sign-in page displayed, as the page saw it.
    new MutationObserver((_, obs) => {
      if (document.body?.classList.contains("app-ready")) {
        (window as any).__shown_at = performance.now();
        obs.disconnect();
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ["class"] });
  });
  const page = await context.newPage();
  const sizes = { js: 0, css: 0 };
  const seen = new Set<string>();
  page.on("response", (r) => {
    const url = r.url();
    const kind = url.endsWith(".js") ? "js" : url.endsWith(".css") ? "css" : null;
    if (!kind || seen.has(url)) return;
    seen.add(url);
    void r.body().then((b) => (sizes[kind] += gzipSync(b, { level: 9 }).length));
  });
  const times: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    await page.goto(emu.url + (i ? `?n=${i}` : ""), { waitUntil: "commit" });
    await page.waitForSelector("body.app-ready #welcome", { state: "visible" });
    times.push(await page.evaluate(() => (window as any).__shown_at as number));
  }
  times.sort((a, b) => a - b);
  console.log(`first page JavaScript (gzip): ${(sizes.js / 1024).toFixed(1)} KiB`);
  console.log(`first page CSS (gzip): ${(sizes.css / 1024).toFixed(1)} KiB`);
  console.log(
    `navigation to sign-in page shown, median of ${LOADS}: ${times[Math.floor(LOADS / 2)]!.toFixed(0)} ms`,
  );
} finally {
  await browser.close();
  await emu.close();
}
