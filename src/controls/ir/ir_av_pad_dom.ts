/**
 * The button pad of an audio-visual remote. A press writes the key's code at once; ten seconds
 * after the last press on this pad the output goes back to 255, no key, so that the next press
 * of the same key is a change again. Each drawn pad keeps its own idle timer.
 */
import { html, join_markup } from "../../lib/markup";
import type { DeviceSettings } from "../../def/types";
import { IR_NO_CODE } from "../../def/ir/ac_codes";
import {
  ir_mapped_decoding_display,
  ir_mapped_encoding,
  ir_remote_av_map,
  type ir_pad_group,
} from "../../def/ir/av_remote";
import { markup_fragment } from "../../platform/markup_dom";
import type { IrContext } from "./context";

/** How long after the last press the pad writes 255. */
export const IR_AV_IDLE_MS = 10_000;

const encode = ir_mapped_encoding(ir_remote_av_map);
const key_label = ir_mapped_decoding_display(ir_remote_av_map);

/**
 * A control that must not send: disabled, marked by an update, or inside something greyed out
 * (the card greys out a control box the user may not use, and the panel a temperature that its
 * mode does not take; the card's own pass over the inputs may have enabled them again).
 */
export function is_inert(el: HTMLElement): boolean {
  return (
    (el as HTMLButtonElement).disabled === true ||
    el.dataset.skipSend !== undefined ||
    el.closest(".disabled") !== null
  );
}

export function ir_av_output_expand(
  _value: unknown,
  serialno: string,
  updater: IrContext,
  index: number,
  _write: boolean,
  _settings: DeviceSettings | undefined,
  device_type: string,
  buttons: readonly ir_pad_group[],
): HTMLElement {
  const groups = buttons.map((group) => {
    const entries = group.entries.map((entry) => {
      const code = encode(entry.function);
      return html`<button type="button" class="ir-av-button${_write ? "" : " disabled"}" data-code="${code}" aria-label="${key_label(code)}"${_write ? "" : html` disabled`}>${entry.text}</button>`;
    });
    return html`<div class="ir-av-button-container ir-av-button-container-${group.class}">${join_markup(entries)}</div>`;
  });
  const pad = markup_fragment(html`<div class="ir-av-container ${device_type}">${join_markup(groups)}</div>`)
    .firstElementChild as HTMLElement;
  if (!_write) return pad;

  let idle: ReturnType<typeof setTimeout> | undefined;
  pad.addEventListener("click", (e) => {
    const button = (e.target as Element | null)?.closest?.<HTMLElement>(".ir-av-button");
    if (!button || !pad.contains(button)) return;
    e.preventDefault();
    if (is_inert(button)) return;
    const code = Number(button.dataset.code);
    if (!Number.isInteger(code) || code === IR_NO_CODE) return;
    updater.write(serialno, index, code);
    if (idle !== undefined) clearTimeout(idle);
    idle = setTimeout(() => {
      idle = undefined;
      updater.write(serialno, index, IR_NO_CODE);
    }, IR_AV_IDLE_MS);
  });
  return pad;
}
