/**
 * Groups: named sets of the user's devices that the cloud API keeps and shares. Their chips
 * are the device list's; this room creates, renames, re-icons and removes them, adds and
 * removes their devices (and devices of floorplans), sets their follow option and shows the
 * group settings panel.
 */
import { install_group_operations } from "./operations";
import { install_group_panel } from "./panel";
import "./groups.css";
import type { VEK } from "../vek";

export { group_settings_container, type GroupPanelData } from "./panel";

declare module "../vek" {
  interface VEK {
    create_group(): void;
    /** `group` is a group record or its id; unless forced, a panel showing the group stays. */
    update_group_info_data(group: unknown, force_reload?: boolean): void;
    set_group_name(group: unknown, name: string): void;
    set_group_icon(group: unknown, icon: string): void;
    drop_group(group: unknown): void;
    add_device_to_group(group: unknown, serialno: string): void;
    remove_devices_from_group(group: unknown, serialnos: string[]): void;
    remove_devices_from_floorplan(floorplan: unknown, serialnos: string[]): void;
    set_group_follow(group: unknown, follow: boolean | number): void;
    /** Fills a group settings panel from the data it carries and binds its controls. */
    expand_group_settings_container(container: HTMLElement): void;
  }
}

export function install_groups(proto: VEK): void {
  install_group_operations(proto);
  install_group_panel(proto);
}
