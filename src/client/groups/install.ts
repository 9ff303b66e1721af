/**
 * The groups room as the dashboard carries it: the names of its operations, which load the
 * room's chunk (the group settings panel and the calls that change groups) when the panel is
 * first shown or a group is first changed. The chips' styles come with the dashboard.
 */
import "./groups.css";
import { lazy_methods } from "../../platform/lazy_methods";
import type { GroupsContext } from "./context";

const OPENING = [
  "create_group",
  "update_group_info_data",
  "set_group_name",
  "set_group_icon",
  "drop_group",
  "add_device_to_group",
  "remove_devices_from_group",
  "remove_devices_from_floorplan",
  "set_group_follow",
  "expand_group_settings_container",
] as const;

export function install_groups_entry(proto: GroupsContext): void {
  lazy_methods(
    proto,
    OPENING,
    [],
    () => import("./index").then((m) => (p: GroupsContext) => m.install_groups(p)),
    "groups",
  );
}
