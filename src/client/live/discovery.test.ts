/*
 * Checks discovery_reply alone, without a client or connection: each table row gives the previous
 * list, the raw reply and the expected result.
 */
import { describe, expect, it } from "vitest";
import { discovery_reply } from "./discovery";

describe("same-network discovery", () => {
  // In the last row 5, the empty text and null are dropped; "8:1" stays twice in the list but is
  // fresh once.
  it.each([
    ["an error reply", ["8:1"], null, undefined],
    ["a reply that is a record", ["8:1"], { c: 1 }, undefined],
    ["the first reply", undefined, ["8:1", "15:1"], { list: ["8:1", "15:1"], fresh: ["8:1", "15:1"] }],
    ["a reply equal to the previous", ["8:1", "15:1"], ["15:1", "8:1"], { list: ["15:1", "8:1"], fresh: [] }],
    ["a new device among known ones", ["8:1"], ["8:1", "22:7"], { list: ["8:1", "22:7"], fresh: ["22:7"] }],
    ["a device that went away", ["8:1", "15:1"], ["8:1"], { list: ["8:1"], fresh: [] }],
    ["an empty reply", ["8:1"], [], { list: [], fresh: [] }],
    ["repeats and non-texts", [], ["8:1", "8:1", 5, "", null], { list: ["8:1", "8:1"], fresh: ["8:1"] }],
  ])("%s", (_what, previous, data, expected) => expect(discovery_reply(previous, data)).toEqual(expected));

  it("reports a device again when it comes back after a reply without it", () => {
    const first = discovery_reply(undefined, ["8:1"])!;
    // The empty reply yields an empty list, not undefined, so "8:1" is forgotten and counts as new
    // next time.
    const gone = discovery_reply(first.list, [])!;
    expect(discovery_reply(gone.list, ["8:1"])!.fresh).toEqual(["8:1"]);
  });
});
