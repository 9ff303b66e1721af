/**
 * The reading table, first part: power and energy, temperatures, water quality, cost, HVAC
 * stages and the first binary sensors, in map order. Variants are written as `same_as` plus
 * what they add; the completion pass turns them into full records.
 *
 * Also the small pieces the three parts of the table share (`own`, the show rules, the
 * two-state displays).
 */
import { _ } from "../lib/translate";
import {
  READING_MISSING,
  accumulator_aggregate,
  mean,
  sum,
  timestamp_mean,
  timestamped_mean,
} from "../lib/datalog";
import {
  no_autoscale,
  ppm_unit_autoscale,
  rounding,
  si_unit_autoscale,
  weight_unit_autoscale,
} from "../lib/units";
import { report_data_events_with_normal_state } from "../lib/objects";
import {
  absolute,
  binary_translation,
  divide_by_1,
  divide_by_10,
  divide_by_100,
  divide_by_1000,
  divide_by_1000_max_1,
  divide_by_1000_max_100,
  divide_by_100_max_100,
  ws_to_kwh,
} from "./transforms";
import {
  billing_show_rule,
  com_status_display,
  iaq_display,
  mag_display,
  mag_settings,
  monetary_readings_definition,
} from "./factories";
import type { DeviceState, ShowFn, TransformFn, reading_catalogue, reading_input } from "./types";

// ---------------------------------------------------------------------------------------------
// Shared by the three parts of the table

type BaseField = "default" | "datalog" | "aggregation" | "summary";

/**
 * A record of its own: the base fields (missing default, whole-number datalog, time-weighted
 * aggregation, mean summary) under the written fields; `without` drops base fields the entry
 * says it lacks.
 */
export function own(fields: reading_input, ...without: BaseField[]): reading_input {
  // The written fields are spread last, so they win over the base: `PH` passes `datalog:
  // rounding(2)` and that replaces `rounding(0)`, while its aggregation and summary stay at the
  // base values. A field passed explicitly as undefined would also replace its base value, so
  // leave a field out to keep the base.
  const record: reading_input = {
    default: READING_MISSING,
    datalog: rounding(0),
    aggregation: timestamped_mean,
    summary: mean,
    ...fields,
  };
  // Runs after the merge, so a name listed in `without` goes even if `fields` wrote it too. The
  // key is removed, not set to undefined, so spreading the record or testing it with `in` finds
  // nothing there: `EC` ends up with no `default` key, `BAT` with no `datalog` key.
  for (const field of without) delete record[field];
  return record;
}

export const show_always: ShowFn = () => true;
/**
 * Hiding and skipping are separate settings: `fi` uses this rule without `skip`, `timestamp` sets
 * `skip` without this rule, and the period variants set both.
 */
export const show_never: ShowFn = () => false;

/**
 * Gives the raw stored number, before any transform, or NaN when there is nothing usable. Every
 * comparison with NaN is false, so the show rules built on this hide a missing reading without
 * testing for it separately.
 */
function reading_of(state: DeviceState | undefined, key: string): number {
  const readings = state?.R;
  // Counts just the keys the readings object holds itself, so a name inherited from
  // Object.prototype is not taken for a reading. Calling through the prototype also works for an
  // object without a prototype, or one that holds a key named "hasOwnProperty".
  if (!readings || typeof readings !== "object" || !Object.prototype.hasOwnProperty.call(readings, key))
    return NaN;
  const v = readings[key];
  // Number() would turn null, "" and false into 0 and true into 1, which would pass for real
  // measurements, so they become NaN first. Numeric strings are accepted ("2150" gives 2150), and
  // undefined becomes NaN through Number() itself.
  return v === null || v === "" || typeof v === "boolean" ? NaN : Number(v);
}

/** Shown while the state's reading `key` is above 0. */
export function show_when_above_zero(key: string): ShowFn {
  // The key is fixed when the rule is built, so a variant must pass its own key and not its
  // base's: `E2` passes "E2" and is hidden while its own count is 0 or absent, whatever `E` holds.
  return (state) => reading_of(state, key) > 0;
}

/** Shown for a user whose `show_all_readings` setting is a non-zero number. */
export const show_for_all_readings: ShowFn = (_state, _ds, us) => {
  const v = us?.["show_all_readings"];
  // Accepts numbers and non-blank strings: 1 and "1" give 1, "0" gives 0. A blank string would
  // convert to 0, so it is caught beforehand, and a boolean, null or an absent user gives NaN. A
  // setting stored as `true` therefore does not switch these readings on.
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  // The finite test is needed because NaN !== 0 is true: without it a user with no setting would
  // see these readings. A negative number counts as on.
  return Number.isFinite(n) && n !== 0;
};

/**
 * Passes the value on with no conversion, so a string stays a string and null stays null. `P` uses
 * it as its inverse and `IAQ` as its transform.
 */
export const identity: TransformFn = (value) => value;

/** Counters: the whole part, not below 0. */
export const whole_not_negative: TransformFn = (value) => Math.max(0, Math.floor(Number(value)));
/**
 * 3.7 gives "3" and -0.5 gives "0". Null converts to 0 and gives "0", while text that is not a
 * number gives "NaN", because Math.max passes NaN on.
 */
export const whole_not_negative_display = (value: unknown): string => String(whole_not_negative(value));

/**
 * Anything not above 0 reads as "no", including null and values that are not numbers. The word is
 * looked up at each call, whereas the labels inside the catalogue records are looked up once, when
 * the module loads.
 */
export const yes_no_display = (value: unknown): string => (Number(value) > 0 ? _("yes") : _("no"));
/**
 * Above 0 means open, the same sense as the discrete values of `MAG`, where 1 is open and 0 is
 * closed.
 */
export const open_closed_display = (value: unknown): string => (Number(value) > 0 ? _("open") : _("closed"));

export const report_events = report_data_events_with_normal_state;

/** " (Daily)" and its kin: a period in brackets after a label. */
export const in_brackets = (word: string): string => "(" + _(word) + ")";

/** The four period variants of an accumulated reading: never shown, left out of lists. */
export function period_variants(base: string, suffix: Record<string, string>): reading_catalogue {
  const out: reading_catalogue = {};
  for (const [key, word] of Object.entries(suffix)) {
    // Only what sets the variant apart is written here; the rest, such as the transform and
    // aggregation of `E`, comes from the base through `same_as`. For base "E" and the entry Ed:
    // "Daily", the result is a record under "Ed" whose added label is the translated "(Daily)".
    out[key] = {
      same_as: base,
      add_to_label: in_brackets(word),
      conditional_show: show_never,
      skip: true,
      equivalent: false,
    };
  }
  return out;
}

/**
 * The order is tied to the suffixes d, w, m, u by position, so reordering one list without the
 * other would mislabel the variants. The words are also the keys handed to the translation lookup,
 * and the cost records spell the same words by hand.
 */
export const PERIODS = ["Daily", "Weekly", "Monthly", "Since ref."] as const;

/**
 * Pairs each suffix with the period at the same index: base "E" with "d", "w" gives Ed: "Daily",
 * Ew: "Weekly". Pass the suffixes in period order and four at most, since the cast hides an index
 * past the end from the type checker.
 */
function periods_of(base: string, suffixes: readonly string[]): Record<string, string> {
  return Object.fromEntries(suffixes.map((s, i) => [base + s, PERIODS[i] as string]));
}

/** Keys base+"d", base+"w", base+"m", base+"u". */
export function daily_to_since_ref(base: string): reading_catalogue {
  // The keys made here must match those in `READING_ORDER`, which lists "Ed", "Ew", "Em" and "Eu"
  // by hand.
  return period_variants(base, periods_of(base, ["d", "w", "m", "u"]));
}

/** Two-state HVAC and unit-status readings: "on" above 0, else "off". */
function on_off_reading(label: string): reading_input {
  // The axis runs from 0 to 1 with two ticks, one for each state. `sum` replaces the base `mean`
  // as the summary. Readings of the same kind, such as `COM2ST` or `Y2`, point to one of these
  // records by `same_as` and replace `label` whole instead of adding to it.
  return own({
    label,
    unit: "",
    transform: binary_translation,
    display: com_status_display,
    min_axis: 0,
    max_axis: 1,
    deviation: 1,
    tick_count: 2,
    summary: sum,
  });
}

/** The yes/no binary sensors. */
function yes_no_sensor(label: string): reading_input {
  // The discrete values have to agree with `yes_no_display`: 1 is "yes" there as well, and 0 is
  // "no". `MAG` writes out the same set of fields itself because it needs its own display,
  // open/closed values and settings.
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

/** Hundredths of a degree shown in °C, without autoscaling. */
function temperature_like(label: string, normal: number, map_min: number, map_max: number): reading_input {
  // `min` and `max` are on the raw scale, so -27300 stands for -273 °C and 500000 for 5000 °C. The
  // three map arguments are passed through unscaled; `T` gives 20, -40 and 40.
  return own({
    label,
    unit: "°C",
    transform: divide_by_100,
    temperature_map_normal: normal,
    temperature_map_min: map_min,
    temperature_map_max: map_max,
    label_decimal_places: 1,
    max: 500000,
    min: -27300,
    deviation: 1,
    user_definable_type: true,
    autoscale: no_autoscale,
  });
}

/**
 * The three hardness records differ in their unit alone. No transform is written and nothing
 * converts between the scales, so a value has to arrive already in the unit of its key.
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

/** The local sensor's plausible range: strictly between -70 °C and 200 °C. */
const show_local_temperature: ShowFn = (state) => {
  // Compares the raw reading, in hundredths of a degree, so the limits are the degrees times 100:
  // -70 becomes -7000 and 200 becomes 20000.
  const v = reading_of(state, "Tl");
  // Both ends are excluded: -7000 is hidden and -6999, which is -69.99 °C, is shown. A missing
  // reading is NaN, fails the first comparison and stays hidden.
  return v > -7000 && v < 20000;
};

/**
 * Builds a whole label, "Cost (Daily)" before translation, because the cost records are complete
 * in themselves and have no base label to add to. "Cost" and the word are translated separately.
 */
const cost_label = (word: string): string => _("Cost") + " (" + _(word) + ")";

/** Costs are fractions of the currency: the inverse keeps the cents a whole-number ratio would drop. */
const cost_inverse: TransformFn = (value) => {
  const n = Number(value);
  // Null and "" are returned untouched, since Number() would make them 0 and an empty entry would
  // become a cost of zero. Text that is not a number also comes back as it was, and "12.34"
  // becomes 12.34.
  return value === null || value === "" || !Number.isFinite(n) ? value : n;
};

function cost(label: string, show: ShowFn, skip: boolean): reading_input {
  // The inverse has to follow the spread to take precedence over one from the factory. These
  // records do not pass through `own`, so they receive none of its base fields here.
  return { ...monetary_readings_definition(label, show, skip), inverse_transform: cost_inverse };
}

/** The energy inverse: kWh back to watt-seconds. */
const kwh_to_ws: TransformFn = (value) => {
  const n = Number(value);
  // One kWh is 3,600,000 watt-seconds, so 1.5 becomes 5400000. Rounding keeps the result whole and
  // drops floating-point residue; an entry below half a watt-second becomes 0. Empty and
  // non-numeric input is returned unchanged.
  return value === null || value === "" || !Number.isFinite(n) ? value : Math.round(n * 3600000);
};

const humidity_inverse: TransformFn = (value) => {
  const n = Number(value);
  // Percent back to raw hundredths: 45.5 becomes 4550. Unlike the energy inverse it does not
  // round, so 45.125 gives 4512.5, and it does not limit the result to 100 %.
  return value === null || value === "" || !Number.isFinite(n) ? value : n * 100;
};

/** The point in time that many seconds after the epoch. */
export const seconds_to_time: TransformFn = (value) => new Date(Number(value) * 1000);

// ---------------------------------------------------------------------------------------------

export const reading_catalogue_1: reading_catalogue = {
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
  BATV: own({
    label: _("Battery Voltage"),
    unit: "V",
    transform: divide_by_1000,
    label_decimal_places: 2,
    deviation: 5,
    user_definable_type: true,
  }),

  // Temperatures (raw in hundredths of a degree)
  T: temperature_like(_("Temperature"), 20, -40, 40),
  T2: { same_as: "T", add_to_label: "2" },
  CHTE: { same_as: "T", add_to_label: _("Chiller setpoint") },
  HPTE: { same_as: "T", add_to_label: _("Heat pump setpoint") },
  INTE: { same_as: "T", add_to_label: _("Inlet evaporator temp") },
  OUETE: { same_as: "T", add_to_label: _("Outlet evaporator temp") },
  // Its base comes later in map order: inherited as written, explicit inverse included.
  H2: { same_as: "H", add_to_label: "2" },

  // Conductivity and unit status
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
  ONST: on_off_reading(_("Unit status")),
  COM1ST: on_off_reading(_("Compressor status 1")),
  COM2ST: { same_as: "COM1ST", label: _("Compressor status 2") },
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
  TDP: temperature_like(_("Dew Point"), 25, -50, 100),
  Tl: {
    same_as: "T",
    add_to_label: in_brackets("Local"),
    equivalent: false,
    conditional_show: show_local_temperature,
  },
  Th: { same_as: "T", add_to_label: in_brackets("Hot") },
  Tc: { same_as: "T", add_to_label: in_brackets("Cold") },

  // Cost
  M: cost(cost_label("approx"), show_always, false),
  Md: cost(cost_label("Daily"), show_never, true),
  Mw: cost(cost_label("Weekly"), show_never, true),
  Mm: cost(cost_label("Monthly"), show_never, true),
  Mu: cost(cost_label("Since ref."), show_never, true),
  Mb: cost(cost_label("Since bill"), billing_show_rule, true),
  Mpred: cost(_("Bill prediction"), billing_show_rule, true),

  // Emissions and water quality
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

  // Solar and electrical quality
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
  timestamp: own({
    label: _("Timestamp"),
    unit: "s",
    transform: seconds_to_time,
    skip: true,
    aggregation: timestamp_mean,
    deviation: 1,
  }),

  // HVAC stages (thermostat wires)
  Y1: on_off_reading(_("Cool Stg 1")),
  Y2: { same_as: "Y1", label: _("Cool Stg 2") },
  W1: { same_as: "Y1", label: _("Heat Stg 1") },
  W2: { same_as: "Y1", label: _("Heat Stg 2") },
  // The gas reading: listed with the gases, but its key has always stood here in map order.
  G: own({
    label: _("Gas Concentration"),
    unit: "ppm",
    transform: divide_by_100,
    label_decimal_places: 2,
    deviation: 500,
    min_axis: 0,
    autoscale: ppm_unit_autoscale,
  }),
  AUX: { same_as: "Y1", label: _("Aux") },

  // Climate
  H: own({
    label: _("Humidity"),
    unit: "%",
    transform: divide_by_100_max_100,
    inverse_transform: humidity_inverse,
    temperature_map_normal: 25,
    temperature_map_min: 0,
    temperature_map_max: 100,
    deviation: 1,
    user_definable_type: true,
    autoscale: no_autoscale,
  }),
  L: own({
    label: _("Luminosity"),
    unit: "lux",
    transform: divide_by_1000,
    deviation: 1,
    user_definable_type: true,
  }),
  LIR: { same_as: "L", add_to_label: " [IR]" },
  PR: own({
    label: _("Barometric Pressure"),
    unit: "hPa",
    transform: divide_by_100,
    label_decimal_places: 1,
    deviation: 1,
    min: 0,
  }),
  PRE: own({
    label: _("Pressure"),
    unit: "MPa",
    transform: divide_by_1000,
    label_decimal_places: 1,
    deviation: 1,
    min: 0,
  }),
  PREb: own({ label: _("Pressure"), unit: "bar", deviation: 1, min: 0 }),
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
  IAQ: own({
    label: _("Air Quality Index"),
    unit: "",
    transform: identity,
    display: iaq_display,
    deviation: 1,
    min: 0,
  }),
  BAT: own({ label: _("Battery"), unit: "%", transform: divide_by_10, deviation: 1 }, "datalog"),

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
  TAMP: yes_no_sensor(_("Tampered")),
  LEAK: yes_no_sensor(_("Leak")),
  MOTION: yes_no_sensor(_("Motion")),
};
