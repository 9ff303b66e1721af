/**
 * The date-time selector. The value lives in a text input of the container (a date-time in
 * DATETIME_FORMAT, or one of the words "now", "forever" and "Clear" in the user's language);
 * the selector shows it as readable text and, on a tap, a picker with a calendar of days, a
 * list of times in 5-minute steps and a few links.
 *
 * The picker's own controls (the time list, the calendar's links and days, the links of the
 * bar, closing on a tap outside) are datetime_picking.ts's: they are wired the first time the
 * picker opens, before it shows. The value's change rule runs here, for any caller's change.
 */
import type { Dayjs } from "dayjs";
import { dayjs, INVALID_DATE } from "../../platform/date_locales";
import { DATETIME_FORMAT } from "../../lib/constants";
import { exact_local_date } from "../../lib/dayjs";
import { html, join_markup } from "../../lib/markup";
import { set_markup } from "../../platform/markup_dom";
import { _ } from "../../lib/translate";
import { containers_of, type WidgetContainer } from "./widgets/common";
import { DatetimeCalendar } from "./widgets/calendar";
import { update_tooltips } from "./widgets/tooltips";
import { logger } from "../../platform/log";
import { load_once } from "../../platform/lazy_methods";

export type DatetimeTime = boolean | "datetime" | "time";

export interface DatetimeOptions {
  now_button?: boolean;
  clear_button?: boolean;
  calendar_button?: boolean;
  ok_button?: boolean;
  time?: DatetimeTime | ((datetime: Dayjs) => DatetimeTime);
  initialValue?: Dayjs | Date | string | null;
  autoClose?: boolean;
  autoHideOnBlur?: boolean;
  autoHideOnClick?: boolean;
  only_future?: boolean;
  /** Another selector's calendar (or its container), whose date bounds this one from below. */
  after_picker?: DatetimeCalendar | HTMLElement | null;
  dateValidator?: (date: Date) => boolean;
  [option: string]: unknown;
}

export type DatetimeCallback = (datetime: Dayjs) => void;

const DEFAULTS: DatetimeOptions = {
  now_button: true,
  clear_button: false,
  calendar_button: false,
  ok_button: true,
  time: true,
  autoClose: false,
  autoHideOnBlur: false,
  autoHideOnClick: false,
};

export const PICKER_OPEN_DELAY_MS = 50;

declare global {
  interface HTMLElement {
    cal?: DatetimeCalendar;
  }
}

export function word_now(): string {
  return _("now");
}
function word_forever(): string {
  return _("forever");
}
export function word_clear(): string {
  return _("Clear");
}

export function is_datetime_word(val: unknown): boolean {
  return val === word_now() || val === word_forever() || val === word_clear();
}

/** The date-time a value stands for; an invalid date-time for text that does not parse. */
export function datetime_val_to_moment(val: unknown, now?: Dayjs): Dayjs {
  if (val === word_forever() || val === word_clear()) return dayjs(0);
  if (val === word_now()) return now ?? dayjs();
  if (typeof val !== "string" || val.trim() === "") return dayjs(NaN);
  const exact = exact_local_date(val, DATETIME_FORMAT);
  if (exact.isValid()) return exact;
  // An ISO 8601 date-time: a date, "T" or a blank, and a time, with an optional zone.
  const m =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.exec(
      val.trim(),
    );
  if (m) {
    const [, y, mo, d, h = "0", mi = "0", sec = "0", zone] = m;
    const iso = dayjs(val.trim());
    // The library rolls 2024-13-45 over into a later date; such a text is no date-time.
    const in_range = Number(mo) <= 12 && Number(h) <= 23 && Number(mi) <= 59 && Number(sec) <= 59;
    const same_day =
      zone !== undefined ||
      (iso.year() === Number(y) && iso.month() + 1 === Number(mo) && iso.date() === Number(d));
    if (iso.isValid() && in_range && same_day) return iso;
  }
  return dayjs(NaN);
}

export function datetime_val_to_display(val: unknown, datetime: Dayjs, time?: DatetimeTime): string {
  if (val === word_now() || val === word_forever()) return String(val);
  if (val === word_clear() || !datetime || !datetime.isValid()) return "___";
  if (time === true || time === "datetime") return datetime.calendar();
  if (time === "time") return datetime.format("HH:mm");
  return datetime.format("L");
}

export function format_value(d: Dayjs): string {
  return d.isValid() ? d.format(DATETIME_FORMAT) : INVALID_DATE;
}

/** The time list's entries ("HH:mm"), with the value's own time of day in its place. */
export function datetime_time_entries(own: string | null): string[] {
  const entries: string[] = [];
  for (let m = 0; m < 24 * 60; m += 5) {
    entries.push(`${String(Math.floor(m / 60)).padStart(2, "0")}:${String(m % 60).padStart(2, "0")}`);
  }
  if (own && /^\d{2}:\d{2}$/.test(own) && !entries.includes(own)) {
    const i = entries.findIndex((e) => e > own);
    if (i < 0) entries.push(own);
    else entries.splice(i, 0, own);
  }
  return entries;
}

/**
 * The future rule: a date-time before the reference moves to the day after the reference's
 * day, keeping its time of day; one later in the day than now moves to the reference's day
 * while the user has not picked a day.
 */
export function datetime_future_rule(
  datetime: Dayjs,
  now: Dayjs,
  lower_bound: Dayjs | null,
  touched: boolean,
): Dayjs {
  if (!datetime.isValid()) return datetime;
  const reference = lower_bound && lower_bound.isValid() && lower_bound.isAfter(now) ? lower_bound : now;
  const on_reference_day = reference
    .hour(datetime.hour())
    .minute(datetime.minute())
    .second(datetime.second())
    .millisecond(datetime.millisecond());
  if (datetime.isBefore(reference)) return on_reference_day.add(1, "day");
  if (datetime.format("HH:mm:ss") > now.format("HH:mm:ss") && !touched) return on_reference_day;
  return datetime;
}

function calendar_of(picker: DatetimeOptions["after_picker"]): DatetimeCalendar | null {
  if (!picker) return null;
  if (picker instanceof DatetimeCalendar) return picker;
  return picker instanceof HTMLElement && picker.cal instanceof DatetimeCalendar ? picker.cal : null;
}

function time_of(option: DatetimeOptions["time"], d: Dayjs): DatetimeTime {
  if (typeof option === "function") {
    try {
      return option(d);
    } catch {
      return true;
    }
  }
  return option ?? true;
}

export function set_hm(d: Dayjs, entry: string): Dayjs {
  const [h, m] = entry.split(":").map(Number);
  return d.hour(h).minute(m);
}

/** One selector's parts, as its picking controls need them. */
export interface DatetimePicker {
  container: HTMLElement;
  input: HTMLInputElement;
  host: HTMLElement;
  display: HTMLElement;
  bar: HTMLElement;
  select: HTMLSelectElement;
  calendar: DatetimeCalendar;
  opts: DatetimeOptions;
  callback: DatetimeCallback;
  /** The user has picked a day (the future rule then keeps the day). */
  touched: boolean;
  /** A day picked in the calendar, once the picking controls are wired. */
  on_pick?: (date_text: string) => void;
}

type Picking = typeof import("./datetime_picking");

/** The picking controls' module; after a failed load, tried again on the next opening. */
const picking: () => Promise<Picking | null> = load_once(
  (): Promise<Picking> => import("./datetime_picking"),
  (e: unknown) => {
    logger.error("The date-time picker could not be loaded", e);
    return null;
  },
);

export function datetime_selection_container_init(
  elem: WidgetContainer,
  options: DatetimeOptions = {},
  onchange?: DatetimeCallback,
): void {
  for (const root of containers_of(elem)) {
    if (root instanceof HTMLElement) build(root, options, onchange);
  }
}

function build(container: HTMLElement, given: DatetimeOptions, onchange?: DatetimeCallback): void {
  const opts: DatetimeOptions = { ...DEFAULTS, ...given };
  if (opts.time === false) opts.calendar_button = false;
  if (container.querySelector(".datetime-input-display")) return;
  const found_input = container.querySelector<HTMLInputElement>("input");
  const found_host = container.querySelector<HTMLElement>(".datetime-input-picker");
  if (!found_input || !found_host) return;
  const input = found_input;
  const host = found_host;

  const callback = (d: Dayjs) => {
    if (typeof onchange !== "function") return;
    try {
      onchange(d);
    } catch (e) {
      setTimeout(() => {
        throw e;
      });
    }
  };

  const initial = datetime_val_to_moment(input.value);
  const display = document.createElement("div");
  display.className = "datetime-input-display";
  const display_val = document.createElement("span");
  display_val.className = "datetime-input-display-val";
  display.appendChild(display_val);
  container.appendChild(display);
  input.style.display = "none";
  display_val.textContent = datetime_val_to_display(input.value, initial, time_of(opts.time, initial));

  host.style.display = "none";
  const calendar = new DatetimeCalendar(host, {
    initialValue: opts.initialValue ?? (initial.isValid() ? initial : null),
    dateValidator: typeof opts.dateValidator === "function" ? opts.dateValidator : undefined,
    onSelect: (text) => picker.on_pick?.(text),
  });
  container.cal = calendar;
  input.classList.add("no-expand");

  // Time list and links, before the calendar.
  const bar = document.createElement("div");
  bar.className = "datetime-picker-bar";
  const own_time = initial.isValid() ? initial.format("HH:mm") : null;
  const entries = datetime_time_entries(own_time);
  const options_markup = [
    opts.now_button
      ? html`<option class="timed-now-option" value="${word_now()}">${word_now()}</option>`
      : "",
    join_markup(entries.map((e) => html`<option value="${e}">${e}</option>`)),
  ];
  const links = [
    opts.calendar_button
      ? html`<a href="#" class="datetime-calendar-button" data-tippy-content="${_("Pick a date")}" aria-label="${_("Pick a date")}"><i class="vki vki-calendar" aria-hidden="true"></i></a>`
      : "",
    opts.clear_button
      ? html`<a href="#" class="timed-clear-option" data-tippy-content="${_("Indefinite")}" aria-label="${_("Indefinite")}"><i class="vki vki-trash" aria-hidden="true"></i></a>`
      : "",
    opts.ok_button
      ? html`<a href="#" class="timed-ok-link" aria-label="${_("OK")}"><i class="vki vki-p-confirm" aria-hidden="true"></i></a>`
      : "",
  ];
  set_markup(
    bar,
    html`<select class="datetime-time-select no-expand" aria-label="${_("Time")}"${opts.time === false ? html` style="display:none"` : ""}>${options_markup}</select>${links}`,
  );
  host.insertBefore(bar, calendar.element);
  const select = bar.querySelector<HTMLSelectElement>("select")!;
  if (own_time) select.value = own_time;
  update_tooltips(bar);

  const days = calendar.days;
  if (opts.calendar_button && days) days.style.display = "none";

  const picker: DatetimePicker = {
    container,
    input,
    host,
    display,
    bar,
    select,
    calendar,
    opts,
    callback,
    touched: false,
  };

  const change_rule = () => {
    const value = input.value;
    // One moment for the whole step: "now" read twice would lie a millisecond before itself
    // and move to tomorrow under the future rule.
    const now = dayjs();
    let d = datetime_val_to_moment(value, now);
    const lower = calendar_of(opts.after_picker);
    if (opts.only_future || lower) {
      const bound = lower?.getDate();
      d = datetime_future_rule(d, now, bound ? dayjs(bound) : null, picker.touched);
    }
    display_val.textContent = datetime_val_to_display(value, d, time_of(opts.time, d));
    if (!is_datetime_word(value)) {
      if (d.isValid()) {
        calendar.setDate(d);
        calendar.refresh();
      }
      input.value = format_value(d);
    }
    callback(d);
  };

  input.addEventListener("change", change_rule);
  display.addEventListener("click", () => {
    void picking().then((m) => {
      if (!m) return;
      m.wire_picker(picker);
      setTimeout(() => {
        host.style.display = "";
      }, PICKER_OPEN_DELAY_MS);
    });
  });

  // The value written back once, in the form the form reads. The three words stay as they
  // are: written back as dates they would become 1970 (or a frozen "now").
  if (!is_datetime_word(input.value)) {
    const hm = select.value;
    let d = initial;
    if (d.isValid() && /^\d{2}:\d{2}$/.test(hm)) d = set_hm(d, hm);
    input.value = format_value(d);
  }
}
