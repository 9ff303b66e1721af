/**
 * What the setting kinds of output_durations.ts do on the settings page: the controls of their
 * forms, the values those show and what a filled-in form sends. Only that page uses it, so it
 * comes with the page's chunk, not with the tables.
 */
import { _ } from "../../lib/translate";
import {
  field_text,
  refuse,
  send,
  set_command,
  stored_number,
  type setting_form_values,
  set_kind_operations,
} from "./setting_kind";
import {
  decode_mapping,
  duration_fields,
  duration_of,
  input_combinations,
  input_count,
  mapping_submission,
  output_mapping_setting_kind,
  type output_mapping_setting_type,
  output_timeout_setting_kind,
  type output_timeout_setting_type,
  seconds_of,
} from "./output_durations";

set_kind_operations<output_timeout_setting_type>(output_timeout_setting_kind, {
  fields() {
    return duration_fields(
      this.count_field,
      this.unit_field,
      _("Auto turn-off %s").replace("%s", this.title),
    );
  },
  form_values(data) {
    const { count, unit } = duration_of(stored_number(data, this.variable) ?? 0);
    return { [this.count_field]: count, [this.unit_field]: unit };
  },
  submit_values(values) {
    const s = seconds_of(field_text(values, this.count_field), field_text(values, this.unit_field));
    if (s === null) return send();
    return s === undefined ? refuse(this.title) : send(set_command(this.variable, s));
  },
});

set_kind_operations<output_mapping_setting_type>(output_mapping_setting_kind, {
  fields(context) {
    const n = input_count(context) ?? 0;
    const names = input_combinations(n, context?.device_settings);
    return [
      { name: "", control: "caption", label: _("Map %s to").replace("%s", this.title) },
      {
        name: this.mask_field,
        control: "select",
        options: names.map((label, j) => ({ value: String(j), label })),
      },
      ...duration_fields(this.count_field, this.unit_field, _("Off Delay")),
    ];
  },
  form_values(data): setting_form_values {
    const { seconds, mask } = decode_mapping(data?.[this.variable]);
    const { count, unit } = duration_of(seconds);
    return { [this.mask_field]: String(mask), [this.count_field]: count, [this.unit_field]: unit };
  },
  submit_values(values, context) {
    return mapping_submission(this, values, context);
  },
});
