/**
 * The filter chips of the device list: one row in the list tab and one in the rules tab, each
 * holding "All", the floorplans and the groups of the device list and, in the list tab,
 * "Create group". A chip carries its record as JSON text; names are text, icons pass the icon
 * list.
 */
import { html, join_markup, type Markup } from "../../lib/markup";
import { get_icon_src, icon_class } from "../../lib/icons";
import { _ } from "../../lib/translate";
import { set_markup } from "../../platform/markup_dom";
import { track_event } from "../../platform/tracking";
import { CTRL_DOWN } from "../../shell/globals";
import { go_to_dashboard } from "../../shell/navigation";
import { is_record } from "../../lib/objects";
import { dict } from "../live/stored";
import { attach_chip_frame, centre_chip } from "./chip_frame";
import {
  ALL_FILTER,
  device_filter_key,
  read_stored_filter,
  same_filter,
  store_filter,
  type DeviceFilter,
  type DeviceFilterType,
} from "./filters";
import { chip_rows, group_panel, is_shown, reports_form, show } from "./elements";
import { neighbours } from "./neighbours";
import type { UserDevicesData } from "../live/types";
import type { DeviceListContext } from "./context";

/** Rows of the list tab offer "Create group"; the rules tab's do not. */
export const CREATE_GROUP_ROW = "with-create-group";

function chip(record: DeviceFilter, icon: string, selected: boolean): Markup {
  const key = device_filter_key(record);
  const name = typeof record.name === "string" ? record.name : String(record.name ?? "");
  return html`<button type="button" class="${"device-list-filter device-list-filter-" + record.type + (selected ? " selected" : "")}" data-type="${record.type}" data-filter-key="${key}" data-filter="${JSON.stringify(record)}" aria-pressed="${selected ? "true" : "false"}"><i class="${icon_class(icon)}" aria-hidden="true"></i><span class="device-list-filter-name">${name}</span></button>`;
}

export function chip_record(el: Element): DeviceFilter | undefined {
  try {
    const value: unknown = JSON.parse((el as HTMLElement).dataset.filter ?? "null");
    return is_record(value) ? (value as unknown as DeviceFilter) : undefined;
  } catch {
    return undefined;
  }
}

function entries(json: UserDevicesData, type: "floorplans" | "groups"): Array<Record<string, unknown>> {
  const list: unknown = json?.[type];
  return Array.isArray(list) ? list.filter(is_record) : [];
}

/** The chips of a row, or of every row of the dashboard. */
export function chips_in(parent: ParentNode | null | undefined): HTMLElement[] {
  if (!parent) return [];
  const rows =
    parent instanceof HTMLElement && parent.classList.contains("device-list-filters")
      ? [parent]
      : chip_rows(parent);
  return rows.flatMap((row) =>
    Array.from(row.querySelectorAll<HTMLElement>(".device-list-filter[data-filter-key]")),
  );
}

/** The record of the selected chip, if any chip exists. */
export function selected_chip_record(root: ParentNode | null | undefined): DeviceFilter | undefined {
  const selected = chips_in(root).find((c) => c.classList.contains("selected"));
  return selected ? chip_record(selected) : undefined;
}

/** Marks the chip of `key` as the only selected one in every row; its record, when one has it. */
export function select_chip(
  root: ParentNode | null | undefined,
  key: string,
  at_once = false,
): DeviceFilter | undefined {
  let record: DeviceFilter | undefined;
  for (const row of chip_rows(root)) {
    let chosen: HTMLElement | null = null;
    for (const c of chips_in(row)) {
      const on = c.dataset.filterKey === key;
      c.classList.toggle("selected", on);
      c.setAttribute("aria-pressed", on ? "true" : "false");
      if (on) {
        chosen = c;
        record ??= chip_record(c);
      }
    }
    centre_chip(row, chosen, at_once);
  }
  return record;
}

function chip_tapped(client: DeviceListContext, el: HTMLElement): void {
  const root = client.dashboard_container;
  if (el.classList.contains("create-group-link")) {
    track_event("created_group");
    neighbours(client).create_group?.();
    return;
  }
  const record = chip_record(el);
  if (!record) return;
  client.last_rendered_data = dict();
  if (el.classList.contains("selected") && record.type === "groups") {
    const panel = group_panel(root);
    show(panel, !is_shown(panel));
    neighbours(client).update_group_info_data?.(record, false);
  } else {
    track_event("selected_device_filter", { filter_type: record.type });
    client.set_device_list_filter(device_filter_key(record));
  }
  const reports = reports_form(root);
  if (reports && is_shown(reports)) neighbours(client).update_report_options?.(reports);
  if (CTRL_DOWN) go_to_dashboard("list");
}

const wired_rows = new WeakSet<HTMLElement>();

function wire_row(client: DeviceListContext, row: HTMLElement): void {
  attach_chip_frame(row, client.dashboard_container);
  if (wired_rows.has(row)) return;
  wired_rows.add(row);
  row.addEventListener("click", (e) => {
    const el = (e.target as Element | null)?.closest?.<HTMLElement>(".device-list-filter");
    if (!el || !row.contains(el)) return;
    e.preventDefault();
    // A row belongs to one build of the dashboard, and so to the client that built it.
    if (!client.disposed) chip_tapped(client, el);
  });
}

export function install_chips(proto: DeviceListContext): void {
  proto.device_filters = function (
    this: DeviceListContext,
    type: DeviceFilterType,
    json: UserDevicesData,
    device_filter: DeviceFilter | undefined,
  ): Markup {
    if (type === "all") {
      const all: DeviceFilter = { type: "all", id: 0, name: _("All") };
      return chip(all, "group", same_filter(all, device_filter));
    }
    return join_markup(
      entries(json, type).map((entry) => {
        const record: DeviceFilter = { type, id: entry.id, name: entry.name };
        return chip(record, get_icon_src(entry.icon, { icon: "group" }), same_filter(record, device_filter));
      }),
    );
  };

  proto.expand_device_list_filters = function (
    this: DeviceListContext,
    device_filter_container: ParentNode,
    json: UserDevicesData,
    device_filter?: DeviceFilter,
  ): DeviceFilter {
    const wanted = device_filter ?? read_stored_filter();
    const rows = chip_rows(device_filter_container);
    // Without the dashboard there is nothing to choose from, and the stored choice stays.
    if (rows.length === 0) return wanted;
    const chips = join_markup([
      this.device_filters("all", json, wanted),
      this.device_filters("floorplans", json, wanted),
      this.device_filters("groups", json, wanted),
    ]);
    const create = html`<button type="button" class="device-list-filter create-group-link"><i class="vki vki-plus" aria-hidden="true"></i><span class="device-list-filter-name">${_("Create group")}</span></button>`;
    for (const row of rows) {
      set_markup(row, row.classList.contains(CREATE_GROUP_ROW) ? join_markup([chips, create]) : chips);
      wire_row(this, row);
    }
    const matched = selected_chip_record(device_filter_container);
    // A filter naming nothing that exists any more (or never did) falls back to all devices.
    const filter = select_chip(
      device_filter_container,
      matched ? device_filter_key(matched) : "a:0",
      true,
    ) ?? {
      ...ALL_FILTER,
    };
    store_filter(filter);
    this.device_filter = filter;
    return filter;
  };
}
