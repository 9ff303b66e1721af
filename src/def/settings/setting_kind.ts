/**
 * What a setting of a device's settings page is, without the page: the record every catalogue
 * entry is, the controls its form holds, the values those controls show for a device's settings
 * and what a filled-in form sends (device commands) or posts (server-side keys). The helpers
 * the page's operations build those with are in setting_values.ts, which comes with the page.
 *
 * Every entry is an instance of a kind record (`setting_kinds`), its prototype. The kinds hold the
 * pure operations below; the page adds its own (`form`, `update`, `submit`, events) to the same
 * kind records by declaration merging on `setting_operations` and assignment, so every instance
 * of a kind, in every family, gets them at once. Copy an entry with `Object.create`, never with a
 * spread, or it loses its kind.
 */
import { as_text } from "../../lib/text";
import type { DeviceSettings, Label, UserSettings } from "../value_types";

/** One record of a device's settings: server-side settings merged with the device variables. */
export type setting_data = Readonly<Record<string, unknown>>;

/** What the page knows about the device whose settings are shown. */
export interface setting_context {
  serialno?: string;
  /** The family id the box carries; else the serial number's family. */
  family_id?: string;
  device_settings?: DeviceSettings;
  user_settings?: UserSettings;
}

export interface setting_option {
  value: string;
  label: Label;
}

/** One control of a setting's form, in the order the form shows them. */
export interface setting_field {
  /**
   * Element name: unique in the page for device-side forms; for server-side forms the key under
   * which the value is posted (a wire name).
   */
  name: string;
  control: "number" | "text" | "checkbox" | "select" | "date" | "hidden" | "caption";
  /** Placeholder of an input or list, the text after a check box, the text of a caption. */
  label?: Label;
  min?: number;
  max?: number;
  step?: number;
  max_length?: number;
  /** The field masks what is typed and never receives a stored value. */
  secure?: boolean;
  options?: setting_option[];
  /** Shown only while the list `field` holds `value`. */
  shown_when?: { field: string; value: string };
}

/** Control name → what it shows: text for inputs and lists, a tick for check boxes. */
export type setting_form_values = Record<string, string | boolean>;

/** Control name → value as the page reads it (a check box as true/false or 1/0). */
export type submitted_values = Readonly<Record<string, unknown>>;

/**
 * A filled-in form: the device commands in sending order and the server-side keys to post, or
 * a refusal with the text to show. Nothing of a refused form is sent.
 */
export type setting_submission =
  { ok: true; commands: string[]; post: Record<string, string> } | { ok: false; error: string };

export interface setting_operations {
  /** The controls of the form. */
  fields(context?: setting_context): setting_field[];
  /** What the controls show when the form is built. */
  form_values(data: setting_data, context?: setting_context): setting_form_values;
  /** What the controls take when new settings arrive; a control left out keeps what it holds. */
  update_values(data: setting_data, context?: setting_context): setting_form_values;
  /** The commands and keys of a filled-in form. */
  submit_values(values: submitted_values, context?: setting_context): setting_submission;
}

export interface setting_type extends setting_operations {
  /** The kind (factory or hand-written type) the entry is an instance of. */
  kind: string;
  /** The catalogue entry's own name. */
  entry?: string;
  /** Device-side forms send device commands; server-side forms post their controls. */
  side: "device" | "server";
  control: "checkbox" | "number" | "text" | "choice" | "form";
  /** The setting id a family gives the entry when it names none. */
  default_id: string;
  /** The translated title; empty when the entry has none. */
  label: string;
  /** Help text shown behind an icon; absent or empty: none. */
  hint?: string;
  /** Device variable (device side) or settings key (server side) the entry edits. */
  variable?: string;
  default?: unknown;
  /** The device variable holds the shown value times this. */
  scale?: number;
  min?: number;
  max?: number;
  step?: number;
  max_length?: number;
  unit?: string;
  secure?: boolean;
  /** False on entries that have it: the device settings section has no reset step. */
  reset?: false;
  /** The arguments of a factory-made instance. */
  args?: unknown[];
}

/** A kind: the operations its instances share, named. */
export type setting_kind = setting_operations & { kind: string };

// ---------------------------------------------------------------------------------------------
// Kinds and instances

/** Without a step a number field accepts any decimal value. */
export const DEFAULT_STEP = 0.0000001;

export const NOTHING_TO_SEND: setting_submission = Object.freeze({
  ok: true,
  commands: [],
  post: {},
}) as setting_submission;

/** The operations of a kind that does not name its own: no controls, nothing sent. */
export const base_setting_kind: setting_kind = {
  kind: "setting",
  fields: () => [],
  form_values: () => ({}),
  update_values(data, context) {
    return this.form_values(data, context);
  },
  submit_values: () => NOTHING_TO_SEND,
};

/** Kind name → kind record; the page attaches its operations here. */
export const setting_kinds: Record<string, setting_kind> = {};

export function define_setting_kind<T extends setting_type>(
  kind: string,
  operations: Partial<setting_operations> & ThisType<T>,
): setting_kind {
  const record = Object.assign(Object.create(base_setting_kind) as setting_kind, operations, { kind });
  setting_kinds[kind] = record;
  return record;
}

/**
 * Puts a kind's operations on its record, where every instance finds them. The kinds' forms are
 * defined apart from the tables (in the `*_forms.ts` files, which only the settings page loads),
 * so the dashboard carries the entries without the code of their forms.
 */
export function set_kind_operations<T extends setting_type>(
  kind: setting_kind,
  operations: Partial<setting_operations> & ThisType<T>,
): void {
  Object.assign(kind, operations);
}

type own_members<T extends setting_type> = Omit<T, keyof setting_operations | "kind">;

export function new_setting<T extends setting_type>(kind: setting_kind, own: own_members<T>): T {
  return Object.assign(Object.create(kind) as T, own);
}

/** Names a factory-made instance as a catalogue entry with its default setting id. */
export function as_entry<T extends setting_type>(instance: T, entry: string, default_id: string): T {
  instance.entry = entry;
  instance.default_id = default_id;
  return instance;
}

// ---------------------------------------------------------------------------------------------
// Reading values

/** Stored values that stand for "nothing stored". */
export function is_missing(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

function own(data: setting_data | undefined, key: string): unknown {
  if (!data || typeof data !== "object") return undefined;
  return Object.prototype.hasOwnProperty.call(data, key) ? data[key] : undefined;
}

/** The stored value, or undefined when nothing is stored under the key. */
export function stored(data: setting_data | undefined, key: string): unknown {
  const v = own(data, key);
  return is_missing(v) ? undefined : v;
}

export function as_finite(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "string") {
    const n = parse_decimal(value);
    return typeof n === "number" ? n : undefined;
  }
  return undefined;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A decimal number as typed ("12", "-0.5", "1e3"): the number, null for an empty text, undefined
 * for anything else, a comma, a second number or a value too large to hold included.
 */
export function parse_decimal(text: unknown): number | null | undefined {
  if (typeof text === "number") return Number.isFinite(text) ? text : undefined;
  const t = as_text(text).trim();
  if (t === "") return null;
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** A stored switch value: a number (or its text) that is not zero; true. */
export function is_on(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  const n = as_finite(value);
  return n !== undefined && n !== 0;
}

// ---------------------------------------------------------------------------------------------
// Numbers between the form and the device

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

export function fits_device_integer(n: number): boolean {
  return Number.isInteger(n) && n >= INT32_MIN && n <= INT32_MAX;
}
