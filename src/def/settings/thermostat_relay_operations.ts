/**
 * What the setting kinds of thermostat_relay.ts do on the settings page: the controls of their
 * forms, the values those show and what a filled-in form sends. Only that page uses it, so it
 * comes with the page's chunk, not with the tables.
 */
import { escapeString } from "../../lib/text";
import { _ } from "../../lib/translate";
import { parse_decimal, set_kind_operations } from "./setting_kind";
import { field_text, refuse, send, set_command, stored_number } from "./setting_values";
import {
  LOCAL_SOURCE,
  source_for_device,
  stored_source,
  thermostat_output_mode_map,
  thermostat_output_setting_kind,
  type thermostat_output_setting_type,
} from "./thermostat_relay";

set_kind_operations<thermostat_output_setting_type>(thermostat_output_setting_kind, {
  fields() {
    return [
      { name: "", control: "caption", label: `${this.relay} ${_("is")}` },
      {
        name: this.mode_field,
        control: "select",
        options: Object.entries(thermostat_output_mode_map).map(([value, label]) => ({ value, label })),
      },
      { name: "", control: "caption", label: _(" with temperature reading from") },
      // Filled from the user's device list when it answers (`thermostat_source_options`).
      { name: this.source_field, control: "select", options: [] },
    ];
  },
  form_values(data) {
    return {
      [this.mode_field]: String(stored_number(data, this.variable) ?? 0),
      [this.source_field]: stored_source(data, this.relay),
    };
  },
  submit_values(values) {
    const mode = parse_decimal(field_text(values, this.mode_field));
    const source = source_for_device(field_text(values, this.source_field) || LOCAL_SOURCE);
    if (typeof mode !== "number" || !(mode in thermostat_output_mode_map) || !source)
      return refuse(this.label);
    return send(
      set_command(this.variable, mode),
      `SREMOTER "${escapeString(this.relay)}",${source.family},${source.serial}`,
    );
  },
});
