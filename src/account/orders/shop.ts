/**
 * The shop's names and constants that every order screen uses, the delivered test of carrier
 * statuses, and the short dates of the order tables. Names are translated when the module
 * loads, in the language the app started in.
 */
import { _ } from "../../lib/translate";
import { normalize_text } from "../../lib/text";
import { dayjs } from "../../platform/date_locales";
import "../../lib/dayjs_parse";

export const STORE_CURRENCY = "€";
export const STORE_CURRENCY_ISO = "EUR";

/** In the order the staff's status selector lists them; there is no code 4. */
export const ORDER_STATUS_ORDER = [0, 1, 2, 3, 5, -1, -2] as const;
export const ORDER_STATUS_COMPLETED = 3;

const STATUS: Record<string, string> = {
  "0": "Pending",
  "1": "Processing",
  "2": "Shipped",
  "3": "Completed",
  "5": "Ready to Ship",
  "-1": "Declined",
  "-2": "Canceled",
};
const PAYMENT: Record<string, string> = {
  "-1": "Other",
  "0": "Cash on delivery",
  "1": "Card",
  "2": "Bank Transfer",
};

export const ORDER_STATUS_NAMES: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(STATUS).map(([k, v]) => [k, _(v)])),
);
export const PAYMENT_METHOD_NAMES: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(PAYMENT).map(([k, v]) => [k, _(v)])),
);

function code_text(code: unknown): string {
  return typeof code === "number" || typeof code === "string" ? String(code).trim() : "";
}

/** A status name; an unknown code shows as itself, "?" when there is none. */
export function order_status_name(code: unknown): string {
  const key = code_text(code);
  return Object.hasOwn(ORDER_STATUS_NAMES, key) ? ORDER_STATUS_NAMES[key]! : key || "?";
}

export function payment_method_name(code: unknown): string {
  const key = code_text(code);
  return Object.hasOwn(PAYMENT_METHOD_NAMES, key) ? PAYMENT_METHOD_NAMES[key]! : key || "?";
}

/** Whether a carrier's status text says the parcel was delivered. */
export function tracking_is_done_text(text: unknown): boolean {
  const t = normalize_text(typeof text === "string" ? text : String(text ?? ""));
  if (t.includes("apo ton pelati sti th")) return false;
  return ["paradothi", "received", "paralifthi", "delred", "delivered"].some((w) => t.includes(w));
}

/** A UTC time text as the locale's short date, in UTC ("DD/MM/YYYY" in English and Greek). */
export function order_date(text: unknown): string {
  if (typeof text !== "string" || !text.trim()) return "";
  const d = dayjs.utc(text, "YYYY-MM-DD HH:mm:ss");
  return d.isValid() ? d.format("L") : text;
}

export function text_of(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "";
}

/** An amount with the shop's currency sign after a blank. */
export function amount(v: unknown): string {
  return `${text_of(v)} ${STORE_CURRENCY}`;
}
