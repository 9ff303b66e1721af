/**
 * The staff's new-order form (website edition): find the customer, fill billing and shipping,
 * build a cart of product, free and shipping lines, see totals and dispatch times, and place
 * the order on the customer's behalf. The dialog is built at the first opening and kept, with
 * what it holds, for the run of the page. Every lookup acts on this dialog's own controls.
 */
import { html, join_markup, type Markup } from "../../../lib/markup";
import { _ } from "../../../lib/translate";
import { bracket_fields, bracket_form } from "../../../lib/form_brackets";
import { form_data } from "../../../lib/form_values";
import { api_post, DEFAULT_TIMEOUT_MS } from "../../../platform/http";
import { set_markup, append_markup } from "../../../platform/markup_dom";
import { add_message } from "../../../platform/messages";
import { get_local_or_cookie, set_local_or_cookie } from "../../../platform/storage";
import { track_event } from "../../../platform/tracking";
import { make_modal, type ModalDialog } from "../../../shell/ui/modal_dialog";
import { sort_select } from "../../../shell/ui/furniture/sort_select";
import { input_init } from "../../../shell/ui/widgets/input";
import { input_select_init } from "../../../shell/ui/widgets/select";
import { STORE_CURRENCY } from "../../orders/shop";
import { address_form_markup, billing_fields, shipping_fields } from "./fields";
import { recalculate, type OrderLineInput } from "./recalc";
import { get_product_list, type Product } from "./products";

/**
 * The storage key under which `submit` leaves the id of the order just placed.
 */
export const LAST_PLACED_ORDER_KEY = "last_placed_order_id";
/**
 * How long the form must be quiet before dispatch times are asked for. Each recalculation restarts
 * the wait, so typing "125" quickly into a quantity sends one request, not three.
 */
export const DISPATCH_DELAY_MS = 500;

/**
 * The one dialog of the page, undefined until the first opening.
 */
let new_order_modal: ModalDialog | undefined;
let dispatch_timer: ReturnType<typeof setTimeout> | undefined;

/** For tests: forget the dialog, as a new page load does. */
export function reset_new_order_modal(): void {
  new_order_modal?.dialog.remove();
  new_order_modal = undefined;
  // Without this a waiting estimate would still fire for the dialog just removed.
  clearTimeout(dispatch_timer);
}

const money = (n: number) => `${n.toFixed(2)} ${STORE_CURRENCY}`;
/**
 * Read from storage at each request, so a token stored after the dialog was built is the one sent.
 */
const token = () => get_local_or_cookie("access_token") ?? "";

/**
 * Null when nothing matches. The callers that add `!` rely on class names written in
 * `dialog_markup` and `line_markup`, so a class renamed there has to be renamed in its lookups
 * too.
 */
function q<T extends Element = HTMLElement>(root: ParentNode, selector: string): T | null {
  return root.querySelector<T>(selector);
}

/**
 * Only texts and finite numbers pass; null, objects and NaN become "", so a reply never shows as
 * "null" or "[object Object]".
 */
function text_value(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "";
}

/**
 * The class and field names here are what the lookups of `NewOrderForm` depend on. "Commercial
 * Invoice" is preselected, so the invoice-only parts start out visible, and `user_id` stays "0"
 * until a customer search sets it.
 */
function dialog_markup(): Markup {
  return html`<a href="#" role="button" class="new-order-clear">${_("Clear")}</a>
<form class="new-order-search" novalidate>
<input type="text" name="vat_id" placeholder="${_("VAT id")}">
<input type="email" name="email" placeholder="${_("Email")}">
<input type="tel" name="phone_number" placeholder="${_("Telephone no.")}">
<fieldset class="new-order-document-type"><legend>${_("Document type")}</legend>
<label><input type="radio" name="document_type" value="receipt"> ${_("Receipt")}</label>
<label><input type="radio" name="document_type" value="invoice" checked> ${_("Commercial Invoice")}</label>
</fieldset>
<button type="submit" class="new-order-search-button">${_("Search")}</button>
</form>
<form class="new-order-billing new-order-invoice-only" novalidate><h3>${_("Billing")}</h3><input type="hidden" name="user_id" value="0">${address_form_markup("billing", billing_fields())}</form>
<form class="new-order-shipping" novalidate><h3>${_("Shipping")}</h3><a href="#" role="button" class="new-order-same-as-billing">${_("Same as billing")}</a>${address_form_markup("shipping", shipping_fields())}</form>
<textarea name="comment" class="new-order-comment" maxlength="200" placeholder="${_("Order Comment")}" aria-label="${_("Order Comment")}"></textarea>
<div class="new-order-invoice-only"><a href="#" role="button" class="new-order-past-invoices">${_("Search Past Invoices")}</a><div class="new-order-past-invoices-result" aria-live="polite"></div></div>
<h3>${_("Cart")}</h3>
<div class="new-order-lines"></div>
<button type="button" class="new-order-add-line" aria-label="${_("Add product")}"><i class="vki vki-plus" aria-hidden="true"></i></button>
<dl class="new-order-totals"><dt>${_("Pre-VAT")}</dt><dd class="new-order-total-pre-vat"></dd><dt>${_("VAT")}</dt><dd class="new-order-total-vat"></dd><dt>${_("Total (with VAT)")}</dt><dd class="new-order-total"></dd></dl>
<h3>${_("Payment method")}</h3>
<fieldset class="new-order-payment"><legend class="visually-hidden">${_("Payment method")}</legend>
<label><input type="radio" name="payment_method" value="0" checked> ${_("Cash on delivery")}</label>
<label><input type="radio" name="payment_method" value="2"> ${_("Bank transfer")}</label>
</fieldset>
<a href="#" role="button" class="new-order-submit" aria-disabled="false">${_("Submit")}</a>
<p class="new-order-loading" role="status" hidden><i class="vki vki-cog vki-spin" aria-hidden="true"></i> ${_("Loading")}</p>`;
}

/**
 * The `shipping` input is what `recalculate` tells the two kinds of line apart by. A product line
 * offers only "other" until the products arrive, and a shipping line has no remove button.
 */
function line_markup(kind: "product" | "shipping"): Markup {
  const name =
    kind === "product"
      ? html`<select name="sku" aria-label="${_("Product")}"><option value="other">${_("Other")}</option></select><input type="text" name="other_sku" placeholder="${_("Other")}" hidden>`
      : html`<input type="text" name="shipping" placeholder="${_("Shipping")}" value="${_("Shipping")}">`;
  const bin =
    kind === "product"
      ? html`<button type="button" class="new-order-line-remove" aria-label="${_("Remove")}"><i class="vki vki-trash" aria-hidden="true"></i></button>`
      : html``;
  return html`<div class="new-order-line new-order-line-${kind}"><input type="number" name="quantity" value="1" placeholder="${_("Quantity")}">${name}<input type="number" name="pre_vat" step="0.01" placeholder="${_("Pre-VAT")}"><input type="number" name="vat_percent" value="24" placeholder="${_("VAT") + " %"}"><div class="new-order-line-figure"><span>${_("VAT")}</span> <span class="new-order-line-vat"></span></div><div class="new-order-line-figure"><span>${_("Total")}</span> <span class="new-order-line-total"></span></div><div class="new-order-line-figure new-order-line-dispatch" hidden><span>${_("Dispatch")}</span> <span class="new-order-line-dispatch-value"></span></div>${bin}</div>`;
}

function field(root: ParentNode, name: string): HTMLInputElement | null {
  return root.querySelector<HTMLInputElement>(`[name="${name}"]`);
}

/**
 * Scripts that set a value raise no events, so the "change" is sent by hand. Pass `raise` as false
 * where the change handlers, which copy values between fields and recalculate, must not run. A
 * select without an option for the value ends up empty and loses "has-content".
 */
function set_field(el: HTMLInputElement | HTMLSelectElement | null, value: unknown, raise = true): void {
  if (!el) return;
  el.value = text_value(value);
  el.classList.toggle("has-content", el.value !== "");
  if (raise) el.dispatchEvent(new Event("change", { bubbles: true }));
}

/**
 * Behaviour of the one dialog. Nearly all state lives in the controls themselves; only the last
 * product list and the last calculated cart are kept as fields. `build` has to run once before
 * anything else, since the getters assume its markup.
 */
class NewOrderForm {
  readonly body: HTMLElement;
  constructor(readonly modal: ModalDialog) {
    this.body = modal.body;
  }

  get search(): HTMLFormElement {
    return q<HTMLFormElement>(this.body, ".new-order-search")!;
  }
  get billing(): HTMLFormElement {
    return q<HTMLFormElement>(this.body, ".new-order-billing")!;
  }
  get shipping(): HTMLFormElement {
    return q<HTMLFormElement>(this.body, ".new-order-shipping")!;
  }
  /**
   * Falls back to "invoice", the stricter case: the billing form then has to be valid too.
   */
  get document_type(): string {
    return q<HTMLInputElement>(this.search, 'input[name="document_type"]:checked')?.value ?? "invoice";
  }
  get submit_link(): HTMLElement {
    return q(this.body, ".new-order-submit")!;
  }

  /**
   * The order matters: the widgets and `wire` need the markup in place, and `add_line` needs its
   * container. The product line is added before the shipping line, and both end with a
   * recalculation that fills the totals.
   */
  build(): void {
    set_markup(this.body, dialog_markup());
    this.modal.dialog.classList.add("new-order-modal");
    input_init(this.body);
    input_select_init(this.body);
    for (const s of this.body.querySelectorAll<HTMLSelectElement>("select.new-order-country")) sort_select(s);
    this.wire();
    // "Submit" starts enabled: the forms are judged once the user has touched them.
    this.show_document_type(false);
    this.add_line("product");
    this.add_line("shipping");
  }

  /**
   * Most listeners sit on the body or on a form, not on single controls, so lines added later work
   * without wiring of their own.
   */
  private wire(): void {
    const b = this.body;
    b.addEventListener("click", (e) => {
      const t = e.target as Element;
      const link = (cls: string) => t.closest(cls);
      const actions: Array<[string, () => void]> = [
        [".new-order-clear", () => this.clear()],
        [".new-order-same-as-billing", () => this.same_as_billing()],
        [".new-order-past-invoices", () => this.search_past_invoices()],
        [".new-order-submit", () => this.submit()],
      ];
      // The first selector that the clicked element or one of its ancestors matches decides the
      // action.
      const action = actions.find(([cls]) => link(cls));
      if (action) {
        // These are links to "#"; without this the click would also change the address and could
        // scroll the page.
        e.preventDefault();
        action[1]();
      } else if (link(".new-order-add-line")) this.add_line("product");
      else if (link(".new-order-line-remove")) {
        // The line has to be gone before the recalculation, which reads the lines from the page.
        t.closest(".new-order-line")?.remove();
        this.recalculate();
      }
    });
    // Covers both the button and Enter in a field; the default action would load a new page.
    this.search.addEventListener("submit", (e) => {
      e.preventDefault();
      this.search_customer();
    });
    this.search.addEventListener("change", (e) => {
      if ((e.target as HTMLInputElement).name === "document_type") this.show_document_type();
    });
    // Judges at each keystroke, so the link reacts before the field is left.
    for (const form of [this.billing, this.shipping])
      form.addEventListener("input", () => this.update_submit());
    this.billing.addEventListener("change", (e) => {
      const src = e.target as HTMLInputElement;
      if (!src.name || src.type === "hidden") return;
      const twin = field(this.shipping, src.name);
      // Only an empty shipping field is filled; one that already holds something stays. The
      // `instanceof` test leaves out the country select, which always has a choice and so is never
      // empty. No event is raised for the copy.
      if (twin && twin instanceof HTMLInputElement && twin.value === "" && src.value !== "")
        set_field(twin, src.value, false);
    });
    // Runs after the forms' own listeners, since the event bubbles up to the body last. The submit
    // link is judged at the end, when the copied values are in place.
    b.addEventListener("change", (e) => {
      const src = e.target as HTMLInputElement;
      if (src.name === "phone_number" && src.value !== "") this.spread_phone(src);
      if (src.closest(".new-order-line")) this.on_line_change(src);
      this.update_submit();
    });
    // Keeps the totals in step while a number is being typed; "change" fires only once the field
    // is left.
    b.addEventListener("input", (e) => {
      const src = e.target as HTMLElement;
      if (src.closest(".new-order-line")) this.recalculate();
    });
    // Escape closes the form too (the dialog keeps its content); a tap beside it does not.
    this.modal.dialog.addEventListener("cancel", () => this.modal.close());
  }

  private spread_phone(src: HTMLInputElement): void {
    for (const el of this.body.querySelectorAll<HTMLInputElement>('input[name="phone_number"]')) {
      if (el === src) continue;
      // Replaces a number that is empty or contains the new one: "2101234567" takes the place of
      // "+30 2101234567", while an unrelated number stays. The source is skipped, and no event is
      // raised, so the copies don't set off further copying.
      if (el.value === "" || el.value.includes(src.value)) set_field(el, src.value, false);
    }
  }

  /**
   * `judge` is false only while the dialog is being built.
   */
  private show_document_type(judge = true): void {
    const invoice = this.document_type === "invoice";
    for (const el of this.body.querySelectorAll<HTMLElement>(".new-order-invoice-only")) {
      // Where a field sits in an `.input-effect` wrapper, the wrapper is hidden, so that nothing
      // around the field is left standing.
      const target = el.closest(".input-effect") ?? el;
      (target as HTMLElement).hidden = !invoice;
    }
    if (judge) this.update_submit();
  }

  /**
   * Goes by the `hidden` attribute of the element and its ancestors, not by layout.
   */
  private visible(el: HTMLElement): boolean {
    return !el.hidden && !el.closest("[hidden]");
  }

  /**
   * The billing form counts only for an invoice, since it is hidden for a receipt. `novalidate` on
   * the forms turns off the browser's own checks at submission but not `checkValidity()`. The
   * result goes into `aria-disabled`, which `submit` reads.
   */
  update_submit(): void {
    const shipping_ok = !this.visible(this.shipping) || this.shipping.checkValidity();
    const billing_ok = this.document_type !== "invoice" || this.billing.checkValidity();
    const enabled = shipping_ok && billing_ok;
    this.submit_link.setAttribute("aria-disabled", String(!enabled));
    this.submit_link.classList.toggle("disabled", !enabled);
  }

  /**
   * Unlike the copying on change, this overwrites: an empty billing field empties its shipping
   * twin. Names that the shipping form lacks, such as `vat_id`, find no element and are passed
   * over by `set_field`.
   */
  private same_as_billing(): void {
    for (const el of this.billing.querySelectorAll<HTMLInputElement | HTMLSelectElement>(
      "input[name], select[name]",
    )) {
      if (el.type === "hidden") continue;
      set_field(this.shipping.querySelector(`[name="${el.name}"]`), el.value, false);
    }
    // The copies raise no events, so the link has to be judged here.
    this.update_submit();
  }

  /**
   * Empties texts, emails and telephone numbers, but keeps the numbers in the billing and shipping
   * forms. Quantities, prices, selects and the comment aren't in the selector and stay. The raised
   * changes copy nothing, because both copying handlers ignore an empty value.
   */
  private clear(): void {
    const keep = (el: HTMLInputElement) =>
      el.type === "tel" && !!el.closest(".new-order-billing, .new-order-shipping");
    for (const el of this.body.querySelectorAll<HTMLInputElement>(
      'input[type="text"], input[type="email"], input[type="tel"]',
    )) {
      if (keep(el)) continue;
      set_field(el, "");
    }
    this.recalculate();
  }

  // -------------------------------------------------------------------------------------------
  // Lines

  add_line(kind: "product" | "shipping"): void {
    const lines = q(this.body, ".new-order-lines")!;
    // Null while `build` adds the first product line, which is then simply appended.
    const shipping_line = q(lines, ".new-order-line-shipping");
    const holder = document.createElement("div");
    set_markup(holder, line_markup(kind));
    const line = holder.firstElementChild as HTMLElement;
    // Product lines stay above the shipping line.
    if (kind === "product" && shipping_line) lines.insertBefore(line, shipping_line);
    else lines.appendChild(line);
    input_init(line);
    input_select_init(line);
    // A shipping line has no product select, so no list is asked for.
    if (kind === "shipping") {
      this.recalculate();
      return;
    }
    // The list is asked for with the customer id set at this moment. Until it arrives the line is
    // usable as "other", and the recalculation below counts it as such.
    const user = field(this.billing, "user_id")?.value ?? "0";
    get_product_list(user, (products) => this.fill_products(line, products));
    this.recalculate();
  }

  private fill_products(line: HTMLElement, products: Record<string, Product>): void {
    const select = q<HTMLSelectElement>(line, 'select[name="sku"]');
    // The line may have been removed while the list was on its way.
    if (!select || !line.isConnected) return;
    const other = select.querySelector('option[value="other"]')!;
    // The options are parsed inside a select of their own and then moved.
    const holder = document.createElement("select");
    set_markup(
      holder,
      join_markup(
        Object.entries(products).map(
          ([sku, p]) => html`<option value="${sku}">${text_value(p.name) || sku}</option>`,
        ),
      ),
    );
    // `holder.options` is live and shrinks with each move, so it is copied first. Inserting before
    // "other" keeps that choice last.
    for (const o of Array.from(holder.options)) select.insertBefore(o, other);
    // The first product, or "other" when the list is empty.
    select.selectedIndex = 0;
    this.fill_prices(line, products);
    this.recalculate();
  }

  /**
   * The last list received, shared by all lines; it is used when a line's product is changed
   * later.
   */
  private products: Record<string, Product> = {};

  /**
   * Brings a line's fields in step with its selected product. For "other", or a SKU the list
   * lacks, the prices stay as they were and can be typed.
   */
  private fill_prices(line: HTMLElement, products: Record<string, Product> = this.products): void {
    this.products = products;
    const sku = q<HTMLSelectElement>(line, 'select[name="sku"]')?.value ?? "other";
    const p = sku !== "other" && Object.hasOwn(products, sku) ? products[sku] : undefined;
    const other = q<HTMLInputElement>(line, 'input[name="other_sku"]');
    if (other) {
      const box = (other.closest(".input-effect") as HTMLElement | null) ?? other;
      box.hidden = sku !== "other";
      // A stylesheet that sets `display` beats the `hidden` attribute, so the inline style is set
      // as well.
      box.style.display = sku !== "other" ? "none" : "";
    }
    if (!p) return;
    const pre = Number(p.amount_pre_vat);
    const vat = Number(p.vat);
    // No event is raised for the prices: `recalculate` itself calls this method, and a "change"
    // from here would start it again from inside. The other callers recalculate afterwards.
    set_field(field(line, "pre_vat"), Number.isFinite(pre) ? String(pre) : "", false);
    // `vat` is a fraction: 0.24 becomes 24 and 0.135 becomes 13.5. Rounding at two decimals of a
    // percent removes floating-point noise, since 0.07 * 100 alone gives 7.000000000000001.
    set_field(
      field(line, "vat_percent"),
      Number.isFinite(vat) ? String(Math.round(vat * 10000) / 100) : "",
      false,
    );
  }

  private on_line_change(src: HTMLInputElement): void {
    const line = src.closest<HTMLElement>(".new-order-line")!;
    // The new product's prices go in first, so that the totals are taken from them.
    if (src.name === "sku") this.fill_prices(line);
    this.recalculate();
  }

  /**
   * Reads each line from the page, has the imported function of the same name do the arithmetic,
   * and writes the figures back. Results are matched to lines by position, so they must keep the
   * order of the inputs.
   */
  recalculate(): void {
    const lines = Array.from(this.body.querySelectorAll<HTMLElement>(".new-order-line"));
    // Numbers are passed on as the text of their fields, without conversion here.
    const inputs: OrderLineInput[] = lines.map((line) => {
      const select = q<HTMLSelectElement>(line, 'select[name="sku"]');
      const shipping = field(line, "shipping");
      return {
        kind: shipping ? "shipping" : "product",
        quantity: field(line, "quantity")?.value,
        pre_vat: field(line, "pre_vat")?.value,
        vat_percent: field(line, "vat_percent")?.value,
        sku: select?.value ?? "other",
        sku_name: select?.selectedOptions[0]?.text ?? "",
        text: (shipping ?? field(line, "other_sku"))?.value ?? "",
      };
    });
    const country = q<HTMLSelectElement>(this.shipping, 'select[name="country_code"]')?.value ?? "";
    const { cart, lines: results } = recalculate(inputs, country);
    results.forEach((r, i) => {
      const line = lines[i]!;
      // The calculation can turn a line into "other". Setting the select from a script raises no
      // event, so `fill_prices` is called by hand to show the name field; the prices stay.
      if (r.now_other) {
        const select = q<HTMLSelectElement>(line, 'select[name="sku"]')!;
        select.value = "other";
        this.fill_prices(line);
      }
      q(line, ".new-order-line-vat")!.textContent = money(r.vat_total);
      q(line, ".new-order-line-total")!.textContent = money(r.total);
    });
    const pre = cart.total_amount_pre_vat;
    const vat = cart.total_vat_amount;
    q(this.body, ".new-order-total-pre-vat")!.textContent = money(pre);
    q(this.body, ".new-order-total-vat")!.textContent = money(vat);
    q(this.body, ".new-order-total")!.textContent = money(pre + vat);
    // Kept for the dispatch estimate and for `submit`, which both send the cart as last
    // calculated.
    this.cart = cart;
    clearTimeout(dispatch_timer);
    dispatch_timer = setTimeout(() => this.estimate_dispatch(), DISPATCH_DELAY_MS);
  }

  private cart: ReturnType<typeof recalculate>["cart"] | undefined;

  /**
   * Asks when the products of the current cart can leave, and writes the answer into each product
   * line. A failed request leaves the times as they were.
   */
  private estimate_dispatch(): void {
    if (!this.cart) return;
    void api_post("/get_estimated_dispatch.php", bracket_fields("items", this.cart.items), {
      timeout_ms: null,
      show_messages: "errors",
      failure_message: false,
    }).then((result) => {
      if (!result.ok) return;
      const items = result.data.items;
      // A list or anything else that isn't a map counts as empty, which hides the times of all
      // lines.
      const known =
        items && typeof items === "object" && !Array.isArray(items) ? (items as Record<string, unknown>) : {};
      // The lines that exist now: a reply after a later change still writes into them.
      for (const line of this.body.querySelectorAll<HTMLElement>(".new-order-line-product")) {
        const sku = q<HTMLSelectElement>(line, 'select[name="sku"]')?.value ?? "other";
        const cell = q(line, ".new-order-line-dispatch")!;
        // "other" stands for no real SKU, so it never gets a time.
        const entry = sku !== "other" && Object.hasOwn(known, sku) ? known[sku] : undefined;
        const delay =
          entry && typeof entry === "object"
            ? (entry as { estimated_shipping_delay?: unknown }).estimated_shipping_delay
            : undefined;
        // A delay of 0 passes this test, as its text is "0", and shows as "0 workdays"; only a
        // missing or unreadable one hides the cell.
        if (delay === undefined || delay === null || text_value(delay) === "") {
          cell.hidden = true;
          continue;
        }
        q(cell, ".new-order-line-dispatch-value")!.textContent = `${text_value(delay)} ${_("workdays")}`;
        cell.hidden = false;
      }
    });
  }

  // -------------------------------------------------------------------------------------------
  // Customer and invoices

  private search_customer(): void {
    const f = form_data(this.search);
    void api_post(
      "/search_users_for_order.php",
      {
        vat_id: text_value(f.vat_id),
        email: text_value(f.email),
        phone_number: text_value(f.phone_number),
        access_token: token(),
      },
      { timeout_ms: null, show_messages: "errors", failure_message: false },
    ).then((result) => {
      if (!result.ok) return;
      track_event("placed_order_from_form");
      const user = result.data.user;
      // No customer in the reply: the forms keep what they hold.
      if (!user || typeof user !== "object" || Array.isArray(user)) {
        this.update_submit();
        return;
      }
      const u = user as { id?: unknown; email?: unknown; billing?: unknown; shipping?: unknown };
      const id = Number(u.id);
      // This id later goes with the product lists and the order. An unreadable one falls back to
      // "0".
      set_field(field(this.billing, "user_id"), Number.isFinite(id) ? String(id) : "0", false);
      // The typed email is replaced only when the customer has an id other than 0.
      if (Number.isFinite(id) && id !== 0) set_field(field(this.search, "email"), u.email, false);
      const billing =
        u.billing && typeof u.billing === "object" ? (u.billing as Record<string, unknown>) : {};
      // The VAT ID stands in both the search and the billing form, so each field of that name is
      // set. A value missing from the reply leaves the fields alone, while null empties them.
      if (billing.vat_id !== undefined)
        for (const el of this.body.querySelectorAll<HTMLInputElement>('input[name="vat_id"]'))
          set_field(el, billing.vat_id, false);
      // Sets the number in the search, billing and shipping forms alike, whatever they held
      // before.
      if (billing.phone_number !== undefined)
        for (const el of this.body.querySelectorAll<HTMLInputElement>('input[name="phone_number"]'))
          set_field(el, billing.phone_number, false);
      // These fields raise "change", and through it the billing listener copies them into shipping
      // fields that are still empty. The country isn't copied that way, because it is a select.
      for (const name of [
        "company_name",
        "country_code",
        "postal_code",
        "street_address",
        "city",
        "occupation",
        "doy",
      ])
        if (billing[name] !== undefined)
          set_field(this.billing.querySelector(`[name="${name}"]`), billing[name]);
      // Only the first stored shipping address is looked at, and only the names are taken from it.
      const first = Array.isArray(u.shipping)
        ? (u.shipping[0] as Record<string, unknown> | undefined)
        : undefined;
      if (first && typeof first === "object") {
        set_field(field(this.shipping, "first_name"), first.first_name);
        set_field(field(this.shipping, "last_name"), first.last_name);
      }
      this.update_submit();
    });
  }

  private search_past_invoices(): void {
    // The VAT ID comes from the search form, not from the billing form.
    const vat_id = text_value(form_data(this.search).vat_id);
    const area = q(this.body, ".new-order-past-invoices-result")!;
    void api_post(
      "/search_past_invoices_by_vat_id.php",
      { access_token: token(), vat_id },
      { timeout_ms: null, show_messages: "errors", failure_message: false },
    ).then((result) => {
      if (!result.ok) return;
      track_event("search_past_invoices_from_form");
      const invoices = result.data.invoices;
      // An unusable reply leaves the earlier result on the page.
      if (!Array.isArray(invoices)) return;
      if (invoices.length === 0) {
        set_markup(area, html`<p>${_("No invoices")}</p>`);
        return;
      }
      // Emptied first, since the invoices are appended one by one and a second search would
      // otherwise add to the first.
      set_markup(area, html``);
      for (const inv of invoices as Array<Record<string, unknown>>) {
        if (!inv || typeof inv !== "object") continue;
        // A readable total gets two decimals, so 12.5 shows as 12.50; any other text is shown as
        // it came.
        const total = Number(inv.totval);
        const lines = Array.isArray(inv.lines) ? (inv.lines as Array<Record<string, unknown>>) : [];
        append_markup(
          area,
          html`<div class="new-order-invoice"><p>${_("Invoice no")} ${text_value(inv.doccode)} ${text_value(inv.docdate)} ${_("Total (with VAT)")} ${Number.isFinite(total) ? total.toFixed(2) : text_value(inv.totval)}${STORE_CURRENCY}</p><ul>${join_markup(
            lines.map(
              (l) =>
                html`<li>${text_value(l?.quantity)}x ${text_value(l?.description)} ${text_value(l?.amount_pre_vat)}${STORE_CURRENCY} (${_("Pre-VAT")})</li>`,
            ),
          )}</ul></div>`,
        );
      }
    });
  }

  // -------------------------------------------------------------------------------------------
  // Submit

  private submit(): void {
    // A link can't be disabled as a button can, so this attribute is what stops the click.
    if (this.submit_link.getAttribute("aria-disabled") === "true") return;
    // Makes `this.cart` match what the fields hold now. It also restarts the wait for the dispatch
    // estimate.
    this.recalculate();
    const loading = q(this.body, ".new-order-loading")!;
    loading.hidden = false;
    const user = field(this.billing, "user_id")?.value ?? "0";
    const search = form_data(this.search);
    const comment = q<HTMLTextAreaElement>(this.body, ".new-order-comment")?.value ?? "";
    const payment = q<HTMLInputElement>(this.body, 'input[name="payment_method"]:checked')?.value ?? "0";
    // The addresses go as bracketed fields and the cart as one JSON text. The billing form is sent
    // for a receipt too; `document_type` tells the server which of the two it is.
    void api_post(
      `/place_order.php?user=${encodeURIComponent(user)}`,
      [
        ["access_token", token()],
        ["user", user],
        ...bracket_form({ billing: form_data(this.billing), shipping_address: form_data(this.shipping) }),
        ["cart", JSON.stringify(this.cart)],
        ["email", text_value(search.email)],
        ["comment", comment],
        ["document_type", this.document_type],
        ["payment_method", payment],
      ],
      { timeout_ms: DEFAULT_TIMEOUT_MS, show_messages: "errors", failure_message: false },
    ).then((result) => {
      loading.hidden = true;
      // A failed request and a reply without an order both end up undefined here and take the
      // error path below.
      const order = result.ok ? result.data.order : undefined;
      // Only `success` being exactly true counts. Anything else shows the error and leaves the
      // dialog open with its content, so the order can be sent again.
      if (order && typeof order === "object" && (order as { success?: unknown }).success === true) {
        set_local_or_cookie(LAST_PLACED_ORDER_KEY, text_value((order as { order_id?: unknown }).order_id));
        add_message(_("Order submitted successfully"), "success");
        this.modal.close();
        return;
      }
      add_message(_("Failed to submit order"), "error");
    });
  }
}

/** Opens the new-order form, building it at the first call; later calls show it as it was left. */
export function open_new_order_modal(): void {
  if (new_order_modal) {
    new_order_modal.open();
    return;
  }
  const modal = make_modal("new-order-modal", _("New Order form"));
  new_order_modal = modal;
  modal.open();
  // The instance isn't stored anywhere: the listeners added by `build` keep it alive, together
  // with its products and cart.
  new NewOrderForm(modal).build();
}
