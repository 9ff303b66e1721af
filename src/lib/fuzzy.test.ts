/*
 * Pins the exact scores of the two text comparisons, from 0 for nothing shared to 100 for a full
 * match.
 */
import { describe, expect, it } from "vitest";
import { partial_ratio, ratio } from "./fuzzy";

describe("fuzzy scores", () => {
  it.each([
    ["", "", 100],
    ["abc", "abc", 100],
    ["abc", "xyz", 0],
    ["kitchen", "kitchen light", 70],
  ])("ratio(%j, %j)", (a, b, score) => expect(ratio(a, b)).toBe(score));

  // A text found whole inside the other scores 100 in either order.
  it.each([
    ["plug", "smart plug", 100],
    ["smart plug", "plug", 100],
    ["", "anything", 0],
    ["bedroom", "kitchen living room", 57],
    ["qxlug", "smart plug", 60],
    ["θερμο", "ο θερμοσίφωνας", 100],
    ["bedrxoom", "living room", 53],
  ])("partial_ratio(%j, %j)", (a, b, score) => expect(partial_ratio(a, b)).toBe(score));
});
