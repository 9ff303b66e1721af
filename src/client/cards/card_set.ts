/**
 * A device's cards (`device_containers`): looked up at its first render and reused until one
 * of them leaves the document or a card of the device is built, when the next look-up finds
 * the cards now on screen. Also the cards' error box.
 */
import type { CardContext } from "./context";
import { card_view, show } from "./card_view";

function find_cards(serialno: string): HTMLElement[] {
  if (typeof document === "undefined") return [];
  if (typeof CSS !== "undefined" && typeof CSS.escape === "function")
    return Array.from(
      document.querySelectorAll<HTMLElement>(`.device-container[data-serialno="${CSS.escape(serialno)}"]`),
    );
  return Array.from(document.getElementsByClassName("device-container")).filter(
    (c): c is HTMLElement => c instanceof HTMLElement && c.dataset.serialno === serialno,
  );
}

export function card_set(vek: CardContext, serialno: string): HTMLElement[] {
  const cached = vek.device_containers[serialno] as HTMLElement[] | undefined;
  if (Array.isArray(cached) && cached.every((c) => c.isConnected)) return cached;
  const found = find_cards(serialno);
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
