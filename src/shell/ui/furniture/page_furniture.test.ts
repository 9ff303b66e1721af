/*
 * Exercises the zoomable lightbox, the slider and the fixed navigation bar against a real document
 * body. The scenarios build their markup in the body, run the widget's init function and then read
 * back DOM state or the returned handle. Time is faked throughout, so autoplay moves only when a
 * test advances the clock. The lightbox lives in module state of zoomable.ts, while sliders and
 * the bar copy belong to the test that made them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { zoomable_init } from "./zoomable";
import { slider_init, SLIDER_DEFAULTS } from "./slider";
import { fixednavbar } from "./fixednavbar";
import { raw } from "../../../lib/markup";
import { append_markup } from "../../../platform/markup_dom";

// The fake clock has to be in place before slider_init calls setInterval; a timer made on the real
// clock would not follow advanceTimersByTime. Emptying the body keeps one test's markup out of the
// next one's selectors.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

describe("zoomable_init", () => {
  it("builds one lightbox first in the body and opens it on a tap", () => {
    append_markup(
      document.body,
      raw('<div class="c"><img class="zoomable-image" data-image="https://x.test/big.png"></div>'),
    );
    zoomable_init(document.querySelector(".c"));
    // The second call finds the lightbox built and the image already wired, so it adds neither
    // another box nor another click listener.
    zoomable_init(document.querySelector(".c"));
    const boxes = document.querySelectorAll(".zoomable-container-lightbox");
    expect(boxes).toHaveLength(1);
    expect(document.body.firstElementChild).toBe(boxes[0]);
    const img = document.querySelector<HTMLImageElement>(".zoomable-image-lightbox")!;
    expect(img.alt).toBe("Lightbox Image");
    (document.querySelector(".zoomable-image") as HTMLElement).click();
    const box = boxes[0] as HTMLElement;
    expect(box.style.display).toBe("block");
    expect(img.getAttribute("src")).toBe("https://x.test/big.png");
    // The key listener sits on the document, not on the box, so the event is dispatched there.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(box.style.display).toBe("none");
  });
});

describe("slider_init", () => {
  it("merges the caller's options over the defaults and autoplays", () => {
    append_markup(document.body, raw('<div class="s"><ul><li>a</li><li>b</li><li>c</li></ul></div>'));
    const slider = slider_init(document.querySelector<HTMLElement>(".s"), {
      autoplaySpeed: 1000,
      speed: 100,
    })!;
    expect(slider.options).toEqual({ ...SLIDER_DEFAULTS, autoplaySpeed: 1000, speed: 100 });
    // Checked after the merge, this also shows that the caller's 1000 and 100 were not written
    // into the shared defaults.
    expect(SLIDER_DEFAULTS).toMatchObject({
      infinite: true,
      autoplay: true,
      autoplaySpeed: 1500,
      speed: 300,
      touchThreshold: 9.5,
    });
    vi.advanceTimersByTime(1000);
    expect(slider.index).toBe(1);
    // Two more ticks go from 1 to 2 and then to 3, which wraps to 0 with three slides.
    vi.advanceTimersByTime(2000);
    expect(slider.index).toBe(0);
    slider.destroy();
    vi.advanceTimersByTime(5000);
    expect(slider.index).toBe(0);
  });

  it("stops at the ends when not endless", () => {
    append_markup(document.body, raw('<div class="s"><ul><li>a</li><li>b</li></ul></div>'));
    const slider = slider_init(document.querySelector<HTMLElement>(".s"), {
      infinite: false,
      autoplay: false,
    })!;
    // With two slides shown one at a time the last index is 1: going back from 0 asks for -1 and
    // is held at 0, and the second step forward asks for 2 and is held at 1.
    slider.previous();
    expect(slider.index).toBe(0);
    slider.next();
    slider.next();
    expect(slider.index).toBe(1);
  });

  it("stops autoplay once its container has left the page", () => {
    append_markup(document.body, raw('<div class="s"><ul><li>a</li><li>b</li><li>c</li></ul></div>'));
    const container = document.querySelector<HTMLElement>(".s")!;
    const clear = vi.spyOn(globalThis, "clearInterval");
    const slider = slider_init(container, { autoplaySpeed: 1000 })!;
    vi.advanceTimersByTime(1000);
    expect(slider.index).toBe(1);
    container.remove();
    // The slider notices the removal on its next tick, not at once, so one more interval must pass
    // before the timer is gone. Putting the container back afterwards does not restart it.
    vi.advanceTimersByTime(1000);
    expect(clear).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    document.body.append(container);
    vi.advanceTimersByTime(5000);
    expect(slider.index).toBe(1);
  });

  it("loads data-lazy images only from allowed addresses", () => {
    append_markup(
      document.body,
      raw(
        '<div class="s"><ul><li><img class="ok" data-lazy="https://x.test/a.png"></li>' +
          '<li><img class="bad" data-lazy="javascript:alert(1)"></li><li><img class="bad2" data-lazy="java&#9;script:x"></li></ul></div>',
      ),
    );
    // The second bad address hides a tab inside its scheme, which URL parsers strip, so it has to
    // be refused like the plain one. The attribute disappears from all three images, refused or
    // not, so none is tried again.
    slider_init(document.querySelector<HTMLElement>(".s"), { autoplay: false });
    expect(document.querySelector(".ok")!.getAttribute("src")).toBe("https://x.test/a.png");
    expect(document.querySelector(".bad")!.hasAttribute("src")).toBe(false);
    expect(document.querySelector(".bad2")!.hasAttribute("src")).toBe(false);
    expect(document.querySelectorAll("[data-lazy]")).toHaveLength(0);
  });
});

describe("fixednavbar", () => {
  it("adds a hidden fixed copy and leaves outside links alone", () => {
    append_markup(
      document.body,
      raw(
        '<nav class="bar"><a href="#one">One</a><a class="extLink" href="https://x.test/">Out</a></nav><section id="one">1</section>',
      ),
    );
    const bar = document.querySelector<HTMLElement>(".bar")!;
    const nav = fixednavbar(bar, { scrollDuration: 10 })!;
    expect(bar.classList.contains("fixednavbar")).toBe(true);
    expect(nav.copy.classList.contains("fxd")).toBe(true);
    expect(document.body.lastElementChild).toBe(nav.copy);
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false for the inside link too. It being set is the sign that the bar took over the click.
    const inside = new MouseEvent("click", { bubbles: true, cancelable: true });
    bar.querySelector("a")!.dispatchEvent(inside);
    expect(inside.defaultPrevented).toBe(true);
    const outside = new MouseEvent("click", { bubbles: true, cancelable: true });
    bar.querySelector(".extLink")!.dispatchEvent(outside);
    expect(outside.defaultPrevented).toBe(false);
    nav.destroy();
    expect(nav.copy.isConnected).toBe(false);
  });
});
