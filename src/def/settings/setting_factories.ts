/**
 * The five generic settings most catalogue entries are made of: a device-side number and switch
 * (sent as `SET "<variable>",<n>`), and a server-side switch, number and text (posted under their
 * key). Texts passed in are already translated.
 */
import { as_text, text_to_class_name } from "../../lib/text";
import {
  DEFAULT_STEP,
  NOTHING_TO_SEND,
  as_finite,
  define_setting_kind,
  device_integer,
  field_text,
  is_on,
  is_ticked,
  new_setting,
  parse_decimal,
  post,
  refuse,
  send,
  set_command,
  shown_number,
  stored,
  within,
  with_unit,
  type setting_field,
  type setting_type,
} from "./setting_kind";

let field_count = 0;

/**
 * A device-side field name no other field of the page has: the setting's name in class-name
 * form and a number drawn from a count, so two instances never share one.
 */
export function unique_field_name(setting_name: string): string {
  field_count += 1;
  return `${text_to_class_name(setting_name)}-${field_count}`;
}

/** A stored value as the text a field shows: numbers unscaled, else the default; "" when unusable. */
function shown_stored(value: unknown, scale: number, fallback: unknown): string {
  if (value === undefined) return as_text(fallback);
  const n = as_finite(value);
  return n === undefined ? "" : shown_number(n, scale);
}

/** The one number field of a number setting, with its unit in the label and its bounds. */
function number_field(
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

/** A limit of a device-side number: given and not zero (false means none). */
function device_limit(limit: number | false | undefined): number | undefined {
  return typeof limit === "number" && limit !== 0 ? limit : undefined;
}

// ---------------------------------------------------------------------------------------------
// Device-side number

export interface number_setting_type extends setting_type {
  side: "device";
  control: "number";
  field: string;
  variable: string;
  scale: number;
}

export const number_setting_kind = define_setting_kind<number_setting_type>("number_setting", {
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

/** A device-side number: shown as the variable ÷ `scaling_factor`, sent as the shown value × it. */
export function number_setting(
  label: string,
  unit: string | undefined,
  setting_name: string,
  default_value: number,
  scaling_factor = 1,
  hint = "",
  min?: number | false,
  max?: number | false,
  step?: number,
): number_setting_type {
  const s = new_setting<number_setting_type>(number_setting_kind, {
    side: "device",
    control: "number",
    default_id: setting_name,
    label,
    hint,
    field: unique_field_name(setting_name),
    variable: setting_name,
    default: default_value,
    scale: scaling_factor || 1,
    args: [label, unit, setting_name, default_value, scaling_factor, hint, min, max, step],
  });
  if (unit) s.unit = unit;
  const lo = device_limit(min);
  const hi = device_limit(max);
  if (lo !== undefined) s.min = lo;
  if (hi !== undefined) s.max = hi;
  if (step !== undefined) s.step = step;
  return s;
}

// ---------------------------------------------------------------------------------------------
// Device-side switch

export interface checkbox_setting_type extends setting_type {
  side: "device";
  control: "checkbox";
  field: string;
  variable: string;
}

/** A missing switch shows its default: true or a non-zero number. */
function default_on(value: unknown): boolean {
  return value === true || (typeof value === "number" && value !== 0);
}

export const checkbox_setting_kind = define_setting_kind<checkbox_setting_type>("checkbox_setting", {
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

export function checkbox_setting(
  label: string,
  setting_name: string,
  default_value: boolean | number,
  hint = "",
): checkbox_setting_type {
  return new_setting<checkbox_setting_type>(checkbox_setting_kind, {
    side: "device",
    control: "checkbox",
    default_id: setting_name,
    label,
    hint,
    field: unique_field_name(setting_name),
    variable: setting_name,
    default: default_value,
    args: [label, setting_name, default_value, hint],
  });
}

// ---------------------------------------------------------------------------------------------
// Server-side switch

export interface checkbox_server_setting_type extends setting_type {
  side: "server";
  control: "checkbox";
  variable: string;
}

/** A stored switch: a number, its text or a truth value; anything else counts as not stored. */
export function server_switch_value(value: unknown, fallback: unknown): boolean {
  if (value !== undefined && (typeof value === "boolean" || as_finite(value) !== undefined))
    return is_on(value);
  return is_on(fallback);
}

export const checkbox_server_setting_kind = define_setting_kind<checkbox_server_setting_type>(
  "checkbox_server_setting",
  {
    fields() {
      return [{ name: this.variable, control: "checkbox", label: this.label }];
    },
    form_values(data) {
      return { [this.variable]: server_switch_value(stored(data, this.variable), this.default) };
    },
    submit_values(values) {
      return post({ [this.variable]: is_ticked(values[this.variable]) ? "1" : "0" });
    },
  },
);

export function checkbox_server_setting(
  label: string,
  setting_name: string,
  default_value: boolean | number,
  hint = "",
): checkbox_server_setting_type {
  return new_setting<checkbox_server_setting_type>(checkbox_server_setting_kind, {
    side: "server",
    control: "checkbox",
    default_id: setting_name,
    label,
    hint,
    variable: setting_name,
    default: default_value,
    reset: false,
    args: [label, setting_name, default_value, hint],
  });
}

// ---------------------------------------------------------------------------------------------
// Server-side number

export interface number_server_setting_type extends setting_type {
  side: "server";
  control: "number";
  variable: string;
  scale: number;
}

export const number_server_setting_kind = define_setting_kind<number_server_setting_type>(
  "number_server_setting",
  {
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
  },
);

export function number_server_setting(
  label: string,
  unit: string | undefined,
  setting_name: string,
  default_value: number,
  scaling_factor = 1,
  hint = "",
  min?: number,
  max?: number | false,
  step?: number,
): number_server_setting_type {
  const s = new_setting<number_server_setting_type>(number_server_setting_kind, {
    side: "server",
    control: "number",
    default_id: setting_name,
    label,
    hint,
    variable: setting_name,
    default: default_value,
    scale: scaling_factor || 1,
    reset: false,
    args: [label, unit, setting_name, default_value, scaling_factor, hint, min, max, step],
  });
  if (unit) s.unit = unit;
  if (typeof min === "number") s.min = min;
  if (typeof max === "number") s.max = max;
  if (step !== undefined) s.step = step;
  return s;
}

// ---------------------------------------------------------------------------------------------
// Server-side text

export interface text_server_setting_type extends setting_type {
  side: "server";
  control: "text";
  variable: string;
}

export const text_server_setting_kind = define_setting_kind<text_server_setting_type>("text_server_setting", {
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

export function text_server_setting(
  label: string,
  setting_name: string,
  default_value = "",
  hint = "",
  maxlength?: number,
  secure = false,
): text_server_setting_type {
  const s = new_setting<text_server_setting_type>(text_server_setting_kind, {
    side: "server",
    control: "text",
    default_id: setting_name,
    label,
    hint,
    variable: setting_name,
    default: default_value,
    reset: false,
    args: [label, setting_name, default_value, hint, maxlength, secure],
  });
  if (maxlength !== undefined) s.max_length = maxlength;
  if (secure) s.secure = true;
  return s;
}
