/**
 * The question dialogs of the cards: a text prompt and a yes/no confirmation (the dialog made
 * once and refilled for each use is modal_dialog.ts's). Questions and labels are set as text;
 * each asker gets its answer once, through a Promise, also when the dialog is dismissed.
 *
 * The dashboard only ever holds the askers: the question dialogs load when the first question
 * is asked. A question whose dialog cannot be loaded is logged and answered as dismissed (the
 * next question tries the load again).
 */
import { logger } from "../../platform/log";

export { on_answer, type ModalDialog } from "./dialog_base";

type Questions = typeof import("./dialog_questions");

let loading: Promise<Questions | null> | null = null;

function questions(): Promise<Questions | null> {
  loading ??= import("./dialog_questions").catch((e: unknown) => {
    loading = null;
    logger.error("The question dialogs could not be loaded", e);
    return null;
  });
  return loading;
}

/** Asks for a text; the answer, or null when cancelled. */
export async function text_prompt(question: string, initial = ""): Promise<string | null> {
  const q = await questions();
  return q ? q.text_prompt(question, initial) : null;
}

/** Asks yes or no. */
export async function confirm_dialog(question: string): Promise<boolean> {
  const q = await questions();
  return q ? q.confirm_dialog(question) : false;
}
