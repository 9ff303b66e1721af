/**
 * Dragging a chip row by mouse (with momentum after release and ends that give a little and
 * spring back) and its wheel steps, loaded with the first of them on any row. A press that
 * ended while this code was on its way starts no drag.
 */
import {
  animate_to,
  centre_of,
  chips_of,
  max_scroll,
  MOVE_MS,
  type ChipDrag,
  type Frame,
} from "./chip_frame";

/** A press that moves less than this is a tap. */
const TAP_SLOP_PX = 5;
const ELASTIC = 0.3;
const FRICTION = 0.95;

const presses = new WeakMap<Frame, (e: PointerEvent) => void>();

/** The frame's drag state and its listeners on the window, made with its first mouse press. */
function mouse_drag(frame: Frame): (e: PointerEvent) => void {
  const row = frame.row;
  let start_x = 0;
  let start_scroll = 0;
  let last_x = 0;
  let last_t = 0;
  let velocity = 0;
  let dragging = false;
  let moved = false;

  const signal = frame.ended.signal;
  window.addEventListener(
    "pointermove",
    (e) => {
      if (!dragging) return;
      const dx = e.clientX - start_x;
      if (Math.abs(dx) > TAP_SLOP_PX) moved = true;
      if (!moved) return;
      const wanted = start_scroll - dx;
      const max = max_scroll(row);
      row.scrollLeft = wanted;
      const over = wanted < 0 ? wanted : wanted > max ? wanted - max : 0;
      row.style.transition = "";
      row.style.transform = over ? `translateX(${-over * ELASTIC}px)` : "";
      const now = performance.now();
      if (now > last_t) velocity = (e.clientX - last_x) / (now - last_t);
      last_x = e.clientX;
      last_t = now;
    },
    { signal },
  );
  window.addEventListener(
    "pointerup",
    () => {
      if (!dragging) return;
      dragging = false;
      if (row.style.transform) {
        row.style.transition = `transform ${MOVE_MS}ms ease-out`;
        row.style.transform = "";
      }
      if (!moved) return;
      // The click that ends a drag is not a tap on the chip under the pointer.
      row.addEventListener("click", (e) => e.stopPropagation(), { capture: true, once: true });
      let v = -velocity * 16;
      const glide = () => {
        if (Math.abs(v) < 0.5) return;
        row.scrollLeft += v;
        v *= FRICTION;
        frame.animation = requestAnimationFrame(glide);
      };
      frame.animation = requestAnimationFrame(glide);
    },
    { signal },
  );
  return (e) => {
    cancelAnimationFrame(frame.animation);
    dragging = true;
    moved = false;
    start_x = last_x = e.clientX;
    start_scroll = row.scrollLeft;
    last_t = performance.now();
    velocity = 0;
  };
}

/** One wheel step: the next chip (or the one before) is centred. */
function wheel_step(frame: Frame, e: WheelEvent): void {
  const row = frame.row;
  const delta = Math.abs(e.deltaX) > Math.abs(e.deltaY) ? e.deltaX : e.deltaY;
  const chips = chips_of(row);
  const here = row.scrollLeft + row.clientWidth / 2;
  let index = chips.findIndex((c) => c.offsetLeft - row.offsetLeft + c.offsetWidth > here);
  if (index < 0) index = chips.length - 1;
  const next = chips[Math.min(chips.length - 1, Math.max(0, index + (delta > 0 ? 1 : -1)))];
  if (next) animate_to(frame, centre_of(row, next));
}

export function install_chip_drag(target: ChipDrag): void {
  target.press = (frame, e, held) => {
    let press = presses.get(frame);
    if (!press) presses.set(frame, (press = mouse_drag(frame)));
    if (held()) press(e);
  };
  target.wheel = wheel_step;
}
