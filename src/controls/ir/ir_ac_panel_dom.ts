/**
 * The air conditioner's panel: a target slider within the output's bounds, the mode buttons the
 * output allows, fan speed and swing. Every input encodes the whole state and writes it 500 ms
 * after the last one; the state chosen with a mode other than OFF is kept as the device's
 * `thermostat_last_state` with that same write, so a drag stores it once, not at every step.
 * Choosing a mode starts from that last state, so switching OFF and back to COOL brings back
 * the temperature, fan and swing of before. Frames set the panel without writing.
 */
import { html, join_markup, type Markup } from "../../lib/markup";
import { _ } from "../../lib/translate";
import {
  ac_fanspeed_map,
  ac_mode_has_temperature,
  ac_mode_map,
  ac_swing_map,
  ir_decode_ac,
  type ac_table_entry,
} from "../../def/ir/ac_codes";
import {
  ir_ac_mode_allowed,
  ir_ac_temperature_bounds,
  ir_output_settings_record,
} from "../../def/ir/device_types";
import type { DeviceSettings } from "../../def/types";
import { markup_fragment } from "../../platform/markup_dom";
import type { IrContext } from "./context";
import { catalogue_family, control_element_id, output_control_key } from "../outputs/output_type_dom";
import { output_actions, type AcPanel } from "../outputs/actions_entry";
import { control_label } from "../outputs/output_label";
import { is_inert } from "./ir_av_pad_dom";

export const IR_AC_KEY_PREFIX = "ir-ac-output-";

const PANEL = "ir-ac-output";
const TEMPERATURE_CONTAINER = "ir-ac-temperature-container";
const SLIDER = "ir-ac-target-temperature-range";
/** A panel drawn for a user who may not write stays disabled whatever the frames say. */
const READ_ONLY = "ir-ac-read-only";

function radios(
  table: Record<string, ac_table_entry>,
  name: string,
  css: string,
  selected: number,
  offered: (key: string) => boolean,
  _write: boolean,
): Markup {
  return join_markup(
    Object.entries(table)
      .filter(([k]) => offered(k))
      .map(
        ([k, entry]) =>
          html`<label class="labelled-radio"><input type="radio" name="${name}" class="${css}" value="${k}"${Number(k) === selected ? html` checked` : ""}${_write ? "" : html` disabled`} /><span>${entry.label}</span></label>`,
      ),
  );
}

function set_temperature_enabled(panel: HTMLElement, mode: number): void {
  const on = ac_mode_has_temperature(mode) && !panel.classList.contains(READ_ONLY);
  const container = panel.querySelector<HTMLElement>(`.${TEMPERATURE_CONTAINER}`);
  container?.classList.toggle("disabled", !on);
  const slider = panel.querySelector<HTMLInputElement>(`.${SLIDER}`);
  if (slider) slider.disabled = !on;
}

export function ir_ac_panel_form(
  value: unknown,
  serialno: string,
  updater: IrContext,
  index: number,
  _write: boolean,
  device_settings?: DeviceSettings,
): HTMLElement {
  const state = ir_decode_ac(value);
  const ds = device_settings ?? updater.device_settings[serialno];
  const record = ir_output_settings_record(ds, index);
  const key = output_control_key(IR_AC_KEY_PREFIX, serialno, index);
  const { min, max } = ir_ac_temperature_bounds(record);
  const label = control_label(updater, serialno, index, catalogue_family(serialno));
  const all = () => true;
  const panel = markup_fragment(
    html`<form class="${PANEL} ${key}${_write ? "" : ` ${READ_ONLY}`}" data-index="${index}"><div class="${TEMPERATURE_CONTAINER}"><input type="range" id="${control_element_id(key)}" class="${SLIDER}" name="temperature" min="${min}" max="${max}" step="1" value="${state.temperature}" data-value-fun="ir_ac_temp_output_human" aria-label="${_("Target temperature")} ${label}" /></div><div class="ir-ac-mode-output"><fieldset class="labelled-radios"><legend class="visually-hidden">${_("Mode")} ${label}</legend>${radios(ac_mode_map, "mode", "ir-ac-mode-value", state.mode, (k) => ir_ac_mode_allowed(record, k), _write)}</fieldset></div><div class="ir-ac-fanspeed-output"><i class="vki vki-fan-blades" aria-hidden="true"></i><fieldset class="labelled-radios"><legend class="visually-hidden">${_("Fan speed")} ${label}</legend>${radios(ac_fanspeed_map, "fanspeed", "ir-ac-fanspeed-value", state.fanspeed, all, _write)}</fieldset></div><div class="ir-ac-fanspeed-output ir-ac-swing-output"><i class="vki vki-p-swing" aria-hidden="true"></i><fieldset class="labelled-radios"><legend class="visually-hidden">${_("Swing")} ${label}</legend>${radios(ac_swing_map, "swing", "ir-ac-swing-value", state.swing, all, _write)}</fieldset></div></form>`,
  ).firstElementChild as HTMLFormElement;
  set_temperature_enabled(panel, state.mode);
  panel.addEventListener("submit", (e) => e.preventDefault());
  if (!_write) return panel;

  const slider = panel.querySelector<HTMLInputElement>(`.${SLIDER}`)!;
  const drawn: AcPanel = { updater, serialno, index, key, panel, slider, state };
  const changed = (control: HTMLInputElement) => {
    if (!is_inert(control)) output_actions.ir_ac_changed?.(drawn, control);
  };
  // Only the user's moves raise "input": a frame sets the slider and raises "change" to redraw it.
  slider.addEventListener("input", () => changed(slider));
  panel.addEventListener("click", (e) => {
    const radio = (e.target as Element | null)?.closest?.<HTMLInputElement>("input[type=radio]");
    if (radio && panel.contains(radio)) changed(radio);
  });
  return panel;
}

/** Shows a new code in every panel inside the output's containers. */
export function ir_ac_panel_update(containers: readonly HTMLElement[], value: unknown): void {
  const state = ir_decode_ac(value);
  const wanted: Record<string, number> = { mode: state.mode, fanspeed: state.fanspeed, swing: state.swing };
  for (const container of containers) {
    for (const panel of Array.from(container.querySelectorAll<HTMLElement>(`.${PANEL}`))) {
      const slider = panel.querySelector<HTMLInputElement>(`.${SLIDER}`);
      if (slider && slider.value !== String(state.temperature)) {
        slider.value = String(state.temperature);
        slider.dispatchEvent(new Event("change"));
      }
      set_temperature_enabled(panel, state.mode);
      // A mode left out of the panel leaves no button selected.
      for (const radio of Array.from(panel.querySelectorAll<HTMLInputElement>("input[type=radio]")))
        radio.checked = Number(radio.value) === wanted[radio.name];
    }
  }
}
