/**
 * Server-side rules as the editor sends them and the cloud API returns them, what a block's
 * reference names, the readers of a condition block's values, and the wire form of a save.
 * Pure: the platform's server reads blocks with the same functions.
 */
import { bracket_fields, type FormPair } from "../lib/form_brackets";
import { is_record } from "../lib/objects";

/** One IF block; every field is text (the names of the editor's inputs). */
export interface condition_block {
  "reference-device"?: string;
  "reference-value"?: string;
  "this-comparator"?: string;
  "this-comparison-value"?: unknown;
  "this-comparison-value-b"?: unknown;
  timezone?: unknown;
  "for-time"?: unknown;
  "after-time"?: unknown;
  [field: string]: unknown;
}

/** One THEN or ON RESET block. */
export interface action_block {
  "reference-device"?: string;
  "reference-value"?: string;
  "then-set-value"?: unknown;
  email?: unknown;
  "tel-country-code"?: unknown;
  "tel-value"?: unknown;
  "tts-language"?: unknown;
  "after-time"?: unknown;
  [field: string]: unknown;
}

/** A rule as the editor sends it: id -1 for a new rule, -2 for a suggestion saved the first time. */
export interface rule_json {
  id: number;
  name: string;
  enabled: boolean;
  signature: string;
  this_data: condition_block[];
  then_data: action_block[];
  on_reset_data: action_block[];
}

export const NEW_RULE_ID = -1;
export const SUGGESTED_RULE_ID = -2;

/** The blocks of a rule, as `json` of a `rule_record` holds them once parsed. */
export interface rule_content {
  this_data: condition_block[];
  then_data: action_block[];
  on_reset_data: action_block[];
}

/** A rule as the rules page gets it; `json` and `suggestions` arrive as JSON text. */
export interface rule_record {
  id: number | string;
  name?: unknown;
  enabled?: unknown;
  hidden?: unknown;
  triggered?: unknown;
  error_mark?: unknown;
  suggestions?: unknown;
  json: unknown;
  signature?: unknown;
}

export interface reference_device_data {
  name?: unknown;
  permissions?: unknown;
  settings?: unknown;
}

/** A rule of a device's rules list: the blocks inline, each with its target's data. */
export interface device_rule_record {
  id: number | string;
  name?: unknown;
  enabled?: unknown;
  triggered?: unknown;
  error_mark?: unknown;
  suggestions?: unknown;
  user?: unknown;
  user_email?: unknown;
  this_data?: unknown;
  then_data?: unknown;
  on_reset_data?: unknown;
}

export interface available_device {
  serialno: string;
  name?: unknown;
  permissions?: unknown;
  settings?: unknown;
}

/** The reply of the rules list, and the `available_` lists every rule reply carries. */
export interface rules_reply {
  messages?: unknown;
  rules?: unknown;
  suggested_rules?: unknown;
  available_devices?: available_device[];
  available_floorplans?: Array<{ id: unknown; name?: unknown; radius?: unknown; permissions?: unknown }>;
  available_groups?: Array<{ id: unknown; name?: unknown; permissions?: unknown }>;
  available_scenes?: Array<{ id: unknown; name?: unknown }>;
}

function list_of<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(is_record) as T[]) : [];
}

/**
 * The blocks held by a record's `json`: parsed from its text, or the object itself. The text
 * "null", text that does not parse and anything but an object give undefined (not shown).
 */
export function parse_rule_json(json: unknown): rule_content | undefined {
  let value = json;
  if (typeof json === "string") {
    try {
      value = JSON.parse(json);
    } catch {
      return undefined;
    }
  }
  if (!is_record(value)) return undefined;
  return {
    this_data: list_of<condition_block>(value["this_data"]),
    then_data: list_of<action_block>(value["then_data"]),
    on_reset_data: list_of<action_block>(value["on_reset_data"]),
  };
}

/** The entries of a record's `suggestions` text; text that does not parse or is no list: none. */
export function parse_rule_suggestions(suggestions: unknown): unknown[] {
  let value = suggestions;
  if (typeof suggestions === "string") {
    try {
      value = JSON.parse(suggestions);
    } catch {
      return [];
    }
  }
  return Array.isArray(value) ? value : [];
}

// ---------------------------------------------------------------------------------------------
// References

export type rule_reference =
  | { kind: "section"; section: string; key: string }
  | { kind: "reading"; key: string }
  | { kind: "output"; index: number }
  | { kind: "event"; index: number }
  | { kind: "other"; value: string };

/** What a block's `reference-value` names. */
export function parse_reference_value(value: unknown): rule_reference | undefined {
  if (typeof value !== "string" || value === "") return undefined;
  const section_at = value.indexOf("#R:");
  if (section_at > 0) return { kind: "section", section: value.slice(0, section_at), key: value.slice(section_at + 3) };
  if (value.startsWith("R:")) return { kind: "reading", key: value.slice(2) };
  if (value.startsWith("O:")) return { kind: "output", index: Number(value.slice(2)) };
  if (value.startsWith("E:")) return { kind: "event", index: Number(value.slice(2)) };
  return { kind: "other", value };
}

/** The family of a target: the text before its first colon ("geo", "g", "f", "s" or a family id). */
export function reference_family(reference_device: unknown): string {
  if (typeof reference_device !== "string") return "";
  const at = reference_device.indexOf(":");
  return at >= 0 ? reference_device.slice(0, at) : reference_device;
}

// ---------------------------------------------------------------------------------------------
// Block readers

/** The comparison value: a number unchanged, a text with its first "," made "."; else unchanged. */
export function this_comparison_value(block: unknown): unknown {
  const v = is_record(block) ? block["this-comparison-value"] : undefined;
  return typeof v === "string" ? v.replace(",", ".") : v;
}

function whole_seconds(value: unknown): number {
  if (value === undefined || value === null || value === "") return 0;
  const n = Math.floor(Number(value));
  return Number.isFinite(n) ? n : 0;
}

export function this_after_time(block: unknown): number {
  return whole_seconds(is_record(block) ? block["after-time"] : undefined);
}

export function this_for_time(block: unknown): number {
  return whole_seconds(is_record(block) ? block["for-time"] : undefined);
}

/** time × multiplier / 60, rounded up. */
export function get_for_time_minutes(time: unknown, multiplier: unknown): number {
  return Math.ceil((Number(time) * Number(multiplier)) / 60);
}

/** The model check of the temperature sensors: it finds nothing to suggest. */
export function validate_rule_tempprobe(_rule?: unknown): unknown[] {
  return [];
}

// ---------------------------------------------------------------------------------------------
// Wire form

/** The fields of a save of one rule: `rules[0][...]` in bracket notation. */
export function rule_save_fields(rule: rule_json | Partial<rule_json>): FormPair[] {
  return bracket_fields("rules", [rule]);
}

/** The fields of a deletion: the rule's id with empty name, switch and signature, no blocks. */
export function rule_delete_fields(rule_id: number | string): FormPair[] {
  return bracket_fields("rules", [{ id: rule_id, name: "", enabled: "", signature: "" }]);
}

export const rule_block_readers = {
  this_comparison_value,
  this_after_time,
  this_for_time,
  get_for_time_minutes,
  validate_rule_tempprobe,
  parse_reference_value,
  reference_family,
};
