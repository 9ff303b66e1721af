/*
 * Checks the read-only rule sentence and the reader that turns a piece of page into text. The
 * sentence tests merge a partial rule into a complete one, render it to a detached element and
 * compare its text with whitespace collapsed, or look at its links. Ownership depends on the
 * signed-in user, so user 5 is set before each of them and is also the default owner of the rule.
 * The element text test works on the live document body instead and edits a field between calls to
 * tell initial from current values.
 */
import { beforeEach, describe, expect, it } from "vitest";
import "../def/index";
import { set_logged_user } from "../signin/user";
import { rule_json_to_text_html } from "./rule_text";
import { html_to_text } from "./element_text";
import { raw } from "../lib/markup";
import { set_markup } from "../platform/markup_dom";

/**
 * The name contains angle brackets so that unescaped output would create a stray element, and
 * permissions 4 makes the device linkable. Keys in extra are spread last and win over these.
 */
const plug = (extra: Record<string, unknown> = {}) => ({
  "reference-device": "8:1",
  "reference-device-data": { name: "Kitchen <plug>", permissions: 4, settings: {} },
  ...extra,
});

/**
 * The page argument is the serial number of the device whose page shows the sentence; empty means
 * none. Overrides in rule come last, so user: 9 turns the rule into someone else's.
 */
function sentence(rule: Record<string, unknown>, page = ""): HTMLElement {
  return rule_json_to_text_html({ id: 7, name: "R", enabled: 1, user: 5, user_email: "o@x.test", this_data: [], then_data: [], on_reset_data: [], ...rule }, page);
}

/**
 * The templates put spaces around parts that may be empty, so runs of whitespace are reduced to
 * one before comparing.
 */
const text_of = (el: HTMLElement) => (el.textContent ?? "").replace(/\s+/g, " ").trim();

describe("rule sentence", () => {
  beforeEach(() => set_logged_user({ id: 5, email: "me@x.test" } as never));

  // The last row's "greater" is a marker, not expected output: it selects the range assertion
  // below. The for-time of 900 seconds reads as 15 minutes.
  it.each([
    ["disconnected", [plug({ "reference-value": "disconnected", "this-comparator": "=", "this-comparison-value": 1 })], "IF Kitchen <plug> Disconnected"],
    ["connected", [plug({ "reference-value": "disconnected", "this-comparator": "=", "this-comparison-value": 0 })], "IF Kitchen <plug> Connected"],
    ["power with for-time", [plug({ "reference-value": "R:P", "this-comparator": ">", "this-comparison-value": "100", "for-time": 900 })], "IF Kitchen <plug> Power greater than 100 W FOR 15 minutes"],
    ["between", [plug({ "reference-value": "R:P", "this-comparator": "><", "this-comparison-value": "1", "this-comparison-value-b": "5" })], "greater"],
  ])("%s", (_name, this_data, expected) => {
    const el = sentence({ this_data });
    if (expected === "greater") expect(text_of(el)).toContain("between 1 W - 5 W");
    else expect(text_of(el)).toContain(expected);
  });

  it("words actions as the tables say", () => {
    const el = sentence({
      then_data: [
        { "reference-device": "g:3", "reference-device-data": { name: "Lights" }, "then-set-value": 253 },
        { "reference-device": "webhook", "then-set-value": "https://h.test/x" },
        { "reference-device": "sms_notify", "tel-country-code": "+30", "tel-value": "69", "then-set-value": "hi" },
      ],
    });
    // 253 counts as fully on for a group, so the text is "on" and not a percentage.
    expect(text_of(el)).toContain('THEN Lights on and Webhook "https://h.test/x" and Send me an SMS +30 69 "hi"');
    expect(el.querySelector(".rule-help-link")).not.toBeNull();
  });

  it("links other devices the user may open, not the page's own, and shows another owner's e-mail", () => {
    const el = sentence(
      {
        user: 9,
        this_data: [plug({ "reference-value": "R:P", "this-comparator": ">", "this-comparison-value": 1 })],
        then_data: [{ "reference-device": "8:2", "reference-device-data": { name: "Other", permissions: 1 }, "reference-value": "O:0", "then-set-value": 255 }],
      },
      "8:1",
    );
    // The plug 8:1 is the page's own device and stays plain text; 8:2 has permissions 1, which is
    // enough for a link.
    expect(Array.from(el.querySelectorAll("a.rule-device-link")).map((a) => a.textContent)).toEqual(["Other"]);
    expect(text_of(el)).toContain("o@x.test");
    expect(el.querySelector(".rule-help-link")).toBeNull();
    expect(el.innerHTML).not.toContain("<plug>");
  });

  it("leaves an 'and' for a block without a target and survives bad input", () => {
    // The empty block renders to nothing but keeps its place in the list, so the joining word
    // remains.
    expect(text_of(sentence({ this_data: [plug({ "reference-value": "updating" }), {}] }))).toContain("Updating and");
    expect(() => rule_json_to_text_html(null, "")).not.toThrow();
    expect(() => rule_json_to_text_html({ this_data: "x", then_data: [null, 3] }, "")).not.toThrow();
  });
});

describe("element text", () => {
  it("joins visible text, selected choices and typed values", () => {
    set_markup(document.body, raw(`<div id="b"><span>IF</span> <select><option value="1:2">Plug</option></select><input value="25"><span style="display: none">no</span><span class="disabled">dim</span><input type="hidden" value="h"></div>`));
    const b = document.getElementById("b")!;
    // The hidden span, the one with class disabled and the hidden input add nothing to the text.
    expect(html_to_text(b)).toBe("IF Plug 25");
    // With the third argument true the selected option's value, 1:2, follows its label.
    expect(html_to_text(b, "", true, true)).toBe("IF Plug 1:2 25");
    // Setting the property leaves the value attribute at 25. The default call still reads the
    // attribute, while the fourth argument switches to the current value, 2.
    (b.querySelector("input") as HTMLInputElement).value = "2";
    expect(html_to_text(b)).toBe("IF Plug 25");
    expect(html_to_text(b, "", false, true)).toBe("IF Plug 2");
  });
});
