/**
 * The staff tools of the order dialog: the status form, the serial numbers of the devices
 * sent (with expressions), the owner of those devices, the billed services, the invoice
 * upload, the affiliate and the campaign data. Support staff get the first three kinds,
 * administrators all. The server checks the roles again: these only spare others the controls.
 */
import { html, join_markup, type Markup } from "../../lib/markup";
import { _ } from "../../lib/translate";
import { is_record } from "../../lib/objects";
import { INVOICE_MAX_FILESIZE } from "../../lib/constants";
import { is_expansion_failure, serialno_expression_expansion } from "../../lib/serials";
import { vsprintf } from "sprintf-js";
import { api_post, api_post_multipart_progress, when_answered, type FieldValue } from "../../platform/http";
import { add_error_messages, add_message, add_messages } from "../../platform/messages";
import { set_markup, append_markup } from "../../platform/markup_dom";
import { get_local_or_cookie } from "../../platform/storage";
import { input_init } from "../../shell/ui/widgets/input";
import { go_to_device_info } from "../../shell/navigation";
import { confirm_dialog } from "../../shell/ui/dialogs";
import { ORDER_STATUS_ORDER, STORE_CURRENCY, order_status_name, text_of } from "./shop";
import {
  forget_order,
  get_order_data,
  is_admin,
  set_staff_sections,
  update_order,
  type StoreModal,
  type order_record,
} from "./order_dialog";

/**
 * Services by order id, kept for the run. Adding or deleting a service removes the order's entry,
 * so the next drawing asks the server again.
 */
export const order_services_cache = new Map<string, unknown[]>();
/**
 * False until the first good answer; after that the one list serves every order, and nothing in
 * this module reloads it.
 */
export let service_plans: unknown[] | false = false;
/**
 * Appended to the translated word in the placeholder and not translated itself; the leading blank
 * separates the two.
 */
export const SERIALNO_EXPRESSION_EXAMPLE = " (e.g. 12:664-669,12:654,15:990,25:30-25:40)";

function token(): string {
  return get_local_or_cookie("access_token") ?? "";
}

/**
 * The token is spread in after the fields, so a field of the same name cannot replace it. The
 * options come last and override the quiet defaults: passing show_messages "errors" replaces
 * "none", while failure_message stays false.
 */
function post(path: string, fields: Record<string, FieldValue>, opts: Parameters<typeof api_post>[2] = {}) {
  return api_post(path, { ...fields, access_token: token() }, { failure_message: false, show_messages: "none", ...opts });
}

/**
 * Reloads the dialog after a change. The order has to be forgotten first; the other way round, the
 * reload would start while the old record was still remembered.
 */
function again(order_id: string, modal: StoreModal): void {
  forget_order(order_id);
  get_order_data(order_id, update_order, modal);
}

/**
 * Codes are compared as text, so a status of 3 and one of "3" both select "Completed". The field
 * names matter: the submit handler in wire reads the values by them.
 */
function status_form(order: order_record): Markup {
  const current = text_of(order.status);
  return html`<form class="order-status-form staff-tools">
    <label class="order-field"><span>${_("Order Status")}</span><select name="order_status">${join_markup(
      ORDER_STATUS_ORDER.map((c) => html`<option value="${String(c)}" ${String(c) === current ? html`selected` : ""}>${order_status_name(c)}</option>`),
    )}</select></label>
    <input type="text" name="tracking_info" placeholder="${_("Tracking info")}" aria-label="${_("Tracking info")}" value="${text_of(order.tracking)}" />
    <textarea name="comment" placeholder="${_("Comment")}" aria-label="${_("Comment")}">${text_of(order.comment)}</textarea>
    <button type="submit">${_("Update status")}</button>
  </form>`;
}

/**
 * Returns only the frame. wire_serials fills the first table, and update_order_services_list fills
 * the second one and the empty form. The owner part is left out for non-administrators, which the
 * optional lookup in wire_serials allows for.
 */
function serials_and_services(): Markup {
  const owner = is_admin()
    ? html`<div class="order-owner"><input type="email" name="claim_email" placeholder="${_("Email")}" aria-label="${_("Email")}" /><a href="#" class="button order-set-owner">${_("Set Owner")}</a></div>`
    : "";
  return html`<section class="order-serials staff-tools"><h3>${_("Serialnos")}</h3>
    <p class="order-serials-count"></p>
    <input type="text" class="order-serials-expression" placeholder="${_("Expression") + SERIALNO_EXPRESSION_EXAMPLE}" aria-label="${_("Expression")}" />
    <a href="#" class="button order-serials-expand">${_("Add with Expression")}</a>
    <table class="order-serials-table"><thead><tr><th scope="col">${_("Serialno")}</th><th scope="col">${_("Comment")}</th><th scope="col"><span class="visually-hidden">${_("Actions")}</span></th></tr></thead><tbody></tbody></table>
    <button type="button" class="order-serials-add" aria-label="${_("Add")}">+</button>
    <a href="#" class="button order-serials-submit">${_("Submit")}</a>
    ${owner}
  </section>
  <section class="order-services staff-tools"><h3>${_("Services")}</h3>
    <table class="order-services-table"><thead><tr>${join_markup(
      ["#", "Quantity", "Plan", "Comment", "Created", "Billing Start"].map((h) => html`<th scope="col">${_(h)}</th>`),
    )}<th scope="col"><span class="visually-hidden">${_("Actions")}</span></th></tr></thead><tbody></tbody></table>
    <form class="order-service-form"></form>
  </section>`;
}

/**
 * The campaign part has three forms: a note when the data was sent on the client side, the stored
 * values when a record exists, and otherwise a form to enter them. Only the last has the class
 * that wire_campaign looks for.
 */
function admin_sections(order: order_record): Markup {
  const attribution = is_record(order.attribution_data) ? order.attribution_data : undefined;
  let campaign: Markup;
  // The text "0" counts as true in JavaScript, so it is excluded by name; a flag of "0" leads on
  // to the stored values.
  if (attribution && attribution.sent_on_client_side && attribution.sent_on_client_side !== "0")
    campaign = html`<p>${_("Sent on client side")}</p>`;
  else if (attribution)
    campaign = html`<p>utm_source: ${text_of(attribution.utm_source)}</p><p>utm_medium: ${text_of(attribution.utm_medium)}</p><p>utm_campaign: ${text_of(attribution.utm_campaign)}</p>`;
  else
    campaign = html`<div class="order-campaign-form">${join_markup(
      [["utm_source", "phone"], ["utm_medium", "offline"], ["utm_campaign", ""], ["gacid", ""]].map(
        ([n, v]) => html`<input type="text" name="${n}" placeholder="${n}" aria-label="${n}" value="${v}" />`,
      ),
    )}<a href="#" class="button order-campaign-submit">${_("Submit")}</a></div>`;
  // Total and tax start from the order but can be edited; wire_invoice reads them when a file is
  // chosen. The file input is hidden inside its label, so a click on the label opens the file
  // picker.
  return html`<section class="order-invoice-upload staff-tools"><div class="order-upload-progress" hidden><div class="order-upload-bar"></div></div>
    <input type="text" name="invoice_id" placeholder="${_("Invoice id") + " (XX-XXX)"}" aria-label="${_("Invoice id")}" />
    <input type="text" name="invoice_total" placeholder="${_("Invoice Total")}" aria-label="${_("Invoice Total")}" value="${text_of(order.total)}" />
    <input type="text" name="invoice_tax" placeholder="${_("Invoice Tax")}" aria-label="${_("Invoice Tax")}" value="${text_of(order.tax)}" />
    <label class="button order-invoice-button">${_("Upload invoice")}<input type="file" class="order-invoice-file" accept=".pdf,application/pdf" hidden /></label>
  </section>
  <section class="order-affiliate staff-tools"><h3>${_("Affiliate")}</h3><p>${text_of(order.affiliate_id) || _("None")}</p></section>
  <section class="order-campaign staff-tools"><h3>${_("Campaign Data")}</h3>${campaign}</section>`;
}

// ----- serial numbers

function serial_line(serialno: string, comment: string): Markup {
  // The input names are read back row by row on submit. The status and service forms also have a
  // field named comment, so lookups must start from the row and not from the dialog.
  return html`<tr class="order-serial-line"><td><input type="text" name="serialno" placeholder="${_("Serialno")}" aria-label="${_("Serialno")}" value="${serialno}" /></td><td><input type="text" name="comment" placeholder="${_("Comment")}" aria-label="${_("Comment")}" value="${comment}" /></td><td><button type="button" class="order-serial-remove" aria-label="${_("Remove")}">✕</button> <button type="button" class="order-serial-open" aria-label="${_("Device")}">→</button></td></tr>`;
}

/**
 * Fills the serial number table from the order and connects its controls. Edits stay in the page
 * until Submit sends the whole table.
 */
function wire_serials(order: order_record, modal: StoreModal): void {
  const section = modal.body.querySelector<HTMLElement>(".order-serials");
  if (!section) return;
  const body = section.querySelector<HTMLTableSectionElement>("tbody")!;
  // Serial numbers already given a line by add_serialno_line, so an expression that covers a saved
  // device does not list it twice.
  const created = new Set<string>();
  // Counts the inputs and not the rows, leaving out blank ones: three rows with one empty give
  // "Total: 2".
  const count = () => {
    const n = Array.from(body.querySelectorAll<HTMLInputElement>('input[name="serialno"]')).filter((i) => i.value.trim() !== "").length;
    section.querySelector(".order-serials-count")!.textContent = `${_("Total")}: ${n}`;
  };
  // An empty serial number skips the duplicate check, so the + button can add several blank lines.
  const add_serialno_line = (serialno: string, comment: string) => {
    if (serialno && created.has(serialno)) return;
    if (serialno) created.add(serialno);
    append_markup(body, serial_line(serialno, comment));
    count();
  };
  for (const s of Array.isArray(order.serialnos) ? order.serialnos.filter(is_record) : [])
    add_serialno_line(text_of(s.serialno), text_of(s.comment));
  // Needed for an order without serial numbers: the loop above then adds no line, and this call
  // writes the total of 0.
  count();
  body.addEventListener("input", count);
  // Set on the table body, so it also serves the lines added later by the + button or by an
  // expression.
  body.addEventListener("click", (e) => {
    const t = e.target instanceof Element ? e.target : null;
    const row = t?.closest("tr");
    if (!row) return;
    if (t?.closest(".order-serial-remove")) {
      row.remove();
      count();
    } else if (t?.closest(".order-serial-open")) {
      // Read at the time of the click, so the device opened is the one now typed in the line, not
      // the one first loaded.
      const value = row.querySelector<HTMLInputElement>('input[name="serialno"]')?.value ?? "";
      if (value) go_to_device_info(value);
    }
  });
  section.querySelector(".order-serials-add")?.addEventListener("click", () => add_serialno_line("", ""));
  section.querySelector(".order-serials-expand")?.addEventListener("click", (e) => {
    e.preventDefault();
    const result = serialno_expression_expansion(section.querySelector<HTMLInputElement>(".order-serials-expression")?.value ?? "");
    // A failed or empty expansion adds no lines and leaves the table as it is.
    if (is_expansion_failure(result) || result.length === 0) return;
    for (const s of result) add_serialno_line(s, "");
    add_message(vsprintf(_("Added %d devices"), [result.length]), "success");
  });
  const order_id = text_of(order.id);
  section.querySelector(".order-serials-submit")?.addEventListener("click", (e) => {
    e.preventDefault();
    const fields: Record<string, string> = { order_id };
    // The index is the row's present position, so the numbering has no gaps after a removal. The
    // first row becomes serialnos[0][serialno] and serialnos[0][comment]; blank rows are sent too,
    // as empty texts.
    Array.from(body.rows).forEach((row, i) => {
      fields[`serialnos[${i}][serialno]`] = row.querySelector<HTMLInputElement>('input[name="serialno"]')?.value ?? "";
      fields[`serialnos[${i}][comment]`] = row.querySelector<HTMLInputElement>('input[name="comment"]')?.value ?? "";
    });
    void when_answered(post("/update_order_serialnos.php", fields, { timeout_ms: null, show_messages: "errors" }), (r) => {
      if (!r.ok || r.data.success !== true) return;
      // The stored order no longer matches what was saved, so it is dropped. The dialog is not
      // redrawn, and the lines stay as typed.
      forget_order(order_id);
      add_message(_("Updated successfully"), "success");
    });
  });
  section.querySelector(".order-set-owner")?.addEventListener("click", (e) => {
    e.preventDefault();
    const email = section.querySelector<HTMLInputElement>('input[name="claim_email"]')?.value ?? "";
    // post is silent by default, so both outcomes are reported here: a success text, or the
    // messages from the server's answer.
    void when_answered(post("/claim_order_devices_to_email.php", { order_id, email }, { timeout_ms: null }), (r) => {
      if (!r.ok) return;
      if (r.data.success === true) add_message(_("Updated successfully"), "success");
      else add_error_messages(r.data.messages);
    });
  });
}

// ----- services

export function get_order_services(order_id: string, callback: (services: unknown[]) => void): void {
  // A cached list is handed over at once, before this function returns; otherwise the callback
  // comes later, and after a failed or malformed answer not at all.
  const cached = order_services_cache.get(order_id);
  if (cached) return callback(cached);
  void when_answered(post("/get_order_services.php", { order_id }, { show_messages: "errors" }), (r) => {
    if (!r.ok || !Array.isArray(r.data.services)) return;
    order_services_cache.set(order_id, r.data.services);
    callback(r.data.services);
  });
}

export function get_service_plans(callback: (plans: unknown[]) => void): void {
  if (service_plans) return callback(service_plans);
  void when_answered(post("/get_service_plans.php", {}, { show_messages: "errors" }), (r) => {
    if (!r.ok || !Array.isArray(r.data.service_plans)) return;
    service_plans = r.data.service_plans;
    callback(service_plans);
  });
}

/**
 * Draws the service list and then the form for adding one. It calls itself after each addition or
 * deletion, and the cache entry must be deleted before that call, or the old list would simply be
 * drawn again.
 */
export function update_order_services_list(order: order_record, modal: StoreModal): void {
  const section = modal.body.querySelector<HTMLElement>(".order-services");
  if (!section) return;
  const order_id = text_of(order.id);
  // Sent along with an added service; it is an empty text when the order carries no user record.
  const customer = is_record(order.user) ? text_of(order.user.id) : "";
  get_order_services(order_id, (services) => {
    const body = section.querySelector<HTMLTableSectionElement>("tbody")!;
    // A row gets its delete button only up to 2 billable days: 2 shows it, 3 does not. A null
    // counts as 0 and shows it, while a missing value becomes NaN, which fails the comparison and
    // hides it.
    set_markup(
      body,
      join_markup(
        services.filter(is_record).map(
          (s) => html`<tr><td>${text_of(s.id)}</td><td>${text_of(s.quantity)}</td><td>${text_of(s.plan)}</td><td>${text_of(s.comment)}</td><td>${text_of(s.date_started)}</td><td>${text_of(s.billing_start)}</td><td>${Number(s.billable_days) <= 2 ? html`<button type="button" class="order-service-delete" data-id="${text_of(s.id)}" aria-label="${_("Delete") + " " + text_of(s.id)}">✕</button>` : ""}</td></tr>`,
        ),
      ),
    );
    // The buttons are replaced together with the rows, so each drawing needs new listeners and the
    // old ones go with their buttons.
    for (const b of Array.from(body.querySelectorAll<HTMLElement>(".order-service-delete")))
      b.addEventListener("click", () => {
        void when_answered(post("/delete_user_service.php", { id: b.dataset.id ?? "" }), (r) => {
          if (!r.ok) return;
          add_messages(r.data.messages);
          order_services_cache.delete(order_id);
          update_order_services_list(order, modal);
        });
      });
    // Nested in the services callback, so the form appears only after the list has been drawn.
    get_service_plans((plans) => {
      const form = section.querySelector<HTMLFormElement>(".order-service-form")!;
      set_markup(
        form,
        html`<input type="number" name="quantity" min="1" step="1" value="1" placeholder="${_("Quantity")}" aria-label="${_("Quantity")}" /> x
        <select name="plan_id" aria-label="${_("Plan")}">${join_markup(
          plans.filter(is_record).map(
            (p) => html`<option value="${text_of(p.id)}">${_(text_of(p.title))} (${text_of(p.cost_per_day)}${STORE_CURRENCY} / ${_("day")})</option>`,
          ),
        )}</select>
        <input type="text" name="delay" placeholder="${_("Delay")}" aria-label="${_("Delay")}" /> ${_("days")}
        <input type="text" name="comment" placeholder="${_("Comment")}" aria-label="${_("Comment")}" />
        <button type="submit">${_("Add")}</button>`,
      );
      input_init(form);
      // The form element survives a redraw while its contents are replaced. Assigning onsubmit
      // replaces the earlier handler; addEventListener would add another each time, and one submit
      // would then add the service several times.
      form.onsubmit = (e) => {
        e.preventDefault();
        const v = (n: string) => (form.elements.namedItem(n) as HTMLInputElement | null)?.value ?? "";
        const fields = { quantity: v("quantity"), plan_id: v("plan_id"), delay: v("delay"), comment: v("comment"), order_id, user: customer };
        void when_answered(post("/add_order_service.php", fields), (r) => {
          if (!r.ok) return;
          add_messages(r.data.messages);
          order_services_cache.delete(order_id);
          update_order_services_list(order, modal);
        });
      };
    });
  });
}

// ----- invoice upload and campaign data

function wire_invoice(order: order_record, modal: StoreModal): void {
  const section = modal.body.querySelector<HTMLElement>(".order-invoice-upload");
  const file_input = section?.querySelector<HTMLInputElement>(".order-invoice-file");
  if (!section || !file_input) return;
  const order_id = text_of(order.id);
  const progress = section.querySelector<HTMLElement>(".order-upload-progress")!;
  const bar = section.querySelector<HTMLElement>(".order-upload-bar")!;
  const value = (n: string) => section.querySelector<HTMLInputElement>(`input[name="${n}"]`)?.value ?? "";
  file_input.addEventListener("change", () => {
    // The file is taken out before the input is cleared, because clearing empties its file list.
    // The clearing lets the same file be chosen again, which would otherwise raise no change
    // event.
    const file = file_input.files?.[0];
    file_input.value = "";
    if (!file) return;
    // The accept attribute only filters the picker, so the name is tested here too, in either
    // case: "bill.PDF" passes and "bill.pdf.txt" does not.
    if (!/\.pdf$/i.test(file.name)) {
      add_message(_("Only PDF files can be uploaded"), "error");
      return;
    }
    // The limit is in units of 1024 bytes and is itself allowed: with a limit of 100, a file of
    // 102400 bytes passes and one of 102401 is refused.
    if (file.size > INVOICE_MAX_FILESIZE * 1024) {
      add_message(vsprintf(_("Invoice file is too big. Maximum allowed size is %d KB"), [INVOICE_MAX_FILESIZE]), "error");
      return;
    }
    progress.hidden = false;
    // Clears the width left by an earlier upload. The progress callback then turns a fraction into
    // a rounded percentage, 0.456 into 46%.
    bar.style.width = "0%";
    // The token is set by hand because the upload does not go through post. The other values are
    // read now, so they include what was typed after the dialog opened.
    const fields = {
      order_id,
      access_token: token(),
      invoice_id: value("invoice_id"),
      invoice_total: value("invoice_total"),
      invoice_tax: value("invoice_tax"),
      user: is_record(order.user) ? text_of(order.user.id) : "",
    };
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append("invoice", file, file.name);
    // The floorplan picture's uploader; an HTTP failure shows nothing beyond the hidden bar.
    void api_post_multipart_progress(
      "/upload_invoice.php",
      form,
      (f) => (bar.style.width = `${Math.round(f * 100)}%`),
      { show_messages: "none" },
    ).then((r) => {
      // Hidden before the result is tested, so the bar also goes away after a failure.
      progress.hidden = true;
      if (!r.ok) return;
      // Any message in an accepted answer is shown as an error; only an answer without messages
      // counts as a successful upload. The dialog is reloaded in both cases.
      const messages = Array.isArray(r.data.messages) ? r.data.messages : [];
      if (messages.length > 0) add_error_messages(messages);
      else add_message(_("File successfully uploaded"), "success");
      again(order_id, modal);
    });
  });
}

function wire_campaign(order: order_record, modal: StoreModal): void {
  // Present only when an administrator sees an order without campaign data; in other cases there
  // is nothing to connect.
  const form = modal.body.querySelector<HTMLElement>(".order-campaign-form");
  if (!form) return;
  const order_id = text_of(order.id);
  form.querySelector(".order-campaign-submit")?.addEventListener("click", (e) => {
    e.preventDefault();
    void confirm_dialog(_("Campaign data can only be set only once") + ". " + _("Are you sure?")).then((yes) => {
      if (!yes) return;
      const v = (n: string) => form.querySelector<HTMLInputElement>(`input[name="${n}"]`)?.value ?? "";
      const request = post("/update_order_attribution.php", {
        utm_source: v("utm_source"),
        utm_medium: v("utm_medium"),
        utm_campaign: v("utm_campaign"),
        gacid: v("gacid"),
        order_id,
      });
      // Reloads whatever the answer was. Once the order carries campaign data, admin_sections
      // draws the values in place of this form.
      void when_answered(request, () => again(order_id, modal));
    });
  });
}

/**
 * Must run after the sections are in the dialog, since each part finds its elements by class. A
 * part whose section is absent returns without doing anything.
 */
function wire(order: order_record, modal: StoreModal): void {
  const order_id = text_of(order.id);
  if (is_admin()) wire_invoice(order, modal);
  update_order_services_list(order, modal);
  wire_campaign(order, modal);
  const status = modal.body.querySelector<HTMLFormElement>(".order-status-form");
  status?.addEventListener("submit", (e) => {
    e.preventDefault();
    const v = (n: string) => (status.elements.namedItem(n) as HTMLInputElement | null)?.value ?? "";
    const request = post("/update_order.php", {
      order_status: v("order_status"),
      tracking_info: v("tracking_info"),
      comment: v("comment"),
      order_id,
    });
    // The answer is not examined; the reload shows the status the server now holds.
    void when_answered(request, () => again(order_id, modal));
  });
  // The timer fires only after this function has finished, so the serial number lines that
  // wire_serials adds below are already in the dialog by then.
  setTimeout(() => input_init(modal.body), 200);
  wire_serials(order, modal);
}

// Runs when the module loads, which is why the orders page needs only a bare import of it. The
// dialog receives these functions instead of importing them, as this module already imports the
// dialog and the two would otherwise depend on each other.
set_staff_sections({ status: status_form, serials_and_services, admin_sections, wire });
