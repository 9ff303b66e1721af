/**
 * Tooltips: an element carrying `data-tippy-content` shows that text in a small box 400 ms
 * after the pointer arrives; it goes 200 ms after the pointer leaves, and at once on a tap.
 * The text is shown as text. One box serves the whole page.
 *
 * A touch screen has no hover: a tap there fires touchstart, the emulated mouseenter and a
 * click, and the click would cancel the show. So a tap on a hint shows it at once, and the next
 * tap anywhere hides it (a second tap on the same hint included).
 */
import { containers_of, type WidgetContainer } from "./common";

export const TOOLTIP_ATTRIBUTE = "data-tippy-content";
const SHOW_DELAY_MS = 400;
const HIDE_DELAY_MS = 200;
/** The mouse events a browser emulates after a touch come within this time of its touchstart. */
const TOUCH_MOUSE_WINDOW_MS = 1000;

const processed = new WeakSet<object>();
const attached = new WeakSet<Element>();
let box: HTMLElement | null = null;
let owner: Element | null = null;
let show_timer: ReturnType<typeof setTimeout> | undefined;
let hide_timer: ReturnType<typeof setTimeout> | undefined;
let last_touch_at = -Infinity;
/** The hint that was showing when the latest touch began: that tap hides it, it does not show it again. */
let shown_at_touch: Element | null = null;
let watching_touches = false;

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

function touched_lately(): boolean {
  const since = Date.now() - last_touch_at;
  return since >= 0 && since < TOUCH_MOUSE_WINDOW_MS;
}

/** Any touch on the page ends a hint shown by an earlier tap. */
function watch_touches(): void {
  if (watching_touches) return;
  watching_touches = true;
  document.addEventListener(
    "touchstart",
    () => {
      last_touch_at = Date.now();
      shown_at_touch = box && box.style.display !== "none" ? owner : null;
      if (shown_at_touch) hide_tooltip();
    },
    { capture: true, passive: true },
  );
}

function attach(el: Element): void {
  if (attached.has(el)) return;
  attached.add(el);
  watch_touches();
  el.addEventListener("mouseenter", () => {
    if (touched_lately()) return;
    clearTimeout(hide_timer);
    clearTimeout(show_timer);
    show_timer = setTimeout(() => show(el), SHOW_DELAY_MS);
  });
  el.addEventListener("mouseleave", () => {
    clearTimeout(show_timer);
    if (owner !== el) return;
    hide_timer = setTimeout(hide_tooltip, HIDE_DELAY_MS);
  });
  el.addEventListener("click", () => {
    if (!touched_lately()) {
      hide_tooltip();
      return;
    }
    const was_shown = shown_at_touch === el;
    shown_at_touch = null;
    hide_tooltip();
    if (!was_shown) show(el);
  });
}

export function update_tooltips(container: WidgetContainer): void {
  if (!container || processed.has(container)) return;
  if (typeof document === "undefined") return;
  processed.add(container);
  for (const root of containers_of(container)) {
    root.querySelectorAll(`[${TOOLTIP_ATTRIBUTE}]`).forEach(attach);
  }
}
