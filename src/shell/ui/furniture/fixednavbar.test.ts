/*
 * Checks that a click on a link whose escapes cannot be decoded passes through the bar's click
 * handler without an exception.
 */
import { describe, expect, it } from "vitest";
import { raw } from "../../../lib/markup";
import { append_markup } from "../../../platform/markup_dom";
import { fixednavbar } from "./fixednavbar";

describe("fixednavbar links to malformed addresses", () => {
  it.each(["#%", "#%E0%A4%A", "#a%zz", "#%%"])("%s finds no section and throws nothing", (href) => {
    document.body.replaceChildren();
    append_markup(
      document.body,
      raw(`<nav class="bar"><a href="#one">One</a><a class="odd">Odd</a></nav><section id="one">1</section>`),
    );
    // Set after parsing, so that each href reaches the link exactly as listed.
    document.querySelector(".odd")!.setAttribute("href", href);
    const bar = document.querySelector<HTMLElement>(".bar")!;
    const nav = fixednavbar(bar, { scrollDuration: 10 })!;
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    expect(() => bar.querySelector(".odd")!.dispatchEvent(click)).not.toThrow();
    // The handler prevents the default only after finding a section, so this click stays the
    // browser's.
    expect(click.defaultPrevented).toBe(false);
    nav.destroy();
  });
});
