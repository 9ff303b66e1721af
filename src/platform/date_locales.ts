/**
 * The date locales: the app's own Greek locale, the app's
 * English relative-time and calendar texts, and the library's German and Spanish. Long date
 * formats are written with the time format already spelled out, because the library expands
 * only one level of LT inside L, LL and the rest.
 */
import { dayjs } from "../lib/dayjs";
import "dayjs/locale/de";
import "dayjs/locale/es";

export { dayjs };

export const INVALID_DATE = "Invalid date";

const LT = "HH:mm";
const LONG_FORMATS = {
  LT,
  LTS: "HH:mm:ss",
  L: "DD/MM/YYYY",
  LL: "D MMM YYYY",
  LLL: `D MMM YYYY ${LT}`,
  LLLL: `dddd D MMM YYYY ${LT}`,
};

export const greek_locale = {
  name: "el",
  months: [
    "Ιανουάριος",
    "Φεβρουάριος",
    "Μάρτιος",
    "Απρίλιος",
    "Μάιος",
    "Ιούνιος",
    "Ιούλιος",
    "Αύγουστος",
    "Σεπτέμβριος",
    "Οκτώβριος",
    "Νοέμβριος",
    "Δεκέμβριος",
  ],
  monthsShort: ["Ιαν", "Φεβ", "Μάρ", "Απρ", "Μάι", "Ιούν", "Ιούλ", "Αύγ", "Σεπ", "Οκτ", "Νοέ", "Δεκ"],
  weekdays: ["Κυριακή", "Δευτέρα", "Τρίτη", "Τετάρτη", "Πέμπτη", "Παρασκευή", "Σαββάτο"],
  weekdaysShort: ["Κυρ", "Δευ", "Τρί", "Τετ", "Πέμ", "Παρ", "Σαβ"],
  weekdaysMin: ["Κυ", "Δε", "Τρ", "Τε", "Πε", "Πα", "Σα"],
  formats: LONG_FORMATS,
  calendar: {
    lastDay: `[Εχθές στις] ${LT}`,
    sameDay: `[Σήμερα στις] ${LT}`,
    nextDay: `[Αύριο στις] ${LT}`,
    lastWeek: `[τελευταία] dddd [στις] ${LT}`,
    nextWeek: `dddd [στις] ${LT}`,
    sameElse: `L ${LT}`,
  },
  relativeTime: {
    future: "σε %s",
    past: "πριν %s",
    s: "< 1'",
    m: "1'",
    mm: "%d'",
    h: "1ώ",
    hh: "%dώ",
    d: "1μ",
    dd: "%dμ",
    M: "1Μ",
    MM: "%dΜ",
    y: "1χ",
    yy: "%dχ",
  },
  ordinal: (n: number) => `${n}η`,
  /** Parsing of ordinals: one or two digits and "η". */
  dayOfMonthOrdinalParse: /\d{1,2}η/,
  meridiem: (hour: number) => (hour < 12 ? "πμ" : "μμ"),
  /** A meridiem text beginning with "μ" is the afternoon. */
  isPM: (text: string) => String(text).charAt(0).toLowerCase() === "μ",
  weekStart: 1,
  yearStart: 4,
  invalidDate: INVALID_DATE,
};

const english_update = {
  formats: LONG_FORMATS,
  relativeTime: {
    future: "in %s",
    past: "%s ago",
    s: "<1'",
    m: "1'",
    mm: "%d'",
    h: "1h",
    hh: "%dh",
    d: "1d",
    dd: "%dd",
    M: "1M",
    MM: "%dM",
    y: "1y",
    yy: "%dy",
  },
  calendar: {
    lastDay: `[Yesterday at] ${LT}`,
    sameDay: `[Today at] ${LT}`,
    nextDay: `[Tomorrow at] ${LT}`,
    lastWeek: `[last] dddd [at] ${LT}`,
    nextWeek: `dddd [at] ${LT}`,
    sameElse: LONG_FORMATS.LLL,
  },
  invalidDate: INVALID_DATE,
};

let defined = false;

function define_locales(): void {
  if (defined) return;
  defined = true;
  dayjs.locale(greek_locale as unknown as ILocale, undefined, true);
  dayjs.updateLocale("en", english_update);
  for (const name of ["de", "es"]) dayjs.updateLocale(name, { invalidDate: INVALID_DATE });
}

/** Defines the locales and makes the first two letters of `language` the current one. */
export function setup_date_locales(language: string | undefined): string {
  define_locales();
  const code = (language ?? "en").slice(0, 2).toLowerCase();
  // The library keeps its current locale when it has none of that name.
  dayjs.locale(code in dayjs.Ls ? code : "en");
  return dayjs.locale();
}

/** The relative wording of a unix time from now ("2h ago", "πριν 2ώ"). */
export function relative_time(unix_seconds: number): string {
  return dayjs.unix(unix_seconds).fromNow();
}
