/**
 * A section navigation bar that sticks to the top: a hidden fixed copy of the bar shows once
 * the bar has scrolled away, the link of the section in view is marked `active`, and a tap on a
 * link scrolls smoothly to its section.
 */
export interface FixedNavbarOptions {
  /**
   * Milliseconds of the smooth scroll, 500 when omitted; with 0 the page jumps on the next frame.
   */
  scrollDuration?: number;
}

/**
 * Document positions, both ends included, that are compared with the scroll position plus the
 * bar's height.
 */
interface Range {
  from: number;
  to: number;
}

/**
 * No position lies in it. A link without a section gets it instead of being left out, so that the
 * ranges keep the same indexes as the links.
 */
const NEVER: Range = { from: Infinity, to: -Infinity };

function section_of(link: HTMLAnchorElement): HTMLElement | null {
  const href = link.getAttribute("href") ?? "";
  if (!href.startsWith("#") || href.length < 2) return null;
  let id = href.slice(1);
  try {
    id = decodeURIComponent(id);
  } catch {
    // A malformed escape ("#%") names the id as written.
  }
  return document.getElementById(id);
}

function page_top(el: HTMLElement): number {
  // Adding the scroll offset turns a viewport position into a document position, which scrolling
  // does not change.
  return el.getBoundingClientRect().top + window.scrollY;
}

function smooth_scroll(to: number, duration: number): void {
  const from = window.scrollY;
  const start = performance.now();
  const step = (now: number) => {
    const t = duration > 0 ? Math.min(1, (now - start) / duration) : 1;
    // Quadratic easing in and out: t = 0.25 covers 0.125 of the way, 0.5 half of it and 0.75
    // already 0.875.
    const eased = t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2;
    window.scrollTo(0, from + (to - from) * eased);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export interface FixedNavbar {
  copy: HTMLElement;
  /**
   * The ranges are kept between calls, so a layout change needs `measure` before `update` can mark
   * the right link.
   */
  measure(): void;
  update(): void;
  destroy(): void;
}

export function fixednavbar(
  bar: HTMLElement | null | undefined,
  options: FixedNavbarOptions = {},
): FixedNavbar | undefined {
  if (!bar || typeof document === "undefined") return undefined;
  const duration = options.scrollDuration ?? 500;
  bar.classList.add("fixednavbar");
  const copy = bar.cloneNode(true) as HTMLElement;
  // The clone would otherwise repeat the bar's id on the page.
  copy.removeAttribute("id");
  copy.classList.add("fxd");
  copy.style.display = "none";
  document.body.append(copy);

  const links = (root: HTMLElement) => Array.from(root.querySelectorAll<HTMLAnchorElement>("a"));
  let ranges: Range[] = [];
  const measure = () => {
    const h = bar.offsetHeight;
    ranges = links(copy).map((link) => {
      const section = link.classList.contains("extLink") ? null : section_of(link);
      if (!section) return NEVER;
      const top = page_top(section);
      // With a bar 50 high, a section at 400 that is 300 high gives 350 to 700, which matches
      // scroll positions 300 to 650.
      return { from: top - h, to: top + section.offsetHeight };
    });
  };
  const update = () => {
    const h = bar.offsetHeight;
    const pos = window.scrollY + h;
    const past = pos > page_top(bar) + h;
    copy.style.display = past ? "" : "none";
    // Opacity rather than `display` keeps the bar's space, so the page does not jump and the bar's
    // top and height stay measurable.
    bar.style.opacity = past ? "0" : "1";
    const bars = [links(bar), links(copy)];
    // Neighbouring ranges overlap by the bar's height, and the first match wins. Between sections
    // nothing matches, and the marks stay as they were.
    const found = ranges.findIndex((r) => pos >= r.from && pos <= r.to);
    if (found >= 0)
      for (const list of bars) list.forEach((a, i) => a.classList.toggle("active", i === found));
    // The pixel of slack allows for fractional scroll positions. A short last section may never
    // reach the bar, so the end of the page is tested separately.
    const bottom = window.innerHeight + window.scrollY >= document.documentElement.scrollHeight - 1;
    if (bottom) {
      links(copy).forEach((a) => a.classList.remove("active"));
      for (const list of bars) {
        const last = [...list].reverse().find((a) => !a.classList.contains("extLink"));
        last?.classList.add("active");
      }
    }
  };
  const on_click = (e: Event) => {
    const link = (e.target as Element | null)?.closest?.("a");
    if (!link || link.classList.contains("extLink")) return;
    const section = section_of(link);
    if (!section) return;
    e.preventDefault();
    smooth_scroll(page_top(section) - bar.offsetHeight, duration);
  };
  bar.addEventListener("click", on_click);
  copy.addEventListener("click", on_click);
  const on_scroll = () => update();
  window.addEventListener("scroll", on_scroll, { passive: true });
  measure();
  // Content that loads late can move the sections, so they are measured once more after a second.
  const remeasure = setTimeout(measure, 1000);
  update();
  return {
    copy,
    measure,
    update,
    destroy() {
      clearTimeout(remeasure);
      window.removeEventListener("scroll", on_scroll);
      bar.removeEventListener("click", on_click);
      copy.remove();
    },
  };
}
