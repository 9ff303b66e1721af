/**
 * Groups: named sets of the user's devices that the cloud API keeps and shares. Their chips
 * are the device list's; this room creates, renames, re-icons and removes them, adds and
 * removes their devices (and devices of floorplans), sets their follow option and shows the
 * group settings panel.
 */
import { install_group_operations } from "./operations";
import { install_group_panel } from "./panel";
import type { GroupsContext } from "./context";

export { group_settings_container, type GroupPanelData } from "./panel";


export function install_groups(proto: GroupsContext): void {
  install_group_operations(proto);
  install_group_panel(proto);
}
