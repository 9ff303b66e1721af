/**
 * The cloud's record of a device's time zone (`update_device_timezone.php`), posted after a
 * schedule is written by a user who administers the device: `timezone` in minutes east of UTC.
 * Kept in the emulator's memory as `device_timezones` {serialno: minutes} for tests to read.
 */
import { fail, ok, register_api, type ApiContext } from "./registry";
import { administered } from "./administered";
import type { EmulatorState } from "../state";

/** Offsets in use run from UTC−12 to UTC+14. */
const MIN_MINUTES = -12 * 60;
const MAX_MINUTES = 14 * 60;

function timezones(state: EmulatorState): Record<string, number> {
  const kept = state.data.device_timezones;
  if (!kept || typeof kept !== "object" || Array.isArray(kept)) state.data.device_timezones = {};
  return state.data.device_timezones as Record<string, number>;
}

function update_device_timezone(ctx: ApiContext) {
  const { state, fields } = ctx;
  const found = administered(ctx, "serialno", "You are not allowed to change the time zone of this device");
  if ("refused" in found) return found.refused;
  const { serialno } = found;
  const text = typeof fields.timezone === "string" ? fields.timezone.trim() : "";
  const minutes = /^[+-]?\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(minutes) || minutes < MIN_MINUTES || minutes > MAX_MINUTES)
    return fail("Invalid time zone");
  Object.defineProperty(timezones(state), serialno, {
    value: minutes,
    enumerable: true,
    writable: true,
    configurable: true,
  });
  return ok();
}

register_api("/update_device_timezone.php", update_device_timezone);
