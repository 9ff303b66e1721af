/**
 * Readings of water, levels and tanks: water quality, distance and level with the tank
 * volume and its estimates, pressure, and liquid volume and flow.
 */
import { _ } from "../lib/translate";
import dayjs from "dayjs";
import relativeTime from "dayjs/plugin/relativeTime.js";
import { accumulator_aggregate, mean, sum, timestamped_mean } from "../lib/aggregation";
import {
  length_unit_autoscale,
  no_autoscale,
  ppm_unit_autoscale,
  rounding,
  si_unit_autoscale,
} from "../lib/unit_display";
import {
  divide_by_1,
  divide_by_100,
  divide_by_1000,
  divide_by_1000000,
  percent_translation,
} from "./transforms";
import { daily_to_since_ref, own, show_always } from "./reading_builders";
import type { SummaryFn, reading_catalogue, reading_input } from "./types";

// The fill-time estimates only need relative time, not the whole date library of the app.
dayjs.extend(relativeTime);

/**
 * Makes a new entry on each call, so `WHf`, `WHd` and `WHe` share their settings and differ in the
 * unit text passed in. A setting changed here changes all three; one that must differ for a single
 * scale has to become a parameter.
 */
function water_hardness(unit: string): reading_input {
  return own({
    label: _("Water Hardness"),
    unit,
    max_axis: 1,
    label_decimal_places: 1,
    deviation: 1,
    user_definable_type: true,
    autoscale: no_autoscale,
  });
}

/**
 * Gives no summary, whatever values it is handed. `FL_full_pred` and `FL_empty_pred` use it
 * because their values are seconds counted from the present moment, which have no useful total.
 * Returning 0 instead would be a real value, which `seconds_from_now_display` shows as a time
 * close to now.
 */
const summary_empty: SummaryFn = () => undefined;

/** Seconds from now as relative time in words; '---' for anything that is not a number. */
export function seconds_from_now_display(value: unknown): string {
  // `Number("")`, `Number(" ")` and `Number(null)` are all 0, which would show a missing estimate
  // as a moment close to now. Blank text and values of other types therefore become NaN, while the
  // text "7200" becomes 7200.
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim() !== ""
        ? Number(value)
        : NaN;
  // Catches the NaN from above, including text such as "soon", and also infinite values, which a
  // plain NaN check would let through to the date arithmetic.
  if (!Number.isFinite(n)) return "---";
  // `fromNow` comes from the `relativeTime` plugin, so the `extend` call at load has to stay. The
  // sign gives the direction: in dayjs's English wording 7200 reads "in 2 hours" and -7200 reads
  // "2 hours ago".
  return dayjs().add(n, "second").fromNow();
}

/**
 * A flow rate over several devices is their mean; time-weighted when a caller passes the
 * timestamps too (a summary called with the values alone has none to weigh by).
 */
const flow_rate_summary = ((values: unknown[], timestamps?: unknown[]) =>
  Array.isArray(timestamps) ? timestamped_mean(timestamps, values) : mean(values)) as SummaryFn;

/**
 * Built once at load, labels included. `d_minus_dead` and `dh` refer to `d` through `same_as`, so
 * that key has to stay. The position of the `daily_to_since_ref("WL")` spread matters: an entry
 * written after it replaces a spread key of the same name, while one written before it is
 * replaced. Summaries differ between amount and rate: 4 L and 6 L in `WL` sum to 10 L, but 4 and 6
 * L/min in `WLR` average to 5 L/min.
 */
export const water_readings: reading_catalogue = {
  // Water quality
  EC: own(
    {
      label: _("Electrical Conductivity"),
      unit: "μS",
      transform: divide_by_1,
      deviation: 1,
      user_definable_type: true,
      autoscale: si_unit_autoscale,
    },
    "default",
  ),
  ECD: own(
    {
      label: _("Electrical Conductivity"),
      unit: "μS/cm",
      transform: divide_by_1,
      deviation: 100,
      user_definable_type: true,
      autoscale: si_unit_autoscale,
    },
    "default",
  ),
  SAL: own(
    {
      label: _("Salinity"),
      unit: "mg/L",
      transform: divide_by_1,
      deviation: 100,
      user_definable_type: true,
      autoscale: si_unit_autoscale,
    },
    "default",
  ),
  TDS: own(
    {
      label: _("Total Disolved Solids"),
      unit: "ppm",
      deviation: 1,
      user_definable_type: true,
      autoscale: ppm_unit_autoscale,
    },
    "default",
  ),
  PH: own({
    label: _("pH"),
    unit: "",
    transform: divide_by_100,
    max_axis: 1,
    label_decimal_places: 3,
    datalog: rounding(2),
    deviation: 10,
    user_definable_type: true,
    autoscale: no_autoscale,
  }),
  ORP: own({
    label: _("ORP"),
    unit: "mV",
    max_axis: 1,
    label_decimal_places: 0,
    transform: divide_by_1,
    deviation: 40,
    user_definable_type: true,
    autoscale: no_autoscale,
  }),
  WHf: water_hardness("°f"),
  WHd: water_hardness("°d"),
  WHe: water_hardness("°e"),
  FCL: own({
    label: _("Free Chlorine"),
    unit: "ppm",
    transform: divide_by_100,
    deviation: 1,
    user_definable_type: true,
    autoscale: ppm_unit_autoscale,
  }),

  // Distance, level and tank volume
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

  // Pressure
  PRE: own({
    label: _("Pressure"),
    unit: "MPa",
    transform: divide_by_1000,
    label_decimal_places: 1,
    deviation: 1,
    min: 0,
  }),
  PREb: own({ label: _("Pressure"), unit: "bar", deviation: 1, min: 0 }),

  // Liquid volume and flow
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
};
