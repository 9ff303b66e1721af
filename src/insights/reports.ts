/**
 * The report panel's reading list and "Generate", the rows of a report from the datalog cache,
 * and the CSV file (the PDF writers load on demand from report_pdf.ts). Quoting follows RFC 4180 where a cell needs it, and formula-leading text is
 * defused, as the app's other CSV writer does.
 */
import { html, join_markup } from "../lib/markup";
import { _ } from "../lib/translate";
import { dayjs } from "../lib/dayjs";
import { DATE_FORMAT, DATETIME_FORMAT } from "../lib/constants";
import { csv_cell } from "../lib/datalog";
import { text_to_filename_part } from "../lib/text";
import { family_info_for } from "../def/family";
import { reading_info_map } from "../def/reading";
import { reading_translation_display_value_transformed, reading_translation_label } from "../def/display";
import { add_message, add_message_single_instance, clear_message_clear_instance } from "../platform/messages";
import { save_file } from "../platform/file_save";
import { add_message_log } from "../platform/log";
import { set_markup } from "../platform/markup_dom";
import { track_event } from "../platform/tracking";
import { user_settings_record } from "../signin/user";
import { datetime_selection_container_init, datetime_val_to_moment } from "../shell/ui/datetime_selector";
import type { InsightsContext } from "./context";
import { get_graph_data, update_graph_data } from "./datalog_client";
import { event_rows, step_rows, type ReportRow } from "./report_data";
import { get_device_activity_data } from "./activity";
import { csv_separator, generate_generic_report_csv, numbered_activity, warn_separator } from "./report_logs";
import { datalog_segmentation } from "../lib/datalog";
import { datalog_bins } from "../def/graph_scales";
import { permission_levels } from "../def/permissions";

export { csv_separator } from "./report_logs";

export const MULTIPLE = "_multiple";
export const ACTIVITY = "_activity";
/** The longest period a report covers: a year and a day (a leap year from any start). */
export const MAX_REPORT_SECONDS = 367 * 86400;
const STEP_SECONDS: Record<string, number> = {
  seconds: 1,
  minutes: 60,
  hours: 3600,
  days: 86400,
  weeks: 604800,
  months: 2629746,
};

export interface ReportsContext {
  graphs: InsightsContext;
  device_name(serialno: string): string;
  /** The ticked and shown device cards of the device list, by serial number. */
  selected_devices(): Record<string, unknown>;
  /** The name of the device list's current filter. */
  filter_name(): string;
  /** The signed-in user's access level to the device (`permission_levels`), when known. */
  device_permissions?(serialno: string): unknown;
}

type Save = (name: string, data: string | Blob, options?: { type?: string }) => void;

// The device page's panel and the device list's panel name their controls differently.
const reading_list = (c: HTMLElement) =>
  c.querySelector<HTMLSelectElement>("select.data-view-report-reading-list, select.report-reading");
const multiple_list = (c: HTMLElement) =>
  c.querySelector<HTMLElement>(".data-view-report-reading-list-multiple, .report-multiple-readings");
const step_unit = (c: HTMLElement) =>
  c.querySelector<HTMLSelectElement>('select.data-view-report-step-unit, select[name="report-step-unit"]');

function shown(el: HTMLElement | null): boolean {
  return !!el && el.offsetParent !== null;
}

/** Fills the panel's reading list and multiple list for the devices. */
export function update_report_options(
  ctx: ReportsContext,
  container: HTMLElement,
  serialnos: readonly string[],
): void {
  const list = reading_list(container);
  const multiple = multiple_list(container);
  if (!list || (!shown(list) && !shown(multiple))) return;
  const us = user_settings_record();
  const labels = new Map<string, string[]>();
  let activity = false;
  for (const serialno of serialnos) {
    if (Number(ctx.device_permissions?.(serialno)) >= permission_levels.admin) activity = true;
    const family = family_info_for(serialno);
    const ds = ctx.graphs.device_settings(serialno);
    const codes = [
      ...(family?.readings ?? []),
      ...(family?.output_names ?? []),
      ...(family?.extra_readings ?? []).map((e) => e.key),
    ];
    for (const code of codes) {
      const record = Object.hasOwn(reading_info_map, code) ? reading_info_map[code] : undefined;
      if (!record || record.skip) continue;
      const label = String(reading_translation_label(code, ds, us, family));
      const seen = labels.get(code) ?? [];
      if (!seen.includes(label)) seen.push(label);
      labels.set(code, seen);
    }
  }
  let entries = [...labels].map(([code, names]) => ({ code, text: names.join(" / ") }));
  if (!container.querySelector('input[name="data-view-report-device-list"]'))
    entries = entries.sort((a, b) => a.text.localeCompare(b.text));
  const options = entries.map((e) => html`<option value="${e.code}">${e.text}</option>`);
  options.push(html`<option value="${MULTIPLE}">${_("Multiple") + "..."}</option>`);
  if (activity) options.push(html`<option value="${ACTIVITY}">${_("Activity")}</option>`);
  set_markup(list, join_markup(options));
  if (multiple) {
    set_markup(
      multiple,
      join_markup(
        entries.map(
          (e) =>
            html`<label class="checkbox-label"><input type="checkbox" name="report-reading" value="${e.code}" /> ${e.text}</label>`,
        ),
      ),
    );
    multiple.style.display = "none";
  }
  list.dispatchEvent(new Event("change", { bubbles: true }));
}

/** The report rows of one device over `start`..`end` (unix seconds); empty when nothing is there. */
export function get_report_data(
  ctx: InsightsContext,
  serialno: string,
  start: number,
  end: number,
  step: number,
  readings: readonly string[],
  event_based: boolean,
  callback: (rows: ReportRow[], incomplete: boolean) => void,
): void {
  const cache = ctx.graph_data();
  // A report that reaches the present asks for today's rows again: the day's bin was marked
  // when it was first fetched, and only graphs get the live points since.
  const now = Date.now() / 1000;
  if (end >= now - 86400) {
    const today = String(Math.floor(now / 86400));
    delete cache.bins?.[serialno]?.[0]?.[today];
  }
  const period_bins = datalog_segmentation(datalog_bins, start, end, 0).bins.map(String);
  get_graph_data(ctx, start, end, serialno, false, 0, (data) => {
    update_graph_data(ctx, data, false);
    // A bin lost on the way is left unmarked by the datalog client: the report lacks its rows.
    const marks = cache.bins?.[serialno]?.[0] ?? {};
    const lost = period_bins.some((bin) => !marks[bin]);
    const raw = cache.items_raw?.[serialno]?.[0];
    if (!raw || !raw["timestamp"]?.length) {
      callback([], lost);
      return;
    }
    if (event_based) {
      callback(event_rows(raw, readings, start, end) ?? [], lost);
      return;
    }
    callback(step_rows(raw, readings, start, end, step), lost);
  });
}


export function generate_report_csv(
  ctx: InsightsContext,
  serialno: string,
  readings: readonly string[],
  rows: readonly ReportRow[],
  event_based: boolean,
  file_name: string,
  save: Save,
): void {
  const sep = csv_separator();
  warn_separator();
  const family = family_info_for(serialno);
  const ds = ctx.device_settings(serialno);
  const us = user_settings_record();
  const events =
    event_based && readings.some((k) => typeof reading_info_map[k]?.report_data_events === "function");
  const unit = (k: string) => (reading_info_map[k]?.unit ? ` (${reading_info_map[k]!.unit})` : "");
  const header = [events ? _("Start Date") : _("Date")];
  if (events) header.push(_("End Date"), _("Duration") + " (" + _("seconds") + ")");
  for (const k of readings)
    header.push(
      String(reading_translation_label(k, ds, us, family)) + (events ? ` (${_("before")})` : "") + unit(k),
    );
  if (events)
    for (const k of readings) {
      const label = reading_info_map[k]?.label;
      const own = typeof label === "function" ? label(ds, us, family) : (label ?? k);
      header.push(String(own) + ` (${_("after")})` + unit(k));
    }
  const value = (k: string, v: unknown) => {
    const text = reading_translation_display_value_transformed(k, v, ds, us, family);
    return typeof text === "string" || typeof text === "number" ? String(text) : "";
  };
  const lines = [header.map((c) => csv_cell(c, sep)).join(sep)];
  for (const row of rows) {
    const cells: string[] = [dayjs(row[0] as Date).format(DATETIME_FORMAT)];
    let at = 1;
    if (events) {
      cells.push(dayjs(row[1] as Date).format(DATETIME_FORMAT));
      cells.push(String(Math.round(((row[1] as Date).getTime() - (row[0] as Date).getTime()) / 1000)));
      at = 2;
    }
    readings.forEach((k, i) => cells.push(value(k, row[at + i])));
    if (events) readings.forEach((k, i) => cells.push(value(k, row[at + readings.length + i])));
    lines.push(cells.map((c) => csv_cell(c, sep)).join(sep));
  }
  clear_message_clear_instance("generating-report");
  save(file_name + ".csv", lines.join("\r\n") + "\r\n");
}

/** One report of one device. */
export function generate_report(
  ctx: ReportsContext,
  serialno: string,
  start: number,
  end: number,
  step: number,
  readings: readonly string[],
  format: string,
  event_based: boolean,
  save: Save = save_file,
  fail?: () => void,
): void {
  add_message_single_instance(_("Generating report") + " ...", "info", "generating-report");
  const name = ctx.device_name(serialno);
  const stem =
    (name ? String(text_to_filename_part(name)) : "report") +
    "_" +
    readings.join(".") +
    "_" +
    dayjs.unix(start).format(DATE_FORMAT) +
    "_" +
    dayjs.unix(end).format(DATE_FORMAT);
  const nothing = () => {
    clear_message_clear_instance("generating-report");
    fail?.();
    add_message(_("%s does not have data entries in this time range").replace("%s", name), "warning");
  };
  if (readings.length === 1 && readings[0] === ACTIVITY) {
    generate_activity_report(ctx, serialno, name, start, end, format, stem, save, nothing);
    return;
  }
  get_report_data(ctx.graphs, serialno, start, end, step, readings, event_based, (rows, incomplete) => {
    if (incomplete)
      add_message(
        _("Some of the history of %s could not be downloaded: the report is incomplete").replace("%s", name),
        "warning",
      );
    if (!rows.length) {
      nothing();
      return;
    }
    if (format === "csv") {
      generate_report_csv(ctx.graphs, serialno, readings, rows, event_based, stem, save);
      return;
    }
    const input = {
      serialno,
      name,
      device_settings: ctx.graphs.device_settings(serialno),
      readings,
      rows,
      event_based,
      file_name: stem,
      save,
    };
    // The PDF writer is loaded the first time a PDF is asked for.
    void import("./report_pdf").then(
      (m) => (format === "pdf_receipt" ? m.generate_report_pdf_receipt(input) : m.generate_report_pdf(input)),
      (e: unknown) => {
        clear_message_clear_instance("generating-report");
        add_message_log("The PDF writer did not load: " + String(e), "error");
      },
    );
  });
}

/** The activity log as CSV or PDF; rows of the maker's staff only for staff, in either. */
function generate_activity_report(
  ctx: ReportsContext,
  serialno: string,
  name: string,
  start: number,
  end: number,
  format: string,
  stem: string,
  save: Save,
  nothing: () => void,
): void {
  get_device_activity_data(ctx.graphs, start, end, serialno, (records) => {
    if (!records.length) {
      nothing();
      return;
    }
    if (format === "csv") {
      const shown = numbered_activity(records).map(([, r]) => r);
      if (!shown.length) nothing();
      else generate_generic_report_csv(shown, stem, save, nothing);
      return;
    }
    const device_settings = ctx.graphs.device_settings(serialno);
    void import("./report_log_pdf").then(
      (m) => m.generate_activity_report_pdf({ serialno, name, device_settings, records, file_name: stem, save }),
      (e: unknown) => {
        clear_message_clear_instance("generating-report");
        add_message_log("The PDF writer did not load: " + String(e), "error");
      },
    );
  });
}

function read_time(container: HTMLElement, name: string): number {
  const field = container.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  // Read as the selector reads its text, so that its "now" is the moment of "Generate".
  const d = datetime_val_to_moment(field?.value ?? "");
  return d.isValid() ? d.unix() : NaN;
}

/** The field inside a selector's box, the box made around it when the panel has none. */
function selector_box(field: HTMLInputElement): HTMLElement {
  const own = field.closest<HTMLElement>(".datetime-selection-container");
  if (own) return own;
  const box = document.createElement("div");
  box.className = "datetime-selection-container report-period-field";
  field.replaceWith(box);
  const picker = document.createElement("div");
  picker.className = "datetime-input-picker";
  box.append(field, picker);
  return box;
}

/**
 * The start and end selectors: neither offers a day after today, the start none after the
 * end's day and the end none before the start's; a change of one redraws the other's calendar.
 */
function attach_period_selectors(container: HTMLElement): void {
  const start = container.querySelector<HTMLInputElement>('input[name="report-start"]');
  const end = container.querySelector<HTMLInputElement>('input[name="report-end"]');
  if (!start || !end) return;
  const boxes = [selector_box(start), selector_box(end)] as const;
  const day = (field: HTMLInputElement) => datetime_val_to_moment(field.value).startOf("day");
  const offered = (d: Date, other: HTMLInputElement, later: boolean) => {
    const picked = dayjs(d).startOf("day");
    if (picked.isAfter(dayjs())) return false;
    const bound = day(other);
    if (!bound.isValid()) return true;
    return later ? !picked.isBefore(bound) : !picked.isAfter(bound);
  };
  datetime_selection_container_init(boxes[0], { dateValidator: (d) => offered(d, end, false) }, () =>
    boxes[1].cal?.refresh(),
  );
  datetime_selection_container_init(boxes[1], { dateValidator: (d) => offered(d, start, true) }, () =>
    boxes[0].cal?.refresh(),
  );
}

/** Binds the panel's "Generate" (the device page's panel reports on its device). */
export function attach_report_handlers(ctx: ReportsContext, container: HTMLElement): void {
  const link = container.querySelector<HTMLElement>(".report-generate-link");
  if (!link) return;
  attach_period_selectors(container);
  const fresh = link.cloneNode(true) as HTMLElement;
  link.replaceWith(fresh);
  fresh.addEventListener("click", (e) => {
    e.preventDefault();
    const chosen = reading_list(container)?.value ?? "";
    const readings =
      chosen === MULTIPLE
        ? Array.from(
            container.querySelectorAll<HTMLInputElement>('input[name="report-reading"]:checked'),
          ).map((b) => b.value)
        : chosen
          ? [chosen]
          : [];
    if (!readings.length) {
      add_message(_("You haven't selected a reading"), "warning");
      return;
    }
    const count = Number(container.querySelector<HTMLInputElement>('input[name="report-step-count"]')?.value);
    const unit = step_unit(container)?.value ?? "hours";
    const step = Math.floor(count) * (STEP_SECONDS[unit] ?? 3600);
    // The box counts only while a chosen reading reports events, as the panel shows it.
    const event_based =
      !!container.querySelector<HTMLInputElement>('input[name="event_based"]')?.checked &&
      readings.some((k) => typeof reading_info_map[k]?.report_data_events === "function");
    const activity = readings.length === 1 && readings[0] === ACTIVITY;
    // A step of nothing would never advance: it is refused.
    if (!event_based && !activity && !(step >= 1)) {
      add_message(_("Please choose a step of at least one second"), "warning");
      return;
    }
    const start = read_time(container, "report-start");
    const end = read_time(container, "report-end");
    if (!Number.isFinite(start) || !Number.isFinite(end) || end < start) {
      add_message(_("The end of the period must come after its start"), "warning");
      return;
    }
    // Years of history would be thousands of downloads and a file no one opens.
    if (end - start > MAX_REPORT_SECONDS) {
      add_message(_("Please choose a period of at most one year"), "warning");
      return;
    }
    const format =
      container.querySelector<HTMLInputElement>('input[name="download_format"]:checked')?.value ?? "pdf";
    track_event("generate_report", {
      readings: readings.join(","),
      multiple: readings.length > 1,
      step_unit: unit,
      step_count: count,
      format,
      event_based,
    });
    const device = container.querySelector<HTMLInputElement>(
      'input[name="data-view-report-device-list"]',
    )?.value;
    if (device) generate_report(ctx, device, start, end, step, readings, format, event_based);
    else generate_archive(ctx, start, end, step, readings, format, event_based);
  });
}

function offers(serialno: string, readings: readonly string[]): boolean {
  if (readings.includes(ACTIVITY)) return true;
  const family = family_info_for(serialno);
  const keys = new Set([
    ...(family?.readings ?? []),
    ...(family?.output_names ?? []),
    ...(family?.extra_readings ?? []).map((e) => e.key),
  ]);
  return readings.some((k) => keys.has(k));
}

/** The name of an archive entry: a second device of the same name gets its serial number added. */
export function entry_name(name: string, serialno: string, taken: ReadonlySet<string>): string {
  if (!taken.has(name)) return name;
  const dot = name.lastIndexOf(".");
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : "";
  return `${stem}_${String(text_to_filename_part(serialno.replace(/:/g, "-")))}${ext}`;
}

/** The device list's panel: one report per ticked device that offers a reading, in one ZIP. */
function generate_archive(
  ctx: ReportsContext,
  start: number,
  end: number,
  step: number,
  readings: readonly string[],
  format: string,
  event_based: boolean,
): void {
  const ticked = Object.keys(ctx.selected_devices());
  if (!ticked.length) {
    add_message(_("You haven't selected a device"), "warning");
    return;
  }
  const kept = ticked.filter((s) => offers(s, readings));
  if (!kept.length) {
    add_message(_("No devices with matching readings were selected"), "warning");
    return;
  }
  void import("fflate").then(({ zipSync, strToU8 }) => {
    const entries: Record<string, Uint8Array> = {};
    const pending: Promise<void>[] = [];
    let finished = 0;
    const done = () => {
      if (++finished < kept.length) return;
      void Promise.all(pending).then(() => {
        if (!Object.keys(entries).length) return;
        const name =
          "reports_" +
          String(text_to_filename_part(ctx.filter_name())) +
          "_" +
          readings.join(".") +
          "_" +
          dayjs.unix(start).format(DATE_FORMAT) +
          "_" +
          dayjs.unix(end).format(DATE_FORMAT) +
          ".zip";
        const zip = zipSync(entries);
        save_file(name, new Blob([zip as BlobPart], { type: "application/zip" }), {
          type: "application/zip",
        });
      });
    };
    for (const serialno of kept) {
      const into: Save = (file, data) => {
        const key = entry_name(file, serialno, new Set(Object.keys(entries)));
        // Reserved at once, so that a second file of the same name finds it taken.
        entries[key] = new Uint8Array();
        const bytes =
          typeof data === "string"
            ? Promise.resolve(strToU8(data))
            : data.arrayBuffer().then((b) => new Uint8Array(b));
        pending.push(
          bytes.then((b) => {
            entries[key] = b;
          }),
        );
        done();
      };
      generate_report(ctx, serialno, start, end, step, readings, format, event_based, into, done);
    }
  });
}
