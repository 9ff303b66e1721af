/**
 * The device commands of IR set-up: trying a code, and keeping a codeset (kind, brand,
 * preamble, codeset). Brand and codeset names come from the catalogue, so they go through the
 * one quoting helper; the preamble goes unquoted and must therefore be hex.
 */
import { escapeString } from "../../lib/text";
import { type ir_codeset_group, ir_group_code } from "./catalogue";
import { IR_PREAMBLE_CLEAR, ir_code_data_to_preamble_hex, ir_command, ir_pronto_read } from "./code_formats";
import { ir_device_types } from "./device_types";

export type ir_command_result = { ok: true; command: string } | { ok: false; message: string };

/** The function whose code the "Set with ON preamble" choice stores. */
export const IR_ON_PREAMBLE_FUNCTION = "POWER ON";

const HEX = /^(?:[0-9a-f]{2})+$/;

/** `IRSEND …` for a test code (sent with repeat 1), or why the code cannot be sent. */
export function ir_test_command(pronto: unknown): ir_command_result {
  const r = ir_pronto_read(pronto, 1);
  return r.ok ? { ok: true, command: ir_command(r.code) } : r;
}

/** `SET "hIR_P",<hex>` with the preamble of a code, or why the code cannot give one. */
export function ir_preamble_command(pronto: unknown): ir_command_result {
  const r = ir_pronto_read(pronto, 1);
  return r.ok ? { ok: true, command: ir_set_preamble_command(ir_code_data_to_preamble_hex(r.code)) } : r;
}

export function ir_set_kind_command(kind_key: string): string {
  return `SET "iIR_T",${kind_key}`;
}

export function ir_set_brand_command(brand: unknown): string {
  return `SET "sIR_B","${escapeString(brand)}"`;
}

export function ir_set_preamble_command(hex: string): string {
  return `SET "hIR_P",${hex}`;
}

export function ir_select_codeset_command(codeset: unknown): string {
  return `IRCDS "${escapeString(codeset)}"`;
}

/**
 * The four commands that keep a codeset, in the order they are sent: kind, brand, preamble
 * (cleared unless given) and codeset. False for a kind key that names no kind or a preamble
 * that is not hex, since neither is quoted.
 */
export function ir_keep_codeset_commands(
  kind_key: unknown,
  brand: unknown,
  codeset: unknown,
  preamble_hex: string = IR_PREAMBLE_CLEAR,
): string[] | false {
  const kind = String(kind_key);
  if (!Object.prototype.hasOwnProperty.call(ir_device_types, kind) || !HEX.test(preamble_hex)) return false;
  return [
    ir_set_kind_command(kind),
    ir_set_brand_command(brand),
    ir_set_preamble_command(preamble_hex),
    ir_select_codeset_command(codeset),
  ];
}

/**
 * The preamble hex of a codeset's "POWER ON" code, or false when it has none that can be
 * sent: only then is "Set with ON preamble" offered.
 */
export function ir_on_preamble_hex(group: ir_codeset_group): string | false {
  const code = ir_group_code(group, IR_ON_PREAMBLE_FUNCTION);
  const r = code ? ir_pronto_read(code.data, 1) : undefined;
  return r?.ok ? ir_code_data_to_preamble_hex(r.code) : false;
}

export function ir_offers_on_preamble(group: ir_codeset_group): boolean {
  return ir_on_preamble_hex(group) !== false;
}

/** The commands of "Set with ON preamble": as keeping the codeset, with its "POWER ON" preamble. */
export function ir_keep_codeset_on_preamble_commands(
  kind_key: unknown,
  brand: unknown,
  group: ir_codeset_group,
): string[] | false {
  const hex = ir_on_preamble_hex(group);
  return hex === false ? false : ir_keep_codeset_commands(kind_key, brand, group.codeset, hex);
}
