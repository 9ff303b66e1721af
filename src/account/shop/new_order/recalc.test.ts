/*
 * Checks the cart calculation on small hand-worked orders, with no form or page involved. Two
 * builders turn a few values into input lines, each test passes them to recalculate, and the
 * assertions read both the cart and the per-line results, which keep the input order.
 */
import { describe, expect, it } from "vitest";
import { recalculate, type OrderLineInput } from "./recalc";

const product = (
  sku: string,
  quantity: unknown,
  pre_vat: unknown,
  vat_percent: unknown = 24,
  text = "",
): OrderLineInput => ({
  kind: "product",
  quantity,
  pre_vat,
  vat_percent,
  sku,
  sku_name: sku === "other" ? "Other" : `Name of ${sku}`,
  text,
});
/**
 * The kind is tested before the sku, so "other" here takes no running number and adds nothing to
 * items.
 */
const shipping = (pre_vat: unknown): OrderLineInput => ({
  kind: "shipping",
  quantity: 1,
  pre_vat,
  vat_percent: 24,
  sku: "other",
  sku_name: "",
  text: "Courier",
});

describe("the new-order cart", () => {
  it("gives 7.20 VAT and 37.20 total for 3 × 10 at 24 %", () => {
    // The empty shipping price counts as 0, so the totals are the product's alone: unit VAT 2.40,
    // then 3 × 2.40 and 3 × 12.40.
    const { cart, lines } = recalculate([product("plug", "3", "10"), shipping("")], "GR");
    expect(lines[0]).toMatchObject({ key: "plug", now_other: false });
    expect(lines[0]!.vat_total).toBeCloseTo(7.2);
    expect(lines[0]!.total).toBeCloseTo(37.2);
    expect(cart.items.plug).toEqual({
      amount: 3,
      amount_pre_vat: "10.00",
      amount_with_vat: 12.4,
      vat_amount: "2.40",
      physical: true,
      name: "Name of plug",
    });
    expect(cart.total_amount_pre_vat).toBe(30);
    expect(cart.total_vat_amount).toBeCloseTo(7.2);
    expect(cart.shipping).toMatchObject({
      allowed_payment_methods: [0, 2],
      shipping_required: true,
      country_code: "GR",
      name: "Courier",
      amount_pre_vat: "0.00",
    });
  });

  it("makes a repeated product and every free line other<n>, named by their free text", () => {
    const { cart, lines } = recalculate(
      [product("plug", 1, 10), product("plug", 1, 10, 24, "Cable"), product("other", 2, 1.5, 24, "Screws")],
      "DE",
    );
    // Only a repeated sku sets now_other; a line already chosen as "other" just takes the next
    // number.
    expect(lines.map((l) => [l.key, l.now_other])).toEqual([
      ["plug", false],
      ["other0", true],
      ["other1", false],
    ]);
    expect(cart.items.other0!.name).toBe("Cable");
    expect(cart.items.other1!.name).toBe("Screws");
  });

  it("rounds the unit VAT to cents and counts bad numbers as 0", () => {
    const { cart, lines } = recalculate([product("a", 3, "0.333", 24), product("b", "x", "abc", "")], "GR");
    // 0.24 × 0.333 = 0.07992 becomes 0.08 before the quantity multiplies it.
    expect(cart.items.a!.vat_amount).toBe("0.08");
    expect(lines[0]!.vat_total).toBeCloseTo(0.24);
    expect(lines[1]).toMatchObject({ vat_total: 0, total: 0 });
  });
});
