/**
 * Colour maps of the signal-strength ("rssi", dB) and latency ("lat", ms) pseudo readings:
 * stops of [value in the reading's unit, colour], ascending. Neighbouring stops may repeat a
 * colour on purpose, to hold one colour over a band.
 */
import { add_to_def } from "./def";

export type colour_map = ReadonlyArray<readonly [number, string]>;

export const temperature_map_rssi: colour_map = [
  [-120, "#ad0000"],
  [-100, "#ff1700"],
  [-90, "#ff3800"],
  [-85, "#ff3c1a"],
  [-80, "#ee590f"],
  [-75, "#eea02b"],
  [-70, "#eec42b"],
  [-65, "#ffdd61"],
  [-60, "#8bdb4c"],
  [-55, "#8bdb4c"],
  [-50, "#8bdb4c"],
  [-45, "#4cdb6d"],
  [-40, "#4cdb6d"],
];

export const temperature_map_latency: colour_map = [
  [0, "#4cdb6d"],
  [50, "#4cdb6d"],
  [100, "#4cdb6d"],
  [200, "#8bdb4c"],
  [250, "#8bdb4c"],
  [500, "#8bdb4c"],
  [600, "#ffdd61"],
  [800, "#eec42b"],
  [1000, "#eea02b"],
  [1500, "#ee590f"],
  [2000, "#ff3c1a"],
  [3000, "#ff3800"],
  [4000, "#ad0000"],
];

add_to_def({ temperature_map_rssi, temperature_map_latency });
