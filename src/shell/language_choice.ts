/**
 * The language choice at load: the stored one; else the phone's, asked through the bridge;
 * else, 100 ms after load, the browser's; else English. A first choice is stored and the app
 * reloads once, so the definition tables are built in the chosen language. A later change of
 * language goes the same way: store, reload. Where storage is refused a reload would find no
 * language again and choose again, for ever, so the app goes on in the chosen language instead.
 */
// The dictionaries join the translation tables when this module loads.
import { load_dictionary } from "../i18n/translation_maps";
import { bridge_services } from "../mobile/bridge";
import { setup_date_locales } from "../platform/date_locales";
import { delegate } from "../platform/dom";
import { html, join_markup } from "../lib/markup";
import { set_markup } from "../platform/markup_dom";
import { get_cookie, get_local_or_cookie, set_local_or_cookie } from "../platform/storage";
import { track_event } from "../platform/tracking";
import {
  LANGUAGE,
  dictionary_of,
  language_info,
  language_info_map,
  set_language,
  translation_default_language,
} from "../lib/translate";

export {
  _,
  LANGUAGE,
  translation_map,
  language_info_map,
  translation_languages,
  translation_default_language,
} from "../lib/translate";

export const LANGUAGE_FALLBACK_MS = 100;

// How the first start's choice took effect: a reload on its way, or the app going on in memory.
let reloading = false;
let went_on = false;

/** The first offered language, in table order, with the same first two letters. */
function offered_match(code: string, current: string | undefined): string | undefined {
  const two = code.slice(0, 2).toLowerCase();
  return Object.keys(language_info_map).find(
    (id) => id.slice(0, 2) === two && id !== current && dictionary_of(id) !== undefined,
  );
}

/** Stores the language; true when it reads back, so that the next start will find it. */
function store_language(lang: string): boolean {
  set_local_or_cookie("lang", lang);
  return get_local_or_cookie("lang") === lang;
}

function mark_document(lang: string | undefined): void {
  const info = language_info(lang);
  if (info && typeof document !== "undefined") document.documentElement.lang = info.iso631_1;
}

function use_language(lang: string): void {
  set_language(lang);
  setup_date_locales(lang);
  mark_document(lang);
}

/** The first start's choice: stored and reloaded, or, where storage is refused, used in memory. */
function settle(lang: string, go_on: (() => void) | undefined): void {
  if (went_on) return;
  if (store_language(lang)) {
    // A later answer may still store its choice before the reload takes effect.
    if (!reloading) location.reload();
    reloading = true;
    return;
  }
  if (reloading) return;
  went_on = true;
  use_language(lang);
  go_on?.();
}

/**
 * Chooses `LANGUAGE`; false when none was stored. The app then reloads with the choice, or,
 * where storage is refused, `go_on` starts it in the chosen language without a reload.
 */
export function choose_language(go_on?: () => void): boolean {
  const cookie = get_cookie("lang");
  if (cookie) set_local_or_cookie("lang", cookie);
  const stored = get_local_or_cookie("lang");
  set_language(stored);
  if (stored) {
    setup_date_locales(stored);
    mark_document(stored);
    return true;
  }

  bridge_services().language?.get_preferred_language((code) => {
    const match = typeof code === "string" ? offered_match(code, LANGUAGE) : undefined;
    if (match) settle(match, go_on);
  });
  setTimeout(() => {
    // The phone's answer came first: it takes precedence over the browser's language.
    if (reloading || went_on) return;
    let lang = LANGUAGE ?? translation_default_language;
    const browser = typeof navigator !== "undefined" ? navigator.language || "" : "";
    if (browser && browser.slice(0, 2).toLowerCase() !== "en")
      lang = offered_match(browser, LANGUAGE) ?? lang;
    settle(lang, go_on);
  }, LANGUAGE_FALLBACK_MS);
  return false;
}

/**
 * Stores a new language and reloads, so everything is built again in it. Where storage is
 * refused a reload would lose it: the language then serves what is built from now on.
 */
export function change_language(lang: string): void {
  if (!language_info(lang)) return;
  track_event("changed_language", { language: lang });
  if (store_language(lang)) {
    location.reload();
    return;
  }
  // No reload can bring the table in: fetch it now; it fills the current table in place.
  use_language(lang);
  expand_translations();
  void load_dictionary(lang).then((arrived) => {
    if (arrived) expand_translations();
  });
}

/** The offered languages with the current one first, the others in table order. */
export function language_list_order(current: string | undefined = LANGUAGE): string[] {
  const ids = Object.keys(language_info_map);
  const first = language_info(current) ? current! : translation_default_language;
  return [first, ...ids.filter((id) => id !== first)];
}

function language_list_markup(current: string | undefined) {
  const order = language_list_order(current);
  return html`<ul class="language-selection-list">${join_markup(
    order.map((id, i) => {
      const info = language_info(id)!;
      const cls = i === 0 ? "language-selection-link current-language nav-button" : "language-selection-link";
      return html`<li class="lang-${id.slice(0, 2)}"><a href="#" class="${cls}" data-lang="${id}" hreflang="${info.iso631_1}"><i class="vki vki-earth-globe"></i> <span class="language-selection-label">${info.icon}</span></a></li>`;
    }),
  )}</ul>`;
}

const wired = new WeakSet<Element>();

/** Fills every language list of the document; run again whenever one of them is built. */
export function expand_translations(): void {
  if (typeof document === "undefined") return;
  for (const container of Array.from(
    document.querySelectorAll<HTMLElement>("div.language-selection-container"),
  )) {
    container.classList.remove("expanded");
    set_markup(container, language_list_markup(LANGUAGE));
    if (wired.has(container)) continue;
    wired.add(container);
    delegate(container, "click", ".language-selection-link", (e, link) => {
      e.preventDefault();
      const lang = link.getAttribute("data-lang") ?? "";
      if (link.classList.contains("current-language")) container.classList.toggle("expanded");
      else change_language(lang);
    });
  }
}
