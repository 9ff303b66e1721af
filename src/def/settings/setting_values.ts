/**
 * The helpers the settings page's operations build their forms and submissions with: the
 * commands and posts of a filled-in form, its refusals, the controls' texts and ticks, and the
 * numbers between the form and the device. Only the page's code (the `*_operations.ts` files and
 * what they use) imports this, so it comes with the page's chunk.
 */
import { escapeString, as_text } from "../../lib/text";
import { _ } from "../../lib/translate";
import {
  as_finite,
  fits_device_integer,
  stored,
  type setting_data,
  type setting_submission,
  type submitted_values,
} from "./setting_kind";

// ---------------------------------------------------------------------------------------------
// Submissions

export function send(...commands: string[]): setting_submission {
  return { ok: true, commands, post: {} };
}

export function post(fields: Record<string, string>): setting_submission {
  return { ok: true, commands: [], post: fields };
}

/** The refusal of a value that cannot be sent: "<label>: Invalid value". */
export function refuse(label: string, problem = "Invalid value"): setting_submission {
  const text = _(problem);
  return { ok: false, error: label ? `${label}: ${text}` : text };
}

/** `SET "<variable>",<value>` for an integer variable. */
export function set_command(variable: string, value: number): string {
  return `SET "${escapeString(variable)}",${value}`;
}

// ---------------------------------------------------------------------------------------------
// Reading values

/** A stored number or numeric text as a finite number; undefined for anything else. */
export function stored_number(data: setting_data | undefined, key: string): number | undefined {
  return as_finite(stored(data, key));
}

/** The text of a control; the first value when the name was met twice. */
export function field_text(values: submitted_values, name: string): string {
  const v = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
  return as_text(Array.isArray(v) ? v[0] : v);
}

/** Whether a check box is ticked, as the page reads it (true, 1, "1", "on"). */
export function is_ticked(value: unknown): boolean {
  if (Array.isArray(value)) return is_ticked(value[0]);
  return value === true || value === 1 || value === "1" || value === "on" || value === "true";
}

// ---------------------------------------------------------------------------------------------
// Numbers between the form and the device

/** Undoes the binary error of a product (1.005 × 100 is 100.49999999999999) before rounding. */
function exact_product(value: number, factor: number): number {
  return Number((value * factor).toPrecision(15));
}

/**
 * The whole number a device variable holds for a shown value: value × factor, halves rounded
 * upwards (2.5 gives 3, -2.5 gives -2); undefined when it does not fit a device integer.
 */
export function device_integer(value: number, factor = 1): number | undefined {
  const n = Math.floor(exact_product(value, factor) + 0.5);
  return fits_device_integer(n) ? n : undefined;
}

/** value × factor rounded down to a whole number; undefined when it does not fit a device integer. */
export function device_integer_down(value: number, factor = 1): number | undefined {
  const n = Math.floor(exact_product(value, factor));
  return fits_device_integer(n) ? n : undefined;
}

/** The shown value of a device integer: raw ÷ factor, written without binary noise. */
export function shown_number(raw: number, factor = 1): string {
  const n = Number((raw / (factor || 1)).toPrecision(15));
  return Object.is(n, -0) ? "0" : String(n);
}

/** The placeholder of a number field: the label, then the unit in parentheses when there is one. */
export function with_unit(label: string, unit?: string): string {
  return unit ? `${label} (${unit})` : label;
}

/** A number checked against a field's limits. */
export function within(n: number, min?: number, max?: number): boolean {
  return (min === undefined || n >= min) && (max === undefined || n <= max);
}
