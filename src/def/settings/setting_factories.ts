/**
 * The five generic settings most catalogue entries are made of: a device-side number and switch
 * (sent as `SET "<variable>",<n>`), and a server-side switch, number and text (posted under their
 * key). Texts passed in are already translated.
 */
import { text_to_class_name } from "../../lib/text";
import { as_finite, define_setting_kind, is_on, new_setting, type setting_type } from "./setting_kind";

let field_count = 0;

/**
 * A device-side field name no other field of the page has: the setting's name in class-name
 * form and a number drawn from a count, so two instances never share one.
 */
export function unique_field_name(setting_name: string): string {
  field_count += 1;
  return `${text_to_class_name(setting_name)}-${field_count}`;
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

export const number_setting_kind = define_setting_kind<number_setting_type>("number_setting", {});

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
export function default_on(value: unknown): boolean {
  return value === true || (typeof value === "number" && value !== 0);
}

export const checkbox_setting_kind = define_setting_kind<checkbox_setting_type>("checkbox_setting", {});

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
  {},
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
  {},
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

export const text_server_setting_kind = define_setting_kind<text_server_setting_type>(
  "text_server_setting",
  {},
);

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
