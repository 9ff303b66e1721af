/**
 * Groups of the cloud API: create, describe, rename, re-icon, follow, drop, and add or remove
 * their devices; and the removal of devices from a floorplan. Each call needs a valid access
 * token and the caller's level on the group: the owner's is 4, a share's its level (shares
 * and follow options live in the emulator's memory: `group_shares` [{group, user_id, level}],
 * `group_follow` {id: 0 | 1}). Refusals are messages of level "error" and carry no `id`.
 */
import { ICON_LIST } from "../../src/lib/icons";
import { permission_levels } from "../../src/def/permissions";
import { fail, message, ok, register_api, type ApiContext, type ApiReply } from "./registry";
import { user_for_token } from "../accounts";
import { access_level, device_world, user_devices, type DeviceWorld, type Group } from "../devices/world";
import type { EmulatorState } from "../state";

/**
 * Counted in code points by check_name, so an emoji made of two UTF-16 units counts as one.
 */
export const GROUP_NAME_MAX_LENGTH = 32;

/**
 * The code reads these fields through Number(), so rows that hold numeric strings work as well.
 */
interface GroupShare {
  group: number;
  user_id: number;
  level: number;
}

/**
 * A value that is not an array is replaced by an empty list. drop_group_share installs a new
 * array, so fetch the list again instead of keeping it.
 */
function shares(state: EmulatorState): GroupShare[] {
  if (!Array.isArray(state.data.group_shares)) state.data.group_shares = [];
  return state.data.group_shares as GroupShare[];
}

/**
 * Arrays need their own test because their typeof is "object" too. The keys are group ids, which
 * become strings.
 */
function follows(state: EmulatorState): Record<string, number> {
  const f = state.data.group_follow;
  if (!f || typeof f !== "object" || Array.isArray(f)) state.data.group_follow = {};
  return state.data.group_follow as Record<string, number>;
}

/**
 * Ownership is tested first, so a share row cannot lower the owner's level. Otherwise the first
 * matching row decides, and a level that is not a number counts as 0.
 */
function group_level(state: EmulatorState, group: Group, user_id: number): number {
  if (group.owner === user_id) return permission_levels.owner;
  const share = shares(state).find((s) => Number(s.group) === group.id && Number(s.user_id) === user_id);
  return share ? Number(share.level) || 0 : permission_levels.none;
}

/** A whole number given as a form field, else NaN. */
function id_field(v: unknown): number {
  // Takes one to nine digits and nothing else: "7" gives 7, while "", "-1", "1.5" and " 7" give
  // NaN. NaN equals no id, so the lookups that follow find nothing and need no extra test.
  return typeof v === "string" && /^\d{1,9}$/.test(v) ? Number(v) : NaN;
}

/** Values of a list in bracket notation: `name[]`, `name[0]`, `name[1]`, ... */
function list_field(fields: Record<string, any>, name: string): string[] {
  // For `serialnos[0]` the part after the name is "[0]", which matches; `serialnos[x]` is skipped.
  // Values that are not strings, such as uploaded files, are dropped. The order is that of the
  // object's keys, not of the indexes.
  return Object.keys(fields)
    .filter((k) => k.startsWith(name + "[") && /^\[\d*\]$/.test(k.slice(name.length)))
    .map((k) => fields[k])
    .filter((v): v is string => typeof v === "string");
}

interface Caller {
  user_id: number;
  world: DeviceWorld;
}

/**
 * The first step of each call here: a bad token is refused before any other field is looked at.
 */
function caller_of({ state, fields }: ApiContext): Caller | ApiReply {
  const caller = user_for_token(state, fields.access_token);
  if (!caller) return fail("Invalid access token");
  return { user_id: caller.id, world: device_world(state) };
}

/**
 * Replies are told apart by their `body` key. Caller and the result of group_at must therefore not
 * get a property of that name.
 */
const is_reply = (v: object): v is ApiReply => "body" in v;

/** The group named by `field` with the caller at `level` or above on it, or the refusal. */
function group_at(
  ctx: ApiContext,
  field: string,
  level: number,
): { caller: Caller; group: Group } | ApiReply {
  const caller = caller_of(ctx);
  if (is_reply(caller)) return caller;
  const id = id_field(ctx.fields[field]);
  const group = caller.world.groups.find((g) => g.id === id);
  const have = group ? group_level(ctx.state, group, caller.user_id) : 0;
  // No level on the group gives the same answer as no such group, so a stranger does not learn
  // that it exists. "Access denied" goes to callers who already have some level, such as a
  // write-level user trying to rename.
  if (!group || have === permission_levels.none) return fail("Unknown group");
  if (have < level) return fail("Access denied");
  return { caller, group };
}

/**
 * Returns the name itself or the refusal; callers tell them apart by typeof. The blank test trims,
 * but the name is returned as it was sent.
 */
function check_name(name: unknown): string | ApiReply {
  if (typeof name !== "string" || name.trim() === "") return fail("Please enter a group name");
  if ([...name].length > GROUP_NAME_MAX_LENGTH)
    return fail(`Group names are at most ${GROUP_NAME_MAX_LENGTH} characters long`);
  return name;
}

/**
 * A group may list a serial number the world has no device for. The entry then shows the number as
 * its name, with no icon.
 */
function device_entry(world: DeviceWorld, serialno: string) {
  const d = world.devices.get(serialno);
  return { serialno, name: d?.name ?? serialno, icon: d?.icon ?? "" };
}

function create_group(ctx: ApiContext): ApiReply {
  const caller = caller_of(ctx);
  if (is_reply(caller)) return caller;
  // User 0 holds a valid token, so the demo account has to be refused separately.
  if (caller.user_id === 0) return fail("The demo account cannot create groups");
  const name = check_name(ctx.fields.name);
  if (typeof name !== "string") return name;
  // Ids start at 101: with groups 7 and 8 this is max(100, 7, 8) + 1. Later ones follow the
  // highest id in use.
  const id = Math.max(100, ...caller.world.groups.map((g) => g.id)) + 1;
  const group: Group = { id, name, icon: "", owner: caller.user_id, devices: [] };
  caller.world.groups.push(group);
  return ok({ id, name, icon: group.icon });
}

function get_group_info(ctx: ApiContext): ApiReply {
  const found = group_at(ctx, "group", permission_levels.read);
  if (is_reply(found)) return found;
  const { caller, group } = found;
  // The caller's own list of devices, not reduced by those already in the group, so a device can
  // appear in both parts of the reply.
  const mine = user_devices(caller.world, caller.user_id);
  return ok({
    group: {
      id: group.id,
      name: group.name,
      icon: group.icon,
      permissions: group_level(ctx.state, group, caller.user_id),
      follow: follows(ctx.state)[group.id] ? 1 : 0,
      devices: group.devices.map((s) => device_entry(caller.world, s)),
    },
    available: mine.map((d) => ({ serialno: d.serialno, name: d.name })),
  });
}

function edit_group_name(ctx: ApiContext): ApiReply {
  const found = group_at(ctx, "id", permission_levels.admin);
  if (is_reply(found)) return found;
  const name = check_name(ctx.fields.name);
  if (typeof name !== "string") return name;
  found.group.name = name;
  return ok({ id: found.group.id });
}

function update_group_icon(ctx: ApiContext): ApiReply {
  const found = group_at(ctx, "group", permission_levels.admin);
  if (is_reply(found)) return found;
  const icon = ctx.fields.icon;
  // hasOwn refuses names the object merely inherits, such as "toString".
  if (typeof icon !== "string" || !Object.hasOwn(ICON_LIST, icon)) return fail("Unknown icon");
  found.group.icon = icon;
  return ok({ icon });
}

function edit_group_follow(ctx: ApiContext): ApiReply {
  const found = group_at(ctx, "id", permission_levels.admin);
  if (is_reply(found)) return found;
  const follow = ctx.fields.follow;
  if (follow !== "0" && follow !== "1") return fail("Invalid follow option");
  // Stored per group, not per user, so the owner's choice is what a user it is shared with sees
  // too.
  follows(ctx.state)[found.group.id] = Number(follow);
  return ok({ id: found.group.id });
}

/** The owner deletes the group for everyone; a user it is shared with only leaves it. */
function drop_group_share(ctx: ApiContext): ApiReply {
  // Read level is enough, because a caller who is not the owner can remove no more than their own
  // share.
  const found = group_at(ctx, "id", permission_levels.read);
  if (is_reply(found)) return found;
  const { caller, group } = found;
  const list = shares(ctx.state);
  if (group.owner === caller.user_id) {
    caller.world.groups.splice(caller.world.groups.indexOf(group), 1);
    // The shares go with the group. Ids can come back: after dropping 101 the next group may be
    // 101 again, and leftover rows would open it to the old users.
    ctx.state.data.group_shares = list.filter((s) => Number(s.group) !== group.id);
    return ok({}, [message("Group removed", "success")]);
  }
  // Removes just the caller's row; the group and the other users' shares stay.
  ctx.state.data.group_shares = list.filter(
    (s) => !(Number(s.group) === group.id && Number(s.user_id) === caller.user_id),
  );
  return ok({}, [message("Group removed", "success")]);
}

function add_group_device(ctx: ApiContext): ApiReply {
  const found = group_at(ctx, "id", permission_levels.write);
  if (is_reply(found)) return found;
  const { caller, group } = found;
  const serialno = ctx.fields.serialno;
  const device = typeof serialno === "string" ? caller.world.devices.get(serialno) : undefined;
  // Besides write level on the group, the caller needs some level on the device. One they cannot
  // see is answered like one that does not exist.
  if (!device || access_level(caller.world, caller.user_id, device) === permission_levels.none)
    return fail("Unknown device");
  // Keeps each device in the group once; adding it again succeeds and changes nothing.
  if (!group.devices.includes(device.serialno)) group.devices.push(device.serialno);
  return ok({ id: group.id });
}

function remove_group_devices(ctx: ApiContext): ApiReply {
  const found = group_at(ctx, "id", permission_levels.write);
  if (is_reply(found)) return found;
  const serialnos = list_field(ctx.fields, "serialnos");
  if (serialnos.length === 0) return fail("No devices given");
  const { group } = found;
  // All or nothing: one serial number that is not in the group refuses the request before anything
  // is removed.
  if (!serialnos.every((s) => group.devices.includes(s))) return fail("Unknown device");
  group.devices = group.devices.filter((s) => !serialnos.includes(s));
  return ok({ id: group.id });
}

function remove_floorplan_devices(ctx: ApiContext): ApiReply {
  const caller = caller_of(ctx);
  if (is_reply(caller)) return caller;
  const id = id_field(ctx.fields.id);
  const floorplan = caller.world.floorplans.find((f) => f.id === id);
  // Floorplan shares are not consulted here, so only the owner can remove devices this way.
  if (!floorplan || floorplan.owner !== caller.user_id) return fail("Unknown floorplan");
  const serialnos = list_field(ctx.fields, "serialnos");
  if (serialnos.length === 0) return fail("No devices given");
  // As with groups, the whole list must be on the floorplan or nothing is removed.
  if (!serialnos.every((s) => floorplan.devices.some((p) => p.serialno === s))) return fail("Unknown device");
  floorplan.devices = floorplan.devices.filter((p) => !serialnos.includes(p.serialno));
  return ok({ id: floorplan.id });
}

// Registration happens on import, which is why the tests import this module without using a name
// from it.
register_api("/create_group.php", create_group);
register_api("/get_group_info.php", get_group_info);
register_api("/edit_group_name.php", edit_group_name);
register_api("/update_group_icon.php", update_group_icon);
register_api("/edit_group_follow.php", edit_group_follow);
register_api("/drop_group_share.php", drop_group_share);
register_api("/add_group_device.php", add_group_device);
register_api("/remove_group_devices.php", remove_group_devices);
register_api("/remove_floorplan_devices.php", remove_floorplan_devices);
