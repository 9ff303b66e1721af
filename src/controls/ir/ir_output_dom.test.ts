/*
 * Drives the IR output as family 20's output type offers it: `draw` puts a control on the page for
 * a value and a set of device settings, the test then clicks, drags or calls `update`, and the
 * calls recorded on `vek` show what was sent. `vek` is made anew for each test, while the controls
 * are installed once and shared. The clock is faked, because the air conditioner's panel writes
 * 500 ms after a choice and a pad writes 255 after its idle time.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../../def/index";
import { family_info_map } from "../../def/family";
import type { VEK } from "../../client/index";
import { install_output_controls } from "../outputs/index";
import { output_delay_timeouts } from "../outputs/output_type_dom";
import { IR_AV_IDLE_MS } from "./ir_av_pad_dom";

const SERIAL = "20:100401";
const type = () => family_info_map["20"]!.outputs![0]!.type;

/**
 * Has just the members listed here, and the cast to `VEK` hides that from the compiler: a control
 * that starts to use another member fails when the test runs, not when it is type-checked.
 */
let vek: {
  device_settings: Record<string, Record<string, unknown>>;
  output_containers: Record<string, unknown>;
  device_names: Record<string, unknown>;
  write: ReturnType<typeof vi.fn>;
  update_device_setting: ReturnType<typeof vi.fn>;
};

/**
 * The control goes into the document because `update` is handed a serial number and an index, not
 * the element. A second `draw` in one test replaces the stored settings but leaves the earlier
 * control on the page, so tests query the element they got back.
 */
function draw(value: unknown, ds: Record<string, unknown>, write = true): HTMLElement {
  vek.device_settings[SERIAL] = ds;
  const made = type().form!(value, SERIAL, vek as unknown as VEK, 0, write, ds, true) as HTMLElement;
  const box = document.createElement("div");
  box.className = "output-control-element output-control-element-0";
  box.append(made);
  document.body.append(box);
  return made;
}

/**
 * Every kind's box is in the markup, so the `hidden` flag decides; the list is empty when no kind
 * shows.
 */
const shown_kinds = (el: HTMLElement) =>
  Array.from(el.querySelectorAll<HTMLElement>(".ir-remote-container"))
    .filter((c) => !c.hidden)
    .map((c) => c.className);
/**
 * Gives the label around the checked radio, or undefined when no radio of that name is checked.
 */
const checked = (el: HTMLElement, name: string) =>
  el.querySelector<HTMLInputElement>(`.ir-remote-container-1 input[name="${name}"]:checked`)?.parentElement
    ?.textContent;
const radio = (el: HTMLElement, name: string, label: string) =>
  Array.from(el.querySelectorAll<HTMLInputElement>(`.ir-remote-container-1 input[name="${name}"]`)).find(
    (r) => r.parentElement?.textContent === label,
  );
const slider = (el: HTMLElement) => el.querySelector<HTMLInputElement>(".ir-ac-target-temperature-range")!;

beforeAll(() => install_output_controls());
beforeEach(() => {
  vi.useFakeTimers();
  vek = {
    device_settings: {},
    output_containers: {},
    device_names: {},
    write: vi.fn(),
    update_device_setting: vi.fn(() => Promise.resolve()),
  };
});
afterEach(() => {
  // Has to come before the real clock returns: these handles belong to the fake clock, and an
  // entry left in the shared table would outlast its test.
  for (const k of Object.keys(output_delay_timeouts)) {
    clearTimeout(output_delay_timeouts[k]);
    delete output_delay_timeouts[k];
  }
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("the IR output's control", () => {
  it("draws the nine kinds in table order and shows the device's", () => {
    const el = draw(255, { iIR_T: 7 });
    expect(el.classList.contains("ir-7")).toBe(true);
    const order = Array.from(el.querySelectorAll(".ir-remote-container")).map((c) => c.classList[1]);
    // Whole-number keys enumerate first in an object, so "-1", which is not one, comes last.
    expect(order).toEqual([0, 1, 2, 3, 4, 5, 6, 7, -1].map((k) => `ir-remote-container-${k}`));
    expect(shown_kinds(el)).toEqual(["ir-remote-container ir-remote-container-7"]);
    // Without `iIR_T` no key matches, and every box stays hidden.
    expect(shown_kinds(draw(255, {}))).toEqual([]);
    expect(draw(255, { iIR_T: -1 }).textContent).toContain("Please configure your device through settings");
    expect(draw(255, { iIR_T: 3 }).querySelector(".ir-remote-container-3")!.textContent).toBe(
      "HOME_AUTOMATION",
    );
  });

  it("keeps a device's odd kind out of its class names", () => {
    const el = draw(255, { iIR_T: '1 x"><b>' });
    // Spaces, quotes and angle brackets are dropped and word characters kept, so `1 x"><b>`
    // shrinks to `1xb`.
    expect(el.className).toContain("ir-1xb");
    expect(el.querySelector("b")).toBeNull();
  });

  it("shows another kind once the device is set up again", () => {
    const el = draw(86, { iIR_T: 1 });
    // A pad's `update` does nothing with the value 5; the change of box comes from the new `iIR_T`
    // alone, with nothing drawn again.
    type().update!(5, SERIAL, 0, vek as unknown as VEK, { iIR_T: 7 });
    expect(shown_kinds(el)).toEqual(["ir-remote-container ir-remote-container-7"]);
  });
});

describe("the air conditioner's panel", () => {
  it("shows code 86 as COOL, 24, MID and SWING", () => {
    // COOL codes count up from 25 in steps of 8 per degree above 17, 2 per fan speed and 1 for
    // swing: 86 = 25 + 7 * 8 + 2 * 2 + 1, which is 24 degrees, speed 2 and swing on.
    const el = draw(86, { iIR_T: 1 });
    expect([checked(el, "mode"), checked(el, "fanspeed"), checked(el, "swing")]).toEqual([
      "COOL",
      "MID",
      "SWING",
    ]);
    expect(slider(el).value).toBe("24");
    expect(slider(el).disabled).toBe(false);
  });

  it("disables the temperature for DRY and follows frames without writing", () => {
    const el = draw(11, { iIR_T: 1 });
    expect(slider(el).disabled).toBe(true);
    expect(slider(el).value).toBe("25");
    type().update!(248, SERIAL, 0, vek as unknown as VEK, { iIR_T: 1 });
    expect([checked(el, "mode"), slider(el).value, slider(el).disabled]).toEqual(["HEAT", "30", false]);
    // Well past the 500 ms delay, so a write queued by the update would have shown up by now.
    vi.advanceTimersByTime(2000);
    expect(vek.write).not.toHaveBeenCalled();
  });

  it("offers the output's bounds and allowed modes", () => {
    const ds = { iIR_T: 1, output_settings: { "0": { min_temp: "20", max_temp: "35", mode_allowed_4: 0 } } };
    const el = draw(86, ds);
    // The minimum of 20 is taken as given, while the maximum of 35 is cut to 30.
    expect([slider(el).min, slider(el).max]).toEqual(["20", "30"]);
    expect(radio(el, "mode", "DRY")).toBeUndefined();
    const form = type().settings!(0, ds, {});
    const boxes = Array.from(form.querySelectorAll<HTMLInputElement>("input[type=checkbox]"));
    // Only mode 4 is named in the settings; a mode with no entry counts as allowed.
    expect(boxes.map((b) => [b.name, b.checked])).toEqual([
      ["mode_allowed_0", true],
      ["mode_allowed_1", true],
      ["mode_allowed_2", true],
      ["mode_allowed_3", true],
      ["mode_allowed_4", false],
      ["mode_allowed_5", true],
    ]);
    expect(form.textContent).toContain("Allowed modes");
    expect(form.querySelector<HTMLInputElement>('input[name="min_temp"]')!.value).toBe("20");
    expect(form.querySelector<HTMLInputElement>('input[name="max_temp"]')!.value).toBe("30");
  });

  it("choosing COOL starts from the last state and writes 500 ms later", () => {
    const last = { temperature: 22, mode: 2, fanspeed: 1, swing: 1 };
    // Value 0 is OFF and carries no temperature or fan speed, so these come from the stored state:
    // 25 + (22 - 17) * 8 + 1 * 2 + 1 = 68. The state is read here as JSON text but handed back as
    // an object, with the mode changed from 2 to 1.
    const el = draw(0, { iIR_T: 1, thermostat_last_state: JSON.stringify(last) });
    radio(el, "mode", "COOL")!.click();
    vi.advanceTimersByTime(499);
    expect(vek.write).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(vek.write).toHaveBeenCalledWith(SERIAL, 0, 68);
    expect(vek.update_device_setting).toHaveBeenCalledWith(SERIAL, "thermostat_last_state", {
      temperature: 22,
      mode: 1,
      fanspeed: 1,
      swing: 1,
    });
  });

  it("stores the last state once, with the write, however many steps a drag takes", () => {
    const el = draw(86, { iIR_T: 1 });
    // The steps fall at 0, 100 and 200 ms, closer together than the 500 ms delay, so one write
    // with the last value, 23, covers all three: 25 + 48 + 4 + 1 = 78.
    for (const t of [21, 22, 23]) {
      slider(el).value = String(t);
      slider(el).dispatchEvent(new Event("input", { bubbles: true }));
      vi.advanceTimersByTime(100);
    }
    expect(vek.update_device_setting).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(vek.write.mock.calls).toEqual([[SERIAL, 0, 25 + 6 * 8 + 2 * 2 + 1]]);
    expect(vek.update_device_setting).toHaveBeenCalledTimes(1);
  });

  it("OFF writes 0 and leaves the last state alone", () => {
    const el = draw(86, { iIR_T: 1 });
    radio(el, "mode", "OFF")!.click();
    vi.advanceTimersByTime(500);
    expect(vek.write).toHaveBeenCalledWith(SERIAL, 0, 0);
    // Storing OFF would lose the temperature and fan speed that the next choice of a mode starts
    // from.
    expect(vek.update_device_setting).not.toHaveBeenCalled();
  });

  it("sends nothing for a user who may not write", () => {
    const el = draw(86, { iIR_T: 1 }, false);
    expect(
      Array.from(el.querySelectorAll<HTMLInputElement>(".ir-remote-container-1 input")).every(
        (i) => i.disabled,
      ),
    ).toBe(true);
    // For a user who may write, code 86 leaves the slider enabled; here the update must not undo
    // the disabling done when the panel was drawn.
    type().update!(86, SERIAL, 0, vek as unknown as VEK, { iIR_T: 1 });
    expect(slider(el).disabled).toBe(true);
  });
});

describe("a TV's pad", () => {
  // Narrowed to kind 7's box, since the pads of the other kinds are on the page too.
  const vol_up = (el: HTMLElement) =>
    el.querySelector<HTMLElement>('.ir-remote-container-7 .ir-av-button[data-code="5"]')!;

  it("writes the key at once and 255 ten seconds after the last press", () => {
    const el = draw(255, { iIR_T: 7 });
    expect(vol_up(el).getAttribute("aria-label")).toBe("VOL+");
    vol_up(el).click();
    vi.advanceTimersByTime(4000);
    vol_up(el).click();
    expect(vek.write.mock.calls).toEqual([
      [SERIAL, 0, 5],
      [SERIAL, 0, 5],
    ]);
    // The second press came at 4000 ms and restarted the wait, so the clock now stands 1 ms short
    // of 14000. A timer left over from the first press would have written 255 at 10000.
    vi.advanceTimersByTime(IR_AV_IDLE_MS - 1);
    expect(vek.write).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect(vek.write).toHaveBeenLastCalledWith(SERIAL, 0, 255);
    expect(vek.write).toHaveBeenCalledTimes(3);
  });

  it("groups the keys per kind and disables them without write rights", () => {
    const el = draw(255, { iIR_T: 2 }, false);
    const groups = Array.from(el.querySelectorAll(".ir-remote-container-2 .ir-av-button-container")).map(
      (g) => g.classList[1],
    );
    // "rev" stands twice because two groups share that class; each group still gets a container of
    // its own.
    expect(groups).toEqual(
      ["power", "volume", "input-mute", "play", "rev", "rev", "eject"].map(
        (c) => `ir-av-button-container-${c}`,
      ),
    );
    const buttons = Array.from(
      el.querySelectorAll<HTMLButtonElement>(".ir-remote-container-2 .ir-av-button"),
    );
    expect(buttons.every((b) => b.disabled && b.classList.contains("disabled"))).toBe(true);
    buttons[0]!.click();
    // Waits out the idle time as well, since a press that got through would also bring a 255.
    vi.advanceTimersByTime(IR_AV_IDLE_MS);
    expect(vek.write).not.toHaveBeenCalled();
  });

  it("ignores a press inside a box the card greyed out", () => {
    const el = draw(255, { iIR_T: 7 });
    // The button itself stays enabled, so the click does reach the pad's listener; the press is
    // dropped because an ancestor has the class `disabled`.
    el.closest(".output-control-element")!.classList.add("disabled");
    vol_up(el).click();
    expect(vek.write).not.toHaveBeenCalled();
  });
});
