/** A dialog made once and refilled for each use, closed only by its "Close" button. */
import { html } from "../../lib/markup";
import { _ } from "../../lib/translate";
import { set_markup } from "../../platform/markup_dom";
import { dialog_id, hide_dialog, show_dialog, type ModalDialog } from "./dialog_base";

export type { ModalDialog };

/** A dialog with a title and a "Close" button; Escape does not close it. */
export function make_modal(class_name: string, title: string): ModalDialog {
  const id = dialog_id("card-dialog");
  const dialog = document.createElement("dialog");
  dialog.className = `card-modal ${class_name}`;
  dialog.setAttribute("aria-labelledby", id);
  set_markup(
    dialog,
    html`<div class="card-modal-header"><h2 class="card-modal-title" id="${id}">${title}</h2><button type="button" class="card-modal-close">${_("Close")}</button></div><div class="card-modal-body"></div>`,
  );
  dialog.addEventListener("cancel", (e) => e.preventDefault());
  document.body.appendChild(dialog);
  const body = dialog.querySelector<HTMLElement>(".card-modal-body")!;
  const modal: ModalDialog = {
    dialog,
    body,
    open: () => show_dialog(dialog),
    close: () => hide_dialog(dialog),
  };
  dialog.querySelector(".card-modal-close")!.addEventListener("click", () => modal.close());
  return modal;
}
