/**
 * The app's own text question: a modal dialog with one field, OK and Cancel, so that its
 * texts are translated and a test can answer it. The answer is the field's text, or null
 * when the question is cancelled.
 */
import { html } from "../lib/markup";
import { _ } from "../lib/translate";
import { set_markup } from "../platform/markup_dom";

export function text_prompt(question: string, answer: (text: string | null) => void): void {
  const dialog = document.createElement("dialog");
  dialog.className = "text-prompt";
  set_markup(
    dialog,
    html`<form method="dialog" class="text-prompt-form"><label class="text-prompt-question">${question}<input type="text" name="answer" class="text-prompt-input" /></label><div class="text-prompt-actions"><button type="submit" value="ok" class="text-prompt-ok">${_("OK")}</button><button type="submit" value="cancel" class="text-prompt-cancel">${_("Cancel")}</button></div></form>`,
  );
  document.body.append(dialog);
  let done = false;
  dialog.addEventListener("close", () => {
    if (done) return;
    done = true;
    const input = dialog.querySelector<HTMLInputElement>("input[name=answer]");
    const value = dialog.returnValue === "ok" ? (input?.value ?? "") : null;
    dialog.remove();
    answer(value);
  });
  dialog.showModal();
  dialog.querySelector<HTMLInputElement>("input[name=answer]")?.focus();
}
