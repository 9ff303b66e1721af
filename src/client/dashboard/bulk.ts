/**
 * The bulk actions of the list tab on the cards the user ticked: delete (from the account, a
 * group or a floorplan), share, add to a group, reports, and the staff tool that sends one
 * typed command to each of them.
 */
import { vsprintf } from "sprintf-js";
import { html, join_markup } from "../../lib/markup";
import { _ } from "../../lib/translate";
import { add_message } from "../../platform/messages";
import { set_markup } from "../../platform/markup_dom";
import { track_event } from "../../platform/tracking";
import { input_select_init } from "../../shell/ui/widgets/select";
import { is_record } from "../../lib/objects";
import { device_filter_key, same_id } from "../device_list/filters";
import { bulk_forms, is_shown, show } from "../device_list/elements";
import { dashboard_services, neighbours } from "../device_list/neighbours";
import type { DeviceRecord } from "../live/types";
import type { DashboardContext } from "./context";

/** Which form each action link opens. */
const FORM_OF: Record<string, string> = {
  "device-selected-share": ".device-selected-share-form",
  "device-selected-add-to-group": ".device-selected-add-to-group-form",
  "device-selected-reports-link": ".device-selected-reports",
  "device-selected-command": ".device-selected-command-form",
};

function displayed(el: Element): boolean {
  return el.getClientRects().length > 0;
}

/** The ticked cards whose box can be seen, by serial number, with the card's device record. */
export function selected_devices(client: DashboardContext, root: ParentNode): Record<string, DeviceRecord> {
  const own = neighbours(client).get_selected_devices;
  if (own) return own.call(client) as Record<string, DeviceRecord>;
  const out: Record<string, DeviceRecord> = {};
  for (const box of Array.from(
    root.querySelectorAll<HTMLInputElement>(".device-container .device-selection-checkbox"),
  )) {
    if (!box.checked || !displayed(box)) continue;
    const card = box.closest<HTMLElement>(".device-container");
    const serialno = card?.dataset.serialno;
    if (!card || !serialno) continue;
    let record: unknown;
    try {
      record = JSON.parse(card.dataset.data ?? "null");
    } catch {
      record = null;
    }
    out[serialno] = is_record(record) ? (record as DeviceRecord) : { serialno };
  }
  return out;
}

/** The selection, or the warning that there is none. */
function take_selection(client: DashboardContext, root: ParentNode): Record<string, DeviceRecord> | undefined {
  const devices = selected_devices(client, root);
  if (Object.keys(devices).length > 0) return devices;
  add_message(_("Please select a device"), "warning");
  return undefined;
}

function question(text: string, count?: number): string {
  return (count === undefined ? _(text) : vsprintf(_(text), [count])) + "." + _("Are you sure?");
}

function delete_selected(client: DashboardContext, root: ParentNode, ask: (text: string) => boolean): void {
  const devices = take_selection(client, root);
  if (!devices) return;
  const serialnos = Object.keys(devices);
  const filter = client.device_filter;
  const n = neighbours(client);
  if (filter?.type === "groups") {
    n.remove_devices_from_group?.(filter, serialnos);
    return;
  }
  if (filter?.type === "floorplans") {
    if (!ask(question("This will also remove %d devices from the floorplan", serialnos.length))) return;
    n.remove_devices_from_floorplan?.(filter, serialnos);
    return;
  }
  if (!ask(question("This will remove %d devices from your account", serialnos.length))) return;
  if (!ask(question("To be able to add the devices back, you may need to know their D/K (Device Key)")))
    return;
  for (const s of serialnos) client.delete_device(s);
}

function toggle_form(client: DashboardContext, root: ParentNode, link_class: string): void {
  const form = root.querySelector<HTMLElement>(FORM_OF[link_class]!);
  if (!form) return;
  const was_shown = is_shown(form);
  for (const f of bulk_forms(root)) show(f, false);
  if (was_shown) return;
  show(form, true);
  if (link_class === "device-selected-add-to-group") fill_groups(client, form);
  else if (link_class === "device-selected-reports-link") {
    // The panel's code loads when it is first shown (wiring it again does nothing).
    dashboard_services.init_reports?.(form);
    neighbours(client).update_report_options?.(form);
    input_select_init(form);
  }
}

function fill_groups(client: DashboardContext, form: HTMLElement): void {
  client.get_user_devices((json) => {
    const current = client.device_filter?.type === "groups" ? client.device_filter.id : undefined;
    const groups = (Array.isArray(json.groups) ? json.groups : []).filter(
      (g) => is_record(g) && (current === undefined || !same_id(g.id, current)),
    );
    const select = form.querySelector("select[name=group]");
    set_markup(
      select,
      join_markup(
        groups.map(
          (g) =>
            html`<option value="${String(g.id)}">${typeof g.name === "string" ? g.name : String(g.name ?? "")}</option>`,
        ),
      ),
    );
  });
}

function field(form: Element | null, name: string): HTMLInputElement | null {
  return form?.querySelector<HTMLInputElement>(`[name="${name}"]`) ?? null;
}

function share_selected(client: DashboardContext, root: ParentNode): void {
  const devices = take_selection(client, root);
  if (!devices) return;
  const form = root.querySelector(".device-selected-share-form");
  const email = field(form, "email")?.value.trim() ?? "";
  const level = form?.querySelector<HTMLInputElement>("input[name=level]:checked")?.value;
  if (!email) {
    add_message(_("Please enter a valid email"), "warning");
    return;
  }
  if (!level) {
    add_message(_("Please select permission level"), "warning");
    return;
  }
  const local_only = !!field(form, "is_local_only")?.checked;
  neighbours(client).share_devices?.(email, devices, Number(level), local_only);
  track_event("shared_devices", { type: "multiple", level: Number(level) });
}

function add_selected_to_group(client: DashboardContext, root: ParentNode): void {
  const devices = take_selection(client, root);
  if (!devices) return;
  const id = root.querySelector<HTMLSelectElement>(
    ".device-selected-add-to-group-form select[name=group]",
  )?.value;
  if (id === undefined || id === "") return;
  const group = (client.user_devices_data?.groups ?? []).find((g) => is_record(g) && same_id(g.id, id)) ?? {
    id,
  };
  for (const s of Object.keys(devices)) neighbours(client).add_device_to_group?.(group, s);
  client.set_device_list_filter(device_filter_key({ type: "groups", id }));
}

function command_selected(client: DashboardContext, root: ParentNode): void {
  const devices = take_selection(client, root);
  if (!devices) return;
  const text = field(root.querySelector(".device-selected-command-form"), "command")?.value ?? "";
  if (!text) return;
  // No callback: an error reply shows on that device's card.
  for (const s of Object.keys(devices)) client.command(s, text);
}

/** Taps of the bulk bar and its forms; `ask` is the yes/no confirmation. */
export function bulk_tap(
  client: DashboardContext,
  root: ParentNode,
  target: Element,
  ask: (text: string) => boolean,
): boolean {
  const link = target.closest(".device-selected-link, .device-selected-confirm");
  if (!link) return false;
  const cls = link.classList;
  if (cls.contains("device-selected-delete")) delete_selected(client, root, ask);
  else if (cls.contains("device-selected-share-confirm")) share_selected(client, root);
  else if (cls.contains("device-selected-add-to-group-confirm")) add_selected_to_group(client, root);
  else if (cls.contains("device-selected-command-confirm")) command_selected(client, root);
  else {
    const owner = Object.keys(FORM_OF).find((c) => cls.contains(c));
    if (owner) toggle_form(client, root, owner);
  }
  return true;
}

/** The select-all box ticks every card's box, shown or not; only the shown ones count. */
export function select_all(root: ParentNode, on: boolean): void {
  for (const box of Array.from(root.querySelectorAll<HTMLInputElement>(".device-selection-checkbox")))
    box.checked = on;
}
