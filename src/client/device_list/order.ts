/**
 * The user's order of the cards: applied from the user setting `device_order` whenever its
 * text changes, and sent to the cloud API after a drag. The drag's code (reorder.ts with the
 * drag library) loads with the first press on a card list: a drag starts with a press held,
 * so the press that asked for the library is handed to it once it is in, while it lasts.
 */
import { logger } from "../../platform/log";
import { held_from_now } from "../../platform/dom";
import { order_positions, UNORDERED } from "./filters";

/** Sorts the list items by their card's place in `order_text`; the others keep their order after them. */
export function apply_device_order(list: HTMLElement, order_text: string): void {
  const positions = order_positions(order_text);
  const items = Array.from(list.children) as HTMLElement[];
  const keyed = items.map((item, i) => ({
    item,
    i,
    key: positions.get(item.dataset.serialno ?? "") ?? UNORDERED,
  }));
  keyed.sort((a, b) => a.key - b.key || a.i - b.i);
  if (keyed.every((k, i) => k.item === items[i])) return;
  list.append(...keyed.map((k) => k.item));
}

/**
 * The lists made reorderable, with what ends each one. The library keeps every list it was
 * given for good, so a list the page replaced (a dashboard rebuilt at a sign-in) is handed
 * back to it, or the old list and every card in it would stay in memory.
 */
const sortable_lists = new Map<HTMLElement, { destroy(): void } | undefined>();

/** Ends the reordering of lists that left the document. */
export function end_detached_reorderables(): void {
  for (const [list, sortable] of [...sortable_lists])
    if (!list.isConnected) {
      sortable?.destroy();
      sortable_lists.delete(list);
    }
}

/** The list's first press, and whether it still lasts. */
function first_press(list: HTMLElement): Promise<{ press: PointerEvent; held: () => boolean }> {
  return new Promise((resolve) => {
    const on_press = (press: PointerEvent) => {
      list.removeEventListener("pointerdown", on_press, true);
      resolve({ press, held: held_from_now() });
    };
    list.addEventListener("pointerdown", on_press, true);
  });
}

/**
 * A press held 250 ms starts a drag; a drop that changes the order sends it. A failed load
 * of the drag's code is logged, and the next press tries again.
 */
export async function make_reorderable(list: HTMLElement): Promise<void> {
  if (sortable_lists.has(list)) return;
  end_detached_reorderables();
  sortable_lists.set(list, undefined);
  const { press, held } = await first_press(list);
  let reorder: typeof import("./reorder");
  try {
    reorder = await import("./reorder");
  } catch (e) {
    logger.error("The reordering of the cards could not be loaded", e);
    sortable_lists.delete(list);
    if (list.isConnected) void make_reorderable(list);
    return;
  }
  if (!sortable_lists.has(list)) return;
  if (!list.isConnected) {
    sortable_lists.delete(list);
    return;
  }
  sortable_lists.set(list, reorder.start_reordering(list));
  if (held()) reorder.press_again(press);
}
