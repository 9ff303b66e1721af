/**
 * The rule and schedule inputs that the slider, programme, mode and lock outputs share: value
 * choices, the comparator choice, the hidden "=" comparator and the schedule options. Every
 * label goes in as text; only the catalogue's own markup passes through.
 */
import { html, join_markup, type Markup } from "../lib/markup";
import { _ } from "../lib/translate";
import { rule_comparison_labels } from "./rule_comparison_labels";
import type { rule_block } from "./types";

export const as_number = (v: unknown): number => Number(v);

/** Whether a value is a number or the decimal text of one. */
export function is_numeric(value: unknown): boolean {
  if (typeof value === "number") return Number.isFinite(value);
  return typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value));
}

/** A stored value and a choice's value are the same: equal as numbers, or as texts. */
export function same_choice(stored: unknown, value: number | string): boolean {
  if (stored === undefined || stored === null || stored === "") return false;
  if (is_numeric(stored) && is_numeric(value)) return Number(stored) === Number(value);
  return String(stored) === String(value);
}

/** One value of a choice and its label (text). */
export interface value_choice {
  value: number | string;
  label: string;
}

/** One value a schedule or local rule can set, and its text. */
export interface timed_choice {
  value: number;
  text: string;
}

/** A choice named `name` over the values, the one equal to `selected` chosen. */
export function value_select(name: string, choices: readonly value_choice[], selected: unknown): Markup {
  const options = choices.map(
    (c) =>
      html`<option value="${c.value}"${same_choice(selected, c.value) ? html` selected` : ""}>${c.label}</option>`,
  );
  return html`<select name="${name}" aria-label="${_("Value")}">${join_markup(options)}</select>`;
}

/** The comparator choice of a rule condition: every operator in its order, the block's selected. */
export function comparator_select(this_data: rule_block | undefined): Markup {
  const current = this_data?.["this-comparator"];
  const options = Object.entries(rule_comparison_labels).map(
    ([op, label]) =>
      html`<option value="${op}"${current !== undefined && String(current) === op ? html` selected` : ""}>${label}</option>`,
  );
  return html`<select name="this-comparator" class="this-comparator-select" aria-label="${_("Comparison")}">${join_markup(options)}</select>`;
}

/** A condition of an operator and a value choice. */
export function compared_condition(
  this_data: rule_block | undefined,
  choices: readonly value_choice[],
): Markup {
  return html`<div class="this-comparison">${comparator_select(this_data)}${value_select("this-comparison-value", choices, this_data?.["this-comparison-value"])}</div>`;
}

/** A condition "equal to" one of the values: the comparator is fixed and hidden. */
export function equal_condition(this_data: rule_block | undefined, choices: readonly value_choice[]): Markup {
  return html`<div class="this-comparison"><input type="hidden" name="this-comparator" value="=">${value_select("this-comparison-value", choices, this_data?.["this-comparison-value"])}</div>`;
}

/** The text of a schedule option: the name and `separator` when there is a name, then the words. */
export function named(name: string, separator: string, words: string): string {
  return name ? `${name}${separator}${words}` : words;
}

/**
 * Schedule options for output `j`: the option value `j`, the output value in `data-value`; the
 * one whose value equals `value` is selected while `j` equals `index`.
 */
export function timed_options_markup(
  choices: readonly timed_choice[],
  j: number,
  index: number,
  value: unknown,
): Markup {
  return join_markup(
    choices.map((c) => {
      const selected = j === index && value === c.value;
      return html`<option value="${j}" data-value="${c.value}"${selected ? html` selected` : ""}>${c.text}</option>`;
    }),
  );
}

/** Whole numbers from `from` to `to`, in steps of `step`, without floating-point drift. */
export function steps(from: number, to: number, step = 1): number[] {
  const out: number[] = [];
  if (!(step > 0) || !Number.isFinite(from) || !Number.isFinite(to)) return out;
  const count = Math.floor((to - from) / step + 1e-9);
  for (let i = 0; i <= count; i++) out.push(Number((from + i * step).toFixed(10)));
  return out;
}
