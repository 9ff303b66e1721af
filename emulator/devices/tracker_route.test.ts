/*
 * Reads one day of generated rows back through the log text and compares them with the route
 * functions, then checks the route around the full hour. BIN is both the day number in the
 * requested name and, times DAY, the unix time of row 0.
 */
import { describe, expect, it } from "vitest";
import { datalog_text } from "./datalogs";
import { BASE_LAT, BASE_LON, tracker_last_move, tracker_position } from "./tracker_route";

const DAY = 86400;
const BIN = 20_000;

describe("the tracker's datalog", () => {
  const rows = datalog_text("e4:100701", `0.${BIN}`, (BIN + 2) * DAY)
    .split("\n")
    .map((line) => line.split(";"));

  it("holds a row a minute with positions in millionths and the last move", () => {
    expect(rows).toHaveLength(1440);
    const t = BIN * DAY + 600;
    const row = rows[10]!;
    // Row 10 is minute 10, still driving, so its last move is its own time.
    expect(Number(row[0])).toBe(t);
    // The family's columns: ... LON, LAT, ... LAST_MOVE last.
    expect(Number(row[4]) / 1e6).toBeCloseTo(tracker_position(t)[1], 6);
    expect(Number(row[5]) / 1e6).toBeCloseTo(tracker_position(t)[0], 6);
    expect(Number(row[12])).toBe(t);
  });

  it("stands at the base from the 49th minute, having stood 10 minutes at the full hour", () => {
    const hour = BIN * DAY + 3600;
    expect(tracker_position(hour + 55 * 60)).toEqual([BASE_LAT, BASE_LON]);
    // Minute 59 is past the 49th, so the last move is hour + 2940, and 3540 - 2940 = 600.
    expect(hour + 3540 - tracker_last_move(hour + 3540)).toBe(600);
    expect(tracker_last_move(hour + 3600)).toBe(hour + 3600);
    const [lat, lon] = tracker_position(hour);
    expect(lat).toBeCloseTo(BASE_LAT, 9);
    expect(lon).toBeCloseTo(BASE_LON, 9);
  });
});
