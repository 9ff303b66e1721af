/**
 * The date-time picker's own controls: the time list, the calendar's months and days, the bar's
 * links (calendar, clear, OK) and closing on a tap outside. A selector's controls are wired the
 * first time its picker opens (datetime_selector.ts loads this then), before it shows.
 */
import { dayjs } from "../../platform/date_locales";
import {
  datetime_val_to_moment,
  format_value,
  is_datetime_word,
  set_hm,
  word_clear,
  word_now,
  type DatetimePicker,
} from "./datetime_selector";
import { CALENDAR_DATE_FORMAT, type DatetimeCalendar } from "./widgets/calendar";
import { exact_local_date } from "../../lib/dayjs";

const wired = new WeakSet<DatetimePicker>();

/** The calendar's links: the months before and after, and the days the validator allows. */
function on_calendar_click(calendar: DatetimeCalendar, e: Event): void {
  const t = e.target as Element | null;
  const el = t?.closest?.("a");
  if (!el || !calendar.element.contains(el)) return;
  e.preventDefault();
  if (el.classList.contains("datetime-calendar-prev")) calendar.show_month(-1);
  else if (el.classList.contains("datetime-calendar-next")) calendar.show_month(1);
  else if (el.classList.contains("datetime-calendar-day") && !el.classList.contains("disabled"))
    calendar.pick(el.getAttribute("data-date") ?? "");
}

export function wire_picker(picker: DatetimePicker): void {
  if (wired.has(picker)) return;
  wired.add(picker);
  const { container, input, host, display, bar, select, calendar, opts, callback } = picker;

  const close = () => {
    host.style.display = "none";
  };

  const change = () => input.dispatchEvent(new Event("change", { bubbles: true }));

  const time_rule = () => {
    const entry = select.value;
    if (is_datetime_word(entry)) {
      input.value = entry;
      change();
      if (entry === word_now()) close();
      return;
    }
    // A value that holds no date-time (a word or nothing) takes the time on today's date.
    const current = is_datetime_word(input.value) ? dayjs(NaN) : datetime_val_to_moment(input.value);
    const base = current.isValid() ? current : dayjs();
    input.value = format_value(set_hm(base, entry).second(0).millisecond(0));
    change();
  };

  picker.on_pick = (text: string) => {
    picker.touched = true;
    let d = exact_local_date(text, CALENDAR_DATE_FORMAT);
    if (!d.isValid()) return;
    if (opts.time !== false && select.value !== word_now() && /^\d{2}:\d{2}$/.test(select.value)) {
      d = set_hm(d, select.value);
    }
    input.value = format_value(d);
    change();
    callback(d);
  };

  calendar.element.addEventListener("click", (e) => on_calendar_click(calendar, e));
  select.addEventListener("change", time_rule);
  bar.querySelector(".datetime-calendar-button")?.addEventListener("click", (e) => {
    e.preventDefault();
    const d = calendar.days;
    if (d) d.style.display = d.style.display === "none" ? "" : "none";
  });
  bar.querySelector(".timed-clear-option")?.addEventListener("click", (e) => {
    e.preventDefault();
    input.value = word_clear();
    change();
    close();
  });
  bar.querySelector(".timed-ok-link")?.addEventListener("click", (e) => {
    e.preventDefault();
    close();
  });
  const outside = (e: Event) => {
    if (!container.isConnected) {
      document.removeEventListener("click", outside, true);
      return;
    }
    const t = e.target as Node | null;
    if (t && (host.contains(t) || display.contains(t))) return;
    close();
  };
  document.addEventListener("click", outside, true);
}
