/**
 * The reading map of one render, shared by all cards of the device: the state's readings in
 * the order the state holds them, the time, the output values under the family's output
 * names, the extra readings, then the pseudo readings. Keys keep their first place when written
 * again, whatever they look like (a device may send a key "1"), so the order lives in a list
 * beside the values. Pure: no DOM.
 */
import type { family_info } from "../../def/types";
import { is_record } from "../../lib/objects";
import type { DeviceState } from "../live/types";
import type { Prediction } from "./types";

export class ReadingMap {
  readonly values: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  readonly keys: string[] = [];

  set(key: string, value: unknown): void {
    if (!Object.prototype.hasOwnProperty.call(this.values, key)) this.keys.push(key);
    this.values[key] = value;
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.values, key);
  }

  get(key: string): unknown {
    return this.has(key) ? this.values[key] : undefined;
  }
}

const present = (v: unknown) => v !== undefined && v !== null;

/** Readings, time, outputs and extra readings (the part before the cards' pseudo readings). */
export function build_reading_map(
  state: DeviceState,
  readings: Record<string, unknown> | undefined,
  family: Partial<family_info>,
  device_settings: Record<string, unknown>,
  user: unknown,
): ReadingMap {
  const R = new ReadingMap();
  if (readings) for (const key of Object.keys(readings)) R.set(key, readings[key]);
  R.set("timestamp", state.untime);
  const O = state.O;
  if (Array.isArray(O)) {
    const names = Array.isArray(family.output_names) ? family.output_names : [];
    names.forEach((name, i) => R.set(String(name), O[i]));
  }
  const extras = Array.isArray(family.extra_readings) ? family.extra_readings : [];
  const previous = is_record(state.previous) ? (state.previous as Record<string, any>) : undefined;
  // Each extra reading sees the ones computed before it.
  for (const extra of extras) {
    let value: unknown;
    try {
      value = extra.value(R.values, user, device_settings, previous);
    } catch {
      value = "---";
    }
    R.set(extra.key, value);
  }
  return R;
}

/** The pseudo readings every card adds: signal, firmware, latency, address, serial number. */
export function add_pseudo_readings(R: ReadingMap, state: DeviceState, serialno: string): void {
  if (present(state.rssi) && Number(state.rssi) !== 0) R.set("rssi", state.rssi);
  if (present(state.version) && state.version !== "") R.set("ver", state.version);
  if (present(state.latency) && Number(state.latency) !== 0) R.set("lat", state.latency);
  if (present(state.ip) && state.ip !== "") R.set("ip", state.ip);
  R.set("serialno", serialno);
}

/** The readings only a detailed list shows: online status and the appliance prediction. */
export function add_detailed_readings(
  R: ReadingMap,
  state: DeviceState,
  family: Partial<family_info>,
  prediction: Prediction | undefined,
  disaggregation: boolean,
): void {
  if (Number(family.ping_period) > 0) R.set("online", state.disconnected !== true);
  if (prediction && disaggregation) R.set("did", prediction);
}

/** The base device of a device reached through another: the serial number after the "/". */
export function base_serialno(ip: unknown, serialno: string): string {
  if (typeof ip !== "string") return serialno;
  const slash = ip.indexOf("/");
  if (slash < 0) return serialno;
  const rest = ip.slice(slash + 1);
  const end = rest.indexOf("/");
  const base = end < 0 ? rest : rest.slice(0, end);
  return base || serialno;
}
