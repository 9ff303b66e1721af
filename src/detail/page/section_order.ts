/**
 * Which sections the device page shows, and in which order: the graph first, then the
 * family's own order of the middle sections (a section it leaves out is not on the page),
 * then the firmware, history and console sections; each one only when its gate lets the
 * viewer see it. Buy banners sit above the graph for the demo user and before the firmware
 * section for users with billing details.
 */
import { family_section_order } from "../../def/family";
import type { family_info } from "../../def/types";
import { permission_levels } from "../../def/permissions";
import { ml_signature_capable_families } from "../../client/cards/constants";

export type SectionKey =
  "graph" | "reports" | "rules" | "settings" | "access" | "ai" | "about" | "history" | "terminal";

export type PageItem = SectionKey | "buy_banner";

export interface Viewer {
  /** The viewer's level on the device, 0 to 4. */
  level: number;
  demo: boolean;
  system_admin: boolean;
  support: boolean;
  billing: boolean;
  /** The device element asks for the graph alone. */
  graph_only: boolean;
}

const MIDDLE: ReadonlySet<string> = new Set(["reports", "rules", "access", "settings", "ai"]);

export function section_allowed(key: SectionKey, family_id: string, v: Viewer): boolean {
  if (key !== "graph" && v.graph_only) return false;
  const { read, admin } = permission_levels;
  switch (key) {
    case "graph":
    case "reports":
      return v.level >= read;
    case "rules":
    case "settings":
    case "about":
    case "terminal":
      return v.level >= admin;
    case "access":
      return !v.demo;
    case "ai":
      return !v.demo && v.level >= read && ml_signature_capable_families.includes(family_id);
    case "history":
      return v.support || v.system_admin;
  }
}

export function page_items(
  family: Partial<family_info> | undefined,
  family_id: string,
  v: Viewer,
): PageItem[] {
  const items: PageItem[] = [];
  const add = (key: SectionKey) => {
    if (section_allowed(key, family_id, v) && !items.includes(key)) items.push(key);
  };
  if (v.demo) items.push("buy_banner");
  add("graph");
  for (const key of family_section_order(family)) if (MIDDLE.has(key)) add(key as SectionKey);
  if (v.billing) items.push("buy_banner");
  add("about");
  add("history");
  add("terminal");
  return items;
}
