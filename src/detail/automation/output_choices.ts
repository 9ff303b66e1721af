/**
 * The output values a schedule, a local rule or a limit can set: one choice per value an
 * output kind offers, the alarm indication and the counter as pseudo outputs, and whether a
 * scheduled value may carry an end time. Output kinds that offer choices of their own carry
 * `timed_choices`; the on/off kinds and the counter are known here by their kind.
 */
import { _ } from "../../lib/translate";
import { output_label_raw } from "../../def/display";
import { TOGGLE_OUTPUT_VALUE } from "../../def/output_types";
import type { DeviceSettings, family_info, output_type } from "../../def/types";

/** One value an output kind offers: the device value and its text. */
export interface timed_choice {
  value: number;
  text: string;
}

/** A choice of a value select: the option's value is `index`, its data value `value`. */
export interface value_choice extends timed_choice {
  index: number;
  selected: boolean;
}

/** The choices of kind `type` for output `j`, each text ending in `name` when it is not empty; nothing when the kind is not offered. */
export type timed_choices_source = (
  type: output_type | undefined,
  j: number,
  name: string,
  device_settings?: DeviceSettings,
) => readonly timed_choice[] | undefined;

/** Optional members of an output kind that these editors read. */
interface schedulable_kind {
  timed_choices?: (j: number, name: string, device_settings?: DeviceSettings) => readonly timed_choice[];
  timed_value_has_until?: (value: number) => boolean;
}

function labelled(word: string, name: string): string {
  return name ? `${_(word)} ${name}` : _(word);
}

export function on_off_choices(name: string): timed_choice[] {
  return [
    { value: 255, text: labelled("Turn on", name) },
    { value: 0, text: labelled("Turn off", name) },
    { value: TOGGLE_OUTPUT_VALUE, text: labelled("Toggle", name) },
  ];
}

export function counter_choices(name: string): timed_choice[] {
  return [
    { value: 255, text: labelled("Increase", name) },
    { value: 0, text: labelled("Decrease", name) },
  ];
}

const BUILT_IN: Record<string, (name: string) => timed_choice[]> = {
  toggle_output: on_off_choices,
  toggle_output_door: on_off_choices,
  thermostat_manual_output: on_off_choices,
  toggle_output_no_toggle_option: (name) => on_off_choices(name).slice(0, 2),
  toggle_output_last_on_value_no_toggle_option: (name) => [
    { value: 253, text: labelled("Turn on", name) },
    { value: 0, text: labelled("Turn off", name) },
  ],
  counter_output: counter_choices,
};

/** Kinds whose scheduled values never end (a programme, a lock) besides those saying so themselves. */
const NO_UNTIL_KINDS = new Set(["pwm_program_output", "alien_smartlock_output"]);
const ON_OFF_KINDS = new Set(["toggle_output", "toggle_output_door", "thermostat_manual_output"]);

/** The kind's own `timed_choices`, else the built-in ones of the on/off kinds and the counter. */
export const kind_timed_choices: timed_choices_source = (type, j, name, device_settings) => {
  if (!type) return undefined;
  const own = (type as output_type & schedulable_kind).timed_choices;
  if (typeof own === "function") {
    try {
      return own(j, name, device_settings);
    } catch {
      return undefined;
    }
  }
  return BUILT_IN[type.kind]?.(name);
};

/**
 * Whether a scheduled value may carry an end time: as the kind says; an on/off output unless
 * it is turned off or toggled; any other kind, and switching metering, unless the value is 0.
 */
export function value_has_until(type: output_type | undefined, value: number): boolean {
  const own = (type as (output_type & schedulable_kind) | undefined)?.timed_value_has_until;
  if (typeof own === "function") return Boolean(own(value));
  if (type && NO_UNTIL_KINDS.has(type.kind)) return false;
  if (type && ON_OFF_KINDS.has(type.kind)) return value !== 0 && value !== TOGGLE_OUTPUT_VALUE;
  return value !== 0;
}

/** The family's name of output `j`; "Out <j + 1>" when it has none. */
export function output_name(family: Partial<family_info> | undefined, j: number): string {
  const name = family?.outputs?.[j]?.name;
  return name ? String(name) : _("Out %d").replace("%d", String(j + 1));
}

/** The device's own label of output `j`, else the family's name of it. */
export function output_label(
  family: Partial<family_info> | undefined,
  j: number,
  ds?: DeviceSettings,
): string {
  return String(output_label_raw(family, j, ds));
}

/** Each output's choices, in output order, for the kinds that offer any; `label(j)` names them. */
export function output_value_choices(
  family: Partial<family_info> | undefined,
  index: number,
  value: number,
  label: (j: number) => string,
  source: timed_choices_source,
  device_settings?: DeviceSettings,
): value_choice[] {
  const out: value_choice[] = [];
  (family?.outputs ?? []).forEach((output, j) => {
    for (const c of source(output?.type, j, label(j), device_settings) ?? []) {
      out.push({ index: j, value: c.value, text: c.text, selected: j === index && c.value === value });
    }
  });
  return out;
}

/** The pseudo output's choices, with the index standing for the alarm or the counter. */
export function pseudo_output_choices(
  index: number,
  choices: readonly timed_choice[],
  slot_index: number,
  slot_value: number,
): value_choice[] {
  return choices.map((c) => ({
    index,
    value: c.value,
    text: c.text,
    selected: slot_index === index && slot_value === c.value,
  }));
}

/**
 * A used slot whose output and value no choice offers keeps them as a choice of its own, so
 * that saving another field of the form does not move the slot to the first choice.
 */
export function keep_unknown_choice(choices: value_choice[], index: number, value: number): value_choice[] {
  if (choices.some((c) => c.selected)) return choices;
  return [...choices, { index, value, text: `${index}: ${value}`, selected: true }];
}

/** The selected choice; the first when none is (as a select shows it). */
export function chosen(choices: readonly value_choice[]): value_choice | undefined {
  return choices.find((c) => c.selected) ?? choices[0];
}
