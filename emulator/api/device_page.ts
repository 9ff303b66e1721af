/**
 * Calls of the device page: the device's record, its feature switches, the rules that involve
 * it, its life events with the orders that shipped it, and the removal of its order tracking.
 * Each checks the caller's token and rights: the record needs access to the device (staff may
 * open any device, with the level they were given); feature switches and the tracking removal
 * are for system administrators, the history for support staff and system administrators.
 */
import { fail, message, ok, register_api, type ApiContext, type ApiReply } from "./registry";
import { user_for_token, type Account } from "../accounts";
import { permission_levels } from "../../src/def/permissions";
import { access_level, device_world, granted_level, share_of, type SimDevice } from "../devices/world";
import type { EmulatorState } from "../state";

/**
 * Allowlist of the names `update_device_feature` may write. The name comes from the request and
 * becomes a key of the device's `features`, so checking it here first keeps arbitrary keys out of
 * that record.
 */
export const DEVICE_FEATURES: ReadonlySet<string> = new Set(["disaggregation"]);

/**
 * The data the page calls need beyond the device itself. `rules` and `history` are keyed by serial
 * number, `orders` by the order id as text, and `suggested` holds the serial numbers that have
 * suggested rules.
 */
interface PageMemory {
  rules: Record<string, unknown[]>;
  suggested: Set<string>;
  history: Record<string, Array<Record<string, unknown>>>;
  orders: Record<string, Record<string, unknown>>;
}

/**
 * Builds the memory on first use and registers the builder with the state's reset in the same
 * step. The value is returned straight afterwards, so `on_reset` has to run the builder at once
 * and not just at the next reset.
 */
export function page_memory(state: EmulatorState): PageMemory {
  if (!state.data.device_page) state.on_reset(build_memory);
  return state.data.device_page as PageMemory;
}

/**
 * Fills the memory from the fixtures, with empty records for parts they do not have. The copies
 * matter because the tracking removal changes `history`: without them it would alter the fixtures,
 * and a reset would bring back the changed data.
 */
function build_memory(state: EmulatorState): void {
  const fx = state.fixtures.device_page ?? {};
  state.data.device_page = {
    rules: structuredClone(fx.rules ?? {}),
    suggested: new Set(Array.isArray(fx.suggested_rules) ? fx.suggested_rules : []),
    history: structuredClone(fx.history ?? {}),
    orders: structuredClone(fx.orders ?? {}),
  } satisfies PageMemory;
}

/** A numeric flag of an account: "0", 0, "" and missing are false. */
export function account_flag(value: unknown): boolean {
  if (value === true) return true;
  const n = Number(value);
  // Text that is not a number turns into NaN, and `NaN !== 0` is true, so without the finite check
  // a value such as "yes" would count as a set flag. "1" gives 1 and is true.
  return value !== null && value !== undefined && value !== "" && Number.isFinite(n) && n !== 0;
}

/**
 * The user with id 0 has no account fields; the `in` test both satisfies the type and makes the
 * answer false for it.
 */
export function is_system_admin(user: Account | { id: 0 }): boolean {
  return "is_admin" in user && account_flag(user.is_admin);
}

/**
 * Administrators count as staff too, so a call open to support staff needs no separate check for
 * them.
 */
export function is_staff(user: Account | { id: 0 }): boolean {
  return is_system_admin(user) || ("has_support_access" in user && account_flag(user.has_support_access));
}

/**
 * The result of an accepted check. `is_caller` recognises it by its `device` property.
 */
export interface Caller {
  user: Account | { id: 0 };
  device: SimDevice;
}

/** The caller and the device the call names, or the refusal. */
export function caller_and_device(ctx: ApiContext): Caller | ApiReply {
  const user = user_for_token(ctx.state, ctx.fields.access_token);
  if (!user) return fail("Invalid access token");
  const world = device_world(ctx.state);
  const serialno = typeof ctx.fields.serialno === "string" ? ctx.fields.serialno : "";
  const device = world.devices.get(serialno);
  // A device that does not exist and one the caller has no access to get the same answer, so the
  // reply does not reveal which serial numbers exist. Passing this check means no more than being
  // allowed to open the device; calls that need more rights test them afterwards.
  if (!device || (access_level(world, user.id, device) === permission_levels.none && !is_staff(user)))
    return fail("Unknown device");
  return { user, device };
}

/**
 * Tells the two results apart by the `device` key alone, so an `ApiReply` must not get a property
 * of that name.
 */
export const is_caller = (c: Caller | ApiReply): c is Caller => "device" in c;

function get_device_info(ctx: ApiContext): ApiReply {
  const c = caller_and_device(ctx);
  if (!is_caller(c)) return c;
  const world = device_world(ctx.state);
  const d = c.device;
  // The record is assembled from copies, so changing the reply cannot change the simulated device.
  // `permissions` is the level that was granted, which is 0 for staff without a share, even though
  // they may open the device.
  const device: Record<string, unknown> = {
    serialno: d.serialno,
    name: d.name,
    icon: d.icon,
    permissions: granted_level(world, c.user.id, d),
    permissions_is_local_only: share_of(world, c.user.id, d.serialno)?.local_only ? 1 : 0,
    features: { ...d.features },
    settings: structuredClone(d.settings),
    device_server: d.device_server,
    mac: d.mac,
  };
  // The test is for undefined and not for a false value, because a coordinate of 0 is valid and
  // has to be sent.
  if (d.latitude !== undefined) device.latitude = d.latitude;
  if (d.longitude !== undefined) device.longitude = d.longitude;
  return ok({ device });
}

function update_device_feature(ctx: ApiContext): ApiReply {
  const c = caller_and_device(ctx);
  if (!is_caller(c)) return c;
  if (!is_system_admin(c.user)) return fail("Only administrators can change the features of a device");
  const feature = String(ctx.fields.feature ?? "");
  if (!DEVICE_FEATURES.has(feature)) return fail("Unknown feature");
  const enable = String(ctx.fields.enable ?? "");
  // Just these two texts are accepted, so the conversion below can yield nothing but 0 or 1; a
  // missing field is refused here as well.
  if (enable !== "0" && enable !== "1") return fail("Invalid value");
  c.device.features[feature] = Number(enable);
  return ok({ features: { ...c.device.features } }, [message("Device feature updated", "success")]);
}

function get_device_rules(ctx: ApiContext): ApiReply {
  const c = caller_and_device(ctx);
  if (!is_caller(c)) return c;
  const world = device_world(ctx.state);
  // Being able to open the device is not enough here: a reader with level 1 passes
  // `caller_and_device` and is refused at this point. System administrators pass whatever their
  // level is.
  if (access_level(world, c.user.id, c.device) < permission_levels.admin && !is_system_admin(c.user))
    return fail("You are not allowed to see the rules of this device");
  const mem = page_memory(ctx.state);
  return ok({
    rules: structuredClone(mem.rules[c.device.serialno] ?? []),
    has_suggested_rules: mem.suggested.has(c.device.serialno),
  });
}

function get_device_history(ctx: ApiContext): ApiReply {
  const c = caller_and_device(ctx);
  if (!is_caller(c)) return c;
  // The owner of the device is refused too, since the history is meant for staff and not for the
  // people who use the device.
  if (!is_staff(c.user)) return fail("Only support staff can see the history of a device");
  return ok({ history: structuredClone(page_memory(ctx.state).history[c.device.serialno] ?? []) });
}

function remove_device_serial_tracking(ctx: ApiContext): ApiReply {
  const c = caller_and_device(ctx);
  if (!is_caller(c)) return c;
  if (!is_system_admin(c.user)) return fail("Only administrators can remove the tracking of a device");
  const history = page_memory(ctx.state).history;
  const events = history[c.device.serialno] ?? [];
  // Drops the `order_sent` events and keeps the others in their order. The order records
  // themselves are untouched, so `get_order_data` still finds them. Running the call again changes
  // nothing and succeeds, and a device without events ends up with an empty list.
  history[c.device.serialno] = events.filter((e) => e.event !== "order_sent");
  return ok({}, [message("Device serial tracking removed", "success")]);
}

/**
 * Works from an order id and not from a serial number, so it checks the token itself instead of
 * using `caller_and_device`.
 */
function get_order_data({ state, fields }: ApiContext): ApiReply {
  const user = user_for_token(state, fields.access_token);
  if (!user) return fail("Invalid access token");
  const order = page_memory(state).orders[String(fields.order_id ?? "")];
  const customer = (order?.user as { id?: unknown } | undefined)?.id;
  // Customers see their own orders and staff see those of others. A stranger's order is answered
  // like one that does not exist. The ids are compared strictly, so the order's user id must be a
  // number, as the account's is.
  if (!order || (!is_staff(user) && customer !== user.id)) return fail("Unknown order");
  return ok({ order: structuredClone(order) });
}

register_api("/get_device_info.php", get_device_info);
register_api("/update_device_feature.php", update_device_feature);
register_api("/get_device_rules.php", get_device_rules);
register_api("/get_device_history.php", get_device_history);
register_api("/remove_device_serial_tracking.php", remove_device_serial_tracking);
register_api("/get_order_data.php", get_order_data);
