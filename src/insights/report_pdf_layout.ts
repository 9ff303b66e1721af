/**
 * The layout of the A4 reading report on a PDF document: the heading, the page foot, and the
 * numbered rows in two columns (one when the lines are long). Apart from the writer, which
 * fetches the font and the logo, so that any document (and the benchmarks) can be drawn on.
 */
import type { jsPDF } from "jspdf";
import { dayjs } from "../lib/dayjs";
import { DATETIME_FORMAT } from "../lib/constants";
import { format_duration, pad_number_string } from "../lib/units";
import { family_info_for } from "../def/family";
import { reading_info_map } from "../def/reading";
import { reading_translation_display_plaintext_transformed, reading_translation_label } from "../def/display";
import { user_settings_record } from "../signin/user";
import type { ReportRow } from "./report_data";

type Save = (name: string, data: string | Blob, options?: { type?: string }) => void;

export interface PdfReportInput {
  serialno: string;
  name: string;
  device_settings: Record<string, unknown>;
  readings: readonly string[];
  rows: readonly ReportRow[];
  event_based: boolean;
  file_name: string;
  save: Save;
}

function is_event_report(input: PdfReportInput): boolean {
  return (
    input.event_based &&
    input.readings.some((k) => typeof reading_info_map[k]?.report_data_events === "function")
  );
}

export function report_texts(input: PdfReportInput) {
  const family = family_info_for(input.serialno);
  const us = user_settings_record();
  const events = is_event_report(input);
  const value_text = (values: readonly unknown[]) =>
    input.readings
      .map((k, i) =>
        reading_translation_display_plaintext_transformed(k, values[i], input.device_settings, us, family),
      )
      .join(" / ");
  const row_parts = (row: ReportRow, fmt: string) => {
    const start = dayjs(row[0] as Date);
    let time = start.format(fmt);
    if (events) {
      const seconds = Math.round(((row[1] as Date).getTime() - (row[0] as Date).getTime()) / 1000);
      time += " (" + format_duration(seconds) + ")";
    }
    const at = events ? 2 : 1;
    const n = input.readings.length;
    return {
      time,
      start: value_text(row.slice(at, at + n)),
      end: events ? value_text(row.slice(at + n, at + 2 * n)) : "",
    };
  };
  const labels = input.readings
    .map((k) => String(reading_translation_label(k, input.device_settings, us, family)))
    .join(" / ");
  return { events, row_parts, labels };
}

/**
 * The foot of the A4 pages: the page number and the logo (`image`, a data address). Each call
 * draws the next page's and gives its number.
 */
export function a4_page_footer(doc: jsPDF, image: string | undefined): () => number {
  let page = 0;
  return () => {
    page++;
    doc.setFontSize(8);
    doc.text(String(page), 287, 820, { align: "center" });
    if (image) doc.addImage(image, "PNG", 30, 795, 64, 32);
    return page;
  };
}

/** The device's name and description at the top of an A4 report; the line below them. */
export function a4_report_title(doc: jsPDF, name: string, device_settings: Record<string, unknown>): number {
  doc.setFontSize(24);
  doc.text(name, 287, 60, { align: "center" });
  const description = device_settings["device_description"];
  if (typeof description !== "string" || description === "") return 80;
  doc.setFontSize(12);
  doc.text(description, 287, 80, { align: "center" });
  return 110;
}

/** Draws the report on a fresh A4 document in points; `image` is the logo's data address. */
export function draw_report_pdf(doc: jsPDF, input: PdfReportInput, image: string | undefined): void {
  const { events, row_parts, labels } = report_texts(input);
  const foot = a4_page_footer(doc, image);
  let y = a4_report_title(doc, input.name, input.device_settings);
  let page = foot();
  doc.setFontSize(8);
  doc.text(labels, 287, y, { align: "center" });
  y += 30;
  const first_line = y;
  const count = input.rows.length;
  const first = input.rows[0] ? row_parts(input.rows[0], DATETIME_FORMAT) : undefined;
  const head = first
    ? String(pad_number_string(1, count, "  ")) +
      ". " +
      first.time +
      (events ? first.start + first.start : first.start)
    : "";
  const long = head.length > 47;
  let x = 25;
  doc.setFontSize(11);
  input.rows.forEach((row, i) => {
    const parts = row_parts(row, DATETIME_FORMAT);
    doc.text(String(pad_number_string(i + 1, count, "  ")) + ". " + parts.time, x, y);
    if (events) {
      doc.text(parts.start, x + 80 + (long ? 300 : 0), y, { align: "right" });
      doc.text(parts.end, x + 250 + (long ? 300 : 0), y, { align: "right" });
    } else doc.text(parts.start, x + (long ? 550 : 250), y, { align: "right" });
    y += 14;
    if (y > 780 && i + 1 < count) {
      if (long || x > 250) {
        doc.addPage();
        y = 60;
        x = 30;
        page = foot();
        doc.setFontSize(11);
        doc.text(input.name, 287, 30, { align: "center" });
      } else {
        x = 320;
        y = page === 1 ? first_line : 60;
      }
    }
  });
}
