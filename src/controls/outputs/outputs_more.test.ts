/*
 * Drives the sliders, programme radios, colour picker, thermostat and lock of the family table on
 * a test page, with a fake client whose write functions are mocks. A test draws a control through
 * the record's form, acts as the user or pushes a value through update, and compares the page with
 * what the mocks received. Settings are shared between the drawn control and the client, so a
 * later change to them can be seen by the next update. Timers, client, page and the table of
 * pending writes are renewed before each test, because that table belongs to a module and outlives
 * a test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../../def/index";
import { family_info_map } from "../../def/family";
import type { VEK } from "../../client/index";
import { install_output_controls } from "./index";
import { pwm_color_output_pickers, load_colour_picker } from "./colour_output_dom";
import { output_delay_timeouts } from "./output_type_dom";

interface FakeVek {
  device_settings: Record<string, Record<string, unknown>>;
  device_state: Map<string, Record<string, unknown>>;
  device_names: Record<string, unknown>;
  output_containers: Record<string, unknown>;
  write: ReturnType<typeof vi.fn>;
  writem: ReturnType<typeof vi.fn>;
  command: ReturnType<typeof vi.fn>;
  error: ReturnType<typeof vi.fn>;
}

let vek: FakeVek;

/**
 * There is no device_cards here, so controls_of searches the whole page, which is where draw puts
 * its boxes.
 */
const fake_vek = (): FakeVek => ({
  device_settings: {},
  device_state: new Map(),
  device_names: {},
  output_containers: {},
  write: vi.fn(),
  writem: vi.fn(),
  command: vi.fn(),
  error: vi.fn(),
});

/** Draws output `index` of a device on the page, as a card's control box holds it. */
function draw(
  serialno: string,
  index: number,
  value: unknown,
  opts: { write?: boolean; admin?: boolean; ds?: object } = {},
) {
  // The text before the colon is the family's key: "17:1" takes family_info_map["17"]. An unknown
  // family or a missing output throws here.
  const type = family_info_map[serialno.split(":")[0]!]!.outputs![index]!.type;
  // The caller's object is copied, then the one copy goes both to the client and to form. Drawing
  // the same serial number again replaces the client's settings with a new object.
  const ds = { ...(opts.ds ?? {}) } as Record<string, unknown>;
  vek.device_settings[serialno] = ds;
  const made = type.form!(
    value,
    serialno,
    vek as unknown as VEK,
    index,
    opts.write ?? true,
    ds,
    opts.admin ?? true,
  );
  const box = document.createElement("div");
  box.className = `output-control-element output-control-element-${index}`;
  // A form may give one element or a run of siblings, and append needs them spread.
  box.append(...(Array.isArray(made) ? made : [made]));
  document.body.append(box);
  return { type, box };
}

/**
 * Plays a value pushed by the device: it passes the client's current settings, so tests can change
 * those between two updates.
 */
const update = (serialno: string, index: number, value: unknown) =>
  family_info_map[serialno.split(":")[0]!]!.outputs![index]!.type.update!(
    value,
    serialno,
    index,
    vek as unknown as VEK,
    vek.device_settings[serialno],
  );

/**
 * Setting a value from script fires no event, so the input event of a user's move has to be
 * dispatched by hand.
 */
function slide(input: HTMLInputElement, value: number): void {
  input.value = String(value);
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * Lets up to ten chained promise steps run without touching the faked clock. An action with a
 * longer chain would need more turns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

// Once is enough, since installing changes the shared records of the family table in place.
beforeAll(() => install_output_controls());

beforeEach(() => {
  vi.useFakeTimers();
  vek = fake_vek();
  document.body.replaceChildren();
  // The entries are deleted one by one because debounced_write holds this very object. A leftover
  // entry would refer to a timer of an earlier test's clock.
  for (const key of Object.keys(output_delay_timeouts)) delete output_delay_timeouts[key];
});

afterEach(() => vi.useRealTimers());

describe("slider outputs", () => {
  it("write once, 500 ms after the last move", () => {
    const { box } = draw("17:1", 0, 0);
    const input = box.querySelector<HTMLInputElement>("input.output-range-17-1-0")!;
    expect(input.classList.contains("output-pwm-value-range")).toBe(true);
    expect([input.min, input.max, input.step, input.dataset["valueFun"]]).toEqual([
      "0",
      "255",
      "15",
      "range_output.human",
    ]);
    // The moves come at 0, 200 and 400 ms and the loop ends at 600. The last write is due at 900,
    // which is why 300 ms more bring exactly one write, with 60.
    for (const v of [30, 45, 60]) {
      slide(input, v);
      vi.advanceTimersByTime(200);
    }
    expect(vek.write).not.toHaveBeenCalled();
    vi.advanceTimersByTime(300);
    expect(vek.write.mock.calls).toEqual([["17:1", 0, 60]]);
  });

  it("follow frames without writing, and are disabled without the write right", () => {
    const { box } = draw("17:1", 1, 0);
    const input = box.querySelector<HTMLInputElement>("input")!;
    // The wait of 1000 ms outlasts the 500 ms delay, so a write wrongly started by the update
    // would show up in the count.
    update("17:1", 1, 120);
    vi.advanceTimersByTime(1000);
    expect([input.value, vek.write.mock.calls.length]).toEqual(["120", 0]);
    // Another serial number gives this slider its own control key, apart from the writable one
    // above.
    const read_only = draw("17:2", 1, 0, { write: false }).box.querySelector<HTMLInputElement>("input")!;
    slide(read_only, 30);
    vi.advanceTimersByTime(1000);
    expect([read_only.disabled, vek.write.mock.calls.length]).toEqual([true, 0]);
  });

  it("draw the speed in its own range and key", () => {
    const { box } = draw("e17:1", 0, 15);
    const input = box.querySelector<HTMLInputElement>("input.output-milestone-range-e17-1-0")!;
    expect([input.max, input.step, input.value, input.dataset["valueFun"]]).toEqual([
      "90",
      "1",
      "15",
      "milestone_speed_output.human",
    ]);
    // A single move is written after the same 500 ms as the other sliders, with the value as it
    // stands and no scaling.
    slide(input, 20);
    vi.advanceTimersByTime(500);
    expect(vek.write.mock.calls).toEqual([["e17:1", 0, 20]]);
  });
});

describe("the programme output", () => {
  const O = [255, 16, 0, 0, 7, 0, 0];

  it("writes a chosen programme at once", () => {
    const { box } = draw("17:1", 5, 7);
    const radios = Array.from(box.querySelectorAll<HTMLInputElement>("input[type=radio]"));
    expect(radios.map((r) => r.nextElementSibling!.textContent)).toEqual([
      "OFF",
      "ON",
      "A",
      "B",
      "C",
      "D",
      "F",
      "H",
      "R",
    ]);
    expect(radios.filter((r) => r.checked).map((r) => r.value)).toEqual(["7"]);
    // The third radio is A, whose value is 200. The write is expected without advancing the clock,
    // so this control must not go through the delayed path.
    radios[2]!.click();
    expect(vek.write.mock.calls).toEqual([["17:1", 5, 200]]);
  });

  it("saves the channels as a preset and plays it once the device has it", () => {
    vek.device_state.set("17:1", { O });
    const { box } = draw("17:1", 5, 0);
    const slot = box.querySelector<HTMLSelectElement>(".pwm-preset-slot")!;
    expect(slot.style.display).toBe("none");
    box.querySelector<HTMLButtonElement>(".pwm-set-as-preset-link")!.click();
    expect(slot.style.display).toBe("");
    expect(Array.from(slot.options).map((o) => [o.value, o.text])).toEqual([
      ["-1", "--"],
      ["0", "A"],
      ["1", "B"],
      ["2", "C"],
      ["3", "D"],
    ]);
    // Value 1 is slot B. Afterwards the list must return to -1 and hide, so that picking the same
    // slot again counts as a change.
    slot.value = "1";
    slot.dispatchEvent(new Event("change"));
    expect([slot.value, slot.style.display]).toEqual(["-1", "none"]);
    // The preset is the first five channel values as two hex digits each: 255, 16, 0, 0, 7 give
    // ff, 10, 00, 00, 07. The slot number ends the variable's name.
    expect(vek.command.mock.calls.map((c) => c[1])).toEqual(['SET "sOPRESET1","ff10000007"']);
    // The third argument of command is its callback, and a null second item in the reply plays
    // success. Only then may the programme be started, as 200 plus the slot: slot 1 on output 5
    // gives "WRITE 5,201". Sending it earlier could play the slot's old content.
    vek.command.mock.calls[0]![2]([null, null]);
    expect(vek.command.mock.calls.map((c) => c[1])).toEqual(['SET "sOPRESET1","ff10000007"', "WRITE 5,201"]);
    expect(vek.write).not.toHaveBeenCalled();
  });

  it("plays no preset the device refused", () => {
    vek.device_state.set("17:1", { O });
    const { box } = draw("17:1", 5, 0);
    const slot = box.querySelector<HTMLSelectElement>(".pwm-preset-slot")!;
    slot.value = "0";
    slot.dispatchEvent(new Event("change"));
    // A text as the second item is a refusal: it goes to error with the serial number, and the
    // command count stays at one because no WRITE follows.
    vek.command.mock.calls[0]![2]([null, "Access denied"]);
    expect(vek.command).toHaveBeenCalledTimes(1);
    expect(vek.error.mock.calls).toEqual([["17:1", "Access denied"]]);
  });

  it("selects the programme only in a box that shows", () => {
    const shown = draw("17:1", 5, 7).box;
    const hidden = draw("17:1", 5, 7).box;
    // Both boxes draw the same output and start at 7. After the update the hidden one must have
    // nothing ticked, neither the new 200 nor its old 7.
    hidden.style.display = "none";
    update("17:1", 5, 200);
    const checked = (box: HTMLElement) =>
      Array.from(box.querySelectorAll<HTMLInputElement>("input[type=radio]"))
        .filter((r) => r.checked)
        .map((r) => r.value);
    expect([checked(shown), checked(hidden)]).toEqual([["200"], []]);
  });

  it("offers no preset to a user who is not an administrator", () => {
    // The link must be missing from the box altogether, not merely hidden as it is while a preset
    // plays.
    expect(draw("17:1", 5, 0, { admin: false }).box.querySelector(".pwm-set-as-preset-link")).toBeNull();
  });

  it("paints the presets in their colours and offers saving only under ON", () => {
    // The stored bytes follow the device's channel order. With "grbw", "10ff000000" means green
    // 10, red ff and blue 00, which on the page is the colour #ff1000.
    const { box } = draw("17:1", 5, 0, { ds: { rgbw_order: "grbw", sOPRESET0: "10ff000000" } });
    update("17:1", 5, 200);
    const a = box.querySelector<HTMLInputElement>('input[value="200"]')!;
    const label = a.nextElementSibling as HTMLElement;
    expect([a.checked, label.style.borderColor, label.style.backgroundColor].map(String)).toEqual([
      "true",
      "#ff1000",
      "#ff1000",
    ]);
    expect(box.querySelector<HTMLElement>(".pwm-set-as-preset-link")!.style.display).toBe("none");
    // Going back to programme 0 must undo both effects: the label loses its fill and the link for
    // saving shows again.
    update("17:1", 5, 0);
    expect([
      label.style.backgroundColor,
      box.querySelector<HTMLElement>(".pwm-set-as-preset-link")!.style.display,
    ]).toEqual(["transparent", ""]);
  });
});

describe("the colour picker", () => {
  it("is an empty, hidden box without the write right", () => {
    const { box } = draw("17:1", 6, 0, { write: false, ds: { rgbw_order: "rgbw" } });
    const area = box.querySelector<HTMLElement>(".pwm-color-picker.pwm-color-value-17-1-6")!;
    expect([area.style.display, area.childElementCount]).toEqual(["none", 0]);
    update("17:1", 6, 0);
    // Without the write right no picker is registered under the key, and an update must not create
    // one either.
    expect(pwm_color_output_pickers["pwm-color-value-17-1-6"]).toBeUndefined();
  });

  // The sliders follow the letters of the order, one each for three to five letters, while the six
  // letters of "grbwcx" still give five.
  it.each([
    ["rgb", 3],
    ["rgbw", 4],
    ["rgbwc", 5],
    ["rgbwa", 5],
    ["grbwcx", 5],
  ])("with the order %s has %i sliders", async (order, sliders) => {
    vek.device_state.set("17:1", { O: [0, 0, 0, 0, 0, 0, 0] });
    draw("17:1", 6, 0, { ds: { rgbw_order: order } });
    // The picker's code arrives asynchronously, so the test waits for the load and then for the
    // steps that draw with it. Before that the registry may have no entry to take apart.
    await load_colour_picker();
    await settle();
    const [drawn] = pwm_color_output_pickers["pwm-color-value-17-1-6"]!;
    // The registry outlives the page, and every case uses the same key. Removing the entry before
    // the expectation keeps the next case from finding this picker first, even when this one
    // fails.
    delete pwm_color_output_pickers["pwm-color-value-17-1-6"];
    expect((drawn!.picker as unknown as { props: { layout: unknown[] } }).props.layout).toHaveLength(sliders);
  });

  it("writes every channel once, 500 ms after the user's last change, and nothing for frames", async () => {
    vek.device_state.set("17:1", { O: [0, 0, 0, 255, 0, 0, 0] });
    draw("17:1", 6, 0, { ds: { rgbw_order: "grbw" } });
    await load_colour_picker();
    await settle();
    const [drawn] = pwm_color_output_pickers["pwm-color-value-17-1-6"]!;
    const [c0, c1] = drawn!.picker.colors;
    // The fourth channel is shown as a colour temperature on a reversed scale: 255 reads as 1000
    // kelvin, and the 40000 set below is written as 0.
    expect(c1!.kelvin).toBe(1000);
    c0!.rgb = { r: 255, g: 16, b: 0 };
    // The emitted event stands for the user's act, which is what starts the delay. The second one,
    // 200 ms later, starts it afresh, so the write is due at 700 ms: 499 ms more are too few and
    // one more is enough.
    drawn!.picker.emit("input:change", c0);
    vi.advanceTimersByTime(200);
    c1!.kelvin = 40000;
    drawn!.picker.emit("input:change", c1);
    vi.advanceTimersByTime(499);
    expect(vek.writem).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // One call carries both changes in channel order: green 16, red 255, blue 0, white 0.
    expect(vek.writem.mock.calls).toEqual([["17:1", [16, 255, 0, 0]]]);
    // The device now reports what was just written. Taking that in must leave the colour as it is
    // and send nothing, or each write would answer itself with another.
    vek.device_state.set("17:1", { O: [16, 255, 0, 0, 0, 0, 0] });
    update("17:1", 6, 0);
    vi.advanceTimersByTime(1000);
    expect(vek.writem).toHaveBeenCalledTimes(1);
    expect(c0!.rgb).toEqual({ r: 255, g: 16, b: 0 });
  });
});

describe("the thermostat", () => {
  it("writes the last of three mode taps within 500 ms, and leaves out modes the device disallows", () => {
    const { box } = draw("10:1", 1, 2, { ds: { iAOMA_3: 0 } });
    const radio = (k: number) => box.querySelector<HTMLInputElement>(`input[value="${k}"]`);
    const shown = () =>
      Array.from(box.querySelectorAll("label"))
        .filter((l) => !l.hidden)
        .map((l) => l.textContent);
    expect(shown()).toEqual(["OFF", "COOL", "HEAT"]);
    // The taps come at 0, 100 and 200 ms and the loop ends at 300. The last is due at 700, so the
    // 400 ms below reach it exactly, and only mode 0 is written.
    for (const k of [1, 2, 0]) {
      radio(k)!.click();
      vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(400);
    expect(vek.write.mock.calls).toEqual([["10:1", 1, 0]]);
    update("10:1", 1, 1);
    expect(radio(1)!.checked && !radio(0)!.checked).toBe(true);
    // The device allows AUTO again: the next update shows it.
    vek.device_settings["10:1"]!["iAOMA_3"] = 1;
    update("10:1", 1, 1);
    expect(shown()).toEqual(["OFF", "COOL", "HEAT", "AUTO"]);
  });

  it("keeps two cards of one device apart", () => {
    const a = draw("10:1", 1, 2).box;
    const b = draw("10:1", 1, 2).box;
    // Radios of one name in a document form a single group. If both cards used the same name,
    // ticking 1 here would untick 2 on the other card.
    a.querySelector<HTMLInputElement>('input[value="1"]')!.click();
    expect(b.querySelector<HTMLInputElement>('input[value="2"]')!.checked).toBe(true);
  });

  it("ticks the allowed modes in its settings form", () => {
    const type = family_info_map["10"]!.outputs![1]!.type;
    // A mode the device says nothing about counts as allowed, so the first three are ticked and
    // only the explicit 0 leaves its box empty.
    const form = type.settings!(1, { iAOMA_3: 0 }, family_info_map["10"]!);
    expect(
      Array.from(form.querySelectorAll<HTMLInputElement>("input")).map((i) => [i.name, i.checked]),
    ).toEqual([
      ["_DEV_iAOMA_0", true],
      ["_DEV_iAOMA_1", true],
      ["_DEV_iAOMA_2", true],
      ["_DEV_iAOMA_3", false],
    ]);
    expect(form.querySelector("legend")!.textContent).toBe("Allowed modes");
  });

  it("narrows the target slider to the device's bounds, each device on its own", () => {
    // Both devices draw from the same record of the family table, so the bounds 18 to 25 must stay
    // with the first slider. The second device reports none and gets 10 to 35.
    const narrow = draw("10:1", 0, 21, {
      ds: { iAOMINT: 18, iAOMAXT: 25 },
    }).box.querySelector<HTMLInputElement>("input")!;
    const wide = draw("10:2", 0, 21).box.querySelector<HTMLInputElement>("input")!;
    expect([narrow.min, narrow.max, wide.min, wide.max]).toEqual(["18", "25", "10", "35"]);
    // Bounds the device reports after the slider was drawn apply at the next update.
    Object.assign(vek.device_settings["10:2"]!, { iAOMINT: 15, iAOMAXT: 30 });
    update("10:2", 0, 20);
    expect([wide.min, wide.max, wide.value]).toEqual(["15", "30", "20"]);
    const type = family_info_map["10"]!.outputs![0]!.type;
    // The fields hold the current bounds but accept the full 10 to 35, so a narrowed range can be
    // widened again.
    const form = type.settings!(0, { iAOMINT: 18, iAOMAXT: 25 }, family_info_map["10"]!);
    expect(
      Array.from(form.querySelectorAll<HTMLInputElement>("input")).map((i) => [
        i.name,
        i.value,
        i.min,
        i.max,
        i.placeholder,
      ]),
    ).toEqual([
      ["_DEV_iAOMINT", "18", "10", "35", "Minimum temperature"],
      ["_DEV_iAOMAXT", "25", "10", "35", "Maximum temperature"],
    ]);
  });

  it("shows a move at once and writes it 400 ms after the last one", () => {
    const { box } = draw("10:1", 0, 21);
    const input = box.querySelector<HTMLInputElement>("input.temperature-target-10-1-0")!;
    const shown = box.querySelector(".temperature-target-10-1-0-v")!;
    // The moves come at 0 and 300 ms, so with this slider's 400 ms the write is due at 700. The
    // number beside it must change straight away, before any time passes.
    slide(input, 23);
    vi.advanceTimersByTime(300);
    slide(input, 24);
    expect(shown.textContent).toBe("24");
    vi.advanceTimersByTime(399);
    expect(vek.write).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(vek.write.mock.calls).toEqual([["10:1", 0, 24]]);
  });

  // Large pushed values are shown less 255: 255 gives 0 and 130 gives -125, while 22 stays as it
  // is. A range input holds its value within its bounds, so 0 and -125 both leave the slider at
  // 10, its minimum.
  it.each([
    [22, "22", "22"],
    [255, "10", "0"],
    [130, "10", "-125"],
  ])("follows a pushed %s without writing", (pushed, slider, display) => {
    const { box } = draw("10:1", 0, 21);
    const input = box.querySelector<HTMLInputElement>("input")!;
    update("10:1", 0, pushed);
    vi.advanceTimersByTime(1000);
    expect([input.value, box.querySelector(".temperature-target-10-1-0-v")!.textContent]).toEqual([
      slider,
      display,
    ]);
    expect(vek.write).not.toHaveBeenCalled();
  });

  it("shows half degrees of the integrated thermostat", () => {
    const { box } = draw("na_therm1:1", 0, 44);
    const input = box.querySelector<HTMLInputElement>("input")!;
    const shown = box.querySelector(".target-temperature-value")!;
    // The slider counts in half degrees and only the display is halved: 44 shows as 22, and 45
    // shows as 22.5 but is written as 45.
    expect([input.value, shown.textContent]).toEqual(["44", "22"]);
    slide(input, 45);
    vi.advanceTimersByTime(400);
    expect([shown.textContent, vek.write.mock.calls]).toEqual(["22.5", [["na_therm1:1", 0, 45]]]);
  });

  it("shows a manual relay only while it is in manual mode", () => {
    const type = family_info_map["e8"]!.outputs![2]!.type;
    // The mode is read from the second argument: 200 counts as manual and 1 does not.
    expect([type.conditional_show!({}, { iW1M: 200 }), type.conditional_show!({}, { iW1M: 1 })]).toEqual([
      true,
      false,
    ]);
  });
});

describe("the smart lock", () => {
  const lock = "nuki4:1";

  // The write is the opposite of the starting state, 255 from 0 and 0 from 255. Clicking a label
  // also activates its input, so both targets are tried and each must lead to exactly one write.
  it.each([
    ["the label", 0, "label", 255],
    ["the label", 255, "label", 0],
    ["the checkbox", 0, "input", 255],
    ["the checkbox", 255, "input", 0],
  ])(
    "a tap on %s of a lock at %i (%s) writes %i, checked 5000 ms later",
    async (_on, start, target, value) => {
      const { box } = draw(lock, 0, start);
      const input = box.querySelector<HTMLInputElement>("input.output-checkbox-nuki4-1-0")!;
      box.querySelector<HTMLElement>(target)!.click();
      await settle();
      expect(input.checked).toBe(value !== 0);
      expect(vek.write.mock.calls).toEqual([[lock, 0, value, 5000]]);
    },
  );

  it.each([
    ["Yes", true],
    ["No", false],
  ])("asks Are you sure? when the output wants confirmation: %s", async (answer, sent) => {
    // Output settings are stored under the output's index as a string, here "0".
    const { box } = draw(lock, 0, 0, { ds: { output_settings: { "0": { safe_outputs: 1 } } } });
    box.querySelector("label")!.click();
    await settle();
    // The question is looked for in the whole document, since it need not lie inside the control's
    // box.
    const dialog = document.querySelector(".card-question")!;
    expect(dialog.querySelector(".card-question-text")!.textContent).toBe("Are you sure?");
    const button = Array.from(dialog.querySelectorAll("button")).find((b) => b.textContent === answer)!;
    button.click();
    await settle();
    // The lock starts at 0, so after No there must be no write and the checkbox must be unticked,
    // as if it had not been tapped.
    expect(vek.write.mock.calls.length).toBe(sent ? 1 : 0);
    expect(box.querySelector<HTMLInputElement>("input")!.checked).toBe(sent);
  });

  it("offers confirmation and a PIN that never shows the stored code", () => {
    const type = family_info_map["nuki4"]!.outputs![0]!.type;
    const form = type.settings!(
      0,
      { output_settings: { "0": { safe_outputs: 1, pin_code: "1234" } } },
      family_info_map["nuki4"]!,
    );
    const inputs = Array.from(form.querySelectorAll<HTMLInputElement>("input"));
    // The checkbox's value is "1" and its state lies in checked. The PIN field has neither a name
    // nor a value, so the stored code is not put into it, and an ordinary form submission would
    // leave the field out.
    expect(inputs.map((i) => [i.type, i.name, i.value, i.checked])).toEqual([
      ["checkbox", "safe_outputs", "1", true],
      ["password", "", "", false],
    ]);
  });
});
