/**
 * `npm run screenshots`: photographs the screens of the tour in e2e/screens.ts at a phone's
 * (390×844) and a desktop's (1280×800) size, signed in as the demo account, into
 * screenshots/ (ignored by git). Builds the app as the browser tests do and runs its own
 * emulator on SCREENSHOTS_PORT (and the two ports after it).
 */
import { mkdirSync } from "node:fs";
import { build } from "vite";
import { chromium } from "playwright-core";
import { start_emulator } from "../emulator/server";
import { chromium_path, CHROMIUM_ARGS } from "../e2e/chromium";
import { STOPS, VIEWPORTS } from "../e2e/screens";

const PORT = Number(process.env.SCREENSHOTS_PORT || 18460);
const OUT = process.env.SCREENSHOTS_DIR || "screenshots";
const dist = `.e2e/dist-screens-${PORT}`;

process.env.VEK_DEFAULT_API_HOST = `localhost:${PORT}`;
process.env.VEK_DEFAULT_CLIENT_SERVER_PORT = String(PORT + 1);
process.env.VEK_OUT_DIR = dist;
process.env.VEK_ALLOW_FAKE_BRIDGE = "true";
await build({ logLevel: "warn" });
const emu = await start_emulator({
  port: PORT,
  ws_port: PORT + 1,
  extra_ports: [PORT + 2],
  dist,
  test_mode: true,
  quiet: true,
});
const browser = await chromium.launch({ executablePath: chromium_path(), args: CHROMIUM_ARGS });
mkdirSync(OUT, { recursive: true });
let failed = 0;
try {
  for (const [size, viewport] of Object.entries(VIEWPORTS)) {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport,
      baseURL: emu.url,
      locale: "en-US",
      hasTouch: size === "phone",
      isMobile: size === "phone",
      deviceScaleFactor: 1,
    });
    await context.addInitScript(() => {
      (window as any).__VEK_TEST__ = true;
      if (!sessionStorage.getItem("__shots")) {
        sessionStorage.setItem("__shots", "1");
        localStorage.clear();
        localStorage.setItem("lang", "en_US.utf8");
      }
    });
    const page = await context.newPage();
    page.on("pageerror", (e) => console.error(`${size}: page error: ${e.message}`));
    for (const stop of STOPS) {
      try {
        await stop.open(page);
        await page.waitForTimeout(300);
        const file = `${OUT}/${size}-${stop.name}.png`;
        await page.screenshot({ path: file, fullPage: !stop.window_only });
        console.log(file);
      } catch (e) {
        failed++;
        console.error(`${size} ${stop.name}: ${(e as Error).message.split("\n")[0]}`);
      }
    }
    await context.close();
  }
} finally {
  await browser.close();
  await emu.close();
}
process.exit(failed ? 1 : 0);
