/**
 * The load phase. The dictionaries, storage and the translation runtime come first; when no
 * language is stored the choice is armed and start-up goes no further (the app reloads with
 * the chosen language, or, where storage is refused, starts in it without a reload).
 * Otherwise the rest of the app is loaded, in the fixed order of app.ts, and the ready
 * handlers run once the document is ready.
 */
import "./styles/app.css";
import "virtual:vki-icons/first.css";
import { dictionary_pending, load_dictionary } from "./i18n/translation_maps";
import "./lib/icons";
import { register_lazyload } from "./shell/ui/furniture/lazyload";
import { get_local_json } from "./platform/storage";
import { LANGUAGE, choose_language } from "./shell/language_choice";
import { run_ready_handlers, when_document_ready } from "./platform/ready_handlers";
import { load_app } from "./app";

function start_app(): void {
  load_app();
  when_document_ready(run_ready_handlers);
}

/** Starts at once in English; in another language once its table is in (or has failed). */
function start_in_language(): void {
  // The output confirmations ask in the signed-in user's own language: its table comes too.
  const user = get_local_json<{ lang?: unknown }>("logged_user", {});
  if (user && typeof user.lang === "string") void load_dictionary(user.lang);
  if (!dictionary_pending(LANGUAGE)) {
    start_app();
    return;
  }
  void load_dictionary(LANGUAGE).then(start_app);
}

function load(): void {
  register_lazyload();
  if (choose_language(start_in_language)) {
    start_in_language();
    return;
  }
  when_document_ready(run_ready_handlers);
}

load();
