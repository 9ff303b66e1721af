/**
 * The written reading table: the records of every kind, in the one map order the catalogue
 * keeps. The order matters beyond listing: the completion pass gives a variant the record of
 * its `same_as` as it stands at that moment, completed when it comes earlier, as written when
 * later ("H2" before "H"). The catalogue (src/def/index.ts) adds the output and user readings
 * and completes the table at load.
 */
import { energy_readings } from "./readings_energy";
import { climate_readings } from "./readings_climate";
import { water_readings } from "./readings_water";
import { state_readings } from "./readings_states";
import { location_readings } from "./readings_location";
import { analogue_readings } from "./readings_analogue";
import { device_readings } from "./readings_device";
import { in_written_order } from "./table_order";
import type { reading_catalogue } from "./types";

/** The kinds of the table, each a file of its own. */
export const reading_kinds: Record<string, reading_catalogue> = {
  energy_readings,
  climate_readings,
  water_readings,
  state_readings,
  location_readings,
  analogue_readings,
  device_readings,
};

/** Every written key once, in map order ("G", the gas reading, has always stood after "W2"). */
export const READING_ORDER: readonly string[] = [
  ...["P", "P_", "Q", "Q_", "E", "E2", "E_", "Ed", "Ew", "Em", "Eu", "I", "V", "BATV", "T", "T2", "CHTE"],
  ...["HPTE", "INTE", "OUETE", "H2", "EC", "ONST", "COM1ST", "COM2ST", "ECD", "SAL", "TDS", "TDP", "Tl"],
  ...["Th", "Tc", "M", "Md", "Mw", "Mm", "Mu", "Mb", "Mpred", "CO2E", "PH", "ORP", "WHf", "WHd", "WHe"],
  ...["FCL", "SR", "PAR", "SRE", "SREE", "pf", "f", "fi", "timestamp", "Y1", "Y2", "W1", "W2", "G", "AUX"],
  ...["H", "L", "LIR", "PR", "PRE", "PREb", "DL", "IAQ", "BAT", "MAG", "TAMP", "LEAK", "MOTION", "MAGC", "d"],
  ...["d_minus_dead", "dh", "da", "dad", "daw", "dam", "dau", "vd", "FL", "vol", "vol_rate", "FL_full_pred"],
  ...["FL_empty_pred", "hidden", "GI", "GI2", "GI3", "GI4", "GIC", "GI2C", "GI3C", "GI4C", "GICd", "GICw"],
  ...["GICm", "GICu", "GI2Cd", "GI2Cw", "GI2Cm", "GI2Cu", "GI3Cd", "GI3Cw", "GI3Cm", "GI3Cu", "GI4Cd"],
  ...["GI4Cw", "GI4Cm", "GI4Cu", "GIG", "COUNT", "WOD", "ERR", "LAT", "LON", "FUEL", "FUELU", "SPEED", "RPM"],
  ...["AF", "OC", "OS", "CO2", "CO", "NO", "NO2", "O3", "SDB", "VOC_RAW", "VOC_IDX", "PTP", "PM10", "PM25"],
  ...["PM40", "PM100", "PM05N", "PM10N", "PM25N", "PM40N", "PM100N", "ADC", "MA420", "ADC_T", "MA420_T", "%"],
  ...["HF", "WL", "WLd", "WLw", "WLm", "WLu", "WLR", "THD", "Va", "Vb", "Vc", "Ia", "Ib", "Ic", "Ea", "Eb"],
  ...["Ec", "Pa", "Pb", "Pc", "Qa", "Qb", "Qc", "pfa", "pfb", "pfc", "fia", "fib", "fic", "THDVa", "THDVb"],
  ...["THDVc", "THDIa", "THDIb", "THDIc", "UID", "HBY", "URI", "WIND", "RAIN", "CLOUD", "rssi", "lat", "ver"],
  ...["ip", "serialno", "online", "did", "LAST_MOVE", "LAST_MOVE_DT", "TIME_LEFT", "ETA", "LAST_MOVE_LAT"],
  ...["LAST_MOVE_LON", "DOOR", "UNLOCKC", "DOORC", "WBGTI", "WBGTO"],
];

/** The written table, before the load completes it; put into `into` when given. */
export function written_reading_table(into: reading_catalogue = {}): reading_catalogue {
  return in_written_order(READING_ORDER, Object.values(reading_kinds), into);
}
