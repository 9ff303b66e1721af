/**
 * The output controls' actions as the cards wire them: a control's listeners hand the user's
 * act to a member of `output_actions`, whose code (output_actions.ts: the switch's presses and
 * taps with the PIN prompt and the confirmation, the lock's tap, the programme's presets, the
 * air conditioner's panel) loads on the first act and then handles that same act, in the order
 * the acts came. What must happen during the event itself the listener does at once: it cancels
 * the click, and reads the state the click found before the browser puts it back.
 */
import { lazy_methods } from "../../platform/lazy_methods";
import type { family_info, output_type } from "../../def/types";
import type { ac_state_numbers } from "../../def/ir/ac_codes";
import type { IrContext } from "../ir/context";
import type { OutputHost } from "./context";
import type { PressTiming } from "./press_timing";

/** One drawn on/off switch. */
export interface SwitchState {
  vek: OutputHost;
  type: output_type;
  serialno: string;
  index: number;
  family: family_info;
  input: HTMLInputElement;
  /** Made with the first press. */
  timing?: PressTiming;
  /** A click is asking for the PIN or the confirmation. */
  asking: boolean;
  /** Where the touch started, to tell a scroll from a tap. */
  start_x: number;
  start_y: number;
}

/** One drawn air conditioner panel. */
export interface AcPanel {
  updater: IrContext;
  serialno: string;
  index: number;
  key: string;
  panel: HTMLElement;
  slider: HTMLInputElement;
  /** The state the panel was drawn with: the fallback of a group with nothing chosen. */
  state: ac_state_numbers;
}

export interface OutputActions {
  /** A press, release, touch move or cancel on a switch. */
  switch_event?(s: SwitchState, e: Event): void;
  /** A click with no pointer (a keyboard's activation), on a switch that showed `shown_on`. */
  switch_click?(s: SwitchState, shown_on: boolean): void;
  /** A tap on a lock's switch that showed `shown_locked`. */
  lock_tap?(
    vek: OutputHost,
    serialno: string,
    index: number,
    input: HTMLInputElement,
    busy: { asking: boolean },
    shown_locked: boolean,
  ): void;
  /** Saves the dimmer's channels as preset `n` and plays it once the device has it. */
  save_preset?(vek: OutputHost, serialno: string, index: number, family: family_info, n: number): void;
  /** A move of the panel's slider or a tap on one of its buttons. */
  ir_ac_changed?(p: AcPanel, control: HTMLInputElement): void;
}

export const output_actions: OutputActions = {};

export function install_output_actions_entry(): void {
  lazy_methods(
    output_actions,
    ["switch_event", "switch_click", "lock_tap", "save_preset", "ir_ac_changed"],
    [],
    () => import("./output_actions").then((m) => (a: OutputActions) => m.install_output_actions(a)),
    "output controls",
  );
}
