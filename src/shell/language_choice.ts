/**
 * The language choice at load: the stored one; else the phone's, asked through the bridge;
 * else, 100 ms after load, the browser's; else English. A first choice is stored and the app
 * reloads once, so the definition tables are built in the chosen language. A later change of
 * language goes the same way: store, reload.
 */
import { translation_maps } from "../i18n/translation_maps";
import { bridge_services } from "../mobile/bridge";
import { setup_date_locales } from "../platform/date_locales";
import { delegate } from "../platform/dom";
import { html, join_markup } from "../lib/markup";
import { set_markup } from "../platform/markup_dom";
import { get_cookie, get_local_or_cookie, set_local_or_cookie } from "../platform/storage";
import { track_event } from "../platform/tracking";
import { LANGUAGE, language_info_map, set_language, translation_default_language } from "../lib/translate";

export {
  _,
  LANGUAGE,
  translation_map,
  language_info_map,
  translation_languages,
  translation_default_language,
} from "../lib/translate";

export const LANGUAGE_FALLBACK_MS = 100;

let reloading = false;

/** The first offered language, in table order, with the same first two letters. */
function offered_match(code: string, current: string | undefined): string | undefined {
  const two = code.slice(0, 2).toLowerCase();
  return Object.keys(language_info_map).find(
    (id) => id.slice(0, 2) === two && id !== current && id in translation_maps,
  );
}

function reload(): void {
  if (reloading) return;
  reloading = true;
  location.reload();
}

function store_and_reload(lang: string): void {
  set_local_or_cookie("lang", lang);
  reload();
}

function mark_document(lang: string | undefined): void {
  const info = lang ? language_info_map[lang] : undefined;
  if (info && typeof document !== "undefined") document.documentElement.lang = info.iso631_1;
}

/** Chooses `LANGUAGE`; false when none was stored and the app is about to reload. */
export function choose_language(): boolean {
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
    if (match) {
      set_language(match);
      store_and_reload(match);
    }
  });
  setTimeout(() => {
    // The phone's answer came first: it takes precedence over the browser's language.
    if (reloading) return;
    const browser = typeof navigator !== "undefined" ? navigator.language || "" : "";
    if (browser && browser.slice(0, 2).toLowerCase() !== "en") {
      const match = offered_match(browser, LANGUAGE);
      if (match) set_language(match);
    }
    store_and_reload(LANGUAGE ?? translation_default_language);
  }, LANGUAGE_FALLBACK_MS);
  return false;
}

/** Stores a new language and reloads, so everything is built again in it. */
export function change_language(lang: string): void {
  if (typeof lang !== "string" || !(lang in language_info_map)) return;
  track_event("changed_language", { language: lang });
  store_and_reload(lang);
}

/** The offered languages with the current one first, the others in table order. */
export function language_list_order(current: string | undefined = LANGUAGE): string[] {
  const ids = Object.keys(language_info_map);
  const first = current && ids.includes(current) ? current : translation_default_language;
  return [first, ...ids.filter((id) => id !== first)];
}

function language_list_markup(current: string | undefined) {
  const order = language_list_order(current);
  return html`<ul class="language-selection-list">${join_markup(
    order.map((id, i) => {
      const info = language_info_map[id]!;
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
