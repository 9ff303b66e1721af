/**
 * Which readings and outputs a card shows, and which readings a family offers. Edit mode shows
 * everything (except the timestamp); then the user's choice holds; then the family and the
 * catalogue decide. A rule of the catalogue that throws counts as "not shown".
 */
import { reading_info_map } from "../../def/reading";
import type { DeviceSettings, DeviceState, family_info, UserSettings } from "../../def/types";
import { output_entry, reading_entry, visibility_of } from "./settings_maps";

export interface ShowContext {
  edit_mode: boolean;
  device_settings: DeviceSettings | undefined;
  user_settings: UserSettings;
  family: Partial<family_info>;
  state: DeviceState | undefined;
}

function holds(fn: () => unknown): boolean {
  try {
    return Boolean(fn());
  } catch {
    return false;
  }
}

function catalogue_record(key: string) {
  return Object.prototype.hasOwnProperty.call(reading_info_map, key) ? reading_info_map[key] : undefined;
}

export function reading_should_show(reading: string, c: ShowContext): boolean {
  if (reading === "timestamp") return false;
  if (c.edit_mode) return true;
  const visibility = visibility_of(reading_entry(c.device_settings, reading));
  if (visibility) return visibility === "show";
  if (c.family.hidden_readings?.includes(reading)) return false;
  const record = catalogue_record(reading);
  if (!record) return false;
  const ds = c.device_settings ?? {};
  const eq = record.equivalent;
  if (typeof eq === "function") {
    let resolved: unknown;
    try {
      resolved = eq(ds, c.user_settings, c.family);
    } catch {
      return false;
    }
    if (resolved === "hidden") return false;
  } else if (eq === "hidden") return false;
  const show = record.conditional_show;
  if (typeof show === "function") return holds(() => show(c.state, ds, c.user_settings, c.family));
  return true;
}

export function output_should_show(index: number, c: ShowContext): boolean {
  if (c.edit_mode) return true;
  const visibility = visibility_of(output_entry(c.device_settings, index));
  if (visibility) return visibility === "show";
  const output = Number.isInteger(index) && index >= 0 ? c.family.outputs?.[index] : undefined;
  const type = output?.type;
  if (!type) return false;
  const show = type.conditional_show;
  if (typeof show === "function")
    return holds(() => show(c.state, c.device_settings ?? {}, c.user_settings, c.family));
  return true;
}

/** Whether the family offers the reading: its own, its outputs', its extra readings, and "_activity". */
export function family_has_reading(family: Partial<family_info>, reading: string): boolean {
  if (reading === "_activity") return true;
  if (family.readings?.includes(reading)) return true;
  if (family.output_names?.includes(reading)) return true;
  return (family.extra_readings ?? []).some((e) => e?.key === reading);
}
