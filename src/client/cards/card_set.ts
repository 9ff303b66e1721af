/**
 * A device's cards, from the card index: every card is entered when it is built, and a card
 * that left the document is dropped from the index at the next look-up of its device. No
 * render and no close handler searches the document: a thousand devices cost a thousand
 * look-ups of their own few cards. Also the cards' error box.
 */
import type { CardContext } from "./context";
import { card_view, show } from "./card_view";

/** Serial number to the cards built for it, per client. */
const indexes = new WeakMap<CardContext, Map<string, Set<HTMLElement>>>();

function index_of(vek: CardContext): Map<string, Set<HTMLElement>> {
  let index = indexes.get(vek);
  if (!index) indexes.set(vek, (index = new Map()));
  return index;
}

/** Enters a card just built for `serialno`. */
export function index_card(vek: CardContext, serialno: string, card: HTMLElement): void {
  const index = index_of(vek);
  let set = index.get(serialno);
  if (!set) index.set(serialno, (set = new Set()));
  set.add(card);
}

/** Forgets every card of the client (it is being disposed). */
export function clear_card_index(vek: CardContext): void {
  indexes.delete(vek);
}

/** The serial numbers with cards, for a walk over every card of the client. */
export function indexed_serialnos(vek: CardContext): IterableIterator<string> {
  return index_of(vek).keys();
}

/** The device's cards in the document, in the order they were built. */
export function card_set(vek: CardContext, serialno: string): HTMLElement[] {
  const cached = vek.device_containers[serialno] as HTMLElement[] | undefined;
  if (Array.isArray(cached) && cached.every((c) => c.isConnected)) return cached;
  const index = index_of(vek);
  const set = index.get(serialno);
  const found: HTMLElement[] = [];
  if (set) {
    for (const card of set) {
      if (card.isConnected && card.dataset.serialno === serialno) found.push(card);
      else set.delete(card);
    }
    if (set.size === 0) index.delete(serialno);
  }
  vek.device_containers[serialno] = found;
  return found;
}

/** The devices whose cards show an error, per client: clearing the others costs nothing. */
const showing = new WeakMap<CardContext, Set<string>>();

/** Writes the text, as text, into the error box of each of the device's cards and shows it. */
export function show_error(vek: CardContext, serialno: string, text: string): void {
  let set = showing.get(vek);
  if (!set) showing.set(vek, (set = new Set()));
  set.add(serialno);
  for (const card of card_set(vek, serialno)) {
    const box = card_view(card)?.parts.error;
    if (!box) continue;
    box.textContent = text;
    show(box, true);
  }
}

/** Empties and hides the error boxes; boxes already empty are not touched. */
export function clear_error(vek: CardContext, serialno: string): void {
  if (!showing.get(vek)?.delete(serialno)) return;
  const cards = vek.device_containers[serialno] as HTMLElement[] | undefined;
  if (!Array.isArray(cards)) return;
  for (const card of cards) {
    const box = card_view(card)?.parts.error;
    if (!box || (box.textContent === "" && box.style.display === "none")) continue;
    box.textContent = "";
    show(box, false);
  }
}
