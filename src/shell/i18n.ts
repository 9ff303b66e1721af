/**
 * The language choice at load: the stored one; else the phone's, asked through the bridge;
 * else, 100 ms after load, the browser's; else English. A first choice is stored and the app
 * reloads once, so the definition tables are built in the chosen language.
 */
import { translation_maps } from "../i18n/translation_maps";
import { bridge_services } from "../mobile/bridge";
import { get_cookie, get_local_or_cookie, set_local_or_cookie } from "./storage";
import { LANGUAGE, language_info_map, set_language, translation_default_language } from "./translate";

let reloading = false;

function offered_match(code: string, current: string | undefined): string | undefined {
  const two = code.slice(0, 2).toLowerCase();
  return Object.keys(language_info_map).find(
    (id) => id.slice(0, 2) === two && id !== current && id in translation_maps,
  );
}

function store_and_reload(lang: string): void {
  set_local_or_cookie("lang", lang);
  if (reloading) return;
  reloading = true;
  location.reload();
}

/** Chooses `LANGUAGE`; false when none was stored and the app is about to reload. */
export function choose_language(): boolean {
  const cookie = get_cookie("lang");
  if (cookie) set_local_or_cookie("lang", cookie);
  const stored = get_local_or_cookie("lang");
  set_language(stored);
  if (stored) return true;

  bridge_services().language?.get_preferred_language((code) => {
    const match = typeof code === "string" ? offered_match(code, LANGUAGE) : undefined;
    if (match) {
      set_language(match);
      store_and_reload(match);
    }
  });
  setTimeout(() => {
    if (reloading) return;
    const browser = typeof navigator !== "undefined" ? navigator.language || "" : "";
    if (browser && browser.slice(0, 2).toLowerCase() !== "en") {
      const match = offered_match(browser, LANGUAGE);
      if (match) set_language(match);
    }
    store_and_reload(LANGUAGE ?? translation_default_language);
  }, 100);
  return false;
}
