/*
 * Checks the country tables for size, format and uniqueness, and that the code-to-name table is an
 * exact inverse whose lookup answers unknown input with an empty text.
 */
import { describe, expect, it } from "vitest";
import { country_codes, country_name_by_code, country_name_of, country_tel_codes } from "./countries";
import { def } from "./def";

describe("country tables", () => {
  it("hold 230 calling codes and 184 alpha-2 codes, each code once", () => {
    expect(Object.keys(country_tel_codes)).toHaveLength(230);
    const codes = Object.values(country_codes);
    expect(codes).toHaveLength(184);
    // Uniqueness is what makes the inversion possible: two countries sharing a code would leave
    // one name unreachable.
    expect(new Set(codes).size).toBe(184);
    for (const c of codes) expect(c).toMatch(/^[A-Z]{2}$/);
  });

  it("write every calling code as + and digits, an area code after a blank", () => {
    // The blank is optional, so both "+1 345" and "+1664" pass.
    for (const v of Object.values(country_tel_codes)) expect(v).toMatch(/^\+\d{1,4}( \d{1,3})?$/);
  });

  it.each([
    ["Cayman Islands", "+1 345"],
    ["Montserrat", "+1664"],
    ["Canada", "+1"],
    ["United States", "+1"],
    ["Abkhazia", "+7 840"],
    ["Kazakhstan", "+7 7"],
    ["Diego Garcia", "+246"],
    ["Ascension", "+247"],
    ["Zanzibar", "+255"],
    ["Greece", "+30"],
  ])("%s calls %s", (name, code) => expect(country_tel_codes[name]).toBe(code));

  it("invert all 184 country codes in their order", () => {
    expect(Object.keys(country_name_by_code)).toHaveLength(184);
    for (const [name, code] of Object.entries(country_codes)) expect(country_name_by_code[code]).toBe(name);
    // Compares order too; two-letter keys keep their insertion order in an object.
    expect(Object.values(country_name_by_code)).toEqual(Object.keys(country_codes));
    expect(country_name_by_code.GR).toBe("Greece");
    expect(country_name_by_code.CW).toBe("Curaçao");
  });

  // Lookup is case-sensitive, and "toString" must not find the member every object inherits.
  it.each([["gr"], ["XX"], [""], [undefined], ["toString"], [7]])(
    "names no country for %s",
    (code) => expect(country_name_of(code)).toBe(""),
  );

  it("are members of the definitions record", () => {
    // `toBe` demands the same object, not an equal copy.
    expect(def.country_tel_codes).toBe(country_tel_codes);
    expect(def.country_codes).toBe(country_codes);
    expect(def.country_name_by_code).toBe(country_name_by_code);
  });
});
