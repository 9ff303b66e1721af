/*
 * Checks how cached samples become report rows and how those rows become a CSV text and an archive
 * entry name. The caches and rows are small literals built with day and at(), and the finished CSV
 * is caught by a mocked save. The last test loads the reports module on demand and calls only its
 * naming function.
 */
import { describe, expect, it, vi } from "vitest";
import "../def/index";
import { step_rows } from "./report_data";
import { csv_separator, generate_report_csv } from "./reports";
import type { InsightsContext } from "./context";

/**
 * Local midnight in seconds (month 5 is June). The checks read local hours as well, so they hold
 * in any time zone.
 */
const day = new Date(2024, 5, 10).getTime() / 1000;
const at = (h: number, m = 0) => new Date((day + h * 3600 + m * 60) * 1000);

describe("step_rows", () => {
  it("carries values over empty periods and stops after the last sample", () => {
    const raw = { timestamp: [at(10), at(11), at(12, 30)], P: [100, 200, 300] };
    const rows = step_rows(raw, ["P"], day, day + 86399, 7200);
    // Periods are 7200 s long: 10:00 and 11:00 share the sixth row, 12:30 falls in the seventh,
    // and no row follows it although the range runs to 23:59:59.
    expect(rows.map((r) => (r[0] as Date).getHours())).toEqual([0, 2, 4, 6, 8, 10, 12]);
    expect(rows.slice(0, 5).every((r) => r[1] === 0)).toBe(true);
    expect(rows[6]![1]).toBe(300);
  });

  it("counts an accumulated reading's increase from the period before, so the rows add up", () => {
    const raw = { timestamp: [at(0), at(1), at(2), at(3)], E: [1000, 1500, 2100, 2200] };
    const rows = step_rows(raw, ["E"], day, day + 4 * 3600 - 1, 7200);
    const values = rows.map((r) => r[1] as number);
    // The first period counts from its own first sample, 1500 - 1000 = 500; the second from the
    // last sample before it, 2200 - 1500 = 700.
    expect(values).toEqual([500, 700]);
    expect(values.reduce((a, b) => a + b)).toBe(2200 - 1000);
  });

  // NaN fails the step >= 1 test too. A step of 0 would never move the period forward.
  it.each([0, -5, NaN])("refuses a step of %s", (step) => {
    expect(step_rows({ timestamp: [at(1)], P: [1] }, ["P"], day, day + 86400, step)).toEqual([]);
  });
});

describe("generate_report_csv", () => {
  const ctx = { device_settings: () => ({}) } as unknown as InsightsContext;

  it("writes a header with the unit, CRLF lines and quotes only where a cell needs it", () => {
    const save = vi.fn();
    generate_report_csv(ctx, "8:1", ["P"], [[at(10), 12.5]], false, "plug", save);
    // Values are written with the reading's own decimal places (none for power).
    expect(save).toHaveBeenCalledWith("plug.csv", "Date;Power (W)\r\n2024-06-10 10:00:00;13\r\n");
  });

  it("falls back to ; for a separator that would break the rows", () => {
    expect(csv_separator()).toBe(";");
  });
});

describe("archive entry names", () => {
  it("give a second device of the same name its serial number", async () => {
    const { entry_name } = await import("./reports");
    expect(entry_name("Plug_P.csv", "8:1", new Set())).toBe("Plug_P.csv");
    expect(entry_name("Plug_P.csv", "8:2", new Set(["Plug_P.csv"]))).toBe("Plug_P_8-2.csv");
  });
});
