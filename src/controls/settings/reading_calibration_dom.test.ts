/*
 * Drives the calibration table's box through its real form and update functions, with the device,
 * the dialogs and the clock replaced. Commands collect in `sent` together with their reply
 * callbacks, and a test plays the device by calling a callback when it wants the answer to arrive.
 * Fake timers move the polling and the quiet time, while `settle` lets the awaited dialogs finish.
 * Each test starts from an empty page, an empty `sent` and default dialog answers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../../def/index";
import { find_setting } from "../../def/settings/setting_groups";
import type { setting_type } from "../../def/settings/setting_kind";
import { install_setting_controls } from "./index";
import type { settings_host, settings_reply } from "./host";
import {
  CALIBRATION_POLL_MS,
  CALIBRATION_POLL_SPREAD_MS,
  CALIBRATION_QUIET_LIMIT_MS,
  CALIBRATION_QUIET_MS,
  calibration_box_state,
} from "./reading_calibration_dom";

const answers = { prompt: null as string | null, confirm: true };
// Vitest moves this call above the imports. That works with `answers` declared as a constant
// because the object is read only when a dialog is opened, not while the mock is set up.
vi.mock("../../shell/ui/dialogs", () => ({
  text_prompt: vi.fn(async () => answers.prompt),
  confirm_dialog: vi.fn(async () => answers.confirm),
}));

/**
 * Nothing replies by itself: a command stays unanswered until the test calls its `reply`, which is
 * how a lost reply is played.
 */
const sent: { text: string; reply: (r: settings_reply) => void }[] = [];
const host: settings_host = {
  command: (_serialno, text, callback) => sent.push({ text, reply: callback ?? (() => {}) }),
  get_user_devices: () => {},
};

beforeAll(() => install_setting_controls(() => host));
// The clock must be faked before a box gets its first update, since that update starts the
// interval.
beforeEach(() => {
  vi.useFakeTimers();
  sent.length = 0;
  answers.prompt = null;
  answers.confirm = true;
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

/**
 * Fake timers do not run promise callbacks, so a few microtask turns are awaited by hand to get
 * past the mocked dialogs.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** The "T" table of family 25 (6 entries), built and given its first update. */
function table(family = "25", id = "tcal") {
  const entry = find_setting(family, id) as setting_type;
  const box = document.createElement("div");
  box.className = "setting-form";
  Object.assign(box.dataset, { name: id, family, serialno: `${family}:1` });
  const inner = document.createElement("div");
  box.append(inner);
  document.body.append(box);
  // The form has to come before the update: the update starts a box only when it finds the panel
  // the form wrote.
  entry.form!(inner, {}, `${family}:1`, {}, {});
  entry.update!(box, {});
  const q = <T extends HTMLElement>(s: string) => box.querySelector<T>(s)!;
  const rows = () =>
    Array.from(box.querySelectorAll<HTMLElement>(".calibration-row")).map((row) => {
      const [raw, ref] = Array.from(row.querySelectorAll("input"));
      return [raw!.value, ref!.value, row.classList.contains("disabled")] as const;
    });
  // The checkbox is set before the event because the handler reads `checked`. Accepting also sends
  // the first read, so `sent[0]` is that command in the tests that follow.
  const open = () => {
    q<HTMLAnchorElement>(".calibration-table-link").click();
    const accept = q<HTMLInputElement>('input[type="checkbox"]');
    accept.checked = true;
    accept.dispatchEvent(new Event("change", { bubbles: true }));
  };
  return { entry, box, q, rows, open };
}

/**
 * Values are in hundredths, so 2012 is shown as 20.12; `entries` adds the stored points.
 */
const uncal = (entries: Record<string, number>) => ({ Tuncal: 2012, T: 2040, Temp: 2315, ...entries });

describe("calibration table", () => {
  it("shows its link at the first update and polls only while shown", async () => {
    const t = table();
    expect(t.q(".calibration-table-link").style.display).toBe("");
    // This is the longest possible period, so at least one tick has passed whatever random part
    // was drawn.
    vi.advanceTimersByTime(CALIBRATION_POLL_MS + CALIBRATION_POLL_SPREAD_MS);
    expect(sent).toEqual([]);
    t.open();
    expect(sent.map((s) => s.text)).toEqual(["RTUNCAL"]);
    sent[0]!.reply([uncal({ TR0: 2000, TC0: 2030 }), null]);
    expect(t.q(".calibration-raw").textContent).toBe("20.12");
    expect(t.q(".calibration-out").textContent).toBe("20.4 °C");
    expect(t.q(".calibration-temperature").textContent).toBe("23.15 °C");
    expect(t.rows()[0]).toEqual(["20", "20.3", false]);
    // Only entry 0 was in the reply; the other rows show the empty marker 2.55 and are disabled.
    expect(t.rows()[1]).toEqual(["2.55", "2.55", true]);
    vi.advanceTimersByTime(CALIBRATION_POLL_MS + CALIBRATION_POLL_SPREAD_MS);
    expect(sent.map((s) => s.text)).toEqual(["RTUNCAL", "RTUNCAL"]);
  });

  it("ignores a reply without the raw value", () => {
    const t = table();
    t.open();
    sent[0]!.reply([{ T: 1 }, null]);
    sent[0]!.reply(["garbage", null]);
    expect(t.q(".calibration-raw").textContent).toBe("");
  });

  it("keeps a row being typed into while polling runs", () => {
    const t = table();
    t.open();
    const ref = t.box.querySelectorAll<HTMLInputElement>(".calibration-row input")[1]!;
    ref.value = "21";
    ref.dispatchEvent(new Event("input", { bubbles: true }));
    expect(t.q(".calibration-submit").style.display).toBe("");
    sent[0]!.reply([uncal({ TR0: 2000, TC0: 2030 }), null]);
    // Only the reference was edited, yet the raw field stays blank too: the reply skips the row as
    // a pair.
    expect(t.rows()[0]).toEqual(["", "21", false]);
  });

  it("adds an offset of 0.5 to an empty table as two points of slope 1", async () => {
    const t = table();
    t.open();
    sent[0]!.reply([uncal({}), null]);
    answers.prompt = "0.5";
    t.q<HTMLAnchorElement>(".calibration-add-offset").click();
    await settle();
    expect(t.rows().slice(0, 3)).toEqual([
      ["0", "0.5", false],
      ["0.5", "1", false],
      ["2.55", "2.55", true],
    ]);
  });

  it("sends the whole table, stays quiet until 600 ms after the reply", async () => {
    const t = table("33");
    t.open();
    sent[0]!.reply([uncal({ TR0: 2000, TC0: 2030 }), null]);
    t.q<HTMLAnchorElement>(".calibration-submit").click();
    await settle();
    // Four pairs go out: the stored point 2000,2030 and three empty entries written as 255,255.
    expect(sent[1]!.text).toBe("TCAL 2000,2030,255,255,255,255,255,255");
    expect(calibration_box_state(t.box)?.quiet).toBe(true);
    // 4000 ms is enough for a tick but less than the 10 s limit, so the box is still quiet and
    // nothing is added to `sent`.
    vi.advanceTimersByTime(CALIBRATION_POLL_MS + CALIBRATION_POLL_SPREAD_MS);
    expect(sent).toHaveLength(2);
    sent[1]!.reply([null, null]);
    // This read is sent straight from the reply handler, which does not look at the quiet flag.
    expect(sent[2]!.text).toBe("RTUNCAL");
    expect(t.q(".calibration-submit").style.display).toBe("none");
    vi.advanceTimersByTime(CALIBRATION_QUIET_MS);
    expect(calibration_box_state(t.box)?.quiet).toBe(false);
  });

  it("a table with a half-filled row is refused", async () => {
    const t = table();
    t.open();
    const [raw, ref] = Array.from(t.box.querySelectorAll<HTMLInputElement>(".calibration-row input"));
    raw!.value = "20";
    ref!.value = "";
    ref!.dispatchEvent(new Event("input", { bubbles: true }));
    t.q<HTMLAnchorElement>(".calibration-submit").click();
    await settle();
    expect(sent.map((s) => s.text)).toEqual(["RTUNCAL"]);
  });

  it("ends its quiet time without a reply and stops when the box leaves the page", async () => {
    const t = table();
    t.open();
    t.q<HTMLAnchorElement>(".calibration-submit").click();
    await settle();
    expect(calibration_box_state(t.box)?.quiet).toBe(true);
    vi.advanceTimersByTime(CALIBRATION_QUIET_LIMIT_MS);
    expect(calibration_box_state(t.box)?.quiet).toBe(false);
    t.box.remove();
    // The interval is cleared by the first tick after the removal, not by the removal itself.
    vi.advanceTimersByTime(CALIBRATION_POLL_MS + CALIBRATION_POLL_SPREAD_MS);
    expect(calibration_box_state(t.box)?.polling).toBe(false);
  });

  it("its edits do not mark the settings form changed", () => {
    const t = table();
    const marks: string[] = [];
    // The listeners sit on the box, above the panel, where the settings form would see a bubbling
    // edit.
    t.box.addEventListener("change", () => marks.push("change"));
    t.box.addEventListener("input", () => marks.push("input"));
    t.open();
    const ref = t.box.querySelectorAll<HTMLInputElement>(".calibration-row input")[1]!;
    ref.dispatchEvent(new Event("input", { bubbles: true }));
    expect(marks).toEqual([]);
  });
});
