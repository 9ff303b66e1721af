// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  ir_group_test_codes,
  ir_read_rev_typebrands,
  ir_read_test_codes,
  ir_read_typebrands,
  ir_setup_path,
  type ir_test_code,
} from "./catalogue";

/**
 * Checks how setup addresses are built from names, how parsed JSON of unknown shape becomes typed
 * records or false, and how test codes are grouped and ordered for offering. The grouping tests
 * build their records with `code`, whose default rank is the same for each record, so names and
 * arrival order decide unless a test passes ranks. `order` then reduces the groups to codeset and
 * function names for comparison.
 */
const code = (codeset: string, fn: string, rank = 1, data = "0000 006D 0000 0000"): ir_test_code => ({
  codeset,
  function: fn,
  data,
  rank,
});
const order = (records: ir_test_code[]) =>
  ir_group_test_codes(records).map((g) => [g.codeset, g.codes.map((c) => c.function)]);

describe("catalogue addresses", () => {
  // A slash inside a name becomes %2F, so "../../../x" stays a single path segment.
  it.each([
    ["Air Conditioner", "Foo", "/res/ir/setup/Air%20Conditioner/Foo.json"],
    ["TV", "Foo-Bar", "/res/ir/setup/TV/Foo-Bar.json"],
    ["TV", "../../../x", "/res/ir/setup/TV/..%2F..%2F..%2Fx.json"],
    ["a/../..", "b", "/res/ir/setup/a%2F..%2F../b.json"],
    ["TV", "?#%", "/res/ir/setup/TV/%3F%23%25.json"],
  ])("keeps %j / %j inside the setup folder", (type, brand, path) => {
    expect(ir_setup_path(type, brand)).toBe(path);
    // URL parsing folds "." and ".." segments away, so an unchanged pathname shows that none was
    // left in the address.
    expect(new URL(path, "https://api.test").pathname).toBe(path);
  });

  // Encoding leaves dots as they are, so "." and ".." have to be refused outright. The lone
  // surrogate makes encodeURIComponent throw, which also ends as false.
  it.each([
    ["..", "Foo"],
    [".", "Foo"],
    ["TV", ".."],
    ["", "Foo"],
    ["TV", "\ud800"],
    [undefined, "Foo"],
  ])("has no address for %j / %j", (type, brand) => expect(ir_setup_path(type, brand)).toBe(false));
});

describe("catalogue files", () => {
  it("reads the type-brand list, keeping lists of names", () => {
    expect(ir_read_typebrands({ TV: ["Foo", 3, "Bar"], "Air Conditioner": "Foo" })).toEqual({
      TV: ["Foo", "Bar"],
    });
    for (const bad of [[], "x", null, 3]) expect(ir_read_typebrands(bad)).toBe(false);
  });

  // The numeric codeset 1234 becomes a string and the rank "3" a number. A missing rank turns into
  // NaN and then Infinity, which sorts last.
  it("reads test codes, leaving out records without their fields", () => {
    expect(
      ir_read_test_codes([
        { codeset: 1234, function: "POWER", data: "0000", repeat_count: 2, rank: "3" },
        { codeset: "1", function: "POWER" },
        "junk",
        { codeset: "2", function: "POWER", data: "0000" },
      ]),
    ).toEqual([
      { codeset: "1234", function: "POWER", data: "0000", repeat_count: 2, rank: 3 },
      { codeset: "2", function: "POWER", data: "0000", rank: Infinity },
    ]);
    // An empty list is a valid file without codes, whereas a list whose records are all unusable
    // gives false.
    expect(ir_read_test_codes([])).toEqual([]);
    for (const bad of [{}, "x", null, [{}], [{ codeset: "1" }]]) expect(ir_read_test_codes(bad)).toBe(false);
  });

  it("reads the reverse associations", () => {
    expect(ir_read_rev_typebrands({ 12: { type: "TV", brand: "Foo" }, 13: { type: "TV" } })).toEqual({
      12: { type: "TV", brand: "Foo" },
    });
    expect(ir_read_rev_typebrands([])).toBe(false);
  });
});

describe("the order of a brand's codesets", () => {
  it("offers whole-number codesets first, then the others as they came", () => {
    expect(order([code("12", "POWER"), code("A7", "POWER"), code("3", "POWER")])).toEqual([
      ["3", ["POWER"]],
      ["12", ["POWER"]],
      ["A7", ["POWER"]],
    ]);
    // The leading zero makes "07" a plain name, so it follows the numbers; "9" precedes "10"
    // because shorter digit strings sort first.
    expect(order([code("07", "x"), code("10", "x"), code("9", "x")]).map((g) => g[0])).toEqual([
      "9",
      "10",
      "07",
    ]);
  });

  // Setting an existing Map key keeps its position, so the second POWER brings data "b" but stays
  // ahead of MUTE.
  it("orders functions alike and lets a later record replace an earlier one in place", () => {
    const groups = ir_group_test_codes([
      code("1", "POWER", 1, "a"),
      code("1", "2"),
      code("1", "MUTE"),
      code("1", "POWER", 1, "b"),
      code("1", "0"),
    ]);
    expect(groups[0]!.codes.map((c) => [c.function, c.data])).toEqual([
      ["0", "0000 006D 0000 0000"],
      ["2", "0000 006D 0000 0000"],
      ["POWER", "b"],
      ["MUTE", "0000 006D 0000 0000"],
    ]);
  });

  // B and E share rank 2 and keep their arrival order, which relies on the sort being stable.
  it("sorts by rank, keeping equal ranks in order, unranked last", () => {
    expect(
      order([code("B", "x", 2), code("C", "x", Infinity), code("D", "x", 1), code("E", "x", 2)]).map(
        (g) => g[0],
      ),
    ).toEqual(["D", "B", "E", "C"]);
  });
});
