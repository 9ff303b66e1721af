/**
 * A row of chips as a horizontal scroll frame: dragged by touch (the browser's own scrolling,
 * with its momentum) or by mouse (with momentum after release and ends that give a little and
 * spring back), a wheel step moves by one chip, a chosen chip is centred, and every movement
 * takes 300 ms. A frame is set up once per row element, however often its chips are rebuilt.
 */
import { lazy_methods } from "../../platform/lazy_methods";
import { held_from_now } from "../../platform/dom";

export const MOVE_MS = 300;
const WATCHDOG_MS = 500;
const WIDE_PX = 20_000;

export interface Frame {
  row: HTMLElement;
  animation: number;
  measure(): void;
  /** Removes the listeners the frame put on the window, the document and its notifier. */
  readonly ended: AbortController;
}

const frames = new WeakMap<HTMLElement, Frame>();

export function chips_of(row: HTMLElement): HTMLElement[] {
  return Array.from(row.querySelectorAll<HTMLElement>(".device-list-filter")).filter(
    (c) => c.style.display !== "none",
  );
}

export function max_scroll(row: HTMLElement): number {
  return Math.max(0, row.scrollWidth - row.clientWidth);
}

export function centre_of(row: HTMLElement, chip: HTMLElement): number {
  return chip.offsetLeft - row.offsetLeft + chip.offsetWidth / 2 - row.clientWidth / 2;
}

const ease = (t: number) => 1 - Math.pow(1 - t, 3);

export function animate_to(frame: Frame, target: number, ms = MOVE_MS): void {
  const row = frame.row;
  cancelAnimationFrame(frame.animation);
  const to = Math.min(max_scroll(row), Math.max(0, target));
  const from = row.scrollLeft;
  if (ms <= 0 || Math.abs(to - from) < 1) {
    row.scrollLeft = to;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    row.scrollLeft = from + (to - from) * ease(t);
    if (t < 1) frame.animation = requestAnimationFrame(step);
  };
  frame.animation = requestAnimationFrame(step);
}

/** Centres a chip of a framed row, at once or over 300 ms. */
export function centre_chip(row: HTMLElement, chip: HTMLElement | null, at_once = false): void {
  const frame = frames.get(row);
  if (!frame || !chip) return;
  animate_to(frame, centre_of(row, chip), at_once ? 0 : MOVE_MS);
}

/** The row's mouse drags and wheel steps, whose code (chip_drag.ts) loads with the first of them. */
export interface ChipDrag {
  /** A mouse press on the row; `held` tells whether it still lasts. */
  press?(frame: Frame, e: PointerEvent, held: () => boolean): void;
  /** A wheel step the frame took from the page's scrolling. */
  wheel?(frame: Frame, e: WheelEvent): void;
}

const drag: ChipDrag = {};
lazy_methods(
  drag,
  ["press", "wheel"],
  [],
  () => import("./chip_drag").then((m) => (d: ChipDrag) => m.install_chip_drag(d)),
  "chip row dragging",
);

function wire_mouse_drag(frame: Frame): void {
  frame.row.addEventListener("pointerdown", (e) => {
    if (e.pointerType !== "mouse" || e.button !== 0) return;
    drag.press?.(frame, e, held_from_now());
  });
}

function wire_wheel(frame: Frame): void {
  const row = frame.row;
  row.addEventListener(
    "wheel",
    (e) => {
      const delta = Math.abs(e.deltaX) > Math.abs(e.deltaY) ? e.deltaX : e.deltaY;
      if (!delta || max_scroll(row) === 0) return;
      // The page does not scroll, whether or not the step's code is in yet.
      e.preventDefault();
      drag.wheel?.(frame, e);
    },
    { passive: false },
  );
}

/**
 * Makes a row a scroll frame, once; measured again on resize, focus and visibility changes of
 * the window and of `notifier` (the dashboard), and while the row exists a watchdog measures
 * it when its chips grow wider than 20,000 px.
 */
export function attach_chip_frame(row: HTMLElement, notifier: HTMLElement | null): void {
  if (frames.has(row)) return;
  const frame: Frame = {
    row,
    animation: 0,
    ended: new AbortController(),
    measure: () => {
      const max = max_scroll(row);
      if (row.scrollLeft > max) row.scrollLeft = max;
    },
  };
  frames.set(row, frame);
  row.classList.add("chip-frame");
  wire_mouse_drag(frame);
  wire_wheel(frame);
  const measure = () => frame.measure();
  const signal = frame.ended.signal;
  const targets: EventTarget[] = notifier ? [window, notifier] : [window];
  for (const target of targets) {
    target.addEventListener("resize", measure, { signal });
    target.addEventListener("focus", measure, { signal });
  }
  document.addEventListener("visibilitychange", measure, { signal });
  notifier?.addEventListener("visibilitychange", measure, { signal });
  live_frames.add(frame);
  const watchdog = setInterval(() => {
    if (!row.isConnected) {
      clearInterval(watchdog);
      end_frame(frame);
      return;
    }
    if (row.scrollWidth > WIDE_PX) frame.measure();
  }, WATCHDOG_MS);
}

/** The frames whose listeners are on the window, the document or a notifier. */
const live_frames = new Set<Frame>();

function end_frame(frame: Frame): void {
  cancelAnimationFrame(frame.animation);
  frame.ended.abort();
  live_frames.delete(frame);
  frames.delete(frame.row);
}

/**
 * Ends the frames of rows that left the document (a dashboard replaced at a sign-out): the
 * window and the document no longer hold them, nor what their chips lead to.
 */
export function end_detached_chip_frames(): void {
  for (const frame of [...live_frames]) if (!frame.row.isConnected) end_frame(frame);
}
