/**
 * The device activity log: who switched what on a device, and from where. The device server
 * keeps it in 14-day files; a period asks every file it touches at once and reads each line
 * as one record, the lines of all files sorted as text (they begin with the time).
 */
import { DEVICE_ACTIVITY_BIN_SIZE } from "../lib/constants";
import { _ } from "../lib/translate";
import { add_message_log } from "../platform/log";
import type { InsightsContext } from "./context";
import { get_device_server_texts } from "./datalog_client";

export interface ActivityRecord {
  untime?: unknown;
  user_email?: unknown;
  user?: unknown;
  source?: unknown;
  type?: unknown;
  output_index?: unknown;
  value?: unknown;
  [field: string]: unknown;
}

/** Bin number → the file's text, for every bin answered with 200. */
export type ActivityBins = Record<string, string>;

/** The bins of `start`..`end` (unix seconds). */
export function activity_bins(start: number, end: number): number[] {
  const bins: number[] = [];
  if (!Number.isFinite(start) || !Number.isFinite(end)) return bins;
  for (let t = start; t < end + DEVICE_ACTIVITY_BIN_SIZE; t += DEVICE_ACTIVITY_BIN_SIZE)
    bins.push(Math.floor(t / DEVICE_ACTIVITY_BIN_SIZE));
  return bins;
}

/** Asks every bin at once; calls back once all have answered or failed. */
export function get_device_activity_data_bins(
  ctx: InsightsContext,
  serialno: string,
  bins: readonly number[],
  callback: (reply: [ActivityBins, string]) => void,
): void {
  const texts: ActivityBins = {};
  const asked =
    bins.length > 0 &&
    get_device_server_texts(
      ctx,
      serialno,
      bins,
      (bin) =>
        `/device_activity_logs.php?serialno=${encodeURIComponent(serialno)}` +
        `&id=${encodeURIComponent(String(bin))}`,
      (bin, answer) => {
        if (answer?.ok) texts[String(bin)] = answer.text;
      },
      () => callback([texts, ""]),
    );
  if (!asked) callback([texts, ""]);
}

/** The records of the bins' texts: lines in text order, one JSON object each. */
export function parse_activity_bins(texts: ActivityBins): ActivityRecord[] {
  const joined = Object.keys(texts)
    .map(Number)
    .sort((a, b) => a - b)
    .map((bin) => texts[String(bin)] + "\n")
    .join("")
    .replace(/\r/g, "")
    .trim();
  if (joined === "") return [];
  // By character code, as the lines were written: not by the language's collation.
  const lines = joined.split("\n").sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const records: ActivityRecord[] = [];
  for (const line of lines) {
    if (line.trim() === "") continue;
    try {
      const record: unknown = JSON.parse(line);
      if (record && typeof record === "object" && !Array.isArray(record))
        records.push(record as ActivityRecord);
      else add_message_log("Activity log line is not a record: " + line.slice(0, 200), "error");
    } catch {
      add_message_log("Activity log line could not be read: " + line.slice(0, 200), "error");
    }
  }
  return records;
}

/** The device's activity records of `start`..`end` (unix seconds). */
export function get_device_activity_data(
  ctx: InsightsContext,
  start: number,
  end: number,
  serialno: string,
  callback: (records: ActivityRecord[]) => void,
  message_callback: (text: string) => void = (text) => add_message_log(text, "info"),
): void {
  message_callback(_("Waiting for data.."));
  // The files reach past both ends of the period: only the records inside it are given.
  get_device_activity_data_bins(ctx, serialno, activity_bins(start, end), ([texts]) =>
    callback(
      parse_activity_bins(texts).filter((r) => {
        const t = Number(r.untime);
        return !Number.isFinite(t) || (t >= start && t <= end);
      }),
    ),
  );
}
