/**
 * The dimmer's colour picker, for devices with a channel order: hue, saturation and value of
 * colour 0 set the red, green and blue channels, colour 1's temperature the white channel and
 * colour 2's value the fifth. The picker library is loaded the first time a picker is drawn,
 * so that no other page pays for it. All channels are written at once, 500 ms after the user's
 * last change; colours set from frames are no change of the user's and write nothing.
 */
import type iro_namespace from "@jaames/iro";
import { html } from "../../lib/markup";
import {
  PWM_COLOR_KEY_PREFIX,
  PWM_COLOR_WRITE_DELAY_MS,
  channel_roles,
  channel_values_differ,
  max_kelvin_temperature,
  min_kelvin_temperature,
  picker_channel_values,
  picker_colours,
  picker_order,
} from "../../def/colour_outputs";
import type { DeviceSettings, output_type } from "../../def/types";
import { markup_fragment } from "../../platform/markup_dom";
import { logger } from "../../platform/log";
import type { OutputHost } from "./context";
import { debounced_write, output_control_key, type OutputDom } from "./output_type_dom";
import "./outputs_more.css";

type Iro = typeof iro_namespace;
type Picker = iro_namespace.ColorPicker;
type Colour = iro_namespace.Color;

const PICKER_WIDTH_PX = 180;

let library: Promise<Iro> | undefined;

/** The picker library, loaded once. */
export function load_colour_picker(): Promise<Iro> {
  library ??= import("@jaames/iro").then((m) => m.default);
  return library;
}

interface DrawnPicker {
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

/**
 * Keeps the temperature the slider set on the colour itself: the library reads a temperature
 * back from red and blue, which cannot tell the temperatures under 2000 K apart.
 */
function keep_kelvin(colour: Colour, start: number): void {
  const own = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(colour), "kelvin");
  let kelvin = start;
  Object.defineProperty(colour, "kelvin", {
    configurable: true,
    get: () => kelvin,
    set: (v: number) => {
      kelvin = Number(v);
      own?.set?.call(colour, v);
    },
  });
  colour.kelvin = start;
}

function set_colours(drawn: DrawnPicker, O: readonly unknown[] | undefined): void {
  const start = picker_colours(drawn.order, O);
  const [c0, c1, c2] = drawn.picker.colors;
  if (c0) c0.rgb = start.rgb;
  if (c1) c1.kelvin = start.kelvin;
  if (c2) c2.hsv = { h: 0, s: 0, v: start.value };
}

function build(
  iro: Iro,
  area: HTMLElement,
  key: string,
  serialno: string,
  vek: OutputHost,
  order: string,
): void {
  const roles = channel_roles(order);
  const start = picker_colours(order, vek.device_state.get(serialno)?.O as unknown[] | undefined);
  const slider = (options: Record<string, unknown>) => ({ component: iro.ui.Slider, options });
  const layout = [
    slider({ sliderType: "hue", activeIndex: 0 }),
    slider({ sliderType: "saturation", activeIndex: 0 }),
    slider({ sliderType: "value", activeIndex: 0 }),
  ];
  if (roles.includes("w"))
    layout.push(
      slider({
        sliderType: "kelvin",
        activeIndex: 1,
        minTemperature: min_kelvin_temperature,
        maxTemperature: max_kelvin_temperature,
      }),
    );
  // Five letters or more always bring the second colour's value slider, also when every
  // letter has a colour of its own.
  if (order.length >= 5) layout.push(slider({ sliderType: "value", activeIndex: 2 }));
  const picker = iro.ColorPicker(area, {
    width: PICKER_WIDTH_PX,
    borderWidth: 1,
    layout,
    colors: [
      { r: start.rgb.r, g: start.rgb.g, b: start.rgb.b },
      { kelvin: start.kelvin },
      { h: 0, s: 0, v: start.value },
    ],
  });
  if (picker.colors[1]) keep_kelvin(picker.colors[1], start.kelvin);
  const drawn: DrawnPicker = { picker, order, area };
  (pwm_color_output_pickers[key] ??= []).push(drawn);
  // Only the user's changes write: the library reports them as input changes.
  picker.on("input:change", () => {
    debounced_write(key, PWM_COLOR_WRITE_DELAY_MS, () => {
      const [c0, c1, c2] = picker.colors;
      const O = vek.device_state.get(serialno)?.O as unknown[] | undefined;
      const values = picker_channel_values(order, { rgb: c0?.rgb, kelvin: c1?.kelvin, value: c2?.value }, O);
      if (channel_values_differ(values, O)) vek.writem(serialno, values);
    });
  });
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
    (iro) => build(iro, area, key, serialno, vek, order),
    (e: unknown) => logger.error("colour picker failed to load:", e instanceof Error ? e.message : String(e)),
  );
  return box;
}

function update(_value: unknown, serialno: string, index: number, vek: OutputHost): void {
  const O = vek.device_state.get(serialno)?.O as unknown[] | undefined;
  for (const drawn of pickers_of(output_control_key(PWM_COLOR_KEY_PREFIX, serialno, index)))
    set_colours(drawn, O);
}

export function colour_output_dom(_type: output_type): OutputDom {
  return {
    form: (_value, serialno, vek, index, _write, device_settings) =>
      form(serialno, vek, index, _write, device_settings),
    update,
  };
}
