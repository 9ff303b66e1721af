/**
 * Nested values as form fields in bracket notation, the form the cloud API reads lists and
 * records in: a list of records gives `name[0][field]`, a list of plain values `name[]` once
 * per value, a record `name[field]`. An empty list or record sends no field at all; a missing
 * value (undefined, null) is sent empty; booleans are "true" and "false". Pure.
 */
export type FormPair = [name: string, value: string];

function scalar_text(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "";
  return String(value);
}

function is_plain_record(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function add(out: FormPair[], name: string, value: unknown): void {
  if (Array.isArray(value)) {
    value.forEach((item, i) => {
      // Plain values repeat the name; records and lists need their position.
      const nested = Array.isArray(item) || is_plain_record(item);
      add(out, nested ? `${name}[${i}]` : `${name}[]`, item);
    });
  } else if (is_plain_record(value)) {
    for (const [k, v] of Object.entries(value)) add(out, `${name}[${k}]`, v);
  } else out.push([name, scalar_text(value)]);
}

/** The fields of `value` under `name`, in the value's own order. */
export function bracket_fields(name: string, value: unknown): FormPair[] {
  const out: FormPair[] = [];
  add(out, name, value);
  return out;
}

/** The fields of every member of a record, each under its own name. */
export function bracket_form(fields: Record<string, unknown>): FormPair[] {
  const out: FormPair[] = [];
  for (const [k, v] of Object.entries(fields)) add(out, k, v);
  return out;
}
