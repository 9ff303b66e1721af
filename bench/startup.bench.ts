/**
 * First-page cost: the gzipped size of the JavaScript and CSS the sign-in page loads, and the
 * median time from navigation to the sign-in page shown and the shell started, in headless
 * Chromium against the emulator. Beside it, in the same run and served the same way, a blank
 * page that only marks itself shown: their ratio is what start-up adds to a bare navigation.
 * Both are timed with the CPU at full speed and slowed 4x, as on a mid-range phone.
 */
import { median } from "./app_bench";
import { mkdirSync, writeFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { build, type Rollup } from "vite";
import { chromium, type Page } from "playwright-core";
import { start_emulator } from "../emulator/server";
import { chromium_path, CHROMIUM_ARGS } from "../e2e/chromium";
import { icon_sheet_css } from "../scripts/icons/plugin";
import { ICON_GLYPHS } from "../scripts/icons/glyphs";

// Its own ports (and ws port + 1), apart from the browser tests' 18443 and their extra ports.
const PORT = Number(process.env.BENCH_PORT || 18540);
const LOADS = 25;
const RATES = [1, 4];
const SHOWN = "shown at ";
/** Rooms the sign-in page does not show: their modules belong in the chunk imported later. */
const LATER_ROOM = /\/src\/(client|controls|detail|rules|insights|spatial)\/|\/src\/def\/index\.ts$/;
const dist = `.e2e/dist-bench-${PORT}`;

process.env.VEK_DEFAULT_API_HOST = `localhost:${PORT}`;
process.env.VEK_OUT_DIR = dist;
const built = (await build({ logLevel: "silent" })) as Rollup.RollupOutput | Rollup.RollupOutput[];
// Chunk file name → [module id, minified bytes] of every module in it.
const chunks = new Map<string, Array<[string, number]>>();
for (const out of Array.isArray(built) ? built : [built])
  for (const item of out.output)
    if (item.type === "chunk")
      chunks.set(
        item.fileName.split("/").pop()!,
        Object.entries(item.modules).map(([id, m]) => [id, m.renderedLength]),
      );
write_blank_page(dist);
const emu = await start_emulator({ port: PORT, ws_port: PORT + 1, dist, quiet: true });
const browser = await chromium.launch({ executablePath: chromium_path(), args: CHROMIUM_ARGS });

/**
 * A page of the same server with the document's head and a module script that only marks it
 * shown: the document under /blank/ is not cached, like the app's, and its script is, like
 * the app's assets.
 */
function write_blank_page(dir: string): void {
  mkdirSync(`${dir}/blank`, { recursive: true });
  writeFileSync(`${dir}/assets/blank-start.js`, 'document.body.classList.add("app-ready");\n');
  writeFileSync(
    `${dir}/blank/index.html`,
    [
      "<!doctype html>",
      '<html lang="en">',
      "  <head>",
      '    <meta charset="utf-8" />',
      '    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />',
      `    <meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'" />`,
      "    <title>VEK</title>",
      "  </head>",
      "  <body>",
      '    <div id="welcome">VEK</div>',
      '    <script type="module" src="../assets/blank-start.js"></script>',
      "  </body>",
      "</html>",
      "",
    ].join("\n"),
  );
}

/**
 * Time from navigation to the page's "app-ready" mark, as the page saw it. The page reports
 * it on its console, so that no script of the test driver runs in the page while it starts.
 */
async function shown_ms(page: Page, url: string): Promise<number> {
  // Each timed navigation leaves the same bare page, so neither pays for unloading the app.
  await page.goto(`${emu.url}blank/?idle`);
  const shown = page.waitForEvent("console", { predicate: (m) => m.text().startsWith(SHOWN) });
  await page.goto(url, { waitUntil: "commit" });
  const ms = Number((await shown).text().slice(SHOWN.length));
  await page.waitForSelector("body.app-ready #welcome", { state: "visible" });
  return ms;
}

try {
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  await context.addInitScript((shown: string) => {
    localStorage.setItem("lang", "en_US.utf8");
    // The moment the page is shown (for the app: the shell started with the sign-in page).
    new MutationObserver((_, obs) => {
      if (document.body?.classList.contains("app-ready")) {
        console.debug(`${shown}${performance.now()}`);
        obs.disconnect();
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ["class"] });
  }, SHOWN);
  const signin = await context.newPage();
  const blank = await context.newPage();
  const sizes = { js: 0, css: 0 };
  const seen = new Set<string>();
  signin.on("response", (r) => {
    const url = r.url();
    const kind = url.endsWith(".js") ? "js" : url.endsWith(".css") ? "css" : null;
    if (!kind || seen.has(url)) return;
    seen.add(url);
    void r.body().then((b) => (sizes[kind] += gzipSync(b, { level: 9 }).length));
  });
  const throttles = await Promise.all([signin, blank].map((p) => context.newCDPSession(p)));

  const lines: string[] = [];
  for (const rate of RATES) {
    await Promise.all(throttles.map((cdp) => cdp.send("Emulation.setCPUThrottlingRate", { rate })));
    // Taken in turns, so a busy moment of the machine weighs on both alike.
    const app: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      app.push(await shown_ms(signin, `${emu.url}?r${rate}n=${i}`));
      bare.push(await shown_ms(blank, `${emu.url}blank/?r${rate}n=${i}`));
    }
    const app_ms = median(app);
    const blank_ms = median(bare);
    const cpu = rate === 1 ? "" : `, CPU slowed ${rate}x`;
    lines.push(
      `navigation to sign-in page shown${cpu}, median of ${LOADS}: ${app_ms.toFixed(0)} ms`,
      `navigation to blank page shown${cpu}, median of ${LOADS}: ${blank_ms.toFixed(0)} ms`,
      `sign-in page to blank page ratio: ${(app_ms / blank_ms).toFixed(2)} x (CPU ${rate}x)`,
    );
  }
  console.log(`first page JavaScript (gzip): ${(sizes.js / 1024).toFixed(1)} KiB`);
  // A room may register a stub at start that imports the rest when first used; its own code
  // stays out of the first page.
  const later = [...seen]
    .flatMap((url) => chunks.get(url.split("/").pop()!) ?? [])
    .filter(([id]) => LATER_ROOM.test(id));
  const later_kib = later.reduce((n, [, bytes]) => n + bytes, 0) / 1024;
  console.log(`first page code of the rooms behind sign-in: ${later_kib.toFixed(1)} KiB (minified)`);
  console.log(`first page CSS (gzip): ${(sizes.css / 1024).toFixed(1)} KiB`);
  // The icon set's glyphs, inside those styles (first page) and the signed-in rooms' styles.
  const gz_kib = (css: string) => (gzipSync(css, { level: 9 }).length / 1024).toFixed(1);
  console.log(
    `icon set: ${Object.keys(ICON_GLYPHS).length} glyphs; first page's icon CSS (gzip) ${gz_kib(icon_sheet_css("first"))} KiB, the rest (gzip) ${gz_kib(icon_sheet_css("later"))} KiB`,
  );
  for (const line of lines) console.log(line);
} finally {
  await browser.close();
  await emu.close();
}
