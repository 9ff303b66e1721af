/**
 * The user's order of the cards: applied from the user setting `device_order` whenever its
 * text changes, and sent to the cloud API after a drag. The drag library loads with the
 * first press on a card list: a drag starts with a press held, so the press that asked for the
 * library is handed to it once it is in, while the press lasts.
 */
import { api_post } from "../../platform/http";
import { get_local_or_cookie } from "../../platform/storage";
import { track_event } from "../../platform/tracking";
import { order_positions, UNORDERED } from "./filters";

export const DRAG_DELAY_MS = 250;
export const DRAG_ANIMATION_MS = 100;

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

/** The serial numbers of every card of the list, hidden ones too, in their order. */
export function card_order(list: ParentNode): string[] {
  return Array.from(list.children)
    .map((item) => (item.firstElementChild as HTMLElement | null)?.dataset.serialno ?? "")
    .filter((s) => s !== "");
}

export function update_device_order(container: ParentNode): void {
  void api_post(
    "/update_device_order.php",
    { access_token: get_local_or_cookie("access_token") ?? "", order: JSON.stringify(card_order(container)) },
    { show_messages: "errors", failure_message: false },
  );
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
      let held = true;
      const release = () => {
        held = false;
        document.removeEventListener("pointerup", release, true);
        document.removeEventListener("pointercancel", release, true);
      };
      document.addEventListener("pointerup", release, true);
      document.addEventListener("pointercancel", release, true);
      resolve({ press, held: () => held });
    };
    list.addEventListener("pointerdown", on_press, true);
  });
}

/** The same press again, for the library that was not listening the first time. */
function press_again(press: PointerEvent): void {
  const target = press.target;
  if (!(target instanceof Element) || !target.isConnected) return;
  target.dispatchEvent(
    new PointerEvent("pointerdown", {
      bubbles: true,
      cancelable: true,
      composed: true,
      pointerId: press.pointerId,
      pointerType: press.pointerType,
      isPrimary: press.isPrimary,
      button: press.button,
      buttons: press.buttons,
      clientX: press.clientX,
      clientY: press.clientY,
      screenX: press.screenX,
      screenY: press.screenY,
    }),
  );
}

/** A press held 250 ms starts a drag; a drop that changes the order sends it. */
export async function make_reorderable(list: HTMLElement): Promise<void> {
  if (sortable_lists.has(list)) return;
  end_detached_reorderables();
  sortable_lists.set(list, undefined);
  const { press, held } = await first_press(list);
  const { default: Sortable } = await import("sortablejs");
  if (!sortable_lists.has(list)) return;
  if (!list.isConnected) {
    sortable_lists.delete(list);
    return;
  }
  const sortable = Sortable.create(list, {
    delay: DRAG_DELAY_MS,
    animation: DRAG_ANIMATION_MS,
    draggable: ".device-list-item",
    // One drag for mouse and touch alike, as the phone's web view has it.
    forceFallback: true,
    onEnd: (e) => {
      if (e.oldIndex === e.newIndex) return;
      track_event("devices_reorder");
      update_device_order(list);
    },
  });
  sortable_lists.set(list, sortable);
  if (held()) press_again(press);
}
