/**
 * The settings forms that the family table names: each instance carries its label, side,
 * control, device variable or settings key, default, scale and bounds, and the setting id it
 * takes when the table gives none. The device settings section adds the operations that render
 * and submit each form to the same records.
 */
import { _ } from "../lib/translate";
import type { setting_type } from "./types";

type SettingFields = Omit<setting_type, "side" | "control">;

const device_checkbox = (s: SettingFields): setting_type => ({ side: "device", control: "checkbox", ...s });
const device_number = (s: SettingFields): setting_type => ({ side: "device", control: "number", ...s });
const device_form = (s: SettingFields): setting_type => ({ side: "device", control: "form", ...s });
const server_checkbox = (s: SettingFields): setting_type => ({ side: "server", control: "checkbox", ...s });
const server_number = (s: SettingFields): setting_type => ({ side: "server", control: "number", ...s });
const server_text = (s: SettingFields): setting_type => ({ side: "server", control: "text", ...s });
const server_form = (s: SettingFields): setting_type => ({ side: "server", control: "form", ...s });

// Device-side checkboxes

export const allow_lan_commands_setting = device_checkbox({
  kind: "allow_lan_commands_setting",
  default_id: "allow-lan-commands",
  label: _("Allow LAN commands"),
  variable: "iALC",
  default: 0,
});
export const disable_manual_control_setting = device_checkbox({
  kind: "disable_manual_control_setting",
  default_id: "disable-manual-control",
  label: _("Disable manual control"),
  variable: "iDMC",
  default: 0,
});
export const toggle_switch_mode_setting = device_checkbox({
  kind: "toggle_switch_mode_setting",
  default_id: "toggle-switch-mode",
  label: _("Push Button Mode"),
  variable: "iST",
  default: 0,
});
export const output_exclusive_mode_setting = device_checkbox({
  kind: "output_exclusive_mode_setting",
  default_id: "output-exclusive-mode",
  label: _("Only one output active at the time"),
  variable: "iOEM",
  default: 0,
});
export const waterheater_automode_setting = device_checkbox({
  kind: "waterheater_automode_setting",
  default_id: "waterheater_automode",
  label: _("Waterheater automatic off"),
  variable: "iAUTOM",
  default: 0,
});
export const manual_control_double_press_setting = device_checkbox({
  kind: "manual_control_double_press_setting",
  default_id: "manual_control_double_click",
  label: _("Manual control is double press"),
  variable: "iMCDP",
  default: 0,
});
export const rtd_3wire_setting = device_checkbox({
  kind: "rtd_3wire_setting",
  default_id: "rtd_3w",
  label: _("3-wire probe"),
  variable: "iTS_3W",
  default: 1,
});
export const ac_thermostat_mode_setting = device_checkbox({
  kind: "ac_thermostat_mode_setting",
  default_id: "ac_thermostat_mode",
  label: _("Thermostat mode"),
  variable: "iIRTM",
  default: 0,
});
export const i2c_general_inputs_setting = device_checkbox({
  kind: "i2c_general_inputs_setting",
  default_id: "gi_i2c",
  label: _("Bus is general inputs"),
  variable: "iI2CGI",
  default: 0,
});
export const general_input_alarm_output_setting = device_checkbox({
  kind: "general_input_alarm_output_setting",
  default_id: "gi_alarm",
  label: _("General input is alarm output"),
  variable: "iGIALR",
  default: 0,
});
export const buzzer_alarm_output_setting = device_checkbox({
  kind: "buzzer_alarm_output_setting",
  default_id: "buzzer_alarm",
  label: _("Alarm buzzer mode"),
  variable: "iBUZM",
  default: 1,
});

// Device-side numbers (shown divided by the scale, written times the scale)

export const ct_ratio_setting = device_number({
  kind: "ct_ratio_setting",
  default_id: "ct-ratio",
  label: _("CT Ratio"),
  variable: "iCT",
  default: 1000,
  scale: 1,
  min: 1,
});
export const pulses_per_litre_setting = device_number({
  kind: "pulses_per_litre_setting",
  default_id: "pulses_per_litre",
  label: _("Pulses per Litre"),
  variable: "iPKL",
  default: 1000,
  scale: 1,
  min: 1,
});
export const rtd_r0_setting = device_number({
  kind: "rtd_r0_setting",
  default_id: "rtd_r0",
  label: _("Res. at Ref. Temperature (R0)"),
  unit: "Ω",
  variable: "iTS_R0",
  default: 1000,
  scale: 1,
});
export const rtd_rr_setting = device_number({
  kind: "rtd_rr_setting",
  default_id: "rtd_rr",
  label: _("Internal Ref. Res. (RR)"),
  unit: "Ω",
  variable: "iTS_RR",
  default: 412,
  scale: 10,
});
export const local_temperature_offset_setting = device_number({
  kind: "local_temperature_offset_setting",
  default_id: "loff",
  label: _("Local temperature offset"),
  unit: "°C",
  variable: "iTS_LO",
  default: 0.5,
  scale: 100,
});
export const adc_ref_setting = device_number({
  kind: "adc_ref_setting",
  default_id: "adc_ref",
  label: _("ADC Reference"),
  unit: "V",
  variable: "iADC_REF",
  default: 3,
  scale: 1000000,
});
export const adc_rref_setting = device_number({
  kind: "adc_rref_setting",
  default_id: "adc_rref",
  label: _("ADC Ref. Resistance"),
  unit: "Ω",
  variable: "iADC_RREF",
  default: 120,
  scale: 100,
});
export const adc_avg_setting = device_number({
  kind: "adc_avg_setting",
  default_id: "adc_avg",
  label: _("ADC Averaging Samples"),
  variable: "iADCS",
  default: 100,
  scale: 1,
});
export const pressure_sensor_range_setting = device_number({
  kind: "pressure_sensor_range_setting",
  default_id: "pressure_sensor_range",
  label: _("Pressure Sensor Range"),
  unit: "MPa",
  variable: "iPRER",
  default: 1,
  scale: 1000,
});
export const altitude_setting = device_number({
  kind: "altitude_setting",
  default_id: "altitude_setting",
  label: _("Altitude"),
  unit: "m",
  variable: "iALT",
  default: 0,
  scale: 1,
});
export const tds_factor_setting = device_number({
  kind: "tds_factor_setting",
  default_id: "tds_factor",
  label: _("TDS Factor"),
  variable: "iTDSF",
  default: 500,
  scale: 1,
});

// Device-side choices and forms

export const pulses_per_kwh_setting: setting_type = {
  kind: "pulses_per_kwh_setting",
  side: "device",
  control: "choice",
  default_id: "pulses_per_kwh",
  label: _("Pulses per kWh"),
  variable: "iPKW",
  choices: [
    { label: _("Energy meter"), value: "meter" },
    { label: _("General input"), value: 0 },
    { label: _("Toggle output"), value: -1 },
  ],
};
export const temperature_on_off_setting = device_form({
  kind: "temperature_on_off_setting",
  default_id: "temperature_on_off",
  unit: "°C",
  variable: "iTON",
  scale: 100,
  args: ["iTON", "iTOFF"],
});
export const pwm_button_mode_setting: setting_type = {
  kind: "pwm_button_mode_setting",
  side: "device",
  control: "choice",
  default_id: "button-mode",
  label: _("Button Mode"),
  variable: "iBM",
  choices: [
    { label: _("Disabled"), value: 255 },
    { label: _("Cycle Programs"), value: 0 },
    { label: _("Toggle output"), value: 1 },
    { label: _("Cycle Presets"), value: 2 },
    { label: _("Cycle Presets with off"), value: 3 },
    { label: _("Event"), value: 10 },
  ],
};
export const atmel90e26_calibration_setting = device_form({
  kind: "atmel90e26_calibration_setting",
  default_id: "atmel90e26_calibration_setting",
  label: _("Energy meter calibration"),
  variable: "EMCAL",
});
export const atmel90e36_calibration_setting = device_form({
  kind: "atmel90e36_calibration_setting",
  default_id: "atmel90e36_calibration_setting",
  label: _("Energy meter calibration"),
  variable: "EMCAL",
  default: 1,
});
export const ir_setting = device_form({
  kind: "ir_setting",
  default_id: "ir_setting",
  variable: "iIR_T",
});

// Server-side forms

export const no_datalogging_setting = server_checkbox({
  kind: "no_datalogging_setting",
  default_id: "no_datalogging",
  label: _("Do not keep track of data"),
  variable: "no_datalogging",
  default: 0,
});
export const summary_include_setting = server_checkbox({
  kind: "summary_include_setting",
  default_id: "summary_include_setting",
  label: _("Include in summary views"),
  variable: "summary_include",
  default: 1,
});
export const device_description_setting = server_text({
  kind: "device_description_setting",
  default_id: "device_description",
  label: _("Device Description"),
  variable: "device_description",
  max_length: 128,
});
export const cost_per_kwh_setting = server_number({
  kind: "cost_per_kwh_setting",
  default_id: "cost_per_kwh",
  label: _("Cost per kWh"),
  variable: "cost_per_kwh",
  default: 0.2,
  min: 0,
  step: 0.0001,
});
export const cost_per_kwh2_setting = server_number({
  kind: "cost_per_kwh2_setting",
  default_id: "cost_per_kwh2",
  label: _("Cost per kWh") + " (" + _("alternate metering") + ")",
  variable: "cost_per_kwh2",
  default: 0.2,
  min: 0,
  step: 0.0001,
});
export const fixed_cost_setting = server_number({
  kind: "fixed_cost_setting",
  default_id: "fixed_cost_setting",
  label: _("Fixed costs"),
  variable: "fixed_cost",
  default: 0,
  min: 0,
  step: 0.0001,
});
export const billing_setting = server_form({
  kind: "billing_setting",
  default_id: "billing_setting",
  variable: "billing_interval",
  default: "months",
  args: ["billing_interval", "billing_interval_unit", "billing_start"],
});
export const dead_distance_setting = server_number({
  kind: "dead_distance_setting",
  default_id: "dead_distance_setting",
  label: _("Dead distance"),
  unit: "m",
  variable: "dead_distance",
  default: 0,
  min: 0,
  max: 20,
  step: 0.001,
});
export const volume_dimensions_setting = server_form({
  kind: "volume_dimensions_setting",
  default_id: "volume_dimensions_setting",
  label: _("Dimensions"),
  variable: "dimensions",
  choices: ["cylinder_horizontal", "cylinder_vertical", "sphere", "box", "custom"].map((s) => ({
    label: s,
    value: s,
  })),
});
export const adc_reading_setting = server_form({
  kind: "adc_reading_setting",
  default_id: "adc_reading_setting",
  label: _("ADC Reading"),
  variable: "adc_reading",
  default: "HF",
  args: ["adc_factor", "adc_reading"],
});
export const ma420_reading_setting = server_form({
  kind: "ma420_reading_setting",
  default_id: "ma420_reading_setting",
  label: _("4-20mA Reading"),
  variable: "ma420_reading",
  default: "HF",
  args: ["ma420_low_val", "ma420_high_val", "ma420_reading"],
});
export const rgbw_order_setting = server_text({
  kind: "rgbw_order_setting",
  default_id: "rgbw_order",
  label: _("RGBW Order"),
  variable: "rgbw_order",
  max_length: 5,
});
export const general_input_gauge_setting = server_text({
  kind: "general_input_gauge_setting",
  default_id: "gi_gauge",
  label: _("Gauge readings"),
  variable: "gi_gauge",
});
export const solar_efficiency_setting = server_number({
  kind: "solar_efficiency_setting",
  default_id: "efficiency",
  label: _("Efficiency"),
  unit: "%",
  variable: "efficiency",
  default: 15,
  min: 0,
  max: 100,
  step: 0.1,
});
export const solar_panel_area_setting = server_number({
  kind: "solar_panel_area_setting",
  default_id: "solar_panel_area",
  label: _("Panel Area"),
  unit: "m²",
  variable: "area",
  default: 1,
  min: 0,
  step: 0.01,
});

// Factories

/** Calibration table of reading `key` with `rows` rows; sends key + "CAL" and reads "R" + key + "UNCAL". */
export function reading_calibration_setting(key: string, rows: number): setting_type {
  return {
    kind: "reading_calibration_setting",
    side: "device",
    control: "form",
    default_id: key.toLowerCase() + "cal",
    label: _("Calibration table"),
    variable: key + "CAL",
    args: [key, rows],
  };
}

/** Mode and temperature source of thermostat relay `relay` ("W1", "W2"). */
export function thermostat_output_setting(relay: string): setting_type {
  return {
    kind: "thermostat_output_setting",
    side: "device",
    control: "form",
    default_id: relay.toLowerCase() + "-setup",
    label: relay + " " + _("Configuration"),
    variable: "i" + relay + "M",
    args: [relay],
  };
}

/** Which general inputs switch output `index`, and its off delay. */
export function output_general_input_mapping_timeout_setting(
  index: number,
  output_label: string,
): setting_type {
  return {
    kind: "output_general_input_mapping_timeout_setting",
    side: "device",
    control: "form",
    default_id: "gom" + index,
    label: _("Map %s to").replace("%s", output_label),
    variable: "iOGM" + index,
    args: [index, output_label],
  };
}
