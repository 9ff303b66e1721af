/** What the widget initialisers share: the containers they are given and the page-wide triggers. */

export type WidgetContainer =
  Element | Document | DocumentFragment | Iterable<Element> | ArrayLike<Element> | null | undefined;

/** The containers passed: one element, the document, or a list of elements. */
export function containers_of(container: WidgetContainer): ParentNode[] {
  if (!container) return [];
  if (
    container instanceof Element ||
    container instanceof Document ||
    container instanceof DocumentFragment
  ) {
    return [container];
  }
  return Array.from(container as ArrayLike<Element>).filter((e): e is Element => e instanceof Element);
}

/** Every element under the containers that matches `selector` (each once). */
export function find_in(container: WidgetContainer, selector: string): HTMLElement[] {
  const found = new Set<HTMLElement>();
  for (const root of containers_of(container)) {
    try {
      root.querySelectorAll<HTMLElement>(selector).forEach((e) => found.add(e));
    } catch {
      return [];
    }
  }
  return Array.from(found);
}

/**
 * Page-wide triggers (window resize, document visibility) for widgets: each element's update
 * runs while the element is in the document; removed elements are dropped on the next trigger.
 */
const on_page_change = new Map<Element, () => void>();
const resize_followers = new Set<Element>();
let page_listening = false;
/** The followers after the last sweep: when they double, the removed ones are dropped. */
let swept_size = 64;

function drop_removed(): void {
  for (const e of Array.from(on_page_change.keys()))
    if (!e.isConnected) {
      on_page_change.delete(e);
      resize_followers.delete(e);
    }
  swept_size = Math.max(64, 2 * on_page_change.size);
}

export function follow_page_changes(el: Element, update: () => void, resize = true): void {
  // Screens rebuilt again and again (a list after each sign-in) leave nothing behind.
  if (on_page_change.size >= swept_size) drop_removed();
  on_page_change.set(el, update);
  if (resize) resize_followers.add(el);
  if (page_listening) return;
  page_listening = true;
  const run = (only_resize: boolean) => {
    for (const [e, fn] of Array.from(on_page_change)) {
      if (!e.isConnected) {
        on_page_change.delete(e);
        resize_followers.delete(e);
        continue;
      }
      if (only_resize && !resize_followers.has(e)) continue;
      try {
        fn();
      } catch {
        // A widget that cannot measure itself now tries again on the next trigger.
      }
    }
  };
  window.addEventListener("resize", () => run(true));
  document.addEventListener("visibilitychange", () => run(false));
}
/** Icon-font classes of an icon name; a name with blanks keeps to one class. */
export function icon_class(name: string): string {
  return (
    "vki vki-" +
    String(name ?? "")
      .trim()
      .replace(/\s+/g, "-")
  );
}
