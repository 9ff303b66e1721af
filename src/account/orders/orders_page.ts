/**
 * The orders page: the customer's orders with their parcels' latest tracking events, and the
 * subscriptions with their cancellation. A delivered parcel completes its order, once per run
 * and never for a cancelled, declined or already completed order. Built only for a user with
 * billing information; every text from the server or the carrier is shown as text.
 */
import { html, join_markup, type Markup } from "../../lib/markup";
import { _ } from "../../lib/translate";
import { is_record } from "../../lib/objects";
import { api_post, when_answered } from "../../platform/http";
import { set_markup } from "../../platform/markup_dom";
import { get_local_or_cookie } from "../../platform/storage";
import { go_to_page } from "../../shell/navigation";
import { LOGGED_USER, user_flag, user_id } from "../../signin/user";
import { confirm_dialog } from "../../shell/ui/dialogs";
import { normal_tracking_code } from "../globals";
import {
  ORDER_STATUS_COMPLETED,
  amount,
  order_date,
  order_status_name,
  payment_method_name,
  text_of,
  tracking_is_done_text,
} from "./shop";
import { make_sortable } from "./sortable_table";
import { forget_order, get_order_data, make_store_modal, order_loading, update_order, type StoreModal } from "./order_dialog";
// The staff tools join the dialog; the server refuses their calls to anyone else.
import "./staff_tools";
import "./orders.css";

/**
 * The display form of an event, made by read_tracking_event. An empty place is allowed and drops
 * its line in the cell, while "N/A" is shown like any other text.
 */
export interface tracking_event {
  status: string;
  place: string;
  date: string;
  time: string;
  code: string;
}

/** Normal tracking code → latest event, for the run. */
export const tracking_code_data = new Map<string, unknown>();
/** Orders this run asked the server to complete. */
export const order_is_complete = new Map<string, true>();
/**
 * False until the first click on a details link, which builds the dialog; later clicks reuse it.
 */
export let store_modal: StoreModal | false = false;

// Never completed automatically: cancelled, declined, or already complete.
const NOT_COMPLETED_AUTOMATICALLY = new Set(["-2", "-1", String(ORDER_STATUS_COMPLETED)]);

const spinner = () => html`<i class="vki vki-cog vki-spin" aria-hidden="true"></i>`;
/**
 * The column count must match the headings of the table it stands in: 9 for orders, 7 for
 * subscriptions.
 */
const loading_row = (columns: number) =>
  html`<tr class="orders-loading">${join_markup(Array.from({ length: columns }, () => html`<td>${spinner()}</td>`))}</tr>`;

/**
 * Read again for each request, so a token stored later is picked up; a missing one is sent as an
 * empty text.
 */
function token(): string {
  return get_local_or_cookie("access_token") ?? "";
}

/**
 * Guards both the drawing and the loading, so neither a signed-out user nor one with id 0 causes a
 * request.
 */
function may_see_orders(): boolean {
  return !!LOGGED_USER && user_id(LOGGED_USER) !== 0 && user_flag(LOGGED_USER.has_billing_information);
}

/**
 * Draws the headings and loading rows only. It has to run before orders_container_attach, because
 * the update functions find their tables by class and return quietly when there is none.
 */
export function orders_container_expand(container: HTMLElement): void {
  if (!container || !may_see_orders()) return;
  // An empty name skips the translation and leaves the heading blank, and make_sortable passes
  // over blank headings, so the last column gets no sort button.
  const heads = (names: string[]) => join_markup(names.map((n) => html`<th scope="col">${n ? _(n) : ""}</th>`));
  set_markup(
    container,
    html`<a href="/feedback" class="button orders-feedback-link">${_("Tell us how we did")}</a>
    <h2 class="orders-heading">${_("Your orders")}</h2>
    <div class="orders-table-frame"><table class="orders-table"><thead><tr>${heads(["#", "Date", "Email", "Billing", "Status", "Amount", "Payment method", "Tracking", ""])}</tr></thead><tbody>${loading_row(9)}</tbody></table></div>
    <h2 class="orders-heading">${_("Your subscriptions")}</h2>
    <div class="orders-table-frame"><table class="subscriptions-table"><thead><tr>${heads(["#", "Name", "Created", "Last Billing", "Expires", "Price", ""])}</tr></thead><tbody>${loading_row(7)}</tbody></table></div>`,
  );
  container.querySelector(".orders-feedback-link")?.addEventListener("click", (e) => {
    e.preventDefault();
    go_to_page("feedback");
  });
}

/**
 * The callback runs only for a good answer that carries an array; callers must not rely on it
 * being called.
 */
export function get_order_list(callback: (orders: unknown[]) => void): void {
  const request = api_post("/get_user_order_list.php", { access_token: token() }, { show_messages: "errors", failure_message: false });
  void when_answered(request, (r) => {
    if (r.ok && Array.isArray(r.data.orders)) callback(r.data.orders);
  });
}

export function get_subscriptions(callback: (subscriptions: unknown[]) => void): void {
  const request = api_post("/get_subscriptions.php", { access_token: token() }, { show_messages: "errors", failure_message: false });
  void when_answered(request, (r) => {
    if (r.ok && Array.isArray(r.data.subscriptions)) callback(r.data.subscriptions);
  });
}

/**
 * The callback gets true only when the server answers exactly true for success; after a failed
 * request it is not called at all.
 */
export function cancel_subscription(subscription_id: string, callback: (success: boolean) => void): void {
  const request = api_post(
    "/cancel_subscription.php",
    { access_token: token(), subscription_id },
    { show_messages: "errors", failure_message: false },
  );
  void when_answered(request, (r) => {
    if (r.ok) callback(r.data.success === true);
  });
}

/**
 * The two requests are independent, so either table may fill first, and a failure of one leaves
 * the other working.
 */
export function orders_container_attach(container: HTMLElement): void {
  if (!container || !may_see_orders()) return;
  get_order_list((orders) => update_order_list_container(container, orders));
  get_subscriptions((subs) => update_subscriptions(container, subs));
}

/**
 * Cells carry raw values beside the shown text. A date shown as 04/03/2026 sorts by "2026-03-04
 * 23:30:00", since day-first text would order wrongly. The tracking cell keeps the normal code and
 * the raw status, which update_tracking_elements reads back later.
 */
function order_row(o: Record<string, unknown>): Markup {
  const tracking = text_of(o.tracking);
  const id = text_of(o.id);
  return html`<tr data-id="${id}">
    <td>${id}</td>
    <td data-sort="${text_of(o.created)}">${order_date(o.created)}</td>
    <td>${text_of(o.email)}</td>
    <td>${text_of(o.company_name)}</td>
    <td class="order-status">${order_status_name(o.status)}</td>
    <td data-sort="${text_of(o.total)}">${amount(o.total)}</td>
    <td>${payment_method_name(o.payment_method)}</td>
    <td class="tracking-cell" data-tracking="${tracking ? normal_tracking_code(tracking) : ""}" data-status="${text_of(o.status)}">${tracking ? html`${tracking} ${spinner()}` : ""}</td>
    <td><a href="#" class="order-details-link" data-id="${id}" aria-label="${_("Order details") + " #" + id}"><i class="vki vki-question" aria-hidden="true"></i>?</a></td>
  </tr>`;
}

export function update_order_list_container(container: HTMLElement, orders: unknown[]): void {
  const table = container.querySelector<HTMLTableElement>(".orders-table");
  const body = table?.tBodies[0];
  if (!table || !body) return;
  // Entries that are not records are dropped before the empty check, so a list holding nothing
  // usable also reads "No orders".
  const rows = orders.filter(is_record);
  if (rows.length === 0) {
    set_markup(body, html`<tr><td colspan="9">${_("No orders")}</td></tr>`);
    return;
  }
  set_markup(body, join_markup(rows.map(order_row)));
  // The flag lives on the table, which outlasts its rows. Without it a second drawing would
  // rebuild the heading buttons and lose the shown sort direction.
  if (!table.dataset.sortable) {
    table.dataset.sortable = "1";
    make_sortable(table);
  }
  const codes = rows.map((o) => text_of(o.tracking)).filter((t) => t !== "");
  // One listener on the body serves all rows, including those drawn later. The wired flag stops a
  // redraw from adding another, which would load the order twice per click.
  if (!body.dataset.wired) body.addEventListener("click", (e) => {
    const link = e.target instanceof Element ? e.target.closest<HTMLElement>(".order-details-link") : null;
    if (!link) return;
    e.preventDefault();
    store_modal ||= make_store_modal();
    order_loading(store_modal);
    get_order_data(link.dataset.id ?? "", update_order, store_modal);
  });
  body.dataset.wired = "1";
  get_tracking_code_data(codes, () => update_tracking_elements(container, codes));
}

function update_subscriptions(container: HTMLElement, subs: unknown[]): void {
  const body = container.querySelector<HTMLTableElement>(".subscriptions-table")?.tBodies[0];
  if (!body) return;
  if (subs.length === 0) {
    set_markup(body, html`<tr><td colspan="7">${_("No subscriptions")}</td></tr>`);
    return;
  }
  // text_of gives an empty text for a boolean, so a cancelled value of true needs its own test.
  const rows = subs.filter(is_record).filter((s) => !text_of(s.cancelled) && s.cancelled !== true);
  set_markup(
    body,
    join_markup(
      rows.map((s) => {
        // Without plan data the row still appears, with an empty name and no cancel link.
        const plan = is_record(s.plan_data) ? s.plan_data : {};
        const id = text_of(s.subscription_id);
        // A price of 5.00, currency EUR and frequency 12 read "5.00 EUR / 12 months".
        const price = `${text_of(plan.price)} ${text_of(plan.currencyIsoCode)} / ${text_of(plan.billingFrequency)} ${_("months")}`;
        return html`<tr>
          <td>${id}</td><td>${text_of(plan.name)}</td><td>${order_date(s.created)}</td><td>${order_date(s.renewed)}</td><td>${order_date(s.expires)}</td><td>${price}</td>
          <td>${user_flag(plan.cancelable) ? html`<a href="#" class="subscription-cancel-link" data-id="${id}" aria-label="${_("Cancel subscription") + " " + id}"><i class="vki vki-trash" aria-hidden="true"></i>✕</a>` : ""}</td>
        </tr>`;
      }),
    ),
  );
  // The links are new on every drawing, so listeners set on them directly cannot pile up.
  for (const link of Array.from(body.querySelectorAll<HTMLElement>(".subscription-cancel-link"))) {
    link.addEventListener("click", (e) => {
      e.preventDefault();
      void confirm_dialog(_("Really cancel subscription? It will stay active until it expires")).then((yes) => {
        if (!yes) return;
        cancel_subscription(link.dataset.id ?? "", (success) => {
          if (success) location.reload();
        });
      });
    });
  }
}

/** Makes sure the cache holds the latest event of every code: one request for the missing ones. */
export function get_tracking_code_data(codes: string[], callback: (cache: Map<string, unknown>) => void): void {
  // The cache is keyed by the normal code, so the lookup converts, but the request below sends the
  // codes as the orders hold them. When nothing is missing the callback runs at once, before this
  // function returns.
  const missing = codes.filter((c) => !tracking_code_data.has(normal_tracking_code(c)));
  if (missing.length === 0) {
    callback(tracking_code_data);
    return;
  }
  const fields: Record<string, string> = { access_token: token() };
  // Two missing codes go out as the fields numbers[0] and numbers[1].
  missing.forEach((c, i) => (fields[`numbers[${i}]`] = c));
  const request = api_post("/tracking.php", fields, { show_messages: "none", failure_message: false });
  void when_answered(request, (r) => {
    if (!r.ok) return;
    const data = is_record(r.data.tracking_data) ? r.data.tracking_data : {};
    for (const [code, events] of Object.entries(data)) {
      // A code without events is not cached, so the next call asks for it again and its cell keeps
      // the spinner.
      if (!Array.isArray(events) || events.length === 0) continue;
      // The last entry is taken as the latest event, which relies on the server listing events
      // oldest first.
      const last: unknown = events[events.length - 1];
      // The copy takes the code from the key of the answer, replacing any code inside the event. A
      // bare status is stored unchanged, and read_tracking_event handles both forms.
      tracking_code_data.set(normal_tracking_code(code), is_record(last) ? { ...last, code } : last);
    }
    callback(tracking_code_data);
  });
}

/** An event as four fields; a bare status (or one without a status) keeps the normal code. */
export function read_tracking_event(normal: string, event: unknown): tracking_event {
  // A record without a usable status falls through to the last line, where text_of gives an empty
  // text for it: it reads "N/A" throughout, even if it has a place or date.
  if (is_record(event) && typeof event.status === "string" && event.status !== "")
    return {
      status: event.status,
      place: text_of(event.place),
      date: text_of(event.date),
      time: text_of(event.time),
      code: text_of(event.code) || normal,
    };
  return { status: text_of(event) || "N/A", place: "N/A", date: "N/A", time: "N/A", code: normal };
}

/**
 * Goes through the whole cache rather than the given codes, so events fetched earlier fill freshly
 * drawn cells too. Cells whose code has no event are left alone.
 */
export function update_tracking_elements(container: HTMLElement, _codes: string[]): void {
  for (const [normal, raw] of tracking_code_data) {
    if (raw === undefined || raw === null) continue;
    const event = read_tracking_event(normal, raw);
    for (const cell of Array.from(container.querySelectorAll<HTMLElement>(".tracking-cell"))) {
      // Comparing the values here, instead of building a selector from the code, means no
      // character in a code needs escaping.
      if (cell.dataset.tracking !== normal) continue;
      const row = cell.closest<HTMLElement>("tr");
      const order_id = row?.dataset.id ?? "";
      const status = cell.dataset.status ?? "";
      // Every condition must hold. With status "2" and the event "Delivered" the order is
      // completed; with "3", "-1" or "-2" it is not. The shown status name is compared as well as
      // the raw code.
      if (
        order_id &&
        tracking_is_done_text(event.status) &&
        !NOT_COMPLETED_AUTOMATICALLY.has(status) &&
        row?.querySelector(".order-status")?.textContent !== order_status_name(ORDER_STATUS_COMPLETED) &&
        !order_is_complete.has(order_id)
      ) {
        // Recorded before the request leaves, so another event update during the wait cannot send
        // it twice. It is not taken back on failure, so this run does not try again.
        order_is_complete.set(order_id, true);
        mark_order_as_complete(order_id);
      }
      set_markup(
        cell,
        html`<span class="tracking-line">${event.code}</span><span class="tracking-line">${event.status}</span>${event.place ? html`<span class="tracking-line">${event.place}</span>` : ""}<span class="tracking-line">${event.date} ${event.time}</span>`,
      );
    }
  }
}

/**
 * The answer's content is not examined: once the request settles with an answer, the order is
 * forgotten. The status cell in the table is not touched here.
 */
export function mark_order_as_complete(order_id: string): void {
  const request = api_post(
    "/update_order.php",
    { order_id, access_token: token(), order_status: String(ORDER_STATUS_COMPLETED) },
    { show_messages: "none", failure_message: false },
  );
  void request.then(() => forget_order(order_id));
}
