/*
 * Checks that sort_select orders options by the chosen language's rules and keeps the selection on
 * the same value. Each case sets the language, builds a select with the helper, sorts it in place
 * and reads the options back. The language is module state, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { sort_select } from "./sort_select";
import { set_language } from "../../../lib/translate";

function select(items: Array<[text: string, value: string]>, selected: string): HTMLSelectElement {
  const s = document.createElement("select");
  for (const [text, value] of items) {
    const o = document.createElement("option");
    o.text = text;
    o.value = value;
    o.className = "extra";
    s.append(o);
  }
  // Assigning the value picks among existing options, so it has to follow the appends.
  s.value = selected;
  return s;
}

const texts = (s: HTMLSelectElement) => Array.from(s.options).map((o) => o.text);

afterEach(() => set_language("en_US.utf8"));

describe("sort_select", () => {
  it.each([
    ["en_US.utf8", ["Zebra", "apple", "Mango"], ["apple", "Mango", "Zebra"]],
    ["el_GR.utf8", ["Ωμέγα", "άλφα", "Βήτα", "Αθήνα"], ["Αθήνα", "άλφα", "Βήτα", "Ωμέγα"]],
    ["de_DE.utf8", ["Zug", "Äpfel", "Ofen", "Öl", "apfel"], ["apfel", "Äpfel", "Ofen", "Öl", "Zug"]],
  ])("sorts by the collation of %s", (lang, input, output) => {
    set_language(lang);
    const s = select(
      input.map((t, i) => [t, `v${i}`]),
      "v1",
    );
    sort_select(s);
    expect(texts(s)).toEqual(output);
    expect(s.value).toBe("v1");
    expect(s.selectedOptions[0]!.text).toBe(input[1]);
    // The helper's "extra" class is gone because sorting builds new options from text and value
    // alone.
    expect(s.options[0]!.className).toBe("");
  });

  it("leaves a missing or empty select alone", () => {
    expect(() => sort_select(null)).not.toThrow();
    const s = document.createElement("select");
    sort_select(s);
    expect(s.options).toHaveLength(0);
  });
});
