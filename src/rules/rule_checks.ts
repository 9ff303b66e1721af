/**
 * The app's own suggestions for a stored rule: conditions that can never hold together, one
 * reading watched on several devices, and disconnection rules that are too quick or mixed
 * with reading conditions. They never block a save.
 */
import { is_record } from "../lib/objects";
import { reading_translation_label } from "../def/display";
import {
  get_for_time_minutes,
  parse_reference_value,
  reference_family,
  this_after_time,
  this_comparison_value,
  this_for_time,
  validate_rule_tempprobe,
} from "../def/rule_blocks";
import { label_text } from "./labels";

export interface suggestion_entry {
  text: string;
  args: unknown[];
}

type Rec = Record<string, unknown>;

const DISCONNECTION_MINIMUM_TOTAL_S = 600;
const DISCONNECTION_SUGGESTED_S = 900;
/** The temperature sensors with a model check of their own. */
const TEMPERATURE_PROBE_FAMILIES = new Set(["15", "25"]);

function conditions(data: unknown): Rec[] {
  const list = is_record(data) ? data["this_data"] : undefined;
  return Array.isArray(list) ? list.filter(is_record) : [];
}

/** For two lists, the distinct elements of the first also in the second; for two records, the shared keys. */
export function intersection(a: unknown, b: unknown): unknown {
  if (Array.isArray(a) && Array.isArray(b)) {
    const other = new Set(b);
    return [...new Set(a)].filter((x) => other.has(x));
  }
  if (is_record(a) && is_record(b)) return Object.fromEntries(Object.entries(a).filter(([k]) => Object.hasOwn(b, k)));
  return [];
}

/** The distinct non-empty IF targets, in first-seen order. */
export function rule_get_rule_referenced_devices(data: unknown): string[] {
  const out: string[] = [];
  for (const block of conditions(data)) {
    const target = block["reference-device"];
    if (typeof target === "string" && target !== "" && !out.includes(target)) out.push(target);
  }
  return out;
}

interface Lists {
  greater: number[];
  less: number[];
  equal: unknown[];
  not_equal: unknown[];
}

function as_number(v: unknown): number {
  return Number(v);
}

export function validate_rule_general(json: unknown): suggestion_entry[] {
  const out: suggestion_entry[] = [];
  let total = 0;
  let disconnection = false;
  const targets_by_reference = new Map<string, string[]>();
  const lists = new Map<string, Map<string, Lists>>();
  const blocks = conditions(json);
  for (const block of blocks) {
    total += this_after_time(block) + this_for_time(block);
    if (block["reference-value"] === "disconnected" && Number(this_comparison_value(block)) === 1) disconnection = true;
  }
  for (const block of blocks) {
    const target = block["reference-device"];
    const reference = block["reference-value"];
    // Time, day and manual-trigger conditions watch nothing of a device.
    if (typeof target !== "string" || target === "" || target.startsWith("_")) continue;
    if (typeof reference !== "string" || reference === "" || reference === "disconnected") continue;
    const targets = targets_by_reference.get(reference) ?? [];
    if (!targets.includes(target)) targets.push(target);
    targets_by_reference.set(reference, targets);
    const per_target = lists.get(target) ?? new Map<string, Lists>();
    lists.set(target, per_target);
    const l = per_target.get(reference) ?? { greater: [], less: [], equal: [], not_equal: [] };
    per_target.set(reference, l);
    const value = this_comparison_value(block);
    const comparator = String(block["this-comparator"] ?? "");
    switch (comparator[0]) {
      case ">":
        l.greater.push(as_number(value));
        break;
      case "<":
        l.less.push(as_number(value));
        break;
      case "=":
        l.equal.push(value);
        break;
      case "!":
        l.not_equal.push(value);
        break;
    }
  }
  for (const targets of targets_by_reference.values())
    if (targets.length > 1) out.push({ text: "multiple_devices_on_same_rule", args: [] });
  for (const per_target of lists.values()) {
    for (const [reference, l] of per_target) {
      const same = (a: unknown, b: unknown) => String(a) === String(b) || Number(a) === Number(b);
      const distinct_equal = l.equal.filter((v, i) => l.equal.findIndex((w) => same(v, w)) === i);
      const impossible =
        (l.less.length > 0 && l.greater.length > 0 && Math.max(...l.less) < Math.min(...l.greater)) ||
        distinct_equal.length > 1 ||
        l.equal.some((v) => l.not_equal.some((w) => same(v, w)));
      if (impossible) out.push({ text: "conflicting_clauses_impossible_values", args: [] });
      const ref = parse_reference_value(reference);
      if (disconnection && ref?.kind === "reading")
        out.push({ text: "disconnection_clause_with_other_references", args: [label_text(reading_translation_label(ref.key))] });
    }
  }
  if (disconnection && total < DISCONNECTION_MINIMUM_TOTAL_S)
    out.push({ text: "disconnection_rule_change_time", args: [get_for_time_minutes(DISCONNECTION_SUGGESTED_S, 1)] });
  return out;
}

/** The general checks, then the model check of each temperature sensor the rule watches. */
export function rule_client_side_suggestions(data: unknown): suggestion_entry[] {
  const out = validate_rule_general(data);
  for (const serialno of rule_get_rule_referenced_devices(data))
    if (TEMPERATURE_PROBE_FAMILIES.has(reference_family(serialno)))
      out.push(...(validate_rule_tempprobe(data) as suggestion_entry[]));
  return out;
}
