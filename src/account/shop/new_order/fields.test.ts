/*
 * Guards the patterns of the new-order address fields. The billing and shipping lists are
 * flattened into pairs of form and field. The first test compiles each pattern under both regular
 * expression flags; the second runs sample texts through chosen ones, again under both.
 */
import { describe, expect, it } from "vitest";
import { billing_fields, shipping_fields } from "./fields";

const fields = [
  ...billing_fields().map((f) => ["billing", f] as const),
  ...shipping_fields().map((f) => ["shipping", f] as const),
];
/**
 * Anchored as HTML anchors a `pattern`: the whole value has to match, so "Athens 2" fails on its
 * digit alone.
 */
const check = (pattern: string, flags: string) => new RegExp(`^(?:${pattern})$`, flags);

describe("the new-order address fields", () => {
  it.each(fields.filter(([, f]) => f.pattern))(
    "%s %s compiles as the browser and the widgets compile it",
    (_form, f) => {
      // The browser compiles a field's pattern with the "v" flag, the field widgets with "u".
      expect(() => check(f.pattern!, "v")).not.toThrow();
      expect(() => check(f.pattern!, "u")).not.toThrow();
    },
  );

  // The form is part of the lookup because one name can have different patterns: an empty
  // `company_name` matches for shipping but not for billing.
  const value = (form: string, name: string) =>
    fields.find(([fo, f]) => fo === form && f.name === name)![1].pattern!;
  it.each([
    ["billing", "phone_number", "+30 210-1234567", true],
    ["billing", "phone_number", "0030 2101234", true],
    ["billing", "phone_number", "12345", false],
    ["billing", "vat_id", "EL123.456", true],
    ["billing", "vat_id", "EL 123", false],
    ["billing", "company_name", "Δήμος & Co, A.E.", true],
    ["billing", "company_name", "Shop <b>", false],
    ["billing", "city", "Αθήνα-Κέντρο", true],
    ["billing", "city", "Athens 2", false],
    ["billing", "street_address", "Ermou 1, & 3", true],
    ["billing", "postal_code", "10 558", true],
    ["billing", "postal_code", "1", false],
    ["billing", "occupation", "Retail (online) & more", true],
    ["shipping", "company_name", "", true],
    ["shipping", "first_name", "Ana-Μαρία", true],
  ])("%s %s %j matches: %s", (form, name, text, ok) => {
    expect(check(value(form, name), "v").test(text)).toBe(ok);
    expect(check(value(form, name), "u").test(text)).toBe(ok);
  });
});
