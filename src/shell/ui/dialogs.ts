/**
 * The question dialogs of the cards: a text prompt and a yes/no confirmation, each made for
 * its question and removed once answered (the dialog made once and refilled for each use is
 * modal_dialog.ts's). Questions and labels are set as text; each asker gets its answer once,
 * through a Promise, also when the dialog is dismissed.
 */
import { html, type Markup } from "../../lib/markup";
import { _ } from "../../lib/translate";
import { set_markup } from "../../platform/markup_dom";
import { dialog_id, hide_dialog, on_answer, show_dialog } from "./dialog_base";


function ask(content: Markup, focus: string): Promise<{ ok: boolean; value: string }> {
  const dialog = document.createElement("dialog");
  dialog.className = "card-modal card-question";
  set_markup(dialog, content);
  document.body.appendChild(dialog);
  return new Promise((resolve) => {
    on_answer(dialog, (ok) => {
      const input = dialog.querySelector<HTMLInputElement>("input");
      resolve({ ok, value: input?.value ?? "" });
      hide_dialog(dialog);
      dialog.remove();
    });
    show_dialog(dialog);
    dialog.querySelector<HTMLElement>(focus)?.focus();
  });
}

/** Asks for a text; the answer, or null when cancelled. */
export async function text_prompt(question: string, initial = ""): Promise<string | null> {
  const id = dialog_id("card-question");
  const { ok, value } = await ask(
    html`<form class="card-question-form"><label for="${id}" class="card-question-text">${question}</label><input id="${id}" type="text" class="card-question-input no-expand" value="${initial}" autocomplete="off" /><div class="card-question-buttons"><button type="button" class="card-question-cancel">${_("Cancel")}</button><button type="submit" class="card-question-ok">${_("OK")}</button></div></form>`,
    "input",
  );
  return ok ? value : null;
}

/** Asks yes or no. */
export async function confirm_dialog(question: string): Promise<boolean> {
  const id = dialog_id("card-question");
  const { ok } = await ask(
    html`<form class="card-question-form" aria-labelledby="${id}"><p id="${id}" class="card-question-text">${question}</p><div class="card-question-buttons"><button type="button" class="card-question-cancel">${_("No")}</button><button type="submit" class="card-question-ok">${_("Yes")}</button></div></form>`,
    ".card-question-ok",
  );
  return ok;
}
