/**
 * The date library with the plugins the app uses. Pure: the locale tables that the shell
 * chooses from are in src/platform/date_locales.ts; the weekday names of the locale are
 * dayjs_locale_data.ts's; reading dates in a given format is dayjs_parse.ts's, imported by the
 * screens that read server dates that way. The date-time selector reads its own fixed forms
 * with `exact_local_date`, so the first page carries no format parser.
 */
import dayjs, { type Dayjs } from "dayjs";
import utc from "dayjs/plugin/utc";
import relativeTime from "dayjs/plugin/relativeTime";
import calendar from "dayjs/plugin/calendar";
import localizedFormat from "dayjs/plugin/localizedFormat";
import updateLocale from "dayjs/plugin/updateLocale";
import advancedFormat from "dayjs/plugin/advancedFormat";

dayjs.extend(utc);
dayjs.extend(relativeTime);
dayjs.extend(calendar);
dayjs.extend(localizedFormat);
dayjs.extend(updateLocale);
dayjs.extend(advancedFormat);

export { dayjs };

export type ExactDateFormat = "YYYY-MM-DD" | "YYYY-MM-DD HH:mm:ss";

/**
 * A local date or date-time read exactly in `format`: any other text, or a day or time that
 * does not exist (2024-02-30, an hour skipped by a clock change), is an invalid date.
 */
export function exact_local_date(text: string, format: ExactDateFormat): Dayjs {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(text);
  if (!m || (m[4] === undefined) !== (format === "YYYY-MM-DD")) return dayjs(NaN);
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number];
  const date = dayjs(new Date(y, mo - 1, d, h, mi, s));
  // Written back in the same format, a date the calendar rolled over reads differently.
  return date.isValid() && date.format(format) === text ? date : dayjs(NaN);
}
