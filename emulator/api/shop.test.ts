// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { EmulatorState } from "../state";
import { route_reply } from "./test_support";
import { api_routes } from "./registry";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../demo";
import "./account";
import "./shop";

/**
 * Rebuilt before every test, so carts, orders and counters start over; the fixed order id 9001
 * further down depends on that.
 */
let state: EmulatorState;
let token: string;

/**
 * Without a query this goes through route_reply, whose URL holds only the path. Handlers that read
 * url.searchParams, such as the tax-number lookup, need the second branch, which builds the URL
 * with the query itself.
 */
async function call(path: string, fields: Record<string, unknown>, query = ""): Promise<any> {
  if (!query) return (await route_reply(state, path, fields)).body;
  const reply = await api_routes.get(path)!({
    state,
    fields,
    req: {} as any,
    url: new URL(`https://localhost${path}?${query}`),
  });
  return reply.body;
}
/**
 * Keeps only error-level messages, so a success message does not disturb a comparison with an
 * empty or one-item list.
 */
const errors = (r: any) => r.messages.filter((m: any) => m.level === "error").map((m: any) => m.message);

beforeEach(async () => {
  state = new EmulatorState({ test_mode: true });
  token = (await call("/login.php", { email: DEMO_EMAIL, password: DEMO_PASSWORD })).access_token;
});

describe("the web shop's calls", () => {
  it("keeps a cart by its id and prices it", async () => {
    const first = await call("/update_cart.php", { items: JSON.stringify({ plug: { amount: 2 } }) });
    expect(first.cart).toMatchObject({
      count: 2,
      total_amount_pre_vat: 25,
      items: { plug: { amount: 2, amount_pre_vat: "20.00" } },
    });
    const again = await call("/get_cart_data.php", { cart_id: first.cart.id });
    expect(again.cart.items.plug.amount).toBe(2);
    // An empty array is accepted as an empty cart. The id stays the same, since updating replaces
    // the contents and not the cart.
    const emptied = await call("/update_cart.php", { items: "[]", cart_id: first.cart.id });
    expect(emptied.cart).toMatchObject({ id: first.cart.id, items: [], count: 0 });
  });

  // "5" is valid JSON but no object, so it passes the parser and must be caught by the type check
  // after it.
  it.each([
    [{ items: "not json" }, "Invalid items"],
    [{ items: "5" }, "Invalid items"],
    [{ items: JSON.stringify({ nothing: { amount: 1 } }) }, "Unknown product nothing"],
  ])("refuses cart items %j", async (fields, error) => {
    expect(errors(await call("/update_cart.php", fields))).toEqual([error]);
  });

  it("places an order only for a user who may, with a cart", async () => {
    const cart = JSON.stringify({ items: { plug: { amount: 1 } } });
    // The valid base order; each call below spreads it first and then overrides one field, so one
    // check at a time fails.
    const order = { user: "1001", cart, document_type: "receipt", payment_method: "0" };
    expect(errors(await call("/place_order.php", { ...order, access_token: "nope" }))).toEqual([
      "You may not place orders",
    ]);
    expect(errors(await call("/place_order.php", { ...order, access_token: token, cart: "{" }))).toEqual([
      "Invalid cart",
    ]);
    expect(
      errors(await call("/place_order.php", { ...order, access_token: token, document_type: "x" })),
    ).toEqual(["Invalid document type"]);
    // The bracketed field name arrives as a flat key and must come out as a nested billing record.
    const ok = await call("/place_order.php", { ...order, access_token: token, "billing[city]": "Athens" });
    expect(ok.order).toEqual({ success: true, order_id: 9001 });
    expect(state.data.placed_orders[0].billing).toEqual({ city: "Athens" });
  });

  it("finds customers, invoices and dispatch times", async () => {
    expect(
      (await call("/search_users_for_order.php", { access_token: token, vat_id: "EL123456789" })).user.id,
    ).toBe(1001);
    expect(
      errors(await call("/search_users_for_order.php", { access_token: token, email: "x@y.z" })),
    ).toEqual(["No user found"]);
    // A VAT id without invoices is an empty result, not an error, unlike the customer search
    // above.
    expect(
      (await call("/search_past_invoices_by_vat_id.php", { access_token: token, vat_id: "EL0" })).invoices,
    ).toEqual([]);
    // other0 is not a product, so it is left out of the answer without an error.
    const d = await call("/get_estimated_dispatch.php", {
      "items[plug][amount]": "1",
      "items[other0][amount]": "1",
    });
    expect(d.items).toEqual({ plug: { estimated_shipping_delay: 2 } });
  });

  it("looks up tax numbers from the query", async () => {
    expect((await call("/vat_lookup.php", {}, "vat_id=EL123456789&country_code=GR")).company.name).toBe(
      "Demo Ltd",
    );
    expect(errors(await call("/vat_lookup.php", {}, "vat_id=EL1&country_code=GR"))).toEqual([
      "No company with this VAT id",
    ]);
    // Without a country the lookup stops at the input check, before any company is searched.
    expect(errors(await call("/vat_lookup.php", {}, "vat_id=EL1"))).toEqual([
      "Please enter a VAT id and a country",
    ]);
  });
});
