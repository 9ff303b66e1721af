/**
 * The thermostat's controls. The mode is a row of labelled buttons, one per mode the device
 * allows, written 500 ms after the last tap. The target is a slider within the device's bounds,
 * written 400 ms after it rests; a frame moves it under a short mark, so that the range
 * widget's redraw is not taken for a move of the user's. The device's variables (allowed
 * modes, bounds) often arrive after the controls are drawn, so every update applies them again.
 */
import { html, join_markup } from "../../lib/markup";
import { _ } from "../../lib/translate";
import {
  MODE_KEY_PREFIX,
  MODE_WRITE_DELAY_MS,
  TARGET_KEY_PREFIX,
  TARGET_UPDATE_MARK_MS,
  TARGET_WRITE_DELAY_MS,
  signed_target,
  type mode_output_type,
  type target_temperature_output_type,
} from "../../def/mode_outputs";
import type { DeviceSettings, output_type } from "../../def/types";
import { markup_fragment } from "../../platform/markup_dom";
import type { OutputHost } from "./context";
import {
  catalogue_family,
  control_element_id,
  controls_of,
  debounced_write,
  output_control_key,
  type OutputDom,
} from "./output_type_dom";
import { control_label } from "./output_label";
import { output_settings_form } from "./output_settings_forms";
import "./outputs_more.css";

const is_set = (value: unknown) => value !== undefined && value !== null && value !== "";

// ---------------------------------------------------------------------------------------------
// Modes

function mode_form(
  type: mode_output_type,
  value: unknown,
  serialno: string,
  vek: OutputHost,
  index: number,
  _write: boolean,
  device_settings: DeviceSettings | undefined,
): HTMLElement {
  const key = output_control_key(MODE_KEY_PREFIX, serialno, index);
  // Each drawing is a group of its own, so that two cards of one device do not share a choice.
  const group = control_element_id(key);
  const ds = device_settings ?? vek.device_settings[serialno];
  const radios = type.mode_keys.map(
    (k) =>
      html`<label class="labelled-radio"${type.mode_allowed(k, ds) ? "" : html` hidden`}><input type="radio" name="${group}" class="${key}" value="${k}" data-index="${index}"${is_set(value) && Number(value) === k ? html` checked` : ""}${_write ? "" : html` disabled`} /><span>${type.mode_map[String(k)]?.label ?? String(k)}</span></label>`,
  );
  const box = markup_fragment(
    html`<div class="thermostat-mode-output"><fieldset class="labelled-radios"><legend class="visually-hidden">${control_label(vek, serialno, index, catalogue_family(serialno))}</legend>${join_markup(radios)}</fieldset></div>`,
  ).firstElementChild as HTMLElement;
  if (_write)
    box.addEventListener("click", (e) => {
      const radio = (e.target as Element).closest?.("input[type=radio]") as HTMLInputElement | null;
      if (!radio) return;
      if (radio.disabled) {
        e.preventDefault();
        return;
      }
      const v = Number(radio.value);
      debounced_write(key, MODE_WRITE_DELAY_MS, () => vek.write(serialno, index, v));
    });
  return box;
}

function mode_update(
  type: mode_output_type,
  value: unknown,
  serialno: string,
  index: number,
  vek: OutputHost,
  device_settings: DeviceSettings | undefined,
): void {
  const ds = device_settings ?? vek.device_settings[serialno];
  for (const radio of controls_of<HTMLInputElement>(
    vek,
    output_control_key(MODE_KEY_PREFIX, serialno, index),
    serialno,
  )) {
    radio.checked = is_set(value) && Number(radio.value) === Number(value);
    const label = radio.closest("label");
    if (label) label.hidden = !type.mode_allowed(Number(radio.value), ds);
  }
}

export function mode_output_dom(type: output_type): OutputDom {
  const modes = type as mode_output_type;
  return {
    form: (value, serialno, vek, index, _write, device_settings) =>
      mode_form(modes, value, serialno, vek, index, _write, device_settings),
    update: (value, serialno, index, vek, device_settings) =>
      mode_update(modes, value, serialno, index, vek, device_settings),
    // The form comes with the output settings dialog (./kind_settings.ts).
    settings: output_settings_form("mode", type),
  };
}

// ---------------------------------------------------------------------------------------------
// Target temperature

/** Sliders a frame has just set: their change notification is the widget's redraw, not a move. */
const marked = new WeakSet<HTMLInputElement>();

const display_key = (key: string) => `${key}-v`;

function shown_temperature(value: number, scale: number): string {
  return String(Number((value / scale).toFixed(4)));
}

function target_form(
  type: target_temperature_output_type,
  value: unknown,
  serialno: string,
  vek: OutputHost,
  index: number,
  _write: boolean,
  device_settings: DeviceSettings | undefined,
): HTMLElement[] {
  const key = output_control_key(TARGET_KEY_PREFIX, serialno, index);
  const { min, max } = type.bounds(device_settings ?? vek.device_settings[serialno]);
  const n = signed_target(value);
  const start = Number.isFinite(n) ? n : min;
  const id = control_element_id(key);
  const nodes = markup_fragment(
    html`<input type="range" id="${id}" class="target-temperature-range ${key}" min="${min}" max="${max}" step="1" value="${start}" data-index="${index}" aria-label="${_("Target")} ${control_label(vek, serialno, index, catalogue_family(serialno))}"${_write ? "" : html` disabled`} /><span class="target-temperature-display">${_("Target")}:<span class="target-temperature-value ${display_key(key)}">${shown_temperature(start, type.scale_factor)}</span><b class="target-temperature-display-unit">°C</b></span>`,
  );
  const [slider, display] = Array.from(nodes.children) as [HTMLInputElement, HTMLElement];
  if (_write) {
    const changed = (e: Event) => {
      // The update mark keeps the update's own change notice from writing; a change the user
      // makes in those 100 ms is theirs and would otherwise move the slider without a write.
      if (slider.disabled || (marked.has(slider) && !e.isTrusted)) return;
      const v = Number(slider.value);
      const shown = display.querySelector<HTMLElement>(".target-temperature-value");
      if (shown) shown.textContent = shown_temperature(v, type.scale_factor);
      debounced_write(key, TARGET_WRITE_DELAY_MS, () => vek.write(serialno, index, v));
    };
    slider.addEventListener("input", changed);
    slider.addEventListener("change", changed);
  }
  return [slider, display];
}

function target_update(
  type: target_temperature_output_type,
  value: unknown,
  serialno: string,
  index: number,
  vek: OutputHost,
  device_settings: DeviceSettings | undefined,
): void {
  if (!is_set(value)) return;
  const v = signed_target(value);
  if (!Number.isFinite(v)) return;
  const key = output_control_key(TARGET_KEY_PREFIX, serialno, index);
  const { min, max } = type.bounds(device_settings ?? vek.device_settings[serialno]);
  for (const slider of controls_of<HTMLInputElement>(vek, key, serialno)) {
    slider.min = String(min);
    slider.max = String(max);
    slider.value = String(v);
    marked.add(slider);
    slider.dispatchEvent(new Event("change"));
    setTimeout(() => marked.delete(slider), TARGET_UPDATE_MARK_MS);
  }
  for (const shown of controls_of<HTMLElement>(vek, display_key(key), serialno))
    shown.textContent = shown_temperature(v, type.scale_factor);
}

export function target_output_dom(type: output_type): OutputDom {
  const target = type as target_temperature_output_type;
  return {
    form: (value, serialno, vek, index, _write, device_settings) =>
      target_form(target, value, serialno, vek, index, _write, device_settings),
    update: (value, serialno, index, vek, device_settings) =>
      target_update(target, value, serialno, index, vek, device_settings),
    settings: output_settings_form("target", type),
  };
}
