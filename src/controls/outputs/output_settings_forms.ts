/**
 * Settings forms of output kinds that come with the output settings dialog's chunk rather than
 * with the cards: a kind's record carries a stand-in (so a card knows the output has settings),
 * and the form's own module puts the real one in place when the dialog's chunk loads it.
 */
import type { DeviceSettings, family_info, output_type } from "../../def/types";

/** A settings form; `type` is the record whose member the stand-in is (modes, bounds). */
export type OutputSettingsForm = (
  index: number,
  device_settings: DeviceSettings,
  family?: Partial<family_info>,
  type?: output_type,
) => HTMLElement;

export const PIN_MAX_LENGTH = 16;

export const SAFE_HINT =
  "With this setting enabled, when outputs are attempted to be changed (e.g. turning off the device), you will be prompted for confirmation. It aims to prevent accidental activation/deactivation of devices.";
export const PIN_HINT =
  "With this setting enabled, when outputs are attempted to be changed (e.g. turning off the device), you will be prompted for a pin code. It aims to prevent accidental activation/deactivation of devices. It does not provide meaningful security against those with local or WRITE access to the device.";

const forms = new Map<string, OutputSettingsForm>();

export function set_output_settings_form(name: string, form: OutputSettingsForm): void {
  forms.set(name, form);
}

/**
 * The stand-in of form `name`. The dialog builds a form only once its chunk (and so the form's
 * module) is in; before that the stand-in fails, which the dialog reports and shows nothing.
 */
export function output_settings_form(
  name: string,
  type?: output_type,
): (index: number, device_settings: DeviceSettings, family?: Partial<family_info>) => HTMLElement {
  return (index, device_settings, family) => {
    const form = forms.get(name);
    if (!form) throw new Error(`the ${name} form is not loaded`);
    return form(index, device_settings, family, type);
  };
}
