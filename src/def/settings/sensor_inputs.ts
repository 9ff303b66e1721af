/**
 * Settings whose forms are more than one field: how an analogue or a current-loop input is shown
 * as a reading, the button mode of a LED dimmer, the billing cycle of an energy meter, the reading
 * on top of a card, the readings of a level gauge, and the shape and sizes of a tank. All but the
 * button mode are server-side: their controls are posted under their names.
 */
import { _ } from "../../lib/translate";
import { time_units } from "../../lib/unit_display";
import { text_server_setting, type text_server_setting_type } from "./setting_factories";
import { as_entry, define_setting_kind, new_setting, type setting_type } from "./setting_kind";

/** Steps of the fields that take any value the device or the server can hold. */
export const FINE_STEP = 0.000000000001;

export interface server_form_type extends setting_type {
  side: "server";
}

// ---------------------------------------------------------------------------------------------
// ADC and 4-20 mA readings

export const adc_reading_setting_kind = define_setting_kind<server_form_type>("adc_reading_setting", {});

export const adc_reading_setting = new_setting<server_form_type>(adc_reading_setting_kind, {
  entry: "adc_reading_setting",
  side: "server",
  control: "form",
  default_id: "adc_reading_setting",
  label: _("ADC Reading"),
  variable: "adc_reading",
  default: "HF",
  reset: false,
});

export const ma420_reading_setting_kind = define_setting_kind<server_form_type>("ma420_reading_setting", {});

export const ma420_reading_setting = new_setting<server_form_type>(ma420_reading_setting_kind, {
  entry: "ma420_reading_setting",
  side: "server",
  control: "form",
  default_id: "ma420_reading_setting",
  label: _("4-20mA Reading"),
  variable: "ma420_reading",
  default: "%",
  reset: false,
});

// ---------------------------------------------------------------------------------------------
// Button mode

/** What the local button of a LED dimmer does, in the order the list shows them. */
export const pwm_button_modes: readonly { value: number; label: string }[] = [
  { value: 255, label: _("Disabled") },
  { value: 0, label: _("Cycle Programs") },
  { value: 1, label: _("Toggle output") },
  { value: 2, label: _("Cycle Presets") },
  { value: 3, label: _("Cycle Presets with off") },
  { value: 10, label: _("Event") },
];

export interface button_mode_type extends setting_type {
  side: "device";
  variable: "iBM";
}

export const pwm_button_mode_setting_kind = define_setting_kind<button_mode_type>(
  "pwm_button_mode_setting",
  {},
);

export const pwm_button_mode_setting = new_setting<button_mode_type>(pwm_button_mode_setting_kind, {
  entry: "pwm_button_mode_setting",
  side: "device",
  control: "choice",
  default_id: "button-mode",
  label: _("Button Mode"),
  variable: "iBM",
  default: 255,
  reset: false,
});

// ---------------------------------------------------------------------------------------------
// Billing cycle

/** The units of a billing cycle: the time units from hours on. */
export const billing_units = time_units.slice(2);

export const billing_setting_kind = define_setting_kind<server_form_type>("billing_setting", {});

export const billing_setting = new_setting<server_form_type>(billing_setting_kind, {
  entry: "billing_setting",
  side: "server",
  control: "form",
  default_id: "billing_setting",
  label: "",
  hint: _("Specify your billing cycle to enable bill forecasting."),
  variable: "billing_interval",
  default: 0,
});

// ---------------------------------------------------------------------------------------------
// Summary reading

export const simple_reading_setting_kind = define_setting_kind<server_form_type>(
  "simple_reading_setting",
  {},
);

export const simple_reading_setting = new_setting<server_form_type>(simple_reading_setting_kind, {
  entry: "simple_reading_setting",
  side: "server",
  control: "form",
  default_id: "simple_reading_setting",
  label: _("Summary reading"),
  hint: _("The reading that will be displayed on top"),
  variable: "simple_reading",
  default: "",
  reset: false,
});

// ---------------------------------------------------------------------------------------------
// Gauge readings

export const general_input_gauge_setting: text_server_setting_type = as_entry(
  text_server_setting(_("Gauge readings"), "gi_gauge", ""),
  "general_input_gauge_setting",
  "gi_gauge",
);

// ---------------------------------------------------------------------------------------------
// Tank dimensions

export const DEFAULT_TANK_SHAPE = "cylinder_horizontal";

export function dimension_field(shape: string, j: number): string {
  return `dimension-${shape}-${j}`;
}

export const volume_dimensions_setting_kind = define_setting_kind<server_form_type>(
  "volume_dimensions_setting",
  {},
);

export const volume_dimensions_setting = new_setting<server_form_type>(volume_dimensions_setting_kind, {
  entry: "volume_dimensions_setting",
  side: "server",
  control: "form",
  default_id: "volume_dimensions_setting",
  label: _("Dimensions"),
  variable: "dimensions",
  reset: false,
});
