/**
 * What the setting kinds of setting_factories.ts do on the settings page: the controls of their
 * forms, the values those show and what a filled-in form sends. Only that page uses it, so it
 * comes with the page's chunk, not with the tables.
 */
import { as_text } from "../../lib/text";
import {
  DEFAULT_STEP,
  NOTHING_TO_SEND,
  as_finite,
  is_on,
  parse_decimal,
  stored,
  type setting_field,
  set_kind_operations,
} from "./setting_kind";
import {
  device_integer,
  field_text,
  is_ticked,
  post,
  refuse,
  send,
  set_command,
  shown_number,
  with_unit,
  within,
} from "./setting_values";
import {
  checkbox_server_setting_kind,
  type checkbox_server_setting_type,
  checkbox_setting_kind,
  type checkbox_setting_type,
  default_on,
  number_server_setting_kind,
  type number_server_setting_type,
  number_setting_kind,
  type number_setting_type,
  server_switch_value,
  text_server_setting_kind,
  type text_server_setting_type,
} from "./setting_factories";

/** A stored value as the text a field shows: numbers unscaled, else the default; "" when unusable. */
export function shown_stored(value: unknown, scale: number, fallback: unknown): string {
  if (value === undefined) return as_text(fallback);
  const n = as_finite(value);
  return n === undefined ? "" : shown_number(n, scale);
}

/** The one number field of a number setting, with its unit in the label and its bounds. */
export function number_field(
  name: string,
  s: { label: string; unit?: string; step?: number; min?: number; max?: number },
): setting_field {
  const field: setting_field = {
    name,
    control: "number",
    label: with_unit(s.label, s.unit),
    step: s.step ?? DEFAULT_STEP,
  };
  if (s.min !== undefined) field.min = s.min;
  if (s.max !== undefined) field.max = s.max;
  return field;
}

set_kind_operations<number_setting_type>(number_setting_kind, {
  fields() {
    return [number_field(this.field, this)];
  },
  form_values(data) {
    return { [this.field]: shown_stored(stored(data, this.variable), this.scale, this.default) };
  },
  submit_values(values) {
    const n = parse_decimal(field_text(values, this.field));
    // An emptied field leaves the device variable as it is.
    if (n === null) return NOTHING_TO_SEND;
    if (n === undefined || !within(n, this.min, this.max)) return refuse(this.label);
    // A variable taken as typed holds whole numbers: 1.5 is refused, not rounded to 2.
    if (this.scale === 1 && !Number.isInteger(n)) return refuse(this.label);
    const raw = device_integer(n, this.scale);
    return raw === undefined ? refuse(this.label) : send(set_command(this.variable, raw));
  },
});

set_kind_operations<checkbox_setting_type>(checkbox_setting_kind, {
  fields() {
    return [{ name: this.field, control: "checkbox", label: this.label }];
  },
  // One rule for building and refreshing, so the same settings never show two ways.
  form_values(data) {
    const v = stored(data, this.variable);
    return { [this.field]: v === undefined ? default_on(this.default) : is_on(v) };
  },
  submit_values(values) {
    return send(set_command(this.variable, is_ticked(values[this.field]) ? 1 : 0));
  },
});

set_kind_operations<checkbox_server_setting_type>(checkbox_server_setting_kind, {
  fields() {
    return [{ name: this.variable, control: "checkbox", label: this.label }];
  },
  form_values(data) {
    return { [this.variable]: server_switch_value(stored(data, this.variable), this.default) };
  },
  submit_values(values) {
    return post({ [this.variable]: is_ticked(values[this.variable]) ? "1" : "0" });
  },
});

set_kind_operations<number_server_setting_type>(number_server_setting_kind, {
  fields() {
    return [number_field(this.variable, this)];
  },
  form_values(data) {
    return { [this.variable]: shown_stored(stored(data, this.variable), this.scale, this.default) };
  },
  submit_values(values) {
    const text = field_text(values, this.variable).trim();
    const n = parse_decimal(text);
    if (n === undefined || (n !== null && !within(n, this.min, this.max))) return refuse(this.label);
    // Posted as typed: an empty field clears the key on the server.
    return post({ [this.variable]: text });
  },
});

set_kind_operations<text_server_setting_type>(text_server_setting_kind, {
  fields() {
    const field: setting_field = { name: this.variable, control: "text", label: this.label };
    if (this.max_length !== undefined) field.max_length = this.max_length;
    if (this.secure) field.secure = true;
    return [field];
  },
  form_values(data) {
    // A secret is never put into the form: the field starts empty.
    if (this.secure) return { [this.variable]: "" };
    const text = as_text(stored(data, this.variable));
    return { [this.variable]: text === "" ? as_text(this.default) : text };
  },
  update_values(data, context) {
    return this.secure ? {} : this.form_values(data, context);
  },
  submit_values(values) {
    const text = field_text(values, this.variable);
    if (this.max_length !== undefined && text.length > this.max_length) return refuse(this.label);
    return post({ [this.variable]: text });
  },
});
