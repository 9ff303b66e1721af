/**
 * What the setting kinds of device_forms.ts do on the settings page: the controls of their
 * forms, the values those show and what a filled-in form sends. Only that page uses it, so it
 * comes with the page's chunk, not with the tables.
 */
import { _ } from "../../lib/translate";
import { NOTHING_TO_SEND, parse_decimal, set_kind_operations } from "./setting_kind";
import {
  device_integer,
  device_integer_down,
  field_text,
  refuse,
  send,
  set_command,
  shown_number,
  stored_number,
} from "./setting_values";
import {
  LOWEST,
  TEMPERATURE_NOT_SET,
  POWER_ON_VALUE_FIELD,
  default_output_setting_kind,
  type default_output_setting_type,
  meter_calibration_kind,
  type meter_calibration_type,
  pulses_per_kwh_kind,
  type pulses_per_kwh_type,
  temperature_on_off_kind,
  type temperature_on_off_type,
} from "./device_forms";

export function shown_temperature(raw: number | undefined): string {
  return raw === undefined || raw <= TEMPERATURE_NOT_SET ? "" : shown_number(raw, 100);
}

/** A typed temperature: "-", empty or below -273 means not set; undefined for a text that is no number. */
export function typed_temperature(text: string): number | undefined {
  const t = text.trim();
  if (t === "-") return LOWEST;
  const n = parse_decimal(t);
  if (n === null) return LOWEST;
  if (n === undefined) return undefined;
  return n < LOWEST ? LOWEST : n;
}

set_kind_operations<meter_calibration_type>(meter_calibration_kind, {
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
});

set_kind_operations<temperature_on_off_type>(temperature_on_off_kind, {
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
});

set_kind_operations<pulses_per_kwh_type>(pulses_per_kwh_kind, {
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

set_kind_operations<default_output_setting_type>(default_output_setting_kind, {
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
});
