/*
 * Runs page_items on families looked up by id, with one viewer per row, and compares the whole
 * list of sections. The bare import of def/index is there for its side effects alone. Each row
 * changes only the viewer fields it is about.
 */
import { describe, expect, it } from "vitest";
import "../../def/index";
import { family_info_for } from "../../def/family";
import { page_items, type Viewer } from "./section_order";

/**
 * The defaults describe an owner at level 4 with no special role; the spread comes last so that a
 * row's values win.
 */
const user = (v: Partial<Viewer>): Viewer => ({
  level: 4,
  demo: false,
  system_admin: false,
  support: false,
  billing: false,
  graph_only: false,
  ...v,
});

describe("page_items", () => {
  // Gates are independent of each other: support staff at level 0 fail the graph's level check yet
  // get access and history. In the last row graph_only outweighs the administrator role, which
  // would otherwise add history.
  it.each<[string, string, Partial<Viewer>, string[]]>([
    [
      "an owner of a plug",
      "8",
      {},
      ["graph", "reports", "rules", "access", "settings", "ai", "about", "terminal"],
    ],
    ["a read-only share", "8", { level: 1 }, ["graph", "reports", "access", "ai"]],
    ["a read-only share of a sensor", "15", { level: 1 }, ["graph", "reports", "access"]],
    ["no level at all", "8", { level: 0 }, ["access"]],
    ["the demo user", "8", { level: 1, demo: true }, ["buy_banner", "graph", "reports"]],
    ["support staff", "15", { level: 0, support: true }, ["access", "history"]],
    [
      "billing details",
      "15",
      { level: 3, billing: true },
      ["graph", "reports", "rules", "access", "settings", "buy_banner", "about", "terminal"],
    ],
    ["a family listing access only", "na_therm1", { level: 3 }, ["graph", "access", "about", "terminal"]],
    [
      "a family starting with settings",
      "14",
      { level: 3 },
      ["graph", "settings", "access", "reports", "rules", "ai", "about", "terminal"],
    ],
    [
      "an unknown family",
      "zz9",
      { level: 3 },
      ["graph", "reports", "rules", "access", "settings", "about", "terminal"],
    ],
    ["a graph-only element", "8", { graph_only: true, system_admin: true }, ["graph"]],
  ])("%s", (_name, family_id, viewer, expected) => {
    // Order and length both count, so a misplaced or additional section fails the row.
    expect(page_items(family_info_for(family_id), family_id, user(viewer))).toEqual(expected);
  });
});
