/**
 * The dashboard with 1,000 devices, in headless Chromium against the emulator on its own port:
 * the time of `subscribe_visible` (before and after the first scroll), of a tab switch each
 * way, of the device list update a search keystroke makes, and from a reload to the first card
 * shown with the device list of 1,000 devices stored. Each figure is the median of several
 * runs, with the CPU at full speed and slowed 4x as on a mid-range phone.
 */
import type { Page } from "playwright-core";
import { emulator_calls, median, start_app_bench } from "./app_bench";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";

const PORT = Number(process.env.BENCH_DASHBOARD_PORT || 18560);
const DEVICES = 1000;
const RUNS = 15;
const RELOADS = 5;
const RATES = [1, 4];
const SHOWN = "first card at ";
const dist = `.e2e/dist-bench-dashboard-${PORT}`;

const { emu, browser } = await start_app_bench(PORT, dist);
const { post, api } = emulator_calls(emu.url);

/**
 * Runs `what` in the page `RUNS` times and gives the median of its timing in ms: the call
 * itself, or, with `frame`, until the next frame after it has been laid out and drawn.
 */
async function timed(page: Page, what: string, frame = false): Promise<number> {
  // A text, so that the page gets the script as written here, without the runner's helpers.
  const script = `(async () => {
    const run = new Function("vek", "i", ${JSON.stringify(what)});
    const vek = window.__vek_test.vek();
    const drawn = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const out = [];
    for (let i = 0; i < ${RUNS}; i++) {
      await drawn();
      const t = performance.now();
      run(vek, i);
      if (${frame}) await drawn();
      out.push(performance.now() - t);
      // The timers and renders the call started run before the next one.
      await new Promise((r) => setTimeout(r, 30));
    }
    return out;
  })()`;
  return median((await page.evaluate(script)) as number[]);
}

async function first_card_ms(page: Page): Promise<number> {
  const shown = page.waitForEvent("console", {
    predicate: (m) => m.text().startsWith(SHOWN),
    timeout: 60_000,
  });
  await page.reload({ waitUntil: "commit" });
  const ms = Number((await shown).text().slice(SHOWN.length));
  await page.waitForFunction((n) => document.querySelectorAll(".device-container").length >= n, DEVICES, {
    timeout: 60_000,
  });
  return ms;
}

try {
  // Node's fetch meets the emulator's own certificate.
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = "0";
  const login = await api("/login.php", { email: DEMO_EMAIL, password: DEMO_PASSWORD, ajax: "true" });
  await post("__control/fleet", { user_id: login.user.id, count: DEVICES });
  // Frames would interleave with the timings: devices report nothing on their own.
  await post("__control/ticks", { period_ms: 0 });

  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    bypassCSP: true,
    viewport: { width: 412, height: 860 },
  });
  await context.addInitScript(
    ({ token, user, shown }) => {
      (window as any).__VEK_TEST__ = true;
      localStorage.setItem("lang", "en_US.utf8");
      localStorage.setItem("access_token", token);
      localStorage.setItem("logged_user", user);
      new MutationObserver((_, obs) => {
        if (document.querySelector(".device-container.expanded-element")) {
          console.debug(`${shown}${performance.now()}`);
          obs.disconnect();
        }
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["class"] });
    },
    { token: login.access_token as string, user: JSON.stringify(login.user), shown: SHOWN },
  );
  const page = await context.newPage();
  await page.goto(emu.url);
  await page.waitForFunction(
    (n) => document.querySelectorAll(".device-container.expanded-element").length >= n,
    DEVICES,
    {
      timeout: 60_000,
    },
  );
  const cdp = await context.newCDPSession(page);

  const lines: string[] = [];
  for (const rate of RATES) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const cpu = rate === 1 ? "" : ` (CPU slowed ${rate}x)`;
    const reloads: number[] = [];
    for (let i = 0; i < RELOADS; i++) reloads.push(await first_card_ms(page));
    lines.push(
      `dashboard first card shown after a reload with ${DEVICES} stored devices${cpu}: ${median(reloads).toFixed(0)} ms`,
    );
    await page.waitForFunction(
      (n) => document.querySelectorAll(".device-container.expanded-element").length >= n,
      DEVICES,
    );
    await page.waitForTimeout(1500);

    const before_scroll = await timed(page, "vek.subscribe_visible()");
    const tab = (to: string) => `vek.dashboard_tab(vek.dashboard_container, '${to}')`;
    const to_map = await timed(page, `${tab("map")}; ${tab("list")}`);
    const to_map_drawn = await timed(page, `${tab("map")}; ${tab("list")}`, true);
    const keystroke = await timed(
      page,
      "const f = document.querySelector('.device-list-search'); f.value = ['p', 'pl', 'plu', 'plug', 'plug 1'][i % 5]; vek.device_list_filter_text = f.value; vek.update_device_containers();",
    );
    await page.evaluate(() => {
      const f = document.querySelector<HTMLInputElement>(".device-list-search")!;
      f.value = "";
      (window as any).__vek_test.vek().device_list_filter_text = "";
      (window as any).__vek_test.vek().update_device_containers();
      window.scrollBy(0, 400);
    });
    await page.waitForTimeout(500);
    const after_scroll = await timed(page, "vek.subscribe_visible()");
    lines.push(
      `dashboard subscribe_visible at ${DEVICES} cards, before the first scroll${cpu}: ${before_scroll.toFixed(2)} ms`,
      `dashboard subscribe_visible at ${DEVICES} cards, after the first scroll${cpu}: ${after_scroll.toFixed(2)} ms`,
      `dashboard tab switch list to map and back at ${DEVICES} cards${cpu}: ${to_map.toFixed(2)} ms`,
      `dashboard tab switch list to map and back at ${DEVICES} cards, until drawn${cpu}: ${to_map_drawn.toFixed(2)} ms`,
      `dashboard search keystroke over ${DEVICES} names${cpu}: ${keystroke.toFixed(2)} ms`,
    );
  }
  for (const line of lines) console.log(line);
} finally {
  await browser.close();
  await emu.close();
}
