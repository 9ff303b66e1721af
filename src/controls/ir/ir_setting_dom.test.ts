/*
 * Runs the IR set-up screen against a catalogue held in memory: `open` builds the form, `choose`
 * picks a type or brand, `link` finds something to click, and `sent` lists the command texts that
 * reached the host. The catalogue answers before its call returns, so lists and test codes are
 * there right after a choice, with nothing to await. `box` is the screen opened last, and the
 * helpers look inside it. The clock is faked so that auto-try can be stepped one interval at a
 * time.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ir_group_test_codes, type ir_test_code } from "../../def/ir/catalogue";
import { ir_setting } from "../../def/settings/device_forms";
import { setting_kinds } from "../../def/settings/setting_kind";
import { set_settings_host } from "../settings/host";
import { install_ir_setting_dom, IR_AUTOPLAY_INTERVAL, OFFLINE_TOAST } from "./ir_setting_dom";

/**
 * `vi.mock` factories are moved above the imports, so the data they read has to be hoisted too.
 */
const catalogue = vi.hoisted(() => ({
  typebrands: {} as Record<string, string[]>,
  codes: {} as Record<string, unknown>,
}));
vi.mock("./ir_catalogue", () => ({
  // Hands out a copy, so that whatever the screen does to the list cannot alter the test's data.
  ir_get_typebrands: (cb: (list: Record<string, string[]>) => void) =>
    cb(structuredClone(catalogue.typebrands)),
  // A type and brand without an entry answer false, as a failed load does.
  ir_get_test_codes: (type: string, brand: string, cb: (groups: unknown) => void) =>
    cb(catalogue.codes[`${type}/${brand}`] ?? false),
}));
const messages = vi.hoisted(() => [] as [unknown, unknown][]);
vi.mock("../../platform/messages", () => ({
  add_message: (text: unknown, level: unknown) => {
    messages.push([text, level]);
    return document.createElement("div");
  },
}));

const SERIAL = "20:100401";
const ON = "0000 006D 0002 0000 0158 00AC 0016 0016";
const code = (codeset: string, fn: string, data = ON, rank = 1): ir_test_code => ({
  codeset,
  function: fn,
  data,
  rank,
});

/**
 * `device_state` decides whether the device counts as reachable: an empty object is online,
 * `disconnected: true` is offline.
 */
let host: {
  command: ReturnType<typeof vi.fn<(serialno: string, text: string) => void>>;
  get_user_devices: () => void;
  device_state: Map<string, object>;
};
let box: HTMLElement;

/**
 * The screen is attached to the document because auto-try gives up once it has left the page.
 */
function open(data: Record<string, unknown> = {}, device_settings: Record<string, unknown> = { iIR_T: 1 }) {
  box = document.createElement("div");
  box.className = "setting-form";
  const inner = document.createElement("div");
  box.append(inner);
  document.body.append(box);
  ir_setting.form!(inner, data, SERIAL, device_settings);
  return {
    type: box.querySelector<HTMLSelectElement>(".ir-type")!,
    brand: box.querySelector<HTMLSelectElement>(".ir-brand")!,
  };
}

/**
 * Setting `value` from code fires no event, so both events a user's choice would cause are sent by
 * hand.
 */
function choose(select: HTMLSelectElement, value: string): void {
  select.value = value;
  select.dispatchEvent(new Event("input", { bubbles: true }));
  select.dispatchEvent(new Event("change", { bubbles: true }));
}

/**
 * Matches the whole text and counts from 0. With no match the result is undefined in spite of the
 * `!`, and a click on it throws.
 */
const link = (text: string, at = 0) =>
  Array.from(box.querySelectorAll<HTMLElement>("a")).filter((a) => a.textContent === text)[at]!;
const sent = () => host.command.mock.calls.map((c) => c[1]);

beforeAll(() => install_ir_setting_dom(setting_kinds));
beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, since the mocked `add_message` holds on to this same array.
  messages.length = 0;
  host = {
    command: vi.fn<(serialno: string, text: string) => void>(),
    get_user_devices: () => {},
    device_state: new Map([[SERIAL, {}]]),
  };
  // Passes a function, not the object, so the host is looked up when it is needed.
  set_settings_host(() => host);
  // "Toaster" matches no kind of device, and the screen leaves it out of the type list.
  catalogue.typebrands = { TV: ["Foo"], "Air Conditioner": ["Foo-Bar", "_scan_all", 'Fo"o'], Toaster: ["X"] };
  // Codeset 1300 stands before 1234 here, while the screen lists 1234 first. Codeset C has a zero
  // second word, which leaves it without a carrier frequency.
  catalogue.codes = {
    'Air Conditioner/Fo"o': ir_group_test_codes([
      code("1300", "POWER", "0000 0073 0001 0001 0060 0018 0030 0018", 2),
      code("1234", "POWER ON"),
      code("1234", "POWER OFF"),
    ]),
    "Air Conditioner/_scan_all": ir_group_test_codes([
      code("A<b>", "<i>POWER</i>", ON, 1),
      code("B", "POWER", ON, 2),
      code("C", "POWER", "0000 0000 0001 0000 0001 0001", 3),
    ]),
  };
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("the IR set-up screen", () => {
  it("lists the catalogue's types with the stored kind chosen, and its brands sorted, none chosen", () => {
    const { type, brand } = open();
    expect(Array.from(type.options).map((o) => [o.value, o.text])).toEqual([
      ["7", "TV"],
      ["1", "Air Conditioner"],
    ]);
    expect(type.value).toBe("1");
    // The option's value stays the catalogue's name, which later lookups and commands need; only
    // the shown text changes, "-" to "/" and `_scan_all` to "Other".
    expect(Array.from(brand.options).map((o) => [o.value, o.text])).toEqual([
      ['Fo"o', 'Fo"o'],
      ["Foo-Bar", "Foo/Bar"],
      ["_scan_all", "Other"],
    ]);
    expect(brand.selectedIndex).toBe(-1);
    expect(box.querySelector(".ir-test-send-commands-container")!.children).toHaveLength(0);
  });

  it("keeps a codeset with the four commands, the brand quoted", () => {
    const { brand } = open();
    choose(brand, 'Fo"o');
    expect(
      Array.from(box.querySelectorAll(".ir-setup-test-codeset-title")).map((t) => t.textContent),
    ).toEqual([" 1/2 1234", " 2/2 1300"]);
    // Each codeset box has its own OK link; this is the first, so 1234 is kept. The quote in the
    // brand must be escaped, or it would end the string inside the command.
    link("OK").click();
    expect(sent()).toEqual([
      'SET "iIR_T",1',
      'SET "sIR_B","Fo\\"o"',
      'SET "hIR_P",00000000000000',
      'IRCDS "1234"',
    ]);
  });

  it("sends a test code, and offers the ON preamble only with a POWER ON code", () => {
    const { brand } = open();
    choose(brand, 'Fo"o');
    link("POWER OFF").click();
    // The last four words of the code are sent in base 36: hex 0158 is 344, or 9k, 00AC is 172, or
    // 4s, and 0016 is 22, or m.
    expect(sent()).toEqual(["IRSEND 38000,1,9k,4s,m,m"]);
    const [first, second] = Array.from(box.querySelectorAll<HTMLElement>(".ir-setup-test-codeset-container"));
    expect(first!.querySelector(".ir-setup-on-preamble")).not.toBeNull();
    expect(second!.querySelector(".ir-setup-on-preamble, .ir-setup-off-help")).toBeNull();
    const on = first!.querySelector<HTMLElement>(".ir-setup-on-preamble")!;
    expect(on.hidden).toBe(true);
    link("doesn't work when off?").click();
    expect(on.hidden).toBe(false);
    on.click();
    // The first command sent was the test code above. The rest are the same four as for OK, except
    // that `hIR_P` now holds a preamble made from the POWER ON code.
    expect(sent().slice(1)).toEqual([
      'SET "iIR_T",1',
      'SET "sIR_B","Fo\\"o"',
      'SET "hIR_P",70940000040001ac5801ac0016001600',
      'IRCDS "1234"',
    ]);
  });

  it("shows catalogue names as text and refuses a code without a carrier", () => {
    const { brand } = open();
    choose(brand, "_scan_all");
    expect(box.querySelector(".ir-test-code-link i, .ir-setup-test-codeset-name b")).toBeNull();
    expect(link("<i>POWER</i>")).toBeDefined();
    // A's link reads `<i>POWER</i>` in full, so plain "POWER" matches B at 0 and C at 1. This is
    // C, the one without a carrier.
    link("POWER", 1).click();
    expect(sent()).toEqual([]);
    expect(messages).toEqual([["This IR code has no carrier frequency", "error"]]);
  });

  it("auto-tries a box every three seconds and stops past the last one", () => {
    const { brand } = open();
    choose(brand, "_scan_all");
    link("Auto-try all").click();
    const bar = box.querySelector<HTMLElement>(".ir-setup-autotry-bar")!;
    expect(bar.hidden).toBe(false);
    vi.advanceTimersByTime(IR_AUTOPLAY_INTERVAL - 1);
    // The first box is tried after a full interval, not on the click.
    expect(sent()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent()).toHaveLength(1);
    expect(box.querySelector(".ir-setup-highlight")!.getAttribute("data-codeset")).toBe("A<b>");
    vi.advanceTimersByTime(IR_AUTOPLAY_INTERVAL * 2);
    // The third box's code has no carrier: refused, not sent.
    expect(sent()).toHaveLength(2);
    // A, B and C took the first three intervals; the fourth finds no box left, hides the bar and
    // clears the highlight.
    vi.advanceTimersByTime(IR_AUTOPLAY_INTERVAL);
    expect(bar.hidden).toBe(true);
    expect(box.querySelector(".ir-setup-highlight")).toBeNull();
    vi.advanceTimersByTime(IR_AUTOPLAY_INTERVAL * 3);
    expect(sent()).toHaveLength(2);
  });

  it("stops once the screen has left the page", () => {
    const { brand } = open();
    choose(brand, "_scan_all");
    link("Auto-try all").click();
    box.remove();
    // Nobody clicked stop, so the timer has to notice by itself that the screen is gone.
    vi.advanceTimersByTime(IR_AUTOPLAY_INTERVAL * 3);
    expect(sent()).toEqual([]);
  });

  it("goes on with the next box after a stop", () => {
    const { brand } = open();
    choose(brand, "_scan_all");
    link("Auto-try all").click();
    vi.advanceTimersByTime(IR_AUTOPLAY_INTERVAL);
    link("When your device responds, click here to stop auto-trying").click();
    // Two more intervals pass with nothing sent, which shows that the timer was really stopped.
    vi.advanceTimersByTime(IR_AUTOPLAY_INTERVAL * 2);
    expect(sent()).toHaveLength(1);
    link("Auto-try all").click();
    vi.advanceTimersByTime(IR_AUTOPLAY_INTERVAL);
    // A was tried before the stop, so the second run starts at B, not at the top.
    expect(box.querySelector(".ir-setup-highlight")!.getAttribute("data-codeset")).toBe("B");
  });

  it("tells an offline device's user, and auto-try holds its place", () => {
    const { brand } = open();
    choose(brand, "_scan_all");
    host.device_state.set(SERIAL, { disconnected: true });
    link("POWER", 0).click();
    expect(messages).toEqual([[OFFLINE_TOAST, "warning"]]);
    link("Auto-try all").click();
    // Two intervals pass offline without using up a box; once the device is back, the next one
    // tries A, the first.
    vi.advanceTimersByTime(IR_AUTOPLAY_INTERVAL * 2);
    expect(box.querySelector(".ir-setup-highlight")).toBeNull();
    host.device_state.set(SERIAL, {});
    vi.advanceTimersByTime(IR_AUTOPLAY_INTERVAL);
    expect(box.querySelector(".ir-setup-highlight")!.getAttribute("data-codeset")).toBe("A<b>");
    expect(sent()).toHaveLength(1);
  });

  it("shows the device's new settings and sends nothing on Submit", () => {
    const { type, brand } = open({ IR_CSN: "<b>x</b>" }, {});
    // With no stored kind the first type in the list, TV, is the one selected.
    expect(type.value).toBe("7");
    // Had the codeset been parsed as markup, its text would read just "x".
    expect(box.querySelector(".codeset")!.textContent).toBe("<b>x</b>");
    ir_setting.update!(box, { iIR_T: 1, sIR_B: "Foo-Bar", IR_CSN: "2001" });
    expect([type.value, brand.value, box.querySelector(".codeset")!.textContent]).toEqual([
      "1",
      "Foo-Bar",
      "2001",
    ]);
    // The links on the screen send their commands when clicked, so nothing is left over for
    // Submit.
    expect(ir_setting.submit!(box)).toEqual({ ok: true, commands: [], post: {} });
  });

  it("loads no list for a failed load, and a catalogue without types lists none", () => {
    const { brand } = open();
    // This brand is listed but has no codes, so the load answers false: the heading appears with
    // no codeset box below it.
    choose(brand, "Foo-Bar");
    expect(box.querySelector(".ir-setup-heading")).not.toBeNull();
    expect(box.querySelectorAll(".ir-setup-test-codeset-container")).toHaveLength(0);
    catalogue.typebrands = {};
    expect(open().type.options).toHaveLength(0);
  });
});
