/**
 * The reading report as PDF: an A4 page of rows in one or two columns, and a narrow receipt of
 * 55 × 110 mm. Loaded with import() when the first PDF is made; the text is set in a Noto
 * Sans subset shipped with the app, so Greek names print.
 */
import { jsPDF } from "jspdf";
import { DATETIME_FORMAT_NO_SECONDS } from "../lib/constants";
import font_url from "./assets/NotoSans.ttf?url";
import { http_get } from "../platform/http";
import { to_data_url } from "../platform/file_save";
import { clear_message_clear_instance } from "../platform/messages";
import { draw_report_pdf, report_texts, type PdfReportInput } from "./report_pdf_layout";

export type { PdfReportInput } from "./report_pdf_layout";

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

/** The A4 report: name, description, the readings, then numbered rows in one or two columns. */
export async function generate_report_pdf(input: PdfReportInput): Promise<void> {
  const doc = await new_document({ unit: "pt", format: "a4", compress: true });
  draw_report_pdf(doc, input, await logo_data_url());
  clear_message_clear_instance("generating-report");
  input.save(input.file_name + ".pdf", doc.output("blob"), { type: "application/pdf" });
}

/** The receipt: 55 mm wide pages, the time and values of each row on one or two lines. */
export async function generate_report_pdf_receipt(input: PdfReportInput): Promise<void> {
  const doc = await new_document({ unit: "mm", format: [110, 55], orientation: "portrait", compress: true });
  const image = await logo_data_url();
  const { events, row_parts } = report_texts(input);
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
