/**
 * The device list of the dashboard's list tab: the chip rows, the cards (built once per device
 * list, then only shown, hidden or removed), the search, the user's order and the scenes kept
 * in line with the device list, and the removal of a device from the account.
 */
import { html, join_markup } from "../../lib/markup";
import { _ } from "../../lib/translate";
import { api_post } from "../../platform/http";
import { WEBSITE_SERVER } from "../../platform/config";
import { container_element } from "../../platform/dom";
import { add_messages, error_message_count } from "../../platform/messages";
import { set_markup } from "../../platform/markup_dom";
import { get_local_or_cookie } from "../../platform/storage";
import { external_link } from "../../shell/navigation";
import { user_setting } from "../../signin/user";
import { set_user_scrolled, user_scrolled } from "../cards/on_screen";
import { is_record } from "../../lib/objects";
import { visible_devices, ALL_FILTER, store_filter, type DeviceFilter } from "./filters";
import { chips_in, select_chip, selected_chip_record } from "./chips";
import { apply_device_order, make_reorderable } from "./order";
import { scene_matches_filters, scenes_of } from "../scenes/scenes";
import {
  add_to_group_panel,
  card_list,
  chip_rows,
  group_panel,
  hide_bulk_forms,
  is_shown,
  list_items,
  scene_list,
  search_field,
  show,
} from "./elements";
import { neighbours } from "./neighbours";
import no_devices_image from "./no_devices.svg";
import type { DeviceRecord, UserDevicesData } from "../live/types";
import type { DeviceListContext } from "./context";

interface ListBook {
  /** The `device_order` text last applied to the cards. */
  order_text?: string;
}

const books = new WeakMap<DeviceListContext, ListBook>();
function book(client: DeviceListContext): ListBook {
  let b = books.get(client);
  if (!b) books.set(client, (b = {}));
  return b;
}

export function devices_of(json: UserDevicesData | undefined): DeviceRecord[] {
  return Array.isArray(json?.devices) ? (json.devices.filter(is_record) as DeviceRecord[]) : [];
}

const CATALOGUE_LINK = "device-list-catalogue-link";

/** The website's catalogue, opened signed in; the address with the token is made only on a tap. */
function open_catalogue(): void {
  const token = get_local_or_cookie("access_token") ?? "";
  external_link(`${WEBSITE_SERVER}/catalog?access_token=${encodeURIComponent(token)}`);
}

function empty_list_items(visible: boolean) {
  const style = visible ? "" : "display: none";
  const link = html`<a href="${WEBSITE_SERVER + "/catalog"}" class="${CATALOGUE_LINK}">${_("here")}</a>`;
  const [before, after = ""] = _("Get more %s").split("%s");
  return html`<li class="device-list-empty" style="${style}"><p class="device-list-empty-text">${_("No devices.")}</p><div class="device-list-setup-hint"><p>${_("Use the green (+) above to setup a device")}</p><p>${_("or")}</p><p>${before}${link}${after}</p></div></li><li class="device-list-empty device-list-empty-image" style="${style}"><img src="${no_devices_image}" alt="" /></li>`;
}

/** Every card of the list shown or hidden by the visible set; cards of devices gone are removed. */
function show_cards(list: HTMLElement, in_list: Set<string>, visible: Map<string, DeviceRecord>): void {
  for (const item of list_items(list, "device-list-item")) {
    const serialno = item.dataset.serialno ?? "";
    if (!in_list.has(serialno)) {
      item.remove();
      continue;
    }
    const on = visible.has(serialno);
    show(item, on);
    show(item.firstElementChild as HTMLElement | null, on);
  }
}

function list_update(client: DeviceListContext, json: UserDevicesData, given?: DeviceFilter): void {
  if (client.disposed) return;
  const root = client.dashboard_container;
  const n = neighbours(client);
  if (json.messages) add_messages(json.messages);

  const filter: DeviceFilter =
    chips_in(root).length === 0
      ? client.expand_device_list_filters(root ?? document, json, given)
      : (selected_chip_record(root) ?? { ...ALL_FILTER });
  client.device_filter = filter;
  if (client.dashboard_target !== "list" || !root) return;

  const devices = devices_of(json);
  const maps = client.device_filter_maps;
  const count = visible_devices(devices, filter, "", maps).size;
  const panel = group_panel(root);
  if (filter.type === "groups" && count === 0 && panel && !is_shown(panel)) {
    // An empty group opens its settings.
    show(panel, true);
    n.update_group_info_data?.(filter, false);
  }

  const list = card_list(root);
  const scenes = scene_list(root);
  if (list && list.childElementCount === 0) {
    client.expand_device_container_container(list, json, filter);
    if (scenes) client.expand_scene_container_container(scenes, json, filter);
    client.start();
    client.update_summary?.();
  }

  const field = search_field(root);
  const searchable = count >= 2;
  show(field, searchable);
  const text = searchable && field ? field.value : "";
  const empty = list_items(list, "device-list-empty");
  show(empty[0]?.querySelector<HTMLElement>(".device-list-setup-hint"), filter.type === "all");

  if (text && !user_scrolled) {
    set_user_scrolled(true);
    client.subscribe_visible();
  }

  const visible = client.filter_visible_devices(devices, filter, text);
  for (const row of chip_rows(root))
    show(row.querySelector<HTMLElement>(".create-group-link"), devices.length > 0);
  if (list) show_cards(list, new Set(devices.map((d) => d.serialno)), visible);

  n.update_simple_reading_options?.(root, Object.fromEntries(visible));
  client.update_summary?.();
  for (const item of empty) show(item, visible.size === 0);

  const order = user_setting("device_order");
  const b = book(client);
  if (list && typeof order === "string" && order !== b.order_text) {
    apply_device_order(list, order);
    b.order_text = order;
  }

  if (scenes) {
    const by_id = new Map(scenes_of(json).map((s) => [String(s.id), s]));
    for (const tile of Array.from(scenes.querySelectorAll<HTMLElement>(".scene-container"))) {
      const scene = by_id.get(tile.dataset.id ?? "");
      if (scene) show(tile, scene_matches_filters(scene, text, filter));
      else tile.remove();
    }
  }
}

const wired_lists = new WeakSet<HTMLElement>();

function wire_card_list(list: HTMLElement): void {
  void make_reorderable(list);
  if (wired_lists.has(list)) return;
  wired_lists.add(list);
  list.addEventListener("click", (e) => {
    const link = (e.target as Element | null)?.closest?.(`.${CATALOGUE_LINK}`);
    if (!link) return;
    e.preventDefault();
    open_catalogue();
  });
}

export function install_device_list(proto: DeviceListContext): void {
  proto.update_device_containers = function (this: DeviceListContext, filter?: DeviceFilter): void {
    this.get_user_devices((json) => list_update(this, json, filter));
  };

  proto.set_device_list_filter = function (this: DeviceListContext, filter: string | Element): void {
    const root = this.dashboard_container;
    const key =
      typeof filter === "string" ? filter : ((filter as HTMLElement | null)?.dataset?.filterKey ?? "");
    const record = select_chip(root, key);
    if (!record) return;
    store_filter(record);
    this.device_filter = record;
    const n = neighbours(this);
    const panel = group_panel(root);
    if (record.type === "groups" && is_shown(panel)) n.update_group_info_data?.(record, false);
    else {
      show(panel, false);
      show(add_to_group_panel(root), false);
    }
    hide_bulk_forms(root);
    this.update_device_containers();
    if (this.dashboard_target === "rules") n.filter_rule_containers?.(n.rule_filter_text ?? "", record);
    else if (this.dashboard_target === "list") {
      this.update_summary?.();
      this.subscribe_visible();
    }
  };

  proto.filter_visible_devices = function (
    this: DeviceListContext,
    devices: DeviceRecord[] | undefined,
    device_filter: DeviceFilter | undefined,
    device_list_filter_text: string,
  ): Map<string, DeviceRecord> {
    return visible_devices(devices, device_filter, device_list_filter_text ?? "", this.device_filter_maps);
  };

  proto.expand_device_container_container = function (
    this: DeviceListContext,
    container_container: HTMLElement,
    json: UserDevicesData,
    device_filter: DeviceFilter | undefined,
  ): void {
    const devices = devices_of(json);
    const visible = this.filter_visible_devices(devices, device_filter, this.device_list_filter_text);
    const seen = new Set<string>();
    const items = [];
    for (const device of devices) {
      const serialno = device.serialno;
      // A record without a serial number is never shown; a repeated one gets one card.
      if (typeof serialno !== "string" || serialno === "" || seen.has(serialno)) continue;
      seen.add(serialno);
      const on = visible.has(serialno);
      const card = container_element("device-container", { serialno, data: JSON.stringify(device) }, on);
      items.push(
        html`<li class="device-list-item" data-serialno="${serialno}" style="${on ? "" : "display: none"}">${card}</li>`,
      );
    }
    set_markup(container_container, join_markup([join_markup(items), empty_list_items(visible.size === 0)]));
    wire_card_list(container_container);
  };

  proto.delete_device = function (this: DeviceListContext, serialno: string, callback?: () => void): void {
    const request = api_post(
      "/drop_share.php",
      { access_token: get_local_or_cookie("access_token") ?? "", id: serialno, type: 0, ajax: true },
      { show_messages: "all", failure_message: false },
    );
    void request.then((result) => {
      if (this.disposed || !result.ok) return;
      // A refused removal leaves the device where it was.
      if (error_message_count(result.data.messages) > 0) return;
      const list = this.user_devices_data;
      if (list && Array.isArray(list.devices))
        list.devices = list.devices.filter((d) => !(is_record(d) && d.serialno === serialno));
      this.update_device_containers();
      callback?.();
    });
  };

  proto.set_simple_reading_selected = function (this: DeviceListContext, simple_reading: string): void {
    this.simple_reading_selected = typeof simple_reading === "string" ? simple_reading : "";
    this.update_device_containers();
  };
}
