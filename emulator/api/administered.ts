/** The check the device-settings calls share: the caller must administer the device named. */
import { fail, type ApiContext, type ApiReply } from "./registry";
import { user_for_token } from "../accounts";
import { permission_levels } from "../../src/def/permissions";
import { access_level, device_world, type DeviceWorld, type SimDevice } from "../devices/world";

export interface Administered {
  user_id: number;
  world: DeviceWorld;
  serialno: string;
  device: SimDevice;
}

/**
 * The caller and the device whose serial number is in `field`, when the caller's token is good
 * and they administer the device; else the refusal, `denied` for a device they may not change.
 */
export function administered(
  { state, fields }: ApiContext,
  field: string,
  denied: string,
): Administered | { refused: ApiReply } {
  const user = user_for_token(state, fields.access_token);
  if (!user) return { refused: fail("Invalid access token") };
  const world = device_world(state);
  const serialno = typeof fields[field] === "string" ? (fields[field] as string) : "";
  const device = world.devices.get(serialno);
  if (!device || access_level(world, user.id, device) < permission_levels.admin)
    return { refused: fail(denied) };
  return { user_id: user.id, world, serialno, device };
}
