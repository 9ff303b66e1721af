/**
 * The order dialog: an order in full (status, items and totals, subscription, shipping,
 * payment, billing, comments, invoices) and, for staff, the tools of staff_tools.ts. Orders
 * are cached for the run; a change drops its entry so the next showing fetches it again.
 */
import { html, join_markup, type Markup } from "../../lib/markup";
import { _ } from "../../lib/translate";
import { is_record } from "../../lib/objects";
import { vsprintf } from "sprintf-js";
import { HTTP_SERVER } from "../../platform/config";
import { api_post, when_answered } from "../../platform/http";
import { set_markup } from "../../platform/markup_dom";
import { get_local_or_cookie } from "../../platform/storage";
import { LOGGED_USER, user_flag } from "../../signin/user";
import { country_name_of } from "../../def/countries";
import { amount, order_status_name, payment_method_name, text_of, STORE_CURRENCY } from "./shop";
import "./orders.css";

export type order_record = Record<string, unknown>;

export interface StoreModal {
  dialog: HTMLDialogElement;
  body: HTMLElement;
  open(): void;
  close(): void;
}

export type OrderCallback = (order: order_record, modal: StoreModal) => void;

/**
 * Keys are the order id as a string, so 7 and "7" share one entry. get_order_data fills it and
 * forget_order removes single entries.
 */
export const order_data_cache = new Map<string, order_record>();

/**
 * Gives every dialog its own title id, as aria-labelledby must point at one element when several
 * dialogs are in the document.
 */
let next_id = 0;

/** A dialog without a footer, closed by its "Close" button, a tap beside it or Escape. */
export function make_store_modal(): StoreModal {
  const id = `store-modal-title-${++next_id}`;
  const dialog = document.createElement("dialog");
  dialog.className = "store-modal";
  dialog.setAttribute("aria-labelledby", id);
  set_markup(
    dialog,
    html`<div class="store-modal-header"><span class="store-modal-title visually-hidden" id="${id}">${_("Order details")}</span><button type="button" class="store-modal-close">${_("Close")}</button></div><div class="store-modal-body"></div>`,
  );
  document.body.appendChild(dialog);
  // Where the dialog element lacks its methods, the open attribute is switched directly; open
  // below does the same.
  const close = () => (typeof dialog.close === "function" ? dialog.close() : dialog.removeAttribute("open"));
  const modal: StoreModal = {
    dialog,
    body: dialog.querySelector<HTMLElement>(".store-modal-body")!,
    open: () => {
      // order_loading and update_order both open the dialog, so the second call has to do nothing.
      if (dialog.open) return;
      if (typeof dialog.showModal === "function") dialog.showModal();
      else dialog.setAttribute("open", "");
    },
    close,
  };
  dialog.querySelector(".store-modal-close")!.addEventListener("click", close);
  dialog.addEventListener("click", (e) => {
    // A tap on the backdrop is reported with the dialog itself as target, but so is one on the
    // dialog's own padding. The box comparison tells them apart: with edges at 100 and 500, a tap
    // at x = 50 closes it and one at x = 105 does not.
    if (e.target !== dialog) return;
    const b = dialog.getBoundingClientRect();
    if (e.clientX < b.left || e.clientX > b.right || e.clientY < b.top || e.clientY > b.bottom) close();
  });
  return modal;
}

export function order_loading(modal: StoreModal): void {
  // Replaces the body before the order is asked for, so a reused dialog does not show the previous
  // order while waiting.
  set_markup(modal.body, html`<p class="store-modal-loading" role="status">${_("Loading")} <i class="vki vki-cog vki-spin" aria-hidden="true"></i></p>`);
  modal.open();
}

export function forget_order(order_id: unknown): void {
  order_data_cache.delete(String(order_id));
}

export function get_order_data(order_id: unknown, callback: OrderCallback, modal: StoreModal): void {
  const key = String(order_id);
  const cached = order_data_cache.get(key);
  // A cached order reaches the callback before this function returns; a fetched one arrives later.
  // Callers must therefore finish preparing the modal, order_loading included, before calling.
  if (cached) {
    callback(cached, modal);
    return;
  }
  const request = api_post(
    "/get_order_data.php",
    { access_token: get_local_or_cookie("access_token") ?? "", order_id: key },
    { show_messages: "errors", failure_message: false },
  );
  void when_answered(request, (r) => {
    // An answer that failed or holds no order record is neither cached nor passed on, so the
    // callback does not run and the next call asks the server again.
    if (!r.ok || !is_record(r.data.order)) return;
    order_data_cache.set(key, r.data.order);
    callback(r.data.order, modal);
  });
}

export function is_staff(): boolean {
  // Admins count as staff too, so is_admin never holds without is_staff.
  return !!LOGGED_USER && (user_flag(LOGGED_USER.is_admin) || user_flag(LOGGED_USER.has_support_access));
}

export function is_admin(): boolean {
  return !!LOGGED_USER && user_flag(LOGGED_USER.is_admin);
}

const line = (label: string, value: unknown): Markup =>
  html`<p class="order-line"><span class="order-label">${label}:</span> ${text_of(value)}</p>`;

function address_line(a: Record<string, unknown>): Markup {
  // A code without a known country name is shown as it came.
  const country = country_name_of(a.country_code);
  return html`<p>${text_of(a.street_address)}, ${text_of(a.city)} ${text_of(a.postal_code)}, ${country ? _(country) : text_of(a.country_code)}</p>`;
}

function items(order: order_record, cart: Record<string, unknown>): Markup {
  // Items may be a list or an object keyed by anything, as Object.values reads both. Without
  // either, the totals are left out along with the heading; an empty object still shows them.
  if (!is_record(cart.items) && !Array.isArray(cart.items)) return html``;
  const list = Object.values(cart.items as object).filter(is_record);
  const shipping = is_record(cart.shipping)
    ? html`<li> ${text_of(cart.shipping.name)} @ ${amount(cart.shipping.amount_pre_vat)}</li>`
    : "";
  // A missing or non-numeric amount shows as "0x". The two figures before the last come from the
  // cart, but the total with VAT comes from the order itself.
  return html`<h3>${_("Items")}</h3><ul class="order-items">${join_markup(
    list.map((i) => html`<li>${String(Math.round(Number(i.amount) || 0))}x ${text_of(i.name)} @ ${amount(i.amount_pre_vat)}</li>`),
  )}${shipping}</ul>${line(_("Total Amount (pre VAT)"), amount(cart.total_amount_pre_vat))}${line(_("VAT"), amount(cart.total_vat_amount))}${line(_("Total Amount (with VAT)"), amount(order.total))}`;
}

/** "AB-12 (10.00 €)" links to the invoice documents. */
export function invoice_links(invoices: unknown): Markup {
  if (!Array.isArray(invoices) || invoices.length === 0) return html``;
  const links = invoices.filter(is_record).map((inv) => {
    // Type "AB" and id 12 give "AB-12", used both as the link's text and, URL-encoded, as its
    // invoice_id. A total of 10 shows as "10.00", while one that is not a number, such as "x", is
    // shown as text.
    const number = `${text_of(inv.type)}-${text_of(inv.id)}`;
    const total = Number(inv.total);
    const href = `${HTTP_SERVER}/invoice.php?${new URLSearchParams({ invoice_id: number }).toString()}`;
    return html`<a class="order-invoice-link" href="${href}" target="_blank" rel="noopener noreferrer">${number} (${Number.isFinite(total) ? total.toFixed(2) : text_of(inv.total)} ${STORE_CURRENCY})</a> `;
  });
  return html`<h3>${_("Invoices")}/${_("Receipts")}</h3><p class="order-invoices">${join_markup(links)}</p>`;
}

/**
 * The first three return markup that get_order_text places among the order's own sections; wire is
 * called by update_order once that markup is in the dialog.
 */
export interface StaffSections {
  status(order: order_record): Markup;
  serials_and_services(order: order_record): Markup;
  admin_sections(order: order_record): Markup;
  wire(order: order_record, modal: StoreModal): void;
}

/**
 * While this is undefined, staff get the same content as a customer.
 */
let staff_sections: StaffSections | undefined;

/** The staff tools join the dialog when their module loads (only staff ever load it). */
export function set_staff_sections(s: StaffSections): void {
  staff_sections = s;
}

export function get_order_text(order: order_record): Markup {
  // The role is checked at each rendering, not at registration, because the sections stay
  // registered when the user changes.
  const staff = is_staff() ? staff_sections : undefined;
  // True only when the staff sections exist as well, which is what allows the staff! further down.
  const admin = staff && is_admin();
  // Nested parts count only when they are records; otherwise their section is left out. The user
  // falls back to an empty record instead, because the billing block reads its email when the
  // order has none.
  const cart = is_record(order.cart) ? order.cart : undefined;
  const sub = is_record(order.subscription) ? order.subscription : undefined;
  const ship = is_record(order.shipping_address) ? order.shipping_address : undefined;
  const pay = is_record(order.payment) ? order.payment : undefined;
  const bill = is_record(order.billing) ? order.billing : undefined;
  const user = is_record(order.user) ? order.user : {};
  // The array's order is the order on screen, and an empty string stands for a section that does
  // not apply.
  return join_markup([
    html`<h2 class="order-heading">${_("Order details")}</h2>`,
    line(_("Order id"), `#${text_of(order.id)}`),
    line(_("Date"), order.created),
    line(_("Order Status"), order_status_name(order.status)),
    text_of(order.tracking) ? line(_("Tracking"), order.tracking) : "",
    staff ? staff.status(order) : "",
    cart ? items(order, cart) : "",
    sub ? html`<p>${text_of(sub.title)} (${text_of(sub.plan_id)})</p>${line("Subscription id", sub.subscription_id)}` : "",
    ship
      ? html`<h3>${_("Shipping")}</h3><p>${text_of(ship.first_name)} ${text_of(ship.last_name)} / ${text_of(ship.company_name)}</p>${address_line(ship)}${line("Tel", ship.phone_number)}`
      : "",
    html`<h3>${_("Payment")}</h3>`,
    line(_("Payment Method"), payment_method_name(order.payment_method)),
    pay ? html`<p>${vsprintf(_("Payed at %s"), [text_of(pay.created)])}</p><p>${vsprintf(_("Transaction id: %s"), [text_of(pay.processor_id)])}</p>` : "",
    bill
      ? html`<h3>${_("Billing")}</h3><p>${text_of(bill.company_name)}</p>${line(_("VAT ID"), bill.vat_id)}${text_of(bill.occupation) ? line(_("Occupation"), bill.occupation) : ""}${text_of(bill.doy) ? line(_("DOY"), bill.doy) : ""}${address_line(bill)}${line("Tel", bill.phone_number)}${line("Email", text_of(order.email) || text_of(user.email))}`
      : "",
    text_of(order.comment) ? html`<h3>${_("Comments")}</h3><p class="order-comment">${text_of(order.comment)}</p>` : "",
    staff ? staff.serials_and_services(order) : "",
    invoice_links(order.invoices),
    admin ? staff!.admin_sections(order) : "",
  ]);
}

/** Fills the dialog with the order, opens it and wires the staff tools. */
export function update_order(order: order_record, modal: StoreModal): void {
  // The markup has to be in place before wire runs, since that gets the modal whose body now holds
  // the staff sections. Each call renders the body anew, so the wiring is repeated each time.
  set_markup(modal.body, get_order_text(order));
  modal.open();
  if (is_staff()) staff_sections?.wire(order, modal);
}
