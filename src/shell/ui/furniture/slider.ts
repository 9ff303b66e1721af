/**
 * A small carousel over a container's list. The defaults below can be overridden by the
 * caller's options. Slides move by a transform; images marked `data-lazy` load as their slide
 * comes into view ("ondemand") or all at once after start ("progressive"). Autoplay stops, and
 * the slider lets go of its container, once the container has left the page.
 */
import { is_safe_url, safe_url } from "../../../lib/markup";

/**
 * speed and autoplaySpeed are in milliseconds; touchThreshold divides the container's width to
 * give the shortest drag that counts as a swipe.
 */
export interface SliderOptions {
  infinite: boolean;
  dots: boolean;
  arrows: boolean;
  speed: number;
  autoplay: boolean;
  autoplaySpeed: number;
  pauseOnFocus: boolean;
  variableWidth: boolean;
  touchThreshold: number;
  swipeToSlide: boolean;
  lazyLoad: "progressive" | "ondemand";
  slidesToShow: number;
  slidesToScroll: number;
  edgeFriction: number;
}

export const SLIDER_DEFAULTS: SliderOptions = {
  infinite: true,
  dots: false,
  arrows: false,
  speed: 300,
  autoplay: true,
  autoplaySpeed: 1500,
  pauseOnFocus: true,
  variableWidth: true,
  touchThreshold: 9.5,
  swipeToSlide: true,
  lazyLoad: "progressive",
  slidesToShow: 1,
  slidesToScroll: 1,
  edgeFriction: 0.15,
};

export interface Slider {
  options: SliderOptions;
  readonly index: number;
  go_to(index: number): void;
  next(): void;
  previous(): void;
  destroy(): void;
}

/**
 * Remembers the current slider of a container so that a repeated init can replace it; weak keys
 * let dropped containers be collected.
 */
const sliders = new WeakMap<Element, Slider>();

/** Images of a slide marked `data-lazy` load, when the address's scheme is allowed. */
function load_images(slide: Element | undefined): void {
  slide?.querySelectorAll<HTMLImageElement>("img[data-lazy]").forEach((img) => {
    const url = img.getAttribute("data-lazy") ?? "";
    // Removed before the address is checked, so an image is handled once even when its address is
    // refused.
    img.removeAttribute("data-lazy");
    if (is_safe_url(url)) img.src = safe_url(url);
  });
}

export function slider_init(
  container: HTMLElement | null | undefined,
  options: Partial<SliderOptions> = {},
): Slider | undefined {
  if (!container) return undefined;
  // Without this a second init would leave the former interval and listeners running, and a swipe
  // would be handled twice.
  sliders.get(container)?.destroy();
  const list =
    container.querySelector<HTMLElement>("ul, ol") ?? (container.firstElementChild as HTMLElement | null);
  if (!list) return undefined;
  const o: SliderOptions = { ...SLIDER_DEFAULTS, ...options };
  container.classList.add("slider");
  list.classList.add("slider-track");
  // Read from the DOM at each use, so slides added or removed later are counted.
  const slides = () => Array.from(list.children) as HTMLElement[];
  let index = 0;
  let paused = false;
  let timer: ReturnType<typeof setInterval> | undefined;
  const off: Array<() => void> = [];

  if (!o.variableWidth) {
    const width = `${100 / Math.max(1, o.slidesToShow)}%`;
    for (const s of slides()) s.style.flex = `0 0 ${width}`;
  }
  const visible = () => slides().slice(index, index + Math.max(1, o.slidesToShow));
  const show = () => {
    const target = slides()[index];
    list.style.transition = `transform ${o.speed}ms`;
    list.style.transform = `translateX(${-(target?.offsetLeft ?? 0)}px)`;
    if (o.lazyLoad === "ondemand") visible().forEach(load_images);
  };
  const go_to = (i: number) => {
    const n = slides().length;
    if (n === 0) return;
    const last = Math.max(0, n - Math.max(1, o.slidesToShow));
    // Endless sliders wrap: with 3 slides, 3 becomes 0 and -1 becomes 2, the added n undoing
    // JavaScript's negative remainder. Otherwise the index is clamped so the last view stays full:
    // 5 slides showing 2 stop at 3.
    index = o.infinite ? ((i % n) + n) % n : Math.min(Math.max(i, 0), last);
    show();
  };
  const slider: Slider = {
    options: o,
    get index() {
      return index;
    },
    go_to,
    next: () => go_to(index + o.slidesToScroll),
    previous: () => go_to(index - o.slidesToScroll),
    // Can be called repeatedly: the timer is forgotten and splice empties the list of removers.
    // The map entry goes only if it is still this slider, so a late call on a replaced one leaves
    // its successor registered.
    destroy() {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
      off.splice(0).forEach((f) => f());
      if (sliders.get(container) === slider) sliders.delete(container);
    },
  };
  // Pairs each listener with its removal, which destroy runs; listeners added by other means would
  // outlive the slider.
  const on = (target: EventTarget, type: string, fn: (e: any) => void) => {
    target.addEventListener(type, fn, { passive: true });
    off.push(() => target.removeEventListener(type, fn));
  };
  if (o.pauseOnFocus) {
    on(container, "focusin", () => (paused = true));
    on(container, "focusout", () => (paused = false));
  }
  let start_x: number | undefined;
  on(container, "pointerdown", (e: PointerEvent) => (start_x = e.clientX));
  on(container, "pointerup", (e: PointerEvent) => {
    if (start_x === undefined) return;
    const dx = start_x - e.clientX;
    start_x = undefined;
    // At a threshold of 9.5 a container 380 px wide ignores drags shorter than 40 px, so a plain
    // tap moves nothing.
    if (Math.abs(dx) < container.clientWidth / o.touchThreshold) return;
    const width = slides()[index]?.offsetWidth || container.clientWidth || 1;
    // Dragging 420 px over slides 200 px wide gives round(2.1) = 2 steps. A leftward drag makes dx
    // positive and moves forward.
    const steps = o.swipeToSlide ? Math.max(1, Math.round(Math.abs(dx) / width)) : o.slidesToScroll;
    go_to(index + (dx > 0 ? steps : -steps));
  });
  if (o.autoplay) {
    timer = setInterval(() => {
      // The page is checked before the pause, so a paused slider also lets go once its container
      // is gone.
      if (!container.isConnected) slider.destroy();
      else if (!paused) slider.next();
    }, o.autoplaySpeed);
  }
  if (o.lazyLoad === "progressive") slides().forEach(load_images);
  sliders.set(container, slider);
  show();
  return slider;
}
