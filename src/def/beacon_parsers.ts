/**
 * The parsers of the beacons' advertisements, put on their family records for the platform's
 * server, which applies them. The app never parses an advertisement, so the family table the
 * dashboard loads comes without them; src/def/index.ts (the whole record) loads this module.
 */
import {
  kbeaconpro_sensor_parse_data,
  lookout_sensor_parse_data,
  xiaomi_mibeacon_sensor_parse_data,
} from "../lib/beacons";
import { family_info_map } from "./family";

type parser = (...args: unknown[]) => unknown;

const parsers: Record<string, parser> = {
  b1: lookout_sensor_parse_data as parser,
  b2: xiaomi_mibeacon_sensor_parse_data as parser,
  b3: kbeaconpro_sensor_parse_data as parser,
  b4: kbeaconpro_sensor_parse_data as parser,
  b5: kbeaconpro_sensor_parse_data as parser,
  b6: kbeaconpro_sensor_parse_data as parser,
  b7: kbeaconpro_sensor_parse_data as parser,
};

for (const [id, parse] of Object.entries(parsers)) {
  const fi = family_info_map[id];
  if (fi) fi.parse_data = parse;
}
