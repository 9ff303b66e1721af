/**
 * The notification report at the foot of the rules page: the log of what the user's rules
 * sent (app notifications, e-mails, SMS, calls) over a range of whole local days, as a PDF or
 * a CSV. The cloud keeps the log; the report writers are the reports room's, reached through
 * the context.
 */
import { html } from "../lib/markup";
import { _ } from "../lib/translate";
import { dayjs } from "../lib/dayjs";
import { DATE_FORMAT, DATETIME_FORMAT } from "../lib/constants";
import { api_post } from "../platform/http";
import { add_message, add_messages, clear_messages } from "../platform/messages";
import { get_local_or_cookie } from "../platform/storage";
import { datetime_selection_container_init, datetime_val_to_moment } from "../shell/ui/datetime_selector";
import type { RulesContext } from "./context";

/** The longest range of days one report covers: a year and a day. */
export const MAX_NOTIFICATION_REPORT_DAYS = 367;

/**
 * The section's form, preset to the month up to today. The class names of the two boxes, the input
 * names and the link's class are what attach_call_report_handlers looks up, so they must change
 * together with it.
 */
export function notification_report_markup() {
  // dayjs keeps to the target month's length: a month before 31 March is the last day of February.
  const start = dayjs().subtract(1, "month").startOf("day").format(DATETIME_FORMAT);
  const end = dayjs().startOf("day").format(DATETIME_FORMAT);
  return html`<div class="toggleable-section" data-name="${_("Notification Report")}" data-icon="p-document-download" data-class="rule-notification-report">
    <form class="call-report-form">
      <div class="call-report-period">
        <div class="datetime-selection-container call-report-start"><label>${_("Start")} <input type="text" name="call-report-start" class="datetime-input" value="${start}" /></label><div class="datetime-input-picker"></div></div>
        <span>${" - "}</span>
        <div class="datetime-selection-container call-report-end"><label>${_("End")} <input type="text" name="call-report-end" class="datetime-input" value="${end}" /></label><div class="datetime-input-picker"></div></div>
      </div>
      <fieldset class="report-format"><legend>${_("Format")}</legend><label class="labelled-radio"><input type="radio" name="call_report_format" value="pdf" checked /><span>${_("PDF")}</span></label><label class="labelled-radio"><input type="radio" name="call_report_format" value="csv" /><span>${_("CSV")}</span></label></fieldset>
      <a href="#" class="call-report-generate-link">${_("Generate")}</a>
    </form>
  </div>`;
}

/** The day a field holds, or an invalid date. */
function field_day(elem: HTMLElement, name: string) {
  // A missing input reads as an empty text, so the caller gets a date object to test in either
  // case.
  const value = elem.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? "";
  return datetime_val_to_moment(value).startOf("day");
}

/**
 * Bounds are unix seconds with both ends included; callers tell the two shapes apart by the
 * `refused` key.
 */
export type NotificationBounds = { start: number; end: number } | { refused: string };

/** The request's bounds: from the start of the first day to the last second of the last, local time. */
export function notification_report_bounds(start_day: dayjs.Dayjs, end_day: dayjs.Dayjs): NotificationBounds {
  // Validity has to be tested here: comparisons with an invalid date are false, so one would pass
  // both refusals and give NaN as a bound. Equal days pass and make a one-day report.
  if (!start_day.isValid() || !end_day.isValid() || end_day.isBefore(start_day))
    return { refused: _("The end of the period must come after its start") };
  // The difference leaves out the last day itself, so 366 is the largest accepted and covers 367
  // days. From 2016-03-10 to 2026-03-10 it is 3652, which is refused.
  if (end_day.diff(start_day, "day") >= MAX_NOTIFICATION_REPORT_DAYS)
    return { refused: _("Please choose a period of at most one year") };
  return { start: start_day.startOf("day").unix(), end: end_day.endOf("day").unix() };
}

/** Wires the section's day pickers and "Generate". */
export function attach_call_report_handlers(ctx: RulesContext, elem: HTMLElement): void {
  const form = elem.querySelector<HTMLFormElement>(".call-report-form");
  // The mark sits on the form element, so a second call on the same markup adds no second set of
  // listeners, while a newly drawn form is wired afresh.
  if (!form || form.dataset.wired) return;
  form.dataset.wired = "1";
  form.addEventListener("submit", (e) => e.preventDefault());
  const start_box = form.querySelector<HTMLElement>(".call-report-start");
  const end_box = form.querySelector<HTMLElement>(".call-report-end");
  // Reads the field at the time of the call, so the validators and the link see its present value.
  const day_of = (name: string) => field_day(form, name);
  // Compares the start of the day with the present moment: today passes, tomorrow does not.
  const not_future = (d: Date) => !dayjs(d).startOf("day").isAfter(dayjs());
  const refresh = (box: HTMLElement | null) => box?.cal?.refresh();
  if (start_box)
    datetime_selection_container_init(
      start_box,
      {
        time: false,
        now_button: false,
        // A start may fall on the end day but not after it. While the end field holds no valid
        // date, only the limit to today applies.
        dateValidator: (d) => {
          const end = day_of("call-report-end");
          return not_future(d) && (!end.isValid() || !dayjs(d).startOf("day").isAfter(end));
        },
      },
      () => refresh(end_box),
    );
  if (end_box)
    datetime_selection_container_init(
      end_box,
      {
        time: false,
        now_button: false,
        // The mirror of the start's rule: the end may equal the start but not precede it.
        dateValidator: (d) => {
          const start = day_of("call-report-start");
          return not_future(d) && (!start.isValid() || !dayjs(d).startOf("day").isBefore(start));
        },
      },
      () => refresh(start_box),
    );

  form.querySelector(".call-report-generate-link")?.addEventListener("click", (e) => {
    e.preventDefault();
    const start_day = day_of("call-report-start");
    const end_day = day_of("call-report-end");
    // The pickers put no limit on the length of the period and ignore an invalid partner field, so
    // the pair is judged as a whole before anything is sent.
    const bounds = notification_report_bounds(start_day, end_day);
    if ("refused" in bounds) {
      add_message(bounds.refused, "warning");
      return;
    }
    const format = form.querySelector<HTMLInputElement>('input[name="call_report_format"]:checked')?.value;
    if (!format) {
      add_message(_("Please select a report format"), "warning");
      return;
    }
    const file_name =
      "rule_notifications_" + start_day.format(DATE_FORMAT) + "_" + end_day.format(DATE_FORMAT);
    void api_post(
      "/get_notification_logs.php",
      { access_token: get_local_or_cookie("access_token") ?? "", start: bounds.start, end: bounds.end },
      { show_messages: "none", failure_message: false },
    ).then((r) => {
      // The reply may come after the page's context was disposed; then no message or report is
      // produced.
      if (!r.ok || ctx.disposed()) return;
      clear_messages();
      add_messages(r.data.messages);
      const logs = (r.data as { notification_logs?: unknown }).notification_logs;
      // A reply without a list counts as an empty one, and entries that are not plain records are
      // dropped, so the writers get records only.
      const list = Array.isArray(logs)
        ? logs.filter((x): x is Record<string, unknown> => !!x && typeof x === "object" && !Array.isArray(x))
        : [];
      if (!list.length) {
        add_message(_("No Data Available"), "warning");
        return;
      }
      if (format === "csv") ctx.generate_generic_report_csv?.(list, file_name);
      else ctx.generate_notification_report_pdf?.(list, file_name);
    });
  });
}
