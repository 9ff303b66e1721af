/**
 * A small month calendar for picking a day: a header with the month and links to the months
 * before and after, the weekdays, and the days; days the validator refuses cannot be picked.
 * It never closes by itself: its host decides when it is shown. Its links are wired by whoever
 * shows it (the date-time selector's picking controls), through `show_month` and `pick`.
 */
import { dayjs } from "../../../platform/date_locales";
import { exact_local_date } from "../../../lib/dayjs";
import type { Dayjs } from "dayjs";
import { html, join_markup } from "../../../lib/markup";
import { set_markup } from "../../../platform/markup_dom";
import { _ } from "../../../lib/translate";

export const CALENDAR_DATE_FORMAT = "YYYY-MM-DD" as const;

export interface CalendarOptions {
  initialValue?: Dayjs | Date | string | null;
  dateValidator?: (date: Date) => boolean;
  /** Reports a picked day as its date text ("YYYY-MM-DD"). */
  onSelect?: (date_text: string) => void;
}

export class DatetimeCalendar {
  readonly element: HTMLElement;
  private date: Dayjs | null;
  private month: Dayjs;

  constructor(
    host: HTMLElement,
    private readonly options: CalendarOptions = {},
  ) {
    const first = options.initialValue ? dayjs(options.initialValue) : null;
    this.date = first && first.isValid() ? first.startOf("day") : null;
    this.month = (this.date ?? dayjs()).startOf("month");
    this.element = document.createElement("div");
    this.element.className = "datetime-calendar";
    host.appendChild(this.element);
    this.refresh();
  }

  /** The month with its days, which the calendar link shows and hides whole. */
  get days(): HTMLElement | null {
    return this.element.querySelector(".datetime-calendar-days");
  }

  getDate(): Date | null {
    return this.date ? this.date.toDate() : null;
  }

  getDateText(): string {
    return this.date ? this.date.format(CALENDAR_DATE_FORMAT) : "";
  }

  setDate(value: Dayjs | Date | string | null): void {
    const d = value ? dayjs(value) : null;
    this.date = d && d.isValid() ? d.startOf("day") : null;
    if (this.date) this.month = this.date.startOf("month");
  }

  refresh(): void {
    const days_hidden = this.days?.style.display === "none";
    const start = this.month.startOf("week");
    const weekdays = [];
    for (let i = 0; i < 7; i++)
      weekdays.push(html`<span class="datetime-calendar-weekday">${start.add(i, "day").format("dd")}</span>`);
    const cells = [];
    const end = this.month.endOf("month");
    for (let d = start; d.isBefore(end) || d.isSame(end, "day"); d = d.add(1, "day")) {
      const text = d.format(CALENDAR_DATE_FORMAT);
      const classes = ["datetime-calendar-day"];
      if (d.month() !== this.month.month()) classes.push("other-month");
      if (this.date && d.isSame(this.date, "day")) classes.push("selected");
      if (d.isSame(dayjs(), "day")) classes.push("today");
      const allowed = this.allowed(d);
      if (!allowed) classes.push("disabled");
      cells.push(
        html`<a href="#" class="${classes.join(" ")}" data-date="${text}" aria-disabled="${allowed ? "false" : "true"}">${d.date()}</a>`,
      );
    }
    set_markup(
      this.element,
      html`<div class="datetime-calendar-days"${days_hidden ? html` style="display:none"` : ""}><div class="datetime-calendar-header"><a href="#" class="datetime-calendar-prev" aria-label="${_("Previous")}">‹</a><span class="datetime-calendar-month">${this.month.format("MMMM YYYY")}</span><a href="#" class="datetime-calendar-next" aria-label="${_("Next")}">›</a></div><div class="datetime-calendar-weekdays">${join_markup(weekdays)}</div><div class="datetime-calendar-grid">${join_markup(cells)}</div></div>`,
    );
  }

  private allowed(d: Dayjs): boolean {
    const v = this.options.dateValidator;
    if (typeof v !== "function") return true;
    try {
      return v(d.toDate()) !== false;
    } catch {
      return true;
    }
  }

  /** Shows the month `delta` months away from the one shown. */
  show_month(delta: number): void {
    this.month = this.month.add(delta, "month");
    this.refresh();
  }

  /** The user picked a day ("YYYY-MM-DD"): it is selected and reported. */
  pick(date_text: string): void {
    this.setDate(exact_local_date(date_text, CALENDAR_DATE_FORMAT));
    this.refresh();
    this.options.onSelect?.(date_text);
  }
}
