/**
 * What the setting kinds of output_durations.ts do on the settings page: the controls of their
 * forms, the values those show and what a filled-in form sends. Only that page uses it, so it
 * comes with the page's chunk, not with the tables.
 */
import { _ } from "../../lib/translate";
import { format_seconds_count, format_seconds_unit, seconds_of_count, time_units } from "../../lib/units";
import { family_info_for } from "../family";
import {
  DEFAULT_STEP,
  fits_device_integer,
  parse_decimal,
  set_kind_operations,
  type setting_context,
  type setting_field,
  type setting_form_values,
  type setting_submission,
  type submitted_values,
} from "./setting_kind";
import { field_text, refuse, send, set_command, stored_number } from "./setting_values";
import {
  MAX_MAPPING_SECONDS,
  decode_mapping,
  encode_mapping,
  general_inputs_of,
  input_combinations,
  output_mapping_setting_kind,
  type output_mapping_setting_type,
  output_timeout_setting_kind,
  type output_timeout_setting_type,
} from "./output_durations";

type time_unit = (typeof time_units)[number];

/** A number of seconds as the form shows it: the largest unit with a whole count; 0 as 0 minutes. */
function duration_of(seconds: number): { count: string; unit: time_unit } {
  return { count: String(format_seconds_count(seconds)), unit: format_seconds_unit(seconds) };
}

/**
 * Seconds of a count and unit as typed: the count's whole part in that unit; null for an empty
 * count, undefined for a count or unit that is not one.
 */
function seconds_of(count_text: string, unit_text: string): number | null | undefined {
  const n = parse_decimal(count_text);
  if (n === null) return null;
  if (n === undefined || n < 0 || !(time_units as readonly string[]).includes(unit_text)) return undefined;
  const s = seconds_of_count(Math.trunc(n), unit_text as time_unit);
  return fits_device_integer(s) ? s : undefined;
}

function duration_fields(count: string, unit: string, placeholder: string): setting_field[] {
  return [
    { name: count, control: "number", label: placeholder, min: 0, step: DEFAULT_STEP },
    { name: unit, control: "select", options: time_units.map((u) => ({ value: u, label: _(u) })) },
  ];
}

function input_count(context?: setting_context): number | undefined {
  if (!context || (context.family_id === undefined && context.serialno === undefined)) return undefined;
  return general_inputs_of(family_info_for(context.family_id ?? context.serialno)).length;
}

function mapping_submission(
  s: output_mapping_setting_type,
  values: submitted_values,
  context?: setting_context,
): setting_submission {
  const mask = parse_decimal(field_text(values, s.mask_field));
  // Without a family, any mask the six top bits hold.
  const n = input_count(context) ?? 6;
  if (typeof mask !== "number" || !Number.isInteger(mask) || mask < 0 || mask >= 2 ** n)
    return refuse(s.title);
  const typed = seconds_of(field_text(values, s.count_field), field_text(values, s.unit_field));
  if (typed === undefined) return refuse(s.title);
  // An empty count is no delay.
  const seconds = typed ?? 0;
  // A longer delay would run into the input bits: refused, never cut.
  if (seconds > MAX_MAPPING_SECONDS) return refuse(s.title, "Off Delay is too long");
  return send(set_command(s.variable, encode_mapping(seconds, mask)));
}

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
