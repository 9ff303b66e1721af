/**
 * The cards of a host whose connection closed, logged in or was refused. A close disables
 * their controls at once; then each device with a state is drawn again, and its status rules,
 * which take the connection as an input, keep the controls disabled and the "not connected"
 * mark shown until the host is logged in again. The cards are found through the card index.
 */
import type { CardContext } from "./context";
import { card_set } from "./card_set";
import { queue_render } from "./card_render";

function disable_controls(card: HTMLElement): void {
  for (const box of Array.from(card.getElementsByClassName("output-control-element"))) {
    box.classList.add("disabled");
    for (const input of Array.from(box.querySelectorAll("input, select, textarea, button")))
      (input as HTMLInputElement).disabled = true;
  }
  for (const el of Array.from(card.querySelectorAll(".device-timed-container, .device-clear-readings-link")))
    el.classList.add("disabled");
}

export function connection_changed(vek: CardContext, serialnos: readonly string[], closed: boolean): void {
  if (typeof document === "undefined" || vek.disposed) return;
  for (const serialno of serialnos) {
    const cards = card_set(vek, serialno);
    if (cards.length === 0) continue;
    if (closed) for (const card of cards) disable_controls(card);
    const state = vek.device_state.get(serialno);
    if (state) queue_render(vek, { ...state, serialno });
  }
}
