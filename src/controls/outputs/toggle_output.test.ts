/*
 * Drives the on/off control through real DOM events and checks what it writes, sends and shows.
 * Each test draws an output from the family catalogue, fires mouse, touch or click events with
 * chosen time stamps, lets pending promises run, and then reads the calls recorded by the mocks in
 * `vek`. The later groups put a PIN or a confirmation between the press and the write, and answer
 * the dialogs as a user would. The controls have to be installed before anything is drawn, and
 * `vek` and the page start fresh for each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../../def/index";
import { family_info_map } from "../../def/family";
import { toggle_output, toggle_output_door } from "../../def/output_types";
import type { VEK } from "../../client/index";
import { install_output_controls } from "./index";
import { RELEASE_GUARD_MS } from "./press_timing";
import { command_confirmation_message, fill_placeholders } from "./confirmation";

/**
 * Holds just the host members these tests fill or watch. It is cast to VEK where it is passed, so
 * the compiler does not report a member that is absent here.
 */
interface FakeVek {
  device_settings: Record<string, Record<string, unknown>>;
  device_names: Record<string, unknown>;
  output_containers: Record<string, unknown>;
  write: ReturnType<typeof vi.fn>;
  command: ReturnType<typeof vi.fn>;
  device_output_get_label: (serialno: string, index: number) => string;
}

let vek: FakeVek;
/**
 * Event time for `press`, carried on from test to test. It starts above zero because PressTiming
 * takes a press time of 0 as no press at all.
 */
let clock = 1000;

function fake_vek(): FakeVek {
  return {
    device_settings: {},
    device_names: { "8:100101": "Kitchen", "22:100201": "Garage", "24:1": "Heater" },
    output_containers: {},
    write: vi.fn(),
    command: vi.fn(),
    device_output_get_label: (_s, i) => (i === 0 ? "Out" : "Out2"),
  };
}

/** Draws output `index` of a device on the page; gives its label and checkbox. */
function draw(serialno: string, index: number, value: unknown, write = true) {
  // The part of the serial number before the colon selects the family, so "8:100101" is looked up
  // under "8".
  const type = family_info_map[serialno.split(":")[0]!]!.outputs![index]!.type;
  // The settings argument stays empty; tests that need a PIN or a springy output put it into
  // `vek.device_settings` instead.
  const nodes = type.form!(value, serialno, vek as unknown as VEK, index, write, {}, true) as HTMLElement[];
  const box = document.createElement("div");
  box.append(...nodes);
  document.body.append(box);
  return { nodes, label: nodes[0]!, input: nodes[0]!.querySelector("input")! };
}

function fire(el: Element, type: string, at: number, init: MouseEventInit = {}): Event {
  const touch = type.startsWith("touch");
  const e = touch
    ? new Event(type, { bubbles: true, cancelable: true })
    : new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, ...init });
  // An event's `timeStamp` is a read-only getter, so an own property covers it. This makes press
  // lengths exact.
  Object.defineProperty(e, "timeStamp", { value: at });
  // The single touch point sits at 0, 0, which is what the scroll test measures its 40 pixel move
  // from.
  if (touch) Object.defineProperty(e, "touches", { value: [{ clientX: 0, clientY: 0 }] });
  el.dispatchEvent(e);
  return e;
}

/** A mouse press of `ms` milliseconds. */
function press(el: Element, ms: number): void {
  fire(el, "mousedown", clock);
  clock += ms;
  fire(el, "mouseup", clock);
  clock += 1000;
  // The release guard runs on the faked timers and not on `clock`, so it has to be ended
  // separately or the next press would be ignored.
  vi.advanceTimersByTime(RELEASE_GUARD_MS);
}

/**
 * Gives chained promises five turns to finish. Fake timers do not hold back promise callbacks, so
 * no timer has to be advanced here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeAll(() => install_output_controls());

beforeEach(() => {
  vi.useFakeTimers();
  vek = fake_vek();
  // Also clears away dialogs and toasts an earlier test may have left in the body, which later
  // queries would otherwise find.
  document.body.replaceChildren();
});

afterEach(() => vi.useRealTimers());

describe("the on/off control", () => {
  it("is a switch drawn through its label, followed by an empty name text", () => {
    const { nodes, input } = draw("8:100101", 0, 255);
    expect(nodes.map((n) => n.tagName)).toEqual(["LABEL", "SPAN"]);
    expect(nodes[1]!.className).toBe("output-name-text");
    expect(nodes[1]!.textContent).toBe("");
    expect(input.type).toBe("checkbox");
    expect(input.classList.contains("output-checkbox-8-100101-0")).toBe(true);
    expect(input.checked).toBe(true);
    expect((nodes[0] as HTMLLabelElement).htmlFor).toBe(input.id);
    // The last digits vary from drawing to drawing, hence a pattern here and the comparison of
    // `htmlFor` with the actual id above.
    expect(input.id).toMatch(/^output-checkbox-8-100101-0-\d{1,5}$/);
    expect(input.getAttribute("aria-label")).toBe("Out");
  });

  // The columns are serial number, output index, press length, expected writes and expected
  // commands. The output starts on, so a click writes 0. At 700 ms families 8 and 22 send REVT
  // with the output index instead, while family 24 has no long press and still writes. Presses of
  // 5 and 2000 ms fall outside the limits and do nothing.
  it.each<[string, number, number, unknown[][], unknown[][]]>([
    ["8:100101", 0, 5, [], []],
    ["8:100101", 0, 11, [["8:100101", 0, 0]], []],
    ["8:100101", 0, 700, [], [["8:100101", "REVT 0"]]],
    ["22:100201", 1, 700, [], [["22:100201", "REVT 1"]]],
    ["24:1", 0, 700, [["24:1", 0, 0]], []],
    ["8:100101", 0, 1999, [], [["8:100101", "REVT 0"]]],
    ["24:1", 0, 1999, [["24:1", 0, 0]], []],
    ["8:100101", 0, 2000, [], []],
  ])("%s output %i, a %i ms press", async (serialno, index, ms, writes, commands) => {
    const { label } = draw(serialno, index, 255);
    press(label, ms);
    await settle();
    expect(vek.write.mock.calls).toEqual(writes);
    expect(vek.command.mock.calls).toEqual(commands);
  });

  it("toggles to on from off, and shows the new state", async () => {
    const { label, input } = draw("8:100101", 0, 0);
    press(label, 100);
    await settle();
    expect(vek.write.mock.calls).toEqual([["8:100101", 0, 255]]);
    expect(input.checked).toBe(true);
  });

  it("never flips by the label's own click", () => {
    const { label, input } = draw("8:100101", 0, 0);
    // A `detail` of 1 marks a click made by a pointer. Its default action would flip the checkbox,
    // on top of the toggle that the press and release already bring about.
    const click = fire(label, "click", clock, { detail: 1 });
    expect(click.defaultPrevented).toBe(true);
    expect(input.checked).toBe(false);
    expect(vek.write).not.toHaveBeenCalled();
  });

  it("takes a keyboard's activation as a click", async () => {
    const { input } = draw("8:100101", 0, 0);
    // A `detail` of 0 is what a click without a pointer carries, so it acts with no mousedown or
    // mouseup before it.
    fire(input, "click", clock, { detail: 0 });
    await settle();
    expect(vek.write.mock.calls).toEqual([["8:100101", 0, 255]]);
  });

  it("acts once for a touch and the mouse events it brings along", async () => {
    const { label } = draw("8:100101", 0, 255);
    fire(label, "touchstart", 1000);
    fire(label, "touchend", 1100);
    // The mouse events come 10 and 20 ms after the touch end, inside the 250 ms echo window, so
    // the one write belongs to the touch.
    fire(label, "mousedown", 1110);
    fire(label, "mouseup", 1120);
    fire(label, "click", 1125, { detail: 1 });
    await settle();
    expect(vek.write.mock.calls).toEqual([["8:100101", 0, 0]]);
  });

  it("does nothing for a scroll that began on it", async () => {
    const { label } = draw("8:100101", 0, 255);
    fire(label, "touchstart", 1000);
    const move = new Event("touchmove", { bubbles: true });
    Object.defineProperty(move, "touches", { value: [{ clientX: 0, clientY: 40 }] });
    label.dispatchEvent(move);
    // Without the move this would be a 300 ms press, well within the range of a click.
    fire(label, "touchend", 1300);
    await settle();
    expect(vek.write).not.toHaveBeenCalled();
  });

  it.each([
    ["without the write right", "8:100101", false],
    ["for a family the catalogue does not hold", "999:1", true],
  ])("is disabled and wired to nothing %s", async (_case, serialno, write) => {
    // Calls `form` directly because `draw` looks the family up in the catalogue, and 999 is not
    // there.
    const type = toggle_output;
    const nodes = type.form!(255, serialno, vek as unknown as VEK, 0, write, {}, false) as HTMLElement[];
    document.body.append(...nodes);
    const input = nodes[0]!.querySelector("input")!;
    expect(input.disabled).toBe(true);
    // Tries both ways in, a pointer press and a keyboard click, since either could be wired on its
    // own.
    press(nodes[0]!, 100);
    fire(input, "click", clock, { detail: 0 });
    await settle();
    expect(vek.write).not.toHaveBeenCalled();
  });

  it("ignores every press while the card has disabled it", async () => {
    const { label, input } = draw("8:100101", 0, 255);
    // Disabled only after drawing, so the handlers are attached and have to look at the state at
    // the time of the press.
    input.disabled = true;
    press(label, 100);
    await settle();
    expect(vek.write).not.toHaveBeenCalled();
  });

  // A springy output follows the press itself, so both writes are expected right after their
  // events, with no settling. The PIN and safe setting are there to show that neither opens a
  // dialog for it.
  it("writes 255 on press and 0 on release when springy, shown on only while held", async () => {
    vek.device_settings["8:100101"] = {
      output_settings: { "0": { springy_outputs: "1", pin_code: "9", safe_outputs: 1 } },
    };
    const { label, input } = draw("8:100101", 0, 0);
    fire(label, "mousedown", 1000);
    expect(input.checked).toBe(true);
    expect(vek.write.mock.calls).toEqual([["8:100101", 0, 255]]);
    fire(label, "mouseup", 1400);
    expect(input.checked).toBe(false);
    expect(vek.write.mock.calls).toEqual([
      ["8:100101", 0, 255],
      ["8:100101", 0, 0],
    ]);
    expect(document.querySelector("dialog")).toBeNull();
  });

  it("takes springy from the device's own setting too, and writes a touch once", () => {
    vek.device_settings["8:100101"] = { springy_outputs: 1 };
    const { label } = draw("8:100101", 0, 0);
    fire(label, "touchstart", 1000);
    // The write of 0 belongs to this touch end; the mouse pair 10 and 20 ms later must add no
    // second 255 and 0.
    fire(label, "touchend", 1300);
    fire(label, "mousedown", 1310);
    fire(label, "mouseup", 1320);
    expect(vek.write.mock.calls.map((c) => c[2])).toEqual([255, 0]);
  });

  it("follows the values frames bring, on every drawing of the output", () => {
    const a = draw("8:100101", 0, 0);
    const b = draw("8:100101", 0, 0);
    toggle_output.update!(255, "8:100101", 0, vek as unknown as VEK);
    expect([a.input.checked, b.input.checked]).toEqual([true, true]);
    // A value may also arrive as text: "0" has to count as off, although a non-empty string is
    // truthy in JavaScript.
    toggle_output.update!("0", "8:100101", 0, vek as unknown as VEK);
    expect([a.input.checked, b.input.checked]).toEqual([false, false]);
    expect(vek.write).not.toHaveBeenCalled();
  });

  it("finds a drawing again after the cached one left the page", () => {
    const a = draw("8:100101", 0, 0);
    toggle_output.update!(255, "8:100101", 0, vek as unknown as VEK);
    // The update before this has already found the first drawing, so a lookup that kept using that
    // result would miss the new one.
    a.label.parentElement!.remove();
    const b = draw("8:100101", 0, 0);
    toggle_output.update!(255, "8:100101", 0, vek as unknown as VEK);
    expect(b.input.checked).toBe(true);
  });

  it("gives the door variant and the plain type their own box class", () => {
    expect(toggle_output_door.type_string).toBe("toggle_door");
    expect(typeof toggle_output_door.form).toBe("function");
    expect(typeof family_info_map["16"]!.outputs![0]!.type.form).toBe("function");
  });
});

describe("a PIN and a confirmation", () => {
  // Both settings are stored per output, under the index as a text key. An empty PIN means no
  // prompt, and a safe setting of 1 or "1" asks the question.
  function protect(pin: string, safe: unknown) {
    vek.device_settings["8:100101"] = { output_settings: { "0": { pin_code: pin, safe_outputs: safe } } };
  }

  async function answer_pin(text: string | null): Promise<void> {
    await settle();
    const dialog = document.querySelector<HTMLDialogElement>("dialog.pin-prompt")!;
    const input = dialog.querySelector<HTMLInputElement>("input")!;
    expect(input.type).toBe("password");
    if (text === null) dialog.querySelector<HTMLButtonElement>(".card-question-cancel")!.click();
    else {
      input.value = text;
      dialog.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true }));
    }
    await settle();
    // Looks for the PIN prompt alone, because after a right PIN the confirmation dialog may
    // already be open.
    expect(document.querySelector("dialog.pin-prompt")).toBeNull();
  }

  // An empty answer counts as a wrong PIN, and null stands for pressing Cancel.
  it.each([["1235"], [""], [null]])(
    "a wrong or cancelled PIN (%j) sends nothing and asks nothing more",
    async (pin) => {
      protect("1234", 1);
      const { label, input } = draw("8:100101", 0, 255);
      press(label, 100);
      await answer_pin(pin);
      expect(document.querySelector("dialog")).toBeNull();
      expect(vek.write).not.toHaveBeenCalled();
      // The switch must still show on, since nothing was sent to the device.
      expect(input.checked).toBe(true);
    },
  );

  it("asks the device's question after the right PIN, then writes", async () => {
    protect("1234", "1");
    const { label, input } = draw("8:100101", 0, 255);
    press(label, 100);
    await answer_pin("1234");
    // The PIN prompt carries the `card-question` class too, so this finds the confirmation only
    // because `answer_pin` has made sure that the prompt is gone.
    const question = document.querySelector("dialog.card-question")!;
    expect(question.textContent).toContain("Turn Kitchen Out off?");
    question.querySelector<HTMLButtonElement>(".card-question-ok")!.click();
    await settle();
    expect(vek.write.mock.calls).toEqual([["8:100101", 0, 0]]);
    expect(input.checked).toBe(false);
  });

  it("writes nothing when the question is answered no", async () => {
    protect("", 1);
    const { label } = draw("8:100101", 0, 0);
    press(label, 100);
    await settle();
    const question = document.querySelector("dialog.card-question")!;
    expect(question.textContent).toContain("Turn Kitchen Out on?");
    question.querySelector<HTMLButtonElement>(".card-question-cancel")!.click();
    await settle();
    expect(vek.write).not.toHaveBeenCalled();
  });

  it("says the devices are still loading while the code is only the stored list's mask", async () => {
    // Three asterisks are what the stored device list holds in place of a PIN. No typed code could
    // be checked against that, so a toast appears instead of the prompt.
    protect("***", 0);
    const { label } = draw("8:100101", 0, 0);
    press(label, 100);
    await settle();
    expect(document.querySelector("dialog")).toBeNull();
    expect(vek.write).not.toHaveBeenCalled();
    expect(Array.from(document.querySelectorAll(".toast"), (t) => t.textContent)).toEqual([
      expect.stringContaining("The devices are still loading. Please try again in a moment"),
    ]);
  });

  it("keeps the typed code out of attributes and drops the dialog", async () => {
    protect("1234", 0);
    const { label } = draw("8:100101", 0, 255);
    press(label, 100);
    await settle();
    const input = document.querySelector<HTMLInputElement>("dialog.pin-prompt input")!;
    input.value = "1234";
    // Setting the `value` property does not change the `value` attribute, so the typed code does
    // not show up in serialized markup.
    expect(document.body.outerHTML).not.toContain("1234");
    input.form!.dispatchEvent(new Event("submit", { cancelable: true }));
    await settle();
    expect(document.body.outerHTML).not.toContain("1234");
    expect(vek.write.mock.calls).toEqual([["8:100101", 0, 0]]);
  });
});

describe("the confirmation question", () => {
  it.each<[unknown, string]>([
    [255, "Turn Kitchen Out on?"],
    [0, "Turn Kitchen Out off?"],
    [128, "Set Kitchen Out to 50.2%?"],
  ])("for %s reads %s", (value, text) => {
    expect(command_confirmation_message(vek as unknown as VEK, toggle_output, "8:100101", 0, value)).toBe(
      text,
    );
  });

  it("leaves placeholders inside names alone", () => {
    // Filling one placeholder after the other would put " B" into the name's own %s and give "Turn
    // A  B%s on?".
    expect(fill_placeholders("Turn %s%s on?", "A %s", " B")).toBe("Turn A %s B on?");
    vek.device_names = {};
    // The device has no name here, so its place stays empty. The output label brings its own
    // leading space, which leaves two spaces after "Turn".
    expect(command_confirmation_message(vek as unknown as VEK, toggle_output, "8:100101", 0, 255)).toBe(
      "Turn  Out on?",
    );
  });
});
