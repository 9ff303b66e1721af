/**
 * What a user may see of a device's state: each field is governed by the command that reads
 * it (`device_state_access_map`), and the user's level must reach that command's level. The
 * Wi-Fi password goes only to those who administer the device.
 */
import { device_access_map, device_state_access_map, permission_levels } from "../../src/def/permissions";
import type { DeviceState, SimDevice } from "./world";
import { family_of } from "./simulate";

/** Fields read with their own commands (RSET, RTIMED, RALIMIT, RRULE), not streamed. */
const READ_SEPARATELY = new Set(["S", "T", "TD", "L", "LR"]);

export function level_needed(command: string): number {
  const name = device_access_map[command];
  return name ? permission_levels[name] : permission_levels.admin;
}

export function may_see(field: string, level: number): boolean {
  const command = device_state_access_map[field];
  return command === undefined || level >= level_needed(command);
}

/** The frame as the user may receive it. */
export function for_level(frame: DeviceState, level: number): DeviceState {
  const out: DeviceState = { serialno: frame.serialno };
  for (const [key, value] of Object.entries(frame)) {
    if (key === "serialno" || !may_see(key, level)) continue;
    if (key === "S" && value && typeof value === "object" && level < permission_levels.admin) {
      const { W_P: _hidden, ...rest } = value as Record<string, unknown>;
      out.S = rest;
    } else out[key] = value;
  }
  return out;
}

/**
 * The state a subscriber receives at once: everything but the separately read slots. An IR
 * remote reports its variables with it, since its kind (`iIR_T`) decides what its card shows.
 */
export function live_view(device: SimDevice, level: number): DeviceState {
  const out: DeviceState = { serialno: device.serialno };
  const with_settings = !!family_of(device)?.ir_device;
  for (const [key, value] of Object.entries(device.state))
    if (!READ_SEPARATELY.has(key) || (key === "S" && with_settings)) out[key] = structuredClone(value);
  return for_level(out, level);
}

/** The reply to "READ": the readings, outputs and status of the device. */
export function read_view(device: SimDevice, level: number): DeviceState {
  const out: DeviceState = { serialno: device.serialno };
  for (const [key, value] of Object.entries(device.state)) {
    const command = device_state_access_map[key];
    if (!READ_SEPARATELY.has(key) && (command === undefined || command === "READ"))
      out[key] = structuredClone(value);
  }
  return for_level(out, level);
}
