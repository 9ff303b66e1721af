/**
 * The dictionaries, keyed by the English text. English holds only the keys that begin with
 * "_" (in src/lib, so the definition tables have them wherever they load). The other languages
 * are filled in as their dictionaries are written; a missing entry shows the English text.
 */
import { add_dictionaries, translation_maps, type Dictionary } from "../lib/translate";

export type { Dictionary };
export { translation_maps };

add_dictionaries({
  "el_GR.utf8": {},
  "de_DE.utf8": {},
  "es_ES.utf8": {},
});
