/**
 * The settings form of an on/off output: the automatic turn-off time and the power-on value
 * (device variables `OT<i>` and `OD<i>`, sent as `SET`), and the server-side entries of the
 * output: springy, confirmation and PIN. The PIN field never shows the stored code: left
 * untouched it gives no value (the code stays); typed into, it gives the new code, emptied the
 * empty text (the code is removed). It comes with the output settings dialog, which imports it.
 */
import { html, join_markup } from "../../lib/markup";
import { _ } from "../../lib/translate";
import {
  format_seconds_count,
  format_seconds_unit,
  is_time_unit,
  seconds_of_count,
  time_units,
} from "../../lib/units";
import type { DeviceSettings, family_info } from "../../def/types";
import { markup_fragment } from "../../platform/markup_dom";
import { hint_element } from "../../shell/ui/page_helpers";
import { flag_set, output_entry } from "../display_settings/settings_maps";
import { PIN_HINT, PIN_MAX_LENGTH, SAFE_HINT, set_output_settings_form } from "./output_settings_forms";

const TIMEOUT_HINT =
  "After the specified time, the output will automatically turn off (also applies to local activations). Set to 0 to disable this feature";

let next_id = 0;

/** Seconds of a count in a unit: the count's whole part times the unit; nothing for an empty, negative or non-numeric count. */
export function timeout_seconds(count: string, unit: string): string {
  if (count.trim() === "") return "";
  const n = Math.trunc(Number(count));
  if (!Number.isFinite(n) || n < 0 || !is_time_unit(unit)) return "";
  const seconds = seconds_of_count(n, unit);
  // The device keeps a 32-bit count of seconds; a larger one would be written in exponent form.
  return Number.isSafeInteger(seconds) && seconds <= 2147483647 ? String(seconds) : "";
}

export function toggle_settings(
  index: number,
  device_settings: DeviceSettings,
  _family?: Partial<family_info>,
): HTMLElement {
  const ds = device_settings ?? {};
  const entry = output_entry(ds, index) ?? {};
  const seconds = Number(ds[`OT${index}`]);
  const timeout = Number.isFinite(seconds) ? seconds : 0;
  const unit = format_seconds_unit(timeout);
  const power_on = ds[`OD${index}`];
  const ids = {
    count: `output-timeout-${++next_id}`,
    power: `output-power-on-${next_id}`,
    pin: `output-pin-${next_id}`,
  };
  const units = time_units.map(
    (u) => html`<option value="${u}"${u === unit ? html` selected` : ""}>${_(u)}</option>`,
  );
  const power_options = [0, 255].map(
    (v) =>
      html`<option value="${v}"${power_on !== undefined && power_on !== null && String(power_on) === String(v) ? html` selected` : ""}>${v ? _("_on") : _("off")}</option>`,
  );
  const checkbox = (name: string, text: string, hint?: string) =>
    html`<div class="output-setting output-setting-${name}"><label class="output-setting-checkbox"><input type="checkbox" name="${name}" value="1"${flag_set(entry[name]) ? html` checked` : ""} /> ${_(text)}</label>${hint ? hint_element(_(hint)) : ""}</div>`;
  const fragment = markup_fragment(
    html`<div class="output-settings output-settings-toggle"><div class="output-setting output-timeout-setting"><label class="output-setting-label" for="${ids.count}">${_("Auto turn-off")}</label><input type="number" id="${ids.count}" class="output-timeout-${index}-setting" min="0" placeholder="${_("Auto turn-off")}" value="${format_seconds_count(timeout)}" /><select class="output-timeout-${index}-unit" aria-label="${_("Unit")}">${join_markup(units)}</select>${hint_element(_(TIMEOUT_HINT))}</div><form class="output-settings-form"><div class="output-setting output-setting-power-on"><label class="output-setting-label" for="${ids.power}">${_("Power on value")}</label><select id="${ids.power}" name="_DEV_OD${index}">${join_markup(power_options)}</select>${hint_element(_("The power-on value for output"))}</div>${checkbox("springy_outputs", "Outputs are on while held down, off when released")}${checkbox("safe_outputs", "Confirm output changes", SAFE_HINT)}<div class="output-setting output-setting-pin"><input type="password" id="${ids.pin}" class="output-pin-code no-expand" maxlength="${PIN_MAX_LENGTH}" placeholder="${_("PIN Code")}" aria-label="${_("PIN Code")}" autocomplete="new-password" />${hint_element(_(PIN_HINT))}</div><input type="hidden" name="_DEV_OT${index}" value="" /><button type="submit" class="output-settings-submit">${_("Submit")}</button></form></div>`,
  );
  const root = fragment.firstElementChild as HTMLElement;
  const count = root.querySelector<HTMLInputElement>(`.output-timeout-${index}-setting`)!;
  const unit_select = root.querySelector<HTMLSelectElement>(`.output-timeout-${index}-unit`)!;
  const hidden = root.querySelector<HTMLInputElement>(`input[name="_DEV_OT${index}"]`)!;
  const pin = root.querySelector<HTMLInputElement>(".output-pin-code")!;
  unit_select.value = unit;
  const sync = () => {
    hidden.value = timeout_seconds(count.value, unit_select.value);
    // A count the device cannot hold is refused when the form is sent, with this message.
    const too_large = hidden.value === "" && count.value.trim() !== "" && Number(count.value) >= 0;
    count.setCustomValidity(too_large ? _("The number is too large for the device") : "");
  };
  for (const el of [count, unit_select]) {
    el.addEventListener("input", sync);
    el.addEventListener("change", sync);
  }
  sync();
  // Only a field the user typed into is submitted.
  pin.addEventListener("input", () => (pin.name = "pin_code"));
  return root;
}

set_output_settings_form("toggle", toggle_settings);
