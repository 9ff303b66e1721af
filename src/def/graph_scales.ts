/**
 * What graphs, the datalog client and the data view read to page through history: the time
 * scales a graph shows, the scale of each datalog level, and the bin levels device servers
 * store history in; the readings the data view always offers and the families and features of
 * the appliance analysis. Beside them, the voice-assistant capability records that family records
 * carry for the platform's server.
 */
// The core library is enough here; the plugins of ../lib/dayjs would load with the tables.
import dayjs from "dayjs";
import { _ } from "../lib/translate";
import { add_to_def } from "./def";
import { datalog_bins } from "./settings_tables";

export { datalog_bins };

/** A count of date-library units ("hour", "day", "week", "month", "year"). */
export type time_span = readonly [count: number, unit: "hour" | "day" | "week" | "month" | "year"];

export interface graph_time_scale {
  /** The scale's button. */
  label: string;
  /** The window's span; it starts this long before its end. */
  offset: time_span;
  /** "now": the window ends at the present moment and follows it; anything else is a date. */
  end: "now" | string | number;
  /** Datalog level of the bins shown: 0 days, 1 months, 2 past the last level. */
  level: number;
  format: string;
  long_format: string;
  realtime: boolean;
  inject_edges: boolean;
  show_points: boolean;
  divisor: number;
  small_screen_divisor: number;
  /** The start (ms, local time) of the bucket a time (ms) falls in; false: points are not merged. */
  quantize: false | ((time_ms: number) => number);
  quantize_step: time_span;
  /** The scale's name in usage events. */
  title: string;
}

const start_of = (unit: "day" | "month") => (time_ms: number) => dayjs(time_ms).startOf(unit).valueOf();

export const graph_time_scales: readonly graph_time_scale[] = [
  {
    label: _("Today"),
    offset: [1, "day"],
    end: "now",
    level: 0,
    format: "ddd HH:mm",
    long_format: "ddd DD MMM HH:mm",
    realtime: true,
    inject_edges: false,
    show_points: false,
    divisor: 4,
    small_screen_divisor: 4,
    quantize: false,
    quantize_step: [12, "hour"],
    title: "daily",
  },
  {
    label: _("This Week"),
    offset: [1, "week"],
    end: "now",
    level: 1,
    format: "ddd DD",
    long_format: "ddd DD MMM HH:mm",
    realtime: false,
    inject_edges: false,
    show_points: true,
    divisor: 7,
    small_screen_divisor: 7,
    quantize: start_of("day"),
    quantize_step: [1, "day"],
    title: "weekly",
  },
  {
    label: _("This Month"),
    offset: [1, "month"],
    end: "now",
    level: 1,
    format: "D MMM",
    long_format: "YYYY MMM DD HH:mm",
    realtime: false,
    inject_edges: false,
    show_points: true,
    divisor: 12,
    small_screen_divisor: 5,
    quantize: start_of("day"),
    quantize_step: [1, "day"],
    title: "monthly",
  },
  {
    label: _("This Year"),
    offset: [1, "year"],
    end: "now",
    level: 2,
    format: "MMM 'YY",
    long_format: "YYYY MMM",
    realtime: false,
    inject_edges: false,
    show_points: true,
    divisor: 12,
    small_screen_divisor: 4,
    quantize: start_of("month"),
    quantize_step: [1, "month"],
    title: "yearly",
  },
];

/**
 * The scale (by label) a datalog level is shown with: the unit of its span is the period one
 * bin of the next level covers.
 */
export const graph_level_to_scales: Readonly<Record<string, string>> = {
  "0": "Today",
  "1": "This Month",
  m: "This Year",
};

/** The readings the data view always offers, whatever its devices report. */
export const key_readings: readonly string[] = ["P", "E", "T", "H", "M"];

/** Families whose devices answer the power-signature command. */
export const ml_signature_capable_families: readonly string[] = ["8", "12", "14", "18"];

/** The per-device features of the analysis service that staff can switch. */
export const ml_device_features: readonly string[] = ["disaggregation"];

// Voice-assistant capability records (interface version 3), read by the platform's server.

function alexa_interface(
  name: string,
  properties: string[],
  configuration?: Record<string, unknown>,
): Record<string, unknown> {
  return {
    type: "AlexaInterface",
    interface: name,
    version: "3",
    properties: {
      supported: properties.map((p) => ({ name: p })),
      proactivelyReported: false,
      retrievable: true,
    },
    ...(configuration ? { configuration } : {}),
  };
}

export const alexa_power_controller_capability = alexa_interface("Alexa.PowerController", ["powerState"]);
export const alexa_endpoint_health_capability = alexa_interface("Alexa.EndpointHealth", ["connectivity"]);
export const alexa_thermostat_controller_capability = alexa_interface(
  "Alexa.ThermostatController",
  ["targetSetpoint", "thermostatMode"],
  { supportedModes: ["OFF", "COOL", "HEAT", "AUTO"], supportsScheduling: false },
);
export const alexa_temperature_sensor_capability = alexa_interface("Alexa.TemperatureSensor", [
  "temperature",
]);
export const alexa_color_controller_capability = alexa_interface("Alexa.ColorController", ["color"], {
  supportsScheduling: false,
});

add_to_def({
  graph_time_scales,
  graph_level_to_scales,
  datalog_bins,
  key_readings,
  ml_signature_capable_families,
  ml_device_features,
});
