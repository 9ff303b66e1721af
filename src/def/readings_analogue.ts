/**
 * Readings of the analogue inputs: the raw ADC and 4-20 mA inputs, the same inputs shown as
 * a reading type of the device's choice, and the two types they show by default.
 */
import { _ } from "../lib/translate";
import { timestamped_mean } from "../lib/aggregation";
import { fixed_half_away, inverse_transform, no_autoscale, rounding } from "../lib/unit_display";
import { divide_by_1000 } from "./transforms";
import { reading_info_map } from "./reading";
import { own, show_always } from "./reading_builders";
import type {
  DeviceSettings,
  EquivalentFn,
  LabelFn,
  TransformFn,
  reading_catalogue,
  reading_info,
} from "./types";

// The translated analogue readings ("ADC_T", "MA420_T")
//
// The family's calculator converts the input once (× `adc_factor`, or the 4-20 mA range) and
// stores a raw value of the chosen reading type; these records only show that value as the
// type does. So their transform is the type's transform (with the type's decimals) and their
// inverse is the type's inverse: rule values, limits and edits compare with the stored value,
// and no reader applies the input conversion a second time.

const TRANSLATED = new Set(["ADC_T", "MA420_T"]);

function chosen_type(setting: string, fallback: string): (ds?: DeviceSettings) => string {
  return (ds) => {
    const type = ds?.[setting];
    return typeof type === "string" &&
      type !== "" &&
      !TRANSLATED.has(type) &&
      Object.prototype.hasOwnProperty.call(reading_info_map, type)
      ? type
      : fallback;
  };
}

function with_decimals(value: unknown, decimals: unknown): unknown {
  const n = Number(value);
  if (
    typeof decimals !== "number" ||
    value === null ||
    value === "" ||
    typeof value === "boolean" ||
    !Number.isFinite(n)
  )
    return value;
  return fixed_half_away(n, decimals);
}

function translated_reading(setting: string, fallback: string): reading_info {
  const type_of = chosen_type(setting, fallback);
  const record_of = (ds?: DeviceSettings): reading_info | undefined => reading_info_map[type_of(ds)];
  const equivalent: EquivalentFn = (ds) => type_of(ds);
  const label: LabelFn = (ds, us, fi) => {
    const l = record_of(ds)?.label;
    return typeof l === "function" ? l(ds, us, fi) : (l ?? "");
  };
  const transform: TransformFn = (value, ds) => {
    const record = record_of(ds);
    if (!record) return value;
    const v = typeof record.transform === "function" ? record.transform(value, ds) : value;
    return with_decimals(v, record.label_decimal_places);
  };
  const inverse: TransformFn = (value, ds) => {
    const record = record_of(ds);
    if (!record) return value;
    const n = Number(value);
    // The transform may have written the value as text with decimals.
    const v = typeof value === "string" && value.trim() !== "" && Number.isFinite(n) ? n : value;
    return inverse_transform(record, v, ds);
  };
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

export const analogue_readings: reading_catalogue = {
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
};
