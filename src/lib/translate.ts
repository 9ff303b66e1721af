/**
 * The translation lookup `_`. Pure: the platform's server loads it with the definition tables,
 * so it touches no DOM or storage. The language is chosen at start-up by the language
 * choice, which calls `set_language`; until then `_` reads the English dictionary.
 */
import { english_base } from "./english_base";

export type Dictionary = Record<string, string>;

/**
 * Every language's table, keyed by locale id, in the dictionaries' fixed order (English
 * first). src/i18n fills them; until it has, and in Node without it, `_` falls back to
 * `english_base` for the app's own underscore keys.
 */
export const translation_maps: Record<string, Dictionary> = { "en_US.utf8": {} };

/**
 * Adds tables, or the entries of a table that arrived later, in place: the current table is
 * held by reference, so a table loaded after `set_language` serves at once.
 */
export function add_dictionaries(maps: Record<string, Dictionary>): void {
  for (const [id, dict] of Object.entries(maps)) {
    if (!dict || typeof dict !== "object") continue;
    const table = Object.hasOwn(translation_maps, id) ? translation_maps[id]! : (translation_maps[id] = {});
    for (const [key, value] of Object.entries(dict)) if (typeof value === "string") table[key] = value;
  }
}

export interface LanguageInfo {
  label: string;
  icon: string;
  iso631_1: string;
  website_support: boolean;
}

export const translation_default_language = "en_US.utf8";

export const language_info_map: Record<string, LanguageInfo> = {
  "el_GR.utf8": { label: "Ελληνικά", icon: "Ελληνικά", iso631_1: "el-GR", website_support: true },
  "en_US.utf8": { label: "English", icon: "English", iso631_1: "en-US", website_support: true },
  "de_DE.utf8": { label: "Deutsch", icon: "Deutsch", iso631_1: "de-DE", website_support: false },
  "es_ES.utf8": { label: "Español", icon: "Español", iso631_1: "es-ES", website_support: false },
};

/** A table entry under its own key only: a stored "toString" names no language. */
function own<T>(table: Record<string, T>, key: unknown): T | undefined {
  return typeof key === "string" && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The offered language of that id, if it is one. */
export function language_info(id: unknown): LanguageInfo | undefined {
  return own(language_info_map, id);
}

/** The dictionary of that language id, if there is one. */
export function dictionary_of(id: unknown): Dictionary | undefined {
  return own(translation_maps, id);
}

export let LANGUAGE: string | undefined = undefined;
export let translation_map: Dictionary = translation_maps[translation_default_language] ?? {};

/** Fixes the language for the life of the document (a change of language reloads the app). */
export function set_language(lang: string | undefined): void {
  LANGUAGE = lang;
  translation_map = dictionary_of(lang) ?? translation_maps[translation_default_language] ?? {};
}

/**
 * The text in the current language, or in the named one (".utf8" appended when missing) when
 * the record has its table. An exact, own-key match only; a text the table lacks is itself,
 * except the app's own underscore keys, whose English wording stands in for them.
 */
export function _(text: string, lang?: string): string {
  if (typeof text !== "string") return text;
  let dict = translation_map;
  if (typeof lang === "string" && lang) {
    const id = lang.endsWith(".utf8") ? lang : lang + ".utf8";
    dict = dictionary_of(id) ?? translation_map;
  }
  const t = Object.hasOwn(dict, text) ? dict[text] : undefined;
  if (typeof t === "string") return t;
  if (text.startsWith("_")) {
    const base = Object.hasOwn(english_base, text) ? english_base[text] : undefined;
    if (typeof base === "string") return base;
  }
  return text;
}

/** The locale ids of the record, in its order (English first). */
export function translation_languages(): string[] {
  return Object.keys(translation_maps);
}
