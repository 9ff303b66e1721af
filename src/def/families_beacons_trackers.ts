/**
 * Devices that report where they are or are heard by others: the roaming outpost, the
 * Bluetooth beacons (their advertisements parsed by the library, whose parsers
 * beacon_parsers.ts puts on these records for the server) and the GPS trackers.
 */
import { _ } from "../lib/translate";
import { beacon_heard_event } from "./device_events";
import {
  allow_lan_commands_setting,
  device_description_setting,
  no_datalogging_setting,
  reading_calibration_setting,
  summary_include_setting,
} from "./setting_types";
import { settings_group_of as group } from "./family";
import { accumulated_by_tier, calc, counters_by_tier, settings } from "./family_builders";
import {
  sensor_marks,
  sensor_voice_keys,
  server_keys,
  temperature_sensor_voice_keys,
  without_alexa,
} from "./family_server_data";
import type { family_info, section_name } from "./types";

/**
 * Builds, at load time, a lookup table from short family codes to device records, almost wholly as
 * plain data. Two base objects, one for beacons and one for trackers, are spread first into their
 * records, and the fields written after the spread win over the base. Helper calls fill in the
 * parts that differ in shape, such as settings and calculated readings. Spreading copies only the
 * top level, so nested values in a base, this section list among them, are the same objects in
 * every record built from it. Changing one in place would therefore change all those records; give
 * a record its own field instead.
 */
const heard_sections: section_name[] = ["access", "reports", "rules", "settings"];

/** The part every beacon record shares: heard by other devices, known by its advertisements. */
const beacon = {
  events: [beacon_heard_event],
  output_order: {},
  virtual: true,
  section_order: heard_sections,
  buy_url: "/tempprobe",
  ...server_keys,
  ...sensor_voice_keys,
  smart_home_outputs: [],
} satisfies Partial<family_info>;

/**
 * A function and not a field of the beacon base, so the settings and group builders run again for
 * each of the seven records b1 to b7. The tracker base differs: it calls them once, and t1 to t4
 * hold that one result together. Since the beacon base has no settings key, a new beacon record
 * has to call this itself, or it ends up with no settings at all.
 */
const beacon_settings = () =>
  settings({ server_side: group(summary_include_setting, device_description_setting) });

/** The part every tracker record shares. */
const tracker = {
  icon: "location",
  output_order: {},
  settings: settings({ server_side: group(summary_include_setting, device_description_setting) }),
  virtual: true,
  section_order: heard_sections,
  manufacturer: "Teltonika",
  buy_url: "/gps",
  ...server_keys,
  ...sensor_voice_keys,
  marks: { ce: 1 },
  smart_home_outputs: [],
  has_imei: true,
} satisfies Partial<family_info>;

/**
 * Returns a new array on each call, so no two trackers share their list of extras. The spread
 * flattens what accumulated_by_tier gives for the "da" reading, and the two calculated readings
 * follow it in the same flat list. The roaming outpost e4 does not use this helper: it writes the
 * same two calc entries by hand, after a counters_by_tier call that covers "da" together with
 * "GIC" and "GI2C". A change to either calc entry therefore has to be made in both places if they
 * are to stay alike.
 */
const tracker_extras = () => [
  ...accumulated_by_tier("da"),
  calc("LAST_MOVE_DT", "time_since_last_move"),
  calc("WBGTI", "wet_bulb_globe_temperature_indoor"),
];

/**
 * The order of fields inside a record matters. In b1, the beacon spread brings the sensor voice
 * keys, and the later without_alexa spread replaces those of the same name; put first, it would
 * lose to them. The e4 record uses neither base, so it is not virtual and sets its own ping_period
 * of 900. Two patterns hold across the table: summary_include_default is set on exactly the
 * records that list both T and H, and no name in parse_data_exclude also stands in that record's
 * readings. For example, b5 reads LEAK and excludes MAG, MAGC and TAMP.
 */
export const beacon_tracker_families: Record<string, family_info> = {
  e4: {
    name: _("VEK Outpost Roam"),
    icon: "location",
    readings: ["T", "T2", "H", "LON", "LAT", "SPEED", "da", "GI", "GIC", "GI2", "GI2C", "LAST_MOVE"],
    hidden_readings: ["da", "SPEED", "LAST_MOVE_DT", "LAST_MOVE"],
    simple_readings: ["T", "H", "T2"],
    summary_include_default: true,
    extra_readings: [
      ...counters_by_tier("da", "GIC", "GI2C"),
      calc("LAST_MOVE_DT", "time_since_last_move"),
      calc("WBGTI", "wet_bulb_globe_temperature_indoor"),
    ],
    settings: settings({
      server_side: group(summary_include_setting, device_description_setting),
      advanced: group(
        allow_lan_commands_setting,
        reading_calibration_setting("T", 6),
        reading_calibration_setting("T2", 6),
        reading_calibration_setting("H", 6),
      ),
      server_side_advanced: group(no_datalogging_setting),
    }),
    ping_period: 900,
    local_rules_count: 4,
    has_alarm_output: true,
    manufacturer: "VEK Systems",
    buy_url: "/strainerwatch",
    ...server_keys,
    ...temperature_sensor_voice_keys,
    marks: sensor_marks,
  },
  b1: {
    ...beacon,
    name: _("VEK Lookout"),
    icon: "eye",
    readings: ["T", "H", "MAG", "MAGC", "BAT", "BATV"],
    hidden_readings: ["BATV"],
    simple_readings: ["T", "H"],
    summary_include_default: true,
    extra_readings: [calc("WBGTI", "wet_bulb_globe_temperature_indoor")],
    settings: beacon_settings(),
    manufacturer: "VEK Systems",
    ...without_alexa(temperature_sensor_voice_keys),
    marks: sensor_marks,
  },
  b2: {
    ...beacon,
    name: _("Mi Window Sensor"),
    icon: "eye",
    readings: ["GI", "L", "BATV"],
    hidden_readings: ["BATV"],
    simple_readings: ["GI", "L"],
    settings: beacon_settings(),
    manufacturer: "Xiaomi",
    marks: { ce: 1 },
  },
  b3: {
    ...beacon,
    name: _("Door Sensor BLE"),
    icon: "eye",
    readings: ["MAG", "MAGC", "BATV", "BAT", "TAMP", "T"],
    hidden_readings: ["BATV", "T"],
    simple_readings: ["MAG"],
    settings: beacon_settings(),
    manufacturer: "KMM",
    marks: { ce: 1 },
    parse_data_exclude: ["LEAK"],
  },
  b4: {
    ...beacon,
    name: _("TH Sensor BLE"),
    icon: "eye",
    readings: ["T", "H", "BATV", "BAT"],
    hidden_readings: ["BATV"],
    simple_readings: ["T", "H"],
    summary_include_default: true,
    settings: beacon_settings(),
    manufacturer: "KMM",
    ...without_alexa(temperature_sensor_voice_keys),
    marks: { ce: 1 },
    parse_data_exclude: ["MAG", "MAGC", "LEAK", "TAMP"],
  },
  b5: {
    ...beacon,
    name: _("Water Leak BLE"),
    icon: "eye",
    readings: ["T", "LEAK", "BATV", "BAT"],
    hidden_readings: ["BATV", "T", "TAMP", "MAG"],
    simple_readings: ["LEAK"],
    settings: beacon_settings(),
    manufacturer: "KMM",
    marks: { ce: 1 },
    parse_data_exclude: ["MAG", "MAGC", "TAMP"],
  },
  b6: {
    ...beacon,
    name: _("SOS Beacon"),
    icon: "eye",
    readings: ["T", "BATV", "BAT"],
    hidden_readings: ["BATV", "T"],
    simple_readings: ["HBY"],
    settings: beacon_settings(),
    manufacturer: "KMM",
    marks: { ce: 1 },
    parse_data_exclude: ["MAG", "MAGC", "TAMP"],
  },
  b7: {
    ...beacon,
    name: _("Motion Light Beacon"),
    icon: "eye",
    readings: ["T", "L", "MOTION", "BATV", "BAT"],
    hidden_readings: ["BATV", "T"],
    simple_readings: ["MOTION", "L"],
    settings: beacon_settings(),
    manufacturer: "KMM",
    marks: { ce: 1 },
    parse_data_exclude: ["MAG", "MAGC", "TAMP"],
  },
  t1: {
    ...tracker,
    name: _("Teltonika FMB110"),
    readings: ["T", "T2", "H", "LON", "LAT", "SPEED", "da", "BATV", "LAST_MOVE"],
    simple_readings: ["T", "T2"],
    summary_include_default: true,
    extra_readings: tracker_extras(),
  },
  t2: {
    ...tracker,
    name: _("Teltonika FMT100"),
    readings: ["LON", "LAT", "SPEED", "da", "BATV", "LAST_MOVE"],
    simple_readings: ["SPEED", "BATV"],
    extra_readings: tracker_extras(),
  },
  t3: {
    ...tracker,
    name: _("Teltonika FMT100+Lookout"),
    readings: ["LON", "LAT", "SPEED", "da", "BATV", "LAST_MOVE", "T", "H"],
    simple_readings: ["T", "H"],
    summary_include_default: true,
    extra_readings: tracker_extras(),
  },
  t4: {
    ...tracker,
    name: _("Teltonika GPS+BLE+GI"),
    readings: ["LON", "LAT", "SPEED", "da", "BATV", "LAST_MOVE", "T", "H", "GI"],
    simple_readings: ["T", "H"],
    summary_include_default: true,
    extra_readings: tracker_extras(),
  },
};
