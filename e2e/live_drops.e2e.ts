/**
 * Lost connections as a user meets them: a tap made while the socket is being made again must
 * never reach the device after its switch snapped back, and a long run of forced drops must
 * leave the page as it was: one socket per host, one subscription per login, every card once,
 * nothing spinning, no error.
 */
import type { Page } from "@playwright/test";
import { expect, open_app, session, type Emulator } from "./support";
import { devices_test as test, list_card, until_live, type DeviceServers } from "./devices";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";
import { expect_accessible } from "./accessibility";

const DEMO_ID = 1001;
const PLUG = "8:100101"; // on localhost, firmware 1.0.27, one on/off output
const HEATER = "14:100901"; // on 127.0.0.1
const HOSTS = ["localhost", "127.0.0.1"];

async function dashboard(page: Page, emu: Emulator): Promise<void> {
  await open_app(page, { bridge: {}, storage: await session(emu, DEMO_EMAIL, DEMO_PASSWORD) });
  await expect(page.locator("#dashboard")).toBeVisible();
  await expect(list_card(page, PLUG)).toHaveClass(/expanded-element/);
  await until_live(page, PLUG);
}

/** The client's view of a host's connection. */
function connection(page: Page, host: string) {
  return page.evaluate((h) => {
    const c = (window as any).__vek_test.vek().device_server_connections[h];
    return {
      open: !!c?.open,
      authenticated: !!c?.authenticated,
      waiting_for_login: !!c?.waiting_for_login,
      queued: [...(c?.command_queue.values() ?? [])].map(([r]: [{ c: string }]) => r.c),
    };
  }, host);
}

/** SUBSCRIBE requests each logged-in socket of the user received, by socket. */
async function subscribes_per_login(servers: DeviceServers, host: string): Promise<number[]> {
  return (await servers.frames(host))
    .filter((s) => s.user_id === DEMO_ID && s.status === "accepted")
    .map((s) => s.received.filter((f) => Array.isArray(f.frame) && f.frame[1]?.c === "SUBSCRIBE").length);
}

test.describe("lost connections", () => {
  test("a tap made while the socket logs in again never reaches the device after its switch snapped back", async ({
    page,
    emu,
    servers,
    errors: _,
  }) => {
    await dashboard(page, emu);
    const card = list_card(page, PLUG);
    const the_switch = card.locator(".output-control-element-0 .output-switch");
    const checkbox = card.locator(".output-control-element-0 input.output-checkbox");
    await expect(checkbox).toBeChecked();

    // The next login on the plug's host is answered only after 4 s.
    await servers.delay({ delay_ms: 4000, command: "login", host: "localhost", times: 1 });
    const dropped_at = Date.now();
    await servers.ws({ drop: true, host: "localhost" });
    await expect.poll(async () => (await connection(page, "localhost")).waiting_for_login).toBe(true);

    // A render while the login is awaited (a tab switch, a page show) draws the card again,
    // with its switch closed while its host is not logged in: a tap there queues nothing.
    await page.evaluate((s) => (window as any).__vek_test.vek().update_from_cache(s), PLUG);
    await expect(checkbox).toBeDisabled();
    await the_switch.click({ delay: 80, force: true });
    expect((await connection(page, "localhost")).queued).not.toContain("WRITE 0,0");
    await expect(checkbox).toBeChecked();

    // A write that got in before the switch closed (the tap's own path: the switch drawn off,
    // then the client's write) waits in the queue for the login.
    await checkbox.evaluate((input: HTMLInputElement, s) => {
      input.checked = false;
      (window as any).__vek_test.vek().write(s, 0, 0);
    }, PLUG);
    expect((await connection(page, "localhost")).queued).toContain("WRITE 0,0");

    // The re-read delay passes first: the WRITE is dropped from the queue while the login is
    // still awaited, and the switch shows the device's value again ...
    await expect
      .poll(async () => (await connection(page, "localhost")).queued, { timeout: 3000 })
      .not.toContain("WRITE 0,0");
    expect((await connection(page, "localhost")).waiting_for_login).toBe(true);
    await expect(checkbox).toBeChecked();
    // ... and the login that comes after it sends no WRITE.
    await servers.logged_in("localhost", DEMO_ID);
    await page.waitForTimeout(1000);
    const writes = (await servers.sent(PLUG)).filter(
      (f) => f.time >= dropped_at && /^WRITE/.test(f.command!),
    );
    expect(writes).toEqual([]);
    expect((await connection(page, "localhost")).queued).not.toContain("WRITE 0,0");
    await expect(checkbox).toBeChecked();
    await expect_accessible(page);
    expect(((await servers.device({ serialno: PLUG, push: false })) as any).state.O).toEqual([255]);
  });

  test("after 100 forced drops in a row each host has one socket and each login one SUBSCRIBE", async ({
    page,
    emu,
    servers,
    errors,
  }) => {
    test.setTimeout(240_000);
    page.on("console", (m) => {
      if (/unhandled/i.test(m.text())) errors.push(m.text());
    });
    await dashboard(page, emu);
    // After a scroll every card is wanted, so both hosts stream.
    await page.evaluate(() => document.dispatchEvent(new Event("scroll")));
    await until_live(page, HEATER);
    const serialnos: string[] = await page.evaluate(() =>
      (window as any).__vek_test.vek().user_devices_data.devices.map((d: any) => d.serialno),
    );

    for (let round = 0; round < 100; round++) {
      await servers.ws({ drop: true });
      await expect
        .poll(async () => {
          const states = await Promise.all(HOSTS.map((h) => connection(page, h)));
          return states.every((s) => !s.open);
        })
        .toBe(true);
      // The way back: the network is there again, so the connections do not wait 10 s.
      await page.evaluate(() => window.dispatchEvent(new Event("online")));
      for (const host of HOSTS) {
        await servers.logged_in(host, DEMO_ID);
        await expect
          .poll(async () => (await subscribes_per_login(servers, host)).at(-1), { timeout: 5000 })
          .toBe(1);
      }
    }

    const open = await servers.sockets();
    for (const host of HOSTS) {
      expect(open[host]!.filter((s) => s.user_id === DEMO_ID)).toHaveLength(1);
      const counts = await subscribes_per_login(servers, host);
      expect(counts.length).toBeGreaterThan(10);
      expect(new Set(counts)).toEqual(new Set([1]));
    }
    expect(
      await page.evaluate(() =>
        Object.keys((window as any).__vek_test.vek().device_server_connections).sort(),
      ),
    ).toEqual([...HOSTS].sort());
    for (const s of serialnos) await expect(list_card(page, s)).toHaveCount(1);
    await until_live(page, PLUG);
    await until_live(page, HEATER);
    await expect(page.locator("#dashboard .vki-spin:visible")).toHaveCount(0);
  });
});
