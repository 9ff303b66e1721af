/*
 * Checks the Greek, German and Spanish tables against the keys scanned from the sources and
 * against the country names, then tests the entry checker itself on bad translations. English
 * stays out of those comparisons and is pinned to its exact content instead. The key scan runs
 * once, at load, and its result is shared by the tests.
 */
import { describe, expect, it } from "vitest";
import path from "node:path";
import { entry_problems, scan_keys } from "./key_scan";
import el_GR from "./tables/el_GR.json";
import de_DE from "./tables/de_DE.json";
import es_ES from "./tables/es_ES.json";
import en_US from "./tables/en_US.json";
import { country_codes } from "../def/countries";

const TABLES: Record<string, Record<string, string>> = { el_GR, de_DE, es_ES };
const keys = scan_keys(path.join(__dirname, ".."));
/** The two country names whose keys differ from the names the list shows: English in every language. */
const COUNTRIES_LEFT_IN_ENGLISH = new Set(["SanMarino", "VietNam"]);

describe("the dictionaries", () => {
  it("find the app's keys in its sources, the marker list's too", () => {
    // A scan that found nothing would let the coverage test below pass with no key compared, hence
    // the floor.
    expect(keys.size).toBeGreaterThan(800);
    for (const k of ["_on", "seconds", "Setup Device", "Close"])
      expect(keys.has(k), k).toBe(true);
  });

  it.each(Object.keys(TABLES))("%s holds every app key", (lang) => {
    const table = TABLES[lang]!;
    // Comparing the filtered list with an empty one makes a failure print the missing keys
    // themselves.
    expect([...keys.keys()].filter((k) => !Object.hasOwn(table, k))).toEqual([]);
  });

  it.each(Object.keys(TABLES))("%s holds every country name", (lang) => {
    const table = TABLES[lang]!;
    const names = Object.keys(country_codes).filter((n) => !COUNTRIES_LEFT_IN_ENGLISH.has(n));
    expect(names.filter((n) => !Object.hasOwn(table, n))).toEqual([]);
  });

  it.each(Object.keys(TABLES))("every entry of %s keeps its key's placeholders, markup and edge blanks", (lang) => {
    const table = TABLES[lang]!;
    // Walks the table rather than the scanned keys, so entries no source uses are checked too.
    const bad = Object.entries(table)
      .map(([k, v]) => [k, entry_problems(k, v)] as const)
      .filter(([, problems]) => problems.length > 0);
    expect(bad).toEqual([]);
  });

  it("English holds only the two words with a second sense", () => {
    expect(en_US).toEqual({ _on: "on", _Reseller: "Reseller" });
  });

  // Each row breaks one rule only, as the whole problem list must match: "Turn %s%s on?" has two
  // placeholders, its translation one.
  it.each([
    ["Set %s%s to ", "Ορισμός %s%s", ["edge blanks"]],
    ["Turn %s%s on?", "Ενεργοποίηση %s;", ["placeholders"]],
    ["For easier setup, please enable <b>Location permission</b>", "Ενεργοποιήστε την άδεια", ["markup"]],
    ["_on", "_an", ["underscore"]],
    ["Back", "", ["empty"]],
    ["Back", "Πίσω\\", ["backslash"]],
  ])("the checks refuse %j translated as %j", (key, translation, problems) => {
    expect(entry_problems(key, translation)).toEqual(problems);
  });
});
