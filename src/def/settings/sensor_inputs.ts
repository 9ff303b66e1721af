/**
 * Settings whose forms are more than one field: how an analogue or a current-loop input is shown
 * as a reading, the button mode of a LED dimmer, the billing cycle of an energy meter, the reading
 * on top of a card, the readings of a level gauge, and the shape and sizes of a tank. All but the
 * button mode are server-side: their controls are posted under their names.
 */
// The core library is enough here; the plugins of ../../lib/dayjs would load with the tables.
import dayjs from "dayjs";
import { html, is_markup } from "../../lib/markup";
import { dimensions_shapes } from "../../lib/tank_shapes";
import { as_text } from "../../lib/text";
import { _ } from "../../lib/translate";
import { time_units } from "../../lib/units";
import { reading_translation_label, reading_translation_unit } from "../display";
import { family_info_for } from "../family";
import { reading_info_map } from "../reading";
import type { Label } from "../types";
import { text_server_setting, type text_server_setting_type } from "./setting_factories";
import {
  as_entry,
  as_finite,
  define_setting_kind,
  field_text,
  new_setting,
  parse_decimal,
  shown_number,
  stored,
  stored_number,
  type setting_context,
  type setting_form_values,
  type setting_option,
  type setting_type,
} from "./setting_kind";

/** Steps of the fields that take any value the device or the server can hold. */
export const FINE_STEP = 0.000000000001;

function label_with_unit(label: Label, unit: string): Label {
  if (!unit) return label;
  return is_markup(label) ? html`${label} (${unit})` : `${label} (${unit})`;
}

/** The readings a user may choose for an input, in the table's order, each with its unit. */
export function user_definable_reading_options(context?: setting_context): setting_option[] {
  const ds = context?.device_settings;
  const us = context?.user_settings;
  return Object.keys(reading_info_map)
    .filter((key) => reading_info_map[key]?.user_definable_type)
    .map((key) => ({
      value: key,
      label: label_with_unit(reading_translation_label(key, ds, us), reading_translation_unit(key, ds, us)),
    }));
}

/** A reading kind that the input may be shown as (any, before the reading table is loaded). */
export function is_user_definable(key: string): boolean {
  if (Object.keys(reading_info_map).length === 0) return key !== "";
  return (
    Object.prototype.hasOwnProperty.call(reading_info_map, key) &&
    !!reading_info_map[key]?.user_definable_type
  );
}

export function shown_or(value: number | undefined, fallback: number): string {
  return shown_number(value ?? fallback);
}

/** A finite number typed into `name`, else a refusal naming `label`. */
export function typed_number(values: Readonly<Record<string, unknown>>, name: string): string | undefined {
  const text = field_text(values, name).trim();
  return typeof parse_decimal(text) === "number" ? text : undefined;
}

export interface server_form_type extends setting_type {
  side: "server";
}

// ---------------------------------------------------------------------------------------------
// ADC and 4-20 mA readings

export const adc_reading_setting_kind = define_setting_kind<server_form_type>("adc_reading_setting", {});

export const adc_reading_setting = new_setting<server_form_type>(adc_reading_setting_kind, {
  entry: "adc_reading_setting",
  side: "server",
  control: "form",
  default_id: "adc_reading_setting",
  label: _("ADC Reading"),
  variable: "adc_reading",
  default: "HF",
  reset: false,
});

export function ma420_values(data: Readonly<Record<string, unknown>>): setting_form_values {
  return {
    ma420_low_val: shown_or(stored_number(data, "ma420_low_val"), 0),
    ma420_high_val: shown_or(stored_number(data, "ma420_high_val"), 100),
    ma420_reading: as_text(stored(data, "ma420_reading")) || "%",
  };
}

export const ma420_reading_setting_kind = define_setting_kind<server_form_type>("ma420_reading_setting", {});

export const ma420_reading_setting = new_setting<server_form_type>(ma420_reading_setting_kind, {
  entry: "ma420_reading_setting",
  side: "server",
  control: "form",
  default_id: "ma420_reading_setting",
  label: _("4-20mA Reading"),
  variable: "ma420_reading",
  default: "%",
  reset: false,
});

// ---------------------------------------------------------------------------------------------
// Button mode

/** What the local button of a LED dimmer does, in the order the list shows them. */
export const pwm_button_modes: readonly { value: number; label: string }[] = [
  { value: 255, label: _("Disabled") },
  { value: 0, label: _("Cycle Programs") },
  { value: 1, label: _("Toggle output") },
  { value: 2, label: _("Cycle Presets") },
  { value: 3, label: _("Cycle Presets with off") },
  { value: 10, label: _("Event") },
];

export interface button_mode_type extends setting_type {
  side: "device";
  variable: "iBM";
}

export const pwm_button_mode_setting_kind = define_setting_kind<button_mode_type>(
  "pwm_button_mode_setting",
  {},
);

export const pwm_button_mode_setting = new_setting<button_mode_type>(pwm_button_mode_setting_kind, {
  entry: "pwm_button_mode_setting",
  side: "device",
  control: "choice",
  default_id: "button-mode",
  label: _("Button Mode"),
  variable: "iBM",
  default: 255,
  reset: false,
});

// ---------------------------------------------------------------------------------------------
// Billing cycle

/** The units of a billing cycle: the time units from hours on. */
export const billing_units = time_units.slice(2);

/** The stored start as a date-time with its offset from UTC; "today" when none is stored. */
export function billing_start_text(value: unknown): string {
  if (value === undefined || value === null || value === "" || value === 0 || value === "0")
    return _("today");
  const n = as_finite(value);
  if (n !== undefined) return dayjs(Math.abs(n) < 1e11 ? n * 1000 : n).format();
  const d = dayjs(as_text(value));
  return d.isValid() ? d.format() : as_text(value);
}

/** The start as posted: the typed date; "today" (or nothing) as the start of today. */
export function billing_start_posted(text: string, now = dayjs()): string | undefined {
  const t = text.trim();
  if (t === "" || t === _("today") || t === "today") return now.startOf("day").format();
  return dayjs(t).isValid() ? t : undefined;
}

export function billing_unit_of(value: unknown): string {
  const unit = as_text(value);
  return (billing_units as readonly string[]).includes(unit) ? unit : "months";
}

export const billing_setting_kind = define_setting_kind<server_form_type>("billing_setting", {});

export const billing_setting = new_setting<server_form_type>(billing_setting_kind, {
  entry: "billing_setting",
  side: "server",
  control: "form",
  default_id: "billing_setting",
  label: "",
  hint: _("Specify your billing cycle to enable bill forecasting."),
  variable: "billing_interval",
  default: 0,
});

// ---------------------------------------------------------------------------------------------
// Summary reading

/** "Default", the family's readings and extra readings sorted as texts, then "None". */
export function simple_reading_options(context?: setting_context): setting_option[] {
  const fi = family_info_for(context?.family_id ?? context?.serialno);
  const keys = [...(fi?.readings ?? []), ...(fi?.extra_readings ?? []).map((x) => x.key)];
  const sorted = [...new Set(keys)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return [
    { value: "", label: _("Default") },
    ...sorted.map((key) => ({
      value: key,
      label: reading_translation_label(key, context?.device_settings, context?.user_settings),
    })),
    { value: "none", label: _("None") },
  ];
}

export const simple_reading_setting_kind = define_setting_kind<server_form_type>(
  "simple_reading_setting",
  {},
);

export const simple_reading_setting = new_setting<server_form_type>(simple_reading_setting_kind, {
  entry: "simple_reading_setting",
  side: "server",
  control: "form",
  default_id: "simple_reading_setting",
  label: _("Summary reading"),
  hint: _("The reading that will be displayed on top"),
  variable: "simple_reading",
  default: "",
  reset: false,
});

// ---------------------------------------------------------------------------------------------
// Gauge readings

export const general_input_gauge_setting: text_server_setting_type = as_entry(
  text_server_setting(_("Gauge readings"), "gi_gauge", ""),
  "general_input_gauge_setting",
  "gi_gauge",
);

// ---------------------------------------------------------------------------------------------
// Tank dimensions

export const DEFAULT_TANK_SHAPE = "cylinder_horizontal";

export function dimension_field(shape: string, j: number): string {
  return `dimension-${shape}-${j}`;
}

/** The stored `dimensions` as a list: the server's list, or its JSON text; [] for anything else. */
export function stored_dimensions(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value === "string" && value.trim().startsWith("[")) {
    try {
      const parsed: unknown = JSON.parse(value);
      return Array.isArray(parsed) ? parsed : [];
    } catch {
      return [];
    }
  }
  return [];
}

export function tank_shape_of(value: unknown): string {
  const key = as_text(value);
  return Object.prototype.hasOwnProperty.call(dimensions_shapes, key) ? key : DEFAULT_TANK_SHAPE;
}

/** The hidden `dimensions` text: the shape key, then the texts of that shape's size fields. */
export function dimensions_json(shape: string, values: Readonly<Record<string, unknown>>): string {
  const sizes = (dimensions_shapes[shape]?.dimensions ?? []).map((_name, j) =>
    field_text(values, dimension_field(shape, j)).trim(),
  );
  return JSON.stringify([shape, ...sizes]);
}

export const volume_dimensions_setting_kind = define_setting_kind<server_form_type>(
  "volume_dimensions_setting",
  {},
);

export const volume_dimensions_setting = new_setting<server_form_type>(volume_dimensions_setting_kind, {
  entry: "volume_dimensions_setting",
  side: "server",
  control: "form",
  default_id: "volume_dimensions_setting",
  label: _("Dimensions"),
  variable: "dimensions",
  reset: false,
});
