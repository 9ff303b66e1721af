/*
 * Follows firmware operations on a real `VEK` under a fake clock, with its command, refresh and
 * cache calls replaced by recorders. Each following test begins an operation, feeds frames through
 * `render`, which stores the live state before running the status check, and then moves the clock
 * past the delays. The results are read from the toasts, the recorded commands and the tracking
 * mock. The last group builds a card by hand and checks which links and marks
 * `update_ota_version_containers` reveals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { html } from "../../lib/markup";
import { set_markup } from "../../platform/markup_dom";
import { track_event } from "../../platform/tracking";
import { VEK } from "../index";
import type { DeviceState } from "../live/types";
import { update_ota_version_containers } from "./indication";
import { begin_firmware_operation, update_firmware_status } from "./follow";
import { FALLBACK_OPERATION, UPDATING_GRACE_MS, UPGRADE_OPERATION } from "./outcome";

// The promise never settles, so no reply from the cloud API can change the state in the middle of
// a test.
vi.mock("../../platform/http", () => ({ api_post: vi.fn(() => new Promise(() => {})) }));
// Only `track_event` is replaced; the module's other exports stay real for the code that imports
// them.
vi.mock(import("../../platform/tracking"), async (original) => ({
  ...(await original()),
  track_event: vi.fn(),
}));

/**
 * The part before the colon is the family: the tracking calls expect "8", and the latest versions
 * below are keyed by it.
 */
const SERIAL = "8:1";
let v: VEK;
let sent: string[];
let stats: number;

/** A render of the device's card: the live state takes the frame, then the card status runs. */
function render(frame: DeviceState, write = true): void {
  // A frame holds only what changed, so `{ updating: false }` keeps the version already known.
  // Without a version the operation would not be taken over.
  const state = { ...(v.device_state.get(SERIAL) ?? {}), ...frame, serialno: SERIAL };
  // Stored before the status check, because the judgement reads the version from `device_state`
  // and not from the state passed in.
  v.device_state.set(SERIAL, state);
  update_firmware_status(v, SERIAL, state, write);
}

const toasts = () =>
  Array.from(document.querySelectorAll(".toast")).map((t) => [
    t.querySelector(".toast-title")?.textContent,
    t.querySelector(".toast-message")?.textContent,
  ]);

// The fake clock also drives `Date.now()`, so an operation's `since` and the timers move together.
// Toasts and the service tools setting of an earlier test are cleared, or they would count in the
// next one.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.replaceChildren();
  vi.mocked(track_event).mockClear();
  v = new VEK();
  sent = [];
  stats = 0;
  v.command = (_serialno: string, text: string) => void sent.push(text);
  v.refresh_about = () => void stats++;
  v.update_from_cache = (serialno: string) => {
    const state = v.device_state.get(serialno);
    if (state) update_firmware_status(v, serialno, state, true);
  };
  // Set before any operation begins, since `begin_firmware_operation` takes `previous` from the
  // live state by default.
  v.device_state.set(SERIAL, { serialno: SERIAL, version: "1.0.27" });
});
afterEach(() => {
  v.dispose();
  vi.useRealTimers();
});

describe("following an update", () => {
  // The first frame has the old version and no `updating` seen, so within the 30 s grace it is not
  // judged. Once `updating` was seen and has ended, the operation is taken over, and the message
  // follows exactly 1000 ms later: none at 999.
  it("waits for the device to report updating, then reports the higher version", () => {
    begin_firmware_operation(v, SERIAL, UPGRADE_OPERATION);
    render({ version: "1.0.27" });
    vi.advanceTimersByTime(5000);
    expect(v.updating_operation[SERIAL]).toBeDefined();
    expect(sent).toEqual([]);
    render({ updating: true });
    render({ updating: false, version: "1.0.31", build: 413 });
    expect(v.updating_operation[SERIAL]).toBeUndefined();
    expect(stats).toBe(1);
    vi.advanceTimersByTime(999);
    expect(toasts()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(toasts()).toEqual([["Over-The-Air Update", "Device firmware updated successfully"]]);
    expect(track_event).toHaveBeenCalledWith("device_update", { status: "success", family: "8" });
  });

  // Compared as text, "1.0.10" would sort below "1.0.9" and the update would be repeated.
  it("counts 1.0.9 to 1.0.10 as an update", () => {
    v.device_state.set(SERIAL, { serialno: SERIAL, version: "1.0.9" });
    begin_firmware_operation(v, SERIAL, UPGRADE_OPERATION);
    render({ updating: true });
    render({ updating: false, version: "1.0.10" });
    vi.advanceTimersByTime(1000);
    expect(toasts()).toEqual([["Over-The-Air Update", "Device firmware updated successfully"]]);
  });

  // Beginning an operation sends nothing itself, so `sent` holds the repeats alone. Attempts 1 to
  // 5 are judged with retries 0 to 4 and repeat; attempt 6 has retries 5 and fails.
  it("repeats UPGRADE at most five times while the version stays, then shows the failure", () => {
    begin_firmware_operation(v, SERIAL, UPGRADE_OPERATION);
    for (let attempt = 1; attempt <= 6; attempt++) {
      render({ updating: true });
      render({ updating: false, version: "1.0.27" });
      // The judgement comes after 1000 ms and the repeated command 2000 ms after that.
      vi.advanceTimersByTime(1000 + 2000);
      if (attempt <= 5) expect(v.updating_operation[SERIAL]).toMatchObject({ type: 1, retries: attempt });
    }
    expect(sent).toEqual(Array(5).fill("UPGRADE"));
    expect(v.updating_operation[SERIAL]).toBeUndefined();
    expect(toasts()).toEqual([["Over-The-Air Update", "Device firmware update failed, try again"]]);
    expect(track_event).toHaveBeenCalledWith("device_update", { status: "failed", family: "8" });
  });

  // At 1500 ms the judgement has already chosen a repeat, due at 3000 ms. The timer reads the
  // version again when it fires, finds 1.0.31 and sends nothing.
  it("sends no repeat when the version rose during the wait", () => {
    begin_firmware_operation(v, SERIAL, UPGRADE_OPERATION);
    render({ updating: true });
    render({ updating: false, version: "1.0.27" });
    vi.advanceTimersByTime(1500);
    v.device_state.get(SERIAL)!.version = "1.0.31";
    vi.advanceTimersByTime(2000);
    expect(sent).toEqual([]);
  });

  // The version is set without a render, so only the timer at 30,050 ms can start the judgement;
  // the message comes 1000 ms later.
  it("judges after the grace time when the device never reports updating", () => {
    begin_firmware_operation(v, SERIAL, UPGRADE_OPERATION);
    v.device_state.get(SERIAL)!.version = "1.0.31";
    vi.advanceTimersByTime(UPDATING_GRACE_MS + 50 + 1000);
    expect(toasts()).toEqual([["Over-The-Air Update", "Device firmware updated successfully"]]);
  });

  // The 5 s stay inside the grace time on purpose: the timer's re-render has the write right and
  // would take the operation over.
  it("is never taken over without the write right", () => {
    begin_firmware_operation(v, SERIAL, UPGRADE_OPERATION);
    render({ updating: true }, false);
    render({ updating: false, version: "1.0.31" }, false);
    vi.advanceTimersByTime(5000);
    expect(v.updating_operation[SERIAL]).toBeDefined();
    expect(toasts()).toEqual([]);
  });
});

describe("following a fallback", () => {
  it.each<[string, string, string]>([
    ["to a lower version", "1.0.20", "Device firmware successfully reverted to factory configuration"],
    [
      "that leaves the version unchanged",
      "1.0.27",
      "Device firmware successfully reverted to factory configuration",
    ],
    ["to a higher version", "1.0.31", "Device firmware failed to revert to factory configuration, try again"],
  ])("%s", (_name, version, text) => {
    // A fallback is judged in the same render that takes it over, so its toast is there before the
    // clock moves. The 10 s afterwards outlast both update delays and show that a fallback is
    // never repeated.
    begin_firmware_operation(v, SERIAL, FALLBACK_OPERATION);
    render({ updating: true });
    render({ updating: false, version });
    expect(toasts()).toEqual([["Firmware fallback", text]]);
    vi.advanceTimersByTime(10_000);
    expect(sent).toEqual([]);
  });
});

describe("the firmware line's links and marks", () => {
  // Everything starts hidden, so a visible element was revealed by the code. The clear link lies
  // outside the firmware line, as it is looked up in the whole card.
  function page(version: string): HTMLElement {
    set_markup(
      document.body,
      html`<div class="device-container detailed" data-serialno="${SERIAL}"><p class="device-version-container"><span class="device-version">${version}</span><span class="device-version-custom-rom" style="display: none"></span><a class="ota-update-link" style="display: none">Upgrade</a></p><a class="clear-custom-rom-link" style="display: none">Clear custom rom</a></div>`,
    );
    return document.querySelector<HTMLElement>(".device-container")!;
  }
  const shown = (selector: string) => document.querySelector<HTMLElement>(selector)!.style.display !== "none";

  // Latest versions are keyed by family, so an entry for "9" alone offers nothing to a device of
  // family "8".
  it.each<[string, string, Record<string, string>, boolean, boolean]>([
    ["a line still without a version", "----", { "8": "1.0.27" }, true, true],
    ["an older version", "1.0.9", { "8": "1.0.27" }, true, true],
    ["a build of the latest version", "1.0.27(b5)", { "8": "1.0.27" }, true, false],
    ["a family without a latest version", "1.0.9", { "9": "1.0.27" }, true, false],
    ["a user without service tools", "1.0.9", { "8": "1.0.27" }, false, false],
  ])("%s", (_name, version, latest, tools, offered) => {
    if (tools) localStorage.setItem("show_service_tools", "1");
    const card = page(version);
    v.ota_version = latest;
    update_ota_version_containers(v, card);
    expect(shown(".ota-update-link")).toBe(offered);
  });

  // The mark depends on the serial number being a key of `custom_roms`, so removing the key hides
  // both elements again.
  it("shows the custom mark and its clear link while the device is marked", () => {
    const card = page("1.0.27");
    v.custom_roms = { [SERIAL]: true };
    update_ota_version_containers(v, card);
    expect([shown(".device-version-custom-rom"), shown(".clear-custom-rom-link")]).toEqual([true, true]);
    v.custom_roms = {};
    update_ota_version_containers(v, card);
    expect([shown(".device-version-custom-rom"), shown(".clear-custom-rom-link")]).toEqual([false, false]);
  });
});
