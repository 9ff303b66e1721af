/**
 * Calls of the dashboard's device list: the user's order of the cards (kept as the user
 * setting `device_order`, which the next token check returns) and the removal of the user's
 * access to a device (`drop_share.php` with type 0). Both check that the caller may see every
 * device named.
 */
import { fail, message, ok, register_api, type ApiContext } from "./registry";
import { find_user, user_for_token } from "../accounts";
import { device_world, user_devices } from "../devices/world";

/** The permission type of a device in share removals (floorplans are 1, groups 2). */
const DEVICE_TYPE = "0";

function update_device_order({ state, fields }: ApiContext) {
  const caller = user_for_token(state, fields.access_token);
  if (!caller) return fail("Invalid access token");
  let order: unknown;
  try {
    order = JSON.parse(typeof fields.order === "string" ? fields.order : "");
  } catch {
    return fail("Invalid order");
  }
  if (!Array.isArray(order) || !order.every((s) => typeof s === "string")) return fail("Invalid order");
  const visible = new Set(user_devices(device_world(state), caller.id).map((d) => d.serialno));
  if (!order.every((s: string) => visible.has(s))) return fail("Unknown device");
  const user = caller.id === 0 ? undefined : find_user(state, caller.id);
  if (user) {
    const settings = (user.settings ??= {}) as Record<string, unknown>;
    settings.device_order = JSON.stringify(order);
  }
  return ok();
}

function drop_share({ state, fields }: ApiContext) {
  const caller = user_for_token(state, fields.access_token);
  if (!caller) return fail("Invalid access token");
  if (String(fields.type ?? "") !== DEVICE_TYPE) return fail("Unknown share type");
  const world = device_world(state);
  const device = typeof fields.id === "string" ? world.devices.get(fields.id) : undefined;
  if (!device || !user_devices(world, caller.id).includes(device)) return fail("Unknown device");
  if (caller.id === 0) return fail("The demo account cannot remove devices");
  const fleet = world.fleets.get(caller.id);
  if (fleet) fleet.splice(fleet.indexOf(device.serialno), 1);
  else if (device.owner === caller.id) device.owner = -1;
  else world.shares.get(caller.id)?.delete(device.serialno);
  return ok({}, [message("Device removed from your account", "success")]);
}

register_api("/update_device_order.php", update_device_order);
register_api("/drop_share.php", drop_share);
