/**
 * The rule comparators and accumulator sections that reading records name (`rule_comparisons`,
 * `no_accumulated_sections`); the rules editor renders and evaluates conditions with them.
 */
import { _ } from "../lib/translate";

export interface rule_comparison {
  label: string;
  /** Whether value `a` satisfies the comparison with `b` (and `c` for the two-sided ones). */
  evaluate: (a: unknown, b: unknown, c?: unknown) => boolean;
  hide_in_general_rules: boolean;
  hide_in_time_rules: boolean;
  has_b_value: boolean;
}

const n = (v: unknown): number => Number(v);
const between = (a: unknown, b: unknown, c: unknown): boolean => {
  const lo = Math.min(n(b), n(c));
  const hi = Math.max(n(b), n(c));
  return n(a) >= lo && n(a) <= hi;
};
// Text readings compare as text; anything numeric compares as a number.
const same = (a: unknown, b: unknown): boolean =>
  typeof a === "string" || typeof b === "string"
    ? String(a) === String(b) || (a !== "" && b !== "" && n(a) === n(b))
    : n(a) === n(b);

export const rule_comparison_info: Record<string, rule_comparison> = {
  ">": {
    label: _("greater than"),
    evaluate: (a, b) => n(a) > n(b),
    hide_in_general_rules: false,
    hide_in_time_rules: true,
    has_b_value: false,
  },
  "<": {
    label: _("less than"),
    evaluate: (a, b) => n(a) < n(b),
    hide_in_general_rules: false,
    hide_in_time_rules: true,
    has_b_value: false,
  },
  ">=": {
    label: _("greater or equal to"),
    evaluate: (a, b) => n(a) >= n(b),
    hide_in_general_rules: true,
    hide_in_time_rules: true,
    has_b_value: false,
  },
  "<=": {
    label: _("less or equal to"),
    evaluate: (a, b) => n(a) <= n(b),
    hide_in_general_rules: true,
    hide_in_time_rules: true,
    has_b_value: false,
  },
  "=": {
    label: _("equal to"),
    evaluate: same,
    hide_in_general_rules: true,
    hide_in_time_rules: true,
    has_b_value: false,
  },
  "!=": {
    label: _("not equal to"),
    evaluate: (a, b) => !same(a, b),
    hide_in_general_rules: true,
    hide_in_time_rules: true,
    has_b_value: false,
  },
  "><": {
    label: _("between"),
    evaluate: between,
    hide_in_general_rules: false,
    hide_in_time_rules: true,
    has_b_value: true,
  },
  "<>": {
    label: _("not between"),
    evaluate: (a, b, c) => !between(a, b, c),
    hide_in_general_rules: false,
    hide_in_time_rules: true,
    has_b_value: true,
  },
  "><t": {
    label: _("between"),
    evaluate: between,
    hide_in_general_rules: true,
    hide_in_time_rules: false,
    has_b_value: true,
  },
};

/** The comparator ids offered for a reading without `rule_comparisons`. */
export function general_rule_comparisons(): string[] {
  return Object.keys(rule_comparison_info).filter((id) => !rule_comparison_info[id]?.hide_in_general_rules);
}

export const accumulator_section_info: Record<string, { label: string }> = {
  d: { label: _("Daily") },
  w: { label: _("Weekly") },
  m: { label: _("Monthly") },
  "7d": { label: _("Since 7d ago") },
  u: { label: _("Since ref.") },
  b: { label: _("Since bill") },
};
