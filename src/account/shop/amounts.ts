/**
 * The texts of the web shop's amounts and shipping times. Amounts come from the cloud API as
 * numbers or texts ("12,345.60"); whatever they are, the page shows an amount or "--.--".
 */
import { html, type Markup } from "../../lib/markup";
import { _ } from "../../lib/translate";

/** A number from a number or a text with thousands commas; NaN for anything else. */
export function amount_number(amount: unknown): number {
  if (typeof amount === "number") return amount;
  if (typeof amount !== "string") return NaN;
  const text = amount.replace(/,/g, "").trim();
  return text === "" ? NaN : Number(text);
}

/** The whole part, a point, and the cents as their own element. */
export function format_total_amount(amount: unknown): Markup {
  const n = amount_number(amount);
  if (!Number.isFinite(n)) return html`--.<span class="cart-amount-cents">--</span>`;
  const [whole, cents] = n.toFixed(2).split(".");
  return html`${whole}.<span class="cart-amount-cents">${cents}</span>`;
}

/** "d" is workdays, "w" weeks; any other unit shows as it came. */
export function format_time_unit_shorthand_to_text(unit: unknown): string {
  if (unit === "d") return _("workdays");
  if (unit === "w") return _("weeks");
  return typeof unit === "string" || typeof unit === "number" ? String(unit) : "";
}

function time_pair(v: unknown): [string, unknown] | undefined {
  if (!Array.isArray(v) || v.length < 2) return undefined;
  const n = v[0];
  if (typeof n !== "number" && typeof n !== "string") return undefined;
  return [String(n), v[1]];
}

/** "2 - 4 workdays", or "3 workdays - 2 weeks" when the units differ; "" without a time. */
export function format_shipping_time(time: unknown): string {
  if (!Array.isArray(time)) return "";
  const low = time_pair(time[0]);
  const high = time_pair(time[1]);
  if (!low || !high) return "";
  const low_unit = format_time_unit_shorthand_to_text(low[1]);
  const high_unit = format_time_unit_shorthand_to_text(high[1]);
  if (low[1] === high[1]) return `${low[0]} - ${high[0]} ${high_unit}`;
  return `${low[0]} ${low_unit} - ${high[0]} ${high_unit}`;
}
