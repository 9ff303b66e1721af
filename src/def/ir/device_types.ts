/**
 * The kinds of appliance an IR remote can be set up for (device variable `iIR_T`): their
 * names, how a code of the kind is encoded and shown, how many codes there are, and the
 * air conditioner's code filter over the output's settings. The device controls add the
 * card control of each kind (`form`, `update`, `settings`) to these records by declaration
 * merging on `ir_device_type`.
 */
import { _ } from "../../lib/translate";
import type { DeviceSettings } from "../types";
import {
  ac_max_temp,
  ac_min_temp,
  code_number,
  ir_ac_max_code,
  ir_ac_mode_string_to_val,
  ir_decode_ac,
  ir_decode_ac_display,
  ir_encode_ac,
} from "./ac_codes";
import {
  ir_av_pads,
  ir_mapped_decoding,
  ir_mapped_decoding_display,
  ir_mapped_encoding,
  ir_remote_av_map,
  type ir_av_pad,
} from "./av_remote";

export type ir_code_filter = (
  code: unknown,
  index: number | string,
  device_settings?: DeviceSettings,
) => boolean;

export interface ir_device_type {
  /** Fixed English name: the catalogue's type name and the key of `ir_device_types_code_map`. */
  name: string;
  /** Display name, translated. */
  label: string;
  /** Code of an AC state (air conditioner) or of a key name (the others). */
  encode: (input: any) => number;
  decode: (code: unknown) => unknown;
  decode_display: (code: unknown) => string;
  /** Number of codes; the codes are 0 to `max_code` − 1. */
  max_code: number;
  /** Air conditioner only: whether a code may be offered in rule, schedule and action lists. */
  is_allowed_code?: ir_code_filter;
  /** The AV kinds: the button pad of the card. */
  pad?: ir_av_pad;
  /** The placeholder kinds: the paragraph the card shows instead of a control. */
  placeholder?: string;
}

const av_encode = ir_mapped_encoding(ir_remote_av_map);
const av_decode = ir_mapped_decoding(ir_remote_av_map);
const av_display = ir_mapped_decoding_display(ir_remote_av_map);
const AV_KEY_COUNT = ir_remote_av_map.length;

function av_kind(name: string, fields: Partial<ir_device_type> = {}): ir_device_type {
  return {
    name,
    label: _(name),
    encode: av_encode,
    decode: av_decode,
    decode_display: av_display,
    max_code: AV_KEY_COUNT,
    ...fields,
  };
}

// Output settings of an AC output (the card's `output_settings` under the output index).

/** The settings record of output `index`, when the device has one. */
export function ir_output_settings_record(
  device_settings: DeviceSettings | undefined,
  index: number | string,
): Record<string, unknown> | undefined {
  const all = device_settings?.output_settings;
  if (!all || typeof all !== "object") return undefined;
  const record = (all as Record<string, unknown>)[String(index)];
  return record && typeof record === "object" ? (record as Record<string, unknown>) : undefined;
}

const stored_number = (v: unknown): number => (typeof v === "string" && v.trim() === "" ? NaN : Number(v));

/** The target bounds the panel offers: unset, empty or unreadable limits fall back to 17 and 30. */
export function ir_ac_temperature_bounds(record: Record<string, unknown> | undefined): {
  min: number;
  max: number;
} {
  return {
    min: Math.max(stored_number(record?.min_temp) || ac_min_temp, ac_min_temp),
    max: Math.min(stored_number(record?.max_temp) || ac_max_temp, ac_max_temp),
  };
}

/** A mode is offered unless its `mode_allowed_<k>` is stored as false. */
export function ir_ac_mode_allowed(record: Record<string, unknown> | undefined, mode: unknown): boolean {
  const v = record?.[`mode_allowed_${String(mode)}`];
  return !(v === false || v === 0 || v === "0" || v === "false");
}

// AUTO codes carry no temperature (they decode with 25 °C), so only COOL and HEAT codes are held
// to the output's temperature limits; AUTO, DRY and FAN pass whatever the limits.
export const ir_ac_limited_modes: readonly string[] = ["cool", "heat"].map(
  (w) => ir_ac_mode_string_to_val[w]!,
);

export const ir_ac_is_allowed_code: ir_code_filter = (code, index, device_settings) => {
  const record = ir_output_settings_record(device_settings, index);
  if (!record) return true;
  const state = ir_decode_ac(code);
  if (!ir_ac_mode_allowed(record, state.mode)) return false;
  if (ir_ac_limited_modes.includes(String(state.mode))) {
    const { min, max } = ir_ac_temperature_bounds(record);
    if (state.temperature < min || state.temperature > max) return false;
  }
  return true;
};

/** Kind key → kind; whole-number keys enumerate first, so the order is "0" to "7", then "-1". */
export const ir_device_types: Readonly<Record<string, ir_device_type>> = {
  "-1": av_kind("INVALID", {
    label: _("Not set"),
    placeholder: _("Please configure your device through settings"),
  }),
  "0": av_kind("AV Receiver", { pad: ir_av_pads["0"] }),
  "1": {
    name: "Air Conditioner",
    label: _("Air Conditioner"),
    encode: ir_encode_ac,
    decode: ir_decode_ac,
    decode_display: ir_decode_ac_display,
    max_code: ir_ac_max_code,
    is_allowed_code: ir_ac_is_allowed_code,
  },
  "2": av_kind("Disc Player", { pad: ir_av_pads["2"] }),
  // A fixed text, not a translation key.
  "3": av_kind("Home Automation", { placeholder: "HOME_AUTOMATION" }),
  "4": av_kind("Media Streamer", { pad: ir_av_pads["4"] }),
  "5": av_kind("Projector", { pad: ir_av_pads["5"] }),
  "6": av_kind("Set Top Box", { pad: ir_av_pads["6"] }),
  "7": av_kind("TV", { pad: ir_av_pads["7"] }),
};

/** Kind name → kind key. */
export const ir_device_types_code_map: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(ir_device_types).map(([k, t]) => [t.name, k]),
);

/** The kind key of a device's settings (`iIR_T` taken as text), when it names a kind. */
export function ir_device_type_key(device_settings: DeviceSettings | undefined): string | undefined {
  const t = device_settings?.iIR_T;
  if (t === undefined || t === null || t === "") return undefined;
  const k = String(t);
  return Object.prototype.hasOwnProperty.call(ir_device_types, k) ? k : undefined;
}

export function ir_device_type_of(device_settings: DeviceSettings | undefined): ir_device_type | undefined {
  const k = ir_device_type_key(device_settings);
  return k === undefined ? undefined : ir_device_types[k];
}

export interface ir_code_option {
  code: number;
  text: string;
}

/**
 * The codes a rule, schedule or action list offers for output `index`: every code of the kind
 * that its filter allows, with its display text; the stored value is listed even when refused.
 */
export function ir_code_options(
  kind: ir_device_type | undefined,
  index: number | string,
  device_settings?: DeviceSettings,
  stored?: unknown,
): ir_code_option[] {
  if (!kind) return [];
  const keep = code_number(stored);
  const out: ir_code_option[] = [];
  for (let code = 0; code < kind.max_code; code++) {
    if (code !== keep && kind.is_allowed_code && !kind.is_allowed_code(code, index, device_settings))
      continue;
    out.push({ code, text: kind.decode_display(code) });
  }
  return out;
}
