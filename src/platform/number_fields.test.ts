/*
 * Checks how number fields that must not be sent are found, first one field at a time through
 * number_field_problem, then over whole forms through refuse_unreadable_numbers. The field helper
 * builds a detached input, and toasts reads back the message texts found in the document. The
 * comma cases also depend on the keydown listener that the module puts on the document when it is
 * imported. The body is emptied before each test, so fields attached by one are gone in the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { INVALID_FIELD_CLASS, number_field_problem, refuse_unreadable_numbers } from "./number_fields";

/**
 * With bad_input, an own property hides the element's real validity. Setting the value from a
 * script cannot produce that state, because text that is no number is simply replaced by an empty
 * value.
 */
function field(value: string, attrs: Record<string, string> = {}, bad_input = false): HTMLInputElement {
  const input = document.createElement("input");
  input.type = "number";
  input.setAttribute("aria-label", "Limit");
  for (const [k, v] of Object.entries(attrs)) input.setAttribute(k, v);
  input.value = value;
  // The browser's own reading of what was typed: text it cannot read leaves the value empty.
  if (bad_input) Object.defineProperty(input, "validity", { value: { badInput: true } });
  return input;
}

const toasts = () => Array.from(document.querySelectorAll(".toast-message")).map((t) => t.textContent);

beforeEach(() => document.body.replaceChildren());

describe("number_field_problem", () => {
  it.each<[string, string, Record<string, string>, boolean, string | undefined]>([
    ["emptied on purpose", "", {}, false, undefined],
    ["a number", "25", {}, false, undefined],
    ["unreadable text (1e309, abc, ٢٥, 12,5 in a point locale)", "", {}, true, "Please enter a number"],
    ["below the minimum", "-1", { min: "0" }, false, "Please enter a number of at least 0"],
    ["above the maximum", "70000", { min: "1", max: "65535" }, false, "Please enter a number from 1 to 65535"],
    ["above an upper bound only", "11", { max: "10" }, false, "Please enter a number of at most 10"],
    ["within its range", "10", { min: "0", max: "10" }, false, undefined],
  ])("%s", (_name, value, attrs, bad, problem) => {
    expect(number_field_problem(field(value, attrs, bad))).toBe(problem);
  });

  it("leaves the range to a form that words it itself", () => {
    // The same -1 with a minimum of 0 is refused in the table above; here the check returns before
    // the bounds are read.
    expect(number_field_problem(field("-1", { min: "0" }), { ranges: false })).toBeUndefined();
    expect(number_field_problem(field("", {}, true), { ranges: false })).toBe("Please enter a number");
  });

  it("leaves other fields and disabled ones alone", () => {
    const text = field("abc");
    text.type = "text";
    // badInput is set so that the disabled state alone explains the missing problem.
    const disabled = field("", {}, true);
    disabled.disabled = true;
    expect(number_field_problem(text)).toBeUndefined();
    expect(number_field_problem(disabled)).toBeUndefined();
  });
});

describe("a typed comma", () => {
  // Each row gives the text at the comma key and the text afterwards. 125 starts with 12 and is
  // longer, so it is refused; 12 is unchanged, so it passes; 7.5 no longer starts with 12, which
  // ends the watch.
  it.each<[string, string, string, string | undefined]>([
    ["12,5 read as 125", "12", "125", "Please use a point for decimals"],
    ["a comma at the end", "12", "12", undefined],
    ["text that replaced it", "12", "7.5", undefined],
  ])("%s", (_name, before, after, problem) => {
    const input = field(before);
    // The listener sits on the document, so a key event on a detached input would not reach it.
    document.body.appendChild(input);
    // The key has to come before the new value, since the listener records what the field holds at
    // that moment.
    input.dispatchEvent(new KeyboardEvent("keydown", { key: ",", bubbles: true }));
    input.value = after;
    expect(number_field_problem(input)).toBe(problem);
  });
});

describe("refuse_unreadable_numbers", () => {
  it("marks the field, names it in one message, and unmarks it when the user types", () => {
    const form = document.createElement("form");
    const bad = field("", {}, true);
    form.append(bad, field("5"));
    document.body.appendChild(form);
    expect(refuse_unreadable_numbers(form)).toBe(true);
    expect(bad.classList.contains(INVALID_FIELD_CLASS)).toBe(true);
    expect(bad.getAttribute("aria-invalid")).toBe("true");
    expect(toasts()).toEqual(["Limit: Please enter a number"]);
    // Marking the field also attached an input listener to it, and this event sets that off.
    bad.dispatchEvent(new Event("input"));
    expect(bad.hasAttribute("aria-invalid")).toBe(false);
  });

  it("lets a form of readable or emptied fields through", () => {
    const form = document.createElement("form");
    form.append(field(""), field("3"));
    // The null root is skipped, and with no problems found the function returns before it adds a
    // message.
    expect(refuse_unreadable_numbers([form, null])).toBe(false);
    expect(toasts()).toEqual([]);
  });
});
