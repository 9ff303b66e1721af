/*
 * Checks how in_written_order places listed and unlisted keys, settles repeated ones and passes
 * records through.
 */
import { describe, expect, it } from "vitest";
import { in_written_order } from "./table_order";

describe("in_written_order", () => {
  it("joins the parts in the listed order, whatever part holds a record", () => {
    const joined = in_written_order(
      ["a", "G", "b"],
      [{ b: { unit: "" }, a: { unit: "1" } }, { G: { unit: "ppm" } }],
    );
    // Object.keys follows insertion order for non-integer keys like these, so it shows the order
    // of joining.
    expect(Object.keys(joined)).toEqual(["a", "G", "b"]);
    expect(joined["G"]!.unit).toBe("ppm");
  });

  it("a key written again by a later part replaces the earlier record in place", () => {
    const joined = in_written_order(
      ["a", "G", "b"],
      [
        { a: { unit: "1" }, G: {} },
        { b: {}, G: { unit: "ppm" } },
      ],
    );
    // The list gives G its middle place, while the last part to write G gives its record.
    expect(Object.keys(joined)).toEqual(["a", "G", "b"]);
    expect(joined["G"]!.unit).toBe("ppm");
  });

  it("skips a listed key no part writes and keeps an unlisted one after the listed", () => {
    // c is written first but not listed, so it moves behind a and b.
    const joined = in_written_order(["a", "missing", "b"], [{ c: 3, b: 2 }, { a: 1 }]);
    expect(Object.keys(joined)).toEqual(["a", "b", "c"]);
    expect(joined).toEqual({ a: 1, b: 2, c: 3 });
  });

  it("keeps each record itself, not a copy", () => {
    const record = { unit: "W" };
    expect(in_written_order(["P"], [{ P: record }])["P"]).toBe(record);
  });
});
