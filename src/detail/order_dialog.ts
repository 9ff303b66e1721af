/**
 * Orders as the device history opens them: the order record from a cache, else from the
 * cloud API, and a dialog that shows the order's details. The dialog closes on a tap beside
 * it, on its "Close" button and on the Escape key. Every text of the order is shown as text.
 * The staff tools of an order belong to the orders room.
 */
import { html, join_markup, type Markup } from "../lib/markup";
import { _ } from "../lib/translate";
import { is_record } from "../lib/objects";
import { api_post } from "../platform/http";
import { set_markup } from "../platform/markup_dom";
import { access_token, fill } from "./text";

export interface OrderDialog {
  dialog: HTMLDialogElement;
  body: HTMLElement;
  open(): void;
  close(): void;
  remove(): void;
}

type OrderRecord = Record<string, unknown>;
export type OrderCallback = (order: OrderRecord, modal: OrderDialog) => void;

const STORE_CURRENCY = "€";

let next_id = 0;

/** A dialog without a footer, closed by a tap beside it, its close button or Escape. */
export function make_order_dialog(): OrderDialog {
  const id = `order-dialog-title-${++next_id}`;
  const dialog = document.createElement("dialog");
  dialog.className = "order-dialog";
  dialog.setAttribute("aria-labelledby", id);
  set_markup(
    dialog,
    html`<div class="order-dialog-header"><h2 class="order-dialog-title" id="${id}">${_("Order details")}</h2><button type="button" class="order-dialog-close">${_("Close")}</button></div><div class="order-dialog-body"></div>`,
  );
  document.body.appendChild(dialog);
  const close = () => {
    if (typeof dialog.close === "function") dialog.close();
    else dialog.removeAttribute("open");
  };
  const modal: OrderDialog = {
    dialog,
    body: dialog.querySelector<HTMLElement>(".order-dialog-body")!,
    open: () => {
      if (dialog.open) return;
      if (typeof dialog.showModal === "function") dialog.showModal();
      else dialog.setAttribute("open", "");
    },
    close,
    remove: () => {
      close();
      dialog.remove();
    },
  };
  dialog.querySelector(".order-dialog-close")!.addEventListener("click", close);
  // A tap on the backdrop lands on the dialog element itself, outside its box.
  dialog.addEventListener("click", (e) => {
    if (e.target !== dialog) return;
    const box = dialog.getBoundingClientRect();
    const inside =
      e.clientX >= box.left && e.clientX <= box.right && e.clientY >= box.top && e.clientY <= box.bottom;
    if (!inside) close();
  });
  return modal;
}

export function order_loading(modal: OrderDialog): void {
  set_markup(
    modal.body,
    html`<p class="order-dialog-loading" role="status">${_("Loading")} <i class="vki vki-cog vki-spin" aria-hidden="true"></i></p>`,
  );
  modal.open();
}

// ---------------------------------------------------------------------------------------------
// The order record

const order_data_cache = new Map<string, OrderRecord>();

/** The order from the cache, else fetched and cached; then `callback(order, modal)`. */
export function get_order_data(order_id: unknown, callback: OrderCallback, modal: OrderDialog): void {
  const key = String(order_id);
  const cached = order_data_cache.get(key);
  if (cached) {
    callback(cached, modal);
    return;
  }
  void api_post(
    "/get_order_data.php",
    { access_token: access_token(), order_id: key },
    { show_messages: "errors" },
  ).then((result) => {
    if (!result.ok || !is_record(result.data.order)) return;
    order_data_cache.set(key, result.data.order);
    callback(result.data.order, modal);
  });
}

export function forget_order(order_id: unknown): void {
  order_data_cache.delete(String(order_id));
}

const STATUS_NAMES: Record<string, string> = {
  "0": "Pending",
  "1": "Processing",
  "2": "Shipped",
  "3": "Completed",
  "5": "Ready to Ship",
  "-1": "Declined",
  "-2": "Canceled",
};

const PAYMENT_METHODS: Record<string, string> = {
  "-1": "Other",
  "0": "Cash on Delivery",
  "1": "Card",
  "2": "Bank Transfer",
};

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function named(table: Record<string, string>, value: unknown): string {
  const key = text(value);
  return Object.hasOwn(table, key) ? _(table[key]!) : key;
}

function line(label: string, value: unknown): Markup {
  return html`<p><span class="order-label">${label}:</span> ${text(value)}</p>`;
}

function amount(value: unknown): string {
  return `${text(value)} ${STORE_CURRENCY}`;
}

function items_markup(cart: Record<string, unknown>, total: unknown): Markup {
  if (!is_record(cart.items)) return html``;
  const lines = Object.values(cart.items)
    .filter(is_record)
    .map(
      (item) =>
        html`<li>${Math.round(Number(item.amount) || 0)}x ${text(item.name)} @ ${amount(item.amount_pre_vat)}</li>`,
    );
  const shipping = is_record(cart.shipping)
    ? html`<li> ${text(cart.shipping.name)} @ ${amount(cart.shipping.amount_pre_vat)}</li>`
    : "";
  return html`<h3>${_("Items")}</h3><ul class="order-items">${join_markup(lines)}${shipping}</ul>${line(
    _("Total Amount (pre VAT)"),
    amount(cart.total_amount_pre_vat),
  )}${line(_("VAT"), amount(cart.total_vat_amount))}${line(_("Total Amount (with VAT)"), amount(total))}`;
}

/** The dialog's content for an order. */
export function get_order_text(order: OrderRecord): Markup {
  const payment = is_record(order.payment)
    ? html`<p>${fill(_("Payed at %s"), [order.payment.created])}</p><p>${fill(_("Transaction id: %s"), [order.payment.processor_id])}</p>`
    : "";
  return join_markup([
    line(_("Order id"), `#${text(order.id)}`),
    line(_("Date"), order.created),
    line(_("Order Status"), named(STATUS_NAMES, order.status)),
    text(order.tracking) ? line(_("Tracking"), order.tracking) : "",
    is_record(order.cart) ? items_markup(order.cart, order.total) : "",
    html`<h3>${_("Payment")}</h3>`,
    line(_("Payment Method"), named(PAYMENT_METHODS, order.payment_method)),
    payment,
    text(order.comment)
      ? html`<h3>${_("Comments")}</h3><p class="order-comment">${text(order.comment)}</p>`
      : "",
  ]);
}

/** Fills the dialog with the order and opens it (an open dialog stays open with the new content). */
export function update_order(order: OrderRecord, modal: OrderDialog): void {
  set_markup(modal.body, get_order_text(order));
  modal.open();
}
