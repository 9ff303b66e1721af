/*
 * Checks the strip's shift against a table of drags: outward ones give a quarter of the distance,
 * inward ones and NaN give 0.
 */
import { describe, expect, it } from "vitest";
import { strip_edge_offset } from "./strip_edges";

describe("the insight strip's edges", () => {
  it.each([
    [100, true, false, 25],
    [-100, false, true, -25],
    [100, false, true, 0],
    [-100, true, false, 0],
    [40, true, true, 10],
    [NaN, true, true, 0],
  ])("a drag of %d at start %s, end %s moves the strip %d px", (dx, at_start, at_end, px) => {
    expect(strip_edge_offset(dx, at_start, at_end)).toBe(px);
  });
});
