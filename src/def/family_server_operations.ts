/**
 * What the platform's server applies to the device states of some families, put on their
 * family records: the beacons' advertisement parsers and the datalog filters (whether a state
 * is recorded). The app does neither, so the family table the dashboard loads comes without
 * them; src/def/index.ts (the whole record) loads this module.
 */
import {
  kbeaconpro_sensor_parse_data,
  lookout_sensor_parse_data,
  xiaomi_mibeacon_sensor_parse_data,
} from "../lib/beacons";
import { family_info_map } from "./family";

type parser = (...args: unknown[]) => unknown;

// ---------------------------------------------------------------------------------------------
// Advertisement parsers

const parsers: Record<string, parser> = {
  b1: lookout_sensor_parse_data as parser,
  b2: xiaomi_mibeacon_sensor_parse_data as parser,
  b3: kbeaconpro_sensor_parse_data as parser,
  b4: kbeaconpro_sensor_parse_data as parser,
  b5: kbeaconpro_sensor_parse_data as parser,
  b6: kbeaconpro_sensor_parse_data as parser,
  b7: kbeaconpro_sensor_parse_data as parser,
};

// ---------------------------------------------------------------------------------------------
// Datalog filters

/** A state is recorded only when it comes at least 60 s after the previous one. */
function ledger_datalog_filter(state: unknown, previous_state: unknown): boolean {
  const time = (s: unknown) =>
    Number(s !== null && typeof s === "object" ? (s as Record<string, unknown>).untime : NaN);
  return !(time(state) - time(previous_state) < 60);
}

function state_field(state: unknown, key: string): unknown {
  return state !== null && typeof state === "object" ? (state as Record<string, unknown>)[key] : undefined;
}

function state_reading(state: unknown, key: string): number {
  const readings = state_field(state, "R");
  return Number(state_field(readings, key));
}

/**
 * The rail switch reports a spurious zero power right after switching a large load; such a
 * state, coming within 120 s of one above 50 W, is not recorded.
 */
function railtoggle_datalog_filter(state: unknown, previous_state: unknown): boolean {
  const now = Number(state_field(state, "untime"));
  const before = Number(state_field(previous_state, "untime"));
  const spurious =
    state_reading(state, "P_") === 0 && state_reading(previous_state, "P_") > 50 && now - before < 120;
  return !spurious;
}

const datalog_filters: Record<string, (state: unknown, previous_state: unknown) => boolean> = {
  "12": railtoggle_datalog_filter,
  e9: ledger_datalog_filter,
};

for (const [id, parse] of Object.entries(parsers)) {
  const fi = family_info_map[id];
  if (fi) fi.parse_data = parse;
}
for (const [id, filter] of Object.entries(datalog_filters)) {
  const fi = family_info_map[id];
  if (fi) fi.datalog_filter = filter;
}
