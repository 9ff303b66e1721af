/**
 * The order dialog of a device page's history: the orders room's own dialog, one per history
 * shown, its chunk (with the staff tools) loaded on the first tap of an order link. The
 * order cache is the dialog's, so an order seen on the orders page opens without a request.
 */
import type { HistoryOrderDialog } from "../../detail/history_order";
import type { StoreModal } from "./order_dialog";

type DialogChunk = [typeof import("./order_dialog"), typeof import("./staff_tools")];

let chunk: Promise<DialogChunk> | undefined;

// The staff tools join the dialog as their module loads; the server refuses their calls to anyone else.
const load = (): Promise<DialogChunk> =>
  (chunk ??= Promise.all([import("./order_dialog"), import("./staff_tools")]));

export function history_order_dialog(): HistoryOrderDialog {
  let modal: StoreModal | undefined;
  let removed = false;
  return {
    show(order_id) {
      void load().then(([m]) => {
        if (removed) return;
        modal ??= m.make_store_modal();
        m.order_loading(modal);
        m.get_order_data(order_id, m.update_order, modal);
      });
    },
    remove() {
      removed = true;
      modal?.close();
      modal?.dialog.remove();
      modal = undefined;
    },
  };
}
