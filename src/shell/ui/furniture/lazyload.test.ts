/*
 * Checks which address a lazy element ends up with and that each element is handled once. Single
 * passes are run directly on markup added to the page, while the scroll and resize handling is run
 * through `lazyload` itself. Fake timers stand in for its delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lazy_url, lazyload, lazyload_pass, register_lazy_script } from "./lazyload";
import { raw } from "../../../lib/markup";
import { append_markup } from "../../../platform/markup_dom";

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

describe("lazy_url", () => {
  it.each([
    ["photo.jpg.webp", false, "photo.jpg"],
    ["photo.jpg.webp", true, "photo.jpg.webp"],
    ["icon.svg.webp", true, "icon.svg"],
    ["icon.svg.webp", false, "icon.svg"],
    ["photo.jpg", false, "photo.jpg"],
  ])("%s with WebP %s loads %s", (url, webp, out) => {
    // An SVG loses the suffix even where WebP is supported, and an address without the suffix
    // passes unchanged.
    expect(lazy_url(url, webp)).toBe(out);
  });
});

describe("lazyload", () => {
  it("loads every lazyload element once, from its first data attribute", () => {
    const hook = vi.fn();
    // The registry belongs to the module and is not emptied between tests, so this name stays
    // registered.
    register_lazy_script("test_hook", hook);
    append_markup(
      document.body,
      raw(
        '<img class="lazyload a" data-src="a.png"><div class="lazyload b" data-bg="b.png"></div>' +
          '<div class="lazyload c" data-script="test_hook" data-src="c.png"></div><div class="lazyload d" data-script="unknown"></div>',
      ),
    );
    expect(lazyload_pass()).toBe(true);
    expect(document.querySelector(".a")!.getAttribute("src")).toBe("a.png");
    expect((document.querySelector(".b") as HTMLElement).style.backgroundImage).toContain("b.png");
    expect(hook).toHaveBeenCalledTimes(1);
    // `data-script` is looked at first and ends the handling, so the `data-src` beside it is
    // ignored.
    expect(document.querySelector(".c")!.hasAttribute("src")).toBe(false);
    // The element with the unknown hook counts too: the class is set before loading is tried,
    // which is why the second pass finds nothing.
    expect(document.querySelectorAll(".lazyload.loaded")).toHaveLength(4);
    expect(lazyload_pass()).toBe(false);
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it("loads no data-src or data-bg whose scheme is not allowed", () => {
    append_markup(
      document.body,
      raw(
        '<img class="lazyload a" data-src="javascript:alert(1)"><iframe class="lazyload b" data-src=" JaVa&#9;ScRiPt:alert(1)"></iframe>' +
          '<div class="lazyload c" data-bg="javascript:alert(1)"></div><img class="lazyload d" data-src="data:text/html,x">',
      ),
    );
    lazyload_pass();
    // URL parsing ignores leading spaces, tabs and the case of the scheme, so the second address
    // is a `javascript:` one as well.
    for (const c of [".a", ".b", ".d"]) expect(document.querySelector(c)!.hasAttribute("src")).toBe(false);
    expect((document.querySelector(".c") as HTMLElement).style.backgroundImage).toBe("");
  });

  it("detaches from scroll and resize once nothing is left", () => {
    const remove = vi.spyOn(window, "removeEventListener");
    lazyload();
    // The first timed pass runs at 100 ms, finds the page empty and detaches both listeners.
    vi.advanceTimersByTime(100);
    const removed = remove.mock.calls.map((c) => c[0]);
    expect(removed).toEqual(expect.arrayContaining(["scroll", "resize"]));
  });
});
