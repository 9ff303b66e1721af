/**
 * The comparator keys of rule conditions and their labels, in the order of every comparator
 * choice. The outputs' condition inputs show these; the comparators themselves (how a value is
 * compared) are in rule_tables.ts, which only the rules screens and the platform's server load.
 */
import { _ } from "../lib/translate";

/** Comparator key → label, in the order of the comparator choices. */
export const rule_comparison_labels: Readonly<Record<string, string>> = {
  ">": _("greater than"),
  "<": _("less than"),
  ">=": _("greater or equal to"),
  "<=": _("less or equal to"),
  "=": _("equal to"),
  "!=": _("not equal to"),
  "><": _("between"),
  "<>": _("not between"),
  "><t": _("between"),
};
