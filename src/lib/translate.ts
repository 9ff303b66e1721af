/**
 * The translation lookup `_`. Pure: the platform's server loads it with the definition tables,
 * so it touches no DOM or storage. The language is chosen at start-up by the language
 * choice, which calls `set_language`; until then `_` reads the English dictionary.
 */
import { english_base } from "./english_base";

export type Dictionary = Record<string, string>;

/** Every language's dictionary; English is there from the start, the others are added by src/i18n. */
export const translation_maps: Record<string, Dictionary> = { "en_US.utf8": { ...english_base } };

export function add_dictionaries(maps: Record<string, Dictionary>): void {
  for (const [id, dict] of Object.entries(maps)) translation_maps[id] = { ...translation_maps[id], ...dict };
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

export function _(text: string, lang?: string): string {
  if (typeof text !== "string") return text;
  let dict = translation_map;
  if (lang) {
    const id = lang.endsWith(".utf8") ? lang : lang + ".utf8";
    dict = dictionary_of(id) ?? translation_map;
  }
  const t = Object.prototype.hasOwnProperty.call(dict, text) ? dict[text] : undefined;
  return typeof t === "string" ? t : text;
}

/** The languages with a dictionary, in the order the language lists show them. */
export function translation_languages(): string[] {
  const known = Object.keys(language_info_map).filter((id) => Object.hasOwn(translation_maps, id));
  return [...known, ...Object.keys(translation_maps).filter((id) => !known.includes(id))];
}
