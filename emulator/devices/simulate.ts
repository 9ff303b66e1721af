/**
 * How a simulated device behaves on its own: the state it starts with (shaped by its family in
 * the catalogue) and how its readings move between two reports. Values stay within bounds
 * around where they started, so a long run never drifts away.
 */
import { family_info_map, reading_info_map } from "../../src/def/index";
import type { DeviceState, SimDevice } from "./device_types";

/** Raw starting values of readings the fixture leaves out. */
const READING_DEFAULTS: Record<string, number> = {
  P: 40,
  E: 36_000_000,
  V: 230,
  I: 180,
  Q: 2,
  T: 2100,
  T2: 2050,
  Tl: 2100,
  H: 5000,
  L: 100_000,
  PR: 101_300,
  LAT: 37_983_810,
  LON: 23_727_539,
  BAT: 900,
  BATV: 3700,
  CO2: 600,
};

/** How far (as a part of its starting value) each moving reading may wander. */
const DRIFT: Record<string, number> = {
  P: 0.1,
  V: 0.01,
  I: 0.1,
  Q: 0.3,
  T: 0.03,
  T2: 0.03,
  Tl: 0.03,
  H: 0.05,
  L: 0.2,
  PR: 0.003,
  CO2: 0.1,
};

/** Power drawn by an output-switched device that starts switched off. */
const NOMINAL_POWER_W = 1000;
/** Largest distance of a tracker from where it started, in millionths of a degree. */
const TRACKER_RANGE = 3000;

const now_s = () => Math.floor(Date.now() / 1000);

export function family_of(device: SimDevice): any {
  return (family_info_map as Record<string, any>)[device.family];
}

export function output_count(device: SimDevice): number {
  return (family_of(device)?.outputs ?? []).length;
}

function slots(count: unknown, empty: number[]): number[][] {
  const n = typeof count === "number" && count > 0 ? count : 0;
  return Array.from({ length: n }, () => [...empty]);
}

export function initial_state(device: SimDevice, fx: any): DeviceState {
  const family = family_of(device);
  const given: Record<string, unknown> = fx.state && typeof fx.state === "object" ? fx.state : {};
  const readings: Record<string, number> = {};
  for (const key of family?.readings ?? []) readings[key] = READING_DEFAULTS[key] ?? 0;
  const outputs = (family?.outputs ?? []).length;
  const state: DeviceState = {
    serialno: device.serialno,
    R: { ...readings, ...((given.R as Record<string, number>) ?? {}) },
    ALR: 0,
    alarms: [],
    untime: now_s(),
    disconnected: false,
    updating: false,
    id: device.name,
  };
  if (outputs) state.O = Array.from({ length: outputs }, (_, i) => (given.O as number[])?.[i] ?? 0);
  if (family?.timed_count) state.T = slots(family.timed_count, [0, 0, 0, 0, 0]);
  if (family?.accumulator_limit_count) state.L = slots(family.accumulator_limit_count, [0, 0, 0, 0, 0, 0]);
  if (family?.local_rules_count) state.LR = slots(family.local_rules_count, [-1, 0, 0, 0, 0]);
  if (typeof fx.version === "string") state.version = fx.version;
  if (typeof fx.build === "number") state.build = fx.build;
  if (device.mac) state.mac = device.mac;
  for (const [k, v] of Object.entries(given)) if (k !== "R" && k !== "O") state[k] = structuredClone(v);
  state.S = { ...((given.S as Record<string, unknown>) ?? {}) };
  if (typeof state.S.sID === "string") state.id = state.S.sID;
  return state;
}

function wander(current: number, base: number, part: number): number {
  const span = Math.abs(base) * part;
  if (!span) return current;
  const next = current + span * 0.3 * (Math.random() * 2 - 1);
  return Math.round(Math.min(base + span, Math.max(base - span, next)));
}

function is_accumulated(key: string): boolean {
  return !!(reading_info_map as Record<string, any>)[key]?.accumulated;
}

/** The device's readings one report later, `seconds` after the last. */
export function tick(device: SimDevice, seconds: number): DeviceState {
  const R = { ...(device.state.R ?? {}) };
  const base = device.base;
  for (const key of Object.keys(R)) {
    if (Object.hasOwn(DRIFT, key)) R[key] = wander(R[key] ?? base[key] ?? 0, base[key] ?? 0, DRIFT[key]);
  }
  const switched = device.state.O !== undefined && "P" in R;
  if (switched) {
    const on = (device.state.O?.[0] ?? 0) > 0;
    const nominal = base.P || NOMINAL_POWER_W;
    R.P = on ? wander(R.P || nominal, nominal, DRIFT.P!) : 0;
    if ("I" in R) R.I = on && R.V ? Math.round((R.P / R.V) * 1000) : 0;
  }
  if ("E" in R && "P" in R && is_accumulated("E"))
    R.E = (R.E ?? 0) + Math.round(Math.abs(R.P ?? 0) * seconds);
  if ("LAT" in R && "LON" in R) {
    const moving = Math.random() < 0.5;
    R.SPEED = moving ? Math.round(10 + Math.random() * 50) : 0;
    if (moving) {
      const dlat = Math.round((Math.random() * 2 - 1) * 300);
      const dlon = Math.round((Math.random() * 2 - 1) * 300);
      R.LAT = Math.min(base.LAT! + TRACKER_RANGE, Math.max(base.LAT! - TRACKER_RANGE, R.LAT! + dlat));
      R.LON = Math.min(base.LON! + TRACKER_RANGE, Math.max(base.LON! - TRACKER_RANGE, R.LON! + dlon));
      if ("da" in R) R.da = (R.da ?? 0) + Math.round((R.SPEED / 3.6) * seconds * 1000);
      if ("LAST_MOVE" in R) R.LAST_MOVE = now_s();
    }
  }
  device.state.R = R;
  device.state.untime = now_s();
  return { serialno: device.serialno, R, untime: device.state.untime };
}

/** Readings at the reference points of the asked tiers ("d", "w", "m", "u", "b", "7d"). */
export const PREVIOUS_TIERS = ["d", "w", "m", "u", "b", "7d"];
const TIER_HOURS: Record<string, number> = { d: 12, w: 96, m: 360, u: 720, b: 480, "7d": 168 };

export function previous_readings(device: SimDevice, tiers: unknown): Record<string, Record<string, number>> {
  const asked = tiers === true ? PREVIOUS_TIERS : Array.isArray(tiers) ? tiers : [];
  const out: Record<string, Record<string, number>> = {};
  const R = device.state.R ?? {};
  for (const tier of asked) {
    if (typeof tier !== "string" || !PREVIOUS_TIERS.includes(tier)) continue;
    const hours = TIER_HOURS[tier]!;
    const at: Record<string, number> = {};
    for (const [key, value] of Object.entries(R)) {
      // An accumulated reading was lower then by about its average use since.
      at[key] = is_accumulated(key)
        ? Math.max(0, value - Math.round((device.base.P ?? 20) * hours * 3600))
        : value;
    }
    out[tier] = at;
  }
  return out;
}
