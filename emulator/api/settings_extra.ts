/**
 * The cloud's forwarding of a temperature reading to a thermostat relay
 * (`update_device_subscription.php`): the caller needs the admin right on the thermostat and
 * the read right on the source, a device, a group or a floorplan of theirs; "0:0" is the
 * thermostat's own sensor and ends the forwarding. What is forwarded is kept per thermostat
 * and relay, and is answered by `remote_sources`.
 */
import { fail, ok, register_api, type ApiContext } from "./registry";
import { permission_levels } from "../../src/def/permissions";
import { access_level, type DeviceWorld } from "../devices/world";
import { administered } from "./administered";

const ASSOCIATIONS = new Set(["W1", "W2"]);
const SOURCE = /^([A-Za-z0-9_]+):([A-Za-z0-9_]+)$/;

const sources = new WeakMap<DeviceWorld, Map<string, Record<string, string>>>();

/** The sources forwarded to a thermostat, by relay. */
export function remote_sources(world: DeviceWorld, serialno: string): Record<string, string> {
  return { ...(sources.get(world)?.get(serialno) ?? {}) };
}

function may_read_source(world: DeviceWorld, user_id: number, source: string): boolean {
  const m = SOURCE.exec(source);
  if (!m) return false;
  const [, family, id] = m;
  if (source === "0:0") return true;
  if (family === "g") return world.groups.some((g) => String(g.id) === id && g.owner === user_id);
  if (family === "f") return world.floorplans.some((f) => String(f.id) === id && f.owner === user_id);
  const device = world.devices.get(source);
  return !!device && access_level(world, user_id, device) >= permission_levels.read;
}

function update_device_subscription(ctx: ApiContext) {
  const { fields } = ctx;
  const found = administered(
    ctx,
    "subscriber_serialno",
    "You are not allowed to change the settings of this device",
  );
  if ("refused" in found) return found.refused;
  const { world, serialno: subscriber } = found;
  const source = typeof fields.source_serialno === "string" ? fields.source_serialno : "";
  const association = typeof fields.association === "string" ? fields.association : "";
  if (fields.reading !== "T" || !ASSOCIATIONS.has(association)) return fail("Invalid subscription");
  if (!may_read_source(world, found.user_id, source) || source === subscriber) return fail("Invalid source");
  let map = sources.get(world);
  if (!map) sources.set(world, (map = new Map()));
  const own = { ...(map.get(subscriber) ?? {}) };
  if (source === "0:0") delete own[association];
  else own[association] = source;
  map.set(subscriber, own);
  return ok({ sources: own });
}

register_api("/update_device_subscription.php", update_device_subscription);
