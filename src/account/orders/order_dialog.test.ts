/*
 * Renders orders through get_order_text into a detached element and checks the resulting text and
 * nodes, without a dialog or a request. A table of incomplete or malformed records comes first,
 * then markup placed in the text fields, then the choice of staff sections. The signed-in user and
 * the registered staff sections are module state: the user is reset after each case, while the
 * sections set by the last case stay registered.
 */
import { afterEach, describe, expect, it } from "vitest";
import { html } from "../../lib/markup";
import { set_markup } from "../../platform/markup_dom";
import { set_logged_user } from "../../signin/user";
import { get_order_text, set_staff_sections } from "./order_dialog";

function shown(order: Record<string, unknown>): HTMLElement {
  const div = document.createElement("div");
  set_markup(div, get_order_text(order));
  return div;
}

const HOSTILE = "<img src=x onerror=alert(1)>";

afterEach(() => set_logged_user(false));

describe("the order dialog's content from bad or partial orders", () => {
  // Each row holds a name, an order, the texts that must appear and those that must not. In the
  // list row an amount of 2.6 rounds to "3x", and the string beside it is skipped.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ["an empty record", {}, ["Order id: #", "Order Status: ?", "Payment Method: ?"], ["Items", "Shipping", "Billing", "Invoices"]],
    ["no cart", { id: 7, status: 1, payment_method: 0 }, ["#7", "Processing", "Cash on delivery", "Payment"], ["Items", "Total Amount"]],
    ["a cart without items", { id: 8, cart: { total_amount_pre_vat: "0" } }, ["Payment"], ["Items", "Total Amount"]],
    ["a cart of empty items", { id: 9, cart: { items: {} }, total: "0.00" }, ["Items", "Total Amount (with VAT): 0.00 €"], []],
    ["items as a list, one of them not a record", { cart: { items: [{ amount: 2.6, name: "Plug", amount_pre_vat: "1" }, "junk"] } }, ["3x Plug @ 1 €"], ["junk"]],
    ["unknown status and payment codes", { status: 9, payment_method: "crypto" }, ["Order Status: 9", "Payment Method: crypto"], []],
    ["a status of the wrong type", { status: { x: 1 }, payment_method: [1] }, ["Order Status: ?", "Payment Method: ?"], ["[object"]],
    ["invoices that are not records", { invoices: ["AB-1", null, { type: "AB", id: 3, total: "x" }] }, ["AB-3 (x €)"], ["AB-1"]],
  ])("%s shows sensibly", (_name, order, has, lacks) => {
    const text = shown(order).textContent ?? "";
    for (const t of has) expect(text).toContain(t);
    for (const t of lacks) expect(text).not.toContain(t);
  });

  it("shows hostile names and comments as text", () => {
    const div = shown({
      tracking: HOSTILE,
      comment: HOSTILE,
      cart: { items: { a: { amount: 1, name: HOSTILE, amount_pre_vat: "1" } }, shipping: { name: HOSTILE } },
      subscription: { title: HOSTILE, plan_id: HOSTILE },
      shipping_address: { first_name: HOSTILE, country_code: HOSTILE },
      billing: { company_name: HOSTILE, vat_id: HOSTILE },
      invoices: [{ type: '"><script>', id: 1, total: 1 }],
    });
    expect(div.querySelectorAll("img, script")).toHaveLength(0);
    // Ten fields carry the text, and splitting on ten occurrences yields eleven pieces, hence the
    // minus one.
    expect(div.textContent!.split(HOSTILE).length - 1).toBe(10);
    expect(div.querySelector(".order-invoice-link")!.getAttribute("href")).toMatch(/invoice_id=%22%3E%3Cscript%3E-1$/);
  });

  it("leaves out the staff sections for a customer, even with the staff tools loaded", () => {
    // Each section records its name when called, so the array shows which ones ran and in what
    // order.
    const calls: string[] = [];
    set_staff_sections({
      status: () => (calls.push("status"), html``),
      serials_and_services: () => (calls.push("serials"), html``),
      admin_sections: () => (calls.push("admin"), html``),
      wire: () => {},
    });
    shown({ id: 1 });
    expect(calls).toEqual([]);
    // Support access without is_admin makes the user staff but not admin, so admin_sections is not
    // called.
    set_logged_user({ id: 5, has_support_access: 1 } as never);
    shown({ id: 1 });
    expect(calls).toEqual(["status", "serials"]);
  });
});
