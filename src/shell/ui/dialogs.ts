/**
 * Modal dialogs of the cards: a dialog made once and refilled for each use (closed only by its
 * "Close" button), a text prompt and a yes/no confirmation. Questions and labels are set as
 * text; each asker gets its answer once, through a Promise, also when the dialog is dismissed.
 */
import { html, type Markup } from "../../lib/markup";
import { _ } from "../../lib/translate";
import { set_markup } from "../../platform/markup_dom";

export interface ModalDialog {
  dialog: HTMLDialogElement;
  body: HTMLElement;
  open(): void;
  close(): void;
}

let next_id = 0;

function show(dialog: HTMLDialogElement): void {
  if (dialog.open) return;
  if (typeof dialog.showModal === "function") dialog.showModal();
  else dialog.setAttribute("open", "");
}

function hide(dialog: HTMLDialogElement): void {
  if (typeof dialog.close === "function") dialog.close();
  else dialog.removeAttribute("open");
}

/** A dialog with a title and a "Close" button; Escape does not close it. */
export function make_modal(class_name: string, title: string): ModalDialog {
  const id = `card-dialog-${++next_id}`;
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
  const modal: ModalDialog = { dialog, body, open: () => show(dialog), close: () => hide(dialog) };
  dialog.querySelector(".card-modal-close")!.addEventListener("click", () => modal.close());
  return modal;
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

function ask(content: Markup, focus: string): Promise<{ ok: boolean; value: string }> {
  const dialog = document.createElement("dialog");
  dialog.className = "card-modal card-question";
  set_markup(dialog, content);
  document.body.appendChild(dialog);
  return new Promise((resolve) => {
    on_answer(dialog, (ok) => {
      const input = dialog.querySelector<HTMLInputElement>("input");
      resolve({ ok, value: input?.value ?? "" });
      hide(dialog);
      dialog.remove();
    });
    show(dialog);
    dialog.querySelector<HTMLElement>(focus)?.focus();
  });
}

/** Asks for a text; the answer, or null when cancelled. */
export async function text_prompt(question: string, initial = ""): Promise<string | null> {
  const id = `card-question-${++next_id}`;
  const { ok, value } = await ask(
    html`<form class="card-question-form"><label for="${id}" class="card-question-text">${question}</label><input id="${id}" type="text" class="card-question-input no-expand" value="${initial}" autocomplete="off" /><div class="card-question-buttons"><button type="button" class="card-question-cancel">${_("Cancel")}</button><button type="submit" class="card-question-ok">${_("OK")}</button></div></form>`,
    "input",
  );
  return ok ? value : null;
}

/** Asks yes or no. */
export async function confirm_dialog(question: string): Promise<boolean> {
  const id = `card-question-${++next_id}`;
  const { ok } = await ask(
    html`<form class="card-question-form" aria-labelledby="${id}"><p id="${id}" class="card-question-text">${question}</p><div class="card-question-buttons"><button type="button" class="card-question-cancel">${_("No")}</button><button type="submit" class="card-question-ok">${_("Yes")}</button></div></form>`,
    ".card-question-ok",
  );
  return ok;
}
