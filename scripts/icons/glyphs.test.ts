/*
 * Checks the icon map against three sources: the names a user may choose, the names found by
 * searching the app's source text, and the glyph collection itself. It then builds both
 * stylesheets and compares the names in their rules with the map. Each check collects the
 * offending names and expects none, so a failure prints exactly which icons are at fault.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { ICON_LIST, icon_class_name } from "../../src/lib/icons";
import { FIRST_PAGE_ICONS, ICON_GLYPHS } from "./glyphs";
import { glyph_path, icon_sheet_css } from "./plugin";

/** Every non-test source file of the app, and the page. */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = path.join(dir, f);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.ts$/.test(f) && !/\.test\.ts$/.test(f) ? [p] : [];
  });
}

/** Icon names written literally in the code: class texts, icon helpers' arguments, icon fields. */
function literal_icon_names(): Set<string> {
  const names = new Set<string>();
  // The first pattern takes whole class names only: the look-behind skips text such as
  // `--vki-glyph`, and the look-ahead refuses a name cut off before a hyphen.
  const patterns = [
    /(?<![:\w-])vki-([a-z0-9_]+(?:-[a-z0-9_]+)*)(?![\w-])/g,
    /\bicon(?:_class)?\(\s*"([a-z0-9 _-]+)"/g,
    /\bicon:\s*"([a-z0-9 _-]+)"/g,
    /data-(?:true-|false-)?icon="([a-z0-9 _-]+)"/g,
  ];
  for (const file of [...sources("src"), "index.html"]) {
    const text = readFileSync(file, "utf8");
    for (const re of patterns) for (const m of text.matchAll(re)) names.add(icon_class_name(m[1]));
  }
  // Not glyphs: the spinning modifier, and class prefixes written before a name joined at run time.
  names.delete("spin");
  return new Set([...names].filter((n) => !/^vki-|-$/.test(n)));
}

describe("the icon set", () => {
  it("draws every name a user may choose", () => {
    const missing = Object.keys(ICON_LIST)
      .map(icon_class_name)
      .filter((n) => !ICON_GLYPHS[n]);
    expect(missing).toEqual([]);
  });

  it("draws every icon the app's code names", () => {
    const missing = [...literal_icon_names()].filter((n) => !ICON_GLYPHS[n]);
    expect(missing).toEqual([]);
  });

  it("finds a glyph of the collection for every mapped name", () => {
    const broken = Object.entries(ICON_GLYPHS).filter(([, glyph]) => !glyph_path(glyph));
    expect(broken).toEqual([]);
    // The sheet builder walks ICON_GLYPHS, so a first-page name absent from that map would be left
    // out without an error.
    expect(FIRST_PAGE_ICONS.filter((n) => !ICON_GLYPHS[n])).toEqual([]);
  });

  it("splits the glyphs between the first page's sheet and the later one, each once", () => {
    const first = icon_sheet_css("first");
    const later = icon_sheet_css("later");
    const names = (css: string) =>
      [...css.matchAll(/^\.vki-([\w-]+)\{--vki-glyph:url\("data:image\/svg\+xml,/gm)].map((m) => m[1]);
    expect(names(first).sort()).toEqual([...FIRST_PAGE_ICONS].sort());
    // Sorted lists are compared, not sets, so a glyph present in both sheets makes the list longer
    // and fails.
    expect([...names(first), ...names(later)].sort()).toEqual(Object.keys(ICON_GLYPHS).sort());
  });
});
