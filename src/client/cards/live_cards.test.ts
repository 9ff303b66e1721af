/*
 * Runs a real client against fake sockets and a fake clock, and checks what its cards show in the
 * document. Each test builds cards with `plugs`, accepts the first socket, then delivers frames
 * and flushes the queued renders, so assertions see the finished drawing. The client and the
 * socket list are shared variables, made anew before each test. Together the tests cover lost
 * connections, look-ups without document searches, readings that vanish, cards off screen and the
 * timing of the alarm bar.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { html } from "../../lib/markup";
import { set_markup } from "../../platform/markup_dom";
import { VEK, device_container } from "../index";
import { fake_sockets, type FakeSocket } from "../live/fake_socket";
import { set_socket_factory } from "../live/socket";
import { dashboard_markup } from "../dashboard/markup";
import { flush_renders } from "./card_render";
import { card_view } from "./card_view";
import { ALARM_BAR_CLASS } from "./constants";
import { install_output_controls } from "../../controls/outputs/index";

// The promise stays pending for good, so no HTTP answer or failure can change a card in the middle
// of a test.
vi.mock("../../platform/http", () => ({ api_post: vi.fn(() => new Promise(() => {})) }));

/**
 * Sockets in the order the client opened them: index 0 is the first connection, index 1 the one
 * made after a drop.
 */
let sockets: FakeSocket[];
let v: VEK;

// The output controls draw and update the switches, as in the app.
beforeAll(() => install_output_controls());

beforeEach(() => {
  // Installed before the client is made, so that the timers it starts follow the fake clock.
  vi.useFakeTimers();
  for (const m of ["info", "warn", "error", "debug", "log"] as const)
    vi.spyOn(console, m).mockImplementation(() => {});
  localStorage.clear();
  document.body.replaceChildren();
  const fake = fake_sockets();
  sockets = fake.sockets;
  // Must precede the client's construction, so that it connects through the fake factory.
  set_socket_factory(fake.factory);
  v = new VEK();
});
afterEach(() => {
  // Disposed while the fake clock is still installed, so that its timers are cleared on the clock
  // that made them.
  v.dispose();
  vi.useRealTimers();
});

/** `n` plugs on one host, each with a card built in the document. */
function plugs(n: number): HTMLElement[] {
  // Serial numbers count from 1 and share the host part: `plugs(3)` gives 8:1, 8:2 and 8:3, so the
  // card at index 299 belongs to 8:300.
  const serialnos = Array.from({ length: n }, (_, i) => `8:${i + 1}`);
  v.process_user_devices_data({ devices: serialnos.map((serialno) => ({ serialno, permissions: 3 })) });
  set_markup(
    document.body,
    html`<div>${serialnos.map((serialno) => device_container({ serialno, data: { serialno, permissions: 3 } }))}</div>`,
  );
  const cards = Array.from(document.querySelectorAll<HTMLElement>(".device-container"));
  for (const card of cards) v.expand_device_container!(card);
  v.subscribe(serialnos);
  return cards;
}

/**
 * Receiving a frame only queues the render; the flush draws it at once, without waiting for the
 * clock.
 */
function push(frame: Record<string, unknown>): void {
  sockets[0]!.receive(frame);
  flush_renders(v);
}

const control = (card: HTMLElement) => card.querySelector<HTMLElement>(".output-control-element")!;
const mark = (card: HTMLElement) => card.querySelector<HTMLElement>(".device-not-connected")!;
/**
 * Looks at the element's own inline `display` only, not at its ancestors or the style sheets; a
 * missing element counts as not shown.
 */
const shown = (el: HTMLElement | null) => !!el && el.style.display !== "none";

describe("connection state in the status rules", () => {
  it("disables the controls and marks the card while its server is not logged in, whatever render comes next", () => {
    const [card] = plugs(1);
    sockets[0]!.accept();
    push({ serialno: "8:1", O: [255], R: { P: 1 }, untime: 1_700_000_000 });
    expect(control(card!).classList.contains("disabled")).toBe(false);
    expect(shown(mark(card!))).toBe(false);

    sockets[0]!.drop();
    expect(control(card!).classList.contains("disabled")).toBe(true);
    // A render of the state in memory after the close, as the re-read check makes, keeps it so.
    v.update_from_cache("8:1");
    flush_renders(v);
    expect(control(card!).classList.contains("disabled")).toBe(true);
    // A control drawn without an input passes through the `?? true`; the class checked just before
    // covers that case.
    expect(control(card!).querySelector("input")?.disabled ?? true).toBe(true);
    expect(shown(mark(card!))).toBe(true);
    expect(shown(card!.querySelector(".device-last-update"))).toBe(true);

    // Gives the client time to open its second socket, which must exist before it can be accepted.
    vi.advanceTimersByTime(200);
    sockets[1]!.accept();
    flush_renders(v);
    expect(control(card!).classList.contains("disabled")).toBe(false);
    expect(shown(mark(card!))).toBe(false);
  });
});

describe("the card index", () => {
  it("renders hundreds of devices without searching the document", { timeout: 30_000 }, () => {
    const cards = plugs(300);
    sockets[0]!.accept();
    // The spies start after the cards are built, so only look-ups made by receiving, rendering and
    // closing are counted.
    const query = vi.spyOn(document, "querySelectorAll");
    const by_class = vi.spyOn(document, "getElementsByClassName");
    // All 300 frames arrive before the single flush, so the queue holds every device at once.
    for (let i = 1; i <= 300; i++) sockets[0]!.receive({ serialno: `8:${i}`, R: { P: i }, O: [0] });
    flush_renders(v);
    expect(query).not.toHaveBeenCalled();
    expect(by_class).not.toHaveBeenCalled();
    expect(cards[299]!.textContent).toContain("300");
    // The close handler finds its cards through the index too.
    sockets[0]!.drop();
    expect(query).not.toHaveBeenCalled();
    expect(by_class).not.toHaveBeenCalled();
  });
});

describe("renders from memory", () => {
  it("write nothing a card already shows", () => {
    const [card] = plugs(1);
    card!.classList.add("expanded");
    sockets[0]!.accept();
    push({ serialno: "8:1", O: [255], R: { P: 5, E: 100 }, untime: 1_700_000_000 });
    let mutations = 0;
    const observer = new MutationObserver((list) => (mutations += list.length));
    observer.observe(card!, { subtree: true, childList: true, attributes: true, characterData: true });
    v.update_from_cache("8:1");
    flush_renders(v);
    observer.disconnect();
    expect(mutations).toBe(0);
  });
});

describe("readings a device stops reporting", () => {
  it("show through one frame that lacks them and leave after two in a row", () => {
    const [card] = plugs(1);
    card!.classList.add("expanded");
    sockets[0]!.accept();
    // Queried afresh on each call, because a render may add, replace or remove the row.
    const row = () => card!.querySelector(".device-data-detailed .reading-container-detailed.E");
    push({ serialno: "8:1", R: { P: 5, E: 100 } });
    expect(row()).not.toBeNull();
    push({ serialno: "8:1", R: { P: 6 } });
    expect(row()).not.toBeNull();
    // This frame has no `R` at all, so it neither counts as a second miss nor resets the count.
    // The frame with P 7 is the second one lacking E, and the row goes.
    push({ serialno: "8:1", untime: 5 });
    expect(row()).not.toBeNull();
    push({ serialno: "8:1", R: { P: 7 } });
    expect(row()).toBeNull();
  });
});

describe("cards off screen", () => {
  it("are drawn when they come into view, with the latest state", () => {
    const [card] = plugs(1);
    sockets[0]!.accept();
    push({ serialno: "8:1", R: { P: 1 } });
    // A plain event given a `skipped` property stands in for the browser's own: true means the
    // card left the view, false that it came back.
    const skipped = (value: boolean) =>
      card!.dispatchEvent(Object.assign(new Event("contentvisibilityautostatechange"), { skipped: value }));
    skipped(true);
    const text = card!.querySelector(".device-data-simple")!.textContent;
    push({ serialno: "8:1", R: { P: 2 } });
    push({ serialno: "8:1", R: { P: 3 } });
    // The text stays as it was while the state already holds P 3: frames are still merged off
    // screen, and just the drawing waits.
    expect(card!.querySelector(".device-data-simple")!.textContent).toBe(text);
    expect(v.device_state.get("8:1")!.R).toEqual({ P: 3 });
    expect(card_view(card!)!.stale).toBe(true);
    skipped(false);
    flush_renders(v);
    expect(card!.querySelector(".device-data-simple")!.textContent).toContain("3");
  });

  it("ask for no animation frame: their bookkeeping runs at the end of the task", async () => {
    const [card] = plugs(1);
    sockets[0]!.accept();
    push({ serialno: "8:1", R: { P: 1 } });
    card!.dispatchEvent(Object.assign(new Event("contentvisibilityautostatechange"), { skipped: true }));
    // The first render's height measurements are over (the frame they asked for is drawn).
    await vi.advanceTimersByTimeAsync(1000);
    flush_renders(v);
    const frames = vi.spyOn(globalThis, "requestAnimationFrame");
    sockets[0]!.receive({ serialno: "8:1", R: { P: 2 } });
    // Receiving alone does not mark the card stale; that happens in work deferred to the end of
    // the task, which advancing the clock by 0 ms lets run.
    expect(card_view(card!)!.stale).toBeFalsy();
    await vi.advanceTimersByTimeAsync(0);
    expect(frames).not.toHaveBeenCalled();
    expect(card_view(card!)!.stale).toBe(true);
    expect(v.last_rendered_data["8:1"]).toBeUndefined();
  });
});

describe("the alarm bar", () => {
  function alarm_page(): HTMLElement {
    const [card] = plugs(1);
    const bar = document.createElement("div");
    bar.className = ALARM_BAR_CLASS;
    bar.style.display = "none";
    document.body.append(bar);
    // One rectangle makes the card count as displayed, which a document without layout may not
    // report by itself.
    card!.getClientRects = () => [{}] as unknown as DOMRectList;
    sockets[0]!.accept();
    return bar;
  }

  it("is the element the dashboard draws", () => {
    set_markup(document.body, dashboard_markup("", false));
    expect(document.querySelector(`.${ALARM_BAR_CLASS}`)).not.toBeNull();
  });

  it("is checked 500 ms after the first of a steady stream of frames with alarms", () => {
    const bar = alarm_page();
    // Frames come every 100 ms, so a delay restarted by each of them would not run out during the
    // stream. At t = 500 the check happens after the advance, 600 ms after the first frame, when
    // the bar must already be visible.
    for (let t = 0; t < 2000; t += 100) {
      sockets[0]!.receive({ serialno: "8:1", alarms: [{ id: t }] });
      flush_renders(v);
      vi.advanceTimersByTime(100);
      if (t >= 500) expect(shown(bar)).toBe(true);
    }
  });
});
