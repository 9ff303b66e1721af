/**
 * Device-side settings written out by hand: the energy meters' calibration (`EMCAL`), the
 * temperatures at which a device switches its output on and off (`iTON`, `iTOFF`), what a pulse
 * input is (`iPKW`), an output's power-on value (`OD<i>`), and the IR remote's set-up screen,
 * whose commands come from its own links.
 */
import { _ } from "../../lib/translate";
import type { output_type } from "../types";
import { unique_field_name } from "./setting_factories";
import {
  NOTHING_TO_SEND,
  as_entry,
  define_setting_kind,
  device_integer,
  device_integer_down,
  field_text,
  new_setting,
  parse_decimal,
  refuse,
  send,
  set_command,
  shown_number,
  stored_number,
  type setting_type,
} from "./setting_kind";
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
  {
    fields() {
      const phase = { name: this.phase_field, control: "text" as const, label: _("Phase") };
      return [
        ...(this.three_phase ? [phase] : []),
        { name: this.voltage_field, control: "text", label: _("Reference Voltage") },
        { name: this.current_field, control: "text", label: _("Reference Current") },
      ];
    },
    form_values() {
      const values: Record<string, string> = { [this.voltage_field]: "", [this.current_field]: "" };
      if (this.three_phase) values[this.phase_field] = "1";
      return values;
    },
    // The reference values are the user's, never the device's.
    update_values: () => ({}),
    submit_values(values) {
      const volts = parse_decimal(field_text(values, this.voltage_field));
      const amps = parse_decimal(field_text(values, this.current_field));
      // Nothing typed calibrates nothing; one empty reference counts as 0.
      if (volts === null && amps === null) return NOTHING_TO_SEND;
      if (volts === undefined || amps === undefined) return refuse(this.label);
      const v = device_integer_down(volts ?? 0, 100);
      const a = device_integer_down(amps ?? 0, 1000);
      if (v === undefined || a === undefined) return refuse(this.label);
      if (!this.three_phase) return send(`EMCAL ${v},${a}`);
      const phase = parse_decimal(field_text(values, this.phase_field));
      if (typeof phase !== "number" || !Number.isInteger(phase) || phase < 0) return refuse(this.label);
      return send(`EMCAL ${phase},${v},${a}`);
    },
  },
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
const LOWEST = -273;

export interface temperature_on_off_type extends setting_type {
  side: "device";
  on_field: string;
  off_field: string;
}

function shown_temperature(raw: number | undefined): string {
  return raw === undefined || raw <= TEMPERATURE_NOT_SET ? "" : shown_number(raw, 100);
}

/** A typed temperature: "-", empty or below -273 means not set; undefined for a text that is no number. */
function typed_temperature(text: string): number | undefined {
  const t = text.trim();
  if (t === "-") return LOWEST;
  const n = parse_decimal(t);
  if (n === null) return LOWEST;
  if (n === undefined) return undefined;
  return n < LOWEST ? LOWEST : n;
}

export const temperature_on_off_kind = define_setting_kind<temperature_on_off_type>(
  "temperature_on_off_setting",
  {
    fields() {
      const what = _("Temperature") + " (°C)";
      return [
        {
          name: this.on_field,
          control: "number",
          label: _("Auto turn-on %s").replace("%s", what),
          min: LOWEST,
        },
        {
          name: this.off_field,
          control: "number",
          label: _("Auto turn-off %s").replace("%s", what),
          min: LOWEST,
        },
      ];
    },
    form_values(data) {
      return {
        [this.on_field]: shown_temperature(stored_number(data, "iTON")),
        [this.off_field]: shown_temperature(stored_number(data, "iTOFF")),
      };
    },
    submit_values(values) {
      let on = typed_temperature(field_text(values, this.on_field));
      let off = typed_temperature(field_text(values, this.off_field));
      if (on === undefined || off === undefined) return refuse(_("Temperature"));
      // One temperature alone does nothing: both are cleared together.
      if (on === LOWEST || off === LOWEST) on = off = LOWEST;
      const on_raw = device_integer(on, 100);
      const off_raw = device_integer(off, 100);
      if (on_raw === undefined || off_raw === undefined) return refuse(_("Temperature"));
      return send(set_command("iTON", on_raw), set_command("iTOFF", off_raw));
    },
  },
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

export const pulses_per_kwh_kind = define_setting_kind<pulses_per_kwh_type>("pulses_per_kwh_setting", {
  fields() {
    return [
      {
        name: this.mode_field,
        control: "select",
        options: [
          { value: "energy", label: _("Energy meter") },
          { value: "general-input", label: _("General input") },
          { value: "toggle-switch", label: _("Toggle output") },
        ],
      },
      {
        name: this.pulses_field,
        control: "text",
        label: _("Pulses per kWh"),
        shown_when: { field: this.mode_field, value: "energy" },
      },
    ];
  },
  // Built as refreshed: 0 is a general input, a negative value a toggle switch, else a pulse rate.
  form_values(data) {
    const v = stored_number(data, this.variable) ?? 1000;
    if (v === 0) return { [this.mode_field]: "general-input", [this.pulses_field]: "" };
    if (v < 0) return { [this.mode_field]: "toggle-switch", [this.pulses_field]: "" };
    return { [this.mode_field]: "energy", [this.pulses_field]: shown_number(v) };
  },
  submit_values(values) {
    const mode = field_text(values, this.mode_field);
    if (mode === "general-input") return send(set_command(this.variable, 0));
    if (mode === "toggle-switch") return send(set_command(this.variable, -1));
    if (mode !== "energy") return refuse(this.label);
    // A rate of 0 or below would change what the input is.
    const n = parse_decimal(field_text(values, this.pulses_field));
    if (typeof n !== "number" || !Number.isInteger(n) || n < 1 || device_integer(n) === undefined)
      return refuse(this.label);
    return send(set_command(this.variable, n));
  },
});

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
  {
    fields() {
      // The value control itself is the output type's rule action, built by the page.
      return [{ name: "", control: "caption", label: this.label }];
    },
    form_values(data) {
      return { [POWER_ON_VALUE_FIELD]: String(stored_number(data, this.variable) ?? 0) };
    },
    submit_values(values) {
      const v = parse_decimal(field_text(values, POWER_ON_VALUE_FIELD));
      if (typeof v !== "number" || !Number.isInteger(v) || v < 0 || v > 255) return refuse(this.label);
      return send(set_command(this.variable, v));
    },
  },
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
