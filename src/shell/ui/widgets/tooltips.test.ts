/*
 * Checks when a hint's tooltip appears and goes, on touch and under a mouse pointer. Before each
 * test a form with two hints and a plain paragraph is put in an empty page and handed to
 * update_tooltips. The tests then send synthetic events, move a fake clock forward and read the
 * result from the tooltip box in the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hide_tooltip, update_tooltips } from "./tooltips";

function hint(text: string): HTMLElement {
  const el = document.createElement("span");
  el.className = "hint-element";
  el.setAttribute("data-tippy-content", text);
  return el;
}

const box = () => document.querySelector<HTMLElement>(".vek-tooltip");
/**
 * Null stands for both a box that does not exist yet and one that is hidden, so tests need not
 * tell them apart.
 */
const shown = () => {
  const b = box();
  return b && b.style.display !== "none" ? b.textContent : null;
};

/** What a phone's tap fires: touchstart, then the emulated mouse entry, then a click. */
function tap(el: Element): void {
  el.dispatchEvent(new Event("touchstart", { bubbles: true }));
  el.dispatchEvent(new MouseEvent("mouseenter"));
  el.dispatchEvent(new MouseEvent("click", { bubbles: true }));
}

let a: HTMLElement;
let b: HTMLElement;
let elsewhere: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  const form = document.createElement("form");
  a = hint("First hint");
  b = hint("Second hint");
  elsewhere = document.createElement("p");
  form.append(a, b, elsewhere);
  document.body.appendChild(form);
  update_tooltips(form);
});
afterEach(() => {
  // Hides the tooltip while the fake clock is still in place, before real timers return.
  hide_tooltip();
  vi.useRealTimers();
});

describe("hints on a touch screen", () => {
  // Targets are functions because this table is built before beforeEach has assigned the elements;
  // plain references would be undefined here.
  it.each<[string, Array<() => Element>, string | null]>([
    ["a tap on a hint shows it", [() => a], "First hint"],
    ["a second tap on it hides it", [() => a, () => a], null],
    ["a tap elsewhere hides it", [() => a, () => elsewhere], null],
    ["a tap on another hint shows that one", [() => a, () => b], "Second hint"],
    ["a third tap shows it again", [() => a, () => a, () => a], "First hint"],
  ])("%s", (_name, taps, expected) => {
    for (const target of taps) {
      tap(target());
      // Lets delayed showing or hiding finish before the next tap, and before the final reading.
      vi.advanceTimersByTime(1500);
    }
    expect(shown()).toBe(expected);
  });
});

describe("hints under a pointer", () => {
  it("show 400 ms after the pointer arrives and go 200 ms after it leaves", () => {
    vi.advanceTimersByTime(2000);
    a.dispatchEvent(new MouseEvent("mouseenter"));
    // Stopping at 399 ms and then adding 1 pins the delay exactly; the 199 and 1 below do the same
    // for hiding.
    vi.advanceTimersByTime(399);
    expect(shown()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(shown()).toBe("First hint");
    a.dispatchEvent(new MouseEvent("mouseleave"));
    vi.advanceTimersByTime(199);
    expect(shown()).toBe("First hint");
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });

  it("hide on a click", () => {
    vi.advanceTimersByTime(2000);
    a.dispatchEvent(new MouseEvent("mouseenter"));
    vi.advanceTimersByTime(400);
    a.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    // Read without advancing the clock, so the click has to hide the hint at once, not after the
    // 200 ms of a leaving pointer.
    expect(shown()).toBeNull();
  });
});
