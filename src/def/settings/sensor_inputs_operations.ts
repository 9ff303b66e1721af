/**
 * What the setting kinds of sensor_inputs.ts do on the settings page: the controls of their
 * forms, the values those show and what a filled-in form sends. Only that page uses it, so it
 * comes with the page's chunk, not with the tables.
 */
// The core library is enough here; the plugins of ../../lib/dayjs are not needed by the forms.
import dayjs from "dayjs";
import { html, is_markup } from "../../lib/markup";
import { dimensions_shapes } from "../../lib/tank_shapes";
import { as_text } from "../../lib/text";
import { _ } from "../../lib/translate";
import { reading_translation_label, reading_translation_unit } from "../display";
import { family_info_for } from "../family";
import { reading_info_map } from "../reading";
import type { Label } from "../types";
import {
  as_finite,
  set_kind_operations,
  parse_decimal,
  stored,
  type setting_context,
  type setting_field,
  type setting_form_values,
  type setting_option,
} from "./setting_kind";
import {
  field_text,
  post,
  refuse,
  send,
  set_command,
  shown_number,
  stored_number,
  within,
} from "./setting_values";
import {
  DEFAULT_TANK_SHAPE,
  FINE_STEP,
  adc_reading_setting_kind,
  billing_setting_kind,
  billing_units,
  type button_mode_type,
  dimension_field,
  ma420_reading_setting_kind,
  pwm_button_mode_setting_kind,
  pwm_button_modes,
  type server_form_type,
  simple_reading_setting_kind,
  volume_dimensions_setting_kind,
} from "./sensor_inputs";

// The operations read the setting through `this`, as in this.label, so they have to stay methods;
// an arrow function in their place would lose it.
set_kind_operations<server_form_type>(adc_reading_setting_kind, {
  fields(context) {
    return [
      {
        name: "adc_factor",
        control: "number",
        label: `${_("ADC Factor")} (μV/${_("unit")})`,
        step: FINE_STEP,
      },
      {
        name: "adc_reading",
        control: "select",
        label: _("ADC Reading"),
        options: user_definable_reading_options(context),
      },
    ];
  },
  // A factor of 0 multiplies nothing, so the form shows the 1 it stands for.
  form_values(data) {
    const factor = stored_number(data, "adc_factor");
    return {
      adc_factor: shown_or(factor === 0 ? undefined : factor, 1),
      adc_reading: as_text(stored(data, "adc_reading")) || "HF",
    };
  },
  // Differs from form_values in one case: a stored 0 stays "0" here, while a missing factor
  // becomes "1" in both.
  update_values(data) {
    return {
      adc_factor: shown_or(stored_number(data, "adc_factor"), 1),
      adc_reading: as_text(stored(data, "adc_reading")) || "HF",
    };
  },
  submit_values(values) {
    // The factor stays a text all the way to the post, so its digits are sent as typed and not
    // reformatted.
    const factor = typed_number(values, "adc_factor");
    const reading = field_text(values, "adc_reading");
    if (factor === undefined || !is_user_definable(reading)) return refuse(this.label);
    return post({ adc_factor: factor, adc_reading: reading });
  },
});

// Building the form goes through ma420_values alone, so the fallbacks 0, 100 and "%" are kept in
// one place. Unlike the ADC factor, a low value of 0 is a real setting and is shown as it is.
set_kind_operations<server_form_type>(ma420_reading_setting_kind, {
  fields(context) {
    return [
      {
        name: "ma420_low_val",
        control: "number",
        label: _("4-20mA Low value") + " (@4mA) ",
        step: FINE_STEP,
      },
      {
        name: "ma420_high_val",
        control: "number",
        label: _("4-20mA High value") + " (@20mA) ",
        step: FINE_STEP,
      },
      {
        name: "ma420_reading",
        control: "select",
        label: _("4-20mA Reading"),
        options: user_definable_reading_options(context),
      },
    ];
  },
  form_values: ma420_values,
  submit_values(values) {
    const low = typed_number(values, "ma420_low_val");
    const high = typed_number(values, "ma420_high_val");
    const reading = field_text(values, "ma420_reading");
    // One bad field refuses the whole form, so a new low value is not posted without its high
    // value and reading.
    if (low === undefined || high === undefined || !is_user_definable(reading)) return refuse(this.label);
    return post({ ma420_low_val: low, ma420_high_val: high, ma420_reading: reading });
  },
});

set_kind_operations<button_mode_type>(pwm_button_mode_setting_kind, {
  fields() {
    return [
      { name: "", control: "caption", label: this.label },
      {
        name: "button-mode",
        control: "select",
        options: pwm_button_modes.map((m) => ({ value: String(m.value), label: m.label })),
      },
    ];
  },
  // Built and refreshed alike: the device's own mode, "Disabled" when it reports none.
  form_values(data) {
    const mode = stored_number(data, this.variable);
    // Compares numbers, so a mode stored as the text "2" can match as well. A missing mode matches
    // no entry and ends as 255, like an unlisted one such as 77.
    const known = pwm_button_modes.some((m) => m.value === mode);
    return { "button-mode": String(known ? mode : 255) };
  },
  submit_values(values) {
    const mode = parse_decimal(field_text(values, "button-mode"));
    // Text that is not a number matches no listed mode and is refused here too, which is what
    // makes the cast to number below sound.
    if (!pwm_button_modes.some((m) => m.value === mode)) return refuse(this.label);
    return send(set_command(this.variable, mode as number));
  },
});

// The controls read as one phrase, for example "Billing every 2 weeks starting today"; that is why
// the unit and the date have no labels and a caption stands between them.
set_kind_operations<server_form_type>(billing_setting_kind, {
  fields() {
    return [
      { name: "billing_interval", control: "number", label: _("Billing every"), min: 0, step: 1 },
      {
        name: "billing_interval_unit",
        control: "select",
        options: billing_units.map((u) => ({ value: u, label: _(u) })),
      },
      { name: "", control: "caption", label: " " + _("starting") + " " },
      { name: "billing_start", control: "date" },
    ];
  },
  form_values(data) {
    return {
      billing_interval: shown_or(stored_number(data, "billing_interval"), 0),
      billing_interval_unit: billing_unit_of(stored(data, "billing_interval_unit")),
      billing_start: billing_start_text(stored(data, "billing_start")),
    };
  },
  submit_values(values) {
    const interval = parse_decimal(field_text(values, "billing_interval"));
    const unit = field_text(values, "billing_interval_unit");
    // Undefined stands for a start that cannot be read as a date and is refused below; an empty
    // text is not an error, as it becomes the start of today.
    const start = billing_start_posted(field_text(values, "billing_start"));
    const whole = interval ?? 0;
    // The error names "Billing every" because this setting's own label is empty. A fraction such
    // as 1.5 fails the integer test.
    if (typeof whole !== "number" || !Number.isInteger(whole) || whole < 0) return refuse(_("Billing every"));
    if (!(billing_units as readonly string[]).includes(unit) || start === undefined)
      return refuse(_("Billing every"));
    // The interval is written back from the parsed number, while the start goes out as text. The
    // three belong together and are posted in one go.
    return post({ billing_interval: String(whole), billing_interval_unit: unit, billing_start: start });
  },
});

set_kind_operations<server_form_type>(simple_reading_setting_kind, {
  fields(context) {
    return [
      { name: "", control: "caption", label: _("Summary reading") },
      { name: "simple_reading", control: "select", options: simple_reading_options(context) },
    ];
  },
  form_values(data) {
    // A missing value has to come out as "", because that is the value of the "Default" option.
    return { simple_reading: as_text(stored(data, "simple_reading")) };
  },
  submit_values(values, context) {
    const key = field_text(values, "simple_reading");
    // The allowed keys depend on the family, so they can be checked only when a context is given;
    // without one the key is posted unchecked. "Default" and "None" pass because they are among
    // the options.
    if (context && !simple_reading_options(context).some((o) => o.value === key)) return refuse(this.label);
    return post({ simple_reading: key });
  },
});

set_kind_operations<server_form_type>(volume_dimensions_setting_kind, {
  fields() {
    const fields: setting_field[] = [
      { name: "", control: "caption", label: _("Dimensions") },
      {
        name: "dimensions-shape",
        control: "select",
        options: Object.entries(dimensions_shapes).map(([key, shape]) => ({
          value: key,
          label: shape.title,
        })),
      },
    ];
    // Fields are made for every shape at once, and shown_when ties each to its shape, so changing
    // the shape only changes which are visible. A new shape in dimensions_shapes gets its fields
    // here without further code.
    for (const [key, shape] of Object.entries(dimensions_shapes)) {
      shape.dimensions.forEach((size, j) => {
        fields.push({
          name: dimension_field(key, j),
          control: "number",
          label: `${size} (${shape.units[j] ?? ""})`,
          step: 0.01,
          shown_when: { field: "dimensions-shape", value: key },
        });
      });
    }
    fields.push({ name: "dimensions", control: "hidden" });
    return fields;
  },
  form_values(data) {
    const list = stored_dimensions(stored(data, "dimensions"));
    const shape = tank_shape_of(list[0]);
    const values: setting_form_values = { "dimensions-shape": shape };
    for (const [key, s] of Object.entries(dimensions_shapes)) {
      s.dimensions.forEach((_size, j) => {
        // Index 0 of the list is the shape, so size j sits at j + 1. The same sizes go to each
        // shape's fields: with ["cylinder_vertical", 1.2, 2] stored, the box fields read "1.2",
        // "2" and "".
        const size = as_finite(list[j + 1]);
        values[dimension_field(key, j)] = size === undefined ? "" : shown_number(size);
      });
    }
    // Has to follow the loop, since dimensions_json reads the size fields just filled in.
    values["dimensions"] = dimensions_json(shape, values);
    return values;
  },
  submit_values(values) {
    const shape = field_text(values, "dimensions-shape");
    // Tests for an own key, so a name that objects inherit, such as "constructor", does not count
    // as a shape.
    if (!Object.prototype.hasOwnProperty.call(dimensions_shapes, shape)) return refuse(this.label);
    const fields: Record<string, string> = { "dimensions-shape": shape };
    for (const [key, s] of Object.entries(dimensions_shapes)) {
      // A plain loop and not forEach, because a refusal inside has to return from submit_values
      // itself.
      for (let j = 0; j < s.dimensions.length; j++) {
        const name = dimension_field(key, j);
        const text = field_text(values, name).trim();
        const n = parse_decimal(text);
        // The chosen shape needs every size; the other shapes' fields go as they are when they hold numbers.
        if (key === shape ? typeof n !== "number" || !within(n, 0) : n === undefined)
          return refuse(this.label);
        fields[name] = text;
      }
    }
    // Rebuilt from the sizes, not taken from the hidden field.
    fields["dimensions"] = dimensions_json(shape, values);
    return post(fields);
  },
});

function label_with_unit(label: Label, unit: string): Label {
  // Without a unit the label stays as it is, with no empty brackets after it. A markup label needs
  // the html template, as a plain template string would turn it into text.
  if (!unit) return label;
  return is_markup(label) ? html`${label} (${unit})` : `${label} (${unit})`;
}

/** The readings a user may choose for an input, in the table's order, each with its unit. */
export function user_definable_reading_options(context?: setting_context): setting_option[] {
  const ds = context?.device_settings;
  const us = context?.user_settings;
  // The options are built anew on each call, because labels and units may depend on the device and
  // user settings in the context.
  return Object.keys(reading_info_map)
    .filter((key) => reading_info_map[key]?.user_definable_type)
    .map((key) => ({
      value: key,
      label: label_with_unit(reading_translation_label(key, ds, us), reading_translation_unit(key, ds, us)),
    }));
}

/** A reading kind that the input may be shown as (any, before the reading table is loaded). */
export function is_user_definable(key: string): boolean {
  // An empty table cannot tell good keys from bad, so only the empty key is refused then. Once the
  // table has entries, the key must be one of its own and be marked as user-definable.
  if (Object.keys(reading_info_map).length === 0) return key !== "";
  return (
    Object.prototype.hasOwnProperty.call(reading_info_map, key) &&
    !!reading_info_map[key]?.user_definable_type
  );
}

export function shown_or(value: number | undefined, fallback: number): string {
  // Falls back only on a missing value, so a stored 0 with fallback 100 gives "0". The ADC form
  // therefore has to turn its 0 into undefined before calling this.
  return shown_number(value ?? fallback);
}

/** A finite number typed into `name`, else a refusal naming `label`. */
export function typed_number(values: Readonly<Record<string, unknown>>, name: string): string | undefined {
  // Gives back the typed text without its outer blanks, not the parsed number. Undefined means
  // that no number was typed, and the caller then makes the refusal.
  const text = field_text(values, name).trim();
  return typeof parse_decimal(text) === "number" ? text : undefined;
}

/**
 * Stored { ma420_low_val: 0, ma420_high_val: "40" } gives "0", "40" and "%". The numbers fall back
 * only when missing, the reading also when it is an empty text.
 */
export function ma420_values(data: Readonly<Record<string, unknown>>): setting_form_values {
  return {
    ma420_low_val: shown_or(stored_number(data, "ma420_low_val"), 0),
    ma420_high_val: shown_or(stored_number(data, "ma420_high_val"), 100),
    ma420_reading: as_text(stored(data, "ma420_reading")) || "%",
  };
}

/** The stored start as a date-time with its offset from UTC; "today" when none is stored. */
export function billing_start_text(value: unknown): string {
  // Zero, as a number or as text, counts as no start; it would otherwise be shown as a date in
  // 1970.
  if (value === undefined || value === null || value === "" || value === 0 || value === "0")
    return _("today");
  const n = as_finite(value);
  // Numbers below 1e11 are taken as seconds, larger ones as milliseconds: 1709251200 and
  // 1709251200000 both give 1 March 2024, 00:00 UTC. As seconds the limit lies beyond the year
  // 5000, as milliseconds in 1973, so present-day dates fall clearly on one side.
  if (n !== undefined) return dayjs(Math.abs(n) < 1e11 ? n * 1000 : n).format();
  const d = dayjs(as_text(value));
  // Text that is no date is shown unchanged, so the user sees what is stored; submitted like that,
  // billing_start_posted turns it down.
  return d.isValid() ? d.format() : as_text(value);
}

/** The start as posted: the typed date; "today" (or nothing) as the start of today. */
export function billing_start_posted(text: string, now = dayjs()): string | undefined {
  const t = text.trim();
  // The form shows the translated word, so that has to be accepted as well as the English one.
  // Posting fixes the day: at 15:00 on 6 May 2024 the result is 2024-05-06T00:00:00 with the local
  // offset.
  if (t === "" || t === _("today") || t === "today") return now.startOf("day").format();
  return dayjs(t).isValid() ? t : undefined;
}

export function billing_unit_of(value: unknown): string {
  const unit = as_text(value);
  // Used for showing only; submit_values refuses an unknown unit instead of replacing it with
  // "months".
  return (billing_units as readonly string[]).includes(unit) ? unit : "months";
}

/** "Default", the family's readings and extra readings sorted as texts, then "None". */
export function simple_reading_options(context?: setting_context): setting_option[] {
  // The serial number is used only when no family id is given. If no family is found, the list is
  // just "Default" and "None".
  const fi = family_info_for(context?.family_id ?? context?.serialno);
  const keys = [...(fi?.readings ?? []), ...(fi?.extra_readings ?? []).map((x) => x.key)];
  // The set drops a key that is both a reading and an extra reading. Plain comparison keeps the
  // order the same in every language, which sorting by the translated labels would not.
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

/** The stored `dimensions` as a list: the server's list, or its JSON text; [] for anything else. */
export function stored_dimensions(value: unknown): unknown[] {
  // A stored list is handed back itself, not copied, so callers may read it but must not change
  // it.
  if (Array.isArray(value)) return value;
  if (typeof value === "string" && value.trim().startsWith("[")) {
    try {
      const parsed: unknown = JSON.parse(value);
      return Array.isArray(parsed) ? parsed : [];
    } catch {
      // Broken JSON counts as nothing stored, so the form opens with the default shape and empty
      // sizes instead of failing.
      return [];
    }
  }
  return [];
}

export function tank_shape_of(value: unknown): string {
  const key = as_text(value);
  // Catches a missing shape as well as an unknown one, so the result is a key that
  // dimensions_shapes has or the default.
  return Object.prototype.hasOwnProperty.call(dimensions_shapes, key) ? key : DEFAULT_TANK_SHAPE;
}

/** The hidden `dimensions` text: the shape key, then the texts of that shape's size fields. */
export function dimensions_json(shape: string, values: Readonly<Record<string, unknown>>): string {
  // Sizes are kept as texts in the shape's own order, and an empty one keeps its place as "", so
  // later sizes do not move up. A box of 2, 1 and 1.5 gives ["box","2","1","1.5"].
  const sizes = (dimensions_shapes[shape]?.dimensions ?? []).map((_name, j) =>
    field_text(values, dimension_field(shape, j)).trim(),
  );
  return JSON.stringify([shape, ...sizes]);
}
