/**
 * The text that a part of a rule card shows: what the rules filter matches and what the
 * generated name and messages are made of. Each element remembers its text until asked for a
 * fresh one; cards are rebuilt after a save, so remembered texts never outlive their fields.
 */
const own_text = new WeakMap<Element, string>();
const block_text = new WeakMap<Element, Map<boolean, string>>();

/** Not shown: no display, hidden, or dimmed by the editor (class "disabled"). */
export function html_element_is_hidden(el: Element): boolean {
  if (el.classList.contains("disabled")) return true;
  if (!(el instanceof HTMLElement)) return false;
  const style = el.ownerDocument.defaultView?.getComputedStyle(el);
  return el.style.display === "none" || style?.display === "none" || style?.visibility === "hidden";
}

function compute_own_text(el: Element): string {
  if (el instanceof HTMLOptionElement) return el.selected ? el.text : "";
  const tag = el.tagName.toLowerCase();
  if (tag === "span" || tag === "i" || tag === "a")
    return el.childElementCount === 0 ? (el.textContent ?? "").trim() : "";
  if (el instanceof HTMLInputElement) return el.type === "hidden" ? "" : el.value;
  return "";
}

/** The text that one element contributes by itself. */
export function html_element_to_text(el: Element | null | undefined, skip_cache = false): string {
  if (!el || html_element_is_hidden(el)) return "";
  if (!skip_cache) {
    const kept = own_text.get(el);
    if (kept !== undefined) return kept;
  }
  const t = compute_own_text(el);
  own_text.set(el, t);
  return t;
}

function squeeze(t: string): string {
  return t.replace(/\s+/g, " ").trim();
}

/** The text of an element and of everything visible inside it. */
export function html_to_text(
  block: Element | null | undefined,
  filter = "",
  include_values = false,
  skip_cache = false,
): string {
  if (!block) return "";
  if (!skip_cache) {
    const kept = block_text.get(block)?.get(include_values);
    if (kept !== undefined) return kept;
  }
  let result: string;
  if (block instanceof HTMLSelectElement && block.selectedIndex >= 0) {
    const option = block.options[block.selectedIndex]!;
    result = include_values ? `${option.text} ${option.value}` : option.text;
  } else {
    const pieces = [html_element_to_text(block, skip_cache)];
    for (const child of Array.from(block.children)) {
      if (html_element_is_hidden(child)) continue;
      if (filter && child.matches(filter)) continue;
      pieces.push(squeeze(html_to_text(child, filter, include_values, skip_cache)));
    }
    result = pieces.filter((p) => p !== "").join(" ");
  }
  let map = block_text.get(block);
  if (!map) block_text.set(block, (map = new Map()));
  map.set(include_values, result);
  return result;
}
