/**
 * The rooms behind the sign-in page, one chunk that the app imports with import() when a
 * screen first needs it (shell/rooms.ts): the definition tables, the live client and, as they
 * arrive, the rooms of later subsystems. A room joins by being imported and started here, and
 * by nothing of the sign-in start: one static import from there would pull it into the first
 * chunk that every start loads. What a room must do in the ready phase is registered by a small
 * stub of the sign-in start (as the side menu's is): a ready handler registered when the rooms
 * arrive runs at once, out of its order. What a room starts here is light (the names of its
 * operations, its pages' hooks): its screens are chunks of their own, imported when first opened,
 * so the dashboard loads none of their code.
 */
// The glyphs of every icon the first page does not show.
import "virtual:vki-icons/later.css";
// The definition tables build themselves when imported, in the language chosen at start.
import "./def/tables";
import { current_vek, device_container, register_live_client, VEK } from "./client/index";
import { USER_DEVICES_KEY } from "./client/live/device_list";
import { install_spatial_entry } from "./spatial/install";
import type { SpatialOperations } from "./spatial/index";
import type { MapClient } from "./spatial/context";
import type { RouteDatalogSource } from "./spatial/routes";
import { set_local_or_cookie } from "./platform/storage";
import { mask_secrets } from "./lib/secrets";
import { install_detail } from "./detail/install";
import { install_setup_entry } from "./setup/install";
import { set_logged_user_source } from "./lib/energy";
import { LOGGED_USER } from "./signin/user";
import { install_rules_room } from "./rules/adapter";
import { install_account_wiring } from "./account/wiring";
import { device_server_port } from "./client/live/device_list";
import { install_insights } from "./insights/index";
import {
  analysis_context,
  data_view_context,
  insights_context,
  reports_context,
  summary_context,
} from "./insights/client_adapter";

export function start_rooms(): void {
  // The energy calculators, used by the rooms only, read the signed-in user.
  set_logged_user_source(() => LOGGED_USER);
  register_live_client();
  install_detail(VEK.prototype, current_vek);
  install_rules_room();
  install_account_wiring();
  // The graphs work through a context read from the client (re-point it here if the client changes).
  install_insights(
    VEK.prototype,
    (client) => insights_context(client, device_server_port),
    summary_context,
    (client) => analysis_context(client, device_server_port),
    (client) => data_view_context(client, device_server_port),
    (client) => reports_context(client, device_server_port),
  );
  install_setup_entry(VEK.prototype as { start_device_setup?: () => void });
  install_spatial_entry(VEK.prototype as SpatialOperations, map_client, route_datalog);
  // The website edition's shop tools. The build's constant stands here itself (not imported),
  // so the phone build drops the branch before it makes chunks: no chunk of the shop is made.
  if (typeof __VEK_WEBSITE_EDITION__ !== "undefined" && __VEK_WEBSITE_EDITION__)
    void import("./account/shop/website").then((m) => m.install_website_edition());
}

/** A tracker's route reads its level-0 datalog through the graphs' datalog client and cache. */
const route_datalog: RouteDatalogSource = async (serialno, start_ms, end_ms, level) => {
  const client = current_vek();
  if (!client) return null;
  const { get_datalog_data } = await import("./insights/datalog_client");
  const ctx = insights_context(client, device_server_port);
  return new Promise((resolve) =>
    get_datalog_data(ctx, [serialno], start_ms, end_ms, level, (result) =>
      resolve(Object.hasOwn(result, serialno) ? (result[serialno] ?? null) : null),
    ),
  );
};

/** The map room's view of the current live client. */
function map_client(): MapClient | null {
  const client = current_vek();
  if (!client) return null;
  return {
    get_user_devices: (callback) => client.get_user_devices((data) => callback(data as never)),
    user_devices: () => client.user_devices_data as never,
    store_user_devices: () => {
      if (client.user_devices_data)
        set_local_or_cookie(USER_DEVICES_KEY, JSON.stringify(mask_secrets(client.user_devices_data)));
    },
    device_name: (serialno) => String(client.device_names[serialno] ?? serialno),
    device_card: (serialno, record) => device_container({ serialno, data: record }),
    expand_device_container: (card) => client.expand_device_container?.(card),
    subscribe_visible: () => client.subscribe_visible(),
    device_state: (serialno) => client.device_state.get(serialno) as never,
    device_settings: (serialno) =>
      Object.hasOwn(client.device_settings, serialno)
        ? (client.device_settings[serialno] as never)
        : undefined,
    graph_place_cursor_no_click: (graph, time_ms) =>
      (
        client as unknown as { graph_place_cursor_no_click?: (g: unknown, t: number) => void }
      ).graph_place_cursor_no_click?.(graph, time_ms),
    update_from_cache: (serialno) => client.update_from_cache(serialno),
    readings_graph: (serialno) => {
      const graphs = client.readings_graph as Record<string, Record<string, unknown>> | undefined;
      return graphs && Object.hasOwn(graphs, serialno) ? graphs[serialno] : undefined;
    },
    refresh_rule_banners: () => {
      const banners = (client as unknown as { rule_update_banners?: (c: HTMLElement) => void })
        .rule_update_banners;
      for (const c of Array.from(document.querySelectorAll<HTMLElement>(".rules-container-container")))
        banners?.(c);
    },
    render_floorplan_box: (serialno) => {
      delete client.last_rendered_data_floorplan[serialno];
      const state = client.device_state.get(serialno);
      if (state) client.update_data_floorplan?.(state);
    },
  };
}
