/**
 * The device page: the device's record from the cloud API, its live card at the top and the
 * detail sections under it. Loading stops the live client before the request and starts it
 * again once the new device element is in place, so the card and the sections are built
 * against the new record; the expansion pass of the live client then builds the card and
 * calls `expand_device_container_detailed` on its detail container.
 *
 * What the reply lacks is shown as far as it goes, with a message saying so: a record of
 * another device is never shown on this device's page, a record without a level shows what
 * needs no level, and a family the catalogue does not hold is served by the default record.
 */
import type { Markup } from "../../lib/markup";
import { _ } from "../../lib/translate";
import { is_record } from "../../lib/objects";
import { mask_secrets } from "../../lib/secrets";
import { family_info_for, family_info_map } from "../../def/family";
import { api_post, type ApiReply } from "../../platform/http";
import { add_message, error_message_count } from "../../platform/messages";
import { container_element } from "../../platform/dom";
import { set_markup } from "../../platform/markup_dom";
import { pagechange_current_page } from "../../shell/router";
import { loading_text } from "../../shell/ui/page_helpers";
import { toggleable_init, update_tooltips } from "../../shell/ui/widgets/index";
import { update_service_tools_visibility } from "../../client/dashboard/service_tools";
import { normalise_device_server } from "../../client/live/device_list";
import { merge_keeping_pin_codes } from "../../client/cards/card_build";
import type { DetailContext } from "../context";
import {
  access_token,
  has_billing_information,
  has_support_access,
  is_demo_user,
  is_system_admin,
  level_of,
  record_of,
} from "../text";
import { graph_wanted } from "../graph_section";
import { device_page_host, pin_device_server } from "./device_host";
import { page_items, type Viewer } from "./section_order";
import { detail_sections_markup } from "./section_markup";
import { show_analysis_part } from "./features";
import { wire_sections } from "./wiring";
import { wire_console_tools } from "../console/index";

const PAGE = "device-info";

function page_area(): HTMLElement | null {
  return (
    document.getElementById(PAGE)?.querySelector<HTMLElement>(".device-container-container-detailed") ?? null
  );
}

/** The empty device element of the page: its serial number and its record as JSON text. */
export function device_container_detailed(data: Record<string, unknown>): Markup {
  const attributes: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data ?? {}))
    attributes[key] =
      typeof value === "object" && value !== null ? JSON.stringify(mask_secrets(value)) : value;
  return container_element("device-container detailed", attributes);
}

// ---------------------------------------------------------------------------------------------
// Loading

const tickets = new WeakMap<DetailContext, number>();

export function update_device_info_data(client: DetailContext, serialno: string): void {
  const area = page_area();
  if (area) set_markup(area, loading_text(_("Getting device data")));
  client.stop();
  const ticket = (tickets.get(client) ?? 0) + 1;
  tickets.set(client, ticket);
  void api_post(
    "/get_device_info.php",
    { access_token: access_token(), serialno },
    { show_messages: "errors", failure_message: false },
  ).then((result) => {
    // A later load, or another page, has taken over.
    if (client.disposed || tickets.get(client) !== ticket || pagechange_current_page !== PAGE) return;
    if (result.ok) show_device(client, serialno, result.data);
  });
}

function numeric_level(value: unknown): boolean {
  if (value === null || value === undefined || value === "") return false;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 && n <= 4;
}

/** The reply's record, completed where it lacks a part, and what was missing. */
export function checked_record(
  serialno: string,
  device: Record<string, unknown>,
): { record: Record<string, unknown>; incomplete: boolean } {
  const record: Record<string, unknown> = { ...device, serialno };
  let incomplete = false;
  if (!numeric_level(record.permissions)) {
    record.permissions = 0;
    incomplete = true;
  }
  for (const key of ["settings", "features"] as const) {
    if (is_record(record[key])) record[key] = { ...(record[key] as Record<string, unknown>) };
    else {
      record[key] = {};
      incomplete = true;
    }
  }
  if (typeof record.name !== "string" || record.name === "") {
    record.name = "device";
    incomplete = true;
  }
  return { record, incomplete };
}

function show_device(client: DetailContext, serialno: string, reply: ApiReply): void {
  const device = reply.device;
  if (!is_record(device)) {
    if (error_message_count(reply.messages) === 0)
      add_message(_("The device's data could not be loaded"), "error");
    return;
  }
  if (device.serialno !== undefined && String(device.serialno) !== serialno) {
    add_message(_("The server sent the data of another device"), "error");
    return;
  }
  const { record, incomplete } = checked_record(serialno, device);
  if (incomplete) add_message(_("Some of the device's data is missing"), "warning");
  const family_id = serialno.split(":")[0] ?? "";
  if (!Object.hasOwn(family_info_map, family_id))
    add_message(_("This kind of device is not known to the app"), "warning");

  const settings = record.settings as Record<string, unknown>;
  if (settings.summary_include === "default")
    settings.summary_include = family_info_for(serialno).summary_include_default;
  client.device_settings[serialno] = settings;

  const host = device_page_host(record.device_server);
  record.device_server = normalise_device_server(record.device_server);
  pin_device_server(client, serialno, host);

  const area = page_area();
  if (!area) return;
  set_markup(area, device_container_detailed({ serialno, data: record }));
  client.start();
}

// ---------------------------------------------------------------------------------------------
// Building the sections

export function expand_device_container_detailed(client: DetailContext, container: HTMLElement): void {
  if (!container || container.classList.contains("expanded")) return;
  const card = container.closest<HTMLElement>(".device-container");
  const serialno = card?.dataset.serialno;
  if (!card || !serialno) return;
  const record = record_of(card);
  const level = level_of(record);
  client.device_features[serialno] = record.features;
  client.device_names[serialno] = record.name;
  client.device_permissions[serialno] = record.permissions;
  // The card's record holds no PIN code: the device's own settings keep theirs.
  client.device_settings[serialno] = merge_keeping_pin_codes(
    client.device_settings[serialno],
    is_record(record.settings) ? record.settings : {},
  );
  client.subscribe_to_previous(serialno, false, true);

  const family = family_info_for(serialno);
  const family_id = serialno.split(":")[0] ?? "";
  const viewer: Viewer = {
    level,
    demo: is_demo_user(),
    system_admin: is_system_admin(),
    support: has_support_access(),
    billing: has_billing_information(),
    graph_only: card.classList.contains("graph-only"),
  };
  const items = page_items(family, family_id, viewer);
  set_markup(container, detail_sections_markup({ serialno, family, viewer, items }));
  toggleable_init(container);
  update_service_tools_visibility(container);
  update_tooltips(container);
  const reports = container.querySelector<HTMLElement>(".data-view-report-container");
  if (reports) client.init_reports(reports);
  wire_sections(client, container, serialno, family);
  wire_console_tools(client, container, serialno);
  show_analysis_part(client, container, serialno);
  client.refresh_device_features(container, serialno);
  client.refresh();
  client.device_containers[serialno] = Array.from(
    document.querySelectorAll<HTMLElement>(".device-container"),
  ).filter((el) => el.dataset.serialno === serialno);
  if (items.includes("graph")) graph_wanted(client, card, serialno);
  container.classList.add("expanded");
}
