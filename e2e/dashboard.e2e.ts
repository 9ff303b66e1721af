/*
 * Drives the dashboard in a real page against an emulator and checks both sides: what the page
 * shows and stores, and what the servers were asked. A test usually signs in through
 * open_dashboard, whose before hook can alter the account or its device list ahead of the first
 * load, then acts on the page and polls the cards. HTTP posts are read back from the emulator,
 * socket traffic from a per-host frame log. Several tests count or time requests, so their fixed
 * waits and the order of their steps are part of what they prove.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { test, expect, open_app, session, type Emulator } from "./support";
import { control } from "./devices";
import { expect_accessible } from "./accessibility";
import { E2E_URL } from "./ports";

const PHONE = { bridge: {} };
/**
 * Parsed as HTML, the image would fail to load and raise an alert; the closing quote would also
 * end a double-quoted attribute.
 */
const XSS = '<img src=x onerror=alert(1)>"';

interface LoggedFrame {
  time: number;
  frame?: unknown;
  command?: string;
}
/**
 * The directions are the server's: received holds what the page asked, sent holds what went back
 * to it.
 */
interface SocketLog {
  host: string;
  received: LoggedFrame[];
  sent: LoggedFrame[];
}

/**
 * Gives one entry per logged socket of the host, so a host that was connected to twice can have
 * two logs.
 */
async function sockets(request: APIRequestContext, host: string): Promise<SocketLog[]> {
  const r = await request.get(`${E2E_URL}__control/ws/frames?host=${host}`, { ignoreHTTPSErrors: true });
  return r.json();
}

type Request = { c?: string; serialnos?: unknown; scene_id?: unknown; server?: unknown };
/**
 * A request frame is an array with its id first and the request body second. Anything else logged
 * gives undefined, which is why callers use ?. on the result.
 */
const request_of = (f: LoggedFrame) => (Array.isArray(f.frame) ? (f.frame[1] as Request) : undefined);

/**
 * Collects the requests whose c matches, over all logged sockets of the host. The result runs
 * socket by socket and is not sorted by time, so "the last one" means the last of the last socket.
 */
async function requests(request: APIRequestContext, host: string, c: string) {
  const out: Array<LoggedFrame & { request: Request }> = [];
  for (const s of await sockets(request, host))
    for (const f of s.received) if (request_of(f)?.c === c) out.push({ ...f, request: request_of(f)! });
  return out;
}

/** The demo user's device list as the cloud API gives it, to be changed and served in its place. */
async function device_list(emu: Emulator, storage: Record<string, string>): Promise<any> {
  return emu.api("/get_user_devices.php?v=2", { access_token: storage.access_token! });
}

/**
 * Call this before the page loads, normally from the before hook of open_dashboard; a page that
 * already has its list would not show the change.
 */
async function serve_list(emu: Emulator, list: unknown): Promise<void> {
  await emu.fault("/get_user_devices.php", { body: JSON.stringify(list) });
}

/**
 * errors is the live array the page listeners push to, so it goes on filling after open_dashboard
 * returns. Check it at the end of a test, not straight after opening.
 */
interface Opened {
  storage: Record<string, string>;
  errors: string[];
}

/** Signs in from storage and waits for the list tab's cards (or its empty block). */
async function open_dashboard(
  page: Page,
  emu: Emulator,
  opts: { storage?: Record<string, string>; before?: (s: Record<string, string>) => Promise<void> } = {},
): Promise<Opened> {
  // Keys given by the test win over those of the session, which is how a test plants a stored
  // filter.
  const storage = { ...(await session(emu)), ...opts.storage };
  // Runs between sign-in and page load: it needs the session's access token, and its changes must
  // be in place for the first request for the list.
  await opts.before?.(storage);
  const errors: string[] = [];
  // Both listeners are attached before the app opens, so errors thrown while it loads are caught
  // as well.
  page.on("pageerror", (e) => errors.push(e.message));
  // Only alerts are recorded. Playwright stops dismissing dialogs by itself once a listener
  // exists, so a test that opens a confirm must answer it from a listener of its own, as the bulk
  // Delete test does.
  page.on("dialog", (d) => {
    if (d.type() === "alert") errors.push("alert: " + d.message());
  });
  await open_app(page, { ...PHONE, storage });
  await expect(page.locator("#dashboard")).toBeVisible();
  return { storage, errors };
}

const list_section = (page: Page) => page.locator(".dashboard-section-list");
/**
 * A filter can leave cards in the document but hidden, so only the visible ones count as shown.
 */
const shown_cards = (page: Page) => list_section(page).locator(".device-container:visible");
const shown_serials = (page: Page) =>
  shown_cards(page).evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.serialno));
/**
 * hasText matches any part of the text and ignores case. A new chip whose name contains "all"
 * would make chip(page, "All") match two elements, and the click would fail.
 */
const chip = (page: Page, name: string) =>
  list_section(page).locator(".device-list-filter", { hasText: name });
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * The filter is stored as URI-encoded JSON. With no stored key this returns null, because
 * decodeURIComponent turns null into the text "null", which parses back to null.
 */
const stored_filter = async (page: Page) =>
  JSON.parse(decodeURIComponent((await stored(page, "last-device-filter"))!));

/**
 * Polls because cards are drawn and filtered some time after the action that causes it. The
 * comparison covers order as well as membership.
 */
async function expect_cards(page: Page, serials: string[]): Promise<void> {
  await expect.poll(() => shown_serials(page)).toEqual(serials);
}

/**
 * Kept in the order the cards have under All, since expect_cards compares order. A change to the
 * demo account's devices must be repeated here.
 */
const ALL_DEVICES = [
  "8:100101",
  "22:100201",
  "10:100301",
  "20:100401",
  "nuki4:100501",
  "15:100601",
  "e4:100701",
  "17:100801",
  "14:100901",
];

test.describe("dashboard tabs", () => {
  test("opens on the list by default, and on the stored tab without a history entry", async ({
    page,
    emu,
  }) => {
    await open_dashboard(page, emu);
    await expect(list_section(page)).toBeVisible();
    await expect(page).toHaveTitle("Devices | VEK Systems");
    await expect_cards(page, ALL_DEVICES);
    expect(await stored(page, "dashboard-section")).toBe("list");
    await expect(page.locator("#dashboard .logged-user-navigation-section-link.active")).toHaveAttribute(
      "data-section",
      "list",
    );
    await expect_accessible(page);

    // The key is written directly instead of clicking the tab, so the stored value alone has to
    // bring up Rules after the reload.
    await page.evaluate(() => localStorage.setItem("dashboard-section", "rules"));
    await page.reload();
    await expect(page.locator(".dashboard-section-rules")).toBeVisible();
    await expect(list_section(page)).toBeHidden();
    await expect(page).toHaveTitle("Rules | VEK Systems");
    expect(await page.evaluate(() => (window as any).__vek_test.state().history)).toEqual([]);
    await expect_accessible(page);
  });

  test("a switch pushes the tab's path, stores it, re-subscribes at 200 and 1200 ms and drops waiting requests", async ({
    page,
    emu,
    request,
  }) => {
    await open_dashboard(page, emu);
    await expect.poll(async () => (await requests(request, "localhost", "SUBSCRIBE")).length).toBe(1);
    // The re-subscriptions of the switches made while loading are done.
    await page.waitForTimeout(1300);
    // A request whose reply is on its way when the tab changes is ended there: its callback
    // hears "Connection lost", never the reply that comes later.
    await control(request, "ws/delay", { delay_ms: 800, command: "READ", times: 1 });
    // The READ and the tab click share one evaluate call, so no round trip to the test lies
    // between them and the 800 ms reply is still pending at the switch. The start time comes from
    // the page's own clock, for comparison with the page's own log.
    const t0 = await page.evaluate(() => {
      (window as any).__read_reply = [];
      (window as any).__vek_test.vek().command("8:100101", "READ", (reply: unknown) => {
        (window as any).__read_reply.push(reply);
      });
      const at = Date.now();
      document
        .querySelector<HTMLElement>('#dashboard .logged-user-navigation-section-link[data-section="map"]')!
        .click();
      return at;
    });
    await expect(page.locator(".dashboard-section-map")).toBeVisible();
    await expect(page).toHaveTitle("Map | VEK Systems");
    expect(await page.evaluate(() => (window as any).__vek_test.state().history)).toEqual(["/dashboard/map"]);
    expect(await stored(page, "dashboard-section")).toBe("map");

    // Long enough for both the 1200 ms subscription and the reply held back for 800 ms; the checks
    // below need the two to be over.
    await page.waitForTimeout(1600);
    const log: string = await page.evaluate(() => (window as any).__vek_test.support_upload().log);
    const times = log
      .split("\r\n")
      .filter((l) => l.includes("subscribing to"))
      .map((l) => Date.parse(JSON.parse(l).timestamp) - t0)
      .filter((dt) => dt >= 0);
    // The switch's two; the map tab subscribes as well once its markers are made.
    expect(times.some((t) => t >= 190 && t < 700)).toBe(true);
    expect(times.some((t) => t >= 1190 && t < 1800)).toBe(true);

    // The server did answer; the answer found nobody waiting.
    const socket = (await sockets(request, "localhost")).find((s) =>
      s.received.some((f) => request_of(f)?.c === "READ"),
    )!;
    // An answer carries the id of its request as first element, so the id is enough to find the
    // reply in the sent frames.
    const id = (socket.received.find((f) => request_of(f)?.c === "READ")!.frame as [number])[0];
    expect(socket.sent.some((f) => Array.isArray(f.frame) && f.frame[0] === id)).toBe(true);
    // Exactly one call is expected: had the late reply reached the callback too, the array would
    // hold a second entry.
    expect(await page.evaluate(() => (window as any).__read_reply)).toEqual([[null, "Connection lost"]]);
    await expect_accessible(page);

    for (const tab of ["data", "rules"]) {
      await page.locator(`#dashboard .logged-user-navigation-section-link[data-section="${tab}"]`).click();
      await expect(page.locator(`.dashboard-section-${tab}`)).toBeVisible();
      await expect_accessible(page);
    }
  });
});

test.describe("subscriptions", () => {
  test("one SUBSCRIBE per host 300 ms after load with the cards in the window, last first; all cards after the first scroll", async ({
    page,
    emu,
    request,
  }) => {
    // Nine cards of 120 px need 1080 px in one column, so a height of 560 leaves some of them
    // outside the window.
    await page.setViewportSize({ width: 390, height: 560 });
    // Cards of one height from the start: the set in the window does not change as they fill in.
    await page.addInitScript(() =>
      document.addEventListener("DOMContentLoaded", () => {
        // An init script runs before the page's markup is parsed, when there may be no head to
        // append to, hence the wait for DOMContentLoaded.
        const style = document.createElement("style");
        style.textContent = ".device-list-item { height: 120px; overflow: hidden; }";
        document.head.append(style);
      }),
    );
    // The device on the second host first, so that both hosts have a card in the window.
    const order = ["14:100901", ...ALL_DEVICES.filter((s) => s !== "14:100901")];
    // The order has to be saved before the page loads, because the first SUBSCRIBE depends on
    // which cards are in the window at that moment.
    await open_dashboard(page, emu, {
      before: async (s) => {
        await emu.api("/update_device_order.php", {
          access_token: s.access_token!,
          order: JSON.stringify(order),
        });
      },
    });
    await expect_cards(page, order);
    // Waits past the 1200 ms limit checked below, so that a second, unwanted SUBSCRIBE would have
    // arrived and be counted.
    await page.waitForTimeout(1500);

    // Works out the expected set from the layout itself and groups it by the host the app holds
    // for each serial number.
    const in_window = await page.evaluate(() => {
      const hosts = (window as any).__vek_test.vek().device_server_by_serialno;
      const out: Record<string, string[]> = {};
      for (const card of Array.from(document.querySelectorAll<HTMLElement>(".device-container"))) {
        const box = card.getBoundingClientRect();
        // A card that only touches an edge still counts: in a 560 px window a top of 560 is in,
        // 561 is out.
        if (box.bottom >= 0 && box.top <= innerHeight)
          (out[hosts[card.dataset.serialno!]] ??= []).push(card.dataset.serialno!);
      }
      return out;
    });
    // Guards the loop below: without a card of each host in the window, one of the two would have
    // nothing to compare.
    expect(Object.keys(in_window).sort()).toEqual(["127.0.0.1", "localhost"]);
    // Eight of the nine devices are on localhost. Fewer than eight must be in the window, or the
    // scroll would have no new card to subscribe to.
    expect(in_window.localhost!.length).toBeLessThan(order.length - 1);
    for (const host of ["localhost", "127.0.0.1"]) {
      const subs = await requests(request, host, "SUBSCRIBE");
      expect(subs, host).toHaveLength(1);
      // Cards shown as a, b, c must be asked for as c, b, a. The copy is needed because reverse
      // works in place.
      expect(subs[0]!.request.serialnos).toEqual([...in_window[host]!].reverse());
      const [log] = await sockets(request, host);
      // The first frame on the socket is taken as the login, and the delay is measured from it
      // with the server's timestamps. 290 allows 10 ms of slack under the nominal 300.
      const login = log!.received[0]!;
      expect(subs[0]!.time - login.time).toBeGreaterThanOrEqual(290);
      expect(subs[0]!.time - login.time).toBeLessThan(1200);
    }

    await page.mouse.wheel(0, 300);
    // Every localhost card, seen or not, from the bottom up: 17:100801 first and 8:100101 last.
    // filter returns a new array, so order itself is not reversed.
    const localhost_cards = order.filter((s) => s !== "14:100901").reverse();
    await expect
      .poll(async () => (await requests(request, "localhost", "SUBSCRIBE")).at(-1)!.request.serialnos)
      .toEqual(localhost_cards);
    expect(await requests(request, "localhost", "SUBSCRIBE")).toHaveLength(2);
    // The other host's set did not change: it is not asked again.
    expect(await requests(request, "127.0.0.1", "SUBSCRIBE")).toHaveLength(1);
  });
});

test.describe("device list", () => {
  test("names of devices, groups and scenes show as text and run nothing", async ({ page, emu }) => {
    const { errors } = await open_dashboard(page, emu, {
      before: async (s) => {
        // Starts from the emulator's real answer and changes only the names, so the rest of the
        // list stays as the app expects it.
        const list = await device_list(emu, s);
        list.devices[0].name = XSS;
        list.groups[0].name = XSS;
        list.scenes[0].name = XSS;
        await serve_list(emu, list);
      },
    });
    await expect(
      list_section(page).locator('.device-container[data-serialno="8:100101"] .device-name'),
    ).toHaveText(XSS);
    await expect(list_section(page).locator(".device-list-filter-groups").first()).toHaveText(XSS);
    await expect(list_section(page).locator(".scene-container-link").first()).toHaveText(XSS);
    // Finds markup that was parsed even if its handler did not run; the errors check after it
    // covers the handler, as an alert would be recorded there.
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("chips filter the cards and the scenes, and the choice is stored", async ({ page, emu }) => {
    await open_dashboard(page, emu);
    // An array given to toHaveText fixes the number and order of the chips too, so an extra chip
    // fails here.
    await expect(list_section(page).locator(".device-list-filter")).toHaveText([
      "All",
      "Flat",
      "Cottage",
      "Ground floor",
      "Outbuildings",
      "Create group",
    ]);
    const scenes = list_section(page).locator(".scene-container:visible");
    await expect(scenes).toHaveText(["Good night", "Warm office"]);

    await chip(page, "Outbuildings").click();
    await expect_cards(page, ["22:100201", "15:100601"]);
    await expect(scenes).toHaveCount(0);
    expect(await stored_filter(page)).toEqual({ type: "groups", id: 8, name: "Outbuildings" });

    await chip(page, "Ground floor").click();
    await expect_cards(page, ["8:100101", "10:100301", "nuki4:100501", "17:100801"]);
    await expect(scenes).toHaveText(["Good night"]);
    await expect(chip(page, "Ground floor")).toHaveClass(/selected/);

    await chip(page, "Cottage").click();
    await expect_cards(page, ["15:100601"]);
    // Cottage is a floorplan, whereas Outbuildings is a group. The ids are only meaningful
    // together with the type, so both are checked.
    expect(await stored_filter(page)).toMatchObject({ type: "floorplans", id: 5 });

    // Goes to a chip other than All before reloading; with All, a lost filter would look the same
    // as a restored one.
    await chip(page, "Ground floor").click();
    await page.reload();
    await expect(chip(page, "Ground floor")).toHaveClass(/selected/);
    await expect_cards(page, ["8:100101", "10:100301", "nuki4:100501", "17:100801"]);

    await chip(page, "All").click();
    await expect_cards(page, ALL_DEVICES);
    // All is stored as an entry of its own, with id 0, and does not remove the key.
    expect(await stored_filter(page)).toEqual({ type: "all", id: 0, name: "All" });
  });

  test("the search field shows with two devices or more and finds a Greek name from Latin text", async ({
    page,
    emu,
  }) => {
    await open_dashboard(page, emu, {
      before: async (s) => {
        const list = await device_list(emu, s);
        list.devices.find((d: any) => d.serialno === "15:100601").name = "Θερμοσίφωνας κελαριού";
        await serve_list(emu, list);
      },
    });
    const search = list_section(page).locator("input.device-list-search");
    // Cottage leaves a single card, one fewer than the search field needs to show.
    await chip(page, "Cottage").click();
    await expect_cards(page, ["15:100601"]);
    await expect(search).toBeHidden();

    await chip(page, "All").click();
    await expect(search).toBeVisible();
    // "Θερμοσίφωνας κελαριού" reads as "thermosifwnas kelariou"; a fuzzy "thermo" also finds the thermostat.
    await search.fill("kelariou");
    await expect_cards(page, ["15:100601"]);
    await search.fill("thermo");
    await expect_cards(page, ["10:100301", "15:100601"]);
    // Part of a serial number is enough to find a device.
    await search.fill("8:1001");
    await expect_cards(page, ["8:100101"]);
    // Scenes are searched along with devices. This text matches no device, so the empty text shows
    // while the scene's tile stays.
    await search.fill("good night");
    await expect_cards(page, []);
    await expect(list_section(page).locator(".scene-container:visible")).toHaveText(["Good night"]);
    await expect(list_section(page).locator(".device-list-empty-text")).toBeVisible();
    await search.fill("");
    await expect_cards(page, ALL_DEVICES);
  });

  test("a scene tile asks the scene's server to run it; a refusal shows", async ({ page, emu, request }) => {
    await open_dashboard(page, emu, {
      before: async (s) => {
        const list = await device_list(emu, s);
        // The extra scene goes only into the served copy of the list; the page draws a tile for
        // it, and the server refuses to run it.
        list.scenes.push({ id: 99, name: "Gone", device_server: "", groups: [], floorplans: [] });
        await serve_list(emu, list);
      },
    });
    await list_section(page).locator(".scene-container-link", { hasText: "Good night" }).click();
    await list_section(page).locator(".scene-container-link", { hasText: "Warm office" }).click();
    // Comparing the whole list also proves that each host got its own scene and not the other's:
    // 11 on localhost, 12 on 127.0.0.1.
    await expect
      .poll(async () => (await requests(request, "localhost", "SCENETRIGGER")).map((r) => r.request))
      .toEqual([{ c: "SCENETRIGGER", scene_id: 11, server: true }]);
    await expect
      .poll(async () => (await requests(request, "127.0.0.1", "SCENETRIGGER")).map((r) => r.request.scene_id))
      .toEqual([12]);
    await list_section(page).locator(".scene-container-link", { hasText: "Gone" }).click();
    await expect(page.locator(".toast-error .toast-message")).toHaveText([
      "Failed to trigger scene: Unknown scene",
    ]);
  });

  test("a drag reorders the cards and posts the new order; a press without a move posts nothing", async ({
    page,
    emu,
  }) => {
    await open_dashboard(page, emu);
    await expect_cards(page, ALL_DEVICES);
    const items = list_section(page).locator(".device-list-item");
    // Both boxes are measured before any press, because a drag moves the cards.
    const first = (await items.nth(0).boundingBox())!;
    const third = (await items.nth(2).boundingBox())!;

    await page.mouse.move(first.x + 8, first.y + 8);
    await page.mouse.down();
    // Held for 400 ms here and again in the real drag, so the move is the only difference between
    // the two.
    await page.waitForTimeout(400);
    await page.mouse.up();
    // A post that should not happen cannot be polled for, so it is given time to arrive before the
    // count.
    await page.waitForTimeout(300);
    expect(await emu.requests("/update_device_order.php")).toHaveLength(0);

    await page.mouse.move(first.x + 8, first.y + 8);
    await page.mouse.down();
    await page.waitForTimeout(400);
    // Onto the far side of the third card: below it in one column, beside it in a grid.
    const across = third.x > first.x + first.width / 2;
    // Aims three quarters into the third card. With cards 100 px wide at x 10 and 230, 230 is over
    // 60, so it is a grid and the pointer goes to 305. The twelve steps give the page a run of
    // moves instead of one jump.
    await page.mouse.move(
      across ? third.x + third.width * 0.75 : first.x + 8,
      across ? third.y + 8 : third.y + third.height * 0.75,
      { steps: 12 },
    );
    await page.mouse.up();
    await expect.poll(async () => (await emu.requests("/update_device_order.php")).length).toBe(1);
    const [post] = await emu.requests("/update_device_order.php");
    const sent: string[] = JSON.parse(post!.fields.order);
    expect(sent).toHaveLength(ALL_DEVICES.length);
    // Only asks that the card left first place, since where it lands depends on the layout; the
    // next check ties the posted order to the one on screen.
    expect(sent.indexOf("8:100101")).toBeGreaterThan(0);
    expect(sent).toEqual(
      await list_section(page)
        .locator(".device-container")
        .evaluateAll((c) => c.map((e) => (e as HTMLElement).dataset.serialno)),
    );
  });

  test("bulk Delete under All asks twice; declining either deletes nothing", async ({ page, emu }) => {
    await open_dashboard(page, emu);
    await expect_cards(page, ALL_DEVICES);
    const dialogs: string[] = [];
    // Answers are used up from the front, one per dialog. With none left, shift gives undefined
    // and the dialog is dismissed, so an unexpected question is never accepted.
    let answers: boolean[] = [];
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      void (answers.shift() ? d.accept() : d.dismiss());
    });
    const delete_link = list_section(page).locator(".device-selected-delete");
    await expect(delete_link).toBeHidden();
    await list_section(page).locator(".device-list-settings-link").click();
    await expect(delete_link).toBeVisible();
    // With nothing ticked there is a warning and no question. The later check that dialogs holds
    // just one message confirms it.
    await delete_link.click();
    await expect(page.locator(".toast-warning .toast-message")).toHaveText(["Please select a device"]);

    for (const s of ["8:100101", "22:100201", "15:100601"])
      await list_section(page)
        .locator(`.device-container[data-serialno="${s}"] .device-selection-checkbox`)
        .check();
    const first = "This will remove 3 devices from your account.Are you sure?";
    const second =
      "To be able to add the devices back, you may need to know their D/K (Device Key).Are you sure?";

    // A no to the first question must end it there, so the second text is not yet in the list.
    answers = [false];
    await delete_link.click();
    await expect.poll(() => dialogs).toEqual([first]);
    // dialogs is not cleared between attempts: the earlier first message stays, then the yes
    // brings the first again and the no answers the second.
    answers = [true, false];
    await delete_link.click();
    await expect.poll(() => dialogs).toEqual([first, first, second]);
    expect(await emu.requests("/drop_share.php")).toHaveLength(0);

    // Two yeses send one request per ticked device, in list order, and the cards go without a
    // reload.
    answers = [true, true];
    await delete_link.click();
    await expect
      .poll(async () => (await emu.requests("/drop_share.php")).map((r) => r.fields.id))
      .toEqual(["8:100101", "22:100201", "15:100601"]);
    await expect_cards(
      page,
      ALL_DEVICES.filter((s) => !["8:100101", "22:100201", "15:100601"].includes(s)),
    );

    await list_section(page).locator(".device-selected-share").click();
    await expect(list_section(page).locator(".device-selected-share-form")).toBeVisible();
    await expect_accessible(page);
    // The same link opens and closes the form.
    await list_section(page).locator(".device-selected-share").click();
    await expect(list_section(page).locator(".device-selected-share-form")).toBeHidden();
  });

  test("the bulk Command form is a service tool", async ({ page, emu }) => {
    await open_dashboard(page, emu);
    await list_section(page).locator(".device-list-settings-link").click();
    // The visible Share link proves that the settings are open, so the hidden Command link is not
    // just part of a closed panel.
    await expect(list_section(page).locator(".device-selected-share")).toBeVisible();
    await expect(list_section(page).locator(".device-selected-command")).toBeHidden();
    await page.evaluate(() => localStorage.setItem("show_service_tools", "1"));
    await page.reload();
    await list_section(page).locator(".device-list-settings-link").click();
    await expect(list_section(page).locator(".device-selected-command")).toBeVisible();
  });
});

test.describe("device list: bad input", () => {
  // Builds a complete answer with every other list empty; extra comes last, so its keys replace
  // the empty ones.
  const plain = (devices: unknown[], extra: Record<string, unknown> = {}) => ({
    devices,
    groups: [],
    floorplans: [],
    scenes: [],
    messages: [],
    ...extra,
  });
  const plug = { serialno: "8:100101", name: "Kitchen plug", permissions: 4, device_server: "localhost" };
  // Each case holds its title, the served list, extra storage, the expected serials and the
  // expected chips. In the Ghost case the stored filter picks group 9, whose only device is not in
  // the list, so no card shows although its chip does; ids 77 and 78, named only by the device,
  // get no chip. The garbage filter is a broken percent sequence on which decodeURIComponent
  // throws.
  const cases: Array<[string, unknown, Record<string, string>, string[], string[]]> = [
    ["an empty device list", plain([]), {}, [], ["All"]],
    [
      "a device of an unknown family",
      plain([{ serialno: "999:1", name: "Mystery box", permissions: 4 }, plug]),
      {},
      ["999:1", "8:100101"],
      ["All", "Create group"],
    ],
    [
      "a repeated serial number",
      plain([plug, { ...plug, name: "Copy" }]),
      {},
      ["8:100101"],
      ["All", "Create group"],
    ],
    [
      "groups and floorplans naming devices that are not in the list",
      plain([{ ...plug, groups: [{ id: 77 }], floorplans: [{ id: 78 }] }], {
        groups: [{ id: 9, name: "Ghost", devices: ["99:1"] }],
        floorplans: [{ id: 4, name: "Empty plan", devices: [{ serialno: "99:1" }] }],
      }),
      { "last-device-filter": encodeURIComponent(JSON.stringify({ type: "groups", id: 9 })) },
      [],
      ["All", "Empty plan", "Ghost", "Create group"],
    ],
    [
      "a chip filter stored as garbage",
      plain([plug]),
      { "last-device-filter": "%E0%A4%A{garbage" },
      ["8:100101"],
      ["All", "Create group"],
    ],
  ];

  // Registers a separate test for each case, so one failing does not stop the others.
  for (const [what, list, storage, cards, chips] of cases) {
    test(`${what} shows a sensible list and no error`, async ({ page, emu }) => {
      const { errors } = await open_dashboard(page, emu, {
        storage,
        before: () => serve_list(emu, list),
      });
      await expect(list_section(page).locator(".device-list-filter:visible")).toHaveText(chips);
      await expect_cards(page, cards);
      // With visible set to false this asserts the opposite, so one call covers both the empty and
      // the filled list.
      await expect(list_section(page).locator(".device-list-empty-text")).toBeVisible({
        visible: cards.length === 0,
      });
      // Leaves time for a late toast or page error, since a count of zero would otherwise pass at
      // once.
      await page.waitForTimeout(500);
      await expect(page.locator(".toast-error")).toHaveCount(0);
      expect(errors).toEqual([]);
      // Tied to the start of the case's title: reword that title and this check no longer runs. It
      // expects the unreadable value to have been replaced by the entry for All.
      if (what.startsWith("a chip filter"))
        expect(await stored_filter(page)).toEqual({ type: "all", id: 0, name: "All" });
      await expect_accessible(page);
    });
  }
});
