/**
 * Air-conditioner state codes of IR remotes: the output value is one number that holds the
 * whole state (mode, target temperature, fan speed, swing). The server encodes and decodes the
 * same numbers through `def`, so the layout follows the tables and nothing else.
 */
import { html, type Markup } from "../../lib/markup";
import { register_global } from "../../lib/objects";

export interface ac_table_entry {
  label: string;
  /** The voice assistant's name of the mode, where it differs (read by the server). */
  google_home?: string;
}

// Labels are shown as they stand in every language.
export const ac_mode_map: Record<string, ac_table_entry> = {
  "0": { label: "OFF" },
  "1": { label: "COOL" },
  "2": { label: "HEAT" },
  "3": { label: "AUTO", google_home: "HEATCOOL" },
  "4": { label: "DRY" },
  "5": { label: "FAN" },
};

export const ac_fanspeed_map: Record<string, ac_table_entry> = {
  "0": { label: "AUTO" },
  "1": { label: "LOW" },
  "2": { label: "MID" },
  "3": { label: "HIGH" },
};

export const ac_swing_map: Record<string, ac_table_entry> = {
  "0": { label: "FIXED" },
  "1": { label: "SWING" },
};

/** Lower-case mode word → mode key, with the voice assistants' aliases. */
export const ir_ac_mode_string_to_val: Record<string, string> = {
  ...Object.fromEntries(Object.entries(ac_mode_map).map(([k, v]) => [v.label.toLowerCase(), k])),
  heatcool: "3",
  "fan-only": "5",
};

export const ac_min_temp = 17;
export const ac_max_temp = 30;
export const ac_temp_range = ac_max_temp - ac_min_temp + 1;
export const ac_fanspeed_count = Object.keys(ac_fanspeed_map).length;
export const ac_swing_count = Object.keys(ac_swing_map).length;

const PER_SETTING = ac_fanspeed_count * ac_swing_count;
const PER_TEMP_MODE = ac_temp_range * PER_SETTING;
// OFF, then AUTO, DRY and FAN without a temperature, then COOL and HEAT with one.
const FIRST_TEMP_CODE = 1 + 3 * PER_SETTING;
export const ir_ac_max_code = FIRST_TEMP_CODE + 2 * PER_TEMP_MODE;

/** The value of no valid state. */
export const IR_NO_CODE = 255;

/** A decoded state; also the stored `thermostat_last_state`. Fields may arrive as decimal texts. */
export interface ac_state {
  temperature: number | string;
  mode: number | string;
  fanspeed: number | string;
  swing: number | string;
}

/** The decoded form: numbers only. */
export interface ac_state_numbers extends ac_state {
  temperature: number;
  mode: number;
  fanspeed: number;
  swing: number;
}

/** A code given as a number or a decimal text, else NaN. */
export function code_number(code: unknown): number {
  if (typeof code === "number") return code;
  if (typeof code === "string" && /^\s*-?\d+\s*$/.test(code)) return Number(code);
  return NaN;
}

const field = (v: unknown): number =>
  typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;

export function ir_encode_ac(state: ac_state): number {
  if (!state || typeof state !== "object") return IR_NO_CODE;
  const mode = field(state.mode);
  const fanspeed = field(state.fanspeed);
  const swing = field(state.swing);
  let code: number;
  if (mode === 0) return 0;
  if (mode >= 3 && mode <= 5) {
    code = 1 + (mode - 3) * PER_SETTING + fanspeed * ac_swing_count + swing;
  } else if (mode === 1 || mode === 2) {
    const t = Math.min(ac_max_temp, Math.max(ac_min_temp, Math.round(field(state.temperature))));
    code =
      FIRST_TEMP_CODE +
      (mode - 1) * PER_TEMP_MODE +
      (t - ac_min_temp) * PER_SETTING +
      fanspeed * ac_swing_count +
      swing;
  } else {
    return IR_NO_CODE;
  }
  return Number.isInteger(code) && code >= 0 && code < ir_ac_max_code ? code : IR_NO_CODE;
}

export function ir_decode_ac(code: unknown): ac_state_numbers {
  const state: ac_state_numbers = { mode: 0, temperature: 25, fanspeed: 0, swing: 0 };
  const c = code_number(code);
  if (!Number.isInteger(c)) return state;
  let r: number;
  if (c >= 1 && c < FIRST_TEMP_CODE) {
    r = c - 1;
    state.mode = 3 + Math.floor(r / PER_SETTING);
    r %= PER_SETTING;
  } else if (c >= FIRST_TEMP_CODE && c < ir_ac_max_code) {
    r = c - FIRST_TEMP_CODE;
    state.mode = 1 + Math.floor(r / PER_TEMP_MODE);
    r %= PER_TEMP_MODE;
    state.temperature = ac_min_temp + Math.floor(r / PER_SETTING);
    r %= PER_SETTING;
  } else {
    return state;
  }
  state.fanspeed = Math.floor(r / ac_swing_count);
  state.swing = r % ac_swing_count;
  return state;
}

/** Whether a mode carries a target temperature (COOL and HEAT). */
export function ac_mode_has_temperature(mode: unknown): boolean {
  const m = field(mode);
  return m === 1 || m === 2;
}

const label_of = (table: Record<string, ac_table_entry>, key: number): string =>
  table[String(key)]?.label ?? "";

/** "OFF", "DRY LOW ↙ FIXED" or "COOL 24°C ✽ MID ↙ SWING". */
export function ir_decode_ac_display(code: unknown): string {
  const s = ir_decode_ac(code);
  const mode = label_of(ac_mode_map, s.mode);
  if (s.mode === 0) return mode;
  const rest = `${label_of(ac_fanspeed_map, s.fanspeed)} \u2199 ${label_of(ac_swing_map, s.swing)}`;
  return ac_mode_has_temperature(s.mode) ? `${mode} ${s.temperature}°C \u273d ${rest}` : `${mode} ${rest}`;
}

/** The temperature slider's value display: the value and a bold unit. */
export function ir_ac_temp_output_human(value: unknown): Markup {
  return html`${value}<b class="target-temperature-display-unit">°C</b>`;
}

// The slider names it in its markup; only registered names resolve.
register_global("ir_ac_temp_output_human", ir_ac_temp_output_human);
