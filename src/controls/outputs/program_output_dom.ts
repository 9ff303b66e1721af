/**
 * The dimmer's programme choice: one labelled button per programme, written at once when
 * chosen. Administrators can save the colour the channels show now as a preset: the preset is
 * set on the device first, and played only once the device has taken it.
 */
import { html, join_markup } from "../../lib/markup";
import { _ } from "../../lib/translate";
import {
  PWM_PROGRAM_KEY_PREFIX,
  preset_display_colour,
  preset_slot_letter,
  preset_variable,
  pwm_program_of,
  pwm_program_programs,
  rgbw_order_setting,
} from "../../def/colour_outputs";
import type { DeviceSettings, output_type } from "../../def/types";
import { markup_fragment } from "../../platform/markup_dom";
import type { OutputHost } from "./context";
import { output_actions } from "./actions_entry";
import {
  catalogue_family,
  control_element_id,
  controls_of,
  output_control_key,
  type OutputDom,
} from "./output_type_dom";
import { control_label } from "./output_label";
import "./outputs_more.css";

/**
 * Both the class of the drawn box and the selector by which `update` climbs from a radio to its
 * box, so the two have to stay the same.
 */
const BOX = "pwm-program-mode-output";

function form(
  value: unknown,
  serialno: string,
  vek: OutputHost,
  index: number,
  _write: boolean,
  _admin: boolean,
): HTMLElement {
  // The key becomes a class on each radio, and `update` finds the radios again by building the
  // same key from the serial number and index.
  const key = output_control_key(PWM_PROGRAM_KEY_PREFIX, serialno, index);
  const group = control_element_id(key);
  const family = catalogue_family(serialno);
  // Zero slots leave the preset button and its list out. A missing, non-numeric or negative count
  // becomes 0, and a fraction is cut, so 2.7 gives 2 slots.
  const slots = _admin && family ? Math.max(0, Math.floor(Number(family.preset_slots) || 0)) : 0;
  // The template compares this with each programme by identity; a value that matches none leaves
  // all radios unchecked.
  const current = pwm_program_of(value);
  const radios = pwm_program_programs.map(
    (p) =>
      html`<label class="labelled-radio"><input type="radio" name="${group}" class="${key}" value="${p.value}" data-index="${index}"${p.preset_index === undefined ? "" : html` data-preset-index="${p.preset_index}"`}${current === p ? html` checked` : ""}${_write ? "" : html` disabled`} /><span>${p.label}</span></label>`,
  );
  const slot_options = Array.from(
    { length: slots },
    (_unused, n) => html`<option value="${n}">${preset_slot_letter(n)}</option>`,
  );
  // The list starts on a "--" entry with value -1, so that picking the first slot, value 0, is a
  // change as well.
  const preset = slots
    ? html`<button type="button" class="pwm-set-as-preset-link no-expand" title="${_("set as preset")}" aria-label="${_("set as preset")}"${_write ? "" : html` disabled`}><i class="vki vki-save" aria-hidden="true"></i></button><select class="pwm-preset-slot no-expand" aria-label="${_("set as preset")}" style="display: none"><option value="-1" selected>--</option>${join_markup(slot_options)}</select>`
    : "";
  const box = markup_fragment(
    html`<div class="${BOX}"><fieldset class="labelled-radios pwm-program-radios"><legend class="visually-hidden">${control_label(vek, serialno, index, family)}</legend>${join_markup(radios)}</fieldset>${preset}</div>`,
  ).firstElementChild as HTMLElement;
  if (!_write) return box;
  // One listener serves all radios. A click on a label's text first arrives with the span as
  // target, which has no radio above it and is skipped; the browser then clicks the radio itself,
  // and that click writes. Choosing the programme that is already checked writes it again.
  box.querySelector("fieldset")!.addEventListener("click", (e) => {
    const radio = (e.target as Element).closest?.("input[type=radio]") as HTMLInputElement | null;
    if (!radio || radio.disabled) return;
    vek.write(serialno, index, Number(radio.value));
  });
  const link = box.querySelector<HTMLButtonElement>(".pwm-set-as-preset-link");
  const slot = box.querySelector<HTMLSelectElement>(".pwm-preset-slot");
  if (link && slot && family) {
    link.addEventListener("click", (e) => {
      e.preventDefault();
      slot.style.display = slot.style.display === "none" ? "" : "none";
    });
    slot.addEventListener("change", () => {
      const n = Number(slot.value);
      // Going back to -1 lets the same slot be picked again later. The number is read first, and
      // setting the value from script raises no further change event.
      slot.value = "-1";
      slot.style.display = "none";
      // With 4 slots, 0 to 3 pass and the "--" entry's -1 does not.
      if (Number.isInteger(n) && n >= 0 && n < slots)
        output_actions.save_preset?.(vek, serialno, index, family, n);
    });
  }
  return box;
}

/**
 * Paints the preset buttons of one programme box in their presets' colours: the border always,
 * the background while chosen. Only a device with a channel order can tell the colours.
 */
export function update_program_output_preset_colors(
  box: Element,
  _serialno: string,
  device_settings: DeviceSettings | undefined,
): void {
  const order = rgbw_order_setting(device_settings);
  for (const radio of Array.from(box.querySelectorAll<HTMLInputElement>("input[data-preset-index]"))) {
    const text = device_settings?.[preset_variable(Number(radio.dataset["presetIndex"]))];
    // The text to colour is the span right after the radio in the markup of `form`; an element put
    // between them would take the colours instead.
    const label = radio.nextElementSibling as HTMLElement | null;
    if (text === undefined || text === null || !label) continue;
    const colour = preset_display_colour(String(text), order);
    // Without a usable colour the label keeps whatever style it had before.
    if (!colour) continue;
    label.style.borderColor = `#${colour}`;
    label.style.backgroundColor = radio.checked ? `#${colour}` : "transparent";
  }
}

function update(
  value: unknown,
  serialno: string,
  index: number,
  vek: OutputHost,
  device_settings?: DeviceSettings,
): void {
  const key = output_control_key(PWM_PROGRAM_KEY_PREFIX, serialno, index);
  const program = pwm_program_of(value);
  const radios = controls_of<HTMLInputElement>(vek, key, serialno);
  // Only a box on a card or floorplan that shows takes the programme; a hidden one is set by the
  // first frame after it shows.
  const shows = (el: HTMLElement): boolean =>
    typeof el.checkVisibility === "function" ? el.checkVisibility() : el.getClientRects().length > 0;
  // All radios of a box lead to the same element, so the set makes each box painted once.
  const boxes = new Set<HTMLElement>();
  for (const radio of radios) {
    const box = radio.closest<HTMLElement>(`.${BOX}`);
    const visible = shows(box ?? radio);
    // Radios in a hidden box are unchecked, whatever the value. Setting `checked` from script
    // raises no click, so a frame never writes back to the device.
    radio.checked = visible && program !== undefined && Number(radio.value) === program.value;
    if (box && visible) boxes.add(box);
  }
  // Painting waits until all radios are set, because the background depends on which one is
  // checked.
  for (const box of boxes) {
    update_program_output_preset_colors(box, serialno, device_settings ?? vek.device_settings[serialno]);
    const link = box.querySelector<HTMLElement>(".pwm-set-as-preset-link");
    // Only a colour made of the channels can be saved.
    if (link) link.style.display = program?.based_on_other_outputs ? "" : "none";
  }
}

export function program_output_dom(_type: output_type): OutputDom {
  return {
    // The device settings are not passed on: `form` draws the preset buttons uncoloured, and
    // `update` paints them.
    form: (value, serialno, vek, index, _write, _device_settings, _admin) =>
      form(value, serialno, vek, index, _write, _admin),
    update,
  };
}
