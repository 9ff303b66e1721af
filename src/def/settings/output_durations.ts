/**
 * Device-side settings that hold a duration in seconds: an output's automatic turn-off delay
 * (`OT<i>`) and the general inputs an output follows with its off delay (`iOGM<i>`: seconds in
 * bits 0 to 25, the input mask from bit 26 up). Both show the duration as a count and a unit.
 */
import { as_text } from "../../lib/text";
import { _ } from "../../lib/translate";
import { device_settings_defaults } from "../settings_tables";
import type { DeviceSettings, family_info } from "../types";
import { unique_field_name } from "./setting_factories";
import { define_setting_kind, fits_device_integer, new_setting, type setting_type } from "./setting_kind";

/** The largest off delay `iOGM<i>` holds: 26 bits. */
export const MAX_MAPPING_SECONDS = 2 ** 26 - 1;
const SECONDS_MASK = 0x3ffffff;

function hint_for(title: string): string {
  return _(
    "After the specified time, the output `%s` will automatically turn off (also applies to local activations). Set to 0 to disable this feature",
  ).replace("%s", title);
}

// ---------------------------------------------------------------------------------------------
// Automatic turn-off

export interface output_timeout_setting_type extends setting_type {
  side: "device";
  variable: string;
  title: string;
  count_field: string;
  unit_field: string;
}

export const output_timeout_setting_kind = define_setting_kind<output_timeout_setting_type>(
  "output_timeout_setting",
  {},
);

/** The automatic turn-off delay of output `i` (`OT<i>`, 0: none); `title` is the output's name. */
export function output_timeout_setting(i: number, title: string): output_timeout_setting_type {
  const variable = "OT" + i;
  return new_setting<output_timeout_setting_type>(output_timeout_setting_kind, {
    entry: "output_timeout_setting",
    side: "device",
    control: "form",
    default_id: "output-timeout-" + i,
    label: "",
    hint: hint_for(title),
    variable,
    title,
    count_field: unique_field_name(variable + "-count"),
    unit_field: unique_field_name(variable + "-unit"),
    args: [i, title],
  });
}

// ---------------------------------------------------------------------------------------------
// General input mapping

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

export interface output_mapping_setting_type extends setting_type {
  side: "device";
  variable: string;
  title: string;
  mask_field: string;
  count_field: string;
  unit_field: string;
}

export const output_mapping_setting_kind = define_setting_kind<output_mapping_setting_type>(
  "output_general_input_mapping_timeout_setting",
  {},
);

/** Output `i` follows a combination of general inputs and turns off after a delay (`iOGM<i>`). */
export function output_general_input_mapping_timeout_setting(
  i: number,
  title: string,
): output_mapping_setting_type {
  const variable = "iOGM" + i;
  return new_setting<output_mapping_setting_type>(output_mapping_setting_kind, {
    entry: "output_general_input_mapping_timeout_setting",
    side: "device",
    control: "form",
    default_id: "gom" + i,
    label: "",
    hint: hint_for(title),
    variable,
    title,
    mask_field: unique_field_name(variable + "-mask"),
    count_field: unique_field_name(variable + "-count"),
    unit_field: unique_field_name(variable + "-unit"),
    args: [i, title],
  });
}
