/*
 * Pins how two chosen days become the first and last unix second of a request, or a refusal text.
 */
import { describe, expect, it } from "vitest";
import { dayjs } from "../lib/dayjs";
import { notification_report_bounds } from "./notification_report";

const day = (text: string) => dayjs(text + " 00:00:00", "YYYY-MM-DD HH:mm:ss");

describe("the notification report's bounds", () => {
  it("cover whole local days, one day included", () => {
    const b = notification_report_bounds(day("2026-03-10"), day("2026-03-10"));
    // The end is one second before the next midnight, not a fixed count of seconds added to the
    // start.
    expect(b).toEqual({ start: day("2026-03-10").unix(), end: day("2026-03-11").unix() - 1 });
  });

  it.each([
    [
      "an end before the start",
      "2026-03-10",
      "2026-03-09",
      "The end of the period must come after its start",
    ],
    [
      "a day that does not parse",
      "2026-02-31x",
      "2026-03-09",
      "The end of the period must come after its start",
    ],
    ["ten years", "2016-03-10", "2026-03-10", "Please choose a period of at most one year"],
  ])("refuse %s", (_what, start, end, text) => {
    // Strict parsing makes "2026-02-31x" an invalid date, which shares the text of a reversed
    // period.
    expect(notification_report_bounds(dayjs(start, "YYYY-MM-DD", true), day(end))).toEqual({ refused: text });
  });

  it("take a whole year", () => {
    // These days lie 365 apart.
    expect("start" in notification_report_bounds(day("2025-03-10"), day("2026-03-10"))).toBe(true);
  });
});
