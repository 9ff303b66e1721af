/**
 * The pieces the parts of the reading table share: `own` for a record of its own, the show
 * rules, the two-state displays and the period variants. Variants are written as `same_as`
 * plus what they add; the completion pass turns them into full records.
 */
import { _ } from "../lib/translate";
import { READING_MISSING, mean, timestamped_mean } from "../lib/aggregation";
import { rounding } from "../lib/unit_display";
import { report_data_events_with_normal_state } from "../lib/objects";
import type { DeviceState, ShowFn, TransformFn, reading_catalogue, reading_input } from "./types";

type BaseField = "default" | "datalog" | "aggregation" | "summary";

/**
 * A record of its own: the base fields (missing default, whole-number datalog, time-weighted
 * aggregation, mean summary) under the written fields; `without` drops base fields the entry
 * says it lacks.
 */
export function own(fields: reading_input, ...without: BaseField[]): reading_input {
  if (without.length === 0) {
    return {
      default: READING_MISSING,
      datalog: rounding(0),
      aggregation: timestamped_mean,
      summary: mean,
      ...fields,
    };
  }
  // Built without the dropped fields rather than deleting them afterwards, which would leave a
  // slow dictionary-mode record for the completion pass to copy.
  const record: reading_input = {};
  if (!without.includes("default")) record.default = READING_MISSING;
  if (!without.includes("datalog")) record.datalog = rounding(0);
  if (!without.includes("aggregation")) record.aggregation = timestamped_mean;
  if (!without.includes("summary")) record.summary = mean;
  Object.assign(record, fields);
  for (const field of without) if (field in fields) delete record[field];
  return record;
}

export const show_always: ShowFn = () => true;
export const show_never: ShowFn = () => false;

export function reading_of(state: DeviceState | undefined, key: string): number {
  const readings = state?.R;
  if (!readings || typeof readings !== "object" || !Object.prototype.hasOwnProperty.call(readings, key))
    return NaN;
  const v = readings[key];
  return v === null || v === "" || typeof v === "boolean" ? NaN : Number(v);
}

/** Shown while the state's reading `key` is above 0. */
export function show_when_above_zero(key: string): ShowFn {
  return (state) => reading_of(state, key) > 0;
}

/** Shown for a user whose `show_all_readings` setting is a non-zero number. */
export const show_for_all_readings: ShowFn = (_state, _ds, us) => {
  const v = us?.["show_all_readings"];
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isFinite(n) && n !== 0;
};

export const identity: TransformFn = (value) => value;

/** Counters: the whole part, not below 0. */
export const whole_not_negative: TransformFn = (value) => Math.max(0, Math.floor(Number(value)));
export const whole_not_negative_display = (value: unknown): string => String(whole_not_negative(value));

export const yes_no_display = (value: unknown): string => (Number(value) > 0 ? _("yes") : _("no"));
export const open_closed_display = (value: unknown): string => (Number(value) > 0 ? _("open") : _("closed"));

export const report_events = report_data_events_with_normal_state;

/** " (Daily)" and its kin: a period in brackets after a label. */
export const in_brackets = (word: string): string => "(" + _(word) + ")";

/** The four period variants of an accumulated reading: never shown, left out of lists. */
export function period_variants(base: string, suffix: Record<string, string>): reading_catalogue {
  const out: reading_catalogue = {};
  for (const [key, word] of Object.entries(suffix)) {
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

export const PERIODS = ["Daily", "Weekly", "Monthly", "Since ref."] as const;

function periods_of(base: string, suffixes: readonly string[]): Record<string, string> {
  return Object.fromEntries(suffixes.map((s, i) => [base + s, PERIODS[i] as string]));
}

/** Keys base+"d", base+"w", base+"m", base+"u". */
export function daily_to_since_ref(base: string): reading_catalogue {
  return period_variants(base, periods_of(base, ["d", "w", "m", "u"]));
}

/** The point in time that many seconds after the epoch. */
export const seconds_to_time: TransformFn = (value) => new Date(Number(value) * 1000);

/** Nothing, null or the empty text. */
export const is_empty = (value: unknown): boolean => value === undefined || value === null || value === "";
