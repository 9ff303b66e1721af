/**
 * Factories of reading records that differ only by an index, a label or a show rule, or that
 * read the device's own settings; and the display and settings functions that single records
 * of the table carry. Texts from device or user settings are returned as plain text: they are
 * escaped wherever they reach markup. The settings forms themselves are in factories.ts, which
 * the display-settings dialog loads.
 */
import { EMPTY_MARKUP, type Markup } from "../lib/markup";
import { _ } from "../lib/translate";
import { no_autoscale, rounding } from "../lib/unit_display";
import { READING_MISSING, accumulator_aggregate, sum, timestamped_mean } from "../lib/aggregation";
import { is_record, report_data_events_with_normal_state } from "../lib/objects";
import { is_setting_empty_or_default } from "./catalogue_load";
import { binary_translation, divide_by_1 } from "./transforms";
import { reading_info_map } from "./reading";
import { currency_unit } from "./card_display";
import type {
  DeviceSettings,
  DeviceState,
  Label,
  ShowFn,
  family_info,
  output_info,
  reading_info,
  reading_info_map_type,
} from "./types";

type Rec = Record<string, unknown>;

/**
 * Narrows an unknown value so that lookups can be chained: anything that is not a record becomes
 * undefined, and the next `?.` stops there instead of throwing.
 */
function as_record(value: unknown): Rec | undefined {
  return is_record(value) ? value : undefined;
}

/** The device's own settings of one reading (`reading_settings` under the key). */
export function reading_settings_of(
  device_settings: DeviceSettings | undefined,
  key: string,
): Rec | undefined {
  // Both levels are checked, so missing settings, a `reading_settings` that is no record and an
  // entry that is no record all give undefined.
  return as_record(as_record(device_settings?.["reading_settings"])?.[key]);
}

/**
 * A stored empty text counts as set and is returned, so callers that test for undefined show it in
 * place of their fallback. The number 0 becomes "0"; null, booleans and objects count as not set.
 */
export function text_setting(record: Rec | undefined, name: string): string | undefined {
  const v = record?.[name];
  return typeof v === "string" || typeof v === "number" ? String(v) : undefined;
}

const report_events = report_data_events_with_normal_state;

// ---------------------------------------------------------------------------------------------
// Settings forms

/**
 * The forms of the readings' display settings. factories.ts puts them in place; the
 * display-settings dialog, the only screen that shows them, loads it, so the dashboard's
 * records carry only the calls.
 */
export interface reading_settings_forms {
  /** The labels of a two-state reading's states ("closed", "open"). */
  two_state(stored: Record<string, unknown> | undefined, names: [string, string]): Markup;
  /** The type and multiplier of user-defined reading `i`. */
  user_reading(i: number, ds?: DeviceSettings): Markup;
}

/**
 * Read at each call and not when a record is built, so records made before the forms arrive use
 * them from then on. Until then the `settings` functions give empty markup.
 */
let forms: reading_settings_forms | undefined;

export function set_reading_settings_forms(given: reading_settings_forms): void {
  forms = given;
}

function two_state_form(stored: Rec | undefined, names: [string, string]): Markup {
  return forms ? forms.two_state(stored, names) : EMPTY_MARKUP;
}

// ---------------------------------------------------------------------------------------------
// General inputs

type GiIndex = "2" | "3" | "4" | undefined;

/**
 * Translates at each call. Index "2" gives the translated words followed by " 2".
 */
function gi_default_name(index: GiIndex): string {
  return index === undefined ? _("Gen. In.") : _("Gen. In.") + " " + index;
}

/**
 * The index decides every name the record uses. With "2" they are GI2, its counter GI2C and the
 * settings gi2_name, gi2_open and gi2_closed; without an index they are GI, GIC, gi_name and so
 * on. The functions below hold on to these names.
 */
export function general_input_reading(index?: GiIndex): reading_info {
  const suffix = index ?? "";
  const key = "GI" + suffix;
  const counter = "GI" + suffix + "C";
  const name_setting = "gi" + suffix + "_name";
  const open_setting = "gi" + suffix + "_open";
  const closed_setting = "gi" + suffix + "_closed";

  // Because the record lists `discrete_values`, the completion pass gives it no inverse transform,
  // and its empty unit keeps it without a default autoscale.
  return {
    unit: "",
    transform: binary_translation,
    default: READING_MISSING,
    discrete_values: [
      { label: _("open"), value: 1 },
      { label: _("closed"), value: 0 },
    ],
    default_visible: true,
    use_bars: false,
    min_axis: 0,
    max_axis: 1,
    tick_count: 2,
    datalog: rounding(0),
    aggregation: timestamped_mean,
    summary: sum,
    deviation: 1,
    clearable: false,
    report_data_events: report_events,
    user_definable_type: index === undefined,
    label: (ds?: DeviceSettings) => {
      // The test is for the presence of the setting, not for its content: a stored empty name or
      // null gives an empty label, and only a missing setting leads to the default name.
      if (ds && Object.prototype.hasOwnProperty.call(ds, name_setting)) return String(ds[name_setting] ?? "");
      return gi_default_name(index);
    },
    display: (value: unknown, ds?: DeviceSettings) => {
      // Only values above 0 count as open; 0, negative values and text that is no number read as
      // closed.
      const on = Number(value) > 0;
      const state = on ? "open" : "closed";
      if (ds) {
        // The most specific word wins: first the reading's own setting, then the device's open or
        // closed setting, then the translated state word. An empty text stored at either level
        // ends the search.
        const own = text_setting(reading_settings_of(ds, key), state);
        if (own !== undefined) return own;
        const named = text_setting(ds, on ? open_setting : closed_setting);
        if (named !== undefined) return named;
      }
      return _(state);
    },
    // Decides in three steps: a customised input is shown at once; if the family does not list the
    // pulse counter, the state's `S` record decides; otherwise the counter's own value decides.
    // The order matters, because a customised input has to appear even while its counter is 0.
    conditional_show: (
      state: DeviceState | undefined,
      ds?: DeviceSettings,
      _us?: unknown,
      fi?: Partial<family_info>,
    ) => {
      // One setting that differs from its default is enough, whatever the state says.
      for (const name of [name_setting, open_setting, closed_setting]) {
        if (!is_setting_empty_or_default(ds, name)) return true;
      }
      // A missing family or a family without a reading list is treated as one that lacks the
      // counter.
      if (!(fi?.readings ?? []).includes(counter)) {
        const s = as_record(state?.S);
        if (!s) return false;
        const pkw = s["iPKW"];
        // A state whose `S` record has no `iPKW` shows the input, as does a value of 0. Without an
        // `S` record the answer is already false.
        return pkw === undefined || Number(pkw) === 0;
      }
      const readings = as_record(state?.R);
      if (!readings || !Object.prototype.hasOwnProperty.call(readings, counter)) return false;
      const v = readings[counter];
      // With a counter in the family, the input appears once that counter is present and differs
      // from 0.
      return v !== null && v !== undefined && Number(v) !== 0;
    },
    // Uses the key handed in by the caller, whereas `display` reads under the key fixed when the
    // record was made. The names follow the state values, "closed" for 0 and "open" for 1.
    settings: (reading_key: string, ds?: DeviceSettings) =>
      two_state_form(reading_settings_of(ds, reading_key), ["closed", "open"]),
  };
}

/** Pulse count of a general input: a running total the daily, weekly, ... variants inherit. */
export function general_input_reading_counter(index?: GiIndex): reading_info {
  const suffix = index ?? "";
  const key = "GI" + suffix + "C";
  const name_setting = "gi" + suffix + "_name";
  return {
    unit: "",
    // Puts the counter word after the same name that the input itself shows: gi_name "Door" gives
    // "Door" followed by the translated word for "Counter".
    label: (ds?: DeviceSettings) => {
      const name =
        ds && Object.prototype.hasOwnProperty.call(ds, name_setting)
          ? String(ds[name_setting] ?? "")
          : gi_default_name(index);
      return name + " " + _("Counter");
    },
    transform: divide_by_1,
    label_decimal_places: 0,
    default: READING_MISSING,
    accumulated: true,
    use_bars: true,
    min_axis: 0,
    datalog: rounding(0),
    aggregation: accumulator_aggregate,
    summary: sum,
    deviation: 1,
    clearable: true,
    // The key is fixed when the record is made, so a record that inherits this rule still tests
    // the base counter. Missing, null and 0 hide the reading.
    conditional_show: (state: DeviceState | undefined) => {
      const v = as_record(state?.R)?.[key];
      return v !== undefined && v !== null && Number(v) !== 0;
    },
  };
}

// ---------------------------------------------------------------------------------------------
// User-defined readings

function user_reading_type(i: number, ds?: DeviceSettings): string {
  // Falls back to "P" when no type is chosen or the chosen one is not in the catalogue. The
  // own-property test keeps a name such as "toString", which each plain object inherits, from
  // passing as a reading.
  const type = reading_settings_of(ds, "u" + i)?.["reading_type"];
  return typeof type === "string" && Object.prototype.hasOwnProperty.call(reading_info_map, type)
    ? type
    : "P";
}

/**
 * Undefined means that values are left unscaled. Blank, non-numeric and zero settings all end
 * there; zero has to, because the inverse divides by this number. Negative multipliers are kept.
 */
export function user_reading_multiplier(i: number, ds?: DeviceSettings): number | undefined {
  const m = reading_settings_of(ds, "u" + i)?.["reading_multiplier"];
  if (m === undefined || m === null || m === "") return undefined;
  const n = Number(m);
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}

/**
 * The record holds only the index. Type, multiplier and decimal places are looked up at each call,
 * so one record serves all devices and follows changes to their settings and to the catalogue.
 */
export function user_defined_reading(i: number): reading_info {
  return {
    // A function, because the type depends on the device whose settings are passed in.
    equivalent: (ds?: DeviceSettings) => user_reading_type(i, ds),
    label: _("Reading") + " " + i,
    conditional_show: () => true,
    // Applies the multiplier and the type's decimal places, but not the type's own transform. With
    // multiplier 2 and a type of 2 decimal places, 3 becomes the text "6.00".
    transform: (value: unknown, ds?: DeviceSettings) => {
      const m = user_reading_multiplier(i, ds);
      const v = m === undefined ? value : Number(value) * m;
      const dp = reading_info_map[user_reading_type(i, ds)]?.label_decimal_places;
      const n = Number(v);
      // Without a multiplier, null and the empty text are returned as they are; Number() would
      // turn both into 0 and show a value that was not measured. A type without decimal places
      // gets the unformatted value.
      return typeof dp === "number" && v !== null && v !== "" && Number.isFinite(n) ? n.toFixed(dp) : v;
    },
    // Undoes the multiplier, then the type's own inverse (the value is then in the type's raw units).
    inverse_transform: (value: unknown, ds?: DeviceSettings) => {
      // With multiplier 2 and type "T", a value of 43 becomes 21.5 and then 2150 through the
      // inverse of T. The division has to come first, since the type's inverse expects a value in
      // the type's own unit.
      const m = user_reading_multiplier(i, ds);
      const n = Number(value);
      if (value === null || value === "" || !Number.isFinite(n)) return value;
      // Here m cannot be 0, because the lookup gives undefined for that.
      const v = m === undefined ? n : n / m;
      const type_inverse = reading_info_map[user_reading_type(i, ds)]?.inverse_transform;
      return typeof type_inverse === "function" ? type_inverse(v, ds) : v;
    },
    transformed: true,
    deviation: 1,
    datalog: rounding(0),
    // The index picks the form, so the key passed in is not needed.
    settings: (_reading_key: string, ds?: DeviceSettings) =>
      forms ? forms.user_reading(i, ds) : EMPTY_MARKUP,
  };
}

/** The records "u0" to "u99", added to the catalogue at load. */
export function add_user_defined_readings(map: reading_info_map_type = reading_info_map): void {
  // Writes into the map itself and replaces what is stored under these keys. New keys go to the
  // end, in rising order.
  for (let i = 0; i < 100; i++) map["u" + i] = user_defined_reading(i);
}

// ---------------------------------------------------------------------------------------------
// Output readings

export function output_reading(output: Pick<output_info, "name" | "type">): reading_info {
  // Builds the fields common to outputs first and then adds what the output type defines. The type
  // object is held by reference, so `display` calls the type's current `human` function.
  const type = output.type;
  const record: reading_info = {
    label: output.name,
    display: (value: unknown) => {
      // Without a `human` function the value is shown as text, with null and undefined as an empty
      // text. A number returned by `human` is turned into text; other results pass through.
      if (typeof type.human !== "function") return String(value ?? "");
      const shown = type.human(value);
      return typeof shown === "number" ? String(shown) : shown;
    },
    default_visible: false,
    use_bars: false,
    default: READING_MISSING,
    datalog: rounding(0),
    aggregation: timestamped_mean,
    deviation: 1,
    clearable: false,
    report_data_events: report_events,
    skip: type.meta_output === true || type.no_graph === true,
  };
  // Optional fields are copied only when defined. A field set to undefined would still count as
  // present to `in` checks and to code that copies fields.
  if (type.unit !== undefined) record.unit = type.unit;
  if (type.transform !== undefined) record.transform = type.transform;
  if (type.tick_count !== undefined) record.tick_count = type.tick_count;
  if (type.min_axis !== undefined) record.min_axis = type.min_axis;
  if (type.max_axis !== undefined) record.max_axis = type.max_axis;
  if (type.summary !== undefined) record.summary = type.summary;
  return record;
}

// ---------------------------------------------------------------------------------------------
// Monetary readings

/** A device with a billing period: a non-zero `billing_interval` and a `billing_start` after 1970. */
export function billing_is_set(device_settings?: DeviceSettings): boolean {
  // Both settings have to hold. An interval of "1" with a positive start passes; a blank, zero or
  // non-numeric interval fails before the start is looked at.
  if (!device_settings) return false;
  const interval = device_settings["billing_interval"];
  if (interval === undefined || interval === null || interval === "") return false;
  const n = Number(interval);
  if (!Number.isFinite(n) || n === 0) return false;
  return billing_start_time(device_settings["billing_start"]) > 0;
}

/**
 * Returns milliseconds since the epoch, or 0 for text that cannot be parsed, which the caller's
 * "above 0" test then rejects.
 */
function billing_start_time(start: unknown): number {
  // A missing start counts as now, so an interval alone is enough to make billing set.
  if (start === undefined || start === null) return Date.now();
  // Numbers, and below also texts made of digits, are taken as seconds: 1700000000 becomes
  // 1700000000000.
  if (typeof start === "number") return start * 1000;
  const text = String(start).trim();
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number(text) * 1000;
  // A date and time separated by a blank is rewritten with "T" and "Z" so that it is parsed as
  // UTC; otherwise the result would depend on the time zone of the machine. Other texts go to the
  // parser as they are.
  const iso = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/.test(text) ? text.replace(" ", "T") + "Z" : text;
  const t = Date.parse(iso);
  return Number.isNaN(t) ? 0 : t;
}

export const billing_show_rule: ShowFn = (_state, ds) => billing_is_set(ds);

/**
 * Without a rule the reading is shown, and without `skip` it stays in lists. The record is marked
 * as accumulated, so its summary is a sum and its aggregation the one for running totals.
 */
export function monetary_readings_definition(label: Label, show?: ShowFn, skip?: boolean): reading_info {
  return {
    unit: currency_unit(),
    label,
    conditional_show: show ?? (() => true),
    skip: skip ?? false,
    // Rounds to hundredths: 1.2345 gives 123.45, then 123, then 1.23. A value that is not a finite
    // number is returned untouched.
    transform: (value: unknown) => {
      const n = Number(value);
      return Number.isFinite(n) ? Math.round(n * 100) / 100 : value;
    },
    label_decimal_places: 2,
    autoscale: no_autoscale,
    accumulated: true,
    use_bars: true,
    temperature_map_normal: 0,
    default: READING_MISSING,
    datalog: rounding(2),
    aggregation: accumulator_aggregate,
    deviation: 0.5,
    clearable: false,
    summary: sum,
  };
}

// ---------------------------------------------------------------------------------------------
// Display and settings functions of single records

/** "COM1ST" and "COM2ST": only whether the status word is 0 counts. */
export function com_status_display(value: unknown): string {
  return Number(value) > 0 ? _("_on") : _("off");
}

/**
 * Upper limits, each excluded from its band, in rising order. The lookup takes the first limit
 * above the value, so a new band has to be inserted at its place: 49 is "Good", 50 already
 * "Average", and 300 falls through to "Very Bad".
 */
const IAQ_BANDS: [number, string][] = [
  [50, "Good"],
  [100, "Average"],
  [150, "Little Bad"],
  [200, "Bad"],
  [300, "Worse"],
];

export function iaq_display(value: unknown): string {
  const v = Number(value);
  const band = IAQ_BANDS.find(([limit]) => v < limit)?.[1] ?? "Very Bad";
  // The band word is translated and the value follows in brackets without decimals, for example
  // "Good (49)".
  return _(band) + " (" + (Number.isFinite(v) ? v.toFixed(0) : String(value ?? "")) + ")";
}

/**
 * `words` holds the word for on first. The chosen word serves both as the name of the setting and
 * as the text to translate when the device has no wording of its own.
 */
function own_word(ds: DeviceSettings | undefined, key: string, on: boolean, words: [string, string]): string {
  const word = on ? words[0] : words[1];
  return text_setting(reading_settings_of(ds, key), word) ?? _(word);
}

export function mag_display(value: unknown, ds?: DeviceSettings): string {
  return own_word(ds, "MAG", Number(value) > 0, ["open", "closed"]);
}

/**
 * The form takes the word for the off state first, the reverse of the order that `own_word`
 * expects in `mag_display`.
 */
export function mag_settings(key: string, ds?: DeviceSettings): Markup {
  return two_state_form(reading_settings_of(ds, key), ["closed", "open"]);
}

/**
 * Reads its wording under the fixed key "online"; the settings function next to it uses the key it
 * is given.
 */
export function online_display(value: unknown, ds?: DeviceSettings): string {
  return own_word(ds, "online", Number(value) > 0, ["online", "offline"]);
}

export function online_settings(key: string, ds?: DeviceSettings): Markup {
  return two_state_form(reading_settings_of(ds, key), ["offline", "online"]);
}

/** Connected-appliance predictions: labels joined with " + " (plain text: the labels are users'). */
export function did_display(value: unknown): string {
  // Three outcomes besides labels: a value that is no list shows "---", an empty list shows the
  // translated "Nothing", and a list whose entries have no usable label shows "---" again.
  if (!Array.isArray(value)) return "---";
  if (value.length === 0) return _("Nothing");
  // Each entry is itself a list with the label first. [["Fridge", 1], ["", 2]] keeps only
  // "Fridge", so no stray " + " appears.
  const labels = value
    .map((entry) => (Array.isArray(entry) ? entry[0] : undefined))
    .filter((label) => label !== undefined && label !== null && String(label) !== "")
    .map(String);
  return labels.length ? labels.join(" + ") : "---";
}
