/**
 * The device page's room as the dashboard carries it: the names of its operations, each of
 * which loads the page's chunk (detail/index.ts with the settings forms, the schedules and
 * limits editors and the firmware tools) when first called. What only updates an open page
 * (the replies and live data for its sections) waits for the chunk when it is on its way and
 * is dropped before anything asked for it. The report panels of the device list load their
 * own small chunk.
 */
// The styles come with the dashboard: its own panels (the report forms, the map tab) use them.
import "./detail.css";
import { lazy_methods } from "../platform/lazy_methods";
import { dashboard_services } from "../client/device_list/neighbours";
import type { DetailContext } from "./context";

/** Calls that open a part of the page (or of an expanded card) and so need its code. */
const OPENING = [
  "expand_device_container_detailed",
  "update_device_info_data",
  "refresh_device_features",
  "init_graph",
  "refresh_access",
  "share_devices",
  "refresh_device_rules",
  "refresh_history",
  "refresh_timed",
  "send_timed_form",
  "clear_timed",
  "timed_form_to_array",
  "refresh_accumulator_limit",
  "send_accumulator_limit_form",
  "clear_accumulator_limit",
  "refresh_local_rules",
  "send_local_rules_form",
  "refresh_settings",
  "device_send_settings",
  "upgrade_firmware",
  "fallback_firmware",
  // Asked by a card that opens its schedules or limits in place, before it fills them in.
  "load_device_tools",
] as const;

/** Calls that update what the page shows, made by the live client whatever screen is open. */
const FOLLOWING = [
  "update_access",
  "update_device_rules",
  "update_history",
  "update_timed",
  "update_timezone",
  "update_accumulator_limit",
  "update_local_rules",
  "update_settings",
  "remote_log_put",
  "is_feature_enabled",
] as const;

/** `proto` is the client's prototype; `current` the client of the session, when there is one. */
export function install_detail(proto: DetailContext, current: () => DetailContext | false): void {
  lazy_methods(
    proto,
    OPENING,
    FOLLOWING,
    () =>
      Promise.all([import("./index"), import("./settings/index")]).then(
        ([page, settings]) =>
          (p: DetailContext) => {
            page.register_detail(p, current);
            settings.register_device_settings(p, current);
          },
      ),
    "device page",
  );
  proto.init_reports = function (this: DetailContext, container: HTMLElement) {
    void import("./reports_panel").then((m) => m.init_reports(this, container));
  };
  // The device list's report panel is wired by the same code as the page's.
  dashboard_services.init_reports = (container) => {
    const client = current();
    if (client) client.init_reports(container);
  };
}
