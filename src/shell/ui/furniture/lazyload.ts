/**
 * Deferred loading of images, backgrounds and script hooks marked `lazyload`. Hooks are
 * functions registered by name (never a free lookup of globals); a hook that needs a library
 * loads the app's own bundled chunk with import(), never a script from another address.
 */
import { listen } from "../../../platform/dom";
import { canUseWebP } from "../page_helpers";
import { on_ready, on_ready_later } from "../../../platform/ready_handlers";
import { logger } from "../../../platform/log";
import { is_safe_url, safe_url } from "../../../lib/markup";

const hooks = new Map<string, () => void>();

export function register_lazy_script(name: string, fn: () => void): void {
  hooks.set(name, fn);
}

/** A lazily loaded URL: without WebP, or for an SVG, the first ".webp" goes. */
export function lazy_url(url: string, webp: boolean = canUseWebP()): string {
  if (url.endsWith(".webp") && (!webp || url.includes(".svg"))) return url.replace(".webp", "");
  return url;
}

function css_url(url: string): string {
  return `url(${JSON.stringify(url)})`;
}

function load_element(el: HTMLElement): void {
  const script = el.getAttribute("data-script");
  if (script !== null) {
    const fn = hooks.get(script);
    if (fn) {
      try {
        fn();
      } catch (e) {
        setTimeout(() => {
          throw e;
        });
      }
    }
    return;
  }
  const src = el.getAttribute("data-src");
  if (src !== null) {
    const url = lazy_url(src);
    if (is_safe_url(url)) el.setAttribute("src", safe_url(url));
    else logger.warn("Lazy loading refused a data-src whose scheme is not allowed");
    return;
  }
  const bg = el.getAttribute("data-bg");
  if (bg !== null) {
    const url = lazy_url(bg);
    if (is_safe_url(url)) el.style.backgroundImage = css_url(safe_url(url));
    else logger.warn("Lazy loading refused a data-bg whose scheme is not allowed");
  }
}

/** One loading pass; false once nothing is left to load. */
export function lazyload_pass(root: ParentNode = document): boolean {
  const pending = Array.from(root.querySelectorAll<HTMLElement>(".lazyload:not(.loaded)"));
  if (pending.length === 0) return false;
  for (const el of pending) {
    el.classList.add("loaded");
    load_element(el);
  }
  return true;
}

/** The ready handler: passes on scroll and resize until nothing is left, and the WebP fallback. */
export function lazyload(): void {
  const detach: Array<() => void> = [];
  const pass = () => {
    if (!lazyload_pass()) detach.splice(0).forEach((off) => off());
  };
  detach.push(
    listen(window, "scroll", pass, { passive: true }),
    listen(window, "resize", pass, { passive: true }),
  );
  setTimeout(pass, 100);
  setTimeout(() => window.dispatchEvent(new Event("resize")), 100);
  // Probing for WebP encodes an image: done after the first page is shown, not before.
  on_ready_later("WebP fallback", () => {
    if (!canUseWebP() && document.body) {
      const bg = getComputedStyle(document.body).backgroundImage;
      if (bg && bg.includes(".webp")) document.body.style.backgroundImage = bg.replace(".webp", "");
    }
  });
}

/** Registered first, so that it is the first ready handler. */
export function register_lazyload(): void {
  on_ready("lazyload", lazyload);
}
