/**
 * Signing out and in again, many times, with a fleet of devices on the dashboard: every round
 * replaces the live client, its sockets, cards and listeners, and the page keeps nothing of
 * the rounds before. Counted by the browser itself (DOM nodes, event listeners, the JS heap
 * after a forced collection), after the first round and after the tenth.
 */
import type { CDPSession, Page } from "@playwright/test";
import { expect, open_app } from "./support";
import { control, devices_test as test } from "./devices";
import { expect_accessible } from "./accessibility";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";

const DEMO_ID = 1001;
const DEVICES = 200;
const ROUNDS = 10;

const login_form = (page: Page) => page.locator(".user-login-container form.login-form");

async function sign_in(page: Page): Promise<void> {
  await login_form(page).locator('input[name="email"]').fill(DEMO_EMAIL);
  await login_form(page).locator('input[name="password"]').fill(DEMO_PASSWORD);
  await login_form(page).locator('button[type="submit"]').click();
  await expect(page.locator("#dashboard")).toBeVisible();
  await expect
    .poll(() => page.locator(".device-container-container .device-container.expanded-element").count(), {
      timeout: 30_000,
    })
    .toBe(DEVICES);
}

async function sign_out(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__vek_test.login.logout());
  await expect(page.locator("#welcome")).toBeVisible();
  await expect.poll(() => page.evaluate(() => (window as any).__vek_test.vek())).toBe(false);
}

interface Counts {
  nodes: number;
  listeners: number;
  heap: number;
}

async function counts(page: Page, cdp: CDPSession): Promise<Counts> {
  // Renders, height checks and reconnection timers of the round settle first.
  await page.waitForTimeout(1500);
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { nodes: metric("Nodes"), listeners: metric("JSEventListeners"), heap: metric("JSHeapUsedSize") };
}

test.describe("signing out and in again", () => {
  test.setTimeout(240_000);

  test(`${ROUNDS} rounds with ${DEVICES} devices keep nothing of the rounds before`, async ({
    page,
    request,
    servers,
  }) => {
    await control(request, "fleet", { user_id: DEMO_ID, count: DEVICES });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    await open_app(page, { bridge: {} });
    await sign_in(page);
    await servers.logged_in("localhost", DEMO_ID);
    await expect_accessible(page);

    let first: Counts | undefined;
    for (let round = 1; round <= ROUNDS; round++) {
      await sign_out(page);
      await sign_in(page);
      if (round === 1) first = await counts(page, cdp);
    }
    const last = await counts(page, cdp);
    await servers.logged_in("localhost", DEMO_ID);
    // One socket per host, of the signed-in user: no client of an earlier round is left.
    const open = Object.values(await servers.sockets())
      .flat()
      .filter((s) => s.open);
    expect(open.every((s) => s.user_id === DEMO_ID)).toBe(true);
    expect(new Set(open.map((s) => s.host)).size).toBe(open.length);

    const within = (name: keyof Counts) => [name, last[name] <= first![name] * 1.1];
    expect([within("nodes"), within("listeners"), within("heap")], JSON.stringify({ first, last })).toEqual([
      ["nodes", true],
      ["listeners", true],
      ["heap", true],
    ]);
    await control(request, "fleet", { user_id: DEMO_ID, count: 0 });
  });
});
