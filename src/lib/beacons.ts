/**
 * Parsers of BLE beacon advertisements: (advertisement, previous state) to the device's new
 * state, or null when the advertisement is not of that kind. The platform's server applies
 * them; offsets count payload bytes, multi-byte fields are big-endian.
 */
import { clone } from "./objects";

export interface Advertisement {
  /** The advertisement's bytes as hexadecimal text, either case. */
  data: string;
  rssi?: number;
  mac?: string;
}
export type BeaconState = Record<string, any> & { R: Record<string, any> };

function new_state(previous: unknown): BeaconState {
  const state = (previous && typeof previous === "object" ? clone(previous) : {}) as BeaconState;
  if (!state.R || typeof state.R !== "object") state.R = {};
  return state;
}

function take_signal(state: BeaconState, adv: Advertisement): void {
  state.rssi = adv.rssi;
  state.mac = adv.mac;
}

/** Byte reader over a hexadecimal payload; bytes past the end read as NaN. */
function bytes_of(hex: string) {
  const byte = (i: number) => (2 * i + 2 <= hex.length ? parseInt(hex.slice(2 * i, 2 * i + 2), 16) : NaN);
  const u16 = (i: number) => byte(i) * 256 + byte(i + 1);
  return { byte, u16 };
}

/** Signed 8.8 fixed point: the high byte is the signed whole part, the low byte 256ths. */
export function convertFromFixedPoint8(value: number): number {
  const v = value & 0xffff;
  return (v >= 0x8000 ? v - 0x10000 : v) / 256;
}

/** Full battery voltage at a temperature (hundredths of a degree). */
function full_voltage(t: number): number {
  return t < 0 ? 2.9 + t / 1000 : 2.85 + t / 4000;
}

/** Tenths of a per cent; the empty voltage is 0.8 V below the full one. */
function battery_charge(batv_mv: number, full: number): number {
  const empty = full - 0.8;
  return Math.min(1000, ((batv_mv / 1000 - empty) / 0.8) * 1000);
}

function magnet_count(state: BeaconState, previous_mag: unknown): void {
  if (previous_mag !== 0 && state.R.MAG === 0) {
    state.R.MAGC = typeof state.R.MAGC === "number" ? state.R.MAGC + 1 : 1;
  }
}

const ok = (n: number) => !Number.isNaN(n);

/** The maker's BLE tag: temperature, humidity, battery and magnet contact. */
export function lookout_sensor_parse_data(
  adv: Advertisement | null | undefined,
  previous?: unknown,
): BeaconState | null {
  const text = typeof adv?.data === "string" ? adv.data.toLowerCase() : "";
  const parts = text.split("9a08");
  if (parts.length < 2) return null;
  const { byte, u16 } = bytes_of(parts[1]!);
  const state = new_state(previous);
  take_signal(state, adv!);
  const flags = byte(1);
  if (!ok(flags)) return state;
  const R = state.R;
  if (flags & 0x01) {
    const raw = u16(2);
    if (ok(raw)) R.T = raw >= 0x8000 ? raw - 0x10000 : raw;
  }
  if (flags & 0x02) {
    const h = byte(4);
    if (ok(h)) R.H = h * 100;
  }
  if (flags & 0x80) {
    const b = byte(10);
    if (ok(b)) {
      R.BATV = 2000 + 10 * b;
      R.BAT = battery_charge(
        R.BATV,
        typeof R.T === "number" && !Number.isNaN(R.T) ? full_voltage(R.T) : 3.475,
      );
    }
  }
  if (flags & 0x04) {
    const before = R.MAG;
    R.MAG = flags & 0x08 ? 0 : 1;
    magnet_count(state, before);
  }
  return state;
}

const KBEACON_MARKER = "16aafe21";
const HEARD_REFRESH_S = 3;

function mark_heard(state: BeaconState): void {
  const now = Math.floor(Date.now() / 1000);
  if (now - Number(state.E[0] ?? 0) > HEARD_REFRESH_S) state.E[0] = now;
}

/** KBeacon Pro sensor frames (door, climate, leak, button, motion and light). */
export function kbeaconpro_sensor_parse_data(
  adv: Advertisement | null | undefined,
  previous?: unknown,
): BeaconState | null {
  const text = typeof adv?.data === "string" ? adv.data.toLowerCase() : "";
  const at = text.indexOf(KBEACON_MARKER);
  if (at < 0 && !text.startsWith("0201061")) return null;
  const state = new_state(previous);
  if (!Array.isArray(state.E)) state.E = [0];
  if (at < 0) {
    // An ordinary advertisement only says the beacon is around.
    mark_heard(state);
    return state;
  }
  take_signal(state, adv!);
  const { byte, u16 } = bytes_of(text.slice(at + KBEACON_MARKER.length));
  const R = state.R;
  const flags = u16(0);
  let pos = 2;
  if (ok(flags)) {
    if (flags & 0x01) {
      const mv = u16(pos);
      pos += 2;
      if (ok(mv)) {
        const t = R.T;
        R.BATV = mv;
        R.BAT = battery_charge(mv, typeof t === "number" && t !== 0 ? full_voltage(t) : 3.475);
      }
    }
    if (flags & 0x02) {
      const v = u16(pos);
      pos += 2;
      if (ok(v)) R.T = convertFromFixedPoint8(v) * 100;
    }
    if (flags & 0x04) {
      const v = u16(pos);
      pos += 2;
      if (ok(v)) R.H = convertFromFixedPoint8(v) * 100;
    }
    if (flags & 0x08) pos += 6;
    if (flags & 0x10) {
      const b = byte(pos);
      pos += 1;
      if (ok(b)) {
        const before = R.MAG;
        R.MAG = b & 0x01;
        magnet_count(state, before);
        R.TAMP = b & 0x02;
        R.LEAK = b & 0x04;
      }
    }
    if (flags & 0x20) {
      const b = byte(pos);
      pos += 1;
      if (ok(b)) R.MOTION = b !== 0;
    }
    if (flags & 0x40) {
      const v = u16(pos);
      if (ok(v)) R.L = v * 1000;
    }
  }
  mark_heard(state);
  return state;
}

/** Xiaomi MiBeacon window sensor: only the signal and address are taken. */
export function xiaomi_mibeacon_sensor_parse_data(
  adv: Advertisement | null | undefined,
  previous?: unknown,
): BeaconState {
  const state = new_state(previous);
  take_signal(state, adv ?? { data: "" });
  return state;
}
