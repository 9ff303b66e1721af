/**
 * The order dialog of a shown history: the orders room's dialog, which that room hands over
 * at start-up (it is a higher room). Kept apart from the history section so that the hand-over
 * loads none of the device page's code with the rooms.
 */
export interface HistoryOrderDialog {
  /** Fills the dialog with an order and opens it. */
  show(order_id: string): void;
  /** Takes the dialog off the page. */
  remove(): void;
}

let make_order_dialog: (() => HistoryOrderDialog) | undefined;

export function set_history_order_dialog(maker: () => HistoryOrderDialog): void {
  make_order_dialog = maker;
}

/** A new order dialog, when the orders room has handed one over. */
export function new_history_order_dialog(): HistoryOrderDialog | undefined {
  return make_order_dialog?.();
}
