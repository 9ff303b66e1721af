/**
 * Readings of the climate: temperatures, humidity, light and air pressure, air quality, gases
 * and particles, weather, heat stress, and the stages and status of heating and cooling.
 */
import { _ } from "../lib/translate";
import { sum } from "../lib/aggregation";
import { no_autoscale, ppm_unit_autoscale, rounding, si_unit_autoscale } from "../lib/unit_display";
import { beaufort_scale } from "../lib/sensors";
import {
  binary_translation,
  divide_by_10,
  divide_by_100,
  divide_by_1000,
  divide_by_100_max_100,
} from "./transforms";
import { com_status_display, iaq_display } from "./reading_factories";
import { identity, in_brackets, is_empty, own, reading_of, show_never } from "./reading_builders";
import type { ShowFn, TransformFn, reading_catalogue, reading_input } from "./types";

/** Two-state HVAC and unit-status readings: "on" above 0, else "off". */
function on_off_reading(label: string): reading_input {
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

/** Hundredths of a degree shown in °C, without autoscaling. */
function temperature_like(label: string, normal: number, map_min: number, map_max: number): reading_input {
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

/** The local sensor's plausible range: strictly between -70 °C and 200 °C. */
const show_local_temperature: ShowFn = (state) => {
  const v = reading_of(state, "Tl");
  return v > -7000 && v < 20000;
};

const humidity_inverse: TransformFn = (value) => {
  const n = Number(value);
  return value === null || value === "" || !Number.isFinite(n) ? value : n * 100;
};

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

function plain_500(label: string, unit: string): reading_input {
  return own({ label, unit, label_decimal_places: 0, deviation: 500, min_axis: 0 });
}

function air(label: string, unit: string): reading_input {
  return own({ label, unit, label_decimal_places: 2, datalog: rounding(2), deviation: 50, min_axis: 0 });
}

const count_label = (size: string): string => size + " " + _("count");

/** Lower edge of each Beaufort number, in m/s. */
const BEAUFORT_LOWER = [0, 0.3, 1.6, 3.4, 5.5, 8.0, 10.8, 13.9, 17.2, 20.8, 24.5, 28.4, 32.5];

/** A Beaufort number back to the least wind speed that has it (the scale has no ratio). */
const beaufort_inverse: TransformFn = (value) => {
  const n = Number(value);
  if (is_empty(value) || !Number.isFinite(n)) return value;
  const b = Math.min(12, Math.max(0, Math.round(n)));
  return BEAUFORT_LOWER[b];
};

const beaufort: TransformFn = (value) => beaufort_scale(Number(value));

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

export const climate_readings: reading_catalogue = {
  // Temperatures (raw in hundredths of a degree)
  T: temperature_like(_("Temperature"), 20, -40, 40),
  T2: { same_as: "T", add_to_label: "2" },
  CHTE: { same_as: "T", add_to_label: _("Chiller setpoint") },
  HPTE: { same_as: "T", add_to_label: _("Heat pump setpoint") },
  INTE: { same_as: "T", add_to_label: _("Inlet evaporator temp") },
  OUETE: { same_as: "T", add_to_label: _("Outlet evaporator temp") },
  // Its base comes later in map order: inherited as written, explicit inverse included.
  H2: { same_as: "H", add_to_label: "2" },
  TDP: temperature_like(_("Dew Point"), 25, -50, 100),
  Tl: {
    same_as: "T",
    add_to_label: in_brackets("Local"),
    equivalent: false,
    conditional_show: show_local_temperature,
  },
  Th: { same_as: "T", add_to_label: in_brackets("Hot") },
  Tc: { same_as: "T", add_to_label: in_brackets("Cold") },

  // Heating and cooling: unit status and thermostat wires
  ONST: on_off_reading(_("Unit status")),
  COM1ST: on_off_reading(_("Compressor status 1")),
  COM2ST: { same_as: "COM1ST", label: _("Compressor status 2") },
  Y1: on_off_reading(_("Cool Stg 1")),
  Y2: { same_as: "Y1", label: _("Cool Stg 2") },
  W1: { same_as: "Y1", label: _("Heat Stg 1") },
  W2: { same_as: "Y1", label: _("Heat Stg 2") },
  AUX: { same_as: "Y1", label: _("Aux") },

  // Humidity, light and air pressure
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

  // Air quality, gases and particles
  G: own({
    label: _("Gas Concentration"),
    unit: "ppm",
    transform: divide_by_100,
    label_decimal_places: 2,
    deviation: 500,
    min_axis: 0,
    autoscale: ppm_unit_autoscale,
  }),
  IAQ: own({
    label: _("Air Quality Index"),
    unit: "",
    transform: identity,
    display: iaq_display,
    deviation: 1,
    min: 0,
  }),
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

  // Heat stress
  WBGTI: wbgt(_("WBGT (Indoor)")),
  WBGTO: wbgt(_("WBGT (Outdoor)")),
};
