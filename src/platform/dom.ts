/** Small DOM helpers of the page layer. */
import { html, raw, type Markup } from "../lib/markup";
import { first_element } from "../lib/form_values";

export function $(selector: string, root: ParentNode = document): HTMLElement | null {
  try {
    return root.querySelector<HTMLElement>(selector);
  } catch {
    return null;
  }
}

export function $all(selector: string, root: ParentNode = document): HTMLElement[] {
  try {
    return Array.from(root.querySelectorAll<HTMLElement>(selector));
  } catch {
    return [];
  }
}

export interface ListenOptions extends AddEventListenerOptions {
  /** "noPreventDefault": the only wheel listeners allowed to cancel scrolling. */
  namespace?: string;
}

/**
 * Adds a listener. Wheel and touch-move listeners are passive, so scrolling never waits for
 * them, unless their namespace is "noPreventDefault".
 */
export function listen<K extends keyof HTMLElementEventMap>(
  target: EventTarget | null | undefined,
  type: K | string,
  handler: (e: any) => void,
  options: ListenOptions = {},
): () => void {
  if (!target) return () => {};
  const { namespace, ...opts } = options;
  if ((type === "wheel" || type === "mousewheel" || type === "touchmove") && opts.passive === undefined) {
    opts.passive = namespace !== "noPreventDefault";
  }
  target.addEventListener(type, handler, opts);
  return () => target.removeEventListener(type, handler, opts);
}

/** Delegated listener: `handler` runs for events inside `root` whose target matches `selector`. */
export function delegate(
  root: EventTarget | null | undefined,
  type: string,
  selector: string,
  handler: (e: Event, el: HTMLElement) => void,
  options: ListenOptions = {},
): () => void {
  return listen(
    root,
    type,
    (e: Event) => {
      const t = e.target as Element | null;
      const el = t && typeof t.closest === "function" ? (t.closest(selector) as HTMLElement | null) : null;
      if (el && (root as Node).contains?.(el)) handler(e, el);
    },
    options,
  );
}

// ---------------------------------------------------------------- page elements

/** An attribute name part reduced to characters that cannot leave the attribute. */
function attribute_name(key: string): Markup {
  return raw(key.replace(/[^A-Za-z0-9_.:-]/g, "-").toLowerCase());
}

/** One empty block element with a class, data attributes and an optional (hidden) style. */
export function container_element(
  class_: string,
  data?: Record<string, unknown> | null,
  visible?: boolean,
  style?: string,
): Markup {
  const styles = [style, visible === false ? "display: none" : ""].filter((s) => s);
  const attrs = Object.entries(data ?? {}).map(([k, v]) => html` data-${attribute_name(k)}="${v}"`);
  const style_attr = styles.length ? html` style="${styles.join("; ")}"` : "";
  // One template for the tag: the attribute pieces are checked where they are placed.
  return html`<div class="${class_}"${style_attr}${attrs}></div>`;
}

export function is_in_viewport(element: unknown): boolean {
  const el = first_element(element);
  if (!el || typeof window === "undefined") return false;
  const rect = el.getBoundingClientRect();
  return rect.bottom >= 0 && rect.top <= window.innerHeight;
}

let webgl: boolean | undefined;
export function isWebGLSupported(): boolean {
  if (webgl !== undefined) return webgl;
  try {
    const canvas = document.createElement("canvas");
    webgl = !!(canvas.getContext("webgl") || canvas.getContext("experimental-webgl"));
  } catch {
    webgl = false;
  }
  return webgl;
}

export function getCaretPosition(input: unknown): number {
  const el = first_element(input) as HTMLInputElement | null;
  try {
    return el?.selectionStart ?? 0;
  } catch {
    return 0;
  }
}

export function setCaretPosition(input: unknown, position: number): void {
  const el = first_element(input) as HTMLInputElement | null;
  if (!el) return;
  el.focus();
  try {
    el.setSelectionRange(position, position);
  } catch {
    // Inputs of some types (number, email) have no selection.
  }
}

/** Whether a press that began now still lasts: it ends with the next release or cancel. */
export function held_from_now(): () => boolean {
  let held = true;
  const release = () => {
    held = false;
    document.removeEventListener("pointerup", release, true);
    document.removeEventListener("pointercancel", release, true);
  };
  document.addEventListener("pointerup", release, true);
  document.addEventListener("pointercancel", release, true);
  return () => held;
}
