/*
 * Checks both field readers against real elements built in the test page: one keeps to what a form
 * would submit, the other reads a container's fields whatever their state. Each test gets its own
 * root, removed from the body afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { set_markup } from "../platform/markup_dom";

import { form_data, form_data_non_form } from "./form_values";

afterEach(() => {
  document.body.replaceChildren();
});

describe("forms", () => {
  beforeEach(() => {
    const root = document.createElement("div");
    document.body.appendChild(root);
  });

  // Relies on the root being the body's first child, so the clean-up between tests must leave
  // nothing behind.
  const build = (markup: string) => {
    const root = document.body.firstElementChild!;
    set_markup(root, { text: markup } as never);
    return root;
  };

  // The repeated name a becomes a list, while the unticked d, the disabled and nameless fields and
  // the submit button leave no entry.
  it("form_data takes what the form would submit", () => {
    const root = build(`<form>
      <input name="a" value="1"><input name="a" value="2">
      <input type="checkbox" name="c" value="on" checked><input type="checkbox" name="d" value="on">
      <input type="radio" name="r" value="x"><input type="radio" name="r" value="y" checked>
      <input name="off" value="z" disabled><input value="nameless">
      <select name="s"><option value="p">p</option><option value="q" selected>q</option></select>
      <textarea name="t">text</textarea><input type="submit" name="go" value="Go">
    </form>`);
    expect({ ...form_data(root.querySelector("form")) }).toEqual({
      a: ["1", "2"],
      c: "on",
      r: "y",
      s: "q",
      t: "text",
    });
  });

  // Only checkboxes are turned into 1 or 0; radio buttons give their values even when none is
  // chosen, so r lists both.
  it("form_data_non_form reads every field, checkboxes as 1 or 0", () => {
    const root = build(`<div>
      <input name="a" value="1"><input type="checkbox" name="c" checked><input type="checkbox" name="d">
      <input type="radio" name="r" value="x"><input type="radio" name="r" value="y">
      <input type="submit" name="go" value="Go"><select name="s"><option value="p">p</option></select>
    </div>`);
    expect({ ...form_data_non_form([root.firstElementChild]) }).toEqual({
      a: "1",
      c: 1,
      d: 0,
      r: ["x", "y"],
      s: "p",
    });
  });
});
