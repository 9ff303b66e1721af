/**
 * Tooltips: an element carrying `data-tippy-content` shows that text in a small box 400 ms
 * after the pointer arrives; it goes 200 ms after the pointer leaves, and at once on a tap.
 * The text is shown as text. One box serves the whole page.
 */
import { containers_of, type WidgetContainer } from "./common";

export const TOOLTIP_ATTRIBUTE = "data-tippy-content";
const SHOW_DELAY_MS = 400;
const HIDE_DELAY_MS = 200;

const processed = new WeakSet<object>();
const attached = new WeakSet<Element>();
let box: HTMLElement | null = null;
let owner: Element | null = null;
let show_timer: ReturnType<typeof setTimeout> | undefined;
let hide_timer: ReturnType<typeof setTimeout> | undefined;

function tooltip_box(): HTMLElement {
  if (box && box.isConnected) return box;
  box = document.createElement("div");
  box.className = "vek-tooltip";
  box.setAttribute("role", "tooltip");
  box.style.display = "none";
  document.body.appendChild(box);
  return box;
}

function show(el: Element): void {
  const text = el.getAttribute(TOOLTIP_ATTRIBUTE);
  if (!text || !el.isConnected) return;
  const b = tooltip_box();
  b.textContent = text;
  b.style.display = "block";
  const r = el.getBoundingClientRect();
  const top = r.bottom + window.scrollY + 6;
  const left = Math.max(
    4,
    Math.min(
      r.left + window.scrollX + r.width / 2 - b.offsetWidth / 2,
      window.innerWidth - b.offsetWidth - 4,
    ),
  );
  b.style.top = `${top}px`;
  b.style.left = `${left}px`;
  owner = el;
}

export function hide_tooltip(): void {
  clearTimeout(show_timer);
  clearTimeout(hide_timer);
  if (box) box.style.display = "none";
  owner = null;
}

function attach(el: Element): void {
  if (attached.has(el)) return;
  attached.add(el);
  el.addEventListener("mouseenter", () => {
    clearTimeout(hide_timer);
    clearTimeout(show_timer);
    show_timer = setTimeout(() => show(el), SHOW_DELAY_MS);
  });
  el.addEventListener("mouseleave", () => {
    clearTimeout(show_timer);
    if (owner !== el) return;
    hide_timer = setTimeout(hide_tooltip, HIDE_DELAY_MS);
  });
  el.addEventListener("click", hide_tooltip);
  el.addEventListener("touchstart", hide_tooltip, { passive: true });
}

export function update_tooltips(container: WidgetContainer): void {
  if (!container || processed.has(container)) return;
  if (typeof document === "undefined") return;
  processed.add(container);
  for (const root of containers_of(container)) {
    root.querySelectorAll(`[${TOOLTIP_ATTRIBUTE}]`).forEach(attach);
  }
}
