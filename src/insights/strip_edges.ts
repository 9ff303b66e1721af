/**
 * Edge resistance of the insight strip: a drag past its first or last card moves the strip by
 * a quarter of the finger's way and springs back in 300 ms when let go, so the user feels the
 * end instead of the strip stopping dead. Drags inside the strip are the browser's own scroll.
 */
export const EDGE_RESISTANCE = 0.25;
export const SPRING_BACK_MS = 300;

/**
 * The strip's shift for a drag of `dx` pixels (positive to the right) when it stands at its
 * start or end: only a drag outwards is resisted; any other gives 0.
 */
export function strip_edge_offset(dx: number, at_start: boolean, at_end: boolean): number {
  if (!Number.isFinite(dx)) return 0;
  if (dx > 0 && at_start) return dx * EDGE_RESISTANCE;
  if (dx < 0 && at_end) return dx * EDGE_RESISTANCE;
  return 0;
}

export function attach_edge_resistance(strip: HTMLElement): void {
  let from: number | undefined;
  const at_start = () => strip.scrollLeft <= 0;
  const at_end = () => strip.scrollLeft + strip.clientWidth >= strip.scrollWidth - 1;
  const shift = (px: number, animated: boolean) => {
    strip.style.transition = animated ? `transform ${SPRING_BACK_MS}ms ease-out` : "none";
    strip.style.transform = px ? `translateX(${px}px)` : "";
  };
  const begin = (x: number) => (from = x);
  const move = (x: number) => {
    if (from !== undefined) shift(strip_edge_offset(x - from, at_start(), at_end()), false);
  };
  const end = () => {
    if (from === undefined) return;
    from = undefined;
    shift(0, true);
  };
  // Touch moves keep coming while the browser scrolls natively (pointer events would be
  // cancelled); a mouse or pen drags through pointer events.
  strip.addEventListener("touchstart", (e) => begin(e.touches[0]?.clientX ?? 0), { passive: true });
  strip.addEventListener("touchmove", (e) => move(e.touches[0]?.clientX ?? 0), { passive: true });
  strip.addEventListener("touchend", end, { passive: true });
  strip.addEventListener("touchcancel", end, { passive: true });
  strip.addEventListener("pointerdown", (e) => {
    if (e.pointerType !== "touch") begin(e.clientX);
  });
  strip.addEventListener("pointermove", (e) => {
    if (e.pointerType !== "touch") move(e.clientX);
  });
  for (const type of ["pointerup", "pointercancel", "pointerleave"] as const)
    strip.addEventListener(type, (e) => {
      if (e.pointerType !== "touch") end();
    });
}
