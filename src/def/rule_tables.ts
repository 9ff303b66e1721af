/**
 * The definition tables of server-side rules: comparators, accumulator sections, the
 * on-device rule operators, geofence transitions and weather readings, notification levels
 * and confirmations, speech languages, the actions that target no device with their checks,
 * and the suggestion texts. The rules editor reads labels and flags; `evaluate`, `timestamp`,
 * the levels and the confirmations serve the platform's server, which loads this module too.
 */
import { dayjs } from "../lib/dayjs";
import { _ } from "../lib/translate";
import { is_record } from "../lib/objects";
import { current_logged_user } from "./signed_in_user";
import { rule_comparison_labels } from "./rule_comparison_labels";

export interface rule_comparison {
  label: string;
  /** Whether value `a` satisfies the comparison with `b` (and `c` for the two-sided ones). */
  evaluate: (a: unknown, b: unknown, c?: unknown) => boolean;
  hide_in_general_rules: boolean;
  hide_in_time_rules: boolean;
  has_b_value: boolean;
}

// Relational comparisons as the server's scripting language makes them: two texts compare as
// texts, anything else as numbers (a value that is no number never holds).
function greater(a: unknown, b: unknown): boolean {
  if (typeof a === "string" && typeof b === "string") return a > b;
  return Number(a) > Number(b);
}

function less(a: unknown, b: unknown): boolean {
  if (typeof a === "string" && typeof b === "string") return a < b;
  return Number(a) < Number(b);
}

/** Equal as values of the same kind: 5 and 5, "a" and "a"; not 5 and "5". */
function same_kind_equal(a: unknown, b: unknown): boolean {
  return typeof a === typeof b && a === b;
}

/** Equal, where a number equals its text form (5 and "5"). */
function loose_equal(a: unknown, b: unknown): boolean {
  if (typeof a === typeof b) return a === b;
  const [n, s] = typeof a === "number" ? [a, b] : [b, a];
  if (typeof n !== "number") return false;
  if (typeof s === "string") return s.trim() !== "" && Number(s) === n;
  if (typeof s === "boolean") return Number(s) === n;
  return false;
}

function between(a: unknown, b: unknown, c: unknown): boolean {
  const x = Number(a);
  const lo = Math.min(Number(b), Number(c));
  const hi = Math.max(Number(b), Number(c));
  return x >= lo && x <= hi;
}

/** A time of day "HH:mm" as minutes since midnight; a day number or other number as itself. */
function time_value(v: unknown): number {
  if (typeof v === "string") {
    const m = /^\s*(\d{1,2}):(\d{2})(?::(\d{2}))?\s*$/.exec(v);
    if (m) return Number(m[1]) * 60 + Number(m[2]) + Number(m[3] ?? 0) / 60;
    if (v.trim() === "") return NaN;
  }
  return typeof v === "number" || typeof v === "string" ? Number(v) : NaN;
}

/** A range of times of day or of weekdays, which may wrap over midnight or the week's end. */
function time_between(a: unknown, b: unknown, c: unknown): boolean {
  const x = time_value(a);
  const from = time_value(b);
  const to = time_value(c);
  if ([x, from, to].some(Number.isNaN)) return false;
  if (to === from) return x === from;
  if (to > from) return from <= x && x <= to;
  return x <= to || x >= from;
}

const comparison = (
  key: string,
  evaluate: rule_comparison["evaluate"],
  hide_in_general_rules: boolean,
  hide_in_time_rules: boolean,
  has_b_value: boolean,
): rule_comparison => ({
  label: rule_comparison_labels[key] ?? key,
  evaluate,
  hide_in_general_rules,
  hide_in_time_rules,
  has_b_value,
});

/** Comparator key → comparator; the order is the order of every comparator choice. */
export const rule_comparison_info: Record<string, rule_comparison> = {
  ">": comparison(">", greater, false, true, false),
  "<": comparison("<", less, false, true, false),
  ">=": comparison(">=", (a, b) => greater(a, b) || same_kind_equal(a, b), true, true, false),
  "<=": comparison("<=", (a, b) => less(a, b) || same_kind_equal(a, b), true, true, false),
  "=": comparison("=", loose_equal, true, true, false),
  "!=": comparison("!=", (a, b) => !loose_equal(a, b), true, true, false),
  "><": comparison("><", between, false, true, true),
  "<>": comparison("<>", (a, b, c) => !between(a, b, c), false, true, true),
  "><t": comparison("><t", time_between, true, false, true),
};

/** The comparator of a key, or undefined for a key that is not in the table. */
export function rule_comparison_of(key: unknown): rule_comparison | undefined {
  return typeof key === "string" && Object.hasOwn(rule_comparison_info, key) ? rule_comparison_info[key] : undefined;
}

/** The comparator keys offered for a reading without `rule_comparisons`. */
export function general_rule_comparisons(): string[] {
  return Object.keys(rule_comparison_info).filter((id) => !rule_comparison_info[id]?.hide_in_general_rules);
}

/** The comparator keys offered for a time of day or a day of the week. */
export function time_rule_comparisons(): string[] {
  return Object.keys(rule_comparison_info).filter((id) => !rule_comparison_info[id]?.hide_in_time_rules);
}

// ---------------------------------------------------------------------------------------------
// Accumulator sections

type Rec = Record<string, unknown>;

export interface accumulator_section {
  label: string;
  /** The start of the section, seconds since the epoch, for `now` in seconds. */
  timestamp: (now: number, user_info?: unknown, device_settings?: unknown) => number;
}

/** `now` at the user's UTC offset when the record has a non-zero one, else in local time. */
function user_time(now: number, user_info: unknown) {
  const offset = Number(is_record(user_info) ? user_info["timezone"] : undefined);
  const t = dayjs.unix(Number.isFinite(now) ? now : 0);
  return Number.isFinite(offset) && offset !== 0 ? t.utcOffset(offset) : t;
}

function start_of_iso_week(now: number, user_info: unknown): number {
  const day = user_time(now, user_info).startOf("day");
  const back = (day.day() + 6) % 7; // days since Monday
  return day.subtract(back, "day").unix();
}

function setting(record: unknown, name: string): unknown {
  return is_record(record) ? record[name] : undefined;
}

function reference_timestamp(user_info: unknown): number {
  const settings = setting(user_info, "settings");
  const v = Number(setting(settings, "reference_timestamp") ?? setting(user_info, "reference_timestamp"));
  return Number.isFinite(v) && v > 0 ? v : 0;
}

const BILLING_UNITS = { hours: "hour", days: "day", weeks: "week", months: "month" } as const;

/** The start of the current billing period: the billing start plus the whole intervals since it. */
function last_billing_date(now: number, device_settings: unknown): number {
  const start_text = setting(device_settings, "billing_start");
  if (start_text === undefined || start_text === null || String(start_text).trim() === "") return 0;
  const start = dayjs.utc(String(start_text).trim());
  if (!start.isValid()) return 0;
  const interval = Number(setting(device_settings, "billing_interval"));
  if (!Number.isFinite(interval) || interval <= 0) return start.unix();
  const unit_name = String(setting(device_settings, "billing_interval_unit") ?? "months");
  const unit = Object.hasOwn(BILLING_UNITS, unit_name)
    ? BILLING_UNITS[unit_name as keyof typeof BILLING_UNITS]
    : "month";
  const current = dayjs.unix(now).utc();
  if (current.isBefore(start)) return start.unix();
  const elapsed = Math.floor(current.diff(start, unit, true) / interval);
  let last = start.add(elapsed * interval, unit);
  // Month lengths differ: step back when the rounding went past now.
  while (last.isAfter(current) && elapsed > 0) last = last.subtract(interval, unit);
  return last.unix();
}

/** Section key → label and start; the order is the order of the section entries. */
export const accumulator_section_info: Record<string, accumulator_section> = {
  d: { label: _("Daily"), timestamp: (now, u) => user_time(now, u).startOf("day").unix() },
  w: { label: _("Weekly"), timestamp: start_of_iso_week },
  m: { label: _("Monthly"), timestamp: (now, u) => user_time(now, u).startOf("month").unix() },
  "7d": {
    label: _("Since 7d ago"),
    timestamp: (now, u) => user_time(now, u).startOf("day").subtract(7, "day").unix(),
  },
  u: { label: _("Since ref."), timestamp: (_now, u) => reference_timestamp(u) },
  b: { label: _("Since bill"), timestamp: (now, _u, ds) => last_billing_date(now, ds) },
};

// ---------------------------------------------------------------------------------------------
// Small tables

/** Operators of the rules that run on the device itself. */
export const local_rule_comparison_info = {
  "<=": { label: "≤", value: 1 },
  ">=": { label: "≥", value: 2 },
  "=": { label: "=", value: 3 },
  "!=": { label: "≠", value: 4 },
} as const;

export const geofence_transition_types: Record<string, { code: number; label: string }> = {
  enter: { code: 1, label: _("Enter") },
  exit: { code: 2, label: _("Exit") },
};

/** The readings offered as weather conditions of a geofence, in order. */
export const geofence_weather_readings: readonly string[] = ["T", "H", "PR", "WIND", "CLOUD"];

export const notification_level_codes: Record<string, number> = { normal: 0, important: 1, urgent: 2 };

export const notification_level_names: Record<number, string> = Object.fromEntries(
  Object.entries(notification_level_codes).map(([name, code]) => [code, name]),
);

export const rule_confirmation_options: Record<string, { value: number; label: string }> = {
  "no-confirm": { value: 0, label: _("Without confirmation") },
  "notification-confirm": { value: 1, label: _("With Notification confirmation") },
};

export interface tts_language {
  lang: string;
  gender: "female" | "male";
  label: string;
  /** The speech voice the server uses; the app neither reads nor sends it. */
  voice: string;
}

const tts = (lang: string, gender: "female" | "male", language: string, voice: string): tts_language => ({
  lang,
  gender,
  label: `${_(language)} (${_(gender === "female" ? "Female" : "Male")})`,
  voice,
});

export const rule_tts_languages: readonly tts_language[] = [
  tts("fr-FR", "female", "French", "fr-FR-Standard-A"),
  tts("fr-FR", "male", "French", "fr-FR-Standard-B"),
  tts("it-IT", "female", "Italian", "it-IT-Standard-A"),
  tts("it-IT", "male", "Italian", "it-IT-Standard-C"),
  tts("ru-RU", "male", "Russian", "ru-RU-Standard-B"),
  tts("ru-RU", "female", "Russian", "ru-RU-Standard-A"),
  tts("el-GR", "female", "Greek", "el-GR-Standard-A"),
  tts("el-GR", "male", "Greek", "el-GR-Standard-B"),
  tts("spa-ESP", "female", "Spanish", "es-ES-Standard-A"),
];

/** The choice value of a speech language: "<lang>.<gender>". */
export function tts_language_value(entry: tts_language): string {
  return `${entry.lang}.${entry.gender}`;
}

export const DEFAULT_TTS_LANGUAGE = "el-GR.female";
export const DEFAULT_TEL_COUNTRY_CODE = "+30";

// ---------------------------------------------------------------------------------------------
// Actions without a device

export interface rule_problem {
  message: string;
  level: "error";
  /** The input to mark. */
  name: string;
}

export type rule_action_check = (fields: Rec) => rule_problem[];

function empty_field(value: unknown): boolean {
  if (Array.isArray(value)) return value.length === 0 || value.every(empty_field);
  return value === undefined || value === null || String(value) === "";
}

export const validate_common_notifications: rule_action_check = (fields) =>
  empty_field(fields["then-set-value"])
    ? [{ message: _("Input cannot be empty"), level: "error", name: "then-set-value" }]
    : [];

function is_absolute_url(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

export const validate_webhook_notifications: rule_action_check = (fields) => {
  const problems = validate_common_notifications(fields);
  const value = fields["then-set-value"];
  if (!is_absolute_url(typeof value === "string" ? value : String(value ?? "")))
    problems.push({ message: _("URL is not valid"), level: "error", name: "then-set-value" });
  return problems;
};

export const validate_telephone_notifications: rule_action_check = (fields) => {
  const problems = validate_common_notifications(fields);
  if (empty_field(fields["tel-value"]))
    problems.push({ message: _("Telephone cannot be empty"), level: "error", name: "tel-value" });
  return problems;
};

/** Whether the signed-in user may define webhooks (`can_define_webhooks` of the user record). */
export function rule_webhook_is_available(user: unknown = current_logged_user()): boolean {
  const v = setting(user, "can_define_webhooks");
  return v === true || (v !== null && v !== undefined && v !== "" && Number(v) !== 0 && !Number.isNaN(Number(v)));
}

export type rule_then_editor_kind = "message" | "message_with_email" | "telephone" | "telephone_with_tts" | "url";

export interface rule_then_non_device_option {
  value: string;
  label: string;
  /** The editor that fills the action's value part. */
  expand: rule_then_editor_kind;
  validate: rule_action_check;
  is_available?: (user?: unknown) => boolean;
}

const option = (
  value: string,
  label: string,
  expand: rule_then_editor_kind,
  validate: rule_action_check,
  is_available?: (user?: unknown) => boolean,
): rule_then_non_device_option => ({ value, label, expand, validate, ...(is_available ? { is_available } : {}) });

/** The actions that target no device; the order is the order of the action choice. */
export const rule_then_non_device_options: Record<string, rule_then_non_device_option> = {
  notify: option("notify", _("Notify me") + " (App)", "message", validate_common_notifications),
  email_notify: option("email_notify", _("Email me"), "message", validate_common_notifications),
  email_notify_other: option(
    "email_notify_other",
    _("Email other"),
    "message_with_email",
    validate_common_notifications,
  ),
  sms_notify: option("sms_notify", _("Send me an SMS"), "telephone", validate_telephone_notifications),
  phonecall_notify: option(
    "phonecall_notify",
    _("Make a phonecall"),
    "telephone_with_tts",
    validate_telephone_notifications,
  ),
  notify_all: option("notify_all", _("Notify everyone") + " (App)", "message", validate_common_notifications),
  webhook: option("webhook", _("Webhook"), "url", validate_webhook_notifications, rule_webhook_is_available),
};

export function rule_then_non_device_option_of(key: unknown): rule_then_non_device_option | undefined {
  return typeof key === "string" && Object.hasOwn(rule_then_non_device_options, key)
    ? rule_then_non_device_options[key]
    : undefined;
}

// ---------------------------------------------------------------------------------------------
// Suggestions

/** Suggestion key → its text pieces, each translated on its own and joined. */
const suggestion_pieces: Record<string, readonly (readonly [string, string])[]> = {
  less_than_cold: [["Are you sure on using less comparison for cold storage?", ""]],
  change_for_time: [["Set your for time to %s minutes", ""]],
  change_comparison_value: [["Set your comparison value to %s", ""]],
  disconnection_rule_change_time: [["Set time for time for this rule to at least %s minutes", ""]],
  expected_number_found_empty: [["Enter a number", ""]],
  expected_number_found_string: [["Enter a number, instead of `%s`", ""]],
  conflicting_clauses_impossible_values: [
    ["Conflicting rule conditions.", " "],
    ["Maybe split this rule into multiple rules", ""],
  ],
  disconnection_clause_with_other_references: [
    ["Don't check for both disconnection and %s", ". "],
    ["Maybe split this rule into multiple rules", ""],
  ],
  multiple_devices_on_same_rule: [
    ["Are you sure you want to check multiple devices at the same time?", " "],
    ["Maybe split this rule into multiple rules", ""],
  ],
};

export const rule_suggestion_texts: Record<string, string> = Object.fromEntries(
  Object.entries(suggestion_pieces).map(([key, pieces]) => [
    key,
    pieces.map(([text, joint]) => _(text) + joint).join(""),
  ]),
);

// ---------------------------------------------------------------------------------------------
// Telephone codes

let tel_codes_cache: Array<[name: string, code: string]> | undefined;

/**
 * [translated country name, calling code] of every entry of the calling-code table, sorted by
 * the translated name in the current language's collation; built on first use (from the
 * calling-code table given then) and kept until the app reloads.
 */
export function build_tel_codes_list(
  country_tel_codes?: Record<string, unknown>,
  locale?: string,
): Array<[string, string]> {
  if (tel_codes_cache) return tel_codes_cache;
  const table = country_tel_codes ?? {};
  const collator = new Intl.Collator(locale);
  const list = Object.entries(table)
    .filter(([, code]) => typeof code === "string" && code !== "")
    .map(([name, code]): [string, string] => [_(name), String(code)])
    .sort((a, b) => collator.compare(a[0], b[0]));
  if (Object.keys(table).length > 0) tel_codes_cache = list;
  return list;
}

/** The members published in the definitions record. */
export const rule_tables = {
  rule_comparison_info,
  accumulator_section_info,
  local_rule_comparison_info,
  geofence_transition_types,
  geofence_weather_readings,
  notification_level_codes,
  notification_level_names,
  rule_confirmation_options,
  rule_tts_languages,
  rule_then_non_device_options,
  rule_suggestion_texts,
  build_tel_codes_list,
  validate_common_notifications,
  validate_webhook_notifications,
  validate_telephone_notifications,
  rule_webhook_is_available,
};
