/**
 * Settings and datalog tables shared by the calculators, the settings forms, the datalog
 * client and the platform's server: datalog bin levels, tank shapes, the numbered device and
 * user setting names, and the device setting defaults.
 */
import { _ } from "../lib/translate";
import { add_to_def } from "./def";

export interface DatalogBinLevel {
  /** Nominal length of one bin in seconds; only used to choose a level for a span. */
  duration: number;
  align: "days" | "months";
  offset: number;
}

export const datalog_bins: readonly DatalogBinLevel[] = [
  { duration: 86400, align: "days", offset: 0 },
  // An average Gregorian month (30.436875 days); bins themselves are calendar months.
  { duration: 2629746, align: "months", offset: 0 },
];

export { dimensions_shapes, type TankDimensions, type TankShape } from "../lib/tank_shapes";
import { dimensions_shapes } from "../lib/tank_shapes";

export interface DeviceSettingInfo {
  name: string;
  default: unknown;
}

const gi_name = _("Gen. In.");
const open = _("open");
const closed = _("closed");

/** Numbered per-device settings with their defaults (label defaults translated at load). */
export const device_settings_info_map: Record<string, DeviceSettingInfo> = {
  "1": { name: "safe_outputs", default: false },
  "2": { name: "pin_code", default: "" },
  "3": { name: "no_datalogging", default: false },
  "4": { name: "springy_outputs", default: false },
  "5": { name: "cost_per_kwh", default: 0.2 },
  "6": { name: "cost_per_kwh2", default: 0.2 },
  "7": { name: "gi_name", default: gi_name },
  "8": { name: "gi_closed", default: closed },
  "9": { name: "gi_open", default: open },
  "10": { name: "gi2_name", default: gi_name + " 2" },
  "11": { name: "gi2_closed", default: closed },
  "12": { name: "gi2_open", default: open },
  "13": { name: "simple_reading", default: "" },
  "14": { name: "summary_include", default: "default" },
  "15": { name: "door_mode", default: false },
  "16": { name: "billing_start", default: 0 },
  "17": { name: "billing_interval", default: 0 },
  "18": { name: "fixed_cost", default: 0 },
  "19": { name: "billing_interval_unit", default: "months" },
  "20": { name: "rgbw_order", default: "rgb" },
  "21": { name: "gi_gauge", default: "" },
  "22": { name: "device_description", default: "" },
  "23": { name: "thermostat_last_state", default: {} },
  "24": { name: "gi3_name", default: gi_name + " 3" },
  "25": { name: "gi3_closed", default: closed },
  "26": { name: "gi3_open", default: open },
  "27": { name: "gi4_name", default: gi_name + " 4" },
  "28": { name: "gi4_closed", default: closed },
  "29": { name: "gi4_open", default: open },
  "30": { name: "dimensions", default: "" },
  "31": { name: "adc_factor", default: 1 },
  "32": { name: "adc_reading", default: "HF" },
  "33": { name: "reading_settings", default: {} },
  "34": { name: "output_settings", default: {} },
  "35": { name: "area", default: 1 },
  "36": { name: "efficiency", default: 1 },
  "37": { name: "ma420_low_val", default: "0" },
  "38": { name: "ma420_high_val", default: "100" },
  "39": { name: "ma420_reading", default: "%" },
  "40": { name: "dead_distance", default: 0 },
};

export const device_settings_defaults: Record<string, unknown> = Object.fromEntries(
  Object.keys(device_settings_info_map)
    .sort((a, b) => Number(a) - Number(b))
    .map((id) => [device_settings_info_map[id]!.name, device_settings_info_map[id]!.default]),
);

/** Account settings kept by the cloud API: the keys of the user record's `settings`. */
export const user_settings_info_map: Record<string, { name: string }> = Object.fromEntries(
  [
    "device_order",
    "currency_unit",
    "cost_per_kwh",
    "smart_notifications",
    "smart_notifications_fb",
    "show_all_readings",
    "reference_timestamp",
    "cost_per_kwh2",
    "fixed_cost",
    "floorplan_group_order",
    "show_service_tools",
    "allow_access_to_account_for_support",
    "csv_separator",
    "map_style",
    "custom_graph_range",
    "hide_summary",
  ].map((name, i) => [String(i + 1), { name }]),
);

add_to_def({
  datalog_bins,
  dimensions_shapes,
  device_settings_info_map,
  device_settings_defaults,
  user_settings_info_map,
});
