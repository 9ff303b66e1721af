/**
 * Readings of place and movement: coordinates, vehicles, distance travelled and the trackers'
 * last move, time left and arrival.
 */
import { _ } from "../lib/translate";
import dayjs from "dayjs";
import { accumulator_aggregate, timestamp_mean } from "../lib/aggregation";
import {
  format_duration,
  format_timestamp_relative,
  length_unit_autoscale,
  no_autoscale,
} from "../lib/unit_display";
import { time_display_from_seconds } from "../lib/sensors";
import {
  divide_by_1,
  divide_by_10,
  divide_by_100,
  divide_by_1000,
  geocoordinates_translation,
} from "./transforms";
import {
  daily_to_since_ref,
  is_empty,
  own,
  seconds_to_time,
  show_always,
  show_never,
  show_when_above_zero,
} from "./reading_builders";
import type { TransformFn, reading_catalogue } from "./types";

/** Whole seconds; an empty value counts as 0. */
const whole_seconds: TransformFn = (value) => (is_empty(value) ? 0 : Math.floor(Number(value)));

const local_minutes_display = (value: unknown): string => {
  const n = Number(value);
  return is_empty(value) || !Number.isFinite(n) ? "" : dayjs.unix(n).format("YYYY-MM-DD HH:mm");
};

export const location_readings: reading_catalogue = {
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
    display: (value) => format_duration(value),
    deviation: 1,
    autoscale: no_autoscale,
  }),
  ETA: own({
    label: _("Est. Time of Arrival"),
    unit: _(""),
    transform: whole_seconds,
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
};
