/**
 * The comparator keys of rule conditions and their labels, in the order of every comparator
 * choice. The outputs' condition inputs show these; the comparators themselves (how a value is
 * compared) are in rule_tables.ts, which only the rules screens and the platform's server load.
 */
import { _ } from "../lib/translate";

const written: readonly (readonly [key: string, label: string])[] = [
  [">", "greater than"],
  ["<", "less than"],
  [">=", "greater or equal to"],
  ["<=", "less or equal to"],
  ["=", "equal to"],
  ["!=", "not equal to"],
  ["><", "between"],
  ["<>", "not between"],
  ["><t", "between"],
];

/** Comparator key → label (translated at load), in the order of the comparator choices. */
export const rule_comparison_labels: Readonly<Record<string, string>> = Object.fromEntries(
  written.map(([key, label]) => [key, _(label)]),
);
