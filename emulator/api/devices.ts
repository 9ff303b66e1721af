/**
 * The user's device list (`get_user_devices.php?v=2`): devices with the user's level and
 * their device server, groups, floorplans and scenes, from the same devices the device servers
 * simulate. `fleet=N` in the query replaces the caller's list with N generated devices
 * (0 restores it), for tests and the bench.
 */
import { fail, ok, register_api, type ApiContext } from "./registry";
import { user_for_token } from "../accounts";
import { set_fleet } from "../devices/fleet";
import {
  device_world,
  granted_level,
  share_of,
  user_devices,
  type DeviceWorld,
  type SimDevice,
} from "../devices/world";

/**
 * Builds the record of one device as this user sees it. The level and the local-only flag depend
 * on `user_id`, so the same device gives different records to its owner and to a guest. `in_list`
 * limits the groups to those the reply itself lists, so a record does not name a group the client
 * cannot look up.
 */
function device_record(world: DeviceWorld, user_id: number, d: SimDevice, in_list: (id: number) => boolean) {
  const groups = world.groups
    .filter((g) => in_list(g.id) && g.devices.includes(d.serialno))
    .map((g) => ({ id: g.id, name: g.name }));
  const floorplans = world.floorplans
    .filter((f) => f.owner === user_id && f.devices.some((p) => p.serialno === d.serialno))
    .map((f) => ({ id: f.id, name: f.name }));
  const record: Record<string, unknown> = {
    serialno: d.serialno,
    name: d.name,
    icon: d.icon,
    permissions: granted_level(world, user_id, d),
    permissions_is_local_only: share_of(world, user_id, d.serialno)?.local_only ? 1 : 0,
    features: { ...d.features },
    settings: structuredClone(d.settings),
    device_server: d.device_server,
    floorplans,
    groups,
    mac: d.mac,
  };
  if (d.latitude !== undefined) record.latitude = d.latitude;
  if (d.longitude !== undefined) record.longitude = d.longitude;
  return record;
}

/**
 * Collects the devices first, because the floorplans reuse their records: each placed device is
 * looked up by serial number in the records already built. It takes the world and a user id
 * instead of a request, so the list can also be read without going through the call.
 */
export function user_devices_reply(world: DeviceWorld, user_id: number) {
  const devices = user_devices(world, user_id);
  const visible = new Set(devices.map((d) => d.serialno));
  const fleet = world.fleets.has(user_id);
  // With a generated fleet in place this is false for everything, so the reply has no groups,
  // floorplans or scenes, and `group_ids` is empty too.
  const own = (o: { owner: number }) => !fleet && o.owner === user_id;
  const group_ids = new Set(world.groups.filter(own).map((g) => g.id));
  const records = devices.map((d) => device_record(world, user_id, d, (id) => group_ids.has(id)));
  const by_serial = new Map(records.map((r) => [r.serialno as string, r]));
  return {
    devices: records,
    groups: world.groups.filter(own).map((g) => ({ id: g.id, name: g.name, icon: g.icon })),
    floorplans: world.floorplans.filter(own).map((f) => ({
      id: f.id,
      name: f.name,
      icon: f.icon,
      permissions: 4,
      scale: f.scale,
      image_version: f.image_version,
      latitude: f.latitude,
      longitude: f.longitude,
      radius: f.radius,
      devices: f.devices
        .filter((p) => visible.has(p.serialno))
        .map((p) => {
          // The lookup cannot miss: the filter above let through just the serial numbers in
          // `visible`, which come from the same devices as the records. The two lists are taken
          // out because the record is already nested inside a floorplan here, and the position on
          // that plan is added instead.
          const { floorplans: _f, groups: _g, ...record } = by_serial.get(p.serialno)!;
          return { ...record, x: p.x, y: p.y };
        }),
    })),
    scenes: world.scenes.filter(own).map((s) => ({
      id: s.id,
      name: s.name,
      device_server: s.host,
      groups: s.groups.map((id) => ({ id })),
      floorplans: s.floorplans.map((id) => ({ id })),
    })),
  };
}

function get_user_devices({ state, fields, url }: ApiContext) {
  const user = user_for_token(state, fields.access_token);
  if (!user) return fail("Invalid access token");
  const world = device_world(state);
  const fleet = url.searchParams.get("fleet");
  // A missing parameter leaves the list as it is, while 0 is a value of its own that restores it.
  // The fleet is set before the reply is built, so the same request already returns the new list.
  if (fleet !== null) {
    // Text that is not a number arrives as NaN, and the limits are left to `set_fleet`, which
    // returns a string as its refusal.
    const made = set_fleet(world, user.id, Number(fleet));
    if (typeof made === "string") return fail(made);
  }
  return ok(user_devices_reply(world, user.id));
}

register_api("/get_user_devices.php", get_user_devices);
