/**
 * The display settings of `VEK`: what the cards show of each device and how they label it, and
 * the setters that change it. The choices are server-side settings of the device
 * (`reading_settings`, `output_settings`), shared by all its cards; every setter builds the new
 * map from a copy and saves it whole through `update_device_setting`, and does nothing while
 * the device has no settings in memory.
 */
import { is_record } from "../../lib/objects";
import { MASK } from "../../lib/secrets";
import { family_info_for } from "../../def/family";
import { logger } from "../../platform/log";
import { add_message } from "../../platform/messages";
import { _ } from "../../lib/translate";
import type { DeviceSettings } from "../../def/types";
import { user_settings_record } from "../../signin/user";
import type { DisplaySettingsContext } from "./context";
import type { DeviceState } from "../../client/live/types";
import {
  DEVICES_STILL_LOADING,
  output_label_of,
  output_entry,
  output_settings_of,
  reading_entry,
  reading_settings_of,
  summary_readings_of,
  visibility_of,
  with_fields,
  with_star,
  type SettingsMap,
} from "./settings_maps";
import { family_has_reading, output_should_show, reading_should_show, type ShowContext } from "./show_rules";
import { update_device_setting } from "./update_device_setting";

function show_context(
  vek: DisplaySettingsContext,
  serialno: string,
  state: DeviceState | undefined,
): ShowContext {
  return {
    edit_mode: vek.edit_readings_mode === true,
    device_settings: vek.device_settings[serialno],
    user_settings: user_settings_record(),
    family: family_info_for(serialno) ?? {},
    state: state ?? vek.device_state.get(serialno),
  };
}

/** Every card of the device on the page. */
export function cards_of(serialno: string): HTMLElement[] {
  if (typeof document === "undefined") return [];
  return Array.from(document.getElementsByClassName("device-container")).filter(
    (c): c is HTMLElement => c instanceof HTMLElement && c.dataset.serialno === serialno,
  );
}

/** Saves the device's reading map as `change` makes it from a copy of the one in memory. */
function change_reading_settings(
  vek: DisplaySettingsContext,
  serialno: string,
  change: (map: SettingsMap) => SettingsMap,
): void {
  const ds = vek.device_settings[serialno];
  if (!ds) return;
  void update_device_setting(vek, serialno, "reading_settings", change(reading_settings_of(ds)));
}

export function set_reading_fields(
  vek: DisplaySettingsContext,
  serialno: string,
  reading: string,
  fields: Record<string, unknown>,
): void {
  change_reading_settings(vek, serialno, (map) => with_fields(map, reading, fields));
}

/** Whether a map still holds a PIN as the stored device list masks it. */
function holds_masked_pin(map: Record<string, unknown>): boolean {
  return Object.values(map).some((e) => is_record(e) && e["pin_code"] === MASK);
}

export function set_output_fields(
  vek: DisplaySettingsContext,
  serialno: string,
  index: number,
  fields: Record<string, unknown>,
): void {
  const ds = vek.device_settings[serialno];
  if (!ds) return;
  const map = with_fields(output_settings_of(ds), String(index), fields);
  // Until the cloud's list is in, a PIN is only its mask: saving the map would replace the code.
  if (holds_masked_pin(map)) {
    logger.warn("output settings not saved before the device list is loaded", serialno);
    add_message(_(DEVICES_STILL_LOADING), "warning");
    return;
  }
  void update_device_setting(vek, serialno, "output_settings", map);
}

export function set_summary_reading(
  vek: DisplaySettingsContext,
  serialno: string,
  reading: string,
  starred: boolean,
): void {
  change_reading_settings(vek, serialno, (map) => with_star(map, reading, starred));
}

export function output_label(
  vek: DisplaySettingsContext,
  serialno: string,
  index: number,
  device_settings?: DeviceSettings,
): string {
  return output_label_of(device_settings ?? vek.device_settings[serialno], index, family_info_for(serialno));
}

/** The label, as text, in the name text (and the switch's name) of the output's boxes on every card. */
export function write_output_label(serialno: string, index: number, label: string): void {
  for (const card of cards_of(serialno))
    for (const box of Array.from(card.getElementsByClassName(`output-control-element-${index}`))) {
      for (const name of Array.from(box.getElementsByClassName("output-name-text"))) name.textContent = label;
      for (const input of Array.from(box.querySelectorAll("input[aria-label]")))
        input.setAttribute("aria-label", label);
    }
}

export function install_display_operations(proto: DisplaySettingsContext): void {
  proto.device_summary_readings = function (this: DisplaySettingsContext, serialno) {
    return summary_readings_of(this.device_settings[serialno], family_info_for(serialno));
  };
  proto.device_reading_visibility = function (this: DisplaySettingsContext, serialno, reading) {
    return visibility_of(reading_entry(this.device_settings[serialno], reading));
  };
  proto.device_reading_should_show = function (this: DisplaySettingsContext, serialno, reading, state) {
    return reading_should_show(reading, show_context(this, serialno, state));
  };
  proto.device_has_reading = function (this: DisplaySettingsContext, serialno, reading) {
    return family_has_reading(family_info_for(serialno) ?? {}, reading);
  };
  proto.device_reading_set_settings = function (this: DisplaySettingsContext, serialno, reading, fields) {
    set_reading_fields(this, serialno, reading, fields);
  };
  proto.device_reading_set_setting = function (this: DisplaySettingsContext, serialno, reading, key, value) {
    set_reading_fields(this, serialno, reading, { [key]: value });
  };
  proto.device_reading_set_visibility = function (this: DisplaySettingsContext, serialno, reading, value) {
    set_reading_fields(this, serialno, reading, { visibility: value });
  };
  proto.device_reading_set_label = function (this: DisplaySettingsContext, serialno, reading, label) {
    set_reading_fields(this, serialno, reading, { label });
  };
  proto.device_reading_set_summary_reading = function (
    this: DisplaySettingsContext,
    serialno,
    reading,
    starred,
  ) {
    set_summary_reading(this, serialno, reading, starred);
  };
  proto.device_output_visibility = function (this: DisplaySettingsContext, serialno, index) {
    return visibility_of(output_entry(this.device_settings[serialno], index));
  };
  proto.device_output_should_show = function (this: DisplaySettingsContext, serialno, index, state) {
    return output_should_show(index, show_context(this, serialno, state));
  };
  proto.device_output_get_label = function (this: DisplaySettingsContext, serialno, index, device_settings) {
    return output_label(this, serialno, index, device_settings);
  };
  proto.device_output_set_settings = function (this: DisplaySettingsContext, serialno, index, fields) {
    set_output_fields(this, serialno, index, fields);
  };
  proto.device_output_set_setting = function (this: DisplaySettingsContext, serialno, index, key, value) {
    set_output_fields(this, serialno, index, { [key]: value });
  };
  proto.device_output_set_visibility = function (this: DisplaySettingsContext, serialno, index, value) {
    set_output_fields(this, serialno, index, { visibility: value });
  };
  proto.device_output_set_label = function (this: DisplaySettingsContext, serialno, index, label) {
    if (!this.device_settings[serialno]) return;
    write_output_label(serialno, index, label);
    set_output_fields(this, serialno, index, { label });
  };
  proto.update_device_setting = function (this: DisplaySettingsContext, serialno, setting, value) {
    return update_device_setting(this, serialno, setting, value);
  };
}
