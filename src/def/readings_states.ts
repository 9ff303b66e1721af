/**
 * Two-state readings and counters: general inputs and their counters, magnets, tamper, leak
 * and motion sensors, window, door and lock states, the door level, gauges and errors.
 */
import { _ } from "../lib/translate";
import { accumulator_aggregate, sum } from "../lib/aggregation";
import { join_markup, raw } from "../lib/markup";
import { binary_translation, divide_by_1000_max_100 } from "./transforms";
import { general_input_reading, general_input_reading_counter, mag_display, mag_settings } from "./reading_factories";
import {
  in_brackets,
  open_closed_display,
  own,
  report_events,
  show_always,
  show_never,
  whole_not_negative,
  whole_not_negative_display,
  yes_no_display,
} from "./reading_builders";
import type { ShowFn, TransformFn, reading_catalogue, reading_input } from "./types";

/** The yes/no binary sensors. */
function yes_no_sensor(label: string): reading_input {
  return own({
    label,
    unit: "",
    display: yes_no_display,
    transform: binary_translation,
    discrete_values: [
      { label: _("yes"), value: 1 },
      { label: _("no"), value: 0 },
    ],
    default_visible: true,
    min_axis: 0,
    max_axis: 1,
    conditional_show: show_always,
    deviation: 1,
    summary: sum,
    tick_count: 2,
    report_data_events: report_events,
  });
}

const number_or_zero: TransformFn = (value) => {
  const n = Number(value);
  return Number.isNaN(n) ? 0 : n;
};

const show_with_gauge: ShowFn = (_state, ds) => {
  const gauge = ds?.["gi_gauge"];
  return gauge !== undefined && gauge !== null && gauge !== "";
};

const error_display = (value: unknown): string =>
  Number(value) === 0 ? _("OK") : _("error") + ": " + String(value);

const open_closed_values = () => [
  { label: _("open"), value: 1 },
  { label: _("closed"), value: 0 },
];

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

/** The weekly, monthly and since-reference counters of a general input inherit its daily one. */
function gi_counter_periods(daily: string): reading_catalogue {
  return {
    [daily.slice(0, -1) + "w"]: { same_as: daily, add_to_label_equivalent: in_brackets("Weekly") },
    [daily.slice(0, -1) + "m"]: { same_as: daily, add_to_label_equivalent: in_brackets("Monthly") },
    [daily.slice(0, -1) + "u"]: { same_as: daily, add_to_label_equivalent: in_brackets("Since ref.") },
  };
}

/** Counters of unlocks and door openings: offered in rules as the total only. */
function lock_counter(label: string): reading_input {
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

export const state_readings: reading_catalogue = {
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

  // Binary sensors
  MAG: own({
    label: _("Magnet"),
    unit: "",
    display: mag_display,
    transform: binary_translation,
    discrete_values: [
      { label: _("open"), value: 1 },
      { label: _("closed"), value: 0 },
    ],
    default_visible: true,
    min_axis: 0,
    max_axis: 1,
    conditional_show: show_always,
    deviation: 1,
    summary: sum,
    tick_count: 2,
    report_data_events: report_events,
    settings: mag_settings,
  }),
  MAGC: counter_reading(_("Magnet Counter"), { conditional_show: show_always }),
  TAMP: yes_no_sensor(_("Tampered")),
  LEAK: yes_no_sensor(_("Leak")),
  MOTION: yes_no_sensor(_("Motion")),
  WOD: own({
    // Joined, not templated: loading the table parses no markup template.
    label: join_markup([_("Window Open Detection"), raw(' <i class="vki vki-beta"></i>')]),
    unit: "",
    discrete_values: open_closed_values(),
    // Open for every non-zero value, negative ones included (unlike the doors' "above 0").
    display: (value: unknown): string => {
      const n = Number(value);
      return n !== 0 && !Number.isNaN(n) ? _("open") : _("closed");
    },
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

  // Doors and locks
  DL: own({
    label: _("Door Level"),
    unit: "% " + _("closed"),
    transform: divide_by_1000_max_100,
    label_decimal_places: 1,
    settable: true,
    deviation: 5,
    min: 0,
    max: 100,
  }),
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
};
