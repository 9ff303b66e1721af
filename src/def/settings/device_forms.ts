/**
 * Device-side settings written out by hand: the energy meters' calibration (`EMCAL`), the
 * temperatures at which a device switches its output on and off (`iTON`, `iTOFF`), what a pulse
 * input is (`iPKW`), an output's power-on value (`OD<i>`), and the IR remote's set-up screen,
 * whose commands come from its own links.
 */
import { _ } from "../../lib/translate";
import type { output_type } from "../types";
import { unique_field_name } from "./setting_factories";
import { as_entry, define_setting_kind, new_setting, type setting_type } from "./setting_kind";
import { text_server_setting, type text_server_setting_type } from "./setting_factories";

// ---------------------------------------------------------------------------------------------
// Energy meter calibration

export interface meter_calibration_type extends setting_type {
  side: "device";
  three_phase: boolean;
  phase_field: string;
  voltage_field: string;
  current_field: string;
}

export const meter_calibration_kind = define_setting_kind<meter_calibration_type>(
  "meter_calibration_setting",
  {},
);

function meter_calibration(entry: string, three_phase: boolean): meter_calibration_type {
  return new_setting<meter_calibration_type>(meter_calibration_kind, {
    entry,
    side: "device",
    control: "form",
    default_id: entry,
    label: _("Energy meter calibration"),
    variable: "EMCAL",
    three_phase,
    phase_field: unique_field_name(entry + "-phase"),
    voltage_field: unique_field_name(entry + "-voltage"),
    current_field: unique_field_name(entry + "-current"),
    reset: false,
  });
}

/** Single-phase meters: `EMCAL <V × 100>,<A × 1000>`. */
export const atmel90e26_calibration_setting = meter_calibration("atmel90e26_calibration_setting", false);
/** Three-phase meters: `EMCAL <phase>,<V × 100>,<A × 1000>`. */
export const atmel90e36_calibration_setting = meter_calibration("atmel90e36_calibration_setting", true);

// ---------------------------------------------------------------------------------------------
// Temperature on/off

/** -27300 (hundredths of a degree) or less: not set. */
export const TEMPERATURE_NOT_SET = -27300;
export const LOWEST = -273;

export interface temperature_on_off_type extends setting_type {
  side: "device";
  on_field: string;
  off_field: string;
}

export const temperature_on_off_kind = define_setting_kind<temperature_on_off_type>(
  "temperature_on_off_setting",
  {},
);

export const temperature_on_off_setting = new_setting<temperature_on_off_type>(temperature_on_off_kind, {
  entry: "temperature_on_off_setting",
  side: "device",
  control: "form",
  default_id: "temperature_on_off",
  label: "",
  reset: false,
  variable: "iTON",
  unit: "°C",
  scale: 100,
  on_field: unique_field_name("iTON"),
  off_field: unique_field_name("iTOFF"),
});

// ---------------------------------------------------------------------------------------------
// Pulse input

export const PULSE_INPUT_MODES = ["energy", "general-input", "toggle-switch"] as const;

export interface pulses_per_kwh_type extends setting_type {
  side: "device";
  variable: "iPKW";
  mode_field: string;
  pulses_field: string;
}

export const pulses_per_kwh_kind = define_setting_kind<pulses_per_kwh_type>("pulses_per_kwh_setting", {});

export const pulses_per_kwh_setting = new_setting<pulses_per_kwh_type>(pulses_per_kwh_kind, {
  entry: "pulses_per_kwh_setting",
  side: "device",
  control: "choice",
  default_id: "pulses_per_kwh",
  label: _("Pulses per kWh"),
  hint: _("Set according to your energy metering device"),
  variable: "iPKW",
  mode_field: unique_field_name("iPKW-mode"),
  pulses_field: unique_field_name("iPKW"),
  reset: false,
});

// ---------------------------------------------------------------------------------------------
// Power-on value

/** The control the output type's rule action builds is named so (the rules editor's contract). */
export const POWER_ON_VALUE_FIELD = "then-set-value";

export interface default_output_setting_type extends setting_type {
  side: "device";
  variable: string;
  output_type: output_type;
  index: number;
  name: string;
}

export const default_output_setting_kind = define_setting_kind<default_output_setting_type>(
  "default_output_setting",
  {},
);

/** The value output `i` (named `name`, of type `type`) takes at power-on: `OD<i>`. */
export function default_output_setting(
  type: output_type,
  i: number,
  name: string,
): default_output_setting_type {
  const label = `${_("Power on value")} (${name})`;
  return new_setting<default_output_setting_type>(default_output_setting_kind, {
    entry: "default_output_setting",
    side: "device",
    control: "form",
    default_id: "default-output-" + i,
    label,
    hint: _("The power-on value for output `%s`").replace("%s", name),
    variable: "OD" + i,
    output_type: type,
    index: i,
    name,
    reset: false,
    args: [type, i, name],
  });
}

// ---------------------------------------------------------------------------------------------
// Server-side text and the IR remote's screen

export const rgbw_order_setting: text_server_setting_type = as_entry(
  text_server_setting(_("RGBW Order"), "rgbw_order", "", "", 5),
  "rgbw_order_setting",
  "rgbw_order",
);

export interface ir_setting_type extends setting_type {
  side: "device";
}

/** The IR set-up screen sends from its own links; the settings form sends nothing for it. */
export const ir_setting_kind = define_setting_kind<ir_setting_type>("ir_setting", {});

export const ir_setting = new_setting<ir_setting_type>(ir_setting_kind, {
  entry: "ir_setting",
  side: "device",
  control: "form",
  default_id: "ir_setting",
  label: "",
  variable: "iIR_T",
});
