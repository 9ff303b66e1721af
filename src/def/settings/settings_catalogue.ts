/**
 * The ready-made settings the family records list in their `settings` groups: device-side
 * numbers and switches, server-side entries, and the hand-written and factory-made ones of the
 * neighbouring files, with the setting ids the families give them and the groups' order on the
 * page. Entries are built once and shared by every family that lists them.
 */
import { _ } from "../../lib/translate";
import type { setting_type } from "../types";
import {
  checkbox_server_setting,
  checkbox_server_setting_kind,
  checkbox_setting,
  number_server_setting,
  number_setting,
  text_server_setting,
  type checkbox_server_setting_type,
} from "./setting_factories";
import { as_entry, new_setting } from "./setting_kind";
import {
  atmel90e26_calibration_setting,
  atmel90e36_calibration_setting,
  default_output_setting,
  ir_setting,
  pulses_per_kwh_setting,
  rgbw_order_setting,
  temperature_on_off_setting,
} from "./device_forms";
import {
  output_general_input_mapping_timeout_setting,
  output_timeout_setting,
} from "./output_duration_entries";
import { reading_calibration_setting } from "./reading_calibration";
import {
  adc_reading_setting,
  billing_setting,
  general_input_gauge_setting,
  ma420_reading_setting,
  pwm_button_mode_setting,
  simple_reading_setting,
  volume_dimensions_setting,
} from "./sensor_inputs";
import { thermostat_output_setting } from "./thermostat_relay_entry";

// ---------------------------------------------------------------------------------------------
// Device-side numbers (shown ÷ factor, sent × factor rounded; no maximum, no step)

const CT_HINT = _("Set according to your current transformer");

/**
 * The last two arguments of as_entry are the entry name and the default setting id. The name is
 * the key settings_catalogue files the object under, so it has to be unique: Object.fromEntries
 * keeps the later of two equal names without an error. A new entry must also be added to the list
 * at the end, or a lookup by name misses it. With factor 1 the value reaches the device in whole
 * seconds, 12.4 being sent as 12.
 */
export const door_cycle_setting = as_entry(
  number_setting(
    _("Door cycle Time"),
    _("s"),
    "iDCT",
    0,
    1,
    _(
      "The time it takes for a full door cycle (from completely closed to completely open). Used to calculate the door position.",
    ),
  ),
  "door_cycle_setting",
  "door_cycle",
);
/**
 * The closing 1 is the lowest value the field takes, which rules out a ratio of 0. The id is
 * written with a hyphen, so it can't be derived from the entry name; both strings have to be kept
 * as they are.
 */
export const ct_ratio_setting = as_entry(
  number_setting(_("CT Ratio"), "", "iCT", 1000, 1, CT_HINT, 1),
  "ct_ratio_setting",
  "ct-ratio",
);
/**
 * Factor 1 means the device holds the sensitivity in the unit shown, as a whole number: 100 is
 * sent as 100, and a typed 99.6 also becomes 100.
 */
export const uv_per_watt_setting = as_entry(
  number_setting(_("Sensitivity"), "μV/(W/cm²)", "iUVW", 100, 1, CT_HINT, 1),
  "uv_per_watt_setting",
  "uv_per_watt",
);
/**
 * Counts are whole because the factor is 1: 450.4 pulses would be sent as 450. The minimum of 1
 * keeps a zero divisor out of any litres-from-pulses calculation.
 */
export const pulses_per_litre_setting = as_entry(
  number_setting(
    _("Pulses per Litre"),
    "",
    "iPKL",
    1000,
    1,
    _("Set according to your water metering device"),
    1,
  ),
  "pulses_per_litre_setting",
  "pulses_per_litre",
);
/**
 * Sent in whole ohms, unlike the two reference resistances below, which are scaled. A probe of
 * 100.4 Ω is therefore stored as 100.
 */
export const rtd_r0_setting = as_entry(
  number_setting(_("Res. at Ref. Temperature (R0)"), "Ω", "iTS_R0", 1000, 1),
  "rtd_r0_setting",
  "rtd_r0",
);
/**
 * Held by the device in hundredths of a degree while the default is in the unit shown: 0.5 °C goes
 * out as 50, and a reported 50 is shown as 0.5. Finer input is rounded, so 0.126 is sent as 13 and
 * comes back as 0.13.
 */
export const local_temperature_offset_setting = as_entry(
  number_setting(_("Local temperature offset"), "°C", "iTS_LO", 0.5, 100),
  "local_temperature_offset_setting",
  "loff",
);
/**
 * Tenths of an ohm on the device: the default 412 is sent as 4120. Input of 412.37 gives 4123.7,
 * is rounded to 4124 and reads back as 412.4.
 */
export const rtd_rr_setting = as_entry(
  number_setting(_("Internal Ref. Res. (RR)"), "Ω", "iTS_RR", 412, 10),
  "rtd_rr_setting",
  "rtd_rr",
);
/**
 * The factor turns volts into microvolts, so 3 V is sent as 3000000 and a reported 2500000 is
 * shown as 2.5. Changing the factor alone would make values already on devices read wrongly.
 */
export const adc_ref_setting = as_entry(
  number_setting(_("ADC Reference"), "V", "iADC_REF", 3, 1000000),
  "adc_ref_setting",
  "adc_ref",
);
/**
 * Hundredths of an ohm on the device, so 120 Ω is sent as 12000. The scale differs from the tenths
 * used for RR, and a raw value can't be copied from one variable to the other.
 */
export const adc_rref_setting = as_entry(
  number_setting(_("ADC Ref. Resistance"), "Ω", "iADC_RREF", 120, 100),
  "adc_rref_setting",
  "adc_rref",
);
/**
 * A plain count with factor 1 and no unit. Fractions can't reach the device, since the value is
 * rounded before it is sent.
 */
export const adc_avg_setting = as_entry(
  number_setting(_("ADC Averaging Samples"), "", "iADCS", 100, 1),
  "adc_avg_setting",
  "adc_avg",
);
/**
 * The factor of 1000 makes the device value kilopascals: the default 1 MPa is sent as 1000, and a
 * 1.6 MPa sensor as 1600. Three decimals are the finest range that survives the rounding.
 */
export const pressure_sensor_range_setting = as_entry(
  number_setting(
    _("Pressure Sensor Range"),
    "MPa",
    "iPRER",
    1,
    1000,
    _("Set according to your sensors maximum range"),
  ),
  "pressure_sensor_range_setting",
  "pressure_sensor_range",
);
/**
 * Whole metres, with 0 as the default. The entry name and the id happen to be the same string
 * here, but they still serve separate purposes.
 */
export const altitude_setting = as_entry(
  number_setting(_("Altitude"), "m", "iALT", 0, 1),
  "altitude_setting",
  "altitude_setting",
);
/**
 * The 1 after the default is the scale between page and device, not the conversion factor itself,
 * so 640 is sent as 640. The three usual values appear only in the hint; the field accepts others.
 */
export const tds_factor_setting = as_entry(
  number_setting(
    _("TDS Factor"),
    "",
    "iTDSF",
    500,
    1,
    _("Conversion factor from EC to TDS. Usually 500 640 or 700"),
  ),
  "tds_factor_setting",
  "tds_factor",
);

// ---------------------------------------------------------------------------------------------
// Device-side switches (`SET "<variable>",1` or `,0`)

export const toggle_switch_mode_setting = as_entry(
  checkbox_setting(_("Push Button Mode"), "iST", 0),
  "toggle_switch_mode_setting",
  "toggle-switch-mode",
);
/**
 * Nothing here checks how many outputs a device has. Whether the switch makes sense for a family
 * is settled by that family listing it.
 */
export const output_exclusive_mode_setting = as_entry(
  checkbox_setting(_("Only one output active at the time"), "iOEM", 0),
  "output_exclusive_mode_setting",
  "output-exclusive-mode",
);
/**
 * Off by default, so a device has to be opted in: ticking the box sends `SET "iALC",1`, and
 * clearing it sends 0.
 */
export const allow_lan_commands_setting = as_entry(
  checkbox_setting(
    _("Allow LAN commands"),
    "iALC",
    0,
    _("With this setting enabled, the device will also accept commands from the local IP network."),
  ),
  "allow_lan_commands_setting",
  "allow-lan-commands",
);
/**
 * The condition in the hint matters: with the CT clamped on another line, no current there would
 * count as an idle heater, and the output could go off while the heater is in use.
 */
export const waterheater_automode_setting = as_entry(
  checkbox_setting(
    _("Waterheater automatic off"),
    "iAUTOM",
    0,
    _(
      "With this setting enabled, the output will be turned-off automatically when no current is detected. The CT must measure the waterheater line.",
    ),
  ),
  "waterheater_automode_setting",
  "waterheater_automode",
);
/**
 * An inverted flag: 1 takes local control away and 0 leaves it working. The default 0 therefore
 * keeps the buttons usable.
 */
export const disable_manual_control_setting = as_entry(
  checkbox_setting(
    _("Disable manual control"),
    "iDMC",
    0,
    _("With this setting enabled, local control will be disabled (buttons, temperature control, etc)."),
  ),
  "disable_manual_control_setting",
  "disable-manual-control",
);
/**
 * The id ends in "double_click" while the entry name and the label say press. Code that looks the
 * setting up by id has to use that spelling.
 */
export const manual_control_double_press_setting = as_entry(
  checkbox_setting(
    _("Manual control is double press"),
    "iMCDP",
    0,
    _("With this setting enabled, local control with button required two presses instead of one"),
  ),
  "manual_control_double_press_setting",
  "manual_control_double_click",
);
/**
 * On by default, as only the buzzer entry is among the other device switches here. A 2-wire probe
 * needs the box cleared, which sends `SET "iTS_3W",0`.
 */
export const rtd_3wire_setting = as_entry(
  checkbox_setting(_("3-wire probe"), "iTS_3W", 1),
  "rtd_3wire_setting",
  "rtd_3w",
);
/**
 * The mode depends on a temperature reading, which this entry doesn't check for, so it belongs
 * only in families that have one.
 */
export const ac_thermostat_mode_setting = as_entry(
  checkbox_setting(
    _("Thermostat mode"),
    "iIRTM",
    0,
    _(
      "If this setting is enabled, the device will use the tempeature reading to turn on/off the Air Conditioner.",
    ),
  ),
  "ac_thermostat_mode_setting",
  "ac_thermostat_mode",
);
/**
 * Changes what the bus terminals are used for, so it suits only families whose bus can double as
 * inputs. The id, "gi_i2c", shares little with the entry name.
 */
export const i2c_general_inputs_setting = as_entry(
  checkbox_setting(
    _("Bus is general inputs"),
    "iI2CGI",
    0,
    _("If this setting is enabled, the device bus terminals are general inputs"),
  ),
  "i2c_general_inputs_setting",
  "gi_i2c",
);
/**
 * The flag carries no input number: it concerns the last general input, as the hint says, and no
 * other can be picked.
 */
export const general_input_alarm_output_setting = as_entry(
  checkbox_setting(
    _("General input is alarm output"),
    "iGIALR",
    0,
    _("If this setting is enabled, the last device general input is alarm output"),
  ),
  "general_input_alarm_output_setting",
  "gi_alarm",
);
/**
 * The default is 1, so the alarm sound has to be switched off deliberately, with `SET "iBUZM",0`.
 */
export const buzzer_alarm_output_setting = as_entry(
  checkbox_setting(
    _("Alarm buzzer mode"),
    "iBUZM",
    1,
    _("If this setting is enabled, when an alarm is active, the local will sound"),
  ),
  "buzzer_alarm_output_setting",
  "buzzer_alarm",
);

// ---------------------------------------------------------------------------------------------
// Server-side entries (posted under their key)

const COST_HINT = _(
  "The cost per kWh for this specific device (overrides account-wide setting). Used to calculate the cost of energy.",
);

/**
 * After the hint come the lowest value, the highest and the step; false stands for no upper limit.
 * A price such as 0.1234 fits the step of 0.0001, and with factor 1 it is stored as typed.
 */
export const cost_per_kwh_setting = as_entry(
  number_server_setting(_("Cost per kWh"), "", "cost_per_kwh", 0.2, 1, COST_HINT, 0, false, 0.0001),
  "cost_per_kwh_setting",
  "cost_per_kwh",
);
/**
 * The label is joined from two translated texts into a plain string while the module loads, so a
 * language chosen later wouldn't change it. The key differs from "cost_per_kwh", which keeps both
 * prices side by side.
 */
export const cost_per_kwh2_setting = as_entry(
  number_server_setting(
    `${_("Cost per kWh")} (${_("alternate metering")})`,
    "",
    "cost_per_kwh2",
    0.2,
    1,
    _(
      "The cost per kWh for this specific device (overrides account-wide setting). Used to calculate the cost of energy for the alternative energy counter (nightly, seasonal, etc).",
    ),
    0,
    false,
    0.0001,
  ),
  "cost_per_kwh2_setting",
  "cost_per_kwh2",
);
// The form's 0.2 differs from the 0 the bill forecast takes for an unset `fixed_cost`; both kept.
export const fixed_cost_setting = as_entry(
  number_server_setting(
    _("Fixed costs"),
    "",
    "fixed_cost",
    0.2,
    1,
    _("The fixed costs associated with this device. Used to calculate your next bill."),
    0,
    false,
    0.0001,
  ),
  "fixed_cost_setting",
  "fixed_cost_setting",
);
// Likewise 15 here and 1 for the solar calculators' unset `efficiency`.
export const solar_efficiency_setting = as_entry(
  number_server_setting(
    _("Efficiency"),
    "%",
    "efficiency",
    15,
    1,
    _("The theoretical efficiency of the solar panels."),
    0,
    100,
    0.1,
  ),
  "solar_efficiency_setting",
  "efficiency",
);
/**
 * Starts at 1 m² with no upper limit, and the step of 0.01 allows areas such as 1.64.
 */
export const solar_panel_area_setting = as_entry(
  number_server_setting(
    _("Panel Area"),
    "m²",
    "area",
    1,
    1,
    _("The area of the solar panels."),
    0,
    false,
    0.01,
  ),
  "solar_panel_area_setting",
  "solar_panel_area",
);
/**
 * Limited to 0 through 20 metres in millimetre steps, so a gap of 35 cm is entered as 0.35. The
 * default 0 places the sensor level with the top of the container.
 */
export const dead_distance_setting = as_entry(
  number_server_setting(
    _("Dead distance"),
    _("m"),
    "dead_distance",
    0,
    1,
    _("The distance between the sensor and the top of the container."),
    0,
    20,
    0.001,
  ),
  "dead_distance_setting",
  "dead_distance_setting",
);
/**
 * A negative switch: on means the data is not kept, and the default 0 leaves tracking running.
 */
export const no_datalogging_setting = as_entry(
  checkbox_server_setting(_("Do not keep track of data"), "no_datalogging", 0),
  "no_datalogging_setting",
  "no_datalogging",
);

/**
 * "Include in summary views": a stored "default" takes the family's own choice, as the device
 * list does; nothing stored shows the entry's "on" (settings_catalogue_operations.ts).
 */
export const summary_include_setting: checkbox_server_setting_type =
  new_setting<checkbox_server_setting_type>(checkbox_server_setting_kind, {
    entry: "summary_include_setting",
    side: "server",
    control: "checkbox",
    default_id: "summary_include_setting",
    label: _("Include in summary views"),
    hint: _(
      "If this setting is enabled, the device will be included in the donut summary views in your dashboard",
    ),
    variable: "summary_include",
    default: 1,
    reset: false,
  });

/**
 * Posted to the server under its key; no `SET` command goes to the device, in contrast to the push
 * button switch above.
 */
export const springy_outputs_setting = as_entry(
  checkbox_server_setting(_("Outputs are on while held down, off when released"), "springy_outputs", 0),
  "springy_outputs_setting",
  "springy_outputs",
);
/**
 * Stored under its own key, apart from "pin_code", so this confirmation can be on without a PIN
 * being set.
 */
export const safe_outputs_setting = as_entry(
  checkbox_server_setting(
    _("Confirm output changes"),
    "safe_outputs",
    0,
    _(
      "With this setting enabled, when outputs are attempted to be changed (e.g. turning off the device), you will be prompted for confirmation. It aims to prevent accidental activation/deactivation of devices.",
    ),
  ),
  "safe_outputs_setting",
  "safe_outputs",
);
/**
 * The 128 limits the length of the text. The masking flag that pin_code_setting passes last is
 * left out, so this text is shown in the clear.
 */
export const device_description_setting = as_entry(
  text_server_setting(
    _("Device Description"),
    "device_description",
    "",
    _("This description is used as a subheading in reports."),
    128,
  ),
  "device_description_setting",
  "device_description",
);
/** Masked and never prefilled: the stored PIN stays out of the page. */
export const pin_code_setting = as_entry(
  text_server_setting(
    _("PIN Code"),
    "pin_code",
    "",
    _(
      "With this setting enabled, when outputs are attempted to be changed (e.g. turning off the device), you will be prompted for a pin code. It aims to prevent accidental activation/deactivation of devices. It does not provide meaningful security against those with local or WRITE access to the device.",
    ),
    16,
    true,
  ),
  "pin_code_setting",
  "pin_code",
);

// ---------------------------------------------------------------------------------------------
// The catalogue

export {
  adc_reading_setting,
  atmel90e26_calibration_setting,
  atmel90e36_calibration_setting,
  billing_setting,
  default_output_setting,
  general_input_gauge_setting,
  ir_setting,
  ma420_reading_setting,
  output_general_input_mapping_timeout_setting,
  output_timeout_setting,
  pulses_per_kwh_setting,
  pwm_button_mode_setting,
  reading_calibration_setting,
  rgbw_order_setting,
  simple_reading_setting,
  temperature_on_off_setting,
  thermostat_output_setting,
  volume_dimensions_setting,
};

/** Every entry that is one instance, by its name. */
export const settings_catalogue: Readonly<Record<string, setting_type>> = Object.fromEntries(
  [
    door_cycle_setting,
    ct_ratio_setting,
    uv_per_watt_setting,
    pulses_per_litre_setting,
    rtd_r0_setting,
    local_temperature_offset_setting,
    rtd_rr_setting,
    adc_ref_setting,
    adc_rref_setting,
    adc_avg_setting,
    pressure_sensor_range_setting,
    altitude_setting,
    tds_factor_setting,
    toggle_switch_mode_setting,
    output_exclusive_mode_setting,
    allow_lan_commands_setting,
    waterheater_automode_setting,
    disable_manual_control_setting,
    manual_control_double_press_setting,
    rtd_3wire_setting,
    ac_thermostat_mode_setting,
    i2c_general_inputs_setting,
    general_input_alarm_output_setting,
    buzzer_alarm_output_setting,
    cost_per_kwh_setting,
    cost_per_kwh2_setting,
    fixed_cost_setting,
    solar_efficiency_setting,
    solar_panel_area_setting,
    dead_distance_setting,
    no_datalogging_setting,
    summary_include_setting,
    springy_outputs_setting,
    safe_outputs_setting,
    device_description_setting,
    pin_code_setting,
    atmel90e26_calibration_setting,
    atmel90e36_calibration_setting,
    temperature_on_off_setting,
    pulses_per_kwh_setting,
    rgbw_order_setting,
    adc_reading_setting,
    ma420_reading_setting,
    pwm_button_mode_setting,
    billing_setting,
    simple_reading_setting,
    general_input_gauge_setting,
    volume_dimensions_setting,
    ir_setting,
  ].map((s) => [s.entry as string, s]),
);

/** Entries made per listing, by name: an instance for each relay, output or calibrated reading. */
export const settings_catalogue_factories = {
  output_timeout_setting,
  output_general_input_mapping_timeout_setting,
  reading_calibration_setting,
  thermostat_output_setting,
  default_output_setting,
} as const;
