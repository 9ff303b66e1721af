/** The dashboard and what it shows: tabs, device list and chips, scenes. */
import { install_chips } from "../device_list/chips";
import { install_device_list } from "../device_list/device_list";
import { install_scenes } from "../scenes/scenes";
import { install_dashboard_tabs } from "./dashboard";
import "./dashboard.css";
import type { DashboardContext } from "./context";

export { update_service_tools_visibility } from "./service_tools";
export { scene_matches_filters } from "../scenes/scenes";
export { dashboard_valid_targets } from "./dashboard";

export function install_dashboard(proto: DashboardContext): void {
  install_chips(proto);
  install_device_list(proto);
  install_scenes(proto);
  install_dashboard_tabs(proto);
}
