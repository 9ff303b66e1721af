/**
 * The written family table: the records of every group, in the one order the table is written
 * in. Integer ids iterate first, rising, whatever the order; the others iterate as listed here.
 * The catalogue (src/def/index.ts) completes this table at load.
 */
import { switch_families } from "./families_switches";
import { meter_families } from "./families_meters";
import { climate_families } from "./families_climate";
import { sensor_families } from "./families_sensors";
import { water_families } from "./families_water";
import { input_families } from "./families_inputs";
import { beacon_tracker_families } from "./families_beacons_trackers";
import { outside_service_families } from "./families_outside_services";
import { virtual_families } from "./families_virtual";
import { in_written_order } from "./table_order";
import type { family_info } from "./types";

/** The groups of the table, each a file of its own. */
export const family_groups: Record<string, Record<string, family_info>> = {
  switch_families,
  meter_families,
  climate_families,
  sensor_families,
  water_families,
  input_families,
  beacon_tracker_families,
  outside_service_families,
  virtual_families,
};

/** Every written id once, in table order. */
export const FAMILY_ORDER: readonly string[] = [
  ...["0", "8", "10", "12", "14", "15", "16", "17", "18", "20", "21", "22", "24", "25", "27", "28", "29"],
  ...["30", "31", "32", "33", "34", "35", "36", "37", "38", "39", "40", "41", "42"],
  ...["e2", "e3", "e4", "e5", "e7", "e8", "e9", "e10", "e11", "e12", "e13", "e14"],
  ...["e15", "e16", "e17", "e18", "e20", "e28", "e31", "e32", "e33", "e39"],
  ...["b1", "b2", "b3", "b4", "b5", "b6", "b7", "t1", "t2", "t3", "t4"],
  ...["nuki4", "na_therm1", "na_plug", "v", "g", "f", "s", "default"],
];

/** The written table, before the load completes it; put into `into` when given. */
export function written_family_table(into: Record<string, family_info> = {}): Record<string, family_info> {
  return in_written_order(FAMILY_ORDER, Object.values(family_groups), into);
}
