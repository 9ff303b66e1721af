/**
 * What every dialog of the cards shares: showing and hiding a `dialog` element (also where
 * the browser lacks the modal methods), the ids of their titles, and the one answer of a
 * question dialog.
 */

export interface ModalDialog {
  dialog: HTMLDialogElement;
  body: HTMLElement;
  open(): void;
  close(): void;
}

let next_id = 0;

/** An id for a dialog's title or question, unique on the page. */
export function dialog_id(prefix: string): string {
  return `${prefix}-${++next_id}`;
}

export function show_dialog(dialog: HTMLDialogElement): void {
  if (dialog.open) return;
  if (typeof dialog.showModal === "function") dialog.showModal();
  else dialog.setAttribute("open", "");
}

export function hide_dialog(dialog: HTMLDialogElement): void {
  if (typeof dialog.close === "function") dialog.close();
  else dialog.removeAttribute("open");
}

/**
 * Calls `settle` once: with true on the question's OK (its form's submit), with false on its
 * Cancel button or Escape.
 */
export function on_answer(dialog: HTMLDialogElement, settle: (ok: boolean) => void): void {
  let answered = false;
  const answer = (ok: boolean) => {
    if (answered) return;
    answered = true;
    settle(ok);
  };
  dialog.querySelector("form")!.addEventListener("submit", (e) => {
    e.preventDefault();
    answer(true);
  });
  dialog.querySelector(".card-question-cancel")!.addEventListener("click", () => answer(false));
  dialog.addEventListener("cancel", (e) => {
    e.preventDefault();
    answer(false);
  });
}
