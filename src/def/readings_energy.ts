/**
 * Readings of power and energy: power, energy and its periods, current and voltage, cost and
 * emissions, solar power, power quality and the per-phase variants of the three-phase meters.
 */
import { _ } from "../lib/translate";
import { accumulator_aggregate, sum } from "../lib/aggregation";
import { no_autoscale, rounding, weight_unit_autoscale } from "../lib/unit_display";
import {
  absolute,
  divide_by_1,
  divide_by_10,
  divide_by_100,
  divide_by_1000,
  divide_by_1000_max_1,
  ws_to_kwh,
} from "./transforms";
import { billing_show_rule, monetary_readings_definition } from "./reading_factories";
import {
  daily_to_since_ref,
  identity,
  own,
  show_always,
  show_for_all_readings,
  show_never,
  show_when_above_zero,
} from "./reading_builders";
import type { ShowFn, TransformFn, reading_catalogue, reading_input } from "./types";

const cost_label = (word: string): string => _("Cost") + " (" + _(word) + ")";

/** Costs are fractions of the currency: the inverse keeps the cents a whole-number ratio would drop. */
const cost_inverse: TransformFn = (value) => {
  const n = Number(value);
  return value === null || value === "" || !Number.isFinite(n) ? value : n;
};

function cost(label: string, show: ShowFn, skip: boolean): reading_input {
  return { ...monetary_readings_definition(label, show, skip), inverse_transform: cost_inverse };
}

/** The energy inverse: kWh back to watt-seconds. */
const kwh_to_ws: TransformFn = (value) => {
  const n = Number(value);
  return value === null || value === "" || !Number.isFinite(n) ? value : Math.round(n * 3600000);
};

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

export const energy_readings: reading_catalogue = {
  // Power and energy
  P: own({
    label: _("Power"),
    unit: "W",
    transform: absolute,
    inverse_transform: identity,
    temperature_map_normal: 0,
    min_axis: 0,
    label_decimal_places: 0,
    default_visible: true,
    deviation: 10,
    summary: sum,
    user_definable_type: true,
  }),
  P_: { same_as: "P", add_to_label: _("appr."), equivalent: "P" },
  Q: own({
    label: _("React. Power"),
    unit: "VAR",
    transform: absolute,
    temperature_map_normal: 0,
    min_axis: 0,
    label_decimal_places: 0,
    conditional_show: show_for_all_readings,
    deviation: 10,
    summary: sum,
    user_definable_type: true,
  }),
  Q_: { same_as: "Q", add_to_label: _("appr.") },
  E: own({
    label: _("Energy"),
    unit: "kWh",
    transform: ws_to_kwh,
    inverse_transform: kwh_to_ws,
    temperature_map_normal: 0,
    label_decimal_places: 1,
    use_bars: true,
    accumulated: true,
    aggregation: accumulator_aggregate,
    deviation: 360000,
    clearable: true,
    summary: sum,
    user_definable_type: true,
  }),
  E2: { same_as: "E", add_to_label: "2", conditional_show: show_when_above_zero("E2"), equivalent: false },
  E_: { same_as: "E", add_to_label: _("appr.") },
  ...daily_to_since_ref("E"),
  I: own({
    label: _("Current"),
    unit: "A",
    transform: divide_by_1000,
    temperature_map_normal: 0,
    label_decimal_places: 2,
    deviation: 50,
    summary: sum,
    user_definable_type: true,
  }),
  V: own({
    label: _("Voltage"),
    unit: "V",
    label_decimal_places: 0,
    deviation: 5,
    user_definable_type: true,
  }),

  // Cost and emissions
  M: cost(cost_label("approx"), show_always, false),
  Md: cost(cost_label("Daily"), show_never, true),
  Mw: cost(cost_label("Weekly"), show_never, true),
  Mm: cost(cost_label("Monthly"), show_never, true),
  Mu: cost(cost_label("Since ref."), show_never, true),
  Mb: cost(cost_label("Since bill"), billing_show_rule, true),
  Mpred: cost(_("Bill prediction"), billing_show_rule, true),
  CO2E: own({
    label: _("CO₂ Emissions"),
    unit: "ton",
    transform: divide_by_1,
    temperature_map_normal: 0,
    label_decimal_places: 2,
    accumulated: true,
    use_bars: true,
    datalog: rounding(2),
    aggregation: accumulator_aggregate,
    deviation: 0.5,
    summary: sum,
    autoscale: weight_unit_autoscale,
  }),

  // Solar
  SR: own({ label: _("Solar Radiation"), unit: "W/m²", deviation: 1, user_definable_type: true }),
  PAR: own({ label: _("Solar Radiation"), unit: "μmol/m²s", deviation: 1, user_definable_type: true }),
  SRE: own({
    label: _("Efficiency"),
    unit: "%",
    deviation: 1,
    user_definable_type: true,
    autoscale: no_autoscale,
  }),
  SREE: own({ label: _("Expected Power"), unit: "W", deviation: 1, user_definable_type: true }),

  // Power quality
  pf: own({
    label: _("Power Factor"),
    unit: "",
    transform: divide_by_1000_max_1,
    max_axis: 1,
    label_decimal_places: 3,
    datalog: rounding(2),
    deviation: 5,
    user_definable_type: true,
    autoscale: no_autoscale,
  }),
  f: own({
    label: _("Frequency"),
    unit: "Hz",
    transform: divide_by_100,
    label_decimal_places: 2,
    conditional_show: show_for_all_readings,
    datalog: rounding(2),
    deviation: 5,
    user_definable_type: true,
  }),
  fi: own({
    label: _("Angle"),
    unit: "degrees",
    transform: divide_by_10,
    label_decimal_places: 0,
    conditional_show: show_never,
    deviation: 5,
    user_definable_type: true,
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
};
