/*
 * Drives the router through more page changes than its back stack holds, on real page elements,
 * and checks which entries stay.
 */
import { describe, expect, it } from "vitest";
import { PAGECHANGE_STACK_LIMIT, pagechange, pagechange_stack } from "./router";

describe("the back stack", () => {
  it("keeps only the latest entries however long the app runs", () => {
    for (const id of ["a", "b"]) {
      const el = document.createElement("div");
      el.id = id;
      el.setAttribute("data-role", "page");
      document.body.appendChild(el);
    }
    // The first change has no page to push, so 249 entries go in and the oldest 149 are dropped.
    for (let i = 0; i < 250; i++) pagechange(i % 2 ? "b" : "a");
    expect(PAGECHANGE_STACK_LIMIT).toBe(100);
    expect(pagechange_stack).toHaveLength(100);
    // The page left last is on top.
    expect(pagechange_stack.at(-1)).toBe("a");
    expect(pagechange_stack.at(-2)).toBe("b");
  });
});
