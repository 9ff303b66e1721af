/*
 * Checks the map search over a fixed list of entries: the minimum query length, and which entry
 * comes first for a partial name.
 */
import { describe, expect, it } from "vitest";
import { search_map, type SearchEntry } from "./device_map";

/**
 * Two entries share "f:3", so a match on either name leads to the same floorplan.
 */
const entries: SearchEntry[] = [
  { name: "Van tracker", serialno: "e4:1", normalized_name: "van tracker" },
  { name: "Flat", serialno: "f:3", id: "3", normalized_name: "flat" },
  { name: "Kitchen plug", serialno: "f:3", id: "3", normalized_name: "kitchen plug" },
  { name: "Κουζίνα", serialno: "8:2", normalized_name: "kouzina" },
];

describe("search_map", () => {
  it("suggests nothing below two characters", () => expect(search_map(entries, "K")).toEqual([]));
  it("finds a floorplan by the name of a device placed on it", () =>
    expect(search_map(entries, "kitch")[0]).toMatchObject({ serialno: "f:3" }));
  it("matches Greek names by their Latin spelling", () =>
    expect(search_map(entries, "kouz")[0]).toMatchObject({ serialno: "8:2" }));
});
