/**
 * The dictionaries, keyed by the English text. English holds only the keys that begin with
 * "_": texts whose English wording differs from their key. The other languages are filled in
 * as their dictionaries are written; a missing entry shows the English text.
 */
export type Dictionary = Record<string, string>;

const english: Dictionary = {
  _on: "on",
  _open: "open",
  _closed: "closed",
  _activity: "activity",
  _multiple: "multiple",
  _Reseller: "Reseller",
  _t_day_of_week: "day of week",
  _t_time_of_day: "time of day",
  _s_manual_trigger: "manual trigger",
};

export const translation_maps: Record<string, Dictionary> = {
  "el_GR.utf8": {},
  "en_US.utf8": english,
  "de_DE.utf8": {},
  "es_ES.utf8": {},
};
