/**
 * The load phase. The dictionaries, storage and the translation runtime come first; when no
 * language is stored the choice is armed and start-up goes no further (the app reloads with
 * the chosen language, or, where storage is refused, starts in it without a reload).
 * Otherwise the rest of the app is loaded, in the fixed order of app.ts, and the ready
 * handlers run once the document is ready.
 */
import "./styles/app.css";
import "virtual:vki-icons/first.css";
import "./i18n/translation_maps";
import "./lib/icons";
import { register_lazyload } from "./shell/ui/furniture/lazyload";
import "./platform/storage";
import { choose_language } from "./shell/language_choice";
import { run_ready_handlers, when_document_ready } from "./platform/ready_handlers";
import { load_app } from "./app";

function start_app(): void {
  load_app();
  when_document_ready(run_ready_handlers);
}

function load(): void {
  register_lazyload();
  if (choose_language(start_app)) {
    start_app();
    return;
  }
  when_document_ready(run_ready_handlers);
}

load();
