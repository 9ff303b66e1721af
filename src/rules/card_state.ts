/**
 * The marks a rule card carries (changed, with its save link shown) and the pieces of the
 * card that the block editors reach: the card, its lists, its blocks.
 */
import { show } from "../client/cards/card_view";

export { show };

export const CARD = ".rule-container";
export const THIS_LIST = ".rule-this-blocks";
export const THEN_LIST = ".rule-then-blocks";
export const RESET_LIST = ".rule-on-reset-blocks";
export const THIS_BLOCK = ".rule-this-block";
export const ACTION_BLOCK = ".rule-then-block";

export function card_of(el: Element | null | undefined): HTMLElement | null {
  return el?.closest<HTMLElement>(CARD) ?? null;
}

/** Any edit: the card is changed and shows its save link. */
export function mark_card_changed(el: Element | null | undefined): void {
  const card = card_of(el);
  if (!card) return;
  card.classList.add("rule-changed");
  for (const link of Array.from(card.querySelectorAll<HTMLElement>(".rule-save-link"))) show(link, true);
}

export function blocks_in(list: Element | null | undefined, selector: string): HTMLElement[] {
  return list ? Array.from(list.children).filter((c): c is HTMLElement => c.matches(selector)) : [];
}

/** Shown, by the element's own style. */
export function is_shown(el: Element | null | undefined): boolean {
  return !!el && (el as HTMLElement).style.display !== "none";
}

/** Runs `fn` and keeps a failure out of the caller: a rule from the server may hold anything. */
export function safely<T>(fn: () => T, fallback: T): T {
  try {
    return fn();
  } catch {
    return fallback;
  }
}
