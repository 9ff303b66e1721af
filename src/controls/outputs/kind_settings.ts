/**
 * The settings forms of the lock, the thermostat's modes and target, and the air conditioner:
 * they come with the output settings dialog's chunk, which imports this module; the kinds'
 * records carry stand-ins (./output_settings_forms.ts).
 */
import { html, join_markup } from "../../lib/markup";
import { _ } from "../../lib/translate";
import type { mode_output_type, target_temperature_output_type } from "../../def/mode_outputs";
import { ac_mode_map } from "../../def/ir/ac_codes";
import {
  ir_ac_mode_allowed,
  ir_ac_temperature_bounds,
  ir_output_settings_record,
} from "../../def/ir/device_types";
import type { DeviceSettings, family_info, output_type } from "../../def/types";
import { markup_fragment } from "../../platform/markup_dom";
import { hint_element } from "../../shell/ui/page_helpers";
import { flag_set, output_entry } from "../display_settings/settings_maps";
import { PIN_HINT, PIN_MAX_LENGTH, SAFE_HINT, set_output_settings_form } from "./output_settings_forms";

/**
 * Shared by the lock forms this module builds and raised before use, so the first PIN field is
 * `lock-pin-1` and the next `lock-pin-2`; two forms on one page never share an element id.
 */
let next_id = 0;

/** Confirmation and PIN, as the on/off output's: the PIN field never shows the stored code. */
function lock_settings(index: number, device_settings: DeviceSettings): HTMLElement {
  // Missing device settings or an output without an entry both end as an empty record, so the form
  // still draws, with the confirmation box unticked.
  const entry = output_entry(device_settings ?? {}, index) ?? {};
  const pin_id = `lock-pin-${++next_id}`;
  // The PIN input is drawn without a `name`, and browsers leave nameless inputs out of a form's
  // data: submitting an untouched form therefore says nothing about the PIN.
  const root = markup_fragment(
    html`<form class="output-settings-form output-settings-lock"><div class="output-setting output-setting-safe_outputs"><label class="output-setting-checkbox"><input type="checkbox" name="safe_outputs" value="1"${flag_set(entry["safe_outputs"]) ? html` checked` : ""} /> ${_("Confirm output changes")}</label>${hint_element(_(SAFE_HINT))}</div><div class="output-setting output-setting-pin"><input type="password" id="${pin_id}" class="output-pin-code no-expand" maxlength="${PIN_MAX_LENGTH}" placeholder="${_("PIN Code")}" aria-label="${_("PIN Code")}" autocomplete="new-password" />${hint_element(_(PIN_HINT))}</div><button type="submit" class="output-settings-submit">${_("Submit")}</button></form>`,
  ).firstElementChild as HTMLElement;
  // The name, once given, stays: typing a code and deleting it again submits `pin_code` as empty
  // text, which `guards_pass` in ./output_actions.ts takes as no PIN to ask for.
  const pin = root.querySelector<HTMLInputElement>(".output-pin-code")!;
  // Only a field the user typed into is submitted.
  pin.addEventListener("input", () => (pin.name = "pin_code"));
  return root;
}

/** "Allowed modes": a tick box per mode, sent as `SET "iAOMA_<k>",<1 or 0>`. */
function mode_settings(type: mode_output_type, index: number, device_settings: DeviceSettings): HTMLElement {
  // A mode missing from `mode_map` is labelled with its number. For mode 2 the field is
  // `_DEV_iAOMA_2`; an unticked box is absent from native form data, so the 0 must come from the
  // code that collects the form.
  const boxes = type.mode_keys.map(
    (k) =>
      html`<label class="labelled-radio labelled-check"><input type="checkbox" name="_DEV_iAOMA_${k}" value="1" data-index="${index}"${type.mode_allowed(k, device_settings) ? html` checked` : ""} /><span>${type.mode_map[String(k)]?.label ?? String(k)}</span></label>`,
  );
  return markup_fragment(
    html`<form class="output-settings-form thermostat-mode-settings"><fieldset class="labelled-radios"><legend>${_("Allowed modes")}</legend>${join_markup(boxes)}</fieldset><button type="submit" class="output-settings-submit">${_("Submit")}</button></form>`,
  ).firstElementChild as HTMLElement;
}

/** The allowed range, sent as `SET "iAOMINT"` and `SET "iAOMAXT"` in device units. */
function target_settings(type: target_temperature_output_type, device_settings: DeviceSettings): HTMLElement {
  // Zero counts as not set: a missing variable gives NaN, null and empty text give 0, and all of
  // them take the fallback, as a stored 0 does.
  const stored = (name: string, fallback: number): number => {
    const n = Number(device_settings?.[name]);
    return Number.isFinite(n) && n !== 0 ? n : fallback;
  };
  // The type's own limits win over what is stored: with a `min_value` of 500, a stored 300 is
  // shown as 500 and a stored 700 stays 700.
  const low = Math.max(stored("iAOMINT", type.min_value), type.min_value);
  const high = Math.min(stored("iAOMAXT", type.max_value), type.max_value);
  // Values stay in raw device units here, whereas the slider's display in ./mode_output_dom.ts
  // divides by `scale_factor`.
  const field = (name: string, placeholder: string, value: number) =>
    html`<label class="output-setting"><span class="output-setting-label">${_(placeholder)}</span><input type="number" name="_DEV_${name}" min="${type.min_value}" max="${type.max_value}" step="1" value="${value}" placeholder="${_(placeholder)}" /></label>`;
  return markup_fragment(
    html`<form class="output-settings-form thermostat-target-settings">${field("iAOMINT", "Minimum temperature", low)}${field("iAOMAXT", "Maximum temperature", high)}<button type="submit" class="output-settings-submit">${_("Submit")}</button></form>`,
  ).firstElementChild as HTMLElement;
}

/** The output settings: the target bounds and the modes offered, stored in the output's entry. */
function ir_ac_settings(
  index: number,
  device_settings: DeviceSettings,
  _family?: Partial<family_info>,
): HTMLElement {
  // Bounds and allowed modes are both read from this one output's record, not from device-wide
  // variables as the thermostat's are.
  const record = ir_output_settings_record(device_settings, index);
  const { min, max } = ir_ac_temperature_bounds(record);
  // These names carry no `_DEV_` prefix, since the values belong to the output's entry. The inputs
  // accept 17 to 30 whatever range is stored; the stored range only fills in `value`.
  const field = (name: string, placeholder: string, value: number) =>
    html`<label class="output-setting"><span class="output-setting-label">${_(placeholder)}</span><input type="number" name="${name}" min="17" max="30" step="1" value="${value}" placeholder="${_(placeholder)}" /></label>`;
  const boxes = Object.entries(ac_mode_map).map(
    ([k, entry]) =>
      html`<label class="labelled-radio labelled-check"><input type="checkbox" name="mode_allowed_${k}" value="1"${ir_ac_mode_allowed(record, k) ? html` checked` : ""} /><span>${entry.label}</span></label>`,
  );
  // The field names do not say which output they are for, so the form carries the index itself.
  return markup_fragment(
    html`<form class="output-settings-form ir-ac-settings" data-index="${index}">${field("min_temp", "Minimum temperature", min)}${field("max_temp", "Maximum temperature", max)}<fieldset class="labelled-radios"><legend>${_("Allowed modes")}</legend>${join_markup(boxes)}</fieldset><button type="submit" class="output-settings-submit">${_("Submit")}</button></form>`,
  ).firstElementChild as HTMLElement;
}

// These registrations run on import, which is why ./index.ts imports the module for its effect
// alone. Each key must match the one the kind passes to `output_settings_form`.
set_output_settings_form("lock", (index, device_settings) => lock_settings(index, device_settings));
// The cast is unchecked: `mode_settings` reads `type.mode_keys` at once and would throw without a
// type, so the kind has to supply its own, as `mode_output_dom` does.
set_output_settings_form("mode", (index, device_settings, _family, type?: output_type) =>
  mode_settings(type as mode_output_type, index, device_settings ?? {}),
);
// The index goes unused because the two bounds are variables of the whole device.
set_output_settings_form("target", (_index, device_settings, _family, type?: output_type) =>
  target_settings(type as target_temperature_output_type, device_settings ?? {}),
);
// No type is needed here: the modes come from the fixed `ac_mode_map`.
set_output_settings_form("ir_ac", (index, device_settings, family) =>
  ir_ac_settings(index, device_settings, family),
);
