/**
 * Calls of the device cards: clearing a device's alarms, renaming it and choosing its icon.
 * Each needs a valid access token and the admin level on the device; a local-only share keeps
 * the level it was given and counts only while the device is on the phone's network. Each
 * answers with "messages".
 */
import { ICON_LIST } from "../../src/lib/icons";
import { permission_levels } from "../../src/def/permissions";
import { fail, message, ok, register_api, type ApiContext, type ApiReply } from "./registry";
import { user_for_token } from "../accounts";
import { device_world, granted_level, share_of, user_devices, type SimDevice } from "../devices/world";

export const NAME_MAX_LENGTH = 32;

/** The device the caller administers, or the refusal to answer. */
function administered({ state, fields }: ApiContext): SimDevice | ApiReply {
  const caller = user_for_token(state, fields.access_token);
  if (!caller) return fail("Invalid access token");
  const world = device_world(state);
  const device = typeof fields.serialno === "string" ? world.devices.get(fields.serialno) : undefined;
  if (!device || !user_devices(world, caller.id).includes(device)) return fail("Unknown device");
  const off_network =
    share_of(world, caller.id, device.serialno)?.local_only && device.state.is_local === false;
  if (off_network || granted_level(world, caller.id, device) < permission_levels.admin)
    return fail("Access denied");
  return device;
}

const is_device = (d: SimDevice | ApiReply): d is SimDevice => "serialno" in d;

function clear_device_alarms(ctx: ApiContext): ApiReply {
  const device = administered(ctx);
  if (!is_device(device)) return device;
  device.state.alarms = [];
  device.state.ALR = 0;
  return ok({}, [message("Device alarms cleared", "success")]);
}

function update_device_name(ctx: ApiContext): ApiReply {
  const device = administered(ctx);
  if (!is_device(device)) return device;
  const name = typeof ctx.fields.name === "string" ? ctx.fields.name : "";
  if (name.trim() === "" || [...name].length > NAME_MAX_LENGTH) return fail("Invalid name");
  device.name = name;
  return ok({ name }, [message("Device name updated", "success")]);
}

function update_device_icon(ctx: ApiContext): ApiReply {
  const device = administered(ctx);
  if (!is_device(device)) return device;
  const icon = typeof ctx.fields.icon === "string" ? ctx.fields.icon : "";
  if (!Object.hasOwn(ICON_LIST, icon)) return fail("Invalid icon");
  device.icon = icon;
  return ok({ icon });
}

register_api("/clear_device_alarms.php", clear_device_alarms);
register_api("/update_device_name.php", update_device_name);
register_api("/update_device_icon.php", update_device_icon);
