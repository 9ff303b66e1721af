/*
 * Drives setting kinds through the DOM forms they get from `install_setting_controls`. `build`
 * renders one kind's form for a device and returns handles that read, edit, submit and update it,
 * and the tests compare the visible control values and the resulting submission with literals. The
 * `CASES` table covers kinds that need only that cycle, while separate blocks handle field
 * visibility, boxes without controls, the billing cycle, tank dimensions and the thermostat relay.
 * One `host` serves the whole run, so the hook before each test resets its `sent` list and empties
 * the page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../../def/index";
import { find_setting } from "../../def/settings/setting_groups";
import {
  cost_per_kwh_setting,
  device_description_setting,
  output_timeout_setting,
  pin_code_setting,
  settings_catalogue,
  settings_catalogue_factories,
  simple_reading_setting,
} from "../../def/settings/settings_catalogue";
import { default_output_setting } from "../../def/settings/device_forms";
import { toggle_output } from "../../def/output_types";
import type { setting_type } from "../../def/settings/setting_kind";
import type { source_candidates } from "../../def/settings/thermostat_relay";
import { install_setting_controls } from "./index";
import type { settings_host } from "./host";
import type { box_submission } from "./setting_dom";

/**
 * The first serial number is the one `build` gives a family 10 device, so the relay tests can
 * check that a device is not offered as its own source. The angle brackets in the second name show
 * whether names are inserted as text.
 */
const list: source_candidates = {
  devices: [
    { serialno: "10:100301", name: "Living room thermostat" },
    { serialno: "15:100601", name: "Cellar <probe>" },
    { serialno: "8:100101", name: "Kitchen plug" },
  ],
  groups: [{ id: 12, name: "Ground floor" }],
  floorplans: [{ id: 3, name: "Flat" }],
};
const host: settings_host & { sent: string[] } = {
  sent: [],
  command(_serialno, text) {
    host.sent.push(text);
  },
  get_user_devices(callback) {
    // Answers within the same call, so the tests can read the source options straight after
    // `build` without waiting.
    callback(list);
  },
};

beforeAll(() => install_setting_controls(() => host));
beforeEach(() => {
  host.sent = [];
  // Removes the boxes of the previous test, so a search of the whole body, as in the secure text
  // test, sees one form only.
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

type shown = string | boolean;

/**
 * The serial number is always the family plus 100301. The form is rendered into the inner
 * container, while `update` and `submit` are handed the surrounding box.
 */
function build(
  entry: setting_type,
  family: string,
  data: Record<string, unknown> = {},
  ds: Record<string, unknown> = {},
) {
  const serialno = `${family}:100301`;
  const container = document.createElement("div");
  container.className = "device-settings-container";
  container.dataset.serialno = serialno;
  const box = document.createElement("div");
  box.className = "setting-form";
  Object.assign(box.dataset, { name: entry.default_id, family, serialno });
  const inner = document.createElement("div");
  inner.className = "setting-form-container";
  box.append(inner);
  container.append(box);
  document.body.append(container);
  entry.form!(inner, data, serialno, ds, {});
  // Queried afresh on each call, so controls that a handler adds or replaces are seen. Document
  // order is the contract here: `shown`, `edit` and `visible` all go by the same index.
  const controls = () =>
    Array.from(box.querySelectorAll<HTMLInputElement | HTMLSelectElement>("input[name], select[name]"));
  const shown = (): shown[] =>
    controls().map((el) =>
      el instanceof HTMLInputElement && el.type === "checkbox" ? el.checked : el.value,
    );
  // Values match controls by position; `undefined` leaves a control alone, and values past the
  // last control are skipped. Each change event fires before the next value is set, so handlers
  // run between the edits as they would for a user.
  const edit = (values: (shown | undefined)[]) =>
    values.forEach((v, i) => {
      const el = controls()[i];
      if (v === undefined || !el) return;
      if (el instanceof HTMLInputElement && el.type === "checkbox") el.checked = v === true;
      else el.value = String(v);
      // The event must bubble: forms such as the billing one listen on their container, not on the
      // single control.
      el.dispatchEvent(new Event("change", { bubbles: true }));
    });
  // Looks only at the inline display style of the field's wrapper. A control without a wrapper
  // counts as visible, and so does a hidden input whose wrapper is not hidden.
  const visible = () =>
    controls().map((el) => (el.closest<HTMLElement>("[data-setting-field]")?.style.display ?? "") !== "none");
  return {
    box,
    controls,
    shown,
    edit,
    visible,
    submit: () => entry.submit!(box),
    update: (d: Record<string, unknown>) => entry.update!(box, d),
  };
}

const entry = (family: string, id: string) => find_setting(family, id)!;
/**
 * Yields the command list on success and the message on refusal, so one `toEqual` covers both
 * outcomes.
 */
const sent = (r: box_submission) => (r.ok ? r.commands : r.error);
const posted = (r: box_submission) => (r.ok ? r.post : r.error);

interface kind_case {
  it: string;
  entry: () => setting_type;
  family: string;
  data?: Record<string, unknown>;
  shows: shown[];
  edit?: (shown | undefined)[];
  /**
   * A list is the expected commands; a string is the expected refusal message. An empty list still
   * asserts that nothing is sent, whereas leaving the field out skips the check.
   */
  sends?: string[] | string;
  posts?: Record<string, string> | string;
  /**
   * The data given to `update`, then the values the controls must show afterwards.
   */
  updated?: [Record<string, unknown>, shown[]];
}

const CASES: kind_case[] = [
  {
    it: "device number: shown ÷ factor, sent × factor",
    // The factor is 100: 1.25 is sent as 125, and a reported 50 shows as 0.5.
    entry: () => entry("15", "loff"),
    family: "15",
    shows: ["0.5"],
    edit: ["1.25"],
    sends: ['SET "iTS_LO",125'],
    updated: [{ iTS_LO: 50 }, ["0.5"]],
  },
  {
    it: "device number emptied: nothing sent",
    entry: () => entry("15", "loff"),
    family: "15",
    shows: ["0.5"],
    edit: [""],
    sends: [],
  },
  {
    it: "device number that is no number: refused",
    // `Number("1e400")` is Infinity, so text that looks numeric still has to be refused.
    entry: () => entry("15", "loff"),
    family: "15",
    shows: ["0.5"],
    edit: ["1e400"],
    sends: "Local temperature offset: Invalid value",
  },
  {
    it: "device switch stored as the text 1",
    entry: () => entry("16", "allow-lan-commands"),
    family: "16",
    data: { iALC: "1" },
    shows: [true],
    edit: [false],
    sends: ['SET "iALC",0'],
    updated: [{ iALC: 1 }, [true]],
  },
  {
    it: "server switch posted as 1 or 0",
    // The text "0" is truthy in JavaScript, so a plain truth test would show this switch as on.
    entry: () => entry("16", "summary_include_setting"),
    family: "16",
    data: { summary_include: "0" },
    shows: [false],
    edit: [true],
    posts: { summary_include: "1" },
  },
  {
    it: "server number posted as typed",
    // The trailing zeros must survive: passing the text through a number would post 0.31.
    entry: () => cost_per_kwh_setting,
    family: "8",
    data: { cost_per_kwh: 0.25 },
    shows: ["0.25"],
    edit: ["0.3100"],
    posts: { cost_per_kwh: "0.3100" },
  },
  {
    it: "server number below its minimum: refused",
    entry: () => cost_per_kwh_setting,
    family: "8",
    shows: ["0.2"],
    edit: ["-1"],
    posts: "Cost per kWh: Invalid value",
  },
  {
    it: "stored text set as text",
    entry: () => device_description_setting,
    family: "15",
    data: { device_description: '<b onclick="x()">Cellar</b>' },
    shows: ['<b onclick="x()">Cellar</b>'],
    posts: { device_description: '<b onclick="x()">Cellar</b>' },
  },
  {
    it: "automatic turn-off in its largest whole unit",
    // 3600 seconds is exactly 1 hour. 90 seconds stays in seconds because it is 1.5 minutes, not a
    // whole number. A month counts as 2629746 seconds.
    entry: () => output_timeout_setting(0, "Out"),
    family: "16",
    data: { OT0: 3600 },
    shows: ["1", "hours"],
    edit: ["1", "months"],
    sends: ['SET "OT0",2629746'],
    updated: [{ OT0: 90 }, ["90", "seconds"]],
  },
  {
    it: "input mapping: mask in the top bits",
    // The mask sits from bit 26 up, with the seconds below it: 3 × 67108864 + 60 = 201326652. Mask
    // 1 with 2 minutes gives 67108864 + 120 = 67108984.
    entry: () => entry("24", "gom0"),
    family: "24",
    data: { iOGM0: 201326652 },
    shows: ["3", "1", "minutes"],
    edit: ["1", "2", "minutes"],
    sends: ['SET "iOGM0",67108984'],
  },
  {
    it: "pulse input 0 is a general input",
    entry: () => entry("12", "pulses_per_kwh"),
    family: "12",
    data: { iPKW: 0 },
    shows: ["general-input", ""],
    edit: ["energy", "12,5"],
    sends: "Pulses per kWh: Invalid value",
  },
  {
    it: "button mode",
    entry: () => entry("17", "button-mode"),
    family: "17",
    data: { iBM: 10 },
    shows: ["10"],
    sends: ['SET "iBM",10'],
  },
  {
    it: "temperatures: one missing clears both",
    // Values are in hundredths, and -27300 shows as an empty field. With the second field empty,
    // the 21.5 typed in the first is dropped and both are sent as -27300.
    entry: () => entry("18", "temperature_on_off"),
    family: "18",
    data: { iTON: 2010, iTOFF: -27300 },
    shows: ["20.1", ""],
    edit: ["21.5", ""],
    sends: ['SET "iTON",-27300', 'SET "iTOFF",-27300'],
  },
  {
    it: "meter calibration",
    // The two fields scale differently within one command: 230.5 × 100 = 23050 and 5 × 1000 =
    // 5000.
    entry: () => entry("8", "atmel90e26_calibration_setting"),
    family: "8",
    shows: ["", ""],
    edit: ["230.5", "5"],
    sends: ["EMCAL 23050,5000"],
  },
  {
    it: "ADC factor 0 shows 1, its update 0",
    entry: () => entry("34", "adc_reading_setting"),
    family: "34",
    data: { adc_factor: 0 },
    shows: ["1", "HF"],
    updated: [{ adc_factor: 0 }, ["0", "HF"]],
  },
  {
    it: "4-20 mA defaults",
    entry: () => entry("41", "ma420_reading_setting"),
    family: "41",
    shows: ["0", "100", "%"],
    posts: { ma420_low_val: "0", ma420_high_val: "100", ma420_reading: "%" },
  },
  {
    it: "summary reading none",
    entry: () => simple_reading_setting,
    family: "8",
    data: { simple_reading: "none" },
    shows: ["none"],
    updated: [{}, [""]],
  },
  {
    it: "RGBW order",
    entry: () => entry("17", "rgbw_order"),
    family: "17",
    data: { rgbw_order: "grbw" },
    shows: ["grbw"],
    edit: ["rgbwcc"],
    posts: "RGBW Order: Invalid value",
  },
  {
    it: "power-on value through the output's own control",
    entry: () => default_output_setting(toggle_output, 0, "Out"),
    family: "16",
    data: { OD0: 255 },
    shows: ["255"],
    edit: ["0"],
    sends: ['SET "OD0",0'],
  },
];

describe("setting kinds on the page", () => {
  it.each(CASES)("$it", (c) => {
    // The setting is looked up here, inside the test, and so after `beforeAll` has installed the
    // controls.
    const b = build(c.entry(), c.family, c.data);
    expect(b.shown()).toEqual(c.shows);
    if (c.edit) b.edit(c.edit);
    if (c.sends !== undefined) expect(sent(b.submit())).toEqual(c.sends);
    if (c.posts !== undefined) expect(posted(b.submit())).toEqual(c.posts);
    if (c.updated) {
      // Runs after the edit, so the expected values also show that an update overwrites what was
      // typed: the offset goes from 1.25 back to 0.5.
      b.update(c.updated[0]);
      expect(b.shown()).toEqual(c.updated[1]);
    }
  });

  it("a stored value of the wrong type shows the default and throws nothing", () => {
    const b = build(entry("15", "loff"), "15", { iTS_LO: { a: 1 } });
    expect(b.shown()).toEqual([""]);
    expect(sent(b.submit())).toEqual([]);
  });

  it("a typed number the browser cannot read is refused, not sent as empty", () => {
    const b = build(entry("15", "loff"), "15");
    const input = b.controls()[0] as HTMLInputElement;
    // A browser reports unreadable text in a number input as an empty value with `badInput` set.
    // The own property shadows the built-in getter to imitate that; without the flag this would
    // equal the emptied field, which sends nothing.
    Object.defineProperty(input, "validity", { value: { badInput: true } });
    input.value = "";
    expect(sent(b.submit())).toBe("Local temperature offset: Invalid value");
  });

  it("the secure text is masked, never prefilled, never updated, posted only as typed", () => {
    const b = build(pin_code_setting, "16", { pin_code: "4711" });
    const input = b.controls()[0] as HTMLInputElement;
    expect(input.type).toBe("password");
    expect(input.autocomplete).toBe("new-password");
    expect(input.value).toBe("");
    b.update({ pin_code: "4711" });
    expect(input.value).toBe("");
    // Markup carries attributes but not the live value, so this catches a stored code written into
    // a `value` attribute, which the checks on `input.value` could miss.
    expect(document.body.innerHTML).not.toContain("4711");
    b.edit(["0815"]);
    expect(posted(b.submit())).toEqual({ pin_code: "0815" });
  });

  it("general input names are text in the combinations", () => {
    const b = build(entry("24", "gom0"), "24", {}, { gi_name: "<img src=x>", gi2_name: "Window" });
    const options = Array.from(b.box.querySelectorAll("option"))
      .slice(0, 4)
      .map((o) => o.textContent);
    // The order follows a two-bit mask: 0 is none, 1 the first input, 2 the second, 3 both.
    expect(options).toEqual(["None", "<img src=x>", "Window", "<img src=x> - Window"]);
    expect(b.box.querySelector("img")).toBeNull();
  });

  it("the pulse rate field shows for an energy meter only", () => {
    const b = build(entry("12", "pulses_per_kwh"), "12", { iPKW: -1 });
    expect(b.visible()).toEqual([true, false]);
    b.edit(["energy"]);
    expect(b.visible()).toEqual([true, true]);
    // An update fires no edit from the user, so it has to reapply the visibility itself.
    b.update({ iPKW: 0 });
    expect(b.shown()[0]).toBe("general-input");
    expect(b.visible()).toEqual([true, false]);
  });
});

describe("a box without its form", () => {
  const made = settings_catalogue_factories;
  const entries: [string, setting_type][] = [
    ...Object.entries(settings_catalogue),
    ["output_timeout_setting", made.output_timeout_setting(0, "Out")],
    [
      "output_general_input_mapping_timeout_setting",
      made.output_general_input_mapping_timeout_setting(0, "Out"),
    ],
    ["reading_calibration_setting", made.reading_calibration_setting("T", 4)],
    ["thermostat_output_setting", made.thermostat_output_setting("W1")],
    ["default_output_setting", made.default_output_setting(toggle_output, 0, "Out")],
  ];
  it.each(entries)("%s sends and posts nothing, and throws nothing", (_name, s) => {
    const box = document.createElement("div");
    box.className = "setting-form";
    box.dataset.serialno = "8:100101";
    box.append(document.createElement("div"));
    // With no controls to read, the result must be an empty success, not a refusal and not default
    // values.
    expect(s.submit!(box)).toEqual({ ok: true, commands: [], post: {} });
  });
});

describe("billing cycle", () => {
  it("shows today with nothing stored and posts the start with a changed unit", () => {
    const b = build(entry("12", "billing_setting"), "12");
    expect(b.shown()).toEqual(["0", "months", "today"]);
    expect(b.box.querySelector(".datetime-input-display-val")?.textContent).toBe("today");
    // Either change makes the form write the picker's date over the word "today", which is why the
    // post below holds a real date.
    b.edit(["1", "weeks"]);
    const r = b.submit();
    expect(r.ok).toBe(true);
    const post = r.ok ? r.post : {};
    expect(post.billing_interval).toBe("1");
    expect(post.billing_interval_unit).toBe("weeks");
    // Only the date's shape is checked, since its value depends on the day the test runs.
    expect(post.billing_start).toMatch(/^\d{4}-\d{2}-\d{2}/);
  });

  it("an update sets the stored values and the picker follows", () => {
    const b = build(entry("12", "billing_setting"), "12", {
      billing_interval: 2,
      billing_interval_unit: "days",
    });
    b.update({
      billing_interval: 3,
      billing_interval_unit: "weeks",
      billing_start: "2024-03-01T00:00:00+00:00",
    });
    expect(b.shown().slice(0, 2)).toEqual(["3", "weeks"]);
    expect(b.shown()[2]).toMatch(/^2024-03-01/);
  });
});

describe("tank dimensions", () => {
  it("shows the stored shape's sizes and posts the JSON list", () => {
    const b = build(entry("27", "volume_dimensions_setting"), "27", {
      dimensions: ["cylinder_vertical", 1.2, 2],
    });
    const hidden = b.controls().find((el) => el.name === "dimensions")!;
    // The stored numbers come back as strings because the list is rebuilt from the text of the
    // size fields.
    expect(JSON.parse(hidden.value)).toEqual(["cylinder_vertical", "1.2", "2"]);
    // The index is the position among all controls, which is what `visible` uses. The prefix with
    // its hyphen leaves out `dimensions` and `dimensions-shape`.
    const shown = b.controls().filter((el, i) => el.name.startsWith("dimension-") && b.visible()[i]);
    expect(shown.map((el) => el.name)).toEqual([
      "dimension-cylinder_vertical-0",
      "dimension-cylinder_vertical-1",
    ]);
    const shape = b.controls()[0] as HTMLSelectElement;
    shape.value = "box";
    shape.dispatchEvent(new Event("change", { bubbles: true }));
    const box_fields = b.controls().filter((el) => el.name.startsWith("dimension-box-"));
    ["2", "1", "1.5"].forEach((v, i) => {
      box_fields[i]!.value = v;
      // Uses `input` where the shape used `change`; the form listens for both, so the list follows
      // while a size is being typed.
      box_fields[i]!.dispatchEvent(new Event("input", { bubbles: true }));
    });
    expect(JSON.parse(hidden.value)).toEqual(["box", "2", "1", "1.5"]);
    const r = b.submit();
    expect(r.ok && r.post.dimensions).toBe('["box","2","1","1.5"]');
  });
});

describe("thermostat relay", () => {
  it("lists the sources but itself and devices without a temperature, selecting the stored group", () => {
    // The stored pair 10001 and 12 selects the group `g:12`, and submitting it unchanged must send
    // the same pair back.
    const b = build(entry("10", "w1-setup"), "10", { iW1M: 3, _W1RF: 10001, _W1RS: 12 });
    const sources = b.controls()[1] as HTMLSelectElement;
    expect(Array.from(sources.options).map((o) => [o.value, o.textContent])).toEqual([
      ["0:0", "Local"],
      ["15:100601", "Cellar <probe>"],
      ["f:3", "Flat"],
      ["g:12", "Ground floor"],
    ]);
    expect(b.shown()).toEqual(["3", "g:12"]);
    const r = b.submit();
    expect(sent(r)).toEqual(['SET "iW1M",3', 'SREMOTER "W1",10001,12']);
    // A remote source also needs a subscription request, which is returned beside the commands and
    // names the group as the source.
    expect(r.ok && r.requests).toEqual([
      {
        path: "/update_device_subscription.php",
        fields: {
          subscriber_serialno: "10:100301",
          source_serialno: "g:12",
          reading: "T",
          association: "W1",
        },
      },
    ]);
  });

  it("choosing Local sends the local sensor; an update selects the reported source", () => {
    const b = build(entry("10", "w2-setup"), "10");
    b.edit(["100", "0:0"]);
    expect(sent(b.submit())).toEqual(['SET "iW2M",100', 'SREMOTER "W2",0,0']);
    // Here the pair is a device's family and number, 15 and 100601, which join into the option
    // value `15:100601`.
    b.update({ iW2M: 200, _W2RF: 15, _W2RS: 100601 });
    expect(b.shown()).toEqual(["200", "15:100601"]);
  });
});
