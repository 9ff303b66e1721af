/**
 * The reading table, last part: the per-phase variants of three-phase meters, text readings,
 * weather, the pseudo readings the device card builds from the device state, trackers, doors
 * and locks and the heat-stress readings, in map order.
 */
import { _ } from "../lib/translate";
import { html } from "../lib/markup";
import { dayjs } from "../lib/dayjs";
import {
  accumulator_aggregate,
  reading_number_to_string,
  reading_string_to_number_inv_map,
  string_aggregate,
  sum,
  timestamp_mean,
} from "../lib/datalog";
import { format_duration, format_timestamp_relative, no_autoscale } from "../lib/units";
import { beaufort_scale, time_display_from_seconds } from "../lib/sensors";
import { binary_translation, divide_by_1, divide_by_100 } from "./transforms";
import { did_display, online_display, online_settings } from "./factories";
import { temperature_map_latency, temperature_map_rssi } from "./temperature_maps";
import {
  identity,
  open_closed_display,
  own,
  report_events,
  seconds_to_time,
  show_always,
  show_never,
  whole_not_negative,
  whole_not_negative_display,
} from "./readings_1";
import type { Label, SummaryFn, TransformFn, reading_catalogue, reading_input } from "./types";

// ---------------------------------------------------------------------------------------------
// Names of devices, for "HBY". The live client registers where it keeps them.

let device_name_source: (serialno: string) => unknown = () => undefined;

/**
 * Replaces the single source held by this module, so the last registration wins. The source is
 * consulted at display time, which means it may be registered after the catalogue is built. Until
 * then each lookup gives undefined and "Heard by" shows the serial number.
 */
export function set_device_name_source(source: (serialno: string) => unknown): void {
  device_name_source = source;
}

// ---------------------------------------------------------------------------------------------

/** The text of a text reading: the interned text of a number, else the value itself. */
function reading_text(value: unknown): string {
  // Only null and undefined become empty text here; 0 is a real value and is looked up below.
  if (value === null || value === undefined) return "";
  // A number may arrive as text, so "17" is treated like 17. Blank text is kept out because it
  // would convert to 0 and be looked up as that number.
  if (
    typeof value === "number" ||
    (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value)))
  ) {
    const n = Number(value);
    // Zero goes to the lookup without asking whether the map holds it; other numbers must be
    // present in the map first.
    if (n === 0) return reading_number_to_string(0);
    if (reading_string_to_number_inv_map.has(n)) return reading_number_to_string(n);
  }
  // A number that was never interned ends up here and is shown as its own digits, as does ordinary
  // text.
  return String(value);
}

export const text_reading_display = (value: unknown): string => reading_text(value);

/**
 * Works in two steps: the stored value becomes a serial number through `reading_text`, and that
 * serial number is then exchanged for a device name when one is known.
 */
export const heard_by_display = (value: unknown): string => {
  const serialno = reading_text(value);
  let name: unknown;
  try {
    // The source is supplied from outside this module. If it throws, the serial number is shown
    // instead and rendering of the reading continues.
    name = device_name_source(serialno);
  } catch {
    name = undefined;
  }
  // The source may return anything, so only non-empty text is accepted as a name.
  return typeof name === "string" && name !== "" ? name : serialno;
};

/**
 * Values are kept as they are in both transform and log, and are turned into text only by
 * `display`. Rules are limited to equal and not equal. `extra` comes last and overrides: "HBY"
 * uses it to replace the display and to hide the reading.
 */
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

/**
 * Strict comparisons keep 0 and false from counting as empty, which the helpers below rely on.
 */
const empty = (value: unknown): boolean => value === undefined || value === null || value === "";

const summary_empty: SummaryFn = () => undefined;

/**
 * Both tests are needed: undefined converts to NaN, which the zero test alone would let through as
 * "v.undefined". A version of 0 counts as unknown, and 123 becomes "v.123".
 */
const version_display = (value: unknown): string =>
  empty(value) || Number(value) === 0 ? "---" : "v." + String(value);
/**
 * Unlike the version display, 0 is printed as "0", since only empty values become dots.
 */
const value_or_dots = (value: unknown): string => (empty(value) ? "...." : String(value));

/** Whole seconds; an empty value counts as 0. */
const whole_seconds: TransformFn = (value) => (empty(value) ? 0 : Math.floor(Number(value)));

/**
 * Takes Unix seconds and prints them to the minute. The empty test matters because null and ""
 * convert to 0, which would print a date at the 1970 epoch.
 */
const local_minutes_display = (value: unknown): string => {
  const n = Number(value);
  return empty(value) || !Number.isFinite(n) ? "" : dayjs.unix(n).format("YYYY-MM-DD HH:mm");
};

/** Lower edge of each Beaufort number, in m/s. */
const BEAUFORT_LOWER = [0, 0.3, 1.6, 3.4, 5.5, 8.0, 10.8, 13.9, 17.2, 20.8, 24.5, 28.4, 32.5];

/** A Beaufort number back to the least wind speed that has it (the scale has no ratio). */
const beaufort_inverse: TransformFn = (value) => {
  const n = Number(value);
  // Input that is empty or not a number is returned untouched, so it is not mistaken for Beaufort
  // 0.
  if (empty(value) || !Number.isFinite(n)) return value;
  // Rounding and clamping keep the index inside the 13 entries of the table. 7.4 becomes 7 and
  // gives 13.9 m/s, 15 is held at 12 and gives 32.5, and -2 is held at 0.
  const b = Math.min(12, Math.max(0, Math.round(n)));
  return BEAUFORT_LOWER[b];
};

const beaufort: TransformFn = (value) => beaufort_scale(Number(value));

/** Counters of unlocks and door openings: offered in rules as the total only. */
function lock_counter(label: string): reading_input {
  // `no_accumulated_sections` together with the short list of comparisons is what limits these
  // counters in rules. Both users differ only in their label, so a change here affects unlocks and
  // door openings alike.
  return own({
    label,
    unit: "",
    display: whole_not_negative_display,
    transform: whole_not_negative,
    use_bars: true,
    accumulated: true,
    no_accumulated_sections: true,
    label_decimal_places: 0,
    aggregation: accumulator_aggregate,
    temperature_map_min: 0,
    deviation: 5,
    clearable: true,
    summary: sum,
    rule_comparisons: ["=", ">=", "><"],
  });
}

/**
 * `min` and `max` are on the stored scale, before the division by 100: -27300 corresponds to -273
 * °C. The colour map bounds of -40 and 60 are in displayed degrees, so the two pairs must not be
 * mixed up.
 */
function wbgt(label: string): reading_input {
  return own({
    label,
    unit: "°C",
    transform: divide_by_100,
    temperature_map_normal: 20,
    temperature_map_min: -40,
    temperature_map_max: 60,
    label_decimal_places: 1,
    max: 500000,
    min: -27300,
    deviation: 1,
    user_definable_type: true,
    autoscale: no_autoscale,
    conditional_show: show_never,
  });
}

/**
 * Hidden and without a summary unless `extra`, spread last, says otherwise; "did" overrides the
 * hiding. The label may be markup as well as text, which "did" also makes use of.
 */
function pseudo(label: Label, extra: reading_input): reading_input {
  return own(
    { label, unit: "", conditional_show: show_never, summary: summary_empty, ...extra },
    "default",
    "datalog",
    "aggregation",
  );
}

/**
 * Creates three entries that inherit from `base`, with a lower-case phase letter in the key and
 * the upper-case letter passed to `suffix`. `base` and `key` are separate because two groups can
 * share one base: "THDVa" and "THDIa" both inherit from "THD". `extra` is applied to all three
 * phases and can override the inherited fields.
 */
const phases = (
  base: string,
  key: string,
  suffix: (phase: string) => string,
  extra: reading_input = {},
): reading_catalogue =>
  Object.fromEntries(
    ["A", "B", "C"].map((p) => [key + p.toLowerCase(), { same_as: base, add_to_label: suffix(p), ...extra }]),
  );
const bracketed = (p: string): string => "[" + p + "]";

/**
 * Codes are case-sensitive: "lat" is the latency of the device card, while "LAT", the base of
 * "LAST_MOVE_LAT", is the latitude. Several `same_as` targets, such as "THD", "LAT" and "LON", are
 * defined in the middle part of the table, so renaming them there breaks the entries here.
 */
export const reading_catalogue_3: reading_catalogue = {
  // Three-phase variants
  ...phases("V", "V", bracketed),
  ...phases("I", "I", bracketed),
  ...phases("E", "E", bracketed, { equivalent: false }),
  ...phases("P", "P", bracketed),
  ...phases("Q", "Q", bracketed),
  ...phases("pf", "pf", bracketed),
  ...phases("fi", "fi", bracketed),
  ...phases("THD", "THDV", (p) => " " + _("Voltage") + " (" + p + ")"),
  ...phases("THD", "THDI", (p) => " " + _("Current") + " (" + p + ")"),

  // Text readings
  UID: text_reading(_("UID")),
  HBY: text_reading(_("Heard by"), { display: heard_by_display, conditional_show: show_never }),
  URI: text_reading(_("URI")),

  // Weather
  WIND: own({
    label: _("Wind Speed"),
    unit: _("Beaufort"),
    transform: beaufort,
    inverse_transform: beaufort_inverse,
    deviation: 1,
  }),
  RAIN: own({ label: _("Rain"), unit: "mm/h", deviation: 1 }),
  CLOUD: own({ label: _("Clouds"), unit: "%", deviation: 1 }),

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
  did: pseudo(
    html`${_("Conn. Devices")} <a class="device-prediction-link"><i class="vki vki-brain"></i> </a><a class="device-prediction-refresh-link"><i class="vki vki-p-sync"></i></a>`,
    { display: did_display, conditional_show: show_always },
  ),

  // Trackers
  LAST_MOVE: own({
    label: _("Last move at"),
    unit: "",
    transform: seconds_to_time,
    skip: true,
    aggregation: timestamp_mean,
    deviation: 1,
    display: local_minutes_display,
    conditional_show: show_never,
  }),
  LAST_MOVE_DT: own({
    label: _("Last move"),
    unit: _("seconds"),
    transform: whole_seconds,
    display: time_display_from_seconds,
    is_duration_relative_to_now_value: true,
    deviation: 1,
    autoscale: no_autoscale,
  }),
  TIME_LEFT: own({
    label: _("Time left"),
    unit: _("seconds"),
    // The arrow passes on the value alone, so further arguments given to a display function do not
    // reach the formatter.
    display: (value) => format_duration(value),
    deviation: 1,
    autoscale: no_autoscale,
  }),
  ETA: own({
    label: _("Est. Time of Arrival"),
    unit: _(""),
    transform: whole_seconds,
    // The transform above turns an empty value into 0 and drops fractions, so the formatter is
    // meant to receive whole seconds. As with the time left, only the value is handed over.
    display: (value) => format_timestamp_relative(value),
    deviation: 1,
    autoscale: no_autoscale,
  }),
  LAST_MOVE_LAT: { same_as: "LAT", label: _("Last move latitude"), skip: true, conditional_show: show_never },
  LAST_MOVE_LON: {
    same_as: "LON",
    label: _("Last move longitude"),
    skip: true,
    conditional_show: show_never,
  },

  // Doors and locks
  DOOR: own({
    label: _("Door status"),
    unit: "",
    display: open_closed_display,
    transform: binary_translation,
    discrete_values: [
      { label: _("open"), value: 1 },
      { label: _("closed"), value: 0 },
    ],
    default_visible: true,
    min_axis: 0,
    max_axis: 1,
    deviation: 1,
    summary: sum,
    tick_count: 2,
    report_data_events: report_events,
  }),
  UNLOCKC: lock_counter(_("Unlock counter")),
  DOORC: lock_counter(_("Door counter")),

  // Heat stress
  WBGTI: wbgt(_("WBGT (Indoor)")),
  WBGTO: wbgt(_("WBGT (Outdoor)")),
};
