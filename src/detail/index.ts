/**
 * The device page's room: its operations of `VEK` (loading and building the page, the graph
 * and report panels, access and sharing, the device's rules, its history), added to the
 * client's prototype when the rooms start. The client never imports this room; the rooms'
 * start-up calls `register_detail` after the client's own registration.
 */
import type { DetailContext } from "./context";
import { dashboard_services } from "../client/device_list/neighbours";
import {
  device_container_detailed,
  expand_device_container_detailed,
  update_device_info_data,
} from "./page/device_info";
import { is_feature_enabled, refresh_device_features } from "./page/features";
import { install_device_server_pins } from "./page/device_host";
import { init_graph, install_graph_start } from "./graph_section";
import { init_reports } from "./reports_panel";
import { refresh_access, share_devices, update_access } from "./access/access_list";
import { refresh_device_rules, update_device_rules } from "./device_rules";
import { refresh_history, update_history } from "./history";
import { register_automation_forms } from "./automation_forms/index";
import { install_console_tools } from "./console/index";

export { device_container_detailed };
export { set_history_order_dialog, type HistoryOrderDialog } from "./history_order";


let registered = false;

/** `proto` is the client's prototype; `current` the client of the session, when there is one. */
export function register_detail(proto: DetailContext, current: () => DetailContext | false): void {
  if (registered) return;
  registered = true;
  proto.update_device_info_data = function (this: DetailContext, serialno: string) {
    update_device_info_data(this, serialno);
  };
  proto.expand_device_container_detailed = function (this: DetailContext, container: HTMLElement) {
    expand_device_container_detailed(this, container);
  };
  proto.is_feature_enabled = function (this: DetailContext, serialno: string, feature_name: string) {
    return is_feature_enabled(this, serialno, feature_name);
  };
  proto.refresh_device_features = function (this: DetailContext, container: HTMLElement, serialno: string) {
    refresh_device_features(this, container, serialno);
  };
  proto.init_graph = function (this: DetailContext, dom_elem: HTMLElement) {
    init_graph(this, dom_elem);
  };
  proto.init_reports = function (this: DetailContext, container: HTMLElement) {
    init_reports(this, container);
  };
  proto.refresh_access = function (this: DetailContext, serialno: string) {
    refresh_access(this, serialno);
  };
  proto.update_access = function (this: DetailContext, entries: unknown) {
    update_access(this, entries);
  };
  proto.share_devices = function (this: DetailContext, email, devices, level, is_local_only) {
    share_devices(this, email, devices, level, is_local_only);
  };
  proto.refresh_device_rules = function (this: DetailContext, serialno: string) {
    refresh_device_rules(this, serialno);
  };
  proto.update_device_rules = function (this: DetailContext, serialno: string, rules: unknown[], suggested: unknown) {
    update_device_rules(this, serialno, rules, suggested);
  };
  proto.refresh_history = function (this: DetailContext, serialno: string) {
    refresh_history(this, serialno);
  };
  proto.update_history = function (this: DetailContext, serialno: string, events: unknown) {
    update_history(this, serialno, events);
  };
  install_device_server_pins(proto);
  register_automation_forms(proto);
  install_console_tools(proto);
  install_graph_start(proto);
  // The device list's report panel is wired by the same code as the page's.
  dashboard_services.init_reports = (container) => {
    const client = current();
    if (client) client.init_reports(container);
  };
}
