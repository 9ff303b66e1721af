/**
 * What the three on-device editors share on the page: the device's family and settings, its
 * cards and their rights, the value choices taken from the output kinds' `timed_options`, the
 * fields a form holds, and the read of a slot list from the device.
 */
import { html, is_markup, join_markup, markup_to_text, type Markup } from "../../lib/markup";
import { icon_class } from "../../lib/icons";
import { objects_are_equal } from "../../lib/objects";
import { device_family_from_serialno } from "../../lib/serials";
import { family_info_map } from "../../def/index";
import type { DeviceSettings, family_info, output_type } from "../../def/types";
import { markup_fragment } from "../../platform/markup_dom";
import { add_message } from "../../platform/messages";
import { user_settings_record } from "../../signin/user";
import { card_record } from "../../client/cards/card_build";
import { card_set } from "../../client/cards/card_set";
import { card_rights } from "../../client/cards/rights";
import { show } from "../../client/cards/card_view";
import { is_record } from "../../lib/objects";
import type { DeviceState } from "../../client/live/types";
import type { DetailContext } from "../context";
import type { timed_choice, timed_choices_source, value_choice } from "../automation/output_choices";

export { card_set, show };

/** The device's family; nothing for a family the catalogue does not hold. */
export function family_of(serialno: string): family_info | undefined {
  const id = device_family_from_serialno(serialno);
  return Object.prototype.hasOwnProperty.call(family_info_map, id) ? family_info_map[id] : undefined;
}

export function slot_count(family: Partial<family_info> | undefined, key: keyof family_info): number {
  const n = Number(family?.[key]);
  return Number.isFinite(n) ? n : 0;
}

export function device_settings_of(vek: DetailContext, serialno: string): DeviceSettings {
  return (vek.device_settings[serialno] ?? {}) as DeviceSettings;
}

export function user_settings(): Record<string, unknown> {
  return user_settings_record();
}

export function family_param(serialno: string): { family: string } {
  return { family: device_family_from_serialno(serialno) };
}

export function now_seconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** Offline: the device is disconnected or being updated. */
export function is_offline(state: DeviceState | undefined): boolean {
  return state?.disconnected === true || state?.updating === true;
}

/** The data as the editors read it: the live state's flags under the data's own keys. */
export function with_live_flags(vek: DetailContext, data: DeviceState): DeviceState {
  const live = vek.device_state.get(String(data.serialno));
  return live ? { disconnected: live.disconnected, updating: live.updating, ...data } : data;
}

export function write_right(vek: DetailContext, card: HTMLElement, serialno: string): boolean {
  return card_rights(card_record(card), vek.device_state.get(serialno)).write;
}

/** The level the card's record gives the user on the device. */
export function card_level(card: HTMLElement): number {
  const n = Number(card_record(card).permissions);
  return Number.isFinite(n) ? n : 0;
}

export function is_shown(el: Element | null | undefined): boolean {
  if (!el || !el.isConnected) return false;
  const check = (el as Element & { checkVisibility?: () => boolean }).checkVisibility;
  if (typeof check === "function") return check.call(el);
  for (let e: Element | null = el; e; e = e.parentElement) {
    if (e instanceof HTMLElement && e.style.display === "none") return false;
  }
  return true;
}

/** The card's local automation box is open. */
export function local_automation_open(card: HTMLElement): boolean {
  const box = card.querySelector<HTMLElement>(".device-local-automation-container");
  return !!box && box.style.display !== "none";
}

// ---------------------------------------------------------------------------------------------
// Value choices

interface kind_with_choices {
  timed_choices?: (j: number, name: string, device_settings?: DeviceSettings) => readonly timed_choice[];
}

/** The options of a kind's `timed_options` markup, read back as values and texts. */
function choices_of_markup(markup: Markup): timed_choice[] {
  const out: timed_choice[] = [];
  const select = markup_fragment(html`<select>${markup}</select>`).querySelector("select");
  for (const option of Array.from(select?.options ?? [])) {
    const value = Number(option.dataset.value);
    if (Number.isSafeInteger(value)) out.push({ value, text: option.textContent ?? "" });
  }
  return out;
}

/**
 * The choices an output offers: only kinds with `timed_options` are offered; their own value
 * list when they have one, else the options their markup holds.
 */
export const timed_options_choices: timed_choices_source = (type, j, name, device_settings) => {
  const kind = type as (output_type & kind_with_choices) | undefined;
  if (!kind || typeof kind.timed_options !== "function") return undefined;
  try {
    if (typeof kind.timed_choices === "function") return kind.timed_choices(j, name, device_settings);
    return choices_of_markup(kind.timed_options(j, -1, undefined, name, device_settings));
  } catch {
    return undefined;
  }
};

/** The name of output j in limits and local rules: the kind's `name` of it, else the family's. */
export function output_type_name(
  family: Partial<family_info> | undefined,
  j: number,
  ds?: DeviceSettings,
): string {
  const output = family?.outputs?.[j];
  const given = output?.name === undefined || output.name === null ? "" : String(output.name);
  const name = output?.type?.name;
  if (typeof name !== "function") return given;
  try {
    return String(name(given, j, ds));
  } catch {
    return given;
  }
}

/** An icon of the forms, hidden from assistive technology: its control carries the name. */
export const icon = (name: string): Markup => html`<i class="${icon_class(name)}" aria-hidden="true"></i>`;

/** What the limit and local-rule forms take from the device and the user. */
export function slot_form_options(vek: DetailContext, serialno: string, family: family_info | undefined) {
  const ds = device_settings_of(vek, serialno);
  return {
    device_settings: ds,
    user_settings: user_settings(),
    output_name: (j: number) => output_type_name(family, j, ds),
    timed_choices: timed_options_choices,
  };
}

/** Options of a value select: value = output index, data value = the output value; all text. */
export function value_options(choices: readonly value_choice[]): Markup {
  return join_markup(
    choices.map(
      (c) =>
        html`<option value="${String(c.index)}" data-value="${String(c.value)}"${c.selected ? html` selected` : ""}>${c.text}</option>`,
    ),
  );
}

export function chosen_data_value(select: HTMLSelectElement | null): string | undefined {
  const option = select && select.selectedIndex >= 0 ? select.options[select.selectedIndex] : undefined;
  return option?.dataset.value;
}

// ---------------------------------------------------------------------------------------------
// Forms

/**
 * Every named field of a form, disabled or not, so that a form of an offline device still
 * gives its values; checkboxes only when ticked.
 */
export function field_values_of(root: Element): Record<string, unknown> {
  const out: Record<string, unknown> = Object.create(null);
  for (const f of Array.from(root.querySelectorAll("input, select, textarea"))) {
    const field = f as HTMLInputElement;
    if (!field.name) continue;
    if (f instanceof HTMLInputElement) {
      const type = f.type.toLowerCase();
      if (type === "submit" || type === "button" || type === "reset" || type === "file") continue;
      if ((type === "checkbox" || type === "radio") && !f.checked) continue;
    }
    const value = field.value;
    const prior = out[field.name];
    if (prior === undefined) out[field.name] = value;
    else out[field.name] = Array.isArray(prior) ? [...(prior as unknown[]), value] : [prior, value];
  }
  return out;
}

/** A refused form: its message, when it has one. */
export function show_refusal(error: string | null): void {
  if (error) add_message(error, "error");
}

export function set_inputs_disabled(root: Element, disabled: boolean): void {
  for (const input of Array.from(root.querySelectorAll<HTMLInputElement>("input"))) {
    if (input.disabled !== disabled) input.disabled = disabled;
  }
}

/** A copy of a slot list, for comparing with the next one. */
export function slots_copy(slots: unknown): unknown {
  return JSON.parse(JSON.stringify(slots ?? null));
}

export function same_slots(a: unknown, b: unknown): boolean {
  return objects_are_equal(a, b);
}

// ---------------------------------------------------------------------------------------------
// Reading slots from the device

function has_error(error: unknown): boolean {
  return error !== undefined && error !== null && error !== "" && error !== false;
}

/**
 * Sends a read command; on the reply the card's error box is cleared and the state's flag
 * set, and a reply without error about this device is rendered. An error reply shows nothing.
 */
export function read_slots(
  vek: DetailContext,
  serialno: string,
  word: string,
  flag: string | undefined,
  render: (data: DeviceState) => void,
): void {
  vek.command(serialno, word, (reply) => {
    const [data, error] = Array.isArray(reply) ? reply : [undefined, "no reply"];
    vek.clear_error?.(serialno);
    const state = vek.device_state.get(serialno);
    if (flag && state) state[flag] = true;
    if (has_error(error) || !is_record(data)) return;
    if (data.serialno !== undefined && String(data.serialno) !== serialno) return;
    render({ ...data, serialno });
  });
}

/** A label as option text: markup of the catalogue read as the text it shows. */
export function label_text(label: unknown): string {
  if (is_markup(label)) return markup_to_text(label);
  return label === undefined || label === null ? "" : String(label);
}
