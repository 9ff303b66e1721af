/**
 * The A4 PDFs of the two logs: the device activity log and the rules' notification log. Each
 * row is a numbered time, who (left) and what (right-aligned), the what a line lower when the
 * two would not fit side by side. Loaded with import() with the other PDF writers.
 */
import type { jsPDF } from "jspdf";
import { pad_number_string } from "../lib/units";
import { _ } from "../lib/translate";
import { clear_message_clear_instance } from "../platform/messages";
import { add_message_log } from "../platform/log";
import type { ActivityRecord } from "./activity";
import { logo_data_url, new_document } from "./report_pdf";
import { a4_page_footer, a4_report_title } from "./report_pdf_layout";
import {
  activity_output_label,
  activity_time_text,
  activity_what_text,
  activity_who_text,
  notification_time_text,
  notification_what_text,
  notification_who_text,
  numbered_activity,
  type NotificationLogEntry,
  type Save,
} from "./report_logs";

/**
 * One row to place. texts is a function so that the wording is built inside place_rows, where a
 * record that cannot be worded costs only its own row; record itself is used just for the warning.
 */
interface LogRow {
  number: number;
  record: unknown;
  texts(): { time: string; who: string; what: string };
}

/** Places the rows from `y`, breaking pages past 780 with `running_title` at their top. */
function place_rows(
  doc: jsPDF,
  rows: readonly LogRow[],
  count: number,
  first_y: number,
  running_title: string,
  foot: () => void,
): void {
  // y is the baseline of the next row in points, counted from the top of the page.
  let y = first_y;
  const x = 30;
  doc.setFontSize(11);
  for (const row of rows) {
    try {
      const { time, who, what } = row.texts();
      doc.text(String(pad_number_string(row.number, count, "  ")) + ". " + time, x, y);
      doc.text(who, x + 140, y);
      // The widths are judged by character count, not measured: 30 and 43 characters make 73, so
      // the what goes 14 points lower and the row takes 28 points in all.
      if (who.length + what.length > 72) y += 14;
      doc.text(what, x + 530, y, { align: "right" });
    } catch {
      // When texts() throws, nothing of the row is drawn and y has not moved, so the next row
      // takes its place.
      add_message_log(
        "Failed to add row " + '"' + JSON.stringify(row.record) + '"' + " to report",
        "warning",
      );
      continue;
    }
    y += 14;
    // The test comes after the row, so a row starting at 780 still fits: its what ends at 794 at
    // the lowest, on a page about 842 points high.
    if (y > 780) {
      doc.addPage();
      y = 60;
      foot();
      // The size is set again after foot(), so the running title and the rows that follow are at
      // 11 whatever the footer used.
      doc.setFontSize(11);
      doc.text(running_title, 287, 30, { align: "center" });
    }
  }
}

/**
 * The records are the whole log, staff rows included; the generator leaves those out itself.
 */
export interface ActivityPdfInput {
  serialno: string;
  name: string;
  device_settings: Record<string, unknown>;
  records: readonly ActivityRecord[];
  file_name: string;
  save: Save;
  /** An output's label for this device; the catalogue's name when not given. */
  output_label?: (index: number) => string;
}

export async function generate_activity_report_pdf(input: ActivityPdfInput): Promise<void> {
  const doc = await new_document({ unit: "pt", format: "a4", compress: true });
  const foot = a4_page_footer(doc, await logo_data_url());
  // The title block returns the y below it, from which the heading and then the first row are
  // placed.
  let y = a4_report_title(doc, input.name, input.device_settings);
  foot();
  doc.setFontSize(8);
  doc.text(_("Activity"), 287, y, { align: "center" });
  y += 30;
  const label = input.output_label ?? activity_output_label(input.serialno, input.device_settings);
  const rows: LogRow[] = numbered_activity(input.records).map(([number, record]) => ({
    number,
    record,
    texts: () => ({
      time: activity_time_text(record),
      who: activity_who_text(record),
      what: activity_what_text(record, input.serialno, input.device_settings, label),
    }),
  }));
  // The count is that of the whole log, not of the rows kept, because the row numbers run over the
  // whole log: with 120 records and 30 left out, a number can still be 120.
  place_rows(doc, rows, input.records.length, y, input.name, foot);
  clear_message_clear_instance("generating-report");
  input.save(input.file_name + ".pdf", doc.output("blob"), { type: "application/pdf" });
}

/**
 * Unlike the activity log, no entry is left out here, so the numbers run from 1 without gaps and
 * the title doubles as the running title of later pages.
 */
export async function generate_notification_report_pdf(
  data: readonly NotificationLogEntry[],
  file_name: string,
  save: Save,
): Promise<void> {
  const doc = await new_document({ unit: "pt", format: "a4", compress: false });
  const foot = a4_page_footer(doc, await logo_data_url());
  const title = _("Notifications");
  doc.setFontSize(24);
  doc.text(title, 287, 60, { align: "center" });
  foot();
  const rows: LogRow[] = data.map((entry, i) => ({
    number: i + 1,
    record: entry,
    texts: () => ({
      time: notification_time_text(entry),
      who: notification_who_text(entry),
      what: notification_what_text(entry),
    }),
  }));
  place_rows(doc, rows, data.length, 110, title, foot);
  clear_message_clear_instance("generating-report");
  save(file_name + ".pdf", doc.output("blob"), { type: "application/pdf" });
}
