/**
 * How a family's settings are laid out on the device page: the groups in the order they are
 * shown (device-side before server-side, the advanced ones in the collapsible part), the lookup
 * of an entry by its setting id, and which entry each setting id used by the families stands for.
 */
import { family_info_for } from "../family";
import type { family_info, family_settings, setting_type } from "../types";

export interface setting_group_info {
  group: keyof family_settings;
  /** Held by the cloud server and posted by field name; else device variables. */
  server_side: boolean;
  /** Inside the collapsible "Advanced" part. */
  advanced: boolean;
}

/** The groups shown, in order; `local` and `local_advanced` never are. */
export const SETTING_GROUPS: readonly setting_group_info[] = [
  { group: "standard", server_side: false, advanced: false },
  { group: "server_side", server_side: true, advanced: false },
  { group: "advanced", server_side: false, advanced: true },
  { group: "server_side_advanced", server_side: true, advanced: true },
];

export interface shown_setting {
  id: string;
  entry: setting_type;
  server_side: boolean;
  advanced: boolean;
}

/** A family's settings in the order the page shows them. */
export function shown_settings(fi: Partial<family_info> | undefined): shown_setting[] {
  const out: shown_setting[] = [];
  for (const g of SETTING_GROUPS) {
    const group = fi?.settings?.[g.group];
    if (!group || typeof group !== "object") continue;
    for (const [id, entry] of Object.entries(group)) {
      if (entry) out.push({ id, entry, server_side: g.server_side, advanced: g.advanced });
    }
  }
  return out;
}

/** The entry of a setting id among all groups of the family (an unknown family: "default"). */
export function find_setting(family_or_serialno: unknown, id: string): setting_type | undefined {
  const fi = family_info_for(family_or_serialno);
  for (const group of Object.values(fi?.settings ?? {})) {
    if (group && Object.prototype.hasOwnProperty.call(group, id)) return group[id];
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Setting ids of the family records

/** Setting id → the catalogue entry it stands for (and its reading, for calibration tables). */
export const setting_id_entries: Readonly<
  Record<string, { entry: string; reading?: string; args?: unknown[] }>
> = {
  "w1-setup": { entry: "thermostat_output_setting", args: ["W1"] },
  "w2-setup": { entry: "thermostat_output_setting", args: ["W2"] },
  gom0: { entry: "output_general_input_mapping_timeout_setting", args: [0] },
  gom1: { entry: "output_general_input_mapping_timeout_setting", args: [1] },
  pulses_per_kwh: { entry: "pulses_per_kwh_setting" },
  temperature_on_off: { entry: "temperature_on_off_setting" },
  waterheater_automode: { entry: "waterheater_automode_setting" },
  "toggle-switch-mode": { entry: "toggle_switch_mode_setting" },
  "output-exclusive-mode": { entry: "output_exclusive_mode_setting" },
  "button-mode": { entry: "pwm_button_mode_setting" },
  ir_setting: { entry: "ir_setting" },
  ac_thermostat_mode: { entry: "ac_thermostat_mode_setting" },
  gi_i2c: { entry: "i2c_general_inputs_setting" },
  gi_alarm: { entry: "general_input_alarm_output_setting" },
  buzzer_alarm: { entry: "buzzer_alarm_output_setting" },
  pulses_per_litre: { entry: "pulses_per_litre_setting" },
  pressure_sensor_range: { entry: "pressure_sensor_range_setting" },
  tds_factor: { entry: "tds_factor_setting" },
  "allow-lan-commands": { entry: "allow_lan_commands_setting" },
  "disable-manual-control": { entry: "disable_manual_control_setting" },
  manual_control_double_click: { entry: "manual_control_double_press_setting" },
  atmel90e26_calibration_setting: { entry: "atmel90e26_calibration_setting" },
  atmel90e36_calibration_setting: { entry: "atmel90e36_calibration_setting" },
  rtd_3w: { entry: "rtd_3wire_setting" },
  rtd_r0: { entry: "rtd_r0_setting" },
  rtd_rr: { entry: "rtd_rr_setting" },
  loff: { entry: "local_temperature_offset_setting" },
  local_temperature_offset_setting: { entry: "local_temperature_offset_setting" },
  altitude_setting: { entry: "altitude_setting" },
  "ct-ratio": { entry: "ct_ratio_setting" },
  adc_ref: { entry: "adc_ref_setting" },
  adc_avg: { entry: "adc_avg_setting" },
  adc_rref: { entry: "adc_rref_setting" },
  tcal: { entry: "reading_calibration_setting", reading: "T" },
  t2cal: { entry: "reading_calibration_setting", reading: "T2" },
  tcal2: { entry: "reading_calibration_setting", reading: "T2" },
  hcal: { entry: "reading_calibration_setting", reading: "H" },
  co2cal: { entry: "reading_calibration_setting", reading: "CO2" },
  adccal: { entry: "reading_calibration_setting", reading: "ADC" },
  ecdcal: { entry: "reading_calibration_setting", reading: "ECD" },
  salcal: { entry: "reading_calibration_setting", reading: "SAL" },
  phcal: { entry: "reading_calibration_setting", reading: "PH" },
  orpcal: { entry: "reading_calibration_setting", reading: "ORP" },
  gcal: { entry: "reading_calibration_setting", reading: "G" },
  sdbcal: { entry: "reading_calibration_setting", reading: "SDB" },
  eccal: { entry: "reading_calibration_setting", reading: "EC" },
  parcal: { entry: "reading_calibration_setting", reading: "PAR" },
  summary_include_setting: { entry: "summary_include_setting" },
  device_description: { entry: "device_description_setting" },
  no_datalogging: { entry: "no_datalogging_setting" },
  cost_per_kwh: { entry: "cost_per_kwh_setting" },
  cost_per_kwh2: { entry: "cost_per_kwh2_setting" },
  fixed_cost_setting: { entry: "fixed_cost_setting" },
  billing_setting: { entry: "billing_setting" },
  rgbw_order: { entry: "rgbw_order_setting" },
  gi_gauge: { entry: "general_input_gauge_setting" },
  volume_dimensions_setting: { entry: "volume_dimensions_setting" },
  dead_distance_setting: { entry: "dead_distance_setting" },
  adc_reading_setting: { entry: "adc_reading_setting" },
  ma420_reading_setting: { entry: "ma420_reading_setting" },
  efficiency: { entry: "solar_efficiency_setting" },
  solar_panel_area: { entry: "solar_panel_area_setting" },
};

/** Entries of a calibration table by reading: 4, 6 or 10, some readings by family. */
export function calibration_points(reading: string, family_id: string): number {
  switch (reading) {
    case "T":
      if (family_id === "15" || family_id === "40") return 10;
      return ["33", "34", "e31"].includes(family_id) ? 4 : 6;
    case "T2":
      return family_id === "34" ? 4 : 6;
    case "H":
      return family_id === "33" || family_id === "e31" ? 4 : 6;
    case "CO2":
    case "ADC":
    case "ECD":
    case "SAL":
      return 4;
    case "EC":
    case "PAR":
      return 10;
    default:
      return 6;
  }
}
