/**
 * Who may use a device: the owner, the people it is shared with, and invitations (people
 * without an account yet, and the public share under the empty e-mail). The list, its changes
 * (`updates[i][user|email|level|is_local_only]`) and the sharing of several devices at once.
 *
 * The server judges every change, as the platform's does: only an administrator of the device
 * (or a system administrator) changes anything; nobody changes the owner's access or their own;
 * a level above the caller's own, or a row at or above it, is refused to all but the staff;
 * a new entry needs an e-mail address or a guest name and a level. Levels are access levels.
 */
import { fail, message, ok, register_api, type ApiContext, type ApiMessage, type ApiReply } from "./registry";
import { find_user, find_user_by_email, user_for_token } from "../accounts";
import { permission_levels } from "../../src/def/permissions";
import { access_level, add_share, device_world, type DeviceWorld, type SimDevice } from "../devices/world";
import type { EmulatorState } from "../state";
import { caller_and_device, is_caller, is_system_admin } from "./device_page";

/**
 * A share with someone who has no account. `user` is a number handed out for the invitation, so
 * that a later update can address it like a person's id.
 */
export interface Invite {
  serialno: string;
  user: number;
  email: string;
  level: number;
  verified: number;
  local_only: boolean;
}

interface SharingMemory {
  invites: Invite[];
  next_user: number;
}

/**
 * Builds the invitations on first use and again on a reset. The return needs `on_reset` to run the
 * builder at once. Shares with real accounts are not kept here but in `world.shares`.
 */
function sharing(state: EmulatorState): SharingMemory {
  if (!state.data.sharing) state.on_reset(build_sharing);
  return state.data.sharing as SharingMemory;
}

function build_sharing(state: EmulatorState): void {
  const fx = state.fixtures.device_page ?? {};
  // Copies each fixture entry field by field, filling gaps: no e-mail becomes empty text, no
  // verified flag 0.
  const invites: Invite[] = (Array.isArray(fx.invites) ? fx.invites : []).map((i: any) => ({
    serialno: String(i.serialno),
    user: Number(i.user),
    email: String(i.email ?? ""),
    level: Number(i.level),
    verified: Number(i.verified ?? 0),
    local_only: !!i.local_only,
  }));
  // New invitation numbers start at 90100 or one above the highest in the fixtures: with an
  // invitation numbered 90105 the next is 90106, so no two share a number.
  state.data.sharing = {
    invites,
    next_user: Math.max(90100, ...invites.map((i) => i.user + 1)),
  } satisfies SharingMemory;
}

export interface AccessEntry {
  id: string;
  email: string;
  user: number;
  level: number;
  verified: number;
  is_local_only: number;
}

/** The device's access list: owner first, then shares by user, then invitations. */
export function access_list(state: EmulatorState, device: SimDevice): AccessEntry[] {
  const world = device_world(state);
  const out: AccessEntry[] = [];
  const person = (id: number) => find_user(state, id);
  const owner = person(device.owner);
  // An owner without an account gets no row; the shares and invitations are still listed.
  if (owner)
    out.push({
      id: device.serialno,
      email: owner.email,
      user: owner.id,
      level: 4,
      verified: 1,
      is_local_only: 0,
    });
  for (const [user_id, shares] of world.shares) {
    const share = shares.get(device.serialno);
    const user = person(user_id);
    // The demo account is no person to list.
    if (!share || !user || user_id === 0) continue;
    // An account without the validation flag counts as verified; only a flag that is zero or not a
    // number gives 0.
    out.push({
      id: device.serialno,
      email: user.email,
      user: user_id,
      level: share.level,
      verified: Number(user.is_email_validated ?? 1) ? 1 : 0,
      is_local_only: share.local_only ? 1 : 0,
    });
  }
  for (const i of sharing(state).invites.filter((i) => i.serialno === device.serialno))
    out.push({
      id: device.serialno,
      email: i.email,
      user: i.user,
      level: i.level,
      verified: i.verified,
      is_local_only: i.local_only ? 1 : 0,
    });
  return out;
}

function get_device_access(ctx: ApiContext): ApiReply {
  const c = caller_and_device(ctx);
  if (!is_caller(c)) return c;
  // The staff see the whole list even when their own level on the device is low.
  const world = device_world(ctx.state);
  const list = access_list(ctx.state, c.device);
  // Below the admin level a user learns only about their own access.
  if (access_level(world, c.user.id, c.device) < permission_levels.admin && !is_system_admin(c.user))
    return ok({ access: list.filter((e) => e.user === c.user.id) });
  return ok({ access: list });
}

/**
 * One requested change, still as text. `user` "-1" asks for a new entry by e-mail; otherwise it is
 * the number of a person or an invitation.
 */
interface Update {
  user: string;
  email: string;
  level: string;
  is_local_only: boolean;
}

/** `updates[i][field]` entries, in the order of `i`. */
export function updates_of(fields: Record<string, any>): Update[] {
  // The fields of one entry can arrive in any order and mixed with others, so they are gathered by
  // index first. Keys that do not match, and values that are not text, are ignored.
  const by_index = new Map<number, Record<string, string>>();
  for (const [k, v] of Object.entries(fields)) {
    const m = /^updates\[(\d+)\]\[(user|email|level|is_local_only)\]$/.exec(k);
    if (!m || typeof v !== "string") continue;
    const i = Number(m[1]);
    if (!by_index.has(i)) by_index.set(i, {});
    by_index.get(i)![m[2]!] = v;
  }
  // Sorted as numbers, so updates[2] comes before updates[10]. Order matters because each change
  // is judged on the state the earlier ones left.
  return [...by_index.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, u]) => ({
      user: u.user ?? "",
      email: u.email ?? "",
      level: u.level ?? "",
      is_local_only: u.is_local_only === "true" || u.is_local_only === "1",
    }));
}

/**
 * Everything needed to judge a change on one device. `caller_level` is taken once, so it has to be
 * built anew for each device, as `share_devices` does.
 */
interface Judge {
  state: EmulatorState;
  world: DeviceWorld;
  device: SimDevice;
  caller_id: number;
  caller_level: number;
  staff: boolean;
}

/**
 * Accepts a single digit from 0 to 3. The owner's level 4 cannot be given, and empty text yields
 * undefined, so it is not mistaken for level 0.
 */
function level_value(text: string): number | undefined {
  if (!/^[0-3]$/.test(text)) return undefined;
  return Number(text);
}

/** Gives `email` (a person, or an invitation) the level on the device; the refusal text, if any. */
function grant(j: Judge, email: string, level: number, local_only: boolean): string | undefined {
  const address = email.trim();
  if (!address) return "Enter an e-mail address or a guest name";
  // Level none is meaningful only for an existing entry, where `change` takes it as removal.
  if (level === permission_levels.none) return "Choose an access level";
  if (!j.staff && level > j.caller_level) return "You cannot give a level above your own";
  const person = find_user_by_email(j.state, address);
  // An address with an account becomes a real share at once; any other text, a guest name
  // included, becomes an invitation.
  if (person) {
    if (person.id === j.device.owner) return "The owner's access cannot be changed";
    add_share(j.world, person.id, j.device.serialno, level, local_only);
    return undefined;
  }
  const mem = sharing(j.state);
  const existing = mem.invites.find((i) => i.serialno === j.device.serialno && i.email === address);
  // Inviting the same address again updates its row and keeps its number and verified flag, so a
  // device has no second invitation for it.
  if (existing) Object.assign(existing, { level, local_only });
  else
    mem.invites.push({
      serialno: j.device.serialno,
      user: mem.next_user++,
      email: address,
      level,
      verified: 0,
      local_only,
    });
  return undefined;
}

/**
 * Applies one change, or returns the refusal text and leaves everything as it was. The owner and
 * the caller are ruled out before the level is looked at, so those refusals win over a bad level.
 */
function change(j: Judge, u: Update): string | undefined {
  const level = level_value(u.level);
  if (u.user === "-1") {
    if (level === undefined) return "Choose an access level";
    return grant(j, u.email, level, u.is_local_only);
  }
  const user_id = Number(u.user);
  // Text that is no whole number, such as "abc", becomes NaN and is refused here.
  if (!Number.isInteger(user_id)) return "Unknown user";
  if (user_id === j.device.owner) return "The owner's access cannot be changed";
  if (user_id === j.caller_id) return "You cannot change your own access";
  if (level === undefined) return "Choose an access level";
  const invites = sharing(j.state).invites;
  const invite = invites.find((i) => i.serialno === j.device.serialno && i.user === user_id);
  const share = j.world.shares.get(user_id)?.get(j.device.serialno);
  // A number may belong to an invitation or to a person's share; the invitation wins. If neither
  // exists there is nothing to change.
  const current = invite?.level ?? share?.level;
  if (current === undefined) return "Unknown user";
  // Both the present and the wanted level count. A caller at level 3 may move someone from 1 to 3,
  // but may not touch a row that is at 3 already.
  if (!j.staff && (current >= j.caller_level || level > j.caller_level))
    return "You cannot change the access of this user";
  // Level none removes the entry from wherever it is kept; any other level overwrites it there.
  if (invite) {
    if (level === permission_levels.none) invites.splice(invites.indexOf(invite), 1);
    else Object.assign(invite, { level, local_only: u.is_local_only });
  } else if (level === permission_levels.none) j.world.shares.get(user_id)!.delete(j.device.serialno);
  else add_share(j.world, user_id, j.device.serialno, level, u.is_local_only);
  return undefined;
}

function judge_of(ctx: ApiContext, device: SimDevice, caller_id: number, staff: boolean): Judge {
  const world = device_world(ctx.state);
  return {
    state: ctx.state,
    world,
    device,
    caller_id,
    caller_level: access_level(world, caller_id, device),
    staff,
  };
}

function update_device_access(ctx: ApiContext): ApiReply {
  const c = caller_and_device(ctx);
  if (!is_caller(c)) return c;
  const j = judge_of(ctx, c.device, c.user.id, is_system_admin(c.user));
  // Staff pass without a level on the device; everyone else needs the admin level before any
  // update is read.
  if (j.caller_level < permission_levels.admin && !j.staff)
    return fail("You are not allowed to change who may use this device");
  const updates = updates_of(ctx.fields);
  if (updates.length === 0) return fail("Nothing to update");
  const messages: ApiMessage[] = [];
  // Updates are applied one by one. A refused one adds its message and does not stop the rest or
  // undo earlier ones, so a reply with errors can still have changed something.
  for (const u of updates) {
    const refusal = change(j, u);
    if (refusal) messages.push(message(refusal, "error"));
  }
  return ok({}, messages);
}

/**
 * Takes both "devices[]" and "devices[0]" keys, in the order the fields have; deeper keys such as
 * "devices[0][x]" do not match.
 */
function list_field(fields: Record<string, any>, name: string): string[] {
  return Object.keys(fields)
    .filter((k) => k.startsWith(name + "[") && /^\[\d*\]$/.test(k.slice(name.length)))
    .map((k) => fields[k])
    .filter((v): v is string => typeof v === "string");
}

function share_devices(ctx: ApiContext): ApiReply {
  const user = user_for_token(ctx.state, ctx.fields.access_token);
  if (!user) return fail("Invalid access token");
  const world = device_world(ctx.state);
  const serialnos = list_field(ctx.fields, "devices");
  if (serialnos.length === 0) return fail("No devices given");
  const level = level_value(String(ctx.fields.level ?? ""));
  if (level === undefined || level === permission_levels.none) return fail("Choose an access level");
  const email = String(ctx.fields.email ?? "");
  const local_only = ctx.fields.is_local_only === "true" || ctx.fields.is_local_only === "1";
  const staff = is_system_admin(user);
  const devices: SimDevice[] = [];
  // All devices are checked before the first grant, so one that is unknown or not administered
  // refuses the whole call with nothing shared.
  for (const s of serialnos) {
    const device = world.devices.get(s);
    if (!device || (access_level(world, user.id, device) < permission_levels.admin && !staff))
      return fail("You are not allowed to share one of these devices");
    devices.push(device);
  }
  const messages: ApiMessage[] = [];
  // The level is judged for each device, as the caller's own may differ between them. Every device
  // is tried, but the same refusal is reported once: an empty address with three devices gives one
  // message.
  for (const device of devices) {
    const refusal = grant(judge_of(ctx, device, user.id, staff), email, level, local_only);
    if (refusal && !messages.some((m) => m.message === refusal)) messages.push(message(refusal, "error"));
  }
  return ok({}, messages);
}

register_api("/get_device_access.php", get_device_access);
register_api("/update_device_access.php", update_device_access);
register_api("/share_devices.php", share_devices);
