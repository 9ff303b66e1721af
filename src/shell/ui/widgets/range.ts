/**
 * Range sliders with minus and plus buttons, a filled and an empty bar and, when the markup
 * names a registered value function (`data-value-fun`), the value shown beside them.
 */
import { html, is_markup, type Markup } from "../../../lib/markup";
import { set_markup } from "../../../platform/markup_dom";
import { get_global } from "../../../lib/objects";
import { _ } from "../../../lib/translate";
import { find_in, follow_page_changes, type WidgetContainer } from "./common";

type ValueFunction = (value: number) => Markup | string | number;

function number_attr(input: HTMLInputElement, name: string, fallback: number): number {
  const v = parseFloat(input.getAttribute(name) ?? "");
  return Number.isFinite(v) ? v : fallback;
}

function decimals(n: number): number {
  const text = String(n);
  const dot = text.indexOf(".");
  return dot < 0 ? 0 : text.length - dot - 1;
}

/** The value one step down (-1) or up (+1), held within the bounds. */
export function range_step(value: number, step: number, min: number, max: number, direction: 1 | -1): number {
  const places = Math.max(decimals(step), decimals(min));
  const next = Number((value + direction * step).toFixed(places));
  return Math.min(max, Math.max(min, next));
}

export function range_fill_ratio(value: number, min: number, max: number): number {
  if (!(max > min)) return 0;
  return Math.min(1, Math.max(0, (value - min) / (max - min)));
}

export function input_range_init(container: WidgetContainer): void {
  for (const el of find_in(container, "input[type=range]")) {
    const input = el as HTMLInputElement;
    if (input.classList.contains("expanded")) continue;
    input.classList.add("expanded");
    const name = input.getAttribute("name") || input.id || "";
    const min = number_attr(input, "min", 0);
    const max = number_attr(input, "max", 100);
    const step = number_attr(input, "step", 1) || 1;
    // Markup may only name functions the code registered, never an arbitrary global.
    const fun = get_global(input.getAttribute("data-value-fun") ?? "");
    const value_fun = typeof fun === "function" ? (fun as ValueFunction) : undefined;

    const box = document.createElement("div");
    box.className = "range-output-container";
    set_markup(
      box,
      html`<a href="#" class="range-input-minus" aria-label="${_("Decrease")}"><i class="vki vki-p-minus-circle" aria-hidden="true"></i></a><label class="range-input-slider-background" for="${input.id || name}"></label><label class="range-input-slider-background-empty" for="${input.id || name}"></label><a href="#" class="range-input-plus" aria-label="${_("Increase")}"><i class="vki vki-p-plus-circle" aria-hidden="true"></i></a>${value_fun ? html`<span class="range-output-slider-value"></span>` : ""}`,
    );
    input.replaceWith(box);
    box.appendChild(input);

    const filled = box.querySelector<HTMLElement>(".range-input-slider-background")!;
    const empty = box.querySelector<HTMLElement>(".range-input-slider-background-empty")!;
    const value_el = box.querySelector<HTMLElement>(".range-output-slider-value");

    const fill_to = (width: number) => {
      const fill = range_fill_ratio(parseFloat(input.value), min, max) * width;
      filled.style.width = `${fill}px`;
      empty.style.left = `${fill}px`;
      empty.style.width = `${Math.max(0, width - fill)}px`;
    };
    const show_value = () => {
      const value = parseFloat(input.value);
      if (value_el && value_fun) {
        let shown: unknown;
        try {
          shown = value_fun(value);
        } catch {
          shown = "";
        }
        if (is_markup(shown)) set_markup(value_el, shown);
        else value_el.textContent = shown === undefined || shown === null ? "" : String(shown);
      }
    };
    const measure = () => input.clientWidth;
    const update = () => {
      show_value();
      fill_when_measured(measure, fill_to);
    };
    const nudge = (direction: 1 | -1) => (e: Event) => {
      e.preventDefault();
      const current = parseFloat(input.value);
      const next = range_step(Number.isFinite(current) ? current : min, step, min, max, direction);
      if (next === current) return;
      const before = input.value;
      input.value = String(next);
      // The browser holds a range input to its steps: a value it refused is no change.
      if (input.value === before) return;
      input.dispatchEvent(new Event("change", { bubbles: true }));
      input.dispatchEvent(new Event("input", { bubbles: true }));
    };
    box.querySelector(".range-input-minus")!.addEventListener("click", nudge(-1));
    box.querySelector(".range-input-plus")!.addEventListener("click", nudge(1));
    input.addEventListener("input", update);
    input.addEventListener("change", update);
    follow_page_changes(input, update);
    update();
  }
}

/** The fills asked for since the last frame, by their measure: one per slider. */
const pending_fills = new Map<() => number, (width: number) => void>();

/**
 * A slider's fill waits for the next frame (still before it is painted), where every slider
 * that changed is measured first and written after: a screen that makes or renders many
 * sliders at once (a map of live cards) lays its page out once, not once per slider among
 * its own writes.
 */
function fill_when_measured(measure: () => number, write: (width: number) => void): void {
  if (typeof requestAnimationFrame !== "function") {
    write(measure());
    return;
  }
  pending_fills.set(measure, write);
  if (pending_fills.size > 1) return;
  requestAnimationFrame(() => {
    const list = Array.from(pending_fills);
    pending_fills.clear();
    const widths = list.map(([m]) => m());
    list.forEach(([, write], i) => write(widths[i]!));
  });
}
