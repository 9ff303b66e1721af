/**
 * Readings about the device itself: its battery, text readings, the pseudo readings the
 * device card builds from the device state (signal, latency, version, address, online
 * status, connected appliances), the timestamp and the hidden type.
 */
import { _ } from "../lib/translate";
import { timestamp_mean, string_aggregate } from "../lib/aggregation";
import { reading_number_to_string, reading_string_to_number_inv_map } from "../lib/text_readings";
import { join_markup, raw } from "../lib/markup";
import { binary_translation, divide_by_1, divide_by_10, divide_by_1000 } from "./transforms";
import { did_display, online_display, online_settings } from "./reading_factories";
import { temperature_map_latency, temperature_map_rssi } from "./temperature_maps";
import {
  identity,
  is_empty,
  own,
  report_events,
  seconds_to_time,
  show_always,
  show_never,
} from "./reading_builders";
import type { Label, SummaryFn, reading_catalogue, reading_input } from "./types";

// Names of devices, for "HBY". The live client registers where it keeps them.

let device_name_source: (serialno: string) => unknown = () => undefined;

export function set_device_name_source(source: (serialno: string) => unknown): void {
  device_name_source = source;
}

/** The text of a text reading: the interned text of a number, else the value itself. */
function reading_text(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (
    typeof value === "number" ||
    (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value)))
  ) {
    const n = Number(value);
    if (n === 0) return reading_number_to_string(0);
    if (reading_string_to_number_inv_map.has(n)) return reading_number_to_string(n);
  }
  return String(value);
}

export const text_reading_display = (value: unknown): string => reading_text(value);

export const heard_by_display = (value: unknown): string => {
  const serialno = reading_text(value);
  let name: unknown;
  try {
    name = device_name_source(serialno);
  } catch {
    name = undefined;
  }
  return typeof name === "string" && name !== "" ? name : serialno;
};

function text_reading(label: string, extra: reading_input = {}): reading_input {
  return own(
    {
      label,
      unit: "",
      transform: identity,
      display: text_reading_display,
      datalog: identity,
      aggregation: string_aggregate,
      default: "",
      rule_comparisons: ["=", "!="],
      type: "text",
      tick_count: "unique",
      report_data_events: report_events,
      ...extra,
    },
    "summary",
  );
}

const summary_empty: SummaryFn = () => undefined;

const version_display = (value: unknown): string =>
  is_empty(value) || Number(value) === 0 ? "---" : "v." + String(value);

const value_or_dots = (value: unknown): string => (is_empty(value) ? "...." : String(value));

function pseudo(label: Label, extra: reading_input): reading_input {
  return own(
    { label, unit: "", conditional_show: show_never, summary: summary_empty, ...extra },
    "default",
    "datalog",
    "aggregation",
  );
}

export const device_readings: reading_catalogue = {
  // Battery
  BATV: own({
    label: _("Battery Voltage"),
    unit: "V",
    transform: divide_by_1000,
    label_decimal_places: 2,
    deviation: 5,
    user_definable_type: true,
  }),
  BAT: own({ label: _("Battery"), unit: "%", transform: divide_by_10, deviation: 1 }, "datalog"),

  // Text readings
  UID: text_reading(_("UID")),
  HBY: text_reading(_("Heard by"), { display: heard_by_display, conditional_show: show_never }),
  URI: text_reading(_("URI")),

  // Pseudo readings of the device card
  rssi: own(
    {
      label: _("Signal Strength"),
      unit: "dB",
      transform: divide_by_1,
      label_decimal_places: 0,
      temperature_map_min: -120,
      temperature_map_max: -40,
      temperature_color_map: temperature_map_rssi as [number, string][],
      conditional_show: show_never,
    },
    "datalog",
    "aggregation",
  ),
  lat: own(
    {
      label: _("Latency"),
      unit: "ms",
      transform: divide_by_1,
      label_decimal_places: 0,
      temperature_map_min: 0,
      temperature_map_max: 3000,
      temperature_color_map: temperature_map_latency as [number, string][],
      conditional_show: show_never,
    },
    "datalog",
    "aggregation",
  ),
  ver: pseudo(_("Firmware version"), { display: version_display }),
  ip: pseudo(_("IP"), { display: value_or_dots }),
  serialno: pseudo(_("S/N"), { display: value_or_dots }),
  online: own(
    {
      label: _("Online Status"),
      unit: "",
      display: online_display,
      transform: binary_translation,
      discrete_values: [
        { label: _("online"), value: 1 },
        { label: _("offline"), value: 0 },
      ],
      default_visible: true,
      min_axis: 0,
      max_axis: 1,
      conditional_show: show_never,
      skip: true,
      tick_count: 2,
      settings: online_settings,
    },
    "datalog",
    "aggregation",
    "summary",
  ),
  // Joined, not templated: loading the table parses no markup template.
  did: pseudo(
    // The two icon links are named by their texts, escaped by the join as attribute values.
    join_markup([
      _("Conn. Devices"),
      raw(' <a class="device-prediction-link" role="button" aria-label="'),
      _("Devices connected"),
      raw(
        '"><i class="vki vki-brain" aria-hidden="true"></i> </a><a class="device-prediction-refresh-link" role="button" aria-label="',
      ),
      _("Refresh"),
      raw('"><i class="vki vki-p-sync" aria-hidden="true"></i></a>'),
    ]),
    { display: did_display, conditional_show: show_always },
  ),

  // Time and the hidden type
  timestamp: own({
    label: _("Timestamp"),
    unit: "s",
    transform: seconds_to_time,
    skip: true,
    aggregation: timestamp_mean,
    deviation: 1,
  }),
  // A user-defined reading given this type is never shown on the card.
  hidden: own(
    { label: _("Hidden"), unit: "", deviation: 1, user_definable_type: true },
    "datalog",
    "summary",
  ),
};
