/*
 * Checks the device cards from two sides. The first groups call the pure helpers directly with
 * small tables of inputs: rights, status rules, reading order, row syncing, corrections and tag
 * matching. The card render group then builds a real client and a card in the document, pushes
 * device frames through it and reads the resulting markup. Renders there are queued, so a frame
 * shows only after `flush_renders`, and delayed work runs only when the fake clock is advanced.
 * The last group hands a stub client to the labelling action and looks at what it submits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { html } from "../../lib/markup";
import { family_info_for } from "../../def/family";
import { VEK, device_container } from "../index";
import { set_markup } from "../../platform/markup_dom";
import { card_rights } from "./rights";
import { has_alarm, last_online_shows, status_rules } from "./status_rules";
import { add_pseudo_readings, base_serialno, build_reading_map } from "./reading_map";
import { RowList } from "./reading_rows";
import { correction_delta, last_shown_raw, parse_correction } from "./correction";
import type { CardContext } from "./context";
import { matching_labels } from "./tag_picker";
import { flush_renders } from "./card_render";
import { summary_readings } from "./display_rules";
import { labelling_action } from "./labelling";
import type { CardView } from "./card_view";

// The promise never settles, so code that awaits a post stays suspended and no reply can change a
// card in the middle of a test. Vitest hoists this call above the imports, so the modules loaded
// there already get the stub.
vi.mock("../../platform/http", () => ({ api_post: vi.fn(() => new Promise(() => {})) }));

describe("rights", () => {
  // Without the local-only flag, level 2 gives write and level 3 gives admin too. With the flag,
  // admin is refused at every level listed, and only an explicit `is_local` of false takes write
  // away and raises the warning; an unknown location counts as local. The flag and the level may
  // arrive as strings, and a level that is no number grants nothing.
  it.each([
    // level, local-only flag, is_local, write, admin, warning
    [1, 0, undefined, false, false, undefined],
    [2, 0, false, true, false, undefined],
    [3, 0, undefined, true, true, undefined],
    [4, "0", undefined, true, true, undefined],
    [1, 1, true, false, false, false],
    [1, 1, undefined, false, false, false],
    [2, 1, true, true, false, false],
    [3, 1, undefined, true, true, false],
    [3, 1, false, false, false, true],
    [4, "1", false, false, false, true],
    ["x", 1, true, false, false, false],
  ])("level %s, local-only %s, is_local %s", (level, flag, is_local, write, admin, warning) => {
    // An undefined `is_local` becomes a state without the key, which is how a device that has not
    // reported its location looks.
    const state = is_local === undefined ? {} : { is_local };
    expect(card_rights({ permissions: level, permissions_is_local_only: flag }, state)).toEqual({
      write,
      admin,
      local_warning: warning,
    });
  });
});

describe("status rules", () => {
  // The selector must equal a rule's whole selector string, commas included. A rule that is not
  // found gives undefined, which fails the match below instead of passing unnoticed.
  const rule = (inputs: Parameters<typeof status_rules>[0], selector: string) =>
    status_rules(inputs).find((r) => r.selector === selector);
  const base = { offline: false, updating: false, write: true, admin: true, last_online: false };

  // Each row departs from `base`, an online device with full rights, only in the inputs it spreads
  // over it. The forced refresh depends on the connection alone: offline disables it, while a
  // missing write right does not.
  it.each([
    [base, ".output-control-element", { disabled: false, inputs: false }],
    [{ ...base, offline: true }, ".output-control-element", { disabled: true, inputs: true }],
    [{ ...base, write: false }, ".output-control-element", { disabled: true, inputs: true }],
    [base, ".device-clear-readings-link", { shown: true, disabled: false }],
    [{ ...base, admin: false }, ".device-clear-readings-link", { shown: false, disabled: true }],
    [
      { ...base, offline: true },
      ".device-force-refresh-readings, .device-force-refresh-info-link",
      { disabled: true },
    ],
    [
      { ...base, write: false },
      ".device-force-refresh-readings, .device-force-refresh-info-link",
      { disabled: false },
    ],
    [{ ...base, updating: true, offline: true }, ".device-updating", { shown: true }],
    [{ ...base, last_online: true }, ".device-last-update", { shown: true }],
    [{ ...base, offline: true }, ".not-connected", { shown: true }],
    [{ ...base, admin: false }, ".edit-accumulated-reading-link", { disabled: true }],
    [{ ...base, write: false }, ".device-accumulator-limit-container", { disabled: true, inputs: true }],
  ])("%j: %s", (inputs, selector, expected) => {
    // Compares only the fields a row names, so a rule may carry others without failing here.
    expect(rule(inputs, selector)).toMatchObject(expected);
  });

  // Milliseconds, as `Date.now` gives them, while `untime` is in seconds; hence the division for
  // `s`. A fixed time makes the limits exact.
  const now = 1_800_000_000_000;
  const s = now / 1000;
  // Both limits are strict: a disconnected device with a ping period shows the mark at 31 s but
  // not at 30, and a beacon at 901 s but not at 900. Only `virtual: true` is a beacon, so the
  // value 1 stays unmarked even after 5000 s. An `untime` of 0 shows the mark, whereas a missing
  // or unreadable one does not.
  it.each([
    ["disconnected, pinging, 31 s old", { disconnected: true, untime: s - 31 }, { ping_period: 240 }, true],
    ["disconnected, pinging, 30 s old", { disconnected: true, untime: s - 30 }, { ping_period: 240 }, false],
    ["disconnected, no ping period", { disconnected: true, untime: s - 100 }, {}, false],
    ["beacon silent 901 s", { untime: s - 901 }, { virtual: true }, true],
    ["beacon silent 900 s", { untime: s - 900 }, { virtual: true }, false],
    ["cloud-linked plug (virtual 1)", { untime: s - 5000 }, { virtual: 1 }, false],
    ["untime 0 means never", { disconnected: true, untime: 0 }, { ping_period: 240 }, true],
    ["no untime", { disconnected: true }, { ping_period: 240 }, false],
    ["untime not a number", { disconnected: true, untime: "soon" }, { ping_period: 240 }, false],
  ])("last online: %s", (_name, state, family, shows) => {
    expect(last_online_shows(state, family, now)).toBe(shows);
  });

  // An `ALR` of 255 counts as a number or a string, even beside an empty alarm list. The string
  // "x" has a length too, yet only a list with entries is an alarm.
  it.each([
    [{ alarms: [1] }, true],
    [{ alarms: [] }, false],
    [{ ALR: 255 }, true],
    [{ ALR: "255", alarms: [] }, true],
    [{ alarms: "x" }, false],
    [undefined, false],
  ])("alarm %j", (state, alarm) => expect(has_alarm(state as any)).toBe(alarm));
});

describe("reading map", () => {
  const plug = family_info_for("8:1");

  it("keeps the state's order, then the time, the outputs, the extra readings and the pseudo readings", () => {
    const R = build_reading_map({ untime: 5, O: [255] }, { P: 1, E: 2 }, plug, {}, undefined);
    // `version` arrives under the key `ver`, and `serialno` is added though the state lacks it.
    // The zero latency and the empty address leave no key among the last three.
    add_pseudo_readings(R, { rssi: -50, version: "1.0.27", latency: 0, ip: "" }, "8:1");
    expect(R.keys.slice(0, 4)).toEqual(["P", "E", "timestamp", "out"]);
    expect(R.get("out")).toBe(255);
    expect(R.keys).toContain("pf");
    expect(R.keys.indexOf("pf")).toBeGreaterThan(R.keys.indexOf("out"));
    expect(R.keys.slice(-3)).toEqual(["rssi", "ver", "serialno"]);
  });

  it("adds no output readings without outputs, and a key written again keeps its place", () => {
    const R = build_reading_map({ untime: 5 }, { "1": 3, P: 1 }, plug, {}, undefined);
    expect(R.keys).not.toContain("out");
    R.set("1", 4);
    expect(R.keys.slice(0, 2)).toEqual(["1", "P"]);
  });

  // The base is the part after the first slash, up to the next one if there is one. With no
  // address, no slash or nothing after the slash, the device's own serial number is returned.
  it.each([
    ["192.168.1.2/3:1234", "5:1", "3:1234"],
    ["192.168.1.2/3:1234/x", "5:1", "3:1234"],
    ["192.168.1.2", "5:1", "5:1"],
    [undefined, "5:1", "5:1"],
    ["192.168.1.2/", "5:1", "5:1"],
  ])("the base device of %s", (ip, serialno, base) => expect(base_serialno(ip, serialno)).toBe(base));
});

describe("reading rows", () => {
  it("draws only the rows that changed, and replaces children only for a new order", () => {
    const area = document.createElement("div");
    const rows = new RowList(area, () => document.createElement("p"));
    const values: Record<string, string> = { a: "1", b: "2" };
    const render = (k: string) => html`${k}=${values[k]}`;
    expect(rows.sync(["a", "b"], render, () => true)).toHaveLength(2);
    // Kept to compare by identity later: a row must stay the same element through redraws and
    // reordering.
    const [a, b] = Array.from(area.children);
    values.b = "3";
    expect(rows.sync(["a", "b"], render, (k) => k === "b")).toEqual([b]);
    expect(area.textContent).toBe("a=1b=3");
    // The callback claims that both rows changed, but their markup equals what is shown, so
    // nothing is written and the list of redrawn rows is empty.
    expect(rows.sync(["a", "b"], render, () => true)).toEqual([]);
    // No row is reported as changed, so only the order differs: the existing elements move, and a
    // key left out of the next call loses its row.
    rows.sync(["b", "a"], render, () => false);
    expect(Array.from(area.children)).toEqual([b, a]);
    rows.sync(["a"], render, () => false);
    expect(area.children).toHaveLength(1);
  });
});

describe("accumulated value correction", () => {
  // Only the first comma becomes a decimal point, so "1,2,3" turns into "1.2,3" and is refused.
  // "0x10" is refused by the pattern, since `Number` alone would read it as 16.
  it.each([
    ["12,5", 12.5],
    ["12.5", 12.5],
    [" 7 ", 7],
    ["-3,25", -3.25],
    ["1,2,3", undefined],
    ["twelve", undefined],
    ["", undefined],
    ["0x10", undefined],
  ])("%j reads as %s", (answer, value) => expect(parse_correction(answer)).toBe(value));

  it("sends the difference in raw units, rounded down", () => {
    expect(correction_delta("E", 12.5, 36_000_000, {})).toBe(9_000_000);
    expect(correction_delta("E", 0, 100.5, {})).toBe(-101);
  });

  it("reads the shown value, or the state in memory while a render from it waits", () => {
    const vek = {
      last_rendered_data: { "8:1": { R: { E: 5 } } } as Record<string, unknown>,
      device_state: new Map([
        ["8:1", { R: { E: 6 } }],
        ["8:2", { R: { E: 7 } }],
      ]),
    } as unknown as CardContext;
    // The last render wins over the state in memory (5, not 6). The second device has no render,
    // so its state serves, and the third has neither.
    expect(last_shown_raw(vek, "8:1", "E")).toBe(5);
    expect(last_shown_raw(vek, "8:2", "E")).toBe(7);
    expect(last_shown_raw(vek, "8:3", "E")).toBeUndefined();
  });

  // 600 is 2,160,000,000 raw units, just past the 2,147,483,647 that a signed 32-bit number can
  // hold. Infinity fails the finite check before any range matters.
  it.each([
    ["1e20 kWh", 1e20],
    ["600 kWh, past the device's counter", 600],
    ["Infinity", Infinity],
  ])("refuses %s: no command in exponent form", (_name, value) => {
    expect(correction_delta("E", value, 0, {})).toBeUndefined();
  });
});

describe("tag picker", () => {
  it("offers the labels that contain the text, those that begin with it first, without the chosen ones", () => {
    expect(matching_labels(["Oven", "Microwave oven", "Kettle"], "ov", [])).toEqual([
      "Oven",
      "Microwave oven",
    ]);
    // An empty text matches every label, so only the chosen ones are left out.
    expect(matching_labels(["Oven", "Kettle"], "", ["Oven"])).toEqual(["Kettle"]);
  });
});

describe("card render", () => {
  let v: VEK;

  beforeEach(() => {
    vi.useFakeTimers();
    for (const m of ["info", "warn", "error", "debug", "log"] as const)
      vi.spyOn(console, m).mockImplementation(() => {});
    // The measured card height is stored here under the serial number, and these tests share that
    // number, so a height left over would leak into the next one.
    localStorage.clear();
    document.body.replaceChildren();
    v = new VEK();
    v.process_user_devices_data({ devices: [{ serialno: "8:1", name: "Kitchen", permissions: 3 }] });
  });
  afterEach(() => {
    // Disposed while the fake clock is still installed, so a timer cancelled here belongs to the
    // clock that created it.
    v.dispose();
    vi.useRealTimers();
  });

  function card(record: Record<string, unknown> = { serialno: "8:1", name: "Kitchen", permissions: 3 }) {
    set_markup(document.body, html`<div>${device_container({ serialno: "8:1", data: record })}</div>`);
    const el = document.querySelector<HTMLElement>(".device-container")!;
    v.expand_device_container!(el);
    return el;
  }

  // Memory is updated before the frame is handed over, and the merge is shallow: a new `R`
  // replaces the whole old one. A frame without `R` or `alarms` leaves the earlier ones in memory.
  function render(state: Record<string, unknown>) {
    v.device_state.set("8:1", { ...v.device_state.get("8:1"), ...state });
    v.update_data!({ serialno: "8:1", ...state });
    flush_renders(v);
  }

  const detailed = (el: HTMLElement, key: string) =>
    el.querySelector<HTMLElement>(`.device-data-detailed .reading-container-detailed.${key}`);

  it("draws the name as text and keeps a reading that a frame lacks", () => {
    const el = card({ serialno: "8:1", name: '<img src=x onerror="alert(1)">', permissions: 3 });
    expect(el.querySelector(".device-name")!.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(el.querySelector("img")).toBeNull();
    el.classList.add("expanded");
    render({ R: { P: 5, E: 3_600_000 } });
    expect(detailed(el, "P")!.textContent).toContain("5");
    const E_row = detailed(el, "E")!;
    const E_text = E_row.innerHTML;
    render({ R: { P: 10 } });
    expect(detailed(el, "P")!.textContent).toContain("10");
    // Memory no longer holds E at this point, because the second frame's `R` replaced the first.
    // The row must therefore survive as the same element with the same markup.
    expect(detailed(el, "E")).toBe(E_row);
    expect(E_row.innerHTML).toBe(E_text);
    expect(el.querySelector(".device-data-simple")!.textContent).toContain("10");
  });

  it("does not draw an equal state again, and draws it after the last render is forgotten", () => {
    const el = card();
    el.classList.add("expanded");
    render({ R: { P: 5 }, untime: 1 });
    const last = v.last_rendered_data["8:1"];
    render({ R: { P: 5 }, untime: 1 });
    // Identity tells whether a render took place: an equal frame leaves the very same record, and
    // a real render stores a new one.
    expect(v.last_rendered_data["8:1"]).toBe(last);
    delete v.last_rendered_data["8:1"];
    render({ R: { P: 5 }, untime: 1 });
    expect(v.last_rendered_data["8:1"]).not.toBe(last);
  });

  it("coalesces the frames of one device into one render per animation frame", () => {
    card();
    for (let i = 0; i < 50; i++) v.update_data!({ serialno: "8:1", R: { P: i } });
    // Nothing is drawn until the flush, and the single render that follows shows the last of the
    // 50 values, 49.
    expect(v.last_rendered_data["8:1"]).toBeUndefined();
    flush_renders(v);
    expect((v.last_rendered_data["8:1"] as any).R.P).toBe(49);
  });

  it("renders what it can of a frame a device should never send", () => {
    const el = card();
    el.classList.add("expanded");
    // The settings are malformed as well as the frames, so both the lookup of a setting and the
    // drawing of a value are exercised. After the bad frames a good one must still draw.
    v.device_settings["8:1"] = { reading_settings: "garbage", output_settings: [1, "x", null] };
    expect(() => {
      render({ O: [255, 0, 7], R: { P: "lots", E: { x: 1 }, V: null } });
      render({ R: "garbage", O: "none", S: ["x"], untime: "soon", rssi: {} });
      render({ R: { P: 55 } });
    }).not.toThrow();
    expect(detailed(el, "P")!.textContent).toContain("55");
    expect(el.querySelectorAll(".output-control-element")).toHaveLength(1);
  });

  it("builds the output boxes once and refreshes the outputs at every frame that carries them", () => {
    const type = family_info_for("8:1").outputs![0]!.type as any;
    // The output type belongs to the shared family definition, so its functions are put back in
    // `finally`; otherwise a failed expectation would leave the stubs in place for later tests.
    const saved = { form: type.form, update: type.update };
    type.form = (_v: unknown, _s: string, _c: unknown, _i: number, write: boolean) => {
      const input = document.createElement("input");
      input.type = "checkbox";
      input.disabled = !write;
      return input;
    };
    type.update = vi.fn();
    try {
      const el = card({ serialno: "8:1", name: "Kitchen", permissions: 1 });
      render({ O: [255], R: { P: 1 } });
      const box = el.querySelector(".output-control-element")!;
      expect(box.classList.contains("disabled")).toBe(true);
      expect(box.querySelector<HTMLInputElement>("input")!.disabled).toBe(true);
      // Refreshes are counted from here. A frame without `O` must add none, while one with `O`
      // adds one even when the value is the same.
      const calls = type.update.mock.calls.length;
      render({ R: { P: 2 } });
      expect(type.update.mock.calls.length).toBe(calls);
      // The same value again: a control the user moved and the device refused goes back to it.
      render({ O: [255], R: { P: 3 } });
      expect(type.update.mock.calls.length).toBe(calls + 1);
      expect(type.update.mock.calls.at(-1)!.slice(0, 3)).toEqual([255, "8:1", 0]);
      render({ O: [0] });
      expect(type.update.mock.calls.length).toBe(calls + 2);
      expect(el.querySelector(".output-control-element")).toBe(box);
    } finally {
      Object.assign(type, saved);
    }
  });

  it("measures the output height after every render, a reading-only frame too", () => {
    const el = card();
    render({ O: [255], R: { P: 1 } });
    flush_renders(v);
    const output = el.querySelector<HTMLElement>(".device-output-container")!;
    // The layout is stubbed so the test decides the height: 57.2 is rounded up to 58, so the
    // content is not cut off.
    output.checkVisibility = () => true;
    output.getBoundingClientRect = () => ({ height: 57.2 }) as DOMRect;
    render({ R: { P: 2 } });
    flush_renders(v);
    expect(el.querySelector<HTMLElement>(".simple-device-container")!.style.minHeight).toBe("58px");
    expect(localStorage.getItem("min_height_8:1")).toBe("58");
    // And again 200 ms later, when a late layout has moved it.
    output.getBoundingClientRect = () => ({ height: 70 }) as DOMRect;
    // Together with the 1 ms below this makes the 200 ms of the second measurement: at 199 the old
    // 58 still stands, and at 200 the new 70 is applied.
    vi.advanceTimersByTime(199);
    flush_renders(v);
    expect(el.querySelector<HTMLElement>(".simple-device-container")!.style.minHeight).toBe("58px");
    vi.advanceTimersByTime(1);
    flush_renders(v);
    expect(el.querySelector<HTMLElement>(".simple-device-container")!.style.minHeight).toBe("70px");
  });

  // The device clock stands at noon on 1 January 2027. A time before it becomes "now" unless the
  // field has the focus, which would overwrite what the user is typing. Texts that are not a full
  // date and time are left alone.
  it.each([
    ["a time the device clock has passed", "2026-12-31 23:00:00", false, "now"],
    ["a time still ahead", "2027-01-02 08:00:00", false, "2027-01-02 08:00:00"],
    ["a passed time being edited", "2026-12-31 23:00:00", true, "2026-12-31 23:00:00"],
    ["Clear", "Clear", false, "Clear"],
    ["Invalid date", "Invalid date", false, "Invalid date"],
    ["0", "0", false, "0"],
  ])("a schedule field holding %s reads %j after a render", (_case, value, focused, after) => {
    const el = card();
    const field = document.createElement("div");
    field.className = "datetime-selection-container";
    const input = document.createElement("input");
    input.className = "datetime-input";
    input.value = value;
    field.append(input);
    el.querySelector(".device-timed")!.append(field);
    if (focused) input.focus();
    // Built from local parts, like the texts in the fields, so the comparison holds in any time
    // zone.
    const clock = new Date(2027, 0, 1, 12, 0, 0).getTime() / 1000;
    render({ untime: clock, R: { P: 1 } });
    expect(input.value).toBe(after);
  });

  it("checks the alarm bar at every render of a state with alarms", () => {
    const el = card();
    const bar = document.createElement("div");
    bar.className = "device-rule-alarm-indicator";
    bar.style.display = "none";
    document.body.append(bar);
    let visible = false;
    // No client rectangles means that the card is not displayed. The flag lets the same card
    // become visible between two renders.
    el.getClientRects = () => (visible ? [{}] : []) as unknown as DOMRectList;
    render({ alarms: [{ id: 1 }], R: { P: 1 } });
    vi.advanceTimersByTime(500);
    expect(bar.style.display).toBe("none");
    visible = true;
    // This frame carries no alarms; they come from the state in memory, which the helper merged.
    // The bar must be checked again although the alarms did not change.
    render({ R: { P: 2 } });
    vi.advanceTimersByTime(500);
    expect(bar.style.display).not.toBe("none");
  });

  it("shows the summary readings: starred first, else the chosen one, else the family's", () => {
    const plug = family_info_for("8:1");
    const with_settings = (s: Record<string, unknown>) => {
      v.device_settings["8:1"] = s;
      return [...summary_readings(v, "8:1", plug)];
    };
    expect(with_settings({})).toEqual(["P"]);
    expect(with_settings({ simple_reading: "E" })).toEqual(["E"]);
    expect(with_settings({ simple_reading: "none" })).toEqual([]);
    // Three readings are starred but only the first two are used. A settings record with nothing
    // starred gives an empty summary, while a list in its place is ignored and the family's "P"
    // returns.
    expect(
      with_settings({
        reading_settings: { A: { is_starred: true }, B: { is_starred: true }, C: { is_starred: true } },
      }),
    ).toEqual(["A", "B"]);
    expect(with_settings({ reading_settings: { A: { is_starred: false } } })).toEqual([]);
    expect(with_settings({ reading_settings: [] })).toEqual(["P"]);
  });
});

describe("labelling Yes", () => {
  // Each identification is a label with a score, and only the labels are sent, in their order. A
  // null label goes out as an empty string; an empty or missing list sends nothing.
  it.each<[string, unknown, string[] | undefined]>([
    ["the placeholder identification", [[null, 1]], [""]],
    [
      "an identification",
      [
        ["Kettle", 0.9],
        ["Oven", 0.4],
      ],
      ["Kettle", "Oven"],
    ],
    ["an empty identification", [], undefined],
    ["none", undefined, undefined],
  ])("with %s", (_case, prediction, sent) => {
    const submit_labeled_signature = vi.fn();
    const client = { device_prediction: { "8:1": prediction }, submit_labeled_signature } as unknown as VEK;
    const card = document.createElement("div");
    const box = document.createElement("div");
    box.className = "signature-labelling-container";
    card.append(box);
    const yes = document.createElement("a");
    yes.className = "signature-labelling-yes";
    labelling_action(client, card, yes, { serialno: "8:1" } as CardView);
    expect(submit_labeled_signature.mock.calls).toEqual(sent ? [["8:1", sent]] : []);
    // The box is hidden only when something was submitted; otherwise its inline display stays
    // untouched.
    expect(box.style.display).toBe(sent ? "none" : "");
  });
});
