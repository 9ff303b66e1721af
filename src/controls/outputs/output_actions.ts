/**
 * What the output controls do when the user acts, loaded on the first act (./actions_entry.ts):
 * the on/off switch's presses and taps, the lock's tap, both behind the PIN prompt and the
 * confirmation the output's settings ask for; the dimmer's preset saving; the air conditioner
 * panel's writes.
 */
import { MASK } from "../../lib/secrets";
import { _ } from "../../lib/translate";
import { LOCK_CHECK_DELAY_MS, LOCK_CONFIRMATION, LOCKED, UNLOCKED } from "../../def/lock_output";
import { PRESET_PROGRAM_BASE, preset_command, preset_text } from "../../def/colour_outputs";
import { ir_encode_ac, type ac_state } from "../../def/ir/ac_codes";
import type { DeviceSettings, family_info } from "../../def/types";
import { add_message } from "../../platform/messages";
import { confirm_dialog } from "../../shell/ui/dialogs";
import type { ReplyPair } from "../../client/live/wire";
import { DEVICES_STILL_LOADING, flag_set, output_entry } from "../display_settings/settings_maps";
import type { AcPanel, OutputActions, SwitchState } from "./actions_entry";
import type { OutputHost } from "./context";
import { command_confirmation_message } from "./confirmation";
import { debounced_write, has_long_press } from "./output_type_dom";
import { pin_prompt } from "./pin_prompt";
import { PressTiming } from "./press_timing";

/** A touch that moves farther than this (px) is a scroll. */
const SCROLL_SLOP_PX = 10;

// ---------------------------------------------------------------------------------------------
// PIN and confirmation

/**
 * The PIN and the confirmation an output entry asks for before a write: false once a PIN
 * answer is wrong or cancelled, or the question is declined.
 */
async function guards_pass(entry: ReturnType<typeof output_entry>, question: () => string): Promise<boolean> {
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

// ---------------------------------------------------------------------------------------------
// The on/off switch

/** Whether the output is on only while held: a non-zero `springy_outputs` of the device or the output. */
function is_springy(device_settings: DeviceSettings | undefined, index: number): boolean {
  if (!device_settings) return false;
  return (
    flag_set(device_settings["springy_outputs"]) ||
    flag_set(output_entry(device_settings, index)?.["springy_outputs"])
  );
}

/**
 * A click: the new value is the opposite of what the switch shows. An output entry with a PIN
 * asks for it (a wrong or cancelled answer ends it silently), one with `safe_outputs` asks to
 * confirm; then the switch shows the new state and the value is written.
 */
async function toggle_click(s: SwitchState, shown_on = s.input.checked): Promise<void> {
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

function press(s: SwitchState, timing: PressTiming, e: Event): void {
  if (s.input.disabled) return;
  if (timing.scrolling) {
    e.preventDefault();
    return;
  }
  if (is_springy(s.vek.device_settings[s.serialno], s.index)) {
    s.input.checked = true;
    s.vek.write(s.serialno, s.index, 255);
    return;
  }
  timing.press(e.timeStamp);
}

function release(s: SwitchState, timing: PressTiming, e: Event): void {
  if (s.input.disabled) return;
  if (is_springy(s.vek.device_settings[s.serialno], s.index)) {
    timing.cancel();
    s.input.checked = false;
    s.vek.write(s.serialno, s.index, 0);
    return;
  }
  const action = timing.release(e.timeStamp, has_long_press(s.family));
  if (action === "long_press") s.vek.command(s.serialno, `REVT ${s.index}`);
  else if (action === "click") void toggle_click(s);
}

/**
 * A press is timed from its start to its release; mouse events right after a touch are the
 * browser's echo of it; a touch that moves is a scroll.
 */
function switch_event(s: SwitchState, e: Event): void {
  const timing = (s.timing ??= new PressTiming());
  switch (e.type) {
    case "touchstart": {
      timing.touch_seen(e.timeStamp);
      const t = (e as TouchEvent).touches[0];
      s.start_x = t?.clientX ?? 0;
      s.start_y = t?.clientY ?? 0;
      press(s, timing, e);
      return;
    }
    case "touchmove": {
      const t = (e as TouchEvent).touches[0];
      if (t && Math.hypot(t.clientX - s.start_x, t.clientY - s.start_y) > SCROLL_SLOP_PX)
        timing.scrolling = true;
      return;
    }
    case "touchend":
      timing.touch_seen(e.timeStamp);
      release(s, timing, e);
      return;
    case "touchcancel":
      timing.touch_seen(e.timeStamp);
      if (s.input.disabled) return;
      if (is_springy(s.vek.device_settings[s.serialno], s.index)) release(s, timing, e);
      else timing.cancel();
      return;
    case "mousedown":
      if (!timing.is_touch_echo(e.timeStamp)) press(s, timing, e);
      return;
    case "mouseup":
      if (!timing.is_touch_echo(e.timeStamp)) release(s, timing, e);
  }
}

// ---------------------------------------------------------------------------------------------
// The lock

/** A tap: PIN and confirmation as the output's settings ask, then the write. */
async function lock_tap(
  vek: OutputHost,
  serialno: string,
  index: number,
  input: HTMLInputElement,
  busy: { asking: boolean },
  shown_locked: boolean,
): Promise<void> {
  if (input.disabled || busy.asking) return;
  const value = shown_locked ? UNLOCKED : LOCKED;
  const entry = output_entry(vek.device_settings[serialno], index);
  busy.asking = true;
  let allowed: boolean;
  try {
    allowed = await guards_pass(entry, () => _(LOCK_CONFIRMATION));
  } finally {
    busy.asking = false;
  }
  if (!allowed || input.disabled) return;
  input.checked = value !== UNLOCKED;
  vek.write(serialno, index, value, LOCK_CHECK_DELAY_MS);
}

// ---------------------------------------------------------------------------------------------
// The dimmer's presets

function reply_error(reply: ReplyPair | unknown): string {
  const error: unknown = Array.isArray(reply) ? reply[1] : undefined;
  return error === undefined || error === null || error === "" ? "" : String(error);
}

/** Saves the channels as preset `n` and, once the device has it, plays it. */
function save_preset(vek: OutputHost, serialno: string, index: number, family: family_info, n: number): void {
  const O = vek.device_state.get(serialno)?.O as unknown[] | undefined;
  vek.command(serialno, preset_command(n, preset_text(O, family.outputs)), (reply) => {
    const error = reply_error(reply);
    // A preset the device refused is not played: it would show the old one.
    if (error) vek.error?.(serialno, error);
    else vek.command(serialno, `WRITE ${index},${PRESET_PROGRAM_BASE + n}`);
  });
}

// ---------------------------------------------------------------------------------------------
// The air conditioner's panel

const IR_AC_WRITE_DELAY_MS = 500;
const LAST_STATE_SETTING = "thermostat_last_state";
const OFF = 0;

/** The stored last state: a record, or its JSON text as the server may hand it back. */
function stored_last_state(device_settings: DeviceSettings | undefined): Partial<ac_state> | undefined {
  let v = device_settings?.[LAST_STATE_SETTING];
  if (typeof v === "string") {
    try {
      v = JSON.parse(v);
    } catch {
      return undefined;
    }
  }
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Partial<ac_state>) : undefined;
}

const has = (record: Partial<ac_state>, field: keyof ac_state) =>
  record[field] !== undefined && record[field] !== null && record[field] !== "";

function checked_number(panel: HTMLElement, name: string, fallback: number): number {
  const radio = Array.from(panel.querySelectorAll<HTMLInputElement>("input[type=radio]")).find(
    (r) => r.name === name && r.checked,
  );
  return radio ? Number(radio.value) : fallback;
}

/**
 * Every input encodes the whole state and writes it 500 ms after the last one; the state chosen
 * with a mode other than OFF is kept as the device's last state with that same write. Choosing
 * a mode starts from that last state.
 */
function ir_ac_changed(p: AcPanel, control: HTMLInputElement): void {
  const { updater, serialno, index, panel, state } = p;
  const chosen = {
    temperature: Number(p.slider.value),
    mode: checked_number(panel, "mode", state.mode),
    fanspeed: checked_number(panel, "fanspeed", state.fanspeed),
    swing: checked_number(panel, "swing", state.swing),
  };
  if (control.name === "mode") {
    const last = stored_last_state(updater.device_settings[serialno]);
    if (last) {
      if (has(last, "temperature")) chosen.temperature = Number(last.temperature);
      if (has(last, "fanspeed")) chosen.fanspeed = Number(last.fanspeed);
      if (has(last, "swing")) chosen.swing = Number(last.swing);
    }
  }
  const code = ir_encode_ac(chosen);
  debounced_write(p.key, IR_AC_WRITE_DELAY_MS, () => {
    if (chosen.mode !== OFF) void updater.update_device_setting?.(serialno, LAST_STATE_SETTING, chosen);
    updater.write(serialno, index, code);
  });
}

export function install_output_actions(actions: OutputActions): void {
  Object.assign(actions, {
    switch_event,
    switch_click: (s, shown_on) => void toggle_click(s, shown_on),
    lock_tap: (vek, serialno, index, input, busy, shown_locked) =>
      void lock_tap(vek, serialno, index, input, busy, shown_locked),
    save_preset,
    ir_ac_changed,
  } satisfies Required<OutputActions>);
}
