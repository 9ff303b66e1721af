// The whole dictionary record, one table per locale id, in its fixed order, for the
// platform's server: `require()` gives the record, and a page that loads this script finds it
// as the global `translation_maps`. The app itself loads each table on its own (see
// translation_maps.ts), so that a start in English carries none of the others.
"use strict";
const translation_maps = {
  "en_US.utf8": require("./tables/en_US.json"),
  "el_GR.utf8": require("./tables/el_GR.json"),
  "de_DE.utf8": require("./tables/de_DE.json"),
  "es_ES.utf8": require("./tables/es_ES.json"),
  "ar_AE.utf8": require("./tables/ar_AE.json"),
};
if (typeof globalThis === "object" && !globalThis.translation_maps) globalThis.translation_maps = translation_maps;
module.exports = translation_maps;
