/**
 * The on/off switch. The label is the touch target and the switch never flips by itself: a
 * press and its release are timed, a click asks for the PIN and the confirmation the output's
 * settings call for and then writes, a long press raises the family's long-press event, and a
 * springy output is on exactly while held. Frames set the switch through `update`.
 */
import "./outputs.css";
import { html } from "../../lib/markup";
import type { family_info, output_type } from "../../def/types";
import { markup_fragment } from "../../platform/markup_dom";
import type { OutputHost } from "./context";
import { output_actions, type SwitchState } from "./actions_entry";
import { control_label } from "./output_label";
import {
  catalogue_family,
  control_element_id,
  controls_of,
  output_control_key,
  type OutputDom,
} from "./output_type_dom";
import { output_settings_form } from "./output_settings_forms";

export const TOGGLE_KEY_PREFIX = "output-checkbox-";

/** A value shows the switch on when it is a number other than 0. */
function is_on(value: unknown): boolean {
  if (value === null || value === undefined || value === "") return false;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0;
}

/**
 * Hands the switch's presses, releases and touches to its actions. Done at once: a touch that
 * starts while the last one scrolls is cancelled; a click is cancelled (the switch follows the
 * device, not the click), and a keyboard's activation (a click with no pointer) is a click on
 * the state the switch showed (a click on the checkbox itself has flipped it already, until the
 * cancelled click restores it).
 */
function wire(label: HTMLElement, s: SwitchState): void {
  const act = (e: Event) => output_actions.switch_event?.(s, e);
  label.addEventListener(
    "touchstart",
    (e) => {
      if (!s.input.disabled && s.timing?.scrolling) e.preventDefault();
      act(e);
    },
    { passive: false },
  );
  label.addEventListener("touchmove", act, { passive: true });
  label.addEventListener("touchend", act);
  label.addEventListener("touchcancel", act);
  label.addEventListener("mousedown", (e) => e.button === 0 && act(e));
  label.addEventListener("mouseup", (e) => e.button === 0 && act(e));
  label.addEventListener("click", (e) => {
    e.preventDefault();
    if (e.detail === 0)
      output_actions.switch_click?.(s, e.target === s.input ? !s.input.checked : s.input.checked);
  });
}

/** The switch, followed by the empty name text that the card fills with the output label. */
function form(
  type: output_type,
  value: unknown,
  serialno: string,
  vek: OutputHost,
  index: number,
  _write: boolean,
): HTMLElement[] {
  const family = catalogue_family(serialno);
  const usable = _write && family !== undefined;
  const [label, name] = switch_nodes(vek, serialno, index, family, is_on(value), usable, "output-switch");
  if (usable && family) {
    const input = label.querySelector("input")!;
    wire(label, { vek, type, serialno, index, family, input, asking: false, start_x: 0, start_y: 0 });
  }
  return [label, name];
}

/**
 * The switch (a label of class `label_class` around its checkbox), followed by the empty name
 * text that the card fills with the output label.
 */
export function switch_nodes(
  vek: OutputHost,
  serialno: string,
  index: number,
  family: family_info | undefined,
  checked: boolean,
  usable: boolean,
  label_class: string,
): [HTMLElement, HTMLElement] {
  const key = output_control_key(TOGGLE_KEY_PREFIX, serialno, index);
  const id = control_element_id(key);
  const nodes = markup_fragment(
    html`<label class="${label_class} no-expand" for="${id}"><input type="checkbox" role="switch" id="${id}" class="output-checkbox ${key}" data-index="${index}" aria-label="${control_label(vek, serialno, index, family)}"${checked ? html` checked` : ""}${usable ? "" : html` disabled`} /><span class="output-switch-slider" aria-hidden="true"></span></label><span class="output-name-text"></span>`,
  );
  const [label, name] = Array.from(nodes.children) as HTMLElement[];
  return [label!, name!];
}

/** Sets the output's switches to `checked` where they show otherwise. */
export function update_switches(vek: OutputHost, serialno: string, index: number, checked: boolean): void {
  for (const input of controls_of<HTMLInputElement>(
    vek,
    output_control_key(TOGGLE_KEY_PREFIX, serialno, index),
    serialno,
  ))
    if (input.checked !== checked) input.checked = checked;
}

function update(value: unknown, serialno: string, index: number, vek: OutputHost): void {
  update_switches(vek, serialno, index, is_on(value));
}

/** The DOM members of an on/off record and of its variants. */
export function toggle_output_dom(type: output_type): OutputDom {
  return {
    form: (value, serialno, vek, index, _write) => form(type, value, serialno, vek, index, _write),
    update,
    // The form comes with the output settings dialog (./toggle_settings.ts).
    settings: output_settings_form("toggle"),
  };
}
