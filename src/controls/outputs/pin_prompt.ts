/**
 * The PIN prompt of protected outputs: a modal dialog with a masked field. The typed code lives
 * only in the field while the dialog is open: the dialog is removed as it closes, and nothing
 * of it is stored, logged or written into an attribute.
 */
import { html } from "../../lib/markup";
import { _ } from "../../lib/translate";
import { set_markup } from "../../platform/markup_dom";
import { on_answer } from "../../shell/ui/dialog_base";

let next_id = 0;

/** Asks for the PIN; the answer, or null when cancelled. */
export function pin_prompt(): Promise<string | null> {
  const id = `pin-prompt-${++next_id}`;
  const dialog = document.createElement("dialog");
  dialog.className = "card-modal card-question pin-prompt";
  set_markup(
    dialog,
    html`<form class="card-question-form"><label for="${id}" class="card-question-text">${_("Please enter PIN Code")}</label><input id="${id}" type="password" class="card-question-input pin-prompt-input no-expand" autocomplete="off" /><div class="card-question-buttons"><button type="button" class="card-question-cancel">${_("Cancel")}</button><button type="submit" class="card-question-ok">${_("OK")}</button></div></form>`,
  );
  document.body.appendChild(dialog);
  const input = dialog.querySelector<HTMLInputElement>("input")!;
  return new Promise((resolve) => {
    on_answer(dialog, (ok) => {
      const value = input.value;
      input.value = "";
      if (typeof dialog.close === "function" && dialog.open) dialog.close();
      dialog.remove();
      resolve(ok ? value : null);
    });
    if (typeof dialog.showModal === "function") dialog.showModal();
    else dialog.setAttribute("open", "");
    input.focus();
  });
}
