/**
 * Reports of logs (the device activity log and the rules' notification log): the CSV of any
 * list of records, and the texts of each row of the two PDFs, which report_log_pdf.ts places.
 * Staff rows of the activity log stay out of both files for users who are not staff.
 */
import { _ } from "../lib/translate";
import { dayjs } from "../lib/dayjs_parse";
import { DATETIME_FORMAT, STAFF_EMAIL_FRAGMENTS, TIMED_MAX_INTERVAL } from "../lib/constants";
import { csv_cell } from "../lib/datalog";
import { is_markup, markup_to_text } from "../lib/markup";
import { format_duration } from "../lib/units";
import { family_info_for } from "../def/family";
import { ALARM_OUTPUT_INDEX } from "../def/output_types";
import { local_rule_comparison_info } from "../def/rule_tables";
import {
  output_label_raw,
  reading_translation_display_plaintext,
  reading_translation_label,
} from "../def/display";
import type { family_info } from "../def/types";
import { add_message, clear_message_clear_instance } from "../platform/messages";
import { LOGGED_USER, user_flag, user_settings_record } from "../signin/user";
import type { ActivityRecord } from "./activity";
import "../lib/dayjs_locale_data";

/**
 * Receives the finished file; the name already has its extension.
 */
export type Save = (name: string, data: string | Blob, options?: { type?: string }) => void;

/** The CSV separator: the user's setting when it is one usable character, else ";". */
export function csv_separator(): string {
  // The setting can hold any type; what is not a string counts as unset.
  const own = user_settings_record()["csv_separator"];
  const text = typeof own === "string" ? own : "";
  // A longer text (", " typed by hand, or a word) would make a file no spreadsheet splits.
  return [...text].length === 1 && !/["\r\n]/.test(text) ? text : ";";
}

/** Whether the setting is there but cannot be used as it is. */
export function csv_separator_refused(): boolean {
  // An unset or empty setting is no refusal: the default then applies without a warning.
  const own = user_settings_record()["csv_separator"];
  return typeof own === "string" && own !== "" && csv_separator() !== own;
}

/** Warns once per file when the user's separator was replaced. */
export function warn_separator(): void {
  if (csv_separator_refused())
    add_message(_('The CSV separator must be a single character; ";" is used'), "warning");
}

/**
 * Makes one cell or phrase of any value. Markup is tested before plain objects so that it gives
 * its readable text rather than JSON.
 */
function as_text(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (is_markup(value)) return markup_to_text(value);
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

function local_time(untime: unknown): string {
  const n = Number(untime);
  // Number("") and Number(null) are both 0 and would print the start of 1970, so they are ruled
  // out by hand; undefined becomes NaN and gives an empty text as well.
  return untime !== "" && untime !== null && Number.isFinite(n) ? dayjs.unix(n).format(DATETIME_FORMAT) : "";
}

/** Any list of records as CSV: the union of their keys, `untime` first as "Date". */
export function generate_generic_report_csv(
  data: readonly Record<string, unknown>[],
  file_name: string,
  save: Save,
  fail?: () => void,
): void {
  // The declared type is not relied on: anything but a list counts as empty, and null or plain
  // values in the list are dropped.
  const records = Array.isArray(data) ? data.filter((r) => r && typeof r === "object") : [];
  if (!records.length) {
    // The progress message is cleared on this path as on the normal one, or it would stay on
    // screen.
    clear_message_clear_instance("generating-report");
    fail?.();
    add_message(_("No data available"), "warning", _("Report generation failed"));
    return;
  }
  // Keys are kept in the order they are first met: records with type, untime, value and then
  // untime, message give the columns Date, type, value, message.
  const keys: string[] = [];
  const seen = new Set<string>();
  for (const r of records)
    for (const k of Object.keys(r))
      if (!seen.has(k)) {
        seen.add(k);
        keys.push(k);
      }
  const dated = seen.has("untime");
  const columns = keys.filter((k) => k !== "untime");
  const sep = csv_separator();
  // Placed after the check for records, so a report that fails does not warn about its separator
  // too.
  warn_separator();
  const header = [...(dated ? [_("Date")] : []), ...columns];
  const lines = [header.map((c) => csv_cell(c, sep)).join(sep)];
  for (const r of records) {
    // Once any record has a time, every row gets a date cell, empty where its own is absent, so
    // the columns stay aligned.
    const cells = dated ? [local_time(r.untime)] : [];
    for (const k of columns) cells.push(Object.hasOwn(r, k) ? as_text(r[k]) : "");
    lines.push(cells.map((c) => csv_cell(c, sep)).join(sep));
  }
  clear_message_clear_instance("generating-report");
  save(file_name + ".csv", lines.join("\r\n") + "\r\n");
}

// ---------------------------------------------------------------------------------------------
// The activity log

/** Whether the signed-in user may see the rows of the maker's staff. */
export function sees_staff_rows(): boolean {
  return (
    LOGGED_USER !== false && (user_flag(LOGGED_USER.has_support_access) || user_flag(LOGGED_USER.is_admin))
  );
}

/**
 * Matches any fragment anywhere in the address, ignoring case. An empty fragment is skipped, since
 * every text contains it and every address would count as staff.
 */
export function is_staff_record(
  record: ActivityRecord,
  fragments: readonly string[] = STAFF_EMAIL_FRAGMENTS,
): boolean {
  const email = typeof record.user_email === "string" ? record.user_email.toLowerCase() : "";
  return email !== "" && fragments.some((f) => f !== "" && email.includes(f.toLowerCase()));
}

/** Each record with its row number (counting every record), staff rows left out for non-staff. */
export function numbered_activity(records: readonly ActivityRecord[]): Array<[number, ActivityRecord]> {
  const all = sees_staff_rows();
  const out: Array<[number, ActivityRecord]> = [];
  // The number is taken before the filter: of three records with a staff row in the middle, an
  // owner gets 1 and 3.
  records.forEach((r, i) => {
    if (all || !is_staff_record(r)) out.push([i + 1, r]);
  });
  return out;
}

/**
 * Keyed by the part of the source before its first hyphen; the argument is what follows, undefined
 * without a hyphen. Each text brings its own leading space, because it is appended to the address.
 */
const SOURCES: Record<string, (arg: string | undefined) => string> = {
  remote: (a) => " " + _("Remote") + (a ? " [" + a + "]" : ""),
  rule: (a) => " " + _("Rule") + (a ? " #" + a : ""),
  local: () => " " + _("Local"),
  google: () => " " + _("Google Home"),
  alexa: () => " " + _("Alexa"),
  timed_activation: (a) => " " + _("Schedule") + " " + _("Activation") + "#" + (a ?? ""),
  timed_deactivation: (a) => " " + _("Schedule") + " " + _("Deactivation") + " #" + (a ?? ""),
  local_rule: (a) => " " + _("Local Rule") + " #" + (a ?? ""),
  accumulator_limit_reactivation: (a) =>
    " " + _("Accumulator Limit") + " " + _("Reactivation") + " #" + (a ?? ""),
  accumulator_limit_deactivation: (a) =>
    " " + _("Accumulator Limit") + " " + _("Deactivation") + " #" + (a ?? ""),
};

/** Who did it: the e-mail address, then where from. */
export function activity_who_text(record: ActivityRecord): string {
  let text = "";
  const email = record.user_email;
  if (email !== undefined && email !== null && email !== "" && email !== "N/A") text += " " + as_text(email);
  const source = typeof record.source === "string" ? record.source : "";
  // Only the first hyphen separates: "rule-12" gives rule and 12, while later hyphens stay in the
  // argument.
  const dash = source.indexOf("-");
  const kind = dash < 0 ? source : source.slice(0, dash);
  const arg = dash < 0 ? undefined : source.slice(dash + 1);
  // hasOwn keeps a source such as "constructor" from finding an inherited function; unknown kinds
  // add nothing.
  if (Object.hasOwn(SOURCES, kind)) text += SOURCES[kind]!(arg);
  return text;
}

function label_of(value: unknown): string {
  return as_text(value);
}

/**
 * Words a value the way the output's type does, such as on or off. Without a type, or when its
 * function throws, the raw value is shown, so one odd value does not lose the row.
 */
function output_text(family: Partial<family_info> | undefined, index: number, value: unknown): string {
  const type = family?.outputs?.[index]?.type;
  if (type && typeof type.human === "function") {
    try {
      return label_of(type.human(value));
    } catch {
      return as_text(value);
    }
  }
  return as_text(value);
}

/**
 * The locale's list starts with Sunday; moving that to the end makes the index equal the weekday's
 * bit number in a schedule. The English names serve when the locale gives no seven names.
 */
function weekday_names_monday_first(): string[] {
  const names = dayjs().localeData().weekdays();
  const list =
    Array.isArray(names) && names.length === 7
      ? names
      : ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
  return [...list.slice(1), list[0]!];
}

/**
 * Cuts off the word and the space after it without checking them: "TIMED 3,0" gives 3 and 0.
 * Fields beyond the end come out as undefined when destructured, and unreadable ones are NaN, so
 * callers wrap their comparisons in Number().
 */
function numbers_after(value: unknown, word: string): number[] {
  const text = typeof value === "string" ? value : "";
  return text
    .slice(word.length + 1)
    .split(",")
    .map((p) => Number(p));
}

/**
 * Turns the table around, from the number stored in a rule to the label shown.
 */
const OPERATORS: Record<number, string> = Object.fromEntries(
  Object.values(local_rule_comparison_info).map((e) => [e.value, e.label]),
);

/** What was done. */
export function activity_what_text(
  record: ActivityRecord,
  serialno: string,
  device_settings: Record<string, unknown>,
  output_label: (index: number) => string,
): string {
  const family = family_info_for(serialno);
  const index = Number(record.output_index);
  const value = record.value;
  const on = _("_on");
  // The alarm is recognised by its output index before the type is looked at, so such a record
  // never reaches the general output wording below.
  if (record.output_index !== undefined && index === ALARM_OUTPUT_INDEX)
    return _("Alarm") + " " + (Number(value) === 255 ? on : _("off"));
  if (record.type === "ALARM") return _("Alarm") + " " + (value === "ALARM 0" ? _("off") : on);
  if (record.type === "TIMED") {
    const [slot, start, interval, duration, out, out_value] = numbers_after(value, "TIMED");
    // Written as a negated comparison so that an absent or unreadable start counts as a deletion
    // too, not only 0.
    if (!(Number(start) > 0)) return _("Delete schedule") + " #" + String(slot);
    let text =
      _("Schedule") +
      " #" +
      String(slot) +
      ": " +
      output_label(out!) +
      " " +
      output_text(family, out!, out_value) +
      " " +
      dayjs.unix(start!).format(DATETIME_FORMAT);
    if (Number(duration) > 0) text += " " + _("for") + " " + format_duration(duration);
    // The interval field has two meanings: up to the maximum it is a repeat time in seconds, above
    // it a set of weekdays.
    if (Number(interval) > TIMED_MAX_INTERVAL) {
      const days = weekday_names_monday_first();
      text += " " + _("every") + " ";
      for (let bit = 0; bit < 7; bit++)
        if (Math.floor(interval! / 2 ** (25 + bit)) % 2) text += days[bit] + " ";
    } else if (Number(interval) > 0) text += " " + _("every") + " " + format_duration(interval);
    return text;
  }
  if (record.type === "RULE") {
    const [slot, reading, operator, reference, out, out_value] = numbers_after(value, "RULE");
    if (Number(reading) < 0) return _("Delete rule") + " #" + String(slot);
    // The rule stores the reading as an index into the family's list. If that finds nothing, the
    // key is empty, the label is left out and the reference is shown as the bare number.
    const key = family?.readings?.[reading!] ?? "";
    const us = user_settings_record();
    return (
      _("Rule") +
      " #" +
      String(slot) +
      ": " +
      _("IF") +
      " " +
      (key ? label_of(reading_translation_label(key, device_settings, us, family)) : "") +
      " " +
      (OPERATORS[operator!] ?? "") +
      " " +
      (key
        ? as_text(reading_translation_display_plaintext(key, reference, device_settings, us, family))
        : as_text(reference)) +
      " " +
      _("THEN") +
      " " +
      output_label(out!) +
      " " +
      output_text(family, out!, out_value)
    );
  }
  // null and "" would both turn into index 0 and be reported as the first output, so they are
  // excluded before the number is used; NaN and negative indexes fail the last test.
  if (
    record.output_index !== undefined &&
    record.output_index !== null &&
    record.output_index !== "" &&
    index >= 0
  )
    return " " + output_label(index) + " " + output_text(family, index, value);
  return " " + as_text(value);
}

/** The label of an output of the device: its own, else the family's name. */
export function activity_output_label(serialno: string, device_settings: Record<string, unknown>) {
  // The family is looked up once, and the returned function reuses it for every row.
  const family = family_info_for(serialno);
  return (index: number): string => as_text(output_label_raw(family, index, device_settings));
}

export function activity_time_text(record: ActivityRecord): string {
  return local_time(record.untime);
}

// ---------------------------------------------------------------------------------------------
// The notification log

export interface NotificationLogEntry {
  untime?: unknown;
  date?: unknown;
  type?: unknown;
  phone_number?: unknown;
  message?: unknown;
  delivered?: unknown;
  [field: string]: unknown;
}

export function notification_time_text(entry: NotificationLogEntry): string {
  if (entry.untime !== undefined && entry.untime !== null && entry.untime !== "")
    return local_time(entry.untime);
  // Without untime, the date text is read as UTC and shown in local time; one that does not parse
  // is shown as it stands.
  const d = dayjs.utc(as_text(entry.date), DATETIME_FORMAT);
  return d.isValid() ? d.local().format(DATETIME_FORMAT) : as_text(entry.date);
}

export function notification_who_text(entry: NotificationLogEntry): string {
  const phone = entry.phone_number;
  return (
    _(as_text(entry.type)) +
    (phone !== undefined && phone !== null && phone !== "" ? ": " + as_text(phone) : "")
  );
}

export function notification_what_text(entry: NotificationLogEntry): string {
  let text = '"' + as_text(entry.message) + '"';
  // N/A adds nothing; of the other values only "yes" counts as answered.
  if (entry.delivered !== "N/A")
    text += " (" + (entry.delivered === "yes" ? _("Anwsered") : _("Not Anwsered")) + ")";
  return text;
}
