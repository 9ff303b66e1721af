/**
 * The AFTER and FOR fields of a block: a whole number and a unit. A stored time shows in the
 * largest unit in which it is whole; a typed one is saved in seconds, a month counting as
 * 30.436875 days rounded to whole days.
 */
import { html, join_markup, type Markup } from "../lib/markup";
import { _ } from "../lib/translate";

export const RULE_TIME_UNITS = ["seconds", "minutes", "hours", "days", "weeks", "months"] as const;
export type rule_time_unit = (typeof RULE_TIME_UNITS)[number];

const DAYS_PER_MONTH = 30.436875;
const SHOWN_SECONDS: Record<rule_time_unit, number> = {
  seconds: 1,
  minutes: 60,
  hours: 3600,
  days: 86400,
  weeks: 7 * 86400,
  months: DAYS_PER_MONTH * 86400,
};

/** A stored time as [count, unit]: the largest whole unit; none for 0 or no time. */
export function time_in_largest_unit(seconds: unknown): [number | "", rule_time_unit] {
  const s = Number(seconds);
  if (!Number.isFinite(s) || s <= 0) return ["", "minutes"];
  for (let i = RULE_TIME_UNITS.length - 1; i >= 0; i--) {
    const unit = RULE_TIME_UNITS[i]!;
    const count = s / SHOWN_SECONDS[unit];
    if (Number.isInteger(count)) return [count, unit];
  }
  return [s, "seconds"];
}

/** Seconds of a typed count and unit: the whole part of the count; not a number or negative: 0. */
export function typed_time_seconds(count: unknown, unit: unknown): number {
  const n = Math.floor(Number(count));
  if (count === "" || count === null || count === undefined || !Number.isFinite(n) || n < 0) return 0;
  switch (unit) {
    case "seconds":
      return n;
    case "hours":
      return n * 3600;
    case "days":
      return n * 86400;
    case "weeks":
      return n * 7 * 86400;
    case "months":
      return Math.round(n * DAYS_PER_MONTH) * 86400;
    default:
      return n * 60;
  }
}

/** A part "AFTER"/"FOR" with its number field and unit choice, holding a stored time. */
export function time_part(kind: "after" | "for", stored_seconds: unknown): Markup {
  const [count, unit] = time_in_largest_unit(stored_seconds);
  const word = kind === "after" ? _("AFTER") : _("FOR");
  const options = RULE_TIME_UNITS.map(
    (u) => html`<option value="${u}"${u === unit ? html` selected` : ""}>${_(u)}</option>`,
  );
  return html`<span class="rule-${kind} rule-time-part${count === "" ? " disabled" : ""}"><span class="rule-time-word">${word}</span> <input type="number" name="${kind}-time-value" min="0" step="1" value="${count}" class="rule-time-value" aria-label="${word}"> <select name="${kind}-time-unit" class="rule-time-unit" aria-label="${word} ${_("Unit")}">${join_markup(options)}</select></span>`;
}
