/**
 * Number fields a form must not send. A browser reports text it cannot read as a number
 * ("1e309", "abc", "٢٥", "12,5" where the page's language writes a decimal point) as an empty
 * value, and an empty value is how a user clears a slot or a setting: such a field would clear
 * a stored value without a word. So a field whose text is unreadable, or whose number lies
 * outside the field's own range, is marked and named in a message, and the form sends nothing.
 * Only a field the user emptied reads as empty.
 */
import { _ } from "../lib/translate";
import { add_message } from "./messages";

export const UNREADABLE_NUMBER = "Please enter a number";
export const NUMBER_OUT_OF_RANGE = "Please enter a number from %s to %s";
export const NUMBER_TOO_SMALL = "Please enter a number of at least %s";
export const NUMBER_TOO_LARGE = "Please enter a number of at most %s";
export const DECIMAL_COMMA = "Please use a point for decimals";
export const INVALID_FIELD_CLASS = "input-invalid";

/**
 * Number fields a comma was typed into, with the text before it. A browser whose own language
 * writes a decimal point swallows the comma of "12,5" without a trace and reads 125, so the
 * keys themselves are watched: a field whose text went on after a swallowed comma is refused
 * rather than sent as ten times the value. Text that replaced it ends the watch.
 */
const comma_after = new WeakMap<HTMLInputElement, string>();

function swallowed_comma(input: HTMLInputElement): boolean {
  const before = comma_after.get(input);
  if (before === undefined) return false;
  if (input.value.startsWith(before) && input.value.length > before.length) return true;
  if (!input.value.startsWith(before)) comma_after.delete(input);
  return false;
}

function number_input(target: EventTarget | null): HTMLInputElement | undefined {
  return target instanceof HTMLInputElement && target.type === "number" ? target : undefined;
}

function watch_keys(e: KeyboardEvent): void {
  const input = number_input(e.target);
  if (input && (e.key === "," || e.key === "\u066B") && !comma_after.has(input))
    comma_after.set(input, input.value);
}

if (typeof document !== "undefined") document.addEventListener("keydown", watch_keys, true);

function bound(text: string | null): number | undefined {
  if (text === null || text.trim() === "") return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

export interface NumberFieldChecks {
  /** Whether the field's own `min` and `max` are checked too; false where the form says more. */
  ranges?: boolean;
}

/** What is wrong with a number field's text, or nothing when it can be sent (empty included). */
export function number_field_problem(
  input: HTMLInputElement,
  checks: NumberFieldChecks = {},
): string | undefined {
  if (input.type !== "number" || input.disabled) return undefined;
  if (input.validity?.badInput) return _(UNREADABLE_NUMBER);
  const text = input.value.trim();
  if (text === "") return undefined;
  const n = Number(text);
  if (!Number.isFinite(n)) return _(UNREADABLE_NUMBER);
  if (swallowed_comma(input)) return _(DECIMAL_COMMA);
  // A form's own finding about the field (set with setCustomValidity).
  if (input.validity?.customError && input.validationMessage) return input.validationMessage;
  if (checks.ranges === false) return undefined;
  const min = bound(input.getAttribute("min"));
  const max = bound(input.getAttribute("max"));
  if ((min === undefined || n >= min) && (max === undefined || n <= max)) return undefined;
  if (min !== undefined && max !== undefined)
    return _(NUMBER_OUT_OF_RANGE).replace("%s", String(min)).replace("%s", String(max));
  return min !== undefined
    ? _(NUMBER_TOO_SMALL).replace("%s", String(min))
    : _(NUMBER_TOO_LARGE).replace("%s", String(max));
}

function field_name(input: HTMLInputElement): string {
  return (
    input.getAttribute("aria-label") ||
    input.getAttribute("placeholder") ||
    (input.id && input.ownerDocument?.querySelector(`label[for="${CSS.escape(input.id)}"]`)?.textContent) ||
    input.name ||
    ""
  ).trim();
}

const watched = new WeakSet<HTMLInputElement>();

function mark(input: HTMLInputElement, invalid: boolean): void {
  input.classList.toggle(INVALID_FIELD_CLASS, invalid);
  if (invalid) input.setAttribute("aria-invalid", "true");
  else input.removeAttribute("aria-invalid");
  if (invalid && !watched.has(input)) {
    watched.add(input);
    input.addEventListener("input", () => mark(input, false));
  }
}

/**
 * Marks the number fields inside `roots` that cannot be sent and shows one message naming
 * them; true when there was one, and the caller then sends nothing.
 */
export function refuse_unreadable_numbers(
  roots: ParentNode | null | undefined | ReadonlyArray<ParentNode | null | undefined>,
  checks: NumberFieldChecks = {},
): boolean {
  const problems: string[] = [];
  const list: ReadonlyArray<ParentNode | null | undefined> = Array.isArray(roots)
    ? (roots as ReadonlyArray<ParentNode | null | undefined>)
    : [roots as ParentNode | null | undefined];
  for (const root of list) {
    if (!root) continue;
    for (const input of Array.from(root.querySelectorAll<HTMLInputElement>('input[type="number"]'))) {
      const problem = number_field_problem(input, checks);
      mark(input, problem !== undefined);
      if (problem === undefined) continue;
      const name = field_name(input);
      problems.push(name ? `${name}: ${problem}` : problem);
    }
  }
  if (problems.length === 0) return false;
  add_message([...new Set(problems)].join("; "), "error");
  return true;
}
