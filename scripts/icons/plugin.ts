/**
 * Build step of the icon set: turns the glyphs named in ./glyphs.ts into two stylesheets of
 * CSS masks, so an icon element (`vki vki-<name>`) is drawn in the text's colour and size.
 * `virtual:vki-icons/first.css` holds the glyphs the first page shows, and is part of the
 * first page's styles; `virtual:vki-icons/later.css` holds the rest, and loads with the
 * signed-in rooms. The glyphs are read from the installed package at build time; nothing is
 * fetched when the app runs.
 */
import * as mdi from "@mdi/js";
import type { Plugin } from "vite";
import { FIRST_PAGE_ICONS, ICON_GLYPHS } from "./glyphs.ts";

const PREFIX = "virtual:vki-icons/";
const RESOLVED = "\0vki-icons/";
export type IconSheet = "first" | "later";

/** The path data of a glyph of the collection by its kebab-case name, or null when it has none. */
export function glyph_path(glyph: string): string | null {
  const key = "mdi" + glyph.replace(/(^|-)([a-z0-9])/g, (_, __, c: string) => c.toUpperCase());
  const path = (mdi as Record<string, unknown>)[key];
  return typeof path === "string" ? path : null;
}

/** A glyph as an SVG document in a data URL; path data holds no character a URL must escape. */
function glyph_url(path: string): string {
  return `url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'%3E%3Cpath d='${path}'/%3E%3C/svg%3E")`;
}

/** The stylesheet of one sheet's icons; a name whose glyph is missing stops the build. */
export function icon_sheet_css(sheet: IconSheet): string {
  const first = new Set(FIRST_PAGE_ICONS);
  const rules: string[] = [];
  for (const [name, glyph] of Object.entries(ICON_GLYPHS)) {
    if (first.has(name) !== (sheet === "first")) continue;
    const path = glyph_path(glyph);
    if (!path) throw new Error(`icon ${name}: the collection has no glyph ${glyph}`);
    rules.push(`.vki-${name}{--vki-glyph:${glyph_url(path)}}`);
  }
  return rules.join("\n") + "\n";
}

export function icon_set_plugin(): Plugin {
  return {
    name: "vki-icons",
    enforce: "pre",
    resolveId(id) {
      if (id.startsWith(PREFIX)) return RESOLVED + id.slice(PREFIX.length);
      return null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const sheet = id.slice(RESOLVED.length).replace(/\.css$/, "");
      if (sheet !== "first" && sheet !== "later") return null;
      return icon_sheet_css(sheet);
    },
  };
}
