/**
 * The web shop's cart, kept on the server: the website's pages hold a cart container and
 * add-to-cart links; the stored `cart_id` ties the browser to its cart across visits. Local
 * changes go out at once and the rendering follows the server's reply; a request that fails
 * leaves the cart as last rendered. Names come from the server and are shown as text.
 */
import { vsprintf } from "sprintf-js";
import { html, join_markup, type Markup } from "../../lib/markup";
import { _ } from "../../lib/translate";
import { WEBSITE_SERVER } from "../../platform/config";
import { api_post, type ApiReply } from "../../platform/http";
import { set_markup } from "../../platform/markup_dom";
import { get_local_or_cookie, set_local_or_cookie } from "../../platform/storage";
import { track_event } from "../../platform/tracking";
import { confirm_dialog } from "../../shell/ui/dialogs";
import { STORE_CURRENCY, STORE_CURRENCY_ISO } from "../orders/shop";
import { amount_number, format_shipping_time, format_total_amount } from "./amounts";
import { shop_hooks } from "./hooks";

/**
 * One line of the cart. The index signature keeps fields the page doesn't know: `cart_of` copies
 * them and `update_cart` sends them back unchanged.
 */
export interface CartItem {
  sku?: string;
  name?: string;
  amount?: number;
  amount_pre_vat?: number | string;
  volume_discount_volume?: number;
  discount?: number;
  [field: string]: unknown;
}

/**
 * Everything is `unknown` because `cart_of` checks only that `shipping` is an object; the row
 * builders convert each value as they read it.
 */
export interface CartShipping {
  shipping_required?: unknown;
  name?: unknown;
  shipping_time?: unknown;
  amount_pre_vat?: unknown;
  free_shipping_threshold?: unknown;
}

/**
 * After `cart_of`, `items` is always a map keyed by SKU; the other fields stay exactly as
 * received.
 */
export interface Cart {
  id?: unknown;
  items: Record<string, CartItem>;
  count?: unknown;
  total_amount_pre_vat?: unknown;
  total_vat_amount?: unknown;
  total_amount?: unknown;
  shipping?: CartShipping;
  estimated_shipping_delay?: unknown;
}

export const CART_ID_KEY = "cart_id";

/** The cart as last received. */
export let cart_data: Cart = { items: {} };

/** For tests: forget the cart of this page. */
export function reset_cart_data(): void {
  cart_data = { items: {} };
}

/**
 * `typeof null` is "object" too, hence the first test. Lists are refused as well, since their
 * indexes would otherwise pass for SKUs.
 */
function is_record(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

/** The cart of a reply in the shape the page uses: items a map (an empty list is an empty map). */
export function cart_of(raw: unknown): Cart | null {
  // Null means the reply held no cart, which differs from a cart without items;
  // `update_cart_container` renders both as empty.
  if (!is_record(raw)) return null;
  const items: Record<string, CartItem> = {};
  if (is_record(raw.items)) {
    // Each item is a shallow copy, so the later changes to `amount` don't write into the received
    // reply. Entries that aren't objects are dropped.
    for (const [sku, item] of Object.entries(raw.items)) if (is_record(item)) items[sku] = { ...item };
  }
  return { ...raw, items, shipping: is_record(raw.shipping) ? (raw.shipping as CartShipping) : undefined };
}

/**
 * The currency follows even an unreadable amount, which then reads "--.--" before it.
 */
function currency_text(amount: unknown): Markup {
  return html`${format_total_amount(amount)} ${STORE_CURRENCY}`;
}

/**
 * Shared path of both cart requests. `done` runs only for a successful reply, and it gets null
 * when that reply holds no usable cart.
 */
const cart_request = (path: string, fields: Record<string, string>, done: (cart: Cart | null) => void) =>
  void api_post(
    path,
    { access_token: get_local_or_cookie("access_token") ?? "", ...fields },
    { show_messages: "errors", failure_message: false },
  ).then((result) => {
    if (!result.ok) return;
    const reply: ApiReply = result.data;
    const cart = cart_of(reply.cart);
    const id = cart?.id;
    // The id is stored before `done` runs, so a request started from the callback already carries
    // it. A reply without an id leaves the stored one in place.
    if (typeof id === "string" || typeof id === "number") set_local_or_cookie(CART_ID_KEY, String(id));
    done(cart);
  });

export function get_cart_data(callback: (cart: Cart | null) => void): void {
  cart_request("/get_cart_data.php", { cart_id: get_local_or_cookie(CART_ID_KEY) ?? "" }, callback);
}

/**
 * Sends the whole map, not a difference: a SKU missing from `items` is missing from what the
 * server receives, and `{}` is how the cart is cleared. The map is turned into text at once, so
 * changing it afterwards doesn't alter this request.
 */
export function update_cart(items: Record<string, CartItem>, callback: (cart: Cart | null) => void): void {
  cart_request(
    "/update_cart.php",
    { items: JSON.stringify(items), cart_id: get_local_or_cookie(CART_ID_KEY) ?? "" },
    callback,
  );
}

function open_cart(container: HTMLElement): void {
  container.classList.add("cart-open");
}

function close_cart(container: HTMLElement): void {
  container.classList.remove("cart-open");
}

/**
 * One table row, or two when the item has a volume discount. Both carry `data-sku`: the click and
 * change handlers read the SKU from it, and `remove_from_cart` finds the rows by it.
 */
function item_rows(sku: string, item: CartItem): Markup {
  // An amount of "2.4" shows as 2. An unreadable one is NaN after rounding, and `|| 0` turns that
  // into 0.
  const quantity = Math.round(amount_number(item.amount)) || 0;
  const name = typeof item.name === "string" ? item.name : sku;
  const row = html`<tr class="cart-item" data-sku="${sku}"><td><button type="button" class="cart-item-remove" aria-label="${_("Remove") + " " + name}"><i class="vki vki-trash" aria-hidden="true"></i></button></td><td><input type="number" step="1" min="0" class="cart-item-quantity" value="${String(quantity)}" aria-label="${_("Quantity") + " " + name}"></td><td></td><td class="cart-item-name">${name}</td><td class="cart-item-total">${currency_text(item.amount_pre_vat)}</td></tr>`;
  const volume = amount_number(item.volume_discount_volume);
  if (!Number.isFinite(volume) || volume <= 0) return row;
  // `discount` is a fraction: 0.25 gives 25, and the `%%` in the text prints the percent sign.
  const percent = Math.floor((amount_number(item.discount) || 0) * 100);
  const text = vsprintf(_("Discount %f%% for buying %d items!"), [percent, volume]);
  return html`${row}<tr class="cart-item-discount" data-sku="${sku}"><td colspan="5">${text}</td></tr>`;
}

function shipping_rows(cart: Cart): Markup {
  const s = cart.shipping;
  if (!s || !s.shipping_required) return html``;
  const name = typeof s.name === "string" ? _(s.name) : _("Shipping");
  const time = format_shipping_time(s.shipping_time);
  // The time brings its own trailing space, so a missing one leaves no gap: "Shipping (2 - 4
  // workdays in transit)" or "Shipping (in transit)".
  const label = `${name} (${time ? time + " " : ""}${_("in transit")})`;
  let rows = html`<tr class="cart-shipping"><td colspan="4">${label}</td><td class="cart-item-total">${currency_text(s.amount_pre_vat)}</td></tr>`;
  const delay = amount_number(cart.estimated_shipping_delay);
  // A missing delay adds no row at all, while 0 is a real answer and reads "Dispatches today". A
  // delay of 2.5 is floored to "Dispatching in 2 workdays".
  if (cart.estimated_shipping_delay !== undefined && cart.estimated_shipping_delay !== null) {
    const text =
      Number.isFinite(delay) && delay > 0
        ? vsprintf(_("Dispatching in %d workdays"), [Math.floor(delay)])
        : _("Dispatches today");
    rows = html`${rows}<tr class="cart-dispatch"><td colspan="5">${text}</td></tr>`;
  }
  return rows;
}

function free_shipping_line(cart: Cart): Markup {
  const s = cart.shipping;
  if (!s || !s.shipping_required) return html``;
  const total = amount_number(s.amount_pre_vat);
  const threshold = amount_number(s.free_shipping_threshold);
  // The hint needs a shipping cost and a threshold that are both readable and not zero, so it
  // disappears once shipping costs 0.
  if (!Number.isFinite(total) || !total || !Number.isFinite(threshold) || !threshold) return html``;
  return html`<p class="cart-free-shipping">${vsprintf(_("Free shipping for orders above %s %s"), [String(threshold), STORE_CURRENCY])}</p>`;
}

/** Renders the cart into its container (built by `cart_init`). */
export function update_cart_container(container: HTMLElement, cart: unknown): void {
  // Takes a raw cart or one that has been through `cart_of`, which can be applied twice without
  // harm. `cart_data` becomes a new object here, so an `items` map taken before this call is no
  // longer the current one.
  cart_data = cart_of(cart) ?? { items: {} };
  const c = cart_data;
  const list = container.querySelector<HTMLElement>(".cart-list");
  const skus = Object.keys(c.items);
  const has_items = skus.length > 0;
  if (list) {
    if (!has_items) set_markup(list, html`<p class="cart-empty">${_("No items")}</p>`);
    else
      set_markup(
        list,
        html`<table class="cart-table"><tbody>${join_markup(skus.map((sku) => item_rows(sku, c.items[sku]!)))}${shipping_rows(c)}</tbody></table>${free_shipping_line(c)}`,
      );
  }
  for (const el of container.querySelectorAll<HTMLElement>(".cart-clear, .cart-checkout"))
    el.hidden = !has_items;
  const counter = container.querySelector<HTMLElement>(".cart-count");
  if (counter) {
    const count = c.count;
    // Zero hides the counter, as a number or as "0". A text that isn't a number compares as NaN,
    // which differs from 0, and is shown as it came.
    const shown = count !== undefined && count !== null && count !== "" && Number(count) !== 0;
    counter.textContent = shown ? String(count) : "";
    counter.hidden = !shown;
  }
  // The totals are the server's own figures and aren't summed from the items; a missing one shows
  // "--.--".
  const totals: Array<[string, unknown]> = [
    [".cart-total-pre-vat", c.total_amount_pre_vat],
    [".cart-total-vat", c.total_vat_amount],
    [".cart-total", c.total_amount],
  ];
  for (const [selector, value] of totals)
    set_markup(container.querySelector(selector), format_total_amount(value));
}

function item_name(sku: string, item: CartItem | undefined): string {
  return item && typeof item.name === "string" ? item.name : sku;
}

/**
 * Without `quantity` the amount goes up by one; with it the amount is set, not added to. An amount
 * of 2 becomes 3 on a plain call and 5 when `quantity` is 5.
 */
export function add_to_cart(container: HTMLElement, sku: string, quantity?: number): void {
  const items = cart_data.items;
  // `Object.hasOwn` keeps a SKU such as "constructor" from being found on the map's prototype.
  if (!Object.hasOwn(items, sku)) items[sku] = { sku, amount: 0 };
  const item = items[sku]!;
  item.amount = quantity === undefined ? (amount_number(item.amount) || 0) + 1 : quantity;
  update_cart(items, (cart) => {
    update_cart_container(container, cart);
    // Read again after the rendering, because `cart_data` now holds the server's version with its
    // price. If the server didn't keep the item, the event falls back to the SKU as name and 0 as
    // value.
    const got = cart_data.items[sku];
    track_event("add_to_cart", {
      currency: STORE_CURRENCY_ISO,
      value: amount_number(got?.amount_pre_vat) || 0,
      items: [{ item_id: sku, item_name: item_name(sku, got), quantity: 1 }],
    });
  });
  open_cart(container);
}

/**
 * Also the way to set an amount: `quantity` is the new amount, not the number to take off. 0 drops
 * the line, a larger number than before raises it, and leaving it out takes one off.
 */
export function remove_from_cart(container: HTMLElement, sku: string, quantity?: number): void {
  const items = cart_data.items;
  if (!Object.hasOwn(items, sku)) return;
  const item = items[sku]!;
  const old = amount_number(item.amount) || 0;
  const next = quantity === undefined ? old - 1 : quantity;
  const change = next - old;
  item.amount = next;
  const name = item_name(sku, item);
  const value = amount_number(item.amount_pre_vat) || 0;
  if (next <= 0) {
    // The line goes from the local map, which is what gets sent, and its rows leave the page
    // without waiting for the reply. `CSS.escape` is needed because a quote or backslash in a SKU
    // would break the selector.
    delete items[sku];
    for (const row of container.querySelectorAll(`.cart-list tr[data-sku="${CSS.escape(sku)}"]`))
      row.remove();
  }
  update_cart(items, (cart) => update_cart_container(container, cart));
  if (Object.keys(items).length === 0) close_cart(container);
  // Reported at once from the last known item, not from the reply. Going from 2 to 5 is an add of
  // 3; an unchanged amount sends no event.
  if (change > 0)
    track_event("add_to_cart", {
      currency: STORE_CURRENCY_ISO,
      value,
      items: [{ item_id: sku, item_name: name, quantity: change }],
    });
  else if (change < 0)
    track_event("remove_from_cart", { items: [{ item_id: sku, item_name: name, quantity: change }] });
}

/**
 * An element under `display: none`, or outside the document, has no client rectangles.
 */
function visible(el: HTMLElement): boolean {
  return el.getClientRects().length > 0;
}

/** Builds the cart of a page that shows a cart container, and fetches its content. */
export function cart_init(root: ParentNode = document): void {
  // A page may hold several containers; only the first that is laid out gets the cart.
  const container = Array.from(root.querySelectorAll<HTMLElement>(".shop-cart-container")).find(visible);
  if (!container || container.dataset.cartReady) return;
  // The mark makes a second call for this container return early; without it every listener would
  // be attached twice and one click would change the cart twice.
  container.dataset.cartReady = "1";
  const on_catalog = typeof location !== "undefined" && location.href.includes("/catalog");
  const browse = on_catalog
    ? html``
    : html`<a class="cart-browse" href="${WEBSITE_SERVER + "/catalog"}">${_("Browse products")}</a>`;
  // "Clear" and "Checkout" start hidden and the totals at 0.00, until the first reply is rendered
  // into these elements.
  set_markup(
    container,
    html`<a class="cart-symbol" href="${WEBSITE_SERVER + "/catalog"}"><i class="vki vki-cart" aria-hidden="true"></i><span class="visually-hidden">${_("Cart")}</span><span class="cart-count" hidden></span></a><div class="cart-panel"><div class="cart-list"><p class="cart-empty">${_("No items")}</p></div><table class="cart-totals"><tbody><tr><th scope="row">${_("Total before VAT")}</th><td><span class="cart-total-pre-vat">${format_total_amount(0)}</span> ${STORE_CURRENCY}</td></tr><tr><th scope="row">${_("VAT")}</th><td><span class="cart-total-vat">${format_total_amount(0)}</span> ${STORE_CURRENCY}</td></tr><tr><th scope="row">${_("Total with VAT")}</th><td><span class="cart-total">${format_total_amount(0)}</span> ${STORE_CURRENCY}</td></tr></tbody></table>${browse}<a class="cart-clear" href="#" role="button" hidden>${_("Clear")}</a> <a class="cart-checkout" href="#" role="button" hidden>${_("Checkout")}</a></div>`,
  );
  // One listener on the container serves all rows, since each rendering replaces them. `closest`
  // is needed because a click on the button usually lands on the icon inside it.
  container.addEventListener("click", (e) => {
    const target = e.target as Element;
    const remove = target.closest<HTMLElement>(".cart-item-remove");
    if (remove) {
      const sku = remove.closest<HTMLElement>("tr")?.dataset.sku;
      if (sku !== undefined) remove_from_cart(container, sku, 0);
      return;
    }
    if (target.closest(".cart-clear")) {
      e.preventDefault();
      void confirm_dialog(_("Really clear cart?")).then((yes) => {
        if (!yes) return;
        // An empty map empties the cart on the server; the panel closes only after the reply has
        // been rendered.
        update_cart({}, (cart) => {
          update_cart_container(container, cart);
          close_cart(container);
        });
      });
      return;
    }
    if (target.closest(".cart-checkout")) {
      e.preventDefault();
      shop_hooks.go_to_page("checkout");
    }
  });
  container.addEventListener("change", (e) => {
    const field = (e.target as Element).closest<HTMLInputElement>(".cart-item-quantity");
    const sku = field?.closest<HTMLElement>("tr")?.dataset.sku;
    if (!field || sku === undefined) return;
    // "3.6" becomes 4. An emptied field is NaN, which counts as 0 and so drops the line.
    const n = Math.round(amount_number(field.value));
    remove_from_cart(container, sku, Number.isFinite(n) ? n : 0);
  });
  // Links are looked up in the whole document, not in `root`, and only those present now get a
  // listener.
  for (const link of document.querySelectorAll<HTMLElement>(".add-to-cart-link[data-sku]")) {
    link.addEventListener("click", (e) => {
      e.preventDefault();
      add_to_cart(container, link.dataset.sku!);
    });
  }
  // Comes last, since the rendering writes into the markup built above.
  get_cart_data((cart) => update_cart_container(container, cart));
}
