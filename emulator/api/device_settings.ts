/**
 * The device settings the cloud keeps (`device_set_settings.php`): labels, visibility and stars
 * of readings and outputs, per-output settings, costs and the other server-side settings of a
 * device. The caller needs the admin right on the device; every field but the token and the
 * serial number is a setting, the JSON ones (maps and records) sent as JSON text. The reply
 * carries the device's whole settings record after the change.
 */
import { fail, ok, register_api, type ApiContext } from "./registry";
import { administered } from "./administered";

/** Settings held as records or lists; posted as JSON text. */
export const JSON_SETTINGS: ReadonlySet<string> = new Set([
  "reading_settings",
  "output_settings",
  "thermostat_last_state",
  "dimensions",
]);

const NOT_SETTINGS = new Set(["access_token", "serialno"]);
const SETTING_NAME = /^[A-Za-z][A-Za-z0-9_-]{0,63}$/;

function set_own(record: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

function device_set_settings(ctx: ApiContext) {
  const { fields } = ctx;
  const found = administered(ctx, "serialno", "You are not allowed to change the settings of this device");
  if ("refused" in found) return found.refused;
  const { device } = found;
  const changes: Record<string, unknown> = {};
  for (const [name, raw] of Object.entries(fields)) {
    if (NOT_SETTINGS.has(name)) continue;
    if (!SETTING_NAME.test(name) || typeof raw !== "string") return fail("Invalid setting");
    if (!JSON_SETTINGS.has(name)) {
      set_own(changes, name, raw);
      continue;
    }
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      return fail("Invalid setting value");
    }
    if (value === null || typeof value !== "object") return fail("Invalid setting value");
    set_own(changes, name, value);
  }
  for (const [name, value] of Object.entries(changes)) set_own(device.settings, name, value);
  return ok({ settings: structuredClone(device.settings) });
}

register_api("/device_set_settings.php", device_set_settings);
