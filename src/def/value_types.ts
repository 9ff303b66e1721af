/**
 * The value records every catalogue table refers to: a device's settings, the user's settings
 * and the catalogue's text. Kept apart from the record types so the setting kinds can use them
 * without reaching back into those records.
 */
import type { Markup } from "../lib/markup";

/** A device's `device_settings` record (settings stored on the server and read from the device). */
export type DeviceSettings = Record<string, unknown>;
/** The signed-in user's `settings` record. */
export type UserSettings = Record<string, unknown>;
/** Text of the catalogue: plain text (escaped wherever it is placed in markup) or trusted markup. */
export type Label = string | Markup;
