/*
 * Checks how a raw tracking event turns into display fields and in which order two cell texts
 * sort, by calling both functions directly with no page or server.
 */
import { describe, expect, it } from "vitest";
import { read_tracking_event } from "./orders_page";
import { compare_cells } from "./sortable_table";

describe("tracking events", () => {
  it.each([
    [{ status: "Delivered", place: "Patra", date: "01/12", time: "10:00", code: "AB-1" }, ["AB-1", "Delivered", "Patra", "01/12", "10:00"]],
    ["In transit", ["AB1", "In transit", "N/A", "N/A", "N/A"]],
    [{ status: "" }, ["AB1", "N/A", "N/A", "N/A", "N/A"]],
    [42, ["AB1", "42", "N/A", "N/A", "N/A"]],
  ])("%j reads as its four lines", (event, [code, status, place, date, time]) =>
    expect(read_tracking_event("AB1", event)).toEqual({ code, status, place, date, time }),
  );
});

describe("sorting cells", () => {
  // Only the sign is compared, because numeric cells return their difference: 10 against 9 gives
  // 1, 5.00 against 37.20 about -32.2.
  it.each([
    ["5.00", "37.20", -1],
    ["10", "9", 1],
    ["b", "a", 1],
    ["2026-01-02 00:00:00", "2026-01-01 23:00:00", 1],
  ])("%j against %j", (a, b, sign) => expect(Math.sign(compare_cells(a, b))).toBe(sign));
});
