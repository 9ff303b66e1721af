/**
 * The web shop's calls of the website edition: the server-side cart (anyone may hold one; it
 * is found by its id), tax-number lookups and submission, and the staff's new-order form
 * (customer search, past invoices, products, dispatch estimates, placing an order), which
 * only a user who may place orders reaches. Memory (replaceable by tests): shop_products,
 * shop_customers, shop_invoices, shop_companies, carts, placed_orders.
 */
import { fail, message, ok, register_api, type ApiContext, type ApiReply } from "./registry";
import { find_user, public_user, user_for_token, type Account } from "../accounts";
import type { EmulatorState } from "../state";

type Rec = Record<string, any>;

/**
 * Prices are per unit before VAT; vat and discount are fractions, so 0.24 means 24%. The discount
 * counts only when volume_discount_volume is set and the ordered amount reaches it.
 */
interface Product {
  name: string;
  amount_pre_vat: number;
  vat: number;
  volume_discount_volume?: number;
  discount?: number;
  estimated_shipping_delay?: number;
}

/**
 * Compared with the sum of the discounted lines before VAT, without the shipping itself.
 */
const FREE_SHIPPING_THRESHOLD = 100;
const SHIPPING_PRE_VAT = 5;

/**
 * Each handler calls this before it touches the shop's data. Because ??= fills only what is null
 * or undefined, data a test has put in place stays, even an empty object, and later calls change
 * nothing.
 */
function seeded(state: EmulatorState): void {
  state.data.shop_products ??= {
    plug: {
      name: "Smart plug",
      amount_pre_vat: 10,
      vat: 0.24,
      volume_discount_volume: 10,
      discount: 0.1,
      estimated_shipping_delay: 2,
    },
    relay: { name: "Relay", amount_pre_vat: 25, vat: 0.24, estimated_shipping_delay: 0 },
  } satisfies Record<string, Product>;
  state.data.shop_customers ??= [
    {
      id: 1001,
      email: "demo@vek.test",
      billing: {
        vat_id: "EL123456789",
        phone_number: "+302101234567",
        company_name: "Demo Ltd",
        country_code: "GR",
        postal_code: "10558",
        street_address: "Ermou 1",
        city: "Athens",
        occupation: "Retail",
        doy: "A Athinon",
      },
      shipping: [{ first_name: "Dora", last_name: "Demo" }],
    },
  ];
  state.data.shop_invoices ??= {
    EL123456789: [
      {
        doccode: "INV-77",
        docdate: "2026-10-01",
        totval: 37.2,
        lines: [{ quantity: 3, description: "Smart plug", amount_pre_vat: "10.00" }],
      },
    ],
  };
  state.data.shop_companies ??= { EL123456789GR: { name: "Demo Ltd", address: "Ermou 1, Athens" } };
  state.data.carts ??= {};
  state.data.placed_orders ??= [];
  state.data.next_cart_id ??= 1;
}

/**
 * Reads a permission stored as boolean, number or numeric text: true, 1 and "1" count as set,
 * while 0, "0", "", null, undefined and words such as "yes" do not.
 */
function flag(v: unknown): boolean {
  const n = Number(v);
  return v === true || (Number.isFinite(n) && n !== 0);
}

/**
 * The gate of the new-order form: gives the account only if it may place orders or is an admin.
 * The user with id 0 is turned away first, and only then is the value treated as a full Account.
 */
function staff(state: EmulatorState, token: unknown): Account | undefined {
  const u = user_for_token(state, token);
  if (!u || u.id === 0) return undefined;
  const a = u as Account;
  return flag(a.can_place_orders) || flag(a.is_admin) ? a : undefined;
}

/**
 * A missing field and one of another type both become "", so callers need only one emptiness
 * check.
 */
function text(v: unknown): string {
  return typeof v === "string" ? v.trim() : "";
}

/** The record under `name[...]` of a flat bracket form, one level deep. */
function bracket_record(fields: Rec, name: string): Rec {
  const out: Rec = {};
  // The name goes into the pattern as it stands, so callers must pass plain words. For
  // "items[plug][amount]" the key is "plug" and the rest "[amount]"; for "billing[city]" the rest
  // is empty and the value is stored directly.
  const re = new RegExp(`^${name}\\[([^\\]]+)\\](.*)$`);
  for (const [k, v] of Object.entries(fields)) {
    const m = re.exec(k);
    if (!m) continue;
    const [, key, rest] = m;
    if (!rest) out[key!] = v;
    else {
      const inner = /^\[([^\]]+)\]$/.exec(rest);
      // Deeper nesting such as "[a][b]" does not match the inner pattern and is skipped.
      if (!inner) continue;
      const rec = (out[key!] ??= {});
      // If a plain value already sits under this key, it stays and the nested one is dropped,
      // since a string cannot take properties.
      if (rec && typeof rec === "object") rec[inner[1]!] = v;
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// The staff's new-order form

function search_users_for_order({ state, fields }: ApiContext): ApiReply {
  seeded(state);
  if (!staff(state, fields.access_token)) return fail("You may not place orders");
  const vat = text(fields.vat_id);
  const email = text(fields.email).toLowerCase();
  const phone = text(fields.phone_number);
  if (!vat && !email && !phone) return fail("Please enter a VAT id, an e-mail or a telephone number");
  // The first customer matching any one of the given criteria wins. Each test begins with its own
  // criterion, so an empty one cannot match a customer whose field is empty too. The e-mail
  // ignores case; VAT id and telephone must match exactly.
  const user = (state.data.shop_customers as Rec[]).find(
    (c) =>
      (vat && c.billing?.vat_id === vat) ||
      (email && String(c.email).toLowerCase() === email) ||
      (phone && c.billing?.phone_number === phone),
  );
  if (!user) return fail("No user found");
  return ok({ user });
}

function search_past_invoices({ state, fields }: ApiContext): ApiReply {
  seeded(state);
  if (!staff(state, fields.access_token)) return fail("You may not place orders");
  const vat = text(fields.vat_id);
  if (!vat) return fail("Please enter a VAT id");
  const all = state.data.shop_invoices as Record<string, Rec[]>;
  // Object.hasOwn keeps names inherited from Object, such as "constructor", from counting as VAT
  // ids.
  return ok({ invoices: Object.hasOwn(all, vat) ? all[vat] : [] });
}

function get_product_list({ state, fields }: ApiContext): ApiReply {
  seeded(state);
  if (!staff(state, fields.access_token)) return fail("You may not place orders");
  // Sends only name, price and VAT rate; volume discounts and dispatch delays stay out of this
  // list.
  const products: Rec = {};
  for (const [sku, p] of Object.entries(state.data.shop_products as Record<string, Product>))
    products[sku] = { name: p.name, amount_pre_vat: p.amount_pre_vat, vat: p.vat };
  return ok({ products });
}

/** Open to anyone: the website shows dispatch times to visitors too. */
function get_estimated_dispatch({ state, fields }: ApiContext): ApiReply {
  seeded(state);
  // Only the product keys matter here; the amounts sent with them are not read.
  const items = bracket_record(fields, "items");
  const products = state.data.shop_products as Record<string, Product>;
  const out: Rec = {};
  // Unknown products are skipped. A stored delay of 0 is kept because ?? replaces only null and
  // undefined; a product with no delay set reports 1.
  for (const key of Object.keys(items))
    if (Object.hasOwn(products, key))
      out[key] = { estimated_shipping_delay: products[key]!.estimated_shipping_delay ?? 1 };
  return ok({ items: out });
}

function place_order({ state, fields, url }: ApiContext): ApiReply {
  seeded(state);
  const caller = staff(state, fields.access_token);
  // Every refusal below carries order.success false as well as the message, so a caller can read
  // the result from the order alone.
  if (!caller) return fail("You may not place orders", { order: { success: false } });
  // The query's user wins over the form field. If neither is present, Number(undefined) is NaN and
  // the integer check refuses it.
  const user = Number(url.searchParams.get("user") ?? fields.user);
  if (!Number.isInteger(user) || user < 0) return fail("Invalid user", { order: { success: false } });
  // User 0 is accepted without a lookup; any other id must belong to an existing account.
  if (user !== 0 && !find_user(state, user)) return fail("No such user", { order: { success: false } });
  let cart: Rec;
  try {
    // A missing cart becomes "", which JSON.parse rejects, so it ends as "Invalid cart". Text such
    // as "null" parses and is caught by the emptiness check below.
    cart = JSON.parse(String(fields.cart ?? ""));
  } catch {
    return fail("Invalid cart", { order: { success: false } });
  }
  if (
    !cart ||
    typeof cart !== "object" ||
    !cart.items ||
    typeof cart.items !== "object" ||
    Object.keys(cart.items).length === 0
  )
    return fail("The cart is empty", { order: { success: false } });
  const document_type = text(fields.document_type);
  if (document_type !== "receipt" && document_type !== "invoice")
    return fail("Invalid document type", { order: { success: false } });
  const orders = state.data.placed_orders as Rec[];
  // Numbered by position: the first order is 9001, the second 9002. This holds only while orders
  // are appended and never removed, otherwise an id would come up twice.
  const order_id = 9000 + orders.length + 1;
  orders.push({
    order_id,
    placed_by: caller.id,
    user,
    billing: bracket_record(fields, "billing"),
    shipping_address: bracket_record(fields, "shipping_address"),
    cart,
    email: text(fields.email),
    comment: text(fields.comment),
    document_type,
    payment_method: Number(fields.payment_method),
  });
  return ok({ order: { success: true, order_id } }, [message("Order placed", "success")]);
}

// ---------------------------------------------------------------------------------------------
// The cart

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/**
 * Prices a cart from its stored amounts on every call, so a changed product price shows at once.
 * Each sku must exist in shop_products, because the lookup below is not checked; update_cart sees
 * to that when it stores a cart.
 */
function cart_of(state: EmulatorState, id: string, items: Record<string, number>): Rec {
  const products = state.data.shop_products as Record<string, Product>;
  const out: Rec = {};
  let pre = 0;
  let vat = 0;
  let count = 0;
  let delay = 0;
  for (const [sku, amount] of Object.entries(items)) {
    const p = products[sku]!;
    // The discount covers the whole line once the amount reaches the volume: 9 plugs cost 90, and
    // 10 plugs cost 10 * 10 * 0.9, also 90.
    const discounted =
      p.volume_discount_volume && amount >= p.volume_discount_volume ? 1 - (p.discount ?? 0) : 1;
    // Rounded before it is added, so the total before VAT is the sum of the line amounts shown.
    const line = round2(amount * p.amount_pre_vat * discounted);
    out[sku] = {
      sku,
      name: p.name,
      amount,
      amount_pre_vat: line.toFixed(2),
      volume_discount_volume: p.volume_discount_volume ?? 0,
      discount: p.discount ?? 0,
    };
    pre += line;
    // VAT is summed unrounded and rounded once at the end, so small errors do not add up over the
    // lines.
    vat += line * p.vat;
    count += amount;
    // The slowest product sets the delay of the whole cart.
    delay = Math.max(delay, p.estimated_shipping_delay ?? 0);
  }
  const required = count > 0;
  // Must be decided before shipping is added to pre. Ten plugs make 90, so 5 is added: 95 before
  // VAT, 21.60 + 1.20 = 22.80 VAT, 117.80 in all. Four relays make exactly 100 and ship free.
  const shipping_pre = required && pre < FREE_SHIPPING_THRESHOLD ? SHIPPING_PRE_VAT : 0;
  pre += shipping_pre;
  vat += shipping_pre * 0.24;
  // An empty cart answers items as an empty array, not an object, has no shipping cost and leaves
  // out the estimated delay.
  return {
    id,
    items: count ? out : [],
    count,
    total_amount_pre_vat: round2(pre),
    total_vat_amount: round2(vat),
    total_amount: round2(pre + vat),
    shipping: {
      shipping_required: required,
      name: "Courier",
      shipping_time: [
        [2, "d"],
        [4, "d"],
      ],
      amount_pre_vat: shipping_pre,
      free_shipping_threshold: FREE_SHIPPING_THRESHOLD,
    },
    ...(required ? { estimated_shipping_delay: delay } : {}),
  };
}

/**
 * Always returns the id of a cart that exists. An unknown or missing id is not adopted: a new cart
 * is made under the next number, c1, c2 and so on, and the caller must use the id in the reply
 * from then on.
 */
function cart_id(state: EmulatorState, v: unknown): string {
  const carts = state.data.carts as Record<string, Record<string, number>>;
  const id = text(v);
  if (id && Object.hasOwn(carts, id)) return id;
  const made = `c${(state.data.next_cart_id as number)++}`;
  carts[made] = {};
  return made;
}

function get_cart_data({ state, fields }: ApiContext): ApiReply {
  seeded(state);
  // Even this read can change the state, since a call without a known id creates an empty cart.
  const id = cart_id(state, fields.cart_id);
  return ok({ cart: cart_of(state, id, (state.data.carts as Rec)[id]) });
}

/**
 * Replaces the whole cart with the items sent; products left out are removed, not kept from
 * before.
 */
function update_cart({ state, fields }: ApiContext): ApiReply {
  seeded(state);
  let items: unknown;
  try {
    items = JSON.parse(String(fields.items ?? ""));
  } catch {
    return fail("Invalid items");
  }
  // An empty list stands for an empty cart; a list with entries has no product keys and is refused
  // just below.
  if (Array.isArray(items) && items.length === 0) items = {};
  if (!items || typeof items !== "object" || Array.isArray(items)) return fail("Invalid items");
  const products = state.data.shop_products as Record<string, Product>;
  const kept: Record<string, number> = {};
  for (const [sku, item] of Object.entries(items as Rec)) {
    // Fractions are cut, so 2.7 becomes 2. A missing amount or a null item gives NaN, which the
    // check below drops.
    const amount = Math.floor(Number(item?.amount));
    // One unknown product refuses the whole update, even when its amount is 0; nothing has been
    // stored at this point.
    if (!Object.hasOwn(products, sku)) return fail(`Unknown product ${sku}`);
    // An amount of 0 or less removes the product; larger ones are capped at 999.
    if (Number.isFinite(amount) && amount > 0) kept[sku] = Math.min(amount, 999);
  }
  // Resolved only after all items have passed, so a refused update neither creates a cart nor uses
  // up a number.
  const id = cart_id(state, fields.cart_id);
  (state.data.carts as Rec)[id] = kept;
  return ok({ cart: cart_of(state, id, kept) });
}

// ---------------------------------------------------------------------------------------------
// Tax numbers

function vat_lookup({ state, url }: ApiContext): ApiReply {
  seeded(state);
  const vat = text(url.searchParams.get("vat_id"));
  const country = text(url.searchParams.get("country_code")).toUpperCase();
  if (!vat || !/^[A-Z]{2}$/.test(country)) return fail("Please enter a VAT id and a country");
  const companies = state.data.shop_companies as Rec;
  // The key is the VAT id, with any prefix it has, followed by the country: EL123456789 and GR
  // give EL123456789GR. The country may be typed in lower case, but the VAT id must match in case.
  const key = vat + country;
  if (!Object.hasOwn(companies, key)) return fail("No company with this VAT id");
  return ok({ company: companies[key] });
}

function vat_submission({ state, fields }: ApiContext): ApiReply {
  seeded(state);
  const u = user_for_token(state, fields.access_token);
  if (!u || u.id === 0) return fail("Invalid access token");
  const vat = text(fields.vat_id);
  // Checks the form only, 2 to 15 letters, digits or dots; the number is not looked up among the
  // known companies.
  if (!/^[A-Za-z0-9.]{2,15}$/.test(vat)) return fail("Please enter a valid VAT ID");
  const a = u as Account;
  a.vat_id = vat;
  // The public view is built after the new id is set.
  return ok({ user: public_user(state, a) }, [message("Your VAT ID was saved", "success")]);
}

// Registration runs when the module is imported, which is why the tests import it without taking
// any names from it.
register_api("/search_users_for_order.php", search_users_for_order);
register_api("/search_past_invoices_by_vat_id.php", search_past_invoices);
register_api("/get_product_list.php", get_product_list);
register_api("/get_estimated_dispatch.php", get_estimated_dispatch);
register_api("/place_order.php", place_order);
register_api("/get_cart_data.php", get_cart_data);
register_api("/update_cart.php", update_cart);
register_api("/vat_lookup.php", vat_lookup);
register_api("/vat_submission.php", vat_submission);
