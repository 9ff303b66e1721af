/**
 * The app's translation keys, read from the sources the way the dictionaries are gathered:
 * every text written as a call of `_` (with double, single or back quotes and no
 * interpolation), in every source file but the tests. Texts that reach `_` only through a
 * variable are written once as such calls in key_markers.ts, so they are found too. Also the
 * checks every dictionary entry passes. Node only: the tests and scripts/i18n_keys.ts run it.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";

const CALL =
  /(?<![\w$.])_\(\s*(?:"((?:[^"\\\n]|\\.)*)"|'((?:[^'\\\n]|\\.)*)'|`((?:[^`\\$]|\\.)*)`)\s*[,)]/g;

function unescape(text: string): string {
  return text.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|.)/g, (_m, e: string) => {
    if (e.startsWith("u{")) return String.fromCodePoint(parseInt(e.slice(2, -1), 16));
    if (e.startsWith("u") && e.length === 5) return String.fromCharCode(parseInt(e.slice(1), 16));
    if (e.startsWith("x") && e.length === 3) return String.fromCharCode(parseInt(e.slice(1), 16));
    return ({ n: "\n", t: "\t", r: "\r" } as Record<string, string>)[e] ?? e;
  });
}

function source_files(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...source_files(full));
    else if (name.endsWith(".ts") && !name.endsWith(".test.ts") && !name.endsWith(".d.ts")) out.push(full);
  }
  return out;
}

/** Every key of the sources under `src_dir`, with the first file that uses it. */
export function scan_keys(src_dir: string): Map<string, string> {
  const keys = new Map<string, string>();
  for (const file of source_files(src_dir).sort()) {
    const text = readFileSync(file, "utf8");
    for (const m of text.matchAll(CALL)) {
      const key = unescape(m[1] ?? m[2] ?? m[3] ?? "");
      if (key !== "" && !keys.has(key)) keys.set(key, path.relative(src_dir, file));
    }
  }
  return keys;
}

const PLACEHOLDER = /%(?:\.\d)?[sdf@j%]/g;
const TAG = /<\/?[a-z][a-z0-9]*(?:\s[^<>]*)?>/gi;

/** What is wrong with a translation of `key`; empty when nothing is. */
export function entry_problems(key: string, translation: unknown): string[] {
  if (typeof translation !== "string" || translation === "") return ["empty"];
  const problems: string[] = [];
  const same = (a: RegExpMatchArray | null, b: RegExpMatchArray | null) =>
    JSON.stringify(a ?? []) === JSON.stringify(b ?? []);
  if (!same(key.match(PLACEHOLDER), translation.match(PLACEHOLDER))) problems.push("placeholders");
  if (!same(key.match(TAG), translation.match(TAG))) problems.push("markup");
  if (/^\s/.test(key) !== /^\s/.test(translation) || /\s$/.test(key) !== /\s$/.test(translation))
    problems.push("edge blanks");
  if (translation.includes("\\") && !key.includes("\\n")) problems.push("backslash");
  if (key.startsWith("_") && translation.startsWith("_")) problems.push("underscore");
  return problems;
}
