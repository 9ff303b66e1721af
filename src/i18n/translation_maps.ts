/**
 * The dictionaries in the app: the record of tables keyed by locale id, in its fixed order
 * (English, Greek, German, Spanish, then the Arabic table of the server's texts). The English
 * table is two entries and comes with the first chunk; every other table is a data file of
 * its own (tables/*.json, the same files the server's translation_maps.cjs loads), fetched
 * with `load_dictionary` when its language is the one the app starts in, so the first page
 * carries none of them and still shows translated.
 */
import { add_dictionaries, translation_maps, type Dictionary } from "../lib/translate";
import en_US from "./tables/en_US.json";

export type { Dictionary };
export { translation_maps };

type TableModule = { default: Dictionary };

const table_loaders: Record<string, () => Promise<TableModule>> = {
  "el_GR.utf8": () => import("./tables/el_GR.json"),
  "de_DE.utf8": () => import("./tables/de_DE.json"),
  "es_ES.utf8": () => import("./tables/es_ES.json"),
  "ar_AE.utf8": () => import("./tables/ar_AE.json"),
};

// Every table is present, empty until loaded, so the record keeps its order and the
// language lists know which languages have one.
add_dictionaries({ "en_US.utf8": en_US, ...Object.fromEntries(Object.keys(table_loaders).map((id) => [id, {}])) });

const loads = new Map<string, Promise<boolean>>();
const loaded = new Set<string>();
/** True when that language's table still has to be fetched. */
export function dictionary_pending(lang: unknown): boolean {
  return typeof lang === "string" && Object.hasOwn(table_loaders, lang) && !loaded.has(lang);
}


/**
 * Fetches a language's table into the record, once; resolves true when it is there. English,
 * an unknown id and a failed fetch resolve at once or false: the texts then stay English.
 */
export function load_dictionary(lang: unknown): Promise<boolean> {
  if (typeof lang !== "string" || !Object.hasOwn(table_loaders, lang)) return Promise.resolve(false);
  let load = loads.get(lang);
  if (!load) {
    load = table_loaders[lang]!()
      .then((mod) => {
        add_dictionaries({ [lang]: mod.default });
        loaded.add(lang);
        return true;
      })
      .catch(() => {
        loads.delete(lang);
        return false;
      });
    loads.set(lang, load);
  }
  return load;
}
