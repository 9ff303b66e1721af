/**
 * The live connection against the emulator's device servers, as a signed-in user has it: the
 * sockets and their logins, pushed frames merged into the device state and its stored copy,
 * commands on the wire, the re-read after an ignored write, reconnection after a drop, the
 * host-wide pushes, a change of user, and frames a server should never send.
 *
 * Results are read from the emulator's control interface and from the client object through
 * the test hooks; no screen beyond the sign-in form and the dashboard is needed.
 */
import type { Page } from "@playwright/test";
import { expect, open_app } from "./support";
import { devices_test as test_ws, type DeviceServers } from "./devices";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";

const PHONE = { bridge: {} };
const ADMIN = ["admin@vek.test", "admin-password-1"] as const;
const DEMO_ID = 1001;
const ADMIN_ID = 1002;
/** The emulator's mask of secrets in its frame logs, as the client's log masks them. */
const MASK = "***";

const PLUG = "8:100101"; // firmware 1.0.27, on localhost
const CONTACTOR = "22:100201"; // firmware 1.0.26, on localhost
const THERMOSTAT = "10:100301"; // firmware 1.0.9, on localhost
const HEATER = "14:100901"; // on 127.0.0.1

const login_form = (page: Page) => page.locator(".user-login-container form.login-form");

async function sign_in(page: Page, email: string, password: string): Promise<void> {
  await login_form(page).locator('input[name="email"]').fill(email);
  await login_form(page).locator('input[name="password"]').fill(password);
  await login_form(page).locator('button[type="submit"]').click();
  await expect(page.locator("#dashboard")).toBeVisible();
}

/** Opens the app as a phone, signs in as the demo user and waits for both device servers. */
async function signed_in(page: Page, servers: DeviceServers): Promise<void> {
  await open_app(page, PHONE);
  await sign_in(page, DEMO_EMAIL, DEMO_PASSWORD);
  await servers.logged_in("localhost", DEMO_ID);
  await servers.logged_in("127.0.0.1", DEMO_ID);
}

/** Puts the devices' frame handlers on their connections, as showing their cards does. */
async function watch(page: Page, ...serialnos: string[]): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (ss) => ss.every((s) => (window as any).__vek_test.vek().add_device_handler(s) === true),
        serialnos,
      ),
    )
    .toBe(true);
}

/**
 * Waits for the subscription's reply of devices on screen: the states it brings come before
 * any frame a test pushes after, so they never overwrite it.
 */
async function subscribed(page: Page, ...serialnos: string[]): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (ss) => ss.every((s) => (window as any).__vek_test.vek().subscribed[s] === true),
        serialnos,
      ),
    )
    .toBe(true);
}

/** Sends a command through the client and resolves with its reply pair. */
function command(page: Page, serialno: string, text: string): Promise<[unknown, unknown]> {
  return page.evaluate(
    ([s, t]) =>
      new Promise<[unknown, unknown]>((done) => (window as any).__vek_test.vek().command(s, t, done)),
    [serialno, text] as const,
  );
}

/** The client's state of a device, as it holds it in memory. */
function state(page: Page, serialno: string): Promise<any> {
  return page.evaluate((s) => (window as any).__vek_test.vek().device_state.get(s) ?? null, serialno);
}

/** The stored copy of a device's state, as its text. */
function stored_state(page: Page, serialno: string): Promise<string | null> {
  return page.evaluate((s) => localStorage.getItem("device_state_" + s), serialno);
}

/** The messages of the client's in-memory log, one a line, from the text a support request uploads. */
function client_log(page: Page): Promise<string> {
  return page.evaluate(() =>
    ((window as any).__vek_test.support_upload().log as string)
      .split("\r\n")
      .filter((line) => line !== "")
      .map((line) => (JSON.parse(line) as { message: string }).message)
      .join("\n"),
  );
}

/** Fails the test on any uncaught error of the page. */
function no_page_errors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

test_ws.describe("live connection", () => {
  test_ws(
    "after sign-in each device server has one socket, opened by the login frame with the token masked",
    async ({ page, servers }) => {
      await signed_in(page, servers);
      const token = await page.evaluate(() => localStorage.getItem("access_token"));
      expect(token).toBeTruthy();

      const open = await servers.sockets();
      expect(Object.keys(open).sort()).toEqual(["127.0.0.1", "localhost"]);
      for (const host of ["localhost", "127.0.0.1"]) {
        expect(open[host]).toHaveLength(1);
        const socket = open[host]![0]!;
        const [logged] = (await servers.frames(host)).filter((s) => s.id === socket.id);
        expect(logged!.received[0]!.frame).toEqual([socket.login_id, { access_token: MASK }]);
        expect(socket.login_id).toBe(1);
      }
      const connections = await page.evaluate(() =>
        Object.keys((window as any).__vek_test.vek().device_server_connections),
      );
      expect(connections.sort()).toEqual(["127.0.0.1", "localhost"]);
      // Neither the emulator's frame logs nor the client's log show the token.
      expect(JSON.stringify(await servers.frames())).not.toContain(token!);
      expect(await client_log(page)).not.toContain(token!);
    },
  );

  test_ws(
    "a pushed frame updates the device state and its stored copy, without the Wi-Fi password",
    async ({ page, servers }) => {
      await signed_in(page, servers);
      await watch(page, PLUG);
      await subscribed(page, PLUG);
      const secret = "pushed-wifi-secret";
      const { sent } = await servers.push(
        { serialno: PLUG, R: { P: 4321, E: 99 }, S: { sID: "Kitchen plug", W_S: "home-wifi", W_P: secret } },
        "localhost",
      );
      expect(sent).toBe(1);

      await expect.poll(async () => (await state(page, PLUG))?.R).toEqual({ P: 4321, E: 99 });
      // The state in memory holds what the device reported; the stored copy leaves the password out.
      expect((await state(page, PLUG)).S.W_P).toBe(secret);
      await expect.poll(() => stored_state(page, PLUG)).not.toBeNull();
      await expect
        .poll(async () => JSON.parse((await stored_state(page, PLUG))!).R)
        .toEqual({ P: 4321, E: 99 });
      const stored = JSON.parse((await stored_state(page, PLUG))!);
      expect(stored.S).toEqual({ sID: "Kitchen plug", W_S: "home-wifi" });
      expect(stored.serialno).toBe(PLUG);

      // The second host's socket delivers its own device's frames.
      await watch(page, HEATER);
      await servers.push({ serialno: HEATER, O: [255], R: { P: 1500 } }, "127.0.0.1");
      await expect.poll(async () => (await state(page, HEATER))?.O).toEqual([255]);

      const log = await client_log(page);
      expect(log).toContain(" - Received ");
      expect(log).toContain("home-wifi");
      expect(log).not.toContain(secret);
      const snapshot = await page.evaluate(() => JSON.stringify((window as any).__vek_test.support_upload()));
      expect(snapshot).not.toContain(secret);
    },
  );

  test_ws(
    "commands reach the device raw from firmware 1.0.27 on and percent-encoded before it",
    async ({ page, servers }) => {
      await signed_in(page, servers);
      await watch(page, PLUG, CONTACTOR, THERMOSTAT);
      // The replies to STAT carry each device's firmware version, merged into its state.
      for (const s of [PLUG, CONTACTOR, THERMOSTAT]) expect((await command(page, s, "STAT"))[1]).toBeFalsy();
      expect((await state(page, PLUG)).version).toBe("1.0.27");
      expect((await state(page, CONTACTOR)).version).toBe("1.0.26");
      expect((await state(page, THERMOSTAT)).version).toBe("1.0.9");

      await page.evaluate(
        ([plug, contactor, thermostat]) => {
          const vek = (window as any).__vek_test.vek();
          vek.write(plug, 0, 0);
          vek.write(contactor, 1, 0);
          vek.write(thermostat, 0, 22);
          vek.command(plug, 'SET "sID","Kitchen \\"plug\\" 2"');
          vek.command(contactor, 'SET "sID","Garage \\"door\\""');
        },
        [PLUG, CONTACTOR, THERMOSTAT] as const,
      );

      const wire = async (s: string) =>
        (await servers.sent(s))
          .filter((f) => /^(WRITE|SET) /.test(f.command!))
          .map((f) => ({ c: f.frame[1].c, command: f.command, encoded: f.encoded }));
      await expect.poll(() => wire(PLUG)).toHaveLength(2);
      expect(await wire(PLUG)).toEqual([
        { c: "WRITE 0,0", command: "WRITE 0,0", encoded: false },
        {
          c: 'SET "sID","Kitchen \\"plug\\" 2"',
          command: 'SET "sID","Kitchen \\"plug\\" 2"',
          encoded: false,
        },
      ]);
      await expect.poll(() => wire(CONTACTOR)).toHaveLength(2);
      expect(await wire(CONTACTOR)).toEqual([
        { c: "WRITE%201%2C0", command: "WRITE 1,0", encoded: true },
        {
          c: "SET%20%22sID%22%2C%22Garage%20%5C%22door%5C%22%22",
          command: 'SET "sID","Garage \\"door\\""',
          encoded: true,
        },
      ]);
      // 1.0.9 is older than 1.0.27: versions compare by their numbers.
      await expect.poll(() => wire(THERMOSTAT)).toHaveLength(1);
      expect(await wire(THERMOSTAT)).toEqual([{ c: "WRITE%200%2C22", command: "WRITE 0,22", encoded: true }]);
    },
  );

  test_ws(
    "a write the device ignores is followed by a READ 2 s later; one it obeys is not",
    async ({ page, servers }) => {
      await signed_in(page, servers);
      await watch(page, PLUG, CONTACTOR);
      await command(page, PLUG, "READ");
      await command(page, CONTACTOR, "READ");
      expect((await state(page, PLUG)).O).toEqual([255]);
      await servers.device({ serialno: PLUG, ignore_writes: true, push: false });

      await page.evaluate((s) => (window as any).__vek_test.vek().write(s, 0, 0), PLUG);
      /** The device's WRITE and the READs after its first WRITE. */
      const commands = async (s: string) => {
        const all = (await servers.sent(s)).map((f) => ({
          command: f.command,
          time: f.time,
        }));
        const first_write = all.findIndex((c) => c.command!.startsWith("WRITE"));
        return first_write < 0 ? [] : all.slice(first_write).filter((c) => /^(WRITE|READ)/.test(c.command!));
      };
      await expect
        .poll(async () => (await commands(PLUG)).map((c) => c.command), { timeout: 6000 })
        .toEqual(["WRITE 0,0", "READ"]);
      const [write, reread] = await commands(PLUG);
      const after = reread!.time - write!.time;
      expect(after).toBeGreaterThanOrEqual(1900);
      expect(after).toBeLessThan(3500);
      expect((await state(page, PLUG)).O).toEqual([255]);

      // The contactor obeys, and the server pushes its new outputs: nothing is read again.
      await page.evaluate((s) => (window as any).__vek_test.vek().write(s, 1, 0), CONTACTOR);
      await expect.poll(async () => (await commands(CONTACTOR)).map((c) => c.command)).toEqual(["WRITE 1,0"]);
      await servers.push({ serialno: CONTACTOR, O: [0, 0] }, "localhost");
      await expect.poll(async () => (await state(page, CONTACTOR)).O).toEqual([0, 0]);
      await page.waitForTimeout(2600);
      expect((await commands(CONTACTOR)).map((c) => c.command)).toEqual(["WRITE 1,0"]);
    },
  );

  test_ws(
    "a dropped socket is replaced about 100 ms later, and its login takes the next number",
    async ({ page, servers }) => {
      await signed_in(page, servers);
      await watch(page, PLUG);
      await command(page, PLUG, "READ");
      const first = await servers.logged_in("localhost", DEMO_ID);
      const other = await servers.logged_in("127.0.0.1", DEMO_ID);
      const next_number = await page.evaluate(
        () => (window as any).__vek_test.vek().device_server_connections["localhost"].command_index,
      );
      // The login took 1 and the READ 2 (the dashboard's subscriptions may have taken more).
      expect(next_number).toBeGreaterThanOrEqual(3);

      await servers.ws({ drop: true, host: "localhost" });
      const second = await servers.logged_in("localhost", DEMO_ID);
      expect(second.id).not.toBe(first.id);
      const closed = (await servers.frames("localhost")).find((s) => s.id === first.id)!;
      expect(closed.open).toBe(false);
      // The numbering goes on from the old socket's: the new login takes a number never used.
      const used = closed.received.map((f) => f.frame?.[0] as number);
      expect(used[0]).toBe(1);
      expect(second.login_id).toBeGreaterThanOrEqual(next_number);
      expect(second.login_id).toBeGreaterThan(Math.max(...used));
      const gap = second.opened - closed.closed!;
      expect(gap).toBeGreaterThanOrEqual(90);
      expect(gap).toBeLessThan(1500);
      const [login] = (await servers.frames("localhost")).find((s) => s.id === second.id)!.received;
      expect(login!.frame).toEqual([second.login_id, { access_token: MASK }]);
      // The other host's socket is untouched, and the new one carries commands.
      expect((await servers.logged_in("127.0.0.1", DEMO_ID)).id).toBe(other.id);
      expect((await command(page, PLUG, "READ"))[1]).toBeFalsy();
      const log = await client_log(page);
      expect(log).toContain("Disconnected from wss://localhost:");

      // A second drop waits far longer than the first.
      await servers.ws({ drop: true, host: "localhost" });
      await page.waitForTimeout(2000);
      expect((await servers.sockets())["localhost"] ?? []).toEqual([]);
    },
  );

  test_ws(
    "a firmware push stores the latest versions and the custom firmware marks",
    async ({ page, servers }) => {
      await signed_in(page, servers);
      const ota_version = { "8": "1.0.31", "22": "1.0.31" };
      const custom_roms = { [PLUG]: 1 };
      await servers.push({ ota_version, custom_roms }, "localhost");
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem("ota_version")))
        .toBe(JSON.stringify(ota_version));
      expect(await page.evaluate(() => localStorage.getItem("custom_roms"))).toBe(
        JSON.stringify(custom_roms),
      );
      expect(
        await page.evaluate(() => {
          const vek = (window as any).__vek_test.vek();
          return { ota_version: vek.ota_version, custom_roms: vek.custom_roms };
        }),
      ).toEqual({ ota_version, custom_roms });
    },
  );

  test_ws("a rule-change push asks for each rule one second later", async ({ page, servers }) => {
    await signed_in(page, servers);
    // The rules pages are not part of this app yet: a stand-in for their operation records its calls.
    await page.evaluate(() => {
      const w = window as any;
      w.__rule_calls = [];
      w.__vek_test.vek().update_rule = (containers: unknown, id: unknown) =>
        w.__rule_calls.push({ id, at: performance.now(), containers: Array.isArray(containers) });
      w.__pushed_at = performance.now();
    });
    await servers.push({ rules_updated: [3, "7"] }, "localhost");
    const calls = () => page.evaluate(() => (window as any).__rule_calls as any[]);
    await expect.poll(async () => (await calls()).length).toBe(2);
    const pushed_at = await page.evaluate(() => (window as any).__pushed_at as number);
    const got = await calls();
    expect(got.map((c) => c.id)).toEqual([3, 7]);
    for (const c of got) {
      expect(c.containers).toBe(true);
      expect(c.at - pushed_at).toBeGreaterThanOrEqual(1000);
      expect(c.at - pushed_at).toBeLessThan(2500);
    }

    // A frame with firmware versions too updates only the versions.
    await servers.push({ ota_version: { "8": "1.0.32" }, custom_roms: {}, rules_updated: [9] }, "localhost");
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("ota_version")))
      .toBe(JSON.stringify({ "8": "1.0.32" }));
    await page.waitForTimeout(1500);
    expect((await calls()).map((c) => c.id)).toEqual([3, 7]);
  });

  test_ws("a notification push shows its text as a toast, never as markup", async ({ page, servers }) => {
    const errors = no_page_errors(page);
    await signed_in(page, servers);
    const hostile = '<img src=x id=injected onerror="window.__pwned=1">';
    await servers.push(
      {
        notifications: [
          { id: 41, message: hostile, level: "info" },
          { id: 42, message: "Kitchen plug switched off", level: "warning" },
        ],
      },
      "localhost",
    );
    await expect(page.locator(".toast-container .toast-message", { hasText: hostile })).toHaveCount(1);
    await expect(page.locator(".toast-warning .toast-message")).toHaveText(["Kitchen plug switched off"]);
    await expect(page.locator(".toast-container img")).toHaveCount(0);
    await expect(page.locator("#injected")).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    expect(errors).toEqual([]);
  });

  test_ws(
    "signing out and in as another user leaves no socket of the first user open",
    async ({ page, servers }) => {
      await signed_in(page, servers);
      const first = await page.evaluate(() => {
        const w = window as any;
        w.__first_vek = w.__vek_test.vek();
        return Object.keys(w.__first_vek.device_server_connections).length;
      });
      expect(first).toBe(2);

      await page.evaluate(() => (window as any).__vek_test.login.logout());
      await expect(page.locator("#welcome")).toBeVisible();
      await expect.poll(() => page.evaluate(() => localStorage.getItem("access_token"))).toBeNull();
      // Signed out, the first user's sockets close at once, before anyone signs in again.
      await expect
        .poll(async () =>
          Object.values(await servers.sockets())
            .flat()
            .filter((s) => s.open)
            .map((s) => `${s.host} ${s.user_id}`),
        )
        .toEqual([]);
      await sign_in(page, ...ADMIN);
      await servers.logged_in("localhost", ADMIN_ID);
      await servers.logged_in("127.0.0.1", ADMIN_ID);

      await expect
        .poll(async () =>
          Object.values(await servers.sockets())
            .flat()
            .filter((s) => s.user_id !== ADMIN_ID)
            .map((s) => `${s.host} ${s.user_id} ${s.status}`),
        )
        .toEqual([]);
      // The first user's client is retired: it holds no open socket and takes no new frame.
      expect(
        await page.evaluate(() => {
          const w = window as any;
          const old = w.__first_vek;
          return {
            replaced: old !== w.__vek_test.vek(),
            disposed: old.disposed,
            open: Object.values(old.device_server_connections).some((c: any) => c.open),
          };
        }),
      ).toEqual({ replaced: true, disposed: true, open: false });
      // The new user's frames reach the new client.
      await watch(page, THERMOSTAT);
      await servers.push({ serialno: THERMOSTAT, R: { T: 2222 } }, "localhost");
      await expect.poll(async () => (await state(page, THERMOSTAT))?.R).toEqual({ T: 2222 });
      expect(await page.evaluate((s) => (window as any).__first_vek.device_state.has(s), THERMOSTAT)).toBe(
        false,
      );
    },
  );
});

test_ws.describe("frames a device server should never send", () => {
  const kinds: Array<[string, string, RegExp]> = [
    ["a frame that is not JSON", "not_json", /Dropped a frame that is not JSON/],
    ["a list of the wrong shape", "wrong_shape", / - Received \["reply",1,2\]/],
    ["a reply to an unknown id", "unknown_id", / - Received \[987654,/],
    ["a frame for an unknown serial number", "unknown_serialno", / - Received \{"serialno":"8:999999"/],
    ["a 1 MB frame", "huge", /Dropped a frame of 10\d{5} characters/],
    ["a binary frame", "binary", /Dropped a frame that is not text/],
  ];
  for (const [name, kind, logged] of kinds) {
    test_ws(
      `${name} is logged and dropped, and the next good frame is handled`,
      async ({ page, servers }) => {
        const errors = no_page_errors(page);
        await signed_in(page, servers);
        await watch(page, PLUG);
        await subscribed(page, PLUG);
        const socket = await servers.logged_in("localhost", DEMO_ID);

        expect((await servers.malformed(kind, "localhost")).sent).toBe(1);
        await expect.poll(() => client_log(page)).toMatch(logged);
        await servers.push({ serialno: PLUG, R: { P: 777 } }, "localhost");
        await expect.poll(async () => (await state(page, PLUG))?.R).toEqual({ P: 777 });

        expect(await state(page, "8:999999")).toBeNull();
        // The same socket is still logged in: nothing was torn down.
        expect((await servers.logged_in("localhost", DEMO_ID)).id).toBe(socket.id);
        expect(errors).toEqual([]);
      },
    );
  }

  test_ws(
    "a reply of the wrong shape to a waiting request is dropped, and so is the late real one",
    async ({ page, servers }) => {
      const errors = no_page_errors(page);
      await signed_in(page, servers);
      await watch(page, PLUG);
      // A variable only the device holds and only RSET reads: were the late reply merged, the
      // state would show it.
      await servers.device({
        serialno: PLUG,
        state: { S: { sID: "Kitchen plug", sMARK: "late" } },
        push: false,
      });
      await servers.delay({ command: "RSET", delay_ms: 1000, times: 1 });
      const id = await page.evaluate((s) => {
        const w = window as any;
        const vek = w.__vek_test.vek();
        w.__replies = [];
        vek.command(s, "RSET", (reply: unknown) => w.__replies.push(reply));
        return vek.device_server_connections["localhost"].command_index - 1;
      }, PLUG);
      await expect.poll(async () => (await servers.sent(PLUG)).some((f) => f.command === "RSET")).toBe(true);
      await servers.ws({ send: [id, "not a reply pair"], host: "localhost" });
      await expect
        .poll(() => client_log(page))
        .toMatch(new RegExp(`Dropped the reply to ${id}: not a \\[data, error\\] list`));
      // The real reply comes after the request was dropped: it finds nobody waiting and merges nothing.
      await page.waitForTimeout(1500);
      expect(await page.evaluate(() => (window as any).__replies)).toEqual([]);
      expect((await state(page, PLUG))?.S?.sMARK).toBeUndefined();
      const sent = (await servers.frames("localhost")).flatMap((x) => x.sent);
      expect(sent.some((f) => f.frame?.[0] === id && f.frame?.[1]?.[0]?.S?.sMARK === "late")).toBe(true);

      await servers.push({ serialno: PLUG, R: { P: 5 } }, "localhost");
      await expect.poll(async () => (await state(page, PLUG))?.R).toEqual({ P: 5 });
      expect(errors).toEqual([]);
    },
  );
});
