/*
 * Runs the record and list helpers on small literal values and pins down results that are easy to
 * break: who wins in a merge, what a copy shares with its source, and where the two families of
 * equality differ. Most groups are tables in which a row holds the inputs followed by the expected
 * result, so a new case usually means a new row. The values are built inside the tests, because
 * several helpers change what they are given. State that outlives a test is the registry behind
 * register_global, which belongs to the imported module and keeps its names afterwards.
 */
import { describe, expect, it } from "vitest";
import {
  merge_objects,
  clone,
  objects_are_equal,
  deepEquals,
  shallowEquals,
  is_equal,
  object_difference,
  array_compare,
  array_remove_item_by_id,
  array_get_item_by_id,
  array_set_item_by_id,
  unique,
  object_first_entry,
  object_inverse,
  object_to_array,
  object_keys,
  object_size,
  isempty,
  filter_out_object,
  scrub_state_fields,
  transpose,
  map_of_arrays_to_array_of_maps,
  report_data_events_with_normal_state,
  register_global,
  get_global,
  stack_trace,
} from "./objects";

describe("merge_objects", () => {
  // The last row shows that null and plain text contribute no fields, even though text has indexed
  // characters; the result is still an empty record.
  it.each([
    [{ a: 1, b: 1 }, { b: 2 }, { a: 1, b: 2 }],
    [[{ a: 1 }, { a: 2 }], undefined, { a: 1 }],
    [{ a: 1 }, [{ b: 1 }, { b: 2, c: 3 }], { a: 1, b: 1, c: 3 }],
    [null, "text", {}],
  ])("%j + %j", (a, b, out) => {
    // The inputs are turned into text before the merge and compared after it, so a merge that
    // wrote into its arguments would fail here even if its result were right.
    const before = JSON.stringify([a, b]);
    expect(merge_objects(a, b)).toEqual(out);
    expect(JSON.stringify([a, b])).toBe(before);
  });
});

describe("keys that reach the prototype", () => {
  // As JSON.parse makes them: "__proto__" is an own key of the parsed record.
  const outside = () =>
    JSON.parse(
      '{"a": 1, "__proto__": {"polluted": true}, "constructor": {"prototype": {"polluted": true}}, "prototype": 2}',
    ) as Record<string, unknown>;
  // Object.keys sees own keys alone, so it proves the three special names were not copied. Reading
  // constructor must still give a function, the one inherited from Object.prototype; had the
  // outside value been copied, it would be an object.
  const clean = (value: unknown) => {
    const rec = value as Record<string, unknown>;
    expect(Object.getPrototypeOf(rec)).toBe(Object.prototype);
    expect(rec.polluted).toBeUndefined();
    expect(Object.keys(rec)).toEqual(["a"]);
    expect(typeof rec.constructor).toBe("function");
  };
  it.each([
    ["merge_objects", () => merge_objects({}, outside())],
    ["merge_objects of a list", () => merge_objects([outside()])],
    ["clone", () => clone(outside())],
    ["object_difference", () => object_difference({}, outside())],
  ])("%s skips them", (_name, make) => clean(make()));

  // The column names become field names of the rows, so they need the same filter as copied keys.
  // The single timestamp yields a single row, which takes element 0 of T, 5.
  it("a column named so becomes no field of the rows", () => {
    const columns = JSON.parse('{"timestamp": [1], "__proto__": [{"polluted": true}], "T": [5]}') as object;
    const [row] = map_of_arrays_to_array_of_maps(columns);
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    expect(row).toEqual({ timestamp: 1, T: 5 });
    expect((row as Record<string, unknown>).polluted).toBeUndefined();
  });
  it("nothing global changes", () => {
    merge_objects(outside(), outside());
    clone(outside());
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("clone", () => {
  // One object is reached by three routes and the source contains itself. The copy must have the
  // same shape: one new shared object in all three places, and self pointing at the copy, not at
  // the source.
  it("keeps cycles and sharing", () => {
    const shared = { n: 1 };
    const src: Record<string, unknown> = { shared, again: shared, list: [shared] };
    src.self = src;
    const copy = clone(src);
    expect(copy).not.toBe(src);
    expect(copy.self).toBe(copy);
    expect(copy.shared).not.toBe(shared);
    expect(copy.again).toBe(copy.shared);
    expect((copy.list as unknown[])[0]).toBe(copy.shared);
  });
  it("keeps kinds and uses an own clone operation", () => {
    // The method twice lives on the prototype, not on the instance, so calling it on the copy
    // works only if clone carries the prototype over.
    class Point {
      constructor(public x: number) {}
      twice() {
        return this.x * 2;
      }
    }
    const d = new Date(5);
    // The member named own supplies its own clone function, and whatever that returns becomes the
    // copy, here a text in place of an object.
    const src = { p: new Point(3), d, r: /a+/gi, own: { clone: () => "mine" }, prim: 4 };
    const copy = clone(src);
    expect(copy.p).toBeInstanceOf(Point);
    expect(copy.p.twice()).toBe(6);
    expect(copy.d).not.toBe(d);
    expect(copy.d.getTime()).toBe(5);
    expect(String(copy.r)).toBe("/a+/gi");
    expect(copy.own).toBe("mine");
    expect(clone(null)).toBe(null);
    expect(clone("x")).toBe("x");
  });
});

describe("equality", () => {
  // Three rows deserve care. Zeros differ because one function starts from === and the other from
  // Object.is, which tells 0 from -0. List vs record has matching keys and values, so only the
  // list check separates them. Other dates are equal for deepEquals because it compares own
  // enumerable keys, and a plain Date has none.
  const pairs: [string, unknown, unknown, boolean, boolean][] = [
    // name, a, b, objects_are_equal, deepEquals
    ["NaN", NaN, NaN, true, true],
    ["zeros", 0, -0, true, false],
    ["nested", { a: { x: 1 } }, { a: { x: 1 } }, true, true],
    ["list order", [1, 2], [2, 1], false, false],
    ["list vs record", [1], { 0: 1 }, false, false],
    ["dates", new Date(1), new Date(1), true, true],
    ["other dates", new Date(1), new Date(2), false, true],
    ["regexps", /a/g, /a/g, true, true],
    ["extra key", { a: 1 }, { a: 1, b: 2 }, false, false],
    ["number vs text", 1, "1", false, false],
    ["null vs record", null, {}, false, false],
  ];
  it.each(pairs)("%s", (_n, a, b, equal, deep) => {
    expect(objects_are_equal(a, b)).toBe(equal);
    expect(deepEquals(a, b)).toBe(deep);
  });
  // The number is how many levels of distinct objects may be opened. With 2 the outer records and
  // the inner ones are both entered; with 0 not even the outer pair is, so separate but alike
  // records are unequal.
  it("layers", () => {
    const a = { a: { x: 1 } };
    const b = { a: { x: 1 } };
    expect(shallowEquals(a, b)).toBe(false);
    expect(is_equal(a, b)).toBe(true);
    expect(shallowEquals({ a: 1 }, { a: 1 })).toBe(true);
    expect(deepEquals(a, b, 2)).toBe(true);
    expect(deepEquals(a, b, 0)).toBe(false);
  });
  // Without a record of the pairs in progress, comparing self with self would recurse until the
  // call stack ran out.
  it("ends on cycles", () => {
    const a: Record<string, unknown> = { n: 1 };
    a.self = a;
    const b: Record<string, unknown> = { n: 1 };
    b.self = b;
    expect(objects_are_equal(a, b)).toBe(true);
    expect(is_equal(a, b)).toBe(true);
  });
  // Key d exists only in the earlier record and is absent from the result: removals are not
  // reported. The changed member b must be a copy, so later edits to the difference leave the
  // current record alone.
  it("object_difference", () => {
    const cur = { a: 1, b: { x: 2 }, c: 3 };
    const diff = object_difference({ a: 1, b: { x: 1 }, d: 4 }, cur);
    expect(diff).toEqual({ b: { x: 2 }, c: 3 });
    expect(diff.b).not.toBe(cur.b);
    expect(object_difference(null, { a: 1 })).toEqual({ a: 1 });
  });
  it.each([
    [[1, [2, "3"]], ["1", [2, 3]], true],
    [[1], [1, 2], false],
    [[1], undefined, false],
  ])("array_compare %j %j", (a, b, out) => expect(array_compare(a, b)).toBe(out));
});

describe("lists by id", () => {
  // The steps build on one list, so their order matters. Id 8 finds the item whose id is the text
  // "8" and replaces it, and the removal of id 7 then leaves two of the three items.
  it("matches loosely and works in place", () => {
    const list = [{ id: 7, v: "a" }, { id: "8", v: "b" }, { uid: 9 }];
    expect(array_get_item_by_id(list, "7")).toBe(list[0]);
    expect(array_get_item_by_id(list, 9, "uid")).toBe(list[2]);
    expect(array_get_item_by_id(list, 10)).toBe(false);
    const v = { id: 8, v: "c" };
    expect(array_set_item_by_id(list, 8, v)).toBe(v);
    expect(list[1]).toBe(v);
    expect(array_set_item_by_id(list, 99, v)).toBe(false);
    expect(array_remove_item_by_id(list, 7)).toBe(list);
    expect(list.length).toBe(2);
  });
});

describe("records and lists", () => {
  it("small operations", () => {
    // Items are compared by their text and the first one stays, so the text "1" is dropped after
    // the number 1. In the inverse further down it is the reverse: a and c share the value 1 and
    // the later key, c, remains.
    expect(unique([1, "1", 2, 1])).toEqual([1, 2]);
    expect(object_first_entry({ b: 2, a: 1 })).toBe(2);
    expect(object_first_entry({})).toBeUndefined();
    expect(object_first_entry(null)).toBe(null);
    expect(object_inverse({ a: 1, b: 2, c: 1 })).toEqual({ 1: "c", 2: "b" });
    expect(object_to_array({ a: 1, b: 2 })).toEqual([1, 2]);
    expect(object_keys({ a: 1, b: 2 })).toEqual(["a", "b"]);
    expect(object_size({ a: 1 })).toBe(1);
    expect(isempty({})).toBe(true);
    expect(isempty(undefined)).toBe(true);
    expect(filter_out_object({ a: 1, b: 2, c: 3 }, { a: true, c: true })).toEqual({ b: 2 });
    expect(scrub_state_fields({ R: { T: 1, P: 2 }, S: 5 }, { R: ["P"], S: ["x"], Z: ["y"] })).toEqual({
      R: { T: 1 },
      S: 5,
    });
    expect(
      transpose([
        [1, 2, 3],
        [4, 5, 6],
      ]),
    ).toEqual([
      [1, 4],
      [2, 5],
      [3, 6],
    ]);
    expect(transpose([])).toEqual([]);
    expect(map_of_arrays_to_array_of_maps({ timestamp: [1, 2], T: [10, 20] })).toEqual([
      { timestamp: 1, T: 10 },
      { timestamp: 2, T: 20 },
    ]);
    expect(stack_trace()).toContain("objects");
  });
  // Row two has two zeros and two ones; the tie makes nonzero the normal state, so the zero at t0
  // is an event ending at t1. The zero at t3 opens another that nothing closes, and it is left
  // out.
  it.each([
    [[0, 0, 1, 1, 0, 0], [["t2", "t4"]]],
    [[0, 1, 1, 0], [["t0", "t1"]]],
    [[0, 0, 0, 1, 1], [["t0", "t3"]]],
    [[], []],
  ])("report_data_events_with_normal_state %j", (series, out) => {
    const times = series.map((_s, i) => `t${i}`);
    expect(report_data_events_with_normal_state(times, series)).toEqual(out);
  });
});

describe("get_global", () => {
  // A dotted path may step only through own members of a registered value. That is why
  // range_output.constructor gives undefined although every plain object inherits a constructor,
  // and alert fails because nobody registered it.
  it("resolves registered names only", () => {
    const human = (v: number) => `${v}%`;
    register_global("range_output", { human });
    register_global("ir_ac_temp_output_human", human);
    expect(get_global("range_output.human")).toBe(human);
    expect(get_global("ir_ac_temp_output_human")).toBe(human);
    expect(get_global("")).toBeUndefined();
    expect(get_global("range_output.missing.deeper")).toBeUndefined();
    expect(get_global("range_output.constructor")).toBeUndefined();
    expect(get_global("alert")).toBeUndefined();
    expect(get_global("document.cookie")).toBeUndefined();
  });
});
