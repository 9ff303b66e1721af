/** Small DOM helpers of the page layer. */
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
