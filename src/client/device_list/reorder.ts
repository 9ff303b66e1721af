/**
 * Reordering the cards by dragging them, loaded with the first press on a card list: the drag
 * library on the list, and the new order sent to the cloud API after a drop that changed it.
 */
import Sortable from "sortablejs";
import { api_post } from "../../platform/http";
import { get_local_or_cookie } from "../../platform/storage";
import { track_event } from "../../platform/tracking";

export const DRAG_DELAY_MS = 250;
export const DRAG_ANIMATION_MS = 100;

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

/** The same press again, for the library that was not listening the first time. */
export function press_again(press: PointerEvent): void {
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

/** The list made reorderable: a press held 250 ms starts a drag. */
export function start_reordering(list: HTMLElement): { destroy(): void } {
  return Sortable.create(list, {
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
}
