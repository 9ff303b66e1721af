/**
 * The device list patched in place after a group or floorplan change the cloud API accepted,
 * so that the list need not be loaded again. Pure apart from the stored copy: the memberships
 * derived from the list are computed again at its next update.
 */
import { set_local_or_cookie } from "../../platform/storage";
import { USER_DEVICES_KEY } from "../live/device_list";
import { is_record } from "../../lib/objects";
import { same_id } from "../device_list/filters";
import type { DeviceRecord, DeviceRef, UserDevicesData } from "../live/types";

export type MembershipKind = "groups" | "floorplans";

/** The id a caller names a group by: a record's `id`, or the id itself; "" for neither. */
export function group_id_of(group: unknown): string {
  const id: unknown = is_record(group) ? group.id : group;
  return typeof id === "number" || (typeof id === "string" && id !== "") ? String(id) : "";
}

function refs(list: unknown): DeviceRef[] {
  return Array.isArray(list) ? (list.filter(is_record) as DeviceRef[]) : [];
}

function devices(json: UserDevicesData): DeviceRecord[] {
  return Array.isArray(json.devices) ? (json.devices.filter(is_record) as DeviceRecord[]) : [];
}

function group_record(json: UserDevicesData, id: string): DeviceRef | undefined {
  return refs(json.groups).find((g) => same_id(g.id, id));
}

/** Appends the new group's record (its id, name and icon only); false when it has no id. */
export function append_group(json: UserDevicesData, reply: Record<string, unknown>): boolean {
  const id = group_id_of(reply);
  if (!id) return false;
  if (!Array.isArray(json.groups)) json.groups = [];
  if (!group_record(json, id)) json.groups.push({ id: reply.id, name: reply.name, icon: reply.icon });
  return true;
}

export function rename_group(json: UserDevicesData, id: string, name: string): boolean {
  const group = group_record(json, id);
  if (group) group.name = name;
  return !!group;
}

export function set_group_icon_of(json: UserDevicesData, id: string, icon: string): boolean {
  const group = group_record(json, id);
  if (group) group.icon = icon;
  return !!group;
}

/** Takes the group out of the list and out of every device's memberships. */
export function remove_group(json: UserDevicesData, id: string): void {
  if (Array.isArray(json.groups))
    json.groups = json.groups.filter((g) => !(is_record(g) && same_id(g.id, id)));
  for (const device of devices(json))
    if (Array.isArray(device.groups))
      device.groups = device.groups.filter((g) => !(is_record(g) && same_id(g.id, id)));
}

/** Makes the device a member of the group once; false when the list has no such device. */
export function add_membership(json: UserDevicesData, id: string, serialno: string): boolean {
  const device = devices(json).find((d) => d.serialno === serialno);
  if (!device) return false;
  if (!Array.isArray(device.groups)) device.groups = [];
  if (!refs(device.groups).some((g) => same_id(g.id, id))) device.groups.push({ id });
  return true;
}

/** Takes the devices out of a group or a floorplan (a floorplan's own list of placed devices too). */
export function remove_memberships(
  json: UserDevicesData,
  kind: MembershipKind,
  id: string,
  serialnos: readonly string[],
): void {
  const gone = new Set(serialnos);
  for (const device of devices(json)) {
    if (!gone.has(device.serialno)) continue;
    const list: unknown = device[kind];
    if (Array.isArray(list)) device[kind] = list.filter((m) => !(is_record(m) && same_id(m.id, id)));
  }
  if (kind !== "floorplans") return;
  for (const floorplan of refs(json.floorplans)) {
    if (!same_id(floorplan.id, id) || !Array.isArray(floorplan.devices)) continue;
    floorplan.devices = floorplan.devices.filter(
      (d: unknown) => !(is_record(d) && gone.has(d.serialno as string)),
    );
  }
}

export interface AvailableDevice {
  serialno: string;
  name?: unknown;
}

/** The devices that can be added: those of `available` not in the group, in its order. */
export function addable_devices(available: unknown, members: unknown): AvailableDevice[] {
  const inside = new Set(refs(members).map((d) => d.serialno));
  return refs(available).filter(
    (d): d is DeviceRef & AvailableDevice =>
      typeof d.serialno === "string" && d.serialno !== "" && !inside.has(d.serialno),
  );
}

export function store_user_devices(json: UserDevicesData): void {
  set_local_or_cookie(USER_DEVICES_KEY, JSON.stringify(json));
}
