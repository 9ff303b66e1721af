/**
 * The full notification list with 2,000 notifications, in headless Chromium against the
 * emulator on its own port: from the page change to the list drawn (every entry built, bound and
 * laid out in the next frame). Median of several runs, at full speed and with the CPU slowed 4x.
 */
import type { Page } from "playwright-core";
import { emulator_calls, median, signed_in_context, start_app_bench } from "./app_bench";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";

const PORT = Number(process.env.BENCH_NOTIFICATIONS_PORT || 18680);
const COUNT = 2000;
/**
 * Odd, so the median is the time of one real run.
 */
const RUNS = 9;
const RATES = [1, 4];
const dist = `.e2e/dist-bench-notifications-${PORT}`;

const { emu, browser } = await start_app_bench(PORT, dist);
const { post } = emulator_calls(emu.url);

/**
 * Times one showing of the list. It goes to the dashboard first, so that opening the notifications
 * is a real page change. The list element must already exist, which the untimed first showing
 * below sees to.
 */
async function drawn_ms(page: Page): Promise<number> {
  await page.evaluate(() => (window as any).__vek_test.navigation.go_to_page("dashboard"));
  await page.waitForSelector("#dashboard", { state: "visible" });
  return page.evaluate(async (count) => {
    const list = document.querySelector(
      "#notifications .notifications-container-container-all .notifications-container",
    )!;
    // Entries left from the showing before would satisfy the count at once and give a time near
    // zero.
    list.replaceChildren();
    const t = performance.now();
    (window as any).__vek_test.navigation.go_to_page("notifications");
    // After 20 s the wait gives up and the time so far is returned as the figure; nothing is
    // thrown.
    const deadline = t + 20_000;
    while (list.querySelectorAll(".notification[data-id]").length < count && performance.now() < deadline)
      await new Promise((r) => setTimeout(r, 0));
    // A task queued from a frame callback runs once that frame has been laid out, so the time
    // includes the layout.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return performance.now() - t;
  }, COUNT);
}

try {
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = "0";
  const login = await (
    await fetch(emu.url + "login.php", {
      method: "POST",
      body: new URLSearchParams({ email: DEMO_EMAIL, password: DEMO_PASSWORD, ajax: "true" }),
    })
  ).json();
  // A fixed mix of the forms an entry can take. Entry i = 7 has id 8, level important, unread 1,
  // day 08, an HTML message and no device; i = 0 has an empty date, a JSON message and a device.
  // Days stay within 1 to 28.
  const list = Array.from({ length: COUNT }, (_, i) => ({
    id: i + 1,
    level: ["normal", "important", "urgent"][i % 3],
    unread: i % 2,
    created: i % 10 === 0 ? "" : `2026-12-${String(1 + (i % 28)).padStart(2, "0")} 10:00:00`,
    message: i % 4 === 0 ? JSON.stringify(["%s is %d%% full", "Tank " + i, i % 100]) : `<b>Note</b> ${i}`,
    device: i % 5 === 0 ? "8:100101" : undefined,
  }));
  // Stored under the user's id before the page is opened, so the app starts with the full list.
  await post("__control/data", { key: "notifications", value: { [String(login.user.id)]: list } });
  const context = await signed_in_context(browser, login, { width: 412, height: 860 });
  const page = await context.newPage();
  await page.goto(emu.url);
  await page.waitForSelector("#dashboard .notifications-link");
  // The first showing is not timed: it carries work that later ones need not repeat.
  await page.evaluate(() => (window as any).__vek_test.navigation.go_to_page("notifications"));
  await page.waitForFunction(
    (n) => document.querySelectorAll("#notifications .notification[data-id]").length >= n,
    COUNT,
    {
      timeout: 60_000,
    },
  );
  const cdp = await context.newCDPSession(page);
  for (const rate of RATES) {
    // The slowdown stays on the page until it is set again; rate 1 is full speed.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await drawn_ms(page));
    const cpu = rate === 1 ? "" : ` (CPU slowed ${rate}x)`;
    console.log(
      `notification list of ${COUNT} drawn when its page shows${cpu}: ${median(times).toFixed(0)} ms`,
    );
  }
} finally {
  await browser.close();
  await emu.close();
}
