/**
 * The DOM writers of the markup builder: the only code allowed to write HTML into the
 * document. They take `Markup` only, so every text has been escaped on the way in.
 */
import morphdom from "morphdom";
import type { Markup } from "../lib/markup";

export function set_markup(el: Element | null | undefined, m: Markup): void {
  if (el) el.innerHTML = m.text;
}

export function append_markup(el: Element | null | undefined, m: Markup): void {
  if (el) el.insertAdjacentHTML("beforeend", m.text);
}

export function prepend_markup(el: Element | null | undefined, m: Markup): void {
  if (el) el.insertAdjacentHTML("afterbegin", m.text);
}

/** Elements built from markup, for callers that need the nodes before placing them. */
export function markup_fragment(m: Markup): DocumentFragment {
  const tpl = document.createElement("template");
  tpl.innerHTML = m.text;
  return tpl.content;
}

/**
 * Replaces the content of `el` with `m`, touching only what changed: focus, scroll positions,
 * listeners and unchanged nodes stay. Elements are matched by `data-key`, else by id.
 */
export function patch_markup(el: Element | null | undefined, m: Markup): void {
  if (!el) return;
  const target = el.cloneNode(false) as Element;
  target.innerHTML = m.text;
  morphdom(el, target, {
    childrenOnly: true,
    getNodeKey: (node) => {
      if (node.nodeType !== 1) return undefined;
      const e = node as Element;
      return e.getAttribute("data-key") || e.id || undefined;
    },
  });
}
