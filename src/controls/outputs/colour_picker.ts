/**
 * The dimmer's colour picker drawn with the picker library: this module and the library are one
 * chunk, loaded the first time a picker is drawn (./colour_output_dom.ts).
 */
import iro from "@jaames/iro";
import {
  PWM_COLOR_WRITE_DELAY_MS,
  channel_roles,
  channel_values_differ,
  max_kelvin_temperature,
  min_kelvin_temperature,
  picker_channel_values,
  picker_colours,
} from "../../def/colour_outputs";
import type { OutputHost } from "./context";
import { debounced_write } from "./output_type_dom";
import { pwm_color_output_pickers, type DrawnPicker } from "./colour_output_dom";

type Colour = iro.Color;

const PICKER_WIDTH_PX = 180;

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

export function set_colours(drawn: DrawnPicker, O: readonly unknown[] | undefined): void {
  const start = picker_colours(drawn.order, O);
  const [c0, c1, c2] = drawn.picker.colors;
  if (c0) c0.rgb = start.rgb;
  if (c1) c1.kelvin = start.kelvin;
  if (c2) c2.hsv = { h: 0, s: 0, v: start.value };
}

export function build(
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
