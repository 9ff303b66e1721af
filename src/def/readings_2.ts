/**
 * The reading table, middle part: counters, distance and level, general inputs and their
 * counters, binary and error states, coordinates, vehicles, air quality and particles, the
 * analogue inputs with their translated readings, water flow and harmonic distortion, in map
 * order. ("G", the gas reading, keeps its older place in the first part.)
 */
import { _ } from "../lib/translate";
import { html } from "../lib/markup";
import { dayjs } from "../lib/dayjs";
import { accumulator_aggregate, mean, sum, timestamped_mean } from "../lib/datalog";
import {
  inverse_transform,
  length_unit_autoscale,
  no_autoscale,
  ppm_unit_autoscale,
  rounding,
  si_unit_autoscale,
} from "../lib/units";
import {
  divide_by_1,
  divide_by_10,
  divide_by_100,
  divide_by_1000,
  divide_by_1000000,
  geocoordinates_translation,
  percent_translation,
} from "./transforms";
import { general_input_reading, general_input_reading_counter } from "./factories";
import { reading_info_map } from "./reading";
import {
  daily_to_since_ref,
  in_brackets,
  open_closed_display,
  own,
  show_always,
  show_never,
  show_when_above_zero,
  whole_not_negative,
  whole_not_negative_display,
} from "./readings_1";
import type {
  DeviceSettings,
  EquivalentFn,
  LabelFn,
  ShowFn,
  SummaryFn,
  TransformFn,
  reading_catalogue,
  reading_info,
  reading_input,
} from "./types";

// ---------------------------------------------------------------------------------------------
// The translated analogue readings ("ADC_T", "MA420_T")
//
// The family's calculator converts the input once (× `adc_factor`, or the 4-20 mA range) and
// stores a raw value of the chosen reading type; these records only show that value as the
// type does. So their transform is the type's transform (with the type's decimals) and their
// inverse is the type's inverse: rule values, limits and edits compare with the stored value,
// and no reader applies the input conversion a second time.

const TRANSLATED = new Set(["ADC_T", "MA420_T"]);

/**
 * Builds a resolver that is run again on each call, so one record can serve devices with different
 * settings. The fallback is returned when there are no settings, or when the setting is missing,
 * not text, empty, one of the translated types, or not a key of the reading map. The fallback
 * itself is not looked up, which is why callers still allow for an undefined record.
 */
function chosen_type(setting: string, fallback: string): (ds?: DeviceSettings) => string {
  return (ds) => {
    const type = ds?.[setting];
    // Refusing the translated types stops endless recursion: with `adc_reading` set to "ADC_T" the
    // record would resolve to itself, and its label and transform would call themselves without
    // end. The same holds for "ADC_T" and "MA420_T" naming each other. The own-property test keeps
    // a setting such as "constructor" from matching something inherited from Object.prototype.
    return typeof type === "string" &&
      type !== "" &&
      !TRANSLATED.has(type) &&
      Object.prototype.hasOwnProperty.call(reading_info_map, type)
      ? type
      : fallback;
  };
}

/**
 * Fixes the number of decimals when both the value and the decimals are usable; otherwise the
 * value comes back untouched. For example 3.14159 with 2 decimals gives the text "3.14", while
 * "abc", undefined, or a type without a decimals setting passes straight through.
 */
function with_decimals(value: unknown, decimals: unknown): unknown {
  const n = Number(value);
  // Null, the empty string and false convert to 0 and true converts to 1, so without these tests a
  // reading with no value would be shown as "0.00". NaN and the infinities are turned away by the
  // finite test.
  if (
    typeof decimals !== "number" ||
    value === null ||
    value === "" ||
    typeof value === "boolean" ||
    !Number.isFinite(n)
  )
    return value;
  // The result is text, not a number, so that trailing zeros survive: 5 with 2 decimals is "5.00".
  // The inverse below has to accept that text.
  return n.toFixed(decimals);
}

/**
 * Makes a record that delegates to the record of the chosen type. `setting` names the device
 * setting to read and `fallback` is the type used when that setting gives nothing usable. Label,
 * transform and inverse look the type up at call time through the same `record_of`, so they agree
 * for a given device.
 */
function translated_reading(setting: string, fallback: string): reading_info {
  const type_of = chosen_type(setting, fallback);
  // The map is read inside the function and not while this module loads, so it need not be filled
  // yet when the two translated records are created below.
  const record_of = (ds?: DeviceSettings): reading_info | undefined => reading_info_map[type_of(ds)];
  const equivalent: EquivalentFn = (ds) => type_of(ds);
  // A type's label may be plain text or a function. A function is called with the same three
  // arguments; a missing record or label gives an empty string instead of undefined.
  const label: LabelFn = (ds, us, fi) => {
    const l = record_of(ds)?.label;
    return typeof l === "function" ? l(ds, us, fi) : (l ?? "");
  };
  // Applies the chosen type's transform and then its decimals. With "THD" chosen, a stored 1234
  // divided by 100 is 12.34, and its 3 decimals make that "12.340". If no record is found the
  // stored value is returned as it is.
  const transform: TransformFn = (value, ds) => {
    const record = record_of(ds);
    if (!record) return value;
    // A record whose `transform` is not a function leaves the value unscaled; the decimals are
    // still applied afterwards.
    const v = typeof record.transform === "function" ? record.transform(value, ds) : value;
    return with_decimals(v, record.label_decimal_places);
  };
  // Goes from a shown value back to the stored one using the chosen type's record, so it must
  // resolve the type from the same device settings as the transform did. Without a record the
  // value is returned unchanged, mirroring the transform.
  const inverse: TransformFn = (value, ds) => {
    const record = record_of(ds);
    if (!record) return value;
    // Blank text also converts to 0, so it is tested separately below: "12.340" goes on as the
    // number 12.34, while "" or "abc" is handed to the inverse as it came.
    const n = Number(value);
    // The transform may have written the value as text with decimals.
    const v = typeof value === "string" && value.trim() !== "" && Number.isFinite(n) ? n : value;
    return inverse_transform(record, v, ds);
  };
  // Only the equivalent, label, transform and inverse follow the chosen type. Deviation, log
  // rounding and aggregation are fixed here, so changing them on a type such as "HF" has no effect
  // on its translated form.
  return {
    equivalent,
    conditional_show: show_always,
    label,
    transform,
    inverse_transform: inverse,
    deviation: 1,
    datalog: rounding(0),
    aggregation: timestamped_mean,
  };
}

/** "ADC_T": the ADC input shown as the reading type of the device setting `adc_reading`. */
export const adc_translated_value: reading_info = translated_reading("adc_reading", "HF");
/** "MA420_T": the 4-20 mA input shown as the reading type of the device setting `ma420_reading`. */
export const ma420_translated_value: reading_info = translated_reading("ma420_reading", "%");

// ---------------------------------------------------------------------------------------------

const summary_empty: SummaryFn = () => undefined;

/** Seconds from now as relative time in words; '---' for anything that is not a number. */
export function seconds_from_now_display(value: unknown): string {
  // Only numbers and non-blank text are converted. A bare Number() would turn null, "" and false
  // into 0, and a missing estimate would then read as the present moment.
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim() !== ""
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n)) return "---";
  // The sign decides the direction: 7200 reads as "in 2 hours" with English wording, and -7200 as
  // "2 hours ago". The text is relative to the clock at the time of the call, so it ages unless it
  // is rendered again.
  return dayjs().add(n, "second").fromNow();
}

/**
 * Gives the gauge a number to work with for any input that fails to convert: undefined or "abc"
 * becomes 0, and "1" becomes 1. Only NaN is replaced, so an infinite value would pass through.
 */
const number_or_zero: TransformFn = (value) => {
  const n = Number(value);
  return Number.isNaN(n) ? 0 : n;
};

/**
 * Depends on the device settings alone; the state is ignored. The comparisons are strict so that a
 * setting of 0 or false still counts as set, and only undefined, null and the empty string hide
 * the gauge.
 */
const show_with_gauge: ShowFn = (_state, ds) => {
  const gauge = ds?.["gi_gauge"];
  return gauge !== undefined && gauge !== null && gauge !== "";
};

/**
 * The comparison is made after conversion, so both 0 and "0" read as OK. Any other code is
 * appended as received: 3 becomes the translated word for error followed by ": 3".
 */
const error_display = (value: unknown): string =>
  Number(value) === 0 ? _("OK") : _("error") + ": " + String(value);

/**
 * A flow rate over several devices is their mean; time-weighted when a caller passes the
 * timestamps too (a summary called with the values alone has none to weigh by).
 */
const flow_rate_summary = ((values: unknown[], timestamps?: unknown[]) =>
  Array.isArray(timestamps) ? timestamped_mean(timestamps, values) : mean(values)) as SummaryFn;

/**
 * A function and not a shared constant, so each record that calls it gets its own array and
 * objects, and a change to one record's list cannot reach another's.
 */
const open_closed_values = () => [
  { label: _("open"), value: 1 },
  { label: _("closed"), value: 0 },
];

/**
 * Common record for counters that only grow. `extra` is spread last, so it can override any of
 * these defaults: the magnet counter uses it to be shown always, while "COUNT" takes the defaults
 * unchanged. Over several devices the summary is the sum of their counts.
 */
function counter_reading(label: string, extra: reading_input = {}): reading_input {
  return own({
    label,
    unit: "",
    display: whole_not_negative_display,
    transform: whole_not_negative,
    use_bars: true,
    accumulated: true,
    label_decimal_places: 0,
    aggregation: accumulator_aggregate,
    temperature_map_min: 0,
    deviation: 5,
    clearable: true,
    summary: sum,
    ...extra,
  });
}

/**
 * Transform and deviation are parameters because the gases differ in both: carbon monoxide is
 * divided by 10 and the others by 100, and CO₂ has a deviation of 500 where the others have 50. A
 * stored CO₂ value of 42000 is therefore shown as 420 ppm.
 */
function gas(label: string, transform: TransformFn, deviation: number): reading_input {
  return own({
    label,
    unit: "ppm",
    transform,
    label_decimal_places: 0,
    deviation,
    min_axis: 0,
    autoscale: ppm_unit_autoscale,
  });
}

/**
 * For readings that name no transform of their own here; label and unit are the only differences
 * between them. A reading that needs scaling should have its own record, as the noise level does.
 */
function plain_500(label: string, unit: string): reading_input {
  return own({ label, unit, label_decimal_places: 0, deviation: 500, min_axis: 0 });
}

/**
 * Log rounding and label decimals are both 2, so the log keeps the precision that is displayed. If
 * one changes, the other should be changed with it.
 */
function air(label: string, unit: string): reading_input {
  return own({ label, unit, label_decimal_places: 2, datalog: rounding(2), deviation: 50, min_axis: 0 });
}

/**
 * Only the word after the size goes through translation; the size stays as given, as in "PM0.5
 * count".
 */
const count_label = (size: string): string => size + " " + _("count");

/** The weekly, monthly and since-reference counters of a general input inherit its daily one. */
function gi_counter_periods(daily: string): reading_catalogue {
  // The last letter of the daily code is cut off and replaced, so the argument must end in a
  // one-letter period mark: "GICd" gives "GICw", "GICm" and "GICu". Each points at the daily
  // record, which in turn points at "GIC", so `same_as` has to be followed through more than one
  // step.
  return {
    [daily.slice(0, -1) + "w"]: { same_as: daily, add_to_label_equivalent: in_brackets("Weekly") },
    [daily.slice(0, -1) + "m"]: { same_as: daily, add_to_label_equivalent: in_brackets("Monthly") },
    [daily.slice(0, -1) + "u"]: { same_as: daily, add_to_label_equivalent: in_brackets("Since ref.") },
  };
}

/**
 * Evaluated once, while the module loads. The helper constants above must therefore stay above it,
 * and each label holds whatever `_` returned at that moment. Key order is meaningful, so spread
 * groups sit directly after the reading they extend. `same_as` may form a chain: "PM25N" refers to
 * "PM10N", which refers to "PM05N", so an edit to "PM05N" reaches the whole group except where an
 * entry overrides it.
 */
export const reading_catalogue_2: reading_catalogue = {
  // Counters, distance and level
  MAGC: counter_reading(_("Magnet Counter"), { conditional_show: show_always }),
  d: own({
    label: _("Distance") + " (" + _("raw") + ")",
    unit: "m",
    transform: divide_by_1000,
    label_decimal_places: 3,
    datalog: rounding(3),
    deviation: 20,
    min: 0,
    autoscale: length_unit_autoscale,
  }),
  d_minus_dead: { same_as: "d", label: _("Distance"), equivalent: false },
  dh: { same_as: "d", label: _("Level"), equivalent: false },
  da: own(
    {
      label: _("Distance Traveled"),
      unit: "m",
      transform: divide_by_1000,
      aggregation: accumulator_aggregate,
      deviation: 20,
      accumulated: true,
      min: 0,
      conditional_show: show_when_above_zero("da"),
      autoscale: length_unit_autoscale,
    },
    "datalog",
  ),
  ...daily_to_since_ref("da"),
  vd: own({
    label: _("Distance Velocity"),
    unit: "m/min",
    transform: divide_by_1000,
    label_decimal_places: 3,
    deviation: 20,
    min: 0,
  }),
  FL: own({
    label: _("Level"),
    unit: "% " + _("full"),
    transform: percent_translation,
    label_decimal_places: 1,
    deviation: 5,
    min: 0,
    max: 100,
  }),
  vol: own({
    label: _("Volume"),
    unit: "m³",
    label_decimal_places: 3,
    datalog: rounding(2),
    deviation: 1,
    min: 0,
  }),
  vol_rate: own({
    label: _("Volume rate"),
    unit: "m³/h",
    label_decimal_places: 2,
    datalog: rounding(2),
    deviation: 50,
  }),
  FL_full_pred: own(
    {
      label: _("Full est."),
      unit: "",
      display: seconds_from_now_display,
      conditional_show: show_always,
      skip: true,
      summary: summary_empty,
    },
    "default",
    "datalog",
    "aggregation",
  ),
  FL_empty_pred: own(
    {
      label: _("Empty est."),
      unit: "",
      display: seconds_from_now_display,
      conditional_show: show_always,
      skip: true,
      summary: summary_empty,
    },
    "default",
    "datalog",
    "aggregation",
  ),
  // A user-defined reading given this type is never shown on the card.
  hidden: own(
    { label: _("Hidden"), unit: "", deviation: 1, user_definable_type: true },
    "datalog",
    "summary",
  ),

  // General inputs
  GI: general_input_reading(),
  GI2: general_input_reading("2"),
  GI3: general_input_reading("3"),
  GI4: general_input_reading("4"),
  GIC: general_input_reading_counter(),
  GI2C: general_input_reading_counter("2"),
  GI3C: general_input_reading_counter("3"),
  GI4C: general_input_reading_counter("4"),
  GICd: { same_as: "GIC", add_to_label: in_brackets("Daily"), skip: true, conditional_show: show_never },
  ...gi_counter_periods("GICd"),
  GI2Cd: {
    same_as: "GI2C",
    add_to_label_equivalent: in_brackets("Daily"),
    skip: true,
    conditional_show: show_never,
  },
  ...gi_counter_periods("GI2Cd"),
  GI3Cd: { same_as: "GI3C", add_to_label: in_brackets("Daily"), skip: true, conditional_show: show_never },
  ...gi_counter_periods("GI3Cd"),
  GI4Cd: { same_as: "GI4C", add_to_label: in_brackets("Daily"), skip: true, conditional_show: show_never },
  ...gi_counter_periods("GI4Cd"),

  // States and counters
  GIG: own({
    label: _("Gauge"),
    unit: "%",
    transform: number_or_zero,
    discrete_values: open_closed_values(),
    default_visible: true,
    min_axis: 0,
    max_axis: 1,
    conditional_show: show_with_gauge,
    deviation: 1,
    summary: sum,
    tick_count: 2,
  }),
  COUNT: counter_reading(_("Counter")),
  WOD: own({
    label: html`${_("Window Open Detection")} <i class="vki vki-beta"></i>`,
    unit: "",
    discrete_values: open_closed_values(),
    display: open_closed_display,
    default_visible: true,
    min_axis: 0,
    max_axis: 1,
    deviation: 1,
    summary: sum,
    tick_count: 2,
  }),
  ERR: own({
    label: _("Error"),
    unit: "",
    display: error_display,
    min_axis: 0,
    max_axis: 1,
    deviation: 1,
    summary: sum,
  }),

  // Coordinates and vehicles
  LAT: own({
    label: _("Latitude"),
    unit: "",
    transform: geocoordinates_translation,
    label_decimal_places: 6,
    deviation: 100,
    geolocation: true,
    skip: true,
    type: "geo",
  }),
  LON: own({
    label: _("Longitude"),
    unit: "",
    transform: geocoordinates_translation,
    label_decimal_places: 6,
    deviation: 100,
    geolocation: true,
    skip: true,
    type: "geo",
  }),
  FUEL: own({ label: _("Fuel Level"), unit: "%", transform: divide_by_100, deviation: 5000 }, "datalog"),
  FUELU: own(
    { label: _("Fuel Consumption"), unit: "L/100km", transform: divide_by_10, deviation: 5000 },
    "datalog",
  ),
  SPEED: own(
    {
      label: _("Speed"),
      unit: "km/h",
      transform: divide_by_1,
      deviation: 5000,
      conditional_show: show_always,
      autoscale: no_autoscale,
    },
    "datalog",
  ),
  RPM: own({ label: _("RPM"), unit: "rpm", deviation: 5000 }, "datalog"),

  // Air: flow, oxygen, gases, particles
  AF: air(_("Air flow"), "m³/h"),
  OC: air(_("O₂ concentration"), "O₂/mm³"),
  OS: air(_("O₂ saturation"), "O₂/mm³"),
  CO2: gas(_("CO₂ Concentration"), divide_by_100, 500),
  CO: gas(_("Carbon Monoxide"), divide_by_10, 50),
  NO: gas(_("Nitrogen Monoxide"), divide_by_100, 50),
  NO2: gas(_("Nitrogen Dioxide"), divide_by_100, 50),
  O3: gas(_("Ozone"), divide_by_100, 50),
  SDB: own({
    label: _("Noise level"),
    unit: "dB",
    transform: divide_by_100,
    label_decimal_places: 2,
    deviation: 500,
    min_axis: 0,
    autoscale: no_autoscale,
  }),
  VOC_RAW: plain_500(_("VOC Raw"), ""),
  VOC_IDX: plain_500(_("VOC Index"), ""),
  PTP: plain_500(_("Typ. particle size"), "um"),
  PM10: own({
    label: "PM1.0",
    unit: "μg/m³",
    transform: divide_by_100,
    label_decimal_places: 0,
    deviation: 500,
    min_axis: 0,
    autoscale: si_unit_autoscale,
  }),
  PM25: { same_as: "PM10", label: "PM2.5" },
  PM40: { same_as: "PM10", label: "PM4.0" },
  PM100: { same_as: "PM10", label: "PM10.0" },
  PM05N: own({
    label: count_label("PM0.5"),
    unit: "/cm³",
    transform: divide_by_100,
    label_decimal_places: 0,
    deviation: 500,
    min_axis: 0,
  }),
  PM10N: { same_as: "PM05N", label: count_label("PM1.0") },
  PM25N: { same_as: "PM10N", label: count_label("PM2.5") },
  PM40N: { same_as: "PM10N", label: count_label("PM4.0") },
  PM100N: { same_as: "PM10N", label: count_label("PM10.0") },

  // Analogue inputs
  ADC: own({ label: _("ADC"), unit: "μV", temperature_map_normal: 0, deviation: 500, min_axis: 0 }),
  MA420: own({
    label: _("4-20mA"),
    unit: "mA",
    temperature_map_normal: 0,
    transform: divide_by_1000,
    deviation: 500,
    min_axis: 0,
  }),
  ADC_T: adc_translated_value,
  MA420_T: ma420_translated_value,
  "%": own({
    label: _("Percent"),
    unit: "%",
    temperature_map_normal: 0.5,
    deviation: 500,
    min_axis: 0,
    max_axis: 100,
    temperature_map_min: 0,
    temperature_map_max: 100,
    autoscale: no_autoscale,
    user_definable_type: true,
  }),
  HF: own({
    label: _("Heat Flux"),
    unit: "W/m²",
    temperature_map_normal: 0,
    user_definable_type: true,
    deviation: 500,
    label_decimal_places: 2,
    min_axis: 0,
  }),

  // Water and harmonics
  WL: own({
    label: _("Liquid"),
    unit: "L",
    transform: divide_by_1000000,
    temperature_map_normal: 0,
    label_decimal_places: 1,
    use_bars: true,
    accumulated: true,
    aggregation: accumulator_aggregate,
    deviation: 1000000,
    clearable: true,
    summary: sum,
    user_definable_type: true,
  }),
  ...daily_to_since_ref("WL"),
  WLR: own({
    label: _("Liquid flow rate"),
    unit: "L/min",
    transform: divide_by_1000000,
    temperature_map_normal: 0,
    label_decimal_places: 1,
    aggregation: accumulator_aggregate,
    deviation: 100000,
    summary: flow_rate_summary,
  }),
  THD: own({
    label: _("Total Harmonic Distortion"),
    unit: "%",
    transform: divide_by_100,
    label_decimal_places: 3,
    datalog: rounding(3),
    deviation: 5,
    user_definable_type: true,
  }),
};
