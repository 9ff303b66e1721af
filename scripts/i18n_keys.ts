/**
 * Prints the app's translation keys and, for each dictionary, the keys it lacks:
 * `npx tsx scripts/i18n_keys.ts` (add `--keys` to list every key).
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { scan_keys } from "../src/i18n/key_scan";

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), "..");
const keys = scan_keys(path.join(root, "src"));
if (process.argv.includes("--keys")) for (const [k, file] of keys) console.log(`${JSON.stringify(k)}\t${file}`);
console.log(`${keys.size} keys`);
for (const lang of ["el_GR", "de_DE", "es_ES"]) {
  const table = JSON.parse(readFileSync(path.join(root, "src/i18n/tables", `${lang}.json`), "utf8")) as Record<string, string>;
  const missing = [...keys.keys()].filter((k) => !Object.hasOwn(table, k));
  console.log(`${lang}: ${missing.length} missing`);
  for (const k of missing) console.log(`  ${JSON.stringify(k)}\t${keys.get(k)}`);
}
