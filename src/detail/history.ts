/**
 * The "History" section of the device page, a staff tool: the device's life events kept by
 * the cloud API (manufacture, claims, shares, last connection, shipping with an order), the
 * order that shipped it in a dialog, and, for system administrators, the removal of the
 * device's order tracking. The list is rendered once per page build; every tap on the
 * section's header asks again, and removing the tracking lets the next answer render anew.
 *
 * The level of a "shared" event is an access level as everywhere else (read 1 to owner 4,
 * service 5), so its code is the code at that position less one.
 */
import { html, join_markup, type Markup } from "../lib/markup";
import { _ } from "../lib/translate";
import { is_record } from "../lib/objects";
import { permission_level_codes } from "../def/permissions";
import { api_post } from "../platform/http";
import { set_markup } from "../platform/markup_dom";
import type { DetailContext } from "./context";
import { access_token, fill, is_system_admin } from "./text";
import { new_history_order_dialog, type HistoryOrderDialog } from "./history_order";

export interface HistoryEvent {
  date?: unknown;
  event?: unknown;
  data?: Record<string, unknown>;
}

const UPDATED = "updated";

export function history_section_markup(): Markup {
  return html`<div class="toggleable-section" data-name="${_("History")}" data-icon="history" data-class="device-section device-section-history service-tools">
    <div class="device-history-container-list"></div>
  </div>`;
}

/** The code of a shared event's level. */
export function shared_level_code(level: unknown): string {
  const n = Number(level);
  const code = Number.isInteger(n) && n >= 1 ? permission_level_codes[n - 1] : undefined;
  return code ?? (level === undefined || level === null ? "" : String(level));
}

function order_id_of(data: Record<string, unknown>): number {
  const n = Math.trunc(Number(data.order_id));
  return Number.isFinite(n) ? n : 0;
}

/** The text of one event; an unknown kind has none. */
export function history_text(event: HistoryEvent): Markup {
  const d = is_record(event.data) ? event.data : {};
  switch (event.event) {
    case "created":
      return fill(_("Created with firmware %s"), [d.firmware_version]);
    case "claimed":
      return fill(_("Claimed by %s (%s)"), [d.email, d.user_id]);
    case "shared":
      return fill(_("Shared with %s (%s) as %s"), [d.email, d.user_id, shared_level_code(d.level)]);
    case "last_connection":
      return fill(_("Last connection with firmware %s from %s"), [d.firmware_version, d.public_ip]);
    case "order_sent": {
      const id = order_id_of(d);
      const comment = d.comment === undefined || d.comment === null ? "" : String(d.comment);
      return join_markup([
        fill(_("Sent with order %d"), [id]),
        comment ? html` <span class="device-history-comment">${comment}</span>` : "",
        id !== 0
          ? html` <a href="#" class="device-history-order-link" data-order-id="${id}" title="${_("Order details")}" aria-label="${_("Order details")}"><i class="vki vki-question" aria-hidden="true"></i></a>`
          : "",
      ]);
    }
    default:
      return html``;
  }
}

export function history_lines(events: readonly HistoryEvent[]): Markup {
  return join_markup(
    events.map(
      (e) =>
        html`<p class="device-history-line"><span class="device-history-date">${e.date === undefined || e.date === null ? "" : String(e.date)}</span> ${history_text(e)}</p>`,
    ),
  );
}

// ---------------------------------------------------------------------------------------------

function history_section(serialno: string): HTMLElement | undefined {
  const card = Array.from(document.querySelectorAll<HTMLElement>(".device-container.detailed")).find(
    (el) => el.dataset.serialno === serialno,
  );
  return card?.querySelector<HTMLElement>(".device-section-history") ?? undefined;
}

export function refresh_history(client: DetailContext, serialno: string): void {
  void api_post("/get_device_history.php", { serialno, access_token: access_token() }).then((result) => {
    if (client.disposed || !result.ok) return;
    const events = Array.isArray(result.data.history) ? result.data.history.filter(is_record) : [];
    client.update_history(serialno, events);
  });
}

/** The dialog of the list shown: one per rendering, the earlier one removed with its list. */
let history_dialog: HistoryOrderDialog | undefined;

export function update_history(client: DetailContext, serialno: string, events: unknown): void {
  if (typeof document === "undefined") return;
  const section = history_section(serialno);
  if (!section || section.classList.contains(UPDATED)) return;
  const list = section.querySelector<HTMLElement>(".device-history-container-list");
  if (!list) return;
  const entries = (Array.isArray(events) ? events.filter(is_record) : []) as HistoryEvent[];
  history_dialog?.remove();
  const modal = (history_dialog = new_history_order_dialog());
  const removal =
    is_system_admin() && entries.some((e) => e.event === "order_sent")
      ? html`<a href="#" class="device-history-remove-tracking-link">${_("Delete device serial tracking")}</a>`
      : "";
  set_markup(list, html`${history_lines(entries)}${removal}`);
  section.classList.add(UPDATED);
  for (const link of Array.from(list.querySelectorAll<HTMLElement>(".device-history-order-link")))
    link.addEventListener("click", (e) => {
      e.preventDefault();
      if (link.dataset.orderId) modal?.show(link.dataset.orderId);
    });
  list.querySelector(".device-history-remove-tracking-link")?.addEventListener("click", (e) => {
    e.preventDefault();
    remove_tracking(client, serialno, section);
  });
}

function remove_tracking(client: DetailContext, serialno: string, section: HTMLElement): void {
  void api_post("/remove_device_serial_tracking.php", { serialno, access_token: access_token() }).then(
    (result) => {
      if (client.disposed || !result.ok) return;
      section.classList.remove(UPDATED);
      client.refresh_history(serialno);
    },
  );
}

/** Every tap on the section's header asks for the history, opening or closing it. */
export function wire_history_section(client: DetailContext, section: HTMLElement, serialno: string): void {
  section
    .querySelector(".toggleable-section-link")
    ?.addEventListener("click", () => client.refresh_history(serialno));
}
