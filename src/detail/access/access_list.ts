/**
 * The "Access and Sharing" section: who may use the device and at which level, the form in
 * which an administrator of the device changes levels, shares with a new person or guest and
 * restricts a person to the device's own network, the removal of the device from the user's
 * account, and the request that shares several devices at once (the dashboard's sharing).
 * Every e-mail address and name of the list is shown as text.
 */
import { html, join_markup, raw, type Markup } from "../../lib/markup";
import { _ } from "../../lib/translate";
import { is_record } from "../../lib/objects";
import { family_info_for } from "../../def/family";
import { api_post } from "../../platform/http";
import { add_message, add_messages } from "../../platform/messages";
import { set_markup } from "../../platform/markup_dom";
import { track_event } from "../../platform/tracking";
import { go_to_dashboard } from "../../shell/navigation";
import { confirm_dialog } from "../../shell/ui/dialogs";
import type { DetailContext } from "../context";
import { access_token, is_system_admin, level_of, record_of, viewer_email } from "../text";
import { permission_levels } from "../../def/permissions";
import {
  access_rows,
  access_update,
  entries_serialno,
  update_fields,
  type AccessEntry,
  type AccessRow,
  type AccessUpdate,
} from "./access_rows";

/**
 * Kept untranslated and passed through `_` when shown, so the text follows the language in use at
 * that moment.
 */
const SUCCESS = "Access permissions updated";

function spinner(): Markup {
  return html`<p class="device-access-loading" role="status"><i class="vki vki-cog vki-spin" aria-hidden="true"></i> ${_("Loading")}</p>`;
}

/**
 * Below the admin level the section has no .device-access element. device_element then finds no
 * card for the device, and update_access returns without drawing.
 */
export function access_section_markup(level: number): Markup {
  const list = level >= permission_levels.admin ? html`<div class="device-access">${spinner()}</div>` : "";
  return html`<div class="toggleable-section" data-name="${_("Access and Sharing")}" data-icon="user-group" data-class="device-section device-section-access">
    <a href="#" class="device-section-refresh-link device-access-refresh-link" title="${_("Refresh")}" aria-label="${_("Refresh")}"><i class="vki vki-refresh" aria-hidden="true"></i></a>
    ${list}
    <a href="#" class="device-delete-link" title="${_("Delete device")}"><i class="vki vki-trash" aria-hidden="true"></i> ${_("Delete device")}</a>
  </div>`;
}

// ---------------------------------------------------------------------------------------------
// The list

function device_element(serialno: string): HTMLElement | undefined {
  // Comparing dataset values avoids building a selector from the serial number, which would need
  // escaping. A container of the same device without an access area is passed over.
  return Array.from(document.querySelectorAll<HTMLElement>(".device-container")).find(
    (el) => el.dataset.serialno === serialno && el.querySelector(".device-access"),
  );
}

/**
 * Fetches the list and hands it to client.update_access instead of drawing it here. An answer that
 * arrives after the client is disposed is dropped, and a failed one draws nothing.
 */
export function refresh_access(client: DetailContext, serialno: string): void {
  void api_post("/get_device_access.php", { serialno, access_token: access_token() }).then((result) => {
    if (client.disposed || !result.ok) return;
    const all = Array.isArray(result.data.access) ? result.data.access.filter(is_record) : [];
    // Entries of another device have no place in this device's list.
    const entries: AccessEntry[] = all.filter((e) => String(e.id ?? e.serialno ?? "") === serialno);
    // update_access learns the device from the entries and stops without a serial number, so an
    // empty list is replaced by one bare entry that carries it.
    client.update_access(entries.length ? entries : [{ serialno }]);
  });
}

function name_markup(row: AccessRow): Markup {
  switch (row.kind) {
    case "you":
      return html`<span class="device-access-name">${_("You")}</span>`;
    case "anyone":
      return html`<span class="device-access-name">${_("Anyone")}</span>`;
    case "new": {
      const placeholder = `${_("Email")} / ${_("Guest name")}`;
      // This is the one row whose name can be typed. The submit handler finds the field by its
      // name "email", so the two must stay in step.
      return html`<input type="text" name="email" class="device-access-new-email" placeholder="${placeholder}" aria-label="${placeholder}" autocomplete="off" />`;
    }
    default:
      return html`<span class="device-access-name">${row.email}</span>`;
  }
}

/**
 * Plain-text counterpart of name_markup for the row's aria-label, which cannot hold elements. The
 * "new" row needs a word of its own because its visible name is an input.
 */
function row_label(row: AccessRow): string {
  return row.kind === "you"
    ? _("You")
    : row.kind === "anyone"
      ? _("Anyone")
      : row.kind === "new"
        ? _("New")
        : row.email;
}

/**
 * Builds one row, carrying its index both in data-index and in the radio name. The handlers in
 * update_access use the first to find the row and the second to read its chosen level.
 */
function row_markup(row: AccessRow): Markup {
  const marks = join_markup([
    row.owner ? html` <span class="device-access-owner">(${_("Owner")})</span>` : "",
    row.pending ? html` <span class="device-access-pending">(${_("Pending")})</span>` : "",
  ]);
  const choices = row.choices.map(
    (c) =>
      html`<label class="labelled-radio"><input type="radio" name="${`level-${row.index}`}" value="${c.value}"${c.selected ? raw(" checked") : ""}${c.disabled ? raw(" disabled") : ""} /><span>${_(c.code)}</span></label>`,
  );
  // every is true for an empty array, so a row without choices also gets its checkbox disabled.
  const closed = row.choices.every((c) => c.disabled);
  // null means the row has no such checkbox at all, while false draws it unchecked.
  const local =
    row.local_only === null
      ? ""
      : html`<label class="device-access-local-only"><input type="checkbox" name="is_local_only"${row.local_only ? raw(" checked") : ""}${closed ? raw(" disabled") : ""} /> ${_("Local only")}</label>`;
  return html`<div class="device-access-entry" data-index="${row.index}" role="group" aria-label="${row_label(row)}"><input type="hidden" name="user" value="${row.user}" />${name_markup(row)}${marks}<span class="device-access-levels labelled-radios">${join_markup(choices)}</span>${local}</div>`;
}

/** Renders the list into the device element's access area and wires its form. */
export function update_access(client: DetailContext, entries: unknown): void {
  const list = Array.isArray(entries) ? (entries.filter(is_record) as AccessEntry[]) : [];
  const serialno = entries_serialno(list);
  // The document test lets the function return quietly where there is no DOM, such as in Node.
  if (!serialno || typeof document === "undefined") return;
  const card = device_element(serialno);
  const area = card?.querySelector<HTMLElement>(".device-access");
  if (!card || !area) return;
  // The level is read from the card's record on each drawing, so a changed level takes effect at
  // the next one.
  const viewer = {
    email: viewer_email(),
    level: level_of(record_of(card)),
    system_admin: is_system_admin(),
    alien: !!family_info_for(serialno).alien_service,
  };
  const rows = access_rows(list, viewer);
  const editor = viewer.level >= permission_levels.admin;
  const body = join_markup(rows.map(row_markup));
  // Each drawing replaces the whole area, so the form is new, its listeners are attached again
  // below and the set of changed rows starts empty.
  set_markup(
    area,
    editor
      ? html`<form class="device-access-form">${body}<button type="submit" class="device-access-submit">${_("Update Sharing")}</button></form>`
      : body,
  );
  // Without the admin level the rows stand outside a form, so there is nothing to wire and the
  // query below would find none.
  if (!editor) return;
  const changed = new Set<number>();
  const by_index = new Map(rows.map((r) => [r.index, r]));
  const form = area.querySelector<HTMLFormElement>("form")!;
  // A tap in a row marks it changed; so does a change made from the keyboard.
  const mark = (e: Event) => {
    // A tap outside the rows, for example on the submit button, has no enclosing entry and marks
    // nothing. A tap on a radio can fire both click and change, which the Set records once.
    const el = (e.target as Element | null)?.closest<HTMLElement>(".device-access-entry");
    const row = el ? by_index.get(Number(el.dataset.index)) : undefined;
    if (row?.changeable) changed.add(row.index);
  };
  form.addEventListener("click", mark);
  form.addEventListener("change", mark);
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    // Rows go out in list order, not in the order tapped. The numeric comparison matters from ten
    // rows on, since the default sort would put 10 before 2.
    const updates: AccessUpdate[] = [...changed]
      .sort((a, b) => a - b)
      .map((index) => {
        const row = by_index.get(index)!;
        // Values are read at submit, not when a row is marked, so the last choice counts. Rows
        // without an email input pass undefined for it, as do rows with no checked radio for the
        // level.
        const el = form.querySelector<HTMLElement>(`.device-access-entry[data-index="${index}"]`);
        return access_update(row, {
          email: el?.querySelector<HTMLInputElement>('input[name="email"]')?.value,
          level: el?.querySelector<HTMLInputElement>(`input[name="level-${index}"]:checked`)?.value,
          local_only:
            row.local_only === null
              ? false
              : !!el?.querySelector<HTMLInputElement>('input[name="is_local_only"]')?.checked,
        });
      });
    submit_access(client, serialno, area, updates);
  });
}

function submit_access(client: DetailContext, serialno: string, area: HTMLElement, updates: AccessUpdate[]): void {
  // This removes the form, so the updates must have been collected before the call. It also leaves
  // nothing to submit again while the request runs.
  set_markup(area, spinner());
  // update_fields is spread last, so one of its keys would win over a fixed field of the same
  // name.
  const fields = { serialno, access_token: access_token(), ajax: true, ...update_fields(updates) };
  void api_post("/update_device_access.php", fields, { show_messages: "none" }).then((result) => {
    if (client.disposed) return;
    if (result.ok) {
      track_event("update_device_access", { count: updates.length });
      const messages = result.data.messages;
      if (Array.isArray(messages) && messages.length) add_messages(messages);
      else add_message(_(SUCCESS), "success");
    }
    // Runs after failure as well as success: the list is loaded again, so the rows show the levels
    // the server returns and not the choices made in the form.
    set_markup(area, spinner());
    client.refresh_access(serialno);
  });
}

// ---------------------------------------------------------------------------------------------
// Sharing several devices, and leaving one

export function share_devices(
  client: DetailContext,
  email: string,
  devices: Record<string, unknown>,
  level: number | string,
  is_local_only: boolean,
): void {
  const fields: Record<string, string | number | boolean> = {
    access_token: access_token(),
    level,
    email: typeof email === "string" ? email : "",
    is_local_only: !!is_local_only,
  };
  // Only the keys of devices are sent: { A1: x, B2: y } becomes devices[0]=A1 and devices[1]=B2. A
  // null record adds no device fields.
  Object.keys(devices ?? {}).forEach((serialno, i) => (fields[`devices[${i}]`] = serialno));
  void api_post("/share_devices.php", fields, { show_messages: "none" }).then((result) => {
    if (client.disposed || !result.ok) return;
    const messages = result.data.messages;
    if (Array.isArray(messages) && messages.length) add_messages(messages);
    else add_message(_(SUCCESS), "success");
  });
}

/** "Delete device": after the confirmation the user's share is dropped and the dashboard opens. */
export async function delete_device_tapped(client: DetailContext, serialno: string): Promise<void> {
  if (!(await confirm_dialog(_("Really remove device?")))) return;
  // The move to the dashboard is passed as a callback, which leaves its timing to
  // client.delete_device.
  client.delete_device(serialno, () => go_to_dashboard("list"));
}
