/**
 * The dimmer's colour picker, for devices with a channel order: hue, saturation and value of
 * colour 0 set the red, green and blue channels, colour 1's temperature the white channel and
 * colour 2's value the fifth. The picker (./colour_picker.ts, one chunk with its library) is
 * loaded the first time a picker is drawn, so that no other page pays for it. All channels are written at once, 500 ms after the user's
 * last change; colours set from frames are no change of the user's and write nothing.
 */
import type iro_namespace from "@jaames/iro";
import { html } from "../../lib/markup";
import { PWM_COLOR_KEY_PREFIX, picker_order } from "../../def/colour_outputs";
import type { DeviceSettings, output_type } from "../../def/types";
import { markup_fragment } from "../../platform/markup_dom";
import { logger } from "../../platform/log";
import { load_once } from "../../platform/lazy_methods";
import type { OutputHost } from "./context";
import { output_control_key, type OutputDom } from "./output_type_dom";
import "./outputs_more.css";

type Picker = iro_namespace.ColorPicker;

/** What the picker's chunk (./colour_picker.ts, with the library) offers. */
interface PickerChunk {
  build(area: HTMLElement, key: string, serialno: string, vek: OutputHost, order: string): void;
  set_colours(drawn: DrawnPicker, O: readonly unknown[] | undefined): void;
}

/** The chunk once it is in: only then can a picker have been drawn. */
let loaded: PickerChunk | undefined;

/** The picker's chunk, loaded once (again after a failure). */
export const load_colour_picker: () => Promise<PickerChunk> = load_once(() =>
  import("./colour_picker").then((m) => (loaded = m)),
);

export interface DrawnPicker {
  picker: Picker;
  order: string;
  area: HTMLElement;
}

/** The pickers drawn for each colour control key (an output may be drawn on several cards). */
export const pwm_color_output_pickers: Record<string, DrawnPicker[]> = Object.create(null);

function pickers_of(key: string): DrawnPicker[] {
  const list = (pwm_color_output_pickers[key] ?? []).filter((p) => p.area.isConnected);
  if (list.length) pwm_color_output_pickers[key] = list;
  else delete pwm_color_output_pickers[key];
  return list;
}

function form(
  serialno: string,
  vek: OutputHost,
  index: number,
  _write: boolean,
  device_settings: DeviceSettings | undefined,
): HTMLElement {
  const key = output_control_key(PWM_COLOR_KEY_PREFIX, serialno, index);
  const box = markup_fragment(
    html`<div class="pwm-color-output"><div class="pwm-color-picker ${key}"${_write ? "" : html` style="display: none"`}></div></div>`,
  ).firstElementChild as HTMLElement;
  if (!_write) return box;
  const area = box.firstElementChild as HTMLElement;
  const order = picker_order(device_settings ?? vek.device_settings[serialno]);
  load_colour_picker().then(
    (chunk) => chunk.build(area, key, serialno, vek, order),
    (e: unknown) => logger.error("colour picker failed to load:", e instanceof Error ? e.message : String(e)),
  );
  return box;
}

function update(_value: unknown, serialno: string, index: number, vek: OutputHost): void {
  if (!loaded) return;
  const O = vek.device_state.get(serialno)?.O as unknown[] | undefined;
  for (const drawn of pickers_of(output_control_key(PWM_COLOR_KEY_PREFIX, serialno, index)))
    loaded.set_colours(drawn, O);
}

export function colour_output_dom(_type: output_type): OutputDom {
  return {
    form: (_value, serialno, vek, index, _write, device_settings) =>
      form(serialno, vek, index, _write, device_settings),
    update,
  };
}
