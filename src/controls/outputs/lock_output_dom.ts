/**
 * The smart lock's switch: drawn as the on/off switch, but only a plain tap acts (no long
 * press, no holding). A tap asks for the output's PIN and, when the output wants confirmation,
 * "Are you sure?"; then the switch shows the new state and the lock is written, to be checked
 * 5000 ms later.
 */
import { html } from "../../lib/markup";
import { _ } from "../../lib/translate";
import { LOCK_CHECK_DELAY_MS, LOCK_CONFIRMATION, LOCKED, UNLOCKED } from "../../def/lock_output";
import type { DeviceSettings, output_type } from "../../def/types";
import { markup_fragment } from "../../platform/markup_dom";
import { hint_element } from "../../shell/ui/page_helpers";
import type { OutputHost } from "./context";
import { flag_set, output_entry } from "../display_settings/settings_maps";
import { catalogue_family, type OutputDom } from "./output_type_dom";
import { guards_pass, switch_nodes, update_switches } from "./toggle_output";
import { PIN_HINT, PIN_MAX_LENGTH, SAFE_HINT } from "./output_settings_forms";

const is_locked = (value: unknown) =>
  value !== undefined && value !== null && value !== "" && Number(value) !== 0;

/** A tap: PIN and confirmation as the output's settings ask, then the write. */
async function tap(
  vek: OutputHost,
  serialno: string,
  index: number,
  input: HTMLInputElement,
  busy: { asking: boolean },
  shown_locked = input.checked,
) {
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

function form(
  value: unknown,
  serialno: string,
  vek: OutputHost,
  index: number,
  _write: boolean,
): HTMLElement[] {
  const family = catalogue_family(serialno);
  const usable = _write && family !== undefined;
  const [label, name] = switch_nodes(
    vek,
    serialno,
    index,
    family,
    is_locked(value),
    usable,
    "output-switch output-lock",
  );
  if (usable) {
    const input = label.querySelector("input")!;
    const busy = { asking: false };
    label.addEventListener("click", (e) => {
      // The switch follows the lock, not the tap. A click that lands on the checkbox itself (its
      // edges, the Space key, a screen reader) has flipped it already; the cancelled click puts
      // it back, so the lock's state before the click is the other one.
      e.preventDefault();
      const shown_locked = e.target === input ? !input.checked : input.checked;
      void tap(vek, serialno, index, input, busy, shown_locked);
    });
  }
  return [label, name];
}

function update(value: unknown, serialno: string, index: number, vek: OutputHost): void {
  update_switches(vek, serialno, index, is_locked(value));
}

let next_id = 0;

/** Confirmation and PIN, as the on/off output's: the PIN field never shows the stored code. */
function settings(index: number, device_settings: DeviceSettings): HTMLElement {
  const entry = output_entry(device_settings ?? {}, index) ?? {};
  const pin_id = `lock-pin-${++next_id}`;
  const root = markup_fragment(
    html`<form class="output-settings-form output-settings-lock"><div class="output-setting output-setting-safe_outputs"><label class="output-setting-checkbox"><input type="checkbox" name="safe_outputs" value="1"${flag_set(entry["safe_outputs"]) ? html` checked` : ""} /> ${_("Confirm output changes")}</label>${hint_element(_(SAFE_HINT))}</div><div class="output-setting output-setting-pin"><input type="password" id="${pin_id}" class="output-pin-code no-expand" maxlength="${PIN_MAX_LENGTH}" placeholder="${_("PIN Code")}" aria-label="${_("PIN Code")}" autocomplete="new-password" />${hint_element(_(PIN_HINT))}</div><button type="submit" class="output-settings-submit">${_("Submit")}</button></form>`,
  ).firstElementChild as HTMLElement;
  const pin = root.querySelector<HTMLInputElement>(".output-pin-code")!;
  // Only a field the user typed into is submitted.
  pin.addEventListener("input", () => (pin.name = "pin_code"));
  return root;
}

export function lock_output_dom(_type: output_type): OutputDom {
  return {
    form: (value, serialno, vek, index, _write) => form(value, serialno, vek, index, _write),
    update,
    settings: (index, device_settings) => settings(index, device_settings),
  };
}
