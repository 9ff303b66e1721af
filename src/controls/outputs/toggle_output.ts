/**
 * The on/off switch. The label is the touch target and the switch never flips by itself: a
 * press and its release are timed, a click asks for the PIN and the confirmation the output's
 * settings call for and then writes, a long press raises the family's long-press event, and a
 * springy output is on exactly while held. Frames set the switch through `update`.
 */
import "./outputs.css";
import { html } from "../../lib/markup";
import { MASK } from "../../lib/secrets";
import type { DeviceSettings, family_info, output_type } from "../../def/types";
import { markup_fragment } from "../../platform/markup_dom";
import { confirm_dialog } from "../../shell/ui/dialogs";
import type { OutputHost } from "./context";
import { DEVICES_STILL_LOADING, flag_set, output_entry } from "../display_settings/settings_maps";
import { add_message } from "../../platform/messages";
import { _ } from "../../lib/translate";
import { command_confirmation_message } from "./confirmation";
import { control_label } from "./output_label";
import {
  catalogue_family,
  control_element_id,
  controls_of,
  has_long_press,
  output_control_key,
  type OutputDom,
} from "./output_type_dom";
import { pin_prompt } from "./pin_prompt";
import { PressTiming } from "./press_timing";
import { output_settings_form } from "./output_settings_forms";

export const TOGGLE_KEY_PREFIX = "output-checkbox-";
/** A touch that moves farther than this (px) is a scroll. */
const SCROLL_SLOP_PX = 10;

/** A value shows the switch on when it is a number other than 0. */
function is_on(value: unknown): boolean {
  if (value === null || value === undefined || value === "") return false;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0;
}

/** Whether the output is on only while held: a non-zero `springy_outputs` of the device or the output. */
function is_springy(device_settings: DeviceSettings | undefined, index: number): boolean {
  if (!device_settings) return false;
  return (
    flag_set(device_settings["springy_outputs"]) ||
    flag_set(output_entry(device_settings, index)?.["springy_outputs"])
  );
}

/**
 * The PIN and the confirmation an output entry asks for before a write: false once a PIN
 * answer is wrong or cancelled, or the question is declined.
 */
export async function guards_pass(
  entry: ReturnType<typeof output_entry>,
  question: () => string,
): Promise<boolean> {
  if (!entry) return true;
  const code = entry["pin_code"];
  if (code !== undefined && code !== null && String(code) !== "") {
    // The stored device list masks the code: until the cloud's copy is in, no answer can be
    // checked, and the user is told so rather than left with a tap that does nothing.
    if (String(code) === MASK) {
      add_message(_(DEVICES_STILL_LOADING), "info");
      return false;
    }
    const answer = await pin_prompt();
    if (answer === null || answer !== String(code)) return false;
  }
  return !flag_set(entry["safe_outputs"]) || (await confirm_dialog(question()));
}

interface Switch {
  vek: OutputHost;
  type: output_type;
  serialno: string;
  index: number;
  family: family_info;
  input: HTMLInputElement;
  timing: PressTiming;
  /** A click is asking for the PIN or the confirmation. */
  asking: boolean;
}

/**
 * A click: the new value is the opposite of what the switch shows. An output entry with a PIN
 * asks for it (a wrong or cancelled answer ends it silently), one with `safe_outputs` asks to
 * confirm; then the switch shows the new state and the value is written.
 */
async function toggle_click(s: Switch, shown_on = s.input.checked): Promise<void> {
  if (s.input.disabled || s.asking) return;
  const value = shown_on ? 0 : 255;
  const entry = output_entry(s.vek.device_settings[s.serialno], s.index);
  s.asking = true;
  let allowed: boolean;
  try {
    allowed = await guards_pass(entry, () =>
      command_confirmation_message(s.vek, s.type, s.serialno, s.index, value),
    );
  } finally {
    s.asking = false;
  }
  if (!allowed || s.input.disabled) return;
  s.input.checked = value !== 0;
  s.vek.write(s.serialno, s.index, value);
}

function press(s: Switch, e: Event): void {
  if (s.input.disabled) return;
  if (s.timing.scrolling) {
    e.preventDefault();
    return;
  }
  if (is_springy(s.vek.device_settings[s.serialno], s.index)) {
    s.input.checked = true;
    s.vek.write(s.serialno, s.index, 255);
    return;
  }
  s.timing.press(e.timeStamp);
}

function release(s: Switch, e: Event): void {
  if (s.input.disabled) return;
  if (is_springy(s.vek.device_settings[s.serialno], s.index)) {
    s.timing.cancel();
    s.input.checked = false;
    s.vek.write(s.serialno, s.index, 0);
    return;
  }
  const action = s.timing.release(e.timeStamp, has_long_press(s.family));
  if (action === "long_press") s.vek.command(s.serialno, `REVT ${s.index}`);
  else if (action === "click") void toggle_click(s);
}

function wire(label: HTMLElement, s: Switch): void {
  const { timing } = s;
  let start_x = 0;
  let start_y = 0;
  label.addEventListener(
    "touchstart",
    (e) => {
      timing.touch_seen(e.timeStamp);
      const t = e.touches[0];
      start_x = t?.clientX ?? 0;
      start_y = t?.clientY ?? 0;
      press(s, e);
    },
    { passive: false },
  );
  label.addEventListener(
    "touchmove",
    (e) => {
      const t = e.touches[0];
      if (t && Math.hypot(t.clientX - start_x, t.clientY - start_y) > SCROLL_SLOP_PX) timing.scrolling = true;
    },
    { passive: true },
  );
  label.addEventListener("touchend", (e) => {
    timing.touch_seen(e.timeStamp);
    release(s, e);
  });
  label.addEventListener("touchcancel", (e) => {
    timing.touch_seen(e.timeStamp);
    if (s.input.disabled) return;
    if (is_springy(s.vek.device_settings[s.serialno], s.index)) release(s, e);
    else timing.cancel();
  });
  label.addEventListener("mousedown", (e) => {
    if (e.button === 0 && !timing.is_touch_echo(e.timeStamp)) press(s, e);
  });
  label.addEventListener("mouseup", (e) => {
    if (e.button === 0 && !timing.is_touch_echo(e.timeStamp)) release(s, e);
  });
  label.addEventListener("click", (e) => {
    // The switch follows the device, not the click; a keyboard's activation (no pointer) is a click.
    // A click on the checkbox itself has flipped it already, until the cancelled click restores it.
    e.preventDefault();
    if (e.detail === 0) void toggle_click(s, e.target === s.input ? !s.input.checked : s.input.checked);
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
    wire(label, { vek, type, serialno, index, family, input, timing: new PressTiming(), asking: false });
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
