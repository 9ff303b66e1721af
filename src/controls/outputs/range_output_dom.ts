/**
 * The slider outputs: the range output, the dimmer's channel sliders, the speed and the door
 * level. A move of the slider (a drag, or the range widget's minus and plus) writes its value
 * once the slider has rested for the kind's delay; a frame moves the slider and tells the
 * widget to redraw, which writes nothing, since only input events write.
 */
import { html } from "../../lib/markup";
import type { slider_output_type } from "../../def/range_outputs";
import type { output_type } from "../../def/types";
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

function slider_of(type: output_type): slider_output_type["slider"] | undefined {
  return (type as Partial<slider_output_type>).slider;
}

function form(
  type: output_type,
  value: unknown,
  serialno: string,
  vek: OutputHost,
  index: number,
  _write: boolean,
): HTMLElement {
  const s = slider_of(type)!;
  const key = output_control_key(s.key_prefix, serialno, index);
  const n = Number(value);
  const start = Number.isFinite(n) ? n : s.min;
  const label = control_label(vek, serialno, index, catalogue_family(serialno));
  const input = markup_fragment(
    html`<input type="range" id="${control_element_id(key)}" class="${s.css_class} ${key}" min="${s.min}" max="${s.max}" step="${s.step}" value="${start}" data-index="${index}"${type.value_fun ? html` data-value-fun="${type.value_fun}"` : ""} aria-label="${label}"${_write ? "" : html` disabled`} />`,
  ).firstElementChild as HTMLInputElement;
  if (_write)
    input.addEventListener("input", () => {
      if (input.disabled) return;
      const v = Number(input.value);
      debounced_write(key, s.write_delay_ms, () => vek.write(serialno, index, v));
    });
  return input;
}

function update(type: output_type, value: unknown, serialno: string, index: number, vek: OutputHost): void {
  const s = slider_of(type);
  if (!s || value === undefined || value === null) return;
  for (const input of controls_of<HTMLInputElement>(
    vek,
    output_control_key(s.key_prefix, serialno, index),
    serialno,
  )) {
    if (input.value === String(value)) continue;
    input.value = String(value);
    input.dispatchEvent(new Event("change"));
  }
}

/** The DOM members of a slider kind. */
export function range_output_dom(type: output_type): OutputDom {
  return {
    form: (value, serialno, vek, index, _write) => form(type, value, serialno, vek, index, _write),
    update: (value, serialno, index, vek) => update(type, value, serialno, index, vek),
  };
}
