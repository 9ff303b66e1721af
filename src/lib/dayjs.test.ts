/*
 * Runs each text and format through both `exact_local_date` and dayjs's strict parse, requiring
 * the same validity and, for valid dates, the same instant. The bare import of dayjs_parse must
 * stay: it installs the plugin that makes dayjs honour the format argument.
 */
import { describe, expect, it } from "vitest";
import { dayjs, exact_local_date, type ExactDateFormat } from "./dayjs";
import "./dayjs_parse";

describe("exact_local_date", () => {
  // The strict format parser is the reference: the selector's own reader must agree with it.
  it.each<[string, ExactDateFormat]>([
    ["2024-05-01 14:32:10", "YYYY-MM-DD HH:mm:ss"],
    ["2024-05-01", "YYYY-MM-DD"],
    ["2024-02-29", "YYYY-MM-DD"],
    ["2023-02-29", "YYYY-MM-DD"],
    ["2024-13-01", "YYYY-MM-DD"],
    ["2024-05-01 24:00:00", "YYYY-MM-DD HH:mm:ss"],
    ["2024-05-01 14:32", "YYYY-MM-DD HH:mm:ss"],
    ["2024-05-01 14:32:10", "YYYY-MM-DD"],
    ["2024-5-1", "YYYY-MM-DD"],
    [" 2024-05-01", "YYYY-MM-DD"],
    ["now", "YYYY-MM-DD HH:mm:ss"],
    ["", "YYYY-MM-DD"],
  ])("%s as %s", (text, format) => {
    const ours = exact_local_date(text, format);
    // Strict mode refuses 2023-02-29, which a lenient parse would roll over to 1 March.
    const reference = dayjs(text, format, true);
    expect(ours.isValid()).toBe(reference.isValid());
    if (reference.isValid()) expect(ours.valueOf()).toBe(reference.valueOf());
  });
});
