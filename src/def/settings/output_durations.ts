/**
 * The values of the duration settings (output_duration_entries.ts) as the settings page reads
 * and writes them: the general inputs an output can follow, their combinations, and `iOGM<i>`
 * as its parts (seconds in bits 0 to 25, the input mask from bit 26 up).
 */
import { as_text } from "../../lib/text";
import { _ } from "../../lib/translate";
import { device_settings_defaults } from "../settings_tables";
import type { DeviceSettings, family_info } from "../types";
import { fits_device_integer } from "./setting_kind";

export * from "./output_duration_entries";

const SECONDS_MASK = 0x3ffffff;

/** The general inputs of a family: readings "GI", "GI2", ... but not the counters ("GIC", ...). */
export function general_inputs_of(fi: Partial<family_info> | undefined): string[] {
  return (fi?.readings ?? []).filter((key) => key.startsWith("GI") && !key.includes("C"));
}

/** The name of general input k + 1 (k from 0): the device's own, else the default name. */
export function general_input_name(k: number, device_settings?: DeviceSettings): string {
  const key = k === 0 ? "gi_name" : `gi${k + 1}_name`;
  const own = as_text(device_settings?.[key]);
  if (own !== "") return own;
  const fallback = as_text(device_settings_defaults[key]);
  return fallback !== "" ? fallback : `${_("Gen. In.")} ${k + 1}`;
}

/** The input combinations, mask 0 ("None") to 2^n − 1: the names of the inputs in each, joined by " - ". */
export function input_combinations(n: number, device_settings?: DeviceSettings): string[] {
  const names = Array.from({ length: n }, (_unused, k) => general_input_name(k, device_settings));
  const out: string[] = [];
  for (let j = 0; j < 2 ** n; j++) {
    const members = names.filter((_name, k) => (j >> k) & 1);
    out.push(members.length ? members.join(" - ") : _("None"));
  }
  return out;
}

/** `iOGM<i>` as its parts; a missing or unusable value as 0 seconds and mask 0. */
export function decode_mapping(value: unknown): { seconds: number; mask: number } {
  const v = typeof value === "number" ? value : Number(as_text(value) || NaN);
  if (!fits_device_integer(v)) return { seconds: 0, mask: 0 };
  return { seconds: v & SECONDS_MASK, mask: v >> 26 };
}

/** The 32-bit value of a mask and an off delay that fits 26 bits. */
export function encode_mapping(seconds: number, mask: number): number {
  return (mask << 26) | (seconds & SECONDS_MASK) | 0;
}
