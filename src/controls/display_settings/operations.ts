/**
 * The display settings of `VEK` as the cards read them: what the cards show of each device and
 * how they label it. The choices are server-side settings of the device (`reading_settings`,
 * `output_settings`), shared by all its cards; the setters that change them are in editing.ts.
 */
import { family_info_for } from "../../def/family";
import type { DeviceSettings } from "../../def/types";
import { user_settings_record } from "../../signin/user";
import type { DisplaySettingsContext } from "./context";
import type { DeviceState } from "../../client/live/types";
import {
  output_label_of,
  output_entry,
  reading_entry,
  summary_readings_of,
  visibility_of,
} from "./settings_maps";
import { family_has_reading, output_should_show, reading_should_show, type ShowContext } from "./show_rules";
import { update_device_setting } from "./update_device_setting";

/**
 * Gathers what the show rules need into one object, read anew on each call, so a changed setting
 * counts at the next question.
 */
function show_context(
  vek: DisplaySettingsContext,
  serialno: string,
  state: DeviceState | undefined,
): ShowContext {
  // A state passed by the caller wins over the one in memory. An edit mode that is not set counts
  // as off, and an unknown family becomes an empty record so that the rules can read its fields.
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
  // Without a page there are no cards, so code that runs outside a browser gets an empty list.
  if (typeof document === "undefined") return [];
  // The serial number is compared as data and not put into a selector, where the colon of
  // "8:100101" would need escaping. The result is a copy, so changes to the page do not disturb a
  // loop over it.
  return Array.from(document.getElementsByClassName("device-container")).filter(
    (c): c is HTMLElement => c instanceof HTMLElement && c.dataset.serialno === serialno,
  );
}

export function output_label(
  vek: DisplaySettingsContext,
  serialno: string,
  index: number,
  device_settings?: DeviceSettings,
): string {
  // Settings given by the caller come before those in memory, which allows a label to be worked
  // out from settings that are not stored there.
  return output_label_of(device_settings ?? vek.device_settings[serialno], index, family_info_for(serialno));
}

/**
 * These methods are installed at once, without a lazy load, because they return their answers
 * directly to the code that draws.
 */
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
  proto.device_output_visibility = function (this: DisplaySettingsContext, serialno, index) {
    return visibility_of(output_entry(this.device_settings[serialno], index));
  };
  proto.device_output_should_show = function (this: DisplaySettingsContext, serialno, index, state) {
    return output_should_show(index, show_context(this, serialno, state));
  };
  proto.device_output_get_label = function (this: DisplaySettingsContext, serialno, index, device_settings) {
    return output_label(this, serialno, index, device_settings);
  };
  // Also available before the editing code is loaded. The result is passed on, so a caller can
  // wait for the save, which the setters in editing.ts do not.
  proto.update_device_setting = function (this: DisplaySettingsContext, serialno, setting, value) {
    return update_device_setting(this, serialno, setting, value);
  };
}
