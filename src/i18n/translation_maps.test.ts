/*
 * Checks the dictionary record and the lookup that reads it. The lookup tests take new copies of
 * the modules, because the loaded tables and the current language are module state that one test
 * would otherwise leave to the next. The Greek table is replaced by four known entries, so the
 * expected texts do not depend on the real translations. A lookup test sets a language, loads a
 * table where it needs one, and compares what `_` gives.
 */
import { createRequire } from "node:module";
import { beforeEach, describe, expect, it, vi } from "vitest";

// Holds both "on" and "_on" with different texts, so a lookup that mixed up the two senses would
// fail.
vi.mock("./tables/el_GR.json", () => ({
  default: { on: "αναμμένο", _on: "ενεργό", "Set %s%s to ": "Ορισμός %s%s σε ", Devices: "Συσκευές" },
}));

async function fresh() {
  // The reset comes before both imports, so they share one new copy of `lib/translate`: the tables
  // `load_dictionary` adds are the ones `t` reads.
  vi.resetModules();
  const i18n = await import("./translation_maps");
  const t = await import("../lib/translate");
  return { i18n, t };
}

beforeEach(() => vi.resetModules());

describe("the dictionary record", () => {
  it("holds its five tables in order, English with its two second-sense keys only", async () => {
    const { t } = await fresh();
    expect(t.translation_languages()).toEqual([
      "en_US.utf8",
      "el_GR.utf8",
      "de_DE.utf8",
      "es_ES.utf8",
      "ar_AE.utf8",
    ]);
    expect(t.translation_maps["en_US.utf8"]).toEqual({ _on: "on", _Reseller: "Reseller" });
  });

  it("loads in Node as one module, with the app's data files", async () => {
    const maps = createRequire(import.meta.url)("./translation_maps.cjs") as Record<string, object>;
    expect(Object.keys(maps)).toEqual(["en_US.utf8", "el_GR.utf8", "de_DE.utf8", "es_ES.utf8", "ar_AE.utf8"]);
    const en = (await import("./tables/en_US.json")).default;
    expect(maps["en_US.utf8"]).toEqual(en);
  });
});

describe("the lookup", () => {
  it("in English gives the second senses and every other text itself", async () => {
    const { t } = await fresh();
    t.set_language("en_US.utf8");
    expect(t._("_on")).toBe("on");
    expect(t._("_Reseller")).toBe("Reseller");
    expect(t._("Devices")).toBe("Devices");
    expect(t._("")).toBe("");
    // Names that plain objects inherit must come back as themselves, not as something found on the
    // prototype.
    expect(t._("toString")).toBe("toString");
    expect(t._("__proto__")).toBe("__proto__");
  });

  it("finds a table only once it is loaded, and fills the current one in place", async () => {
    const { i18n, t } = await fresh();
    t.set_language("el_GR.utf8");
    expect(i18n.dictionary_pending("el_GR.utf8")).toBe(true);
    // Greek is current, but its table is still the empty one, so the key itself comes back.
    expect(t._("on")).toBe("on");
    await expect(i18n.load_dictionary("el_GR.utf8")).resolves.toBe(true);
    expect(i18n.dictionary_pending("el_GR.utf8")).toBe(false);
    expect(t._("on")).toBe("αναμμένο");
    expect(t._("_on")).toBe("ενεργό");
    // A text the table lacks: the key, or the English wording of an underscore key.
    expect(t._("_Reseller")).toBe("Reseller");
    expect(t._("Nothing here")).toBe("Nothing here");
  });

  it.each([
    ["Set %s%s to ", "el_GR", "Ορισμός %s%s σε "],
    ["Set %s%s to ", "el_GR.utf8", "Ορισμός %s%s σε "],
    ["Set %s%s to", "el_GR", "Set %s%s to"],
    [" Devices", "el_GR", " Devices"],
    ["devices", "el_GR", "devices"],
    ["Devices", "fr_FR", "Devices"],
    ["Devices", "", "Devices"],
    ["constructor", "el_GR", "constructor"],
  ])("%j in %j gives %j while English is current", async (text, lang, result) => {
    const { i18n, t } = await fresh();
    t.set_language("en_US.utf8");
    await i18n.load_dictionary("el_GR.utf8");
    expect(t._(text, lang)).toBe(result);
  });

  it("a language the record lacks, or a stored odd name, reads English", async () => {
    const { i18n, t } = await fresh();
    await expect(i18n.load_dictionary("fr_FR.utf8")).resolves.toBe(false);
    await expect(i18n.load_dictionary("toString")).resolves.toBe(false);
    // English has no loader, so it resolves false just as an unknown id does.
    await expect(i18n.load_dictionary("en_US.utf8")).resolves.toBe(false);
    t.set_language("fr_FR.utf8");
    expect(t._("_on")).toBe("on");
    expect(t.translation_map).toBe(t.translation_maps["en_US.utf8"]);
  });
});
