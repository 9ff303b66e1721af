/*
 * Checks the pure push, back and load rules with plain arrays, so neither the document's history
 * nor storage is touched.
 */
import { describe, expect, it } from "vitest";
import { history_back_rule, history_load_rule, history_push_rule } from "./history";

describe("history stack rules", () => {
  // A null result means the target is already on top and nothing is pushed; the same path deeper
  // in the stack is added again.
  it.each([
    [[], "/dashboard/list", ["/dashboard/list"]],
    [["/dashboard/list"], "/device/1:5", ["/dashboard/list", "/device/1:5"]],
    [["/dashboard/list", "/device/1:5"], "/device/1:5", null],
    [["/device/1:5", "/dashboard/list"], "/device/1:5", ["/device/1:5", "/dashboard/list", "/device/1:5"]],
  ])("push onto %j of %s", (stack, target, expected) => {
    expect(history_push_rule(stack, target)).toEqual(expected);
  });

  it("keeps the last 100 entries", () => {
    const stack = Array.from({ length: 100 }, (_, i) => `/device/1:${i}`);
    const next = history_push_rule(stack, "/dashboard/map")!;
    expect(next).toHaveLength(100);
    // The 101st entry pushes out the oldest, "/device/1:0".
    expect(next[0]).toBe("/device/1:1");
    expect(next.at(-1)).toBe("/dashboard/map");
  });

  // The top entry is the page being left. The one beneath becomes the target and is removed too;
  // with nothing beneath, the document's own path is used.
  it.each([
    [["/dashboard/list", "/device/1:5"], "/", "/dashboard/list", []],
    [["/dashboard/map", "/dashboard/list", "/device/1:5"], "/", "/dashboard/list", ["/dashboard/map"]],
    [["/device/1:5"], "/demo", "/demo", []],
    [[], "/", "/", []],
  ])("back from %j (own path %s)", (stack, own, target, left) => {
    expect(history_back_rule(stack, own)).toEqual({ target, stack: left });
  });

  it("loads the last ten saved entries and nothing from a value that is not a list", () => {
    const saved = Array.from({ length: 15 }, (_, i) => `/device/1:${i}`);
    expect(history_load_rule(saved)).toEqual(saved.slice(5));
    expect(history_load_rule({ a: 1 })).toEqual([]);
    expect(history_load_rule(null)).toEqual([]);
    expect(history_load_rule(["/dashboard/list", 3, null])).toEqual(["/dashboard/list"]);
  });
});
