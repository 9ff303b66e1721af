/**
 * The IR remote's control on a card: one container per kind of appliance, each holding that
 * kind's control (the air conditioner's panel, a remote's pad or a placeholder), with only the
 * device's kind shown. All of them are drawn, so when the device is set up for another kind the
 * next update only changes which one shows.
 */
import "./ir.css";
import { html } from "../../lib/markup";
import { ir_device_type_key, ir_device_types, type ir_device_type } from "../../def/ir/device_types";
import type { DeviceSettings, family_info, output_type } from "../../def/types";
import { markup_fragment } from "../../platform/markup_dom";
import type { IrContext } from "./context";
import { controls_of, output_control_key, type OutputDom } from "../outputs/output_type_dom";
import { ir_ac_panel_form, ir_ac_panel_update } from "./ir_ac_panel_dom";
import { output_settings_form } from "../outputs/output_settings_forms";
import { ir_av_output_expand } from "./ir_av_pad_dom";

declare module "../../def/ir/device_types" {
  interface ir_device_type {
    /** The kind's control for a card, drawn with the arguments of the output's `form`. */
    form?: (
      value: unknown,
      serialno: string,
      vek: IrContext,
      index: number,
      _write: boolean,
      device_settings?: DeviceSettings,
    ) => HTMLElement;
    /** Shows a new value in the controls inside the output's containers. */
    update?: (containers: readonly HTMLElement[], value: unknown) => void;
    /** The output settings form, where the kind has one. */
    settings?: (
      index: number,
      device_settings: DeviceSettings,
      family_info?: Partial<family_info>,
    ) => HTMLElement;
  }
}

export const IR_REMOTE_KEY_PREFIX = "ir-remote-";
const KIND_CONTAINER = "ir-remote-container";

const nothing = () => {};

function placeholder(text: string): () => HTMLElement {
  return () =>
    markup_fragment(html`<p class="ir-remote-placeholder">${text}</p>`).firstElementChild as HTMLElement;
}

/** Gives every kind its control, once. */
function install_ir_kinds(): void {
  for (const [k, kind] of Object.entries(ir_device_types) as [string, ir_device_type][]) {
    if (kind.form) continue;
    if (k === "1") {
      // The form comes with the output settings dialog (../outputs/kind_settings.ts).
      const settings = output_settings_form("ir_ac");
      Object.assign(kind, { form: ir_ac_panel_form, update: ir_ac_panel_update, settings });
    } else if (kind.pad) {
      const { device_type, buttons } = kind.pad;
      Object.assign(kind, {
        form: (value, serialno, vek, index, _write, ds) =>
          ir_av_output_expand(value, serialno, vek, index, _write, ds, device_type, buttons),
        update: nothing,
      } satisfies Partial<ir_device_type>);
    } else {
      Object.assign(kind, { form: placeholder(kind.placeholder ?? ""), update: nothing });
    }
  }
}

/** The device's `iIR_T` as a class part: a value from the device is no place for spaces or markup. */
const kind_class = (ds: DeviceSettings | undefined) => "ir-" + String(ds?.iIR_T ?? "").replace(/[^\w-]/g, "");

function form(
  value: unknown,
  serialno: string,
  vek: IrContext,
  index: number,
  _write: boolean,
  device_settings: DeviceSettings | undefined,
): HTMLElement {
  const ds = device_settings ?? vek.device_settings[serialno];
  const key = output_control_key(IR_REMOTE_KEY_PREFIX, serialno, index);
  const shown = ir_device_type_key(ds);
  const outer = markup_fragment(html`<div class="ir-remote-output-container ${kind_class(ds)} ${key}"></div>`)
    .firstElementChild as HTMLElement;
  // Whole-number keys enumerate first: "0" to "7", then "-1".
  for (const [k, kind] of Object.entries(ir_device_types)) {
    const box = markup_fragment(html`<div class="${KIND_CONTAINER} ${KIND_CONTAINER}-${k}"></div>`)
      .firstElementChild as HTMLElement;
    box.hidden = k !== shown;
    if (kind.form) box.append(kind.form(value, serialno, vek, index, _write, ds));
    outer.append(box);
  }
  return outer;
}

function update(value: unknown, serialno: string, index: number, vek: IrContext, settings?: DeviceSettings): void {
  const containers = controls_of<HTMLElement>(vek, output_control_key(IR_REMOTE_KEY_PREFIX, serialno, index), serialno);
  const ds = settings ?? vek.device_settings[serialno];
  const shown = ir_device_type_key(ds);
  if (shown === undefined) return;
  for (const outer of containers) {
    for (const box of Array.from(outer.querySelectorAll<HTMLElement>(`.${KIND_CONTAINER}`)))
      box.hidden = !box.classList.contains(`${KIND_CONTAINER}-${shown}`);
  }
  ir_device_types[shown]?.update?.(containers, value);
}

function settings(
  index: number,
  device_settings: DeviceSettings,
  family_info: Partial<family_info>,
): HTMLElement {
  const kind = ir_device_types[ir_device_type_key(device_settings) ?? ""];
  return kind?.settings?.(index, device_settings, family_info) ?? document.createElement("div");
}

/** The DOM members of the IR output. */
export function ir_output_dom(_type: output_type): OutputDom {
  install_ir_kinds();
  return {
    form: (value, serialno, vek, index, _write, device_settings) =>
      form(value, serialno, vek, index, _write, device_settings),
    update,
    settings,
  };
}
