/**
 * The reading report as PDF: an A4 page of rows in one or two columns, and a narrow receipt of
 * 55 × 110 mm. Loaded with import() when the first PDF is made; the text is set in a Noto
 * Sans subset shipped with the app, so Greek names print.
 */
import { jsPDF } from "jspdf";
import font_url from "./assets/NotoSans.ttf?url";
import { dayjs } from "../lib/dayjs";
import { DATETIME_FORMAT, DATETIME_FORMAT_NO_SECONDS } from "../lib/constants";
import { format_duration, pad_number_string } from "../lib/units";
import { family_info_for } from "../def/family";
import { reading_info_map } from "../def/reading";
import { reading_translation_display_plaintext_transformed, reading_translation_label } from "../def/display";
import { http_get } from "../platform/http";
import { to_data_url } from "../platform/file_save";
import { clear_message_clear_instance } from "../platform/messages";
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

let font: Promise<string | undefined> | undefined;

/** The font file as base64, fetched once per run; none when it cannot be read. */
function font_base64(): Promise<string | undefined> {
  font ??= http_get<Blob>(font_url, { as: "blob", failure_message: false }).then(async (r) => {
    if (!r.ok) return undefined;
    const bytes = new Uint8Array(await r.data.arrayBuffer());
    let text = "";
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return font;
}

let logo: Promise<string | undefined> | undefined;

export function logo_data_url(): Promise<string | undefined> {
  logo ??= new Promise((resolve) => {
    to_data_url("res/images/logo.png", (url) =>
      resolve(url && url.startsWith("data:image/png") ? url : undefined),
    );
    setTimeout(() => resolve(undefined), 3000);
  });
  return logo;
}

export async function new_document(options: import("jspdf").jsPDFOptions): Promise<jsPDF> {
  const doc = new jsPDF(options);
  const data = await font_base64();
  if (data) {
    doc.addFileToVFS("NotoSans.ttf", data);
    doc.addFont("NotoSans.ttf", "NotoSans", "normal");
    doc.setFont("NotoSans", "normal");
  }
  return doc;
}

function is_event_report(input: PdfReportInput): boolean {
  return (
    input.event_based &&
    input.readings.some((k) => typeof reading_info_map[k]?.report_data_events === "function")
  );
}

function texts(input: PdfReportInput) {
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

/** The A4 report: name, description, the readings, then numbered rows in one or two columns. */
export async function generate_report_pdf(input: PdfReportInput): Promise<void> {
  const doc = await new_document({ unit: "pt", format: "a4", compress: true });
  const image = await logo_data_url();
  const { events, row_parts, labels } = texts(input);
  let page = 1;
  const foot = () => {
    doc.setFontSize(8);
    doc.text(String(page), 287, 820, { align: "center" });
    if (image) doc.addImage(image, "PNG", 30, 795, 64, 32);
  };
  doc.setFontSize(24);
  doc.text(input.name, 287, 60, { align: "center" });
  let y = 80;
  const description = input.device_settings["device_description"];
  if (typeof description === "string" && description !== "") {
    doc.setFontSize(12);
    doc.text(description, 287, 80, { align: "center" });
    y = 110;
  }
  foot();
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
        page++;
        y = 60;
        x = 30;
        foot();
        doc.setFontSize(11);
        doc.text(input.name, 287, 30, { align: "center" });
      } else {
        x = 320;
        y = page === 1 ? first_line : 60;
      }
    }
  });
  clear_message_clear_instance("generating-report");
  input.save(input.file_name + ".pdf", doc.output("blob"), { type: "application/pdf" });
}

/** The receipt: 55 mm wide pages, the time and values of each row on one or two lines. */
export async function generate_report_pdf_receipt(input: PdfReportInput): Promise<void> {
  const doc = await new_document({ unit: "mm", format: [110, 55], orientation: "portrait", compress: true });
  const image = await logo_data_url();
  const { events, row_parts } = texts(input);
  if (image) doc.addImage(image, "PNG", 14, 2, 32, 16);
  doc.setFontSize(12);
  doc.text(input.name, 27.5, 22, { align: "center" });
  let y = 26;
  const description = input.device_settings["device_description"];
  if (typeof description === "string" && description !== "") {
    doc.setFontSize(10);
    doc.text(description, 27.5, 26, { align: "center" });
    y = 31;
  }
  doc.setFontSize(9);
  input.rows.forEach((row, i) => {
    const parts = row_parts(row, DATETIME_FORMAT_NO_SECONDS);
    doc.text(parts.time, 0, y);
    if (events) {
      y += 4;
      doc.text(parts.start, 0, y);
      doc.text(parts.end, 55, y, { align: "right" });
      y += 3;
    } else doc.text(parts.start, 55, y, { align: "right" });
    y += 4;
    if (y >= 110 && i + 1 < input.rows.length) {
      doc.addPage([110, 55], "portrait");
      y = 4;
    }
  });
  clear_message_clear_instance("generating-report");
  input.save(input.file_name + ".pdf", doc.output("blob"), { type: "application/pdf" });
}
