/*
 * Checks the wording and formats of the date locales by switching the current locale and reading
 * texts back through the date library. Both the current locale and the faked clock are shared by
 * the whole file, so they are reset after each test. Tests of relative or calendar texts fix the
 * clock first, since those texts depend on the current time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { dayjs, INVALID_DATE, relative_time, setup_date_locales } from "./date_locales";
// The first weekday is read by the screens that list weekdays, through this.
import "../lib/dayjs_locale_data";

const NOW = new Date("2024-03-14T12:00:00Z").getTime();
/**
 * Gives unix seconds, the unit relative_time takes. A negative argument lies ahead: ago(-7200) is
 * two hours from now.
 */
const ago = (s: number) => Math.floor(NOW / 1000) - s;

afterEach(() => {
  vi.useRealTimers();
  setup_date_locales("en_US.utf8");
});

describe("date locales", () => {
  // The rows cross the unit limits: 10 seconds uses the shortest text, 300 seconds are 5 minutes,
  // and 400 days read as one year.
  it.each([
    ["en_US.utf8", 7200, "2h ago"],
    ["el_GR.utf8", 7200, "πριν 2ώ"],
    ["en_US.utf8", 10, "<1' ago"],
    ["el_GR.utf8", 10, "πριν < 1'"],
    ["en_US.utf8", 300, "5' ago"],
    ["el_GR.utf8", 3 * 86400, "πριν 3μ"],
    ["en_US.utf8", -7200, "in 2h"],
    ["el_GR.utf8", -7200, "σε 2ώ"],
    ["en_US.utf8", 400 * 86400, "1y ago"],
  ])("%s: %d s ago reads %s", (lang, seconds, text) => {
    vi.useFakeTimers({ now: NOW });
    setup_date_locales(lang);
    expect(relative_time(ago(seconds))).toBe(text);
  });

  it.each([
    ["el_GR.utf8", "el"],
    ["en_US.utf8", "en"],
    ["de_DE.utf8", "de"],
    ["es_ES.utf8", "es"],
    ["xx_XX.utf8", "en"],
    [undefined, "en"],
  ])("%s chooses the locale %s", (lang, code) => {
    // A code the library has no locale for, such as "xx", and a missing language both end at
    // English.
    expect(setup_date_locales(lang)).toBe(code);
  });

  it("writes Greek long formats with the time spelled out", () => {
    setup_date_locales("el_GR.utf8");
    // Months count from 0, so this is 3 May. The one-digit hour, minute and second show the zero
    // padding.
    const d = dayjs(new Date(2024, 4, 3, 9, 5, 7));
    expect(d.format("LT")).toBe("09:05");
    expect(d.format("LTS")).toBe("09:05:07");
    expect(d.format("L")).toBe("03/05/2024");
    expect(d.format("LL")).toBe("3 Μάι 2024");
    expect(d.format("LLL")).toBe("3 Μάι 2024 09:05");
    expect(d.format("LLLL")).toBe("Παρασκευή 3 Μάι 2024 09:05");
    expect(d.format("Do")).toBe("3η");
    expect(d.format("A")).toBe("πμ");
    expect(d.hour(15).format("a")).toBe("μμ");
    // Day 0 is Sunday, so 1 makes Monday the first weekday.
    expect(dayjs.localeData().firstDayOfWeek()).toBe(1);
  });

  it("uses the app's calendar texts", () => {
    // Built from local parts, like the dates below, so that "yesterday" and "tomorrow" hold in any
    // time zone.
    vi.useFakeTimers({ now: new Date(2024, 2, 14, 12, 0).getTime() });
    setup_date_locales("en_US.utf8");
    expect(dayjs(new Date(2024, 2, 13, 8, 30)).calendar()).toBe("Yesterday at 08:30");
    // Six weeks back is outside the named days and weeks, so the sameElse format applies. It
    // differs by locale: month name in English, digits in Greek.
    expect(dayjs(new Date(2024, 1, 1, 8, 30)).calendar()).toBe("1 Feb 2024 08:30");
    setup_date_locales("el_GR.utf8");
    expect(dayjs(new Date(2024, 2, 14, 18, 0)).calendar()).toBe("Σήμερα στις 18:00");
    expect(dayjs(new Date(2024, 2, 15, 7, 0)).calendar()).toBe("Αύριο στις 07:00");
    expect(dayjs(new Date(2024, 1, 1, 8, 30)).calendar()).toBe("01/02/2024 08:30");
  });

  it.each(["en_US.utf8", "el_GR.utf8", "de_DE.utf8", "es_ES.utf8"])(
    'an invalid date reads "Invalid date" in %s',
    (lang) => {
      setup_date_locales(lang);
      // The requested pattern has no effect on an invalid date; the locale's own text comes out.
      expect(dayjs("not a date").format("YYYY-MM-DD")).toBe(INVALID_DATE);
    },
  );

  it("keeps the library's German and Spanish wording", () => {
    vi.useFakeTimers({ now: NOW });
    setup_date_locales("de_DE.utf8");
    // Only the invalid-date text is replaced in these two locales, so the relative wording must
    // come through unchanged.
    expect(relative_time(ago(7200))).toBe("vor 2 Stunden");
    setup_date_locales("es_ES.utf8");
    expect(relative_time(ago(7200))).toBe("hace 2 horas");
  });
});
